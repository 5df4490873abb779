import { describe, expect, it } from "vitest";
import { inTimeZone } from "../../../../shared/domain/dates/time_zone_test_support.ts";
import { formatRussianDate, formatRussianDateTime, greetingFor, todayGreetingLine } from "./today_format.ts";

// A wall time of the phone's own zone (the tests run on Moscow time unless a block says otherwise).
const local = (text: string) => new Date(text);

describe("the greeting", () => {
  it.each([
    [4, "Доброй ночи"],
    [5, "Доброе утро"],
    [11, "Доброе утро"],
    [12, "Добрый день"],
    [16, "Добрый день"],
    [17, "Добрый вечер"],
    [22, "Добрый вечер"],
    [23, "Доброй ночи"],
    [0, "Доброй ночи"],
  ])("at %i h: %s", (hour, greeting) => {
    expect(greetingFor(local(`2025-03-01T${String(hour).padStart(2, "0")}:30:00`))).toBe(greeting);
  });
});

describe("the Russian dates", () => {
  it("writes 1 March 2025 at 09:05", () => {
    const time = local("2025-03-01T09:05:00");
    expect(formatRussianDate(time)).toBe("1 марта");
    expect(formatRussianDateTime(time)).toBe("01.03 09:05");
    expect(todayGreetingLine(time)).toBe("Доброе утро · Сегодня, 1 марта");
  });

  it.each([
    ["2025-01-31T23:59:00", "31 января", "31.01 23:59"],
    ["2025-12-09T00:00:00", "9 декабря", "09.12 00:00"],
    ["2024-02-29T12:00:00", "29 февраля", "29.02 12:00"],
  ])("%s", (text, date, dateTime) => {
    expect(formatRussianDate(local(text))).toBe(date);
    expect(formatRussianDateTime(local(text))).toBe(dateTime);
  });
});

// The top bar and the alert's end read the phone's clock, as the tab's other times do: on a phone
// set far from Moscow the greeting and the day are those the phone shows.
describe.each([
  // 20:00 on 29 December in Los Angeles is 07:00 on the 30th in Moscow.
  ["America/Los_Angeles", "2026-12-30T04:00:00Z", "Добрый вечер · Сегодня, 29 декабря", "29.12 20:00"],
  // 00:30 on 1 January at Kiritimati (UTC+14) is still 13:30 on 31 December in Moscow.
  ["Pacific/Kiritimati", "2026-12-31T10:30:00Z", "Доброй ночи · Сегодня, 1 января", "01.01 00:30"],
])("on a phone in %s", (zone, instant, line, dateTime) => {
  inTimeZone(zone);

  it(`${instant} reads ${line}`, () => {
    expect(todayGreetingLine(new Date(instant))).toBe(line);
    expect(formatRussianDateTime(new Date(instant))).toBe(dateTime);
  });
});
