// Sending through the outbox. A send never calls the backend itself: it makes a client id, builds
// the body, stores an optimistic copy (queued) with its outbox row in one transaction and shows it
// at once. The flusher posts one row per thread at a time, in the order written, many threads side
// by side; an accepted reply replaces the optimistic copy in another transaction. Failures are
// classified: retried later, terminal (waiting for the user), or nothing for a cancellation.

import { apiPathSegment } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { ApiTimeoutError } from "../../../platform/http/request_failures.ts";
import { CanonicalPrice } from "../../../shared/domain/canonical_price.ts";
import {
  type BusinessContentSelection,
  BusinessContentShare,
  BusinessOrder,
  type BusinessOrderDraft,
} from "../domain/business_order.ts";
import { ChatUploadCancelledError } from "../domain/chat_media_upload.ts";
import { reconcileChatMessage } from "../domain/chat_message_reconciliation.ts";
import {
  ChatMention,
  type ChatMentionDraft,
  ChatMessage,
  type ChatMessageDeliveryStatus,
  type ChatMessageMedia,
  type ChatMessageReference,
  type ChatMessageType,
} from "../domain/chat_models.ts";
import type { ChatBusinessOrders } from "./chat_business_orders.ts";
import type { ChatMessageWindows } from "./chat_message_windows.ts";
import {
  type ChatOutboxEntry,
  type ChatOutboxFailureDecision,
  classifyChatOutboxFailure,
} from "./chat_outbox_failure.ts";
import { type ChatRepositoryHost, chatObject } from "./chat_repository_context.ts";
import type { ChatTimers } from "./chat_timers.ts";

type Json = Record<string, unknown>;

interface AcceptedReply {
  readonly operation: string | null;
  readonly reply: Json;
}

export interface ChatOptimisticFields {
  body?: string;
  attachmentPath?: string;
  attachmentThumbnailPath?: string;
  attachmentWidth?: number | null;
  attachmentHeight?: number | null;
  mediaItems?: readonly ChatMessageMedia[];
  mentions?: readonly ChatMention[];
  replyTo?: ChatMessageReference | null;
  stickerId?: string;
  businessOrderId?: string;
  businessContent?: BusinessContentShare | null;
  createdAt?: Date;
  /** The composer text this message is: the stored draft that holds it is emptied with the row. */
  sentDraft?: string;
}

/** Keys with null values and empty lists are left out of a body. */
function compact(body: Json): Json {
  const out: Json = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === null || value === undefined || (Array.isArray(value) && value.length === 0)) continue;
    out[key] = value;
  }
  return out;
}

/** A copy without media sizes that are not above 0; the stored payload stays as it is. */
export function sanitizeChatOutboxPayload(payload: Readonly<Json>): Json {
  const copy: Json = { ...payload };
  if (Array.isArray(copy.mediaItems)) {
    copy.mediaItems = copy.mediaItems.map((item) => {
      if (item === null || typeof item !== "object" || Array.isArray(item)) return item;
      const { sizeBytes, ...rest } = item as Json;
      return typeof sizeBytes === "number" && sizeBytes <= 0 ? rest : item;
    });
  }
  return copy;
}

function isTransient(error: unknown): boolean {
  if (error instanceof ChatUploadCancelledError) return false;
  if (error instanceof LumoraApiException) {
    const status = error.statusCode;
    return status === 408 || status === 425 || status >= 500;
  }
  return error instanceof ApiTimeoutError || error instanceof Error;
}

const chatStateError = (code: string) => new Error(code);

/** Where an entry is posted; a FormatError for a thread id that cannot be a path segment. */
function outboxPostPath(threadId: string, operation: string | null): string {
  const thread = `/v1/chats/${apiPathSegment(threadId)}`;
  if (operation === "business_content") return `${thread}/business-content`;
  if (operation === "business_order") return `${thread}/business-orders`;
  return `${thread}/messages`;
}

export class ChatOutboxSender {
  private flushing = false;
  private flushAgain = false;
  private readonly threadFlushers = new Set<string>();
  private readonly accepted = new Map<string, AcceptedReply>();

  constructor(
    private readonly host: ChatRepositoryHost,
    private readonly windows: ChatMessageWindows,
    private readonly orders: ChatBusinessOrders,
    private readonly refreshThreads: () => Promise<void>,
    private readonly timers: ChatTimers,
    /** Resolves once the thread's reader-state saves handed over so far have landed. */
    private readonly readerSavesSettled: (threadId: string) => Promise<void> = async () => {},
  ) {}

  private current(generation: number): boolean {
    return !this.host.disposed && this.host.ownerGeneration === generation;
  }

  // Sends -------------------------------------------------------------------------------------------

