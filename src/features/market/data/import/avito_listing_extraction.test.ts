/*
 * Checks the extraction of a listing draft on stored sample pages and on small pages built inline.
 * The helpers below wrap values in the markup that a given reader looks for, and the parse helper
 * runs the whole extraction with test domains, so a case passes through every reader and not just
 * the one it names. The price and brace-matching functions are also called directly. Expected
 * numbers such as scores, depths and value counts follow the constants of the extraction and have
 * to change with them.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { nodeHtmlParser } from "../../../../platform/html/html_parser_test_support.ts";
import { extractFirstJsonObject, parseAvitoListingHtml, priceFromValue } from "./avito_listing_extraction.ts";
import type { AvitoListingImportDraft } from "./avito_listing_import_draft.ts";

const parser = nodeHtmlParser();
const domains = { site: "avito.test", images: "img.avito.test" };
const pageUri = "https://www.avito.test/lesnoy/tovary/listing_123";
const img = (name: string) => `https://img.avito.test/image/1/${name}`;

function samplePage(name: string): string {
  return readFileSync(new URL(`./testdata/classifieds/${name}.html`, import.meta.url), "utf8");
}

function parse(html: string, uri = pageUri): AvitoListingImportDraft {
  return parseAvitoListingHtml(html, uri, parser, domains);
}

/**
 * Returns the error so that its code and message can be matched together; a parse that succeeds
 * gives null, which then fails the match.
 */
function failure(html: string): unknown {
  try {
    parse(html);
  } catch (error) {
    return error;
  }
  return null;
}

const head = (inner: string) => `<html><head>${inner}</head><body></body></html>`;
const jsonLd = (value: unknown) => `<script type="application/ld+json">${JSON.stringify(value)}</script>`;
const meta = (property: string, content: string) => `<meta property="${property}" content="${content}">`;
/**
 * Has no type attribute, so the script is picked by its marker and the object is cut out of the
 * assignment.
 */
const state = (value: unknown) => `<script>window.__INITIAL_STATE__ = ${JSON.stringify(value)};</script>`;

describe("the sample pages", () => {
  it.each<[string, Partial<AvitoListingImportDraft>]>([
    [
      "jsonld_graph",
      {
        title: "Детская коляска 2 в 1",
        price: 3500,
        description: "Коляска в хорошем состоянии. Люлька и прогулочный блок, дождевик в комплекте.",
        category: "Товары для детей и игрушки",
        location: "Лесной",
        // The embedded-state reader reads the JSON-LD script again and takes the organisation's
        // picture from its best-scoring map; the JSON-LD reader itself skipped that node.
        imageUrls: [
          img("stroller-1.jpg"),
          "https://www.avito.test/image/1/stroller-2.jpg",
          img("og-cover.jpg"),
          img("organization.png"),
        ],
        warnings: [],
      },
    ],
    [
      "opengraph_only",
      {
        title: "Велосипед горный Stels",
        price: 1999,
        description: "Рама 18 дюймов, 21 скорость.",
        location: "Заречный",
        category: null,
        imageUrls: [img("bike-1.jpg"), "https://www.avito.test/static/bike-2.webp"],
        warnings: [],
      },
    ],
    [
      "initial_state",
      {
        title: "Диван угловой",
        price: 15000,
        description: null,
        category: "Мебель и интерьер",
        location: "Лесной, ул. Мира",
        imageUrls: [img("sofa-1.jpg"), img("sofa-2.jpg")],
        warnings: ["Описание не найдено."],
      },
    ],
    [
      "markup_only",
      {
        title: "Шкаф-купе белый",
        price: 12500,
        description: "Шкаф в отличном состоянии. Самовывоз.",
        location: "Лесной, ул. Победы, 3",
        imageUrls: [
          "https://www.avito.test/image/1/wardrobe-1.jpg",
          img("wardrobe-2.jpg"),
          img("wardrobe-3.webp"),
          img("wardrobe-4.webp"),
        ],
        warnings: [],
      },
    ],
  ])("%s", (name, expected) => {
    // Fields left out of a row are not checked, such as the category of the markup-only page.
    // Arrays have to match in full, so order and number of photos count.
    expect(parse(samplePage(name))).toMatchObject(expected);
  });

  // Place and category are extras: without a title, price, description or photo the draft is
  // refused.
  it("a page with only a place and a category holds no data", () => {
    expect(failure(samplePage("location_category_only"))).toMatchObject({
      code: "noData",
      message: "В объявлении не удалось найти данные для импорта.",
    });
  });
});

