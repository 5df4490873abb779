/*
 * Checks the wording of the consent section and of a refused policy save against exact strings.
 * Small builders make a consent record or a document with sensible defaults, and each table row
 * changes the fields that decide its text. Nothing is rendered or requested: the functions are
 * called directly, although the save text is imported from the screen's module.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { LegalDocument } from "../../../../core/auth/legal_document.ts";
import { LegalConsentHistory, PrivacyCenterState } from "../../data/privacy_center_providers.ts";
import { policySaveFailureText } from "./privacy_screen.tsx";
import {
  consentHashLine,
  documentDescription,
  formatConsentDate,
  historyTitle,
  processingConsentStatus,
  requiredConsentStatus,
  shortDocumentTitle,
} from "./privacy_texts.ts";

/**
 * Month 2 is March, since months count from 0. The time is half past midnight local, so a
 * formatter using UTC would print 04.03 in zones east of Greenwich by an hour or more.
 */
const at = new Date(2025, 2, 5, 0, 30);
const record = (accepted: boolean, isCurrent: boolean, contentHash = "", documentType = "terms_of_service") =>
  new LegalConsentHistory(accepted, contentHash, documentType, "2025.1", isCurrent, at);
/**
 * The given fields are spread last and override the defaults. The cast lets a test leave out JSON
 * fields it does not care about.
 */
const document = (fields: Record<string, unknown>) =>
  LegalDocument.fromJson({
    type: "terms_of_service",
    title: "Соглашение",
    version: "1",
    canonicalUrl: "https://lumora.example/legal/terms",
    ...fields,
  } as never);

describe("the consent statuses", () => {
  it.each([
    [null, "Нет записи о принятии", "Согласие не зафиксировано"],
    [record(false, true), "Нет записи о принятии", "Согласие не зафиксировано"],
    [record(true, false), "Нужно принять актуальную версию", "Нужно подтвердить актуальную версию"],
    [
      record(true, true),
      "Принято · версия 2025.1 · 05.03.2025",
      "Согласие дано · версия 2025.1 · 05.03.2025",
    ],
  ])("%o reads «%s» and «%s»", (value, terms, processing) => {
    // Both functions get the same record, which pins that they take the same branch and differ in
    // wording alone.
    expect(requiredConsentStatus(value)).toBe(terms);
    expect(processingConsentStatus(value)).toBe(processing);
  });

  it("writes dates with two-digit day and month in the phone's time", () => {
    expect(formatConsentDate(new Date(2025, 0, 9))).toBe("09.01.2025");
  });

  // The limit is 12 characters: exactly 12 are shown whole, the 13th turns into an ellipsis, and
  // an empty hash gives null and no line.
  it.each([
    ["", null],
    ["abcdef123456", "Hash abcdef123456"],
    ["abcdef1234567", "Hash abcdef123456…"],
  ])("the hash line of «%s»", (hash, line) => {
    expect(consentHashLine(record(true, false, hash))).toBe(line);
  });

  it("marks the current version's hash", () => {
    expect(consentHashLine(record(true, true, "abc"))).toBe("Hash abc · текущая версия");
  });
});

describe("the documents' texts", () => {
  it.each([
    [{ available: false, acceptanceMode: "required" }, "Документ временно недоступен"],
    [{ available: true, acceptanceMode: "required" }, "Обязательный документ · открыть"],
    [{ available: true, acceptanceMode: "optional" }, "Добровольное согласие · открыть"],
    [
      { available: true, acceptanceMode: "contextual", acceptanceEnabled: true },
      "Для ознакомления · открыть",
    ],
    [{ available: true, acceptanceMode: "contextual" }, "Для чтения · принятие пока отключено"],
    [{ available: true }, "Для ознакомления · открыть"],
  ])("%o is described «%s»", (fields, text) => {
    expect(documentDescription(document(fields))).toBe(text);
  });

  it("names an unknown type by its title, and its history by the raw type", () => {
    expect(shortDocumentTitle(document({ type: "bonus_rules", title: "Правила бонусов" }))).toBe(
      "Правила бонусов",
    );
    // The state knows one document, the terms. Its own title is "Соглашение", yet the history
    // shows the fixed short title; "bonus_rules" has no document here, so the raw type is what
    // remains.
    const state = new PrivacyCenterState([], [document({})]);
    expect(historyTitle(state, record(true, true))).toBe("Пользовательское соглашение");
    expect(historyTitle(state, record(true, true, "", "bonus_rules"))).toBe("bonus_rules");
  });
});

// The exceptions carry messages of their own, so a text that leaked from the server would fail the
// comparison.
it.each([
  [
    new LumoraApiException({ statusCode: 429, message: "Подождите минуту" }),
    "Слишком много изменений. Попробуйте позже.",
  ],
  [new LumoraApiException({ statusCode: 400, message: "Плохо" }), "Не удалось сохранить настройку."],
  [new TypeError("offline"), "Не удалось сохранить настройку."],
])("a refused policy save shows its own text", (error, text) => {
  expect(policySaveFailureText(error)).toBe(text);
});
