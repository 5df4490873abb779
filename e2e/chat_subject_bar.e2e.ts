import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

// The seeded conversation of Анна (the buyer) with Иван about his scooter.
const LISTING_THREAD = CHAT_SEED_THREAD_IDS.listing;
const BUYER = "+79990000001";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  // The seller has marked the scooter sold to Анна: her conversation offers a review.
  await stack.control("/__test/reviews/conversations", {
    body: {
      id: LISTING_THREAD,
      buyerPhone: BUYER,
      sellerPhone: "+79990000002",
      listingTitle: "Скутер Honda Dio",
      invited: true,
    },
  });
});
afterAll(async () => {
  await stack?.close();
});

describe("the subject bar of a listing conversation", () => {
  it.each(["light", "dark"] as const)(
    "keeps the review star at the end of its row and opens the listing (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: BUYER });
      await page.goto(`${stack.appUrl}/app/profile/chats`);
      await page.getByTestId("chat-space-segment-market").click();
      await page.getByText("Скутер Honda Dio").first().click();
      const bar = page.getByTestId("chat-subject-bar");
      const star = bar.getByTestId("chat-review-empty");
      await star.waitFor();
      await settled(page);
      await stack.screenshot(page, `chat-subject-bar-${colorScheme}`);

      const row = (await bar.getByTestId("chat-subject-action").boundingBox())!;
      const starBox = (await star.boundingBox())!;
      const barBox = (await bar.boundingBox())!;
      // One row: the star beside the title, inside the bar's height, at its end.
      expect(barBox.height).toBeLessThan(row.height + 2);
      expect(starBox.y).toBeGreaterThanOrEqual(barBox.y);
      expect(starBox.y + starBox.height).toBeLessThanOrEqual(barBox.y + barBox.height);
      expect(starBox.x).toBeGreaterThanOrEqual(row.x + row.width);
      expect(starBox.x + starBox.width).toBeLessThanOrEqual(390);

      await bar.getByTestId("chat-subject-action").click();
      await expect
        .poll(() => page.locator("[data-page-path]").last().getAttribute("data-page-path"))
        .toBe("/market/listings/yeysk-listing-scooter");
      // The listing of the market seed opens, with its seller's command.
      await page.getByRole("heading", { level: 1, name: "Скутер Honda Dio" }).waitFor();
      await page.getByRole("button", { name: "Написать продавцу" }).waitFor();
    },
  );
});
