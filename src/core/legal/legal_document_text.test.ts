/*
 * Checks the path from a requested legal document to readable text: the loader accepts only the
 * exact version with real content, the body is split into blocks, and the date is written in
 * Russian. Loader tests pass their own cache and fetch function, so they control what is
 * remembered and what the backend serves.
 */
import { describe, expect, it, vi } from "vitest";
import { LegalDocument, type LegalDocumentFields } from "../auth/legal_document.ts";
import { legalDocument } from "../auth/sign_in_records_test_support.ts";
import {
  formatLegalDate,
  LegalDocumentCache,
  legalDocumentBlocks,
  loadExactLegalDocument,
} from "./legal_document_text.ts";

const doc = (fields: Partial<LegalDocumentFields> = {}) =>
  legalDocument({
    type: "terms_of_service",
    title: "Соглашение",
    version: "2",
    content: "# Текст",
    contentHash: "h2",
    canonicalUrl: new URL("https://lumora.example/terms"),
    ...fields,
  });

describe("loading the exact version", () => {
  it("refuses a newer version, an unavailable one and an empty text", async () => {
    for (const served of [
      doc({ version: "3", contentHash: "h3" }),
      doc({ available: false }),
      doc({ content: "  \n " }),
      doc({ content: null }),
    ]) {
      // The first two documents fail the version and availability check, the last two the content
      // check. A new cache each time leaves the loader no saved copy to fall back on, so the error
      // gets out.
      await expect(
        loadExactLegalDocument(doc(), new LegalDocumentCache(), async () => served),
      ).rejects.toThrow(/Legal document (evidence mismatch|content is empty)\./);
    }
  });

  it("a second opening of the same version comes from the cache, also when the backend fails", async () => {
    const cache = new LegalDocumentCache();
    const fetch = vi.fn(async () => doc());
    expect((await loadExactLegalDocument(doc(), cache, fetch)).content).toBe("# Текст");
    expect((await loadExactLegalDocument(doc(), cache, fetch)).content).toBe("# Текст");
    expect(fetch).toHaveBeenCalledTimes(1);
    const failing = async () => {
      throw new TypeError("offline");
    };
    // Version 9 was never cached, so the loader has to fetch and the network error reaches the
    // caller unchanged.
    await expect(loadExactLegalDocument(doc({ version: "9" }), cache, failing)).rejects.toThrow("offline");
  });
});

describe("the document body", () => {
  it("turns lines into headings, bullets, paragraphs and gaps", () => {
    // Four hashes or a missing space after the hash do not make a heading, and such lines keep
    // their hashes as plain text.
    expect(legalDocumentBlocks("## Права\n#### Права\n- пункт\n\nтекст\n#без пробела")).toEqual([
      { kind: "heading", text: "Права" },
      { kind: "paragraph", text: "#### Права" },
      { kind: "paragraph", text: "•  пункт" },
      { kind: "gap" },
      { kind: "paragraph", text: "текст" },
      { kind: "paragraph", text: "#без пробела" },
    ]);
  });

  it.each([
    ["2025-03-01T00:00:00Z", "1 марта 2025"],
    ["2026-12-31T00:00:00Z", "31 декабря 2026"],
    ["2024-05-09T00:00:00Z", "9 мая 2024"],
  ])("writes %s as %s", (iso, text) => {
    expect(formatLegalDate(new Date(iso))).toBe(text);
  });

  // The tests run in Moscow, where midnight of a day is the evening before in UTC.
  it.each([
    ["2026-03-01", "1 марта 2026"],
    ["2026-03-01T00:00:00", "1 марта 2026"],
    ["2026-03-01 00:30", "1 марта 2026"],
    ["2026-03-01T00:00:00.000Z", "1 марта 2026"],
    ["2026-02-28T21:00:00Z", "28 февраля 2026"],
    ["2026-03-01T00:00:00+03:00", "28 февраля 2026"],
  ])("a document effective from %j is in force from %s", (effectiveDate, text) => {
    // A time without a zone must be read as UTC: midnight taken as Moscow time would be 21:00 UTC
    // of the day before and print 28 февраля.
    const read = LegalDocument.fromJson({
      type: "terms_of_service",
      title: "Соглашение",
      version: "2",
      canonicalUrl: "https://lumora.example/terms",
      effectiveDate,
    });
    expect(formatLegalDate(read.effectiveDate!)).toBe(text);
  });
});
