// One handle of a database file for all its users: concurrent first uses share one open, a file
// SQLite refuses is deleted and opened once more (for stores that hold nothing they cannot get
// again), and `close()` forgets the handle so that a later use opens the file again.
import {
  type SqliteDatabase,
  SqliteError,
  type SqliteFactory,
  type SqliteOpenOptions,
  type SqlRow,
  type SqlValue,
} from "./sqlite.ts";

export class SharedDatabase {
  private db: SqliteDatabase | null = null;
  private pendingOpen: Promise<SqliteDatabase> | null = null;

  constructor(
    private readonly factory: SqliteFactory,
    private readonly path: () => string | Promise<string>,
    private readonly options: SqliteOpenOptions,
  ) {}

  get database(): Promise<SqliteDatabase> {
    if (this.db?.isOpen) return Promise.resolve(this.db);
    if (this.pendingOpen) return this.pendingOpen;
    return this.startOpen(this.openWithRecovery());
  }

  /**
   * Reads `sql` once the file is open. When this read is what opens the file, it goes to the
   * engine right behind the open's schema check (see `SqliteFactory.openWithRead`), so it does not
   * wait for the open's answers first.
   */
  read(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const factory = this.factory;
    if (this.db?.isOpen || this.pendingOpen || !factory.openWithRead)
      return this.database.then((db) => db.query(sql, params));
    let early: Promise<SqlRow[]> | null = null;
    const opening = this.startOpen(
      this.openWithRecovery((path) => {
        const first = factory.openWithRead!(path, this.options, sql, params);
        early = first.rows;
        early.catch(() => {});
        return first.database;
      }),
    );
    // A file opened again after a failed first open was not read yet.
    return opening.then(async (db) => {
      const rows = early === null ? null : await early.catch(() => null);
      return rows ?? db.query(sql, params);
    });
  }

  private startOpen(opening: Promise<SqliteDatabase>): Promise<SqliteDatabase> {
    this.pendingOpen = opening;
    const settle = () => {
      if (this.pendingOpen === opening) this.pendingOpen = null;
    };
    opening.then(settle, settle);
    return opening;
  }

  async close(): Promise<void> {
    const pending = this.pendingOpen;
    if (pending) {
      try {
        await pending;
      } catch {
        return;
      }
    }
    const db = this.db;
    this.db = null;
    if (db?.isOpen) await db.close();
  }

  private async openWithRecovery(
    firstOpen: (path: string) => Promise<SqliteDatabase> = (path) => this.factory.open(path, this.options),
  ): Promise<SqliteDatabase> {
    const path = await this.path();
    let db: SqliteDatabase;
    try {
      db = await firstOpen(path);
    } catch (error) {
      if (!(error instanceof SqliteError)) throw error;
      await this.factory.deleteDatabase(path);
      db = await this.factory.open(path, this.options);
    }
    this.db = db;
    return db;
  }
}
