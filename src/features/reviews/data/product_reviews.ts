// Product reviews: the buyer's review of a seller, tied to one listing conversation, over
// "/v2/market/reviews". The repository (no retry after a refused token: calls take the token
// directly), the review state of a conversation, and the providers the prompts, the editor and the
// seller link watch. Lists page by offset and go to the views as the server sent them.
import { apiPathSegment } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject, optionalText } from "../../../core/api/json_readers.ts";
import {
  type ApiHeaders,
  type JsonObject,
  type LumoraApiClient,
  lumoraApiClientProvider,
} from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import type { AsyncValue } from "../../../platform/providers/index.ts";
import { family, futureProvider, provider } from "../../../platform/providers/index.ts";
import { readFlag } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { reviewConversationSequenceProvider } from "./review_message_sequence.ts";

export type ReviewOutcome = "purchased" | "not_agreed" | "fell_through";
export type ReviewAnswer = "yes" | "no" | "dismiss";
export type ReviewAction = "reply" | "report";

/** New server messages of a conversation reload its review state this long after the last one. */
export const REVIEW_MESSAGE_RELOAD_MS = 150;

export type ReviewsApiClient = Pick<LumoraApiClient, "getJson" | "postJson" | "putJson">;

export interface ReviewsSession {
  requireAccessToken(): Promise<string>;
  /** The signed-in identity, or null for a guest. */
  readonly identity: unknown;
}

/** A text field, empty when missing or null; another type fails the reply. */
const text = (json: JsonObject, key: string) => optionalText(json, key) ?? "";

interface ProductReviewStateFields {
  isBuyer: boolean;
  canReview: boolean;
  invited: boolean;
  dismissed: boolean;
  title: string;
  sellerPublicId: string;
  /** Null while the buyer has not said whether they bought the item. */
  confirmed: boolean | null;
  review: Readonly<JsonObject> | null;
  /** The session generation the state was loaded for: another account's state is never shown. */
  sessionGeneration: number;
}

/** The current user's review state of one conversation. */
export class ProductReviewState extends recordClass<ProductReviewStateFields>() {
  constructor(
    isBuyer: boolean,
    canReview: boolean,
    invited: boolean,
    dismissed: boolean,
    title: string,
    sellerPublicId: string,
    confirmed: boolean | null,
    review: Readonly<JsonObject> | null,
    sessionGeneration: number = 0,
  ) {
    super({
      isBuyer,
      canReview,
      invited,
      dismissed,
      title,
      sellerPublicId,
      confirmed,
      review,
      sessionGeneration,
    });
  }

  static fromJson(json: JsonObject, sessionGeneration = 0): ProductReviewState {
    const confirmed = json.confirmed;
    if (confirmed !== undefined && confirmed !== null && typeof confirmed !== "boolean") {
      throw new FormatError('field "confirmed" must be a truth value or null');
    }
    const review = json.review;
    return new ProductReviewState(
      readFlag(json.isBuyer),
      readFlag(json.canReview),
      readFlag(json.invited),
      readFlag(json.dismissed),
      text(json, "title"),
      text(json, "sellerPublicId"),
      confirmed ?? null,
      isJsonObject(review) ? { ...review } : null,
      sessionGeneration,
    );
  }
}

const ROOT = "/v2/market/reviews";
const conversationPath = (conversationId: string) =>
  `${ROOT}/conversations/${apiPathSegment(conversationId)}`;
const listingPath = (listingId: string) => `${ROOT}/listings/${apiPathSegment(listingId)}`;

export class ProductReviewsRepository {
  constructor(
    private readonly client: ReviewsApiClient,
    private readonly session: ReviewsSession,
  ) {}

  async state(conversationId: string, sessionGeneration = 0): Promise<ProductReviewState> {
    const reply = await this.client.getJson(conversationPath(conversationId), {
      headers: await this.headers(),
    });
    const item = reply.item;
    if (!isJsonObject(item)) throw new FormatError('field "item" must be an object');
    return ProductReviewState.fromJson(item, sessionGeneration);
  }

