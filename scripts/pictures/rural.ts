// The rural pack: food, home, farm, fields and weather of a southern village, on a 64 grid.
import { C, circle, ellipse, gloss, group, line, path, rect } from "./shapes.ts";

/**
 * The point is the leaf's base, and the tip lies 14 * size away along the angle. Angles turn
 * clockwise on screen, so -30 points right and up, and 200 points left and slightly up. The vein
 * stays dark green whatever fill is passed.
 */
const leafShape = (x: number, y: number, angle: number, fill = C.green, size = 1) =>
  group(
    `translate(${x} ${y}) rotate(${angle}) scale(${size})`,
    path("M0 0 Q7 -7 14 0 Q7 7 0 0Z", fill),
    line("M1 0 H12", C.darkGreen, 1, { opacity: 0.5 }),
  );
/**
 * The same outline is painted twice, the shade 2 units lower, so it shows as a band under the
 * cloud. Edit both path strings together or the band becomes uneven.
 */
const cloudShape = (x: number, y: number, s: number, fill = C.white, shade = "#D6E4F0") =>
  group(
    `translate(${x} ${y}) scale(${s})`,
    path("M-18 8 a8 8 0 0 1 2-15.7 a11 11 0 0 1 21-3 a9 9 0 0 1 13 8.7 a6 6 0 0 1 0 10z", shade),
    path("M-18 6 a8 8 0 0 1 2-15.7 a11 11 0 0 1 21-3 a9 9 0 0 1 13 8.7 a6 6 0 0 1 0 10z", fill),
  );
/**
 * The gap of 4 and the ray length of 5 are fixed and do not follow r. With r 14 the rays run from
 * 18 to 23 units out, so leave at least r + 9 of room around the centre.
 */
const sunShape = (x: number, y: number, r: number) => {
  let rays = "";
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    // One decimal keeps the markup short and drops floating point residue, such as the tiny
    // non-zero cosine of a right angle.
    rays += line(
      `M${(x + Math.cos(a) * (r + 4)).toFixed(1)} ${(y + Math.sin(a) * (r + 4)).toFixed(1)} L${(x + Math.cos(a) * (r + 9)).toFixed(1)} ${(y + Math.sin(a) * (r + 9)).toFixed(1)}`,
      C.gold,
      3.2,
    );
  }
  // The discs follow the rays. The inner one is shifted up and left by 1, so the gold rim is
  // thicker at the lower right. The radius has to be above 2, or the inner disc has no size left.
  return rays + circle(x, y, r, C.gold) + circle(x - 1, y - 1, r - 2, C.yellow);
};
/**
 * Hub and cap are fractions of the radius: a wheel of 12 gets a hub of 6 and a cap of 2.16.
 */
const wheel = (x: number, y: number, r: number, tyre = C.ink, hub = C.grey) =>
  circle(x, y, r, tyre) + circle(x, y, r * 0.5, hub) + circle(x, y, r * 0.18, C.darkGrey);
/**
 * The point is the upper tip and the drop hangs 10 * s below it. At y 42 with s 1, the widest part
 * is at 49 and the bottom at 52.
 */
const drop = (x: number, y: number, s = 1, fill = C.blue) =>
  path(
    `M${x} ${y} q${-3 * s} ${5 * s} ${-3 * s} ${7 * s} a${3 * s} ${3 * s} 0 0 0 ${6 * s} 0 q0 ${-2 * s} ${-3 * s} ${-7 * s}z`,
    fill,
  );
/**
 * Three full diameters, 60 degrees apart, make six arms. The stroke width follows the radius: 4.5
 * gives about 1.4, and 22 gives about 6.9.
 */
const flake = (x: number, y: number, r: number, color = C.white) => {
  let d = "";
  for (let i = 0; i < 3; i++) {
    const a = (i * Math.PI) / 3;
    // The trailing space separates this segment from the next in the shared path string.
    d += `M${(x - Math.cos(a) * r).toFixed(1)} ${(y - Math.sin(a) * r).toFixed(1)} L${(x + Math.cos(a) * r).toFixed(1)} ${(y + Math.sin(a) * r).toFixed(1)} `;
  }
  return line(d, color, r / 3.2);
};
/**
 * The surface waves between roughly y 43 and 51, and the fill goes down to 62. Objects standing on
 * it therefore reach to about 54 or 56, so that their feet overlap the ground.
 */
const ground = (fill = C.leaf) => path("M2 50 Q20 43 34 47 Q50 51 62 45 V62 H2Z", fill);
/**
 * x is the middle of the trunk. The height is worked out from the top so that the foot stays at y
 * 56: a top of 36 gives a height of 20. A top of 56 or more leaves no trunk.
 */
const treeTrunk = (x = 32, top = 38) => rect(x - 3, top, 6, 56 - top, 2, C.brown);
/**
 * Petals reach 1.05r + 0.62r = 1.67r from the centre, well beyond r itself. A head of 13 at y 26
 * therefore comes up to about y 4.3.
 */
const sunflowerHead = (x: number, y: number, r: number) => {
  let petals = "";
  for (let i = 0; i < 12; i++) {
    // The same upright petal is turned about the flower's centre in steps of 30 degrees, twelve of
    // which close the circle.
    petals += ellipse(x, y - r * 1.05, r * 0.32, r * 0.62, C.yellow, {
      transform: `rotate(${i * 30} ${x} ${y})`,
    });
  }
  // The brown disc has to follow the petals, because it hides their inner ends, which start at
  // 0.43r, well inside its radius of 0.72r.
  return (
    petals +
    circle(x, y, r * 0.72, C.darkBrown) +
    circle(x - r * 0.15, y - r * 0.15, r * 0.45, C.brown, { opacity: 0.7 })
  );
};
/**
 * The point lies on the stem, 14 units above its foot before scaling, and the ear leans around
 * that point. From foot to top grain it measures 50 * s.
 */
const wheatEar = (x: number, y: number, angle: number, s = 1) => {
  let grains = "";
  for (let i = 0; i < 5; i++) {
    // Each grain tilts about its own centre, so the rotation must repeat the centre's coordinates.
    // The five pairs climb from -6 to -26.8, leaving -32 for the single grain at the top.
    grains += ellipse(-3, -6 - i * 5.2, 2.6, 4, C.gold, { transform: `rotate(-28 -3 ${-6 - i * 5.2})` });
    grains += ellipse(3, -6 - i * 5.2, 2.6, 4, C.gold, { transform: `rotate(28 3 ${-6 - i * 5.2})` });
  }
  return group(
    `translate(${x} ${y}) rotate(${angle}) scale(${s})`,
    line("M0 14 V-30", "#C9942A", 2),
    grains,
    ellipse(0, -32, 2.4, 4, C.gold),
  );
};
/**
 * The grey ellipse 2 units lower gives the plate its edge. Food has to be joined after the plate
 * to lie on it.
 */
const plate = (y = 46, rx = 26) => ellipse(32, y + 2, rx, 7, "#CFD8E2") + ellipse(32, y, rx, 7, C.white);
/**
 * fill colours the contents, not the dish, whose blues are fixed. The contents are an ellipse
 * around y 32.5 with a half height of 4.6, so toppings are placed between about y 28 and 37.
 */
const bowl = (fill: string, rim = C.white) =>
  path("M8 32 H56 Q54 54 32 55 Q10 54 8 32Z", "#3E74B8") +
  path("M8 32 H56 Q55 40 52 45 Q32 38 12 45 Q9 40 8 32Z", "#4E8AD0") +
  ellipse(32, 32, 24, 6, rim) +
  ellipse(32, 32.5, 21, 4.6, fill);
/**
 * x is the middle and baseY the foot of the walls. With the defaults the walls span x 12 to 52 and
 * y 30 to 54, and the roof runs from its peak at y 12 to eaves at y 32, covering the top 2 units
 * of wall. The snow in snowy_house is drawn for these defaults and must move with them.
 */
