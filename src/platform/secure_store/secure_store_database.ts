// The secure store's database: one store of AES keys, one of sealed values. The store opens it,
// and so does the worker that reads it all at the start (secure_store_reader.worker.ts).

export const SECURE_STORE_DB = "lumora_secure_store";
/** The entry of the "keys" store that holds the store's AES key. */
export const SECURE_STORE_KEY_ID = "master";

/** Everything the store held when it was read: sealed values by name, and its key (if any). */
export interface SecureStoreContents {
  readonly values: ReadonlyMap<string, unknown>;
  readonly key: unknown;
}

/** Opens (creating on the first run) the store's database: one store of keys, one of values. */
export function openSecureStoreDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open(SECURE_STORE_DB, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore("keys");
      open.result.createObjectStore("values");
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** Reads every value and the key in one read-only transaction. */
export function readSecureStoreContents(db: IDBDatabase): Promise<SecureStoreContents> {
  return new Promise<SecureStoreContents>((resolve, reject) => {
    const tx = db.transaction(["keys", "values"]);
    const values = tx.objectStore("values");
    const names = values.getAllKeys();
    const sealed = values.getAll();
    const key = tx.objectStore("keys").get(SECURE_STORE_KEY_ID);
    tx.oncomplete = () =>
      resolve({
        values: new Map(names.result.map((name, i) => [String(name), sealed.result[i]])),
        key: key.result,
      });
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error("secure store read was aborted"));
  });
}
