// The in-memory file store of tests and Node runs, with the same path rules as the browser one
// and a clock of its own so tests can age files.
import {
  type FileStore,
  type FileStoreEntry,
  FileStoreNotFoundError,
  type FileStoreStat,
  type FileStoreWriter,
  filePathNames,
  splitFilePath,
} from "./file_store.ts";

/**
 * `bytes` is the store's own copy: writes copy what comes in and reads copy what goes out, so a
 * caller's later change to its array never reaches a file.
 */
interface MemoryFile {
  bytes: Uint8Array;
  lastModified: number;
}

export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, MemoryFile>();
  /**
   * Directories are kept apart from files because an empty one has no file to show that it exists.
   * Both roots are there from the start, and `delete` refuses them.
   */
  private readonly directories = new Set<string>(["/tmp", "/support"]);
  /**
   * Counts up and is never lowered, so a revoked URL is not handed out again.
   */
  private urls = 0;
  /**
   * URLs handed out and not yet revoked, each with the path it was asked for; what remains here
   * was never released.
   */
  readonly openUrls = new Map<string, string>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Gives a path one spelling for lookups: "/tmp/a" and "/tmp/a/" both split into the same names
   * and become "/tmp/a".
   */
  private static key(names: readonly string[]): string {
    return `/${names.join("/")}`;
  }

  /**
   * Returns the key of the path itself, not of its parent, once the parent is known to exist. A
   * bare root is refused by `splitFilePath`.
   */
  private requireParent(path: string): string {
    const { parent } = splitFilePath(path);
    const key = MemoryFileStore.key(parent);
    if (!this.directories.has(key)) throw new FileStoreNotFoundError(`no directory ${key}`);
    return MemoryFileStore.key(filePathNames(path));
  }

  /** Sets a file's modification time (tests age files with it). */
  touch(path: string, lastModified: number): void {
    const file = this.files.get(MemoryFileStore.key(filePathNames(path)));
    if (!file) throw new FileStoreNotFoundError(path);
    file.lastModified = lastModified;
  }

  async createDirectory(path: string): Promise<void> {
    const names = filePathNames(path);
    // Adds each level from the root down: "/tmp/a/b" gives "/tmp", "/tmp/a" and "/tmp/a/b". Levels
    // already in the set stay as they are.
    for (let end = 1; end <= names.length; end += 1) {
      const key = MemoryFileStore.key(names.slice(0, end));
      if (this.files.has(key)) throw new TypeError(`${key} is a file`);
      this.directories.add(key);
    }
  }

  async list(path: string): Promise<FileStoreEntry[]> {
    const key = MemoryFileStore.key(filePathNames(path));
    if (!this.directories.has(key)) return [];
    const prefix = `${key}/`;
    const entries: FileStoreEntry[] = [];
    // With the prefix "/tmp/a/", "/tmp/a/b" is direct, while "/tmp/a/b/clip.mp4" leaves
    // "b/clip.mp4", whose slash rules it out.
    const direct = (candidate: string) =>
      candidate.startsWith(prefix) && !candidate.slice(prefix.length).includes("/");
    for (const dir of this.directories)
      if (direct(dir)) entries.push({ path: dir, name: dir.slice(prefix.length), kind: "directory" });
    for (const file of this.files.keys())
      if (direct(file)) entries.push({ path: file, name: file.slice(prefix.length), kind: "file" });
    return entries;
  }

  async stat(path: string): Promise<FileStoreStat | null> {
    const key = MemoryFileStore.key(filePathNames(path));
    const file = this.files.get(key);
    if (file) return { kind: "file", size: file.bytes.length, lastModified: file.lastModified };
    return this.directories.has(key) ? { kind: "directory", size: 0, lastModified: 0 } : null;
  }

  async move(from: string, to: string): Promise<void> {
    // The source is removed only after the copy succeeded, so a missing target directory leaves it
    // in place. The moved file gets a new modification time, as with any write.
    await this.copy(from, to);
    this.files.delete(MemoryFileStore.key(filePathNames(from)));
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
  }

  async delete(path: string): Promise<void> {
    const names = filePathNames(path);
    if (names.length < 2) throw new TypeError("a root cannot be deleted");
    const key = MemoryFileStore.key(names);
    this.files.delete(key);
    // The closing slash limits the sweep to what lies inside: deleting "/tmp/a" takes "/tmp/a/b"
    // but leaves "/tmp/ab".
    const prefix = `${key}/`;
    for (const file of [...this.files.keys()]) if (file.startsWith(prefix)) this.files.delete(file);
    for (const dir of [...this.directories])
      if (dir === key || dir.startsWith(prefix)) this.directories.delete(dir);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = this.files.get(MemoryFileStore.key(filePathNames(path)));
    if (!file) throw new FileStoreNotFoundError(`no file ${path}`);
    return file.bytes.slice();
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as Uint8Array<ArrayBuffer>]);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = this.requireParent(path);
    if (this.directories.has(key)) throw new TypeError(`${key} is a directory`);
    this.files.set(key, { bytes: bytes.slice(), lastModified: this.now() });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async openWrite(path: string): Promise<FileStoreWriter> {
    // A bad path or a missing directory fails here, before a chunk is taken. `close` checks again
    // through `writeBytes`, since the directory may be deleted while the writer is open.
    this.requireParent(path);
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk) => {
        // Copied, so the caller may reuse its buffer for the next chunk.
        chunks.push(chunk.slice());
      },
      close: async () => {
        // Chunks of 2 and 1 bytes give a total of 3 and are placed at offsets 0 and 2.
        const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
        const bytes = new Uint8Array(total);
        let offset = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, offset);
          offset += chunk.length;
        }
        await this.writeBytes(path, bytes);
      },
      abort: async () => {
        // The store was not touched before `close`, so dropping the chunks is enough.
        chunks.length = 0;
      },
    };
  }

  async objectUrl(path: string): Promise<string> {
    // Read only for its error: a missing file gets no URL.
    await this.readBytes(path);
    this.urls += 1;
    const url = `blob:memory/${this.urls}`;
    this.openUrls.set(url, path);
    return url;
  }

  revokeObjectUrl(url: string): void {
    this.openUrls.delete(url);
  }
}
