// Strict readers of reply fields: a missing required field or a value of the wrong JSON type fails
// the decode with a TypeError naming the field.
import type { JsonObject } from "./lumora_api_client.ts";

function fail(key: string, expected: string): never {
  throw new TypeError(`field "${key}" must be ${expected}`);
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

export function requireNumber(json: JsonObject, key: string): number {
  const value = json[key];
  return typeof value === "number" && Number.isFinite(value) ? value : fail(key, "a number");
}

export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === "number" && Number.isFinite(value) ? value : fail(key, "a number or null");
}

/** A JSON number truncated to an integer. */
export function requireInt(json: JsonObject, key: string): number {
  return Math.trunc(requireNumber(json, key));
}

export function optionalInt(json: JsonObject, key: string): number | null {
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

/** An ISO 8601 date-time with a date, a time and optionally an offset; without one it is local time. */
export function parseIsoDateTime(text: string, key: string): Date {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text.trim(),
    );
  if (!match) throw new TypeError(`field "${key}" is not an ISO 8601 date-time`);
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, "0")) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let epoch = Date.UTC(...parts);
    if (zone !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      epoch -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
    date = new Date(epoch);
  }
  if (Number.isNaN(date.getTime())) throw new TypeError(`field "${key}" is not a valid date-time`);
  return date;
}

export function requireDateTime(json: JsonObject, key: string): Date {
  return parseIsoDateTime(requireText(json, key), key);
}
