/*
 * Checks how JSON replies become the records of the legal assistant: which gaps are filled by a
 * default, which values are converted and which make the read throw a FormatError. Small builders
 * lay a test's own keys over a minimal valid reply, so a case shows little more than the field it
 * is about. The last group also writes the generated document back to JSON and reads it again,
 * which ties the key order and the left-out keys to what the reader accepts. The tests share only
 * these builders and constants, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../core/api/format_error.ts";
import {
  LegalDocumentDefinition,
  LegalDocumentDraft,
  LegalMessage,
  LegalSession,
  LegalSource,
  StructuredLegalDocument,
} from "./legal_ai_models.ts";

const created = "2026-12-20T10:00:00Z";
/**
 * The test's keys are spread last and so win over the valid ones. This also lets a case remove a
 * required value: `{ status: undefined }` overwrites "active".
 */
const session = (json: Record<string, unknown>) =>
  LegalSession.fromJson({ id: "s1", status: "active", created_at: created, ...json });
const definition = (json: Record<string, unknown>) =>
  LegalDocumentDefinition.fromJson({
    code: "c",
    title: "Договор",
    description: "",
    category: "housing",
    price_minor: 29_900,
    ...json,
  });
/**
 * These four texts are the required ones; everything else in a document has a default, so
 * `document({})` can be read.
 */
const document = (json: Record<string, unknown>) =>
  StructuredLegalDocument.fromJson({ title: "T", recipient: "R", sender: "S", intro: "I", ...json });

describe("consultations", () => {
  // A title made of blanks is trimmed to nothing and then treated like a missing one.
  it.each([
    ["  Аренда  ", "Аренда"],
    [null, "Новая консультация"],
    ["   ", "Новая консультация"],
  ])("a title %j shows %j", (title, shown) => {
    expect(session({ title }).displayTitle).toBe(shown);
  });

  it("takes created_at when updated_at is missing, and truncates the message count", () => {
    // 4.0 is the same number as 4 in JavaScript, so it is the 3.7 case, read as 3, that shows the
    // count is cut and not rounded.
    const read = session({ message_count: 4.0 });
    expect(read.updatedAt.getTime()).toBe(read.createdAt.getTime());
    expect([
      read.messageCount,
      session({}).messageCount,
      session({ message_count: 3.7 }).messageCount,
    ]).toEqual([4, 0, 3]);
  });

  // Optional does not mean lenient: a title or a count may be missing, but a value of the wrong
  // type still fails the whole session, even "4" where 4 would be read.
  it.each([
    ["without a status", { status: undefined }],
    ["with a status that is no text", { status: 1 }],
    ["with an unreadable time", { created_at: "вчера" }],
    ["with a title that is no text", { title: 5 }],
    ["with a count that is no number", { message_count: "4" }],
  ])("cannot be read %s", (_name, change) => {
    expect(() => session(change)).toThrow(FormatError);
  });
});

describe("messages and sources", () => {
  // The title falls back to the domain and then to a fixed word, while a missing domain becomes an
  // empty text and does not borrow that word.
  it.each([
    [{ url: "u" }, "Источник", ""],
    [{ url: "u", domain: "consultant.ru" }, "consultant.ru", "consultant.ru"],
    [{ url: "u", domain: "d", title: "ГК РФ" }, "ГК РФ", "d"],
  ])("a source %j is titled %j", (json, title, domain) => {
    expect(LegalSource.fromJson(json)).toMatchObject({ title, domain });
  });

  it("skips sources that are no objects and writes prefill values as text", () => {
    const message = LegalMessage.fromJson({
      id: "m1",
      session_id: "s1",
      role: "assistant",
      content: "Ответ",
      created_at: created,
      sources: ["junk", { url: "https://x" }],
      prefill: { amount: 1500, flag: true },
    });
    // The text "junk" is dropped without an error, but the empty object in the second message
    // fails everything: it counts as a source and lacks its required url.
    expect(message.sources).toHaveLength(1);
    expect(message.prefill).toEqual({ amount: "1500", flag: "true" });
    expect(message.fromUser).toBe(false);
    expect(() =>
      LegalMessage.fromJson({
        id: "m",
        session_id: "s",
        role: "user",
        content: "x",
        created_at: created,
        sources: [{}],
      }),
    ).toThrow(FormatError);
  });
});

