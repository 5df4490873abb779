// The screenshot import's temporary files: one session directory per import under the temporary
// directory, the picked screenshots prepared there as bounded upright JPEGs, the seller's regions
// cut from them as upload-ready photos, and sessions left behind by earlier imports removed.
// Decoding and encoding run on the codec's worker, one image at a time; file work stays here.
import {
  type FileStore,
  FileStoreNotFoundError,
  joinFilePath,
} from "../../../../platform/file_store/file_store.ts";
import { MAX_IMAGE_PIXELS } from "../../../../platform/image_codec/image_header_size.ts";
import {
  type ScreenshotImageCodec,
  ScreenshotImageCodecError,
  type ScreenshotImageJob,
} from "../../../../platform/image_codec/screenshot_image_codec.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import {
  type ListingCropRegion,
  ListingImportSourceImage,
} from "../../domain/import/listing_screenshot_import_models.ts";

export const LISTING_SCREENSHOT_IMPORT_DIRECTORY = "listing_screenshot_import";
// The file system keeps no time for a directory: a session's age is that of its newest file,
// and this one is written when the session is made.
const SESSION_MARKER = "session_created";
const MAX_SOURCES = 5;
const MAX_SOURCE_BYTES = 31_457_280;
const SOURCE_QUALITY = 0.92;
const MAX_CROPS = 5;
const MIN_CROP_SIDE = 240;
const MAX_CROP_SIDE = 1600;
const CROP_QUALITY = 0.86;
const MAX_CROP_BYTES = 5_242_880;
const ABANDONED_AFTER_MS = 12 * 60 * 60 * 1000;

export type ListingScreenshotImageCode =
  | "source_count"
  | "source_missing"
  | "source_too_large"
  | "decode_failed"
  | "source_pixels"
  | "crop_count"
  | "crop_too_small"
  | "crop_too_large";

const messages: Readonly<Record<ListingScreenshotImageCode, string>> = {
  source_count: "Выберите от 1 до 5 скриншотов.",
  source_missing: "Один из выбранных скриншотов больше недоступен.",
  source_too_large: "Скриншот слишком большой. Максимальный размер — 30 МБ.",
  decode_failed: "Не удалось прочитать один из скриншотов.",
  source_pixels: "Разрешение скриншота слишком большое.",
  crop_count: "Выберите от 1 до 5 фотографий объявления.",
  crop_too_small: "Выбранная область слишком маленькая.",
  crop_too_large: "Фото после обработки получилось больше 5 МБ.",
};

/** An image step's failure; `message` is for the seller. */
export class ListingScreenshotImageException extends Error {
  override readonly name = "ListingScreenshotImageException";
  constructor(readonly code: ListingScreenshotImageCode) {
    super(messages[code]);
  }
}

/** A failure of the file system itself, as opposed to a fault of the code walking it. */
function isFileSystemFailure(error: unknown): boolean {
  return error instanceof DOMException || error instanceof FileStoreNotFoundError;
}

/** One import's working directory. */
export class ListingScreenshotImportSession {
  constructor(
    readonly directory: string,
    private readonly files: FileStore,
  ) {}

  /** The directory's own name (a UUID). */
  get name(): string {
    return this.directory.slice(this.directory.lastIndexOf("/") + 1);
  }

  async dispose(): Promise<void> {
    try {
      await this.files.delete(this.directory);
    } catch {
      // What stays behind is removed by a later clean-up.
    }
  }
}

export interface ListingScreenshotImageServiceDeps {
  readonly files: FileStore;
  readonly codec: ScreenshotImageCodec;
  readonly newUuid: () => string;
  readonly temporaryDirectory: () => string;
  readonly now: () => number;
}

export class ListingScreenshotImageService {
  constructor(private readonly deps: ListingScreenshotImageServiceDeps) {}

  private root(): string {
    return joinFilePath(this.deps.temporaryDirectory(), LISTING_SCREENSHOT_IMPORT_DIRECTORY);
  }

  async createSession(): Promise<ListingScreenshotImportSession> {
    const directory = joinFilePath(this.root(), this.deps.newUuid());
    await this.deps.files.createDirectory(directory);
    await this.deps.files.writeText(
      joinFilePath(directory, SESSION_MARKER),
      new Date(this.deps.now()).toISOString(),
    );
    return new ListingScreenshotImportSession(directory, this.deps.files);
  }

  /**
   * Keeps the picked files inside the session ("picked/", in pick order), so that the session's
   * removal takes them too; gives their paths for `prepareSources`.
   */
  async storePicked(
    picked: readonly { readBytes(): Promise<Uint8Array> }[],
    session: ListingScreenshotImportSession,
  ): Promise<string[]> {
    const { files } = this.deps;
    const directory = joinFilePath(session.directory, "picked");
    await files.createDirectory(directory);
    const paths: string[] = [];
    for (const [index, file] of picked.entries()) {
      const path = joinFilePath(directory, `picked_${index}`);
      await files.writeBytes(path, await file.readBytes());
      paths.push(path);
    }
    return paths;
  }

