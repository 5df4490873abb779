// A person who signs up starts with nothing of anyone else's: no money or wallet history, the
// documents just accepted at sign-in counted as accepted, no saved items, and a business they
// make has no inquiries, bookings, orders, reviews or visits yet; nor have they ordered anything.
// The seeded people keep theirs.
import { describe, expect, it } from "vitest";
import { type RunningStandIn, standInsPerTest } from "../test/stand_in.ts";
import { marketCategoriesById } from "./seed/market_seed.ts";
import { seedSettlements } from "./seed/settlements.ts";

const start = standInsPerTest();

type Json = Record<string, unknown>;
/**
 * Used for both the challenge and its verification, so the two steps name the same device id.
 */
const device = { id: "device-new", name: "Pixel 8", platform: "android" };

/** Signs `phone` in by a code, accepting every document but the optional marketing consent. */
async function signUpByCode(running: RunningStandIn, phone: string): Promise<string> {
  // Versions and hashes are read from the server, so the acceptance sent below matches what it
  // publishes at that moment instead of values fixed in the test.
  const documents = (await running.request("GET", "/v1/auth/legal")).body.documents as Json[];
  const challenge = await running.request("POST", "/v1/auth/phone/challenges", {
    body: {
      phone,
      channel: "max",
      deviceId: device.id,
      legalAcceptance: {
        appVersion: "1.0.0+1",
        locale: "ru-RU",
        documents: documents.map((d) => ({
          accepted: d.type !== "marketing_consent",
          contentHash: d.contentHash,
          type: d.type,
          version: d.version,
        })),
      },
    },
  });
  // The code is fetched through the test control, as no message reaches the test. The phone is
  // encoded because a bare "+" in a query string is read as a space.
  const code = (await running.control(`/__test/auth/last-code?phone=${encodeURIComponent(phone)}`)) as Json;
  const verified = await running.request(
    "POST",
    `/v1/auth/phone/challenges/${challenge.body.challengeId}/verify`,
    {
      body: { code: code.code, device },
    },
  );
  // Stops here on a failed sign-in, before a missing token can surface as a confusing error in a
  // later request.
  expect(verified.status).toBe(200);
  return (verified.body.tokens as { accessToken: string }).accessToken;
}

/**
 * The history holds list lengths in the order orders, purchases, refunds, so [2, 3, 1] means two
 * orders, three purchases and one refund.
 */
async function walletOf(running: RunningStandIn, token: string) {
  const wallet = (await running.request("GET", "/v1/payments/wallet", { token })).body;
  return {
    balanceMinor: wallet.balanceMinor,
    history: [wallet.orders, wallet.purchases, wallet.refunds].map((list) => (list as unknown[]).length),
  };
}

const savedCount = async (running: RunningStandIn, token: string) =>
  ((await running.request("GET", "/v2/market/saved-items", { token })).body.items as unknown[]).length;

