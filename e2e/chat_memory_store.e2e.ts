// A phone whose SQLite worker cannot start, in the real app from "/": the chat store runs in the
// page's memory, and the conversation says by its composer that unsent messages go when the app
// is closed. With the worker there it says nothing of the kind.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openByPush, signedInPhone } from "./support/chat_phone.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const NOTICE = "Телефон не сохраняет переписку: неотправленные сообщения пропадут, если закрыть приложение.";

async function openedConversation(theme: "light" | "dark", workerFails: boolean) {
  const phone = await signedInPhone(stack, "+79990000001", theme);
  if (workerFails) {
    // The worker's script never arrives: the engine moves into the page, in memory.
    await phone.context.route("**/sqlite.worker*", (route) => route.abort("failed"));
    await phone.page.reload();
    await phone.page.getByTestId("main-shell").waitFor();
  }
  const { threadId } = (await stack.control("/__test/chats/seed", {
    body: { phones: ["+79990000001", "+79990000003"], messages: 2 },
  })) as { threadId: string };
  await openByPush(stack, phone, threadId);
  return phone;
}

describe("the chat store in memory only", () => {
  for (const theme of ["light", "dark"] as const) {
    it(`says by the composer that unsent messages will not outlive the app (${theme})`, async () => {
      const phone = await openedConversation(theme, true);
      const notice = phone.page.getByTestId("chat-memory-store-notice");
      await notice.waitFor();
      expect(await notice.textContent()).toBe(NOTICE);
      // It stands above the composer, inside the phone's width.
      const box = (await notice.boundingBox())!;
      const composer = (await phone.page.getByTestId("composer-field").boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(composer.y);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      await stack.screenshot(phone.page, `chat_memory_store_notice_${theme}`);
      await phone.context.close();
    });
  }

  it("says nothing when the store keeps its files", async () => {
    const phone = await openedConversation("light", false);
    await phone.page.getByTestId("composer-field").waitFor();
    expect(await phone.page.getByTestId("chat-memory-store-notice").count()).toBe(0);
    await phone.context.close();
  });
});
