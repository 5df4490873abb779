// The listings repository of the run; lifecycle commands clear the cached listing pages.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { type AppSession, accountChange, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { family, futureProvider, provider } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import type { Listing, UserContentItem } from "../../domain/marketplace_items.ts";
import { marketCatalogCacheProvider } from "./market_catalog_cache_providers.ts";
import type { ListingsRepository } from "./market_listings_repository.ts";
import { ApiMarketListingsRepository } from "./market_listings_repository.ts";

export const listingsRepositoryProvider = provider<ListingsRepository>(
  (ref) =>
    new ApiMarketListingsRepository(ref.watch(lumoraApiClientProvider), {
      session: ref.watch(authSessionManagerProvider),
      cache: ref.watch(marketCatalogCacheProvider),
      platform: ref.watch(imageUploadPlatformProvider),
      clock: ref.read(clockProvider),
    }),
  { name: "listingsRepositoryProvider" },
);

/**
 * The signed-in owner's listings, every page. Keyed by the current author id, which is not sent: it
 * only keeps accounts apart. Owner writes invalidate the member of their author id.
 */
export const myListingsProvider = family(
  (authorId: string) =>
    futureProvider<UserContentItem[]>((ref) => ref.watch(listingsRepositoryProvider).fetchMyListings(), {
      name: `myListingsProvider(${authorId})`,
    }),
  { dropMembersOn: accountChange },
);

/**
 * Whether the session is still being restored, or a stored account still being signed in, as the
 * app starts: an item fetched then would be fetched as a guest's, so its owner would get the
 * visitor's page (or none, for a publication only its owner may see).
 */
export const sessionSettling = appSessionProvider.select(
  (session: AppSession) =>
    !session.isReady || (session.hasLocalAccount && session.sessionMode === "refreshing"),
);

/**
 * One listing by its slug (or id: the backend reads either), none when the backend knows none. It
 * goes with its last watcher, and loads again when the signed-in account changes: the owner sees
 * their commands, a visitor the public page.
 */
export const listingBySlugProvider = family((slug: string) =>
  futureProvider.autoDispose<Listing | null>(
    (ref) => {
      ref.watch(accountChange);
      if (ref.watch(sessionSettling)) return new Promise<never>(() => {});
      return ref.watch(listingsRepositoryProvider).fetchListingBySlug(slug);
    },
    { name: `listingBySlugProvider(${slug})` },
  ),
);
