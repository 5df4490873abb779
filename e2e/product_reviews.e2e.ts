/*
 * Follows product reviews from both sides: buyers write them out of a listing conversation, the
 * stack's control calls play the moderator, and the seeded seller's lists are read, answered and
 * reported on. Conversations are also made through control calls, each before the page that shows
 * it is opened. The stack and its reviews are shared by the whole file, so every buyer has a phone
 * number of his own, and the list tests rely on exact counts of the seeded reviews. Pictures are
 * taken after `settled`, and `swipe` needs it too.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { enterToday } from "./support/enter_app.ts";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const SELLER_PHONE = "+79001110001";
// The conversations' seller is another person, so the seeded seller's reviews stay as seeded.
const LISTING_SELLER_PHONE = "+79001110002";
/**
 * Goes into the fixture page's address as `seller`, in its conversation view and its seller view
 * alike.
 */
const SELLER_PUBLIC_ID = "pi_a1b2c3d4e5f60718293a";

/** Waits until no finite animation runs, so a screenshot shows the settled view. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );

/**
 * Drags from the middle of one star to the middle of another, counting from 1 and giving each star
 * a fifth of the slider's width. In a slider 200 px wide a star takes 40 px, so star 1 is met at
 * 20 px and star 4 at 140 px.
 */
async function swipe(page: Page, fromStar: number, toStar: number) {
  // The box is read once, so the slider must be visible and at rest: a hidden one gives null and
  // the next step throws, and a moving one would be missed.
  const box = (await page.getByRole("slider", { name: "Оценка покупки" }).boundingBox())!;
  const x = (star: number) => box.x + (box.width / 5) * (star - 0.5);
  const y = box.y + box.height / 2;
  await page.mouse.move(x(fromStar), y);
  await page.mouse.down();
  // Small moves make this a drag and not a single jump. From 20 px to 140 px each of the eight is
  // 15 px, and the last lands exactly on the target star.
  for (let step = 1; step <= 8; step++)
    await page.mouse.move(x(fromStar) + ((x(toStar) - x(fromStar)) * step) / 8, y);
  await page.mouse.up();
}