const house = (wall: string, roof: string, x = 32, w = 40, baseY = 54) =>
  rect(x - w / 2, baseY - 24, w, 24, 2, wall) +
  path(`M${x - w / 2 - 5} ${baseY - 22} L${x} ${baseY - 42} L${x + w / 2 + 5} ${baseY - 22}Z`, roof) +
  rect(x - 5, baseY - 14, 10, 14, 1.5, C.darkBrown) +
  rect(x - w / 2 + 4, baseY - 19, 8, 8, 1.5, C.sky) +
  rect(x + w / 2 - 12, baseY - 19, 8, 8, 1.5, C.sky);
/**
 * The wheels come last to cover the lower edge of the body, and the two tractors differ just in
 * the colours passed here.
 */
const tractor = (body: string, dark: string) =>
  rect(8, 28, 30, 14, 3, body) +
  rect(28, 14, 18, 20, 3, body) +
  rect(31, 17, 12, 11, 2, C.sky) +
  rect(14, 20, 4, 9, 1, C.darkGrey) +
  rect(8, 38, 48, 5, 2, dark) +
  wheel(45, 45, 12) +
  wheel(15, 48, 8);

/** A landscape drawn on a rounded square tile. */
let tiles = 0;
/**
 * The clip trims landscape shapes that run past the 64 unit square and rounds the corners. The id
 * must be unique because drawings may share one document, where a repeated id would resolve to the
 * first match.
 */
const tile = (body: string) => {
  // Counting happens as the drawings below are built, so ids follow source order: plowed_field
  // gets tile1 and night gets tile7. Adding a tile in between changes the markup of those after
  // it.
  tiles += 1;
  const id = `tile${tiles}`;
  return `<clipPath id="${id}"><rect width="64" height="64" rx="12"/></clipPath><g clip-path="url(#${id})">${body}</g>`;
};

/**
 * Filled by the assignments below while the module loads, so a helper has to be defined above its
 * first use. Keys are plain strings: a repeated name replaces the earlier drawing, and a misspelt
 * one is not caught by the type check.
 */
const d: Record<string, string> = {};

// The lighter shape sits inside the darker one, leaving a visible crust, and the slashes and shine
// need to follow both.
d.bread =
  path("M6 40 Q6 20 32 18 Q58 20 58 40 Q58 50 32 50 Q6 50 6 40Z", C.darkOrange) +
  path("M8 38 Q8 22 32 21 Q56 22 56 38 Q56 46 32 46 Q8 46 8 38Z", C.orange) +
  line("M18 27 L23 37 M29 25 L33 36 M40 25 L43 36", C.cream, 2.4, { opacity: 0.8 }) +
  gloss(20, 26, 7, 3);
d.borscht =
  bowl("#C2334A") +
  ellipse(25, 31.5, 4, 2, C.white) +
  leafShape(34, 31, -10, C.green, 0.6) +
  circle(42, 33, 1.6, C.orange) +
  circle(20, 34, 1.4, C.orange);
// The three dumplings at the back are listed first, so the front two overlap them. One at (26, 44)
// spans x 17 to 35 and rises to 37.5, because the curve goes half way to its control point at 31.
d.dumplings =
  plate(46, 27) +
  [
    [19, 38],
    [32, 36],
    [45, 38],
    [26, 44],
    [39, 44],
  ]
    .map(
      ([x, y]) =>
        path(`M${x! - 9} ${y} Q${x} ${y! - 13} ${x! + 9} ${y} Q${x} ${y! + 4} ${x! - 9} ${y}Z`, C.cream, {
          stroke: C.beige,
          "stroke-width": 1.4,
        }) + line(`M${x! - 6} ${y! - 2} q1.5 -2 3 0 q1.5 -2 3 0 q1.5 -2 3 0 q1.5 -2 3 0`, C.beige, 1.2),
    )
    .join("") +
  ellipse(32, 50, 5, 2, C.white);
// Three curves share the top line at y 22 but differ in depth, reaching 44, 41 and 38.5 in the
// middle. Painted from deepest to shallowest, they leave the green rind and white layer as bands.
d.watermelon_slice =
  path("M6 22 Q32 66 58 22Z", C.darkGreen) +
  path("M9 22 Q32 60 55 22Z", C.white) +
  path("M12 22 Q32 55 52 22Z", C.red) +
  [
    [22, 28],
    [32, 33],
    [42, 28],
    [27, 38],
    [37, 38],
  ]
    .map(([x, y]) => ellipse(x!, y!, 1.4, 2.2, C.ink))
    .join("");
d.watermelon =
  ellipse(32, 34, 25, 21, C.darkGreen) +
  line(
    "M14 22 Q18 34 14 46 M23 15 Q29 34 23 53 M32 13 Q37 34 32 55 M41 15 Q46 34 41 53 M50 22 Q53 34 50 46",
    "#2E6B33",
    3,
  ) +
  gloss(20, 24, 7, 4, 0.3) +
  line("M32 13 q2 -5 6 -6", C.brown, 2);
d.melon_slice =
  path("M4 24 Q32 66 60 24 Q32 34 4 24Z", "#B9A23A") +
  path("M8 25.5 Q32 60 56 25.5 Q32 34 8 25.5Z", "#FFE9A6") +
  path("M13 28 Q32 52 51 28 Q32 35 13 28Z", "#FFD470") +
  ellipse(24, 34, 1.3, 2.4, C.cream, { transform: "rotate(-20 24 34)" }) +
  ellipse(32, 37, 1.3, 2.4, C.cream) +
  ellipse(40, 34, 1.3, 2.4, C.cream, { transform: "rotate(20 40 34)" }) +
  line("M12 27.5 Q32 33 52 27.5", "#9C8A2E", 1.2, { opacity: 0.5 });
d.tomato =
  circle(32, 36, 21, C.red) +
  ellipse(24, 28, 6, 4, C.white, { opacity: 0.3 }) +
  path("M32 17 L26 12 L29 19 L21 18 L28 22 L32 20 L36 22 L43 18 L35 19 L38 12Z", C.darkGreen) +
  line("M32 18 V11", C.darkGreen, 2.4);
// Drawn lying flat and then turned as one piece about the centre of the grid, which lets the bumps
// stay a simple row with one y.
d.cucumber = group(
  "rotate(-35 32 32)",
  rect(8, 23, 48, 18, 9, C.darkGreen),
  rect(10, 25, 44, 8, 4, C.green, { opacity: 0.7 }),
  [16, 24, 32, 40, 48].map((x) => circle(x, 36, 1.2, C.leaf)).join(""),
  line("M55 32 q4 0 5 -3", C.darkGreen, 2),
);
d.garlic =
  path("M32 12 Q36 24 48 32 Q56 40 50 50 Q42 57 32 57 Q22 57 14 50 Q8 40 16 32 Q28 24 32 12Z", "#F4EEE6") +
  line("M32 20 Q26 34 26 56 M32 20 Q38 34 38 56 M32 20 V57", "#DCD0C4", 1.6) +
  line("M32 12 Q31 7 33 4", "#B7C28B", 3) +
  line("M26 57 Q32 61 38 57", "#C9B8A6", 2);
d.onion =
  path("M32 14 Q40 26 50 34 Q56 46 46 54 Q38 58 32 58 Q26 58 18 54 Q8 46 14 34 Q24 26 32 14Z", "#C86A3A") +
  line("M32 18 Q24 34 26 57 M32 18 Q40 34 38 57", "#A9532A", 1.6) +
  line("M32 14 Q30 8 27 5 M32 14 Q35 8 38 6", C.green, 2.6) +
  gloss(22, 36, 4, 7, 0.25);
// The leaves are thick strokes rather than filled shapes. The white bulb is painted over their
// lower ends and the roots come after it.
d.green_onion =
  line("M24 58 Q22 34 14 8 M30 58 Q30 30 30 6 M36 58 Q40 32 50 10", C.green, 5) +
  rect(20, 44, 20, 14, 6, C.white) +
  line("M24 58 L22 62 M30 58 V62 M36 58 L38 62", "#D9D2C2", 1.4);
