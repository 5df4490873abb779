/*
 * Runs refreshTodayData against a container whose five loads are faked, to check when a pull
 * settles and with what outcome. Every fake goes through the one load function of pullRig, which
 * logs its name and then resolves, rejects or stays pending. One group of tests holds a single
 * load back and sees that the pull waits for it; the others fail chosen loads and look at whether
 * the pull resolves or rejects. Each test hands its container to the shared variable so that it is
 * disposed afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  AsyncNotifier,
  asyncNotifierProvider,
  futureProvider,
  ProviderContainer,
} from "../../../../../platform/providers/index.ts";
import { AppLocations } from "../../../../../shared/domain/app_location.ts";
import { feedPostsRepositoryProvider } from "../../../data/feed/feed_posts_providers.ts";
import type { FeedPostsRepository } from "../../../data/feed/feed_posts_repository.ts";
import {
  notificationsProvider,
  storedUnreadNotificationsCountProvider,
} from "../../../data/notifications/notifications_providers.ts";
import { todaySnapshotProvider } from "../../../data/today/today_snapshot_providers.ts";
import { liveWeatherProvider } from "../../../data/weather/weather_providers.ts";
import type { AppNotification } from "../../../domain/app_notification.ts";
import { refreshTodayData } from "./today_refresh.ts";

type Load = "snapshot" | "weather" | "feed" | "notifications" | "count";

/** Every load of one pull answers at once (or fails), except `held`, which waits for `release`. */
function pullRig(options: { held?: Load; failing?: boolean | readonly Load[]; weatherLive?: boolean }) {
  let release = () => {};
  const started: Load[] = [];
  const load = <T>(name: Load, value: T): Promise<T> => {
    // Logged before the outcome is decided, so held and failing loads count as started too.
    started.push(name);
    // The resolver is handed out only once the held load starts; until then release does nothing.
    if (name === options.held) return new Promise<T>((resolve) => (release = () => resolve(value)));
    const fails =
      options.failing === true || (Array.isArray(options.failing) && options.failing.includes(name));
    return fails ? Promise.reject(new Error(`${name} offline`)) : Promise.resolve(value);
  };
  // Only refresh goes through load. Building the controller logs nothing, so reading its state
  // before the refresh does not add a second "snapshot" entry.
  class Snapshot extends AsyncNotifier<string> {
    build() {
      return "day";
    }
    refresh() {
      return load("snapshot", "day");
    }
  }
  const container = new ProviderContainer({
    overrides: [
      todaySnapshotProvider.overrideWith(
        () =>
          asyncNotifierProvider(() => new Snapshot()) as unknown as ReturnType<typeof todaySnapshotProvider>,
      ),
      liveWeatherProvider.overrideWith(
        () =>
          futureProvider(() =>
            load("weather", { isLive: options.weatherLive ?? true }),
          ) as unknown as ReturnType<typeof liveWeatherProvider>,
      ),
      feedPostsRepositoryProvider.overrideWithValue({
        fetchPostPage: () => load("feed", { items: [], nextCursor: null, hasMore: false }),
      } as Partial<FeedPostsRepository> as FeedPostsRepository),
      notificationsProvider.overrideWith(() =>
        futureProvider(() => load<AppNotification[]>("notifications", [])),
      ),
      storedUnreadNotificationsCountProvider.overrideWith(() =>
        futureProvider.autoDispose(() => load("count", 3)),
      ),
    ],
  });
  // The wrapper looks up release when it is called; returning the variable itself would hand out
  // the initial no-op.
  return { container, started, release: () => release() };
}

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

const yeysk = AppLocations.all[0]!;
/** Lets every answered load and what waits on it run. */
const drain = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a pull on the Today tab", () => {
  it.each<[string, Load]>([
    ["the day", "snapshot"],
    ["the weather", "weather"],
    ["the feed", "feed"],
    ["the notifications", "notifications"],
    ["the bell's unread count", "count"],
  ])("ends only once %s is reloaded", async (_what, held) => {
    const rig = pullRig({ held });
    container = rig.container;
    let ended = false;
    const pull = refreshTodayData(rig.container, yeysk).then(() => {
      ended = true;
    });
    // Timers run after the pending promise callbacks, so a pull that did not wait for the held
    // load would have ended by now.
    await drain();
    await drain();
    // Without this, a load that was never started could not be told from one that is being waited
    // for.
    expect(rig.started).toContain(held);
    expect(ended).toBe(false);
    rig.release();
    await pull;
    expect(new Set(rig.started)).toEqual(new Set(["snapshot", "weather", "feed", "notifications", "count"]));
  });

  it("ends in failure when every load fails, after trying each", async () => {
    const rig = pullRig({ failing: true });
    container = rig.container;
    await expect(refreshTodayData(rig.container, yeysk)).rejects.toThrow("offline");
    // Five entries for five loads: a failure neither stops the others nor makes one run twice.
    expect(rig.started).toHaveLength(5);
  });

  it.each<[string, Parameters<typeof pullRig>[0]]>([
    ["only the feed answers", { failing: ["snapshot", "weather", "notifications", "count"] }],
    ["only the live weather answers", { failing: ["snapshot", "feed", "notifications", "count"] }],
  ])("ends in success when %s", async (_name, options) => {
    const rig = pullRig(options);
    container = rig.container;
    await expect(refreshTodayData(rig.container, yeysk)).resolves.toBeUndefined();
  });

  // Here the bell's two loads succeed, but with nobody signed in they are not counted. The outcome
  // rests on snapshot, weather and feed: in the first case all three reject, in the second the
  // weather resolves with isLive false, which refreshTodayData turns into a failure.
  it.each<[string, Parameters<typeof pullRig>[0]]>([
    [
      "a guest's network loads all fail, whatever the bell's loads do",
      { failing: ["snapshot", "weather", "feed"] },
    ],
    [
      "the weather shows only the phone's fallback and the rest fails",
      { failing: ["snapshot", "feed"], weatherLive: false },
    ],
  ])("ends in failure when %s", async (_name, options) => {
    const rig = pullRig(options);
    container = rig.container;
    await expect(refreshTodayData(rig.container, yeysk)).rejects.toThrow();
  });
});
