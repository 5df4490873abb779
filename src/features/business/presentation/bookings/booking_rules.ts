// The pure rules every booking screen shares: the labels of appointment statuses, the time line
// of an appointment and the text of a failure.

import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException, lumoraApiUserMessage } from "../../../../core/api/lumora_api_exception.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import { bookingDay, bookingTime } from "../../data/business_bookings_repository.ts";

/** What a booking screen says for a failure that carries no message of its own (a time-out, a malformed reply). */
export const bookingFallbackMessage = "Не удалось выполнить запрос. Попробуйте ещё раз.";

const statusLabels: Readonly<Record<string, string>> = {
  pending: "Ждёт подтверждения",
  confirmed: "Подтверждено",
  completed: "Завершено",
  cancelled: "Отменено",
  no_show: "Не пришёл",
};

/** The label of an appointment's status; a status this app does not know shows as it came. */
export function bookingStatusLabel(status: unknown): string {
  const text = typeof status === "string" ? status : "";
  return Object.hasOwn(statusLabels, text) ? (statusLabels[text] as string) : text;
}

/** A pending or confirmed appointment may still be cancelled. */
export function isCancellableStatus(status: unknown): boolean {
  return status === "pending" || status === "confirmed";
}

/** "2025-03-10 · 09:30–10:30": the Moscow day of the start and the Moscow times of start and end. */
export function appointmentTimeLine(appointment: JsonObject): string {
  const start = typeof appointment.startAt === "string" ? appointment.startAt : "";
  const end = typeof appointment.endAt === "string" ? appointment.endAt : "";
  try {
    return `${bookingDay(new Date(start))} · ${bookingTime(start)}–${bookingTime(end)}`;
  } catch {
    return "";
  }
}

/**
 * The text of a failure: the server's message of an API failure (or the fallback when it sent
 * none), the message of the account guard or of a local check, else the fallback.
 */
export function bookingFailureText(error: unknown, fallback: string = bookingFallbackMessage): string {
  if (error instanceof LumoraApiException) return lumoraApiUserMessage(error, fallback);
  if (error instanceof StateError) return error.message;
  return fallback;
}

/** Ids as list keys, a repeated id told apart by its count, so a duplicate in a reply draws twice. */
export function distinctKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}
