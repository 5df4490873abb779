// The Chats tab's rows and chrome in the real app, signed in as the seed's Анна: a group's row
// showing who types in it, unread counts past 99 on a row and on its space, the chat palette of
// the screen and of the bubbles, the empty market space of a new account, and the menu of chats and
// groups. (A row's draft is tested with the conversation that leaves it.)
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authStoreOf } from "../server/auth_store.ts";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled, storePreferences } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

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

const ANNA = "+79990000001";
const IVAN = "+79990000002";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  // Иван has written 150 messages about his scooter that Анна has not read.
  await stack.control("/__test/chats/messages", {
    body: { threadId: CHAT_SEED_THREAD_IDS.listing, phone: IVAN, count: 150 },
  });
});
afterAll(async () => {
  await stack?.close();
});

/** The app at "/" signed in as `phone` (named `name`), on the Chats tab. */
async function chatsTab(phone: string, name: string, colorScheme: "light" | "dark" = "light") {
  const { page } = await stack.phone({ colorScheme });
  await storePreferences(page, {});
  const query = new URLSearchParams({ phone, name });
  await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId("chats-screen").waitFor();
  return page;
}

const css = (page: Page, testId: string, property: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

let typings = 0;
/** Иван's phone says he types in the group, as a typist's phone repeats it every few seconds. */
async function ivanTypesInGroup(): Promise<void> {
  const state = chatStateOf(stack.standIn.context);
  const anna = authStoreOf(stack.standIn.context).findOrCreateUserByPhone(ANNA).user.id;
  const ivan = authStoreOf(stack.standIn.context).findOrCreateUserByPhone(IVAN).user.id;
  const publicId = state.users.get(ivan)!.publicId;
  typings += 1;
  await stack.control("/__test/realtime/emit", {
    body: {
      userId: anna,
      frame: {
        type: "typing",
        isTyping: true,
        conversationId: CHAT_SEED_THREAD_IDS.group,
        actor: { publicId, displayName: "Иван Петров" },
        sourceId: "e2e-ivan",
        generation: typings,
      },
    },
  });
}

describe("the chat list's pieces", () => {
  it.each(["light", "dark"] as const)(
    "show who types, counts past 99 and the chat palette in the %s theme",
    async (colorScheme) => {
      const page = await chatsTab(ANNA, "Анна Смирнова", colorScheme);
      await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.unread}`).waitFor({ timeout: 15_000 });
      expect(await css(page, "chats-screen", "background-color")).toBe(PALETTE[colorScheme].background);
      expect(await css(page, `chat-row-unread-${CHAT_SEED_THREAD_IDS.unread}`, "background-color")).toBe(
        PALETTE[colorScheme].accent,
      );
      await expect.poll(() => page.getByTestId("chat-space-badge-market").textContent()).toBe("99+");
      await settled(page);
      await stack.screenshot(page, `chat-rows-${colorScheme}`);

      await page.getByTestId("chat-space-segment-market").click();
      await expect
        .poll(() => page.getByTestId(`chat-row-unread-${CHAT_SEED_THREAD_IDS.listing}`).textContent())
        .toBe("99+");

      // The settlement's group, where Иван types: the socket is up once a frame reaches the row.
      await page.getByTestId("chat-space-segment-location").click();
      await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.group}`).waitFor();
      const preview = page.getByTestId(`chat-typing-preview-${CHAT_SEED_THREAD_IDS.group}`);
      await expect
        .poll(
          async () => {
            await ivanTypesInGroup();
            return (await preview.count()) === 0 ? null : preview.textContent();
          },
          { timeout: 15_000, interval: 1_000 },
        )
        .toBe("Иван Петров печатает...");
      await settled(page);
      await stack.screenshot(page, `chat-rows-typing-${colorScheme}`);

      await page.getByTestId("chat-space-segment-market").click();
      await page.getByRole("searchbox", { name: "Поиск в чатах" }).fill("скутер");
      await expect.poll(() => page.locator('[data-testid^="chat-row-"][aria-label]').count()).toBe(1);
      await settled(page);
      await stack.screenshot(page, `chat-rows-search-${colorScheme}`);

      // The bubbles of a conversation opened from a row take the palette too.
      await page.getByRole("searchbox", { name: "Поиск в чатах" }).fill("");
      await page.getByTestId("chat-space-segment-personal").click();
      await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.direct}`).click();
      const fill = (text: string) =>
        page
          .locator('[data-testid^="chat-message-bubble-"]')
          .filter({ hasText: text })
          .first()
          .getByTestId("chat-bubble-body")
          .evaluate((element) => getComputedStyle(element).backgroundColor);
      await page
        .locator('[data-testid^="chat-message-bubble-"]')
        .filter({ hasText: "Да, буду к десяти" })
        .waitFor();
      expect(await fill("Да, буду к десяти")).toBe(PALETTE[colorScheme].outgoing);
      expect(await fill("Отлично, возьми перчатки")).toBe(PALETTE[colorScheme].incoming);
    },
  );

  it.each(["light", "dark"] as const)(
    "say that a new account's market space is empty (%s)",
    async (colorScheme) => {
      const phone = colorScheme === "light" ? "+79005550101" : "+79005550102";
      const page = await chatsTab(phone, "Вера", colorScheme);
      // The personal space always holds the official chat (and the settlement's space, empty,
      // shows nothing at all).
      await page.getByTestId("official-chat-row").waitFor({ timeout: 15_000 });
      await page.getByTestId("chat-space-segment-market").click();
      const empty = page.getByTestId("chat-list-empty-state");
      await empty.waitFor();
      expect(await empty.textContent()).toContain("Пока нет чатов Маркета");
      await settled(page);
      await stack.screenshot(page, `chat-empty-market-${colorScheme}`);
    },
  );

  it("opens the menu of chats and groups, and a new message from it", async () => {
    const page = await chatsTab(ANNA, "Анна Смирнова");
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
