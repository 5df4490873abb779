// Voice messages and a bad network: one whose upload reached the stand-in but whose answer was
// lost on the way is delivered by the app's own retry of that upload, one recorded without a
// network is sent once the network is back, and a first recording tried without a network (whose
// recorder code could not be fetched) works once the network is back.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { storePreferences } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({}, { browserArgs: ["--use-fake-device-for-media-stream"] });
});
afterAll(async () => {
  await stack?.close();
});

const THREAD = CHAT_SEED_THREAD_IDS.direct;
const ANNA = { phone: "+79990000001", name: "Анна Смирнова" };

const projected = (page: Page) => page.locator('[data-testid^="chat-message-bubble-pending-media-"]');
/** Voice messages the stand-in accepted. */
const deliveredVoice = (page: Page) =>
  page
    .locator('[data-testid^="chat-message-bubble-"]:not([data-testid^="chat-message-bubble-pending-media-"])')
    .filter({ has: page.getByTestId("chat-voice-button") })
    .filter({
      has: page.locator(
        '[data-testid="chat-delivery-status"]:is([data-status="sent"], [data-status="read"])',
      ),
    });

/** A signed-in phone with the direct conversation open and the microphone allowed. */
async function openConversation(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await stack.phone();
  await context.grantPermissions(["microphone"], { origin: stack.appUrl });
  await storePreferences(page, {});
  await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${new URLSearchParams(ANNA)}`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId(`chat-row-${THREAD}`).click({ timeout: 15_000 });
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  return { context, page };
}

/** Holds the media button until the recording has run a second; returns where the finger is. */
async function holdRecording(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId("composer-media-button").boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.getByTestId("voice-hold").waitFor();
  await expect
    .poll(
      async () => {
        const text = (await page.getByTestId("voice-recording-surface").textContent()) ?? "";
        const match = /(\d+):(\d\d)/.exec(text);
        return match ? Number(match[1]) * 60 + Number(match[2]) : 0;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(1);
  return at;
}

it("a voice message whose upload answer was lost is delivered by the app's own retry", async () => {
  const { context, page } = await openConversation();
  const before = await deliveredVoice(page).count();
  // The first upload's bytes arrive; its answer does not.
  await stack.control("/__test/faults", {
    method: "POST",
    body: { kind: "drop_reply", path: "/uploads/media", method: "PUT", remaining: 1 },
  });
  await holdRecording(page);
  await page.mouse.up();

  await expect.poll(() => deliveredVoice(page).count(), { timeout: 30_000 }).toBe(before + 1);
  await expect.poll(() => projected(page).count(), { timeout: 20_000 }).toBe(0);
  expect(await page.getByText("Не отправлено").count()).toBe(0);
  await context.close();
});

it("a voice message recorded without a network is delivered once the network is back", async () => {
  const { context, page } = await openConversation();
  const before = await deliveredVoice(page).count();
  // A recording thrown away first, so the recorder's own code is loaded while online.
  const finger = await holdRecording(page);
  for (let step = 1; step <= 10; step++) await page.mouse.move(finger.x - 12 * step, finger.y);
  await page.mouse.up();
  await expect.poll(() => page.getByTestId("voice-recording-surface").count()).toBe(0);

  await context.setOffline(true);
  await holdRecording(page);
  await page.mouse.up();
  // Its first sending fails: the bubble says so.
  await expect.poll(() => projected(page).getByText("Не отправлено").count(), { timeout: 20_000 }).toBe(1);
  await context.setOffline(false);
  await expect.poll(() => deliveredVoice(page).count(), { timeout: 30_000 }).toBe(before + 1);
  await expect.poll(() => projected(page).count(), { timeout: 20_000 }).toBe(0);
  await context.close();
});

it("a first recording tried without a network records once the network is back", async () => {
  const { context, page } = await openConversation();
  await context.setOffline(true);
  const box = (await page.getByTestId("composer-media-button").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const strip = page.getByTestId("voice-recording-error");
  await strip.waitFor({ timeout: 15_000 });
  await page.mouse.up();
  await strip.getByTestId("voice-recording-error-close").click();
  await expect.poll(() => strip.count()).toBe(0);

  await context.setOffline(false);
  const before = await deliveredVoice(page).count();
  await holdRecording(page);
  await page.mouse.up();
  await expect.poll(() => deliveredVoice(page).count(), { timeout: 30_000 }).toBe(before + 1);
  await context.close();
});
