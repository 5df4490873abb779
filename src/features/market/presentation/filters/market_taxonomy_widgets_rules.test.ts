/*
 * Checks the pure rules behind the category sheet and the attribute form and filters, without
 * rendering anything. The tests of rows and taps share one small tree, built with a helper and
 * wrapped in a taxonomy, in which active, inactive, selectable and group nodes are mixed. The
 * other groups bring their own data: a table of icon keys, a schema parsed from JSON, and filters
 * made by the functions under test. Lists are compared with their order, because tree order,
 * schema order and the changed filter coming last are part of the rules.
 */
import { describe, expect, it } from "vitest";
import { MarketplaceCategorySchema } from "../../domain/marketplace_attributes.ts";
import { MarketplaceCategoryNode, MarketplaceTaxonomy } from "../../domain/marketplace_taxonomy.ts";
import {
  attributeValueFromText,
  categoryRows,
  categoryTap,
  domainSubtitle,
  equalsFilter,
  filterFor,
  marketCategoryIcon,
  missingRequiredMarketplaceAttributes,
  rangeFilter,
  withAttributeFilter,
} from "./market_taxonomy_widgets_rules.ts";

/**
 * Defaults to a selectable, active leaf, so a call names only what differs. Nesting comes from
 * children alone: parentId stays null unless given and depth is 0 at every level, which suffices
 * because the row and tap rules read neither.
 */
const node = (
  id: string,
  name: string,
  fields: {
    selectable?: boolean;
    status?: string;
    children?: MarketplaceCategoryNode[];
    parentId?: string;
  } = {},
) =>
  new MarketplaceCategoryNode({
    id,
    parentId: fields.parentId ?? null,
    slug: id,
    name,
    iconKey: null,
    depth: 0,
    selectable: fields.selectable ?? true,
    status: fields.status ?? "active",
    children: fields.children ?? [],
  });

// Транспорт (group) → Легковые (group) → Седаны; Мотоциклы; Архив (inactive). Дом: only inactive children.
const sedans = node("sedans", "Седаны");
/**
 * Not selectable but with one active child, so it opens while browsing and does nothing as a
 * search hit. Its archived child also has "авто" in the name, so only the status can keep that
 * child out of a search.
 */
const cars = node("cars", "Легковые авто", {
  selectable: false,
  children: [sedans, node("old", "Старые авто", { status: "archived" })],
});
const transport = node("transport", "Транспорт", {
  selectable: false,
  children: [cars, node("moto", "Мотоциклы"), node("archive", "Архив авто", { status: "archived" })],
});
/**
 * Stays selectable by default while its only child is hidden; with no active child to open, a tap
 * picks the node itself.
 */
const home = node("home", "Дом и сад", { children: [node("garden-old", "Сад", { status: "hidden" })] });
/**
 * The archived root contains "о", so the one-letter search below would list it if status were not
 * checked.
 */
const taxonomy = new MarketplaceTaxonomy("listing", 3, [
  transport,
  home,
  node("gone", "Прочее", { status: "archived" }),
]);

describe("the category sheet's rows", () => {
  it("lists the active nodes of a level, none without a taxonomy", () => {
    expect(categoryRows(taxonomy, null, "").map((n) => n.id)).toEqual(["transport", "home"]);
    expect(categoryRows(taxonomy, transport, "").map((n) => n.id)).toEqual(["cars", "moto"]);
    expect(categoryRows(null, null, "")).toEqual([]);
  });

  it("searches every level in tree order, case-insensitively, without inactive nodes", () => {
    // The query is trimmed and lowercased to "авто". Passing sedans as the parent has no effect,
    // since a search covers the whole tree and not the current level.
    expect(categoryRows(taxonomy, sedans, "  АВТО ").map((n) => n.id)).toEqual(["cars"]);
    // A parent comes before its children. Седаны is active but has no "о", so it is missing
    // between cars and moto.
    expect(categoryRows(taxonomy, null, "о").map((n) => n.id)).toEqual(["transport", "cars", "moto", "home"]);
  });

  it("a tap opens a group, picks a leaf or a node whose children are all inactive, and does nothing for a found group", () => {
    expect(categoryTap(transport, "")).toBe("open");
    expect(categoryTap(sedans, "")).toBe("pick");
    expect(categoryTap(home, "")).toBe("pick");
    // A non-blank search blocks opening, and cars is not selectable either, so neither action is
    // left.
    expect(categoryTap(cars, "авто")).toBe("none");
    expect(categoryTap(transport, "тран")).toBe("none");
  });

  it("an unknown id finds nothing", () => {
    expect(taxonomy.find("nope")).toBeNull();
    expect(taxonomy.find(null)).toBeNull();
  });

  it("names the domain under the title", () => {
    expect([domainSubtitle.listing, domainSubtitle.service, domainSubtitle.business]).toEqual([
      "Объявления",
      "Услуги",
      "Бизнесы",
    ]);
  });
});

