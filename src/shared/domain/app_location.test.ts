/*
 * Pins how a place is read from loosely typed JSON, how it survives being stored and read again,
 * and what the built-in settlements must satisfy. Bad input is expected to fall back to a default,
 * null or NaN instead of throwing, so most cases pair a malformed value with the field it ends up
 * as. The stored form goes through real JSON text and back into the same fromJson, so the reading
 * rules apply to snapshots too. The built-in list is one shared array that the last group only
 * reads or tries in vain to change.
 */
import { describe, expect, it } from "vitest";
import { AppGeoPoint, AppLocation, AppLocationStatus, AppLocations } from "./app_location.ts";
import { isPublicAsset } from "./public_asset_test_support.ts";

/**
 * The loose parameter type lets the cases pass values of the wrong type without casts.
 */
const decode = (json: Record<string, unknown>) => AppLocation.fromJson(json);

describe("reading a place from JSON", () => {
  it("an id and a title alone give a settlement with every default", () => {
    const location = decode({ id: "abc", title: "Ясенская" });
    expect(location).toMatchObject({
      name: "Ясенская",
      locationId: "abc",
      slug: "",
      type: "settlement",
      kind: "населённый пункт",
      symbol: "city",
      accent: 0xff2477d4,
      timezone: "Europe/Moscow",
      hierarchyVersion: 1,
      centroid: null,
      viewport: null,
      breadcrumb: [],
      status: "active",
      parentId: null,
      shortName: null,
      flagAsset: "",
    });
    // locationId falls back to the id, but the stored slug stays empty, so the fallback key is not
    // written out as if it were a real slug.
    expect(location.toJson().slug).toBe("");
  });

  // Texts are trimmed but compared case-sensitively: " district " is a district, "Region" falls
  // back to settlement. Kind and symbol follow from the type, so keys of those names in the JSON
  // have no effect. Accents are rounded, not cut: 4281306935.5 becomes 4281306936, which is
  // 0xff2f8f38. Text counts as a number when it is an integer, so "12.5" gives the default accent.
  it.each([
    [
      "a trimmed slug wins over the id",
      { id: "abc", slug: "  yeysk  " },
      { locationId: "yeysk", slug: "yeysk" },
    ],
    ["a blank slug leaves the id", { id: " abc ", slug: "   " }, { locationId: "abc", id: "abc" }],
    ["neither gives an empty key", {}, { locationId: "", id: null }],
    ["a numeric id is no text", { id: 42, name: "X" }, { id: null, locationId: "" }],
    ["name before title", { name: "  Ейск ", title: "Другое" }, { name: "Ейск" }],
    ["a type that is no member", { type: "city" }, { type: "settlement" }],
    ["a type in other case", { type: "Region" }, { type: "settlement", kind: "населённый пункт" }],
    ["a padded type", { type: " district " }, { type: "district", kind: "район", symbol: "administration" }],
    ["a country", { type: "country" }, { kind: "страна", symbol: "public" }],
    ["a region", { type: "region" }, { kind: "регион", symbol: "map" }],
    [
      "own kind and symbol keys are not read",
      { kind: "станица", symbol: "beach" },
      { kind: "населённый пункт", symbol: "city" },
    ],
    ["a status in capitals", { status: "ARCHIVED" }, { status: "active" }],
    ["the archived status", { status: " archived " }, { status: "archived" }],
    ["an accent as decimal text", { accent: String(0xff2477d4) }, { accent: 0xff2477d4 }],
    ["an accent with a fraction", { accent: 0xff2477d4 + 0.4 }, { accent: 0xff2477d4 }],
    ["an accent rounding up", { accent: 0xff2f8f38 - 0.5 }, { accent: 0xff2f8f38 }],
    ["an accent text that is no integer", { accent: "12.5" }, { accent: 0xff2477d4 }],
    ["an accent of another type", { accent: true }, { accent: 0xff2477d4 }],
    ["a hierarchy version as text", { hierarchyVersion: " 3 " }, { hierarchyVersion: 3 }],
    ["a blank timezone", { timezone: "  " }, { timezone: "Europe/Moscow" }],
    ["a blank short name", { shortName: " " }, { shortName: null }],
    ["a parent id", { parentId: " p1 " }, { parentId: "p1" }],
  ])("%s", (_case, json, expected) => {
    // toMatchObject compares just the listed fields, so each case states the rule it is about and
    // leaves the other defaults aside.
    expect(decode(json)).toMatchObject(expected);
  });

  // An unusable coordinate becomes NaN and the point is still built; isValid is what tells callers
  // not to use it. The bounds are inclusive, so -90 and 180 pass while a latitude of 91 is kept
  // but invalid.
  it.each([
    ["a numeric text and an integer", { latitude: "46.71", longitude: 38 }, [46.71, 38], true],
    ["a latitude of 91", { latitude: 91, longitude: 38 }, [91, 38], false],
    ["the bounds themselves", { latitude: -90, longitude: 180 }, [-90, 180], true],
    ["no longitude", { latitude: 46 }, [46, Number.NaN], false],
    ["an unparsable text", { latitude: "north", longitude: 38 }, [Number.NaN, 38], false],
  ])("a centroid with %s", (_case, centroid, [latitude, longitude], valid) => {
    const point = decode({ centroid }).centroid;
    expect(point).toBeInstanceOf(AppGeoPoint);
    // toEqual treats NaN as equal to NaN, which a comparison with === would not.
    expect([point?.latitude, point?.longitude]).toEqual([latitude, longitude]);
    expect(point?.isValid).toBe(valid);
  });

  it("a centroid or viewport that is no object is absent", () => {
    // An array is an object to typeof, so [46, 38] needs its own refusal; it is not read as a
    // latitude and longitude pair.
    expect(decode({ centroid: [46, 38], viewport: "wide" })).toMatchObject({
      centroid: null,
      viewport: null,
    });
  });

  it("a viewport keeps its four numbers without a validity rule", () => {
    // East is kept at 200 although a longitude ends at 180, and the missing west becomes NaN, so
    // code that uses a viewport has to check the numbers itself.
    expect(decode({ viewport: { east: "200", north: 1, south: 2 } }).viewport).toEqual({
      east: 200,
      north: 1,
      south: 2,
      west: Number.NaN,
    });
  });

  it("breadcrumbs keep only objects", () => {
    // The number and the string are dropped, while the object stays with its absent name and slug
    // filled in as empty text. A lone object that is not in a list gives no breadcrumbs.
    expect(decode({ breadcrumb: [7, { id: "r1", type: "region" }, "x"] }).breadcrumb).toEqual([
      { id: "r1", name: "", slug: "", type: "region" },
    ]);
    expect(decode({ breadcrumb: { id: "r1" } }).breadcrumb).toEqual([]);
  });

  it("only the exact wire text archives", () => {
    // fromApi is handed to map as a bare function, so it must work without a receiver and ignore
    // the index that map passes second.
    expect(["archived", "", "Archived", "deleted"].map(AppLocationStatus.fromApi)).toEqual([
      "archived",
      "active",
      "active",
      "active",
    ]);
  });
});

