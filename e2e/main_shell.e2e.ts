import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** A phone that already chose Ейск, on the main shell. */
async function enterShell(options: { colorScheme?: "light" | "dark" } = {}) {
  const phone = await stack.phone(options);
  const { page } = phone;
  await page.addInitScript(() => {
    if (localStorage.getItem("lumora.pref.location") === null)
      localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: "yeysk" }));
  });
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  return phone;
}

const tab = (page: Page, index: number) => page.getByTestId(`main-tab-${index}`);
const scroller = (page: Page, index: number) => page.getByTestId(`main-tab-scroller-${index}`);
const scrollTop = (page: Page, index: number) => scroller(page, index).evaluate((el) => el.scrollTop);

describe("the main shell", () => {
  it("looks finished in both themes", async () => {
    for (const colorScheme of ["light", "dark"] as const) {
      const { page } = await enterShell({ colorScheme });
      await page.waitForTimeout(400);
      await stack.screenshot(page, `main-shell-today-${colorScheme}`);
      await tab(page, 3).click();
      await page.waitForTimeout(300);
      await stack.screenshot(page, `main-shell-market-${colorScheme}`);
      await tab(page, 1).click();
      await page.waitForTimeout(300);
      await stack.screenshot(page, `main-shell-chats-guest-${colorScheme}`);
      await tab(page, 4).click();
      await page.waitForTimeout(300);
      await stack.screenshot(page, `main-shell-profile-guest-${colorScheme}`);
    }
  });
});
