// The media editor and the attachment camera with Chromium's fake camera and microphone. Most
// cases open them on a fixture page, which hands the editor what the sheet cannot pick in a test
// (a photo whose EXIF turns it, a request without bytes) and shows what the camera took; the
// camera tile's live preview is tried in the real app's attachment sheet.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { seriousViolations } from "./support/axe.ts";
import { type CameraClip, fakeCameraClip } from "./support/camera_clip.ts";
import { enterToday } from "./support/enter_app.ts";
import { currentOut } from "./support/probe_page.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Both are shared by all the tests here. The clip outlives the browser that is started with it.
 */
let stack: Stack;
let clip: CameraClip;
beforeAll(async () => {
  // The clip is made first because its browserArg is one of the arguments the browser starts with.
  clip = fakeCameraClip();
  // The first flag gives Chromium a synthetic camera and microphone, and the second accepts the
  // permission prompt, which nobody could answer in a test run.
  stack = await startStack(
    {},
    {
      browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", clip.browserArg],
    },
  );
});
afterAll(async () => {
  await stack?.close();
  // Removed after the stack is closed, so the browser is no longer running when its clip goes. The
  // optional call covers a clip that could not be made.
  clip?.remove();
});

/**
 * What the fixture page reports about the editor and the camera. A field may be absent until there
 * is something to report; a null result after closing means that nothing was sent.
 */
interface Shown {
  state?: string;
  result?: {
    /**
     * Null for a video, whose width and height are reported as 0.
     */
    imageBytes: number | null;
    width: number;
    height: number;
    durationMs: number;
    /**
     * Both trim ends are milliseconds from the start of the recording, not from each other, so the
     * length of the cut is the end minus the start.
     */
    trimStartMs: number;
    trimEndMs: number;
    posterBytes: number | null;
    caption: string;
    exif: boolean | null;
    /**
     * The sent picture as its own pixels show it: its size and the colours near the top and the
     * bottom. A photo that is turned or cropped wrongly shows up here even if the reported width
     * and height look right.
     */
    picture: { width: number; height: number; top: string; bottom: string } | null;
  } | null;
  /**
   * The camera's own file, reported apart from the result: after a discard it is still filled in
   * while the result is null.
   */
  capture?: { kind: string; path: string; size: number } | null;
}

/**
 * Opens the fixture page on a new phone with camera and microphone allowed. The returned shown
 * reads the page again at each call, so it can be polled while the editor works.
 */
async function fixture(colorScheme: "light" | "dark" = "light") {
  const { context, page } = await stack.phone({ colorScheme });
  await context.grantPermissions(["camera", "microphone"], { origin: stack.appUrl });
  await page.goto(`${stack.appUrl}/e2e/fixtures/chat_attachment_editor.html`);
  await page.locator("#photo").waitFor();
  return { context, page, shown: () => currentOut<Shown>(page) };
}

/** Drags with the mouse in small steps, as a finger would. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The pointer is brought to the start before the button goes down, so that the press lands on
  // the handle to be dragged.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight equal moves, the last exactly on the target: from y 100 to y 180 the pointer passes 110,
  // 120 and so on up to 180. One single jump would not resemble a finger's drag.
  for (let step = 1; step <= 8; step++)
    await page.mouse.move(from.x + ((to.x - from.x) * step) / 8, from.y + ((to.y - from.y) * step) / 8);
  await page.mouse.up();
}

/** The page as the app sees it when the phone puts it in the background, or back in front. */
async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    // An own property on the document hides the browser's getter. It has to be configurable,
    // because the call that brings the page back defines it a second time and would otherwise
    // throw.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hide ? "hidden" : "visible"),
    });
    // Redefining the property tells nobody, so the event is sent by hand, after the new value is
    // in place for listeners to read.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Waits until the page's transitions have ended (spinners run on), so a picture shows the settled screen. */
