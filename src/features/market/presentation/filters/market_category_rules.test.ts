/*
 * Pins down the numbers and choices behind the category list, the carousel and the strip: which
 * entries a taxonomy yields, how wide cards are, where a released carousel lands, which categories
 * are pinned and how labels are shortened. The pinning tests take their input from
 * `categoriesForTaxonomy`, so they also depend on the catch-all entry it puts first. The spring is
 * evaluated as a function of time, which is why no timers or rendering are needed.
 */
import { describe, expect, it } from "vitest";
import { springAt } from "../../../../shared/presentation/motion/spring.ts";
import { MarketplaceTaxonomy } from "../../domain/marketplace_taxonomy.ts";
import { categoriesForTaxonomy } from "../cards/market_screen_rules.ts";
import { categoryNode } from "../tab/market_category_test_support.ts";
import {
  CAROUSEL_SPRING,
  carouselCardWidth,
  compactCategoryLabel,
  pinnedCategories,
  snapTarget,
  stripSettleSeconds,
} from "./market_category_rules.ts";

const node = categoryNode;

describe("the category list", () => {
  it("without a taxonomy holds the catch-all entry alone", () => {
    expect(categoriesForTaxonomy(null).map((entry) => entry.id)).toEqual([null]);
  });

  it("drops inactive roots; a root whose children are all inactive keeps its children flag", () => {
    // "old" goes because the root itself is archived. "sofa" is hidden, yet "home" is still
    // expected to report children.
    const taxonomy = new MarketplaceTaxonomy("listing", 1, [
      node("cars"),
      node("old", "archived"),
      node("home", "active", [node("sofa", "hidden")]),
    ]);
    expect(
      categoriesForTaxonomy(taxonomy).map((entry) => [entry.id, entry.iconKey, entry.hasChildren]),
    ).toEqual([
      [null, "all", false],
      ["cars", "category", false],
      ["home", "category", true],
    ]);
  });
});

describe("the carousel", () => {
  // The third row gives about 131.6 px. The same formula would give about 98.5 px at 300 and 142.6
  // px at 420, so 120 and 142 act as the lower and upper limits.
  it.each([
    [300, 120],
    [420, 142],
    [390, (390 - 32) / 2.72],
  ])("a %s px screen gives cards %s px wide", (width, card) => {
    expect(carouselCardWidth(width)).toBeCloseTo(card, 6);
  });

  // Columns are 130 px apart and the range ends at 700, which is no multiple of 130, so the end is
  // a resting place of its own. At 270 the nearest column is 260, but the forward speed carries it
  // on to 390.
  it.each([
    ["0.4 of an extent past a column", 0.4 * 130 + 260, 0, 260],
    ["0.6 past it", 0.6 * 130 + 260, 0, 390],
    ["a fling forward", 270, 1000, 390],
    ["half an extent, rounded away from zero", 65, 0, 130],
    ["past the end, clamped", 600, 2000, 700],
    ["outside the range, back to the end", 720, 0, 700],
    ["outside the start", -30, 0, 0],
  ])("%s", (_name, offset, velocity, target) => {
    expect(snapTarget(offset, velocity, 130, 700)).toBe(target);
  });

  it("the spring starts where it is with its velocity and comes to rest on the target", () => {
    const position = (velocity: number, t: number) => springAt(CAROUSEL_SPRING, 100, 260, velocity, t).value;
    expect(position(0, 0)).toBe(100);
    // The settle time is worked out for a start at 500 px/s, so the position is checked with that
    // same velocity.
    const settle = stripSettleSeconds(CAROUSEL_SPRING, 100, 260, 500);
    expect(settle).toBeGreaterThan(0.2);
    expect(settle).toBeLessThan(1.5);
    expect(Math.abs(position(500, settle) - 260)).toBeLessThan(0.5);
    // Critically damped: it never overshoots when it starts still.
    for (let t = 0; t < 1; t += 0.02) expect(position(0, t)).toBeLessThanOrEqual(260);
  });
});

describe("the strip", () => {
  const categories = categoriesForTaxonomy(
    new MarketplaceTaxonomy("listing", 1, [node("a"), node("b"), node("c"), node("d")]),
  );
  // The first category keeps its place and a chosen one further back takes the second. Choosing
  // "b", already among the first two, changes nothing.
  it.each([
    [null, ["a", "b"]],
    ["c", ["a", "c"]],
    ["b", ["a", "b"]],
  ])("with %j chosen pins %j", (selected, ids) => {
    expect(pinnedCategories(categories, selected).map((entry) => entry.id)).toEqual(ids);
  });

  it("a single category that is chosen stands alone", () => {
    // The list also holds the catch-all entry, which is not used to fill the second place.
    const one = categoriesForTaxonomy(new MarketplaceTaxonomy("listing", 1, [node("a")]));
    expect(pinnedCategories(one, "a").map((entry) => entry.id)).toEqual(["a"]);
  });

  // The slug picks the short label, and slugs without one keep their name. The label can be longer
  // than the name, as for "IT".
  it.each([
    ["real-estate", "Недвижимость", "Жильё"],
    ["construction-repair", "Ремонт и стройка", "Ремонт"],
    ["it-advertising-documents", "IT", "IT и документы"],
    ["space-travel", "Полёты", "Полёты"],
    ["all", "Все", "Все"],
  ])("%s reads %s → %s", (slug, name, label) => {
    expect(compactCategoryLabel({ slug, name })).toBe(label);
  });
});
