/*
 * Exercises the chat providers with fake repositories and auth managers, while the buses,
 * broadcasts and provider container are real. Each test builds its own container, or a bare
 * controller, starts the part it studies by listening or reading, then pushes events by hand and
 * compares recorded values or call counts. Many results arrive through promises, so most steps
 * wait for one to show before the next event goes out, and that order decides which guard in the
 * providers is being tried.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import {
  ApiRequestId,
  NetworkHealthMonitor,
  networkHealthMonitorProvider,
} from "../../../core/network/network_health_monitor.ts";
import {
  ChatRealtimeInvalidationBus,
  chatRealtimeInvalidationBusProvider,
} from "../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { ChatTypingActor, ChatTypingEvent } from "../../../core/realtime/chat_typing.ts";
import { Broadcast } from "../../../platform/notifiers.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemorySqliteFactory } from "../../../platform/sqlite/memory_factory.ts";
import { ChatMessageSnapshot } from "../domain/chat_message_snapshot.ts";
import { ChatThread } from "../domain/chat_models.ts";
import type { ApiChatRepository } from "./api_chat_repository.ts";
import { ChatLocalStore, openChatDatabase } from "./chat_local_store.ts";
import { chatLocalStoreProvider } from "./chat_local_store_provider.ts";
import type { ChatMediaCaches } from "./chat_media_cache.ts";
import { chatMediaCachesProvider } from "./chat_media_cache_provider.ts";
import {
  ChatMessagesController,
  chatBlockedProvider,
  chatMediaNamespaceClearProvider,
  chatRepositoryProvider,
  chatThreadsProvider,
  chatTypingPresenceControllerProvider,
  chatUnreadCountProvider,
} from "./chat_providers.ts";

afterEach(() => {
  // The fold test turns on fake timers and does not turn them off itself. Left on, the zero-delay
  // timeout that the typing test awaits would never fire.
  vi.useRealTimers();
});

/**
 * Plays server and store from one array: each fetch answers with the first list, while cached
 * reads start at the second and then stay on the last. Three lists give reads of index 1, 2, 2; a
 * single list clamps the index to 0, so fetches and reads agree.
 */
function fakeRepository(lists: ChatThread[][]) {
  const activity = new Broadcast<void>();
  let reads = 0;
  const fetches: number[] = [];
  const repository = {
    fetchThreads: vi.fn(async () => {
      fetches.push(Date.now());
      return lists[0]!;
    }),
    readCachedThreads: vi.fn(async () => lists[Math.min(++reads, lists.length - 1)]!),
    watchActivity: () => activity,
  };
  return { repository, activity, fetches };
}

/**
 * The bus and monitor go back to the caller as the same instances the providers see, because the
 * tests raise group changes and reconnections through them.
 */
function world(repository: unknown) {
  const bus = new ChatRealtimeInvalidationBus();
  const monitor = new NetworkHealthMonitor();
  const container = new ProviderContainer({
    overrides: [
      chatRepositoryProvider.overrideWithValue(repository as ApiChatRepository),
      chatRealtimeInvalidationBusProvider.overrideWithValue(bus),
      networkHealthMonitorProvider.overrideWithValue(monitor),
    ],
  });
  return { container, bus, monitor };
}

const thread = (id: string, unreadCount = 0) => ChatThread.fromJson({ id, unreadCount });

