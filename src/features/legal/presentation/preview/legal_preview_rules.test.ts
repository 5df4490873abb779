/*
 * Pins the preview's pure rules to exact texts and numbers: dates, plain text of a document,
 * export names, the delay before the next ask and the screen for each status. Two builders turn
 * small JSON objects into domain models through their own `fromJson`, so the rules get the shapes
 * the models make of a reply, absent keys included. A fixed `now` is handed to the date rules,
 * which keeps the expected labels independent of the day the tests run. The rules return plain
 * values, so no test needs a timer, a repository or a rendered page.
 */
import { describe, expect, it } from "vitest";
import {
  LegalDocumentDraft,
  LegalDocumentExportFormats,
  LegalDocumentVersion,
  StructuredLegalDocument,
} from "../../domain/legal_ai_models.ts";
import {
  _documentText,
  _formatLegalDate,
  legalExportFile,
  legalPollDelayMs,
  legalPreviewStage,
  legalVersionLabel,
} from "./legal_preview_rules.ts";

/**
 * Months count from 0, so this is 31 December 2026, 16:00 in the machine's own time zone. The
 * times below are mostly built the same way, which keeps "today" and "yesterday" the same in any
 * zone. The last day of the year makes the very next day fall in another year.
 */
const now = new Date(2026, 11, 31, 16, 0);
/**
 * `json` is spread last, so a test's key replaces the default above it: `recipient: ""` takes the
 * addressee away.
 */
const document = (json: Record<string, unknown>) =>
  StructuredLegalDocument.fromJson({
    title: "Претензия",
    recipient: "ООО «Ромашка»",
    sender: "Иванов И. И.",
    intro: "Вступление",
    ...json,
  });
/**
 * Only `status` and `attempts` decide what the stage rule returns; the other keys just complete
 * the model.
 */
const draft = (status: string, attempts = 0) =>
  LegalDocumentDraft.fromJson({
    id: "d1",
    document_type: "c",
    status,
    attempts,
    created_at: "2026-12-20T10:00:00Z",
  });

// The edges show that calendar days count, not hours: 00:00 today is 16 hours before `now` and
// 23:59 yesterday only one minute more, yet they read differently. 1 January 2027 is a day ahead,
// so it is neither today nor yesterday and falls through to day and month, with the year added
// because it is not 2026.
describe("a legal date", () => {
  it.each([
    [new Date(2026, 11, 31, 14, 5), "Сегодня, 14:05"],
    [new Date(2026, 11, 31, 0, 0), "Сегодня, 00:00"],
    [new Date(2026, 11, 30, 9, 30), "Вчера, 09:30"],
    [new Date(2026, 11, 30, 23, 59), "Вчера, 23:59"],
    [new Date(2026, 2, 3, 12, 0), "3 мар"],
    [new Date(2025, 2, 3, 12, 0), "3 мар 2025"],
    [new Date(2026, 4, 9, 12, 0), "9 мая"],
    [new Date(2027, 0, 1, 9, 0), "1 янв 2027"],
  ])("%s reads %j", (time, text) => {
    expect(_formatLegalDate(time, now)).toBe(text);
  });

  it("marks the current version", () => {
    // The first number is the revision, the second the version that the label prints. Both labels
    // say 2, and only revision 4 gets the mark, because the comparison is by revision.
    const version = (revision: number) => new LegalDocumentVersion(revision, 2, new Date(2026, 11, 31, 9, 5));
    expect([legalVersionLabel(version(4), 4, now), legalVersionLabel(version(3), 4, now)]).toEqual([
      "Версия 2 · Сегодня, 09:05 · текущая",
      "Версия 2 · Сегодня, 09:05",
    ]);
  });
});

