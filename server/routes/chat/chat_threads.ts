// The messenger's thread actions and message changes, per viewer: the thread list and the
// archive, pins, delete for me, reports, blocks, opening a thread about a subject, read marks,
// business orders, edits, deletion, hiding and forwarding. Every write updates the thread rows
// and appends to the members' event feeds.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authStoreOf } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import type { MarketDomain } from "../../seed/market_seed.ts";
import { workspaceOrderFor } from "../business/business_workspace.ts";
import { realtimeHubOf } from "../core/realtime.ts";
import { isPublicBusiness, marketStoreOf, publicService, serviceTitle } from "../market/market_store.ts";
import { blockedEitherWay, hasBlocked, setBlocked } from "../profile/user_blocks.ts";
import {
  appendEvent,
  appendMessage,
  type ChatState,
  type ChatThreadRecord,
  chatStateOf,
  memberThread,
  messageJson,
  newThread,
  type StoredMessage,
  threadJson,
  writingClosed,
} from "./chat.ts";
import { groupPostingRefusal, isGroupModerator } from "./groups.ts";

const REPORT_REASONS = new Set(["fraud", "dangerous", "abuse", "spam", "other"]);
const ORDER_STATUSES = new Set(["proposed", "confirmed", "preparing", "ready", "completed", "cancelled"]);
const FINAL_ORDER_STATUSES = new Set(["completed", "cancelled"]);
/** The one step the business takes an order on from each open status. */
const NEXT_ORDER_STATUS: Readonly<Record<string, string>> = {
  proposed: "confirmed",
  confirmed: "preparing",
  preparing: "ready",
  ready: "completed",
};
/** The statuses in which the customer may still cancel: the work has not started. */
const CUSTOMER_CANCELLABLE = new Set(["proposed", "confirmed"]);

type Params = { Params: { threadId: string; messageId: string; orderId: string } };

/** A marketplace item a conversation is about, and the account that answers for it. */
interface ChatSubject {
  type: "listing" | "service" | "business";
  id: string;
  title: string;
  authorId: string;
}

/**
 * Appends the event to every member's feed and, unless `notify` is off, tells each member's open
 * sockets that events wait, so open conversations see edits, deletions and read marks at once.
 * A `changed` message (an edit, a deletion) rides along, as each member sees it, in the event's
 * payload and in the notice: a phone applies it wherever it holds that message, also beyond the
 * newest page a refresh reads. A member who hid the message is not sent it.
 */
export function announce(
  state: ChatState,
  thread: ChatThreadRecord,
  eventType: string,
  payload: Record<string, unknown> = {},
  { notify = true, changed }: { notify?: boolean; changed?: StoredMessage } = {},
): void {
  const changedFor = (member: string) =>
    changed && !changed.hiddenFor.has(member) ? messageJson(state, thread, changed, member) : undefined;
  for (const member of thread.members) {
    const message = changedFor(member);
    appendEvent(state, member, thread.id, eventType, message ? { ...payload, message } : payload);
  }
  if (!notify) return;
  const emittedAt = new Date().toISOString();
  for (const member of thread.members) {
    const message = changedFor(member);
    state.push(
      member,
      message ? { type: "events_available", message, emittedAt } : { type: "events_available", emittedAt },
    );
  }
}

/**
 * A change of one member's own view (archive, pin, delete or hide for himself): only his feed
 * gets the event, and his open sockets hear at once, so his other phones follow without waiting
 * for their next ping.
 */
function announceToViewer(state: ChatState, userId: string, threadId: string, eventType: string): void {
  appendEvent(state, userId, threadId, eventType);
  state.push(userId, { type: "events_available", emittedAt: new Date().toISOString() });
}

export function findMessage(
  state: ChatState,
  messageId: string,
): { thread: ChatThreadRecord; message: StoredMessage } | null {
  for (const thread of state.threads.values()) {
    const message = thread.messages.find((m) => m.id === messageId);
    if (message) return { thread, message };
  }
  return null;
}

/**
 * Whether the two may not start or reopen a conversation: one has blocked the other, or one of
 * them blocked a conversation of theirs that is not a group.
 */
