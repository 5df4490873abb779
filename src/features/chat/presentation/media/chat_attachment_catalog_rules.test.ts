/*
 * Folds short lists of plus and minus steps through changeOrderQuantity, starting from an empty
 * map, then inspects the resulting lines or hands them to orderSummary. Items and prices are
 * instances of the domain classes, so line totals come from the same code the sheet uses. The
 * availability filter is checked separately, without an order.
 */
import { describe, expect, it } from "vitest";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { BusinessShowcaseItem } from "../../../market/domain/business_content.ts";
import type { BusinessOrderItem } from "../../domain/business_order.ts";
import { formatBusinessMoney } from "../../domain/business_order.ts";
import {
  availableCatalogItems,
  type ChatBusinessCatalogData,
  changeOrderQuantity,
  orderSummary,
} from "./chat_attachment_catalog_rules.ts";

/**
 * Only the id "pic" gets pictures, and it gets two, so a test can tell that the first is taken.
 * Other ids have none.
 */
function item(id: string, price: CanonicalPrice | null, isAvailable = true): BusinessShowcaseItem {
  return new BusinessShowcaseItem({
    id,
    title: `Позиция ${id}`,
    description: "",
    badge: "",
    price,
    imageUrls: id === "pic" ? ["https://example.test/a.jpg", "https://example.test/b.jpg"] : [],
    isAvailable,
  });
}

/**
 * Amounts are in minor units: two of `fixed` make the 100_000 subtotal expected below.
 */
const fixed = new CanonicalPrice("fixed", { amountMinor: 50_000 });
const free = new CanonicalPrice("free");
const from = new CanonicalPrice("from", { amountMinor: 30_000 });

type Order = ReadonlyMap<string, BusinessOrderItem>;
const empty: Order = new Map();

/**
 * Each step gets the map the previous one returned. changeOrderQuantity works on a copy, so
 * `empty` stays empty and can be shared by the tests.
 */
function apply(order: Order, steps: [string, BusinessShowcaseItem, 1 | -1][]): Order {
  return steps.reduce((acc, [type, it, delta]) => changeOrderQuantity(acc, type, it, delta), order);
}

describe("changing an order line's quantity", () => {
  const product = item("pic", fixed);

  it("starts at one with the item's first picture and stops at 99", () => {
    const once = apply(empty, [["product", product, 1]]);
    expect(once.get("product:pic")).toMatchObject({
      quantity: 1,
      imageUrl: "https://example.test/a.jpg",
      title: "Позиция pic",
    });
    // The 100th plus computes 99 + 1 = 100, which is capped back to 99.
    const full = apply(
      empty,
      Array.from({ length: 100 }, () => ["product", product, 1] as [string, BusinessShowcaseItem, 1]),
    );
    expect(full.get("product:pic")?.quantity).toBe(99);
  });

  it("removes the line at zero, and a minus on an absent line changes nothing", () => {
    const gone = apply(empty, [
      ["product", product, 1],
      ["product", product, -1],
    ]);
    expect(gone.size).toBe(0);
    // An absent line counts as 0, so a minus gives −1 and takes the delete branch, where removing
    // a missing key has no effect.
    expect(apply(empty, [["product", product, -1]]).size).toBe(0);
  });

  it("keeps the same id in two sub-sections apart, in the order added", () => {
    // The third step sets an existing key again, and a Map keeps such a key in its first position,
    // so the service line stays ahead of the product.
    const order = apply(empty, [
      ["service", item("1", free), 1],
      ["product", item("1", fixed), 1],
      ["service", item("1", free), 1],
    ]);
    expect([...order.entries()].map(([key, line]) => `${key}=${line.quantity}`)).toEqual([
      "service:1=2",
      "product:1=1",
    ]);
  });

  it("cannot order an item without a price", () => {
    expect(apply(empty, [["product", item("x", null), 1]]).size).toBe(0);
  });
});

describe("the order button's label", () => {
  // Each row holds a title, the steps and the whole expected label. The estimate row counts units,
  // not lines: 2 + 1 + 1 = 4 from three lines.
  it.each([
    ["nothing yet", [], "Добавьте позиции в заказ"],
    [
      "two fixed and one free: the subtotal",
      [
        ["product", item("a", fixed), 1],
        ["product", item("a", fixed), 1],
        ["service", item("s", free), 1],
      ],
      `Собрать заказ · ${formatBusinessMoney(100_000)}`,
    ],
    [
      "a price «от» makes it an estimate: the count",
      [
        ["product", item("a", fixed), 1],
        ["product", item("a", fixed), 1],
        ["service", item("s", free), 1],
        ["service", item("f", from), 1],
      ],
      "Собрать заказ · 4",
    ],
    ["only free", [["service", item("s", free), 1]], `Собрать заказ · ${formatBusinessMoney(0)}`],
  ] as [string, [string, BusinessShowcaseItem, 1 | -1][], string][])("%s", (_name, steps, label) => {
    expect(orderSummary(apply(empty, steps).values()).label).toBe(label);
  });

  it("counts units and sums the kopecks of the known totals", () => {
    const order = apply(empty, [
      ["product", item("a", fixed), 1],
      ["product", item("a", fixed), 1],
      ["service", item("s", free), 1],
    ]);
    // The free unit raises the count to 3 but adds 0 to the subtotal: 2 × 50_000 + 0 = 100_000.
    expect(orderSummary(order.values())).toMatchObject({ count: 3, subtotalMinor: 100_000, estimate: false });
  });
});

describe("the listed items", () => {
  it("leave out what is not on offer", () => {
    // The filter reads only the list named by the section, so `business` needs no content here.
    const data = {
      business: {} as never,
      products: [item("a", fixed), item("b", fixed, false)],
      services: [],
      promotions: [],
    } satisfies ChatBusinessCatalogData;
    expect(availableCatalogItems(data, "products").map((entry) => entry.id)).toEqual(["a"]);
  });
});
