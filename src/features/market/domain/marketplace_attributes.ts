// The typed attributes of a category: the schema that drives forms and filters, the values shown
// on cards, and the attribute conditions that catalogue, search and map queries send.

import { readFlag, readInt } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import {
  type JsonObject,
  jsonValueKey,
  jsonValuesEqual,
  marketObjectCopy,
  marketObjectList,
  optionalMarketText,
  requiredMarketText,
} from "./market_json_readers.ts";
import {
  crumbsFromJson,
  type MarketplaceCategoryCrumb,
  MarketplaceCategorySummary,
} from "./marketplace_taxonomy.ts";

export type MarketplaceAttributeValueType =
  "text" | "integer" | "decimal" | "boolean" | "enumeration" | "multiEnumeration" | "year";

/**
 * Keyed by plain string, so a value type left out here still compiles and would then read as
 * "text". The reverse table below is keyed by the union, so there the compiler reports a missing
 * entry.
 */
const valueTypeByWire: Readonly<Record<string, MarketplaceAttributeValueType>> = {
  text: "text",
  integer: "integer",
  decimal: "decimal",
  boolean: "boolean",
  enum: "enumeration",
  multi_enum: "multiEnumeration",
  year: "year",
};

/**
 * The inverse of `valueTypeByWire`. Change the two together, or a schema written by `toJson` reads
 * back with another type: "multiEnumeration" goes out as "multi_enum" and must come back as
 * "multiEnumeration".
 */
const wireByValueType: Readonly<Record<MarketplaceAttributeValueType, string>> = {
  text: "text",
  integer: "integer",
  decimal: "decimal",
  boolean: "boolean",
  enumeration: "enum",
  multiEnumeration: "multi_enum",
  year: "year",
};

/** Any wire value the app does not know reads as plain text. */
function attributeValueTypeFromWire(wire: string): MarketplaceAttributeValueType {
  // Own keys only: a plain lookup of "constructor" would find the member inherited from
  // Object.prototype and return a function as the type. The fallback is one-way: an unknown
  // "color" becomes "text", and `toJson` later writes "text".
  return Object.hasOwn(valueTypeByWire, wire) ? valueTypeByWire[wire]! : "text";
}

function attributeValueTypeWire(type: MarketplaceAttributeValueType): string {
  return wireByValueType[type];
}

interface MarketplaceAttributeOptionFields {
  id: string;
  code: string;
  label: string;
}

export class MarketplaceAttributeOption extends recordClass<MarketplaceAttributeOptionFields>() {
  constructor(id: string, code: string, label: string) {
    super({ id, code, label });
  }

  /**
   * Handed to `map` as a bare callback below, so it must name its class instead of using `this`,
   * and must not gain a second parameter, which `map` would fill with the index.
   */
  static fromJson(json: JsonObject): MarketplaceAttributeOption {
    return new MarketplaceAttributeOption(
      requiredMarketText(json, "id"),
      requiredMarketText(json, "code"),
      requiredMarketText(json, "label"),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, code: this.code, label: this.label };
  }
}

export interface MarketplaceAttributeSchemaFields {
  id: string;
  key: string;
  label: string;
  valueType: MarketplaceAttributeValueType;
  unit: string | null;
  hint: string | null;
  required: boolean;
  filterable: boolean;
  searchable: boolean;
  cardVisible: boolean;
  detailVisible: boolean;
  sortOrder: number;
  /**
   * Free-form rules: this class copies them but does not look inside.
   */
  validation: Readonly<JsonObject>;
  options: readonly MarketplaceAttributeOption[];
}

export class MarketplaceAttributeSchema extends recordClass<MarketplaceAttributeSchemaFields>() {
  /**
   * Copies before freezing, so the caller's object and array stay mutable and later changes to
   * them do not reach the record. Both copies are one level deep: an object nested in `validation`
   * is still the caller's own and is not frozen here.
   */
  constructor(fields: MarketplaceAttributeSchemaFields) {
    super({
      ...fields,
      validation: Object.freeze({ ...fields.validation }),
      options: Object.freeze([...fields.options]),
    });
  }

