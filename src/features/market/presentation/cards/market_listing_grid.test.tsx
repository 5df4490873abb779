// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MarketListingGrid } from "./market_listing_grid.tsx";

// A scroller 390 wide and 1,200 tall: the first rows of the grid are on its screen.
function scrollerElement(): HTMLDivElement {
  // happy-dom does no layout, so a plain div would measure 0 by 0. Own properties on the element
  // shadow the read-only getters of its prototype.
  const element = document.createElement("div");
  Object.defineProperty(element, "clientHeight", { value: 1200 });
  Object.defineProperty(element, "clientWidth", { value: 390 });
  document.body.append(element);
  return element;
}

beforeEach(() => {
  // No frame ever ends: the grid keeps the rows on screen and builds none past them.
  vi.stubGlobal("requestAnimationFrame", () => 0);
  // Paired with the stub above, so that an unmount that cancels its frame finds a function to
  // call.
  vi.stubGlobal("cancelAnimationFrame", () => {});
});
afterEach(() => {
  // The unmount runs first, while the frame stubs are still in place. The scrollers were appended
  // by hand, so cleanup leaves them in the body and the last step removes them.
  cleanup();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("the listing grid's tiles when what it shows grows", () => {
  // How often the builder ran for an index, shared by the cases.
  const builds = new Map<number, number>();
  const build = (index: number) => {
    builds.set(index, (builds.get(index) ?? 0) + 1);
    return <span data-testid={`tile-${index}`}>{index}</span>;
  };
  // The grid helper reads this variable when it is called, so the first render and the rerender of
  // a case get the same ref.
  let scroller = { current: scrollerElement() };
  const grid = (count: number, stamp?: (index: number) => unknown, builder = build) => {
    return (
      <MarketListingGrid
        itemCount={count}
        itemBuilder={builder}
        itemStamp={stamp}
        partnerBanner={null}
        infoHeight={126}
        scroller={scroller}
      />
    );
  };

  it.each([
    {
      name: "a builder that stays and stamps that stay build the new tiles alone",
      stamps: () => (index: number) => index,
      newBuilder: false,
      rebuilt: [] as number[],
    },
    {
      name: "a stamp that changes builds its tile again",
      // With 4 items index 3 is stamped "last of 4"; with 8 it is stamped 3, so tile 3 alone among
      // the old ones differs.
      stamps: (count: number) => (index: number) => (index === count - 1 ? `last of ${count}` : index),
      newBuilder: false,
      rebuilt: [3],
    },
    {
      name: "a new builder without stamps builds every tile again",
      stamps: () => undefined,
      newBuilder: true,
      rebuilt: [0, 1, 2, 3],
    },
  ])("$name", ({ stamps, newBuilder, rebuilt }) => {
    builds.clear();
    scroller = { current: scrollerElement() };
    const view = render(grid(4, stamps(4)));
    // Copied before the rerender, which adds the new indexes to the same map.
    const built = [...builds.keys()];
    expect(built).toEqual([0, 1, 2, 3]);
    // The arrow is a new function identity that still counts through the same build.
    view.rerender(grid(8, stamps(8), newBuilder ? (index) => build(index) : build));
    for (const index of built) expect(builds.get(index)).toBe(rebuilt.includes(index) ? 2 : 1);
    expect(view.getByTestId("tile-7")).toBeTruthy();
    expect(builds.get(7)).toBe(1);
  });
});
