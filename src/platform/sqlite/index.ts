export { MemorySqliteFactory } from "./memory_factory.ts";
export { SharedDatabase } from "./shared_database.ts";
export {
  type SqliteDatabase,
  SqliteError,
  type SqliteExecutor,
  type SqliteFactory,
  type SqliteOpenOptions,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from "./sqlite.ts";
