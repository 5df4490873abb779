// What a screen reader hears when a bottom sheet opens: a dialog named by the sheet's heading,
// and, once it is gone, the focus back on the button that opened it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

const sheets: { tab: number; opener: string; name: string }[] = [
  { tab: 0, opener: "today-location-switcher", name: "Населённый пункт" },
  { tab: 3, opener: "market-filter-button", name: "Фильтры и сортировка" },
  { tab: 3, opener: "market-category-show-all", name: "Все категории" },
];

async function onTab(page: Page, tab: number) {
  await page.getByTestId(`main-tab-${tab}`).click();
  await settled(page);
}

describe("bottom sheets", () => {
  it.each(sheets)("$opener opens a dialog named $name", async ({ tab, opener, name }) => {
    const { page } = await enterToday(stack, { signedInAs: "Анна" });
    await todayAtRest(page);
    await onTab(page, tab);
    await page.getByTestId(opener).click();
    const dialog = page.getByRole("dialog", { name, exact: true });
    await dialog.waitFor();
    expect(await page.getByRole("dialog").count()).toBe(1);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // The sheet hands the focus back as its view is taken down, which may come a task after the
    // sheet has left the page.
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid))
      .toBe(opener);
  });
});
