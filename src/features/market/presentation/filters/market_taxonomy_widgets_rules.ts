// The category picker's pure choices: which nodes a sheet lists, what a tap on a row does, and
// the fallback icon of a category's icon key; the values and filters of the attribute form.
import {
  MarketplaceAttributeFilter,
  type MarketplaceAttributeSchema,
  type MarketplaceAttributeValueType,
  type MarketplaceCategorySchema,
} from "../../domain/marketplace_attributes.ts";
import type {
  MarketplaceCategoryNode,
  MarketplaceDomain,
  MarketplaceTaxonomy,
} from "../../domain/marketplace_taxonomy.ts";
import type { MarketEditorIconName } from "../market_editor_icons.tsx";

export const domainSubtitle: Readonly<Record<MarketplaceDomain, string>> = {
  listing: "Объявления",
  service: "Услуги",
  business: "Бизнесы",
};

/** The rows of the sheet: the level's active nodes, or every active match of a search. */
export function categoryRows(
  taxonomy: MarketplaceTaxonomy | null,
  parent: MarketplaceCategoryNode | null,
  search: string,
): MarketplaceCategoryNode[] {
  if (taxonomy === null) return [];
  const query = search.trim().toLowerCase();
  if (query !== "") {
    return [...taxonomy.all()].filter((node) => node.isActive && node.name.toLowerCase().includes(query));
  }
  return (parent === null ? taxonomy.tree : parent.children).filter((node) => node.isActive);
}

export const hasActiveChild = (node: MarketplaceCategoryNode) =>
  node.children.some((child) => child.isActive);

/** A tap opens the node's children (not while searching), picks a selectable node, or does nothing. */
export function categoryTap(node: MarketplaceCategoryNode, search: string): "open" | "pick" | "none" {
  if (hasActiveChild(node) && search.trim() === "") return "open";
  if (node.selectable && node.isActive) return "pick";
  return "none";
}

const iconRows: ReadonlyArray<[readonly string[], MarketEditorIconName]> = [
  [["car", "car_repair"], "directions_car_filled"],
  [["home", "apartment"], "home"],
  [["devices", "phone", "computer"], "devices"],
  [["yard", "eco", "grass"], "eco"],
  [["pets"], "paw"],
  [["sports"], "sports_soccer"],
  [["agriculture"], "agriculture"],
  [["construction", "build"], "handyman"],
  [["grocery", "nutrition"], "local_grocery_store"],
  [["restaurant", "local_cafe"], "restaurant"],
  [["store", "storefront"], "storefront"],
  [["spa"], "spa"],
  [["school"], "school"],
  [["local_shipping"], "local_shipping"],
];
const iconByKey: ReadonlyMap<string, MarketEditorIconName> = new Map(
  iconRows.flatMap(([keys, icon]) => keys.map((key) => [key, icon] as const)),
);

/** The fallback icon of a category; the generic one for an unknown key or none. */
export function marketCategoryIcon(iconKey: string | null | undefined): MarketEditorIconName {
  return iconByKey.get(iconKey ?? "") ?? "category";
}

// ---- Attribute form and filters -------------------------------------------------------------

/** The attribute values of an item: attribute key to value; an absent key is no value. */
export type MarketAttributeValues = Readonly<Record<string, unknown>>;

/** The labels, in schema order, of the required attributes whose value is absent, blank or an empty list. */
export function missingRequiredMarketplaceAttributes(
  schema: MarketplaceCategorySchema,
  values: MarketAttributeValues,
): string[] {
  return schema.attributes
    .filter((attribute) => attribute.required && isMissing(values[attribute.key]))
    .map((attribute) => attribute.label);
}

function isMissing(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === "string") return value.trim() === "";
  return Array.isArray(value) && value.length === 0;
}

