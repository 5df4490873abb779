// Weekly opening hours of a business and the open/closed line a business page shows. The rules
// use the calendar fields of the moment they are given (the phone's local time); the stored time
// zone is carried, never applied.

import { textForm } from "../../../core/api/json_text.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";

/**
 * The order carries meaning: `dayKeyOf` uses it as an index with Monday at 0, and reading and the
 * week lines follow it.
 */
const weekDayKeys = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;
type WeekDayKey = (typeof weekDayKeys)[number];

const dayNames: Readonly<Record<WeekDayKey, string>> = {
  mon: "Понедельник",
  tue: "Вторник",
  wed: "Среда",
  thu: "Четверг",
  fri: "Пятница",
  sat: "Суббота",
  sun: "Воскресенье",
};

// "Откроется в среду в 9:00": a weekday after "Откроется" takes "в" (or "во") and the accusative.
const onDayNames: Readonly<Record<WeekDayKey, string>> = {
  mon: "в понедельник",
  tue: "во вторник",
  wed: "в среду",
  thu: "в четверг",
  fri: "в пятницу",
  sat: "в субботу",
  sun: "в воскресенье",
};

/**
 * One or two hour digits but exactly two minute digits, so "9:05" matches and "9:5" does not.
 */
const timePattern = /^(\d{1,2}):(\d{2})$/;

