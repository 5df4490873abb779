/*
 * Checks the rules that turn a place, a scope and a saved map state into viewports, tab choices
 * and queries, and then the class that delays writing that state. The shared places at the top
 * differ in the geometry they carry, and that decides which path a viewport rule takes. The
 * `saved` helper builds a state whose camera is the only thing a test varies, and the saver's
 * tests reuse it as the payload to write. Those saver tests run on fake timers, so time moves only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import type { MarketplaceMapSavedState } from "../../domain/marketplace_map.ts";
import { encompassingMarketplaceMapViewport } from "../../domain/marketplace_map.ts";
import {
  categoryScreenQueries,
  initialMapFields,
  initialMarketTabState,
  mapAreaOf,
  marketMapLocationViewport,
  marketMapScope,
  marketMapScopeViewport,
  restoredMapChoices,
} from "../cards/market_screen_rules.ts";
import { MarketMapStateSaver } from "./market_map_state_saver.ts";

/**
 * The slug doubles as id and name. `extra` is spread last, so it can add a centre or a viewport,
 * or replace a default.
 */
const place = (slug: string, extra: Record<string, unknown> = {}) =>
  AppLocation.fromJson({ id: slug, slug, name: slug, type: "settlement", ...extra });

/**
 * Has both a centre and a viewport, and the viewport wins in the tests below.
 */
const yeysk = place("yeysk", {
  centroid: { latitude: 46.71, longitude: 38.27 },
  viewport: { west: 38.2, south: 46.66, east: 38.34, north: 46.76 },
});
/**
 * Has a centre only, so its box must be computed around that point.
 */
const anapa = place("anapa", { centroid: { latitude: 44.89, longitude: 37.32 } });
/**
 * Starts at 100° east, more than 60° away from the other two, so that a box joining it with them
 * is refused.
 */
const far = place("far", { viewport: { west: 100, south: 10, east: 101, north: 11 } });

describe("the map area", () => {
  // Both expected radii are limits, not measurements. The first box is about 111 m tall, far less
  // than 500 m; the second spans 4° of latitude, about 445 km, so half its height already passes
  // 200 km.
  it.each([
    ["a few streets", { west: 38.27, south: 46.71, east: 38.271, north: 46.711 }, 500],
    ["the whole region", { west: 36, south: 43, east: 42, north: 47 }, 200_000],
  ])("of %s has a radius of %i m", (_case, viewport, radius) => {
    expect(mapAreaOf(viewport).radiusMeters).toBe(radius);
  });

  it("is centred on its box", () => {
    expect(mapAreaOf({ west: 38, south: 46, east: 39, north: 47 })).toMatchObject({
      latitude: 46.5,
      longitude: 38.5,
    });
  });
});

describe("the map's viewports", () => {
  // The computed boxes reach 0.035° east and west and 0.025° north and south of their centre:
  // 37.32 gives 37.285 to 37.355, and 44.89 gives 44.865 to 44.915.
  it.each([
    ["its own viewport", yeysk, { west: 38.2, south: 46.66, east: 38.34, north: 46.76 }],
    ["a box around its centre", anapa, { west: 37.285, south: 44.865, east: 37.355, north: 44.915 }],
    [
      "a box around 46.63, 38.67 without either",
      place("nowhere"),
      { west: 38.635, south: 46.605, east: 38.705, north: 46.655 },
    ],
  ])("a place without more gives %s", (_case, location, box) => {
    const viewport = marketMapLocationViewport(location);
    // Adding and subtracting decimal degrees leaves tiny floating-point errors, so the edges are
    // compared to nine decimals and not for equality.
    for (const key of ["west", "south", "east", "north"] as const)
      expect(viewport[key]).toBeCloseTo(box[key], 9);
  });

  it("all settlements join into one widened box, and fall back to the active place when they cannot", () => {
    // The westernmost edge of the two is 37.285 and the northernmost 46.76. The strict comparisons
    // prove that the joined box has a margin beyond both.
    const all = marketMapScopeViewport(yeysk, [yeysk, anapa], true, encompassingMarketplaceMapViewport);
    expect(all.west).toBeLessThan(37.285);
    expect(all.north).toBeGreaterThan(46.76);
    expect(marketMapScopeViewport(yeysk, [yeysk, far], true, encompassingMarketplaceMapViewport)).toEqual(
      marketMapLocationViewport(yeysk),
    );
    // With the flag off the list plays no part, even though these two places could be joined.
    expect(marketMapScopeViewport(anapa, [yeysk, anapa], false, encompassingMarketplaceMapViewport)).toEqual(
      marketMapLocationViewport(anapa),
    );
  });
});

