/*
 * Checks the selector and text contract of HtmlDocument on one small page, parsed once by the Node
 * parser. The tests only read that page, so they can share it in any order. The markup is
 * deliberately untidy, with an unclosed paragraph and tags inside script strings.
 */
import { describe, expect, it } from "vitest";
import { nodeHtmlParser } from "./html_parser_test_support.ts";

describe("the HTML layer", () => {
  const page = nodeHtmlParser().parse(`<html><head>
    <meta property="og:title" content="Велосипед">
    <script type="application/ld+json">{"a": "<b>not markup</b>"}</script>
    <script>window.x = 1 < 2 && "</p>";</script>
    </head><body>
    <div data-marker="item-view/title-info"><h1>Заголовок <span>внутри</span></h1></div>
    <p class="item-description first">Без закрытия
    <img src="/a.jpg"><img data-src="/b.jpg">
    <div itemprop="price" content="">1 000</div>`);

  // Each row is a label for the test's name, a selector and the number of matches expected.
  it.each([
    ["type", "h1", 1],
    ["class", ".item-description", 1],
    ["two classes", ".item-description.first", 1],
    ["attribute equality", 'meta[property="og:title"]', 1],
    ["descendant", '[data-marker="item-view/title-info"] h1', 1],
    ["no match", "h2", 0],
    ["a selector it cannot read", "h1[", 0],
    ["every script", "script", 2],
  ])("finds elements by %s", (_name, selector, count) => {
    // For "h1[" the DOM query throws, and selectAll turns that into an empty array, so the count
    // is 0.
    expect(page.selectAll(selector)).toHaveLength(count);
  });

  it("reads text, attributes and script sources as written", () => {
    expect(page.select("h1")?.text).toBe("Заголовок внутри");
    expect(page.select("meta")?.attribute("content")).toBe("Велосипед");
    // A missing attribute is null while an empty one is "", and callers can tell the two apart.
    expect(page.select("meta")?.attribute("name")).toBeNull();
    expect(page.select('[itemprop="price"]')?.attribute("content")).toBe("");
    expect(page.selectAll("script").map((script) => script.text)).toEqual([
      '{"a": "<b>not markup</b>"}',
      'window.x = 1 < 2 && "</p>";',
    ]);
    // The second image has no src, so its null falls through to data-src.
    expect(page.selectAll("img").map((img) => img.attribute("src") ?? img.attribute("data-src"))).toEqual([
      "/a.jpg",
      "/b.jpg",
    ]);
    expect(page.select("h1[")).toBeNull();
  });
});
