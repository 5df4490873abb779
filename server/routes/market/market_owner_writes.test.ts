/*
 * Exercises what an owner can create, edit and remove in the market, and what the owner's lists
 * show afterwards. Most tests send a write through the signed-in call from `start`, then read the
 * owner's list again to see what was really stored. Refusals are checked by status together with
 * an error code or message. The shared creation bodies supply valid input, which a test spoils or
 * extends in one field.
 */
import { describe, expect, it } from "vitest";
import { categorySchemaJson, marketCategoriesById } from "../../seed/market_seed.ts";
import { seedSettlements } from "../../seed/settlements.ts";
import { marketCreations as creations } from "./market_creation_test_support.ts";
import { sellerStandIns } from "./market_seller_test_support.ts";

const startAsSeller = sellerStandIns();

async function start() {
  const { server, token } = await startAsSeller();
  return async (
    method: "DELETE" | "GET" | "PATCH" | "POST",
    url: string,
    payload?: Record<string, unknown>,
  ) => {
    const response = await server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
    // The body is parsed as JSON whatever the status, so refusals and the DELETE answer must be
    // JSON too, or the call itself throws.
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
}

type OwnListing = { id: string; title: string; description: string; imageUrls: string[] };

describe("an owner's edit of a listing", () => {
  it("that is refused changes nothing of the listing", async () => {
    const call = await start();
    const mine = (await call("GET", "/v1/market/listings/me")).body.items as OwnListing[];
    // A listing with images is needed because the edit below retains none: if it were applied in
    // part, the lost images would show in the comparison.
    const before = mine.find((listing) => listing.imageUrls.length > 0)!;
    // Only the category is unknown; the other fields carry new values, so one saved before the
    // category is checked would leave a trace.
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
    expect(after).toEqual(before);
  });
});

describe("a new publication's contact settings", () => {
  const callsAlways = {
    contactMode: "calls_and_messages",
    callSchedule: {
      mode: "always",
      timezone: "Europe/Moscow",
      temporarilyUnavailable: false,
      intervals: [],
      exceptions: [],
    },
  };

  it.each(creations)(
    "a %s keeps the contact mode and call hours it was created with",
    async (type, path, body) => {
      const call = await start();
      const created = await call("POST", path, { ...body, contact: callsAlways });
      expect(created.status).toBe(201);
      // Read back from the availability route rather than the creation answer, which shows the
      // settings were stored and not merely echoed.
      const availability = await call("GET", `/v2/market/resources/${type}/${created.body.id}/availability`);
      const item = availability.body.item as { contactMode: string; callSchedule: { mode: string } };
      expect([item.contactMode, item.callSchedule.mode]).toEqual(["calls_and_messages", "always"]);
    },
  );

  it.each(creations)("a %s whose contact settings are not valid is refused", async (_type, path, body) => {
    const call = await start();
    const refused = await call("POST", path, { ...body, contact: { contactMode: "by_pigeon" } });
    expect([refused.status, refused.body.error]).toEqual([422, "market_validation_failed"]);
  });
});

describe("a new publication's description", () => {
  it.each([
    ["listing", 0],
    ["service", 1],
    ["business", 2],
  ] as const)("over 5000 characters refuses the %s rather than cutting the text", async (type, index) => {
    const call = await start();
    // The index relies on the order of the shared creations: listing, service, business.
    // Reordering them would test another kind under the wrong name.
    const [, path, body] = creations[index]!;
    const mine = async () => ((await call("GET", `${path}/me`)).body.items as unknown[]).length;
    const before = await mine();
    // 5001 is the first length refused and 5000, sent further down, the last accepted. The letter
    // is Cyrillic, two bytes in UTF-8, so a limit counted in bytes would fail the second request.
    const refused = await call("POST", path, { ...body, description: "о".repeat(5001) });
    expect([refused.status, refused.body.error, refused.body.message]).toEqual([
      422,
      "market_validation_failed",
      "Описание слишком длинное.",
    ]);
    // An unchanged count shows that the refused creation left no publication behind.
    expect(await mine()).toBe(before);
    const kept = await call("POST", path, { ...body, description: "о".repeat(5000) });
    expect(kept.status, type).toBe(201);
  });
});

describe("a business's edited description", () => {
  it("over 5000 characters is refused and the page keeps the one it had", async () => {
    const call = await start();
    const [, path, body] = creations[2]!;
    const created = await call("POST", path, { ...body, description: "Свежий хлеб" });
    expect(created.status).toBe(201);
    const description = async () =>
      ((await call("GET", `${path}/me`)).body.items as Array<{ id: string; description: string }>).find(
        (business) => business.id === created.body.id,
      )?.description;
    const refused = await call("PATCH", `${path}/${created.body.id}`, {
      ...body,
      description: "о".repeat(5001),
    });
    expect([refused.status, refused.body.error, refused.body.message]).toEqual([
      422,
      "market_validation_failed",
      "Описание слишком длинное.",
    ]);
    expect(await description()).toBe("Свежий хлеб");
    const kept = await call("PATCH", `${path}/${created.body.id}`, {
      ...body,
      description: "о".repeat(5000),
    });
    expect(kept.status).toBe(200);
    // The full length must come back: a 200 alone would not reveal a shortened text.
    expect((await description())?.length).toBe(5000);
  });
});

describe("a new listing's attributes", () => {
  it("are kept as it was created with them, as an edit keeps them", async () => {
    const call = await start();
    const yeysk = seedSettlements.find((place) => place.slug === "yeysk")!.id;
    // A category whose form asks for the item's condition.
    const category = [...marketCategoriesById.values()].find((each) => {
      // The form's fields are taken from `attributes`, or from `filters` when that is missing.
      // This runs before the domain is tested, so a category of another domain must also have one
      // of the two, or `some` throws.
      const schema = categorySchemaJson(each, 1);
      const attributes = (schema.attributes ?? schema.filters) as Array<{ key: string }>;
      return each.domain === "listing" && each.selectable && attributes.some((a) => a.key === "condition");
    })!;
    const created = await call("POST", "/v1/market/listings", {
      location: { settlementId: yeysk, visibilityMode: "settlement_only" },
      title: "Велосипед",
      description: "",
      price: { type: "fixed", amountMinor: 500_000, currency: "RUB" },
      categoryId: category.id,
      attributes: { condition: "used" },
      images: [],
    });
    expect(created.status).toBe(201);
    const mine = (await call("GET", "/v1/market/listings/me")).body.items as Array<{
      id: string;
      attributes: Array<{ key: string; value: unknown }>;
    }>;
    const listing = mine.find((each) => each.id === created.body.id)!;
    // The whole list is compared, so an extra attribute fails the test as surely as a lost one.
    expect(listing.attributes.map(({ key, value }) => [key, value])).toEqual([["condition", "used"]]);
  });
});

describe("a business's map point", () => {
  // `point` is typed unknown so that the same page can carry malformed points. The address text
  // has a space at each end, and the owner's list is expected to return it without them.
  const page = (point: unknown) => ({
    location: {
      settlementId: seedSettlements.find((place) => place.slug === "yeysk")!.id,
      point,
      addressText: " ул. Портовая, 3 ",
      pointSource: "device",
    },
    title: "Пекарня",
    categoryId: [...marketCategoriesById.values()].find((c) => c.domain === "business" && c.selectable)!.id,
    address: "ул. Портовая, 3",
    workingHours: {},
  });

  it("is the one the owner placed a new page at", async () => {
    const call = await start();
    const created = await call(
      "POST",
      "/v1/market/businesses",
      page({ latitude: 46.7123, longitude: 38.2765 }),
    );
    expect(created.status).toBe(201);
    const mine = (await call("GET", "/v1/market/businesses/me")).body.items as Array<Record<string, unknown>>;
    expect(mine.find((business) => business.id === created.body.id)?.ownerLocation).toMatchObject({
      exactPoint: { latitude: 46.7123, longitude: 38.2765 },
      addressText: "ул. Портовая, 3",
      pointSource: "device",
    });
  });

  it("waits for moderation: the owner sees it pending, visitors do not see it", async () => {
    // Built on the server directly because the call from `start` always sends the token, and this
    // test also needs a visitor without one.
    const { server, token } = await startAsSeller();
    const call = (
      method: "GET" | "POST",
      url: string,
      signedIn: boolean,
      payload?: Record<string, unknown>,
    ) =>
      server.app.inject({
        method,
        url,
        headers: signedIn ? { authorization: `Bearer ${token}` } : {},
        ...(payload ? { payload } : {}),
      });
    const created = (
      await call("POST", "/v1/market/businesses", true, page({ latitude: 46.7, longitude: 38.2 }))
    ).json() as { id: string };
    const mine = (await call("GET", "/v1/market/businesses/me", true)).json().items as Array<
      Record<string, unknown>
    >;
    // `status` is already "published" while moderation is pending, so that field alone does not
    // mean visitors can open the page.
    expect(mine.find((business) => business.id === created.id)).toMatchObject({
      status: "published",
      moderationStatus: "pending",
    });
    expect((await call("GET", `/v2/market/businesses/id/${created.id}`, false)).statusCode).toBe(404);
  });

  // The points fail in different ways: a missing coordinate, a latitude above 90, and a string in
  // place of an object. All get the same message.
  it.each([
    ["without its longitude", { latitude: 46.7 }],
    ["with a latitude off the globe", { latitude: 146.7, longitude: 38.2 }],
    ["as a text", "46.7, 38.2"],
  ])("given %s is refused, not stored as no point", async (_case, point) => {
    const call = await start();
    const refused = await call("POST", "/v1/market/businesses", page(point));
    expect([refused.status, refused.body.message]).toEqual([422, "Укажите точку бизнеса на карте."]);
  });
});

describe("a business page its owner removed", () => {
  it("leaves the market and stays in the owner's own list, marked archived", async () => {
    const call = await start();
    // The seller must already own a business here, since the first one in the list is the one
    // removed.
    const before = (await call("GET", "/v1/market/businesses/me")).body.items as Array<{ id: string }>;
    const id = before[0]!.id;
    expect((await call("DELETE", `/v1/market/businesses/${id}`)).status).toBe(200);

    // Sent with the owner's token, so the public page is gone for the owner as well.
    expect((await call("GET", `/v2/market/businesses/id/${id}`)).status).toBe(404);
    const mine = (await call("GET", "/v1/market/businesses/me")).body.items as Array<Record<string, unknown>>;
    // Arrays are compared in order, so the removed page must also keep its place in the list.
    expect(mine.map((business) => business.id)).toEqual(before.map((business) => business.id));
    expect(mine.find((business) => business.id === id)).toMatchObject({
      status: "archived",
      moderationStatus: "approved",
    });
  });
});

describe("the owner's list of listings", () => {
  it("writes a price as the app's screens do, with its thousands apart", async () => {
    const call = await start();
    const [, path, body] = creations.find(([type]) => type === "listing")!;
    // Amounts are in hundredths of a rouble: 750 000 becomes 7 500, and 99 900 becomes 999 with no
    // separator. The last is 1 234 567.89 and must show 1 234 567, so the fraction is dropped, not
    // rounded up. Thousands are parted by a no-break space, which an ordinary space would not
    // match.
    const cases: [number, string][] = [
      [750_000, "7\u00a0500 ₽"],
      [99_900, "999 ₽"],
      [123_456_789, "1\u00a0234\u00a0567 ₽"],
    ];
    for (const [amountMinor, shown] of cases) {
      const created = await call("POST", path, {
        ...body,
        price: { type: "fixed", amountMinor, currency: "RUB" },
      });
      const mine = (await call("GET", "/v1/market/listings/me?limit=200")).body.items as Array<{
        id: string;
        subtitle: string;
      }>;
      // The amount is put in both pairs so that a failure names the price that was wrong.
      expect([amountMinor, mine.find((listing) => listing.id === created.body.id)?.subtitle]).toEqual([
        amountMinor,
        shown,
      ]);
    }
  });
});
