// The official channel's glyphs on a 24-unit grid, in the current text colour (the seal keeps
// its own blue): the card kinds, the verified seal, play, the footer's shield.
import type { ReactNode } from "react";
import { LINE_ICON_STROKE } from "../../../shared/presentation/app_icons.tsx";
import { officialSealGlyph } from "../../../shared/presentation/official_identity/official_identity.tsx";

/**
 * Paths are drawn in the 0 to 24 coordinates of the viewBox that OfficialIcon sets, so a new glyph
 * has to fit that square. Outlined glyphs spread LINE_ICON_STROKE, solid ones fill with
 * currentColor. `as const satisfies` checks that each value can be rendered and still keeps the
 * literal keys; a plain Record<string, ReactNode> annotation would widen them to string and let a
 * misspelt name compile.
 */
const GLYPHS = {
  sparkles: (
    <g fill="currentColor">
      <path d="M10 3l1.8 5.2L17 10l-5.2 1.8L10 17l-1.8-5.2L3 10l5.2-1.8z" />
      <path d="M18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z" />
    </g>
  ),
  document: (
    <g {...LINE_ICON_STROKE}>
      <path d="M6 3.5h8l4 4v13H6z" />
      <path d="M14 3.5v4h4M9 12h6M9 15.5h6" />
    </g>
  ),
  checkSeal: officialSealGlyph,
  halfShield: (
    <g>
      <path d="M12 3l7 2.8v5.6c0 4.4-3 8.2-7 9.6-4-1.4-7-5.2-7-9.6V5.8z" {...LINE_ICON_STROKE} />
      <path d="M12 3v18c4-1.4 7-5.2 7-9.6V5.8z" fill="currentColor" />
    </g>
  ),
  speech: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 5.5h16v11H10l-4.5 3.5v-3.5H4z" />
      <path d="M8 9.5h8M8 12.5h5" />
    </g>
  ),
  shield: <path d="M12 3l7 2.8v5.6c0 4.4-3 8.2-7 9.6-4-1.4-7-5.2-7-9.6V5.8z" {...LINE_ICON_STROKE} />,
  play: <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />,
  pause: <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />,
  arrowDown: <path d="M12 5v13M6.5 12.5L12 18l5.5-5.5" {...LINE_ICON_STROKE} />,
  refresh: (
    <g {...LINE_ICON_STROKE}>
      <path d="M19.4 12a7.4 7.4 0 1 1-2.2-5.2" />
      <path d="M19.6 4.4v4.4h-4.4" />
    </g>
  ),
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...LINE_ICON_STROKE} />,
} as const satisfies Record<string, ReactNode>;

export type OfficialGlyph = keyof typeof GLYPHS;

/**
 * The svg is hidden from assistive technology, so the button or text around it has to carry the
 * meaning. `color` sets the CSS colour that currentColor resolves to; without it the icon inherits
 * its parent's. At size 48 one grid unit covers 2 pixels.
 */
export function OfficialIcon(props: { name: OfficialGlyph; size: number; color?: string }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={props.color ? { color: props.color } : undefined}
    >
      {GLYPHS[props.name]}
    </svg>
  );
}
