// Reads a listing draft out of the HTML of an Avito listing page: from the JSON-LD data, the
// OpenGraph meta tags, the page's embedded state and the visible markup, in this order. Each field
// comes from the first source that has it; photo links are gathered from all of them. Pure
// computation on the text: nothing here reaches the network or the disk.
import type { HtmlDocument, HtmlParser } from "../../../../platform/html/html_document.ts";
import {
  type AvitoImportDomains,
  AvitoImportException,
  type AvitoListingImportDraft,
  avitoDraftHasAnyData,
  hostMatchesDomain,
} from "./avito_listing_import_draft.ts";

/**
 * Builds a draft by passing one accumulator through four readers in turn. The accumulator keeps
 * the first non-null value offered for a field, so the order of the reader calls is the precedence
 * of the sources, and a reader may offer null freely. Photo links go through one filter that
 * checks scheme and host and drops repeats. The value helpers turn blank or unusable input into
 * null, which lets a later source fill the field. The finished draft is frozen, and one without
 * usable data is refused.
 */
const maxPhotos = 5;
// An embedded state is walked this deep and this far per script, so a huge one costs little.
const maxWalkDepth = 14;
/**
 * Counts maps, lists and plain values alike, the root included; nulls are free.
 */
const walkBudget = 6001;
const int64Max = 9_223_372_036_854_775_807n;

type Json = unknown;
type JsonMap = Record<string, Json>;

function isMap(value: Json): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Blank text has to become null and not an empty string: the ?? chains and the accumulator would
 * accept an empty string as found.
 */
function cleanText(value: string): string | null {
  const cleaned = value.replace(/\s+/g, " ").trim();
  return cleaned === "" ? null : cleaned;
}

function stringValue(value: Json): string | null {
  return typeof value === "string" ? cleanText(value) : null;
}

/**
 * Lets a field be absent, a single value or a list, as JSON-LD allows, and be looped over in the
 * same way.
 */
function asList(value: Json): Json[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** Whole roubles above 0 from a number, a map of `value`/`price`/`amount` or a text's digits. */
export function priceFromValue(value: Json): number | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    // Rounding the absolute value sends halves away from zero: 1999.5 gives 2000. A 0.4 rounds to
    // 0 and counts as no price.
    const rounded = Math.sign(value) * Math.round(Math.abs(value));
    return rounded > 0 ? rounded : null;
  }
  // The recursion returns null for zero or unusable text, so the next key gets its turn: a value
  // of "x" with an amount of 40 gives 40.
  if (isMap(value))
    return priceFromValue(value.value) ?? priceFromValue(value.price) ?? priceFromValue(value.amount);
  if (typeof value === "string") {
    // Every non-digit goes, so «от 900» is 900 and «12 500 ₽» is 12500.
    const digits = (cleanText(value) ?? "").replace(/[^0-9]/g, "");
    if (digits === "") return null;
    // BigInt keeps the comparison with the limit exact; a Number would already have rounded a long
    // digit run.
    const whole = BigInt(digits);
    if (whole <= 0n || whole > int64Max) return null;
    return Number(whole);
  }
  return null;
}

/**
 * Keys are tried from the most specific name of a place, and a map found under a key is searched
 * in the same way: an address map holding addressLocality "Лесной" gives "Лесной". A blank text
 * does not stop the search.
 */
function locationFromValue(value: Json): string | null {
  if (typeof value === "string") return cleanText(value);
  if (!isMap(value)) return null;
  for (const key of ["addressLocality", "name", "address", "location"]) {
    const inner = value[key];
    const found = isMap(inner)
      ? locationFromValue(inner)
      : typeof inner === "string"
        ? cleanText(inner)
        : null;
    if (found !== null) return found;
  }
  return null;
}

/**
 * Missing, blank and malformed text all give undefined, which both callers treat as nothing to
 * read, so one broken script does not stop the rest of the page.
 */
function tryDecodeJson(text: string | null | undefined): Json | undefined {
  if (text === null || text === undefined || text.trim() === "") return undefined;
  try {
    return JSON.parse(text.trim()) as Json;
  } catch {
    return undefined;
  }
}

