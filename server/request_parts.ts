// The pieces of a request every route reads the same way: the JSON body as an object, a text
// field of it, and the origin the app used to reach the stand-in (through the dev or preview
// server's forwarding, when there is one), which links in replies must point back to.
import type { FastifyRequest } from "fastify";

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

export function publicOrigin(request: FastifyRequest): string {
  const forwardedHost = request.headers["x-forwarded-host"];
  const host = (typeof forwardedHost === "string" ? forwardedHost : request.headers.host) ?? "127.0.0.1";
  const forwardedProto = request.headers["x-forwarded-proto"];
  const proto = typeof forwardedProto === "string" ? forwardedProto : request.protocol;
  return `${proto}://${host}`;
}
