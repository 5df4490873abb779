// The small line and filled icons of the weather views, drawn on a 24-point grid. They stand in
// for a condition picture that fails to load, and mark metrics, tiles and rows.
import type { ReactNode } from "react";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";
import type { WeatherGuidanceIconKind, WeatherIconKind } from "../../domain/weather_display.ts";

/**
 * The two domain kinds joined with names that only the views use. A name that occurs in more than
 * one member counts once in the union, so both domain types may share an icon, and that name then
 * has a single drawing for both uses.
 */
export type WeatherGlyphName =
  | WeatherIconKind
  | WeatherGuidanceIconKind
  | "dropFilled"
  | "dropOutline"
  | "info"
  | "chevronDown"
  | "chevronForward"
  | "thermometer"
  | "sunrise"
  | "sunset"
  | "moonStars"
  | "calendar"
  | "map"
  | "clock"
  | "pin"
  | "scope"
  | "house"
  | "car"
  | "bag";

/**
 * The full-size cloud, used when nothing is drawn below it. Its flat base runs from x 7 to 17.2 at
 * y 18.5.
 */
const CLOUD = "M7 18.5h10.2a4.3 4.3 0 0 0 .5-8.57A5.8 5.8 0 0 0 6.6 9.1 4.7 4.7 0 0 0 7 18.5z";
/**
 * The same outline, slightly smaller and with its base raised to y 15, which frees the lower part
 * of the grid for fog lines, drops, flakes or a bolt. Lowering it would make the cloud cover them,
 * as they are all painted in the same colour.
 */
const SMALL_CLOUD = "M7 15h10.2a3.8 3.8 0 0 0 .5-7.57A5.3 5.3 0 0 0 6.8 6.9 4.1 4.1 0 0 0 7 15z";
/**
 * Path of one falling drop whose tip is at (x, y). It widens to 1.6 on either side, 3.3 below the
 * tip, and ends in a half circle of radius 1.6, so it is 3.2 wide and 4.9 high. drop(8, 17)
 * therefore covers x 6.4 to 9.6 and y 17 to 21.9, and drop(12, 18.5) reaches down to y 23.4. A tip
 * below y 19.1 would leave the 24-unit grid and could be cut off.
 */
const drop = (x: number, y: number) =>
  `M${x} ${y}c1.1 1.7 1.6 2.6 1.6 3.3a1.6 1.6 0 0 1-3.2 0c0-.7.5-1.6 1.6-3.3z`;

/**
 * The Record type demands a drawing for every name, so a new kind in the domain types does not
 * compile until it is drawn here. A strokeWidth must come after the LINE_ICON_STROKE spread,
 * because the later attribute wins. Shapes are painted in order: the tick, the pin's hole and the
 * car's lamps come after the filled body and use the card colour, white if that variable is unset,
 * so they look cut out. sunrise and sunset differ only in the arrow head: its point is at y 3.5
 * for up and y 8.5 for down.
 */
