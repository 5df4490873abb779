/*
 * Drives the listing-deal endpoints through injected HTTP requests against a newly built server,
 * checking who may act, which steps are refused and what is posted in the chat. start() builds the
 * server, issues tokens for three seeded users and returns the helpers: call sends one request,
 * act reads the current version and then posts a step with it, and dealMessages reads the posted
 * deal sections directly from chat state. The server sits in a module variable, so a test has to
 * call start() before using it, and a hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { CHAT_SEED_THREAD_IDS } from "../../seed/chat_seed.ts";
import { chatStateOf } from "./chat.ts";
import { listingDealOf } from "./listing_deals.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

const THREAD = CHAT_SEED_THREAD_IDS.listing;
/**
 * Has to equal the seeded listing's price in all five fields, because offers send it back as
 * expectedPrice and a mismatch is answered with 409.
 */
const PRICE = { type: "fixed", amountMinor: 4_500_000, maxAmountMinor: null, currency: "RUB", unit: null };

/** The listing chat's buyer (Анна), its seller (Иван) and an outsider (Ольга). */
async function start() {
  standIn = await buildServer({ logCodes: false });
  // A Map iterates in insertion order, so the roles depend on the order in which the users were
  // seeded.
  const [anna, ivan, olga] = [...chatStateOf(standIn.context).users.values()];
  for (const user of [anna!, ivan!, olga!])
    standIn.context.tokens.issue(`tok-${user.publicId}`, {
      userId: user.userId,
      sessionId: `s-${user.userId}`,
      expiresAt: Date.now() + 60_000,
    });
  const call = async (
    as: { publicId: string },
    method: "GET" | "POST",
    payload?: Record<string, unknown>,
  ) => {
    const response = await standIn!.app.inject({
      method,
      url: `/v1/chats/${THREAD}/listing-deal`,
      headers: { authorization: `Bearer tok-${as.publicId}` },
      ...(payload ? { payload } : {}),
    });
    return { status: response.statusCode, body: response.json() as Record<string, any> };
  };
  let n = 0;
  // Fetches the version as the same user, so a refusal comes from the step itself and not from a
  // stale version. The counter gives each command its own id, which keeps one step from being
  // answered as a repeat of another. It needs a user who can read the deal.
  const act = async (as: { publicId: string }, action: string, fields: Record<string, unknown> = {}) => {
    const version = (await call(as, "GET")).body.item.version;
    return call(as, "POST", { clientCommandId: `cmd-${++n}`, expectedVersion: version, action, ...fields });
  };
  const dealMessages = () =>
    chatStateOf(standIn!.context)
      .threads.get(THREAD)!
      .messages.filter((message) => message.messageType === "business_content")
      .map((message) => (message.extra.businessContent as { deal: Record<string, any> }).deal);
  return { call, act, dealMessages, buyer: anna!, seller: ivan!, outsider: olga! };
}

