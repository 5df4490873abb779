// A feed post for tests: a plain published post by Анна in Ейск, with the given fields changed.
import { FeedPost, type FeedPostFields } from "./feed_records.ts";

export function feedPostWith(changes: Partial<FeedPostFields> = {}): FeedPost {
  return new FeedPost({
    id: "p1",
    locationName: "Ейск",
    authorId: "u1",
    authorName: "Анна",
    body: "Текст",
    type: "general",
    placeLabel: "",
    imageUrls: [],
    reactionsCount: 0,
    commentsCount: 0,
    timeLabel: "",
    publishedAt: null,
    status: "published",
    moderationStatus: "approved",
    slug: "",
    publicUrl: "",
    authorAvatarUrl: "",
    isAnonymous: false,
    ...changes,
  });
}
