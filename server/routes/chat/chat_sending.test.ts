/*
 * Drives the send routes, and the edit, delete and list routes around them, through an in-process
 * server, then compares the replies with the chat state held in memory. `start` must run first in
 * each test: it builds the server, gives every seeded user a token and returns `call` for requests
 * made as a user and `control` for the test switches. Reading `chat` directly shows what a reply
 * alone cannot, such as a repeat that wrote a second message.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { CHAT_SEED_BAKERY_OWNER, CHAT_SEED_THREAD_IDS } from "../../seed/chat_seed.ts";
import { chatStateOf } from "./chat.ts";

let standIn: StandIn | undefined;
// Closes the server after each test; the optional chaining covers a test that failed before
// `start` assigned one.
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

async function start() {
  // Every test gets its own server and reads the chat state from that server's context, so a
  // client id such as `c-6` can serve in more than one test.
  standIn = await buildServer({ logCodes: false });
  const chat = chatStateOf(standIn.context);
  const users = [...chat.users.values()];
  for (const user of users) {
    // Tokens are put straight into the store, with no sign-in. The `tok-` prefix plus user id must
    // match the header `call` builds, and each token lasts 60,000 ms, one minute.
    standIn.context.tokens.issue(`tok-${user.userId}`, {
      userId: user.userId,
      sessionId: `s-${user.userId}`,
      expiresAt: Date.now() + 60_000,
    });
  }
  const call = async (
    method: "GET" | "POST" | "PATCH" | "DELETE",
    url: string,
    payload?: object,
    as = users[0]!.userId,
  ) => {
    // `inject` passes the request to Fastify without opening a port. The payload key is left out
    // altogether when there is no body.
    const response = await standIn!.app.inject({
      method,
      url,
      headers: { authorization: `Bearer tok-${as}` },
      ...(payload ? { payload } : {}),
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  // Sends no token and returns the raw response, unlike `call`, which returns the status and the
  // parsed body.
  const control = (url: string, payload: object) => standIn!.app.inject({ method: "POST", url, payload });
  const bakeryOwner = users[CHAT_SEED_BAKERY_OWNER]!.userId;
  return { call, control, chat, anna: users[0]!.userId, ivan: users[1]!.userId, bakeryOwner };
}

const direct = CHAT_SEED_THREAD_IDS.direct;
/**
 * The spaces around the text are deliberate: the first replay test expects the stored body to come
 * back trimmed.
 */
const text = (clientMessageId: string) => ({
  body: " Привет ",
  clientMessageId,
  messageType: "text",
  stickerId: "",
});

