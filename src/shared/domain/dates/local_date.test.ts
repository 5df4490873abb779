/*
 * Exercises calendar days in two ways. The first groups work on plain year, month and day values
 * and their texts, where the phone's zone plays no part. The last group repeats the steps on real
 * instants in four zones, because local midnights and day lengths differ there.
 */
import { describe, expect, it } from "vitest";
import {
  addLocalDays,
  type LocalDate,
  localDateOf,
  localDateText,
  localDaysBetween,
  localMidnight,
  parseLocalDate,
  sameLocalDay,
  startOfLocalDay,
  writtenLocalDate,
} from "./local_date.ts";
import { inTimeZone } from "./time_zone_test_support.ts";

const day = (year: number, month: number, dayOfMonth: number): LocalDate => ({
  year,
  month,
  day: dayOfMonth,
});

describe("parseLocalDate", () => {
  it.each([
    ["2024-02-29", day(2024, 2, 29)],
    ["2000-02-29", day(2000, 2, 29)],
    ["2026-03-05", day(2026, 3, 5)],
    ["2026-12-31", day(2026, 12, 31)],
    ["0099-01-01", day(99, 1, 1)],
  ])("reads %s", (text, expected) => {
    expect(parseLocalDate(text)).toEqual(expected);
  });

  it.each([
    ["29 February of a common year", "2025-02-29"],
    ["29 February of a century that is no leap year", "1900-02-29"],
    ["30 February", "2026-02-30"],
    ["31 April", "2026-04-31"],
    ["a thirteenth month", "2026-13-01"],
    ["month zero", "2026-00-10"],
    ["day zero", "2026-01-00"],
    ["a time after the day", "2026-03-05T10:00"],
    ["a blank around it", " 2026-03-05"],
    ["a trailing character", "2026-03-05x"],
    ["one-digit month and day", "2026-3-5"],
    ["a signed year", "+2026-03-05"],
    ["a five-digit year", "20260-03-05"],
    ["another separator", "2026/03/05"],
    ["the empty text", ""],
  ])("refuses %s", (_case, text) => {
    // The first seven refused texts have the right shape and fail on the month or day range; the
    // rest already fail the anchored pattern, which allows nothing before or after the ten
    // characters.
    expect(parseLocalDate(text)).toBeNull();
  });
});

describe("writtenLocalDate", () => {
  it.each([
    ["2024-03-05", day(2024, 3, 5)],
    ["2024-03-05T23:30:00-05:00", day(2024, 3, 5)],
    ["2024-03-05T00:30:00+14:00", day(2024, 3, 5)],
    [" 2024-02-29T12:00:00Z ", day(2024, 2, 29)],
    ["+002024-03-05T10:00:00Z", day(2024, 3, 5)],
  ])("takes the day %s writes, not the zone's", (text, expected) => {
    // The +14:00 row is still 4 March in UTC, yet the written 5 March is kept, since the day is
    // taken from the text and never converted.
    expect(writtenLocalDate(text)).toEqual(expected);
  });

  it.each(["2025-02-29T10:00:00Z", "2024-03-05T24:00", "yesterday", ""])("has none for %j", (text) => {
    // The first two begin with something shaped like a day, so matching the leading figures is not
    // enough: the whole text has to parse as a date-time first.
    expect(writtenLocalDate(text)).toBeNull();
  });
});

describe("localDateText", () => {
  it.each([
    [day(2026, 3, 5), "2026-03-05"],
    [day(99, 12, 31), "0099-12-31"],
  ])("writes %j as %s", (date, text) => {
    expect(localDateText(date)).toBe(text);
    expect(parseLocalDate(text)).toEqual(date);
  });
});

describe("localDaysBetween", () => {
  it.each([
    [day(2024, 2, 28), day(2024, 3, 1), 2],
    [day(2025, 2, 28), day(2025, 3, 1), 1],
    [day(2025, 12, 31), day(2026, 1, 1), 1],
    [day(2026, 3, 5), day(2026, 3, 5), 0],
    [day(2026, 3, 5), day(2026, 2, 26), -7],
  ])("from %j to %j is %i", (from, to, days) => {
    // Days are counted on UTC midnights, which lie exactly 86,400,000 ms apart, so the result is a
    // whole number: 28 February to 1 March 2024 passes the 29th and gives 2.
    expect(localDaysBetween(from, to)).toBe(days);
  });
});

// The calendar a phone reads follows its zone; a clock change must not shift a day.
describe.each([["Europe/Moscow"], ["America/New_York"], ["Pacific/Kiritimati"], ["UTC"]])(
  "on a phone in %s",
  (zone) => {
    inTimeZone(zone);

    it("starts a day at its local midnight, also for years under 100", () => {
      for (const date of [day(2024, 2, 29), day(2026, 3, 8), day(2026, 11, 1), day(42, 6, 1)]) {
        const midnight = localMidnight(date);
        expect(localDateOf(midnight)).toEqual(date);
        expect([midnight.getHours(), midnight.getMinutes()]).toEqual([0, 0]);
      }
    });

    it("steps whole calendar days across a daylight-saving change and a leap day", () => {
      // 8 March 2026 and 1 November 2026 are the United States' changes.
      const eve = new Date(2026, 2, 7, 23, 30);
      // In New York 8 March lasts 23 hours, so adding 24 hours to 23:30 on the 7th would land at
      // 00:30 on the 9th. Stepping the day field gives the 8th.
      expect(localDateOf(addLocalDays(eve, 1))).toEqual(day(2026, 3, 8));
      expect(localDateOf(addLocalDays(eve, 2))).toEqual(day(2026, 3, 9));
      // 1 November minus one asks for day 0 of November, which rolls back to 31 October.
      expect(localDateOf(addLocalDays(new Date(2026, 10, 1, 12), -1))).toEqual(day(2026, 10, 31));
      expect(localDateOf(addLocalDays(new Date(2024, 1, 28, 18), 1))).toEqual(day(2024, 2, 29));
      expect(localDateOf(addLocalDays(new Date(2025, 1, 28, 18), 1))).toEqual(day(2025, 3, 1));
    });

    it("tells whether two instants share the phone's day", () => {
      const late = new Date(2026, 2, 8, 23, 59);
      expect(sameLocalDay(startOfLocalDay(late), late)).toBe(true);
      // One minute after 23:59 is the next midnight, so nearness in time does not make the same
      // day.
      expect(sameLocalDay(late, new Date(late.getTime() + 60_000))).toBe(false);
    });
  },
);
