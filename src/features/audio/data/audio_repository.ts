// The AI audio backend ("/v1/audio/…"): the public catalogue, the user's jobs, a new job (paid ones
// carry the purchase id as the idempotency key and in the body), a job's results, a source upload
// (reserve, PUT to storage, finalise) and a result's bytes. Every call but the catalogue runs
// signed in, and a recoverable token rejection repeats the whole call once. No state, no cache.
import { apiPathSegment } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject, requireObject, requireText } from "../../../core/api/json_readers.ts";
import type { JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { randomUuid } from "../../../platform/crypto/random.ts";
import type { RunAuthenticated } from "../../../shared/data/signed_in_requests.ts";
import { type AudioCatalog, AudioJob, AudioResult, AudioService } from "../domain/audio_models.ts";
import { type AudioStorageRule, audioStorageUrl } from "../domain/audio_storage_rule.ts";

export const UPLOAD_URL_REFUSED = "Не удалось начать загрузку.";

export type AudioApiClient = Pick<LumoraApiClient, "getJson" | "postJson" | "getBytes" | "putBytes">;

/** A required list of objects; an element of another kind fails the whole list. */
function listOf<T>(reply: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  const value = reply[key];
  if (!Array.isArray(value)) throw new FormatError(`field "${key}" must be a list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new FormatError(`field "${key}" must hold objects`);
    return read(element);
  });
}

const jobPath = (jobId: string) => `/v1/audio/jobs/${apiPathSegment(jobId)}`;

export class AudioRepository {
  constructor(
    private readonly api: AudioApiClient,
    private readonly runAuthenticated: RunAuthenticated,
    private readonly storage: AudioStorageRule,
    private readonly newKey: () => string = randomUuid,
  ) {}

  private _headers(accessToken: string): Record<string, string> {
    return { authorization: `Bearer ${accessToken}` };
  }

  /** Public: no token, no headers, so a guest reads it too. */
  async catalog(): Promise<AudioCatalog> {
    const reply = await this.api.getJson("/v1/audio/services");
    return { enabled: reply.enabled === true, services: listOf(reply, "services", AudioService.fromJson) };
  }

  jobs(): Promise<AudioJob[]> {
    return this.runAuthenticated(async (token) => {
      const reply = await this.api.getJson("/v1/audio/jobs", { headers: this._headers(token) });
      return listOf(reply, "jobs", AudioJob.fromJson);
    });
  }

  /**
   * A new job from the caller's body. A paid one sends its purchase id as "purchase_id" and as the
   * idempotency key, so a repeat for the same purchase is the same job; a free one gets a fresh key
   * on every attempt (the token retry included).
   */
  create(body: JsonObject, options: { purchaseId?: string } = {}): Promise<AudioJob> {
    const sent: JsonObject = { ...body };
    if (options.purchaseId !== undefined) sent.purchase_id = options.purchaseId;
    return this.runAuthenticated(async (token) => {
      const key = options.purchaseId ?? this.newKey();
      const reply = await this.api.postJson("/v1/audio/jobs", sent, {
        headers: { ...this._headers(token), "idempotency-key": key },
      });
      return AudioJob.fromJson(reply);
    });
  }

  results(jobId: string): Promise<AudioResult[]> {
    return this.runAuthenticated(async (token) => {
      const reply = await this.api.getJson(`${jobPath(jobId)}/results`, { headers: this._headers(token) });
      return listOf(reply, "results", (json) => AudioResult.fromJson(json, this.storage));
    });
  }

  /** Reserves an asset, PUTs the bytes to storage with the reply's headers only, finalises it. */
  upload(bytes: Uint8Array, mimeType: string): Promise<string> {
    return this.runAuthenticated(async (token) => {
      const reserved = await this.api.postJson(
        "/v1/audio/assets/uploads",
        { mime_type: mimeType, size_bytes: bytes.byteLength },
        { headers: this._headers(token) },
      );
      const uploadUrl = requireText(reserved, "upload_url");
      const assetId = requireText(reserved, "asset_id");
      const headers = requireObject(reserved, "headers");
      const putHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) {
        if (typeof value !== "string") throw new FormatError('field "headers" must hold texts');
        putHeaders[name] = value;
      }
      const target = audioStorageUrl(uploadUrl, this.storage);
      if (target === null) throw new FormatError(UPLOAD_URL_REFUSED);
      await this.api.putBytes(target, bytes, putHeaders);
      await this.api.postJson(
        `/v1/audio/assets/${apiPathSegment(assetId)}/finalize`,
        {},
        {
          headers: this._headers(token),
        },
      );
      return assetId;
    });
  }

  download(jobId: string, result: AudioResult): Promise<Uint8Array> {
    return this.runAuthenticated((token) =>
      this.api.getBytes(
        `${jobPath(jobId)}/results/${apiPathSegment(result.id)}/download`,
        this._headers(token),
      ),
    );
  }
}
