// The chat repository over REST, the WebSocket and the chat store: one per run, bound to one
// account at a time. Binding another account publishes a typing reset, raises the owner
// generation (older work then drops its results), empties every per-account structure, shows
// open windows the empty snapshot and lets the store wipe itself before anything is read. A 3 s
// maintenance pass flushes the outbox, catches up on events while no socket is open and reopens
// the socket.
import type { ApiHeaders } from "../../../core/api/lumora_api_client.ts";
import type { AuthSessionStatus } from "../../../core/auth/auth_session_manager.ts";
import type { ChatRealtimeInvalidationBus } from "../../../core/realtime/chat_realtime_invalidation_bus.ts";
import type { ChatTypingCommand } from "../../../core/realtime/chat_typing.ts";
import { randomUuid } from "../../../platform/crypto/random.ts";
import type { FileStore } from "../../../platform/file_store/file_store.ts";
import { Broadcast, type Subscribable, type Unsubscribe } from "../../../platform/notifiers.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import {
  browserSocketConnector,
  type PlatformSocketConnector,
} from "../../../platform/sockets/web_socket.ts";
import type { ImageUploadPlatform } from "../../../shared/data/image_upload_service.ts";
import type { PickedUploadImage } from "../../../shared/domain/picked_upload_image.ts";
import type {
  BusinessContentSelection,
  BusinessOrder,
  BusinessOrderDraft,
  BusinessOrderStatus,
} from "../domain/business_order.ts";
import type {
  ChatPreparedMedia,
  ChatUploadCancellation,
  ChatUploadedMedia,
} from "../domain/chat_media_upload.ts";
import type { ChatHistoryPage, ChatMessageSnapshot } from "../domain/chat_message_snapshot.ts";
import type {
  ChatMentionDraft,
  ChatMessage,
  ChatMessageReference,
  ChatSubjectInput,
  ChatThread,
} from "../domain/chat_models.ts";
import type { ChatReaderState } from "../domain/chat_reader_state.ts";
import { ChatBusinessOrders } from "./chat_business_orders.ts";
import type { ChatLocalStore } from "./chat_local_store.ts";
import type { ChatMediaCaches } from "./chat_media_cache.ts";
import type { ChatMediaUploads } from "./chat_media_uploads.ts";
import { ChatMessageEdits } from "./chat_message_edits.ts";
import { ChatMessageWindows } from "./chat_message_windows.ts";
import { ChatOutboxSender } from "./chat_outbox_sender.ts";
import { ChatReaderSaveJournal } from "./chat_reader_save_journal.ts";
import { ChatRealtime } from "./chat_realtime.ts";
import { type ChatApi, ChatOwnerChangedError, type ChatRepositoryHost } from "./chat_repository_context.ts";
import { ChatThreads } from "./chat_threads.ts";
import { browserTimers, type ChatTimers } from "./chat_timers.ts";

/** What the repository reads of the session: calls with a token, the credential counter, changes. */
interface ChatAuthSession {
  runAuthenticated<T>(action: (accessToken: string) => Promise<T>): Promise<T>;
  /** Raised on every accepted token and every clear of the session. */
  readonly generation: number;
  readonly status: AuthSessionStatus;
  addListener(listener: () => void): Unsubscribe;
}

export interface ApiChatRepositoryOptions {
  api: ChatApi;
  bus: ChatRealtimeInvalidationBus;
  /** Opens the socket; the browser's WebSocket unless a test hands in its own. */
  socketConnector?: PlatformSocketConnector;
  auth: ChatAuthSession;
  store: ChatLocalStore;
  /** The API origin; the socket's address is made from it. */
  apiOrigin: string;
  maintenanceIntervalMs?: number;
  syncReplyTimeoutMs?: number;
  timers?: ChatTimers;
  now?: () => number;
  uuid?: () => string;
  /** The app's file store for media uploads; loaded on the first upload. */
  files?: () => Promise<FileStore>;
  /** The run's media caches the sender's uploads are copied into. */
  mediaCaches?: () => Promise<ChatMediaCaches>;
  /** The JPEG encoder of picked photos. */
  imageCompressor?: () => Promise<Pick<ImageUploadPlatform, "compressor">>;
  /**
   * Keeps each reader-state save until the store has written it; the app's is over the
   * preference store, so it outlives the page. By default one in memory.
   */
  readerSaveJournal?: ChatReaderSaveJournal;
  /** Fetches the upload code (a separate file of the build); tests may hand in a failing one. */
  loadMediaUploads?: () => Promise<typeof import("./chat_media_uploads.ts")>;
}

