/*
 * Checks which Russian text a failed giveaway call shows, for API exceptions, plain errors and
 * values that are not errors. Each row passes one failure to businessContestFailureText, which
 * looks for known markers in its message and otherwise gives a general text.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { businessContestFailureText } from "./business_contest_failure_text.ts";

const api = (message: string | null, statusCode = 409) => new LumoraApiException({ statusCode, message });
const refresh = "Не удалось выполнить действие. Обновите экран и попробуйте ещё раз.";

describe("giveaway failure texts", () => {
  it.each([
    [api("already_applied"), "Вы уже подавали заявку"],
    [api("attachment_required: нужен файл"), "Нужно приложить файл"],
    [api("Сервер: contest_closed для этого розыгрыша"), "Приём заявок уже завершён"],
    [api("contest_full"), "Все места уже заняты"],
    [api("contest_full and already_applied"), "Вы уже подавали заявку"],
    [api("not_enough_participants"), "Недостаточно подтверждённых участников для выбора победителей"],
    [api("applications_pending"), "Сначала примите или отклоните все ожидающие заявки"],
    [api("function digest(text, unknown) does not exist"), refresh],
    [api("SQLSTATE 42883"), refresh],
    [api("owner_cannot_participate"), "Организатор не может участвовать в своём розыгрыше"],
    [api(null, 500), "Не удалось выполнить действие. Попробуйте ещё раз."],
    [new Error("contest_closed"), "Приём заявок уже завершён"],
    ["something else", "Не удалось выполнить действие. Попробуйте ещё раз."],
  ])("%s shows %j", (failure, text) => {
    expect(businessContestFailureText(failure)).toBe(text);
  });
});
