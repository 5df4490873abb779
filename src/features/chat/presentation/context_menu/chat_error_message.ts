// The Russian text of a failed chat action. The stand-in and the backend put their codes in
// `error` ("chat_blocked") and sometimes only in `reason` or `message`, so all three are read.
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";

function errorText(error: unknown): string {
  if (error instanceof LumoraApiException) {
    const parts = [error.error, error.reason, error.message].filter((part) => part !== null && part !== "");
    return parts.length > 0 ? parts.join(" ") : `Lumora API error (${error.statusCode})`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

export function chatErrorMessage(error: unknown): string {
  const text = errorText(error).toLowerCase();
  if (text.includes("chat_blocked")) return "Обмен сообщениями заблокирован";
  if (text.includes("chat_rate_limit")) return "Слишком много сообщений. Подождите минуту.";
  if (text.includes("chat_with_self")) return "Это ваша запись";
  if (text.includes("permission denied") && text.includes("chat_messages"))
    return "Нужно применить обновление базы для отправки сообщений";
  if (text.includes("chat_threads") || text.includes("get_chat_threads") || text.includes("schema cache"))
    return "Чаты ещё не подключены в базе";
  return "Не удалось выполнить действие. Попробуйте ещё раз.";
}
