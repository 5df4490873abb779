// The business workspace: the owner's orders, reviews and inquiries of one business, the
// customer's own orders and their ratings, the owner's replies, and the public review list of a
// business. The order lists hold the orders placed in conversations with the business too.
// Reviews and replies wait for moderation before they are public; writes carry the record's
// version. Orders are snake_case (with "customerName"), the rest camelCase. Inquiries are the
// owner's conversations about the business, read from the chat as they stand.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authStoreOf } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import { isSeededPerson } from "../../seeded_people.ts";
import {
  appendMessage,
  type ChatThreadRecord,
  chatStateOf,
  newThread,
  threadJson,
  visibleMessages,
} from "../chat/chat.ts";
import { realtimeHubOf } from "../core/realtime.ts";
import { businessOwnerId, findBusiness, isSeededBusiness, requireBusinessOwner } from "./business_owners.ts";

/**
 * The first four count as under way for the filter "active". A rating is accepted only once the
 * order is completed.
 */
type OrderStatus = "proposed" | "confirmed" | "preparing" | "ready" | "completed" | "cancelled";

/**
 * The workspace's own record, used for seeded orders. Orders placed in conversations stay in the
 * chat's state and are brought into this form by conversationOrder where a rating needs them.
 */
interface Order {
  id: string;
  businessId: string;
  customerId: string;
  customerName: string;
  status: OrderStatus;
  /**
   * Prices are in minor units of the rouble: 35_000 is 350 roubles for one piece, before the
   * quantity is applied.
   */
  items: Array<{ entityId: string; title: string; quantity: number; priceMinor: number }>;
  createdAt: string;
  /** When the status last changed; the time it was placed until then. */
  updatedAt?: string;
}

/**
 * The customer's rating and the owner's reply live in one record and share one version, so a write
 * by either side makes the other's older copy stale.
 */
interface Review {
  id: string;
  /**
   * Null for the seeded reviews, which belong to no order, so reviewOf cannot match them.
   */
  orderId: string | null;
  businessId: string;
  serviceId: string | null;
  authorId: string;
  authorName: string;
  rating: number;
  text: string;
  status: "approved" | "pending" | "rejected";
  reason: string;
  reply: string;
  /**
   * A new reply from the owner is written here while `reply` keeps the text it had, so an earlier
   * public answer survives the wait for moderation.
   */
  replyPending: string;
  /**
   * Starts at 1, which leaves 0 free to mean "no review yet" in the expectedVersion of a first
   * rating.
   */
  version: number;
  createdAt: string;
}

interface WorkspaceState {
  orders: Map<string, Order>;
  reviews: Map<string, Review>;
  /**
   * Marks the businesses whose seeding has run. Without it each request would put the seeded
   * orders and reviews back over their changed versions and open the inquiry conversations again
   * under new random ids.
   */
  seededBusinesses: Set<string>;
  seededCustomers: Set<string>;
}

/**
 * Everything starts empty. The routes seed a business or a customer when a request first needs
 * them, and the two sets of ids keep that from happening twice.
 */
export const businessWorkspaceStateOf = contextState(
  (): WorkspaceState => ({
    orders: new Map(),
    reviews: new Map(),
    seededBusinesses: new Set(),
    seededCustomers: new Set(),
  }),
);

const MAX_LIMIT = 50;
const MAX_TEXT = 2000;
const NAMES = ["Ирина", "Павел", "Светлана", "Олег", "Нина", "Артём", "Людмила"];
const iso = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3_600_000).toISOString();

