/*
 * Feeds attribute payloads to `MarketplacePublicAttribute.fromJson` and checks that `value` comes
 * through unchanged, except that a missing or non-finite one becomes null.
 */
import { describe, expect, it } from "vitest";
import { MarketplacePublicAttribute } from "./marketplace_attributes.ts";

describe("a public attribute's value", () => {
  it.each([
    ["a text", "used", "used"],
    ["a finite number", 1.5, 1.5],
    ["a list", ["a", "b"], ["a", "b"]],
    ["absent", undefined, null],
    // What JSON.parse makes of "1e400" and "-1e400".
    ["infinity", Number.POSITIVE_INFINITY, null],
    ["minus infinity", Number.NEGATIVE_INFINITY, null],
    ["not a number", Number.NaN, null],
  ])("%s reads as %j", (_name, value, expected) => {
    const attribute = MarketplacePublicAttribute.fromJson({
      key: "mileage",
      label: "Пробег",
      value,
      formattedValue: "—",
    } as Record<string, unknown>);
    expect(attribute.value).toEqual(expected);
  });

  it("keeps 1e400 in a reply text out as a number", () => {
    // The payload goes through JSON.parse because 1e400 is valid JSON: it overflows to Infinity
    // without any parse error.
    const json = JSON.parse('{"key":"k","label":"Л","value":1e400,"formattedValue":"—"}');
    expect(MarketplacePublicAttribute.fromJson(json).value).toBeNull();
  });
});
