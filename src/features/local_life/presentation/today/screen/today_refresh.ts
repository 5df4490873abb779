// What a pull on the Today tab reloads for the settlement. The pull ends when every one of the
// loads has: the bell's count and the notifications are reloaded too, not only started, so the
// indicator's check mark never shows while the badge is still on its way. A load that fails leaves
// its section with its last data and its own error; only when every load failed does the pull fail.
import { signedInAccount } from "../../../../../core/auth/app_session.ts";
import type { ProviderContainer } from "../../../../../platform/providers/index.ts";
import type { AppLocation } from "../../../../../shared/domain/app_location.ts";
import { refreshFeedPosts } from "../../../data/feed/feed_posts_providers.ts";
import {
  notificationsProvider,
  storedUnreadNotificationsCountProvider,
} from "../../../data/notifications/notifications_providers.ts";
import { todaySnapshotProvider } from "../../../data/today/today_snapshot_providers.ts";
import { liveWeatherProvider } from "../../../data/weather/weather_providers.ts";

/** The weather falls back to the phone's own when the service cannot be reached: that is no load. */
async function liveWeather(container: ProviderContainer, name: string): Promise<void> {
  const weather = await container.read(liveWeatherProvider(name).future);
  if (!weather.isLive) throw new Error("The weather service could not be reached.");
}

/**
 * Everything a pull refreshes for the settlement; rejects with the first failure when every load
 * failed. A guest's notifications and bell count ask the server nothing, so they do not make a
 * pull a success on their own.
 */
export async function refreshTodayData(container: ProviderContainer, location: AppLocation): Promise<void> {
  const name = location.name;
  const snapshot = todaySnapshotProvider(location.locationId);
  const signedIn = container.read(signedInAccount) !== null;
  container.invalidate(liveWeatherProvider(name));
  container.invalidate(notificationsProvider(name));
  container.invalidate(storedUnreadNotificationsCountProvider(name));
  const loads: readonly { run: () => Promise<unknown>; counts: boolean }[] = [
    {
      run: () => {
        // Reading the state first builds the controller when nothing watches it.
        container.read(snapshot);
        return container.read(snapshot.notifier).refresh();
      },
      counts: true,
    },
    { run: () => liveWeather(container, name), counts: true },
    { run: () => refreshFeedPosts(container, name), counts: true },
    { run: () => container.read(notificationsProvider(name).future), counts: signedIn },
    { run: () => container.read(storedUnreadNotificationsCountProvider(name).future), counts: signedIn },
  ];
  const results = await Promise.allSettled(loads.map(async (load) => load.run()));
  const counted = results.filter((_, index) => loads[index]!.counts);
  const first = counted[0];
  if (first?.status === "rejected" && counted.every((result) => result.status === "rejected"))
    throw first.reason;
}
