/*
 * Checks the events map's rules as plain functions, with no screen or tiles drawn. A small factory
 * makes events that are dull by default, so each case names just the fields it depends on. Those
 * events go through the pulse, filter, placement and signature rules on their own first, then
 * through the marker cache, which combines them all. Tests share no mutable state: the cache tests
 * each create their own cache, and the shared events are only read.
 */
import { describe, expect, it } from "vitest";
import { NearbyMapEvent } from "../../domain/nearby_map_event.ts";
import {
  _cameraBoundsFor,
  _eventsCountLabel,
  _eventsSignature,
  type _MapStyle,
  type _NearbyMapFilter,
  _pointFor,
  _pulsingEventIds,
  _shouldUseDarkTileBuilder,
  filterAccepts,
  MAP_FILTER_ORDER,
  MapMarkerCache,
  pulseAllowedFor,
  pulseLimitFor,
  pulseRingAt,
  tickerPeriodSeconds,
} from "./map_screen_rules.ts";

/**
 * Taken from the constructor itself, so a field renamed or added there shows up here as a type
 * error.
 */
type Fields = ConstructorParameters<typeof NearbyMapEvent>[0];

/**
 * The defaults matter: a low-severity "localEvent" is no pulse candidate, and the source "user"
 * keeps its coordinates unshifted. The overrides are spread last, so they win over every default.
 */
const event = (id: string, fields: Partial<Fields> = {}) =>
  new NearbyMapEvent({
    id,
    locationId: "yeysk",
    authorId: "someone",
    title: `Метка ${id}`,
    subtitle: "",
    type: "localEvent",
    latitude: 46.71,
    longitude: 38.27,
    severity: "low",
    createdAt: new Date(0),
    createdAtOffsetMinutes: null,
    expiresAt: null,
    status: "active",
    trustStatus: "unverified",
    source: "user",
    confirmCount: 0,
    rejectCount: 0,
    userVote: null,
    ...fields,
  });

describe("the header's count", () => {
  // The last digit alone does not decide the form: 21 and 22 follow 1 and 2, while 11, 12 and 111
  // take the same form as 5.
  it.each([
    [0, "0 событий"],
    [1, "1 событие"],
    [21, "21 событие"],
    [2, "2 события"],
    [22, "22 события"],
    [5, "5 событий"],
    [11, "11 событий"],
    [12, "12 событий"],
    [111, "111 событий"],
  ])("%i reads «%s»", (count, label) => {
    expect(_eventsCountLabel(count)).toBe(label);
  });
});

describe("which markers pulse", () => {
  // The limit is inclusive: the eighth event still leaves pulsing on, and the ninth turns it off
  // for the whole map, not just for itself.
  it.each([
    [8, true],
    [9, false],
  ])("with %i events pulsing allowed is %s", (count, allowed) => {
    expect(pulseAllowedFor(count)).toBe(allowed);
  });

  // High severity ranks 3 whatever the type, a police post 2 and a plain warning 1. In the first
  // case the ranks 1, 3, 3, 3 sort to h1, h2, h3, w, and the full limit of two cuts that to h1,
  // h2. Lite mode keeps one.
  it.each([
    {
      name: "three high-severity events and a warning, full: the first two high ones",
      events: [
        event("w", { type: "warning" }),
        event("h1", { severity: "high" }),
        event("h2", { severity: "high", type: "waterOutage" }),
        event("h3", { severity: "high" }),
      ],
      lite: false,
      pulsing: ["h1", "h2"],
    },
    {
      name: "a warning and a police post, lite: only the police post",
      events: [event("w", { type: "warning" }), event("p", { type: "trafficPolice" })],
      lite: true,
      pulsing: ["p"],
    },
    {
      name: "a medium-severity event of another kind never pulses",
      events: [event("m", { severity: "medium" }), event("w", { type: "warning" })],
      lite: false,
      pulsing: ["w"],
    },
    {
      name: "equal ranks keep their list order",
      events: [
        event("w1", { type: "warning" }),
        event("w2", { type: "warning" }),
        event("w3", { type: "warning" }),
      ],
      lite: false,
      pulsing: ["w1", "w2"],
    },
  ])("$name", ({ events, lite, pulsing }) => {
    // Spreading a Set gives its insertion order, so this checks the ranking as well as the
    // membership.
    expect([..._pulsingEventIds(events, true, pulseLimitFor(lite))]).toEqual(pulsing);
  });

  it("pulses nothing when not allowed or with no limit", () => {
    // A high-severity event would otherwise pulse, so an empty result can come only from the flag
    // or the limit.
    const events = [event("h", { severity: "high" })];
    expect(_pulsingEventIds(events, false, 2).size).toBe(0);
    expect(_pulsingEventIds(events, true, 0).size).toBe(0);
  });
});

describe("the filters", () => {
  const kinds = [
    "waterOutage",
    "powerOutage",
    "lostPet",
    "localEvent",
    "warning",
    "businessPromo",
    "trafficPolice",
  ] as const;
  it.each<[_NearbyMapFilter, string[]]>([
    ["all", [...kinds]],
    ["outages", ["waterOutage", "powerOutage"]],
    ["events", ["localEvent"]],
    ["lostPets", ["lostPet"]],
    ["promos", ["businessPromo"]],
    ["warnings", ["warning", "trafficPolice"]],
  ])("«%s» accepts %j", (filter, accepted) => {
    // Filtering keeps the order of `kinds`, so the expected lists above must follow that order
    // too.
    expect(kinds.filter((type) => filterAccepts(filter, event(type, { type })))).toEqual(accepted);
  });
});

