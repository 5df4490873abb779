// The service paths answer malformed requests with their own error replies, not with a crash of
// the stand-in.
import { afterEach, describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "../../test/stand_in.ts";

let running: RunningStandIn | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

describe("malformed requests of the service paths", () => {
  // Only startAt differs between the cases, so the 400 can be put down to the time. For undefined,
  // the conditional spread in the body leaves the key out altogether.
  it.each([
    ["an unreadable time", "завтра утром"],
    ["an empty time", ""],
    ["no time at all", undefined],
  ])("a booking with %s is refused as invalid, not a server failure", async (_case, startAt) => {
    running = await startStandIn();
    const customer = await running.signIn("+79005550301");
    const reply = await running.request("POST", "/v1/business-bookings/public/yeysk-business-bakery/book", {
      token: customer.accessToken,
      body: {
        expectedAccountId: customer.userId,
        id: "booking-1",
        name: "Анна",
        phone: "+7 900 555-03-01",
        serviceId: "yeysk-business-bakery-booking-consult",
        ...(startAt === undefined ? {} : { startAt }),
      },
    });
    expect([reply.status, reply.body.error]).toEqual([400, "invalid_booking"]);
  });

  // Plain JavaScript objects inherit these names from Object.prototype. A bare lookup by service
  // code would find the inherited member instead of undefined and take the service as known.
  it.each(["constructor", "__proto__", "toString"])(
    "a photo job for the service %j is an unknown service",
    async (serviceCode) => {
      running = await startStandIn();
      const user = await running.signIn("+79005550302");
      const reply = await running.request("POST", "/v1/photo-ai/jobs", {
        token: user.accessToken,
        headers: { "idempotency-key": "purchase-1" },
        body: {
          sandbox_purchase_id: "purchase-1",
          service_code: serviceCode,
          preset_code: "studio",
          input_asset_id: "none",
        },
      });
      expect([reply.status, reply.body.error]).toEqual([404, "service_not_found"]);
    },
  );
});
