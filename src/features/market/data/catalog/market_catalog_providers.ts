// The catalogue families the market tab watches: one controller per query, kept 120 s after its
// last listener leaves, so a quick return finds it still loaded.
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { accountChange } from "../../../../core/auth/app_session.ts";
import {
  family,
  keepAliveAfterLastListener,
  type Listenable,
  type Ref,
  stateNotifierProvider,
} from "../../../../platform/providers/index.ts";
import { MarketOwnerCapabilities } from "../../domain/listing_lifecycle.ts";
import type {
  MarketBusinessesQuery,
  MarketListingsQuery,
  MarketServicesQuery,
} from "../../domain/market_catalog_queries.ts";
import { BusinessProfile, Listing, LocalService } from "../../domain/marketplace_items.ts";
import { MarketplacePublicContactState } from "../../domain/marketplace_public_contact_state.ts";
import { businessesRepositoryProvider } from "./market_businesses_providers.ts";
import { MarketCacheQuery } from "./market_cache_query.ts";
import {
  marketBusinessesPageCacheProvider,
  marketCatalogCacheProvider,
  marketListingsPageCacheProvider,
  marketServicesPageCacheProvider,
} from "./market_catalog_cache_providers.ts";
import {
  type CatalogKind,
  MarketCatalogController,
  type MarketCatalogState,
} from "./market_catalog_controller.ts";
import { businessCodec, listingCodec, serviceCodec } from "./market_item_codecs.ts";
import { listingsRepositoryProvider } from "./market_listings_providers.ts";
import type { MarketPageCache } from "./market_page_cache.ts";
import { servicesRepositoryProvider } from "./market_services_providers.ts";

const keepAliveMs = 120_000;

/** What an item says of its viewer alone, as a restored item has it. */
const viewerNeutral = {
  capabilities: MarketOwnerCapabilities.none,
  contact: MarketplacePublicContactState.defaultState,
};

/**
 * Builds one family. T is the item type and Q the query type, which needs nothing but a text key,
 * used here in the provider's name. kindOf receives the ref instead of a ready kind, so the
 * repository is watched by the provider of the query it serves, alongside the two caches.
 */
function catalogFamily<T, Q extends { readonly key: string }>(
  name: string,
  pageCacheProvider: Listenable<MarketPageCache<MarketCatalogState<T>>>,
  kindOf: (ref: Ref) => CatalogKind<T, Q>,
) {
  return family((query: Q) =>
    stateNotifierProvider.autoDispose<MarketCatalogController<T, Q>, MarketCatalogState<T>>(
      (ref) => {
        // Called for each query's own ref, so the 120 s of one catalogue run apart from those of
        // another.
        keepAliveAfterLastListener(ref, keepAliveMs);
        // A change of account keeps the list on screen (a tap waiting for sign-in stays on its
        // card) but takes from it what it told the last viewer, and loads it for the new one.
        const controller = new MarketCatalogController<T, Q>(
          kindOf(ref),
          query,
          ref.watch(marketCatalogCacheProvider),
          ref.watch(pageCacheProvider),
          ref.read(analyticsServiceProvider),
          String(ref.read(accountChange)),
        );
        // The account is read once for the constructor and then listened to, not watched, so a
        // change reaches the existing controller through viewerChanged. Both places turn the value
        // into text with String, which keeps the two forms comparable. The previous value is
        // ignored.
        ref.listen(accountChange, (_, next) => controller.viewerChanged(String(next)));
        return controller;
      },
      { name: `${name}(${query.key})` },
    ),
  );
}

/**
 * T can be inferred from the page cache and the codec, but Q appears nowhere except in the kind's
 * functions. The MarketListingsQuery annotations on cacheQuery and fetchPage are what tie this
 * family to its query type; the other two families work the same way.
 */
export const marketListingsProvider = catalogFamily(
  "marketListingsProvider",
  marketListingsPageCacheProvider,
  (ref) => {
    const repository = ref.watch(listingsRepositoryProvider);
    return {
      entityType: "listing",
      codec: listingCodec,
      id: (listing) => listing.id,
      // The order of the spreads matters: viewerNeutral comes last so that its capabilities and
      // contact replace the listing's own. The result is a new Listing, and the one passed in is
      // left as it was.
      withoutViewer: (listing) => new Listing({ ...listing, ...viewerNeutral }),
      cacheQuery: (query: MarketListingsQuery) => MarketCacheQuery.listings(query),
      fetchPage: (query: MarketListingsQuery, cursor) => repository.fetchListingPage(query, { cursor }),
    };
  },
);

export const marketServicesProvider = catalogFamily(
  "marketServicesProvider",
  marketServicesPageCacheProvider,
  (ref) => {
    const repository = ref.watch(servicesRepositoryProvider);
    return {
      entityType: "service",
      codec: serviceCodec,
      id: (service) => service.id,
      // A spread alone would give a plain object without the class's prototype, hence the
      // constructor call around it.
      withoutViewer: (service) => new LocalService({ ...service, ...viewerNeutral }),
      cacheQuery: (query: MarketServicesQuery) => MarketCacheQuery.services(query),
      fetchPage: (query: MarketServicesQuery, cursor) => repository.fetchServicePage(query, { cursor }),
    };
  },
);

export const marketBusinessCatalogProvider = catalogFamily(
  "marketBusinessCatalogProvider",
  marketBusinessesPageCacheProvider,
  (ref) => {
    // Watched within kindOf, so fetchPage closes over the repository obtained for this controller.
    const repository = ref.watch(businessesRepositoryProvider);
    return {
      entityType: "business",
      codec: businessCodec,
      id: (business) => business.id,
      withoutViewer: (business) => new BusinessProfile({ ...business, ...viewerNeutral }),
      cacheQuery: (query: MarketBusinessesQuery) => MarketCacheQuery.businesses(query),
      // The cursor travels in an options object, apart from the query, so the query and its key
      // stay the same from page to page.
      fetchPage: (query: MarketBusinessesQuery, cursor) => repository.fetchBusinessPage(query, { cursor }),
    };
  },
);
