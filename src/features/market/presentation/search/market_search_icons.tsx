// The outline glyphs of the marketplace search page, drawn on the app's 24-unit frame.
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";

/**
 * Each entry is just the inner shapes; `SearchGlyph` puts them into the frame, so coordinates must
 * stay within 24 by 24. Shapes are painted in order, which is why the windows of `buildingFilled`
 * come after its filled body: they are stroked in the surface colour, white if the variable is
 * unset, and would be covered otherwise. In `textFormat` the `strokeWidth` follows the spread
 * because the later prop wins. Dots and discs use `currentColor`, so they take the text colour of
 * the place where the glyph stands.
 */
const GLYPHS = {
  magnifier: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" {...LINE_ICON_STROKE} />
      <path d="M15.5 15.5L20 20" {...LINE_ICON_STROKE} />
    </>
  ),
  bag: (
    <>
      <path d="M5 8h14l-1 12H6z" {...LINE_ICON_STROKE} />
      <path d="M9 8V6.5a3 3 0 0 1 6 0V8" {...LINE_ICON_STROKE} />
    </>
  ),
  wrench: (
    <path
      d="M14.5 4.2a4.6 4.6 0 0 0-4.9 6.1L4.4 15.5a1.9 1.9 0 0 0 2.7 2.7l5.2-5.2a4.6 4.6 0 0 0 6.1-4.9l-2.8 2.8-2.4-.5-.5-2.4z"
      {...LINE_ICON_STROKE}
    />
  ),
  building: (
    <>
      <path
        d="M5 20V5.5a1 1 0 0 1 1-1h8a1 1 0 0 1 1 1V20M15 10h3a1 1 0 0 1 1 1v9M3.5 20h17"
        {...LINE_ICON_STROKE}
      />
      <path d="M8.5 8h3M8.5 11.5h3M8.5 15h3" {...LINE_ICON_STROKE} />
    </>
  ),
  buildingFilled: (
    <>
      <path d="M5 20V5.5a1 1 0 0 1 1-1h8a1 1 0 0 1 1 1V20zM15 10h3a1 1 0 0 1 1 1v9h-4z" fill="currentColor" />
      <path d="M8.5 8h3M8.5 11.5h3M8.5 15h3" stroke="var(--lumora-surface, #fff)" strokeWidth="1.6" />
      <path d="M3.5 20h17" {...LINE_ICON_STROKE} />
    </>
  ),
  grid: (
    <>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.6" {...LINE_ICON_STROKE} />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.6" {...LINE_ICON_STROKE} />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.6" {...LINE_ICON_STROKE} />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.6" {...LINE_ICON_STROKE} />
    </>
  ),
  pin: (
    <>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" {...LINE_ICON_STROKE} />
      <circle cx="12" cy="10" r="2.3" {...LINE_ICON_STROKE} />
    </>
  ),
  textFormat: (
    <>
      <path d="M3 16l3-8 3 8M4.1 13.3h3.8" {...LINE_ICON_STROKE} strokeWidth={1.7} />
      <path
        d="M11 8v8h2.6a2 2 0 0 0 0-4H11m0 0h2.2a2 2 0 0 0 0-4H11"
        {...LINE_ICON_STROKE}
        strokeWidth={1.7}
      />
      <path d="M21 9.2a3 3 0 1 0 0 5.6" {...LINE_ICON_STROKE} strokeWidth={1.7} />
    </>
  ),
  arrowUpLeft: <path d="M17.5 17.5L7 7M7 14.5V7h7.5" {...LINE_ICON_STROKE} />,
  chevronRight: <path d="M9.5 5.5L16 12l-6.5 6.5" {...LINE_ICON_STROKE} />,
  chevronUp: <path d="M5.5 15L12 8.5l6.5 6.5" {...LINE_ICON_STROKE} />,
  wifiAlert: (
    <>
      <path d="M2.5 9a13.5 13.5 0 0 1 15.7-2.3M5.6 12.3a9 9 0 0 1 9.2-2" {...LINE_ICON_STROKE} />
      <path d="M8.7 15.5a4.5 4.5 0 0 1 4.6-1" {...LINE_ICON_STROKE} />
      <circle cx="11" cy="19" r="1.2" fill="currentColor" />
      <path d="M20 11v5" {...LINE_ICON_STROKE} />
      <circle cx="20" cy="19.3" r="1.1" fill="currentColor" />
    </>
  ),
  searchCircle: (
    <>
      <circle cx="12" cy="12" r="9" {...LINE_ICON_STROKE} />
      <circle cx="11" cy="11" r="3.6" {...LINE_ICON_STROKE} />
      <path d="M13.7 13.7l2.8 2.8" {...LINE_ICON_STROKE} />
    </>
  ),
  barChart: <path d="M5 20v-6M10 20V9M15 20v-9M20 20V5M3.5 20h17" {...LINE_ICON_STROKE} />,
  sliders: (
    <>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" {...LINE_ICON_STROKE} />
      <circle cx="15" cy="7" r="2.2" {...LINE_ICON_STROKE} />
      <circle cx="9" cy="17" r="2.2" {...LINE_ICON_STROKE} />
    </>
  ),
  swapVertical: (
    <path d="M8 4v15M4.5 7.5L8 4l3.5 3.5M16 20V5M12.5 16.5L16 20l3.5-3.5" {...LINE_ICON_STROKE} />
  ),
  map: <path d="M9 4.5l-5 2v13l5-2 6 2 5-2v-13l-5 2zM9 4.5v13M15 6.5v13" {...LINE_ICON_STROKE} />,
  cards: (
    <>
      <rect x="4" y="4" width="7" height="9" rx="1.8" {...LINE_ICON_STROKE} />
      <rect x="13" y="4" width="7" height="9" rx="1.8" {...LINE_ICON_STROKE} />
      <path d="M4 17h7M4 20h5M13 17h7M13 20h5" {...LINE_ICON_STROKE} />
    </>
  ),
  location: (
    <>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" {...LINE_ICON_STROKE} />
      <circle cx="12" cy="10" r="1.6" fill="currentColor" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" {...LINE_ICON_STROKE} />,
  clear: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...LINE_ICON_STROKE} />,
  closeRounded: (
    <>
      <circle cx="12" cy="12" r="9" fill="currentColor" opacity="0.16" />
      <path d="M9 9l6 6M15 9l-6 6" {...LINE_ICON_STROKE} />
    </>
  ),
} as const;

/**
 * Derived from the table's keys, so a glyph added above can be named at once, and one removed or
 * renamed turns its remaining uses into type errors. That is also why the lookup in `SearchGlyph`
 * needs no fallback.
 */
export type SearchGlyphName = keyof typeof GLYPHS;

/**
 * Looks the shapes up by name and draws them at the size asked for, so one drawing serves the 13
 * of the reset action and the 22 of the sheet's close button. It takes no label: a button that
 * shows nothing but a glyph has to carry its own `aria-label`, as the cross on an applied filter
 * does.
 */
export function SearchGlyph(props: { name: SearchGlyphName; size: number; className?: string }) {
  // The class goes to the frame and not to the shapes, so a caller's style applies to the glyph as
  // a whole.
  return (
    <LineIconFrame size={props.size} className={props.className}>
      {GLYPHS[props.name]}
    </LineIconFrame>
  );
}
