// The full-screen map of the selected settlement's events ("/nearby-map"): the raster map with the
// events as markers, the header with its count and the filter row, the user's own dot and button,
// the ticker of everything nearby and the style sheet. The markers of every filter are built
// together and kept (`MapMarkerCache`), so a filter switch only shows another list. A marker's tap
// opens the event's sheet; the add button starts placement mode, where the map moves under a fixed
// pin until the resident continues to the add sheet. What the map does not draw at once (the
// event, report, style and add sheets, and placement mode) comes with chunks of its own, fetched
// the first time it is asked for; one that cannot come offers a retry in a small sheet.
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { mapTileSettingsProvider } from "../../../../core/api/app_config.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import { systemSettingsOpenerProvider } from "../../../../core/state/device_services_providers.ts";
import { mapViewFactoryProvider } from "../../../../core/state/map_providers.ts";
import { geolocationProvider, hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { colorCss } from "../../../../core/theme/color.ts";
import { ThemeOverride, useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { devicePixelRatio } from "../../../../platform/display/device_pixel_ratio.ts";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import type { MapTileSource, MapView } from "../../../../platform/map/index.ts";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  type MapMarkerView,
  useMapMarkerPortals,
} from "../../../../shared/presentation/map/map_marker_portals.tsx";
import {
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { loadForSheet } from "../../../../shared/presentation/modal_sheet/lazy_sheet.tsx";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import {
  nearbyMapEventsProvider,
  nearbyMapEventsRepositoryProvider,
} from "../../data/events_map/nearby_map_events_providers.ts";
import { nearbyMapCenterFor } from "../../domain/nearby_map_center.ts";
import {
  type NearbyEventType,
  type NearbyMapEvent,
  type NearbyMapEventReportReason,
  nearbyEventTypeWire,
} from "../../domain/nearby_map_event.ts";
import { MapEventFlows } from "./map_event_flows.ts";
import { eventSheetActions, type UserMapMarkerDraft } from "./map_event_rules.ts";
import type { NearbyEventSheetActions } from "./map_event_sheet.tsx";
import { MapIcon, type MapIconName } from "./map_icons.tsx";
import styles from "./map_screen.module.css";
import {
  _cameraBoundsFor,
  _eventsCountLabel,
  type _MapStyle,
  type _NearbyMapFilter,
  _shouldUseDarkTileBuilder,
  DARK_TILE_MATRIX,
  type LatLng,
  MAP_FILTER_ORDER,
  MAP_FILTERS,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  MAP_START_ZOOM,
  MAP_STYLES,
  MapMarkerCache,
  type MapMarkerSpec,
  mapStyleAttributions,
  mapStyleTemplate,
  pulseAllowedFor,
  pulseLimitFor,
  tickerPeriodSeconds,
} from "./map_screen_rules.ts";
import { MapUserLocation } from "./map_user_location.ts";
import { NearbyEventMarkerAsset } from "./nearby_event_marker_asset.tsx";
import { nearbyEventStyle } from "./nearby_event_style.ts";

/**
 * Stands in for the name while no settlement is selected. It reaches the header, the event sheet
 * and the analytics parameters alike, so reports cannot tell this fallback from a real selection
 * of the same name.
 */
const NO_SETTLEMENT_NAME = "Новощербиновская";
const ADD_REASON = "Войдите, чтобы поставить свою метку на карте.";
/**
 * The user's dot goes into the same list of marker views as the events, so this key must stay
 * different from every event marker's key.
 */
const USER_MARKER_KEY = "current-user-location";

/**
 * Vibration lengths in milliseconds: the shorter one for switching filters or folding their row,
 * the longer one for the locate button and the start of placement mode.
 */
const SELECTION_HAPTIC_MS = 6;
const LIGHT_HAPTIC_MS = 10;

/**
 * These are functions, not started imports: the download begins at the call. The event and report
 * sheets share one module, so after either has opened the other finds its code already loaded.
 */
const loadEventSheets = () => import("./map_event_sheet.tsx");
const loadAddSheet = () => import("./add_map_marker_sheet.tsx");
const loadStyleSheet = () => import("./map_style_sheet.tsx");
const loadPlacement = () => import("./marker_placement.tsx");
/**
 * Taken from the loader's return type, so the placement views can be typed here without a static
 * import that would pull them into this screen's own chunk.
 */
type PlacementViews = Awaited<ReturnType<typeof loadPlacement>>;

/** What shows where tiles have not arrived yet. */
const mapBackground = (dark: boolean) => (dark ? "#142033" : "#E9F1E7");

/**
 * Hands the brightness in force to a theme scope of the screen's own. The view is a separate
 * component because its hooks must run inside that scope, not beside it.
 */
export function NearbyEventsMapScreen() {
  const dark = useIsDark();
  return (
    <ThemeOverride brightness={dark ? "dark" : "light"} className={styles.theme}>
      <NearbyEventsMapView />
    </ThemeOverride>
  );
}

/**
 * Holds the screen's state and joins the map, the sheets and the two helper objects. Marker lists
 * are derived in render from the events, the selection and the pulse limits; `MapUserLocation` and
 * `MapEventFlows` live longer than one render, so they get closures that read refs or providers
 * when called, not values frozen at creation.
 */
function NearbyEventsMapView() {
  const read = useRead();
  const container = useContainer();
  const router = useRouter();
  const dark = useIsDark();
  const lite = useAppEffects().mode === "lite";
  const settlement = useWatch(selectedLocationProvider);
  // Without a profile the author id falls back to an empty string. `viewerAuthorId` of the flows
  // uses the same fallback, so both describe a viewer without a profile in the same way.
  const authorId = useWatch(currentFakeProfileProvider)?.authorId ?? "";
  const settlementName = settlement?.name ?? NO_SETTLEMENT_NAME;
  const settlementKey = settlement?.locationId ?? "";
  const centre = nearbyMapCenterFor(settlement);
  // The events are keyed by author and settlement together, so a change of either watches another
  // entry. Invalidating after a vote or a deletion must use a key of the same two fields to reach
  // this list.
  const loaded = useWatch(nearbyMapEventsProvider({ authorId, locationId: settlementKey }));
  // Empty until a value has come, which makes the count 0 and hides the ticker. The spread makes a
  // new array on each render, so the list's identity is no use as a hook dependency.
  const events: NearbyMapEvent[] = loaded.hasValue ? [...(loaded.value ?? [])] : [];
  const eventCount = events.length;
  const pulseAllowed = pulseAllowedFor(eventCount);
  const pulseLimit = pulseLimitFor(lite);

  const [filtersShown, setFiltersShown] = useState(true);
  const [filter, setFilter] = useState<_NearbyMapFilter>("all");
  const [style, setStyle] = useState<_MapStyle>("street");
  const [selectedEventId, setSelectedEventId] = useState<string | null>(null);
  const [placing, setPlacing] = useState(false);
  // Placement mode's views, once their chunk has come with the first add.
  const [placement, setPlacement] = useState<PlacementViews | null>(null);
  const [moving, setMoving] = useState(false);
  // Kept as state so that effects and children react when the map arrives or goes; the ref below
  // gives the same map to long-lived callbacks.
  const [map, setMap] = useState<MapView | null>(null);
  // Forces a render for changes React cannot see: the location object's own fields and an emptied
  // marker cache.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const haptics = useWatch(hapticsProvider);
  const snackBar = useAppSnackBar();
  const signInGate = useSignInGate();
  const sheets = useModalSheetContext();

  // Asked after each wait for a sheet, a chunk or the sign-in gate, so that an answer arriving
  // after the screen has gone does not set state or open another sheet.
  const mounted = useRef(false);
  const mapRef = useRef<MapView | null>(null);
  mapRef.current = map;
  // Lets the location helper read the current effects mode. As a dependency of its `useMemo`, a
  // mode change would replace the helper and lose the point it has found.
  const latestLite = useRef(lite);
  latestLite.current = lite;

  // Without an action this is a plain message. With one it passes a null duration and waits for
  // the bar to close; the action runs only when the close result is "action", so a bar closed in
  // another way does nothing. The callback's identity matters, as both helper objects below depend
  // on it.
  const _showLocationSnack = useCallback(
    (text: string, action?: { label: string; run: () => void }) => {
      if (!mounted.current) return;
      if (!action) {
        void snackBar({ message: text });
        return;
      }
      void snackBar({ message: text, actionLabel: action.label, durationMs: null }).then((closed) => {
        if (closed === "action") action.run();
      });
    },
    [snackBar],
  );

  // One helper serves as long as `read` and the snack callback keep their identity. If either
  // changes, a new helper without the old one's state takes over, and the effect below disposes
  // the old one. Rendering reads `point` and `locating` straight from it, which is why `changed`
  // has to force a render.
  const location = useMemo(
    () =>
      new MapUserLocation({
        geolocation: read(geolocationProvider),
        settings: read(systemSettingsOpenerProvider),
        report: (name, parameters) => read(analyticsServiceProvider).reportEvent(name, parameters),
        snack: (text, action) => _showLocationSnack(text, action),
        effectsMode: () => (latestLite.current ? "lite" : "full"),
        map: () => mapRef.current,
        mounted: () => mounted.current,
        changed: () => {
          if (mounted.current) rerender();
        },
      }),
    [read, _showLocationSnack],
  );

  // After the first frame the map looks for the user once by itself (the camera stays put).
  useEffect(() => {
    // Set here and not as the ref's initial value, because the cleanup sets it to false: when the
    // effect runs again for a new helper, or twice in React's strict mode, it must become true
    // again.
    mounted.current = true;
    // The flag passed on is false for this automatic request and true for the button's, which is
    // how the helper tells the two apart.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void location._requestUserLocation(false);
    });
    // The flag falls before `dispose`, so a `changed` call set off by the disposal asks for no
    // render.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      location.dispose();
    };
  }, [location]);

  // "nearby_map_opened" once per settlement name, usually before the events have come.
  const reportedName = useRef<string | null>(null);
  // Runs after every render and relies on the ref to stay quiet. Only the last name is remembered,
  // so going from A to B and back to A reports three times. The count is the one of the first
  // render with that name, for example 0 while the events are still loading.
  useEffect(() => {
    if (reportedName.current === settlementName) return;
    reportedName.current = settlementName;
    read(analyticsServiceProvider).reportEvent("nearby_map_opened", {
      location: settlementName,
      event_count: eventCount,
      performance_mode: lite ? "lite" : "full",
      pulse_allowed: pulseAllowed,
    });
  });

  // Lives in a ref so the built markers survive renders. Every place that changes the selection
  // empties it first.
  const cache = useRef(new MapMarkerCache());
  // Called in every render with everything the markers depend on, and gives one list per filter.
  // The filter itself is no input: it only picks a list further down.
  const lists = cache.current._markersFor({
    events,
    center: centre,
    settlementName,
    selectedEventId,
    pulseAllowed,
    pulseLimit,
  });

  // The end of `_showEventSheet` runs long after the render that started it, so it needs the
  // selection of now, not the one its closure holds.
  const selectedRef = useRef<string | null>(null);
  selectedRef.current = selectedEventId;

  // The flows talk to the repository and decide the steps; the screen lends them its sheets,
  // messages, cache and placement state through these callbacks. They read providers at the call,
  // so a profile that signs in halfway through a flow is seen by the next step.
  const flows = useMemo(
    () =>
      new MapEventFlows({
        repository: () => read(nearbyMapEventsRepositoryProvider),
        requireSignIn: (reason) => signInGate(reason),
        viewerAuthorId: () => read(currentFakeProfileProvider)?.authorId ?? "",
        invalidate: (key) => container.invalidate(nearbyMapEventsProvider(key)),
        // The cache is emptied before the render is asked for, since that render is what builds
        // the markers anew.
        clearMarkerCache: () => {
          cache.current._clearMarkerCache();
          if (mounted.current) rerender();
        },
        report: (name, parameters) => read(analyticsServiceProvider).reportEvent(name, parameters),
        snack: (text) => _showLocationSnack(text),
        mounted: () => mounted.current,
        // Answers null both when the sheet's code did not come and when the sheet was closed
        // without a reason, so the caller has a single case for "no report".
        pickReportReason: async (event) => {
          const views = await loadForSheet(sheets, loadEventSheets);
          // Checked once more after the download: the screen may have closed while the chunk was
          // on its way, and the sheet must not open over another page.
          if (!views || !mounted.current) return null;
          const reason = await showAppModalSheet<NearbyMapEventReportReason>(sheets, {
            testId: "map-event-report-modal",
            render: (close) => <views.MapEventReportSheet event={event} onChosen={close} />,
          });
          return reason ?? null;
        },
        // Works as the reason picker does: null stands for no draft, whether the chunk failed, the
        // screen went away or the resident closed the sheet.
        openAddSheet: async () => {
          const views = await loadForSheet(sheets, loadAddSheet);
          if (!views || !mounted.current) return null;
          const draft = await showAppModalSheet<UserMapMarkerDraft>(sheets, {
            testId: "add-map-marker-modal",
            render: (close) => <views.AddMapMarkerSheet close={close} />,
          });
          return draft ?? null;
        },
        // Ends placement mode and goes back to the "all" filter, because under a filter of another
        // kind the marker just published could be left out of the list.
        markerPublished: () => {
          setPlacing(false);
          setMoving(false);
          cache.current._clearMarkerCache();
          setFilter("all");
        },
      }),
    [read, container, signInGate, sheets, _showLocationSnack],
  );

  // Runs from the tap to the closing of the sheet: report, select the marker, load the sheet, wait
  // for it, deselect. The selection is set before the download so that the tap shows at once, and
  // it is released at the end even if the chunk never came.
  const _showEventSheet = async (event: NearbyMapEvent) => {
    read(analyticsServiceProvider).reportEvent("nearby_map_marker_opened", {
      location: settlementName,
      event_type: nearbyEventTypeWire[event.type],
      severity: event.severity,
      is_user_marker: String(event.source === "user"),
    });
    if (!mounted.current) return;
    // The selected state is part of each built marker, so the cache is emptied whenever the
    // selection changes, here and again on deselecting.
    cache.current._clearMarkerCache();
    setSelectedEventId(event.id);
    // The settlement and viewer of the tap are held for the whole life of the sheet. If the
    // selection of settlement changes meanwhile, a vote or deletion still goes to the list the
    // event came from.
    const key = settlementKey;
    const viewer = authorId;
    // The rules decide what this viewer may do with the event. An action that is not offered is
    // passed as undefined, not as a function that does nothing, so the sheet can tell it is
    // missing.
    const offered = eventSheetActions(event, viewer);
    const actions: NearbyEventSheetActions = {
      vote: offered.vote ? (vote) => void flows._voteForEvent(event, key, vote) : undefined,
      delete: offered.delete ? () => void flows._deleteOwnEvent(event, key) : undefined,
      report: offered.report ? () => void flows._reportEvent(event) : undefined,
    };
    // The marker stays selected while its sheet's code comes, and until the sheet goes.
    const views = await loadForSheet(sheets, loadEventSheets);
    if (views && mounted.current) {
      await showAppModalSheet<void>(sheets, {
        testId: "nearby-event-modal",
        render: (close) => (
          <views.NearbyEventBottomSheet
            event={event}
            settlementName={settlementName}
            viewerAuthorId={viewer}
            actions={actions}
            now={new Date()}
            close={() => close()}
            confirmDelete={() => views.confirmMarkerDeletion(sheets)}
          />
        ),
      });
    }
    // Deselects only if this event is still the selected one. If A was tapped and then B while A's
    // sheet was loading, the end of A's run must leave B selected.
    if (!mounted.current || selectedRef.current !== event.id) return;
    cache.current._clearMarkerCache();
    // Cleared at once without waiting for the next render, so a second run that ends for the same
    // event before then sees null and stops.
    selectedRef.current = null;
    setSelectedEventId(null);
  };

  // `moving` is reset with the mode both here and on cancelling, so a movement cut short in an
  // earlier placement cannot leave the pin lifted.
  const _startMarkerPlacement = () => {
    read(analyticsServiceProvider).reportEvent("nearby_map_user_marker_placement_started", {});
    setPlacing(true);
    setMoving(false);
  };

  const _cancelMarkerPlacement = () => {
    read(analyticsServiceProvider).reportEvent("nearby_map_user_marker_placement_cancelled", {});
    setPlacing(false);
    setMoving(false);
  };

  /** The point under the pin: the camera's centre, or `fallback` while the map is not there yet. */
  const _currentMapCenter = (fallback: LatLng): LatLng => mapRef.current?.camera.center ?? fallback;

  // One add sheet at a time, with its submission: a second tap on «Продолжить» meanwhile is dropped.
  const adding = useExclusiveAction();
  const _confirmMarkerPlacement = (viewer: string, fallback: LatLng, key: string, name: string) => {
    // The camera's centre is read inside the exclusive action, so it is the point at the accepted
    // tap. The viewer, key and name come from the render whose panel was tapped.
    void adding.run(() => flows._showMarkerInfoSheet(viewer, key, name, _currentMapCenter(fallback)));
  };

  // Only placement mode follows whether a finger moves the map.
  useEffect(() => {
    // Without placement mode or without a map there is nothing to follow. The function
    // `onMovingChange` returns serves as the effect's cleanup, so leaving the mode or changing the
    // map ends the subscription.
    if (!placing || !map) return;
    return map.onMovingChange((value) => {
      if (mounted.current) setMoving(value);
    });
  }, [placing, map]);

  // A tap on the filter already chosen is dropped before the vibration and the report, so
  // analytics counts changes and not taps.
  const selectFilter = (next: _NearbyMapFilter) => {
    if (next === filter) return;
    haptics.vibrate(SELECTION_HAPTIC_MS);
    read(analyticsServiceProvider).reportEvent("nearby_map_filter_selected", {
      location: settlementName,
      filter: MAP_FILTERS[next].analyticsValue,
    });
    setFilter(next);
  };

  const _showMapStylePicker = async () => {
    const views = await loadForSheet(sheets, loadStyleSheet);
    if (!views || !mounted.current) return;
    const picked = await showAppModalSheet<_MapStyle>(sheets, {
      testId: "nearby-map-style-sheet",
      render: (close) => (
        <views.MapStylePickerSheet selected={style} onSelected={close} onClose={() => close()} />
      ),
    });
    // Closing the sheet without a choice gives undefined, and picking the current style changes
    // nothing; in both cases the tiles stay as they are.
    if (picked && picked !== style && mounted.current) setStyle(picked);
  };

  // Sign-in comes first, so someone who declines does not set off the placement download. Each
  // wait is followed by its own mounted check, as the screen can close during either.
  const addMarker = async () => {
    const allowed = await signInGate(ADD_REASON);
    if (!allowed || !mounted.current) return;
    // The mode starts once its pin and panel can be drawn.
    const views = placement ?? (await loadForSheet(sheets, loadPlacement));
    if (!views || !mounted.current) return;
    // Placement is drawn only when both `placing` and `placement` are set, so the views are stored
    // before the mode starts. They stay stored afterwards, and later adds skip the download.
    setPlacement(views);
    haptics.vibrate(LIGHT_HAPTIC_MS);
    _startMarkerPlacement();
  };

  // Falls back to an empty list when the chosen filter has none, so the map gets an array either
  // way.
  const markers = lists.get(filter) ?? [];
  // Also drives `data-ticker` on the locate and add slots and on the attribution, so the controls
  // and the ticker follow one condition.
  const tickerShown = eventCount >= 1 && !placing;
  return (
    <div
      className={styles.page}
      data-screen="NearbyEventsMapScreen"
      data-testid="nearby-map-screen"
      data-dark={dark || undefined}
    >
      <EventsMap
        // The camera's box follows the settlement's centre: another centre is another map.
        key={`${centre.latitude},${centre.longitude}`}
        centre={centre}
        dark={dark}
        lite={lite}
        style={style}
        markers={markers}
        userPoint={location.point}
        onMap={setMap}
        onMarkerTap={(event) => void _showEventSheet(event)}
        ticker={tickerShown}
      />
      <div className={styles.shade} aria-hidden="true" />
      <div className={styles.top}>
        <MapHeader
          eventCount={eventCount}
          settlementName={settlementName}
          filtersShown={filtersShown}
          onBack={() => router.popOrGo()}
          onToggleFilters={() => {
            haptics.vibrate(SELECTION_HAPTIC_MS);
            setFiltersShown((shown) => !shown);
          }}
          onStyle={() => void _showMapStylePicker()}
        />
        <div
          className={styles.filters_slot}
          data-shown={filtersShown || undefined}
          aria-hidden={!filtersShown}
        >
          <MapFilters selected={filter} onSelected={selectFilter} hidden={!filtersShown} />
        </div>
      </div>
      {tickerShown ? (
        <div className={styles.ticker_slot}>
          <MapEventTicker events={events} />
        </div>
      ) : null}
      {placing && placement ? (
        <>
          <placement.PlacementPinOverlay lifted={moving} />
          <placement.MarkerPlacementPanel
            pointChosen={!moving}
            onCancel={_cancelMarkerPlacement}
            onContinue={() => _confirmMarkerPlacement(authorId, centre, settlementKey, settlementName)}
          />
        </>
      ) : (
        <>
          <div className={styles.locate_slot} data-ticker={tickerShown || undefined}>
            <MyLocationButton
              locating={location.locating}
              hasPoint={location.point !== null}
              onTap={() => {
                haptics.vibrate(LIGHT_HAPTIC_MS);
                void location._requestUserLocation(true);
              }}
            />
          </div>
          <div className={styles.add_slot} data-ticker={tickerShown || undefined}>
            <MapControlButton
              icon="plus"
              tooltip="Добавить метку"
              filled
              iconSize={23}
              testId="nearby-map-add"
              onTap={() => void addMarker()}
            />
          </div>
        </>
      )}
    </div>
  );
}