// The head follows the stem and hides its top: the stem starts at y 34, while the brown disc
// reaches down to about 35.4.
d.sunflower =
  line("M32 34 Q34 48 32 62", C.darkGreen, 4) +
  leafShape(32, 50, -30, C.green, 1.2) +
  leafShape(33, 54, 200, C.green, 1) +
  sunflowerHead(32, 26, 13);
// The outer ears lean 14 degrees away from the middle one, which stands 2 units lower and is
// slightly larger.
d.wheat = wheatEar(22, 48, -14, 0.95) + wheatEar(32, 50, 0, 1) + wheatEar(42, 48, 14, 0.95);
// The two husk leaves close the drawing because they wrap over the lower part of the cob.
d.corn =
  path("M32 8 Q44 14 42 38 Q40 52 32 56 Q24 52 22 38 Q20 14 32 8Z", C.yellow) +
  [14, 20, 26, 32, 38, 44].map((y) => line(`M24 ${y} H40`, C.gold, 1.4)).join("") +
  line("M28 10 V52 M36 10 V52", C.gold, 1.4) +
  path("M32 58 Q14 48 14 24 Q24 38 32 46Z", C.green) +
  path("M32 58 Q50 48 50 24 Q40 38 32 46Z", C.darkGreen);
d.bell_pepper =
  path(
    "M16 26 Q16 18 24 18 Q28 22 32 18 Q36 22 40 18 Q48 18 48 26 Q50 44 42 54 Q36 58 32 54 Q28 58 22 54 Q14 44 16 26Z",
    C.red,
  ) +
  line("M32 20 Q31 40 32 54", C.darkRed, 1.6, { opacity: 0.6 }) +
  gloss(23, 30, 3, 8, 0.3) +
  path("M27 18 Q30 12 32 14 Q34 12 37 18 Q32 20 27 18Z", C.darkGreen) +
  line("M32 14 Q33 8 37 6", C.darkGreen, 2.6);
d.eggplant =
  path("M40 14 Q54 22 50 36 Q46 54 28 56 Q10 58 10 44 Q12 32 26 26 Q34 22 40 14Z", C.purple) +
  gloss(22, 42, 8, 3, 0.25) +
  path("M36 16 Q42 8 50 14 Q48 22 42 22 Q38 20 36 16Z", C.green) +
  line("M46 12 L52 6", C.darkGreen, 2.6);
// The middle lobe is painted after the side lobes so that they appear to curve behind it.
d.pumpkin =
  ellipse(20, 38, 12, 17, "#E07A2A") +
  ellipse(44, 38, 12, 17, "#E07A2A") +
  ellipse(32, 38, 12, 18, C.orange) +
  gloss(28, 28, 3, 6, 0.3) +
  path("M30 21 Q29 14 33 10 L36 12 Q33 16 34 21Z", C.brown) +
  leafShape(35, 16, -20, C.green, 0.8);
d.potatoes =
  ellipse(24, 40, 15, 11, "#C99A5B") +
  ellipse(42, 36, 14, 12, C.sand) +
  [
    [18, 36],
    [28, 44],
    [38, 31],
    [46, 40],
    [24, 40],
  ]
    .map(([x, y]) => circle(x!, y!, 1.3, "#9C7040"))
    .join("") +
  gloss(38, 30, 4, 2, 0.3);
d.cabbage =
  circle(32, 36, 22, "#9ACF72") +
  path("M12 36 Q18 18 32 16 Q22 26 24 44 Q18 44 12 36Z", "#BFE39A") +
  path("M52 36 Q46 18 32 16 Q42 26 40 44 Q46 44 52 36Z", "#BFE39A") +
  circle(32, 34, 10, "#D5EEB6") +
  line("M32 26 V44 M26 30 Q32 34 38 30", "#9ACF72", 1.4);
d.carrots =
  path("M20 14 L30 18 Q34 30 22 56 Q18 58 18 54 Q16 30 20 14Z", C.orange) +
  path("M40 16 L50 14 Q54 32 44 56 Q40 58 40 54 Q36 32 40 16Z", C.darkOrange) +
  line("M20 26 H25 M19 36 H24 M42 26 H47 M42 38 H46", "#C9661E", 1.4) +
  line("M25 16 Q20 8 16 6 M25 16 Q26 8 28 4 M45 15 Q44 8 42 4 M45 15 Q50 8 54 6", C.green, 2.6);
d.beet =
  path("M32 22 Q50 22 50 38 Q50 52 32 58 Q14 52 14 38 Q14 22 32 22Z", "#9C2C54") +
  gloss(24, 32, 5, 3, 0.25) +
  line("M32 58 V62", "#7A2040", 1.6) +
  line("M30 22 Q24 12 16 8 M32 22 V4 M34 22 Q40 12 48 8", "#C0396A", 2) +
  leafShape(16, 10, 200, C.green, 0.9) +
  leafShape(46, 8, -20, C.green, 0.9);
// Each tuft is three circles, the side ones 4 units out and 3 units lower than the middle. The
// tufts follow the stems and cover their ends.
d.parsley =
  line("M32 60 Q30 44 20 30 M32 60 Q32 40 32 24 M32 60 Q34 44 44 30", C.darkGreen, 2.4) +
  [
    [20, 26],
    [32, 18],
    [44, 26],
    [14, 36],
    [50, 36],
  ]
    .map(
      ([x, y]) =>
        circle(x!, y!, 6, C.green) + circle(x! - 4, y! + 3, 4, C.green) + circle(x! + 4, y! + 3, 4, C.green),
    )
    .join("");
// The jar and brine are translucent, while the cucumbers are opaque and painted over them. The lid
// comes last to cover the jar's top edge, which starts at y 16 under a lid that ends at 18.
d.pickles =
  rect(14, 16, 36, 42, 8, "#CFE8F4", { opacity: 0.85 }) +
  rect(16, 24, 32, 32, 6, "#B9D98A", { opacity: 0.55 }) +
  group("rotate(-12 26 40)", rect(20, 26, 10, 26, 5, C.darkGreen)) +
  group("rotate(10 38 40)", rect(34, 28, 10, 24, 5, C.green)) +
  leafShape(22, 30, 40, C.leaf, 0.6) +
  rect(12, 10, 40, 8, 2, C.red) +
  rect(12, 10, 40, 3, 1.5, C.darkRed);
d.jam =
  rect(16, 20, 32, 36, 7, "#B8283E") +
  rect(18, 22, 28, 10, 4, C.white, { opacity: 0.25 }) +
  rect(20, 34, 24, 12, 2, C.cream) +
  circle(28, 40, 2.6, C.red) +
  circle(35, 40, 2.6, C.red) +
  path("M12 20 Q32 8 52 20Z", C.white) +
  line("M13 20 Q32 10 51 20", C.red, 1.6, { "stroke-dasharray": "3 3" }) +
  rect(14, 18, 36, 4, 2, C.beige);
d.honey =
  path("M16 26 Q16 20 22 20 H42 Q48 20 48 26 V50 Q48 56 42 56 H22 Q16 56 16 50Z", C.gold) +
  path("M18 30 H46 V48 Q46 54 40 54 H24 Q18 54 18 48Z", "#F7C23A") +
  path("M18 20 H46 V30 Q40 36 34 30 Q28 38 24 30 Q20 34 18 30Z", "#E59E1A") +
  rect(14, 14, 36, 8, 3, C.wood) +
  gloss(24, 40, 3, 7, 0.35) +
  line("M50 10 L40 30", C.brown, 3) +
  ellipse(39, 31, 3, 4, C.wood);
d.milk =
  path("M22 8 H42 V14 L48 24 V54 Q48 58 44 58 H20 Q16 58 16 54 V24 L22 14Z", C.white, {
    stroke: "#D6E2EC",
    "stroke-width": 2,
  }) +
  rect(20, 6, 24, 6, 2, C.blue) +
  rect(16, 32, 32, 14, 0, C.sky) +
  path("M24 42 q4 -6 8 0 q4 -6 8 0", "none", { stroke: C.white, "stroke-width": 2 }) +
  gloss(22, 28, 2, 6, 0.4);
