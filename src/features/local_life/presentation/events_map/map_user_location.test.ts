/*
 * These tests drive MapUserLocation against a fake geolocation service, a fake settings opener and
 * a fake map. A typical test starts a request without awaiting it, lets it run up to the pending
 * fix, feeds a fix or a failure by hand and only then awaits the request. What the user would
 * notice is read from the recorded events, the snack bars, the map's calls and the public point
 * and locating fields. The last table checks the distance function on which the small-move filter
 * rests.
 */
import { describe, expect, it } from "vitest";
import { FakeGeolocation } from "../../../../platform/geolocation/fake_geolocation.ts";
import { distanceMeters } from "../../../../platform/geolocation/geo_distance.ts";
import { FakeMapView } from "../../../../platform/map/index.ts";
import { FakeSystemSettingsOpener } from "../../../../platform/permissions/permissions.ts";
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM } from "./map_screen_rules.ts";
import { LOCATION_TEXTS, MapUserLocation } from "./map_user_location.ts";

/**
 * A zero timeout fires after the promise callbacks already queued, so a request gets through its
 * service and permission waits and is standing at the fix when the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each test gets its own fakes and recorders. The dependencies are closures over them, so a change
 * made after construction, such as leaving the map, is seen at the request's next check.
 */
function world(options: { mode?: "lite" | "full"; zoom?: number } = {}) {
  const geolocation = new FakeGeolocation();
  const settings = new FakeSystemSettingsOpener();
  const map = new FakeMapView({
    container: {} as HTMLElement,
    tiles: { urlTemplate: "/tiles/{z}/{x}/{y}.png", attribution: "" },
    camera: { center: { latitude: 46.71, longitude: 38.27 }, zoom: options.zoom ?? 13.6 },
    minZoom: MAP_MIN_ZOOM,
    maxZoom: MAP_MAX_ZOOM,
    background: "#000",
    rotation: false,
    fling: false,
    pixelRatio: 1,
  });
  const events: Array<[string, Record<string, string>]> = [];
  const snacks: Array<{ text: string; action?: string; run?: () => void }> = [];
  let mounted = true;
  const location = new MapUserLocation({
    geolocation,
    settings,
    report: (name, parameters) => events.push([name, parameters]),
    // The action is flattened into its label and its callback, both undefined for a snack bar
    // without a button, which lets a test compare the label and press the button through run.
    snack: (text, action) => snacks.push({ text, action: action?.label, run: action?.run }),
    effectsMode: () => options.mode ?? "full",
    map: () => map,
    mounted: () => mounted,
    changed: () => {},
  });
  return {
    geolocation,
    settings,
    map,
    events,
    snacks,
    location,
    // The mounted flag drops before the disposal, so a result that arrives afterwards already
    // finds the map gone.
    leave: () => {
      mounted = false;
      location.dispose();
    },
  };
}

/**
 * A little off the camera's starting centre, so a map centred on the user can be told from one
 * that never moved.
 */
const HOME = { latitude: 46.705, longitude: 38.28 };

