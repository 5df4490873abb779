// The tolerant scalar readers every chat record goes through: a missing or mistyped value never
// fails, it takes its default. Only JSON scalars have a text form here; an object or a list
// read where a scalar belongs is treated as absent rather than turned into text.
import { FormatError } from "../../../core/api/format_error.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { isJsonObject, parseStrictInt } from "../../../shared/domain/json_readers.ts";

function textForm(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return null;
}

/** The value's text form, trimmed; the fallback when absent, not a scalar or blank. */
export function chatString(value: unknown, fallback = ""): string {
  const text = textForm(value)?.trim() ?? "";
  return text === "" ? fallback : text;
}

/**
 * An integer; another number truncated toward zero; a whole-integer text; else none. Unlike the
 * shared `readTruncatedIntOrNull`, a text beyond the safe integers is none.
 */
export function chatNullableInteger(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textForm(value);
  return text === null ? null : parseStrictInt(text);
}

export function chatInteger(value: unknown): number {
  return chatNullableInteger(value) ?? 0;
}

/** An ISO-8601 date-time (a Date shows in local time), else none. */
export function chatTime(value: unknown): Date | null {
  const text = chatString(value);
  return text === "" ? null : parseIsoDateTime(text);
}

/** UTC with "Z" and three fractional digits (a Date holds milliseconds). */
export function chatTimeToJson(time: Date): string {
  return time.toISOString();
}

export function chatNullableTimeToJson(time: Date | null): string | null {
  return time === null ? null : chatTimeToJson(time);
}

/** A nested object only when the value is one; anything else none. */
export function chatObject(value: unknown): Record<string, unknown> | null {
  return isJsonObject(value) ? value : null;
}

/**
 * A list field: absent or null is empty, a list keeps its object elements (each read), and any
 * other JSON type fails with a FormatError (callers decide whether to drop the record).
 */
export function chatObjectList<T>(
  value: unknown,
  key: string,
  read: (json: Record<string, unknown>) => T,
): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`${key} must be a list`);
  const items: T[] = [];
  for (const element of value) if (isJsonObject(element)) items.push(read(element));
  return items;
}

/** The first character of a text as a whole code point (never half a surrogate pair). */
export function firstCodePoint(text: string): string {
  const point = text.codePointAt(0);
  return point === undefined ? "" : String.fromCodePoint(point);
}

/** The member of an enumeration whose name is exactly the value, else none. */
export function enumMember<T extends string>(members: readonly T[], value: unknown): T | null {
  return typeof value === "string" && (members as readonly string[]).includes(value) ? (value as T) : null;
}

/**
 * The initials of a name: the first letter, digit or emoji of each of its first two words that have
 * one, upper-cased, so quotes and other marks around a word are passed over ("Пекарня «Колосок»"
 * gives "ПК"). A name without any letter or digit gives the first characters of its first two words;
 * an empty name gives "".
 */
export function nameInitials(text: string): string {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  const letters = words
    .map((word) => /[\p{L}\p{N}\p{Extended_Pictographic}]/u.exec(word)?.[0] ?? "")
    .filter((letter) => letter !== "")
    .slice(0, 2);
  const picked = letters.length > 0 ? letters : words.slice(0, 2).map(firstCodePoint);
  return picked.join("").toUpperCase();
}
