// The one access layer over SQLite. Databases are opened by name with a schema version and
// upgrade steps; statements run one at a time per database, and a transaction holds the
// database until it commits or rolls back. The engine runs in a worker in the browser
// (persistent, "opfs-sahpool") and in memory under Node (tests).

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqliteExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query<R = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
}

export interface SqliteDatabase extends SqliteExecutor {
  readonly name: string;
  /** Runs `work` inside BEGIN IMMEDIATE … COMMIT; a throw rolls every statement back. */
  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T>;
  /** Runs the statements in one transaction. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

export interface SqliteOpenOptions {
  /** The schema version the caller expects (PRAGMA user_version). */
  version: number;
  /** Runs before the version check on every open (pragmas such as foreign_keys). */
  onConfigure?(db: SqliteExecutor): Promise<void>;
  /** Runs when the file is new (user_version 0). */
  onCreate?(db: SqliteExecutor, version: number): Promise<void>;
  /** Runs when the file holds an older version; steps run inside the open transaction. */
  onUpgrade?(db: SqliteExecutor, oldVersion: number, newVersion: number): Promise<void>;
  onDowngrade?(db: SqliteExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

export interface SqliteFactory {
  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
  /** Deletes the database file (closing it first when open). */
  deleteDatabase(name: string): Promise<void>;
}

/** The engine-level operations a factory drives: one handle per open database. */
export interface SqliteDriver {
  open(name: string): Promise<number>;
  run(handle: number, sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  query(handle: number, sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(handle: number): Promise<void>;
  delete(name: string): Promise<void>;
}

export class SqliteError extends Error {
  override readonly name = "SqliteError";
  constructor(
    message: string,
    readonly code: number | undefined,
  ) {
    super(message);
  }
}

/** Serialises work on one database: a transaction keeps others waiting until it ends. */
class SerialDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;

  constructor(
    readonly name: string,
    private readonly driver: SqliteDriver,
    private readonly handle: number,
    private readonly onClosed: () => void,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (!this.open) throw new SqliteError(`database ${this.name} is closed`, undefined);
      return work();
    });
    this.tail = run.catch(() => {});
    return run;
  }

  private direct(): SqliteExecutor {
    return {
      execute: (sql, params = []) => this.driver.run(this.handle, sql, params),
      query: <R>(sql: string, params: readonly SqlValue[] = []) =>
        this.driver.query(this.handle, sql, params) as Promise<R[]>,
    };
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.enqueue(() => this.driver.run(this.handle, sql, params));
  }

  query<R = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.enqueue(() => this.driver.query(this.handle, sql, params) as Promise<R[]>);
  }

  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => runTransaction(this.direct(), work));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction(async (tx) => {
      for (const statement of statements) await tx.execute(statement.sql, statement.params ?? []);
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.open = false;
      this.onClosed();
      await this.driver.close(this.handle);
    });
  }

  /** @internal runs the version steps before the database is handed out. */
  upgrade(options: SqliteOpenOptions): Promise<void> {
    return this.enqueue(async () => {
      const direct = this.direct();
      await options.onConfigure?.(direct);
      const rows = await direct.query<{ user_version: number }>("PRAGMA user_version");
      const current = Number(rows[0]?.user_version ?? 0);
      if (current === options.version) return;
      await runTransaction(direct, async (tx) => {
        if (current === 0) await options.onCreate?.(tx, options.version);
        else if (current < options.version) await options.onUpgrade?.(tx, current, options.version);
        else if (options.onDowngrade) await options.onDowngrade(tx, current, options.version);
        else
          throw new SqliteError(
            `cannot downgrade ${this.name} from ${current} to ${options.version}`,
            undefined,
          );
        await tx.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      });
    });
  }
}

async function runTransaction<T>(tx: SqliteExecutor, work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
  await tx.execute("BEGIN IMMEDIATE");
  let result: T;
  try {
    result = await work(tx);
  } catch (error) {
    await tx.execute("ROLLBACK").catch(() => {});
    throw error;
  }
  await tx.execute("COMMIT");
  return result;
}

/** A factory over any driver; one open handle per name at a time. */
export class DriverSqliteFactory implements SqliteFactory {
  private openByName = new Map<string, Promise<SerialDatabase>>();

  constructor(private readonly driver: SqliteDriver) {}

  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const existing = this.openByName.get(name);
    if (existing) return existing;
    const opening = (async () => {
      const handle = await this.driver.open(name);
      const db = new SerialDatabase(name, this.driver, handle, () => {
        if (this.openByName.get(name) === opening) this.openByName.delete(name);
      });
      try {
        await db.upgrade(options);
      } catch (error) {
        await db.close().catch(() => {});
        throw error;
      }
      return db;
    })();
    this.openByName.set(name, opening);
    opening.catch(() => {
      if (this.openByName.get(name) === opening) this.openByName.delete(name);
    });
    return opening;
  }

  async deleteDatabase(name: string): Promise<void> {
    const existing = this.openByName.get(name);
    if (existing) {
      this.openByName.delete(name);
      const db = await existing.catch(() => undefined);
      if (db?.isOpen) await db.close().catch(() => {});
    }
    await this.driver.delete(name);
  }
}
