/*
 * Exercises the listings and services repositories, mostly against a test server that records the
 * requests it receives. A test calls open() to get a fresh world with repositories bound to it,
 * calls a repository, and then checks the decoded result, the requests found by world.sent and the
 * entity types collected in invalidated. Server-side conditions such as faults or version bumps
 * are set through world.server.control before the call they affect. Where exact replies matter, a
 * stub API hands them out from an array in order, so the order of calls in such a test is part of
 * its setup. The world and the compressor are shared at module level, so a changed flag has to be
 * put back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../../../../../test/jpeg_bytes.ts";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { AppGeoPoint } from "../../../../shared/domain/app_location.ts";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { ListingSubmission, ServiceSubmission } from "../../../local_life/domain/submissions.ts";
import { MarketListingsQuery, MarketServicesQuery } from "../../domain/market_catalog_queries.ts";
import { MarketplaceAttributeFilter } from "../../domain/marketplace_attributes.ts";
import { ListingLifecycleConflict } from "../../domain/marketplace_items.ts";
import { ListingLocationInput, ServiceLocationInput } from "../../domain/marketplace_locations.ts";
import { MarketplaceAvailabilityDraft } from "../../domain/marketplace_resource_availability.ts";
import type { CatalogApiClient } from "./market_catalog_requests.ts";
import { ApiMarketListingsRepository } from "./market_listings_repository.ts";
import { ApiMarketServicesRepository } from "./market_services_repository.ts";

let world: WritesWorld;
afterEach(() => world.close());

/**
 * Stands in for image compression and ignores the photo's bytes. The output depends on the
 * requested width, which lets the upload test tell the sizes apart by their byte counts: 128, 64
 * and 32.
 */
const compressor = {
  failing: false,
  async compressToJpeg(_bytes: Uint8Array, options: { minWidth: number }) {
    // An empty result is how this compressor signals failure; it does not throw.
    if (this.failing) return new Uint8Array();
    return jpegBytes(options.minWidth / 10, 0xff);
  },
};
/**
 * A PNG on purpose: the reservations below expect image/jpeg, which shows that the type sent is
 * that of the compressed variant and not of the picked file.
 */
const photo: PickedUploadImage = {
  bytes: new Uint8Array([1, 2, 3]),
  fileName: "bike.png",
  mimeType: "image/png",
  width: 2000,
  height: 1500,
  temporaryPath: null,
};

/**
 * Signed in unless signedIn is exactly false. Signing out affects the listings repository, which
 * then gets a null session; the services repository is given the world's manager in both cases.
 */
async function open(options: { signedIn?: boolean } = {}) {
  world = await writesWorld(options);
  const invalidated: string[] = [];
  const session = options.signedIn === false ? null : managerOf(world);
  const listings = new ApiMarketListingsRepository(apiOf(world), {
    session,
    cache: { invalidateEntityType: async (type) => void invalidated.push(type) },
    platform: { compressor },
  });
  const services = new ApiMarketServicesRepository(apiOf(world), {
    session: managerOf(world),
    platform: { compressor },
  });
  return { listings, services, invalidated };
}

/**
 * Recorded URLs are bare paths, which the URL constructor rejects without a base; the host is a
 * dummy and plays no part in the result. A parameter given twice would show its last value alone.
 */
const queryOf = (url: string) => Object.fromEntries(new URL(url, "http://h").searchParams);

