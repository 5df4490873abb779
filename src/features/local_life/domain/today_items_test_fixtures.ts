// Today items for tests: a plain alert and a lost-and-found notice with nothing optional filled,
// each with the given fields changed.
import { AlertItem, type AlertItemFields, LostFoundItem, type LostFoundItemFields } from "./today_items.ts";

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
