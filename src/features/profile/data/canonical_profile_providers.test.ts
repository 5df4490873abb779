/*
 * Runs the profile providers, the content cache and its clean-up against a test world whose server
 * records requests and can be told to fail them. A test opens one world, puts rows in the cache or
 * faults on the server, then listens to a provider and checks the states it publishes, the
 * requests sent and the rows left behind. The sign-out tests hold a reply back with a gate,
 * because what matters there is whether the session changes before or after the reply lands.
 * Repositories are read from the world's container, so a spy placed on one sees the calls the
 * providers themselves make.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { seedProfiles } from "../../../../server/seed/profile_seed.ts";
import { type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { AppSession, appSessionProvider } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { AuthSessionResult } from "../../../core/auth/auth_session_result.ts";
import { AuthSessionStore } from "../../../core/auth/auth_session_store.ts";
import { DeviceSecureKeyValueStore } from "../../../core/auth/secure_key_value_store.ts";
import { contentCacheDaoProvider } from "../../../core/cache/content_cache_providers.ts";
import { secureStoreProvider } from "../../../core/state/platform_providers.ts";
import { Completer } from "../../../platform/notifiers.ts";
import type { AsyncValue } from "../../../platform/providers/index.ts";
import { AppLocations } from "../../../shared/domain/app_location.ts";
import {
  CanonicalOwnerProfile,
  CanonicalProfilePatch,
  type CanonicalPublicProfile,
} from "../domain/canonical_profile.ts";
import { CanonicalPublicProfileSummary } from "../domain/canonical_public_profile_summary.ts";
import { canonicalProfileCacheLifecycleProvider } from "./canonical_profile_cache_lifecycle.ts";
import { anonymousProfileNamespace, canonicalProfileNamespace } from "./canonical_profile_namespace.ts";
import {
  cachedCanonicalProfileRepositoryProvider,
  canonicalOwnerProfileProvider,
  canonicalProfileRepositoryProvider,
  canonicalPublicProfileProvider,
} from "./canonical_profile_providers.ts";
import type { ApiCanonicalProfileRepository } from "./canonical_profile_repository.ts";

const anna = seedProfiles[0]!;
const olga = seedProfiles[2]!;

/**
 * Set by open and cleared after each test, so a test that opens no world, such as the namespace
 * table, does not close the previous one again.
 */
let world: WritesWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

async function open(options: { signedIn?: boolean } = {}) {
  world = await writesWorld({ phone: anna.phone, ...options });
  return world;
}

/**
 * Reads the session at the moment of the call. After a reset namespaceOf gives null, so the
 * sign-out tests take the namespace into a constant first.
 */
const sessionOf = (w: WritesWorld) => w.container.read(appSessionProvider);
const namespaceOf = (w: WritesWorld) => canonicalProfileNamespace(sessionOf(w));
const cacheOf = (w: WritesWorld) => w.container.read(cachedCanonicalProfileRepositoryProvider);

/** Every state the owner profile takes, from now on. */
function ownerStates(w: WritesWorld): AsyncValue<CanonicalOwnerProfile>[] {
  const states: AsyncValue<CanonicalOwnerProfile>[] = [];
  // fireImmediately puts the current state first in the list, so a test sees the state that was
  // there before any change.
  w.container.listen(canonicalOwnerProfileProvider, (_previous, next) => states.push(next), {
    fireImmediately: true,
  });
  return states;
}

/** How many uses the injected faults have left. */
async function faultsLeft(w: WritesWorld): Promise<number> {
  const { faults } = (await w.server.control("/__test/faults")) as { faults: { remaining: number }[] };
  // Two faults with 2 and 1 uses left give 3, and an empty list gives 0. A drop in the sum shows
  // that a request really met a fault.
  return faults.reduce((sum, fault) => sum + fault.remaining, 0);
}

function renamed(profile: CanonicalOwnerProfile, displayName: string): CanonicalOwnerProfile {
  // Builds new objects and leaves the argument as it was. The summary is rebuilt through its
  // constructor as well, because a plain spread would lose the class methods that storing the
  // profile relies on.
  return new CanonicalOwnerProfile({
    ...profile,
    publicProfile: new CanonicalPublicProfileSummary({ ...profile.publicProfile, displayName }),
  });
}

