// The stores the private-data clean-up empties, read from the container when a wipe starts.
// App core imports no feature: a store a feature owns has a slot in `FeatureStoreWipes`, which the
// app's wiring (src/app/app_wiring.ts) fills with the one call the clean-up makes. A slot left empty
// (a store that is not part of the app yet) wipes nothing.

import type { Ref } from "../../platform/providers/index.ts";
import { secureKeyValueStoreProvider } from "../auth/secure_key_value_store.ts";
import { contentCacheDaoProvider } from "../cache/content_cache_providers.ts";
import { unregisterPushForLogout } from "../push/push_logout.ts";
import { preferencesProvider } from "../state/platform_providers.ts";
import type { PrivateDataWipes } from "./private_data_cleanup.ts";

/** The secure mirror of the selected settlement, read back by hydration when "location" is gone. */
const locationSecureMirrorKey = "app.location.v1";

/**
 * The account-bound preference keys. The settlement snapshots go with the selection, else a
 * later start would bring the signed-out account's settlement back.
 */
function accountPreferenceKeys(accountKey: string): string[] {
  return [
    "location",
    "recent_locations",
    "location_snapshot_v1",
    "recent_location_snapshots_v1",
    "garage.vehicle.v1",
    "garage.vehicles.v2",
    `garage.account.v1.${accountKey}`,
    // The new feed post being written (the feed's composer keeps it as it is typed).
    `feed.post_draft.v1.${accountKey}`,
  ];
}

const nothingToWipeYet = async (_key: string): Promise<void> => {};

/** The wipes of the stores that features own. */
export type FeatureStoreWipes = Partial<
  Pick<
    PrivateDataWipes,
    | "clearChatStore"
    | "clearChatMediaCache"
    | "clearChatMediaFiles"
    | "clearSavedItems"
    | "clearSearchHistory"
    | "clearContacts"
  >
>;

export function containerPrivateDataWipes(
  ref: Pick<Ref, "read">,
  features: FeatureStoreWipes = {},
): PrivateDataWipes {
  return {
    withdrawPushRegistration: () => unregisterPushForLogout(ref),
    // The chat store, all its tables (the wiring opens it through the reaction store when it is
    // not open yet).
    clearChatStore: features.clearChatStore ?? nothingToWipeYet,
    // The chat media cache: `forAccount(mediaAccountKey).clearPrivateNamespace()`.
    clearChatMediaCache: features.clearChatMediaCache ?? nothingToWipeYet,
    // The chat media file store: `clearAccount(mediaAccountKey)` (the wiring fills it).
    clearChatMediaFiles: features.clearChatMediaFiles ?? nothingToWipeYet,
    deleteContentCacheNamespace: (namespace) => ref.read(contentCacheDaoProvider).deleteNamespace(namespace),
    // The saved-items database: `clearNamespace(namespace)`.
    clearSavedItems: features.clearSavedItems ?? nothingToWipeYet,
    clearSearchHistory: features.clearSearchHistory ?? nothingToWipeYet,
    // The contacts cache: `clearAccount(accountKey)`.
    clearContacts: features.clearContacts ?? nothingToWipeYet,
    removeAccountPreferences: async (accountKey) => {
      const preferences = ref.read(preferencesProvider);
      const secureStore = ref.read(secureKeyValueStoreProvider);
      const results = await Promise.allSettled([
        ...accountPreferenceKeys(accountKey).map((key) => preferences.remove(key)),
        secureStore.delete(locationSecureMirrorKey),
      ]);
      const failed = results.find((result) => result.status === "rejected");
      if (failed) throw failed.reason;
    },
  };
}
