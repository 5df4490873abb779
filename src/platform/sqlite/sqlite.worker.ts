// The SQLite worker of the browser build: persistent files in the origin-private file system
// through the "opfs-sahpool" VFS. When the pool cannot be had (another tab holds it, or the
// browser lacks OPFS) the worker keeps working in memory, so the app still runs, and says so:
// its first message names where the files live. An engine that cannot load is reported as fatal.

import type { EngineStorage } from "./engine.ts";
import { loadSqlite, MemoryStorage, SqliteEngine } from "./engine.ts";

type Request = { id: number; op: "open" | "run" | "runAll" | "query" | "close" | "delete"; args: unknown[] };

const SPARE_SLOTS = 8;
let ensureSpareSlots: () => Promise<unknown> = async () => {};

const ready = (async () => {
  const sqlite3 = await loadSqlite();
  let storage: EngineStorage;
  try {
    // Room for the three databases with their journals, and spare slots.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "opfs-sahpool", initialCapacity: 12 });
    // Every file (a database, its journal, a temporary file) holds a slot of the pool while it
    // exists. Before a database opens, the pool grows so that slots stay free beyond the files
    // already there, whatever an earlier page of this app left behind.
    ensureSpareSlots = () => pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
    storage = {
      open: (_s, name) => new pool.OpfsSAHPoolDb(`/${name}`),
      closed: (_s, _name, db) => db.close(),
      delete: (_s, name) => {
        pool.unlink(`/${name}`);
      },
    };
    self.postMessage({ storage: "persistent" });
  } catch {
    storage = new MemoryStorage();
    self.postMessage({ storage: "memory" });
  }
  return new SqliteEngine(sqlite3, storage);
})();
ready.catch((error: unknown) => {
  self.postMessage({ fatal: error instanceof Error ? error.message : String(error) });
});

self.onmessage = async (event: MessageEvent<Request>) => {
  const { id, op, args } = event.data;
  try {
    const engine = await ready;
    let result: unknown;
    switch (op) {
      case "open":
        await ensureSpareSlots();
        result = engine.open(args[0] as string);
        break;
      case "run":
        result = engine.run(args[0] as number, args[1] as string, args[2] as never);
        break;
      case "runAll":
        engine.runAll(args[0] as number, args[1] as never);
        break;
      case "query":
        result = engine.query(args[0] as number, args[1] as string, args[2] as never);
        break;
      case "close":
        engine.close(args[0] as number);
        break;
      case "delete":
        engine.delete(args[0] as string);
        break;
    }
    self.postMessage({ id, ok: true, result });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const code = (error as { code?: number } | null)?.code;
    self.postMessage({ id, ok: false, message, code });
  }
};