/** Minutes after midnight of "H:MM" or "HH:MM" (blanks around allowed), else null. */
function minutesOf(text: string): number | null {
  const match = timePattern.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  // The pattern lets "25:00" and "9:75" through; they stop here. "24:00" is refused too, so
  // midnight is written "00:00".
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/** The text form of any value, numbers too (the shared `readText` takes strings only); missing gives "". */
function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

interface BusinessTimeRangeFields {
  start: string;
  end: string;
}

/**
 * Keeps both times as the text given and works out minutes on demand, so "9:00" is shown unchanged
 * and an unreadable time can still be held.
 */
export class BusinessTimeRange extends recordClass<BusinessTimeRangeFields>() {
  constructor(start: string, end: string) {
    super({ start, end });
  }

  get startMinutes(): number | null {
    return minutesOf(this.start);
  }

  get endMinutes(): number | null {
    return minutesOf(this.end);
  }

  /**
   * Says only that both times can be read. The end may lie before the start, as in 22:00-02:00, or
   * be equal to it.
   */
  get isValid(): boolean {
    return this.startMinutes !== null && this.endMinutes !== null;
  }

  get display(): string {
    return `${this.start}-${this.end}`;
  }

  static fromJson(value: unknown): BusinessTimeRange {
    // Two empty texts make an invalid range, which the filter in `BusinessWorkingHours.fromJson`
    // then drops.
    if (!isJsonObject(value)) return new BusinessTimeRange("", "");
    // `from` and `to` step in only when `start` or `end` is missing or null; an empty `start` is
    // kept and makes the range invalid.
    const start = value.start ?? value.from;
    const end = value.end ?? value.to;
    return new BusinessTimeRange(textOf(start), textOf(end));
  }

  toJson(): { start: string; end: string } {
    return { start: this.start, end: this.end };
  }
}

/**
 * `isKnown` is false only when there is neither a flag nor a range to go by; a business that is
 * closed right now is still known.
 */
export interface BusinessOpenState {
  readonly title: string;
  readonly detail: string;
  readonly isOpen: boolean;
  readonly isKnown: boolean;
  readonly byAppointment: boolean;
}

/**
 * What a caller may leave out; the constructor fills the gaps, so the stored values below are all
 * present.
 */
interface BusinessWorkingHoursFields {
  timezone?: string;
  days?: ReadonlyMap<WeekDayKey, readonly BusinessTimeRange[]>;
  note?: string;
  temporarilyClosed?: boolean;
  byAppointment?: boolean;
}

const dayMs = 24 * 60 * 60 * 1000;

interface BusinessWorkingHoursValues {
  timezone: string;
  /** Days with at least one range; a day without hours has no entry. Ranges keep their given order. */
  days: ReadonlyMap<WeekDayKey, readonly BusinessTimeRange[]>;
  note: string;
  temporarilyClosed: boolean;
  byAppointment: boolean;
}

export class BusinessWorkingHours extends recordClass<BusinessWorkingHoursValues>() {
  constructor(fields: BusinessWorkingHoursFields = {}) {
    const days = new Map<WeekDayKey, readonly BusinessTimeRange[]>();
    for (const [key, ranges] of fields.days ?? []) {
      // Copied and frozen, so later changes to the caller's list do not reach this record.
      // Dropping empty lists keeps the rule that a day with an entry has at least one range.
      if (ranges.length > 0) days.set(key, Object.freeze([...ranges]));
    }
    super({
      timezone: fields.timezone ?? "Europe/Moscow",
      days,
      note: fields.note ?? "",
      temporarilyClosed: fields.temporarilyClosed ?? false,
      byAppointment: fields.byAppointment ?? false,
    });
  }

  /** Never fails: null, broken JSON text or a non-object gives the empty schedule. */
  static fromJson(value: unknown): BusinessWorkingHours {
    let source = value;
    // Accepts the schedule as an object or as its JSON text. Text is parsed once: if the result is
    // again a string, it is no object and gives the empty schedule.
    if (typeof source === "string") {
      try {
        source = JSON.parse(source);
      } catch {
        return new BusinessWorkingHours();
      }
    }
    if (!isJsonObject(source)) return new BusinessWorkingHours();
    const days = new Map<WeekDayKey, BusinessTimeRange[]>();
    const rawDays = source.days;
    if (isJsonObject(rawDays)) {
      // Walks the known keys and not those of the input, so unknown days are ignored and the map
      // is always filled Monday first.
      for (const key of weekDayKeys) {
        const list = rawDays[key];
        if (!Array.isArray(list)) continue;
        // `fromJson` can be passed on bare because it names its class and does not use `this`.
        const ranges = list.map(BusinessTimeRange.fromJson).filter((range) => range.isValid);
        if (ranges.length > 0) days.set(key, ranges);
      }
    }
    const timezone = source.timezone;
    // The flags count only when they are exactly true: the text "true" or the number 1 leaves them
    // off.
    return new BusinessWorkingHours({
      timezone: timezone === undefined || timezone === null ? "Europe/Moscow" : textOf(timezone),
      days,
      note: textOf(source.note),
      temporarilyClosed: source.temporarilyClosed === true || source.temporarily_closed === true,
      byAppointment: source.byAppointment === true || source.by_appointment === true,
    });
  }

  /**
   * Days keep the order of the map, and closed days are left out. `fromJson` reads this form back
   * to an equal schedule.
   */
  toJson(): Record<string, unknown> {
    const days: Record<string, Array<{ start: string; end: string }>> = {};
    for (const [key, ranges] of this.days) days[key] = ranges.map((range) => range.toJson());
    return {
      timezone: this.timezone,
      days,
      note: this.note,
      temporarilyClosed: this.temporarilyClosed,
      byAppointment: this.byAppointment,
    };
  }

  get hasAnySchedule(): boolean {
    for (const ranges of this.days.values()) if (ranges.length > 0) return true;
    return false;
  }

  get weekLines(): string[] {
    return weekDayKeys.map((key) => {
      const ranges = this.days.get(key) ?? [];
      if (ranges.length === 0) return `${dayNames[key]}: выходной`;
      return `${dayNames[key]}: ${ranges.map((range) => range.display).join(", ")}`;
    });
  }

  /**
   * The order of the checks is the precedence: temporarily closed, then by appointment, then no
   * schedule, and only then the hours. With both flags set the page says "Временно закрыто".
   */
  stateAt(now: Date): BusinessOpenState {
    if (this.temporarilyClosed) {
      return closedState("Временно закрыто", "Бизнес пока не принимает клиентов");
    }
    // The hours are not consulted in this mode, so the state is open at any time of day. An empty
    // note gives way to the fixed advice.
    if (this.byAppointment) {
      return {
        title: "По записи",
        detail: this.note || "Лучше заранее написать или позвонить",
        isOpen: true,
        isKnown: true,
        byAppointment: true,
      };
    }
    if (!this.hasAnySchedule) {
      return {
        title: "График не указан",
        detail: "Уточните время работы у владельца",
        isOpen: false,
        isKnown: false,
        byAppointment: false,
      };
    }
    // Seconds are dropped: 11:59:59 is minute 719, still inside a range that ends at 12:00, minute
    // 720.
    const minute = now.getHours() * 60 + now.getMinutes();
    for (const range of this.days.get(dayKeyOf(now)) ?? []) {
      const start = range.startMinutes;
      const end = range.endMinutes;
      // The constructor does not check the times, so a record made without `fromJson` can hold an
      // unreadable range.
      if (start === null || end === null) continue;
      // The start is included, the end is not: 10:00-12:00 holds from minute 600 to 719. When the
      // end is not after the start, either side is enough: 22:00-02:00 holds from 1320 on or below
      // 120, and 00:00-00:00 holds all day.
      const holds = start < end ? start <= minute && minute < end : minute >= start || minute < end;
      if (holds) {
        return {
          title: `Открыто до ${range.end}`,
          detail: this.note || `Сегодня работает ${range.display}`,
          isOpen: true,
          isKnown: true,
          byAppointment: false,
        };
      }
    }
    // Looks at today and the six days after it, so today's weekday comes up once. Within a day the
    // first fitting range in list order wins: at 8:00, with 14:00 listed before 09:00, the answer
    // is 14:00.
    for (let offset = 0; offset < 7; offset++) {
      const day = new Date(now.getTime() + offset * dayMs);
      const key = dayKeyOf(day);
      for (const range of this.days.get(key) ?? []) {
        const start = range.startMinutes;
        if (start === null) continue;
        // A start that has been reached today is no coming opening. At 12:00, minute 720, a start
        // of 10:00, minute 600, is passed over.
        if (offset === 0 && start <= minute) continue;
        const dayWord = offset === 0 ? "сегодня" : offset === 1 ? "завтра" : onDayNames[key];
        return closedState("Закрыто", `Откроется ${dayWord} в ${range.start}`);
      }
    }
    return closedState("Закрыто", "Ближайшее открытие не указано");
  }
}

/**
 * Shifts Sunday to the end: Monday is 1 and gives (1 + 6) % 7 = 0, Sunday is 0 and gives 6.
 */
function dayKeyOf(time: Date): WeekDayKey {
  // getDay() counts from Sunday.
  return weekDayKeys[(time.getDay() + 6) % 7]!;
}

/**
 * For closed states that rest on real information; the one for a missing schedule is built in
 * `stateAt` itself, as it is not known.
 */
function closedState(title: string, detail: string): BusinessOpenState {
  return { title, detail, isOpen: false, isKnown: true, byAppointment: false };
}
