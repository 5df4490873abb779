// The Market tab: the catalogue of the selected settlement (or of all) in three segments, under
// a collapsing header with the search entry, the filter button, the garage entry and the
// segmented control; a results toolbar and the paged results. The tab's state owns every choice
// and turns it into the three catalogue queries on every build; only the current segment's
// controller is watched. Each result list keeps its scroll offset for as long as the tab lives.
import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { analyticsServiceProvider } from "../../../core/analytics/analytics_service.ts";
import { useAppEffects } from "../../../core/performance/effects_scope.tsx";
import { lazyScreen } from "../../../core/router/lazy_screen.tsx";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { ValueNotifier } from "../../../platform/notifiers.ts";
import {
  type Listenable,
  useContainer,
  useListen,
  useRead,
  useWatch,
} from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../shared/presentation/app_motion.ts";
import { AppEmptyState, AppErrorState } from "../../../shared/presentation/app_states.tsx";
import {
  animateMainTabToTop,
  MainTab,
  mainTabScrollRequestProvider,
} from "../../../shared/presentation/main_tab_state.ts";
import { useModalSheetContext } from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { pushPlaceholderPage, showPlaceholderSheet } from "../../../shared/presentation/placeholders.tsx";
import { NearbyPulseRefreshIndicator } from "../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { useTextScale } from "../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import type { BusinessProfile, Listing, LocalService } from "../../local_life/domain/marketplace_items.ts";
import { selectedLocationProvider } from "../../locations/data/location_providers.ts";
import type { MarketCatalogState } from "../data/market_catalog_controller.ts";
import {
  marketBusinessCatalogProvider,
  marketListingsProvider,
  marketServicesProvider,
} from "../data/market_catalog_providers.ts";
import { marketTaxonomyProvider } from "../data/market_taxonomy_providers.ts";
import { MarketAccentTheme } from "./market_accent_theme.tsx";
import { MarketCategoryCarousel, showMarketCategoriesSheet } from "./market_category_views.tsx";
import { MarketEmptyState } from "./market_empty_state.tsx";
import { showMarketFiltersSheet } from "./market_filters_sheet.tsx";
import { MarketGarageSearchPanel } from "./market_garage_search_panel.tsx";
import { MarketListingGrid } from "./market_listing_grid.tsx";
import type { MarketLocationFilterResult } from "./market_location_rules.ts";
import { showMarketLocationSheet } from "./market_location_sheet.tsx";
import { MarketPartnerAdBanner, openMarketPartnerOffer } from "./market_partner_ad_banner.tsx";
import { BusinessMarketCard, ListingCard, ServiceMarketCard } from "./market_result_cards.tsx";
import styles from "./market_screen.module.css";
import {
  activeFilterCount,
  badgeText,
  categoriesForTaxonomy,
  emptyWording,
  errorTitle,
  footerTiles,
  hasActiveFilters,
  headerExtents,
  headerLayout,
  initialMarketTabState,
  listRows,
  MARKET_SEGMENTS,
  type MarketSegment,
  type MarketTabState,
  marketQueries,
  marketResultsLabel,
  marketScope,
  restoredOffset,
  segmentDomain,
  segmentedHeight,
  segmentLabel,
  segmentResourceType,
  sortButtonLabel,
  textScaleExtra,
  triggersNextPage,
  withSegment,
} from "./market_screen_rules.ts";
import { marketSearchOpening } from "./market_search_opening.ts";
import { MarketSearchEntry, pushMarketSearch } from "./market_search_transition.tsx";
import { MarketSpinner } from "./market_spinner.tsx";

/**
 * Shows a placeholder until a settlement is selected, then runs the tab itself. On each render the
 * tab derives a scope, the categories and the queries from its state, watches one catalogue and
 * hands its state to the body, which chooses between skeleton, error, empty message and results.
 * Taps come back up as callbacks that change the state or open a sheet or page, and building a
 * tile near the end of the results asks the catalogue for more. The scroll position travels
 * through a notifier instead of React state, so scrolling re-renders the header and not the whole
 * tab. The search screen's code is loaded on demand.
 */
const MarketSearchScreen = lazyScreen(() => import("./market_search_screen.tsx"), "MarketSearchScreen");

const SELECTION_CLICK_MS = 6;
/**
 * Shared by the loaded grid and its loading skeleton, so the cells keep the same information
 * height when results replace the placeholders.
 */
