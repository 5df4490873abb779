/*
 * Checks what the app can still show when the network or a picture is missing. The first two
 * groups start online, wait until the service worker has stored the app's files, then cut the
 * network and reload, so what appears has to come from what the device kept. They look at pictures
 * and fonts on the Today screen, and at one screen opened earlier against one never opened. The
 * last group stays online but blocks the background pictures, and measures whether white text can
 * still be read on what is drawn instead.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_FILES_STORED_MS, appFilesStored, settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { contrastRatio, pixelsAt } from "./support/pixels.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** The pictures of the Today screen that did not come: every <img> that has no pixels. */
const brokenPictures = (page: Page) =>
  page.getByTestId("today-background-frame").evaluate(async (frame) => {
    const images = Array.from(frame.querySelectorAll("img"));
    // decode() rejects for a picture that failed; the catch keeps one failure from ending the wait
    // for the others, and the width then tells which ones broke.
    await Promise.all(images.map((image) => image.decode().catch(() => {})));
    return images.filter((image) => image.naturalWidth === 0).map((image) => image.getAttribute("src"));
  });

/** The app's font faces in `status`: the weight and characters of each. */
const fontFaces = (page: Page, status: FontFaceLoadStatus) =>
  page.evaluate(
    (wanted) =>
      Array.from(document.fonts)
        .filter((face) => face.status === wanted)
        .map((face) => `${face.weight} ${face.unicodeRange}`)
        .sort(),
    status,
  );

describe("a repeat start without a network", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(
      `shows the app with its flags, weather glyphs, background and fonts (${colorScheme})`,
      async () => {
        // The offline reload depends on the service worker, so this context has to allow it.
        const { context, page } = await enterToday(stack, { colorScheme, serviceWorkers: "allow" });
        // Most of the test: the worker stores the app's files one after another.
        await appFilesStored(page);
        await page.getByTestId("today-weather-section").locator("img").first().waitFor();
        await context.setOffline(true);
        await page.reload();
        await page.getByTestId("today-location-name").getByText("Ейск").waitFor();
        await page.getByTestId("today-top-bar").locator("img").first().waitFor();
        await page.getByTestId("today-weather-section").locator("img").first().waitFor();
        await page.getByTestId("today-background").first().waitFor({ state: "attached" });
        await expect.poll(() => brokenPictures(page), { timeout: 10_000 }).toEqual([]);
        // A controller shows that the reloaded page is under the service worker's control.
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await settled(page);
        // The faces the start draws with come from the store: none fails for want of a network.
        await expect.poll(() => fontFaces(page, "loading")).toEqual([]);
        // Read only when no face is loading any more, since one still on its way could yet fail.
        expect(await fontFaces(page, "error")).toEqual([]);
        // Guards against an empty success: if the page had used no faces at all, the two checks
        // above would pass as well.
        expect(await fontFaces(page, "loaded")).not.toEqual([]);
        await stack.screenshot(page, `today-offline-start-${colorScheme}`);
        await context.setOffline(false);
        await context.close();
      },
      APP_FILES_STORED_MS + 60_000,
    );
  }
});

describe("screens without a network", () => {
  it(
    "a screen opened before opens again; one never opened shows its retry view",
    async () => {
      const { context, page } = await enterToday(stack, { serviceWorkers: "allow" });
      await appFilesStored(page);
      await page.getByTestId("today-utility-row-bus").click();
      // Waits for a departure, not just the screen, so the timetable has arrived before the
      // network is cut.
      await page.getByTestId("bus-schedule-screen").getByTestId("bus-next-departure").waitFor();
      await page.getByRole("button", { name: "Назад", exact: true }).click();
      await page.getByTestId("today-screen").waitFor();

      await context.setOffline(true);
      // The reload drops what the page held in memory, so the bus screen has to open from stored
      // data.
      await page.reload();
      await page.getByTestId("today-utility-row-bus").click();
      await page.getByTestId("bus-schedule-screen").waitFor();
      expect(await page.getByTestId("screen-load-error").count()).toBe(0);
      await page.getByRole("button", { name: "Назад", exact: true }).click();

      // This screen was not opened while online, which is the difference from the bus screen.
      await page.getByTestId("today-utility-row-waste").click();
      const retry = page.getByTestId("screen-load-error");
      await retry.waitFor();
      expect(await retry.textContent()).toContain("Проверьте соединение");
      expect(await page.getByTestId("utility-schedule-screen").count()).toBe(0);
      // The network returns before the tap, so «Повторить» can load the screen in place, without
      // another reload.
      await context.setOffline(false);
      await retry.getByRole("button", { name: "Повторить" }).click();
      await page.getByTestId("utility-schedule-screen").waitFor();
      await context.close();
    },
    APP_FILES_STORED_MS + 60_000,
  );
});

describe("a settlement picture that cannot be loaded", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`leaves the white header text readable (${colorScheme})`, async () => {
      const { context, page } = await enterToday(stack, { colorScheme });
      // A route affects only requests made after it is set; the reload makes the page ask for its
      // pictures again, and these are aborted.
      await page.route("**/assets/backgrounds/**", (route) => route.abort());
      await page.reload();
      await page.getByTestId("today-location-name").waitFor();
      // A picture that failed leaves the picture area; the settlement's emergency banner puts the
      // header texts as low as they go, where the sky is lightest.
      await expect.poll(() => page.getByTestId("today-background").count()).toBe(0);
      await page.getByTestId("emergency-banner").waitFor();
      await settled(page);
      await stack.screenshot(page, `today-without-picture-${colorScheme}`);
      // Measured after the page has settled, because a later shift would put the sampled points on
      // other lines.
      const name = (await page.getByTestId("today-location-name").boundingBox())!;
      const greeting = (await page.getByTestId("today-greeting").boundingBox())!;
      // Beside the texts, on the same lines.
      const [behindName, behindGreeting] = await pixelsAt(stack.browser, page, [
        [name.x + name.width + 60, name.y + name.height / 2],
        [greeting.x + greeting.width + 8, greeting.y + greeting.height / 2],
      ]);
      // The samples are taken 60 px and 8 px to the right of the texts at half their height, so
      // they hit the background and not the letters: a name at x 16, y 100, 80 wide and 20 high is
      // sampled at (156, 110). The 4.5 below is the WCAG AA minimum contrast for text of normal
      // size.
      const white = [255, 255, 255] as const;
      expect(contrastRatio(white, behindName!)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(white, behindGreeting!)).toBeGreaterThanOrEqual(4.5);
      await context.close();
    });
  }
});
