import { afterEach, describe, expect, it, vi } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";
import { ManualAppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import { memoryPreferenceStore, type PreferenceStore } from "../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../platform/providers/index.ts";
import { MemorySecureStore } from "../../platform/secure_store/secure_store.ts";
import { AppLocation } from "../../shared/domain/app_location.ts";
import { appConfigProvider } from "../api/app_config.ts";
import { lumoraApiClientProvider } from "../api/lumora_api_client.ts";
import { networkHealthMonitorProvider } from "../network/network_health_monitor.ts";
import {
  appLifecycleProvider,
  clockProvider,
  preferencesProvider,
  secureStoreProvider,
} from "../state/platform_providers.ts";
import {
  AppSession,
  AppSessionController,
  type AppSessionFields,
  appSessionProvider,
  currentFakeProfileProvider,
  LOCATION_MIRROR_KEY,
  signedInAccount,
} from "./app_session.ts";
import { AuthApi, authApiProvider } from "./auth_api.ts";
import { AuthIdentity, AuthProfile } from "./auth_identity.ts";
import { authSessionManagerProvider } from "./auth_session_manager.ts";
import { AuthSessionResult } from "./auth_session_result.ts";
import { AuthSessionStore, INSTALLATION_ID_KEY, SESSION_KEY } from "./auth_session_store.ts";
import { DeviceSecureKeyValueStore } from "./secure_key_value_store.ts";

const DEVICE = "installation-1";

let server: RunningStandIn | undefined;
const containers: ProviderContainer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the containers, so none is disposed again after
  // the next test. They go before the server they talk to.
  for (const container of containers.splice(0)) container.dispose();
  await server?.close();
  server = undefined;
});

/**
 * The id and the slug differ on purpose: for "yeysk" the id is "id-yeysk", while the tests expect
 * locationId to be "yeysk", the slug.
 */
const settlement = (slug: string, status = "active") =>
  AppLocation.fromJson({ id: `id-${slug}`, slug, name: slug, type: "settlement", status });

/**
 * Checks before it waits, so a condition already met returns at once. Otherwise it looks again
 * every 10 ms and throws when the limit has passed, which gives a clearer failure than a hanging
 * test.
 */
async function until(check: () => boolean, ms = 3_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("condition not reached");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Holds every session refresh until `answer` is called: a backend that is slow to answer. */
function slowRefreshes() {
  // The promise's executor runs synchronously and replaces this placeholder with its resolve
  // function, so the placeholder is gone before the function returns.
  let answer = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  class SlowAuthApi extends AuthApi {
    override async refresh(...args: Parameters<AuthApi["refresh"]>) {
      await answered;
      return super.refresh(...args);
    }
  }
  return {
    override: authApiProvider.overrideWith((ref) => new SlowAuthApi(ref.watch(lumoraApiClientProvider))),
    answer: () => answer(),
  };
}

/**
 * Builds an app instance and, unless refreshes are held back, returns it hydrated. Stores passed
 * in are used as they are, so what an earlier instance or the test wrote is there at start.
 */
async function world(
  options: {
    preferences?: PreferenceStore;
    memory?: MemorySecureStore;
    slow?: ReturnType<typeof slowRefreshes>;
  } = {},
) {
  // Keeps a server that storedSession or an earlier world of the same test has started, because
  // the sessions and faults set up there must still apply.
  server ??= await startStandIn();
  const running = server;
  const preferences = options.preferences ?? memoryPreferenceStore();
  const memory = options.memory ?? new MemorySecureStore();
  // Only fills a gap: an installation id already in the store stays.
  if (!memory.values.has(INSTALLATION_ID_KEY)) memory.values.set(INSTALLATION_ID_KEY, DEVICE);
  const lifecycle = new ManualAppLifecycle();
  // The clock override reads this on each call, so `advance` takes effect at once in the running
  // container and leaves real timers alone.
  let offsetMs = 0;
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue({ apiOrigin: running.url, publicWebOrigin: running.url }),
      preferencesProvider.overrideWithValue(preferences),
      secureStoreProvider.overrideWithValue(memory),
      appLifecycleProvider.overrideWithValue(lifecycle),
      clockProvider.overrideWithValue(() => new Date(Date.now() + offsetMs)),
      ...(options.slow ? [options.slow.override] : []),
    ],
  });
  containers.push(container);
  container.listen(appSessionProvider, () => {});
  container.listen(currentFakeProfileProvider, () => {});
  const controller = container.read(appSessionProvider.notifier);
  // Hydration waits for the held refresh, and the test can release it only after it has got this
  // world back. Awaiting it here would block such a test for good.
  if (!options.slow) await controller.hydrate();
  return {
    container,
    controller,
    preferences,
    memory,
    lifecycle,
    server: running,
    // Reads the container at each call, so a test sees the present session and not the one at
    // creation.
    session: () => container.read(appSessionProvider),
    manager: () => container.read(authSessionManagerProvider),
    advance(ms: number) {
      offsetMs += ms;
    },
    async refreshCount() {
      return ((await running.control("/__test/auth/state")) as { refreshRequests: unknown[] }).refreshRequests
        .length;
    },
  };
}