const INFO_HEIGHT = 126;

/**
 * The three catalogues hold different items but are handled by one body, which casts an item back
 * to its real type according to the segment.
 */
type AnyItem = Listing | LocalService | BusinessProfile;
type CatalogState = MarketCatalogState<AnyItem>;
/**
 * The part of a catalogue provider the tab relies on: a watchable state, and a notifier that can
 * refresh and load the next page. The three provider families are cast to this shape so that one
 * watch call can serve whichever was picked.
 */
type CatalogProvider = Listenable<CatalogState> & {
  readonly notifier: Listenable<{ refresh(): Promise<void>; loadMore(): Promise<void> }>;
};

/**
 * The check lives in a component of its own so that the tab's hooks run only while a settlement is
 * selected. Should the selection become empty, the tab is unmounted, and its filters and
 * remembered offsets go with it.
 */
export function MarketScreen() {
  const selected = useWatch(selectedLocationProvider);
  if (!selected) {
    return (
      <MarketAccentTheme className={styles.theme}>
        <div className={styles.no_location}>
          <AppEmptyState
            title="Локации не загружены"
            message="Маркет появится после загрузки локаций из базы."
          />
        </div>
      </MarketAccentTheme>
    );
  }
  return <MarketTab />;
}

/**
 * Owns the choices made in the tab and the callbacks that change them. The order in the body
 * matters: the state is settled first, then the queries are made from it, then the catalogue is
 * chosen and watched.
 */
