/*
 * Checks the rules of the vacancy sheets: the starting form, the conversion of a form into a new
 * or an updated vacancy, the card's pills and the failure text. Businesses and vacancies come from
 * the real JSON decoders, so fields left out of the JSON take the decoders' defaults. The cases
 * are independent and send nothing.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import {
  businessFromJson,
  businessVacancyFromJson,
} from "../../../market/data/catalog/market_item_decoders.ts";
import {
  newVacancyForm,
  vacancyFormOf,
  vacancyPills,
  vacancySaveFailureText,
  vacancySubmission,
  vacancyUpdate,
} from "./vacancy_rules.ts";

const business = businessFromJson(
  {
    id: "b-1",
    title: "Пекарня",
    phone: "+7 900 111-22-33",
    category: { id: "c", name: "Пекарни", slug: "bakery" },
  },
  new Date(),
);
const vacancy = (json: Record<string, unknown> = {}) =>
  businessVacancyFromJson({
    id: "v-1",
    title: "Пекарь",
    contact: "+7 900",
    imageUrls: ["https://cdn.test/a.jpg"],
    ...json,
  });

describe("the vacancy sheets", () => {
  it("start a new vacancy with full-time work and the page's phone", () => {
    const form = newVacancyForm(business);
    expect([form.employmentType, form.contact]).toEqual(["полная занятость", "+7 900 111-22-33"]);
  });

  // Clears the two texts a new form fills in, so all six are empty. A submission must still be
  // built, because unlike a showcase item a vacancy has no value that stops the save.
  it("send every field as typed, also all empty", () => {
    const empty = { ...newVacancyForm(business), employmentType: "", contact: "" };
    expect(vacancySubmission("b-1", empty)).toMatchObject({
      businessId: "b-1",
      title: "",
      salaryLabel: "",
      employmentType: "",
      scheduleLabel: "",
      contact: "",
      description: "",
      imageUrls: [],
    });
  });

  // A round trip from vacancy to form to update. The form carries no id, so the caller has to pass
  // it separately.
  it("fill an edit from the vacancy and send it under the vacancy's id", () => {
    const form = vacancyFormOf(vacancy({ salaryLabel: "от 2500 ₽/смена" }));
    expect(vacancyUpdate("v-1", form)).toMatchObject({
      id: "v-1",
      title: "Пекарь",
      salaryLabel: "от 2500 ₽/смена",
      contact: "+7 900",
      imageUrls: ["https://cdn.test/a.jpg"],
    });
  });
});

describe("the vacancy texts", () => {
  // The second row gives its labels in another order than the expected pills, which shows that the
  // order comes from vacancyPills and not from the JSON. With no labels the list is empty, without
  // blank pills.
  it.each([
    ["no labels", {}, []],
    [
      "the labels in order",
      { scheduleLabel: "2/2", salaryLabel: "от 2500", employmentType: "подработка" },
      ["от 2500", "подработка", "2/2"],
    ],
  ])("pills: %s", (_, json, expected) => {
    expect(vacancyPills(vacancy(json))).toEqual(expected);
  });

  it("puts the server's refusal after the fixed start", () => {
    const error = new LumoraApiException({ statusCode: 400, message: "Слишком длинный заголовок" });
    expect(vacancySaveFailureText(error)).toBe("Не удалось сохранить вакансию: Слишком длинный заголовок");
  });
});