// ---- The map -------------------------------------------------------------------------------------

function EventsMap(props: {
  /**
   * Read once, when the map is made, for the starting camera and its bounds. Moving to another
   * centre relies on the parent's `key` to mount a new component.
   */
  centre: LatLng;
  dark: boolean;
  /**
   * Applies when the map is made: lite means a pixel ratio of 1, no fade of tiles and no
   * double-tap drag zoom. A later change of mode does not rebuild the map.
   */
  lite: boolean;
  style: _MapStyle;
  markers: readonly MapMarkerSpec[];
  userPoint: LatLng | null;
  ticker: boolean;
  /**
   * Gets the map once it is ready and null when this component goes, so the parent does not hold
   * on to a destroyed view.
   */
  onMap: (map: MapView | null) => void;
  onMarkerTap: (event: NearbyMapEvent) => void;
}) {
  const read = useRead();
  const frame = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapView | null>(null);
  // The effect that makes the map runs once, so its callbacks would keep the first render's props.
  // Through this ref they reach the latest ones.
  const latest = useRef(props);
  latest.current = props;
  // The tile settings are read at each call, so a swap of tiles uses the settings of that moment.
  const tilesOf = (style: _MapStyle): MapTileSource => ({
    urlTemplate: mapStyleTemplate(style, read(mapTileSettingsProvider)),
    attribution: MAP_STYLES[style].attribution,
    maxZoom: MAP_MAX_ZOOM,
  });

  // Made once: later inputs reach it through `setTiles` and the markers.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once, on purpose
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    // The factory answers later, possibly after the component has gone. `alive` tells the answer
    // whether anyone still wants the map, and `made` gives the cleanup the view to destroy.
    let alive = true;
    let made: MapView | null = null;
    const p = latest.current;
    void read(mapViewFactoryProvider)({
      container: element,
      tiles: tilesOf(p.style),
      camera: { center: p.centre, zoom: MAP_START_ZOOM },
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      background: mapBackground(p.dark),
      rotation: false,
      fling: false,
      centerBounds: _cameraBoundsFor(p.centre),
      // Retina tiles only when not lite.
      pixelRatio: p.lite ? 1 : devicePixelRatio(),
      scrollWheelZoom: false,
      doubleTapDragZoom: !p.lite,
      tileFadeMs: p.lite ? 0 : 80,
      ownAttribution: false,
    }).then((view) => {
      // The cleanup has already run and had no view to destroy, so a map that arrives late is
      // destroyed here; otherwise it would live on in a detached element.
      if (!alive) {
        view.destroy();
        return;
      }
      made = view;
      setMap(view);
      latest.current.onMap(view);
    });
    // The parent is told first and the view destroyed after. When the `key` changes, React runs
    // this cleanup before the new map's effect, so this null cannot overwrite the new map.
    return () => {
      alive = false;
      latest.current.onMap(null);
      made?.destroy();
    };
  }, []);

  // Another style or theme swaps the tiles; the dark filter only over styles that are not dark.
  const shown = useRef<{ style: _MapStyle; dark: boolean } | null>(null);
  // Has no dependency list and so runs after every render. Comparing with the last style and theme
  // keeps `setTiles` for real changes; an ordinary render, such as a selected marker, does not
  // swap the tiles.
  useEffect(() => {
    if (!map) return;
    const before = shown.current;
    shown.current = { style: props.style, dark: props.dark };
    if (before && (before.style !== props.style || before.dark !== props.dark)) {
      map.setTiles(tilesOf(props.style), mapBackground(props.dark));
    }
    // Sent on every pass, with null when no filter is due, so leaving the dark theme or going to a
    // dark style also takes the matrix away.
    map.setTileColorMatrix(_shouldUseDarkTileBuilder(props.dark, props.style) ? DARK_TILE_MATRIX : null);
  });

  // Follows changes in the size of the map's element and passes them on to the map. Where the
  // browser has no `ResizeObserver`, the effect does nothing.
  useEffect(() => {
    const element = frame.current;
    if (!map || !element || !hasResizeObserver()) return;
    const observer = newResizeObserver(() => map.resize());
    observer.observe(element);
    return () => observer.disconnect();
  }, [map]);

  // Rebuilt on each render, so `onTap` closes over the current props and a tap reaches the
  // parent's latest handler with its current settlement and author.
  const views: MapMarkerView[] = props.markers.map((marker) => ({
    key: marker.key,
    point: marker.point,
    view: (
      <NearbyEventMarker
        event={marker.event}
        selected={marker.selected}
        pulses={marker.pulses}
        onTap={() => props.onMarkerTap(marker.event)}
      />
    ),
  }));
  // Added after the events and marked `top`; while no position is known there is simply no such
  // view in the list.
  if (props.userPoint) {
    views.push({ key: USER_MARKER_KEY, point: props.userPoint, view: <UserLocationMarker />, top: true });
  }
  const portals = useMapMarkerPortals(map, views, styles.marker_host);
  return (
    <div className={styles.map_frame} data-map-ready={map ? true : undefined} data-style={props.style}>
      <div
        ref={frame}
        className={styles.map}
        data-testid="nearby-map"
        style={{ background: mapBackground(props.dark) }}
      />
      {portals}
      <MapAttribution style={props.style} ticker={props.ticker} />
    </div>
  );
}

