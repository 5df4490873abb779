/*
 * Checks in both brightnesses which parts of the neutral theme are replaced for profile-style
 * screens and which pass through. Expected values are partly literals and partly read from a base
 * theme fetched beside the derived one, so inherited values follow the base.
 */
import { expect, it } from "vitest";
import { AppTheme } from "../../../core/theme/app_theme.ts";
import { argb } from "../../../core/theme/color.ts";
import { profileSurfaceTheme } from "./profile_surface_theme.tsx";

it.each([
  ["light", "#FF68686E"],
  ["dark", "#FFA1A3A8"],
] as const)(
  "the %s surface has the secondary colour %s and on-primary filled-button labels",
  (brightness, variant) => {
    const theme = profileSurfaceTheme(brightness);
    const base = AppTheme.premiumNeutral(brightness);
    expect(theme.colorScheme.onSurfaceVariant).toBe(argb(variant));
    expect(theme.filledButton?.textStyle).toMatchObject({ size: 15, weight: 600 });
    expect(theme.filledButton?.foreground).toBe(base.colorScheme.onPrimary);
    expect(theme.textButton).toBeNull();
    expect(theme.listTileTitle).toMatchObject({ size: 16, weight: 500, color: base.text.bodyLarge.color });
    expect(theme.listTileSubtitle).toMatchObject({ size: base.text.bodyMedium.size, weight: 400 });
    // Everything else is the base theme's, and the base is left as it was.
    expect(theme.colors).toBe(base.colors);
    // The override must sit in a fresh colorScheme object: base themes are shared, so writing into
    // one would recolour other screens.
    expect(base.colorScheme.onSurfaceVariant).toBeUndefined();
    // Compares identity, so a cached theme would fail.
    expect(profileSurfaceTheme(brightness)).not.toBe(theme);
  },
);
