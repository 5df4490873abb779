// Runs the media send jobs of one account's conversation: prepare (the video processor), upload
// and hand to the chat outbox, persisting each job after every step that matters so it resumes
// after a restart. Network failures retry on a growing delay (3, 6, 12, 30, 60 s) and at once
// when the chat socket reconnects; other failures wait for the user's "Повторить".
import type { FileStore } from "../../../../platform/file_store/file_store.ts";
import { StateNotifier } from "../../../../platform/notifiers.ts";
import { ChatMediaCancellation, ChatMediaFailure, type ChatMediaKind } from "../../domain/chat_media.ts";
import {
  ChatMediaJob,
  type ChatMediaJobChanges,
  type ChatMediaPipelineScope,
} from "../../domain/chat_media_job.ts";
import { ChatUploadCancellation, ChatUploadCancelledError } from "../../domain/chat_media_upload.ts";
import type { ChatMediaFileStore } from "../chat_media_file_store.ts";
import { classifyChatOutboxFailure } from "../chat_outbox_failure.ts";
import type { ChatRepository } from "../chat_repository.ts";
import type { ChatTimers } from "../chat_timers.ts";
import type { ChatPreparedMediaFile, ChatVideoProcessor } from "./chat_video_processor.ts";

type Json = Record<string, unknown>;

/** The chat store's media-job table, as the pipeline uses it. */
export interface ChatMediaJobStore {
  /**
   * Awaited before any row is read, so restore works on the store only once this has finished for
   * the scope's account.
   */
  ensureOwner(accountId: string): Promise<void>;
  upsertMediaJob(job: ChatMediaJob): Promise<void>;
  readMediaJobs(threadId: string): Promise<Json[]>;
  /**
   * Spans all threads, unlike readMediaJobs; restore uses it to learn which files are still
   * referenced.
   */
  readAllMediaJobs(): Promise<Json[]>;
  deleteMediaJob(jobId: string): Promise<void>;
}

/**
 * The Pick types narrow each collaborator to the calls made here, so a small fake can stand in for
 * it. Clock, ids and timers are passed in for the same reason.
 */
export interface ChatMediaPipelineDependencies {
  readonly scope: ChatMediaPipelineScope;
  readonly repository: Pick<ChatRepository, "uploadPreparedMedia" | "sendMediaMessage">;
  readonly store: ChatMediaJobStore;
  readonly processor: ChatVideoProcessor;
  readonly jobFiles: Pick<ChatMediaFileStore, "cleanupOrphans" | "clearAccount" | "readImageDimensions">;
  readonly files: Pick<FileStore, "stat" | "delete">;
  readonly timers: Pick<ChatTimers, "setTimeout" | "clearTimeout">;
  readonly now: () => Date;
  readonly uuid: () => string;
}

const SESSION_CHANGED = "Сессия аккаунта изменилась. Выберите медиа ещё раз.";
/**
 * Must begin with a text listed in RESUMABLE_FAILURES: the set of network failures lives in
 * memory, so after a restart this stored message is what tells restore to resume the job.
 */
const RETRYING = "Не удалось завершить отправку. Повторяем автоматически.";
const NOT_SENT = "Не удалось отправить медиа. Проверьте файл и повторите.";
const FILE_GONE = "Локальный файл больше недоступен. Удалите сообщение и запишите его снова.";
const BROKEN_COVER = "Обложка видео повреждена. Подготовьте видео ещё раз.";
const UPLOAD_CANCELLED = "Загрузка отменена.";
// Stored failures with these texts were network failures; a restore resumes them.
const RESUMABLE_FAILURES = ["Нет соединения.", "Не удалось завершить отправку."];
/**
 * These stages mean that work is under way: retry leaves such jobs alone, and restore picks them
 * up again because the run behind them ended with the old process.
 */
const ACTIVE_STAGES = new Set(["preparing", "encoding", "readyForUpload", "uploading"]);
// The kinds the video processor prepares; the others arrive prepared.
const PREPARABLE_KINDS: ReadonlySet<ChatMediaKind> = new Set<ChatMediaKind>(["video", "videoMessage"]);
/**
 * Indexed by failure count minus one, and the last entry repeats for higher counts.
 */
