import { afterAll, beforeAll, expect, it } from "vitest";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

it("a SQLite database in the browser keeps its rows across a reload", async () => {
  const { page } = await stack.phone();
  const visits = async () => {
    await page
      .locator("#out")
      .filter({ hasText: /visits:|error:/ })
      .waitFor();
    return page.locator("#out").textContent();
  };
  await page.goto(`${stack.appUrl}/e2e/fixtures/sqlite_probe.html`);
  expect(await visits()).toBe("visits:1");
  await page.reload();
  expect(await visits()).toBe("visits:2");
});
