/*
 * Runs the saved-items store against an in-memory SQLite with a clock that the tests move by hand,
 * so retry times are exact and nothing waits. Most cases follow a toggle from `enqueue` into the
 * outbox, settle it with `acknowledge`, `reject` or `retry`, and then read both the effective
 * state and the rows still due. Raw SQL is used where the store's own methods cannot write the bad
 * value or do not return the column. Each case builds its own store, so no rows carry over.
 */
import { describe, expect, it } from "vitest";
import { MemorySqliteFactory, SqliteError, type SqliteFactory } from "../../../../platform/sqlite/index.ts";
import { MarketplaceResourceKey } from "../../domain/marketplace_resource_key.ts";
import { MarketplaceSavedMutation, MarketplaceSavedState } from "../../domain/marketplace_saved_items.ts";
import { MarketplaceSavedDatabase, marketplaceSavedDatabaseName } from "./marketplace_saved_database.ts";

/**
 * The store only compares namespaces for equality, so any two different strings keep their rows
 * apart.
 */
const NS = "private:u1:g1";
const OTHER = "private:u2:g1";

/**
 * The clock is an object so that a test can change `now` after the store is built; the store reads
 * it afresh on each call.
 */
function world(factory: SqliteFactory = new MemorySqliteFactory()) {
  const clock = { now: 1_000_000 };
  const db = new MarketplaceSavedDatabase({ factory, now: () => clock.now });
  return { db, clock, factory };
}

const key = (id = "l1", type: "listing" | "service" | "business" = "listing") =>
  new MarketplaceResourceKey(type, id);
/**
 * The default id follows from the resource and the wish, so repeating a toggle repeats its id.
 * Tests with two toggles of one resource pass "m1" and "m2", because settling matches on the id.
 */
const toggle = (desiredSaved: boolean, id = "l1", mutationId = `m-${id}-${desiredSaved}`) =>
  new MarketplaceSavedMutation({
    key: key(id),
    desiredSaved,
    sourceContext: "list",
    clientMutationId: mutationId,
  });
const server = (id: string, fields: Partial<ConstructorParameters<typeof MarketplaceSavedState>[0]> = {}) =>
  new MarketplaceSavedState({ ...MarketplaceSavedState.unknown(key(id)), ...fields });

/**
 * Gives the effective state, where a pending wish wins over the confirmed flag, or undefined when
 * the resource has no row.
 */
async function stateOf(db: MarketplaceSavedDatabase, id = "l1", namespace = NS) {
  return (await db.readStates(namespace)).get(key(id).storageKey);
}