const RETRY_DELAYS_MS = [3_000, 6_000, 12_000, 30_000, 60_000];
/**
 * Smallest gain in preparation progress worth a row write; smaller steps still reach the state.
 */
const PROGRESS_STORE_STEP = 0.05;

export class ChatMediaPipelineController extends StateNotifier<readonly ChatMediaJob[]> {
  /**
   * Handles of running preparations by job id; cancel, invalidation and dispose stop the work
   * through them.
   */
  private readonly preparations = new Map<string, ChatMediaCancellation>();
  private readonly uploads = new Map<string, ChatUploadCancellation>();
  /**
   * Progress last chosen for a row write, by job id; reportPreparation measures the next step
   * against it.
   */
  private readonly storedProgress = new Map<string, number>();
  /**
   * Ids of jobs waiting for an automatic retry. An id leaves when its retry starts, so one wait
   * leads to one attempt.
   */
  private readonly networkFailures = new Set<string>();
  /**
   * Network failures counted per job across attempts. A retry, even by the user, keeps the count
   * so the delay goes on growing; sending or removing the job drops it.
   */
  private readonly failureCounts = new Map<string, number>();
  /**
   * Ids with an execute call in progress, which keeps a second run from uploading the same job in
   * parallel.
   */
  private readonly running = new Set<string>();
  /**
   * Tail of the write queue. It holds a promise with its rejection already caught, so the next
   * write can be attached to it directly.
   */
  private chain: Promise<void> = Promise.resolve();
  private retryTimer: unknown = null;
  /**
   * Set once and not reset: an account that comes back needs a new controller.
   */
  private invalidated = false;
  /** Settles when the restore that the constructor started has ended (tests wait on it). */
  readonly restored: Promise<void>;

  /**
   * Restore begins before the constructor returns. Its errors are swallowed, so awaiting restored
   * does not reject even if the store could not be read.
   */
  constructor(private readonly deps: ChatMediaPipelineDependencies) {
    super(Object.freeze([]));
    this.restored = this.restore().catch(() => {});
  }

  /** Whether the scope's account left; such a controller takes no more work. */
  get isInvalidated(): boolean {
    return this.invalidated;
  }

  /**
   * Checked again after awaits, since the account may leave or the controller may be disposed
   * while a step is waiting.
   */
  private get live(): boolean {
    return this.mounted && !this.invalidated;
  }

  /**
   * Long steps look the job up again after each wait instead of trusting an old copy; undefined
   * means it was cancelled or removed meanwhile.
   */
  private job(id: string): ChatMediaJob | undefined {
    return this.state.find((job) => job.id === id);
  }

  private copy(job: ChatMediaJob, changes: ChatMediaJobChanges): ChatMediaJob {
    return job.copyWith(changes, this.deps.now());
  }

  // Operations -----------------------------------------------------------------------------------

  async enqueueVideo(
    kind: ChatMediaKind,
    sourcePath: string,
    sourceIsTemporary: boolean,
    options: { body?: string; trimStartMs?: number; trimEndMs?: number } = {},
  ): Promise<string> {
    if (!this.live) throw new ChatMediaFailure("unavailable", SESSION_CHANGED);
    const trimStartMs = options.trimStartMs ?? 0;
    const trimEndMs = options.trimEndMs ?? 0;
    // An end of 0 sets no end, so start 5000 with end 0 passes, while start 5000 with end 5000 is
    // refused as an empty range.
    if (trimStartMs < 0 || trimEndMs < 0 || (trimEndMs > 0 && trimStartMs >= trimEndMs))
      throw new ChatMediaFailure("invalidOutput", "Некорректный диапазон обрезки видео.");
    const job = this.newJob({
      kind,
      stage: "preparing",
      sourcePath,
      sourceIsTemporary,
      body: (options.body ?? "").trim(),
      trimStartMs,
      trimEndMs,
      preparedPath: "",
      thumbnailPath: "",
      metadata: null,
      preparationProgress: 0,
    });
    // The row is awaited before work starts, so a restart can find the job. The returned id
    // therefore means stored, not sent; later failures show up in the job's stage.
    await this.insertStored(job);
    void this.execute(job.id);
    return job.id;
  }