/** A secure store holding a session signed in on the stand-in earlier. */
async function storedSession(phone = "+79990000001", displayName?: string) {
  server ??= await startStandIn();
  const memory = new MemorySecureStore();
  memory.values.set(INSTALLATION_ID_KEY, DEVICE);
  const reply = await server.control("/__test/auth/session", { phone, deviceId: DEVICE, displayName });
  // Saved through the app's own session store, so the entry has the very form that the restore
  // will read.
  await new AuthSessionStore(new DeviceSecureKeyValueStore(memory)).saveSession(
    AuthSessionResult.fromJson(reply as Record<string, unknown>),
  );
  return { memory, reply: reply as { sessionId: string; user: { id: string } } };
}

describe("hydration", () => {
  it("a first run with nothing stored is a signed-out guest with no settlement", async () => {
    const w = await world();
    expect(w.session()).toMatchObject({
      isReady: true,
      sessionMode: "signedOut",
      locationId: null,
      sessionGeneration: 0,
      hasLocalAccount: false,
    });
    expect(w.container.read(currentFakeProfileProvider)).toEqual({
      authorId: "",
      name: "Гость",
      phone: "",
      initials: "Л",
    });
  });

  it("a stored session is restored and signed in; an old install gets generation 1", async () => {
    const { memory, reply } = await storedSession("+79990000001", "Анна Петрова");
    const w = await world({ memory });
    expect(w.session()).toMatchObject({
      sessionMode: "authenticated",
      isAuthenticated: true,
      identityUserId: reply.user.id,
      phone: "+7 *** ***-00-01",
      sessionGeneration: 1,
      hasPersistedAccount: true,
    });
    // Neither key was stored beforehand, so hydration wrote both. The guest has generation 0, and
    // the first account found without a recorded number gets 1.
    expect([
      w.preferences.getInt("auth_session_generation"),
      w.preferences.getBool("auth_account_present"),
    ]).toEqual([1, true]);
    expect(w.container.read(currentFakeProfileProvider)).toMatchObject({
      name: "Анна Петрова",
      initials: "АП",
      authorId: reply.user.id,
    });
  });

  it("offline at start shows the cached identity, and signs in when the network returns", async () => {
    const { memory, reply } = await storedSession();
    // Set before the app starts, so the restore during hydration already meets a dropped
    // connection.
    await server?.control("/__test/faults", { kind: "drop" });
    const w = await world({ memory });
    expect(w.session()).toMatchObject({
      sessionMode: "cachedOffline",
      isAuthenticated: false,
      identityUserId: reply.user.id,
      hasLocalAccount: true,
    });
    const monitor = w.container.read(networkHealthMonitorProvider);
    // The first attempt runs with the fault still in place and has to stay offline. This shows
    // that the later sign-in comes from the network's return and not from the attempt alone.
    await monitor.requestReconnect({ force: true });
    expect(monitor.snapshot.status).toBe("offline");
    await w.server.control("/__test/faults", undefined, "DELETE");
    await monitor.requestReconnect({ force: true });
    // The sign-in follows the monitor's change by itself, with no promise for the test to await.
    await until(() => w.session().sessionMode === "authenticated");
    expect(w.session()).toMatchObject({
      isAuthenticated: true,
      identityUserId: reply.user.id,
      sessionGeneration: 1,
    });
  });

  it("a stored session the store cannot decode leaves the app unavailable with an account", async () => {
    const memory = new MemorySecureStore();
    // A lone brace is not valid JSON. A failed read does not prove that nobody was signed in, so
    // the account still counts as present and the mode is not signedOut.
    memory.values.set(SESSION_KEY, "{");
    const w = await world({ memory });
    expect(w.session()).toMatchObject({
      sessionMode: "unavailable",
      hasPersistedAccount: true,
      hasLocalAccount: true,
    });
    // Signing out has to work without a readable session, or the broken entry would come back at
    // every start.
    await w.controller.reset();
    expect([w.session().sessionMode, memory.values.has(SESSION_KEY)]).toEqual(["signedOut", false]);
  });

  it('a lost "location" is restored from the secure mirror and written back', async () => {
    const memory = new MemorySecureStore();
    // The spaces check the trimming: " yeysk " has to come back as "yeysk" in the session, the
    // recent list and the preferences.
    memory.values.set(LOCATION_MIRROR_KEY, " yeysk ");
    const w = await world({ memory });
    expect([
      w.session().locationId,
      w.session().recentLocationIds,
      w.preferences.getString("location"),
    ]).toEqual(["yeysk", ["yeysk"], "yeysk"]);
  });

  it("without a stored settlement the mirror is read beside the session's restore, not after it", async () => {
    const w = await world();
    // The memory store logs its operations in order, so the position of a read shows when it began
    // relative to the others.
    const reads = w.memory.operations.filter((op) => op.startsWith("read:"));
    // The restore reads the session, then the older layout's keys because there is no session.
    expect(reads.indexOf(`read:${LOCATION_MIRROR_KEY}`)).toBeLessThan(
      reads.indexOf("read:auth.refresh_token"),
    );
    expect(w.session().locationId).toBeNull();
  });

  it.each([
    ["another settlement", settlement("azov")],
    ["an archived one", settlement("yeysk", "archived")],
  ])("a stored snapshot of %s is dropped; the id stays", async (_label, stored) => {
    // The id and its snapshot are separate keys and can disagree. A snapshot is used only if it
    // describes the stored id and is not archived; without it the id alone still holds the choice.
    const preferences = memoryPreferenceStore();
    await preferences.setString("location", "yeysk");
    await preferences.setString("location_snapshot_v1", JSON.stringify(stored.toJson()));
    const w = await world({ preferences });
    expect([w.session().locationId, w.session().location]).toEqual(["yeysk", null]);
  });

  it("the first start with a stored choice copies it to the secure mirror once", async () => {
    const preferences = memoryPreferenceStore();
    await preferences.setString("location", "yeysk");
    const w = await world({ preferences });
    // The copy and the flag that marks it as made are both checked, since the flag is what a later
    // start can go by.
    expect([
      w.memory.values.get(LOCATION_MIRROR_KEY),
      preferences.getBool("location_secure_mirror_migrated"),
    ]).toEqual(["yeysk", true]);
  });
});

