/*
 * Checks how an owner's item and the corrections typed into a resubmit sheet become the object
 * that is sent. Raw JSON goes through the owner decoders first, so the builders get items shaped
 * as the decoders shape them, and the result is then compared field by field. Text, category,
 * price and attributes must come from the correction, while the id, the location and the photo
 * URLs must come from the item.
 */
import { describe, expect, it } from "vitest";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { ownerListingFromJson, ownerServiceFromJson } from "../../data/catalog/market_item_decoders.ts";
import {
  initialAttributeValues,
  listingResubmission,
  serviceResubmission,
} from "./marketplace_resubmit_rules.ts";

/**
 * Two attributes, one with a value and one with null, let a single item cover both the kept and
 * the dropped case. The two photos show that the whole list is carried over.
 */
const listingJson = {
  id: "l1",
  title: "Мангал",
  subtitle: "4 500 ₽",
  description: "Старое описание",
  status: "draft",
  moderationStatus: "rejected",
  slug: "l1",
  publicUrl: "https://lumora.example/market/l1",
  imageUrls: ["https://cdn.example/a.jpg", "https://cdn.example/b.jpg"],
  viewsCount: 0,
  price: { type: "fixed", amountMinor: 450000, maxAmountMinor: null, currency: "RUB", unit: null },
  category: { id: "cat-listing-garden", slug: "garden", name: "Сад и огород", breadcrumb: [] },
  attributes: [
    { key: "condition", label: "Состояние", value: "used", formattedValue: "Б/у" },
    { key: "brand", label: "Марка", value: null, formattedValue: "—" },
  ],
};

/**
 * Differs from the item on purpose: title, price and condition all change, so a builder that read
 * them from the item would fail.
 */
const fix = {
  title: "",
  fixNote: "",
  price: new CanonicalPrice("negotiable"),
  categoryId: "cat-listing-garden",
  values: { condition: "new" },
};

describe("what the resubmit sheets send", () => {
  it("a listing: the corrected fields, the fix note as the description, all photos kept and none added", () => {
    const item = ownerListingFromJson(listingJson);
    // "brand" is left out because its value is null; its formatted "—" is not taken as a value.
    expect(initialAttributeValues(item)).toEqual({ condition: "used" });
    const sent = listingResubmission(item, fix);
    expect(sent).toMatchObject({
      id: "l1",
      title: "",
      description: "",
      categoryId: "cat-listing-garden",
      attributes: { condition: "new" },
      retainImageUrls: ["https://cdn.example/a.jpg", "https://cdn.example/b.jpg"],
      images: [],
      // Without an owner location none is sent.
      location: null,
    });
    expect(sent.price.type).toBe("negotiable");
  });

  it("a listing with an owner location keeps it", () => {
    const item = ownerListingFromJson({
      ...listingJson,
      ownerLocation: {
        id: "10000000-0000-4000-8000-000000000001",
        slug: "yeysk",
        name: "Ейск",
        visibilityMode: "settlement",
        exactPoint: null,
        addressText: null,
        pointSource: "map",
      },
    });
    // The owner location's id is sent under another name, settlementId.
    expect(listingResubmission(item, fix).location?.toJson()).toMatchObject({
      settlementId: "10000000-0000-4000-8000-000000000001",
    });
  });

  // The first row has a location that must survive the trip; the second has none, and null must be
  // sent.
  it.each([
    [{ coverageMode: "remote", settlementIds: [] }, { coverageMode: "remote" }],
    [undefined, null],
  ])("a service: the performer as the name and the service as the role; location %o", (location, sent) => {
    // The spread leaves the location key out altogether in the second row, so the decoder sees a
    // missing field and not an undefined one.
    const item = ownerServiceFromJson({
      id: "s1",
      title: "Сварочные работы",
      subtitle: "Сварщик",
      description: "",
      status: "draft",
      moderationStatus: "rejected",
      slug: "s1",
      publicUrl: "",
      imageUrls: ["https://cdn.example/w.jpg"],
      viewsCount: 0,
      ...(location ? { ownerServiceLocation: location } : {}),
    });
    // The names cross over: the performer "Иван" becomes name, and the title "Сварка" becomes
    // role.
    const resubmission = serviceResubmission(item, {
      title: "Сварка",
      performer: "Иван",
      fixNote: "Уточнил",
      categoryId: "cat-service-finishing",
    });
    expect(resubmission).toMatchObject({
      name: "Иван",
      role: "Сварка",
      description: "Уточнил",
      retainImageUrls: ["https://cdn.example/w.jpg"],
      images: [],
    });
    expect(resubmission.location ? resubmission.location.toJson() : null).toEqual(
      sent === null ? null : expect.objectContaining(sent),
    );
  });
});
