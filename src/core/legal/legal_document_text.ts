// The reader's pure parts: loading exactly the version the caller holds, the document body's
// blocks, and the effective date in words.
import { provider } from "../../platform/providers/index.ts";
import { russianDayMonth } from "../../shared/domain/dates/russian_day_month.ts";
import { FormatError } from "../api/format_error.ts";
import type { LegalDocument } from "../auth/legal_document.ts";

/** Documents loaded and checked during this run, by `cacheKey`; never cleared. */
export class LegalDocumentCache {
  private readonly byKey = new Map<string, LegalDocument>();

  get(cacheKey: string): LegalDocument | undefined {
    return this.byKey.get(cacheKey);
  }

  set(cacheKey: string, document: LegalDocument): void {
    this.byKey.set(cacheKey, document);
  }
}

export const legalDocumentCacheProvider = provider(() => new LegalDocumentCache(), {
  name: "legalDocumentCacheProvider",
});

function sameVersion(a: LegalDocument, b: LegalDocument): boolean {
  return a.type === b.type && a.version === b.version && a.contentHash === b.contentHash;
}

/**
 * The requested version, from the cache or the backend. A newer version the backend serves
 * instead is refused: the user must read what they are asked to accept.
 */
export async function loadExactLegalDocument(
  requested: LegalDocument,
  cache: LegalDocumentCache,
  fetchCurrent: (type: string) => Promise<LegalDocument>,
): Promise<LegalDocument> {
  try {
    const loaded = cache.get(requested.cacheKey) ?? (await fetchCurrent(requested.type));
    if (!sameVersion(loaded, requested) || !loaded.available) {
      throw new FormatError("Legal document evidence mismatch.");
    }
    if ((loaded.content ?? "").trim() === "") throw new FormatError("Legal document content is empty.");
    cache.set(requested.cacheKey, loaded);
    return loaded;
  } catch (error) {
    const cached = cache.get(requested.cacheKey);
    if (cached && sameVersion(cached, requested)) return cached;
    throw error;
  }
}

type LegalBlock = { kind: "gap" } | { kind: "heading"; text: string } | { kind: "paragraph"; text: string };

/** One block per line: blank lines are gaps, "#"…"###" headings, "- " bullets. */
export function legalDocumentBlocks(content: string): LegalBlock[] {
  return content.split(/\r?\n/).map((raw): LegalBlock => {
    const line = raw.trim();
    if (line === "") return { kind: "gap" };
    const heading = /^#{1,3}\s+(.*)$/.exec(line);
    if (heading) return { kind: "heading", text: heading[1]! };
    if (line.startsWith("- ")) return { kind: "paragraph", text: `•  ${line.slice(2)}` };
    return { kind: "paragraph", text: line };
  });
}

/**
 * "1 марта 2025": the calendar date the backend wrote (its UTC form), in the genitive, always with
 * its four-digit year.
 */
export function formatLegalDate(date: Date): string {
  return `${russianDayMonth(date.getUTCDate(), date.getUTCMonth() + 1)} ${String(date.getUTCFullYear()).padStart(4, "0")}`;
}
