// The browser's back over an open sheet or dialog closes the newest one as its own dismissal
// would and leaves the page beneath where it is; the next back moves the page as before, and the
// browser's forward brings no closed sheet back.
import type { Page } from "playwright-core";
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

const historyIndex = (page: Page) =>
  page.evaluate(() => (history.state as { lumoraIndex?: number } | null)?.lumoraIndex ?? null);

/** The browser's back (or forward), resolved once the browser has reported the move. */
async function move(page: Page, direction: "back" | "forward"): Promise<void> {
  await page.evaluate(
    (way) =>
      new Promise<void>((resolve) => {
        addEventListener("popstate", () => resolve(), { once: true });
        if (way === "back") history.back();
        else history.forward();
      }),
    direction,
  );
}

/** Forward after sheets were closed: the app steps back at once, and nothing opens again. */
async function forwardBringsNothingBack(page: Page, sheets: readonly string[]): Promise<void> {
  const before = await historyIndex(page);
  await move(page, "forward");
  await expect.poll(() => historyIndex(page)).toBe(before);
  await settled(page);
  for (const sheet of sheets) expect(await page.getByTestId(sheet).count()).toBe(0);
}

async function openMarket(page: Page) {
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
}

describe("the browser's back over sheets", () => {
  it("on the Market tab closes the place sheet, then the filters sheet it came from", async () => {
    const { page } = await enterToday(stack);
    await openMarket(page);
    await page.getByTestId("market-listing-grid").waitFor();
    const start = await historyIndex(page);
    await page.getByTestId("market-filter-button").click();
    const filters = page.getByTestId("market-filters-sheet");
    await filters.getByTestId("market-filters-apply").waitFor();
    await filters.getByTestId("market-filters-location").click();
    const places = page.getByTestId("market-location-sheet");
    await places.getByTestId("market-location-all").waitFor();
    await settled(page);

    await move(page, "back");
    await places.waitFor({ state: "detached" });
    await settled(page);
    // The filters sheet is still open and usable, with the place it had.
    expect(await filters.getByTestId("market-filters-location-label").textContent()).toBe("Ейск");
    await filters.getByTestId("market-sort-cheap").click();

    await move(page, "back");
    await filters.waitFor({ state: "detached" });
    await page.getByTestId("market-listing-grid").waitFor();
    expect(await historyIndex(page)).toBe(start);
    // Dismissed: the sort picked in the sheet was not applied.
    expect(await page.getByTestId("market-sort-button").textContent()).not.toBe("Сначала дешевле");
    await forwardBringsNothingBack(page, ["market-filters-sheet", "market-location-sheet"]);
  });

  it("on the search page closes the category sheet, then the filters sheet, then leaves the page", async () => {
    const { page } = await enterToday(stack);
    await openMarket(page);
    await page.getByTestId("market-search-entry").click();
    const field = page.getByTestId("market-global-search-field");
    await field.waitFor();
    await field.fill("kia");
    await page.getByTestId("market-search-all-action").click();
    await page.getByTestId("market-search-result-controls").waitFor();
    await page.getByTestId("market-search-tab-listing").click();
    await page.getByTestId("market-search-grid").waitFor();
    await page.getByTestId("market-search-open-filters").click();
    const filters = page.getByTestId("market-search-filters-sheet");
    await filters.getByTestId("market-category-field-listing").click();
    const categories = page.getByTestId("market-category-sheet");
    await page.getByTestId("market-category-search").waitFor();
    await settled(page);

    await move(page, "back");
    await categories.waitFor({ state: "detached" });
    expect(await filters.isVisible()).toBe(true);
    await move(page, "back");
    await filters.waitFor({ state: "detached" });
    await settled(page);
    expect(await field.inputValue()).toBe("kia");
    await forwardBringsNothingBack(page, ["market-search-filters-sheet", "market-category-sheet"]);

    // The page itself goes with the next back, as it did before.
    await move(page, "back");
    await page.getByTestId("market-global-search-field").waitFor({ state: "detached" });
    await page.getByTestId("market-screen").waitFor();
  });
});