function seedBusiness(context: ServerContext, state: WorkspaceState, businessId: string): void {
  // A business made by a user returns here without a mark, so its lists stay empty until real
  // orders and reviews arrive.
  if (state.seededBusinesses.has(businessId) || !isSeededBusiness(businessId)) return;
  state.seededBusinesses.add(businessId);
  seedInquiries(context, businessId);
  const statuses: OrderStatus[] = [
    "confirmed",
    "completed",
    "cancelled",
    "preparing",
    "completed",
    "proposed",
    "ready",
  ];
  // Each status gets one order, 20 hours older than the one before: the first was placed 2 hours
  // ago, the seventh 6 * 20 + 2 = 122 hours ago. Quantities grow from 1 to 7, so the last order
  // totals 7 * 35_000 = 245_000.
  statuses.forEach((status, index) => {
    const id = `${businessId}-order-${index + 1}`;
    state.orders.set(id, {
      id,
      businessId,
      customerId: `seed-customer-${index}`,
      customerName: NAMES[index % NAMES.length]!,
      status,
      items: [
        {
          entityId: `${businessId}-product-1`,
          title: "Заказ по каталогу",
          quantity: index + 1,
          priceMinor: 35_000,
        },
      ],
      createdAt: iso(index * 20 + 2),
    });
  });
  // More approved reviews than one page holds, a few with the owner's reply, one in moderation,
  // two refused (one with its reason), one whose new reply waits while an older one is public.
  for (let index = 0; index < 24; index++) {
    // Indexes 0 to 20 are approved, 21 and 22 rejected and 23 pending, so the public list has 21
    // reviews, one more than the default page of 20. Their ratings run 5, 4, 3 in turn, seven of
    // each, which averages 4. Index 18 carries both a public reply and a waiting one.
    const id = `${businessId}-review-${index + 1}`;
    state.reviews.set(id, {
      id,
      orderId: null,
      businessId,
      serviceId: index % 4 === 0 ? `${businessId}-service-1` : null,
      authorId: `seed-customer-${index}`,
      authorName: NAMES[index % NAMES.length]!,
      rating: 5 - (index % 3),
      text: index % 5 === 4 ? "" : "Всё понравилось, приду ещё.",
      status: index === 23 ? "pending" : index === 22 || index === 21 ? "rejected" : "approved",
      reason: index === 22 ? "Отзыв не о заказе" : index === 18 ? "Уберите из ответа номер телефона" : "",
      reply: index % 6 === 0 ? "Спасибо за отзыв!" : "",
      replyPending: index === 18 ? "Спасибо! Ждём вас снова." : "",
      version: 1,
      createdAt: iso(index * 30 + 5),
    });
  }
}

/**
 * The customers who have written to each seeded business, each a conversation as
 * [customer's line?, text, kind?]: Ирина's two questions wait unread, Павел got his answer, Нина's
 * question after the owner's greeting waits unread, Артём sent only a photo.
 */
const INQUIRY_SEEDS: ReadonlyArray<{
  phone: string;
  name: string;
  lines: ReadonlyArray<readonly [fromCustomer: boolean, body: string, messageType?: string]>;
}> = [
  {
    phone: "+79990003101",
    name: "Ирина Соколова",
    lines: [
      [true, "Здравствуйте!"],
      [true, "Есть ли доставка в субботу?"],
    ],
  },
  {
    phone: "+79990003102",
    name: "Павел Лебедев",
    lines: [
      [true, "Можно забрать заказ завтра утром?"],
      [false, "Да, с девяти, ждём вас."],
    ],
  },
  {
    phone: "+79990003103",
    name: "Нина Воробьёва",
    lines: [
      [true, "Добрый день!"],
      [false, "Здравствуйте, слушаю вас."],
      [true, "Сколько стоит доставка?"],
    ],
  },
  {
    phone: "+79990003104",
    name: "Артём Кузнецов",
    lines: [[true, "", "image"]],
  },
];

/** The kinds of message that are an attachment alone: an inquiry shows no text for them. */
const ATTACHMENT_TYPES = new Set(["image", "video", "voice", "video_message", "file", "audio"]);

