// The small glyphs of the Today strips (feed post types, their status rows, the service cards),
// drawn on a 24-point grid in the current colour. They stand in where a picture fails to load.
import type { ReactNode } from "react";
import { LINE_ICON_STROKE } from "../../../../../shared/presentation/app_icons.tsx";

/**
 * GLYPHS is a Record over this union, so a name added here does not compile until it has a
 * drawing, and a misspelt name at a call site is caught the same way.
 */
export type TodayStripGlyphName =
  | "newspaper"
  | "questionFilled"
  | "handFilled"
  | "warningTriangle"
  | "thumbUpFilled"
  | "wifiAlert"
  | "cameraFilled"
  | "documentFilled"
  | "musicNotes"
  | "chevronForward";

/**
 * Each value is only the inside of an svg, in coordinates of the 0..24 box that TodayStripGlyph
 * sets up. The elements are created once when the module loads and shared by every glyph on
 * screen, so they must stay free of state and of ids. Solid parts take currentColor. The light
 * details in the question mark, the camera and the document are painted in the surface colour,
 * white if the variable is unset; they are not real holes, so on a background of another colour
 * they show as painted shapes.
 */
const GLYPHS: Record<TodayStripGlyphName, ReactNode> = {
  newspaper: (
    <>
      <path {...LINE_ICON_STROKE} d="M5 5.5h11.5v13H6.5A1.5 1.5 0 0 1 5 17z" />
      <path {...LINE_ICON_STROKE} d="M16.5 9H19v8.5a1.5 1.5 0 0 1-3 0" />
      <path {...LINE_ICON_STROKE} d="M8 9h5.5M8 12h5.5M8 15h3.5" />
    </>
  ),
  questionFilled: (
    <>
      <circle cx="12" cy="12" r="9.5" fill="currentColor" />
      <path
        d="M9.6 9.4a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2-2.4 3.7"
        fill="none"
        stroke="var(--lumora-surface, #fff)"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="12" cy="17" r="1.2" fill="var(--lumora-surface, #fff)" />
    </>
  ),
  handFilled: (
    <path
      fill="currentColor"
      d="M8.3 21c-2.1-1.3-3.8-3.6-4.5-5.9l-.9-3a1.3 1.3 0 0 1 2.4-1l1.4 2.6V5.2a1.3 1.3 0 0 1 2.6 0V11h.5V3.8a1.3 1.3 0 0 1 2.6 0V11h.5V4.6a1.3 1.3 0 0 1 2.6 0V11h.5V6.8a1.3 1.3 0 0 1 2.6 0v7.4c0 3.6-2.4 6.8-6.2 6.8z"
    />
  ),
  warningTriangle: (
    <>
      <path
        {...LINE_ICON_STROKE}
        d="M10.3 4.4 2.9 17.3A2 2 0 0 0 4.6 20.3h14.8a2 2 0 0 0 1.7-3L13.7 4.4a2 2 0 0 0-3.4 0z"
      />
      <path {...LINE_ICON_STROKE} d="M12 9.5v4" />
      <circle cx="12" cy="16.8" r="1.1" fill="currentColor" />
    </>
  ),
  thumbUpFilled: (
    <>
      <rect x="2.5" y="10" width="4" height="10.5" rx="1.2" fill="currentColor" />
      <path
        fill="currentColor"
        d="M8 10.2 11.6 3.6a1.8 1.8 0 0 1 3.3 1.2l-.7 4.2h4.6a2.1 2.1 0 0 1 2 2.6l-1.7 7.1a2.4 2.4 0 0 1-2.3 1.8H8z"
      />
    </>
  ),
  wifiAlert: (
    <>
      <path {...LINE_ICON_STROKE} d="M2.5 9a14 14 0 0 1 14.4-3" />
      <path {...LINE_ICON_STROKE} d="M5.5 12.3a9.4 9.4 0 0 1 9-2.3" />
      <path {...LINE_ICON_STROKE} d="M8.6 15.6a4.8 4.8 0 0 1 4.4-1.1" />
      <circle cx="11" cy="19" r="1.2" fill="currentColor" />
      <path {...LINE_ICON_STROKE} d="M19.5 10v5.2" />
      <circle cx="19.5" cy="18.6" r="1.2" fill="currentColor" />
    </>
  ),
  cameraFilled: (
    <>
      <path
        fill="currentColor"
        d="M8.6 4.5h6.8l1.4 2.2h2.7A2.5 2.5 0 0 1 22 9.2v8.8a2.5 2.5 0 0 1-2.5 2.5h-15A2.5 2.5 0 0 1 2 18V9.2a2.5 2.5 0 0 1 2.5-2.5h2.7z"
      />
      <circle cx="12" cy="13.4" r="3.7" fill="var(--lumora-surface, #fff)" />
      <circle cx="12" cy="13.4" r="2.2" fill="currentColor" />
    </>
  ),
  documentFilled: (
    <>
      <path
        fill="currentColor"
        d="M6.5 2.5h7.2L19.5 8.3v11.2a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2v-15a2 2 0 0 1 2-2z"
      />
      <path fill="var(--lumora-surface, #fff)" opacity=".55" d="M13.5 2.7V7a1.5 1.5 0 0 0 1.5 1.5h4.3z" />
      <path
        d="M8 12.5h8M8 15.5h8M8 18.5h5"
        stroke="var(--lumora-surface, #fff)"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </>
  ),
  musicNotes: (
    <>
      <path {...LINE_ICON_STROKE} d="M9 17.5V5.8l10-2.3v11.7" />
      <path {...LINE_ICON_STROKE} d="M9 9.2l10-2.3" />
      <ellipse cx="6.6" cy="17.7" rx="2.6" ry="2.2" fill="currentColor" />
      <ellipse cx="16.6" cy="15.4" rx="2.6" ry="2.2" fill="currentColor" />
    </>
  ),
  chevronForward: <path {...LINE_ICON_STROKE} d="M9.5 5.5 16 12l-6.5 6.5" />,
};

/**
 * Colour comes from the CSS color of the surrounding element or of className, not from a prop. The
 * glyph is hidden from assistive technology, so the control around it must carry the name.
 */
export function TodayStripGlyph(props: { name: TodayStripGlyphName; size: number; className?: string }) {
  // The viewBox scales everything with size, strokes included: at 18 px the factor is 18 / 24 =
  // 0.75, so a stroke of width 2 is drawn 1.5 px thick. Focusable is off so the svg does not
  // become a tab stop of its own inside a button. The data-glyph attribute tells which drawing is
  // shown, which the paths alone would not.
  return (
    <svg
      viewBox="0 0 24 24"
      width={props.size}
      height={props.size}
      className={props.className}
      aria-hidden="true"
      focusable="false"
      data-glyph={props.name}
    >
      {GLYPHS[props.name]}
    </svg>
  );
}
