/*
 * Exercises the reaction cache through its public methods, with a hand-moved clock where time
 * matters. Most cases bind an owner, merge summaries under the current generation and a request
 * version, then check what can still be read, what counts as fresh and how often listeners were
 * told. The guards on a merge are tried separately: wrong owner, old generation, older request
 * version and a disposed cache.
 */
import { describe, expect, it } from "vitest";
import { LumoraReactionSummary } from "../../domain/reactions/lumora_reaction_summary.ts";
import { ChatReactionCache } from "./chat_reaction_cache.ts";

const hearts = (n: number, viewer: string | null = null) => new LumoraReactionSummary({ heart: n }, viewer);

/**
 * The clock stands still until `advance` moves it, so freshness limits can be hit to the
 * millisecond. The listener is added after `bindOwner`, because binding clears the cache and
 * notifies; `notices` therefore starts at 0 and counts only what the test itself causes.
 */
function boundCache(owner = "me") {
  let now = 1_000_000;
  const cache = new ChatReactionCache(() => now);
  cache.bindOwner(owner);
  let notices = 0;
  cache.addListener(() => notices++);
  return {
    cache,
    advance: (ms: number) => {
      now += ms;
    },
    notices: () => notices,
  };
}

describe("ChatReactionCache", () => {
  it("serves only the bound owner and only the thread the message is in", () => {
    const { cache } = boundCache();
    cache.merge("me", "t1", { m1: hearts(1) }, cache.generation, { requestVersion: cache.beginRequest() });
    expect(cache.read("me", "t1", "m1")?.equals(hearts(1))).toBe(true);
    expect(cache.read("me", "t2", "m1")).toBeNull();
    expect(cache.read("other", "t1", "m1")).toBeNull();
    expect(cache.read("", "t1", "m1")).toBeNull();
    // The generation is current here, so the owner check alone refuses the merge.
    expect(cache.merge("other", "t1", { m2: hearts(1) }, cache.generation).size).toBe(0);
  });

  it("skips a reply older than the last merged one for a message; an equal version is accepted", () => {
    const { cache } = boundCache();
    const g = cache.generation;
    cache.merge("me", "t", { m: hearts(9) }, g, { requestVersion: 9 });
    // Versions are compared per message, not per batch: 7 is below the 9 recorded for m, so m is
    // skipped, while n has no version yet (taken as 0) and gets in.
    const late = cache.merge("me", "t", { m: hearts(7), n: hearts(7) }, g, { requestVersion: 7 });
    expect([...late.keys()]).toEqual(["n"]);
    expect(cache.read("me", "t", "m")?.counts.heart).toBe(9);
    expect(cache.merge("me", "t", { m: hearts(10) }, g, { requestVersion: 9 }).has("m")).toBe(true);
    expect(cache.read("me", "t", "m")?.counts.heart).toBe(10);
  });

  it("accepts nothing that was prepared before a clear, even for the same owner", () => {
    const { cache } = boundCache();
    const before = cache.generation;
    // The owner has to be named: a bare `clear()` would unbind it, and the merge below would then
    // fail on the owner instead of on the old generation.
    cache.clear({ ownerId: "me" });
    expect(cache.merge("me", "t", { m: hearts(1) }, before, { requestVersion: 1 }).size).toBe(0);
    expect(cache.read("me", "t", "m")).toBeNull();
  });

  it("refreshes the fetch time of an unchanged summary without telling the listeners", () => {
    const { cache, advance, notices } = boundCache();
    cache.merge("me", "t", { m: hearts(1) }, cache.generation, { requestVersion: 1 });
    expect(notices()).toBe(1);
    advance(29_000);
    cache.merge("me", "t", { m: hearts(1) }, cache.generation, { requestVersion: 2 });
    expect(notices()).toBe(1);
    // Now 58 seconds after the first merge but 29 after the second, so the summary is fresh only
    // because the unchanged merge renewed its fetch time.
    advance(29_000);
    expect(cache.isFresh("me", "t", "m")).toBe(true);
    // Exactly 30,000 ms since the last fetch: the limit itself already counts as stale.
    advance(1_000);
    expect(cache.isFresh("me", "t", "m")).toBe(false);
  });

  it("keeps an invalidated summary readable but no longer fresh", () => {
    const { cache } = boundCache();
    cache.merge("me", "t", { m: hearts(2) }, cache.generation, { requestVersion: 1 });
    cache.invalidate("me", "t", "m");
    expect(cache.read("me", "t", "m")).not.toBeNull();
    expect(cache.isFresh("me", "t", "m")).toBe(false);
  });

  it("never takes summaries warmed from disk as fresh, and lets memory win over disk", () => {
    const { cache } = boundCache();
    cache.merge("me", "t", { m: hearts(5) }, cache.generation, { requestVersion: 1 });
    // Without a request version no fetch time is recorded, which is why n can be read yet is not
    // fresh. `onlyMissing` skips m because memory already holds it.
    const warmed = cache.merge("me", "t", { m: hearts(1), n: hearts(1) }, cache.generation, {
      onlyMissing: true,
    });
    expect([...warmed.keys()]).toEqual(["n"]);
    expect(cache.read("me", "t", "m")?.counts.heart).toBe(5);
    expect(cache.isFresh("me", "t", "n")).toBe(false);
  });

  it("pushes out the message whose summary changed least recently at its limit of 4000", () => {
    const { cache } = boundCache();
    const g = cache.generation;
    const batch = Object.fromEntries(Array.from({ length: 4000 }, (_, i) => [`m${i}`, hearts(1)]));
    cache.merge("me", "t", batch, g, { requestVersion: 1 });
    // m0 changes now, so m1 becomes the least recently changed.
    cache.merge("me", "t", { m0: hearts(2) }, g, { requestVersion: 2 });
    // An unchanged merge does not move m1 up.
    cache.merge("me", "t", { m1: hearts(1) }, g, { requestVersion: 2 });
    expect(cache.size).toBe(4000);
    // The 4001st entry forces one eviction. The order is now m1, m2, …, m3999, m0, m4000, so m1
    // goes.
    cache.merge("me", "t", { m4000: hearts(1) }, g, { requestVersion: 3 });
    expect(cache.size).toBe(4000);
    expect(cache.read("me", "t", "m1")).toBeNull();
    // The version leaves together with the summary. If it stayed, evicted messages would keep
    // piling up in the version map, and a later merge could be measured against an entry that no
    // longer exists.
    expect(cache.versionOf("t", "m1")).toBe(0);
    expect(cache.read("me", "t", "m0")?.counts.heart).toBe(2);
    expect(cache.read("me", "t", "m4000")).not.toBeNull();
  });

  it("binds a trimmed owner, and binding it again clears nothing", () => {
    const cache = new ChatReactionCache();
    cache.bindOwner("  me ");
    expect(cache.ownerId).toBe("me");
    cache.merge("me", "t", { m: hearts(1) }, cache.generation);
    const g = cache.generation;
    cache.bindOwner("me");
    expect(cache.generation).toBe(g);
    expect(cache.read("me", "t", "m")).not.toBeNull();
    cache.bindOwner("other");
    expect(cache.generation).toBe(g + 1);
    expect(cache.read("other", "t", "m")).toBeNull();
  });

  it("reads nothing and accepts nothing once disposed", () => {
    const { cache } = boundCache();
    cache.merge("me", "t", { m: hearts(1) }, cache.generation);
    cache.dispose();
    expect(cache.read("me", "t", "m")).toBeNull();
    // `dispose` does not move the generation and keeps the owner, so it is the closed state that
    // refuses this merge.
    expect(cache.merge("me", "t", { n: hearts(1) }, cache.generation).size).toBe(0);
  });
});