/** The seeded customers' conversations with the owner about the business, in the chat. */
function seedInquiries(context: ServerContext, businessId: string): void {
  const ownerId = businessOwnerId(context, businessId);
  const business = findBusiness(context, businessId);
  // Each conversation needs the owner as its second member and the business's title as its name,
  // so nothing is created when either is unknown.
  if (ownerId === null || !business) return;
  const chat = chatStateOf(context);
  INQUIRY_SEEDS.forEach(({ phone, name, lines }, index) => {
    // Finding before creating lets several businesses share the same four customers instead of
    // adding four accounts for each. The name is filled in only while it is empty, so a name
    // already on the account stands.
    const { user } = authStoreOf(context).findOrCreateUserByPhone(phone);
    if (user.displayName === "") user.displayName = name;
    // A seeded customer who owns this business is skipped, since the conversation would have the
    // same person on both sides.
    if (user.id === ownerId) return;
    const thread = newThread(
      {
        id: randomUUID(),
        kind: "business",
        space: "market",
        subjectType: "business",
        subjectId: business.id,
        subjectTitle: business.title,
        recipientActorType: "business",
        recipientActorName: business.title,
      },
      [user.id, ownerId],
    );
    chat.threads.set(thread.id, thread);
    realtimeHubOf(context).setMembers(thread.id, thread.members);
    lines.forEach(([fromCustomer, body, messageType], line) => {
      // Counts back in whole hours so that lines keep their order and a conversation's last line
      // lies index * 5 + 1 hours back. Ирина's two lines fall 2 and 1 hours ago, Павел's 7 and 6.
      // With at most three lines each, the conversations do not overlap in time.
      const at = Date.now() - (index * 5 + lines.length - line) * 3_600_000;
      appendMessage(chat, thread, fromCustomer ? user.id : ownerId, { body, messageType }, at);
    });
  });
}

/**
 * The owner's inquiries of a business: the conversations about it that hold a message and that
 * the owner has not deleted, newest first, each naming its thread.
 */
function inquiriesOf(context: ServerContext, businessId: string, ownerId: string) {
  // An owner without a viewer record counts as not having deleted the thread, so a conversation
  // that was never touched is still listed.
  const threads = [...chatStateOf(context).threads.values()].filter(
    (thread: ChatThreadRecord) =>
      thread.subjectType === "business" &&
      thread.subjectId === businessId &&
      thread.members.includes(ownerId) &&
      thread.viewers.get(ownerId)?.deletedForMe !== true,
  );
  // Looks at the last message the owner can see. An image sent with a caption does not qualify,
  // and neither does a deleted message, so both keep the preview text of the chat list.
  const attachmentOnly = (thread: ChatThreadRecord) => {
    const last = visibleMessages(thread, ownerId).at(-1);
    return (
      last !== undefined &&
      !last.isDeleted &&
      last.body.trim() === "" &&
      ATTACHMENT_TYPES.has(last.messageType)
    );
  };
  // An empty lastSenderId marks a thread in which nobody has written yet. Building on threadJson
  // keeps the name, unread count and preview equal to the owner's chat list, and an inquiry awaits
  // a reply whenever the last sender is not the owner.
  return threads
    .map((thread) => ({ json: threadJson(chatStateOf(context), thread, ownerId), thread }))
    .filter(({ json }) => json.lastSenderId !== "")
    .sort((a, b) => String(b.json.lastMessageAt).localeCompare(String(a.json.lastMessageAt)))
    .map(({ json, thread }) => ({
      id: String(json.id),
      customerName: String(json.counterpartName),
      unreadCount: Number(json.unreadCount),
      awaitingReply: json.lastSenderId !== ownerId,
      // An attachment alone has no text of its own.
      preview: attachmentOnly(thread) ? "" : String(json.lastMessagePreview),
      threadId: String(json.id),
    }));
}

/**
 * The seeded people have bought from the Ейск bakery: one finished order to rate, three under way.
 * A new person's account has no orders but its own.
 */
