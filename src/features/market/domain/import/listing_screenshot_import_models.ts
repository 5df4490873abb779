// The values a screenshot import passes between its steps: rectangles in fractions of an image,
// the seller's crop regions, recognised text blocks, prepared screenshots, per-field recognition
// states, the eight fixed warnings, the stages and the imported draft. All live only in memory
// during one import; none has a JSON form.
import { recordClass } from "../../../../shared/domain/record.ts";

const minSpan = 0.06;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

interface NormalizedImageRectFields {
  /** 0 = the image's left border, 1 = its right border. */
  left: number;
  /** 0 = the image's top border, 1 = its bottom border. */
  top: number;
  right: number;
  bottom: number;
}

/** A rectangle in fractions of an image's width and height, origin top-left. */
export class NormalizedImageRect extends recordClass<NormalizedImageRectFields>() {
  /**
   * The rectangle moved inside the image and widened to at least 6 % of each side; right and
   * bottom are bounded by the already clamped left and top.
   */
  normalized(): NormalizedImageRect {
    const left = clamp(this.left, 0, 1 - minSpan);
    const top = clamp(this.top, 0, 1 - minSpan);
    return new NormalizedImageRect({
      left,
      top,
      right: clamp(this.right, left + minSpan, 1),
      bottom: clamp(this.bottom, top + minSpan, 1),
    });
  }
}

interface ListingCropRegionFields {
  /** "crop_" and a counter, unique within one crop editor. */
  id: string;
  /** The `index` of the screenshot the region lies on. */
  sourceIndex: number;
  rect: NormalizedImageRect;
}

/** One area the seller marked on a screenshot; it becomes one photo of the listing. */
export class ListingCropRegion extends recordClass<ListingCropRegionFields>() {
  copyWith(rect: NormalizedImageRect): ListingCropRegion {
    return new ListingCropRegion({ id: this.id, sourceIndex: this.sourceIndex, rect });
  }
}

interface ListingScreenshotTextBlockFields {
  /** May hold several lines. */
  text: string;
  /** Always normalised. */
  bounds: NormalizedImageRect;
  /** As the recogniser reported it (expected 0 to 1, 0 when not reported), not clamped. */
  confidence: number;
  sourceIndex: number;
}

export class ListingScreenshotTextBlock extends recordClass<ListingScreenshotTextBlockFields>() {}

interface ListingImportSourceImageFields {
  /** Position in the seller's pick, from 0. */
  index: number;
  /** The prepared JPEG inside the import's session directory. */
  path: string;
  /** Pixels after the stored orientation was applied. */
  width: number;
  height: number;
}

/** One screenshot after preparation. */
export class ListingImportSourceImage extends recordClass<ListingImportSourceImageFields>() {}

/** The draft fields that carry a recognition state, in their order. */
export const importedListingFields = [
  "title",
  "price",
  "description",
  "location",
  "category",
  "phone",
] as const;
export type ImportedListingField = (typeof importedListingFields)[number];

/** `confirmed` is the review screen's; nothing in the import sets it. */
export type ImportedFieldStatus = "detected" | "needsReview" | "missing" | "confirmed";

export class ImportedFieldState extends recordClass<{ status: ImportedFieldStatus }>() {}

export type ListingImportWarningCode =
  | "ocrUnavailable"
  | "partialOcr"
  | "textNotFound"
  | "ambiguousPrice"
  | "priceNotFound"
  | "phoneNeedsConsent"
  | "ambiguousPhone"
  | "lowConfidence";

const warningMessages: Readonly<Record<ListingImportWarningCode, string>> = {
  ocrUnavailable: "Текст не удалось распознать. Фотографии сохранены, заполните поля вручную.",
  partialOcr: "Некоторые скриншоты не распознаны. Проверьте черновик.",
  textNotFound: "Текст на скриншотах не найден. Добавьте фото и заполните поля вручную.",
  ambiguousPrice: "Цена может относиться только к части предложения. Проверьте её вручную.",
  priceNotFound: "Цена не найдена. Укажите её вручную или оставьте договорной.",
  phoneNeedsConsent: "Телефон будет добавлен только после вашего подтверждения.",
  ambiguousPhone: "Найдено несколько телефонов. Проверьте выбранный номер.",
  lowConfidence: "Часть текста распознана неуверенно. Проверьте черновик.",
};

/** A note for the seller. Each code always comes with its own text, so only `of` builds one. */
export class ListingImportWarning {
  private constructor(
    readonly code: ListingImportWarningCode,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  private static readonly all = new Map<ListingImportWarningCode, ListingImportWarning>(
    (Object.keys(warningMessages) as ListingImportWarningCode[]).map((code) => [
      code,
      new ListingImportWarning(code, warningMessages[code]),
    ]),
  );

  static of(code: ListingImportWarningCode): ListingImportWarning {
    return ListingImportWarning.all.get(code) as ListingImportWarning;
  }
}

/** The steps of an import in their order (the progress indicator follows it). */
export const listingImportStages = [
  "preparing",
  "recognizing",
  "merging",
  "buildingDraft",
  "completed",
] as const;
export type ListingImportStage = (typeof listingImportStages)[number];

export type ListingImportCategory =
  "products" | "animals" | "electronics" | "home_garden" | "services" | "real_estate_land";

interface ImportedListingDraftFields {
  title: string | null;
  /** Whole roubles. */
  price: number | null;
  /** Lines separated by "\n". */
  description: string | null;
  /** The settlement's name. */
  location: string | null;
  category: ListingImportCategory | null;
  /** "+7" and ten digits. */
  phone: string | null;
  /** Facts found in the text, in insertion order ("Площадь", "Фундамент"). */
  characteristics: ReadonlyMap<string, string>;
  warnings: readonly ListingImportWarning[];
  /** The image service's list itself, shared rather than copied. */
  sources: readonly ListingImportSourceImage[];
  /** One entry per field when the parser built the draft; empty in a draft made by hand. */
  fieldStates: ReadonlyMap<ImportedListingField, ImportedFieldState>;
}

/** The listing draft the parser builds and the review screen edits. */
export class ImportedListingDraft extends recordClass<ImportedListingDraftFields>() {}
