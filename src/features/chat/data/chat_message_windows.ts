// Per-thread message windows: the newest part of a thread's history that the conversation shows,
// plus every message the server has not placed yet, published as immutable snapshots. A window
// opens from the chat store, refreshes from the latest page and fills any gap back to what it
// held; every later change enters through one update path on the thread's chain. Work begun
// under an older window version (a reset to the latest messages) or owner generation publishes
// nothing. Also the history reads: newer pages, older pages into the window, context and search.
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { Broadcast, type Subscribable } from "../../../platform/notifiers.ts";
import { parseStrictInt } from "../../../shared/domain/json_readers.ts";
import { ChatHistoryCoverage } from "../domain/chat_history_coverage.ts";
import { chatMessageStableKey, mergeChatMessages } from "../domain/chat_message_reconciliation.ts";
import {
  ChatHistoryPage,
  ChatMessageSnapshot,
  type ChatMessageSnapshotSource,
} from "../domain/chat_message_snapshot.ts";
import { ChatMessage } from "../domain/chat_models.ts";
import { CHAT_WINDOW_MAX } from "./chat_local_store.ts";
import { ChatOwnerChangedError, type ChatRepositoryContext, chatObject } from "./chat_repository_context.ts";

const DEFAULT_LIMIT = 80;
const PAGE_SIZE = "80";
const SEARCH_PAGE_SIZE = "30";
const KEPT_UNWATCHED = 12;
/** What an older load answers when the window was reset under it. */
const OVERTAKEN = Symbol("overtaken");
/** Runs of one older load on windows reset under it before it gives up (and answers false). */
const OLDER_LOAD_RUNS = 3;

const initialSnapshot = new ChatMessageSnapshot([], "shell", false, false, false);
const shellSnapshot = new ChatMessageSnapshot([], "shell", true, false, false);

interface MessagePage {
  hasMore: boolean;
  items: ChatMessage[];
  /** The cursor the page was fetched with; none for the latest page. */
  before?: number;
}

interface ChatWindowUpdate {
  ownerGeneration?: number;
  windowVersion?: number;
  source?: ChatMessageSnapshotSource;
  historyKnown?: boolean;
  isRefreshing?: boolean;
  clearRefreshError?: boolean;
  historyCoverage?: readonly ChatHistoryCoverage[];
  beforePublish?: () => void;
}

function isServer(message: ChatMessage): boolean {
  return message.serverSequence >= 1;
}

function readItems(reply: JsonObject): ChatMessage[] {
  const items = Array.isArray(reply.items) ? reply.items : [];
  return items.map((item) => ChatMessage.fromJson(chatObject(item)));
}

/** The range a page proves complete: from its first item (0 when nothing is older) to its end. */
function pageCoverage(page: MessagePage): ChatHistoryCoverage {
  const start = page.hasMore && page.items.length > 0 ? page.items[0]!.serverSequence : 0;
  const end = page.before !== undefined ? page.before - 1 : (page.items.at(-1)?.serverSequence ?? 0);
  return new ChatHistoryCoverage(start, end);
}

function readHistoryReply(reply: JsonObject): ChatHistoryPage {
  const cursorText =
    typeof reply.nextCursor === "number" || typeof reply.nextCursor === "string"
      ? String(reply.nextCursor)
      : "";
  return new ChatHistoryPage(readItems(reply), reply.hasMore === true, parseStrictInt(cursorText));
}

/**
 * A window as its reset to the latest messages leaves it: the newest 80 the server placed, then
 * the messages it has not received yet. A window that short is returned as it is.
 */
export function latestChatMessages(messages: readonly ChatMessage[]): readonly ChatMessage[] {
  if (messages.length <= DEFAULT_LIMIT) return messages;
  const server = messages.filter(isServer).slice(-DEFAULT_LIMIT);
  const local = messages.filter((m) => !isServer(m));
  return [...server, ...local];
}

