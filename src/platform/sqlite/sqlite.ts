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
  /**
   * Runs the statements in order as one request to the engine, stopping at the first that fails
   * (its error is thrown; those before it stay run, so call it inside a transaction).
   */
  executeAll(statements: readonly SqlStatement[]): Promise<void>;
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
  /**
   * Whether the files outlive the app: "persistent", "memory" (gone when the app closes: the
   * browser gave no persistent storage, or the engine had to move into the page), or "unknown"
   * before the engine has started.
   */
  readonly persistence?: SqliteStorageStatus;
  /**
   * Opens the database as `open` does and reads `sql` once it is open. Where the factory can, the
   * read goes to the engine right behind the open's schema check instead of after its answer:
   * `rows` are then that read's, when the file already had the expected version, else those of
   * the read made again after the upgrade. `rows` fails when the open does.
   */
  openWithRead?(
    name: string,
    options: SqliteOpenOptions,
    sql: string,
    params?: readonly SqlValue[],
  ): { database: Promise<SqliteDatabase>; rows: Promise<SqlRow[]> };
}

export type SqliteStorageKind = "persistent" | "memory" | "unknown";

/** Where the factory's files live now, and a way to hear when that changes. */
export interface SqliteStorageStatus {
  readonly kind: SqliteStorageKind;
  subscribe(listener: (kind: SqliteStorageKind) => void): () => void;
}

/** The engine-level operations a factory drives: one handle per open database. */
export interface SqliteDriver {
  open(name: string): Promise<number>;
  run(handle: number, sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  runAll(handle: number, statements: readonly SqlStatement[]): Promise<void>;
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

/** How long a transaction may sit idle while other statements wait behind it. */
const IDLE_TRANSACTION_LIMIT_MS = 10_000;

/** Serialises work on one database: a transaction keeps others waiting until it ends. */
class SerialDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;
  /** The close asked for: the statements queued before it still run, nothing after it. */
  private closeRequest: Promise<void> | null = null;
  /** The transaction running now: statements it issues, when it last issued one, its waiters. */
  private active: {
    lastActivity: number;
    waiting: Set<(error: Error) => void>;
    inBody: boolean;
    watched: boolean;
  } | null = null;

  constructor(
    readonly name: string,
    private readonly driver: SqliteDriver,
    private readonly handle: number,
    /** Told when the handle is let go: with the close under way, or without one when the engine lost it. */
    private readonly onClosed: (closing?: Promise<void>) => void,
  ) {}

  get isOpen(): boolean {
    return this.open && this.closeRequest === null;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const active = this.active;
    if (active?.inBody) {
      // Called from the first steps of a transaction's own body: it would wait for itself.
      return Promise.reject(
        new SqliteError(
          `database ${this.name}: a transaction's body used the database instead of its own executor; ` +
            "inside transaction(work), run statements through work's argument",
          undefined,
        ),
      );
    }
    const previous = this.tail;
    const gate = active
      ? new Promise<void>((resolve, reject) => {
          active.waiting.add(reject);
          void previous.then(() => {
            active.waiting.delete(reject);
            resolve();
          });
        })
      : previous;
    const run = gate.then(() => {
      if (!this.open) throw new SqliteError(`database ${this.name} is closed`, undefined);
      return work();
    });
    // The next statement waits for this one and for everything before it, even when this one
    // gave up waiting early.
    this.tail = previous.then(() => run).catch(() => {});
    if (active) this.watchIdle(active);
    return run;
  }

  // A body that awaits the outer database after its first step deadlocks too, and nothing can
  // tell that wait apart from a slow body. A transaction idle for IDLE_TRANSACTION_LIMIT_MS while
  // statements wait behind it fails those waiters, which ends the deadlock with an error.
  private watchIdle(active: NonNullable<SerialDatabase["active"]>): void {
    if (active.watched) return;
    active.watched = true;
    const check = () => {
      if (this.active !== active || active.waiting.size === 0) {
        active.watched = false;
        return;
      }
      const idle = Date.now() - active.lastActivity;
      if (idle < IDLE_TRANSACTION_LIMIT_MS) {
        setTimeout(check, IDLE_TRANSACTION_LIMIT_MS - idle);
        return;
      }
      const error = new SqliteError(
        `database ${this.name}: a transaction held it for ${IDLE_TRANSACTION_LIMIT_MS} ms without a statement ` +
          "while others waited; does its body use the database instead of its own executor?",
        undefined,
      );
      for (const reject of [...active.waiting]) reject(error);
      active.waiting.clear();
      active.watched = false;
    };
    setTimeout(check, IDLE_TRANSACTION_LIMIT_MS);
  }

  private direct(): SqliteExecutor {
    return {
      execute: (sql, params = []) => this.driver.run(this.handle, sql, params),
      query: <R>(sql: string, params: readonly SqlValue[] = []) =>
        this.driver.query(this.handle, sql, params) as Promise<R[]>,
      executeAll: (statements) => this.driver.runAll(this.handle, statements),
    };
  }

  /** The executor a transaction's body gets: the handle itself, with its activity recorded. */
  private transactional(active: NonNullable<SerialDatabase["active"]>): SqliteExecutor {
    const direct = this.direct();
    const touch = <T>(result: Promise<T>) => {
      active.lastActivity = Date.now();
      return result.finally(() => {
        active.lastActivity = Date.now();
      });
    };
    return {
      execute: (sql, params = []) => touch(direct.execute(sql, params)),
      query: <R>(sql: string, params: readonly SqlValue[] = []) => touch(direct.query<R>(sql, params)),
      executeAll: (statements) => touch(direct.executeAll(statements)),
    };
  }

  /** @internal the engine behind this handle is gone: the database reads as closed from now on. */
  lost(): void {
    if (!this.open) return;
    this.open = false;
    this.onClosed();
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.enqueue(() => this.driver.run(this.handle, sql, params));
  }

  query<R = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.enqueue(() => this.driver.query(this.handle, sql, params) as Promise<R[]>);
  }