describe("canonicalProfileNamespace", () => {
  // " p7 " is trimmed before it goes into the key. In the third and fourth rows the id is usable,
  // so the null comes from the session having no local account. In the last row " " is not null,
  // so it is taken as the id, and trimming leaves nothing.
  it.each([
    [{ identityUserId: "u123", sessionGeneration: 4, sessionMode: "authenticated" }, "private:u123:g4"],
    [
      { identityUserId: null, profileId: " p7 ", hasPersistedAccount: true, sessionGeneration: 2 },
      "private:p7:g2",
    ],
    [{ identityUserId: "u1", sessionMode: "signedOut" }, null],
    [{ identityUserId: null, profileId: "p1", hasPersistedAccount: false }, null],
    [{ identityUserId: " ", profileId: null, hasPersistedAccount: true }, null],
  ] as const)("%j gives %j", (fields, expected) => {
    expect(canonicalProfileNamespace(new AppSession(fields))).toBe(expected);
  });
});

describe("the owner profile", () => {
  it("fails for a guest without a request", async () => {
    const w = await open({ signedIn: false });
    const state = w.container.read(canonicalOwnerProfileProvider);
    // No waiting is needed: build throws before it reaches the repository, so the first read
    // already holds the error.
    expect(String(state.error)).toContain("Authentication is required for the owner profile.");
    expect(w.requests).toHaveLength(0);
    // save checks the namespace before it calls updateOwner, so a guest's patch is refused with
    // the same message as the load.
    await expect(
      w.container
        .read(canonicalOwnerProfileProvider.notifier)
        .save(new CanonicalProfilePatch({ displayName: "А", bio: "" })),
    ).rejects.toThrow("Authentication is required for the owner profile.");
  });

  it("shows the cached copy before one fetch, then the fetched profile", async () => {
    const w = await open();
    // Fetched through the remote, which bypasses the cache; the row stored next, under another
    // name, is therefore the one the provider opens from.
    const fresh = await cacheOf(w).remote.fetchOwner();
    await cacheOf(w).storeOwner(namespaceOf(w)!, renamed(fresh, "Из кэша"));
    // Empties the request log so that the counts recorded below start at 0 and leave out the
    // preparatory fetch.
    w.requests.length = 0;
    // Pairs of the name shown and the number of profile requests sent by then, which ties each
    // state to its place before or after the fetch.
    const shown: Array<[string | undefined, number]> = [];
    w.container.listen(
      canonicalOwnerProfileProvider,
      (_previous, next) =>
        shown.push([next.value?.publicProfile.displayName, w.sent("/v1/me/profile").length]),
      { fireImmediately: true },
    );
    await vi.waitFor(() => expect(shown.at(-1)).toEqual([anna.displayName, 1]));
    // Exactly three states: loading, the cached copy with 0 requests sent, and the reply after 1.
    // The background refresh is quiet, so no second loading state comes between the last two.
    expect(shown).toEqual([
      [undefined, 0],
      ["Из кэша", 0],
      [anna.displayName, 1],
    ]);
  });

  it("keeps a shown profile when the quiet refresh fails", async () => {
    const w = await open();
    const fresh = await cacheOf(w).remote.fetchOwner();
    await cacheOf(w).storeOwner(namespaceOf(w)!, renamed(fresh, "Из кэша"));
    // Two uses: the first for the background refresh that follows the cached copy, the second for
    // the explicit refresh below.
    await w.server.control("/__test/faults", {
      kind: "status",
      status: 500,
      path: "/v1/me/profile",
      remaining: 2,
    });
    const states = ownerStates(w);
    await vi.waitFor(async () => expect(await faultsLeft(w)).toBe(1));
    // With a value shown, refresh runs quietly: the failure is swallowed, so this await does not
    // reject, and the state is left alone.
    await w.container.read(canonicalOwnerProfileProvider.notifier).refresh();
    expect(await faultsLeft(w)).toBe(0);
    expect(states.at(-1)).toMatchObject({ hasError: false });
    expect(states.at(-1)?.value?.publicProfile.displayName).toBe("Из кэша");
  });

  it("fetches and stores when nothing is cached, and two refreshes send one request", async () => {
    const w = await open();
    const profile = await w.container.read(canonicalOwnerProfileProvider.future);
    expect(profile.publicProfile.publicId).toBe(anna.publicId);
    // refreshOwner stores before it returns, so the row is there as soon as the future completes.
    // The comparison is by JSON because the cached profile is a new object parsed from the
    // payload.
    expect((await cacheOf(w).readOwner(namespaceOf(w)!))?.value.toJson()).toEqual(profile.toJson());
    w.requests.length = 0;
    const controller = w.container.read(canonicalOwnerProfileProvider.notifier);
    // The first call sets the refreshing flag before its first await, so the second finds it set
    // and returns at once without a request.
    await Promise.all([controller.refresh(), controller.refresh()]);
    expect(w.sent("/v1/me/profile")).toHaveLength(1);
  });

  it("saves: stores, merges the cached public copy and restarts the open public profile", async () => {
    const w = await open();
    const own = await w.container.read(canonicalOwnerProfileProvider.future);
    const publicStates: AsyncValue<CanonicalPublicProfile>[] = [];
    w.container.listen(canonicalPublicProfileProvider(own.publicProfile.publicId), (_p, next) =>
      publicStates.push(next),
    );
    // The first public load also stores its reply. The save needs that row, since
    // mergePublicSummary does nothing when no public copy is cached.
    await vi.waitFor(() => expect(publicStates.at(-1)?.hasValue).toBe(true));
    const saved = await w.container
      .read(canonicalOwnerProfileProvider.notifier)
      .save(new CanonicalProfilePatch({ displayName: "Анна К.", bio: "Новое", locationId: null }));
    // save awaits both cache writes and sets the state before it returns, so these checks need no
    // polling.
    expect(w.container.read(canonicalOwnerProfileProvider).value?.toJson()).toEqual(saved.toJson());
    expect((await cacheOf(w).readOwner(namespaceOf(w)!))?.value.publicProfile.displayName).toBe("Анна К.");
    const merged = await cacheOf(w).readPublic(namespaceOf(w)!, own.publicProfile.publicId);
    expect(merged?.value.bio).toBe("Новое");
    // The summary replaces the name and bio, while the items of the cached public copy must
    // survive the merge.
    expect(merged?.value.items).toHaveLength(3);
    // Invalidation restarts the public stream, which reads the cache asynchronously, so the new
    // name has to be waited for.
    await vi.waitFor(() => expect(publicStates.at(-1)?.value?.displayName).toBe("Анна К."));
  });

  it("returns a save that ends after sign-out, but stores and shows nothing of it", async () => {
    const gate = new Completer<void>();
    const w = await open();
    // The controller saves through this same repository object, so replacing its updateOwner below
    // takes effect inside save.
    const real = w.container.read(canonicalProfileRepositoryProvider) as ApiCanonicalProfileRepository;
    const before = await w.container.read(canonicalOwnerProfileProvider.future);
    // Taken before the reset, because the old row is looked up under this namespace after the
    // session has lost it.
    const namespace = namespaceOf(w)!;
    const controller = w.container.read(canonicalOwnerProfileProvider.notifier);
    vi.spyOn(real, "updateOwner").mockImplementation(async () => {
      await gate.promise;
      return renamed(before, "После выхода");
    });
    w.container.listen(canonicalOwnerProfileProvider, () => {});
    // Must start before the reset: save notes its namespace on entry and would throw for a guest.
    // When the gate opens, the noted namespace no longer matches the controller's, so storing and
    // showing are skipped.
    const saving = controller.save(new CanonicalProfilePatch({ displayName: "После выхода", bio: "" }));
    await w.container.read(appSessionProvider.notifier).reset();
    gate.complete(undefined);
    expect((await saving).publicProfile.displayName).toBe("После выхода");
    // The clean-up provider is not started in this test, so the old row is still there, and its
    // unchanged name shows that the late save did not overwrite it.
    expect((await cacheOf(w).readOwner(namespace))?.value.publicProfile.displayName).toBe(anna.displayName);
    expect(String(w.container.read(canonicalOwnerProfileProvider).error)).toContain(
      "Authentication is required",
    );
  });

  it("rebuilds from the cache after a change of settlement, and later saves still land", async () => {
    const w = await open();
    const states = ownerStates(w);
    await w.container.read(canonicalOwnerProfileProvider.future);
    w.requests.length = 0;
    // The session object changes but the account id and generation do not. The provider rebuilds
    // in the same namespace, finds its stored copy and sends one background refresh.
    await w.container.read(appSessionProvider.notifier).selectLocation(AppLocations.all[1]!);
    await vi.waitFor(() => expect(w.sent("/v1/me/profile")).toHaveLength(1));
    expect(states.at(-1)?.value?.publicProfile.publicId).toBe(anna.publicId);
    await w.container
      .read(canonicalOwnerProfileProvider.notifier)
      .save(new CanonicalProfilePatch({ displayName: "Анна", bio: "" }));
    // The rebuild kept the namespace, so the controller still counts the save as current and
    // publishes it before save returns.
    expect(states.at(-1)?.value?.publicProfile.displayName).toBe("Анна");
    expect((await cacheOf(w).readOwner(namespaceOf(w)!))?.value.publicProfile.displayName).toBe("Анна");
  });
});

