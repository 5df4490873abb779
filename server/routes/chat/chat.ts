// The messenger's paths under "/v1/chats": threads as each member sees them, messages with
// per-thread sequences from 1, history pages, message context and search. State lives in the
// context (`chatStateOf`); members of every thread are told to the realtime hub, which relays
// typing only between them.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountAvatarUrl } from "../../account_avatar.ts";
import { authStoreOf } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { IdempotentReplies } from "../../idempotency.ts";
import { bodyOf } from "../../request_parts.ts";
import {
  CHAT_SEED_BAKERY_OWNER,
  CHAT_SEED_THREAD_IDS,
  CHAT_SEED_THREADS,
  CHAT_SEED_USERS,
  SEED_BAKERY,
  type SeedThread,
} from "../../seed/chat_seed.ts";
import { realtimeHubOf } from "../core/realtime.ts";
import { profileStoreOf } from "../profile/profile.ts";
import { blockedEitherWay } from "../profile/user_blocks.ts";

const PAGE_LIMIT_MAX = 100;
const SEARCH_LIMIT_MAX = 50;
const SEED_START = Date.UTC(2025, 4, 1, 6, 0, 0);

export interface ChatUser {
  userId: string;
  publicId: string;
  displayName: string;
  username: string | null;
  avatarUrl: string;
  /** A user met on the fly: called by their account's name, read afresh each time. */
  followsAccount?: boolean;
}

export interface StoredMessage {
  id: string;
  threadId: string;
  senderId: string;
  clientMessageId: string;
  serverSequence: number;
  createdAt: number;
  messageType: string;
  body: string;
  stickerId: string;
  editedAt: number | null;
  isDeleted: boolean;
  hiddenFor: Set<string>;
  /** The other members whose device has received it: a socket frame or a fetched page carried it. */
  deliveredTo: Set<string>;
  extra: Record<string, unknown>;
}

interface ViewerState {
  lastReadSequence: number;
  pinnedAt: number | null;
  archived: boolean;
  deletedForMe: boolean;
}

export interface ChatThreadRecord {
  id: string;
  kind: SeedThread["kind"];
  space: SeedThread["space"];
  members: string[];
  subjectType: string;
  subjectId: string;
  subjectTitle: string;
  subjectSubtitle: string;
  subjectDeepLink: string;
  recipientActorType: string;
  recipientActorName: string;
  messages: StoredMessage[];
  nextSequence: number;
  viewers: Map<string, ViewerState>;
  blockedBy: Set<string>;
  /** The settlement of a settlement-space thread; "" otherwise. */
  locationId: string;
  mutedBy: Set<string>;
}

interface ChatEvent {
  id: number;
  threadId: string;
  eventType: string;
  payload: Record<string, unknown>;
}

export interface ChatState {
  users: Map<string, ChatUser>;
  threads: Map<string, ChatThreadRecord>;
  events: Map<string, ChatEvent[]>;
  nextEventId: number;
  /** Test faults of the history paths: a `before` page that answers the same page again, or gaps. */
  stuckBefore: Set<string>;
  gaps: Map<string, { from: number; to: number }>;
  /** Threads whose next search page with a cursor answers that same cursor again (once). */
  searchRepeatsCursor: Set<string>;
  /** Business orders by id, in their snake_case JSON form. */
  orders: Map<string, Record<string, unknown>>;
  /** Forward requests already applied, by user and client request id. */
  forwards: Set<string>;
  /** Replays of repeated sends, keyed by sender and client message id. */
  sends: IdempotentReplies;
  /** How many times each client message id was posted (repeats included). */
  postCounts: Map<string, number>;
  /** The next sends answered 429 "chat_rate_limit": how many, and the Retry-After. */
  rateLimit: { remaining: number; retryAfterSeconds: number };
  /** Keys the test controls add to every direct-chat reply (to check that the app refuses them). */
  directReplyExtras: Record<string, unknown>;
  /** Sends a frame to a user's open sockets; gives how many sockets it went out on. */
  push: (userId: string, frame: Record<string, unknown>) => number;
  /** A user's public id: their profile's, made on first use. */
  publicIdOf: (userId: string) => string;
  /** The name a user gave their account ("" while they gave none). */
  accountNameOf: (userId: string) => string;
  /** A user's username as their profile holds it now (null while they have none). */
  usernameOf: (userId: string) => string | null;
  /** A user's photo as their account holds it now, as an address ("" while they have none). */
  avatarOf: (userId: string) => string;
}