  async sendMessage(
    body: string,
    account: string,
    threadId: string,
    options: { mentions?: readonly ChatMentionDraft[]; replyTo?: ChatMessageReference | null } = {},
  ): Promise<void> {
    await this.host.bindOwner(account);
    const clientMessageId = this.host.uuid();
    const text = body.trim();
    const mentions = options.mentions ?? [];
    const payload = compact({
      body: text,
      clientMessageId,
      messageType: "text",
      replyToMessageId: options.replyTo?.messageId ?? null,
      mentions: mentions.map((mention) => mention.toJson()),
      stickerId: "",
    });
    // The text leaves the thread's stored draft in the transaction that writes its outbox row,
    // after every draft save handed over before: none of them can bring the sent text back.
    await this.readerSavesSettled(threadId);
    await this.enqueueOptimistic(clientMessageId, payload, account, threadId, "text", {
      sentDraft: text,
      body: text,
      replyTo: options.replyTo ?? null,
      mentions: mentions.map(
        (mention) =>
          new ChatMention({
            publicId: mention.publicId,
            username: null,
            displayName: "Участник",
            avatarUrl: "",
            start: mention.start,
            length: mention.length,
          }),
      ),
    });
  }

  async sendSticker(account: string, stickerId: string, threadId: string): Promise<void> {
    await this.host.bindOwner(account);
    const clientMessageId = this.host.uuid();
    const sticker = stickerId.trim();
    const payload = { body: "", clientMessageId, messageType: "sticker", stickerId: sticker };
    await this.enqueueOptimistic(clientMessageId, payload, account, threadId, "sticker", {
      stickerId: sticker,
    });
  }

  /** The id shared by the local order and its message. */
  async sendBusinessOrder(draft: BusinessOrderDraft): Promise<string> {
    await this.host.bindOwner(draft.createdById);
    const clientMessageId = this.host.uuid();
    const now = new Date(this.host.now());
    const order = new BusinessOrder({
      id: clientMessageId,
      threadId: draft.threadId,
      businessId: draft.businessId,
      businessTitle: draft.businessTitle,
      businessOwnerId: draft.businessOwnerId,
      customerId: draft.customerId,
      createdById: draft.createdById,
      status: "proposed",
      deliveryType: draft.deliveryType,
      deliveryInfo: draft.deliveryInfo.trim(),
      comment: draft.comment.trim(),
      itemsSnapshot: draft.items,
      createdAt: now,
      updatedAt: now,
    });
    await this.host.store.upsertOrder(order);
    this.orders.emit(order);
    const payload = compact({
      _operation: "business_order",
      clientMessageId,
      comment: draft.comment.trim(),
      deliveryInfo: draft.deliveryInfo.trim(),
      deliveryType: draft.deliveryType,
      items: draft.items.map((item) => ({
        entityId: item.entityId,
        entityType: item.entityType,
        quantity: item.quantity,
      })),
    });
    await this.enqueueOptimistic(
      clientMessageId,
      payload,
      draft.createdById,
      draft.threadId,
      "businessOrder",
      {
        businessOrderId: clientMessageId,
      },
    );
    return clientMessageId;
  }

  async sendBusinessContent(
    selection: BusinessContentSelection,
    account: string,
    threadId: string,
  ): Promise<void> {
    await this.host.bindOwner(account);
    const clientMessageId = this.host.uuid();
    // The share model needs a price; "on request" stands in until the server's copy arrives.
    const placeholder = new BusinessContentShare({
      entityType: selection.entityType,
      entityId: selection.entityId,
      businessId: "",
      businessTitle: "Бизнес",
      title: "Позиция бизнеса",
      description: "",
      price: new CanonicalPrice("onRequest"),
      imageUrl: "",
      isAvailable: true,
      deepLink: "",
      deal: null,
    });
    const payload = {
      _operation: "business_content",
      clientMessageId,
      entityId: selection.entityId,
      entityType: selection.entityType,
    };
    await this.enqueueOptimistic(clientMessageId, payload, account, threadId, "businessContent", {
      businessContent: placeholder,
    });
  }

