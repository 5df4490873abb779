// The glyphs of the notification kinds, drawn in the current colour.
import type { ReactElement } from "react";

/**
 * Spread onto every shape. `currentColor` makes a glyph follow the text colour around it, and `as
 * const` keeps "round" a literal type, which the SVG props demand.
 */
const STROKE = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * Also the key type of `PATHS`, so a name added here without a drawing does not compile.
 */
export type NotificationGlyph = "seal" | "bubbles" | "calendar" | "bin" | "warning" | "bell";

/**
 * Built once when the module loads and reused by every icon. Coordinates and the stroke width are
 * in units of the 24 by 24 view box.
 */
const PATHS: Record<NotificationGlyph, ReactElement> = {
  seal: (
    <>
      <path
        d="M12 2.8l2.2 1.6 2.7-.2.9 2.6 2.3 1.4-.6 2.7.9 2.6-2.1 1.7-.4 2.7-2.7.4-1.8 2.1-2.5-1.1-2.5 1.1-1.8-2.1-2.7-.4-.4-2.7-2.1-1.7.9-2.6-.6-2.7 2.3-1.4.9-2.6 2.7.2z"
        {...STROKE}
      />
      <path d="M8.6 12.2l2.3 2.3 4.5-4.7" {...STROKE} />
    </>
  ),
  bubbles: (
    <>
      <path
        d="M3.5 5.5h11a1.5 1.5 0 0 1 1.5 1.5v6a1.5 1.5 0 0 1-1.5 1.5H8l-3.5 3v-3h-1A1.5 1.5 0 0 1 2 13V7a1.5 1.5 0 0 1 1.5-1.5z"
        {...STROKE}
      />
      <path d="M18.5 9h.5A1.5 1.5 0 0 1 20.5 10.5v6a1.5 1.5 0 0 1-1.5 1.5h-1v3l-3.5-3H11" {...STROKE} />
    </>
  ),
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" {...STROKE} />
      <path d="M3.5 9.5h17M8 3v4M16 3v4M7.5 13h2M11 13h2M14.5 13h2M7.5 16.5h2M11 16.5h2" {...STROKE} />
    </>
  ),
  bin: (
    <>
      <path d="M4 6.5h16M9.5 6.5V4.5h5v2M6 6.5l1 13.5h10l1-13.5" {...STROKE} />
      <path d="M10 10.5v6M14 10.5v6" {...STROKE} />
    </>
  ),
  warning: (
    <>
      <path d="M12 3.5l9 16H3z" {...STROKE} />
      <path d="M12 10v4.5M12 17.2v.1" {...STROKE} />
    </>
  ),
  bell: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" {...STROKE} />
      <path d="M10 20.5a2 2 0 0 0 4 0" {...STROKE} />
    </>
  ),
};

/**
 * Scales the drawing with its stroke: at size 48 a line is 3.6 pixels wide. The glyph is hidden
 * from screen readers, so its meaning has to be given in text beside it.
 */
export function NotificationGlyphIcon(props: { glyph: NotificationGlyph; size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      {PATHS[props.glyph]}
    </svg>
  );
}
