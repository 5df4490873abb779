// The feed repository's writes and photo upload against a real stand-in, with the request bodies
// the server received.
import { afterEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../../../../../test/jpeg_bytes.ts";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import type { ImageUploadPlatform } from "../../../../shared/data/image_upload_service.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import { MarketUploadedImage } from "../../../market/domain/marketplace_items.ts";
import { FeedPostCommentSubmission, FeedPostSubmission, FeedPostUpdate } from "../../domain/submissions.ts";
import {
  ApiFeedPostsRepository,
  type FeedApiClient,
  newFeedIdempotencyKey,
  signInRequiredMessage,
} from "./feed_posts_repository.ts";

/**
 * Shared by the whole file: each test assigns a new world before it does anything else, and the
 * hook closes it afterwards. A test that skipped the assignment would leave the hook closing a
 * world that is already closed.
 */
let world: WritesWorld;
afterEach(() => world.close());

/**
 * A compressor that answers with size / 10 bytes and finishes the smallest picture first, so the
 * upload order cannot come from the order the compressions end.
 */
function slowestFirstPlatform() {
  // Filled before the delay below, so it holds the order in which the compressions began, not the
  // order in which they ended.
  const started: number[] = [];
  const deleted: string[] = [];
  const platform: Pick<ImageUploadPlatform, "compressor" | "files"> = {
    compressor: {
      async compressToJpeg(_bytes, { minWidth }) {
        started.push(minWidth);
        // 1280 waits 32 ms, 640 waits 16 ms and 320 waits 8 ms. Uploads that followed completion
        // would therefore run thumbnail, medium, full, the reverse of what the upload test
        // expects.
        await new Promise((resolve) => setTimeout(resolve, minWidth / 40));
        return jpegBytes(minWidth / 10);
      },
    },
    files: {
      exists: async () => true,
      delete: async (path) => {
        deleted.push(path);
      },
      directoryExists: async () => false,
      list: async () => [],
      deleteDirectory: async () => {},
    },
  };
  return { platform, started, deleted };
}

/**
 * Its three bytes play no part in the sizes the tests expect; those come from the compressor's
 * answer alone.
 */
const photo: PickedUploadImage = {
  bytes: jpegBytes(3),
  fileName: "1734000000.jpg",
  mimeType: "image/jpeg",
};

/**
 * The default platform is built anew on each call, so the records of one repository don't run into
 * those of another. A test that wants to read `started` passes its own platform instead.
 */
function repositoryOf(w: WritesWorld, platform = slowestFirstPlatform().platform) {
  return new ApiFeedPostsRepository(apiOf(w), managerOf(w), undefined, platform);
}

/**
 * The spaces around the body and the place label are deliberate: the body must reach the server
 * with them, the label without them. Each call builds a new object and no idempotency key is part
 * of it, so two calls give equal content and only the key can tie them together.
 */
const submission = (images: MarketUploadedImage[] = []) =>
  new FeedPostSubmission({
    location: "Ейск",
    body: " Кто потерял зонт? ",
    type: "question",
    placeLabel: "  у рынка ",
    images,
    isAnonymous: false,
  });

/**
 * Type, body and anonymity all differ from `submission`, so a value left over from the first write
 * would show in the edit's body.
 */
const update = (id: string, retainImageUrls: string[], images: MarketUploadedImage[]) =>
  new FeedPostUpdate({
    id,
    location: "Ейск",
    body: "Зонт нашёлся",
    type: "general",
    placeLabel: " рынок",
    retainImageUrls,
    images,
    isAnonymous: true,
  });

/** The resident post the signed-in user wrote last, as the feed shows it. */
async function latestOwnPost(repository: ApiFeedPostsRepository) {
  // Relies on the feed listing the newest post first. The `!` below checks nothing at run time:
  // with an empty feed the caller gets undefined and fails at its first property read.
  const [post] = await repository.fetchPosts("Ейск");
  return post!;
}

describe("feed photo upload", () => {
  it("prepares the three sizes at once, then reserves and uploads them in order as full, medium and thumbnail", async () => {
    world = await writesWorld();
    const { platform, started } = slowestFirstPlatform();
    const image = await repositoryOf(world, platform).uploadImage(photo);
    expect(started).toEqual([1280, 640, 320]);
    // The compressor answers with a tenth of the width, so 1280, 640 and 320 become 128, 64 and 32
    // bytes. The declared size is thus that of the compressed picture, not of the picked one.
    expect(world.sent("/v1/feed/media/uploads").map((request) => request.body)).toEqual([
      { mimeType: "image/jpeg", sizeBytes: 128, variant: "full" },
      { mimeType: "image/jpeg", sizeBytes: 64, variant: "medium" },
      { mimeType: "image/jpeg", sizeBytes: 32, variant: "thumbnail" },
    ]);
    // Splitting "/v1/feed/media/uploads" at the slashes gives "", "v1" and so on, so index 1 is
    // the first path segment. The alternation shows that the bytes of one size are sent before the
    // next size is reserved.
    expect(world.requests.map((request) => `${request.method} ${request.url.split("/")[1]}`)).toEqual([
      "POST v1",
      "PUT uploads",
      "POST v1",
      "PUT uploads",
      "POST v1",
      "PUT uploads",
    ]);
    const state = (await world.server.control("/__test/uploads/state")) as {
      objects: { objectKey: string; variant: string; sizeBytes: number; uploaded: boolean }[];
    };
    expect(image).toBeInstanceOf(MarketUploadedImage);
    // `toMatchObject` lets the objects have further fields but requires the same array length, so
    // a fourth stored object would fail here. Each key in the returned image must also belong to
    // the right variant.
    expect(state.objects).toMatchObject([
      { objectKey: image.fullObjectKey, variant: "full", sizeBytes: 128, uploaded: true },
      { objectKey: image.mediumObjectKey, variant: "medium", sizeBytes: 64, uploaded: true },
      { objectKey: image.thumbnailObjectKey, variant: "thumbnail", sizeBytes: 32, uploaded: true },
    ]);
  });

  it("stops at a reservation that fails; the size stored before it stays", async () => {
    world = await writesWorld();
    const api = apiOf(world);
    // The server refuses the next reservation once the full size has been stored.
    const failingAfterFirst: FeedApiClient = Object.assign(Object.create(api), {
      // An own property on an object that inherits from `api`: it hides the inherited `putBytes`,
      // while the other methods still come from `api`, which itself stays unchanged.
      putBytes: async (...args: Parameters<typeof api.putBytes>) => {
        await api.putBytes(...args);
        // Set only after the bytes are stored, so the first reservation passes and the second one
        // meets the 503. Set before the upload began, it would hit the full size's reservation and
        // nothing would be stored.
        await world.server.control("/__test/faults", {
          kind: "status",
          path: "/v1/feed/media/uploads",
          status: 503,
          remaining: 1,
        });
      },
    });
    const repository = new ApiFeedPostsRepository(
      failingAfterFirst,
      managerOf(world),
      undefined,
      slowestFirstPlatform().platform,
    );
    await expect(repository.uploadImage(photo)).rejects.toMatchObject({ statusCode: 503 });
    // The trailing slash matters: reservations go to a path ending in "uploads", so only the PUT
    // of the full size is counted.
    expect(world.sent("/uploads/")).toHaveLength(1);
    const state = (await world.server.control("/__test/uploads/state")) as {
      objects: { variant: string; uploaded: boolean }[];
    };
    expect(state.objects).toMatchObject([{ variant: "full", uploaded: true }]);
  });
});

describe("feed writes", () => {
  it("send the post body's keys in order, and an edit adds the kept pictures after them without a key", async () => {
    world = await writesWorld();
    const repository = repositoryOf(world);
    // Awaited one by one. The first two go into the new post; the third is held back for the edit.
    const [kept, dropped, added] = [
      await repository.uploadImage(photo),
      await repository.uploadImage(photo),
      await repository.uploadImage(photo),
    ];
    await repository.submitPost(submission([kept!, dropped!]));
    const post = await latestOwnPost(repository);
    expect(post.imageUrls).toHaveLength(2);
    await repository.updatePost(update(post.id, [post.imageUrls[0]!], [added!]));

    // Creating, editing and listing share this path prefix, so the method picks out the request.
    const [created] = world.sent("/v1/feed/posts").filter((request) => request.method === "POST");
    // Compared as entries because `toEqual` ignores key order in plain objects; an array of pairs
    // pins the order too.
    expect(Object.entries(created!.body as object)).toEqual([
      ["location", "Ейск"],
      ["body", " Кто потерял зонт? "],
      ["type", "question"],
      ["placeLabel", "у рынка"],
      ["images", [kept!.toJson(), dropped!.toJson()]],
      ["isAnonymous", false],
    ]);
    const [edit] = world.sent("/v1/feed/posts").filter((request) => request.method === "PATCH");
    expect(edit!.url).toBe(`/v1/feed/posts/${post.id}`);
    expect(edit!.headers["idempotency-key"]).toBeUndefined();
    // The kept picture travels as the URL the feed gave it, the new one as its uploaded object
    // keys. The dropped picture is named in neither list, and that is what removes it.
    expect(Object.entries(edit!.body as object)).toEqual([
      ["location", "Ейск"],
      ["body", "Зонт нашёлся"],
      ["type", "general"],
      ["placeLabel", "рынок"],
      ["images", [added!.toJson()]],
      ["isAnonymous", true],
      ["retainImageUrls", [post.imageUrls[0]]],
    ]);
    const edited = await latestOwnPost(repository);
    expect(edited.body).toBe("Зонт нашёлся");
    expect(edited.imageUrls[0]).toBe(post.imageUrls[0]);
    // Two again: one of the two old pictures kept, plus one added, with the kept one in first
    // place.
    expect(edited.imageUrls).toHaveLength(2);
    expect(edited.imageUrls).not.toContain(post.imageUrls[1]);
  });

  it("two submissions of the same post carry two keys and make two posts", async () => {
    world = await writesWorld();
    const repository = repositoryOf(world);
    // No key is passed, so the repository has to supply one per call; the content of the two posts
    // is equal.
    await Promise.all([repository.submitPost(submission()), repository.submitPost(submission())]);
    const keys = world.sent("/v1/feed/posts").map((request) => request.headers["idempotency-key"]);
    expect(keys).toHaveLength(2);
    // Also fails if the header is missing from both requests, since undefined equals undefined.
    expect(keys[0]).not.toBe(keys[1]);
    const state = (await world.server.control("/__test/feed/state")) as { posts: unknown[] };
    expect(state.posts).toHaveLength(2);
  });

  it("a draft sent again under its key after a lost reply makes one post and one comment", async () => {
    world = await writesWorld();
    const repository = repositoryOf(world);
    const key = newFeedIdempotencyKey();
    await repository.submitPost(submission(), key);
    // Both calls get their reply here; the second stands for the resend of a client that never saw
    // the first one.
    await repository.submitPost(submission(), key);
    const state = (await world.server.control("/__test/feed/state")) as {
      posts: unknown[];
      comments: unknown[];
    };
    expect(state.posts).toHaveLength(1);
    // Whichever post comes first will do: it only gives the comments a target.
    const [seeded] = await repository.fetchPosts("Ейск");
    const comment = new FeedPostCommentSubmission({
      postId: seeded!.id,
      body: "Видел у школы",
      stickerId: null,
    });
    const commentKey = newFeedIdempotencyKey();
    // Counted first because the post may already have comments; the two sends must add exactly
    // one.
    const before = (await repository.fetchComments(seeded!.id)).length;
    await repository.submitComment(comment, commentKey);
    await repository.submitComment(comment, commentKey);
    expect(await repository.fetchComments(seeded!.id)).toHaveLength(before + 1);
  });

  it("comments: written, edited and deleted; a report sends its comment trimmed", async () => {
    world = await writesWorld();
    const repository = repositoryOf(world);
    const [seeded] = await repository.fetchPosts("Ейск");
    const before = (await repository.fetchComments(seeded!.id)).length;
    await repository.submitComment(
      new FeedPostCommentSubmission({ postId: seeded!.id, body: "Видел у школы", stickerId: null }),
    );
    // New comments come last in the list, so the final row is the one just written.
    const mine = (await repository.fetchComments(seeded!.id)).at(-1)!;
    expect([mine.body, mine.editedAt]).toEqual(["Видел у школы", null]);
    await repository.editComment(mine.id, "Видел у школы №2");
    const edited = (await repository.fetchComments(seeded!.id)).at(-1)!;
    // The same id shows that the edit changed the row instead of adding one. The edit time is set
    // by the write, so only its type is checked.
    expect([edited.id, edited.body, edited.editedAt instanceof Date]).toEqual([
      mine.id,
      "Видел у школы №2",
      true,
    ]);
    await repository.deleteComment(mine.id);
    expect(await repository.fetchComments(seeded!.id)).toHaveLength(before);

    await repository.submitReport("feed_post", seeded!.id, "spam", "  реклама \n");
    expect(Object.entries(world.sent("/v1/feed/reports")[0]!.body as object)).toEqual([
      ["target", "feed_post"],
      ["targetId", seeded!.id],
      ["reason", "spam"],
      ["comment", "реклама"],
    ]);
    // New comments are posted under the post's own path, so this prefix catches just the edit and
    // the deletion.
    expect(world.sent("/v1/feed/comments/").map((request) => [request.method, request.body])).toEqual([
      ["PATCH", { body: "Видел у школы №2" }],
      ["DELETE", undefined],
    ]);
  });

  it("archiving takes the post out of the feed", async () => {
    world = await writesWorld();
    const repository = repositoryOf(world);
    await repository.submitPost(submission());
    const post = await latestOwnPost(repository);
    await repository.archivePost(post.id);
    expect((await repository.fetchPosts("Ейск")).map((row) => row.id)).not.toContain(post.id);
    // The slug was read before archiving; a direct lookup must miss the post as the list does,
    // with null and not an error.
    expect(await repository.fetchPostBySlug(post.slug)).toBeNull();
  });
});

/**
 * The name fills the `%s` in the test titles. The repository is passed in, so the same calls run
 * with an expired token, without a session manager and against unknown ids.
 */
type Write = [name: string, run: (repository: ApiFeedPostsRepository) => Promise<unknown>];

/**
 * Several ids hold slashes, dots and question marks on purpose. Put into a path unescaped,
 * "/v1/feed/posts/../../me?x=1" would resolve to "/v1/me" with a query.
 */
const everyWrite: Write[] = [
  ["submitPost", (r) => r.submitPost(submission())],
  ["updatePost", (r) => r.updatePost(update("../../me?x=1", [], []))],
  ["archivePost", (r) => r.archivePost("../../me?x=1")],
  ["uploadImage", (r) => r.uploadImage(photo)],
  [
    "submitComment",
    (r) => r.submitComment(new FeedPostCommentSubmission({ postId: "a/b?c", body: "Да", stickerId: null })),
  ],
  ["editComment", (r) => r.editComment("a/b?c", "Нет")],
  ["deleteComment", (r) => r.deleteComment("a/b?c")],
  ["submitReport", (r) => r.submitReport("feed_post", "yeysk-post-1", "spam", "")],
];

describe("every feed write", () => {
  it.each(everyWrite)("%s is sent once with a token the server finds expired", async (_name, run) => {
    world = await writesWorld();
    // The token is fetched while still valid and expires on the server afterwards, so the write
    // goes out with it and gets the 401.
    await managerOf(world).requireAccessToken();
    world.expireAccessTokens();
    await expect(run(repositoryOf(world))).rejects.toMatchObject({
      statusCode: 401,
      error: "access_token_expired",
    });
    // One request means that the write isn't repeated after the 401. The photo upload stops at its
    // first reservation, so it counts one as well.
    expect(world.sent("/v1/")).toHaveLength(1);
  });

  it.each(everyWrite)(
    "%s asks to sign in before any request when there is no session manager",
    async (_name, run) => {
      world = await writesWorld({ signedIn: false });
      // Kept as a promise so that both its class and its message can be checked. A write that
      // threw at once instead of rejecting would fail the test on this call.
      const failure = run(
        new ApiFeedPostsRepository(apiOf(world), null, undefined, slowestFirstPlatform().platform),
      );
      await expect(failure).rejects.toBeInstanceOf(StateError);
      await expect(failure).rejects.toThrow(signInRequiredMessage);
      expect(world.requests).toEqual([]);
    },
  );

  it("keeps odd ids inside their own paths", async () => {
    world = await writesWorld();
    const repository = repositoryOf(world);
    for (const [name, run] of everyWrite) {
      // These three have no id in their path; the report carries its target's id in the body.
      if (["submitPost", "uploadImage", "submitReport"].includes(name)) continue;
      await expect(run(repository)).rejects.toMatchObject({ statusCode: 404 });
    }
    // In the order of `everyWrite`: "/" becomes %2F, "?" becomes %3F and "=" becomes %3D, while
    // dots stay as they are. Each id remains a single path segment, so the server answers 404 for
    // an unknown item.
    expect(world.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      "PATCH /v1/feed/posts/..%2F..%2Fme%3Fx%3D1",
      "DELETE /v1/feed/posts/..%2F..%2Fme%3Fx%3D1",
      "POST /v1/feed/posts/a%2Fb%3Fc/comments",
      "PATCH /v1/feed/comments/a%2Fb%3Fc",
      "DELETE /v1/feed/comments/a%2Fb%3Fc",
    ]);
  });
});
