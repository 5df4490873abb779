// The disk cache of downloaded pictures: plain GET downloads, at most 10 at a time, one download
// per key however many views ask, a download that stops making progress given up so that it
// does not hold its slot, and a clean-up that drops entries not used within the stale
// period and, beyond the object limit, the least recently used. The clean-up runs after each
// download and, when pictures only come from the disk, after a read at most once a minute, so
// old pictures leave even on a run that downloads nothing.

import type { ImageStore } from "../../../platform/image_store/image_store.ts";

interface ImageCacheManagerConfig {
  store: ImageStore;
  fetcher: (url: string, init: RequestInit) => Promise<Response>;
  now: () => number;
  stalePeriodDays: number;
  maxObjects: number;
  maxConcurrentDownloads?: number;
}

class ImageDownloadException extends Error {
  override readonly name = "ImageDownloadException";
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`The picture could not be downloaded (${status})`);
  }
}

/**
 * A download that goes this long without progress (no reply yet, or no new bytes of the body) is
 * aborted: it fails like any other failed download and frees its slot for the next one.
 */
export const IMAGE_DOWNLOAD_STALL_TIMEOUT_MS = 20_000;

class ImageDownloadStalledException extends Error {
  override readonly name = "ImageDownloadStalledException";
  constructor(
    readonly url: string,
    readonly stalledForMs: number,
  ) {
    super(`The picture download made no progress for ${stalledForMs} ms`);
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;
// A hit is written back as "used now" only this often, so scrolling a list does not rewrite it.
const TOUCH_EVERY_MS = 60 * 60 * 1000;
// A read from the disk starts a clean-up at most this often; the first read of a run always does.
const CLEANUP_ON_READ_EVERY_MS = 60 * 1000;

export class ImageCacheManager {
  private readonly downloads = new Map<string, Promise<Blob>>();
  /**
   * Uses of this run not yet written to the store (a hit is written back at most hourly): the
   * clean-up orders by them, so a picture just looked at again is not the next to go.
   */
  private readonly usedAt = new Map<string, number>();
  private readonly waiting: Array<() => void> = [];
  private running = 0;
  private cleanup: Promise<void> = Promise.resolve();
  private cleanupQueued = false;
  private lastCleanupAt = Number.NEGATIVE_INFINITY;
  private disposed = false;

  constructor(private readonly config: ImageCacheManagerConfig) {}

  get stalePeriodDays(): number {
    return this.config.stalePeriodDays;
  }

  get maxObjects(): number {
    return this.config.maxObjects;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The picture from the disk cache, or downloaded and stored. */
  getImage(url: string, cacheKey?: string | null): Promise<Blob> {
    const key = cacheKey ?? url;
    const pending = this.downloads.get(key);
    if (pending) return pending;
    const load = this.load(url, key).finally(() => this.downloads.delete(key));
    this.downloads.set(key, load);
    return load;
  }

  private isStale(lastUsedAt: number, now: number): boolean {
    return now - lastUsedAt > this.config.stalePeriodDays * DAY_MS;
  }

  private lastUseOf(entry: { key: string; lastUsedAt: number }): number {
    return Math.max(entry.lastUsedAt, this.usedAt.get(entry.key) ?? 0);
  }

  private async load(url: string, key: string): Promise<Blob> {
    const { store, now } = this.config;
    const cached = await store.read(key).catch(() => null);
    const time = now();
    if (cached && !this.isStale(this.lastUseOf(cached.entry), time)) {
      this.usedAt.set(key, time);
      if (time - cached.entry.lastUsedAt > TOUCH_EVERY_MS) void store.touch(key, time).catch(() => {});
      if (time - this.lastCleanupAt >= CLEANUP_ON_READ_EVERY_MS) this.scheduleCleanup();
      return cached.blob;
    }
    const blob = await this.withDownloadSlot(() => this.download(url));
    if (!this.disposed) {
      const stamp = now();
      // A full or refused store still shows the picture; it is simply not kept.
      this.usedAt.delete(key);
      await store.write(key, blob, { storedAt: stamp, lastUsedAt: stamp }).catch(() => {});
      this.scheduleCleanup();
    }
    return blob;
  }

  /**
   * One GET of a picture under a watchdog that is reset by the reply and by every chunk of its
   * body. When it fires, the request is aborted and the download fails at once, whether or not
   * the network layer honours the abort.
   */
  private download(url: string): Promise<Blob> {
    const stallMs = IMAGE_DOWNLOAD_STALL_TIMEOUT_MS;
    const controller = new AbortController();
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    return new Promise<Blob>((resolve, reject) => {
      const progressed = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          const stalled = new ImageDownloadStalledException(url, stallMs);
          reject(stalled);
          controller.abort(stalled);
          void reader?.cancel(stalled).catch(() => {});
        }, stallMs);
      };
      progressed();
      const fetchBody = async (): Promise<Blob> => {
        const response = await this.config.fetcher(url, {
          method: "GET",
          credentials: "omit",
          signal: controller.signal,
        });
        if (!response.ok) throw new ImageDownloadException(url, response.status);
        progressed();
        if (!response.body) return response.blob();
        reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          progressed();
        }
        return new Blob(chunks as BlobPart[], { type: response.headers.get("content-type") ?? "" });
      };
      fetchBody().then(resolve, reject);
    }).finally(() => clearTimeout(timer));
  }

  private async withDownloadSlot<T>(work: () => Promise<T>): Promise<T> {
    const limit = this.config.maxConcurrentDownloads ?? 10;
    // A waiting download is handed the slot of the one that ended: were the slot freed instead,
    // a newcomer could take it before the waiting one resumes, and both would run.
    if (this.running >= limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  private scheduleCleanup(): void {
    if (this.cleanupQueued) return;
    this.cleanupQueued = true;
    this.lastCleanupAt = this.config.now();
    this.cleanup = this.cleanup.then(async () => {
      this.cleanupQueued = false;
      await this.evict().catch(() => {});
    });
  }

  /** Waits for clean-up work already scheduled. */
  whenCleanedUp(): Promise<void> {
    return this.cleanup;
  }

  /** Drops stale entries, then the least recently used beyond the object limit. */
  async evict(): Promise<void> {
    const { store, now, maxObjects } = this.config;
    const time = now();
    const entries = await store.list();
    const fresh = [];
    for (const stored of entries) {
      const entry = { ...stored, lastUsedAt: this.lastUseOf(stored) };
      if (this.isStale(entry.lastUsedAt, time)) await this.removeEntry(entry.key);
      else fresh.push(entry);
    }
    fresh.sort((a, b) => b.lastUsedAt - a.lastUsedAt || b.storedAt - a.storedAt);
    for (const entry of fresh.slice(Math.max(0, maxObjects))) await this.removeEntry(entry.key);
  }

  /**
   * Drops the stored picture of a key, for bytes that turned out to be no picture (a portal's page
   * answered with 200, a cut-off download): the next view downloads it again.
   */
  async forget(key: string): Promise<void> {
    await this.removeEntry(key);
  }

  private async removeEntry(key: string): Promise<void> {
    this.usedAt.delete(key);
    await this.config.store.remove(key);
  }

  /** Removes every entry (the store itself stays). */
  async emptyCache(): Promise<void> {
    const { store } = this.config;
    for (const entry of await store.list()) await store.remove(entry.key);
    this.usedAt.clear();
  }

  dispose(): void {
    this.disposed = true;
  }
}
