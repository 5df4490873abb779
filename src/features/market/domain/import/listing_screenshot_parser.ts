// Turns the text blocks read off a seller's screenshots into a listing draft: a fixed set of
// rules for Russian advertisements, with no model, network or randomness, so the same blocks
// always give the same draft. It never fails on any text.
//
// JavaScript's `\b` knows only ASCII letters; a word boundary here counts letters of every
// script, digits and "_" as word characters, hence the spelled-out look-arounds. Lengths and
// positions are UTF-16 code units.
import {
  ImportedFieldState,
  type ImportedFieldStatus,
  ImportedListingDraft,
  type ImportedListingField,
  type ListingImportCategory,
  type ListingImportSourceImage,
  ListingImportWarning,
  type ListingScreenshotTextBlock,
} from "./listing_screenshot_import_models.ts";

/**
 * Used for the mean confidence of the blocks and for the confidence of a field. Comparisons are
 * strict, so exactly 0.62 needs no review.
 */
const reviewThreshold = 0.62;
const clearPriceConfidence = 0.88;
/**
 * The same for a name found in the text and for the fallback, so any non-empty location is
 * detected.
 */
const locationConfidence = 0.76;
/**
 * How far, in characters on each side of a number, words are looked for that make it a price or
 * the price of a part.
 */
const priceContextReach = 48;

/**
 * The four groups are the ten digits after the leading 7 or 8: «8 (918) 123-45-67» gives 918, 123,
 * 45 and 67. The guards at both ends keep a longer run of digits from yielding a phone out of its
 * middle.
 */
const phoneSource = String.raw`(?<!\d)(?:\+?7|8)[\s\-\(\)]*(\d{3})[\s\-\)]*(\d{3})[\s\-]*(\d{2})[\s\-]*(\d{2})(?!\d)`;
let sharedPhonePattern: RegExp | undefined;

/** The one pattern shared between calls. It is global: `replace` and `matchAll` start it afresh, `hasPhone` resets it. */
function phonePattern(): RegExp {
  sharedPhonePattern ??= new RegExp(phoneSource, "gu");
  return sharedPhonePattern;
}

const wordChar = String.raw`[\p{L}\p{N}_]`;
/**
 * Zero width, like `\b`: a word character on exactly one side. It consumes nothing, so it can
 * close the label while the separators after it are matched separately.
 */
const wordBoundary = `(?:(?<=${wordChar})(?!${wordChar})|(?<!${wordChar})(?=${wordChar}))`;
const phoneLabelPattern = new RegExp(
  `${wordBoundary}(?:телефон|тел\\.?|звонить|номер)${wordBoundary}\\s*[:\\-]?\\s*`,
  "giu",
);

// Group 1 is a number written in groups of three (spaces, no-break spaces or dots between them),
// group 2 a plain number whose dot or comma is the decimal point, group 3 the unit.
const pricePattern =
  /(?<!\d)(?:(\d{1,3}(?:[\s\u00A0.]\d{3})+)|(\d+(?:[,.]\d+)?))\s*(млн|миллион(?:а|ов)?|тыс(?:яч[аи]?)?|т\.?р\.?|руб(?:лей|ля|\.)?|₽)?/giu;
/**
 * Marks the price of a share or of a unit of land, as in «за половину» or «за 1 сотку».
 */
const partialPricePattern = /половин|част[ьи]|за\s+\d+[\s,.]*сот/iu;
const areaPattern = /(\d+(?:[,.]\d+)?)\s*сот/iu;
/**
 * Allows up to 20 characters that are not digits between the word and the first side, and takes a
 * Latin x, a Cyrillic х or × between the sides.
 */
const foundationPattern = /фундамент[^\d]{0,20}(\d+(?:[,.]\d+)?)\s*[xх×]\s*(\d+(?:[,.]\d+)?)/iu;
/**
 * Case-sensitive, since the capital letter is what tells a name from an ordinary word. It must
 * therefore run on the text as written, not on its lower-case copy.
 */
const settlementWordPattern = /(?:станиц(?:а|е|ы)?|город|г\.|село|пос(?:елок|\.)?)\s+([А-ЯЁ][а-яё-]{2,})/u;
const headingPattern =
  /^(описание|характеристики|показать|написать|позвонить|цена|адрес|продавец|объявление)$/iu;
/**
 * Recognises a line that opens with an amount and its unit, such as «5 000 ₽ торг», which would
 * make a poor title.
 */
const leadingPricePattern = /^\s*[\d\s.,]+\s*(₽|руб|тыс|млн)/iu;

