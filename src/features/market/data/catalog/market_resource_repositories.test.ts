import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { marketStoreOf } from "../../../../../server/routes/market/market_store.ts";
import {
  managerOf,
  reservePurchase,
  type WritesWorld,
  writesWorld,
} from "../../../../../test/signed_in_world.ts";
import { isJsonObject } from "../../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { MarketCoverageDraft } from "../../domain/market_coverage_draft.ts";
import {
  MarketplaceAccountContactDefaults,
  MarketplaceContactSettings,
} from "../../domain/marketplace_contact_records.ts";
import { MarketplaceEditableSchedule } from "../../domain/marketplace_schedule.ts";
import { marketCommerceRepositoryProvider } from "../contact/market_commerce_providers.ts";
import { marketplaceAvailabilityRepositoryProvider } from "../contact/marketplace_availability_providers.ts";
import { ApiMarketplaceAvailabilityRepository } from "../contact/marketplace_availability_repository.ts";
import { marketplaceContactRepositoryProvider } from "../contact/marketplace_contact_providers.ts";
import { ApiMarketplaceContactRepository } from "../contact/marketplace_contact_repository.ts";

/**
 * Reassigned before each test, so ids such as "l1" can be reused and versions start over. The
 * helpers below are functions for the same reason: each call looks at the current world instead of
 * one already closed.
 */
let world: WritesWorld;
beforeEach(async () => {
  world = await writesWorld();
});
afterEach(() => world.close());

const me = () => managerOf(world).identity!.id;
const resources = () => marketStoreOf(world.server.standIn.context).resources;
/**
 * Goes through the control route, so a registration never shows up in the "/v2/market/resources/"
 * requests that the tests pick out by prefix.
 */
const register = (body: Record<string, unknown>) => world.server.control("/__test/market/resources", body);
const availability = () => world.container.read(marketplaceAvailabilityRepositoryProvider);
const contact = () => world.container.read(marketplaceContactRepositoryProvider);
const commerce = () => world.container.read(marketCommerceRepositoryProvider);

/** A client whose every reply is `reply`, recording the bodies it was sent. */
function replying(reply: JsonObject) {
  // Holds the bodies of puts and posts in the order they were sent; `getJson` answers with the
  // same reply but records nothing.
  const bodies: JsonObject[] = [];
  const record = async (_path: string, body: JsonObject) => {
    bodies.push(body);
    return reply;
  };
  return { bodies, client: { getJson: async () => reply, putJson: record, postJson: record } };
}
/**
 * Enough of a session for repositories built by hand, which ask it just for a token.
 */
const tokenSession = { requireAccessToken: async () => "t" };

describe("availability", () => {
  it("reads a resource whose id holds a slash as one path segment", async () => {
    // "/" would start a new path segment and "?" would start the query if the id went into the URL
    // as it is.
    await register({ type: "listing", id: "bike/2?x", ownerId: me() });
    const record = await availability().fetchResource("bike/2?x", "listing");
    expect(record).toMatchObject({ resourceType: "listing", resourceId: "bike/2?x", version: 1 });
    expect(record.schedule.kind).toBe("fulfillmentAvailability");
    // The id travels as "bike%2F2%3Fx", while the decoded record above still carries "bike/2?x".
    // Comparing the whole list also proves that one read makes one request.
    expect(world.sent("/v2/market/resources/").map((request) => request.url)).toEqual([
      "/v2/market/resources/listing/bike%2F2%3Fx/availability",
    ]);
  });

  it("saves with the version read, sends nothing for a schedule the editor refuses, and meets a stale version", async () => {
    await register({ type: "service", id: "s1", ownerId: me() });
    const record = await availability().fetchResource("s1", "service");
    // A disabled schedule that still holds an interval breaks the editor's rule. The fallback
    // interval keeps the draft broken even when the fetched schedule has none.
    const broken = record.copyWith({
      ...record,
      schedule: record.schedule.copyWith({
        mode: "disabled",
        intervals: [record.schedule.intervals[0] ?? defaultInterval()],
      }),
    });
    // Empties the log in place, which forgets the fetch above; the zero checked after the refusal
    // then covers the save alone.
    world.requests.length = 0;
    await expect(availability().saveResource(broken)).rejects.toThrow(
      "Интервалы доступны только для расписания по дням.",
    );
    expect(world.requests).toHaveLength(0);

    // This save sends the version it read, and the stored one moves on to 2. `record` itself is
    // not changed by it and keeps the older version.
    const saved = await availability().saveResource(
      record.copyWith({
        ...record,
        availabilityMode: "scheduled",
        schedule: record.schedule.copyWith({ mode: "weekly" }),
      }),
    );
    expect([saved.version, saved.availabilityMode, saved.schedule.mode]).toEqual([2, "scheduled", "weekly"]);
    // `record` still names the version from before the save, so the same object that was good for
    // one write is now refused with a conflict.
    await expect(availability().saveResource(record)).rejects.toMatchObject({
      statusCode: 409,
      error: "market_availability_version_conflict",
    });
  });

  it("refuses another owner's resource", async () => {
    await register({ type: "business", id: "b1", ownerId: "someone-else" });
    await expect(availability().fetchResource("b1", "business")).rejects.toMatchObject({
      statusCode: 403,
      error: "market_resource_forbidden",
    });
  });

  it("fails a reply without an item with its own text", async () => {
    // The reply has an `items` list but no `item` object. Both repositories must reject it, each
    // with its own message, so the screen can tell which settings failed to load.
    const { client } = replying({ items: [] });
    const repository = new ApiMarketplaceAvailabilityRepository(client, tokenSession);
    await expect(repository.fetchResource("l1", "listing")).rejects.toThrow(
      "API не вернул настройки доступности.",
    );
    const contactRepository = new ApiMarketplaceContactRepository(client, tokenSession);
    await expect(contactRepository.fetchConsent()).rejects.toThrow("API не вернул настройки связи.");
  });
});

