// Recording in the real app, from "/", with Chromium's fake microphone and camera: holding the
// composer's media button records a voice message that shows in the list as soon as it is let go
// and is then uploaded and delivered;
// a slide up locks it (pause, listen, send from the banner), a slide left throws it away, a round
// video records under its overlay (sent at once or after its preview), is delivered and plays on
// the other phone, and the app leaving the foreground discards the recording and says why above
// the composer.
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled, storePreferences } from "./support/app.ts";
import { type CameraClip, fakeCameraClip } from "./support/camera_clip.ts";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
// The camera shows a small clip: every round video here is re-encoded before it is sent, and the
// fake camera's 1280×720 took most of a minute each on a busy machine.
let clip: CameraClip;
beforeAll(async () => {
  clip = fakeCameraClip();
  stack = await startStack({}, { browserArgs: ["--use-fake-device-for-media-stream", clip.browserArg] });
});
afterAll(async () => {
  await stack?.close();
  clip?.remove();
});

const THREAD = CHAT_SEED_THREAD_IDS.direct;

const ANNA = { phone: "+79990000001", name: "Анна Смирнова" };
const IVAN = { phone: "+79990000002", name: "Иван Петров" };

/** A signed-in phone with the direct conversation open, the microphone and camera allowed unless told. */
async function openConversation(
  theme: "light" | "dark" = "light",
  permissions: readonly string[] = ["microphone", "camera"],
  person = ANNA,
  reducedMotion: "reduce" | "no-preference" = "no-preference",
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await stack.phone({ colorScheme: theme, reducedMotion });
  if (permissions.length > 0) await context.grantPermissions([...permissions], { origin: stack.appUrl });
  await storePreferences(page, {});
  const query = new URLSearchParams(person);
  await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId(`chat-row-${THREAD}`).click({ timeout: 15_000 });
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  return { context, page };
}

const mediaButton = (page: Page) => page.getByTestId("composer-media-button");
const projected = (page: Page) => page.locator('[data-testid^="chat-message-bubble-pending-media-"]');
/** Messages the stand-in accepted (a server id, delivered or read) that hold `part`. */
const delivered = (page: Page, part: string) =>
  page
    .locator('[data-testid^="chat-message-bubble-"]:not([data-testid^="chat-message-bubble-pending-media-"])')
    .filter({ has: page.getByTestId(part) })
    .filter({
      has: page.locator(
        '[data-testid="chat-delivery-status"]:is([data-status="sent"], [data-status="read"])',
      ),
    });
/** Voice messages the stand-in accepted, the seeded ones included. */
const deliveredVoice = (page: Page) => delivered(page, "chat-voice-button");
/** Round videos the stand-in accepted. */
const deliveredRound = (page: Page) => delivered(page, "chat-video-message-circle");
/** Round videos that came from the other side. */
const receivedRound = (page: Page) =>
  page
    .locator('[data-testid^="chat-message-bubble-"]')
    .filter({ has: page.getByTestId("chat-video-message-circle") })
    .filter({ hasNot: page.getByTestId("chat-delivery-status") });

