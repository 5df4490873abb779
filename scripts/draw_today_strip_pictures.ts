// Draws the pictures of the Today strips (our own drawings): the four feed post types, and the
// three service characters, a friendly Kuban Cossack with a camera, a document and music. Writes the SVG sources to scripts/today_strip_pictures/ and renders each
// to its PNG under public/assets/ with the test Chromium at 4x the size it is shown.
// Run: npx tsx scripts/draw_today_strip_pictures.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Wraps a body in a 100 by 100 drawing without a fixed size, so the saved source scales freely.
 * The render loop finds the opening "<svg " by text to add a size, so that tag must keep its
 * trailing space. The namespace is needed for the source to open as a standalone file.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${body}</svg>`;

/**
 * Speech bubble with its tail at the lower left and a question mark built from a thick stroked
 * hook and a separate dot. Elements paint in order, so the soft shadow comes first and the mark
 * last.
 */
const question = svg(`
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5aa2f0"/><stop offset="1" stop-color="#2477d4"/></linearGradient></defs>
  <ellipse cx="50" cy="90" rx="26" ry="4" fill="#123d6e" opacity=".14"/>
  <path d="M50 12c21 0 36 13 36 31S71 74 50 74c-4 0-8-.5-11.5-1.5L24 82l3.5-13C19 63 14 54 14 43c0-18 15-31 36-31z" fill="url(#b)"/>
  <path d="M30 26c5-5 12-7 19-7" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".35"/>
  <path d="M40 35a10 10 0 0 1 19.5 3c0 7-9.5 8-9.5 15" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="50" cy="62" r="4.3" fill="#fff"/>
`);

/**
 * A heart above an open hand. The hand is two overlapping shapes in the same skin tone, so they
 * read as one, and the short darker stroke near the end marks the fold between them.
 */
const help = svg(`
  <defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8fa3"/><stop offset="1" stop-color="#e05b73"/></linearGradient></defs>
  <ellipse cx="50" cy="91" rx="28" ry="4" fill="#7a2536" opacity=".14"/>
  <path d="M50 44c-6-12-26-10-26 5 0 11 14 19 26 27 12-8 26-16 26-27 0-15-20-17-26-5z" fill="url(#h)"/>
  <path d="M33 45c0-4 3-7 7-7" stroke="#fff" stroke-width="3.5" stroke-linecap="round" opacity=".5"/>
  <path d="M12 66c6-2 12 0 17 4l11 8c3 2 7 2 10 2h18c3 0 5 2 5 4s-2 4-5 4H46c-6 0-11-1-16-4l-9-5H12z" fill="#f4c29c"/>
  <path d="M60 80h13c6 0 11-3 15-7l4-4c1.5-1.5 1-4-1-4.5-3-1-6 0-8 2l-5 5H62" fill="#f4c29c"/>
  <path d="M12 66h-4v22h4z" fill="#e05b73" opacity=".85"/>
  <path d="M46 80h14" stroke="#d9a37c" stroke-width="2" stroke-linecap="round"/>
`);

/**
 * A warning triangle whose corners are arcs of radius 8 joined by straight sides; the exclamation
 * mark is a rounded bar over a circle, both centred on x 50.
 */
const important = svg(`
  <defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffc55a"/><stop offset="1" stop-color="#e59a23"/></linearGradient></defs>
  <ellipse cx="50" cy="89" rx="32" ry="4" fill="#7a4f0c" opacity=".14"/>
  <path d="M43 15a8 8 0 0 1 14 0l32 56a8 8 0 0 1-7 12H18a8 8 0 0 1-7-12z" fill="url(#w)"/>
  <path d="M45 24 22 65" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".35"/>
  <rect x="45" y="32" width="10" height="30" rx="5" fill="#fff"/>
  <circle cx="50" cy="72" r="5.5" fill="#fff"/>
`);

/**
 * A light bulb. The radial gradient is centred slightly up and left, matching the white highlight
 * stroke, and the two grey bars under the glass form the socket, the lower one narrower.
 */
const advice = svg(`
  <defs>
    <radialGradient id="g" cx=".45" cy=".4" r=".6"><stop offset="0" stop-color="#fff3b0"/><stop offset=".6" stop-color="#ffd34d"/><stop offset="1" stop-color="#d49a14"/></radialGradient>
  </defs>
  <ellipse cx="50" cy="92" rx="20" ry="3.5" fill="#6b4d0a" opacity=".16"/>
  <path d="M50 4v8M20 16l6 6M80 16l-6 6M9 44h8M83 44h8" stroke="#f0b92a" stroke-width="4.5" stroke-linecap="round"/>
  <path d="M50 18c-15 0-26 11-26 25 0 9 5 15 10 20 3 3 4 6 4 10h24c0-4 1-7 4-10 5-5 10-11 10-20 0-14-11-25-26-25z" fill="url(#g)"/>
  <path d="M36 34c3-5 8-8 14-8" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".7"/>
  <path d="M44 58l6-8 6 8M50 50v23" fill="none" stroke="#b57f0a" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="37" y="73" width="26" height="7" rx="3.5" fill="#8d99a6"/>
  <rect x="39" y="80" width="22" height="6" rx="3" fill="#6f7b88"/>
