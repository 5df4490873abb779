// The AI audio records as the backend sends them (snake_case, the catalogue's "priceMinor"
// excepted), read strictly: a required key that is missing or of another JSON type fails the read,
// and with it the whole list it stood in. Result URLs must point to the object storage.
import { FormatError } from "../../../core/api/format_error.ts";
import {
  optionalText,
  parseIsoDateTime,
  requireText,
  requireTruncatedInt,
} from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { type AudioStorageRule, audioStorageUrl } from "./audio_storage_rule.ts";

export const RESULT_URL_REFUSED = "Не удалось получить запись.";

interface AudioServiceFields {
  readonly code: string;
  readonly title: string;
  readonly description: string;
  /** Kopecks. */
  readonly priceMinor: number;
  /** Works on a source recording. */
  readonly source: boolean;
  /** Takes a text. */
  readonly text: boolean;
  /** Takes a genre and sound description. */
  readonly style: boolean;
}

export class AudioService extends recordClass<AudioServiceFields>() {
  static fromJson(json: JsonObject): AudioService {
    return new AudioService({
      code: requireText(json, "code"),
      title: requireText(json, "title"),
      description: requireText(json, "description"),
      priceMinor: requireTruncatedInt(json, "priceMinor"),
      source: json.source === true,
      text: json.text === true,
      style: json.style === true,
    });
  }
}

export type AudioJobStatus = "queued" | "processing" | "completed" | "review" | "failed";

interface AudioJobFields {
  readonly id: string;
  readonly serviceCode: string;
  readonly title: string;
  /** "queued", "processing", "completed", "review", "failed", or another word of the backend. */
  readonly status: string;
  readonly resultText: string | null;
  readonly errorMessage: string | null;
  readonly createdAt: Date;
  /**
   * The text named a zone: the instant's UTC calendar is the one shown. Without a zone the time
   * was read as local time, whose calendar is the written one.
   */
  readonly createdAtUtc: boolean;
}

const ZONE_SUFFIX = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

export class AudioJob extends recordClass<AudioJobFields>() {
  static fromJson(json: JsonObject): AudioJob {
    // Read for their type only: the model keeps neither.
    optionalText(json, "text");
    optionalText(json, "style");
    const created = requireText(json, "created_at");
    const createdAt = parseIsoDateTime(created);
    if (createdAt === null) throw new FormatError('field "created_at" must be an ISO 8601 date-time');
    return new AudioJob({
      id: requireText(json, "id"),
      serviceCode: requireText(json, "service_code"),
      title: requireText(json, "title"),
      status: requireText(json, "status"),
      resultText: optionalText(json, "result_text"),
      errorMessage: optionalText(json, "error_message"),
      createdAt,
      createdAtUtc: ZONE_SUFFIX.test(created.trim()),
    });
  }

  /** Still being made: queued or processing. Every other status is settled. */
  get active(): boolean {
    return this.status === "queued" || this.status === "processing";
  }
}

/** "5.3.2025": the day the job was made, as the backend wrote it (no zone conversion). */
export function audioJobDateText(job: AudioJob): string {
  const time = job.createdAt;
  return job.createdAtUtc
    ? `${time.getUTCDate()}.${time.getUTCMonth() + 1}.${time.getUTCFullYear()}`
    : `${time.getDate()}.${time.getMonth() + 1}.${time.getFullYear()}`;
}

interface AudioResultFields {
  readonly id: string;
  readonly url: string;
  readonly mimeType: string;
}

export class AudioResult extends recordClass<AudioResultFields>() {
  static fromJson(json: JsonObject, storage: AudioStorageRule): AudioResult {
    const url = audioStorageUrl(requireText(json, "url"), storage);
    if (url === null) throw new FormatError(RESULT_URL_REFUSED);
    return new AudioResult({ id: requireText(json, "id"), url, mimeType: requireText(json, "mime_type") });
  }
}

/** The catalogue reply: whether new jobs are taken now, and the services in reply order. */
export interface AudioCatalog {
  readonly enabled: boolean;
  readonly services: readonly AudioService[];
}
