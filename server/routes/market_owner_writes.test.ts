/*
 * Checks that a listing edit is all or nothing: the owner's list is read, an edit with an unknown
 * category is refused, and the list read again must show the same listing. `start()` builds a
 * server, signs the seller in and returns a request function bound to that session. The server is
 * shared with the `afterEach` hook through `standIn`, which closes it whether the test passed or
 * failed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app.ts";
import { findOrCreateUserByPhone, issueSession } from "../auth_store.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

// The seller with a listing in every lifecycle state.
const SELLER = "+79990001919";

async function start() {
  const server = await buildServer({ logCodes: false });
  // Stored before the sign-in steps, so the hook can still close the server if one of them throws.
  standIn = server;
  const { user } = findOrCreateUserByPhone(server.context, SELLER);
  const token = issueSession(server.context, user.id, {
    id: "install-seller",
    name: "Pixel",
    platform: "android",
  }).tokens.accessToken;
  return async (method: "GET" | "PATCH", url: string, payload?: Record<string, unknown>) => {
    const response = await server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
}

type OwnListing = { id: string; title: string; description: string; imageUrls: string[] };

describe("an owner's edit of a listing", () => {
  it("that is refused changes nothing of the listing", async () => {
    const call = await start();
    const mine = (await call("GET", "/v1/market/listings/me")).body.items as OwnListing[];
    // A listing with pictures is needed: the edit retains none of them, and their loss could not
    // show on a listing that had none.
    const before = mine.find((listing) => listing.imageUrls.length > 0)!;
    const refused = await call("PATCH", `/v1/market/listings/${before.id}`, {
      title: "Новое название",
      description: "Новое описание",
      price: { type: "fixed", amountMinor: 100, currency: "RUB" },
      categoryId: "no-such-category",
      attributes: {},
      retainImageUrls: [],
      images: [],
      submitAfterEdit: true,
    });
    expect([refused.status, refused.body.error]).toEqual([422, "market_validation_failed"]);
    const after = ((await call("GET", "/v1/market/listings/me")).body.items as OwnListing[]).find(
      (listing) => listing.id === before.id,
    );
    // The cast to `OwnListing` strips nothing at run time, so this compares every field the reply
    // carries. A listing missing from the second reply fails too.
    expect(after).toEqual(before);
  });
});
