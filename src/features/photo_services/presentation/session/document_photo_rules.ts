// The document photo's choices and sizes: the document types with their formats, the clothing,
// how both fold into a job's preset code and back, and the sizes of the three exports at 600 dpi.
import type { DocumentPhotoExportKind } from "../../domain/photo_ai_models.ts";

export const DOCUMENT_PHOTO_SERVICE_CODE = "document_photo";
const DPI = 600;
const MM_PER_INCH = 25.4;
/**
 * Equal to `DPI` only by coincidence: this is the online image's width in pixels. The export row's
 * text spells out 600 itself and has to change along with it.
 */
const ONLINE_WIDTH_PX = 600;
/**
 * A whole preset code without the "__" separator, read as a passport with unchanged clothing.
 */
const LEGACY_PRESET = "ru_document";

/**
 * One document's print size, from which every pixel size is derived. Only millimetres are stored,
 * so a new document needs no pixel numbers of its own.
 */
export class _DocumentFormat {
  constructor(
    readonly code: string,
    readonly widthMm: number,
    readonly heightMm: number,
    readonly note: string,
    readonly blackAndWhite: boolean,
  ) {}

  get widthPx(): number {
    // Millimetres to inches to dots, rounded to a whole pixel: 35 mm gives 826.77, so 827.
    return Math.round((this.widthMm / MM_PER_INCH) * DPI);
  }

  get heightPx(): number {
    return Math.round((this.heightMm / MM_PER_INCH) * DPI);
  }

  /** The height of a 600 px wide image in the document's proportions. */
  get onlineHeightPx(): number {
    // Worked out from the millimetres and not from the rounded pixel sizes, so rounding happens
    // once: 45 × 600 / 35 is 771.4, so 771.
    return Math.round((this.heightMm * ONLINE_WIDTH_PX) / this.widthMm);
  }

  /** Photos on a 10×15 cm print sheet. */
  get photosPerSheet(): number {
    // Matches exact sizes only. Anything else, 35×45 included, counts as 6, so a document of a new
    // size needs its own branch if its sheet holds a different number.
    if (this.widthMm === 30 && this.heightMm === 40) return 9;
    if (this.widthMm === 40 && this.heightMm === 60) return 4;
    return 6;
  }
}

export type DocumentChoiceIcon =
  | "personCard"
  | "shield"
  | "car"
  | "medicalCase"
  | "book"
  | "folder"
  | "person"
  | "briefcase"
  | "personSquare"
  | "personFilled";

/**
 * One selectable option, used for both document types and clothing. `format` is null for clothing,
 * which has no size.
 */
export interface _DocumentChoice {
  readonly code: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: DocumentChoiceIcon;
  readonly format: _DocumentFormat | null;
}

/**
 * Builds a document type and writes the same code into the choice and its format, so the two
 * cannot drift apart. The subtitle is typed by hand and has to agree with the millimetres given
 * beside it.
 */
const type = (
  code: string,
  title: string,
  subtitle: string,
  icon: DocumentChoiceIcon,
  [widthMm, heightMm]: readonly [number, number],
  blackAndWhite: boolean,
  note: string,
): _DocumentChoice => ({
  code,
  title,
  subtitle,
  icon,
  format: new _DocumentFormat(code, widthMm, heightMm, note, blackAndWhite),
});

/** The first is the default and the fallback. */
export const documentTypes: readonly _DocumentChoice[] = [
  type(
    "passport",
    "Паспорт / загранпаспорт",
    "35×45 мм",
    "personCard",
    [35, 45],
    false,
    "Подходит для паспорта, визы и загранпаспорта.",
  ),
  type(
    "military_id",
    "Военный билет",
    "30×40 мм · ч/б",
    "shield",
    [30, 40],
    true,
    "Чёрно-белое фото для военного билета.",
  ),
  type(
    "driver_license",
    "Водительские права",
    "30×40 мм",
    "car",
    [30, 40],
    false,
    "Фото 30×40 мм для водительских документов.",
  ),
  type(
    "medical_book",
    "Медицинская книжка",
    "30×40 мм",
    "medicalCase",
    [30, 40],
    false,
    "Фото 30×40 мм для медицинской книжки.",
  ),
  type(
    "student_id",
    "Студенческий билет",
    "30×40 мм",
    "book",
    [30, 40],
    false,
    "Фото 30×40 мм для студенческого билета.",
  ),
  type(
    "identity_card",
    "Удостоверение",
    "30×40 мм",
    "personCard",
    [30, 40],
    false,
    "Нейтральное фото 30×40 мм для удостоверения.",
  ),
  type(
    "personal_file",
    "Личное дело, МВД и т. д.",
    "40×60 мм",
    "folder",
    [40, 60],
    false,
    "Формальное фото 40×60 мм для личного дела.",
  ),
];

