import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

const GROUP_ID = "6f1c2b1e-2f7a-4c55-9d0e-3a1b2c3d4e10";

// The chat palette's tabled colours, as the browser writes them.
const PALETTE = {
  light: {
    background: "rgb(246, 246, 243)",
    accent: "rgb(91, 104, 124)",
    outgoing: "rgb(220, 234, 255)",
    incoming: "rgb(231, 232, 229)",
  },
  dark: {
    background: "rgb(15, 18, 23)",
    accent: "rgb(133, 145, 168)",
    outgoing: "rgb(25, 59, 101)",
    incoming: "rgb(37, 42, 51)",
  },
} as const;

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const css = (page: Page, testId: string, property: string) =>
  page
    .getByTestId(testId)
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

describe("the chat list's pieces", () => {
  it.each(["light", "dark"] as const)(
    "look finished and take the chat palette in the %s theme",
    async (colorScheme) => {
      const { page } = await stack.phone({ colorScheme });
      await page.goto(`${stack.appUrl}/e2e/fixtures/chat_rows.html`);
      await page.getByTestId("chat-rows").waitFor();
      // Марина keeps typing, as her phone repeats it: one event lives 7 s, which a loaded machine
      // can spend before the row is drawn.
      await page.evaluate((id) => {
        window.chatTyping(id, ["Марина"]);
        setInterval(() => window.chatTyping(id, ["Марина"]), 2000);
      }, GROUP_ID);
      await expect
        .poll(() => page.getByTestId(`chat-typing-preview-${GROUP_ID}`).textContent())
        .toBe("Марина печатает...");
      expect(await page.getByTestId("chat-row-draft-t-draft").textContent()).toBe(
        "Черновик: Заберу в субботу 🙂",
      );
      expect(await page.getByTestId("chat-row-unread-t-listing").textContent()).toBe("99+");
      expect(await page.getByTestId("chat-space-badge-market").textContent()).toBe("99+");
      expect(await css(page, "chat-rows", "background-color")).toBe(PALETTE[colorScheme].background);
      expect(await css(page, "chat-row-unread-t-direct", "background-color")).toBe(
        PALETTE[colorScheme].accent,
      );
      await settled(page);
      await stack.screenshot(page, `chat-rows-${colorScheme}`);

      await page.getByTestId("chat-space-segment-location").click();
      await expect.poll(() => page.getByTestId("chat-rows").getAttribute("data-space")).toBe("location");
      await page.getByTestId("chats-search-field").locator("input").fill("велосипед");
      await expect.poll(() => page.locator(".rows > button").count()).toBe(1);
      await settled(page);
      await stack.screenshot(page, `chat-rows-search-${colorScheme}`);

      for (const [space, place] of [
        ["personal", ""],
        ["location", "Ейск"],
        ["location", ""],
      ]) {
        await page.goto(
          `${stack.appUrl}/e2e/fixtures/chat_rows.html?view=empty&space=${space}&place=${encodeURIComponent(place!)}`,
        );
        await page.getByTestId("chat-list-empty-state").waitFor();
        await settled(page);
        await stack.screenshot(page, `chat-empty-${space}${place ? "-place" : ""}-${colorScheme}`);
      }

      await page.goto(`${stack.appUrl}/e2e/fixtures/chat_conversation.html?view=composer`);
      await page.getByTestId("bubble-m2").waitFor();
      const fill = (id: string) =>
        page
          .getByTestId(id)
          .locator(".bubble, [class*=bubble]")
          .first()
          .evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(await fill("bubble-m2")).toBe(PALETTE[colorScheme].outgoing);
      expect(await fill("bubble-m1")).toBe(PALETTE[colorScheme].incoming);
    },
  );

  it("opens the menu of chats and groups, and a new message from it", async () => {
    const { page } = await stack.phone();
    await page.goto(`${stack.appUrl}/e2e/fixtures/chat_rows.html`);
    await page.getByTestId("chat-group-actions-button").click();
    const sheet = page.getByTestId("chat-group-actions");
    await sheet.getByText("Найти открытую группу").waitFor();
    await settled(page);
    await stack.screenshot(page, "chat-group-actions-light");
    await sheet.getByText("Новое сообщение").click();
    await expect
      .poll(() => page.locator("[data-page-path]").last().getAttribute("data-page-path"))
      .toBe("/app/chats/contacts");
  });
});
