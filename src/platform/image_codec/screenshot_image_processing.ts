// The work of one screenshot image job, as the worker runs it.
import { imageHeaderSize } from "./image_header_size.ts";
import type { EncodedImage, ScreenshotImageFailure, ScreenshotImageJob } from "./screenshot_image_codec.ts";

class JobFailure extends Error {
  constructor(code: ScreenshotImageFailure) {
    super(code);
  }
}

/**
 * Math.round alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives -3.
 */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * When high is below low, high wins: clamp(5, 1, 0) is 0.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: "from-image" });
  } catch {
    throw new JobFailure("decode_failed");
  }
}

async function encodeJpeg(
  bitmap: ImageBitmap,
  area: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
  quality: number,
): Promise<EncodedImage> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), width: size.width, height: size.height };
}

export async function processScreenshotImage(job: ScreenshotImageJob): Promise<EncodedImage> {
  if (job.kind === "prepare") {
    // Refuses by the size in the header before spending memory on a decode; when no size is found
    // there, the check after decoding still applies.
    const stated = imageHeaderSize(job.bytes);
    if (stated && stated.width * stated.height > job.maxPixels) throw new JobFailure("too_many_pixels");
  }
  const bitmap = await decode(job.bytes);
  try {
    const { width: W, height: H } = bitmap;
    if (job.kind === "prepare") {
      if (W * H > job.maxPixels) throw new JobFailure("too_many_pixels");
      return await encodeJpeg(
        bitmap,
        { x: 0, y: 0, width: W, height: H },
        { width: W, height: H },
        job.quality,
      );
    }
    const { rect } = job;
    const x = roundHalfAwayFromZero(rect.left * W);
    const y = roundHalfAwayFromZero(rect.top * H);
    // Start and extent are rounded separately and can overshoot by a pixel: with W = 1001, left
    // 0.5 and right 1, both round 500.5 to 501, so the width is cut to W - x = 500.
    const width = clamp(roundHalfAwayFromZero((rect.right - rect.left) * W), 1, W - x);
    const height = clamp(roundHalfAwayFromZero((rect.bottom - rect.top) * H), 1, H - y);
    // Measured in source pixels, before any shrinking.
    if (width < job.minSide || height < job.minSide) throw new JobFailure("too_small");
    let size = { width, height };
    // The longer side becomes maxSide and the other follows in proportion: 3000 × 1500 with
    // maxSide 1200 gives 1200 × 600. Smaller crops are never enlarged.
    if (width > job.maxSide || height > job.maxSide) {
      size =
        width < height
          ? { width: roundHalfAwayFromZero((width * job.maxSide) / height), height: job.maxSide }
          : { width: job.maxSide, height: roundHalfAwayFromZero((height * job.maxSide) / width) };
    }
    return await encodeJpeg(bitmap, { x, y, width, height }, size, job.quality);
  } finally {
    // Runs on refusals as well as success, and the awaited returns hold it back until encoding has
    // settled.
    bitmap.close();
  }
}
