// The pieces of a request every route reads the same way: the JSON body as an object, a text
// field of it, and the origin links in replies must point to. That origin is a setting of the
// stand-in (the dev and preview servers in front of it pass theirs), never a header of the
// request: a writer's "Host" or "X-Forwarded-Host" must not end up in links others are served.
import type { FastifyInstance, FastifyRequest } from "fastify";

/** The body when it is a JSON object, else an empty one. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The field when it is a text, else null. */
export function text(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === "string" ? value : null;
}

// The origin sits on the Fastify instance itself, so each stand-in (each test's own) has its own.
interface WithPublicOrigin {
  lumoraPublicOrigin?: string;
}

/** Sets the origin links of `app` point to (see `publicOrigin`). */
export function setPublicOrigin(app: FastifyInstance, origin: string): void {
  app.decorate("lumoraPublicOrigin", new URL(origin).origin);
}

/** The configured public origin; without one, the address the stand-in listens on. */
export function publicOrigin(request: FastifyRequest): string {
  return serverOrigin(request.server);
}

/** `publicOrigin` of the stand-in `server`, for replies built away from a request. */
export function serverOrigin(server: FastifyInstance): string {
  const configured = (server as FastifyInstance & WithPublicOrigin).lumoraPublicOrigin;
  if (configured) return configured;
  const address = server.server.address();
  if (address !== null && typeof address === "object") {
    const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  }
  return "http://localhost";
}

/**
 * The offset a paging cursor of ours ("o40": `prefix` and the offset's digits) names: 0 without a
 * cursor, null for any other text, which the path answers as an unknown cursor rather than
 * reading a slice from a made-up (negative, fractional) offset.
 */
export function cursorOffset(cursor: unknown, prefix: string): number | null {
  if (cursor === undefined || cursor === "") return 0;
  if (typeof cursor !== "string" || !cursor.startsWith(prefix)) return null;
  const digits = cursor.slice(prefix.length);
  return /^(0|[1-9]\d{0,8})$/.test(digits) ? Number(digits) : null;
}
