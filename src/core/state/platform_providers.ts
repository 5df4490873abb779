// The platform services every layer reaches through the container. Tests override them with the
// in-memory implementations; the browser build gets the persistent ones.
import { MethodChannelHost } from "../../platform/channels/method_channel.ts";
import {
  BrowserGeolocation,
  type GeolocationService,
  UnavailableGeolocation,
} from "../../platform/geolocation/geolocation.ts";
import {
  type AppLifecycle,
  BrowserAppLifecycle,
  ManualAppLifecycle,
} from "../../platform/lifecycle/app_lifecycle.ts";
import {
  localStorageBackend,
  memoryPreferenceStore,
  type PreferenceStore,
  StoragePreferenceStore,
} from "../../platform/preferences/preferences.ts";
import { provider } from "../../platform/providers/index.ts";
import {
  MemorySecureStore,
  type SecureStore,
  WebCryptoSecureStore,
} from "../../platform/secure_store/secure_store.ts";
import type { SqliteFactory } from "../../platform/sqlite/sqlite.ts";

const inBrowser = typeof window !== "undefined" && typeof document !== "undefined";

export const preferencesProvider = provider<PreferenceStore>(
  () => {
    if (!inBrowser) return memoryPreferenceStore();
    try {
      return new StoragePreferenceStore(localStorageBackend());
    } catch {
      // Storage switched off (private mode, policy): the app still runs for this visit.
      return memoryPreferenceStore();
    }
  },
  { name: "preferencesProvider" },
);

export const secureStoreProvider = provider<SecureStore>(
  () =>
    inBrowser && globalThis.indexedDB && globalThis.crypto?.subtle
      ? new WebCryptoSecureStore()
      : new MemorySecureStore(),
  { name: "secureStoreProvider" },
);

export const sqliteFactoryProvider = provider<SqliteFactory>(
  () => {
    // Loaded on first use: the engine is large and the first screen does not need it.
    if (inBrowser && typeof Worker !== "undefined") {
      return lazyFactory(
        import("../../platform/sqlite/worker_factory.ts").then((m) => new m.WorkerSqliteFactory()),
      );
    }
    return lazyFactory(
      import("../../platform/sqlite/memory_factory.ts").then((m) => new m.MemorySqliteFactory()),
    );
  },
  { name: "sqliteFactoryProvider" },
);

function lazyFactory(factory: Promise<SqliteFactory>): SqliteFactory {
  return {
    open: async (name, options) => (await factory).open(name, options),
    deleteDatabase: async (name) => (await factory).deleteDatabase(name),
  };
}

export const appLifecycleProvider = provider<AppLifecycle>(
  () => (inBrowser ? new BrowserAppLifecycle() : new ManualAppLifecycle()),
  { name: "appLifecycleProvider" },
);

/** The host side of the app's method channels; features register what the native host would answer. */
export const methodChannelHostProvider = provider(() => new MethodChannelHost(), {
  name: "methodChannelHostProvider",
});

/** The current time; tests replace it to move the clock. */
export const clockProvider = provider<() => Date>(() => () => new Date(), { name: "clockProvider" });

/** The phone's position service; tests override it with a scripted one. */
export const geolocationProvider = provider<GeolocationService>(
  () =>
    inBrowser && typeof navigator !== "undefined" ? new BrowserGeolocation() : new UnavailableGeolocation(),
  { name: "geolocationProvider" },
);
