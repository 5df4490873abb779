// Texts from a request that name a built-in property of an object ("constructor", "__proto__",
// "toString") are unknown values like any other: each path gives its own reply for an unknown
// value, never a failure of the stand-in or a prototype's function in its reply.
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../test/stand_in.ts";
import { todayPictureSvg } from "./seed/media_pictures.ts";

const startStandIn = standInsPerTest();
/**
 * Looking up one of these names in a plain object finds an inherited member instead of undefined,
 * so a simple check for a missing entry would take it for a known value.
 */
const BUILT_IN_NAMES = ["constructor", "__proto__", "toString", "hasOwnProperty"];

describe("built-in property names sent to the stand-in", () => {
  it.each(BUILT_IN_NAMES)("a chat upload of the kind %j is an unknown kind", async (kind) => {
    const running = await startStandIn();
    const user = await running.signIn("+79990000201");
    // The seeded chat includes the phone signed in above, so the upload is asked for by a member
    // and the kind is the odd part of the request.
    const { threadId } = (
      await running.request("POST", "/__test/chats/seed", {
        body: { phones: ["+79990000201", "+79990000202"], messages: 1 },
      })
    ).body as { threadId: string };
    const reply = await running.request("POST", `/v1/chats/${threadId}/media/uploads`, {
      token: user.accessToken,
      body: { variant: "full", kind, mimeType: "audio/mp4", sizeBytes: 10 },
    });
    expect([reply.status, reply.body.error, reply.body.message]).toEqual([
      400,
      "invalid_media_kind",
      "Неизвестный вид вложения.",
    ]);
  });

  it.each(["constructor", "__proto__"])(
    "a search for %j is searched as typed, with no correction",
    async (query) => {
      const running = await startStandIn();
      const search = await running.request("POST", "/v2/market/search", { body: { query, mode: "all" } });
      expect(search.status).toBe(200);
      // A correction table read through the prototype would give a function or an object here
      // instead of no correction.
      expect(search.body.correction).toBeUndefined();
      expect(search.body.clarifications).toEqual([]);
      const suggest = await running.request("GET", `/v2/market/search/suggest?q=${query}`);
      expect(suggest.status).toBe(200);
      // Only the type of each label is kept. JSON leaves out a function-valued property and writes
      // Object.prototype as an empty object, so a leaked member would show as "undefined" or
      // "object" rather than "string".
      const types = (suggest.body.suggestions as { type: string; label: unknown }[]).map((row) => [
        row.type,
        typeof row.label,
      ]);
      expect(types).not.toContainEqual(["correction", expect.anything()]);
      expect(types.every(([, label]) => label === "string")).toBe(true);
    },
  );

  it("a portrait named like a built-in property is not found", async () => {
    const running = await startStandIn();
    // The file name without its extension is the built-in name, so a lookup by that name must come
    // out as a plain 404.
    const reply = await running.request("GET", "/media/profiles/constructor.svg");
    expect([reply.status, reply.body.error]).toEqual([404, "not_found"]);
  });

  // "nowhere-2" is an ordinary unknown topic and serves as the comparison: "constructor-1" must
  // fall back to the same drawing, counted by its rectangles. If nothing matches, match returns
  // null and the count is undefined, which also fails.
  it.each(["constructor-1", "nowhere-2"])("the picture %j of no known topic draws the city", (name) => {
    // The background and the city's five buildings.
    expect(todayPictureSvg(name).match(/<rect /g)?.length).toBe(1 + 5);
  });
});

describe("booking times beyond what a calendar can write", () => {
  // The last instant a date can hold; the visit would end after it.
  const LAST_DAY = "+275760-09-13T00:00:00.000Z";

  it("an appointment the owner puts at the end of time is refused, and the client's page stays readable", async () => {
    const running = await startStandIn();
    const owner = await running.signIn("+79990002001");
    const base = "/v1/business-bookings/businesses/yeysk-business-bakery";
    // The start itself is a valid date, exactly 8.64e15 milliseconds after the epoch. Adding the
    // 60 minutes gives an Invalid Date, on which toISOString throws, so checking the start alone
    // would not be enough.
    const put = await running.request("PUT", `${base}/appointments`, {
      token: owner.accessToken,
      body: {
        expectedAccountId: owner.userId,
        expectedVersion: 0,
        id: "appointment-far",
        kind: "visit",
        clientId: "yeysk-business-bakery-client-1",
        startAt: LAST_DAY,
        durationMinutes: 60,
        bufferMinutes: 0,
        status: "confirmed",
        paymentMethod: "unpaid",
      },
    });
    expect([put.status, put.body.error]).toEqual([400, "invalid_appointment"]);
    // Reading the client's page after the refusal shows that no unwritable end time was stored,
    // which would break every later read of that client.
    const client = await running.request("GET", `${base}/clients/yeysk-business-bakery-client-1`, {
      token: owner.accessToken,
    });
    expect(client.status).toBe(200);
  });

  it("a visitor's booking at the end of time is refused as invalid", async () => {
    const running = await startStandIn();
    const customer = await running.signIn("+79005550303");
    // Unlike the owner's request, this one states no duration, only a service, so the end that
    // falls out of range is not visible in the body.
    const reply = await running.request("POST", "/v1/business-bookings/public/yeysk-business-bakery/book", {
      token: customer.accessToken,
      body: {
        expectedAccountId: customer.userId,
        id: "booking-far",
        name: "Анна",
        phone: "+7 900 555-03-03",
        serviceId: "yeysk-business-bakery-booking-consult",
        startAt: LAST_DAY,
      },
    });
    // The expected code differs from the owner's invalid_appointment, since the two routes name
    // their refusals separately.
    expect([reply.status, reply.body.error]).toEqual([400, "invalid_booking"]);
  });
});
