// The records of the legal assistant: consultations and their messages with cited sources, the
// catalogue of paid document templates, the user's drafts with the generated document and its
// versions. Replies are snake_case and read strictly: a required field that is missing or of
// another type fails the record. The generated document alone is camelCase, with a few
// snake_case aliases read only when the camelCase key is absent, and is always written camelCase.
import { FormatError } from "../../../core/api/format_error.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import {
  isJsonObject,
  optionalBool,
  optionalList,
  optionalText,
  optionalTruncatedInt,
  requireDateTime,
  requireText,
  requireTruncatedInt,
} from "../../../core/api/json_readers.ts";
import { textForm } from "../../../core/api/json_text.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { moneyText } from "../../../shared/domain/money_text.ts";

/**
 * Only the catalogue narrows its level to these three; a consultation keeps whatever text the
 * server sent.
 */
export type LegalRiskLevel = "low" | "medium" | "high";
export type LegalAiPendingRequestStatus = "pending" | "completed" | "failed";

/**
 * `as const` keeps the literal values, so the type below is a union of exactly these objects. A
 * format added here therefore becomes acceptable to exportDraft without a second edit.
 */
export const LegalDocumentExportFormats = {
  pdf: { extension: "pdf", mimeType: "application/pdf" },
  docx: {
    extension: "docx",
    mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  },
} as const;
export type LegalDocumentExportFormat =
  (typeof LegalDocumentExportFormats)[keyof typeof LegalDocumentExportFormats];

/**
 * A value's text form: the number 5 becomes "5", a list or object its JSON text, written without
 * recursion and without asking the value to convert itself.
 */
function asText(value: unknown): string {
  // Covers null as well, which becomes the text "null": a list of "a", null and 5 gives "a",
  // "null" and "5", with no entry dropped and the positions unchanged.
  if (value === null || typeof value !== "object") return String(value);
  return textForm(value);
}

/**
 * A missing list is empty, so callers never have to handle null.
 */
const textList = (json: JsonObject, key: string): string[] => (optionalList(json, key) ?? []).map(asText);

function textMap(json: JsonObject, key: string): Record<string, string> {
  const value = json[key];
  // Absence is the only gap that is forgiven; a text or a number in place of the map fails the
  // record instead of passing for an empty map.
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new FormatError(`field "${key}" must be an object`);
  // Own keys as they came, "__proto__" too.
  return Object.fromEntries(Object.entries(value).map(([entryKey, entry]) => [entryKey, asText(entry)]));
}

/** Nested records: elements that are not objects are skipped, an object that cannot be read fails. */
function records<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  return (optionalList(json, key) ?? []).filter(isJsonObject).map(read);
}

/** An optional time; absent or null gives `fallback`. */
function optionalTime(json: JsonObject, key: string, fallback: Date): Date {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // A value that is no text joins the unreadable ones as null, so both end in the same error. The
  // fallback is not used for them, otherwise a broken time would pass unnoticed as the time of
  // creation.
  const time = typeof value === "string" ? parseIsoDateTime(value) : null;
  if (time === null) throw new FormatError(`field "${key}" must be an ISO 8601 date-time`);
  return time;
}

/**
 * A consultation as the server last described it. Status, category and risk level stay plain
 * texts, so a value this client does not know can still be read.
 */
export class LegalSession {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly category: string | null,
    readonly riskLevel: string | null,
    readonly suggestedDocumentType: string | null,
    readonly title: string | null,
    readonly lastMessage: string | null,
    readonly messageCount: number,
  ) {}

  static fromJson(json: JsonObject): LegalSession {
    // Read first because it also serves as the fallback for "updated_at": a session that was never
    // updated has two equal times and can still be sorted by either.
    const createdAt = requireDateTime(json, "created_at");
    return new LegalSession(
      requireText(json, "id"),
      requireText(json, "status"),
      createdAt,
      optionalTime(json, "updated_at", createdAt),
      optionalText(json, "category"),
      optionalText(json, "risk_level"),
      optionalText(json, "suggested_document_type"),
      optionalText(json, "title"),
      optionalText(json, "last_message"),
      optionalTruncatedInt(json, "message_count") ?? 0,
    );
  }

  get displayTitle(): string {
    // The stored title is left as it came; trimming happens only for display. A null title and a
    // blank one both end up as the empty text here and share the default name.
    const title = this.title?.trim() ?? "";
    return title === "" ? "Новая консультация" : title;
  }
}

