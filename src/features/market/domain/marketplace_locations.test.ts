/*
 * Checks the location models and the coverage draft through plain values. The reader cases pass
 * loose JSON to fromJson and compare the fields that come out; the writer cases build an instance
 * and mostly compare its JSON text. Comparing text instead of objects pins the key order and
 * catches a key that should have been left out. The validity tables put values just inside and
 * just outside the limits, so a moved bound fails a named row. No state passes from one case to
 * another.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../core/api/format_error.ts";
import { AppGeoPoint } from "../../../shared/domain/app_location.ts";
import { MarketCoverageDraft } from "./market_coverage_draft.ts";
import {
  BusinessLocationInput,
  ListingLocationInput,
  MarketplaceOwnerLocation,
  MarketplacePublicLocation,
  ServiceLocationInput,
} from "./marketplace_locations.ts";

/**
 * Both coordinates are within range, so a case that uses this point passes or fails because of its
 * other fields.
 */
const point = new AppGeoPoint(46.71, 38.27);

describe("the public location reader", () => {
  // The newer key wins over "precision" unless it is null or missing. An unknown word such as
  // "street" reads as the least precise mode.
  it.each([
    [{ precision: "exact" }, "exact"],
    [{ visibilityMode: null, precision: "approximate" }, "approximate"],
    [{ visibilityMode: "exact", precision: "approximate" }, "exact"],
    [{ visibilityMode: "street" }, "settlementOnly"],
    [{}, "settlementOnly"],
  ])("%j shows the place as %s", (json, visibility) => {
    expect(MarketplacePublicLocation.fromJson(json).visibilityMode).toBe(visibility);
  });

  // Labels are trimmed, null counts as missing, and a number is not turned into text: 5 gives
  // null.
  it.each([
    [{ addressLabel: " ул. Мира " }, "ул. Мира"],
    [{ publicAddressLabel: null, addressLabel: "ул. Мира" }, "ул. Мира"],
    // A blank label stands: the older key is only read when the newer one is missing.
    [{ publicAddressLabel: "  ", addressLabel: "ул. Мира" }, null],
    [{ publicAddressLabel: 5 }, null],
  ])("%j has the address label %j", (json, label) => {
    expect(MarketplacePublicLocation.fromJson(json).publicAddressLabel).toBe(label);
  });

  // Numeric text is accepted with spaces around it. What cannot be read becomes null and not 0,
  // which would claim the place is right here.
  it.each([
    [1200.5, 1200.5],
    [" 850 ", 850],
    ["близко", null],
    [true, null],
  ])("distance %j reads as %j", (given, distance) => {
    expect(MarketplacePublicLocation.fromJson({ distanceMeters: given }).distanceMeters).toBe(distance);
  });

  it("drops an impossible point and reads a non-object as an empty place", () => {
    // Latitude 95 is beyond 90, so the whole point is dropped; it is not clamped to the edge.
    expect(
      MarketplacePublicLocation.fromJson({ publicPoint: { latitude: 95, longitude: 38 } }).publicPoint,
    ).toBeNull();
    // Coordinates given as numeric text still make a point.
    expect(
      MarketplacePublicLocation.fromJson({ publicPoint: { latitude: "46.7", longitude: 38 } }).publicPoint,
    ).toEqual(new AppGeoPoint(46.7, 38));
    expect(MarketplacePublicLocation.fromJson("Ейск").toJson()).toEqual(
      MarketplacePublicLocation.fromJson({}).toJson(),
    );
  });

  it("writes all eight keys in order, nulls included", () => {
    // The input carries an unknown key, id2, which must not reach the output, and an AppGeoPoint
    // instance where a plain object is usual. The missing address and distance must come out as
    // nulls.
    const text = JSON.stringify(
      MarketplacePublicLocation.fromJson({
        id: "l",
        name: "Ейск",
        slug: "yeysk",
        id2: 1,
        publicPoint: point,
      }).toJson(),
    );
    expect(text).toBe(
      '{"id":"l","name":"Ейск","slug":"yeysk","visibilityMode":"settlement_only",' +
        '"publicPoint":{"latitude":46.71,"longitude":38.27},"breadcrumb":[],"publicAddressLabel":null,"distanceMeters":null}',
    );
  });
});

