/*
 * Exercises the contact repository and the two per-account stores, the device id and the cached
 * people. Paging and deletion run against a test server whose contacts are seeded through control
 * calls, while malformed replies come from small fake objects. The stores run over in-memory
 * preferences and secure storage, and the tests write raw values under the real keys to see which
 * of them survive a read. A test that opens a server world leaves it in `world`, where the hook
 * after each test closes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { MemorySecureStore } from "../../../platform/secure_store/secure_store.ts";
import { ContactCacheSnapshot } from "../domain/contact_discovery_models.ts";
import { contactCacheKey, contactDeviceIdKey } from "./contact_account_storage.ts";
import { CryptoContactDeviceIdStore, DeviceContactSecureStore } from "./contact_device_id_store.ts";
import { ApiContactDiscoveryRepository } from "./contact_discovery_repository.ts";
import { PreferencesContactLocalCache } from "./contact_local_cache.ts";

let world: WritesWorld | null = null;
// Runs after tests on fakes too, where `world` is null and there is nothing to close. Resetting it
// keeps a closed world from being closed again after the next test.
afterEach(async () => {
  await world?.close();
  world = null;
});

const PHONE = "+79990004040";

describe("ApiContactDiscoveryRepository", () => {
  // Seeds 450 people so the listing needs two full pages and a third of 50. Counting distinct
  // public ids as well as the length shows that no page was read twice in place of another.
  it("syncs the numbers, lists every page of 200 and deletes", async () => {
    world = await writesWorld({ phone: PHONE });
    const repository = new ApiContactDiscoveryRepository(apiOf(world), managerOf(world));
    await world.server.control("/__test/contacts/seed", { phone: PHONE, count: 450 });
    const listed = await repository.listContacts();
    expect(listed).toHaveLength(450);
    expect(new Set(listed.map((c) => c.publicId)).size).toBe(450);
    const pages = world.sent("/v1/contacts?");
    expect(pages).toHaveLength(3);
    expect(pages[0]!.url).toContain("limit=200");
    expect(pages[1]!.url).toContain("cursor=");
    // Seeding people isn't a sync, so this device still has no completed one.
    expect((await repository.getSyncStatus("cd_device_one_23456")).completed).toBe(false);
    await repository.deleteContacts();
    expect(await repository.listContacts()).toEqual([]);
  });

  // The repeat shows up on the second page, whose cursor equals the one that led to it. The
  // listing stops there, after exactly two requests.
  it("stops a listing whose cursor comes back", async () => {
    world = await writesWorld({ phone: PHONE });
    const repository = new ApiContactDiscoveryRepository(apiOf(world), managerOf(world));
    await world.server.control("/__test/contacts/seed", { phone: PHONE, count: 450 });
    await world.server.control("/__test/contacts/behaviour", { repeatedCursor: true });
    await expect(repository.listContacts()).rejects.toThrow(new FormatError("Repeated contact list cursor"));
    expect(world.sent("/v1/contacts?")).toHaveLength(2);
  });

  // Answers each GET and each deletion with the same prepared object, whatever the path, so one
  // reply can be tested without a server.
  const fakeApi = (replies: { get?: object; delete?: object }) => ({
    getJson: async () => replies.get as Record<string, unknown>,
    postJson: async () => ({}),
    deleteJson: async () => replies.delete as Record<string, unknown>,
  });
  const token = { requireAccessToken: async () => "t" };

  // An empty cursor and a numeric one are refused as cursors, not read as the end of the list.
  // `contacts` must be an array; an object in its place isn't treated as an empty list.
  it.each([
    [{ contacts: [], nextCursor: "" }, "Invalid contact list cursor"],
    [{ contacts: [], nextCursor: 5 }, "Invalid contact list cursor"],
    [{ contacts: {} }, "Invalid contact list"],
  ])("refuses the list page %o", async (page, message) => {
    const repository = new ApiContactDiscoveryRepository(fakeApi({ get: page }), token);
    await expect(repository.listContacts()).rejects.toThrow(new FormatError(message));
  });

  // `nextCursor` is absent altogether here, which ends the listing like null does.
  it("ends a listing without a cursor", async () => {
    const repository = new ApiContactDiscoveryRepository(fakeApi({ get: { contacts: [] } }), token);
    await expect(repository.listContacts()).resolves.toEqual([]);
  });

  // The text "true" is among the cases because it would pass a mere truthiness check.
  it.each([[{}], [{ deleted: false }], [{ deleted: "true" }]])(
    "refuses the deletion reply %o",
    async (reply) => {
      const repository = new ApiContactDiscoveryRepository(fakeApi({ delete: reply }), token);
      await expect(repository.deleteContacts()).rejects.toThrow(
        new FormatError("Invalid contact deletion response"),
      );
    },
  );
});

describe("the per-account stores", () => {
  // Pins the shortest stored id that is kept: 15 characters are replaced, 16 are returned
  // unchanged, even without the "cd_" prefix.
  it("keep a 16-character device id, replace a 15-character one and keep accounts apart", async () => {
    const secure = new MemorySecureStore();
    const store = new CryptoContactDeviceIdStore(new DeviceContactSecureStore(secure));
    secure.values.set(await contactDeviceIdKey("a"), "x".repeat(15));
    secure.values.set(await contactDeviceIdKey("b"), "y".repeat(16));
    const replaced = await store.readOrCreate("a");
    expect(replaced).toMatch(/^cd_[A-Za-z0-9_-]{43}$/);
    // A second read gives the same id, so the replacement was written back and not just returned.
    expect(await store.readOrCreate("a")).toBe(replaced);
    expect(await store.readOrCreate("b")).toBe("y".repeat(16));
    // After a rotation the account must get a new id; the old one may not come back.
    await store.rotate("a");
    expect(await store.readOrCreate("a")).not.toBe(replaced);
    // Every key ends in 64 hex digits, so the plain account names "a" and "b" don't appear in the
    // store.
    expect([...secure.values.keys()].every((key) => /^contacts\.device_id\.[0-9a-f]{64}$/.test(key))).toBe(
      true,
    );
  });

  // A failed decryption must not block discovery: the account gets a new id. Writes and deletions
  // still reach the working store, so saving that id can succeed.
  it("treat a value the secure store cannot decrypt as missing", async () => {
    const secure = new MemorySecureStore();
    const broken = {
      read: async () => {
        throw new DOMException("bad tag", "OperationError");
      },
      write: (k: string, v: string) => secure.write(k, v),
      delete: (k: string) => secure.delete(k),
    };
    const store = new CryptoContactDeviceIdStore(new DeviceContactSecureStore(broken));
    expect(await store.readOrCreate("a")).toMatch(/^cd_/);
  });

  // Four accounts, four outcomes: "a" holds a good snapshot, "b" valid JSON of the wrong shape,
  // "c" text that doesn't parse, and "d" an object whose pending generation id is a number.
  it("read the cache tolerantly: [] stays, broken JSON goes, accounts stay apart", async () => {
    const preferences = memoryPreferenceStore();
    const cache = new PreferencesContactLocalCache(preferences);
    const snapshot = new ContactCacheSnapshot("full", true, true, new Date("2026-12-20T10:00:00Z"), null, []);
    await cache.save("a", snapshot);
    await preferences.setString(await contactCacheKey("b"), "[]");
    await preferences.setString(await contactCacheKey("c"), "{broken");
    await preferences.setString(await contactCacheKey("d"), JSON.stringify({ pendingGenerationId: 3 }));
    expect((await cache.read("a")).toJson()).toEqual(snapshot.toJson());
    expect(await cache.read("b")).toBe(ContactCacheSnapshot.empty);
    // Reading as empty isn't enough here: the stored text itself must be untouched.
    expect(preferences.getString(await contactCacheKey("b"))).toBe("[]");
    expect(await cache.read("c")).toBe(ContactCacheSnapshot.empty);
    expect(preferences.containsKey(await contactCacheKey("c"))).toBe(false);
    expect(await cache.read("d")).toBe(ContactCacheSnapshot.empty);
    // The object parses as JSON, but building the snapshot throws, and that removes the entry just
    // like broken text.
    expect(preferences.containsKey(await contactCacheKey("d"))).toBe(false);
    // Clearing one account must leave the other's snapshot readable.
    await cache.clearAccount("b");
    expect((await cache.read("a")).syncEnabled).toBe(true);
  });
});
