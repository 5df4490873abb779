/*
 * Exercises the repository against a test server that keeps wallets, purchases and invoices, so
 * one call's effect is read back through another. Each test gets its own world and starts from the
 * seeded balance of 45 000. Control requests change the server's side, such as its declared mode
 * or a balance, and the log of sent requests shows what went over the wire.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { SandboxProduct } from "../domain/wallet_models.ts";
import { SandboxPaymentsRepository } from "./sandbox_payments_repository.ts";

let world: WritesWorld;
let repository: SandboxPaymentsRepository;
beforeEach(async () => {
  world = await writesWorld();
  const manager = managerOf(world);
  repository = new SandboxPaymentsRepository(
    apiOf(world),
    () => manager.requireAccessToken(),
    "auth.robokassa.ru",
  );
});
afterEach(() => world.close());

/**
 * Sets the mode the server declares in its later replies, to contradict what the repository was
 * told before.
 */
const declare = (declaration: Record<string, unknown>) =>
  world.server.control("/__test/payments/declaration", declaration);
const userId = () => world.container.read(appSessionProvider).identityUserId ?? "";

describe("the payments API", () => {
  it("reads the seeded wallet with every kind of history", async () => {
    const wallet = await repository.wallet();
    expect(wallet).toMatchObject({
      balanceMinor: 45_000,
      isSandbox: true,
      checkoutAvailable: true,
      hasPending: false,
    });
    expect(wallet.purchases.map((p) => p.status)).toEqual(["charged", "released", "reserved"]);
    expect(wallet.refunds.map((r) => r.status)).toEqual(["rejected"]);
    expect(await repository.hasAccess()).toBe(true);
  });

  it("asks for a product with its code in one path segment, and takes the reply's mode", async () => {
    const product = await repository.product("legal:rental_agreement");
    expect(world.sent("/v1/payments/products/")[0]?.url).toBe(
      "/v1/payments/products/legal%3Arental_agreement",
    );
    expect(product).toMatchObject({ amountMinor: 29_900, isSandbox: true });
  });

  // The key list is compared as an array, so the order of the body's fields counts as well as
  // their presence.
  it("reserves with the body in order, replays a repeated id, and reads the purchase back", async () => {
    const product = await repository.product("audio:song");
    const first = await repository.reserve(product, "m-1");
    const again = await repository.reserve(product, "m-1");
    expect(Object.keys(world.sent("/v1/payments/purchases")[0]?.body as object)).toEqual([
      "productCode",
      "expectedAmountMinor",
      "clientMutationId",
      "offerVersion",
    ]);
    expect(again.id).toBe(first.id);
    // Two calls with one mutation id take the price once: 45 000 - 19 900 = 25 100. The money
    // leaves the balance already at the reservation.
    expect((await repository.wallet()).balanceMinor).toBe(45_000 - 19_900);
    expect((await repository.purchase(first.id)).status).toBe("reserved");
  });

  // The balance is 100 in both rows. The first sends an amount of 1 and gets the price error
  // although the money is short too, so the price is judged first; the second sends the right
  // price and fails on the balance.
  it.each([
    ["the price changed", { code: "audio:song", amountMinor: 1 }, "sandbox_price_changed"],
    ["the balance is short", { code: "ai:answers_50", amountMinor: 39_900 }, "sandbox_insufficient_funds"],
  ])("refuses a reservation when %s", async (_case, fields, error) => {
    await world.server.control("/__test/payments/balance", { userId: userId(), balanceMinor: 100 });
    const product = new SandboxProduct(fields.code, "t", fields.amountMinor, null, true, false);
    await expect(repository.reserve(product, "m-2")).rejects.toMatchObject({ error });
  });

  it("refuses a reservation made in another mode than the product's", async () => {
    const product = await repository.product("audio:song");
    // Must come after the product is read: the product keeps the sandbox mode while the
    // reservation's reply says live.
    await declare({ mode: "live", realChargesEnabled: true });
    await expect(repository.reserve(product, "m-3")).rejects.toThrow(
      new FormatError("Режим оплаты изменился. Откройте окно оплаты снова."),
    );
  });

  it("tops up with a checked checkout page, and a check of the order pays a sandbox top-up", async () => {
    const checkout = await repository.topup(50_000, "t-1", true);
    expect(checkout.checkoutUrl?.searchParams.get("Shp_mode")).toBe("lumora_sandbox");
    expect((await repository.wallet()).hasPending).toBe(true);
    // The check itself settles the pending sandbox order: 45 000 + 50 000 = 95 000.
    await repository.checkInvoice(checkout.invoiceId);
    expect(await repository.wallet()).toMatchObject({ balanceMinor: 95_000, hasPending: false });
    // The last argument is the mode the caller expects; false means live, which the server's
    // sandbox reply contradicts.
    await expect(repository.topup(50_000, "t-2", false)).rejects.toThrow(
      "Режим оплаты изменился. Обновите баланс.",
    );
  });

  it("refuses checked replies with an inconsistent declaration", async () => {
    await declare({ mode: "sandbox", realChargesEnabled: true });
    await expect(repository.aiCredits()).rejects.toThrow(new FormatError("Неизвестный режим оплаты."));
    await expect(repository.wallet()).rejects.toThrow(new FormatError("Неизвестный режим баланса."));
    // Access is read without a mode check, so the same declaration does not disturb it.
    expect(await repository.hasAccess()).toBe(true);
  });

  it("activates an AI package bought as a purchase, and asks for refunds", async () => {
    const product = await repository.product("ai:answers_10");
    const purchase = await repository.reserve(product, "a-1");
    expect((await repository.activateAiPackage(purchase.id)).remaining).toBe(13);
    // Activation is what turns the reservation into a charge.
    expect((await repository.purchase(purchase.id)).isCharged).toBe(true);
    await repository.requestRefund("1001", "r-1");
    // The caller gives only the invoice and the mutation id; the repository adds the reason text.
    expect(world.sent("/v1/payments/refund-requests")[0]?.body).toEqual({
      invoiceId: "1001",
      clientMutationId: "r-1",
      reason: "Возврат неиспользованного аванса",
    });
    expect((await repository.wallet()).refunds[0]?.status).toBe("pending");
  });

  it("credits a top-up the payment service reports paid once, and returns a released reservation", async () => {
    const checkout = await repository.topup(30_000, "t-3", true);
    const paid = { userId: userId(), invoiceId: checkout.invoiceId };
    await world.server.control("/__test/payments/topup-paid", paid);
    // The same payment is reported twice on purpose, and the balance grows once: 45 000 + 30 000 =
    // 75 000.
    await world.server.control("/__test/payments/topup-paid", paid);
    expect(await repository.wallet()).toMatchObject({ balanceMinor: 75_000, hasPending: false });
    const purchase = await repository.reserve(await repository.product("audio:song"), "a-2");
    await world.server.control("/__test/payments/release", { userId: userId(), purchaseId: purchase.id });
    expect((await repository.purchase(purchase.id)).isReleased).toBe(true);
    // The reservation took 19 900, leaving 55 100, and the release brings back the full 75 000.
    expect((await repository.wallet()).balanceMinor).toBe(75_000);
    await expect(repository.activateAiPackage(purchase.id)).rejects.toMatchObject({ statusCode: 404 });
  });

  // Percent-encoding leaves dots as they are, and URL resolution drops "." and ".." segments, so
  // such an id has to be refused before a request is built.
  it("sends nothing for an id that is a dot segment, which would take the request to another path", async () => {
    const calls: Array<[string, () => Promise<unknown>]> = [
      ["product", () => repository.product(".")],
      ["purchase", () => repository.purchase("..")],
      ["order check", () => repository.checkInvoice("..")],
      ["package activation", () => repository.activateAiPackage("..")],
    ];
    for (const [name, call] of calls) await expect(call(), name).rejects.toBeInstanceOf(FormatError);
    // The prefix covers the paths of all four calls, so none of them got as far as sending.
    expect(world.sent("/v1/payments")).toEqual([]);
  });

  // Here the slash is encoded, so the id stays one segment and the server looks for a purchase of
  // that name instead of returning the wallet.
  it("puts a purchase id into one path segment and is not retried after a rejected token", async () => {
    await expect(repository.purchase("../wallet")).rejects.toMatchObject({ statusCode: 404 });
    expect(world.sent("/v1/payments/purchases/")[0]?.url).toBe("/v1/payments/purchases/..%2Fwallet");
    world.expireAccessTokens();
    await expect(repository.wallet()).rejects.toMatchObject({ statusCode: 401 });
    // One logged request means the 401 went straight to the caller, without a second try under a
    // new token.
    expect(world.sent("/v1/payments/wallet")).toHaveLength(1);
  });
});