  static fromJson(json: JsonObject): MarketplaceAttributeSchema {
    return new MarketplaceAttributeSchema({
      id: requiredMarketText(json, "id"),
      key: requiredMarketText(json, "key"),
      label: requiredMarketText(json, "label"),
      valueType: attributeValueTypeFromWire(requiredMarketText(json, "valueType")),
      unit: optionalMarketText(json.unit),
      hint: optionalMarketText(json.hint),
      required: readFlag(json.required),
      filterable: readFlag(json.filterable),
      searchable: readFlag(json.searchable),
      cardVisible: readFlag(json.cardVisible),
      detailVisible: readFlag(json.detailVisible),
      sortOrder: readInt(json.sortOrder),
      validation: marketObjectCopy(json.validation),
      options: marketObjectList(json.options).map(MarketplaceAttributeOption.fromJson),
    });
  }

  /**
   * Writes the keys that `fromJson` reads, with the type back in its wire spelling, so the result
   * can be read again. A field added to one of the two must be added to the other, or it is lost
   * on the round trip.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      key: this.key,
      label: this.label,
      valueType: attributeValueTypeWire(this.valueType),
      unit: this.unit,
      hint: this.hint,
      required: this.required,
      filterable: this.filterable,
      searchable: this.searchable,
      cardVisible: this.cardVisible,
      detailVisible: this.detailVisible,
      sortOrder: this.sortOrder,
      validation: { ...this.validation },
      options: this.options.map((option) => option.toJson()),
    };
  }
}

interface MarketplaceCategorySchemaFields {
  category: MarketplaceCategorySummary;
  schemaVersion: number;
  breadcrumb: readonly MarketplaceCategoryCrumb[];
  attributes: readonly MarketplaceAttributeSchema[];
}

export class MarketplaceCategorySchema extends recordClass<MarketplaceCategorySchemaFields>() {
  constructor(
    category: MarketplaceCategorySummary,
    breadcrumb: readonly MarketplaceCategoryCrumb[],
    schemaVersion: number,
    attributes: readonly MarketplaceAttributeSchema[],
  ) {
    // The lists are copied and then frozen, so neither the caller's arrays nor a user of the
    // schema can reorder what others see.
    super({
      category,
      schemaVersion,
      breadcrumb: Object.freeze([...breadcrumb]),
      attributes: Object.freeze([...attributes]),
    });
  }

  /** Older replies call the attributes "filters". */
  static fromJson(json: JsonObject): MarketplaceCategorySchema {
    // `??` turns to `filters` only when `attributes` is null or missing. An empty `attributes`
    // list is taken as it is, even when `filters` has entries.
    const attributes = json.attributes ?? json.filters;
    return new MarketplaceCategorySchema(
      MarketplaceCategorySummary.fromJson(json.category),
      crumbsFromJson(json.breadcrumb),
      readInt(json.schemaVersion),
      marketObjectList(attributes).map(MarketplaceAttributeSchema.fromJson),
    );
  }

  /**
   * Writes the list under `attributes` even when it was read from `filters`, so a stored copy has
   * the newer form.
   */
  toJson(): JsonObject {
    return {
      category: this.category.toJson(),
      breadcrumb: this.breadcrumb.map((crumb) => crumb.toJson()),
      schemaVersion: this.schemaVersion,
      attributes: this.attributes.map((attribute) => attribute.toJson()),
    };
  }
}

interface CachedMarketplaceCategorySchemaFields {
  schema: MarketplaceCategorySchema;
}

/** What the schema cache read gives: the stored schema, however old. */
export class CachedMarketplaceCategorySchema extends recordClass<CachedMarketplaceCategorySchemaFields>() {
  constructor(schema: MarketplaceCategorySchema) {
    super({ schema });
  }
}

/** The value as it came; a number JSON could not hold (1e400 reads as infinity) is none. */
function attributeValueOf(value: unknown): unknown {
  // Null, false, 0 and an empty text pass through as they are. JSON.stringify drops an undefined
  // field and writes Infinity as null, so settling on null here keeps an attribute the same before
  // and after it is stored as JSON.
  if (value === undefined || (typeof value === "number" && !Number.isFinite(value))) return null;
  return value;
}

