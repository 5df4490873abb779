// The messenger's three send paths: messages, business orders and shared catalogue items. A
// repeated (sender, clientMessageId) gets the first reply again (same id, sequence and time) and
// writes nothing; an order's id is its client message id. A group takes posts only from those who
// may write there (`groupPostingRefusal`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import { marketStoreOf } from "../market/market_store.ts";
import {
  appendMessage,
  type ChatState,
  type ChatThreadRecord,
  chatStateOf,
  memberThread,
  messageJson,
  writingClosed,
} from "./chat.ts";
import { chatMediaItems } from "./chat_media_uploads.ts";
import { groupPostingRefusal } from "./groups.ts";

type Params = { Params: { threadId: string } };

/**
 * Stands in when the catalogue has no such item or the item has no price. Orders and shared items
 * hold this same object, so it must not be changed in place.
 */
const PRICE = { type: "fixed", amountMinor: 12000, maxAmountMinor: null, currency: "RUB", unit: null };
/**
 * Business orders and shared items are absent, so a client cannot post those types through the
 * plain message route.
 */
const MESSAGE_TYPES = new Set(["text", "image", "voice", "video", "video_message", "sticker"]);
/**
 * Types that need one to five attachments; `text` and `sticker` may come without any.
 */
const MEDIA_TYPES = new Set(["image", "voice", "video", "video_message"]);

