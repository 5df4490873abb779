// The glyphs of the owner's tools: the toolbar's and the add menu's, on the app's 24-unit grid in
// the current text colour.
import type { ReactNode } from "react";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";

/**
 * Each value is a React element built once when the module loads and reused wherever OwnerIcon
 * shows it. Spreading LINE_ICON_STROKE on a group lets its paths and circles inherit one stroke;
 * plus has a single path and takes the stroke directly. The satisfies check proves that each value
 * can be rendered yet keeps the exact keys, whereas a Record<string, ReactNode> annotation would
 * widen them to string and let a misspelt name compile.
 */
const ICONS = {
  briefcase: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 8h16a1 1 0 0 1 1 1v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5V9a1 1 0 0 1 1-1z" />
      <path d="M9 8V6a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 6v2M3 13h18" />
    </g>
  ),
  shieldLock: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 3.5l7 2.5v5.5c0 4.2-3 7.6-7 9-4-1.4-7-4.8-7-9V6z" />
      <path d="M9.5 12h5v3.5h-5zM10.5 12v-1.2a1.5 1.5 0 0 1 3 0V12" />
    </g>
  ),
  pencil: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4.5 19.5l1-4 10-10a2 2 0 0 1 3 3l-10 10z" />
      <path d="M14 7l3 3" />
    </g>
  ),
  sliders: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
      <circle cx="15" cy="7" r="2" />
      <circle cx="9" cy="17" r="2" />
    </g>
  ),
  barChart: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 20h16M7 16.5v-5M12 16.5v-9M17 16.5V10" />
    </g>
  ),
  plus: <path d="M12 5v14M5 12h14" {...LINE_ICON_STROKE} />,
  newspaper: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4.5 5.5h12v13a1.5 1.5 0 0 0 1.5 1.5H6a1.5 1.5 0 0 1-1.5-1.5z" />
      <path d="M16.5 9h3v9.5a1.5 1.5 0 0 1-3 0M7.5 9h6M7.5 12.5h6M7.5 16h4" />
    </g>
  ),
  shoppingBag: (
    <g {...LINE_ICON_STROKE}>
      <path d="M5.5 8h13l-1 12h-11z" />
      <path d="M9 10V7a3 3 0 0 1 6 0v3" />
    </g>
  ),
  tools: (
    <g {...LINE_ICON_STROKE}>
      <path d="M14.5 5.5a4 4 0 0 0 4.5 5.3l-8.2 8.2a2 2 0 0 1-2.8-2.8l8.2-8.2a4 4 0 0 1-1.7-2.5z" />
      <path d="M4.5 5.5l3 3M6 4l-2 2 2.5 2.5 2-2z" />
    </g>
  ),
  priceTag: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12.5 3.5h7v7l-9 9a1.5 1.5 0 0 1-2 0l-5-5a1.5 1.5 0 0 1 0-2z" />
      <circle cx="16" cy="7.5" r="1.2" />
    </g>
  ),
  gift: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 9h16v3.5H4zM5.5 12.5h13v7.5h-13zM12 9v11" />
      <path d="M12 9c-1.5-3.5-5-3.5-5-1.5S10 9 12 9c2 0 5-.5 5-1.5S13.5 5.5 12 9z" />
    </g>
  ),
} satisfies Record<string, ReactNode>;

/**
 * Derived from the keys of ICONS, so a new glyph joins the union by itself and removing one turns
 * its remaining uses into type errors.
 */
export type OwnerIconName = keyof typeof ICONS;

/**
 * Looks the glyph up by name and puts it in the shared frame. The size falls back to 22 only when
 * it is absent, so an explicit 0 is passed on as 0.
 */
export function OwnerIcon(props: { name: OwnerIconName; size?: number; className?: string }) {
  return (
    <LineIconFrame size={props.size ?? 22} className={props.className}>
      {ICONS[props.name]}
    </LineIconFrame>
  );
}
