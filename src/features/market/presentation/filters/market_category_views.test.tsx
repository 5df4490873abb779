// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { categoryNode } from "../tab/market_category_test_support.ts";
import { MarketSubcategoryRail } from "./market_category_views.tsx";

// Renders the subcategory rail over a prepared offsets map and checks where its scrollLeft ends
// up. One table covers the first build, the other a change of category on a strip that stays
// mounted, both with and without a saved entry under the category's key.
beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

const node = (id: string) => categoryNode(id);

const rail = (category: string, offsets: Map<string, number>) => (
  <ProviderScope container={new ProviderContainer()}>
    <MarketSubcategoryRail
      category={node(category)}
      subcategories={[node(`${category}-a`), node(`${category}-b`)]}
      selectedCategoryId={null}
      onSelected={() => {}}
      offsets={offsets}
    />
  </ProviderScope>
);

describe("a category strip's remembered offset", () => {
  it.each([
    ["a saved offset comes back when the strip is built", { "market-subcategories:cars": 120 }, "cars", 120],
    ["a strip with nothing saved starts at the start", {}, "cars", 0],
  ])("%s", (_case, saved, category, expected) => {
    const view = render(rail(category, new Map(Object.entries(saved))));
    expect((view.container.querySelector("[class*=rail]") as HTMLElement).scrollLeft).toBe(expected);
  });

  it.each([
    ["to its own saved offset", { "market-subcategories:home": 60 }, 60],
    ["back to the start when it has none", {}, 0],
  ])("follows a change of category %s", (_case, saved, expected) => {
    const offsets = new Map<string, number>(Object.entries(saved));
    const view = render(rail("cars", offsets));
    // The element is looked up once and read again after the rerender, so a strip that was mounted
    // anew for the next category would leave this one at 200 and fail.
    const strip = view.container.querySelector("[class*=rail]") as HTMLElement;
    // 200 differs from both expected values, so even the case that ends at 0 proves a write.
    strip.scrollLeft = 200;
    view.rerender(rail("home", offsets));
    expect(strip.scrollLeft).toBe(expected);
  });
});
