/*
 * Covers the marketplace map from query to saved state: a query's limits and JSON, viewport
 * arithmetic, the reading of replies, overlapping searches in the controller, and stored
 * preferences. The query, geometry and reply groups work on plain values. The controller group
 * holds replies back through `scripted`, so that a test decides their order. The last group sends
 * queries through the API client to the server that `startStandIn` starts, which `afterEach`
 * closes again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startStandIn } from "../../../../../test/stand_in.ts";
import { LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { NetworkHealthMonitor } from "../../../../core/network/network_health_monitor.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import {
  encompassingMarketplaceMapViewport,
  isMeaningfulMarketplaceMapMovement,
  MarketplaceMapQuery,
  type MarketplaceMapResponse,
  mapResponseFromJson,
} from "../../domain/marketplace_map.ts";
import { MarketplaceMapController } from "./marketplace_map_controller.ts";
import { MarketplaceMapPreferences } from "./marketplace_map_preferences.ts";
import type { MarketplaceMapRepository } from "./marketplace_map_repository.ts";
import { ApiMarketplaceMapRepository } from "./marketplace_map_repository.ts";

/**
 * Longitude comes before latitude at each corner: west, south, then east, north, in degrees.
 */
const box = (west: number, south: number, east: number, north: number) => ({ west, south, east, north });
/**
 * The defaults make a valid query, so a case names only the fields it is about; they are spread
 * last and replace the defaults.
 */
const query = (fields: Partial<ConstructorParameters<typeof MarketplaceMapQuery>[0]> = {}) =>
  new MarketplaceMapQuery({ viewport: box(10, 40, 50, 55), zoom: 12, ...fields });

describe("map queries", () => {
  // A null message means the query must pass. The size cases sit around 600 square degrees: 40 by
  // 15 and 20 by 30 are exactly that and pass, while 40.5 by 15 is 607.5 and 25 by 25 is 625, and
  // both are refused. A west edge of 170 with an east edge of -170 is read as crossing the
  // antimeridian; the same crossing written as 181 gets the longitude message instead.
  it.each([
    ["40×15, 600 square degrees", {}, null],
    ["50.5 east", { viewport: box(10, 40, 50.5, 55) }, "Marketplace map viewport is too large."],
    ["20×30", { viewport: box(0, 0, 20, 30) }, null],
    ["25×25", { viewport: box(0, 0, 25, 25) }, "Marketplace map viewport is too large."],
    ["the antimeridian", { viewport: box(170, 0, -170, 10) }, "Antimeridian viewports are not supported."],
    ["a longitude of 181", { viewport: box(170, 0, 181, 10) }, "Longitude is outside the supported range."],
    ["south above north", { viewport: box(0, 10, 5, 5) }, "Invalid viewport latitude ordering."],
    ["zoom 2.9", { zoom: 2.9 }, "Marketplace map zoom is unsupported."],
    ["zoom 20.1", { zoom: 20.1 }, "Marketplace map zoom is unsupported."],
    [
      "no resource types",
      { resourceTypes: new Set() },
      "Marketplace map requires at least one resource type.",
    ],
    ["min above max", { minPriceMinor: 500, maxPriceMinor: 400 }, "Invalid Marketplace map price range."],
    ["only a minimum", { minPriceMinor: 500 }, null],
  ] as const)("%s", (_, fields, message) => {
    const check = () => query(fields as never).validate();
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(message);
  });

  it("writes its keys in order, the price always, the types sorted and the text only when set", () => {
    const json = query({
      resourceTypes: new Set(["service", "business"]),
      q: "  ",
      autoCorrect: false,
    }).toJson();
    // `Object.keys` follows the order of insertion, so this fixes the order of writing as well as
    // the set of keys. `q` is absent because the text was only blanks.
    expect(Object.keys(json)).toEqual([
      "viewport",
      "zoom",
      "resourceTypes",
      "locationIncludeDescendants",
      "price",
      "attributes",
      "autoCorrect",
      "service",
      "availability",
      "withPhoto",
    ]);
    // The types went in as service, business and come out sorted, so the JSON does not depend on
    // how the set was filled. Without any bounds, the price is still written, with empty lists.
    expect([json.resourceTypes, json.price]).toEqual([["business", "service"], { types: [], units: [] }]);
  });
});

