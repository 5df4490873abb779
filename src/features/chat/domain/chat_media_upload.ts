// Media on its way into a message: an uploaded object, a prepared local file and the token that
// cancels an upload between its steps.
import { recordClass } from "../../../shared/domain/record.ts";
import type { ChatMediaMetadataFields } from "./chat_media.ts";
import { ChatMediaKind } from "./chat_media_kind.ts";
import { ChatMessageMedia, type ChatMessageMediaFields } from "./chat_models.ts";

type Json = Record<string, unknown>;

/** A message media item's fields without the server id and the album position. */
type ChatUploadedMediaFields = Omit<ChatMessageMediaFields, "id" | "position">;

export class ChatUploadedMedia extends recordClass<ChatUploadedMediaFields>() {
  /** The item as a send request describes it; empty and zero extras are left out. */
  toPayload(position: number): Json {
    const json: Json = { objectKey: this.objectKey };
    if (this.thumbnailObjectKey !== "") json.thumbnailObjectKey = this.thumbnailObjectKey;
    Object.assign(json, {
      mimeType: this.mimeType,
      width: this.width,
      height: this.height,
      position,
      kind: ChatMediaKind.wireName(this.kind),
    });
    if (this.sizeBytes > 0) json.sizeBytes = this.sizeBytes;
    if (this.durationMs > 0) json.durationMs = this.durationMs;
    if (this.waveform.length > 0) json.waveform = [...this.waveform];
    if (this.container !== "") json.container = this.container;
    if (this.codec !== "") json.codec = this.codec;
    if (this.audioCodec !== "") json.audioCodec = this.audioCodec;
    if (this.fps > 0) json.fps = this.fps;
    if (this.kind !== "image") json.hasAudio = this.hasAudio;
    return json;
  }

  /** The item of an optimistic message (no server id yet). */
  toMessageMedia(position: number): ChatMessageMedia {
    return new ChatMessageMedia({
      id: "",
      url: this.url,
      objectKey: this.objectKey,
      thumbnailUrl: this.thumbnailUrl,
      thumbnailObjectKey: this.thumbnailObjectKey,
      mimeType: this.mimeType,
      width: this.width,
      height: this.height,
      position,
      kind: this.kind,
      sizeBytes: this.sizeBytes,
      durationMs: this.durationMs,
      waveform: this.waveform,
      container: this.container,
      codec: this.codec,
      audioCodec: this.audioCodec,
      fps: this.fps,
      hasAudio: this.hasAudio,
    });
  }
}

/** The probed facts of a prepared media file that an upload reads. */
type ChatPreparedMediaMetadata = Omit<ChatMediaMetadataFields, "rotationDegrees">;

/** A local media file ready to upload. */
export interface ChatPreparedMedia {
  readonly path: string;
  /** Empty when the file has no thumbnail. */
  readonly thumbnailPath: string;
  readonly thumbnailMimeType: "image/jpeg";
  readonly thumbnailWidth: number;
  readonly thumbnailHeight: number;
  readonly metadata: ChatPreparedMediaMetadata;
}

/** What a cancelled upload throws; the outbox treats it as a cancellation, not a failure. */
export class ChatUploadCancelledError extends Error {
  override readonly name = "ChatUploadCancelled";
}

export const ChatUploadCancelled = new ChatUploadCancelledError("chat_upload_cancelled");

/** A one-shot cancellation token. */
export class ChatUploadCancellation {
  private cancelled = false;
  private readonly waiters: Array<() => void> = [];

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** Resolves when the token is cancelled (an upload aborts its transfer on it). */
  whenCancelled(): Promise<void> {
    if (this.cancelled) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  throwIfCancelled(): void {
    if (this.cancelled) throw ChatUploadCancelled;
  }
}
