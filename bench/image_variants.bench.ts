// Preparing the three upload sizes (1280, 640, 320 px) of a 12-megapixel photo in Chromium with
// the app's own canvas compressor, started together as the feed and marketplace uploads do.
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { launchChromium } from "../e2e/support/chromium.ts";
import { median, report } from "./support.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const RUNS = 7;

/**
 * The leading null character is the Rollup convention for a virtual module, which keeps other
 * plugins from treating the id as a file path.
 */
const ENTRY = "\0prepare-variants";
/**
 * Bundles the app's own modules in memory, with nothing written to disk. The entry's "/src/"
 * imports resolve against root. The IIFE format with code splitting off yields one self-contained
 * script, which is needed because only the first output is injected into the page.
 */
const output = await build({
  configFile: false,
  root,
  logLevel: "warn",
  plugins: [
    {
      name: "prepare-variants-entry",
      // Returning null passes every other id on to the normal resolvers.
      resolveId: (id) => (id === ENTRY ? ENTRY : null),
      load: (id) =>
        id === ENTRY
          ? `
      import { canvasImageCompressor } from "/src/platform/image_codec/browser_image_platform.ts";
      import { compressUploadVariants } from "/src/shared/data/image_upload_service.ts";
      window.prepareVariants = (bytes) =>
        compressUploadVariants({ compressor: canvasImageCompressor },
          { bytes, fileName: "photo.jpg", mimeType: "image/jpeg", width: 4000, height: 3000 });
    `
          : null,
    },
  ],
  build: {
    write: false,
    minify: false,
    copyPublicDir: false,
    rolldownOptions: { input: ENTRY, output: { format: "iife", codeSplitting: false } },
  },
});
/**
 * Vite's build may return one output or an array of them, so both shapes are reduced to one.
 */
const script = (Array.isArray(output) ? output[0] : output) as Rolldown.RolldownOutput;

const browser = await launchChromium();
const page = await browser.newPage();
await page.setContent("<!doctype html><title>variants</title>");
// Must run before the measuring loop, since this script defines window.prepareVariants.
await page.addScriptTag({ content: script.output[0].code });

// A 4000 × 3000 JPEG with detail everywhere, so the decoder and encoder do real work.
await page.evaluate(`(async () => {
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext("2d");
  const gradient = g.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, "#2a6f97"); gradient.addColorStop(1, "#f4a261");
  g.fillStyle = gradient; g.fillRect(0, 0, 4000, 3000);
  let seed = 7;
  for (let i = 0; i < 40000; i++) {
    seed = (seed * 16807) % 2147483647;
    g.fillStyle = "hsl(" + (seed % 360) + ",60%," + (30 + (seed % 50)) + "%)";
    g.fillRect(seed % 4000, (seed >> 3) % 3000, 6 + (seed % 30), 6 + ((seed >> 5) % 30));
  }
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  window.sourcePhoto = new Uint8Array(await blob.arrayBuffer());
})()`);

const times: number[] = [];
let sizes = "";
for (let run = 0; run < RUNS; run++) {
  // The clock runs inside the page, so the protocol round trip is not counted. The photo stays in
  // the page between runs, and only the time and the byte lengths come back, not the encoded
  // images.
  const result = (await page.evaluate(`(async () => {
    const started = performance.now();
    const variants = await window.prepareVariants(window.sourcePhoto);
    return { ms: performance.now() - started, sizes: variants.map((v) => v.bytes.byteLength) };
  })()`)) as { ms: number; sizes: number[] };
  times.push(result.ms);
  // Overwritten on each run, so the report shows the last run's sizes. Lengths of 204,800, 61,440
  // and 20,480 bytes would read "200KiB/60KiB/20KiB".
  sizes = result.sizes.map((size) => `${Math.round(size / 1024)}KiB`).join("/");
}
const sourceBytes = (await page.evaluate("window.sourcePhoto.byteLength")) as number;
report("image variants (12 MP → 1280/640/320 in Chromium)", {
  median_ms: median(times),
  min_ms: Math.min(...times),
  source_KiB: sourceBytes / 1024,
  variants: sizes,
});
// The page holds the photo and the bundle, so the browser is closed only after the last evaluate
// call.
await browser.close();
