// The stores the private-data clean-up empties, read from the container when a wipe starts.
// A store that is not part of the app yet keeps a named empty slot here; the feature that
// builds it fills its slot with the one call the clean-up makes.

import { chatReactionStoreProvider } from "../../features/chat/data/chat_reaction_store_provider.ts";
import { marketplaceSearchHistoryStoreProvider } from "../../features/market/data/marketplace_search_history_providers.ts";
import type { Ref } from "../../platform/providers/index.ts";
import { secureKeyValueStoreProvider } from "../auth/secure_key_value_store.ts";
import { contentCacheDaoProvider } from "../cache/content_cache_providers.ts";
import { unregisterPushForLogout } from "../push/push_logout.ts";
import { preferencesProvider } from "../state/platform_providers.ts";
import type { PrivateDataWipes } from "./private_data_cleanup.ts";

/** The secure mirror of the selected settlement, read back by hydration when "location" is gone. */
export const locationSecureMirrorKey = "app.location.v1";

/**
 * The account-bound preference keys. The settlement snapshots go with the selection, else a
 * later start would bring the signed-out account's settlement back.
 */
export function accountPreferenceKeys(accountKey: string): string[] {
  return [
    "location",
    "recent_locations",
    "location_snapshot_v1",
    "recent_location_snapshots_v1",
    "garage.vehicle.v1",
    "garage.vehicles.v2",
    `garage.account.v1.${accountKey}`,
  ];
}

const nothingToWipeYet = async (_key: string): Promise<void> => {};

export function containerPrivateDataWipes(ref: Pick<Ref, "read">): PrivateDataWipes {
  return {
    withdrawPushRegistration: () => unregisterPushForLogout(ref),
    // Loads the chat store when it is not open yet, and empties all its tables.
    clearChatStore: () => ref.read(chatReactionStoreProvider).clear(),
    // Filled by the chat media cache: `forAccount(accountKey).clearPrivateNamespace()`.
    clearChatMediaCache: nothingToWipeYet,
    // Filled by the chat media file store: `clearAccount(accountKey)`.
    clearChatMediaFiles: nothingToWipeYet,
    deleteContentCacheNamespace: (namespace) => ref.read(contentCacheDaoProvider).deleteNamespace(namespace),
    // Filled by the saved-items database: `clearNamespace(namespace)`.
    clearSavedItems: nothingToWipeYet,
    clearSearchHistory: (namespace) => ref.read(marketplaceSearchHistoryStoreProvider).clear(namespace),
    // Filled by the contacts cache: `clearAccount(accountKey)`.
    clearContacts: nothingToWipeYet,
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
