/*
 * Checks which Russian sentence `chatErrorMessage` gives for a failure. Each row of the table
 * pairs an error with its expected text, and one shared body compares them. The rows cover codes
 * arriving in different fields of an API exception, plain errors, a thrown string and the general
 * text used when nothing matches.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { chatErrorMessage } from "./chat_error_message.ts";

/**
 * The status is fixed at 400 because these cases depend on the text fields alone; a field left out
 * is not passed on.
 */
const api = (fields: { error?: string; reason?: string; message?: string }) =>
  new LumoraApiException({ statusCode: 400, ...fields });

describe("the text of a failed chat action", () => {
  it.each([
    [
      "a code in the reply's error",
      api({ error: "chat_blocked", message: "Нельзя" }),
      "Обмен сообщениями заблокирован",
    ],
    ["a code in the reply's reason", api({ reason: "chat_with_self" }), "Это ваша запись"],
    [
      "a code in the message",
      api({ message: "chat_rate_limit exceeded" }),
      "Слишком много сообщений. Подождите минуту.",
    ],
    ["a code in capitals", new Error("CHAT_RATE_LIMIT"), "Слишком много сообщений. Подождите минуту."],
    [
      "a denied write of messages",
      new Error("permission denied for table chat_messages"),
      "Нужно применить обновление базы для отправки сообщений",
    ],
    [
      "permission denied alone",
      new Error("permission denied"),
      "Не удалось выполнить действие. Попробуйте ещё раз.",
    ],
    [
      "a missing threads function",
      new Error("Could not find get_chat_threads in the schema cache"),
      "Чаты ещё не подключены в базе",
    ],
    [
      "a reply without a code",
      new LumoraApiException({ statusCode: 503 }),
      "Не удалось выполнить действие. Попробуйте ещё раз.",
    ],
    ["anything else", "boom", "Не удалось выполнить действие. Попробуйте ещё раз."],
  ])("%s", (_name, error, text) => {
    // The match is exact, so rewording a sentence in `chatErrorMessage` has to be repeated here.
    expect(chatErrorMessage(error)).toBe(text);
  });
});
