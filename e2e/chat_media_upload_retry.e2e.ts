// A voice message whose upload reached the stand-in but whose answer was lost on the way: the
// app's own retry of that upload is taken, and the message is delivered without a tap on retry.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { storePreferences } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  // The flag gives Chromium a made-up microphone, so a recording has sound on a machine without
  // one.
  stack = await startStack({}, { browserArgs: ["--use-fake-device-for-media-stream"] });
});
afterAll(async () => {
  await stack?.close();
});

const THREAD = CHAT_SEED_THREAD_IDS.direct;
/**
 * Both fields go into the sign-in page's address as query parameters, so their names matter.
 */
const ANNA = { phone: "+79990000001", name: "Анна Смирнова" };

/**
 * Bubbles still on their way share the general bubble prefix with a longer one of their own;
 * `deliveredVoice` has to exclude that longer prefix.
 */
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

it("a voice message whose upload answer was lost is delivered by the app's own retry", async () => {
  const { context, page } = await stack.phone();
  // Granted before the app opens, so no permission prompt interrupts the hold.
  await context.grantPermissions(["microphone"], { origin: stack.appUrl });
  await storePreferences(page, {});
  await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${new URLSearchParams(ANNA)}`);
  // The app is opened only after the probe page reports the sign-in as done.
  await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId(`chat-row-${THREAD}`).click({ timeout: 15_000 });
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  // The conversation may already hold voice messages, so delivery is checked as one more than
  // this.
  const before = await deliveredVoice(page).count();

  // The first upload's bytes arrive; its answer does not.
  await stack.control("/__test/faults", {
    method: "POST",
    body: { kind: "drop_reply", path: "/uploads/media", method: "PUT", remaining: 1 },
  });
  const box = (await page.getByTestId("composer-media-button").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId("voice-hold").waitFor();
  // The timer's text is turned into seconds: "0:01" gives 0 × 60 + 1 = 1 and ends the wait. Text
  // without a time counts as 0, so polling goes on.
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
  // Letting go sends the recording; nothing else is pressed after this.
  await page.mouse.up();

  await expect.poll(() => deliveredVoice(page).count(), { timeout: 30_000 }).toBe(before + 1);
  // The pending bubble must go as well, or the message would stand twice.
  await expect.poll(() => projected(page).count(), { timeout: 20_000 }).toBe(0);
  expect(await page.getByText("Не отправлено").count()).toBe(0);
  await context.close();
});
