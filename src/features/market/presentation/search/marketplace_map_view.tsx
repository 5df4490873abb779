// The marketplace's map: raster tiles, the controller's features as markers (resources, clusters,
// stacks), the user's dot, the preview of the selected resource, and the status, error, location
// and remote pills. The results and the selection live in the controller, shared with whoever
// made it; this view only asks it to search the area on screen (`MarketplaceMapSession`).
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { mapTileSettingsProvider } from "../../../../core/api/app_config.ts";
import { systemSettingsOpenerProvider } from "../../../../core/state/device_services_providers.ts";
import { mapViewFactoryProvider } from "../../../../core/state/map_providers.ts";
import { geolocationProvider } from "../../../../core/state/platform_providers.ts";
import { colorCss } from "../../../../core/theme/color.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { devicePixelRatio } from "../../../../platform/display/device_pixel_ratio.ts";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import type { MapLatLng, MapView } from "../../../../platform/map/index.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { usePopGuard, useRouter } from "../../../../platform/router/index.ts";
import { formatCanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { useMapMarkerPortals } from "../../../../shared/presentation/map/map_marker_portals.tsx";
import {
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import type {
  MarketplaceMapController,
  MarketplaceMapState,
} from "../../data/map/marketplace_map_controller.ts";
import type {
  MarketplaceMapCameraState,
  MarketplaceMapCluster,
  MarketplaceMapFeature,
  MarketplaceMapMarker,
  MarketplaceMapStack,
  MarketplaceMapViewport,
} from "../../domain/marketplace_map.ts";
import { MarketplaceResourceKey } from "../../domain/marketplace_resource_key.ts";
import { MarketplaceAvailabilityBadge } from "../cards/market_availability_badge.tsx";
import { MarketplaceSavedHeart } from "../cards/marketplace_saved_heart.tsx";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import { marketMapTiles } from "../market_map_tiles.ts";
import { MarketSpinner } from "../market_spinner.tsx";
import { MarketplaceMapSession } from "./marketplace_map_session.ts";
import styles from "./marketplace_map_view.module.css";
import {
  clusterCountText,
  clusterIsMixed,
  clusterLabel,
  isReserved,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  type MapSafeArea,
  type MarketplaceMapSearchInputs,
  mapSafeArea,
  markerIcon,
  markerPath,
  markerSubtitle,
  resourceMarkerColor,
  resourceMarkerLabel,
  selectedMarker,
  startCamera,
} from "./marketplace_map_view_rules.ts";

/**
 * `inputsOf`, `insetsOf` and `callbacksOf` split these props into the parts the session takes.
 * They may change between renders, except `initialCamera`, which is read only while the map and
 * its session are being made.
 */
export interface MarketplaceMapViewProps extends MarketplaceMapSearchInputs {
  readonly controller: MarketplaceMapController;
  readonly initialCamera: MarketplaceMapCameraState | null;
  /**
   * Pixels to keep clear at the top, counted on top of the safe area: `pillTop` adds the two, so a
   * value that already holds the safe area would count it twice. `bottomInset` works the same way.
   */
  readonly topInset: number;
  readonly bottomInset: number;
  /** CSS corner radii the map is clipped to. */
  readonly borderRadius?: string;
  readonly onInteraction?: (() => void) | null;
  readonly onCameraChanged?: ((camera: MarketplaceMapCameraState) => void) | null;
  readonly onViewportSearched?: ((viewport: MarketplaceMapViewport) => void) | null;
  readonly testId?: string;
}

/**
 * Shares the key space of the feature ids in `markerViews`, so it must never equal a `featureId`.
 */
const USER_KEY = "market-map-current-user";

/**
 * Copies field by field, so the controller, insets and callbacks stay out of the search inputs. A
 * field added to `MarketplaceMapSearchInputs` has to be added here too: a required one fails to
 * compile, but an optional one would be dropped without a word.
 */
const inputsOf = (p: MarketplaceMapViewProps): MarketplaceMapSearchInputs => ({
  initialViewport: p.initialViewport,
  locationId: p.locationId,
  resourceTypes: p.resourceTypes,
  categoryId: p.categoryId,
  includeCategoryDescendants: p.includeCategoryDescendants,
  attributeFilters: p.attributeFilters,
  withPhoto: p.withPhoto,
  query: p.query,
  autoCorrect: p.autoCorrect,
  minPriceMinor: p.minPriceMinor,
  maxPriceMinor: p.maxPriceMinor,
  includeRemote: p.includeRemote,
  includeReserved: p.includeReserved,
  needToday: p.needToday,
  openNow: p.openNow,
  callableNow: p.callableNow,
});
const insetsOf = (p: MarketplaceMapViewProps, safe: MapSafeArea) => ({
  safeTop: safe.top,
  safeBottom: safe.bottom,
  top: p.topInset,
  bottom: p.bottomInset,
});

const NO_SAFE_AREA: MapSafeArea = { top: 0, bottom: 0 };

/** What of the screen's safe areas lies over the frame, read from the probe's `env()` paddings. */
function measureSafeArea(frame: HTMLElement | null, probe: HTMLElement | null): MapSafeArea {
  if (!frame || !probe || typeof getComputedStyle !== "function") return NO_SAFE_AREA;
  // Computed paddings come back as resolved pixel strings, which is how the `env()` values become
  // readable from script: "44px" parses to 44, and a string with no number gives NaN, turned into
  // 0 below.
  const style = getComputedStyle(probe);
  const rect = frame.getBoundingClientRect();
  return mapSafeArea(
    {
      top: Number.parseFloat(style.paddingTop) || 0,
      bottom: Number.parseFloat(style.paddingBottom) || 0,
      height: window.innerHeight,
    },
    rect,
  );
}

/**
 * The safe areas over the frame, measured again whenever the frame or the window changes size and
 * when a page's entrance (which moves the frame a little) has ended.
 */
function useSafeArea(
  frame: { readonly current: HTMLElement | null },
  probe: { readonly current: HTMLElement | null },
): MapSafeArea {
  // Starts from zeros because there is no element to measure during the first render; the layout
  // effect corrects it before the browser paints.
  const [safe, setSafe] = useState<MapSafeArea>(NO_SAFE_AREA);
  useLayoutEffect(() => {
    const measure = () => {
      const next = measureSafeArea(frame.current, probe.current);
      // Returning the old object when both numbers match lets React skip the render. Transitions
      // ending elsewhere in the page reach the window too, so a new object each time would redraw
      // the map's overlays for nothing.
      setSafe((before) => (before.top === next.top && before.bottom === next.bottom ? before : next));
    };
    measure();
    const events = ["resize", "animationend", "transitionend"] as const;
    // The capture flag lets the window hear an animation or transition end even when a handler
    // further down stops the event. Removal must pass the same flag, or the listener stays
    // attached.
    for (const event of events) window.addEventListener(event, measure, true);
    // Without `ResizeObserver` the window events alone keep the measure fresh. The observer sees
    // changes of size but not of position, which is why the end of an animation is listened for as
    // well.
    const observer = !hasResizeObserver() ? null : newResizeObserver(measure);
    if (frame.current) observer?.observe(frame.current);
    return () => {
      for (const event of events) window.removeEventListener(event, measure, true);
      observer?.disconnect();
    };
  }, [frame, probe]);
  return safe;
}
const callbacksOf = (p: MarketplaceMapViewProps) => ({
  onInteraction: p.onInteraction,
  onCameraChanged: p.onCameraChanged,
  onViewportSearched: p.onViewportSearched,
});

/**
 * `useSyncExternalStore` compares snapshots by identity, so the controller has to keep returning
 * the same `state` object until something changes; a new one on each read would make React render
 * without end. The subscribe function is new on each render, so React unsubscribes and subscribes
 * again each time.
 */
function useControllerState(controller: MarketplaceMapController): MarketplaceMapState {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.state,
  );
}

/**
 * The session is a mutable object, so React cannot see its fields change. Each notification bumps
 * a counter, and the render this causes is what makes the view read `locating`, `locationMessage`
 * and `userPosition` afresh.
 */
function useSessionVersion(session: MarketplaceMapSession | null): number {
  const [version, setVersion] = useState(0);
  useEffect(() => session?.addListener(() => setVersion((n) => n + 1)), [session]);
  return version;
}

/** What shows while tiles load. */
const backgroundFor = (dark: boolean) => (dark ? "#142033" : "#E9F1E7");

/**
 * Two sources feed the render: the controller's state (results, selection, loading, error) and the
 * session's fields (user position, location message). The map is made asynchronously, so `map` and
 * `session` are null for the first renders, and each use of them has to allow for that. Taps go
 * the other way: selections to the controller; clusters, location and retries to the session.
 */
export function MarketplaceMapView(props: MarketplaceMapViewProps) {
  const read = useRead();
  const router = useRouter();
  const sheets = useModalSheetContext();
  const dark = useIsDark();
  const frame = useRef<HTMLDivElement>(null);
  const outer = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const safe = useSafeArea(outer, probe);
  const [map, setMap] = useState<MapView | null>(null);
  const [session, setSession] = useState<MarketplaceMapSession | null>(null);
  const state = useControllerState(props.controller);
  useSessionVersion(session);
  // Lets code that outlives a render, namely the make-once effect with its promise and the back
  // guard, read the current props instead of those it closed over.
  const latest = useRef(props);
  latest.current = props;

  // The map and its session live as long as the view; later inputs reach the session by `update`.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once, on purpose
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    // The factory answers later, perhaps after the view has gone. These are locals because the
    // cleanup would otherwise see the `map` and `session` state of the first render, which is
    // null, and release nothing.
    let alive = true;
    let made: MapView | null = null;
    let madeSession: MarketplaceMapSession | null = null;
    const p = latest.current;
    void read(mapViewFactoryProvider)({
      container: element,
      tiles: marketMapTiles(read(mapTileSettingsProvider), dark),
      camera: startCamera(p.initialViewport, p.initialCamera),
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      background: backgroundFor(dark),
      rotation: false,
      fling: true,
      pixelRatio: devicePixelRatio(),
    }).then((view) => {
      // Unmounted while the map was being made: the cleanup has already run with `made` still
      // null, so the new view has to be destroyed here.
      if (!alive) {
        view.destroy();
        return;
      }
      made = view;
      // Read again, not reused from `p`: filters, insets or the controller may have changed while
      // the factory was working.
      const current = latest.current;
      madeSession = new MarketplaceMapSession(
        view,
        current.controller,
        inputsOf(current),
        current.initialCamera !== null,
        // The first fit keeps clear of the safe areas too: measured now, before any later render.
        insetsOf(current, measureSafeArea(outer.current, probe.current)),
        callbacksOf(current),
        read(geolocationProvider),
        read(systemSettingsOpenerProvider),
      );
      madeSession.start();
      setMap(view);
      setSession(madeSession);
    });
    return () => {
      alive = false;
      // The session goes first because it holds the view, and so lets go of it while the map still
      // exists. Both are null if the factory has not answered yet.
      madeSession?.dispose();
      made?.destroy();
    };
  }, []);

  // Has no dependency list, so it runs after every render, including those caused by the session's
  // own notifications. The inputs, insets and callbacks are built anew each time: a change shows
  // in their fields, not in the identity of the objects.
  useEffect(() => {
    session?.update(props.controller, inputsOf(props), insetsOf(props, safe), callbacksOf(props));
  });

  // A change of theme while the map is open swaps its tiles.
  const shownDark = useRef(dark);
  // The ref holds the theme whose tiles are on the map, starting with the one it was made with. If
  // the theme flips while the factory is still working, `map` is null and the ref stays as it was,
  // so the run that follows `setMap` finds the difference and swaps the tiles.
  useEffect(() => {
    if (!map || shownDark.current === dark) return;
    shownDark.current = dark;
    map.setTiles(marketMapTiles(read(mapTileSettingsProvider), dark), backgroundFor(dark));
  }, [map, dark, read]);

  // The container may change size (the header collapsing, a rotation).
  useEffect(() => {
    const element = frame.current;
    if (!map || !element || !hasResizeObserver()) return;
    const observer = newResizeObserver(() => map.resize());
    observer.observe(element);
    return () => observer.disconnect();
  }, [map]);

  // Null when nothing is selected, and also when the selected id belongs to a cluster or is not in
  // the current reply, so no card is drawn for those.
  const preview = selectedMarker(state);
  // The system's back closes the preview first.
  usePopGuard(() => {
    // Goes through `latest` to ask the controller of the current render. False lets the back go
    // on; true means it was spent on clearing the selection.
    if (latest.current.controller.state.selectedFeatureId === null) return false;
    latest.current.controller.select(null);
    return true;
  });

  const openMarker = (marker: MarketplaceMapMarker) => void router.push(markerPath(marker));
  // The sheet resolves with the marker that `StackSheet` passes to `close`. The page is pushed
  // only after that, in `then`; closing the sheet without picking a row gives no marker, and the
  // map stays where it is.
  const openStack = (stack: MarketplaceMapStack) =>
    showAppModalSheet<MarketplaceMapMarker>(sheets, {
      testId: "market-map-stack-sheet",
      // No heading: the sheet lists what stands at the tapped point.
      label: "Публикации в этой точке",
      // The sheet is drawn apart from the map: it takes the market's accent colours along, so its
      // thumbnails are the preview card's.
      render: (close) => (
        <MarketAccentTheme>
          <StackSheet stack={stack} onPick={close} />
        </MarketAccentTheme>
      ),
    }).then((picked) => {
      if (picked) openMarker(picked);
    });

  const features = state.response?.features ?? [];
  const markerViews: Array<{ key: string; point: MapLatLng; view: ReactNode; top?: boolean }> = features.map(
    (feature) => ({
      key: feature.featureId,
      point: feature.point,
      view: (
        <FeatureMarker
          feature={feature}
          selected={feature.featureId === state.selectedFeatureId}
          onTap={() => {
            // A cluster goes to the session, which holds the map; a stack opens the sheet that
            // lists its items; a single marker becomes the selection, which brings up the preview.
            if (feature.kind === "cluster") session?.openCluster(feature);
            else if (feature.kind === "stack") void openStack(feature);
            else props.controller.select(feature.featureId);
          }}
        />
      ),
    }),
  );
  if (session?.userPosition) {
    markerViews.push({ key: USER_KEY, point: session.userPosition, view: <UserDot />, top: true });
  }
  const portals = useMapMarkerPortals(map, markerViews, styles.marker_host);

  const location = session
    ? {
        locating: session.locating,
        message: session.locationMessage,
        offerSettings: session.offerLocationSettings,
      }
    : { locating: false, message: null, offerSettings: false };
  // The button and the pills beside it rise above the preview card. With a safe area of 34 and no
  // inset the button stands at 34 + 0 + 18 = 52, and at 34 + 0 + 152 = 186 once a card is shown;
  // the card itself stays at 34 + 0 + 10 = 44.
  const buttonBottom = safe.bottom + props.bottomInset + (preview ? 152 : 18);
  // With a 44 px safe area and no inset the pills start at 44 + 0 + 12 = 56. The loading and error
  // pills can share this place because the error waits until loading is over.
  const pillTop = safe.top + props.topInset + 12;
  return (
    <div
      ref={outer}
      className={styles.frame}
      // Over a preview the credit line stands beside the location button, which clears the card.
      style={{
        borderRadius: props.borderRadius,
        ...(preview ? { "--map-credit-bottom": `${buttonBottom}px` } : {}),
      }}
      data-preview={preview ? true : undefined}
      data-dark={dark || undefined}
      data-testid={props.testId ?? "marketplace-map"}
      data-loading={state.isLoading || undefined}
      data-map-ready={map ? true : undefined}
    >
      <div ref={frame} className={styles.map} style={{ background: dark ? "#142033" : "#E9F1E7" }} />
      <span ref={probe} className={styles.safe_probe} aria-hidden="true" />
      {portals}
      {state.isLoading ? (
        <div className={styles.pill_slot} style={{ top: pillTop, left: 16 }}>
          <StatusPill
            icon={
              state.isStale ? <AppIcon name="refresh" size={17} /> : <MarketEditorIcon name="map" size={17} />
            }
            text={state.isStale ? "Обновляем область" : "Ищем на карте"}
            busy
          />
        </div>
      ) : null}
      {!state.isLoading && state.error !== null ? (
        <div className={styles.pill_slot} style={{ top: pillTop, left: 16, right: 16 }}>
          <ErrorPill onRetry={() => session?.searchCurrent()} />
        </div>
      ) : null}
      {location.message ? (
        <div className={styles.pill_slot} style={{ bottom: buttonBottom, left: 14, right: 78 }}>
          <LocationMessagePill
            message={location.message}
            onSettings={location.offerSettings ? () => session?.openLocationSettings() : null}
          />
        </div>
      ) : null}
      {!location.message && (state.response?.remoteCount ?? 0) > 0 ? (
        <div
          className={styles.pill_slot}
          style={{ bottom: buttonBottom + 4, left: 14 }}
          data-testid="market-map-remote"
        >
          <StatusPill
            icon={<MarketEditorIcon name="globe" size={17} />}
            text={`Онлайн · ${state.response!.remoteCount}`}
            busy={false}
          />
        </div>
      ) : null}
      <button
        type="button"
        className={styles.locate}
        style={{ bottom: buttonBottom, right: 14 }}
        title="Моё местоположение"
        aria-label="Моё местоположение"
        disabled={location.locating}
        data-testid="market-map-current-location"
        onClick={() => void session?.locateUser()}
      >
        {location.locating ? (
          <MarketSpinner size={18} stroke={2} />
        ) : (
          <MarketEditorIcon name="myLocation" size={22} />
        )}
      </button>
      {preview ? (
        <div className={styles.preview_slot} style={{ bottom: safe.bottom + props.bottomInset + 10 }}>
          <PreviewCard
            key={preview.featureId}
            marker={preview}
            onClose={() => props.controller.select(null)}
            onOpen={() => openMarker(preview)}
          />
        </div>
      ) : null}
    </div>
  );
}

