/*
 * Runs the contact discovery controller against fakes of what it depends on: the server, the
 * address book, the cache, the device id, the consent and the current account. world() builds the
 * fakes and connected() takes a controller through its first sync; a test then changes a fake's
 * answer or holds it at a gate, to place an event in the middle of the controller's work. The
 * records the fakes keep show what was sent and what stayed on the phone. A last table covers
 * which account's data a change of session clears.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { AppSession } from "../../../core/auth/app_session.ts";
import { FakeContactsAccess } from "../../../platform/contacts/contacts_access.ts";
import {
  ContactCacheSnapshot,
  ContactPublicIdentity,
  type ContactSyncCandidate,
  ContactSyncResult,
  ContactSyncStatus,
  MatchedContact,
} from "../domain/contact_discovery_models.ts";
import { ContactDiscoveryController, mergeContacts } from "./contact_discovery_controller.ts";
import { contactAccountToClear } from "./contact_discovery_providers.ts";
import type { ContactDiscoveryRepository } from "./contact_discovery_repository.ts";
import type { ContactLocalCache } from "./contact_local_cache.ts";
import { DeviceContactPlatformGateway } from "./contact_platform_gateway.ts";

afterEach(() => {
  // Tests that switch to fake timers leave the way back to this hook, so a failure halfway can't
  // leave the next test with a stopped clock.
  vi.useRealTimers();
});

/**
 * One fixed moment serves as the controller's clock, the server's completion time and the
 * identities' dates, so results don't depend on when the tests run.
 */
const NOW = new Date("2026-12-27T10:00:00Z");
/**
 * The name comes second here and the username last, while the constructor takes them the other way
 * round.
 */
const person = (publicId: string, displayName: string, username: string | null = null) =>
  new ContactPublicIdentity(publicId, username, displayName, "", NOW, NOW);

/**
 * An error is thrown as the answer, "ok" confirms the generation that was sent, and "foreign"
 * confirms a different one.
 */
type SyncAnswer = Error | LumoraApiException | "ok" | "foreign";

/**
 * Answers are used up one per sync, and an empty list means "ok". `listed` feeds both the matches
 * of a sync and the plain listing, so the two agree unless a test changes it in between.
 */
class FakeRepository implements ContactDiscoveryRepository {
  syncs: Array<{ candidates: readonly ContactSyncCandidate[]; deviceId: string; generationId: string }> = [];
  answers: SyncAnswer[] = [];
  listed: ContactPublicIdentity[] = [];
  listFailure: unknown = null;
  deleteFailure: unknown = null;
  deletes = 0;
  lists = 0;
  gate: Promise<void> | null = null;
  listGate: Promise<void> | null = null;

  async sync(candidates: readonly ContactSyncCandidate[], deviceId: string, generationId: string) {
    // Recorded before the gate and before any failure, so a test can see that a request is under
    // way and can count the refused ones.
    this.syncs.push({ candidates, deviceId, generationId });
    if (this.gate) await this.gate;
    // Taken after the gate, so an answer can still be set while the sync is held.
    const answer = this.answers.shift() ?? "ok";
    if (answer !== "ok" && answer !== "foreign") throw answer;
    return ContactSyncResult.fromJson({
      generationId: answer === "foreign" ? "other" : generationId,
      completedAt: NOW.toISOString(),
      matches: this.listed.map((identity, i) => ({ clientRef: `c${i}`, contact: identity.toJson() })),
    });
  }
  async listContacts() {
    this.lists += 1;
    if (this.listGate) await this.listGate;
    if (this.listFailure) throw this.listFailure;
    // A copy, so that the controller doesn't share the array that the tests hold.
    return [...this.listed];
  }
  async getSyncStatus() {
    return ContactSyncStatus.fromJson({ status: "never_synced" });
  }
  async deleteContacts() {
    this.deletes += 1;
    if (this.deleteFailure) throw this.deleteFailure;
  }
}