d.sour_cream =
  path("M12 28 L16 54 Q17 58 22 58 H42 Q47 58 48 54 L52 28Z", C.white, {
    stroke: "#D6E2EC",
    "stroke-width": 1.5,
  }) +
  rect(14, 38, 36, 10, 0, C.sky, { opacity: 0.9 }) +
  path("M10 28 Q32 10 54 28Z", C.cream) +
  path("M24 22 Q32 10 40 22 Q32 18 24 22Z", C.white) +
  ellipse(32, 28, 22, 3, "#F2E6C6");
d.cheese =
  path("M6 44 L40 16 L58 26 V48 L6 48Z", C.gold) +
  path("M6 44 L40 16 L58 26 L24 44Z", C.yellow) +
  ellipse(20, 46, 0.01, 0.01, C.gold) +
  circle(36, 38, 3.2, C.gold) +
  circle(48, 40, 2.2, C.gold) +
  circle(22, 46, 1.6, "#D9982A") +
  circle(42, 26, 2, C.gold) +
  rect(6, 44, 52, 4, 0, "#E5A526");
// The curds are white on white contents, so their grey outline is what makes them visible.
d.cottage_cheese =
  bowl(C.white, "#F4F4F4") +
  [
    [22, 30],
    [30, 28],
    [38, 29],
    [44, 31],
    [27, 33],
    [35, 33],
  ]
    .map(([x, y]) => circle(x!, y!, 3.2, C.white, { stroke: "#E4E4E4", "stroke-width": 1 }))
    .join("") +
  path("M36 27 q4 -4 8 -1 q-3 3 -8 1z", C.rose);
// The wooden rim is painted last and hides the lower ends of both eggs, so they seem to sit in it.
d.eggs =
  path("M40 50 Q32 50 30 40 Q30 26 40 22 Q50 26 50 40 Q48 50 40 50Z", "#F3E0C8") +
  path("M24 54 Q14 54 12 42 Q12 26 24 22 Q36 26 36 42 Q34 54 24 54Z", C.white, {
    stroke: "#E8DCCB",
    "stroke-width": 1.2,
  }) +
  gloss(19, 32, 3, 5, 0.6) +
  path("M8 50 Q32 62 56 50 V54 Q32 64 8 54Z", C.wood);
d.roast_chicken =
  plate(48, 28) +
  ellipse(30, 38, 20, 13, "#D9822E") +
  ellipse(28, 35, 16, 8, "#EDA24A") +
  path("M46 34 Q54 26 58 28 Q58 32 52 36Z", "#C9742A") +
  circle(58, 28, 3, C.cream) +
  path("M12 36 Q6 32 4 34 Q6 40 14 42Z", "#C9742A") +
  circle(4, 34, 2.6, C.cream) +
  leafShape(30, 48, 180, C.green, 0.7);
d.fish =
  path("M8 32 Q22 14 42 22 Q50 26 52 32 Q50 38 42 42 Q22 50 8 32Z", "#7FA9C9") +
  path("M8 32 Q22 40 42 42 Q22 50 8 32Z", "#5C88AB") +
  path("M50 32 L60 22 Q58 32 60 42Z", "#5C88AB") +
  circle(18, 29, 2.6, C.white) +
  circle(18, 29, 1.3, C.ink) +
  line("M26 24 Q30 32 26 40 M32 24 Q36 32 32 40", "#A9C8E0", 1.4);
// The slab's outline is repeated at the end with no fill. Its stroke covers the cut ends of the
// red bands, so both rectangles have to keep the same numbers.
d.bacon =
  rect(8, 18, 48, 30, 6, "#F3B6A6") +
  path("M8 26 Q20 22 32 26 Q44 30 56 26 V32 Q44 36 32 32 Q20 28 8 32Z", "#D9614F") +
  path("M8 38 Q20 34 32 38 Q44 42 56 38 V42 Q44 46 32 42 Q20 38 8 42Z", "#D9614F") +
  rect(8, 18, 48, 30, 6, "none", { stroke: "#E8E0D6", "stroke-width": 3 });
// The remainder scatters the dots without randomness, which keeps the markup the same on each
// load: x 18, 26, 34 and 42 give y 31, 33, 32 and 31.
d.mimosa_salad =
  plate(48, 27) +
  path("M12 44 Q12 26 32 24 Q52 26 52 44Z", "#FFE07A") +
  path("M12 44 Q32 50 52 44 V46 Q32 52 12 46Z", C.orange) +
  [18, 26, 34, 42].map((x) => circle(x + 2, 31 + (x % 3), 1.6, C.white)).join("") +
  leafShape(28, 27, -20, C.green, 0.6) +
  leafShape(34, 26, 200, C.green, 0.6);
d.herring_under_fur_coat =
  plate(48, 27) +
  rect(12, 26, 40, 20, 4, "#B0305A") +
  rect(12, 34, 40, 4, 0, C.cream) +
  rect(12, 40, 40, 3, 0, C.orange) +
  path("M12 30 Q32 22 52 30 V26 Q32 18 12 26Z", "#C9406E") +
  [18, 28, 38, 46].map((x) => circle(x, 27, 1.4, C.white)).join("") +
  leafShape(30, 23, -30, C.green, 0.6);
// The listed points are the centres of the cubes, hence the shift by 2 for a side of 4. The casts
// are needed because each row mixes numbers with a colour string.
d.olivier_salad =
  bowl(C.cream) +
  [
    [22, 31, C.green],
    [29, 29, C.orange],
    [36, 31, C.green],
    [42, 30, "#F4C6A6"],
    [27, 34, "#F4C6A6"],
    [34, 34, C.leaf],
  ]
    .map(([x, y, f]) => rect((x as number) - 2, (y as number) - 2, 4, 4, 1, f as string))
    .join("");
// The remainder sets alternate grains lower: 24 gives y 31.5 and 30 gives 31.5 + 2 * 0.4 = 32.3.
d.porridge =
  bowl("#F2DCA0") +
  [24, 30, 36, 42].map((x) => circle(x, 31.5 + (x % 4) * 0.4, 1.2, "#E2C47A")).join("") +
  rect(30, 27, 8, 5, 1.5, C.yellow) +
  line("M44 6 L36 30", C.wood, 3.4) +
  ellipse(36, 30, 4, 2.6, C.wood);
d.samovar =
  rect(22, 52, 20, 6, 2, "#B8862E") +
  path("M20 50 Q12 36 20 22 H44 Q52 36 44 50Z", C.gold) +
  path("M22 46 Q16 36 22 26 H30 Q26 36 28 46Z", C.yellow, { opacity: 0.6 }) +
  rect(24, 16, 16, 6, 2, "#B8862E") +
  circle(32, 12, 5, C.gold) +
  path("M44 32 H54 Q56 32 56 34 V38 H52 V36 H44Z", "#B8862E") +
  line("M18 28 Q10 30 12 40 M46 28 Q54 30 52 40", "#B8862E", 2.4) +
  rect(28, 8, 8, 3, 1.5, C.darkBrown);
// The handle is an open curve drawn as a thick stroke with fill none; with a fill its inside would
// be solid.
d.mug =
  path("M12 20 H44 V48 Q44 56 36 56 H20 Q12 56 12 48Z", C.red) +
  path("M44 26 Q56 26 56 36 Q56 46 44 46", "none", { stroke: C.red, "stroke-width": 5 }) +
  ellipse(28, 20, 16, 4, C.darkRed) +
  ellipse(28, 21, 13, 2.6, C.darkBrown) +
  [18, 26, 34].map((x) => circle(x + 2, 38, 3, C.white, { opacity: 0.85 })).join("") +
  line("M22 14 q-3 -4 0 -8 M30 14 q-3 -4 0 -8", C.grey, 2);
d.kettle =
  path("M12 52 Q8 34 20 26 H44 Q56 34 52 52Z", C.blue) +
  ellipse(32, 52, 20, 4, C.darkBlue) +
  path("M52 40 L60 28 L60 32 L54 44Z", C.blue) +
  path("M20 26 Q20 12 32 12 Q44 12 44 26", "none", { stroke: C.darkGrey, "stroke-width": 3 }) +
  circle(32, 24, 3, C.darkBlue) +
  circle(24, 38, 3, C.white) +
  circle(33, 40, 3, C.white) +
  circle(42, 38, 3, C.white) +
  gloss(20, 34, 3, 6, 0.3);
