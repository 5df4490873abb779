// The saved-items store: the saved flag of every resource an account has seen, its unconfirmed
// toggles (the outbox, one row per resource), the last saved-set revision and the cached first
// pages of the saved list, in a SQLite file of its own. Every row carries the account namespace.
// A server state only ever changes the confirmed flag, so a pending toggle shows until the server
// has taken or refused it.
import {
  SharedDatabase,
  type SqliteDatabase,
  type SqliteExecutor,
  type SqliteFactory,
  type SqliteOpenOptions,
} from "../../../../platform/sqlite/index.ts";
import { parseStrictInt } from "../../../../shared/domain/json_readers.ts";
import { isJsonObject, type JsonObject } from "../../domain/market_json_readers.ts";
import {
  MarketplaceResourceKey,
  parseMarketplaceResourceType,
} from "../../domain/marketplace_resource_key.ts";
import {
  MarketplaceSavedMutation,
  MarketplaceSavedState,
  parseMarketplaceSavedAvailability,
} from "../../domain/marketplace_saved_items.ts";

export const marketplaceSavedDatabaseName = "lumora_marketplace_saved_v1.db";
const SCHEMA_VERSION = 1;
const OUTBOX_BATCH = 50;
const LONGEST_RETRY_MS = 60_000;

/** The creation statements, in this order. */
export const marketplaceSavedStatements: readonly string[] = [
  `CREATE TABLE saved_states (
    namespace TEXT NOT NULL,
    resource_type TEXT NOT NULL,
    resource_id TEXT NOT NULL,
    canonical_saved INTEGER NOT NULL CHECK (canonical_saved IN (0, 1)),
    desired_saved INTEGER CHECK (desired_saved IS NULL OR desired_saved IN (0, 1)),
    availability TEXT NOT NULL,
    can_open_detail INTEGER NOT NULL DEFAULT 1 CHECK (can_open_detail IN (0, 1)),
    unavailable_label TEXT,
    error_code TEXT,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (namespace, resource_type, resource_id)
  )`,
  `CREATE TABLE saved_outbox (
    namespace TEXT NOT NULL,
    resource_type TEXT NOT NULL,
    resource_id TEXT NOT NULL,
    desired_saved INTEGER NOT NULL CHECK (desired_saved IN (0, 1)),
    source_context TEXT NOT NULL,
    client_mutation_id TEXT NOT NULL,
    attempt INTEGER NOT NULL DEFAULT 0,
    last_error TEXT,
    next_retry_at INTEGER,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (namespace, resource_type, resource_id)
  )`,
  "CREATE INDEX saved_outbox_retry_idx ON saved_outbox (namespace, next_retry_at, updated_at)",
  `CREATE TABLE saved_meta (
    namespace TEXT NOT NULL,
    meta_key TEXT NOT NULL,
    meta_value TEXT NOT NULL,
    PRIMARY KEY (namespace, meta_key)
  )`,
  `CREATE TABLE saved_pages (
    namespace TEXT NOT NULL,
    filter_key TEXT NOT NULL,
    payload TEXT NOT NULL,
    fetched_at INTEGER NOT NULL,
    PRIMARY KEY (namespace, filter_key)
  )`,
];

const openOptions: SqliteOpenOptions = {
  version: SCHEMA_VERSION,
  onConfigure: async (db) => {
    await db.execute("PRAGMA foreign_keys = ON");
  },
  onCreate: async (db) => {
    for (const sql of marketplaceSavedStatements) await db.execute(sql);
  },
};

interface StateRow {
  resource_type: string;
  resource_id: string;
  canonical_saved: number;
  desired_saved: number | null;
  availability: string;
  can_open_detail: number;
  unavailable_label: string | null;
  error_code: string | null;
  updated_at: number;
}

interface OutboxRow {
  resource_type: string;
  resource_id: string;
  desired_saved: number;
  source_context: string;
  client_mutation_id: string;
  attempt: number;
}

const keyParams = (namespace: string, key: MarketplaceResourceKey) =>
  [namespace, key.resourceType, key.resourceId] as const;
const whereKey = "namespace = ? AND resource_type = ? AND resource_id = ?";
const flag = (value: boolean) => (value ? 1 : 0);