/**
 * The first matching rule wins, so the order is part of the result: a text with both «ремонт» and
 * «земл» is a service. The patterns ignore neither case nor ё, so the text has to be lower-cased
 * and ё turned into е beforehand. All the confidences are above the review threshold.
 */
const categoryRules: readonly (readonly [RegExp, ListingImportCategory, number])[] = [
  [/копчен|услуг|ремонт|мастер|перевоз|доставк/u, "services", 0.9],
  [/участок|сотк|земл|фундамент/u, "real_estate_land", 0.92],
  [/кот|собак|щен|птиц|павлин|животн/u, "animals", 0.86],
  [/телефон|ноутбук|компьютер|электрон|техник/u, "electronics", 0.84],
  [/дом|сад|мебел|рассад|сажен/u, "home_garden", 0.76],
];

interface PriceDetection {
  /**
   * Holds the first amount even when the price is ambiguous, so callers must look at `ambiguous`
   * before they use it.
   */
  amount: number | null;
  confidence: number;
  ambiguous: boolean;
}

interface CategoryDetection {
  id: ListingImportCategory;
  confidence: number;
}

function roundHalfAwayFromZero(value: number): number {
  // `Math.round` alone takes -2.5 to -2; with the sign split off it becomes -3. For prices, which
  // are never negative here, the point is to clear binary fractions: 1.005 × 1000 is just under
  // 1005 in floating point.
  return Math.sign(value) * Math.round(Math.abs(value));
}

function squeezeSpaces(text: string): string {
  // `\s` covers no-break spaces and line breaks as well, so they all end up as single ordinary
  // spaces.
  return text.replace(/\s+/gu, " ").trim();
}

function hasPhone(text: string): boolean {
  const pattern = phonePattern();
  // `test` on a global pattern starts at `lastIndex`, so a position left from another text could
  // skip a phone at the start of this one.
  pattern.lastIndex = 0;
  const found = pattern.test(text);
  // A successful `test` leaves the position after the match, and `matchAll` copies that position,
  // so without this reset the next search for phones could start midway.
  pattern.lastIndex = 0;
  return found;
}

/** Orders settlement names so that a name containing another stands before it. */
export function orderKnownSettlements(names: readonly string[]): string[] {
  const ordered: string[] = [];
  for (const name of names) {
    const lower = name.toLowerCase();
    // Finds the first placed name that the new one contains. Going in just before it puts the new
    // name ahead of every shorter name inside it, and still behind longer names around it, since
    // those already precede that same part. Names equal but for case do not count as containing
    // each other, so repeats stay in the list.
    const at = ordered.findIndex(
      (placed) => lower !== placed.toLowerCase() && lower.includes(placed.toLowerCase()),
    );
    if (at < 0) ordered.push(name);
    else ordered.splice(at, 0, name);
  }
  return ordered;
}

/**
 * Keeps nothing between calls but the ordered names, so one instance can serve any number of
 * screenshots.
 */
export class ListingScreenshotParser {
  private readonly knownSettlements: readonly string[];

  /** `knownSettlements`: the region's settlement names, nominative; a longer name is tried first. */
  constructor(knownSettlements: readonly string[]) {
    this.knownSettlements = orderKnownSettlements(knownSettlements);
  }

