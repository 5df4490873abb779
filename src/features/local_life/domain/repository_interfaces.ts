// The abstract repositories through which local-life screens and controllers reach their data,
// one per kind of content. Each provider of the local-life providers file fills one with its
// implementation.
import type { AppLocation } from "../../locations/domain/app_location.ts";
import type { BusinessContentPage } from "../../market/domain/market_catalog_pages.ts";
import type {
  MarketBusinessesQuery,
  MarketListingsQuery,
  MarketServicesQuery,
} from "../../market/domain/market_catalog_queries.ts";
import type { MarketplaceMapQuery, MarketplaceMapResponse } from "../../market/domain/marketplace_map.ts";
import type {
  MarketplaceSearchDiscovery,
  MarketplaceSearchRequest,
  MarketplaceSearchResponse,
  MarketplaceSearchSuggestion,
} from "../../market/domain/marketplace_search.ts";
import type {
  MarketplaceBlockedUser,
  MarketplaceMyReport,
  MarketplaceUserBlockState,
} from "../../market/domain/marketplace_types.ts";
import type { AppNotification } from "./app_notification.ts";
import type { BusinessPost, BusinessShowcaseItem, BusinessVacancy } from "./business_content.ts";
import type {
  DiscussionThread,
  FeedPost,
  FeedPostComment,
  FeedPostsPage,
  ThreadReply,
} from "./feed_records.ts";
import type { ListingLifecycleAction } from "./listing_lifecycle.ts";
import type {
  BusinessProfile,
  Listing,
  LocalService,
  MarketBusinessesPage,
  MarketListingsPage,
  MarketServicesPage,
  MarketUploadedImage,
  OwnerListingsPage,
  UserContentItem,
} from "./marketplace_items.ts";
import type { PickedUploadImage } from "./picked_upload_image.ts";
import type {
  BusinessPostSubmission,
  BusinessShowcaseSubmission,
  BusinessShowcaseUpdateSubmission,
  BusinessSubmission,
  BusinessUpdateSubmission,
  BusinessVacancySubmission,
  BusinessVacancyUpdateSubmission,
  FeedPostCommentSubmission,
  FeedPostSubmission,
  FeedPostUpdate,
  ListingResubmission,
  ListingSubmission,
  LostFoundResubmission,
  LostFoundSubmission,
  ReportSubmission,
  ServiceResubmission,
  ServiceSubmission,
  ThreadResubmission,
} from "./submissions.ts";
import type { CachedTodayValue, TodayRefreshResult } from "./today_cache_values.ts";
import type { AlertItem, EventItem, NewsItem } from "./today_items.ts";
import type { BusRoute, Carrier } from "./transport_records.ts";
import type { UtilitySchedule } from "./utility_schedule.ts";
import type { WeatherRepository } from "./weather_info.ts";

// ---- Today, locations, notifications, important content --------------------------------------

export interface TodayCacheRepository {
  /** The cached snapshot of the location (origin disk), or null. */
  read(locationId: string): Promise<CachedTodayValue | null>;
  /** Fetches, digests and stores the location's reply (origin network). */
  refresh(locationId: string): Promise<TodayRefreshResult>;
  /** Starts the next `read` of the location now, so its answer is ready when it is asked for. */
  prefetch?(locationId: string): void;
}

/**
 * `locations` answers synchronously, so a screen can draw a list first and replace it once
 * `fetchLocations` resolves.
 */
export interface LocationsRepository {
  readonly locations: readonly AppLocation[];
  fetchLocations(): Promise<readonly AppLocation[]>;
}

/**
 * Both mark operations resolve to nothing, so a caller that shows a count has to adjust it or call
 * `fetchUnreadCount` again.
 */
export interface NotificationsRepository {
  fetchNotifications(locationKey: string): Promise<AppNotification[]>;
  fetchUnreadCount(locationKey: string): Promise<number>;
  markRead(notificationId: string, locationKey: string): Promise<void>;
  markAllRead(locationKey: string): Promise<void>;
}

/**
 * This and the next three interfaces read a single item by slug, with null as a regular answer
 * that callers must handle. They offer no list read.
 */
