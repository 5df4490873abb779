// The per-account media cache as the message views use it: leases on files kept in one Cache
// Storage bucket per account, handed out as object URLs that are revoked when the last lease on
// a file is released. No size limit or eviction yet; the full cache keeps this surface.
import type { MediaBuckets, MediaDownload, ObjectUrls } from "../../../platform/media_cache/media_buckets.ts";
import { ChatMediaTransferProgress } from "../domain/chat_media.ts";
import { stableChatMediaCacheKey } from "../domain/chat_media_identity.ts";
import { chatMediaAccountDirectoryName } from "./chat_media_file_store.ts";

export type ChatMediaCacheKind = "image" | "thumbnail" | "video" | "videoMessage" | "voice" | "waveform";

export interface ChatMediaCacheLease {
  /** The address a player or picture loads (an object URL). */
  readonly path: string;
  /** Idempotent. */
  release(): void;
}

export interface ChatMediaCacheDeps {
  readonly buckets: MediaBuckets;
  readonly download: MediaDownload;
  readonly objectUrls: ObjectUrls;
  readonly sha256Text: (text: string) => Promise<string>;
}

interface HeldFile {
  readonly url: string;
  leases: number;
}

export class LumoraChatMediaCache {
  /** Files read this run, by cache key: what `tryAcquireCached` can hand out at once. */
  private readonly loaded = new Map<string, Blob>();
  private readonly held = new Map<string, HeldFile>();
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private bucket: Promise<string> | null = null;
  private generation = 0;

  constructor(
    readonly accountId: string,
    private readonly deps: ChatMediaCacheDeps,
  ) {}

  /** A lease on a file already read this run, or null; never waits. */
  tryAcquireCached(kind: ChatMediaCacheKind, objectKey: string, address: string): ChatMediaCacheLease | null {
    const key = cacheKey(kind, objectKey, address);
    const file = this.loaded.get(key);
    return file ? this.lease(key, file) : null;
  }

  /** A lease on the file, downloaded into the account's bucket when it is not there yet. */
  async acquire(
    kind: ChatMediaCacheKind,
    objectKey: string,
    address: string,
    onProgress?: (progress: ChatMediaTransferProgress) => void,
  ): Promise<ChatMediaCacheLease> {
    const key = cacheKey(kind, objectKey, address);
    const cached = this.loaded.get(key);
    if (cached) return this.lease(key, cached);
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.load(key, address, onProgress).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return this.lease(key, await pending);
  }

  /** Forgets every file of the account (sign-out); leases already out stay usable until released. */
  async clearPrivateNamespace(): Promise<void> {
    this.generation += 1;
    this.loaded.clear();
    this.inFlight.clear();
    await this.deps.buckets.deleteBucket(await this.bucketName());
  }

  private async load(
    key: string,
    address: string,
    onProgress?: (progress: ChatMediaTransferProgress) => void,
  ): Promise<Blob> {
    const generation = this.generation;
    const bucket = await this.bucketName();
    const stored = await this.deps.buckets.read(bucket, key);
    if (stored) {
      if (generation === this.generation) this.loaded.set(key, stored);
      return stored;
    }
    const file = await this.deps.download(address.trim(), (done, total) =>
      onProgress?.(new ChatMediaTransferProgress(done, total)),
    );
    // A sign-out during the download keeps nothing of it.
    if (generation === this.generation) {
      await this.deps.buckets.write(bucket, key, file);
      this.loaded.set(key, file);
    }
    return file;
  }

  private lease(key: string, file: Blob): ChatMediaCacheLease {
    let entry = this.held.get(key);
    if (!entry) {
      entry = { url: this.deps.objectUrls.create(file), leases: 0 };
      this.held.set(key, entry);
    }
    entry.leases += 1;
    const held = entry;
    let released = false;
    return {
      path: held.url,
      release: () => {
        if (released) return;
        released = true;
        held.leases -= 1;
        if (held.leases === 0) {
          this.deps.objectUrls.revoke(held.url);
          if (this.held.get(key) === held) this.held.delete(key);
        }
      },
    };
  }

  private bucketName(): Promise<string> {
    this.bucket ??= chatMediaAccountDirectoryName(this.accountId, this.deps.sha256Text).then(
      (name) => `lumora-chat-media-${name}`,
    );
    return this.bucket;
  }
}

function cacheKey(kind: ChatMediaCacheKind, objectKey: string, address: string): string {
  const trimmedKey = objectKey.trim();
  return `${kind}:${stableChatMediaCacheKey(trimmedKey !== "" ? trimmedKey : address)}`;
}

/** One cache per trimmed account id. */
export class ChatMediaCaches {
  private readonly caches = new Map<string, LumoraChatMediaCache>();

  constructor(private readonly deps: ChatMediaCacheDeps) {}

  forAccount(accountId: string): LumoraChatMediaCache {
    const id = accountId.trim();
    let cache = this.caches.get(id);
    if (!cache) {
      cache = new LumoraChatMediaCache(id, this.deps);
      this.caches.set(id, cache);
    }
    return cache;
  }
}
