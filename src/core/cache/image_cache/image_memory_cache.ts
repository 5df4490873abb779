// The in-memory cache of loaded pictures, bounded by the budget's byte and image limits; the
// least recently used go first.

export class ImageMemoryCache {
  private entries = new Map<string, Blob>();
  private bytes = 0;
  private maxBytes = Number.POSITIVE_INFINITY;
  private maxImages = Number.POSITIVE_INFINITY;

  get limits(): { maxBytes: number; maxImages: number } {
    return { maxBytes: this.maxBytes, maxImages: this.maxImages };
  }

  get size(): number {
    return this.entries.size;
  }

  get sizeBytes(): number {
    return this.bytes;
  }

  setLimits(maxBytes: number, maxImages: number): void {
    this.maxBytes = maxBytes;
    this.maxImages = maxImages;
    this.trim();
  }

  get(key: string): Blob | undefined {
    const blob = this.entries.get(key);
    if (blob) {
      this.entries.delete(key);
      this.entries.set(key, blob);
    }
    return blob;
  }

  put(key: string, blob: Blob): void {
    // A picture larger than the whole budget is not kept at all.
    if (blob.size > this.maxBytes) return;
    this.delete(key);
    this.entries.set(key, blob);
    this.bytes += blob.size;
    this.trim();
  }

  delete(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.bytes -= old.size;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxImages && this.bytes <= this.maxBytes) break;
      this.delete(key);
    }
  }
}
