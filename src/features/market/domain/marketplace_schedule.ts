// The weekly schedules an owner edits (opening hours, service hours, pick-up hours, call hours),
// with dated exceptions, and the checks the editors show under them. Times are "HH:MM" local to
// the schedule's time zone; an interval that ends the next day says so with `crossesMidnight`.
import { isJsonObject, parseStrictInt, readText, readTextOr } from "../../../shared/domain/json_readers.ts";

import { recordClass } from "../../../shared/domain/record.ts";
import { availabilityDate } from "./marketplace_availability_summary.ts";

type Json = Record<string, unknown>;

/** An integer, another number truncated (`readInt` rounds), or a text that is an integer; else the fallback. */
export function scheduleInt(value: unknown, fallback: number): number {
  // NaN and the infinities take the fallback. Truncation goes towards zero, so 2.9 gives 2 and
  // -2.9 gives -2.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : fallback;
  // `??` keeps a parsed 0; with `||` the text "0" would turn into the fallback.
  if (typeof value === "string") return parseStrictInt(value) ?? fallback;
  return fallback;
}

export type MarketplaceScheduleKind =
  "businessHours" | "serviceAvailability" | "fulfillmentAvailability" | "callHours";

/**
 * Being a Record over the kinds, this table fails to compile when a kind is added without its wire
 * name. `fromJson` searches it backwards, from wire name to kind.
 */
const kindWire: Readonly<Record<MarketplaceScheduleKind, string>> = {
  businessHours: "business_hours",
  serviceAvailability: "service_availability",
  fulfillmentAvailability: "fulfillment_availability",
  callHours: "call_hours",
};

export type MarketplaceScheduleMode = "always" | "weekly" | "inherited" | "disabled";
/**
 * Typed as plain strings so that `includes` accepts arbitrary text. The compiler does not compare
 * this list with the union above: a mode missing here would be read as "disabled".
 */
const scheduleModes: readonly string[] = ["always", "weekly", "inherited", "disabled"];

function scheduleModeFromWire(value: unknown): MarketplaceScheduleMode {
  const text = readText(value);
  // An unknown mode switches the schedule off but does not drop its intervals, so `validate` then
  // reports intervals outside a weekly schedule.
  return scheduleModes.includes(text) ? (text as MarketplaceScheduleMode) : "disabled";
}

interface MarketplaceScheduleIntervalFields {
  weekday: number;
  startLocalTime: string;
  endLocalTime: string;
  crossesMidnight: boolean;
  /**
   * Carried through reading, copying and writing; neither the interval nor the schedule sorts by
   * it.
   */
  sortOrder: number;
}

/**
 * The constructor checks nothing. A time such as "25:00" is held as it is until the schedule's
 * `validate` reports it, and the weekday is limited to 1–7 only when read from JSON.
 */
export class MarketplaceScheduleInterval extends recordClass<MarketplaceScheduleIntervalFields>() {
  constructor(
    weekday: number,
    startLocalTime: string,
    endLocalTime: string,
    crossesMidnight: boolean,
    sortOrder: number,
  ) {
    super({ weekday, startLocalTime, endLocalTime, crossesMidnight, sortOrder });
  }

  static fromJson(value: unknown): MarketplaceScheduleInterval {
    const json = isJsonObject(value) ? value : {};
    // The clamp runs after parsing, so 9 becomes 7 and 0 becomes 1. The midnight mark counts only
    // as a real `true`: the text "true" or the number 1 reads as false.
    return new MarketplaceScheduleInterval(
      Math.min(7, Math.max(1, scheduleInt(json.weekday, 1))),
      readTextOr(json.startLocalTime, "09:00"),
      readTextOr(json.endLocalTime, "18:00"),
      json.crossesMidnight === true,
      scheduleInt(json.sortOrder, 0),
    );
  }

  /** Exception intervals are written without a weekday. */
  toJson(options: { includeWeekday?: boolean } = {}): Json {
    const json: Json = {};
    // Only an explicit false drops the weekday; a call without options writes it.
    if (options.includeWeekday !== false) json.weekday = this.weekday;
    json.startLocalTime = this.startLocalTime;
    json.endLocalTime = this.endLocalTime;
    json.crossesMidnight = this.crossesMidnight;
    json.sortOrder = this.sortOrder;
    return json;
  }