/**
 * The map is made with `ownAttribution: false`, so this button and its popup carry the tile
 * credits. The popup stays in the page when closed and is only marked hidden. Each credit's text
 * is its React key, so the texts of one style must differ.
 */
function MapAttribution(props: { style: _MapStyle; ticker: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.attribution} data-ticker={props.ticker || undefined}>
      <button
        type="button"
        className={styles.attribution_button}
        aria-label="Источники карты"
        aria-expanded={open}
        data-testid="nearby-map-attribution"
        onClick={() => setOpen((value) => !value)}
      >
        ©
      </button>
      <div
        className={styles.attribution_popup}
        data-open={open || undefined}
        role="note"
        aria-hidden={!open}
        data-testid="nearby-map-attribution-popup"
      >
        {mapStyleAttributions(props.style).map((text) => (
          <span key={text}>{text}</span>
        ))}
      </div>
    </div>
  );
}

// ---- Markers ------------------------------------------------------------------------------------

function NearbyEventMarker(props: {
  event: NearbyMapEvent;
  selected: boolean;
  pulses: boolean;
  onTap: () => void;
}) {
  // Two separate conditions decide the pulse. `mayPulse` comes from the event: high or medium
  // severity, or a warning or traffic police of any severity. `pulses` comes from the marker
  // lists, which apply the limits for event count and lite mode. Either one being false keeps the
  // marker still.
  const { event } = props;
  const style = nearbyEventStyle(event.type);
  return (
    <PulseMapMarker
      image={<NearbyEventMarkerAsset type={event.type} size={52} semanticLabel={event.title} />}
      color={style.color}
      secondaryColor={style.secondaryColor}
      selected={props.selected}
      mayPulse={
        event.severity === "high" ||
        event.severity === "medium" ||
        event.type === "warning" ||
        event.type === "trafficPolice"
      }
      pulses={props.pulses}
      onTap={props.onTap}
      label={event.title}
      testId={`nearby-map-marker-${event.id}`}
    />
  );
}

