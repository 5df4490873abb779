// The two sticker packs: a village neighbour and his neighbour, ten moods each, with a caption.
import type { LumoraSticker } from "../../src/shared/domain/stickers/lumora_sticker_catalog.ts";
import { circle, ellipse, group, line, path, rect } from "./shapes.ts";

const SKIN = "#F6CBA3";
const SKIN_SHADE = "#E9AE83";
const INK = "#4A3426";
const MOUTH = "#8A3A30";
const CHEEK = "#F49A9A";

interface Character {
  /**
   * Painted before the body and the face, so hair shows only where it reaches past them.
   */
  readonly back: string;
  /**
   * Painted over the face but under the eyes, the mouth and the props, so a low fringe or cap
   * cannot hide the expression.
   */
  readonly front: string;
  readonly body: string;
  /**
   * A plain colour for the caption's band, unlike the other fields, which hold finished SVG
   * fragments.
   */
  readonly ribbon: string;
}

// He: a flat cap, a moustache and a checked shirt.
const neighbour: Character = {
  back: ellipse(80, 60, 40, 36, "#6B4A2E"),
  front:
    path("M38 52 Q40 18 80 16 Q120 18 122 52 Q100 40 80 40 Q60 40 38 52Z", "#3F6B4A") +
    path("M34 54 Q60 38 96 44 Q120 48 132 58 Q110 56 96 52 Q70 46 34 54Z", "#2F5438") +
    line("M56 30 Q80 22 104 30", "#4F8A5E", 2.5),
  body:
    path("M30 160 Q32 118 80 114 Q128 118 130 160Z", "#4A86C8") +
    path("M30 160 Q32 118 80 114 Q128 118 130 160Z", "none", {
      stroke: "#3A6DA8",
      "stroke-width": 2,
    }) +
    line("M52 122 V160 M80 116 V160 M108 122 V160 M36 138 H124 M32 152 H128", "#3A6DA8", 2, {
      opacity: 0.7,
    }) +
    path("M66 114 L80 130 L94 114Z", "#F4F0E6"),
  ribbon: "#3F6B4A",
};

// She: a red headscarf with white dots and a round collar.
const neighbourGirl: Character = {
  back:
    path("M34 70 Q26 120 46 132 Q40 100 46 74Z", "#E0A94A") +
    path("M126 70 Q134 120 114 132 Q120 100 114 74Z", "#E0A94A"),
  front:
    path("M32 70 Q30 16 80 14 Q130 16 128 70 Q120 44 80 42 Q40 44 32 70Z", "#D9433F") +
    [
      [58, 26],
      [80, 22],
      [102, 26],
      [46, 44],
      [114, 44],
      [68, 36],
      [92, 36],
    ]
      .map(([x, y]) => circle(x!, y!, 3, "#FFF4E6"))
      .join("") +
    path("M40 74 Q46 52 80 48 Q114 52 120 74 Q110 58 80 56 Q50 58 40 74Z", "#E0A94A"),
  body:
    path("M30 160 Q32 118 80 114 Q128 118 130 160Z", "#E8739A") +
    path("M58 116 Q80 136 102 116 Q96 128 80 130 Q64 128 58 116Z", "#FFF4E6") +
    [
      [48, 140],
      [112, 140],
      [80, 150],
    ]
      .map(([x, y]) => circle(x!, y!, 4, "#F6A9C0"))
      .join(""),
  ribbon: "#C93A5A",
};

/**
 * The head is centred on x 80 and spans x 40 to 120 and y 32 to 116. The ears sit on its left and
 * right edges, and the eyes, cheeks and mouths are placed by these same coordinates.
 */
const face = () =>
  ellipse(80, 74, 40, 42, SKIN) +
  ellipse(40, 78, 6, 9, SKIN_SHADE) +
  ellipse(120, 78, 6, 9, SKIN_SHADE) +
  ellipse(62, 56, 10, 5, "#FFFFFF", { opacity: 0.25, transform: "rotate(-25 62 56)" });

