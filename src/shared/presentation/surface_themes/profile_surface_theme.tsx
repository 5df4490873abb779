// The theme of the profile-style screens (profile tab, public profile, settings, schedules, and
// pages of other features such as the wallet and the QR scanner): the app's neutral theme with a
// semi-bold 15 px button text, list-row text styles and a softer secondary text colour.
import type { ReactNode } from "react";
import { AppTheme, type Brightness, type TextRole, type ThemeData } from "../../../core/theme/app_theme.ts";
import { argb, type Color, colorCss } from "../../../core/theme/color.ts";
import { ThemeDataScope, useAppTheme } from "../../../core/theme/theme_scope.tsx";
import { scaledPx } from "../text_scale/text_scale.ts";

interface ButtonStyle {
  readonly textStyle: TextRole;
  /** Absent: the base theme's own. */
  readonly foreground?: Color;
}

interface ProfileSurfaceThemeData extends ThemeData {
  readonly buttonText: TextRole;
  readonly listTileTitle: TextRole;
  readonly listTileSubtitle: TextRole;
  /** Null where the base theme has no style of that button kind. */
  readonly textButton: ButtonStyle | null;
  readonly filledButton: ButtonStyle | null;
}

/** A new derived theme on each call; the base themes themselves are shared. */
export function profileSurfaceTheme(brightness: Brightness): ProfileSurfaceThemeData {
  const base = AppTheme.premiumNeutral(brightness);
  const buttonText: TextRole = { ...base.text.bodyLarge, size: 15, weight: 600 };
  const onPrimary = base.colorScheme.onPrimary;
  return Object.freeze({
    ...base,
    colorScheme: {
      ...base.colorScheme,
      onSurfaceVariant: argb(brightness === "dark" ? "#FFA1A3A8" : "#FF68686E"),
    },
    // The base themes style filled buttons (their foreground) but have no text-button style.
    filledButtonForeground: onPrimary,
    buttonText,
    listTileTitle: { ...base.text.bodyLarge, size: 16, weight: 500 },
    listTileSubtitle: { ...base.text.bodyMedium, weight: 400 },
    textButton: null,
    filledButton: { textStyle: buttonText, foreground: onPrimary },
  });
}

function roleVariables(prefix: string, role: TextRole): Record<string, string> {
  return {
    [`--lumora-${prefix}-color`]: colorCss(role.color),
    [`--lumora-${prefix}-size`]: scaledPx(role.size),
    [`--lumora-${prefix}-weight`]: String(role.weight),
  };
}

/** The custom properties the derived parts add to the base theme's. */
function profileSurfaceVariables(theme: ProfileSurfaceThemeData): Record<string, string> {
  return {
    ...roleVariables("button-text", theme.buttonText),
    ...roleVariables("list-title", theme.listTileTitle),
    ...roleVariables("list-subtitle", theme.listTileSubtitle),
  };
}

/** Draws its children in the profile surface theme of the ambient brightness. */
export function ProfileSurfaceScope(props: { className?: string; children: ReactNode }) {
  const brightness = useAppTheme().brightness;
  const theme = profileSurfaceTheme(brightness);
  return (
    <ThemeDataScope theme={theme} extraVariables={profileSurfaceVariables(theme)} className={props.className}>
      {props.children}
    </ThemeDataScope>
  );
}
