// The listings repository of the run; lifecycle commands clear the cached listing pages.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { clockProvider } from "../../../core/state/platform_providers.ts";
import { provider } from "../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../local_life/data/image_upload_providers.ts";
import { marketCatalogCacheProvider } from "./market_catalog_cache_providers.ts";
import type { ListingsRepository } from "./market_listings_repository.ts";
import { ApiMarketListingsRepository } from "./market_listings_repository.ts";

/**
 * Client, session, cache and upload platform are watched, so a new value of one of them builds the
 * repository anew. The clock is only read for the build and sets off no rebuild. The cache is the
 * one marketCatalogCacheProvider holds, so it is shared with whatever else watches that provider.
 */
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
