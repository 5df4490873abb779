// The secure key-value store: values are encrypted with AES-GCM under a key that Web Crypto
// created as non-extractable and IndexedDB keeps; nothing is written in clear.

// Only its type: the early script is a bundle of its own, evaluated once, by index.html.
import type { EarlySecureStore } from "./early_secure_store.ts";
import {
  openSecureStoreDatabase,
  SECURE_STORE_KEY_ID,
  type SecureStoreContents,
} from "./secure_store_database.ts";

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** How long the start-up's reads wait for the early script's worker before asking the database. */
const EARLY_READ_PATIENCE_MS = 2000;

/** Where the early script leaves what its worker read (its `EARLY_SECURE_STORE`). */
export const EARLY_SECURE_STORE_GLOBAL = "__lumoraEarlySecureStore";

/** What the page's early script had read, once: the first store made takes it. */
export function takeEarlySecureStore(): EarlySecureStore | null {
  const page = globalThis as Record<string, unknown>;
  const early = page[EARLY_SECURE_STORE_GLOBAL] as EarlySecureStore | undefined;
  delete page[EARLY_SECURE_STORE_GLOBAL];
  return early ?? null;
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs one write and settles when its transaction does: a request's success only says the
 * change was made in the transaction, which can still abort (quota, a closing database) and
 * take the change back with it.
 */
function committed(
  db: IDBDatabase,
  store: string,
  write: (objects: IDBObjectStore) => IDBRequest,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, "readwrite");
    const req = write(tx.objectStore(store));
    req.onerror = (event) => {
      // Reported once, by the transaction's abort below.
      event.preventDefault();
    };
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? req.error ?? new Error("secure store write was aborted"));
    tx.onerror = null;
  });
}

/** Whether this page has what `WebCryptoSecureStore` needs: IndexedDB and Web Crypto. */
export function webCryptoSecureStoreAvailable(): boolean {
  return typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && crypto.subtle !== undefined;
}

export class WebCryptoSecureStore implements SecureStore {
  private dbPromise: Promise<IDBDatabase> | undefined;
  private keyPromise: Promise<CryptoKey> | undefined;
  /**
   * What the store held at the start, read in one go by the early script's worker: the start-up's reads
   * are answered from it. It goes at the first change made here, and one task after it arrived,
   * so a later read (another tab may have changed the store since) asks the database.
   */
  private contents: Promise<SecureStoreContents | null> | null = null;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    early: EarlySecureStore | null = null,
  ) {
    if (!early) return;
    // A worker that never answers (its database blocked, say) must not hold up the start for good.
    const patience = new Promise<null>((resolve) => setTimeout(() => resolve(null), EARLY_READ_PATIENCE_MS));
    const contents = Promise.race([early.contents, patience]).then(
      (read) => {
        if (read) setTimeout(() => this.dropContents(contents), 0);
        else this.dropContents(contents);
        return read;
      },
      () => {
        this.dropContents(contents);
        return null;
      },
    );
    this.contents = contents;
  }

  private dropContents(contents: Promise<SecureStoreContents | null>): void {
    if (this.contents === contents) this.contents = null;
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= openSecureStoreDatabase(this.indexedDb).catch((error: unknown) => {
      this.dbPromise = undefined;
      throw error;
    });
    return this.dbPromise;
  }

  private async get<T>(store: "keys" | "values", key: string): Promise<T | undefined> {
    const held = this.contents ? await this.contents : null;
    if (held)
      return (
        store === "values" ? held.values.get(key) : key === SECURE_STORE_KEY_ID ? held.key : undefined
      ) as T | undefined;
    const db = await this.db();
    return (await request(db.transaction(store).objectStore(store).get(key))) as T | undefined;
  }

  private async put(store: "keys" | "values", key: string, value: unknown): Promise<void> {
    const db = await this.db();
    await committed(db, store, (objects) => objects.put(value, key));
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await this.get<CryptoKey>("keys", SECURE_STORE_KEY_ID);
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Another tab may have stored a key meanwhile: `add` refuses to replace it, and that key wins.
      this.contents = null;
      const db = await this.db();
      try {
        await committed(db, "keys", (objects) => objects.add(created, SECURE_STORE_KEY_ID));
        return created;
      } catch {
        const raced = await this.get<CryptoKey>("keys", SECURE_STORE_KEY_ID);
        if (raced) return raced;
        throw new Error("secure store key could not be saved");
      }
    })().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.get<SealedValue>("values", key);
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    this.contents = null;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The key name is bound into the tag, so a value moved to another key does not decrypt.
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await this.put("values", key, { iv, data } satisfies SealedValue);
  }

  async delete(key: string): Promise<void> {
    this.contents = null;
    const db = await this.db();
    await committed(db, "values", (objects) => objects.delete(key));
  }
}

/** The page's store, over what the early script had read. */
export function pageSecureStore(): WebCryptoSecureStore {
  return new WebCryptoSecureStore(globalThis.indexedDB, globalThis.crypto.subtle, takeEarlySecureStore());
}

/** A store in memory for tests; `failures` makes the next N operations throw. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failures = 0;
  failAlways = false;
  operations: string[] = [];

  private check(op: string, key: string): void {
    this.operations.push(`${op}:${key}`);
    if (this.failAlways || this.failures > 0) {
      if (this.failures > 0) this.failures--;
      throw new Error(`secure storage ${op} failed`);
    }
  }

  async read(key: string): Promise<string | null> {
    this.check("read", key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check("write", key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check("delete", key);
    this.values.delete(key);
  }
}