function stateOf(row: StateRow): MarketplaceSavedState {
  const desired = row.desired_saved;
  return new MarketplaceSavedState({
    key: new MarketplaceResourceKey(parseMarketplaceResourceType(row.resource_type), row.resource_id),
    saved: desired === null ? row.canonical_saved === 1 : desired === 1,
    availability: parseMarketplaceSavedAvailability(row.availability),
    canOpenDetail: row.can_open_detail === 1,
    unavailableLabel: row.unavailable_label,
    pendingAction: desired === null ? null : desired === 1 ? "save" : "remove",
    errorCode: row.error_code,
    updatedAt: new Date(Number(row.updated_at)),
  });
}

/** Writes a server state, keeping `desired` (the pending toggle, or null). */
function writeServerState(
  tx: SqliteExecutor,
  namespace: string,
  state: MarketplaceSavedState,
  desired: number | null,
  updatedAt: number,
) {
  return tx.execute(
    "INSERT OR REPLACE INTO saved_states (namespace, resource_type, resource_id, canonical_saved, " +
      "desired_saved, availability, can_open_detail, unavailable_label, error_code, updated_at) " +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)",
    [
      ...keyParams(namespace, state.key),
      flag(state.saved),
      desired,
      state.availability,
      flag(state.canOpenDetail),
      state.unavailableLabel,
      updatedAt,
    ],
  );
}

/** The wanted flag of the resource's outbox row, or null when it has none. */
async function pendingDesired(
  tx: SqliteExecutor,
  namespace: string,
  key: MarketplaceResourceKey,
): Promise<number | null> {
  const rows = await tx.query<{ desired_saved: number }>(
    `SELECT desired_saved FROM saved_outbox WHERE ${whereKey}`,
    keyParams(namespace, key),
  );
  return rows[0]?.desired_saved ?? null;
}

