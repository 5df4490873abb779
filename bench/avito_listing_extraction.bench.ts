// The extraction of a listing draft from an Avito page under Node (happy-dom's parser, as in the
// tests): a page of the largest size the import accepts (2 MiB), with JSON-LD, meta tags, much
// markup and an embedded state far deeper and wider than the walk's bounds. Reports the time per
// parse (median of the runs after a warm-up) and how much of the page the state takes.

import { parseAvitoListingHtml } from "../src/features/market/data/import/avito_listing_extraction.ts";
import { nodeHtmlParser } from "../src/platform/html/html_parser_test_support.ts";
import { median, report } from "./support.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const PAGE_BYTES = 2 * 1024 * 1024;
const domains = { site: "avito.ru", images: "avito.st" };

/**
 * A state nested 40 deep (the walk stops at 14), each level with a wide list of records beside
 * the next level, the listing itself at the bottom: it fills what the page's markup leaves.
 */
function deepState(depth: number, width: number): unknown {
  if (depth === 0) return { "@type": "Product", title: "Глубоко", description: "Не дойдёт", price: 100 };
  return {
    meta: { id: depth, tags: ["a", "b", "c"], flags: { seen: true, pinned: false } },
    items: Array.from({ length: width }, (_, i) => ({
      id: `${depth}-${i}`,
      name: `Позиция ${i}`,
      description: "Похожее объявление рядом",
      values: [1, 2, 3, 4],
    })),
    next: deepState(depth - 1, width),
  };
}

// The markup of a listing page: a few hundred cards of similar listings.
const MARKUP_ROWS = 400;

function bigPage(): string {
  const row = `<div class="item"><img src="https://00.img.avito.st/image/1/x.jpg" alt=""><span class="price">1 000 ₽</span><p>Похожее объявление с описанием</p></div>\n`;
  const page = (state: string) => `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta property="og:title" content="Диван угловой"><meta property="og:image" content="https://00.img.avito.st/image/1/a.jpg">
<script type="application/ld+json">{"@type":"Product","name":"Диван угловой","offers":{"price":"15 000"}}</script>
<script>window.__INITIAL_STATE__ = ${state};</script></head><body>
<div data-marker="item-view/item-description">Удобный диван</div>
${row.repeat(MARKUP_ROWS)}</body></html>`;
  // The widest state that still keeps the page within the limit.
  let width = 1;
  while (Buffer.byteLength(page(JSON.stringify(deepState(40, width * 2)))) <= PAGE_BYTES) width *= 2;
  for (let step = width / 2; step >= 1; step /= 2)
    if (Buffer.byteLength(page(JSON.stringify(deepState(40, width + step)))) <= PAGE_BYTES) width += step;
  return page(JSON.stringify(deepState(40, width)));
}

const page = bigPage();
const parser = nodeHtmlParser();
const uri = "https://www.avito.ru/lesnoy/mebel/divan_1";
parseAvitoListingHtml(page, uri, parser, domains);
const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  parseAvitoListingHtml(page, uri, parser, domains);
  times.push(performance.now() - start);
}
report("avito page extraction (2 MiB, deep state)", {
  page_kib: Buffer.byteLength(page) / 1024,
  ms_per_parse: median(times),
  slowest_ms: Math.max(...times),
});
