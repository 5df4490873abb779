/*
 * Runs CachedTodayRepository against a scripted backend and a real in-memory cache. Each test
 * builds its own set with todayCacheSetUp, so nothing carries over between tests. The refresh
 * tests let a reply travel through client, codec and store, then look at the stored row with plain
 * SQL. The read tests mostly plant a row through the dao, because refresh would refuse or rewrite
 * the payloads they need. The codec only counts its calls, which shows what would have gone to the
 * worker.
 */
import { describe, expect, it } from "vitest";
import { canonicalJsonEncode } from "../../../../core/cache/canonical_json.ts";
import { ContentCacheEntry } from "../../../../core/cache/content_cache_entry.ts";
import { sha256Text } from "../../../../platform/crypto/sha256.ts";
import { CachedTodayRepository } from "./today_snapshot_repository.ts";
import { todayCacheSetUp, todayReply } from "./today_snapshot_test_support.ts";

const key = "v1:today:yeysk";

/**
 * Builds an entry to be written past the repository. The hash is a filler not derived from the
 * payload, and expiresAt lies one millisecond after the epoch, long before the test clock, so a
 * read that answers such an entry shows that expiry alone does not hide it. sizeBytes has to be
 * the true UTF-8 length, since the repository picks its parser by it; `fields` is spread last and
 * therefore wins.
 */
function cachedEntry(
  payload: string,
  fields: Partial<ConstructorParameters<typeof ContentCacheEntry>[0]> = {},
) {
  return new ContentCacheEntry({
    namespace: "public",
    cacheKey: key,
    payload,
    contentHash: "c".repeat(64),
    schemaVersion: 3,
    fetchedAt: new Date(0),
    expiresAt: new Date(1),
    lastAccessedAt: new Date(0),
    sizeBytes: new TextEncoder().encode(payload).length,
    sourceVersion: null,
    ...fields,
  });
}

/** A cached reply of exactly `bytes` UTF-8 bytes, padded with two-byte Cyrillic letters. */
function payloadOfBytes(bytes: number): string {
  // The empty pad is already in the base, so its key, quotes and comma are counted and only the
  // letters are missing.
  const base = JSON.stringify({ ...todayReply(), pad: "" });
  const missing = bytes - new TextEncoder().encode(base).length;
  // With 5 bytes missing this gives two "я" (4 bytes) and one "x". A target smaller than the base
  // makes repeat throw.
  const pad = "я".repeat(Math.floor(missing / 2)) + "x".repeat(missing % 2);
  const payload = JSON.stringify({ ...todayReply(), pad });
  expect(new TextEncoder().encode(payload).length).toBe(bytes);
  return payload;
}

describe("CachedTodayRepository.refresh", () => {
  it("asks for the location without a token and writes the whole reply as the entry", async () => {
    const { repository, client, sql } = todayCacheSetUp();
    const result = await repository.refresh("yeysk");
    expect(client.calls).toEqual([{ path: "/v1/today", query: { location: "yeysk" }, headers: undefined }]);
    expect(result).toMatchObject({ origin: "network", writeKind: "inserted" });
    // The hash leaves generatedAt out, while the stored payload below keeps it.
    const { generatedAt: _g, ...content } = todayReply();
    expect(result.contentHash).toBe(await sha256Text(canonicalJsonEncode(content)));
    const [row] = await sql<Record<string, unknown>>("SELECT * FROM cache_entries");
    // The times come from the test clock: 09:30 plus the 300,000 ms lifetime is 09:35. The source
    // version is the reply's own generatedAt, 09:00. Month 11 is December.
    expect(row).toMatchObject({
      namespace: "public",
      cache_key: key,
      payload: canonicalJsonEncode(todayReply()),
      content_hash: result.contentHash,
      schema_version: 3,
      fetched_at: Date.UTC(2026, 11, 21, 9, 30),
      expires_at: Date.UTC(2026, 11, 21, 9, 35),
      source_version: "2026-12-21T09:00:00Z",
    });
    // Counted in bytes, not characters: the Cyrillic letters in the reply take two each.
    expect(row!.size_bytes).toBe(new TextEncoder().encode(String(row!.payload)).length);
    expect(CachedTodayRepository.cacheKeyFor("yeysk")).toBe(key);
  });

  it("a reply that differs only in generatedAt is a metadata-only write keeping the first payload", async () => {
    const { repository, client, clock, sql } = todayCacheSetUp();
    const first = await repository.refresh("yeysk");
    client.reply = todayReply({}, "2026-12-21T09:05:00Z");
    // One minute later, so the new fetched_at of 09:31 proves that the row was touched.
    clock.now += 60_000;
    const second = await repository.refresh("yeysk");
    expect(second.writeKind).toBe("metadataOnly");
    expect(second.contentHash).toBe(first.contentHash);
    const [row] = await sql<Record<string, unknown>>(
      "SELECT payload, source_version, fetched_at FROM cache_entries",
    );
    // The payload still carries generatedAt 09:00 although source_version has moved to 09:05, so
    // the two may disagree after such a write.
    expect(row).toMatchObject({
      payload: canonicalJsonEncode(todayReply()),
      source_version: "2026-12-21T09:05:00Z",
      fetched_at: Date.UTC(2026, 11, 21, 9, 31),
    });
    // Here generatedAt falls back to the default; the added aiPulse is what changes the hash.
    client.reply = todayReply({ aiPulse: { headline: "Новое" } });
    expect((await repository.refresh("yeysk")).writeKind).toBe("contentChanged");
  });

  it("a reply with an unknown field nested 5,000 levels deep is digested, stored and read back", async () => {
    const { repository, client } = todayCacheSetUp();
    const depth = 5000;
    // The decoder has no use for this field, but the whole reply is digested and stored, so
    // encoding and parsing both have to cope with the depth.
    client.reply = todayReply({ extra: JSON.parse(`${"[".repeat(depth)}"x"${"]".repeat(depth)}`) });
    const fresh = await repository.refresh("yeysk");
    expect(fresh.snapshot.news.map((item) => item.title)).toEqual(["Новая площадка"]);
    const read = await repository.read("yeysk");
    expect(read).toMatchObject({ origin: "disk", contentHash: fresh.contentHash });
  });

  it("refuses a reply of another location and writes nothing", async () => {
    const { repository, client, sql } = todayCacheSetUp();
    client.reply = todayReply({ location: { slug: "anapa" } });
    // The slug is compared before the digest and the write, which is why the table stays empty.
    await expect(repository.refresh("yeysk")).rejects.toThrow("Today network location mismatch.");
    expect(await sql("SELECT * FROM cache_entries")).toEqual([]);
  });

  it("folds concurrent refreshes of one location into one request and one result", async () => {
    const { repository, client, codec } = todayCacheSetUp();
    // The gate has to be closed before the calls, because getJson looks at it when it is called.
    client.hold();
    const both = Promise.all([repository.refresh("yeysk"), repository.refresh("yeysk")]);
    client.release();
    const [a, b] = await both;
    // The same object, not merely an equal one: both callers share one run.
    expect(a).toBe(b);
    expect(client.calls).toHaveLength(1);
    expect(codec.digests).toBe(1);
  });

  it("digests every fetched reply through the worker seam, whatever its size", async () => {
    const { repository, codec } = todayCacheSetUp();
    await repository.refresh("yeysk");
    await repository.refresh("yeysk");
    // The second reply is identical and is still digested, as its hash is needed to learn that
    // nothing changed.
    expect(codec.digests).toBe(2);
  });
});

