/*
 * Checks how the seller cabinet reads loosely typed commerce data: which tariffs it offers, how it
 * splits promotion orders, and what text it shows for counts, payment modes and kinds. Inputs are
 * plain maps with wrong or absent fields, because the functions must turn such data into a safe
 * default instead of throwing. The tariff cases chain two functions: the list filtered by
 * offeredTariffs is what chosenTariff picks from.
 */
import { describe, expect, it } from "vitest";
import {
  chosenTariff,
  commerceOrders,
  offeredTariffs,
  paymentsModeOf,
  promotionCountText,
  promotionKindIcon,
  promotionKindTitle,
  splitPromotionOrders,
} from "./cabinet_commerce.ts";

/**
 * The overrides are spread last, so a field given as undefined replaces the valid default and
 * stands for an absent value.
 */
const tariff = (fields: Record<string, unknown>) => ({
  code: "highlight_7d",
  kind: "highlight",
  priceMinor: 9900,
  durationHours: 168,
  currency: "RUB",
  ...fields,
});

describe("offeredTariffs", () => {
  // Each row changes one field of a valid tariff. A missing currency counts as roubles, while a
  // missing price or duration is read as 0 and refused like an explicit 0.
  it.each([
    ["a complete rouble tariff", {}, true],
    ["no currency", { currency: undefined }, true],
    ["another kind", { kind: "bump" }, false],
    ["price 0", { priceMinor: 0 }, false],
    ["no price", { priceMinor: undefined }, false],
    ["duration 0", { durationHours: 0 }, false],
    ["no duration", { durationHours: undefined }, false],
    ["dollars", { currency: "USD" }, false],
    ["a numeric code", { code: 7 }, false],
    ["a price as text", { priceMinor: "9900" }, false],
  ])("%s: offered %s", (_name, fields, offered) => {
    expect(offeredTariffs([tariff(fields)], "highlight")).toHaveLength(offered ? 1 : 0);
  });

  it("keeps the reply's order, and a chosen code no longer offered falls back to the first", () => {
    // "x" has price 0, so it is filtered out and can no longer be chosen by its code.
    const list = [tariff({ code: "b" }), tariff({ code: "a" }), tariff({ code: "x", priceMinor: 0 })];
    const offered = offeredTariffs(list, "highlight");
    expect(offered.map((t) => t.code)).toEqual(["b", "a"]);
    expect(chosenTariff(offered, "a")?.code).toBe("a");
    expect(chosenTariff(offered, "x")?.code).toBe("b");
    expect(chosenTariff(offered, undefined)?.code).toBe("b");
    expect(chosenTariff([], "a")).toBeNull();
  });
});

describe("splitPromotionOrders", () => {
  const now = new Date("2026-12-01T12:00:00Z");
  it("an order is in force only while active and before its end; both parts keep the reply's order", () => {
    // Order 2 is active but has no end, and order 3 ended a day before now, so both belong to
    // history. Order 4 ends later but its status already rules it out.
    const orders = [
      { id: "1", status: "active", endsAt: "2026-12-08T12:00:00Z" },
      { id: "2", status: "active" },
      { id: "3", status: "active", endsAt: "2026-11-30T12:00:00Z" },
      { id: "4", status: "expired", endsAt: "2026-12-08T12:00:00Z" },
      { id: "5", status: "active", endsAt: "2026-12-09T12:00:00Z" },
      { id: "6", status: "cancelled" },
    ];
    const { active, history } = splitPromotionOrders(orders, now);
    expect(active.map((o) => o.id)).toEqual(["1", "5"]);
    expect(history.map((o) => o.id)).toEqual(["2", "3", "4", "6"]);
  });

  it("reads only map entries of the orders list, and none as empty", () => {
    // An array is also an object in JavaScript, so [1] guards against a reader that checks only
    // typeof.
    expect(commerceOrders({ orders: [{ id: "1" }, "x", null, [1]] })).toEqual([{ id: "1" }]);
    expect(commerceOrders({})).toEqual([]);
  });
});

describe("commerce texts", () => {
  // Text counts pass through unchanged, since a value such as "более 1000" has no exact number. An
  // absent map, key or value gives "0".
  it.each([
    [{ impressions: 12 }, "impressions", "12"],
    [{ impressions: "более 1000" }, "impressions", "более 1000"],
    [{ impressions: 12 }, "opens", "0"],
    [{ opens: null }, "opens", "0"],
    [undefined, "contacts", "0"],
  ] as const)("statistics %j, %s → %s", (statistics, count, text) => {
    expect(promotionCountText({ statistics }, count)).toBe(text);
  });

  it.each([
    ["test", "test"],
    ["live", "live"],
    ["sandbox", null],
    [undefined, null],
  ])("payments mode %s → %s", (mode, known) => {
    expect(paymentsModeOf({ paymentsMode: mode })).toBe(known);
  });

  // "boost" is not among the known kinds, so it takes the general title and the "promote" picture.
  it.each([
    ["highlight", "Выделение", "highlight"],
    ["promote", "Рекламные места", "promote"],
    ["bump", "Поднятие", "bump"],
    ["boost", "Продвижение", "promote"],
  ])("kind %s is titled %s with the %s picture", (kind, title, icon) => {
    expect(promotionKindTitle(kind)).toBe(title);
    expect(promotionKindIcon(kind)).toBe(icon);
  });
});
