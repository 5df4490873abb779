/*
 * Checks the content cache through its data access object and its database owner, with SQLite held
 * in memory. `setUp` gives a test its own factory, owner, DAO and movable clock, plus a raw `sql`
 * helper on the owner's shared connection, so a test can spoil or inspect rows behind the DAO's
 * back. Access times are written in the background after a read returns, so tests await
 * `flushPendingAccessWrites` before they look at `last_accessed_at`. Later groups wrap the
 * connection's `query` or the factory's `open` to count calls or inject a failure.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualAppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import { MemorySqliteFactory, type SqliteFactory } from "../../platform/sqlite/index.ts";
import { ContentCacheDao } from "./content_cache_dao.ts";
import { ContentCacheDatabaseOwner } from "./content_cache_database_owner.ts";
import { cacheEntriesStatements, contentCacheDatabaseName } from "./content_cache_schema.ts";
import { entry, minute, t0 } from "./content_cache_test_support.ts";

/**
 * Nothing is opened here: the owner opens the file on first use. A test can therefore put an old
 * or broken file into the factory beforehand and pass it in.
 */
function setUp(options: { factory?: MemorySqliteFactory; now?: number } = {}) {
  const factory = options.factory ?? new MemorySqliteFactory();
  const owner = new ContentCacheDatabaseOwner({ factory });
  // An object rather than a number, because the DAO's clock callback reads `clock.now` at each
  // call and so sees a time the test sets later.
  const clock = { now: options.now ?? t0 };
  const dao = new ContentCacheDao(owner, { clock: () => new Date(clock.now) });
  const sql = async <R = Record<string, unknown>>(text: string, params: (string | number)[] = []) =>
    (await owner.database).query<R>(text, params);
  return { factory, owner, dao, clock, sql };
}

/**
 * SQLite counts rows inserted, updated or deleted since the connection was opened, so two results
 * compare only on the same connection. An UPDATE that stores the value already there counts too,
 * which comparing column values would not show.
 */
async function totalChanges(sql: ReturnType<typeof setUp>["sql"]): Promise<number> {
  const [row] = await sql<{ n: number }>("SELECT total_changes() AS n");
  return row!.n;
}

