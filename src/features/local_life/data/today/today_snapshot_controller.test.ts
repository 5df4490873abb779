/*
 * Drives the Today controller and its lookup providers through a real `ProviderContainer`, with
 * the cached repository and the settlement list overridden. Tests of the controller usually seed
 * the cache or script the client first, then call `watch()`, which builds the controller and
 * records each state it publishes. The recorded states are compared with the requests made and the
 * rows left in the cache. Order matters: whatever is seeded, held or spied on must be in place
 * before `watch()`, since that call starts the reads and requests being counted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AsyncValue, ProviderContainer } from "../../../../platform/providers/index.ts";
import { AppLocations } from "../../../../shared/domain/app_location.ts";
import { locationsProvider } from "../../../locations/data/location_providers.ts";
import type { TodaySnapshot } from "../../domain/today_snapshot.ts";
import {
  cachedTodayRepositoryProvider,
  refreshTodaySnapshotByLocation,
  todaySnapshotByLocationProvider,
  todaySnapshotProvider,
  todaySnapshotStateByLocationProvider,
} from "./today_snapshot_providers.ts";
import { todayCacheSetUp, todayReply } from "./today_snapshot_test_support.ts";

// The first open loads the wasm engine; under a loaded machine that can take seconds.
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 10_000 });

/**
 * Kept outside the tests so that `afterEach` disposes the container even when an expectation
 * throws, which also clears a background refresh timer still pending.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

type Locations = readonly (typeof AppLocations.all)[number][];

/**
 * `locations` replaces the loading of the settlement list, so a test can leave it pending or make
 * it fail; by default it yields the app's own list.
 */
function setUp(locations: () => Promise<Locations> = async () => AppLocations.all) {
  const cache = todayCacheSetUp();
  container = new ProviderContainer({
    overrides: [
      cachedTodayRepositoryProvider.overrideWithValue(cache.repository),
      locationsProvider.overrideWith(() => locations()),
    ],
  });
  const member = todaySnapshotProvider("yeysk");
  const states: AsyncValue<TodaySnapshot>[] = [];
  // Nothing is built until this is called. `fireImmediately` puts the state at subscription into
  // `states[0]`, and the returned function ends the subscription.
  const watch = () =>
    container!.listen(member, (_previous, next) => states.push(next), { fireImmediately: true });
  return { ...cache, container, member, states, watch };
}

/**
 * A pause in real time, longer than the controller's zero-delay timer, for work that gives the
 * test no promise to await.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Follows the repository's refreshes; `ended` settles once every refresh asked so far is over,
 * the point by which a second request or publication, had there been one, would have come.
 */
function refreshes(repository: { refresh(locationId: string): Promise<unknown> }) {
  // The spy still calls the real method. Install it after the seeding refresh, or that call is
  // counted too.
  const spy = vi.spyOn(repository, "refresh");
  return {
    count: () => spy.mock.calls.length,
    ended: () => Promise.allSettled(spy.mock.results.map((result) => result.value)),
  };
}

