/*
 * Drives BusinessWorkspaceRepository through the provider container of a test world and compares
 * its replies with the requests that `world.sent` recorded. Tests in the first suite open their
 * own world into the shared `world` variable, and the hook closes it afterwards. Cursors and
 * versions are taken from earlier replies, so the order of calls inside a test matters. The last
 * suite needs no world: it builds the repository by hand around a client that returns malformed
 * items.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { businessWorkspaceRepositoryProvider } from "./business_workspace_providers.ts";
import {
  BusinessWorkspaceRepository,
  businessSectionPath,
  myOrdersPath,
} from "./business_workspace_repository.ts";

let world: WritesWorld;
// This also runs after the last suite, which opens no world: `world` is undefined there if that
// suite runs alone.
afterEach(() => world?.close());

/**
 * Looked up on each call, because `world` is assigned inside each test and its container changes
 * with it.
 */
const repository = () => world.container.read(businessWorkspaceRepositoryProvider);
/**
 * Recorded URLs are relative, so a base is needed to parse them; a request that was not sent gives
 * {} and fails the comparison instead of throwing.
 */
const queryOf = (url: string | undefined) => Object.fromEntries(new URL(url ?? "", "http://x").searchParams);

describe("the business workspace against the stand-in", () => {
  it("pages with no cursor until one is given, then with limit, filter and cursor", async () => {
    world = await writesWorld();
    const path = businessSectionPath("yeysk-business-building", "reviews");
    const first = await repository().page(path, null, "all");
    expect(first.hasMore).toBe(true);
    const second = await repository().page(path, first.nextCursor as string, "all");
    const sent = world.sent("/v1/business-workspace/");
    // An exact match: a cursor sent for null, even an empty one, would add a key and fail here.
    expect(queryOf(sent[0]?.url)).toEqual({ limit: "20", filter: "all" });
    expect(queryOf(sent[1]?.url)).toEqual({ limit: "20", filter: "all", cursor: first.nextCursor });
    expect(sent[0]?.headers.authorization).toMatch(/^Bearer /);
    const ids = (reply: Record<string, unknown>) =>
      (reply.items as Array<{ id: string }>).map((item) => item.id);
    // No id of the first page may come back on the second, which shows that the cursor moved the
    // list on.
    expect(ids(second).some((id) => ids(first).includes(id))).toBe(false);
  });

  it("refuses another owner's sections and a path that would leave the workspace", async () => {
    world = await writesWorld();
    await expect(
      repository().page(businessSectionPath("yeysk-business-bakery", "orders"), null, "all"),
    ).rejects.toMatchObject({ statusCode: 403 });
    await expect(repository().page("orders/../../auth", null, "all")).rejects.toThrow();
    await expect(repository().page("orders/mine?filter=x", null, "all")).rejects.toThrow();
    // Only the request answered with 403 was sent. `page` checks its path before it asks for a
    // token or calls the client, so the other two calls stop there.
    expect(world.sent("/v1/business-workspace/")).toHaveLength(1);
  });

  it("reads public reviews without a token, sending only what is given", async () => {
    world = await writesWorld();
    const page = await repository().reviews("yeysk-business-bakery", null, null);
    expect(page.summary).toMatchObject({ count: expect.any(Number) });
    await repository().reviews("yeysk-business-bakery", page.nextCursor as string, "s/1");
    const sent = world.sent("/v1/market/businesses/");
    // Compares the length too, so this also proves that exactly two requests went out, both
    // without the header.
    expect(sent.map((request) => request.headers.authorization)).toEqual([undefined, undefined]);
    expect(queryOf(sent[0]?.url)).toEqual({ limit: "20" });
    expect(queryOf(sent[1]?.url)).toEqual({ limit: "20", serviceId: "s/1", cursor: page.nextCursor });
  });

  it("rates an order never reviewed with version 0, then sees its version move on", async () => {
    world = await writesWorld();
    const orders = await repository().page(myOrdersPath, null, "completed");
    const order = (orders.items as Array<{ id: string; status: string }>)[0]!;
    const before = await repository().reviewState(order.id);
    expect(before).toMatchObject({ canReview: true });
    // The state of an order never reviewed may carry no numeric version; 0 stands for that case,
    // and `saveReview` expects it.
    const version = typeof before.version === "number" ? before.version : 0;
    expect(version).toBe(0);
    await repository().saveReview(order.id, 5, "Вкусно", version);
    expect(world.sent("/v1/business-workspace/orders/").at(-1)?.body).toEqual({
      rating: 5,
      text: "Вкусно",
      expectedVersion: 0,
    });
    const after = await repository().reviewState(order.id);
    expect(after.version).toBe(1);
    // The first save moved the version from 0 to 1, so a second save against 0 is stale and gets a
    // conflict.
    await expect(repository().saveReview(order.id, 4, "", 0)).rejects.toMatchObject({ statusCode: 409 });
  });

  it("answers a review against its version and encodes ids into one segment", async () => {
    world = await writesWorld();
    const reviews = await repository().page(
      businessSectionPath("yeysk-business-building", "reviews"),
      null,
      "all",
    );
    const review = (reviews.items as Array<{ id: string; version: number; status: string }>).find(
      (item) => item.status === "approved",
    )!;
    await repository().reply(review.id, "Спасибо!", review.version);
    // The accepted reply made `review.version` stale, so sending the same number again must fail
    // rather than overwrite the first answer.
    await expect(repository().reply(review.id, "Ещё раз", review.version)).rejects.toMatchObject({
      statusCode: 409,
    });
    // Unencoded, this id would read as two path segments and a query; "/" becomes %2F and "?"
    // becomes %3F.
    await expect(repository().reviewState("a/b?c")).rejects.toMatchObject({ statusCode: 404 });
    expect(world.sent("/v1/business-workspace/orders/").at(-1)?.url).toBe(
      "/v1/business-workspace/orders/a%2Fb%3Fc/review",
    );
  });

  it("refuses a dot segment as a business id through the returned promise, sending nothing", async () => {
    world = await writesWorld();
    for (const businessId of ["..", "."]) {
      let pending: Promise<unknown> | undefined;
      // `reviews` is async, so a refused id must reach the caller as a rejection and not as an
      // exception at the call. Percent-encoding leaves dots alone, and a URL parser would turn
      // "businesses/../reviews" into "reviews", hence the refusal.
      expect(() => {
        pending = repository().reviews(businessId, null, null);
      }).not.toThrow();
      await expect(pending).rejects.toBeInstanceOf(FormatError);
    }
    expect(world.sent("/v1/market/")).toHaveLength(0);
  });

  it("fails a signed-out call before sending", async () => {
    world = await writesWorld({ signedIn: false });
    await expect(repository().page(myOrdersPath, null, "all")).rejects.toMatchObject({
      statusCode: 401,
      error: "missing_access_token",
    });
    // The headers are awaited while the arguments of `getJson` are still being built, so a missing
    // token stops the call before the client is reached.
    expect(world.sent("/v1/business-workspace/")).toHaveLength(0);
  });
});

describe("a review state reply", () => {
  it("without an item object is a format failure", async () => {
    // null and arrays both have typeof "object", so a bare typeof check would let them through.
    for (const item of [undefined, null, "x", [1]]) {
      const repository = new BusinessWorkspaceRepository(
        { getJson: async () => ({ item }), putJson: async () => ({}) },
        { requireAccessToken: async () => "t" },
      );
      await expect(repository.reviewState("o1")).rejects.toBeInstanceOf(FormatError);
    }
  });
});
