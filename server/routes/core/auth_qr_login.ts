// Signing a new device in with a QR code: the new device creates a request and polls it, a
// signed-in phone inspects the scanned code and decides, the new device then takes the session.
// pending → approved → consumed, pending → denied, pending/approved → expired at `expiresAt`.
import { randomBytes, randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authStoreOf, type DeviceDescription } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, text } from "../../request_parts.ts";

const QR_LIFETIME_MS = 120_000;
/** How long a request is kept past its end, so a late poll still hears "expired" rather than "not found". */
const KEEP_AFTER_EXPIRY_MS = 60_000;
/** The new device polls every 2 s; anything much quicker is refused. */
const MIN_POLL_INTERVAL_MS = 1_000;

type Status = "pending" | "approved" | "denied" | "consumed";

interface QrRequest {
  id: string;
  clientSecret: string;
  scanSecret: string;
  confirmationCode: string;
  device: DeviceDescription;
  expiresAt: number;
  status: Status;
  /** The account that approved (and whose session the new device receives). */
  approverUserId: string | null;
  lastPollAt: number;
}

type Body = Record<string, unknown>;

function sameSecret(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const secret = () => randomBytes(32).toString("base64url");

/** The sign-in requests of one stand-in, by id. */
export const qrRequestsOf = contextState(() => new Map<string, QrRequest>());

export async function qrLoginRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const store = authStoreOf(context);
  const requests = qrRequestsOf(context);

  const expired = (qr: QrRequest) =>
    (qr.status === "pending" || qr.status === "approved") && Date.now() >= qr.expiresAt;

  const notFound = (reply: FastifyReply) =>
    sendError(reply, 404, "qr_not_found", { message: "QR-код не найден. Создайте новый." });
  const expiredReply = (reply: FastifyReply) =>
    sendError(reply, 410, "qr_expired", { message: "Срок действия кода истёк." });

  /** The request of `:id` when the new device's secret matches. */
  const byClient = (request: FastifyRequest, reply: FastifyReply): QrRequest | null => {
    const qr = requests.get((request.params as { id: string }).id);
    if (!qr || !sameSecret(text(bodyOf(request), "clientSecret"), qr.clientSecret)) {
      notFound(reply);
      return null;
    }
    return qr;
  };

  /** The request of `:id` when the scanned secret matches. */
  const byScan = (request: FastifyRequest, reply: FastifyReply): QrRequest | null => {
    const qr = requests.get((request.params as { id: string }).id);
    if (!qr || !sameSecret(text(bodyOf(request), "scanSecret"), qr.scanSecret)) {
      notFound(reply);
      return null;
    }
    return qr;
  };

  /** Forgets requests that ended a while ago; anyone may create them, so they must not pile up. */
  const prune = (now: number) => {
    for (const [id, qr] of requests) if (qr.expiresAt + KEEP_AFTER_EXPIRY_MS <= now) requests.delete(id);
  };

  app.post("/v1/auth/qr", async (request, reply) => {
    prune(Date.now());
    const device = bodyOf(request).device as Body | undefined;
    const id = device && typeof device === "object" ? text(device, "id") : null;
    if (!device || !id || id.trim() === "") {
      return sendError(reply, 400, "invalid_request", { message: "Неверный запрос." });
    }
    const qr: QrRequest = {
      id: randomUUID(),
      clientSecret: secret(),
      scanSecret: secret(),
      confirmationCode: String(randomInt(10, 100)),
      device: {
        id,
        name: (text(device, "name") ?? "").slice(0, 120),
        platform: (text(device, "platform") ?? "android").slice(0, 20),
      },
      expiresAt: Date.now() + QR_LIFETIME_MS,
      status: "pending",
      approverUserId: null,
      lastPollAt: 0,
    };
    requests.set(qr.id, qr);
    return {
      id: qr.id,
      clientSecret: qr.clientSecret,
      qrPayload: `lumora://auth/qr?v=1&id=${qr.id}&secret=${qr.scanSecret}`,
      confirmationCode: qr.confirmationCode,
      expiresAt: new Date(qr.expiresAt).toISOString(),
    };
  });

  app.post("/v1/auth/qr/:id/poll", async (request, reply) => {
    const qr = byClient(request, reply);
    if (!qr) return reply;
    const now = Date.now();
    if (now - qr.lastPollAt < MIN_POLL_INTERVAL_MS) {
      return sendError(reply, 429, "qr_poll_too_fast", {
        message: "Слишком частые запросы.",
        retryAfterSeconds: 1,
      });
    }
    qr.lastPollAt = now;
    if (expired(qr)) return expiredReply(reply);
    return { status: qr.status };
  });

  app.post("/v1/auth/qr/:id/consume", async (request, reply) => {
    const qr = byClient(request, reply);
    if (!qr) return reply;
    if (expired(qr)) return expiredReply(reply);
    if (qr.status === "consumed") {
      return sendError(reply, 409, "qr_already_consumed", {
        message: "Код уже использован. Создайте новый.",
      });
    }
    if (qr.status !== "approved" || !qr.approverUserId) {
      return sendError(reply, 409, "qr_not_approved", {
        message: "Вход ещё не подтверждён на другом телефоне.",
      });
    }
    qr.status = "consumed";
    return store.issueSession(qr.approverUserId, qr.device);
  });

  /** The new device gives up its request; a phone waiting on it then hears "denied". */
  app.post("/v1/auth/qr/:id/cancel", async (request, reply) => {
    const qr = byClient(request, reply);
    if (!qr) return reply;
    if (qr.status === "pending" || qr.status === "approved") qr.status = "denied";
    return { status: qr.status };
  });

  app.post("/v1/auth/qr/:id/inspect", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const qr = byScan(request, reply);
    if (!qr) return reply;
    if (expired(qr)) return expiredReply(reply);
    if (qr.status !== "pending") {
      return sendError(reply, 409, "qr_unavailable", { message: "QR-код уже использован." });
    }
    return {
      deviceName: qr.device.name,
      platform: qr.device.platform,
      confirmationCode: qr.confirmationCode,
      expiresAt: new Date(qr.expiresAt).toISOString(),
    };
  });

  app.post("/v1/auth/qr/:id/decision", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const qr = byScan(request, reply);
    if (!qr) return reply;
    const body = bodyOf(request);
    if (typeof body.approve !== "boolean") {
      return sendError(reply, 400, "invalid_request", { message: "Неверный запрос." });
    }
    if (expired(qr)) return expiredReply(reply);
    if (qr.status !== "pending") {
      return sendError(reply, 409, "qr_unavailable", { message: "QR-код уже использован." });
    }
    if (body.approve && text(body, "confirmationCode") !== qr.confirmationCode) {
      return sendError(reply, 400, "qr_confirmation_mismatch", { message: "Число не совпадает." });
    }
    qr.status = body.approve ? "approved" : "denied";
    qr.approverUserId = body.approve ? grant.userId : null;
    return {};
  });

  app.post("/v1/auth/qr/:id/approval-status", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const qr = byScan(request, reply);
    if (!qr) return reply;
    if (qr.approverUserId !== null && qr.approverUserId !== grant.userId) return notFound(reply);
    return { status: expired(qr) ? "expired" : qr.status };
  });
}