const noFiles = (): Promise<never> => Promise.reject(new Error("chat_media_facility_unavailable"));

export class ApiChatRepository {
  protected readonly api: ChatApi;
  protected readonly bus: ChatRealtimeInvalidationBus;
  protected readonly auth: ChatAuthSession;
  protected readonly store: ChatLocalStore;
  protected readonly apiOrigin: string;
  protected readonly maintenanceIntervalMs: number;
  protected readonly syncReplyTimeoutMs: number;
  protected readonly timers: ChatTimers;
  protected readonly now: () => number;
  protected readonly uuid: () => string;

  private boundAccount = "";
  private generation = 0;
  private credentialCounter: number;
  private isDisposed = false;
  private maintaining = false;
  private readonly maintenanceTimer: unknown;
  private readonly removeAuthListener: Unsubscribe;
  private readonly activity = new Broadcast<void>();
  protected readonly windows: ChatMessageWindows;
  protected readonly threads: ChatThreads;
  protected readonly orders: ChatBusinessOrders;
  protected readonly edits: ChatMessageEdits;
  protected readonly realtime: ChatRealtime;
  protected readonly sender: ChatOutboxSender;
  private readonly files: () => Promise<FileStore>;
  private readonly mediaCaches: () => Promise<ChatMediaCaches>;
  private readonly imageCompressor: () => Promise<Pick<ImageUploadPlatform, "compressor">>;
  private readonly loadMediaUploads: () => Promise<typeof import("./chat_media_uploads.ts")>;
  private mediaUploads: Promise<ChatMediaUploads> | null = null;

  constructor(options: ApiChatRepositoryOptions) {
    this.api = options.api;
    this.bus = options.bus;
    this.auth = options.auth;
    this.store = options.store;
    this.apiOrigin = options.apiOrigin;
    this.maintenanceIntervalMs = options.maintenanceIntervalMs ?? 3000;
    this.syncReplyTimeoutMs = options.syncReplyTimeoutMs ?? 4000;
    this.timers = options.timers ?? browserTimers;
    this.now = options.now ?? Date.now;
    this.uuid = options.uuid ?? (() => randomUuid());
    this.files = options.files ?? noFiles;
    this.mediaCaches = options.mediaCaches ?? noFiles;
    this.imageCompressor = options.imageCompressor ?? noFiles;
    this.loadMediaUploads = options.loadMediaUploads ?? (() => import("./chat_media_uploads.ts"));
    const host = this.host();
    this.windows = new ChatMessageWindows(host);
    this.threads = new ChatThreads(
      host,
      options.readerSaveJournal ?? new ChatReaderSaveJournal(memoryPreferenceStore()),
    );
    this.orders = new ChatBusinessOrders(host);
    this.edits = new ChatMessageEdits(host, this.windows, () => this.threads.refreshThreads());
    this.sender = new ChatOutboxSender(
      host,
      this.windows,
      this.orders,
      () => this.threads.refreshThreads(),
      this.timers,
      (threadId) => this.threads.readerSavesSettled(threadId),
    );
    this.realtime = new ChatRealtime({
      host,
      bus: this.bus,
      windows: this.windows,
      threads: this.threads,
      orders: this.orders,
      timers: this.timers,
      connector: options.socketConnector ?? browserSocketConnector,
      apiOrigin: this.apiOrigin,
      syncReplyTimeoutMs: this.syncReplyTimeoutMs,
    });
    this.credentialCounter = this.auth.generation;
    this.removeAuthListener = this.auth.addListener(() => this.handleAuthSessionChanged());
    this.maintenanceTimer = this.timers.setInterval(() => void this.maintain(), this.maintenanceIntervalMs);
    void this.maintain();
  }

  private host(): ChatRepositoryHost {
    const repository = this;
    return {
      api: this.api,
      store: this.store,
      get ownerGeneration() {
        return repository.generation;
      },
      get disposed() {
        return repository.isDisposed;
      },
      get accountId() {
        return repository.boundAccount;
      },
      authorized: (generation, action) => this.authorized(generation, action),
      bindOwner: (accountId) => this.bindOwner(accountId),
      notifyActivity: () => this.notifyActivity(),
      now: () => this.now(),
      uuid: () => this.uuid(),
    };
  }

