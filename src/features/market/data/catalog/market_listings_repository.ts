// The listing catalogue, one listing by slug, the owner's own listings, their writes and photos,
// and the lifecycle commands (reserve, mark sold, renew, …) with optimistic concurrency: a command
// that met a newer version drops the cached listing pages and reports the listing as it now is.
import { apiPathSegment } from "../../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../../core/api/format_error.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { ImageUploadPlatform } from "../../../../shared/data/image_upload_service.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import type { ListingResubmission, ListingSubmission } from "../../../local_life/domain/submissions.ts";
import { type ListingLifecycleAction, listingLifecycleActionWire } from "../../domain/listing_lifecycle.ts";
import { MarketListingsQuery } from "../../domain/market_catalog_queries.ts";
import { catalogRequiredText, isJsonObject, type JsonObject } from "../../domain/market_json_readers.ts";
import {
  type Listing,
  ListingLifecycleConflict,
  type MarketListingsPage,
  type MarketUploadedImage,
  type OwnerListingsPage,
  type UserContentItem,
} from "../../domain/marketplace_items.ts";
import {
  type CatalogApiClient,
  CatalogRepositoryBase,
  type CatalogSession,
  catalogPageOf,
  catalogQueryParameters,
  itemOrNone,
  optionalBearer,
} from "./market_catalog_requests.ts";
import { filtersQueryValue, listingFromJson, ownerListingFromJson } from "./market_item_decoders.ts";

/**
 * What screens and providers depend on, so another implementation can stand in for the API one.
 * Reads that find nothing resolve to null or an empty list, while failures reject.
 */
export interface ListingsRepository {
  fetchListings(locationKey: string): Promise<Listing[]>;
  fetchListingPage(
    query: MarketListingsQuery,
    options?: { cursor?: string | null },
  ): Promise<MarketListingsPage>;
  fetchListingBySlug(slug: string): Promise<Listing | null>;
  fetchMyListings(): Promise<UserContentItem[]>;
  fetchMyListingPage(options?: { cursor?: string | null; limit?: number }): Promise<OwnerListingsPage>;
  submitListing(submission: ListingSubmission): Promise<string>;
  resubmitListing(resubmission: ListingResubmission): Promise<void>;
  archiveListing(listingId: string): Promise<void>;
  /**
   * The expected version is the one the caller last saw, and the server compares it with its own.
   * The slug is not part of the command: it is used to read the listing again after a version
   * conflict, which rejects with ListingLifecycleConflict.
   */
  transitionListing(
    action: ListingLifecycleAction,
    expectedVersion: number,
    listingId: string,
    listingSlug: string,
  ): Promise<Listing>;
  uploadImage(image: PickedUploadImage): Promise<MarketUploadedImage>;
  trackListingView(listingId: string): Promise<void>;
}

/** The part of the catalogue cache a lifecycle command clears. */
interface ListingCacheInvalidation {
  invalidateEntityType(entityType: "listing"): Promise<void>;
}

const commandClientTag = "mobile";
/**
 * The size of one page in the full owner read, not a cap on the total: 450 listings take three
 * pages if the server fills each one.
 */
const ownerLoopLimit = 200;

interface MarketListingsOptions {
  session?: CatalogSession | null;
  cache?: ListingCacheInvalidation | null;
  platform?: Pick<ImageUploadPlatform, "compressor">;
  clock?: () => Date;
  /** Microseconds since the epoch, local clock. */
  nowMicros?: () => number;
}

/**
 * Used for edits, archiving and view counts. The lifecycle commands and public reads build their
 * own paths under v2, so changing this one leaves them as they are. Encoding the id keeps a slash
 * in it from altering the path.
 */
const listingPath = (id: string) => `/v1/market/listings/${apiPathSegment(id)}`;

/**
 * Shared request work such as owner headers, archiving, photo uploads and view counts comes from
 * the base class. This class adds the listing paths, the request bodies and the handling of
 * version conflicts.
 */
export class ApiMarketListingsRepository extends CatalogRepositoryBase implements ListingsRepository {
  private readonly cache: ListingCacheInvalidation | null;
  private readonly nowMicros: () => number;

