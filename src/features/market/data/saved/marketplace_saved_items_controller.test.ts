/*
 * Exercises the saved-items controller from a toggle or a state request, through its stored outbox
 * and batch window, to the requests it sends and the state it then shows. Most cases run against
 * the test world's server and an in-memory SQLite factory; a few replace the repository with a
 * stub to control a reply exactly. Time and connectivity are driven by hand: a test sets the
 * network status and fires the timers, then polls until the controller has settled. The factory is
 * the shared ground, so a second database opened over it sees what a controller stored. Later
 * groups cover disposal, the wiping of an account's rows and a change of account while work is
 * still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  managerOf,
  signInOnSamePhone,
  type WritesWorld,
  writesWorld,
} from "../../../../../test/signed_in_world.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import type { NetworkHealthStatus } from "../../../../core/network/network_health_monitor.ts";
import { sqliteFactoryProvider } from "../../../../core/state/platform_providers.ts";
import { ApiTimeoutError } from "../../../../platform/http/request_failures.ts";
import { ManualAppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { ChangeNotifier, Completer } from "../../../../platform/notifiers.ts";
import { MemorySqliteFactory } from "../../../../platform/sqlite/index.ts";
import { MarketplaceResourceKey } from "../../domain/marketplace_resource_key.ts";
import {
  MarketplaceSavedAccountScope,
  MarketplaceSavedMutation,
  MarketplaceSavedState,
} from "../../domain/marketplace_saved_items.ts";
import { MarketplaceSavedDatabase } from "./marketplace_saved_database.ts";
import { MarketplaceSavedItemsController } from "./marketplace_saved_items_controller.ts";
import type { MarketplaceSavedItemsRepository } from "./marketplace_saved_items_repository.ts";
import {
  marketplaceSavedAccountScopeProvider,
  marketplaceSavedApiProvider,
  marketplaceSavedItemsControllerProvider,
  marketplaceSavedTimersProvider,
} from "./marketplace_saved_providers.ts";

/**
 * Stands in for the network monitor. Tests either call `set`, which tells the listeners, or assign
 * `snapshot` directly, which changes what a reader sees without waking anyone.
 */
class FakeNetwork extends ChangeNotifier {
  snapshot: { status: NetworkHealthStatus } = { status: "online" };
  set(status: NetworkHealthStatus): void {
    // Replaced before the listeners run, so one that reads the snapshot during the notification
    // already finds the new status.
    this.snapshot = { status };
    this.notifyListeners();
  }
}

/** Timers that fire only when a test says so. */
class FakeTimers {
  /**
   * Keeps cleared and fired timers as well; `live` filters them out. The entry object doubles as
   * the handle, so clearing a timer is just a flag on it.
   */
  readonly armed: Array<{ callback: () => void; ms: number; cleared: boolean }> = [];
  setTimeout(callback: () => void, ms: number): unknown {
    const timer = { callback, ms, cleared: false };
    this.armed.push(timer);
    return timer;
  }
  clearTimeout(handle: unknown): void {
    (handle as { cleared: boolean }).cleared = true;
  }
  get live() {
    return this.armed.filter((timer) => !timer.cleared);
  }
  /**
   * Works on the list as it stood when called: `live` builds a new array, so a timer armed by one
   * of the callbacks waits for the next `fire`. The delay in `ms` plays no part here.
   */
  fire(): void {
    for (const timer of this.live) {
      // Marked before the callback runs, so that a callback which arms a follow-up leaves just
      // that follow-up in `live`.
      timer.cleared = true;
      timer.callback();
    }
  }
}

const listing = (id: string) => new MarketplaceResourceKey("listing", id);

let world: WritesWorld;
/**
 * One factory per test. Databases opened over it share their contents, which lets a test read the
 * stored rows or start a second controller on them.
 */
let factory: MemorySqliteFactory;
let network: FakeNetwork;
let timers: FakeTimers;
let controllers: MarketplaceSavedItemsController[];

// The factory and the timers have to exist before the world is built, because the overrides take
// them by value. Creating them later would leave the provider's controllers on the previous test's
// objects.
beforeEach(async () => {
  factory = new MemorySqliteFactory();
  timers = new FakeTimers();
  // The provider's controllers get the same timers: no batch window or back-off ends on its own.
  world = await writesWorld({
    overrides: [
      sqliteFactoryProvider.overrideWithValue(factory),
      marketplaceSavedTimersProvider.overrideWithValue(timers),
    ],
  });
  // Not among the overrides: this network reaches the controllers a test builds itself, not the
  // one the provider builds.
  network = new FakeNetwork();
  controllers = [];
});
afterEach(async () => {
  // Controllers go before the world they read their repository from. A test may already have
  // disposed of its own, in which case `dispose` runs a second time here.
  for (const controller of controllers) controller.dispose();
  await world.close();
});