/**
 * The updates as they stand in front of the window when they are a page of older history: server
 * messages in order, all older than the window's oldest server message and none of them a copy
 * of a message the server has not placed yet (those stand at the window's end). Merging such a
 * page only puts it in front, so the window is not merged and sorted again. Null otherwise.
 */
export function olderPage(
  window: readonly ChatMessage[],
  updates: readonly ChatMessage[],
): readonly ChatMessage[] | null {
  const oldest = window[0];
  if (updates.length === 0 || oldest === undefined || !isServer(oldest)) return null;
  const keys = new Set<string>();
  let names = 0;
  let sequence = 0;
  for (const message of updates) {
    if (!isServer(message) || message.serverSequence <= sequence) return null;
    sequence = message.serverSequence;
    const key = chatMessageStableKey(message);
    keys.add(key).add(message.id);
    names += key === message.id ? 1 : 2;
  }
  // Two updates sharing a key or an id are copies of one message: they need the merge.
  if (sequence >= oldest.serverSequence || keys.size !== names) return null;
  for (let index = window.length - 1; index >= 0 && !isServer(window[index]!); index -= 1) {
    const local = window[index]!;
    if (keys.has(chatMessageStableKey(local)) || keys.has(local.id)) return null;
  }
  return updates;
}

function clampLimit(limit: number): number {
  return Math.min(CHAT_WINDOW_MAX, Math.max(DEFAULT_LIMIT, limit));
}

export class ChatMessageWindows {
  /** Published snapshots in publication order (a republished thread moves to the end). */
  private readonly published = new Map<string, ChatMessageSnapshot>();
  private readonly controllers = new Map<string, Broadcast<ChatMessageSnapshot>>();
  private readonly limits = new Map<string, number>();
  private readonly versions = new Map<string, number>();
  private readonly olderFlags = new Map<string, boolean>();
  private readonly refreshes = new Map<string, Promise<void>>();
  private readonly refreshAgain = new Set<string>();
  private readonly olderLoads = new Map<string, Promise<boolean>>();
  private readonly tails = new Map<string, Promise<void>>();
  private readonly bootstrapping = new Set<string>();

  constructor(private readonly context: ChatRepositoryContext) {}

  // Watching --------------------------------------------------------------------------------------

  /** Each listener first gets the current (or initial) snapshot at once, then every later one. */
  watch(threadId: string): Subscribable<ChatMessageSnapshot> {
    return {
      subscribe: (next, onError) => {
        if (this.context.disposed) {
          next(initialSnapshot);
          return () => {};
        }
        let controller = this.controllers.get(threadId);
        if (!controller) {
          controller = new Broadcast<ChatMessageSnapshot>();
          this.controllers.set(threadId, controller);
        }
        next(this.current(threadId) ?? initialSnapshot);
        const unsubscribe = controller.subscribe(next, onError);
        void this.bootstrap(threadId).catch(() => {});
        const shared = controller;
        let done = false;
        return () => {
          if (done) return;
          done = true;
          unsubscribe();
          if (!shared.hasListener) queueMicrotask(() => this.releaseIfUnwatched(threadId, shared));
        };
      },
    };
  }

  private releaseIfUnwatched(threadId: string, controller: Broadcast<ChatMessageSnapshot>): void {
    if (controller.hasListener || this.controllers.get(threadId) !== controller) return;
    this.controllers.delete(threadId);
    this.prepareLatest(threadId);
    controller.close();
    this.prune();
  }

  /** None when nothing is published; a held window is relabelled `memory`. */
  current(threadId: string): ChatMessageSnapshot | null {
    const snapshot = this.published.get(threadId);
    if (!snapshot) return null;
    if (snapshot.source === "shell" || (snapshot.historyKnown && snapshot.messages.length === 0))
      return snapshot;
    return snapshot.copyWith({ source: "memory" });
  }

