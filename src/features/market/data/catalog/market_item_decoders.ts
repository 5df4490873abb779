// Catalogue and owner items of the listings and services endpoints, read into the records that
// local-life screens share. Tolerant field by field, except what a card cannot do without: a
// listing's price and every item's category fail the whole page when they are missing or broken.

import { AppGeoPoint } from "../../../../shared/domain/app_location.ts";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import {
  isIntegerText,
  parseStrictInt,
  readDouble,
  readInt,
  readText,
  readTextOr,
} from "../../../../shared/domain/json_readers.ts";
import { relativeTimeLabel } from "../../../../shared/domain/relative_time_label.ts";
import { roundHalfAwayFromZero } from "../../../../shared/domain/round_half_away_from_zero.ts";
import { BusinessPost, BusinessShowcaseItem, BusinessVacancy } from "../../domain/business_content.ts";
import { businessTimeLabel } from "../../domain/business_time_label.ts";
import { BusinessWorkingHours } from "../../domain/business_working_hours.ts";
import {
  canonicalMarketOwnerFromJson,
  ListingLifecycle,
  MarketOwnerCapabilities,
} from "../../domain/listing_lifecycle.ts";
import {
  catalogDate,
  catalogPromotionIds,
  catalogStrictOptionalText,
  catalogTextList,
  isJsonObject,
  type JsonObject,
  marketObjectList,
  optionalMarketText,
} from "../../domain/market_json_readers.ts";
import {
  type MarketplaceAttributeFilter,
  MarketplacePublicAttribute,
} from "../../domain/marketplace_attributes.ts";
import { MarketplaceAvailabilitySummary } from "../../domain/marketplace_availability_summary.ts";
import { BusinessProfile, Listing, LocalService, UserContentItem } from "../../domain/marketplace_items.ts";
import {
  MarketplaceOwnerLocation,
  MarketplacePublicLocation,
  pointSourceFromWire,
  ServiceLocationInput,
} from "../../domain/marketplace_locations.ts";
import { MarketplacePublicContactState } from "../../domain/marketplace_public_contact_state.ts";
import { MarketplaceCategorySummary } from "../../domain/marketplace_taxonomy.ts";

/** "imageUrls" when it has any; else the older "thumbnailUrls", then a single "thumbnailUrl". */
export function itemImageUrls(json: JsonObject, options: { thumbnailList?: boolean } = {}): string[] {
  // Emptiness is judged after reading, so a list holding nothing but blanks or non-texts counts as
  // empty and the next source is tried. Sources are not merged: one usable image here hides both
  // thumbnail fields.
  const images = catalogTextList(json.imageUrls);
  if (images.length > 0) return images;
  // Listings turn this on; services and business pages go straight from "imageUrls" to the single
  // thumbnail.
  if (options.thumbnailList) {
    const thumbnails = catalogTextList(json.thumbnailUrls);
    if (thumbnails.length > 0) return thumbnails;
  }
  // A blank thumbnail gives an empty list rather than a list with an empty address, so callers can
  // test the length alone.
  const thumbnail = optionalMarketText(json.thumbnailUrl);
  return thumbnail ? [thumbnail] : [];
}

