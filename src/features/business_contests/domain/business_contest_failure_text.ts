// The one text a giveaway screen shows for a failed call: the first marker found anywhere in the
// failure's text decides.

const retry = "Не удалось выполнить действие. Обновите экран и попробуйте ещё раз.";

/** A participant limit below one or below the number of prizes, refused by the form or the server. */
export const PARTICIPANT_LIMIT_TOO_LOW = "Лимит участников должен быть не меньше 1 и не меньше числа призов";

const MARKERS: ReadonlyArray<readonly [marker: string, text: string]> = [
  ["already_applied", "Вы уже подавали заявку"],
  ["attachment_required", "Нужно приложить файл"],
  ["contest_closed", "Приём заявок уже завершён"],
  ["contest_full", "Все места уже заняты"],
  ["not_enough_participants", "Недостаточно подтверждённых участников для выбора победителей"],
  ["applications_pending", "Сначала примите или отклоните все ожидающие заявки"],
  // A backend function failing (its SQL state 42883) means the screen holds an old state.
  ["digest(text", retry],
  ["42883", retry],
  ["owner_cannot_participate", "Организатор не может участвовать в своём розыгрыше"],
  ["invalid_max_participants", PARTICIPANT_LIMIT_TOO_LOW],
];

/** The failure's text form (for an API failure the server's message) matched against the markers. */
export function businessContestFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return (
    MARKERS.find(([marker]) => text.includes(marker))?.[1] ??
    "Не удалось выполнить действие. Попробуйте ещё раз."
  );
}
