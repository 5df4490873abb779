// The content of writes. The repository that sends one builds its request body from it.

import type { CanonicalPrice } from "../../../shared/domain/canonical_price.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import type { BusinessWorkingHours } from "../../market/domain/business_working_hours.ts";
import type { MarketUploadedImage } from "../../market/domain/marketplace_items.ts";
import type {
  BusinessLocationInput,
  ListingLocationInput,
  ServiceLocationInput,
} from "../../market/domain/marketplace_locations.ts";
import type { MarketplaceAvailabilityDraft } from "../../market/domain/marketplace_resource_availability.ts";
import type { FeedPostType } from "./feed_records.ts";
import type { LostFoundKind } from "./today_items.ts";

/**
 * Groups the fields a user fills in for one write into a typed value: creating or editing
 * listings, services, business pages, feed posts, local notices, reports and carrier applications.
 * The classes get their fields from recordClass and have empty bodies, so nothing here trims,
 * checks or defaults a value. Where creation and edit share most fields, a private interface holds
 * them and each class adds the key that differs. Pictures travel as uploaded image objects, as
 * URLs or as object keys, depending on the type, so the forms are not interchangeable.
 */
export class ListingSubmission extends recordClass<{
  location: ListingLocationInput;
  title: string;
  description: string;
  price: CanonicalPrice;
  categoryId: string;
  attributes: Readonly<Record<string, unknown>>;
  /** The chosen category's icon key, "marketplace" when it has none. */
  symbol: string;
  images: readonly MarketUploadedImage[];
  contact: MarketplaceAvailabilityDraft;
}>() {}

/**
 * Location and category may be null in an edit but not in a new listing. The icon key and contact
 * settings are not part of it, so an edit cannot carry a change to them.
 */
export class ListingResubmission extends recordClass<{
  id: string;
  title: string;
  description: string;
  price: CanonicalPrice;
  location: ListingLocationInput | null;
  categoryId: string | null;
  attributes: Readonly<Record<string, unknown>>;
  /**
   * Pictures of an edit are split between URLs here and uploaded images below. Neither list is
   * optional, so a caller with nothing for one passes an empty list.
   */
  retainImageUrls: readonly string[];
  images: readonly MarketUploadedImage[];
}>() {}

export class ServiceSubmission extends recordClass<{
  location: ServiceLocationInput;
  name: string;
  /**
   * A missing role must be given as null. When the Today reply has no role, its decoder shows
   * "Услуга" instead.
   */
  role: string | null;
  description: string;
  categoryId: string;
  symbol: string;
  images: readonly MarketUploadedImage[];
  contact: MarketplaceAvailabilityDraft;
}>() {}

export class ServiceResubmission extends recordClass<{
  id: string;
  name: string;
  role: string | null;
  description: string;
  location: ServiceLocationInput | null;
  categoryId: string | null;
  retainImageUrls: readonly string[];
  images: readonly MarketUploadedImage[];
}>() {}

/**
 * A field added here is demanded from both creation and update. Location stays required in both,
 * unlike in the listing and service edits.
 */
interface BusinessPageFields {
  location: BusinessLocationInput;
  title: string;
  description: string;
  categoryId: string;
  address: string;
  phone: string;
  /** Each an image URL to keep or the key of an image uploaded during this edit. */
  imageUrls: readonly string[];
  workingHours: BusinessWorkingHours;
  deliveryAvailable: boolean;
  deliveryInfo: string;
}
export class BusinessSubmission extends recordClass<
  BusinessPageFields & { availability: MarketplaceAvailabilityDraft | null }
>() {}
/**
 * Carries no availability, which is accepted only on creation.
 */
export class BusinessUpdateSubmission extends recordClass<{ id: string } & BusinessPageFields>() {}

export class BusinessPostSubmission extends recordClass<{
  businessId: string;
  title: string;
  description: string;
  kind: string;
  imageUrls: readonly string[];
}>() {}