/** What listings, services and business pages of the catalogue all carry. */
function catalogItemCommon(json: JsonObject, receivedAt: Date) {
  // Read without a guard, so a missing or non-object category throws here and the item is not
  // built. Inside a page read, that error rejects the whole page.
  const category = MarketplaceCategorySummary.fromJson(json.category);
  // The name is taken from the raw object because locationName is a plain text that must exist
  // even without a location: anything but an object gives "".
  const location = isJsonObject(json.location) ? json.location : null;
  // The flags and defaults lean opposite ways. Highlighting needs a literal true, so 1 or "true"
  // leaves it off, while a missing status reads as already published and approved. The time of
  // receipt goes to both availability readers, so the two summaries of one item are judged against
  // the same instant.
  return {
    id: readText(json.id),
    locationName: location ? readText(location.name) : "",
    location: MarketplacePublicLocation.fromJson(json.location),
    category: category.name,
    categorySummary: category,
    coverageLabel: catalogStrictOptionalText(json, "coverageLabel"),
    highlighted: json.highlighted === true,
    promotionIds: catalogPromotionIds(json),
    description: readText(json.description),
    ownerSummary: canonicalMarketOwnerFromJson(json.ownerSummary),
    capabilities: MarketOwnerCapabilities.fromJson(json.capabilities),
    status: readTextOr(json.status, "published"),
    moderationStatus: readTextOr(json.moderationStatus, "approved"),
    moderationNote: readText(json.moderationNote),
    slug: readText(json.slug),
    publicUrl: readText(json.publicUrl),
    availability: MarketplaceAvailabilitySummary.fromJson(json.availability, receivedAt),
    callAvailability: MarketplaceAvailabilitySummary.fromJson(json.callAvailability, receivedAt),
    contact: MarketplacePublicContactState.fromJson(json.contact),
  };
}

/**
 * The reader is handed straight to map, which also passes the index and the whole array. A second
 * parameter added to that reader would silently receive the index, so wrap the call if one is
 * needed.
 */
const publicAttributes = (value: unknown) => marketObjectList(value).map(MarketplacePublicAttribute.fromJson);

/**
 * One instant serves as both the time of receipt for availability and the reference for the
 * relative time label. Fields written after the common spread would win over a common field of the
 * same name. The price is read unguarded, so null or a missing value throws instead of giving a
 * listing without a price.
 */
export function listingFromJson(json: JsonObject, now: Date): Listing {
  return new Listing({
    ...catalogItemCommon(json, now),
    title: readText(json.title),
    price: CanonicalPrice.fromJson(json.price),
    timeLabel: relativeTimeLabel(catalogDate(json.publishedAt), now),
    symbol: readTextOr(json.symbol, "marketplace"),
    attributes: publicAttributes(json.attributes),
    lifecycle: ListingLifecycle.fromJson(json.lifecycle),
    imageUrls: itemImageUrls(json, { thumbnailList: true }),
    viewsCount: readInt(json.viewsCount),
  });
}

/**
 * A service may lack a price: anything but an object becomes null. An object that is present must
 * still be valid, so { type: "fixed" } alone throws. The role and response time fall back to
 * display texts, so a card has something to show in both places.
 */
export function serviceFromJson(json: JsonObject, now: Date): LocalService {
  return new LocalService({
    ...catalogItemCommon(json, now),
    name: readText(json.name),
    role: readTextOr(json.role, "Услуга"),
    rating: readDouble(json.rating),
    responseTime: readTextOr(json.responseTime, "на связи"),
    isOnline: json.isOnline === true,
    symbol: readTextOr(json.symbol, "services"),
    imageUrls: itemImageUrls(json),
    viewsCount: readInt(json.viewsCount),
    businessId: catalogStrictOptionalText(json, "businessId"),
    price: isJsonObject(json.price) ? CanonicalPrice.fromJson(json.price) : null,
  });
}

/**
 * Owner items tolerate a missing category, unlike catalogue items, so an owner can still see an
 * unfinished draft. A value that is an object goes through the same category reader as the
 * catalogue.
 */
const optionalCategory = (value: unknown) =>
  isJsonObject(value) ? MarketplaceCategorySummary.fromJson(value) : null;
const optionalOwnerLocation = (value: unknown) =>
  isJsonObject(value) ? MarketplaceOwnerLocation.fromJson(value) : null;

/**
 * Missing states default to draft and pending here, where the public reader assumes published and
 * approved, so an incomplete reply does not present an owner's item as live. The price remains
 * required even for a draft. Photos come from "imageUrls" alone with no thumbnail fallback, and
 * the update time stays a date, so no clock is needed.
 */