describe("the owner profile across accounts", () => {
  it("shows nothing of the account that signed out while the next one's profile loads or fails", async () => {
    const w = await open();
    const first = await w.container.read(canonicalOwnerProfileProvider.future);
    expect(first.publicProfile.publicId).toBe(anna.publicId);
    w.container.listen(canonicalOwnerProfileProvider, () => {});
    await w.container.read(appSessionProvider.notifier).reset();
    // Olga signs in on the same phone; her profile cannot be fetched yet.
    await w.server.control("/__test/faults", { kind: "status", status: 503, path: "/v1/me/profile" });
    const deviceId = await w.container.read(authSessionManagerProvider).installationId();
    const reply = await w.server.control("/__test/auth/session", { phone: olga.phone, deviceId });
    // Puts the second account's session where the app keeps its own, under the same installation
    // id, so that retryAuthentication can pick it up as a sign-in on this device.
    await new AuthSessionStore(
      new DeviceSecureKeyValueStore(w.container.read(secureStoreProvider)),
    ).saveSession(AuthSessionResult.fromJson(reply as Record<string, unknown>));
    const states = ownerStates(w);
    await w.container.read(appSessionProvider.notifier).retryAuthentication();
    // Has to come before the error check: the guest state left by the reset is an error too, and
    // would satisfy that check too early.
    await vi.waitFor(() => expect(sessionOf(w).isAuthenticated).toBe(true));
    await vi.waitFor(() => expect(states.at(-1)?.hasError).toBe(true));
    // Covers the loading states as well as the final error. build calls startAfresh when the
    // namespace changes, which keeps the first account's profile out of them.
    expect(states.map((state) => state.value?.publicProfile.publicId).filter(Boolean)).toEqual([]);
  });
});

