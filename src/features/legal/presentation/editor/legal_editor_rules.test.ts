/*
 * Checks the editor's rules as plain functions, with no page rendered. Two sample documents cover
 * the two shapes a document can have: one with its own sections, a fixed one among them, and one
 * with only facts and demands. The tests follow a text both ways, from the document into editors
 * and from edited texts back into the JSON to send, with the blank check and the paragraph
 * splitting between. The last group covers the data mode's first texts.
 */
import { describe, expect, it } from "vitest";
import {
  LegalDocumentDefinition,
  LegalDocumentDraft,
  StructuredLegalDocument,
} from "../../domain/legal_ai_models.ts";
import {
  legalEditedDocument,
  legalEditorFieldTexts,
  legalSplitItems,
  legalTextEditors,
  legalTextError,
} from "./legal_editor_rules.ts";

/**
 * Each test's own keys are spread last, so they add to these defaults or replace them.
 */
const document = (json: Record<string, unknown>) =>
  StructuredLegalDocument.fromJson({
    title: "Договор",
    recipient: "",
    sender: "",
    intro: "Мы, нижеподписавшиеся",
    ...json,
  });
/**
 * The fixed section stands in the middle on purpose: a mistake in counting positions would then
 * show in the section after it.
 */
const withSections = document({
  sections: [
    { title: "Предмет", items: ["Квартира", "Мебель"] },
    { title: "Место составления", items: ["г. Ейск"] },
    { title: "Оплата", items: ["10 000 ₽ в месяц"] },
  ],
});
const plain = document({ facts: ["Купил", "Сломался"], demands: ["Вернуть"] });

describe("the editors of the text mode", () => {
  it("offers the title, the introduction and every section that is not fixed", () => {
    // The keys jump from "section0" to "section2". The fixed section gets no editor but still uses
    // up its number, so a key always names the place in the document.
    expect(legalTextEditors(withSections).map(({ key, label, text }) => [key, label, text])).toEqual([
      ["title", "Название", "Договор"],
      ["intro", "Введение", "Мы, нижеподписавшиеся"],
      ["section0", "Предмет", "Квартира\n\nМебель"],
      ["section2", "Оплата", "10 000 ₽ в месяц"],
    ]);
    expect(legalTextEditors(withSections).map((e) => [e.minLines, e.maxLines, e.maxLength])).toEqual([
      [1, 2, 500],
      [4, 12, 8000],
      [4, 12, 8000],
      [4, 12, 8000],
    ]);
  });

  it("stands facts and demands in for missing sections", () => {
    // The first two editors, the title and the introduction, are cut off, as the test above covers
    // them.
    expect(
      legalTextEditors(plain)
        .slice(2)
        .map(({ key, label, text }) => [key, label, text]),
    ).toEqual([
      ["section0", "Обстоятельства", "Купил\n\nСломался"],
      ["section1", "Требования", "Вернуть"],
    ]);
  });

  it.each([
    ["", "Заполните текст"],
    [" \n\n ", "Заполните текст"],
    ["Договор", null],
  ])("checks %j: %j", (text, error) => {
    expect(legalTextError(text)).toBe(error);
  });

  // Two or more line breaks part items, however many there are and also in the "\r\n" form. A
  // single break stays inside its item.
  it.each([
    ["Первый\n\n\nВторой", ["Первый", "Второй"]],
    ["Строка\nпродолжение", ["Строка\nпродолжение"]],
    ["А\r\n\r\nБ", ["А", "Б"]],
    ["А\n\nБ\n\n\n\nВ", ["А", "Б", "В"]],
  ])("splits %j into %j", (text, items) => {
    expect(legalSplitItems(text)).toEqual(items);
  });
});

describe("the document the text mode sends", () => {
  it("replaces the edited sections and keeps a fixed one at its place", () => {
    // No text is given for "section1", just as the page would have none, since that section has no
    // editor.
    const json = legalEditedDocument(withSections, {
      title: "Договор найма",
      intro: "Вступление",
      section0: "Квартира\n\n\nКухня",
      section2: "Оплата ежемесячно",
    });
    // `toMatchObject` ignores further keys of the document but compares arrays at full length, so
    // a lost or extra section would fail here.
    expect(json).toMatchObject({
      title: "Договор найма",
      intro: "Вступление",
      sections: [
        { title: "Предмет", items: ["Квартира", "Кухня"] },
        { title: "Место составления", items: ["г. Ейск"] },
        { title: "Оплата", items: ["Оплата ежемесячно"] },
      ],
    });
  });

  it("saves the stand-in sections as facts and demands", () => {
    const json = legalEditedDocument(plain, {
      title: "T",
      intro: "I",
      section0: "Факт 1\n\nФакт 2",
      section1: "Требую",
    });
    expect([json.facts, json.demands, json.sections]).toEqual([["Факт 1", "Факт 2"], ["Требую"], undefined]);
  });
});

describe("the editors of the data mode", () => {
  it("holds the draft's value of each field, else empty, and nothing else", () => {
    const definition = LegalDocumentDefinition.fromJson({
      code: "c",
      title: "Претензия",
      description: "",
      category: "consumer_rights",
      price_minor: 100,
      required_fields: ["recipient", "amount"],
    });
    const draft = LegalDocumentDraft.fromJson({
      id: "d",
      document_type: "c",
      status: "completed",
      fields: { recipient: "ООО", other: "лишнее" },
      created_at: "2026-12-20T10:00:00Z",
    });
    // "amount" has no value in the draft and becomes "", while "other" is not a field of the
    // definition and is dropped. `toEqual` would fail on a leftover key.
    expect(legalEditorFieldTexts(draft, definition)).toEqual({ recipient: "ООО", amount: "" });
  });
});