/**
 * A page cited by the assistant. Only the url is required; the title always has something to fall
 * back on.
 */
export class LegalSource {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly domain: string,
    readonly snippet: string | null,
  ) {}

  static fromJson(json: JsonObject): LegalSource {
    // Kept nullable until each use. Turning it into "" at this point would stop the ?? chain
    // below, and a source with neither title nor domain would show an empty title instead of the
    // fixed word.
    const domain = optionalText(json, "domain");
    return new LegalSource(
      optionalText(json, "title") ?? domain ?? "Источник",
      requireText(json, "url"),
      domain ?? "",
      optionalText(json, "snippet"),
    );
  }
}

export class LegalMessage {
  constructor(
    readonly id: string,
    readonly sessionId: string,
    /** "user" for the user's own message, anything else is the assistant's. */
    readonly role: string,
    readonly content: string,
    readonly sources: readonly LegalSource[],
    readonly status: string | null,
    readonly createdAt: Date,
    /** The catalogue code the assistant proposes to draft. */
    readonly suggestedDocumentType: string | null,
    readonly prefill: Readonly<Record<string, string>>,
  ) {}

  /**
   * One unreadable source fails the message, and since the repository reads lists with the same
   * strictness, it fails the whole list of messages too. Prefill values are turned into texts, the
   * form in which saveForm and createDraft take their fields.
   */
  static fromJson(json: JsonObject): LegalMessage {
    return new LegalMessage(
      requireText(json, "id"),
      requireText(json, "session_id"),
      requireText(json, "role"),
      requireText(json, "content"),
      records(json, "sources", LegalSource.fromJson),
      optionalText(json, "status"),
      requireDateTime(json, "created_at"),
      optionalText(json, "suggested_document_type"),
      textMap(json, "prefill"),
    );
  }

  /** The optimistic copy of a question the user has just sent. */
  static userQuestion(options: {
    id: string;
    sessionId: string;
    content: string;
    createdAt: Date;
  }): LegalMessage {
    // Built without a server reply, so the id and the time are the caller's. The arguments are
    // positional and several neighbours are strings: swapping the id and the session id would
    // still compile.
    return new LegalMessage(
      options.id,
      options.sessionId,
      "user",
      options.content,
      [],
      null,
      options.createdAt,
      null,
      {},
    );
  }

  get fromUser(): boolean {
    // An exact comparison: "User" or an unknown role counts as the assistant's.
    return this.role === "user";
  }
}

/**
 * One input of a template's form, described by the server.
 */
export class LegalDocumentField {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly hint: string,
    readonly type: string,
    readonly group: string,
    readonly required: boolean,
  ) {}

  static fromJson(json: JsonObject): LegalDocumentField {
    // Only the key and the label must be present. With those two alone the result is an optional
    // field of type "text" in the group "situation", with an empty hint.
    return new LegalDocumentField(
      requireText(json, "key"),
      requireText(json, "label"),
      optionalText(json, "hint") ?? "",
      optionalText(json, "type") ?? "text",
      optionalText(json, "group") ?? "situation",
      optionalBool(json, "required") ?? false,
    );
  }
}

/**
 * Guidance that can accompany both a template and a draft. The sources are plain text maps with
 * whatever keys the server sent, not LegalSource records, so no url is demanded here.
 */
export class LegalDocumentInstructions {
  constructor(
    readonly steps: readonly string[],
    readonly sources: ReadonlyArray<Readonly<Record<string, string>>>,
  ) {}

