// Renders the marketplace's and profile settings' own pictures (our SVG drawings in
// scripts/contact_pictures, scripts/market_tab_pictures and scripts/profile_pictures) to the PNG
// files the app loads: the contact and schedule artwork, the garage entry's car, the partner
// banner, the push settings' bell and gear, and the storage page's profile and storage pictures, and the privacy page's pictures (its
// public display row's person with a check mark among them).
// Run: npx tsx scripts/render_market_pictures.ts [names…] (all pictures, or only those named)
import { mkdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const pictures: Array<[source: string, target: string, width: number, height: number]> = [
  ...["privacy_shield", "contact", "privacy_phone", "retention"].map(
    (name) =>
      [`contact_pictures/${name}`, `assets/profile_icons/${name}.png`, 128, 128] as [
        string,
        string,
        number,
        number,
      ],
  ),
  ["market_tab_pictures/mineral_grey_sedan", "assets/market_garage/mineral_grey_sedan.png", 312, 162],
  ["market_tab_pictures/partner_banner", "assets/market_ads/partner_banner.png", 1080, 420],
  ["profile_pictures/notifications", "assets/profile_icons/notifications.png", 128, 128],
  ["profile_pictures/profile", "assets/profile_icons/profile.png", 128, 128],
  ["profile_pictures/storage", "assets/profile_icons/storage.png", 128, 128],
  ...["privacy_groups", "privacy_contacts", "privacy_data", "privacy_delete", "privacy_public"].map(
    (name) =>
      [`profile_pictures/${name}`, `assets/profile_icons/${name}.png`, 128, 128] as [
        string,
        string,
        number,
        number,
      ],
  ),
  ["profile_pictures/garage_settings_metal", "assets/market_garage/garage_settings_metal.png", 128, 128],
];
const only = process.argv.slice(2);

const browser = await launchChromium();
const page = await browser.newPage();
for (const [source, target, width, height] of pictures) {
  if (only.length > 0 && !only.some((name) => source.endsWith(name))) continue;
  const svg = readFileSync(`${root}scripts/${source}.svg`, "utf8").replace(
    "<svg ",
    `<svg width="${width}" height="${height}" `,
  );
  const path = `${root}public/${target}`;
  mkdirSync(path.slice(0, path.lastIndexOf("/")), { recursive: true });
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator("svg").screenshot({ path, omitBackground: true });
}
await browser.close();