/**
 * A seeded resident of the chat. Their public id is their profile's, the one id a person has
 * everywhere (a chat member's profile opens by it), and their username is their profile's too.
 */
function chatUser(
  context: ServerContext,
  phone: string,
  displayName: string,
  username: string | null,
): ChatUser {
  const { user } = authStoreOf(context).findOrCreateUserByPhone(phone);
  if (user.displayName === "") user.displayName = displayName;
  const profiles = profileStoreOf(context);
  const profile = profiles.of(user.id);
  if (username !== null) profiles.seedUsername(profile, username);
  return { userId: user.id, publicId: profile.publicId, displayName, username, avatarUrl: "" };
}

/** The app's page of a conversation's subject, by the subject's type; its slug follows. */
const SUBJECT_PAGES: Partial<Record<string, string>> = {
  listing: "/market/listings/",
  service: "/market/services/",
  business: "/business/",
};

/** The link a subject conversation opens its subject with: the given one, else its page in the app. */
function subjectLink(seed: Omit<SeedThread, "messages" | "members">): string {
  if (seed.subjectDeepLink !== undefined) return seed.subjectDeepLink;
  const page = SUBJECT_PAGES[seed.kind];
  const slug = seed.subjectId?.trim() ?? "";
  return page && slug !== "" ? page + encodeURIComponent(slug) : "";
}

/**
 * Whether nobody may write in a conversation: one of its people blocked it, or one of the two
 * people of a conversation that is not a group has blocked the other.
 */
export function writingClosed(context: ServerContext, thread: ChatThreadRecord): boolean {
  if (thread.blockedBy.size > 0) return true;
  if (thread.kind === "group") return false;
  const [a, b] = thread.members;
  return a !== undefined && b !== undefined && blockedEitherWay(context, a, b);
}

export function newThread(
  seed: Omit<SeedThread, "messages" | "members">,
  members: string[],
): ChatThreadRecord {
  return {
    id: seed.id,
    kind: seed.kind,
    space: seed.space,
    members,
    subjectType: seed.subjectType ?? "listing",
    subjectId: seed.subjectId ?? "",
    subjectTitle: seed.subjectTitle ?? "",
    subjectSubtitle: seed.subjectSubtitle ?? "",
    subjectDeepLink: subjectLink(seed),
    recipientActorType: seed.recipientActorType ?? "profile",
    recipientActorName: seed.recipientActorName ?? "",
    messages: [],
    nextSequence: 1,
    viewers: new Map(
      members.map((m) => [m, { lastReadSequence: 0, pinnedAt: null, archived: false, deletedForMe: false }]),
    ),
    blockedBy: new Set(),
    locationId: seed.locationId ?? "",
    mutedBy: new Set(),
  };
}