  /**
   * Works from one list of unique lines and their joined text. Category and location are settled
   * before the title, which is built from both. Neither the blocks nor the warnings passed in are
   * changed; the draft gets a new list of warnings.
   */
  parse(
    blocks: readonly ListingScreenshotTextBlock[],
    fallbackLocation: string,
    warningsSoFar: readonly ListingImportWarning[],
    sources: readonly ListingImportSourceImage[],
  ): ImportedListingDraft {
    // Copied first because `sort` reorders in place.
    const sorted = [...blocks].sort(
      (a, b) => a.sourceIndex - b.sourceIndex || a.bounds.top - b.bounds.top || a.bounds.left - b.bounds.left,
    );
    const lines = deduplicateLines(sorted);
    const fullText = lines.join("\n");
    // Only the description is built from lines without phones. The title gets the full lines,
    // because it passes over a line by seeing the phone in it.
    const descriptionLines = lines.map(stripPhoneFromLine).filter((line) => line !== "");
    const warnings = [...warningsSoFar];
    const phones = extractPhones(fullText);
    const phone = phones[0] ?? null;
    // Without this «89181234567 руб» would read as a price of that many roubles.
    const price = extractPrice(fullText.replace(phonePattern(), " "));
    const category = detectCategory(fullText);
    const location = this.detectLocation(fullText) ?? fallbackLocation;
    const title = detectTitle(lines, category.id, fullText, location);
    // Averages over all blocks, including those whose lines were dropped as repeats. The check for
    // no blocks avoids dividing by zero.
    const meanConfidence =
      blocks.length === 0 ? 0 : blocks.reduce((sum, block) => sum + block.confidence, 0) / blocks.length;

    // An ambiguous price still has an amount, so at most one of the two price warnings is added.
    if (price.ambiguous) warnings.push(ListingImportWarning.of("ambiguousPrice"));
    else if (price.amount === null) warnings.push(ListingImportWarning.of("priceNotFound"));
    if (phone !== null) warnings.push(ListingImportWarning.of("phoneNeedsConsent"));
    if (phones.length > 1) warnings.push(ListingImportWarning.of("ambiguousPhone"));
    // A mean of 0, as with no blocks at all, adds no warning.
    if (meanConfidence > 0 && meanConfidence < reviewThreshold)
      warnings.push(ListingImportWarning.of("lowConfidence"));

    const draftPrice = price.ambiguous ? null : price.amount;
    // One entry for each field. A phone is given confidence 0 and marked for review as soon as one
    // is found, so its state is either "needsReview" or "missing".
    const states: [ImportedListingField, ImportedFieldState][] = [
      ["title", stateFor(title, meanConfidence)],
      ["price", stateFor(draftPrice, price.confidence, price.ambiguous)],
      ["description", stateFor(descriptionLines, meanConfidence)],
      ["location", stateFor(location, locationConfidence)],
      ["category", stateFor(category.id, category.confidence)],
      ["phone", stateFor(phone, 0, phones.length > 0)],
    ];
    return new ImportedListingDraft({
      title,
      price: draftPrice,
      description: descriptionLines.length === 0 ? null : descriptionLines.join("\n"),
      location,
      category: category.id,
      phone,
      characteristics: extractCharacteristics(fullText),
      warnings,
      sources,
      fieldStates: new Map(states),
    });
  }

  private detectLocation(text: string): string | null {
    const lower = text.toLowerCase();
    // Takes the first name in list order that occurs anywhere in the text, even inside a word, and
    // returns it in the spelling of the list.
    const known = this.knownSettlements.find((name) => lower.includes(name.toLowerCase()));
    if (known !== undefined) return known;
    return settlementWordPattern.exec(text)?.[1] ?? null;
  }
}

function stateFor(
  value: string | number | readonly string[] | null,
  confidence: number,
  needsReview = false,
): ImportedFieldState {
  let status: ImportedFieldStatus;
  // The review mark goes before the test for emptiness: an ambiguous price arrives as null and
  // must still be "needsReview", not "missing".
  if (needsReview) status = "needsReview";
  else if (
    value === null ||
    (typeof value === "string" && value.trim() === "") ||
    (Array.isArray(value) && value.length === 0)
  )
    status = "missing";
  else if (confidence < reviewThreshold) status = "needsReview";
  else status = "detected";
  return new ImportedFieldState({ status });
}

/** The lines of the blocks in order; a line repeated (by case, punctuation, spacing or ё) is kept once. */
function deduplicateLines(blocks: readonly ListingScreenshotTextBlock[]): string[] {
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const block of blocks) {
    for (const raw of block.text.split(/[\r\n]+/u)) {
      const piece = squeezeSpaces(raw);
      // Single characters are mostly stray marks of recognition and would only clutter the
      // description.
      if (piece.length < 2) continue;
      // Used only for comparing; the line is kept as written. Punctuation becomes a space instead
      // of vanishing, so «5 000» and «5000» remain two lines.
      const key = piece
        .toLowerCase()
        .replaceAll("ё", "е")
        .replace(/[^a-zа-я0-9]+/giu, " ")
        .trim();
      // The key is empty when a line has no digit and no Latin or Russian letter, such as «...».
      if (key === "" || seen.has(key)) continue;
      seen.add(key);
      lines.push(piece);
    }
  }
  return lines;
}

/** Every phone number as "+7" and ten digits, the first occurrence of each. */
function extractPhones(text: string): string[] {
  const phones: string[] = [];
  for (const match of text.matchAll(phonePattern())) {
    // The leading 7 or 8 is not captured, so both ways of writing one number give the same string
    // and the second is skipped.
    const phone = `+7${match[1]}${match[2]}${match[3]}${match[4]}`;
    if (!phones.includes(phone)) phones.push(phone);
  }
  return phones;
}