/**
 * The callers put the eyes at x 64 and 96, 16 units either side of the head's centre line. The
 * highlight sits up and to the right in both eyes, so the light seems to come from one side.
 */
const eyeOpen = (x: number, y = 72) => ellipse(x, y, 4.6, 6, INK) + circle(x + 1.6, y - 2.4, 1.7, "#FFFFFF");
/**
 * Smaller y is higher. The control point lies 8 above the ends, and a quadratic curve reaches half
 * of that: with y 74 the arch peaks at 70.
 */
const eyeHappy = (x: number, y = 74) => line(`M${x - 7} ${y} Q${x} ${y - 8} ${x + 7} ${y}`, INK, 3.6);
/**
 * The reverse of the happy eye: with y 74 the ends lie at 73 and the middle sags to 76.
 */
const eyeSad = (x: number, y = 74) => line(`M${x - 6} ${y - 1} Q${x} ${y + 5} ${x + 6} ${y - 1}`, INK, 3.4);
const brows = (d: string) => line(d, INK, 3.4);
const cheeks = () =>
  ellipse(56, 88, 7, 4, CHEEK, { opacity: 0.55 }) + ellipse(104, 88, 7, 4, CHEEK, { opacity: 0.55 });
const moustache = path("M62 92 Q70 84 80 90 Q90 84 98 92 Q92 98 80 94 Q68 98 62 92Z", "#6B4A2E");

/**
 * Drawn around its own origin, so the angle tilts the hand about the palm before it is moved into
 * place; positive angles turn clockwise. The fingers are stroked twice, first 6.5 wide in the
 * shade and then 4.5 in skin, which leaves a rim of 1 unit on each side. In the other order the
 * rim would cover the skin.
 */
const hand = (x: number, y: number, angle = 0) =>
  group(
    `translate(${x} ${y}) rotate(${angle})`,
    rect(-11, -8, 22, 24, 10, SKIN, { stroke: SKIN_SHADE, "stroke-width": 2 }),
    line("M-5 -6 V-16 M1 -8 V-19 M7 -6 V-15", SKIN_SHADE, 6.5),
    line("M-5 -6 V-16 M1 -8 V-19 M7 -6 V-15", SKIN, 4.5),
    line("M-11 4 Q-18 0 -19 -7", SKIN, 6),
  );
/**
 * The thumb is painted after the fist and reaches 4 units into it, so the two read as joined.
 */
const thumbUp = (x: number, y: number) =>
  group(
    `translate(${x} ${y})`,
    rect(-12, -4, 24, 22, 7, SKIN, { stroke: SKIN_SHADE, "stroke-width": 2 }),
    rect(-7, -22, 10, 22, 5, SKIN, { stroke: SKIN_SHADE, "stroke-width": 2 }),
    line("M-10 4 H8 M-10 10 H8", SKIN_SHADE, 1.6),
  );
const pointer = (x: number, y: number) =>
  group(
    `translate(${x} ${y})`,
    rect(-11, -2, 22, 20, 8, SKIN, { stroke: SKIN_SHADE, "stroke-width": 2 }),
    rect(-3, -26, 9, 27, 4.5, SKIN, { stroke: SKIN_SHADE, "stroke-width": 2 }),
  );
/**
 * A four-pointed star whose tips lie s away from the centre. The control points at 0.2 of s pull
 * the sides inwards: for 24, 36 and s 10 the top tip is 24, 26, the right tip 34, 36 and the
 * control point between them 26, 34.
 */
const sparkle = (x: number, y: number, s: number, fill: string) =>
  path(
    `M${x} ${y - s} Q${x + s * 0.2} ${y - s * 0.2} ${x + s} ${y} Q${x + s * 0.2} ${y + s * 0.2} ${x} ${y + s} Q${x - s * 0.2} ${y + s * 0.2} ${x - s} ${y} Q${x - s * 0.2} ${y - s * 0.2} ${x} ${y - s}Z`,
    fill,
  );
