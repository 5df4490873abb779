// SQLite in the current thread with in-memory files: Node tests, and a fallback in browsers
// where the worker cannot start.
import { loadSqlite, MemoryStorage, SqliteEngine } from "./engine.ts";
import { DriverSqliteFactory, type SqliteDriver } from "./sqlite.ts";

export class MemorySqliteFactory extends DriverSqliteFactory {
  readonly storage: MemoryStorage;

  constructor(storage = new MemoryStorage()) {
    const enginePromise = loadSqlite().then((sqlite3) => new SqliteEngine(sqlite3, storage));
    const driver: SqliteDriver = {
      open: async (name) => (await enginePromise).open(name),
      run: async (handle, sql, params) => (await enginePromise).run(handle, sql, params),
      query: async (handle, sql, params) => (await enginePromise).query(handle, sql, params),
      close: async (handle) => (await enginePromise).close(handle),
      delete: async (name) => (await enginePromise).delete(name),
    };
    super(driver);
    this.storage = storage;
  }
}
