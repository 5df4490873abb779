// The app's own files on the device: two roots, the temporary directory (the system may clear
// it) and the application-support directory (kept until the app deletes it). Paths are
// "/" + root + "/" + names; a name is never empty, "." or "..", so no path leaves its root.
// In the browser both roots live in the origin private file system (OPFS).

export type FileStoreRoot = "temporary" | "applicationSupport";

const rootNames: Record<FileStoreRoot, string> = { temporary: "tmp", applicationSupport: "support" };

export interface FileStoreEntry {
  readonly path: string;
  readonly name: string;
  readonly kind: "file" | "directory";
}

export interface FileStoreStat {
  readonly kind: "file" | "directory";
  /** Bytes of a file; 0 for a directory. */
  readonly size: number;
  /** Milliseconds since the epoch of the last write of a file; 0 for a directory. */
  readonly lastModified: number;
}

/** A streamed write: the file holds the chunks only once `close` resolved. */
export interface FileStoreWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the file keeps its earlier content (or does not appear). */
  abort(): Promise<void>;
}

export interface FileStore {
  /** Creates the directory with its parents; nothing when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Direct entries of a directory (links are not followed: OPFS has none); [] when missing. */
  list(path: string): Promise<FileStoreEntry[]>;
  /** A file's or directory's facts, null when nothing is there. */
  stat(path: string): Promise<FileStoreStat | null>;
  /** Moves a file, replacing one at the target; the target's directory must exist. */
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it; nothing when missing. */
  delete(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The content as a Blob that is read only as far as a reader asks (a large video stays on disk). */
  readBlob(path: string): Promise<Blob>;
  readText(path: string): Promise<string>;
  /** Writes the whole file and flushes it before resolving. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  openWrite(path: string): Promise<FileStoreWriter>;
  /** An address a media player can load; release it with `revokeObjectUrl`. */
  objectUrl(path: string, mimeType?: string): Promise<string>;
  revokeObjectUrl(url: string): void;
}

export class FileStoreNotFoundError extends Error {
  override readonly name = "FileStoreNotFoundError";
}

/** The path of a root directory. */
export function fileStoreRoot(root: FileStoreRoot): string {
  return `/${rootNames[root]}`;
}

/** `parent` with one more name; the name must not hold "/" or be a dot name. */
export function joinFilePath(parent: string, name: string): string {
  checkName(name);
  return `${parent.replace(/\/+$/, "")}/${name}`;
}

function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || name.includes("/") || name.includes("\\"))
    throw new TypeError(`bad file name: ${JSON.stringify(name)}`);
}

/** The names of a path, root first; throws on a path outside the two roots. */
export function filePathNames(path: string): string[] {
  if (!path.startsWith("/")) throw new TypeError(`not an absolute path: ${JSON.stringify(path)}`);
  const names = path.slice(1).split("/");
  if (names.at(-1) === "") names.pop();
  for (const name of names) checkName(name);
  if (!Object.values(rootNames).includes(names[0] ?? ""))
    throw new TypeError(`no root in ${JSON.stringify(path)}`);
  return names;
}

/** The directory part and the last name of a path below a root. */
export function splitFilePath(path: string): { parent: string[]; name: string } {
  const names = filePathNames(path);
  if (names.length < 2) throw new TypeError(`a root is no file: ${JSON.stringify(path)}`);
  return { parent: names.slice(0, -1), name: names.at(-1) as string };
}
