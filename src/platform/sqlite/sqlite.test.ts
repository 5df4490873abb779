/*
 * Exercises the database layer at two levels. Most tests run real SQL on the in-memory engine,
 * where a file's bytes are saved on close and loaded on open, and check versions, transactions,
 * queueing and shared opens. The others put a scripted worker under `WorkerSqliteFactory` and look
 * at the messages it is sent, or make it fail to see the work move into the page. A scripted
 * worker answers only what a test tells it to, so the order of replies and of the short waits
 * between them matters there.
 */
import { describe, expect, it, vi } from "vitest";
import { MemorySqliteFactory } from "./memory_factory.ts";
import { SharedDatabase } from "./shared_database.ts";
import { type SqliteWorkerPort, WorkerSqliteFactory } from "./worker_factory.ts";

const schemaV1 = async (db: { execute(sql: string): Promise<unknown> }) => {
  await db.execute("CREATE TABLE note (id INTEGER PRIMARY KEY, title TEXT NOT NULL)");
};

describe("sqlite access layer", () => {
  it("creates, then upgrades an existing file step by step keeping its rows", async () => {
    const factory = new MemorySqliteFactory();
    const v1 = await factory.open("notes.db", { version: 1, onCreate: schemaV1 });
    await v1.execute("INSERT INTO note (title) VALUES (?)", ["первая"]);
    // Closing exports the bytes into the factory's storage, so the next open finds a file of
    // version 1 and not an empty one.
    await v1.close();

    const steps: string[] = [];
    const v2 = await factory.open("notes.db", {
      version: 2,
      onCreate: async () => {
        steps.push("create");
      },
      onUpgrade: async (tx, from, to) => {
        steps.push(`${from}->${to}`);
        await tx.execute("ALTER TABLE note ADD COLUMN body TEXT");
      },
    });
    // A "create" entry here would mean the existing file had been taken for a new one.
    expect(steps).toEqual(["1->2"]);
    expect(await v2.query("SELECT title, body FROM note")).toEqual([{ title: "первая", body: null }]);
    expect(await v2.query("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
  });

  it("rolls a transaction back when its work throws", async () => {
    const factory = new MemorySqliteFactory();
    const db = await factory.open("tx.db", { version: 1, onCreate: schemaV1 });
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO note (title) VALUES (?)", ["a"]);
        // The insert has already succeeded at this point, so only a rollback can remove its row.
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    await expect(
      db.batch([{ sql: "INSERT INTO note (title) VALUES ('b')" }, { sql: "INSERT INTO nope VALUES (1)" }]),
    ).rejects.toThrow();
    // Zero covers both failures at once: neither 'a' from the transaction nor 'b' from the batch
    // was kept.
    expect(await db.query("SELECT count(*) AS n FROM note")).toEqual([{ n: 0 }]);
  });

  it("keeps other statements waiting while a transaction runs", async () => {
    const factory = new MemorySqliteFactory();
    const db = await factory.open("order.db", { version: 1, onCreate: schemaV1 });
    const order: string[] = [];
    // The transaction is not awaited, so the read below is asked for while it is still open.
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO note (title) VALUES ('in tx')");
      // The pause leaves the read ample time to overtake if nothing held it back.
      await new Promise((r) => setTimeout(r, 10));
      order.push("tx done");
    });
    const read = db.query("SELECT count(*) AS n FROM note").then((rows) => {
      order.push("read");
      return rows;
    });
    await Promise.all([tx, read]);
    expect(order).toEqual(["tx done", "read"]);
    // The count includes the transaction's row, so the read ran after the commit and not on the
    // state before it.
    expect(await read).toEqual([{ n: 1 }]);
  });

  it("binds parameters, so text never becomes SQL", async () => {
    const factory = new MemorySqliteFactory();
    const db = await factory.open("bind.db", { version: 1, onCreate: schemaV1 });
    // Pasted into the statement, the quote would end the literal and the rest would drop the
    // table. Bound, it comes back character for character.
    const evil = "x'); DROP TABLE note; --";
    await db.execute("INSERT INTO note (title) VALUES (?)", [evil]);
    expect(await db.query("SELECT title FROM note WHERE title = ?", [evil])).toEqual([{ title: evil }]);
  });

  it("a broken file fails to open and can be deleted and created again", async () => {
    const factory = new MemorySqliteFactory();
    // The text lacks SQLite's file header, so the open has to reject. Empty bytes would not do:
    // `MemoryStorage` treats them as a new database.
    factory.storage.writeFile(
      "broken.db",
      new TextEncoder().encode("not a database at all, just text bytes ".repeat(200)),
    );
    await expect(factory.open("broken.db", { version: 1, onCreate: schemaV1 })).rejects.toThrow();
    await factory.deleteDatabase("broken.db");
    // With the bytes deleted the name starts from an empty database again, so `onCreate` runs and
    // the table exists.
    const db = await factory.open("broken.db", { version: 1, onCreate: schemaV1 });
    expect(await db.query("SELECT count(*) AS n FROM note")).toEqual([{ n: 0 }]);
  });

  it("opening one name twice shares the open database", async () => {
    const factory = new MemorySqliteFactory();
    // Both opens start before either has finished, so the sharing has to cover an open still under
    // way, not just a finished one.
    const [a, b] = await Promise.all([
      factory.open("shared.db", { version: 1, onCreate: schemaV1 }),
      factory.open("shared.db", { version: 1, onCreate: schemaV1 }),
    ]);
    expect(a).toBe(b);
  });

  it("an open while the same file is closing waits for the close and gives a new database with every row", async () => {
    const factory = new MemorySqliteFactory();
    const old = await factory.open("closing.db", { version: 1, onCreate: schemaV1 });
    // A write still queued when its owner lets the file go, and a new owner opening it at once.
    const write = old.execute("INSERT INTO note (title) VALUES (?)", ["последняя"]);
    const closing = old.close();
    // `isOpen` turns false as soon as `close` is called, although the queued write has yet to run.
    expect(old.isOpen).toBe(false);
    // The in-memory file gets its bytes only when the old database closes. An open that did not
    // wait would miss the queued row.
    const reopened = await factory.open("closing.db", { version: 1, onCreate: schemaV1 });
    await Promise.all([write, closing]);
    expect(reopened).not.toBe(old);
    expect(await reopened.query("SELECT title FROM note")).toEqual([{ title: "последняя" }]);
    // The old object stays closed even though the same file is open again under a new one.
    await expect(old.query("SELECT 1")).rejects.toThrow(/closed/);
    // Closing twice is one close.
    await expect(old.close()).resolves.toBeUndefined();
  });

  it("a COMMIT that fails rolls the transaction back, and the next one runs", async () => {
    const factory = new MemorySqliteFactory();
    const db = await factory.open("fk.db", {
      version: 1,
      onConfigure: async (c) => {
        await c.execute("PRAGMA foreign_keys = ON");
      },
      onCreate: async (c) => {
        await c.execute("CREATE TABLE parent (id INTEGER PRIMARY KEY)");
        await c.execute(
          "CREATE TABLE child (id INTEGER PRIMARY KEY, parent INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)",
        );
      },
    });
    // The missing parent is only noticed at COMMIT.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO child (id, parent) VALUES (1, 99)");
      }),
    ).rejects.toThrow(/FOREIGN KEY/i);
    // SQLite leaves a transaction open when a deferred key makes COMMIT fail. Without an explicit
    // rollback the child row would still be visible here, and the next BEGIN would be refused.
    expect(await db.query("SELECT count(*) AS n FROM child")).toEqual([{ n: 0 }]);
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO parent (id) VALUES (1)");
      await tx.execute("INSERT INTO child (id, parent) VALUES (2, 1)");
    });
    expect(await db.query("SELECT id FROM child")).toEqual([{ id: 2 }]);
  });

  it("a transaction's body that uses the outer database fails at once instead of waiting for itself", async () => {
    const factory = new MemorySqliteFactory();
    const db = await factory.open("outer.db", { version: 1, onCreate: schemaV1 });
    await expect(
      db.transaction(async () => {
        // This statement would queue behind the transaction, which in turn awaits it, so neither
        // could ever finish. It has to be refused instead.
        await db.execute("INSERT INTO note (title) VALUES ('outer')");
      }),
    ).rejects.toThrow(/own executor/);
    // Others that wait behind a transaction still run after it.
    const during = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO note (title) VALUES ('tx')");
    });
    // Called from outside the body, this read is an ordinary waiter: it must be queued, not
    // refused like the one above.
    const after = db.query("SELECT title FROM note");
    await during;
    expect(await after).toEqual([{ title: "tx" }]);
  });
});

