// The line glyphs of the photo session and its results: 24-unit boxes, drawn in the current colour.
import type { CSSProperties, ReactNode } from "react";

/**
 * A closed list of names: `paths` must hold a drawing for each one, so adding or removing a name
 * here without changing the table is a compile error. Callers are held to the same list, which is
 * why the lookup in the component needs no fallback.
 */
export type PhotoAiGlyphName =
  | "personCard"
  | "shield"
  | "car"
  | "medicalCase"
  | "book"
  | "folder"
  | "person"
  | "briefcase"
  | "personSquare"
  | "personFilled"
  | "photo"
  | "check"
  | "playCircle"
  | "pause"
  | "play"
  | "download"
  | "share"
  | "chevronRight"
  | "arrowRight"
  | "personCircle"
  | "eye"
  | "bulb"
  | "sliders"
  | "noEntry"
  | "wifiWarning";

/**
 * The shared outline style, spread into shapes that are drawn as lines; filled shapes set `fill`
 * themselves and leave it out. `as const` keeps "round" as a literal type, which the SVG line cap
 * and join props require. Where a glyph needs a heavier line, `strokeWidth` has to come after the
 * spread, because the later prop wins: placed before it, the value would fall back to 1.8.
 */
const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * The elements are created once when the module loads and reused by each glyph drawn. One `d`
 * string often holds several separate strokes, each starting at its own `M`. In `wifiWarning` the
 * last of them is just 0.1 units long, and the round caps at width 2 turn it into a dot about 2
 * units across, so it would shrink to a sliver without them. The tick in `check` is fixed white on
 * a disc of the current colour, so it disappears if that colour is white too.
 */
