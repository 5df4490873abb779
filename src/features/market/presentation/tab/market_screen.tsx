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
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { listenScrollFrames } from "../../../../platform/layout/scroll_frames.ts";
import { ValueNotifier } from "../../../../platform/notifiers.ts";
import { useContainer, useListen, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { AppEmptyState } from "../../../../shared/presentation/app_states.tsx";
import { lazyScreen } from "../../../../shared/presentation/lazy_screen.tsx";
import {
  animateMainTabToTop,
  MainTab,
  mainTabScrollRequestProvider,
} from "../../../../shared/presentation/main_tab_state.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { locationsProvider, selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import {
  marketBusinessCatalogProvider,
  marketListingsProvider,
  marketServicesProvider,
} from "../../data/catalog/market_catalog_providers.ts";
import { MarketplaceMapController } from "../../data/map/marketplace_map_controller.ts";
import {
  marketplaceMapPreferencesProvider,
  marketplaceMapRepositoryProvider,
} from "../../data/map/marketplace_map_providers.ts";
import { marketTaxonomyProvider } from "../../data/taxonomy/market_taxonomy_providers.ts";
import {
  activeFilterCount,
  categoriesForTaxonomy,
  hasActiveFilters,
  headerExtents,
  headerLayout,
  initialMapFields,
  initialMarketTabState,
  type MarketMapFields,
  type MarketMapRouteSnapshot,
  type MarketSegment,
  type MarketTabState,
  mapAreaOf,
  mapSnapshotOf,
  marketMapScope,
  marketQueries,
  marketScope,
  restoredMapChoices,
  restoredOffset,
  savedMapState,
  segmentDomain,
  segmentedHeight,
  sortButtonLabel,
  textScaleExtra,
  withMapSnapshot,
  withSegment,
} from "../cards/market_screen_rules.ts";
import { marketSearchOpening } from "../cards/market_search_opening.ts";
import { useCreateMarketplaceSheet } from "../create_marketplace_sheets.tsx";
import { MarketCategoryCarousel, showMarketCategoriesSheet } from "../filters/market_category_views.tsx";
import { showMarketFiltersSheet } from "../filters/market_filters_sheet.tsx";
import { MarketGarageSearchPanel } from "../filters/market_garage_search_panel.tsx";
import { pickMarketFilterLocation } from "../filters/market_location_sheet.tsx";
import { openMarketPartnerOffer } from "../filters/market_partner_ad_banner.tsx";
import styles from "../filters/market_screen.module.css";
import {
  type CatalogProvider,
  type CatalogState,
  FilterButton,
  ResultsToolbar,
  SegmentBody,
  SegmentedControl,
} from "../filters/market_screen_views.tsx";
import { MarketMapStateSaver } from "../map/market_map_state_saver.ts";
import { MarketplaceFullScreenMap } from "../map/marketplace_full_screen_map.tsx";
import { marketJobsOpenerProvider } from "../market_jobs_seams.ts";
import { marketPhotoShelfProvider } from "../market_photo_shelf_seams.ts";
import { MarketSearchEntry, pushMarketSearch } from "../search/market_search_transition.tsx";
import { MarketCategoryScreen } from "./market_category_screen.tsx";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("Маркет", "Маркет обновлён");

/**
 * The search screen is a separate chunk. The tab preloads it on mounting, so the first tap on the
 * search entry need not start the download.
 */
const MarketSearchScreen = lazyScreen(
  () => import("../search/market_search_screen.tsx"),
  "MarketSearchScreen",
);

const SELECTION_CLICK_MS = 6;

/**
 * The check sits in a component of its own so that MarketTab can treat the selected settlement as
 * present in all its hooks. If the selection disappears, MarketTab unmounts and its choices and
 * offsets go with it.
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
 * The choices live in a ref and are redrawn through a counter. Handlers, sheets and the map route
 * therefore read the newest state at the moment they run, even when they were created by an
 * earlier render.
 */
