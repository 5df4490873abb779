// What the chat store's rows were decoded into, kept by their stored text: the thread list read
// again after every refresh, or a page of history read again when the reader scrolls back, comes
// back from the store as the same text, and decoding it again (JSON and the model's own reading,
// thousands of rows for a long list) would block the page for the same result. The values are
// immutable records, so a row read twice may share one. The oldest entries go past `limit`.

export class ChatPayloadCache<T> {
  private readonly values = new Map<string, T>();

  constructor(private readonly limit: number) {}

  /** The value `payload` decodes to: the one kept for the same text, or `decode`'s, then kept. */
  decode(payload: string, decode: (payload: string) => T): T {
    const kept = this.values.get(payload);
    if (kept !== undefined) {
      // Read again: the newest once more.
      this.values.delete(payload);
      this.values.set(payload, kept);
      return kept;
    }
    const value = decode(payload);
    this.values.set(payload, value);
    if (this.values.size > this.limit) {
      const oldest = this.values.keys().next();
      if (!oldest.done) this.values.delete(oldest.value);
    }
    return value;
  }

  clear(): void {
    this.values.clear();
  }
}
