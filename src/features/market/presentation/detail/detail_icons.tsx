// The line glyphs of the listing and service pages that the sheets' set lacks (share, the menu's
// ellipsis, the eye, the star …), on the app's 24-unit grid in the current text colour.
import type { ReactNode } from "react";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";
import { MarketEditorIcon, type MarketEditorIconName } from "../market_editor_icons.tsx";

/**
 * Each value is a bare SVG fragment with no svg element around it, because DetailIcon supplies the
 * frame. `satisfies` checks that the values are React nodes yet keeps the literal keys; a plain
 * Record annotation would widen `keyof typeof ICONS` to string, and misspelt names would compile.
 */
const ICONS = {
  share: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 14.5V3.8M7.8 7.6L12 3.5l4.2 4.1" />
      <path d="M8.5 10.5H6.8a1.8 1.8 0 0 0-1.8 1.8v6.4a1.8 1.8 0 0 0 1.8 1.8h10.4a1.8 1.8 0 0 0 1.8-1.8v-6.4a1.8 1.8 0 0 0-1.8-1.8h-1.7" />
    </g>
  ),
  ellipsis: (
    <g fill="currentColor">
      <circle cx="5.5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="18.5" cy="12" r="1.8" />
    </g>
  ),
  eye: (
    <g {...LINE_ICON_STROKE}>
      <path d="M2.8 12s3.3-6.2 9.2-6.2 9.2 6.2 9.2 6.2-3.3 6.2-9.2 6.2S2.8 12 2.8 12z" />
      <circle cx="12" cy="12" r="2.8" />
    </g>
  ),
  star: (
    <path
      d="M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z"
      {...LINE_ICON_STROKE}
    />
  ),
  starFilled: (
    <path
      d="M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z"
      fill="currentColor"
    />
  ),
  clockFilled: (
    <g>
      <circle cx="12" cy="12" r="9" fill="currentColor" />
      <path d="M12 7.5V12l3 2" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </g>
  ),
  archive: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3.5" y="4" width="17" height="4.5" rx="1.2" />
      <path d="M5 8.5v9.7a1.8 1.8 0 0 0 1.8 1.8h10.4a1.8 1.8 0 0 0 1.8-1.8V8.5M10 12.5h4" />
    </g>
  ),
  info: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <path d="M12 7.6v.1" strokeWidth="2.6" />
    </g>
  ),
  noEntry: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="9" />
      <path d="M5.6 18.4L18.4 5.6" />
    </g>
  ),
} satisfies Record<string, ReactNode>;

/**
 * A key added to ICONS joins this union by itself. A name present in both sets would draw the
 * glyph from ICONS, since DetailIcon looks there first.
 */
export type DetailIconName = keyof typeof ICONS | MarketEditorIconName;

/**
 * Size falls back to 22 for both icon sets, so a glyph keeps its size whichever set draws it.
 */
export function DetailIcon(props: { name: DetailIconName; size?: number; className?: string }) {
  const size = props.size ?? 22;
  // Own keys alone count: with `in`, an inherited name such as "toString" would pass as a glyph.
  // The check does not narrow the type of `props.name`, hence the casts in both branches.
  if (!Object.hasOwn(ICONS, props.name)) {
    return (
      <MarketEditorIcon name={props.name as MarketEditorIconName} size={size} className={props.className} />
    );
  }
  return (
    <LineIconFrame size={size} className={props.className}>
      {ICONS[props.name as keyof typeof ICONS]}
    </LineIconFrame>
  );
}