export interface MarketplaceSavedDatabaseOptions {
  factory: SqliteFactory;
  /** The file's name in the SQLite layer. */
  path?: () => string | Promise<string>;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export class MarketplaceSavedDatabase {
  private readonly file: SharedDatabase;
  private readonly now: () => number;
  /** Namespaces wiped in this run: their sessions have ended. */
  private readonly cleared = new Set<string>();

  constructor(options: MarketplaceSavedDatabaseOptions) {
    // A file SQLite refuses is made again empty: the flags and pages come back from the server.
    this.file = new SharedDatabase(
      options.factory,
      options.path ?? (() => marketplaceSavedDatabaseName),
      openOptions,
    );
    this.now = options.now ?? Date.now;
  }

  /** The open handle; concurrent first uses share one open. */
  get database(): Promise<SqliteDatabase> {
    return this.file.database;
  }

  /**
   * The handle for a write of the namespace; none once the namespace has been cleared. A cleared
   * namespace belongs to a session that has ended (a later one has a namespace of its own), so a
   * reply that arrives after the wipe must not leave the signed-out account's flags behind.
   */
  private async writer(namespace: string): Promise<SqliteDatabase | null> {
    const handle = await this.database;
    return this.cleared.has(namespace) ? null : handle;
  }

  /** Every state row of the namespace, in effective form, by storage key. */
  async readStates(namespace: string): Promise<Map<string, MarketplaceSavedState>> {
    const rows = await (await this.database).query<StateRow>(
      "SELECT resource_type, resource_id, canonical_saved, desired_saved, availability, can_open_detail, " +
        "unavailable_label, error_code, updated_at FROM saved_states WHERE namespace = ?",
      [namespace],
    );
    const states = new Map<string, MarketplaceSavedState>();
    for (const row of rows) {
      const state = stateOf(row);
      states.set(state.key.storageKey, state);
    }
    return states;
  }

  async readRevision(namespace: string): Promise<number> {
    const rows = await (await this.database).query<{ meta_value: string }>(
      "SELECT meta_value FROM saved_meta WHERE namespace = ? AND meta_key = 'revision'",
      [namespace],
    );
    return parseStrictInt(rows[0]?.meta_value ?? "") ?? 0;
  }

  /** No comparison with the stored value: the later call wins. */
  async writeRevision(namespace: string, revision: number): Promise<void> {
    await (await this.writer(namespace))?.execute(
      "INSERT OR REPLACE INTO saved_meta (namespace, meta_key, meta_value) VALUES (?, 'revision', ?)",
      [namespace, String(revision)],
    );
  }

  async pendingCount(namespace: string): Promise<number> {
    const rows = await (await this.database).query<{ count: number }>(
      "SELECT COUNT(*) AS count FROM saved_outbox WHERE namespace = ?",
      [namespace],
    );
    return Number(rows[0]?.count ?? 0);
  }

  /**
   * Records a toggle. It replaces an unsent older toggle of the resource whole (only the latest
   * wish is sent, with its own id, at once). What is known of the resource (availability, label)
   * stays; a new row starts not saved on the server and available.
   */
  async enqueue(namespace: string, mutation: MarketplaceSavedMutation): Promise<void> {
    const now = this.now();
    const desired = flag(mutation.desiredSaved);
    await (await this.writer(namespace))?.transaction(async (tx) => {
      await tx.execute(
        "INSERT INTO saved_states (namespace, resource_type, resource_id, canonical_saved, desired_saved, " +
          "availability, can_open_detail, unavailable_label, error_code, updated_at) " +
          "VALUES (?, ?, ?, 0, ?, 'available', 1, NULL, NULL, ?) " +
          "ON CONFLICT (namespace, resource_type, resource_id) DO UPDATE SET " +
          "desired_saved = excluded.desired_saved, error_code = NULL, updated_at = excluded.updated_at",
        [...keyParams(namespace, mutation.key), desired, now],
      );
      await tx.execute(
        "INSERT OR REPLACE INTO saved_outbox (namespace, resource_type, resource_id, desired_saved, " +
          "source_context, client_mutation_id, attempt, last_error, next_retry_at, updated_at) " +
          "VALUES (?, ?, ?, ?, ?, ?, 0, NULL, NULL, ?)",
        [
          ...keyParams(namespace, mutation.key),
          desired,
          mutation.sourceContext,
          mutation.clientMutationId,
          now,
        ],
      );
    });
  }

  /** The due toggles of the namespace, oldest first, at most 50. */
  async readOutbox(namespace: string): Promise<MarketplaceSavedMutation[]> {
    const rows = await (await this.database).query<OutboxRow>(
      "SELECT resource_type, resource_id, desired_saved, source_context, client_mutation_id, attempt " +
        "FROM saved_outbox WHERE namespace = ? AND (next_retry_at IS NULL OR next_retry_at <= ?) " +
        "ORDER BY updated_at ASC, rowid ASC LIMIT ?",
      [namespace, this.now(), OUTBOX_BATCH],
    );
    return rows.map(
      (row) =>
        new MarketplaceSavedMutation({
          key: new MarketplaceResourceKey(parseMarketplaceResourceType(row.resource_type), row.resource_id),
          desiredSaved: row.desired_saved === 1,
          sourceContext: row.source_context,
          clientMutationId: row.client_mutation_id,
          attempt: Number(row.attempt),
        }),
    );
  }

  /**
   * The server took `sent` and answers `state`. The outbox row goes only while it still holds that
   * toggle: one made during the send stays, is sent next, and keeps showing its wish.
   */
  async acknowledge(
    namespace: string,
    sent: MarketplaceSavedMutation,
    state: MarketplaceSavedState,
  ): Promise<void> {
    const now = this.now();
    await (await this.writer(namespace))?.transaction(async (tx) => {
      await tx.execute(`DELETE FROM saved_outbox WHERE ${whereKey} AND client_mutation_id = ?`, [
        ...keyParams(namespace, sent.key),
        sent.clientMutationId,
      ]);
      await writeServerState(tx, namespace, state, await pendingDesired(tx, namespace, state.key), now);
    });
  }

  /**
   * The server refused `sent` for good: the flag falls back to the confirmed one with the code.
   * A newer toggle of the resource, made during the send, stays as it is.
   */
  async reject(namespace: string, sent: MarketplaceSavedMutation, errorCode: string): Promise<void> {
    const now = this.now();
    await (await this.writer(namespace))?.transaction(async (tx) => {
      const removed = await tx.execute(
        `DELETE FROM saved_outbox WHERE ${whereKey} AND client_mutation_id = ?`,
        [...keyParams(namespace, sent.key), sent.clientMutationId],
      );
      if (removed.changes === 0) return;
      await tx.execute(
        `UPDATE saved_states SET desired_saved = NULL, error_code = ?, updated_at = ? WHERE ${whereKey}`,
        [errorCode, now, ...keyParams(namespace, sent.key)],
      );
    });
  }

  /** A send of `sent` failed: it waits 2, 4, 8, 16, 32 and then 60 s per failure. */
  async retry(namespace: string, sent: MarketplaceSavedMutation, error: unknown): Promise<void> {
    const attempt = sent.attempt + 1;
    const delayMs = Math.min(Math.max(2 ** Math.min(Math.max(attempt, 0), 6), 2), 60) * 1000;
    await (await this.writer(namespace))?.execute(
      "UPDATE saved_outbox SET attempt = ?, last_error = ?, next_retry_at = ? " +
        `WHERE ${whereKey} AND client_mutation_id = ?`,
      [
        attempt,
        String(error),
        this.now() + delayMs,
        ...keyParams(namespace, sent.key),
        sent.clientMutationId,
      ],
    );
  }

  /** None without outbox rows; else the wait until the earliest is due, 0 .. 60 s. */
  async nextRetryDelay(namespace: string): Promise<number | null> {
    const rows = await (await this.database).query<{ count: number; earliest: number | null }>(
      "SELECT COUNT(*) AS count, MIN(COALESCE(next_retry_at, 0)) AS earliest FROM saved_outbox WHERE namespace = ?",
      [namespace],
    );
    const row = rows[0];
    if (!row || Number(row.count) === 0) return null;
    return Math.min(Math.max(Number(row.earliest ?? 0) - this.now(), 0), LONGEST_RETRY_MS);
  }

  /** Server states, each keeping the resource's pending toggle. */
  async writeCanonicalStates(namespace: string, states: readonly MarketplaceSavedState[]): Promise<void> {
    if (states.length === 0) return;
    const now = this.now();
    await (await this.writer(namespace))?.transaction(async (tx) => {
      for (const state of states) {
        const rows = await tx.query<{ desired_saved: number | null }>(
          `SELECT desired_saved FROM saved_states WHERE ${whereKey}`,
          keyParams(namespace, state.key),
        );
        await writeServerState(
          tx,
          namespace,
          state,
          rows[0]?.desired_saved ?? null,
          state.updatedAt?.getTime() ?? now,
        );
      }
    });
  }

  async writePage(namespace: string, filterKey: string, page: JsonObject): Promise<void> {
    await (await this.writer(namespace))?.execute(
      "INSERT OR REPLACE INTO saved_pages (namespace, filter_key, payload, fetched_at) VALUES (?, ?, ?, ?)",
      [namespace, filterKey, JSON.stringify(page), this.now()],
    );
  }

  /** The cached page, or none; a payload that cannot be decoded is deleted. */
  async readPage(namespace: string, filterKey: string): Promise<JsonObject | null> {
    const db = await this.database;
    const rows = await db.query<{ payload: string }>(
      "SELECT payload FROM saved_pages WHERE namespace = ? AND filter_key = ?",
      [namespace, filterKey],
    );
    const payload = rows[0]?.payload;
    if (payload === undefined) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      await db.execute("DELETE FROM saved_pages WHERE namespace = ? AND filter_key = ?", [
        namespace,
        filterKey,
      ]);
      return null;
    }
    return isJsonObject(decoded) ? decoded : null;
  }

  /** Every row of the namespace; other accounts' rows stay. */
  async clearNamespace(namespace: string): Promise<void> {
    this.cleared.add(namespace);
    await (await this.database).transaction(async (tx) => {
      for (const table of ["saved_outbox", "saved_states", "saved_meta", "saved_pages"]) {
        await tx.execute(`DELETE FROM ${table} WHERE namespace = ?`, [namespace]);
      }
    });
  }

  /** Forgets the handle; a later use opens the file again. */
  close(): Promise<void> {
    return this.file.close();
  }
}
