// The search repository of the run; its first-page cache lives as long as it does.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { provider } from "../../../../platform/providers/index.ts";
import type { MarketplaceSearchRepository } from "./marketplace_search_repository.ts";
import { ApiMarketplaceSearchRepository } from "./marketplace_search_repository.ts";

export const marketplaceSearchRepositoryProvider = provider<MarketplaceSearchRepository>(
  (ref) => {
    const clock = ref.read(clockProvider);
    return new ApiMarketplaceSearchRepository(ref.watch(lumoraApiClientProvider), () => clock().getTime());
  },
  { name: "marketplaceSearchRepositoryProvider" },
);
