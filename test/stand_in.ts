// A stand-in backend on a free port for unit tests that talk to it over real HTTP.
import type { FastifyInstance } from "fastify";
import { buildServer, type StandIn } from "../server/app.ts";
import type { ServerConfig } from "../server/context.ts";

export interface RunningStandIn {
  url: string;
  standIn: StandIn;
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  close(): Promise<void>;
}

/** Starts a fresh stand-in; `extend` may add paths before it listens. */
export async function startStandIn(
  config: Partial<ServerConfig> = {},
  extend?: (app: FastifyInstance, standIn: StandIn) => void,
): Promise<RunningStandIn> {
  const standIn = await buildServer({ logCodes: false, ...config });
  extend?.(standIn.app, standIn);
  await standIn.app.listen({ host: "127.0.0.1", port: 0 });
  const address = standIn.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    standIn,
    async control(path, body, method = body === undefined ? "GET" : "POST") {
      const response = await fetch(`${url}${path}`, {
        method,
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return response.json();
    },
    close: () => standIn.app.close(),
  };
}