describe("a start before the backend answers", () => {
  // A phone used before: a settlement with its snapshot, two recent ones and a signed-in account.
  // Generation 4 lets the tests tell a kept number from a raised one, 5, and from a first one, 1.
  async function storedPhone() {
    const { memory, reply } = await storedSession("+79990000001", "Анна Петрова");
    const preferences = memoryPreferenceStore();
    await preferences.setString("location", "kanevskaya");
    await preferences.setString("location_snapshot_v1", JSON.stringify(settlement("kanevskaya").toJson()));
    await preferences.setStringList("recent_locations", ["kanevskaya", "yeysk"]);
    await preferences.setInt("auth_session_generation", 4);
    await preferences.setBool("auth_account_present", true);
    return { memory, preferences, userId: reply.user.id };
  }

  it("shows the stored settlement at once and the stored account once read, not ready, not signed in", async () => {
    const stored = await storedPhone();
    const slow = slowRefreshes();
    const w = await world({ ...stored, slow });
    expect(w.session()).toMatchObject({
      isReady: false,
      locationId: "kanevskaya",
      recentLocationIds: ["kanevskaya", "yeysk"],
      sessionGeneration: 4,
      isAccountPending: true,
    });
    expect(w.session().location?.locationId).toBe("kanevskaya");
    // The settlement and the generation are there as soon as the world is, but the account comes
    // from an asynchronous read of the secure store and appears a little later.
    await until(() => w.session().identityUserId !== null);
    expect(w.session()).toMatchObject({
      isReady: false,
      isAuthenticated: false,
      sessionMode: "refreshing",
      identityUserId: stored.userId,
      hasLocalAccount: true,
      isAccountPending: false,
      sessionGeneration: 4,
    });
    expect(w.container.read(currentFakeProfileProvider).name).toBe("Анна Петрова");
    slow.answer();
    // The account above appeared without a call of hydrate, so the start runs on its own. Here the
    // call gives the test something to await until the released answer has been handled.
    await w.controller.hydrate();
    expect(w.session()).toMatchObject({
      isReady: true,
      sessionMode: "authenticated",
      identityUserId: stored.userId,
      sessionGeneration: 4,
      locationId: "kanevskaya",
    });
  });

  it("keeps a settlement chosen meanwhile, in the session and on the phone", async () => {
    const stored = await storedPhone();
    const slow = slowRefreshes();
    const w = await world({ ...stored, slow });
    await until(() => w.session().identityUserId !== null);
    await w.controller.selectLocation(settlement("starominskaya"));
    slow.answer();
    await w.controller.hydrate();
    // The stored list was kanevskaya, yeysk. The new choice goes in front, and the end of
    // hydration must not write the stored settlement back over it.
    expect([w.session().isReady, w.session().locationId, w.session().recentLocationIds]).toEqual([
      true,
      "starominskaya",
      ["starominskaya", "kanevskaya", "yeysk"],
    ]);
    expect(w.preferences.getString("location")).toBe("starominskaya");
  });

  it("keeps a choice made while the secure mirror is read over the mirror's older one", async () => {
    const memory = new MemorySecureStore();
    memory.values.set(LOCATION_MIRROR_KEY, "yeysk");
    // Bound before the method is replaced below, since the replacement would otherwise call
    // itself.
    const read = memory.read.bind(memory);
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back only the mirror's key. Other reads pass, so the rest of the start can go on while
    // the settlement is chosen.
    memory.read = async (key) => {
      if (key === LOCATION_MIRROR_KEY) await released;
      return read(key);
    };
    const w = await world({ memory, slow: slowRefreshes() });
    expect(w.session()).toMatchObject({ isReady: false, locationId: null, isAccountPending: true });
    await w.controller.selectLocation(settlement("azov"));
    release();
    // The mirror yields "yeysk" only after "azov" was chosen. Restoring it now would undo the
    // user's choice, in memory and in the preferences.
    await w.controller.hydrate();
    expect([w.session().locationId, w.preferences.getString("location")]).toEqual(["azov", "azov"]);
  });

  it("drops the shown account's stores when the backend answers that it was revoked", async () => {
    const stored = await storedPhone();
    const slow = slowRefreshes();
    const w = await world({ ...stored, slow });
    await until(() => w.session().identityUserId !== null);
    // Revoked while the refresh is still held, so the first answer the app gets is the refusal.
    // The shown account goes and the generation rises from 4 to 5, but the settlement stays
    // because it does not depend on the account.
    await w.server.control("/__test/auth/revoke", { userId: stored.userId });
    slow.answer();
    await w.controller.hydrate();
    expect(w.session()).toMatchObject({
      isReady: true,
      identityUserId: null,
      hasLocalAccount: false,
      sessionGeneration: 5,
      locationId: "kanevskaya",
    });
  });
});

