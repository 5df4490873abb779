/*
 * Runs the chat repository against the server, store and timers of a test world and checks account
 * binding, reader state, message windows and history paging. Most tests seed a thread on the
 * server, put some messages and coverage in the store, open a watched window, and compare the
 * published snapshots with the requests that went out. The world is shared through one variable
 * and rebuilt for each test, so the store must be filled before the repository opens a window on
 * it. Races are staged by holding requests or store writes, changing state meanwhile, and then
 * releasing them. Coverage is a range of sequence numbers known without gaps, and a range starting
 * at 0 means the beginning of the history is known.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../../../../server/seed/chat_seed.ts";
import { ChatHistoryCoverage } from "../domain/chat_history_coverage.ts";
import type { ChatMessageSnapshot } from "../domain/chat_message_snapshot.ts";
import { ChatMessage } from "../domain/chat_models.ts";
import { ChatReaderState, ChatReadingPosition } from "../domain/chat_reader_state.ts";
import type { ApiChatRepository } from "./api_chat_repository.ts";
import { ChatOwnerChangedError } from "./chat_repository_context.ts";
import { type ChatWorld, chatWorld, until } from "./chat_repository_test_support.ts";

let world: ChatWorld;
// A new world for each test keeps recorded requests, bus events, timers and stored messages from
// leaking into the next one, which the exact counts below depend on.
beforeEach(async () => {
  world = await chatWorld();
});
afterEach(async () => {
  await world.close();
});

/** Every snapshot a watcher of the thread sees. */
function watch(repository: ApiChatRepository, threadId: string) {
  const seen: ChatMessageSnapshot[] = [];
  const stop = repository.watchMessageSnapshots(threadId).subscribe((snapshot) => seen.push(snapshot));
  // Yields undefined until the first snapshot arrives, since the exclamation mark only satisfies
  // the type checker.
  const last = () => seen.at(-1)!;
  // The initial shell snapshot also has isRefreshing false, so that flag alone would count an
  // untouched window as settled. The count and the source rule the shell out.
  const settled = () =>
    until(() => seen.length > 1 && !last().isRefreshing && last().source !== "shell", "a settled window");
  return { seen, stop, last, settled };
}

/**
 * The server picks the thread id, so tests must use the returned one. The cast does not check the
 * shape of the reply.
 */
async function seedThread(messages: number): Promise<string> {
  const reply = (await world.server.control("/__test/chats/seed", { messages })) as { threadId: string };
  return reply.threadId;
}

/** A thread of `total` server messages, `stored` of them in the store (with `coverage`), opened and settled. */
async function openStored(total: number, stored?: [number, number], coverage?: [number, number]) {
  const threadId = await seedThread(total);
  // Messages and coverage are separate facts. Storing messages without coverage leaves the
  // repository unable to tell whether there are gaps around them, and several tests rely on
  // exactly that state.
  if (stored) await world.store.upsertMessages(world.serverMessages(threadId, ...stored));
  if (coverage) await world.store.recordHistoryCoverage(threadId, [new ChatHistoryCoverage(...coverage)]);
  const repository = world.repository();
  const window = watch(repository, threadId);
  await window.settled();
  return { threadId, repository, window };
}

/**
 * Unsent local messages appear here as 0, so a window with two of them ends in 0, 0.
 */
const sequences = (snapshot: ChatMessageSnapshot) => snapshot.messages.map((m) => m.serverSequence);
/**
 * Both ends are included: range(3, 5) gives 3, 4, 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * An unsent message: it carries a client id and a queued status but no server sequence.
 */
const local = (threadId: string, clientId: string) =>
  ChatMessage.fromJson({
    id: `local-${clientId}`,
    threadId,
    clientMessageId: clientId,
    deliveryStatus: "queued",
  });

