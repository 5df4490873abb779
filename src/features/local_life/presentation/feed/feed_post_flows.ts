// What the post page and a post's actions do once the reader has chosen: send, edit or delete a
// comment, send a complaint, delete one's own post. The dialogs and sheets ask; these run the
// writes, the reloads and the messages, apart from the views so they run against fakes.
import { lumoraApiUserMessage } from "../../../../core/api/lumora_api_exception.ts";
import { type FeedPostsRepository, newFeedIdempotencyKey } from "../../data/feed/feed_posts_repository.ts";
import type { FeedPost, FeedPostComment } from "../../domain/feed_records.ts";
import { FeedPostCommentSubmission } from "../../domain/submissions.ts";
import { type FeedReportReason, type FeedReportTarget, feedCommentEditChanges } from "./feed_post_rules.ts";
import { sendFailureKeepsDraftKey } from "./feed_post_submit.ts";

export const COMMENT_GATE_REASON = "Войдите, чтобы ответить на пост.";
const SEND_FAILED_TEXT = "Не удалось отправить комментарий";

type EventParameters = Record<string, string | number | boolean>;

export interface FeedFlowDeps {
  readonly repository: Pick<
    FeedPostsRepository,
    "submitComment" | "editComment" | "deleteComment" | "submitReport" | "archivePost"
  >;
  readonly reportEvent: (name: string, parameters: EventParameters) => void;
  readonly snack: (message: string) => void;
  /** Reloads the post's comments (the old list stays shown until the new one comes). */
  readonly reloadComments: (postId: string) => void;
  /** Drops the settlement's one-shot post list and reloads its feed and the feed of all settlements. */
  readonly refreshFeeds: (location: string, options: { dropPostList: boolean }) => void;
}

/** The page's side of a comment send: its field, its sending flag, whether it is still shown. */
export interface FeedCommentHost {
  readonly fieldText: () => string;
  readonly clearField: () => void;
  readonly sending: () => boolean;
  readonly setSending: (sending: boolean) => void;
  readonly shown: () => boolean;
  readonly requireSignIn: (reason: string) => Promise<boolean>;
  readonly viewerId: () => string;
  /** The field's comment's key, kept across failed sends and edits until it is written or refused. */
  readonly draftKey: () => string | null;
  readonly setDraftKey: (key: string | null) => void;
}

/**
 * Sends the field's text, or a sticker (the text then stays in the field and is not sent). The
 * sending flag is set before anything is awaited, so a second quick tap is ignored.
 */
export async function submitFeedComment(
  deps: FeedFlowDeps,
  host: FeedCommentHost,
  post: FeedPost,
  locationKey: string,
  stickerId: string,
): Promise<void> {
  const text = host.fieldText().trim();
  if ((text === "" && stickerId === "") || host.sending()) return;
  host.setSending(true);
  try {
    const allowed = await host.requireSignIn(COMMENT_GATE_REASON);
    if (!allowed || !host.shown()) return;
    const withSticker = stickerId !== "";
    // A sticker is a send of its own; the field's text is a draft that keeps its key.
    const key = withSticker ? newFeedIdempotencyKey() : (host.draftKey() ?? newFeedIdempotencyKey());
    if (!withSticker) host.setDraftKey(key);
    try {
      await deps.repository.submitComment(
        new FeedPostCommentSubmission({
          postId: post.id,
          body: withSticker ? "" : text,
          stickerId: withSticker ? stickerId : null,
        }),
        key,
      );
    } catch (error) {
      if (!withSticker && !sendFailureKeepsDraftKey(error)) host.setDraftKey(null);
      if (host.shown()) deps.snack(lumoraApiUserMessage(error, SEND_FAILED_TEXT));
      return;
    }
    if (!withSticker) host.setDraftKey(null);
    deps.reportEvent("feed_comment_created", {
      location: locationKey,
      author_id: host.viewerId(),
      post_id: post.id,
    });
    if (host.shown() && !withSticker) host.clearField();
    deps.reloadComments(post.id);
    deps.refreshFeeds(locationKey, { dropPostList: true });
  } finally {
    if (host.shown()) host.setSending(false);
  }
}

/** Writes an edit the dialog returned, unless it changes nothing. */
export async function editFeedComment(
  deps: FeedFlowDeps,
  comment: FeedPostComment,
  result: string | null,
  shown: () => boolean,
): Promise<void> {
  if (!feedCommentEditChanges(result, comment.body) || !shown()) return;
  try {
    await deps.repository.editComment(comment.id, result);
  } catch {
    if (shown()) deps.snack("Не удалось изменить комментарий");
    return;
  }
  deps.reloadComments(comment.postId);
  deps.reportEvent("user_content_edited", { entity_type: "feed_comment" });
}

export async function deleteFeedComment(
  deps: FeedFlowDeps,
  comment: FeedPostComment,
  postId: string,
  locationKey: string,
  shown: () => boolean,
): Promise<void> {
  try {
    await deps.repository.deleteComment(comment.id);
  } catch {
    if (shown()) deps.snack("Не удалось удалить комментарий");
    return;
  }
  deps.reloadComments(postId);
  deps.refreshFeeds(locationKey, { dropPostList: false });
  deps.reportEvent("user_content_deleted", { entity_type: "feed_comment" });
}

export interface FeedReportEntity {
  readonly type: FeedReportTarget;
  readonly id: string;
  readonly title: string;
  readonly location: string;
}

/** What the session remembers of complaints: asked before the sheet opens, told after a send. */
export interface FeedReportedSet {
  contains(type: string, id: string): boolean;
  markReported(type: string, id: string): void;
}

export const ALREADY_REPORTED_TEXT = "Вы уже отправили эту жалобу";

/** Sends one complaint; true when it went (the session then holds it). */
export async function sendFeedReport(
  deps: Pick<FeedFlowDeps, "repository" | "reportEvent">,
  reported: FeedReportedSet,
  entity: FeedReportEntity,
  reason: FeedReportReason,
  comment: string,
): Promise<boolean> {
  try {
    await deps.repository.submitReport(entity.type, entity.id, reason, comment.trim());
  } catch {
    return false;
  }
  deps.reportEvent("report_sent", {
    location: entity.location,
    entity_type: entity.type,
    entity_id: entity.id,
    entity_title: entity.title,
    reason,
  });
  reported.markReported(entity.type, entity.id);
  return true;
}

/** Archives one's own post after the reader confirmed; true when it is gone. */
export async function deleteFeedPost(deps: FeedFlowDeps, post: FeedPost, viewerId: string): Promise<boolean> {
  try {
    await deps.repository.archivePost(post.id);
  } catch {
    deps.snack("Не удалось удалить пост");
    return false;
  }
  deps.reportEvent("feed_post_deleted", {
    post_id: post.id,
    author_id: viewerId,
    location: post.locationName,
  });
  deps.refreshFeeds(post.locationName, { dropPostList: true });
  deps.snack("Пост удален");
  return true;
}
