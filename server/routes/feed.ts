// The resident feed's reads: "/v1/feed/posts" paged by an opaque cursor, one post by slug (or
// id), a post's comments, and the pictures the seeded posts carry ("/media/feed/<name>.svg").
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import { sendError } from "../errors.ts";
import { allFeedPosts, feedPostsOf, type SeedFeedPost } from "../seed/feed_seed.ts";
import { todayPictureNamePattern, todayPictureSvg } from "../seed/media_pictures.ts";

type JsonMap = Record<string, unknown>;

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;

/**
 * Builds the base of the absolute links in a post. A forwarded host wins over the Host header, so
 * links name the host a proxy passed on; if a header arrives as a list, its first entry is used.
 */
function requestOrigin(request: FastifyRequest): string {
  const host = request.headers["x-forwarded-host"] ?? request.headers.host ?? "127.0.0.1";
  return `${request.protocol}://${Array.isArray(host) ? host[0] : host}`;
}

/**
 * Offset 20 becomes {"o":20} and then "eyJvIjoyMH0". The base64url alphabet needs no escaping in a
 * query string.
 */
function encodeCursor(offset: number): string {
  return Buffer.from(JSON.stringify({ o: offset })).toString("base64url");
}

/** The offset a cursor of ours names, else null. */
function decodeCursor(cursor: string): number | null {
  // Buffer.from skips characters that are not base64 instead of throwing, so bad input usually
  // shows up as a JSON.parse error, which the catch turns into null.
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
    const offset = (value as { o?: unknown } | null)?.o;
    // A negative offset would make slice() count from the end of the list, and a fraction or an
    // unsafe integer is no exact position, so they are refused like broken text.
    return typeof offset === "number" && Number.isSafeInteger(offset) && offset >= 0 ? offset : null;
  } catch {
    return null;
  }
}

/**
 * Seeded posts store an age, not a date: an ageMs of 3600000 is published one hour before
 * seededAt. An anonymous post loses its authorId, while authorName goes out as seeded.
 */
function postJson(post: SeedFeedPost, seededAt: number, origin: string): JsonMap {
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
    imageUrls: post.pictures.map((name) => `${origin}/media/feed/${name}.svg`),
    reactionsCount: post.reactionsCount,
    commentsCount: post.comments.length,
    publishedAt: new Date(seededAt - post.ageMs).toISOString(),
    status: "published",
    moderationStatus: "approved",
    publicUrl: `${origin}/feed/${post.slug}`,
    isAnonymous: post.isAnonymous,
  };
}

export async function feedRoutes(app: FastifyInstance, _context: ServerContext): Promise<void> {
  // Taken once at registration, so a post keeps the same publishedAt across requests and pages.
  const seededAt = Date.now();
  const findPost = (key: string) =>
    allFeedPosts().find((post) => post.slug === key || post.id === key) ?? null;

  app.get("/v1/feed/posts", async (request, reply) => {
    const query = request.query as { location?: unknown; cursor?: unknown; limit?: unknown };
    const location = typeof query.location === "string" ? query.location.trim() : "";
    const limitText = typeof query.limit === "string" ? query.limit.trim() : "";
    // Number("") is 0, which the range check would refuse, so a missing limit takes the default
    // first. Text such as "abc" becomes NaN and fails the integer check.
    const limit = limitText === "" ? DEFAULT_LIMIT : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      return sendError(reply, 400, "invalid_limit", { message: `Размер страницы от 1 до ${MAX_LIMIT}.` });
    }
    const cursorText = typeof query.cursor === "string" ? query.cursor.trim() : "";
    const offset = cursorText === "" ? 0 : decodeCursor(cursorText);
    // Compared with null explicitly, because offset 0 is a valid first page.
    if (offset === null) {
      return sendError(reply, 400, "invalid_cursor", { message: "Страница ленты не найдена." });
    }
    const posts = location === "" ? allFeedPosts() : feedPostsOf(location);
    // With 30 posts and a limit of 20, the first page ends at 20 and hands out a cursor; the
    // second holds 10, reaches 30 and gets null. An offset past the end yields an empty last page.
    const page = posts.slice(offset, offset + limit);
    const next = offset + page.length;
    const hasMore = next < posts.length;
    const origin = requestOrigin(request);
    return {
      items: page.map((post) => postJson(post, seededAt, origin)),
      hasMore,
      nextCursor: hasMore ? encodeCursor(next) : null,
    };
  });

  app.get("/v1/feed/posts/:key", async (request, reply) => {
    const { key } = request.params as { key: string };
    const post = findPost(key);
    if (!post) return sendError(reply, 404, "not_found", { message: "Публикация не найдена." });
    return { item: postJson(post, seededAt, requestOrigin(request)) };
  });

  app.get("/v1/feed/posts/:key/comments", async (request, reply) => {
    const { key } = request.params as { key: string };
    const post = findPost(key);
    if (!post) return sendError(reply, 404, "not_found", { message: "Публикация не найдена." });
    // All comments go out at once, without a cursor. The postId is the post's real id even when
    // the key was a slug.
    return {
      items: post.comments.map((comment) => ({
        id: comment.id,
        postId: post.id,
        authorId: null,
        authorName: comment.authorName,
        authorAvatarUrl: null,
        body: comment.body,
        stickerId: comment.stickerId === "" ? null : comment.stickerId,
        createdAt: new Date(seededAt - comment.ageMs).toISOString(),
        editedAt: null,
      })),
    };
  });

  app.get("/media/feed/:file", async (request, reply) => {
    const { file } = request.params as { file: string };
    // "abc.svg" gives "abc"; any other ending gives an empty name, which goes through the same
    // pattern check.
    const name = file.endsWith(".svg") ? file.slice(0, -4) : "";
    // Checked before drawing, so todayPictureSvg only receives names that match the pattern.
    if (!todayPictureNamePattern.test(name)) {
      return sendError(reply, 404, "not_found", { message: "Изображение не найдено." });
    }
    return reply
      .header("cache-control", "public, max-age=86400")
      .type("image/svg+xml")
      .send(todayPictureSvg(name));
  });
}
