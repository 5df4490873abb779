// Photo uploads of the Today submissions, the carrier application and the feed (which reserves each
// picture in three sizes): a reservation hands out an object key and a signed PUT target under
// "/uploads/media/..." that takes one PUT of bytes of the declared picture type; the stored bytes
// are public under "/media/uploads/...". Writes of other modules resolve the keys they are sent
// with `storedUploadUrl`, which knows only the caller's own finished uploads. Other route modules
// reserve through `reserveUpload`: pictures as above, or private files (any type, up to 10 MiB)
// that are served only to a holder of a read address (`privateReadUrl`).
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, publicOrigin } from "../../request_parts.ts";
import { MAX_UPLOAD_BYTES, pictureRefusal, readPicture } from "../../upload_bytes.ts";

/** The most bytes one private file may have. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** The most bytes of one chat video or voice note: 1 GiB, the largest video the app sends. */
export const MAX_CHAT_FILE_BYTES = 1024 * 1024 * 1024;

const ACCEPTED_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

export const FEED_VARIANTS = ["full", "medium", "thumbnail"];

interface UploadObject {
  objectKey: string;
  scope: string;
  /** The size a feed picture was reserved as; null elsewhere. */
  variant: string | null;
  userId: string;
  mimeType: string;
  /** The declared size; null: any size up to the limit of its kind. */
  sizeBytes: number | null;
  /** The most bytes this object may have. */
  maxBytes: number;
  /** A picture's bytes must be a whole picture of the declared type within the pixel limit. */
  picture: boolean;
  uploadToken: string;
  bytes: Buffer | null;
  /** A private file: never public; read with `readToken`. */
  readToken: string | null;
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

/** The bytes of an upload `userId` reserved under `scope`, or null (not theirs, not arrived). */
export function storedUploadBytes(
  context: ServerContext,
  objectKey: string,
  expected: { userId: string; scope: string },
): { bytes: Buffer; mimeType: string } | null {
  const object = uploadsOf(context).get(nameOf(objectKey));
  if (
    !object?.bytes ||
    object.objectKey !== objectKey ||
    object.userId !== expected.userId ||
    object.scope !== expected.scope
  ) {
    return null;
  }
  return { bytes: object.bytes, mimeType: object.mimeType };
}

/** Reserves an object for `userId` (sizes and types checked by the caller) and gives the reply's fields. */
export function reserveUpload(
  context: ServerContext,
  request: FastifyRequest,
  options: {
    scope: string;
    userId: string;
    mimeType: string;
    /** Null when the reservation does not declare it. */
    sizeBytes: number | null;
    variant?: string | null;
    /** A picture (checked by its first bytes) unless false. */
    picture?: boolean;
    privateFile?: boolean;
    /** The most bytes; by default 5 MiB for a picture and 10 MiB for a file. */
    maxBytes?: number;
  },
): {
  objectKey: string;
  uploadUrl: string;
  publicUrl: string | null;
  /** Where the stored bytes are read: the public address, or a private file's tokened one. */
  readUrl: string;
  headers: Record<string, string>;
} {
  const { mimeType } = options;
  const extension =
    mimeType === "image/jpeg" ? "jpg" : /^image\/(png|webp)$/.test(mimeType) ? mimeType.slice(6) : "bin";
  const name = `${randomUUID()}.${extension}`;
  const objectKey = `${options.scope}/${name}`;
  const uploadToken = randomBytes(24).toString("base64url");
  const readToken = options.privateFile ? randomBytes(24).toString("base64url") : null;
  uploadsOf(context).set(name, {
    objectKey,
    scope: options.scope,
    variant: options.variant ?? null,
    userId: options.userId,
    mimeType,
    sizeBytes: options.sizeBytes,
    maxBytes: options.maxBytes ?? ((options.picture ?? true) ? MAX_UPLOAD_BYTES : MAX_FILE_BYTES),
    picture: options.picture ?? true,
    uploadToken,
    bytes: null,
    readToken,
  });
  const origin = publicOrigin(request);
  const publicUrl = `${origin}/media/uploads/${name}`;
  return {
    objectKey,
    uploadUrl: `${origin}/uploads/media/${name}?token=${uploadToken}`,
    publicUrl: readToken ? null : publicUrl,
    readUrl: readToken ? `${publicUrl}?read=${readToken}` : publicUrl,
    headers: { "content-type": mimeType },
  };
}

/** The read address of a stored private file of `scope`, or null (unknown key, not uploaded). */
export function privateReadUrl(
  context: ServerContext,
  request: FastifyRequest,
  objectKey: string,
  scope: string,
): string | null {
  const object = uploadsOf(context).get(nameOf(objectKey));
  if (!object?.bytes || object.objectKey !== objectKey || object.scope !== scope || !object.readToken)
    return null;
  return `${publicOrigin(request)}/media/uploads/${nameOf(objectKey)}?read=${object.readToken}`;
}

/** The stored upload of `objectKey` when `userId` reserved it under `scope` and its bytes arrived. */
export function storedUpload(
  context: ServerContext,
  objectKey: string,
  expected: { userId: string; scope: string },
): UploadObject | null {
  const object = uploadsOf(context).get(nameOf(objectKey));
  return object?.bytes &&
    object.objectKey === objectKey &&
    object.userId === expected.userId &&
    object.scope === expected.scope
    ? object
    : null;
}

/**
 * The handler of a picture reservation under `scope`: signed in, a JPEG, PNG or WebP of at most
 * 5 MiB, one of `variants` when given; `authorize` may refuse the caller (it sends the reply).
 */
export function pictureReservation(
  context: ServerContext,
  scope: string,
  options: {
    variants?: readonly string[];
    authorize?: (request: FastifyRequest, reply: FastifyReply, userId: string) => boolean;
  } = {},
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    if (options.authorize && !options.authorize(request, reply, grant.userId)) return reply;
    const body = bodyOf(request);
    const mimeType = body.mimeType;
    const sizeBytes = body.sizeBytes;
    if (typeof mimeType !== "string" || !ACCEPTED_TYPES.has(mimeType)) {
      return sendError(reply, 400, "unsupported_media_type", {
        message: "Нужна фотография JPEG, PNG или WebP.",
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
    const reserved = reserveUpload(context, request, {
      scope,
      userId: grant.userId,
      mimeType,
      sizeBytes,
      variant: options.variants ? (variant as string) : null,
    });
    const { readUrl: _readUrl, ...replyFields } = reserved;
    return replyFields;
  };
}

export async function uploadRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const objects = uploadsOf(context);

  app.post("/v1/today/media/uploads", pictureReservation(context, "today"));
  app.post("/v1/carrier-applications/media/uploads", pictureReservation(context, "carrier-applications"));
  app.post("/v1/feed/media/uploads", pictureReservation(context, "feed", { variants: FEED_VARIANTS }));
  app.post("/v1/market/media/uploads", pictureReservation(context, "market", { variants: FEED_VARIANTS }));

  app.put<{ Params: { name: string }; Querystring: { token?: string } }>(
    "/uploads/media/:name",
    {
      bodyLimit: MAX_CHAT_FILE_BYTES,
      // The target and the size it was reserved for are checked before any byte is read: a
      // forged address, or more bytes than the object may hold, is refused without taking them in.
      onRequest: async (request, reply) => {
        const object = objects.get(request.params.name);
        if (!object || request.query.token !== object.uploadToken) {
          return sendError(reply, 403, "upload_forbidden", {
            message: "Ссылка для загрузки недействительна.",
          });
        }
        const declared = Number(request.headers["content-length"]);
        if (Number.isFinite(declared) && declared > object.maxBytes) {
          return sendError(reply, 400, "invalid_size", {
            message: "Размер файла не совпадает с заявленным.",
          });
        }
      },
    },
    async (request, reply) => {
      const object = objects.get(request.params.name);
      const forbidden = () =>
        sendError(reply, 403, "upload_forbidden", { message: "Ссылка для загрузки недействительна." });
      if (!object || request.query.token !== object.uploadToken) return forbidden();
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      // A target takes one upload: once the bytes are stored, a published picture cannot be swapped.
      // The same bytes again are the same upload, sent once more because its answer was lost on the
      // way (an app retries such a PUT, as object storage lets it).
      if (object.bytes !== null) return object.bytes.equals(bytes) ? {} : forbidden();
      const limit = object.maxBytes;
      if (
        bytes.length > limit || object.sizeBytes === null
          ? bytes.length < 1 || bytes.length > limit
          : bytes.length !== object.sizeBytes
      ) {
        return sendError(reply, 400, "invalid_size", { message: "Размер файла не совпадает с заявленным." });
      }
      const picture = object.picture ? readPicture(bytes, object.mimeType) : null;
      if (typeof picture === "string") {
        const refusal = pictureRefusal(picture, "Файл не похож на фотографию заявленного формата.");
        return sendError(reply, refusal.status, refusal.error, { message: refusal.message });
      }
      object.bytes = bytes;
      return {};
    },
  );

  app.get<{ Params: { name: string }; Querystring: { read?: string } }>(
    "/media/uploads/:name",
    async (request, reply) => {
      const object = objects.get(request.params.name);
      if (!object?.bytes || (object.readToken !== null && request.query.read !== object.readToken)) {
        return sendError(reply, 404, "not_found", { message: "Фото не найдено." });
      }
      if (object.readToken !== null) {
        // A private file: never cached by others, never rendered as a page of this origin.
        return reply
          .type(object.mimeType)
          .header("cache-control", "private, no-store")
          .header("content-disposition", "attachment")
          .send(object.bytes);
      }
      return reply.type(object.mimeType).header("cache-control", "public, max-age=86400").send(object.bytes);
    },
  );
}
