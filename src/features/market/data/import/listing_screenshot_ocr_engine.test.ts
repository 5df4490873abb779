/*
 * Checks how the engine turns a channel reply into text blocks, and which replies make it fail.
 * `engineAnswering` registers a handler on a real `MethodChannelHost`, so a case scripts only the
 * reply, and the call passes through the channel as usual. The last case leaves the host without a
 * handler.
 */
import { describe, expect, it } from "vitest";
import {
  MethodChannel,
  MethodChannelHost,
  PlatformException,
} from "../../../../platform/channels/method_channel.ts";
import {
  LISTING_SCREENSHOT_OCR_CHANNEL,
  PlatformListingScreenshotOcrEngine,
} from "./listing_screenshot_ocr_engine.ts";

function engineAnswering(answer: (args: unknown) => unknown) {
  const host = new MethodChannelHost();
  const calls: unknown[] = [];
  host.register(LISTING_SCREENSHOT_OCR_CHANNEL, (method, args) => {
    calls.push([method, args]);
    return answer(args);
  });
  return {
    engine: new PlatformListingScreenshotOcrEngine(new MethodChannel(LISTING_SCREENSHOT_OCR_CHANNEL, host)),
    calls,
  };
}

describe("PlatformListingScreenshotOcrEngine", () => {
  it("asks for the file and turns map elements into normalised blocks of that screenshot", async () => {
    // Five elements give three blocks: the one that is not a map and the one with blank text are
    // skipped without failing the reply. `Без рамки` has no numbers, so its box falls back to the
    // whole image, 0, 0, 1, 1, and its confidence to 0.
    const { engine, calls } = engineAnswering(() => [
      { text: "Продаю дом", confidence: 0.93, left: 0.1, top: 0.2, right: 0.9, bottom: 0.21 },
      "not a map",
      { text: "   " },
      { text: "Без рамки" },
      { text: "Уверенность сверх меры", confidence: 1.4, left: -0.2, top: 0.99 },
    ]);
    // The expected boxes are the normalised ones. The first is only 0.01 high and grows downwards,
    // from 0.2 to 0.26. The last starts at 0.99 with no room below, so its top moves up to 0.94,
    // and its left edge of -0.2 becomes 0. Confidence is not clamped: 1.4 comes through as it is.
    const blocks = await engine.recognize("/tmp/listing_screenshot_import/u/sources/source_2.jpg", 2);
    expect(calls).toEqual([["recognize", { path: "/tmp/listing_screenshot_import/u/sources/source_2.jpg" }]]);
    expect(
      blocks.map((b) => [
        b.text,
        b.confidence,
        b.sourceIndex,
        b.bounds.left,
        b.bounds.top,
        b.bounds.right,
        b.bounds.bottom,
      ]),
    ).toEqual([
      ["Продаю дом", 0.93, 2, 0.1, 0.2, 0.9, expect.closeTo(0.26, 9)],
      ["Без рамки", 0, 2, 0, 0, 1, 1],
      ["Уверенность сверх меры", 1.4, 2, 0, 0.94, 1, 1],
    ]);
  });

  // Null means that nothing was found, not that the call failed, so the processor does not count
  // such a screenshot among its failures.
  it("a null reply is no text", async () => {
    expect(await engineAnswering(() => null).engine.recognize("/tmp/a.jpg", 0)).toEqual([]);
  });

  // The first three are thrown by the engine while it reads the reply: one bad value in a map
  // loses the whole screenshot, whereas an element that is no map is merely skipped. The last is
  // the host's own error, passed on by the channel.
  it.each([
    ["a reply that is not a list", () => ({ text: "x" })],
    ["a text that is not a string", () => [{ text: 5 }]],
    ["a coordinate that is not a number", () => [{ text: "x", left: "0.1" }]],
    ["a platform error", () => Promise.reject(new PlatformException("ocr_failed"))],
  ])("%s fails the call", async (_, answer) => {
    await expect(engineAnswering(answer).engine.recognize("/tmp/a.jpg", 0)).rejects.toThrow();
  });

  // A channel without a handler rejects instead of answering null, so a missing host shows up as a
  // failed screenshot and not as an empty one.
  it("fails when no host answers the channel", async () => {
    const engine = new PlatformListingScreenshotOcrEngine(
      new MethodChannel(LISTING_SCREENSHOT_OCR_CHANNEL, new MethodChannelHost()),
    );
    await expect(engine.recognize("/tmp/a.jpg", 0)).rejects.toThrow(/No implementation/);
  });
});
