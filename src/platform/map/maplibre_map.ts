// The browser's map: maplibre-gl over one raster tile source. Loaded on demand (its code and its
// style sheet are large, and only map screens need them). Tiles are drawn at 128 px on dense
// screens, which makes maplibre ask for the next zoom level's tiles: the raster "retina" mode.
import * as maplibregl from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
// The library's worker would be looked for beside its own module, which bundling moves.
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { Broadcast, type Unsubscribe } from "../notifiers.ts";
import {
  type FitOptions,
  type MapBounds,
  type MapCamera,
  type MapCameraChange,
  type MapLatLng,
  type MapMarker,
  type MapTileSource,
  type MapView,
  type MapViewOptions,
  tileSizeFor,
} from "./map_view.ts";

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
      { id: "tiles", type: "raster", source: "tiles" },
    ],
  };
}

class MapLibreView implements MapView {
  private readonly changes = new Broadcast<MapCameraChange>();
  private readonly taps = new Broadcast<MapLatLng>();

  constructor(
    private readonly map: maplibregl.Map,
    private readonly pixelRatio: number,
  ) {
    const report = (event: { originalEvent?: unknown }) =>
      this.changes.emit({ camera: this.camera, byGesture: event.originalEvent !== undefined });
    map.on("move", report);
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

  onTap(listener: (point: MapLatLng) => void): Unsubscribe {
    return this.taps.subscribe(listener);
  }

  setTiles(tiles: MapTileSource, background: string): void {
    this.map.setStyle(styleOf(tiles, background, this.pixelRatio));
  }

  resize(): void {
    this.map.resize();
  }

  destroy(): void {
    this.changes.close();
    this.taps.close();
    this.map.remove();
  }
}

export async function createMapLibreView(options: MapViewOptions): Promise<MapView> {
  if (maplibregl.getWorkerUrl() !== workerUrl) maplibregl.setWorkerUrl(workerUrl);
  const map = new maplibregl.Map({
    container: options.container,
    style: styleOf(options.tiles, options.background, options.pixelRatio),
    center: toLngLat(options.camera.center),
    zoom: options.camera.zoom,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    maxBounds: options.maxBounds ? toBounds(options.maxBounds) : undefined,
    pitchWithRotate: false,
    dragRotate: options.rotation,
    touchPitch: false,
    attributionControl: { compact: false },
    fadeDuration: 0,
  });
  if (!options.rotation) {
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
  }
  if (!options.fling) {
    map.dragPan.disable();
    map.dragPan.enable({ linearity: 0, maxSpeed: 0, deceleration: 1e9 });
  }
  return new MapLibreView(map, options.pixelRatio);
}