/** Presses the media button and keeps holding it; returns where the finger is. */
async function press(page: Page): Promise<{ x: number; y: number }> {
  const box = (await mediaButton(page).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

/** Slides the held finger by (dx, dy) in small steps. */
async function slide(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  const steps = 10;
  for (let i = 1; i <= steps; i++)
    await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
}

/** The recording's elapsed time as its surface shows it has passed `seconds`. */
async function recordedFor(page: Page, seconds: number, where = "voice-recording-surface"): Promise<void> {
  await expect
    .poll(
      async () => {
        const text = (await page.getByTestId(where).textContent()) ?? "";
        const match = /(\d+):(\d\d)/.exec(text);
        return match ? Number(match[1]) * 60 + Number(match[2]) : 0;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(seconds);
}

/**
 * Holds the conversation's upload reservations until the returned release: once a recording's
 * file is up, the outbox's own copy of the message takes the place of its projection (before the
 * send is even answered), and on a busy machine that could come between two looks.
 */
async function holdUploads(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  const isUpload = (url: URL) => url.pathname === `/v1/chats/${THREAD}/media/uploads`;
  await page.route(isUpload, (route) =>
    route.request().method() === "POST" && !released ? void held.push(route) : route.continue(),
  );
  // The held requests go on before the route is removed: removing it lets Playwright pass them
  // on by itself, and continuing one of those again fails ("Route is already handled!").
  return async () => {
    released = true;
    for (const route of held.splice(0)) await route.continue();
    await page.unroute(isUpload);
  };
}

/** The page leaves the foreground and comes back, as when the phone switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  const setVisibility = (state: string) =>
    page.evaluate((value) => {
      Object.defineProperty(document, "visibilityState", { value, configurable: true });
      Object.defineProperty(document, "hidden", { value: value === "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await setVisibility("visible");
}

describe("recording in a conversation", () => {
  it("a held voice message shows in the list when let go; a slide up locks it, a slide left discards it", async () => {
    const { context, page } = await openConversation();
    expect(await mediaButton(page).getAttribute("data-mode")).toBe("voice");
    const before = await deliveredVoice(page).count();

    // Hold, record, release: the recording shows at once as a message on its way. Nothing else
    // is done during this hold: each pointer move waits for a frame of the page, and on a starved
    // machine a slide there and back stretched the take until preparing it outlasted the wait.
    await press(page);
    await page.getByTestId("voice-hold").waitFor();
    expect(await page.getByTestId("recording-gesture-hint").textContent()).toBe("← отмена  ·  ↑ фиксация");
    await recordedFor(page, 1);
    const releaseUploads = await holdUploads(page);
    await page.mouse.up();
    await projected(page).first().waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId("voice-recording-surface").count()).toBe(0);
    await releaseUploads();
    // It is uploaded and sent: the projection gives way to the delivered message.
    await expect.poll(() => deliveredVoice(page).count(), { timeout: 30_000 }).toBe(before + 1);
    await expect.poll(() => projected(page).count(), { timeout: 20_000 }).toBe(0);

    // A slide up locks; the finger lifts and the recording goes on until the banner sends it.
    const again = await press(page);
    await page.getByTestId("voice-hold").waitFor();
    await slide(page, again, 0, -90);
    await page.getByTestId("voice-locked").waitFor();
    await page.mouse.up();
    await recordedFor(page, 1);
    await page.getByTestId("voice-recording-pause").click();
    await expect
      .poll(() => page.getByTestId("voice-recording-surface").getAttribute("data-phase"))
      .toBe("paused");
    await page.getByTestId("voice-recording-preview").click();
    await page.getByTestId("voice-preview").waitFor({ timeout: 20_000 });
    await page.getByTestId("voice-recording-send").click();
    await expect.poll(() => page.getByTestId("voice-recording-surface").count()).toBe(0);
    await expect.poll(() => deliveredVoice(page).count(), { timeout: 30_000 }).toBe(before + 2);
    await expect.poll(() => projected(page).count(), { timeout: 20_000 }).toBe(0);
    await settled(page);
    await stack.screenshot(page, "chat-recording-delivered-light");

    // A slide left throws the recording away: nothing new in the list.
    const third = await press(page);
    await page.getByTestId("voice-hold").waitFor();
    await slide(page, third, -50, 0);
    expect(await page.getByTestId("recording-gesture-hint").textContent()).toBe("← Потяните для отмены");
    expect(await page.getByTestId("voice-recording-surface").count()).toBe(1);
    await slide(page, { x: third.x - 50, y: third.y }, -50, 0);
    await expect.poll(() => page.getByTestId("voice-recording-surface").count()).toBe(0);
    await page.mouse.up();
    expect(await projected(page).count()).toBe(0);
    expect(await deliveredVoice(page).count()).toBe(before + 2);
    await context.close();
  });

  it("with reduced motion the held and the locked recording still show their level curve, as dots", async () => {
    const { context, page } = await openConversation();
    await page.emulateMedia({ reducedMotion: "reduce" });
    // How many pixels the row's level curve has painted on its canvas.
    const painted = (row: string) =>
      page
        .getByTestId(row)
        .locator("canvas")
        .evaluate((canvas: HTMLCanvasElement) => {
          const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
          let count = 0;
          for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) count += 1;
          return count;
        });
    const finger = await press(page);
    await page.getByTestId("voice-hold").waitFor();
    await recordedFor(page, 1);
    expect(await painted("voice-hold")).toBeGreaterThan(0);
    await slide(page, finger, 0, -90);
    await page.getByTestId("voice-locked").waitFor();
    await page.mouse.up();
    expect(await painted("voice-locked")).toBeGreaterThan(0);
    await settled(page);
    await stack.screenshot(page, "chat-recording-reduced-motion-light");
    await page.getByTestId("voice-recording-delete").click();
    await page.getByTestId("confirm-chat-discard").click();
    await expect.poll(() => page.getByTestId("voice-recording-surface").count()).toBe(0);
    await context.close();
  });

  it("a round video sent from its overlay or after its preview is delivered and plays on the other phone; leaving the app discards a recording and says why", async () => {
    const { context, page } = await openConversation();
    const before = await deliveredRound(page).count();
    await mediaButton(page).click();
    await expect.poll(() => mediaButton(page).getAttribute("data-mode")).toBe("video");
    const finger = await press(page);
    const overlay = page.getByTestId("video-message-recording-overlay");
    await overlay.waitFor({ timeout: 15_000 });
    await page.getByTestId("video-recording-camera").waitFor({ timeout: 15_000 });
    await slide(page, finger, 0, -90);
    await page.getByTestId("video-locked").waitFor();
    await page.mouse.up();
    await page.getByTestId("video-recording-switch-camera").waitFor();
    await recordedFor(page, 2, "video-message-recording-overlay");
    expect(
      Number(await page.getByTestId("video-recording-ring").getAttribute("data-progress")),
    ).toBeGreaterThan(0);
    const releaseUploads = await holdUploads(page);
    await page.getByTestId("video-recording-send").click();
    await expect.poll(() => overlay.count(), { timeout: 20_000 }).toBe(0);
    await projected(page).first().waitFor({ timeout: 20_000 });
    // The bubble can be drawn a render before the circle inside it.
    await expect.poll(() => projected(page).first().getByTestId("chat-video-message-circle").count()).toBe(1);
    await releaseUploads();
    // Prepared, uploaded and sent: the projection gives way to the delivered round video.
    await expect.poll(() => deliveredRound(page).count(), { timeout: 45_000 }).toBe(before + 1);
    await expect.poll(() => projected(page).count(), { timeout: 20_000 }).toBe(0);

    // Stopped and watched first, then sent from the preview.
    const again = await press(page);
    await page.getByTestId("video-recording-camera").waitFor({ timeout: 15_000 });
    await slide(page, again, 0, -90);
    await page.getByTestId("video-locked").waitFor();
    await page.mouse.up();
    await recordedFor(page, 1, "video-message-recording-overlay");
    await page.getByTestId("video-recording-pause").click();
    await page.getByTestId("video-recording-preview").click();
    await page.getByTestId("video-preview-circle").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("video-preview-broken").count()).toBe(0);
    await page.getByTestId("video-preview-send").click();
    await expect.poll(() => page.getByTestId("video-message-preview-overlay").count()).toBe(0);
    await expect.poll(() => deliveredRound(page).count(), { timeout: 45_000 }).toBe(before + 2);
    await expect.poll(() => projected(page).count(), { timeout: 20_000 }).toBe(0);

    // Backgrounding throws a locked recording away; the strip says why and closes.
    await mediaButton(page).click();
    await expect.poll(() => mediaButton(page).getAttribute("data-mode")).toBe("voice");
    const third = await press(page);
    await slide(page, third, 0, -90);
    await page.getByTestId("voice-locked").waitFor();
    await page.mouse.up();
    await leaveAndReturn(page);
    const strip = page.getByTestId("voice-recording-error");
    await strip.waitFor();
    expect(await strip.textContent()).toContain("Запись остановлена, потому что приложение ушло в фон.");
    expect(await strip.getByText("Настройки").count()).toBe(0);
    expect(await projected(page).count()).toBe(0);
    await strip.getByTestId("voice-recording-error-close").click();
    await expect.poll(() => strip.count()).toBe(0);
    await context.close();

    // The other side gets both as round videos, and one plays there.
    const other = await openConversation("light", [], IVAN);
    await expect.poll(() => receivedRound(other.page).count(), { timeout: 20_000 }).toBe(2);
    const circle = receivedRound(other.page).last().getByTestId("chat-video-message-circle");
    await circle.getByTestId("chat-video-tap").click();
    await expect.poll(() => circle.getAttribute("data-playing"), { timeout: 20_000 }).toBe("true");
    await other.context.close();
  }, 180_000);

  it("without the microphone the hold records nothing and the strip asks for it", async () => {
    const { context, page } = await openConversation("light", []);
    await press(page);
    const strip = page.getByTestId("voice-recording-error");
    await strip.waitFor({ timeout: 15_000 });
    await page.mouse.up();
    expect(await strip.textContent()).toMatch(/доступ к микрофону/);
    expect(await projected(page).count()).toBe(0);
    await context.close();
  });

  it.each(["light", "dark"] as const)(
    "looks finished in the %s theme",
    async (theme) => {
      // A fresh stand-in: the conversation holds no round video of another test.
      await stack.stopApi();
      await stack.startApi();
      const { context, page } = await openConversation(theme, undefined, undefined, "reduce");
      // What the microphone and the camera gave, and how long they ran, differ from run to run.
      const surface = page.getByTestId("voice-recording-surface");
      const overlay = page.getByTestId("video-message-recording-overlay");
      const voiceTaken = () => [
        surface.getByText(/^\d+:\d\d$/),
        surface.getByLabel(/^(Голосовое сообщение|Запись голоса)/),
      ];
      const videoTaken = () => [overlay.getByText(/^\d+:\d\d$/), page.getByTestId("video-recording-ring")];
      const finger = await press(page);
      await page.getByTestId("voice-hold").waitFor();
      await recordedFor(page, 1);
      await slide(page, finger, -30, -10);
      await settled(page);
      await expectLooks(page, `chat-recording-hold-${theme}`, { mask: voiceTaken() });
      await slide(page, { x: finger.x - 30, y: finger.y - 10 }, 30, -80);
      await page.getByTestId("voice-locked").waitFor();
      await page.mouse.up();
      await settled(page);
      await expectLooks(page, `chat-recording-locked-${theme}`, { mask: voiceTaken() });
      await page.getByTestId("voice-recording-pause").click();
      await page.getByTestId("voice-recording-preview").click();
      await page.getByTestId("voice-preview").waitFor({ timeout: 20_000 });
      await settled(page);
      await expectLooks(page, `chat-recording-preview-${theme}`, { mask: voiceTaken() });
      await page.getByTestId("voice-recording-delete").click();
      await page.getByTestId("chat-confirmation").getByText("Удалить аудиозапись?").waitFor();
      await page.getByTestId("confirm-chat-discard").click();
      await expect.poll(() => page.getByTestId("voice-recording-surface").count()).toBe(0);

      await mediaButton(page).click();
      const round = await press(page);
      await page.getByTestId("video-recording-camera").waitFor({ timeout: 15_000 });
      await slide(page, round, 0, -90);
      await page.getByTestId("video-locked").waitFor();
      await page.mouse.up();
      await recordedFor(page, 1, "video-message-recording-overlay");
      await page.getByTestId("video-recording-pause").click();
      await page.getByTestId("video-recording-resume").waitFor();
      await settled(page);
      await expectLooks(page, `chat-recording-overlay-${theme}`, { mask: videoTaken() });
      await leaveAndReturn(page);
      await page.getByTestId("video-recording-error").waitFor();
      await settled(page);
      await expectLooks(page, `chat-recording-error-${theme}`);
      await page.getByTestId("video-recording-error-close").click();

      // A round video held and let go is delivered as a round bubble.
      const sent = await deliveredRound(page).count();
      await press(page);
      await page.getByTestId("video-recording-camera").waitFor({ timeout: 15_000 });
      await recordedFor(page, 1, "video-message-recording-overlay");
      await page.mouse.up();
      await expect.poll(() => deliveredRound(page).count(), { timeout: 45_000 }).toBe(sent + 1);
      await expect.poll(() => projected(page).count(), { timeout: 20_000 }).toBe(0);
      await settled(page);
      await expectLooks(page, `chat-round-video-delivered-${theme}`, {
        mask: [deliveredRound(page).getByTestId("chat-video-message-circle")],
      });
      await context.close();
    },
    120_000,
  );
});