function seedCustomer(context: ServerContext, state: WorkspaceState, userId: string): void {
  if (state.seededCustomers.has(userId)) return;
  // Marked before the check for a seeded person, so a new person's account is settled at its first
  // request too, and later requests cannot reset orders whose status has moved.
  state.seededCustomers.add(userId);
  if (!isSeededPerson(context, userId)) return;
  const businessId = "yeysk-business-bakery";
  // Uses || rather than ?? because a name of blanks trims to an empty string, which must fall back
  // like a missing account. The result is stored in the orders, so a later change of name does not
  // reach them.
  const customerName = authStoreOf(context).users.get(userId)?.displayName.trim() || "Покупатель";
  for (const [suffix, status, hoursAgo] of [
    ["done", "completed", 50],
    ["open", "preparing", 3],
    ["ready", "ready", 5],
    ["new", "proposed", 1],
  ] as const) {
    // The user's id is part of the order id, so the four orders of different people do not
    // overwrite one another in the shared map.
    const id = `order-${userId}-${suffix}`;
    state.orders.set(id, {
      id,
      businessId,
      customerId: userId,
      customerName,
      status,
      items: [{ entityId: `${businessId}-product-1`, title: "Хлеб ржаной", quantity: 2, priceMinor: 12_000 }],
      createdAt: iso(hoursAgo),
    });
  }
}

/** An order as the chat's business orders are written, with the customer's name beside it. */
function orderJson(context: ServerContext, order: Order) {
  // The owner is looked up each time the order is written out instead of being stored with it; an
  // empty string stands for a business without one.
  const ownerId = businessOwnerId(context, order.businessId) ?? "";
  // The empty thread_id says that the order comes from no conversation. The total is computed from
  // the items on each call: two loaves at 12_000 give 24_000. An order whose status never changed
  // reports its creation time as updated_at.
  return {
    id: order.id,
    thread_id: "",
    business_id: order.businessId,
    business_title: findBusiness(context, order.businessId)?.title ?? "",
    business_owner_id: ownerId,
    customer_id: order.customerId,
    created_by_id: order.customerId,
    status: order.status,
    delivery_type: "pickup",
    delivery_info: "",
    comment: "",
    items_snapshot: order.items.map((item) => ({
      entity_type: "product",
      entity_id: item.entityId,
      title: item.title,
      image_url: "",
      price: {
        type: "fixed",
        amountMinor: item.priceMinor,
        maxAmountMinor: null,
        currency: "RUB",
        unit: null,
      },
      quantity: item.quantity,
    })),
    total_minor: order.items.reduce((sum, item) => sum + item.quantity * item.priceMinor, 0),
    created_at: order.createdAt,
    updated_at: order.updatedAt ?? order.createdAt,
    customerName: order.customerName,
  };
}

/**
 * A workspace order as the order page reads it (the chat's order form), for its customer and the
 * business's owner only; undefined for an unknown order and for anyone else alike. `setStatus`
 * writes a status the caller has checked and returns the order as it now reads.
 */
export function workspaceOrderFor(
  context: ServerContext,
  orderId: string,
  userId: string,
): { json: Record<string, unknown>; setStatus: (status: string) => Record<string, unknown> } | undefined {
  const state = businessWorkspaceStateOf(context);
  // Lets a customer open an order's page directly, before reading any list. It seeds the caller's
  // own orders alone, so the bakery's owner finds a customer's seeded order after that customer
  // has been seeded.
  seedCustomer(context, state, userId);
  const order = state.orders.get(orderId);
  if (!order) return undefined;
  // Gives the same undefined as an unknown id, so a caller who is neither the customer nor the
  // owner cannot learn that the order exists.
  if (order.customerId !== userId && businessOwnerId(context, order.businessId) !== userId) return undefined;
  return {
    json: orderJson(context, order),
    // Changes the very object held in the workspace's map, so both order lists show the new status
    // at once. No step between statuses is checked here: the caller must have done that before
    // calling.
    setStatus: (status) => {
      order.status = status as OrderStatus;
      order.updatedAt = new Date().toISOString();
      return orderJson(context, order);
    },
  };
}

