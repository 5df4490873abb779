// The texts every review view shares: a failure's text, the labels of statuses and outcomes, the
// rating, the count of ratings and the date of a review.

import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { numericDate } from "../../../shared/domain/dates/numeric_date.ts";
import { russianPlural } from "../../../shared/domain/plurals/russian_plural.ts";

/** The server's message of an API failure; any other failure (offline, a bad reply) reads as a load failure. */
export function reviewErrorText(error: unknown): string {
  if (error instanceof LumoraApiException) return error.message ?? "Не удалось выполнить действие.";
  return "Не удалось загрузить отзывы. Попробуйте ещё раз.";
}

export function reviewStatusLabel(status: unknown): string {
  if (status === "approved") return "Опубликован";
  if (status === "rejected") return "Нужно исправить";
  return "На проверке";
}

export function reviewOutcomeLabel(outcome: unknown): string {
  if (outcome === "purchased") return "Покупка";
  if (outcome === "fell_through") return "Сделка сорвалась";
  return "Не договорились";
}

/** One decimal place with a comma: 4.66 → "4,7", 5 → "5,0". */
export function reviewRating(value: number): string {
  return value.toFixed(1).replace(".", ",");
}

export function reviewCount(n: number): string {
  return `${n} ${russianPlural(n, "оценка", "оценки", "оценок")}`;
}

/** Day.month.year in local time ("07.03.2025"); "" for a text that is not a date-time. */
export function reviewDate(text: string): string {
  const time = parseIsoDateTime(text);
  if (time === null) return "";
  return numericDate(time);
}

/** A JSON number read as an integer, or `fallback`. */
export function reviewInteger(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;
}
