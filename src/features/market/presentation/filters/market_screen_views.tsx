// The drawn parts that the Market tab, the category screen and the full-screen map share: the
// filter button with its badge, the segmented control, the results toolbar and the results body
// of a segment (loading skeletons, the error and empty states, the grid or the list, paging).
import { type ReactNode, type RefObject, useCallback, useEffect, useRef } from "react";
import {
  hasIntersectionObserver,
  newIntersectionObserver,
} from "../../../../platform/layout/element_observers.ts";
import { type Listenable, useWatch } from "../../../../platform/providers/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppErrorState } from "../../../../shared/presentation/app_states.tsx";
import type { MarketCatalogState } from "../../data/catalog/market_catalog_controller.ts";
import type { BusinessProfile, Listing, LocalService } from "../../domain/marketplace_items.ts";
import { MarketListingGrid } from "../cards/market_listing_grid.tsx";
import { BusinessMarketCard, ListingCard, ServiceMarketCard } from "../cards/market_result_cards.tsx";
import {
  badgeText,
  emptyWording,
  errorTitle,
  footerTiles,
  listRows,
  MARKET_SEGMENTS,
  type MarketSegment,
  marketResultsLabel,
  segmentedHeight,
  segmentLabel,
  segmentResourceType,
  triggersNextPage,
} from "../cards/market_screen_rules.ts";
import { MarketEmptyState } from "../market_empty_state.tsx";
import { MarketSpinner } from "../market_spinner.tsx";
import { MarketPartnerAdBanner, marketPartnerAdSettingsProvider } from "./market_partner_ad_banner.tsx";
import styles from "./market_screen.module.css";

/**
 * Draws the results area from state handed in through props; the partner setting watched in
 * `SegmentBody` is the one provider read here, and taps go back to the caller as callbacks.
 * `SegmentBody` picks a skeleton, an error, an empty state, the grid or a list from the catalogue,
 * testing in that order. Paging starts at a tile or row that `triggersNextPage` names, goes
 * through `maybePage` and ends in `onLoadMore`, at most once per catalogue state. The grid gets
 * there while it builds the tile, the lists through `NearScreen`, because their rows are all
 * mounted at once.
 */
const INFO_HEIGHT = 126;

/**
 * Nothing in this code inspects an item to learn its type: the segment decides it, and the casts
 * in `SegmentBody` rely on that. A catalogue must therefore hold items of the segment it is passed
 * with.
 */
type AnyItem = Listing | LocalService | BusinessProfile;
export type CatalogState = MarketCatalogState<AnyItem>;
/**
 * Watching the provider itself gives the catalogue's state; the two actions sit behind `notifier`,
 * a listenable of its own.
 */
export type CatalogProvider = Listenable<CatalogState> & {
  readonly notifier: Listenable<{ refresh(): Promise<void>; loadMore(): Promise<void> }>;
};

export function FilterButton(props: { count: number; onPressed: () => void }) {
  // Zero means no badge and no count in the spoken label. The spoken label gives the exact number,
  // while the badge shows what `badgeText` makes of it. Where `active` feeds `data-active`,
  // `undefined` leaves the attribute out; a plain `false` would be written as the text "false",
  // which a selector for the attribute's presence still matches.
  const active = props.count > 0;
  return (
    <button
      type="button"
      className={styles.filter_button}
      data-active={active || undefined}
      data-testid="market-filter-button"
      title="Фильтры и сортировка"
      aria-label={active ? `Фильтры и сортировка, активно: ${props.count}` : "Фильтры и сортировка"}
      onClick={props.onPressed}
    >
      <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
        <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
          <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
          <circle cx="15" cy="7" r="2.2" />
          <circle cx="9" cy="17" r="2.2" />
        </g>
      </svg>
      {active ? <span className={styles.filter_badge}>{badgeText(props.count)}</span> : null}
    </button>
  );
}

