/*
 * Runs the wheel picker of a fixture page in a browser and checks both its look and its answers.
 * Each test opens a fresh phone page on the one stack that the file starts before the tests and
 * closes after them, then opens the wheel by its button. Geometry is measured inside the page,
 * while the results are read from a list on the window that gains an entry for Готово and for
 * Отмена alike.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

async function openWheel(page: Page, which: "Дата" | "Время") {
  await page.getByRole("button", { name: which }).click();
  await page.getByTestId("wheel-picker").waitFor();
}

/**
 * Evaluating returns a copy of the list as it stands at that moment, so callers poll it until the
 * picker has answered.
 */
const picks = (page: Page) => page.evaluate(() => window.wheelPicks);

describe("the date and time wheel", () => {
  it.each(["light", "dark"] as const)(
    "rises 310 px high with the date under its band (%s)",
    async (colorScheme) => {
      const { page } = await stack.phone({ colorScheme });
      await page.goto(`${stack.appUrl}/e2e/fixtures/wheel_picker.html`);
      await openWheel(page, "Дата");
      const month = page.getByRole("spinbutton", { name: "Месяц" });
      expect(await month.getAttribute("aria-valuetext")).toBe("января");
      // The panel is found as the second parent up from the Готово button, so another wrapper
      // around that button changes which element is measured.
      const panelHeight = await page
        .getByRole("button", { name: "Готово" })
        .evaluate((button) => button.parentElement!.parentElement!.getBoundingClientRect().height);
      expect(panelHeight).toBe(310);
      // The chosen row stands in the middle of its wheel.
      const centred = await month.evaluate((wheel) => {
        const chosen = [...wheel.children].find((child) => child.textContent === "января")!;
        const a = wheel.getBoundingClientRect();
        const b = chosen.getBoundingClientRect();
        return Math.abs(a.top + a.height / 2 - (b.top + b.height / 2));
      });
      // Both centres are compared in pixels: a wheel at top 100 and 180 high has its centre at
      // 190, and so has a 36 high row at top 172, which gives 0.
      expect(centred).toBeLessThan(2);
      await settled(page);
      // Risen whole: its bottom on the screen's.
      const bottom = await page
        .getByRole("button", { name: "Готово" })
        .evaluate((button) => button.parentElement!.parentElement!.getBoundingClientRect().bottom);
      expect(bottom).toBeLessThanOrEqual(844);
      await stack.screenshot(page, `wheel-picker-date-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );

  it("returns the value a swipe leaves under the band, and nothing on Отмена", async () => {
    const { page } = await stack.phone();
    await page.goto(`${stack.appUrl}/e2e/fixtures/wheel_picker.html`);
    await openWheel(page, "Время");
    const hours = page.getByRole("spinbutton", { name: "Часы" });
    // Setting scrollTop stands in for the finger: it moves the wheel by 36 * 3 = 108 px with no
    // touch events.
    await hours.evaluate((wheel) => {
      wheel.scrollTop += 36 * 3;
    });
    // The new hour has to be taken up before Готово is pressed, or the press could return the old
    // one.
    await expect.poll(() => hours.getAttribute("aria-valuetext")).toBe("12");
    await page.getByRole("button", { name: "Готово" }).click();
    await expect.poll(() => picks(page)).toEqual([{ year: 2026, month: 1, day: 31, hour: 12, minute: 30 }]);

    await openWheel(page, "Дата");
    await page.getByRole("button", { name: "Отмена" }).click();
    // Отмена adds a null to the list, so a length of 2 shows that the wheel has answered and the
    // first pick is still there.
    await expect.poll(() => picks(page)).toHaveLength(2);
    expect((await picks(page))[1]).toBeNull();
  });
});