/**
 * Two mirrored curves run from the bottom tip at y + s to the notch at y - s / 2: for y 44 and s
 * 10, from 54 to 39.
 */
const heart = (x: number, y: number, s: number) =>
  path(
    `M${x} ${y + s} C${x - s * 1.8} ${y - s * 0.2} ${x - s} ${y - s * 1.5} ${x} ${y - s * 0.5} C${x + s} ${y - s * 1.5} ${x + s * 1.8} ${y - s * 0.2} ${x} ${y + s}Z`,
    "#E8524A",
  );
/**
 * The given point is the sharp top. The rest uses relative commands and hangs 14 units below it,
 * 10 for the sides and 4 for the round end.
 */
const tear = (x: number, y: number) => path(`M${x} ${y} q-4 7 -4 10 a4 4 0 0 0 8 0 q0 -3 -4 -10z`, "#5AA9E6");

interface Mood {
  eyes: string;
  mouth: string;
  props: string;
}

/**
 * Picks the expression by slug, with the same poses for both characters; only the moustache
 * depends on isHim.
 */
function mood(slug: string, isHim: boolean): Mood {
  const smile = line("M64 98 Q80 112 96 98", MOUTH, 3.6);
  const openSmile =
    path("M62 96 H98 Q98 116 80 116 Q62 116 62 96Z", MOUTH) +
    path("M68 108 Q80 102 92 108 Q88 114 80 114 Q72 114 68 108Z", "#F07A86");
  // Empty for her, so each case can append it after the mouth without asking who is drawn.
  const m = isHim ? moustache : "";
  switch (slug) {
    case "hello":
      return { eyes: eyeOpen(64) + eyeOpen(96), mouth: openSmile + m + cheeks(), props: hand(136, 64, 18) };
    case "okay":
      return { eyes: eyeOpen(64) + eyeHappy(96), mouth: smile + m + cheeks(), props: thumbUp(136, 92) };
    case "thanks":
      return {
        eyes: eyeHappy(64) + eyeHappy(96),
        mouth: smile + m + cheeks(),
        props: heart(134, 44, 10) + heart(24, 60, 7),
      };
    case "idea":
      return {
        eyes: brows("M54 56 Q64 50 72 55 M88 55 Q96 50 106 56") + eyeOpen(64) + eyeOpen(96),
        mouth: openSmile + m,
        props:
          circle(136, 30, 15, "#FFD155") +
          rect(130, 44, 12, 10, 3, "#B9C2CC") +
          line("M132 30 Q136 22 140 30", "#F2B134", 2.4) +
          line("M136 8 V2 M154 16 L158 12 M118 16 L114 12 M158 32 H162", "#F2B134", 3),
      };
    // The eyes are plain ellipses 2 units right of the usual 64 and 96, without highlights, which
    // turns the look towards the question mark.
    case "where":
      return {
        eyes:
          brows("M54 60 L72 56 M88 52 Q96 48 106 54") +
          ellipse(66, 72, 4.6, 6, INK) +
          ellipse(98, 72, 4.6, 6, INK),
        mouth: line("M70 102 Q80 98 90 102", MOUTH, 3.6) + m,
        props:
          path("M126 20 q0 -12 14 -12 q14 0 14 12 q0 8 -10 12 q-4 2 -4 8", "none", {
            stroke: "#3A78C2",
            "stroke-width": 7,
            "stroke-linecap": "round",
          }) + circle(140, 52, 4.5, "#3A78C2"),
      };
    // The eyes are raised by 2 units, and the tears at x 50 and 110 fall outside the arcs, which
    // span 57 to 71 and 89 to 103.
    case "laugh":
      return {
        eyes: eyeHappy(64, 72) + eyeHappy(96, 72) + tear(50, 80) + tear(110, 80),
        mouth: openSmile + m + cheeks(),
        props: line("M18 40 L28 46 M16 56 H28 M142 40 L132 46 M144 56 H132", "#F2B134", 3),
      };
    case "sorry":
      return {
        eyes: brows("M54 58 L70 54 M90 54 L106 58") + eyeSad(64) + eyeSad(96) + tear(60, 84),
        mouth: line("M68 106 Q80 98 92 106", MOUTH, 3.6) + m,
        props: "",
      };
    // The bar and the dot of the exclamation mark share the centre line x 24 (18 plus half of 12).
    case "attention":
      return {
        eyes: brows("M54 56 L72 60 M88 60 L106 56") + eyeOpen(64) + eyeOpen(96),
        mouth: line("M68 102 H92", MOUTH, 3.6) + m,
        props: pointer(136, 80) + rect(18, 18, 12, 30, 6, "#E8524A") + circle(24, 58, 6.5, "#E8524A"),
      };
    case "great":
      return {
        eyes: eyeHappy(64) + eyeHappy(96),
        mouth: openSmile + m + cheeks(),
        props:
          thumbUp(136, 90) +
          sparkle(24, 36, 10, "#FFD155") +
          sparkle(140, 36, 7, "#FFD155") +
          sparkle(30, 100, 6, "#FFD155"),
      };
    // Also catches any slug not listed above, so a sticker with a new mood draws this pose instead
    // of failing.
    default:
      // bye
      return {
        eyes: eyeOpen(64) + eyeHappy(96),
        mouth: smile + m + cheeks(),
        props: hand(136, 60, -14) + line("M150 40 q6 8 0 16 M156 34 q10 14 0 28", "#B9C2CC", 2.6),
      };
  }
}

