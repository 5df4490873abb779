/*
 * Checks how schedules, availability summaries and availability drafts are read from loose JSON,
 * validated and written back. Schedules for the validation and draft tests come from a small
 * helper that goes through the JSON reader, so reading and checking are exercised together. The
 * freshness tests fix one arrival instant and derive the other instants from it, which keeps their
 * labels independent of the machine's clock. The draft tests share one record and compare it with
 * what a changed draft yields when applied to it. Several expectations compare key lists or JSON
 * strings, so the order of written keys is part of what they hold fixed.
 */
import { describe, expect, it } from "vitest";
import { MarketplaceAvailabilitySummary } from "./marketplace_availability_summary.ts";
import {
  MarketplaceAvailabilityDraft,
  MarketplaceResourceAvailability,
} from "./marketplace_resource_availability.ts";
import {
  MarketplaceEditableSchedule,
  MarketplaceScheduleException,
  MarketplaceScheduleInterval,
} from "./marketplace_schedule.ts";

/**
 * Leave out the fourth element for an unmarked interval: `weekly` turns undefined into false.
 */
type IntervalSpec = [weekday: number, start: string, end: string, crosses?: boolean];

/**
 * Passes no time zone or version, so the reader fills in Europe/Moscow and 1. The draft tests rely
 * on this to tell a new schedule's own values from those of the record.
 */
const weekly = (intervals: IntervalSpec[], mode = "weekly") =>
  MarketplaceEditableSchedule.fromJson(
    {
      mode,
      intervals: intervals.map(([weekday, startLocalTime, endLocalTime, crossesMidnight]) => ({
        weekday,
        startLocalTime,
        endLocalTime,
        crossesMidnight: crossesMidnight === true,
      })),
    },
    "businessHours",
  );

/**
 * These four texts repeat the messages of `validate` word for word, so a change of wording there
 * has to be made here too.
 */
const check = "Проверьте начало и конец интервала.";
const midnight = "Для интервала через полночь включите соответствующую отметку.";
const overlap = "Интервалы одного дня не должны пересекаться.";
const notWeekly = "Интервалы доступны только для расписания по дням.";

describe("schedule checks", () => {
  // Each row holds a name, the intervals and the exact list of messages. Two bad intervals give
  // one message because repeats are folded. The 09–12 and 12–18 row fixes the boundary: a shared
  // end and start is no overlap. The 22–02 rows fix that hours after midnight count for the day
  // the interval starts on: as minutes 1320–1560 they are not compared with Tuesday's 60–180 and
  // do not meet Monday's 60–180.
  it.each([
    ["22:00–02:00 crossing midnight", [[1, "22:00", "02:00", true]], []],
    ["22:00–02:00 without the mark", [[1, "22:00", "02:00"]], [midnight]],
    ["09:00–18:00 marked as crossing", [[1, "09:00", "18:00", true]], [midnight]],
    ["09:00–09:00", [[1, "09:00", "09:00"]], [check]],
    ["9:00 with one hour digit", [[1, "9:00", "18:00"]], [check]],
    ["24:00", [[1, "10:00", "24:00"]], [check]],
    [
      "two bad intervals",
      [
        [1, "25:00", "18:00"],
        [2, "09:00", "9:60"],
      ],
      [check],
    ],
    [
      "Monday 09–13 and 12–18",
      [
        [1, "09:00", "13:00"],
        [1, "12:00", "18:00"],
      ],
      [overlap],
    ],
    [
      "Monday 09–12 and 12–18",
      [
        [1, "09:00", "12:00"],
        [1, "12:00", "18:00"],
      ],
      [],
    ],
    [
      "Monday 22–02 and Tuesday 01–03",
      [
        [1, "22:00", "02:00", true],
        [2, "01:00", "03:00"],
      ],
      [],
    ],
    [
      "Monday 22–02 and Monday 01–03",
      [
        [1, "22:00", "02:00", true],
        [1, "01:00", "03:00"],
      ],
      [],
    ],
    [
      "Monday 20–02 and Monday 23–23:30",
      [
        [1, "20:00", "02:00", true],
        [1, "23:00", "23:30"],
      ],
      [overlap],
    ],
  ] as const)("%s", (_, intervals, messages) => {
    // `as const` makes the rows readonly literal tuples, which do not convert directly to the
    // mutable IntervalSpec[]; hence the step through unknown.
    expect(weekly(intervals as unknown as IntervalSpec[]).validate()).toEqual(messages);
  });

  it("refuses intervals outside a weekly schedule, before checking them", () => {
    // The mode message does not end the check: the interval is still examined and its own message
    // follows.
    expect(weekly([[1, "09:00", "09:00"]], "disabled").validate()).toEqual([notWeekly, check]);
    // A mode other than weekly is fine as long as there are no intervals.
    expect(weekly([], "disabled").validate()).toEqual([]);
  });
});