`);

/** The Cossack: a round face under a tall papakha with a red top, a moustache, a dark coat. */
function cossack(prop: string, coat: string, behind = ""): string {
  // draw_assistant_pictures.ts reads the saved legal SVG and searches it for the exact text of the
  // eyes, their highlights, the brows and the mouth, and it throws if one differs. It also cuts
  // the drawing at the mouth to drop the prop, so prop has to stay after the mouth. The chest
  // loops are computed: the left row starts at x 27 and the right at 61 in steps of 4.2, with
  // opposite slopes that mirror each other.
  return svg(`
    <ellipse cx="50" cy="94" rx="30" ry="4" fill="#1d2a3a" opacity=".14"/>
    ${behind}
    <path d="M20 96c0-20 13-31 30-31s30 11 30 31z" fill="${coat}"/>
    <path d="M50 65l-9 31h18z" fill="#e9edf2"/>
    <path d="M50 70l-5 26h10z" fill="#c8303c"/>
    <g fill="#dfe5ec">${[0, 1, 2, 3]
      .map(
        (i) =>
          `<rect x="${27 + i * 4.2}" y="${74 + i * 0.4}" width="3" height="10" rx="1.3"/><rect x="${61 + i * 4.2}" y="${75.2 - i * 0.4}" width="3" height="10" rx="1.3"/>`,
      )
      .join("")}</g>
    <rect x="44" y="56" width="12" height="12" rx="4" fill="#e8b48e"/>
    <circle cx="50" cy="44" r="17" fill="#f4c7a1"/>
    <circle cx="33.5" cy="46" r="3.6" fill="#eab38b"/><circle cx="66.5" cy="46" r="3.6" fill="#eab38b"/>
    <path d="M30 30c0-14 9-22 20-22s20 8 20 22z" fill="#3b2f2a"/>
    <path d="M34 14c5-4 10-6 16-6s11 2 16 6c-4 3-10 4-16 4s-12-1-16-4z" fill="#c8303c"/>
    <path d="M47 9.5l3 6 3-6" stroke="#e6c15a" stroke-width="1.6" fill="none" stroke-linecap="round"/>
    <path d="M30 30c6 3 13 4 20 4s14-1 20-4" stroke="#2a211d" stroke-width="3" fill="none" stroke-linecap="round"/>
    ${[33, 39, 45, 51, 57, 63].map((x) => `<path d="M${x} 20c1 3 1 6 0 9" stroke="#4d3f38" stroke-width="1.6" fill="none" stroke-linecap="round"/>`).join("")}
    <circle cx="43.5" cy="43" r="2.2" fill="#2a2a33"/><circle cx="56.5" cy="43" r="2.2" fill="#2a2a33"/>
    <circle cx="44.2" cy="42.2" r=".7" fill="#fff"/><circle cx="57.2" cy="42.2" r=".7" fill="#fff"/>
    <path d="M40 38.5c2-1.5 4.5-1.8 6.5-.8M53.5 37.7c2-1 4.5-.7 6.5.8" stroke="#3b2f2a" stroke-width="1.8" fill="none" stroke-linecap="round"/>
    <circle cx="39" cy="50" r="3.2" fill="#f29c8f" opacity=".5"/><circle cx="61" cy="50" r="3.2" fill="#f29c8f" opacity=".5"/>
    <path d="M50 49c-4 0-8 1.5-11 5 4 0 8-1 11-3 3 2 7 3 11 3-3-3.5-7-5-11-5z" fill="#5a4136"/>
    <path d="M46 56.5c2.5 1.5 5.5 1.5 8 0" stroke="#b5574d" stroke-width="1.8" fill="none" stroke-linecap="round"/>
    ${prop}
  `);
}

/**
 * The camera is tilted 8 degrees anticlockwise around its own middle. The two hands are drawn
 * after the group and outside its transform, so they stay upright in position and cover the
 * camera's edges. The light strokes passed as behind sit beside the head like a flash.
 */
const camera = cossack(
  `<g transform="rotate(-8 66 74)">
     <rect x="50" y="64" width="34" height="23" rx="5" fill="#4a7fc8"/>
     <rect x="56" y="60" width="11" height="6" rx="2" fill="#35619f"/>
     <circle cx="67" cy="75.5" r="8.2" fill="#22344f"/>
     <circle cx="67" cy="75.5" r="5.4" fill="#8ec0ff"/>
     <circle cx="65.2" cy="73.6" r="1.8" fill="#fff" opacity=".85"/>
     <circle cx="79" cy="68.5" r="1.7" fill="#ffe27a"/>
   </g>
   <circle cx="52" cy="82" r="4.8" fill="#f4c7a1"/><circle cx="84" cy="76" r="4.8" fill="#f4c7a1"/>`,
  "#2f3e52",
  `<g stroke="#8ec0ff" stroke-width="3" stroke-linecap="round" opacity=".9"><path d="M86 50l5-4M88 58h6M83 43l2-6"/></g>`,
);

/**
 * The sheet is tilted on its own, while the quill and the hands stay untilted above it. The coat
 * colour matters beyond this picture: draw_assistant_pictures.ts replaces the first fill of
 * exactly this value to give the mechanic his work coat. Nothing is passed as behind, so that slot
 * stays empty.
 */
const document = cossack(
  `<g transform="rotate(6 64 76)">
     <path d="M50 58h24l8 8v26H50z" fill="#fffaf0" stroke="#c48536" stroke-width="2"/>
     <path d="M74 58v8h8" fill="#f3dfbf" stroke="#c48536" stroke-width="2" stroke-linejoin="round"/>
     <path d="M55 68h14M55 73h20M55 78h20M55 83h12" stroke="#d9b27a" stroke-width="2.2" stroke-linecap="round"/>
     <circle cx="74" cy="85" r="4.2" fill="#c8303c"/>
   </g>
   <path d="M84 54 66 84" stroke="#6b4a2b" stroke-width="2.2" stroke-linecap="round"/>
   <path d="M84 54c4-6 9-7 11-7-1 4-4 9-10 12z" fill="#f0c46a"/>
   <circle cx="50" cy="84" r="4.8" fill="#f4c7a1"/><circle cx="68" cy="86" r="4.6" fill="#f4c7a1"/>`,
  "#3a3f4f",
);

/**
 * SVG applies the transforms from right to left: the instrument is first turned 30 degrees around
 * (66, 80) and then moved by 4 and 4, so that pivot ends at (70, 84). The hands are placed in
 * final coordinates, so changing the tilt or the shift means moving them as well. The two notes
 * are passed as behind.
 */
const music = cossack(
  `<g transform="translate(4 4) rotate(30 66 80)">
     <path d="M66 60 52 90h28z" fill="#e0a15a" stroke="#a8682a" stroke-width="2" stroke-linejoin="round"/>
     <rect x="63.5" y="36" width="5" height="26" rx="2" fill="#a8682a"/>
     <rect x="61.5" y="32" width="9" height="6" rx="2" fill="#8a5220"/>
     <circle cx="66" cy="76" r="3.4" fill="#5a3514"/>
     <path d="M64.5 40v42M67.5 40v42" stroke="#f7efe2" stroke-width=".8"/>
   </g>
   <circle cx="60" cy="88" r="4.8" fill="#f4c7a1"/><circle cx="80" cy="64" r="4.6" fill="#f4c7a1"/>`,
  "#2f3e52",
  `<g fill="#538ad1"><path d="M80 14v14.5a4 4 0 1 1-2.5-3.7V17l10-2.6v11.1a4 4 0 1 1-2.5-3.7v-9.8z"/>
     <path d="M14 26v11a3.5 3.5 0 1 1-2.2-3.2V26.5l1.5-.5z" opacity=".8"/></g>`,
);

/**
 * Each path is used twice: under public/assets for the PNG and, with the extension changed, under
 * scripts/today_strip_pictures for the SVG source. The last number is the size on screen in
 * pixels, from which the render size follows: 46 gives 184 and 74 gives 296.
 */
const pictures: ReadonlyArray<readonly [path: string, source: string, shownPx: number]> = [
  ["icons/feed_type_question.png", question, 46],
  ["icons/feed_type_help.png", help, 46],
  ["icons/feed_type_important.png", important, 46],
  ["icons/feed_type_advice.png", advice, 46],
  ["market_photo_services/photo_camera_cossack.png", camera, 74],
  ["legal_ai/legal_assistant_cossack.png", document, 74],
  ["audio_ai/music_cossack_v1.png", music, 74],
];

/**
 * One browser and one page serve all the pictures, which are rendered one after another because
 * each replaces the page's content.
 */
const browser = await launchChromium();
const page = await browser.newPage();
for (const [path, source, shown] of pictures) {
  const svgPath = `${root}scripts/today_strip_pictures/${path.replace(".png", ".svg")}`;
  // Creates the subfolder named in the path, such as "icons" or "legal_ai", and does nothing when
  // it already exists. The target folder below needs the same.
  mkdirSync(dirname(svgPath), { recursive: true });
  // The source is saved before a size is added, so the file keeps only its viewBox. The legal
  // picture written here is the input of draw_assistant_pictures.ts, so run this script first
  // after changing the figure.
  writeFileSync(svgPath, `${source.trim()}\n`);
  const size = shown * 4;
  const target = `${root}public/assets/${path}`;
  mkdirSync(dirname(target), { recursive: true });
  // The viewport matches the drawing, and with the zero body margin the whole picture fits without
  // scrolling.
  await page.setViewportSize({ width: size, height: size });
  // Only this copy gets a width and height. Without them the drawing would have no fixed pixel
  // size, and the screenshot would follow the page layout instead.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${source.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  // Captures just the svg element and leaves out the page's white background, so the area around
  // the figure stays transparent.
  await page.locator("svg").screenshot({ path: target, omitBackground: true });
}
await browser.close();
