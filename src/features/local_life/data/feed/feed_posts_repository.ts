// The resident feed over the backend's "/v1/feed" paths: pages of posts by settlement, a post by
// slug, a post's comments, and the writes: new posts and comments (each with an idempotency key),
// edits, archiving, reports and the three-size photo upload. Reads go anonymous unless the session
// already holds a fresh token; they never start a refresh. Writes take a token once and are not
// repeated after a refusal.

import { FormatError } from "../../../../core/api/format_error.ts";
import type { LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { fillRandomBytes } from "../../../../platform/crypto/random.ts";
import {
  compressUploadVariants,
  deleteTemporaryUploadImages,
  type ImageUploadPlatform,
  reserveAndPutImage,
} from "../../../../shared/data/image_upload_service.ts";
import {
  isJsonObject,
  type JsonObject,
  readFlag,
  readInt,
  readText,
  readTextOr,
  readTime,
} from "../../../../shared/domain/json_readers.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { relativeTimeLabel } from "../../../../shared/domain/relative_time_label.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import { MarketUploadedImage } from "../../../market/domain/marketplace_items.ts";
import { FeedPost, FeedPostComment, FeedPostsPage, FeedPostType } from "../../domain/feed_records.ts";
import type {
  FeedPostCommentSubmission,
  FeedPostSubmission,
  FeedPostUpdate,
} from "../../domain/submissions.ts";

export interface FeedPostsRepository {
  fetchPosts(locationKey: string): Promise<FeedPost[]>;
  fetchPostPage(locationKey: string, options?: { cursor?: string | null }): Promise<FeedPostsPage>;
  fetchPostBySlug(slug: string): Promise<FeedPost | null>;
  /** Written once per `idempotencyKey`; without one, a new key for this call. */
  submitPost(submission: FeedPostSubmission, idempotencyKey?: string): Promise<void>;
  updatePost(update: FeedPostUpdate): Promise<void>;
  archivePost(postId: string): Promise<void>;
  uploadImage(image: PickedUploadImage): Promise<MarketUploadedImage>;
  fetchComments(postId: string): Promise<FeedPostComment[]>;
  /** Written once per `idempotencyKey`; without one, a new key for this call. */
  submitComment(submission: FeedPostCommentSubmission, idempotencyKey?: string): Promise<void>;
  editComment(commentId: string, body: string): Promise<void>;
  deleteComment(commentId: string): Promise<void>;
  submitReport(target: string, targetId: string, reason: string, comment: string): Promise<void>;
}

type Headers = Readonly<Record<string, string>>;

/** The calls of the backend client the feed makes. */
export type FeedApiClient = Pick<
  LumoraApiClient,
  "getJson" | "postJson" | "postWithoutResponse" | "patchJson" | "deleteJson" | "putBytes"
>;

/** What the feed needs of the signed-in session (the session manager). */
export interface FeedAuthSession {
  /** A token with more than 30 s left, else null; never refreshes. */
  readonly freshAccessToken: string | null;
  requireAccessToken(): Promise<string>;
}

const FEED_PAGE_LIMIT = 20;
export const signInRequiredMessage = "Для этого действия нужно войти в приложение.";

const postsPath = "/v1/feed/posts";
const reportsPath = "/v1/feed/reports";
const feedUploadsPath = "/v1/feed/media/uploads";
// Ids and slugs come from replies and links: encoded, so none can point the request elsewhere.
const postPath = (idOrSlug: string) => `${postsPath}/${encodeURIComponent(idOrSlug)}`;
const commentPath = (id: string) => `/v1/feed/comments/${encodeURIComponent(id)}`;

/** The names the backend stores the 1280, 640 and 320 px pictures under, in that order. */
const UPLOAD_VARIANT_NAMES = ["full", "medium", "thumbnail"] as const;

const bearerHeader = (token: string): Headers => ({ authorization: `Bearer ${token}` });

/**
 * 24 random bytes as URL-safe base64 without padding: 32 characters, new for every call. A draft
 * keeps the key it was first sent with until it is written or refused, so a send repeated after a
 * lost reply is answered with the post or comment already made.
 */
export function newFeedIdempotencyKey(
  random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => fillRandomBytes(b),
): string {
  const bytes = new Uint8Array(24);
  random(bytes);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replaceAll("=", "");
}

/** A post of a reply; `now` gives its relative time. */
export function feedPostFromJson(json: JsonObject, now: Date): FeedPost {
  const location = json.location;
  const publishedAt = readTime(json.publishedAt);
  return new FeedPost({
    id: readText(json.id),
    locationName: isJsonObject(location) ? readText(location.name) : "",
    authorId: readText(json.authorId),
    authorName: readTextOr(json.authorName, "Сосед"),
    body: readText(json.body),
    type: FeedPostType.fromWire(readText(json.type)),
    placeLabel: readText(json.placeLabel),
    imageUrls: Array.isArray(json.imageUrls) ? json.imageUrls.map(readText).filter((url) => url !== "") : [],
    reactionsCount: readInt(json.reactionsCount),
    commentsCount: readInt(json.commentsCount),
    timeLabel: relativeTimeLabel(publishedAt, now),
    publishedAt,
    status: readTextOr(json.status, "published"),
    moderationStatus: readTextOr(json.moderationStatus, "approved"),
    slug: readText(json.slug),
    publicUrl: readText(json.publicUrl),
    authorAvatarUrl: readText(json.authorAvatarUrl),
    isAnonymous: readFlag(json.isAnonymous),
  });
}

export function feedCommentFromJson(json: JsonObject, now: Date): FeedPostComment {
  return new FeedPostComment({
    id: readText(json.id),
    postId: readText(json.postId),
    authorId: readText(json.authorId),
    authorName: readTextOr(json.authorName, "Сосед"),
    body: readText(json.body),
    timeLabel: relativeTimeLabel(readTime(json.createdAt), now),
    stickerId: readText(json.stickerId),
    editedAt: readTime(json.editedAt),
    authorAvatarUrl: readText(json.authorAvatarUrl),
  });
}

export function feedPageFromJson(json: JsonObject, now: Date): FeedPostsPage {
  const items = json.items;
  if (!Array.isArray(items)) throw new FormatError("Feed response has no items list.");
  const cursor = readText(json.nextCursor);
  return new FeedPostsPage({
    items: items.filter(isJsonObject).map((item) => feedPostFromJson(item, now)),
    hasMore: json.hasMore === true,
    nextCursor: cursor === "" ? null : cursor,
  });
}

export class ApiFeedPostsRepository implements FeedPostsRepository {
  constructor(
    private readonly api: FeedApiClient,
    /** None when there is no session manager: every write then asks the user to sign in. */
    private readonly session: FeedAuthSession | null,
    private readonly clock: () => Date = () => new Date(),
    /** What prepares the three sizes of a photo; without it `uploadImage` cannot run. */
    private readonly images: Pick<ImageUploadPlatform, "compressor" | "files"> | null = null,
  ) {}

  /** The bearer header only while a fresh token is held; a read never refreshes one. */
  protected readHeaders(): Headers {
    const token = this.session?.freshAccessToken ?? null;
    return token ? bearerHeader(token) : {};
  }

  /** The token of a write: taken (and refreshed) or the write fails before any request. */
  protected async accessToken(): Promise<string> {
    if (!this.session) throw new StateError(signInRequiredMessage);
    return this.session.requireAccessToken();
  }

  /** The bearer header of a write. */
  protected async writeHeaders(): Promise<Headers> {
    return bearerHeader(await this.accessToken());
  }

  async fetchPostPage(location: string, options: { cursor?: string | null } = {}): Promise<FeedPostsPage> {
    const query: Record<string, string> = { limit: String(FEED_PAGE_LIMIT) };
    const place = location.trim();
    if (place !== "") query.location = place;
    const cursor = options.cursor?.trim() ?? "";
    if (cursor !== "") query.cursor = cursor;
    const reply = await this.api.getJson(postsPath, { headers: this.readHeaders(), query });
    return feedPageFromJson(reply, this.clock());
  }

  /** The first page of a settlement; a blank location means every settlement. */
  async fetchPosts(location: string): Promise<FeedPost[]> {
    return [...(await this.fetchPostPage(location)).items];
  }

  async fetchPostBySlug(slug: string): Promise<FeedPost | null> {
    let reply: JsonObject;
    try {
      reply = await this.api.getJson(postPath(slug), { headers: this.readHeaders() });
    } catch (error) {
      if (error instanceof LumoraApiException && error.statusCode === 404) return null;
      throw error;
    }
    return isJsonObject(reply.item) ? feedPostFromJson(reply.item, this.clock()) : null;
  }

  async fetchComments(postId: string): Promise<FeedPostComment[]> {
    const reply = await this.api.getJson(`${postPath(postId)}/comments`, { headers: this.readHeaders() });
    const items = reply.items;
    if (!Array.isArray(items)) return [];
    const now = this.clock();
    return items.filter(isJsonObject).map((item) => feedCommentFromJson(item, now));
  }

  /** `idempotencyKey` is the draft's; without one the post is a new write. */
  async submitPost(submission: FeedPostSubmission, idempotencyKey = newFeedIdempotencyKey()): Promise<void> {
    const headers = await this.writeHeaders();
    await this.api.postWithoutResponse(postsPath, feedPostBody(submission), {
      headers: { ...headers, "idempotency-key": idempotencyKey },
    });
  }

  /** No idempotency key: sending the same edit twice leaves the post as once. */
  async updatePost(update: FeedPostUpdate): Promise<void> {
    const headers = await this.writeHeaders();
    await this.api.patchJson(postPath(update.id), feedPostUpdateBody(update), headers);
  }

  async archivePost(postId: string): Promise<void> {
    const headers = await this.writeHeaders();
    await this.api.deleteJson(postPath(postId), headers);
  }

  /**
   * Prepares the 1280, 640 and 320 px pictures at once, then reserves and uploads them one after
   * another. A failure fails the whole upload; sizes already stored stay stored.
   */
  async uploadImage(image: PickedUploadImage): Promise<MarketUploadedImage> {
    const token = await this.accessToken();
    const platform = this.images;
    if (!platform) throw new StateError("Загрузка фото на этом устройстве недоступна.");
    const variants = await compressUploadVariants(platform, image);
    try {
      const keys: string[] = [];
      for (const [index, variant] of variants.entries()) {
        const reply = await reserveAndPutImage(
          {
            // The feed's reservation also names the size being stored.
            postJson: (path, body, options) =>
              this.api.postJson(path, { ...body, variant: UPLOAD_VARIANT_NAMES[index] }, options),
            putBytes: (uri, bytes, putHeaders, options) => this.api.putBytes(uri, bytes, putHeaders, options),
          },
          token,
          feedUploadsPath,
          ["objectKey"],
          variant,
        );
        keys.push(reply.objectKey);
      }
      const [full, medium, thumbnail] = keys as [string, string, string];
      return new MarketUploadedImage(full, medium, thumbnail);
    } finally {
      await deleteTemporaryUploadImages(platform, variants);
    }
  }

  /** `idempotencyKey` is the draft's; without one the comment is a new write. */
  async submitComment(
    submission: FeedPostCommentSubmission,
    idempotencyKey = newFeedIdempotencyKey(),
  ): Promise<void> {
    const headers = await this.writeHeaders();
    await this.api.postWithoutResponse(
      `${postPath(submission.postId)}/comments`,
      { body: submission.body, stickerId: submission.stickerId },
      { headers: { ...headers, "idempotency-key": idempotencyKey } },
    );
  }

  async editComment(commentId: string, body: string): Promise<void> {
    const headers = await this.writeHeaders();
    await this.api.patchJson(commentPath(commentId), { body }, headers);
  }

  async deleteComment(commentId: string): Promise<void> {
    const headers = await this.writeHeaders();
    await this.api.deleteJson(commentPath(commentId), headers);
  }

  async submitReport(target: string, targetId: string, reason: string, comment: string): Promise<void> {
    const headers = await this.writeHeaders();
    await this.api.postWithoutResponse(
      reportsPath,
      { target, targetId, reason, comment: comment.trim() },
      { headers },
    );
  }
}

/** The body of a new post, keys in the order the backend documents them. */
function feedPostBody(submission: FeedPostSubmission | FeedPostUpdate): JsonObject {
  return {
    location: submission.location,
    body: submission.body,
    type: submission.type,
    placeLabel: submission.placeLabel.trim(),
    images: submission.images.map((image) => image.toJson()),
    isAnonymous: submission.isAnonymous,
  };
}

/** An edit: the new post's body, then the addresses of the pictures the post keeps. */
function feedPostUpdateBody(update: FeedPostUpdate): JsonObject {
  return { ...feedPostBody(update), retainImageUrls: [...update.retainImageUrls] };
}
