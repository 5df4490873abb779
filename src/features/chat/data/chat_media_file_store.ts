// The per-account directory of media waiting in send jobs (prepared videos, covers, voice
// notes), under the application-support root. Producers name the files; this module only finds
// the directory, clears it and removes leftovers that no stored job refers to.
import { FormatError } from "../../../core/api/format_error.ts";
import { type FileStore, fileStoreRoot, joinFilePath } from "../../../platform/file_store/file_store.ts";

const JOBS_DIRECTORY = "chat_media_jobs";
const ORPHAN_AGE_MS = 86_400_000;
const ORPHANS_PER_PASS = 32;

/** The 24-hex-digit directory name of an account: the SHA-256 of its trimmed id, cut. */
export async function chatMediaAccountDirectoryName(
  accountId: string,
  sha256Text: (text: string) => Promise<string>,
): Promise<string> {
  return (await sha256Text(accountId.trim())).slice(0, 24).toLowerCase();
}

export class ChatMediaFileStore {
  constructor(
    private readonly files: FileStore,
    private readonly sha256Text: (text: string) => Promise<string>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The account's directory, created with its parents when missing. */
  async accountDirectory(accountId: string): Promise<string> {
    const name = await chatMediaAccountDirectoryName(accountId, this.sha256Text);
    const path = joinFilePath(joinFilePath(fileStoreRoot("applicationSupport"), JOBS_DIRECTORY), name);
    await this.files.createDirectory(path);
    return path;
  }

  /** Deletes the account's directory with everything in it. */
  async clearAccount(accountId: string): Promise<void> {
    await this.files.delete(await this.accountDirectory(accountId));
  }

  /**
   * Deletes plain files older than 24 h that no stored job refers to, the 32 oldest a call, so
   * a directory full of leftovers empties over several restores. Sub-directories stay.
   */
  async cleanupOrphans(accountId: string, referencedPaths: ReadonlySet<string>): Promise<void> {
    const directory = await this.accountDirectory(accountId);
    const cutoff = this.now() - ORPHAN_AGE_MS;
    const orphans: Array<{ path: string; lastModified: number }> = [];
    for (const entry of await this.files.list(directory)) {
      if (entry.kind !== "file" || referencedPaths.has(entry.path)) continue;
      const stat = await this.files.stat(entry.path);
      if (stat?.kind === "file" && stat.lastModified < cutoff)
        orphans.push({ path: entry.path, lastModified: stat.lastModified });
    }
    orphans.sort((a, b) => a.lastModified - b.lastModified);
    for (const orphan of orphans.slice(0, ORPHANS_PER_PASS)) {
      if (await this.files.stat(orphan.path)) await this.files.delete(orphan.path);
    }
  }

  /** Width and height from a JPEG or PNG header; the pixels are never decoded. */
  async readImageDimensions(path: string): Promise<{ width: number; height: number }> {
    return imageDimensions(await this.files.readBytes(path));
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The size an encoded JPEG or PNG declares; a FormatError for anything else. */
export function imageDimensions(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) {
    // IHDR is the first chunk: length, "IHDR", then width and height.
    if (String.fromCharCode(...bytes.subarray(12, 16)) !== "IHDR") throw new FormatError("PNG without IHDR");
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegDimensions(bytes, view);
  throw new FormatError("not a JPEG or PNG image");
}

function jpegDimensions(bytes: Uint8Array, view: DataView): { width: number; height: number } {
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) throw new FormatError("broken JPEG marker");
    const marker = bytes[offset + 1] as number;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    offset += 2;
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd9 || marker === 0xda) break;
    const length = view.getUint16(offset);
    if (length < 2) throw new FormatError("broken JPEG segment");
    // Start-of-frame markers hold precision, height and width; C4, C8 and CC are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (offset + 7 > bytes.length) break;
      return { width: view.getUint16(offset + 5), height: view.getUint16(offset + 3) };
    }
    offset += length;
  }
  throw new FormatError("JPEG without a frame header");
}