  /**
   * Resets the window to the latest messages: a new version, the limit back to 80. A window that
   * holds no more than that and grows by no older page is left as it is, so a refresh running
   * for it still publishes rather than being fetched again.
   */
  prepareLatest(threadId: string): void {
    const held = this.published.get(threadId)?.messages ?? [];
    if (
      this.limit(threadId) === DEFAULT_LIMIT &&
      !this.olderLoads.has(threadId) &&
      held.filter(isServer).length <= DEFAULT_LIMIT
    ) {
      return;
    }
    this.versions.set(threadId, this.version(threadId) + 1);
    this.limits.set(threadId, DEFAULT_LIMIT);
    this.olderFlags.delete(threadId);
    if (this.refreshes.has(threadId)) this.refreshAgain.add(threadId);
    const snapshot = this.published.get(threadId);
    if (snapshot && snapshot.messages.length > DEFAULT_LIMIT) {
      this.emit(
        threadId,
        snapshot.copyWith({ messages: Object.freeze([...latestChatMessages(snapshot.messages)]) }),
      );
    }
  }

  private version(threadId: string): number {
    return this.versions.get(threadId) ?? 0;
  }

  private limit(threadId: string): number {
    return this.limits.get(threadId) ?? DEFAULT_LIMIT;
  }

  private isCurrent(generation: number, version?: number, threadId?: string): boolean {
    if (this.context.disposed || this.context.ownerGeneration !== generation) return false;
    return version === undefined || threadId === undefined || this.version(threadId) === version;
  }

  // Opening and refreshing ------------------------------------------------------------------------

  private async bootstrap(threadId: string): Promise<void> {
    if (this.bootstrapping.has(threadId)) return;
    this.bootstrapping.add(threadId);
    try {
      await this.ensureWindow(threadId, { publishEmpty: false });
      await this.refresh(threadId).catch(() => {});
    } finally {
      this.bootstrapping.delete(threadId);
    }
  }

  /** The window's messages, opened from the chat store when nothing is published. */
  async ensureWindow(
    threadId: string,
    options: { limit?: number; publishEmpty?: boolean } = {},
  ): Promise<readonly ChatMessage[]> {
    const publishEmpty = options.publishEmpty ?? true;
    const held = (): readonly ChatMessage[] | null => {
      const snapshot = this.published.get(threadId);
      if (!snapshot) return null;
      if (publishEmpty || snapshot.messages.length > 0) this.emit(threadId, this.current(threadId)!);
      return snapshot.messages;
    };
    const now = held();
    if (now) return now;
    return this.serialize(threadId, async () => {
      const again = held();
      if (again) return again;
      const generation = this.context.ownerGeneration;
      const messages = await this.context.store.readMessages(threadId, options.limit ?? this.limit(threadId));
      if (!this.isCurrent(generation) || this.published.has(threadId)) return messages;
      if (messages.length > 0) {
        this.emit(threadId, new ChatMessageSnapshot(messages, "sqlite", true, true, false));
      } else if (publishEmpty) {
        this.emit(threadId, shellSnapshot);
      }
      return messages;
    });
  }

  /** One refresh per thread at a time; requests meanwhile fold into one more run. */
  refresh(threadId: string): Promise<void> {
    const running = this.refreshes.get(threadId);
    if (running) {
      this.refreshAgain.add(threadId);
      return running;
    }
    const generation = this.context.ownerGeneration;
    const loop = (async () => {
      do {
        if (!this.isCurrent(generation)) return;
        this.refreshAgain.delete(threadId);
        await this.refreshOnce(threadId);
        if (!this.isCurrent(generation)) return;
      } while (this.refreshAgain.has(threadId));
    })();
    this.refreshes.set(threadId, loop);
    const forget = () => {
      if (this.refreshes.get(threadId) === loop) this.refreshes.delete(threadId);
    };
    loop.then(forget, forget);
    return loop;
  }

