// The screen of one top-level category of the Market tab: its own search, filters and place, the
// rail of its subcategories, and the results as a list or on the map. Nothing it changes reaches
// the tab: closing it returns to the tab as it was.
import { useEffect, useRef, useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import {
  marketBusinessCatalogProvider,
  marketListingsProvider,
  marketServicesProvider,
} from "../../data/catalog/market_catalog_providers.ts";
import { MarketplaceMapController } from "../../data/map/marketplace_map_controller.ts";
import { marketplaceMapRepositoryProvider } from "../../data/map/marketplace_map_providers.ts";
import { encompassingMarketplaceMapViewport } from "../../domain/marketplace_map.ts";
import type { MarketplaceCategoryNode } from "../../domain/marketplace_taxonomy.ts";
import {
  activeFilterCount,
  categoryScreenQueries,
  type FilterSelection,
  initialFilterSelection,
  locationKey,
  type MarketSegment,
  marketMapScopeViewport,
  segmentResourceType,
  sortButtonLabel,
} from "../cards/market_screen_rules.ts";
import { useCreateMarketplaceSheet } from "../create_marketplace_sheets.tsx";
import { MarketSubcategoryRail } from "../filters/market_category_views.tsx";
import { showMarketFiltersSheet } from "../filters/market_filters_sheet.tsx";
import { pickMarketFilterLocation } from "../filters/market_location_sheet.tsx";
import { openMarketPartnerOffer } from "../filters/market_partner_ad_banner.tsx";
import {
  type CatalogProvider,
  FilterButton,
  ResultsToolbar,
  SegmentBody,
} from "../filters/market_screen_views.tsx";
import { MarketSearchClearButton } from "../filters/market_search_field.tsx";
import { MarketplaceMapView } from "../search/marketplace_map_view.tsx";
import styles from "./market_category_screen.module.css";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("категорию", "Категория обновлена");

const SELECTION_CLICK_MS = 6;
/**
 * Each keystroke restarts the wait: letters typed at 0, 100 and 200 ms lead to a single search at
 * 460 ms.
 */
const SEARCH_DEBOUNCE_MS = 260;

type Choices = FilterSelection;

/**
 * The place and the category given by the opener only seed local state, so later changes to those
 * props do not move the screen. The list of locations is read from the props on each render.
 */
export function MarketCategoryScreen(props: {
  segment: MarketSegment;
  category: MarketplaceCategoryNode;
  location: AppLocation;
  locations: readonly AppLocation[];
  showAllLocations: boolean;
}) {
  const { segment, category } = props;
  const read = useRead();
  const container = useContainer();
  const router = useRouter();
  const sheets = useModalSheetContext();
  const createSheet = useCreateMarketplaceSheet();
  const scale = useTextScale();
  // The settlement is kept even while all places are shown, because the map's viewport and the
  // creation sheet still need a concrete one.
  const [place, setPlace] = useState({ location: props.location, all: props.showAllLocations });
  const [selected, setSelected] = useState<MarketplaceCategoryNode>(category);
  // Two values for one field: text follows each keystroke, search is the trimmed value in force.
  // Only search reaches the queries and the map, so typing alone fetches nothing.
  const [search, setSearch] = useState("");
  const [text, setText] = useState("");
  const [choices, setChoices] = useState<Choices>(initialFilterSelection);
  const [mapMode, setMapMode] = useState(false);
  // The map's controller lives with the screen (made in an effect, so a remount makes a new one).
  const [controller, setController] = useState<MarketplaceMapController | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // The sheets stay open across renders, so their callbacks read the choices and the place through
  // refs that are refreshed on each render.
  const choicesRef = useRef(choices);
  choicesRef.current = choices;
  const placeRef = useRef(place);
  placeRef.current = place;

  // The cleanup lowers the flag and cancels the waiting search before it disposes of the
  // controller, so neither a late timer nor a sheet that is still open changes a screen that is
  // gone.
  useEffect(() => {
    mounted.current = true;
    const made = new MarketplaceMapController(read(marketplaceMapRepositoryProvider));
    setController(made);
    return () => {
      mounted.current = false;
      if (debounce.current !== null) clearTimeout(debounce.current);
      made.dispose();
    };
  }, [read]);

  const children = category.children.filter((node) => node.isActive);
  // This follows the selected node and not the category of the screen. A node with an active child
  // also searches below itself, while a leaf, or a node whose children are all inactive, searches
  // only itself.
  const includeDescendants = selected.children.some((node) => node.isActive);
  // A null id stands for all places, both in the queries and on the map.
  const locationId = place.all ? null : locationKey(place.location);
  const placeLabel = place.all ? "Все локации" : place.location.name;
  // Queries for all three segments are built on each render, but just the one of the current
  // segment is watched below. Changing any value here therefore moves the screen to another result
  // list without an explicit fetch.
  const queries = categoryScreenQueries({
    locationId,
    categoryId: selected.id,
    includeDescendants,
    search,
    sort: choices.sort,
    withPhoto: choices.withPhoto,
    minPriceMinor: choices.minPriceMinor,
    maxPriceMinor: choices.maxPriceMinor,
    includeRemote: choices.includeRemote,
    attributeFilters: choices.attributeFilters,
  });
  // The three catalogues differ in their item types. The cast reduces them to the common shape
  // that the toolbar, the refresh and the result body work with.
  const provider = (segment === "listings"
    ? marketListingsProvider(queries.listings)
    : segment === "services"
      ? marketServicesProvider(queries.services)
      : marketBusinessCatalogProvider(queries.businesses)) as unknown as CatalogProvider;
  const catalog = useWatch(provider);
  const count = activeFilterCount({ ...choices, segment });
  // The screen's own category is the baseline and does not count as a refinement. With no search
  // and no filters the value is false, and picking a subcategory alone makes it true. SegmentBody
  // receives it as its filtered flag.
  const refined = search !== "" || selected.id !== category.id || count > 0;

  const selectionClick = () => read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
  // Spaces at the ends do not make a new search: "стол " typed while "стол" is in force leaves the
  // value, and so the query, unchanged.
  const commit = (value: string) => {
    const trimmed = value.trim();
    setSearch((current) => (current === trimmed ? current : trimmed));
  };
  // The field is updated at once because the input is controlled. Only the commit waits, and it
  // uses the value of the last keystroke.
  const onText = (value: string) => {
    setText(value);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (mounted.current) commit(value);
    }, SEARCH_DEBOUNCE_MS);
  };
  // The timer has to be cancelled first, or text typed just before the tap would be committed
  // afterwards and bring the search back under an empty field. The search is emptied directly,
  // without the wait.
  const clearText = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    setText("");
    setSearch("");
    field.current?.focus();
  };
  // Attribute filters belong to the category they were chosen in, so they are dropped, while sort,
  // price and photo choices carry over. The map is left for the list. Tapping the node already
  // selected does nothing, not even a vibration.
  const chooseSubcategory = (node: MarketplaceCategoryNode) => {
    if (node.id === selected.id) return;
    selectionClick();
    setSelected(node);
    setChoices((current) => ({ ...current, attributeFilters: [] }));
    setMapMode(false);
  };
  // The promise goes back to the filters sheet, which calls this as the tap handler of its
  // location row.
  const choosePlace = () => {
    const current = placeRef.current;
    return pickMarketFilterLocation(sheets, {
      label: current.all ? "Все локации" : current.location.name,
      allLocations: current.all,
      active: current.all ? null : current.location,
      isMounted: () => mounted.current,
      onSelected: (picked) => {
        // A null pick means all places and keeps the last settlement: from A, picking null gives A
        // with all set to true, and then picking B gives B with all set to false.
        setPlace((was) => ({ location: picked ?? was.location, all: picked === null }));
        // The feature selected on the map may lie outside the new place, so the selection is
        // cleared.
        controller?.select(null);
      },
    });
  };
  // Leaving the field first takes the on-screen keyboard away before the sheet opens. The sort
  // button of the toolbar opens this same sheet.
  const openFilters = () => {
    field.current?.blur();
    selectionClick();
    const current = choicesRef.current;
    void showMarketFiltersSheet(sheets, {
      segment,
      selection: current,
      categoryId: selected.id,
      location: { label: placeLabel, allLocations: place.all, onTap: choosePlace },
      onApply: (selection) => {
        // The sheet returns a complete selection, so it replaces the choices instead of being
        // merged into them.
        if (mounted.current) setChoices(selection);
      },
    });
  };
  // The rejection is swallowed so that the pull indicator gets a promise that settles normally,
  // and the retry button, which ignores the promise, leaves no unhandled rejection.
  const refresh = () =>
    read(provider.notifier)
      .refresh()
      .catch(() => {});
  const viewport = marketMapScopeViewport(
    place.location,
    props.locations,
    place.all,
    encompassingMarketplaceMapViewport,
  );

  // The rail appears only from two active subcategories. The map needs its controller as well as
  // the mode, so the list stands in until the effect has made one. railOffsets is declared after
  // the component, which works because it is read only during rendering, when the module has
  // finished evaluating.
  return (
    <div className={styles.screen} data-testid="market-category-screen">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          title="Назад"
          aria-label="Назад"
          data-testid="market-category-back"
          onClick={() => router.pop()}
        >
          <AppIcon name="chevronLeft" size={24} />
        </button>
        <div className={styles.titles}>
          <h1 className={styles.title}>{category.name}</h1>
          <span className={styles.place} data-testid="market-category-place">
            {placeLabel}
          </span>
        </div>
        <span className={styles.bar_end} />
      </header>
      <div className={styles.search}>
        <label className={styles.search_box}>
          <AppIcon name="search" size={20} />
          <input
            ref={field}
            className={styles.search_input}
            data-testid="market-category-search-field"
            placeholder="Найти в маркете"
            enterKeyHint="search"
            value={text}
            onChange={(event) => onText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== "Enter") return;
              // Enter searches at once, so the pending timer is cancelled and cannot commit the
              // same text a second time. The value comes from the input itself and does not depend
              // on the last render.
              if (debounce.current !== null) clearTimeout(debounce.current);
              commit(event.currentTarget.value);
              event.currentTarget.blur();
            }}
          />
        </label>
        <span className={styles.search_end}>
          {text.trim() !== "" ? (
            <MarketSearchClearButton size={40} iconSize={18} onClear={clearText} />
          ) : null}
          <FilterButton count={count} onPressed={openFilters} />
        </span>
      </div>
      {children.length >= 2 ? (
        <div className={styles.rail}>
          <MarketSubcategoryRail
            category={category}
            subcategories={children}
            selectedCategoryId={selected.id}
            onSelected={chooseSubcategory}
            offsets={railOffsets}
          />
        </div>
      ) : null}
      <div className={styles.toolbar} data-rail={children.length >= 2 || undefined}>
        <ResultsToolbar
          segment={segment}
          count={catalog.items.length}
          sortLabel={sortButtonLabel(choices.sort)}
          onSort={openFilters}
          showMap={mapMode}
          onView={(showMap) => {
            selectionClick();
            field.current?.blur();
            setMapMode(showMap);
          }}
          scale={scale}
        />
      </div>
      {mapMode && controller ? (
        <div className={styles.map}>
          <MarketplaceMapView
            controller={controller}
            initialViewport={viewport}
            locationId={locationId}
            resourceTypes={new Set([segmentResourceType[segment]])}
            categoryId={selected.id}
            includeCategoryDescendants={includeDescendants}
            attributeFilters={choices.attributeFilters}
            withPhoto={choices.withPhoto}
            query={search}
            autoCorrect
            minPriceMinor={choices.minPriceMinor}
            maxPriceMinor={choices.maxPriceMinor}
            includeRemote={choices.includeRemote}
            includeReserved={choices.includeReserved}
            needToday={false}
            openNow={false}
            callableNow={false}
            initialCamera={null}
            topInset={0}
            bottomInset={0}
            borderRadius="18px 18px 0 0"
            testId="market-category-map"
          />
        </div>
      ) : (
        <NearbyPulseRefreshIndicator
          labels={REFRESH_LABELS}
          onRefresh={refresh}
          scrollRef={scroller}
          scrollClassName={styles.scroller}
          testId="market-category-scroller"
        >
          <SegmentBody
            segment={segment}
            scopeLabel={placeLabel}
            catalog={catalog}
            filtered={refined}
            onRetry={() => void refresh()}
            onCreate={(kind) =>
              void createSheet(kind === "createListing" ? "listing" : "service", placeRef.current.location)
            }
            onLoadMore={() => void read(provider.notifier).loadMore()}
            onOffer={() => void openMarketPartnerOffer(container, () => mounted.current)}
            scroller={scroller}
          />
          <div className={styles.bottom_space} />
        </NearbyPulseRefreshIndicator>
      )}
    </div>
  );
}

/** The rail's offsets, per opened category, for as long as the app runs. */
const railOffsets = new Map<string, number>();
