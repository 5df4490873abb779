/*
 * Runs ApiMarketBusinessesRepository against a test world that records the requests it receives,
 * and checks the JSON readers and the time label with plain values. Most tests call open(), use
 * the repository, then compare both what it returned and what the world recorded, so the request
 * format is pinned along with the results. The world lives in one shared variable that open()
 * fills and the afterEach hook closes, so a test may open only one. Where a guest or an exact
 * sequence of replies is needed, the repository is built on a bare object in place of the API
 * client.
 */
import { afterEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../../../../../test/jpeg_bytes.ts";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { AppGeoPoint } from "../../../../shared/domain/app_location.ts";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import {
  BusinessShowcaseSubmission,
  BusinessUpdateSubmission,
} from "../../../local_life/domain/submissions.ts";
import { businessTimeLabel } from "../../domain/business_time_label.ts";
import { BusinessWorkingHours } from "../../domain/business_working_hours.ts";
import { MarketBusinessesQuery } from "../../domain/market_catalog_queries.ts";
import { BusinessLocationInput } from "../../domain/marketplace_locations.ts";
import { MarketplaceEditableSchedule } from "../../domain/marketplace_schedule.ts";
import { marketplaceAvailabilityRepositoryProvider } from "../contact/marketplace_availability_providers.ts";
import { ApiMarketBusinessesRepository } from "./market_businesses_repository.ts";
import type { CatalogApiClient } from "./market_catalog_requests.ts";
import { businessFromJson, showcaseItemFromJson } from "./market_item_decoders.ts";

/**
 * Stays null in a test that never calls open(), which is why the hook below closes it through
 * optional chaining.
 */
let world: WritesWorld | null = null;
// Runs after a failed test too, so its world does not outlive it; resetting to null keeps a later
// test without a world from closing the same one again.
afterEach(async () => {
  await world?.close();
  world = null;
});

/**
 * Ignores the picked bytes and builds a JPEG from a tenth of the requested minimum width, so a
 * request for 800 passes 80 to jpegBytes.
 */
const compressor = {
  async compressToJpeg(_bytes: Uint8Array, options: { minWidth: number }) {
    return jpegBytes(options.minWidth / 10, 0xff);
  },
};
/**
 * The single byte is no real PNG; that is enough because the compressor above never reads it.
 */
const photo: PickedUploadImage = {
  bytes: new Uint8Array([1]),
  fileName: "shop.png",
  mimeType: "image/png",
  width: 1000,
  height: 800,
  temporaryPath: null,
};

/**
 * The world is assigned before the repository is built, so the hook can close it whatever happens
 * next. No clock is passed, so the repository reads the real time.
 */
async function open() {
  world = await writesWorld();
  return new ApiMarketBusinessesRepository(apiOf(world), {
    session: managerOf(world),
    platform: { compressor },
  });
}

const own = "yeysk-business-building";
/**
 * A complete submission in which only the photos vary. Other tests spread it and override single
 * fields, so the overrides have to come after the spread.
 */
const update = (imageUrls: string[]) =>
  new BusinessUpdateSubmission({
    id: own,
    location: new BusinessLocationInput({
      settlementId: "yeysk",
      point: new AppGeoPoint(46.71, 38.28),
      addressText: "ул. Промышленная, 7",
      pointSource: "address",
    }),
    title: "Стройматериалы «Мастер»",
    description: "Доски и цемент",
    categoryId: "cat-business-building",
    address: "ул. Промышленная, 7",
    phone: "+7 861 555-00-00",
    imageUrls,
    workingHours: BusinessWorkingHours.fromJson(null),
    deliveryAvailable: true,
    deliveryInfo: "Своя «Газель»",
  });

