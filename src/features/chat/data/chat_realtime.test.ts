/*
 * Drives the chat repository's realtime side against a test server, with timers the tests advance
 * by hand. Server controls push frames, write messages, mute or close sockets and inject faults.
 * The results are read from the frames the server received, the request log, the bus events, the
 * chat store and the message snapshots. Since the work runs in the background, a test takes a
 * baseline count, acts, and waits with `until` for the change; `settle` comes before checks that
 * something did not happen.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { realtimeHubOf } from "../../../../server/routes/core/realtime.ts";
import { CHAT_SEED_THREAD_IDS } from "../../../../server/seed/chat_seed.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { ChatTypingCommand } from "../../../core/realtime/chat_typing.ts";
import type { PlatformSocketConnector } from "../../../platform/sockets/web_socket.ts";
import type { ChatMessageSnapshot } from "../domain/chat_message_snapshot.ts";
import { ChatMessage } from "../domain/chat_models.ts";
import type { ApiChatRepository } from "./api_chat_repository.ts";
import { chatSocketUrl } from "./chat_realtime.ts";
import {
  type ChatWorld,
  chatWorld,
  nodeSocketConnector,
  settle,
  until,
} from "./chat_repository_test_support.ts";

/**
 * Built anew for each test, so counts of requests, frames and bus events start over with it.
 */
let world: ChatWorld;
beforeEach(async () => {
  world = await chatWorld();
});
afterEach(async () => {
  await world.close();
});

const direct = CHAT_SEED_THREAD_IDS.direct;
const hub = () => realtimeHubOf(world.server.standIn.context);
/** The frame types the signed-in user's sockets sent. */
const sent = () => hub().received.get(world.me) ?? [];
/**
 * The log line carries the request body as JSON, which is read from the first brace on.
 */
const acks = () =>
  world
    .chatRequests("/v1/chats/events/ack")
    .map((line) => JSON.parse(line.slice(line.indexOf("{"))).lastEventId);
/**
 * Counts every connect since the test began, not the sockets open now: 2 means that one reconnect
 * has happened.
 */
const connected = () => world.busEvents.filter((e) => e === "connection:true").length;

/**
 * Returns without waiting for a socket, so a test can pass a connector that refuses or stalls.
 * Callers that need the connection wait for it themselves.
 */
async function online(connector: PlatformSocketConnector = nodeSocketConnector): Promise<ApiChatRepository> {
  const repository = world.repository({ socketConnector: connector });
  await repository.readReaderState(world.me, "t");
  return repository;
}

/**
 * Waits for the first sync frame as well as the connect, so that sync is already in the baselines
 * the tests take afterwards.
 */
async function openSocket(): Promise<ApiChatRepository> {
  const repository = await online();
  await until(() => connected() === 1 && sent().includes("sync"), "the open socket's first sync");
  return repository;
}

const emit = (frame: Record<string, unknown>) =>
  world.server.control("/__test/realtime/emit", { userId: world.me, frame });
/**
 * A list writes one message per body; a number asks the server for that many.
 */
const write = (threadId: string, what: string[] | number, phone = "+79990000002") =>
  world.server.control("/__test/chats/messages", {
    threadId,
    phone,
    ...(Array.isArray(what) ? { bodies: what } : { count: what }),
  });

