// The values every step of sending and showing chat media shares: send-job stages, the failures
// of preparation with their user texts, the probed facts of a media file with the rules a
// prepared file must meet, byte-transfer progress and the one-shot cancellation signal.
import { FormatError } from "../../../core/api/format_error.ts";
import { readDouble } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { ChatMediaKind } from "./chat_media_kind.ts";
import { chatInteger, enumMember } from "./chat_value_readers.ts";

export { ChatMediaKind };

type Json = Record<string, unknown>;

const chatMediaJobStages = [
  "preparing",
  "encoding",
  "readyForUpload",
  "uploading",
  "sent",
  "failed",
  "cancelled",
] as const;
export type ChatMediaJobStage = (typeof chatMediaJobStages)[number];

export const ChatMediaJobStage = {
  /** Stored by member name; an unknown name reads as failed. */
  fromStorage(text: string): ChatMediaJobStage {
    return enumMember(chatMediaJobStages, text) ?? "failed";
  },
};

export type ChatMediaFailureCode =
  | "unavailable"
  | "invalidOutput"
  | "outputTooLarge"
  | "sourceTooLarge"
  | "tooShort"
  | "durationExceeded"
  | "insufficientStorage"
  | "cancelled";

/** A failure of media preparation or upload; `message` is the finished Russian text screens show. */
export class ChatMediaFailure extends Error {
  override readonly name = "ChatMediaFailure";

  constructor(
    readonly code: ChatMediaFailureCode,
    message: string,
  ) {
    super(message);
  }
}

/** 1 GiB: the largest video the chats send. */
export const CHAT_MEDIA_MAX_VIDEO_BYTES = 1_073_741_824;
const VOICE_MIN_MS = 650;
const VOICE_MAX_MS = 900_000;
const VIDEO_MESSAGE_MAX_MS = 60_000;
const VIDEO_MAX_FPS = 30.05;
const VIDEO_LONG_SIDE = 1280;
const VIDEO_SHORT_SIDE = 720;

// A scalar's text form before canonicalisation (numbers become their digits).
function rawText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return "";
}

const videoCodecs: Record<string, string> = {
  avc: "h264",
  avc1: "h264",
  avc3: "h264",
  h264: "h264",
  "h.264": "h264",
  "video/avc": "h264",
  hevc: "h265",
  hev1: "h265",
  hvc1: "h265",
  h265: "h265",
  "h.265": "h265",
  "video/hevc": "h265",
};
const audioCodecs = new Set(["aac", "aac-lc", "mp4a", "audio/aac", "audio/mp4a-latm"]);

function canonicalVideoCodec(text: string): string {
  const value = text.trim().toLowerCase();
  return Object.hasOwn(videoCodecs, value) ? (videoCodecs[value] as string) : value;
}

function canonicalAudioCodec(text: string): string {
  const value = text.trim().toLowerCase();
  return audioCodecs.has(value) ? "aac" : value;
}

function canonicalContainer(text: string, kind: ChatMediaKind): string {
  const value = text.trim().toLowerCase().replace(".", "");
  if (kind === "voice" && (value === "m4a" || value === "mp4a")) return "m4a";
  return value;
}

function canonicalMimeType(text: string, kind: ChatMediaKind, container: string): string {
  const value = text.trim().toLowerCase();
  if (kind === "voice" && container === "m4a" && (value === "audio/mp4a-latm" || value === "audio/x-m4a"))
    return "audio/mp4";
  return value;
}

function readSamples(value: unknown): readonly number[] {
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new FormatError("waveform must be a list");
  const samples: number[] = [];
  for (const sample of value) {
    if (typeof sample === "number" && Number.isFinite(sample)) samples.push(Math.min(1, Math.max(0, sample)));
  }
  return Object.freeze(samples);
}

export interface ChatMediaMetadataFields {
  readonly kind: ChatMediaKind;
  readonly mimeType: string;
  readonly sizeBytes: number;
  readonly durationMs: number;
  /** As displayed, the rotation already applied. */
  readonly width: number;
  readonly height: number;
  readonly container: string;
  /** The video codec of a video, the audio codec of a voice note. */
  readonly codec: string;
  /** Empty when there is no audio track. */
  readonly audioCodec: string;
  /** 0 when unknown. */
  readonly fps: number;
  readonly hasAudio: boolean;
  /** 0..359, only ever read from a probe; never written to JSON. */
  readonly rotationDegrees: number;
  /** Samples in 0..1 of a voice note, empty otherwise. */
  readonly waveform: readonly number[];
}

