// The app's feed repository against the stand-in's feed, over real HTTP.
import { afterEach, describe, expect, it } from "vitest";
import { LumoraApiClient } from "../../../src/core/api/lumora_api_client.ts";
import { NetworkHealthMonitor } from "../../../src/core/network/network_health_monitor.ts";
import { ApiFeedPostsRepository } from "../../../src/features/local_life/data/feed/feed_posts_repository.ts";
import { jpegBytes } from "../../../test/jpeg_bytes.ts";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";

/**
 * Set by `start()` and read by `writer` and `feedState` through `running!`, so a test has to await
 * `start()` before it calls either of them.
 */
let running: RunningStandIn | undefined;
let client: LumoraApiClient | undefined;
// Runs after a failed test too, so a port and its server do not stay open. The client is closed
// before the server it talks to, and the optional calls cover a test that failed before `start()`
// finished.
afterEach(async () => {
  client?.close();
  await running?.close();
  running = undefined;
});

/**
 * Gives a test its own server and a client bound to that server's address. The read tests use the
 * returned repository; the write tests ignore it and send raw requests through `writer`.
 */
async function start() {
  running = await startStandIn();
  client = new LumoraApiClient({ baseUri: running.url, monitor: new NetworkHealthMonitor() });
  return new ApiFeedPostsRepository(client, null);
}

describe("the stand-in's feed", () => {
  it("pages Ейск's posts over more than one page, newest first, with every type", async () => {
    const repository = await start();
    // With 20 posts on the first page and nothing after the second, this checks both ends of
    // paging: a cursor while more posts remain, and a null one at the end.
    const first = await repository.fetchPostPage("Ейск");
    expect(first.items).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    const second = await repository.fetchPostPage("Ейск", { cursor: first.nextCursor });
    expect(second.hasMore).toBe(false);
    expect(second.nextCursor).toBeNull();
    const all = [...first.items, ...second.items];
    // A post repeated across the page boundary would collapse in the set and make it smaller than
    // the list.
    expect(new Set(all.map((post) => post.id)).size).toBe(all.length);
    // The times are copied before sorting because `sort` works in place; without the copy the list
    // would be compared with itself and pass in any order. Equal times are accepted, since they
    // compare as 0.
    const times = all.map((post) => post.publishedAt!.getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(new Set(all.map((post) => post.type))).toEqual(
      new Set(["general", "question", "help", "alert", "recommendation"]),
    );
    expect(all.some((post) => post.isAnonymous)).toBe(true);
    expect(all.every((post) => post.locationName === "Ейск")).toBe(true);
    // Takes the first post with a picture, so the seed must hold at least one. The pattern leaves
    // the port open but demands an absolute loopback address, which the plain `fetch` below needs.
    const picture = all.find((post) => post.imageUrls.length > 0)!.imageUrls[0]!;
    expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/feed\/[a-z]+-\d+\.svg$/);
    const served = await fetch(picture);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
  });

  it("has an empty settlement, and a feed of every settlement when no location is given", async () => {
    const repository = await start();
    // A known settlement without posts gives an empty list, not an error.
    expect(await repository.fetchPosts("Новощербиновская")).toEqual([]);
    for (const name of ["Староминская", "Каневская", "Сочи"]) {
      expect((await repository.fetchPosts(name)).length).toBeGreaterThan(0);
    }
    // Only the first page is read here, so posts of at least two settlements must already be mixed
    // within it.
    const everywhere = await repository.fetchPostPage("");
    expect(new Set(everywhere.items.map((post) => post.locationName)).size).toBeGreaterThan(1);
  });

  it("answers a post by slug, null for an unknown one, and its comments", async () => {
    const repository = await start();
    // The first item is the newest post. It needs at least one comment: `comments[0]!` below would
    // fail on an empty list, even though a count of zero would match.
    const [latest] = await repository.fetchPosts("Ейск");
    const bySlug = await repository.fetchPostBySlug(latest!.slug);
    expect(bySlug?.id).toBe(latest!.id);
    // The repository turns an unknown slug into null, so callers get a value to test and no
    // exception.
    expect(await repository.fetchPostBySlug("нет-такого")).toBeNull();
    const comments = await repository.fetchComments(latest!.id);
    // Ties the counter carried by the post to the number of comments the separate request returns.
    expect(comments).toHaveLength(latest!.commentsCount);
    expect(comments[0]!.postId).toBe(latest!.id);
  });

  it("refuses a cursor it did not hand out", async () => {
    const repository = await start();
    // A bad cursor rejects the promise instead of falling back to the first page, and the error
    // carries both the HTTP status and the server's error code.
    await expect(repository.fetchPostPage("Ейск", { cursor: "garbage" })).rejects.toMatchObject({
      statusCode: 400,
      error: "invalid_cursor",
    });
  });
});