describe("the socket", () => {
  it("builds its address from the API origin", () => {
    // The scheme follows the origin's, https to wss and http to ws, and the ticket is
    // form-encoded: the space in "t 1" becomes a plus.
    expect(chatSocketUrl("https://api.lumora.example", "t 1")).toBe(
      "wss://api.lumora.example/v1/ws?ticket=t+1",
    );
    expect(chatSocketUrl("http://127.0.0.1:8787", "abc")).toBe("ws://127.0.0.1:8787/v1/ws?ticket=abc");
  });

  it("waits 2, 4, 8, 16, 32 and then 32 s between failed attempts, and 2 s again after a success", async () => {
    let refuse = true;
    await online((url, handlers) =>
      refuse ? Promise.reject(new Error("refused")) : nodeSocketConnector(url, handlers),
    );
    const delays: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      // Exactly one pending one-shot timer means the attempt has failed and its retry is
      // scheduled.
      await until(() => world.timers.oneShotDelays().length === 1, `failure ${attempt + 1}`);
      const [delay] = world.timers.oneShotDelays();
      delays.push(delay!);
      // The seventh delay is recorded but not run, so its timer is still pending when the
      // connector stops refusing below.
      if (attempt < 6) await world.timers.advance(delay!);
    }
    expect(delays).toEqual([2000, 4000, 8000, 16000, 32000, 32000, 32000]);
    refuse = false;
    await world.timers.advance(32000);
    await until(() => connected() === 1, "the reconnect");
    await world.server.control("/__test/realtime/sockets", { userId: world.me, action: "close" });
    await until(() => world.busEvents.at(-1) === "connection:false", "the close");
    // Without a reset on success the next wait would again be 32 s.
    await until(() => world.timers.oneShotDelays().includes(2000), "the first delay again");
  });

  it("closes a socket that answers no sync within 4 s, catches up over REST and reconnects after 2 s", async () => {
    await openSocket();
    // A muted socket stays open but gets no answers, so only the client's own timeout can end it.
    await world.server.control("/__test/realtime/sockets", { userId: world.me, action: "mute" });
    // 20 s of quiet bring the ping, and the 4 s advanced below are the time its answer may take.
    await world.timers.advance(20_000);
    await until(() => sent().includes("ping"), "the ping");
    // Taken before the timeout runs, so that only catch-up requests made after it can raise the
    // count.
    const fetched = world.chatRequests("/v1/chats/events").length;
    await world.timers.advance(4000);
    await until(() => world.busEvents.at(-1) === "connection:false", "the dead socket closed");
    await until(() => world.chatRequests("/v1/chats/events").length > fetched, "the REST catch-up");
    await until(() => world.timers.oneShotDelays().includes(2000), "the reconnect delay");
    await world.server.control("/__test/realtime/sockets", { userId: world.me, action: "unmute" });
    await world.timers.advance(2000);
    await until(() => connected() === 2, "the new socket");
  });

  it("sends no sync over a socket closed while the stored cursor was read", async () => {
    // A socket that notes every frame handed to it after it was closed, by either side.
    const late: string[] = [];
    // Wraps the real connector: `closed` is set whether the server or the client ends the socket,
    // and from then on each frame handed over is noted before it is passed on.
    const repository = await online((url, handlers) => {
      let closed = false;
      return nodeSocketConnector(url, {
        ...handlers,
        onClose: () => {
          closed = true;
          handlers.onClose();
        },
      }).then((socket) => ({
        send: (text) => {
          if (closed) late.push(text);
          socket.send(text);
        },
        close: () => {
          closed = true;
          socket.close();
        },
      }));
    });
    await until(() => connected() === 1 && sent().includes("sync"), "the open socket's first sync");
    // The first sync's answer is taken in full before the store slows down: on a busy machine it
    // can come after, and then its own cursor read is the one held, so no ping ever goes.
    const realtime = (repository as unknown as { realtime: { syncInFlight: boolean } }).realtime;
    await until(() => !realtime.syncInFlight, "the first sync answered");
    // The store answers slowly: the ping's cursor read outlasts the 4 s the reply may take.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The method is about to be replaced on this same object, so the original is kept, bound to
    // its store.
    const read = world.store.eventCursor.bind(world.store);
    world.store.eventCursor = async () => {
      await held;
      return read();
    };
    // The ping falls due here but hangs on the held cursor read, so the next 4 s pass without a
    // frame having been sent.
    await world.timers.advance(20_000);
    await world.timers.advance(4000);
    await until(() => world.busEvents.at(-1) === "connection:false", "the socket closed as dead");
    // Only now, with the socket gone, does the cursor read finish. `settle` gives the waiting ping
    // the chance to go out wrongly before the checks.
    release();
    await settle();
    expect(late).toEqual([]);
    // The server never saw a ping either, which shows the read really was held until after the
    // close.
    expect(sent()).not.toContain("ping");
  });

  it("reconnects at once with a new ticket for new tokens, and opens nothing after sign-out", async () => {
    await openSocket();
    const tickets = () =>
      world.requests.filter((line) => line.startsWith("POST /v1/chats/socket-ticket")).length;
    expect(tickets()).toBe(1);
    const manager = world.container.read(authSessionManagerProvider);
    // A forced restore brings new tokens while the old socket is still healthy; the reconnect
    // needs no timer to be advanced.
    await manager.restore({ force: true });
    await until(() => connected() === 2, "the reconnect with new tokens");
    expect(tickets()).toBe(2);
    await manager.logout();
    await until(() => world.busEvents.at(-1) === "connection:false", "the close at sign-out");
    // An empty timer list shows that no reconnect is waiting to fire later, which the ticket count
    // alone could not tell.
    expect(world.timers.oneShotDelays()).toEqual([]);
    expect(tickets()).toBe(2);
  });
});

