/*
 * Loads a probe page twice on one phone and reads the summary it prints: the first load reports
 * one download, while the reload reports none and still shows both texts and the file name.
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

it("a photo AI result is downloaded once and then read from the device's files, across a reload", async () => {
  const { page } = await stack.phone();
  await page.goto(`${stack.appUrl}/e2e/fixtures/photo_ai_cache_probe.html`);
  const out = page.locator("#out");
  // An error line ends the wait too, so a failed probe shows its own message in the assertion
  // instead of a bare timeout.
  await out.filter({ hasText: /done:|error:/ }).waitFor();
  expect(await out.textContent()).toBe("done:результат|результат|downloads=1|r_1_a.jpg");
  await page.reload();
  await out.filter({ hasText: /done:|error:/ }).waitFor();
  expect(await out.textContent()).toBe("done:результат|результат|downloads=0|r_1_a.jpg");
});