describe("marketCategoryIcon", () => {
  it.each([
    ["car", "directions_car_filled"],
    ["car_repair", "directions_car_filled"],
    ["home", "home"],
    ["apartment", "home"],
    ["devices", "devices"],
    ["phone", "devices"],
    ["computer", "devices"],
    ["yard", "eco"],
    ["eco", "eco"],
    ["grass", "eco"],
    ["pets", "paw"],
    ["sports", "sports_soccer"],
    ["agriculture", "agriculture"],
    ["construction", "handyman"],
    ["build", "handyman"],
    ["grocery", "local_grocery_store"],
    ["nutrition", "local_grocery_store"],
    ["restaurant", "restaurant"],
    ["local_cafe", "restaurant"],
    ["store", "storefront"],
    ["storefront", "storefront"],
    ["spa", "spa"],
    ["school", "school"],
    ["local_shipping", "local_shipping"],
    ["Car", "category"],
    ["", "category"],
    [null, "category"],
  ])("%j → %s", (key, icon) => {
    // Keys match exactly, so "Car" falls back to the generic icon; null is looked up as "", which
    // is no key of the table.
    expect(marketCategoryIcon(key)).toBe(icon);
  });
});

describe("missing required attributes", () => {
  const schema = MarketplaceCategorySchema.fromJson({
    category: { id: "cat", slug: "cat", name: "Кат", breadcrumb: [] },
    breadcrumb: [],
    schemaVersion: 1,
    attributes: [
      { id: "1", key: "vin", label: "VIN", valueType: "text", required: true },
      { id: "2", key: "extras", label: "Комплектация", valueType: "multi_enum", required: true },
      { id: "3", key: "warranty", label: "Гарантия", valueType: "boolean", required: true },
      { id: "4", key: "mileage", label: "Пробег", valueType: "integer", required: true },
      { id: "5", key: "note", label: "Заметка", valueType: "text" },
    ],
  });
  it.each([
    ["nothing filled", {}, ["VIN", "Комплектация", "Гарантия", "Пробег"]],
    [
      "spaces, an empty list, false and 0",
      { vin: "  ", extras: [], warranty: false, mileage: 0 },
      ["VIN", "Комплектация"],
    ],
    ["null values", { vin: null, extras: null, warranty: true, mileage: 5 }, ["VIN", "Комплектация"]],
    ["everything filled", { vin: "X", extras: ["a"], warranty: true, mileage: 5 }, []],
  ])("%s", (_case, values, labels) => {
    // False and 0 count as answers. Only null, undefined, blank text and an empty list are
    // missing, and the optional note is never reported.
    expect(missingRequiredMarketplaceAttributes(schema, values)).toEqual(labels);
  });
});

describe("attribute values and filters", () => {
  it.each([
    ["integer", "", undefined],
    ["integer", "0042", 42],
    ["year", "2019", 2019],
    ["decimal", "1,5", "1.5"],
    ["decimal", "1.", "1."],
    ["decimal", ",", undefined],
    ["text", "  a b ", "a b"],
    ["text", "   ", undefined],
  ] as const)("a %s field with %j stores %j", (valueType, text, stored) => {
    // Decimals stay text: "1," style input gets a point, "1." is kept as typed, and "," becomes a
    // lone point without digits, which stores nothing.
    expect(attributeValueFromText(valueType, text)).toEqual(stored);
  });

  it("a range filter keeps the other bound, and nothing once both are blank", () => {
    const maxOnly = rangeFilter("m", null, "max", " 90 ");
    expect(maxOnly?.toJson()).toEqual({ key: "m", operation: "range", max: "90" });
    expect(rangeFilter("m", maxOnly, "min", "10")?.toJson()).toEqual({
      key: "m",
      operation: "range",
      min: "10",
      max: "90",
    });
    // The current filter has no min, so blanking max leaves both bounds empty and the result is
    // null rather than an empty range.
    expect(rangeFilter("m", maxOnly, "max", "  ")).toBeNull();
  });

  it("a changed filter moves to the end and never doubles its key", () => {
    // Key "a" appears twice on purpose: replacing it must drop both entries, while looking it up
    // returns the first, with value 1.
    const filters = [equalsFilter("a", 1), equalsFilter("b", 2), equalsFilter("a", 3)];
    expect(withAttributeFilter(filters, "a", equalsFilter("a", 4)).map((f) => [f.key, f.value])).toEqual([
      ["b", 2],
      ["a", 4],
    ]);
    expect(withAttributeFilter(filters, "b", null).map((f) => f.key)).toEqual(["a", "a"]);
    expect(filterFor(filters, "a")?.value).toBe(1);
  });
});
