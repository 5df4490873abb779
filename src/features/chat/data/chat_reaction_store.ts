// The chat store's part in reactions: it owns the one ChatReactionCache of a run, binds it to the
// signed-in account, warms it from its "chat_reactions_cache" rows when a conversation opens and
// writes fetched batches through to them. The full chat store implements this same interface
// over its database (all nine tables); until then SqliteChatReactionStore keeps just the two
// tables reactions need.
import type { SqliteDatabase, SqliteExecutor } from "../../../platform/sqlite/sqlite.ts";
import { ChatReactionCache } from "../../../shared/data/reactions/chat_reaction_cache.ts";
import { LumoraReactionSummary } from "../../../shared/domain/reactions/lumora_reaction_summary.ts";

export interface ChatReactionStore {
  /** The cache the store owns and exposes. */
  readonly reactionCache: ChatReactionCache;
  /** Binds the store and its cache to an account; another account's rows are wiped first. */
  ensureOwner(accountId: string): Promise<void>;
  /** Empties the cache (no owner bound) and every stored row. */
  clear(): Promise<void>;
  /** Fills the cache from the stored rows of these messages, leaving what memory already holds. */
  warmReactionSummaries(threadId: string, messageIds: readonly string[]): Promise<void>;
  /**
   * Merges a fetched batch into the cache and stores the rows the cache accepted and that no newer
   * request overtook meanwhile. Does nothing for another owner or an old generation.
   */
  writeReactionSummaries(
    accountId: string,
    threadId: string,
    summaries: ReadonlyMap<string, LumoraReactionSummary>,
    generation: number,
    requestVersion: number,
  ): Promise<void>;
  close(): Promise<void>;
}

export const CHAT_DATABASE_NAME = "lumora_chat_v1.db";
export const CHAT_DATABASE_VERSION = 8;

/** The statements of the two tables this store needs (the chat store's schema has them too). */
export const CHAT_REACTION_TABLES = [
  "CREATE TABLE IF NOT EXISTS chat_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)",
  `CREATE TABLE IF NOT EXISTS chat_reactions_cache (owner_id TEXT NOT NULL, thread_id TEXT NOT NULL,
    message_id TEXT NOT NULL, payload TEXT NOT NULL, PRIMARY KEY (owner_id, thread_id, message_id))`,
];

export async function createChatReactionTables(db: SqliteExecutor): Promise<void> {
  for (const sql of CHAT_REACTION_TABLES) await db.execute(sql);
}

// 400 ids plus owner and thread stay well under SQLite's parameter limit.
const IDS_PER_QUERY = 400;

async function storedOwner(db: SqliteExecutor): Promise<string> {
  const rows = await db.query<{ value: string }>("SELECT value FROM chat_meta WHERE key = 'cache_owner'");
  return rows[0]?.value ?? "";
}

function decodeRow(payload: string): LumoraReactionSummary | null {
  try {
    const value = JSON.parse(payload) as unknown;
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    return LumoraReactionSummary.fromJson(value);
  } catch {
    return null;
  }
}

export class SqliteChatReactionStore implements ChatReactionStore {
  private database: Promise<SqliteDatabase> | undefined;

  constructor(
    private readonly open: () => Promise<SqliteDatabase>,
    readonly reactionCache: ChatReactionCache = new ChatReactionCache(),
  ) {}

  // Operations that start while the file opens share the one open.
  private db(): Promise<SqliteDatabase> {
    if (!this.database) {
      const opening = this.open();
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
    }
    return this.database;
  }

  async ensureOwner(accountId: string): Promise<void> {
    const id = accountId.trim();
    if (id === "") return;
    const db = await this.db();
    await db.transaction(async (tx) => {
      if ((await storedOwner(tx)) === id) return;
      await tx.execute("DELETE FROM chat_reactions_cache");
      await tx.execute("DELETE FROM chat_meta");
      await tx.execute("INSERT INTO chat_meta (key, value) VALUES ('cache_owner', ?)", [id]);
    });
    this.reactionCache.bindOwner(id);
  }

  async clear(): Promise<void> {
    this.reactionCache.clear({ ownerId: "" });
    const db = await this.db();
    await db.transaction(async (tx) => {
      await tx.execute("DELETE FROM chat_reactions_cache");
      await tx.execute("DELETE FROM chat_meta");
    });
  }

  async warmReactionSummaries(threadId: string, messageIds: readonly string[]): Promise<void> {
    const ids = [...new Set(messageIds)];
    const cache = this.reactionCache;
    const owner = cache.ownerId;
    const generation = cache.generation;
    if (owner === "" || ids.length === 0) return;
    const db = await this.db();
    const decoded = new Map<string, LumoraReactionSummary>();
    for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
      const chunk = ids.slice(start, start + IDS_PER_QUERY);
      const rows = await db.query<{ message_id: string; payload: string }>(
        `SELECT message_id, payload FROM chat_reactions_cache
         WHERE owner_id = ? AND thread_id = ? AND message_id IN (${chunk.map(() => "?").join(",")})`,
        [owner, threadId, ...chunk],
      );
      for (const row of rows) {
        const summary = decodeRow(row.payload);
        if (summary) decoded.set(row.message_id, summary);
      }
    }
    cache.merge(owner, threadId, decoded, generation, { onlyMissing: true });
  }

  async writeReactionSummaries(
    accountId: string,
    threadId: string,
    summaries: ReadonlyMap<string, LumoraReactionSummary>,
    generation: number,
    requestVersion: number,
  ): Promise<void> {
    const cache = this.reactionCache;
    const stillCurrent = () => cache.ownerId === accountId && cache.generation === generation;
    if (!stillCurrent()) return;
    const accepted = cache.merge(accountId, threadId, summaries, generation, { requestVersion });
    if (accepted.size === 0) return;
    const db = await this.db();
    await db.transaction(async (tx) => {
      if (!stillCurrent() || (await storedOwner(tx)) !== accountId) return;
      for (const [messageId, summary] of accepted) {
        // A newer request has replaced this one's summary meanwhile: its own write stores it.
        if (cache.versionOf(threadId, messageId) !== requestVersion) continue;
        await tx.execute(
          `INSERT OR REPLACE INTO chat_reactions_cache (owner_id, thread_id, message_id, payload)
           VALUES (?, ?, ?, ?)`,
          [accountId, threadId, messageId, JSON.stringify(summary.toJson())],
        );
      }
    });
  }

  async close(): Promise<void> {
    const opening = this.database;
    this.database = undefined;
    if (opening) await (await opening).close();
  }
}
