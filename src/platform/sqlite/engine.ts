// The in-process SQLite engine (the wasm build): used inside the browser worker and, in memory,
// directly under Node. In-memory databases keep their bytes across close and reopen, as a file would.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { SqliteError, type SqlRow, type SqlRunResult, type SqlStatement, type SqlValue } from "./sqlite.ts";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3["oo1"]["DB"]>;

export interface EngineStorage {
  /** Opens (creating when absent) the database file of this name. */
  open(sqlite3: Sqlite3, name: string): Db;
  /** Called after a database of this name closed. */
  closed(sqlite3: Sqlite3, name: string, db: Db): void;
  delete(sqlite3: Sqlite3, name: string): void;
}

let modulePromise: Promise<Sqlite3> | undefined;

export function loadSqlite(): Promise<Sqlite3> {
  modulePromise ??= (sqlite3InitModule as (options?: unknown) => Promise<Sqlite3>)({
    print: () => {},
    printErr: () => {},
  });
  return modulePromise;
}

function toError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { resultCode?: number } | null)?.resultCode;
  return new SqliteError(message, typeof code === "number" ? code : undefined);
}

export class SqliteEngine {
  private handles = new Map<number, { name: string; db: Db }>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly storage: EngineStorage,
  ) {}

  open(name: string): number {
    try {
      const db = this.storage.open(this.sqlite3, name);
      const handle = this.nextHandle++;
      this.handles.set(handle, { name, db });
      return handle;
    } catch (error) {
      throw toError(error);
    }
  }

  private db(handle: number): Db {
    const entry = this.handles.get(handle);
    if (!entry) throw new SqliteError("database is not open", undefined);
    return entry.db;
  }

  run(handle: number, sql: string, params: readonly SqlValue[]): SqlRunResult {
    const db = this.db(handle);
    try {
      db.exec({ sql, bind: params.length > 0 ? (params as SqlValue[]) : undefined });
      return {
        changes: db.changes(),
        lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    } catch (error) {
      throw toError(error);
    }
  }

  /** Runs the statements in order; the first failure is thrown and the rest are not run. */
  runAll(handle: number, statements: readonly SqlStatement[]): void {
    for (const statement of statements) this.run(handle, statement.sql, statement.params ?? []);
  }

  query(handle: number, sql: string, params: readonly SqlValue[]): SqlRow[] {
    const db = this.db(handle);
    try {
      const rows = db.exec({
        sql,
        bind: params.length > 0 ? (params as SqlValue[]) : undefined,
        rowMode: "object",
        returnValue: "resultRows",
      }) as SqlRow[];
      // Plain objects, so rows survive structured cloning and compare as records.
      return rows.map((row) => ({ ...row }));
    } catch (error) {
      throw toError(error);
    }
  }

  close(handle: number): void {
    const entry = this.handles.get(handle);
    if (!entry) return;
    this.handles.delete(handle);
    this.storage.closed(this.sqlite3, entry.name, entry.db);
  }

  delete(name: string): void {
    for (const [handle, entry] of this.handles) {
      if (entry.name === name) this.close(handle);
    }
    this.storage.delete(this.sqlite3, name);
  }
}

/** In-memory files: the bytes are exported on close and loaded again on open. */
export class MemoryStorage implements EngineStorage {
  private files = new Map<string, Uint8Array>();

  open(sqlite3: Sqlite3, name: string): Db {
    const db = new sqlite3.oo1.DB(":memory:", "c");
    const bytes = this.files.get(name);
    if (bytes && bytes.length > 0) {
      const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
      const { capi } = sqlite3;
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        "main",
        pointer,
        bytes.length,
        bytes.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        db.close();
        throw new SqliteError(`cannot load ${name}`, rc);
      }
    }
    return db;
  }

  closed(sqlite3: Sqlite3, name: string, db: Db): void {
    try {
      this.files.set(name, sqlite3.capi.sqlite3_js_db_export(db));
    } catch {
      // A database that cannot be exported (a broken file) keeps its old bytes.
    }
    db.close();
  }

  delete(_sqlite3: Sqlite3, name: string): void {
    this.files.delete(name);
  }

  /** Test hook: replaces a file's bytes, e.g. with garbage to simulate a broken file. */
  writeFile(name: string, bytes: Uint8Array): void {
    this.files.set(name, bytes);
  }

  hasFile(name: string): boolean {
    return this.files.has(name);
  }
}
