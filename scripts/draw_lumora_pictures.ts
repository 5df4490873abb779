// Draws the app's own emoji and sticker pictures: every id of the two catalogues gets a PNG at
// its asset path under public/, rendered from the flat SVG drawings in scripts/pictures/.
// Run: npx tsx scripts/draw_lumora_pictures.ts [--sheet path.png]
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";
import { LumoraEmojiCatalog } from "../src/shared/domain/emoji/lumora_emoji_catalog.ts";
import { LumoraStickerCatalog } from "../src/shared/domain/stickers/lumora_sticker_catalog.ts";
import { faceDrawings } from "./pictures/faces.ts";
import { ruralDrawings } from "./pictures/rural.ts";
import { svg } from "./pictures/shapes.ts";
import { stickerDrawing } from "./pictures/stickers.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Pixel sizes of the square PNGs. The contact sheet in main tells emoji from stickers by whether
 * the size is above 200, so keep the two on either side of that.
 */
const EMOJI_PX = 128;
const STICKER_PX = 320;

interface Picture {
  id: string;
  file: string;
  size: number;
  markup: string;
}

/**
 * Pairs each catalogue entry with its drawing and gathers the ids that have none, so that one
 * error can list them all instead of stopping at the first.
 */
function pictures(): Picture[] {
  const out: Picture[] = [];
  const missing: string[] = [];
  for (const emoji of LumoraEmojiCatalog.emojis) {
    // Only a leading "face_" or "rural_" is removed. The next line still tests the full id, and
    // every id without "face_" is looked up among the rural drawings.
    const slug = emoji.id.replace(/^(face|rural)_/, "");
    const body = emoji.id.startsWith("face_") ? faceDrawings[slug] : ruralDrawings[slug];
    if (!body) {
      missing.push(emoji.id);
      continue;
    }
    out.push({
      id: emoji.id,
      file: `${root}public/${emoji.assetPath}`,
      size: EMOJI_PX,
      markup: svg(EMOJI_PX, body),
    });
  }
  for (const sticker of LumoraStickerCatalog.stickers) {
    // Stickers are looked up by the whole catalogue entry, and the result is used as finished
    // markup, while an emoji body still has to be wrapped by svg.
    const markup = stickerDrawing(sticker);
    if (markup)
      out.push({ id: sticker.id, file: `${root}public/${sticker.assetPath}`, size: STICKER_PX, markup });
    else missing.push(sticker.id);
  }
  // With --partial the undrawn ids are left out and the rest is rendered. Without it the run ends
  // here, before main has launched the browser or written a file.
  if (missing.length > 0 && !process.argv.includes("--partial"))
    throw new Error(`no drawing for ${missing.join(", ")}`);
  return out;
}

async function main() {
  const all = pictures();
  const browser = await launchChromium();
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of all) {
    // Set again for each picture because emoji are 128 px and stickers 320 px; the clip below uses
    // the same size.
    await page.setViewportSize({ width: picture.size, height: picture.size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${picture.markup}</body></html>`,
    );
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: picture.size, height: picture.size },
    });
    mkdirSync(dirname(picture.file), { recursive: true });
    writeFileSync(picture.file, png);
  }
  // The optional contact sheet puts every drawing with its short name on one page. Stickers are
  // shrunk to 160 px and emoji to 72 by rewriting the first width and height pair, which must be
  // adjacent whole numbers in that order for the pattern to match.
  const sheetAt = process.argv.indexOf("--sheet");
  if (sheetAt >= 0) {
    const cells = all
      .map(
        (p) =>
          `<div style="display:inline-flex;flex-direction:column;align-items:center;width:${p.size > 200 ? 170 : 84}px;margin:4px;font:10px sans-serif">${p.markup.replace(/width="\d+" height="\d+"/, `width="${p.size > 200 ? 160 : 72}" height="${p.size > 200 ? 160 : 72}"`)}<span>${p.id.replace(/^(face|rural)_/, "")}</span></div>`,
      )
      .join("");
    await page.setViewportSize({ width: 1100, height: 800 });
    await page.setContent(
      `<html><body style="margin:8px;background:${process.argv.includes("--dark") ? "#1c1c22" : "#f4f4f7"};color:#888">${cells}</body></html>`,
    );
    // The path is the argument right after --sheet. fullPage lets the image grow below the 800 px
    // viewport when the cells wrap onto more rows.
    await page.screenshot({ path: process.argv[sheetAt + 1]!, fullPage: true });
  }
  await browser.close();
  console.log(`drew ${all.length} pictures`);
}

await main();
