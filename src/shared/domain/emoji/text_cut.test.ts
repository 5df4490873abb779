/*
 * Checks that a cut counts code points but falls back to the start of a grapheme or known token it
 * would split.
 */
import { expect, it } from "vitest";
import { cutToCodePoints } from "./text_cut.ts";

const family = "👨‍👩‍👧"; // five code points, one character on screen
const x = (n: number) => "x".repeat(n);

// With eight letters before the family emoji, ten code points end inside it, so the cut returns to
// 8. When the cluster or token starts the text, going back would leave nothing, so the plain limit
// applies.
it.each([
  ["a short text as it is", "abc", 3, "abc"],
  ["emoji of one code point count as one", "😀".repeat(5), 3, "😀😀😀"],
  ["a family emoji is not split", `${x(8)}${family}`, 10, x(8)],
  ["a flag is not split", `${x(9)}🇷🇺`, 10, x(9)],
  ["a letter keeps its accent", `${x(9)}e\u0301`, 10, x(9)],
  ["an emoji token is not split", `${x(5)}:face_happy: ok`, 10, x(5)],
  ["a token that fits stays whole", `:face_happy:${x(5)}`, 14, `:face_happy:${x(2)}`],
  ["an unknown token is only text", `${x(5)}:face_nope:`, 10, `${x(5)}:face`],
  [
    "a character longer than the limit is cut by code points",
    `e${"\u0301".repeat(20)}`,
    4,
    "e\u0301\u0301\u0301",
  ],
  ["a token at the start longer than the limit", ":rural_herring_under_fur_coat:", 8, ":rural_h"],
])("%s", (_name, text, max, expected) => {
  expect(cutToCodePoints(text, max)).toBe(expected);
});
