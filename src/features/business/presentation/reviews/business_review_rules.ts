// What the review views show and send: the heading of a business's reviews, the texts of one
// review, the merge of a page into the list, the reply's first text and the versions sent back.
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { isJsonObject } from "../../../../shared/domain/json_readers.ts";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The average as the server sends it ("4.5", "5"); one with more than one decimal is rounded to
 * one ("4.6667" → "4.7").
 */
export function reviewRatingText(rating: unknown): string {
  if (typeof rating === "number" && Number.isFinite(rating)) {
    const rounded = Math.round(rating * 10) / 10;
    return rounded === rating ? String(rating) : String(rounded);
  }
  return typeof rating === "string" ? rating : "0";
}

/** "Отзывы" without reviews, else "Отзывы · 4.5 / 5 · 12". */
export function reviewsHeading(summary: JsonObject | null): string {
  const count = summary ? Number(summary.count) : 0;
  if (!summary || !Number.isFinite(count) || count === 0) return "Отзывы";
  return `Отзывы · ${reviewRatingText(summary.rating)} / 5 · ${count}`;
}

/** The stars of a tile: true for a full one. An absent rating counts as 0. */
export function reviewStars(rating: unknown): boolean[] {
  const value = typeof rating === "number" ? rating : 0;
  return [0, 1, 2, 3, 4].map((index) => index < value);
}

export interface ReviewTileTexts {
  author: string;
  text: string | null;
  moderation: string | null;
  reply: string | null;
  replyCorrection: string | null;
  replyPending: boolean;
  replyActionLabel: string;
}

export function reviewTileTexts(review: JsonObject): ReviewTileTexts {
  const status = text(review.status);
  const reason = text(review.reason);
  const reply = text(review.reply);
  const body = typeof review.text === "string" ? review.text : null;
  return {
    author: typeof review.authorName === "string" ? review.authorName : "Клиент",
    text: body,
    moderation:
      status === "approved" ? null : status === "rejected" ? `Не опубликован: ${reason}` : "На модерации",
    reply: reply === "" ? null : reply,
    replyCorrection: status === "approved" && reason !== "" ? `Ответ нужно исправить: ${reason}` : null,
    replyPending: text(review.replyPending) !== "",
    replyActionLabel: reply === "" ? "Ответить" : "Изменить ответ",
  };
}

export interface ReviewsPageResult {
  reviews: JsonObject[];
  summary: JsonObject;
  cursor: string | null;
  more: boolean;
}

/**
 * The list after a page asked for with `sentCursor`: new objects appended (an id already listed,
 * or repeated in the page, is skipped). A page without a summary object is a failure.
 */
export function mergeReviewsPage(
  reviews: readonly JsonObject[],
  page: JsonObject,
  sentCursor: string | null,
): ReviewsPageResult {
  if (!isJsonObject(page.summary)) throw new Error("Сервер не вернул сводку отзывов.");
  const seen = new Set(reviews.map((review) => String(review.id)));
  const next = [...reviews];
  for (const item of Array.isArray(page.items) ? page.items : []) {
    if (!isJsonObject(item)) continue;
    const id = String(item.id);
    if (seen.has(id)) continue;
    seen.add(id);
    next.push({ ...item });
  }
  const nextCursor = typeof page.nextCursor === "string" ? page.nextCursor : null;
  return {
    reviews: next,
    summary: { ...page.summary },
    cursor: nextCursor,
    more: page.hasMore === true && nextCursor !== null && nextCursor !== sentCursor,
  };
}

/** The reply sheet starts with the reply waiting for moderation, else the published one. */
export function replyStartText(review: JsonObject): string {
  const pending = text(review.replyPending);
  return pending !== "" ? pending : text(review.reply);
}

/** The review's version as an integer; none when it carries no number. */
export function reviewVersion(review: JsonObject): number | null {
  const version = review.version;
  return typeof version === "number" && Number.isFinite(version) ? Math.trunc(version) : null;
}

/** A review that cannot be answered: it carries no version to send back. */
export class ReviewWithoutVersion extends Error {
  constructor() {
    super("review without a version");
  }
}

/** The edit sheet's text for a failed save. */
export function editSheetFailureText(error: unknown): string {
  if (error instanceof LumoraApiException) {
    const message = error.message?.trim() ?? "";
    return message !== "" ? message : "Не удалось сохранить.";
  }
  return "Не удалось сохранить. Попробуйте ещё раз.";
}

/** The order's review, when the state holds one as an object. */
export function orderReviewOf(state: JsonObject): JsonObject | null {
  return isJsonObject(state.review) ? { ...state.review } : null;
}

/** The review sheet's first rating: the review's, else 5. */
export function orderReviewStartRating(review: JsonObject | null): number {
  const rating = review?.rating;
  if (typeof rating !== "number" || !Number.isFinite(rating)) return 5;
  return Math.min(5, Math.max(1, Math.trunc(rating)));
}
