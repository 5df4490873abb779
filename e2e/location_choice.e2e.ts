/*
 * Takes a user with no settlement chosen from the splash through the chooser into the app. The
 * tests share one stack, but each takes a new phone from it and opens the root address. Where the
 * splash itself is examined, the page's clock is installed and paused before the first navigation,
 * and released once the splash has been checked. The other tests cover the search, a save that is
 * refused, and the phone's position.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { refuseLocationWrites, settled } from "./support/app.ts";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Reads the address at this instant. Checks that follow a tap or a redirect therefore poll it.
 */
const path = (page: Page) => new URL(page.url()).pathname;

describe("the first screens of a new user", () => {
  it("shows the brand, then the chooser; «ЕЙСК!» finds Ейск; the choice opens the app and is kept", async () => {
    const { page } = await stack.phone();
    // The splash holds about a third of a second: on a busy machine a look at the page can come
    // after it has gone, so its clock holds it until the brand has been seen.
    await page.clock.install();
    // The installed clock is already running and can only be moved forward, so the pause is set a
    // second ahead of the present.
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("splash-screen").getByText("Лумора").waitFor();
    await page.clock.resume();
    await page.getByTestId("location-selection-screen").waitFor();
    expect(path(page)).toBe("/location");
    await page.getByText("Выберите населённый пункт").waitFor();

    // Neither the capitals nor the exclamation mark may spoil the match, and exactly one result
    // must be left.
    await page.getByTestId("location-search").fill("ЕЙСК!");
    const yeysk = page.getByTestId("location-tile-yeysk");
    await yeysk.waitFor();
    expect(await page.getByTestId("location-results").locator("button").count()).toBe(1);
    await yeysk.click();
    await expect.poll(() => path(page)).toBe("/app");

    // Whatever the main shell shows, the app stays there and the chooser does not come back.
    const staysInApp = async () => {
      await expect.poll(() => path(page)).toBe("/app");
      await page.getByTestId("main-shell").waitFor();
      await settled(page);
      // Checked again after the page has settled, to catch a redirect to the chooser that comes
      // late.
      expect(path(page)).toBe("/app");
      expect(await page.getByTestId("location-selection-screen").count()).toBe(0);
    };
    await page.reload();
    await staysInApp();

    // Even the chooser's own address leads into the app once a choice has been kept.
    await page.goto(`${stack.appUrl}/location`);
    await staysInApp();
  });

  it("«Кущевская» typed with е finds Кущёвская", async () => {
    const { page } = await stack.phone();
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("location-search").fill("Кущевская");
    await page.getByTestId("location-tile-kushchevskaya").waitFor();
  });

  it("a refused save shows a notice and keeps the chooser, and the next tap succeeds", async () => {
    const { page } = await stack.phone();
    // The second argument makes refusals start at once, and the returned function switches them
    // off later for the same page.
    const refusing = await refuseLocationWrites(page, true);
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("location-search").fill("Анапа");
    await page.getByTestId("location-tile-anapa").click();
    const notice = page.getByTestId("lumora-notice");
    await notice.waitFor();
    expect(await notice.textContent()).toContain("Не удалось сохранить выбор");
    expect(path(page)).toBe("/location");
    await stack.screenshot(page, "location-save-refused");

    await refusing(false);
    await page.getByRole("button", { name: "ОК" }).click();
    // The search is not typed again: the tile must still be there after the refusal.
    await page.getByTestId("location-tile-anapa").click();
    await expect.poll(() => path(page)).toBe("/app");
  });

  it("finds the settlements near the phone, and says so when the position is refused", async () => {
    const { context, page } = await stack.phone();
    await context.grantPermissions(["geolocation"], { origin: stack.appUrl });
    await context.setGeolocation({ latitude: 46.7115, longitude: 38.2765 });
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("location-find-nearby").click();
    const nearby = page.getByTestId("location-nearby");
    await nearby.getByText("Возможно, вы здесь").waitFor();
    expect(await nearby.locator("button").count()).toBeLessThanOrEqual(3);
    await nearby.getByTestId("location-tile-yeysk").waitFor();
    await nearby.scrollIntoViewIfNeeded();
    await settled(page);
    await stack.screenshot(page, "location-chooser-nearby");

    // Permissions belong to a browser context, so the refusal is tried on a second phone that was
    // never granted one.
    const other = await stack.phone();
    await other.page.goto(`${stack.appUrl}/`);
    await other.page.getByTestId("location-find-nearby").click();
    await other.page.getByText("Доступ к геопозиции закрыт. Найдите место по названию.").waitFor();
  });

  it.each(["light", "dark"] as const)("looks finished in the %s theme", async (colorScheme) => {
    const { page } = await stack.phone({ colorScheme, reducedMotion: "reduce" });
    await page.clock.install();
    // The splash holds until the clock runs on.
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("splash-screen").waitFor();
    // Waits for the fonts, so that the pictures compared below are not drawn in a fallback face.
    await page.evaluate(() => document.fonts.ready);
    // The chooser is built beneath the splash while it holds; the splash covers every part of it.
    await page.locator('[inert] [data-testid="location-results"]').waitFor({ state: "attached" });
    await expectLooks(page, `splash-${colorScheme}`);
    const splash = await page.screenshot();
    const beneath = (visibility: string) =>
      page.evaluate((value) => {
        // Sets an inline style, so passing an empty string later removes it and gives the chooser
        // its own visibility back.
        for (const page of document.querySelectorAll<HTMLElement>("[inert]")) page.style.visibility = value;
      }, visibility);
    await beneath("hidden");
    // Zero means the two pictures are the same byte for byte. If hiding the chooser changed even
    // one pixel, it was showing through the splash.
    expect(Buffer.compare(await page.screenshot(), splash)).toBe(0);
    await beneath("");
    // Runs the page's timers through a full second, more than the splash holds, before the clock
    // goes on by itself.
    await page.clock.runFor(1_000);
    await page.getByTestId("location-selection-screen").waitFor();
    await page.clock.resume();
    // A broken image is also "complete", so its width is checked too. Lazy images are let through,
    // as one that is off screen may not start loading at all.
    await page.waitForFunction(() =>
      [...document.images].every(
        (image) => (image.complete && image.naturalWidth > 0) || image.loading === "lazy",
      ),
    );
    await settled(page);
    await expectLooks(page, `location-chooser-${colorScheme}`);
    await page.getByTestId("location-search").fill("ст");
    await page.getByTestId("location-tile-starominskaya").waitFor();
    await page.evaluate(() => document.querySelector("[data-testid=location-search]")?.scrollIntoView());
    await settled(page);
    await expectLooks(page, `location-chooser-search-${colorScheme}`);
  });
});
