// The lenient readers of backend replies that the local-life decoders share, and the strict
// number and time patterns behind them ("parses as" means the whole text, nothing more).

import { isJsonObject, parseIsoDateTime } from "../../core/api/json_readers.ts";
import { textForm } from "../../core/api/json_text.ts";
import type { JsonObject } from "../../core/api/lumora_api_client.ts";
import { roundHalfAwayFromZero } from "./round_half_away_from_zero.ts";

export { isJsonObject, type JsonObject, parseIsoDateTime, textForm };

const integerPattern = /^[+-]?\d+$/;
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether blanks around a number text are allowed (the default) or make it no number. */
export interface NumberTextOptions {
  readonly blanks?: boolean;
}

/**
 * Whether a text is exactly a decimal integer, with an optional sign: "12.7", "1e3" and "0x10"
 * are not (parseInt would read a number from each). Surrounding blanks are allowed unless
 * `blanks` is false. The value may lie beyond the safe integers.
 */
export function isIntegerText(text: string, options: NumberTextOptions = {}): boolean {
  return integerPattern.test(options.blanks === false ? text : text.trim());
}

/** A text that is exactly an integer (`isIntegerText`) within the safe integers, else null. */
export function parseStrictInt(text: string, options: NumberTextOptions = {}): number | null {
  if (!isIntegerText(text, options)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Whether a text is exactly a decimal number: an optional sign, digits with an optional point
 * (".5" and "5." too) and an optional exponent; no comma, no "Infinity", no hexadecimal.
 * Surrounding blanks are allowed unless `blanks` is false. "1e999" is one, though no finite one.
 */
export function isDecimalText(text: string, options: NumberTextOptions = {}): boolean {
  return decimalPattern.test(options.blanks === false ? text : text.trim());
}

/** A text that is exactly a decimal number (`isDecimalText`) with a finite value, else null. */
export function parseStrictDouble(text: string): number | null {
  if (!isDecimalText(text)) return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/** A JSON string, trimmed; anything else the empty text. */
export function readText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function readTextOr(value: unknown, fallback: string): string {
  const text = readText(value);
  return text === "" ? fallback : text;
}

/** An integer; other numbers rounded (halves away from zero); a text that is an integer; else 0. */
export function readInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  if (typeof value === "string") return parseStrictInt(value) ?? 0;
  return 0;
}

/**
 * An integer; another number truncated toward zero; a decimal integer text (blanks allowed) of
 * a finite value; else none. The readers of the endpoints that truncate rather than round.
 */
export function readTruncatedIntOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === "string" && isIntegerText(value)) {
    // A digit string past a double's range would read as infinity.
    const parsed = Number.parseInt(value, 10);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** As `readTruncatedIntOrNull`, 0 where that has none. */
export function readTruncatedInt(value: unknown): number {
  return readTruncatedIntOrNull(value) ?? 0;
}

/** A finite number; a text that is a decimal number; else none. */
export function readDoubleOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") return parseStrictDouble(value);
  return null;
}

/** As `readDoubleOrNull`, 0 where that has none. */
export function readDouble(value: unknown): number {
  return readDoubleOrNull(value) ?? 0;
}

/** A text that parses as ISO-8601 (as a Date, which is shown in local time); else null. */
export function readTime(value: unknown): Date | null {
  return typeof value === "string" ? parseIsoDateTime(value) : null;
}

export function readFlag(value: unknown): boolean {
  return value === true;
}

export const fallbackAlertColor = 0xffe53935;

/** "#RRGGBB" / "RRGGBB" opaque, "AARRGGBB" as it stands; anything else the fallback red. */
export function readColor(value: unknown): number {
  const text = readText(value).replace("#", "");
  if (!/^[0-9a-fA-F]+$/.test(text)) return fallbackAlertColor;
  if (text.length === 6) return (0xff000000 + Number.parseInt(text, 16)) >>> 0;
  if (text.length === 8) return Number.parseInt(text, 16) >>> 0;
  return fallbackAlertColor;
}

/** The non-empty string elements of an array (not trimmed); anything else an empty list. */
export function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === "string" && item !== "");
}

/** Each element through the integer reader, keeping values of 1 or more. */
export function readPositiveIntList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(readInt).filter((item) => item >= 1);
}

/** The object elements of `section[key]` when both are of the right kind; else an empty list. */
export function readObjectList(section: unknown, key: string): JsonObject[] {
  if (!isJsonObject(section)) return [];
  const list = section[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject);
}