d.broom =
  line("M46 6 L30 36", C.wood, 4) +
  path("M28 32 L38 38 L30 60 Q16 60 10 52Z", C.sand) +
  line("M16 54 L30 36 M22 58 L33 38 M26 60 L35 40", "#C9A35E", 1.4) +
  rect(26, 32, 12, 5, 2, C.red, { transform: "rotate(30 32 34)" });
// The water ellipse is smaller than the rim around it, which leaves a ring of metal visible. The
// handle's control point at y -4 is off the grid, but the curve itself rises just to y 9.
d.bucket =
  path("M12 22 H52 L46 56 Q45 58 42 58 H22 Q19 58 18 56Z", C.grey) +
  path("M14 22 H24 L22 58 H19 Z", "#D4DBE2") +
  ellipse(32, 22, 20, 5, C.midGrey) +
  ellipse(32, 22, 17, 3.4, C.blue) +
  path("M12 22 Q32 -4 52 22", "none", { stroke: C.darkGrey, "stroke-width": 2.4 });
d.wash_tub =
  path("M4 30 H60 L54 52 Q53 55 50 55 H14 Q11 55 10 52Z", C.grey) +
  ellipse(32, 30, 28, 6, C.midGrey) +
  ellipse(32, 30, 25, 4.4, C.sky) +
  circle(22, 27, 4, C.white) +
  circle(28, 25, 3, C.white) +
  circle(40, 27, 3.5, C.white) +
  rect(2, 32, 6, 6, 2, C.darkGrey) +
  rect(56, 32, 6, 6, 2, C.darkGrey);
// The clothes are painted over the sagging line, and the pegs over both.
d.clothesline =
  line("M8 8 V60 M56 8 V60", C.wood, 3.4) +
  line("M8 14 Q32 22 56 14", C.darkGrey, 1.4) +
  path("M14 16 H28 V22 L25 24 V40 H17 V24 L14 22Z", C.blue) +
  path("M34 18 H50 L52 38 H32Z", C.pink) +
  rect(19, 14, 2, 5, 1, C.wood) +
  rect(40, 16, 2, 5, 1, C.wood);
d.thread_needle =
  rect(14, 22, 24, 30, 3, C.red) +
  rect(10, 18, 32, 6, 2, C.wood) +
  rect(10, 50, 32, 6, 2, C.wood) +
  line("M14 28 H38 M14 34 H38 M14 40 H38 M14 46 H38", C.darkRed, 1) +
  line("M56 8 L40 48", C.grey, 2.6) +
  ellipse(54, 12, 1.2, 3, C.white, { transform: "rotate(20 54 12)" }) +
  line("M38 30 Q50 20 54 12", C.red, 1.4);
d.yarn =
  circle(30, 34, 20, C.rose) +
  line("M14 24 Q30 34 44 16 M12 36 Q30 44 48 28 M18 48 Q34 50 50 38 M20 18 Q22 36 36 52", "#C9546E", 2) +
  line("M36 46 L58 58", C.grey, 2.4) +
  line("M44 50 L56 40", C.grey, 2.4) +
  line("M46 48 Q54 56 60 52", C.rose, 2);
d.rug =
  rect(10, 10, 44, 44, 4, C.red) +
  rect(16, 16, 32, 32, 3, C.cream) +
  path("M32 20 L44 32 L32 44 L20 32Z", C.darkGreen) +
  path("M32 26 L38 32 L32 38 L26 32Z", C.yellow) +
  line(
    "M12 6 V10 M18 6 V10 M24 6 V10 M30 6 V10 M36 6 V10 M42 6 V10 M48 6 V10 M12 54 V58 M18 54 V58 M24 54 V58 M30 54 V58 M36 54 V58 M42 54 V58 M48 54 V58",
    C.darkRed,
    1.6,
  );
d.village_house = ground() + house(C.cream, C.red) + rect(40, 10, 5, 8, 1, C.darkBrown);
// The rails follow the pickets to run across their front. A picket takes 10 units and the step is
// 12, which leaves gaps of 2.
d.garden_fence =
  ground() +
  [8, 20, 32, 44].map((x) => path(`M${x} 56 V22 L${x + 5} 16 L${x + 10} 22 V56Z`, C.wood)).join("") +
  rect(4, 28, 56, 5, 1, "#B07840") +
  rect(4, 42, 56, 5, 1, "#B07840") +
  sunflowerHead(54, 18, 6);
d.well =
  ground() +
  rect(14, 36, 36, 18, 3, "#A7B1BA") +
  line("M14 42 H50 M14 48 H50 M24 36 V42 M38 42 V48 M28 48 V54", C.midGrey, 1.2) +
  line("M18 36 V14 M46 36 V14", C.wood, 3) +
  path("M10 16 L32 4 L54 16Z", C.red) +
  line("M18 22 H46", C.darkBrown, 2) +
  line("M32 22 V30", C.darkGrey, 1) +
  rect(28, 28, 8, 7, 1.5, C.grey);
d.doghouse =
  ground() +
  rect(14, 28, 36, 26, 2, C.wood) +
  path("M8 30 L32 10 L56 30Z", C.red) +
  path("M24 54 V42 Q24 34 32 34 Q40 34 40 42 V54Z", C.darkBrown) +
  ellipse(50, 54, 7, 3, "#CFD8E2") +
  rect(46, 18, 8, 5, 1, C.white, { opacity: 0 }) +
  path("M44 52 Q50 46 56 52Z", C.grey);
// The handle and fruit come before the basket body, so the body covers their lower ends and the
// fruit seems to lie inside.
d.basket =
  path("M16 28 Q16 6 32 6 Q48 6 48 28", "none", { stroke: C.brown, "stroke-width": 4 }) +
  circle(24, 26, 6, C.red) +
  circle(36, 25, 6, C.red) +
  circle(30, 22, 5, "#F0603E") +
  leafShape(36, 19, -30, C.green, 0.7) +
  path("M8 30 H56 L50 54 Q49 57 46 57 H18 Q15 57 14 54Z", C.wood) +
  line("M10 38 H54 M12 46 H52 M20 30 L22 57 M32 30 V57 M44 30 L42 57", "#A8693B", 1.6);
d.rubber_boots =
  path("M10 14 H24 V46 H34 Q38 46 38 52 V56 H10Z", C.darkGreen) +
  path("M30 10 H44 V42 H54 Q58 42 58 48 V52 H30Z", C.green) +
  rect(10, 14, 14, 5, 1, "#2F6B34") +
  rect(30, 10, 14, 5, 1, C.darkGreen) +
  rect(10, 54, 28, 3, 1, C.ink) +
  rect(30, 50, 28, 3, 1, C.ink);
d.stove =
  rect(10, 18, 44, 38, 4, C.white, { stroke: "#D6DEE6", "stroke-width": 2 }) +
  rect(10, 12, 44, 8, 3, "#E1E7EE") +
  rect(40, 2, 10, 12, 1, "#C9CFD6") +
  rect(18, 34, 28, 16, 6, C.darkGrey) +
  path("M24 48 Q26 40 30 44 Q32 36 36 42 Q40 40 40 48Z", C.orange) +
  path("M28 48 Q30 44 32 46 Q34 42 36 48Z", C.yellow) +
  rect(14, 24, 36, 3, 1, C.rose, { opacity: 0.7 });
// The whole frame is one path with several moves, so its strokes share one colour and width. It
// follows the wheels to run over them, and its ends meet their centres at (16, 42) and (48, 42).
d.bicycle =
  circle(16, 42, 11, "none", { stroke: C.ink, "stroke-width": 3 }) +
  circle(48, 42, 11, "none", { stroke: C.ink, "stroke-width": 3 }) +
  line("M16 42 L26 26 H44 L48 42 M26 26 L34 42 H16 M34 42 L44 26 M24 20 H30 M44 26 L42 18 H48", C.red, 3) +
  circle(34, 42, 3, C.darkGrey);
