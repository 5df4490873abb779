// Draws the garage's seven car pictures (side views) and their paint layers as SVG and renders
// them to PNG with the test Chromium:
//   npx tsx scripts/draw_garage_pictures.ts
// A picture shows the car in mineral grey with its glass, lights and wheels; its "_paint.png"
// layer holds the painted panels alone, in white, for the garage to tint in the paint colour.
// The PNGs under public/assets/market_garage/ are committed; run this again after a change.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

/**
 * The root ends in a slash, because the URL of ".." resolves to a directory. Paths can therefore
 * be appended to it directly, as main does with "public/assets".
 */
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Every path in the profiles is written in this 800 by 400 space. The viewBox uses the same
 * numbers as the width and height, so one drawing unit is one pixel of the PNG.
 */
const WIDTH = 800;
const HEIGHT = 400;

/**
 * One car in side view, as SVG path data that goes into the markup unchanged. picture and
 * paintLayer both read the same profile, and that is what keeps the tint layer exactly aligned
 * with the grey car.
 */
interface Profile {
  /** The painted body, wheel arches cut out by the wheels drawn over it. */
  body: string;
  /** The side glass. */
  glass: string;
  /** The pillar between the front and rear windows, as x. */
  pillar: number;
  /**
   * The x of each wheel centre. The y is not stored: wheel and arches both derive it from
   * wheelRadius.
   */
  wheels: [number, number];
  wheelRadius: number;
  /** Head and tail light positions. */
  head: string;
  tail: string;
  /** Door lines. */
  doors: string;
}

/**
 * Builds a three-box car in which only the roof varies; bonnet, boot, lamps and wheels keep fixed
 * coordinates, so roofFront has to stay left of roofBack and both between the fixed ends of the
 * glass. For sedan(330, 520, 148) the pillar is at 425, the middle door line runs from 425 at the
 * top to 419 at the bottom, the rear one from 575 to 565, and the glass starts at y 160, 12 below
 * the roof.
 */
const sedan = (roofFront: number, roofBack: number, roofY: number): Profile => ({
  body: `M58 292 C56 262 70 246 104 240 L232 222 C262 196 ${roofFront - 40} ${roofY + 6} ${roofFront} ${roofY} L${roofBack} ${roofY} C${roofBack + 50} ${roofY + 4} 604 196 640 218 L716 228 C742 232 752 250 752 270 L752 294 C752 306 744 312 730 312 L70 312 C62 312 58 304 58 292 Z`,
  glass: `M250 222 C278 200 ${roofFront - 30} ${roofY + 14} ${roofFront + 4} ${roofY + 12} L${roofBack - 6} ${roofY + 12} C${roofBack + 34} ${roofY + 16} 584 196 610 218 Z`,
  pillar: Math.round((roofFront + roofBack) / 2),
  wheels: [192, 612],
  wheelRadius: 56,
  head: "M62 254 C70 246 92 244 112 244 L108 258 C90 260 74 262 62 262 Z",
  tail: "M736 236 C744 240 750 250 751 262 L734 260 C732 252 730 244 736 236 Z",
  doors: `M${Math.round((roofFront + roofBack) / 2)} 222 L${Math.round((roofFront + roofBack) / 2) - 6} 306 M270 226 L266 300 M${Math.round((roofFront + roofBack) / 2) + 150} 220 L${Math.round((roofFront + roofBack) / 2) + 140} 300`,
});

/**
 * The pillar x of 452 is repeated as the start of the first door line. Move both together, or the
 * door gap no longer meets the window post.
 */
const crossover: Profile = {
  body: "M60 296 C56 262 66 238 100 230 L214 214 C250 180 296 150 352 144 L600 142 C640 144 668 168 690 206 L724 214 C746 220 754 240 754 262 L754 296 C754 310 744 316 730 316 L72 316 C64 316 60 308 60 296 Z",
  glass: "M232 212 C262 184 302 160 352 158 L598 156 C626 158 648 178 664 210 Z",
  pillar: 452,
  wheels: [194, 614],
  wheelRadius: 62,
  head: "M64 246 C74 236 98 234 122 234 L118 250 C98 252 78 254 64 256 Z",
  tail: "M738 222 C748 228 752 238 753 250 L736 250 C734 240 732 230 738 222 Z",
  doors: "M452 212 L446 308 M258 216 L254 300 M610 212 L600 300",
};

