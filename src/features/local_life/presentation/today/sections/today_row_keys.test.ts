/*
 * Checks the row keys of a Today list by comparing whole output arrays, so order and exact
 * suffixes count too. Two cases feed in keys that already look generated, where a simple repeat
 * count would produce a duplicate.
 */
import { describe, expect, it } from "vitest";
import { todayRowKeys } from "./today_row_keys.ts";

describe("the keys of a Today list's rows", () => {
  it.each([
    ["distinct keys as they are", ["feed:a", "feed:b"], ["feed:a", "feed:b"]],
    ["a row without a key by its place", ["feed:a", ""], ["feed:a", "index:1"]],
    ["a repeated key with its count", ["feed:x", "feed:x", "feed:x"], ["feed:x", "feed:x#2", "feed:x#3"]],
    [
      "a count that another row holds already",
      ["feed:x", "feed:x#2", "feed:x"],
      ["feed:x", "feed:x#2", "feed:x#3"],
    ],
    ["a row's own key that looks like a place", ["index:1", ""], ["index:1", "index:1#2"]],
  ])("gives %s", (_case, keys, expected) => {
    expect(todayRowKeys(keys)).toEqual(expected);
  });
});