d.car =
  path("M6 42 Q6 34 14 32 L20 20 Q22 16 28 16 H40 Q46 16 48 20 L52 32 Q58 34 58 42 V46 H6Z", C.blue) +
  path("M22 22 Q23 20 26 20 H31 V31 H18Z", C.sky) +
  path("M35 20 H40 Q43 20 44 22 L48 31 H35Z", C.sky) +
  rect(6, 36, 6, 4, 1.5, C.yellow) +
  rect(52, 36, 6, 4, 1.5, C.red) +
  wheel(18, 46, 7) +
  wheel(46, 46, 7);
d.wheelbarrow =
  path("M6 24 H44 L38 42 H16Z", C.green) +
  path("M8 24 H42 L40 30 H10Z", C.darkGreen, { opacity: 0.4 }) +
  line("M40 38 L58 30 M22 42 L18 56 M36 42 L40 52", C.darkGrey, 3) +
  wheel(44, 50, 7) +
  ellipse(24, 24, 12, 4, C.soil);
// The drops shrink with distance from the spout, and their points are the upper tips.
d.watering_can =
  path("M16 28 H42 V52 Q42 56 38 56 H20 Q16 56 16 52Z", C.green) +
  path("M42 34 L58 20", "none", { stroke: C.green, "stroke-width": 5, "stroke-linecap": "round" }) +
  ellipse(58, 19, 3, 4, C.darkGreen, { transform: "rotate(40 58 19)" }) +
  path("M16 32 Q4 32 6 44 Q8 50 16 50", "none", { stroke: C.darkGreen, "stroke-width": 4 }) +
  ellipse(29, 28, 13, 3, C.darkGreen) +
  drop(58, 28, 0.6) +
  drop(54, 32, 0.5);
d.red_tractor = tractor(C.red, C.darkRed);
d.blue_tractor = tractor(C.blue, C.darkBlue);
d.harvester =
  rect(24, 16, 30, 26, 3, C.gold) +
  rect(40, 8, 14, 14, 2, C.gold) +
  rect(42, 10, 10, 8, 1.5, C.sky) +
  line("M30 18 L18 8", "#C9942A", 4) +
  rect(2, 30, 22, 12, 2, "#C9942A") +
  line("M4 33 H22 M4 37 H22", C.darkBrown, 1.4) +
  wheel(46, 46, 10) +
  wheel(28, 48, 7);
d.hay_baler =
  rect(6, 20, 38, 22, 3, C.green) +
  rect(10, 24, 14, 12, 2, C.darkGreen) +
  line("M44 32 H58", C.darkGrey, 3) +
  wheel(18, 46, 8) +
  wheel(36, 46, 8) +
  rect(8, 8, 16, 12, 2, C.sand) +
  line("M12 8 V20 M20 8 V20", "#C9A35E", 1.4);
d.plow =
  line("M6 18 H40 L52 30", C.darkGrey, 4) +
  [14, 26, 38].map((x) => path(`M${x} 18 L${x + 4} 40 L${x + 10} 42 L${x + 6} 18Z`, C.red)).join("") +
  path("M4 50 Q32 42 60 50 V56 H4Z", C.soil) +
  line("M8 50 Q32 44 58 50", "#6E4630", 1.4);
// The tubes are drawn at x + 2, that is 16, 24, 32, 40 and 48, the same values the seeds use in
// their own list. A change to one list needs the matching change in the other.
d.seeder =
  rect(8, 16, 48, 18, 3, C.blue) +
  rect(8, 16, 48, 5, 2, C.darkBlue) +
  [14, 22, 30, 38, 46].map((x) => line(`M${x + 2} 34 V44`, C.darkGrey, 2.4)).join("") +
  wheel(10, 44, 7) +
  wheel(54, 44, 7) +
  [16, 24, 32, 40, 48].map((x) => circle(x, 52, 1.4, C.gold)).join("") +
  line("M56 24 H62", C.darkGrey, 3);
d.sprayer =
  rect(18, 14, 24, 26, 10, C.yellow) +
  rect(26, 8, 8, 8, 2, C.darkGrey) +
  line("M4 44 H60", C.darkGrey, 3) +
  line("M30 40 V44", C.darkGrey, 3) +
  [8, 20, 32, 44, 56].map((x) => path(`M${x} 45 L${x - 4} 56 H${x + 4}Z`, C.sky, { opacity: 0.8 })).join("");
d.delivery_truck =
  rect(4, 16, 34, 28, 3, C.white, { stroke: "#D6DEE6", "stroke-width": 2 }) +
  rect(8, 22, 26, 6, 2, C.orange) +
  path("M38 24 H50 L58 34 V44 H38Z", C.orange) +
  path("M42 27 H49 L54 34 H42Z", C.sky) +
  wheel(16, 46, 7) +
  wheel(48, 46, 7);
// The bar's outline is used twice, first filled and then as a dashed stroke that stands for the
// chain. Both strings have to match for the dashes to follow the edge.
d.chainsaw =
  rect(6, 26, 24, 18, 4, C.orange) +
  path("M12 26 Q12 16 22 16 H26", "none", { stroke: C.darkGrey, "stroke-width": 3.4 }) +
  path("M28 30 H56 Q60 35 56 40 H28Z", C.grey) +
  path("M28 30 H56 Q60 35 56 40 H28Z", "none", {
    stroke: C.darkGrey,
    "stroke-width": 1.6,
    "stroke-dasharray": "2 2",
  }) +
  rect(10, 30, 10, 6, 2, C.darkGrey);
d.trimmer =
  line("M50 6 L18 46", C.darkGrey, 3.4) +
  rect(40, 8, 14, 10, 3, C.orange, { transform: "rotate(-52 47 13)" }) +
  line("M30 26 H40", C.darkGrey, 3) +
  path("M8 44 Q18 40 28 46 L22 54 Q14 52 8 44Z", C.orange) +
  line("M4 56 L14 50 M24 58 L20 52", C.green, 2.4) +
  path("M2 60 Q32 52 62 60 V62 H2Z", C.leaf);
d.lawn_mower =
  path("M2 60 Q32 54 62 60 V64 H2Z", C.leaf) +
  line("M30 34 L50 8 H58", C.darkGrey, 3) +
  path("M8 36 H40 Q46 36 46 44 V48 H8Z", C.red) +
  rect(14, 30, 16, 8, 3, C.darkGrey) +
  wheel(14, 50, 6) +
  wheel(40, 50, 6);
// The sky is painted over the upper furrow, and a hump of soil over the sky then raises the
// horizon to y 21 in the middle. The rectangles need no rounded corners because the tile clips
// them.
d.plowed_field = tile(
  rect(0, 22, 64, 42, 0, C.soil) +
    [28, 36, 44, 52, 60].map((y) => line(`M0 ${y} Q32 ${y - 6} 64 ${y}`, "#6E4630", 2.4)).join("") +
    rect(0, 0, 64, 26, 0, C.sky) +
    path("M0 26 Q32 16 64 26Z", C.soil) +
    sunShape(48, 12, 4.5),
);
// The two leaves of a sprout start 2 units either side of x and lean towards each other at -60 and
// -120 degrees, so they cross.
d.garden_beds =
  rect(4, 20, 56, 12, 5, C.soil) +
  rect(4, 38, 56, 12, 5, C.soil) +
  [10, 20, 30, 40, 50]
    .map((x) => leafShape(x - 2, 22, -60, C.green, 0.6) + leafShape(x + 2, 22, -120, C.green, 0.6))
    .join("") +
  [12, 24, 36, 48].map((x) => circle(x + 2, 42, 4, "#9ACF72") + circle(x + 2, 42, 2, "#BFE39A")).join("");
