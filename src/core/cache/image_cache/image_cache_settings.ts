// The user's image-cache choices: how long pictures stay, and the size budget.

export type ImageCacheRetention = "week" | "month" | "threeMonths";

export const ImageCacheRetentions: Readonly<Record<ImageCacheRetention, { days: number; label: string }>> = {
  week: { days: 7, label: "7 дней" },
  month: { days: 30, label: "30 дней" },
  threeMonths: { days: 90, label: "90 дней" },
};

/**
 * The compiler demands a row in `ImageCacheRetentions` for a new retention but no place in this
 * list; one left out here would be read back as "month".
 */
const imageCacheRetentionOrder: readonly ImageCacheRetention[] = ["week", "month", "threeMonths"];

/**
 * Only an exact number of days matches: 7 gives "week", while 14, null and undefined all give
 * "month".
 */
export function retentionFromDays(days: number | null | undefined): ImageCacheRetention {
  return imageCacheRetentionOrder.find((r) => ImageCacheRetentions[r].days === days) ?? "month";
}

export type ImageCacheBudget = "compact" | "balanced" | "generous";

interface ImageCacheBudgetLimits {
  title: string;
  subtitle: string;
  /** Nominal only: the disk cache is bounded by the object limit and the retention. */
  diskBytes: number;
  maxFiles: number;
  /**
   * Both memory limits hold at once: under "compact" the 101st picture pushes out an old one even
   * when far fewer than 24 MiB are in use.
   */
  memoryBytes: number;
  memoryImages: number;
}

const MiB = 1024 * 1024;

export const ImageCacheBudgets: Readonly<Record<ImageCacheBudget, ImageCacheBudgetLimits>> = {
  compact: {
    title: "Экономно",
    subtitle: "Для устройств с небольшой памятью",
    diskBytes: 128 * MiB,
    maxFiles: 180,
    memoryBytes: 24 * MiB,
    memoryImages: 100,
  },
  balanced: {
    title: "Оптимально",
    subtitle: "Баланс скорости и места",
    diskBytes: 384 * MiB,
    maxFiles: 450,
    memoryBytes: 48 * MiB,
    memoryImages: 200,
  },
  generous: {
    title: "Больше фото",
    subtitle: "Реже загружать изображения заново",
    diskBytes: 1024 * MiB,
    maxFiles: 900,
    memoryBytes: 80 * MiB,
    memoryImages: 300,
  },
};

/**
 * The names are compared one by one, which also narrows the text to the type. A new budget has to
 * be added here too, or its stored name reads back as "balanced".
 */
export function budgetFromName(name: string | null | undefined): ImageCacheBudget {
  return name === "compact" || name === "balanced" || name === "generous" ? name : "balanced";
}

export interface ImageCacheStats {
  /** Disk space used by the cache. */
  bytes: number;
}