describe("the public profile stream", () => {
  function publicStates(w: WritesWorld, publicId: string) {
    const states: AsyncValue<CanonicalPublicProfile>[] = [];
    w.container.listen(canonicalPublicProfileProvider(publicId), (_p, next) => states.push(next), {
      fireImmediately: true,
    });
    return states;
  }

  it("works for a guest and stores under the anonymous namespace", async () => {
    const w = await open({ signedIn: false });
    const states = publicStates(w, olga.publicId);
    await vi.waitFor(() => expect(states.at(-1)?.value?.displayName).toBe(olga.displayName));
    // The reply is stored before the stream emits it, so the row exists once the name is shown.
    expect(await cacheOf(w).readPublic(anonymousProfileNamespace, olga.publicId)).not.toBeNull();
  });

  it("emits the cached copy, and the fetched one only when its JSON differs", async () => {
    const w = await open();
    const namespace = namespaceOf(w)!;
    // Fills the cache with one request before the spy is placed, so the spy counts just the
    // stream's own refresh.
    const fresh = await cacheOf(w).refreshPublic(namespace, olga.publicId);
    const refresh = vi.spyOn(cacheOf(w), "refreshPublic");
    const equal = publicStates(w, olga.publicId);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledOnce());
    // The refresh has come back with a copy equal to the cached one, which it would have published by now.
    await refresh.mock.results[0]!.value;
    expect(w.sent("/v1/users/")).toHaveLength(2);
    // Two requests were sent, one to fill the cache and one by the stream, yet there is one data
    // state: the reply's JSON equals the cached copy, so it is not emitted again.
    expect(equal.filter((state) => state.kind === "data")).toHaveLength(1);
    // Changes the cached bio alone. The server still has the seed's bio, so the next reply differs
    // from the cached copy and has to be emitted.
    await cacheOf(w).storePublic(
      namespace,
      fresh.withSummary(new CanonicalPublicProfileSummary({ ...fresh, bio: "старое" })),
    );
    w.container.invalidate(canonicalPublicProfileProvider(olga.publicId));
    await vi.waitFor(() => expect(w.sent("/v1/users/")).toHaveLength(3));
    await vi.waitFor(() => expect(equal.at(-1)?.value?.bio).toBe(olga.bio));
    expect(equal.map((state) => state.value?.bio).filter((bio) => bio !== undefined)).toContain("старое");
  });

  // With no cached copy to fall back on, the stream passes the error on, and its message must
  // reach the watcher.
  it.each([
    ["an id of the wrong form", "pi_XYZ", "Invalid publicId."],
    ["an unknown id", "pi_00000000000000000000", "Профиль не найден."],
  ])("fails with nothing cached for %s", async (_case, publicId, message) => {
    const w = await open();
    const states = publicStates(w, publicId);
    await vi.waitFor(() => expect(states.at(-1)?.hasError).toBe(true));
    expect(String(states.at(-1)?.error)).toContain(message);
  });

  it("keeps the cached copy when the fetch fails", async () => {
    const w = await open();
    const namespace = namespaceOf(w)!;
    await cacheOf(w).refreshPublic(namespace, olga.publicId);
    // Injected after the cache is filled, so its single use falls on the stream's refresh.
    await w.server.control("/__test/faults", { kind: "status", status: 503, remaining: 1 });
    const refresh = vi.spyOn(cacheOf(w), "refreshPublic");
    const states = publicStates(w, olga.publicId);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledOnce());
    // The failed refresh has come back, and the state it left is the one that counts.
    await expect(refresh.mock.results[0]!.value).rejects.toMatchObject({ statusCode: 503 });
    expect(await faultsLeft(w)).toBe(0);
    expect(states.at(-1)).toMatchObject({ hasError: false });
    expect(states.at(-1)?.value?.publicId).toBe(olga.publicId);
  });
});