/**
 * Has a single door line, starting at the pillar's x of 430, and a shorter wheelbase: 360 units
 * between wheel centres against 420 for the sedans and the crossover.
 */
const threeDoor: Profile = {
  body: "M92 296 C88 262 96 240 124 232 L230 222 C248 190 266 160 296 150 L620 146 C650 146 664 160 668 190 L672 226 C690 230 700 246 700 266 L700 298 C700 310 692 316 680 316 L104 316 C96 316 92 308 92 296 Z",
  glass: "M252 222 C266 192 282 166 302 162 L612 160 C636 160 648 172 650 196 L652 222 Z",
  pillar: 430,
  wheels: [214, 574],
  wheelRadius: 64,
  head: "M96 244 C104 238 120 236 140 236 L138 252 C122 254 106 256 96 256 Z",
  tail: "M686 232 C694 238 698 246 699 256 L684 256 C682 248 682 240 686 232 Z",
  doors: "M430 222 L426 306",
};

/**
 * Each file is a base name from which main makes two pictures, the car and its "_paint" layer. A
 * repeated name would overwrite the earlier pair.
 */
const pictures: { file: string; profile: Profile }[] = [
  { file: "lada_granta", profile: sedan(330, 520, 148) },
  { file: "lada_vesta_ng", profile: sedan(320, 540, 142) },
  { file: "lada_niva_legend", profile: threeDoor },
  { file: "hyundai_solaris", profile: sedan(336, 530, 146) },
  { file: "toyota_camry_xv70", profile: sedan(340, 560, 144) },
  { file: "haval_jolion", profile: crossover },
  { file: "mineral_grey_sedan", profile: sedan(326, 548, 146) },
];

/**
 * Draws one wheel as stacked circles, largest first, since SVG paints later elements over earlier
 * ones: tyre, inner disc, rim, spokes, hub. The rim's fill refers to the "rim" gradient, so this
 * markup only works inside the SVG that picture builds.
 */
function wheel(cx: number, r: number): string {
  // Larger wheels get a slightly higher centre: radius 56 gives 310.4 and radius 62 gives 309.8.
  // arches repeats this formula, and the two must stay equal or the wheel sits off-centre in its
  // arch.
  const cy = 316 - r * 0.1;
  // Five spokes at 72 degree steps, the first pointing right. They reach half the radius, 28 for a
  // wheel of 56, and so end inside the rim disc, whose radius there is about 35.8.
  const spokes = Array.from({ length: 5 }, (_, i) => {
    const a = (i * 72 * Math.PI) / 180;
    const x = cx + Math.cos(a) * r * 0.5;
    const y = cy + Math.sin(a) * r * 0.5;
    return `<line x1="${cx}" y1="${cy}" x2="${x.toFixed(1)}" y2="${y.toFixed(1)}" stroke="#8E979F" stroke-width="${(r * 0.12).toFixed(1)}" stroke-linecap="round"/>`;
  }).join("");
  return `<circle cx="${cx}" cy="${cy}" r="${r + 8}" fill="#1E2226"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="#2B3035"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.64}" fill="url(#rim)"/>
${spokes}
<circle cx="${cx}" cy="${cy}" r="${r * 0.16}" fill="#C9CFD4"/>`;
}

/**
 * One circle per wheel, 14 wider than the wheel radius. The tyre reaches only 8 beyond it, so a 6
 * unit dark gap shows around it. The fill decides the use: black cuts the holes in a mask, the
 * dark grey paints the visible arch.
 */