/** The first is the default and the fallback. */
export const documentClothing: readonly _DocumentChoice[] = [
  { code: "original", title: "Без изменений", subtitle: "Сохраним одежду", icon: "person", format: null },
  { code: "dark_suit", title: "Тёмный костюм", subtitle: "Светлая рубашка", icon: "briefcase", format: null },
  {
    code: "turtleneck",
    title: "Водолазка",
    subtitle: "Тёмная, без декора",
    icon: "personSquare",
    format: null,
  },
  {
    code: "black_tshirt",
    title: "Чёрная футболка",
    subtitle: "Без надписей",
    icon: "personFilled",
    format: null,
  },
];

/**
 * Accepts undefined because splitting a code that has no "__" leaves its second half missing.
 */
const knownType = (code: string | undefined) => documentTypes.some((choice) => choice.code === code);
const knownClothing = (code: string | undefined) => documentClothing.some((choice) => choice.code === code);
/**
 * The fallback used when reading preset codes. It has to name the first entry of `documentTypes`,
 * which `_documentFormatFor` falls back to by position.
 */
const DEFAULT_TYPE = "passport";
const DEFAULT_CLOTHING = "original";

/**
 * Never fails on an unknown code: it returns the first type's format, so "no_such_type" gets the
 * passport's 35×45 mm.
 */
export function _documentFormatFor(typeCode: string): _DocumentFormat {
  const choice = documentTypes.find((candidate) => candidate.code === typeCode) ?? documentTypes[0];
  // Every document type carries its format.
  return choice?.format as _DocumentFormat;
}

/**
 * Takes what stands before the first "__". A bare "driver_license" is therefore read whole, while
 * an empty code or an unknown type such as "x" gives the passport.
 */
export function _documentTypeFromPreset(presetCode: string): string {
  if (presetCode === LEGACY_PRESET) return DEFAULT_TYPE;
  const first = presetCode.split("__")[0];
  return knownType(first) ? (first as string) : DEFAULT_TYPE;
}

export interface DocumentSelection {
  readonly typeCode: string;
  readonly clothingCode: string;
}

/**
 * Reads a job's preset code back into the two choices, replacing each unknown or missing half
 * separately: "military_id__hat" gives military_id with original, and "x__dark_suit" gives
 * passport with dark_suit. The result holds only codes found in the lists above.
 */
export function _restoreDocumentSelection(presetCode: string): DocumentSelection {
  if (presetCode === LEGACY_PRESET) return { typeCode: DEFAULT_TYPE, clothingCode: DEFAULT_CLOTHING };
  const [first, second] = presetCode.split("__");
  return {
    typeCode: knownType(first) ? (first as string) : DEFAULT_TYPE,
    clothingCode: knownClothing(second) ? (second as string) : DEFAULT_CLOTHING,
  };
}

/**
 * The reverse of `_restoreDocumentSelection` for known codes. Nothing is checked here, and a code
 * must not contain a double underscore itself, or it would be split in the wrong place; single
 * ones, as in "dark_suit", are fine.
 */
export function documentPresetCode(selection: DocumentSelection): string {
  return `${selection.typeCode}__${selection.clothingCode}`;
}

export interface DocumentExportRow {
  readonly kind: DocumentPhotoExportKind;
  readonly title: string;
  readonly detail: string;
}

/** The three rows of a completed document job's download options. */
export function documentExportRows(format: _DocumentFormat): readonly DocumentExportRow[] {
  // Appended to all three rows, so a black-and-white document says so whichever export is chosen.
  const suffix = format.blackAndWhite ? " · ч/б" : "";
  // The online and single sizes follow the format, but the sheet is the same for every document:
  // 100 and 150 mm at 600 dpi are 2362 and 3543 px. Only its photo count varies.
  return [
    { kind: "online", title: "Для онлайн-подачи", detail: `JPEG · 600×${format.onlineHeightPx} px${suffix}` },
    {
      kind: "single",
      title: `Одно фото ${format.widthMm}×${format.heightMm} мм`,
      detail: `JPEG · ${format.widthPx}×${format.heightPx} px · 600 dpi${suffix}`,
    },
    {
      kind: "sheet",
      title: "Лист 10×15 см",
      detail: `${format.photosPerSheet} фото · JPEG · 2362×3543 px · 600 dpi${suffix}`,
    },
  ];
}

/** The example's size line: "Фото 35×45 мм", with " · ч/б" for a black-and-white format. */
export function documentExampleLine(format: _DocumentFormat): string {
  return `Фото ${format.widthMm}×${format.heightMm} мм${format.blackAndWhite ? " · ч/б" : ""}`;
}

/**
 * Worded to be read aloud, with the size in words in place of "×" and "мм". It does not mention
 * black and white, unlike the visible size line.
 */
export function documentExampleLabel(format: _DocumentFormat): string {
  return `Пример обработки: обычный домашний снимок и готовое фото ${format.widthMm} на ${format.heightMm} миллиметров на светлом фоне`;
}

/**
 * The caller passes the time in, so the name depends on the arguments alone. The milliseconds keep
 * exports of one kind saved at different moments from sharing a name.
 */
export function savedDocumentFileName(kind: DocumentPhotoExportKind, nowMs: number): string {
  return `lumora-document-${kind}-${nowMs}.jpg`;
}
