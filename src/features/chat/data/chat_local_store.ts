// The messenger's SQLite database on the phone: the thread list, cached messages with the ranges of
// history known to be complete, the realtime cursor, business orders, media jobs, reaction
// summaries and each conversation's reader state, bound to one account at a time (another account
// wipes everything first). A plain data layer: no timers, no network, no streams; the chat
// repository decides when to read and write. The outbox lives in the same file.

import { FormatError } from "../../../core/api/format_error.ts";
import type {
  SqliteDatabase,
  SqliteExecutor,
  SqliteFactory,
  SqlStatement,
} from "../../../platform/sqlite/sqlite.ts";
import { ChatReactionCache } from "../../../shared/data/reactions/chat_reaction_cache.ts";
import type { ChatReactionStore } from "../../../shared/data/reactions/chat_reaction_store.ts";
import { parseStrictInt } from "../../../shared/domain/json_readers.ts";
import { LumoraReactionSummary } from "../../../shared/domain/reactions/lumora_reaction_summary.ts";
import { BusinessOrder } from "../domain/business_order.ts";
import { ChatHistoryCoverage } from "../domain/chat_history_coverage.ts";
import { ChatMessage, ChatThread } from "../domain/chat_models.ts";
import { ChatReaderState } from "../domain/chat_reader_state.ts";
import { chatNullableTimeToJson } from "../domain/chat_value_readers.ts";
import {
  CHAT_DATABASE_NAME,
  CHAT_DATABASE_VERSION,
  createChatStore,
  ensureChatStoreSchema,
  upgradeChatStore,
} from "./chat_local_store_schema.ts";
import { type ChatOutboxEntry, chatOutboxRetryDelayMs } from "./chat_outbox_failure.ts";
import { ChatPayloadCache } from "./chat_payload_cache.ts";

type Json = Record<string, unknown>;

/** A media upload job as the store keeps it; its payload is the job's own JSON form. */
interface ChatStoredMediaJob {
  readonly id: string;
  readonly threadId: string;
  /** Compared trimmed with the bound owner. */
  readonly accountId: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  toJson(): Json;
}

const CHAT_WINDOW_MIN = 40;
export const CHAT_WINDOW_MAX = 20_000;
const CHAT_HISTORY_PAGE_SIZE = 80;
// 400 ids plus owner and thread stay well under SQLite's parameter limit.
const IDS_PER_QUERY = 400;

/** Opens the chat file on a factory: creation or upgrade by version, then the schema check. */
export async function openChatDatabase(factory: SqliteFactory): Promise<SqliteDatabase> {
  const db = await factory.open(CHAT_DATABASE_NAME, {
    version: CHAT_DATABASE_VERSION,
    onCreate: (tx) => createChatStore(tx),
    onUpgrade: (tx, oldVersion) => upgradeChatStore(tx, oldVersion),
  });
  await db.transaction((tx) => ensureChatStoreSchema(tx));
  return db;
}

/** A stored payload; anything but the text of a JSON object is a format error. */
/** Threads encoded for the store in one task. */
const THREADS_ENCODED_AT_ONCE = 250;
/** Thread rows decoded in one task. */
const THREADS_DECODED_AT_ONCE = 250;
/** Resolves in a task of its own, after the page's other work waiting meanwhile. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Decoded thread rows kept: a long list whole, read again after each refresh. */
const THREADS_KEPT_DECODED = 5_000;
/** Decoded message rows kept: the pages of history near the reader, scrolled through again. */
const MESSAGES_KEPT_DECODED = 2_000;

function decodeChatPayload(text: string): Json {
  // A column holding something else would be turned into text by JSON.parse.
  if (typeof text !== "string") throw new FormatError("A chat store row is not JSON.");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError("A chat store row is not JSON.");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new FormatError("A chat store row is not a JSON object.");
  }
  return value as Json;
}

async function storedOwner(db: SqliteExecutor): Promise<string> {
  const rows = await db.query<{ value: string }>("SELECT value FROM chat_meta WHERE key = 'cache_owner'");
  return rows[0]?.value ?? "";
}

