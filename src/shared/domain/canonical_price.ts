// The one price value of the app: a type, an amount or range in kopecks, always roubles, and an
// optional unit. The JSON reader is strict on purpose (its messages are English, for logs); the
// text parser for typed amounts answers in Russian, for the user.
import { FormatError } from "../../core/api/format_error.ts";
import { isJsonObject } from "./json_readers.ts";
import { moneyAmount, moneyText } from "./money_text.ts";
import { recordClass } from "./record.ts";

/**
 * The list serves both the runtime check in `parse` and the type derived from it. A type added
 * here falls into the default branch of `validate`, which refuses amounts, until it gets a case
 * there.
 */
const canonicalPriceTypes = ["fixed", "from", "range", "free", "negotiable", "onRequest"] as const;
export type CanonicalPriceType = (typeof canonicalPriceTypes)[number];

/**
 * The label table is keyed by the derived union, so a unit added here does not compile until it
 * has a label.
 */
const canonicalPriceUnits = ["item", "service", "hour", "day", "month", "m2", "kg", "liter"] as const;
export type CanonicalPriceUnit = (typeof canonicalPriceUnits)[number];

const canonicalPriceUnitLabels: Readonly<Record<CanonicalPriceUnit, string>> = {
  item: "шт.",
  service: "услуга",
  hour: "час",
  day: "день",
  month: "месяц",
  m2: "м²",
  kg: "кг",
  liter: "л",
};

export const CanonicalPriceType = {
  parse(value: unknown): CanonicalPriceType {
    if (typeof value !== "string") throw new FormatError("price.type must be a string.");
    // The list is widened to plain strings because `includes` on the literal tuple would not
    // accept an arbitrary string.
    if (!(canonicalPriceTypes as readonly string[]).includes(value)) {
      throw new FormatError(`Unsupported price.type: ${value}.`);
    }
    return value as CanonicalPriceType;
  },
};

export const CanonicalPriceUnit = {
  /** null reads as no unit. */
  parse(value: unknown): CanonicalPriceUnit | null {
    // Only null means no unit; undefined goes on to the next line and throws.
    if (value === null) return null;
    if (typeof value !== "string") throw new FormatError("price.unit must be a string or null.");
    if (!(canonicalPriceUnits as readonly string[]).includes(value)) {
      throw new FormatError(`Unsupported price.unit: ${value}.`);
    }
    return value as CanonicalPriceUnit;
  },
};

/** 10^14 kopecks, the same sum as the 10^12 roubles a user may type. */
export const maxAmountMinor = 100_000_000_000_000;
/**
 * Must change together with `maxAmountMinor`: were this limit alone raised, `rublesTextToMinor`
 * would return sums that the `CanonicalPrice` constructor refuses.
 */
const maxRubles = 1_000_000_000_000;
const canonicalKeys = ["type", "amountMinor", "maxAmountMinor", "currency", "unit"];

interface CanonicalPriceOptions {
  amountMinor?: number | null;
  maxAmountMinor?: number | null;
  unit?: CanonicalPriceUnit | null;
}

interface CanonicalPriceFields {
  type: CanonicalPriceType;
  amountMinor: number | null;
  maxAmountMinor: number | null;
  unit: CanonicalPriceUnit | null;
}

export class CanonicalPrice extends recordClass<CanonicalPriceFields>() {
  /** Validates and builds; an invalid combination throws a FormatError, so no invalid price exists. */
  constructor(type: CanonicalPriceType, options: CanonicalPriceOptions = {}) {
    // Omitted and undefined options become null here, because `validate` and `equals` compare with
    // strict equality and would treat undefined as a different value.
    const fields: CanonicalPriceFields = {
      type,
      amountMinor: options.amountMinor ?? null,
      maxAmountMinor: options.maxAmountMinor ?? null,
      unit: options.unit ?? null,
    };
    // Runs before `super`, which is allowed because it works on the local fields and not on
    // `this`; a refused combination throws before the record is built.
    validate(fields);
    super(fields);
  }

  get currency(): "RUB" {
    return "RUB";
  }

  /**
   * Currency is not compared because it is the same constant for every price.
   */
  equals(other: CanonicalPrice): boolean {
    return (
      this.type === other.type &&
      this.amountMinor === other.amountMinor &&
      this.maxAmountMinor === other.maxAmountMinor &&
      this.unit === other.unit
    );
  }

