// The tiles of the all-updates list: every alert and outage, event, lost-and-found notice and
// news item of the day, grouped in that order, each with the line saying where it comes from.
import type { Color } from "../../../../core/theme/color.ts";
import type { AlertItem, EventItem, LostFoundItem, NewsItem } from "../../domain/today_items.ts";
import type { TodaySnapshot } from "../../domain/today_snapshot.ts";
import type { TodayUpdatesFilter } from "../today/important_items.ts";
import type { TodayIconName } from "../today/today_icons.tsx";
import { todaySourceLabel } from "./today_source_label.ts";

/**
 * Chips in the order the screen draws them. There is one entry per value a row can carry plus
 * "all", and no chip for alerts alone, because alert rows carry "outages" as well.
 */
export const TODAY_UPDATES_FILTERS: readonly { filter: TodayUpdatesFilter; label: string }[] = [
  { filter: "all", label: "Все" },
  { filter: "news", label: "Новости" },
  { filter: "events", label: "События" },
  { filter: "outages", label: "Отключения" },
  { filter: "lostFound", label: "Потеряшки" },
];

/**
 * What a tap on a row opens. The `kind` tag lets the screen's switch narrow to the right payload;
 * the lost-and-found variant carries a whole list where the others carry one item.
 */
export type TodayUpdateTarget =
  | { readonly kind: "alert"; readonly alert: AlertItem }
  | { readonly kind: "event"; readonly event: EventItem }
  | { readonly kind: "lostFound"; readonly notices: readonly LostFoundItem[] }
  | { readonly kind: "news"; readonly news: NewsItem };

export interface TodayUpdateRow {
  /**
   * Built from group name, position and id, so two items with the same id still get different
   * keys. Positions are counted before filtering, so a row keeps its key whichever chip is chosen.
   */
  readonly key: string;
  /**
   * "all" is a choice of chip and not a kind of row, so the type keeps it out.
   */
  readonly filter: Exclude<TodayUpdatesFilter, "all">;
  readonly icon: TodayIconName;
  readonly accent: Color;
  readonly title: string;
  readonly subtitle: string;
  readonly caption: string;
  /** Empty for none. */
  readonly imageUrl: string;
  readonly target: TodayUpdateTarget;
}

const EVENT_ACCENT: Color = 0xff2f8f3a;
const LOST_FOUND_ACCENT: Color = 0xffe35a82;
const NEWS_ACCENT: Color = 0xff7358c8;

/**
 * Both parts are always printed, so an empty one still leaves the separator.
 */
const joined = (a: string, b: string) => `${a} · ${b}`;

function alertIcon(symbol: string): TodayIconName {
  if (symbol === "water") return "drop";
  if (symbol === "electricity") return "bolt";
  return "warning";
}

function eventIcon(symbol: string): TodayIconName {
  if (symbol === "market") return "bag";
  if (symbol === "sport") return "sport";
  return "calendar";
}

function newsIcon(symbol: string): TodayIconName {
  if (symbol === "administration") return "building";
  if (symbol === "market") return "bag";
  return "newspaper";
}

/** The snapshot's rows in their fixed grouping, each group in the snapshot's order. */
export function todayUpdateRows(snapshot: TodaySnapshot): TodayUpdateRow[] {
  const rows: TodayUpdateRow[] = [];
  // One index runs across both arrays: with two alerts, the first outage gets index 2.
  [...snapshot.alerts, ...snapshot.outages].forEach((alert, index) => {
    rows.push({
      key: `alert:${index}:${alert.id}`,
      filter: "outages",
      icon: alertIcon(alert.symbol),
      accent: alert.color,
      title: alert.title,
      subtitle: alert.description,
      caption: todaySourceLabel(alert),
      imageUrl: "",
      target: { kind: "alert", alert },
    });
  });
  snapshot.events.forEach((event, index) => {
    rows.push({
      key: `event:${index}:${event.id}`,
      filter: "events",
      icon: eventIcon(event.symbol),
      accent: EVENT_ACCENT,
      title: event.title,
      subtitle: joined(event.timeLabel, event.place),
      caption: todaySourceLabel(event),
      imageUrl: event.imageUrls[0] ?? "",
      target: { kind: "event", event },
    });
  });
  // Two passes put urgent notices first and keep the snapshot's order inside each half: A, B
  // (urgent), C becomes B, A, C. Only the rows are reordered; the target below still carries
  // `snapshot.lostFound` as it came.
  const notices = [
    ...snapshot.lostFound.filter((notice) => notice.isUrgent),
    ...snapshot.lostFound.filter((notice) => !notice.isUrgent),
  ];
  notices.forEach((notice, index) => {
    const label = todaySourceLabel(notice);
    rows.push({
      key: `lost-found:${index}:${notice.id}`,
      filter: "lostFound",
      icon: "searchCircle",
      accent: LOST_FOUND_ACCENT,
      title: notice.title,
      subtitle: joined(notice.place, notice.description),
      caption: notice.isUrgent ? `Срочно · ${label}` : label,
      imageUrl: notice.imageUrls[0] ?? "",
      target: { kind: "lostFound", notices: snapshot.lostFound },
    });
  });
  // News is the one group with a spare subtitle: an item without a description shows its category.
  snapshot.news.forEach((news, index) => {
    rows.push({
      key: `news:${index}:${news.id}`,
      filter: "news",
      icon: newsIcon(news.symbol),
      accent: NEWS_ACCENT,
      title: news.title,
      subtitle: news.description !== "" ? news.description : news.category,
      caption: joined(news.timeLabel, todaySourceLabel(news)),
      imageUrl: news.imageUrls[0] ?? "",
      target: { kind: "news", news },
    });
  });
  return rows;
}

/**
 * Gives a new array in either case, with the rows in their given order, so a caller may change the
 * result without touching `rows`.
 */
export function filterTodayUpdateRows(rows: readonly TodayUpdateRow[], filter: TodayUpdatesFilter) {
  return filter === "all" ? [...rows] : rows.filter((row) => row.filter === filter);
}
