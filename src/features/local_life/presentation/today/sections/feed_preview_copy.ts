// The words and looks of the feed preview's cards: which posts, the title, the author line, the
// spoken label, and each post type's label, colour, picture and glyph.
import type { Color } from "../../../../../core/theme/color.ts";
import type { FeedPost, FeedPostType } from "../../../domain/feed_records.ts";
import type { TodayStripGlyphName } from "./today_strip_glyphs.tsx";

const FEED_PREVIEW_LIMIT = 10;

interface FeedTypeStyle {
  /** Null for a general post, which has no label of its own. */
  readonly label: string | null;
  readonly color: Color;
  readonly picture: string;
  readonly glyph: TodayStripGlyphName;
}

const TYPE_STYLES: Readonly<Record<FeedPostType, FeedTypeStyle>> = {
  general: {
    label: null,
    color: 0xff168a58,
    picture: "/assets/local_update_icons/news.png",
    glyph: "newspaper",
  },
  question: {
    label: "Вопрос",
    color: 0xff2477d4,
    picture: "/assets/icons/feed_type_question.png",
    glyph: "questionFilled",
  },
  help: {
    label: "Помощь",
    color: 0xffe05b73,
    picture: "/assets/icons/feed_type_help.png",
    glyph: "handFilled",
  },
  alert: {
    label: "Важно",
    color: 0xffe59a23,
    picture: "/assets/icons/feed_type_important.png",
    glyph: "warningTriangle",
  },
  recommendation: {
    label: "Совет",
    color: 0xffd49a14,
    picture: "/assets/icons/feed_type_advice.png",
    glyph: "thumbUpFilled",
  },
};

export function feedTypeStyle(type: FeedPostType): FeedTypeStyle {
  return TYPE_STYLES[type];
}

/** The first ten posts, in the feed's order. */
export function feedPreviewPosts(items: readonly FeedPost[]): readonly FeedPost[] {
  return items.slice(0, FEED_PREVIEW_LIMIT);
}

/** The body on one line of single blanks; an empty body gives the type's label. */
export function feedPreviewTitle(post: Pick<FeedPost, "body" | "type">): string {
  const text = post.body.replace(/\s+/g, " ").trim();
  if (text !== "") return text;
  return feedTypeStyle(post.type).label ?? "Новое рядом";
}

/** "Аноним" for an anonymous post or one without a name; then " · " and the age when there is one. */
export function feedPostMeta(post: Pick<FeedPost, "authorName" | "isAnonymous" | "timeLabel">): string {
  const name = post.authorName.trim();
  const author = post.isAnonymous || name === "" ? "Аноним" : name;
  const time = post.timeLabel.trim();
  return time === "" ? author : `${author} · ${time}`;
}

export function feedPreviewAccessibleLabel(post: FeedPost): string {
  const parts = [feedPreviewTitle(post)];
  const label = feedTypeStyle(post.type).label;
  if (label) parts.push(label);
  parts.push(feedPostMeta(post));
  return `Открыть публикацию. ${parts.join(". ")}`;
}