function MarketTab() {
  const container = useContainer();
  const read = useRead();
  const router = useRouter();
  const sheets = useModalSheetContext();
  const createSheet = useCreateMarketplaceSheet();
  const reduced = usePrefersReducedMotion();
  // The assertion holds because MarketScreen renders this component only while a settlement is
  // selected.
  const selected = useWatch(selectedLocationProvider)!;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const locations = useWatch(locationsProvider);
  // The known places: the loaded list, or the selected settlement alone while it loads.
  const knownLocations = useRef<readonly AppLocation[]>([]);
  knownLocations.current = locations.value ?? [selected];
  // Map mode: the fields the full-screen map feeds, the one map controller of the tab (made in an
  // effect, so a remount makes its own), the saved state per scope and whether the map is open.
  const mapFields = useRef<MarketMapFields>(initialMapFields);
  const [mapController, setMapController] = useState<MarketplaceMapController | null>(null);
  const mapControllerRef = useRef<MarketplaceMapController | null>(null);
  // Names the scope whose saved choices were last asked for or made current. It keeps each scope
  // from being restored on every render and lets a late answer for an earlier scope be recognised.
  const restoredScope = useRef<string | null>(null);
  // The effect that opens the map runs after every render, so this flag is what keeps it from
  // pushing a second map page.
  const mapRouteOpen = useRef(false);
  const saver = useRef<MarketMapStateSaver | null>(null);
  // The scope is fixed at the time of the call, while the closure reads the state, the map fields
  // and the selected feature when the saver invokes it. Callers therefore have to update the state
  // first, or the save would go under the old scope.
  const scheduleMapSave = () => {
    const scope = marketMapScope(stateRef.current, selectedRef.current);
    saver.current?.schedule(scope, () =>
      savedMapState(
        stateRef.current,
        mapFields.current,
        mapControllerRef.current?.state.selectedFeatureId ?? null,
      ),
    );
  };
  // The controller's listener is registered once, in the effect below. Going through the ref lets
  // it reach the function of the latest render.
  const scheduleMapSaveRef = useRef(scheduleMapSave);
  scheduleMapSaveRef.current = scheduleMapSave;
  // The order of the cleanup matters. The listener is removed first so that disposing cannot
  // schedule another save, and the flush runs while the controller ref is still set, because the
  // saved state includes the selected feature. Only then are the refs emptied and the controller
  // disposed of.
  useEffect(() => {
    const controller = new MarketplaceMapController(read(marketplaceMapRepositoryProvider));
    const preferences = read(marketplaceMapPreferencesProvider);
    saver.current = new MarketMapStateSaver((scope, saved) => preferences.save(scope, saved));
    const unsubscribe = controller.addListener(() => scheduleMapSaveRef.current());
    mapControllerRef.current = controller;
    // The ref serves callbacks, while this state causes the render in which the effects that wait
    // for a controller can go on.
    setMapController(controller);
    return () => {
      unsubscribe();
      saver.current?.flush();
      saver.current = null;
      mapControllerRef.current = null;
      controller.dispose();
    };
  }, [read]);
  const stateRef = useRef<MarketTabState>(initialMarketTabState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The ref changes at once and the redraw follows, so a line right after this call already sees
  // the new state. Pairs such as update and then scheduleMapSave or reportFilters depend on that.
  const update = (change: (state: MarketTabState) => MarketTabState) => {
    stateRef.current = change(stateRef.current);
    rebuild();
  };
  const scroller = useRef<HTMLDivElement | null>(null);
  const scrollOffset = useRef(new ValueNotifier(0)).current;
  const mounted = useRef(false);
  const [searchOpen, setSearchOpen] = useState(false);
  // The ref blocks a second tap in the same frame, before the state has been redrawn. The state
  // beside it only drives the attribute on the tab's element.
  const searchOpenRef = useRef(false);
  const [entryHidden, setEntryHidden] = useState(false);

  // The opening is reported when the tab mounts, not each time it comes back into view while still
  // mounted.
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
    // The indicator gives its scroller another test id of its own, so this name is written over
    // it, and after every render because the effect has no dependency list.
    scroller.current?.setAttribute("data-testid", `main-tab-scroller-${MainTab.market}`);
  });

  useListen(mainTabScrollRequestProvider, (_previous, next) => {
    if (next.tab === MainTab.market) void animateMainTabToTop(scroller.current);
  });

  // Build: scope, categories (an id the tree does not hold is dropped without a rebuild), queries.
  const scope = marketScope(stateRef.current, selected);
  const taxonomy = useWatch(marketTaxonomyProvider(segmentDomain[stateRef.current.segment]));
  const categories = categoriesForTaxonomy(taxonomy.value ?? null);
  // The id is judged only once the taxonomy has a value. While it loads, a valid id could look
  // unknown and the choice would be lost. The ref is written directly because update would ask for
  // another render in the middle of this one.
  if (taxonomy.hasValue && stateRef.current.categoryId !== null) {
    const id = stateRef.current.categoryId;
    if (!categories.some((entry) => entry.id === id))
      stateRef.current = { ...stateRef.current, categoryId: null };
  }
  // Taken after the check above, so the queries and the markup of this build already see the
  // dropped category.
  const state = stateRef.current;
  const mapScope = marketMapScope(state, selected);
  // A new scope brings back what was saved for it (its first build included).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs per scope; `update` reads the latest state
  useEffect(() => {
    // The scope is recorded before the load starts, so later renders in the same scope do not ask
    // again. Without a controller nothing is recorded, and the effect runs again when the
    // controller arrives.
    if (!mapController || restoredScope.current === mapScope) return;
    restoredScope.current = mapScope;
    const location = marketScope(stateRef.current, selectedRef.current).activeLocation;
    void read(marketplaceMapPreferencesProvider)
      .load(mapScope)
      .then((saved) => {
        // When the seller of attention moves from scope A to B before A has been read, the ref
        // already says B and the answer for A is dropped instead of overwriting the choices made
        // in B.
        if (!mounted.current || restoredScope.current !== mapScope) return;
        const restored = restoredMapChoices(stateRef.current, saved, mapScope, location, mapFields.current);
        // The fields go in before update, because the rebuild reads the map area from them to form
        // the queries.
        mapFields.current = restored.fields;
        update(() => restored.state);
        mapControllerRef.current?.select(restored.selectedFeatureId);
      });
  }, [mapScope, mapController, read]);
  // The view toggle asked for the map: it opens once the build that saw it is on screen.
  useEffect(() => {
    // This also covers saved choices that come back with the map switched on. openMap puts the
    // toggle back when the page closes, which ends the cycle.
    if (state.showMap && mapController && !mapRouteOpen.current) void openMap();
  });
  // The map area comes from a ref, so changing it redraws nothing by itself. Code that sets it has
  // to call update as well, or the list keeps the former query.
  const queries = marketQueries(
    state,
    scope,
    categories,
    mapFields.current.mapArea ? mapAreaOf(mapFields.current.mapArea) : null,
  );
  const segment = state.segment;
  // One catalogue family per segment; the tab watches the current one only.
  const provider = (segment === "listings"
    ? marketListingsProvider(queries.listings)
    : segment === "services"
      ? marketServicesProvider(queries.services)
      : marketBusinessCatalogProvider(queries.businesses)) as unknown as CatalogProvider;
  // A function and not a value, so that the notifier is read only when an action needs it, without
  // the tab watching the catalogue.
  const controller = () => read(provider.notifier);
  // The query's key names the result list. Offsets are stored under it, so any change to the query
  // counts as another list.
  const identity = queries[segment].key;

  // Offsets per result list: the tab's one scroll reader records them under the list shown, and
  // the header follows the offset, once a frame.
  const offsets = useRef(new Map<string, number>());
  const carouselOffsets = useRef(new Map<string, number>());
  const PhotoShelf = useWatch(marketPhotoShelfProvider);
  const shownIdentity = useRef(identity);
  // The reader is attached once and looks the current list up through a ref, so switching lists
  // needs no new subscription. The same reading feeds the offset map and the header.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    return listenScrollFrames(element, (top) => {
      offsets.current.set(shownIdentity.current, top);
      scrollOffset.value = top;
    });
  }, [scrollOffset]);
  const shownSegment = useRef(segment);
  // The shown key is switched in a layout effect, before the browser paints, so scroll frames read
  // after that count for the new list and do not overwrite the offset of the one just left.
  useLayoutEffect(() => {
    if (shownIdentity.current === identity) return;
    shownIdentity.current = identity;
    const segmentChanged = shownSegment.current !== segment;
    shownSegment.current = segment;
    // A segment seen for the first time starts at its top, not at the offset of the one before.
    const saved = offsets.current.get(identity) ?? (segmentChanged ? 0 : undefined);
    // Three cases meet here. A list seen before returns to its own offset, an unseen list of
    // another segment starts at 0, and an unseen list of the same segment, as after a new filter,
    // leaves the scroller where it is.
    if (saved === undefined) return;
    // The write waits one frame so that the height of the new content can be measured. The list
    // may have changed again by then, so its key is checked once more, and the cleanup cancels a
    // frame that has not run.
    const frame = requestAnimationFrame(() => {
      const element = scroller.current;
      if (!mounted.current || !element || shownIdentity.current !== identity) return;
      // The second argument is the furthest the scroller can go: content 2400 high in a window of
      // 800 gives 1600.
      element.scrollTop = restoredOffset(saved, element.scrollHeight - element.clientHeight);
    });
    return () => cancelAnimationFrame(frame);
  }, [identity, segment]);

  const selectionClick = () => read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
  const analytics = () => read(analyticsServiceProvider);

  // The state changes before the save is scheduled, because the scope of the save is worked out
  // from it.
  const selectSegment = (next: MarketSegment) => {
    selectionClick();
    update((current) => withSegment(current, next));
    scheduleMapSave();
    analytics().reportEvent("market_segment_selected", { segment: next });
  };
  // Jobs is reported like a segment but never becomes one in the tab's state. It opens through its
  // own opener with the current place, and the selected segment stays as it was.
  const openJobs = () => {
    selectionClick();
    analytics().reportEvent("market_segment_selected", { segment: "jobs" });
    void read(marketJobsOpenerProvider)(router, scope.jobsLocationKey, scope.label);
  };
  // Only listings pass a category to the sheet; for the other segments it is null even when the
  // state holds one.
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
      onApply: (selection) => {
        if (!mounted.current) return;
        // The selection is spread over the state, so fields it does not carry keep their values.
        // The save and the report that follow read the merged result from the ref.
        update((tab) => ({ ...tab, ...selection }));
        scheduleMapSave();
        reportFilters(stateRef.current);
      },
    });
  };
  const chooseFilterLocation = () => {
    const current = stateRef.current;
    const scope = marketScope(current, selectedRef.current);
    return pickMarketFilterLocation(sheets, {
      label: scope.label,
      allLocations: current.showAllLocations,
      active: current.showAllLocations ? null : scope.activeLocation,
      isMounted: () => mounted.current,
      onSelected: (place) => {
        // The camera, the last search and the area all belong to the former place. They are
        // cleared before update because the rebuild takes the area from here, and a leftover one
        // would keep the new place's results inside the old region.
        mapFields.current = {
          ...mapFields.current,
          mapCamera: null,
          lastSearchedViewport: null,
          mapArea: null,
        };
        // A null place means all locations: it sets showAllLocations to true and empties the
        // override, while picking B gives false and B.
        update((tab) => ({ ...tab, showAllLocations: place === null, locationOverride: place }));
        mapController?.select(null);
        reportFilters(stateRef.current);
      },
    });
  };
  // The guard is released in finally, so a failed push does not leave the search entry dead. The
  // ref is reset even after unmounting, the state only while the tab is mounted.
  const openSearch = (entry: HTMLElement) => {
    if (searchOpenRef.current) return;
    searchOpenRef.current = true;
    setSearchOpen(true);
    // Worked out once per tap, so the search page starts from the place in force at that moment
    // and later changes in the tab do not alter it.
    const opening = marketSearchOpening(scope, knownLocations.current, stateRef.current.showAllLocations);
    void pushMarketSearch(router, sheets, entry, reduced, setEntryHidden, (flight) => (
      <MarketSearchScreen flight={flight} {...opening} />
    )).finally(() => {
      searchOpenRef.current = false;
      if (mounted.current) setSearchOpen(false);
    });
  };
  // This only records the wish for the map. The effect that runs after the next render opens the
  // page, so the toggle is drawn as switched before the map covers the tab.
  const toggleView = (showMap: boolean) => {
    selectionClick();
    update((tab) => ({ ...tab, showMap }));
    scheduleMapSave();
  };
  // The guard is set before the first await, so calls from further renders return at once. The
  // function stays suspended until the map page closes, and everything after the await is the way
  // back to the list.
  const openMap = async () => {
    const controller = mapControllerRef.current;
    if (mapRouteOpen.current || !controller) return;
    mapRouteOpen.current = true;
    const current = stateRef.current;
    const snapshot = mapSnapshotOf(
      current,
      mapFields.current,
      marketScope(current, selectedRef.current).activeLocation,
    );
    const result = await router.pushPage<MarketMapRouteSnapshot>(() => (
      <MarketAccentTheme className={styles.theme}>
        <MarketplaceFullScreenMap
          controller={controller}
          locations={knownLocations.current}
          initial={snapshot}
          initialCamera={mapFields.current.mapCamera}
          onChanged={applySnapshot}
          onCameraChanged={(camera) => {
            // Camera moves are kept in the ref without a rebuild, so panning the map does not
            // redraw the tab beneath it.
            mapFields.current = { ...mapFields.current, mapCamera: camera };
            scheduleMapSave();
          }}
          onViewportSearched={(viewport) => {
            // The searched region is only noted while the map is open. It becomes the list's area
            // on closing, so the list's query does not follow each search made on the map.
            mapFields.current = { ...mapFields.current, lastSearchedViewport: viewport };
            scheduleMapSave();
          }}
        />
      </MarketAccentTheme>
    ));
    // The tab may be gone by the time the page closes, and then there is neither state to update
    // nor a list to return to.
    if (!mounted.current) return;
    mapRouteOpen.current = false;
    if (result) applySnapshot(result);
    // The list shows what the map last searched.
    const searched = mapFields.current.lastSearchedViewport;
    // If the map has never searched, the area stays as it was. Otherwise the list is limited to
    // the last searched region and the banner with the reset button appears.
    if (searched) mapFields.current = { ...mapFields.current, mapArea: searched };
    // The toggle has to go back to the list here, because the effect above would otherwise open
    // the map again after the next render.
    update((tab) => ({ ...tab, showMap: false }));
    scheduleMapSave();
  };
  // Used both while the map is open, for each change, and once more for the result it returns. The
  // search text goes to the map fields and the other choices to the tab's state.
  const applySnapshot = (snapshot: MarketMapRouteSnapshot) => {
    if (!mounted.current) return;
    mapFields.current = { ...mapFields.current, search: snapshot.search };
    update((tab) => withMapSnapshot(tab, snapshot));
    // The new scope is marked as already restored, so the effect does not load older saved choices
    // over what was just chosen on the map. It has to follow update, since the scope is computed
    // from the new state.
    restoredScope.current = marketMapScope(stateRef.current, selectedRef.current);
    scheduleMapSave();
  };
  const resetMapArea = () => {
    mapFields.current = { ...mapFields.current, mapArea: null };
    // The copy changes no choice. It is there to rebuild the tab, because clearing a field in the
    // ref would leave both the query and the banner as they were.
    update((tab) => ({ ...tab }));
    scheduleMapSave();
  };
  // The tab is passed in and not closed over, so callers can hand over the state as it stands
  // right after their update. A null category is reported as "all".
  const reportFilters = (tab: MarketTabState) =>
    analytics().reportEvent("market_filter_applied", {
      segment: tab.segment,
      category_id: tab.categoryId ?? "all",
      sort: tab.sort,
      with_photo: tab.withPhoto,
      all_locations: tab.showAllLocations,
    });
  // A category opens as a page of its own and the tab's categoryId is left alone. An id the
  // taxonomy does not hold, or a tap before the taxonomy has loaded, does nothing.
  const openCategory = (id: string) => {
    const node = taxonomy.value?.find(id);
    if (!node) return;
    analytics().reportEvent("market_filter_applied", {
      segment,
      category_id: node.id,
      source: "category_screen",
    });
    // The segment and the place are taken at the tap and held by the page's builder, so a later
    // change in the tab does not switch the open category page.
    const current = stateRef.current;
    const active = marketScope(current, selectedRef.current).activeLocation;
    void router.pushPage(
      () => (
        <MarketAccentTheme className={styles.theme}>
          <MarketCategoryScreen
            segment={current.segment}
            category={node}
            location={active}
            locations={knownLocations.current}
            showAllLocations={current.showAllLocations}
          />
        </MarketAccentTheme>
      ),
      { kind: "marketSearch" },
    );
  };
  // Attribute filters go with the category they describe. The other filters, such as sort and
  // photo, stay.
  const clearCategory = () => {
    update((current) => ({ ...current, categoryId: null, attributeFilters: [] }));
    scheduleMapSave();
    reportFilters(stateRef.current);
  };
  const showAll = async () => {
    const selection = await showMarketCategoriesSheet(sheets, {
      segment,
      categories,
      selectedCategoryId: state.categoryId,
    });
    // No selection means the sheet was closed without a choice. A selection with a null id is a
    // choice too, that of all categories, and clears the current one; any other id opens that
    // category's page.
    if (!selection || !mounted.current) return;
    if (selection.id === null) clearCategory();
    else openCategory(selection.id);
  };
  // Failures are swallowed so that the pull indicator always gets a promise that resolves, and the
  // retry button can ignore it without an unhandled rejection.
  const refresh = () =>
    controller()
      .refresh()
      .catch(() => {});
  const loadMore = () => {
    void controller().loadMore();
  };
  // The settlement is worked out at the tap from the refs, so a new listing or service starts in
  // the place now active, also when all locations are shown.
  const create = (kind: "createListing" | "createService") =>
    void createSheet(
      kind === "createListing" ? "listing" : "service",
      marketScope(stateRef.current, selectedRef.current).activeLocation,
    );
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
          labels={REFRESH_LABELS}
          onRefresh={refresh}
          scrollRef={scroller}
          scrollClassName={styles.scroller}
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
          {segment === "listings" && PhotoShelf ? (
            <div className={styles.photo_shelf_block}>
              <PhotoShelf offsets={carouselOffsets.current} />
            </div>
          ) : (
            <div className={styles.block} />
          )}
          <MarketResults
            provider={provider}
            toolbar={(count) => (
              <ResultsToolbar
                segment={segment}
                count={count}
                sortLabel={sortButtonLabel(state.sort)}
                onSort={openFilters}
                showMap={state.showMap}
                onView={toggleView}
                scale={scale}
              />
            )}
            areaBanner={
              mapFields.current.mapArea ? (
                <div className={styles.area_banner} data-testid="market-map-area-constraint">
                  <AppIcon name="locationPin" size={18} />
                  <span className={styles.area_text}>Показано в области карты</span>
                  <button type="button" className={styles.area_reset} onClick={resetMapArea}>
                    Сбросить
                  </button>
                </div>
              ) : null
            }
            body={(catalog) => (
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
            )}
          />
          <div className={styles.bottom_spacer} />
        </NearbyPulseRefreshIndicator>
      </div>
    </MarketAccentTheme>
  );
}

