/*
 * Checks the day arithmetic and the text lines of the booking calendar against fixed instants and
 * exact strings. The first group runs the same cases under three zones, so a result that leaned on
 * the device's zone instead of Moscow's would fail in one of them. The second group feeds partial
 * JSON rows to the text functions, which must fill the gaps rather than throw.
 */
import { describe, expect, it } from "vitest";
import { inTimeZone } from "../../../../shared/domain/dates/time_zone_test_support.ts";
import {
  anchorOfDay,
  calendarDays,
  calendarRange,
  calendarRowSubtitle,
  calendarSummaryLine,
  clientRowSubtitle,
  movedAnchor,
  todayAnchor,
} from "./business_bookings_rules.ts";

/**
 * Written as an escape because a no-break space looks like a plain one in the source, while toBe
 * compares the amounts character by character.
 */
const NBSP = "\u00a0";
/**
 * A fixed present for the day labels, in the same year as the days under test, so the expected
 * texts do not depend on when the tests run.
 */
const now = new Date("2025-03-01T09:00:00.000Z");

describe.each(["UTC", "Asia/Vladivostok", "America/Los_Angeles"])("the calendar's days under %s", (zone) => {
  inTimeZone(zone);

  // Moscow is three hours ahead of UTC: 20:59Z is still 23:59 on 10 March, and 21:00Z is already
  // 00:00 on 11 March.
  it("anchors at 12:00 UTC of today's Moscow date, late evening UTC being tomorrow in Moscow", () => {
    expect(todayAnchor(new Date("2025-03-10T20:59:00.000Z")).toISOString()).toBe("2025-03-10T12:00:00.000Z");
    expect(todayAnchor(new Date("2025-03-10T21:00:00.000Z")).toISOString()).toBe("2025-03-11T12:00:00.000Z");
  });

  // The end is the day after the last shown one: a week from 10 March shows the 10th to the 16th
  // and asks up to the 17th.
  it.each([
    [false, "2025-03-10", "2025-03-11"],
    [true, "2025-03-10", "2025-03-17"],
  ])("asks week mode %j for %s to %s", (week, from, to) => {
    expect(calendarRange(anchorOfDay("2025-03-10"), week)).toEqual({ from, to });
  });

  it("moves in whole days across a month's end", () => {
    expect(movedAnchor(anchorOfDay("2025-03-31"), 1).toISOString()).toBe("2025-04-01T12:00:00.000Z");
    expect(movedAnchor(anchorOfDay("2025-03-03"), -7).toISOString()).toBe("2025-02-24T12:00:00.000Z");
  });

  // 21:30Z is 00:30 in Moscow, so "late" belongs to 11 March. It stays ahead of "second" because
  // the rows are filtered, not sorted. The row with an unreadable start falls under no day and
  // does not break the others.
  it("lists seven days in week mode, a row at 21:30 UTC under the next day, in the rows' order", () => {
    const rows = [
      { id: "late", startAt: "2025-03-10T21:30:00.000Z" },
      { id: "morning", startAt: "2025-03-10T06:00:00.000Z" },
      { id: "second", startAt: "2025-03-11T05:00:00.000Z" },
      { id: "broken", startAt: "когда-нибудь" },
    ];
    const days = calendarDays(anchorOfDay("2025-03-10"), true, rows, now);
    expect(days.map((day) => day.label)).toEqual([
      "10 марта",
      "11 марта",
      "12 марта",
      "13 марта",
      "14 марта",
      "15 марта",
      "16 марта",
    ]);
    expect(days[0]?.rows.map((row) => row.id)).toEqual(["morning"]);
    expect(days[1]?.rows.map((row) => row.id)).toEqual(["late", "second"]);
    expect(calendarDays(anchorOfDay("2025-03-10"), false, rows, now)).toHaveLength(1);
  });
});

describe("the calendar's texts", () => {
  // A block hides the client's name even when the row has one, and "unpaid" drops the price even
  // with an amount of 5000. A status without a label is printed as it came.
  it.each([
    [
      "a paid visit",
      { kind: "visit", clientName: "Анна", status: "confirmed", paymentMethod: "card", amountMinor: 150_000 },
      `09:00–10:00 · Анна\nПодтверждено · 1${NBSP}500 ₽`,
    ],
    [
      "a block",
      { kind: "block", clientName: "Анна", status: "confirmed", paymentMethod: "unpaid" },
      "09:00–10:00 · Время закрыто\nПодтверждено",
    ],
    [
      "an unpaid visit",
      { kind: "visit", clientName: "Борис", status: "pending", paymentMethod: "unpaid", amountMinor: 5000 },
      "09:00–10:00 · Борис\nЖдёт подтверждения",
    ],
    [
      "a paid visit without an amount",
      { kind: "visit", clientName: "Вера", status: "completed", paymentMethod: "cash" },
      "09:00–10:00 · Вера\nЗавершено · Цена по договорённости",
    ],
    [
      "an unknown status",
      { kind: "visit", clientName: "Глеб", status: "moved", paymentMethod: "unpaid" },
      "09:00–10:00 · Глеб\nmoved",
    ],
  ])("%s", (_name, row, text) => {
    expect(
      calendarRowSubtitle({ startAt: "2025-03-10T06:00:00.000Z", endAt: "2025-03-10T07:00:00.000Z", ...row }),
    ).toBe(text);
  });

  // Russian plurals follow the last digits, with 11 as the exception: 21 takes the form of 1, but
  // 11 takes the form of 0. Amounts are in hundredths, so 250_050 reads as 2 500,5, and a missing
  // count reads as 0.
  it.each([
    [{ visits: 3, completed: 1, incomeMinor: 250_050 }, `3 записи · 1 завершено\nПолучено 2${NBSP}500,5 ₽`],
    [{ visits: 1, completed: 0 }, "1 запись · 0 завершено\nПолучено 0 ₽"],
    [{ visits: 2, completed: 2 }, "2 записи · 2 завершено\nПолучено 0 ₽"],
    [{ visits: 11, completed: 2 }, "11 записей · 2 завершено\nПолучено 0 ₽"],
    [{ visits: 21, completed: 2 }, "21 запись · 2 завершено\nПолучено 0 ₽"],
    [{}, "0 записей · 0 завершено\nПолучено 0 ₽"],
  ])("sums up %j", (summary, text) => {
    expect(calendarSummaryLine(summary)).toBe(text);
  });

  it.each([
    [{ phone: "+7 918 000-00-01", visits: 4 }, "+7 918 000-00-01 · 4 посещения"],
    [{ phone: "+7 918 000-00-01", visits: 1 }, "+7 918 000-00-01 · 1 посещение"],
    [{ phone: "+7 918 000-00-01", visits: 12 }, "+7 918 000-00-01 · 12 посещений"],
    [{ phone: "", visits: 0 }, "Телефон не указан · 0 посещений"],
  ])("describes the client %j", (client, text) => {
    expect(clientRowSubtitle(client)).toBe(text);
  });
});
