// The search history store of the app: it keeps nothing itself, every call reads the preferences.
import { clockProvider, preferencesProvider } from "../../../../core/state/platform_providers.ts";
import { provider } from "../../../../platform/providers/index.ts";
import { MarketplaceSearchHistoryStore } from "./marketplace_search_history_store.ts";

export const marketplaceSearchHistoryStoreProvider = provider(
  (ref) => new MarketplaceSearchHistoryStore(ref.watch(preferencesProvider), ref.read(clockProvider)),
  { name: "marketplaceSearchHistoryStoreProvider" },
);