describe("CachedTodayRepository.read", () => {
  it("answers the cached snapshot with the entry's hash, from disk", async () => {
    const { repository } = todayCacheSetUp();
    const written = await repository.refresh("yeysk");
    const read = await repository.read("yeysk");
    expect(read).toMatchObject({ origin: "disk", contentHash: written.contentHash });
    expect(read!.snapshot.news.map((item) => item.title)).toEqual(["Новая площадка"]);
    expect(await repository.read("anapa")).toBeNull();
  });

  // Each payload fails at a later step than a plain read would: "[]" parses but is no object, the
  // cut text does not parse, the third has the right slug and is left to the decoder to refuse,
  // and the last decodes but names another settlement.
  it.each([
    ["a list", "[]"],
    ["broken JSON", '{"location":'],
    [
      "a reply without coverage",
      JSON.stringify({ location: { slug: "yeysk" }, generatedAt: "2026-12-21T09:00:00Z" }),
    ],
    ["another location's reply", JSON.stringify(todayReply({ location: { slug: "anapa" } }))],
  ])("deletes an entry holding %s and reads it as absent", async (_case, payload) => {
    const { repository, dao, sql } = todayCacheSetUp();
    await dao.write(cachedEntry(payload));
    expect(await repository.read("yeysk")).toBeNull();
    expect(await sql("SELECT * FROM cache_entries")).toEqual([]);
  });

  it("treats an entry of schema 2 as absent and the store deletes it", async () => {
    const { repository, dao, sql } = todayCacheSetUp();
    // The payload itself is valid, so only the version can make the entry absent. The repository
    // returns early on a missing entry without deleting, so the removal is the store's work.
    await dao.write(cachedEntry(JSON.stringify(todayReply()), { schemaVersion: 2 }));
    expect(await repository.read("yeysk")).toBeNull();
    expect(await sql("SELECT * FROM cache_entries")).toEqual([]);
  });

  it("a read made ahead answers the next read once; a refresh in between makes it read again", async () => {
    const { repository, client, sql } = todayCacheSetUp();
    const first = await repository.refresh("yeysk");
    repository.prefetch("yeysk");
    // Lets the early read finish before the row is deleted under it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Plain SQL goes round the repository, so the answer it holds in memory survives.
    await sql("DELETE FROM cache_entries");
    expect((await repository.read("yeysk"))?.contentHash).toBe(first.contentHash);
    // The first read took the held answer, so this one goes to the now empty store.
    expect(await repository.read("yeysk")).toBeNull();

    await repository.refresh("yeysk");
    repository.prefetch("yeysk");
    // The prefetch above saw the old row. Refresh drops that answer just before it writes;
    // otherwise the read below would return the old hash.
    client.reply = todayReply({ news: [] });
    const changed = await repository.refresh("yeysk");
    expect(changed.contentHash).not.toBe(first.contentHash);
    expect((await repository.read("yeysk"))?.contentHash).toBe(changed.contentHash);
  });

  // The two sides of the threshold: 49,151 bytes are parsed inline, 49,152 already go to the
  // codec. The padding is mostly two-byte letters, so a limit counted in characters would fail the
  // second case.
  it.each([
    [49_151, 0],
    [49_152, 1],
  ])("parses a payload of %i bytes on the worker %i times", async (bytes, parses) => {
    const { repository, dao, codec } = todayCacheSetUp();
    await dao.write(cachedEntry(payloadOfBytes(bytes)));
    expect((await repository.read("yeysk"))?.snapshot.locationSlug).toBe("yeysk");
    expect(codec.parses).toBe(parses);
  });
});
