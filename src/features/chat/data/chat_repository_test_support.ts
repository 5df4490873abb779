// A signed-in chat world over a real stand-in for the repository tests: the app's own API client
// and session manager, a chat store in memory, a bus that records what it was told, timers that
// fire only when a test says so, a request log and a way to hold replies of a path.

import { WebSocket } from "ws";
import { chatStateOf, messageJson } from "../../../../server/routes/chat/chat.ts";
import { type RunningStandIn, startStandIn } from "../../../../test/stand_in.ts";
import { appConfigProvider } from "../../../core/api/app_config.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { AuthSessionResult } from "../../../core/auth/auth_session_result.ts";
import { AuthSessionStore, INSTALLATION_ID_KEY } from "../../../core/auth/auth_session_store.ts";
import { DeviceSecureKeyValueStore } from "../../../core/auth/secure_key_value_store.ts";
import { ChatRealtimeInvalidationBus } from "../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { secureStoreProvider } from "../../../core/state/platform_providers.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemorySecureStore } from "../../../platform/secure_store/secure_store.ts";
import { decodeSocketFrame, type PlatformSocketConnector } from "../../../platform/sockets/web_socket.ts";
import { MemorySqliteFactory } from "../../../platform/sqlite/memory_factory.ts";
import { ChatMessage } from "../domain/chat_models.ts";
import { ApiChatRepository, type ApiChatRepositoryOptions } from "./api_chat_repository.ts";
import { ChatLocalStore, openChatDatabase } from "./chat_local_store.ts";
import type { ChatTimers } from "./chat_timers.ts";

const DEVICE = "installation-chat";
// The socket and events traffic, left out of the default request listing.
const realtimePaths = /^\/v1\/chats\/(events|socket-ticket)/;
const ME_PHONE = "+79990000001";

/** Timers on a virtual clock: nothing runs until a test moves the clock on. */
class ManualTimers implements ChatTimers {
  private next = 1;
  /** Virtual milliseconds since the start. */
  now = 0;
  readonly pending = new Map<number, { callback: () => void; due: number; every: number | null }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { callback, due: this.now + ms, every: null });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  setInterval(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { callback, due: this.now + ms, every: ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** The delays of the pending one-shot timers, from now. */
  oneShotDelays(): number[] {
    return [...this.pending.values()].filter((t) => t.every === null).map((t) => t.due - this.now);
  }

  /** Moves the clock on, running every timer that falls due on the way, in time order. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.pending.entries()]
        .filter(([, t]) => t.due <= end)
        .sort((a, b) => a[1].due - b[1].due)[0];
      if (!due) break;
      const [id, timer] = due;
      this.now = Math.max(this.now, timer.due);
      if (timer.every === null) this.pending.delete(id);
      else timer.due += timer.every;
      timer.callback();
      await settle();
    }
    this.now = end;
  }
}

/** Lets pending promise work and socket traffic run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** A socket connector over the `ws` package, for repositories under Node. */
export const nodeSocketConnector: PlatformSocketConnector = (url, handlers) =>
  new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    let open = false;
    socket.on("open", () => {
      open = true;
      resolve({ send: (text) => socket.send(text), close: () => socket.close() });
    });
    socket.on("message", (data, isBinary) => {
      const text = decodeSocketFrame(isBinary ? new Uint8Array(data as Buffer) : String(data));
      if (text !== null) handlers.onMessage(text);
    });
    socket.on("close", () => (open ? handlers.onClose() : reject(new Error("socket_failed"))));
    socket.on("error", () => {
      if (!open) reject(new Error("socket_failed"));
    });
  });

