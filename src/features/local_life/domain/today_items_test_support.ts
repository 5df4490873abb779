// Today items for tests: a plain news item, event, alert and lost-and-found notice with nothing
// optional filled, each with the given fields changed.
import {
  AlertItem,
  type AlertItemFields,
  EventItem,
  type EventItemFields,
  LostFoundItem,
  type LostFoundItemFields,
  NewsItem,
  type NewsItemFields,
} from "./today_items.ts";

/** What news items and events both carry, all blank. */
const blankPublication = {
  description: "",
  timeLabel: "",
  symbol: "",
  slug: "",
  publicUrl: "",
  imageUrls: [] as readonly string[],
  source: "",
  trustLevel: "",
};

export function newsItemWith(changes: Partial<NewsItemFields> = {}): NewsItem {
  return new NewsItem({
    id: "n",
    title: "Новость",
    category: "",
    reactions: 0,
    ...blankPublication,
    ...changes,
  });
}

export function eventItemWith(changes: Partial<EventItemFields> = {}): EventItem {
  return new EventItem({ id: "e", title: "Событие", place: "", ...blankPublication, ...changes });
}

export function alertItemWith(changes: Partial<AlertItemFields> = {}): AlertItem {
  return new AlertItem({
    id: "a",
    symbol: "emergency",
    title: "Тревога",
    description: "",
    color: 0xffe53935,
    kind: "alert",
    severity: "",
    slug: "",
    startsAt: null,
    endsAt: null,
    affectedStreets: [],
    source: "",
    trustLevel: "",
    ...changes,
  });
}

export function lostFoundItemWith(changes: Partial<LostFoundItemFields> = {}): LostFoundItem {
  return new LostFoundItem({
    id: "n",
    kind: "lost",
    category: "",
    title: "Пропажа",
    place: "",
    timeLabel: "",
    description: "",
    contact: "",
    isUrgent: false,
    imageUrls: [],
    source: "",
    trustLevel: "",
    ...changes,
  });
}