describe("the catalogue", () => {
  // 12,349 kopecks must show as 123,49 and not be rounded up; whole roubles lose their decimals,
  // and 1500 has no thousands separator.
  it.each([
    [49_900, "499 ₽"],
    [12_350, "123,50 ₽"],
    [12_349, "123,49 ₽"],
    [150_000, "1500 ₽"],
    [0, "0 ₽"],
  ])("prices %j kopecks as %j", (priceMinor, text) => {
    expect(definition({ price_minor: priceMinor }).formattedPrice).toBe(text);
  });

  it("falls back to the low risk and no fields", () => {
    // An unknown level is not an error, in contrast to the strict reading of most other values; it
    // is read as "low", like an absent one.
    expect(definition({ risk_level: "extreme" }).riskLevel).toBe("low");
    expect(definition({}).riskLevel).toBe("low");
    expect(definition({ risk_level: "high" }).riskLevel).toBe("high");
    expect(definition({}).fields).toEqual([]);
    expect(definition({ required_fields: ["a", 5] }).requiredFields).toEqual(["a", "5"]);
    // The number 5 becomes "5" in the list of required fields above, yet inside a source of the
    // instructions it is refused.
    expect(() => definition({ instructions: { sources: [{ url: 5 }] } })).toThrow(FormatError);
  });
});

describe("drafts and the generated document", () => {
  const draft = (json: Record<string, unknown>) =>
    LegalDocumentDraft.fromJson({
      id: "d1",
      document_type: "c",
      status: "queued",
      created_at: created,
      ...json,
    });

  it("defaults revision, version and attempts, and ignores a document that is no object", () => {
    // A generated document that is a plain text is read as no document at all, so the draft itself
    // stays readable.
    expect(draft({ document: "text" })).toMatchObject({
      revision: 1,
      version: 1,
      attempts: 0,
      document: null,
    });
    expect(draft({}).isGenerating).toBe(true);
    expect(draft({ status: "completed" }).isGenerating).toBe(false);
  });

  it("reads the snake_case aliases only when the camelCase keys are absent, and writes camelCase only", () => {
    const aliased = document({
      legal_basis: [{ text: "ГК", source_url: "https://x" }],
      date_placeholder: false,
    });
    expect(aliased.legalBasis).toEqual([expect.objectContaining({ text: "ГК", sourceUrl: "https://x" })]);
    expect(aliased.datePlaceholder).toBe(false);
    // A null camelCase key counts as absent, so the alias supplies false here; without that rule
    // the default of true would show. The filled legalBasis wins over its alias, and the two lists
    // are not merged.
    const both = document({
      legalBasis: [{ text: "camel" }],
      legal_basis: [{ text: "snake" }],
      datePlaceholder: null,
      date_placeholder: false,
    });
    expect(both.legalBasis.map((item) => item.text)).toEqual(["camel"]);
    expect(both.datePlaceholder).toBe(false);
    expect(document({}).datePlaceholder).toBe(true);
    expect(document({ legalBasis: [{ text: "ГК" }] }).legalBasis[0]!.sourceUrl).toBe("");

    const json = aliased.toJson();
    // Comparing the key list pins both the order and the absence of the optional keys, none of
    // which this document sets.
    expect(Object.keys(json)).toEqual([
      "title",
      "recipient",
      "sender",
      "intro",
      "facts",
      "demands",
      "attachments",
      "legalBasis",
      "datePlaceholder",
      "signaturePlaceholder",
    ]);
    expect(JSON.stringify(json)).not.toMatch(/legal_basis|date_placeholder|source_url/);
  });

  it("writes schemaVersion, kind, sections, signatures and the date only when set", () => {
    const full = document({
      schemaVersion: 2.9,
      kind: "claim",
      documentDate: "2026-12-27",
      sections: [{ title: "Условия", items: ["a", 1] }],
      signatures: [{ role: "Заявитель", name: "Иванов" }],
    });
    // The first ten keys are the ones written for every document, so the slice leaves just the
    // optional ones, with the date last.
    expect(Object.keys(full.toJson()).slice(10)).toEqual([
      "schemaVersion",
      "kind",
      "sections",
      "signatures",
      "documentDate",
    ]);
    expect(full.toJson().schemaVersion).toBe(2);
    expect(full.sections[0]!.items).toEqual(["a", "1"]);
    // Reading back what was written must give an equal record; the version is already 2 by then,
    // so cutting it again changes nothing.
    expect(StructuredLegalDocument.fromJson(full.toJson())).toEqual(full);
    // A section without its list is refused, although a document without "facts" is read as having
    // none.
    expect(() => document({ sections: [{ title: "x" }] })).toThrow(FormatError);
  });
});
