// Renders the weather pictures (our own SVG drawings beside this script) to the PNG files the
// app loads from "/assets/icons/", at 4× their largest drawn size. Run: npx tsx scripts/render_weather_icons.ts
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const sources = `${root}scripts/weather_icons`;
const target = `${root}public/assets/icons`;
mkdirSync(target, { recursive: true });

const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 256, height: 256 } });
for (const file of readdirSync(sources).filter((f) => f.endsWith(".svg"))) {
  const size = file.startsWith("weather_metric_") ? 96 : 224;
  const svg = readFileSync(`${sources}/${file}`, "utf8").replace(
    "<svg ",
    `<svg width="${size}" height="${size}" `,
  );
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page
    .locator("svg")
    .screenshot({ path: `${target}/${file.replace(".svg", ".png")}`, omitBackground: true });
}
await browser.close();
