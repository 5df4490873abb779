// Strict readers of reply fields: a missing required field or a value of the wrong JSON type fails
// the decode with a FormatError naming the field.
import { FormatError } from "./format_error.ts";
import { parseIsoDateTime } from "./iso_date_time.ts";
import type { JsonObject } from "./lumora_api_client.ts";

export { parseIsoDateTime };

function fail(key: string, expected: string): never {
  throw new FormatError(`field "${key}" must be ${expected}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === "string" ? value : fail(key, "a text");
}

export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : fail(key, "a text or null");
}

function requireNumber(json: JsonObject, key: string): number {
  const value = json[key];
  return typeof value === "number" && Number.isFinite(value) ? value : fail(key, "a number");
}

export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === "number" && Number.isFinite(value) ? value : fail(key, "a number or null");
}

/** A JSON integer; a number with a fraction (1.5) is of another type and fails like a text would. */
export function requireInt(json: JsonObject, key: string): number {
  const value = requireNumber(json, key);
  return Number.isInteger(value) ? value : fail(key, "an integer");
}

export function optionalInt(json: JsonObject, key: string): number | null {
  const value = optionalNumber(json, key);
  return value === null || Number.isInteger(value) ? value : fail(key, "an integer or null");
}

/** Any JSON number, truncated to an integer: for the fields whose contract takes 1.5 as 1. */
export function requireTruncatedInt(json: JsonObject, key: string): number {
  return Math.trunc(requireNumber(json, key));
}

export function optionalTruncatedInt(json: JsonObject, key: string): number | null {
  const value = optionalNumber(json, key);
  return value === null ? null : Math.trunc(value);
}

export function optionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === "boolean" ? value : fail(key, "a truth value or null");
}

export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : fail(key, "an object");
}

export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return isJsonObject(value) ? value : fail(key, "an object or null");
}

export function optionalList(json: JsonObject, key: string): readonly unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return Array.isArray(value) ? value : fail(key, "a list or null");
}

/**
 * An absolute http or https address, else null: where a reply names a page to open or a place to
 * send bytes, no other scheme ("javascript:", "file:", "data:") is ever taken.
 */
export function webUrlOf(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === "https:" || url.protocol === "http:" ? url : null;
}

/** A pre-signed upload target: bytes are PUT there as they are (see `webUrlOf`). */
export function uploadUrlOf(text: string): URL | null {
  return webUrlOf(text);
}

/** A text field that must hold an ISO 8601 date-time (see `parseIsoDateTime`). */
export function dateTimeField(text: string, key: string): Date {
  return parseIsoDateTime(text) ?? fail(key, "an ISO 8601 date-time");
}

export function requireDateTime(json: JsonObject, key: string): Date {
  return dateTimeField(requireText(json, key), key);
}
