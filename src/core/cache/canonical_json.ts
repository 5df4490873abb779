// One stable text for a decoded JSON value, and its SHA-256 digest, so a cache can tell whether
// fresh content differs from what it stored. The digests are compared only with digests made
// here, so the written form must never change between runs. Written without recursion, so a
// reply nested thousands of levels deep still gets its digest.
import { sha256Text } from "../../platform/crypto/sha256.ts";
import { FormatError } from "../api/format_error.ts";
import { type NestedContainer, nestedList, nestedObject, writeNested } from "../api/json_text.ts";

type CanonicalJsonMap = Readonly<Record<string, unknown>> | ReadonlyMap<unknown, unknown>;

export function canonicalJsonEncode(map: CanonicalJsonMap): string {
  return writeNested(map, canonicalValue);
}

export function canonicalJsonSha256(map: CanonicalJsonMap): Promise<string> {
  // Encoding first, so a value that cannot be encoded gives no digest.
  let text: string;
  try {
    text = canonicalJsonEncode(map);
  } catch (error) {
    return Promise.reject(error);
  }
  return sha256Text(text);
}

// Sorting keys and folding integral doubles happen while writing, so no copy of the value is built.
function canonicalValue(value: unknown): string | NestedContainer {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "string":
      return JSON.stringify(value);
    case "bigint":
      return value.toString();
    case "number":
      return writeNumber(value);
    case "object":
      break;
    default:
      throw unsupported(value);
  }
  if (Array.isArray(value)) return nestedList(value);
  if (value instanceof Map) return sortedEntries([...value.entries()]);
  if (isPlainObject(value)) return sortedEntries(Object.entries(value));
  throw unsupported(value);
}

function writeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new FormatError("Canonical JSON does not support NaN/Inf.");
  // Integral values (2.0 as much as 2, and -0) are written as plain decimal integers, also
  // beyond 1e21 where String() would switch to exponent notation.
  if (Number.isInteger(value)) return BigInt(value).toString();
  // The shortest text that reads back to the same double.
  return String(value);
}

function sortedEntries(entries: Array<[unknown, unknown]>): NestedContainer {
  for (const [key] of entries) {
    if (typeof key !== "string") throw new FormatError("Canonical JSON map keys must be strings.");
  }
  // Default sort order compares UTF-16 code units.
  const sorted = (entries as Array<[string, unknown]>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return nestedObject(sorted);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function unsupported(value: unknown): FormatError {
  return new FormatError(`Unsupported canonical JSON value: ${typeName(value)}.`);
}

function typeName(value: unknown): string {
  if (typeof value === "object" && value !== null) {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === "string" && name !== "" ? name : "Object";
  }
  return typeof value;
}
