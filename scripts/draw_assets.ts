// Draws the app's own pictures (settlement flags, the placeholder flag and the sign-in
// illustrations) as SVG and renders them to PNG with the test Chromium, the illustrations also
// to WebP (what the app shows: a third of the PNG's bytes, alike to the eye):
//   npx tsx scripts/draw_assets.ts
// The pictures under public/assets/ are committed; run this again after changing a drawing.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium.ts";
import { AppLocations } from "../src/shared/domain/app_location.ts";

/**
 * The URL ".." resolves to the folder above this script and keeps its trailing slash, so paths can
 * be appended to it directly.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * The mask drops the alpha byte and the padding keeps six digits: 0xff00007f becomes 0x7f, then
 * "#00007f".
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

/**
 * Gives the same unsigned 32-bit number for the same text on each run. Math.imul keeps the low 32
 * bits of the product, and ">>> 0" makes the result non-negative, so the remainders taken from it
 * work as array indexes.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/**
 * Blends two "#rrggbb" colours channel by channel: t = 0 gives a, t = 1 gives b. With t = 0.55, a
 * red of 242 (f2) mixed towards 255 gives 249.15, rounded to 249 (f9). Short forms such as "#fff"
 * would not parse, since the slices expect two digits per channel.
 */
function mix(a: string, b: string, t: number): string {
  const pa = [1, 3, 5].map((i) => Number.parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => Number.parseInt(b.slice(i, i + 2), 16));
  return `#${pa
    .map((x, i) =>
      Math.round(x + (pb[i]! - x) * t)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/**
 * Lower-case six-digit strings, the form hex() returns, because flagSvg compares an accent with
 * these as plain text.
 */
const GOLD = "#f2c14e";
const WHITE = "#fbfaf5";
const SEA = "#2a7fd6";
const FIELD = "#3f9a46";
const CRIMSON = "#c8324a";

/**
 * Draws the symbol around the point (cx, cy), reaching about 24 px to each side. A symbol without
 * its own case gets the group of buildings. Inner details use translucent black, so they show as a
 * darker shade of whichever colour is passed in.
 */
function emblem(symbol: string, cx: number, cy: number, color: string): string {
  switch (symbol) {
    case "beach":
      return `<g>
        <circle cx="${cx}" cy="${cy - 8}" r="13" fill="${color}"/>
        <path d="M${cx - 24} ${cy + 10} q6 -6 12 0 t12 0 t12 0 t12 0" fill="none" stroke="${color}" stroke-width="4.5" stroke-linecap="round"/>
        <path d="M${cx - 24} ${cy + 21} q6 -6 12 0 t12 0 t12 0 t12 0" fill="none" stroke="${color}" stroke-width="4.5" stroke-linecap="round" opacity=".8"/>
      </g>`;
    case "village":
      return `<g fill="${color}">
        <rect x="${cx - 1.8}" y="${cy - 4}" width="3.6" height="32" rx="1.8"/>
        ${[0, 1, 2, 3]
          .map((i) => {
            const y = cy - 20 + i * 9;
            return `<ellipse cx="${cx - 7}" cy="${y}" rx="4.6" ry="8" transform="rotate(-28 ${cx - 7} ${y})"/>
              <ellipse cx="${cx + 7}" cy="${y}" rx="4.6" ry="8" transform="rotate(28 ${cx + 7} ${y})"/>`;
          })
          .join("")}
        <ellipse cx="${cx}" cy="${cy - 27}" rx="4.2" ry="7.5"/>
      </g>`;
    case "administration":
      return `<g>
        <path d="M${cx} ${cy - 28} l22 8 v14 c0 16 -10 26 -22 32 c-12 -6 -22 -16 -22 -32 v-14 z" fill="${color}"/>
        <path d="M${cx} ${cy - 14} l4.4 9 9.8 1.4 -7.1 6.9 1.7 9.8 -8.8 -4.6 -8.8 4.6 1.7 -9.8 -7.1 -6.9 9.8 -1.4z" fill="rgba(0,0,0,.28)"/>
      </g>`;
    default:
      return `<g fill="${color}">
        <rect x="${cx - 24}" y="${cy - 6}" width="14" height="30" rx="2"/>
        <rect x="${cx - 7}" y="${cy - 24}" width="14" height="48" rx="2"/>
        <path d="M${cx - 7} ${cy - 24} l7 -9 7 9z"/>
        <rect x="${cx + 10}" y="${cy - 12}" width="14" height="36" rx="2"/>
        <g fill="rgba(0,0,0,.25)">
          <rect x="${cx - 3}" y="${cy - 16}" width="6" height="6" rx="1"/>
          <rect x="${cx - 3}" y="${cy - 4}" width="6" height="6" rx="1"/>
          <rect x="${cx - 20}" y="${cy + 2}" width="6" height="6" rx="1"/>
          <rect x="${cx + 14}" y="${cy - 4}" width="6" height="6" rx="1"/>
        </g>
      </g>`;
  }
}

/** A waving flag on a transparent square, 186 px (62 points at 3x). */
function flagSvg(slug: string, symbol: string, accent: string): string {
  // Layout and second colour both come from this hash, so a flag keeps its look between runs.
  // Changing hashOf, the order of the colours or the number of patterns would redraw existing
  // flags.
  const h = hashOf(slug);
  const pattern = h % 5;
  // Removing the accent leaves at least four colours, so an index of 0 to 3 always finds one and
  // the second colour never equals the accent. The shift takes other bits of the hash than a plain
  // remainder would.
  const second = [GOLD, WHITE, SEA, FIELD, CRIMSON].filter((c) => c !== accent)[(h >>> 3) % 4]!;
  const light = mix(accent, "#ffffff", 0.55);
  const dark = mix(accent, "#0b1a2a", 0.35);
  // The cloth spans 26 to 160 across and 40 to 144 down, which leaves room in the 186 px square
  // for the wave and the shadow.
  const x = 26;
  const y = 40;
  const w = 134;
  const hh = 104;
  // The top edge bows up by 4.5 px in its left half and down by as much in its right half, since a
  // quadratic curve reaches half its control offset. The bottom edge is traced from right to left
  // with the opposite signs, so both edges run parallel and the cloth keeps its height.
  const wave = `M${x} ${y} q${w / 4} -9 ${w / 2} 0 t${w / 2} 0 v${hh} q${-w / 4} 9 ${-w / 2} 0 t${-w / 2} 0 z`;
  let field: string;
  // The fields are drawn larger than the cloth and cut to the wave by the clip path below, so
  // their own outer edges never show.
  switch (pattern) {
    // Three bands of about 34.7 px. The last is drawn 52 px high, to 161, so that it still covers
    // the bottom edge where the wave dips to 148.5.
    case 0:
      field = `<rect x="0" y="0" width="186" height="186" fill="${accent}"/>
        <rect x="0" y="${y + hh / 3}" width="186" height="${hh / 3}" fill="${second}"/>
        <rect x="0" y="${y + (2 * hh) / 3}" width="186" height="${hh / 2}" fill="${dark}"/>`;
      break;
    case 1:
      field = `<rect x="0" y="0" width="186" height="186" fill="${accent}"/>
        <rect x="0" y="0" width="${x + w * 0.36}" height="186" fill="${second}"/>`;
      break;
    // A diagonal band, 34 px high at both ends: from 164 to 198 at the left side and from 10 to 44
    // at the right.
    case 2:
      field = `<rect x="0" y="0" width="186" height="186" fill="${accent}"/>
        <path d="M0 ${y + hh + 20} L186 ${y - 30} L186 ${y + 4} L0 ${y + hh + 54}z" fill="${second}"/>`;
      break;
    // The inner panel is straight while the cloth waves, so the border above it varies from 13.5
    // px at the crest to 4.5 px at the dip.
    case 3:
      field = `<rect x="0" y="0" width="186" height="186" fill="${second}"/>
        <rect x="${x + 10}" y="${y + 9}" width="${w - 20}" height="${hh - 18}" rx="8" fill="${accent}"/>`;
      break;
    // Two nested triangles start 4 px left of the cloth, so the clip gives them a clean edge;
    // their tips reach about 88 and 66.
    default:
      field = `<rect x="0" y="0" width="186" height="186" fill="${accent}"/>
        <path d="M${x - 4} ${y - 14} L${x + w * 0.46} ${y + hh / 2} L${x - 4} ${y + hh + 14}z" fill="${second}"/>
        <path d="M${x - 4} ${y + 2} L${x + w * 0.3} ${y + hh / 2} L${x - 4} ${y + hh - 2}z" fill="${light}"/>`;
  }
  // In patterns 1 and 4 the emblem sits on the accent and stays white. In the others it turns gold
  // when the second colour is white, as it would vanish on the white middle band of pattern 0.
  const emblemColor = pattern === 1 || pattern === 4 ? WHITE : second === WHITE ? GOLD : WHITE;
  // Moves the emblem from the middle (93) to about 117 when the left side carries a band or
  // triangle. Its left edge is then near 93, clear of the triangle's tip at 88.
  const ex = pattern === 1 ? x + w * 0.68 : pattern === 4 ? x + w * 0.68 : x + w / 2;
  // The shadow filter is on the outer group and the clip on the inner one, so the shadow follows
  // the waved outline and is not cut off by it. The shine comes after the emblem to shade both as
  // one cloth.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="186" height="186" viewBox="0 0 186 186">
    <defs>
      <clipPath id="f"><path d="${wave}"/></clipPath>
      <linearGradient id="shine" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#fff" stop-opacity=".18"/>
        <stop offset=".3" stop-color="#fff" stop-opacity="0"/>
        <stop offset=".55" stop-color="#000" stop-opacity=".12"/>
        <stop offset=".8" stop-color="#fff" stop-opacity=".1"/>
        <stop offset="1" stop-color="#000" stop-opacity=".14"/>
      </linearGradient>
      <filter id="s" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="5" stdDeviation="5" flood-color="#0b1a2a" flood-opacity=".22"/></filter>
    </defs>
    <g filter="url(#s)">
      <g clip-path="url(#f)">
        ${field}
        ${emblem(symbol, ex, y + hh / 2, emblemColor)}
        <rect x="0" y="0" width="186" height="186" fill="url(#shine)"/>
      </g>
      <path d="${wave}" fill="none" stroke="rgba(255,255,255,.35)" stroke-width="1.5"/>
    </g>
  </svg>`;
}

