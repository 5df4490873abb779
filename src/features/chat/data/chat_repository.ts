// The one contract through which screens and controllers reach the messenger's data. Its only
// implementation is ApiChatRepository (REST, the WebSocket and the chat store); providers hand it
// out under this type, so callers depend on the contract alone.
//
// "account" is the signed-in user's author id (the profile id, else the identity id). An
// operation taking it either binds the repository to that account first (switching accounts when
// it differs) or acts only for the bound account.
import type { ChatTypingCommand } from "../../../core/realtime/chat_typing.ts";
import type { Subscribable } from "../../../platform/notifiers.ts";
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

/** Upload progress from 0 to 1. */
type ChatUploadProgress = (fraction: number) => void;

export interface ChatRepository {
  // Threads and thread actions.
  /** The cached list at once; a refresh runs in the background. */
  /** `untilKnown`: an empty cache waits for the server's list (and fails with it). */
  /** `untilRefreshed`: waits for the server's list whatever the cache holds (and fails with it). */
  fetchThreads(
    account: string,
    options?: { untilKnown?: boolean; untilRefreshed?: boolean },
  ): Promise<readonly ChatThread[]>;
  readCachedThreads(account: string): Promise<readonly ChatThread[]>;
  readCachedThread(account: string, threadId: string): Promise<ChatThread | null>;
  fetchArchivedThreads(account: string): Promise<readonly ChatThread[]>;
  /** The conversation about the subject, created when new. */
  getOrCreateThread(account: string, subject: ChatSubjectInput): Promise<ChatThread>;
  archive(threadId: string): Promise<void>;
  unarchive(account: string, threadId: string): Promise<void>;
  /** The pin shows at once; a failed write rolls it back. */
  setThreadPinned(pinned: boolean, account: string, threadId: string): Promise<void>;
  /** Also stores the empty reader state for the thread. */
  deleteThreadForMe(account: string, threadId: string): Promise<void>;
  isBlocked(threadId: string): Promise<boolean>;
  setBlocked(blocked: boolean, threadId: string): Promise<void>;
  reportThread(reason: string, threadId: string): Promise<void>;
  markRead(account: string, threadId: string, throughSequence: number): Promise<void>;
  readReaderState(account: string, threadId: string): Promise<ChatReaderState>;
  saveReaderState(account: string, threadId: string, state: ChatReaderState): Promise<void>;
  watchDraftPreviews(account: string): Subscribable<ReadonlyMap<string, string>>;
  /** Fires whenever the stored thread list changed (a refresh or a pin change). */
  watchActivity(): Subscribable<void>;

  // Message windows.
  watchMessageSnapshots(threadId: string): Subscribable<ChatMessageSnapshot>;
  currentMessageSnapshot(threadId: string): ChatMessageSnapshot | null;
  /** Resets the window to the latest messages before a thread is shown. */
  prepareLatestMessageWindow(threadId: string): void;

  // History.
  readHistoryPage(threadId: string, options: { before?: number; after?: number }): Promise<ChatHistoryPage>;
  /** Whether older messages were added; a second call while one runs joins it. */
  loadOlder(threadId: string, options?: { beforePublish?: () => void }): Promise<boolean>;
  readMessageContext(threadId: string, messageId: string): Promise<ChatHistoryPage>;
  searchThreadMessages(threadId: string, query: string, before: number | null): Promise<ChatHistoryPage>;
  retryMessageRefresh(threadId: string): Promise<void>;

  // Sending: every message is queued in the outbox and shown at once.
  sendMessage(
    body: string,
    account: string,
    threadId: string,
    options?: { mentions?: readonly ChatMentionDraft[]; replyTo?: ChatMessageReference | null },
  ): Promise<void>;
  sendSticker(account: string, stickerId: string, threadId: string): Promise<void>;
  /** Re-queues a terminal message under a new client id. */
  retryFailedMessage(message: ChatMessage, account: string): Promise<void>;
  deleteFailedMessage(message: ChatMessage, account: string): Promise<void>;

  // Media.
  uploadMedia(
    account: string,
    cancellation: ChatUploadCancellation,
    image: PickedUploadImage,
    onProgress: ChatUploadProgress,
    threadId: string,
  ): Promise<ChatUploadedMedia>;
  uploadPreparedMedia(
    account: string,
    cancellation: ChatUploadCancellation,
    media: ChatPreparedMedia,
    onProgress: ChatUploadProgress,
    threadId: string,
  ): Promise<ChatUploadedMedia>;
  sendAlbum(
    caption: string,
    clientMessageId: string,
    createdAt: Date,
    items: readonly ChatUploadedMedia[],
    account: string,
    threadId: string,
  ): Promise<void>;
  /** Idempotent per client message id. */
  sendMediaMessage(
    body: string,
    clientMessageId: string,
    media: ChatUploadedMedia,
    account: string,
    threadId: string,
  ): Promise<void>;
  /** Forgets an upload of this run (no server call). */
  deleteImage(objectKey: string): Promise<void>;
  /** An absolute web address unchanged; else the read URL of this run's upload; else the input. */
  createAttachmentUrl(objectKeyOrUrl: string): Promise<string>;
  deleteMessageMedia(account: string, messageId: string, mediaId: string): Promise<ChatMessage>;

  // Message actions.
  editMessage(messageId: string, body: string): Promise<void>;
  /** The server's copy of the deleted message is stored and published. */
  deleteMessage(messageId: string): Promise<void>;
  hideMessageForMe(messageId: string, account: string): Promise<void>;
  forwardMessage(
    messageId: string,
    account: string,
    targetThreadIds: readonly string[],
    options?: { mediaItemIds?: readonly string[] },
  ): Promise<void>;

  // Business items.
  /** The new order's id, shared by the local order and its message. */
  sendBusinessOrder(draft: BusinessOrderDraft): Promise<string>;
  sendBusinessContent(selection: BusinessContentSelection, account: string, threadId: string): Promise<void>;
  /** The cached order first, then the server's; none when nothing can be shown. */
  watchBusinessOrder(orderId: string): Subscribable<BusinessOrder | null>;
  updateBusinessOrderStatus(orderId: string, status: BusinessOrderStatus): Promise<void>;

  // Realtime.
  sendTyping(allowSocketConnect: boolean, command: ChatTypingCommand, account: string): Promise<void>;

  /** Stops the timer, the socket and the streams. */
  dispose(): void;
}