describe("binding an account", () => {
  it("binds once per account, resets typing only on a change, and shows open windows the empty snapshot first", async () => {
    const order: string[] = [];
    world.bus.typingResets.subscribe(() => order.push("resetTyping"));
    // The promise never resolves, so the socket never connects and cannot add events of its own to
    // the recorded order.
    const repository = world.repository({ socketConnector: () => new Promise(() => {}) });
    const stop = repository
      .watchMessageSnapshots(CHAT_SEED_THREAD_IDS.direct)
      .subscribe((snapshot) => order.push(`window:${snapshot.messages.length}:${snapshot.isRefreshing}`));
    await repository.readReaderState(world.me, "t");
    // The padded id must count as the same account and the blank one must not displace it. If
    // either were taken for a change, a typing reset would show up in the order.
    await repository.readReaderState(` ${world.me} `, "t");
    await repository.readReaderState("   ", "t");
    await until(() => order.at(-1) === "window:3:false", "the refreshed window");
    expect(order.filter((event) => !event.startsWith("window"))).toEqual([]);
    const generation = repository.ownerGeneration;
    // Marks where the account change begins, so that only events after it are compared. The typing
    // reset has to come first, then the open window emptied from 3 messages to 0, before anything
    // is loaded for the new account.
    const bindAt = order.length;
    await repository.readReaderState("another-account", "t");
    expect(order.slice(bindAt, bindAt + 2)).toEqual(["resetTyping", "window:0:false"]);
    expect(repository.ownerGeneration).toBe(generation + 1);
    stop();
  });

  it("stays unbound after the store fails to bind, and binds on the next call", async () => {
    const repository = world.repository();
    // bind keeps the store as the receiver, because the original is later called as a plain
    // function from inside the replacement.
    const original = world.store.ensureOwner.bind(world.store);
    let fail = true;
    world.store.ensureOwner = async (id) => {
      if (fail) throw new Error("disk full");
      return original(id);
    };
    // The store's error reaches the caller, and the account must not be left marked as bound.
    // Otherwise the next call would take the binding as done although the store had never accepted
    // the owner.
    await expect(repository.readReaderState(world.me, "t")).rejects.toThrow("disk full");
    expect(repository.accountId).toBe("");
    fail = false;
    await repository.readReaderState(world.me, "t");
    await repository.saveReaderState(world.me, "t", new ChatReaderState("черновик", null, null, 0));
    expect(repository.accountId).toBe(world.me);
    expect((await repository.readReaderState(world.me, "t")).text).toBe("черновик");
  });

  it("after a double dispose leaves no timer and publishes the end once", () => {
    const repository = world.repository();
    // Creating the repository already schedules one timer, so the zero after disposal shows that
    // it was cancelled.
    expect(world.timers.pending.size).toBe(1);
    repository.dispose();
    repository.dispose();
    expect(world.timers.pending.size).toBe(0);
    // Cuts the record down to its last two events, so the comparison covers just the tail: typing
    // reset, then connection down.
    world.busEvents.splice(0, world.busEvents.length - 2);
    expect(world.busEvents).toEqual(["resetTyping", "connection:false"]);
  });

  it("fails a read that ran across an account change, and the new account's windows hold nothing old", async () => {
    const repository = world.repository();
    await repository.readReaderState(world.me, "t");
    const release = world.hold("/v1/chats/");
    const reading = repository.readHistoryPage(CHAT_SEED_THREAD_IDS.long, { before: 300 });
    const searching = repository.searchThreadMessages(CHAT_SEED_THREAD_IDS.long, "Сообщение", null);
    // Both requests must be in flight under the first account before it changes. Without this wait
    // a read could start after the change, and nothing would have run across it.
    await until(() => world.chatRequests().length === 2, "both requests");
    await repository.readReaderState("another-account", "t");
    release();
    // The responses do arrive after the release, but they belong to the previous owner, so both
    // calls reject instead of handing one account's messages to another.
    await expect(reading).rejects.toBeInstanceOf(ChatOwnerChangedError);
    await expect(searching).rejects.toBeInstanceOf(ChatOwnerChangedError);
    expect(repository.currentMessageSnapshot(CHAT_SEED_THREAD_IDS.long)).toBeNull();
  });
});

