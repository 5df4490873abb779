// What the Market tab hands the search page: a fresh request of the tab's place (never its
// filters, category or sort), the place's label and the area its map first shows.
import { FormatError } from "../../../../core/api/format_error.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import {
  encompassingMarketplaceMapViewport,
  type MarketplaceMapViewport,
} from "../../domain/marketplace_map.ts";
import { MarketplaceSearchRequest } from "../../domain/marketplace_search.ts";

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

/**
 * The map's scope: all active settlements' boxes widened together when all places are chosen
 * (the active place's own box when they cannot be joined), else the active place's box.
 */
export function marketMapScopeViewport(
  location: AppLocation,
  locations: readonly AppLocation[],
  showAllLocations: boolean,
  encompass: (viewports: readonly MarketplaceMapViewport[]) => MarketplaceMapViewport,
): MarketplaceMapViewport {
  if (showAllLocations) {
    const boxes = locations
      .filter((place) => place.type === "settlement" && place.status === "active")
      .map(marketLocationViewport);
    if (boxes.length > 0) {
      try {
        return encompass(boxes);
      } catch (error) {
        // Too wide, or broken: the active place's box.
        if (!(error instanceof FormatError)) throw error;
      }
    }
  }
  return marketLocationViewport(location);
}

/**
 * The tab's scope: its place, the id its queries carry (none for all places) and its label; the
 * search map starts on the scope's area, all known settlements together for all places.
 */
export function marketSearchOpening(
  scope: {
    readonly activeLocation: AppLocation;
    readonly queryLocationId: string | null;
    readonly label: string;
  },
  locations: readonly AppLocation[],
  showAllLocations: boolean,
): MarketSearchOpening {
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
    initialViewport: marketMapScopeViewport(
      scope.activeLocation,
      locations,
      showAllLocations,
      encompassingMarketplaceMapViewport,
    ),
  };
}