/**
 * The scope provider holds null when nobody is signed in, so this may be called only while an
 * account is.
 */
const signedInScope = () => world.container.read(marketplaceSavedAccountScopeProvider)!;

/**
 * Builds a controller outside the provider, with the fake network and timers. By default it gets a
 * new database object over the shared factory, so two controllers made this way meet in the stored
 * rows and not in memory.
 */
function controllerFor(
  options: {
    scope?: MarketplaceSavedAccountScope;
    repository?: MarketplaceSavedItemsRepository;
    lifecycle?: ManualAppLifecycle;
    database?: MarketplaceSavedDatabase;
  } = {},
) {
  const controller = new MarketplaceSavedItemsController({
    scope: options.scope ?? signedInScope(),
    database: options.database ?? new MarketplaceSavedDatabase({ factory }),
    repository: options.repository ?? world.container.read(marketplaceSavedApiProvider),
    network,
    timers,
    ...(options.lifecycle ? { lifecycle: options.lifecycle } : {}),
  });
  controllers.push(controller);
  return controller;
}

const fault = (body: Record<string, unknown>) => world.server.control("/__test/faults", body);
/**
 * The state route lies under the same path, so the method tells sends apart from state requests.
 */
const puts = () => world.sent("/v2/market/saved-items/").filter((request) => request.method === "PUT");
const stateCalls = () => world.sent("/v2/market/saved-items/state");
/**
 * The number of keys in each state request, in sending order: 250 keys asked for together read as
 * [200, 50].
 */
const targetCounts = () =>
  stateCalls().map((request) => (request.body as { targets: unknown[] }).targets.length);

/**
 * Waits until `assertion` holds, for as long as the test itself may run: a state request or a send
 * crosses the stand-in and the store, which takes well over the one second of `vi.waitFor` on a
 * loaded machine.
 */
const eventually = <T>(assertion: () => T | Promise<T>) => vi.waitFor(assertion, { timeout: 15_000 });

/** Waits until no send pass runs and `done` holds. */
async function settled(controller: MarketplaceSavedItemsController, done: () => boolean = () => true) {
  // Both conditions are checked in the same attempt. `isSyncing` is also false before a pass has
  // begun, so a test that expects a send passes a `done` that can hold only after it.
  await eventually(() => {
    expect(controller.state.isSyncing).toBe(false);
    expect(done()).toBe(true);
  });
}

async function outbox(controller: MarketplaceSavedItemsController) {
  // Reads through a database object of its own, so the rows are what was stored and not what the
  // controller holds in memory. Ordering by `updated_at` puts the earlier toggle first.
  const db = await new MarketplaceSavedDatabase({ factory }).database;
  void controller;
  return db.query<{ resource_id: string; attempt: number; next_retry_at: number | null }>(
    "SELECT resource_id, attempt, next_retry_at FROM saved_outbox ORDER BY updated_at",
  );
}

