// The map repository and the saved map state of the run; each map view owns its controller.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { preferencesProvider } from "../../../../core/state/platform_providers.ts";
import { provider } from "../../../../platform/providers/index.ts";
import { MarketplaceMapPreferences } from "./marketplace_map_preferences.ts";
import type { MarketplaceMapRepository } from "./marketplace_map_repository.ts";
import { ApiMarketplaceMapRepository } from "./marketplace_map_repository.ts";

/**
 * Typed as the interface, so watchers depend on the query method alone and an override can put
 * another implementation in its place. A new client value builds a new repository.
 */
export const marketplaceMapRepositoryProvider = provider<MarketplaceMapRepository>(
  (ref) => new ApiMarketplaceMapRepository(ref.watch(lumoraApiClientProvider)),
  { name: "marketplaceMapRepositoryProvider" },
);

/**
 * Holds no state of its own: what is saved stays in the watched store, under one key per scope.
 */
export const marketplaceMapPreferencesProvider = provider(
  (ref) => new MarketplaceMapPreferences(ref.watch(preferencesProvider)),
  { name: "marketplaceMapPreferencesProvider" },
);
