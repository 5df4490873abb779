import type { LocalDate } from "./local_date.ts";

// The genitive month names that every "1 марта"-style date in the app is written with. Each
// caller picks the calendar (local, UTC, Moscow wall time) and hands over the day and month.

const GENITIVE_MONTHS = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
] as const;

/** "марта": the month (1–12) in the genitive. */
export function russianGenitiveMonth(month: number): string {
  return GENITIVE_MONTHS[month - 1]!;
}

/** "1 марта": the day of the month without a leading zero and the month (1–12) in the genitive. */
export function russianDayMonth(day: number, month: number): string {
  return `${day} ${GENITIVE_MONTHS[month - 1]}`;
}

/** "5 марта 2024": the day, the month and the year; without the year ("5 марта") in `currentYear`. */
export function russianDayMonthYear(date: LocalDate, currentYear: number): string {
  const dayMonth = russianDayMonth(date.day, date.month);
  return date.year === currentYear ? dayMonth : `${dayMonth} ${date.year}`;
}
