// The rules of the price editor, apart from its view: the rouble field formatter and what price
// (or none) the fields make.

import { FormatError } from "../../../core/api/format_error.ts";
import {
  CanonicalPrice,
  type CanonicalPriceType,
  type CanonicalPriceUnit,
  rublesTextToMinor,
} from "../../domain/canonical_price.ts";
import { groupThousands } from "../../domain/money_text.ts";

export interface FieldEdit {
  text: string;
  cursor: number;
}

const MAX_DIGITS = 13;
const NBSP = "\u00a0";

/** Digits grouped by three from the right with no-break spaces, as a price card writes them. */
const groupRoubleDigits = (digits: string) => groupThousands(digits, NBSP);

/**
 * One edit of an amount field: only digits, at most 13, grouped; the caret stays after the same
 * number of digits. An edit past 13 digits is refused (the previous text and caret come back).
 */
export function formatRoubleEdit(previous: FieldEdit, next: FieldEdit): FieldEdit {
  const digits = next.text.replace(/\D/g, "");
  if (digits.length > MAX_DIGITS) return previous;
  if (digits.length === 0) return { text: "", cursor: 0 };
  const cursor = Math.min(Math.max(next.cursor, 0), next.text.length);
  const digitsBefore = next.text.slice(0, cursor).replace(/\D/g, "").length;
  const text = groupRoubleDigits(digits);
  if (digitsBefore === 0) return { text, cursor: 0 };
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== NBSP) seen++;
    if (seen === digitsBefore) return { text, cursor: i + 1 };
  }
  return { text, cursor: text.length };
}

/** The text an amount field starts with: whole roubles, grouped (kopecks are not shown). */
export function initialAmountText(amountMinor: number | null): string {
  if (amountMinor === null) return "";
  return groupRoubleDigits(String(Math.trunc(amountMinor / 100)));
}

export const isNumericPriceType = (type: CanonicalPriceType) =>
  type === "fixed" || type === "from" || type === "range";

export interface PriceFields {
  type: CanonicalPriceType;
  unit: CanonicalPriceUnit | null;
  amountText: string;
  maxAmountText: string;
  /**
   * The amounts the editor started with and their texts. While a field still shows its starting
   * text its exact amount is used, so kopecks the field cannot show are not lost without an edit.
   */
  initial: {
    amountText: string;
    amountMinor: number | null;
    maxAmountText: string;
    maxAmountMinor: number | null;
  } | null;
}

interface PriceEvaluation {
  price: CanonicalPrice | null;
  amountError: string | null;
  maxAmountError: string | null;
}

export const RANGE_ORDER_ERROR = "Цена до должна быть не меньше цены от";

function parseAmount(text: string, initialText: string | undefined, initialMinor: number | null | undefined) {
  if (initialText !== undefined && initialMinor != null && text === initialText) {
    return { minor: initialMinor, error: null };
  }
  try {
    return { minor: rublesTextToMinor(text), error: null };
  } catch (error) {
    if (error instanceof FormatError) return { minor: null, error: error.message };
    throw error;
  }
}

/** The price the fields make now, and the error text of each amount field. */
export function evaluatePrice(fields: PriceFields): PriceEvaluation {
  if (!isNumericPriceType(fields.type)) {
    return {
      price: new CanonicalPrice(fields.type, { unit: fields.unit }),
      amountError: null,
      maxAmountError: null,
    };
  }
  let amount = parseAmount(fields.amountText, fields.initial?.amountText, fields.initial?.amountMinor);
  let maxAmount: { minor: number | null; error: string | null } = { minor: null, error: null };
  if (fields.type === "range") {
    maxAmount = parseAmount(
      fields.maxAmountText,
      fields.initial?.maxAmountText,
      fields.initial?.maxAmountMinor,
    );
    if (amount.minor !== null && maxAmount.minor !== null && maxAmount.minor < amount.minor) {
      // Kopecks the fields do not show must not make shown amounts out of order ("1 500" to
      // "1 500" is a range): then both are taken as the whole roubles the user sees.
      const shownAmount = parseAmount(fields.amountText, undefined, undefined);
      const shownMax = parseAmount(fields.maxAmountText, undefined, undefined);
      if (shownAmount.minor !== null && shownMax.minor !== null && shownMax.minor >= shownAmount.minor) {
        amount = shownAmount;
        maxAmount = shownMax;
      } else {
        maxAmount = { minor: null, error: RANGE_ORDER_ERROR };
      }
    }
  }
  if (amount.error !== null || maxAmount.error !== null) {
    return { price: null, amountError: amount.error, maxAmountError: maxAmount.error };
  }
  const price = new CanonicalPrice(fields.type, {
    amountMinor: amount.minor,
    maxAmountMinor: fields.type === "range" ? maxAmount.minor : null,
    unit: fields.unit,
  });
  return { price, amountError: null, maxAmountError: null };
}