/**
 * Uses the same 186 px square as the flags, but a fixed drawing that depends on no settlement.
 */
function placeholderSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="186" height="186" viewBox="0 0 186 186">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9aa3ad"/><stop offset="1" stop-color="#6e7781"/></linearGradient></defs>
    <rect x="18" y="18" width="150" height="150" rx="40" fill="#8d949c" fill-opacity=".16"/>
    <path d="M93 44c-20 0-35 15-35 34 0 27 35 62 35 62s35-35 35-62c0-19-15-34-35-34z" fill="url(#g)"/>
    <path d="M78 84l15-13 15 13v17H78z" fill="#fff" fill-opacity=".92"/>
    <rect x="89" y="90" width="8" height="11" rx="1.5" fill="#7b838c"/>
  </svg>`;
}

/**
 * Goes in front of each illustration's body, so its blob and dots are painted behind the drawing.
 * The bodies refer to the gradients and the shadow by these ids; renaming one here means changing
 * each url(#...) that uses it.
 */
const ART_DEFS = `<defs>
  <linearGradient id="blob" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b9cf0" stop-opacity=".26"/><stop offset="1" stop-color="#3fb37f" stop-opacity=".2"/></linearGradient>
  <linearGradient id="blue" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5fa2f5"/><stop offset="1" stop-color="#2a66c9"/></linearGradient>
  <linearGradient id="green" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6cc77a"/><stop offset="1" stop-color="#2f8f48"/></linearGradient>
  <linearGradient id="warm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffc65c"/><stop offset="1" stop-color="#f08a3c"/></linearGradient>
  <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e7edf3"/></linearGradient>
  <filter id="soft" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="10" stdDeviation="10" flood-color="#0b2340" flood-opacity=".2"/></filter>
