// The line icons of the deal views, in the app's 24-unit frame.
import type { ReactNode } from "react";
import { LineIconFrame } from "../../../../../shared/presentation/app_icons.tsx";

/**
 * DealIcon looks a name up in a table of ready SVG fragments and draws the result inside the
 * shared LineIconFrame. The names form a closed union, and other code of the deal views uses the
 * type to say which icon belongs to a button or a list entry. Colour comes from the surrounding
 * text through currentColor, so a caller styles an icon by styling its parent.
 */
export type DealIconName =
  | "tag"
  | "calendar"
  | "calendarPlus"
  | "bookmark"
  | "bookmarkFilled"
  | "clock"
  | "slider"
  | "checkCircle"
  | "crossCircle"
  | "uturn"
  | "seal"
  | "close";

/**
 * Spread onto the group around a glyph, from which its shapes inherit the stroke. The const
 * assertion keeps the caps and joins as literal types, which the SVG props require.
 */
const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * The Record type demands an entry for each DealIconName, so a new name does not compile until it
 * is drawn. The elements are built once at module load and shared by all icons, which works
 * because they hold no state.
 */
const glyphs: Readonly<Record<DealIconName, ReactNode>> = {
  tag: (
    <g {...line}>
      <path d="M3.5 12.2V4.8c0-.7.6-1.3 1.3-1.3h7.4l8.3 8.3a1.3 1.3 0 0 1 0 1.8l-7.4 7.4a1.3 1.3 0 0 1-1.8 0z" />
      <circle cx="8" cy="8" r="1.4" />
    </g>
  ),
  calendar: (
    <g {...line}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </g>
  ),
  calendarPlus: (
    <g {...line}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4M12 12.5v5M9.5 15h5" />
    </g>
  ),
  bookmark: (
    <g {...line}>
      <path d="M6.5 3.5h11v17l-5.5-4-5.5 4z" />
    </g>
  ),
  bookmarkFilled: (
    <path
      d="M6.5 3.5h11v17l-5.5-4-5.5 4z"
      fill="currentColor"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinejoin="round"
    />
  ),
  clock: (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </g>
  ),
  slider: (
    <g {...line}>
      <path d="M4 7h10M18 7h2M4 17h2M10 17h10" />
      <circle cx="16" cy="7" r="2" />
      <circle cx="8" cy="17" r="2" />
    </g>
  ),
  checkCircle: (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.3 12.3l2.5 2.5 5-5.2" />
    </g>
  ),
  crossCircle: (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M9.2 9.2l5.6 5.6M14.8 9.2l-5.6 5.6" />
    </g>
  ),
  uturn: (
    <g {...line}>
      <path d="M9 14L4.5 9.5 9 5" />
      <path d="M4.5 9.5h9a5.5 5.5 0 0 1 0 11H11" />
    </g>
  ),
  seal: (
    <g {...line}>
      <path d="M12 3l2.2 1.6 2.7-.1.8 2.6 2.2 1.6-.9 2.6.9 2.6-2.2 1.6-.8 2.6-2.7-.1L12 21l-2.2-1.6-2.7.1-.8-2.6-2.2-1.6.9-2.6-.9-2.6 2.2-1.6.8-2.6 2.7.1z" />
      <path d="M8.8 12.2l2.2 2.2 4.2-4.4" />
    </g>
  ),
  close: (
    <g {...line}>
      <path d="M6 6l12 12M18 6L6 18" />
    </g>
  ),
};

/**
 * Size changes only the frame; the paths keep their coordinates, so new glyphs must be drawn to
 * the same 24-unit box.
 */
export function DealIcon(props: { name: DealIconName; size?: number; className?: string }) {
  return (
    <LineIconFrame size={props.size ?? 22} className={props.className}>
      {glyphs[props.name]}
    </LineIconFrame>
  );
}