/** The marker of one event: its picture on its point, a pulse ring behind it when the map picks it. */
export function PulseMapMarker(props: {
  image: ReactNode;
  color: number;
  /**
   * Null means a ring of one colour: the second ring colour then repeats the first and
   * `data-two-colours` is left out.
   */
  secondaryColor: number | null;
  selected: boolean;
  mayPulse: boolean;
  pulses: boolean;
  onTap: () => void;
  label: string;
  testId?: string;
}) {
  const reduced = usePrefersReducedMotion();
  // The reduced-motion preference overrides both conditions. The ring is then not rendered at all,
  // rather than shown standing still.
  const shouldPulse = props.mayPulse && props.pulses && !reduced;
  // A title of nothing but spaces becomes empty here, and the button then gets neither
  // `aria-label` nor `title` instead of a blank name.
  const label = props.label.trim();
  return (
    <button
      type="button"
      className={styles.marker}
      data-testid={props.testId}
      data-selected={props.selected || undefined}
      data-pulsing={shouldPulse || undefined}
      aria-pressed={props.selected}
      aria-label={label === "" ? undefined : label}
      title={label === "" ? undefined : label}
      onClick={props.onTap}
      style={
        {
          "--ring-a": colorCss(props.color),
          "--ring-b": colorCss(props.secondaryColor ?? props.color),
        } as CSSProperties
      }
    >
      {shouldPulse ? (
        <span
          className={styles.ring}
          data-two-colours={props.secondaryColor !== null || undefined}
          aria-hidden="true"
        />
      ) : null}
      <span className={styles.marker_image}>{props.image}</span>
    </button>
  );
}