describe("a document's plain text", () => {
  it("puts the addresses above the title of a letter and numbers facts and demands", () => {
    const text = _documentText(
      document({
        facts: ["Купил телефон", "Сломался"],
        demands: ["Вернуть деньги"],
        legalBasis: [{ text: "Ст. 18 ЗоЗПП", sourceUrl: "https://example.ru/18" }],
        attachments: ["Чек"],
        documentDate: "31.12.2026",
        signatures: [{ role: "Покупатель", name: "Иванов И. И." }],
      }),
    );
    // The whole text is compared, so the blank lines count as well. Numbering starts again at 1
    // under each heading, and a signature takes two lines: role with name, then the line to sign
    // on.
    expect(text).toBe(
      [
        "ООО «Ромашка»",
        "Иванов И. И.",
        "",
        "ПРЕТЕНЗИЯ",
        "",
        "Вступление",
        "",
        "Обстоятельства",
        "1. Купил телефон",
        "2. Сломался",
        "",
        "Прошу",
        "1. Вернуть деньги",
        "",
        "Правовые основания",
        "Ст. 18 ЗоЗПП (https://example.ru/18)",
        "",
        "Приложения",
        "• Чек",
        "",
        "Дата: 31.12.2026",
        "Покупатель: Иванов И. И.",
        "Подпись: __________________",
      ].join("\n"),
    );
  });

  it.each([
    ["no kind", {}, true],
    ["a letter", { kind: "letter" }, true],
    ["a contract", { kind: "contract" }, false],
  ])("%s puts the addresses first: %s", (_, kind, addressesFirst) => {
    const text = _documentText(document(kind));
    // A missing kind is treated as a letter; another kind puts the title on top. The next check is
    // the mirror of this one, so a contract must really start with its title, a blank line and the
    // recipient, not merely fail to start with the address.
    expect(text.startsWith("ООО «Ромашка»")).toBe(addressesFirst);
    expect(text.startsWith("ПРЕТЕНЗИЯ\n\nООО")).toBe(!addressesFirst);
  });

  // One own section is enough to replace facts and demands altogether, which is why the given fact
  // must not appear. The section without items is skipped with its heading, and a missing date or
  // signature leaves a line to fill in by hand.
  it("prints its own sections instead of facts and demands, and no heading for an empty one", () => {
    const text = _documentText(
      document({
        recipient: "",
        facts: ["не печатается"],
        sections: [
          { title: "Предмет", items: ["Квартира"] },
          { title: "Пусто", items: [] },
        ],
      }),
    );
    expect(text).toBe(
      [
        "Иванов И. И.",
        "",
        "ПРЕТЕНЗИЯ",
        "",
        "Вступление",
        "",
        "Предмет",
        "1. Квартира",
        "",
        "Дата: __________________",
        "Подпись: __________________",
      ].join("\n"),
    );
  });

  // Without own sections the two standard headings are still put in the list, but with no items,
  // and the loop skips them.
  it("prints no section headings without sections, facts or demands", () => {
    const text = _documentText(document({}));
    expect(text).not.toMatch(/Обстоятельства|Прошу/);
  });
});

// Characters outside the kept set are dropped, not replaced, and the spaces around them stay:
// "Претензия № 5" loses only "№" and so keeps two spaces in a row. "Ё" survives because the
// pattern names it apart from the А-я range. Dots and slashes go too, so "../../etc" cannot carry
// a path into the file name.
describe("an exported file", () => {
  it.each([
    ["Претензия № 5 (магазин) — Ёлка", "pdf", "Претензия  5 магазин  Ёлка", "Претензия  5 магазин  Ёлка.pdf"],
    ["Contract_v2-final", "docx", "Contract_v2-final", "Contract_v2-final.docx"],
    ["№«»/\\:*?", "pdf", "", ".pdf"],
    ["../../etc", "docx", "etc", "etc.docx"],
  ] as const)("%j as %s is named %j", (title, format, subject, name) => {
    expect(legalExportFile(title, LegalDocumentExportFormats[format])).toEqual({ subject, name });
  });
});

describe("a draft that is not a ready document", () => {
  it.each([
    ["queued", 2500],
    ["processing", 2500],
    ["completed", null],
    ["failed", null],
    ["editing", null],
  ])("%s asks again after %s ms", (status, delay) => {
    // A null delay makes the controller stop its timer, so a status the rule does not know, such
    // as "editing" here, ends the asking as well.
    expect(legalPollDelayMs(status)).toBe(delay);
  });

  // The failed rows sit on both sides of the limit: 2 attempts still offer a retry, 3 leave only
  // the refund. "constructor" is a name that every plain object inherits, so looking it up without
  // the own-key check would find a function instead of falling back to "Документ".
  it.each([
    ["queued", 0, true, "Документ в очереди", false, "Отменить и вернуть оплату", false],
    ["processing", 0, true, "Готовим документ", false, "Отменить и вернуть оплату", false],
    ["failed", 2, false, "Не удалось подготовить", true, "Вернуть оплату", false],
    ["failed", 3, false, "Не удалось подготовить", false, "Вернуть оплату", false],
    ["cancelled", 0, false, "Обработка отменена", false, null, true],
    ["completed", 0, false, "Документ", false, null, false],
    ["constructor", 0, false, "Документ", false, null, false],
  ])("%s after %d attempts", (status, attempts, thinking, title, retry, cancelLabel, refill) => {
    const stage = legalPreviewStage(draft(status, attempts), true);
    expect(stage).toMatchObject({ title, retry, cancelLabel, refill });
    // The picture is checked by its ending, apart from the fields above; `toMatchObject` ignores
    // what it is not given, here the explanation.
    expect(stage.picture.endsWith("cossack_thinking.png")).toBe(thinking);
  });

  it.each([
    [true, "Оплата возвращена на тестовый баланс. Исходные данные сохранены."],
    [false, "Оплата возвращена на баланс. Исходные данные сохранены."],
  ])("a refund tells of the test balance only in the sandbox (%s)", (sandbox, text) => {
    expect(legalPreviewStage(draft("cancelled"), sandbox).explanation).toBe(text);
  });
});
