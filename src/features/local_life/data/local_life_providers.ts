// The one providers file of the local-life features: every local-life repository and controller
// is declared here, so screens and tests find them (and override them) in one place.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { contentCacheDaoProvider } from "../../../core/cache/content_cache_providers.ts";
import { appSessionProvider, currentFakeProfileProvider } from "../../../core/state/app_session.ts";
import { clockProvider } from "../../../core/state/platform_providers.ts";
import {
  AsyncValue,
  asyncNotifierProvider,
  family,
  futureProvider,
  provider,
  type Ref,
  stateNotifierProvider,
} from "../../../platform/providers/index.ts";
import { MarketPageCache } from "../../market/data/market_page_cache.ts";
import { ApiReportsRepository } from "../../market/data/reports_repository.ts";
import type {
  MarketplaceBlockedUser,
  MarketplaceMyReport,
  MarketplaceUserBlockState,
} from "../../market/domain/marketplace_types.ts";
import type { AppNotification } from "../domain/app_notification.ts";
import type { DiscussionThread, FeedPost, FeedPostComment, ThreadReply } from "../domain/feed_records.ts";
import { resolveLocation } from "../domain/location_matching.ts";
import type { UserContentItem } from "../domain/marketplace_items.ts";
import type { NearbyMapEvent, NearbyMapEventsRepository } from "../domain/nearby_map_event.ts";
import type {
  FeedPostsRepository,
  LostFoundRepository,
  ReportsRepository,
} from "../domain/repository_interfaces.ts";
import {
  type AlertsRepository,
  type CarriersRepository,
  type DiscussionThreadsRepository,
  EmptyDiscussionThreadsRepository,
  type EventsRepository,
  type NewsRepository,
  type NotificationsRepository,
  type OutagesRepository,
  StateError,
  type TodayCacheRepository,
  type TransportRepository,
  type UtilitySchedulesRepository,
} from "../domain/repository_interfaces.ts";
import type { AlertItem, EventItem, LostFoundItem, NewsItem } from "../domain/today_items.ts";
import type { TodaySnapshot } from "../domain/today_snapshot.ts";
import type { BusRoute, Carrier } from "../domain/transport_records.ts";
import type { UtilitySchedule } from "../domain/utility_schedule.ts";
import { browserImageUploadPlatform } from "./browser_image_platform.ts";
import { ApiCarrierApplicationRepository } from "./carrier_application_repository.ts";
import { allFeedLocationsKey, FeedPostsController, type FeedPostsState } from "./feed_posts_controller.ts";
import { ApiFeedPostsRepository } from "./feed_posts_repository.ts";
import type { ImageUploadPlatform } from "./image_upload_service.ts";
import { ApiImportantContentRepository } from "./important_content_repository.ts";
import { ApiLostFoundRepository } from "./lost_found_repository.ts";
import { ApiNearbyMapEventsRepository } from "./nearby_map_events_repository.ts";
import {
  ApiNotificationsRepository,
  generatedAlertNotifications,
  generatedUtilityNotifications,
  mergeNotifications,
} from "./notifications_repository.ts";
import { ReportedEntitiesSession } from "./reported_entities_session.ts";
import { utilityStreetSelectionProvider } from "./street_selection_store.ts";
import { defaultTodayPayloadCodec, type TodayPayloadCodec } from "./today_payload_codec.ts";
import { TodaySnapshotController } from "./today_snapshot_controller.ts";
import { ApiTodayRepository, CachedTodayRepository } from "./today_snapshot_repository.ts";
import { ApiTodayWriteRepository } from "./today_write_repository.ts";
import { ApiTransportRepository } from "./transport_repository.ts";

// ---- Locations --------------------------------------------------------------------------------

// One settlement list for the whole app: the Today data reads the same provider the chooser does.
import { locationRepositoryProvider, locationsProvider } from "./location_providers.ts";

export { locationRepositoryProvider, locationsProvider };

// ---- Today ------------------------------------------------------------------------------------

/** Where the large Today payloads are parsed and digested: a worker in the app, inline in tests. */
export const todayPayloadCodecProvider = provider<TodayPayloadCodec>(() => defaultTodayPayloadCodec(), {
  name: "todayPayloadCodecProvider",
});

export const todayRepositoryProvider = provider(
  (ref) => new ApiTodayRepository(ref.watch(lumoraApiClientProvider), ref.read(clockProvider)),
  { name: "todayRepositoryProvider" },
);