const wipeOrder = [
  "chat_threads_cache",
  "chat_messages_cache",
  "chat_history_coverage",
  "chat_reactions_cache",
  "chat_outbox",
  "chat_media_jobs",
  "chat_orders_cache",
  "chat_meta",
  "chat_reader_state",
];

async function wipeAll(tx: SqliteExecutor): Promise<void> {
  await tx.executeAll(wipeOrder.map((table) => ({ sql: `DELETE FROM ${table}` })));
}

/**
 * The message write: a server copy replaces the local copy sharing its client id (the partial
 * unique index would refuse the insert otherwise). Also used inside the outbox transactions.
 */
function messageWriteStatements(messages: readonly ChatMessage[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const message of messages) {
    if (message.clientMessageId !== "") {
      statements.push({
        sql: "DELETE FROM chat_messages_cache WHERE client_message_id = ? AND id <> ?",
        params: [message.clientMessageId, message.id],
      });
    }
    statements.push({
      sql: `INSERT OR REPLACE INTO chat_messages_cache
            (id, thread_id, client_message_id, server_sequence, created_at, payload) VALUES (?, ?, ?, ?, ?, ?)`,
      params: [
        message.id,
        message.threadId,
        message.clientMessageId,
        message.serverSequence,
        message.createdAt.getTime(),
        JSON.stringify(message.toJson()),
      ],
    });
  }
  return statements;
}

async function runStatements(tx: SqliteExecutor, statements: readonly SqlStatement[]): Promise<void> {
  if (statements.length > 0) await tx.executeAll(statements);
}

function decodeReactionRow(payload: string): LumoraReactionSummary | null {
  try {
    return LumoraReactionSummary.fromJson(decodeChatPayload(payload));
  } catch {
    return null;
  }
}

/** Told of a row that cannot be read, by its table; the row's content stays out of it. */
export type ChatBadRowReport = (table: string) => void;

/**
 * The first unreadable row of a store is told on the console, the others only skipped: one row
 * the phone cannot decode (a half-written file, a payload of an older build) must not cost the
 * rows around it.
 */
function consoleBadRowReport(): ChatBadRowReport {
  let told = false;
  return (table) => {
    if (told) return;
    told = true;
    console.warn(`The chat store skipped a row of ${table} it cannot read.`);
  };
}

/** Each row through `read`; a row that fails (not JSON, or not what `read` accepts) is left out. */
function decodeRows<R, T>(
  rows: readonly R[],
  table: string,
  read: (row: R) => T,
  report: ChatBadRowReport,
): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch {
      report(table);
    }
  }
  return out;
}

export class ChatLocalStore implements ChatReactionStore {
  private database: Promise<SqliteDatabase> | undefined;
  /** The close under way, so a later close (and a reopen after it) waits for the file to be let go. */
  private closing: Promise<void> = Promise.resolve();

  constructor(
    private readonly open: () => Promise<SqliteDatabase>,
    readonly reactionCache: ChatReactionCache = new ChatReactionCache(),
    private readonly now: () => number = Date.now,
    private readonly reportBadRow: ChatBadRowReport = consoleBadRowReport(),
  ) {}

  /** Decoded rows kept by their text: the thread list (2,000 and more) and the recent pages of history. */
  private readonly threadPayloads = new ChatPayloadCache<ChatThread>(THREADS_KEPT_DECODED);
  private readonly messagePayloads = new ChatPayloadCache<ChatMessage>(MESSAGES_KEPT_DECODED);
  /** The thread list's replacement under way, so the next one is written after it. */
  private threadWrites: Promise<void> = Promise.resolve();

  private readThreadRows(rows: ReadonlyArray<{ payload: string }>): ChatThread[] {
    return decodeRows(
      rows,
      "chat_threads_cache",
      (row) =>
        this.threadPayloads.decode(row.payload, (text) => ChatThread.fromJson(decodeChatPayload(text))),
      this.reportBadRow,
    );
  }

