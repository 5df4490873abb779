// The repository's one WebSocket and the chat events feed. The socket brings typing, group,
// official-channel and assistant notices and says when chat events wait; the events come in sync
// replies or through "/v1/chats/events". A batch refreshes what it names (open windows, watched
// orders, the thread list) and only then is acknowledged and its cursor stored, so every event is
// consumed at least once. While no socket is open the maintenance pass reads the feed over REST
// and reopens the socket; a socket that misses a sync reply for 4 s is closed as dead.
import { FormatError } from "../../../core/api/format_error.ts";
import type { ChatRealtimeInvalidationBus } from "../../../core/realtime/chat_realtime_invalidation_bus.ts";
import type { ChatTypingCommand } from "../../../core/realtime/chat_typing.ts";
import { decodeRealtimeFrame, publishRealtimeFrame } from "../../../core/realtime/realtime_frame_router.ts";
import type { PlatformSocket, PlatformSocketConnector } from "../../../platform/sockets/web_socket.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { mergeChatMessages } from "../domain/chat_message_reconciliation.ts";
import { ChatMessage } from "../domain/chat_models.ts";
import { chatString } from "../domain/chat_value_readers.ts";
import type { ChatBusinessOrders } from "./chat_business_orders.ts";
import type { ChatMessageWindows } from "./chat_message_windows.ts";
import type { ChatRepositoryHost } from "./chat_repository_context.ts";
import type { ChatThreads } from "./chat_threads.ts";
import type { ChatTimers } from "./chat_timers.ts";

const READY_TIMEOUT_MS = 8000;
const PING_INTERVAL_MS = 20_000;
const EVENTS_PAGE = 100;
const TYPING_MAX_AGE_MS = 5000;
const MAX_ATTEMPTS = 6;

/** Frames the bus router handles (the rest carry events or are the repository's own). */
function isBusFrame(type: string): boolean {
  return (
    type === "group.changed" ||
    type === "official.changed" ||
    type === "typing" ||
    type === "typing_ack" ||
    type === "typing_result" ||
    type.startsWith("legal_ai.") ||
    type.startsWith("mechanic_ai.")
  );
}

function eventsOf(frame: Record<string, unknown>): unknown[] {
  return Array.isArray(frame.events) ? frame.events : [];
}

/**
 * The message an event carries, when it reads as one. It only spares an older message's change
 * from being missed; one that does not read is left to the thread's refresh and must not fail
 * the batch, which would then be read again and fail again, and no later event would get through.
 */
function changedMessageOf(payload: Record<string, unknown>): ChatMessage | null {
  if (!isJsonObject(payload.message)) return null;
  try {
    return ChatMessage.fromJson(payload.message);
  } catch {
    return null;
  }
}

/** The socket address of an API origin: "wss" over TLS, else "ws"; path "/v1/ws". */
export function chatSocketUrl(apiOrigin: string, ticket: string): string {
  const origin = new URL(apiOrigin);
  const url = new URL("/v1/ws", origin);
  url.protocol = origin.protocol === "https:" ? "wss:" : "ws:";
  url.searchParams.set("ticket", ticket);
  return url.toString();
}

interface ChatRealtimeOptions {
  host: ChatRepositoryHost;
  bus: ChatRealtimeInvalidationBus;
  windows: ChatMessageWindows;
  threads: ChatThreads;
  orders: ChatBusinessOrders;
  timers: ChatTimers;
  connector: PlatformSocketConnector;
  apiOrigin: string;
  syncReplyTimeoutMs: number;
}

export class ChatRealtime {
  private socket: PlatformSocket | null = null;
  private connecting = false;
  private pingTimer: unknown = null;
  private reconnectTimer: unknown = null;
  private syncReplyTimer: unknown = null;
  private attempts = 0;
  private syncInFlight = false;
  private syncAgain = false;
  private syncSequence = 0;
  private batches: Promise<unknown> = Promise.resolve();
  private resuming = false;
  private resumeAgain = false;
  private readonly pendingTyping = new Map<string, { command: ChatTypingCommand; queuedAt: number }>();

  constructor(private readonly options: ChatRealtimeOptions) {}

  private get host(): ChatRepositoryHost {
    return this.options.host;
  }

  private get timers(): ChatTimers {
    return this.options.timers;
  }

  get isOpen(): boolean {
    return this.socket !== null;
  }