  async enqueuePreparedMedia(media: ChatPreparedMediaFile): Promise<string> {
    if (!this.live) throw new ChatMediaFailure("unavailable", SESSION_CHANGED);
    // Throws before a job exists, so invalid media leaves neither a list entry nor a row behind.
    media.metadata.validatePreparedOutput();
    const job = this.newJob({
      kind: media.metadata.kind,
      stage: "readyForUpload",
      sourcePath: media.path,
      sourceIsTemporary: false,
      body: "",
      trimStartMs: 0,
      trimEndMs: 0,
      preparedPath: media.path,
      thumbnailPath: media.thumbnailPath,
      metadata: media.metadata,
      preparationProgress: 1,
    });
    await this.insertStored(job);
    // Handing over the media skips rebuildPrepared and with it the reading of the cover's
    // dimensions from disk.
    void this.execute(job.id, media);
    return job.id;
  }

  async retry(jobId: string): Promise<void> {
    if (this.invalidated) return;
    const job = this.job(jobId);
    if (!job || ACTIVE_STAGES.has(job.stage)) return;
    // Takes the job out of the automatic queue, so a pending timer does not retry it a second
    // time.
    this.networkFailures.delete(jobId);
    // A known prepared path sends the job back to upload. If that file has vanished, execute
    // notices and prepares a video again from its source.
    const next = this.copy(job, {
      stage: job.preparedPath !== "" ? "readyForUpload" : "preparing",
      uploadedBytes: 0,
      uploadTotalBytes: 0,
      clearError: true,
    });
    await this.publish(next, { persist: true });
    void this.execute(jobId);
  }

  /**
   * Signals the running step first and then removes the job. When the interrupted step ends with
   * an error, markFailed finds no job, so nothing reappears in the list.
   */
  async cancel(jobId: string): Promise<void> {
    this.networkFailures.delete(jobId);
    const preparation = this.preparations.get(jobId);
    this.preparations.delete(jobId);
    preparation?.cancel();
    const upload = this.uploads.get(jobId);
    this.uploads.delete(jobId);
    upload?.cancel();
    const job = this.job(jobId);
    if (job) await this.removeJob(job);
  }

  async retryNetworkFailures(): Promise<void> {
    if (this.invalidated) return;
    this.cancelRetryTimer();
    // Loops over a copy, because a Set also visits ids added during iteration: a job failing again
    // meanwhile would be retried in the same pass without its delay.
    for (const id of [...this.networkFailures]) {
      this.networkFailures.delete(id);
      const job = this.job(id);
      // Waits for the stage change to be stored, not for the upload, so a slow transfer does not
      // hold up the next job.
      if (job?.stage === "failed") await this.retry(id);
    }
  }

  /** The signed-in account left: drops every job of the scope with its rows and files, once. */
  async invalidatePrivateScope(): Promise<void> {
    if (this.invalidated) return;
    // Set before the first await, so steps that finish during the cleanup can no longer publish or
    // schedule a retry.
    this.invalidated = true;
    for (const cancellation of this.preparations.values()) cancellation.cancel();
    for (const cancellation of this.uploads.values()) cancellation.cancel();
    // Kept aside because the state is emptied next, while the loop below still needs the paths and
    // ids.
    const jobs = this.state;
    if (this.mounted) this.state = Object.freeze([]);
    for (const job of jobs) {
      // The delete queues behind writes issued earlier, so an older upsert cannot bring the row
      // back. Errors are caught per job to let the remaining ones be cleaned up.
      await this.persist(() => this.deps.store.deleteMediaJob(job.id)).catch(() => {});
      await this.deleteJobFiles(job).catch(() => {});
    }
    this.preparations.clear();
    this.uploads.clear();
    this.networkFailures.clear();
    this.failureCounts.clear();
    this.cancelRetryTimer();
    await this.deps.jobFiles.clearAccount(this.deps.scope.accountId).catch(() => {});
  }

  /**
   * Stops the work but keeps rows and files, unlike invalidatePrivateScope, so a later controller
   * of the same scope can resume the jobs.
   */
  override dispose(): void {
    this.cancelRetryTimer();
    for (const cancellation of this.preparations.values()) cancellation.cancel();
    for (const cancellation of this.uploads.values()) cancellation.cancel();
    super.dispose();
  }

  // Jobs and their store writes -----------------------------------------------------------------

