// The greeting and the Russian date texts of the Today tab, read in Moscow wall time whatever
// zone the phone is set to, so the greeting matches the settlement's day.
import { russianDayMonth } from "../../../../shared/domain/dates/russian_day_month.ts";

const MOSCOW_PARTS = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Europe/Moscow",
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  hourCycle: "h23",
});

interface MoscowWallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

function moscowWallTime(time: Date): MoscowWallTime {
  const parts: Record<string, number> = {};
  for (const part of MOSCOW_PARTS.formatToParts(time)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
  };
}

export function greetingFor(time: Date): string {
  const { hour } = moscowWallTime(time);
  if (hour >= 5 && hour <= 11) return "Доброе утро";
  if (hour >= 12 && hour <= 16) return "Добрый день";
  if (hour >= 17 && hour <= 22) return "Добрый вечер";
  return "Доброй ночи";
}

/** "1 марта". */
export function formatRussianDate(time: Date): string {
  const { day, month } = moscowWallTime(time);
  return russianDayMonth(day, month);
}

const two = (n: number) => String(n).padStart(2, "0");

/** "01.03 09:05". */
export function formatRussianDateTime(time: Date): string {
  const { day, month, hour, minute } = moscowWallTime(time);
  return `${two(day)}.${two(month)} ${two(hour)}:${two(minute)}`;
}

/** The line under the settlement name: "Доброе утро · Сегодня, 1 марта". */
export function todayGreetingLine(time: Date): string {
  return `${greetingFor(time)} · Сегодня, ${formatRussianDate(time)}`;
}