describe("map geometry", () => {
  it("widens the union of viewports by 8 %", () => {
    // Each edge moves out by 8 % of the side: a side of 10 gives 0.8, so 0 to 10 becomes -0.8 to
    // 10.8. Rounding to six places keeps floating-point error out of the comparison.
    const union = encompassingMarketplaceMapViewport([box(0, 0, 10, 10)]);
    expect(Object.values(union).map((value) => Number(value.toFixed(6)))).toEqual([-0.8, -0.8, 10.8, 10.8]);
    expect(() => encompassingMarketplaceMapViewport([])).toThrow("At least one viewport is required");
    // Each box is only 100 square degrees, but their union runs from 0 to 40 and from 0 to 30,
    // which is 1,200 before any widening.
    expect(() => encompassingMarketplaceMapViewport([box(0, 0, 10, 10), box(30, 20, 40, 30)])).toThrow(
      "too large",
    );
  });

  // Either a pan or a zoom change is enough on its own: the pan cases keep the zoom at 12, and the
  // zoom cases keep the box. Against a box 10 degrees wide, a shift of 2 degrees is ignored and
  // one of 2.6 counts; for zoom, 0.2 is ignored and 0.22 counts.
  it.each([
    ["a 10 % pan", box(2, 0, 12, 10), 12, false],
    ["a 13 % pan", box(2.6, 0, 12.6, 10), 12, true],
    ["a zoom change of 0.22", box(0, 0, 10, 10), 12.22, true],
    ["a zoom change of 0.2", box(0, 0, 10, 10), 12.2, false],
  ])("%s is meaningful: %s", (_, current, zoom, meaningful) => {
    expect(isMeaningfulMarketplaceMapMovement(current, box(0, 0, 10, 10), zoom, 12)).toBe(meaningful);
  });
});

describe("map replies", () => {
  const marker = {
    kind: "marker",
    featureId: "m",
    point: { latitude: 1, longitude: 2 },
    resourceType: "listing",
    category: {},
    locationSummary: { name: "Ейск" },
  };
  const reply = (features: unknown[], extra: Record<string, unknown> = {}) => ({
    mapVersion: 1,
    viewport: {},
    features,
    ...extra,
  });

  // Entries that are not objects do not fail a reply: the string among the features is left out,
  // and the number among the preview items is tolerated. Empty objects for `point`, `bounds` and
  // `category` are accepted as well.
  it("reads markers, clusters and stacks and the remote count", () => {
    const response = mapResponseFromJson(
      reply(
        [
          marker,
          {
            kind: "cluster",
            featureId: "c",
            point: {},
            count: 4.9,
            countsByType: { listing: 3 },
            bounds: {},
            expansionZoom: 12,
          },
          { kind: "stack", featureId: "s", point: {}, count: 2, previewItems: [marker, 3], countsByType: {} },
          "junk",
        ],
        { remoteSummary: { count: 2 } },
      ),
    );
    expect(response.features.map((feature) => feature.kind)).toEqual(["marker", "cluster", "stack"]);
    expect(response.remoteCount).toBe(2);
  });

  // An entry that is an object has to be understood. One unknown kind or resource type, or a null
  // where an object belongs, refuses the whole reply and not just that feature.
  it.each([
    [{ mapVersion: 2, viewport: {}, features: [] }, "Unsupported Marketplace map version."],
    [reply([{ ...marker, kind: "pin" }]), "Unknown Marketplace map feature."],
    [reply([{ ...marker, resourceType: "job" }]), "Unknown Marketplace map resource type."],
    [reply([{ ...marker, category: null }]), "Expected JSON object."],
    [{ mapVersion: 1, viewport: {}, features: {} }, "Expected JSON list."],
  ])("refuses %j", (json, message) => {
    expect(() => mapResponseFromJson(json)).toThrow(message);
  });
});