describe("schedule readers and writers", () => {
  // Numbers out of range are clamped to 1–7, a fraction is cut and not rounded (2.9 gives 2), and
  // a value that is no object reads like an empty one.
  it.each([
    [{ weekday: 9 }, 7],
    [{ weekday: 0 }, 1],
    [{ weekday: "3" }, 3],
    [{ weekday: 2.9 }, 2],
    [{}, 1],
    ["Пн", 1],
  ])("an interval %j falls on weekday %i", (json, weekday) => {
    expect(MarketplaceScheduleInterval.fromJson(json).weekday).toBe(weekday);
  });

  it("reads a non-object as a disabled schedule of the given kind, and never writes kind or version", () => {
    const schedule = MarketplaceEditableSchedule.fromJson("часы", "callHours");
    expect(schedule).toMatchObject({
      kind: "callHours",
      mode: "disabled",
      timezone: "Europe/Moscow",
      version: 1,
    });
    // Each field is wrong or competing in its own way: the named kind beats the default, the
    // unknown mode turns into disabled, the text "x" becomes an interval with default hours, and a
    // number in place of the exceptions becomes an empty list.
    const read = MarketplaceEditableSchedule.fromJson(
      { kind: "business_hours", version: 4, mode: "sometimes", intervals: ["x"], exceptions: 5 },
      "callHours",
    );
    expect([read.kind, read.version, read.mode, read.intervals[0]?.startLocalTime, read.exceptions]).toEqual([
      "businessHours",
      4,
      "disabled",
      "09:00",
      [],
    ]);
    expect(Object.keys(read.toJson())).toEqual([
      "mode",
      "timezone",
      "temporarilyUnavailable",
      "intervals",
      "exceptions",
    ]);
  });

  it("writes an exception's intervals without a weekday and its end date in UTC", () => {
    // The weekday 4 is given on purpose and must not appear in the output. 03:00 at +03:00 is
    // 00:00 UTC.
    const exception = MarketplaceScheduleException.fromJson({
      localDate: "2026-12-31",
      type: "custom_hours",
      validUntil: "2027-01-01T03:00:00+03:00",
      intervals: [{ weekday: 4, startLocalTime: "10:00", endLocalTime: "14:00" }],
    });
    // Comparing the string, not the object, also fixes the key order and shows that a missing
    // reason leaves no key behind.
    expect(JSON.stringify(exception.toJson())).toBe(
      '{"localDate":"2026-12-31","type":"custom_hours","validUntil":"2027-01-01T00:00:00.000Z",' +
        '"intervals":[{"startLocalTime":"10:00","endLocalTime":"14:00","crossesMidnight":false,"sortOrder":0}]}',
    );
    expect(MarketplaceScheduleException.fromJson(null).toJson()).toEqual({
      localDate: "",
      type: "closed",
      intervals: [],
    });
  });
});

