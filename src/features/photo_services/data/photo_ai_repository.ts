// The photo AI backend ("/v1/photo-ai/…"): jobs and their results, source uploads, a result
// reused as a new source, downloads and document-photo exports. Every call but the result
// download is signed in; a job carries the payment's purchase id as its idempotency key.
import { apiPathSegment } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject, requireText, uploadUrlOf } from "../../../core/api/json_readers.ts";
import type { JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { bearer, type RunAuthenticated } from "../../../shared/data/signed_in_requests.ts";
import { type DocumentPhotoExportKind, PhotoAiJob, PhotoAiResult } from "../domain/photo_ai_models.ts";

export type PhotoAiApiClient = Pick<
  LumoraApiClient,
  "getJson" | "postJson" | "getBytes" | "getAbsoluteBytes" | "putBytes"
>;

const jobPath = (jobId: string) => `/v1/photo-ai/jobs/${apiPathSegment(jobId)}`;

/** A list of job or result objects; an element that is not an object fails the whole list. */
function listOf<T>(reply: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`field "${key}" must be a list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new FormatError(`field "${key}" must hold objects`);
    return read(element);
  });
}

export class PhotoAiRepository {
  constructor(
    private readonly client: PhotoAiApiClient,
    private readonly runAuthenticated: RunAuthenticated,
  ) {}

  async listJobs(): Promise<PhotoAiJob[]> {
    const reply = await this.get("/v1/photo-ai/jobs", { limit: "50", include_video: "true" });
    return listOf(reply, "jobs", PhotoAiJob.fromJson);
  }

  async getJob(jobId: string): Promise<PhotoAiJob> {
    return PhotoAiJob.fromJson(await this.get(jobPath(jobId)));
  }

  async getResults(jobId: string): Promise<PhotoAiResult[]> {
    return listOf(await this.get(`${jobPath(jobId)}/results`), "results", PhotoAiResult.fromJson);
  }

  /** A new job paid by `sandboxPurchaseId`, which the backend also reads as the idempotency key. */
  async createJob(options: {
    inputAssetId: string;
    presetCode: string;
    sandboxPurchaseId: string;
    serviceCode: string;
    userInstructions?: string | null;
  }): Promise<PhotoAiJob> {
    const body: JsonObject = {
      sandbox_purchase_id: options.sandboxPurchaseId,
      service_code: options.serviceCode,
      input_asset_id: options.inputAssetId,
      preset_code: options.presetCode,
    };
    const instructions = options.userInstructions?.trim() ?? "";
    if (instructions !== "") body.user_instructions = instructions;
    const reply = await this.runAuthenticated((token) =>
      this.client.postJson("/v1/photo-ai/jobs", body, {
        headers: { ...bearer(token), "idempotency-key": options.sandboxPurchaseId },
      }),
    );
    return PhotoAiJob.fromJson(reply);
  }

  /** Reserve, PUT, finalize, in one signed-in run (a refused token repeats it all); the asset id. */
  uploadSource(bytes: Uint8Array, mimeType: string): Promise<string> {
    return this.runAuthenticated(async (token) => {
      const reply = await this.client.postJson(
        "/v1/photo-ai/assets/uploads",
        { mime_type: mimeType, size_bytes: bytes.byteLength },
        { headers: bearer(token) },
      );
      const assetId = requireText(reply, "asset_id");
      const uploadUrl = uploadUrlOf(requireText(reply, "upload_url"));
      if (uploadUrl === null) throw new FormatError('field "upload_url" must be an http(s) address');
      const headers: Record<string, string> = {};
      if (isJsonObject(reply.headers)) {
        for (const [name, value] of Object.entries(reply.headers)) headers[name] = String(value);
      }
      await this.client.putBytes(uploadUrl.toString(), bytes, headers);
      await this.client.postJson(
        `/v1/photo-ai/assets/${apiPathSegment(assetId)}/finalize`,
        {},
        { headers: bearer(token) },
      );
      return assetId;
    });
  }

  /** An asset made from an earlier result, to be the input of a new job. */
  async reuseResult(jobId: string, resultId: string): Promise<string> {
    const reply = await this.runAuthenticated((token) =>
      this.client.postJson(
        "/v1/photo-ai/assets/from-result",
        { job_id: jobId, result_id: resultId },
        { headers: bearer(token) },
      ),
    );
    return requireText(reply, "asset_id");
  }

  /** The result's file, fetched without a token: its address is storage's, not the API's. */
  downloadResult(result: PhotoAiResult): Promise<Uint8Array> {
    return this.client.getAbsoluteBytes(result.url.toString());
  }

  exportDocumentPhoto(jobId: string, kind: DocumentPhotoExportKind): Promise<Uint8Array> {
    return this.runAuthenticated((token) =>
      this.client.getBytes(`${jobPath(jobId)}/exports/${apiPathSegment(kind)}`, bearer(token)),
    );
  }

  private get(path: string, query: Record<string, string> = {}): Promise<JsonObject> {
    return this.runAuthenticated((token) => this.client.getJson(path, { headers: bearer(token), query }));
  }
}
