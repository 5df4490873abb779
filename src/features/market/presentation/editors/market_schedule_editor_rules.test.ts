/*
 * Runs the schedule editors' pure functions on hand-built schedules and compares what comes back,
 * with no component rendered and nothing mocked. Weekly inputs are mostly built by `weekly` from
 * intervals made with `at`; results are often fed straight into the next function, so a case can
 * follow a chain of edits. Some edits are allowed to produce hours that the domain rejects, and
 * those cases also call `validate()` to pin the message the user would get. Expected texts are the
 * exact Russian strings shown on screen, so a wording change has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { MarketplaceAvailabilityDraft } from "../../domain/marketplace_resource_availability.ts";
import {
  MARKETPLACE_DEFAULT_WEEK,
  MarketplaceEditableSchedule,
  MarketplaceScheduleException,
  MarketplaceScheduleInterval,
} from "../../domain/marketplace_schedule.ts";
import {
  addInterval,
  applyPreset,
  callScheduleSummary,
  closedException,
  copyMonday,
  customHoursException,
  defaultsToSave,
  exceptionDateRange,
  exceptionLabel,
  formatLocalDate,
  parseCompactTime,
  profileSegmentsStack,
  removeException,
  replaceInterval,
  scheduleForMode,
  selectedPreset,
  timeFieldText,
  timeOfText,
  weeklySummary,
  withContactMode,
  withException,
  withPickedTime,
} from "./market_schedule_editor_rules.ts";

/**
 * The last two arguments are swapped against the constructor, which takes the midnight flag before
 * the sort order. `at(1, "20:00", "02:30", 0, true)` therefore means sort order 0 with the
 * crossing on.
 */
const at = (weekday: number, start: string, end: string, sortOrder = 0, crosses = false) =>
  new MarketplaceScheduleInterval(weekday, start, end, crosses, sortOrder);
/**
 * `fields` admits only the pause flag, so a case that needs exceptions or another mode chains a
 * further `copyWith` on the result.
 */
const weekly = (
  intervals: MarketplaceScheduleInterval[],
  fields: Partial<{ temporarilyUnavailable: boolean }> = {},
) => MarketplaceEditableSchedule.disabled("callHours").copyWith({ mode: "weekly", intervals, ...fields });
/**
 * Built with the constructor and not with `closedException`, so expected values do not depend on a
 * function under test.
 */
const closed = (date: string) => new MarketplaceScheduleException(date, "closed", null, null, []);

describe("the compact time picker", () => {
  // 23:59 is the last time accepted; hour 24 and minute 60 are the first values refused. The empty
  // rows matter because `Number("")` is 0: without the digit check before the conversion, an empty
  // hour with minute 30 would pass as 00:30.
  it.each([
    ["7", "5", { hour: 7, minute: 5 }],
    ["23", "59", { hour: 23, minute: 59 }],
    ["00", "00", { hour: 0, minute: 0 }],
    ["24", "00", null],
    ["12", "60", null],
    ["", "30", null],
    ["12", "", null],
  ])("%j : %j", (hour, minute, time) => {
    expect(parseCompactTime(hour, minute)).toEqual(time);
  });

  it("keeps two digits at most and nothing but digits", () => {
    // `\D` counts only 0–9 as digits, so the Arabic-Indic digit in the last sample is dropped and
    // "4" stays. Filtering comes before the cut to two characters.
    expect([timeFieldText("123"), timeFieldText("1a"), timeFieldText("٣4")]).toEqual(["12", "1", "4"]);
  });

  it("opens at 9:00 for an unreadable time", () => {
    // "14" has no colon, so its minute part is missing and becomes 0. The fallback hour 9 belongs
    // to the picker alone; `toMinutes` reads an unreadable hour as 0.
    expect([timeOfText("xx"), timeOfText("14"), timeOfText("08:30")]).toEqual([
      { hour: 9, minute: 0 },
      { hour: 14, minute: 0 },
      { hour: 8, minute: 30 },
    ]);
  });
});