export const cachedTodayRepositoryProvider = provider<TodayCacheRepository>(
  (ref) =>
    new CachedTodayRepository(ref.watch(todayRepositoryProvider), ref.watch(contentCacheDaoProvider), {
      clock: ref.read(clockProvider),
      codec: ref.watch(todayPayloadCodecProvider),
    }),
  { name: "cachedTodayRepositoryProvider" },
);

/** One controller per location id (`AppLocation.locationId`). */
export const todaySnapshotProvider = family((locationId: string) =>
  asyncNotifierProvider.autoDispose(
    () => new TodaySnapshotController(locationId, cachedTodayRepositoryProvider),
    { name: `todaySnapshotProvider(${locationId})` },
  ),
);

function locationNotFound(idOrName: string): StateError {
  return new StateError(`Локация ${idOrName} не найдена.`);
}

/** Reads (or, given `watch`, watches) the loaded settlement list and resolves the key in it. */
async function resolveLoaded(ref: Pick<Ref, "read">, idOrName: string, watch?: Ref["watch"]) {
  const future = watch ? watch(locationsProvider.future) : ref.read(locationsProvider.future);
  const location = resolveLocation(await future, idOrName);
  if (!location) throw locationNotFound(idOrName);
  return location;
}

/** The snapshot of a location given by id or name, once the settlement list has loaded. */
export const todaySnapshotByLocationProvider = family((idOrName: string) =>
  futureProvider.autoDispose<TodaySnapshot>(
    async (ref) => {
      const location = await resolveLoaded(ref, idOrName, ref.watch);
      if (!ref.mounted) throw locationNotFound(idOrName);
      return ref.watch(todaySnapshotProvider(location.locationId).future);
    },
    { name: `todaySnapshotByLocationProvider(${idOrName})` },
  ),
);

/**
 * The state of a location's snapshot, by id or name, as far as the settlement list has loaded.
 * A key that matches nothing once the list is there is an error, never an endless loading.
 */
export const todaySnapshotStateByLocationProvider = family((idOrName: string) =>
  provider.autoDispose<AsyncValue<TodaySnapshot>>(
    (ref) => {
      const list = ref.watch(locationsProvider);
      const session = ref.watch(appSessionProvider).location;
      const location = resolveLocation(list.hasValue ? list.value! : [], idOrName, session);
      if (location) return ref.watch(todaySnapshotProvider(location.locationId));
      if (list.hasError && !list.hasValue) return AsyncValue.error<TodaySnapshot>(list.error);
      if (list.isLoading && !list.hasValue) return AsyncValue.loading<TodaySnapshot>();
      return AsyncValue.error<TodaySnapshot>(locationNotFound(idOrName));
    },
    { name: `todaySnapshotStateByLocationProvider(${idOrName})` },
  ),
);

/** Refreshes a location's snapshot by id or name; the sheets that submit updates call it. */
export async function refreshTodaySnapshotByLocation(
  ref: Pick<Ref, "read">,
  idOrName: string,
): Promise<void> {
  const location = await resolveLoaded(ref, idOrName);
  const member = todaySnapshotProvider(location.locationId);
  // Reading the state first builds the controller when nobody watches it yet.
  ref.read(member);
  await ref.read(member.notifier).refresh();
}

// ---- Discussions ------------------------------------------------------------------------------

export const discussionThreadsRepositoryProvider = provider<DiscussionThreadsRepository>(
  () => new EmptyDiscussionThreadsRepository(),
  { name: "discussionThreadsRepositoryProvider" },
);

/** The thread family's key of every settlement's threads. */
export const allDiscussionLocationsKey = "__all_discussion_locations__";

export const threadsProvider = family((locationKey: string) =>
  futureProvider<DiscussionThread[]>(
    async (ref) => {
      const repository = ref.watch(discussionThreadsRepositoryProvider);
      if (locationKey !== allDiscussionLocationsKey) return repository.fetchThreads(locationKey);
      const locations = await ref.watch(locationsProvider.future);
      // One settlement's failure counts as no threads there.
      const perPlace = await Promise.all(
        locations.map((place) => repository.fetchThreads(place.name).catch(() => [] as DiscussionThread[])),
      );
      return perPlace.flat();
    },
    { name: `threadsProvider(${locationKey})` },
  ),
);

/**
 * What account-bound families are dropped on: the session generation rises at every sign-out,
 * revocation and change of account, so one user's own lists never outlive their session.
 */
export const accountChange = appSessionProvider.select((session) => session.sessionGeneration);

