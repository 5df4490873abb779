// What the pending media bubbles show: the album grid's width and tile shapes, a photo's progress
// state, and a media job's progress and status line.
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import type { ChatMediaJob } from "../../domain/chat_media_job.ts";
import { chatMediaPreviewAspectRatio } from "../messages/chat_media_album_layout.ts";
import { formatChatMediaBytes } from "../messages/chat_media_format.ts";

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** 0.78 of the screen less 10, within 180..244. */
export function pendingAlbumGridWidth(screenWidth: number): number {
  return Math.min(244, Math.max(180, screenWidth * 0.78 - 10));
}

/** One ratio per photo still in the album, in its order. */
export function pendingAlbumRatios(
  images: readonly PickedUploadImage[],
  active: readonly number[],
): number[] {
  return active.map((index) => {
    const image = images[index];
    const width = image?.width ?? 0;
    const height = image?.height ?? 0;
    return width >= 1 && height >= 1 ? chatMediaPreviewAspectRatio(width, height) : 4 / 3;
  });
}

export function pendingPhotoTileKey(albumId: string, imageIndex: number): string {
  return `pending-photo-${albumId}-${imageIndex}`;
}

export interface PendingPhotoProgressView {
  readonly progress: number;
  readonly done: boolean;
  readonly label: string;
  /** The dim over the photo: darkest when failed, lightest when done. */
  readonly dim: number;
}

export function pendingPhotoProgressView(progress: number, failed: boolean): PendingPhotoProgressView {
  const p = clamp01(progress);
  const done = !failed && p >= 0.999;
  return {
    progress: p,
    done,
    label: failed ? "Убрать фотографию" : done ? "Фотография загружена" : "Отменить загрузку фотографии",
    dim: failed ? 0.46 : done ? 0.08 : 0.26,
  };
}

export interface PendingMediaJobView {
  readonly preparing: boolean;
  readonly uploading: boolean;
  readonly failed: boolean;
  /** 0..1, or null when indeterminate. */
  readonly progress: number | null;
  readonly text: string;
  readonly lines: 1 | 3;
}

export function pendingMediaJobView(
  job: Pick<
    ChatMediaJob,
    "stage" | "preparationProgress" | "uploadedBytes" | "uploadTotalBytes" | "errorMessage"
  >,
): PendingMediaJobView {
  const preparing = job.stage === "preparing" || job.stage === "encoding";
  const uploading = job.stage === "uploading";
  const failed = job.stage === "failed";
  const progress = preparing
    ? clamp01(job.preparationProgress)
    : uploading && job.uploadTotalBytes > 0
      ? clamp01(job.uploadedBytes / job.uploadTotalBytes)
      : null;
  const text = preparing
    ? `Подготовка видео · ${Math.round(job.preparationProgress * 100)}%`
    : uploading
      ? `${formatChatMediaBytes(job.uploadedBytes)} / ${formatChatMediaBytes(job.uploadTotalBytes)}`
      : failed
        ? (job.errorMessage ?? "")
        : "Готово к загрузке";
  return { preparing, uploading, failed, progress, text, lines: failed ? 3 : 1 };
}