describe("content cache reads", () => {
  it("a missing key is a miss and writes nothing", async () => {
    const { dao, sql } = setUp();
    // This first query also opens the file and creates the schema, so those changes are already
    // behind the baseline.
    const before = await totalChanges(sql);
    expect(await dao.read("public", "v1:today:nowhere", 3)).toBeNull();
    await dao.flushPendingAccessWrites();
    expect(await totalChanges(sql)).toBe(before);
  });

  // Two paths in `read` lead to the same result. Version 2 differs from the 3 asked for and fails
  // the comparison after parsing, while a text in `fetched_at` leaves the version at 3 and so has
  // to be refused by `fromRow`. The time 9000000000000000 lies past 8.64e15 ms, the last moment a
  // JavaScript Date can hold.
  it.each([
    ["another schema", "UPDATE cache_entries SET schema_version = 2"],
    ["a text in fetched_at", "UPDATE cache_entries SET fetched_at = 'вчера'"],
    ["a fractional time", "UPDATE cache_entries SET expires_at = 1.5"],
    ["a time beyond the date range", "UPDATE cache_entries SET last_accessed_at = 9000000000000000"],
    ["a blob as payload", "UPDATE cache_entries SET payload = X'7B7D'"],
    ["a real schema version", "UPDATE cache_entries SET schema_version = 3.5"],
  ])("a row with %s is deleted and read as a miss", async (_case, corrupt) => {
    const { dao, sql } = setUp();
    await dao.write(entry());
    await sql(corrupt);
    // The deletion is awaited inside `read`, so the table can be checked straight afterwards
    // without a flush.
    expect(await dao.read("public", "v1:today:eysk", 3)).toBeNull();
    expect(await sql("SELECT * FROM cache_entries")).toEqual([]);
  });

  it("gives back every field as written", async () => {
    const { dao } = setUp();
    const written = entry({ sourceVersion: "rev-7", payload: '{"a":"ёлка"}', sizeBytes: 12 });
    await dao.write(written);
    const read = await dao.read("public", "v1:today:eysk", 3);
    expect(read).toEqual(written);
    // `read` does not look at the expiry: a stale entry is still returned, and the caller asks the
    // entry whether it is fresh at a given moment.
    expect(read!.isFreshAt(new Date(t0 + 4 * minute))).toBe(true);
    expect(read!.isFreshAt(new Date(t0 + 5 * minute))).toBe(false);
  });

  // The interval runs from the last recorded write, not from the last read. With t0 stored, the
  // read at minute 60 writes 60. Minutes 70 and 74 are 10 and 14 minutes later and are skipped,
  // and neither moves the mark. Minute 75 is exactly 15 later, and since only a smaller gap is
  // skipped, it writes.
  it("writes the access time at most once per 15 minutes of reads", async () => {
    const { dao, clock, sql } = setUp({ now: t0 + 60 * minute });
    await dao.write(entry({ lastAccessedAt: new Date(t0) }));
    const accessed = async () =>
      (await sql<{ at: number }>("SELECT last_accessed_at AS at FROM cache_entries"))[0]!.at;
    const readAt = async (time: number) => {
      clock.now = time;
      await dao.read("public", "v1:today:eysk", 3);
      await dao.flushPendingAccessWrites();
    };

    await readAt(t0 + 60 * minute);
    expect(await accessed()).toBe(t0 + 60 * minute);
    // Taken after the write at minute 60, so an equal count later shows that the reads at 70 and
    // 74 ran no update at all.
    const changes = await totalChanges(sql);
    await readAt(t0 + 70 * minute);
    await readAt(t0 + 74 * minute);
    expect(await accessed()).toBe(t0 + 60 * minute);
    expect(await totalChanges(sql)).toBe(changes);
    await readAt(t0 + 75 * minute);
    expect(await accessed()).toBe(t0 + 75 * minute);
  });

  // `write` does not fill the DAO's in-memory map of access times, so the first read falls back to
  // the time in the row. At minute 14 nothing is written and nothing is recorded in the map, so
  // the read at minute 15 again compares with t0 and writes.
  it("compares with the stored access time when the entry was not read in this run", async () => {
    const { dao, clock, sql } = setUp();
    await dao.write(entry({ lastAccessedAt: new Date(t0) }));
    const accessed = async () =>
      (await sql<{ at: number }>("SELECT last_accessed_at AS at FROM cache_entries"))[0]!.at;
    clock.now = t0 + 14 * minute;
    await dao.read("public", "v1:today:eysk", 3);
    await dao.flushPendingAccessWrites();
    expect(await accessed()).toBe(t0);
    clock.now = t0 + 15 * minute;
    await dao.read("public", "v1:today:eysk", 3);
    await dao.flushPendingAccessWrites();
    expect(await accessed()).toBe(t0 + 15 * minute);
  });

  it("schedules no access writes after dispose, but still reads", async () => {
    const { dao, clock, sql } = setUp();
    await dao.write(entry());
    // Only the DAO is disposed; the owner stays open, which is why the read below still gets its
    // row. The clock then moves 60 minutes on, far enough that a live DAO would have written the
    // access time.
    await dao.dispose();
    clock.now = t0 + 60 * minute;
    expect(await dao.read("public", "v1:today:eysk", 3)).not.toBeNull();
    await dao.flushPendingAccessWrites();
    expect((await sql<{ at: number }>("SELECT last_accessed_at AS at FROM cache_entries"))[0]!.at).toBe(t0);
  });
});

