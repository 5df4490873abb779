// A signed-in world over a real stand-in for the data tests: the app's own API client and session
// manager, every request the stand-in saw, and a way to let the access token expire on the server.

import { appConfigProvider } from "../src/core/api/app_config.ts";
import { lumoraApiClientProvider } from "../src/core/api/lumora_api_client.ts";
import { appSessionProvider } from "../src/core/auth/app_session.ts";
import { authSessionManagerProvider } from "../src/core/auth/auth_session_manager.ts";
import { AuthSessionResult } from "../src/core/auth/auth_session_result.ts";
import { AuthSessionStore, INSTALLATION_ID_KEY } from "../src/core/auth/auth_session_store.ts";
import { DeviceSecureKeyValueStore } from "../src/core/auth/secure_key_value_store.ts";
import { secureStoreProvider } from "../src/core/state/platform_providers.ts";
import { type Override, ProviderContainer } from "../src/platform/providers/index.ts";
import { MemorySecureStore } from "../src/platform/secure_store/secure_store.ts";
import { type RunningStandIn, startStandIn } from "./stand_in.ts";

const DEVICE = "installation-writes";

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface WritesWorld {
  server: RunningStandIn;
  container: ProviderContainer;
  requests: SeenRequest[];
  /** The requests to paths starting with `prefix`, in order. */
  sent(prefix: string): SeenRequest[];
  /** Makes every access token the server has issued expired. */
  expireAccessTokens(): void;
  close(): Promise<void>;
}

export interface WritesWorldOptions {
  signedIn?: boolean;
  /** The account's phone ("+7" and 10 digits); a seeded person's phone signs that person in. */
  phone?: string;
  /** Overrides added to the world's container. */
  overrides?: Override[];
}

export async function writesWorld(options: WritesWorldOptions = {}): Promise<WritesWorld> {
  const requests: SeenRequest[] = [];
  const issued: string[] = [];
  const server = await startStandIn({}, (app) => {
    app.addHook("preHandler", async (request) => {
      if (request.url.startsWith("/__test")) return;
      requests.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body,
      });
    });
    app.addHook("onSend", async (request, _reply, payload) => {
      if (typeof payload === "string" && payload.includes("accessToken")) {
        const token = (JSON.parse(payload) as { tokens?: { accessToken?: string } }).tokens?.accessToken;
        if (token) issued.push(token);
      }
      void request;
      return payload;
    });
  });
  const memory = new MemorySecureStore();
  memory.values.set(INSTALLATION_ID_KEY, DEVICE);
  if (options.signedIn !== false) {
    const reply = await server.control("/__test/auth/session", {
      phone: options.phone ?? "+79990001919",
      deviceId: DEVICE,
    });
    await new AuthSessionStore(new DeviceSecureKeyValueStore(memory)).saveSession(
      AuthSessionResult.fromJson(reply as Record<string, unknown>),
    );
  }
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue({ apiOrigin: server.url, publicWebOrigin: server.url }),
      secureStoreProvider.overrideWithValue(memory),
      ...(options.overrides ?? []),
    ],
  });
  container.listen(appSessionProvider, () => {});
  await container.read(appSessionProvider.notifier).hydrate();
  requests.length = 0;
  return {
    server,
    container,
    requests,
    sent: (prefix) => requests.filter((request) => request.url.startsWith(prefix)),
    expireAccessTokens() {
      const tokens = server.standIn.context.tokens;
      for (const token of issued) {
        const grant = tokens.lookup(token);
        if ("userId" in grant) grant.expiresAt = Date.now() - 1;
      }
    },
    async close() {
      container.dispose();
      await server.close();
    },
  };
}

export const apiOf = (world: WritesWorld) => world.container.read(lumoraApiClientProvider);
export const managerOf = (world: WritesWorld) => world.container.read(authSessionManagerProvider);

/**
 * Signs `phone`'s person in on the world's phone, as the sign-in screens do: the session is stored
 * and the app session takes it up.
 */
export async function signInOnSamePhone(world: WritesWorld, phone: string): Promise<void> {
  const deviceId = await managerOf(world).installationId();
  const reply = await world.server.control("/__test/auth/session", { phone, deviceId });
  await new AuthSessionStore(
    new DeviceSecureKeyValueStore(world.container.read(secureStoreProvider)),
  ).saveSession(AuthSessionResult.fromJson(reply as Record<string, unknown>));
  await world.container.read(appSessionProvider.notifier).retryAuthentication();
}

/** A reserved wallet purchase of `productCode`, as the payment sheet makes one; its id. */
export async function reservePurchase(
  world: WritesWorld,
  productCode: string,
  amountMinor: number,
): Promise<string> {
  const token = await managerOf(world).requireAccessToken();
  const response = await fetch(`${world.server.url}/v1/payments/purchases`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({
      productCode,
      expectedAmountMinor: amountMinor,
      clientMutationId: crypto.randomUUID(),
    }),
  });
  return ((await response.json()) as { item: { id: string } }).item.id;
}
