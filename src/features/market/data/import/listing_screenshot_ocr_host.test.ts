/*
 * Runs the browser's recognition host behind the real engine and channel, with files in memory and
 * a fake recogniser. `setUp` builds a new host, store and recogniser for each test, so a test can
 * unregister its handler without touching another. The failure cases look for the host's error
 * codes in the engine's rejection.
 */
import { describe, expect, it } from "vitest";
import { MethodChannel, MethodChannelHost } from "../../../../platform/channels/method_channel.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { FakeTextRecognizer } from "../../../../platform/ocr/fake_text_recognizer.ts";
import {
  LISTING_SCREENSHOT_OCR_CHANNEL,
  PlatformListingScreenshotOcrEngine,
} from "./listing_screenshot_ocr_engine.ts";
import { registerBrowserListingScreenshotOcrHost } from "./listing_screenshot_ocr_host.ts";

async function setUp() {
  const host = new MethodChannelHost();
  const files = new MemoryFileStore();
  const recognizer = new FakeTextRecognizer();
  await files.createDirectory("/tmp/s");
  // The recogniser is handed the image and not its path, so its scripted reply is keyed by the
  // file's content: `a` has one, while `bad` has none and its recognition fails.
  await files.writeBytes("/tmp/s/a.jpg", new TextEncoder().encode("a"));
  await files.writeBytes("/tmp/s/bad.jpg", new TextEncoder().encode("bad"));
  recognizer.answer("a", [
    { text: "Продаю дом", confidence: 0.8, left: 0.1, top: 0.2, right: 0.7, bottom: 0.3 },
  ]);
  const unregister = registerBrowserListingScreenshotOcrHost(host, files, recognizer);
  const engine = new PlatformListingScreenshotOcrEngine(
    new MethodChannel(LISTING_SCREENSHOT_OCR_CHANNEL, host),
  );
  return { engine, unregister };
}

describe("the browser's recognition host", () => {
  it("recognises a file of the store into the channel's reply", async () => {
    const { engine } = await setUp();
    // Only the path crosses the channel; the index 1 is put on the block by the engine when the
    // reply comes back.
    const [line] = await engine.recognize("/tmp/s/a.jpg", 1);
    expect([line?.text, line?.confidence, line?.sourceIndex, line?.bounds.right]).toEqual([
      "Продаю дом",
      0.8,
      1,
      0.7,
    ]);
  });

  // The first two share a code because the host turns both the store's not-found error and a
  // `TypeError` into `file_not_found`. `recognition_failed` needs a file that can be read and then
  // fails in the recogniser.
  it.each([
    ["a missing file", "/tmp/s/none.jpg", /file_not_found/],
    ["a path outside the store's roots", "/etc/passwd", /file_not_found/],
    ["an image the recogniser cannot read", "/tmp/s/bad.jpg", /recognition_failed/],
  ])("%s fails the call", async (_, path, error) => {
    const { engine } = await setUp();
    await expect(engine.recognize(path, 0)).rejects.toThrow(error);
  });

  // The function returned by the registration takes the handler away, so the call is refused
  // although the file and its scripted reply are still there.
  it("once unregistered, the channel has no handler", async () => {
    const { engine, unregister } = await setUp();
    unregister();
    await expect(engine.recognize("/tmp/s/a.jpg", 0)).rejects.toThrow(/No implementation/);
  });
});
