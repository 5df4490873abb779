// The chat store's schema: version 8, nine tables. A new file runs the creation in order; an older
// one runs the additive upgrade steps of the versions it lacks. Every open then ensures all
// tables and indexes exist, because an early build of the reaction cache left version-8 files
// holding only two of them (no upgrade step runs for a file already at 8).
import type { SqliteExecutor } from "../../../platform/sqlite/sqlite.ts";

export const CHAT_DATABASE_NAME = "lumora_chat_v1.db";
export const CHAT_DATABASE_VERSION = 8;

const threads = `CREATE TABLE chat_threads_cache (id TEXT PRIMARY KEY, sort_at INTEGER NOT NULL, payload TEXT NOT NULL)`;
const messages = `CREATE TABLE chat_messages_cache (id TEXT PRIMARY KEY, thread_id TEXT NOT NULL,
  client_message_id TEXT NOT NULL, server_sequence INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL,
  payload TEXT NOT NULL)`;
const messagesByThread = `CREATE INDEX chat_messages_thread_sequence_idx
  ON chat_messages_cache (thread_id, server_sequence, created_at)`;
const messagesByClientId = `CREATE UNIQUE INDEX chat_messages_client_id_idx ON chat_messages_cache (client_message_id)
  WHERE client_message_id <> ''`;
const outboxState = `state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'terminal'))`;
const outboxColumns = `client_message_id TEXT PRIMARY KEY, thread_id TEXT NOT NULL, payload TEXT NOT NULL,
  attempt_count INTEGER NOT NULL DEFAULT 0, next_attempt_at INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL`;
const outbox = `CREATE TABLE chat_outbox (${outboxColumns}, ${outboxState})`;
const outboxIndexes = [
  "CREATE INDEX IF NOT EXISTS chat_outbox_due_idx ON chat_outbox (next_attempt_at, created_at)",
  "CREATE INDEX IF NOT EXISTS chat_outbox_thread_created_idx ON chat_outbox (thread_id, created_at)",
];
const meta = "CREATE TABLE chat_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)";
const orders = `CREATE TABLE IF NOT EXISTS chat_orders_cache (id TEXT PRIMARY KEY, updated_at INTEGER NOT NULL,
  payload TEXT NOT NULL)`;
const mediaJobs = [
  `CREATE TABLE IF NOT EXISTS chat_media_jobs (id TEXT PRIMARY KEY, thread_id TEXT NOT NULL,
    created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, payload TEXT NOT NULL)`,
  "CREATE INDEX IF NOT EXISTS chat_media_jobs_thread_created_idx ON chat_media_jobs (thread_id, created_at)",
];
const coverage = `CREATE TABLE IF NOT EXISTS chat_history_coverage (thread_id TEXT NOT NULL,
  from_sequence INTEGER NOT NULL, to_sequence INTEGER NOT NULL, PRIMARY KEY (thread_id, from_sequence))`;
const reactions = `CREATE TABLE IF NOT EXISTS chat_reactions_cache (owner_id TEXT NOT NULL, thread_id TEXT NOT NULL,
  message_id TEXT NOT NULL, payload TEXT NOT NULL, PRIMARY KEY (owner_id, thread_id, message_id))`;
const readerState = "CREATE TABLE chat_reader_state (thread_id TEXT PRIMARY KEY, payload TEXT NOT NULL)";

/** The statements of a new file, in creation order. */
const CHAT_STORE_CREATION = [
  threads,
  messages,
  messagesByThread,
  messagesByClientId,
  outbox,
  ...outboxIndexes,
  meta,
  orders,
  ...mediaJobs,
  coverage,
  reactions,
  readerState,
];

/** Each step runs when the file's version is below its number. */
const upgradeSteps: ReadonlyArray<readonly [number, readonly string[]]> = [
  [2, [orders]],
  [3, outboxIndexes],
  [4, [`ALTER TABLE chat_outbox ADD COLUMN ${outboxState}`]],
  [5, mediaJobs],
  [6, [coverage]],
  [7, [reactions]],
  [8, [readerState]],
];

export async function createChatStore(db: SqliteExecutor): Promise<void> {
  for (const sql of CHAT_STORE_CREATION) await db.execute(sql);
}

export async function upgradeChatStore(db: SqliteExecutor, oldVersion: number): Promise<void> {
  for (const [below, statements] of upgradeSteps) {
    if (oldVersion >= below) continue;
    for (const sql of statements) await db.execute(sql);
  }
}

function ifAbsent(sql: string): string {
  return sql.replace(/^CREATE (UNIQUE )?(TABLE|INDEX) (?!IF NOT EXISTS)/, "CREATE $1$2 IF NOT EXISTS ");
}

/** Run on every open: brings a partial version-8 file to the whole schema. */
export async function ensureChatStoreSchema(db: SqliteExecutor): Promise<void> {
  for (const sql of CHAT_STORE_CREATION) await db.execute(ifAbsent(sql));
}
