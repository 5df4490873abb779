// The short age of a feed post, comment or marketplace item: "сейчас", "5 мин", "3 ч", "2 д",
// and past a week the day and month ("03.05").

import { numericDayMonth } from "./dates/numeric_date.ts";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export function relativeTimeLabel(date: Date | null, now: Date): string {
  if (!date) return "недавно";
  const elapsed = now.getTime() - date.getTime();
  // A clock slightly ahead of the phone's must not give a negative age.
  if (elapsed < MINUTE_MS) return "сейчас";
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} мин`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)} ч`;
  if (elapsed < 7 * DAY_MS) return `${Math.floor(elapsed / DAY_MS)} д`;
  return numericDayMonth(date);
}
