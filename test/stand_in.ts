// A stand-in backend on a free port for tests that talk to it, over real HTTP or injected requests.
// Tests build their fixtures through its paths and test controls, as the app and the browser
// tests do, not by reaching into its state.
import type { FastifyInstance } from "fastify";
import { afterEach } from "vitest";
import { buildServer, type StandIn } from "../server/app.ts";
import { findOrCreateUserByPhone, issueSession } from "../server/auth_store.ts";
import type { ServerConfig } from "../server/context.ts";

export interface StandInReply {
  status: number;
  /** The JSON body, or {} for an empty one. */
  body: Record<string, unknown>;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface RequestOptions {
  /** Sent as the bearer token. */
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as the raw body, with `headers` naming its type. */
  raw?: Buffer;
  headers?: Record<string, string>;
}

/** A signed-in account, as "/__test/auth/session" hands it out. */
export interface TestSession {
  userId: string;
  sessionId: string;
  accessToken: string;
  refreshToken: string;
  reply: Record<string, unknown>;
}

export interface RunningStandIn {
  url: string;
  standIn: StandIn;
  /** A request injected into the stand-in (no socket), with its reply. */
  request(method: string, path: string, options?: RequestOptions): Promise<StandInReply>;
  /** Calls a test control over HTTP; POST when a body is given. */
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  /** Signs a phone in without a code. */
  signIn(phone?: string, device?: { id?: string; name?: string; platform?: string }): Promise<TestSession>;
  /** Signs a phone in and puts money in its wallet (a new account's starts empty), as a paying test does first. */
  signInPaying(phone: string, balanceMinor?: number): Promise<TestSession>;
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

  const request: RunningStandIn["request"] = async (method, path, options = {}) => {
    const response = await standIn.app.inject({
      method: method as "GET",
      url: path,
      headers: {
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...options.headers,
      },
      ...(options.raw !== undefined
        ? { payload: options.raw }
        : options.body === undefined
          ? {}
          : { payload: options.body as object }),
    });
    return {
      status: response.statusCode,
      body: response.body ? (response.json() as Record<string, unknown>) : {},
      headers: response.headers,
    };
  };

  const signIn: RunningStandIn["signIn"] = async (phone = "+79991112233", device = {}) => {
    const reply = await request("POST", "/__test/auth/session", {
      body: { phone, deviceId: device.id, deviceName: device.name, platform: device.platform },
    });
    if (reply.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
    const tokens = reply.body.tokens as { accessToken: string; refreshToken: string };
    return {
      userId: (reply.body.user as { id: string }).id,
      sessionId: reply.body.sessionId as string,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      reply: reply.body,
    };
  };

  return {
    url,
    standIn,
    request,
    signIn,
    async control(path, body, method = body === undefined ? "GET" : "POST") {
      const response = await fetch(`${url}${path}`, {
        method,
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return response.json();
    },
    async signInPaying(phone, balanceMinor = 100_000) {
      const session = await signIn(phone);
      const reply = await request("POST", "/__test/payments/balance", {
        body: { userId: session.userId, balanceMinor },
      });
      if (reply.status !== 200) throw new Error(`top-up failed: ${JSON.stringify(reply.body)}`);
      return session;
    },
    close: () => standIn.app.close(),
  };
}

/**
 * The start function for one test file: every stand-in a test starts is closed after it.
 * Call at the top level of the file.
 */
export function standInsPerTest(): typeof startStandIn {
  const running: RunningStandIn[] = [];
  afterEach(async () => {
    for (const standIn of running.splice(0)) await standIn.close();
  });
  return async (config, extend) => {
    const standIn = await startStandIn(config, extend);
    running.push(standIn);
    return standIn;
  };
}

/**
 * For tests that inject requests without a socket: each call builds a fresh stand-in, closed
 * after the test, and hands it with the bearer token of one signed-in account (+79990000001).
 */
export function signedInStandInsPerTest(): () => Promise<{ server: StandIn; token: string }> {
  const running: StandIn[] = [];
  afterEach(async () => {
    for (const server of running.splice(0)) await server.app.close();
  });
  return async () => {
    const server = await buildServer({ logCodes: false });
    running.push(server);
    const { user } = findOrCreateUserByPhone(server.context, "+79990000001");
    const token = issueSession(server.context, user.id, { id: "d1", name: "", platform: "android" }).tokens
      .accessToken;
    return { server, token };
  };
}
