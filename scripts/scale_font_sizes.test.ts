/*
 * Runs the stylesheet rewriter on short strings and compares the whole output, so spacing,
 * semicolons and braces are checked along with the sizes. One table pairs input with its scaled
 * form, a second holds text that must come back unchanged, and the last case feeds the rewriter
 * its own output.
 */
import { describe, expect, it } from "vitest";
import { scaleStylesheet } from "./scale_font_sizes.ts";

/**
 * Spelled out here because the script keeps its own constant private; changing the variable's name
 * or its fallback of 1 there fails these cases.
 */
const S = "var(--lumora-text-scale, 1)";

describe("scaleStylesheet", () => {
  it.each([
    ["a { font-size: 14px; }", `a { font-size: calc(14px * ${S}); }`],
    ["a { font-size: 12.5px }", `a { font-size: calc(12.5px * ${S}) }`],
    ["a{line-height:18px;color:red}", `a{line-height:calc(18px * ${S});color:red}`],
    ["a { font-size: var(--x, 15px); }", `a { font-size: var(--x, calc(15px * ${S})); }`],
    ["a { font-size: 11px !important; }", `a { font-size: calc(11px * ${S}) !important; }`],
    ["a { font: 600 13px/18px Roboto; }", `a { font: 600 calc(13px * ${S}) / calc(18px * ${S}) Roboto; }`],
    ["a { font: 700 16px Roboto; }", `a { font: 700 calc(16px * ${S}) Roboto; }`],
  ])("scales px text sizes: %s", (css, expected) => {
    expect(scaleStylesheet(css)).toBe(expected);
  });

  it.each([
    "a { font-size: min(11px * var(--lumora-text-scale, 1), 14.3px); }",
    "a { font-size: min(0.71875rem, 15.525px); }",
    "a { font-size: 0.875rem; line-height: 1.4; font: inherit; }",
    "a { letter-spacing: 0.2px; width: 14px; font-family: x; }",
    "/* font-size: 14px; */ a { height: 16px; }",
    "@media (max-width: 300px) { a { width: 12px; } }",
  ])("leaves caps, relative sizes, other properties and comments: %s", (css) => {
    expect(scaleStylesheet(css)).toBe(css);
  });

  it("changes nothing on a second run, and skips the rules it is told to", () => {
    const css = ".a { font-size: 14px; } .b { font-size: 11.5px; line-height: 16px; }";
    const once = scaleStylesheet(css, [".b"]);
    // `.b` keeps both px values because its selector equals a listed one; on the second run `.a`
    // is held by the variable already in its value.
    expect(once).toBe(`.a { font-size: calc(14px * ${S}); } .b { font-size: 11.5px; line-height: 16px; }`);
    expect(scaleStylesheet(once, [".b"])).toBe(once);
  });
});
