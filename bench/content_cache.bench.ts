// Content cache: read and write times of a 100 KB entry through the DAO, on the same wasm
// SQLite the app uses (in memory under Node, so this measures SQLite and our layer, not storage).

import { canonicalJsonSha256 } from "../src/core/cache/canonical_json.ts";
import { ContentCacheDao } from "../src/core/cache/content_cache_dao.ts";
import { ContentCacheDatabaseOwner } from "../src/core/cache/content_cache_database_owner.ts";
import { ContentCacheEntry, utf8ByteLength } from "../src/core/cache/content_cache_entry.ts";
import { MemorySqliteFactory } from "../src/platform/sqlite/index.ts";
import { median, report } from "./support.ts";

const RUNS = 200;
const WARMUP = 20;

function payloadOf(version: number): Record<string, unknown> {
  // About 100 KB of UTF-8 once encoded, Cyrillic texts counting two bytes a letter.
  const items = [];
  // Running estimate of the encoded size: each item's own bytes plus one for the comma after it.
  // The loop stops with the first item that reaches 100,000, so the payload ends slightly above
  // that.
  let bytes = 0;
  for (let i = 0; bytes < 100_000; i++) {
    // The version is repeated in every item, so payloads 1 and 2 differ throughout yet have equal
    // length, both being one digit. Dividing by 7 gives mostly long fractions, which makes number
    // formatting part of the work.
    const item = {
      id: `post-${i}`,
      title: `Новости посёлка №${i}`,
      body: "у".repeat(60),
      version,
      score: i / 7,
    };
    bytes += utf8ByteLength(JSON.stringify(item)) + 1;
    items.push(item);
  }
  return { location: "eysk", items };
}

const owner = new ContentCacheDatabaseOwner({ factory: new MemorySqliteFactory() });
const dao = new ContentCacheDao(owner);
const now = Date.now();

async function entryOf(version: number): Promise<ContentCacheEntry> {
  const value = payloadOf(version);
  const payload = JSON.stringify(value);
  return new ContentCacheEntry({
    namespace: "public",
    cacheKey: "v1:today:eysk",
    payload,
    contentHash: await canonicalJsonSha256(value),
    schemaVersion: 3,
    fetchedAt: new Date(now),
    expiresAt: new Date(now + 300_000),
    lastAccessedAt: new Date(now),
    sizeBytes: utf8ByteLength(payload),
    sourceVersion: null,
  });
}

/**
 * Runs the work 220 times in sequence and drops the first 20 timings, so start-up costs stay out
 * of the figures.
 */
async function time(work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const start = performance.now();
    await work();
    if (i >= WARMUP) times.push(performance.now() - start);
  }
  return times;
}

function p95(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order. For 200 samples the index is 190, the 191st
  // smallest value. The array must not be empty.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
}

/**
 * Both entries are hashed and serialized ahead of time, so the write figures exclude that work.
 * They share one namespace and key, so they compete for the same slot.
 */
const entries = await Promise.all([entryOf(1), entryOf(2)]);
const size = entries[0]!.sizeBytes;
let turn = 0;
/**
 * Alternates the two entries, so each write after the first carries a different hash from the one
 * before.
 */
const changed = await time(() => dao.write(entries[turn++ % 2]!));
/**
 * The preceding series ends on the second entry, so the first write here still changes the
 * content. It falls within the warm-up, and the measured ones repeat the same hash.
 */
const unchanged = await time(() => dao.write(entries[0]!));
/**
 * Depends on the writes above for its row, and asks for the same schema version they stored, 3.
 */
const reads = await time(() => dao.read("public", "v1:today:eysk", 3));
const digests = await time(() => canonicalJsonSha256(payloadOf(3)));

const fields = (values: number[]) => ({ median_us: median(values) * 1000, p95_us: p95(values) * 1000 });
report(`content cache write, changed content (${size} B)`, fields(changed));
report(`content cache write, same hash (${size} B)`, fields(unchanged));
report(`content cache read hit (${size} B)`, fields(reads));
report("canonical JSON digest of the same value", fields(digests));
await owner.dispose();
