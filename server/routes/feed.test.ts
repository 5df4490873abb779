// The app's feed repository against the stand-in's feed, over real HTTP.
import { afterEach, describe, expect, it } from "vitest";
import { LumoraApiClient } from "../../src/core/api/lumora_api_client.ts";
import { NetworkHealthMonitor } from "../../src/core/network/network_health_monitor.ts";
import { ApiFeedPostsRepository } from "../../src/features/local_life/data/feed_posts_repository.ts";
import { type RunningStandIn, startStandIn } from "../../test/stand_in.ts";

/**
 * Shared between start() and the afterEach hook, so a test opens its own server and client without
 * having to close them itself.
 */
let running: RunningStandIn | undefined;
let client: LumoraApiClient | undefined;
afterEach(async () => {
  client?.close();
  await running?.close();
  running = undefined;
});

/**
 * The server has to be up first, because the client's base address is the one the running server
 * reports.
 */
async function start() {
  running = await startStandIn();
  client = new LumoraApiClient({ baseUri: running.url, monitor: new NetworkHealthMonitor() });
  return new ApiFeedPostsRepository(client, null);
}

describe("the stand-in's feed", () => {
  it("pages Ейск's posts over more than one page, newest first, with every type", async () => {
    const repository = await start();
    const first = await repository.fetchPostPage("Ейск");
    // A full page of 20 that still reports more needs at least 21 Ейск posts in the seed; with
    // fewer, the cursor path below would go untested.
    expect(first.items).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    const second = await repository.fetchPostPage("Ейск", { cursor: first.nextCursor });
    expect(second.hasMore).toBe(false);
    expect(second.nextCursor).toBeNull();
    const all = [...first.items, ...second.items];
    // A set drops repeated ids, so equal sizes prove that the two pages do not overlap.
    expect(new Set(all.map((post) => post.id)).size).toBe(all.length);
    const times = all.map((post) => post.publishedAt!.getTime());
    // The spread sorts a copy, since sort() works in place and would otherwise compare the array
    // with itself. Posts with equal times pass in either order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(new Set(all.map((post) => post.type))).toEqual(
      new Set(["general", "question", "help", "alert", "recommendation"]),
    );
    expect(all.some((post) => post.isAnonymous)).toBe(true);
    expect(all.every((post) => post.locationName === "Ейск")).toBe(true);
    const picture = all.find((post) => post.imageUrls.length > 0)!.imageUrls[0]!;
    expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/feed\/[a-z]+-\d+\.svg$/);
    // The route builds picture addresses from the request's own host, so this one can be fetched
    // as it stands, whatever port the server got.
    const served = await fetch(picture);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
  });

  it("has an empty settlement, and a feed of every settlement when no location is given", async () => {
    const repository = await start();
    expect(await repository.fetchPosts("Новощербиновская")).toEqual([]);
    for (const name of ["Староминская", "Каневская", "Сочи"]) {
      expect((await repository.fetchPosts(name)).length).toBeGreaterThan(0);
    }
    // Only the first page is examined, so posts of at least two settlements must be among its
    // items.
    const everywhere = await repository.fetchPostPage("");
    expect(new Set(everywhere.items.map((post) => post.locationName)).size).toBeGreaterThan(1);
  });

  it("answers a post by slug, null for an unknown one, and its comments", async () => {
    const repository = await start();
    const [latest] = await repository.fetchPosts("Ейск");
    const bySlug = await repository.fetchPostBySlug(latest!.slug);
    expect(bySlug?.id).toBe(latest!.id);
    // The route answers 404 for this slug, and the repository is expected to turn that into null
    // instead of throwing.
    expect(await repository.fetchPostBySlug("нет-такого")).toBeNull();
    const comments = await repository.fetchComments(latest!.id);
    // The route derives commentsCount from the same list it serves here, so the two must agree.
    // The next check also needs the latest post to have at least one comment.
    expect(comments).toHaveLength(latest!.commentsCount);
    expect(comments[0]!.postId).toBe(latest!.id);
  });

  it("refuses a cursor it did not hand out", async () => {
    const repository = await start();
    // The text decodes to bytes that are not JSON, so decodeCursor gives null and the route
    // answers 400.
    await expect(repository.fetchPostPage("Ейск", { cursor: "garbage" })).rejects.toMatchObject({
      statusCode: 400,
      error: "invalid_cursor",
    });
  });
});
