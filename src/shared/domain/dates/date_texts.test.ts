/*
 * Checks the texts dates and times are shown as: clock figures, numeric dates and Russian month
 * names. The first tables build dates from local fields, so they read the same in any zone, while
 * the last group fixes one UTC instant and changes the zone around it.
 */
import { describe, expect, it } from "vitest";
import { clockText, clockTime } from "./clock_time.ts";
import { numericDate, numericDayMonth } from "./numeric_date.ts";
import { russianDayMonth, russianDayMonthYear } from "./russian_day_month.ts";
import { inTimeZone } from "./time_zone_test_support.ts";

describe("figures", () => {
  it.each([
    [new Date(2026, 2, 5, 9, 5), "09:05", "05.03", "05.03.2026"],
    [new Date(2026, 11, 31, 23, 59), "23:59", "31.12", "31.12.2026"],
    [new Date(2024, 1, 29, 0, 0), "00:00", "29.02", "29.02.2024"],
  ])("%s reads %s, %s, %s", (time, clock, dayMonth, date) => {
    expect(clockTime(time)).toBe(clock);
    expect(numericDayMonth(time)).toBe(dayMonth);
    expect(numericDate(time)).toBe(date);
  });
});

describe("a time of day from its fields", () => {
  it.each([
    [0, 0, "00:00"],
    [7, 5, "07:05"],
    [23, 59, "23:59"],
  ])("%i:%i is %s", (hour, minute, text) => {
    expect(clockText(hour, minute)).toBe(text);
  });
});

describe("words", () => {
  it.each([
    [1, 1, "1 января"],
    [29, 2, "29 февраля"],
    [31, 12, "31 декабря"],
  ])("day %i of month %i is %s", (day, month, text) => {
    expect(russianDayMonth(day, month)).toBe(text);
  });

  it.each([
    [{ year: 2026, month: 3, day: 5 }, 2026, "5 марта"],
    [{ year: 2025, month: 3, day: 5 }, 2026, "5 марта 2025"],
    [{ year: 2027, month: 1, day: 7 }, 2026, "7 января 2027"],
    [{ year: 999, month: 12, day: 31 }, 2026, "31 декабря 999"],
  ])("%j in %s is %s", (date, currentYear, text) => {
    // The year is dropped only when it equals the current one, so past and future years both keep
    // it, and 999 stays unpadded here.
    expect(russianDayMonthYear(date, currentYear)).toBe(text);
  });
});

// One instant reads as the day and hour of the phone it is shown on.
describe.each([
  ["Europe/Moscow", "06.03.2026", "02:30"],
  ["America/New_York", "05.03.2026", "18:30"],
])("on a phone in %s", (zone, date, clock) => {
  // This only registers hooks, so the zone holds while the tests run, not while this body is
  // collected; local reads belong inside the test.
  inTimeZone(zone);

  it("writes 5 March 2026 23:30 UTC in the phone's time", () => {
    // Moscow is three hours ahead, giving 02:30 on the 6th; New York is five behind, giving 18:30
    // on the 5th.
    const instant = new Date(Date.UTC(2026, 2, 5, 23, 30));
    expect(numericDate(instant)).toBe(date);
    expect(clockTime(instant)).toBe(clock);
  });
});
