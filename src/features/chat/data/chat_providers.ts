// The messenger's providers: the run's one repository, and per account or thread the thread list,
// the unread count, the message window, the block state, attachment addresses, draft previews,
// business orders and who is typing. Families keyed by account take the user's author id.

import { appConfigProvider } from "../../../core/api/app_config.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { accountFutureProvider } from "../../../core/auth/account_future_provider.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import {
  isNetworkDown,
  type NetworkHealthMonitor,
  networkHealthMonitorProvider,
} from "../../../core/network/network_health_monitor.ts";
import { chatRealtimeInvalidationBusProvider } from "../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { appLifecycleProvider, preferencesProvider } from "../../../core/state/platform_providers.ts";
import { Broadcast, StateNotifier, type Subscribable } from "../../../platform/notifiers.ts";
import {
  changeNotifierProvider,
  family,
  futureProvider,
  provider,
  stateNotifierProvider,
  streamProvider,
} from "../../../platform/providers/index.ts";
import { officialSummaryProvider } from "../../official/data/official_repository.ts";
import { officialUnreadCount } from "../../official/domain/official_messages.ts";
import { meIdentityProvider } from "../../profile/data/me_identity_providers.ts";
import type { BusinessOrder } from "../domain/business_order.ts";
import { ChatMessageSnapshot } from "../domain/chat_message_snapshot.ts";
import type { ChatThread } from "../domain/chat_models.ts";
import { normalizeChatThreadsForList, sameChatThreadLists } from "../domain/chat_thread_list.ts";
import { ApiChatRepository } from "./api_chat_repository.ts";
import { chatLocalStoreProvider } from "./chat_local_store_provider.ts";
import { ChatReaderSaveJournal } from "./chat_reader_save_journal.ts";
import type { ChatRepository } from "./chat_repository.ts";
import { browserTimers } from "./chat_timers.ts";
import {
  type ChatTypingConversationPresence,
  ChatTypingPresenceController,
} from "./chat_typing_presence_controller.ts";

const GROUP_CHANGE_FOLD_MS = 150;

/**
 * Clears a previous account's private media when the account changes. The media cache's code loads
 * with the first change; a failed clear leaves files the next private clean-up removes.
 */
export const chatMediaNamespaceClearProvider = provider<(account: string) => void>(
  (ref) => (account) => {
    void import("./chat_media_cache_provider.ts")
      .then((media) => ref.read(media.chatMediaCachesProvider).forAccount(account).clearPrivateNamespace())
      .catch(() => {});
  },
  { name: "chatMediaNamespaceClearProvider" },
);

/** The account of an identity: its profile id, else its own id. */
function accountOf(identity: { id: string; profile: { legacyProfileId: string | null } } | null): string {
  if (!identity) return "";
  const profileId = identity.profile.legacyProfileId?.trim() ?? "";
  return profileId !== "" ? profileId : identity.id.trim();
}

/** The run's one repository; it takes the whole ChatRepository type once sending and media join it. */
export const chatRepositoryProvider = provider<ApiChatRepository>(
  (ref) => {
    const auth = ref.watch(authSessionManagerProvider);
    const repository = new ApiChatRepository({
      api: ref.watch(lumoraApiClientProvider),
      bus: ref.watch(chatRealtimeInvalidationBusProvider),
      auth,
      store: ref.watch(chatLocalStoreProvider),
      apiOrigin: ref.watch(appConfigProvider).apiOrigin,
      readerSaveJournal: new ChatReaderSaveJournal(ref.watch(preferencesProvider)),
      files: () =>
        import("../../../core/state/file_store_provider.ts").then((files) =>
          ref.read(files.fileStoreProvider),
        ),
      mediaCaches: () =>
        import("./chat_media_cache_provider.ts").then((media) => ref.read(media.chatMediaCachesProvider)),
      imageCompressor: () =>
        import("../../../shared/data/image_upload_providers.ts").then((images) =>
          ref.read(images.imageUploadPlatformProvider),
        ),
    });
    const clearMedia = ref.read(chatMediaNamespaceClearProvider);
    let account = accountOf(auth.identity);
    const stop = auth.addListener(() => {
      const next = accountOf(auth.identity);
      if (account !== "" && next !== account) clearMedia(account);
      account = next;
    });
    // Hidden pages throttle timers: catch up at once when the app returns to the foreground.
    const stopLifecycle = ref.watch(appLifecycleProvider).subscribe((state) => {
      if (state === "resumed") void repository.maintain();
    });
    ref.onDispose(() => {
      stop();
      stopLifecycle();
      repository.dispose();
    });
    return repository;
  },
  { name: "chatRepositoryProvider" },
);

