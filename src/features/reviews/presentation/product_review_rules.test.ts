/*
 * Checks the pure review rules with plain values, without rendering a component or calling a
 * server. A small builder makes a review state from the fields a case cares about, and the tables
 * pass such states to the prompt and form rules and compare the whole result. The labels are
 * checked first, since the prompt titles and the seller link are put together from them. The last
 * cases follow the form from its first fill through the check before a save to the body that is
 * sent.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { ProductReviewState } from "../data/product_reviews.ts";
import {
  initialReviewForm,
  limitCodePoints,
  reviewFormProblem,
  reviewSaveOf,
} from "./product_review_editor_rules.ts";
import {
  reviewCount,
  reviewDate,
  reviewErrorText,
  reviewOutcomeLabel,
  reviewRating,
  reviewStatusLabel,
} from "./product_review_labels.ts";
import { reviewButtonForm, reviewCardView, sellerLinkSummary } from "./product_review_prompt_rules.ts";

/**
 * The defaults describe a buyer who may review but was not invited, has not answered and has no
 * review, so a case names just what differs. `confirmed` keeps its three values: left out it
 * becomes `null`, while `false` stays a denied purchase.
 */
const state = (fields: Partial<{ [K in keyof ProductReviewState]: ProductReviewState[K] }> = {}) =>
  new ProductReviewState(
    fields.isBuyer ?? true,
    fields.canReview ?? true,
    fields.invited ?? false,
    fields.dismissed ?? false,
    fields.title ?? "Велосипед",
    fields.sellerPublicId ?? "",
    fields.confirmed === undefined ? null : fields.confirmed,
    fields.review ?? null,
  );

describe("the review labels", () => {
  // 11 and 112 take the plural "оценок" although they end in 1 and 2, while 21 goes back to the
  // singular.
  it.each([
    [1, "1 оценка"],
    [3, "3 оценки"],
    [5, "5 оценок"],
    [11, "11 оценок"],
    [21, "21 оценка"],
    [112, "112 оценок"],
  ])("counts %d as %s", (n, text) => {
    expect(reviewCount(n)).toBe(text);
  });

  it("writes ratings with one decimal and a comma, dates as day.month.year, and the statuses", () => {
    expect([reviewRating(4.66), reviewRating(5), reviewRating(4.5)]).toEqual(["4,7", "5,0", "4,5"]);
    // The moment is 07:00 UTC, so the expected day holds in zones from UTC-7 eastwards; at UTC-8
    // the local date would still be 6 March.
    expect([reviewDate("2025-03-07T10:00:00+03:00"), reviewDate(""), reviewDate("вчера")]).toEqual([
      "07.03.2025",
      "",
      "",
    ]);
    // A status that is neither approved nor rejected, even a missing one, reads as waiting.
    expect(["approved", "rejected", "pending", undefined].map(reviewStatusLabel)).toEqual([
      "Опубликован",
      "Нужно исправить",
      "На проверке",
      "На проверке",
    ]);
    expect(["purchased", "fell_through", "x"].map(reviewOutcomeLabel)).toEqual([
      "Покупка",
      "Сделка сорвалась",
      "Не договорились",
    ]);
  });

  it("gives the server's message of an API failure and the load text for anything else, 429 included", () => {
    expect(reviewErrorText(new LumoraApiException({ statusCode: 429, message: "Слишком часто" }))).toBe(
      "Слишком часто",
    );
    // Without a message from the server an API failure still gets the action text, not the load
    // text.
    expect(reviewErrorText(new LumoraApiException({ statusCode: 500 }))).toBe(
      "Не удалось выполнить действие.",
    );
    expect(reviewErrorText(new TypeError("Failed to fetch"))).toBe(
      "Не удалось загрузить отзывы. Попробуйте ещё раз.",
    );
  });
});

describe("the prompt card", () => {
  // The rows follow the order of the checks in `reviewCardView`: the reasons to show nothing, then
  // the question, the two invitations to write, and the stored review, which wins even though
  // `confirmed` is still `null`.
  it.each([
    ["no state", null, { kind: "none" }],
    ["the seller", state({ isBuyer: false, invited: true }), { kind: "none" }],
    ["a dismissed prompt", state({ invited: true, dismissed: true }), { kind: "none" }],
    ["not invited, no review", state(), { kind: "none" }],
    [
      "invited and not answered",
      state({ invited: true }),
      { kind: "asking", title: "Вы купили этот товар?" },
    ],
    [
      "a confirmed purchase",
      state({ invited: true, confirmed: true }),
      { kind: "write", title: "Как прошла покупка?" },
    ],
    [
      "a denied purchase",
      state({ invited: true, confirmed: false }),
      { kind: "write", title: "Как прошло общение?" },
    ],
    [
      "a review waiting",
      state({ invited: true, review: { status: "pending" } }),
      { kind: "review", title: "Ваш отзыв: На проверке" },
    ],
    [
      "a review without an invitation",
      state({ review: { status: "approved" } }),
      { kind: "review", title: "Ваш отзыв: Опубликован" },
    ],
  ])("shows %s", (_case, given, view) => {
    expect(reviewCardView(given)).toEqual(view);
  });
});

