// Makes the stand-in's small previews of the seeded photos in Chromium and writes them to
// server/seed/chat_media/ beside them: for each photo "<name>-small.jpg", at most 200 px on its
// longer side, and "photo-shore.jpg", the lower square of the sea photo, for the album of five.
// Run: npx tsx scripts/make_chat_media_previews.ts
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";

const folder = fileURLToPath(new URL("../server/seed/chat_media/", import.meta.url));
const dataUrl = (name: string) => `data:image/jpeg;base64,${readFileSync(folder + name).toString("base64")}`;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.setContent("<html><body></body></html>");
  await page.evaluate("globalThis.__name = (fn) => fn");
  /** Draws `source` (a part of it: sx, sy, sw, sh; all of it when absent) at most `edge` px big. */
  const draw = (source: string, edge: number, crop?: readonly [number, number, number, number]) =>
    page.evaluate(
      async ({ source, edge, crop }) => {
        const picture = new Image();
        picture.src = source;
        await picture.decode();
        const [sx, sy, sw, sh] = crop ?? [0, 0, picture.naturalWidth, picture.naturalHeight];
        const scale = Math.min(1, edge / Math.max(sw, sh));
        const canvas = document.createElement("canvas");
        canvas.width = Math.round(sw * scale);
        canvas.height = Math.round(sh * scale);
        canvas.getContext("2d")!.drawImage(picture, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL("image/jpeg", edge > 400 ? 0.84 : 0.7).split(",")[1]!;
      },
      { source, edge, crop },
    );
  // The sea photo is 720 × 1280: its lower 720 × 720.
  writeFileSync(
    `${folder}photo-shore.jpg`,
    Buffer.from(await draw(dataUrl("photo-sea.jpg"), 720, [0, 560, 720, 720]), "base64"),
  );
  for (const name of ["photo-evening", "photo-fields", "photo-sea", "photo-shore", "round-sea-cover"]) {
    writeFileSync(
      `${folder}${name}-small.jpg`,
      Buffer.from(await draw(dataUrl(`${name}.jpg`), 200), "base64"),
    );
  }
} finally {
  await browser.close();
}
