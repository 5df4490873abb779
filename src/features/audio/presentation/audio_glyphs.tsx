// The line glyphs of the AI audio workspace, drawn in the text colour around them.
import type { ReactNode } from "react";

/**
 * These names key the drawing table below, so adding one here fails type checking until it has a
 * drawing there.
 */
export type AudioGlyphName =
  | "mic"
  | "note"
  | "notes"
  | "shuffle"
  | "arrowCircle"
  | "scissors"
  | "play"
  | "pause"
  | "share"
  | "upload"
  | "copy"
  | "crossCircle"
  | "refresh"
  | "chevronRight"
  | "chevronLeft"
  | "check";

/**
 * Holds only the inner shapes, in coordinates of a 24 by 24 grid; stroke, caps and the absence of
 * fill come from the svg element around them. Play and pause set their own fill, since they would
 * otherwise show as outlines.
 */
const PATHS: Record<AudioGlyphName, ReactNode> = {
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
    </>
  ),
  note: (
    <>
      <path d="M10 18V5l9-2v12" />
      <circle cx="7" cy="18" r="3" />
      <circle cx="16" cy="15" r="3" />
    </>
  ),
  notes: (
    <>
      <path d="M9 17V5.5l10-2.5v11.5" />
      <circle cx="6.5" cy="17" r="2.5" />
      <circle cx="16.5" cy="14.5" r="2.5" />
      <path d="M9 9l10-2.5" />
    </>
  ),
  shuffle: <path d="M16 4h4v4M4 20 20 4M20 16v4h-4M14.5 14.5 20 20M4 4l5 5" />,
  arrowCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h8M12.5 8.5 16 12l-3.5 3.5" />
    </>
  ),
  scissors: (
    <>
      <circle cx="6" cy="6" r="3" />
      <circle cx="6" cy="18" r="3" />
      <path d="M20 4 8.1 15.9M14.5 14.5 20 20M8.1 8.1 12 12" />
    </>
  ),
  play: <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />,
  pause: <path d="M8 5h3v14H8zM13 5h3v14h-3z" fill="currentColor" />,
  share: <path d="M12 15V3M8 7l4-4 4 4M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7" />,
  upload: <path d="M12 16V4M7 9l5-5 5 5M4 16v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3" />,
  copy: (
    <>
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15V6a2 2 0 0 1 2-2h8" />
    </>
  ),
  crossCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="m9 9 6 6M15 9l-6 6" />
    </>
  ),
  refresh: <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />,
  chevronRight: <path d="m9 5 7 7-7 7" />,
  chevronLeft: <path d="m15 5-7 7 7 7" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
};

/**
 * The drawing is hidden from assistive technology, so a button that contains nothing else must
 * carry its own label. Line thickness scales with the size: at 20 the 1.9 stroke comes out about
 * 1.6 pixels wide.
 */
export function AudioGlyph(props: { name: AudioGlyphName; size?: number; className?: string }) {
  // Only a missing size falls back to 22.
  const size = props.size ?? 22;
  return (
    <svg
      className={props.className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {PATHS[props.name]}
    </svg>
  );
}

/** The service's glyph by its code. */
export function serviceGlyph(code: string): AudioGlyphName {
  // "song" has no case of its own and shares the default with every unknown code, so a service
  // newly added to the catalogue still gets a glyph.
  switch (code) {
    case "speech":
      return "mic";
    case "instrumental":
      return "note";
    case "restyle":
      return "shuffle";
    case "extend":
      return "arrowCircle";
    case "replace":
      return "scissors";
    default:
      return "notes";
  }
}
