// The keyboard inside a modal sheet or dialog: Tab and Shift+Tab walk round its own controls and
// never reach the page behind, which is inert while it is open; Escape closes what a tap outside
// closes; and the focus lands back on the control that opened it.
import type { Locator, Page } from "playwright-core";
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

interface ModalCase {
  name: string;
  /** Brings the opener on screen, from Today. */
  reach: (page: Page) => Promise<void>;
  opener: string;
  dialog: string;
  /** Whether a tap outside (and so Escape) closes it; else the button that does. */
  closedBy: "escape" | { button: string };
  signedIn?: boolean;
}

async function onMarket(page: Page) {
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await settled(page);
}

async function onSearchResults(page: Page) {
  await onMarket(page);
  await page.getByTestId("market-search-entry").click();
  await page.getByTestId("market-global-search-field").fill("kia");
  await page.getByTestId("market-search-all-action").click();
  await page.getByTestId("market-search-result-controls").waitFor();
  await settled(page);
}

const cases: ModalCase[] = [
  {
    name: "the settlement sheet",
    reach: todayAtRest,
    opener: "today-location-switcher",
    dialog: "[role=dialog]",
    closedBy: "escape",
  },
  {
    name: "the Market filters sheet",
    reach: onMarket,
    opener: "market-filter-button",
    dialog: "[role=dialog]",
    closedBy: "escape",
  },
  {
    name: "the categories sheet",
    reach: onMarket,
    opener: "market-category-show-all",
    dialog: "[role=dialog]",
    closedBy: "escape",
  },
  {
    name: "the search sort sheet",
    reach: onSearchResults,
    opener: "market-search-sort",
    dialog: "[role=dialog]",
    closedBy: "escape",
  },
  {
    name: "the search filters sheet",
    reach: onSearchResults,
    opener: "market-search-open-filters",
    dialog: "[role=dialog]",
    closedBy: "escape",
  },
  {
    name: "the settlement sheet over the filters sheet",
    reach: async (page) => {
      await onMarket(page);
      await page.getByTestId("market-filter-button").click();
      await page.getByTestId("market-filters-location").waitFor();
    },
    opener: "market-filters-location",
    dialog: "[role=dialog]",
    closedBy: "escape",
  },
  {
    name: "the PIN dialog",
    signedIn: true,
    reach: async (page) => {
      // The wallet's route, and its gear button that pushes the protection page.
      await page.goto(`${stack.appUrl}/app/test-balance`);
      await page.getByTestId("wallet-security").click();
      await expect.poll(() => page.getByTestId("payment-security-set-pin").textContent()).toBe("Задать PIN");
    },
    opener: "payment-security-set-pin",
    dialog: "[data-testid=payment-pin-dialog]",
    closedBy: { button: "Отмена" },
  },
];

const activeTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

/** Whether the focus is inside the dialog (the dialog itself counts). */
const focusInside = (dialog: Locator) =>
  dialog.evaluate(
    (element) => element === document.activeElement || element.contains(document.activeElement),
  );

describe("modal sheets and dialogs hold the keyboard", () => {
  it.each(cases)("$name", async (modal) => {
    let index = 0;
    for (const colorScheme of ["light", "dark"] as const) {
      const { page } = await enterToday(stack, {
        colorScheme,
        ...(modal.signedIn
          ? { signedInAs: "Ира", phone: `+7900444${cases.indexOf(modal)}00${index++}` }
          : {}),
      });
      await modal.reach(page);
      const opener = page.getByTestId(modal.opener);
      await opener.focus();
      await page.keyboard.press("Enter");
      const dialog = page.locator(modal.dialog).last();
      await dialog.waitFor();
      const dialogs = await page.locator("[role=dialog]").count();
      await expect.poll(() => focusInside(dialog)).toBe(true);
      // The page behind is out of reach: inert, and the walk round never leaves the dialog.
      expect(await opener.evaluate((element) => element.closest("[inert]") !== null)).toBe(true);
      const seen = new Set<string>();
      for (const key of [...Array<string>(24).fill("Tab"), ...Array<string>(12).fill("Shift+Tab")]) {
        await page.keyboard.press(key);
        expect(
          await focusInside(dialog),
          `${key} stays inside: ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200))}`,
        ).toBe(true);
        seen.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ""));
      }
      expect(seen.size).toBeGreaterThan(1);

      if (modal.closedBy === "escape") {
        await page.keyboard.press("Escape");
      } else {
        // Escape leaves what a tap outside leaves; its own button closes it.
        await page.keyboard.press("Escape");
        expect(await dialog.isVisible()).toBe(true);
        await dialog.getByRole("button", { name: modal.closedBy.button, exact: true }).click();
      }
      await expect.poll(() => page.locator("[role=dialog]").count()).toBe(dialogs - 1);
      await expect.poll(() => activeTestId(page)).toBe(modal.opener);
      expect(await opener.evaluate((element) => element.closest("[inert]") === null)).toBe(true);
      await page.context().close();
    }
  });
});
