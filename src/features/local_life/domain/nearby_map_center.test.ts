/*
 * Checks the lookup from a settlement to the centre of its map, by id first and by Russian name
 * second. Expected centres come from the built-in settlements themselves, so the cases need no
 * coordinates of their own and follow any change to that table.
 */
import { describe, expect, it } from "vitest";
import { type AppLocation, AppLocations } from "../../../shared/domain/app_location.ts";
import { defaultNearbyMapCenter, nearbyMapCenterFor } from "./nearby_map_center.ts";

/**
 * Clears the centroid of the borrowed settlement, so a match can come only from the id or name
 * under test.
 */
const place = (fields: { locationId: string; name: string }) =>
  AppLocations.all[0]!.copyWith({ ...fields, centroid: null, slug: fields.locationId });

/**
 * Throws with the town's name if it is missing or has no centroid, so a misspelt expectation fails
 * clearly.
 */
const centreOf = (name: string) => {
  const location = AppLocations.all.find((l) => l.name === name);
  if (!location?.centroid) throw new Error(name);
  return { latitude: location.centroid.latitude, longitude: location.centroid.longitude };
};

describe("nearbyMapCenterFor", () => {
  it("finds every built-in settlement by its id, whatever its case and blanks", () => {
    for (const location of AppLocations.all) {
      const shouted = place({ locationId: `  ${location.locationId.toUpperCase()} `, name: "" });
      expect(nearbyMapCenterFor(shouted)).toEqual(centreOf(location.name));
    }
  });

  it.each([
    ["an alternative slug", { locationId: "Kushchyovskaya", name: "" }, "Кущёвская"],
    ["the short slug of a double name", { locationId: "poltavskaya", name: "" }, "Полтавская"],
    ["a Russian name with ё, in capitals", { locationId: "x-unknown", name: " КУЩЁВСКАЯ " }, "Кущёвская"],
    ["a Russian name written with е", { locationId: "", name: "кущевская" }, "Кущёвская"],
    ["a Russian name as an id", { locationId: "Ейск", name: "" }, "Ейск"],
  ])("finds %s", (_label, fields, town) => {
    expect(nearbyMapCenterFor(place(fields))).toEqual(centreOf(town));
  });

  it.each([
    ["no location", null],
    ["an unknown id and name", place({ locationId: "atlantis", name: "Атлантида" })],
    ["blank id and name", place({ locationId: "  ", name: " " })],
  ])("gives the region's default centre for %s", (_label, location) => {
    // `toBe` demands the shared default object itself, while the found centres are compared by
    // value.
    expect(nearbyMapCenterFor(location as AppLocation | null)).toBe(defaultNearbyMapCenter);
  });
});
