// The line icons of the Today tab's frame, Important rows and emergency banner, on a 24-unit
// grid in the current text colour.
import type { CSSProperties } from "react";
import { appIconGlyph, LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";

/**
 * Each value is only the inner drawing of an icon and needs the svg that LineIconFrame puts around
 * it. The shared stroke is spread once on a group so its paths inherit it, and a path can still
 * override one attribute, as the calendar's day marks do with a width of 2.4. Segments like "h.1"
 * or "v.1" are almost without length, so they show as marks and not as lines. heartFilled is the
 * one drawing here that is filled and not stroked.
 */
const ICONS = {
  bell: (
    <g {...LINE_ICON_STROKE}>
      <path d="M6.2 16.6V11a5.8 5.8 0 0 1 11.6 0v5.6l1.6 1.8H4.6z" />
      <path d="M10 20.4a2.2 2.2 0 0 0 4 0" />
    </g>
  ),
  chevronDown: <path {...LINE_ICON_STROKE} d="M7 10l5 5 5-5" />,
  chevronRight: <path {...LINE_ICON_STROKE} d="M10 7l5 5-5 5" />,
  drop: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 3.4c3.4 4.2 6 7.5 6 10.8a6 6 0 0 1-12 0c0-3.3 2.6-6.6 6-10.8z" />
      <path d="M9.4 14.6a2.8 2.8 0 0 0 2.4 2.6" />
    </g>
  ),
  bolt: <path {...LINE_ICON_STROKE} d="M13.4 2.8L5.6 13.4h6l-1.2 7.8 8-10.8h-6z" />,
  warning: (
    <g {...LINE_ICON_STROKE}>
      <path d="M10.3 4.2a2 2 0 0 1 3.4 0l7.6 13.2a2 2 0 0 1-1.7 3H4.4a2 2 0 0 1-1.7-3z" />
      <path d="M12 9.4v4.2M12 16.9v.1" />
    </g>
  ),
  calendar: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3.8" y="5.2" width="16.4" height="15" rx="3" />
      <path d="M3.8 10h16.4M8.4 3.2v3.6M15.6 3.2v3.6" />
      <path d="M8 14h.1M12 14h.1M16 14h.1M8 17h.1M12 17h.1" strokeWidth="2.4" />
    </g>
  ),
  bag: (
    <g {...LINE_ICON_STROKE}>
      <path d="M5.4 8.4h13.2l-1 11a1.8 1.8 0 0 1-1.8 1.6H8.2a1.8 1.8 0 0 1-1.8-1.6z" />
      <path d="M8.8 10.4V7.2a3.2 3.2 0 0 1 6.4 0v3.2" />
    </g>
  ),
  sport: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3" y="5.4" width="18" height="13.2" rx="2.4" />
      <path d="M12 5.4v13.2" />
      <circle cx="12" cy="12" r="2.6" />
      <path d="M3 9.4h2.6v5.2H3M21 9.4h-2.6v5.2H21" />
    </g>
  ),
  searchCircle: appIconGlyph("searchCircle"),
  building: (
    <g {...LINE_ICON_STROKE}>
      <path d="M3.6 9.2L12 4l8.4 5.2" />
      <path d="M5.4 10v8M9.8 10v8M14.2 10v8M18.6 10v8M3.6 20.4h16.8" />
    </g>
  ),
  newspaper: (
    <g {...LINE_ICON_STROKE}>
      <path d="M5 4.6h11.4v14.2a1.8 1.8 0 0 0 1.8 1.8H6.8A1.8 1.8 0 0 1 5 18.8z" />
      <path d="M16.4 8.6h2.8v10.2a1.8 1.8 0 0 1-1.8 1.8" />
      <path d="M8 8.4h5.4M8 12h5.4M8 15.6h3.4" />
    </g>
  ),
  clock: appIconGlyph("clock"),
  check: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="8.6" />
      <path d="M8.2 12.2l2.6 2.6 5-5.2" />
    </g>
  ),
  heartFilled: (
    <path
      fill="currentColor"
      d="M12 20.2s-7.6-4.6-7.6-10.2A4.4 4.4 0 0 1 12 7.2a4.4 4.4 0 0 1 7.6 2.8c0 5.6-7.6 10.2-7.6 10.2z"
    />
  ),
  pin: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 21s-6.4-5.6-6.4-11a6.4 6.4 0 0 1 12.8 0c0 5.4-6.4 11-6.4 11z" />
      <circle cx="12" cy="10" r="2.4" />
    </g>
  ),
} as const;

/**
 * Derived from the keys above, so adding an icon there extends the type, and removing or renaming
 * one turns its remaining uses into compile errors. An explicit string index type on ICONS would
 * lose that check.
 */
export type TodayIconName = keyof typeof ICONS;

/**
 * Looks the drawing up by name and hands it to the shared frame. The name is limited to the keys
 * of ICONS, so the lookup needs no fallback for an unknown icon.
 */
export function TodayIcon(props: {
  name: TodayIconName;
  /**
   * Passed on as undefined when omitted, which leaves the size to LineIconFrame.
   */
  size?: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <LineIconFrame size={props.size} className={props.className} style={props.style}>
      {ICONS[props.name]}
    </LineIconFrame>
  );
}
