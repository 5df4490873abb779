// What a pull on the Today tab reloads for the settlement. The pull ends when every one of the
// loads has: the bell's count and the notifications are reloaded too, not only started, so the
// indicator's check mark never shows while the badge is still on its way. A load that fails leaves
// its section with its last data and its own error; only when every load failed does the pull fail.
import type { ProviderContainer } from "../../../../../platform/providers/index.ts";
import type { AppLocation } from "../../../../../shared/domain/app_location.ts";
import { refreshFeedPosts } from "../../../data/feed/feed_posts_providers.ts";
import {
  notificationsProvider,
  storedUnreadNotificationsCountProvider,
} from "../../../data/notifications/notifications_providers.ts";
import { todaySnapshotProvider } from "../../../data/today/today_snapshot_providers.ts";
import { liveWeatherProvider } from "../../../data/weather/weather_providers.ts";

/** Everything a pull refreshes for the settlement; rejects with the first failure when every load failed. */
export async function refreshTodayData(container: ProviderContainer, location: AppLocation): Promise<void> {
  const name = location.name;
  const snapshot = todaySnapshotProvider(location.locationId);
  container.invalidate(liveWeatherProvider(name));
  container.invalidate(notificationsProvider(name));
  container.invalidate(storedUnreadNotificationsCountProvider(name));
  const loads: readonly (() => Promise<unknown>)[] = [
    () => {
      // Reading the state first builds the controller when nothing watches it.
      container.read(snapshot);
      return container.read(snapshot.notifier).refresh();
    },
    () => container.read(liveWeatherProvider(name).future),
    () => refreshFeedPosts(container, name),
    () => container.read(notificationsProvider(name).future),
    () => container.read(storedUnreadNotificationsCountProvider(name).future),
  ];
  const results = await Promise.allSettled(loads.map(async (load) => load()));
  const first = results[0];
  if (first?.status === "rejected" && results.every((result) => result.status === "rejected"))
    throw first.reason;
}