/** The first balanced `{…}` of a text; braces inside JSON strings do not count. */
export function extractFirstJsonObject(text: string): string | null {
  const start = text.indexOf("{");
  if (start < 0) return null;
  let depth = 0;
  let inString = false;
  for (let index = start; index < text.length; index++) {
    const char = text[index];
    if (inString) {
      // Skips the escaped character, so an escaped quote does not end the string.
      if (char === "\\") index++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === "{") depth++;
    else if (char === "}") {
      depth--;
      // Depth returns to 0 at the brace that closes the first one. Text that ends earlier gives
      // null, not a partial object.
      if (depth === 0) return text.slice(start, index + 1);
    }
  }
  return null;
}

/**
 * Collects what the readers offer for one page. Scalar fields are settled by the first usable
 * value, while photos go on accumulating until build.
 */
class DraftAccumulator {
  title: string | null = null;
  price: number | null = null;
  description: string | null = null;
  location: string | null = null;
  category: string | null = null;
  private readonly photos: string[] = [];

  constructor(
    private readonly pageUri: string,
    private readonly domains: AvitoImportDomains,
  ) {}

  offerTitle(value: string | null) {
    // Null leaves the field open, and a value once set is never replaced; the other offer methods
    // work the same way.
    this.title ??= value;
  }
  offerPrice(value: number | null) {
    this.price ??= value;
  }
  offerDescription(value: string | null) {
    this.description ??= value;
  }
  offerLocation(value: string | null) {
    this.location ??= value;
  }
  offerCategory(value: string | null) {
    this.category ??= value;
  }

  addImages(values: Iterable<Json>) {
    for (const value of values) this.addImage(value);
  }

  /**
   * Takes a link text or an image map, whose contentUrl goes before its url. Other values, null
   * included, are ignored, so callers can pass attributes that may be absent.
   */
  private addImage(value: Json) {
    let text: string | null = null;
    if (typeof value === "string") text = value.trim();
    else if (isMap(value)) text = stringValue(value.contentUrl) ?? stringValue(value.url);
    // A blank link would resolve to the page itself, which is no photo.
    if (text === null || text === "") return;
    let uri: URL;
    try {
      // Relative and scheme-relative links take the missing parts from the page address; a text
      // that still makes no URL is skipped.
      uri = new URL(text, this.pageUri);
    } catch {
      return;
    }
    if (uri.protocol !== "https:" || uri.host === "") return;
    // The fragment goes before the comparison below, so links that differ in it alone count as one
    // photo.
    uri.hash = "";
    const host = uri.hostname;
    // A photo may come from the page's domain or from the image domain; links to other hosts are
    // dropped.
    if (!hostMatchesDomain(host, this.domains.site) && !hostMatchesDomain(host, this.domains.images)) return;
    if (!this.photos.includes(uri.href)) this.photos.push(uri.href);
  }

  /**
   * Place and category are optional and give no warning. The photo limit is applied here and not
   * while gathering, so photos of the earlier sources take the first places.
   */
  build(): AvitoListingImportDraft {
    const warnings: string[] = [];
    if (this.title === null) warnings.push("Название не найдено.");
    if (this.price === null) warnings.push("Цена не найдена.");
    if (this.description === null) warnings.push("Описание не найдено.");
    if (this.photos.length === 0) warnings.push("Фотографии не найдены.");
    return Object.freeze({
      title: this.title,
      price: this.price,
      description: this.description,
      imageUrls: Object.freeze(this.photos.slice(0, maxPhotos)),
      location: this.location,
      category: this.category,
      warnings: Object.freeze(warnings),
    });
  }
}

function* flattenJsonLd(value: Json): Generator<JsonMap> {
  if (Array.isArray(value)) {
    for (const item of value) yield* flattenJsonLd(item);
  } else if (isMap(value)) {
    yield value;
    yield* flattenJsonLd(value["@graph"]);
  }
}

/**
 * The type may be one text or a list: ["Thing", "Product"] gives thing and product. Entries that
 * are not text are dropped.
 */
function jsonLdTypes(node: JsonMap): string[] {
  return asList(node["@type"])
    .map((type) => (typeof type === "string" ? cleanText(type)?.toLowerCase() : undefined))
    .filter((type): type is string => type !== undefined);
}

