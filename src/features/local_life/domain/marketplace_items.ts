// Items offered in the marketplace (listings, services, business pages) and the owner's own
// publications, as the local-life features share them.
import type { MarketplaceAvailabilitySummary } from "../../market/domain/marketplace_availability_summary.ts";
import { MarketplacePublicContactState } from "../../market/domain/marketplace_public_contact_state.ts";
import type {
  MarketplaceCategorySummary,
  MarketplaceOwnerLocation,
  MarketplacePublicAttribute,
  MarketplacePublicLocation,
  ServiceLocationInput,
} from "../../market/domain/marketplace_types.ts";
import type { CanonicalPublicProfileSummary } from "../../profile/domain/canonical_public_profile_summary.ts";
import type { BusinessWorkingHours } from "./business_working_hours.ts";
import type { CanonicalPrice } from "./canonical_price.ts";
import { type ListingLifecycle, MarketOwnerCapabilities } from "./listing_lifecycle.ts";
import { recordClassWithDefaults } from "./record.ts";

/**
 * Plain data shape that Listing is built from. `price` and `lifecycle` are not nullable here,
 * unlike the price of LocalServiceFields, so code that holds a Listing can read
 * `lifecycle.version` or the price without a null check.
 */
export interface ListingFields {
  id: string;
  title: string;
  price: CanonicalPrice;
  /** Display name of the listing's settlement; empty when unknown. */
  locationName: string;
  timeLabel: string;
  symbol: string;
  category: string;
  /**
   * Nullable beside the required `category` string. Listing defaults it to null, so a reader has
   * to cope with a listing that has just the string.
   */
  categorySummary: MarketplaceCategorySummary | null;
  location: MarketplacePublicLocation | null;
  coverageLabel: string | null;
  highlighted: boolean;
  /** At most three. */
  promotionIds: readonly string[];
  attributes: readonly MarketplacePublicAttribute[];
  description: string;
  ownerSummary: CanonicalPublicProfileSummary | null;
  capabilities: MarketOwnerCapabilities;
  lifecycle: ListingLifecycle;
  status: string;
  moderationStatus: string;
  moderationNote: string;
  slug: string;
  publicUrl: string;
  imageUrls: readonly string[];
  viewsCount: number;
  availability: MarketplaceAvailabilitySummary;
  callAvailability: MarketplaceAvailabilitySummary;
  contact: MarketplacePublicContactState;
}

/**
 * Defaults shared by Listing, LocalService and BusinessProfile. Their type arguments take `keyof
 * ReturnType<...>` of this function, so a key added here joins the defaulted fields of the three
 * classes at once, and their field interfaces need it too. Being a function, it makes a new
 * `promotionIds` array per call. Mind the status pair: an item built without one reads as
 * "published" and "approved", so a reader of unpublished items must pass the real values.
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
});

/**
 * The second type argument names the fields that have a default, and the factory must supply a
 * value for them; the two lists have to change together. Left without a default are `id`, `title`,
 * `price`, `category`, `lifecycle` and the two availability summaries, so the code that builds a
 * listing has to state them.
 */
export class Listing extends recordClassWithDefaults<
  ListingFields,
  | keyof ReturnType<typeof marketItemDefaults>
  | "symbol"
  | "attributes"
  | "viewsCount"
  | "locationName"
  | "timeLabel"
  | "description"
  | "slug"
  | "publicUrl"
  | "imageUrls"
>(() => ({
  ...marketItemDefaults(),
  symbol: "marketplace",
  attributes: [],
  viewsCount: 0,
  locationName: "",
  timeLabel: "",
  description: "",
  slug: "",
  publicUrl: "",
  imageUrls: [],
})) {}

export interface LocalServiceFields {
  businessId: string | null;
  /**
   * Null when the service names no price, which is also the default; a Listing in contrast has to
   * have one.
   */
  price: CanonicalPrice | null;
  id: string;
  name: string;
  role: string;
  /**
   * Defaults to 0, so a service built without a rating cannot be told from one rated 0.
   */
  rating: number;
  responseTime: string;
  isOnline: boolean;
  symbol: string;
  category: string;
  categorySummary: MarketplaceCategorySummary | null;
  location: MarketplacePublicLocation | null;
  coverageLabel: string | null;
  highlighted: boolean;
  promotionIds: readonly string[];
  locationName: string;
  description: string;
  ownerSummary: CanonicalPublicProfileSummary | null;
  capabilities: MarketOwnerCapabilities;
  status: string;
  moderationStatus: string;
  moderationNote: string;
  slug: string;
  publicUrl: string;
  imageUrls: readonly string[];
  viewsCount: number;
  availability: MarketplaceAvailabilitySummary;
  callAvailability: MarketplaceAvailabilitySummary;
  contact: MarketplacePublicContactState;
}

