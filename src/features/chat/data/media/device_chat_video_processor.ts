// The device's preparation of a video or round video message for sending: checks the source,
// the free space and the trim, transcodes to H.264/AAC MP4 within 720p at 30 fps (once more with
// smaller settings when the first attempt fails for an unknown reason), checks the result against
// the source and makes a JPEG cover. One preparation runs at a time in the whole app; a failed or
// cancelled one leaves no file behind.
import { type FileStore, joinFilePath } from "../../../../platform/file_store/file_store.ts";
import type {
  VideoTranscoder,
  VideoTranscodeSettings,
} from "../../../../platform/video_transcoder/video_transcoder.ts";
import {
  CHAT_MEDIA_MAX_VIDEO_BYTES,
  ChatMediaFailure,
  type ChatMediaMetadata,
} from "../../domain/chat_media.ts";
import type { ChatMediaFileStore } from "../chat_media_file_store.ts";
import type { ChatMediaProbe } from "../chat_media_probe.ts";
import { chatVideoEncoderDimensions } from "./chat_video_dimensions.ts";
import type {
  ChatPreparedMediaFile,
  ChatVideoPrepareRequest,
  ChatVideoProcessor,
} from "./chat_video_processor.ts";

/**
 * Needed on top of the source's own size: a 1,000-byte source requires 134,218,728 free bytes.
 */
const WORKING_SPACE_BYTES = 134_217_728;
const VIDEO_MESSAGE_MAX_MS = 60_000;
/**
 * Largest absolute difference between the two width-to-height ratios. It leaves room for
 * even-number rounding: 1920×1080 to 852×480 drifts by about 0.003.
 */
const MAX_ASPECT_DRIFT = 0.025;
const COVER_MAX_MS = 500;
const COVER_QUALITY = 76;
const FAILED = "Не удалось подготовить видео. Попробуйте другой файл.";
const TRANSCODE_CANCELLED = "Подготовка видео отменена.";

/** A call with an argument it cannot take. */
export class ChatArgumentError extends Error {
  override readonly name = "ChatArgumentError";
  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(message);
  }
}

export interface DeviceChatVideoProcessorDeps {
  readonly probe: Pick<ChatMediaProbe, "inspectVideo" | "readStorage">;
  readonly transcoder: VideoTranscoder;
  readonly files: FileStore;
  readonly jobFiles: Pick<ChatMediaFileStore, "accountDirectory" | "readImageDimensions">;
  /**
   * Called for the transcoder's output name, the video and the cover, so each value must be new or
   * files would collide.
   */
  readonly uuid: () => string;
}

/**
 * A side below 1 yields a ratio of 1, which avoids dividing by zero.
 */
const aspect = (width: number, height: number) => (width < 1 || height < 1 ? 1 : width / height);

