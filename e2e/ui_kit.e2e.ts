/*
 * Drives the UI kit fixture page through Playwright with real touch and mouse input, checking pull
 * to refresh, choice views, stacked messages, a dismissible snack bar and cached images. One stack
 * is started for the whole file and shared, while each test gets its own page from `open`, so page
 * state does not leak between tests. The pull helpers leave the finger or button down and hand
 * back a `release`, which lets a test look at the held state first. `recordPhases` has to be
 * installed before the gesture it is meant to observe. Outcomes that arrive asynchronously are
 * polled, and `settled` runs before pictures are taken.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";
import { setRootFontSize } from "./support/text_size.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // `stack` is still undefined if `startStack` threw, and the `?.` keeps teardown from adding a
  // second error on top of the real one.
  await stack?.close();
});

/**
 * The theme goes in twice, as the browser's colour scheme and as a query parameter for the
 * fixture, so both agree. Waiting for the `refresh` element means callers can measure the list or
 * attach an observer straight away.
 */
async function open(
  options: { theme?: "light" | "dark"; refreshMs?: number; reducedMotion?: "reduce" | "no-preference" } = {},
) {
  const theme = options.theme ?? "light";
  const { page, context } = await stack.phone({ colorScheme: theme, reducedMotion: options.reducedMotion });
  await page.goto(
    `${stack.appUrl}/e2e/fixtures/ui_kit.html?theme=${theme}&refreshMs=${options.refreshMs ?? 600}`,
  );
  await page.getByTestId("refresh").waitFor();
  return { page, context };
}

/**
 * Reads the phase at this instant, or null if the attribute is absent, so tests poll it rather
 * than read it once after a gesture.
 */
const phase = (page: Page) => page.getByTestId("refresh").getAttribute("data-refresh-phase");
const pillText = (page: Page) => page.getByTestId("nearby-refresh-pulse").textContent();

type ShownWindow = { shownPhases: [string, string][] };

/**
 * From now on, records each phase the list's indicator takes, with what its pill says in it: a
 * refresh and its outcome show only for a moment, which a slow look can miss.
 */
async function recordPhases(page: Page): Promise<() => Promise<[string, string][]>> {
  // The array lives on the page's `window` because later `evaluate` calls cannot reach variables
  // of this closure. A navigation or reload would discard both the array and the observer.
  await page.getByTestId("refresh").evaluate((host) => {
    const shown: [string, string][] = [];
    (window as unknown as ShownWindow).shownPhases = shown;
    new MutationObserver(() => {
      const phase = host.getAttribute("data-refresh-phase") ?? "";
      // A mutation is reported even when an attribute is set to the value it already had, so
      // consecutive repeats are dropped. A phase that returns later, such as a second "pulling",
      // is still recorded.
      if (shown.at(-1)?.[0] === phase) return;
      // The pill's text is taken in the same callback as the phase, so the pair belongs together;
      // a missing pill is stored as an empty text.
      shown.push([phase, host.querySelector('[data-testid="nearby-refresh-pulse"]')?.textContent ?? ""]);
    }).observe(host, { attributes: true, attributeFilter: ["data-refresh-phase"] });
  });
  // Each call copies out the whole list from the start of recording, not just what is new, so a
  // test with two gestures has to slice off the first one's entries.
  return () => page.evaluate(() => (window as unknown as ShownWindow).shownPhases);
}

/**
 * Gives the gesture's starting point: the middle of the list horizontally and 40 px below its top
 * edge. `boundingBox` is null for an element that is not visible, hence the explicit error.
 */
async function listTop(page: Page) {
  const box = await page.getByTestId("refresh").boundingBox();
  if (!box) throw new Error("no list");
  return { x: box.x + box.width / 2, y: box.y + 40 };
}

/**
 * Sends raw touch events over the DevTools protocol, which ties this helper to Chromium. The
 * finger stays down when it returns, so the pull remains held until `release` is called.
 */
