/*
 * Checks how the notification list and the unread badge follow the session, the stored count and
 * the settlement's alerts. Each test builds a provider container, replaces the sources it wants to
 * control, then changes a source and reads the derived providers again. The badge is a plain
 * number read synchronously while its count loads asynchronously, so the tests let the load settle
 * before they judge the badge, except where the loading state itself is the subject.
 */
import { describe, expect, it, vi } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { preferencesProvider } from "../../../../core/state/platform_providers.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { futureProvider, ProviderContainer } from "../../../../platform/providers/index.ts";
import { AppLocations } from "../../../../shared/domain/app_location.ts";
import { locationsProvider } from "../../../locations/data/location_providers.ts";
import type { AlertItem } from "../../domain/today_items.ts";
import { alertItemWith } from "../../domain/today_items_test_support.ts";
import type { UtilitySchedule } from "../../domain/utility_schedule.ts";
import {
  cachedTodayRepositoryProvider,
  refreshTodaySnapshotByLocation,
} from "../today/today_snapshot_providers.ts";
import { todayCacheSetUp, todayReply } from "../today/today_snapshot_test_support.ts";
import { utilitySchedulesByLocationProvider } from "../transport/transport_providers.ts";
import {
  alertsByLocationProvider,
  notificationsProvider,
  notificationsRepositoryProvider,
  storedUnreadNotificationsCountProvider,
  unreadNotificationsCountProvider,
} from "./notifications_providers.ts";
import type { NotificationsRepository } from "./notifications_repository.ts";

/**
 * The id, title and slug all differ, so the expected values reveal which one is used: the
 * generated id is built from the title, the link from the slug.
 */
const storm = alertItemWith({
  id: "storm",
  title: "Шторм",
  description: "Ветер",
  severity: "critical",
  slug: "yeysk-storm",
});

describe("the notification providers for a guest", () => {
  it("give only the generated notifications and a count of 0, asking the server nothing", async () => {
    // The server's count would be 7, so a badge of 0 cannot have come from it by chance.
    const repository: NotificationsRepository = {
      fetchNotifications: vi.fn(async () => []),
      fetchUnreadCount: vi.fn(async () => 7),
      markRead: vi.fn(async () => {}),
      markAllRead: vi.fn(async () => {}),
    };
    // The session is not replaced here: over an empty preference store it is a guest's.
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(memoryPreferenceStore()),
        notificationsRepositoryProvider.overrideWithValue(repository),
        utilitySchedulesByLocationProvider.overrideWith(() =>
          futureProvider<UtilitySchedule[]>(async () => []),
        ),
        alertsByLocationProvider.overrideWith(() =>
          futureProvider<readonly AlertItem[]>(async () => [storm]),
        ),
      ],
    });
    // The alerts are loaded before the list is asked for, so the list is built from a finished
    // value rather than from one still loading.
    container.read(alertsByLocationProvider("Ейск"));
    await container.read(alertsByLocationProvider("Ейск").future);
    const list = await container.read(notificationsProvider("Ейск").future);
    expect(list.map((item) => [item.id, item.deepLink, item.isGenerated])).toEqual([
      ["generated:alert:Шторм", "/alerts/yeysk-storm", true],
    ]);
    container.read(unreadNotificationsCountProvider("Ейск"));
    // The first read starts whatever the badge depends on. One turn of the event loop then gives a
    // mistaken request time to be made and answered before the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(unreadNotificationsCountProvider("Ейск"))).toBe(0);
    expect(repository.fetchNotifications).not.toHaveBeenCalled();
    expect(repository.fetchUnreadCount).not.toHaveBeenCalled();
  });
});