function FeatureMarker(props: { feature: MarketplaceMapFeature; selected: boolean; onTap: () => void }) {
  const { feature } = props;
  if (feature.kind === "cluster") return <ClusterMarker cluster={feature} onTap={props.onTap} />;
  if (feature.kind === "stack") return <StackMarker stack={feature} onTap={props.onTap} />;
  return <ResourceMarker marker={feature} selected={props.selected} onTap={props.onTap} />;
}

function ResourceMarker(props: { marker: MarketplaceMapMarker; selected: boolean; onTap: () => void }) {
  const { marker, selected } = props;
  // The badge is a square of this size and the button is 6 px taller in both states: 46 by 52, or
  // 52 by 58 when selected. Change the width and the height together to keep that difference.
  const size = selected ? 52 : 46;
  return (
    <button
      type="button"
      className={styles.resource}
      data-selected={selected || undefined}
      data-testid={`market-map-marker-${marker.featureId}`}
      aria-label={resourceMarkerLabel(marker)}
      style={
        {
          width: size,
          height: selected ? 58 : 52,
          "--marker-color": colorCss(resourceMarkerColor(marker)),
        } as CSSProperties
      }
      onClick={props.onTap}
    >
      <span className={styles.resource_badge} style={{ width: size, height: size }}>
        <MarketEditorIcon name={markerIcon(marker)} size={23} />
      </span>
    </button>
  );
}

