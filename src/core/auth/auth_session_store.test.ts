/*
 * Checks over an in-memory store how a session is saved, decoded, cleared and migrated, and how
 * the retry layer beneath it acts when storage fails; a last group covers the device description.
 * `stores()` supplies the memory, the retry wrapper and the session store, and tests seed raw text
 * in `memory.values`, then compare what comes back with what is left there. The session store
 * remembers whether it has read before, so its tests build a new one instead of sharing it.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../../platform/secure_store/secure_store.ts";
import { authDeviceDetails, authDeviceName, userAgentDeviceInfo } from "./auth_device.ts";
import { AuthIdentity } from "./auth_identity.ts";
import { AuthSessionResult, AuthTokens } from "./auth_session_result.ts";
import { AuthSessionStore, INSTALLATION_ID_KEY, LEGACY_KEYS, SESSION_KEY } from "./auth_session_store.ts";
import { DeviceSecureKeyValueStore, SecureStorageUnavailableException } from "./secure_key_value_store.ts";

/**
 * The injected wait records its milliseconds and returns at once, so retries take no real time and
 * their delays can be asserted. `memory` sits below the retry wrapper, which lets a test cause
 * failures and inspect raw values.
 */
function stores() {
  const memory = new MemorySecureStore();
  const waits: number[] = [];
  const secure = new DeviceSecureKeyValueStore(memory, async (ms) => {
    waits.push(ms);
  });
  return { memory, waits, store: new AuthSessionStore(secure) };
}

/**
 * Generation 4 differs from the default 0, so the save test would notice a generation that got
 * lost on the way.
 */
const result = new AuthSessionResult(
  new AuthIdentity({ id: "u1", phoneMasked: "+7 *** ***-12-34" }),
  new AuthTokens("access", 900, "refresh-1", 4),
);

describe("the secure store's retries", () => {
  it("two failures then success: waits 50 and 100 ms", async () => {
    const { memory, waits, store } = stores();
    // The run's first read asks for the older layout too; the retries below are one read's.
    await store.readSession();
    // The session key's read fails, waits 50, fails again, waits 100 and succeeds on the third
    // attempt. On a first read the older keys would be asked for at the same time and could use up
    // some of these failures.
    memory.failures = 2;
    await expect(store.readSession()).resolves.toBeNull();
    expect(waits).toEqual([50, 100]);
  });

  it("three failures make the store unavailable with the step's name", async () => {
    const { memory, store } = stores();
    memory.failAlways = true;
    await expect(store.readSession()).rejects.toEqual(new SecureStorageUnavailableException("read"));
    expect(String(new SecureStorageUnavailableException("decode"))).toBe(
      "Secure storage is unavailable during decode",
    );
  });
});

describe("the stored session", () => {
  it("the run's first read asks for the older layout beside the session key, a later one only after it", async () => {
    const asked: string[] = [];
    // Holds the resolver of the latest session-key read, so the test decides when that read
    // finishes; other keys resolve to null at once.
    let answer: (value: string | null) => void = () => {};
    const store = new AuthSessionStore({
      read: (key) => {
        asked.push(key);
        return key === SESSION_KEY ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(null);
      },
      write: async () => {},
      delete: async () => {},
    });
    const first = store.readSession();
    // The session key is still unanswered here, which proves that the older keys were requested
    // without waiting for it.
    expect(asked).toContain(LEGACY_KEYS.refreshToken);
    answer(null);
    expect(await first).toBeNull();
    asked.length = 0;
    const second = store.readSession();
    // With the first read over, the older keys wait until the session key has come back empty.
    expect(asked).toEqual([SESSION_KEY]);
    answer(null);
    expect(await second).toBeNull();
    expect(asked).toContain(LEGACY_KEYS.refreshToken);
  });

  it("a fresh install reads null and writes nothing", async () => {
    const { memory, store } = stores();
    expect(await store.readSession()).toBeNull();
    expect(memory.operations.filter((op) => !op.startsWith("read"))).toEqual([]);
  });

  it("saveSession writes schema 3 without a pending id, keeping the installation id", async () => {
    const { memory, store } = stores();
    memory.values.set(INSTALLATION_ID_KEY, "inst");
    await store.saveSession(result);
    const json = JSON.parse(memory.values.get(SESSION_KEY) ?? "{}");
    // The array comparison also fixes the key order, which is the order `toJson` writes. A null
    // pending id is left out as a key, not stored as null.
    expect(Object.keys(json)).toEqual([
      "identity",
      "installationId",
      "refreshToken",
      "refreshTokenGeneration",
      "schemaVersion",
    ]);
    expect(json).toMatchObject({
      installationId: "inst",
      refreshToken: "refresh-1",
      refreshTokenGeneration: 4,
      schemaVersion: 3,
    });
  });

  // Each text fails at a different point: `[]` parses but is an array, `{` is not valid JSON, and
  // the last has an identity but no refresh token. `readSession` reports them all as the same
  // "decode" error.
  it.each([["[]"], ["{"], [JSON.stringify({ identity: { id: "u", phoneMasked: "p" } })]])(
    "%s cannot be decoded",
    async (text) => {
      const { memory, store } = stores();
      memory.values.set(SESSION_KEY, text);
      await expect(store.readSession()).rejects.toEqual(new SecureStorageUnavailableException("decode"));
    },
  );

  it("blank ids read as null; clearing keeps the installation id", async () => {
    const { memory, store } = stores();
    memory.values.set(INSTALLATION_ID_KEY, "inst");
    memory.values.set(
      SESSION_KEY,
      JSON.stringify({
        identity: result.user.toJson(),
        installationId: "   ",
        pendingRefreshRequestId: " r1 ",
        refreshToken: "t",
      }),
    );
    // `"   "` becomes null and `" r1 "` becomes `"r1"`, while the absent generation becomes 0. The
    // separate key's "inst" does not fill the gap, because `readSession` takes the id from the
    // session text alone.
    expect(await store.readSession()).toMatchObject({
      installationId: null,
      pendingRefreshRequestId: "r1",
      refreshTokenGeneration: 0,
    });
    await store.clearSession();
    expect([...memory.values.keys()]).toEqual([INSTALLATION_ID_KEY]);
  });

  it("the installation id is taken from the session's copy when its own key is blank", async () => {
    const { memory, store } = stores();
    memory.values.set(INSTALLATION_ID_KEY, " ");
    memory.values.set(
      SESSION_KEY,
      JSON.stringify({ identity: result.user.toJson(), installationId: " copy ", refreshToken: "t" }),
    );
    // The blank key sends the lookup to the session, where `" copy "` is trimmed. The value is
    // then written back under its own key, so later calls find it without decoding the session.
    expect(await store.readInstallationId()).toBe("copy");
    expect(memory.values.get(INSTALLATION_ID_KEY)).toBe("copy");
  });
});

