/*
 * Checks who can open a business page that is pending, rejected or archived, asking the same
 * addresses without a token and as the seller. Each test starts its own server and gets back a
 * small reader bound to that server and the seller's token. The expectations move from single
 * pages to the owner's list and then to the public list, where none of the three pages may appear.
 */
import { describe, expect, it } from "vitest";
import { sellerStandIns } from "./market_seller_test_support.ts";

const startAsSeller = sellerStandIns();

async function start() {
  const { server, token } = await startAsSeller();
  return async (url: string, asSeller: boolean) => {
    // inject hands the request to the app directly, with no network port involved.
    const response = await server.app.inject({
      method: "GET",
      url,
      headers: asSeller ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: response.statusCode, json: response.json() as Record<string, unknown> };
  };
}

describe("business pages by moderation and archive", () => {
  it("a page waiting for or refused by moderation is its owner's alone, by slug, id and content", async () => {
    const get = await start();
    // The content address carries the same id as the page, so hiding a page has to hide its
    // sections too.
    for (const path of [
      "/v2/market/businesses/yeysk-business-workshop",
      "/v2/market/businesses/id/yeysk-business-studio",
      "/v1/market/businesses/yeysk-business-workshop/content/product",
    ]) {
      expect((await get(path, false)).status, path).toBe(404);
      expect((await get(path, true)).status, path).toBe(200);
    }
    const refused = await get("/v2/market/businesses/yeysk-business-studio", true);
    expect(refused.json.item).toMatchObject({
      moderationStatus: "rejected",
      moderationNote: "Добавьте фото вывески.",
      capabilities: expect.objectContaining({ canEdit: true }),
    });
    // An empty section of a page the owner may open is an empty list, not a 404.
    const empty = await get("/v1/market/businesses/yeysk-business-workshop/content/post", true);
    expect(empty.json.items).toEqual([]);
  });

  it("an archived page is gone by slug and id even to its owner, whose own list still shows it", async () => {
    const get = await start();
    for (const asSeller of [false, true]) {
      expect((await get("/v2/market/businesses/yeysk-business-old-shop", asSeller)).status).toBe(404);
      expect((await get("/v2/market/businesses/id/yeysk-business-old-shop", asSeller)).status).toBe(404);
    }
    const own = (await get("/v1/market/businesses/me", true)).json.items as Array<Record<string, unknown>>;
    // arrayContaining ignores order and allows further pages of the same seller.
    expect(own.map((each) => [each.id, each.status, each.moderationStatus])).toEqual(
      expect.arrayContaining([
        ["yeysk-business-workshop", "published", "pending"],
        ["yeysk-business-studio", "published", "rejected"],
        ["yeysk-business-old-shop", "archived", "approved"],
      ]),
    );
  });

  it("the public list and search show none of the three", async () => {
    const get = await start();
    // Asked as the owner on purpose: owning a hidden page must not bring it into the public list.
    const list = (await get("/v2/market/businesses?locationId=yeysk&limit=40", true)).json.items as Array<{
      id: string;
    }>;
    const ids = list.map((each) => each.id);
    // A page that must be present keeps the absences below from passing on an empty list.
    expect(ids).toContain("yeysk-business-bakery");
    for (const hidden of ["yeysk-business-workshop", "yeysk-business-studio", "yeysk-business-old-shop"]) {
      expect(ids).not.toContain(hidden);
    }
  });
});
