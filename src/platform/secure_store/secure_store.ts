// The secure key-value store: values are encrypted with AES-GCM under a key that Web Crypto
// created as non-extractable and IndexedDB keeps; nothing is written in clear.

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = "lumora_secure_store";
const KEY_ID = "master";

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

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.indexedDb.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore("keys");
        open.result.createObjectStore("values");
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }).catch((error: unknown) => {
      this.dbPromise = undefined;
      throw error;
    });
    return this.dbPromise;
  }

  private async get<T>(store: string, key: string): Promise<T | undefined> {
    const db = await this.db();
    return (await request(db.transaction(store).objectStore(store).get(key))) as T | undefined;
  }

  private async put(store: string, key: string, value: unknown): Promise<void> {
    const db = await this.db();
    await committed(db, store, (objects) => objects.put(value, key));
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await this.get<CryptoKey>("keys", KEY_ID);
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Another tab may have stored a key meanwhile: `add` refuses to replace it, and that key wins.
      const db = await this.db();
      try {
        await committed(db, "keys", (objects) => objects.add(created, KEY_ID));
        return created;
      } catch {
        const raced = await this.get<CryptoKey>("keys", KEY_ID);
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
    const db = await this.db();
    await committed(db, "values", (objects) => objects.delete(key));
  }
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