describe("the owner location", () => {
  it("reads the private fields beside the public ones and turns into a listing input", () => {
    // Public and private fields lie side by side in one flat object; the reader splits them.
    const owner = MarketplaceOwnerLocation.fromJson({
      id: "l",
      visibilityMode: "approximate",
      exactPoint: point.toJson(),
      addressText: " ул. Мира, 1 ",
      pointSource: "device",
    });
    // The public id comes back as settlementId, and no coverage key appears because the owner view
    // holds none.
    expect(JSON.stringify(owner.toListingInput().toJson())).toBe(
      '{"settlementId":"l","visibilityMode":"approximate","point":{"latitude":46.71,"longitude":38.27},' +
        '"pointSource":"device","addressText":"ул. Мира, 1"}',
    );
    // An unknown source falls back to "map" and a blank address to null, so bad private fields do
    // not stop the read.
    expect(MarketplaceOwnerLocation.fromJson({ pointSource: "gps", addressText: "  " })).toMatchObject({
      pointSource: "map",
      addressText: null,
      exactPoint: null,
    });
  });
});

describe("location inputs", () => {
  it("send a listing's point source only with a point, and no blank address", () => {
    // With no point given, the "device" source has nothing to describe and must vanish from the
    // JSON.
    const input = new ListingLocationInput({
      settlementId: "l",
      visibilityMode: "exact",
      addressText: "   ",
      pointSource: "device",
    });
    expect(JSON.stringify(input.toJson())).toBe('{"settlementId":"l","visibilityMode":"exact"}');
  });

  it("always send a business's address and point source", () => {
    // The same blank address that a listing leaves out is sent here as an empty text, and the
    // coverage comes first.
    const input = new BusinessLocationInput({
      settlementId: "l",
      point,
      addressText: " ",
      pointSource: "address",
      coverage: MarketCoverageDraft.initial(),
    });
    expect(JSON.stringify(input.toJson())).toBe(
      '{"coverage":{"mode":"none","method":"delivery","areaIds":[],"priceMode":"quote","notes":""},' +
        '"settlementId":"l","point":{"latitude":46.71,"longitude":38.27},"addressText":"","pointSource":"address"}',
    );
  });

  it("write a service's keys in order", () => {
    // The source is not given, so the "map" in the result proves that the default is written along
    // with the base point.
    const input = new ServiceLocationInput({
      coverageMode: "radius",
      settlementIds: ["l"],
      basePoint: point,
      radiusMeters: 5000,
      addressText: "центр",
    });
    expect(JSON.stringify(input.toJson())).toBe(
      '{"coverageMode":"radius","settlementIds":["l"],"basePoint":{"latitude":46.71,"longitude":38.27},' +
        '"pointSource":"map","radiusMeters":5000,"addressText":"центр"}',
    );
  });

  // Builds distinct ids s0, s1 and so on, to reach the settlement limit without long literals.
  const ids = (count: number) => Array.from({ length: count }, (_, index) => `s${index}`);
  // Radius limits are tested at 499 and 500, and at 100000 and 100001. The row with latitude 95
  // has a good radius, so only the point can fail it. Remote rows show that a leftover settlement
  // or radius makes the input invalid.
  it.each([
    ["settlementList", { settlementIds: ids(20) }, true],
    ["settlementList", { settlementIds: ids(21) }, false],
    ["settlementList", { settlementIds: [] }, false],
    ["radius", { settlementIds: ids(1), basePoint: point, radiusMeters: 499 }, false],
    ["radius", { settlementIds: ids(1), basePoint: point, radiusMeters: 500 }, true],
    ["radius", { settlementIds: ids(1), basePoint: point, radiusMeters: 100000 }, true],
    ["radius", { settlementIds: ids(1), basePoint: point, radiusMeters: 100001 }, false],
    ["radius", { settlementIds: ids(1), basePoint: new AppGeoPoint(95, 0), radiusMeters: 900 }, false],
    ["remote", { settlementIds: [] }, true],
    ["remote", { settlementIds: ids(1) }, false],
    ["remote", { settlementIds: [], radiusMeters: 500 }, false],
    ["pointOnly", { settlementIds: ids(1), basePoint: point }, true],
    ["pointOnly", { settlementIds: ids(1) }, false],
  ] as const)("a %s service with %j is valid: %s", (coverageMode, fields, valid) => {
    expect(new ServiceLocationInput({ coverageMode, ...fields }).isValid).toBe(valid);
  });
});

