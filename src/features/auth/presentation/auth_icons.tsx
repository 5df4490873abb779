// The line icons of the sign-in pages that the shared set does not have, on the same 24-unit
// grid in the current text colour.
import type { CSSProperties } from "react";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../shared/presentation/app_icons.tsx";

/**
 * Each entry holds only the shapes inside the drawing frame, which AuthIcon adds around them.
 * Attribute order matters where a shape changes a shared stroke setting: a later attribute wins
 * over the spread, so `strokeWidth` on the tick and `stroke` on the shield's tick stand after
 * LINE_ICON_STROKE. The shield is filled with the text colour and its tick is drawn last in the
 * surface colour, so it shows up on the fill.
 */
const ICONS = {
  phone: (
    <path
      {...LINE_ICON_STROKE}
      d="M6.6 3.6h2.6l1.4 4-2 1.5a11 11 0 0 0 6.3 6.3l1.5-2 4 1.4v2.6a2 2 0 0 1-2.2 2A16.6 16.6 0 0 1 4.6 5.8a2 2 0 0 1 2-2.2z"
    />
  ),
  qr: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1.4" />
      <rect x="14" y="3.5" width="6.5" height="6.5" rx="1.4" />
      <rect x="3.5" y="14" width="6.5" height="6.5" rx="1.4" />
      <path d="M14 14h2.6v2.6H14zM18.4 14h2.1M20.5 17.5v3h-3M14 20.5h.1" />
    </g>
  ),
  check: <path {...LINE_ICON_STROKE} strokeWidth={2.3} d="M5 12.5l4.4 4.4L19 7.4" />,
  shield: (
    <g>
      <path d="M12 2.8l7.6 3v5.6c0 4.8-3.2 8.6-7.6 9.9-4.4-1.3-7.6-5.1-7.6-9.9V5.8z" fill="currentColor" />
      <path {...LINE_ICON_STROKE} stroke="var(--lumora-surface, #fff)" d="M8.6 12.1l2.4 2.4 4.4-4.6" />
    </g>
  ),
  camera: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 8.2a2 2 0 0 1 2-2h2.2L9.8 4h4.4l1.6 2.2H18a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z" />
      <circle cx="12" cy="13" r="3.6" />
    </g>
  ),
  person: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="8.2" r="3.9" />
      <path d="M4.6 20c.8-3.8 3.8-6 7.4-6s6.6 2.2 7.4 6" />
    </g>
  ),
  photo: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.6" />
      <circle cx="9" cy="10" r="1.7" />
      <path d="M20.5 15.5l-4.6-4.6-8.4 8.6" />
    </g>
  ),
  clear: (
    <g>
      <circle cx="12" cy="12" r="9" fill="currentColor" opacity="0.16" />
      <path d="M9 9l6 6M15 9l-6 6" {...LINE_ICON_STROKE} strokeWidth={1.9} />
    </g>
  ),
  refresh: (
    <g {...LINE_ICON_STROKE}>
      <path d="M19.2 12a7.2 7.2 0 1 1-2.1-5.1" />
      <path d="M19.4 4.6v4.6h-4.6" />
    </g>
  ),
  chevronRight: <path {...LINE_ICON_STROKE} d="M9.5 6l6 6-6 6" />,
  chevronDown: <path {...LINE_ICON_STROKE} d="M6 9.5l6 6 6-6" />,
} as const;

/**
 * Taken from the table's keys: a new entry can be used at once, and a name missing from the table
 * fails the type check.
 */
type AuthIconName = keyof typeof ICONS;

// Sign-in icons sit in flex rows and beside text; they never shrink or leave a baseline gap.
const AUTH_ICON_STYLE: CSSProperties = { flex: "none", display: "block" };

/**
 * Looks the shapes up by name and wraps them in the shared frame. A missing `size` is passed on as
 * undefined, which leaves the choice to LineIconFrame.
 */
export function AuthIcon(props: { name: AuthIconName; size?: number; className?: string }) {
  return (
    <LineIconFrame size={props.size} className={props.className} style={AUTH_ICON_STYLE}>
      {ICONS[props.name]}
    </LineIconFrame>
  );
}
