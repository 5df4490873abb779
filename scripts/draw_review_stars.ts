// Draws the reviews' two star pictures (full and empty) as SVG and renders them to PNG with the
// test Chromium, 192 px square:
//   npx tsx scripts/draw_review_stars.ts
// The PNGs under public/assets/review_icons/ are committed; run this again after a change.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const SIZE = 192;

// A five-pointed star with softly rounded points, centred in the square.
function starPath(): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? 84 : 38;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(96 + radius * Math.cos(angle)).toFixed(2)} ${(102 + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${points.join(" L")} Z`;
}

const full = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 192 192">
<defs>
  <linearGradient id="gold" x1="0" y1="0" x2="0.3" y2="1">
    <stop offset="0" stop-color="#FFD966"/><stop offset="0.55" stop-color="#F8B73A"/><stop offset="1" stop-color="#E8912A"/>
  </linearGradient>
  <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
  </linearGradient>
</defs>
<path d="${starPath()}" fill="url(#gold)" stroke="#D98522" stroke-width="6" stroke-linejoin="round"/>
<path d="M62 70 L96 24 L112 62 Z" fill="url(#shine)" stroke-linejoin="round"/>
</svg>`;

const empty = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 192 192">
<path d="${starPath()}" fill="#9AA3AD" fill-opacity="0.16" stroke="#9AA3AD" stroke-width="9" stroke-linejoin="round"/>
</svg>`;

async function main(): Promise<void> {
  const browser = await launchChromium();
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setViewportSize({ width: SIZE, height: SIZE });
  const dir = `${root}public/assets/review_icons`;
  mkdirSync(dir, { recursive: true });
  for (const [name, svg] of [
    ["star-full.png", full],
    ["star-empty.png", empty],
  ] as const) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    writeFileSync(`${dir}/${name}`, await page.locator("svg").screenshot({ omitBackground: true }));
  }
  await browser.close();
  console.log("drew 2 pictures");
}

await main();