describe("a toggle", () => {
  it("shows at once, is sent with its id and context, and then shows the server's flag", async () => {
    const controller = controllerFor();
    await controller.initialize();
    // Left unawaited on purpose of the check below: the saved flag and the pending action must
    // show before the toggle's promise has settled.
    const toggling = controller.toggle(listing("yeysk-listing-kia"), "detail");
    expect(controller.state.stateFor(listing("yeysk-listing-kia"))).toMatchObject({
      saved: true,
      pendingAction: "save",
    });
    expect(controller.state.pendingCount).toBe(1);
    await toggling;
    await settled(controller, () => controller.state.pendingCount === 0);
    expect(controller.state.stateFor(listing("yeysk-listing-kia"))).toMatchObject({
      saved: true,
      pendingAction: null,
      availability: "available",
    });
    // The account's revision starts at 1, as the state request test further down reads it, and the
    // one accepted save moves it to 2.
    expect(controller.state.revision).toBe(2);
    // Comparing the whole list also proves there was a single send. The mutation id is random, so
    // just its shape is checked: 36 characters of hex digits and dashes.
    expect(puts().map((request) => [request.url, request.body])).toEqual([
      [
        "/v2/market/saved-items/listing/yeysk-listing-kia",
        { saved: true, sourceContext: "detail", clientMutationId: expect.stringMatching(/^[0-9a-f-]{36}$/) },
      ],
    ]);
  });

  it("made during the send of the previous one survives its acknowledgement and is sent next, once", async () => {
    // Holds the first PUT for 300 ms so that the second toggle can land while it is in flight.
    // With `remaining: 1` the follow-up send is not delayed.
    await fault({
      kind: "delay",
      path: "/v2/market/saved-items/listing",
      method: "PUT",
      delayMs: 300,
      remaining: 1,
    });
    const controller = controllerFor();
    await controller.initialize();
    const key = listing("yeysk-listing-kia");
    await controller.toggle(key, "list");
    // Without this wait the second toggle could come before the first send had started, and the
    // case under test would not arise.
    await eventually(() => expect(controller.state.isSyncing).toBe(true));
    await controller.toggle(key, "list");
    // The first send is still unanswered, yet the newer wish is what shows.
    expect(controller.state.stateFor(key)).toMatchObject({ saved: false, pendingAction: "remove" });
    await settled(controller, () => controller.state.pendingCount === 0);
    const bodies = puts().map((request) => request.body as { saved: boolean; clientMutationId: string });
    // Save first, then remove. If the acknowledgement of the first had cleared the outbox row, the
    // second body would be missing.
    expect(bodies.map((body) => body.saved)).toEqual([true, false]);
    // Two sends carry two different ids; the same mutation sent twice would give a set of size 1.
    expect(new Set(bodies.map((body) => body.clientMutationId)).size).toBe(2);
    expect(controller.state.stateFor(key)).toMatchObject({ saved: false, pendingAction: null });
  });

  it.each([
    ["the account had not saved", "yeysk-listing-kia"],
    ["the account had saved already", "yeysk-listing-bike"],
  ])("asked to save keeps a resource %s saved and sends that wish", async (_, id) => {
    const controller = controllerFor();
    await controller.initialize();
    // The server's flag is loaded first, so the controller knows whether the resource is saved.
    // For the bike, already saved, a toggle would turn into a removal, while `save` must still ask
    // for true.
    controller.requestState(listing(id));
    timers.fire();
    await eventually(() => expect(controller.state.states.has(listing(id).storageKey)).toBe(true));
    const saving = controller.save(listing(id), "list");
    expect(controller.state.stateFor(listing(id))).toMatchObject({ saved: true, pendingAction: "save" });
    await saving;
    await settled(controller, () => controller.state.pendingCount === 0);
    expect(controller.state.stateFor(listing(id))).toMatchObject({ saved: true, pendingAction: null });
    expect(puts().map((request) => (request.body as { saved: boolean }).saved)).toEqual([true]);
  });

  // An unavailable resource is a final answer: the outbox empties without a retry, the optimistic
  // save is taken back and the code stays on the state for the interface to show.
  it("of a resource gone from the catalogue is undone with the server's code", async () => {
    const controller = controllerFor();
    await controller.initialize();
    await controller.toggle(listing("yeysk-listing-gone"), "search");
    await settled(controller, () => controller.state.pendingCount === 0);
    expect(controller.state.stateFor(listing("yeysk-listing-gone"))).toMatchObject({
      saved: false,
      pendingAction: null,
      errorCode: "saved_items_unavailable",
    });
  });

  it.each([
    ["a conflict", 409, "injected_fault"],
    ["a refusal", 422, "injected_fault"],
  ])("%s rejects the toggle and the pass goes on", async (_case, status, code) => {
    // Offline while both toggles are made, so they queue up and go out in one pass, the kia first.
    // That is what makes it visible whether a rejection ends the pass.
    network.set("offline");
    const controller = controllerFor();
    await controller.initialize();
    await controller.toggle(listing("yeysk-listing-kia"), "list");
    await controller.toggle(listing("yeysk-listing-lada"), "list");
    await fault({
      kind: "status",
      path: "/v2/market/saved-items/listing/yeysk-listing-kia",
      status,
      remaining: 1,
    });
    network.set("online");
    await settled(controller, () => controller.state.pendingCount === 0);
    // The rejected save falls back to unsaved and keeps the server's code. The lada behind it was
    // still sent, unlike after a temporary failure, where the pass stops.
    expect(controller.state.stateFor(listing("yeysk-listing-kia"))).toMatchObject({
      saved: false,
      errorCode: code,
    });
    expect(controller.state.stateFor(listing("yeysk-listing-lada"))).toMatchObject({
      saved: true,
      errorCode: null,
    });
  });

  it("refused without an error code is rejected as saved_items_rejected", async () => {
    const repository: MarketplaceSavedItemsRepository = {
      list: () => Promise.reject(new Error("unused")),
      states: () => Promise.reject(new Error("unused")),
      // A 403 with no error code in it, so the code on the state has to be the controller's own
      // fallback.
      setDesired: () => Promise.reject(new LumoraApiException({ statusCode: 403 })),
    };
    const controller = controllerFor({ repository });
    await controller.initialize();
    await controller.toggle(listing("l1"), "list");
    await settled(controller, () => controller.state.pendingCount === 0);
    expect(controller.state.stateFor(listing("l1")).errorCode).toBe("saved_items_rejected");
  });
});

