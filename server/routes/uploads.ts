// Photo uploads of the Today submissions and the carrier application: a reservation hands out an
// object key and a signed PUT target under "/uploads/media/..."; the stored bytes are public
// under "/media/uploads/...". Test control: GET "/__test/uploads/state".
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../auth_tokens.ts";
import type { ServerContext } from "../context.ts";
import { sendError } from "../errors.ts";

/**
 * 5,242,880 bytes; a photo of exactly this size is still accepted.
 */
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const ACCEPTED_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

/**
 * One reservation, held in memory. `bytes` stays null until a PUT is accepted, and the public GET
 * relies on that.
 */
interface UploadObject {
  objectKey: string;
  scope: string;
  userId: string;
  mimeType: string;
  sizeBytes: number;
  uploadToken: string;
  bytes: Buffer | null;
}

/**
 * Forwarded headers win over the request's own, so links built behind a proxy carry the outer
 * address. Host and protocol fall back separately.
 */
function publicOrigin(request: FastifyRequest): string {
  const forwardedHost = request.headers["x-forwarded-host"];
  const host = (typeof forwardedHost === "string" ? forwardedHost : request.headers.host) ?? "127.0.0.1";
  const forwardedProto = request.headers["x-forwarded-proto"];
  const proto = typeof forwardedProto === "string" ? forwardedProto : request.protocol;
  return `${proto}://${host}`;
}

export async function uploadRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  // Created per registration, so reservations belong to one app instance and vanish with it.
  const objects = new Map<string, UploadObject>();

  // Builds the handler both POST routes share; they differ only in the scope that prefixes the
  // object key.
  function reserve(scope: string) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const grant = requireUser(context.tokens, request, reply);
      // Returning the reply tells Fastify that the answer is handled through it, so no second
      // payload is sent.
      if (!grant) return reply;
      const raw = request.body;
      // A null, array or primitive body becomes an empty object, so it ends in the 400 for the
      // type instead of throwing on property access.
      const body =
        raw !== null && typeof raw === "object" && !Array.isArray(raw)
          ? (raw as Record<string, unknown>)
          : {};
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
      // `slice(6)` cuts off "image/", so "image/png" gives "png"; JPEG is the exception and gets
      // "jpg".
      const name = `${randomUUID()}.${mimeType === "image/jpeg" ? "jpg" : mimeType.slice(6)}`;
      const objectKey = `${scope}/${name}`;
      const uploadToken = randomBytes(24).toString("base64url");
      // Keyed by the bare name, because the PUT and GET paths carry no scope.
      objects.set(name, {
        objectKey,
        scope,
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

  app.put<{ Params: { name: string }; Querystring: { token?: string } }>(
    "/uploads/media/:name",
    async (request, reply) => {
      const object = objects.get(request.params.name);
      // The token takes the place of a login here. An unknown name and a wrong token get the same
      // 403.
      if (!object || request.query.token !== object.uploadToken) {
        return sendError(reply, 403, "upload_forbidden", { message: "Ссылка для загрузки недействительна." });
      }
      // A body that was not parsed into a Buffer counts as empty, and since a reserved size is at
      // least 1, it fails the length check below.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.length !== object.sizeBytes) {
        return sendError(reply, 400, "invalid_size", { message: "Размер файла не совпадает с заявленным." });
      }
      // The reservation stays open, so another PUT of the same length replaces the photo.
      object.bytes = bytes;
      return {};
    },
  );

  app.get<{ Params: { name: string } }>("/media/uploads/:name", async (request, reply) => {
    const object = objects.get(request.params.name);
    // A reserved name without bytes answers 404, just like an unknown one.
    if (!object?.bytes) return sendError(reply, 404, "not_found", { message: "Фото не найдено." });
    return reply.type(object.mimeType).header("cache-control", "public, max-age=86400").send(object.bytes);
  });

  // Reports whether bytes have arrived, leaving out the bytes and the token.
  app.get("/__test/uploads/state", async () => ({
    objects: [...objects.values()].map((object) => ({
      objectKey: object.objectKey,
      userId: object.userId,
      mimeType: object.mimeType,
      sizeBytes: object.sizeBytes,
      uploaded: object.bytes !== null,
    })),
  }));
}
