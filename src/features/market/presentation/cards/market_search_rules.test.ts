/*
 * Pins down the rules behind the search screens by calling them directly with plain values, with
 * no component rendered. Requests and replies are built in memory, passed to one rule, and the
 * returned labels, rows, items or follow-up requests are compared. Layout rules receive their text
 * measurer as an argument, so a test can swap in simple arithmetic and work out the widths by
 * hand. Prices inside requests are in minor units, a hundred to the rouble, while labels and sheet
 * fields show whole roubles.
 */
import { describe, expect, it } from "vitest";
import { fixedAdvanceMeasurer, type TextMeasurer } from "../../../../platform/layout/text_measure.ts";
import type { MarketplaceSearchHistoryEntry } from "../../data/search/marketplace_search_history_store.ts";
import { MarketplaceAttributeFilter } from "../../domain/marketplace_attributes.ts";
import { MarketplaceSearchRequest } from "../../domain/marketplace_search.ts";
import { searchItem, searchReply } from "../search/market_search_test_support.ts";
import {
  appliedSearchDraft,
  appliedSearchFilters,
  categoryPreviewCount,
  correctionBanner,
  deduplicateHistory,
  modeTabLayout,
  modeTabSpokenLabel,
  previewGridLayout,
  priceFieldText,
  readSearchPriceBounds,
  resetSearchDraft,
  searchCardPhotos,
  searchDistanceText,
  searchMapInputs,
  shownClarifications,
  shownResults,
  shownSuggestions,
  twoRowHistoryLayout,
  uniqueContinueSections,
} from "./market_search_rules.ts";

/**
 * All entries share one timestamp, so which search counts as the earlier one in these tests comes
 * from the position in the list alone.
 */
const entry = (localId: string, query: string, fields = {}): MarketplaceSearchHistoryEntry => ({
  localId,
  request: new MarketplaceSearchRequest({ query, ...fields }),
  updatedAt: new Date(0),
});

/** Every character 10 px wide, whatever the size: widths read as plain sums. */
const tenEach: TextMeasurer = (text) => [...text].length * 10;

// The cases sit on both sides of each switch: below 100 m a word replaces the number, and from
// 1000 m the text changes to kilometres with one decimal, so 1640 reads 1.6.
describe("the card", () => {
  it.each([
    [99, "Рядом"],
    [100, "100 м"],
    [999, "999 м"],
    [1000, "1.0 км"],
    [1640, "1.6 км"],
  ])("reads %d m as %s", (meters, text) => {
    expect(searchDistanceText(meters)).toBe(text);
  });

  it("shows the photos, else the thumbnail alone, else none", () => {
    expect(
      searchCardPhotos(searchItem("a", { imageUrls: ["/1.jpg", "/2.jpg"], thumbnailUrl: "/t.jpg" })),
    ).toEqual(["/1.jpg", "/2.jpg"]);
    expect(searchCardPhotos(searchItem("a", { thumbnailUrl: "/t.jpg" }))).toEqual(["/t.jpg"]);
    // An empty thumbnail address counts as no photo; passing it on would give the gallery one
    // entry with nothing to load.
    expect(searchCardPhotos(searchItem("a", { thumbnailUrl: "" }))).toEqual([]);
  });
});

