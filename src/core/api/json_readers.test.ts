/*
 * Runs each value through a strict integer reader and its truncating twin. The last two columns of
 * a row are the results expected of each, with the FormatError class itself meaning that the
 * reader must throw.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "./format_error.ts";
import { optionalInt, optionalTruncatedInt, requireInt, requireTruncatedInt } from "./json_readers.ts";

describe("the integer readers", () => {
  it.each([
    ["an integer", 7, 7, 7],
    ["a negative integer", -3, -3, -3],
    ["a whole number written as a real", 4.0, 4, 4],
    ["a number with a fraction", 1.5, FormatError, 1],
    ["a negative number with a fraction", -2.7, FormatError, -2],
    ["a text", "7", FormatError, FormatError],
    ["null", null, FormatError, FormatError],
  ])("required, given %s", (_case, value, strict, truncated) => {
    // The twins share a signature, so one type covers both. The inner function delays the read,
    // which toThrow has to call itself.
    const read = (reader: typeof requireInt) => () => reader({ n: value }, "n");
    if (strict === FormatError) expect(read(requireInt)).toThrow(FormatError);
    else expect(read(requireInt)()).toBe(strict);
    // Truncation goes toward zero: -2.7 becomes -2, not -3.
    if (truncated === FormatError) expect(read(requireTruncatedInt)).toThrow(FormatError);
    else expect(read(requireTruncatedInt)()).toBe(truncated);
  });

  it.each([
    ["absent", undefined, null, null],
    ["null", null, null, null],
    ["an integer", 12, 12, 12],
    ["a number with a fraction", 0.5, FormatError, 0],
    ["a text", "12", FormatError, FormatError],
  ])("optional, given %s", (_case, value, strict, truncated) => {
    // An undefined value builds an object without the key, as a reply that omits the field would.
    const read = (reader: typeof optionalInt) => () => reader(value === undefined ? {} : { n: value }, "n");
    if (strict === FormatError) expect(read(optionalInt)).toThrow(FormatError);
    else expect(read(optionalInt)()).toBe(strict);
    // 0.5 becomes 0, which must stay distinct from the null of an absent field.
    if (truncated === FormatError) expect(read(optionalTruncatedInt)).toThrow(FormatError);
    else expect(read(optionalTruncatedInt)()).toBe(truncated);
  });
});
