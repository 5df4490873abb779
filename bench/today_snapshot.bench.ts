// The Today snapshot: parse + decode time and canonical text + digest time of a cached reply of
// about 50 KB and about 500 KB (the rich seeded day of Ейск, its lists repeated to size).
import { performance } from "node:perf_hooks";
import { seedSettlements } from "../server/seed/settlements.ts";
import { todayContent } from "../server/seed/today_seed.ts";
import { digestTodayReply } from "../src/features/local_life/data/today/today_digest.ts";
import { decodeTodaySnapshot } from "../src/features/local_life/domain/today_snapshot_decoder.ts";
import { median, report } from "./support.ts";

/**
 * An odd count, so each median is the time of one real run.
 */
const RUNS = 25;
type Json = Record<string, unknown>;

function replyOfAbout(targetBytes: number): string {
  const settlement = seedSettlements.find((row) => row.slug === "yeysk")!;
  const base = todayContent("yeysk", settlement, {
    seededAt: new Date(),
    mediaOrigin: "http://127.0.0.1:8787",
    revision: 0,
    // Digits only, zero-padded to 20: "+7 (12) 3" gives "pi_", sixteen zeros, then 7123.
    publicIdOf: (phone) => `pi_${phone.replace(/\D/g, "").padStart(20, "0")}`,
  });
  const reply: Json = { generatedAt: new Date().toISOString(), ...base };
  const important = reply.important as Record<string, Json[]>;
  const market = reply.market as Record<string, Json[]>;
  // The seeds are copied before the lists grow, so each round adds the same number of items
  // instead of doubling the lists.
  const seedNews = [...important.news!];
  const seedListings = [...market.listings!];
  let round = 0;
  // Measured in UTF-8 bytes, since a Cyrillic letter takes two. Whole rounds are added, so the
  // reply ends at or somewhat over the target. One of the two lists must start non-empty, or the
  // loop never ends.
  while (new TextEncoder().encode(JSON.stringify(reply)).length < targetBytes) {
    round++;
    // The round number keeps a copy's id apart from its seed's and from other rounds' copies.
    important.news!.push(...seedNews.map((item) => ({ ...item, id: `${item.id}-${round}` })));
    market.listings!.push(...seedListings.map((item) => ({ ...item, id: `${item.id}-${round}` })));
  }
  return JSON.stringify(reply);
}

for (const target of [50_000, 500_000]) {
  const text = replyOfAbout(target);
  const bytes = new TextEncoder().encode(text).length;
  const decodeTimes: number[] = [];
  const digestTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    // Parsed afresh in each run, inside the first timing; the digest then takes the same object,
    // so its figure holds no parsing.
    const json = JSON.parse(text) as Json;
    decodeTodaySnapshot(json);
    decodeTimes.push(performance.now() - started);
    const digestStarted = performance.now();
    await digestTodayReply(json);
    digestTimes.push(performance.now() - digestStarted);
  }
  report(`today snapshot ${Math.round(bytes / 1000)} KB`, {
    bytes: String(bytes),
    "parse+decode median ms": median(decodeTimes),
    "canonical+sha256 median ms": median(digestTimes),
  });
}