describe("migrating the older layout", () => {
  // The display name, avatar, verification and legacy id are left out to exercise the fallbacks.
  // The blank last name is dropped before joining, giving "Анна" with no trailing space, and the
  // blank middle role disappears, leaving two.
  const older = {
    [LEGACY_KEYS.refreshToken]: "old-refresh",
    [LEGACY_KEYS.userId]: "u7",
    [LEGACY_KEYS.phoneMasked]: "+7 *** ***-00-11",
    [LEGACY_KEYS.roles]: "resident, ,seller",
    [LEGACY_KEYS.firstName]: "Анна",
    [LEGACY_KEYS.lastName]: " ",
    [LEGACY_KEYS.complete]: "true",
  };

  it("moves the older keys into one session once", async () => {
    const { memory, store } = stores();
    for (const [key, value] of Object.entries(older)) memory.values.set(key, value);
    const session = await store.readSession();
    expect(session).toMatchObject({
      refreshToken: "old-refresh",
      refreshTokenGeneration: 0,
      installationId: null,
    });
    expect(session?.identity.profile).toMatchObject({
      displayName: "Анна",
      isComplete: true,
      verificationStatus: "unverified",
    });
    expect(session?.identity.roles).toEqual(["resident", "seller"]);
    // The new session is written before the older keys are deleted, so a failed write leaves the
    // old sign-in in place. The read that follows can therefore only be served by the session key.
    expect([...memory.values.keys()]).toEqual([SESSION_KEY]);
    expect((await store.readSession())?.refreshToken).toBe("old-refresh");
  });

  it("without a masked phone nothing is migrated and nothing deleted", async () => {
    const { memory, store } = stores();
    for (const [key, value] of Object.entries(older))
      if (key !== LEGACY_KEYS.phoneMasked) memory.values.set(key, value);
    expect(await store.readSession()).toBeNull();
    // Migration needs the refresh token, user id and masked phone together; lacking one, it
    // returns before writing or deleting, so the six seeded keys of the seven remain.
    expect(memory.values.size).toBe(Object.keys(older).length - 1);
  });
});

describe("the device description", () => {
  it("without device information the name is the app's", () => {
    expect(authDeviceName(userAgentDeviceInfo(undefined, "1.0.0"))).toBe("Лумора");
    // A desktop agent yields null details even though an app version was passed in.
    expect(authDeviceDetails(userAgentDeviceInfo("Mozilla/5.0 (X11; Linux x86_64)", "1.0.0"))).toBeNull();
  });

  it("an Android web view names its model and release", () => {
    const source = userAgentDeviceInfo(
      "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
      "1.0.0",
    );
    // The build tag and the `wv` marker are kept out of the model. The app version appears in the
    // details but not in the name below.
    expect(authDeviceDetails(source)).toEqual({
      model: "Pixel 8",
      osName: "Android",
      osVersion: "14",
      appVersion: "1.0.0",
    });
    expect(authDeviceName(source)).toBe("Pixel 8 · Android 14");
  });
});
