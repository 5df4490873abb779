/*
 * Checks the location sheet's pure rules on three fixed places: a settlement and a district in one
 * region, and a settlement in another. The first tables turn recent ids and a query into a body
 * and compare its rows in order, the last one checks the height limits. No state is shared beyond
 * the constant places, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import {
  filterMarketLocations,
  marketLocationBody,
  marketLocationSheetMaxHeight,
} from "./market_location_rules.ts";

const place = (locationId: string, name: string, type = "settlement", region = "Краснодарский край") =>
  AppLocation.fromJson({ id: locationId, slug: locationId, name, type, region });

const yeysk = place("yeysk", "Ейск");
const district = place("yeysky", "Ейский", "district");
const orel = place("orel", "Орёл", "settlement", "Орловская область");
const places = [yeysk, district, orel];

/**
 * Shortens rows to place ids, "all" and header titles so that order is easy to compare. A body
 * without rows comes back whole, which lets a case state its kind and hint.
 */
const rowsOf = (body: ReturnType<typeof marketLocationBody>) =>
  body.kind === "rows"
    ? body.rows.map((row) =>
        row.kind === "place" ? row.place.locationId : row.kind === "all" ? "all" : row.title,
      )
    : body;

describe("the location sheet's lists", () => {
  it.each([
    ["no recent places", [], "", ["all", "yeysk", "yeysky", "orel"]],
    [
      "a recent id that no longer exists is skipped",
      ["gone", "orel"],
      "",
      ["all", "Недавние", "orel", "Все локации", "yeysk", "yeysky"],
    ],
    ["a query lists the matches after the all-places tile", ["orel"], "  Район  ", ["all", "yeysky"]],
    ["a query matches the region too", [], "орловская", ["all", "orel"]],
    ["«ё» does not match «е»", [], "орел", { kind: "nothing", hint: false }],
    ["no match hides the all-places tile", [], "Москва", { kind: "nothing", hint: false }],
  ])("%s", (_case, recent, query, rows) => {
    expect(rowsOf(marketLocationBody(places, recent, query))).toEqual(rows);
  });

  // The recent id has no effect here, because the empty list is answered before recent places are
  // looked up.
  it.each([
    ["", { kind: "loading" }],
    ["Ейск", { kind: "nothing", hint: true }],
  ])("without any places, the query %j shows %j", (query, body) => {
    expect(marketLocationBody([], ["yeysk"], query)).toEqual(body);
  });

  it("an empty query matches every place", () => {
    expect(filterMarketLocations(places, "   ")).toEqual(places);
  });

  // Worked through: (700 - 24 - 300 - 22) * 0.72 = 254.88, below the floor, so 330; (844 - 47 -
  // 22) * 0.78 = 604.5, kept as it is; (1400 - 22) * 0.78 = 1074.84, cut to 720.
  it.each([
    ["the keyboard open leaves ≈ 255 px, raised to 330", 700, 24, 300, 330],
    ["a tall screen without a keyboard", 844, 47, 0, (844 - 47 - 22) * 0.78],
    ["a huge screen is capped", 1400, 0, 0, 720],
  ])("its height: %s", (_case, screen, top, keyboard, height) => {
    expect(marketLocationSheetMaxHeight(screen, top, keyboard)).toBeCloseTo(height, 6);
  });
});