  private newJob(
    fields: Pick<
      ChatMediaJob,
      | "kind"
      | "stage"
      | "sourcePath"
      | "sourceIsTemporary"
      | "body"
      | "trimStartMs"
      | "trimEndMs"
      | "preparedPath"
      | "thumbnailPath"
      | "metadata"
      | "preparationProgress"
    >,
  ): ChatMediaJob {
    const now = this.deps.now();
    // Two separate ids: one names the job locally, the other goes out with the message. The second
    // is drawn once per job, so repeated attempts send the same clientMessageId.
    return new ChatMediaJob({
      ...fields,
      id: this.deps.uuid(),
      clientMessageId: this.deps.uuid(),
      accountId: this.deps.scope.accountId,
      threadId: this.deps.scope.threadId,
      uploadedBytes: 0,
      uploadTotalBytes: 0,
      errorMessage: "",
      createdAt: now,
      updatedAt: now,
    });
  }

  /**
   * Publishes a new job and waits for its row. A job that could not be stored leaves the list
   * again: the caller hears the failure and keeps (or deletes) its file, so nothing may claim it.
   */
  private async insertStored(job: ChatMediaJob): Promise<void> {
    try {
      await this.publish(job, { persist: true, allowInsert: true });
    } catch (error) {
      if (this.mounted) this.state = Object.freeze(this.state.filter((existing) => existing.id !== job.id));
      throw error;
    }
  }

  /** Store writes run one after another in issue order; a failed one does not stop the next. */
  private persist(write: () => Promise<void>): Promise<void> {
    // The chain has its errors caught, so this write runs even after a failed one. The caller gets
    // the uncaught promise and hears of its own failure.
    const run = this.chain.then(write);
    this.chain = run.catch(() => {});
    return run;
  }

  private async publish(
    job: ChatMediaJob,
    options: { persist: boolean; allowInsert?: boolean },
  ): Promise<void> {
    if (!this.live) return;
    const index = this.state.findIndex((existing) => existing.id === job.id);
    // Without allowInsert an unknown id is ignored, so a late progress report cannot put a
    // cancelled job back into the list.
    if (index < 0 && !options.allowInsert) return;
    const next = [...this.state];
    if (index < 0) next.push(job);
    else next[index] = job;
    // The state is replaced by a new frozen array rather than changed in place, and it is visible
    // before the row is written.
    this.state = Object.freeze(sortJobs(next));
    if (!options.persist) return;
    await this.persist(async () => {
      // Checked when the write's turn comes, not when it was queued: a job removed in between is
      // skipped instead of leaving a row nobody shows.
      if (this.job(job.id)) await this.deps.store.upsertMediaJob(job);
    });
  }

  private async removeJob(job: ChatMediaJob): Promise<void> {
    // List first, then row, then files. Leaving the list disarms queued upserts, and deleting the
    // row before the files means a stop in between leaves stray files rather than a row pointing
    // at nothing.
    if (this.mounted) this.state = Object.freeze(this.state.filter((existing) => existing.id !== job.id));
    this.networkFailures.delete(job.id);
    this.failureCounts.delete(job.id);
    this.storedProgress.delete(job.id);
    // The timer is shared, so it is dropped only when no other job is waiting for it.
    if (this.networkFailures.size === 0) this.cancelRetryTimer();
    await this.persist(() => this.deps.store.deleteMediaJob(job.id));
    await this.deleteJobFiles(job);
  }

  private async deleteJobFiles(job: ChatMediaJob): Promise<void> {
    await this.deleteIfExists(job.preparedPath);
    await this.deleteIfExists(job.thumbnailPath);
    // A source the user still owns is kept. Media enqueued as prepared has the same path in both
    // fields and was already deleted through preparedPath.
    if (job.sourceIsTemporary && job.sourcePath !== job.preparedPath)
      await this.deleteIfExists(job.sourcePath);
  }

  private async deleteIfExists(path: string): Promise<void> {
    if (path === "" || !(await this.fileExists(path))) return;
    await this.deps.files.delete(path);
  }

  private async fileExists(path: string): Promise<boolean> {
    if (path === "") return false;
    try {
      // A directory, a missing entry and a failing stat all count as no file.
      return (await this.deps.files.stat(path))?.kind === "file";
    } catch {
      return false;
    }
  }

