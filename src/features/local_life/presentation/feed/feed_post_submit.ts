// What the composer does when the resident presses "Опубликовать" or "Сохранить": upload the new
// photos one by one, write the post, reload the feeds, and say what became of it. Kept apart
// from the sheet so the whole road runs against fakes.

import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import type { MarketUploadedImage } from "../../../market/domain/marketplace_items.ts";
import type { FeedPostsRepository } from "../../data/feed/feed_posts_repository.ts";
import type { FeedPost, FeedPostType } from "../../domain/feed_records.ts";
import { FeedPostSubmission, FeedPostUpdate } from "../../domain/submissions.ts";

export const FEED_BODY_LIMIT = 1000;
export const EMPTY_BODY_TEXT = "Напишите, что хотите рассказать";

export interface FeedPostDraft {
  readonly location: string;
  readonly editing: FeedPost | null;
  readonly body: string;
  readonly placeLabel: string;
  readonly type: FeedPostType;
  readonly isAnonymous: boolean;
  readonly picked: readonly PickedUploadImage[];
  readonly retainedUrls: readonly string[];
  /** The key the new post is written under, the draft's own across its sends. */
  readonly idempotencyKey?: string;
}

/**
 * Whether a failed send leaves the draft its key: only a refusal (a 4xx reply) means nothing was
 * written, so the next send is a new post. After a lost reply or a server failure the post may
 * exist, and the same key makes the stand-in answer with it instead of writing a second one.
 */
export function sendFailureKeepsDraftKey(error: unknown): boolean {
  return !(error instanceof LumoraApiException && error.statusCode >= 400 && error.statusCode < 500);
}

export interface FeedPostSubmitDeps {
  readonly repository: Pick<
    FeedPostsRepository,
    "uploadImage" | "submitPost" | "updatePost" | "fetchPostBySlug"
  >;
  readonly authorId: string;
  readonly reportEvent: (name: string, parameters: Record<string, string | number | boolean>) => void;
  /** Drops the settlement's one-shot post list and reloads its feed and the feed of all settlements. */
  readonly refreshFeeds: (location: string) => void;
}

export type FeedPostSubmitResult =
  | { readonly kind: "emptyBody" }
  | { readonly kind: "published"; readonly body: string }
  | { readonly kind: "edited"; readonly post: FeedPost | null };

/** Cuts a text to `limit` code points, so a pair of surrogates is never split. */
export function limitCodePoints(text: string, limit: number): string {
  const points = Array.from(text);
  return points.length <= limit ? text : points.slice(0, limit).join("");
}

export function codePointCount(text: string): number {
  return Array.from(text).length;
}

/** The photos one after another; the first failure is reported and passed on. */
export async function uploadFeedPostImages(
  deps: Pick<FeedPostSubmitDeps, "repository" | "authorId" | "reportEvent">,
  images: readonly PickedUploadImage[],
): Promise<MarketUploadedImage[]> {
  if (images.length === 0) return [];
  const uploaded: MarketUploadedImage[] = [];
  try {
    for (const image of images) uploaded.push(await deps.repository.uploadImage(image));
  } catch (error) {
    deps.reportEvent("image_upload_failed", {
      folder: "feed-posts",
      author_id: deps.authorId,
      error: error instanceof Error ? error.message : String(error),
    });
    throw error;
  }
  deps.reportEvent("image_upload_completed", {
    folder: "feed-posts",
    author_id: deps.authorId,
    count: uploaded.length,
  });
  return uploaded;
}

/** Throws when an upload or the write fails; nothing is written after a failed upload. */
export async function submitFeedPostDraft(
  deps: FeedPostSubmitDeps,
  draft: FeedPostDraft,
): Promise<FeedPostSubmitResult> {
  const body = draft.body.trim();
  if (body === "") return { kind: "emptyBody" };
  const images = await uploadFeedPostImages(deps, draft.picked);
  const parameters = {
    location: draft.location,
    author_id: deps.authorId,
    type: draft.type,
    images_count: draft.retainedUrls.length + images.length,
    is_anonymous: draft.isAnonymous,
  };
  let result: FeedPostSubmitResult;
  const editing = draft.editing;
  if (editing === null) {
    await deps.repository.submitPost(
      new FeedPostSubmission({
        location: draft.location,
        body,
        type: draft.type,
        placeLabel: draft.placeLabel,
        images,
        isAnonymous: draft.isAnonymous,
      }),
      draft.idempotencyKey,
    );
    deps.reportEvent("feed_post_created", parameters);
    result = { kind: "published", body };
  } else {
    await deps.repository.updatePost(
      new FeedPostUpdate({
        id: editing.id,
        location: draft.location,
        body,
        type: draft.type,
        placeLabel: draft.placeLabel,
        retainImageUrls: [...draft.retainedUrls],
        images,
        isAnonymous: draft.isAnonymous,
      }),
    );
    const post =
      editing.slug.trim() !== ""
        ? await deps.repository.fetchPostBySlug(editing.slug)
        : editing.copyWith({
            body,
            type: draft.type,
            placeLabel: draft.placeLabel.trim(),
            isAnonymous: draft.isAnonymous,
            imageUrls: [...draft.retainedUrls],
          });
    deps.reportEvent("feed_post_edited", parameters);
    result = { kind: "edited", post };
  }
  deps.refreshFeeds(draft.location);
  return result;
}
