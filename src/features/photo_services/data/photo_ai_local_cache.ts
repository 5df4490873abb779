// Photo AI results of an account kept on the device, so each is downloaded once and then shown
// and shared from disk: "photo_ai/<account>/results/<result>.<jpg|mp4>" under the
// application-support directory. Nothing deletes these files.
import { type FileStore, fileStoreRoot, joinFilePath } from "../../../platform/file_store/file_store.ts";
import type { PhotoAiResult } from "../domain/photo_ai_models.ts";
import type { PhotoAiRepository } from "./photo_ai_repository.ts";

/** Every character but Latin letters, digits, ".", "_" and "-" becomes "_". */
export const safeFileName = (text: string) => text.replace(/[^a-zA-Z0-9._-]/g, "_");

/** The result's file: "photo_ai/<account>/results/<result>.<jpg|mp4>" under application support. */
export function photoAiResultPath(accountId: string, result: PhotoAiResult): string {
  const extension = result.mimeType === "video/mp4" ? "mp4" : "jpg";
  // A name made only of dots would be read as a directory step, so such names get a prefix.
  const name = (text: string) => {
    const safe = safeFileName(text);
    return /^\.+$/.test(safe) || safe === "" ? `_${safe}` : safe;
  };
  const directory = [name(accountId), "results"].reduce(
    joinFilePath,
    joinFilePath(fileStoreRoot("applicationSupport"), "photo_ai"),
  );
  return joinFilePath(directory, `${name(result.id)}.${extension}`);
}

export class PhotoAiLocalCache {
  constructor(private readonly files: FileStore) {}

  /** The path of the result's file, downloaded first unless a non-empty copy is on disk. */
  async loadResultFile(
    accountId: string,
    repository: Pick<PhotoAiRepository, "downloadResult">,
    result: PhotoAiResult,
  ): Promise<string> {
    const path = photoAiResultPath(accountId, result);
    const stat = await this.files.stat(path);
    if (stat !== null && stat.kind === "file" && stat.size >= 1) return path;
    const bytes = await repository.downloadResult(result);
    await this.files.createDirectory(path.slice(0, path.lastIndexOf("/")));
    await this.files.writeBytes(path, bytes);
    return path;
  }

  async loadResult(
    accountId: string,
    repository: Pick<PhotoAiRepository, "downloadResult">,
    result: PhotoAiResult,
  ): Promise<Uint8Array> {
    return this.files.readBytes(await this.loadResultFile(accountId, repository, result));
  }
}
