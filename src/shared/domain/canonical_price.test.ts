/*
 * Checks the price value from three sides: how it is shown, what JSON it accepts or refuses, and
 * how roubles typed by a user become kopecks. Amounts in the price tables are kopecks, so 1500
 * stands for 15 roubles. Refusal rows pair an input with the message it must give, which also pins
 * which check answers first. Accepted prices are compared with `equals` and then sent through
 * `toJson` and back.
 */
import { describe, expect, it } from "vitest";
import { CanonicalPrice, formatCanonicalPrice, rublesTextToMinor } from "./canonical_price.ts";

/**
 * Looks like a plain space when printed but is a different character, and `toBe` tells them apart,
 * so the expected thousands separators are spelled out through this name.
 */
const nbsp = "\u00a0";

/**
 * A valid fixed price of 15 roubles. Overrides are spread last, so they replace a default or add a
 * sixth key; they cannot remove one, which is why the missing-unit row destructures the result
 * instead.
 */
function json(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: "fixed",
    amountMinor: 1500,
    maxAmountMinor: null,
    currency: "RUB",
    unit: null,
    ...overrides,
  };
}

describe("formatCanonicalPrice", () => {
  // 123456789 kopecks split into 1234567 roubles and 89 kopecks, while 100000 shows no kopecks at
  // all and 5 is padded to 0,05. The last two rows carry a unit that must not appear in the text.
  it.each([
    [new CanonicalPrice("fixed", { amountMinor: 123456789, unit: "hour" }), `1${nbsp}234${nbsp}567,89 ₽/час`],
    [new CanonicalPrice("fixed", { amountMinor: 100000 }), `1${nbsp}000 ₽`],
    [
      new CanonicalPrice("range", { amountMinor: 150000, maxAmountMinor: 300000, unit: "day" }),
      `1${nbsp}500–3${nbsp}000 ₽/день`,
    ],
    [new CanonicalPrice("from", { amountMinor: 5 }), "от 0,05 ₽"],
    [new CanonicalPrice("fixed", { amountMinor: 99, unit: "m2" }), "0,99 ₽/м²"],
    [new CanonicalPrice("free"), "Бесплатно"],
    [new CanonicalPrice("negotiable", { unit: "kg" }), "Договорная"],
    [new CanonicalPrice("onRequest", { unit: "item" }), "Цена по запросу"],
  ])("%o shows as %s", (price, text) => {
    expect(formatCanonicalPrice(price)).toBe(text);
  });
});

describe("CanonicalPrice validation and JSON", () => {
  // Apart from the first two rows, each input departs from the valid base just enough to reach one
  // check. The bound 1e14 + 1 is still exact as a double, so that row really is one kopeck over
  // the limit.
  it.each([
    ["not an object", "1500", "price must be a canonical object."],
    ["a list", [], "price must be a canonical object."],
    [
      "a missing unit key",
      (({ unit: _unit, ...rest }) => rest)(json()),
      "price has an invalid canonical shape.",
    ],
    ["an extra key", json({ extra: 1 }), "price has an invalid canonical shape."],
    ["lower-case currency", json({ currency: "rub" }), "Only RUB canonical prices are supported."],
    ["a fractional amount", json({ amountMinor: 1500.5 }), "price.amountMinor must be an integer or null."],
    ["an amount as text", json({ amountMinor: "1500" }), "price.amountMinor must be an integer or null."],
    ["a zero amount", json({ amountMinor: 0 }), "price.amountMinor is outside the supported range."],
    [
      "too large a max",
      json({ type: "range", maxAmountMinor: 1e14 + 1 }),
      "price.maxAmountMinor is outside the supported range.",
    ],
    ["a type that is not text", json({ type: 3 }), "price.type must be a string."],
    ["an unknown type", json({ type: "cheap" }), "Unsupported price.type: cheap."],
    ["a unit that is not text", json({ unit: 1 }), "price.unit must be a string or null."],
    ["an unknown unit", json({ unit: "week" }), "Unsupported price.unit: week."],
    ["a range without max", json({ type: "range" }), "range price requires an ordered amount range."],
    [
      "a range below its min",
      json({ type: "range", maxAmountMinor: 1000 }),
      "range price requires an ordered amount range.",
    ],
    [
      "a fixed price without amount",
      json({ amountMinor: null }),
      "fixed/from price requires amountMinor and no maxAmountMinor.",
    ],
    [
      "a from price with a max",
      json({ type: "from", maxAmountMinor: 2000 }),
      "fixed/from price requires amountMinor and no maxAmountMinor.",
    ],
    [
      "a free price with an amount",
      json({ type: "free" }),
      "Non-numeric price types cannot contain amounts.",
    ],
  ])("refuses %s", (_case, value, message) => {
    // The call is wrapped in a function so that `expect` can catch the throw. A string given to
    // `toThrow` matches as a substring, and the error class is not checked.
    expect(() => CanonicalPrice.fromJson(value)).toThrow(message);
  });

  it.each([
    ["a null unit", json(), new CanonicalPrice("fixed", { amountMinor: 1500 })],
    [
      "a range with equal ends",
      json({ type: "range", maxAmountMinor: 1500 }),
      new CanonicalPrice("range", { amountMinor: 1500, maxAmountMinor: 1500 }),
    ],
    [
      "the largest amount",
      json({ amountMinor: 1e14, unit: "liter" }),
      new CanonicalPrice("fixed", { amountMinor: 1e14, unit: "liter" }),
    ],
    ["a negotiable price", json({ type: "negotiable", amountMinor: null }), new CanonicalPrice("negotiable")],
  ])("accepts %s", (_case, value, expected) => {
    const price = CanonicalPrice.fromJson(value);
    expect(price.equals(expected)).toBe(true);
    // The strict reader takes back what `toJson` writes, so the null amounts and unit must be
    // written as keys, not left out.
    expect(CanonicalPrice.fromJson(price.toJson()).equals(price)).toBe(true);
  });

  // The reader ignores key order, so the round trip above would not notice a change of order; this
  // does.
  it("writes all five keys in order", () => {
    expect(Object.keys(new CanonicalPrice("free").toJson())).toEqual([
      "type",
      "amountMinor",
      "maxAmountMinor",
      "currency",
      "unit",
    ]);
  });
});

describe("rublesTextToMinor", () => {
  it.each([
    [" 12 500 ", 1_250_000],
    [`1${nbsp}000`, 100_000],
    ["1000000000000", 100_000_000_000_000],
  ])("reads %j as %i kopecks", (text, minor) => {
    expect(rublesTextToMinor(text)).toBe(minor);
  });

  // The first three rows fail the digits-only pattern. The others pass it and fail the range, the
  // twenty nines by their length alone.
  it.each([
    ["12,50", "Введите сумму целыми рублями."],
    ["-5", "Введите сумму целыми рублями."],
    ["", "Введите сумму целыми рублями."],
    ["0", "Сумма вне допустимого диапазона."],
    ["1000000000001", "Сумма вне допустимого диапазона."],
    ["99999999999999999999", "Сумма вне допустимого диапазона."],
  ])("refuses %j", (text, message) => {
    expect(() => rublesTextToMinor(text)).toThrow(message);
  });
});
