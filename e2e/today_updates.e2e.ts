/*
 * Checks where an item of the Today feed leads: to its own page, to a sheet over Today, or to the
 * list of all updates, and ends with the bell's unread badge. The tests share one stack but each
 * takes its own page. Several replace the day served for Ейск with one made for the case, and they
 * do so before the app opens, so that its first load brings that day. `open` goes straight to an
 * item's link, `openToday` starts from the feed, and `openAllUpdates` goes on from there to the
 * full list.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openToday, replaceYeyskDay, settled, storePreferences, todayAtRest } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { pullDown, recordRefreshPhases, refreshPhases } from "./support/pull_refresh.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
beforeEach(async () => {
  // Tests below replace the day on the shared stack, while others expect the seeded one; clearing
  // before each test lets them run in any order.
  await stack.control("/__test/today", { method: "DELETE" });
  await stack.control("/__test/faults", { method: "DELETE" });
});

/** Opens the app at a link to one item, on a phone that already chose Ейск. */
async function open(page: Page, path: string) {
  // Stored before the navigation, so the app finds a chosen settlement when it starts at the link.
  await storePreferences(page, {});
  await page.goto(`${stack.appUrl}${path}`);
}

describe("the detail pages by slug", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`show a news item in its card (${colorScheme})`, async () => {
      const { page } = await stack.phone({ colorScheme });
      await open(page, "/news/yeysk-news-park");
      await page.getByTestId("detail-card").waitFor();
      // The level 1 heading names the kind of page, and the level 2 heading inside the details
      // carries the item's own title.
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Новость");
      expect(await page.getByTestId("news-details").getByRole("heading", { level: 2 }).textContent()).toBe(
        "В парке открыли новую детскую площадку",
      );
      await settled(page);
      await stack.screenshot(page, `news-detail-${colorScheme}`);
    });
  }

  it("show an outage with the alert's body under its own heading", async () => {
    const { page } = await stack.phone({ colorScheme: "light" });
    await open(page, "/outages/yeysk-power-outage");
    await page.getByTestId("alert-details").waitFor();
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Отключение");
    expect(await page.getByTestId("alert-details").textContent()).toContain("Затронуты:");
    await stack.screenshot(page, "outage-detail-light");
  });

  it("say an unknown alert is not found", async () => {
    const { page } = await stack.phone({ colorScheme: "dark" });
    // The API is running here, so an unknown slug has to end in the not-found text and not in the
    // loading error that the next test provokes.
    await open(page, "/alerts/yeysk-no-such-alert");
    await page.getByTestId("detail-not-found").waitFor();
    expect(await page.getByTestId("detail-not-found").textContent()).toContain("Алерт не найден");
    expect(await page.getByTestId("detail-not-found").textContent()).toContain(
      "Возможно, предупреждение уже сняли или ссылка устарела.",
    );
    await stack.screenshot(page, "alert-not-found-dark");
  });

  it("show the error with the stand-in stopped, and the item after a retry", async () => {
    const { page } = await stack.phone({ colorScheme: "light" });
    // Stopped before the link is opened, so the item cannot have been loaded earlier and the error
    // has to show.
    await stack.stopApi();
    try {
      await open(page, "/news/yeysk-news-admin");
      // The long limit leaves room for the load to give up before the error appears.
      await page.getByTestId("detail-error").waitFor({ timeout: 20_000 });
      expect(await page.getByTestId("detail-error").textContent()).toContain(
        "Не удалось загрузить запись. Проверьте подключение и повторите.",
      );
      await stack.screenshot(page, "news-detail-error-light");
    } finally {
      await stack.startApi();
    }
    // The page stays as it was while the API comes back; the button has to start a new load by
    // itself.
    await page.getByRole("button", { name: "Повторить" }).click();
    await page.getByTestId("detail-card").waitFor({ timeout: 20_000 });
  });
  it("open a row whose slug holds a slash at that slug's page", async () => {
    // Put into a path as it stands, this slug would make two segments, `/news/мост/объезд`, and no
    // longer name one item. The row has to encode the slash and the page has to decode it, so
    // `data-slug` must come back exactly as written here.
    await replaceYeyskDay(stack, {
      important: {
        news: [
          {
            id: "n",
            slug: "мост/объезд",
            title: "Объезд моста",
            description: "Через Мира.",
            createdAt: new Date().toISOString(),
          },
        ],
      },
    });
    const { page } = await stack.phone({ colorScheme: "light" });
    await openToday(stack, page);
    await page.getByTestId("important-row").filter({ hasText: "Объезд моста" }).click();
    const screen = page.getByTestId("news-detail-screen");
    await screen.getByTestId("news-details").waitFor();
    expect(await screen.getAttribute("data-slug")).toBe("мост/объезд");
    expect(await screen.getByTestId("detail-info").textContent()).toBe("Через Мира.");
  });
});

