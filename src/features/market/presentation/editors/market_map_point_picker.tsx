// One exact point inside a settlement, with an address typed for it: a full-screen page over the
// caller with a map under a fixed pin (a tap or a drag moves the point), a button that takes the
// device's position, and the address field. It returns the point, the address and where the point
// came from; leaving it without confirming returns nothing.
import { useEffect, useRef, useState } from "react";
import { mapTileSettingsProvider } from "../../../../core/api/app_config.ts";
import { mapViewFactoryProvider } from "../../../../core/state/map_providers.ts";
import { geolocationProvider } from "../../../../core/state/platform_providers.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { devicePixelRatio } from "../../../../platform/display/device_pixel_ratio.ts";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import type { MapView } from "../../../../platform/map/index.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { AppGeoPoint, type AppLocation } from "../../../../shared/domain/app_location.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { MarketplacePointSource } from "../../domain/marketplace_locations.ts";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import { showMarketFullScreenPage } from "../market_full_screen_page.tsx";
import { marketMapTiles } from "../market_map_tiles.ts";
import { MarketSpinner } from "../market_spinner.tsx";
import { DeviceMarketLocationGateway, type MarketLocationGateway } from "./market_location_gateway.ts";
import styles from "./market_map_point_picker.module.css";
import {
  confirmedAddress,
  locateForButton,
  type MarketMapPointSelection,
  openingPoint,
} from "./market_map_point_picker_rules.ts";

export type { MarketMapPointSelection } from "./market_map_point_picker_rules.ts";

interface PickerInputs {
  place: AppLocation;
  title: string;
  description: string;
  initialPoint: AppGeoPoint | null;
  initialAddress: string;
  /** The address is public then, and at least 2 characters are needed. */
  addressRequired?: boolean;
  /** The device's position service unless given. */
  gateway?: MarketLocationGateway;
}

/**
 * The confirmed point, or undefined when the user leaves without confirming, or when there is
 * neither a start point nor a settlement centre and the device's position cannot be had.
 */
export async function showMarketMapPointPicker(
  context: ModalSheetContext,
  inputs: PickerInputs & { isShown?: () => boolean },
): Promise<MarketMapPointSelection | undefined> {
  // The same gateway serves the opening position and the page's location button, so a scripted one
  // covers both.
  const gateway =
    inputs.gateway ?? new DeviceMarketLocationGateway(context.container.read(geolocationProvider));
  // With neither a start point nor a centre this waits for the device, possibly through a
  // permission request and the position time limit. The caller may be gone by then, so `isShown`
  // is asked after the wait; a caller that gives no `isShown` counts as still shown.
  const start = await openingPoint(gateway, inputs.initialPoint, inputs.place);
  if (start === null || inputs.isShown?.() === false) return undefined;
  return showMarketFullScreenPage<MarketMapPointSelection>(context, {
    label: inputs.place.name,
    testId: "market-map-point-picker",
    // The resolved start and gateway must come after the spread, or the caller's null point and
    // missing gateway would override them.
    render: (close) => (
      <MarketMapPointPicker {...inputs} initialPoint={start} gateway={gateway} onClose={close} />
    ),
  });
}

/**
 * Used both as the map's own background and as the frame's style, so the area has the same colour
 * before the map is made and while tiles are loading.
 */
const LIGHT_BACKGROUND = "#E0E0E0";
const DARK_BACKGROUND = "#142033";

/**
 * The chosen point and its source live in refs that taps, drags and the location button write, and
 * `confirm` reads them when pressed. The map is made asynchronously after the first render, so
 * `map` is null for a while. Both ways out go through `onClose`: the back button passes nothing, a
 * confirmation passes the selection.
 */
