/*
 * Runs the reaction repository against an in-memory backend, session and chat store, with the real
 * chat cache and invalidation bus in between. Each test builds its own world, so cache entries,
 * clock and recorded calls are not shared between tests. A GET is logged first, then waits on a
 * gate if a test queued one, and then asks the current reply function for its answer. Chat
 * summaries return through the fake store into the same cache the repository reads. A test that
 * acts during a load must queue the gate before starting it and flush before looking at the calls.
 */
import { describe, expect, it } from "vitest";
import { ChatRealtimeInvalidationBus } from "../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { Completer } from "../../../platform/notifiers.ts";
import { LumoraReactionQuery } from "../../domain/reactions/lumora_reaction_query.ts";
import { LumoraReactionSummary } from "../../domain/reactions/lumora_reaction_summary.ts";
import { ChatReactionCache } from "./chat_reaction_cache.ts";
import {
  AccountChangedError,
  LumoraReactionRepository,
  type ReactionApiClient,
  type ReactionChatStore,
  type ReactionSummaries,
} from "./lumora_reaction_repository.ts";

type Call = {
  method: "GET" | "POST";
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
};

const THREAD = "thread-1";

/**
 * A token left undefined means "tok", while an explicit null means that no fresh token is held, so
 * the two must stay distinguishable. requireAccessToken answers "tok" in both cases.
 */
function world(options: { owner?: string; token?: string | null } = {}) {
  const calls: Call[] = [];
  let owner = options.owner ?? "me";
  // The cache reads its time through this variable, so advance() ages its entries without real
  // waiting.
  let now = 5_000_000;
  const cache = new ChatReactionCache(() => now);
  cache.bindOwner(owner);
  const writes: string[][] = [];
  // Each GET may be held open by a test.
  const gates: Completer<void>[] = [];
  let reply: (call: Call) => Record<string, unknown> = (call) => {
    if (call.method === "POST") return { selectedReactionId: "heart" };
    // A feed request has no messageIds, so the default reply to it carries an empty summaries
    // object.
    const ids = call.query?.messageIds?.split(",") ?? [];
    return {
      summaries: Object.fromEntries(ids.map((id) => [id, { counts: { heart: 1 }, viewerReactionId: null }])),
    };
  };
  const api: ReactionApiClient = {
    async getJson(path, opts = {}) {
      // The spreads copy what was passed and turn absent options into {}, which is why a request
      // without headers is compared with {} and not with undefined.
      const call: Call = { method: "GET", path, query: { ...opts.query }, headers: { ...opts.headers } };
      // Logged before the gate, so a request that is still held open already counts as made.
      calls.push(call);
      // Gates are used up first in, first out, one per GET; with none queued the request answers
      // without waiting. POST requests do not take gates.
      const gate = gates.shift();
      if (gate) await gate.promise;
      // The reply function is looked up after the gate opens, so setReply during a held request
      // changes what that request answers.
      return reply(call);
    },
    async postJson(path, body, opts = {}) {
      const call: Call = { method: "POST", path, body, headers: { ...opts.headers } };
      calls.push(call);
      return reply(call);
    },
  };
  const store: ReactionChatStore = {
    reactionCache: cache,
    // The repository does not merge fetched summaries itself; it relies on the store for that.
    // Without the merge here nothing would become fresh, and the generation and request version
    // have to be passed on for the cache to rank replies.
    async writeReactionSummaries(accountId, threadId, summaries, generation, requestVersion) {
      writes.push([...summaries.keys()]);
      cache.merge(accountId, threadId, summaries, generation, { requestVersion });
    },
  };
  const bus = new ChatRealtimeInvalidationBus();
  const repository = new LumoraReactionRepository(
    api,
    bus,
    {
      sessionOwner: () => owner,
      freshAccessToken: () => (options.token === undefined ? "tok" : options.token),
      requireAccessToken: async () => "tok",
    },
    store,
  );
  return {
    repository,
    bus,
    cache,
    calls,
    writes,
    hold: () => {
      const gate = new Completer<void>();
      gates.push(gate);
      return gate;
    },
    // Changes the session owner and leaves the cache generation alone, so what stops a running
    // load is the repository's owner check.
    signOut: () => {
      owner = "";
    },
    advance: (ms: number) => {
      now += ms;
    },
    setReply: (fn: typeof reply) => {
      reply = fn;
    },
  };
}