  /** Stores the optimistic copy with its row, shows it, and starts a flush. */
  async enqueueOptimistic(
    clientMessageId: string,
    payload: Json,
    account: string,
    threadId: string,
    messageType: ChatMessageType,
    fields: ChatOptimisticFields = {},
  ): Promise<void> {
    const message = new ChatMessage({
      id: `local-${clientMessageId}`,
      threadId,
      senderId: account.trim(),
      sender: null,
      messageType,
      body: fields.body ?? "",
      attachmentUrl: fields.attachmentPath ?? "",
      attachmentThumbnailUrl: fields.attachmentThumbnailPath ?? "",
      stickerId: fields.stickerId ?? "",
      businessOrderId: fields.businessOrderId ?? "",
      businessContent: fields.businessContent ?? null,
      createdAt: fields.createdAt ?? new Date(this.host.now()),
      readAt: null,
      editedAt: null,
      isDeleted: false,
      clientMessageId,
      serverSequence: 0,
      deliveryStatus: "queued",
      attachmentWidth: fields.attachmentWidth ?? null,
      attachmentHeight: fields.attachmentHeight ?? null,
      mediaItems: fields.mediaItems ?? [],
      replyTo: fields.replyTo ?? null,
      forwardedFrom: null,
      mentions: fields.mentions ?? [],
    });
    const entry: ChatOutboxEntry = { clientMessageId, threadId, payload, attemptCount: 0, state: "pending" };
    await this.host.store.insertOptimisticAndEnqueue(message, entry, { sentDraft: fields.sentDraft ?? "" });
    // Stored and queued, the message is sent: a window that cannot show it now reads it from
    // the store later, and the caller must not take the send for failed (it would keep the text).
    await this.windows.publishPersisted(threadId, [message]).catch(() => {});
    void this.flush().catch(() => {});
  }

  // The flush -----------------------------------------------------------------------------------------

  /** One pass at a time; requests meanwhile fold into one more. */
  async flush(): Promise<void> {
    if (this.host.disposed) return;
    if (this.flushing) {
      this.flushAgain = true;
      return;
    }
    this.flushing = true;
    try {
      do {
        this.flushAgain = false;
        const generation = this.host.ownerGeneration;
        const entries = await this.host.store.pendingOutbox();
        if (!this.current(generation)) {
          this.flushAgain = !this.host.disposed;
          continue;
        }
        const byThread = new Map<string, ChatOutboxEntry[]>();
        for (const entry of entries)
          byThread.set(entry.threadId, [...(byThread.get(entry.threadId) ?? []), entry]);
        for (const [threadId, group] of byThread) {
          const key = `${generation}:${threadId}`;
          if (this.threadFlushers.has(key)) continue;
          this.threadFlushers.add(key);
          void this.flushThread(key, generation, group);
        }
      } while (this.flushAgain && !this.host.disposed);
    } finally {
      this.flushing = false;
      if (this.flushAgain && !this.host.disposed) void this.flush().catch(() => {});
    }
  }

  private async flushThread(
    key: string,
    generation: number,
    entries: readonly ChatOutboxEntry[],
  ): Promise<void> {
    try {
      for (const entry of entries) {
        if (!this.current(generation)) return;
        await this.flushEntry(entry, generation);
      }
    } finally {
      this.threadFlushers.delete(key);
      if (!this.host.disposed) void this.flush().catch(() => {});
    }
  }

  private async flushEntry(entry: ChatOutboxEntry, generation: number): Promise<void> {
    if (!this.current(generation)) return;
    await this.setOptimisticStatus(entry, "sending", generation);
    if (!this.current(generation)) return;
    if (!this.accepted.has(entry.clientMessageId)) {
      const { _operation, ...body } = sanitizeChatOutboxPayload(entry.payload);
      const operation = typeof _operation === "string" ? _operation : null;
      let path: string;
      try {
        path = outboxPostPath(entry.threadId, operation);
        // The client refuses some paths before sending anything; ask it now, while a refusal
        // still means the request never left.
        this.host.api.uri(path);
      } catch (error) {
        // A refused path means no request can be made for this entry, now or later: it waits
        // for the user (retry or delete) instead of being retried on the backoff forever,
        // holding its thread back.
        await this.markFailure(entry, generation, error, { neverSendable: error instanceof FormatError });
        return;
      }
      let reply: Json;
      try {
        reply = await this.retryTransient(
          () =>
            this.host.authorized(generation, (headers) => this.host.api.postJson(path, body, { headers })),
          1,
        );
      } catch (error) {
        if (this.current(generation)) await this.markFailure(entry, generation, error);
        return;
      }
      if (!this.current(generation)) return;
      this.accepted.set(entry.clientMessageId, { operation, reply });
    }
    if (!this.current(generation)) return;
    const accepted = this.accepted.get(entry.clientMessageId)!;
    try {
      let messageJson: unknown = accepted.reply.item;
      if (accepted.operation === "business_order") {
        await this.orders.cacheAndEmit(BusinessOrder.fromJson(chatObject(accepted.reply.order)));
        messageJson = accepted.reply.message;
      }
      const message = await this.withStoredChanges(entry, ChatMessage.fromJson(chatObject(messageJson)));
      await this.host.store.acknowledgeOutboxMessage(entry.clientMessageId, message);
      this.accepted.delete(entry.clientMessageId);
      await this.windows.publishPersisted(entry.threadId, [message], { ownerGeneration: generation });
    } catch {
      await this.windows.refresh(entry.threadId).catch(() => {});
      if (this.current(generation) && this.accepted.has(entry.clientMessageId)) {
        // The refresh may have brought the server's copy: the post is then complete.
        const copy = await this.host.store
          .readMessageByClientId(entry.threadId, entry.clientMessageId)
          .catch(() => null);
        if (copy !== null && copy.serverSequence >= 1) {
          await this.host.store.acknowledgeOutboxMessage(entry.clientMessageId, copy).catch(() => {});
          this.accepted.delete(entry.clientMessageId);
        } else {
          // Applied again (never posted again) when the row is next due, on the usual backoff,
          // rather than in a tight loop of window refreshes.
          await this.host.store
            .markOutboxRetry(entry.clientMessageId, entry.attemptCount + 1, null)
            .catch(() => {});
        }
      }
    } finally {
      void this.refreshThreads().catch(() => {});
    }
  }

