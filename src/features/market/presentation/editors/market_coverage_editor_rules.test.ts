/*
 * Checks the rules behind the coverage editor as plain functions, with no rendering. Edits go
 * through coverageUpdate onto a fresh or stored draft, and the tests then look at the derived
 * method, the kept fields and the message from validate. Typed texts pass through the radius and
 * fee parsers, whose results for unreadable input are fed into the same validation. The last group
 * follows a pick from the filtered list through pickedPlaceChanges to the updated draft.
 */
import { describe, expect, it } from "vitest";
import { AppGeoPoint, AppLocation } from "../../../../shared/domain/app_location.ts";
import { MarketCoverageDraft } from "../../domain/market_coverage_draft.ts";
import {
  coverageModeItems,
  coveragePlaces,
  coverageUpdate,
  feeMinorOf,
  feeStartText,
  freshCoverage,
  matchingPlaces,
  pickedPlaceChanges,
  radiusMetersOf,
  radiusStartText,
} from "./market_coverage_editor_rules.ts";

describe("the update rule", () => {
  // The method depends on type and mode together. A service is "remote" in that mode and "onsite"
  // in the others shown, while a listing and a business both use "delivery".
  it.each([
    ["service", "remote", "remote"],
    ["service", "areas", "onsite"],
    ["service", "none", "onsite"],
    ["listing", "radius", "delivery"],
    ["business", "areas", "delivery"],
  ] as const)("a %s in mode %s travels by %s", (type, mode, method) => {
    const draft = coverageUpdate(freshCoverage(type), type, { mode });
    expect(draft.method).toBe(method);
    expect(draft.mode).toBe(mode);
  });

  it("derives the method anew on any change and keeps what is not given", () => {
    const remote = coverageUpdate(freshCoverage("service"), "service", { mode: "remote", notes: "Созвон" });
    // The second change names the mode alone, so the notes from the first must survive while the
    // method moves from "remote" to "onsite".
    const changed = coverageUpdate(remote, "service", { mode: "areas" });
    expect(changed.method).toBe("onsite");
    expect(changed.notes).toBe("Созвон");
    // A stale method from the server is mended by the next change.
    const stored = MarketCoverageDraft.fromJson({ mode: "areas", method: "remote", areaIds: ["a"] });
    // Changing the notes is enough to replace the stored "remote", because the method is computed
    // from listing and "areas" and not copied.
    expect(coverageUpdate(stored, "listing", { notes: "x" }).method).toBe("delivery");
  });

  it("offers «Удалённо» to a service only", () => {
    expect(coverageModeItems("service").map((item) => item.text)).toEqual([
      "Только по месту оказания",
      "Населённые пункты, районы, регион",
      "В радиусе",
      "Удалённо",
    ]);
    expect(coverageModeItems("listing").map((item) => item.value)).toEqual(["none", "areas", "radius"]);
  });
});

describe("the typed radius and fee", () => {
  // Kilometres become whole metres. Comma and point both work and outer spaces are ignored;
  // "0,0005" is half a metre and rounds up to 1. Text that is not purely a number gives 0, even
  // "2,5 км" with its readable start.
  it.each([
    ["2,5", 2500],
    ["2.5", 2500],
    [" 300 ", 300_000],
    ["0,0005", 1],
    ["", 0],
    ["два", 0],
    ["2,5 км", 0],
  ] as const)("radius %j is %i m", (text, meters) => {
    expect(radiusMetersOf(text)).toBe(meters);
  });

  // Unreadable or empty text gives a negative fee, which keeps it apart from a typed "0", a real
  // amount of zero.
  it.each([
    ["99,99", 9999],
    ["150", 15_000],
    ["0", 0],
    ["", -100],
    ["сто", -100],
  ] as const)("fee %j is %i kopecks", (text, minor) => {
    expect(feeMinorOf(text)).toBe(minor);
  });

  // Whole kilometres keep one decimal, so 5000 m starts as "5.0". A radius that is not set gives
  // an empty field and not a zero.
  it.each([
    [5000, "5.0"],
    [2500, "2.5"],
    [null, ""],
  ] as const)("a radius of %s m starts as %j", (meters, text) => {
    expect(radiusStartText(meters)).toBe(text);
  });

  it.each([
    [15_000, "150.0"],
    [9999, "99.99"],
    [null, ""],
  ] as const)("a fee of %s starts as %j", (minor, text) => {
    expect(feeStartText(minor)).toBe(text);
  });

  // Each row holds the changes and the expected message; null means that validate has no
  // complaint. The parser results are used directly: an empty radius becomes 0 m, below the 0,5 km
  // minimum, and the fee from "сто" is negative. The row after that gives no fee at all and gets
  // the same message.
  it.each([
    ["an areas mode without an area", { mode: "areas" }, "Добавьте территорию доставки или выезда"],
    [
      "an empty radius",
      { mode: "radius", origin: new AppGeoPoint(46.7, 38.3), radius: radiusMetersOf("") },
      "Выберите центр и радиус от 0,5 до 300 км",
    ],
    [
      "a radius without a centre",
      { mode: "radius", radius: 5000 },
      "Выберите центр и радиус от 0,5 до 300 км",
    ],
    [
      "an unreadable fee",
      { mode: "areas", areas: ["a"], price: "fixed", fee: feeMinorOf("сто") },
      "Укажите стоимость",
    ],
    ["a fixed price left empty", { mode: "areas", areas: ["a"], price: "fixed" }, "Укажите стоимость"],
    ["a free delivery", { mode: "areas", areas: ["a"], price: "free" }, null],
  ] as const)("the save refuses %s", (_case, changes, message) => {
    expect(coverageUpdate(freshCoverage("listing"), "listing", changes).validate()).toBe(message);
  });
});