  private readMessageRows(rows: ReadonlyArray<{ payload: string }>): ChatMessage[] {
    return decodeRows(
      rows,
      "chat_messages_cache",
      (row) =>
        this.messagePayloads.decode(row.payload, (text) => ChatMessage.fromJson(decodeChatPayload(text))),
      this.reportBadRow,
    );
  }

  private readPayloads<T>(
    rows: ReadonlyArray<{ payload: string }>,
    table: string,
    read: (json: Json) => T,
  ): T[] {
    return decodeRows(rows, table, (row) => read(decodeChatPayload(row.payload)), this.reportBadRow);
  }

  // Operations that start while the file opens share the one open.
  protected db(): Promise<SqliteDatabase> {
    if (!this.database) {
      const opening = this.open();
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
    }
    return this.database;
  }

  // Account binding -------------------------------------------------------------------------------

  async ensureOwner(accountId: string): Promise<void> {
    const id = accountId.trim();
    if (id === "") return;
    const db = await this.db();
    await db.transaction(async (tx) => {
      if ((await storedOwner(tx)) === id) return;
      // The event cursor goes with chat_meta; the previous account's unsent messages too.
      await wipeAll(tx);
      await tx.execute("INSERT INTO chat_meta (key, value) VALUES ('cache_owner', ?)", [id]);
      this.forgetDecoded();
    });
    this.reactionCache.bindOwner(id);
  }

  async clear(): Promise<void> {
    this.reactionCache.clear({ ownerId: "" });
    this.forgetDecoded();
    const db = await this.db();
    await db.transaction((tx) => wipeAll(tx));
  }

  /** A store emptied for another account keeps none of the last one's rows in memory either. */
  private forgetDecoded(): void {
    this.threadPayloads.clear();
    this.messagePayloads.clear();
  }

  async close(): Promise<void> {
    const opening = this.database;
    this.database = undefined;
    if (!opening) return this.closing;
    const closing = opening.then((db) => db.close());
    this.closing = closing.catch(() => {});
    await closing;
  }

  // Threads ---------------------------------------------------------------------------------------

  /** A long list is decoded a slice at a time, the page's other work running between. */
  async readThreads(): Promise<ChatThread[]> {
    const rows = await (await this.db()).query<{ payload: string }>(
      "SELECT payload FROM chat_threads_cache ORDER BY sort_at DESC",
    );
    const threads: ChatThread[] = [];
    for (let start = 0; start < rows.length; start += THREADS_DECODED_AT_ONCE) {
      if (start > 0) await nextTask();
      threads.push(...this.readThreadRows(rows.slice(start, start + THREADS_DECODED_AT_ONCE)));
    }
    // What the caller builds of a long list (the chat list's rows) comes in a task of its own.
    if (rows.length > THREADS_DECODED_AT_ONCE) await nextTask();
    return threads;
  }

  /**
   * Two threads with one id fail the whole replacement. A long list is encoded a slice at a time,
   * the page's other work running between; replacements are written in the order asked.
   */
  replaceThreads(threads: readonly ChatThread[]): Promise<void> {
    const write = this.threadWrites.then(() => this.writeThreads(threads));
    this.threadWrites = write.catch(() => {});
    return write;
  }

  private async writeThreads(threads: readonly ChatThread[]): Promise<void> {
    const statements: SqlStatement[] = [{ sql: "DELETE FROM chat_threads_cache" }];
    for (let start = 0; start < threads.length; start += THREADS_ENCODED_AT_ONCE) {
      if (start > 0) await nextTask();
      for (const thread of threads.slice(start, start + THREADS_ENCODED_AT_ONCE))
        statements.push({
          sql: "INSERT INTO chat_threads_cache (id, sort_at, payload) VALUES (?, ?, ?)",
          params: [thread.id, thread.lastMessageAt?.getTime() ?? 0, JSON.stringify(thread.toJson())],
        });
    }
    await (await this.db()).batch(statements);
  }

  async readThread(threadId: string): Promise<ChatThread | null> {
    const rows = await (await this.db()).query<{ payload: string }>(
      "SELECT payload FROM chat_threads_cache WHERE id = ?",
      [threadId],
    );
    return this.readThreadRows(rows)[0] ?? null;
  }

