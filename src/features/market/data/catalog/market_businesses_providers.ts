// The businesses repository of the run; its pending uploads live as long as it does.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { accountChange, currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { family, futureProvider, provider } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import { recordClass } from "../../../../shared/domain/record.ts";
import type { BusinessPost, BusinessShowcaseItem, BusinessVacancy } from "../../domain/business_content.ts";
import type { BusinessProfile } from "../../domain/marketplace_items.ts";
import type { BusinessesRepository } from "./market_businesses_repository.ts";
import { ApiMarketBusinessesRepository } from "./market_businesses_repository.ts";
import { sessionSettling } from "./market_listings_providers.ts";

export const businessesRepositoryProvider = provider<BusinessesRepository>(
  (ref) =>
    new ApiMarketBusinessesRepository(ref.watch(lumoraApiClientProvider), {
      session: ref.watch(authSessionManagerProvider),
      platform: ref.watch(imageUploadPlatformProvider),
      clock: ref.read(clockProvider),
    }),
  { name: "businessesRepositoryProvider" },
);

/**
 * One business by its slug, none when the backend knows none. It goes with its last watcher and
 * loads again when the signed-in account changes: the owner sees their tools, a visitor the page.
 * Like the listing's, it waits for the session the app starts with.
 */
export const businessBySlugProvider = family((slug: string) =>
  futureProvider.autoDispose<BusinessProfile | null>(
    (ref) => {
      ref.watch(accountChange);
      if (ref.watch(sessionSettling)) return new Promise<never>(() => {});
      return ref.watch(businessesRepositoryProvider).fetchBusinessBySlug(slug);
    },
    { name: `businessBySlugProvider(${slug})` },
  ),
);

/** One business by its id, as `businessBySlugProvider`. */
export const businessByIdProvider = family((id: string) =>
  futureProvider.autoDispose<BusinessProfile | null>(
    (ref) => {
      ref.watch(accountChange);
      if (ref.watch(sessionSettling)) return new Promise<never>(() => {});
      return ref.watch(businessesRepositoryProvider).fetchBusinessById(id);
    },
    { name: `businessByIdProvider(${id})` },
  ),
);

/** Who asks (their author id, empty for a guest) and about which business. */
export class BusinessFollowKey extends recordClass<{ authorId: string; businessId: string }>() {}

/** Whether the viewer follows the business; no for a guest or without a fresh token. */
export const businessFollowProvider = family((key: BusinessFollowKey) =>
  futureProvider.autoDispose<boolean>(
    (ref) => {
      if (key.authorId === "") return false;
      return ref.watch(businessesRepositoryProvider).isFollowingBusiness(key.businessId);
    },
    { name: `businessFollowProvider(${key.authorId}:${key.businessId})` },
  ),
);

/** The author id of the viewer: keys the follow state and the owner's own pages. */
export const businessViewerAuthorIdProvider = provider(
  (ref) => ref.watch(currentFakeProfileProvider).authorId,
  {
    name: "businessViewerAuthorIdProvider",
  },
);

function firstPageFamily<T>(
  name: string,
  fetch: (repository: BusinessesRepository, id: string) => Promise<T[]>,
) {
  return family((businessId: string) =>
    futureProvider.autoDispose<T[]>(
      (ref) => {
        ref.watch(accountChange);
        return fetch(ref.watch(businessesRepositoryProvider), businessId);
      },
      { name: `${name}(${businessId})` },
    ),
  );
}

/** The first 40 items of each kind of a business, for its overview; the content writes invalidate them. */
export const businessProductsProvider = firstPageFamily<BusinessShowcaseItem>(
  "businessProductsProvider",
  (repository, id) => repository.fetchProductsForBusiness(id),
);
export const businessServicesProvider = firstPageFamily<BusinessShowcaseItem>(
  "businessServicesProvider",
  (repository, id) => repository.fetchServicesForBusiness(id),
);
export const businessPromotionsProvider = firstPageFamily<BusinessShowcaseItem>(
  "businessPromotionsProvider",
  (repository, id) => repository.fetchPromotionsForBusiness(id),
);
export const businessPostsProvider = firstPageFamily<BusinessPost>(
  "businessPostsProvider",
  (repository, id) => repository.fetchPostsForBusiness(id),
);
export const businessVacanciesProvider = firstPageFamily<BusinessVacancy>(
  "businessVacanciesProvider",
  (repository, id) => repository.fetchVacanciesForBusiness(id),
);

/** The signed-in owner's own pages, archived ones included; keyed by the author id, which only keeps accounts apart. */
export const myBusinessesProvider = family(
  (authorId: string) =>
    futureProvider<BusinessProfile[]>((ref) => ref.watch(businessesRepositoryProvider).fetchMyBusinesses(), {
      name: `myBusinessesProvider(${authorId})`,
    }),
  { dropMembersOn: accountChange },
);

const ALL_LOCATIONS_KEY = "__all_market_locations__";

/** The businesses of one settlement ("__all_market_locations__": every settlement), newest first. */
export const businessesByLocationProvider = family((locationKey: string) =>
  futureProvider.autoDispose<BusinessProfile[]>(
    (ref) =>
      ref
        .watch(businessesRepositoryProvider)
        .fetchBusinesses(locationKey === ALL_LOCATIONS_KEY ? "" : locationKey),
    { name: `businessesByLocationProvider(${locationKey})` },
  ),
);
