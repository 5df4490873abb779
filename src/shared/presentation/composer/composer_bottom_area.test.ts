/*
 * Checks the pure layout calculation with plain numbers, so no keyboard or screen is needed. Every
 * case starts from one base input and overrides only the fields it is about. The groups cover the
 * panel's height limits, the choice of area height with its animation flag, and the height left
 * for the panel's content.
 */
import { describe, expect, it } from "vitest";
import { type BottomAreaInput, composerBottomArea } from "./composer_bottom_area.ts";

/**
 * With the panel open and no keyboard height known, this base gives 0.42 * 800 = 336, the number
 * that recurs below.
 */
const base: BottomAreaInput = {
  screenHeight: 800,
  bottomPadding: 0,
  keyboardInset: 0,
  keyboardHeight: null,
  panelOpen: true,
  handOverActive: false,
  swapActive: false,
};

describe("the composer's bottom area", () => {
  // On a 400 screen, 400 - 180 = 220 is raised to 260. The two results of 420 differ in origin:
  // 0.42 * 1400 = 588 is cut to the default's cap, while 600 - 180 = 420 limits a remembered 500.
  it.each([
    ["the keyboard's remembered 300 on an 800 screen", { keyboardHeight: 300 }, 300],
    ["no keyboard ever seen on 800: 0.42 of the screen", {}, 336],
    ["a 400 screen: the lower bound wins over H - 180", { screenHeight: 400 }, 260],
    ["a tall screen: the default stops at 420", { screenHeight: 1400 }, 420],
    ["a tall keyboard is held to H - 180", { screenHeight: 600, keyboardHeight: 500 }, 420],
    ["a keyboard taller than 520 is held to 520", { screenHeight: 1400, keyboardHeight: 700 }, 520],
    ["a short keyboard still gives 260", { keyboardHeight: 180 }, 260],
  ])("panel height with %s", (_name, change: Partial<BottomAreaInput>, expected) => {
    const area = composerBottomArea({ ...base, ...change });
    expect(area.panelHeight).toBe(expected);
    // The base has the panel open, so the area takes the panel's height.
    expect(area.areaHeight).toBe(expected);
  });

  // The padding of 24 is the whole area when nothing is open, but is not added to an open panel's
  // 336. Only an open panel with no keyboard, hand-over or swap animates.
  it.each([
    ["panel open", { panelOpen: true, keyboardInset: 300, keyboardHeight: 300 }, 300, false],
    ["keyboard up, panel closed", { panelOpen: false, keyboardInset: 310 }, 310, false],
    [
      "an inset of 100 is no keyboard",
      { panelOpen: false, keyboardInset: 100, bottomPadding: 24 },
      24,
      false,
    ],
    ["panel over no keyboard animates", { panelOpen: true, bottomPadding: 24 }, 336, true],
    ["not during a hand-over", { panelOpen: true, handOverActive: true }, 336, false],
    ["not during a swap", { panelOpen: true, swapActive: true }, 336, false],
  ])("area with %s", (_name, change: Partial<BottomAreaInput>, height, animate) => {
    const area = composerBottomArea({ ...base, ...change });
    expect(area.areaHeight).toBe(height);
    expect(area.animate).toBe(animate);
  });

  it("keeps the safe-area padding under the panel's content, never below 220", () => {
    // 336 - 34 = 302. In the next case the panel is 260, and 260 - 60 = 200 is raised to 220.
    expect(composerBottomArea({ ...base, bottomPadding: 34 }).panelContentHeight).toBe(302);
    expect(composerBottomArea({ ...base, screenHeight: 400, bottomPadding: 60 }).panelContentHeight).toBe(
      220,
    );
  });
});
