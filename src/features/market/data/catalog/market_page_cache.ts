// Recent list states kept in memory by key, so a screen that comes back soon shows its last pages
// at once: at most 12 keys (the least recently used go first), each for at most 600 s.

export class MarketPageCache<T> {
  private readonly entries = new Map<string, { state: T; writtenAt: number }>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    readonly maxEntries = 12,
    readonly maxAgeMs = 600_000,
  ) {}

  /** The state while it is fresh (and it becomes the newest entry); a stale one is dropped. */
  read(key: string): T | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    this.entries.delete(key);
    if (this.now() - entry.writtenAt > this.maxAgeMs) return null;
    this.entries.set(key, entry);
    return entry.state;
  }

  clear(): void {
    this.entries.clear();
  }

  write(key: string, state: T): void {
    this.entries.delete(key);
    this.entries.set(key, { state, writtenAt: this.now() });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries) break;
      this.entries.delete(oldest);
    }
  }
}
