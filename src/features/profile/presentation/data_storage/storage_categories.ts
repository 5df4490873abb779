// The storage page's six categories, its byte and percent texts, and the clearing's progress.

export type StorageCategory = "images" | "chatMedia" | "market" | "today" | "profile" | "other";

export interface StorageCategoryLook {
  readonly label: string;
  readonly icon: string;
  /** Shared by the ring's segment and the row's dot. */
  readonly color: string;
}

/** In the page's fixed order. */
export const STORAGE_CATEGORIES: Readonly<Record<StorageCategory, StorageCategoryLook>> = {
  images: { label: "Фотографии", icon: "assets/profile_icons/photos.png", color: "#7FA9E8" },
  chatMedia: { label: "Медиа чатов", icon: "assets/icons/tab_chats_selected.png", color: "#B19BE2" },
  market: { label: "Маркет", icon: "assets/icons/tab_market_selected.png", color: "#DBB483" },
  today: { label: "Главная", icon: "assets/icons/tab_home_selected.png", color: "#D897AF" },
  profile: { label: "Профиль", icon: "assets/profile_icons/profile.png", color: "#7EBCCB" },
  other: { label: "Прочее", icon: "assets/profile_icons/storage.png", color: "#9D9EA8" },
};

export const STORAGE_CATEGORY_ORDER = Object.keys(STORAGE_CATEGORIES) as readonly StorageCategory[];

const UNITS = ["КБ", "МБ", "ГБ"] as const;

/** "512 Б", "1.5 КБ", "10 КБ", "5.0 ГБ": one decimal below 10, none from 10 on; no unit above ГБ. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} Б`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ${UNITS[unit]}`;
}

/** The category's share of the total in percent: one decimal below 1, none otherwise. */
export function storagePercent(bytes: number, total: number): string {
  const percent = total === 0 ? 0 : (bytes * 100) / total;
  return percent < 1 ? percent.toFixed(1) : percent.toFixed(0);
}

/** Ticks a category on at the end of the selection, or off. */
export function toggledSelection(
  selection: readonly StorageCategory[],
  category: StorageCategory,
): StorageCategory[] {
  return selection.includes(category)
    ? selection.filter((member) => member !== category)
    : [...selection, category];
}

/** The whole clearing's progress while step `index` of `count` reports `fraction` of itself. */
export function clearingProgress(index: number, count: number, fraction: number): number {
  return index / count + fraction / count;
}
