// The faces pack: one round face, fifteen moods.
import { C, circle, ellipse, line, path } from "./shapes.ts";

/**
 * Shared by pupils, closed lids and brows, so a change recolours them together.
 */
const EYE = "#4A3426";
const MOUTH = "#7A3B2E";
const TONGUE = "#F07A86";

/**
 * Must open each drawing, since it would cover features painted before it. The shade disc reaches
 * down to y 60 and the lighter one to 57.1, while their tops nearly meet at 6 and 5.9. That leaves
 * a darker rim that is thickest below.
 */
const head = (tone = C.yellow, shade = C.gold) =>
  circle(32, 33, 27, shade) +
  circle(32, 31.5, 25.6, tone) +
  ellipse(22, 18, 8, 4.5, C.white, { opacity: 0.4, transform: "rotate(-28 22 18)" });

/**
 * The highlight keeps its offset and size whatever radii are passed, so a very small eye would be
 * mostly highlight.
 */
const eye = (x: number, y = 29, rx = 3.1, ry = 4.2) =>
  ellipse(x, y, rx, ry, EYE) + circle(x + 1, y - 1.6, 1.1, C.white);
/**
 * The centres 23 and 41 lie 9 units either side of the face's axis at x 32.
 */
const eyes = (y = 29) => eye(23, y) + eye(41, y);
/**
 * A quadratic curve rises half as far as its control point, so the lid arches 2.75 units above y,
 * not 5.5.
 */
const closedHappy = (x: number, y = 30) =>
  line(`M${x - 4.5} ${y} Q${x} ${y - 5.5} ${x + 4.5} ${y}`, EYE, 2.8);
/**
 * Bends the other way from closedHappy and dips 2.25 units below y.
 */
const closedCalm = (x: number, y = 29) => line(`M${x - 4.5} ${y} Q${x} ${y + 4.5} ${x + 4.5} ${y}`, EYE, 2.8);
const cheeks = (opacity = 0.55) =>
  ellipse(16.5, 38, 4.2, 2.6, C.pink, { opacity }) + ellipse(47.5, 38, 4.2, 2.6, C.pink, { opacity });
const smile = line("M21.5 39.5 Q32 49 42.5 39.5", MOUTH, 3);
const brow = (d: string) => line(d, EYE, 2.6);
/**
 * Everything scales with s around the centre. With y 29 and s 5.2 the lower tip is at 29 + 4.68 =
 * 33.68 and the upper notch at 29 - 2.34 = 26.66.
 */
const heart = (x: number, y: number, s: number, fill: string) =>
  path(
    `M${x} ${y + s * 0.9} C${x - s * 1.6} ${y - s * 0.1} ${x - s * 0.9} ${y - s * 1.3} ${x} ${y - s * 0.45} C${x + s * 0.9} ${y - s * 1.3} ${x + s * 1.6} ${y - s * 0.1} ${x} ${y + s * 0.9}Z`,
    fill,
  );
/**
 * The given point is the tip, not the centre. The drop widens for 7.2 units and ends in a half
 * circle of radius 3.2, so it hangs 10.4 below y.
 */
const tear = (x: number, y: number) =>
  path(`M${x} ${y} q-3.2 5 -3.2 7.2 a3.2 3.2 0 0 0 6.4 0 q0 -2.2 -3.2 -7.2z`, C.blue);

/**
 * Each value is SVG markup without an outer svg element, and the key names the mood. Joining order
 * is painting order: in laugh the mouth comes first, then the tongue, then the teeth, and swapping
 * them would hide the smaller shapes. Moods with unusual eyes place their own shapes instead of
 * calling eyes.
 */
