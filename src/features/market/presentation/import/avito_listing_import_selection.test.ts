/*
 * Checks the pure path from a fetched draft and its download result to a selection, and from there
 * to what the listing form does with it. Each case builds its selection with
 * `avitoImportSelection` and offers it to a form that holds one photo of its own. `filesToDelete`
 * then shows whose temporary files go: the form's when its photos are replaced, nobody's when
 * there is nothing to replace them with, the selection's when the form is gone.
 */
import { describe, expect, it } from "vitest";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import type { AvitoListingImportDraft } from "../../data/import/avito_listing_import_draft.ts";
import { avitoImportSelection, avitoSelectionForForm } from "./avito_listing_import_selection.ts";

const draft: AvitoListingImportDraft = {
  title: "Велосипед",
  price: 15000,
  description: "Почти новый",
  imageUrls: ["https://img.avito.test/1.jpg"],
  location: "Лесной",
  category: "Спорт",
  warnings: [],
};
const saved = {
  bytes: new Uint8Array([1]),
  fileName: "avito-1.jpg",
  mimeType: "image/jpeg",
  path: "/tmp/lumora-avito-import/1/avito-1.jpg",
};
const formPhoto: PickedUploadImage = {
  bytes: new Uint8Array([2]),
  fileName: "a.jpg",
  mimeType: "image/jpeg",
  temporaryPath: "/tmp/picked/a.jpg",
};

describe("how the listing form takes an Avito selection", () => {
  it("fills title, fixed price and description, and replaces the photos with the downloaded ones", () => {
    const selection = avitoImportSelection(draft, { images: [saved], warnings: [] });
    expect(selection.images).toEqual([
      { bytes: saved.bytes, fileName: "avito-1.jpg", mimeType: "image/jpeg", temporaryPath: saved.path },
    ]);
    // Only the replaced photo's file is listed. The path of `saved` must not be, since the form
    // now holds that photo.
    expect(avitoSelectionForForm(selection, { shown: true, photos: [formPhoto] })).toEqual({
      kind: "fill",
      changes: {
        title: "Велосипед",
        fixedPrice: 15000,
        description: "Почти новый",
        photos: selection.images,
      },
      message: null,
      filesToDelete: ["/tmp/picked/a.jpg"],
    });
  });

  it("keeps the form's own fields and photos where the import has none, and tells of failed photos", () => {
    const selection = avitoImportSelection(
      { ...draft, title: null, price: null },
      { images: [], warnings: ["Фото 1 недоступно."] },
    );
    // With no photo saved, the form's own photo stays in use, so its file must stay too. The
    // warning's own text is not passed on: any warning gives the one fixed note.
    expect(avitoSelectionForForm(selection, { shown: true, photos: [formPhoto] })).toEqual({
      kind: "fill",
      changes: { description: "Почти новый" },
      message: "Данные импортированы, но некоторые фото не удалось подготовить.",
      filesToDelete: [],
    });
  });

  it("deletes the selection's photos when the form is gone", () => {
    const selection = avitoImportSelection(draft, { images: [saved], warnings: [] });
    expect(avitoSelectionForForm(selection, { shown: false, photos: [formPhoto] })).toEqual({
      kind: "discard",
      filesToDelete: [saved.path],
    });
  });
});
