/*
 * Checks the create-service form rules as plain functions, with no screen rendered. One filled
 * form serves as the baseline, and tests spread small changes over it to see which place of
 * service is built or which refusal text comes back. The form check builds that place through the
 * same function the mode tests call directly, so both groups depend on its output. The last group
 * covers the list edits, which return a list or a refusal instead of changing their input.
 */
import { describe, expect, it } from "vitest";
import { AppGeoPoint, AppLocation } from "../../../../shared/domain/app_location.ts";
import { MarketCoverageDraft } from "../../../market/domain/market_coverage_draft.ts";
import { MarketplaceAvailabilityDraft } from "../../../market/domain/marketplace_resource_availability.ts";
import {
  checkServiceForm,
  coverageAfterBaseChange,
  radiusMeters,
  type ServiceFormFields,
  serviceLocationInput,
  withCoverageSettlement,
  withoutCoverageSettlement,
} from "./create_service_rules.ts";

/**
 * The default id applies only when the argument is left out; an explicit null stays null, which
 * makes the settlement's identity fall back to its slug.
 */
const place = (slug: string, id: string | null = `id-${slug}`) =>
  new AppLocation({ ...AppLocation.fromJson({ slug, name: slug }), id });

const yeysk = place("yeysk");
const point = new AppGeoPoint(46.71, 38.27);

/**
 * Valid as it stands in list mode, yet it also carries a radius, a point and an address, so the
 * mode tests can show that these leftovers are dropped.
 */
const filled: ServiceFormFields = {
  name: "Игорь",
  service: "Электрик",
  categoryId: "cat-service-electric",
  mode: "settlementList",
  base: yeysk,
  coverageSettlements: [yeysk, place("kanevskaya", null)],
  radiusText: "15000",
  basePoint: point,
  addressText: "ул. Мира, 1",
  pointSource: "map",
  coverage: null,
  availability: MarketplaceAvailabilityDraft.defaults("service", "Europe/Moscow"),
};

describe("the place of service sent for each mode", () => {
  it("a list sends the listed settlements in order (id, else location key) and no point or radius", () => {
    const input = serviceLocationInput(filled);
    expect(input.toJson()).toEqual({
      coverageMode: "settlement_list",
      settlementIds: ["id-yeysk", "kanevskaya"],
    });
    expect(input.isValid).toBe(true);
  });

  it("a radius sends the base settlement alone, the point, its address and the radius", () => {
    const input = serviceLocationInput({ ...filled, mode: "radius" });
    expect(input.toJson()).toEqual({
      coverageMode: "radius",
      settlementIds: ["id-yeysk"],
      basePoint: point.toJson(),
      pointSource: "map",
      radiusMeters: 15000,
      addressText: "ул. Мира, 1",
    });
    expect(input.isValid).toBe(true);
  });

  it("remote sends nothing but the mode, whatever the form still holds", () => {
    const input = serviceLocationInput({ ...filled, mode: "remote" });
    expect(input.toJson()).toEqual({ coverageMode: "remote", settlementIds: [] });
    expect(input.isValid).toBe(true);
  });

  // Both bounds are inclusive: 499 parses but fails validity, while 500 and 100000 pass. "1.5e4"
  // is refused by the digits-only pattern, although Number would read it as 15000. The middle
  // column is both label and switch: any text there removes the point.
  it.each([
    ["499", null, false],
    ["100001", null, false],
    ["15 км", null, false],
    ["1.5e4", null, false],
    ["500", null, true],
    [" 100000 ", null, true],
    ["15000", "no point", false],
  ] as const)("radius %j (%s) is valid: %s", (radiusText, missing, valid) => {
    const input = serviceLocationInput({
      ...filled,
      mode: "radius",
      radiusText,
      basePoint: missing ? null : point,
    });
    expect(input.isValid).toBe(valid);
  });

  it("reads only whole numbers as a radius", () => {
    // The empty string needs the pattern too, since Number("") is 0 and not a failure.
    expect([" 20000 ", "+700", "15 км", "", "12.5"].map(radiusMeters)).toEqual([
      20000,
      700,
      null,
      null,
      null,
    ]);
  });
});

describe("checkServiceForm", () => {
  // Each row breaks the filled form, and the row lacking both name and category pins the order of
  // the checks. The delivery-areas row passes the location check first; its text comes from the
  // coverage draft's own validation.
  it.each([
    ["no name", { name: "  " }, "Добавьте имя и услугу"],
    ["no service", { service: "" }, "Добавьте имя и услугу"],
    ["name before category", { name: "", categoryId: null }, "Добавьте имя и услугу"],
    ["no category", { categoryId: null }, "Выберите категорию услуги"],
    [
      "a radius out of range",
      { mode: "radius", radiusText: "499" },
      "Выберите точку и радиус от 500 м до 100 км",
    ],
    [
      "a radius without a point",
      { mode: "radius", basePoint: null },
      "Выберите точку и радиус от 500 м до 100 км",
    ],
    ["an empty list", { coverageSettlements: [] }, "Проверьте зону оказания услуги"],
    [
      "delivery areas without an area",
      { coverage: MarketCoverageDraft.initial({ forService: true }).copyWith({ mode: "areas" }) },
      "Добавьте территорию доставки или выезда",
    ],
  ] as const)("%s: %s", (_, change, problem) => {
    expect(checkServiceForm({ ...filled, ...(change as Partial<ServiceFormFields>) })).toEqual({ problem });
  });

  it("a filled form gives the place to send", () => {
    const checked = checkServiceForm(filled);
    // The "in" test narrows the union; if a problem came back, the expression would be false and
    // the comparison would fail.
    expect("location" in checked && checked.location.settlementIds).toEqual(["id-yeysk", "kanevskaya"]);
  });
});

describe("the served settlements", () => {
  const list = [yeysk];

  it("adds a new one, refuses a listed one and a 21st", () => {
    expect(withCoverageSettlement(list, place("kanevskaya"))).toEqual({ list: [yeysk, place("kanevskaya")] });
    // The slugs differ but the ids match, so the id decides what counts as a duplicate.
    expect(withCoverageSettlement(list, place("other-slug", "id-yeysk"))).toEqual({
      refusal: "Этот населённый пункт уже добавлен",
    });
    // The size limit is tested before duplicates, so a full list gives the limit text even for a
    // settlement it already holds.
    const twenty = Array.from({ length: 20 }, (_, index) => place(`p${index}`));
    expect(withCoverageSettlement(twenty, place("kanevskaya"))).toEqual({
      refusal: "Можно выбрать не более 20 населённых пунктов",
    });
  });

  it("keeps the last one and removes any other", () => {
    // toBe asserts that the very same array is returned, not an equal copy.
    expect(withoutCoverageSettlement(list, 0)).toBe(list);
    expect(withoutCoverageSettlement([yeysk, place("b")], 0)).toEqual([place("b")]);
    // Index 5 is outside a list of two, so nothing is removed.
    expect(withoutCoverageSettlement([yeysk, place("b")], 5)).toEqual([yeysk, place("b")]);
  });

  it("a new base settlement goes in front in the list mode only, when not listed yet", () => {
    const other = place("kanevskaya");
    expect(coverageAfterBaseChange(list, "settlementList", other)).toEqual([other, yeysk]);
    // A base already listed second keeps its place and is not moved to the front.
    expect(coverageAfterBaseChange([yeysk, other], "settlementList", other)).toEqual([yeysk, other]);
    expect(coverageAfterBaseChange(list, "radius", other)).toBe(list);
  });
});