// In the back row the parity of the index shifts stem and head by the same 4 units, so they stay
// joined. The smaller front row is painted last and covers the stems.
d.sunflower_field = tile(
  rect(0, 0, 64, 64, 12, C.sky) +
    path("M0 40 Q32 30 64 40 V64 H0Z", C.green) +
    [10, 24, 38, 52]
      .map(
        (x, i) =>
          line(`M${x} ${36 + (i % 2) * 4} V60`, C.darkGreen, 2) + sunflowerHead(x, 32 + (i % 2) * 4, 5.5),
      )
      .join("") +
    [4, 17, 31, 45, 59].map((x) => sunflowerHead(x, 52, 4)).join(""),
);
// The remainder varies the lean without randomness: x 8 gives 2 * 4 - 4 = 4 degrees, 18 gives -4
// and 28 gives 0, after which the pattern repeats.
d.wheat_field = tile(
  rect(0, 0, 64, 64, 12, C.sky) +
    sunShape(48, 14, 6) +
    path("M0 38 Q32 28 64 38 V64 H0Z", C.gold) +
    path("M0 48 Q32 40 64 48 V64 H0Z", "#E5A526") +
    [8, 18, 28, 38, 48, 58].map((x) => wheatEar(x, 60, (x % 3) * 4 - 4, 0.45)).join(""),
);
d.hay_stack =
  ground() +
  path("M8 54 Q8 24 32 12 Q56 24 56 54Z", C.sand) +
  line("M16 50 Q18 32 28 20 M26 52 Q28 36 34 18 M38 52 Q38 36 40 22 M48 50 Q46 36 42 24", "#C9A35E", 1.8) +
  line("M30 12 L34 4", C.wood, 2.4);
// A cylinder in three layers: the far end, the side, then the near end, whose ellipse has to hide
// the straight left edge of the rectangle.
d.hay_bale =
  ground() +
  ellipse(40, 38, 14, 16, "#D9B45E") +
  rect(14, 22, 26, 32, 0, C.sand) +
  ellipse(14, 38, 10, 16, "#F0D48A") +
  path("M14 30 a6 7 0 1 1 0 14 a3 3.5 0 1 1 0 -7", "none", { stroke: "#C9A35E", "stroke-width": 1.6 }) +
  line("M22 22 V54 M32 22 V54", "#B88A3A", 1.4);
// The trunk comes before the crown, which hides its top: the trunk starts at y 36 and the main
// circle reaches down to 42.
d.apple_tree =
  ground() +
  treeTrunk(32, 36) +
  circle(32, 24, 18, C.green) +
  circle(20, 30, 10, C.green) +
  circle(44, 30, 10, C.green) +
  circle(26, 16, 8, C.leaf, { opacity: 0.5 }) +
  [
    [24, 22],
    [38, 18],
    [42, 32],
    [22, 34],
    [32, 30],
  ]
    .map(([x, y]) => circle(x!, y!, 3, C.red))
    .join("");
// Grapes in a row are 6 apart with a radius of 3.6, so neighbours overlap slightly and leave no
// gap. Alternate rows shift by 3, and the bunch narrows to one grape at y 52.
d.vineyard =
  line("M10 14 V58 M54 14 V58", C.wood, 3) +
  line("M10 18 Q32 26 54 18", C.darkBrown, 1.6) +
  leafShape(14, 22, 20, C.green, 1) +
  leafShape(40, 22, 160, C.green, 1) +
  [
    [26, 28],
    [32, 28],
    [38, 28],
    [29, 34],
    [35, 34],
    [32, 40],
    [26, 40],
    [38, 40],
    [29, 46],
    [35, 46],
    [32, 52],
  ]
    .map(([x, y]) => circle(x!, y!, 3.6, C.violet) + circle(x! - 1, y! - 1, 1, C.white, { opacity: 0.4 }))
    .join("") +
  line("M32 20 V26", C.darkGreen, 2);
// The hills are listed from far to near and begin and end outside the square, at -4, 68 and 70, so
// that no edge shows once the tile clips them.
d.green_hills = tile(
  rect(0, 0, 64, 64, 12, C.sky) +
    cloudShape(22, 16, 0.45) +
    path("M-4 50 Q16 26 38 44 Q50 54 68 50 V64 H-4Z", C.green) +
    path("M20 64 Q40 34 70 46 V64Z", C.darkGreen) +
    path("M-4 58 Q24 48 44 64 H-4Z", C.leaf),
);
// The road widens from 8 units at the horizon to 34 at the lower edge, which gives the depth.
d.country_road = tile(
  rect(0, 0, 64, 64, 12, C.sky) +
    path("M0 30 Q32 22 64 30 V64 H0Z", C.leaf) +
    path("M28 28 Q34 28 36 30 Q30 44 48 64 H14 Q26 44 28 28Z", C.sand) +
    line("M31 34 Q30 44 34 54", C.cream, 1.6, { "stroke-dasharray": "3 4" }) +
    circle(12, 24, 6, C.darkGreen) +
    rect(11, 26, 2, 6, 1, C.brown) +
    circle(54, 26, 4, C.darkGreen),
);
// The right bank repeats the left one 18 units further right at the top, middle and bottom. Move
// both when changing a bend, or the river pinches.
d.river = tile(
  rect(0, 0, 64, 64, 12, C.leaf) +
    path("M20 0 Q40 16 22 32 Q4 48 30 64 H48 Q24 48 40 32 Q56 16 38 0Z", C.blue) +
    line("M30 10 q3 2 6 0 M22 34 q3 2 6 0 M30 52 q3 2 6 0", C.white, 1.6) +
    circle(52, 12, 5, C.darkGreen) +
    circle(10, 48, 5, C.darkGreen),
);
d.sun = sunShape(32, 32, 14) + circle(27, 27, 4, C.white, { opacity: 0.35 });
// The sun is joined first so that the cloud covers part of it. The sunny and cloudy variants below
// rest on the same order and differ in position and size.
d.partly_cloudy = sunShape(38, 24, 11) + cloudShape(26, 42, 0.95);
d.mostly_sunny = sunShape(30, 28, 14) + cloudShape(46, 48, 0.55);
d.cloud = cloudShape(30, 36, 1.25);
d.sun_behind_cloud = sunShape(26, 24, 12) + cloudShape(34, 42, 1.05);
d.blue_cloud = cloudShape(30, 36, 1.25, "#A9D4F5", "#7FB8E6");
// The upper drops start at 42 and 46, clear of the cloud's base at about 36.4. The lower two are
// scaled to 0.8 and so end at 54 + 8 = 62, inside the grid.
d.rain =
  cloudShape(30, 28, 1.05, C.grey, C.midGrey) +
  drop(18, 42) +
  drop(30, 46) +
  drop(42, 42) +
  drop(24, 54, 0.8) +
  drop(38, 54, 0.8);
// The bolt starts at y 34, above the cloud's lower edge at about 36.8, and is painted after the
// cloud so that it comes out of it without a gap.
d.thunderstorm =
  cloudShape(30, 28, 1.1, "#9AA6B4", C.darkGrey) +
  path("M30 34 L22 48 H30 L26 60 L42 42 H33 L38 34Z", C.yellow) +
  drop(14, 44, 0.8) +
  drop(48, 46, 0.8);
d.sleet =
  cloudShape(30, 28, 1.05, C.grey, C.midGrey) +
  drop(18, 42, 0.9) +
  flake(30, 48, 4.5, C.snow) +
  drop(42, 42, 0.9) +
  flake(22, 56, 3.5, C.snow) +
  drop(38, 52, 0.7);
// The flakes pass their own colour because the helper's default is white.
d.snow_cloud =
  cloudShape(30, 28, 1.05, C.snow, C.grey) +
  flake(18, 46, 4.5, C.blue) +
  flake(32, 52, 4.5, C.blue) +
  flake(46, 46, 4.5, C.blue);
d.wind =
  line("M6 22 H38 a6 6 0 1 0 -6 -6", C.blue, 3.6) +
  line("M6 34 H48 a7 7 0 1 1 -7 7", C.sky, 3.6) +
  line("M10 46 H30 a5 5 0 1 1 -5 5", C.blue, 3.6) +
  leafShape(44, 50, -30, C.green, 0.8);