describe("the sources", () => {
  // The title is taken when the meta tags are read, so theirs is ignored; the description is still
  // null and accepts theirs.
  it("a JSON-LD product's name beats the OpenGraph title; the meta tags fill what it lacks", () => {
    const draft = parse(
      head(
        jsonLd({ "@type": "Product", name: "Из JSON-LD" }) +
          meta("og:title", "Из OpenGraph") +
          meta("og:description", "Описание"),
      ),
    );
    expect(draft).toMatchObject({ title: "Из JSON-LD", description: "Описание" });
  });

  // The organisation comes first in the list, so reading it would set both the title and the
  // category, and the later product could not replace them.
  it("skips a node typed only Organization and uses one typed Thing and Product", () => {
    // The organisation scores 2 in the embedded-state reader too, so nothing of it arrives there.
    const draft = parse(
      head(
        jsonLd([
          { "@type": "Organization", name: "Avito", category: "Сайт" },
          { "@type": ["Thing", "Product"], name: "Товар" },
        ]),
      ),
    );
    expect(draft).toMatchObject({ title: "Товар", category: null, imageUrls: [] });
  });

  it("walks a top-level @graph without a type", () => {
    const draft = parse(head(jsonLd({ "@graph": [{ "@type": "Offer", name: "Из графа", price: "700" }] })));
    expect(draft).toMatchObject({ title: "Из графа", price: 700 });
  });

  // In the first draft the word gives no price, lowPrice gives 3500, and the loop stops before
  // 9000. In the second the node's own 100 is set first and no offer is read.
  it("takes an offer's lowPrice only while the node has no price", () => {
    const offers = [{ price: "бесплатно", lowPrice: 3500 }, { price: 9000 }];
    expect(parse(head(jsonLd({ "@type": "Product", name: "Т", offers }))).price).toBe(3500);
    expect(parse(head(jsonLd({ "@type": "Product", name: "Т", price: 100, offers }))).price).toBe(100);
  });

  // Null stands for no usable price. The twenty nines exceed the 64-bit limit of about 9.22e18; in
  // the map, the value x has no digits and price is absent, so amount is used.
  it.each<[string, unknown, number | null]>([
    ["a fraction rounds half away from zero", 1999.5, 2000],
    ["a grouped text with the rouble sign", "1 999 ₽", 1999],
    ["«от» and a number", "от 900", 900],
    ["zero", "0", null],
    ["a word", "бесплатно", null],
    ["a negative number", -5, null],
    ["a map's value, else its amount", { value: "x", amount: 40 }, 40],
    ["a digit run past 64 bits", "99999999999999999999", null],
    ["a truth value", true, null],
  ])("price: %s", (_name, value, price) => {
    expect(priceFromValue(value)).toBe(price);
  });

  // The inner map gets 2 for the title, 2 for the price and 4 for its type.
  it("reads an embedded state: the root scores 0, the inner product 8", () => {
    const draft = parse(
      `<script>window.__INITIAL_STATE__ = ${JSON.stringify({ a: { title: "Из состояния", price: 15000, "@type": "Product" } })};</script>`,
    );
    expect(draft).toMatchObject({ title: "Из состояния", price: 15000 });
  });

  // A null title in a row means that the state is rejected and the heading is used. The heading is
  // in both pages, so the second row also shows that the state goes before the markup.
  it.each([
    ["a map with a title alone (2) is ignored", { item: { title: "Только название" } }, null],
    [
      "a title and a description (4) are used",
      { item: { title: "Название", description: "Текст" } },
      "Название",
    ],
  ])("embedded state: %s", (_name, value, title) => {
    const html = state(value) + `<h1>Из разметки</h1>`;
    expect(parse(html).title).toBe(title ?? "Из разметки");
  });

  // Scores 4, the lowest score accepted, so finding it depends on the walk reaching it and on
  // nothing else.
  const candidate = { title: "Глубоко", description: "Найдено" };
  // The root is depth 0, so nested(14) puts the candidate at depth 14 exactly.
  const nested = (depth: number): unknown => (depth === 0 ? candidate : { inner: nested(depth - 1) });
  // The root map and its list take two units before the fillers.
  const behind = (fillers: number): unknown => ({
    list: [...Array.from({ length: fillers }, () => 1), candidate],
  });

  // With 5998 fillers the candidate is value 2 + 5998 + 1 = 6001, the last one the budget covers;
  // one more filler pushes it out.
  it.each([
    ["a map at depth 14 is read", nested(14), true],
    ["a map at depth 15 is not", nested(15), false],
    ["the 6,001st value is read", behind(5998), true],
    ["the 6,002nd is not", behind(5999), false],
  ])("embedded state bounds: %s", (_name, value, found) => {
    const draft = parse(`${state(value)}<h1>Из разметки</h1>`);
    expect(draft.title).toBe(found ? "Глубоко" : "Из разметки");
  });

  // The string holds a closing brace, an opening one, an escaped quote and another closing brace.
  // Ending the string at the escaped quote would cut the object short there. The later empty
  // object must not be returned.
  it("finds the first balanced object, braces in strings aside", () => {
    expect(extractFirstJsonObject('x = {"a": "}{\\"}", "b": {"c": 1}}; y = {}')).toBe(
      '{"a": "}{\\"}", "b": {"c": 1}}',
    );
    expect(extractFirstJsonObject("x = {unclosed")).toBeNull();
    expect(extractFirstJsonObject("no object")).toBeNull();
  });

  it("collapses a description over several lines into one", () => {
    const draft = parse(`<div itemprop="description">Первая   строка\n\n\tвторая\n строка</div>`);
    expect(draft.description).toBe("Первая строка вторая строка");
  });
});

