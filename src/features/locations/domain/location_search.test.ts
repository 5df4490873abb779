/*
 * Pins how typed text is normalised and which built-in settlements it then finds. The first table
 * checks the normaliser alone; the second runs whole queries through the filter, so its expected
 * names depend on the contents and order of AppLocations.all.
 */
import { describe, expect, it } from "vitest";
import { AppLocations } from "../../../shared/domain/app_location.ts";
import { filterLocations, normalizeLocationSearch } from "./location_search.ts";

describe("the local settlement search", () => {
  it.each([
    ["ЕЙСК!", "ейск"],
    ["Кущёвская", "кущевская"],
    ["  Усть—Лабинск,  ", "усть лабинск"],
    ["Приморско-Ахтарск", "приморско ахтарск"],
    ["Sochi 2014", "sochi 2014"],
    ["!!!", ""],
  ])("normalises %j as %j", (text, normalised) => {
    expect(normalizeLocationSearch(text)).toBe(normalised);
  });

  it.each([
    ["ЕЙСК!", ["Ейск"]],
    ["Кущевская", ["Кущёвская"]],
    ["усть лаб", ["Усть-Лабинск"]],
    ["славянск на", ["Славянск-на-Кубани"]],
    ["щербин", ["Новощербиновская", "Старощербиновская"]],
    ["Лондон", []],
  ])("%j finds %j", (query, names) => {
    expect(filterLocations(AppLocations.all, query).map((l) => l.name)).toEqual(names);
  });

  it("an empty or punctuation-only query keeps the list as it is", () => {
    // toBe compares identity: a query that normalises to "" must give back the very same array,
    // not an equal copy.
    expect(filterLocations(AppLocations.all, " ")).toBe(AppLocations.all);
    expect(filterLocations(AppLocations.all, "—")).toBe(AppLocations.all);
  });
});