/**
 * Same pattern as Listing, with `id`, `name`, `category` and the two availability summaries left
 * to the caller. The defaults for `role` and `responseTime` are Russian display texts, not empty
 * strings, so a missing value still gives a label, and a test for an empty string will not detect
 * it.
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
  | "locationName"
  | "description"
  | "slug"
  | "publicUrl"
  | "imageUrls"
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
  locationName: "",
  description: "",
  slug: "",
  publicUrl: "",
  imageUrls: [],
  viewsCount: 0,
})) {}

export interface BusinessProfileFields {
  id: string;
  locationName: string;
  ownerSummary: CanonicalPublicProfileSummary | null;
  capabilities: MarketOwnerCapabilities;
  title: string;
  description: string;
  category: string;
  categorySummary: MarketplaceCategorySummary | null;
  location: MarketplacePublicLocation | null;
  coverageLabel: string | null;
  highlighted: boolean;
  promotionIds: readonly string[];
  /**
   * Separate from the public `location` and of another type. It defaults to null, so its absence
   * says nothing about whether `location` is set.
   */
  ownerLocation: MarketplaceOwnerLocation | null;
  address: string;
  phone: string;
  isVerified: boolean;
  followersCount: number;
  status: string;
  moderationStatus: string;
  moderationNote: string;
  slug: string;
  publicUrl: string;
  imageUrls: readonly string[];
  workingHours: BusinessWorkingHours;
  deliveryAvailable: boolean;
  deliveryInfo: string;
  availability: MarketplaceAvailabilitySummary;
  callAvailability: MarketplaceAvailabilitySummary;
  contact: MarketplacePublicContactState;
}

/**
 * `workingHours` has no default and must be passed, along with `id`, `title`, `category` and the
 * availability summaries. Contact details default to empty strings, not null, so test `address`
 * and `phone` for emptiness.
 */
export class BusinessProfile extends recordClassWithDefaults<
  BusinessProfileFields,
  | keyof ReturnType<typeof marketItemDefaults>
  | "ownerLocation"
  | "locationName"
  | "description"
  | "address"
  | "phone"
  | "isVerified"
  | "followersCount"
  | "slug"
  | "publicUrl"
  | "imageUrls"
  | "deliveryAvailable"
  | "deliveryInfo"
>(() => ({
  ...marketItemDefaults(),
  ownerLocation: null,
  locationName: "",
  description: "",
  address: "",
  phone: "",
  isVerified: false,
  followersCount: 0,
  slug: "",
  publicUrl: "",
  imageUrls: [],
  deliveryAvailable: false,
  deliveryInfo: "",
})) {}

export interface UserContentItemFields {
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
 * Does not spread the shared market defaults. `status` and `moderationStatus` therefore have to be
 * given, and an owner's draft or rejected item cannot silently read as published and approved.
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

/** The three object keys of one image uploaded in three sizes. */
export class MarketUploadedImage {
  constructor(
    readonly fullObjectKey: string,
    readonly mediumObjectKey: string,
    readonly thumbnailObjectKey: string,
  ) {
    // Runs after the parameter properties are assigned; the three keys belong to one upload and
    // cannot be changed separately afterwards.
    Object.freeze(this);
  }

  /**
   * Call it explicitly: JSON.stringify looks for `toJSON`, not this spelling. The result is a new,
   * unfrozen object that the caller may extend.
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
  override readonly name = "ListingLifecycleConflict";

  constructor(readonly listing: Listing) {
    // Reads the parameter, since `this` is not available before `super` returns. The number is
    // that of the refetched listing: if the command expected version 4 and the listing now stands
    // at 5, the text says "version 5".
    super(`Listing lifecycle changed on another client (version ${listing.lifecycle.version}).`);
  }

  /**
   * Drops the "ListingLifecycleConflict: " prefix that Error.prototype.toString would put before
   * the message.
   */
  override toString(): string {
    return this.message;
  }
}