async function touchPull(page: Page, context: Awaited<ReturnType<typeof open>>["context"], distance: number) {
  const cdp = await context.newCDPSession(page);
  const { x, y } = await listTop(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Ten even moves imitate a drag instead of one jump: for a distance of 110 the finger goes to
  // 11, 22 and so on up to 110 px below the start.
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  return {
    // A `touchEnd` carries an empty list of points because no finger is left on the screen.
    release: () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  };
}

/**
 * Mirrors `touchPull` in shape, so a test can switch input without other changes. For a distance
 * of 60 the pointer travels 64 px, in ten moves of 6.4 px.
 */
async function mousePull(page: Page, distance: number) {
  const { x, y } = await listTop(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The mouse starts pulling after a few pixels of slop.
  await page.mouse.move(x, y + distance + 4, { steps: 10 });
  return {
    release: () => page.mouse.up(),
  };
}

describe("pull to refresh", () => {
  it.each(["touch", "mouse"] as const)(
    "pulled with %s past 72 px it refreshes; short of it, nothing",
    async (input) => {
      const { page, context } = await open();
      const pull = (d: number) => (input === "touch" ? touchPull(page, context, d) : mousePull(page, d));

      // One recorder covers both pulls. It starts while the list is already idle, and that initial
      // phase is not recorded because nothing has changed yet.
      const shown = await recordPhases(page);
      // The list answers the moves in its own time: what it shows before the finger lifts is
      // waited for.
      const short = await pull(60);
      await expect.poll(() => phase(page)).toBe("pulling");
      await short.release();
      await expect.poll(() => phase(page)).toBe("idle");
      expect(await page.getByTestId("refresh-count").textContent()).toBe("Обновлено: 0");
      // The complete list matters here: a "refreshing" that flashed by between two polls would
      // show up in it, so this proves the short pull never started a refresh.
      expect((await shown()).map(([seen]) => seen)).toEqual(["pulling", "idle"]);

      const long = await pull(110);
      await expect.poll(() => phase(page)).toBe("armed");
      expect(await pillText(page)).toBe("Отпустите, чтобы обновить");
      await long.release();
      await expect.poll(() => page.getByTestId("refresh-count").textContent()).toBe("Обновлено: 1");
      await expect.poll(() => phase(page)).toBe("idle");
      // The first two entries, "pulling" and "idle", belong to the short pull, so `slice(2)`
      // leaves only the phases of the long one.
      expect((await shown()).slice(2).map(([seen]) => seen)).toEqual([
        "pulling",
        "armed",
        "refreshing",
        "done",
        "idle",
      ]);
    },
  );

  it("a failing refresh shows the failure, then goes back to idle", async () => {
    const { page } = await open({ refreshMs: 300 });
    await page.getByTestId("fail-next").click();
    const shown = await recordPhases(page);
    const pull = await mousePull(page, 100);
    await expect.poll(() => phase(page)).toBe("armed");
    await pull.release();
    // The recording starts empty, so its last entry can only be "idle" once the pull has run its
    // course; polling the live attribute could be less telling, as the list is idle before the
    // gesture too.
    await expect.poll(async () => (await shown()).at(-1)?.[0]).toBe("idle");
    // "pulling" is left out so that the comparison starts at the armed state. The texts for
    // "refreshing" and "idle" are not pinned, only that they are strings.
    expect((await shown()).filter(([seen]) => seen !== "pulling")).toEqual([
      ["armed", "Отпустите, чтобы обновить"],
      ["refreshing", expect.any(String)],
      ["failed", "Не удалось обновить"],
      ["idle", expect.any(String)],
    ]);
    expect(await page.getByTestId("refresh-count").textContent()).toBe("Обновлено: 0");
  });

  it.each(["light", "dark"] as const)("looks finished in the %s theme", async (theme) => {
    // The 4000 ms refresh keeps the list in "refreshing" while the page settles and the picture is
    // taken; the default 600 ms could run out first.
    const { page } = await open({ theme, refreshMs: 4000, reducedMotion: "reduce" });
    // 90 px is past the 72 px threshold, and the button stays down, so the first picture shows the
    // armed state.
    const pull = await mousePull(page, 90);
    await settled(page);
    await expectLooks(page, `pull-to-refresh-armed-${theme}`);
    await pull.release();
    await expect.poll(() => phase(page)).toBe("refreshing");
    await settled(page);
    await expectLooks(page, `pull-to-refresh-refreshing-${theme}`);
  });
});

describe("choice views", () => {
  it.each(["light", "dark"] as const)(
    "the segmented control and the selection sheet pick a choice and look as pictured in the %s theme",
    async (theme) => {
      const { page } = await open({ theme, reducedMotion: "reduce" });
      await page.getByRole("button", { name: "Услуги" }).click();
      await expect
        .poll(() => page.getByRole("button", { name: "Услуги" }).getAttribute("aria-pressed"))
        .toBe("true");
      await settled(page);
      await expectLooks(page, `segmented-control-${theme}`);
      await page.getByTestId("open-sheet").click();
      await page.getByRole("dialog", { name: "Размер кэша" }).waitFor();
      await settled(page);
      await expectLooks(page, `selection-sheet-${theme}`);
      await page.getByRole("option", { name: /Больше фото/ }).click();
      // The sheet has to be gone before the next line, which reads the button's text once without
      // polling.
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      expect(await page.getByTestId("open-sheet").textContent()).toBe("Больше фото");
    },
  );

  it("at a large text size the segmented control becomes a button that opens the sheet", async () => {
    const { page } = await open();
    // The size is changed after the page has loaded, so the control must react to it live. The
    // click that follows waits for the menu button to appear.
    await setRootFontSize(page, 24);
    await page.getByTestId("cabinet-type-menu").click();
    await page.getByRole("dialog", { name: "Тип публикации" }).waitFor();
    await settled(page);
    await stack.screenshot(page, "segmented-control-compact-sheet");
    await page.getByRole("option", { name: "Бизнесы" }).click();
    await expect.poll(() => page.getByTestId("cabinet-type-menu").textContent()).toBe("Бизнесы");
  });
});

describe("messages over a choice", () => {
  it.each(["light", "dark"] as const)(
    "a notice and a snack bar shown while the selection sheet is open stand over it (%s theme)",
    async (theme) => {
      const { page } = await open({ theme });
      await page.getByTestId("open-sheet-with-messages").click();
      await page.getByRole("dialog", { name: "Фото профиля" }).waitFor();
      await settled(page);
      await stack.screenshot(page, `selection-sheet-messages-${theme}`);
      // What a finger would touch at each message is the message, not the sheet or its barrier.
      for (const id of ["lumora-notice", "app-snack-bar"]) {
        const message = page.getByTestId(id);
        expect(
          await message.evaluate((shown) => {
            // `elementFromPoint` gives the topmost element that takes pointer input at the
            // message's centre, and `contains` accepts the message itself or anything inside it.
            // Off screen it gives null, which counts as not contained, so the check fails.
            const box = shown.getBoundingClientRect();
            return shown.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
          }),
          id,
        ).toBe(true);
      }
    },
  );
});

describe("snack bar over a dialog", () => {
  // Each row pairs the button that opens a dialog with that dialog's test id and one theme, so the
  // two dialogs are each looked at in a single theme.
  it.each([
    ["open-confirm-with-snack-bar", "app-confirm-dialog", "light"],
    ["open-alert-with-snack-bar", "app-alert", "dark"],
  ] as const)(
    "a snack bar shown while a dialog is open stands over it (%s)",
    async (button, dialog, theme) => {
      const { page } = await open({ theme });
      await page.getByTestId(button).click();
      await page.getByTestId(dialog).waitFor();
      await page.getByTestId("app-snack-bar").waitFor();
      await settled(page);
      await stack.screenshot(page, `dialog-snack-bar-${theme}`);
      // What a finger would touch at the message is the message, not the dialog's barrier.
      expect(
        await page.getByTestId("app-snack-bar").evaluate((shown) => {
          const box = shown.getBoundingClientRect();
          return shown.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
        }),
      ).toBe(true);
    },
  );
});

describe("a snack bar that stays until dismissed", () => {
  // Drags from the middle of the message text; a positive distance goes down. The box is measured
  // afresh on every call, since the bar may have moved after an earlier drag. Six moves make a 60
  // px swipe advance 10 px at a time.
  async function swipe(page: Page, distance: number) {
    const box = (await page.getByTestId("app-snack-bar").getByText("Нет подключения").boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) await page.mouse.move(x, y + (distance * step) / 6);
    await page.mouse.up();
  }

  it("goes with a swipe down, and a short drag leaves it", async () => {
    const { page } = await open();
    await page.getByTestId("show-lasting-snack-bar").click();
    const snack = page.getByTestId("app-snack-bar");
    await snack.waitFor();
    await settled(page);
    await swipe(page, 10);
    await settled(page);
    expect(await snack.isVisible()).toBe(true);
    // The attribute on the body is the page's record of a closed bar, so its absence shows that
    // the short drag reported no dismissal either.
    expect(await page.locator("body").getAttribute("data-snack-closed")).toBeNull();
    await swipe(page, 60);
    await snack.waitFor({ state: "detached" });
    // Leaving the DOM and reporting the reason are separate effects, so the reason is waited for
    // instead of being read once.
    await page.waitForFunction(() => document.body.getAttribute("data-snack-closed") === "dismissed");
  });
});

describe("network images", () => {
  // `caches.has` is asked first because `caches.open` would create a missing cache, and a count
  // should not alter what it measures. A missing cache and an empty one both give 0.
  const cachedCount = (page: Page) =>
    page.evaluate(async () =>
      (await caches.has("lumora_image_cache_v1"))
        ? (await (await caches.open("lumora_image_cache_v1")).keys()).length
        : 0,
    );
  // Collects, per picture, where it says it came from, the address in use and whether it really
  // decoded: `naturalWidth` stays 0 for an image that is not loaded or is broken.
  const sources = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".picture")].map((el) => ({
        source: el.dataset.imageSource,
        src: el.querySelector("img")?.getAttribute("src") ?? "",
        loaded: (el.querySelector("img")?.naturalWidth ?? 0) > 0,
      })),
    );

  it("with caching on pictures come from the device's cache; switched off they load uncached", async () => {
    const { page } = await open();
    await expect
      .poll(async () =>
        (await sources(page)).every((s) => s.source === "cache" && s.src.startsWith("blob:") && s.loaded),
      )
      .toBe(true);
    expect(await cachedCount(page)).toBe(6 + 1);

    await page.getByTestId("image-cache-toggle").click();
    await expect
      .poll(async () =>
        (await sources(page)).every(
          (s) => s.source === "network" && s.src.startsWith("/assets/") && s.loaded,
        ),
      )
      .toBe(true);

    // The choice is kept: after a reload with an empty cache, nothing is stored again.
    await page.evaluate(() => caches.delete("lumora_image_cache_v1"));
    // The reload discards the page's in-memory state, so the setting must come from storage that
    // deleting the image cache did not touch.
    await page.reload();
    await expect
      .poll(async () => (await sources(page)).every((s) => s.source === "network" && s.loaded))
      .toBe(true);
    // Read only after every picture has loaded from the network, when a wrongly stored copy would
    // have had its chance to appear.
    expect(await cachedCount(page)).toBe(0);
    expect(await page.getByTestId("image-cache-toggle").textContent()).toBe("Кэш изображений: выключен");
  });
});
