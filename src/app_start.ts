// Work the start-up begins beside the first frame, so what the first screens need is on its way
// before they ask for it: the session's restore, the settlement list for the chooser, and, on a
// phone that chose a settlement before, the SQLite worker with the content cache file, then the
// Today tab's code and its cached snapshot. A first run has nothing cached: its worker starts
// with the first Today, which waits for the network anyway, and leaves the chooser the whole phone.
import { contentCacheDatabaseOwnerProvider } from "./core/cache/content_cache_providers.ts";
import { appSessionProvider } from "./core/state/app_session.ts";
import { locationsProvider } from "./features/locations/data/location_providers.ts";
import { preloadTodayTab } from "./features/main/presentation/main_shell.tsx";
import type { ProviderContainer } from "./platform/providers/index.ts";

export function startEarlyWork(container: ProviderContainer): void {
  // Creating the session controller starts its hydration.
  container.read(appSessionProvider);
  container.read(locationsProvider);
  const session = container.read(appSessionProvider.notifier);
  const locationId = session.storedLocationId;
  if (locationId === null) return;
  // The worker starts and opens the database beside the page: it costs the page next to nothing.
  container.read(contentCacheDatabaseOwnerProvider).database.catch(() => {});
  // The Today code and the reading of its cached day run on the page's own thread: they follow
  // the restore, which the splash waits for and which needs that thread for each of its steps;
  // the splash's hold then leaves them the thread.
  const afterRestore = () => {
    void preloadTodayTab();
    // The Today data layer comes with the tab's code, not with the first screen's.
    void import("./features/local_life/data/today_snapshot_providers.ts").then(
      (today) => container.read(today.cachedTodayRepositoryProvider).prefetch?.(locationId),
      () => {},
    );
  };
  // A task of its own, so the splash's hold starts first.
  void session.hydrate().then(() => setTimeout(afterRestore, 0));
}