  /** The bound account id; empty until the first bind. */
  get accountId(): string {
    return this.boundAccount;
  }

  get ownerGeneration(): number {
    return this.generation;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  protected authorized<T>(generation: number, action: (headers: ApiHeaders) => Promise<T>): Promise<T> {
    return this.auth.runAuthenticated((token) => {
      if (this.isDisposed || this.generation !== generation) throw new ChatOwnerChangedError();
      return action({ authorization: `Bearer ${token}` });
    });
  }

  // Account binding -------------------------------------------------------------------------------

  /** Makes `accountId` the bound account; every account-bound operation awaits it first. */
  async bindOwner(accountId: string): Promise<void> {
    const id = accountId.trim();
    if (id === "" || id === this.boundAccount || this.isDisposed) return;
    if (this.boundAccount !== "") this.bus.resetTyping();
    this.generation += 1;
    this.resetAccountState();
    await this.detachSocket();
    await this.windows.settleChains();
    this.windows.resetForNewOwner();
    await this.store.ensureOwner(id);
    this.boundAccount = id;
    void this.maintain();
  }

  /** Forgets the per-account structures of the other parts (pins, accepted replies, socket timers). */
  protected resetAccountState(): void {
    this.threads.resetForNewOwner();
    this.sender.resetForNewOwner();
  }

  /** Forgets the socket and waits for it to close; no connection event is published. */
  protected detachSocket(): Promise<void> {
    return this.realtime.detach();
  }

  private handleAuthSessionChanged(): void {
    if (this.isDisposed) return;
    const counter = this.auth.generation;
    const changed = counter !== this.credentialCounter;
    this.credentialCounter = counter;
    const status = this.auth.status;
    const signedOut = status === "revoked" || status === "unauthenticated";
    if (changed || signedOut) this.bus.resetTyping();
    if (status === "authenticated" && changed) void this.resetSocketForCredentials(true);
    else if (signedOut) void this.resetSocketForCredentials(false);
  }

  /** Drops the socket for new or revoked credentials; new ones reconnect at once. */
  protected async resetSocketForCredentials(reconnect: boolean): Promise<void> {
    this.bus.connectionChanged(false);
    await this.detachSocket();
    if (reconnect && !this.isDisposed && this.boundAccount !== "") {
      await this.realtime.ensureSocket({ forceReconnect: true });
    }
  }

  // Maintenance -----------------------------------------------------------------------------------

  /** One pass at a time: flush the outbox, catch up on events without a socket, keep a socket. */
  async maintain(): Promise<void> {
    if (this.isDisposed || this.maintaining || this.boundAccount === "") return;
    this.maintaining = true;
    try {
      await this.flushOutbox();
      if (!this.socketOpen()) await this.resumeEvents();
      await this.ensureSocket();
    } catch {
      // The next tick starts a new pass.
    } finally {
      this.maintaining = false;
    }
  }

  protected flushOutbox(): Promise<void> {
    return this.sender.flush();
  }

  // Sending ---------------------------------------------------------------------------------------

  sendMessage(
    body: string,
    account: string,
    threadId: string,
    options: { mentions?: readonly ChatMentionDraft[]; replyTo?: ChatMessageReference | null } = {},
  ): Promise<void> {
    return this.sender.sendMessage(body, account, threadId, options);
  }

  sendSticker(account: string, stickerId: string, threadId: string): Promise<void> {
    return this.sender.sendSticker(account, stickerId, threadId);
  }

  sendBusinessOrder(draft: BusinessOrderDraft): Promise<string> {
    return this.sender.sendBusinessOrder(draft);
  }

  sendBusinessContent(selection: BusinessContentSelection, account: string, threadId: string): Promise<void> {
    return this.sender.sendBusinessContent(selection, account, threadId);
  }

  retryFailedMessage(message: ChatMessage, account: string): Promise<void> {
    return this.sender.retryFailedMessage(message, account);
  }

  deleteFailedMessage(message: ChatMessage, account: string): Promise<void> {
    return this.sender.deleteFailedMessage(message, account);
  }

  protected resumeEvents(): Promise<void> {
    return this.realtime.resumeEvents();
  }

  protected ensureSocket(): Promise<void> {
    return this.realtime.ensureSocket();
  }

  protected socketOpen(): boolean {
    return this.realtime.isOpen;
  }

  // Media -----------------------------------------------------------------------------------------

  /** The upload code loads with the first media call, so the first screen never carries it. */
  private media(): Promise<ChatMediaUploads> {
    if (this.mediaUploads !== null) return this.mediaUploads;
    const loading = this.loadMediaUploads().then(
      ({ ChatMediaUploads }) =>
        new ChatMediaUploads({
          host: this.host(),
          windows: this.windows,
          sender: this.sender,
          uploadApi: this.api,
          files: this.files,
          mediaCaches: this.mediaCaches,
          imageCompressor: this.imageCompressor,
        }),
    );
    this.mediaUploads = loading;
    // Code that could not be fetched (no network yet) is fetched again by the next media call,
    // so the media sent meanwhile go out once the network is back.
    loading.catch(() => {
      if (this.mediaUploads === loading) this.mediaUploads = null;
    });
    return loading;
  }

  async uploadMedia(
    account: string,
    cancellation: ChatUploadCancellation,
    image: PickedUploadImage,
    onProgress: (fraction: number) => void,
    threadId: string,
  ): Promise<ChatUploadedMedia> {
    return (await this.media()).uploadMedia(account, cancellation, image, onProgress, threadId);
  }

  async uploadPreparedMedia(
    account: string,
    cancellation: ChatUploadCancellation,
    media: ChatPreparedMedia,
    onProgress: (fraction: number) => void,
    threadId: string,
  ): Promise<ChatUploadedMedia> {
    return (await this.media()).uploadPreparedMedia(account, cancellation, media, onProgress, threadId);
  }

  async sendMediaMessage(
    body: string,
    clientMessageId: string,
    media: ChatUploadedMedia,
    account: string,
    threadId: string,
  ): Promise<void> {
    return (await this.media()).sendMediaMessage(body, clientMessageId, media, account, threadId);
  }

  async sendAlbum(
    caption: string,
    clientMessageId: string,
    createdAt: Date,
    items: readonly ChatUploadedMedia[],
    account: string,
    threadId: string,
  ): Promise<void> {
    return (await this.media()).sendAlbum(caption, clientMessageId, createdAt, items, account, threadId);
  }

  /** An absolute web address unchanged; else the read URL of this run's upload; else the input. */
  async createAttachmentUrl(objectKeyOrUrl: string): Promise<string> {
    // Before the first upload nothing is remembered: the upload code need not load for it.
    const uploads = await this.mediaUploads?.catch(() => null);
    return uploads ? uploads.createAttachmentUrl(objectKeyOrUrl) : objectKeyOrUrl;
  }

  /** Forgets an upload of this run (no server call). */
  async deleteImage(objectKey: string): Promise<void> {
    (await this.mediaUploads?.catch(() => null))?.deleteImage(objectKey);
  }

  async deleteMessageMedia(account: string, messageId: string, mediaId: string): Promise<ChatMessage> {
    return (await this.media()).deleteMessageMedia(account, messageId, mediaId);
  }

  // Realtime --------------------------------------------------------------------------------------

  sendTyping(allowSocketConnect: boolean, command: ChatTypingCommand, account: string): Promise<void> {
    return this.realtime.sendTyping(allowSocketConnect, command, account);
  }

  watchActivity(): Subscribable<void> {
    return this.activity;
  }

  protected notifyActivity(): void {
    this.activity.emit();
  }

  // Message windows and history -------------------------------------------------------------------

  watchMessageSnapshots(threadId: string): Subscribable<ChatMessageSnapshot> {
    return this.windows.watch(threadId);
  }

  currentMessageSnapshot(threadId: string): ChatMessageSnapshot | null {
    return this.windows.current(threadId);
  }

  prepareLatestMessageWindow(threadId: string): void {
    this.windows.prepareLatest(threadId);
  }

  readHistoryPage(threadId: string, options: { before?: number; after?: number }): Promise<ChatHistoryPage> {
    return this.windows.readHistoryPage(threadId, options);
  }

  loadOlder(threadId: string, options: { beforePublish?: () => void } = {}): Promise<boolean> {
    return this.windows.loadOlder(threadId, options);
  }

  readMessageContext(threadId: string, messageId: string): Promise<ChatHistoryPage> {
    return this.windows.readMessageContext(threadId, messageId);
  }

  searchThreadMessages(threadId: string, query: string, before: number | null): Promise<ChatHistoryPage> {
    return this.windows.searchThreadMessages(threadId, query, before);
  }

  retryMessageRefresh(threadId: string): Promise<void> {
    return this.windows.retryRefresh(threadId);
  }

  // Threads and thread actions --------------------------------------------------------------------

  fetchThreads(
    account: string,
    options: { untilKnown?: boolean; untilRefreshed?: boolean } = {},
  ): Promise<readonly ChatThread[]> {
    return this.threads.fetchThreads(account, options);
  }

  readCachedThreads(account: string): Promise<readonly ChatThread[]> {
    return this.threads.readCachedThreads(account);
  }

  readCachedThread(account: string, threadId: string): Promise<ChatThread | null> {
    return this.threads.readCachedThread(account, threadId);
  }

  fetchArchivedThreads(account: string): Promise<readonly ChatThread[]> {
    return this.threads.fetchArchivedThreads(account);
  }

  getOrCreateThread(account: string, subject: ChatSubjectInput): Promise<ChatThread> {
    return this.threads.getOrCreateThread(account, subject);
  }

  archive(threadId: string): Promise<void> {
    return this.threads.archive(threadId);
  }

  unarchive(account: string, threadId: string): Promise<void> {
    return this.threads.unarchive(account, threadId);
  }

  setThreadPinned(pinned: boolean, account: string, threadId: string): Promise<void> {
    return this.threads.setThreadPinned(pinned, account, threadId);
  }

  deleteThreadForMe(account: string, threadId: string): Promise<void> {
    return this.threads.deleteThreadForMe(account, threadId);
  }

  isBlocked(threadId: string): Promise<boolean> {
    return this.threads.isBlocked(threadId);
  }

  setBlocked(blocked: boolean, threadId: string): Promise<void> {
    return this.threads.setBlocked(blocked, threadId);
  }

  reportThread(reason: string, threadId: string): Promise<void> {
    return this.threads.reportThread(reason, threadId);
  }

  markRead(account: string, threadId: string, throughSequence: number): Promise<void> {
    return this.threads.markRead(account, threadId, throughSequence);
  }

  readReaderState(account: string, threadId: string): Promise<ChatReaderState> {
    return this.threads.readReaderState(account, threadId);
  }

  saveReaderState(account: string, threadId: string, state: ChatReaderState): Promise<void> {
    return this.threads.saveReaderState(account, threadId, state);
  }

  watchDraftPreviews(account: string): Subscribable<ReadonlyMap<string, string>> {
    return this.threads.watchDraftPreviews(account);
  }

  // Business orders -------------------------------------------------------------------------------

  watchBusinessOrder(orderId: string): Subscribable<BusinessOrder | null> {
    return this.orders.watch(orderId);
  }

  updateBusinessOrderStatus(orderId: string, status: BusinessOrderStatus): Promise<void> {
    return this.orders.updateStatus(orderId, status);
  }

  // Message edits ---------------------------------------------------------------------------------

  editMessage(messageId: string, body: string): Promise<void> {
    return this.edits.editMessage(messageId, body);
  }

  deleteMessage(messageId: string): Promise<void> {
    return this.edits.deleteMessage(messageId);
  }

  hideMessageForMe(messageId: string, account: string): Promise<void> {
    return this.edits.hideMessageForMe(messageId, account);
  }

  forwardMessage(
    messageId: string,
    account: string,
    targetThreadIds: readonly string[],
    options: { mediaItemIds?: readonly string[] } = {},
  ): Promise<void> {
    return this.edits.forwardMessage(messageId, account, targetThreadIds, options);
  }

  // The end ---------------------------------------------------------------------------------------

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.bus.resetTyping();
    this.bus.connectionChanged(false);
    this.removeAuthListener();
    this.timers.clearInterval(this.maintenanceTimer);
    this.disposeParts();
    this.activity.close();
    this.windows.dispose();
    void this.store.close().catch(() => {});
  }

  /** Stops the other parts' timers, socket and streams. */
  protected disposeParts(): void {
    this.realtime.dispose();
    this.threads.dispose();
    this.orders.dispose();
  }
}
