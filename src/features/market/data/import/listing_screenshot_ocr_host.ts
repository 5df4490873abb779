// The browser's answer to "app.lumora/listing_screenshot_ocr", as the native host gives it on a
// phone: the prepared screenshot is read from the app's file store and recognised on the device.
// The reply is the channel's: one map per line of text, its box in fractions of the image.
import { PlatformException } from "../../../../platform/channels/method_channel.ts";
import { type FileStore, FileStoreNotFoundError } from "../../../../platform/file_store/file_store.ts";
import type { TextRecognizer } from "../../../../platform/ocr/text_recognizer.ts";
import { LISTING_SCREENSHOT_OCR_CHANNEL } from "./listing_screenshot_ocr_engine.ts";

type Register = (channel: string, handler: (method: string, args: unknown) => Promise<unknown>) => () => void;

async function recognizeFile(files: FileStore, recognizer: TextRecognizer, args: unknown) {
  const path = (args as { path?: unknown } | null)?.path;
  if (typeof path !== "string") throw new PlatformException("invalid_argument");
  let image: Blob;
  try {
    image = await files.readBlob(path);
  } catch (error) {
    // A path outside the app's roots reads as missing: the host opens nothing else.
    if (error instanceof FileStoreNotFoundError || error instanceof TypeError)
      throw new PlatformException("file_not_found");
    throw new PlatformException("io_error");
  }
  try {
    const lines = await recognizer.recognize(image);
    return lines.map((line) => ({
      text: line.text,
      confidence: line.confidence,
      left: line.left,
      top: line.top,
      right: line.right,
      bottom: line.bottom,
    }));
  } catch {
    throw new PlatformException("recognition_failed");
  }
}

export function registerBrowserListingScreenshotOcrHost(
  host: { register: Register },
  files: FileStore,
  recognizer: TextRecognizer,
): () => void {
  return host.register(LISTING_SCREENSHOT_OCR_CHANNEL, async (method, args) => {
    if (method === "recognize") return recognizeFile(files, recognizer, args);
    throw new PlatformException("not_implemented", `No method ${method}`);
  });
}
