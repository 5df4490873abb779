export { FakeMapView } from "./fake_map_view.ts";
export {
  boundsOfCamera,
  cameraFittingBounds,
  clampCenter,
  type FitOptions,
  type MapBounds,
  type MapCamera,
  type MapCameraChange,
  type MapLatLng,
  type MapMarker,
  type MapPadding,
  type MapTileSource,
  type MapView,
  type MapViewFactory,
  type MapViewOptions,
  projectPoint,
  type TileColorMatrix,
  tileSizeFor,
  unprojectPoint,
} from "./map_view.ts";

/** The browser's map; its library comes with the first map shown. */
export const createBrowserMapView: import("./map_view.ts").MapViewFactory = async (options) =>
  (await import("./maplibre_map.ts")).createMapLibreView(options);