export function isBlockedPair(context: ServerContext, a: string, b: string): boolean {
  if (blockedEitherWay(context, a, b)) return true;
  for (const thread of chatStateOf(context).threads.values()) {
    if (thread.kind === "group" || !thread.members.includes(a) || !thread.members.includes(b)) continue;
    if (thread.blockedBy.size > 0) return true;
  }
  return false;
}

/** The other person of a conversation that is not a group, or null. */
function peerOf(thread: ChatThreadRecord, userId: string): string | null {
  if (thread.kind === "group") return null;
  return thread.members.find((member) => member !== userId) ?? null;
}

export async function chatThreadRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = () => chatStateOf(context);

  const userOf = (request: FastifyRequest, reply: FastifyReply) =>
    requireUser(context.tokens, request, reply);

  /** The member's thread of a request with its user, or null when a reply was sent. */
  const threadOf = (request: FastifyRequest<Params>, reply: FastifyReply) => {
    const user = userOf(request, reply);
    if (!user) return null;
    const thread = memberThread(state(), request.params.threadId, user.userId, reply);
    return thread ? { userId: user.userId, thread, viewer: thread.viewers.get(user.userId)! } : null;
  };

  /** A message of a request's user's thread, or null when a reply was sent. */
  const messageOf = (request: FastifyRequest<Params>, reply: FastifyReply) => {
    const user = userOf(request, reply);
    if (!user) return null;
    const found = findMessage(state(), request.params.messageId);
    if (!found || !found.thread.members.includes(user.userId) || found.message.hiddenFor.has(user.userId)) {
      sendError(reply, 404, "chat_message_not_found", { message: "Сообщение больше недоступно" });
      return null;
    }
    return { userId: user.userId, ...found };
  };

  const listed = (userId: string, archived: boolean) =>
    [...state().threads.values()]
      .filter((t) => t.members.includes(userId))
      .filter((t) => {
        const viewer = t.viewers.get(userId)!;
        return !viewer.deletedForMe && viewer.archived === archived;
      })
      .map((t) => threadJson(state(), t, userId));

  app.get("/v1/chats", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    return { items: listed(user.userId, false) };
  });

  app.get("/v1/chats/archived", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    return { items: listed(user.userId, true) };
  });

  const setArchived = (archived: boolean) => async (request: FastifyRequest<Params>, reply: FastifyReply) => {
    const found = threadOf(request, reply);
    if (!found) return reply;
    found.viewer.archived = archived;
    announceToViewer(
      state(),
      found.userId,
      found.thread.id,
      archived ? "thread.archived" : "thread.unarchived",
    );
    return {};
  };
  app.post("/v1/chats/:threadId/archive", setArchived(true));
  app.delete("/v1/chats/:threadId/archive", setArchived(false));

  app.put("/v1/chats/:threadId/pin", async (request: FastifyRequest<Params>, reply) => {
    const found = threadOf(request, reply);
    if (!found) return reply;
    const pinned = bodyOf(request).pinned;
    if (typeof pinned !== "boolean")
      return sendError(reply, 400, "invalid_pin", { message: "Неверный запрос." });
    found.viewer.pinnedAt = pinned ? Date.now() : null;
    announceToViewer(state(), found.userId, found.thread.id, "thread.pinned");
    return { pinnedAt: pinned ? new Date(found.viewer.pinnedAt!).toISOString() : null };
  });

  app.delete("/v1/chats/:threadId/for-me", async (request: FastifyRequest<Params>, reply) => {
    const found = threadOf(request, reply);
    if (!found) return reply;
    found.viewer.deletedForMe = true;
    for (const message of found.thread.messages) message.hiddenFor.add(found.userId);
    announceToViewer(state(), found.userId, found.thread.id, "thread.deleted");
    return {};
  });

  app.post("/v1/chats/:threadId/reports", async (request: FastifyRequest<Params>, reply) => {
    const found = threadOf(request, reply);
    if (!found) return reply;
    const reason = bodyOf(request).reason;
    if (typeof reason !== "string" || !REPORT_REASONS.has(reason)) {
      return sendError(reply, 400, "invalid_report_reason", { message: "Выберите причину жалобы." });
    }
    return { accepted: true };
  });

  app.get("/v1/chats/:threadId/block", async (request: FastifyRequest<Params>, reply) => {
    const found = threadOf(request, reply);
    if (!found) return reply;
    // The viewer's own block: of this conversation, or of its other person from their profile.
    const peer = peerOf(found.thread, found.userId);
    const blocked =
      found.thread.blockedBy.has(found.userId) || (peer !== null && hasBlocked(context, found.userId, peer));
    return { blocked };
  });

  app.post("/v1/chats/:threadId/block", async (request: FastifyRequest<Params>, reply) => {
    const found = threadOf(request, reply);
    if (!found) return reply;
    const blocked = bodyOf(request).blocked;
    if (typeof blocked !== "boolean")
      return sendError(reply, 400, "invalid_block", { message: "Неверный запрос." });
    if (blocked) found.thread.blockedBy.add(found.userId);
    else {
      // "Разблокировать собеседника" lifts the viewer's block of the person too, else the
      // conversation would stay closed behind a bar that has just been used.
      found.thread.blockedBy.delete(found.userId);
      const peer = peerOf(found.thread, found.userId);
      if (peer !== null) setBlocked(context, found.userId, peer, false);
    }
    announce(state(), found.thread, "thread.block_changed", {}, { notify: false });
    return { blocked };
  });

  /**
   * What a conversation can be opened about, with the account it is held with: a listing, a
   * service or a business page of the marketplace that others can see (by id or slug), with its
   * owner. A business's service is written about to the business. The viewer's own item is
   * returned whatever its state, so that they are told it is theirs.
   */
  function subjectOf(type: unknown, id: unknown, viewerId: string): ChatSubject | null {
    if (typeof id !== "string" || id.trim() === "") return null;
    const key = id.trim();
    const { catalog, resources } = marketStoreOf(context);
    const ownerOf = (kind: MarketDomain, itemId: string, phone: string) =>
      resources.find(kind, itemId)?.ownerId ?? authStoreOf(context).findOrCreateUserByPhone(phone).user.id;
    const business = (businessId: string): ChatSubject | null => {
      const page = catalog.businesses.find((each) => each.id === businessId || each.slug === businessId);
      if (!page) return null;
      const authorId = ownerOf("business", page.id, page.ownerPhone);
      if (authorId !== viewerId && !isPublicBusiness(page)) return null;
      return { type: "business", id: page.id, title: page.title, authorId };
    };
    if (type === "listing") {
      const listing = catalog.listings.find((each) => each.id === key || each.slug === key);
      if (!listing) return null;
      const authorId = ownerOf("listing", listing.id, listing.ownerPhone);
      const onSale = listing.availabilityState === "available" || listing.availabilityState === "reserved";
      if (authorId !== viewerId && !(listing.moderationState === "approved" && onSale)) return null;
      return { type: "listing", id: listing.id, title: listing.title, authorId };
    }
    if (type === "service") {
      const service = catalog.services.find((each) => each.id === key || each.slug === key);
      if (!service) return null;
      if (service.businessId) return business(service.businessId);
      const authorId = ownerOf("service", service.id, service.ownerPhone);
      if (authorId !== viewerId && !publicService(service)) return null;
      return { type: "service", id: service.id, title: serviceTitle(service), authorId };
    }
    return type === "business" ? business(key) : null;
  }

  app.post("/v1/chats/open", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const body = bodyOf(request);
    const subject = subjectOf(body.subjectType, body.subjectId, user.userId);
    if (!subject)
      return sendError(reply, 404, "chat_subject_not_found", { message: "Объявление не найдено." });
    const chat = state();
    if (subject.authorId === user.userId)
      return sendError(reply, 400, "chat_with_self", { message: "Это ваша запись" });
    if (isBlockedPair(context, user.userId, subject.authorId)) {
      return sendError(reply, 403, "chat_blocked", { message: "Переписка недоступна" });
    }
    let thread = [...chat.threads.values()].find(
      (t) =>
        t.subjectType === subject.type &&
        t.subjectId === subject.id &&
        t.members.includes(user.userId) &&
        t.members.includes(subject.authorId),
    );
    if (!thread) {
      thread = newThread(
        {
          id: randomUUID(),
          kind: subject.type,
          space: "market",
          subjectType: subject.type,
          subjectId: subject.id,
          subjectTitle: subject.title,
          recipientActorType: subject.type === "listing" ? "profile" : "business",
          recipientActorName: subject.type === "listing" ? "" : subject.title,
        },
        [user.userId, subject.authorId],
      );
      chat.threads.set(thread.id, thread);
      realtimeHubOf(context).setMembers(thread.id, thread.members);
    }
    const viewer = thread.viewers.get(user.userId)!;
    viewer.deletedForMe = false;
    viewer.archived = false;
    return { item: threadJson(chat, thread, user.userId) };
  });

  app.post("/v1/chats/:threadId/read", async (request: FastifyRequest<Params>, reply) => {
    const found = threadOf(request, reply);
    if (!found) return reply;
    const through = bodyOf(request).throughSequence;
    if (typeof through !== "number" || !Number.isInteger(through) || through < 1) {
      return sendError(reply, 400, "invalid_sequence", { message: "Неверный запрос." });
    }
    const last = found.thread.nextSequence - 1;
    found.viewer.lastReadSequence = Math.max(found.viewer.lastReadSequence, Math.min(through, last));
    announce(state(), found.thread, "thread.read");
    return {};
  });

  // ---- Business orders --------------------------------------------------------------------------

  /**
   * The order and how to write its status, for a member of its conversation, or for an order of
   * the business workspace its customer or the business's owner; anyone else learns nothing of it.
   */
  const orderOf = (request: FastifyRequest<Params>, reply: FastifyReply) => {
    const user = userOf(request, reply);
    if (!user) return null;
    const { orderId } = request.params;
    const order = state().orders.get(orderId);
    const thread = order ? state().threads.get(String(order.thread_id)) : undefined;
    if (order && thread?.members.includes(user.userId)) {
      const setStatus = (status: string) => {
        order.status = status;
        order.updated_at = new Date().toISOString();
        announce(state(), thread, "order.updated", { orderId: order.id });
        return order;
      };
      return { order, setStatus, userId: user.userId };
    }
    const kept = order ? undefined : workspaceOrderFor(context, orderId, user.userId);
    if (!kept) {
      sendError(reply, 404, "order_not_found", { message: "Заказ не найден." });
      return null;
    }
    return { order: kept.json, setStatus: kept.setStatus, userId: user.userId };
  };

  app.get("/v1/chats/business-orders/:orderId", async (request: FastifyRequest<Params>, reply) => {
    const found = orderOf(request, reply);
    return found ? { item: found.order } : reply;
  });

  app.patch("/v1/chats/business-orders/:orderId/status", async (request: FastifyRequest<Params>, reply) => {
    const found = orderOf(request, reply);
    if (!found) return reply;
    const status = bodyOf(request).status;
    if (typeof status !== "string" || !ORDER_STATUSES.has(status)) {
      return sendError(reply, 400, "invalid_order_status", { message: "Неверный статус заказа." });
    }
    const current = String(found.order.status);
    if (FINAL_ORDER_STATUSES.has(current)) {
      return sendError(reply, 409, "order_closed", { message: "Заказ уже закрыт." });
    }
    if (found.userId !== found.order.business_owner_id) {
      // The customer's only step: cancelling before the work has started.
      if (status !== "cancelled" || found.userId !== found.order.customer_id) {
        return sendError(reply, 403, "order_status_forbidden", {
          message: "Статус заказа меняет бизнес.",
        });
      }
      if (!CUSTOMER_CANCELLABLE.has(current)) {
        return sendError(reply, 403, "order_not_cancellable", {
          message: "Заказ уже выполняется, отменить его нельзя.",
        });
      }
    } else if (status !== "cancelled" && status !== NEXT_ORDER_STATUS[current]) {
      return sendError(reply, 409, "order_status_changed", {
        message: "Статус заказа изменился. Обновите заказ.",
      });
    }
    return { item: found.setStatus(status) };
  });

  // ---- Message changes --------------------------------------------------------------------------

  const authorsOnly = (reply: FastifyReply) =>
    sendError(reply, 403, "chat_message_forbidden", { message: "Изменить можно только своё сообщение." });

  app.patch("/v1/chats/messages/:messageId", async (request: FastifyRequest<Params>, reply) => {
    const found = messageOf(request, reply);
    if (!found) return reply;
    if (found.message.senderId !== found.userId || found.message.isDeleted) return authorsOnly(reply);
    const body = bodyOf(request).body;
    if (typeof body !== "string" || body.trim() === "") {
      return sendError(reply, 400, "empty_message", { message: "Сообщение не может быть пустым." });
    }
    found.message.body = body.trim();
    found.message.editedAt = Date.now();
    announce(state(), found.thread, "message.updated", {}, { changed: found.message });
    return { item: messageJson(state(), found.thread, found.message, found.userId) };
  });

  app.delete("/v1/chats/messages/:messageId", async (request: FastifyRequest<Params>, reply) => {
    const found = messageOf(request, reply);
    if (!found) return reply;
    // The author deletes their own message; a group's owners and administrators anyone's in it.
    const moderates = isGroupModerator(context, found.thread.id, found.userId);
    if (found.message.senderId !== found.userId && !moderates) return authorsOnly(reply);
    found.message.isDeleted = true;
    found.message.body = "";
    found.message.extra = {};
    announce(state(), found.thread, "message.deleted", {}, { changed: found.message });
    return { item: messageJson(state(), found.thread, found.message, found.userId) };
  });

  app.delete("/v1/chats/messages/:messageId/for-me", async (request: FastifyRequest<Params>, reply) => {
    const found = messageOf(request, reply);
    if (!found) return reply;
    found.message.hiddenFor.add(found.userId);
    announceToViewer(state(), found.userId, found.thread.id, "message.hidden");
    return {};
  });

  app.post("/v1/chats/messages/:messageId/forward", async (request: FastifyRequest<Params>, reply) => {
    const found = messageOf(request, reply);
    if (!found) return reply;
    const body = bodyOf(request);
    const targets = Array.isArray(body.targetThreadIds) ? body.targetThreadIds.map(String) : [];
    const requestId = typeof body.clientRequestId === "string" ? body.clientRequestId : "";
    if (targets.length === 0 || requestId === "") {
      return sendError(reply, 400, "invalid_forward", { message: "Выберите, куда переслать." });
    }
    const chat = state();
    const threads = targets.map((id) => chat.threads.get(id.toLowerCase()));
    if (threads.some((t) => !t?.members.includes(found.userId))) {
      return sendError(reply, 403, "chat_forward_forbidden", { message: "Переслать в этот чат нельзя." });
    }
    // The message's media go with it: all of them, or only the items asked for (ids it does not
    // hold leave those out).
    const sourceItems = Array.isArray(found.message.extra.mediaItems)
      ? (found.message.extra.mediaItems as Record<string, unknown>[])
      : [];
    const wanted = Array.isArray(body.mediaItemIds)
      ? body.mediaItemIds.map(String).filter((id) => id !== "")
      : [];
    const items =
      wanted.length === 0 ? sourceItems : sourceItems.filter((item) => wanted.includes(String(item.id)));
    const key = `${found.userId} ${requestId}`;
    if (!chat.forwards.has(key)) {
      // A forward posts in each target: a blocked conversation, or a group the sender may not
      // write in, refuses all of it, as a message sent there is refused.
      for (const thread of threads as ChatThreadRecord[]) {
        if (writingClosed(context, thread))
          return sendError(reply, 403, "chat_blocked", { message: "Переписка недоступна" });
        const refused = groupPostingRefusal(context, thread.id, found.userId);
        if (refused !== null) return sendError(reply, 403, "group_forbidden", { message: refused });
      }
      chat.forwards.add(key);
      const source = messageJson(chat, found.thread, found.message, found.userId);
      for (const thread of threads as ChatThreadRecord[]) {
        const copyId = randomUUID();
        appendMessage(chat, thread, found.userId, {
          body: found.message.body,
          // A copy with media is drawn as the media it carries; a text copy as a forward.
          messageType: items.length > 0 ? found.message.messageType : "forward",
          extra: {
            mediaItems: items.map((item, position) => ({ ...item, id: `${copyId}-${position}`, position })),
            forwardedFrom: {
              messageId: found.message.id,
              messageType: source.messageType,
              body: found.message.body,
              isDeleted: false,
              sender: source.sender,
            },
          },
        });
      }
    }
    return { forwarded: targets.length };
  });
}