describe("content cache reads ahead", () => {
  // A test that fails while timers are faked never reaches its own `useRealTimers`, and the tests
  // after it would then hang on real waits.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The set-up, with the entry stored and every SELECT of `cache_entries` counted from here. */
  async function stored() {
    const setup = setUp();
    await setup.dao.write(entry({ payload: '{"v":1}' }));
    const db = await setup.owner.database;
    // Bound before the spy replaces the method; calling `db.query` from inside the mock would call
    // the mock again without end.
    const query = db.query.bind(db);
    let selects = 0;
    vi.spyOn(db, "query").mockImplementation((text, params) => {
      // The DAO's `write` looks up only `content_hash`, so its SELECT does not match this prefix.
      // The raw `sql` helper uses the same connection, so a `SELECT *` sent through it would be
      // counted.
      if (text.startsWith("SELECT * FROM cache_entries")) selects++;
      return query(text, params);
    });
    // A function, because a plain number would be copied here and stay at 0.
    return { ...setup, selects: () => selects };
  }

  // `read` removes the waiting row from the map before it awaits it. The first read therefore adds
  // no SELECT to the one made ahead, and the second has to ask the file, which makes two.
  it("the next read takes the row read ahead, and only that read does", async () => {
    const { dao, selects } = await stored();
    dao.readAhead("public", "v1:today:eysk");
    expect((await dao.read("public", "v1:today:eysk", 3))?.payload).toBe('{"v":1}');
    expect(selects()).toBe(1);
    await dao.read("public", "v1:today:eysk", 3);
    expect(selects()).toBe(2);
  });

  it("a read of another entry asks the file itself", async () => {
    const { dao, selects } = await stored();
    dao.readAhead("public", "v1:today:eysk");
    expect(await dao.read("public", "v1:today:kanevskaya", 3)).toBeNull();
    // One SELECT for the row read ahead and one for the other key; rows read ahead are matched by
    // namespace and key together.
    expect(selects()).toBe(2);
  });

  // These changes empty the whole map of rows read ahead, whichever entry they touch. The write
  // needs a new digest: with the stored one it would only move the freshness, and the payload
  // would stay at version 1.
  it.each([
    [
      "a write",
      (dao: ContentCacheDao) => dao.write(entry({ payload: '{"v":2}', contentHash: "b".repeat(64) })),
      '{"v":2}',
    ],
    ["a delete", (dao: ContentCacheDao) => dao.delete("public", "v1:today:eysk"), null],
    ["a namespace's delete", (dao: ContentCacheDao) => dao.deleteNamespace("public"), null],
    ["the Today family's clear", (dao: ContentCacheDao) => dao.clearTodaySnapshots(), null],
  ])("after %s in between, the read sees the file as it is now", async (_change, change, payload) => {
    const { dao } = await stored();
    dao.readAhead("public", "v1:today:eysk");
    // The row read ahead has come before the change.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await change(dao);
    // A miss gives null, which the optional chain turns into undefined; the fallback brings it
    // back to the null used in the table.
    expect((await dao.read("public", "v1:today:eysk", 3))?.payload ?? null).toBe(payload);
  });

  it("a row read ahead of another schema is deleted and read as a miss", async () => {
    const { dao, sql } = await stored();
    // No schema version is given here, since a read ahead does not know it. The check happens when
    // `read` takes the row: the stored 3 does not match 4.
    dao.readAhead("public", "v1:today:eysk");
    expect(await dao.read("public", "v1:today:eysk", 4)).toBeNull();
    expect(await sql("SELECT * FROM cache_entries")).toEqual([]);
  });

  it("a row nobody took within 15 s is dropped", async () => {
    const { dao, selects } = await stored();
    // Must come before `readAhead`, which sets its expiry timer at once; a timer made earlier
    // would be a real one. Only `setTimeout` is replaced, so other timing functions keep working.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    dao.readAhead("public", "v1:today:eysk");
    vi.advanceTimersByTime(15_000);
    vi.useRealTimers();
    await dao.read("public", "v1:today:eysk", 3);
    // The dropped read had already cost one SELECT, and the read that found nothing waiting made
    // the second.
    expect(selects()).toBe(2);
  });

  it("a failed read ahead reaches the read that takes it, and the next read tries again", async () => {
    const { dao } = await stored();
    // `owner` is private only to the type checker, so the cast is enough to reach the connection
    // whose `query` is already spied on.
    const db = await (dao as unknown as { owner: ContentCacheDatabaseOwner }).owner.database;
    const query = vi.mocked(db.query);
    const original = query.getMockImplementation()!;
    // Used up by a single call, so just the SELECT made ahead fails and later ones reach the
    // counting version.
    query.mockImplementationOnce(() => Promise.reject(new Error("disk I/O error")));
    dao.readAhead("public", "v1:today:eysk");
    query.mockImplementation(original);
    // The read awaits the very promise that failed, so it gets the error itself. Its place in the
    // map was cleared before the wait, so the next read starts a new query instead of meeting the
    // same failure.
    await expect(dao.read("public", "v1:today:eysk", 3)).rejects.toThrow("disk I/O error");
    expect((await dao.read("public", "v1:today:eysk", 3))?.payload).toBe('{"v":1}');
  });
});

