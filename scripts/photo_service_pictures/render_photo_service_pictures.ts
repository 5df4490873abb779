// Draws the photo services' card pictures (public/assets/market_photo_services/<id>.jpg) from a
// few flat scenes of our own: portraits of one, two or three people, a product, a car, a room, a
// dish, a card, a banner, a landscape and an old family photo. Each service picks a scene and a
// palette; the pictures are rendered once here and shipped as JPEG files.
// Run: npx tsx scripts/photo_service_pictures/render_photo_service_pictures.ts [ids…]
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../e2e/support/chromium.ts";

/**
 * Two levels up from this script. The result ends in a slash, which the output path below relies
 * on.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * The scenes mix this constant with literal coordinates for a 480 by 360 canvas, such as the hills
 * that end at 480 and close at 360. Changing the size here alone would leave those shapes at their
 * old extent.
 */
const WIDTH = 480;
const HEIGHT = 360;

interface Palette {
  /**
   * Top and bottom colours of the backdrop gradient, in that order. Some scenes also use one of
   * them as a flat fill, for instance the inside of the plate.
   */
  readonly sky: readonly [string, string];
  /**
   * Colours the main object of a scene, and the clothing of a figure that must differ from its
   * neighbour.
   */
  readonly accent: string;
  /**
   * The clothing colour a figure gets when the scene passes none.
   */
  readonly cloth: string;
  readonly skin: string;
  readonly hair: string;
}

/**
 * The satisfies check makes each entry a full palette yet keeps the literal keys, which the name
 * type below is built from. An annotation of Record<string, Palette> would widen those keys to
 * string.
 */
const palettes = {
  studio: {
    sky: ["#e9eef6", "#c9d6ea"],
    accent: "#7c9cd4",
    cloth: "#3f5d8f",
    skin: "#f0c7a4",
    hair: "#4a3428",
  },
  warm: {
    sky: ["#fbe6d0", "#f1bf94"],
    accent: "#e08e5b",
    cloth: "#9a4f33",
    skin: "#f3cdb0",
    hair: "#5a3a24",
  },
  office: {
    sky: ["#e4e7ea", "#b9c2cb"],
    accent: "#5d6d7e",
    cloth: "#2f3b48",
    skin: "#edc3a0",
    hair: "#2b211b",
  },
  green: {
    sky: ["#e3f1e1", "#a9d3a8"],
    accent: "#5fa36a",
    cloth: "#2f6e4a",
    skin: "#f1c9a8",
    hair: "#6b4a2f",
  },
  rose: {
    sky: ["#fbe3ea", "#f0b4c6"],
    accent: "#d9718f",
    cloth: "#a9476a",
    skin: "#f4cfb6",
    hair: "#3e2a22",
  },
  night: {
    sky: ["#283a5e", "#101a30"],
    accent: "#f2c14e",
    cloth: "#8d2f3c",
    skin: "#f0c8a6",
    hair: "#2a1d16",
  },
  violet: {
    sky: ["#ece6fb", "#c2b3ee"],
    accent: "#8a6fd6",
    cloth: "#4f3b91",
    skin: "#f1c6a2",
    hair: "#1f1a2e",
  },
  sand: {
    sky: ["#f6efe2", "#e3d2b3"],
    accent: "#c29a5b",
    cloth: "#6f5632",
    skin: "#eec39f",
    hair: "#3b2a1c",
  },
  teal: {
    sky: ["#e0f3f3", "#a5d8d6"],
    accent: "#3f9c98",
    cloth: "#23615e",
    skin: "#f0c8a8",
    hair: "#2f241c",
  },
  sky: { sky: ["#dcecfb", "#9cc5ee"], accent: "#4a88d0", cloth: "#2b5d95", skin: "#f2caa9", hair: "#533826" },
} satisfies Record<string, Palette>;

/**
 * Grows with the table above, so a misspelt palette name in the picture list fails type checking.
 */
type PaletteName = keyof typeof palettes;