  executeAll(statements: readonly SqlStatement[]): Promise<void> {
    return this.enqueue(() => this.driver.runAll(this.handle, statements));
  }

  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const active = {
        lastActivity: Date.now(),
        waiting: new Set<(error: Error) => void>(),
        inBody: false,
        watched: false,
      };
      this.active = active;
      try {
        return await runTransaction(this.transactional(active), (tx) => {
          // The body's synchronous first steps run with the flag up: an outer call there fails.
          active.inBody = true;
          try {
            return work(tx);
          } finally {
            active.inBody = false;
          }
        });
      } finally {
        if (this.active === active) this.active = null;
      }
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction((tx) => tx.executeAll(statements));
  }

  close(): Promise<void> {
    if (this.closeRequest) return this.closeRequest;
    const closing = this.enqueue(async () => {
      this.open = false;
      await this.driver.close(this.handle);
    });
    this.closeRequest = closing;
    // Let go at once, so that the next open of the file waits for this close and makes a new handle.
    this.onClosed(closing);
    return closing;
  }

  /**
   * @internal runs the version steps before the database is handed out; `behindVersionCheck`
   * sends its statements right behind the version's question. Answers whether the file already
   * had the expected version (nothing was changed).
   */
  upgrade(
    options: SqliteOpenOptions,
    behindVersionCheck?: (direct: SqliteExecutor) => void,
  ): Promise<boolean> {
    return this.enqueue(async () => {
      const direct = this.direct();
      // The version is asked for right behind the configuration's first statement instead of
      // after its reply: the worker runs requests in order, and every reply waits for a turn of
      // the page's thread, which the start of the app keeps busy.
      const configured = options.onConfigure?.(direct);
      const version = direct.query<{ user_version: number }>("PRAGMA user_version");
      version.catch(() => {});
      behindVersionCheck?.(direct);
      await configured;
      const rows = await version;
      const current = Number(rows[0]?.user_version ?? 0);
      if (current === options.version) return true;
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
      return false;
    });
  }
}