/**
 * Reduced motion is passed to the style sheet as `data-still`; the halo and the dot are rendered
 * either way.
 */
function UserLocationMarker() {
  const reduced = usePrefersReducedMotion();
  return (
    <span
      className={styles.user}
      role="img"
      aria-label="Моя геопозиция"
      data-testid="nearby-map-user"
      data-still={reduced || undefined}
    >
      <span className={styles.user_halo} />
      <span className={styles.user_dot} />
    </span>
  );
}

// ---- Header, buttons, filters -------------------------------------------------------------------

function MapControlButton(props: {
  icon: MapIconName;
  tooltip: string;
  /**
   * Null or missing makes the button inert through `aria-disabled` and not the `disabled`
   * attribute, so it keeps keyboard focus while, for example, the position is being looked up.
   */
  onTap?: (() => void) | null;
  /**
   * Leave it undefined for a button that is not a toggle: `aria-pressed` is then omitted, so it is
   * not announced as one that is off. A filled button omits it too.
   */
  selected?: boolean;
  filled?: boolean;
  iconSize: number;
  /**
   * Shown in place of the icon. Undefined and null both fall back to the icon, so a caller can
   * pass its condition's result directly.
   */
  replacement?: ReactNode;
  iconColor?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.control}
      data-selected={props.selected || undefined}
      data-filled={props.filled || undefined}
      aria-label={props.tooltip}
      title={props.tooltip}
      aria-pressed={props.selected === undefined || props.filled ? undefined : props.selected}
      aria-disabled={props.onTap ? undefined : true}
      data-testid={props.testId}
      onClick={props.onTap ?? undefined}
    >
      {props.replacement ?? <MapIcon name={props.icon} size={props.iconSize} color={props.iconColor} />}
    </button>
  );
}

