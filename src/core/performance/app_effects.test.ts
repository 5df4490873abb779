/*
 * Checks how a stored mode is parsed, which preset a mode selects, how image decode sizes are
 * rounded and capped, and that a chosen mode survives into a second controller over the same
 * store.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferenceStore } from "../../platform/preferences/preferences.ts";
import { AppEffects, cacheImagePixels } from "./app_effects.ts";
import { AppPerformanceModeController, parsePerformanceMode } from "./app_performance_mode.ts";

describe("performance mode and effects", () => {
  // Matching is exact, including case; whatever is not recognised falls back to auto.
  it.each([
    ["auto", "auto"],
    ["full", "full"],
    ["lite", "lite"],
    ["FULL", "auto"],
    ["", "auto"],
    [null, "auto"],
  ] as const)("stored %s reads as %s", (stored, mode) => {
    expect(parsePerformanceMode(stored)).toBe(mode);
  });

  // Compared by identity: resolving hands out the two shared presets and builds no new ones.
  it("auto and lite resolve to the lite preset, full to the full one", () => {
    expect(AppEffects.resolve()).toBe(AppEffects.lite);
    expect(AppEffects.resolve({ mode: "lite" })).toBe(AppEffects.lite);
    expect(AppEffects.resolve({ mode: "full" })).toBe(AppEffects.full);
  });

  // The ratio is held between 1 and the preset's cap, so 2.75 becomes 2 in lite (200) and 0.75
  // becomes 1 (100).
  it.each([
    [100, 2.75, "full", 275],
    [100, 2.75, "lite", 200],
    [100, 0.75, "full", 100],
    [100, 0.75, "lite", 100],
    [33.3, 3, "full", 100],
  ] as const)("cacheImagePixels(%s) at ratio %s in %s is %s", (x, ratio, mode, expected) => {
    expect(cacheImagePixels(x, AppEffects.resolve({ mode }), ratio)).toBe(expected);
  });

  it("setMode stores the mode and a new controller reads it back", async () => {
    const prefs = memoryPreferenceStore();
    await new AppPerformanceModeController(prefs).setMode("full");
    const again = new AppPerformanceModeController(prefs);
    await again.hydrate();
    expect(again.state).toBe("full");
  });
});
