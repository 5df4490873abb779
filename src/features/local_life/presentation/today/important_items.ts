// The rows of the "Сейчас" section: at most three things a resident should see now, chosen
// from the day's alerts, outages, events, lost-and-found notices and news by urgency.
import type { Color } from "../../../../core/theme/color.ts";
import type { AlertItem, EventItem, LostFoundItem, NewsItem } from "../../domain/today_items.ts";
import type { TodaySnapshot } from "../../domain/today_snapshot.ts";

export type ImportantIcon =
  "drop" | "bolt" | "warning" | "calendar" | "bag" | "sport" | "searchCircle" | "building" | "newspaper";

interface ImportantRowBase {
  /** Source prefix plus the item's id; empty when the id is. */
  readonly key: string;
  readonly icon: ImportantIcon;
  readonly color: Color;
  readonly title: string;
  readonly subtitle: string;
  /** Empty for none. */
  readonly imageUrl: string;
}

export type ImportantItem =
  | (ImportantRowBase & { readonly kind: "alert"; readonly alert: AlertItem })
  | (ImportantRowBase & { readonly kind: "event"; readonly event: EventItem })
  | (ImportantRowBase & { readonly kind: "lostFound"; readonly notice: LostFoundItem })
  | (ImportantRowBase & { readonly kind: "news"; readonly news: NewsItem });

export interface ImportantInputs {
  /** Alerts followed by outages, all of them. */
  readonly alerts: readonly AlertItem[];
  readonly events: readonly EventItem[];
  readonly news: readonly NewsItem[];
  readonly lostFound: readonly LostFoundItem[];
}

/** Only this many of each list are looked at. */
const SOURCE_LIMIT = 6;
const ROW_LIMIT = 3;

const EMPTY_INPUTS: ImportantInputs = { alerts: [], events: [], news: [], lostFound: [] };

export function importantInputsOf(snapshot: TodaySnapshot | null | undefined): ImportantInputs {
  if (!snapshot) return EMPTY_INPUTS;
  return {
    alerts: [...snapshot.alerts, ...snapshot.outages],
    events: snapshot.events.slice(0, SOURCE_LIMIT),
    news: snapshot.news.slice(0, SOURCE_LIMIT),
    lostFound: snapshot.lostFound.slice(0, SOURCE_LIMIT),
  };
}

export function alertPriority(alert: AlertItem): number {
  switch (alert.severity.toLowerCase()) {
    case "critical":
    case "urgent":
      return 4;
    case "high":
      return 3;
    case "medium":
      return 2;
    default:
      return 1;
  }
}

const keyed = (prefix: string, id: string) => (id === "" ? "" : `${prefix}${id}`);
const joined = (a: string, b: string) => `${a} · ${b}`;

function alertRow(alert: AlertItem): ImportantItem {
  return {
    kind: "alert",
    alert,
    key: keyed("alert:", alert.id),
    icon: alert.symbol === "water" ? "drop" : alert.symbol === "electricity" ? "bolt" : "warning",
    color: alert.color,
    title: alert.title,
    subtitle: alert.description,
    imageUrl: "",
  };
}

function eventIcon(symbol: string): ImportantIcon {
  if (symbol === "market") return "bag";
  if (symbol === "sport") return "sport";
  return "calendar";
}

function eventRow(event: EventItem): ImportantItem {
  return {
    kind: "event",
    event,
    key: keyed("event:", event.id),
    icon: eventIcon(event.symbol),
    color: 0xff2f8f3a,
    title: event.title,
    subtitle: joined(event.timeLabel, event.place),
    imageUrl: event.imageUrls[0] ?? "",
  };
}

function lostFoundRow(notice: LostFoundItem): ImportantItem {
  return {
    kind: "lostFound",
    notice,
    key: keyed("lost-found:", notice.id),
    icon: "searchCircle",
    color: 0xffe91e63,
    title: notice.title,
    subtitle: joined(notice.place, notice.description),
    imageUrl: notice.imageUrls[0] ?? "",
  };
}

function newsIcon(symbol: string): ImportantIcon {
  if (symbol === "administration") return "building";
  if (symbol === "market") return "bag";
  return "newspaper";
}

function newsRow(news: NewsItem): ImportantItem {
  return {
    kind: "news",
    news,
    key: keyed("news:", news.id),
    icon: newsIcon(news.symbol),
    color: 0xff8e5ad8,
    title: news.title,
    subtitle: joined(news.category, news.timeLabel),
    imageUrl: news.imageUrls[0] ?? "",
  };
}

/**
 * One alert per id (or per title and description when the id is empty); a later duplicate
 * gives its content but keeps the first one's place.
 */
function distinctAlerts(alerts: readonly AlertItem[]): AlertItem[] {
  const byKey = new Map<string, AlertItem>();
  for (const alert of alerts) {
    byKey.set(alert.id !== "" ? alert.id : `${alert.title}|${alert.description}`, alert);
  }
  return [...byKey.values()];
}

export function importantItems(inputs: ImportantInputs): ImportantItem[] {
  // Array sort is stable: alerts of equal priority keep their order.
  const alerts = distinctAlerts(inputs.alerts).sort((a, b) => alertPriority(b) - alertPriority(a));
  const notices = inputs.lostFound.slice(0, SOURCE_LIMIT);
  const rows: ImportantItem[] = [
    ...alerts.filter((alert) => alertPriority(alert) >= 3).map(alertRow),
    ...notices.filter((notice) => notice.isUrgent).map(lostFoundRow),
    ...alerts.filter((alert) => alertPriority(alert) < 3).map(alertRow),
  ];
  const event = inputs.events[0];
  if (event) rows.push(eventRow(event));
  const calmNotice = notices.find((notice) => !notice.isUrgent);
  if (calmNotice) rows.push(lostFoundRow(calmNotice));
  const news = inputs.news[0];
  if (news) rows.push(newsRow(news));
  return rows.slice(0, ROW_LIMIT);
}

export type TodayUpdatesFilter = "all" | "news" | "events" | "outages" | "lostFound";

const FILTER_LABELS: Readonly<Record<Exclude<TodayUpdatesFilter, "all">, string>> = {
  news: "Новости",
  events: "События",
  outages: "Отключения",
  lostFound: "Потеряшки",
};

/** The empty title of the all-updates list under a filter. */
export function emptyUpdatesTitle(filter: TodayUpdatesFilter): string {
  return filter === "all" ? "Пока спокойно" : `В разделе «${FILTER_LABELS[filter]}» пока пусто`;
}

/** The page a row opens; null where it opens a sheet, and for a lost-and-found notice. */
export function importantItemPath(item: ImportantItem): string | null {
  switch (item.kind) {
    case "alert":
      return alertDetailsPath(item.alert);
    case "event":
      return eventDetailsPath(item.event);
    case "news":
      return newsDetailsPath(item.news);
    case "lostFound":
      return null;
  }
}

/**
 * The page of a slug under `prefix`, the slug one encoded segment (the route gives it back
 * decoded), so a "/", "?", "#" or "%" in it cannot open another page; none for an empty slug.
 */
const detailsPath = (prefix: string, slug: string) =>
  slug === "" ? null : prefix + encodeURIComponent(slug);

/** Where a tapped alert leads: its page by slug, or none (then its sheet opens). */
export function alertDetailsPath(alert: AlertItem): string | null {
  return detailsPath(alert.kind === "outage" ? "/outages/" : "/alerts/", alert.slug);
}

export function newsDetailsPath(news: NewsItem): string | null {
  return detailsPath("/news/", news.slug);
}

export function eventDetailsPath(event: EventItem): string | null {
  return detailsPath("/events/", event.slug);
}