  static fromJson(json: JsonObject): LegalDocumentInstructions {
    const sources = (optionalList(json, "sources") ?? []).filter(isJsonObject).map((source) => {
      const copy: Record<string, string> = {};
      for (const [key, value] of Object.entries(source)) {
        // Values are not converted here as they are in textMap: a number fails the record, and so
        // does null, because its typeof is "object". The error names the key, for instance
        // "sources.url".
        if (typeof value !== "string") throw new FormatError(`field "sources.${key}" must be a text`);
        copy[key] = value;
      }
      return copy;
    });
    // The steps are read leniently, with numbers turned into text, while the sources above accept
    // nothing but text.
    return new LegalDocumentInstructions(textList(json, "steps"), sources);
  }
}

/**
 * Anything but an object, a list or a text for example, means no instructions and raises no error.
 * An object is read in full, so a bad source inside it fails the template or draft that holds it.
 */
const instructionsOf = (json: JsonObject) =>
  isJsonObject(json.instructions) ? LegalDocumentInstructions.fromJson(json.instructions) : null;

/**
 * One entry of the catalogue. Its code is what the repository puts into the path when a form is
 * saved or a draft is ordered, and what a draft keeps as its documentType.
 */
export class LegalDocumentDefinition {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly description: string,
    readonly category: string,
    /** Kopecks. */
    readonly priceMinor: number,
    readonly currency: string | null,
    readonly riskLevel: LegalRiskLevel,
    readonly requiredFields: readonly string[],
    readonly popular: boolean,
    readonly fields: readonly LegalDocumentField[],
    readonly instructions: LegalDocumentInstructions | null,
  ) {}

  /**
   * The price has no default: a template that comes without one fails to read instead of appearing
   * to be free.
   */
  static fromJson(json: JsonObject): LegalDocumentDefinition {
    // Taken straight from the JSON and not through a text reader, so even a level that is no text
    // ends as "low" without an error. The two comparisons further down also narrow the type, which
    // spares a cast.
    const risk = json.risk_level;
    return new LegalDocumentDefinition(
      requireText(json, "code"),
      requireText(json, "title"),
      requireText(json, "description"),
      requireText(json, "category"),
      requireTruncatedInt(json, "price_minor"),
      optionalText(json, "currency"),
      risk === "medium" || risk === "high" ? risk : "low",
      textList(json, "required_fields"),
      optionalBool(json, "popular") ?? false,
      records(json, "fields", LegalDocumentField.fromJson),
      instructionsOf(json),
    );
  }

  /** The amount the payment takes, without grouping: "499 ₽" for 49900, "123,50 ₽" for 12350. */
  get formattedPrice(): string {
    return moneyText(this.priceMinor, "plainExact");
  }
}

/** The camelCase key, else its snake_case alias (read only when the camelCase one is absent or null). */
const aliased = (json: JsonObject, key: string, alias: string): JsonObject =>
  json[key] === undefined || json[key] === null ? { [key]: json[alias] } : { [key]: json[key] };

export class LegalBasisItem {
  constructor(
    readonly text: string,
    readonly sourceUrl: string,
  ) {}

  /**
   * `aliased` returns an object with one key under the camelCase name, whichever key held the
   * value. The reader must therefore ask for "sourceUrl"; asking for "source_url" would find
   * nothing.
   */
  static fromJson(json: JsonObject): LegalBasisItem {
    return new LegalBasisItem(
      requireText(json, "text"),
      optionalText(aliased(json, "sourceUrl", "source_url"), "sourceUrl") ?? "",
    );
  }

  toJson(): JsonObject {
    // An unknown address is written as an empty text and not left out, so a record that is read
    // and written again keeps both keys.
    return { text: this.text, sourceUrl: this.sourceUrl };
  }
}

export class LegalDocumentSection {
  constructor(
    readonly title: string,
    readonly items: readonly string[],
  ) {}

  static fromJson(json: JsonObject): LegalDocumentSection {
    // Checked by hand because textList would take a missing list for an empty one. Here the list
    // must be present, though it may be empty; its entries are still turned into text.
    const items = json.items;
    if (!Array.isArray(items)) throw new FormatError('field "items" must be a list');
    return new LegalDocumentSection(requireText(json, "title"), items.map(asText));
  }

  toJson(): JsonObject {
    // The list is copied, so changing the returned JSON cannot change the section.
    return { title: this.title, items: [...this.items] };
  }
}

