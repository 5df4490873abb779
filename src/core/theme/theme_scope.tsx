// Puts the active theme on the page: CSS custom properties for stylesheets, and a context for
// views that need colours in code (canvas drawing, inline gradients).
import { createContext, type ReactNode, useContext, useEffect, useMemo } from "react";
import { DARK_SCHEME_QUERY, useMediaQuery } from "../../platform/media_query/media_query.ts";
import { useWatch } from "../../platform/providers/index.ts";
import { APP_COLOR_FIELDS, type AppColors } from "./app_colors.ts";
import { AppTheme, type Brightness, type ThemeData } from "./app_theme.ts";
import { type AppThemeMode, appThemeModeProvider } from "./app_theme_mode.ts";
import { colorCss } from "./color.ts";

const ThemeContext = createContext<ThemeData>(AppTheme.pearl);
/** True under the app-wide theme, false under a subtree re-themed on purpose. */
const FollowsAppThemeContext = createContext(false);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as CSS custom properties ("--lumora-text-primary" …). */
function themeCssVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const field of APP_COLOR_FIELDS) vars[`--lumora-${kebab(field)}`] = colorCss(theme.colors[field]);
  const s = theme.colorScheme;
  Object.assign(vars, {
    "--lumora-card": colorCss(theme.card),
    "--lumora-input-fill": colorCss(theme.inputFill),
    "--lumora-primary": colorCss(s.primary),
    "--lumora-on-primary": colorCss(s.onPrimary),
    "--lumora-on-surface": colorCss(s.onSurface),
    "--lumora-on-surface-variant": colorCss(s.onSurfaceVariant ?? s.onSurface),
    "--lumora-surface-container-highest": colorCss(s.surfaceContainerHighest),
    "--lumora-secondary": colorCss(s.secondary),
    "--lumora-tertiary": colorCss(s.tertiary),
    "--lumora-error": colorCss(s.error),
    "--lumora-outline-variant": colorCss(s.outlineVariant),
    "--lumora-inverse-surface": colorCss(s.inverseSurface),
    "--lumora-on-inverse-surface": colorCss(s.onInverseSurface),
    "--lumora-filled-button-fg": colorCss(theme.filledButtonForeground),
    "--lumora-nav-background": colorCss(theme.navigationBarBackground),
    "--lumora-nav-indicator": colorCss(theme.navigationIndicator),
    "--lumora-divider": colorCss(theme.divider),
    "--lumora-chip-selected": colorCss(theme.chipSelected),
    "--lumora-chip-side": colorCss(theme.chipSide),
    "--lumora-input-border": colorCss(theme.enabledInputBorder),
  });
  for (const [role, t] of Object.entries(theme.text)) {
    const k = kebab(role);
    vars[`--lumora-${k}-color`] = colorCss(t.color);
    // Scaled by the user's text size, which the root element carries as --lumora-text-scale.
    vars[`--lumora-${k}-size`] = `calc(${t.size}px * var(--lumora-text-scale, 1))`;
    vars[`--lumora-${k}-weight`] = String(t.weight);
    vars[`--lumora-${k}-spacing`] = `${t.letterSpacing}px`;
    vars[`--lumora-${k}-line`] = t.lineHeight === undefined ? "normal" : String(t.lineHeight);
  }
  return vars;
}

function useSystemBrightness(): Brightness {
  return useMediaQuery(DARK_SCHEME_QUERY) ? "dark" : "light";
}

/** The app-wide theme: applies the mode to the document (colours, color-scheme, bar colour). */
export function AppThemeScope(props: { mode: AppThemeMode; children: ReactNode }) {
  const system = useSystemBrightness();
  const brightness: Brightness = props.mode === "system" ? system : props.mode;
  const theme = AppTheme.premiumNeutral(brightness);
  useEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
    root.dataset.theme = theme.name;
    root.style.colorScheme = brightness;
    // The system bars are drawn over by the app; their icons follow the theme's brightness.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = colorCss(theme.canvas);
  }, [theme, brightness]);
  return (
    <ThemeContext.Provider value={theme}>
      <FollowsAppThemeContext.Provider value={true}>{props.children}</FollowsAppThemeContext.Provider>
    </ThemeContext.Provider>
  );
}

/**
 * The app-wide theme of the user's mode, for a view drawn in a root of its own (a sheet, a
 * dialog): it changes with the mode and the system's brightness while the view is open.
 */
export function FollowAppTheme(props: { className?: string; children: ReactNode }) {
  const mode = useWatch(appThemeModeProvider);
  const system = useSystemBrightness();
  return (
    <ThemeOverride brightness={mode === "system" ? system : mode} className={props.className}>
      <FollowsAppThemeContext.Provider value={true}>{props.children}</FollowsAppThemeContext.Provider>
    </ThemeOverride>
  );
}

/** Whether the views here wear the app-wide theme (not a subtree's own). */
export function useFollowsAppTheme(): boolean {
  return useContext(FollowsAppThemeContext);
}

/** Re-themes a subtree with the base theme of a brightness. */
export function ThemeOverride(props: { brightness: Brightness; className?: string; children: ReactNode }) {
  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(props.brightness)} className={props.className}>
      {props.children}
    </ThemeDataScope>
  );
}

/** Re-themes a subtree with any theme; `extraVariables` adds custom properties of a derived theme. */
export function ThemeDataScope(props: {
  theme: ThemeData;
  extraVariables?: Record<string, string>;
  className?: string;
  children: ReactNode;
}) {
  const { theme, extraVariables } = props;
  const style = useMemo(() => ({ ...themeCssVariables(theme), ...extraVariables }), [theme, extraVariables]);
  return (
    <ThemeContext.Provider value={theme}>
      <FollowsAppThemeContext.Provider value={false}>
        <div className={props.className} style={style} data-theme={theme.name}>
          {props.children}
        </div>
      </FollowsAppThemeContext.Provider>
    </ThemeContext.Provider>
  );
}

export function useAppTheme(): ThemeData {
  return useContext(ThemeContext);
}

export function useAppColors(): AppColors {
  return useContext(ThemeContext).colors;
}

export function useIsDark(): boolean {
  return useContext(ThemeContext).colorScheme.brightness === "dark";
}