describe("content cache writes", () => {
  it("the same digest twice gives inserted then metadataOnly and keeps the first payload", async () => {
    const { dao, sql } = setUp();
    expect(await dao.write(entry({ payload: '{"v":1}', sizeBytes: 7 }))).toBe("inserted");
    expect(
      await dao.write(
        entry({
          payload: '{"v":1, "spaces":"differ"}',
          sizeBytes: 26,
          schemaVersion: 4,
          fetchedAt: new Date(t0 + minute),
          expiresAt: new Date(t0 + 6 * minute),
          lastAccessedAt: new Date(t0 + minute),
          sourceVersion: "rev-2",
        }),
      ),
    ).toBe("metadataOnly");
    // The digest alone decides whether content changed. As it matches, payload, size 7, schema
    // version 3 and access time t0 stay, although the second write carried 26, 4 and a later
    // access. Only the two freshness times and the source version move.
    expect(await sql("SELECT * FROM cache_entries")).toEqual([
      {
        namespace: "public",
        cache_key: "v1:today:eysk",
        payload: '{"v":1}',
        content_hash: "a".repeat(64),
        schema_version: 3,
        fetched_at: t0 + minute,
        expires_at: t0 + 6 * minute,
        last_accessed_at: t0,
        size_bytes: 7,
        source_version: "rev-2",
      },
    ]);
    // A different digest replaces the whole row; the kind is `contentChanged` rather than
    // `inserted` because a row was found first.
    expect(await dao.write(entry({ payload: '{"v":2}', contentHash: "b".repeat(64) }))).toBe(
      "contentChanged",
    );
    expect(await sql("SELECT payload, content_hash FROM cache_entries")).toEqual([
      { payload: '{"v":2}', content_hash: "b".repeat(64) },
    ]);
  });

  it("refuses a negative size and leaves the stored row", async () => {
    const { dao, sql } = setUp();
    await dao.write(entry());
    // The new digest matters: with the stored one the write would end as a metadata update and the
    // size would never be used.
    await expect(dao.write(entry({ contentHash: "c".repeat(64), sizeBytes: -1 }))).rejects.toThrow();
    expect(await sql("SELECT content_hash FROM cache_entries")).toEqual([{ content_hash: "a".repeat(64) }]);
  });
});

