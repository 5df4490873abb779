// The open conversation in the real app: a resident signed in on this phone taps a chat push and
// the conversation opens at its newest messages; texts show at once and then as sent, another
// member's message arrives over the socket, replies and edits start and cancel (and end when their
// message is deleted elsewhere), a blocked chat offers to unblock and then shows the composer
// again, an empty listing chat offers quick replies, and with the backend out of reach the chat
// opens from the phone's store and keeps a text queued until it comes back.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { openMessageMenu, settled } from "./support/app.ts";
import {
  openByPush as openByPushOf,
  type Phone,
  signedInPhone as signedInPhoneOf,
} from "./support/chat_phone.ts";
import { holdRequests } from "./support/held_requests.ts";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const signedInPhone = (
  phone: string,
  theme: "light" | "dark" = "light",
  reducedMotion: "reduce" | "no-preference" = "no-preference",
) => signedInPhoneOf(stack, phone, theme, reducedMotion);
const openByPush = (phone: Phone, threadId: string) => openByPushOf(stack, phone, threadId);

const bubbles = (page: Page) => page.locator('[data-testid^="chat-message-bubble-"]');
/** The delivery status a bubble shows: "queued", "sending", "sent"… */
const statusOf = (bubble: ReturnType<typeof bubbles>) =>
  bubble.getByTestId("chat-delivery-status").getAttribute("data-status");
const field = (page: Page) => page.getByTestId("composer-field");