export class LegalDocumentSignature {
  constructor(
    readonly role: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): LegalDocumentSignature {
    // Neither part has a default, so a signature without a name fails the document it belongs to.
    return new LegalDocumentSignature(requireText(json, "role"), requireText(json, "name"));
  }

  toJson(): JsonObject {
    return { role: this.role, name: this.name };
  }
}

/**
 * The constructor takes these as one named object, since so many neighbouring texts would be easy
 * to swap by position. When a field is added here, the compiler points out the class and fromJson,
 * but not toJson: a key forgotten there is silently lost on the next write.
 */
export interface StructuredLegalDocumentFields {
  title: string;
  recipient: string;
  sender: string;
  intro: string;
  facts: readonly string[];
  legalBasis: readonly LegalBasisItem[];
  demands: readonly string[];
  attachments: readonly string[];
  datePlaceholder: boolean;
  signaturePlaceholder: boolean;
  schemaVersion: number | null;
  kind: string | null;
  documentDate: string | null;
  sections: readonly LegalDocumentSection[];
  signatures: readonly LegalDocumentSignature[];
}

export class StructuredLegalDocument implements StructuredLegalDocumentFields {
  /**
   * The exclamation marks are needed because the compiler cannot see that Object.assign fills
   * these fields in the constructor.
   */
  readonly title!: string;
  readonly recipient!: string;
  readonly sender!: string;
  readonly intro!: string;
  readonly facts!: readonly string[];
  readonly legalBasis!: readonly LegalBasisItem[];
  readonly demands!: readonly string[];
  readonly attachments!: readonly string[];
  readonly datePlaceholder!: boolean;
  readonly signaturePlaceholder!: boolean;
  readonly schemaVersion!: number | null;
  readonly kind!: string | null;
  readonly documentDate!: string | null;
  readonly sections!: readonly LegalDocumentSection[];
  readonly signatures!: readonly LegalDocumentSignature[];

  constructor(fields: StructuredLegalDocumentFields) {
    // A shallow copy: the lists are shared with the object passed in, so the caller must not
    // change them afterwards. `readonly` guards them only at compile time.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StructuredLegalDocument {
    // Four texts are required, the lists default to empty and both placeholders to true. Only
    // legalBasis and the two placeholders have a snake_case alias; "documentDate" and
    // "schemaVersion" are looked up under that one name. schemaVersion is cut to a whole number,
    // so 2.9 is read as 2.
    return new StructuredLegalDocument({
      title: requireText(json, "title"),
      recipient: requireText(json, "recipient"),
      sender: requireText(json, "sender"),
      intro: requireText(json, "intro"),
      facts: textList(json, "facts"),
      legalBasis: records(aliased(json, "legalBasis", "legal_basis"), "legalBasis", LegalBasisItem.fromJson),
      demands: textList(json, "demands"),
      attachments: textList(json, "attachments"),
      datePlaceholder:
        optionalBool(aliased(json, "datePlaceholder", "date_placeholder"), "datePlaceholder") ?? true,
      signaturePlaceholder:
        optionalBool(
          aliased(json, "signaturePlaceholder", "signature_placeholder"),
          "signaturePlaceholder",
        ) ?? true,
      schemaVersion: optionalTruncatedInt(json, "schemaVersion"),
      kind: optionalText(json, "kind"),
      documentDate: optionalText(json, "documentDate"),
      sections: records(json, "sections", LegalDocumentSection.fromJson),
      signatures: records(json, "signatures", LegalDocumentSignature.fromJson),
    });
  }

  copyWith(fields: Partial<StructuredLegalDocumentFields>): StructuredLegalDocument {
    // The new values are spread last and win. Passing `kind: null` clears the kind, while leaving
    // it out keeps the old one; a key given as undefined would also overwrite, so leave out
    // whatever stays the same. The original is not touched, but unchanged lists are shared between
    // the two.
    return new StructuredLegalDocument({ ...this, ...fields });
  }

