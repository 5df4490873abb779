/*
 * Pins the properties of the seeded feeds that other code can lean on: their size, variety and
 * order, and one settlement without posts.
 */
import { describe, expect, it } from "vitest";
import { feedPostsOf } from "./feed_seed.ts";

describe("the seeded feeds", () => {
  it("Старощербиновская pages three times, with 0–5 pictures, blank addresses and long texts", () => {
    const posts = feedPostsOf("staroshcherbinovskaya");
    expect(posts).toHaveLength(48);
    // Blank names are left out of the count, so a post holding only blanks counts as 0.
    const shown = posts.map((post) => post.pictures.filter((name) => name !== "").length);
    expect(new Set(shown)).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(posts.some((post) => post.pictures.includes(""))).toBe(true);
    expect(posts.some((post) => post.body.length > 300)).toBe(true);
    expect(posts.some((post) => post.isAnonymous)).toBe(true);
    // Newest first, as the feed pages them.
    const ages = posts.map((post) => post.ageMs);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect([...ages].sort((a, b) => a - b)).toEqual(ages);
  });

  it("Новощербиновская stays empty", () => {
    expect(feedPostsOf("novoshcherbinovskaya")).toEqual([]);
  });
});