export function MarketMapPointPicker(
  props: PickerInputs & {
    gateway: MarketLocationGateway;
    onClose: (selection?: MarketMapPointSelection) => void;
  },
) {
  const read = useRead();
  const dark = useIsDark();
  const reduced = usePrefersReducedMotion();
  const frame = useRef<HTMLDivElement>(null);
  const addressField = useRef<HTMLInputElement>(null);
  const [map, setMap] = useState<MapView | null>(null);
  // The fallback to 0, 0 applies only when the page is rendered directly without a point for a
  // place without a centroid; `showMarketMapPointPicker` always passes a point.
  const start = props.initialPoint ?? props.place.centroid ?? new AppGeoPoint(0, 0);
  // The point follows a drag without a redraw, so it lives in a ref; taps and the device redraw.
  const point = useRef<AppGeoPoint>(start);
  // Written together with `point` at every change, so that the two always describe the same
  // choice. The opening point counts as "map", wherever it was taken from.
  const source = useRef<MarketplacePointSource>("map");
  // Serves as the pin's key: each increment remounts the pin, so its drop can start afresh. At 0
  // the pin is not marked as dropping, so it does not drop when the page opens.
  const [drops, setDrops] = useState(0);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Lets `locateDevice` see, after its wait, that the page has gone.
  const mounted = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the map is made once, as the page opens
  useEffect(() => {
    // Set here rather than as the ref's initial value, so that an effect that is cleaned up and
    // run again marks the page as mounted once more.
    mounted.current = true;
    const element = frame.current;
    // Belongs to this one run of the effect, unlike `mounted`, so a view requested by an earlier
    // run is still recognised as stale.
    let alive = true;
    let made: MapView | null = null;
    const stops: Array<() => void> = [];
    if (element) {
      void read(mapViewFactoryProvider)({
        container: element,
        tiles: marketMapTiles(read(mapTileSettingsProvider), dark),
        camera: { center: point.current, zoom: 15 },
        minZoom: 10,
        maxZoom: 19,
        background: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND,
        rotation: true,
        fling: true,
        pixelRatio: devicePixelRatio(),
      }).then((view) => {
        // The page was left while the view was being made. The cleanup has already run and could
        // not see this view, so it has to be destroyed here.
        if (!alive) {
          view.destroy();
          return;
        }
        made = view;
        stops.push(
          view.onTap((tapped) => {
            // The point is the tapped position itself, set before the flight, so confirming in the
            // middle of the animation already returns it.
            point.current = new AppGeoPoint(tapped.latitude, tapped.longitude);
            source.current = "map";
            setDrops((n) => n + 1);
            view.flyTo({ center: tapped, zoom: view.camera.zoom });
          }),
          view.onCameraChange((change) => {
            // Camera changes not made by a gesture are ignored. Otherwise the flight to the
            // device's position would overwrite the point with passing centres and turn its source
            // back into "map".
            if (!change.byGesture) return;
            point.current = new AppGeoPoint(change.camera.center.latitude, change.camera.center.longitude);
            source.current = "map";
          }),
        );
        // Storing the view redraws the page and starts the theme and resize effects, which do
        // nothing while there is no map.
        setMap(view);
      });
    }
    // `alive` is cleared first for a view still on its way; for one already made, the listeners
    // are removed before the map is destroyed.
    return () => {
      alive = false;
      mounted.current = false;
      for (const stop of stops) stop();
      made?.destroy();
    };
  }, []);

  // A change of theme while the page is open swaps the tiles.
  const shownDark = useRef(dark);
  // `shownDark` holds the theme the tiles were requested for and is updated only when they are
  // swapped. If the page opens light and turns dark before the map arrives, the first run returns
  // early without touching it; once the map is set, false still differs from true and the dark
  // tiles are applied.
  useEffect(() => {
    if (!map || shownDark.current === dark) return;
    shownDark.current = dark;
    map.setTiles(
      marketMapTiles(read(mapTileSettingsProvider), dark),
      dark ? DARK_BACKGROUND : LIGHT_BACKGROUND,
    );
  }, [map, dark, read]);

  // The map is told when its frame changes size, for example as the panel below grows by an error
  // line. Without a `ResizeObserver` in the environment this is skipped.
  useEffect(() => {
    const element = frame.current;
    if (!map || !element || !hasResizeObserver()) return;
    const observer = newResizeObserver(() => map.resize());
    observer.observe(element);
    return () => observer.disconnect();
  }, [map]);

  // `locateForButton` answers with either a point or an error text, never by moving anything
  // itself. On an error the point, its source and the camera stay as they were.
  const locateDevice = async () => {
    if (locating) return;
    setLocating(true);
    setError(null);
    // Read through `latest` so that the gateway is the one from the newest render.
    const result = await locateForButton(latest.current.gateway);
    // The wait can outlast the page; after leaving it, neither the state nor the destroyed map may
    // be touched.
    if (!mounted.current) return;
    if ("point" in result) {
      point.current = result.point;
      source.current = "device";
      setDrops((n) => n + 1);
      map?.flyTo({ center: result.point, zoom: 16 });
    } else {
      setError(result.error);
    }
    setLocating(false);
  };

  // Shared by the button in the bar and the one in the panel. The address is checked first, and a
  // refusal returns before `onClose`, leaving the page and the typed text in place.
  const confirm = () => {
    // The field is uncontrolled, so its text is read from the element at this moment;
    // `initialAddress` only fills it at the first render.
    const checked = confirmedAddress(addressField.current?.value ?? "", props.addressRequired === true);
    if ("refused" in checked) {
      // The message on show is hidden first, so a repeated press presents the refusal anew.
      const snackBar = read(appSnackBarProvider.notifier);
      snackBar.hideCurrent();
      void snackBar.show({ message: checked.refused, durationMs: 4000 });
      return;
    }
    props.onClose({ point: point.current, address: checked.address, source: source.current });
  };

  const required = props.addressRequired === true;
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.icon_button}
          aria-label="Назад"
          title="Назад"
          onClick={() => props.onClose()}
        >
          <MarketEditorIcon name="back" size={24} />
        </button>
        <div className={styles.titles}>
          <h1 className={styles.place}>{props.place.name}</h1>
          <p className={styles.subtitle}>{props.title}</p>
        </div>
        <button type="button" className={styles.done} data-testid="map-point-done" onClick={confirm}>
          Готово
        </button>
      </header>
      <div className={styles.map_area}>
        <div
          ref={frame}
          className={styles.map}
          data-testid="market-map-canvas"
          style={{ background: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND }}
        />
        <span
          key={drops}
          className={styles.pin}
          data-dropping={drops > 0 && !reduced ? true : undefined}
          aria-hidden="true"
        >
          <AppIcon name="locationPin" size={58} />
        </span>
        <button
          type="button"
          className={styles.locate}
          title="Моё местоположение"
          aria-label="Моё местоположение"
          data-testid="market-current-location"
          disabled={locating}
          onClick={() => void locateDevice()}
        >
          {locating ? (
            <MarketSpinner size={20} stroke={2} />
          ) : (
            <MarketEditorIcon name="myLocation" size={24} />
          )}
        </button>
      </div>
      <section className={styles.panel}>
        <div className={styles.description}>
          <MarketEditorIcon name="privacy" size={22} />
          <p>{props.description}</p>
        </div>
        {error !== null ? (
          <p className={styles.error} role="alert" data-testid="map-point-error">
            {error}
          </p>
        ) : null}
        <label className={styles.field}>
          <span className={styles.label}>
            {required ? "Публичный адрес" : "Улица или ориентир (необязательно)"}
          </span>
          <input
            ref={addressField}
            className={styles.input}
            defaultValue={props.initialAddress}
            placeholder={required ? "Например: ул. Ленина, 18" : "Без квартиры, подъезда и домофона"}
            maxLength={300}
            enterKeyHint="done"
            autoComplete="off"
            data-testid="map-point-address"
            onKeyDown={(event) => {
              // Enter only takes the focus from the field, which puts the on-screen keyboard away;
              // it does not confirm the point.
              if (event.key === "Enter") event.currentTarget.blur();
            }}
          />
        </label>
        <button type="button" className={styles.confirm} data-testid="map-point-confirm" onClick={confirm}>
          <MarketEditorIcon name="check" size={22} />
          Подтвердить точку
        </button>
      </section>
    </div>
  );
}