describe("picking a place", () => {
  // Fills in the region so that each row states just what matters to it. Rows without a type act
  // as settlements and rows without a status as active.
  const of = (json: Record<string, unknown>) =>
    AppLocation.fromJson({ region: "Краснодарский край", ...json });
  // The tests below pick by position, so the order matters: index 3 has an id and a centre, index
  // 5 has neither.
  const hierarchy = [
    of({ id: "c", slug: "ru", name: "Россия", type: "country" }),
    of({ id: "r", slug: "kk", name: "Краснодарский край", type: "region" }),
    of({ id: "d", slug: "eysk-d", name: "Ейский район", type: "district" }),
    of({ id: "e", slug: "yeysk", name: "Ейск", centroid: { latitude: 46.71, longitude: 38.27 } }),
    of({ id: "o", slug: "old", name: "Старый хутор", status: "archived" }),
    of({ slug: "no-id", name: "Без номера" }),
  ];

  it("lists settlements for a centre and any active place but a country for an area", () => {
    // The archived place is left out of both lists, although it would otherwise count as a
    // settlement.
    expect(coveragePlaces(hierarchy, true).map((place) => place.name)).toEqual(["Ейск", "Без номера"]);
    expect(coveragePlaces(hierarchy, false).map((place) => place.name)).toEqual([
      "Краснодарский край",
      "Ейский район",
      "Ейск",
      "Без номера",
    ]);
    // Matching goes by name alone and is given a lower-case query, as the search field supplies
    // it.
    expect(matchingPlaces(hierarchy, "ЕЙ".toLowerCase()).map((place) => place.name)).toEqual([
      "Ейский район",
      "Ейск",
    ]);
  });

  it("adds an area once, keyed by its id else its location id", () => {
    const draft = freshCoverage("listing");
    const first = coverageUpdate(draft, "listing", pickedPlaceChanges(draft, hierarchy[3]!, false)!);
    // The second pick is made against the first result and not the empty draft, so the areas add
    // up.
    const second = coverageUpdate(first, "listing", pickedPlaceChanges(first, hierarchy[5]!, false)!);
    expect(second.areaIds).toEqual(["e", "no-id"]);
    expect(second.areaNames).toEqual({ e: "Ейск", "no-id": "Без номера" });
    // Picking the same place again gives null and not an unchanged draft, which lets the editor
    // skip the call to its owner.
    expect(pickedPlaceChanges(second, hierarchy[3]!, false)).toBeNull();
  });

  it("takes a settlement's centre as the origin, and leaves it when the place has none", () => {
    const draft = freshCoverage("service");
    expect(pickedPlaceChanges(draft, hierarchy[3]!, true)).toEqual({ origin: new AppGeoPoint(46.71, 38.27) });
    // Null instead of an empty origin, so a centre chosen earlier is not wiped by a place without
    // coordinates.
    expect(pickedPlaceChanges(draft, hierarchy[5]!, true)).toBeNull();
  });
});
