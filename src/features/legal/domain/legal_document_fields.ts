// The fields of a paid document's form and their rules. A catalogue entry either sends full field
// specs (`fields`) or only the keys of its required fields; for the second kind each field is
// built here from a table keyed by the field key. The form's two input steps, its review step and
// the data editor of a generated document all work on the one list `_workspaceFields` gives, in
// its order. The checks, the date text and the values sent are pure so both forms share them.

import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { type LocalDate, localDateOf } from "../../../shared/domain/dates/local_date.ts";
import { numericDate } from "../../../shared/domain/dates/numeric_date.ts";
import { type LegalDocumentDefinition, LegalDocumentField } from "./legal_ai_models.ts";

export type LegalFieldKeyboard = "date" | "decimal";

export interface _FieldSpec {
  readonly label: string;
  readonly hint: string;
  readonly multiline: boolean;
  readonly keyboard: LegalFieldKeyboard | null;
}

const spec = (
  label: string,
  hint: string,
  multiline = false,
  keyboard: LegalFieldKeyboard | null = null,
) => ({
  label,
  hint,
  multiline,
  keyboard,
});
const dateHint = "Например, 12.08.2026";
const exactDate = "Точная дата";
const contacts = "ФИО и контакты";
const personOrOrganisation = "ФИО или организация";
const passport = "ФИО и паспортные данные при необходимости";

// A Map, not an object: a key such as "constructor" or "__proto__" must find no row.
const fieldSpecs: ReadonlyMap<string, _FieldSpec> = new Map([
  ["recipient", spec("Кому", "Название организации или ФИО")],
  ["sender", spec("От кого", "Ваши ФИО и контакты")],
  ["purchase_date", spec("Дата покупки", dateHint, false, "date")],
  ["product", spec("Товар", "Название и основные сведения")],
  ["problem", spec("Что произошло", "Опишите недостаток и обстоятельства", true)],
  ["demand", spec("Что вы требуете", "Например, вернуть деньги", true)],
  ["amount", spec("Сумма", "Точная сумма в рублях", false, "decimal")],
  ["reason", spec("Причина", "Почему требуется возврат", true)],
  ["service", spec("Услуга", "Что и кем было сделано")],
  ["service_date", spec("Дата услуги", dateHint, false, "date")],
  ["request", spec("Просьба или требование", "Сформулируйте желаемый результат", true)],
  ["employment_facts", spec("Обстоятельства работы", "Должность, даты и что нарушено", true)],
  ["address", spec("Адрес", "Адрес дома или квартиры")],
  ["landlord", spec("Наймодатель", contacts)],
  ["tenant", spec("Наниматель", contacts)],
  ["property", spec("Объект", "Адрес и описание жилья")],
  ["term", spec("Срок", "Начало и окончание")],
  ["party_one", spec("Первая сторона", personOrOrganisation)],
  ["party_two", spec("Вторая сторона", personOrOrganisation)],
  ["subject", spec("Предмет", "Что передаётся или о чём обращение", true)],
  ["date", spec("Дата", dateHint, false, "date")],
  ["lender", spec("Займодавец", contacts)],
  ["borrower", spec("Заёмщик", contacts)],
  ["return_date", spec("Срок возврата", exactDate, false, "date")],
  ["basis", spec("Основание долга", "Договор, расписка или обстоятельства", true)],
  ["due_date", spec("Когда должны были вернуть", exactDate, false, "date")],
  ["giver", spec("Кто передаёт", passport)],
  ["receiver", spec("Кто получает", passport)],
  ["customer", spec("Заказчик", personOrOrganisation)],
  ["contractor", spec("Исполнитель", personOrOrganisation)],
  ["seller", spec("Продавец", personOrOrganisation)],
  ["buyer", spec("Покупатель", personOrOrganisation)],
  ["witness", spec("Свидетель", "ФИО и паспортные данные, если свидетель есть")],
  ["goods", spec("Товар и недостаток", "Что купили и что с ним не так", true)],
  ["start_date", spec("Дата начала", exactDate, false, "date")],
]);

const partyKeys: ReadonlySet<string> = new Set([
  "recipient",
  "sender",
  "landlord",
  "tenant",
  "party_one",
  "party_two",
  "lender",
  "borrower",
  "giver",
  "receiver",
  "customer",
  "contractor",
  "seller",
  "buyer",
]);

/** "employment_facts" → "Employment facts": "_" becomes a space, the first character is upper-cased. */
export function _humanize(key: string): string {
  const spaced = key.replaceAll("_", " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** The table's row for the key (exact, case-sensitive), else a multi-line spec with the humanized key. */
export function _fieldSpec(key: string): _FieldSpec {
  return fieldSpecs.get(key) ?? spec(_humanize(key), "Введите данные", true);
}

/**
 * The field of a definition that sends only a required key. The table's date keys take the date
 * wheel and `amount` the money check, as their keyboard hints mean.
 */
function derivedField(key: string): LegalDocumentField {
  const { label, hint, multiline, keyboard } = _fieldSpec(key);
  const type =
    keyboard === "date" ? "date" : keyboard === "decimal" ? "money" : multiline ? "multiline" : "text";
  return new LegalDocumentField(key, label, hint, type, partyKeys.has(key) ? "parties" : "situation", true);
}

/**
 * The definition's `fields` as they came when there are any, else one field per required key in
 * that order. An empty key has nothing to label or save under and makes no field.
 */
export function _workspaceFields(definition: LegalDocumentDefinition): LegalDocumentField[] {
  if (definition.fields.length > 0) return [...definition.fields];
  return definition.requiredFields.filter((key) => key !== "").map(derivedField);
}

/** The form's input steps: 0 "Ситуация" shows the group "situation", 1 "Данные сторон" "parties". */
export function legalStepFields(fields: readonly LegalDocumentField[], step: 0 | 1): LegalDocumentField[] {
  const group = step === 0 ? "situation" : "parties";
  return fields.filter((field) => field.group === group);
}

/** Of the review step: every field whose text is not blank, whatever its group. */
export function legalReviewedFields(
  fields: readonly LegalDocumentField[],
  values: Readonly<Record<string, string>>,
): LegalDocumentField[] {
  return fields.filter((field) => (values[field.key] ?? "").trim() !== "");
}

/** The first required field of the whole list whose text is missing or blank; null when every one is filled. */
export function legalFirstMissingField(
  fields: readonly LegalDocumentField[],
  values: Readonly<Record<string, string>>,
): LegalDocumentField | null {
  return fields.find((field) => field.required && (values[field.key] ?? "").trim() === "") ?? null;
}

/** What the form saves and pays with: each field's key with its text trimmed. */
export function legalFieldValues(
  fields: readonly LegalDocumentField[],
  values: Readonly<Record<string, string>>,
): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const field of fields) sent[field.key] = (values[field.key] ?? "").trim();
  return sent;
}

