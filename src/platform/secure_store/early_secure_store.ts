// A script of its own that the built index.html runs before the app's code (vite.config.ts emits
// it and puts it first): it has a worker read all the secure store holds (sealed) while the app's
// code loads. Every start waits for the session's restore, and the restore reads a dozen keys of
// this store; asked from the page, the database's answers wait while the page's thread is busy,
// and from the app's first code to its first frame it always is, so the restore ended well after
// the first frame. The worker (secure_store_reader.worker.ts) reads on its own thread, and its
// one message takes its turn among the page's tasks. `WebCryptoSecureStore` takes what it read.
// It imports nothing, so it stays a few hundred bytes that share no chunk with the app (the store
// imports only its types).

import type { SecureStoreContents } from "./secure_store_database.ts";

/** What the store finds on the page: what the worker read, once it has answered. */
export interface EarlySecureStore {
  readonly contents: Promise<SecureStoreContents>;
}

export const EARLY_SECURE_STORE = "__lumoraEarlySecureStore";

/** The contents the reader worker sent (its `SecureStoreReaderReply`). */
export function contentsFromReply(reply: unknown): SecureStoreContents {
  const data = reply as { values?: unknown; key?: unknown; error?: unknown } | null;
  if (!data || !Array.isArray(data.values))
    throw new Error(`secure store read failed: ${String(data?.error)}`);
  return { values: new Map(data.values as Array<[string, unknown]>), key: data.key };
}

function startEarly(): void {
  if (
    typeof Worker === "undefined" ||
    typeof indexedDB === "undefined" ||
    globalThis.crypto?.subtle === undefined
  )
    return;
  const worker = new Worker(new URL("./secure_store_reader.worker.ts", import.meta.url), {
    type: "module",
    name: "secure-store-reader",
  });
  const contents = new Promise<SecureStoreContents>((resolve, reject) => {
    worker.onmessage = (event) => {
      try {
        resolve(contentsFromReply(event.data));
      } catch (error) {
        reject(error);
      }
    };
    const failed = (event: Event) => {
      event.preventDefault();
      reject(new Error("secure store reader failed"));
    };
    worker.onerror = failed;
    worker.onmessageerror = failed;
  });
  // The store that takes them reads the database itself when this fails.
  contents.catch(() => {});
  (globalThis as Record<string, unknown>)[EARLY_SECURE_STORE] = { contents } satisfies EarlySecureStore;
}

if (typeof window !== "undefined") {
  try {
    startEarly();
  } catch {
    // The store reads its database itself.
  }
}
