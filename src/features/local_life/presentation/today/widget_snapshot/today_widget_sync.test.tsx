// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TodayWidgetSnapshot } from "../../../../../core/widget/today_widget_snapshot.ts";
import {
  AsyncValue,
  futureProvider,
  ProviderContainer,
  ProviderScope,
  provider,
} from "../../../../../platform/providers/index.ts";
import {
  feedPostsControllerProvider,
  feedPostsRepositoryProvider,
} from "../../../data/feed/feed_posts_providers.ts";
import { todaySnapshotStateByLocationProvider } from "../../../data/today/today_snapshot_providers.ts";
import { liveWeatherProvider } from "../../../data/weather/weather_providers.ts";
import { FeedPostsPage } from "../../../domain/feed_records.ts";
import { feedPostWith } from "../../../domain/feed_test_support.ts";
import type { TodaySnapshot } from "../../../domain/today_snapshot.ts";
import { weatherWith } from "../../../domain/weather_test_support.ts";
import { TodayWidgetSync, todayWidgetDeliveryProvider } from "./today_widget_sync.tsx";

const post = (body: string) => feedPostWith({ body, type: "help" });

let delivered: TodayWidgetSnapshot[];
/**
 * Read at fetch time by the repository stub, so a test changes the feed by assigning here and then
 * refreshing.
 */
let body: string;
let container: ProviderContainer;

beforeEach(() => {
  // Just these three are faked. Promises stay real, which lets the async providers resolve while
  // the test controls the delay before delivery.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date(2026, 4, 5, 9, 0));
  delivered = [];
  body = "Нужна помощь с котом";
  container = new ProviderContainer({
    overrides: [
      todayWidgetDeliveryProvider.overrideWithValue(async (snapshot) => {
        delivered.push(snapshot);
      }),
      liveWeatherProvider.overrideWith(
        () =>
          futureProvider(async () => weatherWith({ condition: "Гроза" })) as unknown as ReturnType<
            typeof liveWeatherProvider
          >,
      ),
      // No day loaded yet.
      todaySnapshotStateByLocationProvider.overrideWith(
        () =>
          provider(() => AsyncValue.loading<TodaySnapshot>()) as unknown as ReturnType<
            typeof todaySnapshotStateByLocationProvider
          >,
      ),
      feedPostsRepositoryProvider.overrideWithValue({
        fetchPostPage: async () =>
          new FeedPostsPage({ items: [post(body)], hasMore: false, nextCursor: null }),
      } as never),
    ],
  });
});
afterEach(() => {
  // Unmounts first, while the fake timers are still installed, so that the view's dispose runs
  // against the same clock that its scheduling used.
  cleanup();
  vi.useRealTimers();
});

const view = () => (
  <ProviderScope container={container}>
    <TodayWidgetSync locationName="Ейск" />
  </ProviderScope>
);

/**
 * Moves the fake clock, then yields one microtask turn inside `act`, so resolved providers can
 * update the view before the next check.
 */
async function settle(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

describe("the Today tab's widget sync", () => {
  it("delivers the settled day once, again after a change, and never for the clock alone", async () => {
    const screen = render(view());
    // The first call lets the weather and the posts arrive without moving the clock; the second
    // then runs through the 500 ms pause.
    await settle(0);
    await settle(500);
    const last = () => delivered[delivered.length - 1]!;
    // "Гроза" gives the storm kind. The day is still loading, so the builder receives a null
    // snapshot, and the lines expected here are the fallbacks: calm, and a link to the app.
    expect(last().toJson()).toMatchObject({
      location: "Ейск",
      weatherKind: "storm",
      priorityKind: "calm",
      secondaryKind: "app",
      aiHeadline: "",
      marketItems: [],
    });
    expect(last().posts.map((item) => [item.title, item.kind, item.deepLink])).toEqual([
      ["Нужна помощь с котом", "help", "lumora:///app/feed"],
    ]);
    // A baseline: the checks below compare against it, so they speak about new deliveries alone.
    const count = delivered.length;

    // Half an hour passes and the view renders again, so the snapshot is rebuilt with another
    // `now`. Its content is the same, and nothing may be sent.
    vi.setSystemTime(new Date(2026, 4, 5, 9, 30));
    screen.rerender(view());
    await settle(2000);
    expect(delivered).toHaveLength(count);

    body = "Кота нашли, спасибо";
    await act(() => container.read(feedPostsControllerProvider("Ейск").notifier).refresh());
    // Brackets the pause from both sides: at 499 ms nothing new has gone out, and one millisecond
    // later exactly one delivery has.
    await settle(499);
    expect(delivered).toHaveLength(count);
    await settle(1);
    expect(delivered).toHaveLength(count + 1);
    expect(last().posts[0]!.title).toBe("Кота нашли, спасибо");
  });

  it("closing the tab within the pause delivers nothing", async () => {
    const screen = render(view());
    // 300 ms is inside the pause, so the delivery is still waiting when the unmount disposes the
    // scheduler. The 2000 ms afterwards would expose a timer that survived.
    await settle(300);
    screen.unmount();
    await settle(2000);
    expect(delivered).toHaveLength(0);
  });
});
