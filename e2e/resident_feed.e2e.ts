// The resident feed as a resident reaches it: from the Today tab's «Лента рядом → Смотреть все».
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled, todayAtRest } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await stack.control("/__test/faults", { method: "DELETE" });
});

/** From the Today tab to the feed through the strip's «Смотреть все». */
async function openFeed(page: Page) {
  await todayAtRest(page);
  const section = page.getByTestId("today-feed-preview");
  await section.scrollIntoViewIfNeeded();
  await section.getByRole("button", { name: /Смотреть все/ }).click();
  await page.getByTestId("discussions-screen").waitFor();
}

describe("the resident feed", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`shows the settlement's posts as cards (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme });
      await openFeed(page);
      const cards = page.getByTestId("feed-card");
      await cards.first().waitFor();
      await page.locator('[data-testid="feed-photo-tile"] img').first().waitFor();
      await settled(page);
      expect(await page.getByTestId("feed-scope-chip").textContent()).toContain("Ейск");
      await stack.screenshot(page, `feed-${colorScheme}`);
    });
  }
});
