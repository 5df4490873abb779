// The greeting and the Russian date texts of the Today tab, read in Moscow wall time whatever
// zone the phone is set to, so the greeting matches the settlement's day.
import { russianDayMonth } from "../../../../shared/domain/dates/russian_day_month.ts";

interface MoscowWallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

// Moscow has kept UTC+3 all year since its clocks went back at 02:00 on 26 October 2014 (22:00
// UTC the day before): later instants are read by that offset, without the zone database, whose
// first use costs the tab's start a tenth of a second on a slow phone. Earlier ones ask it.
const FIXED_OFFSET_SINCE = Date.UTC(2014, 9, 25, 22, 0);
const MOSCOW_OFFSET_MS = 3 * 60 * 60 * 1000;
let zonedParts: Intl.DateTimeFormat | null = null;

function moscowWallTime(time: Date): MoscowWallTime {
  const instant = time.getTime();
  if (instant >= FIXED_OFFSET_SINCE) {
    const wall = new Date(instant + MOSCOW_OFFSET_MS);
    return {
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: wall.getUTCHours(),
      minute: wall.getUTCMinutes(),
    };
  }
  zonedParts ??= new Intl.DateTimeFormat("en-GB", {
    timeZone: "Europe/Moscow",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    hourCycle: "h23",
  });
  const parts: Record<string, number> = {};
  for (const part of zonedParts.formatToParts(time)) {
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
