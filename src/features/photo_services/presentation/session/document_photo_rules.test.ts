/*
 * Checks the document photo rules: reading preset codes, pixel sizes and the texts built from
 * them. Preset cases cover full codes, a missing half, unknown halves and the legacy code, each of
 * which must end in a usable selection. The size tables hold finished numbers, so a change to the
 * resolution, the rounding or a document's millimetres shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  _documentFormatFor,
  _documentTypeFromPreset,
  _restoreDocumentSelection,
  documentExampleLine,
  documentExportRows,
  documentPresetCode,
  savedDocumentFileName,
} from "./document_photo_rules.ts";

describe("document preset codes", () => {
  // Each half falls back on its own: an unknown type keeps a known suit, and an unknown hat keeps
  // the military ID.
  it.each([
    ["identity_card__turtleneck", "identity_card", "turtleneck"],
    ["x__dark_suit", "passport", "dark_suit"],
    ["driver_license", "driver_license", "original"],
    ["ru_document", "passport", "original"],
    ["military_id__hat", "military_id", "original"],
    ["", "passport", "original"],
  ])("%j restores %s with %s", (preset, typeCode, clothingCode) => {
    // Both readers parse the code separately, so they are held to the same type here.
    expect(_restoreDocumentSelection(preset)).toEqual({ typeCode, clothingCode });
    expect(_documentTypeFromPreset(preset)).toBe(typeCode);
  });

  it("folds type and clothing back into the code they were read from", () => {
    expect(documentPresetCode(_restoreDocumentSelection("military_id__dark_suit"))).toBe(
      "military_id__dark_suit",
    );
  });
});

describe("document sizes at 600 dpi", () => {
  // For the passport, 35 mm / 25.4 × 600 is 826.77, hence 827, and 600 × 45 / 35 is 771.4, hence
  // 771. The last row shows an unknown type getting the passport's sizes.
  it.each([
    ["passport", 827, 1063, 771, 6],
    ["driver_license", 709, 945, 800, 9],
    ["military_id", 709, 945, 800, 9],
    ["personal_file", 945, 1417, 900, 4],
    ["no_such_type", 827, 1063, 771, 6],
  ])("%s: single %i×%i, online 600×%i, %i on a sheet", (code, width, height, online, sheet) => {
    const format = _documentFormatFor(code);
    expect([format.widthPx, format.heightPx, format.onlineHeightPx, format.photosPerSheet]).toEqual([
      width,
      height,
      online,
      sheet,
    ]);
  });

  it("writes the export rows, with the black-and-white suffix on each for the military ID", () => {
    expect(documentExportRows(_documentFormatFor("passport"))).toEqual([
      { kind: "online", title: "Для онлайн-подачи", detail: "JPEG · 600×771 px" },
      { kind: "single", title: "Одно фото 35×45 мм", detail: "JPEG · 827×1063 px · 600 dpi" },
      { kind: "sheet", title: "Лист 10×15 см", detail: "6 фото · JPEG · 2362×3543 px · 600 dpi" },
    ]);
    const military = _documentFormatFor("military_id");
    expect(documentExportRows(military).every((row) => row.detail.endsWith(" · ч/б"))).toBe(true);
    expect(documentExampleLine(military)).toBe("Фото 30×40 мм · ч/б");
    expect(documentExampleLine(_documentFormatFor("passport"))).toBe("Фото 35×45 мм");
  });

  it("names a saved export after its kind", () => {
    expect(savedDocumentFileName("sheet", 1700000000000)).toBe("lumora-document-sheet-1700000000000.jpg");
  });
});
