// A promotion order starts only on the owner's own wallet purchase of the ordered tariff, which the
// order charges; one purchase pays for one order; switching the promotion off pays it back.
import { describe, expect, it } from "vitest";
import { standInsPerTest, type TestSession } from "../../../test/stand_in.ts";

const start = standInsPerTest();

const RESOURCE = "/v2/market/resources/listing/promo-bike";
/**
 * Counted in minor units of the rouble, so 9 900 is 99 roubles. It is sent as the amount the buyer
 * expects to pay and later compared with the order's priceMinor.
 */
const DAY_PRICE = 9_900; // "bump_day"
/** What the owner's wallet holds once topped up. */
const BALANCE = 100_000;

/**
 * Builds the world of a test: an owner with BALANCE in the wallet, a second paying account, and
 * helpers bound to both. The helpers for orders return the raw response instead of asserting
 * success, because many tests expect a refusal.
 */
async function ownerWithListing() {
  const running = await start();
  const owner = await running.signInPaying("+79005550841", BALANCE);
  const other = await running.signInPaying("+79005550842");
  // Both listings belong to the owner, so when one purchase is sent for promo-boat after
  // promo-bike, the refusal cannot come from a missing listing or a foreign owner.
  for (const id of ["promo-bike", "promo-boat"]) {
    await running.control("/__test/market/resources", { type: "listing", id, ownerId: owner.userId });
  }
  // Buys through the wallet and returns the purchase id that an order has to name. A fresh
  // clientMutationId goes out with each call, so reserving the same tariff twice asks for two
  // separate purchases.
  const reserve = async (who: TestSession, productCode: string, amountMinor: number) => {
    const reserved = await running.request("POST", "/v1/payments/purchases", {
      token: who.accessToken,
      body: { productCode, expectedAmountMinor: amountMinor, clientMutationId: crypto.randomUUID() },
    });
    expect(reserved.status).toBe(200);
    return (reserved.body.item as { id: string }).id;
  };
  // Orders as the owner, whoever made the purchase, which is how another account's purchase can be
  // tried. The clientMutationId is new each time, so a repeated order can be recognised only by
  // its purchase id, not by a repeated mutation id.
  const orderFor = (resource: string, sandboxPurchaseId: string | null, tariffCode = "bump_day") =>
    running.request("POST", `${resource}/promotion-orders`, {
      token: owner.accessToken,
      body: {
        tariffCode,
        clientMutationId: crypto.randomUUID(),
        sandboxPurchaseId,
        offerVersion: "2026-10-20",
      },
    });
  const order = (sandboxPurchaseId: string | null, tariffCode = "bump_day") =>
    orderFor(RESOURCE, sandboxPurchaseId, tariffCode);
  // Reads the orders of promo-bike alone; an order placed for promo-boat would not be looked for
  // here.
  const orders = async () => {
    const state = await running.request("GET", `${RESOURCE}/commerce`, { token: owner.accessToken });
    return (state.body.item as { orders: Array<{ id: string }> }).orders;
  };
  // Looks the purchase up in the wallet of the given account. The result is undefined when that
  // wallet does not list it, so an expectation of a status fails rather than throws.
  const purchaseStatus = async (who: TestSession, purchaseId: string) => {
    const wallet = await running.request("GET", "/v1/payments/wallet", { token: who.accessToken });
    return (wallet.body.purchases as Array<{ id: string; status: string }>).find((p) => p.id === purchaseId)
      ?.status;
  };
  const balance = async () =>
    (await running.request("GET", "/v1/payments/wallet", { token: owner.accessToken })).body.balanceMinor;
  const request = (method: string, path: string) =>
    running.request(method, path, { token: owner.accessToken, body: {} });
  const commerce = async () =>
    (await running.request("GET", `${RESOURCE}/commerce`, { token: owner.accessToken })).body.item as Record<
      string,
      unknown
    >;
  // Sent without a token, so the tariffs have to be readable by a visitor who is not signed in.
  const tariffs = async () =>
    (await running.request("GET", "/v2/market/promotion-tariffs")).body.items as Array<
      Record<string, unknown>
    >;
  // Each event gets its own eventId, so two equal entries in a list reach the server as different
  // events and can be merged only by visitor, day and kind. The spread comes last, so an entry
  // could override the default resource.
  const events = (who: TestSession, list: Array<{ kind: string; promotionIds: string[] }>) =>
    running.request("POST", "/v2/market/promotion-events", {
      token: who.accessToken,
      body: {
        source: "mobile",
        events: list.map((event) => ({
          eventId: crypto.randomUUID(),
          resourceType: "listing",
          resourceId: "promo-bike",
          ...event,
        })),
      },
    });
  // Switches how payments are declared. The tests call it before reserving, so the purchase and
  // its order are both made in the chosen mode.
  const paymentsMode = (mode: string) => running.control("/__test/payments/declaration", { mode });
  return {
    owner,
    other,
    reserve,
    order,
    orderFor,
    orders,
    purchaseStatus,
    balance,
    request,
    commerce,
    tariffs,
    events,
    paymentsMode,
  };
}

