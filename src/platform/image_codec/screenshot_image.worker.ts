// The worker side of the screenshot image codec: one job, one reply.
import type { ScreenshotImageJob } from "./screenshot_image_codec.ts";
import { processScreenshotImage } from "./screenshot_image_processing.ts";

self.onmessage = async (event: MessageEvent<ScreenshotImageJob>) => {
  try {
    const value = await processScreenshotImage(event.data);
    self.postMessage({ ok: true, value }, { transfer: [value.bytes.buffer as ArrayBuffer] });
  } catch (error) {
    self.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