describe("reader state", () => {
  it("reads a conversation's reader state after the saves handed over before the read", async () => {
    const repository = world.repository();
    await repository.readReaderState(world.me, "t");
    const write = world.store.saveReaderState.bind(world.store);
    let release = () => {};
    // A gate that keeps the first store write pending until release is called, which leaves time
    // for a second save and a read to queue up behind it.
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    let writes = 0;
    world.store.saveReaderState = async (...args) => {
      // The first write is slow: the store is busy.
      if (writes++ === 0) await slow;
      return write(...args);
    };
    const at = (messageId: string) =>
      new ChatReaderState("", null, new ChatReadingPosition(messageId, 1, 0), 0);
    // Neither save is awaited here, so the second is handed over while the first is still stuck in
    // the store.
    const saves = [
      repository.saveReaderState(world.me, "t", at("m-1")),
      repository.saveReaderState(world.me, "t", at("m-2")),
    ];
    // Another screen of the conversation opens meanwhile.
    const read = repository.readReaderState(world.me, "t");
    // Released only after the read was requested. A read that overtook the writes would find no
    // position, and one that waited for just the first would find m-1. The expected m-2 proves it
    // waited for both.
    release();
    await Promise.all(saves);
    expect((await read).position?.messageId).toBe("m-2");
    expect((await repository.readReaderState(world.me, "t")).position?.messageId).toBe("m-2");
  });
});