describe("the review prompts of a listing conversation", () => {
  it.each(["light", "dark"] as const)(
    "ask the invited buyer, open the editor, take 4 stars by a swipe and show the review waiting, as pictured (%s)",
    async (colorScheme) => {
      // With one buyer for both schemes, the dark run would meet the review written by the light
      // run instead of the question.
      const buyer = colorScheme === "light" ? "+79990008101" : "+79990008102";
      // `invited` stands for the seller having marked the item as sold to this buyer, which the
      // card's text then has to mention.
      const { conversationId } = (await stack.control("/__test/reviews/conversations", {
        body: {
          buyerPhone: buyer,
          sellerPhone: LISTING_SELLER_PHONE,
          listingTitle: "Велосипед Stels",
          invited: true,
        },
      })) as { conversationId: string };
      const { page } = await stack.phone({ colorScheme, reducedMotion: "reduce" });
      // The page is opened without signing in, and the buyer is named by phone in the address.
      // `URLSearchParams` encodes the leading plus, which would be read as a space otherwise.
      const query = new URLSearchParams({
        view: "conversation",
        conversation: conversationId,
        phone: buyer,
        seller: SELLER_PUBLIC_ID,
      });
      await page.goto(`${stack.appUrl}/e2e/fixtures/product_reviews.html?${query}`);
      const card = page.getByTestId("product-review-card");
      await expect.poll(() => card.getByRole("heading").textContent()).toBe("Вы купили этот товар?");
      expect(await card.textContent()).toContain("Продавец отметил, что продал товар вам.");
      // The counterpart of `chat-review-full`, which is waited for once the review has been sent.
      await page.getByTestId("chat-review-empty").waitFor();
      await settled(page);
      await expectLooks(page, `review-card-asking-${colorScheme}`);

      await card.getByRole("button", { name: "Да, купил" }).click();
      await expect.poll(() => card.getByRole("heading").textContent()).toBe("Как прошла покупка?");
      await card.getByRole("button", { name: "Оставить отзыв" }).click();

      const editor = page.getByTestId("product-review-editor");
      await editor.getByText("Чем закончилось общение?").waitFor();
      // Saying that the item was bought has already answered this question, so the editor opens
      // with the choice made.
      expect(await editor.getByRole("radio", { checked: true }).textContent()).toBe("Купили товар");
      // The editor may still be moving into place, and `swipe` measures the slider just once.
      await settled(page);
      await swipe(page, 1, 4);
      // The value text is what assistive technology reads out, and it shows that the drag ended on
      // the fourth star.
      await expect.poll(() => page.getByRole("slider").getAttribute("aria-valuetext")).toBe("4 из 5");
      await editor.getByRole("textbox").fill("Велосипед как в объявлении, встретились у магазина.");
      await settled(page);
      await expectLooks(page, `review-editor-${colorScheme}`);
      await editor.getByRole("button", { name: "Отправить на проверку" }).click();
      await editor.getByText("Отзыв на проверке").waitFor();
      await settled(page);
      await expectLooks(page, `review-editor-submitted-${colorScheme}`);

      await editor.getByRole("button", { name: "Готово" }).click();
      // The card stays under the same locator through all its stages, so its heading tells which
      // one it has reached.
      await expect.poll(() => card.getByRole("heading").textContent()).toBe("Ваш отзыв: На проверке");
      await page.getByTestId("chat-review-full").waitFor();
      await settled(page);
      await expectLooks(page, `review-card-waiting-${colorScheme}`);

      // The decision is made on the stack and not in the page, so the page is reloaded to fetch
      // the new status.
      await stack.control("/__test/reviews/moderate", { body: { conversationId, status: "approved" } });
      await page.reload();
      await expect.poll(() => card.getByRole("heading").textContent()).toBe("Ваш отзыв: Опубликован");
    },
  );

  it("open the saved review from a link of the app, with its stars and status", async () => {
    const buyer = "+79990008103";
    // `confirmed: false` makes this a conversation without a purchase: the editor then opens on
    // "Не договорились" and says that the review will not count towards the purchase rating.
    const { conversationId } = (await stack.control("/__test/reviews/conversations", {
      body: { buyerPhone: buyer, sellerPhone: LISTING_SELLER_PHONE, confirmed: false },
    })) as { conversationId: string };
    const { page } = await enterToday(stack, { signedInAs: "Пётр", phone: buyer });
    await page.goto(`${stack.appUrl}/market/reviews/conversations/${encodeURIComponent(conversationId)}`);
    const editor = page.getByTestId("product-review-editor");
    await editor.getByText("Чем закончилось общение?").waitFor();
    expect(await editor.getByRole("radio", { checked: true }).textContent()).toBe("Не договорились");
    expect(await editor.textContent()).toContain(
      "Этот отзыв будет в разделе «Общение» и не повлияет на рейтинг покупок.",
    );
    // Nothing has been typed, so the form has to answer with the 10-character minimum and not send
    // the review.
    await editor.getByRole("button", { name: "Отправить на проверку" }).click();
    expect(await editor.getByRole("alert").textContent()).toBe("Опишите ситуацию хотя бы в 10 символах.");
  });
});

/** Elements inside `root` whose content runs past their own box or past the root's right edge. */
const overflowing = (root: Locator) =>
  root.evaluate((element) => {
    // Measured once as the limit for the descendants. The 1 px of slack below takes up rounding,
    // as `scrollWidth` and `clientWidth` are whole numbers and boxes may be fractional: with an
    // edge at 372.5 an element ending at 373.2 passes and one ending at 374 is reported.
    const edge = element.getBoundingClientRect().right;
    // The root is checked along with its descendants. The first 40 characters of each offender are
    // returned, so a failed comparison with an empty list shows which text ran over.
    return [element, ...element.querySelectorAll("*")]
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.getBoundingClientRect().right > edge + 1)
      .map((e) => e.textContent?.slice(0, 40) ?? "");
  });

