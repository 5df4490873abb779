// The per-account media cache: conversation files on the device, downloaded at most once, under
// "/tmp/lumora_chat_media_v1/<24 hex of the account>/" with an "index.json" of what is stored.
// Files go out as leases; leased keys and keys being written are never evicted or cleared. A
// size limit per account (a preference) is kept by eviction passes in a fixed order of kinds,
// oldest access first, at most 128 files a pass.
import type { FileStore } from "../../../platform/file_store/file_store.ts";
import { fileStoreRoot, joinFilePath } from "../../../platform/file_store/file_store.ts";
import type { HttpFetch } from "../../../platform/http/http_fetch.ts";
import type { PreferenceStore } from "../../../platform/preferences/preferences.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { ChatMediaTransferProgress } from "../domain/chat_media.ts";
import { ChatMediaCacheLimit } from "../domain/chat_media_cache_limit.ts";
import { stableChatMediaCacheKey } from "../domain/chat_media_identity.ts";
import type { ChatDeviceStorage } from "./chat_media_probe.ts";

export type ChatMediaCacheKind = "image" | "voice" | "video" | "videoMessage" | "thumbnail" | "waveform";

const kinds: Record<ChatMediaCacheKind, { readonly priority: number; readonly extension: string }> = {
  image: { priority: 1, extension: ".jpg" },
  voice: { priority: 2, extension: ".m4a" },
  video: { priority: 2, extension: ".mp4" },
  videoMessage: { priority: 2, extension: ".mp4" },
  thumbnail: { priority: 0, extension: ".jpg" },
  waveform: { priority: 0, extension: ".json" },
};

const CACHE_DIRECTORY = "lumora_chat_media_v1";
const INDEX_NAME = "index.json";
const REMEMBERED_PATHS = 128;
const PASS_REMOVALS = 128;
const CLEANUP_INTERVAL_MS = 6 * 60 * 60 * 1000;
const TOUCH_WRITE_INTERVAL_MS = 60_000;
const LOW_STORAGE_BYTES = 512 * 1024 * 1024;
const CLOSING = "Chat media cache is closing";

/** Why the cache refused: a state it is in, a download's HTTP status, or a file it could not make. */
export class ChatMediaCacheError extends Error {
  override readonly name = "ChatMediaCacheError";
  constructor(
    readonly kind: "state" | "http" | "fileSystem",
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }
}

/** A cached file in use; release it once, also on failure and when its view goes. */
export class ChatMediaCacheLease {
  private done = false;

  constructor(
    /** The file's path in the file store. */
    readonly path: string,
    /** A "blob:" address of the file for pictures and players, valid while the file is cached. */
    readonly url: string,
    private readonly onRelease: () => void,
  ) {}

  get released(): boolean {
    return this.done;
  }

  release(): void {
    if (this.done) return;
    this.done = true;
    this.onRelease();
  }
}

export interface ChatMediaCacheStats {
  readonly usedBytes: number;
  readonly limitBytes: number;
}

export interface ChatMediaCacheDeps {
  readonly files: FileStore;
  readonly preferences: PreferenceStore;
  readonly fetch: HttpFetch;
  readonly sha256Text: (text: string) => Promise<string>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly readStorage: () => Promise<ChatDeviceStorage>;
  readonly debugLog: (line: string) => void;
}

interface Entry {
  readonly key: string;
  readonly relativePath: string;
  readonly kind: ChatMediaCacheKind;
  readonly sizeBytes: number;
  readonly lastAccessAt: number;
}

interface Work {
  /** The URL a download fetches; null for a seed. */
  readonly url: string | null;
  promise: Promise<string>;
}

type CheckCancelled = () => void | Promise<void>;

function indexNumber(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError("not a number");
  return Math.trunc(value);
}

