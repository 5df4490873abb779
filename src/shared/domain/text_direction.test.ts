/*
 * Checks that cutting a text at its direction controls loses no character, and that detection
 * answers to the controls alone, not to right-to-left letters.
 */
import { describe, expect, it } from "vitest";
import { bidiIsolatedPieces, hasBidiControl } from "./text_direction.ts";

describe("direction controls", () => {
  it.each([
    ["Привет", ["Привет"]],
    ["", []],
    ["https://evil.example/\u202Egpj.exe", ["https://evil.example/", "\u202E", "gpj.exe"]],
    ["\u2067שלום\u2069 мир", ["\u2067", "שלום", "\u2069", " мир"]],
    ["a\u202A\u202Cb\u200F", ["a", "\u202A", "\u202C", "b", "\u200F"]],
    // Right-to-left letters without a control are no control.
    ["مرحبا", ["مرحبا"]],
  ])("%j stands in the pieces %j", (text, pieces) => {
    expect(bidiIsolatedPieces(text)).toEqual(pieces);
    // Empty strings may be dropped, characters may not: the two adjacent controls in the fifth row
    // leave nothing between them, yet its pieces still rebuild the text.
    expect(pieces.join("")).toBe(text);
  });

  it("tells a text with a control from one with right-to-left letters only", () => {
    expect(hasBidiControl("a\u202Eb")).toBe(true);
    expect(hasBidiControl("مرحبا мир")).toBe(false);
  });
});
