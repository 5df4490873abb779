// Chat reaction cache at its limit: a fetched batch of 100 merged into a full cache of 4000
// (100 evictions each), and single lookups, which must stay constant-time.

import { ChatReactionCache } from "../src/shared/data/reactions/chat_reaction_cache.ts";
import { LumoraReactionSummary } from "../src/shared/domain/reactions/lumora_reaction_summary.ts";
import { median, report } from "./support.ts";

const RUNS = 300;
/**
 * Varies by n so that summaries differ: n = 7 gives heart 3, fire 1 and "heart" as the last
 * argument, while an even n passes null there.
 */
const summary = (n: number) =>
  new LumoraReactionSummary({ heart: (n % 5) + 1, fire: n % 3 }, n % 2 ? "heart" : null);

const cache = new ChatReactionCache();
cache.bindOwner("me");
/**
 * Shared by every batch and never reset, so ids don't repeat. Each timed merge therefore brings
 * 100 unseen keys instead of overwriting old ones.
 */
let next = 0;
const batch = () => {
  const map = new Map<string, LumoraReactionSummary>();
  for (let i = 0; i < 100; i++, next++) map.set(`m${next}`, summary(next));
  return map;
};
// Ends only once the size reaches 4000, so the cache's limit must not be lower than that.
while (cache.size < 4000)
  cache.merge("me", "t", batch(), cache.generation, { requestVersion: cache.beginRequest() });

const mergeTimes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  // Built before the clock starts, so creating 100 summaries is not charged to the merge.
  const input = batch();
  const start = performance.now();
  cache.merge("me", "t", input, cache.generation, { requestVersion: cache.beginRequest() });
  mergeTimes.push((performance.now() - start) * 1000);
}

const readTimes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  // Walks back from the newest id, next - 1. With i below 1000, these are the last 1000 ids
  // merged.
  for (let i = 0; i < 1000; i++) cache.read("me", "t", `m${next - 1 - (i % 4000)}`);
  readTimes.push(performance.now() - start);
}

report("chat reaction cache", {
  size: cache.size,
  "merge 100 into full (µs, median)": median(mergeTimes),
  "1000 reads (µs, median)": median(readTimes) * 1000,
});
if (cache.size !== 4000) {
  console.error(`cache holds ${cache.size} summaries, not 4000`);
  process.exit(1);
}