function MapHeader(props: {
  /**
   * Counts all loaded events, so the number stays the same when a filter hides some of the
   * markers.
   */
  eventCount: number;
  settlementName: string;
  filtersShown: boolean;
  onBack: () => void;
  onToggleFilters: () => void;
  onStyle: () => void;
}) {
  return (
    <div className={styles.header}>
      <MapControlButton
        icon="back"
        tooltip="Назад"
        iconSize={19}
        onTap={props.onBack}
        testId="nearby-map-back"
      />
      <div className={styles.pill} data-testid="nearby-map-title">
        <MapIcon name="location" size={17} color="var(--lumora-accent)" />
        <span className={styles.pill_name} data-testid="nearby-map-settlement">
          {props.settlementName}
        </span>
        <span className={styles.pill_dot} aria-hidden="true" />
        <span className={styles.pill_count} data-testid="nearby-map-count">
          {_eventsCountLabel(props.eventCount)}
        </span>
      </div>
      <MapControlButton
        icon="sliders"
        tooltip={props.filtersShown ? "Скрыть фильтры" : "Показать фильтры"}
        iconSize={21}
        selected={props.filtersShown}
        onTap={props.onToggleFilters}
        testId="nearby-map-filter-toggle"
      />
      <MapControlButton
        icon="layers"
        tooltip="Слой карты"
        iconSize={21}
        onTap={props.onStyle}
        testId="nearby-map-style"
      />
    </div>
  );
}

