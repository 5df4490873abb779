// What the consultation screens take from the rules every legal screen shares: the one text for
// each failure, the failure of an answer that never came, and the date label. The screens name
// them only through this module.
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { clockTime } from "../../../../shared/domain/dates/clock_time.ts";
import { localDateOf, localDaysBetween } from "../../../../shared/domain/dates/local_date.ts";

/** The assistant chat gave up waiting for the reply to a question it had sent. */
export class _LegalReplyRecoveryException extends Error {
  override readonly name = "_LegalReplyRecoveryException";
}

const fallback = "Не удалось выполнить запрос. Попробуйте снова.";

const byCode: ReadonlyMap<string, string> = new Map([
  ["legal_rate_limit", "Слишком много запросов. Подождите минуту и попробуйте снова."],
  ["legal_session_limit", "Достигнут лимит активных консультаций."],
  ["legal_document_fields_missing", "Проверьте обязательные поля."],
  ["legal_document_generation_failed", "Не удалось подготовить документ. Попробуйте позже."],
  ["legal_assistant_disabled", "Сервис доступен только в тестовой среде."],
  ["not_found", "Сервис доступен только в тестовой среде."],
]);

export function _legalErrorMessage(error: unknown): string {
  if (error instanceof _LegalReplyRecoveryException) {
    return "Ответ пока не появился. Можно отправить сообщение ещё раз.";
  }
  if (!(error instanceof LumoraApiException)) return fallback;
  const known = error.error === null ? undefined : byCode.get(error.error);
  if (known !== undefined) return known;
  // A blank message would leave the error card empty.
  return error.message !== null && error.message.trim() !== "" ? error.message : fallback;
}

const shortMonths = ["янв", "фев", "мар", "апр", "мая", "июн", "июл", "авг", "сен", "окт", "ноя", "дек"];

/** "Сегодня, 14:05", "Вчера, 09:30", "3 мар", "3 мар 2025", on the phone's calendar. */
export function _formatLegalDate(time: Date, now: Date): string {
  const days = localDaysBetween(localDateOf(time), localDateOf(now));
  if (days === 0) return `Сегодня, ${clockTime(time)}`;
  if (days === 1) return `Вчера, ${clockTime(time)}`;
  const dayMonth = `${time.getDate()} ${shortMonths[time.getMonth()]}`;
  return time.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth} ${time.getFullYear()}`;
}
