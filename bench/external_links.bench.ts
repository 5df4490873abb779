// The link parser on texts of 64,000 characters that a pattern tried at every "[" would read over
// and over: a run of "[", a run of "[a](http://" without a closing bracket, and an ordinary text
// with a link every few words. Each should take about as long as reading the text once.
import { parseExternalLinks } from "../src/shared/presentation/external_link_text/external_link_parser.ts";
import { median, report } from "./support.ts";

const LENGTH = 64_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const texts: Record<string, string> = {
  brackets: "[".repeat(LENGTH),
  "unclosed markdown links": "[a](http://".repeat(Math.ceil(LENGTH / 11)).slice(0, LENGTH),
  "prose with links": "Смотрите https://lumora.example/a и [правила](https://lumora.example/r). "
    .repeat(Math.ceil(LENGTH / 70))
    .slice(0, LENGTH),
};

for (const [name, text] of Object.entries(texts)) {
  const times: number[] = [];
  let segments = 0;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    segments = parseExternalLinks(text).length;
    times.push(performance.now() - started);
  }
  report(`link parser, 64,000 characters, ${name}`, {
    median_ms: median(times),
    max_ms: Math.max(...times),
    segments,
    runs: RUNS,
  });
}
