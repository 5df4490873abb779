/*
 * Checks, on a faked clock, when a map session searches, when it fits or jumps the camera, and
 * what it reports about the user's position. world() joins a real session and a real controller to
 * a fake map, and the queries that come out of the controller land in an array the tests count.
 * Most tests start the session, advance the clock by 0 ms so the first search runs, then act on
 * the map or the session. Delays are pinned from both sides: nothing new one millisecond early,
 * one more query on the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  GeolocationPermission,
  GeolocationService,
} from "../../../../platform/geolocation/geolocation.ts";
import { FakeMapView, type MapViewOptions } from "../../../../platform/map/index.ts";
import { FakeSystemSettingsOpener } from "../../../../platform/permissions/permissions.ts";
import { MarketplaceMapController } from "../../data/map/marketplace_map_controller.ts";
import { MarketplaceAttributeFilter } from "../../domain/marketplace_attributes.ts";
import type { MarketplaceMapQuery, MarketplaceMapResponse } from "../../domain/marketplace_map.ts";
import { MarketplaceMapSession } from "./marketplace_map_session.ts";
import type { MarketplaceMapSearchInputs } from "./marketplace_map_view_rules.ts";

/**
 * The scope that inputs() uses by default. The fit test compares both the query and the reported
 * viewport with it, so the session must pass these bounds on unaltered.
 */
const yeysk = { west: 38.2, south: 46.67, east: 38.33, north: 46.74 };

/**
 * The overrides are spread last, so they win over the defaults. Each call builds a fresh Set and a
 * fresh array, so two calls with equal contents still share no references.
 */
const inputs = (change: Partial<MarketplaceMapSearchInputs> = {}): MarketplaceMapSearchInputs => ({
  initialViewport: yeysk,
  locationId: "yeysk",
  resourceTypes: new Set(["listing"]),
  categoryId: null,
  includeCategoryDescendants: false,
  attributeFilters: [],
  withPhoto: false,
  query: "",
  autoCorrect: true,
  minPriceMinor: null,
  maxPriceMinor: null,
  includeRemote: true,
  includeReserved: true,
  needToday: false,
  openNow: false,
  callableNow: false,
  ...change,
});

const insets = { safeTop: 0, safeBottom: 0, top: 0, bottom: 0 };

/**
 * Answers from its constructor arguments alone. A request does not change what checkPermission
 * returns: with permission "denied" and afterRequest "granted", the check stays denied and only
 * the request reports the grant.
 */
class ScriptedGeolocation implements GeolocationService {
  constructor(
    public enabled = true,
    public permission: GeolocationPermission = "granted",
    public afterRequest: GeolocationPermission = "granted",
    public fix: "ok" | "fail" = "ok",
  ) {}
  async isLocationServiceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    return this.afterRequest;
  }
  async getCurrentPosition() {
    // Thrown inside an async method, so the caller sees a rejected promise, as it would from a
    // real time-out.
    if (this.fix === "fail") throw new Error("time-out");
    return { latitude: 46.7, longitude: 38.28 };
  }
  async getLastKnownPosition() {
    // With no last known position, the session's background load has to go on to
    // getCurrentPosition.
    return null;
  }
  watchPosition() {
    return () => {};
  }
}

/**
 * Without options the session has no saved camera and location is refused, so the background load
 * after start() ends at the permission check and leaves userPosition null.
 */
function world(options: { camera?: boolean; geolocation?: GeolocationService } = {}) {
  const queries: MarketplaceMapQuery[] = [];
  const empty: MarketplaceMapResponse = { features: [], remoteCount: 0 };
  const controller = new MarketplaceMapController({
    query: async (query) => {
      // Recorded before the reply, so the array holds the queries in the order they were sent.
      queries.push(query);
      return empty;
    },
  });
  const map = new FakeMapView({
    camera: { center: { latitude: 46.7, longitude: 38.27 }, zoom: 12.8 },
  } as MapViewOptions);
  const searched: unknown[] = [];
  const interactions: number[] = [];
  const session = new MarketplaceMapSession(
    map,
    controller,
    inputs(),
    options.camera ?? false,
    insets,
    { onViewportSearched: (viewport) => searched.push(viewport), onInteraction: () => interactions.push(1) },
    options.geolocation ?? new ScriptedGeolocation(true, "denied", "denied"),
    new FakeSystemSettingsOpener(),
  );
  return { map, controller, session, queries, searched, interactions };
}

const zoomOf = (query: MarketplaceMapQuery) => query.fields.zoom;

