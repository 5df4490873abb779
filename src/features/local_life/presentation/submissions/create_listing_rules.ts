// The rules of the create-listing form that hold without a screen: the imported price, whether a
// draft is worth keeping, the imported description, the photo list's moves and a settlement's key.
import { FormatError } from "../../../../core/api/format_error.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";

export type ListingVisibility = "settlementOnly" | "approximate" | "exact";

export const VISIBILITY_SEGMENTS: ReadonlyArray<readonly [ListingVisibility, string]> = [
  ["settlementOnly", "Город"],
  ["approximate", "Примерно"],
  ["exact", "Точно"],
];

export const VISIBILITY_HELP: Readonly<Record<ListingVisibility, string>> = {
  settlementOnly: "Покажем только населённый пункт.",
  approximate: "Точная точка останется приватной. Публичная отметка будет смещена.",
  exact: "Точная точка будет видна всем пользователям.",
};

const MAX_IMPORTED_RUBLES = 1_000_000_000_000;

/** The negotiable per-item price a new listing starts with. */
export function negotiablePrice(): CanonicalPrice {
  return new CanonicalPrice("negotiable", { unit: "item" });
}

/** A whole-rouble amount read from an import as a fixed per-item price. */
export function fixedImportedPrice(rubles: number): CanonicalPrice {
  if (!Number.isInteger(rubles) || rubles < 1 || rubles > MAX_IMPORTED_RUBLES) {
    throw new FormatError("Импортированная цена вне допустимого диапазона");
  }
  return new CanonicalPrice("fixed", { amountMinor: rubles * 100, unit: "item" });
}

export interface ListingDraftFields {
  readonly title: string;
  /** None while the price editor holds an invalid entry. */
  readonly price: CanonicalPrice | null;
  readonly description: string;
  readonly categoryId: string | null;
  readonly attributes: Readonly<Record<string, unknown>>;
  readonly photoCount: number;
}

function hasValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === "string") return value.trim() !== "";
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

/** Whether an import would replace something the seller has entered. */
export function listingFormIsFilled(fields: ListingDraftFields): boolean {
  return (
    fields.title.trim() !== "" ||
    fields.price === null ||
    !fields.price.equals(negotiablePrice()) ||
    fields.description.trim() !== "" ||
    fields.categoryId !== null ||
    Object.values(fields.attributes).some(hasValue) ||
    fields.photoCount > 0
  );
}

/** The description an import leaves: its own, with the allowed phone added when it is not in it. */
export function importedDescription(
  description: string | null,
  phone: string | null,
  includePhone: boolean,
): string {
  const text = description ?? "";
  if (!includePhone || !phone || text.includes(phone)) return text;
  const line = `Телефон для связи: ${phone}`;
  const trimmed = text.trim();
  return trimmed === "" ? line : `${trimmed}\n\n${line}`;
}

/** The list with the item at `from` moved to `to`, clamped to the list; an unknown `from` changes nothing. */
export function reordered<T>(items: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= items.length) return [...items];
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(Math.min(Math.max(to, 0), items.length - 1), 0, moved as T);
  return next;
}

/** The list with a removed item put back at its old index, or at the end of a shorter list. */
export function restored<T>(items: readonly T[], item: T, index: number): T[] {
  const next = [...items];
  next.splice(Math.min(Math.max(index, 0), next.length), 0, item);
  return next;
}

/** What the backend knows a settlement by: its id, else its location key. */
export function settlementIdentity(place: AppLocation): string {
  return place.id && place.id !== "" ? place.id : place.locationId;
}
