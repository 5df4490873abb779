import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("playback pieces over the stand-in's media", () => {
  it.each(["light", "dark"] as const)(
    "play a voice file with a ring that grows every frame, in the %s theme",
    async (colorScheme) => {
      const { page } = await stack.phone({ colorScheme });
      await page.goto(`${stack.appUrl}/e2e/fixtures/chat_playback_probe.html`);
      await page.getByTestId("playback-probe").waitFor();
      // Pictures load through the account's cache; a missing file shows the neutral fallback.
      await page.getByTestId("probe-picture-photo-evening.jpg").locator("img").waitFor();
      await expect
        .poll(() =>
          page
            .getByTestId("probe-picture-photo-evening.jpg")
            .locator("img")
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBe(1280);
      expect(
        await page.getByTestId("probe-picture-photo-evening.jpg").locator("img").getAttribute("src"),
      ).toMatch(/^blob:/);
      await page.getByTestId("probe-picture-missing.jpg").getByTestId("chat-image-fallback").waitFor();

      // The delayed ring shows only after 180 ms; the others at once.
      expect(await page.getByTestId("probe-activity-value").getAttribute("data-visible")).toBe("true");
      await expect
        .poll(() => page.getByTestId("probe-activity-delayed").getAttribute("data-visible"))
        .toBe("true");

      await page.getByTestId("probe-voice-toggle").click();
      await expect
        .poll(() => page.getByTestId("probe-voice-state").getAttribute("data-playing"))
        .toBe("true");
      // The player's clock starts a moment after it says it plays; when the browser first opens
      // its audio output on a busy machine, a good part of a second. The ring runs ahead meanwhile
      // and holds, never moving back, until the clock's first report catches up; it is judged from
      // then on.
      await page.evaluate(() => window.playbackProbe.ringFollowsClock());
      const { values, reports } = await page.evaluate(() => window.playbackProbe.ringSamples(40));
      // Never back, and rising on most frames although the player reported only a few times.
      for (let i = 1; i < values.length; i += 1) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]!);
      const rises = values.filter((value, i) => i > 0 && value > values[i - 1]!).length;
      expect(reports).toBeLessThan(20);
      expect(rises).toBeGreaterThan(Math.max(20, reports * 2));
      await settled(page);
      await stack.screenshot(page, `chat-playback-${colorScheme}`);

      await page.getByTestId("probe-voice-toggle").click();
      await expect
        .poll(() => page.getByTestId("probe-voice-state").getAttribute("data-playing"))
        .toBe("false");
      await page.getByTestId("probe-activity-stop").click();
      expect(await page.getByTestId("probe-activity-delayed").getAttribute("data-visible")).toBe("false");
    },
  );
});