describe("business pages", () => {
  // A limit of 0 is raised to 1 and 100 is cut to 40. The third call sets no limit, so its 20 is
  // the default of the query itself.
  it("clamp the page size to 1..40 and ask for 20 by default", async () => {
    const repository = await open();
    await repository.fetchBusinessPage(new MarketBusinessesQuery({ limit: 0 }));
    await repository.fetchBusinessPage(new MarketBusinessesQuery({ limit: 100 }));
    await repository.fetchBusinesses("  ");
    // The base address only lets URL parse a recorded path; the assertions look at nothing but the
    // query parameters.
    const limits = world!
      .sent("/v2/market/businesses?")
      .map((request) => new URL(request.url, "http://h").searchParams);
    expect(limits.map((params) => params.get("limit"))).toEqual(["1", "40", "20"]);
    // A key of blanks becomes a null location, and the parameter is then left out instead of being
    // sent empty.
    expect(limits[2]!.has("locationId")).toBe(false);
  });

  it("read by id and by slug, and none for an unknown one", async () => {
    const repository = await open();
    expect((await repository.fetchBusinessById("yeysk-business-bakery"))?.title).toBe("Пекарня «Колосок»");
    expect((await repository.fetchBusinessBySlug("kanevskaya-business-cafe"))?.workingHours.timezone).toBe(
      "Europe/Moscow",
    );
    // An unknown id resolves to null rather than rejecting, so callers can tell a page that is
    // gone from a failed request.
    expect(await repository.fetchBusinessById("no-such")).toBeNull();
    // The owner's own pages, those under moderation and the archived one included.
    const mine = await repository.fetchMyBusinesses();
    // Publication and moderation are separate fields: a page can be published and still pending or
    // rejected. The comparison also fixes the order of the list.
    expect(mine.map((business) => [business.id, business.status, business.moderationStatus])).toEqual([
      [own, "published", "approved"],
      ["yeysk-business-workshop", "published", "pending"],
      ["yeysk-business-studio", "published", "rejected"],
      ["yeysk-business-old-shop", "archived", "approved"],
    ]);
    expect(mine[0]!.ownerLocation?.addressText).toBe("ул. Промышленная, 7");
  });

  it("follow only with a fresh token, and remember the choice", async () => {
    // The client has no methods and there is no session, so any request would fail with a
    // TypeError. Getting false, and then the sign-in message, shows that both calls stop before
    // the network.
    const anonymous = new ApiMarketBusinessesRepository({} as CatalogApiClient);
    expect(await anonymous.isFollowingBusiness("yeysk-business-bakery")).toBe(false);
    await expect(anonymous.setBusinessFollow("x", true)).rejects.toThrow("Для этого действия нужно войти.");
    const repository = await open();
    expect(await repository.isFollowingBusiness("yeysk-business-bakery")).toBe(false);
    await repository.setBusinessFollow("yeysk-business-bakery", true);
    expect(await repository.isFollowingBusiness("yeysk-business-bakery")).toBe(true);
  });

  it("send new photos by key and published ones by address, until a write succeeds", async () => {
    const repository = await open();
    // This address comes from another business's page and was never uploaded through this
    // repository, so it has no pending keys and must travel as a retained address.
    const published = (await repository.fetchBusinessBySlug("yeysk-business-bakery"))!.imageUrls[0]!;
    const fresh = await repository.uploadImage(photo);
    expect(fresh).toMatch(/\/media\/uploads\//);

    // A failed write keeps the photo pending.
    await world!.server.control("/__test/faults", {
      kind: "status",
      status: 503,
      path: `/v1/market/businesses/${own}`,
      remaining: 1,
    });
    // The fault is set on the v1 path for one request, so the page lookup on the v2 path passes
    // and the PATCH is what fails with 503.
    await expect(repository.updateBusiness(update([fresh, published]))).rejects.toMatchObject({
      statusCode: 503,
    });
    // Pending keys are dropped only once the PATCH resolves, so the refused write leaves the one
    // upload in place for the retry.
    expect(repository.pendingUploads).toBe(1);

    // The same photo is sent in two ways: the first call still has its keys and sends them, which
    // settles them, so the second call lists the photo by address.
    await repository.updateBusiness(update([fresh, published]));
    await repository.updateBusiness(update([fresh]));
    const bodies = world!
      .sent(`/v1/market/businesses/${own}`)
      .filter((request) => request.method === "PATCH");
    // Each PATCH is reduced to the number of photos sent by key and the list of addresses kept.
    const photos = bodies.map((request) => {
      const body = request.body as JsonObject;
      return [(body.images as JsonObject[]).length, body.retainImageUrls];
    });
    // The refused write never reached the routes; the next one still sends the keys.
    expect(photos).toEqual([
      [1, [published]],
      [0, [fresh]],
    ]);
    // Object.keys follows insertion order, so this pins the order of the body as well as its
    // fields; reordering the literal in businessBody fails here.
    expect(Object.keys(bodies[0]!.body as JsonObject)).toEqual([
      "location",
      "title",
      "description",
      "categoryId",
      "address",
      "phone",
      "images",
      "retainImageUrls",
      "workingHours",
      "deliveryAvailable",
      "deliveryInfo",
    ]);
    // The last write listed only the uploaded photo, so the earlier one is gone from the page: the
    // submitted list replaces the photos instead of adding to them.
    expect((await repository.fetchBusinessById(own))!.imageUrls).toEqual([fresh]);
  });

  it("show the opening hours and the map point the owner saved", async () => {
    const repository = await open();
    // Hours are saved through a different repository of the same world, so the business page has
    // to pick them up from the server.
    const availability = world!.container.read(marketplaceAvailabilityRepositoryProvider);
    const stored = await availability.fetchResource(own, "business");
    // Weekdays count from 1 for Monday, as the expected lines below show: 1 reads as Понедельник
    // and 6 as Суббота.
    const hours = (weekday: number, startLocalTime: string, endLocalTime: string) => ({
      weekday,
      startLocalTime,
      endLocalTime,
    });
    await availability.saveResource(
      stored.copyWith({
        ...stored,
        availabilityMode: "weekly",
        schedule: MarketplaceEditableSchedule.fromJson(
          {
            ...stored.schedule.toJson(),
            mode: "weekly",
            intervals: [hours(1, "09:00", "13:00"), hours(1, "14:00", "18:00"), hours(6, "10:00", "14:00")],
          },
          "businessHours",
        ),
      }),
    );
    // As the edit sheet saves: the hours as loaded, the point chosen on the map.
    const loaded = (await repository.fetchBusinessById(own))!;
    // The location and address replace those of update([]), because later properties win over
    // spread ones.
    await repository.updateBusiness(
      new BusinessUpdateSubmission({
        ...update([]),
        workingHours: loaded.workingHours,
        location: new BusinessLocationInput({
          settlementId: "yeysk",
          point: new AppGeoPoint(46.7123, 38.2765),
          addressText: "ул. Портовая, 3",
          pointSource: "map",
        }),
        address: "ул. Портовая, 3",
      }),
    );

    const page = (await repository.fetchBusinessById(own))!;
    // Two intervals on one day are joined in a single line, and a day without any reads as a day
    // off, so the week always has seven lines.
    expect(page.workingHours.weekLines).toEqual([
      "Понедельник: 09:00-13:00, 14:00-18:00",
      "Вторник: выходной",
      "Среда: выходной",
      "Четверг: выходной",
      "Пятница: выходной",
      "Суббота: 10:00-14:00",
      "Воскресенье: выходной",
    ]);
    // The page's note stays with its hours.
    expect(page.workingHours.note).toBe("В субботу по договорённости");
    expect(page.availability?.kind).toBe("business_hours");
    // The status depends on the moment the test runs, so either value is accepted.
    expect(["activeNow", "inactiveNow"]).toContain(page.availability?.status);
    const location = page.ownerLocation!;
    expect([location.exactPoint?.latitude, location.exactPoint?.longitude]).toEqual([46.7123, 38.2765]);
    expect([location.addressText, location.pointSource]).toEqual(["ул. Портовая, 3", "map"]);
  });

  it("send no edit of a page that is gone", async () => {
    const repository = await open();
    const gone = new BusinessUpdateSubmission({ ...update([]), id: "gone" });
    // The lookup before the write finds no page, so the error is raised locally and no PATCH is
    // recorded.
    await expect(repository.updateBusiness(gone)).rejects.toThrow("Страница бизнеса не найдена.");
    expect(world!.requests.filter((request) => request.method === "PATCH")).toHaveLength(0);
  });
});

describe("business content", () => {
  it("pages through more products than one page holds", async () => {
    const repository = await open();
    const first = await repository.fetchBusinessShowcasePage("yeysk-business-bakery", "product", {
      limit: 40,
    });
    // The bakery has 45 products: 40 fill the first page and the cursor leads to the remaining 5,
    // where the missing next cursor ends the list.
    expect([first.items.length, first.hasMore]).toEqual([40, true]);
    const second = await repository.fetchBusinessShowcasePage("yeysk-business-bakery", "product", {
      cursor: first.nextCursor,
      limit: 40,
    });
    expect([second.items.length, second.hasMore, second.nextCursor]).toEqual([5, false, null]);
    // Unavailable products stay in the list and are only marked, so a page is not shortened by
    // them.
    expect(first.items.filter((item) => !item.isAvailable)).toHaveLength(5);
    const posts = await repository.fetchPostsForBusiness("yeysk-business-bakery");
    // Labels count whole hours below a day and whole days from then on.
    expect(posts.map((post) => post.timeLabel)).toEqual(["5 ч", "10 ч", "15 ч", "20 ч", "1 д"]);
  });

  it("refuses a showcase kind that is not one, before any request", async () => {
    const repository = await open();
    // The cast gets a wrong kind past the compiler to reach the runtime check. The method is
    // async, so the RangeError arrives as a rejection.
    await expect(repository.fetchBusinessShowcasePage("b", "post" as "product")).rejects.toThrow(
      "Invalid argument (kind): post",
    );
    expect(world!.requests).toHaveLength(0);
  });

  it("refuses a page that says there is more without a new cursor", async () => {
    // One reply is used up per call, so the order matters. With cursor "c1" the first claims more
    // but repeats "c1" and is refused; the second repeats it with nothing more to load and passes.
    // The third claims more without a cursor, and the fourth has an object where the list should
    // be.
    const replies: JsonObject[] = [
      { items: [], hasMore: true, nextCursor: "c1" },
      { items: [], hasMore: false, nextCursor: "c1" },
      { items: [], hasMore: true },
      { items: {} },
    ];
    const repository = new ApiMarketBusinessesRepository({
      getJson: async () => replies.shift()!,
    } as unknown as CatalogApiClient);
    await expect(repository.fetchBusinessVacanciesPage("b", { cursor: "c1" })).rejects.toThrow(
      "Некорректный курсор контента бизнеса.",
    );
    expect(await repository.fetchBusinessVacanciesPage("b", { cursor: "c1" })).toEqual({
      items: [],
      hasMore: false,
      nextCursor: "c1",
    });
    await expect(repository.fetchBusinessPostsPage("b")).rejects.toThrow(
      "Некорректный курсор контента бизнеса.",
    );
    await expect(repository.fetchBusinessPostsPage("b")).rejects.toThrow("Нет списка контента бизнеса.");
  });

  it("meets the stand-in repeating its cursor", async () => {
    const repository = await open();
    const first = await repository.fetchBusinessShowcasePage("yeysk-business-bakery", "product");
    // Switched on only after the first page is read, since the test needs a real cursor for the
    // server to repeat.
    await world!.server.control("/__test/market/catalog", { repeatContentCursor: true });
    await expect(
      repository.fetchBusinessShowcasePage("yeysk-business-bakery", "product", { cursor: first.nextCursor }),
    ).rejects.toThrow("Некорректный курсор контента бизнеса.");
  });

  it("adds a service item with its category, and leaves the category out of other kinds", async () => {
    const repository = await open();
    // Both kinds get the same submission with the same category, so the difference between the two
    // bodies comes from the repository alone.
    const submission = (categoryId: string | null) =>
      new BusinessShowcaseSubmission({
        businessId: own,
        title: "Распил досок",
        description: "",
        price: CanonicalPrice.fromJson({
          type: "from",
          amountMinor: 20000,
          maxAmountMinor: null,
          currency: "RUB",
          unit: "service",
        }),
        badge: null,
        categoryId,
        imageUrls: [],
        isAvailable: true,
      });
    await repository.submitBusinessService(submission("cat-service-cargo"));
    await repository.submitBusinessProduct(submission("cat-service-cargo"));
    const bodies = world!
      .sent(`/v1/market/businesses/${own}/content/`)
      .map((request) => request.body as JsonObject);
    // The category is placed between the photo lists and the price for a service, and is absent as
    // a key, not null, for a product.
    expect(bodies.map((body) => Object.keys(body))).toEqual([
      ["title", "description", "images", "retainImageUrls", "categoryId", "price", "badge", "isAvailable"],
      ["title", "description", "images", "retainImageUrls", "price", "badge", "isAvailable"],
    ]);
    const [added] = await repository.fetchServicesForBusiness(own);
    expect([added?.title, added?.categoryId]).toEqual(["Распил досок", "cat-service-cargo"]);
  });
});

describe("business readers", () => {
  const category = { id: "c", slug: "c", name: "Пекарни" };
  // A fixed moment makes the ages below exact. Months count from 0 in Date.UTC, so 11 is December.
  const now = new Date(Date.UTC(2026, 11, 26, 12, 0));
  const price = { type: "fixed", amountMinor: 100, maxAmountMinor: null, currency: "RUB", unit: null };

  // Numeric text is parsed and fractions are rounded, 12.6 to 13; booleans, null and other text
  // fall back to 0 rather than failing the whole page.
  it.each([
    ["12", 12],
    [12.6, 13],
    [true, 0],
    [null, 0],
    ["много", 0],
  ])("followers %j read as %j", (followersCount, read) => {
    expect(businessFromJson({ category, followersCount }, now).followersCount).toBe(read);
  });

  // Only the boolean false makes an item unavailable; a missing value, null and even the text
  // "false" read as available. A missing price throws, while a missing business title gets a
  // default.
  it("reads a showcase item as available unless it says false, and needs its price", () => {
    expect(
      [undefined, null, false, "false"].map(
        (isAvailable) => showcaseItemFromJson({ price, isAvailable }).isAvailable,
      ),
    ).toEqual([true, true, false, true]);
    expect(() => showcaseItemFromJson({ title: "Батон" })).toThrow("price must be a canonical object.");
    expect(businessFromJson({ category }, now).title).toBe("Бизнес");
  });

  // Units are rounded down: 23 h 59 min stays "23 ч", and 50 hours make "2 д". Anything under a
  // minute shows as one minute, and so does a time in the future, here the negative age of two
  // minutes.
  it.each([
    [30_000, "1 мин"],
    [-120_000, "1 мин"],
    [59 * 60_000, "59 мин"],
    [5 * 3_600_000, "5 ч"],
    [23 * 3_600_000 + 59 * 60_000, "23 ч"],
    [30 * 3_600_000, "1 д"],
    [50 * 3_600_000, "2 д"],
  ])("a post %i ms old reads %j", (age, label) => {
    expect(businessTimeLabel(new Date(now.getTime() - age).toISOString(), now)).toBe(label);
  });

  // Missing or unparsable times give an empty label instead of an error, so one bad date does not
  // spoil a list.
  it("gives no label for an unreadable time", () => {
    expect([businessTimeLabel(undefined, now), businessTimeLabel("вчера", now)]).toEqual(["", ""]);
  });
});