/**
 * Has to come first in a scene, because its two rectangles cover the whole canvas. The glow is
 * white at 55 percent opacity a little above the middle and fades to nothing. The ids bg and glow
 * are fixed, which works because the page holds one drawing at a time.
 */
const backdrop = (p: Palette) => `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.35" r="0.6">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#glow)"/>`;

/** A head-and-shoulders figure centred at x, its chin at y, of scale s. */
function person(p: Palette, x: number, y: number, s: number, cloth = p.cloth, hair = p.hair) {
  // The local origin lies within the face, which spans 44 units above it to 36 below, and the
  // shoulders end 150 below. In the portrait scene, y 200 and scale 1.35 put that end at 200 +
  // 202.5 = 402.5, past the 360 edge, so the picture crops the body. A smaller scale or a higher y
  // can expose the flat lower edge.
  return `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-78 150 C-74 70 -40 46 0 46 C40 46 74 70 78 150 Z" fill="${cloth}"/>
    <path d="M-16 30 L-14 54 C-6 60 6 60 14 54 L16 30 Z" fill="${p.skin}" opacity="0.92"/>
    <ellipse cx="0" cy="-4" rx="34" ry="40" fill="${p.skin}"/>
    <path d="M-36 -6 C-40 -46 -14 -56 2 -54 C26 -54 42 -38 36 -4 C30 -22 14 -30 -4 -30 C-20 -30 -30 -20 -36 -6 Z" fill="${hair}"/>
    <path d="M-20 52 L0 74 L20 52" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="5" stroke-linejoin="round"/>
  </g>`;
}

/**
 * Each scene turns a palette into the inner markup of one picture. The order of the strings is the
 * painting order, so later shapes cover earlier ones.
 */
