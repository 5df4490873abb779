/*
 * Pins down how a send failure is classified and how long the next attempt waits, then exercises
 * the outbox rows through a store on in-memory SQLite. The first two groups are tables of inputs
 * and expected results for pure functions. The later tests each build their own store and a clock
 * that moves only when the test sets it, so due times and send order can be checked exactly.
 * Messages go in through the store and are checked through what it hands out or through a direct
 * query of the table.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { MemorySqliteFactory } from "../../../platform/sqlite/memory_factory.ts";
import { ChatUploadCancelled } from "../domain/chat_media_upload.ts";
import { ChatMessage } from "../domain/chat_models.ts";
import { ChatLocalStore, openChatDatabase } from "./chat_local_store.ts";
import {
  type ChatOutboxEntry,
  chatOutboxRetryDelayMs,
  classifyChatOutboxFailure,
} from "./chat_outbox_failure.ts";

const api = (statusCode: number, retryAfterSeconds: number | null = null) =>
  new LumoraApiException({ statusCode, retryAfterSeconds });

describe("classifyChatOutboxFailure", () => {
  // A 429 passes on its Retry-After only when it is above zero; 0 becomes null, which leaves the
  // wait to the backoff. The 304 is below 400, so it matches no status branch and falls through to
  // the same retryable default as the network error.
  it.each([
    ["a cancelled upload", ChatUploadCancelled, "cancelled", null],
    ["401", api(401), "sessionInvalidated", 60],
    ["429 without Retry-After", api(429), "retryableFailure", null],
    ["429 with Retry-After 0", api(429, 0), "retryableFailure", null],
    ["429 with Retry-After 90", api(429, 90), "retryableFailure", 90],
    ["408", api(408), "retryableFailure", null],
    ["425", api(425), "retryableFailure", null],
    ["500", api(500), "retryableFailure", null],
    ["503", api(503), "retryableFailure", null],
    ["404", api(404), "terminalFailure", null],
    ["422", api(422), "terminalFailure", null],
    ["304", api(304), "retryableFailure", null],
    ["a network error", new TypeError("Failed to fetch"), "retryableFailure", null],
  ])("%s is %s", (_name, error, result, retryAfterSeconds) => {
    expect(classifyChatOutboxFailure(error)).toEqual({ result, retryAfterSeconds });
  });

  // The exponent is clamped to 0..6 and the result to 2..60 s: attempt 6 gives 64, cut to 60,
  // while 0 and -3 give 1, raised to 2. The longer wait wins, so 30 beats the 4 s of attempt 2,
  // but 0.5 truncates to 0 and leaves 4.
  it.each([
    [1, null, 2],
    [5, null, 32],
    [6, null, 60],
    [20, null, 60],
    [0, null, 2],
    [-3, null, 2],
    [2, 30, 30],
    [2, 0.5, 4],
  ])("attempt %d with Retry-After %j waits %d s", (attempts, retryAfter, seconds) => {
    expect(chatOutboxRetryDelayMs(attempts, retryAfter)).toBe(seconds * 1000);
  });
});

describe("the outbox rows", () => {
  function setUp() {
    // Months count from zero here, so 4 is May. The store reads this variable through a closure,
    // so setting it moves the store's time.
    let now = Date.UTC(2025, 4, 1, 9, 0, 0);
    const factory = new MemorySqliteFactory();
    const store = new ChatLocalStore(
      () => openChatDatabase(factory),
      undefined,
      () => now,
    );
    const entry = (id: string, thread = "t", payload: Record<string, unknown> = {}): ChatOutboxEntry => ({
      clientMessageId: id,
      threadId: thread,
      payload: { clientMessageId: id, ...payload },
      attemptCount: 0,
      state: "pending",
    });
    const local = (id: string, thread = "t") =>
      ChatMessage.fromJson({
        id: `local-${id}`,
        threadId: thread,
        clientMessageId: id,
        deliveryStatus: "queued",
        body: id,
      });
    const enqueue = (id: string, thread = "t") =>
      store.insertOptimisticAndEnqueue(local(id, thread), entry(id, thread));
    // Reads the table directly because pendingOutbox returns just the head of each thread, not the
    // rows queued behind it.
    const rows = async () =>
      await (await openChatDatabase(factory)).query<{
        client_message_id: string;
        created_at: number;
        state: string;
        next_attempt_at: number;
      }>("SELECT client_message_id, created_at, state, next_attempt_at FROM chat_outbox ORDER BY created_at");
    const due = async () => (await store.pendingOutbox()).map((e) => e.clientMessageId);
    return {
      store,
      enqueue,
      entry,
      local,
      rows,
      due,
      clock: { set: (ms: number) => (now = ms), get: () => now },
    };
  }

  it("keeps the send order within a millisecond and after the clock went back, and ignores a repeated id", async () => {
    const { store, enqueue, rows, clock, local, entry } = setUp();
    await enqueue("a");
    await enqueue("b");
    clock.set(clock.get() - 3_600_000);
    await enqueue("c");
    // The repeated id carries a different payload, so the last check can tell that the first row
    // was kept and not overwritten.
    await store.insertOptimisticAndEnqueue(local("a"), { ...entry("a"), payload: { changed: true } });
    const stored = await rows();
    expect(stored.map((r) => r.client_message_id)).toEqual(["a", "b", "c"]);
    // Both rows were queued at the same clock reading, so the second is stamped one millisecond
    // later to keep the order unambiguous.
    expect(stored[1]!.created_at - stored[0]!.created_at).toBe(1);
    expect(stored[2]!.created_at).toBeGreaterThan(stored[1]!.created_at);
    expect((await store.pendingOutbox())[0]!.payload).toEqual({ clientMessageId: "a" });
  });

  it("hands out each thread's head only when it is due; a terminal head does not block", async () => {
    const { store, enqueue, due, clock } = setUp();
    await enqueue("a1", "A");
    await enqueue("a2", "A");
    await enqueue("b1", "B");
    // A first failure without Retry-After waits 2 s. Until then a2 is held back too, although it
    // is pending itself, because a1 is still the head of thread A.
    await store.markOutboxRetry("a1", 1, null);
    expect(await due()).toEqual(["b1"]);
    // Exactly 2000 ms later the row is due, so the comparison with the due time must include
    // equality.
    clock.set(clock.get() + 2000);
    expect(await due()).toEqual(["a1", "b1"]);
    await store.markOutboxTerminal("a1", 2);
    expect(await due()).toEqual(["a2", "b1"]);
    // a2 is still pending, so the delete is refused and the row stays queued.
    expect(await store.deleteTerminalMessage("a2")).toBe(false);
    expect(await due()).toEqual(["a2", "b1"]);
  });

  it("hands out the 50 oldest heads of 60 threads", async () => {
    const { enqueue, due } = setUp();
    for (let i = 0; i < 60; i++) await enqueue(`m${i}`, `t${i}`);
    const heads = await due();
    expect(heads).toHaveLength(50);
    expect(heads[0]).toBe("m0");
    expect(heads.at(-1)).toBe("m49");
  });

  it("acknowledges a reply by replacing the local copy, and re-queues a terminal message last under a new id", async () => {
    const { store, enqueue, due, rows } = setUp();
    await enqueue("a");
    await enqueue("b");
    await store.acknowledgeOutboxMessage(
      "a",
      ChatMessage.fromJson({ id: "s1", threadId: "t", clientMessageId: "a", serverSequence: 1, body: "a" }),
    );
    // The server's message takes the place of local-a, matched by client id, so the thread doesn't
    // show the same text twice.
    expect((await store.readMessages("t", 80)).map((m) => m.id)).toEqual(["s1", "local-b"]);
    await store.markOutboxTerminal("b", 1);
    await enqueue("c");
    // b was queued before c, yet its retry lands behind c. The second call returns false because
    // the first one already replaced the row for b.
    expect(await store.retryTerminalAsNew("b", "b2")).toBe(true);
    expect(await store.retryTerminalAsNew("b", "b3")).toBe(false);
    expect((await rows()).map((r) => [r.client_message_id, r.state])).toEqual([
      ["c", "pending"],
      ["b2", "pending"],
    ]);
    expect(await due()).toEqual(["c"]);
    const copy = await store.readMessageByClientId("t", "b2");
    expect(copy).toMatchObject({ id: "local-b2", deliveryStatus: "queued", serverSequence: 0, body: "b" });
    expect((await store.pendingOutbox())[0]!.payload).toEqual({ clientMessageId: "c" });
    await store.markOutboxTerminal("c", 1);
    // With c terminal, b2 becomes the head. Its payload must carry the new id as well, not just
    // the row's key.
    expect((await store.pendingOutbox())[0]!.payload).toEqual({ clientMessageId: "b2" });
    // Deleting a terminal message also removes its local copy, as the next lookup shows.
    expect(await store.deleteTerminalMessage("c")).toBe(true);
    expect(await store.readMessageByClientId("t", "c")).toBeNull();
  });
});
