import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await stack.control("/__test/today", { method: "DELETE" });
  await stack.control("/__test/faults", { method: "DELETE" });
});

async function openToday(page: Page, town = "yeysk") {
  await page.goto(`${stack.appUrl}/e2e/fixtures/today_screen.html?town=${town}`);
  await page.getByTestId("today-screen").waitFor();
}

describe("the Today tab", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`shows the coastal town's day (${colorScheme})`, async () => {
      const { page } = await stack.phone({ colorScheme });
      await openToday(page);
      expect(await page.getByTestId("today-location-name").textContent()).toBe("Ейск");
      expect(await page.getByTestId("today-greeting").textContent()).toMatch(
        /^(Доброе утро|Добрый день|Добрый вечер|Доброй ночи) · Сегодня, \d{1,2} [а-я]+$/,
      );
      await page.getByTestId("emergency-banner").waitFor();
      expect(await page.getByTestId("emergency-message").textContent()).toContain("Ейск");
      expect(await page.getByTestId("emergency-message").textContent()).not.toContain("{location}");
      await page.getByTestId("important-row").first().waitFor();
      await page.waitForTimeout(500);
      await stack.screenshot(page, `today-${colorScheme}`);
    });
  }
});