/** How far the list is from its bottom, in px. */
function distanceToBottom(page: Page): Promise<number> {
  return page
    .getByTestId("chat-messages-scroller")
    .evaluate((scroller) => scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await field(page).click();
  await field(page).pressSequentially(text);
  await page.getByTestId("composer-send").click();
}

function bubbleWith(page: Page, text: string) {
  return bubbles(page).filter({ hasText: text }).last();
}

/**
 * A new chat between these phones (the first is the reader's) with `messages` seeded, then the
 * other's `bodies` just sent, opened on the reader's phone by a push; its thread id.
 */
async function openedChat(
  reader: Phone,
  phones: [string, string],
  seeded: { messages: number; bodies?: string[] },
): Promise<string> {
  const { threadId } = (await stack.control("/__test/chats/seed", {
    body: { phones, messages: seeded.messages },
  })) as { threadId: string };
  if (seeded.bodies)
    await stack.control("/__test/chats/messages", {
      body: { threadId, phone: phones[1], bodies: seeded.bodies },
    });
  await openByPush(reader, threadId);
  return threadId;
}

const serverBodies = (threadId: string) =>
  chatStateOf(stack.standIn.context)
    .threads.get(threadId)!
    .messages.map((m) => m.body);

describe("the conversation screen", () => {
  it("opens a direct chat at its newest messages; a text shows at once as queued, then as sent", async () => {
    const phone = await signedInPhone("+79990000001");
    const { page } = phone;
    const thread = CHAT_SEED_THREAD_IDS.direct;
    await openByPush(phone, thread);
    expect(await page.getByTestId("chat-header").textContent()).toContain("Иван Петров");
    expect(await page.getByTestId("chat-header").textContent()).not.toContain("Житель рядом");
    await bubbleWith(page, "Отлично, возьми перчатки").waitFor();
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);

    // The post is held: the message is on screen before it is answered.
    const post = await holdRequests(page, "POST", `/v1/chats/${thread}/messages`);
    await typeAndSend(page, "Привет");
    const sent = bubbleWith(page, "Привет");
    await sent.waitFor();
    expect(["queued", "sending"]).toContain(await statusOf(sent));
    expect(await field(page).inputValue()).toBe("");
    await post.release();
    await expect.poll(() => statusOf(sent), { timeout: 10_000 }).toBe("sent");
    expect(serverBodies(thread)).toContain("Привет");
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);

    // Another member writes: it comes over the socket and the list follows it.
    await stack.control("/__test/chats/messages", {
      body: { threadId: thread, phone: "+79990000002", bodies: ["Увидимся у школы!"] },
    });
    await bubbleWith(page, "Увидимся у школы!").waitFor({ timeout: 10_000 });
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    expect(await page.getByTestId("chat-new-messages-button").count()).toBe(0);
    await phone.context.close();
  });

  it("tells the server how far the reader read", async () => {
    const phone = await signedInPhone("+79990000001");
    const threadId = await openedChat(phone, ["+79990000001", "+79990000003"], {
      messages: 4,
      bodies: ["Новое 1", "Новое 2", "Новое 3"],
    });
    await phone.page.getByText("Новое 3", { exact: true }).waitFor();
    const readThrough = () =>
      chatStateOf(stack.standIn.context).threads.get(threadId)!.viewers.get(phone.userId)!.lastReadSequence;
    await expect.poll(readThrough, { timeout: 10_000 }).toBe(7);
    await phone.context.close();
  });

  it("replies and edits, and cancels each", async () => {
    const phone = await signedInPhone("+79990000001");
    const { page } = phone;
    const threadId = await openedChat(phone, ["+79990000001", "+79990000002"], {
      messages: 0,
      bodies: ["Во сколько собрание?"],
    });
    const question = bubbleWith(page, "Во сколько собрание?");
    await question.waitFor();

    // Reply, then cancel it.
    await openMessageMenu(page, question);
    await page.getByTestId("chat-context-action-reply").click();
    const replyBar = page.getByTestId("cancel-chat-reply");
    await replyBar.waitFor();
    await replyBar.click();
    await expect.poll(() => page.getByTestId("cancel-chat-reply").count()).toBe(0);

    // Reply and send: the new message quotes the question, the bar goes.
    await openMessageMenu(page, question);
    await page.getByTestId("chat-context-action-reply").click();
    await replyBar.waitFor();
    await typeAndSend(page, "В семь вечера");
    const answer = bubbleWith(page, "В семь вечера");
    await expect.poll(() => statusOf(answer), { timeout: 10_000 }).toBe("sent");
    expect(await answer.textContent()).toContain("Во сколько собрание?");
    await expect.poll(() => page.getByTestId("cancel-chat-reply").count()).toBe(0);
    const stored = chatStateOf(stack.standIn.context).threads.get(threadId)!.messages;
    expect(stored.find((m) => m.body === "В семь вечера")?.extra.replyTo).toMatchObject({
      body: "Во сколько собрание?",
    });

    // Edit with a draft in the field, cancel: the draft comes back.
    await field(page).click();
    await field(page).pressSequentially("черновик");
    await openMessageMenu(page, answer);
    await page.getByTestId("chat-context-action-edit").click();
    await page.getByTestId("composer-edit-banner").waitFor();
    await expect.poll(() => field(page).inputValue()).toBe("В семь вечера");
    await page.getByRole("button", { name: "Отменить редактирование" }).click();
    await expect.poll(() => field(page).inputValue()).toBe("черновик");

    // Edit and save: the bubble and the server hold the new text; the draft comes back.
    await openMessageMenu(page, answer);
    await page.getByTestId("chat-context-action-edit").click();
    await expect.poll(() => field(page).inputValue()).toBe("В семь вечера");
    await field(page).fill("В восемь вечера");
    await page.getByRole("button", { name: "Сохранить" }).click();
    await bubbleWith(page, "В восемь вечера").waitFor({ timeout: 10_000 });
    await expect.poll(() => field(page).inputValue()).toBe("черновик");
    await expect.poll(() => serverBodies(threadId)).toContain("В восемь вечера");
    await phone.context.close();
  });

  it("a message deleted elsewhere drops the reply to it and ends its edit, keeping the draft", async () => {
    const phone = await signedInPhone("+79990000001");
    const { page } = phone;
    const threadId = await openedChat(phone, ["+79990000001", "+79990000002"], {
      messages: 0,
      bodies: ["Кто возьмёт ключи?"],
    });
    await typeAndSend(page, "Забыл ключи");
    const mine = bubbleWith(page, "Забыл ключи");
    await expect.poll(() => statusOf(mine), { timeout: 10_000 }).toBe("sent");
    /** Its author deletes the message for everyone, from a phone of their own. */
    const deleteElsewhere = async (body: string) => {
      const message = chatStateOf(stack.standIn.context)
        .threads.get(threadId)!
        .messages.find((m) => m.body === body)!;
      stack.standIn.context.tokens.issue(`tok-${message.id}`, {
        userId: message.senderId,
        sessionId: `s-${message.id}`,
        expiresAt: Date.now() + 600_000,
      });
      const reply = await stack.standIn.app.inject({
        method: "DELETE",
        url: `/v1/chats/messages/${message.id}`,
        headers: { authorization: `Bearer tok-${message.id}` },
      });
      expect(reply.statusCode).toBe(200);
    };
    const deletedBubbles = () => bubbles(page).filter({ hasText: "Сообщение удалено" }).count();

    // A reply to the question, being typed, when its author deletes it: the bar goes, the text stays.
    await openMessageMenu(page, bubbleWith(page, "Кто возьмёт ключи?"));
    await page.getByTestId("chat-context-action-reply").click();
    await page.getByTestId("cancel-chat-reply").waitFor();
    await field(page).pressSequentially("Я возьму");
    await deleteElsewhere("Кто возьмёт ключи?");
    await expect.poll(deletedBubbles, { timeout: 10_000 }).toBe(1);
    await page.getByTestId("cancel-chat-reply").waitFor({ state: "detached" });
    expect(await field(page).inputValue()).toBe("Я возьму");

    // An edit of my message when I delete it on my other phone: the edit ends, the draft is back.
    await openMessageMenu(page, mine);
    await page.getByTestId("chat-context-action-edit").click();
    await page.getByTestId("composer-edit-banner").waitFor();
    await field(page).fill("Забыл ключи дома");
    await deleteElsewhere("Забыл ключи");
    await expect.poll(deletedBubbles, { timeout: 10_000 }).toBe(2);
    await page.getByTestId("composer-edit-banner").waitFor({ state: "detached" });
    expect(await field(page).inputValue()).toBe("Я возьму");
    await phone.context.close();
  });

  it("keeps a draft for the next visit, where the caret and a selection go where the user puts them", async () => {
    const phone = await signedInPhone("+79990000001");
    const { page } = phone;
    const threadId = await openedChat(phone, ["+79990000001", "+79990000002"], { messages: 1 });
    await field(page).click();
    await field(page).pressSequentially("Купить хлеб");
    await page.getByTestId("chat-header-back").click();
    await page.getByTestId("main-shell").waitFor();

    await openByPush(phone, threadId);
    expect(await field(page).inputValue()).toBe("Купить хлеб");
    // The kept draft is edited at its end, not where the field's text began.
    await field(page).click();
    await page.keyboard.press("End");
    await page.keyboard.type(" и молоко");
    await expect.poll(() => field(page).inputValue()).toBe("Купить хлеб и молоко");

    await page.getByTestId("chat-header-back").click();
    await page.getByTestId("main-shell").waitFor();
    await openByPush(phone, threadId);
    expect(await field(page).inputValue()).toBe("Купить хлеб и молоко");
    // Selecting the whole kept draft and typing replaces it.
    await field(page).click();
    await page.keyboard.press("Control+a");
    await page.keyboard.type("Всё купил");
    await expect.poll(() => field(page).inputValue()).toBe("Всё купил");
    await phone.context.close();
  });

  it.each(["light", "dark"] as const)(
    "a draft left in a conversation is there when it is opened again, and typing goes on after it (%s)",
    async (theme) => {
      const phone = await signedInPhone("+79990000001", theme);
      const { page } = phone;
      const { threadId } = (await stack.control("/__test/chats/seed", {
        body: { phones: ["+79990000001", "+79990000003"], messages: 2 },
      })) as { threadId: string };
      const row = page.getByTestId(`chat-row-${threadId}`);
      const screen = page.getByTestId("chat-detail-screen");
      const open = async () => {
        await row.click();
        await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
      };
      const leave = async () => {
        await page.getByRole("button", { name: "Назад" }).first().click();
        await screen.waitFor({ state: "detached" });
      };
      await page.getByTestId("main-tab-1").click();
      await open();
      await field(page).tap();
      await field(page).pressSequentially("Заберу в субботу");
      await leave();
      await expect.poll(() => row.textContent()).toContain("Черновик: Заберу в субботу");

      // Opened again, the field holds the draft; a reply to the question that came meanwhile
      // puts the caret in the field, after the draft.
      await stack.control("/__test/chats/messages", {
        body: { threadId, phone: "+79990000003", bodies: ["Во сколько?"] },
      });
      await open();
      await expect.poll(() => field(page).inputValue()).toBe("Заберу в субботу");
      await openMessageMenu(page, bubbleWith(page, "Во сколько?"));
      await page.getByTestId("chat-context-action-reply").click();
      await page.getByTestId("cancel-chat-reply").waitFor();
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
        .toBe("composer-field");
      await page.keyboard.type(" утром");
      await expect.poll(() => field(page).inputValue()).toBe("Заберу в субботу утром");
      // A tap after the end of the text, and more typing goes there.
      const box = (await field(page).boundingBox())!;
      const toggle = (await page.getByTestId("composer-panel-toggle").boundingBox())!;
      await field(page).tap({
        position: { x: Math.min(box.width, toggle.x - box.x) - 8, y: box.height / 2 },
      });
      await page.keyboard.type(", к десяти");
      await expect.poll(() => field(page).inputValue()).toBe("Заберу в субботу утром, к десяти");
      await stack.screenshot(page, `chat-draft-reopened-${theme}`);
      await leave();
      await expect.poll(() => row.textContent()).toContain("Черновик: Заберу в субботу утром, к десяти");
      await phone.context.close();
    },
  );

  it("a blocked chat offers to unblock, which brings the composer back; an empty listing chat offers quick replies", async () => {
    const phone = await signedInPhone("+79990000001");
    const { page } = phone;
    await openByPush(phone, CHAT_SEED_THREAD_IDS.blocked);
    const unblock = page.getByRole("button", { name: "Разблокировать собеседника" });
    await unblock.waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("lumora-message-composer").count()).toBe(0);
    // No question: the composer comes back once the server has unblocked.
    await unblock.click();
    await page.getByTestId("lumora-message-composer").waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("chat-blocked-composer").count()).toBe(0);
    expect(chatStateOf(stack.standIn.context).threads.get(CHAT_SEED_THREAD_IDS.blocked)!.blockedBy.size).toBe(
      0,
    );
    await phone.context.close();

    // Ольга asks about Анна's sofa: a new listing conversation with nothing in it yet.
    const olga = await signedInPhone("+79990000003");
    const session = (await stack.control("/__test/auth/session", {
      body: { phone: "+79990000003", deviceId: "e2e-open" },
    })) as { tokens: { accessToken: string } };
    const opened = await fetch(`${stack.apiUrl}/v1/chats/open`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${session.tokens.accessToken}` },
      body: JSON.stringify({ subjectId: "yeysk-listing-sofa", subjectType: "listing" }),
    });
    const { item } = (await opened.json()) as { item: { id: string } };
    await openByPush(olga, item.id);
    await olga.page.getByTestId("chat-subject-bar").waitFor();
    const quick = olga.page.getByRole("button", { name: "Здравствуйте, актуально?" });
    await quick.waitFor();
    await quick.click();
    await expect.poll(() => field(olga.page).inputValue()).toBe("Здравствуйте, актуально?");
    expect(serverBodies(item.id)).toEqual([]);
    await olga.context.close();
  });

  it("opens from the store while the backend is out of reach and keeps a text queued until it returns", async () => {
    const phone = await signedInPhone("+79990000001");
    const { page } = phone;
    const thread = CHAT_SEED_THREAD_IDS.unread;
    await openByPush(phone, thread);
    await bubbleWith(page, "Можно забрать вечером").waitFor();
    await page.getByTestId("chat-header-back").click();
    await page.getByTestId("main-shell").waitFor();

    // Nothing of the API answers any more; the socket goes too.
    await page.route("**/v1/**", (route) => route.abort("connectionrefused"));
    await page.route("**/health", (route) => route.abort("connectionrefused"));
    await stack.control("/__test/realtime/sockets", { body: { userId: phone.userId, action: "close" } });
    await openByPush(phone, thread);
    await bubbleWith(page, "Можно забрать вечером").waitFor();
    await typeAndSend(page, "Заберу в шесть");
    const queued = bubbleWith(page, "Заберу в шесть");
    await queued.waitFor();
    expect(serverBodies(thread)).not.toContain("Заберу в шесть");
    expect(["queued", "sending", "failed"]).toContain(await statusOf(queued));

    await page.unroute("**/v1/**");
    await page.unroute("**/health");
    await expect.poll(() => statusOf(queued), { timeout: 40_000 }).toBe("sent");
    expect(serverBodies(thread).filter((body) => body === "Заберу в шесть")).toHaveLength(1);
    await phone.context.close();
  });

  for (const theme of ["light", "dark"] as const) {
    it(`looks finished (${theme})`, async () => {
      // A fresh stand-in: the conversation holds none of the earlier tests' messages.
      await stack.stopApi();
      await stack.startApi();
      const phone = await signedInPhone("+79990000001", theme, "reduce");
      const { page } = phone;
      await openByPush(phone, CHAT_SEED_THREAD_IDS.direct);
      const first = bubbleWith(page, "Отлично, возьми перчатки");
      await first.waitFor();
      await openMessageMenu(page, first);
      await page.getByTestId("chat-context-action-reply").click();
      await page.getByTestId("cancel-chat-reply").waitFor();
      await field(page).click();
      await field(page).pressSequentially("Возьму две пары");
      await field(page).blur();
      await settled(page);
      await expectLooks(page, `chat_conversation_${theme}`);
      await phone.context.close();
    });
  }
});