describe("a temporary failure", () => {
  /** The app's repository, with one send of `failing` timing out. */
  const timingOut = (failing: string): MarketplaceSavedItemsRepository => {
    const real = world.container.read(marketplaceSavedApiProvider);
    // Lives in the closure, so the time-out happens once per wrapper: the first send of that id
    // fails and a later one reaches the real repository.
    let failed = false;
    return {
      list: (type, options) => real.list(type, options),
      states: (keys, scope) => real.states(keys, scope),
      setDesired: async (mutation) => {
        if (mutation.key.resourceId !== failing || failed) return real.setDesired(mutation);
        // Set before the throw; otherwise every retry of this id would time out too.
        failed = true;
        throw new ApiTimeoutError(8_000);
      },
    };
  };

  it.each([
    ["408", { kind: "status", status: 408 }],
    ["429", { kind: "rate_limit", retryAfterSeconds: 5 }],
    ["503", { kind: "status", status: 503 }],
    ["a time-out", null],
  ])("(%s) backs off and stops the pass with the rest of the batch untouched", async (_name, faultBody) => {
    // Queues both toggles ahead of the pass, so that the failure of the first has a second one
    // behind it to leave alone.
    network.set("offline");
    const controller = controllerFor(faultBody ? {} : { repository: timingOut("yeysk-listing-kia") });
    await controller.initialize();
    await controller.toggle(listing("yeysk-listing-kia"), "list");
    await controller.toggle(listing("yeysk-listing-lada"), "list");
    if (faultBody)
      await fault({ ...faultBody, path: "/v2/market/saved-items/listing/yeysk-listing-kia", remaining: 1 });
    // Drops the requests of the setup, so the list of PUTs below covers the pass alone.
    world.requests.length = 0;
    network.set("online");
    // No state was asked for, so the one live timer can only be the retry timer. Its presence
    // shows that the pass has failed and stopped, which `isSyncing` alone would not.
    await settled(controller, () => timers.live.length === 1);
    // The refused send never reached the saved-items path, and the lada toggle was not sent.
    expect(puts()).toEqual([]);
    const rows = await outbox(controller);
    // The failed row counts one attempt. The lada stays at 0: it was not tried, so it must not pay
    // for the failure of the row before it.
    expect(rows.map((row) => [row.resource_id, row.attempt])).toEqual([
      ["yeysk-listing-kia", 1],
      ["yeysk-listing-lada", 0],
    ]);
    expect(controller.state.pendingCount).toBe(2);
    // Unlike a rejection, a temporary failure keeps the optimistic flag and the pending action,
    // since the wish is still to be delivered.
    expect(controller.state.stateFor(listing("yeysk-listing-kia"))).toMatchObject({
      saved: true,
      pendingAction: "save",
    });
    // The retry timer runs the next pass: the lada toggle is due now, so no more than 250 ms.
    expect(timers.live[0]!.ms).toBe(250);
    timers.fire();
    await settled(controller, () => puts().some((request) => request.url.endsWith("yeysk-listing-lada")));
  });

  // The reply names `other` while `l1` was sent, so it acknowledges nothing in the outbox.
  // Counting it as a failed attempt with a wait is what stops the pass from picking up the same
  // row again and again.
  it("a reply about another resource backs off instead of being sent again in the pass", async () => {
    let sends = 0;
    const repository: MarketplaceSavedItemsRepository = {
      list: () => Promise.reject(new Error("unused")),
      states: () => Promise.reject(new Error("unused")),
      setDesired: async () => {
        sends++;
        return { revision: 3, state: MarketplaceSavedState.unknown(listing("other")) };
      },
    };
    // A clock that stands still: the wait read back is the back-off itself, however slow the pass.
    const database = new MarketplaceSavedDatabase({ factory, now: () => 1_767_000_000_000 });
    const controller = controllerFor({ repository, database });
    await controller.initialize();
    await controller.toggle(listing("l1"), "list");
    await settled(controller, () => timers.live.length === 1);
    expect(sends).toBe(1);
    expect((await outbox(controller))[0]).toMatchObject({ attempt: 1 });
    // The first attempt waits 2,000 ms. With the clock fixed, the stored retry time minus the
    // present is exactly that; a running clock would have shortened it by the length of the pass.
    expect(timers.live[0]!.ms).toBe(2_000);
  });
});

