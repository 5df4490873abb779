// The greeting and the Russian date texts of the Today tab, read on the phone's own clock: the
// greeting and the date follow the time the phone shows, as every other time of the tab does.

import { clockTime } from "../../../../shared/domain/dates/clock_time.ts";
import { numericDayMonth } from "../../../../shared/domain/dates/numeric_date.ts";
import { russianDayMonth } from "../../../../shared/domain/dates/russian_day_month.ts";

export function greetingFor(time: Date): string {
  const hour = time.getHours();
  if (hour >= 5 && hour <= 11) return "Доброе утро";
  if (hour >= 12 && hour <= 16) return "Добрый день";
  if (hour >= 17 && hour <= 22) return "Добрый вечер";
  return "Доброй ночи";
}

/** "1 марта". */
export function formatRussianDate(time: Date): string {
  return russianDayMonth(time.getDate(), time.getMonth() + 1);
}

/** "01.03 09:05". */
export function formatRussianDateTime(time: Date): string {
  return `${numericDayMonth(time)} ${clockTime(time)}`;
}

/** The line under the settlement name: "Доброе утро · Сегодня, 1 марта". */
export function todayGreetingLine(time: Date): string {
  return `${greetingFor(time)} · Сегодня, ${formatRussianDate(time)}`;
}