export async function chatSendingRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = () => chatStateOf(context);
  /** The business's own catalogue item, as its page shows it; none for an id it does not have. */
  const catalogueItem = (businessId: string, entityType: unknown, entityId: string) => {
    // A thread whose subject is not a business finds nothing here, and the callers then use their
    // fallback title and price.
    const business = marketStoreOf(context).catalog.businesses.find((entry) => entry.id === businessId);
    // Anything but `service` or `promotion` is looked up among the products, including a missing
    // or unknown type.
    const kind = entityType === "service" || entityType === "promotion" ? entityType : "product";
    const item = business?.content[kind].find((entry) => (entry as { id?: unknown }).id === entityId) as
      | {
          title?: string;
          description?: string;
          price?: Record<string, unknown>;
          imageUrls?: string[];
          isAvailable?: boolean;
        }
      | undefined;
    return item ?? null;
  };

  /** The checks every send shares; the write runs once per client message id. */
  const send = async (
    request: FastifyRequest<Params>,
    reply: FastifyReply,
    write: (
      chat: ChatState,
      thread: ChatThreadRecord,
      userId: string,
      body: Record<string, unknown>,
    ) => unknown,
  ) => {
    const user = requireUser(context.tokens, request, reply);
    // `requireUser` has already answered at this point; returning `reply` tells Fastify that
    // nothing more is to be sent.
    if (!user) return reply;
    const chat = state();
    // Membership comes before any look at the body, so an outsider's post neither raises the
    // counter nor uses up the rate limit.
    const thread = memberThread(chat, request.params.threadId, user.userId, reply);
    if (!thread) return reply;
    const body = bodyOf(request);
    // Trimmed, so " o-1 " and "o-1" count as the same message.
    const clientMessageId = typeof body.clientMessageId === "string" ? body.clientMessageId.trim() : "";
    if (clientMessageId === "")
      return sendError(reply, 400, "invalid_message", { message: "Неверное сообщение." });
    // Counts attempts, not messages: replays and rate-limited posts are included. The key is the
    // client id alone, so equal ids from different senders add up together.
    chat.postCounts.set(clientMessageId, (chat.postCounts.get(clientMessageId) ?? 0) + 1);
    // `remaining` counts the refusals still to give, not the posts still allowed. It must stay
    // ahead of `onceForKey`: a refused id is then not tied to its 429, and the client can retry
    // with it.
    if (chat.rateLimit.remaining > 0) {
      chat.rateLimit.remaining--;
      return sendError(reply, 429, "chat_rate_limit", {
        message: "Слишком много сообщений. Попробуйте позже.",
        retryAfterSeconds: chat.rateLimit.retryAfterSeconds,
      });
    }
    // A repeat of a message taken before the chat was blocked, or before the sender lost the
    // right to write in the group, gets its first reply: the first post's answer may have been lost.
    return chat.sends.onceForKey(clientMessageId, request, reply, user.userId, () => {
      // Reached only when the key has no earlier reply. Both refusals come before `write`, so a
      // closed conversation or a forbidden group gets no message.
      if (writingClosed(context, thread))
        return sendError(reply, 403, "chat_blocked", { message: "Переписка недоступна" });
      const refused = groupPostingRefusal(context, thread.id, user.userId);
      if (refused !== null) return sendError(reply, 403, "group_forbidden", { message: refused });
      // Puts the trimmed id back into the body, so the routes can use `body.clientMessageId` as a
      // non-empty string without checking it again.
      return write(chat, thread, user.userId, { ...body, clientMessageId });
    });
  };

  app.post("/v1/chats/:threadId/messages", (request: FastifyRequest<Params>, reply) =>
    send(request, reply, (chat, thread, userId, body) => {
      // A missing type means `text`, while an unknown string is kept and refused below.
      const messageType = typeof body.messageType === "string" ? body.messageType : "text";
      const text = typeof body.body === "string" ? body.body.trim() : "";
      const mediaItems = Array.isArray(body.mediaItems) ? body.mediaItems : [];
      // Only a text message needs words: "  " trims to nothing and gets 422, while an image
      // without a caption passes.
      if (!MESSAGE_TYPES.has(messageType) || (text === "" && messageType === "text")) {
        return sendError(reply, 422, "invalid_message", { message: "Сообщение не может быть пустым." });
      }
      // With no attachments or six the post is refused; one and five are both accepted.
      if (MEDIA_TYPES.has(messageType) && (mediaItems.length < 1 || mediaItems.length > 5)) {
        return sendError(reply, 422, "invalid_media", { message: "Добавьте от одного до пяти вложений." });
      }
      // Runs for every type, since a text may carry attachments too, and before `appendMessage`,
      // so a refusal leaves no message behind.
      const media = chatMediaItems(context, request, thread, userId, mediaItems);
      if ("refused" in media) return sendError(reply, 422, "invalid_media", { message: media.refused });
      // Searches this thread only. An id it does not hold gives a message without a quote, not an
      // error.
      const replied =
        typeof body.replyToMessageId === "string"
          ? thread.messages.find((m) => m.id === body.replyToMessageId)
          : undefined;
      // Attachments are numbered from the client id: two items sent under `c-1` become `c-1-0` and
      // `c-1-1`. The spread comes after that id, so an item that brings its own `id` keeps it.
      const message = appendMessage(chat, thread, userId, {
        body: text,
        messageType,
        clientMessageId: String(body.clientMessageId),
        stickerId: typeof body.stickerId === "string" ? body.stickerId.trim() : "",
        extra: {
          mediaItems: media.items.map((item, position) => ({
            id: `${String(body.clientMessageId)}-${position}`,
            ...item,
          })),
          mentions: Array.isArray(body.mentions) ? body.mentions : [],
          replyTo: replied
            ? {
                messageId: replied.id,
                messageType: replied.messageType,
                body: replied.body,
                isDeleted: replied.isDeleted,
                // The quote names its author, as a forward does.
                sender: messageJson(chat, thread, replied, userId).sender,
              }
            : null,
        },
      });
      // Rendered for the sender, whose id is the viewer here; a repeat of the post gets this reply
      // again.
      return { item: messageJson(chat, thread, message, userId) };
    }),
  );

  app.post("/v1/chats/:threadId/business-orders", (request: FastifyRequest<Params>, reply) =>
    send(request, reply, (chat, thread, userId, body) => {
      const items = Array.isArray(body.items) ? body.items : [];
      if (items.length === 0)
        return sendError(reply, 422, "invalid_order", { message: "Добавьте позиции заказа." });
      // Already trimmed by `send`, so the order, its message and the replay key all share one
      // spelling of the id.
      const orderId = String(body.clientMessageId);
      // The order's id is the client's: another sender's order under that id is never replaced.
      if (chat.orders.has(orderId))
        return sendError(reply, 409, "order_exists", { message: "Заказ с таким номером уже есть." });
      // One reading of the clock serves both timestamps; a later status change moves only
      // `updated_at`.
      const now = new Date().toISOString();
      // The sender becomes the customer and the first other member the business owner. The status
      // route relies on these two ids: the owner moves the order forward, and the customer can
      // only cancel it early on.
      const order = {
        id: orderId,
        thread_id: thread.id,
        business_id: thread.subjectId,
        business_title: thread.subjectTitle || "Бизнес",
        business_owner_id: thread.members.find((m) => m !== userId) ?? "",
        customer_id: userId,
        created_by_id: userId,
        status: "proposed",
        delivery_type: body.deliveryType === "delivery" ? "delivery" : "pickup",
        delivery_info: typeof body.deliveryInfo === "string" ? body.deliveryInfo : "",
        comment: typeof body.comment === "string" ? body.comment : "",
        items_snapshot: items.map((item) => {
          const entry = item as Record<string, unknown>;
          // Title, image and price are taken from the catalogue; whatever the client sent for them
          // is ignored.
          const known = catalogueItem(thread.subjectId, entry.entityType, String(entry.entityId ?? ""));
          // Quantity is cut to a whole number from 1 to 99: 2.7 becomes 2, 500 becomes 99, -3
          // becomes 1, and a missing or non-numeric value counts as 1. An item the catalogue lacks
          // is still ordered, under the fallback title and price.
          return {
            entity_type: String(entry.entityType ?? "product"),
            entity_id: String(entry.entityId ?? ""),
            title: known?.title || "Позиция",
            image_url: known?.imageUrls?.[0] ?? "",
            price: known?.price ?? PRICE,
            quantity: Math.min(99, Math.max(1, Math.trunc(Number(entry.quantity) || 1))),
          };
        }),
        created_at: now,
        updated_at: now,
      };
      // Nothing is awaited between the check for a taken id and this line, so two requests cannot
      // both claim the same order id.
      chat.orders.set(orderId, order);
      // The message holds only the order's id, so a status change is made on the order and leaves
      // the message as it is.
      const message = appendMessage(chat, thread, userId, {
        messageType: "business_order",
        clientMessageId: orderId,
        extra: { businessOrderId: orderId },
      });
      // Answers with `order` and `message`, where the other two send routes answer with `item`.
      return { order, message: messageJson(chat, thread, message, userId) };
    }),
  );

  app.post("/v1/chats/:threadId/business-content", (request: FastifyRequest<Params>, reply) =>
    send(request, reply, (chat, thread, userId, body) => {
      const entityId = typeof body.entityId === "string" ? body.entityId : "";
      // An unknown item is not refused: the message is posted with the fallback title and price.
      // An unfamiliar `entityType` is searched as a product but stored as it was sent.
      const known = catalogueItem(thread.subjectId, body.entityType, entityId);
      // Title and description are stored as the catalogue has them at this moment. `is_available`
      // is false only when the item says so outright; a missing flag or an unknown item counts as
      // available.
      const message = appendMessage(chat, thread, userId, {
        messageType: "business_content",
        clientMessageId: String(body.clientMessageId),
        extra: {
          businessContent: {
            entity_type: typeof body.entityType === "string" ? body.entityType : "product",
            entity_id: entityId,
            business_id: thread.subjectId,
            business_title: thread.subjectTitle || "Бизнес",
            title: known?.title || "Позиция",
            description: known?.description ?? "",
            price: known?.price ?? PRICE,
            image_url: known?.imageUrls?.[0] ?? "",
            is_available: known?.isAvailable !== false,
            deep_link: "",
          },
        },
      });
      return { item: messageJson(chat, thread, message, userId) };
    }),
  );
}
