// Media of conversations: a member reserves an object of a thread (a photo variant, a voice note,
// a video or its cover) and PUTs its bytes to the reply's upload address; the reply's read address
// serves them back to holders of that address only. A media message names its objects by key, and
// the send path accepts only the sender's own finished uploads of that thread (`chatMediaItems`).
// One media item of a sent message is deleted by its sender.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import { MAX_UPLOAD_BYTES } from "../../upload_bytes.ts";
import {
  MAX_CHAT_FILE_BYTES,
  privateReadUrl,
  reserveUpload,
  storedUpload,
} from "../shared/local_life_uploads.ts";
import { type ChatThreadRecord, chatStateOf, memberThread, messageJson } from "./chat.ts";
import { announce, findMessage } from "./chat_threads.ts";

const FILE_TYPES: Record<string, readonly string[]> = {
  image: ["image/jpeg"],
  voice: ["audio/mp4", "audio/aac", "audio/mpeg", "audio/ogg", "audio/webm"],
  video: ["video/mp4", "video/webm"],
  video_message: ["video/mp4", "video/webm"],
};

/** The scope of a thread's uploads. */
const scopeOf = (thread: ChatThreadRecord) => `chat/${thread.id}`;

/**
 * The media items of a send by `userId` to `thread` with their read addresses, or the Russian
 * reason they are refused: every item must name a finished upload of that sender to that thread.
 */
export function chatMediaItems(
  context: ServerContext,
  request: FastifyRequest,
  thread: ChatThreadRecord,
  userId: string,
  items: readonly unknown[],
): { items: Record<string, unknown>[] } | { refused: string } {
  const scope = scopeOf(thread);
  const readUrl = (key: string) =>
    storedUpload(context, key, { userId, scope }) ? privateReadUrl(context, request, key, scope) : null;
  const resolved: Record<string, unknown>[] = [];
  for (const raw of items) {
    if (raw === null || typeof raw !== "object" || Array.isArray(raw))
      return { refused: "Неверное вложение." };
    const item = { ...(raw as Record<string, unknown>) };
    const key = typeof item.objectKey === "string" ? item.objectKey : "";
    const url = key === "" ? null : readUrl(key);
    if (url === null) return { refused: "Вложение не найдено. Отправьте файл заново." };
    item.url = url;
    item.thumbnailUrl = "";
    const thumbnailKey = typeof item.thumbnailObjectKey === "string" ? item.thumbnailObjectKey : "";
    if (thumbnailKey !== "") {
      const cover = readUrl(thumbnailKey);
      if (cover === null) return { refused: "Вложение не найдено. Отправьте файл заново." };
      item.thumbnailUrl = cover;
    } else {
      item.thumbnailObjectKey = "";
    }
    resolved.push(item);
  }
  return { items: resolved };
}

export async function chatMediaUploadRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = () => chatStateOf(context);

  app.post(
    "/v1/chats/:threadId/media/uploads",
    async (request: FastifyRequest<{ Params: { threadId: string } }>, reply) => {
      const user = requireUser(context.tokens, request, reply);
      if (!user) return reply;
      const thread = memberThread(state(), request.params.threadId, user.userId, reply);
      if (!thread) return reply;
      const body = bodyOf(request);
      const variant = body.variant;
      if (variant !== "full" && variant !== "thumbnail")
        return sendError(reply, 400, "invalid_variant", { message: "Неизвестный вид файла." });
      // A photo variant names no kind; a cover is a JPEG of whatever kind it belongs to.
      const kind = body.kind === undefined ? "image" : body.kind;
      if (typeof kind !== "string" || !Object.hasOwn(FILE_TYPES, kind))
        return sendError(reply, 400, "invalid_media_kind", { message: "Неизвестный вид вложения." });
      const picture = kind === "image" || variant === "thumbnail";
      const mimeType = body.mimeType;
      const types = picture ? FILE_TYPES.image! : FILE_TYPES[kind]!;
      if (typeof mimeType !== "string" || !types.includes(mimeType))
        return sendError(reply, 400, "unsupported_media_type", {
          message: "Этот формат файла не поддерживается.",
        });
      const limit = picture ? MAX_UPLOAD_BYTES : MAX_CHAT_FILE_BYTES;
      const sizeBytes = body.sizeBytes;
      if (
        typeof sizeBytes !== "number" ||
        !Number.isInteger(sizeBytes) ||
        sizeBytes < 1 ||
        sizeBytes > limit
      ) {
        return sendError(reply, 400, "invalid_size", {
          message: picture ? "Фото должно быть не больше 5 МБ." : "Файл должен быть не больше 1 ГБ.",
        });
      }
      const reserved = reserveUpload(context, request, {
        scope: scopeOf(thread),
        userId: user.userId,
        mimeType,
        sizeBytes,
        variant,
        picture,
        privateFile: true,
        maxBytes: limit,
      });
      return {
        uploadUrl: reserved.uploadUrl,
        headers: reserved.headers,
        objectKey: reserved.objectKey,
        readUrl: reserved.readUrl,
      };
    },
  );

  app.delete(
    "/v1/chats/messages/:messageId/media/:itemId",
    async (request: FastifyRequest<{ Params: { messageId: string; itemId: string } }>, reply) => {
      const user = requireUser(context.tokens, request, reply);
      if (!user) return reply;
      const chat = state();
      const found = findMessage(chat, request.params.messageId);
      if (!found || !found.thread.members.includes(user.userId) || found.message.hiddenFor.has(user.userId))
        return sendError(reply, 404, "chat_message_not_found", { message: "Сообщение больше недоступно" });
      const { thread, message } = found;
      if (message.senderId !== user.userId || message.isDeleted)
        return sendError(reply, 403, "chat_message_forbidden", {
          message: "Изменить можно только своё сообщение.",
        });
      const items = Array.isArray(message.extra.mediaItems)
        ? (message.extra.mediaItems as Record<string, unknown>[])
        : [];
      const kept = items.filter((item) => item.id !== request.params.itemId);
      if (kept.length === items.length)
        return sendError(reply, 404, "chat_media_not_found", { message: "Вложение уже удалено." });
      if (kept.length === 0 && message.body === "") {
        // Nothing of the message is left: it reads as deleted.
        message.isDeleted = true;
        message.extra = {};
      } else {
        message.extra = {
          ...message.extra,
          mediaItems: kept.map((item, position) => ({ ...item, position })),
        };
      }
      announce(chat, thread, "message.updated", {}, { changed: message });
      return { item: messageJson(chat, thread, message, user.userId) };
    },
  );
}
