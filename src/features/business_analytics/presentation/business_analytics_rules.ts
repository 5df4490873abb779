// The pure rules of the statistics screen: the views trend between the two halves of the period,
// the conversion per hundred views, how complete the page is, the sources' labels and tones, and
// the short dates of the chart and the conversation rows.
import type { BusinessProfile } from "../../market/domain/marketplace_items.ts";
import type { BusinessAnalyticsDay } from "../domain/business_analytics_summary.ts";

/** Halves away from zero, as the screen rounds. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

/** The change of views from the first half of the period to the second, in percent. */
export function viewsTrend(days: readonly BusinessAnalyticsDay[]): number {
  const n = days.length;
  if (n < 2) return 0;
  const h = Math.floor(n / 2);
  const sum = (list: readonly BusinessAnalyticsDay[]) => list.reduce((total, day) => total + day.views, 0);
  const first = sum(days.slice(0, h));
  const second = sum(days.slice(n - h));
  if (first === 0) return second > 0 ? 100 : 0;
  return clamp(roundHalfAway(((second - first) / first) * 100), -999, 999);
}

/** The trend badge's text: "+N%" from 0 up, "-N%" below. */
export const trendText = (trend: number) => (trend >= 0 ? `+${trend}%` : `${trend}%`);

export function perHundred(x: number): number {
  return clamp(roundHalfAway(x * 100), 0, 999);
}

export interface BusinessContentCounts {
  readonly posts: number;
  readonly products: number;
  readonly services: number;
  readonly promotions: number;
  readonly vacancies: number;
}

export const contentTotal = (counts: BusinessContentCounts) =>
  counts.posts + counts.products + counts.services + counts.promotions + counts.vacancies;

export const contentMax = (counts: BusinessContentCounts) =>
  Math.max(0, counts.posts, counts.products, counts.services, counts.promotions, counts.vacancies);

export interface CompletenessItem {
  readonly text: string;
  readonly done: boolean;
  readonly points: number;
}

export function businessCompleteness(
  business: BusinessProfile,
  counts: BusinessContentCounts,
): { score: number; items: readonly CompletenessItem[] } {
  const hours = business.workingHours;
  const items: CompletenessItem[] = [
    { text: "Добавьте основную фотографию", done: business.imageUrls.length > 0, points: 20 },
    // Characters as the form counts them: UTF-16 code units.
    { text: "Расскажите о бизнесе подробнее", done: business.description.trim().length >= 40, points: 15 },
    { text: "Укажите адрес", done: business.address.trim() !== "", points: 15 },
    { text: "Добавьте телефон", done: business.phone.trim() !== "", points: 15 },
    { text: "Заполните график работы", done: hours.hasAnySchedule || hours.byAppointment, points: 15 },
    { text: "Добавьте товары, услуги или новости", done: contentTotal(counts) >= 1, points: 20 },
  ];
  return { score: items.reduce((total, item) => total + (item.done ? item.points : 0), 0), items };
}

export type AnalyticsTone = "business" | "communication" | "content" | "service" | "promotion";

/** Each category's colour, dark and light. */
export const ANALYTICS_TONES: Record<AnalyticsTone, { dark: string; light: string }> = {
  business: { dark: "#B4A0F0", light: "#7452B1" },
  communication: { dark: "#7DAAF4", light: "#3569B5" },
  content: { dark: "#9ABBF0", light: "#4875B8" },
  service: { dark: "#F0B665", light: "#A56721" },
  promotion: { dark: "#ED93A8", light: "#B45170" },
};

const SOURCES: Record<string, { label: string; tone: AnalyticsTone }> = {
  today: { label: "Главная", tone: "service" },
  market: { label: "Маркет", tone: "business" },
  profile: { label: "Профиль владельца", tone: "promotion" },
  deep_link: { label: "Внешняя ссылка", tone: "communication" },
  businesses: { label: "Каталог бизнесов", tone: "business" },
};

export function sourceLabel(source: string): string {
  return Object.hasOwn(SOURCES, source) ? SOURCES[source]!.label : "Другие переходы";
}

/** A source's tone; null for the other sources, drawn in the secondary text colour. */
export function sourceTone(source: string): AnalyticsTone | null {
  return Object.hasOwn(SOURCES, source) ? SOURCES[source]!.tone : null;
}

/** The five largest sources, largest first. */
export function topSources(sources: ReadonlyMap<string, number>): Array<[string, number]> {
  return [...sources.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
}

/** "5.3" for 5 March. */
export const shortDate = (date: Date) => `${date.getDate()}.${date.getMonth() + 1}`;

/** "09:05" today, else "5.03"; "" for no time. */
export function chatTime(time: Date | null, now: Date = new Date()): string {
  if (!time) return "";
  const two = (value: number) => String(value).padStart(2, "0");
  const sameDay =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  return sameDay
    ? `${two(time.getHours())}:${two(time.getMinutes())}`
    : `${time.getDate()}.${two(time.getMonth() + 1)}`;
}

/** The chart's points: x across the width, y in the plot between 8 px at the top and 10 px at the bottom. */
export function trendPoints(
  values: readonly number[],
  width: number,
  height: number,
  scale: number,
): Array<[number, number]> {
  const plot = height - 18;
  const n = values.length;
  return values.map((value, index) => [
    (width * index) / Math.max(n - 1, 1),
    8 + plot * (1 - value / Math.max(scale, 1)),
  ]);
}

/** A smooth SVG path through the points: cubic curves with both control points at the middle. */
export function smoothPath(points: ReadonlyArray<readonly [number, number]>): string {
  if (points.length === 0) return "";
  const [first, ...rest] = points;
  let path = `M${first![0]} ${first![1]}`;
  let previous = first!;
  for (const point of rest) {
    const middle = (previous[0] + point[0]) / 2;
    path += ` C${middle} ${previous[1]} ${middle} ${point[1]} ${point[0]} ${point[1]}`;
    previous = point;
  }
  return path;
}