describe("the saved-items store", () => {
  it("creates its four tables and the retry index in one file", async () => {
    const { db } = world();
    const handle = await db.database;
    expect(handle.name).toBe(marketplaceSavedDatabaseName);
    // Ordering by rowid checks the creation order, and the name filter leaves out the indexes
    // SQLite makes itself for primary keys.
    const names = await handle.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name LIKE 'saved_%' ORDER BY rowid",
    );
    expect(names.map((row) => row.name)).toEqual([
      "saved_states",
      "saved_outbox",
      "saved_outbox_retry_idx",
      "saved_meta",
      "saved_pages",
    ]);
  });

  it("shares one open among concurrent first uses, and reopens after close", async () => {
    const factory = new MemorySqliteFactory();
    let opens = 0;
    const counting: SqliteFactory = {
      open: (name, options) => {
        opens++;
        return factory.open(name, options);
      },
      deleteDatabase: (name) => factory.deleteDatabase(name),
    };
    const { db } = world(counting);
    // Both reads start before the first open has resolved, which is the case where two opens could
    // happen.
    const [a, b] = await Promise.all([db.database, db.database]);
    expect(a).toBe(b);
    expect(opens).toBe(1);
    await db.close();
    expect(a.isOpen).toBe(false);
    await db.pendingCount(NS);
    expect(opens).toBe(2);
  });

  it("deletes a file SQLite refuses and opens it once more", async () => {
    const factory = new MemorySqliteFactory();
    const deleted: string[] = [];
    let failures = 1;
    const broken: SqliteFactory = {
      // The count is compared before it is lowered: the first call sees 1 and rejects, the second
      // sees 0 and opens.
      open: (name, options) =>
        failures-- > 0
          ? Promise.reject(new SqliteError("file is not a database", 26))
          : factory.open(name, options),
      deleteDatabase: async (name) => {
        deleted.push(name);
        await factory.deleteDatabase(name);
      },
    };
    const { db } = world(broken);
    expect(await db.pendingCount(NS)).toBe(0);
    expect(deleted).toEqual([marketplaceSavedDatabaseName]);
  });

  it("an empty outbox has no retry delay; a due row has a delay of 0", async () => {
    const { db } = world();
    // Null means there is nothing to send, which callers must keep apart from 0, meaning send now.
    // A new row has no retry time, counts as due at 0, and the negative wait is raised to 0.
    expect([await db.pendingCount(NS), await db.nextRetryDelay(NS)]).toEqual([0, null]);
    await db.enqueue(NS, toggle(true));
    expect([await db.pendingCount(NS), await db.nextRetryDelay(NS)]).toEqual([1, 0]);
  });

  it.each([
    ["no row", null, 0],
    ["an integer", "42", 42],
    ["text that is not an integer", "4x", 0],
    ["a fraction", "4.5", 0],
  ])("the revision with %s reads %i", async (_case, stored, expected) => {
    const { db } = world();
    if (stored !== null) {
      // Written directly because `writeRevision` takes a number and could not store text such as
      // "4x".
      await (await db.database).execute(
        "INSERT INTO saved_meta (namespace, meta_key, meta_value) VALUES (?, 'revision', ?)",
        [NS, stored],
      );
    }
    expect(await db.readRevision(NS)).toBe(expected);
  });

  it("stores the revision as it comes: a lower one after a higher one wins", async () => {
    const { db } = world();
    await db.writeRevision(NS, 9);
    await db.writeRevision(NS, 3);
    expect(await db.readRevision(NS)).toBe(3);
  });

  it("a toggle of an unseen resource reads as saved with pending action save", async () => {
    const { db } = world();
    await db.enqueue(NS, toggle(true));
    expect(await stateOf(db)).toMatchObject({
      saved: true,
      pendingAction: "save",
      availability: "available",
    });
    // The confirmed flag stays 0 until the server answers; only the wish is 1.
    const row = await (await db.database).query("SELECT canonical_saved, desired_saved FROM saved_states");
    expect(row).toEqual([{ canonical_saved: 0, desired_saved: 1 }]);
  });

  it("toggling a sold item keeps what the server said of it until its next state", async () => {
    const { db } = world();
    await db.writeCanonicalStates(NS, [
      server("l1", { saved: true, availability: "sold", canOpenDetail: false, unavailableLabel: "Продано" }),
    ]);
    // The row exists already, so the upsert changes just the wish, the error code and the time.
    await db.enqueue(NS, toggle(false));
    expect(await stateOf(db)).toMatchObject({
      saved: false,
      pendingAction: "remove",
      availability: "sold",
      canOpenDetail: false,
      unavailableLabel: "Продано",
    });
  });

  it("a server state of not saved leaves a pending save showing; a rejection then falls back with the code", async () => {
    const { db } = world();
    const wish = toggle(true);
    await db.enqueue(NS, wish);
    // The new row takes over the old row's wish: confirmed 0, wish 1, so it still reads as saved.
    await db.writeCanonicalStates(NS, [server("l1", { saved: false, availability: "reserved" })]);
    expect(await stateOf(db)).toMatchObject({ saved: true, pendingAction: "save", availability: "reserved" });
    await db.reject(NS, wish, "saved_items_unavailable");
    expect(await stateOf(db)).toMatchObject({
      saved: false,
      pendingAction: null,
      errorCode: "saved_items_unavailable",
    });
    expect(await db.pendingCount(NS)).toBe(0);
  });

  it("two toggles before a send leave one row with the second wish and id, due at once", async () => {
    const { db, clock } = world();
    const first = toggle(true, "l1", "m1");
    await db.enqueue(NS, first);
    await db.retry(NS, first, new Error("offline"));
    // The failed send made the row due 2000 ms later, so after only 10 ms it would be missing from
    // the outbox if the new toggle kept the old retry time.
    clock.now += 10;
    await db.enqueue(NS, toggle(false, "l1", "m2"));
    expect(await db.readOutbox(NS)).toEqual([
      expect.objectContaining({ desiredSaved: false, clientMutationId: "m2", attempt: 0 }),
    ]);
  });

  it("an acknowledgement stores the server's state and clears the wish", async () => {
    const { db } = world();
    const wish = toggle(true);
    await db.enqueue(NS, wish);
    await db.acknowledge(NS, wish, server("l1", { saved: true, availability: "reserved" }));
    expect(await stateOf(db)).toMatchObject({ saved: true, pendingAction: null, availability: "reserved" });
    expect(await db.pendingCount(NS)).toBe(0);
  });

  it("a toggle made while the previous one was sent survives its acknowledgement and its rejection", async () => {
    for (const settle of ["acknowledge", "reject"] as const) {
      const { db } = world();
      const sent = toggle(true, "l1", "m1");
      await db.enqueue(NS, sent);
      // This replaces the row of "m1", so settling "m1" finds no row to delete. `acknowledge` then
      // stores confirmed 1 beside the wish 0, and `reject` returns before it writes its code.
      await db.enqueue(NS, toggle(false, "l1", "m2"));
      if (settle === "acknowledge") await db.acknowledge(NS, sent, server("l1", { saved: true }));
      else await db.reject(NS, sent, "saved_items_rejected");
      expect(await db.readOutbox(NS)).toEqual([expect.objectContaining({ clientMutationId: "m2" })]);
      expect(await stateOf(db)).toMatchObject({ saved: false, pendingAction: "remove", errorCode: null });
    }
  });

  it("a failed send of an old toggle does not hold back the newer one", async () => {
    const { db } = world();
    const sent = toggle(true, "l1", "m1");
    await db.enqueue(NS, sent);
    await db.enqueue(NS, toggle(false, "l1", "m2"));
    // The update looks for "m1" and matches nothing. The clock stands still, so a delay wrongly
    // put on "m2" would empty the outbox.
    await db.retry(NS, sent, new Error("timeout"));
    expect(await db.readOutbox(NS)).toHaveLength(1);
  });

  it("waits 2, 4, 8, 16, 32 s and then 60 s after each further failure", async () => {
    const { db, clock } = world();
    let mutation = toggle(true);
    await db.enqueue(NS, mutation);
    const waits: number[] = [];
    for (let failure = 0; failure < 7; failure++) {
      await db.retry(NS, mutation, new Error("503"));
      waits.push((await db.nextRetryDelay(NS))! / 1000);
      expect(await db.readOutbox(NS)).toEqual([]);
      clock.now += 60_000;
      // The attempt count comes from the mutation passed in, so it must be read again after each
      // failure; reusing the first object would give 2 s each time. The 60 s step makes the row
      // due even after the longest wait. The sixth failure gives 2^6 = 64, cut to 60.
      mutation = (await db.readOutbox(NS))[0]!;
    }
    expect(waits).toEqual([2, 4, 8, 16, 32, 60, 60]);
    expect(mutation.attempt).toBe(7);
    const row = await (await db.database).query("SELECT last_error FROM saved_outbox");
    expect(row).toEqual([{ last_error: "Error: 503" }]);
  });

  it("hands out the 50 oldest due rows, oldest first", async () => {
    const { db, clock } = world();
    for (let index = 0; index < 55; index++) {
      // Time runs backwards, so the last row inserted is the oldest and insertion order cannot
      // pass for age. "l54" comes first, and 50 rows on is "l5"; "l0" to "l4" wait for a later
      // batch.
      clock.now = 2_000_000 - index * 10;
      await db.enqueue(NS, toggle(true, `l${index}`));
    }
    const batch = await db.readOutbox(NS);
    expect(batch).toHaveLength(50);
    expect(batch[0]!.key.resourceId).toBe("l54");
    expect(batch[49]!.key.resourceId).toBe("l5");
  });

  it("a server state keeps its own time, or gets now", async () => {
    const { db, clock } = world();
    await db.writeCanonicalStates(NS, [server("l1", { updatedAt: new Date(5_000) }), server("l2")]);
    expect((await stateOf(db, "l1"))!.updatedAt!.getTime()).toBe(5_000);
    expect((await stateOf(db, "l2"))!.updatedAt!.getTime()).toBe(clock.now);
  });

  it("keeps cached pages, and deletes one that cannot be decoded", async () => {
    const { db } = world();
    await db.writePage(NS, "all", { items: [], revision: 3 });
    expect(await db.readPage(NS, "all")).toEqual({ items: [], revision: 3 });
    const handle = await db.database;
    // "[1]" is valid JSON but no object, so it reads as null and its row stays; "{bad" does not
    // parse, so its row is deleted. The values follow the table's column order.
    await handle.execute(
      "INSERT INTO saved_pages VALUES (?, 'listing', '[1]', 0), (?, 'service', '{bad', 0)",
      [NS, NS],
    );
    expect(await db.readPage(NS, "listing")).toBeNull();
    expect(await db.readPage(NS, "service")).toBeNull();
    expect(await db.readPage(NS, "business")).toBeNull();
    const rows = await handle.query<{ filter_key: string }>(
      "SELECT filter_key FROM saved_pages ORDER BY filter_key",
    );
    expect(rows.map((row) => row.filter_key)).toEqual(["all", "listing"]);
  });

  it("clearing one account's namespace leaves another account's rows", async () => {
    const { db } = world();
    for (const namespace of [NS, OTHER]) {
      await db.enqueue(namespace, toggle(true));
      await db.writeRevision(namespace, 4);
      await db.writePage(namespace, "all", { items: [] });
    }
    await db.clearNamespace(NS);
    // Reads still work on a cleared namespace, but this store instance ignores later writes to it.
    expect([await db.pendingCount(NS), (await db.readStates(NS)).size, await db.readRevision(NS)]).toEqual([
      0, 0, 0,
    ]);
    expect(await db.readPage(NS, "all")).toBeNull();
    expect([
      await db.pendingCount(OTHER),
      (await db.readStates(OTHER)).size,
      await db.readRevision(OTHER),
    ]).toEqual([1, 1, 4]);
    expect(await db.readPage(OTHER, "all")).toEqual({ items: [] });
  });
});
