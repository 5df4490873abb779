// The Today reply of a settlement: fetched from "/v1/today" (ApiTodayRepository) and kept in the
// shared content cache, disk first (CachedTodayRepository).

import { FormatError } from "../../../../core/api/format_error.ts";
import type { LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import type { ContentCacheDao } from "../../../../core/cache/content_cache_dao.ts";
import { ContentCacheEntry, publicCacheNamespace } from "../../../../core/cache/content_cache_entry.ts";
import { SingleFlight } from "../../../../core/cache/single_flight.ts";
import { isJsonObject, type JsonObject, readText } from "../../../../shared/domain/json_readers.ts";
import { CachedTodayValue, TodayRefreshResult } from "../../domain/today_cache_values.ts";
import type { TodaySnapshot } from "../../domain/today_snapshot.ts";
import {
  alertFromJson,
  decodeTodaySnapshot,
  eventFromJson,
  newsFromJson,
  outageFromJson,
} from "../../domain/today_snapshot_decoder.ts";
import { todayCacheKey } from "./today_cache_key.ts";
import type { TodayPayloadCodec } from "./today_payload_codec.ts";

export interface TodayCacheRepository {
  /** The cached snapshot of the location (origin disk), or null. */
  read(locationId: string): Promise<CachedTodayValue | null>;
  /** Fetches, digests and stores the location's reply (origin network). */
  refresh(locationId: string): Promise<TodayRefreshResult>;
  /** Starts the next `read` of the location now, so its answer is ready when it is asked for. */
  prefetch?(locationId: string): void;
  /**
   * The answer of a `prefetch` that has come already (taking it, as `read` would), or undefined
   * when there is none yet: a screen built after it can start from the cached copy at once.
   */
  takeReadAhead?(locationId: string): CachedTodayValue | null | undefined;
}

/** What the Today repositories need of the backend client. */
export type TodayApiClient = Pick<LumoraApiClient, "getJson">;

class TodayNetworkResponse {
  constructor(
    readonly snapshot: TodaySnapshot,
    /** The reply exactly as decoded from the wire, for the cache. */
    readonly json: JsonObject,
    /** The reply's `generatedAt`: the cache entry's source version. */
    readonly generatedAt: string,
  ) {}
}

export class ApiTodayRepository {
  constructor(
    private readonly client: TodayApiClient,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** The public reply: no authorization, the same for guests and signed-in users. */
  async fetchSnapshotResponse(locationId: string): Promise<TodayNetworkResponse> {
    const json = await this.client.getJson("/v1/today", { query: { location: locationId } });
    return new TodayNetworkResponse(this.decodeSnapshot(json), json, readText(json.generatedAt));
  }

  decodeSnapshot(json: JsonObject): TodaySnapshot {
    return decodeTodaySnapshot(json, { now: this.clock });
  }

  alertFromJson = alertFromJson;
  outageFromJson = outageFromJson;
  eventFromJson = eventFromJson;
  newsFromJson = (json: JsonObject) => newsFromJson(json, { now: this.clock });
}

interface CachedTodayRepositoryOptions {
  clock?: () => Date;
  codec: TodayPayloadCodec;
}

const todaySchemaVersion = 3;
const ttlMs = 300_000;

export class CachedTodayRepository implements TodayCacheRepository {
  /** Cached payloads of this many UTF-8 bytes or more are parsed off the UI thread. */
  static readonly isolateDecodeThresholdBytes = 49_152;
  /** How long a read made ahead waits for its caller. */
  static readonly prefetchKeptMs = 15_000;
  readonly ttlMs = ttlMs;
  private readonly flight = new SingleFlight();
  /** Reads started ahead of their caller, by location id; each answers one `read`. */
  private readonly early = new Map<string, Promise<CachedTodayValue | null>>();
  /** The answers of those reads that have come, by the same promise. */
  private readonly arrived = new WeakMap<Promise<CachedTodayValue | null>, CachedTodayValue | null>();
  private readonly clock: () => Date;
  private readonly codec: TodayPayloadCodec;

  constructor(
    private readonly api: ApiTodayRepository,
    private readonly dao: ContentCacheDao,
    options: CachedTodayRepositoryOptions,
  ) {
    this.clock = options.clock ?? (() => new Date());
    this.codec = options.codec;
  }

  static cacheKeyFor(locationId: string): string {
    return todayCacheKey(locationId);
  }

  /**
   * Begins reading the location's copy now (the start-up does so for the stored settlement while
   * the first frame is drawn); the next `read` of it takes this answer instead of reading again.
   */
  prefetch(locationId: string): void {
    if (this.early.has(locationId)) return;
    const reading = this.readNow(locationId);
    // The caller of `read` hears a failure; until then it is not an unhandled one.
    reading.then(
      (value) => this.arrived.set(reading, value),
      () => {},
    );
    this.early.set(locationId, reading);
    // An answer nobody took soon is not kept: the store may change under it.
    setTimeout(() => {
      if (this.early.get(locationId) === reading) this.early.delete(locationId);
    }, CachedTodayRepository.prefetchKeptMs);
  }

  takeReadAhead(locationId: string): CachedTodayValue | null | undefined {
    const early = this.early.get(locationId);
    if (!early || !this.arrived.has(early)) return undefined;
    this.early.delete(locationId);
    return this.arrived.get(early);
  }

  read(locationId: string): Promise<CachedTodayValue | null> {
    const early = this.early.get(locationId);
    if (!early) return this.readNow(locationId);
    this.early.delete(locationId);
    return early;
  }

  private async readNow(locationId: string): Promise<CachedTodayValue | null> {
    const key = CachedTodayRepository.cacheKeyFor(locationId);
    const entry = await this.dao.read(publicCacheNamespace, key, todaySchemaVersion);
    if (!entry) return null;
    try {
      const parsed =
        entry.sizeBytes < CachedTodayRepository.isolateDecodeThresholdBytes
          ? JSON.parse(entry.payload)
          : await this.codec.parseJson(entry.payload);
      if (!isJsonObject(parsed)) throw new FormatError("Today cache payload is not an object.");
      const snapshot = this.api.decodeSnapshot(parsed);
      if (snapshot.locationSlug !== locationId) throw new FormatError("Today cache location mismatch.");
      return new CachedTodayValue(snapshot, entry.contentHash, "disk");
    } catch {
      // A copy we cannot use is only a copy: drop it and let the network decide.
      await this.dao.delete(publicCacheNamespace, key);
      return null;
    }
  }

  refresh(locationId: string): Promise<TodayRefreshResult> {
    const key = CachedTodayRepository.cacheKeyFor(locationId);
    return this.flight.run(`${publicCacheNamespace}:${key}`, async () => {
      const response = await this.api.fetchSnapshotResponse(locationId);
      if (response.snapshot.locationSlug !== locationId) {
        throw new FormatError("Today network location mismatch.");
      }
      const { canonicalText, contentHash } = await this.codec.digest(response.json);
      const now = this.clock();
      // A copy read ahead of this write would be older than the store.
      this.early.delete(locationId);
      const writeKind = await this.dao.write(
        new ContentCacheEntry({
          namespace: publicCacheNamespace,
          cacheKey: key,
          payload: canonicalText,
          contentHash,
          schemaVersion: todaySchemaVersion,
          fetchedAt: now,
          expiresAt: new Date(now.getTime() + ttlMs),
          lastAccessedAt: now,
          sizeBytes: new TextEncoder().encode(canonicalText).length,
          sourceVersion: response.generatedAt,
        }),
      );
      return new TodayRefreshResult(response.snapshot, contentHash, "network", writeKind);
    });
  }
}
