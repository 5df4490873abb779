// The maps' view maker: maplibre in the browser (fetched with the first map), a fake in tests.
import { createBrowserMapView, type MapViewFactory } from "../../platform/map/index.ts";
import { provider } from "../../platform/providers/index.ts";

export const mapViewFactoryProvider = provider<MapViewFactory>(() => createBrowserMapView, {
  name: "mapViewFactoryProvider",
});