function readEntry(json: Record<string, unknown>): Entry {
  const kind = typeof json.kind === "string" && Object.hasOwn(kinds, json.kind) ? json.kind : "video";
  return {
    key: typeof json.key === "string" ? json.key : "",
    relativePath: typeof json.relativePath === "string" ? json.relativePath : "",
    kind: kind as ChatMediaCacheKind,
    sizeBytes: indexNumber(json.sizeBytes),
    lastAccessAt: indexNumber(json.lastAccessAt),
  };
}

/** The URL path's own extension (2 to 6 characters with its dot), else the kind's. */
function extensionOf(url: string, kind: ChatMediaCacheKind): string {
  try {
    const name = new URL(url).pathname.split("/").pop() ?? "";
    const dot = name.lastIndexOf(".");
    if (dot >= 0) {
      const extension = name.slice(dot).toLowerCase();
      if (extension.length >= 2 && extension.length <= 6 && /^\.[a-z0-9]+$/.test(extension)) return extension;
    }
  } catch {
    // Not a URL: the kind's own extension.
  }
  return kinds[kind].extension;
}

/** The reference of a request: its object key, or its URL when the key is empty. */
function referenceOf(objectKey: string, url: string): string {
  return objectKey.trim() !== "" ? objectKey : url;
}

export class LumoraChatMediaCache {
  private limit: ChatMediaCacheLimit = ChatMediaCacheLimit.defaultLimit;
  private readonly entries = new Map<string, Entry>();
  private readonly work = new Map<string, Work>();
  private readonly remembered = new Map<string, string>();
  /** Object URLs of indexed files, revoked when the file leaves the index. */
  private readonly urls = new Map<string, string>();
  /** Keys by their request's text, so a synchronous lookup needs no hashing. */
  private readonly keysByRequest = new Map<string, string>();
  private readonly leaseCounts = new Map<string, number>();
  private readonly busy = new Set<string>();
  private indexChain: Promise<void> = Promise.resolve();
  /** Hashes finish in the order they were asked, so the first of two requests leads. */
  private hashChain: Promise<unknown> = Promise.resolve();
  private opening: Promise<void> | null = null;
  private finishing: Promise<void> | null = null;
  private privateClear: Promise<number> | null = null;
  private place: Promise<{ directory: string; limitKey: string }> | null = null;
  private isOpen = false;
  private closing = false;
  private clearing = false;
  private retired = false;
  private lastCleanupAt: number | null = null;
  private lastTouchWriteAt: number | null = null;

  constructor(
    readonly accountId: string,
    private readonly deps: ChatMediaCacheDeps,
    private readonly onRetired: (cache: LumoraChatMediaCache) => void = () => {},
  ) {}

