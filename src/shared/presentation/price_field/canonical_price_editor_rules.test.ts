/*
 * Checks both halves of the price editor's rules: how an amount field's text and caret change on
 * each edit, and what price or errors the finished fields give. The formatter cases pass a
 * previous and a next field state and compare text and caret together. The evaluation cases build
 * a complete set of fields from a few changes, then look at amounts in kopecks and at each field's
 * error. The last two cases pass the starting amounts along with their texts, because an untouched
 * field keeps kopecks that its text leaves out.
 */
import { describe, expect, it } from "vitest";
import { CanonicalPrice } from "../../domain/canonical_price.ts";
import {
  evaluatePrice,
  type FieldEdit,
  formatRoubleEdit,
  initialAmountText,
  type PriceFields,
  RANGE_ORDER_ERROR,
} from "./canonical_price_editor_rules.ts";

/**
 * The separator the formatter writes between groups of three. It looks like an ordinary space but
 * is not equal to one, so expected texts have to be built with it.
 */
const N = "\u00a0";

/** Types a key at the caret, as a text field would before the formatter sees it. */
function type(field: FieldEdit, key: string): FieldEdit {
  // The caret is moved past the key before formatting: "4" typed at the end of "123" arrives as
  // "1234" with caret 4, and four digits from the left end at position 5 once the separator is in.
  const text = field.text.slice(0, field.cursor) + key + field.text.slice(field.cursor);
  return formatRoubleEdit(field, { text, cursor: field.cursor + key.length });
}

describe("rouble field formatter", () => {
  it("groups as the user types and keeps the caret at the end", () => {
    let field: FieldEdit = { text: "", cursor: 0 };
    const seen: FieldEdit[] = [];
    // Each pass feeds the formatted result back in, so later keys land in text that may already
    // hold a separator.
    for (const key of "1234") {
      field = type(field, key);
      seen.push(field);
    }
    expect(seen).toEqual([
      { text: "1", cursor: 1 },
      { text: "12", cursor: 2 },
      { text: "123", cursor: 3 },
      { text: `1${N}234`, cursor: 5 },
    ]);
  });

  // Each row holds the name, the field before, the raw text and caret after the edit, and the
  // expected field. A refused edit brings back the old caret as well as the old text, hence 3 and
  // not 17 in the first row.
  it.each([
    [
      "a paste with letters and 14 digits is refused",
      { text: `12${N}345`, cursor: 3 },
      { text: "abc12345678901234", cursor: 17 },
      { text: `12${N}345`, cursor: 3 },
    ],
    [
      "no digits empties the field",
      { text: "5", cursor: 1 },
      { text: "", cursor: 0 },
      { text: "", cursor: 0 },
    ],
    [
      "a digit typed in the middle keeps the caret after it",
      { text: `1${N}234`, cursor: 1 },
      { text: `19${N}234`, cursor: 2 },
      { text: `19${N}234`, cursor: 2 },
    ],
    [
      "leading zeros stay",
      { text: "", cursor: 0 },
      { text: "0012", cursor: 4 },
      { text: `0${N}012`, cursor: 5 },
    ],
    [
      "13 digits are allowed",
      { text: "", cursor: 0 },
      { text: "1234567890123", cursor: 13 },
      { text: `1${N}234${N}567${N}890${N}123`, cursor: 17 },
    ],
  ])("%s", (_name, previous, next, expected) => {
    expect(formatRoubleEdit(previous, next)).toEqual(expected);
  });
});

