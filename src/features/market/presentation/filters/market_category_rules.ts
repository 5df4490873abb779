// The pure choices of the category controls: the carousel's card width and its snapping, the
// strip's pinned chips and short labels.
import {
  type Spring,
  type SpringTolerance,
  springSettleSeconds,
} from "../../../../shared/presentation/motion/spring.ts";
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

/** The carousel's spring: critically damped, mass 1, stiffness 130. */
export const CAROUSEL_SPRING: Spring = Object.freeze({
  mass: 1,
  stiffness: 130,
  damping: 2 * Math.sqrt(130),
});

/** A strip's settle is over within half a pixel of its target and under 30 px/s. */
const STRIP_REST: SpringTolerance = { distance: 0.5, velocity: 30 };

/** Seconds a strip's settle from `from` with `velocity` (px/s) to `to` takes, at most 3. */
export function stripSettleSeconds(spring: Spring, from: number, to: number, velocity: number): number {
  return springSettleSeconds(spring, { from, to, velocity }, STRIP_REST, {
    stepSeconds: 1 / 120,
    limitSeconds: 3,
  });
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
