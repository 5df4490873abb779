// What a pull on the Today tab reloads for the settlement. The pull ends when every one of the
// loads has: the bell's count and the notifications are reloaded too, not only started, so the
// indicator's check mark never shows while the badge is still on its way.
import type { ProviderContainer } from "../../../../../platform/providers/index.ts";
import type { AppLocation } from "../../../../../shared/domain/app_location.ts";
import { refreshFeedPosts } from "../../../data/feed/feed_posts_providers.ts";
import {
  notificationsProvider,
  storedUnreadNotificationsCountProvider,
} from "../../../data/notifications/notifications_providers.ts";
import { todaySnapshotProvider } from "../../../data/today/today_snapshot_providers.ts";
import { liveWeatherProvider } from "../../../data/weather/weather_providers.ts";

async function ignoreRefreshError(load: () => Promise<unknown>): Promise<void> {
  try {
    await load();
  } catch {
    // Each section keeps its last data and shows its own error.
  }
}

/** Everything a pull refreshes for the settlement; never fails. */
export async function refreshTodayData(container: ProviderContainer, location: AppLocation): Promise<void> {
  const name = location.name;
  const snapshot = todaySnapshotProvider(location.locationId);
  container.invalidate(liveWeatherProvider(name));
  container.invalidate(notificationsProvider(name));
  container.invalidate(storedUnreadNotificationsCountProvider(name));
  await Promise.all([
    ignoreRefreshError(() => {
      // Reading the state first builds the controller when nothing watches it.
      container.read(snapshot);
      return container.read(snapshot.notifier).refresh();
    }),
    ignoreRefreshError(() => container.read(liveWeatherProvider(name).future)),
    ignoreRefreshError(() => refreshFeedPosts(container, name)),
    ignoreRefreshError(() => container.read(notificationsProvider(name).future)),
    ignoreRefreshError(() => container.read(storedUnreadNotificationsCountProvider(name).future)),
  ]);
}
