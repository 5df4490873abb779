// Where a listing stands in moderation and availability, the owner commands, and what the server
// lets the current viewer do with an item.
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject, parseIsoDateTime, parseStrictInt } from "../../../shared/domain/json_readers.ts";
import { CanonicalPublicProfileSummary } from "../../profile/domain/canonical_public_profile_summary.ts";

const listingModerationStates = [
  "draft",
  "pendingReview",
  "approved",
  "rejected",
  "removed",
  "unknown",
] as const;
type ListingModerationState = (typeof listingModerationStates)[number];

const moderationWire: Readonly<Record<ListingModerationState, string>> = {
  draft: "draft",
  pendingReview: "pending_review",
  approved: "approved",
  rejected: "rejected",
  removed: "removed",
  unknown: "unknown",
};

const listingAvailabilityStates = [
  "inactive",
  "available",
  "reserved",
  "sold",
  "expired",
  "archived",
  "unknown",
] as const;
type ListingAvailabilityState = (typeof listingAvailabilityStates)[number];

export type ListingLifecycleAction =
  "submit" | "reserve" | "unreserve" | "markSold" | "archive" | "renew" | "republish";

export const listingLifecycleActionWire: Readonly<Record<ListingLifecycleAction, string>> = {
  submit: "submit",
  reserve: "reserve",
  unreserve: "unreserve",
  markSold: "mark_sold",
  archive: "archive",
  renew: "renew",
  republish: "republish",
};

const dateKeys = [
  "publishedAt",
  "expiresAt",
  "renewedAt",
  "reservedAt",
  "soldAt",
  "archivedAt",
  "rejectedAt",
  "removedAt",
  "lifecycleUpdatedAt",
] as const;
type DateKey = (typeof dateKeys)[number];

type ListingLifecycleFields = {
  moderationState: ListingModerationState;
  availabilityState: ListingAvailabilityState;
  version?: number;
  moderationReasonCode?: string | null;
  moderationMessage?: string | null;
} & Partial<Record<DateKey, Date | null>>;

export class ListingLifecycle {
  readonly moderationState: ListingModerationState;
  readonly availabilityState: ListingAvailabilityState;
  readonly version: number;
  readonly publishedAt: Date | null;
  readonly expiresAt: Date | null;
  readonly renewedAt: Date | null;
  readonly reservedAt: Date | null;
  readonly soldAt: Date | null;
  readonly archivedAt: Date | null;
  readonly rejectedAt: Date | null;
  readonly removedAt: Date | null;
  readonly lifecycleUpdatedAt: Date | null;
  readonly moderationReasonCode: string | null;
  readonly moderationMessage: string | null;

  constructor(fields: ListingLifecycleFields) {
    this.moderationState = fields.moderationState;
    this.availabilityState = fields.availabilityState;
    this.version = fields.version ?? 0;
    this.publishedAt = fields.publishedAt ?? null;
    this.expiresAt = fields.expiresAt ?? null;
    this.renewedAt = fields.renewedAt ?? null;
    this.reservedAt = fields.reservedAt ?? null;
    this.soldAt = fields.soldAt ?? null;
    this.archivedAt = fields.archivedAt ?? null;
    this.rejectedAt = fields.rejectedAt ?? null;
    this.removedAt = fields.removedAt ?? null;
    this.lifecycleUpdatedAt = fields.lifecycleUpdatedAt ?? null;
    this.moderationReasonCode = fields.moderationReasonCode ?? null;
    this.moderationMessage = fields.moderationMessage ?? null;
    Object.freeze(this);
  }

  static readonly unknown = new ListingLifecycle({
    moderationState: "unknown",
    availabilityState: "unknown",
  });

  static fromJson(value: unknown): ListingLifecycle {
    if (!isJsonObject(value)) return ListingLifecycle.unknown;
    const moderation = listingModerationStates.find(
      (state) => moderationWire[state] === value.moderationState,
    );
    const availability = listingAvailabilityStates.find((state) => state === value.availabilityState);
    const dates: Partial<Record<DateKey, Date | null>> = {};
    for (const key of dateKeys) {
      const raw = value[key];
      dates[key] = typeof raw === "string" ? parseIsoDateTime(raw) : null;
    }
    return new ListingLifecycle({
      moderationState: moderation ?? "unknown",
      availabilityState: availability ?? "unknown",
      version: readVersion(value.version),
      moderationReasonCode: blankToNull(value.moderationReasonCode),
      moderationMessage: blankToNull(value.moderationMessage),
      ...dates,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      moderationState: moderationWire[this.moderationState],
      availabilityState: this.availabilityState,
      version: this.version,
    };
    for (const key of dateKeys) json[key] = this[key]?.toISOString() ?? null;
    json.moderationReasonCode = this.moderationReasonCode;
    json.moderationMessage = this.moderationMessage;
    return json;
  }
}

function readVersion(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string") return parseStrictInt(value) ?? 0;
  return 0;
}

function blankToNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

const capabilityFlags = [
  "canArchive",
  "canDelete",
  "canEdit",
  "canMessage",
  "canSubmit",
  "canReserve",
  "canUnreserve",
  "canMarkSold",
  "canRenew",
  "canRepublish",
  "isAuthoritative",
] as const;
type CapabilityFlag = (typeof capabilityFlags)[number];

export class MarketOwnerCapabilities {
  readonly canArchive: boolean;
  readonly canDelete: boolean;
  readonly canEdit: boolean;
  readonly canMessage: boolean;
  readonly canSubmit: boolean;
  readonly canReserve: boolean;
  readonly canUnreserve: boolean;
  readonly canMarkSold: boolean;
  readonly canRenew: boolean;
  readonly canRepublish: boolean;
  readonly isAuthoritative: boolean;

  constructor(flags: Partial<Record<CapabilityFlag, boolean>> = {}) {
    this.canArchive = flags.canArchive ?? false;
    this.canDelete = flags.canDelete ?? false;
    this.canEdit = flags.canEdit ?? false;
    this.canMessage = flags.canMessage ?? false;
    this.canSubmit = flags.canSubmit ?? false;
    this.canReserve = flags.canReserve ?? false;
    this.canUnreserve = flags.canUnreserve ?? false;
    this.canMarkSold = flags.canMarkSold ?? false;
    this.canRenew = flags.canRenew ?? false;
    this.canRepublish = flags.canRepublish ?? false;
    this.isAuthoritative = flags.isAuthoritative ?? false;
    Object.freeze(this);
  }

  /** Every flag false, `isAuthoritative` included: what Today snapshot items carry. */
  static readonly none = new MarketOwnerCapabilities();

  static fromJson(value: unknown): MarketOwnerCapabilities {
    if (!isJsonObject(value)) return MarketOwnerCapabilities.none;
    const flags: Partial<Record<CapabilityFlag, boolean>> = {};
    for (const flag of capabilityFlags) flags[flag] = value[flag] === true;
    // A map without the key is authoritative; only an explicit false says otherwise.
    flags.isAuthoritative = value.isAuthoritative !== false;
    return new MarketOwnerCapabilities(flags);
  }

  toJson(): Record<CapabilityFlag, boolean> {
    const json = {} as Record<CapabilityFlag, boolean>;
    for (const flag of capabilityFlags) json[flag] = this[flag];
    return json;
  }
}

/** The seller's public summary, or null when the value is absent or malformed. */
export function canonicalMarketOwnerFromJson(value: unknown): CanonicalPublicProfileSummary | null {
  if (!isJsonObject(value)) return null;
  try {
    return CanonicalPublicProfileSummary.fromJson(value);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}
