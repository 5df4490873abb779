// The feed post page as a resident reaches it: from the Today tab to the feed and a card, or
// straight from the Today strip; comments written, edited and deleted, complaints, sharing, and
// the post's own edit and deletion.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled, todayAtRest } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await stack.control("/__test/faults", { method: "DELETE" });
});

async function openFeed(page: Page) {
  await todayAtRest(page);
  const section = page.getByTestId("today-feed-preview");
  await section.scrollIntoViewIfNeeded();
  await section.getByRole("button", { name: /Смотреть все/ }).click();
  await page.getByTestId("discussions-screen").waitFor();
  await page.getByTestId("feed-card").first().waitFor();
}

/** Opens the card whose text starts so (a tap on its text lands on the card's open button). */
async function openPost(page: Page, bodyStart: string) {
  const body = page
    .getByTestId("feed-card")
    .filter({ hasText: bodyStart })
    .first()
    .getByTestId("feed-card-body");
  await body.scrollIntoViewIfNeeded();
  const box = await body.boundingBox();
  if (!box) throw new Error("the card's text is not laid out");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId("feed-post-screen").waitFor();
}

async function sendComment(page: Page, text: string) {
  const field = page.getByTestId("feed-post-screen").getByTestId("composer-field");
  await field.click();
  await field.pressSequentially(text);
  await page.getByTestId("feed-post-screen").getByTestId("composer-send").click();
}

const commentBodies = (page: Page) => page.getByTestId("feed-comment-body").allTextContents();

describe("the feed post page", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`opens a post from the feed with its comments, and a comment appears after it is sent (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна Смирнова" });
      await openFeed(page);
      await openPost(page, "На Приморском бульваре");
      expect(await page.getByTestId("feed-post-body").textContent()).toMatch(/^На Приморском бульваре/);
      await page.getByTestId("feed-comment").first().waitFor();
      // The seeded comments first, in the server's order (the stand-in keeps earlier tests' comments).
      const before = await commentBodies(page);
      expect(before.slice(0, 2)).toEqual([
        "Спасибо, чуть не поехал через бульвар",
        "Там ещё и автобус 3 в объезд",
      ]);
      expect(await page.getByTestId("feed-comments-title").textContent()).toBe(
        `Комментарии · ${before.length}`,
      );
      await settled(page);
      await stack.screenshot(page, `feed-post-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      const text = `Спасибо за новость (${colorScheme === "light" ? "днём" : "вечером"})`;
      await sendComment(page, text);
      await expect.poll(() => commentBodies(page)).toContain(text);
      expect(await page.getByTestId("feed-comments-title").textContent()).toBe(
        `Комментарии · ${before.length + 1}`,
      );
      // The field is emptied after the send.
      expect(await page.getByTestId("feed-post-screen").getByTestId("composer-field").textContent()).toBe("");
    });
  }
});