describe("a review with a long link and a long moderator's note", () => {
  it.each(["light", "dark"] as const)(
    "wraps them inside the list's card and the editor (%s)",
    async (colorScheme) => {
      const buyer = colorScheme === "light" ? "+79990008104" : "+79990008105";
      // The title is a single word without a break, so it tests the wrapping just as the link and
      // the note do.
      const { conversationId } = (await stack.control("/__test/reviews/conversations", {
        body: {
          buyerPhone: buyer,
          sellerPhone: LISTING_SELLER_PHONE,
          listingTitle: "Велосипедкарбоновыйгорныйсдисковымитормозамиивоздушнойвилкой",
          confirmed: true,
        },
      })) as { conversationId: string };
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Пётр", phone: buyer });
      await page.goto(`${stack.appUrl}/market/reviews/conversations/${encodeURIComponent(conversationId)}`);
      const editor = page.getByTestId("product-review-editor");
      // The rating is given by keyboard here: End moves a slider to its highest value.
      await editor.getByRole("slider", { name: "Оценка покупки" }).focus();
      await page.keyboard.press("End");
      // The repeated word gives 126 letters in a row with no space or hyphen, far more than a
      // phone's line can hold.
      await editor
        .getByRole("textbox")
        .fill(
          `Фото велосипеда: https://example.com/photos/${"velosiped".repeat(14)} — всё как в объявлении.`,
        );
      await editor.getByRole("button", { name: "Отправить на проверку" }).click();
      // The review has to have reached the stack before the moderator can decide on it.
      await editor.getByText("Отзыв на проверке").waitFor();
      // The reason repeats a 20-character address six times, another 120 characters without a
      // space.
      await stack.control("/__test/reviews/moderate", {
        body: {
          conversationId,
          status: "rejected",
          reason: `Уберите ссылку ${"https://example.com/".repeat(6)}`,
        },
      });

      await page.goto(`${stack.appUrl}/market/reviews/mine`);
      const screen = page.getByTestId("product-reviews-screen");
      await screen.getByRole("tab", { name: "Мои отзывы" }).click();
      const card = screen.getByTestId("review-card");
      // `overflowing` measures once and does not retry, so the card has to show the moderator's
      // decision before it is called.
      await card.getByText("Нужно исправить").waitFor();
      expect(await overflowing(card)).toEqual([]);
      await settled(page);
      await stack.screenshot(page, `review-card-long-words-${colorScheme}`);

      await card.getByRole("button", { name: "Открыть / изменить" }).click();
      const form = page.getByTestId("review-form");
      // The same wait for the editor: the status has to be there before the form is measured.
      await form.getByText("Нужно исправить").waitFor();
      expect(await overflowing(form)).toEqual([]);
      await settled(page);
      await stack.screenshot(page, `review-editor-long-words-${colorScheme}`);
    },
  );
});