  constructor(api: CatalogApiClient, options: MarketListingsOptions = {}) {
    super(api, options);
    this.cache = options.cache ?? null;
    // Both readings are in milliseconds, so their sum times 1000 gives microseconds since the
    // epoch, usually finer than Date.now() allows.
    this.nowMicros =
      options.nowMicros ?? (() => Math.round((performance.timeOrigin + performance.now()) * 1000));
  }

  async fetchListingPage(
    query: MarketListingsQuery,
    options: { cursor?: string | null } = {},
  ): Promise<MarketListingsPage> {
    const params = catalogQueryParameters(query, options.cursor, query.limit);
    const filters = filtersQueryValue(query.attributeFilters);
    if (filters !== null) params.filters = filters;
    // Compared with null rather than tested for truth, so a minimum of 0 is still sent, as "0".
    if (query.minPriceMinor !== null) params.minPriceMinor = String(query.minPriceMinor);
    if (query.maxPriceMinor !== null) params.maxPriceMinor = String(query.maxPriceMinor);
    const reply = await this.api.getJson("/v2/market/listings", {
      headers: optionalBearer(this.session),
      query: params,
    });
    // Read once after the reply, so every item of the page gets its age and availability from the
    // same instant.
    const now = this.clock();
    return catalogPageOf(reply, (json) => listingFromJson(json, now), "Market response has no items list.");
  }

  /**
   * Returns the first page and does not follow its cursor. A blank key means no location filter,
   * while any other key is sent untrimmed. The result is a new array, so a caller may sort it
   * without touching the page.
   */
  async fetchListings(locationKey: string): Promise<Listing[]> {
    const query = new MarketListingsQuery({
      locationId: locationKey.trim() === "" ? null : locationKey,
      includeDescendants: false,
      sort: "newest",
    });
    return [...(await this.fetchListingPage(query)).items];
  }

  fetchListingBySlug(slug: string): Promise<Listing | null> {
    return itemOrNone(
      () =>
        this.api.getJson(`/v2/market/listings/${apiPathSegment(slug)}`, {
          headers: optionalBearer(this.session),
        }),
      (json) => listingFromJson(json, this.clock()),
    );
  }

  async fetchMyListingPage(
    options: { cursor?: string | null; limit?: number } = {},
  ): Promise<OwnerListingsPage> {
    // Awaited before the request is built, so when the headers cannot be had the call rejects and
    // nothing is sent. The other owner calls follow the same order.
    const headers = await this.ownerHeaders();
    const query: Record<string, string> = { limit: String(options.limit ?? 40) };
    if (options.cursor) query.cursor = options.cursor;
    const reply = await this.api.getJson("/v1/market/listings/me", { headers, query });
    if (!Array.isArray(reply.items)) throw new FormatError("Catalog has no items");
    const cursor = reply.nextCursor;
    // A cursor of another type is an error rather than the end of the list; reading it as null
    // would cut the owner's list short without a sign.
    if (cursor !== undefined && cursor !== null && typeof cursor !== "string") {
      throw new FormatError('field "nextCursor" must be a text or null');
    }
    // Entries that are not objects are dropped, but an object the item reader rejects, for example
    // over its price, fails the page.
    return {
      items: reply.items.filter(isJsonObject).map(ownerListingFromJson),
      nextCursor: typeof cursor === "string" ? cursor : null,
    };
  }

  /** Every page; an id met again keeps its first place and takes the later copy. */
  async fetchMyListings(): Promise<UserContentItem[]> {
    // Setting an existing key in a Map replaces the value and keeps its position. Pages [a1, b1]
    // and [a2, c1] therefore give a2, b1, c1, which covers an item that shifts onto the next page
    // between requests.
    const items = new Map<string, UserContentItem>();
    const seenCursors = new Set<string>();
    let cursor: string | null = null;
    for (;;) {
      const page = await this.fetchMyListingPage({ cursor, limit: ownerLoopLimit });
      for (const item of page.items) items.set(item.id, item);
      if (page.nextCursor === null) return [...items.values()];
      // Guards against an endless loop: with cursors A, B, A the third page throws. The pages
      // gathered so far are discarded, so a caller gets the complete list or an error.
      if (seenCursors.has(page.nextCursor)) throw new FormatError("Repeated catalog cursor");
      seenCursors.add(page.nextCursor);
      cursor = page.nextCursor;
    }
  }

