/*
 * Checks voice and round video messages on a fixture page that shows them in fixed states: short,
 * long, uploading, failed. Messages are found by a scope id first and a part id second, and their
 * state is read from data attributes and labels, mostly by polling because playback starts and
 * stops asynchronously. The fixture counts retries, cancels, sends and deletions in
 * `window.mediaMessages`, which the tests read at the end. Faults set on the shared stack slow a
 * download down and are cleared after each test.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { expectLooks } from "./support/looks.ts";
import { contrastRatio, pixelsAt } from "./support/pixels.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
afterEach(async () => {
  // A fault that a failed test left unspent would otherwise hit the next test's download.
  await stack.control("/__test/faults", { method: "DELETE" });
});

async function open(
  colorScheme: "light" | "dark",
  reducedMotion: "reduce" | "no-preference" = "no-preference",
) {
  // Motion is a parameter because the looks test asks for it reduced, while the playback tests
  // keep the ordinary setting.
  const { page } = await stack.phone({ colorScheme, reducedMotion });
  await page.goto(`${stack.appUrl}/e2e/fixtures/chat_media_messages.html`);
  // The first message's button marks the page as ready; without this wait a test could measure or
  // tap before the messages are drawn.
  await page.getByTestId("voice-short").getByTestId("chat-voice-button").waitFor();
  return page;
}

/**
 * Part ids such as `chat-voice-button` repeat from message to message, so the scope has to narrow
 * the search first: a locator that matches several elements makes Playwright throw.
 */
const attr = (page: Page, scope: string, testId: string, name: string) =>
  page.getByTestId(scope).getByTestId(testId).getAttribute(name);
const text = (page: Page, scope: string, testId: string) =>
  page.getByTestId(scope).getByTestId(testId).textContent();