describe("a promotion order", () => {
  // The last column is a function because a purchase can only be made once the test's own world
  // exists. In the third row the purchase is real and the owner's, but it is for bump_day while
  // promote_week is ordered.
  it.each([
    ["no purchase", "bump_day", async () => null],
    ["a purchase id nobody made", "bump_day", async () => "5b0c2d4e-6f8a-4b1c-9d3e-5f7a9b1c3d5e"],
    [
      "a purchase of another tariff",
      "promote_week",
      async (w: World) => w.reserve(w.owner, "promotion:bump_day", DAY_PRICE),
    ],
    [
      "another account's purchase",
      "bump_day",
      async (w: World) => w.reserve(w.other, "promotion:bump_day", DAY_PRICE),
    ],
  ])("paid with %s is refused and starts nothing", async (_case, tariff, purchase) => {
    const world = await ownerWithListing();
    const purchaseId = await purchase(world);
    const refused = await world.order(purchaseId, tariff);
    // The four cases share one answer, so the caller is not told whether the purchase is absent,
    // unknown, for another tariff or someone else's.
    expect([refused.status, refused.body.error]).toEqual([402, "purchase_required"]);
    expect(await world.orders()).toEqual([]);
  });

  it("charges the owner's purchase of the tariff, and the same purchase sent again makes no second order", async () => {
    const world = await ownerWithListing();
    const purchaseId = await world.reserve(world.owner, "promotion:bump_day", DAY_PRICE);
    const placed = await world.order(purchaseId);
    expect([placed.status, (placed.body.item as { status: string }).status]).toEqual([201, "active"]);
    expect(await world.purchaseStatus(world.owner, purchaseId)).toBe("charged");

    const again = await world.order(purchaseId);
    // The repeat answers 201 like the first time, so a client that lost the first response can
    // resend. What shows that nothing new was made is the equal order id and the single entry in
    // the list.
    expect(again.status).toBe(201);
    expect((again.body.item as { id: string }).id).toBe((placed.body.item as { id: string }).id);
    expect(await world.orders()).toHaveLength(1);

    // Nor does it pay for the promotion of another publication of the owner's.
    const elsewhere = await world.orderFor("/v2/market/resources/listing/promo-boat", purchaseId);
    expect([elsewhere.status, elsewhere.body.error]).toEqual([402, "purchase_required"]);
  });
});

describe("promotions of different kinds", () => {
  it("run side by side, while a second order of a running kind is refused", async () => {
    const world = await ownerWithListing();
    // Reserves and orders in one step. The product code is the tariff code behind a prefix:
    // "highlight_week" is bought as "promotion:highlight_week".
    const buy = async (tariffCode: string, priceMinor: number) =>
      world.order(await world.reserve(world.owner, `promotion:${tariffCode}`, priceMinor), tariffCode);
    expect((await buy("bump_day", DAY_PRICE)).status).toBe(201);
    expect((await buy("highlight_week", 19_900)).status).toBe(201);
    // This order brings a fresh purchase of its own, so the 409 comes from the bump already
    // running and not from the payment. The three purchases add up to 39 700, well within the 100
    // 000 of the wallet.
    const again = await buy("bump_day", DAY_PRICE);
    expect([again.status, again.body.error]).toEqual([409, "market_promotion_already_active"]);
    // The order of the list matters here: the bump was bought first and yet comes last.
    expect((await world.orders()).map((order) => (order as { kind?: string }).kind)).toEqual([
      "highlight",
      "bump",
    ]);
  });
});