  private async refreshOnce(threadId: string): Promise<void> {
    const generation = this.context.ownerGeneration;
    const version = this.version(threadId);
    const current = () => this.isCurrent(generation, version, threadId);
    const start = this.published.get(threadId) ?? shellSnapshot;
    this.emit(
      threadId,
      start.copyWith({ isLocalCacheRead: true, isRefreshing: true, clearRefreshError: true }),
    );
    const held = start.messages.filter(isServer);
    const oldest = held[0];
    try {
      const latest = await this.fetchPage(threadId, generation);
      const pages = [latest];
      let ranges = ChatHistoryCoverage.merge([
        ...(await this.context.store.readHistoryCoverage(threadId)),
        pageCoverage(latest),
      ]);
      const newest = latest.items.at(-1);
      if (oldest !== undefined && newest !== undefined) {
        const target = newest.serverSequence;
        const rangeOf = () => ranges.find((range) => range.contains(target));
        while (current()) {
          const range = rangeOf();
          if (!range || oldest.serverSequence >= range.startSequence) break;
          const page = await this.fetchPage(threadId, generation, range.startSequence);
          if (!current()) return;
          pages.push(page);
          ranges = ChatHistoryCoverage.merge([...ranges, pageCoverage(page)]);
          const grown = rangeOf();
          if (!grown || grown.startSequence >= range.startSequence) {
            throw new Error("chat_history_cursor_did_not_advance");
          }
        }
      }
      if (!current()) return;
      if (pages.at(-1)!.hasMore === false) this.olderFlags.set(threadId, false);
      const hadMessages = (this.published.get(threadId)?.messages.length ?? 0) > 0;
      await this.persistAndPublish(
        threadId,
        pages.flatMap((page) => page.items),
        {
          ownerGeneration: generation,
          windowVersion: version,
          source: latest.items.length > 0 || hadMessages ? "network" : "emptyKnown",
          historyKnown: true,
          isRefreshing: false,
          clearRefreshError: true,
          historyCoverage: pages.map(pageCoverage),
        },
      );
    } catch (error) {
      if (current()) {
        const shown = this.published.get(threadId) ?? shellSnapshot;
        this.emit(
          threadId,
          shown.copyWith({ isLocalCacheRead: true, isRefreshing: false, refreshError: error }),
        );
      }
      throw error;
    }
  }

  private async fetchPage(threadId: string, generation: number, before?: number): Promise<MessagePage> {
    const query: Record<string, string> = { limit: PAGE_SIZE };
    if (before !== undefined) query.before = String(before);
    const reply = await this.context.authorized(generation, (headers) =>
      this.context.api.getJson(`/v1/chats/${encodeURIComponent(threadId)}/messages`, { headers, query }),
    );
    return { hasMore: reply.hasMore === true, items: readItems(reply), before };
  }

  // The update path -------------------------------------------------------------------------------

  /** Writes the messages to the chat store, merges them into the window and publishes. */
  persistAndPublish(
    threadId: string,
    messages: readonly ChatMessage[],
    update: ChatWindowUpdate = {},
  ): Promise<void> {
    return this.applyUpdates(threadId, messages, update, true);
  }

  /** The same for messages the chat store already holds. */
  publishPersisted(
    threadId: string,
    messages: readonly ChatMessage[],
    update: ChatWindowUpdate = {},
  ): Promise<void> {
    return this.applyUpdates(threadId, messages, update, false);
  }