describe("a reload with sheets open", () => {
  it("shows the page without them, and the next back leaves the page instead of showing it again", async () => {
    // Signed in through a page of the stand-in, which is the entry below the app's.
    const { page } = await enterToday(stack, { signedInAs: "Вера", phone: "+79007770103" });
    await openMarket(page);
    await page.getByTestId("market-listing-grid").waitFor();
    const start = await historyIndex(page);
    await page.getByTestId("market-filter-button").click();
    const filters = page.getByTestId("market-filters-sheet");
    await filters.getByTestId("market-filters-location").click();
    await page.getByTestId("market-location-sheet").getByTestId("market-location-all").waitFor();
    await expect.poll(() => historyIndex(page)).toBe(start! + 2);

    await page.reload();
    await page.getByTestId("today-screen").waitFor();
    // The history stands at the page's own entry again, below the steps of the sheets.
    await expect.poll(() => historyIndex(page)).toBe(start);
    expect(new URL(page.url()).pathname).toBe("/app");
    await settled(page);
    await forwardBringsNothingBack(page, ["market-filters-sheet", "market-location-sheet"]);
    expect(await page.getByTestId("main-shell").count()).toBe(1);

    await page.goBack();
    await page.getByTestId("main-shell").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/e2e/fixtures/sign_in_probe.html");
  });
});

describe("the browser's back over dialogs", () => {
  async function openWallet(page: Page, balance: string) {
    await page.getByTestId("main-tab-4").click();
    await page
      .getByTestId("main-tab-scroller-4")
      .getByRole("button", { name: /Кошелёк/ })
      .click();
    await page.getByTestId("wallet-screen").waitFor();
    await expect.poll(() => page.getByTestId("wallet-balance-amount").textContent()).toBe(balance);
  }

  it("cancels the PIN dialog and keeps the protection page, which the next back leaves", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Вера", phone: "+79007770101" });
    // A new account's wallet is empty.
    await openWallet(page, "0 ₽");
    await page.getByTestId("wallet-security").click();
    const setPin = page.getByTestId("payment-security-set-pin");
    await setPin.click();
    const dialog = page.getByTestId("payment-pin-dialog");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "1", exact: true }).click();

    await move(page, "back");
    await dialog.waitFor({ state: "detached" });
    await settled(page);
    // Cancelled: no PIN was asked for again, and none was set.
    expect(await page.getByTestId("payment-pin-dialog").count()).toBe(0);
    expect(await setPin.textContent()).toBe("Задать PIN");

    await move(page, "back");
    await setPin.waitFor({ state: "detached" });
    await page.getByTestId("wallet-screen").waitFor();
  });

  it("answers a confirmation «Отмена» and keeps the wallet, which the next back leaves", async () => {
    await stack.control("/__test/payments/declaration", { body: { mode: "live", realChargesEnabled: true } });
    try {
      // A seeded person, whose wallet holds top-ups that can still be refunded.
      const { page } = await enterToday(stack, { signedInAs: "Михаил Дронов", phone: "+79001110002" });
      await openWallet(page, "450 ₽");
      const refund = page.getByTestId("topup:1001").getByRole("button", { name: "Запросить возврат" });
      await refund.click();
      const question = page.getByTestId("payment-confirm-dialog");
      await question.waitFor();
      await settled(page);

      await move(page, "back");
      await question.waitFor({ state: "detached" });
      await settled(page);
      // Nothing was asked of the wallet: the top-up can still be refunded.
      expect(await refund.count()).toBe(1);
      expect(await page.getByTestId("app-snack-bar").count()).toBe(0);
      await forwardBringsNothingBack(page, ["payment-confirm-dialog"]);

      await move(page, "back");
      await page.getByTestId("wallet-screen").waitFor({ state: "detached" });
      await page.getByTestId("main-tab-scroller-4").waitFor();
    } finally {
      await stack.control("/__test/payments/declaration", {
        body: { mode: "sandbox", realChargesEnabled: false },
      });
    }
  });
});
