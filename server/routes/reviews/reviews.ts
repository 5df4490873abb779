// Product reviews tied to listing conversations ("/v2/market/reviews/…", camelCase): a buyer's
// review state per conversation (the seller's invitation, the buyer's answer to "did you buy it",
// the review with its version and moderation status), the seller's pick of a listing's buyer, the
// own list and a seller's public list paged by offset with their stats, replies and reports.
// Conversations come from the test controls, each a chat thread too; Анна Кравец is seeded with published reviews.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authStoreOf } from "../../auth_store.ts";
import { optionalUser, requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, text } from "../../request_parts.ts";
import { ensureListingThread } from "../chat/chat.ts";
import { profileStoreOf } from "../profile/profile.ts";

type Json = Record<string, unknown>;
type Outcome = "purchased" | "not_agreed" | "fell_through";
/**
 * Typed as plain strings so that includes accepts unchecked request text; the save route casts to
 * Outcome only after this check. Keep it in step with the Outcome type.
 */
const OUTCOMES: readonly string[] = ["purchased", "not_agreed", "fell_through"];

/**
 * One buyer and one seller talking about one listing. The routes change these objects in place, so
 * a flag set by one side is seen by the other's next read.
 */
export interface ReviewConversation {
  id: string;
  listingId: string;
  listingTitle: string;
  buyerUserId: string;
  sellerUserId: string;
  invited: boolean;
  /**
   * The buyer's answer to whether they bought it: null until answered. It decides whether a saved
   * purchase review counts as verified.
   */
  confirmed: boolean | null;
  dismissed: boolean;
  /**
   * Null until the buyer first saves a review; later saves follow it to edit that same review, so
   * a conversation leads to one review at most.
   */
  reviewId: string | null;
}

/**
 * A review with what its lists need copied in: the author's name and listing title are taken when
 * it is first saved and are not looked up again.
 */
export interface StoredReview {
  id: string;
  /**
   * Null for the seeded reviews, which belong to no conversation.
   */
  conversationId: string | null;
  authorUserId: string;
  authorName: string;
  sellerUserId: string;
  listingTitle: string;
  outcome: Outcome;
  /**
   * A whole number from 1 to 5 for a purchase, null for the other outcomes.
   */
  rating: number | null;
  text: string;
  status: "pending" | "approved" | "rejected";
  reason: string | null;
  /**
   * Goes up by one with each save. The client sends back the version it last saw, and a mismatch
   * is refused.
   */
  version: number;
  verified: boolean;
  createdAt: string;
  reply: string;
  /**
   * A seller's reply that has been sent but is not shown: lists carry only the reply field. While
   * it is set, a second reply is refused.
   */
  pendingReply: string | null;
  reports: { userId: string; text: string }[];
}

export interface ReviewsState {
  conversations: Map<string, ReviewConversation>;
  reviews: Map<string, StoredReview>;
  /** Reviews per page of a list. */
  pageSize: number;
}

const SEEDED_SELLER_PHONE = "+79001110001";
/**
 * Author name, outcome, rating, listing title and text, in the order the loop below unpacks them.
 * Ratings are null wherever the outcome is not a purchase, as the save route also demands.
 */
const SEEDED_REVIEWS: readonly [string, Outcome, number | null, string, string][] = [
  ["Марина П.", "purchased", 5, "Велосипед", "Всё как в объявлении, продавец помог погрузить в машину."],
  ["Игорь С.", "purchased", 4, "Велосипед", "Хороший велосипед, цепь пришлось смазать, но это мелочь."],
  ["Ольга Т.", "purchased", 5, "Детское кресло", "Чистое, с документами. Спасибо за быструю встречу!"],
  ["Дмитрий Р.", "not_agreed", null, "Палатка", "Не сошлись в цене, но общались вежливо."],
  ["Светлана К.", "purchased", 5, "Хлеб на закваске", "Очень вкусный хлеб, закажу ещё."],
  ["Алексей Б.", "purchased", 4, "Садовая тележка", "Немного поцарапана, продавец честно предупредил."],
  [
    "Наталья В.",
    "fell_through",
    null,
    "Палатка",
    "Встреча сорвалась из-за погоды, продавец предупредил заранее.",
  ],
  ["Павел Н.", "purchased", 5, "Удочка", "Отличная удочка, рекомендую продавца."],
  ["Екатерина Л.", "purchased", 5, "Хлеб на закваске", "Забрала тёплым, прямо из печи."],
  ["Роман Ж.", "not_agreed", null, "Велосипед", "Продавец ответил быстро, но велосипед уже был продан."],
  ["Юлия М.", "purchased", 5, "Книги для школы", "Книги в хорошем состоянии, как и описано."],
  ["Виктор Ш.", "purchased", 4, "Мангал", "Крепкий мангал, доставка до калитки."],
  ["Анастасия Ф.", "not_agreed", null, "Детское кресло", "Хотела рассрочку, не договорились."],
];

