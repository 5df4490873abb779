// Screenshots made upright and bounded as JPEG, and regions cut from them, one image at a time on
// a short-lived worker: decoding (with the stored EXIF orientation applied), copying, scaling and
// encoding never run on the UI thread.
import { runOneShotWorker } from "../workers/one_shot_worker.ts";

/** A region in fractions of the image's width and height, already inside the image. */
export interface ImageFractionRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface EncodedImage {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export type ScreenshotImageJob =
  | {
      readonly kind: "prepare";
      readonly bytes: Uint8Array;
      readonly maxPixels: number;
      readonly quality: number;
    }
  | {
      readonly kind: "crop";
      readonly bytes: Uint8Array;
      readonly rect: ImageFractionRect;
      /** A region narrower or shorter than this many pixels is refused. */
      readonly minSide: number;
      /** A larger copy is scaled down so that its longer side is this. */
      readonly maxSide: number;
      readonly quality: number;
    };

export type ScreenshotImageFailure = "decode_failed" | "too_many_pixels" | "too_small";
const failures: readonly string[] = ["decode_failed", "too_many_pixels", "too_small"];

export class ScreenshotImageCodecError extends Error {
  override readonly name = "ScreenshotImageCodecError";
  constructor(readonly code: ScreenshotImageFailure) {
    super(code);
  }
}

export interface ScreenshotImageCodec {
  /** The image decoded, turned upright and encoded as JPEG; fails with `ScreenshotImageCodecError`. */
  run(job: ScreenshotImageJob): Promise<EncodedImage>;
}

function createScreenshotImageWorker(): Worker {
  return new Worker(new URL("./screenshot_image.worker.ts", import.meta.url), { type: "module" });
}

export class WorkerScreenshotImageCodec implements ScreenshotImageCodec {
  async run(job: ScreenshotImageJob): Promise<EncodedImage> {
    try {
      return await runOneShotWorker<ScreenshotImageJob, EncodedImage>(createScreenshotImageWorker, job);
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      if (failures.includes(message)) throw new ScreenshotImageCodecError(message as ScreenshotImageFailure);
      throw error;
    }
  }
}