describe("where an event is drawn", () => {
  const centre = { latitude: 45.0355, longitude: 38.9753 };
  it("moves a sample event by the offset between the settlement and the reference centre", () => {
    // The offset from the reference centre is 46.48 − 46.476 = 0.004 and 38.65 − 38.647 = 0.003,
    // which is added to the settlement's centre. The subtraction leaves rounding noise, hence the
    // approximate comparison.
    const point = _pointFor(event("m", { source: "mock", latitude: 46.48, longitude: 38.65 }), centre);
    expect(point.latitude).toBeCloseTo(45.0395, 9);
    expect(point.longitude).toBeCloseTo(38.9783, 9);
  });
  it("keeps a resident's event where it is", () => {
    // Same coordinates as the sample event above, so the source alone makes the difference.
    expect(_pointFor(event("u", { latitude: 46.48, longitude: 38.65 }), centre)).toEqual({
      latitude: 46.48,
      longitude: 38.65,
    });
  });
  it("bounds the camera's centre to ±0.38° and ±0.52° around the settlement", () => {
    expect(_cameraBoundsFor({ latitude: 46, longitude: 38 })).toEqual({
      south: 45.62,
      north: 46.38,
      west: 37.48,
      east: 38.52,
    });
  });
});

describe("the marker lists", () => {
  const base = [event("a"), event("b", { type: "warning" })];
  // Each row alters one field of the second event. The place moves by just 0.0001°, which counts
  // because coordinates enter the signature unrounded.
  it.each<[string, Partial<Fields>]>([
    ["confirmations", { confirmCount: 1 }],
    ["rejections", { rejectCount: 2 }],
    ["the user's vote", { userVote: "confirm" }],
    ["the status", { status: "resolved" }],
    ["the place", { latitude: 46.7101 }],
    ["the severity", { severity: "high" }],
  ])("a change of %s changes the signature", (_name, change) => {
    expect(_eventsSignature([base[0]!, event("b", { type: "warning", ...change })])).not.toBe(
      _eventsSignature(base),
    );
  });

  // Every call makes a new centre object, so the cache can hit only if it compares coordinates by
  // value, not by reference.
  const input = (events: NearbyMapEvent[], selectedEventId: string | null = null) => ({
    events,
    center: { latitude: 46.7, longitude: 38.27 },
    settlementName: "Ейск",
    selectedEventId,
    pulseAllowed: true,
    pulseLimit: 2,
  });

  it("builds every filter's list at once and reuses them for an unchanged reload", () => {
    const cache = new MapMarkerCache();
    const first = cache._markersFor(input(base));
    // A Map iterates in insertion order, so this also pins the order in which the lists are built.
    expect([...first.keys()]).toEqual(MAP_FILTER_ORDER);
    expect(first.get("warnings")!.map((marker) => marker.key)).toEqual(["b"]);
    expect(first.get("warnings")![0]!.pulses).toBe(true);
    // A reload gives new objects with the same fields: the same lists come back.
    expect(cache._markersFor(input([event("a"), event("b", { type: "warning" })]))).toBe(first);
    // The selection is part of the key because each marker carries its own selected flag.
    expect(cache._markersFor(input(base, "a"))).not.toBe(first);
  });

  it("builds anew after the cache is cleared, even for the same key", () => {
    const cache = new MapMarkerCache();
    const first = cache._markersFor(input(base));
    cache._clearMarkerCache();
    // `toBe` compares identity. The rebuilt lists have equal contents, so a deep comparison could
    // not tell them from the old ones.
    expect(cache._markersFor(input(base))).not.toBe(first);
  });
});

describe("the tiles' dark filter", () => {
  // Both conditions are needed: the "dark" style is dark already and would be inverted by the
  // filter, and a light theme leaves every style as it is.
  it.each<[boolean, _MapStyle, boolean]>([
    [true, "street", true],
    [true, "humanitarian", true],
    [true, "light", true],
    [true, "dark", false],
    [false, "street", false],
    [false, "dark", false],
  ])("dark theme %s, style %s: %s", (dark, style, filtered) => {
    expect(_shouldUseDarkTileBuilder(dark, style)).toBe(filtered);
  });
});

describe("timing", () => {
  // 1000 / 18 ≈ 55.6 is capped at 46, and 600 / 18 ≈ 33.3 rounds to 33. 431 / 18 ≈ 23.9 falls just
  // under the floor of 24.
  it.each([
    [1000, 46],
    [600, 33],
    [431, 24],
    [100, 24],
  ])("a row %i px wide loops in %i s", (width, seconds) => {
    expect(tickerPeriodSeconds(width)).toBe(seconds);
  });

  it("the pulse ring grows and fades in the first 24 % of the period, then is gone", () => {
    expect(pulseRingAt(0)).toEqual({ diameter: 0.92 * 52, fillOpacity: 0.18, secondMix: 0.5 });
    // Halfway through the pulse p = 0.5, so the cubic ease gives 1 − 0.5³ = 0.875: most of the
    // growth is done and an eighth of the opacity is left.
    const middle = pulseRingAt(0.12)!;
    expect(middle.diameter).toBeCloseTo((0.92 + 0.86 * 0.875) * 52, 6);
    expect(middle.fillOpacity).toBeCloseTo(0.18 * 0.125, 6);
    // A quarter of the pulse puts the sine at its peak, so the second colour is at full share.
    expect(pulseRingAt(0.06)!.secondMix).toBeCloseTo(1, 6);
    // The end point 0.24 still belongs to the pulse: a ring at full size with no opacity, not
    // null.
    expect(pulseRingAt(0.24)!.diameter).toBeCloseTo(1.78 * 52, 6);
    expect(pulseRingAt(0.24)!.fillOpacity).toBeCloseTo(0, 6);
    expect(pulseRingAt(0.5)).toBeNull();
  });
});
