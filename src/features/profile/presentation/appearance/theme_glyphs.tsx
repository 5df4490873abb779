// The appearance page's glyphs: a phone, a sun and a moon for the theme modes.
import type { ReactElement } from "react";
import type { AppThemeMode } from "../../../../core/theme/app_theme_mode.ts";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";

/**
 * The drawings are built once, when the module loads, and reused by each glyph. The Record type
 * makes a theme mode without a drawing a compile error. Coordinates are in the units of the frame
 * they are placed in.
 */
const MODES: Readonly<Record<AppThemeMode, ReactElement>> = {
  system: (
    <g {...LINE_ICON_STROKE}>
      <rect x="7" y="2.8" width="10" height="18.4" rx="2.2" />
      <path d="M11 18h2" />
    </g>
  ),
  light: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="3.8" />
      <path d="M12 2.5v2.2M12 19.3v2.2M2.5 12h2.2M19.3 12h2.2M5.3 5.3l1.5 1.5M17.2 17.2l1.5 1.5M5.3 18.7l1.5-1.5M17.2 6.8l1.5-1.5" />
    </g>
  ),
  dark: (
    <g {...LINE_ICON_STROKE}>
      <path d="M19.5 14.6A7.8 7.8 0 0 1 9.4 4.5a7.8 7.8 0 1 0 10.1 10.1z" />
    </g>
  ),
};

export function ThemeGlyph(props: { mode: AppThemeMode }) {
  // Only the inner group changes with the mode; the frame and its size are common to all three.
  return <LineIconFrame size={24}>{MODES[props.mode]}</LineIconFrame>;
}