export const myThreadsProvider = family(
  (authorId: string) =>
    futureProvider<UserContentItem[]>(
      (ref) => ref.watch(discussionThreadsRepositoryProvider).fetchMyThreads(authorId),
      { name: `myThreadsProvider(${authorId})` },
    ),
  { dropMembersOn: accountChange },
);

export const threadRepliesProvider = family((threadId: string) =>
  futureProvider<ThreadReply[]>(
    (ref) => ref.watch(discussionThreadsRepositoryProvider).fetchReplies(threadId),
    { name: `threadRepliesProvider(${threadId})` },
  ),
);

export const threadBySlugProvider = family((slug: string) =>
  futureProvider<DiscussionThread | null>(
    (ref) => ref.watch(discussionThreadsRepositoryProvider).fetchThreadBySlug(slug),
    { name: `threadBySlugProvider(${slug})` },
  ),
);

// ---- Feed -------------------------------------------------------------------------------------

export const apiFeedPostsRepositoryProvider = provider(
  (ref) =>
    new ApiFeedPostsRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider) ?? null,
      ref.read(clockProvider),
      ref.watch(imageUploadPlatformProvider),
    ),
  { name: "apiFeedPostsRepositoryProvider" },
);

export const feedPostsRepositoryProvider = provider<FeedPostsRepository>(
  (ref) => ref.watch(apiFeedPostsRepositoryProvider),
  { name: "feedPostsRepositoryProvider" },
);

/** The one page cache of the run, shared by every feed controller: 12 settlements for 600 s. */
export const feedPostsPageCacheProvider = provider(
  (ref) => {
    const clock = ref.read(clockProvider);
    return new MarketPageCache<FeedPostsState>(() => clock().getTime());
  },
  { name: "feedPostsPageCacheProvider" },
);

/**
 * The feed of a settlement, keyed by its display name (what the Today tab and the feed screen
 * pass), or by `allFeedLocationsKey` for every settlement. Disposed when nobody watches it; the
 * page cache keeps its last pages.
 */
export const feedPostsControllerProvider = family((key: string) =>
  stateNotifierProvider.autoDispose(
    (ref) =>
      new FeedPostsController(
        key,
        key === allFeedLocationsKey ? null : key,
        ref.watch(feedPostsRepositoryProvider),
        ref.watch(feedPostsPageCacheProvider),
      ),
    { name: `feedPostsControllerProvider(${key})` },
  ),
);

export const feedPostsByLocationProvider = family((location: string) =>
  futureProvider<FeedPost[]>((ref) => ref.watch(feedPostsRepositoryProvider).fetchPosts(location), {
    name: `feedPostsByLocationProvider(${location})`,
  }),
);

export const feedPostCommentsProvider = family((postId: string) =>
  futureProvider<FeedPostComment[]>((ref) => ref.watch(feedPostsRepositoryProvider).fetchComments(postId), {
    name: `feedPostCommentsProvider(${postId})`,
  }),
);

/** Everything reported during this run; lists hide those items. */
export const reportedEntitiesSessionProvider = stateNotifierProvider(() => new ReportedEntitiesSession(), {
  name: "reportedEntitiesSessionProvider",
});
// ---- Transport, carriers, utility schedules ---------------------------------------------------

export const apiTransportRepositoryProvider = provider(
  (ref) =>
    new ApiTransportRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "apiTransportRepositoryProvider" },
);

export const transportRepositoryProvider = provider<TransportRepository>(
  (ref) => ref.watch(apiTransportRepositoryProvider),
  { name: "transportRepositoryProvider" },
);

export const carriersRepositoryProvider = provider<CarriersRepository>(
  (ref) => ref.watch(apiTransportRepositoryProvider),
  { name: "carriersRepositoryProvider" },
);

export const utilitySchedulesRepositoryProvider = provider<UtilitySchedulesRepository>(
  (ref) => ref.watch(apiTransportRepositoryProvider),
  { name: "utilitySchedulesRepositoryProvider" },
);

// Keyed by the settlement's display name and kept for the run; the schedule screens invalidate
// a member on pull-to-refresh.
export const transportByLocationProvider = family((location: string) =>
  futureProvider<BusRoute[]>((ref) => ref.watch(transportRepositoryProvider).fetchRoutes(location), {
    name: `transportByLocationProvider(${location})`,
  }),
);

export const carriersByLocationProvider = family((location: string) =>
  futureProvider<Carrier[]>((ref) => ref.watch(carriersRepositoryProvider).fetchCarriers(location), {
    name: `carriersByLocationProvider(${location})`,
  }),
);