describe("the stored snapshot form", () => {
  it("reads back every field of a decoded place", () => {
    // Wherever the first test pins a default, this input has a different value, so a field lost on
    // the way through JSON would come back as its default and fail the comparison.
    const original = decode({
      id: "u1",
      slug: "krasnodar",
      name: "Краснодар",
      type: "district",
      status: "archived",
      region: "Краснодарский край",
      accent: 0xff112233,
      flagAsset: "assets/locations/krasnodar_flag.png",
      parentId: "r1",
      shortName: "Крд",
      timezone: "Europe/Samara",
      centroid: { latitude: 45.03, longitude: 38.97 },
      viewport: { east: 39.1, north: 45.1, south: 44.9, west: 38.8 },
      breadcrumb: [{ id: "r1", name: "Край", slug: "kray", type: "region" }],
      hierarchyVersion: 4,
    });
    const again = AppLocation.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    // The spreads reduce both places to their own fields, so the comparison covers stored data and
    // not getters on the class.
    expect({ ...again }).toEqual({ ...original });
  });

  it("a built-in settlement comes back with kind and symbol of its type, and keeps the rest", () => {
    // This entry has a kind and symbol of its own, "город у моря" and "beach". Reading derives
    // both from the type, so they come back as the plain settlement values while flag, accent and
    // region are kept.
    const yeysk = AppLocations.all[0]!;
    const again = AppLocation.fromJson(JSON.parse(JSON.stringify(yeysk.toJson())));
    expect(again).toMatchObject({
      kind: "населённый пункт",
      symbol: "city",
      flagAsset: yeysk.flagAsset,
      accent: yeysk.accent,
      region: "Краснодарский край",
      locationId: "yeysk",
    });
    expect(again.centroid?.toJson()).toEqual(yeysk.centroid?.toJson());
  });
});

describe("the built-in settlements", () => {
  const all = AppLocations.all;

  it("start with Ейск whose flag keeps the older stem, and every flag is shipped", () => {
    // Collecting the slugs instead of testing a boolean makes a failure name the settlements whose
    // flag is absent.
    expect(all.filter((l) => !isPublicAsset(l.flagAsset)).map((l) => l.slug)).toEqual([]);
    expect(all[0]).toMatchObject({
      name: "Ейск",
      locationId: "yeysk",
      kind: "город у моря",
      symbol: "beach",
      flagAsset: "assets/locations/eysk_flag.png",
    });
    // The first entry is skipped because its flag stem is "eysk" while its slug is "yeysk"; the
    // others must have a flag named exactly after their slug.
    expect(all.slice(1).every((l) => l.flagAsset === `assets/locations/${l.slug}_flag.png`)).toBe(true);
  });

  it("are active settlements of the region with distinct keys and valid centres", () => {
    // A set drops duplicates, so equal sizes mean distinct keys. Two entries with a null id would
    // also collapse into one and fail the next check.
    expect(new Set(all.map((l) => l.locationId)).size).toBe(all.length);
    expect(new Set(all.map((l) => l.id)).size).toBe(all.length);
    for (const location of all) {
      expect(location).toMatchObject({ type: "settlement", status: "active", region: "Краснодарский край" });
      expect(location.centroid?.isValid).toBe(true);
    }
  });

  it("refuse additions and removals", () => {
    // The cast removes the readonly type so that the refusal is tested at run time. The array is
    // shared by its readers, and a successful push or pop would change it for all of them.
    expect(() => (all as AppLocation[]).push(all[0]!)).toThrow();
    expect(() => (all as AppLocation[]).pop()).toThrow();
    // Reading the list again gives the same array and not a copy, so callers can compare it by
    // identity.
    expect(AppLocations.all).toBe(all);
  });
});