describe("a new account", () => {
  it("has an empty wallet and no saved items", async () => {
    const running = await start();
    const token = await signUpByCode(running, "+79005559001");
    expect(await walletOf(running, token)).toEqual({ balanceMinor: 0, history: [0, 0, 0] });
    expect(await savedCount(running, token)).toBe(0);
  });

  it("counts the documents accepted at sign-in as accepted, and asks for none again", async () => {
    const running = await start();
    const token = await signUpByCode(running, "+79005559002");
    // This is a different route from the one sign-up read its documents from, so the loop below
    // also checks that both agree on version and hash.
    const documents = (await running.request("GET", "/v1/privacy/documents")).body.documents as Json[];
    const consents = (await running.request("GET", "/v1/me/privacy-center", { token })).body
      .consents as Json[];
    // The first record of a type is the one that counts, as the centre reads it.
    const current = (type: string) => consents.find((consent) => consent.documentType === type);
    for (const document of documents.filter((d) => d.acceptanceEnabled)) {
      // The declined marketing consent must have a record too, with accepted false but isCurrent
      // true: a refusal counts as an answer to the current version.
      expect(current(String(document.type))).toMatchObject({
        accepted: document.type !== "marketing_consent",
        documentVersion: document.version,
        contentHash: document.contentHash,
        isCurrent: true,
      });
    }
    // With one match per type found above, the equal length rules out extra records, such as older
    // versions left in a new account.
    expect(consents).toHaveLength(documents.filter((d) => d.acceptanceEnabled).length);
  });

  it("makes a business with no inquiries, bookings, orders, reviews or visits", async () => {
    const running = await start();
    const token = await signUpByCode(running, "+79005559003");
    // The settlement and category ids are looked up in the seed data, so the request does not
    // depend on hard-coded ids. The category must be a selectable one of the business domain.
    const created = await running.request("POST", "/v1/market/businesses", {
      token,
      body: {
        location: {
          settlementId: seedSettlements.find((place) => place.slug === "yeysk")!.id,
          point: { latitude: 46.71, longitude: 38.27 },
          addressText: "ул. Портовая, 3",
          pointSource: "device",
        },
        title: "Пекарня",
        categoryId: [...marketCategoriesById.values()].find((c) => c.domain === "business" && c.selectable)!
          .id,
        address: "ул. Портовая, 3",
        workingHours: {},
      },
    });
    // The id from this reply builds the paths below, so a refused creation has to fail here.
    expect(created.status).toBe(201);
    const id = String(created.body.id);
    const items = async (path: string) =>
      ((await running.request("GET", path, { token })).body.items as unknown[]).length;
    const workspace = `/v1/business-workspace/businesses/${id}`;
    expect([
      await items(`${workspace}/inquiries`),
      await items(`${workspace}/orders`),
      await items(`${workspace}/reviews`),
    ]).toEqual([0, 0, 0]);
    const book = "/v1/business-bookings/businesses";
    const today = new Date();
    // Shifts the moment by whole days plus three hours and then cuts the UTC date, which gives the
    // calendar day at UTC+3. At 22:30 UTC, day(0) is already the next date, since it is 01:30
    // there.
    const day = (offset: number) =>
      new Date(today.getTime() + offset * 86_400_000 + 3 * 3_600_000).toISOString().slice(0, 10);
    // The window runs from 30 days back to 30 days ahead, so both past and coming bookings would
    // show.
    expect(await items(`${book}/${id}/calendar?from=${day(-30)}&to=${day(30)}`)).toBe(0);
    expect(await items(`${book}/${id}/clients`)).toBe(0);
    const config = (await running.request("GET", `${book}/${id}/config`, { token })).body;
    expect(config.services).toEqual([]);
    const stats = await running.request("GET", `/v1/market/businesses/${id}/analytics?days=90`, { token });
    // Expects no rows at all, not a row of zeros for each of the 90 days.
    expect(stats.body.rows).toEqual([]);
  });

  it("has no orders of its own at any business", async () => {
    const running = await start();
    const token = await signUpByCode(running, "+79005559004");
    const mine = await running.request("GET", "/v1/business-workspace/orders/mine?limit=20&filter=all", {
      token,
    });
    // Comparing status and items together makes a failure show both, so an error reply is not
    // mistaken for a wrong list.
    expect([mine.status, mine.body.items]).toEqual([200, []]);
  });
});

describe("a seeded person", () => {
  it("keeps the seeded wallet, saved items, older consents and orders at the Ейск bakery", async () => {
    const running = await start();
    // A known phone goes through the same flow as a new one, and must reach the existing person's
    // data instead of a blank account.
    const token = await signUpByCode(running, "+79001110002");
    expect(await walletOf(running, token)).toEqual({ balanceMinor: 45_000, history: [2, 3, 1] });
    expect(await savedCount(running, token)).toBe(5);
    const consents = (await running.request("GET", "/v1/me/privacy-center", { token })).body
      .consents as Json[];
    // Accepting the current documents during sign-in must add to the earlier consents, not replace
    // them.
    expect(consents.some((consent) => consent.documentVersion === "2025.2")).toBe(true);
    const orders = (
      await running.request("GET", "/v1/business-workspace/orders/mine?limit=20&filter=all", { token })
    ).body.items as Json[];
    // Filtered by business, so orders at other places on this page of up to 20 do not change the
    // count.
    expect(orders.filter((order) => order.business_id === "yeysk-business-bakery")).toHaveLength(4);
  });
});