async function runTransaction<T>(tx: SqliteExecutor, work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
  await tx.execute("BEGIN IMMEDIATE");
  try {
    const result = await work(tx);
    // A COMMIT can fail (a deferred foreign key, a full disk) and leave the transaction open;
    // the catch below then rolls it back, so no later BEGIN fails and no failed row stays.
    await tx.execute("COMMIT");
    return result;
  } catch (error) {
    await tx.execute("ROLLBACK").catch(() => {});
    throw error;
  }
}

/** A factory over any driver; one open handle per name at a time. */
export class DriverSqliteFactory implements SqliteFactory {
  private openByName = new Map<string, Promise<SerialDatabase>>();
  /** Closes under way by name: the file is opened again, or deleted, only once they have ended. */
  private closingByName = new Map<string, Promise<void>>();

  constructor(private readonly driver: SqliteDriver) {}

  /**
   * The engine lost every open handle (its worker died): each open database reads as closed,
   * so its owner opens it again, through whatever engine the driver uses now.
   */
  protected forgetOpenDatabases(): void {
    const opening = [...this.openByName.values()];
    this.openByName.clear();
    for (const db of opening)
      void db.then(
        (open) => open.lost(),
        () => {},
      );
  }

  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.openWith(name, options);
  }

  openWithRead(
    name: string,
    options: SqliteOpenOptions,
    sql: string,
    params: readonly SqlValue[] = [],
  ): { database: Promise<SqliteDatabase>; rows: Promise<SqlRow[]> } {
    let early: Promise<SqlRow[]> | null = null;
    let schemaWasCurrent = false;
    const database = this.openWith(name, options, {
      behindVersionCheck: (direct) => {
        early = direct.query(sql, params);
        early.catch(() => {});
      },
      upgraded: (current) => {
        schemaWasCurrent = current;
      },
    });
    // The early read saw the file before any upgrade step: its rows hold only when none ran.
    const rows = database.then((db) => (early !== null && schemaWasCurrent ? early : db.query(sql, params)));
    return { database, rows };
  }

  private openWith(
    name: string,
    options: SqliteOpenOptions,
    first?: { behindVersionCheck(direct: SqliteExecutor): void; upgraded(current: boolean): void },
  ): Promise<SqliteDatabase> {
    const existing = this.openByName.get(name);
    // A handle that its owner closes before this caller gets it is no handle for this caller.
    if (existing) return existing.then((db) => (db.isOpen ? db : this.open(name, options)));
    const closing = this.closingByName.get(name);
    const opening = (async () => {
      // The statements queued on the closing handle land in the file before it is read again.
      if (closing) await closing;
      const handle = await this.driver.open(name);
      const db = new SerialDatabase(name, this.driver, handle, (closed) => {
        if (this.openByName.get(name) === opening) this.openByName.delete(name);
        if (closed) this.rememberClosing(name, closed);
      });
      try {
        const schemaWasCurrent = await db.upgrade(options, first?.behindVersionCheck);
        first?.upgraded(schemaWasCurrent);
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

  private rememberClosing(name: string, closed: Promise<void>): void {
    const settled = closed.catch(() => {});
    this.closingByName.set(name, settled);
    void settled.then(() => {
      if (this.closingByName.get(name) === settled) this.closingByName.delete(name);
    });
  }

  async deleteDatabase(name: string): Promise<void> {
    const existing = this.openByName.get(name);
    if (existing) {
      this.openByName.delete(name);
      const db = await existing.catch(() => undefined);
      if (db?.isOpen) await db.close().catch(() => {});
    }
    await this.closingByName.get(name);
    await this.driver.delete(name);
  }
}
