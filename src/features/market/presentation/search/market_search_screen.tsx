// The marketplace search page: one query over listings, services and businesses of the tab's
// settlement. While typing it shows suggestions, before a search the start view, after one the
// mode tabs, the toolbar (map, filters, sort, place, applied filters) and the results or the
// map. The page's state lives in `MarketSearchController`; this file draws it and opens its sort
// and filters sheets.
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import {
  type ProviderContainer,
  useContainer,
  useListen,
  useRead,
} from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { useLocationSwitcher } from "../../../locations/presentation/location_switcher.ts";
import { MarketplaceMapController } from "../../data/map/marketplace_map_controller.ts";
import { marketplaceMapRepositoryProvider } from "../../data/map/marketplace_map_providers.ts";
import { marketplaceSearchHistoryStoreProvider } from "../../data/search/marketplace_search_history_providers.ts";
import { marketplaceSearchRepositoryProvider } from "../../data/search/marketplace_search_providers.ts";
import type { MarketplaceMapViewport } from "../../domain/marketplace_map.ts";
import type {
  MarketplaceSearchMode,
  MarketplaceSearchRequest,
  MarketplaceSearchResponse,
  MarketplaceSearchSort,
} from "../../domain/marketplace_search.ts";
import {
  appliedSearchDraft,
  appliedSearchFilters,
  filtersButtonLabel,
  modeTabLayout,
  modeTabSpokenLabel,
  priceFieldText,
  readSearchPriceBounds,
  resetSearchDraft,
  SEARCH_MODES,
  SEARCH_RADIUS_CHOICES,
  SEARCH_SORTS,
  scaledGrowth,
  searchDomain,
  searchMapInputs,
  searchModeLabel,
  searchSortLabel,
} from "../cards/market_search_rules.ts";
import { MarketCategoryPickerField, MarketDynamicFilters } from "../filters/market_taxonomy_widgets.tsx";
import { MarketSwitch } from "../market_switch.tsx";
import { SearchGlyph, type SearchGlyphName } from "./market_search_icons.tsx";
import styles from "./market_search_screen.module.css";
import {
  MarketSearchController,
  type MarketSearchHost,
  marketSearchNamespace,
} from "./market_search_state.ts";
import { type MarketSearchFlight, MarketSearchHeader } from "./market_search_transition.tsx";
import {
  ResultsView,
  SearchTextMeasure,
  SearchUnavailable,
  StartSearchView,
  SuggestionsView,
} from "./market_search_views.tsx";
import { MarketplaceMapView } from "./marketplace_map_view.tsx";

/**
 * Vibration lengths in milliseconds. The shorter one answers a selection and the reset of the
 * filters sheet, the longer one the "light" kind.
 */
const SELECTION_CLICK_MS = 6;
const LIGHT_IMPACT_MS = 10;

/**
 * Builds the controller's one link to the outside: data, session, haptics, focus, routing, sheets
 * and the map's selection. The host is made once and outlives many renders, so whatever may change
 * in between is read when it is called and not captured here.
 */
