/*
 * Pins down how opening hours are read from JSON and what line a business page shows at a given
 * moment. Schedules are built through `fromJson`, so each case also passes the filter that drops
 * invalid ranges. The moments are local dates in one fixed week, because the rules read local
 * calendar fields; the results therefore do not depend on the time zone of the machine. The
 * expected texts are compared word for word, Russian case endings included.
 */
import { describe, expect, it } from "vitest";
import { BusinessTimeRange, BusinessWorkingHours } from "./business_working_hours.ts";

// 2025-06-02 is a Monday.
const monday = (h: number, m = 0) => new Date(2025, 5, 2, h, m);
/**
 * The two days after that Monday. Months count from zero, so 5 is June.
 */
const tuesday = (h: number, m = 0) => new Date(2025, 5, 3, h, m);
const wednesday = (h: number, m = 0) => new Date(2025, 5, 4, h, m);

/**
 * `extra` lands beside `days` at the top level, which is where the flags and the note are read.
 */
function hours(days: Record<string, Array<Record<string, unknown>>>, extra: Record<string, unknown> = {}) {
  return BusinessWorkingHours.fromJson({ days, ...extra });
}

describe("BusinessTimeRange times", () => {
  // The hour may have one digit, the minutes need two. 9:05 is 9 × 60 + 5 = 545 and 23:59 is 1439,
  // the highest value; 24:00 is refused.
  it.each([
    ["9:05", 545],
    [" 23:59 ", 1439],
    ["00:00", 0],
    ["24:00", null],
    ["9.05", null],
    ["9:5", null],
    ["25:00", null],
    ["", null],
  ])("%j is %s minutes", (text, minutes) => {
    expect(new BusinessTimeRange(text, "10:00").startMinutes).toBe(minutes);
  });

  // Monday keeps one range of two. Tuesday loses its only range, since "1:5" has one minute digit,
  // and so loses its entry. "MON" is never looked up, because keys are matched in lower case as
  // they stand.
  it("reads from/to like start/end and drops invalid ranges and emptied days", () => {
    const value = hours({
      mon: [
        { from: "9:00", to: "13:00" },
        { start: "25:00", end: "26:00" },
      ],
      tue: [{ start: "10:00", end: "1:5" }],
      MON: [{ start: "9:00", end: "18:00" }],
    });
    expect([...value.days.keys()]).toEqual(["mon"]);
    // The text is shown as it was written, with no zero put before the 9.
    expect(value.days.get("mon")!.map((range) => range.display)).toEqual(["9:00-13:00"]);
  });
});

describe("BusinessWorkingHours.fromJson", () => {
  it.each([
    ["null", null],
    ["text that is not JSON", "{oops"],
    ["a list", [1, 2]],
    ["a text of an empty object", "{}"],
  ])("%s gives the empty schedule", (_case, value) => {
    // Each of these ends in the same defaults without throwing, whichever step gives up on the
    // input.
    const result = BusinessWorkingHours.fromJson(value);
    expect(result.timezone).toBe("Europe/Moscow");
    expect(result.days.size).toBe(0);
    expect(result.temporarilyClosed).toBe(false);
    expect(result.byAppointment).toBe(false);
    expect(result.hasAnySchedule).toBe(false);
  });

  it("reads snake-case flags, keeps an empty timezone and writes days Monday first", () => {
    const value = BusinessWorkingHours.fromJson(
      JSON.stringify({
        timezone: "",
        temporarily_closed: true,
        by_appointment: true,
        note: 5,
        days: { sun: [{ start: "10:00", end: "12:00" }], mon: [{ start: "9:00", end: "18:00" }] },
      }),
    );
    // Only a missing or null zone gets the default; an empty text is a value and stays.
    expect(value.timezone).toBe("");
    expect(value.temporarilyClosed).toBe(true);
    expect(value.byAppointment).toBe(true);
    // The number 5 was given; the note takes the text form of any value.
    expect(value.note).toBe("5");
    // Sunday came first in the input. Reading walks the fixed weekday list, so the order of the
    // input does not matter.
    expect(Object.keys(value.toJson().days as object)).toEqual(["mon", "sun"]);
    // The flags were read in snake case and are written in camel case, which is read back to the
    // same values.
    expect(BusinessWorkingHours.fromJson(value.toJson()).toJson()).toEqual(value.toJson());
  });
});