/**
 * Keeps no selection of its own. A tap only calls `onSegment`, also for the segment already shown,
 * and the pill moves once the caller passes the new `segment` back.
 */
export function SegmentedControl(props: {
  segment: MarketSegment;
  onSegment: (segment: MarketSegment) => void;
  onJobs: () => void;
  scale: number;
}) {
  // The order of `MARKET_SEGMENTS` places both the buttons and the pill, so they can't drift
  // apart. A percentage in `translateX` counts the pill's own width: index 2 gives 200%, two pill
  // widths to the right, which fits only while the pill is as wide as one slot. The jobs button is
  // not in the array, so the pill has no position for it.
  const index = MARKET_SEGMENTS.indexOf(props.segment);
  return (
    <div className={styles.segmented_scroll}>
      {/* Four buttons, each with its pressed state: the jobs slot opens a screen, so no tab list. */}
      {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would make these navigation buttons a form's part. */}
      <div className={styles.segmented} role="group" style={{ height: segmentedHeight(props.scale) }}>
        <span
          className={styles.segment_pill}
          style={{ transform: `translateX(${index * 100}%)` }}
          aria-hidden="true"
        />
        {MARKET_SEGMENTS.map((segment) => (
          <button
            key={segment}
            type="button"
            aria-pressed={segment === props.segment}
            className={styles.segment}
            data-testid={`market-segment-${segment}`}
            onClick={() => props.onSegment(segment)}
          >
            {segmentLabel[segment]}
          </button>
        ))}
        <button
          type="button"
          className={styles.segment}
          data-testid="market-jobs-tab"
          aria-label="Работа, новое, открыть раздел"
          onClick={props.onJobs}
        >
          <span className={styles.jobs_label}>
            Работа{" "}
            <span className={styles.jobs_badge} data-testid="market-jobs-new-badge">
              НОВОЕ
            </span>
          </span>
        </button>
      </div>
    </div>
  );
}

export function ResultsToolbar(props: {
  segment: MarketSegment;
  count: number;
  sortLabel: string;
  onSort: () => void;
  /**
   * The view on screen now; the toggle offers the other one. With `true` the button reads "Список"
   * and a tap calls `onView(false)`.
   */
  showMap: boolean;
  onView: (showMap: boolean) => void;
  scale: number;
}) {
  // Compares a text size of 14 at the current scale with a limit of 20: a scale of 1.4 gives 19.6
  // and stays on one line, 1.5 gives 21 and stacks.
  const stacked = 14 * props.scale > 20;
  return (
    <div className={styles.toolbar} data-stacked={stacked || undefined}>
      <span className={styles.results_label} data-testid="market-results-label">
        {marketResultsLabel(props.segment, props.count)}
      </span>
      <div className={styles.toolbar_buttons}>
        <ToolbarButton
          label={props.showMap ? "Список" : "Карта"}
          spoken={props.showMap ? "Показать список" : "Показать карту"}
          icon={props.showMap ? "list" : "map"}
          highlighted={props.showMap}
          testId="market-list-map-toggle"
          onTap={() => props.onView(!props.showMap)}
        />
        <ToolbarButton
          label={props.sortLabel}
          icon="sort"
          highlighted={false}
          testId="market-sort-button"
          onTap={props.onSort}
        />
      </div>
    </div>
  );
}

function ToolbarButton(props: {
  label: string;
  /**
   * Replaces the visible text as the accessible name. The sort button leaves it out and is read by
   * its label.
   */
  spoken?: string;
  icon: "map" | "list" | "sort";
  highlighted: boolean;
  testId: string;
  onTap: () => void;
}) {
  // The keys have to cover the `icon` union: a name added there without a path here fails type
  // checking at `paths[props.icon]`.
  const paths = {
    map: "M9 4.5l-5 2v13l5-2 6 2 5-2v-13l-5 2zM9 4.5v13M15 6.5v13",
    list: "M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01",
    sort: "M7 4v16M3.5 7.5L7 4l3.5 3.5M17 20V4M13.5 16.5L17 20l3.5-3.5",
  } as const;
  return (
    <button
      type="button"
      className={styles.toolbar_button}
      data-highlighted={props.highlighted || undefined}
      data-testid={props.testId}
      aria-label={props.spoken ?? props.label}
      onClick={props.onTap}
    >
      <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
        <path
          d={paths[props.icon]}
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      {props.label}
    </button>
  );
}

export function SegmentBody(props: {
  segment: MarketSegment;
  scopeLabel: string;
  catalog: CatalogState;
  filtered: boolean;
  /**
   * Used for a failed first load only. A failed further page is tried again through `onLoadMore`,
   * from the footer.
   */
  onRetry: () => void;
  onCreate: (kind: "createListing" | "createService") => void;
  onLoadMore: () => void;
  onOffer: () => void;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const { segment, catalog } = props;
  const items = catalog.items;
  // A failed page is kept apart from `initialError`: the items already loaded stay on screen and
  // only the footer turns into a retry.
  const loadMoreFailed = catalog.loadMoreError !== null;
  // One object serves all three `triggersNextPage` calls below, so the tile stamps, the list's
  // marks and `maybePage` agree on which item asks for the next page.
  const paging = { hasMore: catalog.hasMore, loadingMore: catalog.isLoadingMore, loadMoreFailed };
  // The last state a page was asked for, compared by identity. This needs the catalogue to publish
  // a new object for each change; a state altered in place would look as if it had been asked for
  // already.
  const requested = useRef<CatalogState | null>(null);
  // No partner named in the build: no banner and no room kept for one.
  const partner = useWatch(marketPartnerAdSettingsProvider) !== null;
  const maybePage = (index: number) => {
    if (!triggersNextPage(index, items.length, paging)) return;
    // Once per state of the catalogue: a rebuild of the same tile (a scroll) does not ask again,
    // while every new state does: a page applied, another query (even one of the same length),
    // and a reload that ended, also one that failed and kept the items the controller had then
    // turned the request down for.
    if (requested.current === catalog) return;
    // Marked before the frame is scheduled, so a second call for the same state within that frame
    // is already turned away.
    requested.current = catalog;
    // In the grid this is reached from inside the tile builder. Waiting for the next frame keeps a
    // change of the catalogue out of the middle of that build.
    requestAnimationFrame(props.onLoadMore);
  };
  // The grid's builder stays the same function across pages and reads this render's catalogue, so
  // the tiles already built are kept and only those whose stamp changed are built again.
  const buildTile = useRef<(index: number) => ReactNode>(() => null);
  // The empty dependency list keeps the function's identity for the component's whole life; what
  // it draws comes from the ref. This hook and those above must stay ahead of the early returns
  // below, since React needs the same hooks in the same order at each render.
  const stableBuild = useCallback((index: number) => buildTile.current(index), []);
  // Skeletons stand in only while there is nothing to show, so a reload over existing items leaves
  // them in place. Loading is tested before the error: a retry shows skeletons even if the old
  // error is still in the state.
  if (catalog.isInitialLoading && items.length === 0)
    return <LoadingSkeleton segment={segment} scroller={props.scroller} />;
  // With items on screen an initial error is not drawn here; the grid or list below carries on
  // with what it has.
  if (catalog.initialError !== null && items.length === 0) {
    return (
      <div className={styles.state_box}>
        <AppErrorState message={errorTitle[segment]} onRetry={props.onRetry} testId="market-error" />
      </div>
    );
  }
  // Loading and failure are ruled out by now, so an empty list is treated as a real answer, and
  // its wording depends on whether filters are on.
  if (items.length === 0) {
    const wording = emptyWording(segment, props.filtered, props.scopeLabel);
    // Held in a constant so that its null check still counts inside the click closure. Without an
    // action the empty state gets null instead of a handler.
    const action = wording.action;
    return (
      <div className={styles.state_box} data-testid="market-empty">
        <MarketEmptyState
          resourceType={segmentResourceType[segment]}
          title={wording.title}
          message={wording.message}
          actionLabel={wording.actionLabel}
          onAction={action ? () => props.onCreate(action) : null}
        />
      </div>
    );
  }
  const banner = (placement: string) =>
    partner ? <MarketPartnerAdBanner placement={placement} onTap={props.onOffer} /> : null;
  if (segment === "listings") {
    // Footer tiles are counted on top of the items, so the builder receives indexes past the end
    // of `items`. With 20 items, index 19 is the last listing and index 20 the first footer tile.
    const footer = footerTiles(catalog.isLoadingMore, loadMoreFailed);
    // Assigned at each render, ahead of the grid element that calls it through `stableBuild`.
    // Otherwise the builder would go on drawing from the items of an earlier render.
    buildTile.current = (index) => {
      if (index >= items.length) {
        return catalog.isLoadingMore ? (
          <ListingSkeletonCard />
        ) : (
          <LoadMoreRetryCard onTap={props.onLoadMore} />
        );
      }
      // Building the tile is what asks for the next page, so paging in the grid depends on tiles
      // being built as they come up.
      maybePage(index);
      const listing = items[index] as Listing;
      return <ListingCard key={listing.id} listing={listing} />;
    };
    return (
      <MarketListingGrid
        itemCount={items.length + footer}
        infoHeight={INFO_HEIGHT}
        partnerBanner={items.length >= 4 ? banner("listings") : null}
        scroller={props.scroller}
        testId="market-listing-grid"
        itemBuilder={stableBuild}
        itemStamp={(index) =>
          // The footer and the tile that asks for the next page look again at every new state.
          index >= items.length || triggersNextPage(index, items.length, paging) ? catalog : items[index]
        }
      />
    );
  }
  // Either condition adds the same single footer row. Loading wins inside it, so a retry under way
  // shows the spinner and not the button.
  const footer = catalog.isLoadingMore || loadMoreFailed;
  return (
    <div className={styles.list} data-testid={`market-${segment}-list`}>
      {listRows(items.length, footer).map((row) => {
        // `listRows` is not told about the partner and may place a banner row without one, so the
        // row is dropped here.
        if (row.kind === "banner") {
          if (!partner) return null;
          return (
            <div key="banner" className={styles.list_banner}>
              {banner(segment)}
            </div>
          );
        }
        if (row.kind === "footer") {
          return (
            <div key="footer" className={styles.list_footer}>
              {catalog.isLoadingMore ? (
                <MarketSpinner size={22} stroke={2.5} />
              ) : (
                <button
                  type="button"
                  className={styles.load_more}
                  data-testid="market-load-more"
                  onClick={props.onLoadMore}
                >
                  <AppIcon name="refresh" size={18} />
                  Загрузить ещё
                </button>
              )}
            </div>
          );
        }
        // `row.index` is the place in `items`, not among the rows, which also include the banner
        // and the footer.
        const item = items[row.index]!;
        const card =
          segment === "services" ? (
            <ServiceMarketCard key={item.id} service={item as LocalService} />
          ) : (
            <BusinessMarketCard key={item.id} business={item as BusinessProfile} />
          );
        // Every row of these lists is in the page at once: the row that asks for the next page
        // does so only once it nears the screen, as a lazily built list would build it.
        if (!triggersNextPage(row.index, items.length, paging)) return card;
        // The mark goes just before its card, so nearness is measured at the card's top edge. It
        // still calls `maybePage`, which drops repeated reports for the same catalogue state.
        return [
          <NearScreen
            key={`paging-${row.index}`}
            scroller={props.scroller}
            state={catalog}
            onNear={() => maybePage(row.index)}
          />,
          card,
        ];
      })}
    </div>
  );
}

/** How far past the screen's edge a lazily built list already builds its rows. */
const NEAR_SCREEN_PX = 250;

/**
 * A mark without size that runs `onNear` when it comes within `NEAR_SCREEN_PX` of the scroller's
 * view, and again for every new `state` while it stays there.
 */
function NearScreen(props: { scroller: RefObject<HTMLElement | null>; state: unknown; onNear: () => void }) {
  const mark = useRef<HTMLDivElement>(null);
  const onNear = useRef(props.onNear);
  // The callback is a new closure at each render and isn't a dependency of the effect. Through the
  // ref the observer calls the latest one without being set up again.
  onNear.current = props.onNear;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new state looks again
  useEffect(() => {
    const element = mark.current;
    if (!element) return;
    // Without the observer nothing tells how near the mark is, so each new state asks at once;
    // otherwise the lists would never page by themselves.
    if (!hasIntersectionObserver()) {
      onNear.current();
      return;
    }
    // A new observer reports its target's position soon after `observe`, even if nothing scrolls.
    // Setting it up again for each `state` is therefore what repeats the call while the mark stays
    // near. The margin widens only top and bottom: under a view 800 px high, a mark 240 px below
    // the edge counts and one 260 px below doesn't. A null root means the viewport.
    const observer = newIntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onNear.current();
      },
      { root: props.scroller.current, rootMargin: `${NEAR_SCREEN_PX}px 0px` },
    );
    observer.observe(element);
    // Runs before the next set-up and on unmount, so an observer made for an old state can't
    // report any more.
    return () => observer.disconnect();
  }, [props.scroller, props.state]);
  return <div ref={mark} className={styles.near_screen} aria-hidden />;
}

