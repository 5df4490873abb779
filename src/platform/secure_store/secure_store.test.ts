import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebCryptoSecureStore } from "./secure_store.ts";

describe("secure store over Web Crypto", () => {
  it("round-trips values, keeps nothing in clear and deletes", async () => {
    const idb = new IDBFactory();
    const store = new WebCryptoSecureStore(idb);
    await store.write("auth.session.v2", '{"refreshToken":"r-123"}');
    expect(await store.read("auth.session.v2")).toBe('{"refreshToken":"r-123"}');

    // A second store over the same database reads with the stored key.
    expect(await new WebCryptoSecureStore(idb).read("auth.session.v2")).toBe('{"refreshToken":"r-123"}');

    const raw = await new Promise<unknown>((resolve) => {
      const open = idb.open("lumora_secure_store");
      open.onsuccess = () => {
        const get = open.result.transaction("values").objectStore("values").get("auth.session.v2");
        get.onsuccess = () => resolve(get.result);
      };
    });
    const bytes = new Uint8Array((raw as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain("r-123");

    await store.delete("auth.session.v2");
    expect(await store.read("auth.session.v2")).toBeNull();
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(["put", "delete"] as const)(
    "a %s whose transaction aborts after the request succeeded fails and changes nothing",
    async (method) => {
      const store = new WebCryptoSecureStore(new IDBFactory());
      await store.write("auth.session.v2", "old");
      const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        const req = original.apply(this, args);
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