/**
 * Widens the drawing's silhouette by 4 units, fills it white, gives it a shadow and lays the
 * drawing on top. The filter region is 10% larger on each side to make room for that edge.
 */
const OUTLINE =
  '<filter id="outline" x="-10%" y="-10%" width="120%" height="120%"><feMorphology in="SourceAlpha" operator="dilate" radius="4" result="wide"/><feFlood flood-color="#FFFFFF"/><feComposite in2="wide" operator="in" result="edge"/><feDropShadow in="edge" dx="0" dy="1.5" stdDeviation="1.5" flood-color="#000000" flood-opacity="0.22" result="lifted"/><feMerge><feMergeNode in="lifted"/><feMergeNode in="SourceGraphic"/></feMerge></filter>';

export function stickerDrawing(sticker: LumoraSticker): string {
  // Any other pack id gives her drawing.
  const isHim = sticker.packId === "lumora-neighbor-v1";
  const who = isHim ? neighbour : neighbourGirl;
  // Both lumora_hello and lumora_girl_hello become hello, the form that mood expects.
  const slug = sticker.id.replace(/^lumora_(girl_)?/, "");
  const m = mood(slug, isHim);
  const caption = sticker.label.toUpperCase();
  // Grows with the caption: 5 characters give 79.5, 11 give 148.5, and from 12 on the cap of 150
  // holds.
  const width = Math.min(150, 22 + caption.length * 11.5);
  // The order here is the stacking order. The neck goes over the body and under the face, so the
  // chin covers its top; the caption band comes last and lies across the chest, tilted about its
  // own centre at 80, 140.
  const body =
    who.back +
    who.body +
    rect(72, 104, 16, 14, 4, SKIN_SHADE) +
    face() +
    who.front +
    m.eyes +
    m.mouth +
    m.props +
    group(
      "rotate(-4 80 140)",
      rect(80 - width / 2, 126, width, 28, 14, who.ribbon),
      `<text x="80" y="146" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="16" fill="#FFFFFF" letter-spacing="0.5">${caption}</text>`,
    );
  // The drawing grid of 160 gets a margin of 8 on each side for the outline and shadow. The filter
  // is applied to the whole group, so one contour runs around the figure instead of one around
  // each shape.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="-8 -8 176 176"><defs>${OUTLINE}</defs><g filter="url(#outline)">${body}</g></svg>`;
}
