// A map for tests: a fixed-size view whose camera moves at once, that records every camera call
// and marker, and lets a test play a gesture or a tap.
import { Broadcast, type Unsubscribe } from "../notifiers.ts";
import {
  boundsOfCamera,
  cameraFittingBounds,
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
} from "./map_view.ts";

/**
 * The record stays shared with the handle from `addMarker`, so a test sees later moves and removal
 * here.
 */
export interface FakeMarker {
  readonly element: HTMLElement;
  point: MapLatLng;
  removed: boolean;
}

/**
 * Every camera move ends in `move`, which stores the camera and emits before returning, so a test
 * can assert right after the call.
 */
export class FakeMapView implements MapView {
  camera: MapCamera;
  readonly calls: string[] = [];
  readonly markers: FakeMarker[] = [];
  destroyed = false;
  tileColorMatrix: TileColorMatrix | null = null;
  private readonly changes = new Broadcast<MapCameraChange>();
  private readonly taps = new Broadcast<MapLatLng>();
  private readonly moving = new Broadcast<boolean>();

  constructor(
    readonly options: MapViewOptions,
    readonly width = 390,
    readonly height = 700,
  ) {
    // The starting camera is taken as given; `centerBounds` applies from the first move on.
    this.camera = options.camera;
  }

  /**
   * Removed markers stay in `markers` with their flag set, so this filters them out.
   */
  get liveMarkers(): FakeMarker[] {
    return this.markers.filter((marker) => !marker.removed);
  }

  visibleBounds(): MapBounds {
    return boundsOfCamera(this.camera, this.width, this.height);
  }

  cameraForBounds(bounds: MapBounds, options: FitOptions): MapCamera {
    return cameraFittingBounds(bounds, this.width, this.height, options);
  }

  jumpTo(camera: MapCamera): void {
    // Logs the zoom asked for: a jump to zoom 12 adds "jump 12".
    this.calls.push(`jump ${camera.zoom}`);
    this.move(camera, false);
  }

  flyTo(camera: MapCamera): void {
    this.calls.push(`fly ${camera.zoom}`);
    this.move(camera, false);
  }

  fitBounds(bounds: MapBounds, options: FitOptions): void {
    this.calls.push("fit");
    // Goes straight to `move`, not through `jumpTo`, so a fit leaves one entry in `calls`.
    this.move(this.cameraForBounds(bounds, options), false);
  }

  setTiles(tiles: MapTileSource, _background: string): void {
    this.calls.push(`tiles ${tiles.urlTemplate}`);
  }

  setTileColorMatrix(matrix: TileColorMatrix | null): void {
    this.tileColorMatrix = matrix;
  }

  /** A finger moved the map to `camera`. */
  gesture(camera: MapCamera): void {
    // Not logged in `calls`, and it sends no moving event; a test plays that with `setMoving`.
    this.move(camera, true);
  }

  /** A finger started moving the map (true) or every move came to an end (false). */
  setMoving(moving: boolean): void {
    this.moving.emit(moving);
  }

  tap(point: MapLatLng): void {
    this.taps.emit(point);
  }

  addMarker(element: HTMLElement, point: MapLatLng): MapMarker {
    const marker: FakeMarker = { element, point, removed: false };
    this.markers.push(marker);
    return {
      moveTo: (next) => {
        marker.point = next;
      },
      remove: () => {
        marker.removed = true;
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

  resize(): void {}

  destroy(): void {
    // Only sets the flag; listeners stay subscribed.
    this.destroyed = true;
  }

  /**
   * Clamps the centre alone and leaves zoom as passed, even outside `minZoom` and `maxZoom`. With
   * an east edge of 40, a centre at longitude 50 lands on 40. The spread makes a new object, so
   * the caller's camera is unchanged.
   */
  private move(camera: MapCamera, byGesture: boolean): void {
    const limit = this.options.centerBounds;
    if (limit) camera = { ...camera, center: clampCenter(camera.center, limit) };
    // Stored before the emit, so a listener that reads `camera` or `visibleBounds` gets the new
    // position.
    this.camera = camera;
    this.changes.emit({ camera, byGesture });
  }
}
