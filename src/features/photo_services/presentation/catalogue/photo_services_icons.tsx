// The few glyphs of the photo services: a photo, a two-by-two grid, a chevron and a play circle.
import type { CSSProperties } from "react";

/**
 * These names are also the keys of the drawing table below, so a name added here without a drawing
 * fails to compile.
 */
export type PhotoServicesIconName = "photo" | "grid" | "chevronRight" | "playCircle";

/**
 * Coordinates lie on the 24 by 24 box set by the `svg` element. Shapes take `currentColor`, so the
 * surrounding text colour tints them; the exception is the play triangle, a fixed dark fill at 72
 * % opacity that stays visible on a light disc.
 */
const paths: Readonly<Record<PhotoServicesIconName, React.ReactNode>> = {
  photo: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="9" cy="10" r="1.8" fill="currentColor" />
      <path
        d="M4.5 17.5 L10 12.5 L13.5 15.5 L16 13.5 L19.5 16.8"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </>
  ),
  grid: (
    <>
      <rect x="4" y="4" width="7" height="7" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <rect x="13" y="4" width="7" height="7" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <rect x="4" y="13" width="7" height="7" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <rect x="13" y="13" width="7" height="7" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </>
  ),
  chevronRight: (
    <path
      d="M9.5 6 L15.5 12 L9.5 18"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  playCircle: (
    <>
      <circle cx="12" cy="12" r="11" fill="currentColor" />
      <path d="M9.8 7.6 L16.6 12 L9.8 16.4 Z" fill="#1d1d1f" fillOpacity="0.72" />
    </>
  ),
};

/**
 * `size` scales the whole drawing, strokes included: at 12 px a 1.8-unit stroke is 0.9 px wide.
 * The glyph is hidden from screen readers and takes no focus, so the control around it must supply
 * the name.
 */
export function PhotoServicesIcon(props: {
  name: PhotoServicesIconName;
  size: number;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={props.style}
      className={props.className}
    >
      {paths[props.name]}
    </svg>
  );
}