/**
 * Creation joins these with the owning businessId, an update with the item's own id, so an update
 * has no way to name another business.
 */
interface ShowcaseFields {
  title: string;
  description: string;
  price: CanonicalPrice;
  badge: string | null;
  /** Sent for service items only. */
  categoryId: string | null;
  imageUrls: readonly string[];
  isAvailable: boolean;
}
export class BusinessShowcaseSubmission extends recordClass<{ businessId: string } & ShowcaseFields>() {}
export class BusinessShowcaseUpdateSubmission extends recordClass<{ id: string } & ShowcaseFields>() {}

interface VacancyFields {
  title: string;
  description: string;
  /**
   * Free text, unlike the structured price of a showcase item.
   */
  salaryLabel: string;
  employmentType: string;
  scheduleLabel: string;
  contact: string;
  imageUrls: readonly string[];
}
export class BusinessVacancySubmission extends recordClass<{ businessId: string } & VacancyFields>() {}
export class BusinessVacancyUpdateSubmission extends recordClass<{ id: string } & VacancyFields>() {}

export class FeedPostSubmission extends recordClass<{
  location: string;
  body: string;
  type: FeedPostType;
  placeLabel: string;
  images: readonly MarketUploadedImage[];
  isAnonymous: boolean;
}>() {}

/**
 * This is a full set of values rather than a partial patch: unchanged fields have to be filled in
 * as well.
 */
export class FeedPostUpdate extends recordClass<{
  id: string;
  location: string;
  body: string;
  type: FeedPostType;
  placeLabel: string;
  retainImageUrls: readonly string[];
  images: readonly MarketUploadedImage[];
  isAnonymous: boolean;
}>() {}

export class FeedPostCommentSubmission extends recordClass<{
  postId: string;
  /**
   * Required even beside a sticker, so a comment without text carries an empty string.
   */
  body: string;
  stickerId: string | null;
}>() {}

export class NewsSubmission extends recordClass<{
  location: string;
  title: string;
  description: string;
  place: string | null;
  imageObjectKeys: readonly string[];
}>() {}

export class EventSubmission extends recordClass<{
  location: string;
  title: string;
  description: string;
  /**
   * Start and end are independently nullable, and the type does not enforce that the end follows
   * the start.
   */
  startsAt: Date | null;
  endsAt: Date | null;
  place: string;
  imageObjectKeys: readonly string[];
}>() {}

export class OutageSubmission extends recordClass<{
  location: string;
  title: string;
  description: string;
  outageType: string;
  affectedStreets: readonly string[];
  startsAt: Date | null;
  endsAt: Date | null;
  imageObjectKeys: readonly string[];
}>() {}

export class LostFoundSubmission extends recordClass<{
  location: string;
  kind: LostFoundKind;
  category: string;
  title: string;
  place: string;
  description: string;
  contact: string;
  isUrgent: boolean;
  imageObjectKeys: readonly string[];
}>() {}

/**
 * Kind, category, contact and urgency are absent, so they cannot be changed through this edit.
 */
export class LostFoundResubmission extends recordClass<{
  id: string;
  title: string;
  description: string;
  place: string;
  /** Entries with a URL scheme are images to keep, the others object keys of new uploads. */
  imageRefs: readonly string[];
}>() {}

/** The edit of a retired discussion thread; its only repository refuses it. */
export class ThreadResubmission extends recordClass<Record<string, never>>() {}

export class ReportSubmission extends recordClass<{
  /**
   * The id is plain text that does not say what it refers to, so type and id must be set together.
   */
  targetType: string;
  targetId: string;
  reason: string;
  comment: string;
}>() {}

export class CarrierApplicationSubmission extends recordClass<{
  /** The name of the selected settlement. */
  location: string;
  name: string;
  phone: string;
  car: string;
  directions: string;
  description: string;
  schedule: string;
  imageObjectKeys: readonly string[];
}>() {}
