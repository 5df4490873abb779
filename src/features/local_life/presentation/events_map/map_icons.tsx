// The line and filled glyphs of the events map that the app's common icon set lacks, on a 24-unit
// grid, drawn in the current text colour.
import type { ReactNode } from "react";

/**
 * Spread into a single path, or into a group whose children inherit it. Attributes written after
 * the spread win, which is how the back, check and plus glyphs get their 2.4 stroke. The const
 * assertion keeps "round" a literal type, as the SVG line cap and join props do not accept a plain
 * string.
 */
const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * The elements are built once when the module loads and shared by all icons on screen, so they
 * must stay free of props and state. Coordinates assume the 0 to 24 view box set in MapIcon. Lines
 * use currentColor for the stroke and solid shapes use it for the fill, but the marks inside
 * warningFilled and tagFilled are fixed white and do not follow the icon's colour. Very short
 * strokes such as "v.1" are dots: the round caps give them their size.
 */
const GLYPHS = {
  drop: <path d="M12 3.5c3.3 4.2 5.5 7.3 5.5 10a5.5 5.5 0 0 1-11 0c0-2.7 2.2-5.8 5.5-10z" {...line} />,
  bolt: <path d="M13.5 2.8 6 13.2h5.2L10.4 21l7.6-10.4h-5.2z" {...line} />,
  paw: (
    <g fill="currentColor">
      <ellipse cx="7" cy="9.5" rx="1.9" ry="2.4" />
      <ellipse cx="10.6" cy="6.4" rx="1.9" ry="2.4" />
      <ellipse cx="14.4" cy="6.4" rx="1.9" ry="2.4" />
      <ellipse cx="18" cy="9.5" rx="1.9" ry="2.4" />
      <path d="M12.5 11.2c2.7 0 5 3.6 5 5.6 0 1.7-1.5 2.4-2.9 2.1-1-.2-1.4-.6-2.1-.6s-1.1.4-2.1.6c-1.4.3-2.9-.4-2.9-2.1 0-2 2.3-5.6 5-5.6z" />
    </g>
  ),
  calendar: (
    <g {...line}>
      <rect x="4" y="5.5" width="16" height="14.5" rx="2.5" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </g>
  ),
  warningFilled: (
    <g>
      <path d="M10.3 4.2a2 2 0 0 1 3.4 0l7.6 13.1a2 2 0 0 1-1.7 3H4.4a2 2 0 0 1-1.7-3z" fill="currentColor" />
      <path d="M12 9.5v4.2M12 16.6v.1" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </g>
  ),
  tagFilled: (
    <g>
      <path
        d="M3.5 5.5v5.3c0 .6.2 1.1.6 1.5l8.2 8.2a1.8 1.8 0 0 0 2.6 0l5.3-5.3a1.8 1.8 0 0 0 0-2.6L12 4.4a2 2 0 0 0-1.5-.6H5.3c-1 0-1.8.8-1.8 1.7z"
        fill="currentColor"
      />
      <circle cx="8" cy="8.3" r="1.6" fill="#fff" />
    </g>
  ),
  shield: <path d="M12 3 5 5.8v5.6c0 4.4 3 8.1 7 9.6 4-1.5 7-5.2 7-9.6V5.8z" {...line} />,
  layers: (
    <g {...line}>
      <path d="m12 3.5 8.5 4.6L12 12.7 3.5 8.1z" />
      <path d="m3.5 12.2 8.5 4.6 8.5-4.6M3.5 16.2l8.5 4.6 8.5-4.6" />
    </g>
  ),
  location: (
    <g {...line}>
      <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.4" />
    </g>
  ),
  myLocation: (
    <g {...line}>
      <circle cx="12" cy="12" r="6.5" />
      <circle cx="12" cy="12" r="2.2" fill="currentColor" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    </g>
  ),
  back: <path d="M15 5.5 8.5 12l6.5 6.5" {...line} strokeWidth={2.4} />,
  sliders: (
    <g {...line}>
      <path d="M4 7h9M17 7h3M4 12h3M11 12h9M4 17h11M19 17h1" />
      <circle cx="15" cy="7" r="2" />
      <circle cx="9" cy="12" r="2" />
      <circle cx="17" cy="17" r="2" />
    </g>
  ),
  foldedMap: (
    <g {...line}>
      <path d="m3.5 6.5 5.5-2.5 6 2.5 5.5-2.5v13.5L15 20l-6-2.5-5.5 2.5z" />
      <path d="M9 4v13.5M15 6.5V20" />
    </g>
  ),
  navigation: <path d="M4 11.2 20 4l-7.2 16-1.9-6.9z" {...line} />,
  sunrise: (
    <g {...line}>
      <path d="M6.5 17a5.5 5.5 0 0 1 11 0M3 17h18M12 3.5v4M9.5 6 12 3.5 14.5 6M4.6 10.6l1.4 1.4M18 12l1.4-1.4M5 20.5h14" />
    </g>
  ),
  sunset: (
    <g {...line}>
      <path d="M6.5 17a5.5 5.5 0 0 1 11 0M3 17h18M12 3.5v4M9.5 5 12 7.5 14.5 5M4.6 10.6l1.4 1.4M18 12l1.4-1.4M5 20.5h14" />
    </g>
  ),
  check: <path d="m5 12.5 4.5 4.5L19 7.5" {...line} strokeWidth={2.4} />,
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...line} />,
  dots: (
    <g fill="currentColor">
      <circle cx="12" cy="5.5" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="12" cy="18.5" r="1.8" />
    </g>
  ),
  dotsRow: (
    <g fill="currentColor">
      <circle cx="5.5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="18.5" cy="12" r="1.8" />
    </g>
  ),
  bin: <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" {...line} />,
  flag: <path d="M6 21V4M6 4.5h11l-2.5 4 2.5 4H6" {...line} />,
  info: (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 11v5.5M12 7.6v.1" />
    </g>
  ),
  copy: <path d="M8.5 8.5h10v11h-10zM15.5 8.5v-3h-10v11h3" {...line} />,
  clock: (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </g>
  ),
  triangle: <path d="M12 4 2.8 19.5h18.4zM12 10v4.5M12 17v.1" {...line} />,
  block: (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m6 6 12 12" />
    </g>
  ),
  chevron: <path d="m9.5 5.5 6.5 6.5-6.5 6.5" {...line} />,
  help: (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M9.6 9.4a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.6M12 16.6v.1" />
    </g>
  ),
  verified: (
    <path d="M12 3 5 5.8v5.6c0 4.4 3 8.1 7 9.6 4-1.5 7-5.2 7-9.6V5.8zM8.8 12.2l2.3 2.3 4.3-4.6" {...line} />
  ),
  problem: <path d="M5 21V4.5h14v10H8M12 7.5v3.5M12 13v.1" {...line} />,
  plus: <path d="M12 5v14M5 12h14" {...line} strokeWidth={2.4} />,
  pin: (
    <g {...line}>
      <path d="M12 21s6.5-6 6.5-11a6.5 6.5 0 0 0-13 0c0 5 6.5 11 6.5 11z" />
      <circle cx="12" cy="10" r="2.4" />
    </g>
  ),
} satisfies Record<string, ReactNode>;

/**
 * Derived from the table, so adding a glyph adds its name. This works because the table is checked
 * with satisfies: a Record<string, ReactNode> annotation would widen the keys to string, and a
 * misspelt icon name would then compile.
 */
export type MapIconName = keyof typeof GLYPHS;

/**
 * The size scales the whole grid, strokes included: at size 18 the factor is 18 / 24 = 0.75, so a
 * 2-unit line is drawn 1.5 pixels wide. The colour is set as the CSS color of the svg, which
 * currentColor inside the glyph picks up; left out or empty, the icon takes the colour of the text
 * around it.
 */
export function MapIcon(props: { name: MapIconName; size: number; color?: string }) {
  // Hidden from screen readers and out of the focus order, so a button that holds nothing but an
  // icon needs its own aria-label.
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
