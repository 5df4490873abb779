/*
 * Opens a sheet under one emulated colour scheme, switches to the other, and checks that the theme
 * name around the sheet changes along with the one on the document's root.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("a sheet open while the phone's theme changes", () => {
  for (const [from, to] of [
    ["light", "dark"],
    ["dark", "light"],
  ] as const) {
    it(`turns ${to} with the app under it (${from} to ${to})`, async () => {
      const { page } = await enterToday(stack, { colorScheme: from });
      await page.getByTestId("main-tab-2").click();
      const sheet = page.getByTestId("auth-invitation-sheet");
      await sheet.waitFor();
      // The search starts at the sheet itself and goes up; with no data-theme found it gives null,
      // which fails the comparisons below.
      const themeOf = () =>
        sheet.evaluate((element) => element.closest("[data-theme]")?.getAttribute("data-theme") ?? null);
      const appTheme = () => page.evaluate(() => document.documentElement.dataset.theme);
      expect(await themeOf()).toBe(await appTheme());

      await page.emulateMedia({ colorScheme: to });
      // Polled because the page may react after emulateMedia resolves: for light to dark, root and
      // sheet must both reach "graphite".
      await expect.poll(appTheme).toBe(to === "dark" ? "graphite" : "pearl");
      await expect.poll(themeOf).toBe(to === "dark" ? "graphite" : "pearl");
      await settled(page);
      await stack.screenshot(page, `sheet_theme_${from}_to_${to}`);
    });
  }
});
