// What the Avito import sheet hands back, and the pure rule of how the listing form takes it:
// title, price (as a fixed price) and description where the draft has them, the downloaded photos
// in place of the form's when there are any, a note when some photos failed. A form gone by then
// takes nothing and the photo files go.
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import type { AvitoListingImportDraft } from "../../data/import/avito_listing_import_draft.ts";
import type { AvitoImageDownloadResult } from "../../data/import/avito_listing_import_service.ts";

export interface AvitoListingImportSelection {
  readonly draft: AvitoListingImportDraft;
  /** The saved photos in link order; each names its file as its temporary path. */
  readonly images: readonly PickedUploadImage[];
  /** The download's photo warnings; empty when every photo was saved. */
  readonly imageWarnings: readonly string[];
}

export function avitoImportSelection(
  draft: AvitoListingImportDraft,
  download: AvitoImageDownloadResult,
): AvitoListingImportSelection {
  return {
    draft,
    images: download.images.map((image) => ({
      bytes: image.bytes,
      fileName: image.fileName,
      mimeType: image.mimeType,
      temporaryPath: image.path,
    })),
    imageWarnings: [...download.warnings],
  };
}

export interface AvitoImportFormChanges {
  readonly title?: string;
  /** Whole roubles, for the form's fixed price. */
  readonly fixedPrice?: number;
  readonly description?: string;
  /** The photos that replace the form's. */
  readonly photos?: readonly PickedUploadImage[];
}

export type AvitoImportFormOutcome =
  | {
      readonly kind: "fill";
      readonly changes: AvitoImportFormChanges;
      /** The note the form shows, or null. */
      readonly message: string | null;
      /** Temporary files no one holds any more: those of the photos replaced. */
      readonly filesToDelete: readonly string[];
    }
  | { readonly kind: "discard"; readonly filesToDelete: readonly string[] };

function temporaryPaths(images: readonly PickedUploadImage[]): string[] {
  return images.flatMap((image) => (image.temporaryPath ? [image.temporaryPath] : []));
}

/** How a listing form takes a selection; `formShown` false when it went while the sheet was open. */
export function avitoSelectionForForm(
  selection: AvitoListingImportSelection,
  form: { readonly shown: boolean; readonly photos: readonly PickedUploadImage[] },
): AvitoImportFormOutcome {
  if (!form.shown) return { kind: "discard", filesToDelete: temporaryPaths(selection.images) };
  const { draft } = selection;
  const replacesPhotos = selection.images.length > 0;
  return {
    kind: "fill",
    changes: {
      ...(draft.title !== null && { title: draft.title }),
      ...(draft.price !== null && { fixedPrice: draft.price }),
      ...(draft.description !== null && { description: draft.description }),
      ...(replacesPhotos && { photos: selection.images }),
    },
    message:
      selection.imageWarnings.length > 0
        ? "Данные импортированы, но некоторые фото не удалось подготовить."
        : null,
    filesToDelete: replacesPhotos ? temporaryPaths(form.photos) : [],
  };
}
