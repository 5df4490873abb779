// How the catalogue cache stores listings, services and businesses: one flat map per item, read
// back strictly (a required text that is missing, or a value of another type than the one
// written, fails the whole stored page). Only what a card shows is kept; what depends on the
// viewer or on the moment (capabilities, promotion, contact) is not, and reads back neutral.
import { FormatError } from "../../../../core/api/format_error.ts";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { BusinessWorkingHours } from "../../domain/business_working_hours.ts";
import {
  canonicalMarketOwnerFromJson,
  ListingLifecycle,
  MarketOwnerCapabilities,
} from "../../domain/listing_lifecycle.ts";
import { isJsonObject, type JsonObject, marketObjectList } from "../../domain/market_json_readers.ts";
import { MarketplacePublicAttribute } from "../../domain/marketplace_attributes.ts";
import { MarketplaceAvailabilitySummary } from "../../domain/marketplace_availability_summary.ts";
import { BusinessProfile, Listing, LocalService } from "../../domain/marketplace_items.ts";
import { MarketplacePublicLocation } from "../../domain/marketplace_locations.ts";
import { MarketplacePublicContactState } from "../../domain/marketplace_public_contact_state.ts";
import { MarketplaceCategorySummary } from "../../domain/marketplace_taxonomy.ts";
import type { MarketEntityType } from "./market_cache_query.ts";

/**
 * The contract between a kind of item and the stored page: fromJson must accept what toJson wrote
 * and throw on a record it cannot trust to be whole, not return a partial item.
 */
export interface MarketItemCodec<T> {
  readonly entityType: MarketEntityType;
  id(item: T): string;
  toJson(item: T): JsonObject;
  fromJson(json: JsonObject): T;
}

// The cache's own strict readers: as the core ones, but failing with the cache's message, which
// the catalogue cache takes as a record to drop.
const wrongType = (key: string) => new FormatError(`Invalid Market cache field ${key}.`);

/**
 * Checks the type and nothing more, so an empty string passes as present. Missing and null both
 * fail.
 */
function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw wrongType(key);
  return value;
}

/**
 * The fallback covers a missing or null value only. A stored empty string is returned as it is, so
 * an empty status does not become "published", and a number fails instead of being converted.
 */
function text(json: JsonObject, key: string, fallback = ""): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw wrongType(key);
  return value;
}

/**
 * Missing and null read as 0. JSON has no NaN or infinity and JSON.stringify writes them as null,
 * so such a number also comes back as 0.
 */
function number(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongType(key);
  return value;
}

/**
 * Cuts toward zero: 12.9 gives 12. The type check in number still applies first.
 */
const integer = (json: JsonObject, key: string) => Math.trunc(number(json, key));
/**
 * More lenient than the readers above: a value that is no list gives an empty one, and entries of
 * other types are skipped, so ["a", 3, "b"] reads as ["a", "b"].
 */
const textList = (value: unknown) =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

/** The keys every kind writes the same way. */
function commonJson(item: Listing | LocalService | BusinessProfile): JsonObject {
  // Two keys deal with place: location holds the display name and locationSummary the structured
  // value. Absent objects are written as null, which commonFields tests for. Capabilities are
  // written as none whatever the item holds, so the rights of one viewer are not stored for
  // another.
  return {
    id: item.id,
    location: item.locationName,
    category: item.category,
    categoryInfo: item.categorySummary?.toJson() ?? null,
    locationSummary: item.location?.toJson() ?? null,
    description: item.description,
    ownerSummary: item.ownerSummary?.toJson() ?? null,
    capabilities: MarketOwnerCapabilities.none.toJson(),
    status: item.status,
    moderationStatus: item.moderationStatus,
    moderationNote: item.moderationNote,
    slug: item.slug,
    publicUrl: item.publicUrl,
    imageUrls: [...item.imageUrls],
    availability: item.availability.toJson(),
    callAvailability: item.callAvailability.toJson(),
  };
}

/**
 * Leaves out id, locationName and category, which are shared keys but not read alike: a listing
 * requires all three, while services and businesses accept fallbacks. Each codec adds them after
 * the spread. The null checks keep an absent category or location from reaching its fromJson.
 */
