// The pure choices of the category controls: the carousel's card width and its snapping, the
// strip's pinned chips and short labels.
import type { MarketCategoryEntry } from "../cards/market_screen_rules.ts";

/** Cards are (W − 32) / 2.72 wide, between 120 and 142 px. */
export function carouselCardWidth(availableWidth: number): number {
  return Math.min(142, Math.max(120, (availableWidth - 16 - 16) / 2.72));
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Where a fling that ends at `offset` with `velocity` (px/s, in scroll direction) comes to rest. */
export function snapTarget(offset: number, velocity: number, extent: number, maxScroll: number): number {
  if (offset < 0) return 0;
  if (offset > maxScroll) return maxScroll;
  const target = roundHalfAway((offset + velocity * 0.12) / extent) * extent;
  return Math.min(maxScroll, Math.max(0, target));
}

export const CAROUSEL_STIFFNESS = 130;

/** A critically damped spring (mass 1) from `from` with `velocity` to `to`, at `t` s. */
export function springPosition(
  from: number,
  to: number,
  velocity: number,
  t: number,
  stiffness = CAROUSEL_STIFFNESS,
): number {
  const omega = Math.sqrt(stiffness);
  const x0 = from - to;
  return to + (x0 + (velocity + omega * x0) * t) * Math.exp(-omega * t);
}

/** Seconds until the spring is within half a pixel of its target and nearly still. */
export function springSettleSeconds(
  from: number,
  to: number,
  velocity: number,
  stiffness = CAROUSEL_STIFFNESS,
): number {
  for (let t = 0; t < 3; t += 1 / 120) {
    const x = springPosition(from, to, velocity, t, stiffness);
    const next = springPosition(from, to, velocity, t + 1 / 120, stiffness);
    if (Math.abs(x - to) < 0.5 && Math.abs(next - x) < 0.25) return t;
  }
  return 3;
}

/**
 * The finger's speed (px/s) when it lifts at `upTime` (ms), from its [time, x] samples: only
 * the last 100 ms count, and a finger held still 40 ms before lifting has none.
 */
export function flingVelocity(samples: ReadonlyArray<readonly [number, number]>, upTime: number): number {
  const last = samples[samples.length - 1];
  if (!last || upTime - last[0] > 40) return 0;
  const recent = samples.filter(([time]) => last[0] - time <= 100);
  const first = recent[0]!;
  const seconds = (last[0] - first[0]) / 1000;
  return seconds <= 0 ? 0 : (last[1] - first[1]) / seconds;
}

const compactLabels: ReadonlyArray<[readonly string[], string]> = [
  [["real-estate", "hospitality"], "Жильё"],
  [["home-garden"], "Дом и сад"],
  [["fashion"], "Одежда"],
  [["hobby-sport"], "Хобби"],
  [["agriculture", "agricultural-services"], "Сельхоз"],
  [["equipment-tools"], "Инструменты"],
  [["farm-products"], "Фермерское"],
  [["repair-construction", "construction-repair"], "Ремонт"],
  [["auto-services"], "Авто"],
  [["transport-delivery"], "Доставка"],
  [["beauty-health"], "Красота"],
  [["home-services"], "Для дома"],
  [["it-advertising-documents"], "IT и документы"],
  [["food"], "Еда"],
  [["finance-documents"], "Финансы"],
];
const compactBySlug: ReadonlyMap<string, string> = new Map(
  compactLabels.flatMap(([slugs, label]) => slugs.map((slug) => [slug, label] as const)),
);

/** The strip's short label of a category; its name for any other slug. */
export function compactCategoryLabel(entry: { slug: string; name: string }): string {
  return compactBySlug.get(entry.slug) ?? entry.name;
}

/** The strip's category chips: the first two, with a chosen one beyond them in the second place. */
export function pinnedCategories(
  categories: readonly MarketCategoryEntry[],
  selectedId: string | null,
): MarketCategoryEntry[] {
  const real = categories.filter((entry) => entry.id !== null);
  const pinned = real.slice(0, 2);
  const chosen = real.find((entry) => entry.id === selectedId);
  if (chosen && !pinned.includes(chosen)) {
    if (pinned.length === 2) pinned[1] = chosen;
    else pinned.push(chosen);
  }
  return pinned;
}