  async prepareSources(
    paths: readonly string[],
    session: ListingScreenshotImportSession,
  ): Promise<ListingImportSourceImage[]> {
    if (paths.length < 1 || paths.length > MAX_SOURCES)
      throw new ListingScreenshotImageException("source_count");
    const { files } = this.deps;
    const directory = joinFilePath(session.directory, "sources");
    await files.createDirectory(directory);
    const sources: ListingImportSourceImage[] = [];
    for (const [index, path] of paths.entries()) {
      let size: number;
      try {
        const stat = await files.stat(path);
        if (stat?.kind !== "file") throw new ListingScreenshotImageException("source_missing");
        size = stat.size;
      } catch (error) {
        // A path outside the app's roots names no file of ours.
        if (error instanceof TypeError) throw new ListingScreenshotImageException("source_missing");
        throw error;
      }
      if (size < 1 || size > MAX_SOURCE_BYTES) throw new ListingScreenshotImageException("source_too_large");
      const image = await this.process({
        kind: "prepare",
        bytes: await files.readBytes(path),
        maxPixels: MAX_IMAGE_PIXELS,
        quality: SOURCE_QUALITY,
      });
      const target = joinFilePath(directory, `source_${index}.jpg`);
      await files.writeBytes(target, image.bytes);
      sources.push(
        new ListingImportSourceImage({ index, path: target, width: image.width, height: image.height }),
      );
    }
    return sources;
  }

  async createCrops(
    regions: readonly ListingCropRegion[],
    session: ListingScreenshotImportSession,
    sources: readonly ListingImportSourceImage[],
  ): Promise<PickedUploadImage[]> {
    if (regions.length < 1 || regions.length > MAX_CROPS)
      throw new ListingScreenshotImageException("crop_count");
    const { files } = this.deps;
    const directory = joinFilePath(session.directory, "crops");
    await files.delete(directory);
    await files.createDirectory(directory);
    const photos: PickedUploadImage[] = [];
    for (const [i, region] of regions.entries()) {
      const source = sources.find((candidate) => candidate.index === region.sourceIndex);
      if (source === undefined)
        throw new Error(`no prepared screenshot ${region.sourceIndex} for ${region.id}`);
      const rect = region.rect.normalized();
      const image = await this.process({
        kind: "crop",
        bytes: await files.readBytes(source.path),
        rect: { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom },
        minSide: MIN_CROP_SIDE,
        maxSide: MAX_CROP_SIDE,
        quality: CROP_QUALITY,
      });
      if (image.bytes.length > MAX_CROP_BYTES) throw new ListingScreenshotImageException("crop_too_large");
      const target = joinFilePath(directory, `crop_${i}.jpg`);
      await files.writeBytes(target, image.bytes);
      photos.push({
        bytes: image.bytes,
        fileName: `import_${session.name}_${i}.jpg`,
        mimeType: "image/jpeg",
        width: image.width,
        height: image.height,
        temporaryPath: target,
      });
    }
    return photos;
  }

  /** Removes the sessions whose newest file is more than 12 hours old; plain files stay. */
  async cleanupAbandonedSessions(): Promise<void> {
    const { files } = this.deps;
    const root = this.root();
    if ((await files.stat(root)) === null) return;
    const cutoff = this.deps.now() - ABANDONED_AFTER_MS;
    for (const entry of await files.list(root)) {
      if (entry.kind !== "directory") continue;
      try {
        if ((await this.newestFileTime(entry.path)) < cutoff) await files.delete(entry.path);
      } catch (error) {
        if (!isFileSystemFailure(error)) throw error;
      }
    }
  }

  private async newestFileTime(directory: string): Promise<number> {
    let newest = Number.NEGATIVE_INFINITY;
    for (const entry of await this.deps.files.list(directory)) {
      const time =
        entry.kind === "directory"
          ? await this.newestFileTime(entry.path)
          : ((await this.deps.files.stat(entry.path))?.lastModified ?? Number.NEGATIVE_INFINITY);
      newest = Math.max(newest, time);
    }
    return newest;
  }

  private async process(job: ScreenshotImageJob) {
    try {
      return await this.deps.codec.run(job);
    } catch (error) {
      if (!(error instanceof ScreenshotImageCodecError)) throw error;
      if (error.code === "too_many_pixels") throw new ListingScreenshotImageException("source_pixels");
      if (error.code === "too_small") throw new ListingScreenshotImageException("crop_too_small");
      throw new ListingScreenshotImageException("decode_failed");
    }
  }
}
