// The app's own line icons, drawn on a 24-unit grid in the current text colour. A view asks for
// one by name (`<AppIcon name="search" />`), so screens never carry raw path data.
import type { CSSProperties, ReactNode } from "react";

/** The stroke of every line icon of the app. */
export const LINE_ICON_STROKE = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * Each drawing brings its own paint, because the frame around it sets neither fill nor stroke and
 * SVG would otherwise fill the shapes black. Line icons take theirs from LINE_ICON_STROKE; an
 * attribute written after that spread wins, as the 2.2 stroke of chevronLeft does over the shared
 * 2. Coordinates have to stay within 0 to 24, or the frame's view box cuts them off. The elements
 * are created once, when the module loads, and shared by every use.
 */
const ICONS = {
  search: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="10.5" cy="10.5" r="6.2" />
      <path d="M15.2 15.2L20 20" />
    </g>
  ),
  warning: (
    <g>
      <path
        d="M10.3 3.9a2 2 0 0 1 3.4 0l8 13.9A2 2 0 0 1 20 20.8H4a2 2 0 0 1-1.7-3l8-13.9z"
        fill="currentColor"
      />
      <path d="M12 9v4.6" stroke="var(--lumora-surface, #fff)" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.25" fill="var(--lumora-surface, #fff)" />
    </g>
  ),
  errorOutline: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="8.6" />
      <path d="M12 7.6v5.2" />
      <path d="M12 16.3v.1" strokeWidth="2.6" />
    </g>
  ),
  errorFilled: (
    <g>
      <circle cx="12" cy="12" r="9.6" fill="currentColor" />
      <path d="M12 7.2v5.8" stroke="#fff" strokeWidth="2.3" strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.3" fill="#fff" />
    </g>
  ),
  leafCycle: (
    <g {...LINE_ICON_STROKE}>
      <path d="M6 18c0-7 4.5-11.5 13-12-.3 8.6-4.8 13-11.4 13" />
      <path d="M6 18c2.5-3.6 5.6-6.2 9-8" />
      <path d="M3.6 9.4a8.6 8.6 0 0 1 4-4.7M3 5v4.5h4.4" />
    </g>
  ),
  paw: (
    <g fill="currentColor">
      <ellipse cx="7" cy="9" rx="2" ry="2.6" />
      <ellipse cx="11" cy="5.8" rx="2" ry="2.6" />
      <ellipse cx="15.4" cy="6.4" rx="2" ry="2.6" />
      <ellipse cx="18.6" cy="10.4" rx="1.9" ry="2.4" />
      <path d="M12.5 11.4c2.6 0 5.8 4.4 5.8 6.6 0 2.4-2.3 2.5-3.8 2-1.4-.4-2.6-.4-4 0-1.6.5-4 .3-4-2 0-2.2 3.4-6.6 6-6.6z" />
    </g>
  ),
  hammer: (
    <g {...LINE_ICON_STROKE}>
      <path d="M13.6 6.2l4.2 4.2M10.2 9.6l-6 6a1.8 1.8 0 0 0 2.6 2.6l6-6" />
      <path d="M9.8 5.4l3-2.4 7.4 7.4-2.4 3-2.6-2.6-2.8 2.8-2.8-2.8 2.8-2.8z" />
    </g>
  ),
  antenna: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 11v10M9 21h6" />
      <circle cx="12" cy="9" r="1.6" />
      <path d="M8.4 12.6a5 5 0 0 1 0-7.2M15.6 5.4a5 5 0 0 1 0 7.2M5.6 15.4a9 9 0 0 1 0-12.8M18.4 2.6a9 9 0 0 1 0 12.8" />
    </g>
  ),
  house: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 10.6L12 4l8 6.6" />
      <path d="M6 9.2V20h12V9.2" />
      <path d="M10 20v-5.4h4V20" />
    </g>
  ),
  car: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4.5 15.5v-3l2-5.2A2 2 0 0 1 8.4 6h7.2a2 2 0 0 1 1.9 1.3l2 5.2v3" />
      <path d="M3.6 12.5h16.8v5H3.6z" />
      <path d="M6 17.5V20M18 17.5V20" />
      <circle cx="7.5" cy="15" r=".6" fill="currentColor" />
      <circle cx="16.5" cy="15" r=".6" fill="currentColor" />
    </g>
  ),
  bag: (
    <g {...LINE_ICON_STROKE}>
      <path d="M5.4 8h13.2l-1 12H6.4z" />
      <path d="M9 10V7a3 3 0 0 1 6 0v3" />
    </g>
  ),
  locationPin: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 21s-6.6-5.8-6.6-11.2a6.6 6.6 0 0 1 13.2 0C18.6 15.2 12 21 12 21z" />
      <circle cx="12" cy="9.8" r="2.4" />
    </g>
  ),
  nearMe: (
    <g {...LINE_ICON_STROKE}>
      <path d="M20 4L4.6 10.6l6.4 2.4 2.4 6.4z" />
    </g>
  ),
  chevronRight: <path d="M9.5 5.5L16 12l-6.5 6.5" {...LINE_ICON_STROKE} />,
  chevronDown: <path d="M5.5 9.5L12 16l6.5-6.5" {...LINE_ICON_STROKE} />,
  chevronLeft: <path d="M15 5l-7 7 7 7" {...LINE_ICON_STROKE} strokeWidth={2.2} />,
  arrowForward: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4.5 12h14.5M13.5 6.5L19 12l-5.5 5.5" />
    </g>
  ),
  refresh: (
    <g {...LINE_ICON_STROKE}>
      <path d="M19.4 12a7.4 7.4 0 1 1-2.2-5.2" />
      <path d="M19.6 4.4v4.4h-4.4" />
    </g>
  ),
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...LINE_ICON_STROKE} />,
  searchCircle: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="9" />
      <circle cx="11.2" cy="11.2" r="3.4" />
      <path d="M13.8 13.8l2.6 2.6" />
    </g>
  ),
  clock: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="8.6" />
      <path d="M12 7.4V12l3 2" />
    </g>
  ),
} as const;

