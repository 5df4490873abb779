/*
 * Checks how a comma-separated setting becomes a list of settlement names, and when the built-in
 * names take its place.
 */
import { describe, expect, it } from "vitest";
import { knownSettlementNames } from "./listing_screenshot_import_settings.ts";

describe("knownSettlementNames", () => {
  it("by default names the first eight built-in settlements", () => {
    // An explicit `undefined` still triggers the parameter's default, so this reads the build
    // setting and expects it to be unset.
    expect(knownSettlementNames(undefined)).toEqual([
      "Ейск",
      "Новощербиновская",
      "Староминская",
      "Старощербиновская",
      "Каневская",
      "Кущёвская",
      "Абинск",
      "Анапа",
    ]);
  });

  // Blanks around a name go, the one inside `Белая Глина` stays, and empty pieces are dropped. A
  // setting of only commas and blanks leaves no names and counts as unset.
  it.each([
    [" Белая Глина, Глина ,,Ейск ", ["Белая Глина", "Глина", "Ейск"]],
    [" , ", knownSettlementNames(undefined)],
  ])("the setting %j", (value, names) => {
    expect(knownSettlementNames(value)).toEqual(names);
  });
});
