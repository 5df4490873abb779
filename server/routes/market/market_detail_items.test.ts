/*
 * Checks which seeded listings and services the v2 detail routes return, and to whom. Requests go
 * through a function built by `start`, which holds one server and one seller token and takes a
 * flag to send that token or not. The tests read as the seller to see an item's fields, then
 * repeat some reads as a guest to see them refused.
 */
import { describe, expect, it } from "vitest";
import { sellerStandIns } from "./market_seller_test_support.ts";

const startAsSeller = sellerStandIns();

/** A GET as the seller (`asSeller`) or as a guest. */
async function start() {
  const { server, token } = await startAsSeller();
  return async (url: string, asSeller: boolean) => {
    const response = await server.app.inject({
      method: "GET",
      url,
      headers: asSeller ? { authorization: `Bearer ${token}` } : {},
    });
    // `item` is optional because a refused request may carry none. A read that fails then fails
    // the `toMatchObject` on undefined, so successful reads need no status check.
    return {
      status: response.statusCode,
      item: (response.json() as { item?: Record<string, unknown> }).item,
    };
  };
}

describe("the items the detail pages are tried on", () => {
  it("the seller's removed listing and the one of version 0 are the seller's alone, found by slug or id", async () => {
    const get = await start();
    const removed = await get("/v2/market/listings/yeysk-listing-chairs", true);
    expect(removed.item).toMatchObject({
      status: "removed",
      moderationStatus: "removed",
      lifecycle: expect.objectContaining({ moderationState: "removed", version: 3 }),
    });
    // One listing is asked for by its id and then by its slug, and both answers must name the same
    // pair.
    for (const key of ["yeysk-listing-dresser", "komod-iz-massiva"]) {
      const legacy = await get(`/v2/market/listings/${key}`, true);
      expect(legacy.item).toMatchObject({
        id: "yeysk-listing-dresser",
        slug: "komod-iz-massiva",
        status: "pending_review",
        moderationStatus: "pending",
        lifecycle: expect.objectContaining({ version: 0 }),
      });
    }
    expect((await get("/v2/market/listings/yeysk-listing-chairs", false)).status).toBe(404);
    expect((await get("/v2/market/listings/komod-iz-massiva", false)).status).toBe(404);
  });

  it("services carry their business, publication and moderation as the owner's list words them", async () => {
    const get = await start();
    expect((await get("/v2/market/services/yeysk-service-bakery-delivery", false)).item).toMatchObject({
      businessId: "yeysk-business-bakery",
      status: "published",
      moderationStatus: "approved",
    });
    // The null must be present: `toMatchObject` fails if `businessId` is left out.
    expect((await get("/v2/market/services/yeysk-service-plumber", false)).item).toMatchObject({
      businessId: null,
    });
    // This service and the roofing one below are both drafts, one pending and one approved, so the
    // moderation state cannot be worked out from `status`.
    expect((await get("/v2/market/services/yeysk-service-gates", true)).item).toMatchObject({
      status: "draft",
      moderationStatus: "pending",
    });
    expect((await get("/v2/market/services/yeysk-service-roofing", true)).item).toMatchObject({
      status: "draft",
      moderationStatus: "approved",
    });
    expect((await get("/v2/market/services/yeysk-service-welding", true)).item).toMatchObject({
      moderationStatus: "rejected",
      moderationNote: "Укажите, какие работы выполняете, и выберите подходящую категорию.",
    });
    for (const key of ["yeysk-service-gates", "yeysk-service-roofing"]) {
      expect((await get(`/v2/market/services/${key}`, false)).status).toBe(404);
    }
  });
});
