// The home-screen widget's own reading of the day: which one line matters most, the next bus or
// waste pickup, and which posts and listings it may show. The Today sections rank alerts and
// pick departures by their own rules; the widget keeps these on purpose, so they live apart.
import { TodayWidgetContentItem } from "../../../../../core/widget/today_widget_snapshot.ts";
import { formatCanonicalPrice } from "../../../../../shared/domain/canonical_price.ts";
import type { Listing } from "../../../../market/domain/marketplace_items.ts";
import type { FeedPost } from "../../../domain/feed_records.ts";
import type { AlertItem, EventItem, LostFoundItem, NewsItem } from "../../../domain/today_items.ts";
import type { BusRoute } from "../../../domain/transport_records.ts";
import type { UtilityPickup, UtilitySchedule } from "../../../domain/utility_schedule.ts";
import type { WeatherInfo } from "../../../domain/weather_info.ts";

type WidgetPriorityKind = "urgent" | "warning" | "lostFound" | "event" | "news" | "calm";
type WidgetSecondaryKind = "waste" | "bus" | "app";
type WidgetWeatherKind = "storm" | "rain" | "snow" | "fog" | "cloud" | "clear";

interface WidgetPriority {
  readonly title: string;
  readonly subtitle: string;
  readonly kind: WidgetPriorityKind;
}

interface WidgetSecondary {
  readonly title: string;
  readonly value: string;
  readonly kind: WidgetSecondaryKind;
}

const widgetAppLink = "lumora:///app";
const widgetFeedLink = "lumora:///app/feed";
const listingLinkPrefix = "lumora:///market/listings/";

/** 1 (plain) to 4 (critical), from the words of severity, kind and symbol. */
export function widgetAlertPriority(alert: AlertItem): number {
  const text = `${alert.severity} ${alert.kind} ${alert.symbol}`.toLowerCase();
  if (text.includes("critical") || text.includes("emergency")) return 4;
  if (text.includes("high") || text.includes("urgent")) return 3;
  if (text.includes("warning") || text.includes("outage")) return 2;
  return 1;
}

/** The one most important line of the day; `alerts` are the alerts followed by the outages. */
export function widgetPriorityItem(
  alerts: readonly AlertItem[],
  events: readonly EventItem[],
  lostFound: readonly LostFoundItem[],
  news: readonly NewsItem[],
): WidgetPriority {
  // A stable sort: equal priorities keep alerts before outages, each in the day's order.
  const sorted = alerts
    .map((alert, index) => ({ alert, index, priority: widgetAlertPriority(alert) }))
    .sort((a, b) => b.priority - a.priority || a.index - b.index);
  const first = sorted[0];
  if (first && first.priority >= 3) {
    return { title: first.alert.title, subtitle: first.alert.description, kind: "urgent" };
  }
  const urgentNotice = lostFound.find((notice) => notice.isUrgent);
  if (urgentNotice) return { title: urgentNotice.title, subtitle: urgentNotice.place, kind: "lostFound" };
  if (first) return { title: first.alert.title, subtitle: first.alert.description, kind: "warning" };
  const event = events[0];
  if (event) return { title: event.title, subtitle: `${event.timeLabel} · ${event.place}`, kind: "event" };
  const notice = lostFound[0];
  if (notice) return { title: notice.title, subtitle: notice.place, kind: "lostFound" };
  const item = news[0];
  if (item) return { title: item.title, subtitle: `${item.category} · ${item.timeLabel}`, kind: "news" };
  return { title: "Сегодня рядом спокойно", subtitle: "Важных сообщений пока нет", kind: "calm" };
}

/** Two days: what an unreadable departure counts as, so it is never the next one. */
const neverMinutes = 2880;
const departurePattern = /^(\d{1,2}):(\d{2})$/;

/** Minutes from `now` to the next time of day the text names (today, else tomorrow). */
export function widgetMinutesUntil(text: string, now: Date): number {
  const match = departurePattern.exec(text.trim());
  if (!match) return neverMinutes;
  // Out-of-range values roll over, as the Date constructor does ("24:00" is the next midnight).
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), Number(match[1]), Number(match[2]));
  if (at.getTime() < now.getTime()) at.setDate(at.getDate() + 1);
  return Math.trunc((at.getTime() - now.getTime()) / 60_000);
}

/** The part of a place before its first comma. */
function widgetShortPlace(text: string): string {
  const comma = text.indexOf(",");
  return (comma < 0 ? text : text.slice(0, comma)).trim();
}