export const reviewsStateOf = contextState((context): ReviewsState => {
  const state: ReviewsState = { conversations: new Map(), reviews: new Map(), pageSize: 10 };
  // The seeded seller's profile first, so her user has her name.
  const seller = authStoreOf(context).findOrCreateUserByPhone(SEEDED_SELLER_PHONE).user;
  profileStoreOf(context).of(seller.id);
  const start = Date.parse("2026-11-01T10:00:00Z");
  // Each review is dated two days after the one before, so the newest-first lists show this array
  // in reverse. With 13 entries and a page size of 10, the seeded seller's list needs a second
  // page. The author ids match no seeded account here; they only fill the field.
  SEEDED_REVIEWS.forEach(([authorName, outcome, rating, listingTitle, body], index) => {
    const review: StoredReview = {
      id: `seed-review-${index + 1}`,
      conversationId: null,
      authorUserId: `seed-author-${index + 1}`,
      authorName,
      sellerUserId: seller.id,
      listingTitle,
      outcome,
      rating,
      text: body,
      status: "approved",
      reason: null,
      version: 1,
      verified: outcome === "purchased",
      createdAt: new Date(start + index * 86_400_000 * 2).toISOString(),
      reply: index === 1 ? "Спасибо! Рада, что подошёл." : "",
      pendingReply: null,
      reports: [],
    };
    state.reviews.set(review.id, review);
  });
  return state;
});

/**
 * A listing conversation between two accounts, made by the test controls: also a chat thread of the
 * two (the one under that id when the chat has it), which the review prompts and editor follow.
 */
export function addReviewConversation(
  context: ServerContext,
  fields: {
    id?: string;
    buyerUserId: string;
    sellerUserId: string;
    listingId?: string;
    listingTitle?: string;
    invited?: boolean;
    confirmed?: boolean | null;
  },
): ReviewConversation {
  // Missing fields get defaults, and an explicit null for confirmed means the same as leaving it
  // out: not answered yet. Only a given listingId lets several conversations share a listing,
  // since the default is random for each one.
  const conversation: ReviewConversation = {
    id: fields.id ?? randomUUID(),
    listingId: fields.listingId ?? `listing-${randomUUID().slice(0, 8)}`,
    listingTitle: fields.listingTitle ?? "Велосипед",
    buyerUserId: fields.buyerUserId,
    sellerUserId: fields.sellerUserId,
    invited: fields.invited ?? false,
    confirmed: fields.confirmed ?? null,
    dismissed: false,
    reviewId: null,
  };
  // An id already in the map is replaced by this fresh conversation, which has no review linked to
  // it.
  reviewsStateOf(context).conversations.set(conversation.id, conversation);
  ensureListingThread(context, conversation);
  return conversation;
}

/** A code-point count: the limits of the texts are in characters as a person counts them. */
const length = (value: string) => [...value].length;

/**
 * Falls back with || rather than ??, so a name that is empty or only spaces gives the generic word
 * too, as does an unknown user.
 */
const displayName = (context: ServerContext, userId: string) =>
  authStoreOf(context).users.get(userId)?.displayName.trim() || "Покупатель";

/**
 * Only purchases carry a rating into the average; the other outcomes count as communication. The
 * average is rounded to two decimals and is 0 when nothing is rated. The 13 seeded reviews give 9
 * purchases with a sum of 42, so 42 / 9 = 4.666… becomes 4.67, and a communicationCount of 4.
 */
function stats(reviews: readonly StoredReview[]) {
  const purchases = reviews.filter((review) => review.outcome === "purchased");
  const rated = purchases.filter((review) => review.rating !== null);
  const sum = rated.reduce((total, review) => total + (review.rating ?? 0), 0);
  return {
    purchaseCount: purchases.length,
    communicationCount: reviews.length - purchases.length,
    rating: rated.length === 0 ? 0 : Math.round((sum / rated.length) * 100) / 100,
  };
}

