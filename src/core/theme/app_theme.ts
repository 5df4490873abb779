// The two themes, "pearl" (light) and "graphite" (dark), built from twelve base colours.
import { AppColors } from "./app_colors.ts";
import { argb, BLACK, type Color, WHITE, withAlpha } from "./color.ts";

export type Brightness = "light" | "dark";

/**
 * What differs between the two themes. buildTheme derives further roles from these, some by
 * lowering the alpha, so a change here can spread to several of them.
 */
interface BaseColors {
  canvas: Color;
  brightness: Brightness;
  card: Color;
  inputFill: Color;
  mutedText: Color;
  text: Color;
  outline: Color;
  primary: Color;
  secondary: Color;
  secondaryText: Color;
  surface: Color;
  surfaceContainer: Color;
}

interface ColorScheme {
  brightness: Brightness;
  primary: Color;
  onPrimary: Color;
  secondary: Color;
  onSecondary: Color;
  error: Color;
  onError: Color;
  surface: Color;
  onSurface: Color;
  /** Secondary text and icons; absent in the base themes, where views use `onSurface`. */
  onSurfaceVariant?: Color;
  tertiary: Color;
  onTertiary: Color;
  surfaceContainerHighest: Color;
  outline: Color;
  outlineVariant: Color;
  shadow: Color;
  scrim: Color;
  inverseSurface: Color;
  onInverseSurface: Color;
  inversePrimary: Color;
}

export interface TextRole {
  color: Color;
  size: number;
  weight: number;
  letterSpacing: number;
  /** Unitless; undefined keeps the default. */
  lineHeight?: number;
}

type TextRoleName =
  | "displayLarge"
  | "headlineLarge"
  | "headlineMedium"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "labelSmall";

export interface ThemeData {
  readonly name: "pearl" | "graphite";
  readonly brightness: Brightness;
  /**
   * The palette and the colour scheme overlap: accent and primary, info and secondary, and border
   * and outline come from the same base colours, so they agree in both themes.
   */
  readonly colors: AppColors;
  readonly colorScheme: ColorScheme;
  readonly text: Readonly<Record<TextRoleName, TextRole>>;
  readonly canvas: Color;
  readonly card: Color;
  readonly inputFill: Color;
  /** Foreground of filled buttons (#FF0C100E in graphite, not the canvas). */
  readonly filledButtonForeground: Color;
  readonly navigationBarBackground: Color;
  readonly navigationIndicator: Color;
  readonly divider: Color;
  readonly chipSelected: Color;
  readonly chipSide: Color;
  readonly enabledInputBorder: Color;
}

/**
 * Brightness, not the name, picks between the light and dark values; the name is only carried
 * along as a label.
 */
