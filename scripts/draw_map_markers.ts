// Draws the events map's marker pictures into public/assets/map_markers/{light,dark}/: a pin in
// the kind's colour with a white glyph, ringed in white on light maps and in the night surface
// colour on dark ones. Run again after changing a colour or a glyph: `npx tsx scripts/draw_map_markers.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodePng } from "../server/png.ts";

type Point = readonly [number, number];
/**
 * A shape is a test of whether a point lies inside it. Shapes have no outline or colour of their
 * own, which is what lets union and minus combine them with plain boolean logic.
 */
type Shape = (x: number, y: number) => boolean;

const SIZE = 156; // three times the 52 px the map draws it at
/**
 * Image pixels per marker unit, here 3. draw divides by it to get from pixels back to the 52 unit
 * grid.
 */
const S = SIZE / 52;

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * Even-odd test: a ray runs right from the point, and each edge it crosses flips the answer.
 * Starting j at the last point closes the outline, so the first point need not be repeated.
 */
function polygon(points: readonly Point[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      // Comparing both ends with y first skips horizontal edges, which would divide by zero, and
      // counts a shared corner once. In the drop's triangle the point (12, 8.2) meets edges at x
      // 14.3 and 9.7; only the first lies to its right, so one flip leaves it inside.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

// Glyphs on a 24-unit grid centred in the pin's head.
const GLYPHS: Record<string, Shape> = {
  water_outage: union(
    circle(12, 14.5, 5.2),
    polygon([
      [12, 4],
      [16.6, 12.4],
      [7.4, 12.4],
    ]),
  ),
  power_outage: polygon([
    [13.8, 3],
    [6, 13.4],
    [11.2, 13.4],
    [10, 21],
    [18, 10.4],
    [12.8, 10.4],
  ]),
  lost_pet: union(
    ellipse(6.6, 10, 2, 2.5),
    ellipse(10.3, 6.6, 2, 2.5),
    ellipse(13.9, 6.6, 2, 2.5),
    ellipse(17.6, 10, 2, 2.5),
    ellipse(12.1, 16, 4.8, 4),
  ),
  local_event: union(
    minus(rect(4.5, 6, 19.5, 19.5), rect(6.5, 11, 17.5, 17.5)),
    rect(7.5, 3.5, 9.5, 8),
    rect(14.5, 3.5, 16.5, 8),
    rect(8, 13, 11, 15.5),
  ),
  warning: minus(
    polygon([
      [12, 3.5],
      [21, 19.5],
      [3, 19.5],
    ]),
    union(rect(11, 8.5, 13, 14.2), circle(12, 16.8, 1.2)),
  ),
  business_promo: minus(
    polygon([
      [4, 4],
      [11.5, 4],
      [20.5, 13],
      [13, 20.5],
      [4, 11.5],
    ]),
    circle(8.3, 8.3, 1.8),
  ),
  traffic_police: minus(
    polygon([
      [12, 3],
      [19, 5.8],
      [19, 11.5],
      [16.5, 17],
      [12, 21],
      [7.5, 17],
      [5, 11.5],
      [5, 5.8],
    ]),
    polygon([
      [12, 7],
      [13.3, 10.3],
      [16.6, 10.4],
      [14, 12.5],
      [14.9, 15.8],
      [12, 13.9],
      [9.1, 15.8],
      [10, 12.5],
      [7.4, 10.4],
      [10.7, 10.3],
    ]),
  ),
};

/**
 * The keys must match those of GLYPHS, because draw looks up both by the same type and assumes
 * that each is found.
 */
const COLORS: Record<string, number> = {
  water_outage: 0x3f88a8,
  power_outage: 0xd69a2d,
  lost_pet: 0xc56f62,
  local_event: 0x4e8b61,
  warning: 0xd07a32,
  business_promo: 0x9a5f86,
  traffic_police: 0x3e70b2,
};

// The pin in marker units (52 wide): a round head and a tip on the bottom centre.
const head = circle(26, 21, 18);
const tip = polygon([
  [12.5, 29],
  [39.5, 29],
  [26, 51],
]);
const pin = union(head, tip);
/**
 * The same outline drawn smaller. What lies in the pin but outside this shape becomes the ring,
 * 2.8 units wide around the head, or 8.4 image pixels.
 */
const ringHead = circle(26, 21, 15.2);
const ringTip = polygon([
  [15.3, 29.5],
  [36.7, 29.5],
  [26, 46.8],
]);
const inner = union(ringHead, ringTip);

/**
 * Colours each pixel from a 4 by 4 grid of sample points, which smooths the edges that the
 * yes-or-no shapes would leave jagged.
 */
function draw(type: string, dark: boolean): Buffer {
  const glyph = GLYPHS[type]!;
  const color = COLORS[type]!;
  const ring: readonly [number, number, number] = dark ? [0x1e, 0x27, 0x36] : [0xff, 0xff, 0xff];
  // Splits the packed colour into red, green and blue: 0x3f88a8 becomes 63, 136, 168.
  const fill: readonly [number, number, number] = [color >> 16, (color >> 8) & 255, color & 255];
  const samples = 4;
  return encodePng(SIZE, SIZE, (px, py) => {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const x = (px + (sx + 0.5) / samples) / S;
        const y = (py + (sy + 0.5) / samples) / S;
        // Samples outside the pin add neither colour nor count, so edge pixels keep the pure ring
        // colour and only their alpha drops. With 8 of 16 samples covered the alpha is 128.
        if (!pin(x, y)) continue;
        // The glyph fills the head: 24 units over 20 marker units.
        const gx = ((x - 16) * 24) / 20;
        // The head's centre (26, 21) maps to (12, 12), the middle of the glyph grid.
        const gy = ((y - 11) * 24) / 20;
        // The ring is tested first, so a glyph that reached too far would be cut off by it.
        const c = !inner(x, y) ? ring : glyph(gx, gy) ? [255, 255, 255] : fill;
        r += c[0]!;
        g += c[1]!;
        b += c[2]!;
        a += 1;
      }
    }
    // A pixel without covered samples would otherwise divide by zero below.
    if (a === 0) return [0, 0, 0, 0];
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((a / samples ** 2) * 255)];
  });
}

const root = join(import.meta.dirname, "../public/assets/map_markers");
for (const theme of ["light", "dark"] as const) {
  mkdirSync(join(root, theme), { recursive: true });
  // A new glyph is drawn for both themes without further listing, as long as it has a colour too.
  for (const type of Object.keys(GLYPHS))
    writeFileSync(join(root, theme, `${type}.png`), draw(type, theme === "dark"));
}
