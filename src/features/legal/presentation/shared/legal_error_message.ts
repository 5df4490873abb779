// What every legal screen says about a failure: the catalogue, the library, the document form,
// the draft preview and editor, the consultations and the assistant chat.
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";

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