describe("the network", () => {
  // A merely suspected outage still lets the toggle go. The three confirmed or recovering statuses
  // keep it in the outbox, with a pending count of 1 and no PUT.
  it.each([
    ["offline", false],
    ["backendUnavailable", false],
    ["reconnecting", false],
    ["suspectedOffline", true],
    ["suspectedBackendUnavailable", true],
  ] as const)("%s: a toggle is sent %s", async (status, sent) => {
    network.set(status);
    const controller = controllerFor();
    await controller.initialize();
    await controller.toggle(listing("yeysk-listing-kia"), "list");
    await settled(controller, () => controller.state.pendingCount === (sent ? 0 : 1));
    expect(puts()).toHaveLength(sent ? 1 : 0);
  });

  it("coming back sends the toggles that piled up, and resuming the app does too", async () => {
    network.set("offline");
    // Starts hidden, so that `resumed` further down is a real change of lifecycle.
    const lifecycle = new ManualAppLifecycle("hidden");
    const controller = controllerFor({ lifecycle });
    await controller.initialize();
    await controller.toggle(listing("yeysk-listing-kia"), "list");
    // Recovery passes through `reconnecting`, which sends nothing by itself; `online` then
    // releases the toggle.
    network.set("reconnecting");
    network.set("online");
    await settled(controller, () => controller.state.pendingCount === 0);
    network.set("offline");
    await controller.toggle(listing("yeysk-listing-lada"), "list");
    // Assigned without notifying, so the controller is not told that the network is back. The send
    // that follows can come only from the resume.
    network.snapshot = { status: "online" };
    lifecycle.set("resumed");
    await settled(controller, () => controller.state.pendingCount === 0);
    expect(puts()).toHaveLength(2);
  });
});

describe("state requests", () => {
  it("250 keys within 35 ms go as 200 and then 50", async () => {
    const controller = controllerFor();
    await controller.initialize();
    for (let index = 0; index < 250; index++) controller.requestState(listing(`k${index}`));
    // One timer for 250 keys: the first key opens the window and later ones join it without arming
    // another.
    expect(timers.live.map((timer) => timer.ms)).toEqual([35]);
    expect(stateCalls()).toHaveLength(0);
    timers.fire();
    // A single `fire` leads to both requests. The keys beyond the first 200 follow without a
    // second window.
    await eventually(() => expect(targetCounts()).toEqual([200, 50]));
    await eventually(() => expect(controller.state.states.size).toBe(250));
  });

  it("store the server's states and revision without touching a pending toggle", async () => {
    const controller = controllerFor();
    await controller.initialize();
    for (const id of ["yeysk-listing-bike", "yeysk-listing-laptop", "yeysk-listing-radio-okean"]) {
      controller.requestState(listing(id));
    }
    timers.fire();
    await eventually(() => expect(controller.state.states.size).toBe(3));
    expect(controller.state.revision).toBe(1);
    // The seeded set holds the bike; a toggle that removes it still shows after the next state.
    network.set("offline");
    // Made offline so that it stays in the outbox while the next state reply comes in.
    await controller.toggle(listing("yeysk-listing-bike"), "list");
    controller.requestState(listing("yeysk-listing-bike"));
    timers.fire();
    // The second request goes out although the network is offline: that status holds back toggles,
    // not state requests.
    await eventually(() => expect(targetCounts()).toEqual([3, 1]));
    // The server still reports the bike as saved, but the pending removal lies over its answer
    // until it has been sent.
    await eventually(() =>
      expect(controller.state.stateFor(listing("yeysk-listing-bike"))).toMatchObject({
        saved: false,
        pendingAction: "remove",
      }),
    );
    // Sold or removed resources keep their saved flag; availability is reported separately, and
    // the removed one cannot be opened.
    expect(controller.state.stateFor(listing("yeysk-listing-laptop"))).toMatchObject({
      saved: true,
      availability: "sold",
    });
    expect(controller.state.stateFor(listing("yeysk-listing-radio-okean"))).toMatchObject({
      saved: true,
      availability: "removed",
      canOpenDetail: false,
    });
  });

  it("the 501st key evicts the first from the keys refreshed later", async () => {
    const controller = controllerFor();
    await controller.initialize();
    // Runs from k0 to k500 inclusive, which is 501 keys and one more than are remembered.
    for (let index = 0; index <= 500; index++) controller.requestState(listing(`k${index}`));
    timers.fire();
    // 200 + 200 + 101 = 501, so the evicted key is still fetched this time. Eviction affects just
    // what a later refresh asks for.
    await eventually(() => expect(targetCounts()).toEqual([200, 200, 101]));
    // Needs no `timers.fire`: a refresh does not wait for the batch window.
    controller.refreshVisible();
    await eventually(() => expect(targetCounts()).toHaveLength(4));
    // The fourth request is the refresh's first batch, oldest key first. With k0 gone it runs from
    // k1 to k200, again 200 keys.
    const refreshed = (stateCalls()[3]!.body as { targets: Array<{ resourceId: string }> }).targets;
    expect([refreshed.length, refreshed[0]!.resourceId, refreshed[199]!.resourceId]).toEqual([
      200,
      "k1",
      "k200",
    ]);
  });

  it("a failed batch is dropped silently and the next one is asked for", async () => {
    const asked: string[][] = [];
    const repository: MarketplaceSavedItemsRepository = {
      list: () => Promise.reject(new Error("unused")),
      states: async (keys) => {
        // Recorded before the throw, so the failed request is counted as well.
        asked.push(keys.map((key) => key.resourceId));
        if (asked.length === 1) throw new LumoraApiException({ statusCode: 500 });
        return { revision: 4, states: keys.map((key) => MarketplaceSavedState.unknown(key)) };
      },
      setDesired: () => Promise.reject(new Error("unused")),
    };
    const controller = controllerFor({ repository });
    await controller.initialize();
    controller.requestState(listing("a"));
    timers.fire();
    await eventually(() => expect(asked).toHaveLength(1));
    controller.requestState(listing("b"));
    timers.fire();
    // Revision 4 comes with the second reply, so seeing it proves that the failure of the first
    // did not block later batches.
    await eventually(() => expect(controller.state.revision).toBe(4));
    // The key `a` is neither repeated on its own nor added to the next batch.
    expect(asked).toEqual([["a"], ["b"]]);
    expect([...controller.state.states.keys()]).toEqual(["listing:b"]);
  });
});

