// Work the start-up begins beside the first frame, so what the first screens need is on its way
// before they ask for it: the session's restore, the settlement list for the chooser, and, on a
// phone that chose a settlement before, the SQLite worker with the content cache file, the Today
// tab's code and its cached snapshot, all at once: the splash builds the shell with Today beneath
// itself as soon as the restore is done. A first run has nothing cached: its worker starts with
// the first Today, which waits for the network anyway, and leaves the chooser the whole phone.

import { appSessionProvider } from "../core/auth/app_session.ts";
import { publicCacheNamespace } from "../core/cache/content_cache_entry.ts";
import { contentCacheDaoProvider } from "../core/cache/content_cache_providers.ts";
import { todayCacheKey } from "../features/local_life/data/today/today_cache_key.ts";
import { locationsProvider } from "../features/locations/data/location_providers.ts";
import { preloadTodayTab } from "../features/main/presentation/main_shell.tsx";
import type { ProviderContainer } from "../platform/providers/index.ts";

export function startEarlyWork(container: ProviderContainer): void {
  // Creating the session controller starts its hydration.
  container.read(appSessionProvider);
  container.read(locationsProvider);
  const session = container.read(appSessionProvider.notifier);
  const locationId = session.storedLocationId;
  if (locationId === null) return;
  // The worker opens the database beside the page, and the cached Today is read as soon as it is
  // open: the tab's data layer, which decodes it, is still on its way then.
  container.read(contentCacheDaoProvider).readAhead(publicCacheNamespace, todayCacheKey(locationId));
  void preloadTodayTab();
  // The Today data layer comes with the tab's code, not with the first screen's.
  void import("../features/local_life/data/today/today_snapshot_providers.ts").then(
    (today) => container.read(today.cachedTodayRepositoryProvider).prefetch?.(locationId),
    () => {},
  );
}