/** What `visibilitychange` tells the app when the phone leaves it or comes back. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => {
    // The browser's own value is read-only, so a property on the document itself covers it.
    // `configurable` has to be true: the tests call this twice, and redefining a fixed property
    // with another value throws.
    Object.defineProperty(document, "visibilityState", {
      value: value ? "hidden" : "visible",
      configurable: true,
    });
    // Redefining the property fires nothing, so the event is sent by hand, and only after the new
    // value is in place for the listeners to read.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);

describe("voice and round video messages over the stand-in's media", () => {
  it.each(["light", "dark"] as const)("look finished in every state in the %s theme", async (colorScheme) => {
    const page = await open(colorScheme, "reduce");
    // The round video's picture arrives by itself, later than the voice buttons that `open` waits
    // for, and the looks are compared with it in.
    await page.getByTestId("round-first").locator("img").first().waitFor();
    expect(await text(page, "voice-long", "chat-voice-time")).toBe("0:23");
    // The speed button belongs to a message being played; an idle one has none.
    expect(await page.getByTestId("voice-long").getByTestId("chat-voice-speed").count()).toBe(0);
    expect(await text(page, "voice-failed", "chat-voice-time")).toBe("Не отправлено");
    expect(await text(page, "round-uploading", "chat-video-label")).toBe("Отправка · 42%");
    expect(await text(page, "round-failed", "chat-video-label")).toBe("Не отправлено");
    await settled(page);
    await expectLooks(page, `chat-media-messages-${colorScheme}`);
    // Lining the second round up with the bottom edge brings the round videos into view for their
    // own picture, and the chip into reach of the pixel reading below.
    await page.getByTestId("round-second").evaluate((element) => element.scrollIntoView({ block: "end" }));
    await settled(page);
    await expectLooks(page, `chat-media-rounds-${colorScheme}`);
    // The time chip's white text reads on what the chip shows, beyond the circle's edge.
    const chip = (await page.getByTestId("round-second").getByTestId("chat-video-label").boundingBox())!;
    // The point lies 2 pixels inside the chip's left edge at half its height, which is its fill
    // rather than a letter. The bound of 4.5 to 1 is the WCAG AA contrast for normal text.
    const [fill] = await pixelsAt(stack.browser, page, [[chip.x + 2, chip.y + chip.height / 2]]);
    expect(contrastRatio([255, 255, 255], fill!)).toBeGreaterThanOrEqual(4.5);
  });

  it("plays, pauses, seeks and speeds up a voice message; a failed recording offers its retry", async () => {
    const page = await open("light");
    const scope = "voice-short";
    await page.getByTestId(scope).getByTestId("chat-voice-button").click();
    await expect.poll(() => attr(page, scope, "chat-voice-button", "data-playing")).toBe("true");
    expect(await text(page, scope, "chat-voice-speed")).toBe("1×");
    // Each round waits until the label differs from the last one seen, "1×" before the first
    // click, and then records it. The three clicks go from 1× to 1.5×, 2.0× and back to 1×, so the
    // list also proves that the speeds go round.
    const speeds: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await page.getByTestId(scope).getByTestId("chat-voice-speed").click();
      await expect.poll(() => text(page, scope, "chat-voice-speed")).not.toBe(speeds.at(-1) ?? "1×");
      speeds.push((await text(page, scope, "chat-voice-speed")) ?? "");
    }
    expect(speeds).toEqual(["1.5×", "2.0×", "1×"]);
    await page.getByTestId(scope).getByTestId("chat-voice-button").click();
    await expect.poll(() => attr(page, scope, "chat-voice-button", "data-playing")).toBe("false");
    const wave = page.getByTestId(scope).getByTestId("chat-waveform");
    const box = (await wave.boundingBox())!;
    // A tap's place along the waveform gives the position: three quarters of the width must show
    // 0:05, with the message paused.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect.poll(() => text(page, scope, "chat-voice-time")).toBe("0:05");
    // Another message's waveform takes no taps while it is not the current one.
    const other = (await page.getByTestId("voice-long").getByTestId("chat-waveform").boundingBox())!;
    await page.mouse.click(other.x + other.width / 2, other.y + other.height / 2);
    // The same 0:23 that an untouched message shows, so the tap in the middle moved nothing.
    expect(await text(page, "voice-long", "chat-voice-time")).toBe("0:23");

    // The same button does another job in each state: on a failed message it asks for a retry, on
    // an uploading one it cancels. One tap on each gives the two counts of 1 below.
    await page.getByTestId("voice-failed").getByTestId("chat-voice-button").click();
    await page.getByTestId("voice-uploading").getByTestId("chat-voice-button").click();
    expect(await page.evaluate(() => window.mediaMessages)).toMatchObject({ retries: 1, cancels: 1 });
  });

  it("plays one round video at a time, after a slow download, and pauses when the app is left", async () => {
    const page = await open("light");
    // The fault is set before the tap that needs the file. Six seconds leave time to see the
    // spinner, and `remaining: 1` limits the delay to one request. The wait for playback is 20
    // seconds, well above the delay.
    await stack.control("/__test/faults", {
      method: "POST",
      body: { kind: "delay", path: "/media/chat/round-sea.webm", delayMs: 6_000, remaining: 1 },
    });
    const first = page.getByTestId("round-first").getByTestId("chat-video-message-circle");
    await page.getByTestId("round-first").getByTestId("chat-video-tap").click();
    await page.getByTestId("round-first").getByTestId("chat-video-spinner").waitFor();
    await expect.poll(() => first.getAttribute("data-playing"), { timeout: 20_000 }).toBe("true");
    const mute = page.getByTestId("round-first").getByTestId("chat-video-mute");
    // Sound refused after the wait plays muted and says so; either way the button tells the state.
    expect(await mute.getAttribute("aria-label")).toBe(
      (await first.getAttribute("data-muted")) === "true" ? "Включить звук" : "Без звука",
    );

    await setHidden(page, true);
    await expect.poll(() => first.getAttribute("data-playing")).toBe("false");
    await setHidden(page, false);

    // Coming back to the app is followed by a tap, and playback is expected after that tap.
    await page.getByTestId("round-first").getByTestId("chat-video-tap").click();
    await expect.poll(() => first.getAttribute("data-playing")).toBe("true");
    const second = page.getByTestId("round-second").getByTestId("chat-video-message-circle");
    await page.getByTestId("round-second").getByTestId("chat-video-tap").click();
    await expect.poll(() => second.getAttribute("data-playing")).toBe("true");
    // Read once without polling: by the time the second video reports that it plays, the first
    // must already have stopped.
    expect(await first.getAttribute("data-playing")).toBe("false");

    // Starting a voice message pauses the round video.
    await page.getByTestId("voice-short").getByTestId("chat-voice-button").click();
    await expect.poll(() => second.getAttribute("data-playing")).toBe("false");
    // The voice message is tapped again to stop it, so nothing is left playing at the end.
    await page.getByTestId("voice-short").getByTestId("chat-voice-button").click();
  });

  it.each(["light", "dark"] as const)(
    "previews a recorded round video in the %s theme",
    async (colorScheme) => {
      const page = await open(colorScheme);
      await page.getByTestId("open-preview").click();
      const circle = page.getByTestId("video-preview-circle");
      await circle.waitFor();
      // Before playback the label shows 0:04; after the scrub below it follows the chosen
      // position.
      expect(await page.getByTestId("video-preview-position").textContent()).toBe("0:04");
      await circle.click();
      await expect.poll(() => circle.getAttribute("data-playing")).toBe("true");
      await page.getByTestId("video-preview-mute").click();
      // The label names what a press would do next, so a muted preview offers to turn the sound
      // on.
      expect(await page.getByTestId("video-preview-mute").getAttribute("aria-label")).toBe("Включить звук");
      await circle.click();
      await expect.poll(() => circle.getAttribute("data-playing")).toBe("false");
      // The scrub bar counts in milliseconds: 2000 has to read as 0:02. It is moved while paused,
      // so playback cannot carry the label past that value.
      await page.getByTestId("video-preview-scrub").fill("2000");
      await expect.poll(() => page.getByTestId("video-preview-position").textContent()).toBe("0:02");
      await settled(page);
      await stack.screenshot(page, `chat-video-preview-${colorScheme}`);
      await page.getByTestId("video-preview-send").click();
      await page.getByTestId("video-message-preview-overlay").waitFor({ state: "detached" });

      // The second preview opens on the same page, so the counters still hold the send from the
      // first: one sent and one deleted are checked together.
      await page.getByTestId("open-broken-preview").click();
      await page.getByTestId("video-preview-broken").click();
      expect(await page.evaluate(() => window.mediaMessages)).toMatchObject({ sent: 1, deleted: 1 });
    },
  );
});