describe("the details' own buttons", () => {
  it("«Понятно» on an outage opened from «Сейчас» leads back to Today", async () => {
    const { page } = await stack.phone({ colorScheme: "light" });
    await openToday(stack, page);
    // Found by its route and not by its position, so other rows added to the seeded day do not
    // move the target.
    await page.locator('[data-testid="important-row"][data-route="/outages/yeysk-power-outage"]').click();
    const details = page.getByTestId("alert-details");
    await details.waitFor();
    expect(await details.getByTestId("detail-meta").allTextContents()).toContain("важность: срочно");
    await details.getByRole("button", { name: "Понятно" }).click();
    // Waiting for the page to leave the DOM comes first, so that the Today section found next is
    // not one lying under a page that is still open.
    await page.getByTestId("outage-detail-screen").waitFor({ state: "detached" });
    await page.getByTestId("today-important-section").waitFor();
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`an alert without a page of its own opens its details in a sheet (${colorScheme})`, async () => {
      // The alert has no `slug`, so there is no address to open and its details come up over
      // Today.
      await replaceYeyskDay(stack, {
        important: {
          alerts: [
            {
              id: "no-page",
              title: "Перекрыт мост",
              description: "Объезд через Мира.",
              severity: "high",
              symbol: "roadworks",
            },
          ],
        },
      });
      const { page } = await stack.phone({ colorScheme });
      await openToday(stack, page);
      await page.getByTestId("important-row").filter({ hasText: "Перекрыт мост" }).click();
      const sheet = page.getByTestId("today-item-sheet");
      await sheet.getByTestId("alert-details").waitFor();
      expect(await sheet.getByTestId("detail-info").textContent()).toBe("Объезд через Мира.");
      await settled(page);
      await stack.screenshot(page, `today-alert-sheet-${colorScheme}`);
      await sheet.getByRole("button", { name: "Понятно" }).click();
      await sheet.waitFor({ state: "detached" });
      // The sheet is no navigation of its own to a detail page: once it is closed, the address is
      // still that of Today.
      expect(page.url()).toBe(`${stack.appUrl}/app`);
    });
  }

  for (const colorScheme of ["light", "dark"] as const) {
    it(`a news item without a slug opens its sheet and shares its text (${colorScheme})`, async () => {
      await replaceYeyskDay(stack, {
        important: {
          news: [
            {
              id: "no-slug",
              title: "Новость без адреса",
              description: "В субботу субботник в парке.",
              createdAt: new Date().toISOString(),
            },
          ],
        },
      });
      const { page, context } = await stack.phone({ colorScheme });
      // The test reads the clipboard back at the end, which a page may not do without permission;
      // the grant covers the app's origin alone.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.appUrl });
      await openToday(stack, page);
      // A phone without a share sheet: the text goes to the clipboard.
      await page.evaluate(() => {
        // Defines the property on `navigator` itself, which hides the inherited one; a plain
        // assignment would not work, as `share` has no setter. It lasts only as long as this
        // document, so it comes after `openToday` has loaded the page and before the share button
        // is tapped.
        Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
      });
      await page.getByTestId("important-row").filter({ hasText: "Новость без адреса" }).click();
      const sheet = page.getByTestId("today-item-sheet");
      await sheet.getByTestId("news-details").waitFor();
      await settled(page);
      await stack.screenshot(page, `today-news-sheet-${colorScheme}`);
      await sheet.getByTestId("detail-share").click();
      // The message is awaited before the clipboard is read, so the text has been written by then.
      await page.getByText("Текст скопирован").waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("Новость без адреса");
    });
  }

  for (const colorScheme of ["light", "dark"] as const) {
    it(`an event's sheet opens at 72 % of the height, drags between 48 % and 92 % and closes when pulled down (${colorScheme})`, async () => {
      // The start is 86,400,000 ms, or 24 hours, after the moment of the run, so the event is
      // still ahead whenever the test runs.
      await replaceYeyskDay(stack, {
        important: {
          events: [
            {
              id: "no-page",
              title: "Ярмарка выходного дня",
              description: "Мёд, овощи и выпечка.",
              startsAt: new Date(Date.now() + 86_400_000).toISOString(),
              place: "Рыночная площадь",
            },
          ],
        },
      });
      const { page } = await stack.phone({ colorScheme });
      await openToday(stack, page);
      await page.getByTestId("important-row").filter({ hasText: "Ярмарка выходного дня" }).click();
      const sheet = page.getByTestId("today-item-sheet");
      await sheet.getByTestId("event-details").waitFor();
      await settled(page);
      const height = page.viewportSize()!.height;
      // The sheet's height as a whole percentage of the screen's; rounding hides fractions of a
      // pixel, so 71.8 reads as 72.
      const share = async () => Math.round(((await sheet.boundingBox())!.height / height) * 100);
      const top = async () => (await sheet.boundingBox())!.y;
      expect(await share()).toBe(72);
      await stack.screenshot(page, `today-event-sheet-${colorScheme}`);
      // Checked while the sheet is open and at rest, so the sheet itself is part of what is
      // examined.
      expect(await seriousViolations(page)).toEqual([]);

      // The handle at the sheet's top, dragged by a finger; `rest` lets the finger stop before it
      // lifts, so the lift flings nothing.
      const drag = async (dy: number, rest = false) => {
        // Read again for every drag because the last one moved the sheet. The point 14 px below
        // the top lies on the handle, and each move is split into steps so that the sheet sees a
        // drag and not one jump.
        const y = (await top()) + 14;
        await page.mouse.move(195, y);
        await page.mouse.down();
        await page.mouse.move(195, y + dy / 2, { steps: 4 });
        await page.mouse.move(195, y + dy, { steps: 4 });
        if (rest) await page.waitForTimeout(120);
        await page.mouse.up();
        await settled(page);
      };
      // From 72 %, a pull of more than 20 % of the height reaches the 92 % ceiling. 400 px is more
      // than that on any screen shorter than 2000 px, so the sheet has to stop at the limit.
      await drag(-400);
      expect(await share()).toBe(92);
      // 92 − 32 = 60: between its limits the sheet stays where it is let go and does not snap to a
      // fixed height.
      await drag(Math.round(height * 0.32));
      expect(await share()).toBe(60);
      // Let go a little under its floor, it goes back up to it.
      await drag(Math.round(height * 0.16), true);
      // The drag leaves it at 60 − 16 = 44 %, just below the 48 % floor. Polled, because it still
      // has to travel back up.
      await expect.poll(share).toBe(48);
      // 100 − 48 = 52: with its top at 52 % of the height, the sheet's lower edge is still on the
      // bottom of the screen.
      expect(Math.round(await top())).toBe(Math.round(height * 0.52));
      // Pulled well below it, it closes.
      await drag(Math.round(height * 0.3));
      await sheet.waitFor({ state: "detached" });
    });
  }

  it("«Сохранить» in the sheet of a news item without a page says so over the sheet", async () => {
    // Without a `slug` the row opens a sheet, which is what the message then has to appear over.
    await replaceYeyskDay(stack, {
      important: {
        news: [{ id: "no-page", title: "Новость без страницы", createdAt: new Date().toISOString() }],
      },
    });
    const { page } = await stack.phone({ colorScheme: "light" });
    await openToday(stack, page);
    await page.getByTestId("important-row").filter({ hasText: "Новость без страницы" }).click();
    const sheet = page.getByTestId("today-item-sheet");
    await sheet.getByRole("button", { name: "Сохранить" }).click();
    const snack = page.getByTestId("app-snack-bar");
    await snack.waitFor();
    expect(await snack.textContent()).toBe("Сохранение подключим через профиль");
    // What a finger would touch there is the snack bar, not the sheet under it.
    expect(
      await snack.evaluate((bar) => {
        // Takes the topmost element at the centre of the bar. `contains` also accepts the bar's
        // own children, and it gives false when there is no element at that point.
        const box = bar.getBoundingClientRect();
        return bar.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      }),
    ).toBe(true);
  });
});

