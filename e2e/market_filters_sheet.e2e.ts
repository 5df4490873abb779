// The Market tab's filters sheet refusing a price range whose «от» is above its «до»: the error
// under the price fields comes into view above the footer instead of opening behind it; and a
// price pasted in groups keeping every digit.
import type { Locator } from "playwright-core";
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

/** The error's edges, the top of the scrolling list and the top of the footer. */
const layout = (sheet: Locator) =>
  sheet.evaluate((root) => {
    const edge = (testId: string) => root.querySelector(`[data-testid="${testId}"]`)!.getBoundingClientRect();
    const error = edge("market-price-error");
    const footer = root.querySelector('[data-testid="market-filters-apply"]')!.parentElement!;
    const list = root.querySelector('[data-testid="market-price-error"]')!.closest("section")!.parentElement!;
    return {
      errorTop: error.top,
      errorBottom: error.bottom,
      listTop: list.getBoundingClientRect().top,
      footerTop: footer.getBoundingClientRect().top,
    };
  });

/**
 * The price card's 12 px under the text and the list's 16 px end padding stay clear above the
 * footer (to the whole pixel: the list scrolls by whole pixels), and the text is not under the header.
 */
async function errorInView(sheet: Locator): Promise<boolean> {
  const at = await layout(sheet);
  return Math.round(at.footerTop - at.errorBottom) >= 28 && at.errorTop >= at.listTop;
}

/**
 * Lines drawn across the price card between the bottom of the fields and the bottom of the error:
 * the error stands under its fields in the same row, with no divider between them.
 */
const linesAboveError = (sheet: Locator) =>
  sheet.evaluate((root) => {
    const error = root.querySelector('[data-testid="market-price-error"]')!;
    const fields = root.querySelector('[data-testid="market-price-min"]')!.closest("label")!.parentElement!;
    const card = error.closest("section")!.lastElementChild!;
    const from = fields.getBoundingClientRect().bottom;
    const to = error.getBoundingClientRect().bottom;
    return [card, ...card.querySelectorAll("*")].filter((element) => {
      const top = element.getBoundingClientRect().top;
      return parseFloat(getComputedStyle(element).borderTopWidth) > 0 && top >= from - 0.5 && top <= to;
    }).length;
  });

describe("the filters sheet's price range", () => {
  it.each(["light", "dark"] as const)(
    "a refused range shows its error above the footer with the sheet's spacing (%s)",
    async (colorScheme) => {
      const { page, context } = await enterToday(stack, { colorScheme });
      await page.getByTestId("main-tab-3").click();
      await page.getByTestId("market-listing-grid").waitFor();
      await page.getByTestId("market-filter-button").click();
      const sheet = page.getByTestId("market-filters-sheet");
      await sheet.getByTestId("market-filters-apply").waitFor();
      await sheet.getByTestId("market-price-min").fill("500");
      await sheet.getByTestId("market-price-max").fill("100");
      await sheet.getByTestId("market-filters-apply").click();
      await sheet.getByTestId("market-price-error").waitFor();
      await expect.poll(() => errorInView(sheet)).toBe(true);
      expect(await linesAboveError(sheet)).toBe(0);
      await settled(page);
      await stack.screenshot(page, `market_filters_price_error_${colorScheme}`);

      // A second refused press after scrolling away brings it back.
      await sheet.getByTestId("market-price-error").evaluate((error) => {
        error.closest("section")!.parentElement!.scrollTop = 0;
      });
      expect(await errorInView(sheet)).toBe(false);
      await sheet.getByTestId("market-filters-apply").click();
      await expect.poll(() => errorInView(sheet)).toBe(true);
      await context.close();
    },
  );

  it("a price pasted with spaces between its groups keeps all of its digits", async () => {
    const { page, context } = await enterToday(stack);
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("market-listing-grid").waitFor();
    await page.getByTestId("market-filter-button").click();
    const sheet = page.getByTestId("market-filters-sheet");
    const max = sheet.getByTestId("market-price-max");
    await max.waitFor();
    await max.focus();
    // What a paste puts in: the text through the editing pipeline, limits of the field included.
    await page.keyboard.insertText("1 000 000 000 000");
    await expect.poll(() => max.inputValue()).toBe("1000000000000");
    await max.fill("");
    await page.keyboard.insertText("12 345 678 901 234 ₽");
    await expect.poll(() => max.inputValue()).toBe("1234567890123");
    await context.close();
  });
});