describe("the weekly summary", () => {
  // The short form needs five equal labels for Monday to Friday and Sunday equal to Saturday;
  // otherwise the days with hours are counted. The break row lists each afternoon first, yet the
  // text starts with 09:00–13:00 because a day is sorted by `sortOrder`. In the last row Tuesday
  // already differs from Monday, which leaves the count of 2.
  it.each([
    ["no intervals", [], "Пн–Пт выходной · Сб–Вс выходной"],
    ["the default week", [...MARKETPLACE_DEFAULT_WEEK], "Пн–Пт 09:00–18:00 · Сб–Вс выходной"],
    [
      "weekdays with a break, the same weekend",
      [1, 2, 3, 4, 5]
        .flatMap((d) => [at(d, "14:00", "18:00", 1), at(d, "09:00", "13:00", 0)])
        .concat([at(6, "10:00", "14:00"), at(7, "10:00", "14:00")]),
      "Пн–Пт 09:00–13:00, 14:00–18:00 · Сб–Вс 10:00–14:00",
    ],
    [
      "different Saturday and Sunday",
      [...MARKETPLACE_DEFAULT_WEEK, at(6, "10:00", "14:00"), at(7, "11:00", "13:00")],
      "Рабочих дней: 7 · Нажмите, чтобы настроить",
    ],
    [
      "one day different",
      [at(1, "09:00", "18:00"), at(3, "09:00", "18:00")],
      "Рабочих дней: 2 · Нажмите, чтобы настроить",
    ],
  ])("%s", (_name, intervals, text) => {
    expect(weeklySummary(weekly(intervals))).toBe(text);
  });
});

describe("the presets", () => {
  const exceptions = [closed("2027-01-07")];
  it("weekly fills an empty week with Monday to Friday; again it keeps the hours and clears the pause", () => {
    const empty = MarketplaceEditableSchedule.disabled("callHours").copyWith({ exceptions });
    const filled = applyPreset(empty, "weekly");
    expect(filled.intervals).toEqual(MARKETPLACE_DEFAULT_WEEK);
    // A single Tuesday interval already counts as a filled week, so the default week must not
    // replace it. The pause is cleared all the same.
    const custom = weekly([at(2, "10:00", "12:00")], { temporarilyUnavailable: true });
    const again = applyPreset(custom, "weekly");
    expect([again.intervals, again.temporarilyUnavailable]).toEqual([custom.intervals, false]);
  });

  it.each(["always", "disabled"] as const)("%s drops the hours and the pause, keeps exceptions", (preset) => {
    const next = applyPreset(
      weekly([...MARKETPLACE_DEFAULT_WEEK], { temporarilyUnavailable: true }).copyWith({ exceptions }),
      preset,
    );
    // Exceptions survive because `applyPreset` does not name them in its `copyWith`; the hours and
    // the pause are overwritten explicitly.
    expect([next.mode, next.intervals, next.temporarilyUnavailable, next.exceptions]).toEqual([
      preset,
      [],
      false,
      exceptions,
    ]);
  });

  it("the inherited mode shows no preset", () => {
    // The cast lets plain strings stand in for the mode type. Null for "inherited" leaves the
    // editor with no preset marked as chosen.
    expect(["always", "weekly", "disabled", "inherited"].map((m) => selectedPreset(m as never))).toEqual([
      "always",
      "weekly",
      "disabled",
      null,
    ]);
  });
});

