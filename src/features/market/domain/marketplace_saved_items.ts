// The saved (hearted) marketplace resources: the flag of one resource with the user's unconfirmed
// toggle, the saved list's items, counts and pages, one toggle on its way to the server, and the
// account scope that keeps one account's saved items apart from another's.
import { FormatError } from "../../../core/api/format_error.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import type { AppSession } from "../../../core/auth/app_session.ts";
import { privateNamespace } from "../../../core/privacy/private_data_cleanup.ts";
import { moneyText } from "../../../shared/domain/money_text.ts";
import { recordClass, recordClassWithDefaults } from "../../../shared/domain/record.ts";
import {
  isJsonObject,
  type JsonObject,
  marketObjectList,
  optionalMarketText,
} from "./market_json_readers.ts";
import { MarketplaceResourceKey, parseMarketplaceResourceType } from "./marketplace_resource_key.ts";

export const marketplaceSavedAvailabilities = [
  "available",
  "reserved",
  "sold",
  "expired",
  "archived",
  "unavailable",
  "removed",
  "deleted",
] as const;
export type MarketplaceSavedAvailability = (typeof marketplaceSavedAvailabilities)[number];

/** A name the app does not know means the resource is gone for it. */
export function parseMarketplaceSavedAvailability(value: unknown): MarketplaceSavedAvailability {
  return typeof value === "string" && (marketplaceSavedAvailabilities as readonly string[]).includes(value)
    ? (value as MarketplaceSavedAvailability)
    : "removed";
}

/** The unconfirmed local toggle of a resource. */
export type MarketplaceSavedPendingAction = "save" | "remove";

/** Where a heart was tapped; the server keeps it with the change. */
export type MarketplaceSavedSourceContext = "list" | "search" | "map" | "detail" | "saved_screen";

export interface MarketplaceSavedStateFields {
  key: MarketplaceResourceKey;
  saved: boolean;
  availability: MarketplaceSavedAvailability;
  canOpenDetail: boolean;
  unavailableLabel: string | null;
  pendingAction: MarketplaceSavedPendingAction | null;
  /** The server's code of the last rejected toggle. */
  errorCode: string | null;
  updatedAt: Date | null;
}

export class MarketplaceSavedState extends recordClass<MarketplaceSavedStateFields>() {
  /** The state of a resource nothing is known of: not saved, available. */
  static unknown(key: MarketplaceResourceKey): MarketplaceSavedState {
    return new MarketplaceSavedState({
      key,
      saved: false,
      availability: "available",
      canOpenDetail: true,
      unavailableLabel: null,
      pendingAction: null,
      errorCode: null,
      updatedAt: null,
    });
  }

  /** A server state object; the server never sends a pending action or an error code. */
  static fromJson(json: JsonObject): MarketplaceSavedState {
    const updatedAt = json.updatedAt;
    return new MarketplaceSavedState({
      key: new MarketplaceResourceKey(
        parseMarketplaceResourceType(json.resourceType),
        typeof json.resourceId === "string" ? json.resourceId.trim() : "",
      ),
      saved: json.saved === true,
      availability: parseMarketplaceSavedAvailability(json.availability),
      canOpenDetail: json.canOpenDetail !== false,
      unavailableLabel: optionalMarketText(json.unavailableLabel),
      pendingAction: null,
      errorCode: null,
      updatedAt: typeof updatedAt === "string" ? parseIsoDateTime(updatedAt.trim()) : null,
    });
  }

  /** The same resource with a new flag and pending action; the error code goes. */
  copyWith(changes: {
    saved: boolean;
    pendingAction: MarketplaceSavedPendingAction | null;
    updatedAt: Date | null;
  }): MarketplaceSavedState {
    return new MarketplaceSavedState({ ...this, ...changes, errorCode: null });
  }
}

const NO_TITLE = "Объект недоступен";
const fixedPriceLabels: Readonly<Record<string, string>> = {
  free: "Бесплатно",
  negotiable: "Договорная",
  onRequest: "Цена по запросу",
};

/** The label of a preview's price; none without a fixed label or an amount. */
export function savedPriceLabel(price: unknown): string | null {
  if (!isJsonObject(price)) return null;
  const type = price.type;
  if (typeof type === "string" && Object.hasOwn(fixedPriceLabels, type)) return fixedPriceLabels[type]!;
  const amount = price.amountMinor;
  if (typeof amount !== "number" || !Number.isFinite(amount)) return null;
  return `${type === "from" ? "от " : ""}${moneyText(Math.trunc(amount), "groupedWhole")}`;
}

interface MarketplaceSavedPreviewFields {
  title: string;
  subtitle: string;
  lifecycleBadge: string | null;
  locationSummary: string | null;
  thumbnailUrl: string | null;
  publicUrl: string | null;
  priceLabel: string | null;
}

export class MarketplaceSavedPreview extends recordClass<MarketplaceSavedPreviewFields>() {
  constructor(json: JsonObject) {
    super({
      title: optionalMarketText(json.title) ?? NO_TITLE,
      subtitle: optionalMarketText(json.subtitle) ?? "",
      lifecycleBadge: optionalMarketText(json.lifecycleBadge),
      locationSummary: optionalMarketText(json.locationSummary),
      thumbnailUrl: optionalMarketText(json.thumbnailUrl),
      publicUrl: optionalMarketText(json.publicUrl),
      priceLabel: savedPriceLabel(json.price),
    });
  }
}