  async submitListing(submission: ListingSubmission): Promise<string> {
    const headers = await this.ownerHeaders();
    const reply = await this.api.postJson(
      "/v1/market/listings",
      {
        location: submission.location.toJson(),
        title: submission.title,
        description: submission.description,
        price: submission.price.toJson(),
        categoryId: submission.categoryId,
        attributes: submission.attributes,
        symbol: submission.symbol,
        images: submission.images.map((image) => image.toJson()),
        submissionMode: "submit",
        contact: submission.contact.toInitialContactJson(),
      },
      { headers },
    );
    return catalogRequiredText(reply, "id");
  }

  async resubmitListing(resubmission: ListingResubmission): Promise<void> {
    const headers = await this.ownerHeaders();
    const body: JsonObject = {
      title: resubmission.title,
      description: resubmission.description,
      price: resubmission.price.toJson(),
    };
    // Location and category are left out when unset, while attributes, kept photo addresses and
    // new photos are sent even when empty. An empty list of kept photos therefore reaches the
    // server as an explicit value.
    if (resubmission.location) body.location = resubmission.location.toJson();
    if (resubmission.categoryId) body.categoryId = resubmission.categoryId;
    body.attributes = resubmission.attributes;
    body.retainImageUrls = [...resubmission.retainImageUrls];
    body.images = resubmission.images.map((image) => image.toJson());
    body.submitAfterEdit = true;
    await this.api.patchJson(listingPath(resubmission.id), body, headers);
  }

  archiveListing(listingId: string): Promise<void> {
    return this.archiveAt(listingPath(listingId));
  }

  uploadImage(image: PickedUploadImage): Promise<MarketUploadedImage> {
    return this.uploadPhoto(image);
  }

  trackListingView(listingId: string): Promise<void> {
    return this.countViewAt(listingPath(listingId));
  }

  async transitionListing(
    action: ListingLifecycleAction,
    expectedVersion: number,
    listingId: string,
    listingSlug: string,
  ): Promise<Listing> {
    const headers = await this.ownerHeaders();
    const wire = listingLifecycleActionWire[action];
    // For version 3 the id reads "mobile", the action's wire name, 3 and the microsecond time,
    // joined by hyphens. The time makes a later call a new command, even with the same action and
    // version.
    const clientCommandId = [commandClientTag, wire, String(expectedVersion), String(this.nowMicros())].join(
      "-",
    );
    let reply: JsonObject;
    // Only the command itself sits inside the try, so a 409 handled below comes from the command
    // and not from a later step.
    try {
      reply = await this.api.postJson(
        `/v2/market/listings/${apiPathSegment(listingId)}/actions/${apiPathSegment(wire)}`,
        { expectedVersion, clientCommandId },
        { headers },
      );
    } catch (error) {
      // Every other failure passes through unchanged and leaves the cached pages alone, as it does
      // not show that they are out of date.
      if (!(error instanceof LumoraApiException) || error.statusCode !== 409) throw error;
      // Cleared before the listing is read again, so the outdated pages are gone even if that read
      // fails.
      await this.cache?.invalidateEntityType("listing");
      const current = await this.fetchListingBySlug(listingSlug);
      // Carries the current listing, so the caller can show its new state and version. When the
      // slug no longer finds one, the original 409 is thrown instead.
      if (current) throw new ListingLifecycleConflict(current);
      throw error;
    }
    if (!isJsonObject(reply.item)) throw new FormatError("Listing command response has no item.");
    // Awaited before returning, so a page requested once the command resolves is not served from
    // the copies held before it.
    await this.cache?.invalidateEntityType("listing");
    return listingFromJson(reply.item, this.clock());
  }
}