// The clock must be faked before a session sets its first timer; a timer set on the real clock
// would not move with advanceTimersByTimeAsync.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the map session", () => {
  it("fits the scope and searches exactly the scope, whatever the fitted camera shows", async () => {
    const { map, session, queries, searched } = world();
    session.start();
    expect(map.calls).toEqual(["fit"]);
    // Zero milliseconds is enough to fire the timer set by start() and to let the promises behind
    // it settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(queries.map((query) => query.fields.viewport)).toEqual([yeysk]);
    expect(searched).toEqual([yeysk]);
    // Shows that the check above means something: had the session searched the visible bounds, the
    // query would have differed from the scope.
    expect(map.visibleBounds()).not.toEqual(yeysk);
  });

  it("with a saved camera searches what that camera shows, without a fit", async () => {
    const { map, session, queries } = world({ camera: true });
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(map.calls).toEqual([]);
    expect(queries[0]!.fields.viewport).toEqual(map.visibleBounds());
  });

  // The second gesture comes 400 ms after the first and restarts the wait, so the search falls at
  // 400 + 650 = 1050 ms. The move is measured from the last search, not from the previous gesture:
  // for 0.25 the two steps of 0.125 count together. Both gestures count as interactions even when
  // no search follows.
  it.each([
    ["a zoom of 0.1", 0.1, 0],
    ["a zoom of 0.25", 0.25, 1],
  ])("a gesture with %s searches %i more time(s), 650 ms after it stopped", async (_case, step, more) => {
    const { map, session, queries, interactions } = world();
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    const zoom = map.camera.zoom;
    map.gesture({ center: map.camera.center, zoom: zoom + step / 2 });
    await vi.advanceTimersByTimeAsync(400);
    map.gesture({ center: map.camera.center, zoom: zoom + step });
    await vi.advanceTimersByTimeAsync(649);
    expect(queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries).toHaveLength(1 + more);
    expect(interactions).toHaveLength(2);
  });

  // The session is not started here: the constructor already subscribes to taps.
  it("a tap on the map clears the selection", () => {
    const { map, controller } = world();
    controller.select("listing:1");
    map.tap({ latitude: 46.7, longitude: 38.27 });
    expect(controller.state.selectedFeatureId).toBeNull();
  });

  it("a cluster tap moves to its zoom and searches 220 ms later", async () => {
    const { map, session, queries } = world();
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    session.openCluster({
      kind: "cluster",
      featureId: "c",
      point: { latitude: 46.7, longitude: 38.27 },
      count: 3,
      countsByType: { listing: 3, service: 0, business: 0 },
      expansionZoom: 15,
    });
    await vi.advanceTimersByTimeAsync(219);
    expect(queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries.map(zoomOf).at(-1)).toBe(15);
  });

  // The saved camera keeps start() from fitting, so a "fit" in the calls can come only from
  // update(). A search count of 1 is the first search alone, 2 adds the one from the rebuild. The
  // insets case also shows that inputs with equal contents but new Set and array objects do not
  // count as a change.
  it.each([
    ["only the insets", {}, { ...insets, top: 216 }, [], 1],
    ["the text", { query: "велосипед" }, insets, [], 2],
    [
      "the attribute filters",
      { attributeFilters: [new MarketplaceAttributeFilter("brand", "equals", { value: "kia" })] },
      insets,
      [],
      2,
    ],
    [
      "the settlement",
      { locationId: "kanevskaya", initialViewport: { west: 38.9, south: 46.0, east: 39.0, north: 46.1 } },
      insets,
      ["fit"],
      2,
    ],
  ] as const)("a rebuild changing %s", async (_case, change, newInsets, calls, searches) => {
    const { map, controller, session, queries } = world({ camera: true });
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    session.update(controller, inputs(change), newInsets, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(map.calls).toEqual(calls);
    expect(queries).toHaveLength(searches);
  });
});

describe("the location button", () => {
  // One row for each way locateUser() can stop before moving the camera. Only the permanent
  // refusal offers the settings button. The session is not started, so no background load or first
  // search takes part.
  it.each([
    ["the service off", new ScriptedGeolocation(false), "Включите геолокацию в настройках.", false],
    [
      "denied for good",
      new ScriptedGeolocation(true, "deniedForever"),
      "Разрешите геолокацию в настройках приложения.",
      true,
    ],
    [
      "still denied",
      new ScriptedGeolocation(true, "denied", "denied"),
      "Доступ к геолокации не разрешён.",
      false,
    ],
    [
      "no fix",
      new ScriptedGeolocation(true, "granted", "granted", "fail"),
      "Не удалось определить позицию.",
      false,
    ],
  ])("with %s says so and leaves the camera", async (_case, geolocation, message, settings) => {
    const { map, session } = world({ geolocation, camera: true });
    await session.locateUser();
    expect(session.locationMessage).toBe(message);
    expect(session.offerLocationSettings).toBe(settings);
    expect(session.locating).toBe(false);
    expect(map.calls).toEqual([]);
  });

  // The background load is also permitted here, but it neither moves the camera nor searches, so
  // the single jump and the second query both belong to the button.
  it("a fix moves to zoom 14.5, shows the dot and searches once 320 ms later", async () => {
    const { map, session, queries } = world({ camera: true, geolocation: new ScriptedGeolocation() });
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    await session.locateUser();
    expect(map.calls).toEqual(["jump 14.5"]);
    expect(session.userPosition).toEqual({ latitude: 46.7, longitude: 38.28 });
    await vi.advanceTimersByTimeAsync(319);
    expect(queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries.map(zoomOf)).toEqual([12.8, 14.5]);
  });

  // The jump's search was due at 320 ms. The gesture at 100 ms cancels it and sets its own for 100
  // + 650 = 750 ms; if both were alive, the count would already be 2 at 749 ms.
  it("a gesture during the 320 ms wait replaces that search by the idle one", async () => {
    const { map, session, queries } = world({ camera: true, geolocation: new ScriptedGeolocation() });
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    await session.locateUser();
    await vi.advanceTimersByTimeAsync(100);
    map.gesture({ center: { latitude: 46.9, longitude: 38.6 }, zoom: 14.5 });
    await vi.advanceTimersByTimeAsync(649);
    expect(queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries).toHaveLength(2);
  });

  it("after disposal a pending search does nothing", async () => {
    const { map, session, queries } = world();
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    map.gesture({ center: { latitude: 47, longitude: 39 }, zoom: 12 });
    session.dispose();
    // Well past the 650 ms the gesture would have waited, so the one query left is the first
    // search.
    await vi.advanceTimersByTimeAsync(1000);
    expect(queries).toHaveLength(1);
  });
});