function MapFilters(props: {
  selected: _NearbyMapFilter;
  onSelected: (filter: _NearbyMapFilter) => void;
  /**
   * The pills stay mounted while the row is folded. The parent's `aria-hidden` does not keep the
   * keyboard out, so this flag also takes each pill out of the tab order.
   */
  hidden: boolean;
}) {
  return (
    <div className={styles.filters} role="toolbar" aria-label="Фильтры меток">
      {MAP_FILTER_ORDER.map((filter) => {
        const info = MAP_FILTERS[filter];
        return (
          <FilterPill
            key={filter}
            label={info.label}
            type={info.type}
            selected={filter === props.selected}
            onTap={() => props.onSelected(filter)}
            testId={`nearby-map-filter-${filter}`}
            focusable={!props.hidden}
          />
        );
      })}
    </div>
  );
}

function FilterPill(props: {
  label: string;
  /**
   * Null is for a filter that stands for no single event type; the pill then shows the layers icon
   * in place of a marker picture.
   */
  type: NearbyEventType | null;
  selected: boolean;
  onTap: () => void;
  testId: string;
  focusable: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.filter}
      data-selected={props.selected || undefined}
      aria-pressed={props.selected}
      data-testid={props.testId}
      tabIndex={props.focusable ? undefined : -1}
      onClick={props.onTap}
    >
      {props.type ? (
        <NearbyEventMarkerAsset type={props.type} size={24} />
      ) : (
        <span className={styles.filter_icon}>
          <MapIcon name="layers" size={15} />
        </span>
      )}
      <span>{props.label}</span>
    </button>
  );
}

