// The phone's biometric prompt. In a browser it is a WebAuthn credential of this device's platform
// authenticator with user verification (a fingerprint, a face, or the device's own unlock); where
// there is none, biometrics are unavailable and the wallet falls back to its PIN.

export type BiometricOutcome = "recognised" | "cancelled" | "failed" | "error";

export interface Biometrics {
  /** The kinds of biometrics the device offers (empty: none). */
  availableKinds(): Promise<readonly ("face" | "fingerprint" | "platform")[]>;
  /** Shows the prompt with `reason`; biometrics only, without the platform's own error dialogs. */
  authenticate(reason: string): Promise<BiometricOutcome>;
}

/** A stored credential id for the prompt, kept where the app keeps its small settings. */
interface CredentialIdStore {
  get(): string | null;
  set(id: string): void;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export class WebAuthnBiometrics implements Biometrics {
  constructor(private readonly credentials: CredentialIdStore) {}

  async availableKinds() {
    const credential = globalThis.PublicKeyCredential;
    if (!credential?.isUserVerifyingPlatformAuthenticatorAvailable) return [];
    try {
      return (await credential.isUserVerifyingPlatformAuthenticatorAvailable())
        ? (["platform"] as const)
        : [];
    } catch {
      return [];
    }
  }

  async authenticate(reason: string): Promise<BiometricOutcome> {
    if ((await this.availableKinds()).length === 0) return "error";
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    try {
      const stored = this.credentials.get();
      if (stored === null) {
        // The first prompt registers this device's credential; verifying the user is part of it.
        const created = (await navigator.credentials.create({
          publicKey: {
            challenge,
            rp: { name: "Лумора" },
            user: { id: crypto.getRandomValues(new Uint8Array(16)), name: "wallet", displayName: reason },
            pubKeyCredParams: [{ type: "public-key", alg: -7 }],
            authenticatorSelection: { authenticatorAttachment: "platform", userVerification: "required" },
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null;
        if (!created) return "failed";
        this.credentials.set(toBase64(new Uint8Array(created.rawId)));
        return "recognised";
      }
      const asserted = await navigator.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: "public-key", id: fromBase64(stored) }],
          userVerification: "required",
          timeout: 60_000,
        },
      });
      return asserted ? "recognised" : "failed";
    } catch (error) {
      // The user closed the prompt or it timed out.
      if (error instanceof DOMException && error.name === "NotAllowedError") return "cancelled";
      return "error";
    }
  }
}

/** For tests: answers what it is told, and counts the prompts. */
export class FakeBiometrics implements Biometrics {
  prompts: string[] = [];

  constructor(
    public outcome: BiometricOutcome = "recognised",
    public kinds: readonly ("face" | "fingerprint" | "platform")[] = ["fingerprint"],
  ) {}

  async availableKinds() {
    return this.kinds;
  }

  async authenticate(reason: string): Promise<BiometricOutcome> {
    this.prompts.push(reason);
    return this.outcome;
  }
}