  // Execution -------------------------------------------------------------------------------------

  private async execute(jobId: string, ready?: ChatPreparedMediaFile): Promise<void> {
    // No await lies between this check and the add below, so two calls cannot both pass.
    if (!this.job(jobId) || this.running.has(jobId)) return;
    this.running.add(jobId);
    try {
      // Cheapest source first: media handed in, then the prepared file on disk, then a new
      // preparation.
      let media = ready ?? (await this.rebuildPrepared(jobId));
      if (!media) {
        // Only videos are prepared here: a recording whose file is gone cannot be made again,
        // and no retry will bring it back.
        const kind = this.job(jobId)?.kind;
        if (kind !== undefined && !PREPARABLE_KINDS.has(kind))
          throw new ChatMediaFailure("unavailable", FILE_GONE);
        media = await this.prepare(jobId);
        // Null means the job was cancelled or removed, which ends the run without a failure.
        if (!media) return;
      }
      await this.uploadAndSend(jobId, media);
    } catch (error) {
      await this.fail(jobId, error);
    } finally {
      this.running.delete(jobId);
      this.preparations.delete(jobId);
      this.uploads.delete(jobId);
    }
  }

  /** The prepared media of a job whose prepared file is still there, else none. */
  private async rebuildPrepared(jobId: string): Promise<ChatPreparedMediaFile | null> {
    const job = this.job(jobId);
    if (!job || job.preparedPath === "" || !job.metadata || !(await this.fileExists(job.preparedPath)))
      return null;
    // Stays 0 by 0 when the job has no cover or its file is gone; the media is still sent.
    let width = 0;
    let height = 0;
    if (job.thumbnailPath !== "" && (await this.fileExists(job.thumbnailPath))) {
      try {
        ({ width, height } = await this.deps.jobFiles.readImageDimensions(job.thumbnailPath));
      } catch {
        // As a ChatMediaFailure this keeps its own text and waits for the user, since reading the
        // same broken image again would not help.
        throw new ChatMediaFailure("invalidOutput", BROKEN_COVER);
      }
    }
    return {
      path: job.preparedPath,
      thumbnailPath: job.thumbnailPath,
      thumbnailMimeType: "image/jpeg",
      thumbnailWidth: width,
      thumbnailHeight: height,
      metadata: job.metadata,
    };
  }

  private async prepare(jobId: string): Promise<ChatPreparedMediaFile | null> {
    const job = this.job(jobId);
    if (!job) return null;
    const cancellation = new ChatMediaCancellation();
    this.preparations.set(jobId, cancellation);
    const prepared = await this.deps.processor.prepare({
      accountId: this.deps.scope.accountId,
      cancellation,
      kind: job.kind,
      onProgress: (progress) => this.reportPreparation(jobId, progress),
      sourcePath: job.sourcePath,
      trimEndMs: job.trimEndMs,
      trimStartMs: job.trimStartMs,
    });
    this.preparations.delete(jobId);
    const current = this.job(jobId);
    // A cancel can arrive while the processor is finishing. The job was then removed before it
    // knew these output paths, so they have to be deleted here.
    if (!current || cancellation.isCancelled) {
      await this.deleteIfExists(prepared.thumbnailPath);
      // If the processor returned the source itself, it is deleted only when it was temporary, so
      // the user's original survives a cancel.
      if (prepared.path !== job.sourcePath || job.sourceIsTemporary) await this.deleteIfExists(prepared.path);
      return null;
    }
    // The row must hold the prepared path before the temporary source goes; in the reverse order a
    // restart in between would find neither file recorded.
    await this.publish(
      this.copy(current, {
        stage: "readyForUpload",
        preparedPath: prepared.path,
        thumbnailPath: prepared.thumbnailPath,
        metadata: prepared.metadata,
        preparationProgress: 1,
        clearError: true,
      }),
      { persist: true },
    );
    if (current.sourceIsTemporary && current.sourcePath !== prepared.path)
      await this.deleteIfExists(current.sourcePath);
    return prepared;
  }

