// A refund request of a paid top-up sets its unused money aside, once per top-up; the AI answers
// left count their free ones.
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const start = standInsPerTest();

/** A seeded person, whose wallet starts with top-ups and a refund request to ask about. */
const SEEDED_PERSON = "+79001110002";
/**
 * Must equal the balance in the seeded wallet. Amounts are in hundredths, so this is 450.00.
 */
const SEEDED_BALANCE = 45_000;

/**
 * Signs a person in on a server declared live and returns helpers bound to that account. The tests
 * use it with the seeded person, because a new account has no paid top-up to refund.
 */
async function liveWallet(phone: string) {
  const running = await start();
  await running.control("/__test/payments/declaration", { mode: "live", realChargesEnabled: true });
  const { accessToken: token, userId } = await running.signIn(phone);
  let mutation = 0;
  // The counter gives every call its own clientMutationId. With a repeated one the second request
  // could be answered by the stored first reply and never reach the check for an earlier refund.
  const requestRefund = (invoiceId: string) =>
    running.request("POST", "/v1/payments/refund-requests", {
      token,
      body: {
        invoiceId,
        clientMutationId: `7c0e5d9a-1f2b-4c3d-8e4f-${String(++mutation).padStart(12, "0")}`,
        reason: "Возврат неиспользованного аванса",
      },
    });
  // Keeps only the comparable fields; a refund's id is random and its time varies.
  const wallet = async () => {
    const reply = await running.request("GET", "/v1/payments/wallet", { token });
    return {
      balance: reply.body.balanceMinor,
      refunds: (reply.body.refunds as Array<{ invoiceId: string; amountMinor: number; status: string }>).map(
        (refund) => [refund.invoiceId, refund.amountMinor, refund.status],
      ),
    };
  };
  const setBalance = (balanceMinor: number) =>
    running.control("/__test/payments/balance", { userId, balanceMinor });
  return { requestRefund, wallet, setBalance };
}

describe("a refund request", () => {
  it("reserves the top-up's unused amount, taking it off the balance", async () => {
    const { requestRefund, wallet } = await liveWallet(SEEDED_PERSON);
    // Top-up 1001 was 50,000 but only 45,000 is left on the balance, so the smaller sum is
    // reserved and the balance drops to 0. The new refund is listed before the seeded one.
    expect((await requestRefund("1001")).status).toBe(200);
    expect(await wallet()).toEqual({
      balance: SEEDED_BALANCE - 45_000,
      refunds: [
        ["1001", 45_000, "pending"],
        ["1002", 30_000, "rejected"],
      ],
    });
  });

  // The columns are the invoice, whether it is asked for once beforehand, the balance set before
  // the tested request, and the expected error. The second row shows that a rejected refund still
  // uses up the one request a top-up has.
  it.each([
    ["a top-up asked for already", "1001", true, SEEDED_BALANCE, "refund_already_requested"],
    ["a top-up whose refund was rejected", "1002", false, SEEDED_BALANCE, "refund_already_requested"],
    ["an empty balance", "1001", false, 0, "nothing_to_refund"],
  ] as const)("is refused for %s", async (_case, invoiceId, askedBefore, balance, error) => {
    const { requestRefund, wallet, setBalance } = await liveWallet(SEEDED_PERSON);
    if (askedBefore) expect((await requestRefund(invoiceId)).status).toBe(200);
    // In the first row the earlier request has emptied the balance; restoring it shows that the
    // refusal does not come from a lack of money.
    await setBalance(balance);
    // Taken after all preparation, so the final comparison shows that the refused request changed
    // neither balance nor refunds.
    const before = await wallet();
    const refused = await requestRefund(invoiceId);
    expect([refused.status, refused.body.error]).toEqual([409, error]);
    expect(await wallet()).toEqual(before);
  });
});

