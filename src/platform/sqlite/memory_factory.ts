// SQLite in the current thread with in-memory files: Node tests, and the engine the browser
// falls back to when the SQLite worker cannot start or dies.
import { loadSqlite, MemoryStorage, SqliteEngine } from "./engine.ts";
import { DriverSqliteFactory, type SqliteDriver, type SqliteStorageStatus } from "./sqlite.ts";

/** A driver over the wasm engine in this thread, loaded on first use. */
function inThreadDriver(storage: MemoryStorage): SqliteDriver {
  const enginePromise = loadSqlite().then((sqlite3) => new SqliteEngine(sqlite3, storage));
  return {
    open: async (name) => (await enginePromise).open(name),
    run: async (handle, sql, params) => (await enginePromise).run(handle, sql, params),
    runAll: async (handle, statements) => (await enginePromise).runAll(handle, statements),
    query: async (handle, sql, params) => (await enginePromise).query(handle, sql, params),
    close: async (handle) => (await enginePromise).close(handle),
    delete: async (name) => (await enginePromise).delete(name),
  };
}

/** An in-thread driver whose files live in memory only. */
export function inThreadMemoryDriver(): SqliteDriver {
  return inThreadDriver(new MemoryStorage());
}

const inMemory: SqliteStorageStatus = { kind: "memory", subscribe: () => () => {} };

export class MemorySqliteFactory extends DriverSqliteFactory {
  readonly storage: MemoryStorage;
  readonly persistence = inMemory;

  constructor(storage = new MemoryStorage()) {
    super(inThreadDriver(storage));
    this.storage = storage;
  }
}