/** The thread list: the cached list, then every change the activity stream announces; equal lists once. */
export const chatThreadsProvider = family((account: string) =>
  streamProvider.autoDispose<readonly ChatThread[]>(
    (ref) => {
      const repository = ref.watch(chatRepositoryProvider);
      const bus = ref.watch(chatRealtimeInvalidationBusProvider);
      const out = new Broadcast<readonly ChatThread[]>();
      let disposed = false;
      let reads = 0;
      let last: readonly ChatThread[] | null = null;
      let foldTimer: ReturnType<typeof setTimeout> | undefined;
      const emit = (threads: readonly ChatThread[]) => {
        if (disposed) return;
        const list = normalizeChatThreadsForList(threads);
        if (last !== null && sameChatThreadLists(list, last)) return;
        last = list;
        out.emit(list);
      };
      const fail = (error: unknown) => {
        if (!disposed) out.emitError(error);
      };
      const stopGroups = bus.groupChanges.subscribe(() => {
        clearTimeout(foldTimer);
        foldTimer = setTimeout(
          () => void repository.fetchThreads(account).catch(() => {}),
          GROUP_CHANGE_FOLD_MS,
        );
      });
      const stopActivity = repository.watchActivity().subscribe(() => {
        const read = ++reads;
        repository.readCachedThreads(account).then((threads) => {
          if (read === reads) emit(threads);
        }, fail);
      });
      // Nothing cached: the list stays loading until the server's answer (or its failure).
      let failedUnknown = false;
      const first = reads;
      const load = () =>
        repository.fetchThreads(account, { untilKnown: true }).then(
          (threads) => {
            if (reads === first || last === null) emit(threads);
          },
          (error) => {
            if (last !== null) return;
            failedUnknown = true;
            fail(error);
          },
        );
      // A list that failed before any was known (opened offline with nothing stored) is asked for
      // again once the network is back; a known list follows the events and refreshes instead.
      const stopReconnections = chatReconnections(
        ref.read(networkHealthMonitorProvider),
        bus.connectionStates,
      ).subscribe(() => {
        if (!failedUnknown || last !== null || disposed) return;
        failedUnknown = false;
        void load();
      });
      ref.onDispose(() => {
        disposed = true;
        clearTimeout(foldTimer);
        stopGroups();
        stopActivity();
        stopReconnections();
        out.close();
      });
      const source: Subscribable<readonly ChatThread[]> = {
        subscribe: (next, onError) => {
          const stop = out.subscribe(next, onError);
          void load();
          return stop;
        },
      };
      return source;
    },
    { name: "chatThreadsProvider" },
  ),
);

/** The official channel's unread messages: its summary's count, 0 while there is none. */
const chatOfficialUnreadProvider = provider.autoDispose<number>(
  (ref) => officialUnreadCount(ref.watch(officialSummaryProvider).value ?? {}),
  { name: "chatOfficialUnreadProvider" },
);

export const chatUnreadCountProvider = family((account: string) =>
  futureProvider.autoDispose<number>(
    async (ref) => {
      const official = ref.watch(chatOfficialUnreadProvider);
      // Watching the list itself (not only its first value) counts again for every new list.
      const list = ref.watch(chatThreadsProvider(account));
      const threads = list.hasValue ? list.value! : await ref.read(chatThreadsProvider(account).future);
      return threads.reduce((sum, thread) => sum + thread.unreadCount, official);
    },
    { name: "chatUnreadCountProvider" },
  ),
);

/** One thread's window as state: each snapshot the repository publishes. */
/**
 * One thread's message window for the screens. A window whose refresh failed refreshes again by
 * itself when `reconnected` says the network is back, so a conversation opened offline fills in
 * without a tap.
 */
export class ChatMessagesController extends StateNotifier<ChatMessageSnapshot> {
  private readonly stops: Array<() => void>;

  constructor(
    private readonly repository: Pick<
      ChatRepository,
      "currentMessageSnapshot" | "watchMessageSnapshots" | "retryMessageRefresh"
    >,
    private readonly threadId: string,
    reconnected?: Subscribable<void>,
  ) {
    super(repository.currentMessageSnapshot(threadId) ?? ChatMessageSnapshot.shell());
    this.stops = [
      repository.watchMessageSnapshots(threadId).subscribe(
        (snapshot) => {
          if (this.mounted) this.state = snapshot;
        },
        (error) => {
          if (this.mounted) this.state = this.state.copyWith({ isRefreshing: false, refreshError: error });
        },
      ),
    ];
    if (reconnected) {
      this.stops.push(
        reconnected.subscribe(() => {
          const { refreshError, isRefreshing } = this.state;
          if (this.mounted && refreshError !== null && refreshError !== undefined && !isRefreshing) {
            void this.retry().catch(() => {});
          }
        }),
      );
    }
  }