describe("the star button", () => {
  // An empty review object is enough to count as reviewed. The state's seller id "pi_s" wins over
  // the fallback "pi_f", and with both ids empty there is nowhere to lead, so the star hides.
  it.each([
    ["the seller", state({ isBuyer: false }), "", { kind: "hidden" }],
    ["a buyer who may review", state(), "", { kind: "write" }],
    ["a buyer who may not", state({ canReview: false }), "", { kind: "hidden" }],
    [
      "a reviewed buyer, seller from the state",
      state({ sellerPublicId: "pi_s", review: {} }),
      "pi_f",
      { kind: "reviewed", sellerPublicId: "pi_s" },
    ],
    [
      "a reviewed buyer, seller from the conversation",
      state({ review: {} }),
      "pi_f",
      { kind: "reviewed", sellerPublicId: "pi_f" },
    ],
    ["a reviewed buyer, no seller known", state({ review: {} }), "", { kind: "hidden" }],
  ])("for %s", (_case, given, fallback, form) => {
    expect(reviewButtonForm(given, fallback)).toEqual(form);
  });
});

describe("the seller link", () => {
  // `null` stands for stats that are not there, which differs from stats with zero counts: the
  // first gets a neutral label, the second says there are no ratings yet.
  it.each([
    [null, "Отзывы о товарах", false],
    [{ purchaseCount: 0, communicationCount: 0 }, "Пока нет оценок · Отзывы", false],
    [{ purchaseCount: 0, communicationCount: 2 }, "Пока нет оценок · Отзывы", true],
    [{ purchaseCount: 12, communicationCount: 1, rating: 4.66 }, "4,7 · 12 оценок · Отзывы", true],
  ])("for %j reads %s", (stats, label, filledStar) => {
    expect(sellerLinkSummary(stats)).toEqual({ label, filledStar });
  });
});

describe("the editor's form", () => {
  // A stored outcome beats the buyer's answer: the last row confirmed the purchase, yet the form
  // starts on "fell_through".
  it.each([
    ["no review, no answer", state(), "purchased"],
    ["no review, bought", state({ confirmed: true }), "purchased"],
    ["no review, not bought", state({ confirmed: false }), "not_agreed"],
    ["a stored review", state({ confirmed: true, review: { outcome: "fell_through" } }), "fell_through"],
  ])("starts on the outcome of %s", (_case, given, outcome) => {
    expect(initialReviewForm(given).outcome).toBe(outcome);
  });

  it("takes a stored review's version, rating and text", () => {
    expect(
      initialReviewForm(state({ review: { version: 3, rating: 4, text: "Хорошо", outcome: "purchased" } })),
    ).toEqual({
      outcome: "purchased",
      rating: 4,
      text: "Хорошо",
      expectedVersion: 3,
    });
  });

  // The first row breaks both rules and expects the rating's text, which fixes the order. The
  // second has 14 characters as typed but 8 once trimmed, so it fails the minimum of 10. Ten emoji
  // are ten code points, just enough, and "not_agreed" needs no rating.
  it.each([
    ["a purchase without stars and a short text", "purchased", null, "кратко", "Поставьте оценку покупке."],
    [
      "8 characters with spaces around",
      "purchased",
      4,
      "   12345678   ",
      "Опишите ситуацию хотя бы в 10 символах.",
    ],
    ["exactly 10 characters after trimming", "purchased", 4, "  1234567890  ", null],
    ["10 emoji", "not_agreed", null, "😀😀😀😀😀😀😀😀😀😀", null],
  ] as const)("checks %s", (_case, outcome, rating, text, problem) => {
    expect(reviewFormProblem({ outcome, rating, text, expectedVersion: 0 })).toBe(problem);
  });

  it("sends no rating for a communication review and the text trimmed", () => {
    // The rating of 5 stands for stars set before the outcome was changed; the body must drop it
    // while the version passes through untouched.
    expect(
      reviewSaveOf("t1", {
        outcome: "not_agreed",
        rating: 5,
        text: "  Не договорились о цене ",
        expectedVersion: 2,
      }),
    ).toEqual({
      conversationId: "t1",
      outcome: "not_agreed",
      rating: null,
      text: "Не договорились о цене",
      expectedVersion: 2,
    });
    // Three emoji are six UTF-16 units, so a plain `slice(0, 2)` on the string would keep one
    // emoji instead of two.
    expect(limitCodePoints("😀😀😀", 2)).toBe("😀😀");
  });
});