function commonFields(json: JsonObject) {
  return {
    categorySummary:
      json.categoryInfo === null || json.categoryInfo === undefined
        ? null
        : MarketplaceCategorySummary.fromJson(json.categoryInfo),
    location:
      json.locationSummary === null || json.locationSummary === undefined
        ? null
        : MarketplacePublicLocation.fromJson(json.locationSummary),
    description: text(json, "description"),
    ownerSummary: canonicalMarketOwnerFromJson(json.ownerSummary),
    capabilities: MarketOwnerCapabilities.fromJson(json.capabilities),
    status: text(json, "status", "published"),
    moderationStatus: text(json, "moderationStatus", "approved"),
    moderationNote: text(json, "moderationNote"),
    slug: text(json, "slug"),
    publicUrl: text(json, "publicUrl"),
    imageUrls: textList(json.imageUrls),
    availability: MarketplaceAvailabilitySummary.fromJson(json.availability),
    callAvailability: MarketplaceAvailabilitySummary.fromJson(json.callAvailability),
    // What depends on the viewer or the moment is not stored.
    coverageLabel: null,
    highlighted: false,
    promotionIds: [],
    contact: MarketplacePublicContactState.defaultState,
  };
}

export const listingCodec: MarketItemCodec<Listing> = {
  entityType: "listing",
  id: (listing) => listing.id,
  // locationName and timeLabel are stored under the shorter keys location and time; fromJson has
  // to use the same names, so a rename must be made on both sides.
  toJson: (listing) => ({
    ...commonJson(listing),
    title: listing.title,
    price: listing.price.toJson(),
    time: listing.timeLabel,
    symbol: listing.symbol,
    attributes: listing.attributes.map((attribute) => attribute.toJson()),
    isFavorite: false,
    lifecycle: listing.lifecycle.toJson(),
    viewsCount: listing.viewsCount,
  }),
  // The strictest of the three: id, title, location, time, symbol and category must all be stored
  // texts. One listing without its title throws here instead of producing a card with a blank
  // heading.
  fromJson: (json) =>
    new Listing({
      ...commonFields(json),
      id: requiredText(json, "id"),
      title: requiredText(json, "title"),
      price: CanonicalPrice.fromJson(json.price),
      locationName: requiredText(json, "location"),
      timeLabel: requiredText(json, "time"),
      symbol: requiredText(json, "symbol"),
      category: requiredText(json, "category"),
      attributes: marketObjectList(json.attributes).map(MarketplacePublicAttribute.fromJson),
      lifecycle: ListingLifecycle.fromJson(json.lifecycle),
      viewsCount: integer(json, "viewsCount"),
    }),
};

/** A service's price and business are not stored. */
export const serviceCodec: MarketItemCodec<LocalService> = {
  entityType: "service",
  id: (service) => service.id,
  toJson: (service) => ({
    ...commonJson(service),
    name: service.name,
    role: service.role,
    rating: service.rating,
    responseTime: service.responseTime,
    isOnline: service.isOnline,
    symbol: service.symbol,
    viewsCount: service.viewsCount,
  }),
  // name, role, responseTime and symbol are required; id and location fall back to an empty text
  // and category to a general label. The rating keeps its fraction, so 4.7 stays 4.7, while
  // viewsCount is cut to a whole number. isOnline needs a real true: 1 or "true" reads as offline.
  fromJson: (json) =>
    new LocalService({
      ...commonFields(json),
      id: text(json, "id"),
      name: requiredText(json, "name"),
      role: requiredText(json, "role"),
      rating: number(json, "rating"),
      responseTime: requiredText(json, "responseTime"),
      isOnline: json.isOnline === true,
      symbol: requiredText(json, "symbol"),
      category: text(json, "category", "Услуги"),
      locationName: text(json, "location"),
      viewsCount: integer(json, "viewsCount"),
    }),
};

/** A business's phone and owner location are not stored. */
export const businessCodec: MarketItemCodec<BusinessProfile> = {
  entityType: "business",
  id: (business) => business.id,
  // The keys title, address and deliveryInfo are stored unchanged, and the working hours are
  // flattened by their own toJson.
  toJson: (business) => ({
    ...commonJson(business),
    title: business.title,
    address: business.address,
    deliveryInfo: business.deliveryInfo,
    isVerified: business.isVerified,
    deliveryAvailable: business.deliveryAvailable,
    followersCount: business.followersCount,
    workingHours: business.workingHours.toJson(),
  }),
  // No text is required here: missing ones become empty, though one of another type still fails.
  // Working hours that are not an object are passed on as null, leaving that case to
  // BusinessWorkingHours.fromJson. The two flags are true only when stored as true.
  fromJson: (json) =>
    new BusinessProfile({
      ...commonFields(json),
      id: text(json, "id"),
      locationName: text(json, "location"),
      title: text(json, "title"),
      category: text(json, "category"),
      address: text(json, "address"),
      deliveryInfo: text(json, "deliveryInfo"),
      isVerified: json.isVerified === true,
      deliveryAvailable: json.deliveryAvailable === true,
      followersCount: integer(json, "followersCount"),
      workingHours: BusinessWorkingHours.fromJson(isJsonObject(json.workingHours) ? json.workingHours : null),
    }),
};
