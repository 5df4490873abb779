/*
 * Drives the Today tab in a real browser page and compares what it shows with the day the stack
 * serves for a settlement. One stack is started for the whole run and shared, while each test
 * takes its own page from `stack.phone`. Sharing sets the rules: a hook sends two DELETE requests
 * to the stack before each test, and a test that stops the API starts it again in a `finally`. The
 * usual path is to open Today, wait for the first Important row, act on the page, then read the
 * rows, the header or the notice back from the DOM.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { openToday, pulseCardTyped, refuseLocationWrites, settled, storePreferences } from "./support/app.ts";
import { pullDown, recordRefreshPhases, refreshPhases } from "./support/pull_refresh.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Assigned in `beforeAll`, so hooks and test bodies can read it but a `describe` body cannot:
 * those run while the tests are collected, when it is still undefined.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If `startStack` rejects, `stack` is still undefined; the optional call keeps the teardown from
  // adding a TypeError on top of the real failure.
  await stack?.close();
});
beforeEach(async () => {
  // Sent before each test and not after, so a test that fails midway cannot hand its state to the
  // next one.
  await stack.control("/__test/today", { method: "DELETE" });
  await stack.control("/__test/faults", { method: "DELETE" });
});

/**
 * `evaluateAll` does not wait: with no rows on the page yet it gives an empty list, so callers
 * wait for the first row or poll. A row without the expected spans gives "", which keeps the
 * positions of the others and shows up in the comparison.
 */
const rowTitles = (page: Page) =>
  page
    .getByTestId("important-row")
    .evaluateAll((rows) =>
      rows.map((row) => row.querySelector("span:nth-of-type(2) > span")?.textContent ?? ""),
    );

/** The coastal town's rows: the critical alert, the high outage, then the urgent notice. */
const YEYSK_ROWS = ["Штормовое предупреждение", "Плановое отключение света", "Пропал рыжий пёс Бим"];

/**
 * Jumps the list by setting `scrollTop` on its parent, or on the refresh element when the list is
 * missing. The event is dispatched by hand so that scroll listeners have run before `evaluate`
 * returns; the browser sends its own later. An offset beyond the end is cut to the furthest the
 * list can scroll.
 */
async function scrollListTo(page: Page, offset: number) {
  await page.getByTestId("today-refresh").evaluate((element, top) => {
    const scroller = element.querySelector("[data-testid='today-list']")?.parentElement ?? element;
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event("scroll"));
  }, offset);
}

/**
 * A missing attribute reads as 0, because `Number(null)` is 0, so a result of 0 alone does not
 * prove that the header reported its progress.
 */
async function headerProgress(page: Page) {
  return Number(await page.getByTestId("today-compact-header").getAttribute("data-progress"));
}