function searchHost(
  container: ProviderContainer,
  parts: {
    router: ReturnType<typeof useRouter>;
    /**
     * A function and not the context itself, because the context of the latest render is needed
     * when a sheet opens.
     */
    sheets: () => ModalSheetContext;
    field: React.RefObject<HTMLInputElement | null>;
    /**
     * Null when the page was opened without the header's transition; leaving is then a plain pop.
     */
    flight: MarketSearchFlight | null;
    switcher: () => Promise<void>;
    map: MarketplaceMapController;
  },
): MarketSearchHost {
  return {
    // A getter, so the provider is read at each use and a repository replaced meanwhile is picked
    // up.
    get repository() {
      return container.read(marketplaceSearchRepositoryProvider);
    },
    get historyStore() {
      return container.read(marketplaceSearchHistoryStoreProvider);
    },
    // Computed from the session at the moment of the call, so after a change of account the next
    // call already names the new one's history.
    namespace: () => marketSearchNamespace(container.read(appSessionProvider)),
    reportEvent: (name, parameters) => container.read(analyticsServiceProvider).reportEvent(name, parameters),
    haptic: (kind) =>
      container.read(hapticsProvider).vibrate(kind === "light" ? LIGHT_IMPACT_MS : SELECTION_CLICK_MS),
    // The wrapper keeps the frame's timestamp from being passed on to `run`.
    afterFrame: (run) => requestAnimationFrame(() => run()),
    // The field may not be attached, hence the optional call. `preventScroll` keeps the browser
    // from scrolling the page to bring the field into view.
    focusField: () => parts.field.current?.focus({ preventScroll: true }),
    blurField: () => parts.field.current?.blur(),
    push: (path, extra) => void parts.router.push(path, { extra }),
    // With a flight, the transition takes the page out and is handed the router for it; without
    // one the route is popped directly.
    exit: () => (parts.flight ? parts.flight.leave(parts.router) : parts.router.pop()),
    showLocationSwitcher: parts.switcher,
    selectedLocation: () => container.read(selectedLocationProvider),
    // Resolves with the chosen sort, or with undefined when the sheet closes without a choice.
    showSortSheet: (current) => showSearchSortSheet(parts.sheets(), current),
    // Resolves with a whole new request once the filters are applied, and with undefined when the
    // sheet is closed by its cross. The default radius goes along because the sheet's reset needs
    // it.
    showFiltersSheet: (request, defaultRadiusMeters, locationLabel) =>
      showSearchFiltersSheet(parts.sheets(), { request, defaultRadiusMeters, locationLabel }),
    // The selection lives in the map's own controller; these two let the page's controller ask for
    // it and drop it without holding a copy.
    mapSelection: () => parts.map.state.selectedFeatureId,
    clearMapSelection: () => parts.map.select(null),
  };
}

/**
 * Creates the page's controller and the map's, keeps them for the life of the screen, and draws
 * the controller's state: header on top, result controls when there are results to control, and
 * one of five bodies. User actions go to the controller, whose new state then redraws the page.
 */