describe("the map controller", () => {
  const response = (...ids: string[]): MarketplaceMapResponse => ({
    features: ids.map((featureId) => ({
      kind: "cluster",
      featureId,
      point: { latitude: 0, longitude: 0 },
      count: 1,
      countsByType: { listing: 1, service: 0, business: 0 },
      expansionZoom: 12,
    })),
    remoteCount: 0,
  });

  /** A repository whose replies the test releases in any order. */
  function scripted() {
    const pending: Array<{
      resolve: (value: MarketplaceMapResponse) => void;
      reject: (error: unknown) => void;
    }> = [];
    const repository: MarketplaceMapRepository = {
      // A promise runs its executor at once, so the entry exists as soon as the controller has
      // called `query`. Entries stand in call order: `pending[1]` settles the second search,
      // whatever has become of the first.
      query: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    };
    return { repository, pending };
  }

  it("keeps the state of the newest search when replies come back in reverse order", async () => {
    const { repository, pending } = scripted();
    const controller = new MarketplaceMapController(repository);
    const first = controller.search(query());
    const second = controller.search(query());
    pending[1]!.resolve(response("second"));
    await second;
    // The older search is settled last and awaited too, so its reply has been dealt with by the
    // time the state is read. Without that wait the test could pass before the late reply had a
    // chance to overwrite the newer one.
    pending[0]!.resolve(response("first"));
    await first;
    expect(controller.state.response?.features[0]?.featureId).toBe("second");
  });

  it("clears a selection the new reply lacks, and keeps the response and selection on failure", async () => {
    const { repository, pending } = scripted();
    const controller = new MarketplaceMapController(repository);
    let search = controller.search(query());
    pending[0]!.resolve(response("a", "b"));
    await search;
    // `b` is in the first reply and missing from the third, so the selection should outlive the
    // failed search between them and go only when a reply arrives without it.
    controller.select("b");
    search = controller.search(query());
    // Read while the second search is still pending: the earlier response remains in the state,
    // now marked stale.
    expect([controller.state.isLoading, controller.state.isStale]).toEqual([true, true]);
    pending[1]!.reject(new Error("offline"));
    // The repository rejected, yet `search` resolves: the error goes into the state and is not
    // thrown to the caller.
    await search;
    expect([
      controller.state.selectedFeatureId,
      controller.state.error,
      controller.state.response?.features.length,
    ]).toEqual(["b", new Error("offline"), 2]);
    search = controller.search(query());
    pending[2]!.resolve(response("a"));
    await search;
    // A successful reply also clears the error that the failed search left behind.
    expect([controller.state.selectedFeatureId, controller.state.error]).toEqual([null, null]);
  });
});

describe("saved map state", () => {
  const state = {
    camera: { latitude: 46.7, longitude: 38.3, zoom: 12 },
    categoryId: null,
    lastSearchedViewport: null,
    maxPriceMinor: null,
    minPriceMinor: 100,
    resourceType: "service",
    search: "сантехник",
    selectedFeatureId: null,
    showMap: true,
    includeRemote: false,
    includeReserved: true,
    withPhoto: false,
    attributeFilters: [],
  };

  it("reads back what it saved, deletes another version, and keeps 24 filters with a default operation", async () => {
    const preferences = memoryPreferenceStore();
    const store = new MarketplaceMapPreferences(preferences);
    await store.save("private:u1:g1", state);
    expect(await store.load("private:u1:g1")).toEqual(state);
    // The scope becomes part of the preference key, percent-encoded, so each colon turns into
    // `%3A`. The later keys are written by hand with a scope of `s`, which needs no encoding.
    expect(preferences.keys()).toEqual(["marketplace_map_state_v1_private%3Au1%3Ag1"]);

    const key = "marketplace_map_state_v1_s";
    await preferences.setString(key, JSON.stringify({ schemaVersion: 2 }));
    // An entry with another schema version loads as null and is removed by that same load.
    expect(await store.load("s")).toBeNull();
    expect(preferences.getString(key)).toBeNull();

    // Thirty filters go in and 24 come out. Each has only a key, so its operation falls back to
    // `equals`. Numbers stored as strings are parsed, `"12"` to 12 and `"11.5"` to 11.5.
    const filters = Array.from({ length: 30 }, (_, index) => ({ key: `k${index}` }));
    await preferences.setString(
      key,
      JSON.stringify({
        schemaVersion: 1,
        attributeFilters: filters,
        minPriceMinor: "12",
        camera: { zoom: "11.5" },
      }),
    );
    const loaded = await store.load("s");
    expect([
      loaded?.attributeFilters.length,
      loaded?.attributeFilters[0]?.operation,
      loaded?.minPriceMinor,
      loaded?.camera?.zoom,
    ]).toEqual([24, "equals", 12, 11.5]);
    // Valid JSON that is not an object also loads as null, but it stays in the store, unlike the
    // entry with another version.
    await preferences.setString(key, "[1]");
    expect(await store.load("s")).toBeNull();
    expect(preferences.getString(key)).toBe("[1]");
  });
});