/** A copy of the values with `key` set, or removed when the new value is absent. */
export function withAttributeValue(
  values: MarketAttributeValues,
  key: string,
  value: unknown,
): MarketAttributeValues {
  const next: Record<string, unknown> = { ...values };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

/** A field's label: " *" when required, then " (unit)". */
export function attributeFieldLabel(attribute: MarketplaceAttributeSchema): string {
  return `${attribute.label}${attribute.required ? " *" : ""}${attribute.unit ? ` (${attribute.unit})` : ""}`;
}

/** The starting text of a text-like field. */
export function attributeValueText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** What a text-like field of `type` reports for `text` (already filtered as it accepts input). */
export function attributeValueFromText(type: MarketplaceAttributeValueType, text: string): unknown {
  switch (type) {
    case "integer":
    case "year":
      return text === "" ? undefined : Number.parseInt(text, 10);
    case "decimal": {
      const dotted = text.replace(",", ".");
      return /^(\d+\.?\d*|\.\d+)$/.test(dotted) ? dotted : undefined;
    }
    default: {
      const trimmed = text.trim();
      return trimmed === "" ? undefined : trimmed;
    }
  }
}

/** What an integer field takes of typed input: its digits. */
export const integerInput = (text: string) => text.replace(/\D/g, "");

/** What a decimal field takes of typed input: digits, one "." or ",", at most six decimals. */
export const decimalInput = (text: string) => /^\d*[.,]?\d{0,6}/.exec(text)?.[0] ?? "";

/** The chip codes after a tap on `code`: appended when new, removed when chosen. */
export function toggledCodes(current: readonly string[], code: string): string[] {
  return current.includes(code) ? current.filter((member) => member !== code) : [...current, code];
}

/** The codes a multiple choice holds; members that are not texts are ignored. */
export function chosenCodes(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((member): member is string => typeof member === "string") : [];
}

/** The first filter of the list with that key. */
export function filterFor(
  filters: readonly MarketplaceAttributeFilter[],
  key: string,
): MarketplaceAttributeFilter | null {
  return filters.find((filter) => filter.key === key) ?? null;
}

/** The list without the filters of `key`, with the new one (if any) last. */
export function withAttributeFilter(
  filters: readonly MarketplaceAttributeFilter[],
  key: string,
  filter: MarketplaceAttributeFilter | null,
): MarketplaceAttributeFilter[] {
  const rest = filters.filter((member) => member.key !== key);
  return filter ? [...rest, filter] : rest;
}

export const equalsFilter = (key: string, value: unknown) =>
  new MarketplaceAttributeFilter(key, "equals", { value });

/** The text filter; nothing for a blank text. */
export function textFilter(key: string, text: string): MarketplaceAttributeFilter | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : equalsFilter(key, trimmed);
}

/** The range filter after one bound's field changed; the other bound comes from the current filter. */
export function rangeFilter(
  key: string,
  current: MarketplaceAttributeFilter | null,
  bound: "min" | "max",
  text: string,
): MarketplaceAttributeFilter | null {
  const other = attributeValueText(bound === "min" ? current?.max : current?.min).trim();
  const own = text.trim();
  const [min, max] = bound === "min" ? [own, other] : [other, own];
  if (min === "" && max === "") return null;
  return new MarketplaceAttributeFilter(key, "range", {
    min: min === "" ? null : min,
    max: max === "" ? null : max,
  });
}

/** The multiple-choice filter after a tap on `code`; nothing once no code is chosen. */
export function anyFilter(
  key: string,
  current: MarketplaceAttributeFilter | null,
  code: string,
): MarketplaceAttributeFilter | null {
  const codes = toggledCodes(current?.values ?? [], code);
  return codes.length === 0 ? null : new MarketplaceAttributeFilter(key, "any", { values: codes });
}

/** The single-choice filter after a tap: the chosen value, or nothing when the chosen chip is tapped again. */
export function singleChoiceFilter(
  key: string,
  current: MarketplaceAttributeFilter | null,
  value: unknown,
): MarketplaceAttributeFilter | null {
  return current !== null && current.value === value ? null : equalsFilter(key, value);
}
