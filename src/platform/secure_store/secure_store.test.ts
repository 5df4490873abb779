/*
 * Runs the Web Crypto store against an in-memory IndexedDB, with a new IDBFactory in each test so
 * no entry or key carries over. The first group drives the store alone: sealing, deleting, and
 * what an aborted transaction leaves. The second seeds a database, gives a new store what was read
 * from it, and checks when reads come from that copy and when from the database. Spies sit on the
 * shared IDBObjectStore prototype, so both groups restore them after each test.
 */
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { contentsFromReply, EARLY_SECURE_STORE, type EarlySecureStore } from "./early_secure_store.ts";
import { EARLY_SECURE_STORE_GLOBAL, takeEarlySecureStore, WebCryptoSecureStore } from "./secure_store.ts";
import { openSecureStoreDatabase, readSecureStoreContents } from "./secure_store_database.ts";
import type { SecureStoreReaderReply } from "./secure_store_reader.worker.ts";

describe("secure store over Web Crypto", () => {
  it("round-trips values, keeps nothing in clear and deletes", async () => {
    const idb = new IDBFactory();
    const store = new WebCryptoSecureStore(idb);
    await store.write("auth.session.v2", '{"refreshToken":"r-123"}');
    expect(await store.read("auth.session.v2")).toBe('{"refreshToken":"r-123"}');

    // A second store over the same database reads with the stored key.
    expect(await new WebCryptoSecureStore(idb).read("auth.session.v2")).toBe('{"refreshToken":"r-123"}');

    // Reads the entry past the store, with no version given, so the database opens as it stands
    // and the stored bytes come back still sealed.
    const raw = await new Promise<unknown>((resolve) => {
      const open = idb.open("lumora_secure_store");
      open.onsuccess = () => {
        const get = open.result.transaction("values").objectStore("values").get("auth.session.v2");
        get.onsuccess = () => resolve(get.result);
      };
    });
    const bytes = new Uint8Array((raw as { data: ArrayBuffer }).data);
    // The 24 bytes of JSON became 40 here, ciphertext plus a 16-byte tag; this decoder replaces
    // malformed bytes instead of throwing, so it can run over them.
    expect(new TextDecoder().decode(bytes)).not.toContain("r-123");

    await store.delete("auth.session.v2");
    expect(await store.read("auth.session.v2")).toBeNull();
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(["put", "delete"] as const)(
    "a %s whose transaction aborts after the request succeeded fails and changes nothing",
    async (method) => {
      const store = new WebCryptoSecureStore(new IDBFactory());
      // Written before the spy goes in, or this put would be aborted too.
      await store.write("auth.session.v2", "old");
      const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        const req = original.apply(this, args);
        // The request reports success first and the abort comes after, so a change that settled on
        // its request would resolve here.
        req.addEventListener("success", () => this.transaction.abort());
        return req;
      });
      const change =
        method === "put" ? store.write("auth.session.v2", "new") : store.delete("auth.session.v2");
      await expect(change).rejects.toBeDefined();
      vi.restoreAllMocks();
      expect(await store.read("auth.session.v2")).toBe("old");
    },
  );
});

/**
 * What the page's early script leaves for a database that already holds `values`: the reader
 * worker's message, as it sends it.
 */
async function earlyOver(idb: IDBFactory, values: Record<string, string>): Promise<EarlySecureStore> {
  // Seeding through a real store seals the values under the key this database keeps; with `{}`
  // nothing is written, so there is no key either.
  const before = new WebCryptoSecureStore(idb);
  for (const [key, value] of Object.entries(values)) await before.write(key, value);
  const db = await openSecureStoreDatabase(idb);
  const read = await readSecureStoreContents(db);
  db.close();
  // The clone does what postMessage would: the store gets copies, and a value that cannot be
  // cloned throws here.
  const reply: SecureStoreReaderReply = structuredClone({ values: [...read.values], key: read.key });
  return { contents: Promise.resolve(contentsFromReply(reply)) };
}

