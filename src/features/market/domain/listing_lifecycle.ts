// Where a listing stands in moderation and availability, the owner commands, and what the server
// lets the current viewer do with an item.
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject, parseIsoDateTime, parseStrictInt } from "../../../shared/domain/json_readers.ts";
import { recordClassWithDefaults } from "../../../shared/domain/record.ts";
import { CanonicalPublicProfileSummary } from "../../profile/domain/canonical_public_profile_summary.ts";

/**
 * The source of both the type and the search in fromJson, so a state added here becomes readable
 * once it has a wire spelling.
 */
const listingModerationStates = [
  "draft",
  "pendingReview",
  "approved",
  "rejected",
  "removed",
  "unknown",
] as const;
type ListingModerationState = (typeof listingModerationStates)[number];

/**
 * Used for reading and writing alike. The Record type makes the compiler ask for a spelling of
 * each state; only pendingReview differs from its name in code.
 */
const moderationWire: Readonly<Record<ListingModerationState, string>> = {
  draft: "draft",
  pendingReview: "pending_review",
  approved: "approved",
  rejected: "rejected",
  removed: "removed",
  unknown: "unknown",
};

/**
 * These names serve on the wire as they are, so renaming one changes the JSON.
 */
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

/**
 * Only markSold is spelled differently on the wire.
 */
export const listingLifecycleActionWire: Readonly<Record<ListingLifecycleAction, string>> = {
  submit: "submit",
  reserve: "reserve",
  unreserve: "unreserve",
  markSold: "mark_sold",
  archive: "archive",
  renew: "renew",
  republish: "republish",
};

/**
 * Drives both fromJson and toJson, so a date is read and written by being listed here. The order
 * is that of the keys in the JSON.
 */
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

interface ListingLifecycleFields {
  moderationState: ListingModerationState;
  availabilityState: ListingAvailabilityState;
  version: number;
  publishedAt: Date | null;
  expiresAt: Date | null;
  renewedAt: Date | null;
  reservedAt: Date | null;
  soldAt: Date | null;
  archivedAt: Date | null;
  rejectedAt: Date | null;
  removedAt: Date | null;
  lifecycleUpdatedAt: Date | null;
  moderationReasonCode: string | null;
  moderationMessage: string | null;
}

/**
 * The two states must be given to the constructor; the fields named in the second type argument
 * may be left out and take the defaults below.
 */
export class ListingLifecycle extends recordClassWithDefaults<
  ListingLifecycleFields,
  | "version"
  | "publishedAt"
  | "expiresAt"
  | "renewedAt"
  | "reservedAt"
  | "soldAt"
  | "archivedAt"
  | "rejectedAt"
  | "removedAt"
  | "lifecycleUpdatedAt"
  | "moderationReasonCode"
  | "moderationMessage"
>(() => ({
  version: 0,
  publishedAt: null,
  expiresAt: null,
  renewedAt: null,
  reservedAt: null,
  soldAt: null,
  archivedAt: null,
  rejectedAt: null,
  removedAt: null,
  lifecycleUpdatedAt: null,
  moderationReasonCode: null,
  moderationMessage: null,
})) {
  /**
   * Shared by all values that are not a map; its version is 0 and its dates and messages are null.
   */
  static readonly unknown = new ListingLifecycle({
    moderationState: "unknown",
    availabilityState: "unknown",
  });

  /**
   * Accepts anything and replaces what it cannot read field by field, so one bad field does not
   * cost the others.
   */
  static fromJson(value: unknown): ListingLifecycle {
    if (!isJsonObject(value)) return ListingLifecycle.unknown;
    // Compares with the wire spelling and returns the name in code: "pending_review" gives
    // pendingReview. The comparison is exact, so "APPROVED" finds nothing and ends as "unknown".
    const moderation = listingModerationStates.find(
      (state) => moderationWire[state] === value.moderationState,
    );
    const availability = listingAvailabilityStates.find((state) => state === value.availabilityState);
    // Partial only while the loop fills it; afterwards each date key is set, to a date or to null.
    const dates: Partial<Record<DateKey, Date | null>> = {};
    for (const key of dateKeys) {
      const raw = value[key];
      // A number is not taken for a timestamp: 1700000000 gives null.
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
    // Each key is written even when its date is null. `toISOString` gives UTC and throws on an
    // invalid Date, so the fields must hold valid dates or null.
    for (const key of dateKeys) json[key] = this[key]?.toISOString() ?? null;
    json.moderationReasonCode = this.moderationReasonCode;
    json.moderationMessage = this.moderationMessage;
    return json;
  }
}

function readVersion(value: unknown): number {
  // Cuts toward zero, 3.9 to 3, and turns NaN and the infinities into 0.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  // Text that is not a whole number, such as "7x", counts as version 0.
  if (typeof value === "string") return parseStrictInt(value) ?? 0;
  return 0;
}

/**
 * Returns the trimmed text, so " spam " becomes "spam", and null for blank text or any other type.
 */
function blankToNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * Drives reading and writing, and gives the key type for both. A flag also has to be in the
 * interface and the defaults below.
 */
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

interface MarketOwnerCapabilityFlags {
  canArchive: boolean;
  canDelete: boolean;
  canEdit: boolean;
  canMessage: boolean;
  canSubmit: boolean;
  canReserve: boolean;
  canUnreserve: boolean;
  canMarkSold: boolean;
  canRenew: boolean;
  canRepublish: boolean;
  isAuthoritative: boolean;
}

/**
 * All flags may be left out and are then false, so a right that nobody stated is not granted.
 */
export class MarketOwnerCapabilities extends recordClassWithDefaults<
  MarketOwnerCapabilityFlags,
  | "canArchive"
  | "canDelete"
  | "canEdit"
  | "canMessage"
  | "canSubmit"
  | "canReserve"
  | "canUnreserve"
  | "canMarkSold"
  | "canRenew"
  | "canRepublish"
  | "isAuthoritative"
>(() => ({
  canArchive: false,
  canDelete: false,
  canEdit: false,
  canMessage: false,
  canSubmit: false,
  canReserve: false,
  canUnreserve: false,
  canMarkSold: false,
  canRenew: false,
  canRepublish: false,
  isAuthoritative: false,
})) {
  /**
   * Allows a call with no argument at all, which `none` below relies on.
   */
  constructor(flags: Partial<Record<CapabilityFlag, boolean>> = {}) {
    super(flags);
  }

  /** Every flag false, `isAuthoritative` included: what Today snapshot items carry. */
  static readonly none = new MarketOwnerCapabilities();

  static fromJson(value: unknown): MarketOwnerCapabilities {
    // Here isAuthoritative is false, unlike for an empty map, which reads as authoritative with no
    // rights.
    if (!isJsonObject(value)) return MarketOwnerCapabilities.none;
    const flags: Partial<Record<CapabilityFlag, boolean>> = {};
    // Only the literal true counts; "true" and 1 do not. This also sets isAuthoritative by the
    // same strict rule, so the line that corrects it has to come after the loop.
    for (const flag of capabilityFlags) flags[flag] = value[flag] === true;
    // A map without the key is authoritative; only an explicit false says otherwise.
    flags.isAuthoritative = value.isAuthoritative !== false;
    return new MarketOwnerCapabilities(flags);
  }

  toJson(): Record<CapabilityFlag, boolean> {
    // Empty at first despite its type; the loop gives it each flag before it is returned.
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
    // Only a format error means a malformed summary. Anything else is passed on, so that a
    // programming mistake is not hidden as a missing owner.
    if (error instanceof FormatError) return null;
    throw error;
  }
}
