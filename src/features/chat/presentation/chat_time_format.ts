// The chat's time texts: a message's "09:05", and the chat list's compact time (today's hour,
// this week's weekday, else day.month). Local time; "now" is given, so tests fix the clock.

import { clockTime } from "../../../shared/domain/dates/clock_time.ts";
import { sameLocalDay } from "../../../shared/domain/dates/local_date.ts";

const two = (n: number) => String(n).padStart(2, "0");
const WEEKDAYS = ["Вс", "Пн", "Вт", "Ср", "Чт", "Пт", "Сб"] as const;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

export function messageTime(t: Date): string {
  return clockTime(t);
}

/** "" without a time; a time in the future on another day counts as this week. */
export function compactTime(t: Date | null, now: Date = new Date()): string {
  if (t === null) return "";
  if (sameLocalDay(t, now)) return messageTime(t);
  if (now.getTime() - t.getTime() < WEEK_MS) return WEEKDAYS[t.getDay()]!;
  return `${t.getDate()}.${two(t.getMonth() + 1)}`;
}
