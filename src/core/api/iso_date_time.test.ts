/*
 * Pins which texts the date-time reader accepts, the instant each one names, and the offset it was
 * written with. Accepted rows are compared as UTC text, so a row without a zone also depends on
 * the time zone of the run.
 */
import { describe, expect, it } from "vitest";
import { parseIsoDateTime, writtenOffsetMinutes } from "./iso_date_time.ts";

// The unit tests run with TZ=Europe/Moscow (UTC+3, no daylight saving), so local times shift by 3 h.
describe("parseIsoDateTime", () => {
  it.each([
    ["2025-05-09T09:05:00Z", "2025-05-09T09:05:00.000Z"],
    ["2025-05-09t09:05:00z", "2025-05-09T09:05:00.000Z"],
    [" 2025-05-09 09:05:00Z ", "2025-05-09T09:05:00.000Z"],
    ["2025-05-09T09:05:00 +03:00", "2025-05-09T06:05:00.000Z"],
    ["2025-05-09T09:05:00.123456+03:00", "2025-05-09T06:05:00.123Z"],
    ["2025-05-09T09:05:00,5-0130", "2025-05-09T10:35:00.500Z"],
    ["2025-05-09T09:05+05", "2025-05-09T04:05:00.000Z"],
    ["2025-05-09T09:05", "2025-05-09T06:05:00.000Z"],
    ["2025-05-09", "2025-05-08T21:00:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["2025-12-31T23:59:59.999Z", "2025-12-31T23:59:59.999Z"],
    ["0099-01-01T00:00:00Z", "0099-01-01T00:00:00.000Z"],
    ["+012025-01-01T00:00:00Z", "+012025-01-01T00:00:00.000Z"],
  ])("%j is %s", (text, instant) => {
    // The offset is subtracted: 09:05 at -0130 is 10:35 UTC. The fraction is padded or cut to
    // three digits, so ",5" is 500 ms and ".123456" is 123 ms.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  it.each([
    ["30 February", "2025-02-30T10:00:00Z"],
    ["29 February of a common year", "2025-02-29T00:00:00Z"],
    ["31 April", "2025-04-31"],
    ["month 13", "2025-13-01T00:00:00Z"],
    ["day 0", "2025-05-00T00:00:00Z"],
    ["24:00", "2025-05-09T24:00:00Z"],
    ["minute 60", "2025-05-09T10:60:00Z"],
    ["a leap second", "2025-06-30T23:59:60Z"],
    ["offset +25:00", "2025-05-09T10:00:00+25:00"],
    ["offset minutes 60", "2025-05-09T10:00:00+03:60"],
    ["hours without minutes", "2025-05-09T10"],
    ["a zone without a time", "2025-05-09Z"],
    ["two blanks before the zone", "2025-05-09T10:00  Z"],
    ["a month name", "May 9, 2025"],
    ["a number", "1"],
    ["nothing", ""],
  ])("refuses %s (%j)", (_, text) => {
    // Some rows fail the pattern, such as an hour without minutes; others match it and fail a
    // range check, as 31 April does against the month's 30 days.
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe("the offset a text writes its time in", () => {
  it.each([
    ["2026-03-07T09:05:00+03:00", 180],
    ["2026-03-07T09:05:00-0530", -330],
    ["2026-03-07T09:05:00Z", 0],
    ["2026-03-07T09:05:00", null],
    ["2026-03-07", null],
    ["2026-02-30T09:05:00+03:00", null],
    ["вчера", null],
  ])("%s: %s", (text, offset) => {
    // -0530 gives -(5 * 60 + 30) = -330. 30 February gives null despite its offset, because the
    // whole text must parse first.
    expect(writtenOffsetMinutes(text)).toBe(offset);
  });
});
