// The pure rules of the owner's booking calendar: the anchor day and its moves, the range a
// calendar load asks for, the grouping of rows under their Moscow days and the texts of the rows,
// the summary and the client list.
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import {
  bookingDay,
  bookingDayLabel,
  bookingMoney,
  bookingTime,
} from "../../data/business_bookings_repository.ts";
import { bookingStatusLabel } from "./booking_rules.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

/** The anchor of a Moscow date (YYYY-MM-DD): 12:00 UTC of that date, 15:00 in Moscow. */
export function anchorOfDay(day: string): Date {
  return new Date(`${day}T12:00:00.000Z`);
}

/** The first anchor: today's Moscow date. */
export function todayAnchor(now: Date = new Date()): Date {
  return anchorOfDay(bookingDay(now));
}

/** The anchor moved by whole days of 24 hours. */
export function movedAnchor(anchor: Date, days: number): Date {
  return new Date(anchor.getTime() + days * DAY_MS);
}

/** The `from` and `to` of a calendar load: the anchor's Moscow date and 1 or 7 days later. */
export function calendarRange(anchor: Date, week: boolean): { from: string; to: string } {
  return { from: bookingDay(anchor), to: bookingDay(movedAnchor(anchor, week ? 7 : 1)) };
}

export interface CalendarDay {
  readonly day: string;
  readonly label: string;
  readonly rows: readonly JsonObject[];
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

function rowDay(row: JsonObject): string | null {
  try {
    return bookingDay(new Date(textOf(row.startAt)));
  } catch {
    return null;
  }
}

/** The shown days (1, or 7 in week mode) with the rows that start on each, in the rows' order. */
export function calendarDays(
  anchor: Date,
  week: boolean,
  rows: readonly JsonObject[],
  now: Date = new Date(),
): CalendarDay[] {
  const days: CalendarDay[] = [];
  for (let index = 0; index < (week ? 7 : 1); index++) {
    const day = bookingDay(movedAnchor(anchor, index));
    days.push({ day, label: bookingDayLabel(day, now), rows: rows.filter((row) => rowDay(row) === day) });
  }
  return days;
}

function timeOf(text: unknown): string {
  try {
    return bookingTime(textOf(text));
  } catch {
    return "";
  }
}

/** The two lines under a calendar row's title: times and who; status and, unless unpaid, the price. */
export function calendarRowSubtitle(row: JsonObject): string {
  const who = row.kind === "block" ? "Время закрыто" : textOf(row.clientName);
  const first = `${timeOf(row.startAt)}–${timeOf(row.endAt)} · ${who}`;
  const amount = typeof row.amountMinor === "number" ? row.amountMinor : null;
  const price = row.paymentMethod === "unpaid" ? "" : ` · ${bookingMoney(amount)}`;
  return `${first}\n${bookingStatusLabel(row.status)}${price}`;
}

const countOf = (value: unknown): number => (typeof value === "number" ? value : 0);

/** "3 записи · 1 завершено", a line break, "Получено 1 500 ₽": the server's numbers as they came. */
export function calendarSummaryLine(summary: JsonObject): string {
  const visits = countOf(summary.visits);
  return (
    `${visits} ${russianPlural(visits, "запись", "записи", "записей")} · ${countOf(summary.completed)} завершено\n` +
    `Получено ${bookingMoney(countOf(summary.incomeMinor))}`
  );
}

/** "+7 918 000-00-01 · 4 посещения", or "Телефон не указан · …" for an empty phone. */
export function clientRowSubtitle(client: JsonObject): string {
  const phone = textOf(client.phone);
  const visits = countOf(client.visits);
  return `${phone === "" ? "Телефон не указан" : phone} · ${visits} ${russianPlural(visits, "посещение", "посещения", "посещений")}`;
}