function MarketTab() {
  const container = useContainer();
  const read = useRead();
  const router = useRouter();
  const sheets = useModalSheetContext();
  const reduced = usePrefersReducedMotion();
  // The assertion relies on the parent, which renders this component only when a settlement is
  // selected.
  const selected = useWatch(selectedLocationProvider)!;
  // Sheets keep callbacks from the render that opened them. Reading the settlement through this
  // ref gives those callbacks the latest one instead of the one captured at opening.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // The state sits in a ref with a counter to force renders, so that code can read the new value
  // right after changing it. The filter callbacks depend on this: they update and then report the
  // ref's content in the same tick, where a React state variable would still show the old choices.
  const stateRef = useRef<MarketTabState>(initialMarketTabState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Applies the change to the newest state, so two updates in a row build on each other even
  // before a render has happened.
  const update = (change: (state: MarketTabState) => MarketTabState) => {
    stateRef.current = change(stateRef.current);
    rebuild();
  };
  const scroller = useRef<HTMLDivElement | null>(null);
  // A notifier is constructed on each render, but the ref keeps the first, so the header's
  // subscription stays on the same object.
  const scrollOffset = useRef(new ValueNotifier(0)).current;
  // Sheets and pushed pages can settle after the tab is gone. Their callbacks check this flag
  // before they touch the tab's state.
  const mounted = useRef(false);
  const [searchOpen, setSearchOpen] = useState(false);
  // The state drives the markup, while the ref blocks a second tap that arrives before React has
  // rendered the first.
  const searchOpenRef = useRef(false);
  const [entryHidden, setEntryHidden] = useState(false);

  // The flag is set in the effect body and not just at creation, so it becomes true again if the
  // effect is cleaned up and run once more. The preload fetches the search screen's code ahead of
  // the first tap.
  useEffect(() => {
    mounted.current = true;
    read(analyticsServiceProvider).reportEvent("market_open");
    void MarketSearchScreen.preload();
    return () => {
      mounted.current = false;
    };
  }, [read]);

  // The shell's tests and tools find every tab's main scroller by this name.
  useLayoutEffect(() => {
    // The effect has no dependency list, so the name is written again after each commit of the
    // tab, also when the scroller element has been replaced.
    scroller.current?.setAttribute("data-testid", `main-tab-scroller-${MainTab.market}`);
  });

  // Listening instead of watching means a request does not render the tab. Requests meant for
  // other tabs are ignored.
  useListen(mainTabScrollRequestProvider, (_previous, next) => {
    if (next.tab === MainTab.market) void animateMainTabToTop(scroller.current);
  });

  // Build: scope, categories (an id the tree does not hold is dropped without a rebuild), queries.
  const scope = marketScope(stateRef.current, selected);
  // The category tree depends on the segment's domain, so a change of segment may bring a tree
  // that has not loaded yet.
  const taxonomy = useWatch(marketTaxonomyProvider(segmentDomain[stateRef.current.segment]));
  const categories = categoriesForTaxonomy(taxonomy.value ?? null);
  // The check waits for a loaded tree: without one no id could be found, and a valid choice would
  // be lost during loading. The ref is written directly because this is already the render that
  // will use the result.
  if (taxonomy.hasValue && stateRef.current.categoryId !== null) {
    const id = stateRef.current.categoryId;
    if (!categories.some((entry) => entry.id === id))
      stateRef.current = { ...stateRef.current, categoryId: null };
  }
  // Read after the category check above, so that the queries, the filter count and the carousel
  // agree on the same category. Taking it earlier would query for an id that has just been
  // dropped.
  const state = stateRef.current;
  const queries = marketQueries(state, scope, categories);
  const segment = state.segment;
  // One catalogue family per segment; the tab watches the current one only.
  const provider = (segment === "listings"
    ? marketListingsProvider(queries.listings)
    : segment === "services"
      ? marketServicesProvider(queries.services)
      : marketBusinessCatalogProvider(queries.businesses)) as unknown as CatalogProvider;
  // Changing a filter yields another query and so may yield another provider. This hook follows
  // whichever provider the current render picked.
  const catalog = useWatch(provider);
  // The notifier is read when an action happens and not during render, so building the tab adds no
  // second subscription.
  const controller = () => read(provider.notifier);
  // The query's key names the result list. Two sets of choices that produce the same key share one
  // remembered scroll offset.
  const identity = queries[segment].key;

  // Offsets per result list: the scroll events record them under the list shown.
  const offsets = useRef(new Map<string, number>());
  // The carousel is keyed by segment and so is remounted on a change of segment. The map lives
  // here in order to outlast it.
  const carouselOffsets = useRef(new Map<string, number>());
  // Names the list the scroller is showing. It trails the identity until the layout effect below
  // has run, which keeps scroll events filed under the right list.
  const shownIdentity = useRef(identity);
  // Runs before the browser paints the new list. The saved offset is taken out at once, because a
  // scroll event caused by the change of content could overwrite the entry before the frame
  // callback uses it.
  useLayoutEffect(() => {
    if (shownIdentity.current === identity) return;
    shownIdentity.current = identity;
    const saved = offsets.current.get(identity);
    // A list that was not scrolled before has no entry, and the scroller is then left where it
    // stands.
    if (saved === undefined) return;
    // Waits a frame so that the new content has been laid out and its height can be measured.
    const frame = requestAnimationFrame(() => {
      const element = scroller.current;
      // During that frame the tab may have been left or another list chosen, in which case the
      // offset no longer belongs to what is shown.
      if (!mounted.current || !element || shownIdentity.current !== identity) return;
      // The second argument is the furthest possible scroll: with a content height of 3000 and a
      // visible height of 800 it is 2200. It is passed along because a list may have become
      // shorter since its offset was saved.
      element.scrollTop = restoredOffset(saved, element.scrollHeight - element.clientHeight);
    });
    // Another change of list, or leaving the tab, cancels a restoration that is still pending.
    return () => cancelAnimationFrame(frame);
  }, [identity]);

  const selectionClick = () => read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
  const analytics = () => read(analyticsServiceProvider);

  const selectSegment = (next: MarketSegment) => {
    selectionClick();
    update((current) => withSegment(current, next));
    analytics().reportEvent("market_segment_selected", { segment: next });
  };
  // Jobs sits in the segmented control but is not a segment: it opens a page and leaves the tab's
  // state alone, so the highlighted segment is the same on return.
  const openJobs = () => {
    selectionClick();
    analytics().reportEvent("market_segment_selected", { segment: "jobs" });
    void pushPlaceholderPage(
      router,
      {
        name: "MarketJobsScreen",
        title: "Работа",
        details: { location: scope.jobsLocationKey, scope: scope.label },
      },
      "swipeBack",
    );
  };
  // Serves both the filter button and the sort button. The sheet gets a snapshot of the state, and
  // nothing in the tab changes until it reports back.
  const openFilters = () => {
    selectionClick();
    const current = stateRef.current;
    void showMarketFiltersSheet(sheets, {
      segment: current.segment,
      selection: current,
      categoryId: current.segment === "listings" ? current.categoryId : null,
      location: {
        label: marketScope(current, selectedRef.current).label,
        allLocations: current.showAllLocations,
        onTap: chooseFilterLocation,
      },
      // The selection is merged over the newest state, not over the snapshot. A settlement chosen
      // from within the sheet has already been stored by then and must not be reset by the older
      // copy.
      onApply: (selection) => {
        if (!mounted.current) return;
        update((tab) => ({ ...tab, ...selection }));
        reportFilters(stateRef.current);
      },
    });
  };
  // Called from inside the filter sheet, which needs the answer in order to refresh its location
  // row. The choice itself is applied to the tab immediately, without waiting for the filters to
  // be applied.
  const chooseFilterLocation = async (): Promise<MarketLocationFilterResult> => {
    // Read afresh, since the location can be changed more than once while the filter sheet stays
    // open.
    const current = stateRef.current;
    const scope = marketScope(current, selectedRef.current);
    // Starts as an unchanged answer, so dismissing the location sheet without choosing returns the
    // current label and flag.
    let result: MarketLocationFilterResult = {
      changed: false,
      label: scope.label,
      allLocations: current.showAllLocations,
    };
    await showMarketLocationSheet(sheets, {
      allLocations: current.showAllLocations,
      active: current.showAllLocations ? null : scope.activeLocation,
      isMounted: () => mounted.current,
      // A null place means all locations. It sets the flag and clears the override, whereas a
      // concrete place does the reverse, so the two fields cannot contradict each other.
      onSelected: (place) => {
        update((tab) => ({ ...tab, showAllLocations: place === null, locationOverride: place }));
        reportFilters(stateRef.current);
        result = { changed: true, label: place?.name ?? "Все локации", allLocations: place === null };
      },
    });
    return result;
  };
  // The ref is set before anything is pushed, so repeated taps open one search. It is released in
  // the finally step, which also runs when the push fails; otherwise the entry would stay dead.
  const openSearch = (entry: HTMLElement) => {
    if (searchOpenRef.current) return;
    searchOpenRef.current = true;
    setSearchOpen(true);
    // Worked out once at the tap, so the search keeps the scope it was opened with.
    const opening = marketSearchOpening(scope);
    void pushMarketSearch(router, sheets, entry, reduced, setEntryHidden, (flight) => (
      <MarketSearchScreen flight={flight} {...opening} />
    )).finally(() => {
      searchOpenRef.current = false;
      if (mounted.current) setSearchOpen(false);
    });
  };
  const toggleView = (showMap: boolean) => {
    selectionClick();
    if (showMap) void pushPlaceholderPage(router, { name: "MarketplaceMapScreen", title: "Карта маркета" });
  };
  // Takes the state as an argument so that callers pass the value from after their update. A
  // missing category is reported as "all".
  const reportFilters = (tab: MarketTabState) =>
    analytics().reportEvent("market_filter_applied", {
      segment: tab.segment,
      category_id: tab.categoryId ?? "all",
      sort: tab.sort,
      with_photo: tab.withPhoto,
      all_locations: tab.showAllLocations,
    });
  // Opens a page for the category and does not set the tab's own category. An id that the loaded
  // tree does not know, or a tree that has not loaded, leads to nothing.
  const openCategory = (id: string) => {
    const node = taxonomy.value?.find(id);
    if (!node) return;
    analytics().reportEvent("market_filter_applied", {
      segment,
      category_id: node.id,
      source: "category_screen",
    });
    void pushPlaceholderPage(router, {
      name: "MarketCategoryScreen",
      title: node.name,
      details: { category: node.id },
    });
  };
  // The attribute filters are emptied together with the category, so none of them remains active
  // without it.
  const clearCategory = () => {
    update((current) => ({ ...current, categoryId: null, attributeFilters: [] }));
    reportFilters(stateRef.current);
  };
  // The sheet has three outcomes: no selection when it is dismissed, a selection with a null id to
  // clear the category, and one with an id to open that category's page. The first must be told
  // apart from the second, or closing the sheet would reset the filter.
  const showAll = async () => {
    const selection = await showMarketCategoriesSheet(sheets, {
      segment,
      categories,
      selectedCategoryId: state.categoryId,
    });
    if (!selection || !mounted.current) return;
    if (selection.id === null) clearCategory();
    else openCategory(selection.id);
  };
  // The rejection is swallowed so that the pull indicator gets a promise that settles normally,
  // and a retry that ignores the result leaves no unhandled rejection.
  const refresh = () =>
    controller()
      .refresh()
      .catch(() => {});
  const loadMore = () => {
    void controller().loadMore();
  };
  const create = (kind: "createListing" | "createService") =>
    void showPlaceholderSheet(sheets, {
      name: kind === "createListing" ? "CreateListingSheet" : "CreateServiceSheet",
      title: kind === "createListing" ? "Новое объявление" : "Новая услуга",
    });
  const openOffer = () => void openMarketPartnerOffer(container, () => mounted.current);

  const scale = useTextScale();
  const filterCount = activeFilterCount(state);
  return (
    <MarketAccentTheme className={styles.theme}>
      <div
        className={styles.tab}
        data-search-open={searchOpen || undefined}
        data-reduced={reduced || undefined}
        data-testid="market-screen"
      >
        <NearbyPulseRefreshIndicator
          onRefresh={refresh}
          scrollRef={scroller}
          scrollClassName={styles.scroller}
          onScroll={(event) => {
            const top = event.currentTarget.scrollTop;
            // Filed under the ref and not under this render's identity, so an event is recorded
            // for the list the layout effect last marked as shown.
            offsets.current.set(shownIdentity.current, top);
            scrollOffset.value = top;
          }}
          testId="market-scroller"
        >
          <DiscoveryHeader
            offset={scrollOffset}
            scale={scale}
            controls={
              <div className={styles.search_row}>
                <MarketSearchEntry onTap={openSearch} trailingInset={50} hidden={entryHidden} />
                <FilterButton count={filterCount} onPressed={openFilters} />
              </div>
            }
            segmented={
              <SegmentedControl segment={segment} onSegment={selectSegment} onJobs={openJobs} scale={scale} />
            }
            onOpenGarage={() => void router.push("/app/market/garage")}
          />
          <div className={styles.carousel_block}>
            <MarketCategoryCarousel
              key={segment}
              segment={segment}
              categories={categories}
              selectedCategoryId={state.categoryId}
              onSelected={(id) => openCategory(id)}
              onShowAll={() => void showAll()}
              offsets={carouselOffsets.current}
            />
          </div>
          {/* The photo services shelf comes with its own screen. */}
          <div className={styles.block} />
          <ResultsToolbar
            segment={segment}
            count={catalog.items.length}
            sortLabel={sortButtonLabel(state.sort)}
            onSort={openFilters}
            showMap={state.showMap}
            onView={toggleView}
            scale={scale}
          />
          <SegmentBody
            segment={segment}
            scopeLabel={scope.label}
            catalog={catalog}
            filtered={hasActiveFilters(state)}
            onRetry={() => void refresh()}
            onCreate={create}
            onLoadMore={loadMore}
            onOffer={openOffer}
            scroller={scroller}
          />
          <div className={styles.bottom_spacer} />
        </NearbyPulseRefreshIndicator>
      </div>
    </MarketAccentTheme>
  );
}

/**
 * Shrinks while the page scrolls. The outer block keeps its full height, so the content below does
 * not jump; the inner block does the shrinking, and the negative top equals the distance between
 * the largest and smallest height.
 */
function DiscoveryHeader(props: {
  offset: ValueNotifier<number>;
  scale: number;
  controls: ReactNode;
  segmented: ReactNode;
  onOpenGarage: () => void;
}) {
  // Subscribes this component alone to the scroll position. The listener call has to return its
  // own removal, which React runs on unmount.
  const offset = useSyncExternalStore(
    (listener) => props.offset.addListener(listener),
    () => props.offset.value,
  );
  const effects = useAppEffects();
  // Passed to both calculations and to the panel, so the three always work with the same inset.
  const topInset = 0;
  const { max, min } = headerExtents(topInset, props.scale);
  const layout = headerLayout(topInset, props.scale, offset);
  // Pushes the inner block down by what it has lost in height, which keeps its bottom edge fixed
  // inside the outer block. With a maximum of 200 and a current height of 150, it starts at 50 and
  // still ends at 200.
  const shrink = max - layout.height;
  // A negative offset from overscrolling does not count, so the blur and shadow stay off until
  // content has really moved beneath the header.
  const under = offset > 0;
  return (
    <div
      className={styles.header}
      data-under={under || undefined}
      data-blur={(under && effects.translucentSurfaces) || undefined}
      data-shadow={(under && effects.richShadows) || undefined}
      style={{ height: max, top: -(max - min) }}
      data-testid="market-discovery-header"
      data-extent={Math.round(layout.height * 10) / 10}
    >
      <div className={styles.header_inner} style={{ top: shrink, height: layout.height }}>
        <MarketGarageSearchPanel
          controls={props.controls}
          onOpenGarage={props.onOpenGarage}
          collapseProgress={layout.progress}
          topInset={topInset}
          textScaleExtra={textScaleExtra(props.scale)}
          height={layout.panelHeight}
        />
        <div
          className={styles.segmented_slot}
          style={{ top: layout.segmentedTop, height: segmentedHeight(props.scale) }}
        >
          {props.segmented}
        </div>
      </div>
    </div>
  );
}

/**
 * The spoken label carries the exact count, while the visible badge takes its text from the rules.
 * With a count of 0 there is no badge and the label mentions no number.
 */
function FilterButton(props: { count: number; onPressed: () => void }) {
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
 * The minimum width reckons with four cells, the three segments and the jobs button, and has to be
 * changed along with their number. At scale 1 it is (78 + 12) * 4 + 6 = 366 pixels; at 1.3 the
 * text part is rounded up to 102 and the total is 462.
 */
function SegmentedControl(props: {
  segment: MarketSegment;
  onSegment: (segment: MarketSegment) => void;
  onJobs: () => void;
  scale: number;
}) {
  // The pill moves by multiples of its own width, so index 2 shifts it by 200%. This works as long
  // as the pill is as wide as one cell and the buttons follow the order of the array.
  const index = MARKET_SEGMENTS.indexOf(props.segment);
  return (
    <div className={styles.segmented_scroll}>
      <div
        className={styles.segmented}
        role="tablist"
        style={{
          height: segmentedHeight(props.scale),
          minWidth: `calc((${Math.ceil(78 * props.scale)}px + 12px) * 4 + 6px)`,
        }}
      >
        <span
          className={styles.segment_pill}
          style={{ transform: `translateX(${index * 100}%)` }}
          aria-hidden="true"
        />
        {MARKET_SEGMENTS.map((segment) => (
          <button
            key={segment}
            type="button"
            role="tab"
            aria-selected={segment === props.segment}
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
            Работа
            <span className={styles.jobs_badge} data-testid="market-jobs-new-badge">
              НОВОЕ
            </span>
          </span>
        </button>
      </div>
    </div>
  );
}

/**
 * The view button names the view a tap would lead to, not the current one, and passes the opposite
 * of the present flag.
 */
function ResultsToolbar(props: {
  segment: MarketSegment;
  count: number;
  sortLabel: string;
  onSort: () => void;
  showMap: boolean;
  onView: (showMap: boolean) => void;
  scale: number;
}) {
  // The row stacks once 14-pixel text would exceed 20 pixels. A scale of 1.4 gives 19.6 and stays
  // in one row, while 1.5 gives 21 and stacks.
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

/**
 * The spoken text replaces the visible one for screen readers when the short label would be
 * unclear; without it the label serves for both.
 */
function ToolbarButton(props: {
  label: string;
  spoken?: string;
  icon: "map" | "list" | "sort";
  highlighted: boolean;
  testId: string;
  onTap: () => void;
}) {
  // The list icon's bullets are lines of length 0.01. They show as dots because the stroke below
  // has round caps, and would nearly vanish with flat ones.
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

/**
 * The cases are tested in a fixed order: loading, error, empty, results. The first two also
 * require an empty list, so items already on screen stay there during a reload or after a failure.
 */
function SegmentBody(props: {
  segment: MarketSegment;
  scopeLabel: string;
  catalog: CatalogState;
  filtered: boolean;
  onRetry: () => void;
  onCreate: (kind: "createListing" | "createService") => void;
  onLoadMore: () => void;
  onOffer: () => void;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const { segment, catalog } = props;
  const items = catalog.items;
  const loadMoreFailed = catalog.loadMoreError !== null;
  const paging = { hasMore: catalog.hasMore, loadingMore: catalog.isLoadingMore, loadMoreFailed };
  // Starts at -1, which no list length can equal, so the first request is not blocked.
  const requested = useRef<number>(-1);
  // Called while tiles are being built, so reaching the end of the list is noticed by rendering
  // and not by a scroll handler. After a page is requested at 20 items, further tiles ask nothing
  // until the length changes, say to 40. A failed page leaves the length as it was, so the next
  // attempt comes from the retry control.
  const maybePage = (index: number) => {
    if (!triggersNextPage(index, items.length, paging)) return;
    // Once per list length: a rebuild of the same tile does not ask again.
    if (requested.current === items.length) return;
    requested.current = items.length;
    // Postponed to the next frame because loading changes the catalogue state that the tab
    // watches, and that must not happen in the middle of a render.
    requestAnimationFrame(props.onLoadMore);
  };
  if (catalog.isInitialLoading && items.length === 0)
    return <LoadingSkeleton segment={segment} scroller={props.scroller} />;
  if (catalog.initialError !== null && items.length === 0) {
    return (
      <div className={styles.state_box}>
        <AppErrorState message={errorTitle[segment]} onRetry={props.onRetry} testId="market-error" />
      </div>
    );
  }
  // Reached when the catalogue is neither in its initial loading nor failed, so an empty list here
  // really means no results.
  if (items.length === 0) {
    const wording = emptyWording(segment, props.filtered, props.scopeLabel);
    // Held in a constant so that the click handler keeps the narrowed, non-null type. Without an
    // action null is passed, and the empty message then draws no button.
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
  const banner = (placement: string) => <MarketPartnerAdBanner placement={placement} onTap={props.onOffer} />;
  if (segment === "listings") {
    // The number of extra cells after the listings, used for loading placeholders or the retry
    // card. It is added to the item count so that the grid lays them out like ordinary cells.
    const footer = footerTiles(catalog.isLoadingMore, loadMoreFailed);
    return (
      <MarketListingGrid
        itemCount={items.length + footer}
        infoHeight={INFO_HEIGHT}
        partnerBanner={items.length >= 4 ? banner("listings") : null}
        scroller={props.scroller}
        testId="market-listing-grid"
        itemBuilder={(index) => {
          // Indexes from the list length upwards are footer cells and must be handled before the
          // item lookup, which would give undefined. With 20 listings, index 19 is the last
          // listing and index 20 the first footer cell.
          if (index >= items.length) {
            return catalog.isLoadingMore ? (
              <ListingSkeletonCard />
            ) : (
              <LoadMoreRetryCard onTap={props.onLoadMore} />
            );
          }
          maybePage(index);
          // The cast holds because the segment and the catalogue come from the same render of the
          // tab, where one picked the other.
          const listing = items[index] as Listing;
          return <ListingCard key={listing.id} listing={listing} />;
        }}
      />
    );
  }
  // Here the footer is a single row, so a flag is enough where the grid needs a count.
  const footer = catalog.isLoadingMore || loadMoreFailed;
  return (
    <div className={styles.list} data-testid={`market-${segment}-list`}>
      {listRows(items.length, footer).map((row) => {
        if (row.kind === "banner") {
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
        // Reached by item rows alone, as banner and footer rows have returned above. The row's
        // index counts items, so a banner in between does not shift the paging threshold.
        maybePage(row.index);
        const item = items[row.index]!;
        return segment === "services" ? (
          <ServiceMarketCard key={item.id} service={item as LocalService} />
        ) : (
          <BusinessMarketCard key={item.id} business={item as BusinessProfile} />
        );
      })}
    </div>
  );
}

/**
 * Without a width the block fills its container; numbers are pixels.
 */
function SkeletonBlock(props: { width?: number; height: number; radius?: number }) {
  return (
    <span
      className={styles.skeleton_block}
      style={{ width: props.width ?? "100%", height: props.height, borderRadius: props.radius ?? 8 }}
    />
  );
}

/**
 * Stands in for a listing both in the first loading grid and in the footer cells while a further
 * page loads.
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
 * Calls the loader directly and so bypasses the once-per-length guard, which would otherwise
 * refuse a second attempt at an unchanged length.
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

/**
 * Listings reuse the real grid with eight placeholder cells, so the layout stays the same when
 * data arrives. The other segments get three rows in the list container.
 */
function LoadingSkeleton(props: {
  segment: MarketSegment;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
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