describe("catalogue pages", () => {
  it("send only the parameters that are set", async () => {
    const { listings, services } = await open();
    // A blank location is dropped, leaving the limit and the sort. This call sorts by "newest",
    // while the query object in the next call defaults to "recommended".
    await listings.fetchListings("   ");
    // Three values that must not reach the URL: a latitude without its longitude, an empty filter
    // list and a blank search.
    await listings.fetchListingPage(
      new MarketListingsQuery({ latitude: 46.7, attributeFilters: [], search: "  " }),
    );
    // Everything set at once. The location is padded to show the trimming, and minPriceMinor is 0
    // to show that zero counts as set: it must arrive as "0", which a plain truthiness test would
    // lose.
    await listings.fetchListingPage(
      new MarketListingsQuery({
        locationId: " yeysk ",
        categoryId: "cat-listing-transport",
        attributeFilters: [new MarketplaceAttributeFilter("brand", "in", { values: ["lada"] })],
        minPriceMinor: 0,
        latitude: 46.7,
        longitude: 38.27,
        radiusMeters: 30000,
        withPhoto: true,
        sort: "priceDescending",
      }),
    );
    await services.fetchServicePage(new MarketServicesQuery({ includeRemote: false }));
    await services.fetchServices("yeysk");
    // Requests come back in the order they were sent, so the three names match the three calls
    // above. toEqual compares the whole object, so an extra parameter fails the test just as a
    // missing one does.
    const [first, second, third] = world.sent("/v2/market/listings").map((request) => queryOf(request.url));
    expect(first).toEqual({ limit: "20", sort: "newest" });
    expect(second).toEqual({ limit: "20", sort: "recommended", includeDescendants: "true" });
    expect(third).toEqual({
      limit: "20",
      sort: "price_desc",
      locationId: "yeysk",
      categoryId: "cat-listing-transport",
      includeDescendants: "true",
      withPhoto: "true",
      latitude: "46.7",
      longitude: "38.27",
      radiusMeters: "30000",
      filters: '[{"key":"brand","operation":"in","values":["lada"]}]',
      minPriceMinor: "0",
    });
    // Unlike withPhoto, which is left out when off, includeRemote is sent as "false" too. The
    // second request comes from fetchServices, which asks for remote services.
    expect(world.sent("/v2/market/services").map((request) => queryOf(request.url).includeRemote)).toEqual([
      "false",
      "true",
    ]);
  });

  it("filter, sort and page through the seed with fresh cursors", async () => {
    const { listings } = await open();
    // Four seeded listings match, so a limit of 2 gives exactly two pages. The query object is
    // reused unchanged and the cursor alone moves the reading on.
    const query = new MarketListingsQuery({
      locationId: "yeysk",
      categoryId: "cat-listing-transport",
      sort: "priceAscending",
      limit: 2,
    });
    const first = await listings.fetchListingPage(query);
    expect(first.items.map((item) => item.price.amountMinor)).toEqual([1200000, 4500000]);
    const second = await listings.fetchListingPage(query, { cursor: first.nextCursor });
    expect(second.items.map((item) => item.id)).toEqual(["yeysk-listing-lada", "yeysk-listing-kia"]);
    // The last page is full, yet it must still report its end: two items with a limit of 2 do not
    // imply a third page.
    expect([second.hasMore, second.nextCursor]).toEqual([false, null]);
    const cars = await listings.fetchListingPage(
      new MarketListingsQuery({
        attributeFilters: [new MarketplaceAttributeFilter("brand", "eq", { value: "kia" })],
      }),
    );
    // A set allows several matches in any order, but no listing with another title.
    expect(new Set(cars.items.map((item) => item.title))).toEqual(new Set(["Kia Rio, один владелец"]));
  });

  it("read by slug or id, as one path segment, without a token when none is fresh", async () => {
    // With no session optionalBearer returns an empty header object, so these public reads go out
    // without an authorization header.
    const { listings } = await open({ signedIn: false });
    expect((await listings.fetchListingBySlug("yeysk-listing-bike"))?.title).toBe("Велосипед подростковый");
    expect((await listings.fetchListingBySlug("kanevskaya-listing-sofa"))?.lifecycle.availabilityState).toBe(
      "reserved",
    );
    // Unescaped, the slash would start another path segment and the question mark a query.
    // Encoded, the slug stays one segment, a%2Fb%3Fc%3D1, and an unknown slug reads as null.
    expect(await listings.fetchListingBySlug("a/b?c=1")).toBeNull();
    const sent = world.sent("/v2/market/listings/");
    expect(sent.map((request) => request.url).at(-1)).toBe("/v2/market/listings/a%2Fb%3Fc%3D1");
    // every also holds for an empty list, but the line above has already shown that requests were
    // recorded.
    expect(sent.every((request) => request.headers.authorization === undefined)).toBe(true);
    // Owner calls differ from public reads: requiredToken throws this text when the session is
    // null.
    await expect(listings.fetchMyListings()).rejects.toThrow("Для этого действия нужно войти в приложение.");
  });

  it("let a 500 of a read by slug through", async () => {
    const { listings } = await open();
    // The counterpart of the unknown slug above: itemOrNone turns a 404 into null and rethrows
    // other errors, so a server failure is not mistaken for a missing listing.
    await world.server.control("/__test/faults", {
      kind: "status",
      status: 500,
      path: "/v2/market/listings/x",
    });
    await expect(listings.fetchListingBySlug("x")).rejects.toMatchObject({ statusCode: 500 });
  });

  it("fail the whole page on a broken item", async () => {
    const { listings } = await open();
    await world.server.control("/__test/market/catalog", { brokenNextPage: true });
    // The good items of the page are lost with the bad one, because an exception while decoding
    // leaves the whole mapping.
    await expect(listings.fetchListings("yeysk")).rejects.toThrow("price has an invalid canonical shape.");
    // The break applies to one page, and the same call then succeeds, so the failure leaves
    // nothing behind in the repository.
    expect((await listings.fetchListings("yeysk")).length).toBeGreaterThan(0);
  });
});