  /** Opens the cache once; a failed opening is tried again by the next call. */
  initialize(): Promise<void> {
    if (this.isOpen || this.retired) return Promise.resolve();
    this.opening ??= this.open().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  /** A lease on a file this run already found, without touching the disk; null otherwise. */
  tryAcquireCached(kind: ChatMediaCacheKind, objectKey: string, url: string): ChatMediaCacheLease | null {
    if (this.closing) return null;
    const key = this.keysByRequest.get(this.requestText(kind, objectKey, url));
    if (key === undefined) return null;
    const path = this.remembered.get(key);
    this.remembered.delete(key);
    const address = this.urls.get(key);
    if (path === undefined || address === undefined || !this.entries.has(key)) return null;
    this.remembered.set(key, path);
    this.addLease(key);
    this.touch(key);
    return new ChatMediaCacheLease(path, address, () => this.dropLease(key));
  }

  /** A lease on the file, downloaded first when it is not cached. */
  async acquire(
    kind: ChatMediaCacheKind,
    objectKey: string,
    url: string,
    onProgress?: (progress: ChatMediaTransferProgress) => void,
  ): Promise<ChatMediaCacheLease> {
    const cached = this.tryAcquireCached(kind, objectKey, url);
    if (cached) return cached;
    if (this.closing) throw new ChatMediaCacheError("state", CLOSING);
    const key = await this.keyOf(kind, objectKey, url);
    this.addLease(key);
    try {
      const path = await this.resolveKey(key, kind, objectKey, url, onProgress);
      if (this.closing) throw new ChatMediaCacheError("state", CLOSING);
      const address = this.urls.get(key) ?? (await this.rememberUrl(key, path));
      return new ChatMediaCacheLease(path, address, () => this.dropLease(key));
    } catch (error) {
      this.dropLease(key);
      throw error;
    }
  }

  /** The cached file's path, downloaded first when needed; takes no lease. */
  async resolve(
    kind: ChatMediaCacheKind,
    objectKey: string,
    url: string,
    onProgress?: (progress: ChatMediaTransferProgress) => void,
  ): Promise<string> {
    if (this.closing) throw new ChatMediaCacheError("state", CLOSING);
    const key = await this.keyOf(kind, objectKey, url);
    return this.resolveKey(key, kind, objectKey, url, onProgress);
  }

  /** Stores the bytes as the file of that request unless it is cached already (best effort). */
  async seed(bytes: Uint8Array, kind: ChatMediaCacheKind, objectKey: string, url: string): Promise<void> {
    if (bytes.length === 0 || this.closing) return;
    await this.seedWith(kind, objectKey, url, null, (part) => this.deps.files.writeBytes(part, bytes));
  }

  /** Copies a local file into the cache; `checkCancelled` fails once the caller's upload was cancelled. */
  async seedFromFile(
    checkCancelled: CheckCancelled,
    kind: ChatMediaCacheKind,
    objectKey: string,
    path: string,
    url: string,
  ): Promise<void> {
    await checkCancelled();
    if (this.closing) return;
    await this.seedWith(kind, objectKey, url, checkCancelled, (part) => this.deps.files.copy(path, part));
    await checkCancelled();
  }

  /** One eviction pass: down to the limit, or, forced, at least one file and down to half of it. */
  async cleanupBounded(force = false, ignoreInterval = false): Promise<void> {
    await this.initialize();
    const now = this.deps.now();
    if (
      !force &&
      !ignoreInterval &&
      this.lastCleanupAt !== null &&
      now - this.lastCleanupAt < CLEANUP_INTERVAL_MS
    )
      return;
    this.lastCleanupAt = now;
    const limitBytes = ChatMediaCacheLimit.bytes(this.limit);
    let sum = this.usedBytes();
    if (sum <= limitBytes && !force) return;
    const candidates = [...this.entries.values()]
      .filter((entry) => this.evictable(entry.key))
      .sort((a, b) => kinds[a.kind].priority - kinds[b.kind].priority || a.lastAccessAt - b.lastAccessAt);
    const { directory } = await this.location();
    let removed = 0;
    for (const entry of candidates) {
      if (removed >= PASS_REMOVALS) break;
      if (!force && sum <= limitBytes) break;
      // A lease may have been taken while earlier files were deleted.
      if (this.entries.get(entry.key) !== entry || !this.evictable(entry.key)) continue;
      // Out of the index before the file goes, so no lookup hands it out meanwhile.
      this.removeEntry(entry.key);
      await this.deps.files.delete(joinFilePath(directory, entry.relativePath));
      sum -= entry.sizeBytes;
      removed += 1;
      if (force && sum <= limitBytes / 2) {
        await this.writeIndex();
        return;
      }
    }
    if (removed > 0) await this.writeIndex();
  }

  /** A forced pass when 512 MiB or less are free on the device. */
  async cleanupIfLowStorage(): Promise<void> {
    const storage = await this.deps.readStorage();
    if (storage.freeBytes <= LOW_STORAGE_BYTES) await this.cleanupBounded(true);
  }

  async readStats(): Promise<ChatMediaCacheStats> {
    await this.initialize();
    return { usedBytes: this.usedBytes(), limitBytes: ChatMediaCacheLimit.bytes(this.limit) };
  }

  async setLimit(limit: ChatMediaCacheLimit): Promise<void> {
    this.checkOpenForWork();
    await this.initialize();
    this.checkOpenForWork();
    if (limit === this.limit) return;
    const { limitKey } = await this.location();
    this.checkOpenForWork();
    try {
      await this.deps.preferences.setInt(limitKey, ChatMediaCacheLimit.gigabytes(limit));
    } catch {
      throw new ChatMediaCacheError("state", "Could not save chat media cache limit");
    }
    this.checkOpenForWork();
    this.limit = limit;
    await this.cleanupBounded(false, true);
  }

  /** Deletes every file not in use; returns the bytes freed. */
  async clearCache(): Promise<number> {
    if (this.retired) return 0;
    await this.initialize();
    const { directory } = await this.location();
    let freed = 0;
    for (const entry of [...this.entries.values()]) {
      if (this.entries.get(entry.key) !== entry || !this.evictable(entry.key)) continue;
      // Out of the index before the file goes, so no lookup hands it out meanwhile.
      this.removeEntry(entry.key);
      const path = joinFilePath(directory, entry.relativePath);
      const stat = await this.deps.files.stat(path);
      if (stat?.kind === "file") {
        freed += stat.size;
        await this.deps.files.delete(path);
      }
    }
    await this.writeIndex();
    return freed;
  }

  /**
   * The account's private clear: files not in use go at once, the directory itself once the
   * last lease and write have ended; the instance then retires. Runs once per instance.
   */
  clearPrivateNamespace(): Promise<number> {
    if (this.retired) return Promise.resolve(0);
    if (this.privateClear) return this.privateClear;
    this.closing = true;
    this.clearing = true;
    this.privateClear = (async () => {
      let freed: number;
      try {
        freed = await this.clearCache();
      } finally {
        this.clearing = false;
      }
      await this.tryFinishPrivateClear();
      return freed;
    })();
    return this.privateClear;
  }

  // ---- opening and the index ----

  private location(): Promise<{ directory: string; limitKey: string }> {
    this.place ??= this.deps.sha256Text(this.accountId).then((hash) => ({
      directory: joinFilePath(joinFilePath(fileStoreRoot("temporary"), CACHE_DIRECTORY), hash.slice(0, 24)),
      limitKey: `chat_media_limit_gb_${hash}`,
    }));
    return this.place;
  }

  private async open(): Promise<void> {
    const { directory, limitKey } = await this.location();
    this.limit = ChatMediaCacheLimit.fromGigabytes(this.deps.preferences.getInt(limitKey));
    await this.deps.files.createDirectory(directory);
    await this.readIndex(directory);
    this.isOpen = true;
    await this.cleanupBounded();
  }

  private async readIndex(directory: string): Promise<void> {
    const indexPath = joinFilePath(directory, INDEX_NAME);
    if (!(await this.deps.files.stat(indexPath))) return;
    let list: unknown;
    try {
      list = JSON.parse(await this.deps.files.readText(indexPath));
    } catch {
      await this.deps.files.delete(indexPath);
      return;
    }
    if (!Array.isArray(list)) return;
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      let entry: Entry;
      try {
        entry = readEntry(item);
      } catch {
        // Unreadable from here on: what was read before stays.
        await this.deps.files.delete(indexPath);
        return;
      }
      if (entry.key === "") continue;
      let path: string;
      try {
        path = joinFilePath(directory, entry.relativePath);
      } catch {
        continue; // A name that would leave the directory is no file of ours.
      }
      const stat = await this.deps.files.stat(path);
      if (stat?.kind !== "file") continue;
      this.entries.set(entry.key, { ...entry, sizeBytes: stat.size });
    }
  }