describe("chatThreadsProvider", () => {
  it("emits a list once however often an equal one is read, and counts the unread messages", async () => {
    const { repository, activity } = fakeRepository([
      [thread("a", 2), thread("b", 3)],
      [thread("b", 3), thread("a", 2)],
      [thread("a", 7)],
    ]);
    const { container } = world(repository);
    const seen: string[][] = [];
    container.listen(chatThreadsProvider("me"), (_p, next) => {
      if (next.hasValue) seen.push(next.value!.map((t) => `${t.id}:${t.unreadCount}`));
    });
    await container.read(chatThreadsProvider("me").future);
    const counts: number[] = [];
    container.listen(chatUnreadCountProvider("me"), (_p, next) => {
      if (next.hasValue) counts.push(next.value!);
    });
    // 2 + 3 from the two threads. The official channel's count is part of the same sum, so 5 also
    // shows that it adds 0 here.
    expect(await container.read(chatUnreadCountProvider("me").future)).toBe(5);
    // The first cached read returns the same two threads in the other order, which normalizing
    // makes equal to the shown list, so nothing is emitted. The wait before the second event
    // matters: a newer read makes an unfinished one stale, and the reordered list would then be
    // dropped for its age and not for being equal.
    activity.emit();
    await vi.waitFor(() => expect(repository.readCachedThreads).toHaveBeenCalledTimes(1));
    activity.emit();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["a:7"]));
    expect(seen).toEqual([["a:2", "b:3"], ["a:7"]]);
    await vi.waitFor(() => expect(counts.at(-1)).toBe(7));
    container.dispose();
  });

  it.each([
    [
      "the network comes back",
      (monitor: NetworkHealthMonitor) => monitor.recordHttpResponse(new ApiRequestId(), 200),
    ],
    [
      "the chat socket opens",
      (_: NetworkHealthMonitor, bus: ChatRealtimeInvalidationBus) => bus.connectionChanged(true),
    ],
  ] as const)("a list that failed with nothing stored is asked for again when %s", async (_, reconnect) => {
    const { repository } = fakeRepository([[]]);
    // Rejects the first fetch alone; the second falls back to the fake's own answer, an empty
    // list. Empty still counts as known, which is why the reconnections at the end of the test ask
    // for nothing.
    repository.fetchThreads.mockRejectedValueOnce(new TypeError("offline"));
    const { container, bus, monitor } = world(repository);
    // Must come before the listen: the provider notes whether the network is down when it
    // subscribes and reacts to a change from down to up. Without this, the successful response
    // would be no change at all.
    monitor.handleDeviceOffline();
    const states: string[] = [];
    container.listen(chatThreadsProvider("me"), (_p, next) => {
      states.push(next.hasValue ? `list:${next.value!.length}` : next.hasError ? "error" : "loading");
    });
    // The retry is armed by the failure itself, so a reconnection sent before the error has
    // arrived would be ignored.
    await vi.waitFor(() => expect(states.at(-1)).toBe("error"));
    reconnect(monitor, bus);
    await vi.waitFor(() => expect(states.at(-1)).toBe("list:0"));
    expect(repository.fetchThreads).toHaveBeenCalledTimes(2);
    // Once a list is known, reconnections leave it to the events and the refreshes.
    bus.connectionChanged(true);
    monitor.handleDeviceOffline();
    monitor.recordHttpResponse(new ApiRequestId(), 200);
    await Promise.resolve();
    expect(repository.fetchThreads).toHaveBeenCalledTimes(2);
    container.dispose();
  });

  it("folds group changes within 150 ms into one refresh, 150 ms after the last", async () => {
    vi.useFakeTimers();
    const { repository } = fakeRepository([[thread("a")]]);
    const { container, bus } = world(repository);
    container.listen(chatThreadsProvider("me"), () => {});
    await vi.advanceTimersByTimeAsync(0);
    // Forgets the fetch made by the first subscription, so the counts below belong to the group
    // changes; the fake's answer stays in place.
    repository.fetchThreads.mockClear();
    for (let i = 0; i < 3; i++) {
      bus.groupChanged();
      await vi.advanceTimersByTimeAsync(50);
    }
    // The changes fall at 0, 50 and 100 ms, and the loop ends at 150. Each one restarts the timer,
    // so the fetch is due at 100 + 150 = 250: this step stops at 249 and the next reaches it.
    await vi.advanceTimersByTimeAsync(99);
    expect(repository.fetchThreads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.fetchThreads).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});