describe("the reviews lists", () => {
  it.each(["light", "dark"] as const)(
    "show a seller's reviews from the rating link, page on with «Показать ещё» (%s)",
    async (colorScheme) => {
      // Opened without a sign-in, on which the check for missing menus below relies.
      const { page } = await stack.phone({ colorScheme });
      await page.goto(
        `${stack.appUrl}/e2e/fixtures/product_reviews.html?view=seller&seller=${SELLER_PUBLIC_ID}`,
      );
      const link = page.getByTestId("seller-reviews-link").first();
      await expect.poll(() => link.textContent()).toBe("4,7 · 9 оценок · Отзывы");
      await settled(page);
      await stack.screenshot(page, `review-seller-links-${colorScheme}`);
      await link.click();
      const screen = page.getByTestId("product-reviews-screen");
      // The summary counts the nine purchase reviews. The four under "Общение" have a tab of their
      // own and are not added to it.
      await expect.poll(() => screen.getByTestId("reviews-summary").textContent()).toBe("4,7 · 9 оценок");
      expect(await screen.getByRole("tab").allTextContents()).toEqual(["Покупки · 9", "Общение · 4"]);
      await expect.poll(() => screen.getByTestId("review-card").count()).toBe(6);
      // A guest sees no menus.
      expect(await screen.getByRole("button", { name: "Действия с отзывом" }).count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `review-seller-list-${colorScheme}`);
      // Six of the nine reviews are shown at first. One more page brings the other three, and with
      // nothing left to fetch the button has to go.
      await screen.getByRole("button", { name: "Показать ещё" }).click();
      await expect.poll(() => screen.getByTestId("review-card").count()).toBe(9);
      expect(await screen.getByRole("button", { name: "Показать ещё" }).count()).toBe(0);
      await screen.getByRole("tab", { name: "Общение · 4" }).click();
      // Four reviews are fewer than the six of a first page, so this tab shows them without
      // paging.
      await expect.poll(() => screen.getByTestId("review-card").count()).toBe(4);
    },
  );

  it.each(["light", "dark"] as const)(
    "let the seller answer a review and report another from her own list (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, {
        colorScheme,
        signedInAs: "Анна Кравец",
        phone: SELLER_PHONE,
      });
      await page.goto(`${stack.appUrl}/market/reviews/mine`);
      const screen = page.getByTestId("product-reviews-screen");
      await expect.poll(() => screen.getByTestId("review-card").count()).toBe(10);
      await settled(page);
      await stack.screenshot(page, `review-own-list-${colorScheme}`);

      const cards = screen.getByTestId("review-card");
      // Each run answers another review: an answered one offers no second answer.
      const replyTo = cards.filter({ hasNotText: "Ответ продавца" }).nth(colorScheme === "light" ? 0 : 2);
      // Kept for finding this review on the stack at the end. It is read before the answer is
      // sent, as `replyTo` is looked up afresh on each use and could point at another card once
      // the list has changed.
      const author = await replyTo.locator("strong").first().textContent();
      await replyTo.getByRole("button", { name: "Действия с отзывом" }).click();
      await page.getByTestId("review-menu-reply").click();
      const dialog = page.getByTestId("review-action-dialog");
      await dialog.getByRole("textbox").fill("Спасибо, приходите ещё!");
      await settled(page);
      await stack.screenshot(page, `review-reply-dialog-${colorScheme}`);
      const snack = page.getByTestId("app-snack-bar");
      await dialog.getByRole("button", { name: "Отправить" }).click();
      await expect.poll(() => snack.textContent()).toContain("Отправлено на проверку.");
      // The second answer's snack reads the same: this one has to be gone before it can show.
      await snack.waitFor({ state: "detached" });
      // The answer and the report use a dialog with the same id, so the first has to be gone or
      // the report's text could land in it.
      await dialog.waitFor({ state: "detached" });

      // `cards` is the unfiltered list, so this is the second card on the screen, whether it has
      // an answer or not.
      await cards.nth(1).getByRole("button", { name: "Действия с отзывом" }).click();
      await page.getByTestId("review-menu-report").click();
      await dialog.getByRole("textbox").fill("Покупатель перепутал продавца");
      await dialog.getByRole("button", { name: "Отправить" }).click();
      await expect.poll(() => snack.textContent()).toContain("Отправлено на проверку.");

      // Both texts are sent for moderation first, so they are looked for in the stack's state and
      // not in the list on the page.
      const state = (await stack.control("/__test/reviews/state")) as {
        reviews: { authorName: string; pendingReply: string | null; reports: { text: string }[] }[];
      };
      // `find` takes the first review by that name, so the check relies on the seeded authors
      // having different names. If none matches, the result is undefined and the comparison fails.
      expect(state.reviews.find((review) => review.authorName === author)?.pendingReply).toBe(
        "Спасибо, приходите ещё!",
      );
      expect(
        state.reviews.some((review) =>
          review.reports.some((r) => r.text === "Покупатель перепутал продавца"),
        ),
      ).toBe(true);
    },
  );
});
