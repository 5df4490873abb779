// Draws the AI assistants' own pictures from the legal Cossack of the Today strip (our drawing):
// the legal assistant thinking (eyes up, a raised brow, a hand at the chin) and the mechanic, in
// a work coat with a wrench, calm and thinking. Writes the SVG sources to
// scripts/assistant_pictures/ and renders each to its PNG under public/assets/ with the test
// Chromium at 4x the size it is shown.
// Run: npx tsx scripts/draw_assistant_pictures.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const legal = readFileSync(
  `${root}scripts/today_strip_pictures/legal_ai/legal_assistant_cossack.svg`,
  "utf8",
);

const MOUTH =
  '<path d="M46 56.5c2.5 1.5 5.5 1.5 8 0" stroke="#b5574d" stroke-width="1.8" fill="none" stroke-linecap="round"/>';
const EYES =
  '<circle cx="43.5" cy="43" r="2.2" fill="#2a2a33"/><circle cx="56.5" cy="43" r="2.2" fill="#2a2a33"/>';
const SHINE =
  '<circle cx="44.2" cy="42.2" r=".7" fill="#fff"/><circle cx="57.2" cy="42.2" r=".7" fill="#fff"/>';
const BROWS =
  '<path d="M40 38.5c2-1.5 4.5-1.8 6.5-.8M53.5 37.7c2-1 4.5-.7 6.5.8" stroke="#3b2f2a" stroke-width="1.8" fill="none" stroke-linecap="round"/>';
for (const part of [MOUTH, EYES, SHINE, BROWS]) {
  if (!legal.includes(part)) throw new Error(`The legal Cossack changed: ${part.slice(0, 40)}…`);
}

/** Looking up and to the right, one brow raised, the mouth pursed. */
const thinkingFace = (svg: string) =>
  svg
    .replace(
      EYES,
      '<circle cx="44.8" cy="41.6" r="2.2" fill="#2a2a33"/><circle cx="57.8" cy="41.6" r="2.2" fill="#2a2a33"/>',
    )
    .replace(
      SHINE,
      '<circle cx="45.5" cy="40.8" r=".7" fill="#fff"/><circle cx="58.5" cy="40.8" r=".7" fill="#fff"/>',
    )
    .replace(
      BROWS,
      '<path d="M40 38c2-1.2 4.5-1.4 6.5-.6M53.5 35.6c2-1.6 4.5-1.6 6.5-.2" stroke="#3b2f2a" stroke-width="1.8" fill="none" stroke-linecap="round"/>',
    )
    .replace(
      MOUTH,
      '<path d="M48 57c1.5.6 3 .6 4.5 0" stroke="#b5574d" stroke-width="1.8" fill="none" stroke-linecap="round"/>',
    );

const [head] = legal.split(MOUTH) as [string, string];
const close = "</svg>";

/** The legal Cossack thinking: his document lowered, a hand at the chin. */
const legalThinking = `${thinkingFace(head)}${MOUTH.replace('d="M46 56.5c2.5 1.5 5.5 1.5 8 0"', 'd="M48 57c1.5.6 3 .6 4.5 0"')}
  <g transform="rotate(14 60 84)">
    <path d="M52 70h22l7 7v20H52z" fill="#fffaf0" stroke="#c48536" stroke-width="2"/>
    <path d="M57 79h14M57 84h18M57 89h12" stroke="#d9b27a" stroke-width="2.2" stroke-linecap="round"/>
  </g>
  <path d="M38 80c2-9 6-17 10-21" stroke="#3a3f4f" stroke-width="7" stroke-linecap="round"/>
  <circle cx="48.5" cy="60.5" r="4.6" fill="#f4c7a1"/>
${close}`;

const wrench = `
  <g transform="rotate(-35 70 76)">
    <rect x="66" y="62" width="7" height="30" rx="3" fill="#8d99a6"/>
    <path d="M61 58a9 9 0 0 1 17 0l-4 4h-9z" fill="#aeb8c3"/>
    <rect x="67.5" y="56" width="4" height="7" fill="#f3f6f9"/>
  </g>
  <circle cx="62" cy="84" r="4.8" fill="#f4c7a1"/>`;

const mechanicHead = head.replace('fill="#3a3f4f"', 'fill="#2f5f9e"');
const mechanic = `${mechanicHead}${MOUTH}${wrench}${close}`;
const mechanicThinking = `${thinkingFace(mechanicHead)}${MOUTH.replace('d="M46 56.5c2.5 1.5 5.5 1.5 8 0"', 'd="M48 57c1.5.6 3 .6 4.5 0"')}${wrench}
  <path d="M38 80c2-9 6-17 10-21" stroke="#2f5f9e" stroke-width="7" stroke-linecap="round"/>
  <circle cx="48.5" cy="60.5" r="4.6" fill="#f4c7a1"/>
${close}`;

const pictures: ReadonlyArray<readonly [path: string, source: string, shownPx: number]> = [
  ["legal_ai/legal_assistant_cossack_thinking.png", legalThinking, 104],
  ["mechanic_ai/mechanic_cossack.png", mechanic, 72],
  ["mechanic_ai/mechanic_cossack_thinking.png", mechanicThinking, 72],
];

const browser = await launchChromium();
const page = await browser.newPage();
for (const [path, source, shown] of pictures) {
  const svgPath = `${root}scripts/assistant_pictures/${path.replace(".png", ".svg")}`;
  mkdirSync(dirname(svgPath), { recursive: true });
  writeFileSync(svgPath, `${source.trim()}\n`);
  const size = shown * 4;
  const target = `${root}public/assets/${path}`;
  mkdirSync(dirname(target), { recursive: true });
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${source.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  await page.locator("svg").screenshot({ path: target, omitBackground: true });
}
await browser.close();