describe("TodaySnapshotController", () => {
  it("with an empty cache loads until the network answers, then shows the network day", async () => {
    const { watch, states, container, member, sql } = setUp();
    watch();
    expect(states[0]!.isLoading).toBe(true);
    await waitFor(() => expect(states.at(-1)!.hasValue).toBe(true));
    expect(container.read(member.notifier).origin).toBe("network");
    // A day that came from the network in `build` schedules no background refresh, so one data
    // state is all there is.
    expect(states.filter((state) => state.kind === "data")).toHaveLength(1);
    expect(await sql("SELECT cache_key FROM cache_entries")).toEqual([{ cache_key: "v1:today:yeysk" }]);
  });

  it("with a cached day shows it from disk at once, then refreshes exactly once without a rebuild", async () => {
    const { watch, states, container, member, client, repository, sql } = setUp();
    await repository.refresh("yeysk");
    // Forgets the seeding request, so the counts below cover only what `watch()` causes.
    client.calls = [];
    // Only the reply's time differs. The digest leaves `generatedAt` out, so the content hash
    // stays the same and the controller publishes nothing.
    client.reply = todayReply({}, "2026-12-21T09:10:00Z");
    const refreshed = refreshes(repository);
    watch();
    await waitFor(() => expect(client.calls).toHaveLength(1));
    // The refresh ends with its cache write: a second one would have asked by then.
    await refreshed.ended();
    // The new time has reached the cache row even though the screen saw no second state.
    expect(await sql("SELECT source_version FROM cache_entries")).toEqual([
      { source_version: "2026-12-21T09:10:00Z" },
    ]);
    expect([refreshed.count(), client.calls.length]).toEqual([1, 1]);
    const data = states.filter((state) => state.kind === "data");
    expect(data).toHaveLength(1);
    expect(container.read(member.notifier).origin).toBe("disk");
  });

  it("starts from a copy the start-up has read already, with no loading first, then refreshes once", async () => {
    const { watch, states, container, member, client, repository, dao } = setUp();
    await repository.refresh("yeysk");
    client.calls = [];
    const reads = vi.spyOn(dao, "read");
    repository.prefetch("yeysk");
    await reads.mock.results[0]!.value;
    // The dao's answer is only the first step; the pause lets the repository finish with the row
    // before the controller asks for the copy.
    await settled();
    watch();
    // The exact list proves that `build` returned the snapshot itself: a promise would have put a
    // loading state first.
    expect(states.map((state) => state.kind)).toEqual(["data"]);
    expect(container.read(member.notifier).origin).toBe("disk");
    await waitFor(() => expect(client.calls).toHaveLength(1));
  });

  it("goes to the network at once when the start-up's read found nothing", async () => {
    const { watch, states, client, repository, dao } = setUp();
    const reads = vi.spyOn(dao, "read");
    repository.prefetch("yeysk");
    await reads.mock.results[0]!.value;
    await settled();
    // Drops the start-up's own read from the count. The zero below then shows that `build` took
    // the `null` from `takeReadAhead` as a known miss and did not read the cache again.
    reads.mockClear();
    watch();
    expect(states[0]!.isLoading).toBe(true);
    await waitFor(() => expect(states.at(-1)!.hasValue).toBe(true));
    expect([reads.mock.calls.length, client.calls.length]).toEqual([0, 1]);
  });

  it("publishes changed content once, straight from data to data, from the network", async () => {
    const { watch, states, container, member, client, repository } = setUp();
    await repository.refresh("yeysk");
    client.reply = todayReply({ aiPulse: { headline: "Ветрено", summary: "" } });
    const refreshed = refreshes(repository);
    watch();
    await waitFor(() => expect(states.at(-1)!.value?.aiPulse?.headline).toBe("Ветрено"));
    await refreshed.ended();
    expect(refreshed.count()).toBe(1);
    // Loading covers the cache read, then come the cached day and the changed one. The refresh
    // assigns the data state directly, so no loading appears between the two.
    expect(states.map((state) => state.kind)).toEqual(["loading", "data", "data"]);
    expect(container.read(member.notifier).origin).toBe("network");
  });

  it("drops an unusable cached payload and waits for the network", async () => {
    const { watch, states, dao, client } = setUp();
    const { ContentCacheEntry } = await import("../../../../core/cache/content_cache_entry.ts");
    // Written through the dao to get past the repository, which stores only real replies. The
    // payload is valid JSON but an array, not a reply object.
    await dao.write(
      new ContentCacheEntry({
        namespace: "public",
        cacheKey: "v1:today:yeysk",
        payload: "[]",
        contentHash: "d".repeat(64),
        schemaVersion: 3,
        fetchedAt: new Date(0),
        expiresAt: new Date(0),
        lastAccessedAt: new Date(0),
        sizeBytes: 2,
        sourceVersion: null,
      }),
    );
    watch();
    await waitFor(() => expect(states.at(-1)!.hasValue).toBe(true));
    // One request means the entry was treated as a miss: `build` itself waited for the network,
    // and no background refresh followed.
    expect(client.calls).toHaveLength(1);
  });

  it("with nothing cached and the network down ends in the error", async () => {
    const { watch, states, client } = setUp();
    client.reply = new Error("offline");
    watch();
    // With no cached day, the failed refresh rejects the promise from `build`, and that becomes
    // the error state.
    await waitFor(() => expect(states.at(-1)!.hasError).toBe(true));
    expect((states.at(-1)!.error as Error).message).toBe("offline");
  });

  it("a pull-to-refresh during the background refresh makes one request and at most one change", async () => {
    const { watch, states, container, member, client, repository } = setUp();
    await repository.refresh("yeysk");
    client.calls = [];
    client.reply = todayReply({ aiPulse: { headline: "Новое", summary: "" } });
    // Keeps the reply back, so the pull below arrives while the background request is still in
    // flight and can join it.
    client.hold();
    const refreshed = refreshes(repository);
    watch();
    await waitFor(() => expect(client.calls).toHaveLength(1));
    const pulled = container.read(member.notifier).refresh();
    client.release();
    await pulled;
    // The pull and the background refresh both asked the repository; both are over here.
    await refreshed.ended();
    expect(refreshed.count()).toBe(2);
    expect(client.calls).toHaveLength(1);
    // The cached day and one change. Both refreshes get the same content hash; the first to finish
    // records it, so the second finds nothing new to publish.
    expect(states.filter((state) => state.kind === "data")).toHaveLength(2);
  });

  it("a failed pull-to-refresh keeps the day on screen and fails for the caller", async () => {
    const { watch, states, container, member, client, repository } = setUp();
    await repository.refresh("yeysk");
    watch();
    await waitFor(() => expect(states.at(-1)!.hasValue).toBe(true));
    // Let the background refresh end first: a pull that joined it would get its good reply.
    await waitFor(() => expect(client.calls).toHaveLength(2));
    // The two calls are the seeding one and the background one, but a call is counted when it
    // starts, not when it ends. Awaiting one more refresh gets past any that is still running.
    await repository.refresh("yeysk");
    client.reply = new Error("offline");
    // The error is rethrown to the caller, while the state is left alone because a snapshot was
    // already there.
    await expect(container.read(member.notifier).refresh()).rejects.toThrow("offline");
    expect(states.at(-1)!.kind).toBe("data");
  });

  it("publishes nothing when the screen left before the refresh ended, but still writes the cache", async () => {
    const { watch, states, client, repository, sql, container } = setUp();
    await repository.refresh("yeysk");
    client.calls = [];
    client.reply = todayReply({ aiPulse: { headline: "Позже", summary: "" } }, "2026-12-21T09:20:00Z");
    client.hold();
    const stop = watch();
    await waitFor(() => expect(client.calls).toHaveLength(1));
    stop();
    // Runs the pending auto-dispose now, so the controller is marked disposed before the held
    // reply is released. Without it the reply could still reach a live controller.
    container.flushDisposals();
    const count = states.length;
    client.release();
    // The repository writes the row whether or not the controller still lives; once the row shows
    // 09:20, the late reply has been handled and the state count can be compared.
    await waitFor(async () =>
      expect(await sql("SELECT source_version FROM cache_entries")).toEqual([
        { source_version: "2026-12-21T09:20:00Z" },
      ]),
    );
    expect(states).toHaveLength(count);
  });
});