export interface NewsRepository {
  fetchNewsBySlug(slug: string): Promise<NewsItem | null>;
}
export interface EventsRepository {
  fetchEventBySlug(slug: string): Promise<EventItem | null>;
}
export interface OutagesRepository {
  fetchOutageBySlug(slug: string): Promise<AlertItem | null>;
}
/**
 * Resolves to the same AlertItem type as OutagesRepository, so the type of a result does not tell
 * which of the two it came from.
 */
export interface AlertsRepository {
  fetchAlertBySlug(slug: string): Promise<AlertItem | null>;
}

/**
 * Re-exported so that importers can take the weather contract from here together with the others.
 * It is a type export and leaves nothing at run time.
 */
export type { WeatherRepository };

// ---- Transport, feed, lost and found, discussions ---------------------------------------------

export interface TransportRepository {
  fetchRoutes(locationKey: string): Promise<BusRoute[]>;
}
export interface CarriersRepository {
  fetchCarriers(locationKey: string): Promise<Carrier[]>;
}
export interface UtilitySchedulesRepository {
  fetchSchedules(locationKey: string): Promise<UtilitySchedule[]>;
}

/**
 * Posts come either as a plain array or as a FeedPostsPage read with a cursor. Writes to posts and
 * comments resolve to nothing, so a caller has to fetch again to see the stored result.
 * `uploadImage` is a step of its own and returns the object keys of the three sizes.
 */
export interface FeedPostsRepository {
  fetchPosts(locationKey: string): Promise<FeedPost[]>;
  fetchPostPage(locationKey: string, options?: { cursor?: string | null }): Promise<FeedPostsPage>;
  fetchPostBySlug(slug: string): Promise<FeedPost | null>;
  submitPost(submission: FeedPostSubmission): Promise<void>;
  updatePost(update: FeedPostUpdate): Promise<void>;
  archivePost(postId: string): Promise<void>;
  uploadImage(image: PickedUploadImage): Promise<MarketUploadedImage>;
  fetchComments(postId: string): Promise<FeedPostComment[]>;
  submitComment(submission: FeedPostCommentSubmission): Promise<void>;
  editComment(commentId: string, body: string): Promise<void>;
  deleteComment(commentId: string): Promise<void>;
  /**
   * Four strings in a row: the compiler cannot notice a swapped `target` and `targetId`, or
   * `reason` and `comment`, so keep the order at call sites.
   */
  submitReport(target: string, targetId: string, reason: string, comment: string): Promise<void>;
}

/**
 * `fetchMyItems` takes no author, unlike `fetchMyThreads` of the discussions. Archiving,
 * confirming and resolving are separate commands that take just the item id and return no updated
 * item.
 */
export interface LostFoundRepository {
  fetchMyItems(): Promise<UserContentItem[]>;
  submitItem(submission: LostFoundSubmission): Promise<void>;
  resubmitItem(resubmission: LostFoundResubmission): Promise<void>;
  archiveItem(itemId: string): Promise<void>;
  confirmItem(itemId: string): Promise<void>;
  resolveItem(itemId: string): Promise<void>;
}

export interface DiscussionThreadsRepository {
  fetchThreads(locationKey: string): Promise<DiscussionThread[]>;
  fetchMyThreads(authorId: string): Promise<UserContentItem[]>;
  fetchThreadBySlug(slug: string): Promise<DiscussionThread | null>;
  fetchReplies(threadId: string): Promise<ThreadReply[]>;
  resubmitThread(resubmission: ThreadResubmission): Promise<void>;
  archiveThread(threadId: string): Promise<void>;
}

/**
 * User-facing Russian text, saying that discussions are being replaced by group chats. Both
 * refused writes share it.
 */
const discussionsRetired = "Обсуждения заменяются групповыми чатами.";

/** Discussions were replaced by group chats: reads answer nothing at once, writes are refused. */
export class EmptyDiscussionThreadsRepository implements DiscussionThreadsRepository {
  async fetchThreads(_locationKey: string): Promise<DiscussionThread[]> {
    return [];
  }
  async fetchMyThreads(_authorId: string): Promise<UserContentItem[]> {
    return [];
  }
  async fetchThreadBySlug(_slug: string): Promise<DiscussionThread | null> {
    return null;
  }
  async fetchReplies(_threadId: string): Promise<ThreadReply[]> {
    return [];
  }
  /**
   * Because the method is async, the error arrives as a rejected promise and not as a synchronous
   * throw; a caller must await it or attach a catch.
   */
  async resubmitThread(_resubmission: ThreadResubmission): Promise<void> {
    throw new StateError(discussionsRetired);
  }
  async archiveThread(_threadId: string): Promise<void> {
    throw new StateError(discussionsRetired);
  }
}

