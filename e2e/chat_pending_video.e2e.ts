// A video recorded with the attachment sheet's camera (Chromium's fake camera) goes through the
// conversation's media send job: its bubble shows the preparation and upload, then the video
// message takes its place.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { type CameraClip, fakeCameraClip } from "./support/camera_clip.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
let clip: CameraClip;
beforeAll(async () => {
  // Made before the stack because the browser takes the clip's argument at launch.
  clip = fakeCameraClip();
  stack = await startStack(
    {},
    {
      browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", clip.browserArg],
    },
  );
});
afterAll(async () => {
  await stack?.close();
  // Removed after the stack has closed, so the clip is still there for as long as the browser
  // runs. The optional call covers a setup that failed before the clip existed.
  clip?.remove();
});

describe("a video from the attachment sheet", () => {
  it.each(["light", "dark"] as const)("arrives through a job bubble (%s)", async (colorScheme) => {
    const { context, page } = await enterToday(stack, {
      colorScheme,
      signedInAs: "Анна",
      phone: "+79990000001",
    });
    // Granted for the app's origin before its chat page opens, so the camera and microphone are
    // already allowed when the sheet asks for them.
    await context.grantPermissions(["camera", "microphone"], { origin: stack.appUrl });
    await page.goto(`${stack.appUrl}/app/profile/chats`);
    await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`).click();
    await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();

    await page.getByRole("button", { name: "Прикрепить" }).click();
    const sheet = page.getByTestId("chat-attachment-sheet");
    await sheet.getByRole("button", { name: "Камера" }).click();
    await page.getByTestId("chat-camera-preview").locator("video").waitFor();
    await page.getByTestId("chat-camera-mode-video").click();
    await page.getByTestId("chat-camera-capture").click();
    // The text must be read while it is exactly 0:02; once the clock has moved on, the poll could
    // not match any more and would time out.
    await expect
      .poll(() => page.getByTestId("chat-camera-elapsed").textContent(), { timeout: 20_000 })
      .toBe("0:02");
    // The same button that started the recording now ends it, which brings up the editor.
    await page.getByTestId("chat-camera-capture").click();
    await page.getByTestId("chat-attachment-editor").waitFor();
    const send = page.getByTestId("chat-attachment-send");
    // The editor can be on screen before the video is ready to send, so the button is polled until
    // it is enabled.
    await expect.poll(() => send.isEnabled(), { timeout: 20_000 }).toBe(true);
    // Uploads held a while, so that the job bubble is seen before the message takes its place.
    await stack.control("/__test/faults", {
      body: { kind: "delay", delayMs: 1500, path: "/uploads/media/", method: "PUT" },
    });
    await send.click();
    await sheet.waitFor({ state: "detached", timeout: 20_000 });

    const job = page.getByTestId("chat-pending-media-job");
    await job.waitFor();
    expect(await job.getByText("Видео", { exact: true }).count()).toBe(1);
    expect(await job.getByRole("button", { name: "Отменить" }).count()).toBe(1);
    await settled(page);
    await stack.screenshot(page, `chat-pending-video-job-${colorScheme}`);
    // A much longer wait than the others, as it spans both the preparation of the video and its
    // delayed upload.
    await job.waitFor({ state: "detached", timeout: 90_000 });
    // Both themes run on the same stack, so the delay is lifted before the next run records and
    // sends its own video.
    await stack.control("/__test/faults", { method: "DELETE" });
    // The video message is now the conversation's newest entry.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const entries = [...document.querySelectorAll<HTMLElement>("[data-testid^=chat-entry-]")];
          const newest = entries.sort((a, b) => Number(b.dataset.index) - Number(a.dataset.index))[0];
          // The loose comparison covers both misses: undefined when no entry is drawn and null
          // when the newest one holds no video. Either gives false, and the poll goes on.
          return newest?.querySelector("[data-testid=chat-video-attachment]") != null;
        }),
      )
      .toBe(true);
  });
});
