/*
 * Checks that legibleOn moves a hue until it reaches 4.5:1 against a light or dark sheet, without
 * ending at pure black or white, and leaves alone one that already reads.
 */
import { describe, expect, it } from "vitest";
import { argb } from "./color.ts";
import { contrastRatio, legibleOn } from "./contrast.ts";

const WHITE_SHEET = argb("#FFFFFFFF");
const DARK_SHEET = argb("#FF17181B");

describe("a hue as text on a sheet", () => {
  it.each([
    ["green on white", "#FF4E8B61", WHITE_SHEET],
    ["amber on white", "#FFD69A2D", WHITE_SHEET],
    ["green on the dark sheet", "#FF4E8B61", DARK_SHEET],
    ["blue on the dark sheet", "#FF3E70B2", DARK_SHEET],
  ])("%s is moved far enough to read at 4.5:1", (_, hex, sheet) => {
    const legible = legibleOn(argb(hex), sheet);
    expect(contrastRatio(legible, sheet)).toBeGreaterThanOrEqual(4.5);
    // Still a tint of the hue, not plain black or white.
    expect([0xff000000, 0xffffffff]).not.toContain(legible);
  });

  it("keeps a hue that already reads", () => {
    expect(legibleOn(argb("#FF9A5F86"), WHITE_SHEET)).toBe(argb("#FF9A5F86"));
    // This amber has to move on white but reads on the dark sheet, so the result depends on the
    // sheet as well as the hue.
    expect(legibleOn(argb("#FFD69A2D"), DARK_SHEET)).toBe(argb("#FFD69A2D"));
  });
});
