// Random identifiers and bytes from the platform's secure generator (Web Crypto; Node has the
// same under tests).

/** A random version 4 UUID, for request, mutation and attempt ids. */
export function randomUuid(): string {
  return crypto.randomUUID();
}

/** `length` random bytes. */
export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** Fills `bytes` with random bytes and hands it back. */
export function fillRandomBytes(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(bytes);
}
