// The attachment sheet's small rules: the local media model, the send button's label and the
// process-wide thumbnail cache of the gallery.

import type { PhotoAsset } from "../../../../platform/photo_library/photo_library.ts";
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";

export const MEDIA_SELECTION_LIMIT = 5;
export const SELECTION_LIMIT_NOTICE = "Можно выбрать не больше пяти медиафайлов.";
export const CAMERA_FAILED_NOTICE = "Не удалось открыть камеру.";
export const EDITOR_FAILED_NOTICE = "Не удалось открыть редактор медиа.";
export const PREPARE_FAILED_NOTICE = "Не удалось подготовить выбранные медиа.";
export const PHOTO_UNREADABLE = "Не удалось прочитать фотографию.";
export const VIDEO_GONE = "Выбранное видео больше недоступно.";
export const VIDEO_TOO_LARGE = "Максимальный размер видео — 1 ГБ.";

/** Photos render this large for sending, and this large for the editor. */
export const SEND_RENDER = Object.freeze({ box: 2000, quality: 95 });
export const EDIT_RENDER = Object.freeze({ box: 4096, quality: 96 });
export const THUMBNAIL_RENDER = Object.freeze({ box: 360, quality: 78 });

/** What the editor returned for one item. */
export class LocalChatMediaEdit {
  private constructor(
    readonly imageBytes: Uint8Array | null,
    readonly width: number,
    readonly height: number,
    readonly durationMs: number,
    readonly trimStartMs: number,
    readonly trimEndMs: number,
    readonly posterBytes: Uint8Array | null,
    readonly revision: number,
  ) {
    Object.freeze(this);
  }

  static image(bytes: Uint8Array, width: number, height: number, revision: number): LocalChatMediaEdit {
    return new LocalChatMediaEdit(bytes, width, height, 0, 0, 0, null, revision);
  }

  static video(
    durationMs: number,
    trimStartMs: number,
    trimEndMs: number,
    posterBytes: Uint8Array | null,
    revision: number,
  ): LocalChatMediaEdit {
    return new LocalChatMediaEdit(null, 0, 0, durationMs, trimStartMs, trimEndMs, posterBytes, revision);
  }
}

/** One photo or video the sheet can show, select, edit and send. */
export class LocalChatMedia {
  private constructor(
    readonly id: string,
    readonly asset: PhotoAsset | null,
    readonly bytes: Uint8Array | null,
    readonly path: string,
    readonly edit: LocalChatMediaEdit | null,
  ) {
    Object.freeze(this);
  }

  static asset(asset: PhotoAsset, edit: LocalChatMediaEdit | null = null): LocalChatMedia {
    return new LocalChatMedia(asset.id, asset, null, "", edit);
  }

  static cameraPhoto(bytes: Uint8Array, id: string): LocalChatMedia {
    return new LocalChatMedia(id, null, bytes, "", null);
  }

  static cameraVideo(id: string, path: string): LocalChatMedia {
    return new LocalChatMedia(id, null, null, path, null);
  }

  withEdit(edit: LocalChatMediaEdit | null): LocalChatMedia {
    return new LocalChatMedia(this.id, this.asset, this.bytes, this.path, edit);
  }

  get isVideo(): boolean {
    return this.asset?.type === "video" || this.path !== "";
  }

  /** Whole seconds. */
  get duration(): number {
    if (this.asset) return this.asset.durationSeconds;
    return this.edit ? Math.floor(this.edit.durationMs / 1000) : 0;
  }

  get width(): number {
    if (this.edit) return this.edit.width;
    return this.asset?.width ?? 0;
  }

  get height(): number {
    if (this.edit) return this.edit.height;
    return this.asset?.height ?? 0;
  }

  get thumbnailRevision(): string {
    return `${this.id}:${this.edit?.revision ?? 0}`;
  }
}

/** The media section's send label. */
export function mediaSendLabel(count: number): string {
  if (count <= 0) return "Выберите фото или видео";
  return `Отправить ${count} ${russianPlural(count, "файл", "файла", "файлов")}`;
}

/**
 * The gallery's thumbnails for the whole run, keyed by item id, the least recently used going
 * first once more than `capacity` are held. A load that ends with nothing or fails is forgotten,
 * so the next request tries again.
 */
export class ChatGalleryThumbnailCache {
  private readonly entries = new Map<string, Promise<Uint8Array | null>>();

  constructor(readonly capacity = 96) {}

  obtain(id: string, loader: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
    const hit = this.entries.get(id);
    if (hit) {
      this.entries.delete(id);
      this.entries.set(id, hit);
      return hit;
    }
    const load = loader();
    this.entries.set(id, load);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    const forget = () => {
      if (this.entries.get(id) === load) this.entries.delete(id);
    };
    load.then((bytes) => {
      if (bytes === null) forget();
    }, forget);
    return load;
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  get size(): number {
    return this.entries.size;
  }
}

export const chatGalleryThumbnails = new ChatGalleryThumbnailCache();