export function ownerListingFromJson(json: JsonObject): UserContentItem {
  return new UserContentItem({
    id: readText(json.id),
    title: readTextOr(json.title, "Объявление"),
    subtitle: readTextOr(json.subtitle, "Цена договорная"),
    description: readText(json.description),
    kind: "Объявление",
    status: readTextOr(json.status, "draft"),
    moderationStatus: readTextOr(json.moderationStatus, "pending"),
    moderationNote: readText(json.moderationNote),
    lifecycle: ListingLifecycle.fromJson(json.lifecycle),
    slug: readText(json.slug),
    publicUrl: readText(json.publicUrl),
    imageUrls: catalogTextList(json.imageUrls),
    lifecycleStatus: "active",
    viewsCount: readInt(json.viewsCount),
    price: CanonicalPrice.fromJson(json.price),
    category: optionalCategory(json.category),
    attributes: publicAttributes(json.attributes),
    ownerLocation: optionalOwnerLocation(json.ownerLocation),
    updatedAt: catalogDate(json.updatedAt),
  });
}

/** An integer; a finite number truncated; a whole-number text; else none. */
function truncatedIntOrNull(value: unknown): number | null {
  // Truncation goes toward zero: 1500.9 gives 1500 and -1.5 gives -1. NaN and the infinities give
  // null, so they cannot reach the radius.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  // The check must come before parseInt, which stops at the first odd character and would by
  // itself read "12km" as 12.
  if (typeof value === "string" && isIntegerText(value)) return Number.parseInt(value, 10);
  return null;
}

/**
 * Maps wire names to domain names. Settlement lists have no entry because they are the fallback; a
 * mode added to the domain without a key here would read as a settlement list.
 */
const coverageModes = { radius: "radius", remote: "remote", point_only: "pointOnly" } as const;

/** A stored service location; an unknown coverage mode reads as a settlement list. */
function serviceLocationFromJson(json: JsonObject): ServiceLocationInput {
  const mode = readText(json.coverageMode);
  // Object.hasOwn restricts the lookup to the keys written in the table. A plain index or the "in"
  // operator would also find inherited names, so a mode of "toString" would yield a function
  // instead of the fallback.
  return new ServiceLocationInput({
    coverageMode: Object.hasOwn(coverageModes, mode)
      ? coverageModes[mode as keyof typeof coverageModes]
      : "settlementList",
    settlementIds: catalogTextList(json.settlementIds),
    basePoint: isJsonObject(json.basePoint) ? AppGeoPoint.fromJson(json.basePoint) : null,
    radiusMeters: truncatedIntOrNull(json.radiusMeters),
    addressText: optionalMarketText(json.addressText),
    pointSource: pointSourceFromWire(json.pointSource),
  });
}

/**
 * Builds the same record type as owner listings, so one owner screen can hold both. The fields a
 * service does not use are fixed: the price is null, the attributes are empty and the lifecycle is
 * read from null, whatever the JSON holds. The area served comes from "ownerServiceLocation" and
 * is kept apart from "ownerLocation"; either may be missing and then reads as null.
 */
export function ownerServiceFromJson(json: JsonObject): UserContentItem {
  return new UserContentItem({
    id: readText(json.id),
    title: readTextOr(json.title, "Услуга"),
    subtitle: readText(json.subtitle),
    description: readText(json.description),
    kind: "Услуга",
    status: readTextOr(json.status, "draft"),
    moderationStatus: readTextOr(json.moderationStatus, "pending"),
    moderationNote: readText(json.moderationNote),
    lifecycle: ListingLifecycle.fromJson(null),
    slug: readText(json.slug),
    publicUrl: readText(json.publicUrl),
    imageUrls: catalogTextList(json.imageUrls),
    lifecycleStatus: "active",
    viewsCount: readInt(json.viewsCount),
    price: null,
    category: optionalCategory(json.category),
    attributes: [],
    ownerLocation: optionalOwnerLocation(json.ownerLocation),
    serviceLocation: isJsonObject(json.ownerServiceLocation)
      ? serviceLocationFromJson(json.ownerServiceLocation)
      : null,
    updatedAt: catalogDate(json.updatedAt),
  });
}

