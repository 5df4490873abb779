// What the review prompts of a conversation show for a review state, and what the seller link
// says for a seller's stats: pure choices, so the views only draw them.
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import type { ProductReviewState } from "../data/product_reviews.ts";
import { reviewCount, reviewInteger, reviewRating, reviewStatusLabel } from "./product_review_labels.ts";

export type ReviewCardView =
  | { readonly kind: "none" }
  | { readonly kind: "asking"; readonly title: string }
  | { readonly kind: "write"; readonly title: string }
  | { readonly kind: "review"; readonly title: string };

/**
 * A stored review is looked at before the invitation and the answer, so a buyer who reviewed
 * uninvited, or never answered, still gets the review card.
 */
export function reviewCardView(state: ProductReviewState | null): ReviewCardView {
  if (state === null || !state.isBuyer || state.dismissed) return { kind: "none" };
  const review = state.review;
  if (!state.invited && review === null) return { kind: "none" };
  if (review !== null) return { kind: "review", title: `Ваш отзыв: ${reviewStatusLabel(review.status)}` };
  // By now there is no review and the buyer is invited; `null` means not answered yet, while
  // `false` falls through to the last title.
  if (state.invited && state.confirmed === null) return { kind: "asking", title: "Вы купили этот товар?" };
  if (state.confirmed === true) return { kind: "write", title: "Как прошла покупка?" };
  return { kind: "write", title: "Как прошло общение?" };
}

export type ReviewButtonForm =
  | { readonly kind: "hidden" }
  | { readonly kind: "reviewed"; readonly sellerPublicId: string }
  | { readonly kind: "write" };

export function reviewButtonForm(
  state: ProductReviewState | null,
  fallbackSellerPublicId: string,
): ReviewButtonForm {
  if (state === null || !state.isBuyer) return { kind: "hidden" };
  const seller = state.sellerPublicId !== "" ? state.sellerPublicId : fallbackSellerPublicId;
  // With a review the star leads to the seller's reviews, so it needs an id, and `canReview` no
  // longer matters.
  if (state.review !== null)
    return seller !== "" ? { kind: "reviewed", sellerPublicId: seller } : { kind: "hidden" };
  return state.canReview ? { kind: "write" } : { kind: "hidden" };
}

export interface SellerLinkSummary {
  readonly label: string;
  readonly filledStar: boolean;
}

export function sellerLinkSummary(stats: JsonObject | null): SellerLinkSummary {
  const purchases = reviewInteger(stats?.purchaseCount, 0);
  const communications = reviewInteger(stats?.communicationCount, 0);
  let label: string;
  if (purchases >= 1) {
    // Purchases without a numeric rating read as "0,0".
    const rating = typeof stats?.rating === "number" ? stats.rating : 0;
    label = `${reviewRating(rating)} · ${reviewCount(purchases)} · Отзывы`;
  } else if (stats === null) {
    label = "Отзывы о товарах";
  } else {
    label = "Пока нет оценок · Отзывы";
  }
  // Communications fill the star but stay out of the count: 0 purchases and 2 communications give
  // a filled star beside "Пока нет оценок · Отзывы".
  return { label, filledStar: purchases + communications >= 1 };
}
