// The field readers of the marketplace replies, beside the shared ones (`readText`, `readInt`,
// `readDouble`, `readDoubleOrNull`, `readFlag`) they use. Texts come only from JSON strings (a
// number in a text field is not a text here); numbers may come as numbers or as texts that are
// whole numbers.
import { FormatError } from "../../../core/api/format_error.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { isJsonObject } from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { readText } from "../../../shared/domain/json_readers.ts";

export { isJsonObject, type JsonObject };

/** A text that is not blank, trimmed; otherwise "Marketplace field KEY is missing.". */
export function requiredMarketText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value === "string" && value.trim() !== "") return value.trim();
  throw new FormatError(`Marketplace field ${key} is missing.`);
}

/** A JSON string, trimmed; none when blank or not a string. */
export function optionalMarketText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** The object elements of a list; anything else an empty list. */
export function marketObjectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A copy of an object; anything else an empty object. */
export function marketObjectCopy(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** Deep equality of decoded JSON values (objects by their keys, in any order). */
export function jsonValuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => jsonValuesEqual(item, b[index]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && jsonValuesEqual(a[key], b[key]));
  }
  return false;
}

/**
 * One text per decoded JSON value, equal for values `jsonValuesEqual` calls equal: object keys
 * sorted, and the values JSON cannot write (undefined, NaN, infinities) kept apart from null.
 */
export function jsonValueKey(value: unknown, depth = 0): string {
  if (depth > 64) return '"…"';
  if (value === undefined) return "~u";
  if (value === null) return "null";
  switch (typeof value) {
    case "number":
      return Number.isFinite(value) ? JSON.stringify(value) : `~${String(value)}`;
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "bigint":
      return `~b${value.toString()}`;
    case "object":
      break;
    default:
      return `~${typeof value}`;
  }
  if (Array.isArray(value)) return `[${value.map((item) => jsonValueKey(item, depth + 1)).join(",")}]`;
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${jsonValueKey(item, depth + 1)}`).join(",")}}`;
}

// ---- The catalogue readers (listings, services, businesses) --------------------------------------

/** The string entries of a list, trimmed, blank ones dropped. */
export function catalogTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => (typeof item === "string" && item.trim() !== "" ? [item.trim()] : []));
}

/** A date-time text as an instant; anything else none. */
export function catalogDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  return typeof value === "string" ? parseIsoDateTime(value) : null;
}

/** The text of `key`; a missing one is "В ответе API отсутствует KEY.". */
export function catalogRequiredText(json: JsonObject, key: string): string {
  const text = readText(json[key]);
  if (text === "") throw new FormatError(`В ответе API отсутствует ${key}.`);
  return text;
}

/** A string or none; a present value of another type fails the decode. */
export function catalogStrictOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new FormatError(`field "${key}" must be a text or null`);
  return value;
}

/** The first three string entries of a list or none; a present value of another type fails. */
export function catalogPromotionIds(json: JsonObject): string[] {
  const value = json.promotionIds;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError('field "promotionIds" must be a list or null');
  return value.filter((item): item is string => typeof item === "string").slice(0, 3);
}