export function MarketSearchScreen(props: {
  flight: MarketSearchFlight | null;
  /**
   * The starting request, handed to the controller when it is created; a later value of this prop
   * does not reach it. The same holds for `locationLabel`.
   */
  request: MarketplaceSearchRequest;
  locationLabel: string;
  /**
   * Where the map opens as long as the state has no start viewport of its own.
   */
  initialViewport: MarketplaceMapViewport;
}) {
  const container = useContainer();
  const router = useRouter();
  const sheets = useModalSheetContext();
  // The host below is built in the first render, while the sheet context can change with later
  // ones. The ref is rewritten on each render, so a sheet opens with the current context,
  // including the brightness its barrier depends on.
  const sheetsRef = useRef(sheets);
  sheetsRef.current = sheets;
  const switcher = useLocationSwitcher();
  const field = useRef<HTMLInputElement>(null);
  // The initializer runs for the first render and the setter is dropped, so both controllers keep
  // their identity across renders. They are made together because the host reads the map's
  // selection.
  const [{ page, map }] = useState(() => {
    const map = new MarketplaceMapController(container.read(marketplaceMapRepositoryProvider));
    const host = searchHost(container, {
      router,
      sheets: () => sheetsRef.current,
      field,
      flight: props.flight,
      switcher,
      map,
    });
    return { page: new MarketSearchController(host, props.request, props.locationLabel), map };
  });
  // Mounting and disposing are separate steps. The cleanup unmounts at once but leaves disposal to
  // a microtask, which runs after a development remount has already called `mount` again.
  useEffect(() => {
    page.mount();
    return () => {
      page.unmount();
      // A remount (the development build mounts twice) comes back at once; only a real end disposes.
      queueMicrotask(() => {
        // True when the effect was set up again right after its cleanup; the same two controllers
        // are then still in use and must be kept.
        if (page.isMounted) return;
        page.dispose();
        map.dispose();
      });
    };
  }, [page, map]);
  // The history shown is the session's: a sign-out or another account brings that one's.
  useListen(appSessionProvider, () => void page.scopeChanged());
  // `page.subscribe` is passed without its object, so it has to work without a `this` from the
  // caller. `page.state` must stay the same object until something changes, or React would see a
  // new snapshot at each check and keep rendering.
  const state = useSyncExternalStore(page.subscribe, () => page.state);
  const dismissKeyboard = () => field.current?.blur();
  const trimmed = state.text.trim();
  // Spaces alone do not count as a query: with "  " in the field the trimmed text is empty, and
  // the body falls through to the error, start or results view.
  const suggesting = state.typing && trimmed !== "";
  // While the user types, the tabs and toolbar are hidden even though the earlier response is
  // still held; they return when typing ends.
  const controls = state.response !== null && !state.typing;

  // The order of the branches matters. The map needs a response and no typing; suggestions come
  // before the error and start views, so a failed first search does not hide them; the results are
  // left for last, where a response is certain to exist.
  let body: React.ReactNode;
  if (state.showMap && state.response !== null && !state.typing) {
    // The map view goes away when the user starts typing or switches to the cards. The camera and
    // viewport are therefore kept on the page's controller, and `initialCamera` puts the map back
    // where it was left.
    body = (
      <MarketplaceMapView
        key="market-search-map"
        controller={map}
        {...searchMapInputs(state.request, state.mapStartViewport ?? props.initialViewport)}
        initialCamera={page.mapCamera}
        topInset={0}
        bottomInset={0}
        borderRadius="22px 22px 0 0"
        onCameraChanged={(camera) => {
          page.mapCamera = camera;
        }}
        onViewportSearched={(viewport) => {
          // Remembers the area last searched on the map, which the page's controller can use after
          // the view itself is gone.
          page.mapViewport = viewport;
        }}
        testId="market-search-map"
      />
    );
  } else if (suggesting) {
    // The suggestions get the trimmed query, while the header goes on showing the text exactly as
    // typed.
    body = (
      <SuggestionsView
        query={trimmed}
        suggestions={state.suggestions}
        history={state.history}
        onSelected={(suggestion) => void page.selectSuggestion(suggestion)}
        onSubmitQuery={() => void page.submitField()}
        onDismissKeyboard={dismissKeyboard}
      />
    );
  } else if (state.response === null && state.error !== null) {
    // The first search failed: the start view would hide that the query went nowhere.
    body = <SearchUnavailable error={state.error} onRetry={() => void page.retry()} />;
  } else if (state.response === null) {
    // Reached with neither a response nor an error: before the first search, and also while the
    // field holds nothing but spaces.
    body = (
      <StartSearchView
        discoveryLoading={state.discoveryLoading}
        history={state.history}
        discovery={state.discovery}
        continueSections={state.continuePreviews}
        onHistorySelected={(entry) => void page.selectHistory(entry)}
        onHistoryRemoved={(entry) => void page.removeHistory(entry)}
        onHistoryCleared={() => void page.clearHistory()}
        onPopularSelected={(entry) => void page.selectPopular(entry)}
        onQuickCategorySelected={(category) => void page.selectDiscoveryCategory(category)}
        onOpenItem={(item) => page.openItem(item)}
        onDismissKeyboard={dismissKeyboard}
      />
    );
  } else {
    // Once there is a response, a later error does not replace this view: the error is passed in
    // beside the results already held, together with a retry.
    body = (
      <ResultsView
        request={state.request}
        response={state.response}
        searching={state.searching}
        loadingMore={state.loadingMore}
        error={state.error}
        onRetry={() => void page.retry()}
        onCorrectionSelected={(query) => void page.acceptCorrection(query)}
        onHintSelected={(hint) => void page.applyHint(hint)}
        onExpansionSelected={(expansion) => void page.applyExpansion(expansion)}
        onOpenItem={(item) => page.openItem(item)}
        onModeChanged={(mode) => void page.changeMode(mode)}
        onCategoryMatchSelected={(match) => void page.selectCategoryMatch(match)}
        onLoadMore={() => void page.loadMore()}
        onClearFilters={() => void page.clearResultFilters()}
        onDismissKeyboard={dismissKeyboard}
      />
    );
  }

  // The header stands outside the switched body, so the field is not rebuilt and keeps its focus
  // when suggestions give way to results. The second check of `state.response` narrows its type
  // for the tabs, which `controls` alone does not do.
  return (
    <div className={`${styles.page} ${styles.search_theme}`} data-testid="market-search-page">
      <MarketSearchHeader
        flight={props.flight}
        fieldRef={field}
        text={state.text}
        active={state.fieldActive}
        busy={state.searching}
        onArrived={() => page.activateSearchField()}
        onBack={() => page.handleHeaderBack()}
        onTap={() => page.onFieldTap()}
        onChanged={(text) => page.onChanged(text)}
        onClear={() => page.clearQuery()}
        onSubmit={(text) => void page.submit(text)}
      />
      {controls && state.response ? (
        <div className={styles.controls} data-testid="market-search-result-controls">
          <ModeTabs
            mode={state.request.mode}
            response={state.response}
            onChanged={(mode) => void page.changeMode(mode)}
          />
          <SearchResultsToolbar
            request={state.request}
            locationLabel={page.locationLabel}
            mapShown={state.showMap}
            onToggleMap={() => page.toggleMap()}
            onSort={() => void page.showSortSheet()}
            onFilters={() => void page.showFiltersSheet()}
            onClearFilters={() => void page.clearResultFilters()}
            onRequestChanged={(request) => void page.changeRequest(request)}
          />
        </div>
      ) : null}
      <div className={styles.body}>{body}</div>
    </div>
  );
}

