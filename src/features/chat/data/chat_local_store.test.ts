/*
 * Exercises the chat store against an in-memory SQLite file, through its own methods and through
 * raw SQL on the same file. A harness ties the two together: the store writes, a direct connection
 * checks or spoils the rows, and a restart swaps in a new store over the kept file. The order of
 * calls matters in many tests, because reader states, media jobs, pins and reactions are written
 * for the bound account, so `ensureOwner` comes first. Tests with unawaited calls check that
 * overlapping work still takes effect in the order asked.
 */
import { describe, expect, it, vi } from "vitest";
import { MemorySqliteFactory } from "../../../platform/sqlite/memory_factory.ts";
import type { SqliteDatabase, SqlValue } from "../../../platform/sqlite/sqlite.ts";
import { LumoraReactionSummary } from "../../../shared/domain/reactions/lumora_reaction_summary.ts";
import { BusinessOrder } from "../domain/business_order.ts";
import { ChatHistoryCoverage } from "../domain/chat_history_coverage.ts";
import { ChatMessage, ChatMessageReference, ChatThread } from "../domain/chat_models.ts";
import { ChatReaderState, ChatReadingPosition } from "../domain/chat_reader_state.ts";
import { ChatLocalStore, openChatDatabase } from "./chat_local_store.ts";
import { CHAT_DATABASE_NAME } from "./chat_local_store_schema.ts";

/**
 * The factory holds the file and outlives any store made over it. Tests that call `restart` must
 * go on with the returned store or with `h.store`, since the earlier one is closed.
 */
interface Harness {
  factory: MemorySqliteFactory;
  store: ChatLocalStore;
  db: () => Promise<SqliteDatabase>;
  /** Every query the store ran, with its parameters. */
  queries: Array<{ sql: string; params: readonly SqlValue[] }>;
  restart: () => Promise<ChatLocalStore>;
}

/**
 * Passing a factory lets a test share one file between harnesses; by default each harness starts
 * with an empty file of its own.
 */