/** The cache as JSON texts by account, without the digest of the real one, so every step is a microtask. */
class MemoryContactCache implements ContactLocalCache {
  /**
   * Kept as text, so a snapshot passes through toJson and fromJson, and a test can search exactly
   * what would be stored.
   */
  readonly entries = new Map<string, string>();
  /** While set, a save waits for it. */
  saveGate: Promise<void> | null = null;
  async read(accountKey: string) {
    const text = this.entries.get(accountKey);
    // A missing entry reads as the empty snapshot, in which discovery is off. Tests that must tell
    // "removed" from "stored as off" look at the keys of `entries` instead.
    return text === undefined ? ContactCacheSnapshot.empty : ContactCacheSnapshot.fromJson(JSON.parse(text));
  }
  async save(accountKey: string, snapshot: ContactCacheSnapshot) {
    // The wait comes before the write, so the old entry stays readable while a save is held.
    if (this.saveGate) await this.saveGate;
    this.entries.set(accountKey, JSON.stringify(snapshot.toJson()));
  }
  async clearAccount(accountKey: string) {
    this.entries.delete(accountKey);
  }
}

/**
 * The refusal that makes the controller give up its generation and build a new one.
 */
const stale = () => new LumoraApiException({ statusCode: 409, error: "contact_generation_stale" });

/**
 * Controllers made from one world share its fakes, so a second controller meets the cache, the
 * server records and the generation count left by the first.
 */
function world(
  options: {
    accountKey?: string;
    consent?: boolean;
    consentCheck?: () => Promise<boolean>;
    snapshot?: ContactCacheSnapshot;
  } = {},
) {
  const repository = new FakeRepository();
  const access = new FakeContactsAccess();
  const cache = new MemoryContactCache();
  // Ids run g1, g2 and so on, which lets a test tell a resent job (same id) from a new one.
  let generation = 0;
  /** The account the session belongs to; another id stands for another account's sign-in. */
  const session = { account: options.accountKey ?? "user-1" };
  const deviceIds = {
    /** While set, reading the device id waits for it. */
    gate: null as Promise<void> | null,
    // Reading gives the same id even after a rotation; the rotation itself is only counted.
    readOrCreate: async () => {
      if (deviceIds.gate) await deviceIds.gate;
      return "cd_device_0123456789";
    },
    rotate: vi.fn(async () => {}),
  };
  // The key is fixed when the controller is made, while session.account can change afterwards.
  // Letting the two drift apart is how a test plays a sign-out or another account's sign-in.
  const make = (accountKey = options.accountKey ?? "user-1") =>
    new ContactDiscoveryController({
      accountKey,
      repository,
      deviceIds,
      cache,
      gateway: new DeviceContactPlatformGateway(access),
      consentCheck: options.consentCheck ?? (async () => options.consent ?? true),
      accountIsCurrent: () => session.account === accountKey,
      newGenerationId: () => `g${++generation}`,
      now: () => NOW,
    });
  return { repository, access, cache, deviceIds, session, make };
}

/** A controller whose account has discovery on with full access. */
async function connected(w: ReturnType<typeof world>, entries: string[][] = [["+79000000001"]]) {
  w.access.entries = entries;
  w.access.requestAnswer = "granted";
  const controller = w.make();
  // This already sends a sync, so with default answers a test's counts start at 1 and its next job
  // is g2.
  await controller.requestPermissionAndSync();
  return controller;
}

