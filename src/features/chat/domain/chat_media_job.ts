// A persisted send job: one video, voice note or round video on its way from the phone to the
// chat outbox (prepare, upload, send), stored as JSON in the chat store after every step that
// matters so it resumes after a restart. And the key that scopes jobs to an account and a thread.
import { FormatError } from "../../../core/api/format_error.ts";
import { textForm } from "../../../core/api/json_text.ts";
import { isJsonObject, readDouble } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { ChatMediaJobStage, ChatMediaKind, ChatMediaMetadata } from "./chat_media.ts";
import { chatInteger } from "./chat_value_readers.ts";

type Json = Record<string, unknown>;

export interface ChatMediaJobFields {
  readonly id: string;
  /** The idempotency id of the message the job finally sends. */
  readonly clientMessageId: string;
  readonly accountId: string;
  readonly threadId: string;
  readonly kind: ChatMediaKind;
  readonly stage: ChatMediaJobStage;
  readonly sourcePath: string;
  /** The source is the app's own copy, deleted once no longer needed. */
  readonly sourceIsTemporary: boolean;
  readonly body: string;
  /** Milliseconds; 0 means that end is not trimmed. */
  readonly trimStartMs: number;
  readonly trimEndMs: number;
  /** Empty until preparation ends. */
  readonly preparedPath: string;
  /** The JPEG cover of a video; empty for voice. */
  readonly thumbnailPath: string;
  readonly metadata: ChatMediaMetadata | null;
  /** 0..1. */
  readonly preparationProgress: number;
  readonly uploadedBytes: number;
  readonly uploadTotalBytes: number;
  /** The user text of the last failure; null when this copy carries none. */
  readonly errorMessage: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

// Any value in its text form, untrimmed (a list or object its JSON text); absent or null is empty.
function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return textForm(value);
}

function time(value: unknown): Date {
  const date = new Date(chatInteger(value));
  if (Number.isNaN(date.getTime())) throw new FormatError("A media job's time is out of range.");
  return date;
}

export interface ChatMediaJobChanges {
  readonly stage: ChatMediaJobStage;
  readonly preparedPath?: string;
  readonly thumbnailPath?: string;
  readonly metadata?: ChatMediaMetadata | null;
  readonly preparationProgress?: number;
  readonly uploadedBytes?: number;
  readonly uploadTotalBytes?: number;
  readonly errorMessage?: string;
  readonly clearError?: boolean;
}

export class ChatMediaJob extends recordClass<ChatMediaJobFields>() {
  /** Tolerant: a missing key takes its default (kind video, stage failed); only a bad time fails. */
  static fromJson(json: Json): ChatMediaJob {
    return new ChatMediaJob({
      id: text(json.id),
      clientMessageId: text(json.clientMessageId),
      accountId: text(json.accountId),
      threadId: text(json.threadId),
      kind: ChatMediaKind.fromWire(json.kind === undefined || json.kind === null ? "video" : text(json.kind)),
      stage: ChatMediaJobStage.fromStorage(
        json.stage === undefined || json.stage === null ? "failed" : text(json.stage),
      ),
      sourcePath: text(json.sourcePath),
      sourceIsTemporary: json.sourceIsTemporary === true,
      body: text(json.body),
      trimStartMs: chatInteger(json.trimStartMs),
      trimEndMs: chatInteger(json.trimEndMs),
      preparedPath: text(json.preparedPath),
      thumbnailPath: text(json.thumbnailPath),
      metadata: isJsonObject(json.metadata) ? ChatMediaMetadata.fromJson(json.metadata) : null,
      preparationProgress: Math.min(1, Math.max(0, readDouble(json.preparationProgress))),
      uploadedBytes: chatInteger(json.uploadedBytes),
      uploadTotalBytes: chatInteger(json.uploadTotalBytes),
      errorMessage: text(json.errorMessage),
      createdAt: time(json.createdAt),
      updatedAt: time(json.updatedAt),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      clientMessageId: this.clientMessageId,
      accountId: this.accountId,
      threadId: this.threadId,
      kind: ChatMediaKind.wireName(this.kind),
      stage: this.stage,
      sourcePath: this.sourcePath,
      sourceIsTemporary: this.sourceIsTemporary,
      body: this.body,
      trimStartMs: this.trimStartMs,
      trimEndMs: this.trimEndMs,
      preparedPath: this.preparedPath,
      thumbnailPath: this.thumbnailPath,
      metadata: this.metadata?.toJson() ?? null,
      preparationProgress: this.preparationProgress,
      uploadedBytes: this.uploadedBytes,
      uploadTotalBytes: this.uploadTotalBytes,
      errorMessage: this.errorMessage,
      createdAt: this.createdAt.getTime(),
      updatedAt: this.updatedAt.getTime(),
    };
  }

  /** A copy at `now`; the error message is dropped unless given again (`clearError` makes it ""). */
  copyWith(changes: ChatMediaJobChanges, now: Date): ChatMediaJob {
    return new ChatMediaJob({
      ...this,
      stage: changes.stage,
      preparedPath: changes.preparedPath ?? this.preparedPath,
      thumbnailPath: changes.thumbnailPath ?? this.thumbnailPath,
      metadata: changes.metadata === undefined ? this.metadata : changes.metadata,
      preparationProgress: changes.preparationProgress ?? this.preparationProgress,
      uploadedBytes: changes.uploadedBytes ?? this.uploadedBytes,
      uploadTotalBytes: changes.uploadTotalBytes ?? this.uploadTotalBytes,
      errorMessage: changes.errorMessage ?? (changes.clearError ? "" : null),
      updatedAt: new Date(Math.floor(now.getTime())),
    });
  }
}

/** The jobs of one account in one conversation; compared by value in provider families. */
export interface ChatMediaPipelineScope {
  readonly accountId: string;
  readonly threadId: string;
}