describe("lifecycle commands", () => {
  it("apply an action at the version read and drop the cached listings", async () => {
    const { listings, invalidated } = await open();
    // The arguments are the action, the version the caller last read, the listing's id and its
    // slug. The id goes into the command's path; the slug serves to read the listing again after a
    // conflict.
    const reserved = await listings.transitionListing(
      "reserve",
      3,
      "yeysk-listing-fridge",
      "yeysk-listing-fridge",
    );
    // The command is sent at version 3 and the returned listing carries 4, the version to use for
    // the next command.
    expect([reserved.lifecycle.availabilityState, reserved.lifecycle.version]).toEqual(["reserved", 4]);
    expect(invalidated).toEqual(["listing"]);
    const [command] = world.sent("/v2/market/listings/yeysk-listing-fridge/actions/");
    expect(command!.url).toBe("/v2/market/listings/yeysk-listing-fridge/actions/reserve");
    // The id of the command is built from the action and the version, followed by sixteen digits.
    expect((command!.body as JsonObject).clientCommandId).toMatch(/^mobile-reserve-3-\d{16}$/);
  });

  it("report a newer version as a conflict carrying the listing, or the 409 when it is gone", async () => {
    const { listings, invalidated } = await open();
    // Moves the listing on the server from version 3 to 4, so a command sent at 3 is refused with
    // a 409.
    await world.server.control("/__test/market/catalog", { bumpListing: "yeysk-listing-fridge" });
    const conflict = await listings
      .transitionListing("markSold", 3, "yeysk-listing-fridge", "yeysk-listing-fridge")
      .catch((error: unknown) => error);
    expect(conflict).toBeInstanceOf(ListingLifecycleConflict);
    expect(String(conflict)).toBe("Listing lifecycle changed on another client (version 4).");
    // The same stale version, but the slug leads nowhere. With no current listing to attach, the
    // original 409 comes through instead of a ListingLifecycleConflict.
    const gone = await listings
      .transitionListing("markSold", 3, "yeysk-listing-fridge", "no-such-slug")
      .catch((error: unknown) => error);
    expect(gone).toBeInstanceOf(LumoraApiException);
    expect(gone).toMatchObject({ statusCode: 409, error: "market_listing_version_conflict" });
    // One entry for each refused command: a version conflict drops the cached listings as a
    // success does, since it proves that the stored copy is out of date.
    expect(invalidated).toEqual(["listing", "listing"]);
  });

  it("change nothing on another refusal", async () => {
    const { listings, invalidated } = await open();
    await expect(
      listings.transitionListing("renew", 3, "yeysk-listing-fridge", "yeysk-listing-fridge"),
    ).rejects.toMatchObject({
      statusCode: 422,
    });
    // A 422 says nothing about the cached copy being stale, so the cache is kept.
    expect(invalidated).toEqual([]);
  });
});