describe("the listing deal", () => {
  it("shows each side its own part and nobody else the deal", async () => {
    const { call, buyer, seller, outsider } = await start();
    expect((await call(buyer, "GET")).body.item).toMatchObject({
      listingId: "yeysk-listing-scooter",
      isSeller: false,
      available: true,
      price: PRICE,
    });
    expect((await call(seller, "GET")).body.item.isSeller).toBe(true);
    expect((await call(outsider, "GET")).status).toBe(404);
    expect(
      (await call(outsider, "POST", { clientCommandId: "x", expectedVersion: 1, action: "preferences" }))
        .status,
    ).toBe(404);
  });

  it("runs an offer, a counter-offer and its acceptance, posting each step", async () => {
    const { act, buyer, seller, dealMessages } = await start();
    const offered = await act(buyer, "offer", {
      amountMinor: 700_000,
      expectedPrice: PRICE,
      comment: " Заберу сам ",
    });
    // The spaces around the comment are trimmed before it is stored.
    expect(offered.body.item.offer).toMatchObject({ status: "pending", by: "buyer", comment: "Заберу сам" });
    const countered = await act(seller, "counter", {
      amountMinor: 720_000,
      expectedPrice: PRICE,
      comment: "",
    });
    expect(countered.body.item.offer).toMatchObject({
      status: "pending",
      by: "seller",
      amountMinor: 720_000,
    });
    expect(countered.body.item.offer.id).not.toBe(offered.body.item.offer.id);
    // The seller made the pending counter-offer, so only the buyer can answer it.
    expect((await act(seller, "accept")).status).toBe(409);
    expect((await act(buyer, "accept")).body.item.offer.status).toBe("accepted");
    // Each message keeps the status its proposal had when posted: the buyer's 700,000 still reads
    // pending after the counter of 720,000 replaced it. The refused acceptance adds no message.
    expect(dealMessages().map((deal) => [deal.kind, deal.proposal.status])).toEqual([
      ["offer", "pending"],
      ["offer", "pending"],
      ["offer", "accepted"],
    ]);
  });

  it.each([
    ["the seller offering", "seller", "offer", { amountMinor: 1, expectedPrice: PRICE }, 403],
    ["a third decimal's worth", "buyer", "offer", { amountMinor: 1.5, expectedPrice: PRICE }, 400],
    [
      "a price seen before a change",
      "buyer",
      "offer",
      { amountMinor: 100, expectedPrice: { ...PRICE, amountMinor: 1 } },
      409,
    ],
    ["a meeting in the past", "buyer", "meet", { at: "2020-01-01T10:00:00.000Z", place: "У школы" }, 400],
    ["a meeting with no place", "buyer", "meet", { at: "2099-01-01T10:00:00.000Z", place: "   " }, 400],
    ["the buyer reserving", "buyer", "reserve", { expiresAt: "2099-01-01T10:00:00.000Z" }, 403],
    ["an unknown step", "buyer", "haggle", {}, 400],
  ] as const)("refuses %s", async (_name, who, action, fields, status) => {
    const started = await start();
    const response = await started.act(who === "buyer" ? started.buyer : started.seller, action, fields);
    expect(response.status).toBe(status);
    expect(typeof response.body.message).toBe("string");
    // A refused step must leave no trace in the chat.
    expect(started.dealMessages()).toHaveLength(0);
  });

  it("refuses a stale version with a Russian message and replays a repeated command", async () => {
    const { call, buyer, dealMessages } = await start();
    const body = {
      clientCommandId: "same",
      expectedVersion: 1,
      action: "offer",
      amountMinor: 500_000,
      expectedPrice: PRICE,
    };
    const first = await call(buyer, "POST", body);
    const again = await call(buyer, "POST", body);
    // The first command raised the version to 2, so the repeat, still expecting 1, would get 409
    // if it were run again and not replayed.
    expect(again).toEqual(first);
    expect(dealMessages()).toHaveLength(1);
    // A new command id gets past the replay, and the version comparison then refuses it before the
    // withdrawal is looked at.
    const stale = await call(buyer, "POST", { ...body, clientCommandId: "other", action: "withdraw" });
    expect(stale.status).toBe(409);
    expect(stale.body.message).toBe("Условия сделки изменились. Проверьте их и попробуйте ещё раз.");
  });

  it("lets a reservation lapse at its end and a sale close the deal", async () => {
    const { act, call, seller, buyer } = await start();
    const reserved = await act(seller, "reserve", {
      expiresAt: new Date(Date.now() + 3_600_000).toISOString(),
    });
    expect(reserved.body.item.reservation).toMatchObject({ mine: true });
    const thread = chatStateOf(standIn!.context).threads.get(THREAD)!;
    // Moves the end into the past on the live state object, which spares the test an hour's wait.
    listingDealOf(standIn!.context, thread).reservation!.expiresAt = new Date(
      Date.now() - 1_000,
    ).toISOString();
    expect((await call(buyer, "GET")).body.item.reservation).toBeNull();
    expect((await act(seller, "complete")).body.item.available).toBe(false);
    // The meeting itself is valid; the sale alone causes the 409.
    expect((await act(buyer, "meet", { at: "2099-01-01T10:00:00.000Z", place: "У школы" })).status).toBe(409);
  });
});
