// Renders the marketplace's category pictures (our own SVG drawings in
// scripts/market_category_pictures) to the PNG files the app loads, and the photo services'
// picture of the profile set.
// Run: npx tsx scripts/render_market_category_pictures.ts
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const sources = `${root}scripts/market_category_pictures`;
const SIZE = 128;

const browser = await launchChromium();
const page = await browser.newPage();
await page.setViewportSize({ width: SIZE, height: SIZE });
for (const file of readdirSync(sources).filter((name) => name.endsWith(".svg"))) {
  const name = file.replace(/\.svg$/, "");
  const target =
    name === "photos" ? "assets/profile_icons/photos.png" : `assets/market_category_icons/${name}.png`;
  const svg = readFileSync(`${sources}/${file}`, "utf8").replace(
    "<svg ",
    `<svg width="${SIZE}" height="${SIZE}" `,
  );
  const path = `${root}public/${target}`;
  mkdirSync(path.slice(0, path.lastIndexOf("/")), { recursive: true });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator("svg").screenshot({ path, omitBackground: true });
}
await browser.close();
