// The drawn parts of the "Карта рядом" card: the stand-in map of the settlement (when its
// picture cannot be loaded), the event markers and the title tile.
import { memo } from "react";
import { colorCss } from "../../../../../core/theme/color.ts";
import type { NearbyEventType } from "../../../domain/nearby_map_event.ts";
import { nearbyEventColors } from "../../events_map/nearby_event_style.ts";

/** The colour of each kind of event, shared by its marker and the pulse behind it. */
export const EVENT_COLORS: Readonly<Record<NearbyEventType, string>> = Object.fromEntries(
  Object.entries(nearbyEventColors).map(([type, color]) => [type, colorCss(color)]),
) as Record<NearbyEventType, string>;

/**
 * The white symbol on the coloured disc, in the coordinates of EventMarker's 24 by 24 view box.
 * There is no default case, so a new kind of event needs its own symbol here.
 */
function MarkerSymbol(props: { type: NearbyEventType }) {
  // The const assertion keeps "round" as a literal type, which the SVG cap and join props require.
  // The object is spread into the stroked symbols.
  const line = {
    fill: "none",
    stroke: "#fff",
    strokeWidth: 1.6,
    strokeLinecap: "round",
    strokeLinejoin: "round",
  } as const;
  switch (props.type) {
    case "waterOutage":
      return (
        <path d="M12 6.2c2.2 2.8 3.4 4.7 3.4 6.3a3.4 3.4 0 0 1-6.8 0c0-1.6 1.2-3.5 3.4-6.3z" {...line} />
      );
    case "powerOutage":
      return <path d="M12.8 5.8l-4 6h3.2l-.8 5.4 4-6h-3.2z" {...line} />;
    // Filled shapes instead of the shared line style: four small circles above a pad, with the
    // fill inherited from the group.
    case "lostPet":
      return (
        <g fill="#fff">
          <circle cx={9.2} cy={9.6} r={1.3} />
          <circle cx={14.8} cy={9.6} r={1.3} />
          <circle cx={7.4} cy={12.6} r={1.2} />
          <circle cx={16.6} cy={12.6} r={1.2} />
          <path d="M12 11.6c2 0 3.3 2.2 3.3 3.5 0 1-.8 1.5-1.7 1.5-.7 0-1-.3-1.6-.3s-.9.3-1.6.3c-.9 0-1.7-.5-1.7-1.5 0-1.3 1.3-3.5 3.3-3.5z" />
        </g>
      );
    case "localEvent":
      return <path d="M12 6.4l1.7 3.5 3.8.5-2.8 2.6.7 3.8-3.4-1.8-3.4 1.8.7-3.8-2.8-2.6 3.8-.5z" {...line} />;
    case "warning":
      // The wider stroke has to follow the spread, otherwise the shared 1.6 would win. The second
      // stroke is only 0.3 long and shows as a dot because of its round cap.
      return <path d="M12 7v5.4M12 15.6v.3" {...line} strokeWidth={2} />;
    case "businessPromo":
      return <path d="M8 8h4.4l4.6 4.6-4.4 4.4L8 12.4zM10.2 10.2h.1" {...line} />;
    case "trafficPolice":
      return <path d="M8.6 16.6V9.8L12 7l3.4 2.8v6.8M10.2 12.4h3.6" {...line} />;
  }
}

/** A round map pin of the event's kind. */
export const EventMarker = memo(function EventMarker(props: {
  type: NearbyEventType;
  size: number;
  label: string;
}) {
  // The radius of 10.4 plus half of the 1.8 border reaches 11.3, which stays within the 12 units
  // from the centre to the edge, so the white rim is not clipped at any size.
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} role="img" aria-label={props.label}>
      <circle cx={12} cy={12} r={10.4} fill={EVENT_COLORS[props.type]} stroke="#fff" strokeWidth={1.8} />
      <MarkerSymbol type={props.type} />
    </svg>
  );
});

/**
 * Drawn in currentColor, so it takes the text colour of the tile around it. It is hidden from
 * assistive technology because the title stands beside it as text.
 */
