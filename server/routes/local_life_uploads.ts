// Photo uploads of the Today submissions, the carrier application and the feed (which reserves each
// picture in three sizes): a reservation hands out an object key and a signed PUT target under
// "/uploads/media/..." that takes one PUT of bytes of the declared picture type; the stored bytes
// are public under "/media/uploads/...". Writes of other modules resolve the keys they are sent
// with `storedUploadUrl`, which knows only the caller's own finished uploads.
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../auth_tokens.ts";
import { contextState, type ServerContext } from "../context.ts";
import { sendError } from "../errors.ts";
import { bodyOf, publicOrigin } from "../request_parts.ts";
import { isImageOfType, MAX_UPLOAD_BYTES } from "../upload_bytes.ts";

const ACCEPTED_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

const FEED_VARIANTS = ["full", "medium", "thumbnail"];

interface UploadObject {
  objectKey: string;
  scope: string;
  /** The size a feed picture was reserved as; null elsewhere. */
  variant: string | null;
  userId: string;
  mimeType: string;
  sizeBytes: number;
  uploadToken: string;
  bytes: Buffer | null;
}

// One set of uploads per stand-in (a fresh `buildServer` starts with none), by file name.
export const uploadsOf = contextState(() => new Map<string, UploadObject>());

const nameOf = (objectKey: string) => objectKey.slice(objectKey.lastIndexOf("/") + 1);

/**
 * The public address of an upload `userId` reserved under `scope` and whose bytes arrived, or null
 * (an unknown key, another user's picture, or one never uploaded).
 */
export function storedUploadUrl(
  context: ServerContext,
  request: FastifyRequest,
  objectKey: string,
  expected: { userId: string; scope: string },
): string | null {
  const object = uploadsOf(context).get(nameOf(objectKey));
  if (
    !object?.bytes ||
    object.objectKey !== objectKey ||
    object.userId !== expected.userId ||
    object.scope !== expected.scope
  ) {
    return null;
  }
  return `${publicOrigin(request)}/media/uploads/${nameOf(objectKey)}`;
}

export async function uploadRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const objects = uploadsOf(context);

  function reserve(scope: string, options: { variants?: readonly string[] } = {}) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const grant = requireUser(context.tokens, request, reply);
      if (!grant) return reply;
      const body = bodyOf(request);
      const mimeType = body.mimeType;
      const sizeBytes = body.sizeBytes;
      if (typeof mimeType !== "string" || !ACCEPTED_TYPES.has(mimeType)) {
        return sendError(reply, 400, "unsupported_media_type", {
          message: "Нужна фотография в формате JPEG.",
        });
      }
      if (
        typeof sizeBytes !== "number" ||
        !Number.isInteger(sizeBytes) ||
        sizeBytes < 1 ||
        sizeBytes > MAX_UPLOAD_BYTES
      ) {
        return sendError(reply, 400, "invalid_size", { message: "Фото должно быть не больше 5 МБ." });
      }
      const variant = body.variant;
      if (options.variants && (typeof variant !== "string" || !options.variants.includes(variant))) {
        return sendError(reply, 400, "invalid_variant", { message: "Неизвестный размер фото." });
      }
      const name = `${randomUUID()}.${mimeType === "image/jpeg" ? "jpg" : mimeType.slice(6)}`;
      const objectKey = `${scope}/${name}`;
      const uploadToken = randomBytes(24).toString("base64url");
      objects.set(name, {
        objectKey,
        scope,
        variant: options.variants ? (variant as string) : null,
        userId: grant.userId,
        mimeType,
        sizeBytes,
        uploadToken,
        bytes: null,
      });
      const origin = publicOrigin(request);
      return {
        objectKey,
        uploadUrl: `${origin}/uploads/media/${name}?token=${uploadToken}`,
        publicUrl: `${origin}/media/uploads/${name}`,
        headers: { "content-type": mimeType },
      };
    };
  }

  app.post("/v1/today/media/uploads", reserve("today"));
  app.post("/v1/carrier-applications/media/uploads", reserve("carrier-applications"));
  app.post("/v1/feed/media/uploads", reserve("feed", { variants: FEED_VARIANTS }));
  app.post("/v1/market/media/uploads", reserve("market", { variants: FEED_VARIANTS }));

  app.put<{ Params: { name: string }; Querystring: { token?: string } }>(
    "/uploads/media/:name",
    { bodyLimit: MAX_UPLOAD_BYTES },
    async (request, reply) => {
      const object = objects.get(request.params.name);
      // A target takes one upload: once the bytes are stored, a published picture cannot be swapped.
      if (!object || object.bytes !== null || request.query.token !== object.uploadToken) {
        return sendError(reply, 403, "upload_forbidden", { message: "Ссылка для загрузки недействительна." });
      }
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.length !== object.sizeBytes) {
        return sendError(reply, 400, "invalid_size", { message: "Размер файла не совпадает с заявленным." });
      }
      if (!isImageOfType(bytes, object.mimeType)) {
        return sendError(reply, 415, "unsupported_media_type", {
          message: "Файл не похож на фотографию заявленного формата.",
        });
      }
      object.bytes = bytes;
      return {};
    },
  );

  app.get<{ Params: { name: string } }>("/media/uploads/:name", async (request, reply) => {
    const object = objects.get(request.params.name);
    if (!object?.bytes) return sendError(reply, 404, "not_found", { message: "Фото не найдено." });
    return reply.type(object.mimeType).header("cache-control", "public, max-age=86400").send(object.bytes);
  });
}
