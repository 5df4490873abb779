/*
 * Drives the whole server through injected requests and checks that profile replies agree with the
 * rest of it. The items a public profile shows are followed into the market paths, the page by
 * account id is read without a token, and the owner's counts are compared with the cabinets'
 * lists. Each test builds a server of its own into the shared `standIn`, which the hook closes
 * afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { appScreenAt } from "../../app_screen_test_support.ts";
import { authStoreOf, findOrCreateUserByPhone, issueSession } from "../../auth_store.ts";
import { seedProfiles } from "../../seed/profile_seed.ts";
import { marketCreations } from "../market/market_creation_test_support.ts";

let standIn: StandIn | undefined;
// The optional call covers a test that failed before its server was built; clearing the variable
// keeps a closed server from reaching the next test.
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

/**
 * For each item type: the app screen its link must open, the market path that serves it, and the
 * field that holds its title. A service has its `role` there instead of a `title`.
 */
const kinds = {
  listing: { screen: "ListingDetailScreen", path: "listings", title: (item: Item) => item.title },
  service: { screen: "ServiceDetailScreen", path: "services", title: (item: Item) => item.role },
  business: { screen: "BusinessDetailScreen", path: "businesses", title: (item: Item) => item.title },
} as const;

type Item = Record<string, unknown> & { imageUrls: string[] };

describe("a public profile's items", () => {
  it("open the page of a seeded market item, with its title and picture", async () => {
    standIn = await buildServer({ logCodes: false });
    const get = async (url: string) => {
      const response = await standIn!.app.inject({ method: "GET", url });
      return { status: response.statusCode, body: response.json() as Record<string, unknown> };
    };
    // Collects the types met on the way, so the final check fails if the seed stops covering one
    // of the three kinds and its loop body never ran for it.
    const seen = new Set<string>();
    for (const person of seedProfiles) {
      const profile = await get(`/v1/users/${person.publicId}/profile`);
      const items = (profile.body.item as { items: Array<Record<string, string>> }).items;
      for (const shown of items) {
        const kind = kinds[shown.type as keyof typeof kinds];
        seen.add(shown.type!);
        const link = shown.deepLink!;
        // The link is put on both sides of the comparison so that a failure names the item;
        // otherwise it would show only two screens.
        expect([link, appScreenAt(link)]).toEqual([link, kind.screen]);
        // The last segment of the link is the market slug. It is decoded here because links may
        // carry it percent-encoded.
        const slug = decodeURIComponent(link.split("/").at(-1)!);
        const market = await get(`/v2/market/${kind.path}/${slug}`);
        expect([link, market.status]).toEqual([link, 200]);
        const item = market.body.item as Item;
        expect(shown).toMatchObject({
          id: item.id,
          title: kind.title(item),
          imageUrl: item.imageUrls[0] ?? "",
        });
      }
    }
    expect([...seen].sort()).toEqual(["business", "listing", "service"]);
  });
});

describe("the older page of a person by account id", () => {
  it("answers without a token, lists the older kinds too, and 404s for an unknown id", async () => {
    standIn = await buildServer({ logCodes: false });
    const get = async (url: string) => {
      const response = await standIn!.app.inject({ method: "GET", url });
      return { status: response.statusCode, body: response.json() as Record<string, unknown> };
    };
    const anna = authStoreOf(standIn.context).userByPhone(seedProfiles[0]!.phone);
    const reply = await get(`/v1/profiles/${anna!.id}`);
    expect(reply.status).toBe(200);
    const item = reply.body.item as { displayName: string; location: string; items: Array<{ type: string }> };
    expect(item.displayName).toBe("Анна Кравец");
    // The first three come from the seed, in its order; "announcement" is the entry the route
    // itself appends to a list that is not empty.
    expect(item.items.map((entry) => entry.type)).toEqual(["listing", "service", "business", "announcement"]);
    expect((await get("/v1/profiles/10000000-0000-4000-8000-000000000002")).status).toBe(404);
  });
});

describe("the owner's content counts", () => {
  it("are what the owner's cabinets list, a new publication of each kind included", async () => {
    standIn = await buildServer({ logCodes: false });
    const { user } = findOrCreateUserByPhone(standIn.context, "+79990001919");
    const token = issueSession(standIn.context, user.id, { id: "i-1", name: "Pixel", platform: "android" })
      .tokens.accessToken;
    const call = async (method: "GET" | "POST", url: string, payload?: Record<string, unknown>) => {
      const response = await standIn!.app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${token}` },
        ...(payload ? { payload } : {}),
      });
      return response.json() as Record<string, unknown>;
    };
    // Lengths of what the cabinets reply, so the lists must come back whole to match the counts;
    // the listings are asked for with a high limit for that reason.
    const listed = async () => ({
      listings: ((await call("GET", "/v1/market/listings/me?limit=200")).items as unknown[]).length,
      services: ((await call("GET", "/v1/market/services/me")).items as unknown[]).length,
      businesses: ((await call("GET", "/v1/market/businesses/me")).items as unknown[]).length,
    });
    const counts = async () => ((await call("GET", "/v1/me/profile")).item as { counts: unknown }).counts;
    const before = await listed();
    // Without a listing to begin with, the comparison below could pass on zeros alone.
    expect(before.listings).toBeGreaterThan(0);
    expect(await counts()).toEqual(before);
    // Every creation goes through its public POST path. The expected totals below need exactly one
    // creation per kind in `marketCreations`.
    for (const [, path, body] of marketCreations) await call("POST", path, body);
    const after = await listed();
    expect(after).toEqual({
      listings: before.listings + 1,
      services: before.services + 1,
      businesses: before.businesses + 1,
    });
    // The counts are asked for again after publishing, which would expose a number remembered from
    // the first request.
    expect(await counts()).toEqual(after);
  });
});
