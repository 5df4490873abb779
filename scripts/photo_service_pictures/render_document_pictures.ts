// Draws the document photo form's pictures (public/assets/market_photo_services/): the example,
// a home snapshot beside the finished ID photo on a light background, and two plain wordmark
// tiles of our own for the submission channels. Rendered once here and shipped as PNG files.
// Run: npx tsx scripts/photo_service_pictures/render_document_pictures.ts
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../e2e/support/chromium.ts";

/**
 * The directory URL keeps its trailing slash, so root ends in one and the paths below are joined
 * to it without a separator.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * The figure is drawn around a local origin. Translate comes before scale, so x and y are picture
 * units that the scale leaves alone. Shapes are painted back to front: clothing, collar, neck,
 * face, hair, then features. At scale 1.35 the shoulders reach 70 * 1.35 = 94.5 to either side of
 * x.
 */
const person = (x: number, y: number, scale: number, cloth: string, collar: string) => `
  <g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M-70 160 C-66 92 66 92 70 160 Z" fill="${cloth}"/>
    <path d="M-16 92 L0 122 L16 92 Z" fill="${collar}"/>
    <rect x="-13" y="52" width="26" height="34" rx="10" fill="#e9b993"/>
    <ellipse cx="0" cy="22" rx="34" ry="42" fill="#f2c9a6"/>
    <path d="M-36 14 C-38 -30 38 -30 36 14 C30 -6 -20 -14 -36 14 Z" fill="#4a3326"/>
    <circle cx="-12" cy="22" r="3.4" fill="#2b211c"/>
    <circle cx="12" cy="22" r="3.4" fill="#2b211c"/>
    <path d="M-9 44 Q0 50 9 44" stroke="#b86e5a" stroke-width="3" fill="none" stroke-linecap="round"/>
  </g>`;

/**
 * The light half starts at x 300 and is painted after the room, so it trims the brown block that
 * runs from 200 to 320. The dividing strip goes last to stay visible.
 */
const example = `
  <defs>
    <linearGradient id="room" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#d9c2a3"/><stop offset="1" stop-color="#9c7e61"/>
    </linearGradient>
  </defs>
  <rect width="600" height="400" fill="url(#room)"/>
  <rect x="30" y="40" width="120" height="150" rx="6" fill="#f4e6c8" opacity="0.7"/>
  <rect x="200" y="250" width="120" height="150" fill="#7d5f44" opacity="0.6"/>
  ${person(150, 150, 1.35, "#c0574a", "#a4463b")}
  <rect x="300" y="0" width="300" height="400" fill="#f3f5f7"/>
  ${person(450, 140, 1.35, "#27313d", "#f7f7f7")}
  <rect x="300" y="0" width="2" height="400" fill="#ffffff" opacity="0.8"/>`;

/**
 * The mark has to end left of x 128, where the text starts. The text enters the markup unescaped.
 * Keep the exact spelling font-size="34": one entry below replaces that string, and replace does
 * nothing when it finds no match.
 */
const wordmark = (mark: string, text: string, colour: string) => `
  <rect width="360" height="120" fill="#fafafa"/>
  ${mark}
  <text x="128" y="74" font-family="DejaVu Sans, Arial, sans-serif" font-size="34" font-weight="700" fill="${colour}">${text}</text>`;

/**
 * The key becomes the PNG's name, and the body is drawn in the units of the width and height
 * before it.
 */
const pictures: Record<string, readonly [number, number, string]> = {
  document_photo_example: [600, 400, example],
  document_gosuslugi: [
    360,
    120,
    wordmark(
      `<circle cx="70" cy="60" r="38" fill="#1f5fbf"/><path d="M52 60 L66 74 L90 48" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
      "Госуслуги",
      "#1f3f7a",
    ),
  ],
  document_my_documents: [
    360,
    120,
    wordmark(
      `<rect x="36" y="26" width="56" height="68" rx="8" fill="#e2571d"/><path d="M50 46 H78 M50 60 H78 M50 74 H68" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
      "Мои документы",
      "#3d3d3d",
    ).replace('font-size="34"', 'font-size="28"'),
  ],
};

const browser = await launchChromium();
const page = await browser.newPage();
const dir = `${root}public/assets/market_photo_services/`;
mkdirSync(dir, { recursive: true });
for (const [name, [width, height, body]] of Object.entries(pictures)) {
  await page.setViewportSize({ width, height });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  // Without the zero margin, the default body margin would push the drawing partly out of the
  // viewport.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  await page.locator("svg").screenshot({ path: `${dir}${name}.png`, type: "png" });
}
await browser.close();