// ---- Mode tabs --------------------------------------------------------------------------------------

function ModeTabs(props: {
  mode: MarketplaceSearchMode;
  /**
   * Read for the spoken label of each tab, not for the visible one.
   */
  response: MarketplaceSearchResponse;
  onChanged: (mode: MarketplaceSearchMode) => void;
}) {
  // Tab widths are calculated from measured text and not left to the stylesheet, so the text
  // measure, the user's text scale and the width of the row all feed the layout.
  const measure = useContext(SearchTextMeasure);
  const scale = useTextScale();
  const [frame, width] = useObservedWidth<HTMLDivElement>(358);
  // Until a width has been observed the layout assumes 358, so the first render already has usable
  // tab sizes.
  const layout = modeTabLayout(width ?? 358, measure, scale);
  return (
    <div ref={frame} className={styles.tabs} data-testid="market-search-tabs" role="tablist">
      <div className={styles.tabs_row}>
        {SEARCH_MODES.map((mode, index) => {
          // Widths are matched to modes by index, so `modeTabLayout` has to return them in the
          // order of `SEARCH_MODES`.
          const selected = mode === props.mode;
          return (
            <button
              key={mode}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={modeTabSpokenLabel(mode, props.response)}
              className={styles.tab}
              data-selected={selected || undefined}
              data-testid={`market-search-tab-${mode}`}
              style={{ width: layout.widths[index], height: layout.height }}
              onClick={() => {
                // A tap on the tab already selected is ignored, so it does not start the same
                // search again.
                if (!selected) props.onChanged(mode);
              }}
            >
              <span className={styles.tab_label}>{searchModeLabel[mode]}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

// ---- Toolbar ----------------------------------------------------------------------------------------

function SearchToolbarButton(props: {
  glyph: SearchGlyphName;
  label: string;
  /**
   * Serves as both the title and the accessible name, so a screen reader hears this fuller text in
   * place of the short visible label.
   */
  tooltip: string;
  /**
   * Marks the button as differing from its default state: the map is shown, filters are applied,
   * or the sort is not by relevance.
   */
  active: boolean;
  onTap: () => void;
  testId?: string;
  wide?: boolean;
}) {
  const scale = useTextScale();
  // The height grows with the text scale from a base of 44. `|| undefined` removes the data
  // attributes when false; React would otherwise write the word "false", and a style that tests
  // for the attribute's presence would still match.
  return (
    <button
      type="button"
      className={styles.toolbar_button}
      data-active={props.active || undefined}
      data-wide={props.wide || undefined}
      title={props.tooltip}
      aria-label={props.tooltip}
      data-testid={props.testId}
      style={{ height: 44 + scaledGrowth(12.5, scale) }}
      onClick={props.onTap}
    >
      <SearchGlyph name={props.glyph} size={17} className={styles.toolbar_icon} />
      <span className={styles.toolbar_label}>{props.label}</span>
    </button>
  );
}

/**
 * Draws the row of four buttons and, when filters are applied, a second row of chips. It keeps no
 * state: all it shows is worked out from the request, and each action is handed back to the
 * caller.
 */
export function SearchResultsToolbar(props: {
  request: MarketplaceSearchRequest;
  locationLabel: string;
  mapShown: boolean;
  onToggleMap: () => void;
  /**
   * The sort button just asks for the sheet; the choice comes back as a new request from above.
   */
  onSort: () => void;
  onFilters: () => void;
  onClearFilters: () => void;
  /**
   * Receives the complete request that is left after one chip is removed, not a description of the
   * change.
   */
  onRequestChanged: (request: MarketplaceSearchRequest) => void;
}) {
  const scale = useTextScale();
  // Each entry pairs a label with `without`, the same request lacking that filter, so a chip can
  // be removed with no knowledge of its kind. The label is also the React key, so labels within
  // one request have to differ.
  const filters = appliedSearchFilters(props.request);
  // At most three chips are drawn, while the count covers all filters: with five applied, three
  // chips are followed by "Ещё 2" and the filters button is labelled for 5.
  const chips = filters.slice(0, 3);
  const count = filters.length;
  // The place button and the text of a chip both open the filters sheet, as the place and its
  // radius are shown there. Just the cross on a chip changes the request directly.
  return (
    <div className={styles.toolbar} data-testid="market-search-filter-toolbar">
      <div className={styles.toolbar_row}>
        <SearchToolbarButton
          glyph={props.mapShown ? "cards" : "map"}
          label={props.mapShown ? "Карточки" : "Карта"}
          tooltip={props.mapShown ? "Показать карточки" : "Показать на карте"}
          active={props.mapShown}
          testId="market-search-map-toggle"
          onTap={props.onToggleMap}
        />
        <SearchToolbarButton
          glyph="sliders"
          label={filtersButtonLabel(count)}
          tooltip="Открыть фильтры поиска"
          active={count > 0}
          testId="market-search-open-filters"
          onTap={props.onFilters}
        />
        <SearchToolbarButton
          glyph="swapVertical"
          label="Сортировка"
          tooltip={`Сортировка: ${searchSortLabel[props.request.sort]}`}
          active={props.request.sort !== "relevance"}
          testId="market-search-sort"
          onTap={props.onSort}
        />
        <SearchToolbarButton
          glyph="location"
          label={props.locationLabel}
          tooltip={`Локация поиска: ${props.locationLabel}`}
          active={false}
          wide
          testId="market-search-location"
          onTap={props.onFilters}
        />
      </div>
      {count > 0 ? (
        <div
          className={styles.applied}
          data-testid="market-search-applied-filters"
          style={{ height: 44 + scaledGrowth(13, scale) }}
        >
          {chips.map((filter) => (
            <span key={filter.label} className={styles.applied_chip} data-testid="market-search-applied-chip">
              <button type="button" className={styles.applied_label} onClick={props.onFilters}>
                {filter.label}
              </button>
              <button
                type="button"
                className={styles.applied_delete}
                aria-label={`Убрать фильтр «${filter.label}»`}
                onClick={() => props.onRequestChanged(filter.without)}
              >
                <SearchGlyph name="clear" size={14} />
              </button>
            </span>
          ))}
          {count > 3 ? (
            <button type="button" className={styles.applied_action} onClick={props.onFilters}>
              Ещё {count - 3}
            </button>
          ) : null}
          <button
            type="button"
            className={styles.applied_action}
            title="Сбросить все фильтры"
            data-testid="market-search-clear-filters"
            onClick={props.onClearFilters}
          >
            <SearchGlyph name="clear" size={13} />
            Сбросить
          </button>
        </div>
      ) : null}
    </div>
  );
}

// ---- Sort sheet -------------------------------------------------------------------------------------

function SearchSheetTheme(props: { children: React.ReactNode }) {
  // Repeats the theme class of the page's root, so a sheet has the search colours without having
  // to be rendered inside the page.
  return (
    <MarketAccentTheme>
      <div className={styles.search_theme}>{props.children}</div>
    </MarketAccentTheme>
  );
}

/**
 * Offers the sorts as a list and resolves with the one tapped. Tapping the current sort closes the
 * sheet with that same value, so the caller can receive a sort equal to the one it passed.
 */
function showSearchSortSheet(
  context: ModalSheetContext,
  current: MarketplaceSearchSort,
): Promise<MarketplaceSearchSort | undefined> {
  return showAppModalSheet<MarketplaceSearchSort>(context, {
    testId: "market-search-sort-sheet",
    barrierOpacity: context.brightness === "dark" ? 0.42 : 0.28,
    // `close` settles the sheet's promise, so a tap on a row both chooses and dismisses, with no
    // separate confirmation.
    render: (close) => (
      <SearchSheetTheme>
        <div className={styles.sort_sheet}>
          <ModalSheetHandle />
          <h2 className={styles.sheet_title}>Сортировка</h2>
          {SEARCH_SORTS.map((sort) => (
            <button
              key={sort}
              type="button"
              className={styles.sort_row}
              aria-pressed={sort === current}
              data-testid={`market-search-sort-${sort}`}
              onClick={() => close(sort)}
            >
              <span className={styles.sort_label}>{searchSortLabel[sort]}</span>
              {sort === current ? <SearchGlyph name="check" size={20} className={styles.sort_check} /> : null}
            </button>
          ))}
        </div>
      </SearchSheetTheme>
    ),
  });
}

// ---- Filters sheet ----------------------------------------------------------------------------------

function showSearchFiltersSheet(
  context: ModalSheetContext,
  options: { request: MarketplaceSearchRequest; defaultRadiusMeters: number | null; locationLabel: string },
): Promise<MarketplaceSearchRequest | undefined> {
  // The type argument ties `close` inside the sheet to the promise returned here: a request when
  // applied, undefined when the sheet is left without one.
  return showAppModalSheet<MarketplaceSearchRequest>(context, {
    testId: "market-search-filters",
    barrierOpacity: context.brightness === "dark" ? 0.42 : 0.28,
    render: (close) => (
      <SearchSheetTheme>
        <SearchFiltersSheet {...options} close={close} />
      </SearchSheetTheme>
    ),
  });
}

/**
 * Edits a copy of the request. The switches, radius, category and attributes change the draft at
 * once, the prices stay as text until the filters are applied, and nothing reaches the search
 * before `close` is called with the result. Closing by the cross therefore discards all edits.
 */
export function SearchFiltersSheet(props: {
  request: MarketplaceSearchRequest;
  /**
   * The radius that a reset is given to return to; null when there is none.
   */
  defaultRadiusMeters: number | null;
  locationLabel: string;
  /**
   * Called with a request to apply it and without an argument to leave the search as it is.
   */
  close: (result?: MarketplaceSearchRequest) => void;
}) {
  const read = useRead();
  // The prop just seeds the draft; a new request arriving while the sheet is open does not
  // overwrite the user's edits.
  const [draft, setDraft] = useState(props.request);
  // The text is kept apart from the draft so that a half-typed or invalid price can stand in the
  // field. It starts from the request's amount in minor units, turned into field text.
  const [minText, setMinText] = useState(() => priceFieldText(props.request.minPriceMinor));
  const [maxText, setMaxText] = useState(() => priceFieldText(props.request.maxPriceMinor));
  const [priceError, setPriceError] = useState<string | null>(null);
  // Null when the mode has no single category tree; the category section then shows a hint in
  // place of the picker.
  const domain = searchDomain(draft.mode);
  // Counted on the draft, so the header's number follows each switch before anything is applied.
  const count = appliedSearchFilters(draft).length;
  const change = (next: MarketplaceSearchRequest) => setDraft(next);

  // Reads both price fields together, and on an error shows it and leaves the sheet open with the
  // draft untouched. Otherwise the bounds are joined to the draft and the sheet closes with the
  // result.
  const apply = () => {
    const bounds = readSearchPriceBounds(minText, maxText);
    // The reader returns either an error or the bounds; testing for the key also tells the
    // compiler which of the two is left below.
    if ("error" in bounds) {
      setPriceError(bounds.error);
      return;
    }
    props.close(appliedSearchDraft(draft, bounds));
  };
  const reset = () => {
    read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
    // Starts from the draft and not from an empty request, so what `resetSearchDraft` chooses to
    // keep can survive.
    setDraft(resetSearchDraft(draft, props.defaultRadiusMeters));
    // The price texts are separate state, so resetting the draft does not touch them; left as they
    // were, the old prices would come back on the next apply.
    setMinText("");
    setMaxText("");
    setPriceError(null);
  };
  // Wraps a field's setter so that typing in either field also clears the error, which both share
  // because it is found by reading the two together.
  const priceTyped = (set: (text: string) => void) => (text: string) => {
    set(text);
    setPriceError(null);
  };

  // Choosing or removing a category also empties the attribute filters, since those belong to the
  // category chosen before. Dragging the body blurs the focused element, which puts the on-screen
  // keyboard away. The price error is passed to the first field alone, so the message is shown and
  // announced once.
  return (
    <div className={styles.filters_sheet} data-testid="market-search-filters-sheet">
      <ModalSheetHandle />
      <header className={styles.filters_header}>
        <button
          type="button"
          className={styles.icon_button}
          title="Закрыть фильтры"
          aria-label="Закрыть фильтры"
          onClick={() => props.close()}
        >
          <SearchGlyph name="clear" size={22} />
        </button>
        <div className={styles.filters_titles}>
          <h2 className={styles.sheet_title}>Фильтры</h2>
          {count > 0 ? (
            <span className={styles.filters_count} data-testid="market-search-filters-count">
              Выбрано: {count}
            </span>
          ) : null}
        </div>
        <button
          type="button"
          className={styles.reset_button}
          data-testid="market-search-reset-filters"
          disabled={count === 0}
          onClick={reset}
        >
          Сбросить
        </button>
      </header>
      <div className={styles.filters_divider} />
      <div
        className={styles.filters_body}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <FilterSection title="Где искать">
          <div className={styles.place_row}>
            <SearchGlyph name="location" size={20} className={styles.place_icon} />
            <span className={styles.place_texts}>
              <span className={styles.place_name}>{props.locationLabel}</span>
              <span className={styles.place_subtitle}>Выбранная локация</span>
            </span>
          </div>
          <div className={styles.choice_wrap}>
            {SEARCH_RADIUS_CHOICES.map((choice) => {
              // A choice without a limit has null meters and matches a draft with no radius.
              // Choosing it goes through `clearRadius`, while the others set their number of
              // metres.
              const selected = draft.radiusMeters === choice.meters;
              return (
                <button
                  key={choice.label}
                  type="button"
                  className={styles.choice_chip}
                  aria-pressed={selected}
                  data-selected={selected || undefined}
                  data-testid={`market-search-radius-${choice.meters ?? "any"}`}
                  onClick={() =>
                    change(
                      choice.meters === null
                        ? draft.copyWith({ clearRadius: true })
                        : draft.copyWith({ radiusMeters: choice.meters }),
                    )
                  }
                >
                  {selected ? <SearchGlyph name="check" size={15} /> : null}
                  {choice.label}
                </button>
              );
            })}
          </div>
        </FilterSection>
        <FilterSection title="Категория">
          {domain === null ? (
            <p className={styles.hint_text}>
              Выберите сверху «Объявления», «Услуги» или «Бизнесы» — появятся категории и характеристики.
            </p>
          ) : (
            <MarketCategoryPickerField
              domain={domain}
              selectedId={draft.categoryId}
              enabled
              label="Категория"
              onChanged={(node) => change(draft.copyWith({ categoryId: node.id, attributeFilters: [] }))}
            />
          )}
          {draft.categoryId !== null ? (
            <button
              type="button"
              className={styles.remove_category}
              data-testid="market-search-remove-category"
              onClick={() => change(draft.copyWith({ clearCategory: true, attributeFilters: [] }))}
            >
              <SearchGlyph name="clear" size={15} />
              Убрать категорию
            </button>
          ) : null}
        </FilterSection>
        <FilterSection title="Цена">
          <div className={styles.prices}>
            <PriceField
              label="От, ₽"
              value={minText}
              error={priceError}
              testId="market-search-min-price"
              onChange={priceTyped(setMinText)}
            />
            <PriceField
              label="До, ₽"
              value={maxText}
              error={null}
              testId="market-search-max-price"
              onChange={priceTyped(setMaxText)}
            />
          </div>
        </FilterSection>
        <FilterSection title="Доступность">
          <SwitchRow
            title="Нужно сегодня"
            subtitle="Товар можно получить, услуга доступна или бизнес откроется сегодня"
            value={draft.needToday}
            testId="market-search-need-today"
            onChange={(value) => change(draft.copyWith({ needToday: value }))}
          />
          <SwitchRow
            title="Открыто сейчас"
            subtitle="Только доступные прямо сейчас"
            value={draft.openNow}
            testId="market-search-open-now"
            onChange={(value) => change(draft.copyWith({ openNow: value }))}
          />
        </FilterSection>
        <FilterSection title="Показывать">
          <SwitchRow
            title="Только с фото"
            value={draft.withPhoto === true}
            testId="market-search-with-photo"
            onChange={(value) =>
              change(value ? draft.copyWith({ withPhoto: true }) : draft.copyWith({ clearWithPhoto: true }))
            }
          />
          <SwitchRow
            title="Включать зарезервированные"
            value={draft.includeReserved}
            testId="market-search-include-reserved"
            onChange={(value) => change(draft.copyWith({ includeReserved: value }))}
          />
          {draft.mode === "service" || draft.mode === "all" ? (
            <SwitchRow
              title="Включать удалённые услуги"
              value={draft.includeRemote}
              testId="market-search-include-remote"
              onChange={(value) => change(draft.copyWith({ includeRemote: value }))}
            />
          ) : null}
        </FilterSection>
        {draft.categoryId !== null ? (
          <MarketDynamicFilters
            categoryId={draft.categoryId}
            filters={draft.attributeFilters}
            onChanged={(filters) => change(draft.copyWith({ attributeFilters: filters }))}
          />
        ) : null}
      </div>
      <footer className={styles.filters_footer}>
        <button
          type="button"
          className={styles.apply_button}
          data-testid="market-search-apply-filters"
          onClick={apply}
        >
          <SearchGlyph name="check" size={18} />
          Показать результаты
        </button>
      </footer>
    </div>
  );
}

/**
 * Gives the sheet's sections a shared heading and spacing; the title is a level-three heading
 * below the sheet's own level-two one.
 */
function FilterSection(props: { title: string; children: React.ReactNode }) {
  return (
    <section className={styles.filter_section}>
      <h3 className={styles.filter_title}>{props.title}</h3>
      {props.children}
    </section>
  );
}

function SwitchRow(props: {
  title: string;
  subtitle?: string;
  /**
   * The switch is controlled: it shows the draft's value and moves when the draft has changed, not
   * by itself.
   */
  value: boolean;
  testId: string;
  onChange: (value: boolean) => void;
}) {
  // Text and switch share one label element, so the title and subtitle describe the switch beside
  // them. The test id sits on the whole row and not on the switch.
  return (
    <label className={styles.switch_row} data-testid={props.testId}>
      <span className={styles.switch_texts}>
        <span className={styles.switch_title}>{props.title}</span>
        {props.subtitle ? <span className={styles.switch_subtitle}>{props.subtitle}</span> : null}
      </span>
      <MarketSwitch value={props.value} onChange={props.onChange} />
    </label>
  );
}

function PriceField(props: {
  label: string;
  /**
   * The text as typed, not an amount; it is parsed when the filters are applied.
   */
  value: string;
  /**
   * Null means no error. Any text marks the input invalid, for styles and for assistive technology
   * alike, and appears below it.
   */
  error: string | null;
  testId: string;
  onChange: (text: string) => void;
}) {
  // Built from the test id, which must therefore differ between the fields on a sheet, or the
  // description would point at the wrong message.
  const errorId = `${props.testId}-error`;
  // The numeric input mode suggests a digit keyboard but filters nothing: pasted letters still
  // reach `onChange` and are left for the check on apply. `aria-describedby` is set just while the
  // message exists, so it does not refer to an absent element.
  return (
    <label className={styles.price_field}>
      <span className={styles.price_label}>{props.label}</span>
      <input
        className={styles.price_input}
        data-testid={props.testId}
        data-invalid={props.error !== null || undefined}
        inputMode="numeric"
        enterKeyHint="done"
        value={props.value}
        aria-invalid={props.error !== null}
        aria-describedby={props.error !== null ? errorId : undefined}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.error !== null ? (
        <span
          id={errorId}
          className={styles.price_error}
          role="alert"
          data-testid="market-search-price-error"
        >
          {props.error}
        </span>
      ) : null}
    </label>
  );
}
