// The carriers directory's rules: the search, the counts of the overview card, the phone that is
// dialled, and the texts of a failed load; and the carrier application's checks and send errors.
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import type { Carrier } from "../../../local_life/domain/transport_records.ts";

/** The search field shows only for a list longer than this. */
export const CARRIER_SEARCH_THRESHOLD = 3;

/** Name, car, directions and schedule, lower-cased; description and phone are not searched, "ё" is not folded. */
export function filterCarriers(carriers: readonly Carrier[], query: string): readonly Carrier[] {
  const key = query.trim().toLowerCase();
  if (key === "") return carriers;
  return carriers.filter((c) =>
    [c.name, c.car, c.directions, c.schedule].join(" ").toLowerCase().includes(key),
  );
}

export function carriersHeadline(count: number): string {
  if (count === 0) return "Ищем местных водителей";
  return `${count} ${russianPlural(count, "перевозчик", "перевозчика", "перевозчиков")} рядом`;
}

export function carriersVerifiedLine(verified: number): string {
  if (verified === 0) return "Направления и время уточняются напрямую";
  return `${verified} ${russianPlural(verified, "проверенный", "проверенных", "проверенных")} · звонок напрямую`;
}

/** The digits and "+" of a phone as written; empty when it has none. */
export function dialledPhone(phone: string): string {
  return phone.replace(/[^0-9+]/g, "");
}

export function carriersLoadErrorMessage(error: unknown): string {
  const text = String(error).toLowerCase();
  if (text.includes("permission denied") || text.includes("row-level security") || text.includes("42501")) {
    return "Нет доступа к списку перевозчиков.";
  }
  if (
    text.includes("carriers") &&
    (text.includes("does not exist") || text.includes("could not find the table"))
  ) {
    return "Список перевозчиков пока недоступен.";
  }
  return "Не удалось загрузить перевозчиков.";
}

/** Ten digits or more, whatever brackets, dashes and spaces stand between them. */
export function validateCarrierPhone(text: string): string | null {
  return text.replace(/[^0-9]/g, "").length >= 10 ? null : "Укажите корректный телефон";
}

export function requiredField(text: string, message: string): string | null {
  return text.trim() === "" ? message : null;
}

/** What the phone field lets through as it is typed. */
export function filterPhoneInput(text: string): string {
  return text.replace(/[^0-9+()\-\s]/g, "");
}

export function carrierApplicationErrorMessage(error: unknown): string {
  const text = String(error).toLowerCase();
  if (
    text.includes("carrier_applications") &&
    (text.includes("does not exist") || text.includes("could not find the table"))
  ) {
    return "Приём заявок пока недоступен";
  }
  if (text.includes("row-level security") || text.includes("permission denied")) {
    return "Не удалось сохранить заявку. Попробуйте позже";
  }
  return "Не удалось отправить заявку. Попробуйте ещё раз";
}
