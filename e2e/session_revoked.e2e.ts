// The session ending elsewhere while the app is open (revoked from another device), in the real
// app from "/": the phone learns it at its next request, wipes the account and every open screen
// that needs the account stops showing its data and offering what can only fail.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { openMessageMenu, settled } from "./support/app.ts";
import { openByPush, signedInPhone } from "./support/chat_phone.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const revoke = (userId: string) => stack.control("/__test/auth/revoke", { body: { userId } });

describe("an open conversation whose session ends elsewhere", () => {
  for (const theme of ["light", "dark"] as const) {
    it(`gives way to the invitation to sign in, without the messages or the composer (${theme})`, async () => {
      const phone = await signedInPhone(stack, "+79990000001", theme);
      const { page } = phone;
      const thread = CHAT_SEED_THREAD_IDS.direct;
      await openByPush(stack, phone, thread);
      await page.getByText("Отлично, возьми перчатки").waitFor();
      // Every loading row that comes into the page from now on.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { loadingRows: string[] }).loadingRows = seen;
        new MutationObserver(() => {
          for (const row of document.querySelectorAll('[data-testid="screen-loading"]'))
            if (!seen.includes(row.textContent ?? "")) seen.push(row.textContent ?? "");
        }).observe(document.body, { childList: true, subtree: true });
      });

      await revoke(phone.userId);
      // The other side writes: the phone fetches the conversation and hears that its session ended.
      await stack.control("/__test/chats/messages", {
        body: { threadId: thread, phone: "+79990000002", bodies: ["Ты тут?"] },
      });
      const guest = page.getByTestId("chats-guest-state");
      await guest.waitFor();
      expect(await guest.innerText()).toContain("Разговоры начинаются здесь");
      // The list took the conversation's place at once, with no «Загрузка…» between.
      expect(await page.evaluate("window.loadingRows")).toEqual([]);
      expect(await page.getByRole("heading", { name: "Сообщения" }).count()).toBe(1);
      expect(await page.getByTestId("chat-detail-screen").count()).toBe(0);
      expect(await page.getByText("Не удалось загрузить переписку").count()).toBe(0);
      expect(await page.getByText("Не удалось обновить переписку").count()).toBe(0);
      expect(await page.getByText("Отлично, возьми перчатки").count()).toBe(0);
      expect(await page.getByPlaceholder("Сообщение").count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `session_revoked_conversation_${theme}`);
      await phone.context.close();
    });
  }
});

describe("a message's photo open full screen when its session ends elsewhere", () => {
  it("gives way to the invitation to sign in instead of the old account's photo", async () => {
    const phone = await signedInPhone(stack, "+79990000001");
    const { page } = phone;
    await page.goto(`${stack.appUrl}/app/profile/chats`);
    await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`).click();
    // The album is tapped once the conversation has put its messages in place: before that the
    // list can still move under the finger.
    await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
    await page.getByRole("button", { name: "Фото 2 из 2" }).click();
    // The photo itself, not the emoji pictures of its caption.
    await page.getByTestId("chat-media-viewer-photo").locator("img").waitFor();

    await revoke(phone.userId);
    // Елена writes: the conversation under the photo fetches and hears that the session ended.
    await stack.control("/__test/chats/messages", {
      body: { threadId: CHAT_SEED_THREAD_IDS.media, phone: "+79990000005", bodies: ["Как тебе?"] },
    });
    // The viewer's page and the conversation's under it both show it; the viewer's is on top.
    await page.locator('[data-testid="chats-guest-state"]:visible').waitFor();
    expect(await page.getByTestId("chat-media-viewer").count()).toBe(0);
    expect(await page.getByTestId("chat-detail-screen").count()).toBe(0);
    await phone.context.close();
  });
});

describe("the group invitations page when its session ends elsewhere", () => {
  it("gives way to the invitation to sign in, without the old account's invitations or their buttons", async () => {
    const phone = await signedInPhone(stack, "+79990000001");
    const { page } = phone;
    const { ids } = (await stack.control("/__test/groups/invites", {
      body: { phone: "+79990000001", count: 2 },
    })) as { ids: string[] };
    await page.goto(`${stack.appUrl}/app/profile/chats`);
    await page.getByTestId("group-invites-inbox").click();
    await page.getByTestId(`group-invite-accept-${ids[0]}`).waitFor();

    await revoke(phone.userId);
    // Иван writes: the chat list under the page fetches and hears that the session ended.
    await stack.control("/__test/chats/messages", {
      body: { threadId: CHAT_SEED_THREAD_IDS.direct, phone: "+79990000002", bodies: ["Ты тут?"] },
    });
    await page.locator('[data-testid="chats-guest-state"]:visible').waitFor();
    expect(await page.getByTestId("group-invites-screen").count()).toBe(0);
    expect(await page.locator("[data-testid^=group-invite-accept-]").count()).toBe(0);
    await phone.context.close();
  });
});

describe("a sheet open over a conversation when its session ends elsewhere", () => {
  it("goes with the conversation, taking the old account's chats with it", async () => {
    const phone = await signedInPhone(stack, "+79990000001");
    const { page } = phone;
    const thread = CHAT_SEED_THREAD_IDS.direct;
    await openByPush(stack, phone, thread);
    const bubble = page
      .locator('[data-testid^="chat-message-bubble-"]')
      .filter({ hasText: "Отлично, возьми перчатки" })
      .last();
    await bubble.waitFor();
    await openMessageMenu(page, bubble);
    await page.getByTestId("chat-context-action-forward").click();
    await page.getByTestId(`forward-target-${thread}`).waitFor();

    await revoke(phone.userId);
    await stack.control("/__test/chats/messages", {
      body: { threadId: thread, phone: "+79990000002", bodies: ["Ты тут?"] },
    });
    await page.locator('[data-testid="chats-guest-state"]:visible').waitFor();
    await page.getByTestId("chat-forward-picker").waitFor({ state: "detached" });
    expect(await page.locator('[data-testid^="forward-target-"]').count()).toBe(0);
    await phone.context.close();
  });
});