interface MarketplacePublicAttributeFields {
  key: string;
  label: string;
  unit: string | null;
  /**
   * Untyped because its form depends on the attribute: a text, a number, a list and so on. Code
   * that computes with it must check the type first; `formattedValue` is the text to display.
   */
  value: unknown;
  formattedValue: string;
}

/** An attribute value as a card or detail page shows it. */
export class MarketplacePublicAttribute extends recordClass<MarketplacePublicAttributeFields>() {
  constructor(key: string, label: string, unit: string | null, value: unknown, formattedValue: string) {
    super({ key, label, unit, value, formattedValue });
  }

  static fromJson(json: JsonObject): MarketplacePublicAttribute {
    return new MarketplacePublicAttribute(
      requiredMarketText(json, "key"),
      requiredMarketText(json, "label"),
      optionalMarketText(json.unit),
      attributeValueOf(json.value),
      requiredMarketText(json, "formattedValue"),
    );
  }

  /** The form the catalogue cache stores (readers of replies take only `fromJson`). */
  toJson(): JsonObject {
    return {
      key: this.key,
      label: this.label,
      unit: this.unit,
      value: this.value,
      formattedValue: this.formattedValue,
    };
  }
}

/**
 * Lets 0, false and an empty text count as present. A truthiness test would silently drop a bound
 * such as `min: 0` from the query.
 */
const present = (value: unknown) => value !== undefined && value !== null;

interface MarketplaceAttributeFilterFields {
  key: string;
  operation: string;
  /**
   * Null here, as in `min` and `max`, means the operand was not given. Nothing in this class
   * checks which operands suit which operation.
   */
  value: unknown;
  values: readonly string[] | null;
  min: unknown;
  max: unknown;
}

/**
 * One attribute condition of a query. `values` absent and `values` empty are different filters.
 * The operation is written as given: its vocabulary belongs to the backend.
 */
export class MarketplaceAttributeFilter extends recordClass<MarketplaceAttributeFilterFields>() {
  constructor(
    key: string,
    operation: string,
    options: { value?: unknown; values?: readonly string[] | null; min?: unknown; max?: unknown } = {},
  ) {
    // `??` folds undefined into null but keeps 0, false and an empty text. The truthiness test on
    // `values` is enough to keep an empty list, because an empty array is truthy; it is copied so
    // that the caller's array is not the one frozen.
    super({
      key,
      operation,
      value: options.value ?? null,
      values: options.values ? Object.freeze([...options.values]) : null,
      min: options.min ?? null,
      max: options.max ?? null,
    });
  }

  /** "key" and "operation", then each of "value", "values", "min", "max" that is present. */
  toJson(): JsonObject {
    const json: JsonObject = { key: this.key, operation: this.operation };
    if (present(this.value)) json.value = this.value;
    // Tested against null and not by length, so an empty list is still sent as `"values": []`. The
    // spread hands out a mutable copy of the frozen list.
    if (this.values !== null) json.values = [...this.values];
    if (present(this.min)) json.min = this.min;
    if (present(this.max)) json.max = this.max;
    return json;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MarketplaceAttributeFilter)) return false;
    if (this.key !== other.key || this.operation !== other.operation) return false;
    // Settles null against a list first, so an absent list and an empty one differ whatever
    // `jsonValuesEqual` makes of them.
    if ((this.values === null) !== (other.values === null)) return false;
    return (
      jsonValuesEqual(this.value, other.value) &&
      jsonValuesEqual(this.values, other.values) &&
      jsonValuesEqual(this.min, other.min) &&
      jsonValuesEqual(this.max, other.max)
    );
  }

  /** One text per filter, equal exactly when `equals` holds: the map key of a filter. */
  get identityKey(): string {
    // Must cover the same fields as `equals`, in a fixed order. JSON.stringify quotes the two
    // texts and escapes quotes inside them, so a "|" in a key cannot pass for the separator: key
    // `a|b` starts the result with `"a|b"|`. The "~none" mark keeps an absent list apart from an
    // empty one.
    return [
      JSON.stringify(this.key),
      JSON.stringify(this.operation),
      jsonValueKey(this.value),
      this.values === null ? "~none" : jsonValueKey(this.values),
      jsonValueKey(this.min),
      jsonValueKey(this.max),
    ].join("|");
  }
}
