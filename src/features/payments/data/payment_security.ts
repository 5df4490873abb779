// The optional protection of wallet payments on this phone, per account: a six-digit PIN kept only
// as a salted PBKDF2 hash, with a failure counter and a one-minute lock, and a switch for the
// biometric prompt. Nothing of it reaches the server.
import {
  DeviceSecureKeyValueStore,
  type SecureKeyValueStore,
} from "../../../core/auth/secure_key_value_store.ts";
import {
  clockProvider,
  preferencesProvider,
  secureStoreProvider,
} from "../../../core/state/platform_providers.ts";
import { type Biometrics, WebAuthnBiometrics } from "../../../platform/biometrics/biometrics.ts";
import { type KeyDerivation, WebCryptoKeyDerivation } from "../../../platform/crypto/key_derivation.ts";
import { provider } from "../../../platform/providers/index.ts";
import { PaymentStateError } from "../domain/payment_state_error.ts";

export type PaymentSecurityRecord = {
  salt?: string;
  hash?: string;
  failures?: number;
  /** Epoch milliseconds. */
  lockedUntil?: number;
  biometric?: boolean;
} & Record<string, unknown>;

const iterations = 210_000;
const lockMs = 60_000;
const maxFailures = 5;
const pinPattern = /^[0-9]{6}$/;
export const lockedMessage = "Слишком много попыток. Попробуйте через минуту.";
const biometricReason = "Подтвердите действие в кошельке Лумора";

const toBase64 = (bytes: Uint8Array) => {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
};
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Compares in time that does not depend on where the texts differ. */
function sameText(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

export class PaymentSecurity {
  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly biometrics: Biometrics,
    private readonly keys: KeyDerivation,
    private readonly now: () => number = Date.now,
  ) {}

  static keyOf(account: string): string {
    return `payment_security_v1_${account}`;
  }

  /** The account's record; empty when nothing is stored. A stored value that is no object fails. */
  async settings(account: string): Promise<PaymentSecurityRecord> {
    const text = await this.store.read(PaymentSecurity.keyOf(account));
    if (text === null) return {};
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== "object" || Array.isArray(value))
      throw new TypeError("payment security record is not an object");
    return value as PaymentSecurityRecord;
  }

  save(account: string, record: PaymentSecurityRecord): Promise<void> {
    return this.store.write(PaymentSecurity.keyOf(account), JSON.stringify(record));
  }

  /** A new salt with every PIN; "biometric" and every other key survive. */
  async setPin(account: string, pin: string): Promise<void> {
    if (!pinPattern.test(pin)) throw new RangeError("PIN должен содержать 6 цифр");
    const salt = toBase64(this.keys.randomBytes(32));
    const hash = await this.derive(pin, salt);
    const record = await this.settings(account);
    await this.save(account, { ...record, salt, hash, failures: 0, lockedUntil: 0 });
  }

  /** Five wrong PINs in a row lock for a minute; an attempt inside the lock is refused, not counted. */
  async verifyPin(account: string, pin: string): Promise<boolean> {
    const record = await this.settings(account);
    if ((typeof record.lockedUntil === "number" ? record.lockedUntil : 0) > this.now())
      throw new PaymentStateError(lockedMessage);
    if (typeof record.hash !== "string") return false;
    if (typeof record.salt !== "string")
      throw new TypeError("payment security record has a hash without a salt");
    const right = sameText(await this.derive(pin, record.salt), record.hash);
    const failures = right ? 0 : (typeof record.failures === "number" ? record.failures : 0) + 1;
    const lockedUntil = !right && failures >= maxFailures ? this.now() + lockMs : 0;
    await this.save(account, { ...record, failures, lockedUntil });
    return right;
  }

  /** True when the user was recognised; false when the prompt was cancelled or failed. */
  async biometric(): Promise<boolean> {
    const outcome = await this.biometrics.authenticate(biometricReason);
    if (outcome === "error") throw new Error("Biometric prompt failed");
    return outcome === "recognised";
  }

  availableBiometrics() {
    return this.biometrics.availableKinds();
  }

  private async derive(pin: string, salt: string): Promise<string> {
    const bits = await this.keys.pbkdf2Sha256(
      new TextEncoder().encode(pin),
      fromBase64(salt),
      iterations,
      256,
    );
    return toBase64(bits);
  }
}

const credentialKey = "payment_security.biometric_credential";

export const paymentSecurityProvider = provider(
  (ref) => {
    const preferences = ref.read(preferencesProvider);
    const clock = ref.read(clockProvider);
    return new PaymentSecurity(
      new DeviceSecureKeyValueStore(ref.read(secureStoreProvider)),
      new WebAuthnBiometrics({
        get: () => preferences.getString(credentialKey) ?? null,
        set: (id) => void preferences.setString(credentialKey, id).catch(() => {}),
      }),
      new WebCryptoKeyDerivation(),
      () => clock().getTime(),
    );
  },
  { name: "paymentSecurityProvider" },
);