function SkeletonBlock(props: { width?: number; height: number; radius?: number }) {
  return (
    <span
      className={styles.skeleton_block}
      style={{ width: props.width ?? "100%", height: props.height, borderRadius: props.radius ?? 8 }}
    />
  );
}

/**
 * Stands in for a tile both during the first load and at the grid's end while a page loads.
 * `role="img"` with one label lets a screen reader announce a single thing instead of the empty
 * blocks inside.
 */
function ListingSkeletonCard() {
  return (
    <div
      className={styles.skeleton_card}
      role="img"
      aria-label="Загружаем объявления"
      data-testid="market-listing-skeleton"
    >
      <span className={styles.skeleton_photo} />
      <span className={styles.skeleton_lines}>
        <SkeletonBlock width={78} height={17} />
        <SkeletonBlock height={13} />
        <SkeletonBlock width={112} height={13} />
        <span className={styles.skeleton_grow} />
        <SkeletonBlock width={96} height={11} />
      </span>
    </div>
  );
}

/**
 * Fills a grid cell after the last listing when a page has failed and no new attempt is running.
 */
function LoadMoreRetryCard(props: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.retry_card}
      data-testid="market-load-more-retry"
      onClick={props.onTap}
    >
      <AppIcon name="refresh" size={26} />
      <strong>Загрузить ещё</strong>
    </button>
  );
}

function LoadingSkeleton(props: {
  segment: MarketSegment;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  // Uses the same grid and `INFO_HEIGHT` as the loaded listings, so the tiles keep their measure
  // when the real cards replace them. No stamp is needed because these tiles don't change.
  if (props.segment === "listings") {
    return (
      <MarketListingGrid
        itemCount={8}
        infoHeight={INFO_HEIGHT}
        partnerBanner={null}
        scroller={props.scroller}
        testId="market-loading"
        itemBuilder={() => <ListingSkeletonCard />}
      />
    );
  }
  return (
    <div className={styles.list} data-testid="market-loading">
      {[0, 1, 2].map((index) => (
        <div key={index} className={styles.row_skeleton} role="img" aria-label="Загружаем данные маркета">
          <SkeletonBlock width={78} height={78} radius={14} />
          <span className={styles.skeleton_lines}>
            <SkeletonBlock width={154} height={16} />
            <SkeletonBlock width={112} height={12} />
            <SkeletonBlock height={12} />
          </span>
        </div>
      ))}
    </div>
  );
}