export function widgetNextBus(routes: readonly BusRoute[], now: Date): WidgetSecondary | null {
  let best = neverMinutes;
  let choice: { route: BusRoute; departure: string } | null = null;
  for (const route of routes) {
    for (const departure of route.departures) {
      const minutes = widgetMinutesUntil(departure, now);
      if (minutes < best) {
        best = minutes;
        choice = { route, departure };
      }
    }
  }
  if (!choice) return null;
  return { title: `Автобус · ${widgetShortPlace(choice.route.to)}`, value: choice.departure, kind: "bus" };
}

/** How a schedule's next pickup for a street is found; the schedule records own that rule. */
export type NextPickupOf = (schedule: UtilitySchedule, now: Date, street: string) => UtilityPickup | null;

export function widgetNextWaste(
  schedules: readonly UtilitySchedule[],
  street: string,
  now: Date,
  nextPickup: NextPickupOf,
): WidgetSecondary | null {
  let kept: UtilityPickup | null = null;
  for (const schedule of schedules) {
    if (schedule.type !== "waste" && schedule.type !== "bulky_waste") continue;
    const pickup = nextPickup(schedule, now, street);
    if (pickup && (kept === null || pickup.date.getTime() < kept.date.getTime())) kept = pickup;
  }
  if (!kept) return null;
  return { title: "Вывоз мусора", value: widgetShortDate(kept.date), kind: "waste" };
}

const shortMonths = ["янв", "фев", "мар", "апр", "мая", "июн", "июл", "авг", "сен", "окт", "ноя", "дек"];

export function widgetShortDate(date: Date): string {
  return `${date.getDate()} ${shortMonths[date.getMonth()]}`;
}

/** From 17:00 the evening's waste pickup matters more than the next bus. */
export function widgetSecondaryItem(
  bus: WidgetSecondary | null,
  now: Date,
  waste: WidgetSecondary | null,
): WidgetSecondary {
  if (now.getHours() >= 17 && waste) return waste;
  return bus ?? waste ?? { title: "Открыть «Лумора»", value: "Сегодня", kind: "app" };
}

const weatherKindStems: ReadonlyArray<[readonly string[], WidgetWeatherKind]> = [
  [["гроз"], "storm"],
  [["дожд", "лив"], "rain"],
  [["снег"], "snow"],
  [["туман"], "fog"],
  [["облач", "пасмур"], "cloud"],
];

export function widgetWeatherKind(condition: string): WidgetWeatherKind {
  const text = condition.toLowerCase();
  for (const [stems, kind] of weatherKindStems) {
    if (stems.some((stem) => text.includes(stem))) return kind;
  }
  return "clear";
}

export function widgetWeatherSummary(weather: WeatherInfo): string {
  const evening = weather.eveningTemperature;
  return `${weather.condition} · вечером ${evening > 0 ? "+" : ""}${evening}°`;
}

/** Shown unless its status or moderation says it is not public. */
export function widgetIsPublished(status: string, moderationStatus: string): boolean {
  const state = status.trim().toLowerCase();
  const moderation = moderationStatus.trim().toLowerCase();
  if (state !== "" && state !== "published" && state !== "active") return false;
  return moderation === "" || moderation === "approved";
}

function widgetOneLine(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

export function widgetPosts(posts: readonly FeedPost[]): TodayWidgetContentItem[] {
  return posts
    .filter((post) => widgetIsPublished(post.status, post.moderationStatus) && post.body.trim() !== "")
    .slice(0, 2)
    .map((post) => {
      const name = post.authorName.trim();
      const author = !post.isAnonymous && name !== "" ? name : "Соседи";
      const time = post.timeLabel.trim();
      return new TodayWidgetContentItem({
        id: post.id,
        title: widgetOneLine(post.body),
        subtitle: time === "" ? author : `${author} · ${time}`,
        kind: post.type,
        deepLink: widgetFeedLink,
      });
    });
}

export function widgetListingDeepLink(listing: Pick<Listing, "slug" | "id">): string {
  const slug = listing.slug.trim();
  const key = (slug === "" ? listing.id : slug).trim();
  return key === "" ? widgetAppLink : `${listingLinkPrefix}${encodeURIComponent(key)}`;
}

export function widgetMarketItems(listings: readonly Listing[]): TodayWidgetContentItem[] {
  return listings
    .filter(
      (listing) => widgetIsPublished(listing.status, listing.moderationStatus) && listing.title.trim() !== "",
    )
    .slice(0, 2)
    .map(
      (listing) =>
        new TodayWidgetContentItem({
          id: listing.id,
          title: widgetOneLine(listing.title),
          subtitle: formatCanonicalPrice(listing.price),
          kind: "listing",
          deepLink: widgetListingDeepLink(listing),
        }),
    );
}
