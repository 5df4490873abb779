// The rules of the post page and of a post's actions that hold no state: whose post or comment it
// is, which menu items each offers, the comments title, the comment dialog's result, the
// complaint reasons and the text a shared post goes out with.
import { PLACEHOLDER_INITIAL } from "../../../../core/auth/auth_identity.ts";
import type { FeedPost, FeedPostComment } from "../../domain/feed_records.ts";

/** The post is the reader's own: both author ids, trimmed, equal and not empty. */
export function isOwnFeedPost(post: Pick<FeedPost, "authorId">, viewerId: string): boolean {
  const author = post.authorId.trim();
  return author !== "" && author === viewerId.trim();
}

/**
 * The comment is the reader's own: the ids compared as they are. A comment without an author is
 * nobody's, so a guest (whose id is empty too) is never offered to edit or delete it.
 */
export function isOwnFeedComment(comment: Pick<FeedPostComment, "authorId">, viewerId: string): boolean {
  return comment.authorId !== "" && comment.authorId === viewerId;
}

export type FeedPostMenuAction = "share" | "edit" | "report" | "delete";
export type FeedCommentAction = "edit" | "delete" | "report";

export interface FeedMenuItem<T> {
  readonly action: T;
  readonly label: string;
  readonly destructive: boolean;
}

export function feedPostMenuItems(own: boolean): readonly FeedMenuItem<FeedPostMenuAction>[] {
  const share: FeedMenuItem<FeedPostMenuAction> = {
    action: "share",
    label: "Поделиться",
    destructive: false,
  };
  return own
    ? [
        share,
        { action: "edit", label: "Редактировать", destructive: false },
        { action: "delete", label: "Удалить пост", destructive: true },
      ]
    : [share, { action: "report", label: "Пожаловаться", destructive: false }];
}

export function feedCommentMenuItems(
  comment: Pick<FeedPostComment, "isSticker">,
  own: boolean,
): readonly FeedMenuItem<FeedCommentAction>[] {
  if (!own) return [{ action: "report", label: "Пожаловаться", destructive: false }];
  const remove: FeedMenuItem<FeedCommentAction> = { action: "delete", label: "Удалить", destructive: true };
  return comment.isSticker
    ? [remove]
    : [{ action: "edit", label: "Редактировать", destructive: false }, remove];
}

/** "Комментарии", or with the number of comments loaded: "Комментарии · 5". */
export function feedCommentsTitle(loaded: number): string {
  return loaded === 0 ? "Комментарии" : `Комментарии · ${loaded}`;
}

/** The comments chip: the post's own count, or "Ответить" when it has none. */
export function feedCommentsChipText(post: Pick<FeedPost, "commentsCount">): string {
  return post.commentsCount === 0 ? "Ответить" : String(post.commentsCount);
}

/** The comment's time, marked when it was edited. */
export function feedCommentTimeText(comment: Pick<FeedPostComment, "timeLabel" | "editedAt">): string {
  return comment.editedAt ? `${comment.timeLabel} · изменено` : comment.timeLabel;
}

/** The first grapheme of the name as it is; the app's letter for an empty name. */
export function feedCommentInitial(name: string): string {
  if (name === "") return PLACEHOLDER_INITIAL;
  const segments = new Intl.Segmenter("ru", { granularity: "grapheme" }).segment(name);
  return segments[Symbol.iterator]().next().value?.segment ?? name;
}

/** What a complaint about a comment is titled: its text, or a note for a sticker. */
export function feedCommentReportTitle(comment: Pick<FeedPostComment, "body">): string {
  return comment.body === "" ? "Стикер в комментарии" : comment.body;
}

/**
 * What "Сохранить" of the comment dialog does with the field: null keeps the dialog open (nothing
 * but spaces), else the dialog closes with the trimmed text.
 */
export function feedCommentDialogResult(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/** Whether an edit result changes the comment (outer spaces do not count). */
export function feedCommentEditChanges(result: string | null, oldBody: string): result is string {
  return result !== null && result.trim() !== oldBody.trim();
}

export const FEED_REPORT_REASONS = [
  { key: "spam", label: "Спам или реклама" },
  { key: "abuse", label: "Оскорбления" },
  { key: "wrong_info", label: "Ложная информация" },
  { key: "dangerous", label: "Опасный контент" },
  { key: "other", label: "Другое" },
] as const;

export type FeedReportReason = (typeof FEED_REPORT_REASONS)[number]["key"];

export type FeedReportTarget = "feed_post" | "feed_comment";

const SHARE_EXCERPT_LIMIT = 180;
const SHARE_EXCERPT_CUT = 177;

/**
 * The link of a shared post: its public address, else "/feed/" and its slug (its id when the slug
 * is blank). A link that is not a web address is put on the app's public origin, always with one
 * "/" between them.
 */
export function feedShareLink(
  post: Pick<FeedPost, "publicUrl" | "slug" | "id">,
  publicWebOrigin: string,
): string {
  const publicUrl = post.publicUrl.trim();
  const slug = post.slug.trim();
  const link = publicUrl !== "" ? publicUrl : `/feed/${slug !== "" ? slug : post.id}`;
  if (link.startsWith("http")) return link;
  const origin = publicWebOrigin.replace(/\/+$/, "");
  return origin + (link.startsWith("/") ? link : `/${link}`);
}

/** The body, trimmed, cut to 177 characters and "..." when longer than 180. */
export function feedShareExcerpt(body: string): string {
  const text = body.trim();
  return text.length > SHARE_EXCERPT_LIMIT ? `${text.slice(0, SHARE_EXCERPT_CUT)}...` : text;
}

export const FEED_SHARE_SUBJECT = "Пост в Лумора";

/** The shared text: the excerpt, the settlement and the link, one a line. */
export function feedShareText(
  post: Pick<FeedPost, "publicUrl" | "slug" | "id" | "body" | "locationName">,
  publicWebOrigin: string,
): string {
  return `${feedShareExcerpt(post.body)}\n${post.locationName}\n${feedShareLink(post, publicWebOrigin)}`;
}