  private async applyUpdates(
    threadId: string,
    updates: readonly ChatMessage[],
    update: ChatWindowUpdate,
    persist: boolean,
  ): Promise<void> {
    const coverage = update.historyCoverage ?? [];
    if (updates.length === 0 && coverage.length === 0) return;
    const dropped = () =>
      this.context.disposed ||
      (update.ownerGeneration !== undefined && update.ownerGeneration !== this.context.ownerGeneration) ||
      (update.windowVersion !== undefined && update.windowVersion !== this.version(threadId));
    await this.serialize(threadId, async () => {
      if (dropped()) return;
      const startVersion = this.version(threadId);
      const base =
        this.published.get(threadId)?.messages ??
        (await this.context.store.readMessages(threadId, this.limit(threadId)));
      const older = olderPage(base, updates);
      let merged = older ? Object.freeze([...older, ...base]) : mergeChatMessages(base, updates);
      if (persist) {
        const keys = new Set(updates.flatMap((m) => [chatMessageStableKey(m), m.id]));
        const winners = older ?? merged.filter((m) => keys.has(chatMessageStableKey(m)) || keys.has(m.id));
        await this.context.store.upsertMessages(winners);
        await this.context.store.recordHistoryCoverage(threadId, coverage);
      }
      if (dropped()) return;
      if (this.version(threadId) !== startVersion) {
        merged = mergeChatMessages(this.published.get(threadId)?.messages ?? [], updates);
      }
      if (update.windowVersion === undefined) {
        // Messages older than the window are stored but lie beyond it.
        const oldest = (this.published.get(threadId)?.messages ?? base).find(isServer);
        if (oldest !== undefined) {
          merged = merged.filter((m) => !isServer(m) || m.serverSequence >= oldest.serverSequence);
        }
      }
      update.beforePublish?.();
      this.publishWindow(threadId, merged, update);
    });
  }

  /** Publishes a list as the window, taking what is not given from the previous snapshot. */
  publishWindow(
    threadId: string,
    messages: readonly ChatMessage[],
    update: Pick<ChatWindowUpdate, "source" | "historyKnown" | "isRefreshing" | "clearRefreshError"> = {},
  ): void {
    const previous = this.published.get(threadId);
    let source = update.source;
    if (source === undefined) {
      source =
        previous === undefined || previous.source === "emptyKnown" || previous.source === "shell"
          ? "memory"
          : previous.source;
    }
    this.emit(
      threadId,
      new ChatMessageSnapshot(
        Object.isFrozen(messages) ? messages : Object.freeze([...messages]),
        source,
        true,
        update.historyKnown ?? previous?.historyKnown ?? messages.some(isServer),
        update.isRefreshing ?? previous?.isRefreshing ?? false,
        update.clearRefreshError ? null : (previous?.refreshError ?? null),
      ),
    );
  }

  private emit(threadId: string, snapshot: ChatMessageSnapshot): void {
    this.published.delete(threadId);
    this.published.set(threadId, snapshot);
    this.prune();
    const controller = this.controllers.get(threadId);
    if (controller && !controller.isClosed) controller.emit(snapshot);
  }

  /** Keeps at most 12 unwatched windows; a watched one is never dropped. */
  private prune(): void {
    if (this.published.size <= KEPT_UNWATCHED) return;
    for (const threadId of [...this.published.keys()]) {
      if (this.published.size <= KEPT_UNWATCHED) break;
      if (!this.controllers.has(threadId)) this.published.delete(threadId);
    }
  }

  /** Publishes the first window (in publication order) that holds the message again without it. */
  removeFromFirstWindow(messageId: string): void {
    for (const [threadId, snapshot] of this.published) {
      if (!snapshot.messages.some((message) => message.id === messageId)) continue;
      this.publishWindow(
        threadId,
        snapshot.messages.filter((message) => message.id !== messageId),
      );
      return;
    }
  }

  /** Re-reads the window from the chat store (after a failed message was retried or deleted). */
  reloadPersisted(threadId: string): Promise<void> {
    return this.serialize(threadId, async () => {
      const generation = this.context.ownerGeneration;
      const held = this.published.get(threadId)?.messages.length ?? 0;
      const count = Math.min(CHAT_WINDOW_MAX, Math.max(held, this.limit(threadId)));
      const messages = await this.context.store.readMessages(threadId, count);
      if (!this.isCurrent(generation)) return;
      this.publishWindow(threadId, messages, {
        source: messages.length === 0 ? "emptyKnown" : "sqlite",
        historyKnown: true,
      });
    });
  }

