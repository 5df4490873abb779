// Condenses what the Today tab already holds for a settlement into the widget's snapshot.
// Reads only values in memory: it runs on every rebuild of the Today screen.
import { TodayWidgetSnapshot } from "../../../../../core/widget/today_widget_snapshot.ts";
import type { FeedPost } from "../../../domain/feed_records.ts";
import type { TodaySnapshot } from "../../../domain/today_snapshot.ts";
import type { WeatherInfo } from "../../../domain/weather_info.ts";
import {
  type NextPickupOf,
  widgetMarketItems,
  widgetNextBus,
  widgetNextWaste,
  widgetPosts,
  widgetPriorityItem,
  widgetSecondaryItem,
  widgetWeatherKind,
  widgetWeatherSummary,
} from "./widget_rules.ts";

export interface TodayWidgetInputs {
  readonly locationName: string;
  readonly now: Date;
  /** The live weather, else the offline value. */
  readonly weather: WeatherInfo;
  /** The last snapshot loaded for the settlement; null when none ever loaded. */
  readonly snapshot: TodaySnapshot | null;
  /** The feed's loaded posts, in order. */
  readonly posts: readonly FeedPost[];
  /** The street chosen for waste pickups; empty when none. */
  readonly street: string;
  readonly nextPickup: NextPickupOf;
}

export function buildTodayWidgetSnapshot(inputs: TodayWidgetInputs): TodayWidgetSnapshot {
  const { now, weather, snapshot } = inputs;
  const alerts = snapshot ? [...snapshot.alerts, ...snapshot.outages] : [];
  const priority = widgetPriorityItem(
    alerts,
    snapshot?.events ?? [],
    snapshot?.lostFound ?? [],
    snapshot?.news ?? [],
  );
  const bus = widgetNextBus(snapshot?.routes ?? [], now);
  const waste = widgetNextWaste(snapshot?.utilitySchedules ?? [], inputs.street, now, inputs.nextPickup);
  const secondary = widgetSecondaryItem(bus, now, waste);
  const pulse = snapshot?.aiPulse ?? null;
  return new TodayWidgetSnapshot({
    updatedAt: now,
    location: inputs.locationName,
    temperature: weather.temperature,
    condition: weather.condition,
    weatherKind: widgetWeatherKind(weather.condition),
    weatherSummary: widgetWeatherSummary(weather),
    priorityTitle: priority.title,
    prioritySubtitle: priority.subtitle,
    priorityKind: priority.kind,
    secondaryTitle: secondary.title,
    secondaryValue: secondary.value,
    secondaryKind: secondary.kind,
    aiHeadline: pulse?.headline.trim() ?? "",
    aiSummary: pulse?.summary.trim() ?? "",
    aiFreshness: pulse?.freshness.trim() ?? "",
    posts: widgetPosts(inputs.posts),
    marketItems: widgetMarketItems(snapshot?.listings ?? []),
  });
}