function buildTheme(name: ThemeData["name"], base: BaseColors): ThemeData {
  const dark = base.brightness === "dark";
  // withAlpha sets the alpha byte: 0.55 gives round(140.25) = 140, or 0x8C, so pearl's outline
  // #FFD8D8DC becomes #8CD8D8DC as outlineVariant. The error and tertiary colours are constants
  // shared by both themes.
  const colorScheme: ColorScheme = {
    brightness: base.brightness,
    primary: base.primary,
    onPrimary: dark ? argb("#FF0C0D0F") : WHITE,
    secondary: base.secondary,
    onSecondary: WHITE,
    error: argb("#FFEF4444"),
    onError: WHITE,
    surface: base.surface,
    onSurface: base.text,
    tertiary: argb("#FFE91E63"),
    onTertiary: WHITE,
    surfaceContainerHighest: base.surfaceContainer,
    outline: base.outline,
    outlineVariant: withAlpha(base.outline, 0.55),
    shadow: BLACK,
    scrim: BLACK,
    inverseSurface: dark ? WHITE : argb("#FF17181B"),
    onInverseSurface: dark ? argb("#FF242426") : argb("#FFF0EFE9"),
    inversePrimary: dark ? argb("#FF2C2C2E") : argb("#FFE8E6DF"),
  };
  // Without a fifth argument lineHeight is present but undefined, which readers must take as the
  // default; of the roles below only displayLarge sets it.
  const role = (
    color: Color,
    size: number,
    weight: number,
    letterSpacing: number,
    lineHeight?: number,
  ): TextRole => ({
    color,
    size,
    weight,
    letterSpacing,
    lineHeight,
  });
  // Colour carries rank besides size: titleSmall and bodyMedium take the secondary text colour,
  // labelSmall the muted one and the rest the main one, matching textSecondary, textMuted and
  // textPrimary in the palette.
  const text: Record<TextRoleName, TextRole> = {
    displayLarge: role(base.text, 64, 700, 0, 0.9),
    headlineLarge: role(base.text, 30, 700, -0.35),
    headlineMedium: role(base.text, 22, 700, -0.25),
    titleLarge: role(base.text, 20, 700, -0.18),
    titleMedium: role(base.text, 16, 600, -0.1),
    titleSmall: role(base.secondaryText, 13, 600, 0.08),
    bodyLarge: role(base.text, 15, 500, 0),
    bodyMedium: role(base.secondaryText, 13, 500, 0),
    labelSmall: role(base.mutedText, 11, 700, 0),
  };
  // danger repeats the literal used for error above, so change the two together. The glass is
  // tinted by the surface in dark and is white in light: 0.72 gives round(183.6) = 184, so
  // graphite's fill is #B817181B, while pearl's is #DBFFFFFF.
  const colors = new AppColors({
    background: base.canvas,
    surface: base.surface,
    surfaceMuted: base.surfaceContainer,
    accent: base.primary,
    info: base.secondary,
    textPrimary: base.text,
    textSecondary: base.secondaryText,
    textMuted: base.mutedText,
    warning: argb("#FFF59E0B"),
    danger: argb("#FFEF4444"),
    border: base.outline,
    glassFill: dark ? withAlpha(base.surface, 0.72) : withAlpha(WHITE, 0.86),
    glassBorder: dark ? withAlpha(WHITE, 0.08) : withAlpha(argb("#FF20362A"), 0.1),
    shadow: dark ? withAlpha(BLACK, 0.28) : withAlpha(BLACK, 0.075),
  });
  // The freeze is shallow: it stops a theme field from being reassigned, but colorScheme and text
  // stay plain mutable objects shared by whoever reads the theme, so treat them as read-only.
  return Object.freeze({
    name,
    brightness: base.brightness,
    colors,
    colorScheme,
    text,
    canvas: base.canvas,
    card: base.card,
    inputFill: base.inputFill,
    filledButtonForeground: dark ? argb("#FF0C100E") : WHITE,
    navigationBarBackground: withAlpha(base.surface, 0.92),
    navigationIndicator: withAlpha(base.primary, 0.16),
    divider: withAlpha(base.outline, 0.45),
    chipSelected: withAlpha(base.primary, 0.22),
    chipSide: withAlpha(base.outline, 0.55),
    enabledInputBorder: withAlpha(base.outline, 0.35),
  });
}

/**
 * Each theme is built on first read and then kept for the life of the module, so themes can be
 * compared by identity.
 */
let pearl: ThemeData | undefined;
let graphite: ThemeData | undefined;

export const AppTheme = {
  get pearl(): ThemeData {
    pearl ??= buildTheme("pearl", {
      canvas: argb("#FFF5F5F7"),
      brightness: "light",
      card: withAlpha(WHITE, 0.96),
      inputFill: argb("#FFEEEFF1"),
      mutedText: argb("#FF8A8A90"),
      text: argb("#FF242426"),
      outline: argb("#FFD8D8DC"),
      primary: argb("#FF2C2C2E"),
      secondary: argb("#FF3977D6"),
      secondaryText: argb("#FF68686E"),
      surface: argb("#FFFFFFFF"),
      surfaceContainer: argb("#FFECECEF"),
    });
    return pearl;
  },
  get graphite(): ThemeData {
    graphite ??= buildTheme("graphite", {
      canvas: argb("#FF0C0D0F"),
      brightness: "dark",
      card: withAlpha(argb("#FF17181B"), 0.94),
      inputFill: argb("#FF1D1F22"),
      mutedText: argb("#FF777A80"),
      text: argb("#FFF0EFE9"),
      outline: argb("#FF303136"),
      primary: argb("#FFE8E6DF"),
      secondary: argb("#FF6AA8F5"),
      secondaryText: argb("#FFA1A3A8"),
      surface: argb("#FF17181B"),
      surfaceContainer: argb("#FF202124"),
    });
    return graphite;
  },
  /** The base theme of a brightness, for re-theming a subtree. */
  premiumNeutral(brightness: Brightness): ThemeData {
    // Going through the getters returns the kept objects rather than copies, and builds only the
    // theme asked for.
    return brightness === "dark" ? AppTheme.graphite : AppTheme.pearl;
  },
};
