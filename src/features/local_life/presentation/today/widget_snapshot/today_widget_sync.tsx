// The Today screen's invisible view that keeps the home-screen widget in step with the tab:
// every rebuild condenses the settlement's day and hands it on when it changed.
import { useEffect, useRef, useState } from "react";
import { TodayWidgetService } from "../../../../../core/widget/today_widget_service.ts";
import type { TodayWidgetSnapshot } from "../../../../../core/widget/today_widget_snapshot.ts";
import { provider, useRead, useWatch } from "../../../../../platform/providers/index.ts";
import { feedPostsControllerProvider } from "../../../data/feed/feed_posts_providers.ts";
import { utilityStreetSelectionProvider } from "../../../data/today/street_selection_store.ts";
import { todaySnapshotStateByLocationProvider } from "../../../data/today/today_snapshot_providers.ts";
import { liveWeatherProvider, weatherRepositoryProvider } from "../../../data/weather/weather_providers.ts";
import { nextUtilityPickup } from "../../../domain/utility_schedule_rules.ts";
import { buildTodayWidgetSnapshot } from "./widget_snapshot_builder.ts";
import { TodayWidgetSyncScheduler } from "./widget_sync_scheduler.ts";

/** Where a changed snapshot goes; tests put their own recorder here. */
export const todayWidgetDeliveryProvider = provider<(snapshot: TodayWidgetSnapshot) => Promise<void>>(
  () => (snapshot) => TodayWidgetService.update(snapshot),
  { name: "todayWidgetDeliveryProvider" },
);

export function TodayWidgetSync(props: { locationName: string }) {
  const name = props.locationName;
  const read = useRead();
  const delivery = useWatch(todayWidgetDeliveryProvider);
  const deliver = useRef(delivery);
  deliver.current = delivery;
  // One scheduler for the view's life: a new settlement keeps the pending timer and signature.
  const [scheduler] = useState(() => new TodayWidgetSyncScheduler((snapshot) => deliver.current(snapshot)));
  const live = useWatch(liveWeatherProvider(name));
  const state = useWatch(todaySnapshotStateByLocationProvider(name));
  const feed = useWatch(feedPostsControllerProvider(name));
  const street = useWatch(utilityStreetSelectionProvider(name).select((selection) => selection.street));
  const weather = live.value ?? read(weatherRepositoryProvider).current(name);
  const snapshot = buildTodayWidgetSnapshot({
    locationName: name,
    now: new Date(),
    weather,
    snapshot: state.value ?? null,
    posts: feed.items,
    street,
    nextPickup: nextUtilityPickup,
  });
  useEffect(() => {
    scheduler.schedule(snapshot);
  });
  useEffect(() => () => scheduler.dispose(), [scheduler]);
  return <span hidden data-testid="today-widget-sync" />;
}
