/*
 * Has a page encode small media files itself, probe them, and report both the probe's answers and
 * the sizes it wrote, which this test compares field by field.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { readProbePage } from "./support/probe_page.ts";
import { type Stack, startStack } from "./support/stack.ts";

interface ProbeResult {
  readonly written: Record<string, number>;
  readonly storage: { readonly freeBytes: number };
  /**
   * Probe answers are left as `unknown`, which the two typed fields above also fit, so they can
   * share the interface.
   */
  readonly [file: string]: unknown;
}

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

it("the media probe reads codecs, exact sizes, durations, displayed sizes and rotation of files encoded in the page", async () => {
  const { page } = await stack.phone();
  const result = await readProbePage<ProbeResult>(
    page,
    `${stack.appUrl}/e2e/fixtures/chat_media_probe_fixture.html`,
  );
  // Sizes come from the page by file name, because the encoder's output length is not fixed here.
  const { written } = result;
  expect(result.portrait).toEqual({
    kind: "video",
    mimeType: "video/mp4",
    sizeBytes: written["portrait.mp4"],
    durationMs: 1500,
    // 320×240 stored, shown a quarter turned.
    width: 240,
    height: 320,
    container: "mp4",
    codec: "h264",
    audioCodec: "aac",
    fps: 30,
    hasAudio: true,
    waveform: [],
    rotationDegrees: 90,
  });
  // Probed from the silent file, hence no audio codec and `hasAudio` false.
  expect(result.round).toEqual({
    kind: "video_message",
    mimeType: "video/mp4",
    sizeBytes: written["silent.mp4"],
    durationMs: 400,
    width: 640,
    height: 360,
    container: "mp4",
    codec: "h264",
    audioCodec: "",
    fps: 25,
    hasAudio: false,
    waveform: [],
    rotationDegrees: 0,
  });
  expect(result.voice).toEqual({
    kind: "voice",
    mimeType: "audio/mp4",
    sizeBytes: written["voice.m4a"],
    durationMs: 2005,
    width: 0,
    height: 0,
    container: "m4a",
    codec: "aac",
    audioCodec: "aac",
    fps: 0,
    hasAudio: true,
    waveform: [],
    rotationDegrees: 0,
  });
  // A missing file comes back as a message in the result, not as a thrown error.
  expect(result.missing).toEqual({ failure: "Файл не найден." });
  // Free space depends on the machine, so only its sign is checked.
  expect(result.storage.freeBytes).toBeGreaterThan(0);
});
