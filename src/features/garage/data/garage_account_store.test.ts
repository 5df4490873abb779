import { afterEach, describe, expect, it } from "vitest";
import { managerOf, type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { NetworkHealthMonitor } from "../../../core/network/network_health_monitor.ts";
import { preferencesProvider } from "../../../core/state/platform_providers.ts";
import type { RunAuthenticated } from "../../../shared/data/signed_in_requests.ts";
import { GarageVehicleCatalog } from "../domain/garage_vehicle_catalog.ts";
import { GarageVehicleSelection } from "../domain/garage_vehicle_selection.ts";
import { ApiGarageAccount, type GarageAccountApi } from "./garage_account_api.ts";
import { GarageAccountStore, garageErrorTexts } from "./garage_account_store.ts";
import { garageAccountApiProvider } from "./garage_providers.ts";
import { GarageVehicleStore } from "./garage_vehicle_store.ts";

/**
 * Each test must assign a new world before anything else: `afterEach` closes this one without
 * clearing it, and `open` makes one only while this is unset.
 */
let world: WritesWorld;
afterEach(() => world?.close());

/**
 * The model id must be in the catalogue, since a null lookup is asserted away here. A null id
 * stands for a car that the store still has to number.
 */
const car = (id: string | null, modelId = "kia_rio") =>
  new GarageVehicleSelection({ id, model: GarageVehicleCatalog.modelById(modelId)! });
const cars = (count: number, prefix = "car") =>
  Array.from({ length: count }, (_, i) => car(`${prefix}-${i}`));
/**
 * A car as the garage endpoint sends it. Unlike the phone form it carries `generation` and
 * `isCustom`.
 */
const accountForm = (id: string) => ({
  id,
  modelId: "kia_rio",
  makeId: "kia",
  makeName: "Kia",
  modelName: "Rio",
  generation: "Седан и хэтчбек",
  isCustom: false,
});

/**
 * Read from the session at each call, so a key taken before a sign-out differs from one taken
 * after it. It needs a signed-in user.
 */
const accountKey = () => {
  const session = world.container.read(appSessionProvider);
  return { accountId: session.identityUserId!, generation: session.sessionGeneration };
};
const preferences = () => world.container.read(preferencesProvider);
const puts = () => world.sent("/v1/garage").filter((request) => request.method === "PUT");

/**
 * The provider disposes itself when unused, and from then on its client refuses every call with
 * "Garage account changed.". The empty listener keeps it alive for the test.
 */
function providedApi(key = accountKey()): GarageAccountApi {
  const member = garageAccountApiProvider(key);
  world.container.listen(member, () => {});
  return world.container.read(member);
}

/**
 * Ids are counted per store, so the first car without an id gets the one ending in 000000000001
 * and tests can name it in advance.
 */
async function open(options: { api?: GarageAccountApi } = {}) {
  world ??= await writesWorld();
  let n = 0;
  return new GarageAccountStore(
    accountKey().accountId,
    options.api ?? providedApi(),
    preferences,
    () => `00000000-0000-4000-8000-${String(++n).padStart(12, "0")}`,
  );
}

/** The stand-in's garage changes "on another device". */
const remoteChange = (items?: unknown[]) =>
  world.server.control("/__test/garage/remote-change", { userId: accountKey().accountId, items });

/**
 * Applies to the garage path only; `remaining` is the number of requests the fault still has to
 * hit.
 */
const fault = (body: Record<string, unknown>) =>
  world.server.control("/__test/faults", { path: "/v1/garage", ...body });

const cached = () =>
  JSON.parse(preferences().getString(GarageAccountStore.cacheKey(accountKey().accountId))!);

describe("the account garage against the stand-in", () => {
  it("loads, refuses 51 cars without sending, sends 50 with the capitalised header and the expected revision", async () => {
    world = await writesWorld();
    const store = await open();
    await store.load();
    expect(store).toMatchObject({
      ready: true,
      busy: false,
      error: null,
      snapshot: { revision: 0, pending: false },
    });
    // 51 is one over the limit, so `save` returns before it writes a draft or sends anything; 50
    // is the largest list that passes.
    expect(await store.save(cars(51))).toBe(false);
    expect(puts()).toHaveLength(0);
    expect(await store.save(cars(50))).toBe(true);
    expect(puts()).toHaveLength(1);
    expect(puts()[0]?.body).toMatchObject({ expectedAccountId: accountKey().accountId, expectedRevision: 0 });
    expect(puts()[0]?.headers.authorization).toMatch(/^Bearer /);
    // The request named revision 0, the server accepted it and answered with 1. The cache must
    // hold that reply and no longer the draft.
    expect(store.snapshot).toMatchObject({ revision: 1, pending: false });
    expect(cached()).toMatchObject({ revision: 1, pending: false });
  });

  // Only the car with a null id takes a generated one, so the counter stands at 1 and "kept"
  // passes through unchanged.
  it("gives cars ids before it writes the draft, and the server keeps them", async () => {
    world = await writesWorld();
    const store = await open();
    await store.load();
    expect(await store.save([car(null), car("kept")])).toBe(true);
    expect(store.snapshot?.items.map((item) => item.id)).toEqual([
      "00000000-0000-4000-8000-000000000001",
      "kept",
    ]);
  });

  // Walks through the conditions of `canChange`. The refused calls must send nothing, so just one
  // PUT is logged at the end.
  it("refuses to save before the first load, during a load, with a conflict and with a pending draft", async () => {
    world = await writesWorld();
    const store = await open();
    expect(await store.save(cars(1))).toBe(false);
    const loading = store.load();
    // `load` sets `busy` before its first await, so it is already true here although nothing has
    // been awaited.
    expect(store.busy).toBe(true);
    expect(await store.save(cars(1))).toBe(false);
    await loading;

    // Moves the server to revision 1 while the store still holds 0. The next save is therefore
    // sent and answered with a conflict, and the one after it stops on the phone.
    await remoteChange();
    expect(await store.save(cars(1))).toBe(false);
    expect(store.conflict).toBe(true);
    expect(await store.save(cars(1))).toBe(false);
    expect(puts()).toHaveLength(1);
  });

  it("keeps the draft on a conflict, shows the conflict text, and takes the server's garage on discardDraft", async () => {
    world = await writesWorld();
    const store = await open();
    await store.load();
    await remoteChange([accountForm("other-device")]);
    const notified: string[] = [];
    store.addListener(() => notified.push(store.busy ? "busy" : "idle"));
    expect(await store.save(cars(2))).toBe(false);
    expect(store).toMatchObject({
      conflict: true,
      error: garageErrorTexts.conflict,
      snapshot: { pending: true },
    });
    // The draft keeps revision 0, the one it was based on, so a later resend still shows the
    // server that it is out of date.
    expect(cached()).toMatchObject({ revision: 0, pending: true });
    // Three notices: the save starts, the draft becomes the snapshot, and the failure ends it with
    // `busy` already cleared.
    expect(notified).toEqual(["busy", "busy", "idle"]);

    // A plain load sends the pending draft again, still with revision 0, and meets the same
    // conflict. Only `discardDraft` makes the store read the server's garage instead.
    await store.load();
    expect(store).toMatchObject({ conflict: true, snapshot: { pending: true } });
    await store.load({ discardDraft: true });
    expect(store).toMatchObject({ conflict: false, error: null, snapshot: { revision: 1, pending: false } });
    expect(store.snapshot?.items.map((item) => item.id)).toEqual(["other-device"]);
    expect(cached()).toMatchObject({ revision: 1, pending: false });
  });

  // The 300 ms client limit runs out long before the 2,000 ms delay, so the save fails without any
  // status code. That is no conflict, and the draft stays pending.
  it("keeps a draft that timed out and sends it again, with its old revision, on the next load", async () => {
    world = await writesWorld();
    // The app's client, with a short time limit so the test needs no long wait.
    const client = new LumoraApiClient({
      baseUri: world.server.url,
      monitor: new NetworkHealthMonitor(),
      defaultTimeoutMs: 300,
    });
    const manager = managerOf(world);
    const api = new ApiGarageAccount(
      client,
      (action) => manager.runAuthenticated(action),
      accountKey().accountId,
      () => true,
    );
    const store = await open({ api });
    await store.load();
    await fault({ kind: "delay", method: "PUT", delayMs: 2_000, remaining: 1 });
    expect(await store.save(cars(3))).toBe(false);
    expect(store).toMatchObject({
      error: garageErrorTexts.draftKept,
      conflict: false,
      snapshot: { pending: true },
    });

    await store.load();
    // The stand-in logs a request once its fault lets it through: the resend is the one seen.
    expect(puts().map((request) => (request.body as { expectedRevision: number }).expectedRevision)).toEqual([
      0,
    ]);
    expect(store).toMatchObject({ error: null, snapshot: { revision: 1, pending: false } });
    expect(store.snapshot?.items).toHaveLength(3);
  });

  // With neither a cache nor a reply the snapshot stays null, so the error is the load text and
  // not the one about a kept draft.
  it("says a failed first load without a cache, and stays not ready", async () => {
    world = await writesWorld();
    const store = await open();
    await fault({ kind: "status", status: 503, method: "GET", remaining: 1 });
    await store.load();
    expect(store).toMatchObject({ ready: false, error: garageErrorTexts.loadFailed, snapshot: null });
  });

  it("ignores a cache that is not JSON and loads the server's garage", async () => {
    world = await writesWorld();
    await preferences().setString(GarageAccountStore.cacheKey(accountKey().accountId), "{not json");
    // Puts the server at revision 1, so the revision checked below can only have come from its
    // reply.
    await remoteChange([accountForm("a")]);
    const store = await open();
    await store.load();
    expect(store).toMatchObject({ ready: true, error: null, snapshot: { revision: 1 } });
  });

  // The stub clients skip the server, but the token still comes from the real manager. A missing
  // `accountId` is undefined, which fails the same comparison as a foreign one.
  it("drops a reply that names another account, or names none", async () => {
    world = await writesWorld();
    const manager = managerOf(world);
    const run: RunAuthenticated = (action) => manager.runAuthenticated(action);
    const client = { getJson: async () => ({ revision: 0, items: [] }), putJson: async () => ({}) };
    await expect(new ApiGarageAccount(client, run, accountKey().accountId, () => true).get()).rejects.toThrow(
      "Garage response belongs to another account.",
    );
    const other = new ApiGarageAccount(
      { getJson: async () => ({ accountId: "someone", revision: 0, items: [] }), putJson: async () => ({}) },
      run,
      accountKey().accountId,
      () => true,
    );
    await expect(other.get()).rejects.toThrow("Garage response belongs to another account.");
  });

  it("drops a reply that arrives after the user signed out, and fails an old generation before sending", async () => {
    world = await writesWorld();
    // One generation ahead of the session is as wrong as one behind. The check before the request
    // fails, so the server sees nothing.
    const stale = providedApi({ ...accountKey(), generation: accountKey().generation + 1 });
    await expect(stale.get()).rejects.toThrow("Garage account changed.");
    expect(world.sent("/v1/garage")).toHaveLength(0);

    const store = await open();
    await fault({ kind: "delay", method: "GET", delayMs: 1_000, remaining: 1 });
    const loading = store.load();
    // An empty fault list shows that the server has taken up the delayed GET. Signing out earlier
    // could stop the load before its request was sent, and the check after the reply would go
    // untested.
    await expect
      .poll(async () => ((await world.server.control("/__test/faults")) as { faults: unknown[] }).faults)
      .toEqual([]);
    await world.container.read(appSessionProvider.notifier).reset();
    await loading;
    expect(store).toMatchObject({ ready: false, snapshot: null, error: garageErrorTexts.loadFailed });
  });

  it("refuses an import that would pass 50 cars and keeps the phone cars", async () => {
    world = await writesWorld();
    const phone = new GarageVehicleStore(preferences());
    await phone.saveAll([car(null), car(null), car(null)]);
    // 48 account cars and 3 new phone cars make 51, one too many. The import must stop before the
    // PUT and leave the phone's list as it is.
    await remoteChange(Array.from({ length: 48 }, (_, i) => accountForm(`account-${i}`)));
    const store = await open();
    await store.load();
    expect(store.legacyVehicles).toHaveLength(3);
    await store.importLegacy();
    expect(store).toMatchObject({ error: garageErrorTexts.limit, busy: false, importing: false });
    expect(await phone.loadAll()).toHaveLength(3);
    expect(puts()).toHaveLength(0);
  });

  it("keeps the ids it gave phone cars across a failed import, so the retry adds each car once", async () => {
    world = await writesWorld();
    const phone = new GarageVehicleStore(preferences());
    await phone.saveAll([car(null, "lada_granta")]);
    const store = await open();
    await store.load();
    await fault({ kind: "status", status: 500, method: "PUT", remaining: 1 });
    await store.importLegacy();
    expect(store).toMatchObject({ error: garageErrorTexts.draftKept, importing: false, busy: false });
    // The id was written to the phone before the PUT failed. The draft carries the same id, which
    // is how the retry recognises the car.
    const [kept] = await phone.loadAll();
    expect(kept?.id).toBe("00000000-0000-4000-8000-000000000001");

    // The next load sends the draft (with that car); the import then finds it in the account.
    await store.load();
    expect(store.snapshot?.items.map((item) => item.id)).toEqual([kept?.id]);
    // The car's id is now among the account's, so nothing is left to add. The import sends no PUT
    // and only empties the phone.
    await store.importLegacy();
    // Only the resend reached the garage (the failed request was answered by the fault).
    expect(puts()).toHaveLength(1);
    expect(await phone.loadAll()).toEqual([]);
    expect(store.legacyVehicles).toEqual([]);
    expect(store.snapshot?.items).toHaveLength(1);
  });

  // The import appends phone cars to the account's list, keeps an id they already have, and then
  // removes the phone key.
  it("moves new phone cars into the account after its own", async () => {
    world = await writesWorld();
    await new GarageVehicleStore(preferences()).saveAll([car("phone-1", "lada_granta")]);
    await remoteChange([accountForm("account-1")]);
    const store = await open();
    await store.load();
    await store.importLegacy();
    expect(store.snapshot?.items.map((item) => item.id)).toEqual(["account-1", "phone-1"]);
    expect(preferences().containsKey("garage.vehicles.v2")).toBe(false);
  });

  it("tells nobody and changes nothing after dispose", async () => {
    world = await writesWorld();
    const store = await open();
    await fault({ kind: "delay", method: "GET", delayMs: 300, remaining: 1 });
    let calls = 0;
    store.addListener(() => calls++);
    const loading = store.load();
    // `load` has already given its first notice and is waiting for the preferences. It stops at
    // the check that follows, so one call is counted and no snapshot is set.
    store.dispose();
    await loading;
    expect(calls).toBe(1);
    expect(store.snapshot).toBeNull();
  });
});