describe("coverage", () => {
  // Starts from the initial draft, so a reported problem comes from the fields named in the row.
  const draft = (fields: Partial<ConstructorParameters<typeof MarketCoverageDraft>[0]>) =>
    MarketCoverageDraft.initial().copyWith(fields);

  // Coverage allows up to 300 km, unlike the 100 km of a service location. A fixed fee of 0 is
  // accepted, so the fee check must tell zero from a missing value.
  it.each([
    [{ mode: "radius", origin: point, radiusMeters: 300000 }, null],
    [{ mode: "radius", origin: point, radiusMeters: 300001 }, "Выберите центр и радиус от 0,5 до 300 км"],
    [{ mode: "radius", origin: point, radiusMeters: 499 }, "Выберите центр и радиус от 0,5 до 300 км"],
    [{ mode: "radius", radiusMeters: 1000 }, "Выберите центр и радиус от 0,5 до 300 км"],
    [{ mode: "areas" }, "Добавьте территорию доставки или выезда"],
    [{ mode: "areas", areaIds: ["l"], priceMode: "fixed" }, "Укажите стоимость"],
    [{ priceMode: "fixed", feeMinor: 0 }, null],
    [{ priceMode: "fixed", feeMinor: -1 }, "Укажите стоимость"],
    [{ mode: "remote", method: "remote" }, null],
  ] as const)("%j: %j", (fields, problem) => {
    expect(draft(fields).validate()).toBe(problem);
  });

  it("sends only what the mode uses", () => {
    // Names, radius and origin are set on purpose although the areas mode does not send them.
    const areas = draft({
      mode: "areas",
      areaIds: ["a"],
      areaNames: { a: "Ейск" },
      radiusMeters: 900,
      origin: point,
    });
    expect(JSON.stringify(areas.toJson())).toBe(
      '{"mode":"areas","method":"delivery","areaIds":["a"],"priceMode":"quote","notes":""}',
    );
    // The list stays in the JSON when the mode does not use it, but empty.
    expect(areas.copyWith({ mode: "none" }).toJson().areaIds).toEqual([]);
    // A fee of 0 must be written; a truthiness test in the writer would lose it.
    expect(
      JSON.stringify(
        draft({ mode: "radius", radiusMeters: 900, origin: point, priceMode: "fixed", feeMinor: 0 }).toJson(),
      ),
    ).toBe(
      '{"mode":"radius","method":"delivery","areaIds":[],"radiusMeters":900,' +
        '"origin":{"latitude":46.71,"longitude":38.27},"priceMode":"fixed","feeMinor":0,"notes":""}',
    );
  });

  it("reads defaults, area names and truncated numbers, and refuses a wrong type", () => {
    // The names come from the areas list, keyed by id; 1500.9 loses its fraction, and an origin
    // that is not an object becomes null.
    const read = MarketCoverageDraft.fromJson({
      areas: [{ id: "a", name: "Ейск" }],
      radiusMeters: 1500.9,
      origin: "центр",
    });
    expect(read).toMatchObject({
      mode: "none",
      method: "delivery",
      priceMode: "quote",
      radiusMeters: 1500,
      origin: null,
    });
    expect(read.areaNames).toEqual({ a: "Ейск" });
    // A mode or area id of the wrong type throws, where the location readers above fall back to a
    // default.
    expect(() => MarketCoverageDraft.fromJson({ mode: 1 })).toThrow(FormatError);
    expect(() => MarketCoverageDraft.fromJson({ areaIds: ["a", 2] })).toThrow(FormatError);
  });
});
