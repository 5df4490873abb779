/*
 * Checks the rules behind the business order views as plain functions, without rendering. Orders
 * are built from server-shaped JSON, so parsing and the totals of `BusinessOrder` are exercised
 * along with the rules. The first group covers who is looking and what that viewer may do, the
 * second the texts for items and sums. Amounts are given in minor units and expected in roubles.
 */
import { describe, expect, it } from "vitest";
import { BusinessOrder } from "../../../domain/business_order.ts";
import {
  orderActions,
  orderCardAmount,
  orderCardLines,
  orderLineTexts,
  orderTotalTexts,
  orderViewer,
  proposedByBusiness,
  sharedItemTitle,
} from "./business_order_rules.ts";

/**
 * A null amount stands for a price not yet known, as the negotiable items below use it.
 */
const price = (type: string, amountMinor: number | null) => ({
  type,
  amountMinor,
  maxAmountMinor: null,
  currency: "RUB",
  unit: null,
});
/**
 * Costs 10 000 minor units, 100 ₽, by default, so the default order of two comes to 200 ₽.
 */
const item = (title: string, quantity: number, itemPrice = price("fixed", 10_000)) => ({
  entity_type: "product",
  entity_id: title,
  title,
  price: itemPrice,
  quantity,
});
/**
 * `fields` is spread last and replaces whole values: passing `items_snapshot` drops the default
 * bread.
 */
const order = (fields: Record<string, unknown> = {}) =>
  BusinessOrder.fromJson({
    id: "o1",
    business_title: "Пекарня",
    business_owner_id: "owner",
    customer_id: "customer",
    created_by_id: "customer",
    status: "proposed",
    items_snapshot: [item("Хлеб", 2)],
    ...fields,
  });

describe("who looks at an order", () => {
  it("tells the owner first, then the customer; the business proposed what its owner created", () => {
    expect(orderViewer(order(), "owner")).toBe("owner");
    // One account holds both roles here; testing the customer first would take the owner's steps
    // away.
    expect(orderViewer(order({ customer_id: "owner" }), "owner")).toBe("owner");
    expect(orderViewer(order(), "customer")).toBe("customer");
    expect(orderViewer(order(), "someone")).toBe("other");
    expect(proposedByBusiness(order({ created_by_id: "owner" }))).toBe(true);
    expect(proposedByBusiness(order())).toBe(false);
  });

  it.each([
    ["proposed", "owner", "Подтвердить", true],
    ["confirmed", "owner", "Начать выполнение", true],
    ["preparing", "owner", "Отметить готовым", true],
    ["ready", "owner", "Завершить заказ", true],
    ["completed", "owner", null, false],
    ["cancelled", "owner", null, false],
    ["proposed", "customer", null, true],
    ["confirmed", "customer", null, true],
    ["preparing", "customer", null, false],
    ["proposed", "someone", null, false],
  ])("a %s order for the %s: step %s, cancel %s", (status, viewer, next, canCancel) => {
    // The customer may cancel up to "confirmed", the owder up to "ready"; the next step belongs to
    // the owner alone.
    const actions = orderActions(order({ status }), viewer);
    expect(actions.next?.label ?? null).toBe(next);
    expect(actions.canCancel).toBe(canCancel);
  });
});

describe("the amounts", () => {
  it("lists the first three items and counts the rest", () => {
    const lines = orderCardLines(
      order({ items_snapshot: [item("А", 1), item("Б", 2), item("В", 3), item("Г", 4)] }),
    );
    expect(lines).toEqual({ lines: ["А × 1", "Б × 2", "В × 3"], more: "Ещё 1" });
    expect(orderCardLines(order()).more).toBeNull();
  });

  it("a fixed and a negotiable item: an estimate from the known part, the other line to be settled", () => {
    // 2 × 100 ₽ is known and the cake adds nothing, so the sum is 200 ₽ and marked as an estimate.
    const mixed = order({ items_snapshot: [item("Хлеб", 2), item("Торт", 1, price("negotiable", null))] });
    expect(orderCardAmount(mixed)).toBe("от 200 ₽");
    expect(orderLineTexts(mixed.itemsSnapshot[1]!).total).toBe("Уточнить");
    expect(orderTotalTexts(mixed)).toEqual({ label: "Предварительная сумма", amount: "200 ₽" });
    expect(orderTotalTexts(order())).toEqual({ label: "Итого", amount: "200 ₽" });
  });

  it("with nothing known the business names the sum", () => {
    const open = order({ items_snapshot: [item("Торт", 1, price("negotiable", null))] });
    // A known subtotal of 0 is read as no price at all, so no "0 ₽" appears.
    expect(orderCardAmount(open)).toBe("Сумму уточнит бизнес");
    expect(orderTotalTexts(open).amount).toBe("Уточнит бизнес");
  });

  it.each([
    ["service", "Услуга"],
    ["promotion", "Акция"],
    ["product", "Товар"],
    ["", "Товар"],
  ])("a shared %j is titled %s", (type, title) => {
    // Types other than service and promotion fall back to the product title.
    expect(sharedItemTitle(type)).toBe(title);
  });
});