  /**
   * Checks run from the outside in: object, key set, currency, amounts, type, unit, and last the
   * combination. An input with several faults reports the first in that order, so moving a step
   * changes the message.
   */
  static fromJson(value: unknown): CanonicalPrice {
    if (!isJsonObject(value)) throw new FormatError("price must be a canonical object.");
    const keys = Object.keys(value);
    // An equal count plus the presence of every canonical key means exactly these keys. Six keys
    // fail the count; five with a stranger in place of `unit` fail the second test.
    if (keys.length !== canonicalKeys.length || !canonicalKeys.every((key) => Object.hasOwn(value, key))) {
      throw new FormatError("price has an invalid canonical shape.");
    }
    if (value.currency !== "RUB") throw new FormatError("Only RUB canonical prices are supported.");
    const amountMinor = readAmount(value, "amountMinor");
    const maxAmount = readAmount(value, "maxAmountMinor");
    const type = CanonicalPriceType.parse(value.type);
    const unit = CanonicalPriceUnit.parse(value.unit);
    // The constructor repeats the range check and adds the rule that ties amounts to the type,
    // which the readers above cannot judge one key at a time.
    return new CanonicalPrice(type, { amountMinor, maxAmountMinor: maxAmount, unit });
  }

  toJson(): {
    type: CanonicalPriceType;
    amountMinor: number | null;
    maxAmountMinor: number | null;
    currency: "RUB";
    unit: CanonicalPriceUnit | null;
  } {
    return {
      type: this.type,
      amountMinor: this.amountMinor,
      maxAmountMinor: this.maxAmountMinor,
      currency: "RUB",
      unit: this.unit,
    };
  }
}

/**
 * Tells a wrong kind of value from a wrong size: 1500.5 or "1500" gets the integer message, while
 * 0 gets the range message from `checkRange`.
 */
function readAmount(json: Record<string, unknown>, key: "amountMinor" | "maxAmountMinor"): number | null {
  const value = json[key];
  if (value === null) return null;
  // JSON.parse gives 1500 for "1500.0" too; only a fractional value shows a non-integer here.
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new FormatError(`price.${key} must be an integer or null.`);
  }
  checkRange(key, value);
  return value;
}

function checkRange(key: string, amount: number | null): void {
  if (amount === null) return;
  // The integer test matters for callers of the constructor, who do not pass through `readAmount`;
  // it also stops NaN, which both comparisons would let through.
  if (!Number.isInteger(amount) || amount < 1 || amount > maxAmountMinor) {
    throw new FormatError(`price.${key} is outside the supported range.`);
  }
}

/**
 * Decides which amounts each type may carry. The unit is not examined, so a negotiable price per
 * kilogram is valid even though its text leaves the unit out.
 */
function validate(price: CanonicalPriceFields): void {
  checkRange("amountMinor", price.amountMinor);
  checkRange("maxAmountMinor", price.maxAmountMinor);
  const min = price.amountMinor;
  const max = price.maxAmountMinor;
  switch (price.type) {
    case "range":
      // Equal ends are allowed: 1500 to 1500 passes, 1500 to 1000 does not.
      if (min === null || max === null || max < min) {
        throw new FormatError("range price requires an ordered amount range.");
      }
      return;
    case "fixed":
    case "from":
      if (min === null || max !== null) {
        throw new FormatError("fixed/from price requires amountMinor and no maxAmountMinor.");
      }
      return;
    default:
      if (min !== null || max !== null) {
        throw new FormatError("Non-numeric price types cannot contain amounts.");
      }
  }
}

/**
 * The non-null assertions on amounts rest on `validate`: fixed, from and range prices have a
 * minimum, and a range also has a maximum. Loosening those rules would let null reach the money
 * functions.
 */
export function formatCanonicalPrice(price: CanonicalPrice): string {
  const suffix = price.unit === null ? "" : `/${canonicalPriceUnitLabels[price.unit]}`;
  switch (price.type) {
    case "fixed":
      return moneyText(price.amountMinor!, "price") + suffix;
    case "from":
      return `от ${moneyText(price.amountMinor!, "price")}${suffix}`;
    case "range":
      // The lower end uses `moneyAmount` so the rouble sign appears once: 150000 to 300000 per day
      // gives 1 500–3 000 ₽/день.
      return `${moneyAmount(price.amountMinor!, "price")}–${moneyText(price.maxAmountMinor!, "price")}${suffix}`;
    case "free":
      return "Бесплатно";
    case "negotiable":
      return "Договорная";
    case "onRequest":
      return "Цена по запросу";
  }
}

/** Whole roubles typed by a user, in kopecks. */
export function rublesTextToMinor(text: string): number {
  // Spaces go wherever they stand, so " 12 500 " becomes "12500"; grouping is not checked.
  const compact = text.trim().replace(/[\s\u00a0]/g, "");
  if (!/^\d+$/.test(compact)) throw new FormatError("Введите сумму целыми рублями.");
  // Compare as text first: a long string of digits must not lose precision on the way.
  const digits = compact.replace(/^0+(?=\d)/, "");
  // Leading zeros are already gone, so a length above 13 digits proves the sum too large without
  // converting it. An input of only zeros was cut to "0" and fails the lower bound.
  if (digits.length > String(maxRubles).length || Number(digits) < 1 || Number(digits) > maxRubles) {
    throw new FormatError("Сумма вне допустимого диапазона.");
  }
  // 12500 roubles give 1250000 kopecks. The largest product, 10^14, is well below 2^53, so the
  // result is exact.
  return Number(digits) * 100;
}
