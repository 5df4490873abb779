/*
 * Checks how the tab's scope becomes a search request and a starting map area. Places are built
 * from JSON with or without bounds and a centre, passed through marketSearchOpening, and the
 * request and the viewport are then checked separately. The query's location id decides whether a
 * centre is sent, while the show-all flag decides whether the boxes are joined.
 */
import { describe, expect, it } from "vitest";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import { marketSearchOpening } from "./market_search_opening.ts";

/**
 * No status is given, and the joined areas rest on fromJson reading that as active, since other
 * places are filtered out. The fields are spread last so that a case can replace the id or name.
 */
const place = (fields: Record<string, unknown>) =>
  AppLocation.fromJson({ id: "loc-1", slug: "yeysk", name: "Ейск", type: "settlement", ...fields });

describe("the search the Market tab opens", () => {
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
    // The one known settlement's small box, widened as the area of all of them.
    [
      "all settlements",
      place({ centroid: { latitude: 46.7, longitude: 38.27 } }),
      null,
      [null, null],
      0.07 * 1.16,
    ],
    ["a settlement without a centre", place({}), "loc-1", [null, null], 0.07],
  ])("for %s", (_case, location, locationId, centre, viewport) => {
    const opening = marketSearchOpening(
      { activeLocation: location, queryLocationId: locationId, label: "Ейск" },
      [location],
      locationId === null,
    );
    const { request } = opening;
    expect([request.locationId, request.latitude, request.longitude]).toEqual([locationId, ...centre]);
    expect([request.query, request.mode, request.sort, request.limit, request.autoCorrect]).toEqual([
      "",
      "all",
      "relevance",
      30,
      true,
    ]);
    // A number stands for the box's width in degrees. The default tolerance of 0.005 still tells
    // the plain 0.07 from the widened 0.0812.
    if (typeof viewport === "number")
      expect(opening.initialViewport.east - opening.initialViewport.west).toBeCloseTo(viewport);
    else expect(opening.initialViewport).toEqual(viewport);
  });

  it("starts its map on every known settlement when the tab shows all of them", () => {
    const yeysk = place({ viewport: { west: 38.1, south: 46.6, east: 38.4, north: 46.8 } });
    const anapa = place({
      id: "loc-2",
      slug: "anapa",
      name: "Анапа",
      viewport: { west: 37.2, south: 44.8, east: 37.4, north: 45.0 },
    });
    const scope = { activeLocation: yeysk, queryLocationId: null, label: "Все локации" };
    // The joint box is 1.2 wide and 2 high, so the margins are 0.096 and 0.16: west lands on
    // 37.104 and south on 44.64.
    const { initialViewport } = marketSearchOpening(scope, [yeysk, anapa], true);
    // Both boxes, widened by 8 % of the joint size on every side.
    expect(initialViewport.west).toBeCloseTo(37.2 - 1.2 * 0.08);
    expect(initialViewport.east).toBeCloseTo(38.4 + 1.2 * 0.08);
    expect(initialViewport.south).toBeCloseTo(44.8 - 2 * 0.08);
    expect(initialViewport.north).toBeCloseTo(46.8 + 2 * 0.08);
    // One settlement's own scope stays on its own box.
    const single = marketSearchOpening(
      { ...scope, queryLocationId: "loc-1", label: "Ейск" },
      [yeysk, anapa],
      false,
    );
    expect(single.initialViewport).toEqual({ west: 38.1, south: 46.6, east: 38.4, north: 46.8 });
  });
});
