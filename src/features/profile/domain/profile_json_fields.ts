// The reading rules every profile record shares. They are looser than the API layer's strict
// readers on purpose: a profile from any backend version shows what it can, and only the few
// required fields fail the record, with fixed English texts that never reach the user.
import { FormatError } from "../../../core/api/format_error.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { isIntegerText, isJsonObject } from "../../../shared/domain/json_readers.ts";

export type JsonMap = Record<string, unknown>;

/**
 * A text field: texts trimmed, numbers and truth values in their text form (the shared `readText`
 * takes strings only); missing, null or blank gives the default. Objects and lists are never
 * stringified and count as missing.
 */
export function textField(value: unknown, fallback = ""): string {
  let text: string;
  if (typeof value === "string") text = value.trim();
  else if (typeof value === "number" && Number.isFinite(value)) text = String(value);
  else if (typeof value === "boolean" || typeof value === "bigint") text = String(value);
  else return fallback;
  return text === "" ? fallback : text;
}

export function requiredText(value: unknown, name: string): string {
  const text = textField(value);
  if (text === "") throw new FormatError(`Expected non-empty ${name}.`);
  return text;
}

export function optionalTextField(value: unknown): string | null {
  const text = textField(value);
  return text === "" ? null : text;
}

export function requiredMap(value: unknown, name: string): JsonMap {
  if (!isJsonObject(value)) throw new FormatError(`Expected ${name} object.`);
  return value;
}

/**
 * A count: a number's integer part, or a decimal integer text; anything else 0. As the shared
 * `readTruncatedInt`, but never below 0 nor beyond the safe integers.
 */
export function nonNegativeInt(value: unknown): number {
  let count = 0;
  if (typeof value === "number") count = Number.isFinite(value) ? Math.trunc(value) : 0;
  else if (typeof value === "string" && isIntegerText(value)) count = Number.parseInt(value.trim(), 10);
  if (!(count > 0)) return 0;
  return Math.min(count, Number.MAX_SAFE_INTEGER);
}

/** An ISO 8601 date-time, or null when the field is missing, blank or does not parse. */
export function timeField(value: unknown): Date | null {
  const text = textField(value);
  return text === "" ? null : parseIsoDateTime(text);
}

/** UTC with three digits of milliseconds and "Z" (2024-05-01T09:30:00.000Z), or null. */
export function timeJson(time: Date | null): string | null {
  return time === null ? null : time.toISOString();
}