/** The "filters" query value: the JSON text of the filters' objects. */
export function filtersQueryValue(filters: readonly MarketplaceAttributeFilter[]): string | null {
  // Null tells the caller to leave the parameter out altogether, where an empty list would
  // otherwise be sent as "[]".
  return filters.length === 0 ? null : JSON.stringify(filters.map((filter) => filter.toJson()));
}

/** A number rounded; anything else by its text form as a whole number; else 0. */
function followersOf(value: unknown): number {
  // Halves move away from zero, so 2.5 gives 3 and -2.5 gives -3, where Math.round would give -2.
  // NaN and the infinities count as 0.
  if (typeof value === "number") return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  if (typeof value === "string" || typeof value === "boolean") return parseStrictInt(String(value)) ?? 0;
  return 0;
}

/**
 * Uses the same common fields as listings and services, so a business page without a category
 * throws too. Verification and delivery need a literal true: a missing field, 1 or "true" reads as
 * false, so neither is claimed on a doubtful value.
 */
export function businessFromJson(json: JsonObject, now: Date): BusinessProfile {
  return new BusinessProfile({
    ...catalogItemCommon(json, now),
    title: readTextOr(json.title, "Бизнес"),
    ownerLocation: optionalOwnerLocation(json.ownerLocation),
    address: readText(json.address),
    phone: readText(json.phone),
    isVerified: json.isVerified === true,
    followersCount: followersOf(json.followersCount),
    imageUrls: itemImageUrls(json),
    workingHours: BusinessWorkingHours.fromJson(json.workingHours),
    deliveryAvailable: json.deliveryAvailable === true,
    deliveryInfo: readText(json.deliveryInfo),
  });
}

/**
 * Availability works the other way round from the other flags: only a literal false marks the item
 * unavailable, so a reply without the field, or with null, shows it as available. The price is
 * required and throws when broken, while the category is a bare id that may be absent.
 */
export function showcaseItemFromJson(json: JsonObject): BusinessShowcaseItem {
  return new BusinessShowcaseItem({
    id: readText(json.id),
    title: readText(json.title),
    description: readText(json.description),
    badge: readText(json.badge),
    price: CanonicalPrice.fromJson(json.price),
    categoryId: catalogStrictOptionalText(json, "categoryId"),
    status: readTextOr(json.status, "published"),
    moderationStatus: readTextOr(json.moderationStatus, "approved"),
    imageUrls: catalogTextList(json.imageUrls),
    isAvailable: json.isAvailable !== false,
  });
}

/**
 * The raw publication value goes to the business time label as it came, whereas a listing's is
 * turned into a date first. The two labels come from different functions, so a change to one does
 * not carry over to the other.
 */
export function businessPostFromJson(json: JsonObject, now: Date): BusinessPost {
  return new BusinessPost({
    id: readText(json.id),
    businessTitle: readText(json.businessTitle),
    title: readText(json.title),
    description: readText(json.description),
    kind: readTextOr(json.kind, "Новость"),
    timeLabel: businessTimeLabel(json.publishedAt, now),
    imageUrls: catalogTextList(json.imageUrls),
  });
}

/**
 * The salary, employment type and schedule are ready-made texts, so there is no price to validate
 * and a missing one reads as "". The states default to published and approved, as for showcase
 * items.
 */
export function businessVacancyFromJson(json: JsonObject): BusinessVacancy {
  return new BusinessVacancy({
    id: readText(json.id),
    businessTitle: readText(json.businessTitle),
    title: readText(json.title),
    description: readText(json.description),
    salaryLabel: readText(json.salaryLabel),
    employmentType: readText(json.employmentType),
    scheduleLabel: readText(json.scheduleLabel),
    contact: readText(json.contact),
    status: readTextOr(json.status, "published"),
    moderationStatus: readTextOr(json.moderationStatus, "approved"),
    imageUrls: catalogTextList(json.imageUrls),
  });
}