export const utilitySchedulesByLocationProvider = family((location: string) =>
  futureProvider<UtilitySchedule[]>(
    (ref) => ref.watch(utilitySchedulesRepositoryProvider).fetchSchedules(location),
    { name: `utilitySchedulesByLocationProvider(${location})` },
  ),
);

/** Reloads a feed's first page (the Today pull calls it); the controller keeps any failure. */
export async function refreshFeedPosts(ref: Pick<Ref, "read">, key: string): Promise<void> {
  const member = feedPostsControllerProvider(key);
  // Reading the state first builds the controller when nobody watches it yet.
  ref.read(member);
  await ref.read(member.notifier).refresh();
}

// ---- Notifications ----------------------------------------------------------------------------

export const notificationsRepositoryProvider = provider<NotificationsRepository>(
  (ref) =>
    new ApiNotificationsRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "notificationsRepositoryProvider" },
);

/** The alerts of a settlement's day, by the settlement's id or name. */
export const alertsByLocationProvider = family((location: string) =>
  futureProvider<readonly AlertItem[]>(
    async (ref) => (await ref.watch(todaySnapshotByLocationProvider(location).future)).alerts,
    { name: `alertsByLocationProvider(${location})` },
  ),
);

/** The server's notifications of the signed-in user joined with the phone's own, newest first. */
export const notificationsProvider = family((location: string) =>
  futureProvider<AppNotification[]>(
    async (ref) => {
      const session = ref.watch(appSessionProvider);
      ref.watch(currentFakeProfileProvider);
      const selection = ref.watch(utilityStreetSelectionProvider(location));
      const server = session.isAuthenticated
        ? await ref.read(notificationsRepositoryProvider).fetchNotifications(location)
        : [];
      // Watched after the await too: a provider watched late still rebuilds this one.
      const schedules = ref.watch(utilitySchedulesByLocationProvider(location));
      const alerts = ref.watch(alertsByLocationProvider(location));
      const now = ref.read(clockProvider)();
      const utility = generatedUtilityNotifications(
        schedules.hasValue ? schedules.value! : [],
        selection.reminderEnabled,
        selection.street,
        now,
      );
      const alertPart = generatedAlertNotifications(alerts.hasValue ? alerts.value! : [], now);
      return mergeNotifications(utility, alertPart, server);
    },
    { name: `notificationsProvider(${location})` },
  ),
);

export const storedUnreadNotificationsCountProvider = family((location: string) =>
  futureProvider.autoDispose<number>(
    (ref) => {
      if (!ref.watch(appSessionProvider).isAuthenticated) return Promise.resolve(0);
      return ref.read(notificationsRepositoryProvider).fetchUnreadCount(location);
    },
    { name: `storedUnreadNotificationsCountProvider(${location})` },
  ),
);

/** The Today bell's badge: the stored count, 0 while it loads or after it failed. */
export const unreadNotificationsCountProvider = family((location: string) =>
  provider<number>(
    (ref) => {
      const count = ref.watch(storedUnreadNotificationsCountProvider(location));
      return count.hasValue && !count.hasError ? count.value! : 0;
    },
    { name: `unreadNotificationsCountProvider(${location})` },
  ),
);

// ---- Important content by slug ----------------------------------------------------------------

export const apiImportantContentRepositoryProvider = provider(
  (ref) =>
    new ApiImportantContentRepository(ref.watch(lumoraApiClientProvider), ref.watch(todayRepositoryProvider)),
  { name: "apiImportantContentRepositoryProvider" },
);

export const newsRepositoryProvider = provider<NewsRepository>(
  (ref) => ref.watch(apiImportantContentRepositoryProvider),
  { name: "newsRepositoryProvider" },
);

export const eventsRepositoryProvider = provider<EventsRepository>(
  (ref) => ref.watch(apiImportantContentRepositoryProvider),
  { name: "eventsRepositoryProvider" },
);

export const alertsRepositoryProvider = provider<AlertsRepository>(
  (ref) => ref.watch(apiImportantContentRepositoryProvider),
  { name: "alertsRepositoryProvider" },
);

export const outagesRepositoryProvider = provider<OutagesRepository>(
  (ref) => ref.watch(apiImportantContentRepositoryProvider),
  { name: "outagesRepositoryProvider" },
);

// Kept for the run: a slug opened again shows its last result at once.
export const newsBySlugProvider = family((slug: string) =>
  futureProvider<NewsItem | null>((ref) => ref.watch(newsRepositoryProvider).fetchNewsBySlug(slug), {
    name: `newsBySlugProvider(${slug})`,
  }),
);