describe("Today snapshot by location id or name", () => {
  it("resolves a name, trimmed and in any case, to the location's snapshot", async () => {
    const { container } = setUp();
    const snapshot = await container.read(todaySnapshotByLocationProvider("  ейск ").future);
    expect(snapshot.locationSlug).toBe("yeysk");
  });

  it("fails for a key that matches no settlement", async () => {
    const { container } = setUp();
    await expect(container.read(todaySnapshotByLocationProvider("Атлантида").future)).rejects.toThrow(
      "Локация Атлантида не найдена.",
    );
    await expect(refreshTodaySnapshotByLocation(container, "Атлантида")).rejects.toThrow(
      "Локация Атлантида не найдена.",
    );
  });

  it("refreshes a location's snapshot by name", async () => {
    const { container, client } = setUp();
    await refreshTodaySnapshotByLocation(container, "Ейск");
    // Not an exact count: with an empty cache, building the controller asks the network by itself,
    // and the explicit refresh asks as well.
    expect(client.calls.length).toBeGreaterThanOrEqual(1);
  });

  // An unknown key is reported as not found only once the list is there. Before that the state
  // mirrors the list: loading while it is pending, and the list's own error when it failed.
  it.each([
    ["while the list loads", () => new Promise<Locations>(() => {}), "loading"],
    ["after the list failed", () => Promise.reject(new Error("Список недоступен")), "Список недоступен"],
    ["once the list is there", async () => AppLocations.all, "Локация Атлантида не найдена."],
  ])("the state of an unknown key %s", async (_case, locations, expected) => {
    const { container } = setUp(locations as () => Promise<Locations>);
    const member = todaySnapshotStateByLocationProvider("Атлантида");
    // The listener keeps the auto-disposed member alive during the pause, so the read below sees
    // the state it has reached.
    container.listen(member, () => {});
    await settled();
    const state = container.read(member);
    if (expected === "loading") expect(state.isLoading).toBe(true);
    else expect((state.error as Error).message).toBe(expected);
  });

  it("the state of a known name follows its controller", async () => {
    const { container } = setUp();
    const member = todaySnapshotStateByLocationProvider("Ейск");
    container.listen(member, () => {});
    await waitFor(() => expect(container.read(member).value?.locationSlug).toBe("yeysk"));
  });
});