describe("the cache clean-up", () => {
  it("deletes the namespace the session left, and only that one", async () => {
    const w = await open();
    // The clean-up works by listening to the session, so it must be running before the reset for
    // the change to reach it.
    w.container.listen(canonicalProfileCacheLifecycleProvider, () => {});
    const namespace = namespaceOf(w)!;
    await cacheOf(w).refreshOwner(namespace);
    await cacheOf(w).refreshPublic(anonymousProfileNamespace, olga.publicId);
    await cacheOf(w).refreshPublic("private:other:g1", olga.publicId);
    // A change of settlement keeps the namespace, so the listener returns early and the rows stay.
    await w.container.read(appSessionProvider.notifier).selectLocation(AppLocations.all[1]!);
    expect(await cacheOf(w).readOwner(namespace)).not.toBeNull();
    await w.container.read(appSessionProvider.notifier).reset();
    const dao = w.container.read(contentCacheDaoProvider);
    // The clean-up does not wait for its deletion, so the row is polled. The DAO is read directly
    // because readOwner also gives null for a row it cannot parse, and deletes it.
    await vi.waitFor(async () =>
      expect(await dao.read(namespace, "v1:canonical-owner-profile", 1)).toBeNull(),
    );
    expect(await cacheOf(w).readPublic(anonymousProfileNamespace, olga.publicId)).not.toBeNull();
    expect(await cacheOf(w).readPublic("private:other:g1", olga.publicId)).not.toBeNull();
  });
});

