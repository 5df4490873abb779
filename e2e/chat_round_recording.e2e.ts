// A round video recorded from Chromium's fake camera and microphone, previewed and sent, is
// prepared by the media pipeline as H.264/AAC within 720p with a cover.
import { afterAll, beforeAll, expect, it } from "vitest";
import { currentOut } from "./support/probe_page.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  // Chromium's synthetic camera and microphone replace real hardware; access to them is still
  // granted per context in the test.
  stack = await startStack({}, { browserArgs: ["--use-fake-device-for-media-stream"] });
});
afterAll(async () => {
  // If startStack rejects, stack stays undefined, and the optional call keeps teardown from adding
  // a second error.
  await stack?.close();
});

interface Shown {
  phase: string;
  elapsed: number;
  errorMessage: string;
  previewPath: string;
  jobs: {
    kind: string;
    stage: string;
    error: string | null;
    thumbnail: boolean;
    metadata: Record<string, unknown> | null;
  }[];
}

it("a round video recorded, previewed and sent is prepared as H.264/AAC within 720p with a cover", async () => {
  const { context, page } = await stack.phone();
  await context.grantPermissions(["camera", "microphone"], { origin: stack.appUrl });
  await page.goto(`${stack.appUrl}/e2e/fixtures/chat_round_recording.html`);
  await page.locator("#start:enabled").waitFor();
  // Reads the page's state afresh on each call, so the polls below see it change.
  const shown = () => currentOut<Shown>(page);
  await page.click("#start");
  await expect.poll(async () => (await shown()).phase).toBe("recording");
  await page.click("#lock");
  // Previewing waits until the recorder's own counter reaches 1500, so the clip has some length.
  await expect.poll(async () => (await shown()).elapsed, { timeout: 15_000 }).toBeGreaterThanOrEqual(1_500);
  await page.click("#preview");
  await expect.poll(async () => (await shown()).phase, { timeout: 15_000 }).toBe("preview");
  expect((await shown()).previewPath).toMatch(/^\/tmp\/round_.+\.(webm|mp4)$/);
  await page.click("#send");
  // Until the first job exists and has metadata this yields null, which fails the match and polls
  // again instead of throwing.
  await expect
    .poll(async () => (await shown()).jobs[0]?.metadata ?? null, { timeout: 45_000 })
    .toMatchObject({
      kind: "video_message",
      codec: "h264",
      audioCodec: "aac",
      container: "mp4",
      hasAudio: true,
    });
  const [job] = (await shown()).jobs;
  expect(job?.thumbnail).toBe(true);
  // Comparing the longer and shorter sides makes orientation irrelevant: 720x1280 passes like
  // 1280x720. An undefined width becomes NaN and fails.
  expect(Math.max(Number(job?.metadata?.width), Number(job?.metadata?.height))).toBeLessThanOrEqual(1280);
  expect(Math.min(Number(job?.metadata?.width), Number(job?.metadata?.height))).toBeLessThanOrEqual(720);
  expect((await shown()).phase).toBe("idle");
});