  /** Rewrites only the payload's pin time, for the bound account and a cached thread. */
  async updateThreadPin(accountId: string, threadId: string, pinnedAt: Date | null): Promise<void> {
    await (await this.db()).transaction(async (tx) => {
      if ((await storedOwner(tx)) !== accountId) return;
      const rows = await tx.query<{ payload: string }>(
        "SELECT payload FROM chat_threads_cache WHERE id = ?",
        [threadId],
      );
      const payload = this.readPayloads(rows, "chat_threads_cache", (json) => json)[0];
      if (payload === undefined) return;
      payload.pinnedAt = chatNullableTimeToJson(pinnedAt);
      await tx.execute("UPDATE chat_threads_cache SET payload = ? WHERE id = ?", [
        JSON.stringify(payload),
        threadId,
      ]);
    });
  }

  // Messages --------------------------------------------------------------------------------------

  /** The newest `limit` server messages (40..20,000) plus every local-only one, local-only last. */
  async readMessages(threadId: string, limit: number): Promise<readonly ChatMessage[]> {
    const clamped = Math.min(CHAT_WINDOW_MAX, Math.max(CHAT_WINDOW_MIN, Math.trunc(limit) || 0));
    const rows = await (await this.db()).query<{ payload: string }>(
      `SELECT payload, server_sequence, created_at, client_message_id, id FROM (
         SELECT * FROM (SELECT payload, server_sequence, created_at, client_message_id, id FROM chat_messages_cache
                        WHERE thread_id = ?1 AND server_sequence > 0
                        ORDER BY server_sequence DESC, created_at DESC, id DESC LIMIT ?2)
         UNION ALL
         SELECT payload, server_sequence, created_at, client_message_id, id FROM chat_messages_cache
         WHERE thread_id = ?1 AND server_sequence = 0)
       ORDER BY (server_sequence = 0), server_sequence, created_at, client_message_id, id`,
      [threadId, clamped],
    );
    const messages = Object.freeze(this.readMessageRows(rows));
    await this.warmReactionSummaries(
      threadId,
      messages.map((message) => message.id),
    );
    return messages;
  }

  /** Up to 80 server messages below the sequence, ascending; none at once for 1 or less. */
  async readMessagesBefore(threadId: string, beforeSequence: number): Promise<ChatMessage[]> {
    if (beforeSequence <= 1) return [];
    const rows = await (await this.db()).query<{ payload: string }>(
      `SELECT payload, server_sequence, created_at, id FROM (
         SELECT payload, server_sequence, created_at, id FROM chat_messages_cache
         WHERE thread_id = ? AND server_sequence BETWEEN 1 AND ? - 1
         ORDER BY server_sequence DESC, created_at DESC, id DESC LIMIT ${CHAT_HISTORY_PAGE_SIZE})
       ORDER BY server_sequence, created_at, id`,
      [threadId, beforeSequence],
    );
    const messages = this.readMessageRows(rows);
    await this.warmReactionSummaries(
      threadId,
      messages.map((message) => message.id),
    );
    return messages;
  }

  async readMessagesAfter(threadId: string, afterSequence: number): Promise<ChatMessage[]> {
    const rows = await (await this.db()).query<{ payload: string }>(
      `SELECT payload FROM chat_messages_cache WHERE thread_id = ? AND server_sequence > ?
       ORDER BY server_sequence LIMIT ${CHAT_HISTORY_PAGE_SIZE}`,
      [threadId, afterSequence],
    );
    return this.readMessageRows(rows);
  }

  async readMessageById(threadId: string, messageId: string): Promise<ChatMessage | null> {
    const rows = await (await this.db()).query<{ payload: string }>(
      "SELECT payload FROM chat_messages_cache WHERE thread_id = ? AND id = ?",
      [threadId, messageId],
    );
    return this.readMessageRows(rows)[0] ?? null;
  }