  private reportPreparation(jobId: string, progress: number): void {
    const job = this.job(jobId);
    if (!job) return;
    const stored = this.storedProgress.get(jobId);
    // With 0.10 stored, 0.12 is only shown and 0.15 is stored. The small tolerance is needed
    // because 0.15 - 0.1 gives slightly less than 0.05 in floating point. The first report and
    // completion are stored regardless.
    const store = progress >= 1 || stored === undefined || progress - stored >= PROGRESS_STORE_STEP - 1e-9;
    if (store) this.storedProgress.set(jobId, progress);
    void this.publish(
      this.copy(job, { stage: "encoding", preparationProgress: progress, clearError: true }),
      {
        persist: store,
      },
    ).catch(() => {});
  }

  private async uploadAndSend(jobId: string, media: ChatPreparedMediaFile): Promise<void> {
    const job = this.job(jobId);
    if (!job) return;
    const cancellation = new ChatUploadCancellation();
    this.uploads.set(jobId, cancellation);
    const total = media.metadata.sizeBytes;
    await this.publish(
      this.copy(job, { stage: "uploading", uploadedBytes: 0, uploadTotalBytes: total, clearError: true }),
      {
        persist: true,
      },
    );
    // Catches a cancel that came while the row was being written, before any bytes are sent.
    cancellation.throwIfCancelled();
    const { accountId, threadId } = this.deps.scope;
    const uploaded = await this.deps.repository.uploadPreparedMedia(
      accountId,
      cancellation,
      media,
      (fraction) => {
        const current = this.job(jobId);
        if (!current) return;
        // Clamped and rounded down, so the count stays within 0 and total: 0.5 of 1001 gives 500,
        // and 1.2 gives 1001.
        const sent = Math.floor(Math.min(1, Math.max(0, fraction)) * total);
        // Byte progress is not stored, because a retry or restore starts the upload again from 0.
        void this.publish(
          this.copy(current, {
            stage: "uploading",
            uploadedBytes: sent,
            uploadTotalBytes: total,
            clearError: true,
          }),
          { persist: false },
        );
      },
      threadId,
    );
    // Last stop before the message goes out: an upload cancelled at its very end must not become a
    // message.
    cancellation.throwIfCancelled();
    const current = this.job(jobId);
    if (!current) return;
    await this.deps.repository.sendMediaMessage(
      current.body,
      current.clientMessageId,
      uploaded,
      accountId,
      threadId,
    );
    // A cancel during the send has already removed the job with its row and files, so there is
    // nothing left to clean up.
    const sent = this.job(jobId);
    if (!sent) return;
    this.networkFailures.delete(jobId);
    this.failureCounts.delete(jobId);
    await this.removeJob(sent);
  }

  private async fail(jobId: string, error: unknown): Promise<void> {
    if (error instanceof ChatMediaFailure) return this.markFailed(jobId, error.message);
    if (error instanceof ChatUploadCancelledError) return this.markFailed(jobId, UPLOAD_CANCELLED);
    // Errors of a job already removed must not enter the retry bookkeeping, where they would keep
    // a timer alive for nothing.
    if (!this.job(jobId)) return;
    if (classifyChatOutboxFailure(error).result === "retryableFailure") {
      this.networkFailures.add(jobId);
      this.failureCounts.set(jobId, (this.failureCounts.get(jobId) ?? 0) + 1);
      // Marked failed before scheduling, because retryNetworkFailures passes over jobs in any
      // other stage.
      await this.markFailed(jobId, RETRYING);
      this.scheduleNetworkRetry();
      return;
    }
    await this.markFailed(jobId, NOT_SENT);
  }

  private async markFailed(jobId: string, message: string): Promise<void> {
    const job = this.job(jobId);
    if (!job) return;
    // A failed row write is ignored here: the state was updated before it, so the user sees the
    // failure and can retry.
    await this.publish(this.copy(job, { stage: "failed", errorMessage: message }), { persist: true }).catch(
      () => {},
    );
  }

