// Items offered in the marketplace (listings, services, business pages) and the owner's own
// publications, as the local-life features share them.

import type { CanonicalPrice } from "../../../shared/domain/canonical_price.ts";
import { recordClass, recordClassWithDefaults } from "../../../shared/domain/record.ts";
import type { CanonicalPublicProfileSummary } from "../../profile/domain/canonical_public_profile_summary.ts";
import type { BusinessWorkingHours } from "./business_working_hours.ts";
import { type ListingLifecycle, MarketOwnerCapabilities } from "./listing_lifecycle.ts";
import type { MarketCatalogPage, OwnerContentPage } from "./market_catalog_pages.ts";
import type { MarketplacePublicAttribute } from "./marketplace_attributes.ts";
import type { MarketplaceAvailabilitySummary } from "./marketplace_availability_summary.ts";
import type {
  MarketplaceOwnerLocation,
  MarketplacePublicLocation,
  ServiceLocationInput,
} from "./marketplace_locations.ts";
import { MarketplacePublicContactState } from "./marketplace_public_contact_state.ts";
import type { MarketplaceCategorySummary } from "./marketplace_taxonomy.ts";

/** What listings, services and business pages all carry. */
interface MarketItemCommonFields {
  id: string;
  /** Display name of the item's settlement; empty when unknown. */
  locationName: string;
  description: string;
  category: string;
  categorySummary: MarketplaceCategorySummary | null;
  location: MarketplacePublicLocation | null;
  coverageLabel: string | null;
  highlighted: boolean;
  /** At most three. */
  promotionIds: readonly string[];
  ownerSummary: CanonicalPublicProfileSummary | null;
  capabilities: MarketOwnerCapabilities;
  /**
   * Left out, this becomes "published" and `moderationStatus` becomes "approved". Code that builds
   * an item in another state must set both.
   */
  status: string;
  moderationStatus: string;
  moderationNote: string;
  slug: string;
  publicUrl: string;
  imageUrls: readonly string[];
  /**
   * Neither this nor `callAvailability` has a default, so whoever builds an item must give both;
   * `MarketplaceAvailabilitySummary.unknown` serves when nothing is known.
   */
  availability: MarketplaceAvailabilitySummary;
  callAvailability: MarketplaceAvailabilitySummary;
  contact: MarketplacePublicContactState;
}

interface ListingFields extends MarketItemCommonFields {
  title: string;
  price: CanonicalPrice;
  timeLabel: string;
  symbol: string;
  attributes: readonly MarketplacePublicAttribute[];
  lifecycle: ListingLifecycle;
  viewsCount: number;
}

/**
 * A function, so each call makes new empty lists instead of sharing one between items. Its keys
 * also feed the type arguments of the three item classes below: a field added here becomes
 * optional in `Listing`, `LocalService` and `BusinessProfile` at once, and a field removed becomes
 * required in all three.
 */
const marketItemDefaults = () => ({
  highlighted: false,
  promotionIds: [] as readonly string[],
  capabilities: MarketOwnerCapabilities.none,
  status: "published",
  moderationStatus: "approved",
  moderationNote: "",
  contact: MarketplacePublicContactState.defaultState,
  coverageLabel: null,
  categorySummary: null,
  location: null,
  ownerSummary: null,
  locationName: "",
  description: "",
  slug: "",
  publicUrl: "",
  imageUrls: [] as readonly string[],
});

/**
 * The second type argument names the fields a caller may leave out and has to match the keys the
 * function returns. Still required are `id`, `category`, `title`, `price`, `lifecycle` and the two
 * availabilities. The class defaults come after the shared ones, so they would win if a key
 * appeared in both.
 */
export class Listing extends recordClassWithDefaults<
  ListingFields,
  keyof ReturnType<typeof marketItemDefaults> | "symbol" | "attributes" | "viewsCount" | "timeLabel"
>(() => ({
  ...marketItemDefaults(),
  symbol: "marketplace",
  attributes: [],
  viewsCount: 0,
  timeLabel: "",
})) {}

interface LocalServiceFields extends MarketItemCommonFields {
  businessId: string | null;
  /**
   * Null when the service states no price, which is also the default. A listing's price, by
   * contrast, cannot be null.
   */
  price: CanonicalPrice | null;
  name: string;
  role: string;
  rating: number;
  responseTime: string;
  isOnline: boolean;
  symbol: string;
  viewsCount: number;
}

/**
 * Of the fields a service adds, only `name` must be given. A `rating` of 0 is also what an item
 * built without a rating gets, so 0 alone does not tell a bad rating from none.
 */
export class LocalService extends recordClassWithDefaults<
  LocalServiceFields,
  | keyof ReturnType<typeof marketItemDefaults>
  | "businessId"
  | "price"
  | "role"
  | "responseTime"
  | "symbol"
  | "isOnline"
  | "rating"
  | "viewsCount"