</defs>
<path d="M222 34c88 0 172 52 186 140 14 90-36 196-138 224-100 28-216-8-238-112C10 182 94 34 222 34z" fill="url(#blob)"/>
<circle cx="374" cy="92" r="10" fill="#ffc65c" opacity=".9"/><circle cx="70" cy="340" r="7" fill="#5fa2f5" opacity=".8"/><circle cx="392" cy="330" r="6" fill="#6cc77a" opacity=".9"/>`;

/**
 * Each key becomes a file name under auth_icons. The bodies use the 444-unit canvas, not output
 * pixels: at 276 px a stroke of 24 comes out about 15 px wide.
 */
const ART: Record<string, string> = {
  location: `<g filter="url(#soft)">
      <path d="M86 150l88-30 96 30 92-30v206l-92 30-96-30-88 30z" fill="url(#paper)"/>
      <path d="M174 120v206M270 150v206" stroke="#cfd9e3" stroke-width="4"/>
      <path d="M100 250c40-20 70 10 110-8s70-40 140-10" fill="none" stroke="#6cc77a" stroke-width="10" stroke-linecap="round" opacity=".7"/>
      <path d="M110 196c30 8 60-14 96-4" fill="none" stroke="#5fa2f5" stroke-width="8" stroke-linecap="round" opacity=".6"/>
    </g>
    <g filter="url(#soft)">
      <path d="M222 64c-46 0-80 34-80 78 0 60 80 140 80 140s80-80 80-140c0-44-34-78-80-78z" fill="url(#blue)"/>
      <circle cx="222" cy="140" r="32" fill="#fff"/>
      <path d="M204 146l18-16 18 16v18h-36z" fill="url(#warm)"/>
    </g>
    <ellipse cx="222" cy="300" rx="40" ry="10" fill="#0b2340" opacity=".12"/>`,
  phone: `<g filter="url(#soft)">
      <rect x="148" y="70" width="150" height="290" rx="34" fill="#27303a"/>
      <rect x="160" y="88" width="126" height="254" rx="24" fill="url(#paper)"/>
      <rect x="202" y="98" width="42" height="9" rx="4.5" fill="#27303a"/>
      <rect x="178" y="140" width="80" height="16" rx="8" fill="#cfd9e3"/><rect x="178" y="168" width="54" height="16" rx="8" fill="#cfd9e3"/>
    </g>
    <g filter="url(#soft)">
      <path d="M250 190h96a26 26 0 0 1 26 26v44a26 26 0 0 1-26 26h-52l-30 24v-24h-14a26 26 0 0 1-26-26v-44a26 26 0 0 1 26-26z" fill="url(#blue)"/>
      <circle cx="268" cy="238" r="8" fill="#fff"/><circle cx="298" cy="238" r="8" fill="#fff"/><circle cx="328" cy="238" r="8" fill="#fff"/>
    </g>`,
  verify: `<g filter="url(#soft)">
      <path d="M222 62l118 42v78c0 88-52 148-118 178-66-30-118-90-118-178v-78z" fill="url(#green)"/>
      <path d="M222 92l92 32v60c0 70-40 118-92 142z" fill="#fff" opacity=".14"/>
      <path d="M170 212l36 36 70-74" fill="none" stroke="#fff" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    <circle cx="118" cy="110" r="14" fill="url(#warm)"/><circle cx="338" cy="370" r="10" fill="url(#blue)"/>`,
  profile: `<g filter="url(#soft)">
      <circle cx="222" cy="214" r="136" fill="url(#paper)"/>
      <circle cx="222" cy="178" r="52" fill="url(#blue)"/>
      <path d="M128 314c16-54 54-82 94-82s78 28 94 82c-26 24-60 36-94 36s-68-12-94-36z" fill="url(#blue)"/>
    </g>`,
  chat: `<g filter="url(#soft)">
      <path d="M96 118h172a34 34 0 0 1 34 34v84a34 34 0 0 1-34 34H168l-46 38v-38h-26a34 34 0 0 1-34-34v-84a34 34 0 0 1 34-34z" fill="url(#blue)"/>
      <rect x="104" y="164" width="150" height="16" rx="8" fill="#fff" opacity=".9"/><rect x="104" y="200" width="100" height="16" rx="8" fill="#fff" opacity=".7"/>
    </g>
    <g filter="url(#soft)">
      <path d="M352 206H240a30 30 0 0 0-30 30v62a30 30 0 0 0 30 30h78l40 32v-32h-6a30 30 0 0 0 30-30v-62a30 30 0 0 0-30-30z" fill="url(#warm)"/>
      <circle cx="262" cy="268" r="10" fill="#fff"/><circle cx="296" cy="268" r="10" fill="#fff"/><circle cx="330" cy="268" r="10" fill="#fff"/>
    </g>`,
};

// The illustrations are drawn on a 444 px canvas and rendered at three times their largest use
// (92 points, the settlement choice), so no phone decodes more pixels than it shows.
const ART_SIZE = 276;
/**
 * The canvas takes a quality from 0 to 1 and falls back to its own default for a number outside
 * that range.
 */
const WEBP_QUALITY = 0.9;
const artSvg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${ART_SIZE}" height="${ART_SIZE}" viewBox="0 0 444 444">${ART_DEFS}${body}</svg>`;

