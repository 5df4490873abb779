/*
 * Checks when the cache runs a decoder and when it answers from what it holds. The decoder records
 * each text it is given, so a hit shows as a missing entry, and `toBe` proves the same object came
 * back.
 */
import { describe, expect, it } from "vitest";
import { ChatPayloadCache } from "./chat_payload_cache.ts";

describe("ChatPayloadCache", () => {
  it("decodes a text once while it is kept, and again once it has gone past the limit", () => {
    const decoded: string[] = [];
    const cache = new ChatPayloadCache<{ text: string }>(2);
    const decode = (text: string) => {
      decoded.push(text);
      return { text };
    };
    const first = cache.decode('{"id":"a"}', decode);
    expect(cache.decode('{"id":"a"}', decode)).toBe(first);
    cache.decode('{"id":"b"}', decode);
    // "a" was read last before "b": "b" is the oldest once "c" comes.
    cache.decode('{"id":"a"}', decode);
    cache.decode('{"id":"c"}', decode);
    cache.decode('{"id":"a"}', decode);
    cache.decode('{"id":"b"}', decode);
    // With a limit of 2, storing "c" pushes out "b". The next "a" is still a hit, so "a" is listed
    // once and "b" twice.
    expect(decoded).toEqual(['{"id":"a"}', '{"id":"b"}', '{"id":"c"}', '{"id":"b"}']);
  });

  it("keeps nothing of a text whose decoding failed, and forgets everything when cleared", () => {
    const cache = new ChatPayloadCache<number>(10);
    expect(() =>
      cache.decode("x", () => {
        throw new Error("bad row");
      }),
    ).toThrow("bad row");
    expect(cache.decode("x", () => 1)).toBe(1);
    cache.clear();
    expect(cache.decode("x", () => 2)).toBe(2);
  });
});