export const chatStateOf = contextState<ChatState>((context) => {
  const state: ChatState = {
    users: new Map(),
    threads: new Map(),
    events: new Map(),
    nextEventId: 1,
    stuckBefore: new Set(),
    gaps: new Map(),
    searchRepeatsCursor: new Set(),
    orders: new Map(),
    forwards: new Set(),
    sends: new IdempotentReplies(),
    postCounts: new Map(),
    rateLimit: { remaining: 0, retryAfterSeconds: 0 },
    directReplyExtras: {},
    push: (userId, frame) => realtimeHubOf(context).send(frame, userId),
    publicIdOf: (userId) => profileStoreOf(context).of(userId).publicId,
    accountNameOf: (userId) => authStoreOf(context).users.get(userId)?.displayName.trim() ?? "",
    avatarOf: (userId) => accountAvatarUrl(context, userId),
    usernameOf: (userId) => profileStoreOf(context).of(userId).username,
  };
  const hub = realtimeHubOf(context);
  hub.eventsAfter = (userId, after) =>
    (state.events.get(userId) ?? []).filter((e) => e.id > after).slice(0, 100);
  hub.writingClosed = (conversationId) => {
    const thread = state.threads.get(conversationId.toLowerCase());
    return thread !== undefined && writingClosed(context, thread);
  };
  hub.actorOf = (userId) => {
    const user = chatUserOf(state, userId);
    return {
      publicId: user.publicId,
      username: user.username,
      displayName: user.displayName,
      avatarUrl: user.avatarUrl,
    };
  };
  const seeded = CHAT_SEED_USERS.map((u) => chatUser(context, u.phone, u.displayName, u.username));
  for (const user of seeded) state.users.set(user.userId, user);
  for (const seed of CHAT_SEED_THREADS) {
    const members = seed.members.map((i) => seeded[i]!.userId);
    const thread = newThread(seed, members);
    for (const i of seed.blockedBy ?? []) thread.blockedBy.add(seeded[i]!.userId);
    for (const i of seed.mutedBy ?? []) thread.mutedBy.add(seeded[i]!.userId);
    state.threads.set(thread.id, thread);
    // The history goes on the day before, so the other messages keep their times.
    const history = seed.history ?? [];
    for (const [n, early] of history.entries()) {
      const stored = appendMessage(
        state,
        thread,
        seeded[early.sender]!.userId,
        { body: early.body, messageType: early.messageType, extra: early.extra },
        SEED_START - 86_400_000 + n * 60_000,
        false,
      );
      if (early.deleted) {
        stored.isDeleted = true;
        stored.body = "";
        stored.extra = {};
      }
    }
    const at = () => SEED_START + (thread.nextSequence - history.length) * 60_000;
    const lines =
      "count" in seed.messages
        ? Array.from(
            { length: seed.messages.count },
            (_, n) => [seed.members[n % 2]!, `Сообщение ${n + 1}`] as const,
          )
        : seed.messages;
    for (const [sender, body] of lines) {
      appendMessage(state, thread, seeded[sender]!.userId, { body }, at(), false);
    }
    for (const [sender, messageType, body, mediaItems] of seed.mediaMessages ?? []) {
      appendMessage(
        state,
        thread,
        seeded[sender]!.userId,
        { body, messageType, extra: { mediaItems } },
        at(),
        false,
      );
    }
    for (const reader of seed.readBy ?? [])
      thread.viewers.get(seeded[reader]!.userId)!.lastReadSequence = thread.nextSequence - 1;
    for (const i of seed.pinnedBy ?? []) thread.viewers.get(seeded[i]!.userId)!.pinnedAt = SEED_START;
    for (const i of seed.archivedBy ?? []) thread.viewers.get(seeded[i]!.userId)!.archived = true;
    realtimeHubOf(context).setMembers(thread.id, members);
  }
  seedOrder(state, seeded[0]!.userId, seeded[CHAT_SEED_BAKERY_OWNER]!.userId);
  return state;
});

const SEED_PRICE = { type: "fixed", amountMinor: 12000, maxAmountMinor: null, currency: "RUB", unit: null };

function seedOrder(state: ChatState, customerId: string, ownerId: string): void {
  const at = new Date(SEED_START).toISOString();
  state.orders.set(SEED_ORDER_ID, {
    id: SEED_ORDER_ID,
    thread_id: CHAT_SEED_THREAD_IDS.business,
    business_id: SEED_BAKERY.id,
    business_title: SEED_BAKERY.title,
    business_owner_id: ownerId,
    customer_id: customerId,
    created_by_id: customerId,
    status: "proposed",
    delivery_type: "pickup",
    delivery_info: "Самовывоз",
    comment: "",
    items_snapshot: [
      {
        entity_type: "product",
        entity_id: "baton",
        title: "Батон",
        image_url: "",
        price: SEED_PRICE,
        quantity: 2,
      },
    ],
    created_at: at,
    updated_at: at,
  });
}

export const SEED_ORDER_ID = "00000000-0000-4000-8000-0000000000a1";

/**
 * Any user the chat knows: a seeded one or a signed-in user met for the first time, who goes by
 * the name of their account (also one given after the chat first met them), «Житель» while it has
 * none. Everyone's username is the one their profile holds now: one claimed, changed or given up
 * after the chat first met them shows on their messages and as typing actor at once.
 */
