// A legal document shown before sign-in and in the privacy settings.
import { FormatError } from "../api/format_error.ts";
import { dateTimeField, optionalBool, optionalText, requireText } from "../api/json_readers.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";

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

export class LegalDocument implements LegalDocumentFields {
  readonly type!: string;
  readonly title!: string;
  readonly version!: string;
  readonly content!: string | null;
  readonly contentHash!: string;
  readonly canonicalUrl!: URL;
  readonly effectiveDate!: Date | null;
  readonly required!: boolean;
  readonly optional!: boolean | null;
  readonly contextual!: boolean | null;
  readonly available!: boolean;
  readonly publicationStatus!: string | null;
  readonly acceptanceEnabled!: boolean;
  readonly acceptanceMode!: string;
  readonly acceptanceLabel!: string;

  constructor(fields: LegalDocumentFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LegalDocument {
    const canonical = requireText(json, "canonicalUrl");
    let canonicalUrl: URL;
    try {
      canonicalUrl = new URL(canonical);
    } catch {
      throw new FormatError('field "canonicalUrl" is not a URI');
    }
    const effective = optionalText(json, "effectiveDate");
    return new LegalDocument({
      type: requireText(json, "type"),
      title: requireText(json, "title"),
      version: requireText(json, "version"),
      content: optionalText(json, "content"),
      contentHash: optionalText(json, "contentHash") ?? "",
      canonicalUrl,
      effectiveDate: effective ? dateTimeField(effective, "effectiveDate") : null,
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