describe("the send paths", () => {
  it("replay a repeated client id with the first reply and write nothing more", async () => {
    const { call, chat, anna } = await start();
    const first = await call("POST", `/v1/chats/${direct}/messages`, text("c-1"));
    // Counted between the two posts, so an event appended by the repeat would show as a difference
    // below.
    const events = chat.events.get(anna)?.length;
    const again = await call("POST", `/v1/chats/${direct}/messages`, text("c-1"));
    expect(first.status).toBe(200);
    expect(again).toEqual(first);
    expect(first.body.item).toMatchObject({ body: "Привет", clientMessageId: "c-1" });
    expect(chat.threads.get(direct)!.messages.filter((m) => m.clientMessageId === "c-1")).toHaveLength(1);
    expect(chat.events.get(anna)?.length).toBe(events);
    // The counter rises before the replay check, so one accepted post and one replay give 2
    // although only one message exists.
    const state = await call("GET", "/__test/chats/state");
    expect((state.body.postCounts as Record<string, number>)["c-1"]).toBe(2);
  });

  it("replay a message accepted before the other member blocked the chat; a new one is refused", async () => {
    const { call, chat, anna } = await start();
    const first = await call("POST", `/v1/chats/${direct}/messages`, text("c-6"));
    // The block has to come from the other member, sent with their token, while the posts before
    // and after it stay with the default user.
    const other = chat.threads.get(direct)!.members.find((m) => m !== anna)!;
    const block = await call("POST", `/v1/chats/${direct}/block`, { blocked: true }, other);
    expect(block.status).toBe(200);
    expect(await call("POST", `/v1/chats/${direct}/messages`, text("c-6"))).toEqual(first);
    // A new client id has no earlier reply to return, so it reaches the check for a closed
    // conversation and is refused.
    const fresh = await call("POST", `/v1/chats/${direct}/messages`, text("c-7"));
    expect(fresh).toMatchObject({ status: 403, body: { error: "chat_blocked" } });
    expect(chat.threads.get(direct)!.messages.filter((m) => m.clientMessageId === "c-6")).toHaveLength(1);
  });

  it("quote a reply with its author, so the bubble names who wrote the quoted message", async () => {
    const { call, chat, anna } = await start();
    // Picks a message by somebody else, so a quote that wrongly named the replying user would fail
    // the check on the sender.
    const quoted = chat.threads.get(direct)!.messages.find((m) => m.senderId !== anna)!;
    const sent = await call("POST", `/v1/chats/${direct}/messages`, {
      ...text("c-8"),
      replyToMessageId: quoted.id,
    });
    expect(sent.status).toBe(200);
    expect((sent.body.item as Record<string, unknown>).replyTo).toMatchObject({
      messageId: quoted.id,
      body: quoted.body,
      sender: { displayName: "Иван Петров", publicId: expect.stringMatching(/^pi_/) },
    });
  });

  // The rows stop at different depths: the unknown thread at the membership lookup, the missing
  // client id right after it, the blocked thread inside the once-only step, and the blank text in
  // the message route itself. The unknown thread's error code is left unchecked.
  it.each([
    ["a blocked thread", CHAT_SEED_THREAD_IDS.blocked, text("c-2"), 403, "chat_blocked"],
    ["no client id", direct, { body: "x", messageType: "text" }, 400, "invalid_message"],
    ["an empty text", direct, { ...text("c-3"), body: "  " }, 422, "invalid_message"],
    ["an unknown thread", "00000000-0000-4000-8000-000000000099", text("c-4"), 404, undefined],
  ])("refuse %s", async (_name, threadId, body, status, error) => {
    const { call } = await start();
    const reply = await call("POST", `/v1/chats/${threadId}/messages`, body);
    expect(reply.status).toBe(status);
    if (error) expect(reply.body.error).toBe(error);
  });

  it("answer 429 with the Retry-After the control set, then accept", async () => {
    const { call, control } = await start();
    // `remaining` is how many posts are still to be refused: with 1, the first post gets 429 and
    // the second goes through.
    await control("/__test/chats/rate-limit", { remaining: 1, retryAfterSeconds: 90 });
    const limited = await call("POST", `/v1/chats/${direct}/messages`, text("c-5"));
    expect(limited).toMatchObject({ status: 429, body: { error: "chat_rate_limit", retryAfterSeconds: 90 } });
    // The same client id is accepted because the limit is applied before replies are remembered,
    // so the 429 is not replayed.
    expect((await call("POST", `/v1/chats/${direct}/messages`, text("c-5"))).status).toBe(200);
  });

  it("name an order or a shared item as the conversation's last message, never as a chat not yet started", async () => {
    const { call, bakeryOwner } = await start();
    const business = CHAT_SEED_THREAD_IDS.business;
    // Fetches the list anew on each call, so the preview reflects the latest message. Without `as`
    // the default user of `call` applies.
    const row = async (as?: string) => {
      const list = await call("GET", "/v1/chats", undefined, as);
      return (list.body.items as Record<string, unknown>[]).find((t) => t.id === business);
    };
    const ordered = await call("POST", `/v1/chats/${business}/business-orders`, {
      clientMessageId: "o-preview",
      deliveryType: "pickup",
      items: [{ entityType: "product", entityId: "bread", quantity: 2 }],
    });
    expect(ordered.status).toBe(200);
    expect(await row()).toMatchObject({ lastMessagePreview: "Заказ", lastMessageType: "business_order" });
    // Sent by the bakery's owner but read back as the first user, so the preview is checked from
    // the receiving side.
    const shared = await call(
      "POST",
      `/v1/chats/${business}/business-content`,
      { clientMessageId: "s-preview", entityType: "product", entityId: "bread" },
      bakeryOwner,
    );
    expect(shared.status).toBe(200);
    expect(await row()).toMatchObject({ lastMessagePreview: "Позиция", lastMessageType: "business_content" });
  });

  it("give an order the client's id, and never let another sender's order replace it", async () => {
    const { call, chat, bakeryOwner } = await start();
    const business = CHAT_SEED_THREAD_IDS.business;
    const order = {
      clientMessageId: "o-1",
      deliveryType: "pickup",
      deliveryInfo: "Самовывоз",
      comment: "",
      items: [{ entityId: "baton", entityType: "product", quantity: 2 }],
    };
    const placed = await call("POST", `/v1/chats/${business}/business-orders`, order);
    expect(placed.status).toBe(200);
    expect(placed.body.order).toMatchObject({
      id: "o-1",
      customer_id: chat.threads.get(business)!.members[0],
    });
    expect(placed.body.message).toMatchObject({ clientMessageId: "o-1", businessOrderId: "o-1" });
    // Replies are remembered per sender, so the owner's post is no replay. It runs the order route
    // and meets the taken id there, which gives 409.
    const taken = await call("POST", `/v1/chats/${business}/business-orders`, order, bakeryOwner);
    expect(taken.status).toBe(409);
    expect(chat.orders.get("o-1")).toMatchObject({ created_by_id: chat.threads.get(business)!.members[0] });
  });

  // Each row holds the fault, the status the client sees and a check of the spoiled body. In both
  // the message must already be stored.
  it.each([
    ["strip_item", 200, (body: Record<string, unknown>) => expect(body.item).toBeUndefined()],
    ["fail_reply", 500, (body: Record<string, unknown>) => expect(body.error).toBe("service_unavailable")],
  ])("run the write before %s spoils the answer", async (kind, status, check) => {
    const { call, control, chat } = await start();
    // The fault is limited to one matching request, so the repeat further down gets an unspoiled
    // answer.
    await control("/__test/faults", {
      kind,
      path: `/v1/chats/${direct}/messages`,
      method: "POST",
      remaining: 1,
    });
    const spoiled = await call("POST", `/v1/chats/${direct}/messages`, text("c-6"));
    expect(spoiled.status).toBe(status);
    check(spoiled.body);
    expect(chat.threads.get(direct)!.messages.filter((m) => m.clientMessageId === "c-6")).toHaveLength(1);
    // This is the client's retry after a lost answer: the same id brings back the item that the
    // spoiled reply withheld.
    const again = await call("POST", `/v1/chats/${direct}/messages`, text("c-6"));
    expect(again.body.item).toMatchObject({ clientMessageId: "c-6" });
  });
});