function defaultInterval() {
  // Parses an empty interval object so that the parser fills in its defaults. The `!` relies on
  // the parser keeping such an interval rather than skipping it.
  return MarketplaceEditableSchedule.fromJson({ intervals: [{}] }, "serviceAvailability").intervals[0]!;
}

describe("contact", () => {
  it("turns calls on the way the seller tools do, and a visitor gets the number for five minutes", async () => {
    await register({ type: "listing", id: "l1", ownerId: me() });
    // Read before anything is granted, and kept on purpose: `settings` serves below as the stale
    // copy once calls are on.
    const settings = await contact().fetchSettings("l1", "listing");
    const consent = await contact().fetchConsent();
    expect([settings.enabled, consent.status, consent.phoneMasked]).toEqual([
      false,
      "notGranted",
      "+7 *** ***-19-19",
    ]);
    // Consent belongs to the account and the switch to the resource; without the first, the second
    // is refused with 403.
    await expect(contact().setEnabled(settings, true)).rejects.toMatchObject({
      statusCode: 403,
      error: "market_contact_consent_required",
    });
    expect((await contact().setConsent(consent, true)).status).toBe("granted");
    // The settings are fetched anew for this write, so `settings` stays at the version from before
    // calls were turned on.
    const enabled = await contact().setEnabled(await contact().fetchSettings("l1", "listing"), true);
    expect(enabled.enabled).toBe(true);
    // Turning calls off with that older copy meets the version check, even though consent is now
    // in place.
    await expect(contact().setEnabled(settings, false)).rejects.toMatchObject({
      error: "market_contact_settings_version_conflict",
    });

    // The owner cannot call themselves; the owner's contact mode still says messages only.
    await expect(contact().disclosePhone("l1", "listing")).rejects.toMatchObject({
      error: "market_contact_owner_self_call",
    });
    const owner = me();
    // An owner id that no session was made for: the self-call check no longer applies, and the
    // lookup of the seller's account fails instead.
    resources().find("listing", "l1")!.ownerId = "visitor-owned-elsewhere";
    await expect(contact().disclosePhone("l1", "listing")).rejects.toMatchObject({
      error: "market_contact_account_unavailable",
    });
    resources().find("listing", "l1")!.ownerId = owner;
    // Creates a second account with its own phone. The repositories stay signed in as the first
    // one, which thereby becomes the visitor.
    const sellerReply = (await world.server.control("/__test/auth/session", { phone: "+79990002020" })) as {
      user: { id: string };
    };
    const resource = resources().find("listing", "l1")!;
    resource.ownerId = sellerReply.user.id;
    // Consent given earlier was the first account's. The new owner needs their own before the
    // number may be shown.
    resources().account(sellerReply.user.id).consent.status = "granted";
    // Contact mode and call hours are both opened up, so that the outcome does not depend on the
    // mode set before or on the time of day when the test runs.
    resource.availability.contactMode = "calls_and_messages";
    resource.availability.callSchedule = { ...resource.availability.callSchedule, mode: "always" };
    // Taken before the call, so the measured span includes the request. Five minutes are 300,000
    // ms, and the checks accept 299,000 to 301,000.
    const before = Date.now();
    const disclosure = await contact().disclosePhone("l1", "listing");
    expect(disclosure.phone).toBe("+79990002020");
    expect(disclosure.expiresAt.getTime() - before).toBeGreaterThanOrEqual(5 * 60_000 - 1000);
    expect(disclosure.expiresAt.getTime() - before).toBeLessThanOrEqual(5 * 60_000 + 1000);
  });

  it("answers a sixth call within ten minutes with the rate limit and its wait", async () => {
    const seller = (await world.server.control("/__test/auth/session", { phone: "+79990002121" })) as {
      user: { id: string };
    };
    // The seller is another account from the start, so none of the calls below can fail as a
    // self-call.
    await register({ type: "service", id: "s1", ownerId: seller.user.id });
    const resource = resources().find("service", "s1")!;
    // Set straight on the stored record: the signed-in visitor does not own this service and could
    // not enable it through the repository.
    resource.contact.enabled = true;
    resource.availability.contactMode = "calls_only";
    resource.availability.callSchedule = { ...resource.availability.callSchedule, mode: "always" };
    resources().account(seller.user.id).consent.status = "granted";
    // The calls run one after another and each must succeed, which uses up the allowance of five
    // before the sixth is made.
    for (let call = 0; call < 5; call++) await contact().disclosePhone("s1", "service");
    // Turns the rejection into a value, so that its code and its wait can be checked separately.
    const refusal = await contact()
      .disclosePhone("s1", "service")
      .catch((error: unknown) => error);
    expect(refusal).toMatchObject({ statusCode: 429, error: "market_contact_rate_limited" });
    // The window is 600 s and the five calls were made moments ago, so the wait left is just under
    // 600; the margin of 100 s allows for a slow run.
    expect((refusal as { retryAfterSeconds: number }).retryAfterSeconds).toBeGreaterThan(500);
  });

  it("sends version 0 back for a reply without a version, and the contract in every consent write", async () => {
    // The item has no `version`, and the fixed id makes each body predictable down to the last
    // character.
    const { client, bodies } = replying({ item: { status: "granted" } });
    const repository = new ApiMarketplaceContactRepository(client, tokenSession, () => "id-1");
    const consent = await repository.fetchConsent();
    await repository.setConsent(consent, false);
    // These settings are parsed without a version too, so the write must fall back to 0, as the
    // consent write does.
    await repository.setEnabled(
      MarketplaceContactSettings.fromJson({ resourceType: "listing", resourceId: "l" }),
      true,
    );
    await repository.setAccountDefaults(
      MarketplaceEditableSchedule.disabled("callHours"),
      "callsOnly",
      MarketplaceAccountContactDefaults.fromJson({}),
      true,
    );
    // Comparing strings fixes the order of the keys as well as their values. The second body has
    // no `consentContract`, since switching a resource on grants nothing; the third has it because
    // it carries `grantConsent`. The mode "callsOnly" goes out as "calls_only".
    expect(bodies.map((body) => JSON.stringify(body))).toEqual([
      '{"clientMutationId":"id-1","consentContract":"market_contact_v1","expectedVersion":0,"granted":false,"phoneSource":"auth_phone"}',
      '{"clientMutationId":"id-1","enabled":true,"expectedVersion":0,"phoneSource":"auth_phone"}',
      '{"callSchedule":{"mode":"disabled","timezone":"Europe/Moscow","temporarilyUnavailable":false,"intervals":[],"exceptions":[]},' +
        '"clientMutationId":"id-1","consentContract":"market_contact_v1","contactMode":"calls_only","expectedVersion":0,' +
        '"grantConsent":true,"phoneSource":"auth_phone"}',
    ]);
  });
});

