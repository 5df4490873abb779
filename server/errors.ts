// Error replies of the stand-in: always the one body shape the app reads.
import { randomUUID } from "node:crypto";
import type { FastifyReply } from "fastify";

/**
 * Absent values are null, not left out, so the JSON has all five keys in every reply.
 */
interface ApiErrorBody {
  error: string;
  message: string | null;
  reason: string | null;
  requestId: string;
  retryAfterSeconds: number | null;
}

/**
 * Each call makes a fresh requestId, sends the reply and returns it, so a handler can return the
 * result directly.
 */
export function sendError(
  reply: FastifyReply,
  status: number,
  error: string,
  options: { message?: string | null; reason?: string | null; retryAfterSeconds?: number | null } = {},
): FastifyReply {
  const body: ApiErrorBody = {
    error,
    message: options.message ?? null,
    reason: options.reason ?? null,
    requestId: randomUUID(),
    retryAfterSeconds: options.retryAfterSeconds ?? null,
  };
  // The loose comparison skips both null and undefined but lets 0 through, so the header appears
  // exactly when the body holds a number.
  if (options.retryAfterSeconds != null) reply.header("retry-after", String(options.retryAfterSeconds));
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}