describe("switching a sandbox promotion off", () => {
  it("returns its payment to the balance, once", async () => {
    const world = await ownerWithListing();
    const purchaseId = await world.reserve(world.owner, "promotion:bump_day", DAY_PRICE);
    const placed = await world.order(purchaseId);
    const cancel = () =>
      world.request(
        "POST",
        `${RESOURCE}/promotion-test-orders/${(placed.body.item as { id: string }).id}/cancel`,
      );

    // The balance is compared with the full starting sum. With the 9 900 back it is 100 000 again,
    // and a second refund would show as 109 900.
    expect((await cancel()).status).toBe(200);
    expect(await world.purchaseStatus(world.owner, purchaseId)).toBe("released");
    expect(await world.balance()).toBe(BALANCE);
    // Cancelling again succeeds without doing anything more, so a repeated tap is harmless.
    expect((await cancel()).status).toBe(200);
    expect(await world.balance()).toBe(BALANCE);
  });

  it("is refused for an order paid with real money, which keeps running and keeps its payment", async () => {
    const world = await ownerWithListing();
    await world.paymentsMode("live");
    const purchaseId = await world.reserve(world.owner, "promotion:bump_day", DAY_PRICE);
    const placed = await world.order(purchaseId);
    const refused = await world.request(
      "POST",
      `${RESOURCE}/promotion-test-orders/${(placed.body.item as { id: string }).id}/cancel`,
    );
    expect([refused.status, refused.body.error]).toEqual([409, "market_promotion_order_not_test"]);
    expect(await world.purchaseStatus(world.owner, purchaseId)).toBe("charged");
    // The refusal must leave both halves untouched: the purchase stays charged and the order stays
    // active.
    expect(((await world.orders())[0] as { status?: string }).status).toBe("active");
  });
});

describe("what the seller's cabinet reads", () => {
  const KINDS = ["highlight", "promote", "bump"];

  it("offers every kind of promotion in tariffs the cabinet accepts", async () => {
    const world = await ownerWithListing();
    const tariffs = await world.tariffs();
    for (const tariff of tariffs) {
      expect(tariff).toMatchObject({ code: expect.any(String), currency: "RUB", isTest: true });
      expect(KINDS).toContain(tariff.kind);
      expect(tariff.priceMinor).toBeGreaterThan(0);
      expect(tariff.durationHours).toBeGreaterThan(0);
    }
    // Compared as sets, so several tariffs may share a kind, but each of the three kinds needs at
    // least one. This also fails on an empty list, which the loop above would let through.
    expect(new Set(tariffs.map((tariff) => tariff.kind))).toEqual(new Set(KINDS));
    await world.paymentsMode("live");
    expect((await world.tariffs()).every((tariff) => tariff.isTest === false)).toBe(true);
  });

  // The columns are the mode that is set, the name the cabinet is shown for it, and the order's
  // test flag. The first two differ for "sandbox", which is shown as "test".
  it.each([
    ["sandbox", "test", true],
    ["live", "live", false],
  ])("names the %s payments mode and an order's kind, test flag and counts", async (mode, shown, isTest) => {
    const world = await ownerWithListing();
    await world.paymentsMode(mode);
    expect((await world.commerce()).paymentsMode).toBe(shown);
    const purchaseId = await world.reserve(world.owner, "promotion:bump_day", DAY_PRICE);
    expect((await world.order(purchaseId)).status).toBe(201);
    const [order] = (await world.commerce()).orders as Array<Record<string, unknown>>;
    expect(order).toMatchObject({
      id: expect.any(String),
      kind: "bump",
      status: "active",
      priceMinor: DAY_PRICE,
      startsAt: expect.any(String),
      endsAt: expect.any(String),
      isTest,
      statistics: { impressions: 0, opens: 0, contacts: 0 },
    });
  });

  it("counts each visitor once a day per kind of event, and never the owner", async () => {
    const world = await ownerWithListing();
    const purchaseId = await world.reserve(world.owner, "promotion:bump_day", DAY_PRICE);
    const id = ((await world.order(purchaseId)).body.item as { id: string }).id;
    // Names a promotion that is not the bike's beside the real one, so the count must pick out the
    // right id from a mixed list.
    const seen = { promotionIds: ["promo-other", id] };
    // Of these five events, the two impressions count as one, the open and the contact as one
    // each, and the last names only the other promotion and adds nothing. The owner's two events
    // below add nothing either, which leaves 1, 1 and 1.
    await world.events(world.other, [
      { kind: "impression", ...seen },
      { kind: "impression", ...seen },
      { kind: "open", ...seen },
      { kind: "contact", ...seen },
      { kind: "impression", promotionIds: ["promo-other"] },
    ]);
    await world.events(world.owner, [
      { kind: "impression", ...seen },
      { kind: "open", ...seen },
    ]);
    const [order] = (await world.commerce()).orders as Array<Record<string, unknown>>;
    expect(order!.statistics).toEqual({ impressions: 1, opens: 1, contacts: 1 });
  });
});

/**
 * Derived from what ownerWithListing returns, so a new helper appears here by itself. Types may be
 * used before their declaration, which lets the table of refusals name it.
 */
type World = Awaited<ReturnType<typeof ownerWithListing>>;
