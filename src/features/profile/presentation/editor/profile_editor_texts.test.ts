/*
 * Fixes the exact user texts for a compact wait, a refused username change and a failed save. Each
 * row pairs an input with its full text, so a reworded text fails here. Many rows are about
 * precedence: a known error code outranks the status, and the status decides whether the server's
 * own message is shown.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { compactDuration, saveFailureText, usernameFailureText } from "./profile_editor_texts.ts";

/**
 * Absent fields are omitted, not passed as null. The rows without a wait rely on the exception
 * reporting null for it, since the texts test for !== null.
 */
const apiError = (
  statusCode: number,
  fields: { error?: string; message?: string; retryAfterSeconds?: number } = {},
) => new LumoraApiException({ statusCode, ...fields });

describe("compactDuration", () => {
  // Minutes and hours round up, so 61 s reads as 2 minutes; a full day stays 24 hours, as there is
  // no larger unit.
  it.each([
    [59, "59 сек."],
    [60, "1 мин."],
    [61, "2 мин."],
    [3600, "1 ч."],
    [3601, "2 ч."],
    [86400, "24 ч."],
  ])("%i s reads %s", (seconds, text) => {
    expect(compactDuration(seconds)).toBe(text);
  });
});

describe("the text of a refused username change", () => {
  // The first two rows are 429s as well, yet get the cooldown text: the code is checked first.
  it.each([
    [
      apiError(429, { error: "identity_username_cooldown", retryAfterSeconds: 86400 }),
      "Username можно изменить через 24 ч.",
    ],
    [apiError(429, { error: "identity_username_cooldown" }), "Username можно изменить позже"],
    [apiError(409, { error: "identity_username_reserved", message: "x" }), "Это имя зарезервировано"],
    [
      apiError(409, { error: "identity_username_unavailable" }),
      "Это имя уже занято или пока зарезервировано",
    ],
    [apiError(429, { retryAfterSeconds: 30 }), "Слишком много попыток. Повторите через 30 сек."],
    [apiError(429), "Слишком много попыток. Попробуйте позже"],
    [apiError(409, { message: "  Имя занято.  " }), "Имя занято."],
    [apiError(409, { message: "   " }), "Не удалось изменить username. Попробуйте ещё раз"],
    [apiError(500, { message: "Сбой" }), "Не удалось изменить username. Попробуйте ещё раз"],
  ])("%#: %s", (error, text) => {
    expect(usernameFailureText(error)).toBe(text);
  });
});

describe("the notice of a failed save", () => {
  // Only the 400 passes the server's message on; the 429 and the 503 drop theirs.
  it.each([
    [apiError(429, { message: "Подождите" }), "Слишком много изменений. Попробуйте позже"],
    [apiError(409), "Это имя уже занято или пока зарезервировано"],
    [apiError(400, { message: "Укажите имя до 80 символов." }), "Укажите имя до 80 символов."],
    [apiError(400), "Проверьте заполненные поля"],
    [apiError(503, { message: "Сервис недоступен" }), "Не удалось сохранить профиль. Попробуйте ещё раз"],
    [new TypeError("Failed to fetch"), "Не удалось сохранить профиль. Попробуйте ещё раз"],
  ])("%#: %s", (error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });
});
