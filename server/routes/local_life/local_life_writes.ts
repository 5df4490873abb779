// What the resident writes of local life share: the checks of their fields, the one-reply-per-key
// rule of their idempotency keys, and the check that every photo key names the caller's own
// finished upload.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AccessGrant } from "../../auth_tokens.ts";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { IdempotentReplies } from "../../idempotency.ts";
import { storedUploadUrl } from "../shared/local_life_uploads.ts";

export type Body = Record<string, unknown>;

export const isText = (value: unknown): value is string => typeof value === "string";
export const isLatitude = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= 90;
export const isLongitude = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= 180;
export const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

/**
 * Runs a write once per idempotency key of a user and path: a write that carries an
 * "idempotency-key" header gets the first reply again when the same user repeats the key.
 */
export function idempotentWrites() {
  const idempotent = new IdempotentReplies();
  return (
    request: FastifyRequest,
    reply: FastifyReply,
    grant: AccessGrant,
    write: () => Promise<unknown> | unknown,
  ) => idempotent.once(request, reply, grant.userId, write);
}

/**
 * The public addresses of pictures the caller uploaded under `scope` and whose bytes arrived, or
 * null after a 400 reply when a key is anything else (another user's upload, an unfinished one,
 * a made-up path).
 */
export function ownUploads(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  grant: AccessGrant,
  keys: readonly string[],
  scope: string,
): string[] | null {
  const urls = keys.map((key) => storedUploadUrl(context, request, key, { userId: grant.userId, scope }));
  if (urls.every((url) => url !== null)) return urls;
  sendError(reply, 400, "invalid_image", { message: "Фото не загрузилось. Добавьте его ещё раз." });
  return null;
}