  async readMessageByClientId(threadId: string, clientMessageId: string): Promise<ChatMessage | null> {
    if (clientMessageId === "") return null;
    const rows = await (await this.db()).query<{ payload: string }>(
      "SELECT payload FROM chat_messages_cache WHERE thread_id = ? AND client_message_id = ?",
      [threadId, clientMessageId],
    );
    return this.readMessageRows(rows)[0] ?? null;
  }

  async upsertMessages(messages: readonly ChatMessage[]): Promise<void> {
    if (messages.length === 0) return;
    const statements = messageWriteStatements(messages);
    await (await this.db()).transaction((tx) => runStatements(tx, statements));
  }

  async deleteMessage(messageId: string): Promise<void> {
    await (await this.db()).execute("DELETE FROM chat_messages_cache WHERE id = ?", [messageId]);
  }

  // History coverage ------------------------------------------------------------------------------

  async recordHistoryCoverage(threadId: string, ranges: readonly ChatHistoryCoverage[]): Promise<void> {
    const added = [...ranges];
    if (added.length === 0) return;
    await (await this.db()).transaction(async (tx) => {
      const stored = await readCoverage(tx, threadId);
      const merged = ChatHistoryCoverage.merge([...stored, ...added]);
      await tx.executeAll([
        { sql: "DELETE FROM chat_history_coverage WHERE thread_id = ?", params: [threadId] },
        ...merged.map((range) => ({
          sql: "INSERT INTO chat_history_coverage (thread_id, from_sequence, to_sequence) VALUES (?, ?, ?)",
          params: [threadId, range.startSequence, range.endSequence],
        })),
      ]);
    });
  }

  async readHistoryCoverage(threadId: string): Promise<ChatHistoryCoverage[]> {
    return readCoverage(await this.db(), threadId);
  }

  // Realtime cursor -------------------------------------------------------------------------------

  async eventCursor(): Promise<number> {
    const rows = await (await this.db()).query<{ value: string }>(
      "SELECT value FROM chat_meta WHERE key = 'event_cursor'",
    );
    const value = rows[0]?.value;
    return value === undefined ? 0 : (parseStrictInt(value) ?? 0);
  }

  /** Never lowers the stored cursor; compared as integers ("9" must not beat "10"). */
  async setEventCursor(cursor: number): Promise<void> {
    await (await this.db()).execute(
      `INSERT INTO chat_meta (key, value) VALUES ('event_cursor', ?)
       ON CONFLICT (key) DO UPDATE SET value =
         CAST(MAX(CAST(value AS INTEGER), CAST(excluded.value AS INTEGER)) AS TEXT)`,
      [String(Math.trunc(cursor))],
    );
  }

  // Business orders -------------------------------------------------------------------------------

  async readOrder(orderId: string): Promise<BusinessOrder | null> {
    const rows = await (await this.db()).query<{ payload: string }>(
      "SELECT payload FROM chat_orders_cache WHERE id = ?",
      [orderId],
    );
    return this.readPayloads(rows, "chat_orders_cache", BusinessOrder.fromJson)[0] ?? null;
  }

  async upsertOrder(order: BusinessOrder): Promise<void> {
    await (await this.db()).execute(
      "INSERT OR REPLACE INTO chat_orders_cache (id, updated_at, payload) VALUES (?, ?, ?)",
      [order.id, order.updatedAt.getTime(), JSON.stringify(order.toJson())],
    );
  }

  // Media jobs ------------------------------------------------------------------------------------

  /** Written only while the job's account is the bound owner. */
  async upsertMediaJob(job: ChatStoredMediaJob): Promise<void> {
    await (await this.db()).transaction(async (tx) => {
      const owner = await storedOwner(tx);
      if (owner === "" || owner !== job.accountId.trim()) return;
      await tx.execute(
        `INSERT OR REPLACE INTO chat_media_jobs (id, thread_id, created_at, updated_at, payload)
         VALUES (?, ?, ?, ?, ?)`,
        [
          job.id,
          job.threadId,
          job.createdAt.getTime(),
          job.updatedAt.getTime(),
          JSON.stringify(job.toJson()),
        ],
      );
    });
  }