describe("events", () => {
  // A reply of 100 events counts as full, so more may follow and another sync goes out; 99 ends
  // the catch-up.
  it.each([
    [100, 1],
    [99, 0],
  ])("a sync reply with %d new events asks for %d more", async (count, more) => {
    await openSocket();
    const syncs = sent().filter((t) => t === "sync").length;
    const base = await world.store.eventCursor();
    // The ids run on from the stored cursor without a hole, so consuming them all leaves it at
    // exactly `base + count`.
    const events = Array.from({ length: count }, (_, i) => ({ id: base + i + 1, threadId: direct }));
    await emit({ type: "sync", events });
    await until(async () => (await world.store.eventCursor()) === base + count, "the stored cursor");
    await until(() => sent().filter((t) => t === "sync").length >= syncs + more, "the next sync");
    // With 99 events the wait above is met at once, since it asks for no further sync. This pause
    // lets an unwanted one show up before the exact count is checked.
    await settle();
    expect(sent().filter((t) => t === "sync")).toHaveLength(syncs + more);
  });

  it("skips events at or below the cursor, tells reactions apart and refreshes the list once per batch", async () => {
    await openSocket();
    await world.store.setEventCursor(50);
    // The log is filtered again to the exact line, so requests to longer paths below the list are
    // not counted.
    const lists = () => world.chatRequests("/v1/chats").filter((line) => line === "GET /v1/chats").length;
    const before = lists();
    // Both ids are at or below 50, so the batch brings nothing new and must cause neither an
    // acknowledgement nor a list refresh.
    await emit({ type: "batch", events: [{ id: 30, threadId: direct }, { id: 50 }] });
    // The reaction's thread id is padded with spaces, yet the bus event checked below carries it
    // trimmed. The two events of the group thread share one list refresh.
    await emit({
      type: "batch",
      events: [
        { id: 51, threadId: ` ${direct} `, eventType: "reaction.updated" },
        { id: 52, threadId: CHAT_SEED_THREAD_IDS.group },
        { id: 53, threadId: CHAT_SEED_THREAD_IDS.group },
      ],
    });
    await until(async () => (await world.store.eventCursor()) === 53, "the second batch's cursor");
    // A single acknowledgement, for the highest id of the second batch, shows that the first batch
    // sent none.
    expect(acks()).toEqual([53]);
    expect(lists()).toBe(before + 1);
    expect(world.busEvents).toContain(`reactions:${direct}`);
    // A reaction event alone does not make the client fetch the thread's messages.
    expect(world.chatRequests(`/v1/chats/${direct}/messages`)).toEqual([]);
  });

  it("delivers the same events again after a failed acknowledgement, and stores the cursor only when one succeeds", async () => {
    await openSocket();
    // Fails one acknowledgement only, so the retry after the catch-up can succeed.
    await world.server.control("/__test/faults", {
      kind: "status",
      path: "/v1/chats/events/ack",
      status: 500,
      remaining: 1,
    });
    // Counts reads that start from cursor 0. Had the cursor moved despite the refused
    // acknowledgement, the catch-up would start further on and this count would stay the same.
    const catchUps = () => world.chatRequests("/v1/chats/events?after=0").length;
    const before = catchUps();
    await write(direct, ["Раз"]);
    // The refused acknowledgement fails the batch; the REST catch-up reads the same events again.
    await until(() => acks().length === 1, "the acknowledgement that went through");
    expect(catchUps()).toBeGreaterThan(before);
    // The stored cursor ends at the id that was acknowledged, so the two agree.
    await until(async () => (await world.store.eventCursor()) === acks()[0], "the stored cursor");
  });

  // The flags say whether the message is loaded in an open window and whether the chat store has
  // it. Loading it into the window stores it too, so there is no case of open but not stored.
  it.each([
    ["loaded in the open window", true, true],
    ["only in the chat store", false, true],
    ["nowhere on this phone", false, false],
  ] as const)("applies a deleted message an event carries when it is %s", async (_, open, stored) => {
    const long = CHAT_SEED_THREAD_IDS.long;
    const repository = await openSocket();
    // Beyond the newest page of 80 that a refresh reads.
    const [old] = world.serverMessages(long, 500, 500);
    if (open) {
      const seen: ChatMessageSnapshot[] = [];
      repository.watchMessageSnapshots(long).subscribe((s) => seen.push(s));
      await until(() => seen.at(-1)?.source === "network" && !seen.at(-1)!.isRefreshing, "the open window");
      // Reaches back past the newest page to the old message; the check after it makes sure the
      // window holds it before the event arrives.
      await repository.loadOlder(long);
      expect(repository.currentMessageSnapshot(long)!.messages.map((m) => m.id)).toContain(old!.id);
    } else if (stored) {
      await world.store.upsertMessages([old!]);
    }
    // The same message as the server would send it once deleted: its id is kept, its body emptied
    // and the flag set.
    const deleted = ChatMessage.fromJson({ ...(old!.toJson() as object), body: "", isDeleted: true });
    const cursor = await world.store.eventCursor();
    await emit({
      type: "batch",
      events: [
        {
          id: cursor + 1,
          threadId: long,
          eventType: "message.deleted",
          payload: { message: deleted.toJson() },
        },
      ],
    });
    // The cursor moves even when the message is unknown here, so the event is not left to be
    // delivered again.
    await until(async () => (await world.store.eventCursor()) === cursor + 1, "the consumed event");
    const kept = await world.store.readMessageById(long, old!.id);
    // For a message this phone never had, null means that no deleted row was added for it.
    expect(kept?.isDeleted ?? null).toBe(stored ? true : null);
    const shown = repository.currentMessageSnapshot(long)?.messages.find((m) => m.id === old!.id);
    expect(shown?.isDeleted ?? null).toBe(open ? true : null);
  });

  it("consumes a batch whose event carries a message that does not read, refreshing its thread instead", async () => {
    await openSocket();
    const cursor = await world.store.eventCursor();
    const lists = () => world.chatRequests("/v1/chats").filter((line) => line === "GET /v1/chats").length;
    const before = lists();
    // `mediaItems` is a string where a list is expected, so the first event's message cannot be
    // read; the second event carries no message at all.
    await emit({
      type: "batch",
      events: [
        {
          id: cursor + 1,
          threadId: direct,
          eventType: "message.updated",
          payload: { message: { id: "m-1", threadId: direct, mediaItems: "not a list" } },
        },
        { id: cursor + 2, threadId: CHAT_SEED_THREAD_IDS.group, eventType: "message.created" },
      ],
    });
    // Reaching `cursor + 2` shows that the unreadable event did not hold back the one after it.
    await until(async () => (await world.store.eventCursor()) === cursor + 2, "the consumed batch");
    expect(acks()).toEqual([cursor + 2]);
    // One list request serves both threads of the batch.
    expect(lists()).toBe(before + 1);
    expect(await world.store.readMessageById(direct, "m-1")).toBeNull();
  });

  it("shows and stores nothing of a pushed message without its id, and still asks for a sync", async () => {
    const repository = await openSocket();
    const seen: ChatMessageSnapshot[] = [];
    repository.watchMessageSnapshots(direct).subscribe((s) => seen.push(s));
    await until(() => seen.at(-1)?.source === "network" && !seen.at(-1)!.isRefreshing, "the open window");
    const syncs = sent().filter((t) => t === "sync").length;
    // Takes a real message and drops its id; with `clientMessageId` emptied below, nothing is left
    // to identify it by.
    const { id: _, ...withoutId } = world.serverMessages(direct, 1, 1)[0]!.toJson() as Record<
      string,
      unknown
    >;
    await emit({
      type: "events_available",
      message: { ...withoutId, clientMessageId: "", body: "Без номера" },
    });
    await until(() => sent().filter((t) => t === "sync").length > syncs, "the sync after the notice");
    await settle();
    // Looks through every snapshot seen, not just the last, so a message shown only for a moment
    // fails too.
    expect(seen.flatMap((s) => s.messages).some((m) => m.body === "Без номера")).toBe(false);
    expect(await world.store.readMessageById(direct, "")).toBeNull();
  });

  it("shows a pushed message at once, refreshing the window first when it leaves a gap", async () => {
    const repository = await openSocket();
    const seen: ChatMessageSnapshot[] = [];
    repository.watchMessageSnapshots(direct).subscribe((s) => seen.push(s));
    await until(() => seen.at(-1)?.source === "network" && !seen.at(-1)!.isRefreshing, "the open window");
    const pages = () => world.chatRequests(`/v1/chats/${direct}/messages`).length;
    const opened = pages();
    // This one directly follows what the window holds, so it can be appended without a gap.
    await write(direct, ["Следующее"]);
    await until(() => seen.at(-1)?.messages.at(-1)?.body === "Следующее", "the next message");
    // Two new messages, of which the socket announces only the second: a gap.
    await world.server.control("/__test/realtime/sockets", { userId: world.me, action: "mute" });
    // Written while the socket is muted, so the client hears of neither message until the frame
    // emitted below.
    await write(direct, ["Пропущенное", "Последнее"]);
    await world.server.control("/__test/realtime/sockets", { userId: world.me, action: "unmute" });
    const gapped = pages();
    // The sixth message is the last of the three written here, so the seeded thread has to start
    // with exactly three. A change to the seed must be followed here.
    const last = world.serverMessages(direct, 6, 6)[0]!;
    await emit({ type: "events_available", message: last.toJson() });
    await until(() => seen.at(-1)?.messages.at(-1)?.body === "Последнее", "the gapped message");
    // Both bodies in order show that the refresh brought in the message that was never announced,
    // rather than the pushed one landing after a hole.
    expect(
      seen
        .at(-1)!
        .messages.map((m) => m.body)
        .slice(-2),
    ).toEqual(["Пропущенное", "Последнее"]);
    expect(pages()).toBeGreaterThan(gapped);
    expect(opened).toBeGreaterThan(0);
  });
});