  /** Appends a whole-index write to the chain; the caller gets this write's own outcome. */
  private writeIndex(): Promise<void> {
    const write = this.indexChain.then(async () => {
      const { directory } = await this.location();
      const text = JSON.stringify(
        [...this.entries.values()].map((entry) => ({
          key: entry.key,
          relativePath: entry.relativePath,
          kind: entry.kind,
          sizeBytes: entry.sizeBytes,
          lastAccessAt: entry.lastAccessAt,
        })),
      );
      const target = joinFilePath(directory, INDEX_NAME);
      const temporary = `${target}.tmp`;
      await this.deps.files.writeText(temporary, text);
      await this.deps.files.move(temporary, target);
    });
    this.indexChain = write.catch(() => {});
    return write;
  }

  private touch(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    const now = this.deps.now();
    this.entries.set(key, { ...entry, lastAccessAt: now });
    if (this.lastTouchWriteAt !== null && now - this.lastTouchWriteAt < TOUCH_WRITE_INTERVAL_MS) return;
    this.lastTouchWriteAt = now;
    this.writeIndex().catch((error: unknown) =>
      this.deps.debugLog(`Chat media access index write failed: ${String(error)}`),
    );
  }

  // ---- lookups, downloads and seeds ----

  private requestText(kind: ChatMediaCacheKind, objectKey: string, url: string): string {
    return `${kind}:${stableChatMediaCacheKey(referenceOf(objectKey, url))}`;
  }

