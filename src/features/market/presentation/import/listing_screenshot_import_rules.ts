// The import screen's pure rules: what the review fields start with, the draft handed back from
// them, the progress view's texts and the recognition mark of each field.
import type { ListingImportProgress } from "../../data/import/listing_screenshot_import_processor.ts";
import {
  type ImportedFieldStatus,
  ImportedListingDraft,
  type ImportedListingField,
  type ListingImportCategory,
  type ListingImportSourceImage,
  listingImportStages,
} from "../../domain/import/listing_screenshot_import_models.ts";

/** The review view's categories, in the order of its drop-down. */
export const IMPORT_CATEGORIES: readonly { id: ListingImportCategory; label: string }[] = [
  { id: "products", label: "Продукты" },
  { id: "animals", label: "Животные" },
  { id: "electronics", label: "Техника" },
  { id: "home_garden", label: "Дом и сад" },
  { id: "services", label: "Услуги" },
  { id: "real_estate_land", label: "Недвижимость · участок" },
];

export interface ImportReviewFields {
  readonly title: string;
  readonly price: string;
  readonly description: string;
  readonly location: string;
}

export const EMPTY_REVIEW_FIELDS: ImportReviewFields = {
  title: "",
  price: "",
  description: "",
  location: "",
};

/** What the review fields show for a fresh draft; the settlement asked for when it names none. */
export function reviewFieldsOf(draft: ImportedListingDraft, locationName: string): ImportReviewFields {
  return {
    title: draft.title ?? "",
    price: draft.price === null ? "" : String(draft.price),
    description: draft.description ?? "",
    location: draft.location ?? locationName,
  };
}

const emptyToNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
};

/** The price typed, its digits only ("1 500 руб" is 1500); none without a digit. */
export function typedPrice(text: string): number | null {
  const digits = text.replace(/\D/g, "");
  return digits === "" ? null : Number.parseInt(digits, 10);
}

/** The draft as the seller left the review fields; the rest is the parser's. */
export function currentDraft(
  base: ImportedListingDraft | null,
  fields: ImportReviewFields,
  category: ListingImportCategory,
  sources: readonly ListingImportSourceImage[],
): ImportedListingDraft {
  return new ImportedListingDraft({
    title: emptyToNull(fields.title),
    price: typedPrice(fields.price),
    description: emptyToNull(fields.description),
    location: emptyToNull(fields.location),
    category,
    phone: base?.phone ?? null,
    characteristics: base?.characteristics ?? new Map(),
    warnings: base?.warnings ?? [],
    sources: base?.sources ?? sources,
    fieldStates: base?.fieldStates ?? new Map(),
  });
}

const STAGE_TITLES = {
  preparing: "Готовим скриншоты",
  recognizing: "Распознаём текст",
  merging: "Убираем повторы",
  buildingDraft: "Собираем черновик",
  completed: "Готово",
} as const;

const WAIT_LINE = "Это займёт немного времени";

/** The progress view: its title, the line under it and the ring's value (null: it spins). */
export function processingTexts(progress: ListingImportProgress | null): {
  title: string;
  line: string;
  value: number | null;
} {
  if (progress === null) return { title: "Открываем фотографии", line: WAIT_LINE, value: null };
  const title = STAGE_TITLES[progress.stage];
  if (progress.total === 0) return { title, line: WAIT_LINE, value: null };
  if (progress.stage === "recognizing")
    return {
      title,
      line: `${progress.current} из ${progress.total}`,
      value: progress.current / progress.total,
    };
  return { title, line: WAIT_LINE, value: listingImportStages.indexOf(progress.stage) / 4 };
}

export type FieldMark = "check" | "exclamation" | "question" | "verified";

/** The mark at the end of a review field: what the parser made of that field. */
export function fieldStatusMark(status: ImportedFieldStatus | undefined): {
  mark: FieldMark;
  tooltip: string;
  tone: "primary" | "tertiary" | "outline";
} {
  switch (status) {
    case "detected":
      return { mark: "check", tooltip: "Распознано", tone: "primary" };
    case "needsReview":
      return { mark: "exclamation", tooltip: "Нужно проверить", tone: "tertiary" };
    case "confirmed":
      return { mark: "verified", tooltip: "Подтверждено", tone: "primary" };
    default:
      return { mark: "question", tooltip: "Не найдено", tone: "outline" };
  }
}

export function fieldStatusOf(draft: ImportedListingDraft | null, field: ImportedListingField) {
  return draft?.fieldStates.get(field)?.status;
}
