// The browser's map: maplibre-gl over one raster tile source. Loaded on demand (its code and its
// style sheet are large, and only map screens need them). Tiles are drawn at 128 px on dense
// screens, which makes maplibre ask for the next zoom level's tiles: the raster "retina" mode.
import * as maplibregl from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
// The library's worker would be looked for beside its own module, which bundling moves.
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { Broadcast, type Unsubscribe } from "../notifiers.ts";
import {
  clampCenter,
  type FitOptions,
  type MapBounds,
  type MapCamera,
  type MapCameraChange,
  type MapLatLng,
  type MapMarker,
  type MapTileSource,
  type MapView,
  type MapViewOptions,
  type TileColorMatrix,
  tileSizeFor,
} from "./map_view.ts";

const SVG = "http://www.w3.org/2000/svg";
let filterCount = 0;

/**
 * An SVG colour filter for the map's canvas alone, so the HTML markers above it keep their
 * colours. SVG matrices work on 0–1 channels: an offset of 255 is written as 1.
 */
function tileFilter(container: HTMLElement, matrix: TileColorMatrix): { id: string; element: SVGSVGElement } {
  filterCount += 1;
  const id = `map-tile-filter-${filterCount}`;
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("width", "0");
  svg.setAttribute("height", "0");
  svg.setAttribute("aria-hidden", "true");
  svg.style.position = "absolute";
  const filter = document.createElementNS(SVG, "filter");
  filter.id = id;
  filter.setAttribute("color-interpolation-filters", "sRGB");
  const colors = document.createElementNS(SVG, "feColorMatrix");
  colors.setAttribute("type", "matrix");
  colors.setAttribute(
    "values",
    matrix.map((value, index) => (index % 5 === 4 ? value / 255 : value)).join(" "),
  );
  filter.append(colors);
  svg.append(filter);
  container.append(svg);
  return { id, element: svg };
}

const toLngLat = (point: MapLatLng): [number, number] => [point.longitude, point.latitude];
const toBounds = (bounds: MapBounds): [[number, number], [number, number]] => [
  [bounds.west, bounds.south],
  [bounds.east, bounds.north],
];

/** The map's one raster source over its loading colour. */
function styleOf(
  tiles: MapTileSource,
  background: string,
  pixelRatio: number,
  fadeMs: number,
): maplibregl.StyleSpecification {
  return {
    version: 8,
    sources: {
      tiles: {
        type: "raster",
        tiles: [tiles.urlTemplate],
        tileSize: tileSizeFor(pixelRatio),
        maxzoom: tiles.maxZoom ?? 19,
        attribution: tiles.attribution,
      },
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": background } },
      { id: "tiles", type: "raster", source: "tiles", paint: { "raster-fade-duration": fadeMs } },
    ],
  };
}

class MapLibreView implements MapView {
  private readonly changes = new Broadcast<MapCameraChange>();
  private readonly taps = new Broadcast<MapLatLng>();
  private readonly moving = new Broadcast<boolean>();

  private filter: SVGSVGElement | null = null;

  constructor(
    private readonly map: maplibregl.Map,
    private readonly pixelRatio: number,
    private readonly fadeMs: number,
  ) {
    const report = (event: { originalEvent?: unknown }) =>
      this.changes.emit({ camera: this.camera, byGesture: event.originalEvent !== undefined });
    map.on("move", report);
    const byFinger = (event: { originalEvent?: unknown }) => {
      if (event.originalEvent !== undefined) this.moving.emit(true);
    };
    map.on("movestart", byFinger);
    map.on("move", byFinger);
    map.on("moveend", () => this.moving.emit(false));
    map.on("click", (event) => {
      this.taps.emit({ latitude: event.lngLat.lat, longitude: event.lngLat.lng });
    });
  }

  get camera(): MapCamera {
    const centre = this.map.getCenter();
    return { center: { latitude: centre.lat, longitude: centre.lng }, zoom: this.map.getZoom() };
  }

  visibleBounds(): MapBounds {
    const bounds = this.map.getBounds();
    return {
      west: bounds.getWest(),
      south: bounds.getSouth(),
      east: bounds.getEast(),
      north: bounds.getNorth(),
    };
  }

