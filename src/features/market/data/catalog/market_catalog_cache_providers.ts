// The catalogue cache of the run, the in-memory page caches of the three catalogues, and the
// storage screen's clearing of all of them.
import {
  contentCacheDaoProvider,
  contentCacheDatabaseOwnerProvider,
} from "../../../../core/cache/content_cache_providers.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { provider, type Ref } from "../../../../platform/providers/index.ts";
import type { BusinessProfile, Listing, LocalService } from "../../domain/marketplace_items.ts";
import { MarketCatalogCache } from "./market_catalog_cache.ts";
import type { MarketCatalogState } from "./market_catalog_controller.ts";
import { MarketPageCache } from "./market_page_cache.ts";

export const marketCatalogCacheProvider = provider(
  (ref) => new MarketCatalogCache(ref.watch(contentCacheDatabaseOwnerProvider), ref.read(clockProvider)),
  { name: "marketCatalogCacheProvider" },
);

const pageCache = <T>(name: string) =>
  provider(
    (ref) => {
      const clock = ref.read(clockProvider);
      return new MarketPageCache<MarketCatalogState<T>>(() => clock().getTime());
    },
    { name },
  );

export const marketListingsPageCacheProvider = pageCache<Listing>("marketListingsPageCacheProvider");
export const marketServicesPageCacheProvider = pageCache<LocalService>("marketServicesPageCacheProvider");
export const marketBusinessesPageCacheProvider = pageCache<BusinessProfile>(
  "marketBusinessesPageCacheProvider",
);

/** Empties the three page caches and the disk catalogue (the storage settings' "clear"). */
export async function clearMarketCatalogCaches(ref: Pick<Ref, "read">): Promise<void> {
  ref.read(marketListingsPageCacheProvider).clear();
  ref.read(marketServicesPageCacheProvider).clear();
  ref.read(marketBusinessesPageCacheProvider).clear();
  await ref.read(contentCacheDaoProvider).clearMarketCache();
}
