// A legal document shown before sign-in and in the privacy settings.

import { recordClass } from "../../shared/domain/record.ts";
import { FormatError } from "../api/format_error.ts";
import { dateTimeField, optionalBool, optionalText, requireText, webUrlOf } from "../api/json_readers.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";

/** A time of day followed by a zone: "Z" or an offset. */
const ZONED = /[Tt ]\d{2}:\d{2}.*(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * The effective date as the reader writes it out, from its UTC fields. A text with a zone names an
 * instant and is read as such; one without ("2026-03-01") names a calendar date, so its fields are
 * kept as written rather than moved to the phone's zone (where midnight of 1 March would be 28
 * February in UTC).
 */
function effectiveDateOf(text: string): Date {
  const parsed = dateTimeField(text, "effectiveDate");
  if (ZONED.test(text.trim())) return parsed;
  const written = new Date(0);
  written.setUTCFullYear(parsed.getFullYear(), parsed.getMonth(), parsed.getDate());
  written.setUTCHours(parsed.getHours(), parsed.getMinutes(), parsed.getSeconds(), parsed.getMilliseconds());
  return written;
}

export interface LegalDocumentFields {
  type: string;
  title: string;
  version: string;
  content: string | null;
  contentHash: string;
  canonicalUrl: URL;
  effectiveDate: Date | null;
  required: boolean;
  optional: boolean | null;
  contextual: boolean | null;
  available: boolean;
  publicationStatus: string | null;
  acceptanceEnabled: boolean;
  acceptanceMode: string;
  acceptanceLabel: string;
}

export class LegalDocument extends recordClass<LegalDocumentFields>() {
  static fromJson(json: JsonObject): LegalDocument {
    const canonical = requireText(json, "canonicalUrl");
    // The document opens in the browser from its link: only a web address is one.
    const canonicalUrl = webUrlOf(canonical);
    if (canonicalUrl === null) throw new FormatError('field "canonicalUrl" is not an http(s) address');
    const effective = optionalText(json, "effectiveDate");
    return new LegalDocument({
      type: requireText(json, "type"),
      title: requireText(json, "title"),
      version: requireText(json, "version"),
      content: optionalText(json, "content"),
      contentHash: optionalText(json, "contentHash") ?? "",
      canonicalUrl,
      effectiveDate: effective ? effectiveDateOf(effective) : null,
      required: optionalBool(json, "required") ?? false,
      optional: optionalBool(json, "optional"),
      contextual: optionalBool(json, "contextual"),
      available: optionalBool(json, "available") ?? false,
      publicationStatus: optionalText(json, "publicationStatus"),
      acceptanceEnabled: optionalBool(json, "acceptanceEnabled") ?? false,
      acceptanceMode: optionalText(json, "acceptanceMode") ?? "informational",
      acceptanceLabel: optionalText(json, "acceptanceLabel") ?? "",
    });
  }

  get cacheKey(): string {
    return `${this.type}:${this.version}:${this.contentHash}`;
  }
}
