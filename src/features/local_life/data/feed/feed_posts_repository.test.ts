/*
 * Runs the feed repository over an in-memory client and checks both what it sends and what it
 * makes of the replies. A test scripts the GET replies through `fakeApi`, wraps that client with
 * `repositoryOver`, calls the repository, then inspects the result and the recorded `calls`. The
 * clock is fixed, so relative labels come out the same on each run. Some tests take replies from a
 * queue, which ties the order of their repository calls to the order of the replies.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { relativeTimeLabel } from "../../../../shared/domain/relative_time_label.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import { FeedPostCommentSubmission, FeedPostSubmission } from "../../domain/submissions.ts";
import {
  ApiFeedPostsRepository,
  type FeedApiClient,
  type FeedAuthSession,
  newFeedIdempotencyKey,
  signInRequiredMessage,
} from "./feed_posts_repository.ts";

/**
 * Serves both as the repository's clock and as the direct argument of `relativeTimeLabel`, so all
 * ages here count from one instant. Months are zero-based: 4 is May.
 */
const NOW = new Date(2025, 4, 11, 12, 0, 0); // 11 May 2025, 12:00 local

/**
 * One recorded request. `query` is filled for GET only and `body` for POST and PATCH only; for
 * PUT, `path` holds the whole upload address.
 */
interface Call {
  method: "GET" | "POST" | "PATCH" | "DELETE" | "PUT";
  path: string;
  headers: Record<string, string>;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
}

/**
 * `answer` decides GET replies only; writes are recorded and succeed. The default reply is an
 * empty page, enough for tests that look only at the request.
 */
function fakeApi(answer: (call: Call) => unknown = () => ({ items: [] })) {
  const calls: Call[] = [];
  const api: FeedApiClient = {
    async getJson(path, options = {}) {
      const call: Call = {
        method: "GET",
        path,
        headers: { ...options.headers },
        query: { ...options.query },
      };
      // Recorded before the answer is worked out, so a request that fails still appears in
      // `calls`.
      calls.push(call);
      const reply = answer(call);
      // Failures are returned by `answer`, not thrown, so they can sit in a reply queue beside
      // ordinary replies. The same object is thrown, which lets a test compare it by identity.
      if (reply instanceof LumoraApiException || reply instanceof Error) throw reply;
      return reply as Record<string, unknown>;
    },
    async postWithoutResponse(path, body, options = {}) {
      calls.push({ method: "POST", path, headers: { ...options.headers }, body });
    },
    async postJson(path, body, options = {}) {
      calls.push({ method: "POST", path, headers: { ...options.headers }, body });
      return {};
    },
    async patchJson(path, body, headers = {}) {
      calls.push({ method: "PATCH", path, headers: { ...headers }, body });
      return {};
    },
    async deleteJson(path, headers = {}) {
      calls.push({ method: "DELETE", path, headers: { ...headers } });
      return {};
    },
    async putBytes(uri, _bytes, headers) {
      calls.push({ method: "PUT", path: uri, headers: { ...headers } });
    },
  };
  return { api, calls };
}

/**
 * With null there is no fresh token: reads go without a bearer header, while a write would still
 * obtain "renewed-token".
 */
const session = (fresh: string | null): FeedAuthSession => ({
  freshAccessToken: fresh,
  requireAccessToken: async () => fresh ?? "renewed-token",
});

/**
 * An explicit null means no session manager at all and is kept, because a default parameter
 * replaces only undefined.
 */
const repositoryOver = (api: FeedApiClient, auth: FeedAuthSession | null = session(null)) =>
  new ApiFeedPostsRepository(api, auth, () => NOW);

describe("relative time of a post", () => {
  const ago = (ms: number) => new Date(NOW.getTime() - ms);
  const minute = 60_000;
  // The cases sit on the edges between units, where the age is rounded down: 167 hours is 6 days
  // 23 hours and reads "6 д". Eight days before 11 May is past the day labels, so the date 3 May
  // is shown.
  it.each([
    ["no date", null, "недавно"],
    ["30 s in the future", ago(-30_000), "сейчас"],
    ["59 s old", ago(59_000), "сейчас"],
    ["exactly a minute", ago(minute), "1 мин"],
    ["59 minutes", ago(59 * minute), "59 мин"],
    ["23 h 59 min", ago(24 * 60 * minute - minute), "23 ч"],
    ["exactly 24 hours", ago(24 * 60 * minute), "1 д"],
    ["6 days 23 hours", ago((7 * 24 - 1) * 60 * minute), "6 д"],
    ["8 days", ago(8 * 24 * 60 * minute), "03.05"],
    ["last year", new Date(2024, 11, 31, 23, 0), "31.12"],
  ])("%s: %s", (_name, date, label) => {
    expect(relativeTimeLabel(date, NOW)).toBe(label);
  });
});

