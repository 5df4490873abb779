// The local stand-in of the backend: the paths, replies, error bodies and frames the app
// expects, with state in memory and seeded data.

import { randomUUID } from "node:crypto";
import { parse as parseQuery } from "node:querystring";
import websocket from "@fastify/websocket";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { bindAvatarOrigin } from "./account_avatar.ts";
import { createContext, type ServerConfig, type ServerContext } from "./context.ts";
import { sendError } from "./errors.ts";
import { type FaultTable, installFaults } from "./faults.ts";
import { setPublicOrigin } from "./request_parts.ts";
import { routeModules } from "./routes/index.ts";
import { settleSandboxModeration } from "./routes/market/market_store.ts";
import { isLoopbackOrigin, testControls } from "./test_controls.ts";

export interface StandIn {
  app: FastifyInstance;
  context: ServerContext;
  faults: FaultTable;
}

/** JSON bodies of every path; the upload targets set their own, larger limit. */
const JSON_BODY_LIMIT = 1024 * 1024;
/** Longer request targets are refused with 414 (Node refuses a head beyond 16 KiB with 431). */
const MAX_URL_LENGTH = 8 * 1024;

/**
 * The query of a request: a parameter given more than once counts with its first value, as a
 * browser's `URLSearchParams.get` reads it. Every route reads its parameters as single texts, and
 * a list where a text was expected failed the request with a server error.
 */
export function singleValuedQuery(text: string): Record<string, string> {
  const query: Record<string, string> = Object.create(null);
  for (const [key, value] of Object.entries(parseQuery(text))) {
    const first = Array.isArray(value) ? value[0] : value;
    if (first !== undefined) query[key] = first;
  }
  return query;
}

/** A reply in the error body shape, written straight to a socket the HTTP parser gave up on. */
function rawErrorReply(status: number, statusText: string, error: string, message: string): string {
  const body = JSON.stringify({
    error,
    message,
    reason: null,
    requestId: randomUUID(),
    retryAfterSeconds: null,
  });
  return (
    `HTTP/1.1 ${status} ${statusText}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

/** Headers of every reply: no sniffing, no referrer, and CORS for pages of this machine. */
function commonHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header("x-content-type-options", "nosniff");
  reply.header("referrer-policy", "no-referrer");
  // CORS: the app may run on another origin of this machine in development (only those may read
  // replies across origins); "retry-after" must stay readable.
  const origin = request.headers.origin;
  if (origin !== undefined && isLoopbackOrigin(origin)) reply.header("access-control-allow-origin", origin);
  reply.header("vary", "origin");
  reply.header("access-control-expose-headers", "retry-after, x-request-id");
}

/**
 * A request target the router cannot read, answered in the error body shape: bad percent
 * encoding (no id of the stand-in's holds it) and a path segment longer than any id.
 */
function frameworkError(error: Error & { code?: string }, request: FastifyRequest, reply: FastifyReply) {
  commonHeaders(request, reply);
  if (error.code === "FST_ERR_MAX_PARAM_LENGTH")
    return sendError(reply, 414, "uri_too_long", { message: "Адрес запроса слишком длинный." });
  if (error.code === "FST_ERR_BAD_URL")
    return sendError(reply, 400, "invalid_url", { message: "Неверный адрес запроса." });
  return sendError(reply, 500, "internal_error");
}

export async function buildServer(config: Partial<ServerConfig> = {}): Promise<StandIn> {
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { querystringParser: singleValuedQuery },
    frameworkErrors: frameworkError,
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (!socket.writable) return;
      socket.end(
        error.code === "HPE_HEADER_OVERFLOW"
          ? rawErrorReply(
              431,
              "Request Header Fields Too Large",
              "headers_too_large",
              "Запрос слишком велик.",
            )
          : rawErrorReply(400, "Bad Request", "bad_request", "Неверный запрос."),
      );
    },
  });
  const context = createContext(config);
  const faults = context.faults;
  if (context.config.publicOrigin) setPublicOrigin(app, context.config.publicOrigin);
  bindAvatarOrigin(context, app);

  app.addHook("onRequest", async (request, reply) => {
    commonHeaders(request, reply);
    if (request.url.length > MAX_URL_LENGTH) {
      return sendError(reply, 414, "uri_too_long", { message: "Адрес запроса слишком длинный." });
    }
    if (request.method === "OPTIONS") {
      reply.header("access-control-allow-methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
      reply.header(
        "access-control-allow-headers",
        request.headers["access-control-request-headers"] ?? "authorization, content-type, idempotency-key",
      );
      reply.header("access-control-max-age", "600");
      return reply.code(204).send();
    }
  });

  // The marketplace's moderator of the stand-in alone decides before each request is answered.
  app.addHook("onRequest", async () => settleSandboxModeration(context));

  // Uploads arrive as raw bytes of any type.
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));

  await app.register(websocket, { options: { maxPayload: 1 << 20 } });
  installFaults(app, faults);

  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, "not_found", { message: `Нет пути ${request.url}` }),
  );
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = typeof error.statusCode === "number" && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 413) {
      return sendError(reply, 413, "payload_too_large", { message: "Слишком большой запрос." });
    }
    const client = status < 500;
    return sendError(reply, status, client ? "bad_request" : "internal_error", {
      message: client ? "Неверный запрос." : null,
      reason: client ? (error.message ?? null) : null,
    });
  });

  for (const register of routeModules) await register(app, context);
  if (context.config.testControls) await testControls(app, context);
  return { app, context, faults };
}