const GLYPHS: Record<WeatherGlyphName, ReactNode> = {
  sun: (
    <>
      <circle cx="12" cy="12" r="4.6" fill="currentColor" />
      <g {...LINE_ICON_STROKE}>
        <path d="M12 2.5v2.2M12 19.3v2.2M2.5 12h2.2M19.3 12h2.2M5.3 5.3l1.5 1.5M17.2 17.2l1.5 1.5M5.3 18.7l1.5-1.5M17.2 6.8l1.5-1.5" />
      </g>
    </>
  ),
  partlyCloudy: (
    <>
      <circle cx="8.5" cy="8" r="3.6" fill="currentColor" opacity="0.7" />
      <path d="M8.5 2v1.4M2.5 8h1.4M4.3 3.8l1 1M12.7 3.8l-1 1" {...LINE_ICON_STROKE} />
      <path d="M9 20h8.4a3.6 3.6 0 0 0 .4-7.2 4.9 4.9 0 0 0-9.3-.7A3.9 3.9 0 0 0 9 20z" fill="currentColor" />
    </>
  ),
  cloud: <path d={CLOUD} fill="currentColor" />,
  fog: (
    <>
      <path d={SMALL_CLOUD} fill="currentColor" />
      <path d="M4 18.5h16M6.5 21.5h11" {...LINE_ICON_STROKE} />
    </>
  ),
  rain: (
    <>
      <path d={SMALL_CLOUD} fill="currentColor" />
      <path d={`${drop(8, 17)} ${drop(12, 18.5)} ${drop(16, 17)}`} fill="currentColor" />
    </>
  ),
  heavyRain: (
    <>
      <path d={SMALL_CLOUD} fill="currentColor" />
      <path d="M7.5 17l-1.2 3.8M11.5 17l-1.4 4.5M15.5 17l-1.2 3.8" {...LINE_ICON_STROKE} />
    </>
  ),
  drizzle: (
    <>
      <path d={SMALL_CLOUD} fill="currentColor" />
      <path d="M8 18.5v.3M12 20v.3M16 18.5v.3" {...LINE_ICON_STROKE} strokeWidth={2.4} />
    </>
  ),
  snow: (
    <>
      <path d={SMALL_CLOUD} fill="currentColor" />
      <path
        d="M8 17.5v3M6.7 18.2l2.6 1.6M6.7 19.8l2.6-1.6M16 17.5v3M14.7 18.2l2.6 1.6M14.7 19.8l2.6-1.6"
        {...LINE_ICON_STROKE}
        strokeWidth={1.5}
      />
    </>
  ),
  thunderstorm: (
    <>
      <path d={SMALL_CLOUD} fill="currentColor" />
      <path d="M12.6 14.5l-2.4 4h2.2l-1 3.5 3.4-4.8h-2.2l1.2-2.7z" fill="currentColor" />
      <path d={`${drop(7, 17)} ${drop(17, 17)}`} fill="currentColor" />
    </>
  ),
  wind: (
    <path d="M3 9.5h11a2.7 2.7 0 1 0-2.7-2.7M3 14h15a2.7 2.7 0 1 1-2.7 2.7M5 18.5h5" {...LINE_ICON_STROKE} />
  ),
  bolt: <path d="M13.5 2.5L5.5 13.5h5.5l-1.5 8 8.5-11.3h-5.6l1.1-7.7z" fill="currentColor" />,
  umbrella: (
    <>
      <path
        d="M2.5 12.5a9.5 9 0 0 1 19 0c-1.1-1.1-2.6-1.1-3.3 0-.8-1.1-2.6-1.1-3.3 0-.8-1.1-2.3-1.1-2.9 0-.8-1.1-2.6-1.1-3.3 0-.8-1.1-2.6-1.1-3.3 0z"
        fill="currentColor"
      />
      <path d="M12 12.5v6.3a2 2 0 0 1-4 0M12 2.5v1.2" {...LINE_ICON_STROKE} />
    </>
  ),
  check: (
    <>
      <circle cx="12" cy="12" r="9.5" fill="currentColor" />
      <path
        d="M7.8 12.3l2.7 2.7 5.5-5.8"
        fill="none"
        stroke="var(--lumora-card, #fff)"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  snowflake: (
    <path
      d="M12 2.5v19M3.8 7.25l16.4 9.5M3.8 16.75l16.4-9.5M9.5 4l2.5 2.5L14.5 4M9.5 20l2.5-2.5 2.5 2.5"
      {...LINE_ICON_STROKE}
      strokeWidth={1.8}
    />
  ),
  dropFilled: (
    <path d="M12 2.8C8.6 7.6 6 11 6 14.4a6 6 0 0 0 12 0c0-3.4-2.6-6.8-6-11.6z" fill="currentColor" />
  ),
  dropOutline: (
    <path
      d="M12 3.5C8.8 8 6.5 11.2 6.5 14.4a5.5 5.5 0 0 0 11 0c0-3.2-2.3-6.4-5.5-10.9z"
      {...LINE_ICON_STROKE}
    />
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" {...LINE_ICON_STROKE} />
      <path d="M12 11v5.5M12 7.6v.2" {...LINE_ICON_STROKE} strokeWidth={2.3} />
    </>
  ),
  chevronDown: <path d="M6 9.5l6 6 6-6" {...LINE_ICON_STROKE} strokeWidth={2.2} />,
  chevronForward: <path d="M9.5 6l6 6-6 6" {...LINE_ICON_STROKE} strokeWidth={2.2} />,
  thermometer: (
    <>
      <path d="M10 4.5a2 2 0 0 1 4 0v9.2a4 4 0 1 1-4 0z" {...LINE_ICON_STROKE} />
      <circle cx="12" cy="17" r="1.8" fill="currentColor" />
    </>
  ),
  sunrise: (
    <path
      d="M4 18h16M7 18a5 5 0 0 1 10 0M12 3.5v5M9.5 6l2.5-2.5L14.5 6M4.5 12.5l1.4.8M19.5 12.5l-1.4.8M7 21h10"
      {...LINE_ICON_STROKE}
    />
  ),
  sunset: (
    <path
      d="M4 18h16M7 18a5 5 0 0 1 10 0M12 3.5v5M9.5 6l2.5 2.5L14.5 6M4.5 12.5l1.4.8M19.5 12.5l-1.4.8M7 21h10"
      {...LINE_ICON_STROKE}
    />
  ),
  moonStars: (
    <>
      <path d="M14.5 4.2A8 8 0 1 0 20 15.8a6.5 6.5 0 0 1-5.5-11.6z" fill="currentColor" />
      <path d="M18.5 3.5v3M17 5h3" {...LINE_ICON_STROKE} strokeWidth={1.5} />
    </>
  ),
  calendar: (
    <>
      <rect x="4" y="5.5" width="16" height="15" rx="3" {...LINE_ICON_STROKE} />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" {...LINE_ICON_STROKE} />
    </>
  ),
  map: <path d="M9 4.5l-5 2v13l5-2 6 2 5-2v-13l-5 2-6-2zM9 4.5v13M15 6.5v13" {...LINE_ICON_STROKE} />,
  clock: (
    <>
      <circle cx="12" cy="12" r="9" {...LINE_ICON_STROKE} />
      <path d="M12 7.5V12l3 2" {...LINE_ICON_STROKE} />
    </>
  ),
  pin: (
    <>
      <path d="M12 21.5s-6.5-6.2-6.5-11.3a6.5 6.5 0 0 1 13 0c0 5.1-6.5 11.3-6.5 11.3z" fill="currentColor" />
      <circle cx="12" cy="10" r="2.4" fill="var(--lumora-card, #fff)" />
    </>
  ),
  scope: (
    <>
      <circle cx="12" cy="12" r="7.5" {...LINE_ICON_STROKE} />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <path d="M12 2.5v4M12 17.5v4M2.5 12h4M17.5 12h4" {...LINE_ICON_STROKE} />
    </>
  ),
  house: <path d="M4 11l8-6.5 8 6.5v8.5a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z" fill="currentColor" />,
  car: (
    <>
      <path
        d="M4 16.5v-3.3l1.8-4.6A2 2 0 0 1 7.7 7.3h8.6a2 2 0 0 1 1.9 1.3l1.8 4.6v3.3a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z"
        fill="currentColor"
      />
      <circle cx="7.8" cy="14" r="1.3" fill="var(--lumora-card, #fff)" />
      <circle cx="16.2" cy="14" r="1.3" fill="var(--lumora-card, #fff)" />
      <path d="M6 17.5v2M18 17.5v2" {...LINE_ICON_STROKE} strokeWidth={2.6} />
    </>
  ),
  bag: (
    <>
      <path d="M5 8.5h14l-1 11.2a1.5 1.5 0 0 1-1.5 1.3h-9A1.5 1.5 0 0 1 6 19.7z" fill="currentColor" />
      <path d="M9 10.5V7a3 3 0 0 1 6 0v3.5" {...LINE_ICON_STROKE} />
    </>
  ),
};

/**
 * Draws one glyph in the shared icon frame. The drawings carry no size or position of their own
 * beyond the grid, so size, class and colour all go to the frame and one drawing serves small rows
 * and large pictures alike.
 */
export function WeatherGlyph(props: {
  name: WeatherGlyphName;
  size: number;
  /**
   * Set as the CSS text colour of the frame, which the currentColor fills pick up. Without it, or
   * with an empty string, no style is written and the glyph takes the colour of the text around
   * it. The card-coloured details do not follow it.
   */
  color?: string;
  className?: string;
}) {
  return (
    <LineIconFrame
      size={props.size}
      className={props.className}
      style={props.color ? { color: props.color } : undefined}
    >
      {GLYPHS[props.name]}
    </LineIconFrame>
  );
}
