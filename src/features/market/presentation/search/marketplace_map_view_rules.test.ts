/*
 * Checks the map view's pure rules as tables of input and expected value: how a marker, a cluster
 * and a selection become colours, icons, texts and routes, and how much of the screen's safe areas
 * lies over the map. Markers and replies are built as JSON and passed through
 * `mapResponseFromJson`, so a change in that parser can fail these tests as well. Clusters for the
 * count, colour and label rules need no parsing, and the safe area cases use plain numbers.
 */
import { describe, expect, it } from "vitest";
import type { MarketplaceMapState } from "../../data/map/marketplace_map_controller.ts";
import { type MarketplaceMapMarker, mapResponseFromJson } from "../../domain/marketplace_map.ts";
import {
  clusterCountText,
  clusterIsMixed,
  clusterLabel,
  mapSafeArea,
  markerIcon,
  markerPath,
  markerSubtitle,
  resourceMarkerColor,
  resourceMarkerLabel,
  selectedMarker,
} from "./marketplace_map_view_rules.ts";

const price = { type: "fixed", amountMinor: 1_500_000, maxAmountMinor: null, currency: "RUB", unit: "item" };

/**
 * `fields` is spread last and only one level deep, so a case replaces a nested object whole: one
 * that sets `locationSummary` has to give `name` again.
 */
function marker(fields: Record<string, unknown> = {}): MarketplaceMapMarker {
  const response = mapResponseFromJson({
    mapVersion: 1,
    viewport: {},
    features: [
      {
        kind: "marker",
        featureId: "listing:1",
        point: { latitude: 46.7, longitude: 38.3 },
        resourceId: "1",
        resourceType: "listing",
        title: "Велосипед",
        category: {},
        locationSummary: { name: "Ейск" },
        ...fields,
      },
    ],
  });
  return response.features[0] as MarketplaceMapMarker;
}

/**
 * The total is the sum of the three counts, so no case can expect a label whose parts disagree
 * with it.
 */
const cluster = (listing: number, service: number, business: number) => ({
  kind: "cluster" as const,
  featureId: "c",
  point: { latitude: 0, longitude: 0 },
  count: listing + service + business,
  countsByType: { listing, service, business },
  expansionZoom: 12,
});

describe("a resource marker", () => {
  // Being reserved changes a listing's colour but not its icon. A known category key changes the
  // icon but not the colour, and an unknown one falls back to the type's icon.
  it.each([
    ["a listing", { resourceType: "listing" }, 0xff32a852, "priceTag"],
    ["a service", { resourceType: "service" }, 0xff2477d4, "handyman"],
    ["a business", { resourceType: "business" }, 0xfff2992e, "storefront"],
    ["a reserved listing", { availabilityState: "reserved" }, 0xfff2992e, "priceTag"],
    [
      "a service of a café",
      { resourceType: "service", category: { iconKey: "cafe" } },
      0xff2477d4,
      "restaurant",
    ],
    ["a listing of a house", { category: { iconKey: "real_estate" } }, 0xff32a852, "home"],
    [
      "a business of an unknown key",
      { resourceType: "business", category: { iconKey: "yacht" } },
      0xfff2992e,
      "storefront",
    ],
  ])("%s", (_case, fields, color, icon) => {
    const value = marker(fields);
    expect(resourceMarkerColor(value)).toBe(color);
    expect(markerIcon(value)).toBe(icon);
  });

  // Coverage wins over precision: the radius case is approximate too, yet its subtitle says
  // nothing of it. An address label takes the place of the name unless it is empty.
  it.each([
    ["a plain place", {}, "Ейск"],
    ["an approximate place", { precision: "approximate" }, "Ейск · примерное место"],
    ["a settlement", { precision: "settlement" }, "Ейск · населённый пункт"],
    [
      "an address label",
      { precision: "exact", locationSummary: { name: "Ейск", publicAddressLabel: "ул. Мира, 1" } },
      "ул. Мира, 1",
    ],
    ["an empty address label", { locationSummary: { name: "Ейск", publicAddressLabel: "" } }, "Ейск"],
    [
      "coverage by radius",
      { serviceCoverage: { mode: "radius" }, precision: "approximate" },
      "Выезд по району · Ейск",
    ],
    [
      "a settlement list",
      { serviceCoverage: { mode: "settlement_list" } },
      "Выезд по населённому пункту · Ейск",
    ],
    ["a point", { serviceCoverage: { mode: "point_only" } }, "Приём на месте · Ейск"],
    ["another mode", { serviceCoverage: { mode: "online" } }, "Услуга · Ейск"],
  ])("the subtitle of %s", (_case, fields, subtitle) => {
    expect(markerSubtitle(marker(fields))).toBe(subtitle);
  });

  // The price of 1 500 000 minor units is spoken as 15 000 ₽, with a no-break space between the
  // thousands.
  it.each([
    ["without a price", {}, "Объявление: Велосипед, Ейск"],
    [
      "with a price, reserved",
      { price, availabilityState: "reserved" },
      "Объявление: Велосипед, 15\u00a0000 ₽/шт., Ейск, зарезервировано",
    ],
  ])("is spoken %s", (_case, fields, label) => {
    expect(resourceMarkerLabel(marker(fields))).toBe(label);
  });

  // The slug has to stay one path segment, so its slash becomes `%2F`; a slug of spaces alone
  // counts as blank and the id is used.
  it.each([
    ["a slug with a space and a slash", { slug: "bike 2/blue" }, "/market/listings/bike%202%2Fblue"],
    ["a service", { resourceType: "service", slug: "tutor" }, "/market/services/tutor"],
    ["a business", { resourceType: "business", slug: "bakery" }, "/business/bakery"],
    ["a blank slug: by its id", { slug: "  ", resourceId: "42" }, "/market/listings/42"],
  ])("opens %s", (_case, fields, path) => {
    expect(markerPath(marker(fields))).toBe(path);
  });
});

