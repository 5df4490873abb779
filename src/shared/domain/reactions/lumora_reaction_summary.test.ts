/*
 * Exercises the reaction rules on plain values, with no server or view involved. Summaries are
 * built from literals or read from loose JSON, then go through the tap toggle or the choice
 * between base, optimistic and server state. The fixed reaction set is checked as well, down to
 * its picture files, because summaries fall back on it to display ids. The query cases cover the
 * normalised key that makes equal fetches compare as equal.
 */
import { describe, expect, it } from "vitest";
import { isPublicAsset } from "../public_asset_test_support.ts";
import { LumoraReactions } from "./lumora_reaction.ts";
import { LumoraReactionQuery } from "./lumora_reaction_query.ts";
import {
  LumoraReactionSummary,
  resolveLumoraReactionSummary,
  toggleLumoraReaction,
} from "./lumora_reaction_summary.ts";

/**
 * Without a second argument the viewer has no reaction, so the counts belong to other people.
 */
const s = (counts: Record<string, number>, viewer: string | null = null) =>
  new LumoraReactionSummary(counts, viewer);

describe("toggleLumoraReaction", () => {
  it.each<[string, LumoraReactionSummary, string, Record<string, number>, string | null]>([
    ["tapping your own only reaction removes it", s({ fire: 1 }, "fire"), "fire", {}, null],
    ["tapping your own reaction lowers its count", s({ fire: 3 }, "fire"), "fire", { fire: 2 }, null],
    ["a first reaction adds one", s({}), "heart", { heart: 1 }, "heart"],
    ["a first reaction on others' counts", s({ heart: 2 }), "heart", { heart: 3 }, "heart"],
    [
      "moving to another reaction moves one count",
      s({ heart: 2, wow: 1 }, "heart"),
      "wow",
      { heart: 1, wow: 2 },
      "wow",
    ],
    [
      "a viewer reaction missing from the counts lowers nothing",
      s({ fire: 3 }, "heart"),
      "fire",
      { fire: 4 },
      "fire",
    ],
    ["a viewer reaction counted 0 is removed", s({ heart: 0, wow: 1 }, "heart"), "wow", { wow: 2 }, "wow"],
    ["an id outside the set is counted as it comes", s({}), "smile", { smile: 1 }, "smile"],
    // The viewer's reaction comes from the server: one named like a built-in property is just missing.
    [
      "a viewer reaction «constructor» lowers nothing",
      s({ fire: 1 }, "constructor"),
      "fire",
      { fire: 2 },
      "fire",
    ],
    ["a viewer reaction «toString» lowers nothing", s({}, "toString"), "wow", { wow: 1 }, "wow"],
  ])("%s", (_name, summary, tapped, counts, viewer) => {
    // The old vote comes off before the new one is added: { heart: 2, wow: 1 } with "heart",
    // tapped on "wow", goes to heart 1, then wow 2. A viewer reaction absent from the counts is
    // taken as 1, so it leads to deleting a key that is not there and no other count moves.
    const next = toggleLumoraReaction(summary, tapped);
    expect(next.counts).toEqual(counts);
    expect(next.viewerReactionId).toBe(viewer);
    // toEqual does not look at frozenness, so it needs a check of its own.
    expect(Object.isFrozen(next.counts)).toBe(true);
  });

  it("tapping the same reaction twice gives the start back when the viewer had none or that one", () => {
    for (const start of [s({ heart: 1 }, "heart"), s({ fire: 2, heart: 1 }), s({ wow: 1, sad: 4 }, "sad")]) {
      for (const id of ["heart", "fire", "sad"]) {
        // A start with a different own reaction cannot come back: from { wow: 1, sad: 4 } with
        // "sad", two taps on "fire" end at { wow: 1, sad: 3 } with no viewer reaction.
        if (start.viewerReactionId !== null && start.viewerReactionId !== id) continue;
        // equals ignores key order, which matters because an id that is deleted and added again
        // moves to the end of the map.
        expect(toggleLumoraReaction(toggleLumoraReaction(start, id), id).equals(start)).toBe(true);
      }
    }
  });
});