describe("reading a page", () => {
  it("fails a reply without an items list", async () => {
    const { api } = fakeApi(() => ({ hasMore: true }));
    await expect(repositoryOver(api).fetchPostPage("Ейск")).rejects.toThrow(
      "Feed response has no items list.",
    );
  });

  it("keeps only object elements, and reads each post leniently", async () => {
    // Each odd value has its own outcome: 2.5 reactions round to 3, "3" is parsed, "many" becomes
    // 0, and the string "true" counts as false for both `isAnonymous` and `hasMore`. The blank
    // cursor becomes null.
    const { api } = fakeApi(() => ({
      items: [
        "not a post",
        {
          id: " p1 ",
          location: { name: "Ейск" },
          authorName: "  ",
          body: " Привет ",
          type: "announcement",
          imageUrls: [" https://x/1.svg ", "", 7, "  "],
          reactionsCount: 2.5,
          commentsCount: "3",
          publishedAt: new Date(NOW.getTime() - 5 * 60_000).toISOString(),
          isAnonymous: "true",
        },
        { id: "p2", type: " question ", location: "Ейск", reactionsCount: "many", publishedAt: "вчера" },
      ],
      hasMore: "true",
      nextCursor: "  ",
    }));
    const page = await repositoryOver(api).fetchPostPage("Ейск");
    expect(page.items).toHaveLength(2);
    expect(page.hasMore).toBe(false);
    expect(page.nextCursor).toBeNull();
    const [first, second] = page.items;
    // Only the listed fields are compared. The two statuses are absent from the reply and come
    // from the defaults, as does the author name, which was blank.
    expect({ ...first }).toMatchObject({
      id: "p1",
      locationName: "Ейск",
      authorName: "Сосед",
      body: "Привет",
      type: "general",
      imageUrls: ["https://x/1.svg"],
      reactionsCount: 3,
      commentsCount: 3,
      timeLabel: "5 мин",
      status: "published",
      moderationStatus: "approved",
      isAnonymous: false,
    });
    expect({ ...second }).toMatchObject({
      type: "question",
      locationName: "",
      reactionsCount: 0,
      publishedAt: null,
      timeLabel: "недавно",
    });
  });

  it("asks for 20 posts of the trimmed settlement, with a cursor only when one is given", async () => {
    const { api, calls } = fakeApi(() => ({ items: [], hasMore: true, nextCursor: " next " }));
    const repository = repositoryOver(api);
    const page = await repository.fetchPostPage("  Ейск ", { cursor: " c2 " });
    await repository.fetchPostPage("   ", { cursor: "  " });
    expect(page.nextCursor).toBe("next");
    expect(page.hasMore).toBe(true);
    // The second request shows that a blank settlement and a blank cursor are left out of the
    // query instead of being sent empty.
    expect(calls.map((call) => [call.path, call.query])).toEqual([
      ["/v1/feed/posts", { limit: "20", location: "Ейск", cursor: "c2" }],
      ["/v1/feed/posts", { limit: "20" }],
    ]);
  });

  it("sends the bearer header only while a fresh token is held, and never refreshes for a read", async () => {
    let required = 0;
    // Counts token requests, so a refresh would be noticed even if its token never reached the
    // header.
    const stale: FeedAuthSession = {
      freshAccessToken: null,
      requireAccessToken: async () => {
        required++;
        return "t";
      },
    };
    for (const [auth, headers] of [
      [session("fresh-token"), { authorization: "Bearer fresh-token" }],
      [stale, {}],
      [null, {}],
    ] as const) {
      const { api, calls } = fakeApi();
      await repositoryOver(api, auth).fetchPosts("Ейск");
      expect(calls[0]!.headers).toEqual(headers);
    }
    expect(required).toBe(0);
  });
});