function arches(profile: Profile, fill: string): string {
  return profile.wheels
    .map(
      (cx) =>
        `<circle cx="${cx}" cy="${316 - profile.wheelRadius * 0.1}" r="${profile.wheelRadius + 14}" fill="${fill}"/>`,
    )
    .join("");
}

/**
 * Layers the car from back to front: shadow, masked body, arches, glass, pillar, door lines,
 * lamps, wheels. In the mask white keeps and black removes, so the body and its outline stop at
 * the arches. The pillar is a plain rectangle clipped to the glass shape, which lets it follow any
 * window outline.
 */
function picture(profile: Profile): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs>
  <linearGradient id="paint" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#9AA2AA"/><stop offset="0.45" stop-color="#747D86"/><stop offset="1" stop-color="#565E66"/>
  </linearGradient>
  <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#BFD2E0"/><stop offset="1" stop-color="#6F8596"/>
  </linearGradient>
  <radialGradient id="rim" cx="0.4" cy="0.35" r="0.7">
    <stop offset="0" stop-color="#E4E8EB"/><stop offset="1" stop-color="#8A939B"/>
  </radialGradient>
  <radialGradient id="shadow" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#000" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0"/>
  </radialGradient>
  <mask id="cut"><rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>${arches(profile, "#000")}</mask>
  <clipPath id="window"><path d="${profile.glass}"/></clipPath>
</defs>
<ellipse cx="${WIDTH / 2}" cy="${336}" rx="360" ry="26" fill="url(#shadow)"/>
<g mask="url(#cut)">
  <path d="${profile.body}" fill="url(#paint)"/>
  <path d="${profile.body}" fill="none" stroke="#4A5158" stroke-width="3"/>
</g>
${arches(profile, "#2A2F34")}
<path d="${profile.glass}" fill="url(#glass)" stroke="#3E454C" stroke-width="4" stroke-linejoin="round"/>
<rect x="${profile.pillar - 7}" y="120" width="14" height="120" fill="#3E454C" clip-path="url(#window)"/>
<path d="${profile.doors}" stroke="#555D65" stroke-width="2.5" fill="none" stroke-linecap="round"/>
<path d="${profile.head}" fill="#F6F1DC" stroke="#7C8288" stroke-width="2"/>
<path d="${profile.tail}" fill="#D2463C" stroke="#7E2B25" stroke-width="2"/>
${profile.wheels.map((cx) => wheel(cx, profile.wheelRadius)).join("\n")}
</svg>`;
}

/** The painted panels alone: the body without glass, lights and wheel arches. */
function paintLayer(profile: Profile): string {
  // The glass is cut with the same 4 unit stroke that picture draws around it, so the white ends
  // at the outer edge of the window frame. Everything except the body shape stays transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs>
  <mask id="cut"><rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>${arches(profile, "#000")}
    <path d="${profile.glass}" fill="#000" stroke="#000" stroke-width="4"/>
    <path d="${profile.head}" fill="#000"/><path d="${profile.tail}" fill="#000"/>
  </mask>
</defs>
<path d="${profile.body}" fill="#FFFFFF" mask="url(#cut)"/>
</svg>`;
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  // A scale factor of 1 makes a CSS pixel one image pixel, so the files come out at 800 by 400.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  const dir = `${root}public/assets/market_garage`;
  mkdirSync(dir, { recursive: true });
  for (const { file, profile } of pictures) {
    for (const [name, svg] of [
      [`${file}.png`, picture(profile)],
      [`${file}_paint.png`, paintLayer(profile)],
    ] as const) {
      // Replaces the whole page, so only one drawing exists at a time. Both SVGs use the id "cut"
      // and the locator expects a single svg element, so they could not share a page.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // omitBackground drops the browser's default white page, leaving the area around the car
      // transparent.
      writeFileSync(`${dir}/${name}`, await page.locator("svg").screenshot({ omitBackground: true }));
    }
  }
  await browser.close();
  console.log(`drew ${pictures.length * 2} pictures`);
}

await main();
