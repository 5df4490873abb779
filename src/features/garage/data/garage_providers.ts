// The garage in the provider container: the phone store over the app's preference store, and one
// account-garage client per (account, session generation), which refuses to act once either
// changed. The garage screen makes its `GarageAccountStore` from that client.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { preferencesProvider } from "../../../core/state/platform_providers.ts";
import { family, provider } from "../../../platform/providers/index.ts";
import { ApiGarageAccount } from "./garage_account_api.ts";
import { GarageVehicleStore } from "./garage_vehicle_store.ts";

export interface GarageAccountKey {
  /** The identity user id. */
  readonly accountId: string;
  readonly generation: number;
}

export const garageVehicleStoreProvider = provider(
  (ref) => new GarageVehicleStore(ref.watch(preferencesProvider)),
  {
    name: "garageVehicleStoreProvider",
  },
);

export const garageAccountApiProvider = family((key: GarageAccountKey) =>
  provider.autoDispose(
    (ref) => {
      let alive = true;
      ref.onDispose(() => {
        alive = false;
      });
      const manager = ref.watch(authSessionManagerProvider);
      return new ApiGarageAccount(
        ref.watch(lumoraApiClientProvider),
        (action) => manager.runAuthenticated(action),
        key.accountId,
        () => {
          if (!alive) return false;
          // Read at every check, never captured.
          const session = ref.read(appSessionProvider);
          return session.identityUserId === key.accountId && session.sessionGeneration === key.generation;
        },
      );
    },
    { name: "garageAccountApiProvider" },
  ),
);
