/*
 * Two tables check pure functions without rendering: one runs counts through the Russian plural
 * forms, the other runs request texts through a lowercase search for document stems.
 */
import { describe, expect, it } from "vitest";
import { _hasLegalDocumentIntent, _pluralizeMessages } from "./legal_consultation_rules.ts";

describe("the message count of a consultation card", () => {
  // The last digit decides, except for 11 to 14: 21 takes the singular, 11 and 111 don't.
  it.each([
    [1, "1 сообщение"],
    [21, "21 сообщение"],
    [101, "101 сообщение"],
    [2, "2 сообщения"],
    [22, "22 сообщения"],
    [104, "104 сообщения"],
    [5, "5 сообщений"],
    [11, "11 сообщений"],
    [12, "12 сообщений"],
    [14, "14 сообщений"],
    [25, "25 сообщений"],
    [111, "111 сообщений"],
    [112, "112 сообщений"],
  ])("%i → %s", (count, text) => {
    expect(_pluralizeMessages(count)).toBe(text);
  });
});

describe("whether a request is about a document", () => {
  // The last "акт" ends its text with no blank after it, so it doesn't count.
  it.each([
    [null, false],
    ["", false],
    ["Хочу написать претензию продавцу", true],
    ["Нужен ДОГОВОР аренды", true],
    ["Акт приёмки не подписали", true],
    ["Мне не выдали акт", false],
    ["Сосед шумит по ночам", false],
  ])("%s → %s", (text, expected) => {
    expect(_hasLegalDocumentIntent(text)).toBe(expected);
  });
});
