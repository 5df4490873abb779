/*
 * Feeds one function with the kinds of failure a legal screen can catch and compares the exact
 * Russian text. The order of the answers is what matters: a reply that never came has its own
 * text, a known server code wins over the server's message, that message is used for other codes,
 * and the general text covers the rest.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../../core/api/format_error.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { _LegalReplyRecoveryException, _legalErrorMessage } from "./legal_error_message.ts";

/**
 * The default message appears in none of the expected texts, so a row with a known code also
 * proves that the server's wording is passed over. An explicit null stays null, because a default
 * parameter replaces only undefined.
 */
const api = (error: string | null, message: string | null = "Ответ сервера") =>
  new LumoraApiException({ statusCode: 400, error, message });

// Codes are compared letter for letter: "Not_Found" misses the entry for "not_found" and shows its
// own message. Two spaces count as no message, since the text is trimmed before the check. A
// thrown string is no exception object and still has to get a text.
describe("what a legal screen says about a failure", () => {
  it.each([
    [
      "the reply never came",
      new _LegalReplyRecoveryException(),
      "Ответ пока не появился. Можно отправить сообщение ещё раз.",
    ],
    ["a dropped network", new TypeError("Failed to fetch"), "Не удалось выполнить запрос. Попробуйте снова."],
    ["a reply of the wrong shape", new FormatError("bad"), "Не удалось выполнить запрос. Попробуйте снова."],
    ["a thrown text", "oops", "Не удалось выполнить запрос. Попробуйте снова."],
    [
      "legal_rate_limit",
      api("legal_rate_limit"),
      "Слишком много запросов. Подождите минуту и попробуйте снова.",
    ],
    ["legal_session_limit", api("legal_session_limit"), "Достигнут лимит активных консультаций."],
    ["legal_document_fields_missing", api("legal_document_fields_missing"), "Проверьте обязательные поля."],
    [
      "legal_document_generation_failed",
      api("legal_document_generation_failed"),
      "Не удалось подготовить документ. Попробуйте позже.",
    ],
    ["legal_assistant_disabled", api("legal_assistant_disabled"), "Сервис доступен только в тестовой среде."],
    ["not_found", api("not_found"), "Сервис доступен только в тестовой среде."],
    ["another code with a message", api("conflict", "Черновик изменён"), "Черновик изменён"],
    ["no code", api(null, "Черновик изменён"), "Черновик изменён"],
    [
      "another code without a message",
      api("conflict", null),
      "Не удалось выполнить запрос. Попробуйте снова.",
    ],
    ["a blank message", api("conflict", "  "), "Не удалось выполнить запрос. Попробуйте снова."],
    ["a code spelled otherwise", api("Not_Found", "Нет такого"), "Нет такого"],
  ])("%s", (_, error, text) => {
    expect(_legalErrorMessage(error)).toBe(text);
  });
});
