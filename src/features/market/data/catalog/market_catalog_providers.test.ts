/*
 * Runs the listings catalogue in a signed-in world with a test server, and checks that a change of
 * account leaves nothing on screen that spoke to the seller. Both tests have the server delay one
 * reply, to hold open the moment between the change and the new answer. The first changes the
 * account after a page is loaded, the second while the first page is still on its way.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { signInOnSamePhone, type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { sqliteFactoryProvider } from "../../../../core/state/platform_providers.ts";
import { MemorySqliteFactory } from "../../../../platform/sqlite/index.ts";
import { MarketListingsQuery } from "../../domain/market_catalog_queries.ts";
import type { Listing } from "../../domain/marketplace_items.ts";
import { marketListingsProvider } from "./market_catalog_providers.ts";

let world: WritesWorld;
let unlisten: (() => void) | null;

beforeEach(async () => {
  // Signed in as the seller of some of the catalogue's listings.
  world = await writesWorld({
    overrides: [sqliteFactoryProvider.overrideWithValue(new MemorySqliteFactory())],
  });
  unlisten = null;
});
afterEach(async () => {
  // Null when a test failed before it began to listen.
  unlisten?.();
  await world.close();
});

/** Signs another person in on the same phone, as the sign-in screens do. */
async function signInAnotherAccount() {
  await signInOnSamePhone(world, "+79990002121");
  // Makes sure the sign-in took effect, since a test that stayed on the seller's account would
  // check nothing.
  expect(world.container.read(appSessionProvider).isAuthenticated).toBe(true);
}

const signOut = () => world.container.read(appSessionProvider.notifier).reset();

/** What of a listing speaks of the viewer as its seller. */
const sellerFlags = (listing: Listing) =>
  listing.capabilities.canEdit || listing.capabilities.canArchive || listing.contact.isOwner;

it.each([
  ["another account signs in", signInAnotherAccount],
  ["the account signs out", signOut],
])(
  "when %s, the catalogue shown before the network answers holds none of the seller's flags",
  async (_, change) => {
    const member = marketListingsProvider(
      new MarketListingsQuery({ locationId: "yeysk", search: "холодильник" }),
    );
    unlisten = world.container.listen(member, () => {});
    await vi.waitFor(() => expect(world.container.read(member).items.length).toBeGreaterThan(0));
    // The seller's flags must be there at first, or finding none later would prove nothing.
    expect(world.container.read(member).items.some(sellerFlags)).toBe(true);

    // Set after the first load, so the one delayed reply is that of the reload the change causes.
    await world.server.control("/__test/faults", {
      kind: "delay",
      path: "/v2/market/listings",
      method: "GET",
      delayMs: 1_500,
      remaining: 1,
    });
    // Only requests from here on count below.
    world.requests.length = 0;
    // The list stays on screen through the change: a card's tap that waits for sign-in goes on.
    const shownCounts: number[] = [];
    // Notes the length of the list at each change of state, so a list emptied even briefly leaves
    // a 0.
    const stopCounting = world.container.listen(
      member,
      (_, next) => void shownCounts.push(next.items.length),
    );
    await change();
    // The stored page is shown and the first page is asked for again, for the new viewer; the
    // answer is not there yet.
    await vi.waitFor(() => expect(world.container.read(member).isRefreshing).toBe(true));
    // The reload is not recorded yet, so the items checked next are the old ones with the viewer's
    // part taken out, not a fresh answer.
    expect(world.sent("/v2/market/listings")).toEqual([]);
    const shown = world.container.read(member);
    expect(shown.items.map((listing) => listing.id)).toContain("yeysk-listing-fridge");
    // Filtering to an empty list, so a failure prints the listings that kept a flag.
    expect(shown.items.filter(sellerFlags)).toEqual([]);

    await vi.waitFor(() => expect(world.sent("/v2/market/listings")).toHaveLength(1), { timeout: 5_000 });
    await vi.waitFor(() => {
      const settled = world.container.read(member);
      expect(settled.isInitialLoading || settled.isRefreshing).toBe(false);
    });
    stopCounting();
    // Without at least one recorded change, the check for zeros would pass on an empty list.
    expect(shownCounts.length).toBeGreaterThan(0);
    expect(shownCounts.filter((count) => count === 0)).toEqual([]);
    const loaded = world.container.read(member).items;
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter(sellerFlags)).toEqual([]);
  },
);

it("a first page asked for by the last account is not taken for the next one", async () => {
  // Set before anyone listens, so the delayed reply is the seller's own first page.
  await world.server.control("/__test/faults", {
    kind: "delay",
    path: "/v2/market/listings",
    method: "GET",
    delayMs: 1_000,
    remaining: 1,
  });
  const member = marketListingsProvider(
    new MarketListingsQuery({ locationId: "yeysk", search: "холодильник" }),
  );
  unlisten = world.container.listen(member, () => {});
  // The seller's request is on its way.
  await vi.waitFor(() => expect(world.server.standIn.context.faults.list()).toEqual([]));
  // The seller's reply is held for 1 s, so the account is meant to change while that request is
  // still open.
  await signInAnotherAccount();
  // Two requests: the new viewer's first page does not join the seller's running one, because the
  // viewer is part of the key under which fetches are shared.
  await vi.waitFor(() => expect(world.sent("/v2/market/listings")).toHaveLength(2), { timeout: 5_000 });
  await vi.waitFor(() => {
    const settled = world.container.read(member);
    expect(settled.isInitialLoading || settled.isRefreshing).toBe(false);
  });
  const loaded = world.container.read(member).items;
  // The fridge listing must be present, so that the check for flags has something to look at.
  expect(loaded.map((listing) => listing.id)).toContain("yeysk-listing-fridge");
  expect(loaded.filter(sellerFlags)).toEqual([]);
});
