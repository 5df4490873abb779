// Saving a generated photo or a document photo's export into the phone's gallery: access first
// (full or limited), then the bytes, then the gallery. Each returns the text of its snack bar.
import type { PhotoLibrary } from "../../../../platform/photo_library/photo_library.ts";
import type { PhotoAiRepository } from "../../data/photo_ai_repository.ts";
import type { DocumentPhotoExportKind, PhotoAiResult } from "../../domain/photo_ai_models.ts";
import { savedDocumentFileName } from "./document_photo_rules.ts";
import { savedPhotoFileName } from "./photo_session_rules.ts";

export const PHOTO_SAVED_TEXT = "Фото сохранено на устройство";
export const GALLERY_REFUSED_TEXT = "Разрешите доступ к галерее в настройках.";
export const PHOTO_SAVE_FAILED_TEXT = "Не удалось сохранить фото. Попробуйте ещё раз.";
export const EXPORT_SAVE_FAILED_TEXT = "Не удалось сохранить файл. Попробуйте ещё раз.";
const GALLERY_TITLE = "Лумора";

class GalleryRefused extends Error {}

async function requireGallery(library: Pick<PhotoLibrary, "requestPermission">): Promise<void> {
  const access = await library.requestPermission();
  if (access !== "authorized" && access !== "limited") throw new GalleryRefused(GALLERY_REFUSED_TEXT);
}

export interface PhotoSavingServices {
  library: Pick<PhotoLibrary, "requestPermission" | "saveImage">;
  repository: Pick<PhotoAiRepository, "downloadResult" | "exportDocumentPhoto">;
  now(): number;
}

/** Saves a generated photo as "lumora-photo-<ms>.png|jpg"; the snack bar's text. */
export async function saveGeneratedPhoto(
  services: PhotoSavingServices,
  result: PhotoAiResult,
): Promise<string> {
  try {
    await requireGallery(services.library);
    const bytes = await services.repository.downloadResult(result);
    await services.library.saveImage(bytes, savedPhotoFileName(result, services.now()), GALLERY_TITLE);
    return PHOTO_SAVED_TEXT;
  } catch (error) {
    return error instanceof GalleryRefused ? GALLERY_REFUSED_TEXT : PHOTO_SAVE_FAILED_TEXT;
  }
}

/** Saves one of a document job's exports as "lumora-document-<kind>-<ms>.jpg"; the snack bar's text. */
export async function saveDocumentExport(
  services: PhotoSavingServices,
  jobId: string,
  kind: DocumentPhotoExportKind,
): Promise<string> {
  try {
    await requireGallery(services.library);
    const bytes = await services.repository.exportDocumentPhoto(jobId, kind);
    await services.library.saveImage(bytes, savedDocumentFileName(kind, services.now()), GALLERY_TITLE);
    return PHOTO_SAVED_TEXT;
  } catch (error) {
    return error instanceof GalleryRefused ? GALLERY_REFUSED_TEXT : EXPORT_SAVE_FAILED_TEXT;
  }
}