describe("chatBlockedProvider", () => {
  it("asks again for the account that signs in, and shows nothing the account before was answered", async () => {
    // Holds one resolver per question, in the order asked, so the test chooses when each account's
    // answer arrives and can let an old one come late.
    const answers: Array<(blocked: boolean) => void> = [];
    const repository = {
      isBlocked: () => new Promise<boolean>((resolve) => answers.push(resolve)),
    };
    const sessions = new AppSessionController(memoryPreferenceStore());
    const signIn = (identityUserId: string, sessionGeneration: number) => {
      sessions.state = new AppSession({ identityUserId, sessionGeneration, sessionMode: "authenticated" });
    };
    signIn("u1", 1);
    const container = new ProviderContainer({
      overrides: [
        chatRepositoryProvider.overrideWithValue(repository as never),
        appSessionProvider.overrideWith(() => sessions),
      ],
    });
    const seen: Array<boolean | null> = [];
    container.listen(chatBlockedProvider("t-1"), (_p, next) => seen.push(next.hasValue ? next.value! : null));
    // Blocked for the first account; it was answered before the second signed in.
    answers[0]!(true);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
    signIn("u2", 2);
    // Read straight after the sign-in, without waiting, so that even a brief display of the first
    // account's `true` would be caught.
    expect(container.read(chatBlockedProvider("t-1")).hasValue).toBe(false);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Asked for the second account, then the third signs in before the answer.
    signIn("u3", 3);
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // The second account's answer arrives after the third has signed in, and differs from the
    // third's. If it were not dropped, a second `true` would appear among the values checked last.
    answers[1]!(true);
    answers[2]!(false);
    await vi.waitFor(() => expect(container.read(chatBlockedProvider("t-1")).hasValue).toBe(true));
    expect(container.read(chatBlockedProvider("t-1")).value).toBe(false);
    expect(seen.filter((value) => value !== null)).toEqual([true, false]);
  });
});

describe("chatRepositoryProvider", () => {
  it("clears the previous account's media at sign-out, and nothing when the same account comes back", async () => {
    const listeners = new Set<() => void>();
    const auth = {
      identity: { id: "u1", profile: { legacyProfileId: null as string | null } } as unknown,
      generation: 0,
      status: "authenticated",
      runAuthenticated: async () => ({}),
      addListener: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const change = (identity: unknown) => {
      // The identity is replaced before the listeners run, because the provider's listener reads
      // it back from `auth` when called.
      auth.identity = identity;
      for (const listener of listeners) listener();
    };
    const cleared: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        authSessionManagerProvider.overrideWithValue(auth as never),
        lumoraApiClientProvider.overrideWithValue({} as never),
        chatLocalStoreProvider.overrideWithValue(
          new ChatLocalStore(() => openChatDatabase(new MemorySqliteFactory())),
        ),
        chatMediaNamespaceClearProvider.overrideWithValue((account) => cleared.push(account)),
      ],
    });
    // This read builds the repository, notes "u1" as the current account and registers the
    // listener; before it, a change would reach nobody.
    container.read(chatRepositoryProvider);
    // A profile id takes precedence over the identity's own id, so the account moves from "u1" to
    // the trimmed "p1" and "u1" is cleared. The next change has the same id without spaces and
    // clears nothing.
    change({ id: "u1", profile: { legacyProfileId: " p1 " } });
    expect(cleared).toEqual(["u1"]);
    change({ id: "u1", profile: { legacyProfileId: "p1" } });
    change(null);
    expect(cleared).toEqual(["u1", "p1"]);
    // Signing out left the account empty, and an empty account has no media to clear, so the
    // arrival of "u2" adds no entry.
    change({ id: "u2", profile: { legacyProfileId: null } });
    expect(cleared).toEqual(["u1", "p1"]);
    container.dispose();
  });

  it("by default clears the account through the run's media caches", async () => {
    const cleared: string[] = [];
    const caches = {
      forAccount: (account: string) => ({
        clearPrivateNamespace: async () => {
          cleared.push(account);
          return 0;
        },
      }),
    };
    const container = new ProviderContainer({
      overrides: [chatMediaCachesProvider.overrideWithValue(caches as unknown as ChatMediaCaches)],
    });
    container.read(chatMediaNamespaceClearProvider)("p1");
    // The clear function returns nothing to await and loads the media cache code with a dynamic
    // import first, so the result has to be polled for.
    await vi.waitFor(() => expect(cleared).toEqual(["p1"]));
    container.dispose();
  });
});