describe("choosing a settlement", () => {
  it("moves a chosen one to the front without duplicates, keeps five, and survives a restart", async () => {
    const w = await world();
    // After the first five the list is e, d, c, b, a. Choosing b again moves it to the front: b,
    // e, d, c, a. Then f comes first and the sixth, a, drops out.
    for (const slug of ["a", "b", "c", "d", "e", "b", "f"])
      await w.controller.selectLocation(settlement(slug));
    expect(w.session().recentLocationIds).toEqual(["f", "b", "e", "d", "c"]);
    expect(w.session().recentLocations.map((l) => l.locationId)).toEqual(["f", "b", "e", "d", "c"]);
    expect(w.memory.values.get(LOCATION_MIRROR_KEY)).toBe("f");
    // Only the preferences are passed on and the secure store is new, so the restored choice
    // cannot come from the mirror.
    const again = await world({ preferences: w.preferences });
    expect([again.session().locationId, again.session().location?.locationId]).toEqual(["f", "f"]);
    expect(again.session().recentLocations.map((l) => l.locationId)).toEqual(["f", "b", "e", "d", "c"]);
  });

  it("a refused preference write fails the choice and changes nothing", async () => {
    const preferences = memoryPreferenceStore();
    const w = await world({ preferences });
    const original = preferences.setString.bind(preferences);
    // Refuses each string write, so the choice fails at its first one. The session may change only
    // after the writes have succeeded.
    preferences.setString = () => Promise.reject(new Error("quota"));
    await expect(w.controller.selectLocation(settlement("a"))).rejects.toThrow("quota");
    preferences.setString = original;
    expect(w.session().locationId).toBeNull();
  });

  it.each(["location_snapshot_v1", "recent_locations", "recent_location_snapshots_v1"])(
    "a refused write of %s puts back the keys written before it, so a restart keeps the old settlement",
    async (refused) => {
      const preferences = memoryPreferenceStore();
      const w = await world({ preferences });
      await w.controller.selectLocation(settlement("a"));
      // The four keys that together describe a choice. Left half written, they could pair the new
      // id with the old snapshot or list after a restart.
      const keys = ["location", "location_snapshot_v1", "recent_locations", "recent_location_snapshots_v1"];
      // Some keys hold a string and others a list, so each is read as a string first and as a list
      // if there is none.
      const stored = () => keys.map((key) => preferences.getString(key) ?? preferences.getStringList(key));
      const before = stored();
      // Wraps either setter so that one key is refused and the others are written as usual, which
      // lets the old values be put back. The `never` value type allows the same helper to take
      // both the string and the list setter.
      const refuse = <T extends (key: string, value: never) => Promise<void>>(write: T): T =>
        ((key: string, value: never) =>
          key === refused ? Promise.reject(new Error("quota")) : write(key, value)) as T;
      preferences.setString = refuse(preferences.setString.bind(preferences));
      preferences.setStringList = refuse(preferences.setStringList.bind(preferences));
      await expect(w.controller.selectLocation(settlement("b"))).rejects.toThrow("quota");
      expect(stored()).toEqual(before);
      expect(w.session().locationId).toBe("a");
      // A restart reads only what was stored, so it shows that the preferences agree with the
      // session in memory.
      const again = await world({ preferences });
      expect([again.session().locationId, again.session().location?.locationId]).toEqual(["a", "a"]);
      expect(again.session().recentLocationIds).toEqual(["a"]);
    },
  );
});

