/*
 * Checks how ChatReactionQueries divides a thread's messages into queries and when it hands back
 * the same query object. The tests feed update with growing lists and then look up single messages
 * with queryFor. Identity is compared with toBe, because a kept query must be the very same
 * object, and contents through targetIds. Ids and sequence numbers come from a shared counter that
 * is reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { message, resetMessageSequence, THREAD } from "../conversation/conversation_test_support.ts";
import { ChatReactionQueries } from "./chat_reaction_queries.ts";

beforeEach(() => resetMessageSequence());

/**
 * Each call advances the shared counter, so the order of the range calls decides the numbers:
 * older history has to be made before the newer messages.
 */
const range = (count: number) => Array.from({ length: count }, () => message());

describe("the message list's reaction queries", () => {
  it("covers stretches of 100 sequence numbers and keeps a stretch's query while its ids stay", () => {
    const older = range(150); // m-1 … m-150
    const newer = range(100); // m-151 … m-250
    const queries = new ChatReactionQueries();
    queries.update(THREAD, newer);
    const kept = queries.queryFor(newer.at(-1)!);
    const split = queries.queryFor(newer[0]!);
    // Sequence 200 divided by 100 and rounded down is 2, and 199 gives 1, so the 100 messages
    // split at 200 and not in the middle of the list.
    expect(kept.targetIds).toHaveLength(51); // m-200 … m-250
    expect(split.targetIds).toHaveLength(49); // m-151 … m-199
    expect(kept.scopeId).toBe(THREAD);
    expect(kept.realtime).toBe(true);

    // A page of older history: the newest stretch keeps its query, the one it joined gets a new one.
    queries.update(THREAD, [...older, ...newer]);
    expect(queries.queryFor(newer.at(-1)!)).toBe(kept);
    const joined = queries.queryFor(newer[0]!);
    expect(joined).not.toBe(split);
    // m-100 … m-150 from the older page join the 49 ids already held.
    expect(joined.targetIds).toHaveLength(100);
    // The first stretch has 99 ids because server numbers start at 1. The expected ids are sorted
    // as strings, which puts m-10 before m-2.
    expect(queries.queryFor(older[0]!).targetIds).toEqual(
      older
        .slice(0, 99)
        .map((m) => m.id)
        .sort(),
    );
  });

  it("after pages of older history one by one, asks for what a list read at once asks for", () => {
    const messages = range(330);
    const pending = message({ serverSequence: 0, id: "local-1" });
    const paged = new ChatReactionQueries();
    // The pages start at m-251, m-171, m-91, m-11 and m-1, so they cut across the stretches and
    // several queries are built up in parts. The pending message stays last throughout.
    for (const from of [250, 170, 90, 10, 0]) paged.update(THREAD, [...messages.slice(from), pending]);
    const whole = new ChatReactionQueries();
    whole.update(THREAD, [...messages, pending]);
    for (const m of [...messages, pending])
      expect(paged.queryFor(m).targetIds).toEqual(whole.queryFor(m).targetIds);
  });

  it("gives a message the server has not placed an empty query, and a new thread new queries", () => {
    const queries = new ChatReactionQueries();
    const placed = range(3);
    const pending = message({ serverSequence: 0, id: "local-1" });
    queries.update(THREAD, [...placed, pending]);
    expect(queries.queryFor(pending).targetIds).toEqual([]);
    const before = queries.queryFor(placed[0]!);
    // The messages are the same as before; the thread id alone must be enough to replace the
    // queries.
    queries.update("other-thread", placed);
    expect(queries.queryFor(placed[0]!)).not.toBe(before);
    expect(queries.queryFor(placed[0]!).scopeId).toBe("other-thread");
  });
});
