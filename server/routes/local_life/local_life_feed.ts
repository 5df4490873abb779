// The resident feed: "/v1/feed/posts" paged by an opaque cursor, one post by slug (or id), a
// post's comments, the pictures the seeded posts carry ("/media/feed/<name>.svg"), and the
// residents' writes: posts (published at once, newest first above the seeded ones), edits and
// archiving of one's own, comments, and reports. A new post or comment that carries an
// "idempotency-key" header is written once per user, path and key.

import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountAvatarUrl } from "../../account_avatar.ts";
import { authStoreOf } from "../../auth_store.ts";
import { type AccessGrant, optionalUser, requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { IdempotentReplies } from "../../idempotency.ts";
import { bodyOf, publicOrigin } from "../../request_parts.ts";
import { allFeedPosts, type FeedPostType, feedPostsOf, type SeedFeedPost } from "../../seed/feed_seed.ts";
import { todayPictureNamePattern, todayPictureSvg } from "../../seed/media_pictures.ts";
import { findSeedSettlement, type SeedSettlement } from "../../seed/settlements.ts";
import { storedUploadUrl } from "../shared/local_life_uploads.ts";

type JsonMap = Record<string, unknown>;

/**
 * These two bound the list route's `limit`: a missing or blank one becomes 20, and anything
 * outside 1 to 50 is answered with 400, not clamped.
 */
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;
/**
 * Typed as plain strings so that `includes` accepts unchecked input. readPostFields casts to
 * FeedPostType on the strength of this list, so every entry has to be a member of that union.
 */
const POST_TYPES: readonly string[] = ["general", "question", "help", "alert", "recommendation"];
const REPORT_TARGETS = new Set(["feed_post", "feed_comment"]);
const REPORT_REASONS = new Set(["spam", "abuse", "wrong_info", "dangerous", "other"]);
const ANONYMOUS_AUTHOR = "Анонимный житель";
/** The phone the browser tests sign in with unless they name another. */
const TEST_RESIDENT_PHONE = "+79001112233";
/**
 * The order matters: readPostFields maps over these names and takes the URL at index 0, the
 * full-size one, as the picture to show.
 */
const IMAGE_KEYS = ["fullObjectKey", "mediumObjectKey", "thumbnailObjectKey"] as const;

/** A post a resident wrote on this stand-in. */
interface ResidentPost {
  id: string;
  slug: string;
  settlement: SeedSettlement;
  /**
   * Kept for anonymous posts too, because ownPost compares it with the signed-in user before an
   * edit or archiving. Hiding it is left to residentPostJson.
   */
  authorId: string;
  authorName: string;
  body: string;
  type: FeedPostType;
  placeLabel: string;
  /** Shown pictures: the full-size upload of each. */
  imageUrls: string[];
  /** The object keys of each picture, as sent. */
  images: Record<(typeof IMAGE_KEYS)[number], string>[];
  isAnonymous: boolean;
  publishedAt: number;
  updatedAt: number;
  archived: boolean;
}

/**
 * A comment written through the API or by seedOwnContent, under either a resident's or a seeded
 * post. Seeded comments live inside their seeded post and have their own shape.
 */
interface ResidentComment {
  id: string;
  postId: string;
  authorId: string;
  authorName: string;
  body: string;
  stickerId: string | null;
  createdAt: number;
  editedAt: number | null;
  /**
   * Deleting sets this flag and leaves the row in the array, so every lookup has to filter on it.
   */
  deleted: boolean;
}

const isText = (value: unknown): value is string => typeof value === "string";

/** Where a page ended: the last post's time and id, so writes in between move no post past it. */
interface FeedCursor {
  at: number;
  id: string;
}

/**
 * Picks out only the two ordering fields, so a whole list row can be passed in. The base64url form
 * can go into a query string without escaping.
 */
function encodeCursor(last: FeedCursor): string {
  return Buffer.from(JSON.stringify({ t: last.at, i: last.id })).toString("base64url");
}

/** The position a cursor of ours names, else null. */
function decodeCursor(cursor: string): FeedCursor | null {
  try {
    // Decoded garbage makes JSON.parse throw, which ends in null below. The text "null" parses
    // without error, so the `?? {}` on the next step keeps the destructuring from throwing.
    const value: unknown = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
    const { t, i } = (value ?? {}) as { t?: unknown; i?: unknown };
    // The time must be an exact integer and the id non-empty, since feedOrder subtracts the one
    // and compares the other; a NaN or fractional time would give a meaningless position.
    return typeof t === "number" && Number.isSafeInteger(t) && typeof i === "string" && i !== ""
      ? { at: t, id: i }
      : null;
  } catch {
    return null;
  }
}

/** Newest first; posts of the same moment by id. */
function feedOrder(a: FeedCursor, b: FeedCursor): number {
  // A zero time difference is falsy, so `||` moves on to the id. The tie-break gives posts with
  // distinct ids a total order, without which a cursor between two posts of the same moment would
  // be ambiguous.
  return b.at - a.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * Builds a seeded post's reply. Its time is `seededAt` minus its age, and `extraComments` counts
 * the residents' live comments, which are added to the ones the seed carries. An empty picture
 * name stays an empty string in its place instead of turning into a URL.
 */
function postJson(post: SeedFeedPost, seededAt: number, origin: string, extraComments: number): JsonMap {
  return {
    id: post.id,
    slug: post.slug,
    location: { id: post.settlement.id, slug: post.settlement.slug, name: post.settlement.name },
    authorId: post.isAnonymous ? null : post.authorId,
    authorName: post.authorName,
    authorAvatarUrl: null,
    body: post.body,
    type: post.type,
    placeLabel: post.placeLabel,
    imageUrls: post.pictures.map((name) => (name === "" ? "" : `${origin}/media/feed/${name}.svg`)),
    reactionsCount: post.reactionsCount,
    commentsCount: post.comments.length + extraComments,
    publishedAt: new Date(seededAt - post.ageMs).toISOString(),
    status: "published",
    moderationStatus: "approved",
    publicUrl: `${origin}/feed/${post.slug}`,
    isAnonymous: post.isAnonymous,
  };
}

/**
 * Gives a resident's post the same fields as postJson gives a seeded one, so clients can't tell
 * them apart by shape. `viewer` is the reader's user id, or null when nobody is signed in; null
 * never equals an author id, so such a reader gets no id for an anonymous post.
 */
function residentPostJson(
  context: ServerContext,
  post: ResidentPost,
  origin: string,
  viewer: string | null,
  comments: number,
): JsonMap {
  // An anonymous post names its author only to the author.
  const named = !post.isAnonymous || viewer === post.authorId;
  // The id depends on the viewer but the name does not: the author of an anonymous post gets their
  // own `authorId` back together with the anonymous label.
  return {
    id: post.id,
    slug: post.slug,
    location: { id: post.settlement.id, slug: post.settlement.slug, name: post.settlement.name },
    authorId: named ? post.authorId : null,
    authorName: post.isAnonymous ? ANONYMOUS_AUTHOR : post.authorName,
    // An anonymous post shows no one's photo, its author's own view of it included.
    authorAvatarUrl: post.isAnonymous ? null : accountAvatarUrl(context, post.authorId) || null,
    body: post.body,
    type: post.type,
    placeLabel: post.placeLabel,
    imageUrls: post.imageUrls,
    reactionsCount: 0,
    commentsCount: comments,
    publishedAt: new Date(post.publishedAt).toISOString(),
    status: "published",
    moderationStatus: "approved",
    publicUrl: `${origin}/feed/${post.slug}`,
    isAnonymous: post.isAnonymous,
  };
}

/**
 * The name is the one stored when the comment was written, while the avatar is looked up on each
 * read. The `|| null` turns an empty avatar URL into null.
 */
function residentCommentJson(context: ServerContext, comment: ResidentComment): JsonMap {
  return {
    id: comment.id,
    postId: comment.postId,
    authorId: comment.authorId,
    authorName: comment.authorName,
    authorAvatarUrl: accountAvatarUrl(context, comment.authorId) || null,
    body: comment.body,
    stickerId: comment.stickerId,
    createdAt: new Date(comment.createdAt).toISOString(),
    editedAt: comment.editedAt === null ? null : new Date(comment.editedAt).toISOString(),
  };
}

/**
 * The part of a post that the client's body decides. Id, slug, author and times stay out, so
 * spreading these fields over an existing post in the PATCH route can't change them.
 */
type PostFields = Pick<
  ResidentPost,
  "settlement" | "body" | "type" | "placeLabel" | "isAnonymous" | "images" | "imageUrls"
>;

/**
 * Everything the write routes change. Rows are added or flagged in place and never removed, so an
 * archived post or deleted comment still occupies its array.
 */
interface FeedState {
  /** The residents' posts, newest first. */
  posts: ResidentPost[];
  comments: ResidentComment[];
  reports: {
    id: string;
    userId: string;
    target: string;
    targetId: string;
    reason: string;
    comment: string;
  }[];
}

export const feedStateOf = contextState<FeedState>(() => ({ posts: [], comments: [], reports: [] }));

export async function feedRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  // Fixed once, when the routes are registered. Seeded ages are subtracted from this moment, so a
  // seeded post keeps the same time on every request; taking the current time per request would
  // shift the times and make cursors already handed out point elsewhere.
  const seededAt = Date.now();
  // The handlers close over these arrays, so they have to be mutated in place. Assigning a new
  // array to the state object would leave the routes working on the old one.
  const { posts, comments, reports } = feedStateOf(context);
  const idempotent = new IdempotentReplies();

  const findSeedPost = (key: string) =>
    allFeedPosts().find((post) => post.slug === key || post.id === key) ?? null;
  // Leaves out archived posts, so reading one, commenting on it or reporting it by slug or id ends
  // in 404.
  const findResidentPost = (key: string) =>
    posts.find((post) => !post.archived && (post.slug === key || post.id === key)) ?? null;
  // Matches on the post's id, never its slug, so callers resolve a slug to a post first. Serves
  // seeded and residents' posts alike.
  const liveCommentsOf = (postId: string) =>
    comments.filter((comment) => comment.postId === postId && !comment.deleted);

  /**
   * The account the browser tests sign in with by default finds, in Каневская, a post of its own
   * and a comment of its own under Алина's question, made when its first feed read comes.
   */
  const seededOwners = new Set<string>();
  function seedOwnContent(): void {
    const user = authStoreOf(context).userByPhone(TEST_RESIDENT_PHONE);
    const settlement = findSeedSettlement("kanevskaya");
    // Without the account nothing is marked, so a later read tries again after sign-up. Once
    // marked, the user gets no second copy, even after archiving the first post.
    if (!user || !settlement || seededOwners.has(user.id)) return;
    seededOwners.add(user.id);
    // Both rows are dated back from this one moment: with a first read at 12:00 the post shows
    // 11:00 and the comment 11:30.
    const now = Date.now();
    const id = randomUUID();
    posts.push({
      id,
      slug: `kanevskaya-${id.slice(0, 8)}`,
      settlement,
      authorId: user.id,
      authorName: authorNameOf(user.id),
      body: "Отдам детский велосипед, колёса 16 дюймов, забирать на Горького.",
      type: "general",
      placeLabel: "улица Горького",
      imageUrls: [],
      images: [],
      isAnonymous: false,
      publishedAt: now - 60 * 60_000,
      updatedAt: now - 60 * 60_000,
      archived: false,
    });
    // Tied to a seeded post by a fixed id. If that id changed in the seed, liveCommentsOf would no
    // longer find this comment for any post.
    comments.push({
      id: randomUUID(),
      postId: "kanevskaya-post-2",
      authorId: user.id,
      authorName: authorNameOf(user.id),
      body: "Схожу в субботу и отпишусь",
      stickerId: null,
      createdAt: now - 30 * 60_000,
      editedAt: null,
      deleted: false,
    });
  }

  const viewerOf = (request: FastifyRequest) => optionalUser(context.tokens, request)?.userId ?? null;
  // Called while a post or comment is being created, and the result is stored in the row, so a
  // later change of display name leaves earlier writing as it was. A missing user or a blank name
  // gives the fallback.
  const authorNameOf = (userId: string) => {
    const name = authStoreOf(context).users.get(userId)?.displayName.trim() ?? "";
    return name === "" ? "Сосед" : name;
  };

  // Looks among residents' posts before seeded ones and returns null when neither has the key. For
  // both kinds the comment count includes what residents wrote.
  function anyPostJson(key: string, request: FastifyRequest): JsonMap | null {
    const origin = publicOrigin(request);
    const resident = findResidentPost(key);
    if (resident) {
      return residentPostJson(
        context,
        resident,
        origin,
        viewerOf(request),
        liveCommentsOf(resident.id).length,
      );
    }
    const seeded = findSeedPost(key);
    return seeded ? postJson(seeded, seededAt, origin, liveCommentsOf(seeded.id).length) : null;
  }

  /** The post fields of a write's body, or null after a 400 reply. */
  function readPostFields(
    request: FastifyRequest,
    reply: FastifyReply,
    grant: AccessGrant,
  ): PostFields | null {
    // Checks run in order and the first failure sends the reply, so a caller that gets null must
    // stop without replying again. Nothing is stored here, which means a refused write leaves the
    // feed unchanged.
    const body = bodyOf(request);
    const settlement = isText(body.location) ? findSeedSettlement(body.location) : null;
    if (!settlement) {
      sendError(reply, 400, "invalid_location", { message: "Укажите населённый пункт." });
      return null;
    }
    // Trimming is only for the emptiness test; the text is returned as typed, surrounding spaces
    // included. The place label, by contrast, is trimmed.
    if (!isText(body.body) || body.body.trim() === "") {
      sendError(reply, 400, "invalid_body", { message: "Напишите текст публикации." });
      return null;
    }
    if (!isText(body.type) || !POST_TYPES.includes(body.type)) {
      sendError(reply, 400, "invalid_type", { message: "Неизвестный тип публикации." });
      return null;
    }
    // An absent or null label or anonymity flag falls back to its default. `images` has no
    // default: the client must send an array, though an empty one will do.
    const placeLabel = body.placeLabel ?? "";
    const isAnonymous = body.isAnonymous ?? false;
    if (!isText(placeLabel) || typeof isAnonymous !== "boolean" || !Array.isArray(body.images)) {
      sendError(reply, 400, "invalid_post", { message: "Проверьте поля публикации." });
      return null;
    }
    const images: PostFields["images"] = [];
    const imageUrls: string[] = [];
    for (const image of body.images as unknown[]) {
      // Anything that isn't an object is read as an empty one, so its three keys come out missing
      // and the entry fails the same check as an unknown upload.
      const keys = image !== null && typeof image === "object" ? (image as JsonMap) : {};
      const urls = IMAGE_KEYS.map((name) => {
        const key = keys[name];
        return isText(key)
          ? storedUploadUrl(context, request, key, { userId: grant.userId, scope: "feed" })
          : null;
      });
      // All three sizes must resolve to an upload for this user in the "feed" scope, although only
      // the full-size URL is shown. One bad picture refuses the whole write.
      if (urls.some((url) => url === null)) {
        sendError(reply, 400, "invalid_image", { message: "Фото не загрузилось. Добавьте его ещё раз." });
        return null;
      }
      // Each pass pushes once to `images` and once to `imageUrls`, so the same index means the
      // same picture in both. The PATCH route relies on that when it keeps old pictures.
      images.push({
        fullObjectKey: keys.fullObjectKey as string,
        mediumObjectKey: keys.mediumObjectKey as string,
        thumbnailObjectKey: keys.thumbnailObjectKey as string,
      });
      imageUrls.push(urls[0] as string);
    }
    return {
      settlement,
      body: body.body,
      type: body.type as FeedPostType,
      placeLabel: placeLabel.trim(),
      isAnonymous,
      images,
      imageUrls,
    };
  }

  /** The signed-in author's live post, or null after a 401, 403 or 404 reply. */
  function ownPost(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    // Matches by id only, unlike the read routes, which take a slug as well.
    const post = posts.find((row) => row.id === request.params.id && !row.archived);
    if (!post) {
      // findSeedPost also accepts slugs, so the id is compared again: a seeded post's id gives
      // 403, its slug 404. An archived post gives 404 too, even to its author.
      if (findSeedPost(request.params.id)?.id === request.params.id) {
        sendError(reply, 403, "not_owner", { message: "Это публикация другого автора." });
      } else {
        sendError(reply, 404, "not_found", { message: "Публикация не найдена." });
      }
      return null;
    }
    if (post.authorId !== grant.userId) {
      sendError(reply, 403, "not_owner", { message: "Это публикация другого автора." });
      return null;
    }
    return { grant, post };
  }

  /** The signed-in author's comment, or null after a 401, 403 or 404 reply. */
  function ownComment(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const id = request.params.id;
    const comment = comments.find((row) => row.id === id && !row.deleted);
    if (!comment) {
      // Seeded comments exist but belong to no one who can edit them here, so they answer 403
      // instead of 404.
      const seeded = allFeedPosts().some((post) => post.comments.some((row) => row.id === id));
      if (seeded) sendError(reply, 403, "not_owner", { message: "Это комментарий другого автора." });
      else sendError(reply, 404, "not_found", { message: "Комментарий не найден." });
      return null;
    }
    if (comment.authorId !== grant.userId) {
      sendError(reply, 403, "not_owner", { message: "Это комментарий другого автора." });
      return null;
    }
    return comment;
  }

  // ---- Reads -------------------------------------------------------------------------------------

  app.get("/v1/feed/posts", async (request, reply) => {
    // Runs before the rows are gathered, so the very first read already includes the test
    // account's content.
    seedOwnContent();
    const query = request.query as { location?: unknown; cursor?: unknown; limit?: unknown };
    const location = typeof query.location === "string" ? query.location.trim() : "";
    const limitText = typeof query.limit === "string" ? query.limit.trim() : "";
    // Number() turns words into NaN and keeps fractions, so "abc" and "2.5" both fail the integer
    // test below.
    const limit = limitText === "" ? DEFAULT_LIMIT : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      return sendError(reply, 400, "invalid_limit", { message: `Размер страницы от 1 до ${MAX_LIMIT}.` });
    }
    const cursorText = typeof query.cursor === "string" ? query.cursor.trim() : "";
    // No cursor means the first page. An unreadable one is refused, because treating it as absent
    // would silently send the reader back to the top.
    const after = cursorText === "" ? null : decodeCursor(cursorText);
    if (cursorText !== "" && after === null) {
      return sendError(reply, 400, "invalid_cursor", { message: "Страница ленты не найдена." });
    }
    const settlement = location === "" ? null : findSeedSettlement(location);
    const seeded = location === "" ? allFeedPosts() : feedPostsOf(location);
    // A location that names no known settlement yields no residents' posts; without that test, a
    // null settlement would let every post through the filter.
    const written =
      location === "" || settlement
        ? posts.filter((post) => !post.archived && (!settlement || post.settlement.id === settlement.id))
        : [];
    const origin = publicOrigin(request);
    const viewer = viewerOf(request);
    // Newest first, so residents' posts (newer than every seeded one) lead.
    const rows = [
      ...written.map((post) => ({
        at: post.publishedAt,
        id: post.id,
        // Built lazily: all rows are sorted, but only those on the page are turned into JSON, with
        // their avatar lookups and comment counts.
        json: () => residentPostJson(context, post, origin, viewer, liveCommentsOf(post.id).length),
      })),
      ...seeded.map((post) => ({
        at: seededAt - post.ageMs,
        id: post.id,
        json: () => postJson(post, seededAt, origin, liveCommentsOf(post.id).length),
      })),
    ].sort(feedOrder);
    // The page goes on after the last post the previous one showed, wherever that now stands.
    const start = after === null ? 0 : rows.findIndex((row) => feedOrder(after, row) < 0);
    // When no row comes after the cursor, findIndex gives -1. Using the row count instead yields
    // an empty last page; a raw -1 would make `slice` count from the end.
    const offset = start === -1 ? rows.length : start;
    const page = rows.slice(offset, offset + limit);
    // With rows at times 300, 200 and 100 and a limit of 2, the first page holds 300 and 200, 0 +
    // 2 < 3 sets `hasMore`, and the cursor names 200. The next request starts at index 2, the
    // first row ordered after it, and 2 + 1 < 3 is false, so its cursor is null. Archiving post
    // 200 in between would still lead to 100.
    const hasMore = offset + page.length < rows.length;
    const last = page.at(-1);
    return {
      items: page.map((row) => row.json()),
      hasMore,
      nextCursor: hasMore && last ? encodeCursor(last) : null,
    };
  });

  app.get("/v1/feed/posts/:key", async (request, reply) => {
    seedOwnContent();
    const { key } = request.params as { key: string };
    const item = anyPostJson(key, request);
    if (!item) return sendError(reply, 404, "not_found", { message: "Публикация не найдена." });
    return { item };
  });

  app.get("/v1/feed/posts/:key/comments", async (request, reply) => {
    seedOwnContent();
    const { key } = request.params as { key: string };
    const post = findResidentPost(key) ?? findSeedPost(key);
    if (!post) return sendError(reply, 404, "not_found", { message: "Публикация не найдена." });
    // Only seeded posts carry a `comments` field, so its presence tells the two kinds apart, for
    // the compiler as well. Seeded comments come first, then the residents' in the order they were
    // stored.
    const seeded = "comments" in post ? post.comments : [];
    return {
      items: [
        ...seeded.map((comment) => ({
          id: comment.id,
          postId: post.id,
          authorId: comment.authorId,
          authorName: comment.authorName,
          authorAvatarUrl: null,
          body: comment.body,
          stickerId: comment.stickerId === "" ? null : comment.stickerId,
          createdAt: new Date(seededAt - comment.ageMs).toISOString(),
          editedAt:
            comment.editedAgeMs === null ? null : new Date(seededAt - comment.editedAgeMs).toISOString(),
        })),
        ...liveCommentsOf(post.id).map((comment) => residentCommentJson(context, comment)),
      ],
    };
  });

  app.get("/media/feed/:file", async (request, reply) => {
    const { file } = request.params as { file: string };
    // Cuts off the four characters of ".svg"; a name without that ending becomes empty. The
    // pattern is tested before the name reaches the drawing function.
    const name = file.endsWith(".svg") ? file.slice(0, -4) : "";
    if (!todayPictureNamePattern.test(name)) {
      return sendError(reply, 404, "not_found", { message: "Изображение не найдено." });
    }
    return reply
      .header("cache-control", "public, max-age=86400")
      .type("image/svg+xml")
      .send(todayPictureSvg(name));
  });

  // ---- Posts -------------------------------------------------------------------------------------

  app.post("/v1/feed/posts", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const fields = readPostFields(request, reply, grant);
    if (!fields) return reply;
    // Sign-in and field checks come before this call, so a 400 is sent without going through it.
    return idempotent.once(request, reply, grant.userId, () => {
      const now = Date.now();
      // The slug joins the settlement's slug and the first eight characters of the id: "yeysk"
      // with an id starting "3f2a91c0-" gives "yeysk-3f2a91c0".
      const id = randomUUID();
      const post: ResidentPost = {
        ...fields,
        id,
        slug: `${fields.settlement.slug}-${id.slice(0, 8)}`,
        authorId: grant.userId,
        authorName: authorNameOf(grant.userId),
        publishedAt: now,
        updatedAt: now,
        archived: false,
      };
      // Where a post sits in the array doesn't matter to the feed, since the list route sorts its
      // rows on every request.
      posts.push(post);
      reply.status(201);
      return { item: residentPostJson(context, post, publicOrigin(request), grant.userId, 0) };
    });
  });

  app.patch<{ Params: { id: string } }>("/v1/feed/posts/:id", async (request, reply) => {
    const own = ownPost(request, reply);
    if (!own) return reply;
    // An edit replaces the fields instead of merging them: location, text, type and images are
    // required again, and leaving out the label or the anonymity flag resets it to its default.
    const fields = readPostFields(request, reply, own.grant);
    if (!fields) return reply;
    const retain = bodyOf(request).retainImageUrls;
    if (!Array.isArray(retain) || !retain.every(isText)) {
      return sendError(reply, 400, "invalid_post", { message: "Проверьте поля публикации." });
    }
    const { post } = own;
    // Only pictures the post already shows can be kept; the new ones follow them.
    const keptIndexes = post.imageUrls.flatMap((url, index) => (retain.includes(url) ? [index] : []));
    // Kept pictures follow the post's order, not the request's: a post showing a, b, c with c, a
    // retained and d new ends up as a, c, d. `publishedAt` and the slug are untouched, so the post
    // keeps its place in the feed and its public URL, even if the settlement changes.
    Object.assign(post, {
      ...fields,
      images: [...keptIndexes.map((index) => post.images[index]!), ...fields.images],
      imageUrls: [...keptIndexes.map((index) => post.imageUrls[index]!), ...fields.imageUrls],
      updatedAt: Date.now(),
    });
    return {
      item: residentPostJson(
        context,
        post,
        publicOrigin(request),
        own.grant.userId,
        liveCommentsOf(post.id).length,
      ),
    };
  });

  app.delete<{ Params: { id: string } }>("/v1/feed/posts/:id", async (request, reply) => {
    const own = ownPost(request, reply);
    if (!own) return reply;
    // Every lookup in this file skips archived posts, so a second delete gets 404.
    own.post.archived = true;
    own.post.updatedAt = Date.now();
    return {};
  });

  // ---- Comments ----------------------------------------------------------------------------------

  app.post<{ Params: { key: string } }>("/v1/feed/posts/:key/comments", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const post = findResidentPost(request.params.key) ?? findSeedPost(request.params.key);
    if (!post) return sendError(reply, 404, "not_found", { message: "Публикация не найдена." });
    const body = bodyOf(request);
    const stickerId = body.stickerId ?? null;
    // The text must be a string even when a sticker is sent, but it may then be empty. A missing
    // sticker counts as null.
    if (!isText(body.body) || (stickerId !== null && !isText(stickerId))) {
      return sendError(reply, 400, "invalid_comment", { message: "Проверьте поля комментария." });
    }
    const sticker = stickerId === null || stickerId.trim() === "" ? null : stickerId.trim();
    if (body.body.trim() === "" && sticker === null) {
      return sendError(reply, 400, "invalid_body", { message: "Напишите текст комментария." });
    }
    // Held in a constant because the check that `body.body` is a string doesn't carry over into
    // the callback below.
    const text = body.body;
    return idempotent.once(request, reply, grant.userId, () => {
      // `postId` takes the id of the post that was found, not the key from the URL, which may be a
      // slug that liveCommentsOf wouldn't match.
      const comment: ResidentComment = {
        id: randomUUID(),
        postId: post.id,
        authorId: grant.userId,
        authorName: authorNameOf(grant.userId),
        body: text,
        stickerId: sticker,
        createdAt: Date.now(),
        editedAt: null,
        deleted: false,
      };
      comments.push(comment);
      reply.status(201);
      return { item: residentCommentJson(context, comment) };
    });
  });

  app.patch<{ Params: { id: string } }>("/v1/feed/comments/:id", async (request, reply) => {
    const comment = ownComment(request, reply);
    if (!comment) return reply;
    const text = bodyOf(request).body;
    // An edit needs non-blank text even if the comment has a sticker. The sticker itself stays as
    // it was.
    if (!isText(text) || text.trim() === "") {
      return sendError(reply, 400, "invalid_body", { message: "Напишите текст комментария." });
    }
    comment.body = text;
    comment.editedAt = Date.now();
    return { item: residentCommentJson(context, comment) };
  });

  app.delete<{ Params: { id: string } }>("/v1/feed/comments/:id", async (request, reply) => {
    const comment = ownComment(request, reply);
    if (!comment) return reply;
    // From here on the comment is missing from lists and counts, and editing, deleting or
    // reporting it answers 404.
    comment.deleted = true;
    return {};
  });

  // ---- Reports -----------------------------------------------------------------------------------

  app.post("/v1/feed/reports", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const { target, targetId, reason, comment } = bodyOf(request);
    if (!isText(target) || !REPORT_TARGETS.has(target)) {
      return sendError(reply, 400, "invalid_target", { message: "Неизвестно, на что жалоба." });
    }
    if (!isText(reason) || !REPORT_REASONS.has(reason)) {
      return sendError(reply, 400, "invalid_reason", { message: "Выберите причину жалобы." });
    }
    // The note is optional, but it has to be a string when present: null is refused, since only
    // undefined passes.
    if (!isText(targetId) || targetId.trim() === "" || (comment !== undefined && !isText(comment))) {
      return sendError(reply, 400, "invalid_report", { message: "Проверьте поля жалобы." });
    }
    // A post may be reported by slug or id, a comment by id only, whether seeded or written by a
    // resident. The report keeps `targetId` exactly as sent.
    const exists =
      target === "feed_post"
        ? (findResidentPost(targetId) ?? findSeedPost(targetId)) !== null
        : comments.some((row) => row.id === targetId && !row.deleted) ||
          allFeedPosts().some((post) => post.comments.some((row) => row.id === targetId));
    if (!exists) {
      return sendError(reply, 404, "not_found", {
        message: target === "feed_post" ? "Публикация не найдена." : "Комментарий не найден.",
      });
    }
    const report = {
      id: randomUUID(),
      userId: grant.userId,
      target,
      targetId,
      reason,
      comment: comment ?? "",
    };
    reports.push(report);
    reply.status(201);
    return { id: report.id, status: "received" };
  });
}
