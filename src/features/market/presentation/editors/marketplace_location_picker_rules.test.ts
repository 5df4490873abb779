/*
 * Checks the picker's list, its breadcrumb label and its debounced search against one small tree
 * of places. The list and label tests are plain calls on the shared fixture `all`, and some of
 * them pick places out of it by position. The search tests run on a fake clock: `searchWith`
 * builds the debouncer and records both the queries sent and the states published, and each test
 * then moves the clock by exact amounts around the 220 ms wait.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import {
  breadcrumbLabel,
  hasActiveChild,
  LocationSearchDebounce,
  type LocationSearchState,
  pickerLocations,
} from "./marketplace_location_picker_rules.ts";

const region = { id: "r", name: "Краснодарский край", slug: "kk", type: "region" };
const district = { id: "d", name: "Ейский район", slug: "eysk-d", type: "district" };

/**
 * `json` is spread last, so a case can replace the default region, as the "Кубань" one does. A
 * place given no status is expected to count as active.
 */
function place(json: Record<string, unknown>): AppLocation {
  return AppLocation.fromJson({ region: "Краснодарский край", ...json });
}

/**
 * Tests below read indexes 0, 1, 2 and 7, so a new place belongs at the end. "кущи" starts with a
 * small letter on purpose: compared without lower-casing, "Пустой район" would sort before it.
 */
const all = [
  place({ id: "r", slug: "kk", name: "Краснодарский край", type: "region" }),
  place({
    id: "d",
    slug: "eysk-d",
    name: "Ейский район",
    type: "district",
    parentId: "r",
    breadcrumb: [region],
  }),
  place({ id: "e", slug: "yeysk", name: "Ейск", parentId: "d", breadcrumb: [region, district] }),
  place({
    id: "a",
    slug: "ayakh",
    name: "Ясенская",
    shortName: "Ясень",
    parentId: "d",
    breadcrumb: [region, district],
  }),
  // "ё" comes after "я" by code unit.
  place({ id: "b", slug: "b", name: "Ёлки", parentId: "d", breadcrumb: [region, district] }),
  place({ id: "old", slug: "old", name: "Ейская Старая", parentId: "d", status: "archived" }),
  place({ id: "k", slug: "k", name: "кущи", parentId: "r", breadcrumb: [region] }),
  place({ id: "empty", slug: "empty", name: "Пустой район", type: "district", parentId: "r" }),
];
const names = (list: readonly AppLocation[]) => list.map((location) => location.name);

describe("the picker's list", () => {
  // Each row holds a title, the level, the query and the expected names. A search ignores the
  // level: for "ейск" at level "d" the district itself is listed although its parent is "r".
  // "Ясенская" and "Ёлки" match only through their "Ейский район" crumb, while "кущи" has just the
  // region above it and stays out.
  it.each([
    ["the top level", null, "", ["Краснодарский край"]],
    ["a region's children, by lower-cased name", "r", "", ["Ейский район", "кущи", "Пустой район"]],
    ["a district's active children", "d", "", ["Ейск", "Ясенская", "Ёлки"]],
    [
      "a name or ancestor match, archived left out",
      "d",
      "ейск",
      ["Ейск", "Ейский район", "Ясенская", "Ёлки"],
    ],
    ["a short name match", null, "ЯСЕНЬ", ["Ясенская"]],
    ["an ancestor's name match", null, "ейский", ["Ейск", "Ейский район", "Ясенская", "Ёлки"]],
    ["a blank query browses", "d", "   ", ["Ейск", "Ясенская", "Ёлки"]],
  ] as const)("%s", (_case, level, query, expected) => {
    expect(names(pickerLocations(all, level, query, null))).toEqual(expected);
  });

  it("takes the server's results for two characters and more, through the same filter", () => {
    // Only "x" passes the filter: "y" matches by neither name nor crumb, and "z" matches but is
    // archived. "Ейск" from `all` is missing from the result because the server's list replaces
    // the local one instead of being merged with it.
    const server = [
      place({ id: "x", slug: "x", name: "Ейское Укрепление" }),
      place({ id: "y", slug: "y", name: "Совсем другое" }),
      place({ id: "z", slug: "z", name: "Ейский посёлок", status: "archived" }),
    ];
    expect(names(pickerLocations(all, null, "ей", server))).toEqual(["Ейское Укрепление"]);
    // One letter never uses them.
    expect(names(pickerLocations(all, null, "ё", server))).toEqual(["Ёлки"]);
  });

  it("enters only places with an active child", () => {
    const [kk, eyskDistrict, , , , , , empty] = all;
    expect(hasActiveChild(all, kk!)).toBe(true);
    expect(hasActiveChild(all, eyskDistrict!)).toBe(true);
    expect(hasActiveChild(all, empty!)).toBe(false);
  });
});