describe("scope and lifetime", () => {
  it("an unauthenticated scope remembers keys and toggles but fetches and sends nothing", async () => {
    const controller = controllerFor({
      scope: new MarketplaceSavedAccountScope(signedInScope().namespace, false),
    });
    await controller.initialize();
    controller.requestState(listing("yeysk-listing-bike"));
    await controller.toggle(listing("yeysk-listing-kia"), "list");
    controller.refreshVisible();
    await controller.flush();
    // Not even the 35 ms window is armed, so nothing is left that could fetch later.
    expect(timers.live).toHaveLength(0);
    // The toggle is still recorded, although the explicit `flush` did not send it.
    expect(controller.state.pendingCount).toBe(1);
    expect(world.sent("/v2/market/saved-items")).toHaveLength(0);
  });

  it("after disposal no timer is left and no state is set", async () => {
    // Has no `remaining`, so the fault is not limited to a single send.
    await fault({ kind: "status", path: "/v2/market/saved-items/listing", status: 503 });
    const controller = controllerFor();
    await controller.initialize();
    await controller.toggle(listing("yeysk-listing-kia"), "list");
    await settled(controller, () => timers.live.length === 1);
    controller.requestState(listing("yeysk-listing-bike"));
    // One is the retry timer of the failed send, the other the batch window just opened. Disposal
    // has to clear both.
    expect(timers.live).toHaveLength(2);
    controller.dispose();
    expect(timers.live).toHaveLength(0);
    // Would set the revision to 9 on a live controller. The 0 below shows it was ignored.
    await controller.ingestCanonical([], 9);
    // `set` notifies even though the status was online already, so a listener left behind by
    // `dispose` would run here.
    network.set("online");
    expect([controller.state.revision, timers.live.length]).toEqual([0, 0]);
  });

  it("replies that arrive after the account's saved items were wiped leave none of its rows behind", async () => {
    const scope = signedInScope();
    const database = new MarketplaceSavedDatabase({ factory });
    const replies: Array<() => void> = [];
    // Returns a promise that stays open until the test calls the function stored in `replies`, so
    // the test decides when the server answers.
    const held = <T>(value: T) => new Promise<T>((resolve) => replies.push(() => resolve(value)));
    const served = (key: MarketplaceResourceKey) =>
      new MarketplaceSavedState({ ...MarketplaceSavedState.unknown(key), saved: true });
    const repository: MarketplaceSavedItemsRepository = {
      list: () => Promise.reject(new Error("not used")),
      states: (keys) => held({ revision: 7, states: keys.map(served) }),
      setDesired: (mutation) => held({ revision: 8, state: served(mutation.key) }),
    };
    const controller = new MarketplaceSavedItemsController({ scope, database, repository, network, timers });
    controllers.push(controller);
    const revisions: Promise<void>[] = [];
    // Bound before it is replaced, so the wrapper can still call the original on this database.
    // Keeping the returned promises tells the test when the late replies have been dealt with;
    // checking the tables earlier could miss a row written afterwards.
    const writeRevision = database.writeRevision.bind(database);
    database.writeRevision = (namespace, revision) => {
      const written = writeRevision(namespace, revision);
      revisions.push(written);
      return written;
    };
    await controller.initialize();
    await controller.toggle(listing("yeysk-listing-kia"), "list");
    controller.requestState(listing("yeysk-listing-bike"));
    timers.fire();
    // One open reply belongs to the send and one to the state request, so both ways of writing
    // rows are in flight when the wipe comes.
    await eventually(() => expect(replies).toHaveLength(2));

    // The account signs out: its controller is let go and the wipe clears its namespace.
    controller.dispose();
    await database.clearNamespace(scope.namespace);
    // Released only after the wipe. A controller that stored these replies as usual would put rows
    // back into the cleared namespace.
    for (const reply of replies) reply();
    // Each reply's handling ends with its revision.
    await eventually(() => expect(revisions).toHaveLength(2));
    await Promise.all(revisions);
    const handle = await database.database;
    // Collects the table's name once per leftover row, so a failure shows which table was written
    // to.
    const left = [];
    for (const table of ["saved_outbox", "saved_states", "saved_meta", "saved_pages"]) {
      const rows = await handle.query(`SELECT * FROM ${table} WHERE namespace = ?`, [scope.namespace]);
      left.push(...rows.map(() => table));
    }
    expect(left).toEqual([]);
  });

  it("a new controller over the same file sends the toggles the last one left", async () => {
    network.set("offline");
    const first = controllerFor();
    await first.initialize();
    await first.toggle(listing("yeysk-listing-kia"), "map");
    // Disposed of before the network returns, so the PUT checked below can only come from the
    // second controller.
    first.dispose();
    network.set("online");
    const second = controllerFor();
    await second.initialize();
    // The count is right as soon as `initialize` resolves, so the outbox has been read from the
    // file by then.
    expect(second.state.pendingCount).toBe(1);
    await settled(second, () => second.state.pendingCount === 0);
    // The source context is stored with the toggle: `map` was given to the first controller and is
    // sent by the second.
    expect(puts().map((request) => (request.body as { sourceContext: string }).sourceContext)).toEqual([
      "map",
    ]);
  });

  it("the provider's controller sends the stored outbox of the signed-in scope", async () => {
    const offline = new MarketplaceSavedDatabase({ factory });
    const scope = signedInScope();
    expect(scope.isAuthenticated).toBe(true);
    const parked = controllerFor({ scope });
    // Parks the toggle in the outbox. The provider's controller does not use this fake network, so
    // it is not held back by it.
    network.set("offline");
    await parked.initialize();
    await parked.toggle(listing("yeysk-listing-kia"), "list");
    parked.dispose();
    const provider = marketplaceSavedItemsControllerProvider(scope);
    // A listener keeps the provider, and with it the controller, alive while the send runs.
    const unlisten = world.container.listen(provider, () => {});
    // Polls the stored rows rather than the controller, so the send has to be recorded in the file
    // and not just in memory.
    await eventually(async () => expect(await offline.pendingCount(scope.namespace)).toBe(0));
    expect(world.container.read(provider).pendingCount).toBe(0);
    unlisten();
  });
});