  /** "rating" is always sent: null for a review that is not of a purchase. */
  async save(options: {
    conversationId: string;
    outcome: ReviewOutcome;
    rating: number | null;
    text: string;
    expectedVersion: number;
  }): Promise<void> {
    const body: JsonObject = {
      outcome: options.outcome,
      rating: options.rating,
      text: options.text,
      expectedVersion: options.expectedVersion,
    };
    await this.client.putJson(conversationPath(options.conversationId), body, await this.headers());
  }

  async answer(conversationId: string, answer: ReviewAnswer): Promise<void> {
    await this.client.postJson(
      `${conversationPath(conversationId)}/answer`,
      { answer },
      { headers: await this.headers() },
    );
  }

  async invite(listingId: string, conversationId: string): Promise<void> {
    await this.client.postJson(
      `${listingPath(listingId)}/invite`,
      { conversationId },
      { headers: await this.headers() },
    );
  }

  async buyers(listingId: string): Promise<JsonObject[]> {
    const reply = await this.client.getJson(`${listingPath(listingId)}/buyers`, {
      headers: await this.headers(),
    });
    const items = reply.items;
    if (!Array.isArray(items) || !items.every(isJsonObject)) {
      throw new FormatError('field "items" must be a list of objects');
    }
    return items.map((item) => ({ ...item }));
  }

  /** The own list without a seller; a guest reads a seller's list without any header. */
  async list(sellerPublicId: string | null, options: { offset?: number } = {}): Promise<JsonObject> {
    const path =
      sellerPublicId === null ? `${ROOT}/mine` : `${ROOT}/sellers/${apiPathSegment(sellerPublicId)}`;
    const guestRead = sellerPublicId !== null && this.session.identity === null;
    const headers = guestRead ? {} : await this.headers();
    return this.client.getJson(path, { headers, query: { offset: String(options.offset ?? 0) } });
  }

  async action(reviewId: string, action: ReviewAction, body: string): Promise<void> {
    await this.client.postJson(
      `${ROOT}/${apiPathSegment(reviewId)}/${action}`,
      { text: body },
      {
        headers: await this.headers(),
      },
    );
  }

  private async headers(): Promise<ApiHeaders> {
    return { authorization: `Bearer ${await this.session.requireAccessToken()}` };
  }
}

export const productReviewsRepositoryProvider = provider(
  (ref) =>
    new ProductReviewsRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "productReviewsRepositoryProvider" },
);

const sessionGenerationOf = appSessionProvider.select((session) => session.sessionGeneration);

export const productReviewStateProvider = family((conversationId: string) =>
  futureProvider.autoDispose(
    (ref) => {
      const generation = ref.watch(sessionGenerationOf);
      let timer: ReturnType<typeof setTimeout> | null = null;
      ref.listen(reviewConversationSequenceProvider(conversationId), (previous, next) => {
        if ((previous ?? 0) >= next) return;
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          ref.invalidateSelf();
        }, REVIEW_MESSAGE_RELOAD_MS);
      });
      ref.onDispose(() => {
        if (timer !== null) clearTimeout(timer);
      });
      return ref.watch(productReviewsRepositoryProvider).state(conversationId, generation);
    },
    { name: "productReviewStateProvider" },
  ),
);

export const sellerReviewsProvider = family((sellerPublicId: string) =>
  futureProvider.autoDispose(
    (ref) => {
      ref.watch(sessionGenerationOf);
      return ref.watch(productReviewsRepositoryProvider).list(sellerPublicId);
    },
    { name: "sellerReviewsProvider" },
  ),
);

/**
 * The state a prompt may show: the newest value loaded for the current account, kept while it
 * refreshes and after a failed refresh; nothing on the first load, after a failed first load, or
 * while the state reloads for another account.
 */
export function visibleProductReview(
  value: AsyncValue<ProductReviewState>,
  sessionGeneration: number,
): ProductReviewState | null {
  const state = value.value;
  if (!value.hasValue || state === undefined) return null;
  return state.sessionGeneration === sessionGeneration ? state : null;
}