  /** Runs window work of one thread one after another; a failed action fails only its own call. */
  serialize<T>(threadId: string, action: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(threadId) ?? Promise.resolve();
    const result = previous.then(action);
    const link = result.then(
      () => {},
      () => {},
    );
    this.tails.set(threadId, link);
    void link.then(() => {
      if (this.tails.get(threadId) === link) this.tails.delete(threadId);
    });
    return result;
  }

  // History reads ---------------------------------------------------------------------------------

  async readHistoryPage(
    threadId: string,
    options: { before?: number; after?: number },
  ): Promise<ChatHistoryPage> {
    const generation = this.context.ownerGeneration;
    const { before, after } = options;
    if (after !== undefined) {
      const local = await this.context.store.readMessagesAfter(threadId, after);
      const ranges = await this.context.store.readHistoryCoverage(threadId);
      if (!this.isCurrent(generation)) throw new ChatOwnerChangedError();
      const newest = this.published.get(threadId)?.messages.filter(isServer).at(-1);
      const last = local.at(-1);
      const reachesWindow = last !== undefined && newest !== undefined && last.id === newest.id;
      const covered =
        last !== undefined &&
        ranges.some((range) => range.contains(after) && range.contains(last.serverSequence));
      if ((local.length === 80 || reachesWindow) && covered) {
        return new ChatHistoryPage(local, !reachesWindow);
      }
    }
    const query: Record<string, string> = { limit: PAGE_SIZE };
    if (before !== undefined) query.before = String(before);
    if (after !== undefined) query.after = String(after);
    return this.readRemotePage(generation, `/v1/chats/${encodeURIComponent(threadId)}/messages`, query);
  }

  private async readRemotePage(
    generation: number,
    path: string,
    query?: Record<string, string>,
  ): Promise<ChatHistoryPage> {
    const reply = await this.context.authorized(generation, (headers) =>
      this.context.api.getJson(path, query ? { headers, query } : { headers }),
    );
    if (!this.isCurrent(generation)) throw new ChatOwnerChangedError();
    return readHistoryReply(reply);
  }

  /** True when older messages joined the window; one load per thread at a time. */
  loadOlder(threadId: string, options: { beforePublish?: () => void } = {}): Promise<boolean> {
    const running = this.olderLoads.get(threadId);
    if (running) return running;
    const load = this.loadOlderOnWindow(threadId, options.beforePublish);
    this.olderLoads.set(threadId, load);
    const forget = () => {
      if (this.olderLoads.get(threadId) === load) this.olderLoads.delete(threadId);
    };
    load.then(forget, forget);
    return load;
  }

  /**
   * A load the window's reset overtook (`prepareLatest`: the screen came back to the newest
   * messages while a page was on its way) says nothing of what lies before the window: it runs
   * again on the window shown now. Only an owner's change or the repository's end stops it.
   */
  private async loadOlderOnWindow(threadId: string, beforePublish?: () => void): Promise<boolean> {
    const generation = this.context.ownerGeneration;
    for (let run = 1; ; run += 1) {
      const loaded = await this.loadOlderOnce(threadId, beforePublish);
      if (loaded !== OVERTAKEN) return loaded;
      if (!this.isCurrent(generation) || run >= OLDER_LOAD_RUNS) return false;
    }
  }