describe("the Today bell's count for a signed-in user", () => {
  // Builds a signed-in session, a repository whose calls are counted, and a container joining
  // them. The session controller is returned so that a test can change the account state while the
  // badge is being watched.
  function signedInWorld(fetchUnreadCount: NotificationsRepository["fetchUnreadCount"]) {
    const session = new AppSessionController(memoryPreferenceStore());
    // The state is set directly, before the container exists, so the providers see the account
    // "me" from their first read and no sign-in has to run.
    session.state = new AppSession({
      isReady: true,
      isAuthenticated: true,
      sessionMode: "authenticated",
      identityUserId: "me",
    });
    const repository: NotificationsRepository = {
      fetchNotifications: vi.fn(async () => []),
      fetchUnreadCount: vi.fn(fetchUnreadCount),
      markRead: vi.fn(async () => {}),
      markAllRead: vi.fn(async () => {}),
    };
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(memoryPreferenceStore()),
        appSessionProvider.overrideWith(() => session),
        notificationsRepositoryProvider.overrideWithValue(repository),
      ],
    });
    const badge = unreadNotificationsCountProvider("Ейск");
    // Watched, as the Today screen watches it: the stored count stays alive between reloads.
    const stop = container.listen(badge, () => {});
    /** What the badge reads once the stored count has settled. */
    const settled = async () => {
      // A failed load counts as settled too. The error is swallowed here so that the test can look
      // at what the badge shows after it.
      await container.read(storedUnreadNotificationsCountProvider("Ейск").future).catch(() => {});
      return container.read(badge);
    };
    // Invalidating discards the stored result, and the read inside settled then waits for the new
    // request.
    const reload = () => {
      container.invalidate(storedUnreadNotificationsCountProvider("Ейск"));
      return settled();
    };
    return { session, repository, container, badge, settled, reload, stop };
  }

  it("keeps the last count while a pull reloads it and after the reload failed; 0 once signed out", async () => {
    const world = signedInWorld(async () => 2);
    expect(await world.settled()).toBe(2);

    // Holds the reload open so that the state in between can be seen. The resolver is assigned
    // only when the fetch is called, so answer(3) has to come after the read that starts the
    // reload.
    let answer!: (count: number) => void;
    vi.mocked(world.repository.fetchUnreadCount).mockImplementationOnce(
      () => new Promise<number>((resolve) => (answer = resolve)),
    );
    world.container.invalidate(storedUnreadNotificationsCountProvider("Ейск"));
    const reloading = world.container.read(storedUnreadNotificationsCountProvider("Ейск"));
    // The stored count reports loading while the badge still shows the old 2; without keeping it,
    // the badge would drop to 0 on every pull.
    expect([reloading.isLoading, world.container.read(world.badge)]).toEqual([true, 2]);
    answer(3);
    expect(await world.settled()).toBe(3);

    // Fails just the next call. The badge must then stay at 3, the last count that arrived, and
    // not go back to the initial 2.
    vi.mocked(world.repository.fetchUnreadCount).mockRejectedValueOnce(new Error("offline"));
    expect(await world.reload()).toBe(3);

    // The new session has no account, so the kept 3 must not show through. The badge is read at
    // once, with no wait, because the change may not depend on a request.
    world.session.state = new AppSession({ isReady: true });
    expect(world.container.read(world.badge)).toBe(0);
    world.stop();
  });

  it("keeps the count, unasked again, while the account's access token is refreshed", async () => {
    const world = signedInWorld(async () => 2);
    expect(await world.settled()).toBe(2);
    // Collects every change the badge announces. Reading it only at the end would miss a short
    // drop to 0 during the refresh; an empty array rules that out.
    const seen: number[] = [];
    world.container.listen(world.badge, (_previous, next) => seen.push(next));
    const signedIn = world.session.state;
    // While refreshing, the session is not marked authenticated, but it still names the user "me"
    // and a persisted account. That is what separates this state from signing out, where the badge
    // falls to 0.
    world.session.state = new AppSession({
      isReady: true,
      sessionMode: "refreshing",
      identityUserId: "me",
      hasPersistedAccount: true,
    });
    expect(world.container.read(world.badge)).toBe(2);
    world.session.state = signedIn.copyWith({});
    expect(await world.settled()).toBe(2);
    expect(seen).toEqual([]);
    // The single call is the first load: neither leaving the signed-in state nor returning to it
    // asked the server again.
    expect(world.repository.fetchUnreadCount).toHaveBeenCalledTimes(1);
    world.stop();
  });

  // Unlike a failed reload, a failed first load has no earlier count to fall back on.
  it("reads 0 when no count was ever loaded", async () => {
    const world = signedInWorld(async () => {
      throw new Error("offline");
    });
    expect(await world.settled()).toBe(0);
    world.stop();
  });
});

describe("the generated alert notifications", () => {
  // The alerts provider is left as it is here, so the titles travel the whole way from the Today
  // reply through the cached repository to the generated notifications.
  it("follow the settlement's day when a refresh publishes new alerts", async () => {
    const cache = todayCacheSetUp();
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(memoryPreferenceStore()),
        cachedTodayRepositoryProvider.overrideWithValue(cache.repository),
        locationsProvider.overrideWith(async () => AppLocations.all),
        utilitySchedulesByLocationProvider.overrideWith(() =>
          futureProvider<UtilitySchedule[]>(async () => []),
        ),
      ],
    });
    // Reads the provider's future afresh on each call, which lets waitFor poll until a rebuilt
    // list appears.
    const titles = async () =>
      (await container.read(notificationsProvider("Ейск").future)).map((item) => item.title);
    // The reply has to be in place before the listener is added, because listening starts the
    // first load. The listener then keeps the list alive, so that it can react to what is
    // published later.
    cache.client.reply = todayReply({ important: { alerts: [{ id: "a1", title: "Гололёд" }] } });
    container.listen(notificationsProvider("Ейск"), () => {});
    await vi.waitFor(async () => expect(await titles()).toEqual(["Гололёд"]));
    // The one background refresh after the first load has brought the same day.
    await vi.waitFor(() => expect(cache.client.calls.length).toBeGreaterThanOrEqual(1));

    // The reply changes only after the old title has been seen, so the new title proves an update
    // and not a late first load.
    cache.client.reply = todayReply(
      { important: { alerts: [{ id: "a2", title: "Штормовое предупреждение" }] } },
      "2026-12-21T09:10:00Z",
    );
    // Refreshes through the same container that holds the listener. The notifications provider is
    // not invalidated by hand: it must pick up the new day from the published snapshot.
    await refreshTodaySnapshotByLocation(container, "Ейск");
    await vi.waitFor(async () => expect(await titles()).toEqual(["Штормовое предупреждение"]));
    container.dispose();
  });
});
