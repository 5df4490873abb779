/*
 * Runs authorizeWallet against a real PaymentSecurity built on an in-memory store, fake biometrics
 * and a fast key derivation. The variables below are the controls: the host reads the answer and
 * the visibility at call time, so a test can change them between two calls. They are rebuilt
 * before each test, so no PIN, lock or recorded prompt carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DeviceSecureKeyValueStore } from "../../../core/auth/secure_key_value_store.ts";
import { type BiometricOutcome, FakeBiometrics } from "../../../platform/biometrics/biometrics.ts";
import { FastKeyDerivation } from "../../../platform/crypto/key_derivation.ts";
import { MemorySecureStore } from "../../../platform/secure_store/secure_store.ts";
import { PaymentSecurity } from "../data/payment_security.ts";
import { authorizeWallet } from "./authorize_wallet.ts";

let biometrics: FakeBiometrics;
let security: PaymentSecurity;
let asked: string[];
let answer: string | null;
let shown: boolean;

const host = {
  mounted: () => shown,
  enterPin: async (title: string) => {
    // Recorded before the answer is given, so a cancelled dialog counts as asked too.
    asked.push(title);
    return answer;
  },
};

beforeEach(() => {
  biometrics = new FakeBiometrics();
  security = new PaymentSecurity(
    new DeviceSecureKeyValueStore(new MemorySecureStore()),
    biometrics,
    new FastKeyDerivation(),
  );
  asked = [];
  answer = "123456";
  shown = true;
});

describe("authorizeWallet", () => {
  it("passes at once with nothing set", async () => {
    expect(await authorizeWallet(host, security, "u1")).toBe(true);
    expect([asked, biometrics.prompts]).toEqual([[], []]);
  });

  it("passes on recognised biometrics without the PIN", async () => {
    await security.setPin("u1", "123456");
    // Spreading the current settings carries the PIN's hash into the saved record next to the new
    // flag.
    await security.save("u1", { ...(await security.settings("u1")), biometric: true });
    expect(await authorizeWallet(host, security, "u1")).toBe(true);
    expect(asked).toEqual([]);
  });

  // Whichever way biometrics fall short, the outcome is only "not recognised", and the stored PIN
  // decides.
  it.each(["cancelled", "failed", "error"] as BiometricOutcome[])(
    "falls back to the PIN when biometrics give %s",
    async (outcome) => {
      biometrics.outcome = outcome;
      await security.setPin("u1", "123456");
      await security.save("u1", { ...(await security.settings("u1")), biometric: true });
      expect(await authorizeWallet(host, security, "u1")).toBe(true);
      expect(asked).toEqual(["Подтвердите PIN"]);
    },
  );

  it("fails when biometrics are on without a PIN to fall back to", async () => {
    biometrics.outcome = "cancelled";
    // Saved without a hash, so there is no PIN. The failed prompt must then end in an error and
    // not reach the branch that passes when no PIN is set.
    await security.save("u1", { biometric: true });
    await expect(authorizeWallet(host, security, "u1")).rejects.toThrow(
      "Биометрия недоступна или подтверждение отменено.",
    );
  });

  it("ends on a wrong PIN, and gives false when the dialog was cancelled or the screen went", async () => {
    await security.setPin("u1", "123456");
    answer = "000000";
    await expect(authorizeWallet(host, security, "u1")).rejects.toThrow("Неверный PIN. Действие отменено.");
    answer = null;
    expect(await authorizeWallet(host, security, "u1")).toBe(false);
    shown = false;
    answer = "123456";
    expect(await authorizeWallet(host, security, "u1")).toBe(false);
    // Three calls but two dialogs: the wrong PIN and the cancelled one were asked, while the
    // hidden screen ended the last call before its dialog.
    expect(asked).toHaveLength(2);
  });

  it("passes the lock's text through", async () => {
    await security.setPin("u1", "123456");
    // The lock ends 60,000 ms from now. authorizeWallet has no lock check of its own and catches
    // only biometric failures, so the text seen here comes from PaymentSecurity unchanged.
    await security.save("u1", { ...(await security.settings("u1")), lockedUntil: Date.now() + 60_000 });
    await expect(authorizeWallet(host, security, "u1")).rejects.toThrow(
      "Слишком много попыток. Попробуйте через минуту.",
    );
  });
});