const scenes = {
  portrait: (p: Palette) => `${backdrop(p)}${person(p, 240, 200, 1.35)}`,
  // The clip path holds the figure inside the inner frame. The body would reach 176 + 150 * 0.95 =
  // 318.5, while the frame ends at 264.
  document: (p: Palette) => `${backdrop(p)}
    <rect x="150" y="36" width="180" height="240" rx="6" fill="#ffffff"/>
    <rect x="162" y="48" width="156" height="216" rx="2" fill="${p.sky[0]}"/>
    <clipPath id="doc"><rect x="162" y="48" width="156" height="216" rx="2"/></clipPath>
    <g clip-path="url(#doc)">${person(p, 240, 176, 0.95)}</g>
    <path d="M162 300 h156" stroke="${p.accent}" stroke-width="6" stroke-linecap="round" opacity="0.5"/>`,
  // The shoulders overlap between about x 206 and 277, so the second figure stands in front, and
  // its accent clothing separates the two.
  pair: (p: Palette) =>
    `${backdrop(p)}${person(p, 190, 212, 1.12, p.cloth)}${person(p, 300, 200, 1.2, p.accent, p.hair)}`,
  // The small figure is painted last to stand in front of the two larger ones, and its fixed light
  // clothing sets it off in whatever palette is used.
  family: (p: Palette) =>
    `${backdrop(p)}${person(p, 150, 200, 1.05)}${person(p, 330, 196, 1.1, p.accent)}${person(p, 240, 250, 0.78, "#f2f2f2", p.hair)}`,
  child: (p: Palette) => `${backdrop(p)}
    <circle cx="90" cy="90" r="26" fill="${p.accent}" opacity="0.7"/><circle cx="400" cy="70" r="20" fill="#ffffff" opacity="0.7"/>
    ${person(p, 240, 226, 1.0, p.accent)}`,
  // The index parity staggers the balloons and alternates their colour. At index 1 the balloon is
  // centred at y 110 with a radius of 30, so its string starts at 140, exactly at its lower edge.
  // Change the two offsets together.
  party: (p: Palette) => `${backdrop(p)}
    ${[70, 120, 380, 420].map((x, i) => `<ellipse cx="${x}" cy="${80 + (i % 2) * 30}" rx="24" ry="30" fill="${i % 2 ? p.accent : "#ffffff"}" opacity="0.9"/><path d="M${x} ${110 + (i % 2) * 30} q6 30 -4 60" stroke="#ffffff" stroke-width="2" fill="none"/>`).join("")}
    ${person(p, 240, 206, 1.2)}`,
  // The tree keeps its own green, while its ornaments take the accent. The white dots step down by
  // 13 from left to right: 40, 53, 66, 79.
  tree: (p: Palette) => `${backdrop(p)}
    <path d="M90 290 L150 110 L210 290 Z" fill="#2f6e4a"/><circle cx="150" cy="104" r="9" fill="${p.accent}"/>
    ${[
      [130, 200],
      [170, 240],
      [120, 260],
      [160, 170],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="${p.accent}"/>`)
      .join("")}
    ${[60, 210, 330, 440].map((x, i) => `<circle cx="${x}" cy="${40 + i * 13}" r="3" fill="#ffffff" opacity="0.9"/>`).join("")}
    ${person(p, 320, 210, 1.1)}`,
  product: (p: Palette) => `${backdrop(p)}
    <ellipse cx="240" cy="300" rx="120" ry="16" fill="#000000" opacity="0.12"/>
    <path d="M170 120 h140 l-8 180 h-124 Z" fill="${p.accent}"/>
    <path d="M200 120 c0 -50 80 -50 80 0" fill="none" stroke="${p.cloth}" stroke-width="10" stroke-linecap="round"/>
    <rect x="206" y="180" width="68" height="40" rx="8" fill="#ffffff" opacity="0.85"/>`,
  card: (p: Palette) => `${backdrop(p)}
    <rect x="70" y="40" width="340" height="280" rx="22" fill="#ffffff"/>
    <rect x="92" y="62" width="160" height="160" rx="16" fill="${p.sky[1]}"/>
    <path d="M124 196 h96 l-6 -70 h-84 Z" fill="${p.accent}"/>
    <rect x="272" y="72" width="116" height="18" rx="9" fill="${p.cloth}"/>
    <rect x="272" y="104" width="90" height="12" rx="6" fill="#c9ced6"/>
    <rect x="272" y="126" width="100" height="12" rx="6" fill="#c9ced6"/>
    <rect x="272" y="180" width="100" height="40" rx="20" fill="${p.accent}"/>
    <rect x="92" y="246" width="296" height="14" rx="7" fill="#dfe3e8"/>
    <rect x="92" y="272" width="200" height="14" rx="7" fill="#dfe3e8"/>`,
  banner: (p: Palette) => `${backdrop(p)}
    <rect x="40" y="70" width="400" height="220" rx="24" fill="${p.cloth}"/>
    <circle cx="360" cy="180" r="74" fill="${p.accent}" opacity="0.85"/>
    <rect x="72" y="112" width="190" height="26" rx="13" fill="#ffffff"/>
    <rect x="72" y="152" width="150" height="16" rx="8" fill="#ffffff" opacity="0.7"/>
    <rect x="72" y="222" width="120" height="40" rx="20" fill="#ffffff"/>
    <path d="M330 200 l30 -46 l30 46 Z" fill="#ffffff" opacity="0.9"/>`,
  // The wheels are painted after the body because they overlap its lower edge: the body ends at y
  // 250 and the wheels span 226 to 286. The ground rectangle gives no x, which SVG reads as 0.
  car: (p: Palette) => `${backdrop(p)}
    <rect y="250" width="${WIDTH}" height="110" fill="#000000" opacity="0.08"/>
    <ellipse cx="240" cy="282" rx="190" ry="14" fill="#000000" opacity="0.18"/>
    <path d="M70 250 c0 -34 20 -50 60 -54 l50 -44 c14 -12 30 -16 50 -16 h70 c22 0 40 8 56 24 l38 36 c40 4 56 18 56 54 Z" fill="${p.accent}"/>
    <path d="M190 156 h50 v40 h-92 Z M256 156 h44 c12 0 22 4 30 12 l28 28 h-102 Z" fill="#dbe8f5"/>
    <circle cx="142" cy="256" r="30" fill="#262b33"/><circle cx="142" cy="256" r="13" fill="#aeb6c2"/>
    <circle cx="340" cy="256" r="30" fill="#262b33"/><circle cx="340" cy="256" r="13" fill="#aeb6c2"/>`,
  room: (p: Palette) => `${backdrop(p)}
    <rect y="250" width="${WIDTH}" height="110" fill="#d9c3a0"/>
    <rect x="300" y="60" width="130" height="150" rx="6" fill="#ffffff"/><path d="M365 60 v150 M300 135 h130" stroke="${p.sky[1]}" stroke-width="6"/>
    <rect x="60" y="190" width="190" height="70" rx="18" fill="${p.accent}"/><rect x="74" y="160" width="162" height="50" rx="16" fill="${p.cloth}"/>
    <rect x="272" y="226" width="8" height="40" fill="#8a6a48"/><ellipse cx="276" cy="214" rx="22" ry="26" fill="#5fa36a"/>`,
  dish: (p: Palette) => `${backdrop(p)}
    <ellipse cx="240" cy="200" rx="170" ry="120" fill="#ffffff"/>
    <ellipse cx="240" cy="200" rx="124" ry="86" fill="${p.sky[0]}"/>
    <circle cx="208" cy="186" r="42" fill="${p.accent}"/><circle cx="276" cy="206" r="34" fill="#6aa84f"/>
    <circle cx="250" cy="160" r="18" fill="#f2d16b"/><path d="M190 236 q50 24 110 0" stroke="${p.cloth}" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  // The nails are separate ellipses at fixed points on the fingertips, so reshaping the hand path
  // means moving them too.
  hands: (p: Palette) => `${backdrop(p)}
    <path d="M120 360 c0 -80 20 -150 60 -200 c16 -20 40 -10 36 14 l-10 70 l40 -120 c8 -22 38 -18 36 6 l-14 120 l28 -130 c6 -24 38 -20 36 4 l-14 140 l24 -96 c6 -22 36 -16 34 8 c-6 70 -10 120 -40 184 Z" fill="${p.skin}"/>
    ${[
      [206, 186],
      [260, 110],
      [314, 124],
      [360, 170],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="11" ry="16" fill="${p.accent}"/>`)
      .join("")}`,
  landscape: (p: Palette) => `${backdrop(p)}
    <circle cx="370" cy="90" r="40" fill="#fff3c4"/>
    <path d="M0 250 L110 150 L190 220 L290 120 L480 260 V360 H0 Z" fill="${p.cloth}" opacity="0.75"/>
    <path d="M0 290 C120 250 260 300 480 270 V360 H0 Z" fill="${p.accent}"/>
    ${person(p, 150, 270, 0.62)}`,
  // The palette argument is ignored and the faded colours are written in place, so the palette
  // named for this scene has no effect. The darkened edge goes over the figures, while the
  // scratches, border and torn corner follow it and stay bright. Half of the 18 unit border falls
  // outside the canvas, leaving 9 visible.
  oldPhoto: (_: Palette) => `
    <defs><radialGradient id="v" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#3b2a17" stop-opacity="0.55"/></radialGradient></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="#d8c4a0"/>
    <path d="M0 250 L120 170 L220 230 L330 150 L480 240 V360 H0 Z" fill="#a88c63"/>
    ${person({ sky: ["#d8c4a0", "#d8c4a0"], accent: "#8a6d47", cloth: "#5e4a33", skin: "#e3cfae", hair: "#3f3020" }, 180, 210, 1.05)}
    ${person({ sky: ["#d8c4a0", "#d8c4a0"], accent: "#8a6d47", cloth: "#7a6244", skin: "#e6d3b3", hair: "#4a3826" }, 310, 200, 1.1)}
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#v)"/>
    <path d="M40 30 l60 140 M300 20 l-30 90 M420 200 l-70 140 M120 300 l90 -40" stroke="#f7efe0" stroke-width="2.4" opacity="0.8"/>
    <path d="M0 0 h480 v360 h-480 Z" fill="none" stroke="#f4ead6" stroke-width="18"/>
    <path d="M440 0 l40 0 l0 46 Z" fill="#efe3cc"/>`,
  // Repeats the hills outline and the two figure positions of oldPhoto in full colour, so the two
  // scenes show the same composition. Move them together to keep that match. Here the palette
  // decides just the backdrop and the skin.
  colourFamily: (p: Palette) => `${backdrop(p)}
    <path d="M0 250 L120 170 L220 230 L330 150 L480 240 V360 H0 Z" fill="#6fae72"/>
    <circle cx="400" cy="70" r="30" fill="#fff1b8"/>
    ${person(p, 180, 210, 1.05, "#b5473a", "#5a3a24")}${person(p, 310, 200, 1.1, "#3f6fb0", "#2e2119")}`,
} satisfies Record<string, (palette: Palette) => string>;

type SceneName = keyof typeof scenes;

/**
 * The key is both the JPEG's name and the id accepted on the command line. Entries with the same
 * scene and palette, such as replace_background and avatar_photo, give identical drawings.
 */
const pictures: Readonly<Record<string, readonly [SceneName, PaletteName]>> = {
  document_photo: ["document", "studio"],
  ai_photo_session: ["portrait", "violet"],
  business_photo: ["portrait", "office"],
  enhance_photo: ["landscape", "sky"],
  remove_object: ["landscape", "green"],
  replace_background: ["portrait", "teal"],
  change_look: ["portrait", "rose"],
  family_session: ["family", "warm"],
  maternity_session: ["portrait", "rose"],
  couple_session: ["pair", "warm"],
  child_session: ["child", "sky"],
  birthday_session: ["party", "violet"],
  new_year_session: ["tree", "night"],
  graduation_photo: ["portrait", "sky"],
  resume_photo: ["portrait", "studio"],
  dating_photo: ["portrait", "warm"],
  avatar_photo: ["portrait", "teal"],
  styled_portrait: ["portrait", "night"],
  colorize_old_photo: ["colourFamily", "sky"],
  upscale_photo: ["landscape", "teal"],
  deblur_photo: ["landscape", "violet"],
  fix_light: ["landscape", "warm"],
  product_photo: ["product", "studio"],
  car_photo: ["car", "sky"],
  real_estate_photo: ["room", "sand"],
  product_card: ["card", "teal"],
  ad_banner: ["banner", "violet"],
  food_photo: ["dish", "warm"],
  work_portfolio: ["hands", "rose"],
  restore_old_photo: ["oldPhoto", "sand"],
};

/**
 * The first two arguments are the Node binary and the script path. What follows are the ids to
 * draw, and an empty list means the whole table.
 */
const only = process.argv.slice(2);
const browser = await launchChromium();
const page = await browser.newPage();
// Set once, as the pictures share one size.
await page.setViewportSize({ width: WIDTH, height: HEIGHT });
const dir = `${root}public/assets/market_photo_services/`;
mkdirSync(dir, { recursive: true });
for (const [name, [scene, palette]] of Object.entries(pictures)) {
  // Passing car_photo draws that one file. An id that is not in the table matches nothing and is
  // passed over without a message.
  if (only.length > 0 && !only.includes(name)) continue;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${scenes[scene](palettes[palette])}</svg>`;
  // Replacing the whole page for each picture keeps the repeated gradient and clip ids of
  // different scenes from meeting in one document.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  // A picture of the same name is overwritten, while those filtered out above stay on disk as they
  // were.
  await page.locator("svg").screenshot({ path: `${dir}${name}.jpg`, type: "jpeg", quality: 84 });
}
await browser.close();