describe("the owner's listings", () => {
  it("list every lifecycle state of the test user's listings", async () => {
    const { listings } = await open();
    const mine = await listings.fetchMyListings();
    // Sets ignore order and repeats, yet fail on a missing state as well as on an unexpected one.
    expect(new Set(mine.map((item) => item.lifecycle.availabilityState))).toEqual(
      new Set(["available", "reserved", "sold", "expired", "archived", "inactive"]),
    );
    expect(new Set(mine.map((item) => item.lifecycle.moderationState))).toEqual(
      new Set(["approved", "draft", "pendingReview", "rejected", "removed"]),
    );
  });

  it("stop at a repeated cursor", async () => {
    const { listings } = await open();
    // Makes the server hand out a cursor it has already given. Without a check the loop that
    // gathers all pages would never end.
    await world.server.control("/__test/market/catalog", { repeatOwnerCursor: true });
    await expect(listings.fetchMyListings()).rejects.toThrow("Repeated catalog cursor");
  });

  it("keep an id met twice at its first place with the later copy", async () => {
    // Listing "a" is on both pages. The result takes its place from the first page and its content
    // from the second: A2, B1, C1, the way a Map keeps a key's position when it is set again.
    const pages: JsonObject[] = [
      { items: [owner("a", "A1"), owner("b", "B1")], nextCursor: "c1" },
      { items: [owner("c", "C1"), owner("a", "A2")], nextCursor: null },
    ];
    // The path and parameters are ignored: the first call gets the first page, the second call the
    // next. The null cursor on the last page ends the reading before the array runs out.
    const api = { getJson: async () => pages.shift()! } as unknown as CatalogApiClient;
    const repository = new ApiMarketListingsRepository(api, {
      session: { freshAccessToken: "t", requireAccessToken: async () => "t" },
    });
    expect((await repository.fetchMyListings()).map((item) => item.title)).toEqual(["A2", "B1", "C1"]);
  });

  it("fail a page whose items are no list, or whose cursor is not a text", async () => {
    // Consumed strictly in order: the first two replies go to the listings repository, the third
    // to the services repository.
    const replies: JsonObject[] = [{ items: null }, { items: [], nextCursor: 7 }, { items: null }];
    const api = { getJson: async () => replies.shift()! } as unknown as CatalogApiClient;
    const session = { freshAccessToken: "t", requireAccessToken: async () => "t" };
    const repository = new ApiMarketListingsRepository(api, { session });
    await expect(repository.fetchMyListingPage()).rejects.toThrow("Catalog has no items");
    await expect(repository.fetchMyListingPage()).rejects.toThrow(
      'field "nextCursor" must be a text or null',
    );
    // The same reply that fails a listings page counts as an empty list for the owner's services.
    expect(await new ApiMarketServicesRepository(api, { session }).fetchMyServices()).toEqual([]);
  });
});

/**
 * A minimal owner item: keys not given here must be optional to the decoder. The price is spelled
 * out in full, with null amounts for the "free" type.
 */
function owner(id: string, title: string): JsonObject {
  return {
    id,
    title,
    price: { type: "free", amountMinor: null, maxAmountMinor: null, currency: "RUB", unit: null },
  };
}

