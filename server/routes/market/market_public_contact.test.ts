/*
 * Checks when a visitor may call the owner of a publication, both in what the detail page says and
 * in whether the phone number is really given out. Each test starts a server inside the process
 * and gets one request function per account, with the owner changing settings and the buyer or a
 * guest reading the outcome. The tests go through saved contact modes and call hours, a revoked
 * consent, a listing taken off sale, and publications that are new. The running server is kept in
 * a module variable, so it is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { findOrCreateUserByPhone, issueSession } from "../../auth_store.ts";
import { marketCreations as creations } from "./market_creation_test_support.ts";
import { marketStoreOf } from "./market_store.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  // Only one test fakes the clock, but it is restored here so that a failure halfway does not
  // leave the next test on a frozen date.
  vi.useRealTimers();
  await standIn?.app.close();
  standIn = undefined;
});

// Анна has given her phone consent; her bike takes calls at any time.
const ANNA = "+79990002001";
const BUYER = "+79990004242";

/**
 * A refusal comes back as a status and a body rather than an exception, so a test can expect a 404
 * as easily as a 200.
 */
type Call = (
  method: "GET" | "PUT" | "POST" | "DELETE",
  url: string,
  payload?: Record<string, unknown>,
) => Promise<{ status: number; body: Record<string, unknown> }>;

async function start() {
  const server = await buildServer({ logCodes: false });
  standIn = server;
  // Makes a request function for one account. The session is issued directly in the server's
  // store, with no sign-in requests, and a null phone gives a guest who sends no authorization
  // header.
  const as = (phone: string | null): Call => {
    const token =
      phone === null
        ? null
        : issueSession(server.context, findOrCreateUserByPhone(server.context, phone).user.id, {
            id: `install-${phone}`,
            name: "Pixel",
            platform: "android",
          }).tokens.accessToken;
    return async (method, url, payload) => {
      // The request is handed to the app in memory, so no port is opened and tests cannot collide
      // over one.
      const response = await server.app.inject({
        method,
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        ...(payload ? { payload } : {}),
      });
      return { status: response.statusCode, body: response.json() as Record<string, unknown> };
    };
  };
  return { server, as, owner: as(ANNA), buyer: as(BUYER), guest: as(null) };
}

const weekly = (intervals: Array<[number, string, string]>) => ({
  mode: "weekly",
  timezone: "Europe/Moscow",
  temporarilyUnavailable: false,
  intervals: intervals.map(([weekday, startLocalTime, endLocalTime]) => ({
    weekday,
    startLocalTime,
    endLocalTime,
  })),
  exceptions: [],
});
/**
 * These two have the same shape as a weekly schedule with no intervals. The mode is written after
 * the spread, so it replaces "weekly".
 */
const always = { ...weekly([]), mode: "always" };
const off = { ...weekly([]), mode: "disabled" };

/** Saves the owner's contact mode and call hours of one publication. */
async function saveContact(owner: Call, path: string, contactMode: string, callSchedule: unknown) {
  // The save covers availability and contact together. The current availability mode and schedule
  // are therefore read and sent back as they were, so that only the contact part changes, and the
  // version read is the one the write must name.
  const current = (await owner("GET", `${path}/availability`)).body.item as Record<string, unknown>;
  const saved = await owner("PUT", `${path}/availability`, {
    expectedVersion: current.version,
    clientMutationId: crypto.randomUUID(),
    availabilityMode: current.availabilityMode,
    remoteAvailable: false,
    contactMode,
    schedule: current.schedule,
    callSchedule,
  });
  expect(saved.status).toBe(200);
}

async function switchCalls(owner: Call, path: string, enabled: boolean) {
  // The contact settings carry a version that is read from their own endpoint, not taken from the
  // availability.
  const settings = (await owner("GET", `${path}/contact-settings`)).body.item as { version: number };
  const saved = await owner("PUT", `${path}/contact-settings`, {
    clientMutationId: crypto.randomUUID(),
    enabled,
    expectedVersion: settings.version,
    phoneSource: "auth_phone",
  });
  expect(saved.status).toBe(200);
}

type Contact = {
  callState: string;
  canCall: boolean;
  canMessage: boolean;
  mode: string;
  nextCallAt: unknown;
};
/**
 * Flattens two parts of the detail into one object so that a case can state them together. The
 * status of the call hours becomes hours, which keeps it apart from the contact's callState.
 */
const contactOf = async (call: Call, detailPath: string) => {
  const item = (await call("GET", detailPath)).body.item as {
    contact: Contact;
    callAvailability: { status: string; label: string };
  };
  return { ...item.contact, hours: item.callAvailability.status, hoursLabel: item.callAvailability.label };
};

/**
 * Asks for the number itself. The raw response is returned because a refusal is often the expected
 * result.
 */
const disclose = (call: Call, path: string) =>
  call("POST", `${path}/contact-phone`, { clientRequestId: crypto.randomUUID(), purpose: "call" });

