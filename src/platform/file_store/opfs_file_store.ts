// The file store over the origin private file system: each root is a top-level directory of
// OPFS. Writes go through `createWritable`, which swaps the new content in only on close, so a
// crash mid-write leaves the old file.
import {
  type FileStore,
  type FileStoreEntry,
  FileStoreNotFoundError,
  type FileStoreStat,
  type FileStoreWriter,
  filePathNames,
  splitFilePath,
} from "./file_store.ts";

type Directory = FileSystemDirectoryHandle;

/**
 * A TypeMismatchError means the name exists but as the other kind, a file where a directory was
 * asked for or the reverse. It counts as missing because nothing of the wanted kind is there, and
 * `stat` relies on this.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

/** Whether this browser offers OPFS (secure contexts of current browsers do). */
export function opfsAvailable(): boolean {
  // Looks for the method without calling it, so `true` does not promise that OPFS will open.
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
}

export class OpfsFileStore implements FileStore {
  /**
   * Holds the promise rather than the handle, so calls that start together share one request for
   * the origin.
   */
  private origin: Promise<Directory> | null = null;

  private root(): Promise<Directory> {
    this.origin ??= navigator.storage.getDirectory();
    return this.origin;
  }

  /** The directory of the names, created on the way when `create`; null when missing. */
  private async directory(names: readonly string[], create: boolean): Promise<Directory | null> {
    // A handle lookup takes a single name, not a path, so "/tmp/a/b" takes three steps. The root's
    // own name is the first of them, which means its directory is created like any other.
    let current = await this.root();
    for (const name of names) {
      try {
        current = await current.getDirectoryHandle(name, { create });
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    }
    return current;
  }

  /**
   * `create` applies to the file alone; a missing parent directory is an error either way. With
   * `create`, a file that was not there exists, empty, once this resolves.
   */
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = splitFilePath(path);
    const directory = await this.directory(parent, false);
    if (!directory) throw new FileStoreNotFoundError(`no directory for ${path}`);
    try {
      return await directory.getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) throw new FileStoreNotFoundError(`no file ${path}`);
      throw error;
    }
  }

  private async file(path: string): Promise<File> {
    const handle = await this.fileHandle(path, false);
    try {
      return await handle.getFile();
    } catch (error) {
      // Deleted after its handle was found.
      if (isNotFound(error)) throw new FileStoreNotFoundError(`no file ${path}`);
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(filePathNames(path), true);
  }

  async list(path: string): Promise<FileStoreEntry[]> {
    const directory = await this.directory(filePathNames(path), false);
    if (!directory) return [];
    // Without a trailing slash, "/tmp/media/" and "/tmp/media" both list "/tmp/media/a.m4a".
    const base = path.replace(/\/+$/, "");
    const entries: FileStoreEntry[] = [];
    try {
      for await (const [name, handle] of directory.entries())
        entries.push({ path: `${base}/${name}`, name, kind: handle.kind });
    } catch (error) {
      // Removed while it was read (an account's wipe): it is missing, like one never there.
      if (isNotFound(error)) return [];
      throw error;
    }
    return entries;
  }

  async stat(path: string): Promise<FileStoreStat | null> {
    const names = filePathNames(path);
    // A root counts as present even before its directory was created in OPFS, and it has no parent
    // to look it up in.
    if (names.length < 2) return { kind: "directory", size: 0, lastModified: 0 };
    const parent = await this.directory(names.slice(0, -1), false);
    if (!parent) return null;
    const name = names.at(-1) as string;
    try {
      // OPFS has no lookup that takes either kind, so the name is tried as a file first. A
      // directory fails that with a mismatch and is found by the second lookup.
      const file = await (await parent.getFileHandle(name)).getFile();
      return { kind: "file", size: file.size, lastModified: file.lastModified };
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    try {
      await parent.getDirectoryHandle(name);
      return { kind: "directory", size: 0, lastModified: 0 };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    // The source and the target's directory are both looked up before anything is deleted, so if
    // either is missing the file at the target stays.
    const source = await this.fileHandle(from, false);
    const { parent, name } = splitFilePath(to);
    const target = await this.directory(parent, false);
    if (!target) throw new FileStoreNotFoundError(`no directory for ${to}`);
    const movable = source as FileSystemFileHandle & {
      move?: (directory: Directory, name: string) => Promise<void>;
    };
    // Not every browser has `move` on a file handle, so it is tested for at run time; the others
    // copy and then delete the source, which stays if the copy fails.
    if (typeof movable.move === "function") {
      await this.delete(to);
      await movable.move(target, name);
      return;
    }
    await this.copy(from, to);
    await this.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    // The source is opened before the target, because opening the target creates it: a missing
    // source leaves no empty file behind.
    const file = await this.file(from);
    const writable = await (await this.fileHandle(to, true)).createWritable();
    try {
      // Streams the content piece by piece instead of loading it whole. `pipeTo` also closes the
      // writable at the end, which puts the new content in place.
      await file.stream().pipeTo(writable);
    } catch (error) {
      // A failure of the abort itself is ignored so that the caller gets the error that stopped
      // the copy.
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = splitFilePath(path);
    const directory = await this.directory(parent, false);
    if (!directory) return;
    try {
      // `recursive` lets a directory go with its content; without it one that is not empty would
      // be refused.
      await directory.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  readBlob(path: string): Promise<Blob> {
    // A File is a Blob that refers to the stored content, so nothing is loaded here, unlike in
    // `readBytes`.
    return this.file(path);
  }

  async readText(path: string): Promise<string> {
    return (await this.file(path)).text();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.openWrite(path);
    try {
      await writer.write(bytes);
    } catch (error) {
      // Discards the unfinished write, which leaves the earlier content as it was.
      await writer.abort();
      throw error;
    }
    await writer.close();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async openWrite(path: string): Promise<FileStoreWriter> {
    // The writable starts empty rather than with the old content, so writing 3 bytes over a file
    // of 10 leaves 3.
    const writable = await (await this.fileHandle(path, true)).createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  async objectUrl(path: string, mimeType?: string): Promise<string> {
    const file = await this.file(path);
    // The player sees the Blob's type, so a given `mimeType` is set by wrapping the file;
    // otherwise the type the browser gave the file stands.
    return URL.createObjectURL(mimeType ? new Blob([file], { type: mimeType }) : file);
  }

  revokeObjectUrl(url: string): void {
    // Until this call the URL keeps its Blob reachable for as long as the page lives.
    URL.revokeObjectURL(url);
  }
}