describe("writes and photos", () => {
  it("upload three sizes in order and create a listing with them", async () => {
    const { listings } = await open();
    // The upload comes first because the submission below carries the object keys it returns.
    const image = await listings.uploadImage(photo);
    const reservations = world.sent("/v1/market/media/uploads").map((request) => request.body as JsonObject);
    // The order is part of the contract: uploadThreeSizes names the variants by index and fills
    // MarketUploadedImage from the same positions, so a swapped pair would store a thumbnail as
    // the full image.
    expect(reservations).toEqual([
      { mimeType: "image/jpeg", sizeBytes: 128, variant: "full" },
      { mimeType: "image/jpeg", sizeBytes: 64, variant: "medium" },
      { mimeType: "image/jpeg", sizeBytes: 32, variant: "thumbnail" },
    ]);
    const id = await listings.submitListing(
      new ListingSubmission({
        location: new ListingLocationInput({
          settlementId: "yeysk",
          visibilityMode: "approximate",
          point: new AppGeoPoint(46.7, 38.3),
        }),
        title: "Лодка ПВХ",
        description: "С мотором",
        price: CanonicalPrice.fromJson({
          type: "fixed",
          amountMinor: 2500000,
          maxAmountMinor: null,
          currency: "RUB",
          unit: "item",
        }),
        categoryId: "cat-listing-sport",
        attributes: { condition: "used" },
        symbol: "ball",
        images: [image],
        contact: MarketplaceAvailabilityDraft.defaults("listing", "Europe/Moscow"),
      }),
    );
    const [created] = world.sent("/v1/market/listings").filter((request) => request.method === "POST");
    // Compares key names in insertion order, so an added, missing or moved key fails.
    // submissionMode is not among the values given above; it is added on the way to the request.
    expect(Object.keys(created!.body as JsonObject)).toEqual([
      "location",
      "title",
      "description",
      "price",
      "categoryId",
      "attributes",
      "symbol",
      "images",
      "submissionMode",
      "contact",
    ]);
    const mine = await listings.fetchMyListings();
    expect(mine[0]).toMatchObject({ id, title: "Лодка ПВХ", moderationStatus: "pending" });
    // The three uploaded sizes belong to one photo and so come back as one image URL.
    expect(mine[0]!.imageUrls).toHaveLength(1);
  });

  it("read a created service back with its performer as the name and its offer as the title", async () => {
    const { services } = await open();
    const id = await services.submitService(
      new ServiceSubmission({
        location: new ServiceLocationInput({ coverageMode: "settlementList", settlementIds: ["yeysk"] }),
        name: "Иван Петров",
        role: "Покраска заборов",
        description: "Краска своя",
        categoryId: "cat-service-finishing",
        symbol: "services",
        images: [],
        contact: MarketplaceAvailabilityDraft.defaults("service", "Europe/Moscow"),
      }),
    );
    const mine = (await services.fetchMyServices()).find((item) => item.id === id);
    // The owner's list and the single read name the same two values differently: role becomes the
    // title and name the subtitle.
    expect(mine).toMatchObject({ title: "Покраска заборов", subtitle: "Иван Петров" });
    const service = await services.fetchServiceBySlug(mine!.slug);
    expect(service).toMatchObject({ name: "Иван Петров", role: "Покраска заборов" });
    // Others find it once the moderator has approved it.
    expect(mine).toMatchObject({ moderationStatus: "pending" });
    // Must precede the search, which is run on the approved service.
    await world.server.control("/__test/market/moderate", { type: "service", id, state: "approved" });
    const found = await apiOf(world).postJson("/v2/market/search", { query: "покраска", mode: "service" });
    const [section] = found.sections as JsonObject[];
    // Narrows each hit to the two compared fields. The array must match in full, so a second hit
    // would fail the test.
    expect((section!.items as JsonObject[]).map(({ title, subtitle }) => ({ title, subtitle }))).toEqual([
      { title: "Покраска заборов", subtitle: "Иван Петров" },
    ]);
  });

  it("send nothing when a photo cannot be compressed", async () => {
    const { services } = await open();
    compressor.failing = true;
    try {
      await expect(services.uploadImage(photo)).rejects.toThrow(
        "Не удалось подготовить фотографию для загрузки.",
      );
    } finally {
      // Reset in finally because the compressor is shared by the whole module: after a failed
      // assertion the flag would otherwise break later uploads.
      compressor.failing = false;
    }
    // Compression of all sizes finishes before the first reservation, so its failure leaves no
    // half-made upload on the server.
    expect(world.sent("/v1/market/media/uploads")).toHaveLength(0);
  });

  it("fall back to the content type, and fail without an object key", async () => {
    const puts: Array<Record<string, string>> = [];
    // One reply per size: no headers at all, headers with a number as value, and no objectKey.
    const replies: JsonObject[] = [
      { objectKey: "k1", uploadUrl: "http://127.0.0.1:9/u1" },
      { objectKey: "k2", uploadUrl: "http://127.0.0.1:9/u2", headers: { "x-amz-acl": 1 } },
      { uploadUrl: "http://127.0.0.1:9/u3" },
    ];
    const api = {
      postJson: async () => replies.shift()!,
      // Records the headers instead of sending, so the upload URLs in the replies are parsed but
      // not contacted.
      putBytes: async (_uri: string, _bytes: Uint8Array, headers: Record<string, string>) =>
        void puts.push(headers),
    } as unknown as CatalogApiClient;
    const repository = new ApiMarketServicesRepository(api, {
      session: { freshAccessToken: "t", requireAccessToken: async () => "t" },
      platform: { compressor },
    });
    await expect(repository.uploadImage(photo)).rejects.toThrow("В ответе API отсутствует objectKey.");
    // The first upload falls back to the variant's type; in the second the reply's headers replace
    // that fallback entirely, with 1 turned into "1". The third stops before its upload, while the
    // two already made stay made.
    expect(puts).toEqual([{ "content-type": "image/jpeg" }, { "x-amz-acl": "1" }]);
  });
});
