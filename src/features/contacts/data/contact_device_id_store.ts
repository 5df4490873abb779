// The id that names this phone to contact discovery, one per account, in the secure store. A
// value the store can no longer decrypt (its key was lost) counts as missing and is replaced.

import { randomBytes as secureRandomBytes } from "../../../platform/crypto/random.ts";
import type { SecureStore } from "../../../platform/secure_store/secure_store.ts";
import { contactDeviceIdKey } from "./contact_account_storage.ts";

export interface ContactDeviceIdStore {
  readOrCreate(accountKey: string): Promise<string>;
  rotate(accountKey: string): Promise<void>;
}

/** The secure store with undecryptable values discarded instead of failing every read. */
export class DeviceContactSecureStore {
  constructor(private readonly store: SecureStore) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch (error) {
      if (!(error instanceof Error || error instanceof DOMException) || error.name !== "OperationError")
        throw error;
      await this.store.delete(key);
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }
}

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export class CryptoContactDeviceIdStore implements ContactDeviceIdStore {
  constructor(
    private readonly store: DeviceContactSecureStore,
    private readonly randomBytes: (length: number) => Uint8Array = (length) => secureRandomBytes(length),
  ) {}

  async readOrCreate(accountKey: string): Promise<string> {
    const key = await contactDeviceIdKey(accountKey);
    const stored = await this.store.read(key);
    if (stored !== null && stored.length >= 16) return stored;
    const id = `cd_${base64Url(this.randomBytes(32))}`;
    await this.store.write(key, id);
    return id;
  }

  async rotate(accountKey: string): Promise<void> {
    await this.store.delete(await contactDeviceIdKey(accountKey));
  }
}
