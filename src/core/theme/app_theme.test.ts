import { describe, expect, it } from "vitest";
import { memoryPreferenceStore } from "../../platform/preferences/preferences.ts";
import { AppTheme } from "./app_theme.ts";
import { AppThemeModeController, parseThemeMode } from "./app_theme_mode.ts";
import { argb, WHITE } from "./color.ts";

describe("themes", () => {
  it.each([
    [null, "system"],
    ["", "system"],
    ["LIGHT", "system"],
    ["Dark", "system"],
    ["light", "light"],
    ["dark", "dark"],
  ] as const)("stored %s is the mode %s", (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });

  it("setMode(dark) survives a restart", async () => {
    const prefs = memoryPreferenceStore();
    await new AppThemeModeController(prefs).setMode("dark");
    const again = new AppThemeModeController(prefs);
    await again.hydrate();
    expect(again.state).toBe("dark");
  });

  it("premiumNeutral gives the same theme objects every time", () => {
    expect(AppTheme.premiumNeutral("light")).toBe(AppTheme.pearl);
    expect(AppTheme.premiumNeutral("dark")).toBe(AppTheme.graphite);
    expect(AppTheme.premiumNeutral("dark")).toBe(AppTheme.premiumNeutral("dark"));
  });

  it("on-primary and the filled-button foreground", () => {
    expect(AppTheme.pearl.colorScheme.onPrimary).toBe(WHITE);
    expect(AppTheme.graphite.colorScheme.onPrimary).toBe(argb("#FF0C0D0F"));
    expect(AppTheme.graphite.filledButtonForeground).toBe(argb("#FF0C100E"));
    expect(AppTheme.graphite.filledButtonForeground).not.toBe(AppTheme.graphite.colors.background);
  });

  it("palette values of both themes", () => {
    expect(AppTheme.pearl.colors.glassFill).toBe(argb("#DBFFFFFF"));
    expect(AppTheme.graphite.colors.glassFill).toBe(argb("#B817181B"));
    expect(AppTheme.pearl.colors.shadow).toBe(argb("#13000000"));
    expect(AppTheme.graphite.colors.glassBorder).toBe(argb("#14FFFFFF"));
  });

  it("lerp: a foreign value gives the receiver, 0 and 1 give the ends", () => {
    const a = AppTheme.pearl.colors;
    const b = AppTheme.graphite.colors;
    expect(a.lerp({}, 0.5)).toBe(a);
    expect(a.lerp(b, 0)).toEqual(a);
    expect(a.lerp(b, 1)).toEqual(b);
  });
});