  /** The jobs' JSON forms, oldest first; the media pipeline reads them. */
  async readMediaJobs(threadId: string): Promise<Json[]> {
    const rows = await (await this.db()).query<{ payload: string }>(
      "SELECT payload FROM chat_media_jobs WHERE thread_id = ? ORDER BY created_at, id",
      [threadId],
    );
    return this.readPayloads(rows, "chat_media_jobs", (json) => json);
  }

  async readAllMediaJobs(): Promise<Json[]> {
    const rows = await (await this.db()).query<{ payload: string }>(
      "SELECT payload FROM chat_media_jobs ORDER BY created_at, id",
    );
    return this.readPayloads(rows, "chat_media_jobs", (json) => json);
  }

  async deleteMediaJob(jobId: string): Promise<void> {
    await (await this.db()).execute("DELETE FROM chat_media_jobs WHERE id = ?", [jobId]);
  }

  // Reactions -------------------------------------------------------------------------------------

  async warmReactionSummaries(threadId: string, messageIds: readonly string[]): Promise<void> {
    const ids = [...new Set(messageIds)];
    const cache = this.reactionCache;
    // Owner and generation before any database work: a clear meanwhile drops the merge.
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
        const summary = decodeReactionRow(row.payload);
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
    await (await this.db()).transaction(async (tx) => {
      if (!stillCurrent() || (await storedOwner(tx)) !== accountId) return;
      const writes: SqlStatement[] = [];
      for (const [messageId, summary] of accepted) {
        // A newer request has replaced this one's summary meanwhile: its own write stores it.
        if (cache.versionOf(threadId, messageId) !== requestVersion) continue;
        writes.push({
          sql: `INSERT OR REPLACE INTO chat_reactions_cache (owner_id, thread_id, message_id, payload)
           VALUES (?, ?, ?, ?)`,
          params: [accountId, threadId, messageId, JSON.stringify(summary.toJson())],
        });
      }
      await runStatements(tx, writes);
    });
  }

  // Outbox ----------------------------------------------------------------------------------------

  /**
   * The optimistic copy and its outbox row, in one transaction. With `sentDraft`, the thread's
   * stored draft leaves in the same transaction when it is that text (and so does its reply):
   * until the row is written the text is kept as the draft, and after it only as the message.
   */
  async insertOptimisticAndEnqueue(
    message: ChatMessage,
    entry: ChatOutboxEntry,
    options: { sentDraft?: string } = {},
  ): Promise<void> {
    const sent = options.sentDraft?.trim() ?? "";
    await (await this.db()).transaction(async (tx) => {
      await runStatements(tx, messageWriteStatements([message]));
      await this.enqueue(tx, entry);
      if (sent !== "") await this.clearSentDraft(tx, entry.threadId, sent);
    });
  }