export async function reviewsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = reviewsStateOf(context);
  const profiles = profileStoreOf(context);

  // The list form of a review as one viewer sees it. A null viewer, meaning nobody is signed in,
  // gets false for both isMine and canReply. The canReply conditions mirror the check in the reply
  // action, so change the two together.
  const reviewItem = (review: StoredReview, viewerId: string | null): Json => ({
    id: review.id,
    conversationId: review.conversationId,
    authorName: review.authorName,
    isMine: viewerId !== null && review.authorUserId === viewerId,
    canReply:
      viewerId !== null &&
      review.sellerUserId === viewerId &&
      review.reply === "" &&
      review.pendingReply === null,
    outcome: review.outcome,
    verified: review.verified,
    rating: review.rating,
    listingTitle: review.listingTitle,
    text: review.text,
    createdAt: review.createdAt,
    reply: review.reply,
    status: review.status,
    reason: review.reason,
  });

  // Sends one page of a list the caller has already filtered by visibility. The stats cover that
  // whole list, not just the page, so they stay the same from page to page.
  const page = (
    request: FastifyRequest,
    reviews: StoredReview[],
    viewerId: string | null,
    reply: FastifyReply,
  ) => {
    const raw = (request.query as Record<string, unknown>).offset ?? "0";
    // Accepts one to six digits only. A sign, a fraction or a repeated parameter, which arrives as
    // an array, becomes NaN and ends in the 400 below; a missing offset counts as 0.
    const offset = typeof raw === "string" && /^\d{1,6}$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isInteger(offset))
      return sendError(reply, 400, "invalid_offset", { message: "Неверная страница." });
    // Sorts a copy, newest first. Comparing text works because the dates all come from
    // toISOString, whose fixed-width UTC form sorts in time order.
    const sorted = [...reviews].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const items = sorted.slice(offset, offset + state.pageSize).map((review) => reviewItem(review, viewerId));
    // With 13 reviews and a page size of 10, offset 0 gives nextOffset 10, and offset 10 gives 3
    // items and null, since 20 is past the end. An offset beyond the list gives no items and null,
    // not an error.
    const next = offset + state.pageSize;
    return { items, stats: stats(reviews), nextOffset: next < sorted.length ? next : null };
  };

  // Finds the conversation in the path for a signed-in buyer or seller. On null the error reply
  // has already been sent, so the caller must return reply at once and send nothing more.
  const ownConversation = (
    request: FastifyRequest<{ Params: { conversationId: string } }>,
    reply: FastifyReply,
  ): { conversation: ReviewConversation; userId: string } | null => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const conversation = state.conversations.get(request.params.conversationId);
    // An unknown id and someone else's conversation get the same 404, so an outsider cannot tell
    // them apart.
    if (
      !conversation ||
      (conversation.buyerUserId !== grant.userId && conversation.sellerUserId !== grant.userId)
    ) {
      sendError(reply, 404, "conversation_not_found", { message: "Диалог не найден." });
      return null;
    }
    return { conversation, userId: grant.userId };
  };

  // The editor's form of a review. It carries the version, which the client must send back as
  // expectedVersion on the next save; the list form leaves it out.
  const reviewJson = (review: StoredReview): Json => ({
    id: review.id,
    version: review.version,
    outcome: review.outcome,
    rating: review.rating,
    text: review.text,
    status: review.status,
    reason: review.reason,
  });

  app.get<{ Params: { conversationId: string } }>(
    "/v2/market/reviews/conversations/:conversationId",
    async (request, reply) => {
      const own = ownConversation(request, reply);
      if (!own) return reply;
      const { conversation, userId } = own;
      const isBuyer = conversation.buyerUserId === userId;
      // The seller gets null here even when a review exists, so one that is still pending is not
      // revealed through the conversation.
      const review = isBuyer && conversation.reviewId ? state.reviews.get(conversation.reviewId) : undefined;
      return {
        item: {
          isBuyer,
          canReview: isBuyer,
          invited: conversation.invited,
          dismissed: conversation.dismissed,
          title: conversation.listingTitle,
          sellerPublicId: profiles.of(conversation.sellerUserId).publicId,
          confirmed: conversation.confirmed,
          review: review ? reviewJson(review) : null,
        },
      };
    },
  );

  // Creates the buyer's review or edits the existing one. The checks all come before the first
  // change, so a refused request leaves the stored review as it was.
  app.put<{ Params: { conversationId: string } }>(
    "/v2/market/reviews/conversations/:conversationId",
    async (request, reply) => {
      const own = ownConversation(request, reply);
      if (!own) return reply;
      const { conversation, userId } = own;
      if (conversation.buyerUserId !== userId) {
        return sendError(reply, 403, "not_buyer", { message: "Отзыв о продавце доступен покупателю." });
      }
      const body = bodyOf(request);
      const outcome = text(body, "outcome");
      if (outcome === null || !OUTCOMES.includes(outcome)) {
        return sendError(reply, 400, "invalid_outcome", { message: "Выберите, чем закончилось общение." });
      }
      // Read raw rather than through text, because the type matters: "5" as a string is refused
      // for a purchase. For the other outcomes the client must send null explicitly, since a
      // missing rating is undefined and fails the !== null test.
      const rating = body.rating;
      if (outcome === "purchased") {
        if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 1 || rating > 5) {
          return sendError(reply, 400, "invalid_rating", { message: "Поставьте оценку покупке." });
        }
      } else if (rating !== null) {
        return sendError(reply, 400, "invalid_rating", { message: "Оценка ставится только покупке." });
      }
      // Trimmed before measuring, so padding with spaces cannot reach the minimum of 10. A missing
      // text becomes empty and fails the same check.
      const reviewText = text(body, "text")?.trim() ?? "";
      if (length(reviewText) < 10) {
        return sendError(reply, 400, "invalid_text", { message: "Опишите ситуацию хотя бы в 10 символах." });
      }
      if (length(reviewText) > 2000) {
        return sendError(reply, 400, "invalid_text", { message: "Не больше 2000 символов." });
      }
      const existing = conversation.reviewId ? state.reviews.get(conversation.reviewId) : undefined;
      // Optimistic locking: the client must name the version it edited, or 0 when there is no
      // review yet. If two devices both loaded version 1, the first save makes it 2 and the
      // second, still sending 1, gets 409 instead of overwriting it.
      if (body.expectedVersion !== (existing?.version ?? 0)) {
        return sendError(reply, 409, "review_version_conflict", {
          message: "Отзыв изменился на другом устройстве. Загрузите актуальную версию.",
        });
      }
      // An edit works on the stored object itself, so its id, creation date, reply and reports
      // survive. A new review starts at version 0 and becomes 1 below; its other placeholder
      // values are overwritten before it is stored.
      const review: StoredReview = existing ?? {
        id: randomUUID(),
        conversationId: conversation.id,
        authorUserId: userId,
        authorName: displayName(context, userId),
        sellerUserId: conversation.sellerUserId,
        listingTitle: conversation.listingTitle,
        outcome: "purchased",
        rating: null,
        text: "",
        status: "pending",
        reason: null,
        version: 0,
        verified: false,
        createdAt: new Date().toISOString(),
        reply: "",
        pendingReply: null,
        reports: [],
      };
      review.outcome = outcome as Outcome;
      review.rating = outcome === "purchased" ? (rating as number) : null;
      review.text = reviewText;
      // An edit sends an approved review back to pending as well, which takes it off the seller's
      // public list, and clears the reason given for the earlier text.
      review.status = "pending";
      review.reason = null;
      review.version += 1;
      // Worked out at save time from the buyer's answer: a purchase is verified only if they had
      // already said yes. Answering later does not alter a stored review until it is saved again.
      review.verified = outcome === "purchased" && conversation.confirmed === true;
      state.reviews.set(review.id, review);
      // Links the review to its conversation; without this the next save would find no existing
      // review and create a second one.
      conversation.reviewId = review.id;
      return { item: reviewJson(review) };
    },
  );

  app.post<{ Params: { conversationId: string } }>(
    "/v2/market/reviews/conversations/:conversationId/answer",
    async (request, reply) => {
      const own = ownConversation(request, reply);
      if (!own) return reply;
      if (own.conversation.buyerUserId !== own.userId) {
        return sendError(reply, 403, "not_buyer", { message: "Ответить может только покупатель." });
      }
      const answer = text(bodyOf(request), "answer");
      // Yes and no overwrite each other, so the buyer may change their answer. Dismissing leaves
      // confirmed untouched, and answering does not undo a dismissal.
      if (answer === "yes") own.conversation.confirmed = true;
      else if (answer === "no") own.conversation.confirmed = false;
      else if (answer === "dismiss") own.conversation.dismissed = true;
      else return sendError(reply, 400, "invalid_answer", { message: "Неизвестный ответ." });
      return { ok: true };
    },
  );

  app.get<{ Params: { listingId: string } }>(
    "/v2/market/reviews/listings/:listingId/buyers",
    async (request, reply) => {
      const grant = requireUser(context.tokens, request, reply);
      if (!grant) return reply;
      // Filtering by the signed-in seller as well means a stranger who asks about a listing gets
      // an empty list rather than an error. A buyer with two conversations on the listing appears
      // twice, because the pick is of a conversation.
      const items = [...state.conversations.values()]
        .filter((c) => c.listingId === request.params.listingId && c.sellerUserId === grant.userId)
        .map((c) => ({ name: displayName(context, c.buyerUserId), conversationId: c.id }));
      return { items };
    },
  );

  app.post<{ Params: { listingId: string } }>(
    "/v2/market/reviews/listings/:listingId/invite",
    async (request, reply) => {
      const grant = requireUser(context.tokens, request, reply);
      if (!grant) return reply;
      const conversationId = text(bodyOf(request), "conversationId");
      const conversation = conversationId ? state.conversations.get(conversationId) : undefined;
      // The conversation must belong to both the listing in the path and this seller; any mismatch
      // gives the same 404 as an unknown id. Inviting again changes nothing, as the flag is simply
      // set to true.
      if (
        !conversation ||
        conversation.listingId !== request.params.listingId ||
        conversation.sellerUserId !== grant.userId
      ) {
        return sendError(reply, 404, "conversation_not_found", {
          message: "Диалог с покупателем не найден.",
        });
      }
      conversation.invited = true;
      return { ok: true };
    },
  );

  app.get("/v2/market/reviews/mine", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    // Reviews the user wrote appear in any status, so they can follow moderation; those written
    // about them appear only once approved. The stats that page adds cover both kinds together.
    const visible = [...state.reviews.values()].filter(
      (review) =>
        review.authorUserId === grant.userId ||
        (review.sellerUserId === grant.userId && review.status === "approved"),
    );
    return page(request, visible, grant.userId, reply);
  });

  app.get<{ Params: { publicId: string } }>(
    "/v2/market/reviews/sellers/:publicId",
    async (request, reply) => {
      const seller = profiles.byPublic(request.params.publicId);
      if (!seller) return sendError(reply, 404, "seller_not_found", { message: "Продавец не найден." });
      // Signing in is optional here: the viewer does not change which reviews are listed, only the
      // isMine and canReply flags.
      const viewer = optionalUser(context.tokens, request);
      const published = [...state.reviews.values()].filter(
        (review) => review.sellerUserId === seller.userId && review.status === "approved",
      );
      return page(request, published, viewer?.userId ?? null, reply);
    },
  );

  // Reply and report share one route, and the action in the path is compared only after the shared
  // checks. An unknown action on a missing review therefore answers review_not_found, not
  // unknown_action.
  app.post<{ Params: { reviewId: string; action: string } }>(
    "/v2/market/reviews/:reviewId/:action",
    async (request, reply) => {
      const grant = requireUser(context.tokens, request, reply);
      if (!grant) return reply;
      const review = state.reviews.get(request.params.reviewId);
      // A pending or rejected review is treated as missing, even for its own author.
      if (!review || review.status !== "approved") {
        return sendError(reply, 404, "review_not_found", { message: "Отзыв не найден." });
      }
      // The text may be empty at this point: a report needs none, while a reply checks for it
      // separately.
      const body = text(bodyOf(request), "text")?.trim() ?? "";
      if (length(body) > 1000)
        return sendError(reply, 400, "invalid_text", { message: "Не больше 1000 символов." });
      if (request.params.action === "reply") {
        // One reply per review, by its seller only. A reply still waiting blocks another just as a
        // published one does.
        if (review.sellerUserId !== grant.userId || review.reply !== "" || review.pendingReply !== null) {
          return sendError(reply, 403, "reply_not_allowed", { message: "Ответить на этот отзыв нельзя." });
        }
        if (body === "") return sendError(reply, 400, "invalid_text", { message: "Напишите ответ." });
        review.pendingReply = body;
        return { ok: true };
      }
      if (request.params.action === "report") {
        if (review.authorUserId === grant.userId) {
          return sendError(reply, 403, "report_not_allowed", {
            message: "На свой отзыв пожаловаться нельзя.",
          });
        }
        // Reports are simply appended, so the same person reporting twice leaves two entries. The
        // review's status does not change, and it stays listed.
        review.reports.push({ userId: grant.userId, text: body });
        return { ok: true };
      }
      return sendError(reply, 404, "unknown_action", { message: "Такого действия нет." });
    },
  );
}