  // Opening, closing, reconnecting -----------------------------------------------------------------

  async ensureSocket(options: { forceReconnect?: boolean } = {}): Promise<void> {
    if (options.forceReconnect) this.cancelReconnect();
    const host = this.host;
    if (
      host.disposed ||
      host.accountId === "" ||
      this.socket ||
      this.connecting ||
      this.reconnectTimer !== null
    )
      return;
    const generation = host.ownerGeneration;
    this.connecting = true;
    try {
      const reply = await host.authorized(generation, (headers) =>
        host.api.postJson("/v1/chats/socket-ticket", {}, { headers }),
      );
      if (typeof reply.ticket !== "string") throw new FormatError("Expected a socket ticket.");
      const holder: { socket: PlatformSocket | null } = { socket: null };
      const socket = await this.openWithin(chatSocketUrl(this.options.apiOrigin, reply.ticket), {
        onMessage: (text) => {
          if (
            holder.socket !== null &&
            this.socket === holder.socket &&
            host.ownerGeneration === generation
          ) {
            void this.handleData(text);
          }
        },
        onClose: () => {
          if (holder.socket !== null) this.socketClosed(holder.socket);
        },
      });
      if (host.disposed || host.ownerGeneration !== generation) {
        socket.close();
        return;
      }
      holder.socket = socket;
      this.socket = socket;
      this.attempts = 0;
      this.options.bus.connectionChanged(true);
      this.timers.clearInterval(this.pingTimer);
      this.pingTimer = this.timers.setInterval(() => void this.requestSync("ping"), PING_INTERVAL_MS);
      this.flushPendingTyping();
      await this.requestSync("sync");
    } catch {
      this.scheduleReconnect();
    } finally {
      this.connecting = false;
    }
  }

