// The official channel's row among the conversations of the Chats tab: its picture and texts stand
// in the same columns as the rows beside it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled, storePreferences } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** The app at "/" signed in as Анна, on the Chats tab with her dialogs and the official row. */
async function chatsTab(theme: "light" | "dark"): Promise<Page> {
  const { page } = await stack.phone({ colorScheme: theme });
  await storePreferences(page, {});
  const query = new URLSearchParams({ phone: "+79990000001", name: "Анна Смирнова" });
  await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId("chat-rows").getByTestId("official-chat-row").waitFor({ timeout: 15_000 });
  return page;
}

interface RowGeometry {
  row: { left: number; width: number; height: number };
  picture: { left: number; top: number; width: number; height: number };
  /** Each line's left edge and top, from the row's top, to the whole pixel (the previews' fonts differ). */
  lines: { left: number; top: number }[];
}

/** Where a row's picture and its two lines of text stand. */
async function geometry(page: Page, testId: string): Promise<RowGeometry> {
  return page.getByTestId(testId).evaluate((row) => {
    const frame = row.getBoundingClientRect();
    const [picture, texts] = [...row.children].map((child) => child as HTMLElement);
    const at = picture!.getBoundingClientRect();
    return {
      row: { left: frame.left, width: frame.width, height: frame.height },
      picture: { left: at.left, top: at.top - frame.top, width: at.width, height: at.height },
      lines: [...texts!.children].map((line) => {
        const box = line.getBoundingClientRect();
        return { left: box.left, top: Math.round(box.top - frame.top) };
      }),
    };
  });
}

describe("the official channel's row", () => {
  it.each(["light", "dark"] as const)("lines up with the conversation rows beside it (%s)", async (theme) => {
    const page = await chatsTab(theme);
    const official = page.getByTestId("official-chat-row");
    await official.scrollIntoViewIfNeeded();
    await settled(page);
    // The last conversation row above the official row, a plain (not market) one.
    const neighbour = await official.evaluate((row) => {
      const slots = [...document.querySelectorAll('[data-testid="chat-rows"] > [data-index]')];
      const mine = slots.findIndex((slot) => slot.contains(row));
      for (let i = mine - 1; i >= 0; i--) {
        const candidate = slots[i]!.querySelector('button[data-testid^="chat-row-"]');
        if (candidate && !candidate.querySelector('[data-testid^="chat-market-context-"]')) {
          return candidate.getAttribute("data-testid");
        }
      }
      return null;
    });
    expect(neighbour).not.toBeNull();
    const row = await geometry(page, neighbour!);
    const mine = await geometry(page, "official-chat-row");
    expect(mine).toEqual(row);
    await stack.screenshot(page, `chat_official_row_${theme}`);
  });
});
