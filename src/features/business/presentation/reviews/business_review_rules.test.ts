/*
 * Checks the pure functions behind the reviews of a business: the heading, the joining of pages,
 * the texts of a tile, and what saving sends or shows on failure. Most inputs are loose objects
 * with fields missing or of the wrong type, so the cases also fix what each function falls back
 * to. No screen or server is involved.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import {
  editSheetFailureText,
  mergeReviewsPage,
  orderReviewOf,
  orderReviewStartRating,
  ReviewWithoutVersion,
  replyStartText,
  reviewStars,
  reviewsHeading,
  reviewTileTexts,
  reviewVersion,
} from "./business_review_rules.ts";

describe("reviewsHeading", () => {
  // A count of 0 hides the rating just as a missing summary does. Ratings are rounded to one
  // decimal, 4.6667 to 4.7 and 4.25 up to 4.3, and a whole 5 gets no ".0".
  it.each([
    [null, "Отзывы"],
    [{ count: 0, rating: 0 }, "Отзывы"],
    [{ count: 12, rating: 4.5 }, "Отзывы · 4.5 / 5 · 12"],
    [{ count: 3, rating: 5 }, "Отзывы · 5 / 5 · 3"],
    [{ count: 3, rating: 4.6667 }, "Отзывы · 4.7 / 5 · 3"],
    [{ count: 7, rating: 4.25 }, "Отзывы · 4.3 / 5 · 7"],
  ])("%j → %s", (summary, heading) => {
    expect(reviewsHeading(summary)).toBe(heading);
  });
});

describe("mergeReviewsPage", () => {
  // The extra fields are spread last, so a case can replace one part of the reply. The count of 30
  // is larger than any list here, which shows that the summary is taken from the reply and not
  // counted from the items.
  const page = (ids: string[], extra: Record<string, unknown> = {}) => ({
    items: ids.map((id) => ({ id })),
    summary: { count: 30, rating: 4.5 },
    nextCursor: "c2",
    hasMore: true,
    ...extra,
  });

  it("appends new reviews in order, skipping ids already listed or repeated in the page", () => {
    // With "a" already listed, "b" is added, "a" is skipped, "c" is added and the second "b" is
    // skipped, which gives a, b, c.
    const merged = mergeReviewsPage([{ id: "a" }], page(["b", "a", "c", "b"]), null);
    expect(merged.reviews.map((review) => review.id)).toEqual(["a", "b", "c"]);
    expect(merged).toMatchObject({ cursor: "c2", more: true, summary: { count: 30 } });
  });

  // In the first case the request was sent with "c2" and the reply names "c2" again. Going on
  // would fetch the same page forever, so that ends the list even though hasMore is true.
  it.each([
    ["the cursor just sent comes back", page(["x"]), "c2", false],
    ["no next cursor", page(["x"], { nextCursor: null }), "c1", false],
    ["hasMore false", page(["x"], { hasMore: false }), "c1", false],
    ["a new cursor", page(["x"]), "c1", true],
  ])("more: %s", (_case, reply, sent, more) => {
    expect(mergeReviewsPage([], reply, sent).more).toBe(more);
  });

  it("skips entries that are not objects and fails without a summary", () => {
    // The number and the null are dropped without failing the page, while a missing summary below
    // rejects the whole reply.
    expect(mergeReviewsPage([], { ...page([]), items: [1, null, { id: "y" }] }, null).reviews).toEqual([
      { id: "y" },
    ]);
    expect(() => mergeReviewsPage([], { items: [], hasMore: false }, null)).toThrow();
  });
});

describe("a review's tile", () => {
  it("draws as many full stars as the rating", () => {
    // The result has five places whatever the rating; a missing rating leaves all of them empty.
    expect(reviewStars(3)).toEqual([true, true, true, false, false]);
    expect(reviewStars(undefined)).toEqual([false, false, false, false, false]);
  });

  // A rejection without a reason keeps the prefix with its colon and trailing space. An approved
  // review has no moderation line at all.
  it.each([
    [{ status: "rejected" }, "Не опубликован: "],
    [{ status: "rejected", reason: "Мат" }, "Не опубликован: Мат"],
    [{ status: "pending" }, "На модерации"],
    [{ status: "approved" }, null],
  ])("moderation of %j", (review, line) => {
    expect(reviewTileTexts(review).moderation).toBe(line);
  });

  it("shows the reply, the correction and the pending reply; the sheet starts with the pending text", () => {
    // The single reason field has two meanings: on a rejected review it explains the review's own
    // rejection, while here, on an approved one, it becomes the correction asked of the reply.
    const review = {
      status: "approved",
      reason: "Без ссылок",
      reply: "Спасибо",
      replyPending: "Спасибо большое",
      version: 3,
    };
    expect(reviewTileTexts(review)).toMatchObject({
      author: "Клиент",
      reply: "Спасибо",
      replyCorrection: "Ответ нужно исправить: Без ссылок",
      replyPending: true,
      replyActionLabel: "Изменить ответ",
    });
    // The pending text wins over the published one, so the owner continues from the latest
    // wording.
    expect(replyStartText(review)).toBe("Спасибо большое");
    expect(replyStartText({ reply: "Спасибо" })).toBe("Спасибо");
    expect(reviewTileTexts({ status: "approved" }).replyActionLabel).toBe("Ответить");
  });
});

describe("saving", () => {
  // A server message is shown as it is, and a server error without one gets the short text. Other
  // errors share the advice to try again, and their own message, such as "Failed to fetch", stays
  // hidden.
  it.each([
    [
      new LumoraApiException({ statusCode: 409, message: "Отзыв изменился. Обновите экран." }),
      "Отзыв изменился. Обновите экран.",
    ],
    [new LumoraApiException({ statusCode: 500 }), "Не удалось сохранить."],
    [new ReviewWithoutVersion(), "Не удалось сохранить. Попробуйте ещё раз."],
    [new TypeError("Failed to fetch"), "Не удалось сохранить. Попробуйте ещё раз."],
  ])("the failure text of %s", (error, text) => {
    expect(editSheetFailureText(error)).toBe(text);
  });

  it("sends the version as an integer, none without a number", () => {
    expect(reviewVersion({ version: 4 })).toBe(4);
    // A numeric string is refused rather than converted.
    expect(reviewVersion({ version: "4" })).toBeNull();
    expect(reviewVersion({})).toBeNull();
  });

  it("starts an order's review at its rating, else 5; a state without a review object has none", () => {
    expect(orderReviewStartRating(null)).toBe(5);
    expect(orderReviewStartRating({ rating: 3 })).toBe(3);
    // A string in the review field counts as no review, so the start rating would then be 5.
    expect(orderReviewOf({ review: "x" })).toBeNull();
    expect(orderReviewOf({ review: { rating: 2 } })).toEqual({ rating: 2 });
  });
});