/**
 * The repository chooses the chat path by target and takes the conversation id from scopeId; a
 * query without a scope yields the empty map.
 */
const chatQuery = (ids: string[]) =>
  new LumoraReactionQuery({ target: "chatMessage", scopeId: THREAD, targetIds: ids, realtime: true });
/**
 * Zero-padding makes text order equal number order: m002 sorts before m010, while m2 would sort
 * after m10.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `m${String(i).padStart(3, "0")}`);
/**
 * A timer callback runs after the promise callbacks already queued, so a load gets past its
 * awaits. It is needed even before the first request shows up, because a chat load awaits the
 * token before it calls getJson.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LumoraReactionRepository chat fetch", () => {
  it("loads 250 stale messages in requests of 100, 100 and 50 ids, in sorted order", async () => {
    const w = world();
    // The ids go in reversed, so sorted requests show that the order comes from the query's
    // targetIds; the repository just slices that list at 0, 100 and 200.
    const shuffled = ids(250).reverse();
    const result = await w.repository.fetch(chatQuery(shuffled), "me");
    const requested = w.calls.map((c) => c.query?.messageIds?.split(",") ?? []);
    expect(requested.map((batch) => batch.length)).toEqual([100, 100, 50]);
    expect(requested.flat()).toEqual(ids(250));
    expect(
      w.calls.every(
        (c) => c.path === "/v1/chats/thread-1/reactions" && c.headers?.authorization === "Bearer tok",
      ),
    ).toBe(true);
    expect(result.size).toBe(250);
  });

  it("serves fresh summaries from the cache without a request, unless forced", async () => {
    const w = world();
    await w.repository.fetch(chatQuery(ids(3)), "me");
    expect(w.calls).toHaveLength(1);
    // 29 seconds after the load the entries are still fresh, and the forced load below asks again
    // in spite of that. A further 30 seconds make them stale, so an age of exactly 30 seconds no
    // longer counts as fresh.
    w.advance(29_000);
    await w.repository.fetch(chatQuery(ids(3)), "me");
    expect(w.calls).toHaveLength(1);
    await w.repository.fetchChat(chatQuery(ids(3)), "me", { forceRefresh: true });
    expect(w.calls).toHaveLength(2);
    w.advance(30_000);
    await w.repository.fetch(chatQuery(ids(3)), "me");
    expect(w.calls).toHaveLength(3);
  });

  it("records a message the reply leaves out as nobody reacted", async () => {
    const w = world();
    w.setReply(() => ({ summaries: { m1: { counts: { fire: 2 }, viewerReactionId: "fire" } } }));
    const result = await w.repository.fetch(chatQuery(["m1", "m2"]), "me");
    expect(result.get("m1")?.counts).toEqual({ fire: 2 });
    expect(result.get("m2")?.isEmpty).toBe(true);
    // The empty summary is cached as well, so a message without reactions does not cause a request
    // on each read while it is fresh.
    expect(w.cache.read("me", THREAD, "m2")?.isEmpty).toBe(true);
  });

  it("returns the empty map and writes nothing more after a sign-out between batches", async () => {
    const w = world();
    const firstBatch = w.hold();
    const pending = w.repository.fetch(chatQuery(ids(150)), "me");
    await flush();
    expect(w.calls).toHaveLength(1);
    // The owner changes while the first 100 of 150 ids are in flight. The check after the reply
    // then ends the load before the write, so neither that batch is stored nor the remaining 50
    // ids requested.
    w.signOut();
    firstBatch.complete();
    expect((await pending).size).toBe(0);
    expect(w.calls).toHaveLength(1);
    expect(w.writes).toEqual([]);
  });

  it("returns the empty map for another owner, a missing scope or no ids, without a request", async () => {
    // The four cases are a viewer who is not the session owner, an empty viewer, a query without
    // scopeId and a query without ids. Each returns before a token or a request version is taken.
    const w = world();
    expect((await w.repository.fetch(chatQuery(["m1"]), "someone")).size).toBe(0);
    expect((await w.repository.fetch(chatQuery(["m1"]), "")).size).toBe(0);
    expect(
      (await w.repository.fetch(new LumoraReactionQuery({ target: "chatMessage", targetIds: ["m1"] }), "me"))
        .size,
    ).toBe(0);
    expect((await w.repository.fetch(chatQuery([]), "me")).size).toBe(0);
    expect(w.calls).toEqual([]);
  });

  it("lets a summary a newer request merged meanwhile win over an older reply", async () => {
    const w = world();
    // The gate is taken by the older load, so the forced load started later runs straight through
    // and merges its summary first.
    const slow = w.hold();
    const older = w.repository.fetch(chatQuery(["m1"]), "me");
    await flush();
    w.setReply(() => ({ summaries: { m1: { counts: { wow: 4 }, viewerReactionId: "wow" } } }));
    await w.repository.fetchChat(chatQuery(["m1"]), "me", { forceRefresh: true });
    w.setReply(() => ({ summaries: { m1: { counts: { heart: 1 } } } }));
    slow.complete();
    // The older load first puts heart: 1 into its own result, then reads the cache again at the
    // end and takes wow: 4 from there. This depends on the cache refusing a merge with a lower
    // request version.
    expect((await older).get("m1")?.counts).toEqual({ wow: 4 });
  });
});

describe("LumoraReactionRepository live chat stream", () => {
  function listen(w: ReturnType<typeof world>, query = chatQuery(["m1"])) {
    const values: ReactionSummaries[] = [];
    const errors: unknown[] = [];
    // Subscribing starts the first, unforced load at once, so a gate meant for it has to be queued
    // before this call.
    const cancel = w.repository.watch(query, "me").subscribe(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    return { values, errors, cancel };
  }

  it("folds ten bus events during one slow load into exactly one more load, forced", async () => {
    const w = world();
    const first = w.hold();
    const l = listen(w);
    await flush();
    expect(w.calls).toHaveLength(1);
    // Each event arrives while a load is running, so the first sets the pending load and the other
    // nine fold into it.
    for (let i = 0; i < 10; i++) w.bus.reactionsChanged(THREAD);
    first.complete();
    await flush();
    await flush();
    // The first load made m1 fresh, so only a forced load asks again.
    expect(w.calls).toHaveLength(2);
    expect(l.values).toHaveLength(2);
    // Another turn would reveal a third load if the pending request were not cleared before the
    // second one started.
    await flush();
    expect(w.calls).toHaveLength(2);
    l.cancel();
  });

  it("does not refetch for another conversation's event, and stops on cancel", async () => {
    const w = world();
    const l = listen(w);
    await flush();
    w.bus.reactionsChanged("thread-2");
    await flush();
    expect(w.calls).toHaveLength(1);
    l.cancel();
    // Cancelling removes the bus listener, so even an event of the stream's own conversation
    // starts nothing.
    w.bus.reactionsChanged(THREAD);
    await flush();
    expect(w.calls).toHaveLength(1);
    expect(l.values).toHaveLength(1);
  });

  it("reports a failed load as a stream error and keeps listening", async () => {
    const w = world();
    w.setReply(() => {
      throw new Error("offline");
    });
    const l = listen(w);
    await flush();
    expect(l.errors).toHaveLength(1);
    w.setReply(() => ({ summaries: {} }));
    // The bus subscription outlives the failure, and the loading flag is reset in a finally block;
    // otherwise this event would just be noted as pending and no load would follow.
    w.bus.reactionsChanged(THREAD);
    await flush();
    expect(l.values).toHaveLength(1);
    l.cancel();
  });
});

describe("LumoraReactionRepository feed", () => {
  // A non-empty scope wins and the ids are then not sent; without one, the target's wire value and
  // the comma-joined ids are. A null expectation means that no call is made at all.
  it.each<[string, LumoraReactionQuery, Record<string, string> | null]>([
    [
      "a scope alone, even with ids",
      new LumoraReactionQuery({ target: "feedComment", scopeId: " p1 ", targetIds: ["c1"] }),
      { scopeId: "p1" },
    ],
    [
      "ids by target",
      new LumoraReactionQuery({ target: "feedPost", targetIds: ["p2", "p1"] }),
      { target: "feed_post", targetIds: "p1,p2" },
    ],
    ["no ids and no scope: no request", new LumoraReactionQuery({ target: "feedPost" }), null],
  ])("asks with %s", async (_name, query, expected) => {
    const w = world();
    // The owner can be empty here because feed reads do not check it.
    await w.repository.fetch(query, "");
    expect(w.calls.map((c) => c.query)).toEqual(expected ? [expected] : []);
  });

  it("reads anonymously without a fresh token", async () => {
    const w = world({ token: null });
    await w.repository.fetch(new LumoraReactionQuery({ target: "feedPost", targetIds: ["p1"] }), "");
    expect(w.calls[0]?.headers).toEqual({});
  });

  it("writes the tapped id and returns the selected one", async () => {
    const w = world();
    // The result comes from the reply and not from the id sent: "fire" goes out, the server
    // answers null, and null is returned.
    w.setReply(() => ({ selectedReactionId: null }));
    const selected = await w.repository.setReaction({
      ownerId: "me",
      reactionId: "fire",
      scopeId: "p1",
      target: "feedPost",
      targetId: "p1",
    });
    expect(selected).toBeNull();
    expect(w.calls[0]).toMatchObject({
      method: "POST",
      path: "/v1/feed/reactions",
      body: { target: "feed_post", targetId: "p1", scopeId: "p1", reactionId: "fire" },
    });
  });
});

describe("LumoraReactionRepository chat write", () => {
  it("forgets the message's fetch time and tells the conversation's live streams", async () => {
    const w = world();
    // Makes m1 fresh first; otherwise the isFresh check at the end would hold even if the write
    // forgot nothing.
    await w.repository.fetch(chatQuery(["m1"]), "me");
    const seen: string[] = [];
    w.bus.reactionThreads.subscribe((id) => seen.push(id));
    const selected = await w.repository.setReaction({
      ownerId: "me",
      reactionId: "heart",
      scopeId: THREAD,
      target: "chatMessage",
      targetId: "m1",
    });
    expect(selected).toBe("heart");
    expect(w.calls.at(-1)).toMatchObject({
      path: "/v1/chats/thread-1/reactions",
      body: { messageId: "m1", reactionId: "heart" },
    });
    expect(seen).toEqual([THREAD]);
    expect(w.cache.isFresh("me", THREAD, "m1")).toBe(false);
  });

  // The ownership check runs before the token is requested and again after it, so a reaction is
  // not posted under an account other than the one that tapped.
  it("fails with 'Аккаунт изменился.' before any request when the account is another", async () => {
    const w = world();
    const write = w.repository.setReaction({
      ownerId: "you",
      reactionId: "heart",
      scopeId: THREAD,
      target: "chatMessage",
      targetId: "m1",
    });
    await expect(write).rejects.toBeInstanceOf(AccountChangedError);
    await expect(write).rejects.toThrow("Аккаунт изменился.");
    expect(w.calls).toEqual([]);
  });

  it("encodes a conversation id so it cannot point elsewhere", async () => {
    const w = world();
    await w.repository.fetch(
      new LumoraReactionQuery({ target: "chatMessage", scopeId: "../auth", targetIds: ["m"] }),
      "me",
    );
    // encodeURIComponent leaves the dots and turns the slash into %2F, so "../auth" stays a single
    // path segment.
    expect(w.calls[0]?.path).toBe("/v1/chats/..%2Fauth/reactions");
  });
});

describe("decoding", () => {
  it("turns a summaries value that is no object into nothing, and a bad entry into the empty summary", async () => {
    const w = world();
    w.setReply(() => ({ summaries: { m1: "x" } }));
    expect(
      (await w.repository.fetch(chatQuery(["m1"]), "me")).get("m1")?.equals(LumoraReactionSummary.empty),
    ).toBe(true);
    // Uses a feed query because a chat load fills each requested id with the empty summary, which
    // would give size 1 here; the feed returns the decoded map as it is.
    w.setReply(() => ({ summaries: [1] }));
    expect(
      (await w.repository.fetch(new LumoraReactionQuery({ target: "feedPost", targetIds: ["p"] }), "")).size,
    ).toBe(0);
  });
});