  private async keyOf(kind: ChatMediaCacheKind, objectKey: string, url: string): Promise<string> {
    const text = this.requestText(kind, objectKey, url);
    const known = this.keysByRequest.get(text);
    if (known !== undefined) return known;
    const key = await this.hash(text);
    this.keysByRequest.set(text, key);
    if (this.keysByRequest.size > REMEMBERED_PATHS * 4)
      this.keysByRequest.delete(this.keysByRequest.keys().next().value as string);
    return key;
  }

  private hash(text: string): Promise<string> {
    const hashed = this.hashChain.then(() => this.deps.sha256Text(text));
    this.hashChain = hashed.catch(() => undefined);
    return hashed;
  }

  private async resolveKey(
    key: string,
    kind: ChatMediaCacheKind,
    objectKey: string,
    url: string,
    onProgress?: (progress: ChatMediaTransferProgress) => void,
  ): Promise<string> {
    this.checkOpenForWork();
    await this.initialize();
    this.checkOpenForWork();
    await this.adoptLegacy(key, kind, objectKey, url);
    const found = await this.lookup(key, true);
    if (found !== null) return found;
    const running = this.work.get(key);
    if (!running) {
      const download: Work = { url, promise: Promise.resolve("") };
      download.promise = this.download(key, kind, url, onProgress).finally(() => {
        if (this.work.get(key) === download) this.work.delete(key);
      });
      this.work.set(key, download);
      return download.promise;
    }
    try {
      return await running.promise;
    } catch (error) {
      // Another request's URL failed (an expired signature): this one tries its own.
      if (running.url !== null && running.url !== url)
        return this.resolveKey(key, kind, objectKey, url, onProgress);
      throw error;
    }
  }

  /** The indexed file's path when it is still there; an entry whose file vanished is dropped. */
  private async lookup(key: string, touch: boolean): Promise<string | null> {
    const entry = this.entries.get(key);
    if (!entry) return null;
    const { directory } = await this.location();
    const path = joinFilePath(directory, entry.relativePath);
    if ((await this.deps.files.stat(path))?.kind === "file") {
      await this.remember(key, path);
      if (touch) this.touch(key);
      return path;
    }
    if (this.entries.get(key) === entry) this.removeEntry(key);
    await this.writeIndex();
    return null;
  }

  /** An entry stored under the older key (the bare reference's hash) moves to the new key. */
  private async adoptLegacy(
    key: string,
    kind: ChatMediaCacheKind,
    objectKey: string,
    url: string,
  ): Promise<void> {
    if (this.entries.has(key)) return;
    const legacyKey = await this.hash(referenceOf(objectKey, url));
    const legacy = this.entries.get(legacyKey);
    if (!legacy || legacy.kind !== kind || this.leaseCounts.has(legacyKey) || this.entries.has(key)) return;
    this.removeEntry(legacyKey);
    this.entries.set(key, { ...legacy, key });
    await this.writeIndex();
  }

