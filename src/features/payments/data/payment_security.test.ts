/*
 * Exercises the wallet's PIN and biometric checks against in-memory storage, a fake prompt, a fast
 * key derivation and a clock moved by hand. Each test starts with a fresh store and a fresh
 * PaymentSecurity, so no failure count or lock carries over. Results are checked twice: by what
 * the calls return or throw, and by the raw JSON record left in the store. Time passes only when a
 * test changes `now`, which lets the lock tests stand exactly on its boundary.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DeviceSecureKeyValueStore } from "../../../core/auth/secure_key_value_store.ts";
import { FakeBiometrics } from "../../../platform/biometrics/biometrics.ts";
import { FastKeyDerivation } from "../../../platform/crypto/key_derivation.ts";
import { MemorySecureStore } from "../../../platform/secure_store/secure_store.ts";
import { PaymentStateError } from "../domain/payment_state_error.ts";
import { lockedMessage, PaymentSecurity } from "./payment_security.ts";

let now: number;
let platform: MemorySecureStore;
let keys: FastKeyDerivation;
let security: PaymentSecurity;

beforeEach(() => {
  now = Date.UTC(2026, 11, 1, 12, 0, 0);
  platform = new MemorySecureStore();
  keys = new FastKeyDerivation();
  // The clock is a closure over `now`, so changing the variable moves time for the instance
  // already built.
  security = new PaymentSecurity(
    new DeviceSecureKeyValueStore(platform, async () => {}),
    new FakeBiometrics(),
    keys,
    () => now,
  );
});

/**
 * Reads the record beneath the secure store wrapper, for account u1 only. With no record the
 * fallback text parses to null, which the tests use as proof that nothing was written.
 */
const stored = () => JSON.parse(platform.values.get("payment_security_v1_u1") ?? "null");

describe("the PIN", () => {
  // One digit short, one too many, a letter, Arabic-Indic digits, full-width digits, and a leading
  // space before six valid digits. The two foreign digit rows show that only 0 to 9 count, and the
  // last that input is not trimmed.
  it.each(["12345", "1234567", "12345a", "١٢٣٤٥٦", "１２３４５６", " 123456"])(
    "refuses %j and writes nothing",
    async (pin) => {
      await expect(security.setPin("u1", pin)).rejects.toThrow(new RangeError("PIN должен содержать 6 цифр"));
      expect(stored()).toBeNull();
    },
  );

  it("without a record reads empty, and a PIN check is false without a derivation or a write", async () => {
    expect(await security.settings("u1")).toEqual({});
    expect(await security.verifyPin("u1", "123456")).toBe(false);
    // No derivation means the check gave up as soon as it found no record, before any hashing.
    expect(keys.derivations).toBe(0);
    expect(stored()).toBeNull();
  });

  it("stores only a salted hash, a new salt every time, and keeps the biometric switch", async () => {
    // Seeds a failure count and the switch together, to show that setPin resets the first and
    // leaves the second.
    await security.save("u1", { biometric: true, failures: 3 });
    await security.setPin("u1", "123456");
    const first = stored();
    expect(first).toMatchObject({ biometric: true, failures: 0, lockedUntil: 0 });
    // atob gives one character for each byte, so the salt is 32 bytes long. The hash's 44
    // characters are what 32 bytes take in padded Base64.
    expect(atob(first.salt)).toHaveLength(32);
    expect(first.hash).toHaveLength(44);
    expect(JSON.stringify(first)).not.toContain("123456");
    await security.setPin("u1", "123456");
    // The PIN is unchanged, so a different hash can only come from the new salt.
    expect(stored().salt).not.toBe(first.salt);
    expect(stored().hash).not.toBe(first.hash);
    expect(await security.verifyPin("u1", "123456")).toBe(true);
  });

  it("locks at the fifth wrong PIN, refuses inside the lock uncounted, relocks, and a right PIN resets", async () => {
    await security.setPin("u1", "123456");
    for (let i = 1; i <= 4; i++) expect(await security.verifyPin("u1", "000000")).toBe(false);
    expect(stored()).toMatchObject({ failures: 4, lockedUntil: 0 });
    // The fifth wrong PIN still returns false like the four before it; it sets the lock, and only
    // calls made inside the lock throw.
    expect(await security.verifyPin("u1", "000000")).toBe(false);
    expect(stored()).toMatchObject({ failures: 5, lockedUntil: now + 60_000 });
    // One millisecond before the end even the right PIN is refused, and the count stays at 5.
    now += 59_999;
    await expect(security.verifyPin("u1", "123456")).rejects.toThrow(new PaymentStateError(lockedMessage));
    expect(stored().failures).toBe(5);
    // At exactly `lockedUntil` the lock is over. The count survives it, so a single wrong PIN
    // makes 6 and locks for another 60 seconds from the current time, with no new run of five.
    now += 1;
    expect(await security.verifyPin("u1", "000000")).toBe(false);
    expect(stored()).toMatchObject({ failures: 6, lockedUntil: now + 60_000 });
    now += 60_000;
    expect(await security.verifyPin("u1", "123456")).toBe(true);
    expect(stored()).toMatchObject({ failures: 0, lockedUntil: 0 });
  });

  it("four wrong PINs and a right one never lock", async () => {
    await security.setPin("u1", "654321");
    // Stops one short of the lock; the right PIN after it clears the count to 0.
    for (let i = 0; i < 4; i++) await security.verifyPin("u1", "111111");
    expect(await security.verifyPin("u1", "654321")).toBe(true);
    expect(stored()).toMatchObject({ failures: 0, lockedUntil: 0 });
  });

  // The same PIN that was set for u1 fails for u2, which has no record of its own.
  it("keeps each account's record apart", async () => {
    await security.setPin("u1", "123456");
    expect(await security.settings("u2")).toEqual({});
    expect(await security.verifyPin("u2", "123456")).toBe(false);
  });
});

describe("the biometric prompt", () => {
  it.each([
    ["recognised", true],
    ["cancelled", false],
    ["failed", false],
  ] as const)("%s gives %s", async (outcome, expected) => {
    const biometrics = new FakeBiometrics(outcome);
    // Built anew for each row because the fake's outcome is fixed in its constructor.
    const withPrompt = new PaymentSecurity(
      new DeviceSecureKeyValueStore(platform),
      biometrics,
      keys,
      () => now,
    );
    expect(await withPrompt.biometric()).toBe(expected);
    // The whole list is compared, so a second prompt would fail the test as much as a changed
    // text.
    expect(biometrics.prompts).toEqual(["Подтвердите действие в кошельке Лумора"]);
  });

  // A platform error rejects, while cancelling or failing the prompt gives false, so a caller can
  // tell the two apart.
  it("passes a platform error on", async () => {
    const withPrompt = new PaymentSecurity(
      new DeviceSecureKeyValueStore(platform),
      new FakeBiometrics("error"),
      keys,
    );
    await expect(withPrompt.biometric()).rejects.toThrow();
  });
});