/**
 * The results under the tab's header: the only part that watches the catalogue, so a page that
 * comes in draws the toolbar's count and the results again, not the header, the carousel or the
 * photo shelf.
 */
function MarketResults(props: {
  provider: CatalogProvider;
  /**
   * The toolbar and the body are functions because their input, the catalogue, is known only
   * inside this component. Passing finished elements would force the tab to watch the catalogue
   * itself.
   */
  toolbar: (count: number) => ReactNode;
  areaBanner: ReactNode;
  body: (catalog: CatalogState) => ReactNode;
}) {
  // When the tab's query changes, another provider arrives in the props and the watch moves to it,
  // so no code has to switch the subscription.
  const catalog = useWatch(props.provider);
  return (
    <>
      {props.toolbar(catalog.items.length)}
      {props.areaBanner}
      {props.body(catalog)}
    </>
  );
}

/**
 * The outer box keeps its full height, so the content below does not jump while the header
 * collapses. The inner box moves down by exactly what it loses in height: with max 200 and a
 * layout height of 170 it starts at 30 and still ends at 200. A negative top of max minus min
 * leaves the collapsed height in view.
 */
function DiscoveryHeader(props: {
  offset: ValueNotifier<number>;
  scale: number;
  controls: ReactNode;
  segmented: ReactNode;
  onOpenGarage: () => void;
}) {
  const effects = useAppEffects();
  const topInset = 0;
  // Both heights grow with the text scale, so the distance of the collapse has to be computed from
  // them on each render and cannot be a constant.
  const { max, min } = headerExtents(topInset, props.scale);
  // Past the collapse the header looks the same: it is drawn again only while it collapses.
  const offset = useSyncExternalStore(
    (listener) => props.offset.addListener(listener),
    () => Math.min(props.offset.value, max - min),
  );
  // The offset is already capped here. With max 200 and min 120, scrolling to 90 or to 500 gives
  // 80 in both cases, and React skips the redraw because the number has not changed.
  const layout = headerLayout(topInset, props.scale, offset);
  const shrink = max - layout.height;
  // A negative offset, as some browsers report while the page is pulled past its top, passes the
  // cap unchanged and counts as not scrolled.
  const under = offset > 0;
  // The attributes are set to undefined and not to false, because React would write false out as
  // text and a style rule that tests for the attribute would still match. Blur and shadow also
  // need the effects settings to allow them.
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