/** The PNG encoded again as WebP by the page's canvas. */
async function webpOf(page: Page, png: Buffer): Promise<Buffer> {
  // The callback runs inside the browser and cannot see this module's variables, so the quality is
  // passed as an argument. The picture travels as base64 text in both directions because the
  // arguments and the result are serialized.
  const url = await page.evaluate(
    async ({ base64, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      // Until the image is decoded its natural size may be 0 and drawing it may paint nothing.
      await image.decode();
      const canvas = document.createElement("canvas");
      // A new canvas is 300 by 150. The size is set before drawing, because setting it clears the
      // canvas.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext("2d")?.drawImage(image, 0, 0);
      return canvas.toDataURL("image/webp", quality);
    },
    { base64: png.toString("base64"), quality: WEBP_QUALITY },
  );
  // For a format it cannot encode, toDataURL returns a PNG instead of throwing; without this check
  // PNG bytes would be saved under a .webp name.
  if (!url.startsWith("data:image/webp;base64,")) throw new Error("this Chromium writes no WebP");
  return Buffer.from(url.slice("data:image/webp;base64,".length), "base64");
}

async function main(): Promise<void> {
  // The list is filled before the browser starts. The size must match the width and height written
  // in the SVG, since it also sets the viewport.
  const pictures: { path: string; svg: string; size: number; webp?: boolean }[] = [];
  AppLocations.all.forEach((location) => {
    pictures.push({
      path: `public/${location.flagAsset}`,
      svg: flagSvg(location.locationId, location.symbol, hex(location.accent)),
      size: 186,
    });
  });
  pictures.push({
    path: "public/assets/locations/settlement_placeholder.png",
    svg: placeholderSvg(),
    size: 186,
  });
  for (const [name, body] of Object.entries(ART)) {
    pictures.push({
      path: `public/assets/auth_icons/${name}.png`,
      svg: artSvg(body),
      size: ART_SIZE,
      webp: true,
    });
  }
  const browser = await launchChromium();
  // At a scale factor of 1 one CSS pixel is one image pixel, so a 186 px SVG gives a 186 px PNG.
  // The pictures share this page and must be drawn one after another, as each replaces the content
  // of the last.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of pictures) {
    await page.setViewportSize({ width: picture.size, height: picture.size });
    // Without the zero margin the browser's default body margin would push the SVG partly out of a
    // viewport of exactly its size.
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`);
    // omitBackground removes the white a screenshot normally puts behind the page, which keeps the
    // area around the drawing transparent.
    const bytes = await page.locator("svg").screenshot({ omitBackground: true });
    // The pattern cuts the last path segment, so "public/assets/auth_icons/chat.png" gives its
    // folder; the recursive option also accepts a folder that already exists.
    mkdirSync(`${root}${picture.path.replace(/\/[^/]+$/, "")}`, { recursive: true });
    writeFileSync(`${root}${picture.path}`, bytes);
    // Relies on the path ending in ".png": with another ending the replacement changes nothing and
    // the SVG would overwrite the picture just written.
    writeFileSync(`${root}${picture.path.replace(/\.png$/, ".svg")}`, picture.svg);
    // Encodes the PNG bytes already taken, so both formats show the same rendering. It borrows the
    // same page, whose SVG is no longer needed by then.
    if (picture.webp)
      writeFileSync(`${root}${picture.path.replace(/\.png$/, ".webp")}`, await webpOf(page, bytes));
  }
  await browser.close();
  console.log(`drew ${pictures.length} pictures`);
}

await main();
