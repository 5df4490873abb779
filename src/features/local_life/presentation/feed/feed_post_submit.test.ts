/*
 * Runs the submit path of a feed post against in-memory fakes and checks both what comes back and
 * what was asked of the repository on the way. Each test builds a draft, passes it with fresh fake
 * dependencies to submitFeedPostDraft, then reads the recording arrays. Order matters in them:
 * uploads come before the write, and the write before the refetch of an edited post. The remaining
 * tests cover the pure helpers, which need no fakes: whether a failed send keeps the draft's key,
 * and how text is counted and cut by code points.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { MarketUploadedImage } from "../../../market/domain/marketplace_items.ts";
import { feedPostWith } from "../../domain/feed_test_support.ts";
import type { FeedPostSubmission, FeedPostUpdate } from "../../domain/submissions.ts";
import {
  codePointCount,
  type FeedPostDraft,
  limitCodePoints,
  sendFailureKeepsDraftKey,
  submitFeedPostDraft,
} from "./feed_post_submit.ts";

const photo = (name: string): PickedUploadImage => ({
  bytes: new Uint8Array([1]),
  mimeType: "image/jpeg",
  fileName: name,
});

/** A repository and reporter that record what they are asked; uploads named in `failing` throw. */
function fakes(options: { failing?: string[]; refetched?: ReturnType<typeof feedPostWith> | null } = {}) {
  // Repository calls of every kind share this one array, so a single comparison proves their order
  // as well as which ones never happened.
  const calls: string[] = [];
  const events: Array<[string, Record<string, unknown>]> = [];
  const refreshed: string[] = [];
  const written: Array<FeedPostSubmission | FeedPostUpdate> = [];
  // Filled by submitPost alone, since updatePost takes no key; an edit leaves it empty.
  const keys: (string | undefined)[] = [];
  const deps = {
    authorId: "author-1",
    reportEvent: (name: string, parameters: Record<string, unknown>) => void events.push([name, parameters]),
    refreshFeeds: (location: string) => void refreshed.push(location),
    repository: {
      async uploadImage(image: PickedUploadImage) {
        // Recorded before the possible throw, so a failed upload still shows in the list as
        // attempted.
        calls.push(`upload ${image.fileName}`);
        if (options.failing?.includes(image.fileName)) throw new Error("Не удалось загрузить фото");
        return new MarketUploadedImage(
          `full/${image.fileName}`,
          `medium/${image.fileName}`,
          `thumb/${image.fileName}`,
        );
      },
      async submitPost(submission: FeedPostSubmission, key?: string) {
        calls.push("submit");
        written.push(submission);
        keys.push(key);
      },
      async updatePost(update: FeedPostUpdate) {
        calls.push("update");
        written.push(update);
      },
      async fetchPostBySlug(slug: string) {
        calls.push(`fetch ${slug}`);
        // Without the option the refetch answers null, the same as passing null outright; a test
        // that needs a post back has to supply one.
        return options.refetched === undefined ? null : options.refetched;
      },
    },
  };
  return { deps, calls, events, refreshed, written, keys };
}

/**
 * A valid new post by default: editing is null, so the write goes through submitPost. The spaces
 * around the body are deliberate input for the trimming checks, and the absent idempotencyKey
 * reaches the repository as undefined.
 */
const draft = (changes: Partial<FeedPostDraft> = {}): FeedPostDraft => ({
  location: "Ейск",
  editing: null,
  body: "  Нашли ключи у школы  ",
  placeLabel: "",
  type: "general",
  isAnonymous: false,
  picked: [],
  retainedUrls: [],
  ...changes,
});