describe("the AI answers", () => {
  it("count the free ones among those left, and each answer takes one of them first", async () => {
    const running = await start();
    const { accessToken: token, userId } = await running.signIn("+79005550611");
    // A new account has only its two free answers; three left with two free adds a paid one, so
    // the order of spending can be seen.
    await running.control("/__test/payments/ai-credits", { userId, remaining: 3, freeRemaining: 2 });
    const session = await running.request("POST", "/v1/mechanic/sessions", {
      token,
      body: { vehicle: { model_id: "kia_rio", make: "Kia", model: "Rio", generation: "Седан" } },
    });
    const ask = (n: number) =>
      running.request("POST", `/v1/mechanic/sessions/${session.body.id}/messages`, {
        token,
        body: { client_request_id: `req-${n}`, message: `Вопрос ${n}` },
      });
    const credits = async () => {
      const reply = await running.request("GET", "/v1/payments/ai", { token });
      return [reply.body.remaining, reply.body.freeRemaining];
    };
    const seen = [await credits()];
    // Questions run one after another, with the credits read after each. The first two lower both
    // numbers, the third only the total, and the fourth is refused with 402 while both stay at 0.
    for (let n = 1; n <= 4; n++) seen.push([(await ask(n)).status, ...(await credits())]);
    expect(seen).toEqual([
      [3, 2],
      [200, 2, 1],
      [200, 1, 0],
      [200, 0, 0],
      [402, 0, 0],
    ]);
  });
});

describe("a top-up", () => {
  // Issues one top-up of 30,000 for a new account. The delay says how long after issue a sandbox
  // order counts as paid.
  async function topUp(mode: "sandbox" | "live", paidAfterMs: number | null) {
    const running = await start({ sandboxTopupPaidAfterMs: paidAfterMs });
    // Has to come before the top-up, because an order records at its creation whether it is a
    // sandbox one.
    await running.control("/__test/payments/declaration", {
      mode,
      realChargesEnabled: mode === "live",
    });
    const { accessToken: token } = await running.signIn(mode === "live" ? "+79005550622" : "+79005550621");
    const issued = await running.request("POST", "/v1/payments/topups", {
      token,
      body: {
        amountMinor: 30_000,
        clientMutationId: "5b1d1e0c-3a4b-4c5d-9e6f-000000000001",
        offerVersion: "2026-10-20",
      },
    });
    // Reading the wallet is also what settles a due sandbox top-up, so no separate payment step is
    // needed.
    const wallet = async () => {
      const reply = await running.request("GET", "/v1/payments/wallet", { token });
      const orders = reply.body.orders as Array<Record<string, unknown>>;
      return [reply.body.balanceMinor, orders.find((o) => o.invoiceId === issued.body.invoiceId)];
    };
    return { wallet, invoiceId: issued.body.invoiceId };
  }

  it("in sandbox mode is paid on the test form by itself, once, with only the order's own keys", async () => {
    const { wallet, invoiceId } = await topUp("sandbox", 0);
    // A new account's wallet starts empty.
    const paid = [30_000, { invoiceId, amountMinor: 30_000, status: "paid", createdAt: expect.any(String) }];
    // The first read turns the order paid and credits 30,000; the second finds it paid already and
    // must not add the sum again. The exact comparison also fails if the order's internal sandbox
    // flag shows up in the reply.
    expect(await wallet()).toEqual(paid);
    expect(await wallet()).toEqual(paid);
  });

  // The first row waits because a minute has not passed since the issue. The second has no delay
  // at all, yet stays pending because only sandbox orders settle by themselves.
  it.each([
    ["in sandbox mode before the test form is through", "sandbox", 60_000],
    ["in live mode", "live", 0],
  ] as const)("waits for the payment %s", async (_case, mode, paidAfterMs) => {
    const { wallet } = await topUp(mode, paidAfterMs);
    expect(await wallet()).toEqual([0, expect.objectContaining({ status: "pending" })]);
  });
});
