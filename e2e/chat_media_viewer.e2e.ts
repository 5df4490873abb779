import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("the media viewer", () => {
  it.each(["light", "dark"] as const)(
    "says who sent the album and when, carries its text, and fits a tall photo between its bars (%s)",
    async (colorScheme) => {
      // Анна's conversation with Елена, whose album of two photos reads «Наш огород и море» with an
      // emoji of garden beds.
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: "+79990000001" });
      await page.goto(`${stack.appUrl}/app/profile/chats`);
      await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`).click();
      // The album is tapped once the conversation has put its messages in place: before that the
      // list can still move under the finger.
      await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
      await page.getByTestId("chat-album-tile-1").click();
      const viewer = page.getByTestId("chat-media-viewer");
      // The photo, not the picture of the caption's emoji.
      const shown = viewer.locator('img:not([alt^="Эмодзи"])');
      await shown.waitFor();
      await settled(page);
      await stack.screenshot(page, `chat-media-viewer-${colorScheme}`);

      expect(await page.getByTestId("chat-media-viewer-header").innerText()).toBe(
        "Елена Белова\n1 мая, 09:05",
      );
      const caption = page.getByTestId("chat-media-viewer-caption");
      expect(await caption.textContent()).toBe("Наш огород и море ");
      await caption.getByRole("img", { name: "Эмодзи Garden Beds" }).waitFor();
      expect(await page.getByTestId("chat-media-viewer-position").textContent()).toBe("2 из 2");
      // The portrait photo ends above the position pill instead of running under it.
      const photo = (await shown.boundingBox())!;
      const position = (await page.getByTestId("chat-media-viewer-position").boundingBox())!;
      expect(photo.y + photo.height).toBeLessThanOrEqual(position.y);
    },
  );
});