export function MapTitleGlyph(props: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden="true">
      <path
        d="M3.8 6.4l5.2-2 6 2 5.2-2v13.2l-5.2 2-6-2-5.2 2zM9 4.4v13.2M15 6.4v13.2"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Both palettes must have the same keys, since the drawing picks one and reads its colours without
 * knowing the theme. The casing is the wider stroke under a road that shows as its rim.
 */
const PALETTES = {
  light: {
    ground: "#F3F0E9",
    open: "#E1DDD4",
    river: "#9AB8CF",
    block: "#D8D4CC",
    blockLine: "#C3BFB7",
    quiet: "#DDD9D1",
    casing: "#FFFFFF",
    road: "#D2CEC6",
  },
  dark: {
    ground: "#151619",
    open: "#242529",
    river: "#344B61",
    block: "#2B2C30",
    blockLine: "#414247",
    quiet: "#5A5B60",
    casing: "#E3DED4",
    road: "#A9A59D",
  },
} as const;

// Building anchors as shares of the card (left edge, top edge) with their sizes in px.
const BLOCKS: readonly (readonly [number, number, number, number])[] = [
  [0.52, 0.08, 22, 11],
  [0.63, 0.12, 19, 12],
  [0.46, 0.36, 24, 12],
  [0.58, 0.33, 18, 10],
  [0.7, 0.38, 21, 13],
  [0.5, 0.6, 20, 11],
  [0.62, 0.7, 25, 12],
  [0.44, 0.82, 19, 10],
  [0.74, 0.56, 18, 12],
  [0.56, 0.86, 23, 11],
  [0.68, 0.88, 20, 10],
  [0.78, 0.18, 19, 11],
];

/** The settlement drawn as a few blocks, roads and a river, when the map picture is missing. */
export const NeighborhoodMapDrawing = memo(function NeighborhoodMapDrawing(props: {
  /**
   * Width and height set the drawing's own coordinate system, not its size on screen; the SVG
   * stretches to its container. All props are plain values, so memo skips the redraw while they
   * stay equal.
   */
  dark: boolean;
  width: number;
  height: number;
}) {
  const { width: w, height: h } = props;
  const c = props.dark ? PALETTES.dark : PALETTES.light;
  // Later shapes paint over earlier ones: ground, open land, river, buildings, quiet streets, then
  // the two main roads. Each road is drawn twice, the casing 3 units wider than the road, which
  // leaves a rim of 1.5 on either side. The "slice" fit fills the box and crops the excess; "xMax"
  // keeps the right edge in view, so a narrower box loses the left side.
  return (
    <svg
      viewBox={`0 0 ${w} ${h}`}
      preserveAspectRatio="xMaxYMid slice"
      aria-hidden="true"
      style={{ display: "block", width: "100%", height: "100%" }}
    >
      <rect width={w} height={h} fill={c.ground} />
      <path
        d={`M-4 -4H${0.57 * w}C${0.55 * w} ${0.16 * h} ${0.48 * w} ${0.29 * h} ${0.3 * w} ${0.28 * h}C${0.16 * w} ${0.27 * h} ${0.05 * w} ${0.25 * h} 0 ${0.25 * h}Z`}
        fill={c.open}
      />
      <path
        d={`M${0.93 * w} -8C${0.86 * w} ${0.3 * h} ${0.95 * w} ${0.58 * h} ${0.72 * w} ${h + 8}`}
        fill="none"
        stroke={c.river}
        strokeWidth={12}
        strokeLinecap="round"
      />
      {BLOCKS.map(([x, y, bw, bh]) => {
        // Only the anchor scales with the card; the building keeps its size. That is why the fit
        // has to be checked for the size at hand.
        const left = x * w;
        const top = y * h;
        // Leaves out buildings that would reach into the right 16% of the width, towards the
        // river, or come closer than 2 units to the bottom. At width 358 the limit is 300.72, and
        // the anchor at 0.78 with width 19 ends at 298.24 and stays. At width 300 it would end at
        // 253, past the limit of 252, and be dropped.
        if (left + bw > 0.84 * w || top + bh > h - 2) return null;
        return (
          <rect
            key={`${x}:${y}`}
            x={left}
            y={top}
            width={bw}
            height={bh}
            rx={2.5}
            fill={c.block}
            stroke={c.blockLine}
            strokeWidth={0.65}
          />
        );
      })}
      <g fill="none" stroke={c.quiet} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round">
        <path d={`M${0.42 * w} ${0.3 * h}L${0.82 * w} ${0.27 * h}`} />
        <path d={`M${0.55 * w} 0L${0.57 * w} ${h}`} />
        <path d={`M${0.4 * w} ${0.78 * h}L${0.8 * w} ${0.8 * h}`} />
      </g>
      {[
        {
          d: `M${0.3 * w} ${0.5 * h}C${0.5 * w} ${0.47 * h} ${0.7 * w} ${0.52 * h} ${w + 4} ${0.47 * h}`,
          width: 4.2,
        },
        {
          d: `M${0.66 * w} -4C${0.64 * w} ${0.4 * h} ${0.66 * w} ${0.7 * h} ${0.6 * w} ${h + 4}`,
          width: 3.8,
        },
      ].map((road) => (
        <g key={road.d} fill="none" strokeLinecap="round">
          <path d={road.d} stroke={c.casing} strokeWidth={road.width + 3} />
          <path d={road.d} stroke={c.road} strokeWidth={road.width} />
        </g>
      ))}
      <circle cx={0.37 * w} cy={0.69 * h} r={6.5} fill={c.road} stroke={c.casing} strokeWidth={2} />
    </svg>
  );
});
