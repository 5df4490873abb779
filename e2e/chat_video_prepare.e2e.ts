/*
 * Opens a fixture page on a phone from the shared stack, reads the result the page reports and
 * compares it with one expected object. Only the metadata may carry fields beyond those listed; an
 * unexpected value anywhere else, such as an entry in leftInTmp, fails the test.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { readProbePage } from "./support/probe_page.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

it("a round video made in the page is prepared as H.264/AAC within 720p with a JPEG cover", async () => {
  const { page } = await stack.phone();
  const result = await readProbePage(page, `${stack.appUrl}/e2e/fixtures/chat_video_prepare.html`);
  expect(result).toEqual({
    metadata: expect.objectContaining({
      kind: "video_message",
      mimeType: "video/mp4",
      container: "mp4",
      codec: "h264",
      width: 720,
      height: 720,

      fps: 30,
      hasAudio: true,
      audioCodec: "aac",
    }),
    videoInAccount: true,
    cover: { width: 720, height: 720, jpeg: true },
    progress: { first: 0, last: 1, rising: true },
    leftInTmp: [],
  });
});