describe("a transaction that waits on the outer database later in its body", () => {
  it("fails the waiting statement once the transaction has been idle for 10 s, and rolls back", async () => {
    const factory = new MemorySqliteFactory();
    const db = await factory.open("late.db", { version: 1, onCreate: schemaV1 });
    // Only timers and the clock are faked, and only after the open, so promises and the engine go
    // on running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "Date"] });
    try {
      const tx = db.transaction(async (t) => {
        await t.execute("INSERT INTO note (title) VALUES ('first')");
        // Coming after an awaited statement, this call is not refused at once as in the test
        // above. It waits until the idle limit ends the transaction.
        await db.execute("INSERT INTO note (title) VALUES ('outer')");
      });
      // Turning the rejection into a value at once keeps it from counting as unhandled while the
      // timers advance.
      const outcome = tx.then(
        () => "committed",
        (error: Error) => error.message,
      );
      await vi.advanceTimersByTimeAsync(9_000);
      // A settled `outcome` would win the race because it is listed first, so "still waiting"
      // shows that nothing had ended after 9 s.
      expect(await Promise.race([outcome, Promise.resolve("still waiting")])).toBe("still waiting");
      // This brings the idle time to 10.5 s, just past the 10 s limit.
      await vi.advanceTimersByTimeAsync(1_500);
      expect(await outcome).toMatch(/own executor/);
    } finally {
      vi.useRealTimers();
    }
    // 'first' was rolled back and 'outer' did not run, so the table is empty.
    expect(await db.query("SELECT count(*) AS n FROM note")).toEqual([{ n: 0 }]);
  });
});