describe("LumoraReactionSummary", () => {
  it("leads with at most three reactions, most first, ties in map order, zeros left out", () => {
    // wow leads with 5; fire and heart tie at 2 and stay in the order they were written; sad is
    // filtered out before the cut to three.
    const leading = s({ fire: 2, heart: 2, wow: 5, sad: 0 }).leadingReactions.map((r) => r.id);
    expect(leading).toEqual(["wow", "fire", "heart"]);
    // An id outside the set keeps its place among the leaders but is shown as the heart, the
    // fallback of byId.
    expect(s({ smile: 3 }).leadingReactions.map((r) => r.id)).toEqual(["heart"]);
    // The total covers all four ids, beyond the three that leadingReactions would return.
    expect(s({ a: 1, b: 1, c: 1, d: 1 }).total).toBe(4);
  });

  it.each<[string, unknown, Record<string, number>, string | null]>([
    ["not an object", "x", {}, null],
    [
      "counts keep numbers above 0, truncated",
      { counts: { heart: 2.9, fire: 0, wow: -1, sad: "3", love: 0.5 } },
      { heart: 2 },
      null,
    ],
    ["counts that are not an object", { counts: [1, 2], viewerReactionId: " fire " }, {}, "fire"],
    ["a blank viewer reaction is none", { counts: { heart: 1 }, viewerReactionId: "  " }, { heart: 1 }, null],
    ["a viewer reaction that is no text is none", { viewerReactionId: 3 }, {}, null],
  ])("reads %s", (_name, json, counts, viewer) => {
    // 2.9 is cut to 2, while 0.5 passes the above-zero test but is cut to 0 and dropped. The text
    // "3" is not converted. An array is turned away explicitly, since typeof calls it an object
    // too.
    const summary = LumoraReactionSummary.fromJson(json);
    expect(summary.counts).toEqual(counts);
    expect(summary.viewerReactionId).toBe(viewer);
  });
});

describe("LumoraReactions.byId", () => {
  it.each([
    ["fire", "Огонь"],
    ["smile", "Нравится"],
    ["", "Нравится"],
  ])("%s → %s", (id, label) => {
    expect(LumoraReactions.byId(id).label).toBe(label);
  });

  it("has the heart first, six quick ones among the reactions, each id once and its picture shipped", () => {
    const ids = LumoraReactions.all.map((reaction) => reaction.id);
    expect(ids[0]).toBe("heart");
    // Keeps an id only where an earlier one equals it, so a failure prints the repeated ids
    // themselves.
    expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([]);
    // The bar is the first six of the full list, so reordering that list changes the bar too.
    expect(LumoraReactions.quickIds).toEqual(["heart", "thumbs_up", "fire", "love", "clap", "laugh"]);
    expect(LumoraReactions.quickIds.filter((id) => !ids.includes(id))).toEqual([]);
    expect(LumoraReactions.all.filter((reaction) => !isPublicAsset(reaction.asset)).map((r) => r.id)).toEqual(
      [],
    );
  });
});

describe("resolveLumoraReactionSummary", () => {
  const base = s({ heart: 3 });
  // Its count differs from the base's 3 on purpose: equals compares counts, so the expected
  // summary shows which input was returned.
  const optimistic = s({ heart: 1 }, "heart");
  it.each<[string, LumoraReactionSummary | null, LumoraReactionSummary | null, LumoraReactionSummary]>([
    ["no optimistic, no server → base", null, null, base],
    ["optimistic without a server summary", optimistic, null, optimistic],
    ["optimistic against a server that has not seen it", optimistic, s({}), optimistic],
    [
      "server that reports the same viewer reaction wins",
      optimistic,
      s({ heart: 5 }, "heart"),
      s({ heart: 5 }, "heart"),
    ],
    ["server without optimistic", null, s({ wow: 1 }), s({ wow: 1 })],
  ])("%s", (_name, opt, server, expected) => {
    // The server wins over a local change only when both name the same viewer reaction: with
    // "heart" on each side its 5 replaces the local 1, whereas s({}) has none and the local
    // summary stays.
    expect(resolveLumoraReactionSummary(base, opt, server).equals(expected)).toBe(true);
  });
});

describe("LumoraReactionQuery", () => {
  it("normalises ids: trimmed, distinct, sorted, blanks dropped", () => {
    expect(LumoraReactionQuery.normalizeIds([" b", "a", "", "b"])).toBe("a,b");
    const empty = new LumoraReactionQuery({ target: "feedPost", targetIds: [] });
    expect(empty.targetIdsKey).toBe("");
    expect(empty.targetIds).toEqual([]);
  });

  it("queries over the same ids in any order are equal", () => {
    const a = new LumoraReactionQuery({
      target: "chatMessage",
      scopeId: "t",
      targetIds: ["m2", "m1"],
      realtime: true,
    });
    // The space and the repeated id vanish in normalising, so both queries hold the key "m1,m2".
    const b = new LumoraReactionQuery({
      target: "chatMessage",
      scopeId: "t",
      targetIds: ["m1", " m2", "m1"],
      realtime: true,
    });
    expect(a.equals(b)).toBe(true);
    expect(a.targetIds).toEqual(["m1", "m2"]);
    // Same target, scope and ids, but realtime defaults to false, and that alone makes the queries
    // differ.
    expect(
      a.equals(new LumoraReactionQuery({ target: "chatMessage", scopeId: "t", targetIds: ["m1", "m2"] })),
    ).toBe(false);
  });
});
