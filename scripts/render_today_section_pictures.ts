// Renders the pictures of the Today transport and map cards (our own SVG drawings in
// today_section_pictures/) to the files the app loads: the glyph sheet, the departure board, the street
// plate and the report picture as PNG, the two village maps as JPEG.
// Run: npx tsx scripts/render_today_section_pictures.ts
import { mkdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const sources = `${root}scripts/today_section_pictures`;
const images = `${root}public/assets/images`;
const icons = `${root}public/assets/icons`;
mkdirSync(images, { recursive: true });
mkdirSync(icons, { recursive: true });

// Each at a few times the largest size the cards draw it.
const PICTURES = [
  { name: "today_utility_icons", width: 666, height: 333, target: `${images}/today_utility_icons.png` },
  { name: "today_departure_board", width: 340, height: 128, target: `${icons}/today_departure_board.png` },
  {
    name: "today_waste_street_plaque",
    width: 384,
    height: 120,
    target: `${icons}/today_waste_street_plaque.png`,
  },
  { name: "today_report_event", width: 208, height: 208, target: `${icons}/today_report_event.png` },
  {
    name: "today_village_map_light",
    width: 1200,
    height: 520,
    target: `${images}/today_village_map_light.jpg`,
  },
  {
    name: "today_village_map_dark",
    width: 1200,
    height: 520,
    target: `${images}/today_village_map_dark.jpg`,
  },
];

const browser = await launchChromium();
const page = await browser.newPage();
for (const picture of PICTURES) {
  const svg = readFileSync(`${sources}/${picture.name}.svg`, "utf8").replace(
    "<svg ",
    `<svg width="${picture.width}" height="${picture.height}" `,
  );
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const jpeg = picture.target.endsWith(".jpg");
  await page.locator("svg").screenshot({
    path: picture.target,
    omitBackground: !jpeg,
    ...(jpeg ? { type: "jpeg" as const, quality: 82 } : {}),
  });
}
await browser.close();