/**
 * Timers of equal delay fire in the order they were set, so this one, set after the store's 0 ms
 * timer, ends once the copy is dropped.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("secure store over what the early script read", () => {
  afterEach(() => vi.restoreAllMocks());

  it("answers the start-up's reads from it, without a read of its own", async () => {
    const idb = new IDBFactory();
    const early = await earlyOver(idb, { "auth.session.v2": "s-1", "app.location.v1": "yeysk" });
    // Spied on only after seeding, since the seeding writes look up the key with `get`.
    const gets = vi.spyOn(IDBObjectStore.prototype, "get");
    const store = new WebCryptoSecureStore(idb, crypto.subtle, early);
    // All three start before the copy's drop timer can run, and the key comes from the copy too;
    // `x` is missing there and gives null.
    expect(
      await Promise.all([store.read("auth.session.v2"), store.read("app.location.v1"), store.read("x")]),
    ).toEqual(["s-1", "yeysk", null]);
    expect(gets).not.toHaveBeenCalled();
  });

  it.each([
    ["a write here", (store: WebCryptoSecureStore) => store.write("auth.session.v2", "s-2"), "s-2"],
    ["a delete here", (store: WebCryptoSecureStore) => store.delete("auth.session.v2"), null],
    [
      "another tab's write, a task later",
      async (store: WebCryptoSecureStore, idb: IDBFactory) => {
        // A task after the copy arrived (a read it answered), not after the store was made: on a
        // busy machine the test's own task could otherwise come before the store's.
        await store.read("app.location.v1");
        await nextTask();
        // This store stands for the other tab: it finds the key already saved and seals under it,
        // so the first store can decrypt `s-3`.
        await new WebCryptoSecureStore(idb).write("auth.session.v2", "s-3");
      },
      "s-3",
    ],
  ])("after %s, reads ask the database", async (_case, change, expected) => {
    const idb = new IDBFactory();
    const store = new WebCryptoSecureStore(
      idb,
      crypto.subtle,
      await earlyOver(idb, { "auth.session.v2": "s-1" }),
    );
    await change(store, idb);
    expect(await store.read("auth.session.v2")).toBe(expected);
  });

  it.each([
    ["the worker could not read", () => contentsFromReply({ error: "UnknownError" })],
    ["the worker failed", () => Promise.reject(new Error("secure store reader failed"))],
  ])("when %s, the store reads the database itself", async (_case, reply) => {
    const idb = new IDBFactory();
    await earlyOver(idb, { "auth.session.v2": "s-1" });
    const contents = (async () => reply())();
    contents.catch(() => {});
    const store = new WebCryptoSecureStore(idb, crypto.subtle, { contents });
    expect(await store.read("auth.session.v2")).toBe("s-1");
    await store.write("auth.session.v2", "s-2");
    expect(await store.read("auth.session.v2")).toBe("s-2");
  });

  it("when the worker does not answer within 2 s, the store reads the database itself", async () => {
    const idb = new IDBFactory();
    await earlyOver(idb, { "auth.session.v2": "s-1" });
    // Set before the store is made, so its 2000 ms timer is the fake one; scheduling other than
    // setTimeout stays real.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const store = new WebCryptoSecureStore(idb, crypto.subtle, { contents: new Promise(() => {}) });
      let read: string | null | undefined;
      void store.read("auth.session.v2").then((value) => {
        read = value;
      });
      await vi.advanceTimersByTimeAsync(1990);
      // Undefined means the read is still waiting at 1990 ms; a missing value would be null.
      expect(read).toBeUndefined();
      await vi.advanceTimersByTimeAsync(10);
      await vi.waitFor(() => expect(read).toBe("s-1"));
    } finally {
      vi.useRealTimers();
    }
  });

  it("is taken once from where the early script leaves it", async () => {
    // The store imports only types from the early script, so the name is spelled in both and must
    // match.
    expect(EARLY_SECURE_STORE_GLOBAL).toBe(EARLY_SECURE_STORE);
    const early = await earlyOver(new IDBFactory(), {});
    (globalThis as Record<string, unknown>)[EARLY_SECURE_STORE] = early;
    expect(takeEarlySecureStore()).toBe(early);
    expect(takeEarlySecureStore()).toBeNull();
  });
});
