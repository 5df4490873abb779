/*
 * Opens a fixture page that prepares, crops and stores screenshot images in a real browser, then
 * compares everything it reports in one go. The decoding and scaling run in that page; here are
 * only the expected sizes and failure codes.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { readProbePage } from "./support/probe_page.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

it("screenshots are prepared within their limits and turned upright, photos cut and bounded, old sessions removed", async () => {
  const { page } = await stack.phone();
  const result = await readProbePage(page, `${stack.appUrl}/e2e/fixtures/listing_screenshot_images.html`);
  // The whole object is compared, so a missing or additional key fails too. An uncut 1080 × 2400
  // picture shrinks by 1600 / 2400 to 720 × 1600.
  expect(result).toEqual({
    exactLimit: [120, 80],
    overLimit: "source_too_large",
    notAnImage: "decode_failed",
    // 300 × 200 stored, shown a quarter turned.
    quarterTurn: [200, 300],
    tooManyPixels: "source_pixels",
    screenshot: [1080, 2400],
    fullCrop: [
      [720, 1600],
      // 540 × 2400 cut, scaled to a height of 1600.
      [360, 1600],
      [360, 1600],
    ],
    narrowCrop: "crop_too_small",
    cropFiles: ["crop_0.jpg"],
    keptAt11h: true,
    keptAt13h: false,
  });
});
