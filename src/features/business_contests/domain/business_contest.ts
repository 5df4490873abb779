// A giveaway ("розыгрыш") of a business, its applications, drawn winners and prizes, the draft
// that creates one and the results of its two uploads. The server's JSON is snake_case; the
// readers never throw on a bad value, they fall back to each field's default.

import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { isJsonObject } from "../../../core/api/json_readers.ts";
import { textForm } from "../../../core/api/json_text.ts";
import { parseStrictInt } from "../../../shared/domain/json_readers.ts";

/** A value's string form, never asked of the value itself: a list or object gives its JSON text. */
function stringForm(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

function readText(value: unknown, fallback = ""): string {
  const text = stringForm(value).trim();
  return text === "" ? fallback : text;
}

/** An integer as is, another number truncated, anything else parsed from its text form. */
function readInt(value: unknown, fallback = 0): number {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return fallback;
    const truncated = Math.trunc(value);
    return Number.isSafeInteger(truncated) ? truncated : fallback;
  }
  return parseStrictInt(stringForm(value), { blanks: false }) ?? fallback;
}

function readTime(value: unknown): Date | null {
  return parseIsoDateTime(stringForm(value));
}

const readList = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

function enumParser<const M extends readonly string[]>(members: M, fallback: M[number]) {
  return (value: unknown): M[number] => {
    const text = stringForm(value);
    return members.find((member) => member === text) ?? fallback;
  };
}

export const businessContestStatuses = ["draft", "published", "completed", "cancelled"] as const;
export type BusinessContestStatus = (typeof businessContestStatuses)[number];
export const parseBusinessContestStatus = enumParser(businessContestStatuses, "draft");

export const contestAttachmentRequirements = ["none", "optional", "required"] as const;
export type ContestAttachmentRequirement = (typeof contestAttachmentRequirements)[number];
export const parseContestAttachmentRequirement = enumParser(contestAttachmentRequirements, "none");

export const contestEntryStatuses = ["pending", "approved", "rejected", "withdrawn", "winner"] as const;
export type ContestEntryStatus = (typeof contestEntryStatuses)[number];
export const parseContestEntryStatus = enumParser(contestEntryStatuses, "pending");

export class BusinessContestPrize {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly imageUrl: string,
  ) {}

  static fromJson(value: unknown): BusinessContestPrize {
    const json = isJsonObject(value) ? value : {};
    return new BusinessContestPrize(readText(json.title), readText(json.subtitle), readText(json.image_url));
  }

  /** Prizes keep "image_url" also inside the camelCase bodies. */
  toJson(): Record<string, string> {
    return { title: this.title, subtitle: this.subtitle, image_url: this.imageUrl };
  }
}

export class BusinessContestWinner {
  constructor(
    readonly name: string,
    readonly ticketNumber: number,
    /** 1 is the first place. */
    readonly place: number,
  ) {}

  static fromJson(value: unknown): BusinessContestWinner {
    const json = isJsonObject(value) ? value : {};
    return new BusinessContestWinner(
      readText(json.name, "Участник"),
      readInt(json.ticket_number),
      readInt(json.place),
    );
  }
}

export interface BusinessContestFields {
  id: string;
  businessId: string;
  businessTitle: string;
  authorId: string;
  title: string;
  description: string;
  rules: string;
  endsAt: Date;
  status: BusinessContestStatus;
  attachmentRequirement: ContestAttachmentRequirement;
  winnersCount: number;
  participantsCount: number;
  /** Applications still waiting for the owner's decision. */
  pendingCount: number;
  prizes: readonly BusinessContestPrize[];
  /** The first is the cover the screens show. */
  coverUrls: readonly string[];
  /** Ticket numbers in the order of the wheel's segments (all at least 1). */
  wheelOrder: readonly number[];
  /** The first is the one the wheel replay lands on. */
  winners: readonly BusinessContestWinner[];
  drawnAt: Date | null;
}

export class BusinessContest implements BusinessContestFields {
  readonly id!: string;
  readonly businessId!: string;
  readonly businessTitle!: string;
  readonly authorId!: string;
  readonly title!: string;
  readonly description!: string;
  readonly rules!: string;
  readonly endsAt!: Date;
  readonly status!: BusinessContestStatus;
  readonly attachmentRequirement!: ContestAttachmentRequirement;
  readonly winnersCount!: number;
  readonly participantsCount!: number;
  readonly pendingCount!: number;
  readonly prizes!: readonly BusinessContestPrize[];
  readonly coverUrls!: readonly string[];
  readonly wheelOrder!: readonly number[];
  readonly winners!: readonly BusinessContestWinner[];
  readonly drawnAt!: Date | null;