describe("a post by slug and its comments", () => {
  it("answers null for a 404 or a reply without an item object, and passes other failures on", async () => {
    const notFound = new LumoraApiException({ statusCode: 404, error: "not_found" });
    const unavailable = new LumoraApiException({ statusCode: 503, error: "unavailable" });
    // One reply per call below, in this order, so each call is awaited before the next.
    const replies: unknown[] = [notFound, { item: "nope" }, { item: { id: "p1", slug: "a/b" } }, unavailable];
    const { api, calls } = fakeApi(() => replies.shift());
    const repository = repositoryOver(api);
    expect(await repository.fetchPostBySlug("a/b")).toBeNull();
    expect(await repository.fetchPostBySlug("x")).toBeNull();
    expect((await repository.fetchPostBySlug("x"))?.slug).toBe("a/b");
    await expect(repository.fetchPostBySlug("x")).rejects.toBe(unavailable);
    // An odd slug cannot leave the post's path.
    expect(calls[0]!.path).toBe("/v1/feed/posts/a%2Fb");
  });

  it("reads comments, and an empty list when the reply has none", async () => {
    const replies: unknown[] = [
      {
        items: [
          {
            id: "c1",
            postId: "p1",
            body: "Спасибо",
            createdAt: new Date(NOW.getTime() - 3 * 3_600_000).toISOString(),
          },
          { id: "c2", stickerId: " lumora/hello ", editedAt: "2025-05-10T10:00:00Z" },
          42,
        ],
      },
      { items: null },
    ];
    const { api, calls } = fakeApi(() => replies.shift());
    const repository = repositoryOver(api);
    const comments = await repository.fetchComments("p 1");
    expect(comments.map((c) => [c.id, c.authorName, c.timeLabel, c.isSticker])).toEqual([
      ["c1", "Сосед", "3 ч", false],
      ["c2", "Сосед", "недавно", true],
    ]);
    // Compared as an ISO string in UTC, so the machine's time zone does not matter.
    expect(comments[1]!.editedAt?.toISOString()).toBe("2025-05-10T10:00:00.000Z");
    expect(await repository.fetchComments("p1")).toEqual([]);
    expect(calls[0]!.path).toBe("/v1/feed/posts/p%201/comments");
  });
});

describe("submissions", () => {
  const post = new FeedPostSubmission({
    location: "Ейск",
    body: " Кто знает? ",
    type: "question",
    placeLabel: "  рынок ",
    images: [],
    isAnonymous: true,
  });

  it("without a session manager a comment fails before any request", async () => {
    const { api, calls } = fakeApi();
    const comment = new FeedPostCommentSubmission({ postId: "p1", body: "Да", stickerId: null });
    // The promise is kept so that both expectations examine the same single call.
    const failure = repositoryOver(api, null).submitComment(comment);
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow(signInRequiredMessage);
    expect(calls).toEqual([]);
  });

  it("sends a new idempotency key with every submission, next to the bearer header", async () => {
    const { api, calls } = fakeApi();
    const repository = repositoryOver(api, session("tok"));
    // The same submission sent twice still gets two keys, because the default key is generated per
    // call and not taken from the content.
    await Promise.all([repository.submitPost(post), repository.submitPost(post)]);
    await repository.submitComment(
      new FeedPostCommentSubmission({ postId: "p1", body: "Да", stickerId: null }),
    );
    const keys = calls.map((call) => call.headers["idempotency-key"]);
    expect(new Set(keys).size).toBe(3);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(calls[0]!.headers.authorization).toBe("Bearer tok");
    // Compared as entries because plain object equality ignores key order. The body keeps its
    // outer spaces, while the place label is trimmed.
    expect(Object.entries(calls[0]!.body!)).toEqual([
      ["location", "Ейск"],
      ["body", " Кто знает? "],
      ["type", "question"],
      ["placeLabel", "рынок"],
      ["images", []],
      ["isAnonymous", true],
    ]);
    expect([calls[2]!.path, calls[2]!.body]).toEqual([
      "/v1/feed/posts/p1/comments",
      { body: "Да", stickerId: null },
    ]);
  });

  it("encodes 24 random bytes without padding", () => {
    // 24 bytes of 0xff are 192 one-bits, or 32 groups of six, each encoded as "/" and then
    // replaced by "_". 24 divides by 3, so base64 adds no "=".
    expect(newFeedIdempotencyKey((bytes) => bytes.fill(0xff))).toBe("_".repeat(32));
  });
});