export interface ChatWorld {
  server: RunningStandIn;
  container: ProviderContainer;
  /** The signed-in user's id (the account the repository binds). */
  me: string;
  store: ChatLocalStore;
  factory: MemorySqliteFactory;
  timers: ManualTimers;
  bus: ChatRealtimeInvalidationBus;
  /** "resetTyping", "connection:true|false" and "reactions:<thread>" as the bus told them. */
  busEvents: string[];
  /** "METHOD /path?query {json body}" lines of every request, in order. */
  /** The chat lines under a prefix; by default every chat path but the socket and events ones. */
  requests: string[];
  chatRequests(prefix?: string): string[];
  /**
   * Holds requests until the returned release runs: those whose URL starts with a text, or whose
   * "METHOD url" line matches a pattern.
   */
  hold(matcher: string | RegExp): () => void;
  /** Makes every access token the stand-in has issued expired. */
  expireAccessTokens(): void;
  /** Replaces the JSON replies of one URL (path and query) by what `rewrite` makes of them. */
  rewrite(url: string, rewrite: (body: Record<string, unknown>) => unknown): void;
  repository(options?: Partial<ApiChatRepositoryOptions>): ApiChatRepository;
  /** Signs another seeded resident in (by phone), with a chat store of their own. */
  account(phone: string): Promise<ChatAccount>;
  /** The stand-in's messages of a thread as the user sees them, sequences `from`..`to`. */
  serverMessages(threadId: string, from: number, to: number): ChatMessage[];
  close(): Promise<void>;
}

/** Another signed-in resident of the same stand-in, with a chat store of their own. */
export interface ChatAccount {
  me: string;
  factory: MemorySqliteFactory;
  store: ChatLocalStore;
  repository(options?: Partial<ApiChatRepositoryOptions>): ApiChatRepository;
}

/** A container signed in as `phone` on a device of its own, its app session hydrated. */
async function signInAccount(
  server: RunningStandIn,
  phone: string,
  device: string,
): Promise<{ container: ProviderContainer; me: string }> {
  const memory = new MemorySecureStore();
  memory.values.set(INSTALLATION_ID_KEY, device);
  const reply = (await server.control("/__test/auth/session", {
    phone,
    deviceId: device,
  })) as Record<string, unknown>;
  const session = AuthSessionResult.fromJson(reply);
  await new AuthSessionStore(new DeviceSecureKeyValueStore(memory)).saveSession(session);
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue({ apiOrigin: server.url, publicWebOrigin: server.url }),
      secureStoreProvider.overrideWithValue(memory),
    ],
  });
  container.listen(appSessionProvider, () => {});
  await container.read(appSessionProvider.notifier).hydrate();
  return { container, me: (reply.user as { id: string }).id };
}

/** A chat store in memory on the virtual clock; a restart reopens the same factory. */
export function memoryChatStore(timers: ManualTimers): {
  factory: MemorySqliteFactory;
  store: ChatLocalStore;
} {
  const factory = new MemorySqliteFactory();
  return { factory, store: reopenChatStore(factory, timers) };
}

export function reopenChatStore(factory: MemorySqliteFactory, timers: ManualTimers): ChatLocalStore {
  return new ChatLocalStore(
    () => openChatDatabase(factory),
    undefined,
    () => timers.now,
  );
}

