/*
 * Checks which whole messages count as one emoji: a known token or a single grapheme, blanks
 * around it ignored.
 */
import { expect, it } from "vitest";
import { isSingleMessageEmoji } from "./single_message_emoji.ts";

// The skin tone, flag, family and keycap rows hold several code points each, yet form one
// grapheme.
it.each([
  ["  :rural_bread:  ", true],
  [":rural_bread::rural_bread:", false],
  [":rural_bread: hi", false],
  [":rural_unknown:", false],
  ["😀", true],
  [" 👍🏽 ", true],
  ["🇷🇺", true],
  ["👨‍👩‍👧‍👦", true],
  ["1️⃣", true],
  ["a😀", false],
  ["😀😀", false],
  ["a", false],
  ["", false],
  ["   ", false],
])("a message of %j is a single emoji: %s", (text, expected) => {
  expect(isSingleMessageEmoji(text)).toBe(expected);
});