describe("the mode tabs", () => {
  // Natural widths with 10 px a character: "Все" 58, "Объявления" 128, "Услуги" 88, "Бизнесы" 98.
  it.each([
    ["a wide row shares the spare width equally", 412, [58, 128, 88, 98].map((width) => width + 10)],
    ["a narrow row keeps the natural widths and scrolls", 300, [58, 128, 88, 98]],
  ])("%s", (_case, available, widths) => {
    // Each natural width is the text plus 28, and the four add up to 372. A row of 412 has 40 to
    // spare, 10 for each tab; a row of 300 has nothing to share out.
    expect(modeTabLayout(available, tenEach, 1).widths).toEqual(widths);
  });

  // The measurer returns 0, so the minimum of 50 decides each width. Four such tabs need 200, more
  // than the 100 on offer, so no spare width is added that could hide the minimum.
  it("keeps every tab at least 50 wide and grows with the text", () => {
    const layout = modeTabLayout(100, () => 0, 1.4);
    expect(layout.widths).toEqual([50, 50, 50, 50]);
    expect(layout.height).toBeCloseTo(49);
  });

  // The tab for all kinds is spoken without a number, while a kind with no hits still says its 0.
  it("speaks each kind's count, never one for all", () => {
    const response = searchReply({ counts: { listing: 3, service: 0, business: 12 } });
    expect(
      (["all", "listing", "service", "business"] as const).map((mode) => modeTabSpokenLabel(mode, response)),
    ).toEqual(["Все", "Объявления, 3", "Услуги, 0", "Бизнесы, 12"]);
  });
});