export async function chatWorld(): Promise<ChatWorld> {
  const requests: string[] = [];
  const rewrites: Array<{ url: string; rewrite: (body: Record<string, unknown>) => unknown }> = [];
  const holds: Array<{ matches: (method: string, url: string) => boolean; gate: Promise<void> }> = [];
  const server = await startStandIn({}, (app) => {
    app.addHook("preHandler", async (request) => {
      if (request.url.startsWith("/__test")) return;
      // Uploaded bytes are logged by their count: a video's would make a line of hundreds of MiB.
      const body =
        request.body === undefined || request.body === null
          ? ""
          : Buffer.isBuffer(request.body)
            ? ` <${request.body.length} bytes>`
            : ` ${JSON.stringify(request.body)}`;
      requests.push(`${request.method} ${request.url}${body}`);
      for (const held of holds.filter((h) => h.matches(request.method, request.url))) await held.gate;
    });
    app.addHook("onSend", async (request, _reply, payload) => {
      const rule = rewrites.find((r) => r.url === request.url);
      if (!rule || typeof payload !== "string") return payload;
      return JSON.stringify(rule.rewrite(JSON.parse(payload) as Record<string, unknown>));
    });
  });
  const { container, me } = await signInAccount(server, ME_PHONE, DEVICE);
  const timers = new ManualTimers();
  const { factory, store } = memoryChatStore(timers);
  const busEvents: string[] = [];
  const bus = new ChatRealtimeInvalidationBus();
  bus.typingResets.subscribe(() => busEvents.push("resetTyping"));
  bus.connectionStates.subscribe((connected) => busEvents.push(`connection:${connected}`));
  bus.reactionThreads.subscribe((threadId) => busEvents.push(`reactions:${threadId}`));
  const repositories: ApiChatRepository[] = [];
  const others: ProviderContainer[] = [];
  /** A repository of a signed-in container over a store; every one is disposed on close. */
  const repositoryOf = (
    signedIn: ProviderContainer,
    realtimeBus: ChatRealtimeInvalidationBus,
    chatStore: ChatLocalStore,
    options: Partial<ApiChatRepositoryOptions>,
  ) => {
    const repository = new ApiChatRepository({
      api: signedIn.read(lumoraApiClientProvider),
      auth: signedIn.read(authSessionManagerProvider),
      bus: realtimeBus,
      store: chatStore,
      apiOrigin: server.url,
      timers,
      now: () => timers.now,
      // No socket, unless the test hands in a real one: events come over REST.
      socketConnector: () => Promise.reject(new Error("no socket in this test")),
      ...options,
    });
    repositories.push(repository);
    return repository;
  };
  requests.length = 0;
  return {
    server,
    container,
    me,
    store,
    factory,
    timers,
    bus,
    busEvents,
    requests,
    chatRequests: (prefix = "/v1/chats") =>
      requests.filter((line) => {
        const path = line.split(" ")[1]!;
        return path.startsWith(prefix) && (prefix !== "/v1/chats" || !realtimePaths.test(path));
      }),
    hold(matcher) {
      let release = () => {};
      const matches = (method: string, url: string) =>
        typeof matcher === "string" ? url.startsWith(matcher) : matcher.test(`${method} ${url}`);
      const entry = { matches, gate: new Promise<void>((resolve) => (release = resolve)) };
      holds.push(entry);
      return () => {
        holds.splice(holds.indexOf(entry), 1);
        release();
      };
    },
    expireAccessTokens() {
      const tokens = server.standIn.context.tokens as unknown as {
        grants: Map<string, { expiresAt: number }>;
      };
      for (const grant of tokens.grants.values()) grant.expiresAt = Date.now() - 1;
    },
    rewrite(url, rewrite) {
      rewrites.push({ url, rewrite });
    },
    repository: (options = {}) => repositoryOf(container, bus, store, options),
    serverMessages(threadId, from, to) {
      const chat = chatStateOf(server.standIn.context);
      const thread = chat.threads.get(threadId)!;
      return thread.messages
        .filter((m) => m.serverSequence >= from && m.serverSequence <= to)
        .map((m) => ChatMessage.fromJson(messageJson(chat, thread, m, me)));
    },
    async account(phone) {
      const other = await signInAccount(server, phone, `installation-${phone.slice(-4)}`);
      others.push(other.container);
      const { factory, store } = memoryChatStore(timers);
      return {
        me: other.me,
        factory,
        store,
        repository: (options = {}) =>
          repositoryOf(other.container, new ChatRealtimeInvalidationBus(), store, options),
      };
    },
    async close() {
      for (const repository of repositories) repository.dispose();
      container.dispose();
      for (const other of others) other.dispose();
      await server.close();
    },
  };
}

/** Resolves once `predicate` holds, looking again as the event loop turns (bounded). */
export async function until(
  predicate: () => boolean | Promise<boolean>,
  what = "the condition",
): Promise<void> {
  // Bounded by wall time (a loaded machine turns the loop slowly), well inside a test's timeout.
  const deadline = performance.now() + 15_000;
  while (performance.now() < deadline) {
    if (await predicate()) return;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error(`${what} never held`);
}
