// A text tapped away in the real app from "/" while the page goes away at once: reloaded 0, 10
// and 30 ms after the tap, the phone opens the conversation again and finds the text either sent
// (once, and gone from the composer) or back in the composer (and never sent), never lost and
// never both.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { signedInPhone } from "./support/chat_phone.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const field = (page: Page) => page.getByTestId("composer-field");
const bubblesWith = (page: Page, text: string) =>
  page.locator('[data-testid^="chat-message-bubble-"]').filter({ hasText: text });
const serverCopies = (threadId: string, text: string) =>
  chatStateOf(stack.standIn.context)
    .threads.get(threadId)!
    .messages.filter((m) => m.body === text).length;

async function openConversation(page: Page, threadId: string): Promise<void> {
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId(`chat-row-${threadId}`).click();
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
}

it.each([0, 10, 30])(
  "a text tapped %i ms before the page goes away is sent once or back in the composer",
  async (delayMs) => {
    // Seeded before the phone starts: the stand-in tells an open app nothing of a seeded thread,
    // so a chat list the app loaded before the seed would never show its row.
    const { threadId } = (await stack.control("/__test/chats/seed", {
      body: { phones: ["+79990000001", "+79990000003"], messages: 2 },
    })) as { threadId: string };
    const phone = await signedInPhone(stack, "+79990000001");
    const { page } = phone;
    const text = `Буду в семь ${crypto.randomUUID().slice(0, 6)}`;

    // Typed and tapped at once: the draft's own save has not come yet.
    await openConversation(page, threadId);
    await field(page).tap();
    await field(page).fill(text);
    await page.getByTestId("composer-send").tap();
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await page.reload({ waitUntil: "commit" });
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("main-shell").waitFor();
    await openConversation(page, threadId);

    // Either the composer holds the text or the conversation shows it as a message.
    await expect
      .poll(
        async () => (await field(page).inputValue()) === text || (await bubblesWith(page, text).count()) > 0,
        // A loaded machine may take long to reopen the page and replay the outbox; a lost text
        // never shows, however long the wait.
        { timeout: 30_000 },
      )
      .toBe(true);
    if ((await field(page).inputValue()) === text) {
      expect(await bubblesWith(page, text).count()).toBe(0);
      expect(serverCopies(threadId, text)).toBe(0);
    } else {
      await expect.poll(() => serverCopies(threadId, text), { timeout: 15_000 }).toBe(1);
      await expect
        .poll(() => bubblesWith(page, text).getByTestId("chat-delivery-status").getAttribute("data-status"))
        .toBe("sent");
      expect(await bubblesWith(page, text).count()).toBe(1);
      expect(await field(page).inputValue()).toBe("");
    }
    await phone.context.close();
  },
  90_000,
);
