// Photo AI jobs and their results, as the "/v1/photo-ai/" backend sends them (snake_case). Read
// strictly: a missing field or one of the wrong type fails the whole reply, and so does a status
// this client does not know.
import { FormatError } from "../../../core/api/format_error.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import {
  optionalText,
  requireDateTime,
  requireText,
  requireTruncatedInt,
  uploadUrlOf,
} from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";

export const photoAiJobStatuses = [
  "created",
  "queued",
  "processing",
  "completed",
  "failed",
  "cancelled",
  "expired",
] as const;
export type PhotoAiJobStatus = (typeof photoAiJobStatuses)[number];

export function parsePhotoAiJobStatus(value: unknown): PhotoAiJobStatus {
  const status = photoAiJobStatuses.find((member) => member === value);
  if (status === undefined) throw new FormatError("Unknown photo job status.");
  return status;
}

/** The files a document photo is exported as; each is the path segment of its export. */
export type DocumentPhotoExportKind = "online" | "single" | "sheet";

export class PhotoAiJob {
  constructor(
    readonly id: string,
    readonly serviceCode: string,
    readonly presetCode: string,
    readonly userInstructions: string | null,
    readonly status: PhotoAiJobStatus,
    readonly createdAt: Date,
    readonly completedAt: Date | null,
    readonly errorCode: string | null,
    readonly errorMessage: string | null,
  ) {}

  static fromJson(json: JsonObject): PhotoAiJob {
    const completedAt = optionalText(json, "completed_at");
    const completed = completedAt === null ? null : parseIsoDateTime(completedAt);
    if (completedAt !== null && completed === null)
      throw new FormatError('field "completed_at" must be an ISO 8601 date-time');
    return new PhotoAiJob(
      requireText(json, "id"),
      requireText(json, "service_code"),
      requireText(json, "preset_code"),
      optionalText(json, "user_instructions"),
      parsePhotoAiJobStatus(json.status),
      requireDateTime(json, "created_at"),
      completed,
      optionalText(json, "error_code"),
      optionalText(json, "error_message"),
    );
  }
}

/** An address a result may be fetched from: absolute http(s) only. */
function webUrl(text: string): URL | null {
  return uploadUrlOf(text);
}

export class PhotoAiResult {
  constructor(
    readonly id: string,
    readonly assetId: string,
    /** Where the result's file is downloaded from. */
    readonly url: URL,
    readonly mimeType: string,
    readonly widthPx: number,
    readonly heightPx: number,
    /** A video result's cover. */
    readonly posterUrl: URL | null,
  ) {}

  static fromJson(json: JsonObject): PhotoAiResult {
    const url = webUrl(requireText(json, "url"));
    if (url === null) throw new FormatError('field "url" must be an http(s) address');
    const poster = json.poster_url;
    return new PhotoAiResult(
      requireText(json, "id"),
      requireText(json, "asset_id"),
      url,
      requireText(json, "mime_type"),
      requireTruncatedInt(json, "width_px"),
      requireTruncatedInt(json, "height_px"),
      typeof poster === "string" ? webUrl(poster) : null,
    );
  }

  get isVideo(): boolean {
    return this.mimeType === "video/mp4";
  }
}
