import { describe, expect, it } from "vitest";
import {
  BusinessContentShare,
  BusinessOrder,
  BusinessOrderItem,
  formatBusinessMoney,
} from "./business_order.ts";

const fixed = (amountMinor: number) => ({
  type: "fixed",
  amountMinor,
  maxAmountMinor: null,
  currency: "RUB",
  unit: null,
});
const kind = (type: string) => ({
  type,
  amountMinor: null,
  maxAmountMinor: null,
  currency: "RUB",
  unit: null,
});
const range = { type: "range", amountMinor: 100, maxAmountMinor: 300, currency: "RUB", unit: null };

function order(items: unknown, fields: Record<string, unknown> = {}): BusinessOrder {
  return BusinessOrder.fromJson({ id: "o1", items_snapshot: items, ...fields });
}

describe("BusinessOrderItem", () => {
  it.each([
    ["3", 3],
    [3.7, 3],
    [0, 1],
    [150, 99],
    ["x", 1],
  ])("quantity %j reads as %d", (quantity, expected) => {
    expect(BusinessOrderItem.fromJson({ price: fixed(100), quantity }).quantity).toBe(expected);
  });

  it.each([
    [fixed(500), 2, 1000],
    [range, 2, 200],
    [kind("free"), 3, 0],
    [kind("negotiable"), 1, null],
    [kind("onRequest"), 1, null],
  ])("a %j price times %d is %j", (price, quantity, total) => {
    expect(BusinessOrderItem.fromJson({ price, quantity }).lineTotalMinor).toBe(total);
  });

  it("refuses an item without a canonical price, and so the order holding it", () => {
    expect(() => BusinessOrderItem.fromJson({ title: "Пирог" })).toThrow("price must be a canonical object.");
    expect(() => order([{ price: fixed(100) }, { price: { ...fixed(1), currency: "USD" } }])).toThrow(
      "Only RUB canonical prices are supported.",
    );
  });
});

describe("BusinessOrder", () => {
  it("sums the known totals and marks orders with a non-final price as estimates", () => {
    const mixed = order([
      { price: fixed(500), quantity: 2 },
      { price: kind("negotiable"), quantity: 1 },
    ]);
    expect(mixed.knownSubtotalMinor).toBe(1000);
    expect(mixed.isEstimate).toBe(true);
    const final = order([{ price: kind("free") }, { price: fixed(500) }]);
    expect(final.isEstimate).toBe(false);
    expect(final.knownSubtotalMinor).toBe(500);
  });

  it("falls back for status, delivery and titles, and skips non-object items", () => {
    const read = order([{ price: fixed(100) }, "x"], { status: "shipped", delivery_type: "courier" });
    expect(read).toMatchObject({ status: "proposed", deliveryType: "pickup", businessTitle: "Бизнес" });
    expect(read.itemsSnapshot).toHaveLength(1);
    expect(read.itemsSnapshot[0]).toMatchObject({ title: "Позиция", entityType: "product" });
    expect(order("not a list").itemsSnapshot).toEqual([]);
  });

  it("writes times in UTC with Z and reads its own output back to the same text", () => {
    const read = order([{ entity_id: "p", price: fixed(100), quantity: 2 }], {
      status: "ready",
      delivery_type: "delivery",
      created_at: "2025-05-01T12:00:00+03:00",
      updated_at: "2025-05-01T13:00:00+03:00",
    });
    const json = read.toJson();
    expect(json).toMatchObject({
      created_at: "2025-05-01T09:00:00.000Z",
      updated_at: "2025-05-01T10:00:00.000Z",
    });
    const text = JSON.stringify(json);
    expect(JSON.stringify(BusinessOrder.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });
});

describe("BusinessContentShare", () => {
  it.each([
    [null, true],
    ["no", true],
    [undefined, true],
    [false, false],
  ])("is_available %j reads as %s", (value, expected) => {
    expect(BusinessContentShare.fromJson({ price: fixed(100), is_available: value }).isAvailable).toBe(
      expected,
    );
  });

  it("writes deal only when there is one", () => {
    expect(Object.keys(BusinessContentShare.fromJson({ price: fixed(1), deal: "x" }).toJson())).not.toContain(
      "deal",
    );
    expect(BusinessContentShare.fromJson({ price: fixed(1), deal: { id: "d" } }).toJson().deal).toEqual({
      id: "d",
    });
  });
});

describe("formatBusinessMoney", () => {
  it.each([
    [150000, "1\u00a0500 ₽"],
    [0, "0 ₽"],
  ])("%d minor units show as %j", (minor, text) => {
    expect(formatBusinessMoney(minor)).toBe(text);
  });
});