  /**
   * The answer merged into the server's copy this phone already holds. A repeated post answers
   * as the first one did, so when the message was edited or deleted after its notice arrived
   * and before the repeat, the answer alone would put the old text back in the store.
   */
  private async withStoredChanges(entry: ChatOutboxEntry, answer: ChatMessage): Promise<ChatMessage> {
    const held = await this.host.store.readMessageByClientId(entry.threadId, entry.clientMessageId);
    return held !== null && held.id === answer.id && held.serverSequence >= 1
      ? reconcileChatMessage(held, answer)
      : answer;
  }

  private async markFailure(
    entry: ChatOutboxEntry,
    generation: number,
    failure: unknown,
    options: { neverSendable?: boolean } = {},
  ): Promise<void> {
    if (!this.current(generation)) return;
    const decision: ChatOutboxFailureDecision = options.neverSendable
      ? { result: "terminalFailure", retryAfterSeconds: null }
      : classifyChatOutboxFailure(failure);
    try {
      if (decision.result === "cancelled") return;
      if (decision.result === "terminalFailure") {
        await this.host.store.markOutboxTerminal(entry.clientMessageId, entry.attemptCount + 1);
        if (this.current(generation)) await this.setOptimisticStatus(entry, "terminal", generation);
        return;
      }
      await this.host.store.markOutboxRetry(
        entry.clientMessageId,
        entry.attemptCount + 1,
        decision.retryAfterSeconds,
      );
      if (this.current(generation)) await this.setOptimisticStatus(entry, "failed", generation);
    } catch {
      // The row stays as it was; the next pass tries again.
    }
  }

  private async setOptimisticStatus(
    entry: ChatOutboxEntry,
    status: ChatMessageDeliveryStatus,
    generation: number,
  ): Promise<void> {
    try {
      const messages = await this.windows.ensureWindow(entry.threadId);
      if (!this.current(generation)) return;
      const message = messages.find((m) => m.clientMessageId === entry.clientMessageId);
      if (!message || message.serverSequence >= 1) return;
      await this.windows.persistAndPublish(entry.threadId, [message.copyWith({ deliveryStatus: status })], {
        ownerGeneration: generation,
      });
    } catch {
      // A status that cannot be shown changes nothing else.
    }
  }

  /** Runs the action up to `maxAttempts` times, waiting attempt × 300 ms after a transient failure. */
  async retryTransient<T>(action: () => Promise<T>, maxAttempts = 2): Promise<T> {
    if (maxAttempts < 1) throw new Error("Unreachable retry state");
    for (let attempt = 1; ; attempt++) {
      try {
        return await action();
      } catch (error) {
        if (attempt >= maxAttempts || !isTransient(error)) throw error;
        await new Promise<void>((resolve) => this.timers.setTimeout(resolve, attempt * 300));
      }
    }
  }

  // Terminal messages -----------------------------------------------------------------------------

  async retryFailedMessage(message: ChatMessage, account: string): Promise<void> {
    await this.host.bindOwner(account);
    if (message.deliveryStatus !== "terminal" || message.clientMessageId === "") {
      throw chatStateError("chat_message_is_not_terminal");
    }
    if (!(await this.host.store.retryTerminalAsNew(message.clientMessageId, this.host.uuid()))) {
      throw chatStateError("chat_terminal_message_not_found");
    }
    await this.windows.reloadPersisted(message.threadId);
    void this.flush().catch(() => {});
  }

  async deleteFailedMessage(message: ChatMessage, account: string): Promise<void> {
    await this.host.bindOwner(account);
    if (message.deliveryStatus !== "terminal" || message.clientMessageId === "") {
      throw chatStateError("chat_message_is_not_terminal");
    }
    if (!(await this.host.store.deleteTerminalMessage(message.clientMessageId))) {
      throw chatStateError("chat_terminal_message_not_found");
    }
    await this.windows.reloadPersisted(message.threadId);
  }

  /** Forgets the old account's accepted replies. */
  resetForNewOwner(): void {
    this.accepted.clear();
  }
}
