// The saved items of the run: one store, one API link, the account scope of the current session
// and one sync controller per scope, gone once nothing listens to it.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { type AppSession, appSessionProvider, signedInAccountOf } from "../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { networkHealthMonitorProvider } from "../../../../core/network/network_health_monitor.ts";
import {
  appLifecycleProvider,
  clockProvider,
  sqliteFactoryProvider,
} from "../../../../core/state/platform_providers.ts";
import { family, provider, stateNotifierProvider } from "../../../../platform/providers/index.ts";
import { MarketplaceSavedAccountScope } from "../../domain/marketplace_saved_items.ts";
import { MarketplaceSavedDatabase } from "./marketplace_saved_database.ts";
import {
  browserSavedItemsTimers,
  MarketplaceSavedItemsController,
  type MarketplaceSavedSyncState,
  type SavedItemsTimers,
} from "./marketplace_saved_items_controller.ts";
import { ApiMarketplaceSavedItemsRepository } from "./marketplace_saved_items_repository.ts";

export const marketplaceSavedDatabaseProvider = provider(
  (ref) => {
    const clock = ref.read(clockProvider);
    const database = new MarketplaceSavedDatabase({
      factory: ref.read(sqliteFactoryProvider),
      now: () => clock().getTime(),
    });
    ref.onDispose(() => void database.close());
    return database;
  },
  { name: "marketplaceSavedDatabaseProvider" },
);

export const marketplaceSavedApiProvider = provider(
  (ref) =>
    new ApiMarketplaceSavedItemsRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
    ),
  { name: "marketplaceSavedApiProvider" },
);

/** The scope of a session; a refresh of a signed-in account's token keeps it. */
const scopeOf = (session: AppSession) =>
  MarketplaceSavedAccountScope.fromSession(session, signedInAccountOf(session) !== null);

/** Changes only with the namespace or the authenticated flag, not with every session change. */
const scopeIdentity = (session: AppSession): string => {
  const scope = scopeOf(session);
  return scope ? `${scope.namespace}\n${scope.isAuthenticated}` : "";
};

/** The scope of the current session; none for a guest. */
export const marketplaceSavedAccountScopeProvider = provider(
  (ref) => {
    ref.watch(appSessionProvider.select(scopeIdentity));
    return scopeOf(ref.read(appSessionProvider));
  },
  { name: "marketplaceSavedAccountScopeProvider" },
);

/** The controllers' batch window and retry timers; tests put timers they fire themselves in their place. */
export const marketplaceSavedTimersProvider = provider<SavedItemsTimers>(() => browserSavedItemsTimers, {
  name: "marketplaceSavedTimersProvider",
});

export const marketplaceSavedItemsControllerProvider = family((scope: MarketplaceSavedAccountScope) =>
  stateNotifierProvider.autoDispose<MarketplaceSavedItemsController, MarketplaceSavedSyncState>(
    (ref) => {
      const clock = ref.read(clockProvider);
      const controller = new MarketplaceSavedItemsController({
        scope,
        database: ref.watch(marketplaceSavedDatabaseProvider),
        repository: ref.watch(marketplaceSavedApiProvider),
        network: ref.read(networkHealthMonitorProvider),
        lifecycle: ref.read(appLifecycleProvider),
        timers: ref.read(marketplaceSavedTimersProvider),
        now: clock,
        // The namespace holds the owner and the session generation: any change of account moves it.
        ownsSession: () => ref.read(marketplaceSavedAccountScopeProvider)?.namespace === scope.namespace,
      });
      // A store that cannot be read leaves the hearts at their defaults.
      void controller.initialize().catch(() => {});
      return controller;
    },
    { name: `marketplaceSavedItemsControllerProvider(${scope.namespace}, ${scope.isAuthenticated})` },
  ),
);