// ---- Residents' writes, over raw HTTP -------------------------------------------------------------

interface Reply {
  status: number;
  /**
   * Left untyped because success and error replies have different shapes; each test casts the
   * field it reads.
   */
  body: Record<string, unknown>;
}

/**
 * Opens a session through the server's control route and returns two helpers that share its token
 * through the closure. Calling it with different phones gives a test separate users, which the
 * ownership checks rely on.
 */
async function writer(phone: string, displayName = "Анна") {
  const session = (await running!.control("/__test/auth/session", {
    phone,
    deviceId: `device-${phone}`,
    displayName,
  })) as { tokens: { accessToken: string } };
  const token = session.tokens.accessToken;
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply> => {
    // An error status does not make `fetch` throw, so refusals come back as ordinary replies. The
    // content type is sent only with a body, and the caller's headers are spread last so they can
    // add to or replace the defaults.
    const response = await fetch(`${running!.url}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parses JSON whatever the status, so deletions and refusals must answer with a JSON body too;
    // an empty one would reject here.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  /** Reserves and stores the three sizes of one picture; the post body's image object. */
  const upload = async () => {
    const keys: Record<string, string> = {};
    // Pairs each variant name sent when reserving with the field that carries its key in a post.
    // `as const` keeps the pairs as literal tuples.
    for (const [variant, field] of [
      ["full", "fullObjectKey"],
      ["medium", "mediumObjectKey"],
      ["thumbnail", "thumbnailObjectKey"],
    ] as const) {
      // Each size takes two steps: reserve a key and an upload address, then put the bytes there.
      // The declared size and the bytes sent both use 32, and the two must be changed together.
      const reserved = await call("POST", "/v1/feed/media/uploads", {
        mimeType: "image/jpeg",
        sizeBytes: 32,
        variant,
      });
      expect(reserved.status).toBe(200);
      // Goes straight to the reserved address without the bearer token that `call` would add.
      const put = await fetch(reserved.body.uploadUrl as string, {
        method: "PUT",
        headers: { "content-type": "image/jpeg" },
        body: jpegBytes(32),
      });
      expect(put.status).toBe(200);
      keys[field] = reserved.body.objectKey as string;
    }
    return keys;
  };
  return { call, upload };
}

/**
 * A valid post body unless overridden; overrides come last and win. Passing `body: undefined`
 * removes the field altogether, because `JSON.stringify` drops undefined values, and this is how
 * the missing-body case is made.
 */
const newPost = (overrides: Record<string, unknown> = {}) => ({
  location: "Ейск",
  body: "Нашёл ключи у почты",
  type: "help",
  placeLabel: "Почта",
  images: [],
  isAnonymous: false,
  ...overrides,
});

/**
 * Reads what the server has stored from the tests' own writes. Seeded posts are not listed, so the
 * counts below start from zero.
 */
const feedState = async () =>
  (await running!.control("/__test/feed/state")) as {
    posts: { id: string; archived: boolean; imageUrls: string[] }[];
    comments: { id: string; body: string; deleted: boolean }[];
    reports: unknown[];
  };

describe("the stand-in's feed writes", () => {
  it("a new post shows first in its settlement's feed and the feed of all, with its author", async () => {
    await start();
    const anna = await writer("+79990001001");
    const created = await anna.call("POST", "/v1/feed/posts", newPost());
    expect(created.status).toBe(201);
    const item = created.body.item as Record<string, unknown>;
    expect(item).toMatchObject({ authorName: "Анна", body: "Нашёл ключи у почты", type: "help" });
    // The new post must come first both in its own settlement's feed and in the one that covers
    // them all.
    for (const location of ["Ейск", ""]) {
      const page = await anna.call("GET", `/v1/feed/posts?location=${encodeURIComponent(location)}`);
      expect((page.body.items as { id: string }[])[0]!.id).toBe(item.id);
    }
    const elsewhere = await anna.call("GET", "/v1/feed/posts?location=Сочи");
    expect((elsewhere.body.items as { id: string }[]).some((post) => post.id === item.id)).toBe(false);
    expect((await anna.call("GET", `/v1/feed/posts/${item.slug}`)).body.item).toMatchObject({ id: item.id });
  });

  it("a repeated idempotency key answers the first reply and writes once, per user and path", async () => {
    await start();
    const anna = await writer("+79990001002");
    const boris = await writer("+79990001003", "Борис");
    const key = { "idempotency-key": "k".repeat(32) };
    const first = await anna.call("POST", "/v1/feed/posts", newPost(), key);
    // The body differs on purpose: the key alone decides, so the reply still equals the first one,
    // with the first text.
    const again = await anna.call("POST", "/v1/feed/posts", newPost({ body: "другой текст" }), key);
    expect(again).toEqual(first);
    // The same key from another user is a separate write, giving a new post with its own id.
    const other = await boris.call("POST", "/v1/feed/posts", newPost(), key);
    expect(other.status).toBe(201);
    expect(other.body.item).not.toMatchObject({ id: (first.body.item as { id: string }).id });
    // Three requests were sent but two posts exist, one per user; the repeat stored nothing.
    expect((await feedState()).posts).toHaveLength(2);

    const postId = (first.body.item as { id: string }).id;
    // The key was already used for creating a post, yet it works afresh here because the path is
    // different.
    const comment = await anna.call("POST", `/v1/feed/posts/${postId}/comments`, { body: "Да" }, key);
    const commentAgain = await anna.call("POST", `/v1/feed/posts/${postId}/comments`, { body: "Да" }, key);
    expect(comment.status).toBe(201);
    expect(commentAgain).toEqual(comment);
    // Without a key every request is a new write.
    await anna.call("POST", `/v1/feed/posts/${postId}/comments`, { body: "Да" });
    // Three comment requests leave two rows: one for the keyed pair and one for the request
    // without a key.
    expect((await feedState()).comments).toHaveLength(2);
  });

  it("only the author edits or archives a post or comment; unknown ones are not found", async () => {
    await start();
    const anna = await writer("+79990001004");
    const boris = await writer("+79990001005", "Борис");
    const post = (await anna.call("POST", "/v1/feed/posts", newPost())).body.item as { id: string };
    const comment = (await anna.call("POST", `/v1/feed/posts/${post.id}/comments`, { body: "Я" })).body
      .item as { id: string };
    // A complete, valid edit, so the refusals below come from ownership or a missing post and not
    // from the body.
    const edit = newPost({ retainImageUrls: [] });
    // Each row holds method, path, body, expected status and expected error, and is sent by the
    // second user. Seeded posts and comments answer `not_owner` like another user's, while unknown
    // ids answer `not_found`.
    const cases: [string, string, unknown, number, string][] = [
      ["PATCH", `/v1/feed/posts/${post.id}`, edit, 403, "not_owner"],
      ["DELETE", `/v1/feed/posts/${post.id}`, undefined, 403, "not_owner"],
      ["PATCH", "/v1/feed/posts/yeysk-post-1", edit, 403, "not_owner"],
      ["DELETE", "/v1/feed/posts/yeysk-post-1", undefined, 403, "not_owner"],
      ["PATCH", "/v1/feed/posts/nope", edit, 404, "not_found"],
      ["PATCH", `/v1/feed/comments/${comment.id}`, { body: "Нет" }, 403, "not_owner"],
      ["DELETE", `/v1/feed/comments/${comment.id}`, undefined, 403, "not_owner"],
      ["DELETE", "/v1/feed/comments/yeysk-post-1-c1", undefined, 403, "not_owner"],
      ["DELETE", "/v1/feed/comments/nope", undefined, 404, "not_found"],
      ["POST", "/v1/feed/posts/nope/comments", { body: "Да" }, 404, "not_found"],
    ];
    for (const [method, path, body, status, error] of cases) {
      // Method and path stand on both sides of the comparison so that a failure shows which row
      // broke.
      expect([method, path, await boris.call(method, path, body)]).toMatchObject([
        method,
        path,
        { status, body: { error } },
      ]);
    }
    // Also shows that the refused attempts above left the comment in place. `editedAt` becomes a
    // string once the text has been changed.
    expect(await anna.call("PATCH", `/v1/feed/comments/${comment.id}`, { body: "Я тоже" })).toMatchObject({
      status: 200,
      body: { item: { body: "Я тоже", editedAt: expect.any(String) } },
    });
    // The comment goes first, while its post can still be read to show the emptied list. After the
    // post is archived, even its author gets 404 on reading or editing it, and the feed leaves it
    // out.
    expect((await anna.call("DELETE", `/v1/feed/comments/${comment.id}`)).status).toBe(200);
    expect((await anna.call("GET", `/v1/feed/posts/${post.id}/comments`)).body.items).toEqual([]);
    expect((await anna.call("DELETE", `/v1/feed/posts/${post.id}`)).status).toBe(200);
    expect((await anna.call("GET", `/v1/feed/posts/${post.id}`)).status).toBe(404);
    expect((await anna.call("PATCH", `/v1/feed/posts/${post.id}`, edit)).status).toBe(404);
    const feed = await anna.call("GET", "/v1/feed/posts?location=Ейск");
    expect((feed.body.items as { id: string }[]).some((row) => row.id === post.id)).toBe(false);
  });

  it("an edit keeps only pictures the post shows, then adds the new ones", async () => {
    await start();
    const anna = await writer("+79990001006");
    const [first, second, third] = [await anna.upload(), await anna.upload(), await anna.upload()];
    const post = (await anna.call("POST", "/v1/feed/posts", newPost({ images: [first, second] }))).body
      .item as { id: string; imageUrls: string[] };
    expect(post.imageUrls).toHaveLength(2);
    // Three pictures are asked for and two result. The post's second is kept, the foreign address
    // is dropped without an error, and the newly uploaded one is added; the post's first goes
    // because it is not listed.
    const edited = await anna.call(
      "PATCH",
      `/v1/feed/posts/${post.id}`,
      newPost({
        body: "Ключи уже забрали",
        images: [third],
        retainImageUrls: [post.imageUrls[1], "https://elsewhere.example/x.jpg"],
      }),
    );
    const urls = (edited.body.item as { imageUrls: string[] }).imageUrls;
    // Kept pictures come before new ones, so index 1 below is the new upload.
    expect(urls[0]).toBe(post.imageUrls[1]);
    expect(urls).toHaveLength(2);
    // Fetches the new picture and compares its bytes as plain arrays, showing that the returned
    // address serves what was uploaded.
    const picture = await fetch(urls[1]!);
    expect([picture.status, [...new Uint8Array(await picture.arrayBuffer())]]).toEqual([
      200,
      [...jpegBytes(32)],
    ]);
  });

  it("refuses bodies it cannot use, with a Russian message", async () => {
    await start();
    const anna = await writer("+79990001007");
    const boris = await writer("+79990001008", "Борис");
    // Fully uploaded, so when the first user attaches it the only thing wrong is whose picture it
    // is.
    const borisPicture = await boris.upload();
    // Leaves out `variant`; the reply is checked further down, next to the table.
    const reserved = await anna.call("POST", "/v1/feed/media/uploads", {
      mimeType: "image/jpeg",
      sizeBytes: 3,
    });
    // The full-size key is really reserved but no bytes are put there, and the other two keys were
    // not handed out by any request in this test.
    const neverUploaded = {
      fullObjectKey: (
        await anna.call("POST", "/v1/feed/media/uploads", {
          mimeType: "image/jpeg",
          sizeBytes: 3,
          variant: "full",
        })
      ).body.objectKey,
      mediumObjectKey: "feed/x.jpg",
      thumbnailObjectKey: "feed/y.jpg",
    };
    // Each row spoils one thing in an otherwise usable request and names the error code expected
    // with status 400.
    const cases: [string, string, unknown, string][] = [
      ["POST", "/v1/feed/posts", newPost({ body: "   " }), "invalid_body"],
      ["POST", "/v1/feed/posts", newPost({ body: undefined }), "invalid_body"],
      ["POST", "/v1/feed/posts", newPost({ type: "rumour" }), "invalid_type"],
      ["POST", "/v1/feed/posts", newPost({ location: "Атлантида" }), "invalid_location"],
      ["POST", "/v1/feed/posts", newPost({ images: [borisPicture] }), "invalid_image"],
      ["POST", "/v1/feed/posts", newPost({ images: [neverUploaded] }), "invalid_image"],
      ["POST", "/v1/feed/posts", newPost({ isAnonymous: "yes" }), "invalid_post"],
      ["POST", "/v1/feed/posts/yeysk-post-1/comments", { body: " ", stickerId: null }, "invalid_body"],
      [
        "POST",
        "/v1/feed/reports",
        { target: "user", targetId: "x", reason: "spam", comment: "" },
        "invalid_target",
      ],
      [
        "POST",
        "/v1/feed/reports",
        { target: "feed_post", targetId: "yeysk-post-1", reason: "boring", comment: "" },
        "invalid_reason",
      ],
      [
        "POST",
        "/v1/feed/media/uploads",
        { mimeType: "image/jpeg", sizeBytes: 3, variant: "huge" },
        "invalid_variant",
      ],
    ];
    expect(reserved.body.error).toBe("invalid_variant");
    for (const [method, path, body, error] of cases) {
      const reply = await anna.call(method, path, body);
      expect([path, body, reply.status, reply.body.error]).toEqual([path, body, 400, error]);
      // The class lists `ё` separately because it lies outside the `а-я` range.
      expect(reply.body.message).toMatch(/[а-яё]/i);
    }
    // None of the refused posts may leave a row behind.
    expect((await feedState()).posts).toEqual([]);
    // A valid report on a seeded comment is accepted. The single stored report below also shows
    // that the two refused ones were not kept.
    expect(
      await anna.call("POST", "/v1/feed/reports", {
        target: "feed_comment",
        targetId: "yeysk-post-1-c1",
        reason: "spam",
        comment: "реклама",
      }),
    ).toMatchObject({ status: 201 });
    expect((await feedState()).reports).toHaveLength(1);
  });

  it("the next page follows the last post shown when posts are written or archived in between", async () => {
    await start();
    const anna = await writer("+79990001011");
    const boris = await writer("+79990001012", "Борис");
    // Reads one page as the second user and reduces it to ids and the cursor, while the other user
    // makes the changes.
    const ids = async (path: string) => {
      const page = await boris.call("GET", path);
      return {
        ids: (page.body.items as { id: string }[]).map((post) => post.id),
        cursor: page.body.nextCursor as string,
      };
    };
    // Filled oldest first, so `written[2]` is the newest post and stands at the top of the feed.
    const written: string[] = [];
    for (const body of ["Первый", "Второй", "Третий"]) {
      written.push(
        ((await anna.call("POST", "/v1/feed/posts", newPost({ body }))).body.item as { id: string }).id,
      );
    }
    // Snapshot of the order before any change, from which the expected second pages are worked
    // out.
    const whole = await ids("/v1/feed/posts?location=Ейск&limit=50");
    // The changes are wrapped in functions so they run between the two page reads, not while the
    // table is being built.
    const cases: [string, () => Promise<unknown>][] = [
      ["a post above the page is archived", () => anna.call("DELETE", `/v1/feed/posts/${written[2]}`)],
      ["a new post comes on top", () => anna.call("POST", "/v1/feed/posts", newPost({ body: "Четвёртый" }))],
    ];
    for (const [change, run] of cases) {
      // In the first case the page is the three new posts and seeded posts 1 and 2. Once the top
      // one is archived, page two must start at seeded post 3; skipping five rows by count would
      // start at 4 and lose one. In the second case, counting rows would repeat the last post
      // shown.
      const first = await ids("/v1/feed/posts?location=Ейск&limit=5");
      await run();
      const second = await ids(`/v1/feed/posts?location=Ейск&limit=5&cursor=${first.cursor}`);
      const shown = whole.ids.filter((id) => id !== written[2]);
      // Finds the last id of page one in the expected order and takes the next five. A post added
      // on top is absent from the snapshot, which does no harm because it lies above this point.
      const after = shown.slice(shown.indexOf(first.ids.at(-1)!) + 1, shown.indexOf(first.ids.at(-1)!) + 6);
      expect([change, second.ids]).toEqual([change, after]);
    }
  });

  it("names an anonymous post's author only to the author", async () => {
    await start();
    const anna = await writer("+79990001009");
    const boris = await writer("+79990001010", "Борис");
    const post = (await anna.call("POST", "/v1/feed/posts", newPost({ isAnonymous: true }))).body.item as {
      slug: string;
    };
    // The same slug is read by both users. The displayed name is anonymous for both; only
    // `authorId` differs, being filled for the author and null for the other resident.
    const asAnna = (await anna.call("GET", `/v1/feed/posts/${post.slug}`)).body.item;
    const asBoris = (await boris.call("GET", `/v1/feed/posts/${post.slug}`)).body.item;
    expect(asAnna).toMatchObject({ authorId: expect.any(String), authorName: "Анонимный житель" });
    expect(asBoris).toMatchObject({ authorId: null, authorName: "Анонимный житель" });
  });
});

describe("the post page's seeded comments", () => {
  it("has a sticker comment and an edited one by made-up residents, whose comments others cannot touch", async () => {
    await start();
    const anna = await writer("+79005550101");
    const comments = (await anna.call("GET", "/v1/feed/posts/kanevskaya-post-2/comments")).body
      .items as Record<string, unknown>[];
    // Each row becomes text, sticker and whether it is unedited, so no exact edit time is needed.
    // The sticker comment has an empty text, and only the last one was edited.
    expect(comments.map((row) => [row.body, row.stickerId, row.editedAt === null])).toEqual([
      ["Открыли в понедельник, но пока только утром", null, true],
      ["", "lumora_hello", true],
      ["Вечерние часы с 18:00, расписание на двери", null, false],
    ]);
    expect(comments.every((row) => typeof row.authorId === "string" && row.authorId !== "")).toBe(true);
    const edit = await anna.call("PATCH", `/v1/feed/comments/${comments[0]!.id}`, { body: "Чужое" });
    expect(edit.status).toBe(403);
  });

  it("gives the tests' default account a post and a comment of its own, which it may edit and delete", async () => {
    await start();
    const me = await writer("+79001112233", "Анна Смирнова");
    // Uses a Latin spelling of the settlement where the other raw feed requests pass the Cyrillic
    // name.
    const posts = (await me.call("GET", "/v1/feed/posts?location=kanevskaya")).body.items as Record<
      string,
      unknown
    >[];
    // The post is found by its author's name, and its `authorId` then picks out the same account's
    // comment under another request.
    const mine = posts.filter((row) => row.authorName === "Анна Смирнова");
    expect(mine).toHaveLength(1);
    const comments = (await me.call("GET", "/v1/feed/posts/kanevskaya-post-2/comments")).body.items as Record<
      string,
      unknown
    >[];
    const own = comments.filter((row) => row.authorId === mine[0]!.authorId);
    expect(own.map((row) => row.body)).toEqual(["Схожу в субботу и отпишусь"]);
    // Here the edit succeeds, whereas the previous test's user got 403 on a seeded comment of
    // someone else.
    expect(
      (await me.call("PATCH", `/v1/feed/comments/${own[0]!.id}`, { body: "Схожу в воскресенье" })).status,
    ).toBe(200);
    expect((await me.call("DELETE", `/v1/feed/posts/${mine[0]!.id}`)).status).toBe(200);
    // Seeded once: reading again brings nothing back.
    const after = (await me.call("GET", "/v1/feed/posts?location=kanevskaya")).body.items as Record<
      string,
      unknown
    >[];
    expect(after.some((row) => row.authorName === "Анна Смирнова")).toBe(false);
  });
});