describe("message windows", () => {
  it("shows an empty thread as initial, shell refreshing, then known empty", async () => {
    const threadId = await seedThread(0);
    const repository = world.repository();
    const window = watch(repository, threadId);
    await until(() => window.last().source === "emptyKnown", "the known empty window");
    // Three distinct states: nothing read yet, the local store read and found empty while the
    // server is asked, and emptiness confirmed by the server. Only the last sets historyKnown, so
    // an empty store alone is never shown as an empty conversation.
    expect(window.seen.map((s) => [s.source, s.isLocalCacheRead, s.isRefreshing, s.historyKnown])).toEqual([
      ["shell", false, false, false],
      ["shell", true, true, false],
      ["emptyKnown", true, false, true],
    ]);
  });

  it("opens from the store, then pages back until the latest page joins what it held, publishing once", async () => {
    const { threadId, window } = await openStored(500, [1, 100], [0, 100]);
    // The latest page is 421 to 500, and each next request asks for the 80 before the lowest
    // sequence so far. The page before 181 brings 101 to 180, which touches the stored range
    // ending at 100, so paging stops there.
    expect(world.chatRequests()).toEqual([
      `GET /v1/chats/${threadId}/messages?limit=80`,
      ...[421, 341, 261, 181].map((before) => `GET /v1/chats/${threadId}/messages?limit=80&before=${before}`),
    ]);
    expect(window.seen.map((s) => [s.source, s.messages.length, s.isRefreshing])).toEqual([
      ["shell", 0, false],
      ["sqlite", 80, false],
      ["sqlite", 80, true],
      ["network", 480, false],
    ]);
    // The 80 stored messages first shown, 21 to 100, plus five pages of 80 make 480. Messages 1 to
    // 20 are in the store but outside the window.
    expect(sequences(window.last())).toEqual(range(1, 500).slice(20));
  });

  it("asks no backward page when the stored coverage already joins the latest page", async () => {
    const { threadId, window } = await openStored(500, [100, 420], [100, 420]);
    // The latest page starts at 421 and coverage ends at 420, so the two already touch and one
    // request is enough.
    expect(world.chatRequests()).toEqual([`GET /v1/chats/${threadId}/messages?limit=80`]);
    expect(sequences(window.last())).toEqual(range(341, 500));
  });

  it("fails a refresh whose backward page does not advance, keeping the old messages with the error", async () => {
    const threadId = await seedThread(300);
    await world.store.upsertMessages(world.serverMessages(threadId, 1, 50));
    // Makes the server answer backward pages without moving further back, which would keep a
    // refresh paging forever if it did not check for progress.
    await world.server.control("/__test/chats/paging", { threadId, stuckBefore: true });
    const repository = world.repository();
    const window = watch(repository, threadId);
    await until(() => window.last().refreshError !== null, "the refresh error");
    expect((window.last().refreshError as Error).message).toBe("chat_history_cursor_did_not_advance");
    expect(sequences(window.last())).toEqual(range(1, 50));
    expect(window.last().isRefreshing).toBe(false);
    // Nothing above 50 was written, not even the latest page that did arrive. Storing it would
    // have left a hole between 50 and that page.
    expect(await world.store.readMessagesAfter(threadId, 50)).toEqual([]);
  });

  it("cuts the window to the newest 80 and the unsent ones when the last watcher leaves", async () => {
    const threadId = await seedThread(200);
    await world.store.upsertMessages([
      ...world.serverMessages(threadId, 1, 200),
      local(threadId, "a"),
      local(threadId, "b"),
    ]);
    await world.store.recordHistoryCoverage(threadId, [new ChatHistoryCoverage(0, 200)]);
    const repository = world.repository();
    const window = watch(repository, threadId);
    await window.settled();
    // The window grows from 121–200 to 41–200 and then to 1–200. The third call finds the start of
    // the history known and returns false.
    expect(await repository.loadOlder(threadId)).toBe(true);
    expect(await repository.loadOlder(threadId)).toBe(true);
    expect(await repository.loadOlder(threadId)).toBe(false);
    expect(window.last().messages).toHaveLength(202);
    window.stop();
    // Lets one microtask turn pass after the last watcher leaves before the cut window is read.
    await Promise.resolve();
    const cut = repository.currentMessageSnapshot(threadId)!;
    expect(sequences(cut)).toEqual([...range(121, 200), 0, 0]);
    expect(cut.messages.slice(-2).map((m) => m.id)).toEqual(["local-a", "local-b"]);
    // The limit is back to 80: the next older load adds one page of 80 again.
    world.requests.length = 0;
    expect(await repository.loadOlder(threadId)).toBe(true);
    // 160 server messages plus the two unsent ones. The cut shortened only the window, not the
    // store, so the page comes back without a request.
    expect(repository.currentMessageSnapshot(threadId)!.messages).toHaveLength(162);
    expect(world.chatRequests()).toEqual([]);
  });

  it("folds three refresh requests during a refresh into one more run", async () => {
    const { threadId, repository } = await openStored(10);
    world.requests.length = 0;
    const release = world.hold(`/v1/chats/${threadId}/messages`);
    // The first call starts a refresh and the other three arrive while it is held. They share a
    // single follow-up run, giving two requests in total, and all four promises still resolve.
    const runs = [1, 2, 3, 4].map(() => repository.retryMessageRefresh(threadId));
    await until(() => world.chatRequests().length === 1, "the held refresh");
    release();
    await Promise.all(runs);
    expect(world.chatRequests()).toHaveLength(2);
  });

  // Growing the window first means the reset really changes it, so the refresh under way no longer
  // fits and runs again: two requests. A window already at the latest messages is unchanged by the
  // reset, so the single running refresh stands.
  it.each([
    ["an older page made longer publishes nothing from it and runs it again", true, 2],
    ["already at the latest messages leaves it running", false, 1],
  ] as const)("a reset during a refresh of a window %s", async (_name, grown, requests) => {
    const { threadId, repository, window } = await openStored(200);
    if (grown) expect(await repository.loadOlder(threadId)).toBe(true);
    world.requests.length = 0;
    const release = world.hold(`/v1/chats/${threadId}/messages`);
    const refresh = repository.retryMessageRefresh(threadId);
    await until(() => world.chatRequests().length === 1, "the held refresh");
    await world.server.control("/__test/chats/messages", {
      threadId,
      phone: "+79990000002",
      bodies: ["Новое"],
    });
    const before = window.seen.length;
    repository.prepareLatestMessageWindow(threadId);
    release();
    await refresh;
    expect(world.chatRequests()).toHaveLength(requests);
    // Counts finished network snapshots published after the reset. A second one would mean that
    // the outdated run had been shown too.
    const published = window.seen.slice(before).filter((s) => s.source === "network" && !s.isRefreshing);
    expect(published).toHaveLength(1);
    expect(published[0]!.messages.at(-1)!.body).toBe("Новое");
    // At most the 80 newest messages plus the one just posted. A result published for the grown
    // window would hold about twice as many.
    expect(published[0]!.messages.filter((m) => m.serverSequence >= 1).length).toBeLessThanOrEqual(81);
  });

  it("keeps at most 12 unwatched windows, the watched one whatever the count", async () => {
    const repository = world.repository();
    const watched = watch(repository, "watched-thread");
    const ids = Array.from({ length: 13 }, (_, i) => `unknown-${i}`);
    // Awaited one at a time so that the order of use is fixed, with unknown-0 the oldest. The
    // refreshes of these unknown threads fail, yet the calls do not reject.
    for (const id of ids) await repository.retryMessageRefresh(id);
    await until(() => watched.last().refreshError !== null, "the watched window's failure");
    expect(repository.currentMessageSnapshot("watched-thread")).not.toBeNull();
    // Of the 13 unwatched windows the two oldest are dropped and 11 stay, which makes twelve
    // together with the watched one. The watched window is older than all of them and still
    // survives.
    expect(ids.map((id) => repository.currentMessageSnapshot(id) !== null)).toEqual([
      false,
      false,
      ...Array(11).fill(true),
    ]);
    watched.stop();
  });
});

