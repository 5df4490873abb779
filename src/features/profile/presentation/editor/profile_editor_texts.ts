// What the profile editor tells the user: the notes of the local username rule, the texts of a
// refused username change and of a failed save, and the compact wait ("24 ч.").
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { validateUsernameInput } from "../../domain/username_validation.ts";

type UsernameStatus = ReturnType<typeof validateUsernameInput>["status"];

/** The note of a failed local check; null for a valid or an empty name (empty means removal). */
export function usernameRuleMessage(status: UsernameStatus): string | null {
  switch (status) {
    case "tooShort":
      return "Минимум 5 символов";
    case "tooLong":
      return "Максимум 32 символа";
    case "invalidCharacters":
      return "Только латинские буквы, цифры и _";
    case "onlyDigits":
      return "Имя не может состоять из цифр";
    case "startsOrEndsWithUnderscore":
      return "Нельзя начинать или заканчивать символом _";
    case "consecutiveUnderscores":
      return "Два символа _ подряд недопустимы";
    case "reserved":
      return "Это имя зарезервировано";
    default:
      return null;
  }
}

/** Hours rounded up from 3600 s, seconds under 60, minutes rounded up between. */
export function compactDuration(seconds: number): string {
  if (seconds >= 3600) return `${Math.ceil(seconds / 3600)} ч.`;
  if (seconds < 60) return `${seconds} сек.`;
  return `${Math.ceil(seconds / 60)} мин.`;
}

/** Why a claim or removal of the username was refused; the first matching rule wins. */
export function usernameFailureText(error: LumoraApiException): string {
  const wait = error.retryAfterSeconds;
  if (error.error === "identity_username_cooldown") {
    return `Username можно изменить ${wait !== null ? `через ${compactDuration(wait)}` : "позже"}`;
  }
  if (error.error === "identity_username_reserved") return "Это имя зарезервировано";
  if (error.error === "identity_username_unavailable") return "Это имя уже занято или пока зарезервировано";
  if (error.statusCode === 429) {
    return wait !== null
      ? `Слишком много попыток. Повторите через ${compactDuration(wait)}`
      : "Слишком много попыток. Попробуйте позже";
  }
  const message = error.message?.trim() ?? "";
  if (error.statusCode === 409 && message !== "") return message;
  return "Не удалось изменить username. Попробуйте ещё раз";
}

const SAVE_FAILED = "Не удалось сохранить профиль. Попробуйте ещё раз";

/** The one notice of a failed photo upload or profile save. */
export function saveFailureText(error: unknown): string {
  if (!(error instanceof LumoraApiException)) return SAVE_FAILED;
  if (error.statusCode === 429) return "Слишком много изменений. Попробуйте позже";
  if (error.statusCode === 409) return "Это имя уже занято или пока зарезервировано";
  if (error.statusCode === 400) return error.message?.trim() || "Проверьте заполненные поля";
  return SAVE_FAILED;
}