describe("the price the editor reports", () => {
  // The changes are spread last so that they override the defaults. With `initial` null, amounts
  // come from the text alone.
  const fields = (changes: Partial<PriceFields>): PriceFields => ({
    type: "fixed",
    unit: null,
    amountText: "",
    maxAmountText: "",
    initial: null,
    ...changes,
  });

  // The last row has 13 digits, which the formatter would let through; the upper limit is enforced
  // when the text is parsed.
  it.each([
    [{ amountText: "1" }, 100, null],
    [{ amountText: "12" }, 1_200, null],
    [{ amountText: "123" }, 12_300, null],
    [{ amountText: `1${N}234` }, 123_400, null],
    [{ amountText: "" }, null, "Введите сумму целыми рублями."],
    [{ amountText: "0" }, null, "Сумма вне допустимого диапазона."],
    [{ amountText: "1000000000001" }, null, "Сумма вне допустимого диапазона."],
  ])("fixed %o → %s kopecks, error %s", (changes, minor, error) => {
    const result = evaluatePrice(fields(changes));
    // A missing price makes the optional chain undefined; `?? null` lets one exact comparison
    // serve the valid and the failing rows.
    expect(result.price?.amountMinor ?? null).toBe(minor);
    expect(result.amountError).toBe(error);
  });

  it("a range whose upper amount is below the lower one reports nothing until it is fixed", () => {
    // The amounts come to 500_000 and 300_000 kopecks. With no starting amounts, reading the texts
    // a second time changes nothing, so the order error stands.
    const wrong = evaluatePrice(fields({ type: "range", amountText: `5${N}000`, maxAmountText: `3${N}000` }));
    expect([wrong.price, wrong.maxAmountError]).toEqual([null, RANGE_ORDER_ERROR]);
    const right = evaluatePrice(fields({ type: "range", amountText: `5${N}000`, maxAmountText: `5${N}000` }));
    expect(right.price?.toJson()).toEqual({
      type: "range",
      amountMinor: 500_000,
      maxAmountMinor: 500_000,
      currency: "RUB",
      unit: null,
    });
    expect(right.maxAmountError).toBeNull();
  });

  it("a type without amounts reports its price with the unit", () => {
    // The amount text is filled in on purpose: a type without amounts returns before any parsing,
    // so "5" neither enters the price nor causes an error.
    expect(evaluatePrice(fields({ type: "negotiable", unit: "hour", amountText: "5" })).price).toEqual(
      new CanonicalPrice("negotiable", { unit: "hour" }),
    );
  });

  it("kopecks the field cannot show are kept until the amount is edited", () => {
    // 150_050 kopecks are 1500 roubles and 50 kopecks. The field text drops the 50, so the exact
    // amount has to travel beside it.
    const start = {
      amountText: initialAmountText(150_050),
      amountMinor: 150_050,
      maxAmountText: "",
      maxAmountMinor: null,
    };
    expect(start.amountText).toBe(`1${N}500`);
    // A unit change re-reads the untouched field.
    expect(
      evaluatePrice(fields({ amountText: start.amountText, unit: "day", initial: start })).price?.amountMinor,
    ).toBe(150_050);
    // An edit makes it whole roubles.
    expect(evaluatePrice(fields({ amountText: `1${N}501`, initial: start })).price?.amountMinor).toBe(
      150_100,
    );
  });

  it("a range whose two fields show the same roubles is a valid range, whatever hidden kopecks the lower one had", () => {
    const start = {
      amountText: initialAmountText(150_050),
      amountMinor: 150_050,
      maxAmountText: initialAmountText(300_000),
      maxAmountMinor: 300_000,
    };
    // Only the upper field is edited, down to the roubles the lower field shows.
    const result = evaluatePrice(
      fields({ type: "range", amountText: start.amountText, maxAmountText: `1${N}500`, initial: start }),
    );
    // The untouched lower field first gives 150_050 and the edited upper one 150_000, which is out
    // of order. Both are then parsed from their texts alone, giving 150_000 twice, and equal
    // bounds are accepted.
    expect(result.maxAmountError).toBeNull();
    expect(result.price).toEqual(
      new CanonicalPrice("range", { amountMinor: 150_000, maxAmountMinor: 150_000 }),
    );
    // Shown amounts that really are out of order still are.
    const wrong = evaluatePrice(
      fields({ type: "range", amountText: start.amountText, maxAmountText: `1${N}499`, initial: start }),
    );
    // Here the second reading gives 150_000 and 149_900, still out of order, so the error is kept.
    expect([wrong.price, wrong.maxAmountError]).toEqual([null, RANGE_ORDER_ERROR]);
  });
});