  copyWith(
    fields: Partial<
      Pick<MarketplaceScheduleInterval, "weekday" | "startLocalTime" | "endLocalTime" | "crossesMidnight">
    >,
  ): MarketplaceScheduleInterval {
    // `??` lets `crossesMidnight: false` through, which `||` would lose. The sort order cannot be
    // changed here.
    return new MarketplaceScheduleInterval(
      fields.weekday ?? this.weekday,
      fields.startLocalTime ?? this.startLocalTime,
      fields.endLocalTime ?? this.endLocalTime,
      fields.crossesMidnight ?? this.crossesMidnight,
      this.sortOrder,
    );
  }
}

interface MarketplaceScheduleExceptionFields {
  localDate: string;
  type: string;
  reason: string | null;
  validUntil: Date | null;
  intervals: readonly MarketplaceScheduleInterval[];
}

/** A dated deviation: a closed day ("closed") or special hours ("custom_hours"). */
export class MarketplaceScheduleException extends recordClass<MarketplaceScheduleExceptionFields>() {
  constructor(
    localDate: string,
    type: string,
    reason: string | null,
    validUntil: Date | null,
    intervals: readonly MarketplaceScheduleInterval[],
  ) {
    // The list is copied before it is frozen, so the caller's own array stays editable and later
    // edits to it do not reach this exception.
    super({ localDate, type, reason, validUntil, intervals: Object.freeze([...intervals]) });
  }

  static fromJson(value: unknown): MarketplaceScheduleException {
    const json = isJsonObject(value) ? value : {};
    const reason = readText(json.reason);
    // An empty reason becomes null so that `toJson` leaves it out. The interval reader is handed
    // to `map` unbound, which works because it names its class instead of using `this`; a second
    // parameter added to it would receive the array index. Intervals stored without a weekday come
    // back with weekday 1, which has no meaning for a dated exception.
    return new MarketplaceScheduleException(
      readText(json.localDate),
      readTextOr(json.type, "closed"),
      reason === "" ? null : reason,
      availabilityDate(json.validUntil),
      Array.isArray(json.intervals) ? json.intervals.map(MarketplaceScheduleInterval.fromJson) : [],
    );
  }

  toJson(): Json {
    const json: Json = { localDate: this.localDate, type: this.type };
    if (this.reason !== null) json.reason = this.reason;
    if (this.validUntil !== null) json.validUntil = this.validUntil.toISOString();
    json.intervals = this.intervals.map((interval) => interval.toJson({ includeWeekday: false }));
    return json;
  }
}

interface MarketplaceEditableScheduleFields {
  mode: MarketplaceScheduleMode;
  timezone: string;
  temporarilyUnavailable: boolean;
  version: number;
  intervals: readonly MarketplaceScheduleInterval[];
  exceptions: readonly MarketplaceScheduleException[];
}

/**
 * Demands two digits on each side, so "9:00" fails here. "24:00" and "25:00" do match and are
 * turned away by the range check in `minuteOfDay`.
 */
const timePattern = /^(\d{2}):(\d{2})$/;

/** The minute of the day of an "HH:MM" text, or null when it is no time of day. */
function minuteOfDay(text: string): number | null {
  const match = timePattern.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  // "22:00" gives 1320. As "24:00" is refused, an interval ending at midnight is written with
  // "00:00" and the crossing mark.
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : null;
}

/**
 * The kind is kept apart from the editable fields so that `copyWith` does not offer it for change.
 */
interface MarketplaceEditableScheduleValues extends MarketplaceEditableScheduleFields {
  kind: MarketplaceScheduleKind;
}