describe("the Today tab", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`shows the coastal town's day (${colorScheme})`, async () => {
      const { page } = await stack.phone({ colorScheme });
      await openToday(stack, page);
      expect(await page.getByTestId("today-location-name").textContent()).toBe("Ейск");
      expect(await page.getByText("Лумора", { exact: true }).count()).toBe(1);
      // The pattern takes any of the four greetings and any day and month, so the result does not
      // depend on when the test runs.
      expect(await page.getByTestId("today-greeting").textContent()).toMatch(
        /^(Доброе утро|Добрый день|Добрый вечер|Доброй ночи) · Сегодня, \d{1,2} [а-я]+$/,
      );
      const message = await page.getByTestId("emergency-message").textContent();
      expect(message).toBe("Ейск: оставайтесь в укрытиях до отбоя и следите за сообщениями штаба.");
      await page.getByTestId("important-row").first().waitFor();
      expect(await rowTitles(page)).toEqual(YEYSK_ROWS);
      expect(await page.getByTestId("today-background").getAttribute("src")).toBe(
        "/assets/backgrounds/today_yeysk.jpg",
      );
      await pulseCardTyped(page);
      await settled(page);
      await stack.screenshot(page, `today-${colorScheme}`);

      // The compact header fades in between 102 and 144 px of scroll and takes taps only then.
      // A shorter screen, so the list of the sections built so far scrolls far enough.
      await page.setViewportSize({ width: 390, height: 520 });
      // 123 is the middle of the fade: (123 − 102) / (144 − 102) = 21 / 42 = 0.5. The check allows
      // less than 0.005 either way, and it polls because the attribute may change a frame after
      // the scroll.
      await scrollListTo(page, 123);
      await expect.poll(() => headerProgress(page)).toBeCloseTo(0.5, 2);
      expect(
        await page.getByTestId("today-compact-header").evaluate((e) => getComputedStyle(e).pointerEvents),
      ).toBe("none");
      // Well past 144, so the progress has to stop at exactly 1 and not go on growing with the
      // scroll.
      await scrollListTo(page, 300);
      await expect.poll(() => headerProgress(page)).toBe(1);
      expect(
        await page.getByTestId("today-compact-header").evaluate((e) => getComputedStyle(e).pointerEvents),
      ).toBe("auto");
      // The icons contrast with the theme: a dark page needs light icons and a light page dark
      // ones.
      expect(await page.getByTestId("today-status-bar").getAttribute("data-icons")).toBe(
        colorScheme === "dark" ? "light" : "dark",
      );
      await settled(page);
      await stack.screenshot(page, `today-scrolled-${colorScheme}`);
    });
  }

  it("opens the emergency's details, and its button follows the deep link", async () => {
    const { page } = await stack.phone();
    await openToday(stack, page);
    await page.getByTestId("emergency-banner").click();
    const box = page.getByTestId("emergency-details-box");
    await box.waitFor();
    // `innerText` keeps the line breaks as laid out, so the source, the end time and the advice
    // can be checked by index; `textContent` would run them together.
    const text = (await box.innerText()).split("\n");
    expect(text[0]).toBe("Источник: Оперативный штаб");
    expect(text[1]).toMatch(/^Действует до \d\d\.\d\d \d\d:\d\d$/);
    expect(text[2]).toBe("Ориентируйтесь только на официальные уведомления и сообщения местных служб.");
    await settled(page);
    await stack.screenshot(page, "today-emergency-sheet");
    await page.getByTestId("emergency-action").click();
    await page.getByTestId("emergency-sheet").waitFor({ state: "detached" });
    await page.getByTestId("alert-detail-screen").waitFor();
    expect(await page.getByTestId("alert-detail-screen").getAttribute("data-slug")).toBe(
      "yeysk-drone-threat",
    );
    await page.getByTestId("alert-details").getByText("Угроза атаки БПЛА").waitFor();
  });

  it("an Important row opens its page", async () => {
    const { page } = await stack.phone();
    await openToday(stack, page);
    // Counted from zero, so this is the second of `YEYSK_ROWS`, the planned outage, which is why
    // an outage page is expected.
    await page.getByTestId("important-row").nth(1).click();
    await page.getByTestId("outage-detail-screen").waitFor();
    expect(await page.getByTestId("outage-detail-screen").getAttribute("data-slug")).toBe(
      "yeysk-power-outage",
    );
  });

  it("switching the settlement changes the name, the picture and the rows", async () => {
    const { page } = await stack.phone();
    await openToday(stack, page);
    await page.getByTestId("important-row").first().waitFor();
    await page.getByTestId("today-location-switcher").click();
    await page.getByTestId("location-switcher-sheet").getByText("Каневская", { exact: true }).click();
    await page.getByTestId("today-location-name").filter({ hasText: "Каневская" }).waitFor();
    await page.locator("img[src='/assets/backgrounds/today_kanevskaya.jpg']").waitFor();
    // The rows can change later than the name and the picture, so this polls. While the list is
    // empty the first title is undefined, which just leads to another try.
    await expect.poll(async () => (await rowTitles(page))[0]).toBe("Сильный ветер");
    // `count` does not wait. It means something here because the new settlement's first row is
    // already on the page.
    expect(await page.getByTestId("emergency-banner").count()).toBe(0);
    await pulseCardTyped(page);
    await settled(page);
    await stack.screenshot(page, "today-kanevskaya");
  });

  it("a choice the phone refuses to store says so and keeps the settlement; the next one is taken", async () => {
    const { page } = await stack.phone();
    // Set up before the app opens, with refusal off, so that opening Today can still store its
    // settlement; the returned function switches refusal on and off later.
    const refusing = await refuseLocationWrites(page, false);
    await openToday(stack, page);
    await page.getByTestId("important-row").first().waitFor();
    await settled(page);
    await refusing(true);
    // Ends only when the sheet has left the DOM, so that a second call opens a fresh sheet and
    // does not tap in one that is closing.
    const choose = async () => {
      await page.getByTestId("today-location-switcher").click();
      await page.getByTestId("location-switcher-sheet").getByText("Каневская", { exact: true }).click();
      await page.getByTestId("location-switcher-sheet").waitFor({ state: "detached" });
    };
    await choose();
    const notice = page.getByTestId("lumora-notice");
    await notice.waitFor();
    expect(await notice.textContent()).toContain("Не удалось сохранить выбор");
    // Read after the notice has appeared, when the refusal has already been handled, so the old
    // name here is the final one and not just a name that has yet to change.
    expect(await page.getByTestId("today-location-name").textContent()).toBe("Ейск");
    await stack.screenshot(page, "today-switch-refused");

    await refusing(false);
    // The first notice has to go before the second choice; otherwise the final count of 0 could
    // not show that the accepted choice raised none.
    await notice.getByRole("button", { name: "ОК", exact: true }).click();
    await choose();
    await page.getByTestId("today-location-name").filter({ hasText: "Каневская" }).waitFor();
    expect(await notice.count()).toBe(0);
  });

  it("the notice stays above a dialog opened while it shows, and its «ОК» still takes the tap", async () => {
    const { page } = await stack.phone();
    const refusing = await refuseLocationWrites(page, false);
    await storePreferences(page, {});
    const query = new URLSearchParams({ phone: "+79990000001", name: "Анна Смирнова" });
    await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
    // The sign-in runs on a page of the app's own origin, and the app is opened only once that
    // page's marker says it succeeded.
    await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("today-screen").waitFor();
    // The chat list loaded beforehand, so the dialog comes well within the notice's 7 s.
    await page.getByTestId("main-tab-1").click();
    const chat = page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.long}`);
    await chat.waitFor({ timeout: 15_000 });
    await page.getByTestId("main-tab-0").click();
    await page.getByTestId("today-location-switcher").waitFor();
    // Refusal starts only now, after the chat list has loaded and Today is back, so the notice's
    // time is not spent on that preparation.
    await refusing(true);
    await page.getByTestId("today-location-switcher").click();
    await page.getByTestId("location-switcher-sheet").getByText("Каневская", { exact: true }).click();
    const notice = page.getByTestId("lumora-notice");
    await notice.waitFor();

    await page.getByTestId("main-tab-1").click();
    await chat.click({ button: "right" });
    await page.getByTestId("chat-row-action-delete").click();
    const dialog = page.getByTestId("chat-confirmation");
    await dialog.getByText("Удалить чат у меня?").waitFor();
    const ok = notice.getByRole("button", { name: "ОК", exact: true });
    const box = (await ok.boundingBox())!;
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-testid='lumora-notice']") !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe(true);
    await stack.screenshot(page, "notice-over-dialog");
    // Playwright clicks only when the button itself would receive the event, so a dialog lying
    // over it would make this time out after 2 s.
    await ok.click({ timeout: 2_000 });
    await expect.poll(() => notice.count()).toBe(0);
    // The tap closed the notice and nothing else: had it fallen through to the dialog's
    // surroundings, the dialog could have closed too.
    expect(await dialog.count()).toBe(1);
  });

  it("a settlement without news shows the calm row", async () => {
    const { page } = await stack.phone({ colorScheme: "dark" });
    await openToday(stack, page, { settlement: "anapa" });
    await page.getByText("Сегодня спокойно").waitFor();
    expect(await page.getByTestId("today-background").getAttribute("src")).toBe(
      "/assets/backgrounds/today_region_kuban.jpg",
    );
    await settled(page);
    await stack.screenshot(page, "today-calm-dark");
  });

  it("a reload with the backend gone shows the cached day at once", async () => {
    const { page } = await stack.phone();
    await openToday(stack, page);
    // The first day shows once it is stored.
    await page.getByTestId("important-row").first().waitFor();
    // Only the API stops. The app's own files are still served, so the page can reload and has to
    // fill itself from what it stored.
    await stack.stopApi();
    try {
      await page.reload();
      // The cached copy needs no network; the bound is loose only for a busy test machine.
      await page.getByTestId("important-row").first().waitFor({ timeout: 10000 });
      expect(await rowTitles(page)).toEqual(YEYSK_ROWS);
      expect(await page.getByTestId("today-error").count()).toBe(0);
    } finally {
      await stack.startApi();
    }
  });

  it("a first start with the backend gone shows the error, and Повторить loads the day", async () => {
    await stack.stopApi();
    // This phone has not loaded a day yet, so there is no cached copy to hide the failure behind.
    const { page } = await stack.phone();
    try {
      await openToday(stack, page);
      const error = page.getByTestId("today-error");
      await error.waitFor();
      expect(await error.textContent()).toContain("Не удалось обновить данные района.");
      // The Important section is built after the screen's top, in a later frame.
      await page.getByText("Не удалось обновить сообщения").waitFor();
      expect(await page.getByText("Не удалось обновить сообщения").count()).toBe(1);
      await stack.screenshot(page, "today-offline");
    } finally {
      await stack.startApi();
    }
    // The page is not reloaded after the API returns; the button alone has to bring the day in.
    await page.getByTestId("today-error").getByRole("button", { name: "Повторить" }).click();
    await page.getByTestId("emergency-banner").waitFor();
    expect(await rowTitles(page)).toEqual(YEYSK_ROWS);
    expect(await page.getByTestId("today-error").count()).toBe(0);
  });

  it("a pull with the backend gone ends in its failure state and keeps the day shown", async () => {
    const { page } = await stack.phone();
    await openToday(stack, page);
    await page.getByTestId("important-row").first().waitFor();
    // Recording starts before the pull, so a phase that lasts a moment is kept in the list and the
    // poll below cannot miss it.
    await recordRefreshPhases(page, "today-refresh");
    await stack.stopApi();
    try {
      await pullDown(page, "today-refresh", 300);
      await expect.poll(() => refreshPhases(page), { timeout: 20000 }).toContain("failed");
      expect(await refreshPhases(page)).not.toContain("done");
      expect(await rowTitles(page)).toEqual(YEYSK_ROWS);
    } finally {
      await stack.startApi();
    }
  });

  it("an offline pull, every load of which fails, ends in its failure state and keeps the day shown", async () => {
    const { page } = await stack.phone();
    await openToday(stack, page);
    await page.getByTestId("important-row").first().waitFor();
    await recordRefreshPhases(page, "today-refresh");
    // Cuts the network of this browser context only. The API keeps running, so the `finally` has
    // to restore the context and not the stack.
    await page.context().setOffline(true);
    try {
      await pullDown(page, "today-refresh", 300);
      await expect.poll(() => refreshPhases(page), { timeout: 20000 }).toContain("failed");
      expect(await refreshPhases(page)).not.toContain("done");
      expect(await rowTitles(page)).toEqual(YEYSK_ROWS);
    } finally {
      await page.context().setOffline(false);
    }
  });
});