  private async download(
    key: string,
    kind: ChatMediaCacheKind,
    url: string,
    onProgress?: (progress: ChatMediaTransferProgress) => void,
  ): Promise<string> {
    await this.cleanupIfLowStorage();
    return this.storeFile(key, kind, url, async (part) => {
      const response = await this.deps.fetch(url);
      if (!response.ok) {
        await response.arrayBuffer().catch(() => undefined);
        throw new ChatMediaCacheError("http", `Media download failed (${response.status})`, response.status);
      }
      const length = Number(response.headers.get("content-length") ?? "");
      const total = Number.isFinite(length) && length >= 1 ? Math.trunc(length) : 0;
      const writer = await this.deps.files.openWrite(part);
      let received = 0;
      try {
        const reader = response.body?.getReader();
        for (;;) {
          if (!reader) break;
          const { done, value } = await reader.read();
          if (done) break;
          await writer.write(value);
          received += value.length;
          onProgress?.(new ChatMediaTransferProgress(received, total));
        }
        await writer.close();
      } catch (error) {
        await writer.abort().catch(() => undefined);
        throw error;
      }
      if (received === 0) throw new ChatMediaCacheError("fileSystem", "Downloaded media is empty");
      return received;
    });
  }

  /**
   * Writes a file of the key through its ".part" file (`fill` yields its length), then indexes
   * it. The key is busy meanwhile; a failure leaves no part file.
   */
  private async storeFile(
    key: string,
    kind: ChatMediaCacheKind,
    url: string,
    fill: (part: string) => Promise<number>,
  ): Promise<string> {
    this.busy.add(key);
    let part: string | null = null;
    try {
      const { directory } = await this.location();
      const name = `${key}${extensionOf(url, kind)}`;
      const target = joinFilePath(directory, name);
      part = `${target}.part`;
      const size = await fill(part);
      await this.deps.files.move(part, target);
      this.addEntry({ key, relativePath: name, kind, sizeBytes: size, lastAccessAt: this.deps.now() });
      await this.writeIndex();
      await this.cleanupBounded(false, true);
      await this.remember(key, target);
      return target;
    } catch (error) {
      if (part !== null) await this.deps.files.delete(part).catch(() => undefined);
      throw error;
    } finally {
      this.busy.delete(key);
      this.finishPrivateClearLater();
    }
  }

  private async seedWith(
    kind: ChatMediaCacheKind,
    objectKey: string,
    url: string,
    checkCancelled: CheckCancelled | null,
    write: (part: string) => Promise<void>,
  ): Promise<void> {
    await this.initialize();
    await checkCancelled?.();
    if (this.closing) return;
    const key = await this.keyOf(kind, objectKey, url);
    const running = this.work.get(key);
    if (running) {
      try {
        await running.promise;
        return;
      } catch {
        await checkCancelled?.();
      }
    }
    // What is cached already wins: the given content is not written.
    if ((await this.lookup(key, false)) !== null) return;
    const other = this.work.get(key);
    if (other) {
      await other.promise;
      return;
    }
    await checkCancelled?.();
    if (this.closing) return;
    const seeding: Work = { url: null, promise: Promise.resolve("") };
    seeding.promise = this.seedWrite(key, kind, url, checkCancelled, write).finally(() => {
      if (this.work.get(key) === seeding) this.work.delete(key);
    });
    this.work.set(key, seeding);
    await seeding.promise;
  }

  private seedWrite(
    key: string,
    kind: ChatMediaCacheKind,
    url: string,
    checkCancelled: CheckCancelled | null,
    write: (part: string) => Promise<void>,
  ): Promise<string> {
    return this.storeFile(key, kind, url, async (part) => {
      await write(part);
      await checkCancelled?.();
      if (this.closing) throw new ChatMediaCacheError("state", CLOSING);
      const stat = await this.deps.files.stat(part);
      if (!stat || stat.size === 0) throw new ChatMediaCacheError("fileSystem", "Prepared media is empty");
      return stat.size;
    });
  }

