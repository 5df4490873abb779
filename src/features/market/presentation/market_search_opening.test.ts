/*
 * Runs `marketSearchOpening` over a table of places and query ids, checking that the request's
 * coordinates follow the query id while the first map area follows the place itself.
 */
import { describe, expect, it } from "vitest";
import { AppLocation } from "../../../shared/domain/app_location.ts";
import { marketSearchOpening } from "./market_search_opening.ts";

const place = (fields: Record<string, unknown>) =>
  AppLocation.fromJson({ id: "loc-1", slug: "yeysk", name: "Ейск", ...fields });

describe("the search the Market tab opens", () => {
  // The second row has a centroid but a null query id, so its request must carry null coordinates.
  it.each([
    [
      "a settlement with a centre and bounds",
      place({
        centroid: { latitude: 46.7, longitude: 38.27 },
        viewport: { west: 38.1, south: 46.6, east: 38.4, north: 46.8 },
      }),
      "loc-1",
      [46.7, 38.27],
      { west: 38.1, south: 46.6, east: 38.4, north: 46.8 },
    ],
    ["all settlements", place({ centroid: { latitude: 46.7, longitude: 38.27 } }), null, [null, null], null],
    ["a settlement without a centre", place({}), "loc-1", [null, null], null],
  ])("for %s", (_case, location, locationId, centre, viewport) => {
    const opening = marketSearchOpening({
      activeLocation: location,
      queryLocationId: locationId,
      label: "Ейск",
    });
    const { request } = opening;
    expect([request.locationId, request.latitude, request.longitude]).toEqual([locationId, ...centre]);
    expect([request.query, request.mode, request.sort, request.limit, request.autoCorrect]).toEqual([
      "",
      "all",
      "relevance",
      30,
      true,
    ]);
    // Without bounds the box spans longitude ± 0.035, so 38.27 gives 38.235 to 38.305, a width of
    // 0.07; the comparison is approximate because of floating-point subtraction.
    if (viewport) expect(opening.initialViewport).toEqual(viewport);
    else expect(opening.initialViewport.east - opening.initialViewport.west).toBeCloseTo(0.07);
  });
});