/**
 * The visible number stops at "999+", while the spoken label gives the count of each type. `||
 * undefined` drops the `data-mixed` attribute altogether when false, so a stylesheet can test for
 * its mere presence.
 */
function ClusterMarker(props: { cluster: MarketplaceMapCluster; onTap: () => void }) {
  const { cluster } = props;
  return (
    <button
      type="button"
      className={styles.cluster}
      data-mixed={clusterIsMixed(cluster) || undefined}
      data-testid={`market-map-cluster-${cluster.featureId}`}
      aria-label={clusterLabel(cluster)}
      onClick={props.onTap}
    >
      {clusterCountText(cluster.count)}
    </button>
  );
}

function StackMarker(props: { stack: MarketplaceMapStack; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.stack}
      data-testid={`market-map-stack-${props.stack.featureId}`}
      aria-label={`Несколько объектов, ${props.stack.count}`}
      onClick={props.onTap}
    >
      <span className={styles.stack_back} />
      <span className={styles.stack_front}>{props.stack.count}</span>
    </button>
  );
}

function UserDot() {
  const reduced = usePrefersReducedMotion();
  return (
    <span
      className={styles.user}
      role="img"
      aria-label="Моё местоположение"
      data-still={reduced || undefined}
    >
      <span className={styles.user_halo} />
      <span className={styles.user_dot} />
    </span>
  );
}