export class DeviceChatVideoProcessor implements ChatVideoProcessor {
  /**
   * Tail of the queue. It belongs to this instance, so preparations wait for each other only when
   * callers share one processor.
   */
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DeviceChatVideoProcessorDeps) {}

  /**
   * Appends the request to the queue and returns its own result. The stored tail swallows both
   * outcomes, so a failed preparation rejects for its caller but does not block the next one.
   */
  prepare(request: ChatVideoPrepareRequest): Promise<ChatPreparedMediaFile> {
    const run = this.chain.then(() => this.run(request));
    this.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * Runs when the request's turn comes, so the first check stops one that was cancelled while
   * waiting. The kind is checked outside the try block, which lets the argument error reach the
   * caller untranslated.
   */
  private async run(request: ChatVideoPrepareRequest): Promise<ChatPreparedMediaFile> {
    const { cancellation, kind } = request;
    cancellation.throwIfCancelled();
    if (kind !== "video" && kind !== "videoMessage")
      throw new ChatArgumentError("kind", "Video kind is required.");
    cancellation.throwIfCancelled();
    // Paths this preparation may have created. They are recorded as the work proceeds and deleted
    // on failure; on success the list is dropped and the finished files pass to the caller.
    const made: string[] = [];
    try {
      return await this.checkedRun(request, made);
    } catch (error) {
      // Some of these paths may have been moved away already, so a failed delete is ignored and
      // cannot hide the original error.
      for (const path of made) await this.deps.files.delete(path).catch(() => undefined);
      // The order matters: a failure that already has its own text is kept, then a cancellation
      // explains any other error, and what remains gets the general text.
      if (error instanceof ChatMediaFailure) throw error;
      if (cancellation.isCancelled) throw new ChatMediaFailure("cancelled", TRANSCODE_CANCELLED);
      throw new ChatMediaFailure("invalidOutput", FAILED);
    }
  }

  /**
   * The checks run from cheap to costly, so a bad source is refused before it is probed or
   * transcoded. Cancellation is checked again after the long steps, because a cancel does not
   * interrupt them here except inside the transcoder.
   */
  private async checkedRun(request: ChatVideoPrepareRequest, made: string[]): Promise<ChatPreparedMediaFile> {
    const { cancellation, kind, onProgress, sourcePath } = request;
    const { files, probe } = this.deps;
    const stat = await files.stat(sourcePath);
    if (stat?.kind !== "file")
      throw new ChatMediaFailure("unavailable", "Выбранное видео больше недоступно.");
    if (stat.size > CHAT_MEDIA_MAX_VIDEO_BYTES)
      throw new ChatMediaFailure("sourceTooLarge", "Максимальный размер видео — 1 ГБ.");
    if (stat.size < 1) throw new ChatMediaFailure("invalidOutput", "Выбранное видео повреждено или пустое.");
    const storage = await probe.readStorage();
    if (storage.freeBytes < stat.size + WORKING_SPACE_BYTES)
      throw new ChatMediaFailure(
        "insufficientStorage",
        "Недостаточно свободного места для подготовки видео.",
      );
    onProgress(0);
    const source = await probe.inspectVideo(sourcePath, kind as "video" | "videoMessage");
    const { trimStartMs, trimEndMs } = request;
    // Zero stands for no end. An end beyond the source is clamped: 99,000 on a 10,000 ms video
    // becomes 10,000.
    const effectiveEnd = trimEndMs < 1 ? 0 : Math.min(trimEndMs, source.durationMs);
    if (
      trimStartMs < 0 ||
      trimEndMs < 0 ||
      trimStartMs >= source.durationMs ||
      (effectiveEnd > 0 && trimStartMs >= effectiveEnd)
    )
      throw new ChatMediaFailure("invalidOutput", "Некорректный диапазон обрезки видео.");
    // With no end set, the length runs to the end of the source: 61,000 − 2,000 = 59,000 ms
    // passes, 61,000 − 500 = 60,500 ms does not.
    if (kind === "videoMessage" && (effectiveEnd || source.durationMs) - trimStartMs > VIDEO_MESSAGE_MAX_MS)
      throw new ChatMediaFailure("durationExceeded", "Максимальная длительность видеосообщения — 1 минута.");
    cancellation.throwIfCancelled();
    onProgress(0.02);

    const output = await this.transcode(request, source, effectiveEnd, false, made);
    cancellation.throwIfCancelled();
    const directory = await this.deps.jobFiles.accountDirectory(request.accountId);
    const video = joinFilePath(directory, `${this.deps.uuid()}.mp4`);
    await this.moveFile(output, video, made);

    // The finished file is probed again, so the checks below and the returned metadata rest on
    // what was written rather than on the settings asked for.
    const metadata = await probe.inspectVideo(video, kind as "video" | "videoMessage");
    metadata.validatePreparedOutput();
    if (metadata.width > source.width || metadata.height > source.height)
      throw new ChatMediaFailure("invalidOutput", "Видео было неожиданно увеличено при обработке.");
    if (
      Math.abs(aspect(metadata.width, metadata.height) - aspect(source.width, source.height)) >
      MAX_ASPECT_DRIFT
    )
      throw new ChatMediaFailure("invalidOutput", "Не удалось сохранить пропорции видео.");
    cancellation.throwIfCancelled();
    onProgress(0.97);

    const frame = await this.deps.transcoder.cover(
      video,
      Math.min(Math.floor(metadata.durationMs / 3), COVER_MAX_MS),
      COVER_QUALITY,
    );
    // Recorded before the move, so the frame is still deleted if moving it fails.
    made.push(frame);
    const cover = joinFilePath(directory, `${this.deps.uuid()}.jpg`);
    await this.moveFile(frame, cover, made);
    // The size is read back from the stored cover, and a side of zero counts as a cover that could
    // not be made.
    const size = await this.deps.jobFiles.readImageDimensions(cover);
    if (size.width <= 0 || size.height <= 0)
      throw new ChatMediaFailure("invalidOutput", "Не удалось создать обложку видео.");
    cancellation.throwIfCancelled();
    onProgress(1);
    return {
      path: video,
      thumbnailPath: cover,
      thumbnailMimeType: "image/jpeg",
      thumbnailWidth: size.width,
      thumbnailHeight: size.height,
      metadata,
    };
  }

  /**
   * Performs one attempt and calls itself once with the fallback flag set. Returns the path of the
   * transcoder's output, which the caller still has to move.
   */
  private async transcode(
    request: ChatVideoPrepareRequest,
    source: ChatMediaMetadata,
    effectiveEnd: number,
    fallback: boolean,
    made: string[],
  ): Promise<string> {
    const { cancellation, onProgress, trimStartMs } = request;
    const { transcoder } = this.deps;
    const size = chatVideoEncoderDimensions(source.width, source.height, source.rotationDegrees, fallback);
    const trimmed = trimStartMs >= 1 || effectiveEnd >= 1;
    const settings: VideoTranscodeSettings = {
      quality: fallback ? "medium" : "high",
      boxLongSide: fallback ? 854 : 1280,
      boxShortSide: fallback ? 480 : 720,
      width: size.width,
      height: size.height,
      frameRate: 30,
      videoCodec: "h264",
      audio: source.hasAudio ? { codec: "aac", bitrate: 128_000, sampleRate: 44_100 } : null,
      trimStartMs: trimmed && trimStartMs >= 1 ? trimStartMs : null,
      trimEndMs: trimmed && effectiveEnd >= 1 ? effectiveEnd : null,
      outputName: `chat_${this.deps.uuid()}`,
      notificationTitle: "Подготовка видео",
    };
    // The transcoder is shared by successive preparations. Without this flag, a cancel arriving
    // after this attempt ended could stop the transcode of the next one.
    let running = true;
    void cancellation.whenCancelled.then(() => {
      if (running) void transcoder.cancel();
    });
    // Maps the transcoder's percent onto 0.02 to 0.95, so 50 becomes 0.485, with values outside 0
    // to 100 clamped. A fallback attempt reports from the start of that range again.
    const stopProgress = transcoder.onProgress((percent) =>
      onProgress(0.02 + 0.93 * Math.min(1, Math.max(0, percent / 100))),
    );
    let outcome: Awaited<ReturnType<VideoTranscoder["transcode"]>>;
    try {
      outcome = await transcoder.transcode(request.sourcePath, settings);
    } finally {
      running = false;
      stopProgress();
    }
    // Recorded before the cancellation check, so an output completed just as the user cancelled is
    // still deleted.
    if (outcome.kind === "success") made.push(outcome.path);
    cancellation.throwIfCancelled();
    if (outcome.kind === "success") return outcome.path;
    if (outcome.kind === "cancelled") throw new ChatMediaFailure("cancelled", TRANSCODE_CANCELLED);
    // The flag limits this to one retry; a second unknown failure falls through to the general
    // error.
    if (outcome.failure === "unknown" && !fallback)
      return this.transcode(request, source, effectiveEnd, true, made);
    throw new ChatMediaFailure("invalidOutput", FAILED);
  }

  /** A rename, or a copy and a delete when the rename fails. */
  private async moveFile(from: string, to: string, made: string[]): Promise<void> {
    // Recorded before the file exists, so a copy that breaks off halfway is cleaned up as well.
    // Callers have already recorded the source path.
    made.push(to);
    try {
      await this.deps.files.move(from, to);
    } catch {
      await this.deps.files.copy(from, to);
      await this.deps.files.delete(from);
    }
  }
}