describe("summary freshness", () => {
  // Months count from 0 in Date.UTC, so 11 is December.
  const received = new Date(Date.UTC(2026, 11, 26, 12, 0));
  // The server's clock runs 10 minutes ahead of the phone's.
  const serverNow = new Date(received.getTime() + 10 * 60_000).toISOString();
  // `extra` is spread last, so a row can replace a default field, as `serverNow: null` does to
  // take the server's clock away.
  const summary = (extra: Record<string, unknown>) =>
    MarketplaceAvailabilitySummary.fromJson(
      { kind: "call", status: "active_now", label: "Можно позвонить", serverNow, ...extra },
      received,
    );
  const at = (minutes: number) => new Date(received.getTime() + minutes * 60_000);

  // The names «constructor», «toString» and «__proto__» exist on the prototype of a plain object.
  // A label lookup that accepted inherited keys would find something there instead of treating the
  // status as unknown.
  it.each([
    ["no next transition", {}, 0, "Можно позвонить"],
    [
      "a transition ahead by the server's clock",
      { nextTransitionAt: at(15).toISOString() },
      0,
      "Можно позвонить",
    ],
    // 5 minutes after arrival the server's clock reads +15: the transition has passed.
    [
      "a transition passed by the server's clock",
      { nextTransitionAt: at(15).toISOString() },
      5,
      "Время звонков указано в профиле",
    ],
    ["no server clock", { serverNow: null }, 0, "Время звонков указано в профиле"],
    ["status inactive now", { status: "inactive_now" }, 0, "Время звонков указано в профиле"],
    ["status disabled", { status: "disabled" }, 0, "Только сообщения"],
    ["an unknown status", { status: "busy" }, 0, "Время звонков указано в профиле"],
    ["a status named «constructor»", { status: "constructor" }, 0, "Время звонков указано в профиле"],
    ["a status named «toString»", { status: "toString" }, 0, "Время звонков указано в профиле"],
    ["a status named «__proto__»", { status: "__proto__" }, 0, "Время звонков указано в профиле"],
  ])("%s", (_, extra, minutesLater, label) => {
    // The first transition row compares 12:10 on the server's clock with 12:15 and keeps the
    // label. Five minutes later both read 12:15, so a transition counts as passed at the very
    // instant it is due.
    expect(summary(extra).publicLabel(at(minutesLater))).toBe(label);
  });

  // No arrival time, server clock or current time is passed here, so these labels must follow from
  // kind and status alone.
  it.each([
    ["service", "inactive_now", "Уточнить доступность"],
    ["service", "disabled", "По записи"],
    ["fulfillment", "disabled", "По договорённости"],
    ["fulfillment", "unknown", "Уточнить время получения"],
    ["business_hours", "disabled", "График указан в профиле"],
    ["toString", "disabled", "Уточнить доступность"],
  ])("kind %s with status %s shows %j", (kind, status, label) => {
    expect(MarketplaceAvailabilitySummary.fromJson({ kind, status }).publicLabel()).toBe(label);
  });

  it("reads a text as the neutral summary, and leaves the arrival time out of its JSON", () => {
    // `toBe` compares identity: the reader has to return the shared instance, not an equal copy.
    expect(MarketplaceAvailabilitySummary.fromJson("доступно")).toBe(MarketplaceAvailabilitySummary.unknown);
    const json = summary({ nextTransitionAt: "2026-12-26T15:30:00+03:00" }).toJson();
    // 15:30 at +03:00 comes back as 12:30 UTC.
    expect(json).toMatchObject({ status: "active_now", nextTransitionAt: "2026-12-26T12:30:00.000Z" });
    // A count of keys catches an extra one whatever its name, so adding a field to the JSON means
    // changing this number.
    expect(Object.keys(json)).toHaveLength(10);
  });
});

