// Gifts as a sender, a recipient and anyone reading a showcase see them.
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const start = standInsPerTest();
const ANNA = "pi_a1b2c3d4e5f60718293a";
/**
 * The same id that the gift routes hold as the recipient who cannot be given a gift.
 */
const MIKHAIL = "pi_0f1e2d3c4b5a69788796";

/**
 * A valid body by default, so a test changes just the field it is about.
 */
const gift = (clientMutationId: string, giftCode = "heart", comment = "") => ({
  anonymous: false,
  clientMutationId,
  comment,
  giftCode,
});

describe("sending gifts", () => {
  it("spends one free send per gift, answers a repeated mutation id with the first reply, and stops at none", async () => {
    const running = await start();
    const { accessToken: token } = await running.signIn("+79005550901");
    const first = await running.request("POST", `/v1/users/${ANNA}/gifts`, { token, body: gift("m1") });
    expect(first.status).toBe(200);
    expect(first.body.remainingFreeSends).toBe(2);
    const again = await running.request("POST", `/v1/users/${ANNA}/gifts`, { token, body: gift("m1") });
    // The repeat differs from the first reply in the flag alone; its count of free sends is still
    // 2, so nothing was spent twice.
    expect(again.body).toEqual({ ...first.body, replayed: true });
    await running.request("POST", `/v1/users/${ANNA}/gifts`, { token, body: gift("m2") });
    await running.request("POST", `/v1/users/${ANNA}/gifts`, { token, body: gift("m3", "star") });
    // m1, m2 and m3 used up the three free sends, the repeat of m1 none, so the fourth gift is the
    // first to be refused.
    const none = await running.request("POST", `/v1/users/${ANNA}/gifts`, { token, body: gift("m4") });
    expect([none.status, none.body.error]).toEqual([409, "gift_credits_exhausted"]);
    const inbox = await running.request("GET", "/v1/gifts/me", { token });
    expect(inbox.body.wallet).toEqual({ initialFreeSends: 3, remainingFreeSends: 0 });
  });

  // Each row has a single fault and its own mutation id. The comment of 141 characters is one over
  // the limit.
  it.each([
    ["a resident who takes no gifts", MIKHAIL, gift("u1"), 403, "gift_recipient_unavailable"],
    ["an unknown gift", ANNA, gift("u2", "unicorn"), 400, "gift_not_found"],
    ["a comment of 141 characters", ANNA, gift("u3", "heart", "а".repeat(141)), 400, "invalid_gift"],
    ["nobody", "pi_ffffffffffffffffffff", gift("u4"), 404, "user_not_found"],
  ])("refuses %s", async (_, publicId, body, status, error) => {
    const running = await start();
    const { accessToken: token } = await running.signIn("+79005550902");
    const reply = await running.request("POST", `/v1/users/${publicId}/gifts`, { token, body });
    expect([reply.status, reply.body.error]).toEqual([status, error]);
  });

  it("shows the recipient's visible gifts stacked to anyone, and lets only her hide one", async () => {
    const running = await start();
    const sender = (await running.signIn("+79005550903")).accessToken;
    // This number signs in as the resident with the public id ANNA, which is why her inbox below
    // holds the gifts sent to that id.
    const anna = (await running.signIn("+79001110001")).accessToken;
    await running.request("POST", `/v1/users/${ANNA}/gifts`, { token: sender, body: gift("s1") });
    // The gift code is again "heart", so the two gifts stack into one showcase item with a count
    // of 2.
    await running.request("POST", `/v1/users/${ANNA}/gifts`, {
      token: sender,
      body: { ...gift("s2"), anonymous: true },
    });
    // Sent without a token, as the showcase is public.
    const showcase = await running.request("GET", `/v1/users/${ANNA}/gifts`);
    expect(showcase.body.totalCount).toBe(2);
    expect((showcase.body.items as Array<{ count: number }>).map((item) => item.count)).toEqual([2]);

    const inbox = await running.request("GET", "/v1/gifts/me", { token: anna });
    const deliveries = inbox.body.deliveries as Array<{ id: string; sender: unknown; isAnonymous: boolean }>;
    // The newest gift comes first: s2 was anonymous and has no sender, while s1 shows one.
    expect(deliveries.map((d) => d.sender === null)).toEqual([true, false]);
    const id = deliveries[0]!.id;
    const foreign = await running.request("PATCH", `/v1/gifts/${id}/visibility`, {
      token: sender,
      body: { visible: false },
    });
    // The sender knows a real id, yet to anyone but the recipient the gift reads as missing.
    expect(foreign.status).toBe(404);
    const hidden = await running.request("PATCH", `/v1/gifts/${id}/visibility`, {
      token: anna,
      body: { visible: false },
    });
    expect(hidden.status).toBe(200);
    // One of the two gifts is hidden now, so the public total drops from 2 to 1.
    expect((await running.request("GET", `/v1/users/${ANNA}/gifts`)).body.totalCount).toBe(1);
  });
});