/**
 * Derived from the table's keys, so a new drawing extends the type by itself, and removing or
 * renaming one turns its remaining uses, listingIcon's results among them, into type errors.
 */
export type AppIconName = keyof typeof ICONS;

/** The drawing of one of these icons, for an icon set that draws the same glyph. */
export function appIconGlyph<N extends AppIconName>(name: N): (typeof ICONS)[N] {
  // This is the bare shape without an <svg> around it, so the caller has to place it in a 24-unit
  // frame such as LineIconFrame. React elements are immutable, so the same one can stand in
  // several places at once.
  return ICONS[name];
}

/** The 24-unit frame every icon set of the app draws into, hidden from screen readers. */
export function LineIconFrame(props: {
  /**
   * Width and height in pixels. The view box stays at 24 units, so line weights scale with it: at
   * 48 a stroke of 2 is drawn 4 px wide.
   */
  size?: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  // Only a missing size falls back to 24; an explicit 0 is kept.
  const size = props.size ?? 24;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={props.className}
      style={props.style}
      aria-hidden="true"
      focusable="false"
    >
      {props.children}
    </svg>
  );
}

/**
 * Joins a drawing from the table with the shared frame. The glyph is hidden from screen readers,
 * so a button that holds nothing else needs its own aria-label. Parts painted with currentColor
 * follow the CSS color set through the class, the style or a parent.
 */
export function AppIcon(props: {
  name: AppIconName;
  size?: number;
  className?: string;
  style?: CSSProperties;
}) {
  // An omitted size is passed on as undefined, which leaves the default to LineIconFrame alone.
  return (
    <LineIconFrame size={props.size} className={props.className} style={props.style}>
      {ICONS[props.name]}
    </LineIconFrame>
  );
}

/** The icon of a marketplace category or symbol key; keys compare exactly (case-sensitive). */
export function listingIcon(key: string): AppIconName {
  // Categories and single symbols share one switch, and stacked cases share a result: "produce"
  // and "tomato" both give leafCycle. The declared return type lets the compiler reject a name
  // that has no drawing.
  switch (key) {
    case "produce":
    case "strawberry":
    case "tomato":
    case "cucumber":
    case "potato":
      return "leafCycle";
    case "animals":
    case "livestock":
    case "poultry":
      return "paw";
    case "machinery":
    case "tractor":
      return "hammer";
    case "electronics":
      return "antenna";
    case "home":
    case "home_garden":
      return "house";
    case "vehicles":
      return "car";
    // Unknown keys end here too, including an empty string or "Tomato" with a capital letter, so
    // the caller gets a drawable name for every key and needs no null check. A new category shows
    // the bag until it has a case above.
    default:
      return "bag";
  }
}
