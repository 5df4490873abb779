// A voice note recorded from Chromium's fake microphone, locked, paused, previewed and sent
// reaches the media pipeline as an AAC/M4A job with its 64 bars.
import { afterAll, beforeAll, expect, it } from "vitest";
import { currentOut } from "./support/probe_page.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  // The flag only swaps the capture device; microphone access is still a permission, which the
  // test grants for the app's origin before opening the page.
  stack = await startStack({}, { browserArgs: ["--use-fake-device-for-media-stream"] });
});
afterAll(async () => {
  await stack?.close();
});

interface Shown {
  phase: string;
  elapsed: number;
  errorMessage: string;
  previewPlaying: boolean;
  bars: number;
  liveLevels: number;
  jobs: { kind: string; metadata: Record<string, unknown> | null }[];
}

it("a voice note recorded, paused, previewed and sent becomes an AAC/M4A job", async () => {
  const { context, page } = await stack.phone();
  await context.grantPermissions(["microphone"], { origin: stack.appUrl });
  await page.goto(`${stack.appUrl}/e2e/fixtures/chat_voice_recording.html`);
  await page.locator("#start:enabled").waitFor();
  const shown = () => currentOut<Shown>(page);
  await page.click("#start");
  await expect.poll(async () => (await shown()).phase).toBe("recording");
  await page.click("#lock");
  await expect.poll(async () => (await shown()).liveLevels).toBeGreaterThan(10);
  // Pausing waits for this much recording because the sent job's duration is checked against a
  // minimum further down.
  await expect.poll(async () => (await shown()).elapsed, { timeout: 15_000 }).toBeGreaterThanOrEqual(1_000);
  await page.click("#pause");
  await expect.poll(async () => (await shown()).phase).toBe("paused");
  await page.click("#preview");
  // One snapshot has to match in full, so the preview phase, the 64 bars and the empty error are
  // seen together, not in separate readings.
  await expect
    .poll(shown, { timeout: 30_000 })
    .toMatchObject({ phase: "preview", bars: 64, errorMessage: "" });
  await page.click("#send");
  await expect.poll(async () => (await shown()).jobs.length, { timeout: 30_000 }).toBe(1);
  const [job] = (await shown()).jobs;
  expect(job?.kind).toBe("voice");
  expect(job?.metadata).toMatchObject({
    kind: "voice",
    mimeType: "audio/mp4",
    container: "m4a",
    codec: "aac",
    audioCodec: "aac",
    hasAudio: true,
  });
  // The pause came only after elapsed had reached 1000, so a floor of 900 accepts a file up to 100
  // shorter than that reading, but not one that lost most of the recording.
  expect(job?.metadata?.durationMs).toBeGreaterThanOrEqual(900);
  expect(job?.metadata?.waveform).toHaveLength(64);
  // Polled because the job can be listed before the recorder has returned to idle.
  await expect.poll(async () => (await shown()).phase).toBe("idle");
});
