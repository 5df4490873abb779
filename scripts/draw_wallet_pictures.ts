// Draws the wallet's two pictures (the balance card's sage background and the small wallet icon)
// as SVG and renders them to PNG with the test Chromium:
//   npx tsx scripts/draw_wallet_pictures.ts
// The PNGs under public/assets/payments/ are committed; run this again after changing a drawing.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

/**
 * Resolves ".." against this script's own URL, so the result doesn't depend on the working
 * directory. The path ends in a slash: a script at /repo/scripts/ gives /repo/, which is why the
 * paths below are appended with no separator.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

// A soft sage meadow: a light wash, hills towards the right, a few leaves and a low sun.
const card = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="728" viewBox="0 0 1200 728">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#F3F6EC"/><stop offset="0.55" stop-color="#DDE8D2"/><stop offset="1" stop-color="#BFD3B4"/>
  </linearGradient>
  <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#FFF8E1" stop-opacity="0.95"/><stop offset="1" stop-color="#FFF8E1" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="hill1" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#A9C39B"/><stop offset="1" stop-color="#8FAE83"/>
  </linearGradient>
  <linearGradient id="hill2" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#7F9F74"/><stop offset="1" stop-color="#6B8C62"/>
  </linearGradient>
</defs>
<rect width="1200" height="728" fill="url(#sky)"/>
<circle cx="960" cy="190" r="220" fill="url(#sun)"/>
<path d="M520 728 C640 540 820 470 1000 500 C1090 515 1160 560 1200 600 L1200 728 Z" fill="url(#hill1)" opacity="0.85"/>
<path d="M700 728 C820 600 980 580 1200 640 L1200 728 Z" fill="url(#hill2)" opacity="0.9"/>
<g fill="#6F9466" opacity="0.55">
  <path d="M1040 360 c40 -60 110 -70 130 -40 c-30 50 -90 70 -130 40 z"/>
  <path d="M1000 420 c-10 -70 40 -120 80 -110 c0 60 -40 100 -80 110 z"/>
  <path d="M880 300 c30 -40 80 -50 95 -30 c-20 35 -65 50 -95 30 z"/>
</g>
<g fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="3">
  <path d="M0 640 C300 600 520 660 760 610"/>
  <path d="M0 690 C260 660 520 700 820 660"/>
</g>
</svg>`;

// A sage wallet with a coin and a card peeking out.
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs>
  <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#7FA676"/><stop offset="1" stop-color="#5C8355"/>
  </linearGradient>
  <linearGradient id="coin" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#E8B23F"/>
  </linearGradient>
</defs>
<rect x="52" y="46" width="132" height="84" rx="14" fill="#F4F1E6" transform="rotate(-10 118 88)"/>
<rect x="62" y="62" width="104" height="10" rx="5" fill="#C9D8BF" transform="rotate(-10 118 88)"/>
<rect x="28" y="78" width="200" height="140" rx="30" fill="url(#body)"/>
<rect x="28" y="78" width="200" height="36" rx="18" fill="#FFFFFF" opacity="0.12"/>
<rect x="148" y="124" width="92" height="56" rx="22" fill="#4E7248"/>
<circle cx="176" cy="152" r="12" fill="#F4F1E6"/>
<circle cx="84" cy="172" r="30" fill="url(#coin)"/>
<circle cx="84" cy="172" r="20" fill="none" stroke="#C98F22" stroke-width="4"/>
<path d="M78 160 h12 a8 8 0 0 1 0 16 h-12 z M74 184 h18 M78 160 v28" fill="none" stroke="#A8741A" stroke-width="4" stroke-linecap="round"/>
</svg>`;

/**
 * Draws both pictures in turn on one reused page: size the viewport, replace the document, capture
 * the svg element, write the file. The steps are awaited one by one because each picture
 * overwrites the page the previous one was captured from.
 */
async function main(): Promise<void> {
  // The width and height here repeat those in each SVG's own tag, and they set the viewport, not
  // the drawing's size. When a drawing changes size, change both together.
  const pictures = [
    { path: "public/assets/payments/balance-card-sage.png", svg: card, width: 1200, height: 728 },
    { path: "public/assets/payments/balance-icon.png", svg: icon, width: 256, height: 256 },
  ];
  const browser = await launchChromium();
  // At a scale of 1, one CSS pixel becomes one image pixel, so the card comes out as 1200 × 728; a
  // scale of 2 would give 2400 × 1456.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // With the recursive option, missing parent folders are created and an existing folder is no
  // error, so repeated runs work.
  mkdirSync(`${root}public/assets/payments`, { recursive: true });
  for (const picture of pictures) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    // The zero margin puts the drawing at the page's corner, where it fills the viewport exactly.
    // The transparent body leaves nothing behind the icon's rounded shapes.
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`);
    // Captures just the svg element; the locator needs exactly one match, which holds because
    // setContent replaces the previous picture. Without omitBackground, the browser's white
    // backdrop would fill the icon's transparent corners. An existing PNG is overwritten.
    writeFileSync(`${root}${picture.path}`, await page.locator("svg").screenshot({ omitBackground: true }));
  }
  await browser.close();
  console.log(`drew ${pictures.length} pictures`);
}

// Awaited at the top level, so a failed launch, capture or write rejects the module and ends the
// run with an error status.
await main();
