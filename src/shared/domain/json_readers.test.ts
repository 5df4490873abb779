/*
 * Pins down which texts and JSON values count as numbers, first for the strict text checks and
 * then for the lenient readers built on them. The strict functions answer false or null, while
 * readInt and readDouble turn the same refusals into 0.
 */
import { describe, expect, it } from "vitest";
import {
  isDecimalText,
  isIntegerText,
  parseStrictInt,
  readDouble,
  readDoubleOrNull,
  readInt,
  readTruncatedIntOrNull,
} from "./json_readers.ts";

describe("integer texts", () => {
  // Columns: the text, its value with blanks allowed, and its value with blanks refused.
  it.each([
    ["12", 12, 12],
    ["-7", -7, -7],
    ["+7", 7, 7],
    ["007", 7, 7],
    [" 42 ", 42, null],
    ["\t-3\n", -3, null],
    ["9007199254740991", Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])("%j reads as %j, and with blanks refused as %j", (text, value, strict) => {
    expect(parseStrictInt(text)).toBe(value);
    expect(parseStrictInt(text, { blanks: false })).toBe(strict);
  });

  // The Arabic-Indic digits are refused because \d matches ASCII digits alone.
  it.each(["12.7", "1e3", "0x10", "12a", "--1", "+", "", " ", "1 2", "١٢", "Infinity"])(
    "%j is no integer",
    (text) => {
      expect(isIntegerText(text)).toBe(false);
      expect(parseStrictInt(text)).toBeNull();
    },
  );

  it("knows an integer beyond the safe range as one, and parses none from it", () => {
    // The pattern looks at the form and not the size, so a caller that needs an exact number must
    // use parseStrictInt.
    expect(isIntegerText("99999999999999999999")).toBe(true);
    expect(parseStrictInt("99999999999999999999")).toBeNull();
    // One below the lowest safe integer, -9007199254740991.
    expect(parseStrictInt("-9007199254740992")).toBeNull();
  });
});

describe("integer readers", () => {
  // The halves tell the two readers apart: -2.5 rounds away from zero to -3 but truncates to -2.
  // "8.0" is refused by both, as a text must be an integer as written.
  it.each([
    [12, 12, 12],
    [2.5, 3, 2],
    [-2.5, -3, -2],
    [" 8 ", 8, 8],
    ["8.0", 0, null],
    [Number.NaN, 0, null],
    [true, 0, null],
    [null, 0, null],
    // Digits past a double's range: no infinity.
    ["9".repeat(400), 0, null],
  ])("%j: rounded %j, truncated %j", (value, rounded, truncated) => {
    expect(readInt(value)).toBe(rounded);
    expect(readTruncatedIntOrNull(value)).toBe(truncated);
  });
});

describe("decimal texts", () => {
  // "1e999" passes because the check concerns the form alone; readDoubleOrNull refuses it below,
  // its value being infinite.
  it.each([
    ["1.5", true, true],
    [" 1.5 ", true, false],
    ["-.5", true, true],
    ["+5.", true, true],
    ["2E-3", true, true],
    ["1e999", true, true],
    ["1,5", false, false],
    [".", false, false],
    ["e5", false, false],
    ["1e", false, false],
    ["Infinity", false, false],
    ["", false, false],
  ])("%j is a decimal: %s, with blanks refused: %s", (text, loose, strict) => {
    expect(isDecimalText(text)).toBe(loose);
    expect(isDecimalText(text, { blanks: false })).toBe(strict);
  });
});

describe("decimal readers", () => {
  it.each([
    [2.5, 2.5],
    [" -1.25 ", -1.25],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["1,5", null],
    ["0x10", null],
    ["Infinity", null],
    ["1e999", null],
    [Number.POSITIVE_INFINITY, null],
    [false, null],
    [null, null],
  ])("%j reads as %j", (value, expected) => {
    expect(readDoubleOrNull(value)).toBe(expected);
    // readDouble differs only in giving 0 where the other reader gives null.
    expect(readDouble(value)).toBe(expected ?? 0);
  });
});
