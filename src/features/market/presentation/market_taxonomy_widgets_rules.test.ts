/*
 * Checks the category picker's pure rules without rendering anything. One small taxonomy, built
 * from real domain classes and shared by the row, tap and lookup tests, mixes groups, leaves and
 * inactive nodes at several depths. No test changes it, so their order does not matter. A separate
 * table runs each icon key through the fallback lookup.
 */
import { describe, expect, it } from "vitest";
import {
  MarketplaceCategoryNode,
  MarketplaceTaxonomy,
} from "../../local_life/domain/marketplace_taxonomy.ts";
import {
  categoryRows,
  categoryTap,
  domainSubtitle,
  marketCategoryIcon,
} from "./market_taxonomy_widgets_rules.ts";

/**
 * Builds a node that is active, selectable, childless and without a parent id unless told
 * otherwise, so each fixture below states only what makes it special. The slug repeats the id.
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
 * Not selectable but with one active child: it can be opened, never picked. Its archived child
 * matches "авто" too, which proves that the search drops inactive nodes.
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
 * Selectable, with a hidden child only, so there is nothing to open and a tap has to pick it.
 */
const home = node("home", "Дом и сад", { children: [node("garden-old", "Сад", { status: "hidden" })] });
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
    // The text is trimmed and lowercased to "авто". Passing sedans as the parent shows that a
    // search ignores the open level, as cars lies above it.
    expect(categoryRows(taxonomy, sedans, "  АВТО ").map((n) => n.id)).toEqual(["cars"]);
    // Each parent comes before its children: transport, cars, moto, then home. Седаны has no "о",
    // and the archived Прочее is left out although it matches.
    expect(categoryRows(taxonomy, null, "о").map((n) => n.id)).toEqual(["transport", "cars", "moto", "home"]);
  });

  it("a tap opens a group, picks a leaf or a node whose children are all inactive, and does nothing for a found group", () => {
    expect(categoryTap(transport, "")).toBe("open");
    expect(categoryTap(sedans, "")).toBe("pick");
    expect(categoryTap(home, "")).toBe("pick");
    // The search rules out opening, and selectable is false, so neither outcome is left.
    expect(categoryTap(cars, "авто")).toBe("none");
    expect(categoryTap(transport, "тран")).toBe("none");
  });

  it("an unknown id finds nothing", () => {
    expect(taxonomy.find("nope")).toBeNull();
    // A form without a choice passes null as the id, so the lookup has to accept it.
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
    // Keys match exactly, so "Car" misses the entry for "car" and gets the generic icon, as null
    // does.
    expect(marketCategoryIcon(key)).toBe(icon);
  });
});
