// Renders the pictures of the contact settings and schedules (our own SVG drawings in
// scripts/contact_pictures) to the PNG files the app loads.
// Run: npx tsx scripts/render_contact_pictures.ts
import { mkdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const sources = `${root}scripts/contact_pictures`;
const pictures = ["privacy_shield", "contact", "privacy_phone", "retention"];

const browser = await launchChromium();
const page = await browser.newPage();
for (const name of pictures) {
  const svg = readFileSync(`${sources}/${name}.svg`, "utf8").replace(
    "<svg ",
    '<svg width="128" height="128" ',
  );
  const path = `${root}public/assets/profile_icons/${name}.png`;
  mkdirSync(path.slice(0, path.lastIndexOf("/")), { recursive: true });
  await page.setViewportSize({ width: 128, height: 128 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator("svg").screenshot({ path, omitBackground: true });
}
await browser.close();