describe("a reply's quote", () => {
  it("shows the quoted message as it is now: its edit, and nothing of it once it is deleted", async () => {
    const { call, anna, ivan } = await start();
    const quoted = await call("POST", `/v1/chats/${direct}/messages`, {
      ...text("q-1"),
      body: "Встреча в 9",
    });
    const quotedId = (quoted.body.item as { id: string }).id;
    await call(
      "POST",
      `/v1/chats/${direct}/messages`,
      { ...text("r-1"), body: "Буду", replyToMessageId: quotedId },
      ivan,
    );
    // Finds the reply by its own text, which neither the edit nor the deletion touches, and
    // returns the quote as the given member sees it.
    const quoteSeenBy = async (as: string) => {
      const page = await call("GET", `/v1/chats/${direct}/messages`, undefined, as);
      const items = page.body.items as Array<{ clientMessageId: string; body: string; replyTo: unknown }>;
      return items.find((m) => m.body === "Буду")?.replyTo;
    };

    // Sent as the author, since the route refuses an edit from anyone else. The reply was stored
    // with the quote "Встреча в 9", so that copy alone could not satisfy the check that follows.
    await call("PATCH", `/v1/chats/messages/${quotedId}`, { body: "Встреча в 10" }, anna);
    for (const as of [anna, ivan])
      expect(await quoteSeenBy(as)).toMatchObject({
        messageId: quotedId,
        body: "Встреча в 10",
        isDeleted: false,
      });

    // Deletion empties the message but keeps its id, so the quote still points at it with a blank
    // body.
    await call("DELETE", `/v1/chats/messages/${quotedId}`, undefined, anna);
    for (const as of [anna, ivan])
      expect(await quoteSeenBy(as)).toMatchObject({ messageId: quotedId, body: "", isDeleted: true });
  });
});