function chatUserOf(state: ChatState, userId: string): ChatUser {
  let user = state.users.get(userId);
  if (!user) {
    user = {
      userId,
      publicId: state.publicIdOf(userId),
      displayName: "",
      username: null,
      avatarUrl: "",
      followsAccount: true,
    };
    state.users.set(userId, user);
  }
  if (user.followsAccount) user.displayName = state.accountNameOf(userId) || "Житель";
  user.username = state.usernameOf(userId);
  user.avatarUrl = state.avatarOf(userId);
  return user;
}

export function appendEvent(
  state: ChatState,
  userId: string,
  threadId: string,
  eventType: string,
  payload = {},
): ChatEvent {
  const event = { id: state.nextEventId++, threadId, eventType, payload };
  let feed = state.events.get(userId);
  if (!feed) {
    feed = [];
    state.events.set(userId, feed);
  }
  feed.push(event);
  return event;
}

/** Adds a message with the thread's next sequence; `announce` appends an event per member. */
export function appendMessage(
  state: ChatState,
  thread: ChatThreadRecord,
  senderId: string,
  fields: {
    body?: string;
    messageType?: string;
    clientMessageId?: string;
    stickerId?: string;
    extra?: Record<string, unknown>;
  },
  createdAt = Date.now(),
  announce = true,
): StoredMessage {
  const message: StoredMessage = {
    id: randomUUID(),
    threadId: thread.id,
    senderId,
    clientMessageId: fields.clientMessageId ?? "",
    serverSequence: thread.nextSequence++,
    createdAt,
    messageType: fields.messageType ?? "text",
    body: fields.body ?? "",
    stickerId: fields.stickerId ?? "",
    editedAt: null,
    isDeleted: false,
    hiddenFor: new Set(),
    deliveredTo: new Set(),
    extra: fields.extra ?? {},
  };
  thread.messages.push(message);
  const sender = thread.viewers.get(senderId);
  if (sender) sender.lastReadSequence = message.serverSequence;
  for (const viewer of thread.viewers.values()) viewer.deletedForMe = false;
  if (announce) {
    for (const member of thread.members) appendEvent(state, member, thread.id, "message.created");
    const received: string[] = [];
    for (const member of thread.members) {
      const sockets = state.push(member, {
        type: "events_available",
        message: messageJson(state, thread, message, member),
        emittedAt: new Date().toISOString(),
      });
      if (sockets > 0) received.push(member);
    }
    for (const member of received) markDelivered(state, thread, [message], member);
  }
  return message;
}

/**
 * Notes that a member's device has received these messages. A message of someone else that
 * reaches its first recipient this way becomes delivered, and its sender is told as of any other
 * change of the message: an event in their feed and the changed message on their open sockets.
 */
export function markDelivered(
  state: ChatState,
  thread: ChatThreadRecord,
  messages: readonly StoredMessage[],
  memberId: string,
): void {
  for (const message of messages) {
    if (message.senderId === memberId || message.isDeleted || message.deliveredTo.has(memberId)) continue;
    const before = messageJson(state, thread, message, message.senderId).deliveryStatus;
    message.deliveredTo.add(memberId);
    const after = messageJson(state, thread, message, message.senderId);
    if (after.deliveryStatus === before || message.hiddenFor.has(message.senderId)) continue;
    appendEvent(state, message.senderId, thread.id, "message.updated", { message: after });
    state.push(message.senderId, {
      type: "events_available",
      message: after,
      emittedAt: new Date().toISOString(),
    });
  }
}

export function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

function senderJson(user: ChatUser): Record<string, unknown> {
  return {
    publicId: user.publicId,
    username: user.username,
    displayName: user.displayName,
    avatarUrl: user.avatarUrl,
  };
}