  private scheduleNetworkRetry(): void {
    // One timer serves all waiting jobs. If one is pending, a new failure joins it and does not
    // move its time.
    if (this.invalidated || this.networkFailures.size === 0 || this.retryTimer !== null) return;
    let largest = 1;
    // The job with the most failures sets the delay for all: counts 1 and 4 give 30 s, and a count
    // of 7 is capped at the fifth entry, 60 s.
    for (const id of this.networkFailures) largest = Math.max(largest, this.failureCounts.get(id) ?? 1);
    const delay = RETRY_DELAYS_MS[Math.min(largest, RETRY_DELAYS_MS.length) - 1] as number;
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = null;
      if (!this.invalidated) void this.retryNetworkFailures();
    }, delay);
  }

  private cancelRetryTimer(): void {
    if (this.retryTimer === null) return;
    this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  // Restore ---------------------------------------------------------------------------------------

  private async restore(): Promise<void> {
    const { scope, store } = this.deps;
    await store.ensureOwner(scope.accountId);
    if (!this.live) return;
    const kept: ChatMediaJob[] = [];
    const resume: string[] = [];
    for (const json of await store.readMediaJobs(scope.threadId)) {
      if (!this.live) return;
      const job = readJob(json);
      if (!job || job.accountId !== scope.accountId) continue;
      // Finished jobs are left out of the list and get no further work.
      if (job.stage === "sent" || job.stage === "cancelled") continue;
      const resumable =
        ACTIVE_STAGES.has(job.stage) ||
        (job.stage === "failed" &&
          RESUMABLE_FAILURES.some((prefix) => (job.errorMessage ?? "").startsWith(prefix)));
      if (!resumable) {
        kept.push(job);
        continue;
      }
      // The prepared file wins, as it saves a new preparation; the source is looked for only when
      // that file or its metadata is missing.
      const preparedUsable =
        job.preparedPath !== "" && job.metadata !== null && (await this.fileExists(job.preparedPath));
      const sourceUsable =
        !preparedUsable && job.sourcePath !== "" && (await this.fileExists(job.sourcePath));
      if (!preparedUsable && !sourceUsable) {
        // A job that had already failed keeps its stored message and needs no write; one caught in
        // mid-work is turned into a failure the user can see.
        const next =
          job.stage === "failed" ? job : this.copy(job, { stage: "failed", errorMessage: FILE_GONE });
        if (next !== job) await this.persistRestored(next);
        kept.push(next);
        continue;
      }
      const next = this.copy(job, {
        stage: preparedUsable ? "readyForUpload" : "preparing",
        uploadedBytes: 0,
        uploadTotalBytes: 0,
        clearError: true,
      });
      // Goes around publish, which would ignore the job because restored jobs are not in the state
      // yet.
      await this.persistRestored(next);
      kept.push(next);
      resume.push(next.id);
    }
    if (!this.live) return;
    try {
      // Collected from every thread's rows, because the cleanup is given the account rather than
      // the thread; files of other conversations would otherwise look unused.
      const inUse = new Set<string>();
      for (const json of await store.readAllMediaJobs()) {
        const job = readJob(json);
        if (!job) continue;
        for (const path of [job.sourcePath, job.preparedPath, job.thumbnailPath])
          if (path !== "") inUse.add(path);
      }
      await this.deps.jobFiles.cleanupOrphans(scope.accountId, inUse);
    } catch {
      // Leftovers wait for a later restore; the jobs read above are shown and resumed all the same.
    }
    if (!this.live) return;
    const byId = new Map(kept.map((job) => [job.id, job]));
    // Jobs enqueued while restore was reading are newer than their rows, so the state's copy
    // replaces the one read.
    for (const job of this.state) byId.set(job.id, job);
    this.state = Object.freeze(sortJobs([...byId.values()]));
    // Started after the state is set, since execute ignores unknown ids. A job enqueued during the
    // restore may be listed here too; the running set stops a second run.
    for (const id of resume) if (this.job(id)) void this.execute(id);
  }

  private async persistRestored(job: ChatMediaJob): Promise<void> {
    await this.persist(async () => {
      // Tested when the queued write runs, so a restore overtaken by the account leaving writes no
      // row back.
      if (this.live) await this.deps.store.upsertMediaJob(job);
    });
  }
}

function readJob(json: Json): ChatMediaJob | null {
  try {
    return ChatMediaJob.fromJson(json);
  } catch {
    // A row whose times cannot be read is skipped rather than ending the restore.
    return null;
  }
}

// Oldest first; two jobs of the same time keep their id order.
function sortJobs(jobs: ChatMediaJob[]): ChatMediaJob[] {
  // Sorts in place, so callers pass a fresh array and not the frozen state.
  return jobs.sort(
    (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}