describe("intervals", () => {
  it("a new interval starts where the day's last one (in list order) ends, and runs to 21:00", () => {
    const first = addInterval(weekly([]), 3).intervals;
    expect(first).toEqual([at(3, "09:00", "18:00", 0)]);
    // The new sort order is the number of intervals the day already has, here 1, which puts it
    // after the existing one.
    const second = addInterval(weekly([at(1, "09:00", "13:00")]), 1).intervals.at(-1);
    expect(second).toEqual(at(1, "13:00", "21:00", 1));
    // The end is fixed at 21:00 whatever the start is, and the midnight flag is set to false
    // without comparing the two. A day ending at 22:00 thus gets 22:00–21:00, which validation
    // reports until the interval is edited.
    const late = addInterval(weekly([at(1, "09:00", "22:00")]), 1);
    expect(late.intervals.at(-1)).toEqual(at(1, "22:00", "21:00", 1, false));
    expect(late.validate()).toContain("Для интервала через полночь включите соответствующую отметку.");
  });

  it("an edit that ends before it starts crosses midnight; start equal to end does not", () => {
    const evening = at(5, "22:00", "23:00", 2);
    // The `false` argument picks the end. 06:00 is 360 minutes and 22:00 is 1320, so the interval
    // now crosses midnight; the sort order is carried over by `copyWith`.
    const crossing = withPickedTime(evening, false, { hour: 6, minute: 0 });
    expect([crossing.endLocalTime, crossing.crossesMidnight, crossing.sortOrder]).toEqual(["06:00", true, 2]);
    // Moving the start to 18:00 compares 1080 with 1080, and the strict comparison leaves the flag
    // off. The empty interval is kept as it is and refused by validation.
    const same = withPickedTime(at(5, "09:00", "18:00"), true, { hour: 18, minute: 0 });
    expect(same.crossesMidnight).toBe(false);
    expect(weekly([same]).validate()).toEqual(["Проверьте начало и конец интервала."]);
  });

  it("replaces an interval in its place, by identity", () => {
    // The two intervals are equal field by field, and only the second may change. Callers must
    // therefore pass the very object held in the schedule; an equal copy would replace nothing.
    const a = at(1, "09:00", "12:00");
    const twin = at(1, "09:00", "12:00");
    const schedule = weekly([a, twin]);
    const next = replaceInterval(schedule, twin, at(1, "13:00", "15:00"));
    expect(next.intervals.map((i) => i.startLocalTime)).toEqual(["09:00", "13:00"]);
  });

  it("copies Monday onto weekdays or every day; no Monday hours make days off", () => {
    const schedule = weekly([
      at(1, "08:00", "12:00"),
      at(1, "13:00", "17:00", 1),
      at(3, "10:00", "11:00"),
      at(6, "10:00", "14:00"),
    ]);
    // Monday is itself among the target days: its intervals are dropped and created again from the
    // list read beforehand. Wednesday loses its own 10:00–11:00, while Saturday is outside the
    // list and stays.
    const weekdays = copyMonday(schedule, [1, 2, 3, 4, 5]);
    expect(weekdays.intervals.filter((i) => i.weekday === 3).map((i) => i.startLocalTime)).toEqual([
      "08:00",
      "13:00",
    ]);
    expect(weekdays.intervals.filter((i) => i.weekday === 6)).toHaveLength(1);
    // Two Monday intervals on seven days make 14, so Saturday's own interval is gone as well.
    expect(copyMonday(schedule, [1, 2, 3, 4, 5, 6, 7]).intervals).toHaveLength(14);
    // With nothing to copy, Tuesday's hours are still removed.
    expect(copyMonday(weekly([at(2, "10:00", "11:00")]), [1, 2, 3, 4, 5]).intervals).toEqual([]);
  });
});

describe("exceptions", () => {
  it("a closed day replaces custom hours on its date and the list stays in date order", () => {
    // The list starts out of order, March before January, so the check below also shows that
    // adding an exception sorts the whole list. Dates written year first sort correctly as plain
    // text.
    const start = weekly([]).copyWith({
      exceptions: [
        closed("2027-03-08"),
        customHoursException("2027-01-07", { hour: 10, minute: 0 }, { hour: 16, minute: 0 }),
      ],
    });
    const next = withException(
      withException(start, closedException("2027-01-07")),
      closedException("2026-12-31"),
    );
    expect(next.exceptions.map((e) => [e.localDate, e.type])).toEqual([
      ["2026-12-31", "closed"],
      ["2027-01-07", "closed"],
      ["2027-03-08", "closed"],
    ]);
    // Removal matches on the date, so a newly built exception works here, unlike the identity
    // match used for intervals.
    expect(removeException(next, closedException("2027-01-07")).exceptions.map((e) => e.localDate)).toEqual([
      "2026-12-31",
      "2027-03-08",
    ]);
  });

  it("custom hours are one interval on weekday 1, crossing midnight when they end before they start", () => {
    // 02:30 is 150 minutes against 1200 for 20:00, hence the crossing. Weekday 1 is fixed and
    // unrelated to the date, which is a Friday.
    const night = customHoursException("2027-01-01", { hour: 20, minute: 0 }, { hour: 2, minute: 30 });
    expect(night.intervals).toEqual([at(1, "20:00", "02:30", 0, true)]);
    expect(exceptionLabel(night)).toBe("20:00–02:30");
    expect(exceptionLabel(closed("2027-01-01"))).toBe("Закрыто весь день");
    expect(
      exceptionLabel(
        new MarketplaceScheduleException("2027-01-01", "temporarily_unavailable", null, null, []),
      ),
    ).toBe("Временно недоступно");
  });

  it("the date range runs from 1 January of last year to 1 January three years ahead", () => {
    // JavaScript months count from 0, so 11 is December. The range depends on the year alone: 2026
    // gives 2025 and 2029.
    expect(exceptionDateRange(new Date(2026, 11, 27))).toEqual({
      min: "2025-01-01",
      max: "2029-01-01",
      initial: "2026-12-27",
    });
  });

  it("a date that does not parse is shown as it is", () => {
    // 30 February has the right shape but is no calendar day, so it must not roll over into March.
    expect(formatLocalDate("2027-02-30")).toBe("2027-02-30");
    expect(formatLocalDate("soon")).toBe("soon");
    // Only part of the text is checked because the formatter also writes the weekday.
    expect(formatLocalDate("2027-01-07")).toContain("7 января 2027");
  });
});