/** A message as `viewerId` sees it (the sender learns whether the others have read it). */
export function messageJson(
  state: ChatState,
  thread: ChatThreadRecord,
  message: StoredMessage,
  viewerId: string,
) {
  const readByOthers = thread.members
    .filter((m) => m !== message.senderId)
    .every((m) => (thread.viewers.get(m)?.lastReadSequence ?? 0) >= message.serverSequence);
  const own = message.senderId === viewerId;
  const { replyTo, ...extra } = message.extra;
  return {
    id: message.id,
    threadId: thread.id,
    senderId: message.senderId,
    sender: senderJson(chatUserOf(state, message.senderId)),
    messageType: message.isDeleted ? "deleted" : message.messageType,
    body: message.isDeleted ? "" : message.body,
    attachmentUrl: "",
    attachmentThumbnailUrl: "",
    stickerId: message.stickerId,
    businessOrderId: "",
    businessContent: null,
    createdAt: iso(message.createdAt),
    readAt: null,
    editedAt: iso(message.editedAt),
    isDeleted: message.isDeleted,
    clientMessageId: own ? message.clientMessageId : "",
    serverSequence: message.serverSequence,
    deliveryStatus: !own
      ? "sent"
      : readByOthers
        ? "read"
        : message.deliveredTo.size > 0
          ? "delivered"
          : "sent",
    attachmentWidth: null,
    attachmentHeight: null,
    mediaItems: [],
    replyTo: quoteOf(thread, replyTo),
    forwardedFrom: null,
    mentions: [],
    ...extra,
  };
}

/**
 * A reply's quote as the quoted message is now: an edit shows, and a message deleted for
 * everyone leaves no text behind in the replies to it.
 */
function quoteOf(thread: ChatThreadRecord, stored: unknown): unknown {
  if (stored === null || typeof stored !== "object") return null;
  const quote = stored as Record<string, unknown>;
  const quoted = thread.messages.find((m) => m.id === quote.messageId);
  if (!quoted) return quote;
  return {
    ...quote,
    messageType: quoted.isDeleted ? "deleted" : quoted.messageType,
    body: quoted.isDeleted ? "" : quoted.body,
    isDeleted: quoted.isDeleted,
  };
}

export function visibleMessages(thread: ChatThreadRecord, viewerId: string): StoredMessage[] {
  return thread.messages.filter((m) => !m.hiddenFor.has(viewerId));
}

const PREVIEWS: Record<string, string> = {
  image: "Фотография",
  voice: "Голосовое сообщение",
  video: "Видео",
  video_message: "Видеосообщение",
  sticker: "Стикер",
  deleted: "Сообщение удалено",
};

/**
 * The row's line for a message without text: its kind's name; a shared business item names the
 * item; a kind without a name of its own still says there is a message, so that a conversation
 * whose last message is an order or a shared item never reads as one not yet started.
 */
function previewOfBodiless(message: StoredMessage): string {
  if (message.messageType === "business_order") return "Заказ";
  if (message.messageType === "business_content") {
    const share = message.extra.businessContent as { title?: unknown } | undefined;
    if (typeof share?.title === "string" && share.title.trim() !== "") return share.title.trim();
  }
  return PREVIEWS[message.messageType] ?? "Сообщение";
}

/** The thread row of one member. */
export function threadJson(
  state: ChatState,
  thread: ChatThreadRecord,
  viewerId: string,
): Record<string, unknown> {
  const viewer = thread.viewers.get(viewerId);
  const messages = visibleMessages(thread, viewerId);
  const last = messages.at(-1);
  const lastRead = viewer?.lastReadSequence ?? 0;
  const unread = messages.filter(
    (m) => m.senderId !== viewerId && m.serverSequence > lastRead && !m.isDeleted,
  );
  const counterpartId = thread.members.find((m) => m !== viewerId) ?? "";
  const counterpart = chatUserOf(state, counterpartId);
  const isGroup = thread.kind === "group";
  const lastType = last === undefined ? "text" : last.isDeleted ? "deleted" : last.messageType;
  return {
    id: thread.id,
    locationId: thread.locationId,
    subjectType: thread.subjectType,
    subjectId: thread.subjectId,
    subjectTitle: thread.subjectTitle,
    subjectSubtitle: thread.subjectSubtitle,
    subjectImageUrl: "",
    subjectDeepLink: thread.subjectDeepLink,
    participantAId: thread.members[0] ?? "",
    participantBId: thread.members[1] ?? "",
    recipientActorType: isGroup ? "group" : thread.recipientActorType,
    // The other side's name: a business or service names itself, a person goes by their own name.
    recipientActorName: isGroup ? thread.subjectTitle : thread.recipientActorName || counterpart.displayName,
    // A person's photo; a business or service that names itself has no photo of a person.
    recipientActorImageUrl: isGroup || thread.recipientActorName ? "" : counterpart.avatarUrl,
    counterpartId,
    counterpartPublicId: isGroup ? "" : counterpart.publicId,
    counterpartName: isGroup ? thread.subjectTitle : counterpart.displayName,
    counterpartAvatarUrl: isGroup ? "" : counterpart.avatarUrl,
    lastMessagePreview:
      last === undefined ? "" : last.isDeleted ? PREVIEWS.deleted : last.body || previewOfBodiless(last),
    lastMessageType: lastType,
    lastMessageAt: iso(last?.createdAt ?? null),
    lastSenderId: last?.senderId ?? "",
    unreadCount: unread.length,
    lastReadSequence: lastRead,
    firstUnreadMessageId: unread[0]?.id ?? "",
    isMuted: thread.mutedBy.has(viewerId),
    pinnedAt: iso(viewer?.pinnedAt ?? null),
    kind: thread.kind,
    space: thread.space,
  };
}

