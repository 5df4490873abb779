// Session tokens (refresh, logout), the signed-in user's profile and avatar, the account's
// devices.
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { authStoreOf, type StandInSession } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, publicOrigin, text } from "../../request_parts.ts";
import { MAX_UPLOAD_BYTES, pictureRefusal, readPicture } from "../../upload_bytes.ts";

/**
 * Counted in code points after trimming, not in UTF-16 units.
 */
const MAX_DISPLAY_NAME = 80;

/**
 * The shape of one row in the device list. `current` is worked out against the session that asks,
 * so the same session is true in its own list and false in another device's. `details` is left out
 * altogether until the device has described itself.
 */
function sessionJson(session: StandInSession, currentId: string) {
  return {
    id: session.id,
    deviceName: session.deviceName,
    platform: session.platform,
    createdAt: new Date(session.createdAt).toISOString(),
    lastSeenAt: new Date(session.lastSeenAt).toISOString(),
    current: session.id === currentId,
    ...(session.details ? { details: session.details } : {}),
  };
}

/**
 * An avatar target from reservation to use: it is created with `bytes` null, filled by one
 * accepted PUT, and only then served or attached to a profile.
 */
interface PendingAvatar {
  userId: string;
  uploadToken: string;
  /**
   * The size declared at reservation, used as an upper limit for the upload rather than an exact
   * length.
   */
  sizeBytes: number;
  bytes: Buffer | null;
  publicUrl: string;
}

// One set of avatar uploads per stand-in, by object key.
const avatarsOf = contextState(() => new Map<string, PendingAvatar>());

/** The public address of an avatar `userId` reserved and uploaded under `objectKey`, or null. */
export function uploadedAvatarUrl(context: ServerContext, userId: string, objectKey: string): string | null {
  // An unknown key, another user's key and a reservation without a picture all give null, so the
  // caller needs one check.
  const avatar = avatarsOf(context).get(objectKey);
  return avatar && avatar.userId === userId && avatar.bytes !== null ? avatar.publicUrl : null;
}