describe("a profile reply that arrives after the account signed out", () => {
  /**
   * Lets `method` send its request at once and hands its reply back only when released; `handled`
   * settles once the cache's refresh that asked has done with the reply, stored or not.
   */
  function holdReply<K extends "fetchOwner" | "fetchPublic">(w: WritesWorld, method: K) {
    const real = w.container.read(canonicalProfileRepositoryProvider) as ApiCanonicalProfileRepository;
    const original = real[method].bind(real) as (id?: string) => Promise<unknown>;
    const gate = new Completer<void>();
    // The request goes out first and the gate is awaited after it, so the reply already exists
    // while the session changes. Just the first call is held; later ones go straight through.
    const spy = vi.spyOn(real, method as "fetchOwner").mockImplementationOnce((async (id?: string) => {
      const reply = await original(id);
      await gate.promise;
      return reply;
    }) as never);
    const refresh = vi.spyOn(cacheOf(w), method === "fetchOwner" ? "refreshOwner" : "refreshPublic");
    return {
      sent: () => spy.mock.calls.length > 0,
      release: () => gate.complete(undefined),
      handled: async () => {
        expect(refresh).toHaveBeenCalled();
        // The promises of the cache's refresh settle after its decision to store or skip, so a row
        // checked after this is in its final state. allSettled also accepts a refresh that failed.
        await Promise.allSettled(refresh.mock.results.map((result) => result.value));
      },
    };
  }

  // Must equal the key the repository writes: a read under another key gives null, and the checks
  // below would pass without testing anything.
  const ownerKey = "v1:canonical-owner-profile";
  it.each([
    {
      name: "the owner's first load",
      method: "fetchOwner",
      key: ownerKey,
      start: (w: WritesWorld) => w.container.listen(canonicalOwnerProfileProvider, () => {}),
    },
    {
      name: "a pull to refresh",
      method: "fetchOwner",
      key: ownerKey,
      shownFirst: true,
      start: (w: WritesWorld) =>
        w.container
          .read(canonicalOwnerProfileProvider.notifier)
          .refresh()
          .catch(() => {}),
    },
    {
      name: "a public profile",
      method: "fetchPublic",
      key: `v1:canonical-public-profile:${olga.publicId}`,
      start: (w: WritesWorld) => w.container.listen(canonicalPublicProfileProvider(olga.publicId), () => {}),
    },
  ] as const)("leaves nothing of $name in the deleted namespace", async (c) => {
    const w = await open();
    w.container.listen(canonicalProfileCacheLifecycleProvider, () => {});
    const namespace = namespaceOf(w)!;
    // Loads and stores the profile before the hold is placed, so that the held reply belongs to
    // the pull to refresh. Nothing was cached, so this load schedules no background refresh that
    // could take the hold instead.
    if ("shownFirst" in c) {
      w.container.listen(canonicalOwnerProfileProvider, () => {});
      await w.container.read(canonicalOwnerProfileProvider.future);
    }
    const reply = holdReply(w, c.method);
    void c.start(w);
    // The reset has to come after the request is out; otherwise the load would belong to the new
    // session and not be a late reply.
    await vi.waitFor(() => expect(reply.sent()).toBe(true));
    await w.container.read(appSessionProvider.notifier).reset();
    const dao = w.container.read(contentCacheDaoProvider);
    // Waits until the old namespace is empty before the reply is released, so a row found
    // afterwards could only have been written by the late reply.
    await vi.waitFor(async () => expect(await dao.read(namespace, c.key, 1)).toBeNull());
    reply.release();
    await reply.handled();
    // Holds because the refresh asks whether its namespace is still current once the reply is in,
    // not when it starts; the answer is now no, so the store is skipped.
    expect(await dao.read(namespace, c.key, 1)).toBeNull();
  });
});
