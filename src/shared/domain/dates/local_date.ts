// A calendar day with no time and no zone ("2026-03-05"): the dates an owner picks for a
// schedule exception, the day buckets of statistics, the day keys of the chat's dividers. The
// text form is the one the backend and the editors write: a four-digit year, a two-digit month
// and a two-digit day joined by hyphens.
//
// The helpers on `Date` read and make the phone's local calendar: a day's start is its local
// midnight, so a step of one day stays a calendar day across a daylight-saving change.

import { daysInMonth, parseIsoDateTime } from "../../../core/api/iso_date_time.ts";

export { daysInMonth, isLeapYear } from "../../../core/api/iso_date_time.ts";

export interface LocalDate {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  /** 1 to the month's last day. */
  readonly day: number;
}

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const WRITTEN_DAY = /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})/;

function validDay(year: number, month: number, day: number): LocalDate | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The day a text "YYYY-MM-DD" names, exactly that and nothing around it; null for any other text. */
export function parseLocalDate(text: string): LocalDate | null {
  const match = LOCAL_DATE.exec(text);
  if (!match) return null;
  return validDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/**
 * The calendar day an ISO 8601 date or date-time text writes, whatever zone it names (the day of
 * "2024-03-05T23:30:00-05:00" is 5 March); null when the text is no date-time at all.
 */
export function writtenLocalDate(text: string): LocalDate | null {
  if (parseIsoDateTime(text) === null) return null;
  const match = WRITTEN_DAY.exec(text);
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : null;
}

/** "2026-03-05": the year padded to four digits, the month and day to two. */
export function localDateText(date: LocalDate): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${String(date.year).padStart(4, "0")}-${two(date.month)}-${two(date.day)}`;
}

/** The day of an instant on the phone's calendar. */
export function localDateOf(time: Date): LocalDate {
  return { year: time.getFullYear(), month: time.getMonth() + 1, day: time.getDate() };
}

/** The local midnight that starts a day; a day past the month's end rolls into the next. */
export function localMidnight(date: LocalDate): Date {
  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  const midnight = new Date(2000, 0, 1);
  midnight.setFullYear(date.year, date.month - 1, date.day);
  return midnight;
}

/** The local midnight of the instant's day. */
export function startOfLocalDay(time: Date): Date {
  return localMidnight(localDateOf(time));
}

/** The local midnight `days` calendar days after the instant's day (before it when negative). */
export function addLocalDays(time: Date, days: number): Date {
  const date = localDateOf(time);
  return localMidnight({ ...date, day: date.day + days });
}

/** The days from one calendar day to another (negative when `to` comes first). */
export function localDaysBetween(from: LocalDate, to: LocalDate): number {
  const dayNumber = (date: LocalDate) => {
    const utc = new Date(0);
    utc.setUTCFullYear(date.year, date.month - 1, date.day);
    return utc.getTime() / 86_400_000;
  };
  return dayNumber(to) - dayNumber(from);
}

/** Whether two instants fall on the same day of the phone's calendar. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return localDaysBetween(localDateOf(a), localDateOf(b)) === 0;
}
