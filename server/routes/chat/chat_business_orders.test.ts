// Who may move a business order of a conversation on: the business takes it step by step or
// cancels it; the customer may only cancel it before the work has started, and may rate it once
// it is completed.
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { CHAT_SEED_THREAD_IDS } from "../../seed/chat_seed.ts";
import { chatStateOf } from "./chat.ts";

/**
 * Shared between `orderAt`, which fills it, and the `afterEach` hook, which closes it. One slot is
 * enough because each test calls `orderAt` once; a second call in the same test would overwrite
 * the first server and leave it open.
 */
let standIn: StandIn | undefined;
// Clearing the slot after closing keeps a later test that fails before its server is built from
// closing the old one again; the `?.` covers that empty case.
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

const business = CHAT_SEED_THREAD_IDS.business;

/** A stand-in with the customer's order "o-1" in the bakery conversation at `status`. */
async function orderAt(status: string) {
  standIn = await buildServer({ logCodes: false });
  const chat = chatStateOf(standIn.context);
  // Each seeded user gets a bearer token named after their id, so `call` can act as anyone by
  // building `tok-<userId>`. The tokens last a minute from setup, longer than a test needs.
  for (const user of chat.users.values()) {
    standIn.context.tokens.issue(`tok-${user.userId}`, {
      userId: user.userId,
      sessionId: `s-${user.userId}`,
      expiresAt: Date.now() + 60_000,
    });
  }
  // Sends a request through the app's `inject`, so no port is opened. A null payload leaves the
  // body out altogether, and the reply must be JSON or parsing throws.
  const call = async (
    method: "GET" | "POST" | "PATCH" | "PUT",
    url: string,
    payload: object | null,
    as: string,
  ) => {
    const response = await standIn!.app.inject({
      method,
      url,
      headers: { authorization: `Bearer tok-${as}` },
      ...(payload ? { payload } : {}),
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  // Relies on member order: customer first, owner second. The cast doesn't check this, but the
  // expectation on the placed order below does, so a reordered seed fails here and not as a
  // puzzling 403 later.
  const [customer, owner] = chat.threads.get(business)!.members as [string, string];
  const placed = await call(
    "POST",
    `/v1/chats/${business}/business-orders`,
    { clientMessageId: "o-1", deliveryType: "pickup", items: [{ entityId: "baton", quantity: 1 }] },
    customer,
  );
  expect(placed.body.order).toMatchObject({ customer_id: customer, business_owner_id: owner });
  // Writes the status straight into the shared state, past the route's transition rules, so a test
  // can start at "ready" without first walking through "confirmed" and "preparing". The order is
  // found under its `clientMessageId`.
  chat.orders.get("o-1")!.status = status;
  const move = (to: string, as: string) =>
    call("PATCH", "/v1/chats/business-orders/o-1/status", { status: to }, as);
  // `statusNow` looks the order up at each call, so it shows what the server stored and not just
  // what a reply claimed.
  return { call, move, customer, owner, statusNow: () => chat.orders.get("o-1")!.status };
}

describe("a business order's status", () => {
  it.each([
    ["proposed", "confirmed"],
    ["confirmed", "preparing"],
    ["preparing", "ready"],
    ["ready", "completed"],
    ["preparing", "cancelled"],
  ])("moves from %s to %s for the business", async (from, to) => {
    const { move, owner, statusNow } = await orderAt(from);
    const moved = await move(to, owner);
    expect(moved.status).toBe(200);
    expect(moved.body.item).toMatchObject({ status: to });
    expect(statusNow()).toBe(to);
  });

  it.each(["proposed", "confirmed"])("can be cancelled by the customer while %s", async (from) => {
    const { move, customer, statusNow } = await orderAt(from);
    expect((await move("cancelled", customer)).status).toBe(200);
    expect(statusNow()).toBe("cancelled");
  });

  // The code tells two refusals apart: 403 when the customer may not make the move at all, 409
  // when the business may act but the step doesn't follow from the current status, as with
  // "proposed" straight to "completed".
  it.each([
    ["the customer confirms their own order", "proposed", "confirmed", "customer", 403],
    ["the customer completes their own order", "ready", "completed", "customer", 403],
    ["the customer cancels an order in work", "preparing", "cancelled", "customer", 403],
    ["the business skips a step", "proposed", "completed", "owner", 409],
    ["the business moves an order back", "ready", "proposed", "owner", 409],
  ])("stays as it was when %s", async (_case, from, to, who, code) => {
    const order = await orderAt(from);
    const refused = await order.move(to, who === "owner" ? order.owner : order.customer);
    expect(refused.status).toBe(code);
    expect(typeof refused.body.message).toBe("string");
    // A refusal must also leave the stored order untouched, which the reply code alone wouldn't
    // show.
    expect(order.statusNow()).toBe(from);
  });
});

describe("the customer's review of a conversation's order", () => {
  const review = "/v1/business-workspace/orders/o-1/review";

  it("opens once the business completes the order, and keeps the rating", async () => {
    const { call, move, customer, owner } = await orderAt("ready");
    const before = await call("GET", review, null, customer);
    // `toEqual` is exact: before completion the item holds these two fields and no `review` or
    // `version`. Reading it is still a 200, not an error.
    expect([before.status, before.body.item]).toEqual([200, { orderId: "o-1", canReview: false }]);
    expect((await move("completed", owner)).status).toBe(200);
    expect((await call("GET", review, null, customer)).body.item).toMatchObject({ canReview: true });
    // `expectedVersion: 0` stands for no review saved yet; the first save then brings the version
    // to 1.
    const saved = await call(
      "PUT",
      review,
      { rating: 4, text: "Батон свежий", expectedVersion: 0 },
      customer,
    );
    expect(saved.status).toBe(200);
    expect(saved.body.item).toMatchObject({
      canReview: true,
      version: 1,
      review: { rating: 4, text: "Батон свежий" },
    });
  });

  it("is no one else's to read", async () => {
    const { call, owner } = await orderAt("completed");
    // Even the order's own business gets 404 here, although the order is completed and the
    // customer could read it.
    expect((await call("GET", review, null, owner)).status).toBe(404);
  });
});

describe("what an order and a shared item carry", () => {
  it("takes the title, price and picture from the business's own catalogue; an unknown id keeps a plain line", async () => {
    const { call, customer } = await orderAt("proposed");
    const product = "yeysk-business-bakery-product-2";
    const placed = await call(
      "POST",
      `/v1/chats/${business}/business-orders`,
      {
        clientMessageId: "o-2",
        deliveryType: "pickup",
        items: [
          { entityType: "product", entityId: product, quantity: 3 },
          { entityType: "product", entityId: "nothing-like-it", quantity: 1 },
        ],
      },
      customer,
    );
    // Lines come back in the order they were sent, so index 0 is the known product and index 1 the
    // unknown id. The request carries no title or price, so those checked below come from the
    // server.
    const lines = (placed.body.order as { items_snapshot: Record<string, unknown>[] }).items_snapshot;
    expect(lines[0]).toMatchObject({ title: "Пекарня: товар 2", quantity: 3, price: { amountMinor: 6000 } });
    expect(lines[1]).toMatchObject({ title: "Позиция" });

    const shared = await call(
      "POST",
      `/v1/chats/${business}/business-content`,
      { clientMessageId: "c-1", entityType: "service", entityId: "yeysk-business-bakery-service-1" },
      customer,
    );
    expect((shared.body.item as { businessContent: unknown }).businessContent).toMatchObject({
      title: "Доставка к празднику",
      price: { amountMinor: 30000 },
    });
  });
});
