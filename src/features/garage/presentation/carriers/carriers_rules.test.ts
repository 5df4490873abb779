/*
 * Checks the carriers' rules as plain functions: tables of inputs go in and the exact results are
 * compared, with nothing rendered or loaded. Failures are passed as real Error objects, so the
 * message checks run on the text String(error) gives, "Error: " prefix included. The Russian texts
 * are matched whole, so a change of wording in the rules must be made here too.
 */
import { describe, expect, it } from "vitest";
import { Carrier } from "../../../local_life/domain/transport_records.ts";
import {
  carrierApplicationErrorMessage,
  carriersHeadline,
  carriersLoadErrorMessage,
  carriersVerifiedLine,
  dialledPhone,
  filterCarriers,
  filterPhoneInput,
  requiredField,
  validateCarrierPhone,
} from "./carriers_rules.ts";

/**
 * `fields` is spread last and so overrides the defaults; a test names only the values it depends
 * on.
 */
const carrier = (id: string, fields: Partial<Carrier> = {}) =>
  new Carrier({
    id,
    location: "Ейск",
    name: "Сергей",
    phone: "+7 900 700-10-10",
    car: "Toyota Camry",
    directions: "ейск — краснодар, аэропорт",
    description: "Детское кресло",
    schedule: "Ежедневно",
    isVerified: false,
    imageUrls: [],
    ...fields,
  });

describe("the carriers' search", () => {
  const list = [
    carrier("a"),
    carrier("b", { name: "Ирина", car: "Hyundai H-1", directions: "Ростов", schedule: "По звонку" }),
  ];
  // Both carriers share the default description and phone, so the empty results for "кресло" and
  // "700" prove that those two fields stay out of the search.
  it.each([
    ["", ["a", "b"]],
    ["   ", ["a", "b"]],
    ["КРАСНОДАР", ["a"]],
    [" hyundai ", ["b"]],
    ["по звонку", ["b"]],
    ["кресло", []],
    ["700", []],
  ])("%j finds %j", (query, ids) => {
    expect(filterCarriers(list, query).map((c) => c.id)).toEqual(ids);
  });
});

describe("the overview card's counts", () => {
  // 11 takes the plural form although it ends in 1, while 21 returns to the singular; a rule
  // looking at the last digit alone would fail here.
  it.each([
    [0, "Ищем местных водителей"],
    [1, "1 перевозчик рядом"],
    [2, "2 перевозчика рядом"],
    [5, "5 перевозчиков рядом"],
    [11, "11 перевозчиков рядом"],
    [21, "21 перевозчик рядом"],
    [22, "22 перевозчика рядом"],
  ])("%d carriers read %j", (count, text) => {
    expect(carriersHeadline(count)).toBe(text);
  });

  it.each([
    [0, "Направления и время уточняются напрямую"],
    [1, "1 проверенный · звонок напрямую"],
    [3, "3 проверенных · звонок напрямую"],
    [11, "11 проверенных · звонок напрямую"],
    [21, "21 проверенный · звонок напрямую"],
  ])("%d verified read %j", (count, text) => {
    expect(carriersVerifiedLine(count)).toBe(text);
  });
});

it.each([
  ["+7 (900) 700-10-10", "+79007001010"],
  ["8 900 700 10 10", "89007001010"],
  ["звоните", ""],
  ["", ""],
])("the phone %j is dialled as %j", (phone, dialled) => {
  expect(dialledPhone(phone)).toBe(dialled);
});

// Matching is done on lower-cased text, hence the capitals in "ERROR 42501" and "Could not find".
// A missing table counts only when the message also names carriers.
it.each([
  ["permission denied for table carriers", "Нет доступа к списку перевозчиков."],
  ["new row violates row-level security policy", "Нет доступа к списку перевозчиков."],
  ["ERROR 42501", "Нет доступа к списку перевозчиков."],
  ['relation "carriers" does not exist', "Список перевозчиков пока недоступен."],
  ["Could not find the table public.carriers", "Список перевозчиков пока недоступен."],
  ["network down", "Не удалось загрузить перевозчиков."],
])("a load failing with %j reads %j", (message, text) => {
  expect(carriersLoadErrorMessage(new Error(message))).toBe(text);
});

describe("the application's checks", () => {
  // Only digits count: the first two phones have nine, the masked one four (7, 9, 1, 0). The last
  // has fifteen and passes, as there is no upper limit.
  it.each([
    ["(900) 700-10-1", "Укажите корректный телефон"],
    ["900 700 10 1", "Укажите корректный телефон"],
    ["+7 (9**) ***-**-10", "Укажите корректный телефон"],
    ["(900) 700-10-10", null],
    ["+7 900 700 10 10 11 12", null],
  ])("the phone %j gives %j", (phone, error) => {
    expect(validateCarrierPhone(phone)).toBe(error);
  });

  it.each([
    ["По договорённости", null],
    ["   ", "Укажите доступное время"],
    ["", "Укажите доступное время"],
  ])("the schedule %j gives %j", (text, error) => {
    expect(requiredField(text, "Укажите доступное время")).toBe(error);
  });

  it("the phone field lets through digits, +, brackets, dashes and spaces only", () => {
    // The letters and the dot of "доб." go, but the spaces on both sides stay, which leaves two
    // before the 5.
    expect(filterPhoneInput("+7 (900) 700-10-10 доб. 5")).toBe("+7 (900) 700-10-10  5");
  });

  it.each([
    ['relation "carrier_applications" does not exist', "Приём заявок пока недоступен"],
    ["could not find the table carrier_applications", "Приём заявок пока недоступен"],
    ["permission denied", "Не удалось сохранить заявку. Попробуйте позже"],
    ["row-level security", "Не удалось сохранить заявку. Попробуйте позже"],
    ["timeout", "Не удалось отправить заявку. Попробуйте ещё раз"],
  ])("a send failing with %j reads %j", (message, text) => {
    expect(carrierApplicationErrorMessage(new Error(message))).toBe(text);
  });
});
