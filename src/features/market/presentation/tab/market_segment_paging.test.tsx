// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { listingFromJson, serviceFromJson } from "../../data/catalog/market_item_decoders.ts";
import { type CatalogState, SegmentBody } from "../filters/market_screen_views.tsx";

// Frame callbacks run inside the requestAnimationFrame call itself, with the timestamp 0, so work
// put off to a frame is finished before the next expectation. A callback that always asks for
// another frame would recurse without end here.
beforeEach(() => {
  stubMatchMedia(false);
  vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
    run(0);
    return 0;
  });
  // The list stands on screen: everything watched is wholly in view.
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      /**
       * The callback is kept because `observe` reports through it at once, before returning, where
       * a browser would report later. Nothing reports again by itself: a second report needs
       * another `observe` call.
       */
      constructor(private readonly report: IntersectionObserverCallback) {}
      observe(target: Element) {
        const rect = new DOMRect(0, 0, 100, 100);
        const entry = {
          target,
          isIntersecting: true,
          intersectionRatio: 1,
          boundingClientRect: rect,
          intersectionRect: rect,
          rootBounds: null,
          time: 0,
        };
        this.report([entry as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      }
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    },
  );
});
// The rendered tree goes first, so its teardown still runs with the stubs in place.
// `replaceChildren` then removes the scroller element, which `showBody` appends by hand.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const services = Array.from({ length: 8 }, (_, index) =>
  serviceFromJson(
    {
      id: `s${index}`,
      name: `Мастер ${index}`,
      role: "Сантехник",
      category: { id: "c1", slug: "plumbing", name: "Сантехника" },
    },
    new Date(),
  ),
);
/**
 * Describes a settled catalog with one more page behind the cursor; `fields` is spread last and so
 * wins over these defaults. Without an `items` field the same `services` array is handed out, so
 * two such states share the identical list.
 */
const page = (fields: Partial<CatalogState>): CatalogState => ({
  items: services,
  nextCursor: "c2",
  hasMore: true,
  isInitialLoading: false,
  isRefreshing: false,
  isLoadingMore: false,
  initialError: null,
  loadMoreError: null,
  ...fields,
});

/**
 * Ids run from l0 to l15. The grid tests take the first eight as the page on screen and all
 * sixteen as the list after the next page has arrived.
 */
const listings = Array.from({ length: 16 }, (_, index) =>
  listingFromJson(
    {
      id: `l${index}`,
      title: `Велосипед ${index}`,
      price: { type: "free", amountMinor: null, maxAmountMinor: null, currency: "RUB", unit: null },
      category: { id: "c", slug: "c", name: "Спорт" },
    },
    new Date(),
  ),
);

/**
 * Set while `Body` renders, so it does something only after `showBody`. Calls belong inside `act`,
 * which flushes the resulting render before the expectations.
 */
let show: (state: CatalogState) => void = () => {};
const loadMore = vi.fn();
// A screen tall enough for the whole grid of the listings, 390 wide.
const scroller = { current: null as HTMLDivElement | null };

/**
 * Holds the catalog in state so that a test can move one mounted view from state to state. `first`
 * counts for the first render only; later states come through `show`.
 */
function Body(props: { segment: "services" | "listings"; first: CatalogState }) {
  const [catalog, setCatalog] = useState(props.first);
  show = setCatalog;
  return (
    <SegmentBody
      segment={props.segment}
      scopeLabel="Ейск"
      catalog={catalog}
      filtered={false}
      onRetry={() => {}}
      onCreate={() => {}}
      onLoadMore={loadMore}
      onOffer={() => {}}
      scroller={scroller}
    />
  );
}

function showBody(segment: "services" | "listings", first: CatalogState) {
  loadMore.mockClear();
  const element = document.createElement("div");
  // Client sizes are read-only getters on the prototype and no layout is computed here, so own
  // properties shadow them with fixed numbers.
  Object.defineProperty(element, "clientHeight", { value: 6000 });
  Object.defineProperty(element, "clientWidth", { value: 390 });
  document.body.append(element);
  // Must be set before rendering, because `Body` passes this shared object on to the view.
  scroller.current = element;
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <Body segment={segment} first={first} /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(new ProviderContainer(), router);
}

it("asks for the next page again once a refresh that kept the shown items has ended", () => {
  showBody("services", page({ isRefreshing: true }));
  expect(screen.getByTestId("market-services-list")).toBeTruthy();
  // While the first page reloads, the controller turns the request down.
  expect(loadMore).toHaveBeenCalledTimes(1);
  // The reload failed and kept the same items: the list pages on from where it stands.
  act(() => show(page({})));
  // Counts add up since `showBody` cleared the mock: one call from mounting, one after the refresh
  // ended.
  expect(loadMore).toHaveBeenCalledTimes(2);
});

describe("the listings grid paging", () => {
  it("asks for the next page again once a refresh that kept the shown items has ended", () => {
    showBody("listings", page({ items: listings.slice(0, 8), isRefreshing: true }));
    expect(screen.getByTestId("market-listing-grid")).toBeTruthy();
    expect(loadMore).toHaveBeenCalledTimes(1);
    // A new array around the same eight listing objects, so here the list is equal to the one
    // shown but not identical to it.
    act(() => show(page({ items: listings.slice(0, 8) })));
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it("shows the loading tiles, then the page's cards, and asks for the page after", () => {
    const first = listings.slice(0, 8);
    showBody("listings", page({ items: first }));
    expect(loadMore).toHaveBeenCalledTimes(1);
    act(() => show(page({ items: first, isLoadingMore: true })));
    expect(screen.getAllByTestId("market-listing-skeleton").length).toBeGreaterThan(0);
    act(() => show(page({ items: listings })));
    expect(screen.queryByTestId("market-listing-skeleton")).toBeNull();
    expect(screen.getByTestId("market-listing-card-l15")).toBeTruthy();
    // One call for the first page and one for the sixteen items; the loading state in between
    // added none.
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it("a page that failed shows the retry tile, which asks again", () => {
    const first = listings.slice(0, 8);
    showBody("listings", page({ items: first, isLoadingMore: true }));
    act(() => show(page({ items: first, loadMoreError: new Error("сеть") })));
    expect(screen.queryByTestId("market-listing-skeleton")).toBeNull();
    act(() => screen.getByTestId("market-load-more-retry").click());
    // A total of one means that neither the loading state nor the failure asked by itself: the
    // single call is the click's.
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
