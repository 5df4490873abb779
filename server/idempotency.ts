// Replays of repeated writes: the same user repeating a key on the same method and path gets the
// first reply again, and the write does not run a second time. The key is the "idempotency-key"
// header, or a client mutation id that the body carries.
import type { FastifyReply, FastifyRequest } from "fastify";

export class IdempotentReplies {
  private readonly replies = new Map<string, { status: number; body: unknown }>();

  /** Runs `write` once per "idempotency-key" header of `userId` on this method and path. */
  once(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: string,
    write: () => Promise<unknown> | unknown,
  ): Promise<unknown> {
    const header = request.headers["idempotency-key"];
    return this.onceForKey(typeof header === "string" ? header : null, request, reply, userId, write);
  }

  /** Runs `write` once per `key` of `userId` on this method and path; only a 2xx reply is kept. */
  async onceForKey(
    key: string | null,
    request: FastifyRequest,
    reply: FastifyReply,
    userId: string,
    write: () => Promise<unknown> | unknown,
  ): Promise<unknown> {
    const trimmed = key?.trim() ?? "";
    const memoKey =
      trimmed !== "" ? `${userId} ${request.method} ${request.url.split("?")[0]} ${trimmed}` : null;
    const seen = memoKey ? this.replies.get(memoKey) : undefined;
    if (seen) return reply.status(seen.status).send(seen.body);
    const result = await write();
    if (memoKey && reply.statusCode < 300)
      this.replies.set(memoKey, { status: reply.statusCode, body: result });
    return result;
  }
}
