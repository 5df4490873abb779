// One handle of a database file for all its users: concurrent first uses share one open, a file
// SQLite refuses is deleted and opened once more (for stores that hold nothing they cannot get
// again), and `close()` forgets the handle so that a later use opens the file again.
import { type SqliteDatabase, SqliteError, type SqliteFactory, type SqliteOpenOptions } from "./sqlite.ts";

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
    const opening = this.openWithRecovery();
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

  private async openWithRecovery(): Promise<SqliteDatabase> {
    const path = await this.path();
    let db: SqliteDatabase;
    try {
      db = await this.factory.open(path, this.options);
    } catch (error) {
      if (!(error instanceof SqliteError)) throw error;
      await this.factory.deleteDatabase(path);
      db = await this.factory.open(path, this.options);
    }
    this.db = db;
    return db;
  }
}