  constructor(fields: BusinessContestFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): BusinessContest {
    const payload = isJsonObject(json.result_payload) ? json.result_payload : null;
    return new BusinessContest({
      id: readText(json.id),
      businessId: readText(json.business_id),
      businessTitle: readText(json.business_title),
      authorId: readText(json.author_id),
      title: readText(json.title),
      description: readText(json.description),
      rules: readText(json.rules),
      // A giveaway without a readable end is over from the moment it was read.
      endsAt: readTime(json.ends_at) ?? new Date(),
      status: parseBusinessContestStatus(json.status),
      attachmentRequirement: parseContestAttachmentRequirement(json.attachment_requirement),
      winnersCount: readInt(json.winners_count, 1),
      participantsCount: readInt(json.participants_count),
      pendingCount: readInt(json.pending_count),
      prizes: readList(json.prizes).map(BusinessContestPrize.fromJson),
      coverUrls: readList(json.cover_urls).map((url) => readText(url)),
      wheelOrder: payload
        ? readList(payload.wheel_order)
            .map((ticket) => readInt(ticket))
            .filter((ticket) => ticket >= 1)
        : [],
      winners: payload ? readList(payload.winners).map(BusinessContestWinner.fromJson) : [],
      drawnAt: readTime(json.drawn_at),
    });
  }

  /** Applications are offered only while this is true; the clock is read at each call. */
  get isOpen(): boolean {
    return this.status === "published" && Date.now() < this.endsAt.getTime();
  }

  get isExpired(): boolean {
    return Date.now() > this.endsAt.getTime();
  }
}

export class BusinessContestEntry {
  constructor(
    readonly id: string,
    readonly applicantName: string,
    /** The applicant's message. */
    readonly note: string,
    readonly status: ContestEntryStatus,
    readonly ticketNumber: number | null,
    /** Storage path of the attached file; "" when none. */
    readonly attachmentPath: string,
    readonly attachmentName: string,
    readonly attachmentMime: string,
    /** The owner's note on the decision. */
    readonly reviewNote: string,
  ) {}

  static fromJson(json: Record<string, unknown>): BusinessContestEntry {
    return new BusinessContestEntry(
      readText(json.id),
      readText(json.applicant_name, "Участник"),
      readText(json.note),
      parseContestEntryStatus(json.status),
      json.ticket_number === undefined || json.ticket_number === null ? null : readInt(json.ticket_number),
      readText(json.attachment_path),
      readText(json.attachment_name),
      readText(json.attachment_mime),
      readText(json.review_note),
    );
  }

  get hasAttachment(): boolean {
    return this.attachmentPath !== "";
  }
}

/** One uploaded cover: the object keys of its 1280, 640 and 320 px variants. */
export class BusinessContestCoverImage {
  constructor(
    readonly fullObjectKey: string,
    readonly mediumObjectKey: string,
    readonly thumbnailObjectKey: string,
    /** The full variant's public address, for previews on the phone; never sent. */
    readonly publicUrl: string,
  ) {}

  toJson(): Record<string, string> {
    return {
      fullObjectKey: this.fullObjectKey,
      mediumObjectKey: this.mediumObjectKey,
      thumbnailObjectKey: this.thumbnailObjectKey,
    };
  }
}

export interface ContestAttachmentUpload {
  readonly objectKey: string;
  /** The file name as picked. */
  readonly name: string;
  readonly mimeType: string;
}

/** What the create-giveaway screen hands to the repository. */
export interface BusinessContestDraft {
  readonly businessId: string;
  readonly title: string;
  readonly description: string;
  readonly rules: string;
  readonly endsAt: Date;
  readonly prizes: readonly BusinessContestPrize[];
  readonly winnersCount: number;
  readonly attachmentRequirement: ContestAttachmentRequirement;
  readonly requiresApproval: boolean;
  readonly coverUrls: readonly string[];
  readonly coverImages: readonly BusinessContestCoverImage[];
  /** Null: no cap. */
  readonly maxParticipants: number | null;
}