describe("following the sign-in", () => {
  it("the same user again keeps the generation; another user raises it", async () => {
    const w = await world();
    const user = (id: string) => new AuthIdentity({ id, phoneMasked: "+7", profile: new AuthProfile() });
    // The guest starts at generation 0. The first sign-in of u1 makes it 1, the same user again
    // leaves it at 1, and u2 makes it 2.
    w.controller.completeAuthentication(user("u1"));
    expect(w.session().sessionGeneration).toBe(1);
    w.controller.completeAuthentication(user("u1"));
    expect(w.session().sessionGeneration).toBe(1);
    w.controller.completeAuthentication(user("u2"));
    expect([w.session().sessionGeneration, w.preferences.getInt("auth_session_generation")]).toEqual([2, 2]);
    expect(w.container.read(currentFakeProfileProvider)).toMatchObject({
      name: "Новый пользователь",
      authorId: "u2",
    });
  });

  it("a revoked session clears the ids, raises the generation and keeps the settlement", async () => {
    const { memory, reply } = await storedSession();
    const w = await world({ memory });
    await w.controller.selectLocation(settlement("yeysk"));
    // Ends the session on the server alone. The app knows nothing of it until a call is refused,
    // and that refusal has to change the session's state.
    await w.server.control("/__test/auth/revoke", { sessionId: reply.sessionId });
    // The next authenticated call meets the revocation.
    await expect(w.manager().updateProfile({ displayName: "Анна" })).rejects.toMatchObject({
      statusCode: 401,
    });
    expect(w.session()).toMatchObject({
      sessionMode: "revoked",
      identityUserId: null,
      isAuthenticated: false,
      sessionGeneration: 2,
      locationId: "yeysk",
      hasLocalAccount: false,
    });
  });

  it("back from the background: a fresh token sends nothing; a stale one refreshes once", async () => {
    const { memory } = await storedSession();
    const w = await world({ memory });
    const before = await w.refreshCount();
    // A refresh is sent only by a restore, so a resume that starts none can send nothing later.
    const resumes = vi.spyOn(w.manager(), "refreshAfterResume");
    // A spy records calls and still runs the real method, so the refresh counted further down is
    // really sent.
    const restores = vi.spyOn(w.manager(), "restore");
    const calls = () => [resumes.mock.calls.length, restores.mock.calls.length];
    // The calls are checked right after the lifecycle change, with no wait between, so the
    // controller has to react to it synchronously.
    w.lifecycle.set("hidden");
    w.lifecycle.set("resumed");
    expect(calls()).toEqual([1, 0]);
    expect(await w.refreshCount()).toBe(before);
    // Inactive alone is no return from the background, even once the token has gone stale.
    w.lifecycle.set("inactive");
    // Moves the clock 880 seconds on, after which the token counts as stale. Without this, the
    // missing call after "inactive" could be put down to a token that was still fresh.
    w.advance(880_000);
    w.lifecycle.set("resumed");
    expect(calls()).toEqual([1, 0]);
    expect(await w.refreshCount()).toBe(before);
    w.lifecycle.set("paused");
    w.lifecycle.set("resumed");
    // Both totals include the first resume: two returns from the background, of which only the one
    // with the stale token started a restore.
    expect(calls()).toEqual([2, 1]);
    await until(() => w.manager().hasFreshAccessToken);
    expect(await w.refreshCount()).toBe(before + 1);
  });

  it("sign-out waits for the private-data wipe before the server logout and keeps the settlement", async () => {
    const { memory, reply } = await storedSession();
    const w = await world({ memory });
    await w.controller.selectLocation(settlement("yeysk"));
    // Holds what the server said of the session at the moment of each wipe: null if it was still
    // open, a reason if it had ended, and "missing" if the server did not list it.
    const endedAtWipe: (string | null)[] = [];
    w.controller.privateDataCleanupHook = async (session: AppSession) => {
      // The hook gets the session as it was before the sign-out, with the user's id still in it,
      // so it can tell whose data to wipe.
      expect(session.identityUserId).toBe(reply.user.id);
      const state = (await w.server.control("/__test/auth/state")) as {
        sessions: { id: string; ended: string | null }[];
      };
      const ended = state.sessions.find((s) => s.id === reply.sessionId)?.ended;
      endedAtWipe.push(ended === undefined ? "missing" : ended);
    };
    await w.controller.reset();
    const state = (await w.server.control("/__test/auth/state")) as {
      sessions: { id: string; ended: string | null }[];
    };
    // A single null shows that the hook ran once and that the session was still open on the
    // server. The logout is recorded only in the state read afterwards.
    expect(endedAtWipe).toEqual([null]);
    expect(state.sessions.find((s) => s.id === reply.sessionId)?.ended).toBe("logout");
    expect(w.session()).toMatchObject({
      sessionMode: "signedOut",
      locationId: "yeysk",
      sessionGeneration: 2,
    });
  });
});