export class MarketplaceEditableSchedule
  extends recordClass<MarketplaceEditableScheduleValues>()
  implements MarketplaceEditableScheduleFields
{
  constructor(kind: MarketplaceScheduleKind, fields: MarketplaceEditableScheduleFields) {
    super({
      kind,
      mode: fields.mode,
      timezone: fields.timezone,
      temporarilyUnavailable: fields.temporarilyUnavailable,
      version: fields.version,
      intervals: Object.freeze([...fields.intervals]),
      exceptions: Object.freeze([...fields.exceptions]),
    });
  }

  /** Off, no hours: what a new draft starts with. */
  static disabled(kind: MarketplaceScheduleKind, timezone = "Europe/Moscow"): MarketplaceEditableSchedule {
    return new MarketplaceEditableSchedule(kind, {
      mode: "disabled",
      timezone,
      temporarilyUnavailable: false,
      version: 1,
      intervals: [],
      exceptions: [],
    });
  }

  /** A kind the reply names wins over `defaultKind`; a non-object reads as a disabled schedule. */
  static fromJson(value: unknown, defaultKind: MarketplaceScheduleKind): MarketplaceEditableSchedule {
    if (!isJsonObject(value)) return MarketplaceEditableSchedule.disabled(defaultKind);
    const kindText = readText(value.kind);
    // The lookup goes by wire name: "business_hours" gives "businessHours". An unknown or missing
    // name finds no entry and takes the default.
    const kind =
      (Object.entries(kindWire).find(([, wire]) => wire === kindText)?.[0] as
        | MarketplaceScheduleKind
        | undefined) ?? defaultKind;
    return new MarketplaceEditableSchedule(kind, {
      mode: scheduleModeFromWire(value.mode),
      timezone: readTextOr(value.timezone, "Europe/Moscow"),
      temporarilyUnavailable: value.temporarilyUnavailable === true,
      version: scheduleInt(value.version, 1),
      intervals: Array.isArray(value.intervals)
        ? value.intervals.map(MarketplaceScheduleInterval.fromJson)
        : [],
      exceptions: Array.isArray(value.exceptions)
        ? value.exceptions.map(MarketplaceScheduleException.fromJson)
        : [],
    });
  }

  /** Never the kind or the version: the server keeps those. */
  toJson(): Json {
    return {
      mode: this.mode,
      timezone: this.timezone,
      temporarilyUnavailable: this.temporarilyUnavailable,
      intervals: this.intervals.map((interval) => interval.toJson()),
      exceptions: this.exceptions.map((exception) => exception.toJson()),
    };
  }

  copyWith(fields: Partial<MarketplaceEditableScheduleFields>): MarketplaceEditableSchedule {
    // The constructor copies and freezes the lists again, so the copy does not share its arrays
    // with this schedule. To keep a value, leave its key out of `fields`.
    return new MarketplaceEditableSchedule(this.kind, { ...this, ...fields });
  }

  /** The editors' messages, each once, in the order they first apply; empty when valid. */
  validate(): string[] {
    const messages: string[] = [];
    if (this.mode !== "weekly" && this.intervals.length > 0) {
      messages.push("Интервалы доступны только для расписания по дням.");
    }
    const byWeekday = new Map<number, Array<{ start: number; end: number }>>();
    for (const interval of this.intervals) {
      const start = minuteOfDay(interval.startLocalTime);
      const end = minuteOfDay(interval.endLocalTime);
      // Such an interval gets its message and is skipped, because the comparisons below need two
      // real and different minutes.
      if (start === null || end === null || start === end) {
        messages.push("Проверьте начало и конец интервала.");
        continue;
      }
      // `<` binds tighter than `!==`, so this compares the mark with "the end is earlier than the
      // start". For 22:00–02:00, 120 < 1320 is true and the mark must be set; for 09:00–18:00 it
      // must not be. The interval still takes part in the overlap check.
      if (interval.crossesMidnight !== end < start) {
        messages.push("Для интервала через полночь включите соответствующую отметку.");
      }
      const group = byWeekday.get(interval.weekday) ?? [];
      // Adding a day of 1440 minutes keeps the end after the start: 22:00–02:00 becomes 1320–1560.
      // The range stays under its starting weekday and is not compared with the next day's.
      group.push({ start, end: interval.crossesMidnight ? end + 1440 : end });
      byWeekday.set(interval.weekday, group);
    }
    for (const group of byWeekday.values()) {
      const sorted = [...group].sort((a, b) => a.start - b.start);
      // Once sorted by start, any overlap shows up between two neighbours, so comparing adjacent
      // ranges is enough. Strict `<` lets ranges touch: 09:00–12:00 and 12:00–18:00 meet at 720
      // without a message.
      if (sorted.some((pair, index) => index > 0 && pair.start < sorted[index - 1]!.end)) {
        messages.push("Интервалы одного дня не должны пересекаться.");
      }
    }
    // A Set keeps the order of first insertion, so repeats vanish without moving the messages that
    // stay.
    return [...new Set(messages)];
  }
}

/**
 * The week every editor offers when a schedule first needs hours: Monday to Friday, 09:00–18:00.
 * Weekdays run 1 (Monday) to 7 (Sunday).
 */
export const MARKETPLACE_DEFAULT_WEEK: readonly MarketplaceScheduleInterval[] = Object.freeze(
  [1, 2, 3, 4, 5].map((weekday) => new MarketplaceScheduleInterval(weekday, "09:00", "18:00", false, 0)),
);