function readJsonLd(page: HtmlDocument, draft: DraftAccumulator) {
  for (const script of page.selectAll('script[type="application/ld+json"]')) {
    for (const node of flattenJsonLd(tryDecodeJson(script.text))) {
      const types = jsonLdTypes(node);
      // Other nodes, such as an organisation or breadcrumbs, also carry names and pictures that
      // would otherwise be taken for the listing's.
      if (!types.includes("product") && !types.includes("offer")) continue;
      draft.offerTitle(stringValue(node.name));
      draft.offerDescription(stringValue(node.description));
      draft.offerCategory(stringValue(node.category));
      draft.offerLocation(locationFromValue(node.availableAtOrFrom) ?? locationFromValue(node.address));
      draft.addImages(asList(node.image));
      draft.offerPrice(priceFromValue(node.price));
      for (const offer of asList(node.offers)) {
        // The price of the node itself was offered just above and goes first. This also stops when
        // an earlier node or script has set the price.
        if (draft.price !== null) break;
        if (isMap(offer)) draft.offerPrice(priceFromValue(offer.price) ?? priceFromValue(offer.lowPrice));
      }
    }
  }
}

function readOpenGraph(page: HtmlDocument, draft: DraftAccumulator) {
  // Values are kept as lists because og:image may repeat; the text fields use the first value of a
  // key.
  const tags = new Map<string, string[]>();
  for (const meta of page.selectAll("meta")) {
    // The first attribute present names the tag, so a tag with both property and name is filed
    // under property.
    const key = (meta.attribute("property") ?? meta.attribute("name") ?? meta.attribute("itemprop"))
      ?.trim()
      .toLowerCase();
    const value = meta.attribute("content")?.trim();
    if (key === undefined || value === undefined || value === "") continue;
    tags.set(key, [...(tags.get(key) ?? []), value]);
  }
  const first = (key: string) => {
    const value = tags.get(key)?.[0];
    return value === undefined ? null : cleanText(value);
  };
  draft.offerTitle(first("og:title"));
  draft.offerDescription(first("og:description") ?? first("description"));
  draft.offerPrice(priceFromValue(first("product:price:amount")) ?? priceFromValue(first("price")));
  draft.offerLocation(first("og:locality"));
  draft.addImages(tags.get("og:image") ?? []);
  draft.addImages(tags.get("og:image:secure_url") ?? []);
}

function visibleString(value: Json): boolean {
  return stringValue(value) !== null;
}

/**
 * Rates how much a map looks like a listing, from 0 to 12. The type weighs 4 and the other signs 2
 * each: title, price and a Product type make 8. A type given as a list adds nothing.
 */
function candidateScore(map: JsonMap): number {
  let score = 0;
  if (visibleString(map.title) || visibleString(map.name)) score += 2;
  if (visibleString(map.description)) score += 2;
  if ((priceFromValue(map.price) ?? priceFromValue(map.priceValue)) !== null) score += 2;
  if (asList(map.images).length > 0 || asList(map.imageUrls).length > 0 || asList(map.image).length > 0)
    score += 2;
  const type = stringValue(map["@type"])?.toLowerCase();
  if (type === "product" || type === "offer") score += 4;
  return score;
}

/** The most listing-like map of a decoded state, walked depth first within the bounds. */
function bestEmbeddedCandidate(root: Json): JsonMap | null {
  let best: JsonMap | null = null;
  let bestScore = 0;
  let budget = walkBudget;
  const visit = (value: Json, depth: number) => {
    // Depth is limited per branch, but the budget is shared by the whole walk: once it is spent
    // the remaining values are skipped, and the best map found so far still counts.
    if (value === undefined || value === null || depth > maxWalkDepth || budget <= 0) return;
    budget--;
    if (Array.isArray(value)) {
      for (const item of value) visit(item, depth + 1);
    } else if (isMap(value)) {
      const score = candidateScore(value);
      // Strictly greater, so of two maps with equal scores the one visited first stays.
      if (score > bestScore) {
        best = value;
        bestScore = score;
      }
      for (const item of Object.values(value)) visit(item, depth + 1);
    }
  };
  visit(root, 0);
  // Four points need two ordinary signs, such as title and description, or a listing type. A menu
  // entry with just a title scores 2 and is ignored.
  return bestScore >= 4 ? best : null;
}

const stateMarkers = ["__INITIAL_STATE__", "__initialData__", "__NEXT_DATA__"];