export async function authSessionRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const store = authStoreOf(context);
  const avatars = avatarsOf(context);

  app.post("/v1/auth/sessions/refresh", async (request, reply) => {
    const body = bodyOf(request);
    const refreshToken = text(body, "refreshToken");
    const refreshRequestId = text(body, "refreshRequestId");
    const deviceId = text(body, "deviceId");
    // Empty strings are refused along with missing values.
    if (!refreshToken || !refreshRequestId || !deviceId) {
      return sendError(reply, 400, "invalid_request", { message: "Неверный запрос." });
    }
    // The store answers with either an error code, passed on as a 401, or a ready reply that is
    // sent unchanged.
    const outcome = store.refresh(refreshToken, refreshRequestId, deviceId);
    if ("error" in outcome) {
      return sendError(reply, 401, outcome.error, { message: "Сессия завершена. Войдите снова." });
    }
    return outcome.reply;
  });

  // Needs no access token, so a client whose access token has lapsed can still log out. Without a
  // refresh token nothing is ended and the reply is the same empty object.
  app.post("/v1/auth/sessions/logout", async (request) => {
    const refreshToken = text(bodyOf(request), "refreshToken");
    if (refreshToken) store.logout(refreshToken);
    return {};
  });

  app.patch("/v1/me/profile", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const user = store.users.get(grant.userId);
    if (!user) return sendError(reply, 404, "user_not_found", { message: "Аккаунт не найден." });
    const body = bodyOf(request);
    // A missing name becomes an empty string and is refused below, so a request that only changes
    // the avatar must still send the name.
    const displayName = text(body, "displayName")?.trim() ?? "";
    // Array.from splits by code point: an emoji such as 😀 counts as 1 here, while `length` would
    // count 2.
    if (displayName === "" || Array.from(displayName).length > MAX_DISPLAY_NAME) {
      return sendError(reply, 400, "invalid_display_name", { message: "Укажите имя до 80 символов." });
    }
    const avatarKey = text(body, "avatarObjectKey");
    // Leaving the key out keeps the present avatar. A bad key returns before anything is assigned,
    // so a refused request changes neither the picture nor the name.
    if (avatarKey !== null) {
      const avatarUrl = uploadedAvatarUrl(context, user.id, avatarKey);
      if (avatarUrl === null) {
        return sendError(reply, 400, "invalid_avatar", {
          message: "Фото не загрузилось. Попробуйте ещё раз.",
        });
      }
      user.avatarUrl = avatarUrl;
    }
    user.displayName = displayName;
    return store.identityJson(user);
  });

  app.post("/v1/me/avatar/uploads", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const sizeBytes = body.sizeBytes;
    if (text(body, "mimeType") !== "image/jpeg") {
      return sendError(reply, 400, "unsupported_media_type", { message: "Нужна фотография в формате JPEG." });
    }
    // The type check comes first because the value is raw JSON; isInteger then rules out fractions
    // such as 10.5.
    if (
      typeof sizeBytes !== "number" ||
      !Number.isInteger(sizeBytes) ||
      sizeBytes < 1 ||
      sizeBytes > MAX_UPLOAD_BYTES
    ) {
      return sendError(reply, 400, "invalid_size", { message: "Фото должно быть не больше 5 МБ." });
    }
    // One random name serves the object key, the upload link and the public link, which is how the
    // PUT and GET routes find the same entry again from `:name`.
    const name = `${randomUUID()}.jpg`;
    const objectKey = `avatars/${name}`;
    const uploadToken = randomBytes(24).toString("base64url");
    const origin = publicOrigin(request);
    const publicUrl = `${origin}/media/avatars/${name}`;
    avatars.set(objectKey, { userId: grant.userId, uploadToken, sizeBytes, bytes: null, publicUrl });
    return {
      headers: { "content-type": "image/jpeg" },
      objectKey,
      uploadUrl: `${origin}/uploads/avatars/${name}?token=${uploadToken}`,
      publicUrl,
    };
  });

  app.put<{ Params: { name: string }; Querystring: { token?: string } }>(
    "/uploads/avatars/:name",
    { bodyLimit: MAX_UPLOAD_BYTES },
    async (request, reply) => {
      const avatar = avatars.get(`avatars/${request.params.name}`);
      // A target takes one upload, so an avatar in use cannot be swapped through its old link.
      if (!avatar || avatar.bytes !== null || request.query.token !== avatar.uploadToken) {
        return sendError(reply, 403, "upload_forbidden", { message: "Ссылка для загрузки недействительна." });
      }
      // A body that was not parsed into a Buffer is treated as empty and so fails the size check
      // below with a 400.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      // With 32 bytes declared, 4 bytes pass and go on to the picture check, while 33 are refused.
      if (bytes.length < 1 || bytes.length > avatar.sizeBytes) {
        return sendError(reply, 400, "invalid_size", { message: "Размер файла не совпадает с заявленным." });
      }
      const picture = readPicture(bytes, "image/jpeg");
      // A string result is the reason for refusal; anything else means the bytes were read as a
      // picture.
      if (typeof picture === "string") {
        const refusal = pictureRefusal(picture, "Нужна фотография в формате JPEG.");
        return sendError(reply, refusal.status, refusal.error, { message: refusal.message });
      }
      // Filling `bytes` closes the target. It comes after every check, so a refused upload leaves
      // the link usable for another try.
      avatar.bytes = bytes;
      return {};
    },
  );

  app.get<{ Params: { name: string } }>("/media/avatars/:name", async (request, reply) => {
    const avatar = avatars.get(`avatars/${request.params.name}`);
    if (!avatar?.bytes) return sendError(reply, 404, "not_found", { message: "Фото не найдено." });
    // Stored bytes are not replaced once set, so caches may keep them for 86400 seconds, one day.
    return reply.type("image/jpeg").header("cache-control", "public, max-age=86400").send(avatar.bytes);
  });

  app.patch("/v1/me/sessions/current/device", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const session = store.sessions.get(grant.sessionId);
    if (session) {
      // The details are rebuilt from nothing on each call: a field that is missing or longer than
      // 120 characters is dropped, even if an earlier call had set it.
      const details: Record<string, string> = {};
      for (const key of ["model", "osName", "osVersion", "appVersion", "browserName"]) {
        const value = text(bodyOf(request), key);
        if (value !== null && value.length <= 120) details[key] = value;
      }
      session.details = details;
      session.lastSeenAt = Date.now();
    }
    return {};
  });

  app.get("/v1/me/sessions", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    return { sessions: store.activeSessionsOf(grant.userId).map((s) => sessionJson(s, grant.sessionId)) };
  });

  app.post("/v1/me/sessions/revoke-others", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    // The session that asks is skipped, so the caller stays signed in.
    for (const session of store.activeSessionsOf(grant.userId)) {
      if (session.id !== grant.sessionId) store.revoke(session.id);
    }
    return {};
  });

  app.delete<{ Params: { sessionId: string } }>("/v1/me/sessions/:sessionId", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const session = store.sessions.get(request.params.sessionId);
    // Unknown, foreign and already ended sessions share one 404. The current session is not
    // excluded, so a device can end itself here.
    if (!session || session.userId !== grant.userId || session.ended !== null) {
      return sendError(reply, 404, "session_not_found", { message: "Сеанс не найден." });
    }
    store.revoke(session.id);
    return {};
  });
}