const paths: Readonly<Record<PhotoAiGlyphName, ReactNode>> = {
  photo: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="3" {...line} />
      <circle cx="9" cy="10" r="1.8" fill="currentColor" />
      <path d="M4.5 17.5 L10 12.5 L13.5 15.5 L16 13.5 L19.5 16.8" {...line} />
    </>
  ),
  check: (
    <>
      <circle cx="12" cy="12" r="11" fill="currentColor" />
      <path
        d="M7 12.3 L10.4 15.6 L17 8.8"
        fill="none"
        stroke="#fff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  playCircle: (
    <>
      <circle cx="12" cy="12" r="10" {...line} />
      <path d="M10 8 L16 12 L10 16 Z" fill="currentColor" />
    </>
  ),
  play: <path d="M8 5.5 L19 12 L8 18.5 Z" fill="currentColor" />,
  pause: (
    <>
      <rect x="6.5" y="5" width="4" height="14" rx="1.2" fill="currentColor" />
      <rect x="13.5" y="5" width="4" height="14" rx="1.2" fill="currentColor" />
    </>
  ),
  download: <path d="M12 4 V15 M7 10.5 L12 15.5 L17 10.5 M5 19.5 H19" {...line} strokeWidth={2} />,
  share: <path d="M12 15 V4 M7.5 8 L12 3.5 L16.5 8 M6 11 H5 V20 H19 V11 H18" {...line} />,
  chevronRight: <path d="M9.5 6 L15.5 12 L9.5 18" {...line} strokeWidth={2} />,
  arrowRight: <path d="M5 12 H19 M13.5 6.5 L19 12 L13.5 17.5" {...line} strokeWidth={2} />,
  personCard: (
    <>
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" {...line} />
      <circle cx="8.5" cy="10.5" r="2.2" {...line} />
      <path d="M5 16.5 C5.8 14.3 11.2 14.3 12 16.5 M14.5 10 H18.5 M14.5 13.5 H18" {...line} />
    </>
  ),
  shield: <path d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.3 12 21 C7.7 19.3 4.5 16 4.5 11.5 V6 Z" {...line} />,
  car: (
    <>
      <path
        d="M4 16.5 V12.5 L6.2 7.5 C6.5 6.8 7.2 6.5 7.9 6.5 H16.1 C16.8 6.5 17.5 6.8 17.8 7.5 L20 12.5 V16.5 Z M4 12.5 H20"
        {...line}
      />
      <circle cx="7.5" cy="16.8" r="1.7" {...line} />
      <circle cx="16.5" cy="16.8" r="1.7" {...line} />
    </>
  ),
  medicalCase: (
    <>
      <rect x="3" y="7" width="18" height="13" rx="2.5" {...line} />
      <path d="M9 7 V5 H15 V7 M12 10.5 V16.5 M9 13.5 H15" {...line} />
    </>
  ),
  book: (
    <path
      d="M4 5.5 C6.5 4.5 9.5 4.5 12 6 C14.5 4.5 17.5 4.5 20 5.5 V19 C17.5 18 14.5 18 12 19.5 C9.5 18 6.5 18 4 19 Z M12 6 V19.5"
      {...line}
    />
  ),
  folder: (
    <path
      d="M3 7 C3 5.9 3.9 5 5 5 H9.5 L11.5 7.5 H19 C20.1 7.5 21 8.4 21 9.5 V17 C21 18.1 20.1 19 19 19 H5 C3.9 19 3 18.1 3 17 Z"
      {...line}
    />
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="3.8" {...line} />
      <path d="M4.5 20 C5.5 15.5 18.5 15.5 19.5 20" {...line} />
    </>
  ),
  briefcase: (
    <>
      <rect x="3" y="7.5" width="18" height="12" rx="2.5" {...line} />
      <path d="M9 7.5 V5.5 H15 V7.5 M3 12.5 H21" {...line} />
    </>
  ),
  personSquare: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="3" {...line} />
      <circle cx="12" cy="10" r="3" {...line} />
      <path d="M7 20 C7.8 16.5 16.2 16.5 17 20" {...line} />
    </>
  ),
  personFilled: (
    <>
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4 20.5 C5 15 19 15 20 20.5 Z" fill="currentColor" />
    </>
  ),
  personCircle: (
    <>
      <circle cx="12" cy="12" r="9.5" {...line} />
      <circle cx="12" cy="10" r="3" {...line} />
      <path d="M6.5 18.5 C7.8 15.5 16.2 15.5 17.5 18.5" {...line} />
    </>
  ),
  eye: (
    <>
      <path
        d="M2.5 12 C5 7 9 5.5 12 5.5 C15 5.5 19 7 21.5 12 C19 17 15 18.5 12 18.5 C9 18.5 5 17 2.5 12 Z"
        {...line}
      />
      <circle cx="12" cy="12" r="3" {...line} />
    </>
  ),
  bulb: (
    <path
      d="M9 17.5 H15 M10 21 H14 M12 3 C8.4 3 6 5.6 6 8.8 C6 11.2 7.4 12.6 8.6 13.8 C9.2 14.4 9.5 15.2 9.5 16 V17.5 H14.5 V16 C14.5 15.2 14.8 14.4 15.4 13.8 C16.6 12.6 18 11.2 18 8.8 C18 5.6 15.6 3 12 3 Z"
      {...line}
    />
  ),
  sliders: <path d="M5 4 V20 M12 4 V20 M19 4 V20 M3 15 H7 M10 8 H14 M17 13 H21" {...line} />,
  noEntry: (
    <>
      <circle cx="12" cy="12" r="9.5" {...line} />
      <path d="M7.5 12 H16.5" {...line} strokeWidth={2.2} />
    </>
  ),
  wifiWarning: (
    <path
      d="M2.5 9 C7.5 4.3 16.5 4.3 21.5 9 M5.5 12.3 C9 9.2 15 9.2 18.5 12.3 M8.7 15.5 C10.6 14 13.4 14 15.3 15.5 M12 19.2 V19.3"
      {...line}
      strokeWidth={2}
    />
  ),
};

/**
 * Draws one glyph in a square of `size` pixels. The line weight scales with it: a 1.8-unit stroke
 * is 1.8 px at size 24 and 3.6 px at size 48. `style` and `className` go on the `svg` element, so
 * a `color` set there, or inherited from a parent, tints whatever uses `currentColor`. It has no
 * accessible name, so a button holding nothing else needs its own label.
 */
export function PhotoAiGlyph(props: {
  name: PhotoAiGlyphName;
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
