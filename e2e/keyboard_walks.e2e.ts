// Walking the app by keyboard: every Tab stop is a named control on screen, a strip that scrolls
// can be reached, and a field inside a sheet shows where the focus is.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { todayAtRest } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** What has the focus: its tag, spoken name (as far as the page tells it) and size. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { tag: "body", name: "", width: 0, height: 0 };
    const box = element.getBoundingClientRect();
    const tag = element.tagName.toLowerCase();
    // A control is named by its label or its text; any other element only by a label of its own.
    const control = ["a", "button", "input", "select", "summary", "textarea"].includes(tag);
    const label = element.getAttribute("aria-label") ?? "";
    const name = (label || (control ? (element.textContent ?? "") : "")).trim();
    return { tag, name, width: box.width, height: box.height };
  });
}

/** Whether the focused element, or a frame of it up to three levels out, draws a ring. */
function focusShows(page: Page) {
  return page.evaluate(() => {
    let element = document.activeElement as HTMLElement | null;
    for (let level = 0; element && level < 4; level++, element = element.parentElement) {
      const style = getComputedStyle(element);
      if (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) return true;
      if (style.boxShadow !== "none") return true;
    }
    return false;
  });
}

describe("by keyboard", () => {
  it("on Today the stops after the bell are named controls, not the page itself", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна Смирнова", phone: "+79005550140" });
    await todayAtRest(page);
    await page
      .getByTestId("today-top-bar")
      .getByRole("button", { name: /^Уведомления/ })
      .focus();
    for (let stop = 0; stop < 6; stop++) {
      await page.keyboard.press("Tab");
      const now = await focused(page);
      expect(now.tag, `stop ${stop + 1} after the bell`).not.toBe("body");
      expect(now.name, `stop ${stop + 1} after the bell`).not.toBe("");
      expect(now.width * now.height, `stop ${stop + 1} after the bell`).toBeGreaterThan(0);
    }
  });

  it("the free gifts strip takes the focus and the arrow keys scroll it", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Вера", phone: "+79005550141" });
    await page.goto(`${stack.appUrl}/app/gifts`);
    const strip = page.getByTestId("gift-catalog-preview");
    await strip.locator("li").first().waitFor();
    await strip.focus();
    expect(await focused(page)).toMatchObject({ tag: "ul", name: "Бесплатные подарки" });
    expect(await focusShows(page)).toBe(true);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  });

  it("the in-chat search field shows the focus", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна Смирнова", phone: "+79990000001" });
    await page.goto(`${stack.appUrl}/app/profile/chats`);
    await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.search}`).click();
    await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
    await page.getByTestId("chat-header-title-action").click();
    await page.getByTestId("chat-profile-search").click();
    const field = page.getByTestId("chat-message-search-input");
    await field.waitFor();
    await field.focus();
    expect((await focused(page)).tag).toBe("input");
    expect(await focusShows(page)).toBe(true);
  });

  it("a field inside a sheet shows the focus", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Пётр", phone: "+79005550142" });
    await page.goto(`${stack.appUrl}/market/listings/yeysk-listing-bike`);
    await page.getByTestId("detail-more").click();
    await page.getByRole("menuitem", { name: "Пожаловаться" }).click();
    const sheet = page.getByTestId("report-sheet");
    await sheet.getByTestId("report-reason").waitFor();
    await sheet.getByTestId("report-reason").focus();
    await page.keyboard.press("Tab");
    expect((await focused(page)).tag).toBe("textarea");
    expect(await focusShows(page)).toBe(true);
  });
});