describe("the breadcrumb label", () => {
  // In the third case the only crumb equals the place's own name, so filtering leaves no names and
  // the region is shown, just as for a place without any crumbs.
  it.each([
    ["no place", null, "Страна · регион · район · населённый пункт"],
    ["ancestors joined", all[2]!, "Краснодарский край · Ейский район"],
    [
      "its own name left out, its region when nothing is left",
      place({ id: "s", slug: "s", name: "Краснодарский край", region: "Кубань", breadcrumb: [region] }),
      "Кубань",
    ],
    ["no breadcrumb: the region", place({ id: "t", slug: "t", name: "Ейск" }), "Краснодарский край"],
  ] as const)("%s", (_case, location, expected) => {
    expect(breadcrumbLabel(location)).toBe(expected);
  });
});

describe("the debounced search", () => {
  // Puts the real clock back so that the fake one does not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // A query with no scripted answer gets one place named after it, which shows in the results what
  // was asked. Answers are functions, so a rejecting promise is created only when the search is
  // called and already has a handler waiting.
  function searchWith(answers: Map<string, () => Promise<readonly AppLocation[]>> = new Map()) {
    // Must come before the first `queryChanged`, or its wait would be set on the real clock.
    vi.useFakeTimers();
    const asked: string[] = [];
    const states: LocationSearchState[] = [];
    const debounce = new LocationSearchDebounce(
      (query) => {
        asked.push(query);
        return answers.get(query)?.() ?? Promise.resolve([place({ id: query, slug: query, name: query })]);
      },
      (state) => states.push(state),
    );
    return { debounce, asked, states };
  }

  it("sends one search, for three letters, when the third comes within 220 ms", async () => {
    const { debounce, asked } = searchWith();
    debounce.queryChanged("ей");
    await vi.advanceTimersByTimeAsync(150);
    // The second edit at 150 ms restarts the wait, so the search is due at 150 + 220 = 370 ms. The
    // next step stops at 369 ms with nothing sent, and one more millisecond sends it.
    debounce.queryChanged("ейс");
    await vi.advanceTimersByTimeAsync(219);
    expect(asked).toEqual([]);
    // The flag is up from the edit onwards, not only once the request is out.
    expect(debounce.state.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(["ейс"]);
    expect(debounce.state).toMatchObject({ query: "ейс", searching: false });
    expect(debounce.state.results?.map((location) => location.name)).toEqual(["ейс"]);
  });

  it("never searches for one letter", async () => {
    const { debounce, asked } = searchWith();
    // Three characters raw but one after trimming, so no timer is set; the state still keeps the
    // text with its spaces.
    debounce.queryChanged(" е ");
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    expect(debounce.state).toEqual({ query: " е ", results: null, searching: false });
  });

  it("drops an answer that comes after the query changed", async () => {
    // The promise's executor runs synchronously, so `answer` is assigned before its first use; the
    // `!` tells the compiler so.
    let answer!: (list: readonly AppLocation[]) => void;
    const slow = new Promise<readonly AppLocation[]>((resolve) => {
      answer = resolve;
    });
    const { debounce, asked } = searchWith(new Map([["ей", () => slow]]));
    debounce.queryChanged("ей");
    await vi.advanceTimersByTimeAsync(220);
    expect(asked).toEqual(["ей"]);
    debounce.queryChanged("ейск");
    answer([place({ id: "late", slug: "late", name: "Опоздавший" })]);
    // Advancing by zero lets the pending promise callbacks run, so the late answer has been
    // handled before the state is checked.
    await vi.advanceTimersByTimeAsync(0);
    // `searching` stays true because the wait for "ейск" is still running; the dropped answer must
    // not clear it.
    expect(debounce.state).toEqual({ query: "ейск", results: null, searching: true });
    await vi.advanceTimersByTimeAsync(220);
    expect(debounce.state.results?.map((location) => location.name)).toEqual(["ейск"]);
  });

  it("clears the flag and keeps no results when the search fails", async () => {
    const { debounce } = searchWith(new Map([["ей", () => Promise.reject(new Error("offline"))]]));
    debounce.queryChanged("ей");
    await vi.advanceTimersByTimeAsync(220);
    expect(debounce.state).toEqual({ query: "ей", results: null, searching: false });
  });

  it("asks nothing and keeps nothing once disposed", async () => {
    const { debounce, asked, states } = searchWith();
    debounce.queryChanged("ейск");
    debounce.dispose();
    // Counted after `dispose`, so a state published by the cancelled timer or by the later edit
    // would raise the number.
    const seen = states.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    debounce.queryChanged("краснодар");
    expect(states.length).toBe(seen);
  });
});
