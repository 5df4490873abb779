// Builders shared by the Today cache tests: a scripted backend and a real in-memory cache.
import { jsonText } from "../../../../core/api/json_text.ts";
import { ContentCacheDao } from "../../../../core/cache/content_cache_dao.ts";
import { ContentCacheDatabaseOwner } from "../../../../core/cache/content_cache_database_owner.ts";
import { MemorySqliteFactory } from "../../../../platform/sqlite/index.ts";
import type { JsonObject } from "../../../../shared/domain/json_readers.ts";
import { InlineTodayPayloadCodec, type TodayDigest } from "./today_payload_codec.ts";
import {
  ApiTodayRepository,
  CachedTodayRepository,
  type TodayApiClient,
} from "./today_snapshot_repository.ts";

export function todayReply(overrides: JsonObject = {}, generatedAt = "2026-12-21T09:00:00Z"): JsonObject {
  return {
    generatedAt,
    location: { slug: "yeysk", name: "Ейск" },
    coverage: {},
    important: { news: [{ id: "n1", title: "Новая площадка", createdAt: "2026-12-21T08:00:00Z" }] },
    ...overrides,
  };
}

/** A backend whose next replies a test sets; each call may be held until the test lets it go. */
class ScriptedTodayClient implements TodayApiClient {
  calls: Array<{ path: string; query: Readonly<Record<string, string>> | undefined; headers: unknown }> = [];
  reply: JsonObject | Error = todayReply();
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  hold(): void {
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  release(): void {
    this.openGate?.();
    this.gate = null;
  }

  async getJson(
    path: string,
    options: { headers?: Readonly<Record<string, string>>; query?: Readonly<Record<string, string>> } = {},
  ): Promise<JsonObject> {
    this.calls.push({ path, query: options.query, headers: options.headers });
    const reply = this.reply;
    if (this.gate) await this.gate;
    if (reply instanceof Error) throw reply;
    // Through text, as the network hands it over (and as deep as JSON.parse takes it).
    return JSON.parse(jsonText(reply));
  }
}

/** Inline work that counts what would have gone to the worker. */
export class CountingCodec extends InlineTodayPayloadCodec {
  parses = 0;
  digests = 0;

  override parseJson(text: string): Promise<unknown> {
    this.parses++;
    return super.parseJson(text);
  }

  override digest(reply: JsonObject): Promise<TodayDigest> {
    this.digests++;
    return super.digest(reply);
  }
}

export function todayCacheSetUp() {
  const factory = new MemorySqliteFactory();
  const owner = new ContentCacheDatabaseOwner({ factory });
  const clock = { now: Date.UTC(2026, 11, 21, 9, 30) };
  const now = () => new Date(clock.now);
  const dao = new ContentCacheDao(owner, { clock: now });
  const client = new ScriptedTodayClient();
  const codec = new CountingCodec();
  const api = new ApiTodayRepository(client, now);
  const repository = new CachedTodayRepository(api, dao, { clock: now, codec });
  const sql = async <R = Record<string, unknown>>(text: string, params: (string | number)[] = []) =>
    (await owner.database).query<R>(text, params);
  return { dao, client, codec, repository, clock, sql };
}
