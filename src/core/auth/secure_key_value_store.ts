// The app's secure key-value store: the platform store, each step tried three times before the
// store counts as unavailable.
import { provider } from "../../platform/providers/index.ts";
import type { SecureStore } from "../../platform/secure_store/secure_store.ts";
import { secureStoreProvider } from "../state/platform_providers.ts";

export interface SecureKeyValueStore {
  /**
   * A null is an ordinary result, returned at once without another try.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

type SecureStorageOperation = "read" | "write" | "delete" | "decode";

/**
 * The message names the operation but not the key, and the platform's own error travels in cause.
 */
export class SecureStorageUnavailableException extends Error {
  override readonly name = "SecureStorageUnavailableException";
  constructor(
    readonly operation: SecureStorageOperation,
    options?: { cause?: unknown },
  ) {
    super(`Secure storage is unavailable during ${operation}`, options);
  }

  /**
   * Leaves out the class name that the inherited toString would put before the message.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Pauses between tries, so there is one try more than entries: try, 50 ms, try, 100 ms, try.
 * Adding an entry adds a try.
 */
const RETRY_DELAYS_MS = [50, 100];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class DeviceSecureKeyValueStore implements SecureKeyValueStore {
  constructor(
    private readonly platform: SecureStore,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {}

  read(key: string): Promise<string | null> {
    return this.perform("read", () => this.platform.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.perform("write", () => this.platform.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.perform("delete", () => this.platform.delete(key));
  }

  /**
   * Takes a function rather than a promise, because a rejected promise stays rejected and each try
   * needs a new call.
   */
  private async perform<T>(operation: SecureStorageOperation, step: () => Promise<T>): Promise<T> {
    let last: unknown;
    for (let attempt = 0; attempt <= RETRY_DELAYS_MS.length; attempt++) {
      try {
        // The await is needed: returning the bare promise would let its rejection leave the try
        // block, and nothing would be retried.
        return await step();
      } catch (error) {
        last = error;
        const delay = RETRY_DELAYS_MS[attempt];
        // After the third failure there is no delay left, so the loop ends without a pause.
        if (delay !== undefined) await this.wait(delay);
      }
    }
    // Only the last error is kept as the cause; earlier ones are dropped.
    throw new SecureStorageUnavailableException(operation, { cause: last });
  }
}

export const secureKeyValueStoreProvider = provider<SecureKeyValueStore>(
  (ref) => new DeviceSecureKeyValueStore(ref.read(secureStoreProvider)),
  { name: "secureKeyValueStoreProvider" },
);
