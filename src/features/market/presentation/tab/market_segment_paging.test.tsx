// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { serviceFromJson } from "../../data/catalog/market_item_decoders.ts";
import { type CatalogState, SegmentBody } from "../filters/market_screen_views.tsx";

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
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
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

let show: (state: CatalogState) => void = () => {};
const loadMore = vi.fn();

function Body() {
  const [catalog, setCatalog] = useState(page({ isRefreshing: true }));
  show = setCatalog;
  return (
    <SegmentBody
      segment="services"
      scopeLabel="Ейск"
      catalog={catalog}
      filtered={false}
      onRetry={() => {}}
      onCreate={() => {}}
      onLoadMore={loadMore}
      onOffer={() => {}}
      scroller={{ current: null }}
    />
  );
}

it("asks for the next page again once a refresh that kept the shown items has ended", () => {
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <Body /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(new ProviderContainer(), router);
  expect(screen.getByTestId("market-services-list")).toBeTruthy();
  // While the first page reloads, the controller turns the request down.
  expect(loadMore).toHaveBeenCalledTimes(1);
  // The reload failed and kept the same items: the list pages on from where it stands.
  act(() => show(page({})));
  expect(loadMore).toHaveBeenCalledTimes(2);
});