  retry(): Promise<void> {
    return this.repository.retryMessageRefresh(this.threadId);
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
    super.dispose();
  }
}

/** Fires when the device's network comes back or the chat socket opens. */
function chatReconnections(
  monitor: NetworkHealthMonitor,
  connections: Subscribable<boolean>,
): Subscribable<void> {
  return {
    subscribe(listener) {
      let down = isNetworkDown(monitor.snapshot.status);
      const stopMonitor = monitor.addListener(() => {
        const wasDown = down;
        down = isNetworkDown(monitor.snapshot.status);
        if (wasDown && !down) listener();
      });
      const stopSocket = connections.subscribe((connected) => {
        if (connected) listener();
      });
      return () => {
        stopMonitor();
        stopSocket();
      };
    },
  };
}

export const chatMessagesProvider = family((threadId: string) =>
  stateNotifierProvider.autoDispose(
    (ref) =>
      new ChatMessagesController(
        ref.watch(chatRepositoryProvider),
        threadId,
        chatReconnections(
          ref.read(networkHealthMonitorProvider),
          ref.read(chatRealtimeInvalidationBusProvider).connectionStates,
        ),
      ),
    { name: "chatMessagesProvider" },
  ),
);

/**
 * Whether the account signed in now has the thread blocked: another account (or none) asks again,
 * with nothing of the account before shown meanwhile, and an answer for that one is dropped.
 */
export const chatBlockedProvider = family((threadId: string) =>
  accountFutureProvider.autoDispose((ref) => ref.watch(chatRepositoryProvider).isBlocked(threadId), {
    name: "chatBlockedProvider",
  }),
);

export const chatAttachmentUrlProvider = family((reference: string) =>
  futureProvider.autoDispose((ref) => ref.watch(chatRepositoryProvider).createAttachmentUrl(reference), {
    name: "chatAttachmentUrlProvider",
  }),
);

export const chatDraftPreviewsProvider = family((account: string) =>
  streamProvider.autoDispose((ref) => ref.watch(chatRepositoryProvider).watchDraftPreviews(account), {
    name: "chatDraftPreviewsProvider",
  }),
);

export const businessOrderProvider = family((orderId: string) =>
  streamProvider.autoDispose<BusinessOrder | null>(
    (ref) => ref.watch(chatRepositoryProvider).watchBusinessOrder(orderId),
    {
      name: "businessOrderProvider",
    },
  ),
);

/** The viewer's public id once their identity has loaded; typing echoes of the viewer are dropped by it. */
const chatViewerPublicIdProvider = provider<string | null>(
  (ref) => {
    const publicId = ref.watch(meIdentityProvider).value?.publicId.trim() ?? "";
    return publicId === "" ? null : publicId;
  },
  { name: "chatViewerPublicIdProvider" },
);

export const chatTypingPresenceControllerProvider = changeNotifierProvider.autoDispose(
  (ref) => {
    const controller = new ChatTypingPresenceController(ref.watch(chatViewerPublicIdProvider), {
      monotonicNow: () => performance.now(),
      wallNow: () => Date.now(),
      setTimeout: (callback, ms) => browserTimers.setTimeout(callback, ms),
      clearTimeout: (handle) => browserTimers.clearTimeout(handle),
    });
    const bus = ref.watch(chatRealtimeInvalidationBusProvider);
    const stops = [
      bus.typingEvents.subscribe((event) => controller.apply(event)),
      bus.connectionStates.subscribe((connected) => {
        if (!connected) controller.clearLegacy();
      }),
      bus.typingResets.subscribe(() => controller.clear()),
      ref.watch(authSessionManagerProvider).addListener(() => controller.clear()),
      ref.watch(appLifecycleProvider).subscribe((state) => {
        if (state === "resumed") controller.sweepExpired();
      }),
    ];
    ref.onDispose(() => {
      for (const stop of stops) stop();
    });
    return controller;
  },
  { name: "chatTypingPresenceControllerProvider" },
);

export const chatTypingPresenceProvider = family((conversationId: string) =>
  provider<ChatTypingConversationPresence>(
    // The controller hands out the same presence object while it is unchanged, so watchers of one
    // conversation rebuild only when its typists change.
    (ref) =>
      ref.watch(
        chatTypingPresenceControllerProvider.select((controller) => controller.presence(conversationId)),
      ),
    { autoDispose: true, name: "chatTypingPresenceProvider" },
  ),
);
