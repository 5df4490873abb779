// The jobs screens' own colours: the accent (dark 0xFFE3A33A, light 0xFF9A5D00), the dark text
// on it and the warm tone of the hero and hint cards; and the scope that shows a subtree in them,
// with the accent as the theme's primary colour (loading views, buttons, the pull indicator).
import { type ReactNode, useMemo } from "react";
import type { Brightness, ThemeData } from "../../../core/theme/app_theme.ts";
import { type Color, colorCss } from "../../../core/theme/color.ts";
import { ThemeDataScope, useAppTheme } from "../../../core/theme/theme_scope.tsx";
import styles from "./jobs_accent.module.css";

export const JOBS_ACCENT_DARK: Color = 0xffe3a33a;
export const JOBS_ACCENT_LIGHT: Color = 0xff9a5d00;
/** Text and icons on a filled accent button, in both themes. */
export const JOBS_ON_ACCENT: Color = 0xff1c150a;
export const JOBS_WARM_DARK: Color = 0xff241f16;
export const JOBS_WARM_LIGHT: Color = 0xfffff2d7;

export const jobsAccent = (brightness: Brightness): Color =>
  brightness === "dark" ? JOBS_ACCENT_DARK : JOBS_ACCENT_LIGHT;

export const jobsWarmTone = (brightness: Brightness): Color =>
  brightness === "dark" ? JOBS_WARM_DARK : JOBS_WARM_LIGHT;

/** The ambient theme with the jobs accent as its primary colour. */
export function jobsAccentThemeData(theme: ThemeData): ThemeData {
  return {
    ...theme,
    colorScheme: {
      ...theme.colorScheme,
      primary: jobsAccent(theme.colorScheme.brightness),
      onPrimary: JOBS_ON_ACCENT,
    },
    filledButtonForeground: JOBS_ON_ACCENT,
  };
}

/** Shows `children` in the jobs colours: `--jobs-accent`, `--jobs-on-accent`, `--jobs-warm`. */
export function JobsAccentScope(props: { children: ReactNode }) {
  const ambient = useAppTheme();
  const theme = useMemo(() => jobsAccentThemeData(ambient), [ambient]);
  const variables = useMemo(() => {
    const brightness = ambient.colorScheme.brightness;
    return {
      "--jobs-accent": colorCss(jobsAccent(brightness)),
      "--jobs-on-accent": colorCss(JOBS_ON_ACCENT),
      "--jobs-warm": colorCss(jobsWarmTone(brightness)),
    };
  }, [ambient]);
  return (
    <ThemeDataScope theme={theme} extraVariables={variables} className={styles.scope}>
      {props.children}
    </ThemeDataScope>
  );
}

/**
 * The text on a filled accent button that asks for white: white on the light theme's deep accent,
 * the dark text on the dark theme's bright one, where white would not be legible.
 */
export function useWhiteOnAccent(): string {
  return useAppTheme().colorScheme.brightness === "dark" ? "var(--jobs-on-accent)" : "#fff";
}
