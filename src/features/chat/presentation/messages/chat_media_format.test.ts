/*
 * Pins how byte counts and durations read at unit boundaries and for odd input.
 */
import { describe, expect, it } from "vitest";
import { formatChatMediaBytes, formatChatMediaDuration } from "./chat_media_format.ts";

describe("media formatters", () => {
  // The unit is chosen before rounding, so one byte under a mebibyte reads 1024 КБ, and 9.96 keeps
  // its decimal as 10,0.
  it.each([
    [0, "0 Б"],
    [0.5, "0 Б"],
    [500, "0 КБ"],
    [1023, "1 КБ"],
    [2 ** 20 - 1, "1024 КБ"],
    [2 ** 20, "1,0 МБ"],
    [9.96 * 2 ** 20, "10,0 МБ"],
    [10 * 2 ** 20, "10 МБ"],
    [1.5 * 2 ** 30, "1,5 ГБ"],
    [12.6 * 2 ** 30, "13 ГБ"],
    [Number.NaN, "0 Б"],
  ])("%s bytes read %s", (bytes, text) => {
    expect(formatChatMediaBytes(bytes)).toBe(text);
  });

  it.each([
    [0, "0:00"],
    [59_900, "0:59"],
    [60_000, "1:00"],
    [(75 * 60 + 3) * 1000, "75:03"],
    [-5, "0:00"],
  ])("%s ms read %s", (ms, text) => {
    expect(formatChatMediaDuration(ms)).toBe(text);
  });
});
