// A media cache over fakes: files in memory (with sizes a test may declare larger than their
// bytes), preferences in memory, a network answered from a table, a clock and the free space.
import { type FileStoreStat, joinFilePath } from "../../../../platform/file_store/file_store.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import type { Completer } from "../../../../platform/notifiers.ts";
import {
  MemoryPreferenceBackend,
  memoryPreferenceStore,
} from "../../../../platform/preferences/preferences.ts";
import { ChatMediaCaches } from "../chat_media_cache.ts";

export const GIB = 2 ** 30;
export const T0 = Date.UTC(2026, 5, 1, 9);

/** Memory files whose stat reports a declared size (a 2 GiB video without 2 GiB of memory). */
export class SizedFileStore extends MemoryFileStore {
  readonly sizes = new Map<string, number>();
  /** Paths moved onto, in order (index writes end in a move onto "index.json"). */
  readonly moves: string[] = [];
  failMovesOnto: string | null = null;

  override async stat(path: string): Promise<FileStoreStat | null> {
    const stat = await super.stat(path);
    const size = this.sizes.get(path);
    return stat && size !== undefined ? { ...stat, size } : stat;
  }

  override async move(from: string, to: string): Promise<void> {
    if (this.failMovesOnto !== null && to.endsWith(this.failMovesOnto)) throw new Error("disk full");
    this.moves.push(to);
    await super.move(from, to);
  }
}

export interface Reply {
  readonly status?: number;
  readonly chunks?: readonly string[];
  /** The content-length header; leave out for none. */
  readonly length?: number;
  /** When given, the reply waits for it. */
  readonly gate?: Completer<void>;
  /** When given, the body stops after its first chunk until this settles. */
  readonly afterFirstChunk?: Promise<void>;
}

/** `anyUrl`: every URL without a reply of its own answers with its own text (length given). */
export function cacheWorld(options: { anyUrl?: boolean } = {}) {
  let now = T0;
  const files = new SizedFileStore(() => now);
  const backend = new MemoryPreferenceBackend();
  const preferences = memoryPreferenceStore(backend);
  const replies = new Map<string, Reply>();
  const fetched: string[] = [];
  const debug: string[] = [];
  const storage = { freeBytes: 64 * GIB };
  const fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    fetched.push(url);
    if (init?.headers) throw new Error("the cache sends no headers of its own");
    const reply =
      replies.get(url) ?? (options.anyUrl ? { chunks: [url], length: url.length } : { status: 404 });
    await reply.gate?.promise;
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        for (const [index, chunk] of (reply.chunks ?? []).entries()) {
          if (index === 1) await reply.afterFirstChunk;
          controller.enqueue(new TextEncoder().encode(chunk));
        }
        controller.close();
      },
    });
    const headers = reply.length === undefined ? undefined : { "content-length": String(reply.length) };
    return new Response(body, { status: reply.status ?? 200, headers });
  };
  const caches = new ChatMediaCaches({
    files,
    preferences,
    fetch,
    sha256Text: async (text) => {
      const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
      return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
    },
    now: () => now,
    readStorage: async () => ({ ...storage }),
    debugLog: (line) => debug.push(line),
  });
  return {
    files,
    backend,
    preferences,
    replies,
    fetched,
    debug,
    storage,
    caches,
    get now() {
      return now;
    },
    advance(ms: number) {
      now += ms;
    },
  };
}

export type CacheWorld = ReturnType<typeof cacheWorld>;

/** The account's namespace directory, as the cache names it. */
export async function namespaceOf(accountId: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(accountId.trim()));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return joinFilePath("/tmp/lumora_chat_media_v1", hex.slice(0, 24));
}

/** Lets every queued promise chain run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 30; round += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
