/*
 * Exercises the saved-items repository through its provider, in a world built anew for each test,
 * and checks two sides of a call: the parsed reply and the request that `world.sent` recorded. The
 * expected revisions and counts start from the seeded saved set at revision 1, so a test that
 * changes flags counts on from there. The last group passes an account test that turns false
 * between two tries, to show that a call stops once the account has moved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import { MarketplaceResourceKey } from "../../domain/marketplace_resource_key.ts";
import {
  MarketplaceSavedAccountScope,
  MarketplaceSavedMutation,
} from "../../domain/marketplace_saved_items.ts";
import { MarketplaceSavedAccountChangedError } from "./marketplace_saved_items_repository.ts";
import { marketplaceSavedApiProvider } from "./marketplace_saved_providers.ts";

let world: WritesWorld;
beforeEach(async () => {
  world = await writesWorld();
});
afterEach(() => world.close());

/**
 * Read at each call, not kept: `world` is replaced before every test, and a stored repository
 * would belong to a closed one.
 */
const api = () => world.container.read(marketplaceSavedApiProvider);
const scope = new MarketplaceSavedAccountScope("private:any:g1", true);
/**
 * Runs on across tests, so a change gets its own mutation id unless the caller passes one to
 * repeat it.
 */
let ids = 0;
const change = (
  type: "listing" | "service" | "business",
  id: string,
  saved: boolean,
  mutationId = `m${++ids}`,
) =>
  new MarketplaceSavedMutation({
    key: new MarketplaceResourceKey(type, id),
    desiredSaved: saved,
    sourceContext: "saved_screen",
    clientMutationId: mutationId,
  });

describe("the saved list", () => {
  it("starts with the seeded set: counts, the sold and the removed item, newest first", async () => {
    const { page, raw } = await api().list(null);
    expect(page.items.map((item) => item.state.key.storageKey)).toEqual([
      "listing:yeysk-listing-bike",
      "service:yeysk-service-plumber",
      "business:yeysk-business-bakery",
      "listing:yeysk-listing-laptop",
      "listing:yeysk-listing-radio-okean",
    ]);
    // The types add up to the total, 3 + 1 + 1 = 5, while `unavailable` cuts across them: the sold
    // laptop and the removed radio.
    expect(page.counts.toJson()).toEqual({ all: 5, listing: 3, service: 1, business: 1, unavailable: 2 });
    expect([page.revision, page.hasMore, page.nextCursor]).toEqual([1, false, null]);
    const [bike, , , laptop, radio] = page.items;
    expect(bike!.preview).toMatchObject({
      title: "Велосипед подростковый",
      priceLabel: "1 500 ₽",
      locationSummary: "Ейск",
    });
    expect(laptop!.state).toMatchObject({
      availability: "sold",
      unavailableLabel: "Продано",
      canOpenDetail: true,
    });
    expect(radio!.state).toMatchObject({ availability: "removed", canOpenDetail: false, saved: true });
    expect(radio!.preview).toMatchObject({
      title: "Радиоприёмник «Океан»",
      lifecycleBadge: "Объявление удалено",
    });
    expect(raw.items).toHaveLength(5);
    // With no type and no cursor, the page limit is the whole query.
    expect(world.sent("/v2/market/saved-items")[0]!.url).toBe("/v2/market/saved-items?limit=20");
  });

  it("pages by cursor and filters by type", async () => {
    const names = [
      "bike",
      "tutor",
      "boat",
      "kittens",
      "sofa",
      "honey",
      "lada",
      "kia",
      "scooter",
      "tires",
      "wardrobe",
      "seedlings",
    ];
    // Two settlements with 12 names each add 24 saves to the 5 seeded ones: 29 items, hence pages
    // of 20 and 9.
    for (const settlement of ["kanevskaya", "starominskaya"]) {
      for (const name of names)
        await api().setDesired(change("listing", `${settlement}-listing-${name}`, true));
    }
    const first = await api().list(null);
    expect([first.page.items.length, first.page.hasMore, first.page.counts.all]).toEqual([20, true, 29]);
    const second = await api().list(null, { cursor: first.page.nextCursor });
    expect([second.page.items.length, second.page.hasMore, second.page.nextCursor]).toEqual([9, false, null]);
    const seen = [...first.page.items, ...second.page.items].map((item) => item.state.key.storageKey);
    // 20 + 9 keys with no duplicate: the cursor neither repeats an item nor skips one.
    expect(new Set(seen).size).toBe(29);
    const services = await api().list("service");
    expect(services.page.items.map((item) => item.state.key.storageKey)).toEqual([
      "service:yeysk-service-plumber",
    ]);
    // The type filter narrows the items but not the counts, which still describe the whole set.
    expect(services.page.counts.all).toBe(29);
    // The question mark keeps the list requests apart from the 24 changes, whose paths go on with
    // a slash.
    expect(world.sent("/v2/market/saved-items?").map((request) => request.url)).toEqual([
      "/v2/market/saved-items?limit=20",
      `/v2/market/saved-items?limit=20&cursor=${first.page.nextCursor}`,
      "/v2/market/saved-items?limit=20&resourceTypes=service",
    ]);
  });

  it("a stale cursor is refused", async () => {
    await expect(api().list(null, { cursor: "nope" })).rejects.toMatchObject({
      statusCode: 400,
      error: "invalid_cursor",
    });
  });
});

