// The taxonomy repository of the run and the controllers of the trees and schemas screens watch.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { contentCacheDaoProvider } from "../../../../core/cache/content_cache_providers.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { asyncNotifierProvider, family, provider } from "../../../../platform/providers/index.ts";
import type { MarketplaceDomain } from "../../domain/marketplace_taxonomy.ts";
import { MarketCategorySchemaController, MarketTaxonomyController } from "./market_taxonomy_controllers.ts";
import { MarketTaxonomyRepository } from "./market_taxonomy_repository.ts";

/**
 * Both families below hand this one provider to their controllers, so trees and schemas share a
 * repository and its running requests. Two repositories would not join each other's requests.
 */
export const marketTaxonomyRepositoryProvider = provider(
  (ref) =>
    new MarketTaxonomyRepository(ref.watch(contentCacheDaoProvider), ref.watch(lumoraApiClientProvider), {
      clock: ref.read(clockProvider),
    }),
  { name: "marketTaxonomyRepositoryProvider" },
);

/**
 * One controller per domain, kept only while something watches it. After that, the next open
 * builds a new one, which starts from the stored copy again.
 */
export const marketTaxonomyProvider = family((domain: MarketplaceDomain) =>
  asyncNotifierProvider.autoDispose(
    () => new MarketTaxonomyController(domain, marketTaxonomyRepositoryProvider),
    { name: `marketTaxonomyProvider(${domain})` },
  ),
);

/**
 * The id is passed on unescaped; the repository escapes it for the URL and uses it as it stands in
 * the cache key.
 */
export const marketCategorySchemaProvider = family((categoryId: string) =>
  asyncNotifierProvider.autoDispose(
    () => new MarketCategorySchemaController(categoryId, marketTaxonomyRepositoryProvider),
    { name: `marketCategorySchemaProvider(${categoryId})` },
  ),
);
