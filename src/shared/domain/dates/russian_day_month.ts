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

/** "1 марта": the day of the month without a leading zero and the month (1–12) in the genitive. */
export function russianDayMonth(day: number, month: number): string {
  return `${day} ${GENITIVE_MONTHS[month - 1]}`;
}