describe("the profile segments", () => {
  // The limit is strict on both sides: 270 is wide enough, and 14 × 1.35 = 18.9 stays under 19
  // while 14 × 1.4 = 19.6 does not. An unknown width leaves the decision to the text scale.
  it.each([
    [269.5, 1, true],
    [270, 1, false],
    [390, 1.35, false],
    [390, 1.4, true],
    [null, 1, false],
  ])("width %j at scale %j stacks: %j", (width, scale, stacked) => {
    expect(profileSegmentsStack(width, scale)).toBe(stacked);
  });
});

describe("the contact card's modes", () => {
  const draft = MarketplaceAvailabilityDraft.defaults("listing", "Europe/Moscow");

  it("calls on a draft with call hours off turn on the default week; messages only turn them off, keeping exceptions", () => {
    const calls = withContactMode(draft, "callsAndMessages");
    expect([calls.callSchedule.mode, calls.callSchedule.intervals]).toEqual([
      "weekly",
      MARKETPLACE_DEFAULT_WEEK,
    ]);
    const withDay = calls.copyWith({
      callSchedule: calls.callSchedule.copyWith({
        exceptions: [closed("2027-01-01")],
        temporarilyUnavailable: true,
      }),
    });
    // The pause stays on here, since `withContactMode` leaves it alone; on the defaults screen
    // `scheduleForMode` clears it for the same mode.
    const back = withContactMode(withDay, "messagesOnly");
    expect([
      back.callSchedule.mode,
      back.callSchedule.intervals.length,
      back.callSchedule.exceptions.length,
      back.callSchedule.temporarilyUnavailable,
    ]).toEqual(["disabled", 0, 1, true]);
  });

  it("24/7 call hours stay without intervals between the two calling modes", () => {
    const always = draft.copyWith({
      contactMode: "callsOnly",
      callSchedule: draft.callSchedule.copyWith({ mode: "always" }),
    });
    // The default week is filled in only when the resulting mode is weekly, so an empty list under
    // "always" must stay empty.
    const switched = withContactMode(withContactMode(always, "callsAndMessages"), "callsOnly");
    expect([switched.callSchedule.mode, switched.callSchedule.intervals]).toEqual(["always", []]);
  });

  it.each([
    ["always", [], "Звонки в любое время"],
    ["weekly", [], "Укажите удобное время звонков"],
    ["weekly", [...MARKETPLACE_DEFAULT_WEEK], "По выбранным дням и времени"],
    ["inherited", [], "По графику бизнеса"],
    ["disabled", [], "Звонки выключены"],
  ] as const)("the summary of %s with %j", (mode, intervals, text) => {
    // The rows are readonly because of `as const`, so the intervals are spread into the mutable
    // array that `weekly` takes.
    expect(callScheduleSummary(weekly([...intervals]).copyWith({ mode }))).toBe(text);
  });
});

describe("the defaults screen's schedule", () => {
  const off = MarketplaceEditableSchedule.disabled("callHours").copyWith({
    exceptions: [closed("2027-01-01")],
  });

  it("a calling mode fills a disabled schedule with the default week; other schedules stay", () => {
    const filled = scheduleForMode("callsOnly", off);
    expect([filled.mode, filled.intervals, filled.exceptions.length]).toEqual([
      "weekly",
      MARKETPLACE_DEFAULT_WEEK,
      1,
    ]);
    const always = off.copyWith({ mode: "always" });
    // `toBe` checks that a schedule which is not disabled comes back as the same object, without a
    // copy.
    expect(scheduleForMode("callsAndMessages", always)).toBe(always);
  });

  it("saving checks the schedule first", () => {
    // A disabled schedule under a calling mode gets this message ahead of anything `validate()`
    // returns.
    expect(defaultsToSave("callsOnly", off)).toEqual({ problem: "Укажите, когда вам можно звонить." });
    // The second interval starts at 12:00, before the first ends at 13:00.
    const overlap = weekly([at(1, "09:00", "13:00"), at(1, "12:00", "18:00", 1)]);
    expect(defaultsToSave("callsAndMessages", overlap)).toEqual({
      problem: "Интервалы одного дня не должны пересекаться.",
    });
    // The same overlap does not stop a messages-only save, because the intervals are cleared
    // before validation.
    const messages = defaultsToSave("messagesOnly", overlap.copyWith({ temporarilyUnavailable: true }));
    // The `in` test narrows the union. If a problem came back instead, the expression would be
    // false and the match would fail.
    expect("schedule" in messages && messages.schedule.toJson()).toMatchObject({
      mode: "disabled",
      intervals: [],
      temporarilyUnavailable: false,
    });
  });
});