/** An operation that the current state does not allow. */
export class StateError extends Error {
  override readonly name = "StateError";
}

// ---- Marketplace (implemented by the marketplace data) ---------------------------------------

export interface ListingsRepository {
  /**
   * Takes a location key and returns a plain array, whereas `fetchListingPage` takes a query
   * object and returns one page.
   */
  fetchListings(locationKey: string): Promise<Listing[]>;
  fetchListingPage(
    query: MarketListingsQuery,
    options?: { cursor?: string | null },
  ): Promise<MarketListingsPage>;
  fetchListingBySlug(slug: string): Promise<Listing | null>;
  fetchMyListings(): Promise<UserContentItem[]>;
  fetchMyListingPage(options?: { cursor?: string | null; limit?: number }): Promise<OwnerListingsPage>;
  /**
   * Resolves to a string, while `resubmitListing` resolves to nothing.
   */
  submitListing(submission: ListingSubmission): Promise<string>;
  resubmitListing(resubmission: ListingResubmission): Promise<void>;
  archiveListing(listingId: string): Promise<void>;
  /**
   * `expectedVersion` is the lifecycle version the caller acts on. ListingLifecycleConflict is the
   * error type for a command that met a newer version, and it carries a Listing just as success
   * does, so a screen can replace its copy in both outcomes. The id and the slug are adjacent
   * strings; keep their order.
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

/**
 * Mirrors the listings contract, but without a paged read of the owner's items and without a
 * lifecycle transition; a service is withdrawn through `archiveService`.
 */
export interface ServicesRepository {
  fetchServices(locationKey: string): Promise<LocalService[]>;
  fetchServicePage(
    query: MarketServicesQuery,
    options?: { cursor?: string | null },
  ): Promise<MarketServicesPage>;
  fetchServiceBySlug(slug: string): Promise<LocalService | null>;
  fetchMyServices(): Promise<UserContentItem[]>;
  submitService(submission: ServiceSubmission): Promise<string>;
  resubmitService(resubmission: ServiceResubmission): Promise<void>;
  archiveService(serviceId: string): Promise<void>;
  uploadImage(image: PickedUploadImage): Promise<MarketUploadedImage>;
  trackServiceView(serviceId: string): Promise<void>;
}

/**
 * Options of the three paged content reads of a business. The type is not exported, but callers
 * can pass an object literal of this shape. `cursor` accepts null as well as being left out, so a
 * nullable cursor can be passed on as it is.
 */
type ContentPageOptions = { cursor?: string | null; limit?: number };
/**
 * Selects the content of `fetchBusinessShowcasePage`. The unpaged reads and the writes have one
 * method per kind instead, so a new kind needs both a member here and its own methods.
 */
export type BusinessShowcaseKind = "product" | "service" | "promotion";

export interface BusinessesRepository {
  fetchBusinesses(locationKey: string): Promise<BusinessProfile[]>;
  fetchBusinessPage(
    query: MarketBusinessesQuery,
    options?: { cursor?: string | null },
  ): Promise<MarketBusinessesPage>;
  fetchBusinessById(id: string): Promise<BusinessProfile | null>;
  fetchBusinessBySlug(slug: string): Promise<BusinessProfile | null>;
  fetchMyBusinesses(): Promise<BusinessProfile[]>;
  isFollowingBusiness(businessId: string): Promise<boolean>;
  /**
   * Takes the wanted state and does not toggle: repeating a call with `true` asks for the same
   * thing again. It resolves to nothing, so `isFollowingBusiness` is the way to read the state
   * back.
   */
  setBusinessFollow(businessId: string, follow: boolean): Promise<void>;
  submitBusiness(submission: BusinessSubmission): Promise<string>;
  updateBusiness(submission: BusinessUpdateSubmission): Promise<void>;
  archiveBusiness(businessId: string): Promise<void>;
  /** The public address of the uploaded photo; a later write sends its object keys. */
  uploadImage(image: PickedUploadImage): Promise<string>;
  fetchPostsForBusiness(businessId: string): Promise<BusinessPost[]>;
  fetchBusinessPostsPage(
    businessId: string,
    options?: ContentPageOptions,
  ): Promise<BusinessContentPage<BusinessPost>>;
  submitBusinessPost(submission: BusinessPostSubmission): Promise<void>;
  deleteBusinessPost(postId: string): Promise<void>;
  fetchVacanciesForBusiness(businessId: string): Promise<BusinessVacancy[]>;
  fetchBusinessVacanciesPage(
    businessId: string,
    options?: ContentPageOptions,
  ): Promise<BusinessContentPage<BusinessVacancy>>;
  submitBusinessVacancy(submission: BusinessVacancySubmission): Promise<void>;
  updateBusinessVacancy(submission: BusinessVacancyUpdateSubmission): Promise<void>;
  deleteBusinessVacancy(vacancyId: string): Promise<void>;
  fetchPromotionsForBusiness(businessId: string): Promise<BusinessShowcaseItem[]>;
  fetchServicesForBusiness(businessId: string): Promise<BusinessShowcaseItem[]>;
  fetchProductsForBusiness(businessId: string): Promise<BusinessShowcaseItem[]>;
  /**
   * One paged read for the three showcase kinds, which share BusinessShowcaseItem. Posts and
   * vacancies have record types of their own and therefore separate paged reads.
   */
  fetchBusinessShowcasePage(
    businessId: string,
    kind: BusinessShowcaseKind,
    options?: ContentPageOptions,
  ): Promise<BusinessContentPage<BusinessShowcaseItem>>;
  /**
   * Promotions, services and products take the same submission type, so the method chosen is what
   * tells the kind. Passing a product to this one would still compile.
   */
  submitBusinessPromotion(submission: BusinessShowcaseSubmission): Promise<void>;
  submitBusinessService(submission: BusinessShowcaseSubmission): Promise<void>;
  submitBusinessProduct(submission: BusinessShowcaseSubmission): Promise<void>;
  updateBusinessPromotion(submission: BusinessShowcaseUpdateSubmission): Promise<void>;
  updateBusinessService(submission: BusinessShowcaseUpdateSubmission): Promise<void>;
  updateBusinessProduct(submission: BusinessShowcaseUpdateSubmission): Promise<void>;
  /**
   * The id is a bare string for the three kinds, so take the delete method that matches the list
   * the item was read from.
   */
  deleteBusinessPromotion(itemId: string): Promise<void>;
  deleteBusinessService(itemId: string): Promise<void>;
  deleteBusinessProduct(itemId: string): Promise<void>;
}

export interface MarketplaceSearchRepository {
  search(request: MarketplaceSearchRequest): Promise<MarketplaceSearchResponse>;
  /**
   * Takes several pending requests in one call, each under a string key, and resolves to a Map of
   * responses instead of a single one. The input map is read-only to the implementation; the
   * result is a Map the caller may change.
   */
  continueSearch(
    pending: ReadonlyMap<string, MarketplaceSearchRequest>,
  ): Promise<Map<string, MarketplaceSearchResponse>>;
  /**
   * The location may be null but cannot be left out, so a caller without a settlement has to say
   * so. In `suggest` it may be omitted.
   */
  discovery(locationId: string | null): Promise<MarketplaceSearchDiscovery>;
  suggest(query: string, locationId?: string | null): Promise<MarketplaceSearchSuggestion[]>;
}

export interface MarketplaceMapRepository {
  query(query: MarketplaceMapQuery): Promise<MarketplaceMapResponse>;
}

export interface ReportsRepository {
  submitReport(submission: ReportSubmission): Promise<void>;
  fetchMyReports(): Promise<MarketplaceMyReport[]>;
  /**
   * Blocks with `true` and unblocks with `false`; the flag comes before the user id. It resolves
   * to the same state type as `fetchUserBlockState`, so a screen can show the outcome without a
   * second request.
   */
  setUserBlocked(blocked: boolean, userId: string): Promise<MarketplaceUserBlockState>;
  fetchUserBlockState(userId: string): Promise<MarketplaceUserBlockState>;
  fetchBlockedUsers(): Promise<MarketplaceBlockedUser[]>;
}