describe("the saved map state", () => {
  const saved = (
    camera: { latitude: number; longitude: number; zoom: number } | null,
  ): MarketplaceMapSavedState => ({
    camera,
    categoryId: "cat-service-repair",
    lastSearchedViewport: { west: 38.2, south: 46.66, east: 38.3, north: 46.7 },
    maxPriceMinor: null,
    minPriceMinor: 50_000,
    resourceType: "service",
    search: "сантехник",
    selectedFeatureId: "service:7",
    showMap: true,
    includeRemote: false,
    includeReserved: true,
    withPhoto: true,
    attributeFilters: [],
  });

  it("keeps a camera inside the settlement, and drops one outside with its searched area, but not the filters", () => {
    // 46.7, 38.27 lies between yeysk's edges, 46.66 to 46.76 and 38.2 to 38.34, so the camera
    // survives.
    const inside = restoredMapChoices(
      initialMarketTabState,
      saved({ latitude: 46.7, longitude: 38.27, zoom: 13 }),
      "yeysk",
      yeysk,
      initialMapFields,
    );
    expect(inside.fields.mapCamera).not.toBeNull();
    expect(inside.fields.lastSearchedViewport).not.toBeNull();
    // 45, 39 is outside on both axes. The saved searched area is itself inside the settlement, yet
    // it goes together with its camera.
    const outside = restoredMapChoices(
      initialMarketTabState,
      saved({ latitude: 45, longitude: 39, zoom: 13 }),
      "yeysk",
      yeysk,
      initialMapFields,
    );
    expect([outside.fields.mapCamera, outside.fields.lastSearchedViewport, outside.fields.mapArea]).toEqual([
      null,
      null,
      null,
    ]);
    // The resource type "service" comes back as the segment "services". `showMap` was saved as
    // true but is restored as false, and the sort is not part of the saved state at all.
    expect(outside.state).toMatchObject({
      segment: "services",
      categoryId: "cat-service-repair",
      withPhoto: true,
      includeRemote: false,
      minPriceMinor: 50_000,
      showMap: false,
      sort: "recommended",
    });
    expect(outside.fields.search).toBe("сантехник");
    expect(outside.selectedFeatureId).toBe("service:7");
  });

  it("a scope with nothing saved clears the camera and the areas, and keeps the map's search text", () => {
    const fields = {
      search: "диван",
      mapCamera: { latitude: 46.7, longitude: 38.27, zoom: 13 },
      lastSearchedViewport: { west: 38.2, south: 46.66, east: 38.3, north: 46.7 },
      mapArea: { west: 38.2, south: 46.66, east: 38.3, north: 46.7 },
    };
    const state = { ...initialMarketTabState, segment: "services" as const, withPhoto: true };
    // Null stands for a scope without a saved state. The old camera belongs to another place, so
    // it must not carry over to anapa.
    const restored = restoredMapChoices(state, null, "anapa", anapa, fields);
    expect(restored.fields).toEqual({
      search: "диван",
      mapCamera: null,
      lastSearchedViewport: null,
      mapArea: null,
    });
    // `toBe` asks for the very same object, not an equal copy: with nothing to restore, the state
    // passes through untouched.
    expect(restored.state).toBe(state);
    expect(restored.selectedFeatureId).toBeNull();
  });

  it("names its scope", () => {
    // Showing all places wins over any single one, then an overriding place wins over the active
    // one. Without either the scope is "unselected", which the saver refuses to write.
    expect(marketMapScope({ ...initialMarketTabState, showAllLocations: true }, yeysk)).toBe("all");
    expect(marketMapScope(initialMarketTabState, yeysk)).toBe("yeysk");
    expect(marketMapScope({ ...initialMarketTabState, locationOverride: anapa }, yeysk)).toBe("anapa");
    expect(marketMapScope(initialMarketTabState, null)).toBe("unselected");
  });

  describe("its saver", () => {
    beforeEach(() => vi.useFakeTimers());
    // Real timers come back after each test, so the fake clock does not leak into others.
    afterEach(() => vi.useRealTimers());

    it("writes two requests within 450 ms once, under the later scope, with the state of that moment", async () => {
      const writes: Array<[string, string]> = [];
      const saver = new MarketMapStateSaver(async (scope, state) => {
        writes.push([scope, state.search]);
      });
      let search = "первый";
      // `search` is read when `build` is called, not when it is scheduled, so the text written
      // shows which moment was captured.
      const build = () => ({ ...saved(null), search });
      saver.schedule("yeysk", build);
      await vi.advanceTimersByTimeAsync(300);
      // The second request comes at 300 ms and restarts the wait. Nothing may be written at 749
      // ms, and the single write falls at 750 ms.
      saver.schedule("all", build);
      search = "второй";
      await vi.advanceTimersByTimeAsync(449);
      expect(writes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(writes).toEqual([["all", "второй"]]);
      // An "unselected" request returns before touching the timer. The next one does become
      // pending, and `cancel` then drops it, so the count stays at one.
      saver.schedule("unselected", build);
      saver.schedule("yeysk", build);
      saver.cancel();
      await vi.advanceTimersByTimeAsync(1000);
      expect(writes).toHaveLength(1);
    });

    it("writes a pending save at once when flushed, with the state of that moment, and only once", async () => {
      const writes: [string, string][] = [];
      const saver = new MarketMapStateSaver(async (scope, state) => {
        writes.push([scope, state.search]);
      });
      let search = "первый";
      saver.schedule("yeysk", () => ({ ...saved(null), search }));
      search = "последний";
      saver.flush();
      // No time has been advanced yet: `flush` calls the save function synchronously, and its body
      // runs up to the push before returning.
      expect(writes).toEqual([["yeysk", "последний"]]);
      // Neither the cleared timer nor a second flush may write again, because the first flush left
      // nothing pending.
      await vi.advanceTimersByTimeAsync(1000);
      saver.flush();
      expect(writes).toHaveLength(1);
    });
  });
});

describe("the category screen's queries", () => {
  it("ask services for newest when the sort is by price, and drop the place id for all places", () => {
    // "cheap" becomes "priceAscending" for listings, while services get "newest" from the same
    // input. A null place id has to reach the query as null, not as some default place.
    const queries = categoryScreenQueries({
      locationId: null,
      categoryId: "cat-service-repair",
      includeDescendants: true,
      search: "кран",
      sort: "cheap",
      withPhoto: false,
      minPriceMinor: null,
      maxPriceMinor: null,
      includeRemote: true,
      attributeFilters: [],
    });
    expect(queries.services.sort).toBe("newest");
    expect(queries.listings.sort).toBe("priceAscending");
    expect(queries.services.locationId).toBeNull();
    expect(queries.services.search).toBe("кран");
  });
});
