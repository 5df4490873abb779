// The tiles every marketplace map takes: the street map from the tile service the build names,
// and in the dark theme the night style, dark by itself.
import type { MapTileSource } from "../../../platform/map/index.ts";

export function marketMapTiles(
  settings: { urlTemplate: string; darkUrlTemplate: string },
  dark: boolean,
): MapTileSource {
  return dark
    ? {
        urlTemplate: settings.darkUrlTemplate,
        attribution: "© OpenStreetMap contributors, © CARTO",
        maxZoom: 19,
      }
    : { urlTemplate: settings.urlTemplate, attribution: "© OpenStreetMap contributors", maxZoom: 19 };
}
