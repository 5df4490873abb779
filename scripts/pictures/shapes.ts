// Small builders for the app's flat pictures: each returns an SVG fragment on the picture's grid.

export const C = {
  red: "#E8524A",
  darkRed: "#B8383A",
  orange: "#F59A3C",
  darkOrange: "#D9782A",
  yellow: "#FFD155",
  gold: "#F2B134",
  green: "#6BBF59",
  darkGreen: "#3F8F46",
  leaf: "#8DD16F",
  brown: "#A8693B",
  darkBrown: "#7A4A2A",
  wood: "#C98B52",
  cream: "#FFF3D6",
  white: "#FFFFFF",
  snow: "#EEF6FC",
  grey: "#B9C2CC",
  midGrey: "#8E99A6",
  darkGrey: "#5E6B78",
  ink: "#3E3040",
  blue: "#5AA9E6",
  darkBlue: "#3A78C2",
  sky: "#BFE3FA",
  purple: "#7B4FA0",
  violet: "#9D6CC7",
  pink: "#F6A5B5",
  rose: "#E9738B",
  beige: "#F2D3A2",
  sand: "#E6C07B",
  soil: "#8B5A3C",
};

/**
 * Attributes come out in the order of the object's keys. Only undefined is dropped: 0 and an empty
 * string are still written, so a circle at cx 0 keeps its cx.
 */
const attrs = (a: Record<string, string | number | undefined>) =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${v}"`)
    .join(" ");

/**
 * The extras are spread last, so a key that repeats a positional one, such as fill, replaces its
 * value instead of being written twice. The other builders that take extras do the same.
 */
export const circle = (
  cx: number,
  cy: number,
  r: number,
  fill: string,
  extra: Record<string, string | number> = {},
) => `<circle ${attrs({ cx, cy, r, fill, ...extra })}/>`;

export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  extra: Record<string, string | number> = {},
) => `<ellipse ${attrs({ cx, cy, rx, ry, fill, ...extra })}/>`;

/**
 * Only rx is written; SVG uses it for ry too, so corners are equally round both ways.
 */
export const rect = (
  x: number,
  y: number,
  width: number,
  height: number,
  rx: number,
  fill: string,
  extra: Record<string, string | number> = {},
) => `<rect ${attrs({ x, y, width, height, rx, fill, ...extra })}/>`;

export const path = (d: string, fill: string, extra: Record<string, string | number> = {}) =>
  `<path ${attrs({ d, fill, ...extra })}/>`;

/** A round-capped stroke. */
export const line = (d: string, stroke: string, width: number, extra: Record<string, string | number> = {}) =>
  `<path ${attrs({ d, fill: "none", stroke, "stroke-width": width, "stroke-linecap": "round", "stroke-linejoin": "round", ...extra })}/>`;

/**
 * Children are painted in argument order, later ones on top. In a transform like translate(136 64)
 * rotate(18) the children are first turned about their own origin, then moved.
 */
export const group = (transform: string, ...children: string[]) =>
  `<g transform="${transform}">${children.join("")}</g>`;

/** A soft white gloss on the upper left of a shape. */
export const gloss = (cx: number, cy: number, rx: number, ry: number, opacity = 0.35) =>
  ellipse(cx, cy, rx, ry, C.white, { opacity, transform: `rotate(-30 ${cx} ${cy})` });

/**
 * The size changes only the displayed scale. The body is drawn on a grid of 0 to 64, so at size
 * 128 one grid unit covers two pixels.
 */
export const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${body}</svg>`;
