/*
 * Feeds the repository fixed JSON replies to pin how it reads fields that are missing, oddly typed
 * or contradictory. The real API client is used and only its fetch is replaced, so no server is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { NetworkHealthMonitor } from "../../../core/network/network_health_monitor.ts";
import { SandboxPaymentsRepository } from "./sandbox_payments_repository.ts";

/** A repository whose every reply is `body`. */
function replying(body: unknown) {
  const client = new LumoraApiClient({
    baseUri: "http://backend.test",
    monitor: new NetworkHealthMonitor(),
    // A new Response for each request, because a body can be read only once.
    fetch: async () => new Response(JSON.stringify(body), { status: 200 }),
  });
  return new SandboxPaymentsRepository(client, async () => "token", "auth.robokassa.ru");
}

const sandbox = { mode: "sandbox", realChargesEnabled: false };

describe("payments replies", () => {
  // Only the boolean true opens access; "true" and 1 do not. These replies carry no mode and still
  // do not fail.
  it.each([
    [{ enabled: true }, true],
    [{ enabled: "true" }, false],
    [{ enabled: 1 }, false],
    [{}, false],
  ])("access %j is %s, without a mode check", async (reply, access) => {
    expect(await replying(reply).hasAccess()).toBe(access);
  });

  // The item says "live" while the reply around it says "sandbox", and the reply wins.
  it("takes a product's mode from the reply, not from its item", async () => {
    const product = await replying({
      ...sandbox,
      item: { code: "legal:x", title: "Договор", amountMinor: 100, billingMode: "live" },
    }).product("legal:x");
    expect(product.isSandbox).toBe(true);
  });

  it("tops up without a checkout page when the reply has none", async () => {
    const checkout = await replying({ ...sandbox, invoiceId: "7" }).topup(100, "m", true);
    expect(checkout).toMatchObject({ invoiceId: "7", checkoutUrl: null });
  });

  it("accepts a live declaration without real charges as live", async () => {
    const product = await replying({
      mode: "live",
      realChargesEnabled: false,
      item: { code: "c", title: "t", amountMinor: 1 },
    }).product("c");
    expect(product.isSandbox).toBe(false);
  });
});
