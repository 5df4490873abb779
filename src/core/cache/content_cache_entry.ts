// The records of the content cache: one row of `cache_entries`, its identity, write results and
// the byte statistics of the storage settings screen.
import type { SqlRow, SqlValue } from "../../platform/sqlite/index.ts";
import { recordClass } from "../../shared/domain/record.ts";
import { FormatError } from "../api/format_error.ts";

/** The namespace of content that belongs to no account. */
export const publicCacheNamespace = "public";

export type ContentCacheWriteKind = "inserted" | "contentChanged" | "metadataOnly";

export interface ContentCacheStats {
  readonly totalBytes: number;
  readonly todayBytes: number;
  readonly profileBytes: number;
  readonly otherBytes: number;
  /** `market_items` plus `market_queries`. */
  readonly marketplaceBytes: number;
}

/** (namespace, cacheKey): equal when both parts are equal; `key` is the map key for it. */
export class ContentCacheIdentity {
  constructor(
    readonly namespace: string,
    readonly cacheKey: string,
  ) {}

  /** One text per identity, distinct for distinct pairs whatever characters they hold. */
  get key(): string {
    return JSON.stringify([this.namespace, this.cacheKey]);
  }

  equals(other: ContentCacheIdentity): boolean {
    return this.namespace === other.namespace && this.cacheKey === other.cacheKey;
  }
}

export interface ContentCacheEntryFields {
  namespace: string;
  cacheKey: string;
  /** JSON text of the cached value. */
  payload: string;
  /** The writer's SHA-256 of the content, 64 lower-case hex characters. */
  contentHash: string;
  schemaVersion: number;
  fetchedAt: Date;
  expiresAt: Date;
  lastAccessedAt: Date;
  /** UTF-8 byte length of the payload. */
  sizeBytes: number;
  sourceVersion: string | null;
}

export class ContentCacheEntry extends recordClass<ContentCacheEntryFields>() {
  constructor(fields: ContentCacheEntryFields) {
    // Copies, so the entry stays immutable although Date is not.
    super({
      ...fields,
      fetchedAt: new Date(fields.fetchedAt.getTime()),
      expiresAt: new Date(fields.expiresAt.getTime()),
      lastAccessedAt: new Date(fields.lastAccessedAt.getTime()),
    });
  }

  get identity(): ContentCacheIdentity {
    return new ContentCacheIdentity(this.namespace, this.cacheKey);
  }

  isFreshAt(time: Date): boolean {
    return this.expiresAt.getTime() > time.getTime();
  }

  /** The ten columns, times as UTC milliseconds. */
  toRow(): Record<string, SqlValue> {
    return {
      namespace: this.namespace,
      cache_key: this.cacheKey,
      payload: this.payload,
      content_hash: this.contentHash,
      schema_version: this.schemaVersion,
      fetched_at: this.fetchedAt.getTime(),
      expires_at: this.expiresAt.getTime(),
      last_accessed_at: this.lastAccessedAt.getTime(),
      size_bytes: this.sizeBytes,
      source_version: this.sourceVersion,
    };
  }

  static fromRow(row: SqlRow): ContentCacheEntry {
    return new ContentCacheEntry({
      namespace: text(row, "namespace"),
      cacheKey: text(row, "cache_key"),
      payload: text(row, "payload"),
      contentHash: text(row, "content_hash"),
      schemaVersion: integer(row, "schema_version"),
      fetchedAt: timestamp(row, "fetched_at"),
      expiresAt: timestamp(row, "expires_at"),
      lastAccessedAt: timestamp(row, "last_accessed_at"),
      sizeBytes: integer(row, "size_bytes"),
      sourceVersion: optionalText(row, "source_version"),
    });
  }
}

/** The UTF-8 byte length that writers store as `sizeBytes`. */
export function utf8ByteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== "string") throw new FormatError(`Invalid content cache ${column}.`);
  return value;
}

function optionalText(row: SqlRow, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new FormatError(`Invalid content cache ${column}.`);
  return value;
}

function integerValue(value: SqlValue | undefined): number | null {
  if (typeof value === "bigint") {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : null;
  }
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

function integer(row: SqlRow, column: string): number {
  const value = integerValue(row[column]);
  if (value === null) throw new FormatError(`Invalid content cache ${column}.`);
  return value;
}

// The range of a JavaScript Date: ±100,000,000 days around the epoch.
const maxDateMilliseconds = 8.64e15;

function timestamp(row: SqlRow, column: string): Date {
  const value = integerValue(row[column]);
  if (value === null || Math.abs(value) > maxDateMilliseconds) {
    throw new FormatError("Invalid content cache timestamp.");
  }
  return new Date(value);
}
