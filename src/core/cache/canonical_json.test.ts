/*
 * Pins the exact text that canonicalJsonEncode writes and the SHA-256 digests made from it. Tables
 * of values check key order, number forms and escaping, and a second table checks that unsupported
 * values are refused by both the encoder and the digest function. Digests are compared with Node's
 * own hash, so the platform's sha256Text is tested against a separate implementation.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha256Text } from "../../platform/crypto/sha256.ts";
import { canonicalJsonEncode, canonicalJsonSha256 } from "./canonical_json.ts";

/**
 * Hashes the UTF-8 bytes and gives lower-case hex, the form the compared digests must have.
 */
const nodeSha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

describe("canonical JSON", () => {
  it.each<[string, Record<string, unknown> | Map<unknown, unknown>, string]>([
    ["keys sorted, integral doubles as integers", { b: 1, a: [2.0, 1.5] }, '{"a":[2,1.5],"b":1}'],
    [
      "nested maps sorted at every depth",
      { z: { y: 1, x: [{ d: 0, c: null }] } },
      '{"z":{"x":[{"c":null,"d":0}],"y":1}}',
    ],
    ["minus zero is zero", { n: -0 }, '{"n":0}'],
    [
      "large integers in plain decimal",
      { n: 1e21, m: -(2 ** 60) },
      '{"m":-1152921504606846976,"n":1000000000000000000000}',
    ],
    ["shortest round-trip doubles", { a: 0.1, b: 1e-7, c: 123.456 }, '{"a":0.1,"b":1e-7,"c":123.456}'],
    ["texts escaped as JSON", { t: 'он сказал "да"\n' }, '{"t":"он сказал \\"да\\"\\n"}'],
    ["truth values and null", { f: false, n: null, t: true }, '{"f":false,"n":null,"t":true}'],
    [
      "keys by UTF-16 code units",
      { é: 1, z: 2, Z: 3, "😀": 4, "\uffff": 5 },
      '{"Z":3,"z":2,"é":1,"😀":4,"\uffff":5}',
    ],
    [
      "a Map with text keys",
      new Map<unknown, unknown>([
        ["b", 1],
        ["a", 2],
      ]),
      '{"a":2,"b":1}',
    ],
    ["the empty map", {}, "{}"],
  ])("%s", (_case, value, expected) => {
    expect(canonicalJsonEncode(value)).toBe(expected);
  });

  it("encodes a value nested 20,000 levels deep, and keeps hostile keys as plain keys", () => {
    const depth = 20_000;
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype. It
    // sorts before "toString" because "_" (0x5F) is below "t" (0x74).
    const deep = JSON.parse(`{"a":${"[".repeat(depth)}{"toString":1,"__proto__":2}${"]".repeat(depth)}}`);
    const text = canonicalJsonEncode(deep);
    expect(text).toBe(`{"a":${"[".repeat(depth)}{"__proto__":2,"toString":1}${"]".repeat(depth)}}`);
  });

  it("encodes equal content equally whatever the key order", () => {
    const a = { x: 1, y: { p: [1, 2], q: "q" } };
    // 1.0 and 1 are the same number in JavaScript, so the two values differ only in key order.
    const b = { y: { q: "q", p: [1.0, 2.0] }, x: 1.0 };
    expect(canonicalJsonEncode(b)).toBe(canonicalJsonEncode(a));
    expect(JSON.parse(canonicalJsonEncode(a))).toEqual(a);
  });

  // JSON.stringify would drop undefined and functions and turn NaN into null without a word; here
  // they must raise an error.
  it.each<[string, Record<string, unknown> | Map<unknown, unknown>, string]>([
    ["NaN", { a: Number.NaN }, "Canonical JSON does not support NaN/Inf."],
    [
      "infinity deep in a list",
      { a: [{ b: [1, Number.POSITIVE_INFINITY] }] },
      "Canonical JSON does not support NaN/Inf.",
    ],
    ["minus infinity", { a: Number.NEGATIVE_INFINITY }, "Canonical JSON does not support NaN/Inf."],
    ["a non-text key", new Map<unknown, unknown>([[1, "x"]]), "Canonical JSON map keys must be strings."],
    [
      "a nested non-text key",
      { a: new Map<unknown, unknown>([[true, 1]]) },
      "Canonical JSON map keys must be strings.",
    ],
    ["a date", { a: { when: new Date(0) } }, "Unsupported canonical JSON value: Date."],
    ["undefined", { a: undefined }, "Unsupported canonical JSON value: undefined."],
    ["a function", { a: () => 1 }, "Unsupported canonical JSON value: function."],
  ])("refuses %s", async (_case, value, message) => {
    expect(() => canonicalJsonEncode(value)).toThrow(message);
    // The digest function must return a rejected promise: a synchronous throw would escape before
    // rejects could see it.
    await expect(canonicalJsonSha256(value)).rejects.toThrow(message);
  });
});

describe("SHA-256 digests", () => {
  // The texts cover empty input, characters of one, two and four UTF-8 bytes, and a long input.
  it.each(["", "{}", "Лумора", "😀 emoji", "x".repeat(100_000)])(
    "of %j match the reference",
    async (text) => {
      expect(await sha256Text(text)).toBe(nodeSha256(text));
    },
  );

  it("the digest of the empty map is the digest of the two characters {}", async () => {
    // A literal digest depends on neither implementation, so it also catches a change that both
    // sides of a computed comparison would share.
    expect(await canonicalJsonSha256({})).toBe(
      "44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a",
    );
    expect(await canonicalJsonSha256({ b: 1, a: [2.0, 1.5] })).toBe(nodeSha256('{"a":[2,1.5],"b":1}'));
  });
});
