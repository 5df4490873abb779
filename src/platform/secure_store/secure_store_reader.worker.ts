// Reads all the secure store holds, sealed, off the page's thread, for the page's early script
// (early_secure_store.ts): the answers of a database opened by the page wait while the page's
// thread is busy, and from the app's first code to its first frame it always is. A worker's
// answers come on its own thread, and its one message back takes its turn among the page's tasks.
import { openSecureStoreDatabase, readSecureStoreContents } from "./secure_store_database.ts";

/** The worker's one message: the values as name and sealed value pairs, or why it could not. */
export type SecureStoreReaderReply =
  | { readonly values: ReadonlyArray<readonly [string, unknown]>; readonly key: unknown }
  | { readonly error: string };

const scope = globalThis as unknown as { postMessage(message: SecureStoreReaderReply): void; close(): void };

openSecureStoreDatabase(indexedDB)
  .then(async (db) => {
    try {
      const contents = await readSecureStoreContents(db);
      scope.postMessage({ values: [...contents.values], key: contents.key });
    } finally {
      db.close();
    }
  })
  .catch((error: unknown) => scope.postMessage({ error: String(error) }))
  .finally(() => scope.close());