  // ---- bookkeeping ----

  private checkOpenForWork(): void {
    if (this.closing) throw new ChatMediaCacheError("state", CLOSING);
  }

  private usedBytes(): number {
    let sum = 0;
    for (const entry of this.entries.values()) sum += entry.sizeBytes;
    return sum;
  }

  private evictable(key: string): boolean {
    return !this.leaseCounts.has(key) && !this.busy.has(key);
  }

  /** A new or re-keyed entry goes last. */
  private addEntry(entry: Entry): void {
    this.entries.delete(entry.key);
    this.entries.set(entry.key, entry);
  }

  private removeEntry(key: string): void {
    this.entries.delete(key);
    this.remembered.delete(key);
    const address = this.urls.get(key);
    if (address !== undefined) {
      this.urls.delete(key);
      this.deps.files.revokeObjectUrl(address);
    }
  }

  private async remember(key: string, path: string): Promise<void> {
    if (!this.urls.has(key)) await this.rememberUrl(key, path);
    this.remembered.delete(key);
    this.remembered.set(key, path);
    if (this.remembered.size > REMEMBERED_PATHS)
      this.remembered.delete(this.remembered.keys().next().value as string);
  }

  private async rememberUrl(key: string, path: string): Promise<string> {
    const address = await this.deps.files.objectUrl(path);
    const known = this.urls.get(key);
    if (known !== undefined) {
      this.deps.files.revokeObjectUrl(address);
      return known;
    }
    this.urls.set(key, address);
    return address;
  }

  private addLease(key: string): void {
    this.leaseCounts.set(key, (this.leaseCounts.get(key) ?? 0) + 1);
  }

  private dropLease(key: string): void {
    const count = this.leaseCounts.get(key) ?? 0;
    if (count > 1) this.leaseCounts.set(key, count - 1);
    else this.leaseCounts.delete(key);
    this.finishPrivateClearLater();
  }

  private canFinish(): boolean {
    return (
      this.closing && !this.retired && !this.clearing && this.leaseCounts.size === 0 && this.busy.size === 0
    );
  }

  /** Finishes a waiting private clear once nothing holds it; nobody awaits this one. */
  private finishPrivateClearLater(): void {
    this.tryFinishPrivateClear().catch((error: unknown) =>
      this.deps.debugLog(`Chat media directory could not be deleted: ${String(error)}`),
    );
  }

  private tryFinishPrivateClear(): Promise<void> {
    if (this.finishing) return this.finishing;
    if (!this.canFinish()) return Promise.resolve();
    this.finishing = (async () => {
      await this.indexChain;
      if (!this.canFinish()) return;
      const { directory } = await this.location();
      await this.deps.files.delete(directory);
      for (const key of [...this.entries.keys()]) this.removeEntry(key);
      for (const address of this.urls.values()) this.deps.files.revokeObjectUrl(address);
      this.urls.clear();
      this.remembered.clear();
      this.isOpen = false;
      this.retired = true;
      this.onRetired(this);
    })().finally(() => {
      this.finishing = null;
    });
    return this.finishing;
  }
}

/** The live caches, one per trimmed account id; a retired one is replaced on the next ask. */
export class ChatMediaCaches {
  private readonly instances = new Map<string, LumoraChatMediaCache>();

  constructor(private readonly deps: ChatMediaCacheDeps) {}

  forAccount(accountId: string): LumoraChatMediaCache {
    const id = accountId.trim();
    let cache = this.instances.get(id);
    if (!cache) {
      cache = new LumoraChatMediaCache(id, this.deps, (retired) => {
        if (this.instances.get(id) === retired) this.instances.delete(id);
      });
      this.instances.set(id, cache);
    }
    return cache;
  }
}