/** The thread of a request's user, or null after a 404 reply. */
export function memberThread(
  state: ChatState,
  threadId: string,
  userId: string,
  reply: FastifyReply,
): ChatThreadRecord | null {
  const thread = state.threads.get(threadId.toLowerCase());
  if (!thread?.members.includes(userId)) {
    sendError(reply, 404, "chat_not_found", { message: "Чат не найден." });
    return null;
  }
  return thread;
}

/** A decimal sequence of a query, or undefined when absent; null when malformed. */
function sequenceParam(value: unknown): number | null | undefined {
  if (value === undefined || value === "") return undefined;
  if (typeof value !== "string" || !/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}

function limitParam(value: unknown, fallback: number, max: number): number {
  const parsed = typeof value === "string" && /^\d{1,4}$/.test(value) ? Number(value) : fallback;
  return Math.min(max, Math.max(1, parsed));
}

function badCursor(reply: FastifyReply): FastifyReply {
  return sendError(reply, 400, "invalid_cursor", { message: "Неверный запрос." });
}

type ThreadRequest = FastifyRequest<{
  Params: { threadId: string; messageId?: string };
  Querystring: Record<string, string>;
}>;

export async function chatRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = () => chatStateOf(context);

  /** The signed-in member's thread of a request, or null when a reply was sent. */
  const threadOf = (request: ThreadRequest, reply: FastifyReply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return null;
    const thread = memberThread(state(), request.params.threadId, user.userId, reply);
    return thread ? { user, thread } : null;
  };

  app.get(
    "/v1/chats/events",
    async (request: FastifyRequest<{ Querystring: Record<string, string> }>, reply) => {
      const user = requireUser(context.tokens, request, reply);
      if (!user) return reply;
      const after = sequenceParam(request.query.after);
      if (after === null) return badCursor(reply);
      const limit = limitParam(request.query.limit, 100, 100);
      const feed = state().events.get(user.userId) ?? [];
      return { items: feed.filter((e) => e.id > (after ?? 0)).slice(0, limit) };
    },
  );

  app.post("/v1/chats/events/ack", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const last = bodyOf(request).lastEventId;
    if (typeof last !== "number" || !Number.isInteger(last) || last < 0) {
      return sendError(reply, 400, "invalid_event_id", { message: "Неверный запрос." });
    }
    return { acknowledged: last };
  });

  app.get("/v1/chats/:threadId/messages", async (request: ThreadRequest, reply) => {
    const found = threadOf(request, reply);
    if (!found) return reply;
    const { user, thread } = found;
    const before = sequenceParam(request.query.before);
    const after = sequenceParam(request.query.after);
    if (before === null || after === null) return badCursor(reply);
    const limit = limitParam(request.query.limit, 80, PAGE_LIMIT_MAX);
    const chat = state();
    let visible = visibleMessages(thread, user.userId);
    const gap = chat.gaps.get(thread.id);
    if (gap) visible = visible.filter((m) => m.serverSequence < gap.from || m.serverSequence > gap.to);
    let page: StoredMessage[];
    let hasMore: boolean;
    if (after !== undefined) {
      const newer = visible.filter((m) => m.serverSequence > after);
      page = newer.slice(0, limit);
      hasMore = newer.length > limit;
    } else {
      // A stuck thread answers every cursor page with the latest page again.
      const bound =
        before !== undefined && !chat.stuckBefore.has(thread.id) ? before : Number.POSITIVE_INFINITY;
      const older = visible.filter((m) => m.serverSequence < bound);
      page = older.slice(-limit);
      hasMore = older.length > limit;
    }
    const items = page.map((m) => messageJson(chat, thread, m, user.userId));
    markDelivered(chat, thread, page, user.userId);
    return {
      items,
      hasMore,
      nextCursor:
        hasMore && page.length > 0 ? (after !== undefined ? page.at(-1)! : page[0]!).serverSequence : null,
    };
  });

  app.get("/v1/chats/:threadId/messages/:messageId/context", async (request: ThreadRequest, reply) => {
    const found = threadOf(request, reply);
    if (!found) return reply;
    const { user, thread } = found;
    const visible = visibleMessages(thread, user.userId);
    const index = visible.findIndex((m) => m.id === request.params.messageId);
    if (index < 0)
      return sendError(reply, 404, "chat_message_not_found", { message: "Сообщение больше недоступно" });
    const page = visible.slice(Math.max(0, index - 79), index + 1);
    const hasMore = index - 79 > 0;
    const items = page.map((m) => messageJson(state(), thread, m, user.userId));
    markDelivered(state(), thread, page, user.userId);
    return {
      items,
      hasMore,
      nextCursor: hasMore ? page[0]!.serverSequence : null,
    };
  });

  app.get("/v1/chats/:threadId/messages/search", async (request: ThreadRequest, reply) => {
    const found = threadOf(request, reply);
    if (!found) return reply;
    const { user, thread } = found;
    const query = searchFolded((request.query.q ?? "").trim());
    const before = sequenceParam(request.query.before);
    if (before === null) return badCursor(reply);
    const limit = limitParam(request.query.limit, 30, SEARCH_LIMIT_MAX);
    const matches =
      query === ""
        ? []
        : visibleMessages(thread, user.userId)
            .filter((m) => !m.isDeleted && searchFolded(m.body).includes(query))
            .filter((m) => before === undefined || m.serverSequence < before)
            .reverse();
    // Newest first: the search session appends each next page below the last one.
    const page = matches.slice(0, limit);
    const hasMore = matches.length > limit;
    const repeats = before !== undefined && state().searchRepeatsCursor.delete(thread.id);
    const items = page.map((m) => messageJson(state(), thread, m, user.userId));
    markDelivered(state(), thread, page, user.userId);
    return {
      items,
      hasMore: hasMore || repeats,
      nextCursor: repeats ? before : hasMore ? page.at(-1)!.serverSequence : null,
    };
  });
}