function readEmbeddedJson(page: HtmlDocument, draft: DraftAccumulator) {
  for (const script of page.selectAll("script")) {
    const type = (script.attribute("type") ?? "").toLowerCase();
    const text = script.text.trim();
    let decoded: Json | undefined;
    // A JSON-LD type also contains "json", so those scripts are read a second time here, without
    // the type filter; a node skipped earlier can still add photos if it scores enough.
    if (type.includes("json")) decoded = tryDecodeJson(text);
    else if (stateMarkers.some((marker) => text.includes(marker)))
      decoded = tryDecodeJson(extractFirstJsonObject(text));
    else continue;
    // Text that could not be decoded arrives as undefined, and the walk returns null for it.
    const candidate = bestEmbeddedCandidate(decoded);
    if (candidate === null) continue;
    draft.offerTitle(stringValue(candidate.title) ?? stringValue(candidate.name));
    draft.offerDescription(stringValue(candidate.description));
    draft.offerPrice(priceFromValue(candidate.price) ?? priceFromValue(candidate.priceValue));
    draft.offerCategory(stringValue(candidate.category));
    draft.offerLocation(locationFromValue(candidate.location) ?? locationFromValue(candidate.address));
    draft.addImages(asList(candidate.images));
    draft.addImages(asList(candidate.imageUrls));
    draft.addImages(asList(candidate.image));
  }
}

/**
 * Selectors go from the most specific to the most general, and an element with blank text does not
 * end the search.
 */
function textFromSelectors(page: HtmlDocument, selectors: readonly string[]): string | null {
  for (const selector of selectors) {
    const element = page.select(selector);
    const text = element === null ? null : cleanText(element.text);
    if (text !== null) return text;
  }
  return null;
}

/**
 * The content attribute goes before the visible text, as itemprop elements may hold the plain
 * value there: content "12500" wins over a formatted price.
 */
function attributeOrText(page: HtmlDocument, selectors: readonly string[]): string | null {
  for (const selector of selectors) {
    const element = page.select(selector);
    if (element === null) continue;
    const text = cleanText(element.attribute("content") ?? "") ?? cleanText(element.text);
    if (text !== null) return text;
  }
  return null;
}

function readHtmlFallback(page: HtmlDocument, draft: DraftAccumulator) {
  draft.offerTitle(
    textFromSelectors(page, ['[data-marker="item-view/title-info"] h1', 'h1[itemprop="name"]', "h1"]),
  );
  draft.offerDescription(
    textFromSelectors(page, [
      '[data-marker="item-view/item-description"]',
      '[itemprop="description"]',
      ".item-description",
    ]),
  );
  draft.offerLocation(
    textFromSelectors(page, ['[data-marker="item-view/item-address"]', '[itemprop="address"]']),
  );
  draft.offerPrice(
    priceFromValue(attributeOrText(page, ['[itemprop="price"]', '[data-marker="item-view/item-price"]'])),
  );
  // Both attributes are offered because a lazily loaded image may keep its real address in
  // data-src; an absent one is ignored by the accumulator.
  for (const img of page.selectAll("img")) draft.addImages([img.attribute("src"), img.attribute("data-src")]);
  for (const source of page.selectAll("source[srcset]")) {
    // Each srcset entry is a link and an optional size, so "a.jpg 1x, b.jpg 2x" gives a.jpg and
    // b.jpg.
    const parts = (source.attribute("srcset") ?? "").split(",").map((part) => part.trim().split(" ")[0]);
    draft.addImages(parts);
  }
}

/**
 * The draft of a listing page; `pageUri` is the address that finally served it (photo links are
 * resolved against it). Fails with `noData` when the page holds no title, price, description or photo.
 */
export function parseAvitoListingHtml(
  html: string,
  pageUri: string,
  parser: HtmlParser,
  domains: AvitoImportDomains,
): AvitoListingImportDraft {
  const page = parser.parse(html);
  const draft = new DraftAccumulator(pageUri, domains);
  // The order of these four calls decides which source wins a field and whose photos come first.
  readJsonLd(page, draft);
  readOpenGraph(page, draft);
  readEmbeddedJson(page, draft);
  readHtmlFallback(page, draft);
  const built = draft.build();
  // A place or category alone does not make a draft.
  if (!avitoDraftHasAnyData(built))
    throw new AvitoImportException("noData", "В объявлении не удалось найти данные для импорта.");
  return built;
}