const BIKE = "/v2/market/resources/listing/yeysk-listing-bike";
const BIKE_DETAIL = "/v2/market/listings/yeysk-listing-bike";

describe("what visitors are told about calling an owner", () => {
  it("follows the owner's saved settings, and the number is disclosed exactly when a call is offered", async () => {
    // Moscow: Wednesday 2026-12-30, 12:00.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Noon on a Wednesday lies inside the 10:00 to 14:00 case and before the 15:00 to 18:00 one.
    // In the latter, the next call is possible at 15:00 in Moscow, which is 12:00Z.
    vi.setSystemTime(new Date("2026-12-30T09:00:00Z"));
    const { owner, buyer, guest } = await start();

    // The cases run in order on one server, and each starts from what the one before left. The
    // first saves nothing and relies on the initial state of the bike, so it has to stay first.
    const cases: Array<[string, () => Promise<void>, Partial<Contact> & { hours: string }]> = [
      [
        "calls at any time",
        async () => {},
        {
          callState: "available_now",
          canCall: true,
          canMessage: true,
          mode: "calls_and_messages",
          hours: "always",
        },
      ],
      [
        "weekday hours, now within them",
        () => saveContact(owner, BIKE, "calls_only", weekly([[3, "10:00", "14:00"]])),
        {
          callState: "available_now",
          canCall: true,
          canMessage: false,
          mode: "calls_only",
          hours: "active_now",
        },
      ],
      [
        "weekday hours, now outside them",
        () => saveContact(owner, BIKE, "calls_and_messages", weekly([[3, "15:00", "18:00"]])),
        {
          callState: "outside_hours",
          canCall: false,
          canMessage: true,
          hours: "inactive_now",
          nextCallAt: "2026-12-30T12:00:00.000Z",
        },
      ],
      [
        "call hours switched off",
        () => saveContact(owner, BIKE, "calls_and_messages", off),
        { callState: "not_shared", canCall: false, hours: "disabled" },
      ],
      [
        "messages only",
        () => saveContact(owner, BIKE, "messages_only", off),
        {
          callState: "not_shared",
          canCall: false,
          canMessage: true,
          mode: "messages_only",
          hours: "disabled",
        },
      ],
      [
        "calls of the publication switched off",
        async () => {
          // The hours are opened fully again before the switch is turned off. The case before left
          // them disabled, which would withhold calls by itself and hide whether the switch works.
          await saveContact(owner, BIKE, "calls_and_messages", always);
          await switchCalls(owner, BIKE, false);
        },
        { callState: "not_shared", canCall: false, hours: "disabled" },
      ],
    ];
    for (const [name, arrange, expected] of cases) {
      await arrange();
      const seen = await contactOf(buyer, BIKE_DETAIL);
      // The name is put on both sides so that a failing comparison shows which case it was. Only
      // the fields a case lists are checked, which is why some leave out mode or canMessage.
      expect({ name, ...seen }, name).toMatchObject({ name, ...expected });
      // A guest must be told the same as a signed-in buyer about whether a call is possible.
      expect((await contactOf(guest, BIKE_DETAIL)).canCall, name).toBe(expected.canCall);
      const disclosed = await disclose(buyer, BIKE);
      // Compared both ways: a number given out when no call is offered fails, and so does a
      // refusal when one is.
      expect(disclosed.status === 200, name).toBe(expected.canCall);
    }
    // The owner sees the publication as theirs.
    await switchCalls(owner, BIKE, true);
    // With the switch back on and the hours still open from the last case, the same publication
    // reads differently by viewer: the buyer may call, while the owner is not offered a call to
    // themselves.
    expect(await contactOf(owner, BIKE_DETAIL)).toMatchObject({ callState: "owner", canCall: false });
    expect(await contactOf(buyer, BIKE_DETAIL)).toMatchObject({ callState: "available_now", canCall: true });
  });

  it("stops offering calls on every publication once the owner revokes the consent", async () => {
    // The clock is not frozen here. The call hours used are open at any time, so the result does
    // not depend on when the test runs.
    const { server, owner, buyer } = await start();
    const annaId = findOrCreateUserByPhone(server.context, ANNA).user.id;
    const resources = marketStoreOf(server.context).resources;
    // The service and the business are looked up by owner in the store, so the test needs Anna to
    // have one of each but does not depend on their ids.
    const service = [...resources.resources.values()].find(
      (each) => each.type === "service" && each.ownerId === annaId,
    )!;
    const business = [...resources.resources.values()].find(
      (each) => each.type === "business" && each.ownerId === annaId,
    )!;
    // Each pair holds the path for the owner's settings and the path of the public detail. A
    // business is read by id under an extra "id" segment.
    const offered: Array<[string, string]> = [
      [BIKE, BIKE_DETAIL],
      [`/v2/market/resources/service/${service.id}`, `/v2/market/services/${service.id}`],
      [`/v2/market/resources/business/${business.id}`, `/v2/market/businesses/id/${business.id}`],
    ];
    // The bike is skipped because it takes calls from the start. The other two are switched on and
    // checked first; otherwise "not_shared" after the revocation would prove nothing about them.
    for (const [path, detail] of offered.slice(1)) {
      await saveContact(owner, path, "calls_and_messages", always);
      await switchCalls(owner, path, true);
      expect(await contactOf(buyer, detail), detail).toMatchObject({
        canCall: true,
        callState: "available_now",
      });
    }
    // The consent belongs to the account and not to one publication, so a single write has to
    // reach all three details below. It has its own version to name.
    const consent = (await owner("GET", "/v2/market/contact-consent")).body.item as { version: number };
    await owner("PUT", "/v2/market/contact-consent", {
      clientMutationId: crypto.randomUUID(),
      consentContract: "market_contact_v1",
      expectedVersion: consent.version,
      granted: false,
      phoneSource: "auth_phone",
    });
    for (const [, detail] of offered) {
      expect(await contactOf(buyer, detail), detail).toMatchObject({
        canCall: false,
        callState: "not_shared",
      });
    }
  });
});

