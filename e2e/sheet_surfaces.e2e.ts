// Every sheet, opened as a user opens it, draws its texts and choices on a surface of its own: the
// dimmed page behind must not show through under them, and the surface under a sheet with rounder
// corners of its own must not show past them.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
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

type Scheme = "light" | "dark";

interface Sheet {
  name: string;
  /** From "/" to the open sheet. */
  open: (scheme: Scheme) => Promise<{ page: Page; sheet: Locator }>;
}

const signedIn = async (scheme: Scheme, phone = "+79990000001") =>
  (await enterToday(stack, { colorScheme: scheme, signedInAs: "Анна Смирнова", phone })).page;

const sheets: Sheet[] = [
  {
    name: "the performance picker",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550111");
      await page.getByTestId("main-tab-4").click();
      await page.getByTestId("profile-row-performance").click();
      return { page, sheet: page.getByTestId("profile-performance-sheet") };
    },
  },
  {
    name: "the settlement switcher",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550112");
      await page.getByTestId("main-tab-4").click();
      await page
        .getByTestId("main-tab-scroller-4")
        .getByRole("button", { name: /Локация приложения/ })
        .click();
      return { page, sheet: page.getByTestId("location-switcher-sheet") };
    },
  },
  {
    name: "the Add hub's post composer",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550113");
      await page.getByTestId("main-tab-2").click();
      await page.getByTestId("add-hub-card-CreateFeedPostSheet").click();
      await page.getByTestId("feed-composer").getByText("Новый пост").waitFor();
      return { page, sheet: page.getByRole("dialog").last() };
    },
  },
  {
    name: "the Market filters sheet",
    open: async (scheme) => {
      const page = (await enterToday(stack, { colorScheme: scheme })).page;
      await page.getByTestId("main-tab-3").click();
      await page.getByTestId("market-listing-grid").waitFor();
      await page.getByTestId("market-filter-button").click();
      await page.getByTestId("market-filters-sheet").waitFor();
      return { page, sheet: page.getByRole("dialog").last() };
    },
  },
  {
    name: "the message attachment sheet",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await page.goto(`${stack.appUrl}/app/profile/chats`);
      await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`).click();
      await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
      await page.getByRole("button", { name: "Прикрепить" }).click();
      return { page, sheet: page.getByTestId("chat-attachment-sheet") };
    },
  },
  {
    name: "a chat row's action sheet",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await page.goto(`${stack.appUrl}/app/profile/chats`);
      await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.direct}`).click({ button: "right" });
      return { page, sheet: page.getByTestId("chat-row-actions") };
    },
  },
];

/**
 * The texts and controls of the sheet that stand on nothing opaque of the sheet's own: at the
 * centre of each, no element of the sheet under it paints a solid background.
 */
async function bareSpots(sheet: Locator): Promise<string[]> {
  return sheet.evaluate((dialog) => {
    const opaque = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.backgroundImage !== "none") return true;
      const colour = style.backgroundColor;
      const alpha = /rgba?\([^)]*[,/]\s*([\d.]+)\s*\)/.exec(colour)?.[1];
      return colour !== "transparent" && (alpha === undefined || Number(alpha) >= 1);
    };
    const spots = [...dialog.querySelectorAll("h1, h2, h3, p, button, [role=menuitem], input, textarea")];
    const bare: string[] = [];
    for (const spot of spots) {
      const box = spot.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) continue;
      const under = document.elementsFromPoint(x, y).filter((element) => dialog.contains(element));
      if (!under.some(opaque)) bare.push((spot.textContent ?? spot.tagName).trim().slice(0, 40));
    }
    return bare;
  });
}

/**
 * Where the panel that holds the sheet paints a surface with smaller top corners than the surface
 * of the sheet's own at the same corner: a sliver of the panel shows past the sheet's curve there.
 * As «sheet's radius over panel's», or null.
 */
function cornerSliver(sheet: Locator): Promise<string | null> {
  return sheet.evaluate((dialog) => {
    const paints = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        style.backgroundImage !== "none" || !/^(transparent|rgba\(.*,\s*0\))$/.test(style.backgroundColor)
      );
    };
    if (!paints(dialog)) return null;
    const corner = dialog.getBoundingClientRect();
    const radius = (element: Element) =>
      Number.parseFloat(getComputedStyle(element).borderTopLeftRadius) || 0;
    let own = 0;
    for (const element of dialog.querySelectorAll("*")) {
      const box = element.getBoundingClientRect();
      if (Math.abs(box.top - corner.top) > 1 || Math.abs(box.left - corner.left) > 1 || !paints(element))
        continue;
      own = Math.max(own, radius(element));
    }
    return own > radius(dialog) + 0.5 ? `${own} px over ${radius(dialog)} px` : null;
  });
}

describe("every sheet paints its own surface over the page", () => {
  for (const scheme of ["light", "dark"] as const)
    it.each(sheets)(`$name (${scheme})`, async (entry) => {
      const { page, sheet } = await entry.open(scheme);
      await sheet.waitFor();
      await settled(page);
      expect(await sheet.locator("button, [role=menuitem]").count()).toBeGreaterThan(0);
      expect(await bareSpots(sheet)).toEqual([]);
      // The panel's surface is rounded as the sheet's own.
      expect(await cornerSliver(sheet)).toBeNull();
    });
});