function PreviewThumbnail(props: { marker: MarketplaceMapMarker }) {
  // The failure belongs to this mounted instance and is not reset when the URL changes. That works
  // because the preview card and the rows of the stack sheet are keyed by `featureId`: another
  // marker mounts a new thumbnail that tries its own image.
  const [failed, setFailed] = useState(false);
  const url = props.marker.thumbnailUrl;
  if (!url) {
    return (
      <span className={styles.thumb} data-kind="none">
        <AppIcon name="locationPin" size={24} />
      </span>
    );
  }
  if (failed) {
    return (
      <span className={styles.thumb} data-kind="failed">
        <MarketEditorIcon name="imageOff" size={22} />
      </span>
    );
  }
  return (
    <span className={styles.thumb}>
      <img src={url} alt="" onError={() => setFailed(true)} />
    </span>
  );
}

/**
 * The whole card opens the resource, while the heart and the close button sit in a side slot that
 * stops clicks from bubbling. Without that stop, closing the card would also call `onOpen` and
 * push a page.
 */
function PreviewCard(props: { marker: MarketplaceMapMarker; onClose: () => void; onOpen: () => void }) {
  const { marker } = props;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons (heart, close)
    <div
      className={styles.preview}
      role="button"
      tabIndex={0}
      data-testid="market-map-preview"
      onClick={props.onOpen}
      onKeyDown={(event) => {
        // The heart and the close button answer their own keys: Enter on them opens nothing.
        if (event.key === "Enter" && event.target === event.currentTarget) props.onOpen();
      }}
    >
      <PreviewThumbnail marker={marker} />
      <span className={styles.preview_texts}>
        <span className={styles.preview_title} data-testid="market-map-preview-title">
          {marker.title}
        </span>
        <span className={styles.preview_subtitle}>{markerSubtitle(marker)}</span>
        {marker.price ? (
          <span className={styles.preview_price}>{formatCanonicalPrice(marker.price)}</span>
        ) : null}
        {isReserved(marker) ? <span className={styles.preview_reserved}>Зарезервировано</span> : null}
        <span className={styles.preview_badge}>
          <MarketplaceAvailabilityBadge summary={marker.availability} compact />
        </span>
      </span>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keeps the heart's tap off the card */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the same */}
      <span className={styles.preview_side} onClick={(event) => event.stopPropagation()}>
        <MarketplaceSavedHeart
          resourceKey={new MarketplaceResourceKey(marker.resourceType, marker.resourceId)}
          sourceContext="map"
          compact
          flat
        />
        <button
          type="button"
          className={styles.preview_close}
          title="Закрыть"
          aria-label="Закрыть"
          data-testid="market-map-preview-close"
          onClick={props.onClose}
        >
          <AppIcon name="close" size={18} />
        </button>
      </span>
    </div>
  );
}

