// Renders the Today tab's background pictures (our own SVG drawings in today_backgrounds/) to
// the JPEG files the app loads from "/assets/backgrounds/", each in a full and a "_lite" size,
// and the calm-day picture to "/assets/icons/". Run: npx tsx scripts/render_today_backgrounds.ts
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const sources = `${root}scripts/today_backgrounds`;
const backgrounds = `${root}public/assets/backgrounds`;
const icons = `${root}public/assets/icons`;
mkdirSync(backgrounds, { recursive: true });

const SIZES = [
  { suffix: "", width: 1080, height: 1920, quality: 84 },
  { suffix: "_lite", width: 540, height: 960, quality: 76 },
];

const browser = await launchChromium();
const page = await browser.newPage();
for (const file of readdirSync(sources).filter((f) => f.endsWith(".svg"))) {
  const svg = readFileSync(`${sources}/${file}`, "utf8");
  const name = file.replace(".svg", "");
  if (name === "today_calm_empty") {
    await page.setViewportSize({ width: 208, height: 208 });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace("<svg ", '<svg width="208" height="208" ')}</body></html>`,
    );
    await page.locator("svg").screenshot({ path: `${icons}/${name}.png`, omitBackground: true });
    continue;
  }
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.setContent(
      `<html><body style="margin:0">${svg.replace("<svg ", `<svg width="${size.width}" height="${size.height}" `)}</body></html>`,
    );
    await page.locator("svg").screenshot({
      path: `${backgrounds}/${name}${size.suffix}.jpg`,
      type: "jpeg",
      quality: size.quality,
    });
  }
}
await browser.close();