  /** Always the camelCase keys, in the order the backend reads them. */
  toJson(): JsonObject {
    // Keys are serialised in the order they are added, so moving a line here changes the output.
    // The order differs from the interface above: legalBasis follows the attachments. These ten
    // are written even when a list is empty or a text blank.
    const json: JsonObject = {
      title: this.title,
      recipient: this.recipient,
      sender: this.sender,
      intro: this.intro,
      facts: [...this.facts],
      demands: [...this.demands],
      attachments: [...this.attachments],
      legalBasis: this.legalBasis.map((item) => item.toJson()),
      datePlaceholder: this.datePlaceholder,
      signaturePlaceholder: this.signaturePlaceholder,
    };
    // From here on a key is written only when it holds something, and reading the result gives
    // null or an empty list again, so nothing is lost. The test is against null, so a version of 0
    // would still be written.
    if (this.schemaVersion !== null) json.schemaVersion = this.schemaVersion;
    if (this.kind !== null) json.kind = this.kind;
    if (this.sections.length > 0) json.sections = this.sections.map((section) => section.toJson());
    if (this.signatures.length > 0) json.signatures = this.signatures.map((signature) => signature.toJson());
    // Added last on purpose of order: it must follow the signatures although the interface lists
    // it before the sections.
    if (this.documentDate !== null) json.documentDate = this.documentDate;
    return json;
  }
}

/**
 * The user's copy of a template, from the filled-in form to the generated text. Saving a form,
 * ordering, editing, cancelling and retrying all answer with this record, so a caller can replace
 * the one it holds with the reply.
 */
export class LegalDocumentDraft {
  constructor(
    readonly id: string,
    readonly sessionId: string | null,
    /** The template's code. */
    readonly documentType: string,
    /** "editing", "queued", "processing", "completed", "failed" or "cancelled". */
    readonly status: string,
    readonly title: string | null,
    readonly document: StructuredLegalDocument | null,
    readonly errorCode: string | null,
    readonly fields: Readonly<Record<string, string>>,
    /** The optimistic-concurrency revision of the draft. */
    readonly revision: number,
    /** The version number of the generated text. */
    readonly version: number,
    readonly attempts: number,
    readonly instructions: LegalDocumentInstructions | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /**
   * A document that is no object is read as null, which suits a draft with no text yet, but an
   * object that lacks a required text fails the whole draft. A missing revision is read as 1, and
   * that is the number a caller would then hand to updateDraft. As in a session, the creation time
   * stands in for a missing update time.
   */
  static fromJson(json: JsonObject): LegalDocumentDraft {
    const createdAt = requireDateTime(json, "created_at");
    return new LegalDocumentDraft(
      requireText(json, "id"),
      optionalText(json, "session_id"),
      requireText(json, "document_type"),
      requireText(json, "status"),
      optionalText(json, "title"),
      isJsonObject(json.document) ? StructuredLegalDocument.fromJson(json.document) : null,
      optionalText(json, "error_code"),
      textMap(json, "fields"),
      optionalTruncatedInt(json, "revision") ?? 1,
      optionalTruncatedInt(json, "version") ?? 1,
      optionalTruncatedInt(json, "attempts") ?? 0,
      instructionsOf(json),
      createdAt,
      optionalTime(json, "updated_at", createdAt),
    );
  }

  /** Generation is under way: the drafts list polls while one is. */
  get isGenerating(): boolean {
    // Just these two count. "editing", the finished states and any status unknown to this client
    // give false, so an unexpected value cannot keep the list polling.
    return this.status === "queued" || this.status === "processing";
  }
}

/**
 * An entry in a draft's history: numbers and a time, without the text itself.
 */
export class LegalDocumentVersion {
  constructor(
    readonly revision: number,
    readonly version: number,
    readonly createdAt: Date,
  ) {}

  /**
   * The revision is required here, whereas a draft falls back to 1: an entry with an invented
   * revision would point at the wrong state. The version may be missing and is then 1.
   */
  static fromJson(json: JsonObject): LegalDocumentVersion {
    return new LegalDocumentVersion(
      requireTruncatedInt(json, "revision"),
      optionalTruncatedInt(json, "version") ?? 1,
      requireDateTime(json, "created_at"),
    );
  }
}