describe("the map against the stand-in", () => {
  // Kept outside the tests so that `afterEach` can stop the server even when an expectation fails
  // halfway. Setting it back to null keeps a server from being closed twice.
  let close: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await close?.();
    close = null;
  });

  it("clusters settlements when zoomed out, stacks and markers when zoomed in, and counts remote services", async () => {
    const server = await startStandIn();
    close = server.close;
    const repository = new ApiMarketplaceMapRepository(
      new LumoraApiClient({ baseUri: server.url, monitor: new NetworkHealthMonitor() }),
    );
    // Zoomed out to 8, a box of 3 by 2 degrees comes back as clusters alone. The box of 0.2
    // degrees at zoom 14 further down has to hold both stacks and markers.
    const wide = await repository.query(query({ viewport: box(37, 45.5, 40, 47.5), zoom: 8 }));
    expect(new Set(wide.features.map((feature) => feature.kind))).toEqual(new Set(["cluster"]));
    expect(wide.remoteCount).toBe(1);
    const near = await repository.query(query({ viewport: box(38.2, 46.6, 38.4, 46.8), zoom: 14 }));
    const kinds = new Set(near.features.map((feature) => feature.kind));
    expect(kinds.has("stack") && kinds.has("marker")).toBe(true);
    // The message is the one `validate` gives for a zoom out of range, arriving here as a rejected
    // promise.
    await expect(repository.query(query({ zoom: 25 }))).rejects.toThrow(
      "Marketplace map zoom is unsupported.",
    );
  });

  // `cat-service-repair` has no services of its own here, so asking for it alone gives an empty
  // list, while including its descendants brings in the three that are filed below it.
  it.each([
    [
      "a leaf",
      "cat-service-cargo",
      false,
      ["yeysk-service-bakery-delivery", "yeysk-service-movers", "yeysk-service-taxi"],
    ],
    [
      "a group with its descendants",
      "cat-service-repair",
      true,
      ["yeysk-service-electric", "yeysk-service-plumber", "yeysk-service-tiles"],
    ],
    ["a group alone", "cat-service-repair", false, []],
  ])("shows only the services of %s", async (_, categoryId, includeDescendants, expected) => {
    const server = await startStandIn();
    close = server.close;
    const repository = new ApiMarketplaceMapRepository(
      new LumoraApiClient({ baseUri: server.url, monitor: new NetworkHealthMonitor() }),
    );
    const reply = await repository.query(
      query({
        viewport: box(38.2, 46.6, 38.4, 46.8),
        zoom: 14,
        resourceTypes: new Set(["service"]),
        categoryId,
        includeDescendants,
      }),
    );
    // A service may come as a marker of its own or as a preview item inside a stack, so both are
    // flattened into resource ids. A cluster names no resources and adds nothing. Sorting makes
    // the comparison independent of the order of the reply.
    const ids = reply.features.flatMap((feature) =>
      feature.kind === "stack"
        ? feature.previewItems.map((item) => item.resourceId)
        : feature.kind === "marker"
          ? [feature.resourceId]
          : [],
    );
    expect(ids.sort()).toEqual(expected);
  });
});
