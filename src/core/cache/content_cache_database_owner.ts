// Opens, repairs and closes the content cache file. Concurrent first uses share one open; a
// file SQLite cannot use is deleted and created again (it holds only copies of server content).
import type { AppLifecycle, AppLifecycleState } from "../../platform/lifecycle/app_lifecycle.ts";
import type { Unsubscribe } from "../../platform/notifiers.ts";
import {
  type SqliteDatabase,
  SqliteError,
  type SqliteExecutor,
  type SqliteFactory,
  type SqliteOpenOptions,
} from "../../platform/sqlite/index.ts";
import {
  cacheEntriesStatements,
  contentCacheDatabaseName,
  contentCacheSchemaVersion,
  marketplaceStatements,
} from "./content_cache_schema.ts";

interface ContentCacheDatabaseOwnerOptions {
  factory: SqliteFactory;
  lifecycle?: AppLifecycle;
  /** The database's name in the SQLite layer; the content cache file unless a test says otherwise. */
  databasePath?: () => string | Promise<string>;
}

async function runAll(db: SqliteExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await db.execute(sql);
}

const openOptions: SqliteOpenOptions = {
  version: contentCacheSchemaVersion,
  onConfigure: async (db) => {
    // Per connection, and needed by the cascades of the marketplace tables.
    await db.execute("PRAGMA foreign_keys = ON");
  },
  onCreate: async (db) => {
    await runAll(db, cacheEntriesStatements);
    await runAll(db, marketplaceStatements);
  },
  onUpgrade: async (db, oldVersion) => {
    if (oldVersion < 2) await runAll(db, marketplaceStatements);
  },
};

export class ContentCacheDatabaseOwner {
  private readonly factory: SqliteFactory;
  private readonly lifecycle: AppLifecycle | undefined;
  private readonly databasePath: () => string | Promise<string>;
  private db: SqliteDatabase | null = null;
  private pendingOpen: Promise<SqliteDatabase> | null = null;
  private lifecycleSubscription: Unsubscribe | null = null;
  private disposed = false;

  constructor(options: ContentCacheDatabaseOwnerOptions) {
    this.factory = options.factory;
    this.lifecycle = options.lifecycle;
    this.databasePath = options.databasePath ?? (() => contentCacheDatabaseName);
  }

  get database(): Promise<SqliteDatabase> {
    if (this.disposed) return Promise.reject(new Error("ContentCacheDatabaseOwner is disposed."));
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

  attachLifecycle(): void {
    if (this.disposed || this.lifecycleSubscription || !this.lifecycle) return;
    this.lifecycleSubscription = this.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "detached") void this.close();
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

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    await this.close();
  }

  private async openWithRecovery(): Promise<SqliteDatabase> {
    const path = await this.databasePath();
    let db: SqliteDatabase;
    try {
      db = await this.factory.open(path, openOptions);
    } catch (error) {
      if (!(error instanceof SqliteError)) throw error;
      // A broken or unreadable file (or one written by a newer version): the cache is only a
      // copy of server content, so it starts again empty.
      await this.factory.deleteDatabase(path);
      db = await this.factory.open(path, openOptions);
    }
    this.db = db;
    return db;
  }
}