describe("commerce", () => {
  it("orders a sandbox promotion, shows it in the state, and cancels it", async () => {
    await register({ type: "business", id: "b1", ownerId: me() });
    const tariffs = await commerce().tariffs();
    expect(tariffs.map((tariff) => tariff.code)).toEqual([
      "highlight_week",
      "highlight_month",
      "promote_week",
      "promote_month",
      "bump_day",
    ]);
    // Unpaid, the order is refused; the missing purchase is still sent, as null.
    await expect(commerce().testOrder("business", "b1", "bump_day", "m-1")).rejects.toMatchObject({
      statusCode: 402,
      error: "purchase_required",
    });
    // The purchase is reserved for this very tariff before the order that spends it.
    const purchaseId = await reservePurchase(world, "promotion:bump_day", 9_900);
    await commerce().testOrder("business", "b1", "bump_day", "m-1", purchaseId);
    // Repeats the order with the same mutation id and purchase, as a retry after a lost reply
    // would. The state must then show one order, not two.
    await commerce().testOrder("business", "b1", "bump_day", "m-1", purchaseId);
    const state = await commerce().state("business", "b1");
    const orders = state.orders as JsonObject[];
    expect(orders).toHaveLength(1);
    await commerce().cancel("business", "b1", orders[0]!.id as string);
    // Reads the state again, because `orders` was taken before the cancellation and does not
    // change with it.
    expect(((await commerce().state("business", "b1")).orders as JsonObject[])[0]!.status).toBe("cancelled");
    // Requests are listed in the order sent, so the refused order comes first and the paid one
    // second; the repeat, state reads and cancellation after them are left out.
    const [tariffRequest, unpaid, paid] = [
      world.sent("/v2/market/promotion-tariffs")[0]!,
      ...world.sent("/v2/market/resources/"),
    ];
    // The tariff list is asked for without the owner's token.
    expect(tariffRequest.headers.authorization).toBeUndefined();
    const body = { tariffCode: "bump_day", clientMutationId: "m-1", offerVersion: "2026-10-20" };
    // The null has to be present in the body: `toEqual` would not accept a missing key in its
    // place.
    expect(unpaid!.body).toEqual({ ...body, sandboxPurchaseId: null });
    expect(paid!.body).toEqual({ ...body, sandboxPurchaseId: purchaseId });
  });

  it("saves coverage with the version the commerce state names inside it, 0 before the first save", async () => {
    await register({ type: "listing", id: "l1", ownerId: me() });
    // The version the coverage screen sends: the one inside the stored coverage, else 0.
    const storedVersion = async () => {
      const coverage = (await commerce().state("listing", "l1")).coverage;
      // Before the first save there is no numeric version to find, and 0 stands for "nothing saved
      // yet".
      return isJsonObject(coverage) && typeof coverage.version === "number" ? coverage.version : 0;
    };
    const draft = MarketCoverageDraft.initial().copyWith({ mode: "areas", areaIds: ["a"] });
    expect(await storedVersion()).toBe(0);
    await commerce().save("listing", "l1", await storedVersion(), draft);
    const second = draft.copyWith({ notes: "после 18:00" });
    // The first save expected 0 and stored version 1, so this one reads and sends 1, which leaves
    // version 2 stored.
    await commerce().save("listing", "l1", await storedVersion(), second);
    expect((await commerce().state("listing", "l1")).coverage).toEqual({ ...second.toJson(), version: 2 });
    // Sends 1 again while 2 is stored; the older draft must not overwrite the newer one.
    await expect(commerce().save("listing", "l1", 1, draft)).rejects.toMatchObject({
      statusCode: 409,
      error: "market_coverage_version_conflict",
    });
  });

  it("delivers tracked events to the stand-in for the signed-in account", async () => {
    commerce().track("impression", "listing", "l1", ["p1"]);
    commerce().track("open", "listing", "l1", ["p1"]);
    // Counts as a contact because the same listing was opened just before; its order after the
    // `open` matters.
    commerce().contact("listing", "l1");
    // Tracking returns nothing to await and the queue sends after a pause in real time, so the
    // check is repeated until the batch arrives. Expecting a single batch proves that the three
    // events shared one request.
    await vi.waitFor(async () => {
      const { batches } = (await world.server.control("/__test/market/promotion-events")) as {
        batches: Array<{ userId: string; events: JsonObject[] }>;
      };
      expect(batches.map((batch) => [batch.userId, batch.events.map((event) => event.kind)])).toEqual([
        [me(), ["impression", "open", "contact"]],
      ]);
    });
  });
});
