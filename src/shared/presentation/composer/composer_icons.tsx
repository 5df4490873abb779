// The composer's glyphs, drawn on a 24-unit grid in the current colour.
import type { ReactNode } from "react";

/**
 * These names are the keys of the path table below, so a name added here without a drawing there
 * fails type checking, and so does a drawing without a name.
 */
export type ComposerGlyph =
  | "attach"
  | "microphone"
  | "videoCamera"
  | "arrowUp"
  | "check"
  | "close"
  | "keyboard"
  | "smiley"
  | "stickers"
  | "clock";

const paths: Record<ComposerGlyph, ReactNode> = {
  attach: (
    <path
      d="M20.5 11.2 12.3 19.4a5 5 0 0 1-7.1-7.1l8.5-8.5a3.4 3.4 0 0 1 4.8 4.8l-8.4 8.4a1.8 1.8 0 0 1-2.5-2.5l7.7-7.7"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  microphone: (
    <>
      <rect x="8.5" y="2.5" width="7" height="12.5" rx="3.5" fill="currentColor" />
      <path
        d="M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3.5M8.8 21.5h6.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </>
  ),
  videoCamera: (
    <>
      <rect x="2.5" y="6" width="13" height="12" rx="3" fill="currentColor" />
      <path d="M16.5 10.2 21 7.4v9.2l-4.5-2.8z" fill="currentColor" strokeLinejoin="round" />
    </>
  ),
  arrowUp: (
    <path
      d="M12 19.5V5M5.8 11 12 4.8l6.2 6.2"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.4"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  check: (
    <path
      d="m5 12.6 4.6 4.6L19.2 7.4"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.5"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  close: (
    <path
      d="M6.5 6.5 17.5 17.5M17.5 6.5 6.5 17.5"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
    />
  ),
  keyboard: (
    <>
      <rect
        x="2.5"
        y="5.5"
        width="19"
        height="13"
        rx="3"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <path
        d="M6.5 9.5h.01M10 9.5h.01M13.5 9.5h.01M17 9.5h.01M6.5 12.5h.01M10 12.5h.01M13.5 12.5h.01M17 12.5h.01M8.5 15.5h7"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinecap="round"
      />
    </>
  ),
  smiley: (
    <>
      <circle cx="12" cy="12" r="9.2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="9" cy="10" r="1.3" fill="currentColor" />
      <circle cx="15" cy="10" r="1.3" fill="currentColor" />
      <path
        d="M8 14.2a4.6 4.6 0 0 0 8 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </>
  ),
  stickers: (
    <>
      <path
        d="M14.5 21H8a5 5 0 0 1-5-5V8a5 5 0 0 1 5-5h8a5 5 0 0 1 5 5v6.5z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path
        d="M14.5 21v-3.5a3 3 0 0 1 3-3H21"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="9" cy="9.5" r="1.2" fill="currentColor" />
      <circle cx="15" cy="9.5" r="1.2" fill="currentColor" />
      <path
        d="M8.6 13.4a4 4 0 0 0 4.6 1.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinecap="round"
      />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.9" />
      <path d="M12 7v5.2l3.4 2" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" />
    </>
  ),
};

/**
 * Looks up the drawing by name and scales it as a whole. The viewBox stays at 24 units whatever
 * the size, so strokes grow with the icon: a 1.8 stroke is 1.8 pixels wide at size 24 and 3.6 at
 * size 48.
 */
export function ComposerIcon(props: { glyph: ComposerGlyph; size: number; className?: string }) {
  // The svg is hidden from assistive technology and kept out of the tab order, so the control
  // around it must carry the accessible name itself.
  return (
    <svg
      className={props.className}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {paths[props.glyph]}
    </svg>
  );
}