describe("ContactDiscoveryController", () => {
  it("does nothing for a guest", async () => {
    // An empty account key stands for a guest.
    const w = world({ accountKey: "" });
    const controller = w.make();
    await controller.initialize();
    await controller.synchronize();
    await controller.deleteSyncedContacts();
    await controller.manualRefresh();
    expect(controller.state).toMatchObject({ hasAccount: false, initializing: false });
    expect(w.repository.syncs).toEqual([]);
    // Neither counter can go below 0, so a zero sum covers both.
    expect(w.repository.lists + w.repository.deletes).toBe(0);
  });

  it("shows nothing and sends nothing while discovery is stored as off", async () => {
    const w = world();
    // The second argument is the switch. It's off while the permission is full and a match is
    // stored, so the test shows that the switch alone keeps the contacts out of the state.
    await w.cache.save(
      "user-1",
      new ContactCacheSnapshot("full", false, true, NOW, null, [new MatchedContact(person("p1", "Анна"))]),
    );
    const controller = w.make();
    await controller.initialize();
    expect(controller.state).toMatchObject({ syncEnabled: false, contacts: [], permission: "full" });
    expect(w.repository.lists + w.repository.syncs.length).toBe(0);
  });

  it("asks for the consent first and sends nothing without it", async () => {
    const w = world({ consent: false, snapshot: undefined });
    // The cache says that discovery is on with full access, so the refused consent has to be what
    // stops the work.
    await w.cache.save("user-1", new ContactCacheSnapshot("full", true, true, null, null, []));
    const controller = w.make();
    await controller.initialize();
    expect(controller.state).toMatchObject({ issue: "consentRequired", initializing: false });
    // Asking by the user's own action doesn't get past the missing consent either.
    await controller.requestPermissionAndSync();
    expect(w.repository.syncs).toEqual([]);
  });

  it("sends each number once, named by its place in base 36", async () => {
    const w = world();
    const numbers = Array.from({ length: 40 }, (_, i) => `+7900000${String(i).padStart(4, "0")}`);
    // The first entry holds one number in two notations: "8 900 000-00-00" is the national form of
    // +79000000000. Another entry repeats the sixth number and the last has none, so 40 candidates
    // remain.
    await connected(w, [
      [numbers[0]!, "8 900 000-00-00"],
      ...numbers.slice(1).map((n) => [n]),
      [numbers[5]!],
      [],
    ]);
    const [sync] = w.repository.syncs;
    expect(sync!.candidates).toHaveLength(40);
    // Places 8 to 11 cross from digits to letters: 10 is "a" and 11 is "b" in base 36.
    expect(sync!.candidates.map((c) => c.clientRef).slice(8, 12)).toEqual(["c8", "c9", "ca", "cb"]);
    // The last place is 39 = 1 × 36 + 3, written "13"; place 35 is still the single digit "z".
    expect(sync!.candidates.at(-1)!.clientRef).toBe("c13");
    expect(sync!.candidates[35]!.clientRef).toBe("cz");
  });

  // The columns are the case, the server's answers in order, the final issue and the number of
  // sends. Among these cases only the stale generation is resent at once, and one time: a second
  // stale answer ends with the issue after 2 sends, while a 429 or a 500 stops after 1.
  it.each([
    ["a stale generation once", [stale()], null, 2],
    ["a stale generation twice", [stale(), stale()], "staleGeneration", 2],
    ["a 429", [new LumoraApiException({ statusCode: 429 })], "rateLimited", 1],
    ["a 500", [new LumoraApiException({ statusCode: 500 })], "server", 1],
    ["a reply for another generation", ["foreign" as const], "offline", 1],
    ["no network", [new TypeError("fetch failed")], "offline", 1],
  ])("ends %s with issue %s", async (_case, answers, issue, sends) => {
    const w = world();
    // Copied because the fake shifts answers off its list, which would otherwise empty the table's
    // own array.
    w.repository.answers = [...answers];
    const controller = await connected(w);
    expect(controller.state.issue).toBe(issue);
    expect(controller.state.syncing).toBe(false);
    expect(w.repository.syncs).toHaveLength(sends);
    // The server has just refused the first id as stale, so the second send needs a new one.
    if (sends === 2)
      expect(w.repository.syncs[1]!.generationId).not.toBe(w.repository.syncs[0]!.generationId);
  });

  it("resends the same generation on retry after a 429", async () => {
    const w = world();
    w.repository.answers = [new LumoraApiException({ statusCode: 429 })];
    const controller = await connected(w);
    await controller.retry();
    // A 429 says nothing against the generation itself, so retry sends the waiting job again as g1
    // and no g2 is made.
    expect(w.repository.syncs.map((s) => s.generationId)).toEqual(["g1", "g1"]);
    expect(controller.state).toMatchObject({ issue: null, syncEnabled: true });
  });

  it("turns discovery off and removes the cache on a 503, keeping the listed contacts", async () => {
    const w = world();
    w.repository.listed = [person("p1", "Анна")];
    const controller = await connected(w);
    // Set after connected(), so the first sync succeeds and only the refresh meets the 503.
    w.repository.answers = [
      new LumoraApiException({ statusCode: 503, error: "contact_discovery_unavailable" }),
    ];
    await controller.manualRefresh();
    await Promise.resolve();
    expect(controller.state).toMatchObject({ syncEnabled: false, issue: "unavailable" });
    expect(controller.state.contacts).toHaveLength(1);
    // Polled, so the check doesn't rely on the removal being finished when manualRefresh returns.
    // A removed entry reads as off.
    await vi.waitFor(async () => expect((await w.cache.read("user-1")).syncEnabled).toBe(false));
  });

  it("folds address-book changes 1 s apart into one sync 2 s after the last", async () => {
    const w = world();
    const controller = await connected(w);
    vi.useFakeTimers();
    // Changes come at 0, 1, 2, 3 and 4 s and the loop ends at 5 s. Each one restarts the 2 s wait,
    // so the sync is due at 6 s: still one send after the loop, two a second later.
    for (let i = 0; i < 5; i++) {
      w.access.change();
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(w.repository.syncs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.repository.syncs).toHaveLength(2);
    // Ten more quiet seconds show that the five changes left no further timer behind.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.repository.syncs).toHaveLength(2);
    controller.dispose();
  });

  it("sends the job it stored when the address book changes while the job is stored", async () => {
    const w = world();
    const controller = await connected(w);
    vi.useFakeTimers();
    // A promise's executor runs at once, so `release` holds the real resolve by the time it's
    // called; the empty function just gives the variable a value from the start.
    let release: () => void = () => {};
    w.cache.saveGate = new Promise((resolve) => {
      release = resolve;
    });
    const sync = controller.manualRefresh();
    // The pending id shows in the state while the save is held at the gate, so from here the job
    // exists but isn't stored yet.
    await vi.waitFor(() => expect(controller.state.pendingGenerationId).toBe("g2"));
    w.access.change();
    // Long enough for the 2 s wait after the change to run out in the middle of the save. That
    // must neither replace g2 nor start another job beside it.
    await vi.advanceTimersByTimeAsync(2_000);
    // Taking the gate away frees later saves only. The one already waiting holds the old promise
    // and still needs release().
    w.cache.saveGate = null;
    release();
    await sync;
    expect(w.repository.syncs.map((s) => s.generationId)).toEqual(["g1", "g2"]);
    expect(controller.state).toMatchObject({ syncing: false, issue: null, pendingGenerationId: null });
    controller.dispose();
  });

  it("waits for a running sync before it deletes, and ends with nothing", async () => {
    const w = world();
    w.repository.listed = [person("p1", "Анна")];
    const controller = await connected(w);
    let release: () => void = () => {};
    w.repository.gate = new Promise((resolve) => {
      release = resolve;
    });
    const sync = controller.manualRefresh();
    // Started without awaiting the sync, so the two overlap. A deletion that overtook the sync
    // could be undone by the sync's late matches.
    const deletion = controller.deleteSyncedContacts();
    await Promise.resolve();
    expect(w.repository.deletes).toBe(0);
    release();
    await Promise.all([sync, deletion]);
    expect(w.repository.deletes).toBe(1);
    expect(controller.state).toMatchObject({
      syncEnabled: false,
      contacts: [],
      deleting: false,
      issue: null,
    });
    expect(w.deviceIds.rotate).toHaveBeenCalledOnce();
    // The entry is gone altogether, not stored again with the switch off.
    expect([...w.cache.entries.keys()]).toEqual([]);
  });

  // The page's dialog may be confirmed after the account left: the token of the request would then
  // be the next account's, and its synced contacts would be the ones deleted.
  it.each([
    ["before it starts", false],
    ["while it waits for a running sync", true],
  ])("deletes nothing once the controller's account has left, %s", async (_, duringSync) => {
    const w = world();
    w.repository.listed = [person("p1", "Анна")];
    const controller = await connected(w);
    // Counted beforehand, so the check at the end is about this deletion alone.
    const rotations = w.deviceIds.rotate.mock.calls.length;
    let release: () => void = () => {};
    w.repository.gate = new Promise((resolve) => {
      release = resolve;
    });
    const sync = controller.manualRefresh();
    let deletion: Promise<void> = Promise.resolve();
    if (duringSync) {
      deletion = controller.deleteSyncedContacts();
      await Promise.resolve();
    }
    // Disposed while the sync is still held. In the second case the deletion is already queued
    // behind that sync, so it has to check for the account again after the wait and not just when
    // it's called.
    controller.dispose();
    if (!duringSync) deletion = controller.deleteSyncedContacts();
    release();
    await Promise.all([sync, deletion]);
    expect(w.repository.deletes).toBe(0);
    expect(w.deviceIds.rotate).toHaveBeenCalledTimes(rotations);
    // The entry stays too: a deletion that came to nothing leaves the phone's data as it was.
    expect([...w.cache.entries.keys()]).toEqual(["user-1"]);
  });

  it.each([
    ["the consent check", "consent"],
    ["the listing of the contacts", "listing"],
  ] as const)("leaves discovery off when the user deletes during %s at start", async (_, held) => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const w = world({
      consentCheck: async () => {
        if (held === "consent") await gate;
        return true;
      },
    });
    w.access.permission = "granted";
    w.access.entries = [["+79000000001"]];
    w.repository.listed = [person("p1", "Анна")];
    if (held === "listing") w.repository.listGate = gate;
    // Discovery is stored as on, with a match, so an undisturbed start would go on to list and
    // sync.
    const stored = new ContactCacheSnapshot("full", true, true, null, null, [
      new MatchedContact(person("p1", "Анна")),
    ]);
    await w.cache.save("user-1", stored);
    const controller = w.make();
    const start = controller.initialize();
    // In the listing case this waits until the listing is under way; in the consent case the
    // condition holds at once.
    await vi.waitFor(() => expect(held === "consent" || w.repository.lists === 1).toBe(true));
    // The deletion runs to its end while the start is still held. The start then resumes with what
    // it read earlier and must not switch discovery back on or save the old matches.
    await controller.deleteSyncedContacts();
    release();
    await start;
    // A macrotask runs after the queued microtasks, so a sync that the start set off without
    // awaiting it would be recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.state).toMatchObject({ syncEnabled: false, contacts: [], syncing: false });
    expect(w.repository.syncs).toEqual([]);
    expect([...w.cache.entries.keys()]).toEqual([]);
    controller.dispose();
  });

  it.each([
    ["another account signs in", "user-2"],
    ["the account signs out", ""],
  ] as const)("sends nothing for the account that left when %s during its work", async (_case, next) => {
    let release: () => void = () => {};
    // Each call makes a new promise and points `release` at it, so one gate must be released
    // before the next is made.
    const gate = () =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    const w = world();
    w.repository.listed = [person("p1", "Анна")];
    // A sync whose job is being built: the address book was read, the device id not yet.
    w.access.entries = [["+79000000001"]];
    w.access.requestAnswer = "granted";
    w.deviceIds.gate = gate();
    const first = w.make();
    const connecting = first.requestPermissionAndSync();
    // One read of the address book means the job has got as far as the device id, where the gate
    // holds it.
    await vi.waitFor(() => expect(w.access.reads).toBe(1));
    w.session.account = next;
    first.dispose();
    release();
    await connecting;
    expect(w.repository.syncs).toEqual([]);
    expect(w.repository.lists).toBe(0);

    // A switch-off that waits for a sync under way when the account changes.
    w.session.account = "user-1";
    w.deviceIds.gate = null;
    const second = await connected(w);
    // The setup may have listed contacts already, so the later check compares with this count
    // instead of 0.
    const { lists } = w.repository;
    w.repository.gate = gate();
    const sync = second.manualRefresh();
    const deletion = second.deleteSyncedContacts();
    // The first sync is the one from connected(); the second is the refresh, now held at the gate
    // with the deletion waiting behind it.
    await vi.waitFor(() => expect(w.repository.syncs).toHaveLength(2));
    // No dispose this time: the controller can learn of the change only by asking accountIsCurrent
    // once the sync returns.
    w.session.account = next;
    release();
    await Promise.all([sync, deletion]);
    expect(w.repository.lists).toBe(lists);
    expect(w.repository.deletes).toBe(0);
    // The phone's own data of the account that left still goes.
    expect(w.deviceIds.rotate).toHaveBeenCalledOnce();
    expect([...w.cache.entries.keys()]).toEqual([]);
    // Leaving the account isn't a failure, so the busy flags are cleared and no issue is set.
    expect(second.state).toMatchObject({ syncing: false, deleting: false, issue: null });
    second.dispose();
  });

  it("reports a failed deletion and still switches discovery off", async () => {
    const w = world();
    const controller = await connected(w);
    w.repository.deleteFailure = new TypeError("offline");
    // Switching off goes through the same deletion on the server. Its failure is reported, but the
    // switch and the list on the phone don't wait for a success.
    await controller.setSyncEnabled(false);
    expect(controller.state).toMatchObject({ syncEnabled: false, issue: "offline", contacts: [] });
  });

  it.each([
    ["the cache removal", "cache"],
    ["the device id's rotation", "deviceId"],
  ] as const)(
    "goes through the other clean-up step when %s fails, and reports it",
    async (_case, failing) => {
      const w = world();
      const controller = await connected(w);
      const refused = new Error("storage refused");
      // Replaces the method on this one fake, so the entry really stays in the cache in that case.
      if (failing === "cache") w.cache.clearAccount = async () => Promise.reject(refused);
      else w.deviceIds.rotate.mockRejectedValueOnce(refused);
      await controller.setSyncEnabled(false);
      expect(w.repository.deletes).toBe(1);
      expect(w.deviceIds.rotate).toHaveBeenCalledOnce();
      // Checked for the failed rotation only, since in the other case the cache removal is the
      // step that fails.
      if (failing === "deviceId") expect([...w.cache.entries.keys()]).toEqual([]);
      expect(controller.state).toMatchObject({ syncEnabled: false, contacts: [] });
      // Any issue will do: the test asks that the failure is shown, not which kind it's given.
      expect(controller.state.issue).not.toBeNull();
    },
  );

  it("keeps the matches sorted by name, one per person", () => {
    // p2 is in both lists and the later entry wins, so the new name replaces the old one instead
    // of adding a second row.
    const merged = mergeContacts(
      [new MatchedContact(person("p2", "борис")), new MatchedContact(person("p1", "Анна"))],
      [new MatchedContact(person("p2", "Борис Н."))],
    );
    expect(merged.map((c) => c.identity.displayName)).toEqual(["Анна", "Борис Н."]);
  });

  it("never stores a phone number", async () => {
    const w = world();
    w.repository.listed = [person("p1", "Анна")];
    await connected(w, [["+79181234567"]]);
    const stored = [...w.cache.entries.values()].join("\n");
    // Proves that something was stored, so the next check can't pass on an empty cache.
    expect(stored).toContain("p1");
    // The country code is left out of the search, so the number would be found with either +7 or 8
    // in front.
    expect(stored).not.toContain("9181234567");
  });
});

describe("contactAccountToClear", () => {
  const session = (fields: ConstructorParameters<typeof AppSession>[0]) => new AppSession(fields);
  const a = session({ identityUserId: "user-a", isAuthenticated: true, sessionMode: "authenticated" });
  const b = session({ identityUserId: "user-b", isAuthenticated: true, sessionMode: "authenticated" });
  // Same user, other settlement: the session differs while the account doesn't, so nothing may be
  // cleared.
  const aInAnotherTown = session({
    identityUserId: "user-a",
    isAuthenticated: true,
    sessionMode: "authenticated",
    locationId: "yeysk",
  });
  const guest = session({ sessionMode: "signedOut" });

  // The result names the account that was left, not the one that arrives. Coming from a guest, or
  // from no earlier value as at the first reading, there's none to clear.
  it.each([
    ["A to B", a, b, "user-a"],
    ["A to a guest", a, guest, "user-a"],
    ["A to A in another settlement", a, aInAnotherTown, null],
    ["a guest to A", guest, a, null],
    ["no previous value", undefined, a, null],
  ])("%s clears %s", (_case, previous, next, cleared) => {
    expect(contactAccountToClear(previous, next)).toBe(cleared);
  });
});
