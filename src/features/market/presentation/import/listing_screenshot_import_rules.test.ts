/*
 * Checks the import screen's pure rules with plain values, without rendering anything. One sample
 * draft goes through both directions of the review: into the text fields, and back from edited
 * fields into a new draft. The progress and recognition mark tables then pin the exact texts shown
 * for each case. The expected texts are literals, so a change of wording in the rules has to be
 * made here as well.
 */
import { describe, expect, it } from "vitest";
import {
  ImportedFieldState,
  ImportedListingDraft,
  ListingImportSourceImage,
  ListingImportWarning,
} from "../../domain/import/listing_screenshot_import_models.ts";
import {
  currentDraft,
  EMPTY_REVIEW_FIELDS,
  fieldStatusMark,
  processingTexts,
  reviewFieldsOf,
  typedPrice,
} from "./listing_screenshot_import_rules.ts";

const source = new ListingImportSourceImage({ index: 0, path: "/tmp/s.jpg", width: 10, height: 20 });

/**
 * Names no location, so the fallback to the settlement asked for can be seen. Its phone,
 * characteristics and warnings have no review field and must come through an edit unchanged.
 */
const parsed = new ImportedListingDraft({
  title: "Велосипед",
  price: 15000,
  description: "Почти новый",
  location: null,
  category: "electronics",
  phone: "+79181234567",
  characteristics: new Map([["Цвет", "синий"]]),
  warnings: [ListingImportWarning.of("phoneNeedsConsent")],
  sources: [source],
  fieldStates: new Map([["title", new ImportedFieldState({ status: "detected" })]]),
});

describe("the review's fields", () => {
  it("start from the draft, with the settlement asked for when the draft names none", () => {
    expect(reviewFieldsOf(parsed, "Ейск")).toEqual({
      title: "Велосипед",
      price: "15000",
      description: "Почти новый",
      location: "Ейск",
    });
  });

  // Everything but digits is dropped before parsing, so spaces between thousands do no harm. A
  // text without digits gives null rather than 0 or NaN.
  it.each([
    ["1 500 руб", 1500],
    ["договорная", null],
    ["", null],
    ["12 000 000", 12_000_000],
  ])("read the price «%s» as %s", (text, price) => {
    expect(typedPrice(text)).toBe(price);
  });

  it("hand back what was typed, trimmed, and the parser's phone, facts and warnings", () => {
    // The empty list passed last is not used, because the parsed draft brings its own screenshots.
    const draft = currentDraft(
      parsed,
      { title: "  ", price: "1 500 руб", description: " Новый ", location: "Ейск" },
      "animals",
      [],
    );
    // A title of spaces alone counts as not filled in and becomes null.
    expect([draft.title, draft.price, draft.description, draft.location, draft.category]).toEqual([
      null,
      1500,
      "Новый",
      "Ейск",
      "animals",
    ]);
    expect(draft.phone).toBe("+79181234567");
    // `toBe` asks for the very same map, not an equal copy.
    expect(draft.characteristics).toBe(parsed.characteristics);
    expect(draft.warnings).toBe(parsed.warnings);
    expect(draft.sources).toEqual([source]);
  });

  it("make an empty draft over the screenshots when the parser gave none", () => {
    // Without a parsed draft the screenshots come from the last argument.
    const draft = currentDraft(null, EMPTY_REVIEW_FIELDS, "products", [source]);
    expect([draft.title, draft.price, draft.phone, draft.warnings, draft.sources]).toEqual([
      null,
      null,
      null,
      [],
      [source],
    ]);
  });
});

describe("the progress view", () => {
  // Only recognising counts screenshots: 2 of 5 gives 0.4. The other stages take their position in
  // the stage list divided by 4, so merging, at position 2, gives 0.5 whatever its counts. A total
  // of 0 gives null before anything is divided by it.
  it.each([
    ["nothing reported yet", null, "Открываем фотографии", "Это займёт немного времени", null],
    [
      "preparing",
      { stage: "preparing", current: 0, total: 3 },
      "Готовим скриншоты",
      "Это займёт немного времени",
      0,
    ],
    [
      "recognising the second",
      { stage: "recognizing", current: 2, total: 5 },
      "Распознаём текст",
      "2 из 5",
      0.4,
    ],
    [
      "merging",
      { stage: "merging", current: 3, total: 3 },
      "Убираем повторы",
      "Это займёт немного времени",
      0.5,
    ],
    [
      "building",
      { stage: "buildingDraft", current: 3, total: 3 },
      "Собираем черновик",
      "Это займёт немного времени",
      0.75,
    ],
    ["done", { stage: "completed", current: 3, total: 3 }, "Готово", "Это займёт немного времени", 1],
    [
      "a report of no screenshots",
      { stage: "recognizing", current: 0, total: 0 },
      "Распознаём текст",
      "Это займёт немного времени",
      null,
    ],
  ] as const)("shows %s", (_name, progress, title, line, value) => {
    expect(processingTexts(progress)).toEqual({ title, line, value });
  });
});

describe("a field's recognition mark", () => {
  // A field the parser said nothing about, `undefined`, reads the same as a missing one.
  it.each([
    ["detected", "Распознано", "primary"],
    ["needsReview", "Нужно проверить", "tertiary"],
    ["missing", "Не найдено", "outline"],
    [undefined, "Не найдено", "outline"],
    ["confirmed", "Подтверждено", "primary"],
  ] as const)("for %s reads «%s»", (status, tooltip, tone) => {
    // Compares the tooltip and tone only; the icon name in `mark` is not checked.
    expect(fieldStatusMark(status)).toMatchObject({ tooltip, tone });
  });
});