describe("a listing its owner took off sale", () => {
  it("discloses no number while sold or archived, and again once republished", async () => {
    const { owner, buyer } = await start();
    const act = async (action: string) => {
      // The list is read again before each action to get the listing's current version. It has to
      // include sold and archived listings too, since the next action starts from one of those.
      const mine = (await owner("GET", "/v1/market/listings/me")).body.items as Array<{
        id: string;
        lifecycle: { version: number };
      }>;
      const bike = mine.find((each) => each.id === "yeysk-listing-bike")!;
      const done = await owner("POST", `/v2/market/listings/yeysk-listing-bike/actions/${action}`, {
        expectedVersion: bike.lifecycle.version,
        clientCommandId: crypto.randomUUID(),
      });
      expect(done.status, action).toBe(200);
    };
    // The steps act on one listing in turn: it is sold, then archived from sold, then put back on
    // sale. The 200 at the end shows that the earlier refusals came from the state of the listing
    // and that its contact settings outlived it.
    const steps: Array<[string, number, string | undefined]> = [
      ["mark_sold", 404, "market_contact_resource_unavailable"],
      ["archive", 404, "market_contact_resource_unavailable"],
      ["republish", 200, undefined],
    ];
    for (const [action, status, error] of steps) {
      await act(action);
      const disclosed = await disclose(buyer, BIKE);
      // The action is part of both tuples, so a failure names the step that caused it.
      expect([action, disclosed.status, disclosed.body.error]).toEqual([action, status, error]);
    }
    const removed = await owner("DELETE", "/v1/market/listings/yeysk-listing-bike");
    expect(removed.status).toBe(200);
    // Once the listing is deleted, asking for its number is also answered with 404.
    expect((await disclose(buyer, BIKE)).status).toBe(404);
  });
});

describe("a publication created to take calls", () => {
  const contact = { contactMode: "calls_and_messages", callSchedule: always };

  it.each(creations)(
    "a %s takes calls once its owner has agreed to share the number, and not before",
    async (type, path, body) => {
      const { as } = await start();
      // A separate account from the owner used above, because the test begins before any consent
      // is given.
      const seller = as("+79990005555");
      // Reads the owner's own switch for calls, not the public detail, so the check is about what
      // creation stored.
      const settingsOf = async (id: string) =>
        (
          (await seller("GET", `/v2/market/resources/${type}/${id}/contact-settings`)).body.item as {
            enabled: boolean;
          }
        ).enabled;

      // No consent yet: the publication keeps its mode but discloses nothing.
      const early = await seller("POST", path, { ...body, contact });
      // Missing consent does not block the publication: it is created with 201 and merely has
      // calls turned off.
      expect(early.status).toBe(201);
      expect(await settingsOf(early.body.id as string)).toBe(false);

      const defaults = (await seller("GET", "/v2/market/contact-defaults")).body.item as { version: number };
      // Saves the contact defaults and grants the consent in one request, using the version just
      // read.
      const agreed = await seller("PUT", "/v2/market/contact-defaults", {
        ...contact,
        clientMutationId: crypto.randomUUID(),
        consentContract: "market_contact_v1",
        expectedVersion: defaults.version,
        grantConsent: true,
        phoneSource: "auth_phone",
      });
      expect(agreed.status).toBe(200);
      // The same body is posted again, so the consent given in between is what makes the
      // difference to the switch.
      const created = await seller("POST", path, { ...body, contact });
      expect(await settingsOf(created.body.id as string)).toBe(true);
      // Consent alone is not enough: a publication that asks for messages only keeps calls off
      // even though the owner has agreed to share the number.
      const messagesOnly = await seller("POST", path, {
        ...body,
        contact: { contactMode: "messages_only", callSchedule: off },
      });
      expect(await settingsOf(messagesOnly.body.id as string)).toBe(false);
    },
  );
});