describe("the availability draft", () => {
  const dailyCalls = weekly([[1, "09:00", "18:00"]]);
  // The two schedules differ in time zone and version, and the record has a version of its own, so
  // each expected value shows which part it was taken from.
  const record = MarketplaceResourceAvailability.fromJson({
    resourceType: "service",
    resourceId: "s1",
    version: 3,
    schedule: { mode: "weekly", timezone: "Asia/Yekaterinburg", version: 6 },
    callSchedule: { mode: "disabled", timezone: "Europe/Samara", version: 2 },
  });

  it("lists its rules in order, each once", () => {
    // Both schedules hold a 09:00–09:00 interval, yet its message is expected once, at the place
    // where it first arises.
    const draft = MarketplaceAvailabilityDraft.defaults("business", "Europe/Moscow").copyWith({
      availabilityMode: "weekly",
      schedule: weekly([[1, "09:00", "09:00"]], "always"),
      callSchedule: weekly([[2, "09:00", "09:00"]], "weekly"),
    });
    expect(draft.validate()).toEqual([
      notWeekly,
      check,
      "Для режима «Только сообщения» отключите часы звонков.",
      "Режим бизнеса и рабочие часы не совпадают.",
    ]);
    // Starting from the defaults and changing just the mode isolates one rule in each of the two
    // checks.
    const listing = MarketplaceAvailabilityDraft.defaults("listing", "Europe/Moscow");
    expect(listing.copyWith({ availabilityMode: "available_from" }).validate()).toEqual([
      "Укажите дату начала доступности.",
    ]);
    expect(listing.copyWith({ availabilityMode: "scheduled" }).validate()).toEqual([
      "Для доступности по расписанию укажите часы по дням.",
    ]);
  });

  it("starts from the defaults of its kind", () => {
    expect(
      ["service", "business", "listing"].map((kind) => {
        const draft = MarketplaceAvailabilityDraft.defaults(kind, "Europe/Samara");
        return [draft.availabilityMode, draft.schedule.kind, draft.callSchedule.timezone];
      }),
    ).toEqual([
      ["by_appointment", "serviceAvailability", "Europe/Samara"],
      ["disabled", "businessHours", "Europe/Samara"],
      ["by_arrangement", "fulfillmentAvailability", "Europe/Samara"],
    ]);
  });

  it("keeps the record's time zones and versions when applied", () => {
    const draft = MarketplaceAvailabilityDraft.fromResource(record).copyWith({
      contactMode: "callsAndMessages",
      schedule: weekly([[1, "10:00", "12:00"]]),
      callSchedule: dailyCalls,
      availableFrom: new Date(0),
    });
    const applied = draft.applyTo(record);
    expect([applied.version, applied.contactMode, applied.availableFrom]).toEqual([
      3,
      "callsAndMessages",
      new Date(0),
    ]);
    // The draft's schedule carried Europe/Moscow and version 1, so these two values can only come
    // from the record, while the single interval comes from the draft.
    expect([applied.schedule.timezone, applied.schedule.version, applied.schedule.intervals.length]).toEqual([
      "Asia/Yekaterinburg",
      6,
      1,
    ]);
    expect([applied.callSchedule.timezone, applied.callSchedule.version, applied.callSchedule.mode]).toEqual([
      "Europe/Samara",
      2,
      "weekly",
    ]);
    const availabilityOnly = draft.applyAvailabilityOnlyTo(record);
    // The draft also changes the contact mode and the call hours; this path must leave both as
    // they were in the record.
    expect([availabilityOnly.contactMode, availabilityOnly.callSchedule]).toEqual([
      "messagesOnly",
      record.callSchedule,
    ]);
    // The draft already holds a date, so null shows that the clear flag reaches the applied
    // record.
    expect(draft.copyWith({ clearAvailableFrom: true }).applyTo(record).availableFrom).toBeNull();
  });

  it("writes the PUT body and the creation's contact in their key order", () => {
    expect(Object.keys(record.writeJson("m-1"))).toEqual([
      "expectedVersion",
      "clientMutationId",
      "availabilityMode",
      "remoteAvailable",
      "contactMode",
      "schedule",
      "callSchedule",
    ]);
    // The string fixes the wire spelling `messages_only`, which differs from the `messagesOnly`
    // used in the domain, along with the key order.
    expect(
      JSON.stringify(
        MarketplaceAvailabilityDraft.defaults("listing", "Europe/Moscow").toInitialContactJson(),
      ),
    ).toBe(
      '{"contactMode":"messages_only","callSchedule":{"mode":"disabled","timezone":"Europe/Moscow",' +
        '"temporarilyUnavailable":false,"intervals":[],"exceptions":[]}}',
    );
  });
});
