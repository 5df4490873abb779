// The full-screen map of the Market tab: the map over the whole screen under a floating header
// (back, the place, the search, the filters, the segments and the category strip). It edits the
// tab's choices: every change goes to the tab at once, and its back button hands the last
// snapshot back. It shares the tab's map controller (results and selection).
import { useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { locationsProvider } from "../../../locations/data/location_providers.ts";
import type { MarketplaceMapController } from "../../data/map/marketplace_map_controller.ts";
import { marketTaxonomyProvider } from "../../data/taxonomy/market_taxonomy_providers.ts";
import {
  encompassingMarketplaceMapViewport,
  type MarketplaceMapCameraState,
  type MarketplaceMapViewport,
} from "../../domain/marketplace_map.ts";
import {
  ALL_MARKET_LOCATIONS,
  activeFilterCount,
  badgeText,
  categoriesForTaxonomy,
  locationKey,
  type MarketMapRouteSnapshot,
  type MarketSegment,
  marketMapScopeViewport,
  segmentDomain,
  segmentResourceType,
} from "../cards/market_screen_rules.ts";
import { MarketCategoryStrip, showMarketCategoriesSheet } from "../filters/market_category_views.tsx";
import { showMarketFiltersSheet } from "../filters/market_filters_sheet.tsx";
import { showMarketLocationSheet } from "../filters/market_location_sheet.tsx";
import { SegmentedControl } from "../filters/market_screen_views.tsx";
import { MarketSearchClearButton } from "../filters/market_search_field.tsx";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import { marketJobsOpenerProvider } from "../market_jobs_seams.ts";
import { MarketplaceMapView } from "../search/marketplace_map_view.tsx";
import styles from "./marketplace_full_screen_map.module.css";

const SELECTION_CLICK_MS = 6;
/**
 * Each keystroke restarts this wait: three letters typed 100 ms apart cause one search change, 360
 * ms after the third.
 */
const SEARCH_DEBOUNCE_MS = 360;

/**
 * Holds its own copy of the choices in `snapshot` and passes them to the map as props, so an edit
 * here redraws the map without waiting for the tab. Edits go through `change`; the sheets, the
 * search timer and the header controls all end there. Touching the map collapses the header, which
 * removes the search field, the segments and the strip until they are expanded again.
 */
export function MarketplaceFullScreenMap(props: {
  controller: MarketplaceMapController;
  locations: readonly AppLocation[];
  /**
   * Read on the first render only, as the starting value of the state. A later change of this prop
   * does not reach the screen.
   */
  initial: MarketMapRouteSnapshot;
  initialCamera: MarketplaceMapCameraState | null;
  onChanged: (snapshot: MarketMapRouteSnapshot) => void;
  onCameraChanged: (camera: MarketplaceMapCameraState) => void;
  onViewportSearched: (viewport: MarketplaceMapViewport) => void;
}) {
  const read = useRead();
  const router = useRouter();
  const sheets = useModalSheetContext();
  const effects = useAppEffects();
  const scale = useTextScale();
  const [snapshot, setSnapshot] = useState<MarketMapRouteSnapshot>(props.initial);
  // What the field shows, spaces included, updated on every keystroke. `snapshot.search` is the
  // trimmed text that the map queries, and it follows after the debounce.
  const [text, setText] = useState(props.initial.search);
  const [collapsed, setCollapsed] = useState(false);
  // The newest snapshot for callbacks that outlive the render that created them, such as a sheet's
  // answer or the search timer. Reading `snapshot` there would give the value from when they were
  // created.
  const snapshotRef = useRef(snapshot);
  snapshotRef.current = snapshot;
  const field = useRef<HTMLInputElement>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development. Without this line the flag would stay false and
    // later answers would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, []);

  const loaded = useWatch(locationsProvider);
  // The tab's list fills in until the provider has a value of its own.
  const locations = loaded.value ?? props.locations;
  // The taxonomy follows the segment, so switching segments also swaps the categories offered in
  // the strip.
  const taxonomy = useWatch(marketTaxonomyProvider(segmentDomain[snapshot.segment]));
  const categories = categoriesForTaxonomy(taxonomy.value ?? null);
  // A category id the current taxonomy does not hold, or does not hold yet, gives null here and
  // the map searches without a category. The snapshot keeps the id, so it takes effect once the
  // taxonomy has loaded. The null check stops an unset category from matching the entry that
  // stands for all of them.
  const effective = categories.find((entry) => entry.id !== null && entry.id === snapshot.categoryId) ?? null;
  const viewport = marketMapScopeViewport(
    snapshot.location,
    locations,
    snapshot.showAllLocations,
    encompassingMarketplaceMapViewport,
  );
  const count = activeFilterCount(snapshot);
  const scopeLabel = snapshot.showAllLocations ? "Все локации" : snapshot.location.name;

  /** One state change, then the tab hears the new snapshot. */
  const change = (next: (current: MarketMapRouteSnapshot) => MarketMapRouteSnapshot) => {
    const value = next(snapshotRef.current);
    // Written before the next render, so a second change in the same event builds on the first and
    // does not overwrite it.
    snapshotRef.current = value;
    setSnapshot(value);
    props.onChanged(value);
  };
  const selectionClick = () => read(hapticsProvider).vibrate(SELECTION_CLICK_MS);

  // Category and attribute filters belong to the old segment's taxonomy and are dropped. Sorting
  // by price exists for listings only: "cheap" turns into "newest" on moving to services, and
  // going back to listings leaves it at "newest". Other sorts, prices and the search text stay.
  const changeSegment = (segment: MarketSegment) => {
    selectionClick();
    // The selected feature may not be among the new results, so the selection is cleared before
    // the choices change.
    props.controller.select(null);
    change((was) => ({
      ...was,
      segment,
      categoryId: null,
      attributeFilters: [],
      sort:
        segment !== "listings" && (was.sort === "cheap" || was.sort === "expensive") ? "newest" : was.sort,
    }));
  };
  // Attribute filters are tied to a category and go with the old one; unlike a segment change, the
  // sort is left alone.
  const changeCategory = (id: string | null) => {
    selectionClick();
    props.controller.select(null);
    change((was) => ({ ...was, categoryId: id, attributeFilters: [] }));
  };
  const chooseLocation = () => {
    selectionClick();
    const current = snapshotRef.current;
    void showMarketLocationSheet(sheets, {
      allLocations: current.showAllLocations,
      active: current.showAllLocations ? null : current.location,
      // The sheet can stay open longer than this screen, so it gets a way to ask whether its
      // answer still has a receiver.
      isMounted: () => mounted.current,
      onSelected: (picked) => {
        props.controller.select(null);
        // A null pick means all places. `location` then keeps the last real place, so the snapshot
        // has one at all times, and `showAllLocations` decides whether it counts.
        change((was) => ({ ...was, showAllLocations: picked === null, location: picked ?? was.location }));
      },
    });
  };
  const onText = (value: string) => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    setText(value);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // " кран " is searched as "кран", while the field keeps the spaces so that typing a second
      // word is not disturbed.
      if (mounted.current) change((was) => ({ ...was, search: value.trim() }));
    }, SEARCH_DEBOUNCE_MS);
  };
  const clearText = () => {
    // Without this a timer still running would bring the old text back after the field was
    // cleared. Clearing itself applies at once, with no debounce.
    if (debounce.current !== null) clearTimeout(debounce.current);
    setText("");
    change((was) => ({ ...was, search: "" }));
  };
  const openFilters = () => {
    selectionClick();
    const current = snapshotRef.current;
    // Only listings hand their category to the sheet; for the other segments it gets null.
    void showMarketFiltersSheet(sheets, {
      segment: current.segment,
      selection: current,
      categoryId: current.segment === "listings" ? current.categoryId : null,
      onApply: (selection) => {
        // The selection is laid over the snapshot of this moment, so fields the sheet does not
        // return, such as the search text, keep their current value.
        if (mounted.current) change((was) => ({ ...was, ...selection }));
      },
    });
  };
  // Jobs are not a segment of this map. The snapshot stays as it is and the jobs opener gets the
  // place instead, or the key for all places when no single one is chosen.
  const openJobs = () => {
    selectionClick();
    read(analyticsServiceProvider).reportEvent("market_segment_selected", { segment: "jobs" });
    const current = snapshotRef.current;
    void read(marketJobsOpenerProvider)(
      router,
      current.showAllLocations ? ALL_MARKET_LOCATIONS : locationKey(current.location),
      current.showAllLocations ? "Все локации" : current.location.name,
    );
  };
  const collapse = () => {
    // Blurred while the field still exists, since collapsing unmounts it.
    field.current?.blur();
    setCollapsed(true);
  };
  const expand = () => {
    setCollapsed(false);
    // The field is not in the document until the expanded header has rendered, so focusing waits
    // for the next frame.
    requestAnimationFrame(() => {
      if (mounted.current) field.current?.focus();
    });
  };
  // Works in two steps: with a feature selected, the first tap only closes the selection, and the
  // next one leaves the screen.
  const close = () => {
    if (props.controller.state.selectedFeatureId !== null) {
      props.controller.select(null);
      return;
    }
    // The ref is used so that the result includes a change made just before this tap.
    router.pop(snapshotRef.current);
  };

  return (
    <div className={styles.screen} data-testid="marketplace-full-screen-map">
      <MarketplaceMapView
        controller={props.controller}
        initialViewport={viewport}
        locationId={snapshot.showAllLocations ? null : locationKey(snapshot.location)}
        resourceTypes={new Set([segmentResourceType[snapshot.segment]])}
        categoryId={effective?.id ?? null}
        includeCategoryDescendants={effective?.hasChildren ?? false}
        attributeFilters={snapshot.attributeFilters}
        withPhoto={snapshot.withPhoto}
        query={snapshot.search}
        autoCorrect
        minPriceMinor={snapshot.minPriceMinor}
        maxPriceMinor={snapshot.maxPriceMinor}
        includeRemote={snapshot.includeRemote}
        includeReserved={snapshot.includeReserved}
        needToday={false}
        openNow={false}
        callableNow={false}
        initialCamera={props.initialCamera}
        topInset={collapsed ? 64 : 216}
        bottomInset={4}
        onInteraction={collapse}
        onCameraChanged={props.onCameraChanged}
        onViewportSearched={props.onViewportSearched}
        testId="market-full-map"
      />
      <div
        className={styles.header}
        data-collapsed={collapsed || undefined}
        data-blur={effects.translucentSurfaces || undefined}
        data-testid="market-map-header"
      >
        <div className={styles.row}>
          <HeaderButton
            label="Вернуться к списку"
            icon={<AppIcon name="chevronLeft" size={22} />}
            onTap={close}
            testId="market-map-back"
          />
          <button
            type="button"
            className={styles.place}
            data-testid="market-map-place"
            onClick={chooseLocation}
          >
            <AppIcon name="locationPin" size={18} />
            <span className={styles.place_label}>{scopeLabel}</span>
            <MarketEditorIcon name="expand" size={16} />
          </button>
          {collapsed ? (
            <HeaderButton
              label="Поиск"
              icon={<AppIcon name="search" size={20} />}
              onTap={expand}
              testId="market-map-search-button"
            />
          ) : null}
          <HeaderButton
            label="Фильтры"
            icon={<MarketEditorIcon name="sliders" size={20} />}
            badge={count}
            onTap={openFilters}
            testId="market-map-filters"
          />
        </div>
        {collapsed ? null : (
          <div className={styles.controls}>
            <label className={styles.search}>
              <AppIcon name="search" size={19} />
              <input
                ref={field}
                className={styles.search_input}
                placeholder="Найти рядом"
                enterKeyHint="search"
                data-testid="market-map-search-field"
                value={text}
                onChange={(event) => onText(event.target.value)}
                onKeyDown={(event) => {
                  // Enter only leaves the field. The text is already on its way through the
                  // debounce, so no separate submit is needed.
                  if (event.key === "Enter") event.currentTarget.blur();
                }}
              />
              {text.trim() !== "" ? (
                <MarketSearchClearButton size={32} iconSize={16} onClear={clearText} />
              ) : null}
            </label>
            <SegmentedControl
              segment={snapshot.segment}
              onSegment={changeSegment}
              onJobs={openJobs}
              scale={scale}
            />
            <MarketCategoryStrip
              segment={snapshot.segment}
              categories={categories}
              selectedCategoryId={effective?.id ?? null}
              onSelected={changeCategory}
              onShowAll={() =>
                void showMarketCategoriesSheet(sheets, {
                  segment: snapshot.segment,
                  categories,
                  selectedCategoryId: effective?.id ?? null,
                }).then((picked) => {
                  // A dismissed sheet gives undefined and changes nothing. Choosing all categories
                  // gives an object whose id is null, which is still truthy and so gets through.
                  if (picked && mounted.current) changeCategory(picked.id);
                })
              }
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A missing or zero badge draws nothing and leaves the spoken name plain; with 3 the name becomes
 * "Фильтры, активно: 3". The spoken name has the exact count, while the visible badge shows what
 * `badgeText` makes of it.
 */
function HeaderButton(props: {
  label: string;
  icon: React.ReactNode;
  badge?: number;
  onTap: () => void;
  testId: string;
}) {
  const badge = props.badge ?? 0;
  return (
    <button
      type="button"
      className={styles.header_button}
      title={props.label}
      aria-label={badge > 0 ? `${props.label}, активно: ${badge}` : props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.icon}
      {badge > 0 ? <span className={styles.badge}>{badgeText(badge)}</span> : null}
    </button>
  );
}