// Each arc starts 3.6 further right with a radius 3.6 smaller, so they share the centre x 32: the
// first starts at 6 with radius 26, the sixth at 24 with radius 8. The stroke of 3.8 is slightly
// wider than the step, which closes the seams between bands. The clouds cover the feet of the
// arcs.
d.rainbow =
  ["#E8524A", "#F59A3C", "#FFD155", "#6BBF59", "#5AA9E6", "#7B4FA0"]
    .map((color, i) =>
      path(`M${6 + i * 3.6} 46 a${26 - i * 3.6} ${26 - i * 3.6} 0 0 1 ${52 - i * 7.2} 0`, "none", {
        stroke: color,
        "stroke-width": 3.8,
      }),
    )
    .join("") +
  cloudShape(12, 46, 0.45) +
  cloudShape(54, 46, 0.45);
// Five copies of one petal, drawn 5 units above the flower's centre, are turned about it in steps
// of 72 degrees. The yellow disc follows its own petals to cover where they meet.
d.flowers =
  line("M20 58 Q20 44 18 34 M32 58 V28 M44 58 Q44 44 46 36", C.darkGreen, 2.4) +
  leafShape(32, 46, -40, C.green, 0.8) +
  leafShape(32, 50, 220, C.green, 0.7) +
  [
    [18, 30, C.rose],
    [32, 22, C.violet],
    [46, 32, C.orange],
  ]
    .map(
      ([x, y, f]) =>
        [0, 72, 144, 216, 288]
          .map((a) =>
            ellipse(x as number, (y as number) - 5, 3.6, 5, f as string, {
              transform: `rotate(${a} ${x} ${y})`,
            }),
          )
          .join("") + circle(x as number, y as number, 3, C.yellow),
    )
    .join("");
// The sizes stretch the 14 unit leaf: a size of 2 makes it 28 long. Later leaves lie on top of
// earlier ones.
d.leaves =
  leafShape(8, 34, -40, C.orange, 2) +
  leafShape(26, 46, -70, C.red, 1.8) +
  leafShape(30, 20, 10, C.gold, 1.9) +
  leafShape(36, 52, -20, C.darkOrange, 1.4);
d.green_tree =
  ground() +
  treeTrunk(32, 38) +
  circle(32, 26, 17, C.green) +
  circle(20, 34, 9, C.green) +
  circle(44, 34, 9, C.green) +
  circle(27, 18, 7, C.leaf, { opacity: 0.5 });
// Repeats the trunk and crown of green_tree with other fills and adds fallen leaves on the ground.
// Keep the coordinates of both equal if they are to remain the same tree.
d.autumn_tree =
  ground("#E6C07B") +
  treeTrunk(32, 38) +
  circle(32, 26, 17, C.orange) +
  circle(20, 34, 9, C.darkOrange) +
  circle(44, 34, 9, C.gold) +
  circle(27, 18, 7, C.yellow, { opacity: 0.5 }) +
  leafShape(10, 52, -30, C.red, 0.6) +
  leafShape(48, 56, 10, C.orange, 0.6);
// Twigs begin at the exact points where branches end, such as (20, 28) and (44, 22), so moving a
// fork means editing each segment that touches it.
d.bare_tree =
  ground("#D8CFC0") +
  line(
    "M32 58 V30 M32 40 L20 28 M32 36 L44 22 M20 28 L14 18 M20 28 L24 16 M44 22 L50 14 M44 22 L38 12 M32 30 L30 16",
    C.brown,
    3.2,
  );
d.evergreen =
  rect(29, 48, 6, 10, 1, C.brown) +
  path("M32 6 L46 24 H40 L52 38 H44 L56 50 H8 L20 38 H12 L24 24 H18Z", C.darkGreen) +
  path("M32 6 L40 17 H32Z M32 24 L44 38 H32Z", C.green, { opacity: 0.6 });
// The trunk and outline are the same as in evergreen, and the snow caps are fitted to its tiers. A
// new outline needs new caps.
d.snowy_evergreen =
  rect(29, 48, 6, 10, 1, C.brown) +
  path("M32 6 L46 24 H40 L52 38 H44 L56 50 H8 L20 38 H12 L24 24 H18Z", C.darkGreen) +
  path(
    "M26 14 L32 6 L38 14 Q32 17 26 14Z M18 26 Q26 22 32 26 Q38 22 46 26 L44 24 H20Z M12 40 Q22 36 32 40 Q42 36 52 40 L50 38 H14Z",
    C.white,
  ) +
  path("M8 50 Q20 46 32 50 Q44 46 56 50 V52 H8Z", C.white) +
  path("M2 58 Q32 52 62 58 V62 H2Z", C.snow);
// The scarf covers the join, where the head reaches down to y 32 and the body begins at y 29, so
// it has to follow both circles.
d.snowman =
  circle(32, 44, 15, C.white, { stroke: "#D6E4F0", "stroke-width": 2 }) +
  circle(32, 22, 10, C.white, { stroke: "#D6E4F0", "stroke-width": 2 }) +
  rect(22, 6, 20, 6, 1, C.darkGrey) +
  rect(25, 0, 14, 8, 1, C.darkGrey) +
  circle(28, 20, 1.4, C.ink) +
  circle(36, 20, 1.4, C.ink) +
  path("M32 23 L41 25 L32 26Z", C.orange) +
  rect(20, 30, 24, 4, 2, C.red) +
  circle(32, 40, 1.6, C.ink) +
  circle(32, 47, 1.6, C.ink) +
  line("M18 38 L8 30 M46 38 L56 30", C.brown, 2.4);
// Parity makes alternate icicles longer, with tips at 40 and 54. The falling drop at x 20 starts 4
// units under one of the long tips, and the pale streaks lie on the three short ones.
d.icicle =
  rect(4, 8, 56, 8, 3, C.snow) +
  [10, 20, 30, 40, 50]
    .map((x, i) => path(`M${x - 4} 14 L${x} ${40 + (i % 2) * 14} L${x + 4} 14Z`, "#BFE3FA"))
    .join("") +
  [10, 30, 50].map((x) => line(`M${x - 1} 18 L${x} 30`, C.white, 1.4)).join("") +
  drop(20, 58, 0.5, C.sky);
d.snowflake =
  flake(32, 32, 22, C.blue) +
  circle(32, 32, 4, C.white) +
  [0, 60, 120, 180, 240, 300]
    .map((a) => line("M32 18 L27 13 M32 18 L37 13", C.blue, 2.4, { transform: `rotate(${a} 32 32)` }))
    .join("");
// The snow follows the default roof of house: its peak is at the same point (32, 12), and its ends
// hang 2 units beyond the eaves.
d.snowy_house =
  path("M2 56 Q32 50 62 56 V62 H2Z", C.snow) +
  house("#E8C9A0", C.darkRed) +
  path("M5 32 L32 12 L59 32 L54 30 L32 16 L10 30Z", C.white) +
  path("M5 32 Q8 36 12 32 Q16 36 20 31 L10 30Z M44 30 Q48 35 52 30 Q56 35 59 32 L54 30Z", C.white) +
  flake(10, 10, 3, C.blue) +
  flake(52, 8, 3, C.blue);
// A star is eight points alternating between 3 units out along an axis and 1 unit out on the
// diagonals. The moon is two arcs, the second returning exactly to the start of the first.
d.night = tile(
  rect(0, 0, 64, 64, 12, "#2E3A6E") +
    path("M40 10 a18 18 0 1 0 14 30 a14 14 0 1 1 -14 -30z", C.yellow) +
    [
      [12, 14],
      [22, 40],
      [14, 52],
      [50, 50],
      [30, 12],
    ]
      .map(([x, y]) =>
        path(
          `M${x} ${y! - 3} L${x! + 1} ${y! - 1} L${x! + 3} ${y} L${x! + 1} ${y! + 1} L${x} ${y! + 3} L${x! - 1} ${y! + 1} L${x! - 3} ${y} L${x! - 1} ${y! - 1}Z`,
          C.white,
        ),
      )
      .join(""),
);

/**
 * This is the same object as d, not a copy, exported once the assignments above have run.
 */
export const ruralDrawings: Record<string, string> = d;
