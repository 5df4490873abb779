/*
 * Checks which picture file a settlement gets, first from bare names, slugs and regions, then from
 * whole settlement objects, and how tall the picture area is. The expected order is the
 * settlement's own picture, then its region's, then the generic day. The cases use the real lookup
 * tables and settlement list, so a renamed entry there shows up here.
 */
import { describe, expect, it } from "vitest";
import { AppLocation, AppLocations } from "../../../../../shared/domain/app_location.ts";
import {
  todayBackgroundAssetPathForAppLocation,
  todayBackgroundAssetPathForLocation,
  todayBackgroundHeight,
} from "./today_background_lookup.ts";

const dir = "assets/backgrounds/";

describe("the background picture of a settlement", () => {
  // Slug, name and region match after trimming and lowercasing, and a region matches by Russian
  // name or by slug; a region of spaces counts as none.
  it.each([
    // name, slug, region, lite → key
    ["Ейск", "yeysk", null, false, "today_yeysk.jpg"],
    ["  ейск ", "", null, false, "today_yeysk.jpg"],
    ["Что-то", " YEYSK ", null, true, "today_yeysk_lite.jpg"],
    ["Староминская", "starominskaja", null, false, "today_starominskaya.jpg"],
    ["Каневская", "kanevskaya", null, true, "today_kanevskaya_lite.jpg"],
    // With a slug the Russian name no longer counts.
    ["Ейск", "eysk-town", null, false, "today_day.jpg"],
    ["Анапа", "anapa", " Краснодарский КРАЙ ", false, "today_region_kuban.jpg"],
    ["Азов", "azov", "rostovskaya-oblast", true, "today_region_rostov_lite.jpg"],
    ["Майкоп", "maykop", "Республика Адыгея", false, "today_region_adygea.jpg"],
    ["Город", "gorod", "   ", false, "today_day.jpg"],
    ["Город", "gorod", null, true, "today_day_lite.jpg"],
  ])("%j (slug %j, region %j, lite %s) → %s", (name, slug, region, lite, file) => {
    expect(todayBackgroundAssetPathForLocation(name, lite, { locationSlug: slug, region })).toBe(
      `${dir}${file}`,
    );
  });

  it("reads a settlement: slug, region, else the first region of its breadcrumb", () => {
    const yeysk = AppLocations.all.find((place) => place.locationId === "yeysk")!;
    expect(todayBackgroundAssetPathForAppLocation(yeysk, false)).toBe(`${dir}today_yeysk.jpg`);
    const anapa = AppLocations.all.find((place) => place.name === "Анапа")!;
    expect(todayBackgroundAssetPathForAppLocation(anapa, false)).toBe(`${dir}today_region_kuban.jpg`);
    // The blank region sends the lookup to the breadcrumb, where the district is skipped and the
    // first of the two regions wins. The empty slug lets the name be tried first, but it matches
    // no settlement.
    const fromApi = AppLocation.fromJson({
      id: "x1",
      slug: "",
      name: "Хутор",
      region: " ",
      breadcrumb: [
        { id: "d", name: "Район", slug: "d", type: "district" },
        { id: "r", name: "Ростовская область", slug: "r", type: "region" },
        { id: "r2", name: "Республика Адыгея", slug: "r2", type: "region" },
      ],
    });
    expect(todayBackgroundAssetPathForAppLocation(fromApi, true)).toBe(`${dir}today_region_rostov_lite.jpg`);
    // With neither slug nor region the name alone decides, in any letter case.
    const bare = AppLocation.fromJson({ id: "x2", name: "ейск" });
    expect(todayBackgroundAssetPathForAppLocation(bare, false)).toBe(`${dir}today_yeysk.jpg`);
  });

  // 0.52 of the height, clamped: 700 gives 364, raised to 430; 900 gives 468 as it is; 1200 gives
  // 624, cut to 560.
  it.each([
    [700, 430],
    [900, 468],
    [1200, 560],
  ])("screen height %i → picture height %d", (screen, height) => {
    expect(todayBackgroundHeight(screen)).toBeCloseTo(height, 10);
  });
});
