import { describe, expect, it } from "vitest";
import { formatRussianDate, formatRussianDateTime, greetingFor, todayGreetingLine } from "./today_format.ts";

const moscow = (text: string) => new Date(`${text}+03:00`);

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
  ])("at %i h Moscow time: %s", (hour, greeting) => {
    expect(greetingFor(moscow(`2025-03-01T${String(hour).padStart(2, "0")}:30:00`))).toBe(greeting);
  });

  it("follows Moscow wall time, not the instant's UTC hour", () => {
    // 02:30 UTC is 05:30 in Moscow.
    expect(greetingFor(new Date("2025-03-01T02:30:00Z"))).toBe("Доброе утро");
  });
});

describe("the Russian dates", () => {
  it("writes 1 March 2025 at 09:05", () => {
    const time = moscow("2025-03-01T09:05:00");
    expect(formatRussianDate(time)).toBe("1 марта");
    expect(formatRussianDateTime(time)).toBe("01.03 09:05");
    expect(todayGreetingLine(time)).toBe("Доброе утро · Сегодня, 1 марта");
  });

  it.each([
    ["2025-01-31T23:59:00", "31 января", "31.01 23:59"],
    ["2025-12-09T00:00:00", "9 декабря", "09.12 00:00"],
  ])("%s", (text, date, dateTime) => {
    expect(formatRussianDate(moscow(text))).toBe(date);
    expect(formatRussianDateTime(moscow(text))).toBe(dateTime);
  });
});

describe("Moscow's offset over the years", () => {
  it.each([
    // UTC+4 until the clocks went back at 02:00 on 26 October 2014…
    ["2012-07-01T05:30:00Z", "01.07 09:30"],
    ["2014-10-25T21:59:00Z", "26.10 01:59"],
    // …UTC+3 from then on, the hour from 01:00 to 02:00 counted twice.
    ["2014-10-25T22:00:00Z", "26.10 01:00"],
    ["2014-10-25T22:59:00Z", "26.10 01:59"],
    ["2026-12-31T21:00:00Z", "01.01 00:00"],
  ])("%s is %s", (instant, wall) => {
    expect(formatRussianDateTime(new Date(instant))).toBe(wall);
  });

  it("turns the greeting with the older offset too", () => {
    // 01:30 UTC in winter 2012 was 05:30 in Moscow (UTC+4).
    expect(greetingFor(new Date("2012-01-15T01:30:00Z"))).toBe("Доброе утро");
  });
});