/** An order of a list: its status and time, for the filter and the order, and its reply form. */
interface ListedOrder {
  status: string;
  createdAt: string;
  json: Record<string, unknown>;
}

function reviewJson(review: Review) {
  return {
    id: review.id,
    version: review.version,
    authorName: review.authorName,
    rating: review.rating,
    text: review.text,
    status: review.status,
    reason: review.reason,
    reply: review.reply,
    replyPending: review.replyPending,
    serviceId: review.serviceId,
    createdAt: review.createdAt,
  };
}

/**
 * The cursor is just a position in the filtered list: offset 20 becomes "o:20", written as
 * "bzoyMA". Records added or removed between two requests therefore shift what the next page
 * begins with.
 */
const encodeCursor = (offset: number) => Buffer.from(`o:${offset}`).toString("base64url");

function decodeCursor(cursor: string | undefined): number | null {
  // A request without a cursor starts at the first item, which keeps null free to mean an
  // unreadable one.
  if (cursor === undefined) return 0;
  // Buffer.from skips characters that are not base64 instead of throwing, so this pattern is the
  // real check. It also caps the offset at six digits.
  const match = /^o:(\d{1,6})$/.exec(Buffer.from(cursor, "base64url").toString("utf8"));
  return match ? Number(match[1]) : null;
}

/** One page of `items` by the request's "limit" and "cursor"; null once an error was sent. */
function pageOf<T>(
  reply: FastifyReply,
  query: { limit?: string; cursor?: string },
  items: readonly T[],
): { items: T[]; nextCursor: string | null; hasMore: boolean } | null {
  const limit = Number(query.limit ?? "20");
  const offset = decodeCursor(query.cursor);
  // Number turns "abc" into NaN and an empty string into 0. The first fails the integer test and
  // the second the lower bound, so both are refused along with "2.5" and "51".
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
    sendError(reply, 400, "invalid_limit", { message: "Неверный размер страницы." });
    return null;
  }
  if (offset === null) {
    sendError(reply, 400, "invalid_cursor", { message: "Неверный курсор." });
    return null;
  }
  // An offset past the end yields an empty page with no next cursor. For 21 reviews and a limit of
  // 20, the first page has hasMore set because 20 < 21, and the second holds one item and ends the
  // list.
  const page = items.slice(offset, offset + limit);
  const hasMore = offset + limit < items.length;
  return { items: page, nextCursor: hasMore ? encodeCursor(offset + limit) : null, hasMore };
}

const ORDER_FILTERS = new Set(["active", "completed", "cancelled", "all"]);
/** The statuses of an order still under way, which the filter "active" lists. */
const OPEN_ORDER_STATUSES = new Set<OrderStatus>(["proposed", "confirmed", "preparing", "ready"]);
const INQUIRY_FILTERS = new Set(["all", "unread", "waiting"]);

type PageQuery = { limit?: string; cursor?: string; filter?: string };

/**
 * Checks the type first, so a rating sent as the string "5" is refused rather than converted. NaN
 * and fractions such as 4.5 fail the integer test.
 */
function integerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

