/*
 * Checks the chat's time texts against a fixed "now", so the results do not depend on the day the
 * tests run. Month numbers count from zero: 2 is March.
 */
import { describe, expect, it } from "vitest";
import { sameLocalDay } from "../../../shared/domain/dates/local_date.ts";
import { compactTime, messageTime } from "./chat_time_format.ts";

// Tests run in Moscow time; Thursday, 12 March 2026, 15:30.
const now = new Date(2026, 2, 12, 15, 30);

describe("the chat list's time", () => {
  // The edges matter most: exactly seven days is no longer under a week, so it reads "5.03", while
  // 20 March gives a negative difference and still reads as a weekday.
  it.each([
    ["no time", null, ""],
    ["earlier today", new Date(2026, 2, 12, 9, 5), "09:05"],
    ["later today", new Date(2026, 2, 12, 23, 59), "23:59"],
    ["yesterday", new Date(2026, 2, 11, 23, 0), "Ср"],
    ["six days and a bit ago", new Date(2026, 2, 6, 15, 31), "Пт"],
    ["exactly seven days ago", new Date(2026, 2, 5, 15, 30), "5.03"],
    ["a month ago", new Date(2026, 1, 1, 10, 0), "1.02"],
    ["a future time on another day", new Date(2026, 2, 20, 8, 0), "Пт"],
    ["a Sunday", new Date(2026, 2, 8, 8, 0), "Вс"],
  ])("%s", (_name, time, text) => {
    expect(compactTime(time, now)).toBe(text);
  });

  it("pads hours and minutes and compares calendar days", () => {
    expect(messageTime(new Date(2026, 0, 1, 0, 7))).toBe("00:07");
    expect(sameLocalDay(new Date(2026, 0, 1, 0, 0), new Date(2026, 0, 1, 23, 59))).toBe(true);
    // One minute apart, yet across midnight.
    expect(sameLocalDay(new Date(2026, 0, 1, 23, 59), new Date(2026, 0, 2, 0, 0))).toBe(false);
  });
});