/** Search ignores case and the dots of "ё", as people type "е" for it. */
function searchFolded(text: string): string {
  return text.toLocaleLowerCase("ru").replaceAll("ё", "е");
}

// ---- Helpers of the test controls ---------------------------------------------------------------

function userByPhone(context: ServerContext, phone: string): ChatUser {
  const state = chatStateOf(context);
  const { user } = authStoreOf(context).findOrCreateUserByPhone(phone);
  return chatUserOf(state, user.id);
}

/** A new direct thread of the phones' users with `count` messages written in turn. */
export function seedChatThread(
  context: ServerContext,
  phones: readonly string[],
  count: number,
): ChatThreadRecord {
  const state = chatStateOf(context);
  const members = phones.map((phone) => userByPhone(context, phone).userId);
  const thread = newThread({ id: randomUUID(), kind: "direct", space: "personal" }, members);
  state.threads.set(thread.id, thread);
  const start = Date.now() - count * 1000;
  for (let n = 0; n < count; n++) {
    appendMessage(
      state,
      thread,
      members[n % members.length]!,
      { body: `Сообщение ${n + 1}` },
      start + n * 1000,
      false,
    );
  }
  for (const viewer of thread.viewers.values()) viewer.lastReadSequence = thread.nextSequence - 1;
  realtimeHubOf(context).setMembers(thread.id, members);
  // Each member's phone learns of the thread as of one started by someone else: an event in the
  // feed, and a nudge on the open sockets, so a chat list already loaded shows it.
  const emittedAt = new Date().toISOString();
  for (const member of members) {
    appendEvent(state, member, thread.id, "thread.created");
    state.push(member, { type: "events_available", emittedAt });
  }
  return thread;
}