/** A worker that answers nothing until the test makes it fail. */
class SilentWorker implements SqliteWorkerPort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  posted: unknown[] = [];
  terminated = false;

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  crash(message: string): void {
    // The event is a bare object with just a message and a `preventDefault` that the error handler
    // can call.
    this.onerror?.({ message, preventDefault() {} } as unknown as ErrorEvent);
  }

  send(data: unknown): void {
    // A message sent before a handler is set is dropped, so the factory must be built first.
    this.onmessage?.({ data } as MessageEvent);
  }
}

describe("an open with a read", () => {
  // An upgrade step that changes what the read sees: a read made before it would miss its row.
  const options = {
    version: 2,
    onCreate: schemaV1,
    onUpgrade: async (db: { execute(sql: string): Promise<unknown> }) => {
      await db.execute("INSERT INTO note (title) VALUES ('из перехода')");
    },
  };

  it.each([
    ["a new file", async () => {}, []],
    [
      "a file of an older version",
      async (factory: MemorySqliteFactory) => {
        // Leaves the file at version 1, so the open under test has to upgrade it. A read answered
        // before the upgrade would return only the first of the two expected rows.
        const v1 = await factory.open("r.db", { version: 1, onCreate: schemaV1 });
        await v1.execute("INSERT INTO note (title) VALUES ('старая')");
        await v1.close();
      },
      [{ title: "старая" }, { title: "из перехода" }],
    ],
    [
      "a file of the expected version",
      async (factory: MemorySqliteFactory) => {
        // The file is new here, so it goes through `onCreate` at version 2 and the upgrade's row
        // is not added.
        const v2 = await factory.open("r.db", options);
        await v2.execute("INSERT INTO note (title) VALUES ('свежая')");
        await v2.close();
      },
      [{ title: "свежая" }],
    ],
  ])("on %s gives the rows of the file as opened", async (_, prepare, expected) => {
    const factory = new MemorySqliteFactory();
    await prepare(factory);
    // Both promises are handed out at once, so the rows can be awaited before the database.
    const { database, rows } = factory.openWithRead("r.db", options, "SELECT title FROM note");
    await expect(rows).resolves.toEqual(expected);
    expect(await (await database).query("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
  });

  it("that opens a shared file SQLite refuses reads the file made again", async () => {
    const factory = new MemorySqliteFactory();
    factory.storage.writeFile("s.db", new TextEncoder().encode("not a database at all ".repeat(200)));
    const shared = new SharedDatabase(factory, () => "s.db", options);
    // The first open fails together with its early read. `SharedDatabase` then deletes the file,
    // opens it again and, having no early rows, runs the query on the new database.
    await expect(shared.read("SELECT count(*) AS n FROM note")).resolves.toEqual([{ n: 0 }]);
    expect(await (await shared.database).query("SELECT count(*) AS n FROM note")).toEqual([{ n: 0 }]);
  });

  it("of a file already open reads it through its queue", async () => {
    const factory = new MemorySqliteFactory();
    const db = await factory.open("q.db", options);
    // Left unawaited on purpose: the read must line up behind this write, or it would return no
    // rows.
    const write = db.execute("INSERT INTO note (title) VALUES ('раньше')");
    const { database, rows } = factory.openWithRead("q.db", options, "SELECT title FROM note");
    await write;
    expect(await database).toBe(db);
    await expect(rows).resolves.toEqual([{ title: "раньше" }]);
  });
});

describe("the SQLite worker failing", () => {
  function factoryOver(worker: SilentWorker) {
    // The default fallback: the page's own engine, loaded once the worker is lost.
    return new WorkerSqliteFactory({ startWorker: () => worker });
  }

  it.each([
    ["throws while it loads", (w: SilentWorker) => w.crash("SyntaxError: bad module")],
    ["cannot load its engine", (w: SilentWorker) => w.send({ fatal: "wasm failed" })],
  ])("a worker that %s fails the open it owed, and the next open runs in this page", async (_, kill) => {
    const worker = new SilentWorker();
    const factory = factoryOver(worker);
    const kinds: string[] = [];
    factory.persistence.subscribe((kind) => kinds.push(kind));
    // The worker does not reply, so this open is still owed when the worker is killed on the next
    // line.
    const first = factory.open("a.db", { version: 1, onCreate: schemaV1 });
    kill(worker);
    await expect(first).rejects.toThrow(/SQLite worker stopped/);
    expect(worker.terminated).toBe(true);
    // The failed open is not repeated by the factory; it is this second call that runs on the
    // page's engine.
    const db = await factory.open("a.db", { version: 1, onCreate: schemaV1 });
    await db.execute("INSERT INTO note (title) VALUES ('в памяти')");
    expect(await db.query("SELECT title FROM note")).toEqual([{ title: "в памяти" }]);
    // The subscriber heard "memory" exactly once, so losing the worker is reported as a single
    // change.
    expect([factory.persistence.kind, kinds]).toEqual(["memory", ["memory"]]);
  });

  it.each([
    ["refuses it", () => new DOMException("Failed to construct 'Worker'", "SecurityError")],
    ["throws what is no Error", () => "refused"],
  ])("a browser that %s when the worker is constructed leaves every open in this page", async (_, thrown) => {
    // The second case throws a plain string, so the factory cannot count on the thrown value
    // having a `message`.
    const factory = new WorkerSqliteFactory({
      startWorker: () => {
        throw thrown();
      },
    });
    // The state is already settled when the constructor returns; no worker event is needed to
    // reach it.
    expect(factory.persistence.kind).toBe("memory");
    const db = await factory.open("a.db", { version: 1, onCreate: schemaV1 });
    await db.execute("INSERT INTO note (title) VALUES ('в памяти')");
    expect(await db.query("SELECT title FROM note")).toEqual([{ title: "в памяти" }]);
    await db.close();
    const again = await factory.open("a.db", { version: 1, onCreate: schemaV1 });
    // The row outlives the close, so both opens go to the same in-page storage.
    expect(await again.query("SELECT count(*) AS n FROM note")).toEqual([{ n: 1 }]);
  });

  it("a worker that dies mid-call fails that call, closes its databases, and they reopen in this page", async () => {
    const worker = new SilentWorker();
    const factory = factoryOver(worker);
    const reply = (result: unknown) => {
      // Answers the newest request, so each reply must be sent while the request it is meant for
      // is the last one posted.
      const { id } = worker.posted.at(-1) as { id: number };
      worker.send({ id, ok: true, result });
    };
    worker.send({ storage: "persistent" });
    const opening = factory.open("b.db", { version: 1 });
    // One microtask lets just the open go out. A full timer turn would also post the version
    // query, and the next reply would then answer that one instead.
    await Promise.resolve();
    reply(1); // open
    await new Promise((r) => setTimeout(r, 0));
    reply([{ user_version: 1 }]); // the version check: nothing to create
    const db = await opening;
    expect(factory.persistence.kind).toBe("persistent");
    const query = db.query("SELECT 1 AS one");
    // Gives the query time to be posted, so the crash hits a call already in flight.
    await new Promise((r) => setTimeout(r, 0));
    worker.crash("out of memory");
    await expect(query).rejects.toThrow(/SQLite worker stopped \(out of memory\)/);
    // The lost worker's databases are expected to be closed only after one more turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(db.isOpen).toBe(false);
    const reopened = await factory.open("b.db", { version: 1, onCreate: schemaV1 });
    expect(reopened).not.toBe(db);
    // The page's file starts empty and `onCreate` made its table: nothing of the worker's file is
    // carried over.
    expect(await reopened.query("SELECT count(*) AS n FROM note")).toEqual([{ n: 0 }]);
    expect(factory.persistence.kind).toBe("memory");
  });
});

/** A worker that answers each request as it comes: handle 1, schema version 1, nothing changed. */
class AnsweringWorker extends SilentWorker {
  /**
   * Records the request first, then replies in a microtask, so the answer comes after
   * `postMessage` has returned, as a real worker's would. A query is told version 1 whatever its
   * SQL, so an open at version 1 has nothing to create.
   */
  override postMessage(message: unknown): void {
    super.postMessage(message);
    const { id, op } = message as { id: number; op: string };
    const result =
      op === "open" ? 1 : op === "query" ? [{ user_version: 1 }] : { changes: 0, lastInsertRowId: 0 };
    queueMicrotask(() => this.send({ id, ok: true, result }));
  }
}

describe("the SQLite worker's requests", () => {
  // An open carries the file name as its first argument; the other requests carry the handle there
  // and the SQL second.
  const sentBy = (worker: SilentWorker) =>
    (worker.posted as { op: string; args: unknown[] }[]).map(
      (m) => `${m.op} ${m.op === "open" ? m.args[0] : m.args[1]}`,
    );
  // Picks the request by position, because several are posted before the first is answered.
  const replyTo = (worker: SilentWorker, index: number, result: unknown) =>
    worker.send({ id: (worker.posted[index] as { id: number }).id, ok: true, result });

  it("an open sends its configuration and the schema version's question behind it, without waiting for any reply", async () => {
    const worker = new SilentWorker();
    const factory = new WorkerSqliteFactory({ startWorker: () => worker });
    const opening = factory.open("d.db", {
      version: 1,
      onConfigure: async (db) => {
        await db.execute("PRAGMA foreign_keys = ON");
      },
    });
    // No reply has been given by this point, so all the requests listed below were sent on the
    // strength of the open alone.
    await new Promise((r) => setTimeout(r, 0));
    expect(sentBy(worker)).toEqual([
      "open d.db",
      "run PRAGMA foreign_keys = ON",
      "query PRAGMA user_version",
    ]);
    // The statements name the handle the open was sent with.
    const [open, ...rest] = worker.posted as { args: unknown[] }[];
    expect(rest.map((m) => m.args[0])).toEqual([open!.args[1], open!.args[1]]);
    replyTo(worker, 0, open!.args[1]);
    replyTo(worker, 1, { changes: 0, lastInsertRowId: 0 });
    replyTo(worker, 2, [{ user_version: 1 }]);
    await expect(opening).resolves.toBeDefined();
  });

  it("an open with a read sends the read right behind the version's question", async () => {
    const worker = new SilentWorker();
    const factory = new WorkerSqliteFactory({ startWorker: () => worker });
    const { database, rows } = factory.openWithRead("r.db", { version: 1 }, "SELECT 7 AS n");
    await new Promise((r) => setTimeout(r, 0));
    // The read is third in line before the version is known. If the version then matches, as it
    // does here, its rows are used as they are.
    expect(sentBy(worker)).toEqual(["open r.db", "query PRAGMA user_version", "query SELECT 7 AS n"]);
    replyTo(worker, 0, -1);
    replyTo(worker, 1, [{ user_version: 1 }]);
    replyTo(worker, 2, [{ n: 7 }]);
    await expect(database).resolves.toBeDefined();
    await expect(rows).resolves.toEqual([{ n: 7 }]);
    // Nothing was asked again.
    expect(worker.posted).toHaveLength(3);
  });

  it("a configuration that fails fails the open, whatever the version's answer", async () => {
    const worker = new SilentWorker();
    const factory = new WorkerSqliteFactory({ startWorker: () => worker });
    const opening = factory.open("e.db", {
      version: 1,
      onConfigure: async (db) => {
        await db.execute("PRAGMA nonsense");
      },
    });
    await new Promise((r) => setTimeout(r, 0));
    // The open itself succeeds, so a handle exists that the failing configuration must give back.
    worker.send({ id: (worker.posted[0] as { id: number }).id, ok: true, result: 1 });
    await new Promise((r) => setTimeout(r, 0));
    const [, configure, version] = worker.posted as { id: number }[];
    worker.send({ id: configure!.id, ok: false, message: "near nonsense: syntax error", code: 1 });
    // Both requests fail, with different messages. The final check shows that the configuration's
    // error is the one reported, not the locked database.
    worker.send({ id: version!.id, ok: false, message: "database is locked", code: 5 });
    // The failed open closes its handle.
    await new Promise((r) => setTimeout(r, 0));
    const close = worker.posted.at(-1) as { id: number; op: string };
    expect(close.op).toBe("close");
    worker.send({ id: close.id, ok: true });
    await expect(opening).rejects.toThrow(/syntax error/);
  });

  it("a batch crosses to the worker as one request between its BEGIN and COMMIT", async () => {
    const worker = new AnsweringWorker();
    const factory = new WorkerSqliteFactory({ startWorker: () => worker });
    const db = await factory.open("c.db", { version: 1 });
    // Counted after the open, so its own requests are left out of the comparison.
    const before = worker.posted.length;
    const rows = Array.from({ length: 500 }, (_, i) => ({
      sql: "INSERT INTO note (title) VALUES (?)",
      params: [`n${i}`],
    }));
    await db.batch(rows);
    const sent = (worker.posted.slice(before) as { op: string; args: unknown[] }[]).map((message) =>
      message.op === "runAll"
        ? `runAll ×${(message.args[1] as unknown[]).length}`
        : `${message.op} ${message.args[1]}`,
    );
    // Sent row by row, the same batch would take 502 requests instead of 3.
    expect(sent).toEqual(["run BEGIN IMMEDIATE", "runAll ×500", "run COMMIT"]);
  });
});