describe("photo links", () => {
  // Two links survive. The first takes its scheme from the page; the fourth becomes equal to it
  // once the host is lower-cased and the fragment removed. The third merely begins with the site's
  // domain and is foreign, while the fifth is a true subdomain.
  it("resolves scheme-relative links, drops plain HTTP and foreign hosts, keeps a fragment twin once", () => {
    const draft = parse(
      head(
        meta("og:image", "//img.avito.test/image/1/a.jpg") +
          meta("og:image", "http://img.avito.test/image/1/b.jpg") +
          meta("og:image", "https://avito.test.evil.example/c.jpg") +
          meta("og:image", "https://IMG.avito.test/image/1/a.jpg#zoom") +
          meta("og:image", "https://00.img.avito.test/image/1/d.jpg") +
          meta("og:title", "Т"),
      ),
    );
    expect(draft.imageUrls).toEqual([img("a.jpg"), "https://00.img.avito.test/image/1/d.jpg"]);
  });

  // Photos alone are enough for a draft, so this page without a title gives warnings and no error.
  it("keeps the first five of eight links; the photo warning only when none was found", () => {
    const eight = Array.from({ length: 8 }, (_, index) => meta("og:image", img(`${index + 1}.jpg`))).join("");
    const draft = parse(head(eight));
    expect(draft.imageUrls).toEqual([1, 2, 3, 4, 5].map((n) => img(`${n}.jpg`)));
    expect(draft.warnings).toEqual(["Название не найдено.", "Цена не найдена.", "Описание не найдено."]);
    expect(parse(head(meta("og:title", "Т"))).warnings).toContain("Фотографии не найдены.");
  });
});