  /** The connector's open, raced with the 8 s readiness limit; a late socket is closed. */
  private openWithin(url: string, handlers: Parameters<PlatformSocketConnector>[1]): Promise<PlatformSocket> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = this.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new Error("socket_not_ready"));
      }, READY_TIMEOUT_MS);
      this.options.connector(url, handlers).then(
        (socket) => {
          this.timers.clearTimeout(timer);
          if (settled) socket.close();
          else {
            settled = true;
            resolve(socket);
          }
        },
        (error) => {
          this.timers.clearTimeout(timer);
          if (!settled) {
            settled = true;
            reject(error);
          }
        },
      );
    });
  }

  private socketClosed(socket: PlatformSocket): void {
    if (socket !== this.socket) return;
    this.cancelSyncState();
    this.options.bus.connectionChanged(false);
    this.socket = null;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.host.disposed || this.host.accountId === "" || this.reconnectTimer !== null) return;
    this.attempts = Math.min(MAX_ATTEMPTS, Math.max(1, this.attempts + 1));
    const delayMs = 2 ** Math.min(this.attempts, 5) * 1000;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.host.disposed) void this.ensureSocket();
    }, delayMs);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Ping and sync-reply timers off, sync flags down, pending typing dropped. */
  private cancelSyncState(): void {
    this.timers.clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.timers.clearTimeout(this.syncReplyTimer);
    this.syncReplyTimer = null;
    this.syncInFlight = false;
    this.syncAgain = false;
    this.pendingTyping.clear();
  }

  /** Forgets every timer and the socket, which is closed; no connection event is published. */
  async detach(): Promise<void> {
    this.cancelSyncState();
    this.cancelReconnect();
    const socket = this.socket;
    this.socket = null;
    this.attempts = 0;
    socket?.close();
  }

  // Syncs ------------------------------------------------------------------------------------------

  async requestSync(type: "sync" | "ping" = "sync"): Promise<void> {
    if (this.host.disposed) return;
    const socket = this.socket;
    if (!socket) {
      void this.resumeEvents();
      return;
    }
    if (this.syncInFlight) {
      this.syncAgain = true;
      return;
    }
    this.syncInFlight = true;
    this.syncSequence += 1;
    this.timers.clearTimeout(this.syncReplyTimer);
    this.syncReplyTimer = this.timers.setTimeout(() => {
      this.syncReplyTimer = null;
      if (this.socket === socket) {
        socket.close();
        this.socketClosed(socket);
      }
      void this.resumeEvents();
    }, this.options.syncReplyTimeoutMs);
    const cursor = await this.host.store.eventCursor();
    // Closed while the cursor was read (its reply timer ran out, or either side ended it): the
    // close has already started the catch-up and the reconnect.
    if (this.socket !== socket) return;
    socket.send(JSON.stringify({ after: cursor, type }));
  }

  private async handleData(text: string): Promise<void> {
    const frame = decodeRealtimeFrame(text);
    if (!frame) return;
    const type = typeof frame.type === "string" ? frame.type : "";
    if (type === "sync" || type === "pong") return this.completeSync(eventsOf(frame));
    if (type === "events_available") return this.handleEventsAvailable(frame);
    if (isBusFrame(type)) {
      if (publishRealtimeFrame(this.options.bus, frame) === "sync") await this.requestSync("sync");
      return;
    }
    try {
      await this.consumeEvents(eventsOf(frame));
    } catch {
      void this.resumeEvents();
    }
  }

  private async completeSync(events: unknown[]): Promise<void> {
    const socket = this.socket;
    const generation = this.host.ownerGeneration;
    const sequence = this.syncSequence;
    const same = () =>
      this.socket === socket && this.host.ownerGeneration === generation && this.syncSequence === sequence;
    this.timers.clearTimeout(this.syncReplyTimer);
    this.syncReplyTimer = null;
    try {
      const before = await this.host.store.eventCursor();
      const after = await this.consumeEvents(events);
      // A full page that moved the cursor: the backend has more.
      if (same() && events.length >= EVENTS_PAGE && after > before) this.syncAgain = true;
    } catch {
      void this.resumeEvents();
    } finally {
      if (same()) {
        this.syncInFlight = false;
        if (this.syncAgain && !this.host.disposed) {
          this.syncAgain = false;
          await this.requestSync("sync");
        }
      }
    }
  }

  /** A message announced with the notice is shown at once (after a window refresh when it leaves a gap). */
  private async handleEventsAvailable(frame: Record<string, unknown>): Promise<void> {
    const generation = this.host.ownerGeneration;
    if (isJsonObject(frame.message)) {
      try {
        const message = ChatMessage.fromJson(frame.message);
        // Without its ids it is no message of any conversation: the sync below brings the event.
        if (message.id === "" || message.threadId === "") throw new FormatError("Expected a message.");
        const { windows } = this.options;
        const last = windows
          .current(message.threadId)
          ?.messages.filter((m) => m.serverSequence >= 1)
          .at(-1);
        if (last !== undefined && last.serverSequence + 1 < message.serverSequence) {
          await windows.refresh(message.threadId);
        }
        if (this.host.ownerGeneration === generation) {
          await windows.persistAndPublish(message.threadId, [message], { ownerGeneration: generation });
        }
      } catch {
        // The sync below consumes the event anyway.
      }
    }
    if (this.host.ownerGeneration === generation) await this.requestSync("sync");
  }

  // Batches of events --------------------------------------------------------------------------------

  /** Runs after the batches before it; gives the cursor after the batch (0 after an account change). */
  consumeEvents(events: readonly unknown[]): Promise<number> {
    const generation = this.host.ownerGeneration;
    const run = this.batches.then(() =>
      this.host.disposed || this.host.ownerGeneration !== generation
        ? 0
        : this.consumeEventsNow(events, generation),
    );
    this.batches = run.catch(() => {});
    return run;
  }

  private async consumeEventsNow(events: readonly unknown[], generation: number): Promise<number> {
    const host = this.host;
    const start = await host.store.eventCursor();
    if (events.length === 0) return start;
    let cursor = start;
    const threads = new Set<string>();
    const orders = new Set<string>();
    const changed: ChatMessage[] = [];
    for (const event of events) {
      if (!isJsonObject(event)) throw new FormatError("Expected an object.");
      const rawId = event.id;
      if (rawId !== undefined && rawId !== null && typeof rawId !== "number")
        throw new FormatError("Expected an event id.");
      const id = typeof rawId === "number" ? Math.trunc(rawId) : 0;
      if (id <= cursor) continue;
      cursor = id;
      const threadId = chatString(event.threadId);
      if (event.eventType === "reaction.updated") {
        if (threadId !== "") this.options.bus.reactionsChanged(threadId);
      } else if (threadId !== "") {
        threads.add(threadId);
      }
      const payload = isJsonObject(event.payload) ? event.payload : {};
      const orderId = chatString(payload.orderId);
      if (orderId !== "") orders.add(orderId);
      const message = changedMessageOf(payload);
      if (message !== null) changed.push(message);
    }
    if (cursor === start) return start;
    for (const message of changed) {
      if (host.ownerGeneration !== generation) return start;
      await this.applyChangedMessage(message, generation);
    }
    for (const threadId of threads) {
      if (host.ownerGeneration !== generation) return start;
      if (this.options.windows.isWatched(threadId)) await this.options.windows.refresh(threadId);
    }
    const watched = new Set(this.options.orders.watchedOrderIds);
    for (const orderId of orders) {
      if (watched.has(orderId)) await this.options.orders.refresh(orderId, { rethrowOnFailure: true });
    }
    await this.options.threads.refreshThreads({ rethrowOnFailure: true });
    if (host.ownerGeneration !== generation) return start;
    await host.authorized(generation, (headers) =>
      host.api.postWithoutResponse("/v1/chats/events/ack", { lastEventId: cursor }, { headers }),
    );
    if (host.ownerGeneration !== generation) return start;
    await host.store.setEventCursor(cursor);
    return cursor;
  }

  /**
   * An edited or deleted message an event carries, applied wherever this phone holds it: through
   * the open window (stored, and shown when the window reaches it), else in the store when the
   * store has it. A refresh reads only the newest page, so it would never see a change older.
   */
  private async applyChangedMessage(message: ChatMessage, generation: number): Promise<void> {
    const { windows } = this.options;
    if (message.threadId === "" || message.id === "") return;
    if (windows.current(message.threadId) !== null) {
      await windows.persistAndPublish(message.threadId, [message], { ownerGeneration: generation });
      return;
    }
    const stored = await this.host.store.readMessageById(message.threadId, message.id);
    if (stored === null || this.host.ownerGeneration !== generation) return;
    await this.host.store.upsertMessages(mergeChatMessages([stored], [message]));
  }

  /** The REST catch-up: pages of 100 until a short page or no progress; one at a time. */
  async resumeEvents(): Promise<void> {
    if (this.host.disposed) return;
    if (this.resuming) {
      this.resumeAgain = true;
      return;
    }
    this.resuming = true;
    try {
      do {
        this.resumeAgain = false;
        await this.resumePass();
      } while (this.resumeAgain && !this.host.disposed);
    } finally {
      this.resuming = false;
    }
  }

  private async resumePass(): Promise<void> {
    const host = this.host;
    const generation = host.ownerGeneration;
    try {
      for (;;) {
        const cursor = await host.store.eventCursor();
        const reply = await host.authorized(generation, (headers) =>
          host.api.getJson("/v1/chats/events", {
            headers,
            query: { after: String(cursor), limit: String(EVENTS_PAGE) },
          }),
        );
        if (host.ownerGeneration !== generation) return;
        const items = Array.isArray(reply.items) ? reply.items : [];
        const after = await this.consumeEvents(items);
        if (items.length < EVENTS_PAGE || after <= cursor) return;
      }
    } catch {
      // The next maintenance pass or sync timeout tries again.
    }
  }

  // Typing -------------------------------------------------------------------------------------------

  async sendTyping(allowSocketConnect: boolean, command: ChatTypingCommand, account: string): Promise<void> {
    const host = this.host;
    const conversationId = command.conversationId.trim();
    if (host.disposed || conversationId === "") return;
    if (!allowSocketConnect) {
      if (account.trim() !== host.accountId) return;
    } else {
      await host.bindOwner(account);
    }
    if (this.socket || allowSocketConnect) {
      this.pendingTyping.set(conversationId, { command, queuedAt: host.now() });
      if (!this.socket) await this.ensureSocket();
      this.flushPendingTyping();
    } else {
      this.pendingTyping.delete(conversationId);
    }
  }

  private flushPendingTyping(): void {
    const socket = this.socket;
    if (!socket || this.pendingTyping.size === 0) return;
    const pending = [...this.pendingTyping.values()];
    this.pendingTyping.clear();
    const now = this.host.now();
    for (const { command, queuedAt } of pending) {
      if (now - queuedAt > TYPING_MAX_AGE_MS) continue;
      try {
        socket.send(JSON.stringify(command.toJson()));
      } catch {
        this.socketClosed(socket);
        return;
      }
    }
  }

  dispose(): void {
    this.cancelSyncState();
    this.cancelReconnect();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }
}
