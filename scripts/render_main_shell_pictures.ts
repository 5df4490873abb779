// Renders the main shell's pictures (our own SVG drawings in scripts/main_shell_pictures) to the
// PNG files the app loads: the selected tab icons, the Add hub's card icons, the saved items' heart and the meadow.
// Run: npx tsx scripts/render_main_shell_pictures.ts
import { mkdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const sources = `${root}scripts/main_shell_pictures`;

/**
 * The source is a file name without its extension, the target a path below public. Width and
 * height set the drawing, the viewport and so the PNG: the meadow grass comes out at 924 by 308.
 */
const pictures: Array<[source: string, target: string, width: number, height: number]> = [
  ["tab_home_selected", "assets/icons/tab_home_selected.png", 96, 96],
  ["tab_chats_selected", "assets/icons/tab_chats_selected.png", 96, 96],
  ["tab_create_selected", "assets/icons/tab_create_selected.png", 96, 96],
  ["tab_market_stall_selected", "assets/icons/tab_market_stall_selected.png", 96, 96],
  ["news", "assets/local_update_icons/news.png", 128, 128],
  ["listing", "assets/profile_icons/listing.png", 128, 128],
  ["service", "assets/profile_icons/service.png", 128, 128],
  ["business", "assets/profile_icons/business.png", 128, 128],
  ["favorite", "assets/profile_icons/favorite.png", 128, 128],
  ["create_meadow_grass", "assets/backgrounds/create_meadow_grass.png", 924, 308],
  ["create_meadow_left", "assets/backgrounds/create_meadow_left.png", 528, 528],
  ["create_meadow_right", "assets/backgrounds/create_meadow_right.png", 528, 528],
];

const browser = await launchChromium();
const page = await browser.newPage();
for (const [source, target, width, height] of pictures) {
  // The size is put into the first svg tag, so the drawing is scaled by the browser as a vector
  // and stays sharp.
  const svg = readFileSync(`${sources}/${source}.svg`, "utf8").replace(
    "<svg ",
    `<svg width="${width}" height="${height}" `,
  );
  const path = `${root}public/${target}`;
  // Everything before the last slash is the folder. The recursive option creates missing parents
  // and accepts a folder that already exists.
  mkdirSync(path.slice(0, path.lastIndexOf("/")), { recursive: true });
  // One page serves all the pictures, so the viewport is set anew for each size.
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Captures the svg element alone and keeps its transparent areas.
  await page.locator("svg").screenshot({ path, omitBackground: true });
}
await browser.close();
