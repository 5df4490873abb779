// The service paths answer malformed requests with their own error replies, not with a crash of
// the stand-in, and the seeded giveaways belong to the owner of their business.
import { afterEach, describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";

let running: RunningStandIn | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

// The phone that owns the seeded building-materials business.
const BUILDING_OWNER_PHONE = "+79990001919";

describe("malformed requests of the service paths", () => {
  it.each([
    ["an unreadable time", "завтра утром"],
    ["an empty time", ""],
    ["no time at all", undefined],
  ])("a booking with %s is refused as invalid, not a server failure", async (_case, startAt) => {
    running = await startStandIn();
    const customer = await running.signIn("+79005550301");
    // The spread at the end leaves the startAt key out altogether in the third case, so a missing
    // field is tested apart from an empty string.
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
    // Status and error code are compared as one pair, so a failing case shows both at once.
    expect([reply.status, reply.body.error]).toEqual([400, "invalid_booking"]);
  });

  // Each of these names is inherited by ordinary JavaScript objects. A service looked up by plain
  // property access would find something under them, so they must end in the same 404 as any other
  // unknown code.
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

describe("the seeded giveaways", () => {
  it("name the owner of their business as their author", async () => {
    running = await startStandIn();
    const owner = await running.signIn(BUILDING_OWNER_PHONE);
    const reply = await running.request("GET", "/v1/market/businesses/yeysk-business-building/contests", {
      token: owner.accessToken,
    });
    const items = reply.body.items as Array<{ id: string; author_id: string }>;
    // The first item is used for the applications request below, which needs a list that is not
    // empty.
    expect(items.length).toBeGreaterThan(0);
    // The set folds equal authors into one, so a single giveaway with a different author makes the
    // comparison fail.
    expect(new Set(items.map((item) => item.author_id))).toEqual(new Set([owner.userId]));
    // The author is the one the owner-only paths let in.
    const applications = await running.request("GET", `/v1/business-contests/${items[0]!.id}/applications`, {
      token: owner.accessToken,
    });
    expect(applications.status).toBe(200);
  });
});