describe("typing", () => {
  const command = (conversationId: string) =>
    new ChatTypingCommand(conversationId, true, "session-1", 1, "event-1");

  // The limit on a queued command's age lies between these two waits: after 4 s it still goes out,
  // after 6 s it is dropped.
  it.each([
    [6000, false],
    [4000, true],
  ])("a command queued %d ms before the socket opens is sent: %s", async (waitMs, expected) => {
    let open: () => void = () => {};
    // The connect stays pending until the test calls `open`, which does nothing before the
    // connector has been asked for a socket.
    const gated: PlatformSocketConnector = (url, handlers) =>
      new Promise((resolve, reject) => {
        open = () => nodeSocketConnector(url, handlers).then(resolve, reject);
      });
    const repository = world.repository({ socketConnector: gated });
    // Not awaited yet, as the command can only be settled once the socket opens further down.
    const sending = repository.sendTyping(true, command(direct), world.me);
    await until(() => world.requests.some((l) => l.startsWith("POST /v1/chats/socket-ticket")), "the ticket");
    await world.timers.advance(waitMs);
    open();
    await sending;
    // The first sync goes out in both cases, so waiting for it shows that the socket works even
    // where no typing frame is expected.
    await until(() => sent().includes("sync"), "the first sync");
    expect(sent().includes("typing")).toBe(expected);
  });

  it("drops a command for another account without a connect, and sends one over an open socket", async () => {
    const repository = await openSocket();
    // The socket is open, so only the account that does not match can keep this frame back.
    await repository.sendTyping(false, command(direct), "other-account");
    await repository.sendTyping(false, command(direct), world.me);
    await until(() => sent().includes("typing"), "the typing frame");
    // One frame for two commands: had the other account's been sent as well, there would be two.
    expect(sent().filter((t) => t === "typing")).toHaveLength(1);
  });
});
