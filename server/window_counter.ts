// Counting events per key over a sliding window: the stand-in's rate limits.

/** Whole seconds from `now` until `at`, never below 0. */
export const secondsUntil = (at: number, now: number): number => Math.max(0, Math.ceil((at - now) / 1000));

/** Times of events per key within a sliding window: request and wrong-code counts. */
export class WindowCounter {
  private readonly times = new Map<string, number[]>();

  /** The events of `key` in the last `windowMs`, oldest first. */
  recent(key: string, windowMs: number, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((t) => now - t < windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }

  add(key: string, now: number): void {
    this.times.set(key, [...(this.times.get(key) ?? []), now]);
  }

  clear(key: string): void {
    this.times.delete(key);
  }
}