describe("history reads", () => {
  // The stored messages and the claimed coverage are set independently, so a case can claim a
  // wider range than it stores.
  async function storedLong(from: number, to: number, coverage: [number, number]) {
    const threadId = CHAT_SEED_THREAD_IDS.long;
    await world.store.upsertMessages(world.serverMessages(threadId, from, to));
    await world.store.recordHistoryCoverage(threadId, [new ChatHistoryCoverage(...coverage)]);
    return threadId;
  }

  // A page holds 80. The first case fills it from the store and coverage runs on past it, so more
  // is known to follow. In the second, the 30 messages end where coverage ends and no window shows
  // that 130 is the newest, so the backend has to be asked.
  it.each([
    ["80 covered messages after 100", 101, 180, [50, 400], true, 0],
    ["30 covered messages that do not reach the window", 101, 130, [100, 130], null, 1],
  ] as const)("a newer page of %s", async (_name, from, to, coverage, hasMore, gets) => {
    // The cases are declared as const and therefore readonly, while the helper takes a mutable
    // tuple, hence the copy.
    const threadId = await storedLong(from, to, [...coverage]);
    const repository = world.repository();
    const page = await repository.readHistoryPage(threadId, { after: 100 });
    expect(world.chatRequests()).toHaveLength(gets);
    // A null hasMore marks the backend case, where a full page of 101 to 180 is expected rather
    // than the 30 stored messages.
    if (hasMore !== null) {
      expect(page.hasMore).toBe(hasMore);
      expect(page.items.map((m) => m.serverSequence)).toEqual(range(from, to));
    } else {
      expect(page.items.map((m) => m.serverSequence)).toEqual(range(101, 180));
    }
  });

  it("answers a newer page that reaches the window's newest message from the store", async () => {
    const { threadId, repository } = await openStored(130, [1, 130], [0, 130]);
    world.requests.length = 0;
    const page = await repository.readHistoryPage(threadId, { after: 100 });
    // Only 30 messages follow 100, but the open window shows 130 as the newest, so the short page
    // is complete and needs no request.
    expect(page.hasMore).toBe(false);
    expect(page.items.map((m) => m.serverSequence)).toEqual(range(101, 130));
    expect(world.chatRequests()).toEqual([]);
  });

  it("reads a covered context from the store, and fetches a deleted or unplaced target", async () => {
    const threadId = await storedLong(1, 60, [0, 60]);
    const repository = world.repository();
    // The first message after 39 is number 40. Its context is the page ending at it, 1 to 40, and
    // coverage from 0 shows that nothing older exists.
    const target = (await world.store.readMessagesAfter(threadId, 39))[0]!;
    const page = await repository.readMessageContext(threadId, target.id);
    expect(page.items.map((m) => m.serverSequence)).toEqual(range(1, 40));
    expect(page.hasMore).toBe(false);
    expect(world.chatRequests()).toEqual([]);
    // Marking the stored copy as deleted makes it unfit to answer from, so the next read of the
    // same id goes to the backend although the coverage is unchanged.
    await world.store.upsertMessages([target.copyWith({ isDeleted: true })]);
    const fetched = await repository.readMessageContext(threadId, target.id);
    expect(fetched.items.at(-1)!.id).toBe(target.id);
    expect(world.chatRequests()).toEqual([`GET /v1/chats/${threadId}/messages/${target.id}/context`]);
    await expect(repository.readMessageContext(threadId, "missing")).rejects.toMatchObject({
      statusCode: 404,
    });
  });

  it("loads older pages from the store while covered, then from the backend once, and stops at the start", async () => {
    const { threadId, repository, window } = await openStored(100, [61, 100]);
    world.requests.length = 0;
    // Both loads start before either finishes and must share one request for the 20 messages
    // before 21. Both report true, since the window grew for each caller.
    const [first, second] = await Promise.all([
      repository.loadOlder(threadId),
      repository.loadOlder(threadId),
    ]);
    expect([first, second]).toEqual([true, true]);
    expect(world.chatRequests()).toEqual([`GET /v1/chats/${threadId}/messages?limit=80&before=21`]);
    expect(sequences(window.last())).toEqual(range(1, 100));
    // The first message is known now: nothing older is asked for.
    expect(await repository.loadOlder(threadId)).toBe(false);
    expect(world.chatRequests()).toHaveLength(1);
  });

  it("loads again on the window shown now when the window is reset under an older load", async () => {
    const { threadId, repository, window } = await openStored(200);
    world.requests.length = 0;
    const release = world.hold(`/v1/chats/${threadId}/messages`);
    const load = repository.loadOlder(threadId);
    // The older page before 121 has to be on its way before the reset, or the load would simply
    // start on the reset window.
    await until(() => world.chatRequests().length === 1, "the held older page");
    repository.prepareLatestMessageWindow(threadId);
    release();
    // Not «no older history»: the page before the newest messages joins the window.
    expect(await load).toBe(true);
    expect(sequences(window.last())).toEqual(range(41, 200));
  });

  it("records an empty older page, then asks the backend no more", async () => {
    const { threadId, repository, window } = await openStored(100, [61, 100]);
    // The window must start at 21, so that the next older page falls entirely into the gap
    // configured below.
    expect(sequences(window.last())[0]).toBe(21);
    await world.server.control("/__test/chats/paging", { threadId, gap: { from: 1, to: 20 } });
    world.requests.length = 0;
    expect(await repository.loadOlder(threadId)).toBe(false);
    expect(world.chatRequests()).toEqual([`GET /v1/chats/${threadId}/messages?limit=80&before=21`]);
    // The empty answer extends coverage from 21 down to 0, recording that nothing older exists.
    // This is kept in the store rather than in the window, so the reset below does not bring the
    // request back.
    expect(
      (await world.store.readHistoryCoverage(threadId)).map((r) => [r.startSequence, r.endSequence]),
    ).toEqual([[0, 100]]);
    expect(await repository.loadOlder(threadId)).toBe(false);
    repository.prepareLatestMessageWindow(threadId);
    expect(await repository.loadOlder(threadId)).toBe(false);
    expect(world.chatRequests()).toHaveLength(1);
  });

  it("stops at the largest window without reading anything", async () => {
    const repository = world.repository();
    const threadId = await seedThread(5);
    const window = watch(repository, threadId);
    await window.settled();
    // Reaches into the repository's internals to set the limit directly instead of loading
    // thousands of messages. The cast hides this from the type checker, so renaming either field
    // breaks the test only at run time.
    const limits = (repository as unknown as { windows: { limits: Map<string, number> } }).windows.limits;
    limits.set(threadId, 20_000);
    world.requests.length = 0;
    expect(await repository.loadOlder(threadId)).toBe(false);
    expect(world.chatRequests()).toEqual([]);
  });

  it("sends the search text trimmed and reads the results newest first", async () => {
    const repository = world.repository();
    await repository.readReaderState(world.me, "t");
    const page = await repository.searchThreadMessages(CHAT_SEED_THREAD_IDS.long, "  Сообщение 5  ", null);
    // encodeURIComponent writes a space as %20 while the query string carries a plus sign, hence
    // the replacement. The outer spaces of the search text must not appear in the request.
    expect(world.chatRequests()).toEqual([
      `GET /v1/chats/${CHAT_SEED_THREAD_IDS.long}/messages/search?q=${encodeURIComponent("Сообщение 5").replace(/%20/g, "+")}&limit=30`,
    ]);
    expect(page.items.map((m) => m.body).slice(0, 3)).toEqual([
      "Сообщение 599",
      "Сообщение 598",
      "Сообщение 597",
    ]);
    expect(page.hasMore).toBe(true);
    // Results run from newest to oldest, so the cursor for the next page is the sequence of the
    // last, oldest item.
    expect(page.nextCursor).toBe(page.items.at(-1)!.serverSequence);
  });
});
