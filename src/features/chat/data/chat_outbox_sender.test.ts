import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatStateOf } from "../../../../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../../../../server/seed/chat_seed.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { BusinessOrderItem } from "../domain/business_order.ts";
import type { ChatMessageSnapshot } from "../domain/chat_message_snapshot.ts";
import { ChatMentionDraft, ChatMessageReference } from "../domain/chat_models.ts";
import type { ApiChatRepository } from "./api_chat_repository.ts";
import { openChatDatabase } from "./chat_local_store.ts";
import { sanitizeChatOutboxPayload } from "./chat_outbox_sender.ts";
import {
  type ChatWorld,
  chatWorld,
  nodeSocketConnector,
  reopenChatStore,
  until,
} from "./chat_repository_test_support.ts";

let world: ChatWorld;
beforeEach(async () => {
  world = await chatWorld();
});
afterEach(async () => {
  // Undoes the spy one test puts on the API client's uri method, so it cannot outlive that test.
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Two separate threads, needed where one must stall while the other keeps moving.
 */
const A = CHAT_SEED_THREAD_IDS.direct;
const B = CHAT_SEED_THREAD_IDS.group;
const posts = (threadId: string) =>
  world.chatRequests(`/v1/chats/${threadId}/messages`).filter((l) => l.startsWith("POST"));
/**
 * Parses from the first brace to the end of the log line, so the path must hold no brace and
 * nothing may follow the JSON.
 */
const postedBodies = (threadId: string) =>
  posts(threadId).map((l) => JSON.parse(l.slice(l.indexOf("{"))).body);
/**
 * Reads the server's state directly and keeps only this account's messages. Callers look at the
 * tail of the list or at matching texts, so earlier messages of the account do not disturb them.
 * An unknown thread id throws here.
 */
const serverBodies = (threadId: string) =>
  chatStateOf(world.server.standIn.context)
    .threads.get(threadId)!
    .messages.filter((m) => m.senderId === world.me)
    .map((m) => m.body);
/**
 * By default one POST to the thread is hit, so the repeat of the same message goes through. The
 * extra fields are spread last and can override any default.
 */
const fault = (kind: string, threadId: string, extra: Record<string, unknown> = {}) =>
  world.server.control("/__test/faults", {
    kind,
    path: `/v1/chats/${threadId}/messages`,
    method: "POST",
    remaining: 1,
    ...extra,
  });

async function signedIn(): Promise<ApiChatRepository> {
  const repository = world.repository();
  // Reading under an account makes it the current one; the account-change test uses the same call
  // to switch to another.
  await repository.readReaderState(world.me, A);
  return repository;
}

/**
 * Subscribe before sending, so that the early states are collected too. The status comes from the
 * newest snapshot and is undefined until a snapshot holds the text. The lookup takes the first
 * message with that body, so texts within a test must differ.
 */
function watch(repository: ApiChatRepository, threadId: string) {
  const seen: ChatMessageSnapshot[] = [];
  repository.watchMessageSnapshots(threadId).subscribe((s) => seen.push(s));
  const statusOf = (body: string) => seen.at(-1)?.messages.find((m) => m.body === body)?.deliveryStatus;
  return { seen, statusOf };
}

/** Every outbox row, due or not. */
async function outboxRows(): Promise<number> {
  const db = await openChatDatabase(world.factory);
  const rows = await db.query<{ n: number }>("SELECT COUNT(*) AS n FROM chat_outbox");
  return Number(rows[0]!.n);
}

/** The failed attempts of the one outbox row. */
async function failedAttempts(): Promise<number | null> {
  const db = await openChatDatabase(world.factory);
  const rows = await db.query<{ attempt_count: number }>("SELECT attempt_count FROM chat_outbox");
  // Null for no row and for several, so a wait for 1 cannot be met by picking one row out of many.
  return rows.length === 1 ? Number(rows[0]!.attempt_count) : null;
}

/** Moves virtual time on. */
const later = (ms: number) => world.timers.advance(ms);

/** Lets the 3 s maintenance passes run until the condition holds (bounded). */
async function maintainedUntil(predicate: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The condition is checked before time moves, so one that already holds costs no virtual time.
  // The 40 checks fall at 0, 3, 6 and so on up to 117 seconds, which bounds how long a retry may
  // take to show up.
  for (let tick = 0; tick < 40; tick++) {
    if (await predicate()) return;
    await later(3000);
    await until(() => true);
  }
  throw new Error(`${what} never held`);
}

describe("sending", () => {
  it("stores the queued copy with its row before the send resolves; a failed write leaves neither", async () => {
    const repository = await signedIn();
    // Holding the post keeps its answer back, so the local copy and its row are still there to be
    // inspected.
    const release = world.hold(`/v1/chats/${A}/messages`);
    await repository.sendMessage("  Привет  ", world.me, A);
    // Sequence 0 marks a copy the server has not numbered yet; the sender gives it to every
    // optimistic message.
    const copy = (await world.store.readMessages(A, 80)).find((m) => m.serverSequence === 0)!;
    expect(copy).toMatchObject({
      body: "Привет",
      deliveryStatus: "queued",
      id: `local-${copy.clientMessageId}`,
    });
    expect(await world.store.pendingOutbox()).toHaveLength(1);
    // A restart (the store opened again over the same file) finds both.
    repository.dispose();
    await world.store.close();
    const reopened = reopenChatStore(world.factory, world.timers);
    expect((await reopened.readMessages(A, 80)).map((m) => m.id)).toContain(copy.id);
    expect((await reopened.pendingOutbox()).map((e) => e.clientMessageId)).toEqual([copy.clientMessageId]);
    const again = world.repository({ store: reopened });
    await again.readReaderState(world.me, A);
    const db = await openChatDatabase(world.factory);
    // The trigger makes the outbox insert fail inside the transaction that also writes the
    // message. The send must then reject, since the sender awaits that write, whereas a failure to
    // show an already stored message is swallowed.
    await db.execute(
      "CREATE TRIGGER refuse_outbox BEFORE INSERT ON chat_outbox BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(again.sendMessage("Второе", world.me, A)).rejects.toThrow("disk full");
    // Were the two writes separate, the message would stay here with no row that could ever post
    // it.
    expect((await reopened.readMessages(A, 80)).filter((m) => m.body === "Второе")).toEqual([]);
    release();
  });

  it("posts a plain text with exactly its four keys and replaces the copy with the server's", async () => {
    const repository = await signedIn();
    const window = watch(repository, A);
    await repository.sendMessage("Привет", world.me, A);
    await until(() => window.statusOf("Привет") === "sent", "the server's copy");
    const [line] = posts(A);
    // The null reply id and the empty mention list are dropped from the body before it is stored;
    // strings are kept whatever they hold, which is why stickerId is among the keys.
    expect(Object.keys(JSON.parse(line!.slice(line!.indexOf("{")))).sort()).toEqual([
      "body",
      "clientMessageId",
      "messageType",
      "stickerId",
    ]);
    expect(await world.store.pendingOutbox()).toEqual([]);
    const entries = window.seen.at(-1)!.messages.filter((m) => m.body === "Привет");
    // One entry means the server's copy took the place of the optimistic one instead of appearing
    // beside it.
    expect(entries).toHaveLength(1);
    expect(entries[0]!.serverSequence).toBeGreaterThan(0);
  });

  it("posts each kind with its own keys; a shared item's placeholder copy survives the store", async () => {
    const repository = await signedIn();
    const business = CHAT_SEED_THREAD_IDS.business;
    const reply = new ChatMessageReference({
      messageId: world.serverMessages(A, 1, 1)[0]!.id,
      messageType: "text",
      body: "",
      isDeleted: false,
      sender: null,
    });
    // The offsets are passed on unchanged while the text is trimmed, so they count in the trimmed
    // text: start 0 and length 4 cover "Анна" in "Анна, да".
    const mention = new ChatMentionDraft({ publicId: "pi_1", start: 0, length: 4 });
    // Only the shared item is held back, because its placeholder would otherwise be replaced
    // before it could be read.
    const release = world.hold(`/v1/chats/${business}/business-content`);
    await repository.sendMessage(" Анна, да ", world.me, A, { replyTo: reply, mentions: [mention] });
    await repository.sendSticker(world.me, " cat-1 ", B);
    await repository.sendBusinessContent({ entityType: "product", entityId: "baton" }, world.me, business);
    const placeholder = (await world.store.readMessages(business, 80)).find((m) => m.serverSequence === 0);
    expect(placeholder?.businessContent).toMatchObject({ title: "Позиция бизнеса", isAvailable: true });
    expect(placeholder?.businessContent?.price.type).toBe("onRequest");
    release();
    await until(async () => (await world.store.pendingOutbox()).length === 0, "every post applied");
    const bodyOf = (path: string) => {
      const line = world.chatRequests(path).find((l) => l.startsWith("POST"))!;
      const { clientMessageId, ...rest } = JSON.parse(line.slice(line.indexOf("{")));
      // The id is random, so its shape is checked (a version 4 UUID: third group starting with 4,
      // fourth with 8, 9, a or b) and it is left out of the exact comparison below.
      expect(clientMessageId).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      return rest;
    };
    expect(bodyOf(`/v1/chats/${A}/messages`)).toEqual({
      body: "Анна, да",
      messageType: "text",
      replyToMessageId: reply.messageId,
      mentions: [{ publicId: "pi_1", start: 0, length: 4 }],
      stickerId: "",
    });
    expect(bodyOf(`/v1/chats/${B}/messages`)).toEqual({
      body: "",
      messageType: "sticker",
      stickerId: "cat-1",
    });
    // The stored payload also carries _operation, which selects this route. The sender takes it
    // out before posting, so it must not show up here.
    expect(bodyOf(`/v1/chats/${business}/business-content`)).toEqual({
      entityId: "baton",
      entityType: "product",
    });
  });

  it("posts media items without sizes that are not above 0 and keeps the stored payload", () => {
    const payload = {
      mediaItems: [{ objectKey: "a", sizeBytes: 0 }, { objectKey: "b", sizeBytes: 12 }, "x"],
    };
    // Only a numeric size of 0 or less is removed. The size 12 stays, and an item that is not an
    // object, such as "x", passes through as it is.
    expect(sanitizeChatOutboxPayload(payload)).toEqual({
      mediaItems: [{ objectKey: "a" }, { objectKey: "b", sizeBytes: 12 }, "x"],
    });
    // The items are rebuilt, not edited in place, so the payload given in keeps its 0.
    expect(payload.mediaItems[0]).toEqual({ objectKey: "a", sizeBytes: 0 });
  });

  it("posts one thread's messages one at a time in the order written", async () => {
    const repository = await signedIn();
    const window = watch(repository, A);
    // Each await ends once the message is stored, not once it is posted, so later texts can be
    // queued while an earlier one is still on its way.
    for (const body of ["раз", "два", "три"]) await repository.sendMessage(body, world.me, A);
    await until(() => window.statusOf("три") === "sent", "the last message sent");
    // Comparing the whole list also shows that overlapping flush requests posted nothing twice: a
    // thread that already has a flusher does not get a second one.
    expect(postedBodies(A)).toEqual(["раз", "два", "три"]);
    expect(serverBodies(A).slice(-3)).toEqual(["раз", "два", "три"]);
  });

  it("holds a thread behind its failed head while another thread goes on, then retries it", async () => {
    const repository = await signedIn();
    const window = watch(repository, A);
    // A single 503 is enough to fail the head, because the flush gives a post one attempt and
    // leaves any repeat to the row's backoff.
    await fault("status", A, { status: 503 });
    await repository.sendMessage("A1", world.me, A);
    await repository.sendMessage("A2", world.me, A);
    await repository.sendMessage("B1", world.me, B);
    await until(() => window.statusOf("A1") === "failed", "the failed head");
    await until(() => serverBodies(B).includes("B1"), "the other thread's message");
    // A2 has not been tried at all, so it is still queued and not failed. Posting it now would put
    // it ahead of A1 on the server.
    expect(window.statusOf("A2")).toBe("queued");
    expect(serverBodies(A)).not.toContain("A2");
    await maintainedUntil(() => window.statusOf("A2") === "sent", "the retried thread");
    expect(serverBodies(A).slice(-2)).toEqual(["A1", "A2"]);
  });

  it("makes a refused head terminal and sends the next one; a terminal message is retried last under a new id", async () => {
    const repository = await signedIn();
    const window = watch(repository, A);
    // Unlike the 503 above, a 400 is treated as final: the row waits for the user and no longer
    // blocks the message behind it.
    await fault("status", A, { status: 400 });
    await repository.sendMessage("отказ", world.me, A);
    await repository.sendMessage("следом", world.me, A);
    await until(() => window.statusOf("следом") === "sent", "the next message");
    // This snapshot keeps the old client id and the terminal status, and the calls below rely on
    // both.
    const terminal = window.seen.at(-1)!.messages.find((m) => m.body === "отказ")!;
    expect(terminal.deliveryStatus).toBe("terminal");
    const sent = window.seen.at(-1)!.messages.find((m) => m.body === "следом")!;
    // The status is checked before the store is touched, so a sent message cannot be queued a
    // second time this way.
    await expect(repository.retryFailedMessage(sent, world.me)).rejects.toThrow(
      "chat_message_is_not_terminal",
    );
    await repository.retryFailedMessage(terminal, world.me);
    await until(() => window.statusOf("отказ") === "sent", "the retried message");
    const retried = window.seen.at(-1)!.messages.find((m) => m.body === "отказ")!;
    expect(retried.clientMessageId).not.toBe(terminal.clientMessageId);
    expect(serverBodies(A).slice(-2)).toEqual(["следом", "отказ"]);
    // The old snapshot still says terminal and passes the status check, but the retry moved the
    // message to a new id, so the store finds nothing under the old one. Hence a different error
    // from the one above.
    await expect(repository.deleteFailedMessage(terminal, world.me)).rejects.toThrow(
      "chat_terminal_message_not_found",
    );
  });

  it.each(["drop_reply", "fail_reply"])(
    "repeats a post whose %s answer was lost with the same id; the server keeps one",
    async (kind) => {
      const repository = await signedIn();
      const window = watch(repository, A);
      await fault(kind, A);
      await repository.sendMessage("однажды", world.me, A);
      await until(() => posts(A).length === 1, "the first post");
      // The row must still exist and the attempt must be over before time moves on; this is the
      // state between the lost answer and the repeat.
      await until(
        async () => (await outboxRows()) === 1 && window.statusOf("однажды") !== "sending",
        "the lost answer",
      );
      await maintainedUntil(async () => (await outboxRows()) === 0, "the finished row");
      const ids = posts(A).map((l) => JSON.parse(l.slice(l.indexOf("{"))).clientMessageId);
      // The client id is stored in the row's payload, so a repeat carries the same one. That lets
      // the server recognise the message and keep a single copy.
      expect(new Set(ids).size).toBe(1);
      expect(serverBodies(A).filter((b) => b === "однажды")).toHaveLength(1);
      expect(window.statusOf("однажды")).toBe("sent");
      expect(window.seen.at(-1)!.messages.filter((m) => m.body === "однажды")).toHaveLength(1);
    },
  );

  it.each([
    ["edited", (r: ApiChatRepository, id: string) => r.editMessage(id, "исправлено")],
    ["deleted", (r: ApiChatRepository, id: string) => r.deleteMessage(id)],
  ] as const)(
    "keeps a message %s while its lost answer was outstanding when the repeated post answers",
    async (what, change) => {
      // The socket's notice shows the server's copy before the answer, which is then lost.
      const repository = world.repository({ socketConnector: nodeSocketConnector });
      await repository.readReaderState(world.me, A);
      // The server's copy has to arrive through the socket, so the connection must be open before
      // the message is posted.
      await until(() => world.busEvents.includes("connection:true"), "the open socket");
      const window = watch(repository, A);
      await fault("drop_reply", A);
      await repository.sendMessage("опечатка", world.me, A);
      // The optimistic copy has the same text, so the sequence check is what tells the server's
      // copy from it.
      const shownCopy = () =>
        window.seen.at(-1)?.messages.find((m) => m.body === "опечатка" && m.serverSequence > 0);
      await until(() => shownCopy() !== undefined, "the server's copy");
      // Taken now because the search by text stops matching once the message is edited; later
      // checks go by its id.
      const copy = shownCopy()!;
      // One failed attempt means the first post has ended and its row is waiting, so the change
      // below lands between the two posts.
      await until(async () => (await failedAttempts()) === 1, "the lost answer");
      await change(repository, copy.id);
      const changed = (m: { body: string; isDeleted: boolean } | null | undefined) =>
        what === "edited" ? m?.body === "исправлено" : m?.isDeleted === true;
      // The repeated answer is merged with what the store holds at that moment, so the change must
      // be stored before time advances.
      await until(async () => changed(await world.store.readMessageById(A, copy.id)), "the stored change");
      await maintainedUntil(async () => (await outboxRows()) === 0, "the repeated post");
      // Exactly two: the post whose answer was lost and its repeat. With one, the merge would
      // never have been exercised.
      expect(posts(A)).toHaveLength(2);
      expect(changed(await world.store.readMessageById(A, copy.id))).toBe(true);
      expect(changed(window.seen.at(-1)!.messages.find((m) => m.id === copy.id))).toBe(true);
    },
  );

  it("posts once when the accepted answer lacks its item, and shows the message from the refresh", async () => {
    const repository = await signedIn();
    const window = watch(repository, A);
    // The server accepted the message but the reply cannot be applied. The sender remembers that
    // it was accepted, refreshes the thread and, if the server's copy is then found under the
    // client id, finishes the row with it.
    await fault("strip_item", A);
    await repository.sendMessage("без ответа", world.me, A);
    await until(() => window.statusOf("без ответа") === "sent", "the refreshed copy");
    await maintainedUntil(async () => (await outboxRows()) === 0, "the finished row");
    // A second post would mean the unusable reply had been taken for a failed send.
    expect(posts(A)).toHaveLength(1);
  });

  describe("a message no request can be made for waits for the user instead of being retried", () => {
    /** The outbox rows of a thread with their state and failed attempts. */
    async function rowsOf(threadId: string) {
      const db = await openChatDatabase(world.factory);
      return db.query<{ state: string; attempt_count: number }>(
        "SELECT state, attempt_count FROM chat_outbox WHERE thread_id = ?",
        [threadId],
      );
    }
    // Goes straight to the store, since these tests do not subscribe to the refused threads.
    const statusIn = async (threadId: string, body: string) =>
      (await world.store.readMessages(threadId, 80)).find((m) => m.body === body)?.deliveryStatus;

    // Both are dot segments: a URL parser would turn /v1/chats/../messages into /v1/messages.
    // Building the path fails on them, and the sender takes that as never sendable.
    it.each([".", ".."])(
      "a thread id %j: nothing is posted, and the thread's next message is not held",
      async (threadId) => {
        const repository = await signedIn();
        await repository.sendMessage("в никуда", world.me, threadId);
        await until(async () => (await statusIn(threadId, "в никуда")) === "terminal", "the refused message");
        // Two minutes of virtual time give a wrongly scheduled retry the chance to show itself.
        await later(120_000);
        // Resolved by a URL parser, the path (with the token) would reach another route.
        expect(
          world.requests.filter((line) => line.startsWith("POST") && line.includes("/messages")),
        ).toEqual([]);
        // The refusal counts as an attempt, so 0 becomes 1, and the terminal state keeps the row
        // from being tried again.
        expect(await rowsOf(threadId)).toEqual([{ state: "terminal", attempt_count: 1 }]);
        await repository.sendMessage("снова", world.me, threadId);
        await until(async () => (await statusIn(threadId, "снова")) === "terminal", "the next message");
      },
    );

    it("a path the API client refuses before sending; other failures of the client still retry", async () => {
      const client = world.container.read(lumoraApiClientProvider);
      // The original is bound before the spy replaces it; calling client.uri inside the
      // replacement would call the replacement itself.
      const uri = client.uri.bind(client);
      const refused = "refused-thread";
      vi.spyOn(client, "uri").mockImplementation((path, query) => {
        if (path.startsWith(`/v1/chats/${refused}/`))
          throw new FormatError("Not an API path of plain segments.");
        return uri(path, query);
      });
      const repository = await signedIn();
      const window = watch(repository, A);
      await repository.sendMessage("отказано", world.me, refused);
      await until(async () => (await statusIn(refused, "отказано")) === "terminal", "the refused message");
      expect(await rowsOf(refused)).toEqual([{ state: "terminal", attempt_count: 1 }]);
      await fault("status", A, { status: 503 });
      await repository.sendMessage("позже", world.me, A);
      await until(() => window.statusOf("позже") === "failed", "the failed post");
      // The count is 1 here as well, but the row stays pending: only a refused path is final,
      // while a 503 leaves the message due again later.
      expect(await rowsOf(A)).toEqual([{ state: "pending", attempt_count: 1 }]);
      await maintainedUntil(() => window.statusOf("позже") === "sent", "the retried post");
    });
  });

  it("waits out a 429 for its Retry-After", async () => {
    const repository = await signedIn();
    const window = watch(repository, A);
    await world.server.control("/__test/chats/rate-limit", { remaining: 1, retryAfterSeconds: 90 });
    await repository.sendMessage("медленно", world.me, A);
    await until(() => window.statusOf("медленно") === "failed", "the refused post");
    // 60 of the 90 seconds have passed, so a sender that ignored the header and used its own
    // shorter delay would already have posted again.
    await later(60_000);
    expect(posts(A)).toHaveLength(1);
    await maintainedUntil(() => window.statusOf("медленно") === "sent", "the later post");
  });

  it("records nothing of a post that was in flight when the account changed", async () => {
    const repository = await signedIn();
    const release = world.hold(`/v1/chats/${A}/messages`);
    await repository.sendMessage("до смены", world.me, A);
    // The post must have left before the account changes; otherwise the sender would stop earlier
    // and the late answer would never be tested.
    await until(() => posts(A).length === 1, "the held post");
    // Switching accounts moves the owner generation on. The flush compares it after the reply
    // arrives and returns without recording the acceptance or writing a message.
    await repository.readReaderState("another-account", A);
    release();
    await later(3000);
    expect(await world.store.readMessages(A, 80)).toEqual([]);
    expect(await world.store.pendingOutbox()).toEqual([]);
  });

  it("sends a business order under the id its local order carries", async () => {
    const repository = await signedIn();
    const business = CHAT_SEED_THREAD_IDS.business;
    const price = { type: "fixed", amountMinor: 5000, maxAmountMinor: null, currency: "RUB", unit: null };
    // The returned id is the client message id, which also serves as the id of the local order and
    // as the message's link to it.
    const id = await repository.sendBusinessOrder({
      threadId: business,
      businessId: "yeysk-business-bakery",
      businessTitle: "Пекарня «Колосок»",
      businessOwnerId: "",
      customerId: world.me,
      createdById: world.me,
      deliveryType: "pickup",
      deliveryInfo: " Самовывоз ",
      comment: "",
      items: [BusinessOrderItem.fromJson({ entity_id: "baton", price, quantity: 2 })],
    });
    // The order is stored before its message is queued, so it can be read as soon as the call
    // returns, with its delivery text already trimmed.
    expect((await world.store.readOrder(id))?.deliveryInfo).toBe("Самовывоз");
    // Finding the order under the same id on the server shows that the local order and the
    // server's are one record and not two.
    await until(() => chatStateOf(world.server.standIn.context).orders.has(id), "the server's order");
    await until(async () => (await world.store.pendingOutbox()).length === 0, "the applied reply");
    expect((await world.store.readMessageByClientId(business, id))?.businessOrderId).toBe(id);
  });
});