  // created_at is strictly increasing over the table, whatever the clock does: it is the send order.
  private async enqueue(tx: SqliteExecutor, entry: ChatOutboxEntry): Promise<void> {
    const rows = await tx.query<{ latest: number }>(
      "SELECT COALESCE(MAX(created_at), 0) AS latest FROM chat_outbox",
    );
    const createdAt = Math.max(this.now(), Number(rows[0]?.latest ?? 0) + 1);
    await tx.execute(
      `INSERT OR IGNORE INTO chat_outbox
         (client_message_id, thread_id, payload, attempt_count, next_attempt_at, created_at, state)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
      [
        entry.clientMessageId,
        entry.threadId,
        JSON.stringify(entry.payload),
        entry.attemptCount,
        createdAt,
        entry.state,
      ],
    );
  }

  /** Each thread's oldest pending row, when its time has come; at most 50, oldest first. */
  async pendingOutbox(): Promise<ChatOutboxEntry[]> {
    const rows = await (await this.db()).query<OutboxRow>(
      `WITH heads AS (
         SELECT *, ROW_NUMBER() OVER (PARTITION BY thread_id ORDER BY created_at, client_message_id) AS position
         FROM chat_outbox WHERE state = 'pending')
       SELECT client_message_id, thread_id, payload, attempt_count, state FROM heads
       WHERE position = 1 AND next_attempt_at <= ?
       ORDER BY created_at, client_message_id LIMIT 50`,
      [this.now()],
    );
    return decodeRows(rows, "chat_outbox", readOutboxRow, this.reportBadRow);
  }

  async markOutboxRetry(
    clientMessageId: string,
    attemptCount: number,
    retryAfterSeconds: number | null,
  ): Promise<void> {
    await (await this.db()).execute(
      "UPDATE chat_outbox SET attempt_count = ?, next_attempt_at = ?, state = 'pending' WHERE client_message_id = ?",
      [attemptCount, this.now() + chatOutboxRetryDelayMs(attemptCount, retryAfterSeconds), clientMessageId],
    );
  }

  async markOutboxTerminal(clientMessageId: string, attemptCount: number): Promise<void> {
    await (await this.db()).execute(
      "UPDATE chat_outbox SET attempt_count = ?, next_attempt_at = 0, state = 'terminal' WHERE client_message_id = ?",
      [attemptCount, clientMessageId],
    );
  }

  /** The server's copy replaces the optimistic one and the row goes, in one transaction. */
  async acknowledgeOutboxMessage(clientMessageId: string, serverMessage: ChatMessage): Promise<void> {
    await (await this.db()).transaction(async (tx) => {
      await runStatements(tx, messageWriteStatements([serverMessage]));
      await tx.execute("DELETE FROM chat_outbox WHERE client_message_id = ?", [clientMessageId]);
    });
  }

  /** Deletes a terminal row and its local copy; false when the row is not terminal (or gone). */
  async deleteTerminalMessage(clientMessageId: string): Promise<boolean> {
    return (await this.db()).transaction(async (tx) => {
      const deleted = await tx.execute(
        "DELETE FROM chat_outbox WHERE client_message_id = ? AND state = 'terminal'",
        [clientMessageId],
      );
      if (deleted.changes === 0) return false;
      await tx.execute(
        "DELETE FROM chat_messages_cache WHERE client_message_id = ? AND server_sequence = 0",
        [clientMessageId],
      );
      return true;
    });
  }

  /** Re-queues a terminal message under a new client id, at the end of the send order. */
  async retryTerminalAsNew(oldClientMessageId: string, newClientMessageId: string): Promise<boolean> {
    return (await this.db()).transaction(async (tx) => {
      const rows = await tx.query<OutboxRow>(
        `SELECT client_message_id, thread_id, payload, attempt_count, state FROM chat_outbox
         WHERE client_message_id = ? AND state = 'terminal'`,
        [oldClientMessageId],
      );
      const copies = await tx.query<{ payload: string }>(
        "SELECT payload FROM chat_messages_cache WHERE client_message_id = ? AND server_sequence = 0",
        [oldClientMessageId],
      );
      const entry = decodeRows(rows, "chat_outbox", readOutboxRow, this.reportBadRow)[0];
      const message = this.readPayloads(copies, "chat_messages_cache", (copy) =>
        ChatMessage.fromJson({
          ...copy,
          id: `local-${newClientMessageId}`,
          clientMessageId: newClientMessageId,
          createdAt: new Date(this.now()).toISOString(),
          serverSequence: 0,
          deliveryStatus: "queued",
        }),
      )[0];
      if (entry === undefined || message === undefined) return false;
      const payload = { ...entry.payload, clientMessageId: newClientMessageId };
      await tx.execute("DELETE FROM chat_outbox WHERE client_message_id = ?", [oldClientMessageId]);
      await tx.execute(
        "DELETE FROM chat_messages_cache WHERE client_message_id = ? AND server_sequence = 0",
        [oldClientMessageId],
      );
      await runStatements(tx, messageWriteStatements([message]));
      await this.enqueue(tx, {
        clientMessageId: newClientMessageId,
        threadId: entry.threadId,
        payload,
        attemptCount: 0,
        state: "pending",
      });
      return true;
    });
  }

  /** Empties a stored draft that holds `sent`; a draft of other text, or none, stays as it is. */
  private async clearSentDraft(tx: SqliteExecutor, threadId: string, sent: string): Promise<void> {
    const rows = await tx.query<{ payload: string }>(
      "SELECT payload FROM chat_reader_state WHERE thread_id = ?",
      [threadId],
    );
    const stored = this.readPayloads(rows, "chat_reader_state", ChatReaderState.fromJson)[0];
    if (stored === undefined || stored.text.trim() !== sent) return;
    const cleared = new ChatReaderState("", null, stored.position, stored.readThrough);
    await tx.execute("UPDATE chat_reader_state SET payload = ? WHERE thread_id = ?", [
      JSON.stringify(cleared.toJson()),
      threadId,
    ]);
  }

  // Reader state ----------------------------------------------------------------------------------

  /** The stored state of the bound account's thread; the empty state otherwise. */
  async readReaderState(accountId: string, threadId: string): Promise<ChatReaderState> {
    const rows = await (await this.db()).query<{ payload: string }>(
      `SELECT payload FROM chat_reader_state
       WHERE thread_id = ? AND EXISTS (SELECT 1 FROM chat_meta WHERE key = 'cache_owner' AND value = ?)`,
      [threadId, accountId],
    );
    return this.readPayloads(rows, "chat_reader_state", ChatReaderState.fromJson)[0] ?? ChatReaderState.empty;
  }

  /** One statement, guarded by the owner inside it: an owner change cannot slip in between. */
  async saveReaderState(accountId: string, threadId: string, state: ChatReaderState): Promise<void> {
    await (await this.db()).execute(
      `INSERT OR REPLACE INTO chat_reader_state (thread_id, payload)
       SELECT ?, ? WHERE EXISTS (SELECT 1 FROM chat_meta WHERE key = 'cache_owner' AND value = ?)`,
      [threadId, JSON.stringify(state.toJson()), accountId],
    );
  }

  async readDraftPreviews(accountId: string): Promise<Map<string, string>> {
    const rows = await (await this.db()).query<{ thread_id: string; payload: string }>(
      `SELECT thread_id, payload FROM chat_reader_state
       WHERE EXISTS (SELECT 1 FROM chat_meta WHERE key = 'cache_owner' AND value = ?)`,
      [accountId],
    );
    return new Map(
      decodeRows(
        rows,
        "chat_reader_state",
        (row) =>
          [row.thread_id, ChatReaderState.fromJson(decodeChatPayload(row.payload)).draftPreview] as const,
        this.reportBadRow,
      ),
    );
  }
}

export interface OutboxRow {
  client_message_id: string;
  thread_id: string;
  payload: string;
  attempt_count: number | bigint;
  state: string | null;
}

/**
 * An outbox row as the file gives it back. Its columns are read by their type and never
 * converted: a value the store did not write (a list, an object) fails the row.
 */
export function readOutboxRow(row: OutboxRow): ChatOutboxEntry {
  const { client_message_id: clientMessageId, thread_id: threadId, attempt_count: attempts } = row;
  if (typeof clientMessageId !== "string") throw new FormatError("An outbox row has no client message id.");
  if (typeof threadId !== "string") throw new FormatError("An outbox row has no thread.");
  const attemptCount = typeof attempts === "bigint" ? Number(attempts) : attempts;
  if (typeof attemptCount !== "number" || !Number.isSafeInteger(attemptCount) || attemptCount < 0) {
    throw new FormatError("An outbox row's attempt count is not a count.");
  }
  return {
    clientMessageId,
    threadId,
    payload: decodeChatPayload(row.payload),
    attemptCount,
    state: row.state === "terminal" ? "terminal" : "pending",
  };
}

async function readCoverage(db: SqliteExecutor, threadId: string): Promise<ChatHistoryCoverage[]> {
  const rows = await db.query<{ from_sequence: number; to_sequence: number }>(
    "SELECT from_sequence, to_sequence FROM chat_history_coverage WHERE thread_id = ? ORDER BY from_sequence",
    [threadId],
  );
  return rows.map((row) => new ChatHistoryCoverage(Number(row.from_sequence), Number(row.to_sequence)));
}