interface MarketplaceSavedItemFields {
  state: MarketplaceSavedState;
  preview: MarketplaceSavedPreview;
  savedAt: Date;
}

export class MarketplaceSavedItem extends recordClass<MarketplaceSavedItemFields>() {
  constructor(state: MarketplaceSavedState, preview: MarketplaceSavedPreview, savedAt: Date) {
    super({ state, preview, savedAt });
  }

  static fromJson(json: JsonObject): MarketplaceSavedItem {
    const savedAt = typeof json.savedAt === "string" ? parseIsoDateTime(json.savedAt.trim()) : null;
    return new MarketplaceSavedItem(
      MarketplaceSavedState.fromJson(json),
      new MarketplaceSavedPreview(isJsonObject(json.preview) ? json.preview : {}),
      savedAt ?? new Date(0),
    );
  }
}

const countOf = (json: JsonObject, key: string, fallbackKey?: string): number => {
  for (const candidate of fallbackKey ? [key, fallbackKey] : [key]) {
    const value = json[candidate];
    if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  }
  return 0;
};

interface MarketplaceSavedCountsFields {
  all: number;
  listing: number;
  service: number;
  business: number;
  unavailable: number;
}

export class MarketplaceSavedCounts extends recordClass<MarketplaceSavedCountsFields>() {
  constructor(all: number, listing: number, service: number, business: number, unavailable: number) {
    super({ all, listing, service, business, unavailable });
  }

  /** Each count, or 0; the singular keys fall back to the plural ones. */
  static fromJson(json: JsonObject): MarketplaceSavedCounts {
    return new MarketplaceSavedCounts(
      countOf(json, "all"),
      countOf(json, "listing", "listings"),
      countOf(json, "service", "services"),
      countOf(json, "business", "businesses"),
      countOf(json, "unavailable"),
    );
  }

  toJson(): Record<string, number> {
    const { all, listing, service, business, unavailable } = this;
    return { all, listing, service, business, unavailable };
  }
}

/** The saved-set revision of a reply: missing reads as 0, anything but a number is refused. */
export function savedRevisionOf(json: JsonObject): number {
  const revision = json.revision;
  if (revision === undefined || revision === null) return 0;
  if (typeof revision !== "number" || !Number.isFinite(revision)) {
    throw new FormatError("The saved-items revision is not a number.");
  }
  return Math.trunc(revision);
}

interface MarketplaceSavedPageFields {
  items: readonly MarketplaceSavedItem[];
  counts: MarketplaceSavedCounts;
  revision: number;
  hasMore: boolean;
  nextCursor: string | null;
}

export class MarketplaceSavedPage extends recordClass<MarketplaceSavedPageFields>() {
  constructor(
    items: readonly MarketplaceSavedItem[],
    counts: MarketplaceSavedCounts,
    revision: number,
    hasMore: boolean,
    nextCursor: string | null,
  ) {
    super({ items, counts, revision, hasMore, nextCursor });
  }

  /** One item of an unknown resource type fails the whole page. */
  static fromJson(json: JsonObject): MarketplaceSavedPage {
    return new MarketplaceSavedPage(
      marketObjectList(json.items).map(MarketplaceSavedItem.fromJson),
      MarketplaceSavedCounts.fromJson(isJsonObject(json.counts) ? json.counts : {}),
      savedRevisionOf(json),
      json.hasMore === true,
      typeof json.nextCursor === "string" ? json.nextCursor : null,
    );
  }
}

interface MarketplaceSavedMutationFields {
  key: MarketplaceResourceKey;
  desiredSaved: boolean;
  sourceContext: string;
  /** A random version-4 UUID per toggle: the server applies each id once. */
  clientMutationId: string;
  /** Failed sends so far. */
  attempt: number;
}

/** One toggle as it waits in the outbox and is sent. */
export class MarketplaceSavedMutation extends recordClassWithDefaults<
  MarketplaceSavedMutationFields,
  "attempt"
>(() => ({ attempt: 0 })) {}

interface MarketplaceSavedAccountScopeFields {
  namespace: string;
  isAuthenticated: boolean;
}

/**
 * The account whose saved items these are. The same account signed in and cached offline is two
 * scopes, so a session that becomes authenticated gets a fresh controller that sends the outbox.
 */
export class MarketplaceSavedAccountScope extends recordClass<MarketplaceSavedAccountScopeFields>() {
  constructor(namespace: string, isAuthenticated: boolean) {
    super({ namespace, isAuthenticated });
  }

  /**
   * None for a guest, or a session without an account id. `signedIn` is the session's own sign-in
   * unless given (the account steady through a refresh of its token is).
   */
  static fromSession(
    session: AppSession,
    signedIn = session.isAuthenticated && session.sessionMode === "authenticated",
  ): MarketplaceSavedAccountScope | null {
    if (!session.hasLocalAccount) return null;
    const namespace = privateNamespace(session);
    if (namespace === null) return null;
    return new MarketplaceSavedAccountScope(namespace, signedIn);
  }

  equals(other: MarketplaceSavedAccountScope | null | undefined): boolean {
    return (
      other != null && other.namespace === this.namespace && other.isAuthenticated === this.isAuthenticated
    );
  }
}