describe("a word longer than the screen is wide", () => {
  // A web address or a run-together street name: one word wider than the phone.
  const word = "Краснодарскийкрайстаницастароминская".repeat(3);

  /**
   * Texts inside the sheet that reach past its right edge or are cut off inside their own box
   * (one that ends its text in an ellipsis means to).
   */
  const pastTheEdge = (sheet: ReturnType<Page["getByTestId"]>) =>
    sheet.evaluate((panel) => {
      // The measure is the right edge of the element passed in, not of the screen. Half a pixel is
      // allowed for fractional layout, and one pixel for `scrollWidth` and `clientWidth` being
      // whole numbers: with the edge at 390, a right side of 390.4 passes and 391 fails.
      const edge = panel.getBoundingClientRect().right;
      // A button counts only when it holds no span; otherwise its text is measured through that
      // span. The result is the first 24 characters of each offending text, so a failure names
      // them and an empty list means a pass.
      return Array.from(panel.querySelectorAll("h2, p, span, button:not(:has(span))"))
        .filter(
          (node) =>
            node.getBoundingClientRect().right > edge + 0.5 ||
            (node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).textOverflow !== "ellipsis"),
        )
        .map((node) => (node.textContent ?? "").slice(0, 24));
    });

  // Puts the unbroken word, 36 letters three times over and so 108, into the emergency's texts and
  // into one secondary field of each item: severity, place and category. The items' titles stay
  // short because the test below finds rows and headings by them.
  const longDay = () =>
    replaceYeyskDay(stack, {
      emergency: {
        title: `Тревога ${word}`,
        message: `Сообщение ${word}`,
        action: `Подробнее ${word}`,
        sourceTitle: `ГО и ЧС ${word}`,
      },
      important: {
        alerts: [{ id: "a", title: "Перекрыт мост", description: "Объезд.", severity: word }],
        events: [
          {
            id: "e",
            title: "Концерт",
            startsAt: new Date(Date.now() + 86_400_000).toISOString(),
            place: word,
          },
        ],
        news: [{ id: "n", title: "Приём граждан", category: word, createdAt: new Date().toISOString() }],
      },
    });

  it("stays inside the emergency sheet and the sheets of an alert, an event and a news item", async () => {
    // Awaited before the app opens; otherwise its first load could still bring the seeded day, and
    // the rows looked for below would not be there.
    await longDay();
    const { page } = await stack.phone({ colorScheme: "light" });
    await openToday(stack, page);

    await page.getByTestId("emergency-banner").click();
    const emergency = page.getByTestId("emergency-sheet");
    await emergency.getByTestId("emergency-details").waitFor();
    await settled(page);
    expect(await pastTheEdge(emergency)).toEqual([]);
    await page.keyboard.press("Escape");
    // The closing sheet has to be gone before the next row is tapped, or it could take that tap
    // itself.
    await emergency.waitFor({ state: "detached" });

    for (const title of ["Перекрыт мост", "Концерт", "Приём граждан"]) {
      await page.getByTestId("important-row").filter({ hasText: title }).click();
      const sheet = page.getByTestId("today-item-sheet");
      // The same test id serves the alert, the event and the news item, so the heading proves that
      // the sheet being measured is the one for this title.
      await sheet.getByRole("heading", { name: title }).waitFor();
      await settled(page);
      expect(await pastTheEdge(sheet)).toEqual([]);
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
    }
  });

  it("breaks in the two-line texts of the emergency banner, «Сейчас» and «Что рядом»", async () => {
    await longDay();
    const { page } = await stack.phone({ colorScheme: "light" });
    await openToday(stack, page);
    // An empty list of rows would have no text past its edge and would pass for nothing, so a row
    // has to be there first.
    await page.getByTestId("important-row").first().waitFor();
    expect(await pastTheEdge(page.getByTestId("emergency-banner"))).toEqual([]);
    expect(await pastTheEdge(page.getByTestId("important-rows"))).toEqual([]);
    await page.getByTestId("today-important-section").getByRole("button", { name: "Все" }).click();
    await page.getByTestId("updates-tile").first().waitFor();
    expect(await pastTheEdge(page.getByTestId("updates-list"))).toEqual([]);
  });
});

