// Named buckets of downloaded media files in the browser's Cache Storage, object URLs that hand
// a file to `<img>`, `<audio>` and `<video>`, and a download that reports its progress.

export interface MediaBuckets {
  read(bucket: string, key: string): Promise<Blob | null>;
  write(bucket: string, key: string, file: Blob): Promise<void>;
  deleteBucket(bucket: string): Promise<void>;
}

// Cache Storage keys are requests; a fixed address on this origin carries the file's key.
const entryAddress = (key: string) => `${location.origin}/__media-bucket/${encodeURIComponent(key)}`;

export const cacheStorageMediaBuckets: MediaBuckets = {
  async read(bucket, key) {
    const cache = await caches.open(bucket);
    const found = await cache.match(entryAddress(key));
    return found ? await found.blob() : null;
  },
  async write(bucket, key, file) {
    const cache = await caches.open(bucket);
    await cache.put(entryAddress(key), new Response(file, { headers: { "content-type": file.type } }));
  },
  async deleteBucket(bucket) {
    await caches.delete(bucket);
  },
};

export class MemoryMediaBuckets implements MediaBuckets {
  readonly buckets = new Map<string, Map<string, Blob>>();

  async read(bucket: string, key: string): Promise<Blob | null> {
    return this.buckets.get(bucket)?.get(key) ?? null;
  }

  async write(bucket: string, key: string, file: Blob): Promise<void> {
    let entries = this.buckets.get(bucket);
    if (!entries) {
      entries = new Map();
      this.buckets.set(bucket, entries);
    }
    entries.set(key, file);
  }

  async deleteBucket(bucket: string): Promise<void> {
    this.buckets.delete(bucket);
  }
}

export interface ObjectUrls {
  create(file: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** Hands out "blob:fake/<n>" and remembers which are still live. */
export class FakeObjectUrls implements ObjectUrls {
  readonly live = new Map<string, Blob>();
  private next = 0;

  create(file: Blob): string {
    this.next += 1;
    const url = `blob:fake/${this.next}`;
    this.live.set(url, file);
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
  }
}

/** Bytes done and the total (0 when the server gave no length). */
export type DownloadProgress = (doneBytes: number, totalBytes: number) => void;

export type MediaDownload = (url: string, onProgress?: DownloadProgress) => Promise<Blob>;

/** A plain GET with no extra headers, read chunk by chunk so that progress can be shown. */
export const browserMediaDownload: MediaDownload = async (url, onProgress) => {
  const response = await fetch(url, { credentials: "omit" });
  if (!response.ok) throw new Error(`download failed with status ${response.status}`);
  const total = Number(response.headers.get("content-length") ?? "0") || 0;
  const type = response.headers.get("content-type") ?? "";
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let done = 0;
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    chunks.push(next.value);
    done += next.value.byteLength;
    onProgress?.(done, total);
  }
  return new Blob(chunks as BlobPart[], { type });
};
