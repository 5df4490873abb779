// Where downloaded pictures are kept on the device: the browser's Cache Storage, one cache per
// store name (the "directory"). Each entry carries its size and its store and last-use times in
// headers, so listing the store is enough for eviction and statistics.

interface ImageStoreEntry {
  key: string;
  /** Bytes of the picture. */
  size: number;
  storedAt: number;
  lastUsedAt: number;
}

export interface ImageStore {
  readonly name: string;
  read(key: string): Promise<{ blob: Blob; entry: ImageStoreEntry } | null>;
  write(key: string, blob: Blob, times: { storedAt: number; lastUsedAt: number }): Promise<void>;
  /** Marks an entry as used now (least-recently-used eviction follows this time). */
  touch(key: string, lastUsedAt: number): Promise<void>;
  list(): Promise<ImageStoreEntry[]>;
  remove(key: string): Promise<void>;
  /** Whether the store exists at all (it is created by its first write). */
  exists(): Promise<boolean>;
  /** Deletes the store with everything in it. */
  destroy(): Promise<void>;
}

const SIZE = "x-lumora-size";
const STORED = "x-lumora-stored-at";
const USED = "x-lumora-last-used";
const KEY = "x-lumora-key";

function entryOf(key: string, response: Response): ImageStoreEntry {
  const number = (name: string) => {
    const value = Number(response.headers.get(name));
    return Number.isFinite(value) ? value : 0;
  };
  return { key, size: number(SIZE), storedAt: number(STORED), lastUsedAt: number(USED) };
}

/** Cache Storage exists only in secure contexts. */
export function cacheStorageAvailable(): boolean {
  return typeof caches !== "undefined";
}

export class CacheStorageImageStore implements ImageStore {
  constructor(
    readonly name: string,
    private readonly storage: CacheStorage = globalThis.caches,
    // Cache Storage keys are requests; a path of our own origin that the server never serves.
    private readonly base = `${globalThis.location?.origin ?? "http://localhost"}/__lumora_image_cache__/`,
  ) {}

  private request(key: string): string {
    return `${this.base}${encodeURIComponent(key)}`;
  }

  private keyOf(request: Request): string | null {
    if (!request.url.startsWith(this.base)) return null;
    try {
      return decodeURIComponent(request.url.slice(this.base.length));
    } catch {
      return null;
    }
  }

  async read(key: string) {
    if (!(await this.storage.has(this.name))) return null;
    const cache = await this.storage.open(this.name);
    const response = await cache.match(this.request(key));
    if (!response) return null;
    return { blob: await response.blob(), entry: entryOf(key, response) };
  }

  async write(key: string, blob: Blob, times: { storedAt: number; lastUsedAt: number }) {
    const cache = await this.storage.open(this.name);
    await cache.put(
      this.request(key),
      new Response(blob, {
        headers: {
          "content-type": blob.type || "application/octet-stream",
          [SIZE]: String(blob.size),
          [STORED]: String(times.storedAt),
          [USED]: String(times.lastUsedAt),
          [KEY]: encodeURIComponent(key),
        },
      }),
    );
  }

  async touch(key: string, lastUsedAt: number) {
    const found = await this.read(key);
    if (found) await this.write(key, found.blob, { storedAt: found.entry.storedAt, lastUsedAt });
  }

  async list(): Promise<ImageStoreEntry[]> {
    if (!(await this.storage.has(this.name))) return [];
    const cache = await this.storage.open(this.name);
    const entries: ImageStoreEntry[] = [];
    for (const request of await cache.keys()) {
      const key = this.keyOf(request);
      const response = key === null ? undefined : await cache.match(request);
      if (key !== null && response) entries.push(entryOf(key, response));
    }
    return entries;
  }

  async remove(key: string) {
    if (!(await this.storage.has(this.name))) return;
    const cache = await this.storage.open(this.name);
    await cache.delete(this.request(key));
  }

  exists(): Promise<boolean> {
    return this.storage.has(this.name);
  }

  async destroy() {
    await this.storage.delete(this.name);
  }
}

/** The same contract in memory, for tests and for pages without Cache Storage. */
export class MemoryImageStore implements ImageStore {
  private entries: Map<string, { blob: Blob; entry: ImageStoreEntry }> | null = null;

  constructor(readonly name = "memory") {}

  async read(key: string) {
    const found = this.entries?.get(key);
    return found ? { blob: found.blob, entry: { ...found.entry } } : null;
  }

  async write(key: string, blob: Blob, times: { storedAt: number; lastUsedAt: number }) {
    this.entries ??= new Map();
    this.entries.set(key, { blob, entry: { key, size: blob.size, ...times } });
  }

  async touch(key: string, lastUsedAt: number) {
    const found = this.entries?.get(key);
    if (found) found.entry = { ...found.entry, lastUsedAt };
  }

  async list() {
    return [...(this.entries?.values() ?? [])].map((e) => ({ ...e.entry }));
  }

  async remove(key: string) {
    this.entries?.delete(key);
  }

  async exists() {
    return this.entries !== null;
  }

  async destroy() {
    this.entries = null;
  }
}