>(() => ({
  ...marketItemDefaults(),
  businessId: null,
  price: null,
  role: "Услуга",
  responseTime: "на связи",
  symbol: "services",
  isOnline: false,
  rating: 0,
  viewsCount: 0,
})) {}

interface BusinessProfileFields extends MarketItemCommonFields {
  title: string;
  ownerLocation: MarketplaceOwnerLocation | null;
  address: string;
  phone: string;
  isVerified: boolean;
  followersCount: number;
  workingHours: BusinessWorkingHours;
  deliveryAvailable: boolean;
  deliveryInfo: string;
}

/**
 * Of the fields a business page adds, `title` and `workingHours` have no default and must be
 * given. Missing texts become empty and not null, so test `address`, `phone` and `deliveryInfo`
 * for emptiness.
 */
export class BusinessProfile extends recordClassWithDefaults<
  BusinessProfileFields,
  | keyof ReturnType<typeof marketItemDefaults>
  | "ownerLocation"
  | "address"
  | "phone"
  | "isVerified"
  | "followersCount"
  | "deliveryAvailable"
  | "deliveryInfo"
>(() => ({
  ...marketItemDefaults(),
  ownerLocation: null,
  address: "",
  phone: "",
  isVerified: false,
  followersCount: 0,
  deliveryAvailable: false,
  deliveryInfo: "",
})) {}

interface UserContentItemFields {
  id: string;
  title: string;
  subtitle: string;
  description: string;
  /** "Объявление", "Услуга", or a lost-and-found notice's server kind. */
  kind: string;
  status: string;
  moderationStatus: string;
  moderationNote: string;
  lifecycle: ListingLifecycle;
  slug: string;
  publicUrl: string;
  imageUrls: readonly string[];
  /**
   * Held beside `status` and `lifecycle` as a separate text. Nothing here derives one from another
   * or checks that they agree, so code that makes a changed copy must set each that changes.
   */
  lifecycleStatus: string;
  viewsCount: number;
  price: CanonicalPrice | null;
  category: MarketplaceCategorySummary | null;
  attributes: readonly MarketplacePublicAttribute[];
  ownerLocation: MarketplaceOwnerLocation | null;
  serviceLocation: ServiceLocationInput | null;
  updatedAt: Date | null;
}

/**
 * Does not use the shared market defaults: `status`, `moderationStatus` and `lifecycleStatus` must
 * be given here, so an owner's publication cannot appear published or approved just because a
 * field was forgotten.
 */
export class UserContentItem extends recordClassWithDefaults<
  UserContentItemFields,
  "price" | "category" | "attributes" | "ownerLocation" | "serviceLocation" | "updatedAt" | "moderationNote"
>(() => ({
  price: null,
  category: null,
  attributes: [],
  ownerLocation: null,
  serviceLocation: null,
  updatedAt: null,
  moderationNote: "",
})) {}

interface MarketUploadedImageFields {
  fullObjectKey: string;
  mediumObjectKey: string;
  thumbnailObjectKey: string;
}

/** The three object keys of one image uploaded in three sizes. */
export class MarketUploadedImage extends recordClass<MarketUploadedImageFields>() {
  /**
   * All three parameters are strings, so the compiler cannot notice swapped sizes: keep the order
   * full, medium, thumbnail.
   */
  constructor(fullObjectKey: string, mediumObjectKey: string, thumbnailObjectKey: string) {
    super({ fullObjectKey, mediumObjectKey, thumbnailObjectKey });
  }

  /**
   * The return type spells out the three keys, so leaving one out fails to compile.
   */
  toJson(): { fullObjectKey: string; mediumObjectKey: string; thumbnailObjectKey: string } {
    return {
      fullObjectKey: this.fullObjectKey,
      mediumObjectKey: this.mediumObjectKey,
      thumbnailObjectKey: this.thumbnailObjectKey,
    };
  }
}

/** A lifecycle command met a newer version; `listing` is the listing as fetched again. */
export class ListingLifecycleConflict extends Error {
  /**
   * Without this the name would be the inherited "Error". A literal also stays the same when a
   * build shortens class names.
   */
  override readonly name = "ListingLifecycleConflict";

  /**
   * Keeps the listing on the error, so the code that catches it can show the current state or
   * repeat the command with the current version without another request.
   */
  constructor(readonly listing: Listing) {
    super(`Listing lifecycle changed on another client (version ${listing.lifecycle.version}).`);
  }

  /**
   * Gives the message alone; the inherited method would put the error's name and a colon before
   * it.
   */
  override toString(): string {
    return this.message;
  }
}

export type MarketListingsPage = MarketCatalogPage<Listing>;
export type MarketServicesPage = MarketCatalogPage<LocalService>;
export type MarketBusinessesPage = MarketCatalogPage<BusinessProfile>;
/**
 * The owner's list uses another page type and holds `UserContentItem`, not `Listing`, so the two
 * listing pages cannot stand in for each other.
 */
export type OwnerListingsPage = OwnerContentPage<UserContentItem>;
