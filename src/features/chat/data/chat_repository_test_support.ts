// A signed-in chat world over a real stand-in for the repository tests: the app's own API client
// and session manager, a chat store in memory, a bus that records what it was told, timers that
// fire only when a test says so, a request log and a way to hold replies of a path.

import { chatStateOf, messageJson } from "../../../../server/routes/chat.ts";
import { type RunningStandIn, startStandIn } from "../../../../test/stand_in.ts";
import { appConfigProvider } from "../../../core/api/app_config.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { AuthSessionResult } from "../../../core/auth/auth_session_result.ts";
import { AuthSessionStore, INSTALLATION_ID_KEY } from "../../../core/auth/auth_session_store.ts";
import { DeviceSecureKeyValueStore } from "../../../core/auth/secure_key_value_store.ts";
import { appSessionProvider } from "../../../core/state/app_session.ts";
import { secureStoreProvider } from "../../../core/state/platform_providers.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemorySecureStore } from "../../../platform/secure_store/secure_store.ts";
import { MemorySqliteFactory } from "../../../platform/sqlite/memory_factory.ts";
import { ChatMessage } from "../domain/chat_models.ts";
import { ApiChatRepository, type ApiChatRepositoryOptions, type ChatTimers } from "./api_chat_repository.ts";
import { ChatLocalStore, openChatDatabase } from "./chat_local_store.ts";

const DEVICE = "installation-chat";
export const ME_PHONE = "+79990000001";

/** Timers that run only when a test fires them. */
export class ManualTimers implements ChatTimers {
  private next = 1;
  readonly pending = new Map<number, { callback: () => void; ms: number; repeat: boolean }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { callback, ms, repeat: false });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  setInterval(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { callback, ms, repeat: true });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Runs every pending timer once (intervals stay). */
  fireAll(): void {
    for (const [id, timer] of [...this.pending]) {
      if (!timer.repeat) this.pending.delete(id);
      timer.callback();
    }
  }
}

export interface ChatWorld {
  server: RunningStandIn;
  container: ProviderContainer;
  /** The signed-in user's id (the account the repository binds). */
  me: string;
  store: ChatLocalStore;
  factory: MemorySqliteFactory;
  timers: ManualTimers;
  busEvents: string[];
  /** "METHOD /path?query {json body}" lines of every request, in order. */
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
  /** The stand-in's messages of a thread as the user sees them, sequences `from`..`to`. */
  serverMessages(threadId: string, from: number, to: number): ChatMessage[];
  close(): Promise<void>;
}

export async function chatWorld(): Promise<ChatWorld> {
  const requests: string[] = [];
  const rewrites: Array<{ url: string; rewrite: (body: Record<string, unknown>) => unknown }> = [];
  const holds: Array<{ matches: (method: string, url: string) => boolean; gate: Promise<void> }> = [];
  const server = await startStandIn({}, (app) => {
    app.addHook("preHandler", async (request) => {
      if (request.url.startsWith("/__test")) return;
      const body =
        request.body === undefined || request.body === null ? "" : ` ${JSON.stringify(request.body)}`;
      requests.push(`${request.method} ${request.url}${body}`);
      for (const held of holds.filter((h) => h.matches(request.method, request.url))) await held.gate;
    });
    app.addHook("onSend", async (request, _reply, payload) => {
      const rule = rewrites.find((r) => r.url === request.url);
      if (!rule || typeof payload !== "string") return payload;
      return JSON.stringify(rule.rewrite(JSON.parse(payload) as Record<string, unknown>));
    });
  });
  const memory = new MemorySecureStore();
  memory.values.set(INSTALLATION_ID_KEY, DEVICE);
  const reply = (await server.control("/__test/auth/session", {
    phone: ME_PHONE,
    deviceId: DEVICE,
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
  const factory = new MemorySqliteFactory();
  const store = new ChatLocalStore(() => openChatDatabase(factory));
  const timers = new ManualTimers();
  const busEvents: string[] = [];
  const repositories: ApiChatRepository[] = [];
  const me = (reply.user as { id: string }).id;
  requests.length = 0;
  return {
    server,
    container,
    me,
    store,
    factory,
    timers,
    busEvents,
    requests,
    chatRequests: (prefix = "/v1/chats") => requests.filter((line) => line.split(" ")[1]!.startsWith(prefix)),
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
    repository(options = {}) {
      const repository = new ApiChatRepository({
        api: container.read(lumoraApiClientProvider),
        auth: container.read(authSessionManagerProvider),
        bus: {
          resetTyping: () => busEvents.push("resetTyping"),
          connectionChanged: (connected) => busEvents.push(`connection:${connected}`),
        },
        store,
        apiOrigin: server.url,
        timers,
        ...options,
      });
      repositories.push(repository);
      return repository;
    },
    serverMessages(threadId, from, to) {
      const chat = chatStateOf(server.standIn.context);
      const thread = chat.threads.get(threadId)!;
      return thread.messages
        .filter((m) => m.serverSequence >= from && m.serverSequence <= to)
        .map((m) => ChatMessage.fromJson(messageJson(chat, thread, m, me)));
    },
    async close() {
      for (const repository of repositories) repository.dispose();
      container.dispose();
      await server.close();
    },
  };
}

/** Resolves once `predicate` holds, looking again as the event loop turns (bounded). */
export async function until(
  predicate: () => boolean | Promise<boolean>,
  what = "the condition",
): Promise<void> {
  for (let turn = 0; turn < 5000; turn++) {
    if (await predicate()) return;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error(`${what} never held`);
}
