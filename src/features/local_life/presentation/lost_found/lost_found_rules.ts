// The rules of the lost-and-found list and its detail page: the filter, the urgent-first order,
// the category icons and what a contact dials.
import type { LostFoundItem, LostFoundKind } from "../../domain/today_items.ts";

export type LostFoundFilter = "all" | "lost" | "found";

export const LOST_FOUND_FILTERS: readonly LostFoundFilter[] = ["all", "lost", "found"];

export const LOST_FOUND_LIST_TITLES: Record<LostFoundFilter, string> = {
  all: "Все объявления",
  lost: "Потеряно",
  found: "Найдено",
};

export const LOST_FOUND_EMPTY_TITLES: Record<LostFoundFilter, string> = {
  all: "Объявлений пока нет",
  lost: "Потерь пока нет",
  found: "Находок пока нет",
};

export interface LostFoundCounts {
  lost: number;
  found: number;
}

/** The lost and the found notices among all of them, whatever the filter. */
export function lostFoundCounts(items: readonly Pick<LostFoundItem, "kind">[]): LostFoundCounts {
  let lost = 0;
  let found = 0;
  for (const item of items) {
    if (item.kind === "found") found++;
    else lost++;
  }
  return { lost, found };
}

/** The segment's label: the counted ones carry their count after a space. */
export function lostFoundSegmentLabel(filter: LostFoundFilter, counts: LostFoundCounts): string {
  if (filter === "lost") return `Потеряно ${counts.lost}`;
  if (filter === "found") return `Найдено ${counts.found}`;
  return "Все";
}

/** The notices the filter keeps, urgent ones first; each group keeps the snapshot's order. */
export function shownLostFoundItems<T extends Pick<LostFoundItem, "kind" | "isUrgent">>(
  items: readonly T[],
  filter: LostFoundFilter,
): T[] {
  const kept = filter === "all" ? [...items] : items.filter((item) => item.kind === filter);
  return [...kept.filter((item) => item.isUrgent), ...kept.filter((item) => !item.isUrgent)];
}

export type LostFoundCategoryIcon = "paw" | "padlock" | "document" | "phone" | "car" | "searchCircle";

const CATEGORY_ICONS: Record<string, LostFoundCategoryIcon> = {
  собака: "paw",
  кошка: "paw",
  ключи: "padlock",
  документы: "document",
  телефон: "phone",
  велосипед: "car",
};

/** The icon of a notice's category, matched on the lower-cased text. */
export function lostFoundCategoryIcon(category: string): LostFoundCategoryIcon {
  return CATEGORY_ICONS[category.toLowerCase()] ?? "searchCircle";
}

export const LOST_FOUND_KIND_COLORS: Record<LostFoundKind, number> = {
  lost: 0xffd65b57,
  found: 0xff2e8b67,
};

export function lostFoundStatusText(kind: LostFoundKind): string {
  return kind === "found" ? "НАЙДЕНО" : "ПОТЕРЯНО";
}

/** A contact holds a phone when at least 7 digits remain once everything else is dropped. */
export function contactHasPhone(contact: string): boolean {
  return contact.replace(/[^0-9]/g, "").length >= 7;
}

/** The number the dialer gets: the contact's digits and plus signs only. */
export function contactDialNumber(contact: string): string {
  return contact.replace(/[^0-9+]/g, "");
}

/** The first image of a card's preview: the trimmed first URL, or none when it is blank. */
export function lostFoundPreviewUrl(imageUrls: readonly string[]): string | null {
  const first = imageUrls[0]?.trim() ?? "";
  return first === "" ? null : first;
}