describe("the applied filters", () => {
  // Each filter is set to a value that differs from its neutral one. For the two include flags
  // that means false, because including is the state that shows no label.
  const everything = new MarketplaceSearchRequest({
    categoryId: "c",
    attributeFilters: [
      new MarketplaceAttributeFilter("brand", "equals", { value: "kia" }),
      new MarketplaceAttributeFilter("year", "range", { min: 2010 }),
    ],
    minPriceMinor: 150_050,
    radiusMeters: 1500,
    withPhoto: true,
    includeReserved: false,
    includeRemote: false,
    needToday: true,
    openNow: true,
    cursor: "c2",
  });

  it("lists every filter in order, each removal keeping the rest and the cursor", () => {
    const filters = appliedSearchFilters(everything);
    expect(filters.map((filter) => filter.label)).toEqual([
      "Категория",
      "От 1500 ₽",
      "До 2 км",
      "С фото",
      "Без резерва",
      "Только рядом",
      "Нужно сегодня",
      "Открыто сейчас",
      "Характеристики · 2",
    ]);
    // The names are matched to the filters by position, so this list has to follow the label order
    // asserted above.
    const [category, price, radius, photo, reserved, remote, today, open, attributes] = filters.map(
      (filter) => filter.without,
    );
    // Removing the category also clears the attribute filters, while the unrelated radius
    // survives. The reverse does not hold: removing the attributes further down leaves category
    // "c" in place.
    expect([category!.categoryId, category!.attributeFilters, category!.radiusMeters]).toEqual([
      null,
      [],
      1500,
    ]);
    // A removed filter returns to its own neutral value: null for the price, radius and photo,
    // true for the two include flags, false for the two availability switches.
    expect([price!.minPriceMinor, radius!.radiusMeters, photo!.withPhoto]).toEqual([null, null, null]);
    expect([reserved!.includeReserved, remote!.includeRemote, today!.needToday, open!.openNow]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect([attributes!.attributeFilters, attributes!.categoryId, attributes!.cursor]).toEqual([
      [],
      "c",
      "c2",
    ]);
    expect(appliedSearchFilters(new MarketplaceSearchRequest())).toEqual([]);
  });

  it.each([
    [{ minPriceMinor: 150_050 }, "От 1500 ₽"],
    [{ maxPriceMinor: 250_000 }, "До 2500 ₽"],
    [{ minPriceMinor: 100_000, maxPriceMinor: 250_000 }, "1000 ₽–2500 ₽"],
    [{ radiusMeters: 30_000 }, "До 30 км"],
    [{ radiusMeters: 2500 }, "До 3 км"],
    [{ withPhoto: false }, null],
  ])("labels %j as %s", (fields, label) => {
    // Two price bounds share one label, kopecks are dropped (150 050 reads 1500 ₽), and a radius
    // of 2500 m reads 3 km. A photo condition of false yields no filter at all, hence the fallback
    // to null.
    expect(appliedSearchFilters(new MarketplaceSearchRequest(fields))[0]?.label ?? null).toBe(label);
  });
});

describe("the filters sheet's fields", () => {
  // The reader returns either both bounds or an error text. Typed roubles are multiplied by 100,
  // surrounding spaces are ignored, equal bounds are accepted, and a blank field means no bound.
  // Opening 150 050 shows 1500, so the 50 kopecks do not reach the field.
  it("opens a bound as whole roubles and reads the fields back", () => {
    expect([priceFieldText(150_050), priceFieldText(null)]).toEqual(["1500", ""]);
    expect(readSearchPriceBounds(" 1000 ", "1000")).toEqual({ min: 100_000, max: 100_000 });
    expect(readSearchPriceBounds("2000", "1000")).toEqual({ error: "Цена «от» выше цены «до»." });
    expect(readSearchPriceBounds("12,5", "")).toEqual({ error: "Введите сумму целыми рублями." });
    expect(readSearchPriceBounds("", "")).toEqual({ min: null, max: null });
  });

  // A null bound means the user cleared the field, so it must overwrite the draft's value and not
  // fall back to it. The cursor belongs to the list fetched under the old filters and would
  // continue the wrong results.
  it("empty fields drop the request's bounds; the result has no cursor", () => {
    const draft = new MarketplaceSearchRequest({ minPriceMinor: 1, maxPriceMinor: 2, cursor: "c" });
    const applied = appliedSearchDraft(draft, { min: null, max: null });
    expect([applied.minPriceMinor, applied.maxPriceMinor, applied.cursor]).toEqual([null, null, null]);
    // Bounds arrive here already in minor units, so 500 is stored as it is.
    expect(appliedSearchDraft(draft, { min: 500, max: null }).minPriceMinor).toBe(500);
  });

  // The radius comes from the second argument, 30 000, and not from the draft's 5000; null there
  // leaves no radius. Photo, reserve and category conditions go, while the chosen sort stays.
  it("a reset keeps the availability switches and goes back to the opening radius", () => {
    const draft = new MarketplaceSearchRequest({
      needToday: true,
      openNow: true,
      withPhoto: true,
      includeReserved: false,
      radiusMeters: 5000,
      categoryId: "c",
      sort: "newest",
    });
    const reset = resetSearchDraft(draft, 30_000);
    expect(appliedSearchFilters(reset).map((filter) => filter.label)).toEqual([
      "До 30 км",
      "Нужно сегодня",
      "Открыто сейчас",
    ]);
    expect([reset.sort, resetSearchDraft(draft, null).radiusMeters]).toEqual(["newest", null]);
  });
});

describe("the results", () => {
  // The promoted "p" leaves the organic list and both sections. "best" keeps "a", so its length is
  // 1 although the reply gave a count of 2. The service section held "p" alone, under another
  // resource type, and disappears with it.
  it("shows a promoted item only under the promotion and drops sections left empty", () => {
    const reply = searchReply({
      items: ["p", "a"],
      promotedItems: ["p"],
      sections: [
        { type: "best", count: 2, items: [searchItem("p").toJson(), searchItem("a").toJson()] },
        { type: "service", count: 1, items: [searchItem("p", { resourceType: "service" }).toJson()] },
      ],
    });
    const shown = shownResults(reply);
    expect(shown.organicItems.map((item) => item.resourceId)).toEqual(["a"]);
    expect(shown.sections.map((section) => [section.type, section.items.length])).toEqual([["best", 1]]);
    expect(shown.isEmpty).toBe(false);
    // Promoted items alone are enough for the page not to count as empty, whereas a section
    // without items does not count as content.
    expect(shownResults(searchReply({ promotedItems: ["p"] })).isEmpty).toBe(false);
    expect(shownResults(searchReply({ sections: [{ type: "best", count: 0, items: [] }] })).isEmpty).toBe(
      true,
    );
  });

  it.each([
    [
      { correctedQuery: "велосипед", action: "showing_corrected", originalQuery: "велосепед" },
      { text: "Результаты для «велосипед». Искать «велосепед»", query: "велосепед" },
    ],
    [
      { correctedQuery: "велосипед", action: "showing_corrected" },
      { text: "Результаты для «велосипед». Искать «велик»", query: "велик" },
    ],
    [
      { correctedQuery: "мангал", action: "suggest" },
      { text: "Возможно, вы искали «мангал»", query: "мангал" },
    ],
    [{ correctedQuery: "" }, null],
  ])("turns the correction %j into its banner", (correction, banner) => {
    // The banner's query is the one a tap would search. When corrected results are already shown
    // it leads back to the original spelling, taken from the request ("велик") if the reply names
    // none; for a mere suggestion it is the corrected word.
    expect(
      correctionBanner(searchReply({ correction }), new MarketplaceSearchRequest({ query: "велик" })),
    ).toEqual(banner);
  });

  it("leaves out clarifications without a label or a query", () => {
    const reply = searchReply({
      clarifications: [{ label: "Ремонт авто", query: "ремонт авто" }, { label: "Другое" }, { query: "x" }],
    });
    expect(shownClarifications(reply)).toEqual([{ label: "Ремонт авто", query: "ремонт авто" }]);
  });

  // Two columns are the least even at 200 wide, and 600 makes room for a third. The tile height
  // follows the computed tile width, plus 156 for the rest of the tile.
  it.each([
    [400, 2],
    [600, 3],
    [200, 2],
  ])("a preview grid %d wide has %d columns", (width, columns) => {
    const layout = previewGridLayout(width, 1);
    expect(layout.columns).toBe(columns);
    expect(layout.tileHeight).toBeCloseTo(layout.tileWidth + 156);
  });
});

describe("the start view", () => {
  // Spellings are compared without regard to case, outer spaces or repeated inner spaces, so
  // entries 2 and 3 fold into 1, and 5 into 4. The kept entry retains its own text, double space
  // included.
  it("keeps the first of each spelling and drops blank queries", () => {
    const history = [
      entry("1", "Велосипед"),
      entry("2", "  велосипед "),
      entry("3", "ВЕЛОСИПЕД"),
      entry("4", "детский  велосипед"),
      entry("5", "детский велосипед"),
      entry("6", "   "),
    ];
    expect(deduplicateHistory(history).map((kept) => kept.request.query)).toEqual([
      "Велосипед",
      "детский  велосипед",
    ]);
  });

  // Identity is the type together with the id, so search 2 loses "b" but keeps the service "a"
  // beside the listing "a". Search 3 brings nothing new and gets no section, 4 and 5 have no
  // preview, and 6 lies beyond the first five.
  it("previews an item only under the newest search that brought it, from the first five", () => {
    const history = ["1", "2", "3", "4", "5", "6"].map((id) => entry(id, `запрос ${id}`));
    const previews = new Map([
      ["1", searchReply({ items: ["a", "b"] })],
      ["2", searchReply({ items: ["b", searchItem("a", { resourceType: "service" })] })],
      ["3", searchReply({ items: ["a"] })],
      ["6", searchReply({ items: ["z"] })],
    ]);
    expect(
      uniqueContinueSections(history, previews).map((section) => [
        section.entry.localId,
        section.items.map((item) => `${item.resourceType}:${item.resourceId}`),
      ]),
    ).toEqual([
      ["1", ["listing:a", "listing:b"]],
      ["2", ["service:a"]],
    ]);
  });

  // Chips: 10 px a character plus 58; the toggle "Ещё N": 10 a character plus 24.
  it.each<[string, string[], number, boolean, number[][], number]>([
    ["one entry needs no toggle", ["ab"], 300, false, [[0]], 0],
    ["all fit in two rows", ["aaaa", "bbbb", "cccc"], 210, true, [[0, 1], [2]], 0],
    // Row 2 holds "cccc" (98) and "dddd" (6 + 98): 202 wide; "Ещё 5" (74) needs 6 + 74 more.
    ["chips give way to the toggle", ["aaaa", "bbbb", "cccc", "dddd", "eeee"], 210, true, [[0, 1], [2]], 2],
    [
      "without a toggle nothing gives way",
      ["aaaa", "bbbb", "cccc", "dddd", "eeee"],
      210,
      false,
      [
        [0, 1],
        [2, 3],
      ],
      1,
    ],
  ])("%s", (_case, queries, width, toggle, rows, hidden) => {
    // Rows hold indexes into the history, not entries. A four-letter chip is 98 wide, so two with
    // a gap of 6 take 202 of the 210. Once "dddd" has given way, the second row needs 98 + 6 + 74
    // = 178, and both "dddd" and "eeee" count as hidden.
    const layout = twoRowHistoryLayout(
      queries.map((query, index) => entry(String(index), query)),
      width,
      toggle,
      tenEach,
      1,
    );
    expect([layout.rows, layout.hidden]).toEqual([rows, hidden]);
  });

  it("counts the quick categories that fit in two rows", () => {
    const categories = ["aaaa", "bbbb", "cccc", "dddd", "eeee"].map((name) => ({
      id: name,
      name,
      domain: "listing" as const,
      iconKey: null,
    }));
    // Each chip 96 wide: two to a row of 200.
    expect(categoryPreviewCount(categories, 200, tenEach, 1)).toBe(4);
    // Exactly four categories fill both rows, so the count equals the list's length; at 1000 wide
    // the list itself, with five entries, sets the limit.
    expect(categoryPreviewCount(categories.slice(0, 4), 200, tenEach, 1)).toBe(4);
    expect(categoryPreviewCount(categories, 1000, fixedAdvanceMeasurer, 1)).toBe(5);
  });
});

describe("the suggestions", () => {
  const suggestion = (type: string, label: string) => ({
    type,
    label,
    query: label,
    secondaryLabel: null,
    categoryId: null,
    locationId: null,
  });

  // A server list holding nothing but a "search_all" entry counts as having no suggestions, so the
  // history steps in. Matching ignores case, "стол" does not match, and "диван 3" would be the
  // sixth match and is cut off. Past searches are given the type "query".
  it("offers the server's suggestions, else up to five matching past searches", () => {
    const history = ["Диван угловой", "диван", "стол", "ДИВАНЫ", "диван-кровать", "диван 2", "диван 3"].map(
      (query, index) => entry(String(index), query),
    );
    expect(
      shownSuggestions("Диван", [suggestion("query", "диван")], history).map((shown) => shown.label),
    ).toEqual(["диван"]);
    expect(
      shownSuggestions("Диван", [suggestion("search_all", "диван")], history).map((shown) => [
        shown.type,
        shown.label,
      ]),
    ).toEqual([
      ["query", "Диван угловой"],
      ["query", "диван"],
      ["query", "ДИВАНЫ"],
      ["query", "диван-кровать"],
      ["query", "диван 2"],
    ]);
  });
});

describe("the map's inputs", () => {
  const viewport = { west: 38, south: 46, east: 39, north: 47 };

  // The request's photo condition can be null, but the map takes a plain flag, so null becomes
  // false. Category descendants are included although the request says nothing about them.
  it("searches every kind in mode all and one in a single mode, with the photo condition as a flag", () => {
    const all = searchMapInputs(new MarketplaceSearchRequest({ query: "мёд", withPhoto: null }), viewport);
    expect([[...all.resourceTypes], all.withPhoto, all.query, all.initialViewport]).toEqual([
      ["listing", "service", "business"],
      false,
      "мёд",
      viewport,
    ]);
    const one = searchMapInputs(new MarketplaceSearchRequest({ mode: "service", withPhoto: true }), viewport);
    expect([[...one.resourceTypes], one.withPhoto, one.includeCategoryDescendants]).toEqual([
      ["service"],
      true,
      true,
    ]);
    // The same kinds give the same set, so a rebuild does not read as a change.
    expect(searchMapInputs(new MarketplaceSearchRequest({ mode: "service" }), viewport).resourceTypes).toBe(
      one.resourceTypes,
    );
  });
});