describe("a cluster", () => {
  it.each([
    [999, "999"],
    [1000, "999+"],
  ])("of %i shows %s", (count, text) => {
    expect(clusterCountText(count)).toBe(text);
  });

  it.each([
    [cluster(5, 0, 0), false],
    [cluster(5, 2, 0), true],
    [cluster(0, 1, 1), true],
  ])("%j takes the gradient: %s", (value, mixed) => {
    expect(clusterIsMixed(value)).toBe(mixed);
  });

  // Russian picks the noun's form by the last digits: 21 takes the singular, 22 the form for two
  // to four, and 11 and 12 the plural although they end in 1 and 2. So 112 takes «объектов», not
  // «объекта».
  it.each([
    [3, 2, 1, "Кластер: 6 объектов — 3 объявления, 2 услуги, 1 бизнес"],
    [1, 0, 1, "Кластер: 2 объекта — 1 объявление, 0 услуг, 1 бизнес"],
    [11, 10, 0, "Кластер: 21 объект — 11 объявлений, 10 услуг, 0 бизнесов"],
    [21, 4, 12, "Кластер: 37 объектов — 21 объявление, 4 услуги, 12 бизнесов"],
    [100, 2, 10, "Кластер: 112 объектов — 100 объявлений, 2 услуги, 10 бизнесов"],
    [22, 0, 0, "Кластер: 22 объекта — 22 объявления, 0 услуг, 0 бизнесов"],
  ])("%i listings, %i services and %i businesses are spoken as %j", (listing, service, business, text) => {
    expect(clusterLabel(cluster(listing, service, business))).toBe(text);
  });
});

describe("the selected marker", () => {
  // The cluster is in the reply so that its case shows that finding the id is not enough: only a
  // marker can be previewed.
  const response = mapResponseFromJson({
    mapVersion: 1,
    viewport: {},
    features: [
      {
        kind: "marker",
        featureId: "m",
        point: { latitude: 1, longitude: 2 },
        resourceType: "listing",
        category: {},
        locationSummary: { name: "Ейск" },
      },
      {
        kind: "cluster",
        featureId: "c",
        point: { latitude: 1, longitude: 2 },
        count: 2,
        countsByType: {},
        bounds: {},
      },
    ],
  });
  const state = (selectedFeatureId: string | null): MarketplaceMapState => ({
    response,
    isLoading: false,
    isStale: false,
    error: null,
    selectedFeatureId,
  });
  it.each([
    ["a marker's id", "m", "m"],
    ["a cluster's id", "c", null],
    ["an id not in the reply", "gone", null],
    ["none", null, null],
  ])("for %s is %s", (_case, id, shown) => {
    expect(selectedMarker(state(id))?.featureId ?? null).toBe(shown);
  });
});

describe("the safe areas over the map", () => {
  // A 390 × 844 screen with a 44 px cut-out band at the top and a 34 px gesture bar at the bottom.
  const screen = { top: 44, bottom: 34, height: 844 };
  // The bottom band starts at 844 − 34 = 810, so a frame ending at 830 covers 20 of it, and one
  // starting at 20 has 44 − 20 = 24 covered at the top. A frame past the edges gets the full bands
  // and no more.
  it.each([
    ["covering the whole screen", { top: 0, bottom: 844 }, { top: 44, bottom: 34 }],
    ["below a header, down to the bottom", { top: 120, bottom: 844 }, { top: 0, bottom: 34 }],
    ["above a tab bar", { top: 0, bottom: 780 }, { top: 44, bottom: 0 }],
    ["reaching into the bands only partly", { top: 20, bottom: 830 }, { top: 24, bottom: 20 }],
    ["running past the screen's edges", { top: -10, bottom: 860 }, { top: 44, bottom: 34 }],
  ])("of a map %s", (_case, frame, expected) => {
    expect(mapSafeArea(screen, frame)).toEqual(expected);
  });
});