export const eventBySlugProvider = family((slug: string) =>
  futureProvider<EventItem | null>((ref) => ref.watch(eventsRepositoryProvider).fetchEventBySlug(slug), {
    name: `eventBySlugProvider(${slug})`,
  }),
);

export const alertBySlugProvider = family((slug: string) =>
  futureProvider<AlertItem | null>((ref) => ref.watch(alertsRepositoryProvider).fetchAlertBySlug(slug), {
    name: `alertBySlugProvider(${slug})`,
  }),
);

export const outageBySlugProvider = family((slug: string) =>
  futureProvider<AlertItem | null>((ref) => ref.watch(outagesRepositoryProvider).fetchOutageBySlug(slug), {
    name: `outageBySlugProvider(${slug})`,
  }),
);

// ---- Photo uploads and resident writes --------------------------------------------------------

/** The picker, compressor and file system behind the photo preparation; fakes in tests. */
export const imageUploadPlatformProvider = provider<ImageUploadPlatform>(() => browserImageUploadPlatform(), {
  name: "imageUploadPlatformProvider",
});

export const todayWriteRepositoryProvider = provider(
  (ref) =>
    new ApiTodayWriteRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "todayWriteRepositoryProvider" },
);

export const lostFoundRepositoryProvider = provider<LostFoundRepository>(
  (ref) =>
    new ApiLostFoundRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
      ref.watch(todayWriteRepositoryProvider),
    ),
  { name: "lostFoundRepositoryProvider" },
);

/** Keyed by the current author id, which is not sent: it only keeps users' lists apart. */
export const myLostFoundProvider = family(
  (authorId: string) =>
    futureProvider<UserContentItem[]>((ref) => ref.watch(lostFoundRepositoryProvider).fetchMyItems(), {
      name: `myLostFoundProvider(${authorId})`,
    }),
  { dropMembersOn: accountChange },
);

/** The public notices of a settlement (id or name): the Today snapshot's lost-and-found section. */
export const lostFoundByLocationProvider = family((location: string) =>
  futureProvider<readonly LostFoundItem[]>(
    async (ref) => (await ref.watch(todaySnapshotByLocationProvider(location).future)).lostFound,
    { name: `lostFoundByLocationProvider(${location})` },
  ),
);

export const carrierApplicationRepositoryProvider = provider(
  (ref) =>
    new ApiCarrierApplicationRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
    ),
  { name: "carrierApplicationRepositoryProvider" },
);

// ---- Map events -------------------------------------------------------------------------------

export const nearbyMapEventsRepositoryProvider = provider<NearbyMapEventsRepository>(
  (ref) =>
    new ApiNearbyMapEventsRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
    ),
  { name: "nearbyMapEventsRepositoryProvider" },
);

/** Keyed by author and settlement: the author id is never sent, it keeps users' own votes apart. */
export const nearbyMapEventsProvider = family(
  (key: { authorId: string; locationId: string }) =>
    futureProvider.autoDispose<NearbyMapEvent[]>(
      (ref) => ref.watch(nearbyMapEventsRepositoryProvider).fetchEvents(key.locationId),
      { name: `nearbyMapEventsProvider(${key.authorId}, ${key.locationId})` },
    ),
  { dropMembersOn: accountChange },
);

// ---- Reports and blocks -----------------------------------------------------------------------

export const reportsRepositoryProvider = provider<ReportsRepository>(
  (ref) =>
    new ApiReportsRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "reportsRepositoryProvider" },
);

/** The session generation alone: it changes (and notifies) only when the signed-in account does. */
export const marketplaceAccountGenerationProvider = provider<number>((ref) => ref.watch(accountChange), {
  name: "marketplaceAccountGenerationProvider",
});

export const marketplaceMyReportsProvider = futureProvider.autoDispose<MarketplaceMyReport[]>(
  (ref) => ref.watch(reportsRepositoryProvider).fetchMyReports(),
  { name: "marketplaceMyReportsProvider" },
);

export const marketplaceUserBlockStateProvider = family((userId: string) =>
  futureProvider.autoDispose<MarketplaceUserBlockState>(
    (ref) => ref.watch(reportsRepositoryProvider).fetchUserBlockState(userId),
    { name: `marketplaceUserBlockStateProvider(${userId})` },
  ),
);

export const marketplaceBlockedUsersProvider = futureProvider.autoDispose<MarketplaceBlockedUser[]>(
  (ref) => ref.watch(reportsRepositoryProvider).fetchBlockedUsers(),
  { name: "marketplaceBlockedUsersProvider" },
);