describe("stateAt", () => {
  // At Monday 12:00 the first range is over, since the closing minute is not part of it. The
  // search then finds Tuesday, one day on, which reads "завтра".
  const weekdays = hours({ mon: [{ start: "10:00", end: "12:00" }], tue: [{ start: "9:00", end: "18:00" }] });
  // Starts at minute 1320 and ends at 120, so the end lies before the start and the range wraps
  // round midnight.
  const night = hours({ mon: [{ start: "22:00", end: "02:00" }] });

  it.each([
    [
      "closed and by appointment",
      hours({}, { temporarilyClosed: true, byAppointment: true }),
      monday(10),
      "Временно закрыто",
      "Бизнес пока не принимает клиентов",
      false,
      true,
    ],
    [
      "by appointment without a note",
      hours({}, { byAppointment: true }),
      monday(10),
      "По записи",
      "Лучше заранее написать или позвонить",
      true,
      true,
    ],
    [
      "by appointment with a note",
      hours({}, { byAppointment: true, note: "Звоните" }),
      monday(10),
      "По записи",
      "Звоните",
      true,
      true,
    ],
    [
      "no schedule",
      hours({}),
      monday(10),
      "График не указан",
      "Уточните время работы у владельца",
      false,
      false,
    ],
    [
      "exactly at opening",
      weekdays,
      monday(10),
      "Открыто до 12:00",
      "Сегодня работает 10:00-12:00",
      true,
      true,
    ],
    ["exactly at closing", weekdays, monday(12), "Закрыто", "Откроется завтра в 9:00", false, true],
    ["before opening", weekdays, monday(8), "Закрыто", "Откроется сегодня в 10:00", false, true],
    [
      "a night range after midnight",
      night,
      monday(1),
      "Открыто до 02:00",
      "Сегодня работает 22:00-02:00",
      true,
      true,
    ],
    ["yesterday's night range", night, tuesday(1), "Закрыто", "Откроется в понедельник в 22:00", false, true],
    [
      "a whole-day range",
      hours({ mon: [{ start: "00:00", end: "00:00" }] }),
      monday(13),
      "Открыто до 00:00",
      "Сегодня работает 00:00-00:00",
      true,
      true,
    ],
    [
      "only a Monday range, after it",
      hours({ mon: [{ start: "10:00", end: "12:00" }] }),
      monday(13),
      "Закрыто",
      "Ближайшее открытие не указано",
      false,
      true,
    ],
    [
      "list order, not time order",
      hours({
        wed: [
          { start: "14:00", end: "16:00" },
          { start: "09:00", end: "11:00" },
        ],
      }),
      wednesday(8),
      "Закрыто",
      "Откроется сегодня в 14:00",
      false,
      true,
    ],
    [
      "a note replaces the open detail",
      hours({ mon: [{ start: "9:00", end: "18:00" }] }, { note: "Обед 13–14" }),
      monday(9, 30),
      "Открыто до 18:00",
      "Обед 13–14",
      true,
      true,
    ],
  ])("%s", (_case, schedule, now, title, detail, isOpen, isKnown) => {
    const state = schedule.stateAt(now);
    // The detail depends on the branch: a note replaces it when the business is open or works by
    // appointment, while closed states keep their fixed text.
    expect(state).toMatchObject({ title, detail, isOpen, isKnown });
  });

  // Tuesday 1:00 with one opening on a single later weekday: the day word that opening gets.
  it.each([
    ["thu", "Откроется в четверг в 9:00"],
    ["fri", "Откроется в пятницу в 9:00"],
    ["sat", "Откроется в субботу в 9:00"],
    ["sun", "Откроется в воскресенье в 9:00"],
    ["mon", "Откроется в понедельник в 9:00"],
    ["tue", "Откроется сегодня в 9:00"],
    ["wed", "Откроется завтра в 9:00"],
  ])("an opening on %s reads %j", (day, detail) => {
    // Counted from Tuesday, the same day gives "сегодня" and Wednesday "завтра". From Thursday,
    // two days on, to Monday, six days on, the weekday is named.
    expect(hours({ [day]: [{ start: "9:00", end: "18:00" }] }).stateAt(tuesday(1)).detail).toBe(detail);
  });

  it("says «во вторник» for a Tuesday opening", () => {
    // The table above starts on a Tuesday, where a Tuesday opening reads "сегодня". From Wednesday
    // it is six days away and gets its name, with "во" instead of "в".
    expect(hours({ tue: [{ start: "9:00", end: "18:00" }] }).stateAt(wednesday(8)).detail).toBe(
      "Откроется во вторник в 9:00",
    );
  });

  it("gives seven week lines, Monday first", () => {
    const value = hours({
      mon: [
        { start: "9:00", end: "13:00" },
        { start: "14:00", end: "18:00" },
      ],
    });
    // A day without an entry still gets a line, and several ranges of a day are joined in their
    // given order.
    expect(value.weekLines).toEqual([
      "Понедельник: 9:00-13:00, 14:00-18:00",
      "Вторник: выходной",
      "Среда: выходной",
      "Четверг: выходной",
      "Пятница: выходной",
      "Суббота: выходной",
      "Воскресенье: выходной",
    ]);
  });
});
