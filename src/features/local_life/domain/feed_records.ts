// The resident feed: posts, comments, pages, and the retired discussion threads.
import { recordClass } from "../../../shared/domain/record.ts";

const feedPostTypes = ["general", "question", "help", "alert", "recommendation"] as const;
export type FeedPostType = (typeof feedPostTypes)[number];

export const FeedPostType = {
  /** The member name on the wire; any other value is `general`. */
  fromWire(value: unknown): FeedPostType {
    return (feedPostTypes as readonly unknown[]).includes(value) ? (value as FeedPostType) : "general";
  },
};

export interface FeedPostFields {
  id: string;
  locationName: string;
  authorId: string;
  /** The readers' default is "Сосед". */
  authorName: string;
  body: string;
  type: FeedPostType;
  placeLabel: string;
  imageUrls: readonly string[];
  reactionsCount: number;
  commentsCount: number;
  timeLabel: string;
  publishedAt: Date | null;
  status: string;
  moderationStatus: string;
  slug: string;
  publicUrl: string;
  authorAvatarUrl: string;
  isAnonymous: boolean;
}

export class FeedPost extends recordClass<FeedPostFields>() {
  /** The composer shows an edited post at once with this. */
  copyWith(
    changes: Pick<FeedPostFields, "body" | "type" | "placeLabel" | "imageUrls" | "isAnonymous">,
  ): FeedPost {
    return new FeedPost({ ...this, ...changes });
  }
}

interface FeedPostCommentFields {
  id: string;
  postId: string;
  authorId: string;
  authorName: string;
  body: string;
  timeLabel: string;
  /** Empty when the comment is text. */
  stickerId: string;
  editedAt: Date | null;
  authorAvatarUrl: string;
}

export class FeedPostComment extends recordClass<FeedPostCommentFields>() {
  get isSticker(): boolean {
    return this.stickerId.trim() !== "";
  }
}

interface FeedPostsPageFields {
  items: readonly FeedPost[];
  hasMore: boolean;
  nextCursor: string | null;
}
export class FeedPostsPage extends recordClass<FeedPostsPageFields>() {}

/** Discussions were replaced by group chats; no instance is ever made. */
export class DiscussionThread extends recordClass<Record<string, never>>() {}
export class ThreadReply extends recordClass<Record<string, never>>() {}