/**
 * The listing conversation of a buyer and a seller under a given id, made when no thread has that
 * id yet: reviews are written about listing conversations, so each one the reviews know is a chat
 * thread its members can open.
 */
export function ensureListingThread(
  context: ServerContext,
  fields: { id: string; buyerUserId: string; sellerUserId: string; listingId: string; listingTitle: string },
): ChatThreadRecord {
  const state = chatStateOf(context);
  const id = fields.id.toLowerCase();
  const existing = state.threads.get(id);
  if (existing) return existing;
  const members = [fields.buyerUserId, fields.sellerUserId];
  for (const member of members) chatUserOf(state, member);
  const thread = newThread(
    {
      id,
      kind: "listing",
      space: "market",
      subjectType: "listing",
      subjectId: fields.listingId,
      subjectTitle: fields.listingTitle,
    },
    members,
  );
  state.threads.set(id, thread);
  realtimeHubOf(context).setMembers(id, members);
  return thread;
}

const SEEDED_NAMES = ["Алексей", "Марина", "Сергей", "Татьяна", "Дмитрий", "Елена", "Николай", "Ирина"];

/**
 * `count` direct threads of the phone's user with new residents ("+7988…"), one message each,
 * newest first by thread number: the long lists the chat list is measured on.
 */
export function seedChatThreads(context: ServerContext, phone: string, count: number): string[] {
  const state = chatStateOf(context);
  const owner = userByPhone(context, phone).userId;
  const ids: string[] = [];
  const start = Date.now() - count * 60_000;
  for (let n = 1; n <= count; n++) {
    const other = userByPhone(context, `+7988${String(n).padStart(7, "0")}`);
    other.displayName = `${SEEDED_NAMES[n % SEEDED_NAMES.length]} ${n}`;
    const thread = newThread({ id: randomUUID(), kind: "direct", space: "personal" }, [owner, other.userId]);
    state.threads.set(thread.id, thread);
    appendMessage(state, thread, other.userId, { body: `Сообщение ${n}` }, start + n * 60_000, false);
    for (const viewer of thread.viewers.values()) viewer.lastReadSequence = thread.nextSequence - 1;
    realtimeHubOf(context).setMembers(thread.id, thread.members);
    ids.push(thread.id);
  }
  return ids;
}

/** Messages a member writes (texts, or a count of generated ones); null for an unknown thread or member. */
export function writeChatMessages(
  context: ServerContext,
  threadId: string,
  phone: string,
  what: unknown,
): string[] | null {
  const state = chatStateOf(context);
  const thread = state.threads.get(threadId.toLowerCase());
  const sender = phone === "" ? undefined : userByPhone(context, phone);
  if (!thread || !sender || !thread.members.includes(sender.userId)) return null;
  const bodies = Array.isArray(what)
    ? what.map(String)
    : Array.from({ length: Math.min(10_000, Math.max(0, Number(what) || 0)) }, (_, n) => `Новое ${n + 1}`);
  return bodies.map((body) => appendMessage(state, thread, sender.userId, { body }).id);
}

export function chatStateSummary(context: ServerContext): Record<string, unknown> {
  const state = chatStateOf(context);
  return {
    users: [...state.users.values()].map((u) => ({
      userId: u.userId,
      publicId: u.publicId,
      displayName: chatUserOf(state, u.userId).displayName,
    })),
    threads: [...state.threads.values()].map((t) => ({
      id: t.id,
      kind: t.kind,
      members: t.members,
      messageCount: t.messages.length,
      lastSequence: t.nextSequence - 1,
    })),
    events: Object.fromEntries([...state.events].map(([userId, feed]) => [userId, feed.length])),
    postCounts: Object.fromEntries(state.postCounts),
  };
}
