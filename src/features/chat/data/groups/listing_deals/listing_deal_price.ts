// The price a buyer or seller types for an offer, in kopecks: spaces dropped, a comma read as the
// point, at most two decimals and no rounding, between one kopeck and 10^14 kopecks.
import { maxAmountMinor } from "../../../../../shared/domain/canonical_price.ts";

export type DealPriceResult = { ok: true; amountMinor: number } | { ok: false; problem: "pattern" | "range" };

const pricePattern = /^(\d{1,13})(?:\.(\d{1,2}))?$/;

export function dealPriceMinor(text: string): DealPriceResult {
  const cleaned = text.trim().replaceAll(" ", "").replaceAll(",", ".");
  const match = pricePattern.exec(cleaned);
  if (match === null) return { ok: false, problem: "pattern" };
  const roubles = Number(match[1]);
  const kopecks = Number((match[2] ?? "0").padEnd(2, "0"));
  const amountMinor = roubles * 100 + kopecks;
  if (amountMinor < 1 || amountMinor > maxAmountMinor) return { ok: false, problem: "range" };
  return { ok: true, amountMinor };
}
