import { describe, expect, it } from "vitest";
import { MemorySqliteFactory } from "./memory_factory.ts";

const schemaV1 = async (db: { execute(sql: string): Promise<unknown> }) => {
  await db.execute("CREATE TABLE note (id INTEGER PRIMARY KEY, title TEXT NOT NULL)");
};

describe("sqlite access layer", () => {
  it("creates, then upgrades an existing file step by step keeping its rows", async () => {
    const factory = new MemorySqliteFactory();
    const v1 = await factory.open("notes.db", { version: 1, onCreate: schemaV1 });
    await v1.execute("INSERT INTO note (title) VALUES (?)", ["первая"]);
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
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    await expect(
      db.batch([{ sql: "INSERT INTO note (title) VALUES ('b')" }, { sql: "INSERT INTO nope VALUES (1)" }]),
    ).rejects.toThrow();
    expect(await db.query("SELECT count(*) AS n FROM note")).toEqual([{ n: 0 }]);
  });

  it("keeps other statements waiting while a transaction runs", async () => {
    const factory = new MemorySqliteFactory();
    const db = await factory.open("order.db", { version: 1, onCreate: schemaV1 });
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO note (title) VALUES ('in tx')");
      await new Promise((r) => setTimeout(r, 10));
      order.push("tx done");
    });
    const read = db.query("SELECT count(*) AS n FROM note").then((rows) => {
      order.push("read");
      return rows;
    });
    await Promise.all([tx, read]);
    expect(order).toEqual(["tx done", "read"]);
    expect(await read).toEqual([{ n: 1 }]);
  });

  it("binds parameters, so text never becomes SQL", async () => {
    const factory = new MemorySqliteFactory();
    const db = await factory.open("bind.db", { version: 1, onCreate: schemaV1 });
    const evil = "x'); DROP TABLE note; --";
    await db.execute("INSERT INTO note (title) VALUES (?)", [evil]);
    expect(await db.query("SELECT title FROM note WHERE title = ?", [evil])).toEqual([{ title: evil }]);
  });

  it("a broken file fails to open and can be deleted and created again", async () => {
    const factory = new MemorySqliteFactory();
    factory.storage.writeFile(
      "broken.db",
      new TextEncoder().encode("not a database at all, just text bytes ".repeat(200)),
    );
    await expect(factory.open("broken.db", { version: 1, onCreate: schemaV1 })).rejects.toThrow();
    await factory.deleteDatabase("broken.db");
    const db = await factory.open("broken.db", { version: 1, onCreate: schemaV1 });
    expect(await db.query("SELECT count(*) AS n FROM note")).toEqual([{ n: 0 }]);
  });

  it("opening one name twice shares the open database", async () => {
    const factory = new MemorySqliteFactory();
    const [a, b] = await Promise.all([
      factory.open("shared.db", { version: 1, onCreate: schemaV1 }),
      factory.open("shared.db", { version: 1, onCreate: schemaV1 }),
    ]);
    expect(a).toBe(b);
  });
});
