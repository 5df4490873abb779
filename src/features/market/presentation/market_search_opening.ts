// What the Market tab hands the search page: a fresh request of the tab's place (never its
// filters, category or sort), the place's label and the area its map first shows.
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import type { MarketplaceMapViewport } from "../domain/marketplace_map.ts";
import { MarketplaceSearchRequest } from "../domain/marketplace_search.ts";

export interface MarketSearchOpening {
  readonly request: MarketplaceSearchRequest;
  readonly locationLabel: string;
  readonly initialViewport: MarketplaceMapViewport;
}

/** The place's own bounds; else a small box around its centre (or the region's, without one). */
export function marketLocationViewport(location: AppLocation): MarketplaceMapViewport {
  if (location.viewport) {
    const { west, south, east, north } = location.viewport;
    return { west, south, east, north };
  }
  const latitude = location.centroid?.latitude ?? 46.63;
  const longitude = location.centroid?.longitude ?? 38.67;
  return {
    west: longitude - 0.035,
    south: latitude - 0.025,
    east: longitude + 0.035,
    north: latitude + 0.025,
  };
}

/** The tab's scope: its place, the id its queries carry (none for all places) and its label. */
export function marketSearchOpening(scope: {
  readonly activeLocation: AppLocation;
  readonly queryLocationId: string | null;
  readonly label: string;
}): MarketSearchOpening {
  const centre = scope.queryLocationId === null ? null : scope.activeLocation.centroid;
  return {
    request: new MarketplaceSearchRequest({
      query: "",
      autoCorrect: true,
      mode: "all",
      sort: "relevance",
      locationId: scope.queryLocationId,
      latitude: centre?.latitude ?? null,
      longitude: centre?.longitude ?? null,
      limit: 30,
    }),
    locationLabel: scope.label,
    initialViewport: marketLocationViewport(scope.activeLocation),
  };
}