export async function businessWorkspaceRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = () => businessWorkspaceStateOf(context);
  // Sorts the array in place, so callers hand over a fresh one, here the result of a filter.
  // Comparing text works as comparing times because ISO timestamps in UTC put the larger units
  // first.
  const newest = <T extends { createdAt: string }>(items: T[]) =>
    items.sort((a, b) => b.createdAt.localeCompare(a.createdAt));

  /**
   * The orders of a list under its filter, newest first: those of the workspace and those placed in
   * conversations with the business (`chosen` picks either kind by its business or its customer).
   */
  function filteredOrders(
    reply: FastifyReply,
    filter: string | undefined,
    chosen: (order: { businessId: string; customerId: string }) => boolean,
  ) {
    // A missing filter means "all", while an unknown one gets a 400 and null, after which the
    // caller must not send another reply.
    const wanted = filter ?? "all";
    if (!ORDER_FILTERS.has(wanted)) {
      sendError(reply, 400, "invalid_filter", { message: "Неизвестный фильтр." });
      return null;
    }
    const listed: ListedOrder[] = [];
    for (const order of state().orders.values()) {
      if (chosen(order)) {
        listed.push({ status: order.status, createdAt: order.createdAt, json: orderJson(context, order) });
      }
    }
    // The chat's orders already have the form of the reply, so they are copied with the customer's
    // name added. That name is read from the account on each request, unlike the one stored in a
    // workspace order.
    for (const order of chatStateOf(context).orders.values()) {
      const customerId = String(order.customer_id);
      if (!chosen({ businessId: String(order.business_id), customerId })) continue;
      listed.push({
        status: String(order.status),
        createdAt: String(order.created_at),
        json: { ...order, customerName: customerNameOf(customerId) },
      });
    }
    // "active" is a group of four statuses, whereas "completed" and "cancelled" are statuses
    // themselves and can be compared directly.
    const shown = (order: ListedOrder) =>
      wanted === "all" ||
      (wanted === "active" ? OPEN_ORDER_STATUSES.has(order.status as OrderStatus) : order.status === wanted);
    return newest(listed.filter(shown));
  }

  const customerNameOf = (userId: string) =>
    authStoreOf(context).users.get(userId)?.displayName.trim() || "Покупатель";

  app.get<{ Querystring: PageQuery }>("/v1/business-workspace/orders/mine", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    // Has to run before the orders are collected, or a seeded person's first request would show an
    // empty bakery history.
    seedCustomer(context, state(), grant.userId);
    const orders = filteredOrders(reply, request.query.filter, (order) => order.customerId === grant.userId);
    if (!orders) return reply;
    // Paging comes after filtering, so a cursor counts positions within the filtered list and is
    // meaningful only with the same filter.
    const page = pageOf(reply, request.query, orders);
    return page && { ...page, items: page.items.map((order) => order.json) };
  });

  app.get<{ Params: { id: string; section: string }; Querystring: PageQuery }>(
    "/v1/business-workspace/businesses/:id/:section",
    async (request, reply) => {
      // Ownership is settled before the section is looked at, so someone who is not the owner gets
      // 403 even for a section that does not exist.
      const owner = requireBusinessOwner(context, request, reply, request.params.id);
      if (!owner) return reply;
      const businessId = owner.business.id;
      seedBusiness(context, state(), businessId);
      const { section } = request.params;
      if (section === "orders") {
        const orders = filteredOrders(
          reply,
          request.query.filter,
          (order) => order.businessId === businessId,
        );
        if (!orders) return reply;
        const page = pageOf(reply, request.query, orders);
        return page && { ...page, items: page.items.map((order) => order.json) };
      }
      if (section === "reviews") {
        // The owner sees reviews in every state, refused and waiting ones included. The summary is
        // taken from the full list rather than the page, so it stays the same while paging.
        const reviews = newest(
          [...state().reviews.values()].filter((review) => review.businessId === businessId),
        );
        const page = pageOf(reply, request.query, reviews);
        return page && { ...page, items: page.items.map(reviewJson), summary: summaryOf(reviews) };
      }
      if (section === "inquiries") {
        const filter = request.query.filter ?? "all";
        if (!INQUIRY_FILTERS.has(filter)) {
          return sendError(reply, 400, "invalid_filter", { message: "Неизвестный фильтр." });
        }
        // The two filters are independent. An inquiry the owner has read but not answered is under
        // "waiting" alone, and one that is both unread and last written by the customer is under
        // both.
        const inquiries = inquiriesOf(context, businessId, owner.userId).filter(
          (inquiry) =>
            filter === "all" ||
            (filter === "unread" && inquiry.unreadCount > 0) ||
            (filter === "waiting" && inquiry.awaitingReply),
        );
        return pageOf(reply, request.query, inquiries) ?? reply;
      }
      return sendError(reply, 404, "not_found", { message: "Нет такого раздела." });
    },
  );

  app.put<{ Params: { id: string } }>("/v1/business-workspace/reviews/:id/reply", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const review = state().reviews.get(request.params.id);
    if (!review) return sendError(reply, 404, "review_not_found", { message: "Отзыв не найден." });
    if (businessOwnerId(context, review.businessId) !== grant.userId) {
      return sendError(reply, 403, "business_forbidden", {
        message: "Отвечать может только владелец бизнеса.",
      });
    }
    const body = bodyOf(request);
    // Anything but a string becomes empty and is refused together with a text of blanks. The
    // length is measured after trimming.
    const text = typeof body.text === "string" ? body.text.trim() : "";
    if (text === "" || text.length > MAX_TEXT) {
      return sendError(reply, 400, "invalid_text", { message: "Напишите ответ до 2000 символов." });
    }
    if (review.status !== "approved") {
      return sendError(reply, 409, "review_not_public", {
        message: "Ответить можно на опубликованный отзыв.",
      });
    }
    // A request that leaves out expectedVersion is refused here too, since undefined never equals
    // a number.
    if (body.expectedVersion !== review.version) {
      return sendError(reply, 409, "review_version_conflict", {
        message: "Отзыв изменился. Обновите экран.",
      });
    }
    // The public `reply` is left alone, and raising the version makes a repeat of the same request
    // conflict: a reply sent against version 1 leaves 2.
    review.replyPending = text;
    review.version++;
    return { item: reviewJson(review) };
  });

  /** An order placed in a conversation with the business, as it stands now. */
  function conversationOrder(orderId: string): Order | undefined {
    const order = chatStateOf(context).orders.get(orderId);
    if (!order) return undefined;
    const customerId = String(order.customer_id);
    // A new object built for the rating routes, so changing it would not change the chat's order.
    // The items stay empty because those routes use just the id, business, customer, name and
    // status.
    return {
      id: orderId,
      businessId: String(order.business_id),
      customerId,
      customerName: customerNameOf(customerId),
      status: order.status as OrderStatus,
      items: [],
      createdAt: String(order.created_at),
    };
  }

  /** The caller's own order, or null once a reply was sent (someone else's reads as unknown). */
  function ownOrder(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    seedCustomer(context, state(), grant.userId);
    // The workspace's orders are tried first, then those from conversations, so an order placed in
    // a chat can be rated through the same path.
    const order = state().orders.get(request.params.id) ?? conversationOrder(request.params.id);
    if (!order || order.customerId !== grant.userId) {
      sendError(reply, 404, "order_not_found", { message: "Заказ не найден." });
      return null;
    }
    return { userId: grant.userId, order };
  }

  // An order has at most one review: the rating route changes the one found here and creates
  // another only when there is none.
  const reviewOf = (orderId: string) =>
    [...state().reviews.values()].find((review) => review.orderId === orderId);

  // Without a review the version is left out, and the first rating is then sent with an
  // expectedVersion of 0. canReview stays true once a review exists, since it may be rewritten.
  function reviewStateJson(order: Order) {
    const review = reviewOf(order.id);
    return {
      orderId: order.id,
      canReview: order.status === "completed",
      ...(review ? { version: review.version, review: reviewJson(review) } : {}),
    };
  }

  app.get<{ Params: { id: string } }>("/v1/business-workspace/orders/:id/review", async (request, reply) => {
    const own = ownOrder(request, reply);
    return own ? { item: reviewStateJson(own.order) } : reply;
  });

  app.put<{ Params: { id: string } }>("/v1/business-workspace/orders/:id/review", async (request, reply) => {
    const own = ownOrder(request, reply);
    if (!own) return reply;
    const body = bodyOf(request);
    // Null marks a text that is missing or not a string, which is refused. An empty string is
    // accepted, so a customer may leave a rating without words.
    const text = typeof body.text === "string" ? body.text.trim() : null;
    if (!integerIn(body.rating, 1, 5) || text === null) {
      return sendError(reply, 400, "invalid_review", { message: "Поставьте оценку от 1 до 5." });
    }
    if (text.length > MAX_TEXT) {
      return sendError(reply, 400, "invalid_review", { message: "Напишите отзыв до 2000 символов." });
    }
    if (own.order.status !== "completed") {
      return sendError(reply, 409, "review_not_allowed", { message: "Оценить можно завершённый заказ." });
    }
    const existing = reviewOf(own.order.id);
    // A first rating must send 0 and is stored as version 1, so rewriting it needs 1. Two devices
    // both sending 0 cannot overwrite each other: the second one conflicts.
    if (body.expectedVersion !== (existing?.version ?? 0)) {
      return sendError(reply, 409, "review_version_conflict", {
        message: "Отзыв изменился. Обновите экран.",
      });
    }
    if (existing) {
      // Rewriting keeps the creation date, the place in the list and any reply of the owner. The
      // status goes back to pending, which takes the review off the public list, and the reason of
      // an earlier refusal is cleared.
      Object.assign(existing, {
        rating: body.rating,
        text,
        status: "pending",
        reason: "",
        version: existing.version + 1,
      });
    } else {
      // Deriving the id from the order's ties one review to one order, so even a repeated insert
      // would land on the same key.
      const id = `review-${own.order.id}`;
      state().reviews.set(id, {
        id,
        orderId: own.order.id,
        businessId: own.order.businessId,
        serviceId: null,
        authorId: own.userId,
        authorName: own.order.customerName,
        rating: body.rating,
        text,
        status: "pending",
        reason: "",
        reply: "",
        replyPending: "",
        version: 1,
        createdAt: new Date().toISOString(),
      });
    }
    return { item: reviewStateJson(own.order) };
  });

  // Public: no token is read.
  app.get<{ Params: { id: string }; Querystring: PageQuery & { serviceId?: string } }>(
    "/v1/market/businesses/:id/reviews",
    async (request, reply) => {
      const business = findBusiness(context, request.params.id);
      if (!business) return sendError(reply, 404, "business_not_found", { message: "Бизнес не найден." });
      seedBusiness(context, state(), business.id);
      const { serviceId } = request.query;
      // Only approved reviews are listed, and a serviceId narrows the summary along with the list.
      // For a seeded business, service 1 has the six approved reviews at indexes 0, 4, 8, 12, 16
      // and 20, with an average of 4.
      const reviews = newest(
        [...state().reviews.values()].filter(
          (review) =>
            review.businessId === business.id &&
            review.status === "approved" &&
            (serviceId === undefined || review.serviceId === serviceId),
        ),
      );
      const page = pageOf(reply, request.query, reviews);
      return page && { ...page, items: page.items.map(reviewJson), summary: summaryOf(reviews) };
    },
  );
}

function summaryOf(reviews: readonly Review[]) {
  // The owner's list also passes pending and rejected reviews, so they are left out here to give
  // the count and rating the public sees.
  const rated = reviews.filter((review) => review.status === "approved");
  const total = rated.reduce((sum, review) => sum + review.rating, 0);
  // The rating is rounded to one decimal: 5, 4 and 4 sum to 13, and 13 / 3 * 10 rounds to 43,
  // giving 4.3. An empty list reports 0, since dividing by zero would give NaN.
  return {
    count: rated.length,
    rating: rated.length === 0 ? 0 : Math.round((total / rated.length) * 10) / 10,
  };
}
