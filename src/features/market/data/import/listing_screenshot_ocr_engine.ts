// Text recognition of one prepared screenshot: the host's native recogniser answers over the
// app's own method channel, and the reply becomes text blocks. On a phone the host is the native
// app; in the browser build `registerBrowserListingScreenshotOcrHost` answers instead.
import type { MethodChannel } from "../../../../platform/channels/method_channel.ts";
import {
  ListingScreenshotTextBlock,
  NormalizedImageRect,
} from "../../domain/import/listing_screenshot_import_models.ts";

export const LISTING_SCREENSHOT_OCR_CHANNEL = "app.lumora/listing_screenshot_ocr";

export interface ListingScreenshotOcrEngine {
  /** The blocks of the file at `path`, each carrying `sourceIndex` as its screenshot. */
  recognize(path: string, sourceIndex: number): Promise<ListingScreenshotTextBlock[]>;
}

export class ListingScreenshotOcrReplyError extends Error {
  override readonly name = "ListingScreenshotOcrReplyError";
}

function numberOr(element: Record<string, unknown>, key: string, absent: number): number {
  const value = element[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new ListingScreenshotOcrReplyError(`"${key}" must be a number`);
  return value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class PlatformListingScreenshotOcrEngine implements ListingScreenshotOcrEngine {
  constructor(private readonly channel: MethodChannel) {}

  async recognize(path: string, sourceIndex: number): Promise<ListingScreenshotTextBlock[]> {
    const reply = await this.channel.invokeMethod<unknown>("recognize", { path });
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new ListingScreenshotOcrReplyError("the reply is not a list");
    const blocks: ListingScreenshotTextBlock[] = [];
    for (const element of reply) {
      if (!isMap(element)) continue;
      const text = element.text ?? "";
      if (typeof text !== "string") throw new ListingScreenshotOcrReplyError('"text" must be a string');
      const rect = new NormalizedImageRect({
        left: numberOr(element, "left", 0),
        top: numberOr(element, "top", 0),
        right: numberOr(element, "right", 1),
        bottom: numberOr(element, "bottom", 1),
      });
      const confidence = numberOr(element, "confidence", 0);
      if (text.trim() === "") continue;
      blocks.push(
        new ListingScreenshotTextBlock({ text, bounds: rect.normalized(), confidence, sourceIndex }),
      );
    }
    return blocks;
  }
}