  private async loadOlderOnce(
    threadId: string,
    beforePublish?: () => void,
  ): Promise<boolean | typeof OVERTAKEN> {
    const generation = this.context.ownerGeneration;
    const version = this.version(threadId);
    const limit = this.limit(threadId);
    const current = () => this.isCurrent(generation, version, threadId);
    if (limit >= CHAT_WINDOW_MAX) return false;
    // A window shown already is read as it is, not published once more for every page.
    const messages = this.published.get(threadId)?.messages ?? (await this.ensureWindow(threadId, { limit }));
    if (!current()) return OVERTAKEN;
    const oldest = messages.find(isServer);
    if (oldest === undefined) return false;
    const local = await this.context.store.readMessagesBefore(threadId, oldest.serverSequence);
    if (!current()) return OVERTAKEN;
    const ranges = await this.context.store.readHistoryCoverage(threadId);
    if (!current()) return OVERTAKEN;
    const below = ranges.find((range) => range.contains(oldest.serverSequence - 1));
    if (local.length > 0 && below !== undefined && local[0]!.serverSequence >= below.startSequence) {
      this.limits.set(threadId, clampLimit(limit + local.length));
      await this.publishPersisted(threadId, local, {
        beforePublish,
        ownerGeneration: generation,
        windowVersion: version,
      });
      return true;
    }
    if (local.length === 0 && below?.startSequence === 0) return false;
    if (this.olderFlags.get(threadId) === false) return false;
    const page = await this.fetchPage(threadId, generation, oldest.serverSequence);
    if (!current()) return OVERTAKEN;
    this.olderFlags.set(threadId, page.hasMore);
    if (page.items.length > 0) {
      this.limits.set(threadId, clampLimit(limit + page.items.length));
      await this.persistAndPublish(threadId, page.items, {
        beforePublish,
        ownerGeneration: generation,
        windowVersion: version,
        historyCoverage: [pageCoverage(page)],
      });
      return true;
    }
    // Nothing older: remember the empty stretch so later loads need not ask.
    await this.persistAndPublish(threadId, [], {
      ownerGeneration: generation,
      windowVersion: version,
      historyCoverage: [pageCoverage(page)],
    });
    return false;
  }

  async readMessageContext(threadId: string, messageId: string): Promise<ChatHistoryPage> {
    const generation = this.context.ownerGeneration;
    const target = await this.context.store.readMessageById(threadId, messageId);
    if (!this.isCurrent(generation)) throw new ChatOwnerChangedError();
    if (target !== null && isServer(target) && !target.isDeleted) {
      const local = await this.context.store.readMessagesBefore(threadId, target.serverSequence + 1);
      const ranges = await this.context.store.readHistoryCoverage(threadId);
      if (!this.isCurrent(generation)) throw new ChatOwnerChangedError();
      const first = local[0];
      if (
        first !== undefined &&
        local.at(-1)?.id === target.id &&
        ranges.some((range) => range.contains(first.serverSequence) && range.contains(target.serverSequence))
      ) {
        return new ChatHistoryPage(local, first.serverSequence > 1);
      }
    }
    const path = `/v1/chats/${encodeURIComponent(threadId)}/messages/${encodeURIComponent(messageId)}/context`;
    return this.readRemotePage(generation, path);
  }

  /** Results are neither stored nor published. */
  searchThreadMessages(threadId: string, query: string, before: number | null): Promise<ChatHistoryPage> {
    const generation = this.context.ownerGeneration;
    const params: Record<string, string> = { q: query.trim(), limit: SEARCH_PAGE_SIZE };
    if (before !== null) params.before = String(before);
    return this.readRemotePage(
      generation,
      `/v1/chats/${encodeURIComponent(threadId)}/messages/search`,
      params,
    );
  }

  /** Never fails: a failed refresh shows in the window's error. */
  async retryRefresh(threadId: string): Promise<void> {
    await this.refresh(threadId).catch(() => {});
  }

  // Account changes and the end -------------------------------------------------------------------

  /** Waits for every running chain of window work. */
  async settleChains(): Promise<void> {
    await Promise.all([...this.tails.values()]);
    this.tails.clear();
  }

  /** Forgets every window of the old account; open windows get the empty snapshot first. */
  resetForNewOwner(): void {
    this.published.clear();
    for (const controller of this.controllers.values())
      if (!controller.isClosed) controller.emit(initialSnapshot);
    this.versions.clear();
    this.limits.clear();
    this.olderFlags.clear();
    this.olderLoads.clear();
    this.refreshes.clear();
    this.refreshAgain.clear();
  }

  /** Whether a screen watches the thread's window. */
  isWatched(threadId: string): boolean {
    return this.controllers.has(threadId);
  }

  dispose(): void {
    for (const controller of this.controllers.values()) controller.close();
    this.controllers.clear();
  }
}
