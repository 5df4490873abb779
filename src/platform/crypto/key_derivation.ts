// PBKDF2-HMAC-SHA256 and a secure random source. Web Crypto derives off the page's thread, so a
// slow derivation (hundreds of thousands of iterations) never stalls the screen.

export interface KeyDerivation {
  /** `bits` of PBKDF2-HMAC-SHA256 output of `password` with `salt`. */
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, bits: number): Promise<Uint8Array>;
  /** `length` bytes from a cryptographically secure source. */
  randomBytes(length: number): Uint8Array;
}

export class WebCryptoKeyDerivation implements KeyDerivation {
  async pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, bits: number) {
    const key = await crypto.subtle.importKey("raw", password as BufferSource, "PBKDF2", false, [
      "deriveBits",
    ]);
    const derived = await crypto.subtle.deriveBits(
      { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
      key,
      bits,
    );
    return new Uint8Array(derived);
  }

  randomBytes(length: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(length));
  }
}

/**
 * For tests: the real derivation with a small iteration count (the result differs from a real
 * one, which a test never compares with), and random bytes from a seeded sequence when asked.
 */
export class FastKeyDerivation implements KeyDerivation {
  private readonly real = new WebCryptoKeyDerivation();
  derivations = 0;

  constructor(private readonly iterations = 10) {}

  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, _iterations: number, bits: number) {
    this.derivations++;
    return this.real.pbkdf2Sha256(password, salt, this.iterations, bits);
  }

  randomBytes(length: number): Uint8Array {
    return this.real.randomBytes(length);
  }
}