describe("across a change of account", () => {
  /** Signs another person in on the same phone, as the sign-in screens do. */
  async function signInAnotherAccount() {
    const before = world.container.read(appSessionProvider).identityUserId;
    await signInOnSamePhone(world, "+79990002121");
    const session = world.container.read(appSessionProvider);
    expect(session.isAuthenticated).toBe(true);
    // Guards the tests below: with the same identity on both sides they would prove nothing about
    // a change of account.
    expect(session.identityUserId).not.toBe(before);
  }

  /** The provider's controller of the signed-in scope, kept alive, after its start. */
  async function liveController() {
    const scope = signedInScope();
    const provider = marketplaceSavedItemsControllerProvider(scope);
    // `listen` returns the function that ends the subscription. Wrapped as an object with
    // `dispose`, it is called by `afterEach` together with the real controllers, before the world
    // closes.
    controllers.push({ dispose: world.container.listen(provider, () => {}) } as never);
    const controller = world.container.read(provider.notifier);
    await settled(controller);
    return { scope, controller };
  }

  it("the old controller sends none of its outbox and asks for no state with the new account's token", async () => {
    const { scope, controller } = await liveController();
    const store = new MarketplaceSavedDatabase({ factory });
    // The key waits in the batch window, which ends only after the change of account.
    controller.requestState(listing("yeysk-listing-bike"));
    expect(timers.live.map((timer) => timer.ms)).toEqual([35]);
    await signInAnotherAccount();
    world.requests.length = 0;
    // Written straight into the old account's namespace after the switch, so the old controller
    // has something to send when `flush` runs.
    await store.enqueue(
      scope.namespace,
      new MarketplaceSavedMutation({
        key: listing("yeysk-listing-kia"),
        desiredSaved: true,
        sourceContext: "list",
        clientMutationId: crypto.randomUUID(),
      }),
    );

    // What a retry timer, a network recovery or a resume starts before the controller is let go.
    const repository = world.container.read(marketplaceSavedApiProvider);
    // Collects the state calls the old controller starts, so the test can wait for them to end
    // before it checks that nothing was sent.
    const calls: Promise<unknown>[] = [];
    const states = repository.states.bind(repository);
    repository.states = (...args) => {
      const call = states(...args);
      calls.push(call);
      return call;
    };
    timers.fire();
    await controller.flush();
    controller.refreshVisible();
    // `allSettled`, because a call refused on account of the changed session may reject, and that
    // is an acceptable outcome here.
    await Promise.allSettled(calls);
    await settled(controller);

    expect(world.sent("/v2/market/saved-items")).toEqual([]);
    // The mutation is kept and not dropped: it still belongs to the old account.
    expect(await store.pendingCount(scope.namespace)).toBe(1);
    // Just the kia enqueued above is there. The bike, asked for in the batch window, left no state
    // behind.
    expect(
      [...(await store.readStates(scope.namespace)).values()].map((state) => state.key.resourceId),
    ).toEqual(["yeysk-listing-kia"]);
  });

  it("a state reply that comes after another account signed in is not stored for the old one", async () => {
    const { scope, controller } = await liveController();
    const store = new MarketplaceSavedDatabase({ factory });
    const repository = world.container.read(marketplaceSavedApiProvider);
    const switched = new Completer<void>();
    const answered: Promise<unknown>[] = [];
    const states = repository.states.bind(repository);
    repository.states = (...args) => {
      // The request goes out at once, under the old account; only the handing over of its reply
      // waits for `switched`. That places the change of account between the two.
      const call = states(...args).then(async (reply) => {
        await switched.promise;
        return reply;
      });
      answered.push(call);
      return call;
    };
    controller.requestState(listing("yeysk-listing-kia"));
    controller.refreshVisible();
    // Makes sure the request has left before the account changes. Otherwise this would repeat the
    // previous case, where nothing is sent.
    await eventually(() => expect(stateCalls()).toHaveLength(1));
    await signInAnotherAccount();
    switched.complete();
    await Promise.allSettled(answered);
    await settled(controller);
    // Neither the states nor the revision of the late reply may reach the old namespace, so both
    // are read back from the store.
    expect((await store.readStates(scope.namespace)).size).toBe(0);
    expect(await store.readRevision(scope.namespace)).toBe(0);
  });
});

describe("the scope of the signed-in account", () => {
  it("stays while the account's access token is refreshed, and goes with the account", async () => {
    const before = signedInScope();
    const modes: string[] = [];
    const scopes: unknown[] = [];
    world.container.listen(appSessionProvider, (_previous, next) => modes.push(next.sessionMode));
    world.container.listen(marketplaceSavedAccountScopeProvider, (_previous, next) => scopes.push(next));
    await managerOf(world).restore({ force: true });
    // Shows that the refresh really took place. Without it, the empty list of scope changes below
    // could simply mean that nothing had happened.
    expect(modes).toEqual(["refreshing", "authenticated"]);
    expect(scopes).toEqual([]);
    // Compares identity, not just content: the same scope object outlives the token refresh.
    expect(signedInScope()).toBe(before);

    await world.container.read(appSessionProvider.notifier).reset();
    expect(world.container.read(marketplaceSavedAccountScopeProvider)).toBeNull();
  });
});
