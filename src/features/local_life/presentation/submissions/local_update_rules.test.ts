/*
 * Pins the pure rules of the form as tables of input and expected result, with no rendering and no
 * providers. The counter and the list of missing fields rest on the same required-field rule, so
 * their cases have to agree. The remaining tables fix the exact texts a user sees and the street
 * list that an outage sends.
 */
import { describe, expect, it } from "vitest";
import { ApiTimeoutError, ApiTransportError } from "../../../../platform/http/request_failures.ts";
import {
  type LocalUpdateFields,
  missingLocalUpdateFields,
  requiredFieldsProgress,
  splitStreetNames,
  submitFailureText,
  titleWithTypeDefault,
} from "./local_update_rules.ts";

const empty: LocalUpdateFields = { title: "", description: "", place: "", contact: "" };
const full: LocalUpdateFields = { title: "Т", description: "О", place: "М", contact: "К" };

describe("the required-field counter", () => {
  // White space does not count as filled, and neither does a filled field that the kind does not
  // require: news with a place and a contact stays at 0 of 2.
  it.each([
    ["news", empty, 0, 2],
    ["event", empty, 0, 2],
    ["outage", empty, 0, 2],
    ["lostFound", empty, 0, 4],
    ["news", { ...empty, title: "  ", description: "\n\t" }, 0, 2],
    ["news", { ...empty, title: "Ремонт" }, 1, 2],
    ["news", { ...empty, place: "Ленина", contact: "8900" }, 0, 2],
    ["event", full, 2, 2],
    ["lostFound", { ...full, contact: " " }, 3, 4],
    ["lostFound", full, 4, 4],
  ] as const)("%s with %j counts %i of %i", (type, fields, done, total) => {
    expect(requiredFieldsProgress(type, fields)).toEqual({ done, total });
  });

  // The order of the result matters too, as it follows the order in which the rule lists the
  // fields.
  it("names the missing fields; place and contact only for a lost-and-found notice", () => {
    expect(missingLocalUpdateFields("outage", empty)).toEqual(["title", "description"]);
    expect(missingLocalUpdateFields("lostFound", { ...empty, title: "Кот" })).toEqual([
      "description",
      "place",
      "contact",
    ]);
  });
});

describe("titleWithTypeDefault", () => {
  // A default is given only for a blank title. A default left over from another kind counts as
  // typed text, so the outage title survives a switch to a lost-and-found notice.
  it.each([
    ["outage", "", "lost", "Сообщают об отключении"],
    ["outage", "   ", "lost", "Сообщают об отключении"],
    ["lostFound", "", "lost", "Потерялось"],
    ["lostFound", "", "found", "Нашли"],
    ["news", "", "lost", ""],
    ["event", "", "found", ""],
    ["lostFound", "Сообщают об отключении", "found", "Сообщают об отключении"],
    ["outage", "Нет воды", "lost", "Нет воды"],
  ] as const)("%s with the title %j (%s) gives %j", (type, title, kind, expected) => {
    expect(titleWithTypeDefault(type, title, kind)).toBe(expected);
  });
});

describe("splitStreetNames", () => {
  it.each([
    ["Пушкина, , Ленина,", ["Пушкина", "Ленина"]],
    ["", []],
    ["  ,  ", []],
    [" Южная ", ["Южная"]],
  ])("%j gives %j", (text, streets) => {
    expect(splitStreetNames(text)).toEqual(streets);
  });
});

describe("submitFailureText", () => {
  const long = "я".repeat(130);
  // The cut starts above 120 characters, so 130 become 120 and three dots while exactly 120 stay
  // whole. Just the first "Exception: " is dropped. The transport and timeout errors must carry
  // their readable sentence in their own message, as the function looks at nothing else.
  it.each([
    [new Error("Exception: Сервер недоступен"), "Не удалось отправить: Сервер недоступен"],
    [new Error("Exception: a Exception: b"), "Не удалось отправить: a Exception: b"],
    [new Error("Нет сети"), "Не удалось отправить: Нет сети"],
    [new Error(long), `Не удалось отправить: ${"я".repeat(120)}...`],
    [new Error("я".repeat(120)), `Не удалось отправить: ${"я".repeat(120)}`],
    [
      new ApiTransportError("The request failed at the transport"),
      "Не удалось отправить: Нет соединения с сервером. Проверьте интернет и попробуйте ещё раз.",
    ],
    [new ApiTimeoutError(15_000), "Не удалось отправить: Сервер не ответил вовремя. Попробуйте ещё раз."],
  ])("%s", (error, text) => {
    expect(submitFailureText(error)).toBe(text);
  });
});