describe("submitting a feed post", () => {
  it("writes a new post under the draft's key", async () => {
    const { deps, keys } = fakes();
    await submitFeedPostDraft(deps, draft({ idempotencyKey: "k".repeat(32) }));
    expect(keys).toEqual(["k".repeat(32)]);
  });

  // Only a status from 400 to 499 gives the key up. The TypeError carries no status at all and 502
  // lies above the range, so both keep it, while 429 counts as a refusal like 400.
  it.each([
    ["a lost reply", new TypeError("Failed to fetch"), true],
    ["a server failure", new LumoraApiException({ statusCode: 502 }), true],
    ["a refusal", new LumoraApiException({ statusCode: 400, message: "Слишком длинно." }), false],
    ["too many requests", new LumoraApiException({ statusCode: 429 }), false],
  ])("after %s the draft keeps its key: %s", (_name, error, kept) => {
    expect(sendFailureKeepsDraftKey(error)).toBe(kept);
  });

  it("refuses a body of blanks without uploading or writing", async () => {
    const { deps, calls, refreshed } = fakes();
    // A photo is picked on purpose: the blank body has to return before the upload step, otherwise
    // "upload a" would appear in calls.
    expect(await submitFeedPostDraft(deps, draft({ body: "   \n ", picked: [photo("a")] }))).toEqual({
      kind: "emptyBody",
    });
    expect([calls, refreshed]).toEqual([[], []]);
  });

  it("uploads the photos one by one, writes the trimmed post and reloads the feeds", async () => {
    const { deps, calls, events, refreshed, written } = fakes();
    const result = await submitFeedPostDraft(deps, draft({ picked: [photo("a"), photo("b")], type: "help" }));
    expect(result).toEqual({ kind: "published", body: "Нашли ключи у школы" });
    expect(calls).toEqual(["upload a", "upload b", "submit"]);
    const submission = written[0] as FeedPostSubmission;
    expect(submission.body).toBe("Нашли ключи у школы");
    // The images keep the order in which they were picked, because each upload is awaited before
    // the next one starts.
    expect(submission.images.map((image) => image.fullObjectKey)).toEqual(["full/a", "full/b"]);
    // The upload event comes first, as it is sent before the post is written. Here images_count is
    // 0 kept addresses plus 2 uploads.
    expect(events).toEqual([
      ["image_upload_completed", { folder: "feed-posts", author_id: "author-1", count: 2 }],
      [
        "feed_post_created",
        { location: "Ейск", author_id: "author-1", type: "help", images_count: 2, is_anonymous: false },
      ],
    ]);
    expect(refreshed).toEqual(["Ейск"]);
  });

  it("stops at the second of three failing uploads: nothing is written, one failure reported", async () => {
    const { deps, calls, events, refreshed } = fakes({ failing: ["b"] });
    await expect(
      submitFeedPostDraft(deps, draft({ picked: [photo("a"), photo("b"), photo("c")] })),
    ).rejects.toThrow("Не удалось загрузить фото");
    // The loop ends at the throw, so "c" is never tried and "submit" never follows. The same error
    // is reported once and then rethrown, which is why the caller sees the original message.
    expect(calls).toEqual(["upload a", "upload b"]);
    expect(events).toEqual([
      [
        "image_upload_failed",
        { folder: "feed-posts", author_id: "author-1", error: "Не удалось загрузить фото" },
      ],
    ]);
    expect(refreshed).toEqual([]);
  });

  it("reports no upload when there is nothing to upload; the count is the kept photos", async () => {
    const editing = feedPostWith({ id: "p1", slug: "", imageUrls: ["u1", "u2"] });
    const { deps, events } = fakes();
    // With nothing picked the upload step returns an empty list before any event is sent, leaving
    // only the edit event. Its count is 2 kept addresses plus 0 uploads.
    await submitFeedPostDraft(deps, draft({ editing, retainedUrls: ["u1", "u2"] }));
    expect(events.map(([name]) => name)).toEqual(["feed_post_edited"]);
    expect(events[0]?.[1]).toMatchObject({ images_count: 2 });
  });

  it("an edit with a slug reads the post again; a 404 gives no post", async () => {
    const fresh = feedPostWith({ id: "p1", body: "с сервера" });
    // Both outcomes of the refetch are run: a post found is handed on as it came, body included,
    // and null passes through as a successful edit without a post.
    for (const refetched of [fresh, null]) {
      const { deps, calls } = fakes({ refetched });
      const editing = feedPostWith({ id: "p1", slug: "yeysk-1" });
      const result = await submitFeedPostDraft(deps, draft({ editing }));
      expect(result).toEqual({ kind: "edited", post: refetched });
      expect(calls).toEqual(["update", "fetch yeysk-1"]);
    }
  });

  it("an edit without a slug gives a copy with the kept addresses only", async () => {
    // The blank slug leaves nothing to fetch by, so the result is built from the old post and the
    // draft instead of being read back.
    const editing = feedPostWith({ id: "p1", slug: "", imageUrls: ["u1", "u2", "u3"], type: "general" });
    const { deps, written } = fakes();
    const result = await submitFeedPostDraft(
      deps,
      draft({
        editing,
        retainedUrls: ["u1", "u3"],
        picked: [photo("new")],
        placeLabel: " Парк ",
        type: "alert",
        isAnonymous: true,
      }),
    );
    expect(result.kind).toBe("edited");
    const post = result.kind === "edited" ? result.post : null;
    // The new photo is missing from the copy, which takes only the retained addresses "u1" and
    // "u3"; the place label is trimmed on the way.
    expect([post?.imageUrls, post?.placeLabel, post?.type, post?.isAnonymous, post?.body]).toEqual([
      ["u1", "u3"],
      "Парк",
      "alert",
      true,
      "Нашли ключи у школы",
    ]);
    const update = written[0] as FeedPostUpdate;
    // The repository does receive the new photo: one uploaded image travels beside the two
    // retained addresses.
    expect([update.id, update.retainImageUrls, update.images.length]).toEqual(["p1", ["u1", "u3"], 1]);
  });

  it("removing every photo of an edited post sends empty lists", async () => {
    const editing = feedPostWith({ id: "p1", imageUrls: ["u1", "u2"] });
    const { deps, written } = fakes();
    await submitFeedPostDraft(deps, draft({ editing, retainedUrls: [] }));
    const update = written[0] as FeedPostUpdate;
    // Both lists must arrive empty rather than fall back to the old post's "u1" and "u2", or
    // removed photos would stay.
    expect([update.retainImageUrls, update.images]).toEqual([[], []]);
  });
});

describe("the body limit", () => {
  it("counts code points and never splits one", () => {
    // Each of these emoji takes two UTF-16 units, so the string's length is 6 while the count is
    // 3. Cutting by units at 2 would leave one emoji instead of two.
    const emoji = "😀".repeat(3);
    expect(codePointCount(emoji)).toBe(3);
    expect(limitCodePoints(emoji, 2)).toBe("😀😀");
    expect(limitCodePoints("abc", 5)).toBe("abc");
  });
});