async function settled(page: Page) {
  // Animations that repeat for ever are let through, since waiting for a spinner to end would run
  // into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

async function snap(page: Page, name: string) {
  await settled(page);
  await stack.screenshot(page, name);
}

/**
 * Gives the crop frame in viewport pixels, which the mouse needs. The data-frame attribute counts
 * from the crop surface, so the surface's corner is added: with the surface at x 20, y 80, a frame
 * of "0,0,300,400" becomes left 20, top 80, right 320, bottom 480.
 */
async function cropFrame(page: Page) {
  const frame = page.getByTestId("chat-attachment-crop-frame");
  await frame.waitFor();
  // Without the attribute the empty text gives one 0 and no other numbers, so the remaining edges
  // come out as NaN and the checks on them fail.
  const [left, top, right, bottom] = ((await frame.getAttribute("data-frame")) ?? "").split(",").map(Number);
  const box = (await page.getByTestId("chat-attachment-crop-surface").boundingBox())!;
  return { left: box.x + left!, top: box.y + top!, right: box.x + right!, bottom: box.y + bottom! };
}

describe("the media editor", () => {
  it("sends a photo whose EXIF turns it upright, re-encoded whole, then cropped to its top half", async () => {
    const { page, shown } = await fixture("dark");
    await page.click("#photo");
    await page.getByTestId("chat-attachment-editor").waitFor();
    // The spaces around the caption are there to be cut off; the result is expected without them.
    await page.getByTestId("chat-attachment-caption").fill("  Закат над рекой ");
    await page.getByTestId("chat-attachment-send").click();
    // Red above blue in a picture 100 wide and 200 high means that the pixels themselves stand
    // upright.
    await expect
      .poll(async () => (await shown()).result?.picture ?? null)
      .toEqual({
        width: 100,
        height: 200,
        top: "red",
        bottom: "blue",
      });
    // The turn is now in the pixels, so the EXIF must be gone: a viewer that obeyed a kept tag
    // would turn the picture once more.
    expect((await shown()).result).toMatchObject({
      width: 100,
      height: 200,
      exif: false,
      caption: "Закат над рекой",
    });

    // The same photo again on the same page. The first result may still be showing, but its bottom
    // is blue, so the poll for a red bottom cannot be met by it.
    await page.click("#photo");
    await page.getByTestId("chat-attachment-tool").click();
    // The drag below begins 2 px inside the corner, to be sure of hitting it, and rises by half
    // the frame. For a frame from y 100 to y 500 it runs from 498 to 298.
    const frame = await cropFrame(page);
    await snap(page, "chat-attachment-editor-crop-dark");
    // The bottom-right corner up by half the photo: the top (red) half is left.
    await drag(
      page,
      { x: frame.right - 2, y: frame.bottom - 2 },
      { x: frame.right - 2, y: frame.bottom - 2 - (frame.bottom - frame.top) / 2 },
    );
    await page.getByTestId("chat-attachment-send").click();
    await expect
      .poll(async () => (await shown()).result?.picture ?? null)
      .toMatchObject({ width: 100, top: "red", bottom: "red" });
    const { height } = (await shown()).result!;
    // Half of 200 is 100; the small range allows for rounding between screen pixels and picture
    // pixels.
    expect(height).toBeGreaterThanOrEqual(99);
    expect(height).toBeLessThanOrEqual(102);
  });

  it("stays dark in the light theme (a black page, the dark chat surface and its text) and passes the audit", async () => {
    const { page } = await fixture("light");
    await page.click("#photo");
    await page.getByTestId("chat-attachment-tool").click();
    await snap(page, "chat-attachment-editor-crop-light");
    expect(await seriousViolations(page)).toEqual([]);
    // The keyboard sizes the frame too: Shift with the up arrow raises its bottom edge.
    const before = await cropFrame(page);
    // The arrow keys go to the focused element, so the frame has to take the focus first.
    await page.getByRole("button", { name: "Рамка кадрирования" }).focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press("Shift+ArrowUp");
    const after = await cropFrame(page);
    // Five presses together must raise the edge by more than 50 px.
    expect(after.bottom).toBeLessThan(before.bottom - 50);
    // Compared exactly: sizing by the keyboard may move the bottom edge and nothing else.
    expect([after.left, after.top, after.right]).toEqual([before.left, before.top, before.right]);
    // The same button closes the tool it opened, which puts the plain photo view on screen for the
    // second picture.
    await page.getByTestId("chat-attachment-tool").click();
    await snap(page, "chat-attachment-editor-photo-light");
    // The caption's box has no test id of its own and is reached as the parent of the field, so a
    // new wrapper around the field would change what is measured here.
    const colours = await page.evaluate(() => {
      const style = (id: string) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!);
      return {
        page: style("chat-attachment-editor").backgroundColor,
        caption: style("chat-attachment-caption").color,
        box: getComputedStyle(
          document.querySelector('[data-testid="chat-attachment-caption"]')!.parentElement!,
        ).backgroundColor,
      };
    });
    // The dark chat palette: text #F1F3F6 on the surface #191D24.
    expect(colours).toEqual({ page: "rgb(0, 0, 0)", caption: "rgb(241, 243, 246)", box: "rgb(25, 29, 36)" });
  });

  it("keeps the send button of a photo without bytes enabled and fails its send with the crop text", async () => {
    const { page, shown } = await fixture();
    await page.click("#photo-empty");
    await page.getByText("Фотография недоступна").waitFor();
    await page.getByTestId("chat-attachment-send").click();
    // textContent waits for the error to appear and is then read once, which is why no poll is
    // needed.
    await expect(page.getByTestId("chat-attachment-editor-error").textContent()).resolves.toBe(
      "Не удалось кадрировать фотографию.",
    );
    expect(await page.getByTestId("chat-attachment-send").isEnabled()).toBe(true);
    await page.getByTestId("chat-attachment-cancel").click();
    // The editor closes with no question in between, unlike after a capture from the camera. The
    // null result is read only once the page reports "closed".
    await expect.poll(async () => (await shown()).state).toBe("closed");
    expect((await shown()).result).toBeNull();
  });
});

