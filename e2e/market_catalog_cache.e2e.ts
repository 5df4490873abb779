/*
 * Loads one probe page twice in the same browser page and compares the text it reports: a write
 * first, then the names read back.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

it("a catalogue page stored in the browser's content cache reads back after a reload", async () => {
  const { page } = await stack.phone();
  // Matching error: too ends the wait when the probe fails, so the assertion shows its message
  // instead of a timeout.
  const result = async () => {
    await page
      .locator("#out")
      .filter({ hasText: /written|read:|error:/ })
      .waitFor();
    return page.locator("#out").textContent();
  };
  await page.goto(`${stack.appUrl}/e2e/fixtures/market_cache_probe.html`);
  expect(await result()).toBe("written");
  await page.reload();
  expect(await result()).toBe("read:Велосипед,Диван,Мёд:c2");
});