function stripPhoneFromLine(line: string): string {
  return squeezeSpaces(line.replace(phonePattern(), " ").replace(phoneLabelPattern, " "));
}

function extractPrice(text: string): PriceDetection {
  const candidates: { amount: number; partial: boolean }[] = [];
  for (const match of text.matchAll(pricePattern)) {
    const [whole, grouped, plain, unitText] = match;
    const unit = unitText?.toLowerCase() ?? "";
    const start = match.index;
    // The window reaches across line breaks, so a price word on the line above a number still
    // counts.
    const context = text
      .slice(Math.max(0, start - priceContextReach), start + whole.length + priceContextReach)
      .toLowerCase();
    // Without a unit a number needs «цен», «стоит», «за » or «₽» nearby. «Вещь 5000 хорошая» has
    // none and is passed over.
    if (unit === "" && !["цен", "стоит", "за ", "₽"].some((word) => context.includes(word))) continue;
    // Only in grouped thousands are spaces and dots separators; otherwise the dot or comma is
    // the decimal point, so «1.5 млн» reads like «2,5 млн».
    const digits =
      grouped !== undefined ? grouped.replace(/[\s\u00A0.]/gu, "") : (plain ?? "").replace(",", ".");
    const number = Number(digits);
    // A run of some hundreds of digits overflows to Infinity and is skipped.
    if (digits === "" || !Number.isFinite(number)) continue;
    let multiplier = 1;
    if (unit.startsWith("млн") || unit.startsWith("миллион")) multiplier = 1_000_000;
    else if (unit.startsWith("тыс") || unit.startsWith("т")) multiplier = 1_000;
    const amount = roundHalfAwayFromZero(number * multiplier);
    // Tested after the unit is applied, so «45 т.р.» passes as 45 000 while «99 руб» does not. It
    // also drops small counts near a price, such as the 1 in «за 1 сотку».
    if (amount < 100) continue;
    candidates.push({ amount, partial: partialPricePattern.test(context) });
  }
  const [first, ...later] = candidates;
  if (first === undefined) return { amount: null, confidence: 0, ambiguous: false };
  // «3 500 ₽ или 4 000 ₽» gives 3500 and 4000, which differ, so it is ambiguous. The same amount
  // written twice is not.
  const ambiguous = first.partial || later.some((candidate) => candidate.amount !== first.amount);
  return { amount: first.amount, confidence: ambiguous ? 0 : clearPriceConfidence, ambiguous };
}

function detectCategory(text: string): CategoryDetection {
  const lower = text.toLowerCase().replaceAll("ё", "е");
  for (const [pattern, id, confidence] of categoryRules) {
    if (pattern.test(lower)) return { id, confidence };
  }
  // Below the review threshold, so this default category is put before a person.
  return { id: "products", confidence: 0.42 };
}

function detectTitle(
  lines: readonly string[],
  category: ListingImportCategory,
  fullText: string,
  location: string,
): string | null {
  if (category === "real_estate_land") {
    const area = areaPattern.exec(fullText);
    // «Участок 6 соток» in «Каневская» becomes «Земельный участок 6 сотки в Каневской»; the number
    // is copied as written.
    if (area) return `Земельный участок ${area[1]} сотки в ${locationPrepositional(location)}`;
  }
  if (category === "services" && /копчен/iu.test(fullText)) return "Копчение вашей продукции";
  // Takes the first line that can stand as a title. The fixed titles below are used only when no
  // line passes.
  const line = lines.find(
    (candidate) =>
      candidate.length >= 3 &&
      candidate.length <= 90 &&
      !headingPattern.test(candidate) &&
      !hasPhone(candidate) &&
      !leadingPricePattern.test(candidate),
  );
  if (line !== undefined) return line;
  if (category === "services") return "Услуга рядом";
  if (category === "real_estate_land") return "Земельный участок";
  return null;
}

/** «…ская» → «…ской», the form after « в »; other names stay as they are. */
function locationPrepositional(name: string): string {
  // The last four letters are swapped: «Каневская» loses «ская» and gets «ской».
  return name.endsWith("ская") ? `${name.slice(0, -4)}ской` : name;
}

function extractCharacteristics(text: string): Map<string, string> {
  // Stays empty when neither fact is found. The area is added first, which fixes the order in
  // which the entries are read back.
  const facts = new Map<string, string>();
  const area = areaPattern.exec(text);
  if (area) facts.set("Площадь", `${area[1]} сот.`);
  const foundation = foundationPattern.exec(text);
  if (foundation) facts.set("Фундамент", `${foundation[1]} × ${foundation[2]} м`);
  return facts;
}