function harness(factory = new MemorySqliteFactory()): Harness {
  const queries: Harness["queries"] = [];
  const counted = async () => {
    const db = await openChatDatabase(factory);
    // The proxy records `query` calls and passes everything else through. Other methods are bound
    // to the real database, so that `this` inside them is the database and not the proxy.
    return new Proxy(db, {
      get(target, key) {
        if (key === "query") {
          return (sql: string, params: readonly SqlValue[] = []) => {
            queries.push({ sql, params });
            return target.query(sql, params);
          };
        }
        const value = Reflect.get(target, key);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
  };
  const h: Harness = {
    factory,
    store: new ChatLocalStore(counted),
    // Opens without the recording proxy, so a test's own checks do not add to `queries`.
    db: () => openChatDatabase(factory),
    queries,
    // Closing is awaited before the new store is made, so writes still queued reach the file
    // first. What the old store held in memory is gone afterwards; only the file carries over.
    restart: async () => {
      await h.store.close();
      h.store = new ChatLocalStore(counted);
      return h.store;
    },
  };
  return h;
}

/**
 * Without a `serverSequence` the message counts as a local one that the server has not confirmed.
 * The given fields are spread last, so they can override the thread and the date as well.
 */
function message(id: string, fields: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromJson({ id, threadId: "t", createdAt: "2025-05-01T09:00:00Z", ...fields });
}

function thread(id: string, fields: Record<string, unknown> = {}): ChatThread {
  return ChatThread.fromJson({ id, ...fields });
}

/**
 * The table name is put into the text because SQL parameters can stand for values but not for
 * identifiers. The names come from this file's own constants.
 */
async function count(h: Harness, table: string): Promise<number> {
  const rows = await (await h.db()).query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0]!.n);
}

/**
 * The order matters: the owner-binding tests compare row counts by position, so the fourth number
 * in their arrays belongs to `chat_meta`. A table added here needs a number added there.
 */
const tables = [
  "chat_threads_cache",
  "chat_messages_cache",
  "chat_outbox",
  "chat_meta",
  "chat_orders_cache",
  "chat_media_jobs",
  "chat_history_coverage",
  "chat_reactions_cache",
  "chat_reader_state",
];

/** Columns and indexes of every table: what an upgraded file must share with a new one. */
async function schemaOf(db: SqliteDatabase) {
  // SQLite names the indexes it makes for primary keys with the prefix `sqlite_`, so the filter
  // leaves just the declared objects. Sorting by name makes a new file and an upgraded one
  // comparable although their objects were created in different orders.
  const objects = await db.query<{ type: string; name: string; tbl_name: string }>(
    "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const columns: Record<string, unknown> = {};
  for (const table of tables) {
    // The rows come in column order and arrays are compared in order, so a column added by an
    // upgrade must stand at the same place in a new file. A CHECK constraint does not show here;
    // the upgrade test tries that one with an insert.
    columns[table] = await db.query(
      `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${table}')`,
    );
  }
  const indexes: Record<string, unknown> = {};
  for (const object of objects.filter((o) => o.type === "index")) {
    indexes[object.name] = {
      columns: await db.query(`SELECT name FROM pragma_index_info('${object.name}')`),
      info: await db.query(
        `SELECT "unique", partial FROM pragma_index_list('${object.tbl_name}') WHERE name = '${object.name}'`,
      ),
    };
  }
  return { objects, columns, indexes };
}

// What files of the earlier versions held: version 1, then each later version's additions.
const v1 = [
  "CREATE TABLE chat_threads_cache (id TEXT PRIMARY KEY, sort_at INTEGER NOT NULL, payload TEXT NOT NULL)",
  `CREATE TABLE chat_messages_cache (id TEXT PRIMARY KEY, thread_id TEXT NOT NULL, client_message_id TEXT NOT NULL,
    server_sequence INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, payload TEXT NOT NULL)`,
  "CREATE INDEX chat_messages_thread_sequence_idx ON chat_messages_cache (thread_id, server_sequence, created_at)",
  "CREATE UNIQUE INDEX chat_messages_client_id_idx ON chat_messages_cache (client_message_id) WHERE client_message_id <> ''",
  `CREATE TABLE chat_outbox (client_message_id TEXT PRIMARY KEY, thread_id TEXT NOT NULL, payload TEXT NOT NULL,
    attempt_count INTEGER NOT NULL DEFAULT 0, next_attempt_at INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)`,
  "CREATE TABLE chat_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)",
];
/**
 * Keyed by the version that brought the addition. The row, where there is one, is a sample that
 * must survive the upgrade. Version 4 is absent because it alters a table, and version 3 has a
 * second index; `writeOldFile` handles both itself.
 */
const laterTables: Record<number, { sql: string; row?: string }> = {
  2: {
    sql: "CREATE TABLE chat_orders_cache (id TEXT PRIMARY KEY, updated_at INTEGER NOT NULL, payload TEXT NOT NULL)",
    row: `INSERT INTO chat_orders_cache VALUES ('o1', 1, '{"id":"o1"}')`,
  },
  3: { sql: "CREATE INDEX chat_outbox_due_idx ON chat_outbox (next_attempt_at, created_at)" },
  5: {
    sql: `CREATE TABLE chat_media_jobs (id TEXT PRIMARY KEY, thread_id TEXT NOT NULL, created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL, payload TEXT NOT NULL)`,
    row: `INSERT INTO chat_media_jobs VALUES ('j1', 't', 1, 1, '{"id":"j1"}')`,
  },
  6: {
    sql: `CREATE TABLE chat_history_coverage (thread_id TEXT NOT NULL, from_sequence INTEGER NOT NULL,
      to_sequence INTEGER NOT NULL, PRIMARY KEY (thread_id, from_sequence))`,
    row: "INSERT INTO chat_history_coverage VALUES ('t', 1, 5)",
  },
  7: {
    sql: `CREATE TABLE chat_reactions_cache (owner_id TEXT NOT NULL, thread_id TEXT NOT NULL, message_id TEXT NOT NULL,
      payload TEXT NOT NULL, PRIMARY KEY (owner_id, thread_id, message_id))`,
    row: `INSERT INTO chat_reactions_cache VALUES ('me', 't', 'm1', '{"counts":{"fire":1}}')`,
  },
};

/**
 * Builds the file by replaying the steps up to `version`. For version 4 that means the first
 * tables, the orders table, both outbox indexes and the `state` column, but no media jobs,
 * coverage or reactions.
 */
async function writeOldFile(factory: MemorySqliteFactory, version: number): Promise<void> {
  const db = await factory.open(CHAT_DATABASE_NAME, {
    version,
    onCreate: async (tx) => {
      for (const sql of v1) await tx.execute(sql);
      for (let v = 2; v <= version; v++) {
        if (v === 3)
          await tx.execute(
            "CREATE INDEX chat_outbox_thread_created_idx ON chat_outbox (thread_id, created_at)",
          );
        if (v === 4) {
          await tx.execute(
            "ALTER TABLE chat_outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'terminal'))",
          );
        }
        const later = laterTables[v];
        if (later) await tx.execute(later.sql);
        if (later?.row) await tx.execute(later.row);
      }
      await tx.execute(`INSERT INTO chat_threads_cache VALUES ('t', 0, '{"id":"t"}')`);
      await tx.execute(
        `INSERT INTO chat_messages_cache VALUES ('m1', 't', '', 1, 1, '{"id":"m1","threadId":"t","serverSequence":1}')`,
      );
      // The columns are named because `state` exists only from version 4 on. In an older file the
      // row has no state at all, and the upgrade has to give it one.
      await tx.execute(
        "INSERT INTO chat_outbox (client_message_id, thread_id, payload, created_at) VALUES ('c', 't', '{}', 1)",
      );
      await tx.execute("INSERT INTO chat_meta VALUES ('cache_owner', 'me')");
    },
  });
  // The file is let go here so that the store's own opening is the one that meets the old version
  // number and upgrades it.
  await db.close();
}

describe("the chat store's schema", () => {
  it("creates the nine tables and the five indexes, the client-id index partial", async () => {
    const h = harness();
    // A read through the store opens the file, so the schema examined next is the one the store
    // works with.
    await h.store.readThreads();
    const schema = await schemaOf(await h.db());
    expect(schema.objects.filter((o) => o.type === "table").map((o) => o.name)).toEqual([...tables].sort());
    expect(schema.objects.filter((o) => o.type === "index").map((o) => o.name)).toEqual([
      "chat_media_jobs_thread_created_idx",
      "chat_messages_client_id_idx",
      "chat_messages_thread_sequence_idx",
      "chat_outbox_due_idx",
      "chat_outbox_thread_created_idx",
    ]);
    // Uniqueness must not cover blank client ids: many server rows carry an empty one, and a full
    // unique index would refuse the second of them.
    expect(schema.indexes.chat_messages_client_id_idx).toMatchObject({ info: [{ unique: 1, partial: 1 }] });
  });

  it.each([1, 2, 3, 4, 5, 6, 7])(
    "upgrades a version %d file to the new schema, keeping its rows",
    async (version) => {
      // A file created at the current version serves as the model. Comparing with it, instead of
      // with a written list, keeps this test valid when the schema gains a table, as long as
      // `tables` names it.
      const fresh = harness();
      await fresh.store.readThreads();
      const h = harness();
      await writeOldFile(h.factory, version);
      expect(await h.store.readThreads()).toHaveLength(1);
      const db = await h.db();
      expect(await schemaOf(db)).toEqual(await schemaOf(await fresh.db()));
      expect((await db.query("PRAGMA user_version"))[0]).toEqual({ user_version: 8 });
      // Files of versions 1 to 3 had no `state` column, so `pending` here shows that the added
      // column's default reached a row that was already there.
      expect(await db.query("SELECT client_message_id, state FROM chat_outbox")).toEqual([
        { client_message_id: "c", state: "pending" },
      ]);
      // The schema comparison cannot see CHECK constraints, so an insert with a state outside the
      // two permitted ones proves that the upgraded table has the constraint.
      await expect(
        db.execute(
          "INSERT INTO chat_outbox (client_message_id, thread_id, payload, created_at, state) VALUES ('x', 't', '{}', 2, 'lost')",
        ),
      ).rejects.toThrow();
      // Picks the sample rows that the old file really held. For version 5 these are the order of
      // version 2 and the media job of version 5; version 3 brought no row, and the later tables
      // start empty.
      const kept = Object.entries(laterTables).filter(([v, t]) => Number(v) <= version && t.row);
      for (const [v] of kept) {
        // The table's name is taken from its own CREATE statement, so it need not be written a
        // second time.
        const table = laterTables[Number(v)]!.sql.match(/TABLE (\w+)/)![1]!;
        expect(await count(h, table)).toBe(1);
      }
      expect(await count(h, "chat_messages_cache")).toBe(1);
    },
  );

  it("completes a version 8 file that holds only the reaction tables, keeping the reactions", async () => {
    const h = harness();
    // The file already bears the current version number, so an upgrade that went by the number
    // alone would find nothing to do. Opening must still add the seven tables that are not there.
    const db = await h.factory.open(CHAT_DATABASE_NAME, {
      version: 8,
      onCreate: async (tx) => {
        await tx.execute("CREATE TABLE chat_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
        await tx.execute(
          "CREATE TABLE chat_reactions_cache (owner_id TEXT NOT NULL, thread_id TEXT NOT NULL, message_id TEXT NOT NULL, payload TEXT NOT NULL, PRIMARY KEY (owner_id, thread_id, message_id))",
        );
        await tx.execute("INSERT INTO chat_meta VALUES ('cache_owner', 'me')");
        await tx.execute(
          `INSERT INTO chat_reactions_cache VALUES ('me', 't', 'm1', '{"counts":{"fire":2}}')`,
        );
      },
    });
    await db.close();
    // The id equals the `cache_owner` stored in the file. Binding any other account would empty
    // the reactions that the next lines expect to find.
    await h.store.ensureOwner("me");
    await h.store.warmReactionSummaries("t", ["m1"]);
    expect(h.store.reactionCache.read("me", "t", "m1")?.counts).toEqual({ fire: 2 });
    expect((await schemaOf(await h.db())).objects.filter((o) => o.type === "table")).toHaveLength(9);
  });

  it("refuses to open a file of a newer version", async () => {
    const h = harness();
    // Nothing needs to be created: the version number alone must make the store refuse, before it
    // reads tables it may not understand.
    const db = await h.factory.open(CHAT_DATABASE_NAME, { version: 9, onCreate: async () => {} });
    await db.close();
    await expect(h.store.readThreads()).rejects.toThrow(/downgrade/);
  });
});

describe("owner binding", () => {
  // Leaves one row in each table, and two in `chat_meta`: the owner and the event cursor. The
  // account is bound first because a reader state or media job for an unbound account would not be
  // written, and the counts would then start from zero.
  async function filled(h: Harness): Promise<void> {
    const { store } = h;
    await store.ensureOwner("a");
    await store.replaceThreads([thread("t")]);
    await store.upsertMessages([message("m")]);
    await store.recordHistoryCoverage("t", [new ChatHistoryCoverage(1, 3)]);
    await store.setEventCursor(5);
    await store.upsertOrder(BusinessOrder.fromJson({ id: "o" }));
    await store.saveReaderState("a", "t", new ChatReaderState("черновик", null, null, 0));
    await store.upsertMediaJob(job("j", "a"));
    await (await h.db()).execute(
      "INSERT INTO chat_outbox (client_message_id, thread_id, payload, created_at) VALUES ('c', 't', '{}', 1)",
    );
    await (await h.db()).execute(`INSERT INTO chat_reactions_cache VALUES ('a', 't', 'm', '{"counts":{}}')`);
  }

  const rowCounts = async (h: Harness) => Promise.all(tables.map((table) => count(h, table)));

  // The arrays follow the order of `tables`. Padding is trimmed before ids are compared, and a
  // blank id leaves the binding as it was, so the first three cases lose nothing. Another id
  // empties everything except one `chat_meta` row, the new owner's.
  it.each([
    ["the same id again", "a", [1, 1, 1, 2, 1, 1, 1, 1, 1]],
    ["the same id padded", "  a  ", [1, 1, 1, 2, 1, 1, 1, 1, 1]],
    ["a blank id", "   ", [1, 1, 1, 2, 1, 1, 1, 1, 1]],
    ["another id", "b", [0, 0, 0, 1, 0, 0, 0, 0, 0]],
  ])("%s leaves rows per table %j", async (_name, id, expected) => {
    const h = harness();
    await filled(h);
    await h.store.ensureOwner(id);
    expect(await rowCounts(h)).toEqual(expected);
    // A blank id trims to an empty string, so the expected owner falls back to "a", the account
    // bound before. The padded id gives "a" and the last case "b".
    expect(h.store.reactionCache.ownerId).toBe(id.trim() || "a");
    // A cursor belongs to one account's events. If it stayed at 5, the new account would start
    // after events it has never received.
    if (id === "b") expect(await h.store.eventCursor()).toBe(0);
  });

  it("after clear keeps no reader state for anyone until an account binds again", async () => {
    const h = harness();
    await filled(h);
    await h.store.clear();
    expect(await rowCounts(h)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // With no account bound the save is dropped without an error. The read then gives the shared
    // `empty` object itself, which is why `toBe` can be used.
    await h.store.saveReaderState("a", "t", new ChatReaderState("x", null, null, 0));
    expect(await h.store.readReaderState("a", "t")).toBe(ChatReaderState.empty);
    expect(await h.store.readDraftPreviews("a")).toEqual(new Map());
    await h.store.ensureOwner("a");
    await h.store.saveReaderState("a", "t", new ChatReaderState("x", null, null, 0));
    expect((await h.store.readReaderState("a", "t")).text).toBe("x");
  });

  it("lets no reader state of A survive when B binds while A's save waits", async () => {
    const h = harness();
    await h.store.ensureOwner("a");
    // Neither call is awaited, so the save for A is asked for while B's binding is still under
    // way. The save has to check the owner when it runs; one that relied on the owner at the time
    // of the call would leave A's draft in B's file.
    const binding = h.store.ensureOwner("b");
    const saving = h.store.saveReaderState("a", "t", new ChatReaderState("A", null, null, 0));
    await Promise.all([binding, saving]);
    expect(await count(h, "chat_reader_state")).toBe(0);
  });
});

/**
 * The payload holds just the id and the account, exactly as given, so a test can see whether the
 * store changed either. `threadId` and the dates are not in what is read back.
 */
function job(id: string, accountId: string) {
  return {
    id,
    threadId: "t",
    accountId,
    createdAt: new Date(1000),
    updatedAt: new Date(2000),
    toJson: () => ({ id, accountId }),
  };
}

describe("threads", () => {
  it("lists newest first and keeps the old list when a replacement fails", async () => {
    const { store } = harness();
    // A thread without a last message has no date to sort by and must come after the dated ones,
    // although it is given in the middle here.
    await store.replaceThreads([
      thread("old", { lastMessageAt: "2025-01-01T00:00:00Z" }),
      thread("none"),
      thread("new", { lastMessageAt: "2025-06-01T00:00:00Z" }),
    ]);
    expect((await store.readThreads()).map((t) => t.id)).toEqual(["new", "old", "none"]);
    // The repeated id breaks the primary key on the second insert. By then the old rows may
    // already have been removed, so the old list survives only if removal and inserts share one
    // transaction.
    await expect(store.replaceThreads([thread("x"), thread("x")])).rejects.toThrow();
    expect((await store.readThreads()).map((t) => t.id)).toEqual(["new", "old", "none"]);
  });

  it("writes and reads a long list whole and in order, and replacements in the order asked, whichever is encoded first", async () => {
    const { store } = harness();
    // Newest first: long-0 is the latest.
    const long = Array.from({ length: 600 }, (_, index) =>
      thread(`long-${index}`, {
        lastMessageAt: new Date(Date.UTC(2025, 0, 1) - index * 60_000).toISOString(),
      }),
    );
    // Both replacements are started together. The list of 600 takes longer to encode than the
    // single thread, yet it was asked for first, so it must also be written first; otherwise it
    // would overwrite the newer list.
    const first = store.replaceThreads(long);
    const second = store.replaceThreads([thread("short")]);
    await Promise.all([first, second]);
    expect((await store.readThreads()).map((t) => t.id)).toEqual(["short"]);
    // With nothing competing, the long list must come back complete and in order, so that any
    // splitting of the work into parts neither drops nor shuffles threads.
    await store.replaceThreads(long);
    expect((await store.readThreads()).map((t) => t.id)).toEqual(long.map((t) => t.id));
  });

  it("reads a thread again as it is stored, after a change to it as well", async () => {
    const { store } = harness();
    await store.replaceThreads([thread("t", { subjectTitle: "Велосипед" })]);
    // Two reads of an unchanged row must agree, and a read after its payload changes must give the
    // new title. Anything kept from an earlier read may therefore not outlive a change under the
    // same id.
    const once = await store.readThreads();
    expect(await store.readThreads()).toEqual(once);
    await store.replaceThreads([thread("t", { subjectTitle: "Самокат" })]);
    expect((await store.readThread("t"))?.subjectTitle).toBe("Самокат");
  });

  it("rewrites only the pin time of a cached thread of the bound account", async () => {
    const h = harness();
    const { store } = h;
    await store.ensureOwner("a");
    await store.replaceThreads([
      thread("t", { lastMessageAt: "2025-01-01T00:00:00Z", subjectTitle: "Велосипед" }),
    ]);
    // Pinning a thread that is not cached must not create a row: there would be nothing but a pin
    // time to put in it.
    await store.updateThreadPin("a", "missing", new Date());
    expect(await count(h, "chat_threads_cache")).toBe(1);
    // Account "b" is not the bound one, so its pin is ignored even though the thread id exists.
    await store.updateThreadPin("b", "t", new Date("2025-05-01T00:00:00Z"));
    expect((await store.readThread("t"))?.pinnedAt).toBeNull();
    await store.updateThreadPin("a", "t", new Date("2025-05-01T00:00:00Z"));
    const pinned = await store.readThread("t");
    expect(pinned?.pinnedAt?.toISOString()).toBe("2025-05-01T00:00:00.000Z");
    expect(pinned?.subjectTitle).toBe("Велосипед");
    // `sort_at` still comes from the last message in January, not from the pin in May. The pin
    // lives in the payload, and changing it must not move the thread in the stored order.
    const rows = await (await h.db()).query<{ sort_at: number }>("SELECT sort_at FROM chat_threads_cache");
    expect(rows[0]!.sort_at).toBe(Date.parse("2025-01-01T00:00:00Z"));
    await store.updateThreadPin("a", "t", null);
    expect((await store.readThread("t"))?.pinnedAt).toBeNull();
  });
});

describe("message windows and pages", () => {
  // Makes all rows in one SQL statement, which keeps the case with 20,010 rows quick. Row n has id
  // `s` plus n, server sequence n and a blank client id, so a test can tell from the sequence
  // alone which rows it received.
  async function fillServerRows(h: Harness, n: number): Promise<void> {
    await (await h.db()).execute(
      `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ?)
       INSERT INTO chat_messages_cache (id, thread_id, client_message_id, server_sequence, created_at, payload)
       SELECT 's' || n, 't', '', n, n, json_object('id', 's' || n, 'threadId', 't', 'serverSequence', n) FROM seq`,
      [n],
    );
  }

  // The limit is held between 40 and 20,000: asking for 5 gives 40, and asking for 100,000 gives
  // 20,000. The third case has ten rows more than the upper bound, so that the bound and not the
  // supply decides.
  it.each([
    [5, 100, 40],
    [100, 100, 100],
    [100_000, 20_010, 20_000],
  ])(
    "a window of %d over %d server rows holds %d of them, the newest, plus every local one last",
    async (limit, rows, held) => {
      const h = harness();
      await fillServerRows(h, rows);
      // The local messages are dated 2020 and still have to come last, because they have no server
      // sequence yet. Both have the same time and "b" is written first, so their order must come
      // from their ids and not from insertion.
      await h.store.upsertMessages([
        message("local-b", { clientMessageId: "b", createdAt: "2020-01-01T00:00:00Z" }),
        message("local-a", { clientMessageId: "a", createdAt: "2020-01-01T00:00:00Z" }),
      ]);
      const window = await h.store.readMessages("t", limit);
      expect(window).toHaveLength(held + 2);
      // The oldest server rows are the ones left out. With 100 rows and 40 held the window starts
      // at 100 - 40 + 1 = 61; with 20,010 rows and 20,000 held it starts at 11.
      expect(window[0]!.serverSequence).toBe(rows - held + 1);
      expect(window[held - 1]!.serverSequence).toBe(rows);
      expect(window.slice(-2).map((m) => m.id)).toEqual(["local-a", "local-b"]);
    },
  );

  it("pages 80 before and after a sequence, and asks nothing for a page before 1", async () => {
    const h = harness();
    await fillServerRows(h, 200);
    const before = await h.store.readMessagesBefore("t", 150);
    // The given sequence itself is excluded on both sides: 70 to 149 before it and 151 to 200
    // after it. The second page is shorter than 80 because the rows end at 200.
    expect(before.map((m) => m.serverSequence)).toEqual(Array.from({ length: 80 }, (_, i) => 70 + i));
    const after = await h.store.readMessagesAfter("t", 150);
    expect(after.map((m) => m.serverSequence)).toEqual(Array.from({ length: 50 }, (_, i) => 151 + i));
    const asked = h.queries.length;
    // Server sequences start at 1, so nothing can precede it. The unchanged query count shows that
    // the answer is given without asking the database.
    expect(await h.store.readMessagesBefore("t", 1)).toEqual([]);
    expect(h.queries.length).toBe(asked);
  });

  it("lets a server copy replace the local copy of its client id, once", async () => {
    const h = harness();
    const { store } = h;
    // The local copy and the server's have different ids but the same client id. The unique index
    // permits one of them, so the store must remove the local row when the server's arrives.
    await store.upsertMessages([message("local-C", { clientMessageId: "C", deliveryStatus: "queued" })]);
    const server = message("s42", { clientMessageId: "C", serverSequence: 42 });
    await store.upsertMessages([server]);
    // The same server copy can arrive twice, for example in a reply and in an event, so writing it
    // again must change nothing.
    await store.upsertMessages([server]);
    expect((await store.readMessages("t", 80)).map((m) => m.id)).toEqual(["s42"]);
    expect(await store.readMessageByClientId("t", "C")).toMatchObject({ id: "s42" });
    // A blank client id stands for no id at all. Looking it up must give null, not some other row
    // that has none either.
    expect(await store.readMessageByClientId("t", "")).toBeNull();
    expect(await store.readMessageById("other", "s42")).toBeNull();
    await store.deleteMessage("s42");
    expect(await count(h, "chat_messages_cache")).toBe(0);
  });

  it("skips the rows it cannot decode, reads the good ones around them and tells of it once", async () => {
    const told: string[] = [];
    const factory = new MemorySqliteFactory();
    // The last argument is told the table's name whenever a row there cannot be read; it takes the
    // place of the console warning that the default gives.
    const store = new ChatLocalStore(
      () => openChatDatabase(factory),
      undefined,
      Date.now,
      (table) => told.push(table),
    );
    await store.ensureOwner("u1");
    // Four of these do not parse as JSON: the first three and the cut-off object. The other four
    // parse, but not to an object: `1e400` becomes Infinity, and the rest are an array, a string
    // and null. A check for parse errors alone would let those through.
    const bad = [
      "undefined",
      "[object Object]",
      '{"id":"x"}{"id":"y"}',
      "1e400",
      "[1]",
      '"text"',
      '{"id":',
      "null",
    ];
    await store.upsertMessages([message("m1", { serverSequence: 1 }), message("m3", { serverSequence: 3 })]);
    await store.replaceThreads([thread("t1"), thread("t3")]);
    await store.insertOptimisticAndEnqueue(message("local-a", { clientMessageId: "a" }), {
      clientMessageId: "a",
      threadId: "t",
      payload: { body: "a" },
      attemptCount: 0,
      state: "pending",
    });
    await store.saveReaderState("u1", "t1", new ChatReaderState("черновик", null, null, 0));
    const db = await openChatDatabase(factory);
    for (const [index, payload] of bad.entries()) {
      // Raw SQL is needed, as the store would not write such payloads. Sequence 2 puts the bad
      // messages between the good ones at 1 and 3, so a reader that stopped at the first failure
      // would lose "m3".
      await db.execute("INSERT INTO chat_messages_cache VALUES (?, 't', '', 2, 1, ?)", [
        `bad${index}`,
        payload,
      ]);
      await db.execute("INSERT INTO chat_threads_cache VALUES (?, 2, ?)", [`bad${index}`, payload]);
      await db.execute("INSERT INTO chat_reader_state VALUES (?, ?)", [`bad${index}`, payload]);
      // Each bad entry gets a thread of its own, so none of them shares a thread with the good
      // entry "a". All are pending and due at once, which makes `pendingOutbox` meet them.
      await db.execute(
        `INSERT INTO chat_outbox (client_message_id, thread_id, payload, attempt_count, next_attempt_at, created_at, state)
         VALUES (?, ?, ?, 0, 0, 0, 'pending')`,
        [`bad${index}`, `other${index}`, payload],
      );
    }
    expect((await store.readMessages("t", 80)).map((m) => m.id)).toEqual(["m1", "m3", "local-a"]);
    // A page goes by server sequence, so the local message that ended the window above does not
    // appear here.
    expect((await store.readMessagesBefore("t", 10)).map((m) => m.id)).toEqual(["m1", "m3"]);
    // Neither good thread has a last message, so nothing fixes their order between themselves;
    // sorting keeps the test from depending on it.
    expect((await store.readThreads()).map((t) => t.id).sort()).toEqual(["t1", "t3"]);
    expect((await store.pendingOutbox()).map((e) => e.clientMessageId)).toEqual(["a"]);
    expect(await store.readDraftPreviews("u1")).toEqual(new Map([["t1", "черновик"]]));
    expect(await store.readReaderState("u1", "bad0")).toBe(ChatReaderState.empty);
    expect(await store.readMessageById("t", "bad0")).toBeNull();
    expect(told.length).toBeGreaterThan(0);
    expect(told.every((table) => table.startsWith("chat_"))).toBe(true);
  });

  it("by default tells of unreadable rows on the console once", async () => {
    const h = harness();
    await (await h.db()).execute("INSERT INTO chat_threads_cache VALUES ('a', 0, '{oops')");
    await (await h.db()).execute("INSERT INTO chat_threads_cache VALUES ('b', 0, 'null')");
    // Two unreadable rows are each met in two reads, four meetings in all, and one warning is
    // expected. The mock also keeps the output quiet.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      expect(await h.store.readThreads()).toEqual([]);
      expect(await h.store.readThreads()).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);
      // A payload can hold private message text, so the warning must not quote it.
      expect(String(warn.mock.calls[0]?.[0])).not.toContain("oops");
    } finally {
      warn.mockRestore();
    }
  });

  it("writes nothing of a batch that fails part way", async () => {
    const h = harness();
    const { store } = h;
    await store.upsertMessages([message("keep", { clientMessageId: "K", serverSequence: 1 })]);
    // The trigger makes SQLite refuse "m2" while "m1" would be accepted by itself. Finding neither
    // of them afterwards shows that the batch is one transaction.
    await (await h.db()).execute(
      `CREATE TRIGGER refuse_m2 BEFORE INSERT ON chat_messages_cache WHEN NEW.id = 'm2'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const batch = [message("m1", { serverSequence: 3 }), message("m2", { serverSequence: 2 })];
    await expect(store.upsertMessages(batch)).rejects.toThrow("refused");
    expect((await store.readMessages("t", 80)).map((m) => m.id)).toEqual(["keep"]);
  });
});

describe("coverage, cursor, orders and media jobs", () => {
  // Ranges that touch are joined, as 11 follows 10 directly; with 11 missing, 1 to 10 and 12 to 20
  // stay apart, since joining them would claim a message that was not loaded. A range whose end
  // precedes its start is dropped, and 5 to 8 disappears inside 1 to 20.
  it.each([
    [
      [
        [1, 10],
        [11, 20],
      ],
      [[1, 20]],
    ],
    [
      [
        [1, 10],
        [12, 20],
      ],
      [
        [1, 10],
        [12, 20],
      ],
    ],
    [[[9, 5]], []],
    [
      [
        [5, 8],
        [1, 20],
        [30, 31],
      ],
      [
        [1, 20],
        [30, 31],
      ],
    ],
  ])("ranges %j are stored as %j", async (ranges, stored) => {
    const { store } = harness();
    // One call for each range, so that a new range has to be merged with those already in the file
    // and not just with others in the same call.
    for (const [start, end] of ranges)
      await store.recordHistoryCoverage("t", [new ChatHistoryCoverage(start!, end!)]);
    await store.recordHistoryCoverage("t", []);
    expect((await store.readHistoryCoverage("t")).map((r) => [r.startSequence, r.endSequence])).toEqual(
      stored,
    );
  });

  it("never lowers the event cursor, comparing as integers", async () => {
    const { store } = harness();
    expect(await store.eventCursor()).toBe(0);
    // The value column is text, and as text "9" is greater than "25" and "100" is less than it.
    // Such a comparison would refuse both of these rises, so the cursor must be compared as a
    // number. The step down to 10 is the one to be ignored.
    await store.setEventCursor(9);
    await store.setEventCursor(25);
    await store.setEventCursor(10);
    expect(await store.eventCursor()).toBe(25);
    await store.setEventCursor(100);
    expect(await store.eventCursor()).toBe(100);
  });

  it("keeps the latest copy of an order", async () => {
    const { store } = harness();
    await store.upsertOrder(BusinessOrder.fromJson({ id: "o", status: "proposed" }));
    await store.upsertOrder(BusinessOrder.fromJson({ id: "o", status: "ready" }));
    expect((await store.readOrder("o"))?.status).toBe("ready");
    expect(await store.readOrder("none")).toBeNull();
  });

  it("writes a media job only for the bound account", async () => {
    const h = harness();
    const { store } = h;
    // No account is bound yet, so this job is dropped without an error.
    await store.upsertMediaJob(job("j0", "a"));
    await store.ensureOwner("a");
    // The padded id matches the bound account after trimming, yet the payload is stored as it was
    // given, so it is read back with its spaces.
    await store.upsertMediaJob(job("j1", " a "));
    await store.upsertMediaJob(job("j2", "b"));
    expect(await store.readMediaJobs("t")).toEqual([{ id: "j1", accountId: " a " }]);
    await store.ensureOwner("b");
    expect(await store.readAllMediaJobs()).toEqual([]);
  });
});

describe("reaction summaries", () => {
  // The number of hearts marks which write a summary came from, so a test can tell which one won.
  const hearts = (n: number) => new LumoraReactionSummary({ heart: n }, null);

  it("warms from stored rows in chunks of 400, skipping rows that do not decode, memory winning", async () => {
    const h = harness();
    const { store } = h;
    await store.ensureOwner("me");
    const db = await h.db();
    await db.execute("INSERT INTO chat_reactions_cache VALUES ('me', 't', 'bad', '{oops')");
    await db.execute(`INSERT INTO chat_reactions_cache VALUES ('me', 't', 'ok', '{"counts":{"fire":1}}')`);
    await db.execute(`INSERT INTO chat_reactions_cache VALUES ('me', 't', 'held', '{"counts":{"fire":9}}')`);
    // Puts one heart in memory for "held" while the file has nine fires for it. Warming must not
    // replace what memory already holds with the older stored copy.
    store.reactionCache.merge("me", "t", new Map([["held", hearts(1)]]), store.reactionCache.generation, {
      requestVersion: store.reactionCache.beginRequest(),
    });
    // Three named ids and 997 others make 1,000 distinct ones. The call below adds "ok" a second
    // time, and the chunks still sum to 1,000, so repeats are removed before the ids are split.
    const ids = ["bad", "ok", "held", ...Array.from({ length: 997 }, (_, i) => `m${i}`)];
    h.queries.length = 0;
    await store.warmReactionSummaries("t", [...ids, "ok"]);
    // Two parameters of each query are taken off, for the owner and the thread; the rest are
    // message ids. SQLite limits the parameters of one statement, which is why a long list goes
    // out in parts.
    expect(h.queries.map((q) => q.params.length - 2)).toEqual([400, 400, 200]);
    expect(store.reactionCache.read("me", "t", "ok")?.counts).toEqual({ fire: 1 });
    expect(store.reactionCache.read("me", "t", "bad")).toBeNull();
    expect(store.reactionCache.read("me", "t", "held")?.counts).toEqual({ heart: 1 });
  });

  it("stores accepted summaries of the bound account only, and not a reply a newer one overtook", async () => {
    const h = harness();
    const { store } = h;
    await store.ensureOwner("me");
    const cache = store.reactionCache;
    const g = cache.generation;
    const rows = async () =>
      (await (await h.db()).query<{ payload: string }>("SELECT payload FROM chat_reactions_cache")).map(
        (r) => JSON.parse(r.payload).counts.heart,
      );
    // This write names an account that is not bound, and the next one an earlier generation of the
    // cache. Either is enough for the store to discard the reply, so the table stays empty.
    await store.writeReactionSummaries("other", "t", new Map([["m", hearts(1)]]), g, cache.beginRequest());
    await store.writeReactionSummaries("me", "t", new Map([["m", hearts(1)]]), g - 1, cache.beginRequest());
    expect(await rows()).toEqual([]);
    // Request versions are taken when a request begins, not when its reply comes. The later
    // request is answered first with 5 hearts, so the earlier one's 3 must be dropped although it
    // arrives last.
    const older = cache.beginRequest();
    const newer = cache.beginRequest();
    await store.writeReactionSummaries("me", "t", new Map([["m", hearts(5)]]), g, newer);
    await store.writeReactionSummaries("me", "t", new Map([["m", hearts(3)]]), g, older);
    expect(await rows()).toEqual([5]);
    // Another run: memory forgets, the file remembers.
    const restarted = await h.restart();
    await restarted.ensureOwner("me");
    await restarted.warmReactionSummaries("t", ["m"]);
    expect(restarted.reactionCache.read("me", "t", "m")?.counts).toEqual({ heart: 5 });
    // A summary warmed from the file can be shown but does not count as fresh, so a caller can
    // still tell that the server has not confirmed it in this run.
    expect(restarted.reactionCache.isFresh("me", "t", "m")).toBe(false);
  });
});

describe("reader state", () => {
  it("keeps each thread's state across a restart and previews drafts", async () => {
    const h = harness();
    await h.store.ensureOwner("a");
    const reply = ChatMessageReference.fromJson({ messageId: "m" });
    // Covers the three kinds of preview: a text is trimmed, a blank text with a reply gives a
    // fixed phrase, and an empty state gives an empty string. The stored text keeps its spaces, as
    // the comparison of the full state shows.
    const states: Array<[string, ChatReaderState]> = [
      ["t1", new ChatReaderState("  привет  ", null, new ChatReadingPosition("m", 4, 32.5), 4)],
      ["t2", new ChatReaderState(" ", reply, null, 0)],
      ["t3", ChatReaderState.empty],
    ];
    for (const [id, state] of states) await h.store.saveReaderState("a", id, state);
    const restarted = await h.restart();
    // The new store has not been told its account by `ensureOwner`; it answers for "a" because the
    // binding is kept in the file. For "b" it gives nothing.
    expect(await restarted.readDraftPreviews("a")).toEqual(
      new Map([
        ["t1", "привет"],
        ["t2", "Ответ на сообщение"],
        ["t3", ""],
      ]),
    );
    expect((await restarted.readReaderState("a", "t1")).toJson()).toEqual(states[0]![1].toJson());
    expect(await restarted.readReaderState("b", "t1")).toBe(ChatReaderState.empty);
    expect(await restarted.readDraftPreviews("b")).toEqual(new Map());
  });

  it("empties the stored draft of a sent text in the transaction that queues it, and no other draft", async () => {
    const reply = ChatMessageReference.fromJson({ messageId: "m" });
    const position = new ChatReadingPosition("m", 4, 10);
    // The draft is emptied when it equals the sent text once trimmed. A draft that has grown since
    // is kept, because the user is still writing it, and an empty sent text clears nothing.
    const cases: Array<{ stored: string; sent: string; left: string }> = [
      { stored: "  привет ", sent: "привет", left: "" },
      { stored: "привет, ещё", sent: "привет", left: "привет, ещё" },
      { stored: "привет", sent: "", left: "привет" },
    ];
    for (const { stored, sent, left } of cases) {
      // A new file for each case, so the trigger and the rows of one case cannot affect the next.
      const h = harness();
      await h.store.ensureOwner("a");
      await h.store.saveReaderState("a", "t", new ChatReaderState(stored, reply, position, 4));
      const entry = { clientMessageId: "c", threadId: "t", payload: { body: sent }, attemptCount: 0 };
      // A refused outbox row takes the draft's change with it.
      await (await h.db()).execute(
        `CREATE TRIGGER refuse BEFORE INSERT ON chat_outbox WHEN NEW.client_message_id = 'refused'
         BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
      // The outbox insert fails, so the optimistic message and the draft's change must be undone
      // with it. Otherwise a text that was never queued would also vanish from the input field.
      await expect(
        h.store.insertOptimisticAndEnqueue(
          message("local-refused", { clientMessageId: "refused" }),
          { ...entry, clientMessageId: "refused", state: "pending" },
          { sentDraft: sent },
        ),
      ).rejects.toThrow("refused");
      expect((await h.store.readReaderState("a", "t")).text).toBe(stored);
      await h.store.insertOptimisticAndEnqueue(
        message("local-c", { clientMessageId: "c" }),
        { ...entry, state: "pending" },
        { sentDraft: sent },
      );
      const after = await h.store.readReaderState("a", "t");
      expect(after.text).toBe(left);
      // The reply belongs to the draft and goes when the draft is emptied. The reading position
      // and `readThrough` do not depend on what was sent, so they stay in all three cases.
      expect(after.reply).toEqual(left === "" ? null : reply);
      expect(after.position).toEqual(position);
      expect(after.readThrough).toBe(4);
    }
  });
});

describe("closing", () => {
  it("lets a later close wait for one under way, so the file opens again at once", async () => {
    const h = harness();
    await h.store.ensureOwner("a");
    // A write still queued when the store is let go, as a disposed repository leaves one.
    void h.store.saveReaderState("a", "t1", new ChatReaderState("черновик", null, null, 0));
    // This close is not awaited, and `restart` then closes the same store again. If the second
    // call returned at once, the new store could open the file before the queued draft was
    // written.
    void h.store.close();
    const restarted = await h.restart();
    expect((await restarted.readReaderState("a", "t1")).text).toBe("черновик");
  });

  it("opens the file again for a store made, or used, while the last one still closes", async () => {
    const h = harness();
    await h.store.ensureOwner("a");
    void h.store.saveReaderState("a", "t1", new ChatReaderState("черновик", null, null, 0));
    void h.store.close();
    // A repository built anew takes the container's store, or a new container makes another one.
    const again = h.store.readReaderState("a", "t1");
    // The new store is made while the old one is still closing, and it has to wait for the file
    // instead of failing. Both reads must find the draft, so the queued write comes before the
    // close and before either reopening.
    const fresh = new ChatLocalStore(() => openChatDatabase(h.factory));
    expect((await again).text).toBe("черновик");
    expect((await fresh.readReaderState("a", "t1")).text).toBe("черновик");
  });
});