describe("changes and states", () => {
  it("a change is applied once per client mutation id and raises the revision", async () => {
    const save = change("listing", "yeysk-listing-kia", true, "same-id");
    const first = await api().setDesired(save);
    const again = await api().setDesired(save);
    // The first send raises the revision from 1 to 2; the repeat with the same id leaves it there.
    // The removal below has a new id and makes it 3.
    expect([first.revision, again.revision]).toEqual([2, 2]);
    expect(first.state).toMatchObject({ saved: true, availability: "available" });
    const removed = await api().setDesired(change("listing", "yeysk-listing-kia", false));
    expect([removed.revision, removed.state.saved]).toEqual([3, false]);
  });

  it("a resource gone from the catalogue can be removed but not saved; its id goes as one segment", async () => {
    await expect(api().setDesired(change("listing", "gone/1?x", true))).rejects.toMatchObject({
      statusCode: 422,
      error: "saved_items_unavailable",
    });
    // Unescaped, the slash would split the id into two path segments and the question mark would
    // start a query.
    expect(world.sent("/v2/market/saved-items/listing/")[0]!.url).toBe(
      "/v2/market/saved-items/listing/gone%2F1%3Fx",
    );
    const removed = await api().setDesired(change("listing", "yeysk-listing-radio-okean", false));
    expect(removed.state).toMatchObject({ saved: false, availability: "removed" });
  });

  it("answers the state of the asked resources in their order", async () => {
    const keys = ["yeysk-listing-laptop", "yeysk-listing-kia"].map(
      (id) => new MarketplaceResourceKey("listing", id),
    );
    const { revision, states } = await api().states(keys, scope);
    // Asking for states changes nothing, so the revision is still the seeded one.
    expect(revision).toBe(1);
    expect(states.map((state) => [state.key.resourceId, state.saved, state.availability])).toEqual([
      ["yeysk-listing-laptop", true, "sold"],
      ["yeysk-listing-kia", false, "available"],
    ]);
    // The body names only the targets; the scope passed to `states` is not sent.
    expect(world.sent("/v2/market/saved-items/state")[0]!.body).toEqual({
      targets: keys.map((key) => key.toJson()),
    });
  });
});

describe("a call made for an account", () => {
  const kia = new MarketplaceResourceKey("listing", "yeysk-listing-kia");
  it.each([
    [
      "a toggle",
      "/v2/market/saved-items/listing/",
      (own: () => boolean) => api().setDesired(change("listing", kia.resourceId, true), own),
    ],
    [
      "a state request",
      "/v2/market/saved-items/state",
      (own: () => boolean) => api().states([kia], scope, own),
    ],
  ])("%s is not sent again with the token renewed after the account changed", async (_name, path, call) => {
    // The first try goes out with an expired token; the account changes while it is renewed.
    world.expireAccessTokens();
    // Counts how often the account test is asked. It answers true at 1, so the first try goes out,
    // and false at 2, when the action runs again with the renewed token.
    let asked = 0;
    await expect(call(() => ++asked === 1)).rejects.toBeInstanceOf(MarketplaceSavedAccountChangedError);
    // The one request is the first try: the second throws while its header is being built, before
    // the client is called.
    expect(world.sent(path)).toHaveLength(1);
  });
});
