/*
 * Pins down the checks that stand between a payments reply and the app: the payment-mode
 * declaration, the strict wallet reader with its defaults, a product's sandbox flag and a top-up's
 * checkout link. Everything runs on literal JSON and strings, with no client involved. The wallet
 * reader runs the mode check before it reads any field, so the wallet cases start from a reply
 * that passes it and override only what is under test.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../core/api/format_error.ts";
import { validatedCheckoutUrl } from "./checkout_url.ts";
import { validPaymentMode } from "./payment_mode.ts";
import { SandboxProduct, SandboxWallet } from "./wallet_models.ts";

describe("the payment-mode check", () => {
  // A row is a reply and the verdict expected for it. The flag has to be a JSON boolean, so the
  // text "false" is refused just as a missing flag is. Only the sandbox mode ties the flag to one
  // value; live passes with both.
  it.each([
    [{ mode: "sandbox", realChargesEnabled: false }, true],
    [{ mode: "sandbox", realChargesEnabled: true }, false],
    [{ mode: "sandbox" }, false],
    [{ mode: "sandbox", realChargesEnabled: "false" }, false],
    [{ mode: "live", realChargesEnabled: false }, true],
    [{ mode: "live", realChargesEnabled: true }, true],
    [{ mode: "test", realChargesEnabled: false }, false],
    [{ realChargesEnabled: false }, false],
  ])("%j is valid: %s", (reply, valid) => {
    expect(validPaymentMode(reply)).toBe(valid);
  });
});

describe("the wallet reply", () => {
  // The overrides are spread last, so a case can replace a field, or make it read as missing by
  // passing undefined.
  const wallet = (fields: Record<string, unknown> = {}) =>
    SandboxWallet.fromJson({
      mode: "sandbox",
      realChargesEnabled: false,
      balanceMinor: 100,
      orders: [],
      topupAmountsMinor: [],
      ...fields,
    });

  it("fills the limits and the optional lists", () => {
    // Without "topupLimitsMinor" the limits are 100 and 1,000,000 kopecks, that is 1 and 10,000
    // roubles. Checkout counts as available only on a JSON true, so a missing key gives false.
    expect(wallet()).toMatchObject({
      topupMinimumMinor: 100,
      topupMaximumMinor: 1_000_000,
      purchases: [],
      refunds: [],
      isSandbox: true,
      checkoutAvailable: false,
      hasPending: false,
    });
    // Each limit falls back on its own: with only a maximum of 5000 sent, the minimum is still
    // 100.
    expect(wallet({ topupLimitsMinor: { maximum: 5000 } })).toMatchObject({
      topupMinimumMinor: 100,
      topupMaximumMinor: 5000,
    });
  });

  it("has a pending top-up when an order is not paid", () => {
    const order = (status: string) => ({
      invoiceId: "1",
      amountMinor: 1,
      status,
      createdAt: "2026-12-01T10:00:00Z",
    });
    expect(wallet({ orders: [order("paid")] }).hasPending).toBe(false);
    // One unpaid order among paid ones is enough. The reader keeps just whether the status equals
    // "paid", so another status counts as pending too.
    expect(wallet({ orders: [order("paid"), order("awaiting_payment")] }).hasPending).toBe(true);
  });

  // Optional does not mean lenient: a minimum of 99.5 that is present fails the reply instead of
  // falling back to 100.
  it.each([
    ["no orders", { orders: undefined }, FormatError],
    ["no top-up amounts", { topupAmountsMinor: undefined }, FormatError],
    ["an order that is not an object", { orders: ["1001"] }, FormatError],
    ["a balance as text", { balanceMinor: "100" }, FormatError],
    ["a balance with a fraction of a kopeck", { balanceMinor: 100.5 }, FormatError],
    ["a top-up limit with a fraction", { topupLimitsMinor: { minimum: 99.5 } }, FormatError],
  ])("fails with %s", (_case, fields, error) => {
    expect(() => wallet(fields)).toThrow(error);
  });

  it.each([[{ mode: "sandbox", realChargesEnabled: true }], [{ mode: "live", realChargesEnabled: null }]])(
    "refuses the declaration %j with its own text",
    (declaration) => {
      // Given an error instance, toThrow compares the message, which tells the wallet's own text
      // from the default one of checkPayment.
      expect(() => wallet(declaration)).toThrow(new FormatError("Неизвестный режим баланса."));
    },
  );
});

describe("a product", () => {
  // A product without a "billingMode" reads as sandbox, so a live one has to say so.
  it.each([
    [{}, true],
    [{ billingMode: "live" }, false],
    [{ billingMode: "sandbox" }, true],
  ])("with %j is a sandbox product: %s", (fields, sandbox) => {
    expect(SandboxProduct.fromJson({ code: "c", title: "t", amountMinor: 1, ...fields }).isSandbox).toBe(
      sandbox,
    );
  });
});

describe("the checkout URL", () => {
  const host = "auth.robokassa.ru";
  // The base can be swapped to vary the scheme, host, port or path while the query stays valid.
  const link = (rest: string, base = `https://${host}/Merchant/Index.aspx`) => `${base}?${rest}`;
  // The check ignores OutSum; only IsTest and Shp_mode are compared with the reply's mode.
  const good = "OutSum=100.00&IsTest=1&Shp_mode=lumora_sandbox";

  // The parser drops port 443 from an https URL and lowercases the host, so those rows reach the
  // comparison in the same form as the plain one. The path keeps its case and is lowercased by the
  // check itself.
  it.each([
    ["the page", link(good), "sandbox"],
    ["port 443", link(good, `https://${host}:443/Merchant/Index.aspx`), "sandbox"],
    ["the path in another case", link(good, `https://${host}/merchant/INDEX.aspx`), "sandbox"],
    ["the host in capitals", link(good, "https://AUTH.robokassa.ru/Merchant/Index.aspx"), "sandbox"],
    ["a live page", link("IsTest=0&Shp_mode=lumora_live"), "live"],
  ])("accepts %s", (_case, url, mode) => {
    expect(validatedCheckoutUrl(url, mode, host).hostname).toBe(host);
  });

  // Each row breaks one rule and leaves the others satisfied, so a dropped check shows up as its
  // own failing row. A doubled IsTest is refused even though both values agree, because exactly
  // one is required. In the last row IsTest=1 suits a sandbox reply, but the marker lumora_live is
  // not lumora_sandbox.
  it.each([
    ["http", link(good, `http://${host}/Merchant/Index.aspx`), "sandbox"],
    ["another host", link(good, "https://robokassa.evil.ru/Merchant/Index.aspx"), "sandbox"],
    ["user information", link(good, `https://pay@${host}/Merchant/Index.aspx`), "sandbox"],
    ["port 8443", link(good, `https://${host}:8443/Merchant/Index.aspx`), "sandbox"],
    ["another path", link(good, `https://${host}/Merchant/Index.aspx/x`), "sandbox"],
    ["IsTest twice", link(`${good}&IsTest=1`), "sandbox"],
    ["no Shp_mode", link("IsTest=1"), "sandbox"],
    ["a live reply with IsTest=1", link("IsTest=1&Shp_mode=lumora_live"), "live"],
    ["another mode marker", link("IsTest=1&Shp_mode=lumora_live"), "sandbox"],
  ])("refuses %s", (_case, url, mode) => {
    // Comparing the text shows that the link was parsed and then refused by a rule; a parse
    // failure carries a different message.
    expect(() => validatedCheckoutUrl(url, mode, host)).toThrow(
      new FormatError("Некорректная ссылка оплаты."),
    );
  });

  // The URL constructor throws a TypeError here, which must not reach callers that expect a
  // FormatError.
  it("fails a text that is no URL with a format error of its own", () => {
    expect(() => validatedCheckoutUrl("not a url", "sandbox", host)).toThrow(FormatError);
  });
});