export const faceDrawings: Record<string, string> = {
  happy: head() + eyes() + cheeks() + smile,
  wink: head() + closedHappy(23, 30) + eye(41) + cheeks() + line("M21.5 39 Q33 50 43 38", MOUTH, 3),
  laugh:
    head() +
    closedHappy(23, 29) +
    closedHappy(41, 29) +
    cheeks(0.6) +
    path("M19 37 H45 Q45 51.5 32 51.5 Q19 51.5 19 37Z", MOUTH) +
    path("M24 46.5 Q32 42 40 46.5 Q36.5 50.5 32 50.5 Q27.5 50.5 24 46.5Z", TONGUE) +
    path("M21 37 H43 V39.5 Q32 41 21 39.5Z", C.white),
  surprised:
    head() +
    brow("M18 20 Q23 16.5 28 19") +
    brow("M36 19 Q41 16.5 46 20") +
    eye(23, 29, 3.4, 4.8) +
    eye(41, 29, 3.4, 4.8) +
    ellipse(32, 44, 4.6, 5.6, MOUTH),
  angry:
    head("#FFAE57", "#EE8A3A") +
    brow("M17.5 21.5 L28 25.5") +
    brow("M46.5 21.5 L36 25.5") +
    eye(23, 30.5, 3, 3.6) +
    eye(41, 30.5, 3, 3.6) +
    line("M23 45.5 Q32 38.5 41 45.5", MOUTH, 3),
  sad:
    head() +
    brow("M18 24 L27.5 21") +
    brow("M46 24 L36.5 21") +
    eyes(30.5) +
    line("M23.5 45.5 Q32 39.5 40.5 45.5", MOUTH, 3),
  crying:
    head() +
    brow("M18 23.5 L27.5 20.5") +
    brow("M46 23.5 L36.5 20.5") +
    closedCalm(23, 30) +
    closedCalm(41, 30) +
    tear(19.5, 33) +
    tear(44.5, 33) +
    path("M24 47 Q32 38.5 40 47 Q32 44.5 24 47Z", MOUTH, {
      stroke: MOUTH,
      "stroke-width": 2.4,
      "stroke-linejoin": "round",
    }),
  serious: head() + brow("M18 22 H28") + brow("M36 22 H46") + eyes(29.5) + line("M24 43 H40", MOUTH, 3),
  calm:
    head() +
    closedCalm(23, 29) +
    closedCalm(41, 29) +
    cheeks(0.45) +
    line("M24.5 40.5 Q32 45.5 39.5 40.5", MOUTH, 2.8),
  love: head() + heart(23, 29, 5.2, C.red) + heart(41, 29, 5.2, C.red) + cheeks(0.5) + smile,
  thinking:
    head() +
    brow("M18 21 Q23 17.5 28 20") +
    brow("M36 22.5 H46") +
    ellipse(24.5, 28.5, 3, 4.1, EYE) +
    ellipse(42.5, 28.5, 3, 4.1, EYE) +
    circle(25.5, 26.8, 1.1, C.white) +
    circle(43.5, 26.8, 1.1, C.white) +
    line("M26 43 Q33 41 39 44", MOUTH, 2.8) +
    path("M34 50 q4 -7 10 -6 q4 1 2 4 l-4 1 q3 2 0 4 q-5 2 -8 -3z", C.gold, {
      stroke: "#D9962A",
      "stroke-width": 1.2,
    }),
  skeptical:
    head() +
    brow("M18 19.5 Q23 16 28 19") +
    brow("M36 24 H46") +
    eye(23, 29) +
    path("M37.2 29 a3.8 3.8 0 0 1 7.6 0 z", EYE) +
    line("M24 44 Q32 44.5 41 41", MOUTH, 3),
  tired:
    head() +
    path("M18.5 29 a4.5 4 0 0 0 9 0z", EYE) +
    path("M36.5 29 a4.5 4 0 0 0 9 0z", EYE) +
    line("M18.5 29 H27.5 M36.5 29 H45.5", EYE, 2.4) +
    line("M19.5 35 Q23 36.5 26.5 35 M37.5 35 Q41 36.5 44.5 35", "#D9962A", 1.6) +
    line("M25 45 q3.5 -2.5 7 0 q3.5 2.5 7 0", MOUTH, 2.6),
  playful:
    head() +
    eye(23) +
    closedHappy(41, 30) +
    cheeks() +
    line("M21.5 39 Q32 47 42.5 39", MOUTH, 3) +
    path("M29 43.5 h10 v4 a5 5 0 0 1 -10 0z", TONGUE) +
    line("M34 44 v3.5", "#D65A68", 1.4),
  scared:
    head("#FFE08A", C.gold) +
    path("M10 22 Q32 2 54 22 Q44 12 32 12 Q20 12 10 22Z", C.sky, { opacity: 0.65 }) +
    brow("M18 21 Q22 16.5 27.5 18.5") +
    brow("M36.5 18.5 Q42 16.5 46 21") +
    ellipse(23, 29, 4.4, 5, C.white) +
    ellipse(41, 29, 4.4, 5, C.white) +
    circle(23, 29.5, 2, EYE) +
    circle(41, 29.5, 2, EYE) +
    path("M22 45 q2.5 -4 5 0 q2.5 -4 5 0 q2.5 -4 5 0 q2.5 -4 5 0 v2 q-10 3 -20 0z", MOUTH) +
    path("M49 14 q-3 5 -3 7 a3 3 0 0 0 6 0 q0 -2 -3 -7z", C.blue),
};