/**
 * Shows three states in one button: a spinner that takes no taps while locating, an accented and
 * pressed icon once a point is known, and a plain icon otherwise. Passing null for the tap keeps a
 * second request from starting during the first.
 */
function MyLocationButton(props: { locating: boolean; hasPoint: boolean; onTap: () => void }) {
  return (
    <MapControlButton
      icon="myLocation"
      tooltip="Моя геопозиция"
      iconSize={21}
      selected={props.hasPoint}
      iconColor={props.hasPoint ? "var(--lumora-accent)" : "var(--lumora-text-secondary)"}
      onTap={props.locating ? null : props.onTap}
      testId="nearby-map-my-location"
      replacement={props.locating ? <span className={styles.spinner} role="progressbar" /> : undefined}
    />
  );
}

// ---- The ticker ---------------------------------------------------------------------------------

const TICKER_GAP = 18;

/**
 * Renders the row of events twice, each followed by the same gap, and shifts the strip by one row
 * plus one gap. With a row of 600 px the shift is -618 px, which puts the second copy exactly
 * where the first began, so the loop can restart without a jump.
 */
function MapEventTicker(props: { events: readonly NearbyMapEvent[] }) {
  const row = useRef<HTMLDivElement>(null);
  // Stays 0 until the first measurement, and the strip stands still until then.
  const [width, setWidth] = useState(0);
  const reduced = usePrefersReducedMotion();
  // Measured after the frame of every new list (the map makes one on each build); a change under
  // 0.5 px keeps the loop as it runs.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Only the first copy is measured, as the shift needs the width of one row.
      const measured = row.current?.getBoundingClientRect().width ?? 0;
      // A row that is gone or not laid out measures 0. Such a reading is ignored and the last good
      // width stays in use.
      if (Number.isFinite(measured) && measured > 0) {
        // From 600 px, a reading of 600.3 returns the old value, while 600.5 replaces it.
        // Returning the old value matters for more than smoothness: the effect runs after every
        // render, and an unchanged state is what stops it from causing another one.
        setWidth((before) => (Math.abs(measured - before) >= 0.5 ? measured : before));
      }
    });
    // A render or unmount before the frame drops the pending measurement, so at most one is
    // waiting.
    return () => cancelAnimationFrame(frame);
  });
  // Must stay below the hooks, since React needs the same hooks to run in every render, with or
  // without events.
  if (props.events.length === 0) return null;
  const moving = width > 0 && !reduced;
  return (
    <div className={styles.ticker} data-testid="nearby-map-ticker">
      <span className={styles.ticker_label}>
        <span className={styles.ticker_dot} aria-hidden="true" />
        Сейчас рядом
      </span>
      <span className={styles.ticker_divider} aria-hidden="true" />
      <div className={styles.ticker_strip}>
        <div
          className={styles.ticker_content}
          data-moving={moving || undefined}
          data-period={moving ? tickerPeriodSeconds(width) : undefined}
          style={
            moving
              ? ({
                  "--ticker-shift": `${-(width + TICKER_GAP)}px`,
                  animationDuration: `${tickerPeriodSeconds(width)}s`,
                } as CSSProperties)
              : undefined
          }
        >
          <div ref={row} className={styles.ticker_row}>
            <TickerEventRow events={props.events} />
          </div>
          <span style={{ width: TICKER_GAP, flex: "none" }} />
          <div className={styles.ticker_row} aria-hidden="true">
            <TickerEventRow events={props.events} />
          </div>
          <span style={{ width: TICKER_GAP, flex: "none" }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Used for both copies, so they have equal widths, which the loop depends on. A separator stands
 * before each event but the first. An event with an empty id takes its position as the key, "#2"
 * for the third, so that several of them do not collide.
 */
function TickerEventRow(props: { events: readonly NearbyMapEvent[] }) {
  return (
    <>
      <span className={styles.ticker_gap} />
      {props.events.map((event, index) => (
        <span key={event.id === "" ? `#${index}` : event.id} className={styles.ticker_item}>
          {index > 0 ? <span className={styles.ticker_separator} aria-hidden="true" /> : null}
          <TickerEventChip event={event} />
        </span>
      ))}
      <span className={styles.ticker_gap} />
    </>
  );
}

/** What the ticker says of an event: the kind for outages, lost pets and police, else its title. */
export function tickerEventText(event: NearbyMapEvent): string {
  // The fixed texts stand for the whole kind and ignore the title; a type added later falls to
  // `default` and shows its title.
  switch (event.type) {
    case "waterOutage":
      return "Отключение воды";
    case "powerOutage":
      return "Отключение света";
    case "lostPet":
      return "Потерялась собака";
    case "trafficPolice":
      return "ДПС рядом";
    default:
      return event.title;
  }
}

/**
 * The picture is labelled with the event's title, so the title is still available to assistive
 * technology where the visible text names only the kind.
 */
function TickerEventChip(props: { event: NearbyMapEvent }) {
  return (
    <span className={styles.ticker_chip} data-testid="nearby-map-ticker-chip">
      <NearbyEventMarkerAsset type={props.event.type} size={27} semanticLabel={props.event.title} />
      <span className={styles.ticker_text}>{tickerEventText(props.event)}</span>
    </span>
  );
}
