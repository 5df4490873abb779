// The platform services every layer reaches through the container. Tests override them with the
// in-memory implementations; the browser build gets the persistent ones.

import { MethodChannelHost } from "../../platform/channels/method_channel.ts";
import {
  BrowserDeviceConnectivity,
  type DeviceConnectivity,
  ManualDeviceConnectivity,
} from "../../platform/connectivity/device_connectivity.ts";
import {
  type GeolocationService,
  pageGeolocation,
  UnavailableGeolocation,
} from "../../platform/geolocation/geolocation.ts";
import { browserHaptics, type Haptics } from "../../platform/haptics/haptics.ts";
import {
  browserVisibilityObserver,
  type VisibilityObserver,
} from "../../platform/layout/visibility_observer.ts";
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
  pageSecureStore,
  type SecureStore,
  webCryptoSecureStoreAvailable,
} from "../../platform/secure_store/secure_store.ts";
import type { SqliteFactory, SqliteStorageKind, SqliteStorageStatus } from "../../platform/sqlite/sqlite.ts";
import { WorkerSqliteFactory } from "../../platform/sqlite/worker_factory.ts";
import { BrowserUrlLauncher, type UrlLauncher } from "../../platform/url_launcher/url_launcher.ts";
import { workersAvailable } from "../../platform/workers/one_shot_worker.ts";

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
  () => (inBrowser && webCryptoSecureStoreAvailable() ? pageSecureStore() : new MemorySecureStore()),
  { name: "secureStoreProvider" },
);

export const sqliteFactoryProvider = provider<SqliteFactory>(
  () => {
    // In the browser the engine lives in its worker, started on first use; the page itself
    // carries only the messages to it.
    if (inBrowser && workersAvailable()) return new WorkerSqliteFactory();
    // Elsewhere (tests) the engine runs here, loaded on first use.
    return lazyFactory(
      import("../../platform/sqlite/memory_factory.ts").then((m) => new m.MemorySqliteFactory()),
    );
  },
  { name: "sqliteFactoryProvider" },
);

function lazyFactory(factory: Promise<SqliteFactory>): SqliteFactory {
  // "unknown" until the engine's module has loaded, then whatever the engine reports.
  let loaded: SqliteStorageStatus | undefined;
  const waiting = new Set<(kind: SqliteStorageKind) => void>();
  void factory.then((ready) => {
    loaded = ready.persistence;
    if (!loaded) return;
    for (const listener of waiting) loaded.subscribe(listener);
    if (loaded.kind !== "unknown") for (const listener of waiting) listener(loaded.kind);
    waiting.clear();
  });
  return {
    open: async (name, options) => (await factory).open(name, options),
    deleteDatabase: async (name) => (await factory).deleteDatabase(name),
    persistence: {
      get kind() {
        return loaded?.kind ?? "unknown";
      },
      subscribe(listener) {
        if (loaded) return loaded.subscribe(listener);
        waiting.add(listener);
        return () => waiting.delete(listener);
      },
    },
  };
}

/**
 * Where the local databases live: "persistent", or "memory" when they go with the app (the
 * browser gave no persistent storage, or the SQLite worker failed and the engine moved into the
 * page). Screens that keep the user's own data can warn on "memory".
 */
export const sqliteStorageKindProvider = provider<SqliteStorageKind>(
  (ref) => {
    const status = ref.watch(sqliteFactoryProvider).persistence;
    if (!status) return "unknown";
    ref.onDispose(status.subscribe(() => ref.invalidateSelf()));
    return status.kind;
  },
  { name: "sqliteStorageKindProvider" },
);

export const appLifecycleProvider = provider<AppLifecycle>(
  () => (inBrowser ? new BrowserAppLifecycle() : new ManualAppLifecycle()),
  { name: "appLifecycleProvider" },
);

/** The device's own "online" and "offline" signals. */
export const deviceConnectivityProvider = provider<DeviceConnectivity>(
  () => (inBrowser ? new BrowserDeviceConnectivity() : new ManualDeviceConnectivity()),
  { name: "deviceConnectivityProvider" },
);

/** The host side of the app's method channels; features register what the native host would answer. */
export const methodChannelHostProvider = provider(() => new MethodChannelHost(), {
  name: "methodChannelHostProvider",
});

/** Opens web pages outside the app's own view; tests override it with a fake. */
export const urlLauncherProvider = provider<UrlLauncher>(() => new BrowserUrlLauncher(), {
  name: "urlLauncherProvider",
});

/** The current time; tests replace it to move the clock. */
/** Haptic feedback; tests put a `FakeHaptics` in its place. */
export const hapticsProvider = provider<Haptics>(() => browserHaptics, { name: "hapticsProvider" });

export const clockProvider = provider<() => Date>(() => () => new Date(), { name: "clockProvider" });

/** The phone's position service; tests override it with a scripted one. */
export const geolocationProvider = provider<GeolocationService>(
  () => (inBrowser ? pageGeolocation() : new UnavailableGeolocation()),
  { name: "geolocationProvider" },
);

/** How much of an element is on screen; tests override it with `FakeVisibilityObserver`. */
export const visibilityObserverProvider = provider<VisibilityObserver>(() => browserVisibilityObserver, {
  name: "visibilityObserverProvider",
});