describe("the attachment camera", () => {
  it("takes a photo that the editor crops and sends, at the size of the cut", async () => {
    const { page, shown } = await fixture("light");
    await page.click("#camera");
    await page.getByTestId("chat-camera-preview").locator("video").waitFor();
    // A video's width is 0 until its stream has delivered the picture's size, so a capture waits
    // for more than the element itself.
    await expect
      .poll(() =>
        page
          .getByTestId("chat-camera-preview")
          .locator("video")
          .evaluate((v: HTMLVideoElement) => v.videoWidth),
      )
      .toBeGreaterThan(0);
    await page.getByTestId("chat-camera-capture").click();
    await page.getByTestId("chat-attachment-editor").waitFor();
    await page.getByTestId("chat-attachment-tool").click();
    // This time the top-left corner moves to the right by half the width and keeps its height, so
    // the left half is cut away. With the frame at x 0 and 300 wide the drag goes from 2 to 152.
    const frame = await cropFrame(page);
    const width = frame.right - frame.left;
    await drag(
      page,
      { x: frame.left + 2, y: frame.top + 2 },
      { x: frame.left + 2 + width / 2, y: frame.top + 2 },
    );
    await page.getByTestId("chat-attachment-send").click();
    await expect.poll(async () => (await shown()).capture?.kind ?? null).toBe("image");
    // The width measured in the picture has to equal the width reported with it; the height stays
    // whole at 240.
    const { result, capture } = await shown();
    // The fake camera's 320×240 picture, cut to its right half.
    expect(result?.picture).toMatchObject({ width: result?.width, height: 240 });
    // Half of 320 is 160, again with room for rounding.
    expect(result?.width).toBeGreaterThanOrEqual(159);
    expect(result?.width).toBeLessThanOrEqual(162);
    expect(capture?.path).toMatch(/^\/tmp\/photo_.+\.jpg$/);
    // More than a thousand bytes, so an empty or broken file would not pass.
    expect(capture?.size).toBeGreaterThan(1000);
  });

  it("asks before a capture is thrown away, and leaves with nothing on Удалить", async () => {
    const { page, shown } = await fixture();
    await page.click("#camera");
    await page.getByTestId("chat-camera-preview").locator("video").waitFor();
    await page.getByTestId("chat-camera-capture").click();
    await page.getByTestId("chat-attachment-editor").waitFor();
    await page.getByTestId("chat-attachment-cancel").click();
    await page.getByText("Удалить снятое медиа?").waitFor();
    await page.getByText("Снятое фото или видео не отправлено и будет удалено.").waitFor();
    await snap(page, "chat-attachment-editor-discard-light");
    await page.getByTestId("confirm-chat-discard").click();
    // The capture is still reported after the discard, so waiting for it shows that the page has
    // had its answer before the null result is checked.
    await expect.poll(async () => (await shown()).capture?.kind ?? null).toBe("image");
    expect((await shown()).result).toBeNull();
  });

  it.each(["light", "dark"] as const)(
    "records video through a spell in the background (the preview stops, the recording goes on); the editor shows ten frames, trims both ends, plays to the trim end, sends and passes the audit (%s)",
    async (theme) => {
      const { page, shown } = await fixture(theme);
      await page.click("#camera");
      await page.getByTestId("chat-camera-preview").locator("video").waitFor();
      await snap(page, `chat-attachment-camera-photo-${theme}`);
      await page.getByTestId("chat-camera-mode-video").click();
      await snap(page, `chat-attachment-camera-video-${theme}`);
      await page.getByTestId("chat-camera-capture").click();
      // Read afresh at each poll. The clock serves as proof that the recording runs, and its
      // readings set the length of the video.
      const elapsed = () => page.getByTestId("chat-camera-elapsed").textContent();
      await expect.poll(elapsed, { timeout: 20_000 }).toBe("0:01");
      // In the background the preview stands still and the recording goes on.
      const preview = page.getByTestId("chat-camera-preview").locator("video");
      // The order matters: the clock must reach 0:02 while the page is still hidden, otherwise the
      // recording could have stood still with the preview and caught up later.
      await setPageHidden(page, true);
      await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
      await expect.poll(elapsed, { timeout: 20_000 }).toBe("0:02");
      await setPageHidden(page, false);
      await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);
      // Three seconds on the clock are what the later check of a duration above 2500 ms rests on.
      await expect.poll(elapsed, { timeout: 20_000 }).toBe("0:03");
      expect(await page.getByTestId("chat-camera-capture").getAttribute("aria-label")).toBe(
        "Завершить видео",
      );
      await snap(page, `chat-attachment-camera-recording-${theme}`);
      // The button that started the recording ends it; its label has just been checked for that.
      await page.getByTestId("chat-camera-capture").click();
      await page.getByTestId("chat-attachment-editor").waitFor();
      const send = page.getByTestId("chat-attachment-send");
      // The send button may still be disabled when the editor opens on a new recording, so it is
      // polled with a long timeout before the strip is measured.
      await expect.poll(() => send.isEnabled(), { timeout: 20_000 }).toBe(true);
      // The drag starts 4 px inside the left end, on the start handle, and covers a third of the
      // strip. On a strip 300 px wide for 3000 ms that is 100 px, or about 1000 ms.
      const timeline = (await page.getByTestId("chat-attachment-trim-timeline").boundingBox())!;
      await drag(
        page,
        { x: timeline.x + 4, y: timeline.y + timeline.height / 2 },
        { x: timeline.x + 4 + timeline.width / 3, y: timeline.y + timeline.height / 2 },
      );
      // The data-trim attribute reads "start-end" in milliseconds. Once it no longer begins with
      // "0-", the drag has reached the start handle.
      await expect
        .poll(async () => page.getByTestId("chat-attachment-trim-timeline").getAttribute("data-trim"))
        .not.toMatch(/^0-/);
      // The start handle moves by keys as well: 100 ms a press.
      const trimOf = async () =>
        ((await page.getByTestId("chat-attachment-trim-timeline").getAttribute("data-trim")) ?? "")
          .split("-")
          .map(Number);
      // The value after the drag depends on the strip's width and the clip's length, so it is read
      // here and the key press is checked against it rather than against a fixed number.
      const [dragged] = await trimOf();
      await page.getByRole("slider", { name: "Начало фрагмента" }).focus();
      await page.keyboard.press("ArrowRight");
      await expect.poll(async () => (await trimOf())[0]).toBe(dragged! + 100);
      // And the end handle a fifth of the strip to the left.
      await drag(
        page,
        { x: timeline.x + timeline.width - 4, y: timeline.y + timeline.height / 2 },
        { x: timeline.x + timeline.width * 0.8 - 4, y: timeline.y + timeline.height / 2 },
      );
      // The strip's ten frames, made one at a time from the recording.
      await expect
        .poll(() => page.getByTestId("chat-attachment-timeline-frames").locator("img").count(), {
          timeout: 30_000,
        })
        .toBe(10);
      await snap(page, `chat-attachment-editor-video-${theme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // With the tool closed the trim panel keeps its place but leaves the keyboard and readers.
      await page.getByTestId("chat-attachment-tool").click();
      // Two sliders, the start and the end handle, sit inside the inert panel, out of reach of the
      // focus.
      await expect.poll(() => page.locator("[inert] [role=slider]").count()).toBe(2);
      expect(await seriousViolations(page)).toEqual([]);
      // The tool is opened again because the trim values are read from its strip further down.
      await page.getByTestId("chat-attachment-tool").click();
      await expect.poll(() => page.locator("[inert] [role=slider]").count()).toBe(0);
      // Played into the end of the selection, it stops and waits at the trim start.
      const toggle = page.getByTestId("chat-attachment-video-toggle");
      await toggle.click();
      // Waiting for the pause label first is essential: the play label is also what the button
      // shows before it starts, so the next poll would pass at once.
      await expect.poll(() => toggle.getAttribute("aria-label")).toBe("Пауза");
      await expect
        .poll(() => toggle.getAttribute("aria-label"), { timeout: 20_000 })
        .toBe("Воспроизвести видео");
      const [start] = (
        (await page.getByTestId("chat-attachment-trim-timeline").getAttribute("data-trim")) ?? ""
      )
        .split("-")
        .map(Number);
      // currentTime is in seconds and the trim in milliseconds, hence the factor of 1000.
      const position = await page
        .getByTestId("chat-attachment-video-area")
        .locator("video")
        .evaluate((video: HTMLVideoElement) => video.currentTime * 1000);
      // A player need not stop at the exact millisecond, so a gap below 100 ms is accepted.
      expect(Math.abs(position - start!)).toBeLessThan(100);
      await send.click();
      await expect.poll(async () => (await shown()).capture?.kind ?? null, { timeout: 20_000 }).toBe("video");
      const { result } = await shown();
      expect(result?.durationMs).toBeGreaterThan(2_500);
      expect(result?.trimStartMs).toBeGreaterThan(500);
      expect(result?.trimEndMs).toBeGreaterThan(result!.trimStartMs);
      // The end handle moved by a fifth of the strip, about 600 ms of three seconds; 80 ms is a
      // low bar that still proves the end was cut.
      expect(result?.trimEndMs).toBeLessThan(result!.durationMs - 80);
      // The poster is the strip's frame nearest the trim start.
      expect(result?.posterBytes).toBeGreaterThan(500);
      // A video leaves the image fields empty: no bytes and a size of 0 by 0.
      expect([result?.imageBytes, result?.width, result?.height]).toEqual([null, 0, 0]);
    },
  );

  it("says the camera is unavailable when the browser refuses it, and passes the audit", async () => {
    const { page } = await fixture();
    // The browser flags would grant the camera, so the refusal is put into the page itself. It has
    // to happen before the camera is opened, which is when the call is made.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    });
    await page.click("#camera");
    await expect(page.getByTestId("chat-camera-error").textContent()).resolves.toBe(
      "Камера недоступна. Проверьте разрешения приложения.",
    );
    await page.getByTestId("chat-camera-unavailable").waitFor();
    await snap(page, "chat-attachment-camera-unavailable-light");
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId("chat-camera-close").click();
    // Nothing was taken, so closing asks no question and the camera is simply gone.
    await page.getByTestId("chat-attachment-camera").waitFor({ state: "detached" });
  });
});

describe("the camera tile of the attachment sheet", () => {
  it("shows the live picture in the full mode, gives the camera up to the full-screen one and takes it back after", async () => {
    const { context, page } = await enterToday(stack, { signedInAs: "Анна", phone: "+79990000001" });
    await context.grantPermissions(["camera", "microphone"], { origin: stack.appUrl });
    // An init script runs when a document loads, so it does nothing for the page already open and
    // must be added before the goto below. The app then finds the full mode stored at its start.
    await page.addInitScript(() =>
      localStorage.setItem("lumora.pref.app_performance_mode", JSON.stringify({ t: "s", v: "full" })),
    );
    await page.goto(`${stack.appUrl}/app/profile/chats`);
    await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`).click();
    await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
    await page.getByRole("button", { name: "Прикрепить" }).click();
    const sheet = page.getByTestId("chat-attachment-sheet");
    const live = sheet.getByTestId("chat-inline-camera").locator("video");
    // A picture counts as live when it has a width and is not paused. A failed read, for instance
    // while the tile is being replaced, counts as not playing, so the poll goes on instead of
    // breaking off.
    const playing = () =>
      live.evaluate((video: HTMLVideoElement) => video.videoWidth > 0 && !video.paused).catch(() => false);
    await expect.poll(playing, { timeout: 15_000 }).toBe(true);
    await stack.screenshot(page, "chat-attachment-inline-camera");

    await sheet.getByRole("button", { name: "Камера" }).click();
    await page.getByTestId("chat-camera-preview").locator("video").waitFor();
    // Checked once the full-screen video is there: the tile must have left the page by then, so
    // the two do not show the camera side by side.
    expect(await sheet.getByTestId("chat-inline-camera").count()).toBe(0);
    await page.getByTestId("chat-camera-close").click();
    await page.getByTestId("chat-camera-preview").waitFor({ state: "detached" });
    // The tile has to come back and play again, not just be present, which is why the same check
    // is polled a second time.
    await expect.poll(playing, { timeout: 15_000 }).toBe(true);
  });
});
