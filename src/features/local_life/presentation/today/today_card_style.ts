// The card look every Today section shares: surface, outline and shadow by theme.
import type { CSSProperties } from "react";
import type { AppColors } from "../../../../core/theme/app_colors.ts";
import { colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useAppColors, useIsDark } from "../../../../core/theme/theme_scope.tsx";

export function todayCardSurface(
  colors: AppColors,
  dark: boolean,
  darkAlpha = 0.95,
  lightAlpha = 0.97,
): string {
  return colorCss(withAlpha(colors.surface, dark ? darkAlpha : lightAlpha));
}

export function todayCardBorder(colors: AppColors, alpha = 0.14): string {
  return colorCss(withAlpha(colors.border, alpha));
}

/** None in the dark theme; a faint drop shadow in the light one. */
export function todayCardShadow(dark: boolean, blurRadius = 14, verticalOffset = 4): string {
  return dark ? "none" : `0 ${verticalOffset}px ${blurRadius}px rgb(0 0 0 / 0.052)`;
}

export function useTodayCardStyle(radius = 22): CSSProperties {
  const colors = useAppColors();
  const dark = useIsDark();
  return {
    background: todayCardSurface(colors, dark),
    border: `1px solid ${todayCardBorder(colors, dark ? 0.5 : 0.6)}`,
    boxShadow: todayCardShadow(dark),
    borderRadius: radius,
  };
}