describe("ChatMessagesController", () => {
  it.each([
    ["a failed refresh", { refreshError: new Error("offline") }, 1],
    ["a failed refresh that runs again", { refreshError: new Error("offline"), isRefreshing: true }, 0],
    ["a window without an error", {}, 0],
  ] as const)("refreshes %s again when the network returns: %d time(s)", (_, changes, retries) => {
    const snapshots = new Broadcast<ChatMessageSnapshot>();
    const reconnected = new Broadcast<void>();
    const retry = vi.fn(async () => {});
    const controller = new ChatMessagesController(
      {
        currentMessageSnapshot: () => null,
        watchMessageSnapshots: () => snapshots,
        retryMessageRefresh: retry,
      },
      "thread",
      reconnected,
    );
    // The snapshot becomes the controller's state within this call, and the reconnection reads
    // that state, so neither needs a wait. The starting shell is replaced before the network
    // returns.
    snapshots.emit(ChatMessageSnapshot.shell().copyWith(changes));
    reconnected.emit();
    expect(retry).toHaveBeenCalledTimes(retries);
    controller.dispose();
    // Disposing must end the reconnection subscription too; otherwise the failed window in the
    // first case would be retried a second time.
    reconnected.emit();
    expect(retry).toHaveBeenCalledTimes(retries);
  });
});

describe("chatTypingPresenceControllerProvider", () => {
  it("drops the viewer's own typing once their identity has loaded", async () => {
    const identity = {
      publicId: "pi_0123456789abcdef0123",
      displayName: "Анна",
      privacy: { discoverByPhone: "everyone", whoCanMessage: "everyone", whoCanAddToGroups: "everyone" },
    };
    const client = {
      getJson: vi.fn(async (path: string) => {
        if (path !== "/v1/me/identity") throw new Error(`unexpected ${path}`);
        return identity;
      }),
    };
    const bus = new ChatRealtimeInvalidationBus();
    const container = new ProviderContainer({
      overrides: [
        lumoraApiClientProvider.overrideWithValue(client as never),
        authSessionManagerProvider.overrideWithValue({
          requireAccessToken: async () => "token",
          addListener: () => () => {},
        } as never),
        chatRealtimeInvalidationBusProvider.overrideWithValue(bus),
      ],
    });
    // The provider disposes itself when unused. This listener keeps it, and with it the
    // controller's subscriptions to the bus, alive until the typing events are sent.
    container.listen(chatTypingPresenceControllerProvider, () => {});
    await vi.waitFor(() => expect(client.getJson).toHaveBeenCalled());
    // Lets the identity answer pass through its promises. The controller is rebuilt once the
    // viewer's id is known, and an event sent earlier would go to one that cannot recognise the
    // viewer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The two events differ in nothing but the public id and the texts made from it, so whichever
    // is missing was dropped for whose typing it is.
    const typing = (publicId: string) =>
      new ChatTypingEvent(
        "t1",
        new ChatTypingActor(publicId, null, publicId, null),
        `${publicId}-phone`,
        1,
        true,
        null,
        null,
        null,
      );
    bus.typingChanged(typing(identity.publicId));
    bus.typingChanged(typing("pi_ffffffffffffffffffff"));
    const shown = container.read(chatTypingPresenceControllerProvider).presence("t1").actors;
    expect(shown.map((actor) => actor.publicId)).toEqual(["pi_ffffffffffffffffffff"]);
    container.dispose();
  });
});
