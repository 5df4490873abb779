// The editor's pure rules: how a review state fills the form once, what a save checks first,
// and the texts' limits, counted in code points (an emoji is one character, as a person counts).
import type { ProductReviewState, ReviewOutcome } from "../data/product_reviews.ts";
import { reviewInteger } from "./product_review_labels.ts";

export const REVIEW_TEXT_MAX = 2_000;
export const REVIEW_ACTION_TEXT_MAX = 1_000;
const REVIEW_TEXT_MIN = 10;

export interface ReviewForm {
  readonly outcome: ReviewOutcome;
  readonly rating: number | null;
  readonly text: string;
  readonly expectedVersion: number;
}

const OUTCOMES: readonly ReviewOutcome[] = ["purchased", "not_agreed", "fell_through"];

export function initialReviewForm(state: ProductReviewState): ReviewForm {
  const review = state.review;
  const stored = review?.outcome;
  const outcome: ReviewOutcome = OUTCOMES.includes(stored as ReviewOutcome)
    ? (stored as ReviewOutcome)
    : state.confirmed === false
      ? "not_agreed"
      : "purchased";
  const rating = review?.rating;
  return {
    outcome,
    rating: typeof rating === "number" && Number.isInteger(rating) ? rating : null,
    text: typeof review?.text === "string" ? review.text : "",
    expectedVersion: reviewInteger(review?.version, 0),
  };
}

export const codePointLength = (text: string) => [...text].length;

/** `text` cut to at most `max` code points. */
export function limitCodePoints(text: string, max: number): string {
  const points = [...text];
  return points.length <= max ? text : points.slice(0, max).join("");
}

/** The refusal of a save, or null: the rating is checked before the text. */
export function reviewFormProblem(form: ReviewForm): string | null {
  if (form.outcome === "purchased" && form.rating === null) return "Поставьте оценку покупке.";
  if (codePointLength(form.text.trim()) < REVIEW_TEXT_MIN) return "Опишите ситуацию хотя бы в 10 символах.";
  return null;
}

/** What a save sends: a rating only for a purchase, the text trimmed. */
export function reviewSaveOf(conversationId: string, form: ReviewForm) {
  return {
    conversationId,
    outcome: form.outcome,
    rating: form.outcome === "purchased" ? form.rating : null,
    text: form.text.trim(),
    expectedVersion: form.expectedVersion,
  };
}
