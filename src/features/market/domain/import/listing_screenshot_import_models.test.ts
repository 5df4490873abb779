/*
 * Checks the values a screenshot import works with: rectangles pulled inside the image and kept at
 * a minimum size, crop regions that are replaced rather than changed, and warnings whose text is
 * fixed by their code.
 */
import { describe, expect, it } from "vitest";
import {
  ListingCropRegion,
  ListingImportWarning,
  type ListingImportWarningCode,
  NormalizedImageRect,
} from "./listing_screenshot_import_models.ts";

const rect = (left: number, top: number, right: number, bottom: number) =>
  new NormalizedImageRect({ left, top, right, bottom });

describe("normalized", () => {
  // In the first case left is lowered from 0.95 to 0.94, leaving room for the 0.06 minimum, and
  // right is then raised from 0.2 to 1. In the second, top stays 0.5 and bottom grows from 0.52 to
  // 0.56.
  it.each([
    ["an inverted rectangle at the far corner", [0.95, 0.95, 0.2, 0.2], [0.94, 0.94, 1, 1]],
    ["a rectangle off the left border and too short", [-0.1, 0.5, 0.5, 0.52], [0, 0.5, 0.5, 0.56]],
    ["the full image", [0, 0, 1, 1], [0, 0, 1, 1]],
    ["edges past the far borders", [0.2, 0.3, 1.4, 2], [0.2, 0.3, 1, 1]],
  ])("%s", (_, input, expected) => {
    const got = rect(...(input as [number, number, number, number])).normalized();
    // Rounding to nine decimals hides floating-point noise from sums such as 0.5 + 0.06, which
    // toEqual would otherwise compare exactly.
    expect([got.left, got.top, got.right, got.bottom].map((v) => Math.round(v * 1e9) / 1e9)).toEqual(
      expected,
    );
  });

  it("a crop region keeps its id and screenshot when its rectangle changes", () => {
    const region = new ListingCropRegion({ id: "crop_3", sourceIndex: 2, rect: rect(0, 0, 1, 1) });
    const moved = region.copyWith(rect(0.1, 0.1, 0.5, 0.5));
    expect([moved.id, moved.sourceIndex, moved.rect.left]).toEqual(["crop_3", 2, 0.1]);
  });
});

describe("warnings", () => {
  it.each<[ListingImportWarningCode, string]>([
    ["ocrUnavailable", "Текст не удалось распознать. Фотографии сохранены, заполните поля вручную."],
    ["partialOcr", "Некоторые скриншоты не распознаны. Проверьте черновик."],
    ["textNotFound", "Текст на скриншотах не найден. Добавьте фото и заполните поля вручную."],
    ["ambiguousPrice", "Цена может относиться только к части предложения. Проверьте её вручную."],
    ["priceNotFound", "Цена не найдена. Укажите её вручную или оставьте договорной."],
    ["phoneNeedsConsent", "Телефон будет добавлен только после вашего подтверждения."],
    ["ambiguousPhone", "Найдено несколько телефонов. Проверьте выбранный номер."],
    ["lowConfidence", "Часть текста распознана неуверенно. Проверьте черновик."],
  ])("%s always carries its own text", (code, message) => {
    const warning = ListingImportWarning.of(code);
    expect(warning.code).toBe(code);
    expect(warning.message).toBe(message);
    // Every call for one code returns the same stored instance, so a change to it would reach all
    // its holders; freezing prevents that.
    expect(Object.isFrozen(warning)).toBe(true);
  });
});