/**
 * Picking a row only reports the marker; `openStack` does the navigation. The rows come from
 * `previewItems`, not from `count`, which the marker on the map shows.
 */
function StackSheet(props: { stack: MarketplaceMapStack; onPick: (marker: MarketplaceMapMarker) => void }) {
  return (
    <div className={styles.stack_sheet}>
      <ModalSheetHandle />
      <ul className={styles.stack_rows}>
        {props.stack.previewItems.map((marker) => (
          <li key={marker.featureId}>
            <button type="button" className={styles.stack_row} onClick={() => props.onPick(marker)}>
              <PreviewThumbnail marker={marker} />
              <span className={styles.preview_texts}>
                <span className={styles.preview_title}>{marker.title}</span>
                <span className={styles.preview_subtitle}>{markerSubtitle(marker)}</span>
              </span>
              <AppIcon name="chevronRight" size={18} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * While busy the spinner takes the icon's place, so `icon` shows only in a pill that is not busy,
 * such as the remote count.
 */
function StatusPill(props: { icon: ReactNode; text: string; busy: boolean }) {
  return (
    <span className={styles.status_pill} data-testid="market-map-status">
      {props.busy ? <MarketSpinner size={16} stroke={2} /> : props.icon}
      <span>{props.text}</span>
    </span>
  );
}

function ErrorPill(props: { onRetry: () => void }) {
  return (
    <div className={styles.error_pill} data-testid="market-map-error">
      <span className={styles.error_icon}>
        <MarketEditorIcon name="cloudOff" size={22} />
      </span>
      <span className={styles.error_title}>Не удалось обновить карту</span>
      <button type="button" className={styles.text_button} onClick={props.onRetry}>
        Повторить
      </button>
    </div>
  );
}

/**
 * `onSettings` is null when the session does not offer the settings, and the pill then holds the
 * text alone.
 */
function LocationMessagePill(props: { message: string; onSettings: (() => void) | null }) {
  return (
    <div className={styles.message_pill} data-testid="market-map-location-message">
      <MarketEditorIcon name="locationOff" size={19} />
      <span className={styles.message_text}>{props.message}</span>
      {props.onSettings ? (
        <button type="button" className={styles.text_button} onClick={props.onSettings}>
          Настройки
        </button>
      ) : null}
    </div>
  );
}
