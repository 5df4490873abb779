// The SQLite worker of the browser build: persistent files in the origin-private file system
// through the "opfs-sahpool" VFS. When the pool cannot be had (another tab holds it, or the
// browser lacks OPFS) the worker keeps working in memory, so the app still runs, and says so:
// its first message names where the files live. A pool still held by the worker of the page
// before a reload is waited for, and a failed install never deletes the files. An engine that
// cannot load is reported as fatal.

import type { EngineStorage } from "./engine.ts";
import { loadSqlite, MemoryStorage, SqliteEngine } from "./engine.ts";
import { installOpfsPool } from "./opfs_pool.ts";

type Request = { id: number; op: "open" | "run" | "runAll" | "query" | "close" | "delete"; args: unknown[] };

const SPARE_SLOTS = 8;
let ensureSpareSlots: () => Promise<unknown> = async () => {};

const ready = (async () => {
  const sqlite3 = await loadSqlite();
  let storage: EngineStorage;
  try {
    // Room for the three databases with their journals, and spare slots.
    const pool = await installOpfsPool(sqlite3, { name: "opfs-sahpool", initialCapacity: 12 });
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

// The page names each database's handle itself and sends its statements right behind the open,
// without waiting for the open's reply (each reply waits for a turn of the page's thread, which
// the start of the app keeps busy). So the requests are handled strictly one after another, and
// the statements sent to a database whose open failed fail with the open's error.
const handles = new Map<number, number>();
const failedOpens = new Map<number, { message: string; code: number | undefined }>();

function engineHandle(handle: number): number {
  const failed = failedOpens.get(handle);
  if (failed) throw Object.assign(new Error(failed.message), { code: failed.code });
  return handles.get(handle) ?? -1;
}

async function handle({ id, op, args }: Request): Promise<void> {
  try {
    const engine = await ready;
    let result: unknown;
    switch (op) {
      case "open": {
        const handle = args[1] as number;
        try {
          await ensureSpareSlots();
          handles.set(handle, engine.open(args[0] as string));
        } catch (error) {
          failedOpens.set(handle, {
            message: error instanceof Error ? error.message : String(error),
            code: (error as { code?: number } | null)?.code,
          });
          throw error;
        }
        result = handle;
        break;
      }
      case "run":
        result = engine.run(engineHandle(args[0] as number), args[1] as string, args[2] as never);
        break;
      case "runAll":
        engine.runAll(engineHandle(args[0] as number), args[1] as never);
        break;
      case "query":
        result = engine.query(engineHandle(args[0] as number), args[1] as string, args[2] as never);
        break;
      case "close": {
        const handle = args[0] as number;
        const open = handles.get(handle);
        handles.delete(handle);
        failedOpens.delete(handle);
        if (open !== undefined) engine.close(open);
        break;
      }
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
}

let turn: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  turn = turn.then(() => handle(request));
};
