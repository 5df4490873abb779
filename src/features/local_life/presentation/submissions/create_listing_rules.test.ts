/*
 * Checks the create-listing rules as plain functions, without rendering the form. The tables
 * concentrate on boundaries: the ends of the imported price range, blank text against entered
 * text, and photo indexes outside the list.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../../core/api/format_error.ts";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import {
  fixedImportedPrice,
  importedDescription,
  type ListingDraftFields,
  listingFormIsFilled,
  negotiablePrice,
  reordered,
  restored,
} from "./create_listing_rules.ts";

describe("fixedImportedPrice", () => {
  // Both ends of the accepted range. The upper one becomes 100,000,000,000,000 minor units, still
  // well inside the integers a number holds exactly.
  it.each([1, 1_000_000_000_000])("takes %d roubles as a fixed per-item price", (rubles) => {
    const price = fixedImportedPrice(rubles);
    expect(price).toMatchObject({ type: "fixed", amountMinor: rubles * 100, unit: "item" });
  });

  // 0 and 1,000,000,000,001 lie one step outside the range; 1.5 lies within it but is not whole.
  it.each([0, 1_000_000_000_001, -5, 1.5])("refuses %d roubles", (rubles) => {
    expect(() => fixedImportedPrice(rubles)).toThrow(FormatError);
    expect(() => fixedImportedPrice(rubles)).toThrow("Импортированная цена вне допустимого диапазона");
  });
});

describe("listingFormIsFilled", () => {
  // Holds blanks rather than empty strings, so the test also proves that whitespace alone does not
  // count as an entry.
  const empty: ListingDraftFields = {
    title: "  ",
    price: negotiablePrice(),
    description: "\n",
    categoryId: null,
    attributes: {},
    photoCount: 0,
  };

  it("an untouched form is not filled", () => {
    expect(listingFormIsFilled(empty)).toBe(false);
    expect(listingFormIsFilled({ ...empty, attributes: { color: "", size: null } })).toBe(false);
  });

  // Each row changes one field of the empty draft, so each condition is shown to be enough by
  // itself. A null price counts as filled because it stands for an invalid entry the seller has
  // typed.
  it.each<[string, Partial<ListingDraftFields>]>([
    ["a title", { title: "Велосипед" }],
    ["a changed price type alone", { price: new CanonicalPrice("onRequest", { unit: "item" }) }],
    ["a price without its unit", { price: new CanonicalPrice("negotiable") }],
    ["an invalid price entry", { price: null }],
    ["a description", { description: "Почти новый" }],
    ["a category", { categoryId: "bikes" }],
    ["an attribute", { attributes: { color: "красный" } }],
    ["a photo", { photoCount: 1 }],
  ])("%s fills it", (_, change) => {
    expect(listingFormIsFilled({ ...empty, ...change })).toBe(true);
  });
});

describe("importedDescription", () => {
  const phone = "+79001234567";
  it.each<[string, string | null, boolean, string]>([
    ["no description, phone allowed", null, true, `Телефон для связи: ${phone}`],
    ["blank description", "  \n", true, `Телефон для связи: ${phone}`],
    ["text and phone", "  Продаю велосипед  ", true, `Продаю велосипед\n\nТелефон для связи: ${phone}`],
    ["phone already in it", `Звоните ${phone}`, true, `Звоните ${phone}`],
    ["phone not allowed", "Продаю", false, "Продаю"],
  ])("%s", (_, description, allowed, expected) => {
    expect(importedDescription(description, phone, allowed)).toBe(expected);
  });

  it("adds nothing without a recognised phone", () => {
    expect(importedDescription("Продаю", null, true)).toBe("Продаю");
  });
});

describe("photo moves", () => {
  // The target index applies after the removal: taking "a" out leaves b, c, and inserting at 2
  // gives b, c, a. Targets 10 and -3 are clamped to 2 and 0, while a source of 5 or -1 leaves the
  // order alone.
  it.each<[number, number, string[]]>([
    [0, 2, ["b", "c", "a"]],
    [2, 0, ["c", "a", "b"]],
    [0, 10, ["b", "c", "a"]],
    [1, -3, ["b", "a", "c"]],
    [5, 0, ["a", "b", "c"]],
    [-1, 0, ["a", "b", "c"]],
  ])("from %d to %d", (from, to, expected) => {
    expect(reordered(["a", "b", "c"], from, to)).toEqual(expected);
  });

  it("undo puts a photo back at its index, or at the end of a shorter list", () => {
    // Index 3 in a list of one is clamped to 1, which is its end.
    expect(restored(["b", "c"], "a", 0)).toEqual(["a", "b", "c"]);
    expect(restored(["a"], "d", 3)).toEqual(["a", "d"]);
    expect(restored([], "a", 2)).toEqual(["a"]);
  });
});
