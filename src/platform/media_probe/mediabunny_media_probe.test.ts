/*
 * Feeds the probe media built in memory and checks the facts or the error code that come back.
 * Muxed AAC bytes are wrapped in a Blob and handed to `inspect`, whose second argument decides
 * which track the picture facts and codec describe. The storage test needs no file: it swaps the
 * global navigator that `storage` reads on each call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MediaProbeError } from "./media_probe.ts";
import { muxAacM4a } from "./media_probe_test_support.ts";
import { MediabunnyMediaProbe } from "./mediabunny_media_probe.ts";

const probe = new MediabunnyMediaProbe();

describe("MediabunnyMediaProbe", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("reads an M4A's container, codec, exact length and duration rounded down to the millisecond", async () => {
    // 94 frames of 1024 samples at 48 kHz: 2005.33 ms.
    const bytes = await muxAacM4a(94);
    // The cast changes the type only: Blob parts must be backed by a plain ArrayBuffer, which the
    // muxer's declared return type does not promise.
    const file = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    // With no video track the "mp4" container is reported as "m4a" with the audio MIME type.
    expect(await probe.inspect(file, "audio")).toEqual({
      container: "m4a",
      mimeType: "audio/mp4",
      sizeBytes: bytes.length,
      durationMs: 2005,
      width: 0,
      height: 0,
      codec: "aac",
      audioCodec: "aac",
      fps: 0,
      hasAudio: true,
      rotationDegrees: 0,
    });
    // Asked for a video, the same file has no video codec, size or frame rate.
    expect(await probe.inspect(file, "video")).toMatchObject({
      codec: "",
      width: 0,
      fps: 0,
      audioCodec: "aac",
    });
  });

  // The first two rows fail at `canRead`, whose error passes through the catch with its own code.
  // The cut file is still recognised by its first 40 bytes, so a later read fails and is wrapped
  // as "unreadable".
  it.each([
    [
      "bytes of no known format",
      () => Promise.resolve(Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8)),
      "unsupported_format",
    ],
    ["an empty file", () => Promise.resolve(new Uint8Array(0)), "unsupported_format"],
    ["an M4A cut before its index", async () => (await muxAacM4a(94)).slice(0, 40), "unreadable"],
  ])("fails on %s with a MediaProbeError", async (_name, bytes, code) => {
    const file = new Blob([(await bytes()) as Uint8Array<ArrayBuffer>]);
    await expect(probe.inspect(file, "audio")).rejects.toSatisfy(
      (error) => error instanceof MediaProbeError && error.code === code,
    );
  });

  it("gives the quota left as free space, and fails where the browser has no estimate", async () => {
    // The subtraction comes before the rounding: 10000.5 - 2500 = 7500.5, floored to 7500, while
    // the total is floored on its own to 10000.
    vi.stubGlobal("navigator", { storage: { estimate: async () => ({ quota: 10_000.5, usage: 2_500 }) } });
    expect(await probe.storage()).toEqual({ freeBytes: 7_500, totalBytes: 10_000 });
    // Usage above the quota gives 100 - 400 = -300, which is clamped to 0.
    vi.stubGlobal("navigator", { storage: { estimate: async () => ({ quota: 100, usage: 400 }) } });
    expect((await probe.storage()).freeBytes).toBe(0);
    vi.stubGlobal("navigator", {});
    await expect(probe.storage()).rejects.toMatchObject({ code: "storage_unavailable" });
  });
});
