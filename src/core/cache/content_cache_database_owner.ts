// Opens, repairs and closes the content cache file. Concurrent first uses share one open; a
// file SQLite cannot use is deleted and created again (it holds only copies of server content).
import type { AppLifecycle, AppLifecycleState } from "../../platform/lifecycle/app_lifecycle.ts";
import type { Unsubscribe } from "../../platform/notifiers.ts";
import {
  SharedDatabase,
  type SqliteDatabase,
  type SqliteExecutor,
  type SqliteFactory,
  type SqliteOpenOptions,
  type SqlRow,
  type SqlValue,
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
  private readonly lifecycle: AppLifecycle | undefined;
  // A broken or unreadable file (or one written by a newer version) is made again empty: the
  // cache is only a copy of server content.
  private readonly file: SharedDatabase;
  private lifecycleSubscription: Unsubscribe | null = null;
  private disposed = false;

  constructor(options: ContentCacheDatabaseOwnerOptions) {
    this.lifecycle = options.lifecycle;
    this.file = new SharedDatabase(
      options.factory,
      options.databasePath ?? (() => contentCacheDatabaseName),
      openOptions,
    );
  }

  get database(): Promise<SqliteDatabase> {
    if (this.disposed) return Promise.reject(new Error("ContentCacheDatabaseOwner is disposed."));
    return this.file.database;
  }

  /** Reads `sql` once the file is open; a read that opens the file goes right behind its schema check. */
  read(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    if (this.disposed) return Promise.reject(new Error("ContentCacheDatabaseOwner is disposed."));
    return this.file.read(sql, params);
  }

  attachLifecycle(): void {
    if (this.disposed || this.lifecycleSubscription || !this.lifecycle) return;
    this.lifecycleSubscription = this.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "detached") void this.close();
  }

  close(): Promise<void> {
    return this.file.close();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    await this.close();
  }
}