describe("content cache deletes and clears", () => {
  // The rows include near misses: a today key in a private namespace and a profile key in the
  // public one. Both belong to the other family, because a family needs the namespace and the key
  // to match.
  const rows = [
    entry({ namespace: "public", cacheKey: "v1:today:eysk", sizeBytes: 100 }),
    entry({ namespace: "public", cacheKey: "v1:market-taxonomy:all", sizeBytes: 20 }),
    entry({
      namespace: "private:u1:g3",
      cacheKey: "v1:canonical-owner-profile",
      schemaVersion: 1,
      sizeBytes: 7,
    }),
    entry({
      namespace: "private:u1:g3",
      cacheKey: "v1:canonical-public-profile:u2",
      schemaVersion: 1,
      sizeBytes: 5,
    }),
    entry({ namespace: "private:u1:g3", cacheKey: "v1:profile:old", sizeBytes: 3 }),
    entry({ namespace: "private:u1:g3", cacheKey: "v1:today:eysk", sizeBytes: 40 }),
    entry({
      namespace: "private:u1:g4",
      cacheKey: "v1:canonical-owner-profile",
      schemaVersion: 1,
      sizeBytes: 1000,
    }),
    entry({ namespace: "public", cacheKey: "v1:canonical-owner-profile", sizeBytes: 9 }),
  ];
  const seeded = async () => {
    const setup = setUp();
    for (const row of rows) await setup.dao.write(row);
    // Sorted by the joined text, so expected lists do not depend on the order in which SQLite
    // stores rows.
    const keys = async () =>
      (
        await setup.sql<{ k: string }>(
          "SELECT namespace || ' ' || cache_key AS k FROM cache_entries ORDER BY k",
        )
      ).map((r) => r.k);
    return { ...setup, keys };
  };

  it("deleting one generation's namespace keeps the other generation and public", async () => {
    const { dao, keys } = await seeded();
    // The namespace is compared as a whole, not as a prefix, so the g4 row of the same u1 is
    // untouched.
    await dao.deleteNamespace("private:u1:g3");
    expect(await keys()).toEqual([
      "private:u1:g4 v1:canonical-owner-profile",
      "public v1:canonical-owner-profile",
      "public v1:market-taxonomy:all",
      "public v1:today:eysk",
    ]);
  });

  it("counts bytes by family, profiles including the profile caches' own keys", async () => {
    const { dao } = await seeded();
    // The three families split the total without overlap: 100 + 1015 + 69 = 1184. A row that fell
    // into two families, or into none, would break that sum.
    expect(await dao.readStats()).toEqual({
      totalBytes: 1184,
      todayBytes: 100,
      profileBytes: 7 + 5 + 3 + 1000,
      otherBytes: 20 + 40 + 9,
      marketplaceBytes: 0,
    });
  });

  // SQL's SUM over no rows is NULL, not 0; the COALESCE around each sum is what makes these zeros.
  it("an empty cache counts zero everywhere", async () => {
    const { dao } = setUp();
    expect(await dao.readStats()).toEqual({
      totalBytes: 0,
      todayBytes: 0,
      profileBytes: 0,
      otherBytes: 0,
      marketplaceBytes: 0,
    });
  });

  // The three lists hold 1, 4 and 3 keys, which together are the eight seeded rows, each named
  // once. So clearing one family after another would empty the table.
  it.each([
    ["today", (dao: ContentCacheDao) => dao.clearTodaySnapshots(), ["public v1:today:eysk"]],
    [
      "profiles",
      (dao: ContentCacheDao) => dao.clearPrivateProfileSnapshots(),
      [
        "private:u1:g3 v1:canonical-owner-profile",
        "private:u1:g3 v1:canonical-public-profile:u2",
        "private:u1:g3 v1:profile:old",
        "private:u1:g4 v1:canonical-owner-profile",
      ],
    ],
    [
      "other",
      (dao: ContentCacheDao) => dao.clearOtherSnapshots(),
      ["private:u1:g3 v1:today:eysk", "public v1:canonical-owner-profile", "public v1:market-taxonomy:all"],
    ],
  ])("clearing the %s family removes exactly its rows", async (_family, clear, removed) => {
    const { dao, keys } = await seeded();
    const before = await keys();
    await clear(dao);
    expect(await keys()).toEqual(before.filter((k) => !removed.includes(k)));
  });

  // The first read records minute 60 in memory. If the delete did not forget it, the read at
  // minute 61 would see a gap of one minute and skip its write, leaving the new row at t0.
  it("a deleted entry read again after a new write records its access afresh", async () => {
    const { dao, clock, sql } = setUp({ now: t0 + 60 * minute });
    await dao.write(entry());
    await dao.read("public", "v1:today:eysk", 3);
    await dao.delete("public", "v1:today:eysk");
    await dao.write(entry());
    clock.now = t0 + 61 * minute;
    await dao.read("public", "v1:today:eysk", 3);
    await dao.flushPendingAccessWrites();
    expect((await sql<{ at: number }>("SELECT last_accessed_at AS at FROM cache_entries"))[0]!.at).toBe(
      t0 + 61 * minute,
    );
  });

  it("clearing the market cache empties the query items by cascade and counts them", async () => {
    const { dao, owner, sql } = setUp();
    const db = await owner.database;
    // The query item refers to both the item and the query, so those two go in before it.
    await db.batch([
      {
        sql: "INSERT INTO market_items VALUES ('listing', 'l1', '{}', 'h', 1, 0, 0, 300)",
      },
      {
        sql: "INSERT INTO market_queries VALUES ('q1', 'public', 'listing', '{}', 'h', 1, NULL, 0, 0, 0, 0, 50, NULL)",
      },
      { sql: "INSERT INTO market_query_items VALUES ('q1', 'listing', 'l1', 0)" },
    ]);
    // 300 bytes from the item plus 50 from the query; rows that link the two add nothing.
    expect((await dao.readStats()).marketplaceBytes).toBe(350);
    await dao.clearMarketCache();
    // The clear deletes from the first two tables only, so an empty third one shows that the
    // cascades ran.
    for (const table of ["market_items", "market_queries", "market_query_items"]) {
      expect(await sql(`SELECT * FROM ${table}`)).toEqual([]);
    }
  });

  it("enforces the marketplace foreign keys", async () => {
    const { owner } = setUp();
    const db = await owner.database;
    await expect(
      db.execute("INSERT INTO market_query_items VALUES ('nope', 'listing', 'l1', 0)"),
    ).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe("content cache file", () => {
  it("creates the four tables and six indexes of version 2", async () => {
    const { sql } = setUp();
    // Names beginning with `sqlite_` belong to the engine, such as the indexes it makes for
    // primary keys, and would otherwise appear in the list.
    expect(
      await sql("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name"),
    ).toEqual([
      { type: "index", name: "idx_cache_entries_expires" },
      { type: "index", name: "idx_cache_entries_last_accessed" },
      { type: "index", name: "idx_market_queries_entity" },
      { type: "index", name: "idx_market_queries_lru" },
      { type: "index", name: "idx_market_query_items_item" },
      { type: "index", name: "idx_market_query_items_order" },
      { type: "table", name: "cache_entries" },
      { type: "table", name: "market_items" },
      { type: "table", name: "market_queries" },
      { type: "table", name: "market_query_items" },
    ]);
    expect(await sql("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
  });

  it("a version-1 file gains the marketplace tables and keeps its rows", async () => {
    const factory = new MemorySqliteFactory();
    // Builds the older file by hand, with the cache entries table alone. Opening it through the
    // owner at version 2 then runs the upgrade step for versions below 2, which adds the
    // marketplace tables.
    const v1 = await factory.open(contentCacheDatabaseName, {
      version: 1,
      onCreate: async (db) => {
        for (const statement of cacheEntriesStatements) await db.execute(statement);
      },
    });
    // Values go in by column position. The schema version 3 has to match the read below, which
    // would otherwise delete the row as a miss.
    await v1.execute(
      "INSERT INTO cache_entries VALUES ('public', 'v1:today:eysk', '{}', ?, 3, ?, ?, ?, 2, NULL)",
      ["d".repeat(64), t0, t0 + 5 * minute, t0],
    );
    await v1.close();

    const { dao, sql } = setUp({ factory });
    expect((await dao.read("public", "v1:today:eysk", 3))?.contentHash).toBe("d".repeat(64));
    expect(await sql("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    expect(await sql("SELECT count(*) AS n FROM market_query_items")).toEqual([{ n: 0 }]);
  });

  it.each([
    ["a broken file", (f: MemorySqliteFactory) => f.storage.writeFile(contentCacheDatabaseName, garbage())],
    [
      "a file of a newer version",
      async (f: MemorySqliteFactory) => {
        const db = await f.open(contentCacheDatabaseName, { version: 3 });
        // A marker table: if the newer file were merely relabelled as version 2, this table would
        // still be there at the end.
        await db.execute("CREATE TABLE future (x)");
        await db.close();
      },
    ],
  ])("%s is deleted and created again", async (_case, prepare) => {
    const factory = new MemorySqliteFactory();
    await prepare(factory);
    const { dao, sql } = setUp({ factory });
    // The file is opened by this write, so the repair happens within it and the caller sees an
    // ordinary insert.
    expect(await dao.write(entry())).toBe("inserted");
    expect(await sql("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    expect(await sql("SELECT name FROM sqlite_master WHERE name = 'future'")).toEqual([]);
  });

  it("concurrent first uses open the file once", async () => {
    const inner = new MemorySqliteFactory();
    let opens = 0;
    const factory: SqliteFactory = {
      open: (name, options) => {
        opens++;
        return inner.open(name, options);
      },
      deleteDatabase: (name) => inner.deleteDatabase(name),
    };
    const owner = new ContentCacheDatabaseOwner({ factory });
    // Both getters run before either promise settles, so the second has to join an open still
    // under way.
    const [a, b] = await Promise.all([owner.database, owner.database]);
    expect(a).toBe(b);
    expect(opens).toBe(1);
  });

  it("an error other than SQLite's reaches the caller, and the next use tries again", async () => {
    const inner = new MemorySqliteFactory();
    let failNext = true;
    let deletes = 0;
    const factory: SqliteFactory = {
      open: (name, options) => {
        if (failNext) {
          failNext = false;
          // Not an SQLite error, so it says nothing about the file. Deleting the cache here would
          // throw away good rows, hence the check for zero deletes below.
          return Promise.reject(new TypeError("worker failed to start"));
        }
        return inner.open(name, options);
      },
      deleteDatabase: (name) => {
        deletes++;
        return inner.deleteDatabase(name);
      },
    };
    const owner = new ContentCacheDatabaseOwner({ factory });
    await expect(owner.database).rejects.toThrow("worker failed to start");
    // A failed open must not be remembered: this second use calls the factory again and succeeds.
    expect((await owner.database).isOpen).toBe(true);
    expect(deletes).toBe(0);
  });

  it("closes when the app detaches and opens again on the next use, keeping the rows", async () => {
    const factory = new MemorySqliteFactory();
    const lifecycle = new ManualAppLifecycle();
    const owner = new ContentCacheDatabaseOwner({ factory, lifecycle });
    // The constructor only keeps the lifecycle; without this call no state change would reach the
    // owner.
    owner.attachLifecycle();
    const dao = new ContentCacheDao(owner, { clock: () => new Date(t0) });
    await dao.write(entry());
    const first = await owner.database;
    lifecycle.set("hidden");
    expect(first.isOpen).toBe(true);
    lifecycle.set("detached");
    // The lifecycle handler starts the close without handing back its promise, so the test calls
    // `close` itself to have something to await.
    await owner.close();
    expect(first.isOpen).toBe(false);
    // Closing is not final, unlike disposing: the owner opens the file again, and the rows are
    // still in the factory's storage.
    expect((await dao.read("public", "v1:today:eysk", 3))?.cacheKey).toBe("v1:today:eysk");
  });

  it("after dispose the database can no longer be had", async () => {
    const { owner, dao } = setUp();
    const db = await owner.database;
    // The disposed flag is set before the file is closed, so a use that arrives during the close
    // is refused rather than opening the file anew.
    await owner.dispose();
    expect(db.isOpen).toBe(false);
    await expect(owner.database).rejects.toThrow("ContentCacheDatabaseOwner is disposed.");
    await expect(dao.read("public", "x", 1)).rejects.toThrow("ContentCacheDatabaseOwner is disposed.");
  });
});

/**
 * An SQLite file starts with a fixed 16-byte header, which this text lacks. The repeats make it 39
 * × 200 = 7800 bytes; an empty file would not do, as SQLite takes that for a new database.
 */
function garbage(): Uint8Array {
  return new TextEncoder().encode("not a database at all, just text bytes ".repeat(200));
}
