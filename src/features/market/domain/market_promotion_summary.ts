// The texts the seller cabinet shows for promotion tariffs and orders: prices, durations, periods
// and an order's status. Tariffs and orders are the server's maps as they came.

import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { clockTime } from "../../../shared/domain/dates/clock_time.ts";
import { numericDate } from "../../../shared/domain/dates/numeric_date.ts";
import { moneyText } from "../../../shared/domain/money_text.ts";
import { russianPlural } from "../../../shared/domain/plurals/russian_plural.ts";

type Json = Record<string, unknown>;

/** Kopecks as the app's Russian price text: "1 500 ₽", "150,50 ₽". */
export function promotionMoney(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return "Цена не указана";
  return moneyText(value, "price");
}

/** Hours as hours, or as days when they make whole days. */
export function promotionDuration(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return "Срок не указан";
  const hours = Math.trunc(value);
  if (hours % 24 !== 0) return `${hours} ${russianPlural(hours, "час", "часа", "часов")}`;
  const days = hours / 24;
  return `${days} ${russianPlural(days, "день", "дня", "дней")}`;
}

function dateOf(value: unknown): Date | null {
  if (typeof value === "string") return parseIsoDateTime(value);
  if (typeof value === "number" || typeof value === "boolean") return parseIsoDateTime(String(value));
  return null;
}

/** "dd.MM.yyyy, HH:mm" in local time. */
export function promotionDate(value: unknown): string {
  const date = dateOf(value);
  if (date === null) return "Срок не указан";
  return `${numericDate(date)}, ${clockTime(date)}`;
}

/** "Срок: 01.11.2026 — 08.11.2026, 12:00"; a cancelled order names its planned period. */
export function promotionPeriod(order: Json): string {
  const label = order.status === "cancelled" ? "Плановый срок" : "Срок";
  const start = dateOf(order.startsAt);
  return `${label}: ${start ? `${numericDate(start)} — ` : ""}${promotionDate(order.endsAt)}`;
}

export function promotionOrderIsActive(order: Json, now: Date = new Date()): boolean {
  if (order.status !== "active") return false;
  const end = dateOf(order.endsAt);
  return end !== null && end.getTime() > now.getTime();
}

export function promotionOrderStatus(
  order: Json,
  publicationActive: boolean,
  now: Date = new Date(),
): string {
  switch (order.status) {
    case "active":
      if (!promotionOrderIsActive(order, now)) return "Завершено";
      return publicationActive ? "Подключено" : "Приостановлено";
    case "expired":
      return "Завершено";
    case "cancelled":
      return "Отключено";
    default:
      return "Статус уточняется";
  }
}
