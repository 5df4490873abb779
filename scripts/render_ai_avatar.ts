// Renders the AI pulse's thinking avatar from its SVG drawing into the PNG the app loads.
// Run: npx tsx scripts/render_ai_avatar.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * The viewport, the box, the drawing and the screenshot's clip all use this one size, so the
 * picture fills the PNG exactly.
 */
const SIZE = 384;

const markup = readFileSync(`${root}scripts/ai_avatar/ai_thinking.svg`, "utf8");
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  // The replacement looks for this exact text. A drawing that states its size differently passes
  // through unchanged and keeps its own size.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${SIZE}px;height:${SIZE}px">${markup.replace(
      'width="512" height="512"',
      `width="${SIZE}" height="${SIZE}"`,
    )}</div></body></html>`,
  );
  // Transparency needs both this option and the page's transparent body.
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: SIZE, height: SIZE },
  });
  mkdirSync(`${root}public/assets/stickers/lumora`, { recursive: true });
  writeFileSync(`${root}public/assets/stickers/lumora/ai_thinking.png`, png);
} finally {
  await browser.close();
}
