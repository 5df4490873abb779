// The one slippy map of the app, behind an interface the screens' logic can be tested with: a
// raster tile layer, HTML markers centred on their points, an attribution line, the camera
// (jump, fly, fit to bounds), the visible area and events that tell a gesture from a program
// move. `maplibre_map.ts` is the browser's (loaded on demand: it is large); `FakeMapView` the
// tests'.
import type { Unsubscribe } from "../notifiers.ts";

export interface MapLatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Degrees; west below east (no box crosses the antimeridian). */
export interface MapBounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

export interface MapPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface MapCamera {
  readonly center: MapLatLng;
  readonly zoom: number;
}

export interface MapCameraChange {
  readonly camera: MapCamera;
  /** A finger (or wheel) moved the map; false for moves made by the program. */
  readonly byGesture: boolean;
}

export interface MapTileSource {
  /** "{z}", "{x}" and "{y}" stand for the tile. */
  readonly urlTemplate: string;
  readonly attribution: string;
  readonly maxZoom?: number;
}

export interface MapViewOptions {
  readonly container: HTMLElement;
  readonly tiles: MapTileSource;
  readonly camera: MapCamera;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The colour shown where tiles have not arrived yet. */
  readonly background: string;
  readonly rotation: boolean;
  /** A pan that keeps gliding after the finger lifts. */
  readonly fling: boolean;
  readonly maxBounds?: MapBounds;
  /**
   * The box the camera's centre stays in (`maxBounds` limits the visible area instead): a gesture
   * or a program move that would leave it stops at its edge.
   */
  readonly centerBounds?: MapBounds;
  /** The screen's pixel density: 2 and above draws every tile at half size (sharper). */
  readonly pixelRatio: number;
  /** Zooming by the mouse wheel or a trackpad; on unless switched off. */
  readonly scrollWheelZoom?: boolean;
  /** A double tap held and dragged up or down zooms; on unless switched off. */
  readonly doubleTapDragZoom?: boolean;
  /** How long a newly arrived tile fades in; 0 shows it at once (the default). */
  readonly tileFadeMs?: number;
  /** The map component's own credit line; on unless the screen draws its own. */
  readonly ownAttribution?: boolean;
}

/**
 * A colour matrix applied to the tiles only (markers are drawn above it): four rows of five, the
 * last column an offset on the 0–255 scale.
 */
export type TileColorMatrix = readonly number[];

/** Keeps `center` inside `bounds`. */
export function clampCenter(center: MapLatLng, bounds: MapBounds): MapLatLng {
  return {
    latitude: Math.min(bounds.north, Math.max(bounds.south, center.latitude)),
    longitude: Math.min(bounds.east, Math.max(bounds.west, center.longitude)),
  };
}

export interface FitOptions {
  readonly padding: MapPadding;
  readonly minZoom?: number;
  readonly maxZoom?: number;
}

export interface MapMarker {
  moveTo(point: MapLatLng): void;
  remove(): void;
}

export interface MapView {
  readonly camera: MapCamera;
  visibleBounds(): MapBounds;
  /** The camera that would show `bounds` with these margins and limits. */
  cameraForBounds(bounds: MapBounds, options: FitOptions): MapCamera;
  jumpTo(camera: MapCamera): void;
  flyTo(camera: MapCamera): void;
  fitBounds(bounds: MapBounds, options: FitOptions): void;
  /** `element` is centred on `point`; its own taps do not reach `onTap`. */
  addMarker(element: HTMLElement, point: MapLatLng): MapMarker;
  onCameraChange(listener: (change: MapCameraChange) => void): Unsubscribe;
  /**
   * Whether a finger is moving the map (a drag, a pinch, a double-tap zoom): true when such a move
   * starts or goes on, false when any move ends. Moves made by the program never say true.
   */
  onMovingChange(listener: (moving: boolean) => void): Unsubscribe;
  onTap(listener: (point: MapLatLng) => void): Unsubscribe;
  /** Another tile source and loading colour (the theme changed); the camera and markers stay. */
  setTiles(tiles: MapTileSource, background: string): void;
  /** Draws the tiles through a colour matrix, or plainly again with null. */
  setTileColorMatrix(matrix: TileColorMatrix | null): void;
  /** The container changed size. */
  resize(): void;
  destroy(): void;
}

export type MapViewFactory = (options: MapViewOptions) => Promise<MapView>;

/** The tile edge in CSS pixels: 128 on dense screens, so each 256-px tile fills two device pixels a point. */
export const tileSizeFor = (pixelRatio: number) => (pixelRatio >= 2 ? 128 : 256);

// ---- Web Mercator, for the fake and for the maths screens need without a map ------------------

const TILE = 256;
const clampLatitude = (latitude: number) => Math.max(-85.05112878, Math.min(85.05112878, latitude));

/** World pixels at `zoom` for 256-px tiles. */
export function projectPoint(point: MapLatLng, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const sin = Math.sin((clampLatitude(point.latitude) * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export function unprojectPoint(x: number, y: number, zoom: number): MapLatLng {
  const scale = TILE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / scale) * 360 - 180,
  };
}

/** The box a camera shows in a `width` × `height` view. */
export function boundsOfCamera(camera: MapCamera, width: number, height: number): MapBounds {
  const centre = projectPoint(camera.center, camera.zoom);
  const northWest = unprojectPoint(centre.x - width / 2, centre.y - height / 2, camera.zoom);
  const southEast = unprojectPoint(centre.x + width / 2, centre.y + height / 2, camera.zoom);
  return {
    west: northWest.longitude,
    south: southEast.latitude,
    east: southEast.longitude,
    north: northWest.latitude,
  };
}

/** The camera fitting `bounds` inside a `width` × `height` view less its padding. */
export function cameraFittingBounds(
  bounds: MapBounds,
  width: number,
  height: number,
  options: FitOptions,
): MapCamera {
  const { padding } = options;
  const innerWidth = Math.max(1, width - padding.left - padding.right);
  const innerHeight = Math.max(1, height - padding.top - padding.bottom);
  const northWest = projectPoint({ latitude: bounds.north, longitude: bounds.west }, 0);
  const southEast = projectPoint({ latitude: bounds.south, longitude: bounds.east }, 0);
  const spanX = Math.max(1e-12, southEast.x - northWest.x);
  const spanY = Math.max(1e-12, southEast.y - northWest.y);
  let zoom = Math.log2(Math.min(innerWidth / spanX, innerHeight / spanY));
  if (options.maxZoom !== undefined) zoom = Math.min(options.maxZoom, zoom);
  if (options.minZoom !== undefined) zoom = Math.max(options.minZoom, zoom);
  // The box's centre sits in the middle of the padded area.
  const scale = 2 ** zoom;
  const cx = ((northWest.x + southEast.x) / 2) * scale - (padding.left - padding.right) / 2;
  const cy = ((northWest.y + southEast.y) / 2) * scale - (padding.top - padding.bottom) / 2;
  return { center: unprojectPoint(cx, cy, zoom), zoom };
}