/** An editor's first text: the restored draft's value, else the prefilled one, else empty. */
export function legalInitialText(
  key: string,
  draftValues: Readonly<Record<string, string>> | null,
  prefill: Readonly<Record<string, string>>,
): string {
  const own = (values: Readonly<Record<string, string>> | null) =>
    values && Object.hasOwn(values, key) ? values[key] : undefined;
  return own(draftValues) ?? own(prefill) ?? "";
}

/** The input a field's type asks for; types are compared as exact texts, any unknown one is "text". */
export interface LegalFieldInput {
  readonly keyboard: "decimal" | "text";
  readonly minLines: number;
  readonly maxLines: number;
  /** In characters as a user counts them, not UTF-16 code units. */
  readonly maxLength: number;
  /** A date is not typed: a tap opens the date wheel. */
  readonly picksDate: boolean;
}

export function legalFieldInput(type: string): LegalFieldInput {
  switch (type) {
    case "money":
      return { keyboard: "decimal", minLines: 1, maxLines: 1, maxLength: 20, picksDate: false };
    case "multiline":
      return { keyboard: "text", minLines: 3, maxLines: 6, maxLength: 4000, picksDate: false };
    case "date":
      return { keyboard: "text", minLines: 1, maxLines: 1, maxLength: 4000, picksDate: true };
    default:
      return { keyboard: "text", minLines: 1, maxLines: 1, maxLength: 4000, picksDate: false };
  }
}

let graphemes: Intl.Segmenter | null = null;

/** The text cut to `maxLength` characters as a user counts them: an emoji or a letter with its accent is one. */
export function legalLimitedText(text: string, maxLength: number): string {
  // Every character takes at least one code unit, so a short text needs no counting.
  if (text.length <= maxLength) return text;
  graphemes ??= new Intl.Segmenter("ru", { granularity: "grapheme" });
  let kept = "";
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === maxLength) break;
    kept += segment;
    count += 1;
  }
  return kept;
}

// A plain decimal number, with a sign and an exponent allowed; "NaN" and "Infinity" are no amounts.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A money text without white space and "₽", its "," read as ".": the number, or null. */
function moneyNumber(value: string): number | null {
  const cleaned = value.replace(/[\s₽]/gu, "").replaceAll(",", ".");
  return DECIMAL.test(cleaned) ? Number(cleaned) : null;
}

/** The message shown under a field for its current text, or null when it is valid. */
export function legalFieldError(field: LegalDocumentField, value: string | null | undefined): string | null {
  const text = value ?? "";
  if (field.required && text.trim() === "") return "Заполните поле";
  // Untrimmed on purpose: an optional amount of only blanks is no amount.
  if (field.type !== "money" || text === "") return null;
  const amount = moneyNumber(text);
  if (amount === null) return "Укажите сумму цифрами";
  return amount > 0 ? null : "Сумма должна быть больше нуля";
}

/** A date field's text: "07.05.2024", day and month with two digits. */
export function legalFieldDateText(date: LocalDate): string {
  return numericDate(new Date(new Date(2000, 0, 1).setFullYear(date.year, date.month - 1, date.day)));
}

const WHOLE = /^[+-]?\d+$/;
const whole = (text: string): number | null => (WHOLE.test(text.trim()) ? Number(text.trim()) : null);

// The date wheel's range: 1 January 1900 to 31 December 2100, local midnights.
const earliest = () => new Date(1900, 0, 1);
const latest = () => new Date(2100, 11, 31);

/**
 * The day the date wheel opens at for a field's text. "d.m.y" is read with a missing part taken
 * as 1 (the year as the current one) and a day or month past its end carried over, so 31.02.2024
 * opens at 2 March; any other text is read as an ISO 8601 date or date-time. Unreadable or outside
 * the wheel's years: today.
 */
export function legalPickerStart(text: string, now: Date): LocalDate {
  const [dayPart, monthPart, yearPart, ...rest] = text.split(".");
  let start: Date | null;
  if (dayPart !== undefined && monthPart !== undefined && yearPart !== undefined && rest.length === 0) {
    const year = whole(yearPart) ?? now.getFullYear();
    const month = whole(monthPart) ?? 1;
    const day = whole(dayPart) ?? 1;
    // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
    start = new Date(new Date(2000, 0, 1).setFullYear(year, month - 1, day));
  } else {
    start = parseIsoDateTime(text);
  }
  if (start === null || Number.isNaN(start.getTime()) || start < earliest() || start > latest())
    return localDateOf(now);
  return localDateOf(start);
}
