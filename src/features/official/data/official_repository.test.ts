/*
 * Checks the repository's requests against a fake API client that records its calls, and the
 * summary provider against a fake clock. The request tests compare whole call lists, so the order,
 * path, body and headers all count. In the summary tests the session, lifecycle and event bus are
 * in the test's hands, and a listener keeps the auto-disposed provider alive. Advancing the clock
 * asynchronously also lets pending promises settle, which is why a test advances it, even by 0 ms,
 * before it looks at a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import {
  ChatRealtimeInvalidationBus,
  chatRealtimeInvalidationBusProvider,
} from "../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { appLifecycleProvider } from "../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../platform/lifecycle/app_lifecycle.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import {
  OfficialRepository,
  officialRepositoryProvider,
  officialSummaryProvider,
} from "./official_repository.ts";

describe("the official channel's requests", () => {
  // Each call gives a fresh log. An entry is the HTTP method followed by the arguments exactly as
  // passed, so an argument too many or too few changes the entry's length.
  function repository() {
    const calls: unknown[][] = [];
    const api = {
      getJson: async (...args: unknown[]) => {
        calls.push(["GET", ...args]);
        return { ok: true };
      },
      postJson: async (...args: unknown[]) => {
        calls.push(["POST", ...args]);
        return { whatever: 1 };
      },
    };
    const repo = new OfficialRepository(api as never, { requireAccessToken: async () => "t1" });
    return { repo, calls };
  }
  const headers = { authorization: "Bearer t1" };

  it("asks for the newest page without a cursor and for an older one with `before`", async () => {
    const { repo, calls } = repository();
    await repo.messages();
    // The cursor goes in as the number 1234 and is expected in the query as the text "1234".
    await repo.messages(1234);
    expect(calls).toEqual([
      ["GET", "/v1/official/messages", { headers }],
      ["GET", "/v1/official/messages", { headers, query: { before: "1234" } }],
    ]);
  });

  it("sends read ids as texts and ignores the reply", async () => {
    const { repo, calls } = repository();
    await expect(repo.read(["3", "2", "1"])).resolves.toBeUndefined();
    expect(calls).toEqual([["POST", "/v1/official/read", { ids: ["3", "2", "1"] }, { headers }]]);
  });

  it("puts the message id into the media path as one segment", async () => {
    const { repo, calls } = repository();
    // The two slashes become %2F and the question mark %3F, while the dots stay. Unescaped, the id
    // would spread over several path segments and start a query.
    await repo.media("12/../x?y");
    expect(calls).toEqual([["GET", "/v1/official/messages/12%2F..%2Fx%3Fy/media", { headers }]]);
  });
});

describe("the official channel's summary", () => {
  let lifecycle: ManualAppLifecycle;
  let bus: ChatRealtimeInvalidationBus;
  // Counts the requests and is also returned as `unreadCount`, so a value shows which request it
  // came from.
  let summaries: number;
  let container: ProviderContainer;
  let stop: () => void;

  // Takes `lifecycle` and `bus` from `beforeEach`, so it has to run inside a test. The session is
  // set before the container exists, and the provider therefore sees it on its first build.
  function start(session: AppSession) {
    const controller = new AppSessionController(memoryPreferenceStore());
    controller.state = session;
    container = new ProviderContainer({
      overrides: [
        appSessionProvider.overrideWith(() => controller),
        appLifecycleProvider.overrideWithValue(lifecycle),
        chatRealtimeInvalidationBusProvider.overrideWithValue(bus),
        officialRepositoryProvider.overrideWithValue({
          summary: async () => {
            summaries += 1;
            return { unreadCount: summaries };
          },
        } as unknown as OfficialRepository),
      ],
    });
    // Listening builds the provider and with it sends the first request of a signed-in session.
    stop = container.listen(officialSummaryProvider, () => {});
  }

  beforeEach(() => {
    // Has to come before the provider is built, or its timeouts would land on the real clock.
    vi.useFakeTimers();
    lifecycle = new ManualAppLifecycle();
    bus = new ChatRealtimeInvalidationBus();
    summaries = 0;
  });
  afterEach(() => {
    stop?.();
    // Disposing clears the provider's timers and subscriptions while the fake clock that issued
    // those timers is still installed.
    container?.dispose();
    vi.useRealTimers();
  });

  // Both `isAuthenticated` and the "authenticated" mode are needed: the provider returns the empty
  // summary if either is missing.
  const signedIn = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
    sessionGeneration: 1,
  });

  it("is empty for a guest and asks nothing", async () => {
    start(new AppSession({ isReady: true, sessionMode: "signedOut" }));
    // Two full refresh periods, then an event with more than the 100 ms fold. A guest's build
    // returns before it sets a timer or subscribes, so neither can cause a request.
    await vi.advanceTimersByTimeAsync(120_000);
    bus.officialChanged();
    await vi.advanceTimersByTimeAsync(200);
    expect(container.read(officialSummaryProvider).value).toEqual({});
    expect(summaries).toBe(0);
  });

  it("folds five channel events within 100 ms into one request", async () => {
    start(signedIn);
    await vi.advanceTimersByTimeAsync(0);
    expect(summaries).toBe(1);
    // Events come at 0, 20, 40, 60 and 80 ms, and each restarts the 100 ms timer. It fires at 180
    // ms, within the 200 ms that pass in all.
    for (let i = 0; i < 5; i++) {
      bus.officialChanged();
      await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(summaries).toBe(2);
    expect(container.read(officialSummaryProvider).value).toEqual({ unreadCount: 2 });
  });

  it("asks again when the connection comes up, not when it goes down", async () => {
    start(signedIn);
    await vi.advanceTimersByTimeAsync(0);
    bus.connectionChanged(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(summaries).toBe(1);
    bus.connectionChanged(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(summaries).toBe(2);
  });

  it("asks every minute in the foreground; in the background only once resumed, 100 ms later", async () => {
    start(signedIn);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(summaries).toBe(2);
    lifecycle.set("hidden");
    // The pending tick fires after the first of these three minutes, finds the app not resumed and
    // does nothing. It is a single timeout and isn't set again, so the next request depends on the
    // resume.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(summaries).toBe(2);
    lifecycle.set("resumed");
    // 99 ms and then 1 ms pin the delay to exactly 100 ms after the resume.
    await vi.advanceTimersByTimeAsync(99);
    expect(summaries).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(summaries).toBe(3);
  });

  // Builds its own container because the fake in `start` can't fail. It still assigns the shared
  // `container` and `stop`, so `afterEach` cleans up here too.
  it("keeps the last summary readable when a request fails", async () => {
    let fail = false;
    const controller = new AppSessionController(memoryPreferenceStore());
    controller.state = signedIn;
    container = new ProviderContainer({
      overrides: [
        appSessionProvider.overrideWith(() => controller),
        appLifecycleProvider.overrideWithValue(lifecycle),
        chatRealtimeInvalidationBusProvider.overrideWithValue(bus),
        officialRepositoryProvider.overrideWithValue({
          summary: async () => {
            if (fail) throw new Error("offline");
            return { unreadCount: 4 };
          },
        } as unknown as OfficialRepository),
      ],
    });
    stop = container.listen(officialSummaryProvider, () => {});
    await vi.advanceTimersByTimeAsync(0);
    fail = true;
    bus.officialChanged();
    await vi.advanceTimersByTimeAsync(100);
    const value = container.read(officialSummaryProvider);
    // The error and the earlier value stand side by side, so a reader can go on showing the count
    // of 4 after the failed reload.
    expect(value.hasError).toBe(true);
    expect(value.value).toEqual({ unreadCount: 4 });
  });
});
