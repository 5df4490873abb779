/*
 * Checks that a typed number and region are normalised first and then accepted or refused
 * together.
 */
import { describe, expect, it } from "vitest";
import { GarageLicensePlate } from "./garage_license_plate.ts";

describe("licence plates", () => {
  it.each([
    ["a 123 bc", "77", "А123ВС", "77"],
    ["А123ВС", "177", "А123ВС", "177"],
    ["а123вс", "77", "А123ВС", "77"],
    ["y 001 hx", "rus 77", "У001НХ", "77"],
    ["м-777-ор", " 50 ", "М777ОР", "50"],
  ])("reads %j / %j as %s %s", (number, region, plateNumber, plateRegion) => {
    expect(GarageLicensePlate.tryParse(number, region)).toMatchObject({ plateNumber, plateRegion });
  });

  // Foreign letters are dropped, not reported: "Д123ВС" shrinks to "123ВС" and fails for want of a
  // first letter.
  it.each([
    ["А123ВС", "7"],
    ["А123ВС", "1234"],
    ["Д123ВС", "77"],
    ["А12ВС", "77"],
    ["А1234ВС", "77"],
    ["", ""],
  ])("refuses %j / %j", (number, region) => {
    expect(GarageLicensePlate.tryParse(number, region)).toBeNull();
  });

  it("keeps only plate letters and ASCII digits, and formats the number in three groups", () => {
    // The Arabic-Indic digit in the middle is dropped, as only 0–9 pass, which leaves two digits.
    expect(GarageLicensePlate.normalizeNumber("a١23 bcд")).toBe("А23ВС");
    expect(GarageLicensePlate.normalizeRegion("rus 77")).toBe("77");
    expect(GarageLicensePlate.tryParse("a123bc", "77")?.formattedNumber).toBe("А 123 ВС");
  });
});
