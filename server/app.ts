// The local stand-in of the backend: the paths, replies, error bodies and frames the app
// expects, with state in memory and seeded data.
import websocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { createContext, type ServerConfig, type ServerContext } from "./context.ts";
import { sendError } from "./errors.ts";
import { type FaultTable, installFaults } from "./faults.ts";
import { routeModules } from "./routes/index.ts";
import { isLoopbackOrigin, testControls } from "./test_controls.ts";

export interface StandIn {
  app: FastifyInstance;
  context: ServerContext;
  faults: FaultTable;
}

export async function buildServer(config: Partial<ServerConfig> = {}): Promise<StandIn> {
  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024 });
  const context = createContext(config);
  const faults = context.faults;

  // CORS: the app may run on another origin of this machine in development (only those may read
  // replies across origins); "retry-after" must stay readable.
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && isLoopbackOrigin(origin)) reply.header("access-control-allow-origin", origin);
    reply.header("vary", "origin");
    reply.header("access-control-expose-headers", "retry-after, x-request-id");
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

  // Uploads arrive as raw bytes of any type.
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));

  await app.register(websocket, { options: { maxPayload: 1 << 20 } });
  installFaults(app, faults);

  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, "not_found", { message: `Нет пути ${request.url}` }),
  );
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = typeof error.statusCode === "number" && error.statusCode >= 400 ? error.statusCode : 500;
    return sendError(reply, status, status === 400 ? "bad_request" : "internal_error", {
      message: status === 400 ? "Неверный запрос." : null,
      reason: status === 400 ? (error.message ?? null) : null,
    });
  });

  for (const register of routeModules) await register(app, context);
  if (context.config.testControls) await testControls(app, context);
  return { app, context, faults };
}