/**
 * Waits until Today is at rest, so the button is not moving when it is tapped. The search for
 * «Все» stays inside the Important section because the market section has a button of that name
 * too.
 */
async function openAllUpdates(page: Page, settlement = "yeysk") {
  await openToday(stack, page, { settlement });
  await todayAtRest(page);
  await page.getByTestId("today-important-section").getByRole("button", { name: "Все" }).click();
  await page.getByTestId("today-updates-screen").waitFor();
}

/**
 * Gives each tile's `data-filter`, such as "outages" or "news", in the order shown, so several
 * tiles can give the same value. It does not wait for tiles, and callers wait for the first one
 * beforehand.
 */
const tileTitles = (page: Page) =>
  page
    .getByTestId("updates-tile")
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("data-filter")));

describe("the all-updates screen", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`lists the day's updates under their chips (${colorScheme})`, async () => {
      const { page } = await stack.phone({ colorScheme });
      await openAllUpdates(page);
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Что рядом");
      await page.getByTestId("updates-tile").first().waitFor();
      const filters = await tileTitles(page);
      // Only the ends of the order are fixed, outages first and news last, so the groups between
      // them may change.
      expect(filters[0]).toBe("outages");
      expect(filters.at(-1)).toBe("news");
      expect(await page.getByTestId("updates-caption").first().textContent()).toBe("Проверенный источник");
      await settled(page);
      await stack.screenshot(page, `today-updates-${colorScheme}`);

      await page.getByRole("button", { name: "События" }).click();
      // The set folds repeated values, so the number of events does not matter. One tile of
      // another kind adds a value and fails, and an empty list fails too, since its set is empty.
      expect(new Set(await tileTitles(page))).toEqual(new Set(["events"]));
      expect(await page.getByRole("button", { name: "События" }).getAttribute("aria-pressed")).toBe("true");
      // `exact` is needed because a role's name otherwise matches as a part of a longer one, and
      // «Все» could then fit another button as well.
      await page.getByRole("button", { name: "Все", exact: true }).click();
      expect(await tileTitles(page)).toEqual(filters);
    });
  }

  it("a pull with the backend gone ends in the failure mark and keeps the rows", async () => {
    const { page } = await stack.phone({ colorScheme: "light" });
    await openAllUpdates(page);
    await page.getByTestId("updates-tile").first().waitFor();
    // Taken before the API stops and compared afterwards, so the test asks for unchanged rows and
    // not for particular ones.
    const before = await tileTitles(page);
    await recordRefreshPhases(page, "updates-refresh");
    await stack.stopApi();
    try {
      await pullDown(page, "updates-refresh", 200);
      // Looks through the recorded phases and not at the current one, so a failure mark that has
      // already gone again still counts.
      await expect.poll(() => refreshPhases(page), { timeout: 20000 }).toContain("failed");
      expect(await refreshPhases(page)).not.toContain("done");
      expect(await tileTitles(page)).toEqual(before);
    } finally {
      await stack.startApi();
    }
  });

  it("opens a news row at its own path", async () => {
    const { page } = await stack.phone({ colorScheme: "light" });
    await openAllUpdates(page);
    // The unfiltered list starts with outages, so the chip is what makes the first tile a news
    // item.
    await page.getByRole("button", { name: "Новости" }).click();
    await page.getByTestId("updates-tile").first().click();
    await page.getByTestId("news-detail-screen").waitFor();
    await page.getByTestId("detail-card").waitFor();
  });

  it("shows a chip's empty text on a calm day", async () => {
    const { page } = await stack.phone({ colorScheme: "dark" });
    await openAllUpdates(page, "anapa");
    await page.getByTestId("updates-empty").waitFor();
    expect(await page.getByTestId("updates-empty").textContent()).toContain("Пока спокойно");
    await page.getByRole("button", { name: "Потеряшки" }).click();
    // The text has to name the chosen chip, which tells it apart from the general calm text shown
    // under «Все» just before.
    expect(await page.getByTestId("updates-empty").textContent()).toContain(
      "В разделе «Потеряшки» пока пусто",
    );
    expect(await page.getByTestId("updates-empty").textContent()).toContain(
      "Новые проверенные публикации появятся здесь.",
    );
    await stack.screenshot(page, "today-updates-empty-dark");
  });
});

describe("the Today bell", () => {
  it("shows the signed-in user's unread count", async () => {
    const { page } = await stack.phone({ colorScheme: "light" });
    await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html`);
    // Waits for the marker to hold any value and not for "true", so a sign-in that reports failure
    // is shown at once by the next check instead of as a timeout.
    await page.waitForFunction(() => document.body.dataset.signedIn !== undefined);
    expect(await page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
    await openToday(stack, page);
    // The badge is polled because the count can arrive after Today itself is shown.
    await expect
      .poll(() => page.getByTestId("today-bell-badge").first().textContent(), { timeout: 15_000 })
      .toBe("2");
    await stack.screenshot(page, "today-bell-signed-in");
  });
});