/** The probed facts of one media file. */
export class ChatMediaMetadata extends recordClass<ChatMediaMetadataFields>() {
  /** Lenient: bad scalars read as empty, 0 or false; only a non-list "waveform" fails. */
  static fromJson(json: Json): ChatMediaMetadata {
    const kind = ChatMediaKind.fromWire(
      json.kind === undefined || json.kind === null ? "image" : rawText(json.kind),
    );
    const container = canonicalContainer(rawText(json.container), kind);
    const codecText = rawText(json.codec);
    return new ChatMediaMetadata({
      kind,
      mimeType: canonicalMimeType(rawText(json.mimeType), kind, container),
      sizeBytes: chatInteger(json.sizeBytes),
      durationMs: chatInteger(json.durationMs),
      width: chatInteger(json.width),
      height: chatInteger(json.height),
      container,
      codec: kind === "voice" ? canonicalAudioCodec(codecText) : canonicalVideoCodec(codecText),
      audioCodec: canonicalAudioCodec(rawText(json.audioCodec)),
      fps: readDouble(json.fps),
      hasAudio: json.hasAudio === true,
      rotationDegrees: ((chatInteger(json.rotationDegrees) % 360) + 360) % 360,
      waveform: readSamples(json.waveform),
    });
  }

  /** Twelve keys in a fixed order; the rotation stays out. */
  toJson(): Json {
    return {
      kind: ChatMediaKind.wireName(this.kind),
      mimeType: this.mimeType,
      sizeBytes: this.sizeBytes,
      durationMs: this.durationMs,
      width: this.width,
      height: this.height,
      container: this.container,
      codec: this.codec,
      audioCodec: this.audioCodec,
      fps: this.fps,
      hasAudio: this.hasAudio,
      waveform: [...this.waveform],
    };
  }

  copyWith(changes: { readonly waveform: readonly number[] }): ChatMediaMetadata {
    return new ChatMediaMetadata({ ...this, waveform: Object.freeze([...changes.waveform]) });
  }

  /** Throws the failure of the first rule a prepared file breaks. */
  validatePreparedOutput(): void {
    if (this.sizeBytes < 1) throw new ChatMediaFailure("invalidOutput", "Не удалось подготовить медиафайл.");
    const isVideo = this.kind === "video" || this.kind === "videoMessage";
    if (isVideo && this.sizeBytes > CHAT_MEDIA_MAX_VIDEO_BYTES)
      throw new ChatMediaFailure(
        "outputTooLarge",
        "Видео после обработки превышает 1 ГБ. Выберите более короткое видео.",
      );
    if (this.kind === "voice") {
      if (this.durationMs < VOICE_MIN_MS)
        throw new ChatMediaFailure("tooShort", "Голосовое сообщение получилось слишком коротким.");
      if (this.durationMs > VOICE_MAX_MS)
        throw new ChatMediaFailure(
          "durationExceeded",
          "Максимальная длительность голосового сообщения — 15 минут.",
        );
      const compatible =
        this.mimeType === "audio/mp4" &&
        this.container === "m4a" &&
        this.codec === "aac" &&
        this.audioCodec === "aac" &&
        this.hasAudio;
      if (!compatible)
        throw new ChatMediaFailure(
          "invalidOutput",
          "Не удалось подготовить совместимое голосовое сообщение.",
        );
      return;
    }
    if (!isVideo) return;
    const compatible =
      this.mimeType === "video/mp4" &&
      this.container === "mp4" &&
      this.codec === "h264" &&
      (!this.hasAudio || this.audioCodec === "aac") &&
      this.fps <= VIDEO_MAX_FPS &&
      this.durationMs > 0 &&
      this.width > 0 &&
      this.height > 0;
    if (!compatible) throw new ChatMediaFailure("invalidOutput", "Не удалось подготовить совместимое видео.");
    const longSide = Math.max(this.width, this.height);
    const shortSide = Math.min(this.width, this.height);
    if (longSide > VIDEO_LONG_SIDE || shortSide > VIDEO_SHORT_SIDE)
      throw new ChatMediaFailure("invalidOutput", "Видео превышает допустимое разрешение 720p.");
    if (this.kind === "videoMessage" && this.durationMs > VIDEO_MESSAGE_MAX_MS)
      throw new ChatMediaFailure("durationExceeded", "Максимальная длительность видеосообщения — 1 минута.");
  }
}

/** Bytes of a transfer; `totalBytes` is 0 while the total is unknown. */
export class ChatMediaTransferProgress {
  constructor(
    readonly sentBytes: number,
    readonly totalBytes: number,
  ) {}

  get fraction(): number {
    if (this.totalBytes <= 0) return 0;
    return Math.min(1, Math.max(0, this.sentBytes / this.totalBytes));
  }
}

/** A one-shot signal: once cancelled it stays cancelled. */
export class ChatMediaCancellation {
  private cancelled = false;
  private release: () => void = () => {};
  readonly whenCancelled: Promise<void> = new Promise((resolve) => {
    this.release = resolve;
  });

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.release();
  }

  throwIfCancelled(): void {
    if (this.cancelled) throw new ChatMediaFailure("cancelled", "Подготовка медиа отменена.");
  }
}
