// The marketplace's blue accent: five colours per brightness, and the view that re-tints the
// ambient theme with them for a subtree (every marketplace screen and sheet is shown in one).
import { type ReactNode, useMemo } from "react";
import type { Brightness, ThemeData } from "../../../core/theme/app_theme.ts";
import { type Color, colorCss } from "../../../core/theme/color.ts";
import { ThemeDataScope, useAppTheme } from "../../../core/theme/theme_scope.tsx";
import { recordClass } from "../../domain/record.ts";
import styles from "./market_accent_theme.module.css";

interface MarketAccentPaletteFields {
  accent: Color;
  /** Text and icons on the accent. */
  onAccent: Color;
  /** The soft accent fill. */
  accentContainer: Color;
  onAccentContainer: Color;
  accentBorder: Color;
}

export class MarketAccentPalette extends recordClass<MarketAccentPaletteFields>() {
  private constructor(
    accent: Color,
    onAccent: Color,
    accentContainer: Color,
    onAccentContainer: Color,
    accentBorder: Color,
  ) {
    super({ accent, onAccent, accentContainer, onAccentContainer, accentBorder });
  }

  static readonly dark = new MarketAccentPalette(0xff79a9f2, 0xff0b1728, 0xff17283c, 0xff79a9f2, 0xff365777);
  static readonly light = new MarketAccentPalette(0xff2f66c5, 0xffffffff, 0xffe4ecf8, 0xff2f66c5, 0xff9db6de);

  static forBrightness(brightness: Brightness): MarketAccentPalette {
    return brightness === "dark" ? MarketAccentPalette.dark : MarketAccentPalette.light;
  }
}

/** The palette of the ambient theme's brightness. */
export function useMarketAccentPalette(): MarketAccentPalette {
  return MarketAccentPalette.forBrightness(useAppTheme().colorScheme.brightness);
}

/** The ambient theme with the accent as its primary colours. */
export function marketAccentThemeData(theme: ThemeData): ThemeData {
  const palette = MarketAccentPalette.forBrightness(theme.colorScheme.brightness);
  return {
    ...theme,
    colorScheme: { ...theme.colorScheme, primary: palette.accent, onPrimary: palette.onAccent },
  };
}

/** The custom properties the accent adds: containers, its border, the text cursor and selection. */
export function marketAccentVariables(palette: MarketAccentPalette): Record<string, string> {
  return {
    "--lumora-primary-container": colorCss(palette.accentContainer),
    "--lumora-on-primary-container": colorCss(palette.onAccentContainer),
    "--market-accent-border": colorCss(palette.accentBorder),
    "--market-selection": colorCss(palette.accentContainer),
  };
}

/** Shows `children` under the ambient theme re-tinted with the marketplace accent. */
export function MarketAccentTheme(props: { children: ReactNode; className?: string }) {
  const ambient = useAppTheme();
  const theme = useMemo(() => marketAccentThemeData(ambient), [ambient]);
  const variables = useMemo(
    () => marketAccentVariables(MarketAccentPalette.forBrightness(ambient.colorScheme.brightness)),
    [ambient],
  );
  return (
    <ThemeDataScope
      theme={theme}
      extraVariables={variables}
      className={`${styles.scope} ${props.className ?? ""}`}
    >
      {props.children}
    </ThemeDataScope>
  );
}
