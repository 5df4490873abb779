/*
 * Checks how a stored theme mode is parsed and kept, and holds both built-in themes to their
 * colour rules. The mode cases run on an in-memory preference store, so they need no browser
 * storage. The colour cases read the shared theme objects and measure them with contrastRatio, so
 * a changed base colour in either theme can fail them. The last cases cover how text roles follow
 * the palette and how one palette blends into the other.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferenceStore } from "../../platform/preferences/preferences.ts";
import { AppTheme } from "./app_theme.ts";
import { AppThemeModeController, parseThemeMode } from "./app_theme_mode.ts";
import { argb, WHITE } from "./color.ts";
import { contrastRatio } from "./contrast.ts";

describe("themes", () => {
  // Matching is exact and case-sensitive: "Dark" falls back to "system" just as a missing value
  // does.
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
    // A second controller on the same store stands for the restart: it begins as "system", so it
    // can be "dark" only by reading what setMode wrote.
    const again = new AppThemeModeController(prefs);
    await again.hydrate();
    expect(again.state).toBe("dark");
  });

  it("premiumNeutral gives the same theme objects every time", () => {
    // toBe compares identity, so this fails if a getter builds a fresh theme per read.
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

  // Text wants 4.5:1 on what it stands on; the muted labels are secondary hints, 3:1.
  it.each(
    (["pearl", "graphite"] as const).flatMap((name) =>
      (
        [
          ["textPrimary", "background", 4.5],
          ["textPrimary", "surface", 4.5],
          ["textPrimary", "surfaceMuted", 4.5],
          ["textSecondary", "background", 4.5],
          ["textSecondary", "surface", 4.5],
          ["textMuted", "background", 3],
          ["textMuted", "surface", 3],
        ] as const
      ).map(([text, ground, minimum]) => [name, text, ground, minimum] as const),
    ),
  )("%s: %s on %s stands out at %d:1 or more", (name, text, ground, minimum) => {
    const { colors } = AppTheme[name];
    expect(contrastRatio(colors[text], colors[ground])).toBeGreaterThanOrEqual(minimum);
  });

  it.each(["pearl", "graphite"] as const)(
    "%s: filled buttons and on-primary text stand out on the accent",
    (name) => {
      // primary and accent come from the same base colour, so the two checks differ only in the
      // foreground.
      const theme = AppTheme[name];
      expect(contrastRatio(theme.colorScheme.onPrimary, theme.colorScheme.primary)).toBeGreaterThanOrEqual(
        4.5,
      );
      expect(contrastRatio(theme.filledButtonForeground, theme.colors.accent)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(["pearl", "graphite"] as const)(
    "%s: the glass and the shadow let what lies beneath show",
    (name) => {
      const { glassFill, glassBorder, shadow } = AppTheme[name].colors;
      for (const color of [glassFill, glassBorder, shadow]) {
        // The unsigned shift leaves the alpha byte, 0 to 255; pearl's shadow, at 0.075, gives 19.
        const alpha = color >>> 24;
        expect(alpha > 0 && alpha < 0xff).toBe(true);
      }
    },
  );

  it("gives the dark theme the darker canvas and text roles of its own colours", () => {
    for (const theme of [AppTheme.pearl, AppTheme.graphite]) {
      expect(theme.colorScheme.brightness).toBe(theme.brightness);
      expect(theme.text.bodyLarge.color).toBe(theme.colors.textPrimary);
      expect(theme.text.bodyMedium.color).toBe(theme.colors.textSecondary);
      expect(theme.text.labelSmall.color).toBe(theme.colors.textMuted);
    }
    // Contrast against black grows with luminance, so the lower ratio marks the darker canvas.
    expect(contrastRatio(AppTheme.graphite.colors.background, 0xff000000)).toBeLessThan(
      contrastRatio(AppTheme.pearl.colors.background, 0xff000000),
    );
  });

  it("lerp: a foreign value gives the receiver, 0 and 1 give the ends", () => {
    const a = AppTheme.pearl.colors;
    const b = AppTheme.graphite.colors;
    // A value that is not a palette returns the receiver itself, hence toBe; the ends are new
    // palettes with equal colours, hence toEqual.
    expect(a.lerp({}, 0.5)).toBe(a);
    expect(a.lerp(b, 0)).toEqual(a);
    expect(a.lerp(b, 1)).toEqual(b);
  });
});