describe("the account signed in on the phone", () => {
  // Fields shared by the cases below. On its own this names an account that is known but not
  // signed in; `signedIn` and `refreshing` add the mode.
  const anna = { isReady: true, identityUserId: "u-anna", hasPersistedAccount: true, sessionGeneration: 1 };
  const signedIn = { ...anna, isAuthenticated: true, sessionMode: "authenticated" } as const;
  const refreshing = { ...anna, sessionMode: "refreshing" } as const;

  // The entries of `accounts` match `sessions` by position. A "refreshing" session keeps the
  // account only if that same account was signed in at the step before. After "cachedOffline", at
  // a start, or when the id differs from the one signed in, it gives null until the sign-in is
  // confirmed.
  it.each<{ case: string; sessions: Partial<AppSessionFields>[]; accounts: (string | null)[] }>([
    {
      case: "a refresh of its token",
      sessions: [signedIn, refreshing, signedIn],
      accounts: ["u-anna", "u-anna", "u-anna"],
    },
    {
      case: "a restore at start",
      sessions: [{ ...refreshing, isReady: false }, signedIn],
      accounts: [null, "u-anna"],
    },
    {
      case: "a retry once the backend could not be reached",
      sessions: [signedIn, { ...anna, sessionMode: "cachedOffline" }, refreshing, signedIn],
      accounts: ["u-anna", null, null, "u-anna"],
    },
    {
      case: "a refresh that failed",
      sessions: [signedIn, refreshing, { ...anna, sessionMode: "unavailable" }],
      accounts: ["u-anna", "u-anna", null],
    },
    {
      case: "a sign-out and a revocation",
      sessions: [
        signedIn,
        refreshing,
        { isReady: true, sessionMode: "signedOut" },
        signedIn,
        { isReady: true, sessionMode: "revoked" },
      ],
      accounts: ["u-anna", "u-anna", null, "u-anna", null],
    },
    {
      case: "another account",
      sessions: [
        signedIn,
        { ...signedIn, identityUserId: "u-boris" },
        { ...refreshing, identityUserId: "u-anna" },
      ],
      accounts: ["u-anna", "u-boris", null],
    },
  ])("through $case", ({ sessions, accounts }) => {
    // The test assigns the controller's state itself, so each case runs exactly the listed
    // sessions without a server.
    const controller = new AppSessionController(memoryPreferenceStore());
    const container = new ProviderContainer({
      overrides: [appSessionProvider.overrideWith(() => controller)],
    });
    containers.push(container);
    const seen: (string | null)[] = [];
    // The account is read after every step and not only at the end, because the result for
    // "refreshing" depends on what the step before gave.
    for (const fields of sessions) {
      controller.state = new AppSession(fields);
      seen.push(container.read(signedInAccount));
    }
    expect(seen).toEqual(accounts);
  });

  it("stays through a refresh the manager makes on a return from the background", async () => {
    const { memory, reply } = await storedSession();
    const w = await world({ memory });
    const modes: string[] = [];
    const accounts: (string | null)[] = [];
    // The listeners are added after hydration, so both lists hold only the changes made from here
    // on.
    w.container.listen(appSessionProvider, (_previous, next) => modes.push(next.sessionMode));
    w.container.listen(signedInAccount, (_previous, next) => accounts.push(next));
    expect(w.container.read(signedInAccount)).toBe(reply.user.id);
    w.advance(880_000);
    w.lifecycle.set("hidden");
    w.lifecycle.set("resumed");
    // A fresh token alone could be seen before the session has followed it, so the wait also asks
    // for both mode changes. The empty account list then shows that nothing watching the account
    // was notified during the refresh.
    await until(() => w.manager().hasFreshAccessToken && modes.length === 2);
    expect([modes, accounts]).toEqual([["refreshing", "authenticated"], []]);
  });
});