describe("locating the user on the events map", () => {
  it("an automatic request shows the dot without moving the camera, and follows the stream", async () => {
    const w = world();
    const done = w.location._requestUserLocation(false);
    await settle();
    // The flag goes up before the first wait and comes down only when the request ends, so it is
    // still true while the fix is pending.
    expect(w.location.locating).toBe(true);
    w.geolocation.fix(HOME);
    await done;
    expect(w.location.point).toEqual(HOME);
    expect(w.location.locating).toBe(false);
    // The fake map records camera moves; an empty list shows that an automatic request left the
    // view where the user had it.
    expect(w.map.calls).toEqual([]);
    expect(w.geolocation.positionRequests).toEqual([{ lowAccuracy: false, timeLimitMs: 15_000 }]);
    expect(w.geolocation.liveStream?.request).toEqual({ lowAccuracy: false, distanceFilterMeters: 15 });
    // The whole list is compared, so an extra or repeated report would fail here as well as a
    // missing one.
    expect(w.events).toEqual([
      ["nearby_map_user_location_requested", { trigger: "auto" }],
      [
        "nearby_map_user_location_result",
        { trigger: "auto", status: "success", permission: "whileInUse", performance_mode: "full" },
      ],
    ]);
  });

  // The target zoom is the larger of the present zoom and 15.4, capped at the map's maximum: 13.6
  // rises to 15.4, while 17 is already closer and is kept.
  it.each([
    [13.6, 15.4],
    [17, 17],
  ])("a tap at zoom %s centres the map on the user at zoom %s", async (zoom, expected) => {
    const w = world({ zoom });
    const done = w.location._requestUserLocation(true);
    await settle();
    w.geolocation.fix(HOME);
    await done;
    expect(w.map.camera).toEqual({ center: HOME, zoom: expected });
  });

  it("a second tap while locating does nothing", async () => {
    const w = world();
    const first = w.location._requestUserLocation(true);
    await settle();
    // This call can be awaited before any fix is given because it returns at the locating flag.
    // Had it gone on to ask for a position, the test would hang here.
    await w.location._requestUserLocation(true);
    expect(w.geolocation.positionRequests).toHaveLength(1);
    expect(w.events.filter(([name]) => name === "nearby_map_user_location_requested")).toHaveLength(1);
    w.geolocation.fix(HOME);
    await first;
  });

  it("a failed fix says so, reports an error and keeps the earlier point", async () => {
    const w = world();
    const first = w.location._requestUserLocation(false);
    await settle();
    w.geolocation.fix(HOME);
    await first;
    // The second request is manual, so the same run also covers the "manual" trigger. The failure
    // path never touches the point set by the first one.
    const second = w.location._requestUserLocation(true);
    await settle();
    w.geolocation.fail();
    await second;
    expect(w.snacks).toEqual([{ text: LOCATION_TEXTS.failed, action: undefined, run: undefined }]);
    expect(w.events.at(-1)).toEqual([
      "nearby_map_user_location_result",
      { trigger: "manual", status: "error" },
    ]);
    expect(w.location.point).toEqual(HOME);
    expect(w.location.locating).toBe(false);
  });

  it("leaving the map during a request ends it quietly", async () => {
    const w = world();
    const done = w.location._requestUserLocation(true);
    await settle();
    w.leave();
    // The rejection reaches the request's catch block after the map is gone, where the mounted
    // check returns before any report or snack bar.
    w.geolocation.fail();
    await done;
    expect(w.snacks).toEqual([]);
    expect(w.location.point).toBeNull();
    expect(w.events).toEqual([["nearby_map_user_location_requested", { trigger: "manual" }]]);
  });

  it("a stream error cancels the stream silently", async () => {
    const w = world();
    const done = w.location._requestUserLocation(false);
    await settle();
    w.geolocation.fix(HOME);
    await done;
    const stream = w.geolocation.liveStream!;
    // The handler acts only while its own stop function is still the current subscription, which
    // holds here because no second request has replaced the stream.
    stream.onError(new Error("lost"));
    expect(stream.stopped).toBe(true);
    expect(w.snacks).toEqual([]);
  });

  describe("access", () => {
    // Each case ends the access check at a different branch. The opens field names the settings
    // page behind the snack bar's button, or null where there is no button.
    it.each([
      {
        name: "location services off",
        set: (g: FakeGeolocation) => {
          g.serviceEnabled = false;
        },
        status: "service_disabled",
        text: LOCATION_TEXTS.serviceDisabled,
        action: "Включить",
        opens: "location" as const,
      },
      {
        name: "a refusal when asked",
        set: (g: FakeGeolocation) => {
          // Both fields are needed: a denied permission alone only leads to the question, and the
          // fake's default answer lets the request go on, as the last access test shows.
          g.permission = "denied";
          g.answer = "denied";
        },
        status: "denied",
        text: LOCATION_TEXTS.denied,
        action: undefined,
        opens: null,
      },
      {
        name: "a refusal for good",
        set: (g: FakeGeolocation) => {
          g.permission = "deniedForever";
        },
        status: "denied_forever",
        text: LOCATION_TEXTS.deniedForever,
        action: "Настройки",
        opens: "app" as const,
      },
    ])("$name: its snack bar and result, and no fix", async ({ set, status, text, action, opens }) => {
      const w = world();
      set(w.geolocation);
      // No settling or fix is needed, since a refused request finishes without waiting for a
      // position.
      await w.location._requestUserLocation(false);
      expect(w.geolocation.positionRequests).toEqual([]);
      expect(w.events.at(-1)).toEqual(["nearby_map_user_location_result", { trigger: "auto", status }]);
      expect(w.snacks.map((snack) => [snack.text, snack.action])).toEqual([[text, action]]);
      expect(w.location.locating).toBe(false);
      // Pressing the button must open just the page the case names. The plain refusal has no
      // callback, so both counters stay at 0.
      w.snacks[0]!.run?.();
      expect(w.settings.locationSettingsOpened).toBe(opens === "location" ? 1 : 0);
      expect(w.settings.appSettingsOpened).toBe(opens === "app" ? 1 : 0);
    });

    it("asks once when access is not granted yet, and goes on when it is given", async () => {
      const w = world();
      // A denied permission is the state in which the request still asks; one denied for good goes
      // straight to its snack bar.
      w.geolocation.permission = "denied";
      const done = w.location._requestUserLocation(false);
      await settle();
      expect(w.geolocation.permissionRequests).toBe(1);
      w.geolocation.fix(HOME);
      await done;
      expect(w.location.point).toEqual(HOME);
    });
  });

  describe("stream updates", () => {
    // One thousandth of a degree of latitude is about 111 m.
    const north = (metres: number) => ({
      latitude: HOME.latitude + metres / 111_195,
      longitude: HOME.longitude,
    });

    // The dot ignores moves under 8 m in full mode and under 20 m in lite mode. So 10 m passes in
    // full but not in lite, 25 m passes in both, and 7 m falls short even in full.
    it.each([
      ["full", 10, true],
      ["lite", 10, false],
      ["full", 25, true],
      ["lite", 25, true],
      ["full", 7, false],
    ] as const)("in %s mode a move of %i m moves the dot: %s", async (mode, metres, moves) => {
      const w = world({ mode });
      const done = w.location._requestUserLocation(false);
      await settle();
      w.geolocation.fix(HOME);
      await done;
      // The position is handed straight to the callback, so the 15 or 30 m distance filter given
      // to the platform plays no part and only the map's own threshold is tested.
      w.geolocation.liveStream!.onPosition(north(metres));
      expect(w.location.point).toEqual(moves ? north(metres) : HOME);
      expect(w.map.calls).toEqual([]);
    });
  });

  // One degree along a great circle is about 111,195 m and ten are about 1,111,949 m. At latitude
  // 60 a degree of longitude shrinks by cos 60° = 0.5, to about 55,597 m.
  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_195],
    [{ latitude: 10, longitude: 0 }, { latitude: 0, longitude: 0 }, 1_111_949],
    [{ latitude: 60, longitude: 0 }, { latitude: 60, longitude: 1 }, 55_597],
    [HOME, HOME, 0],
  ])("the haversine distance from %j to %j is about %i m", (from, to, metres) => {
    // A precision of −1 accepts a difference below 10 / 2 = 5 m.
    expect(distanceMeters(from, to)).toBeCloseTo(metres, -1);
  });
});