  cameraForBounds(bounds: MapBounds, options: FitOptions): MapCamera {
    const fitted = this.map.cameraForBounds(toBounds(bounds), {
      padding: options.padding,
      maxZoom: options.maxZoom,
    });
    const centre = maplibregl.LngLat.convert(fitted?.center ?? this.map.getCenter());
    const zoom = Math.max(options.minZoom ?? -Infinity, fitted?.zoom ?? this.map.getZoom());
    return { center: { latitude: centre.lat, longitude: centre.lng }, zoom };
  }

  jumpTo(camera: MapCamera): void {
    this.map.jumpTo({ center: toLngLat(camera.center), zoom: camera.zoom });
  }

  flyTo(camera: MapCamera): void {
    this.map.flyTo({ center: toLngLat(camera.center), zoom: camera.zoom, essential: false });
  }

  fitBounds(bounds: MapBounds, options: FitOptions): void {
    this.jumpTo(this.cameraForBounds(bounds, options));
  }

  addMarker(element: HTMLElement, point: MapLatLng): MapMarker {
    // A tap on a marker is the marker's, not the map's.
    element.addEventListener("click", (event) => event.stopPropagation());
    const marker = new maplibregl.Marker({ element, anchor: "center" })
      .setLngLat(toLngLat(point))
      .addTo(this.map);
    return {
      moveTo: (next) => {
        marker.setLngLat(toLngLat(next));
      },
      remove: () => {
        marker.remove();
      },
    };
  }

  onCameraChange(listener: (change: MapCameraChange) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  onMovingChange(listener: (moving: boolean) => void): Unsubscribe {
    return this.moving.subscribe(listener);
  }

  onTap(listener: (point: MapLatLng) => void): Unsubscribe {
    return this.taps.subscribe(listener);
  }

  setTiles(tiles: MapTileSource, background: string): void {
    this.map.setStyle(styleOf(tiles, background, this.pixelRatio, this.fadeMs));
  }

  setTileColorMatrix(matrix: TileColorMatrix | null): void {
    this.filter?.remove();
    this.filter = null;
    const canvas = this.map.getCanvas();
    if (matrix === null) {
      canvas.style.filter = "";
      return;
    }
    const made = tileFilter(this.map.getContainer(), matrix);
    this.filter = made.element;
    canvas.style.filter = `url(#${made.id})`;
  }

  resize(): void {
    this.map.resize();
  }

  destroy(): void {
    this.changes.close();
    this.taps.close();
    this.filter?.remove();
    this.map.remove();
  }
}

export async function createMapLibreView(options: MapViewOptions): Promise<MapView> {
  if (maplibregl.getWorkerUrl() !== workerUrl) maplibregl.setWorkerUrl(workerUrl);
  const fadeMs = options.tileFadeMs ?? 0;
  const limit = options.centerBounds;
  const map = new maplibregl.Map({
    container: options.container,
    style: styleOf(options.tiles, options.background, options.pixelRatio, fadeMs),
    center: toLngLat(options.camera.center),
    zoom: options.camera.zoom,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    maxBounds: options.maxBounds ? toBounds(options.maxBounds) : undefined,
    pitchWithRotate: false,
    dragRotate: options.rotation,
    touchPitch: false,
    attributionControl: options.ownAttribution === false ? false : { compact: false },
    fadeDuration: 0,
    scrollZoom: options.scrollWheelZoom ?? true,
    // Every camera change, by a finger or the program, keeps the centre inside its box.
    transformCameraUpdate: limit
      ? ({ center }) => ({
          center: maplibregl.LngLat.convert(
            toLngLat(clampCenter({ latitude: center.lat, longitude: center.lng }, limit)),
          ),
        })
      : null,
  });
  if (options.doubleTapDragZoom === false) map.touchZoomRotate._tapDragZoom.disable();
  if (!options.rotation) {
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
  }
  if (!options.fling) {
    // No fling: the release speed is clamped to zero. The linearity stays above zero,
    // as maplibre divides it by the gesture's duration, and a release at the same
    // clock reading as the first recorded move (a busy page handles a burst of moves and the
    // release together) would give 0 / 0 and a camera at NaN.
    map.dragPan.disable();
    map.dragPan.enable({ linearity: 1, maxSpeed: 0, deceleration: 1e9 });
  }
  return new MapLibreView(map, options.pixelRatio, fadeMs);
}
