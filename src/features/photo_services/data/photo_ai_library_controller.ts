// The signed-in account's photo AI jobs, newest first: loaded from the backend, reloaded for a new
// account, and polled every 4 s while a job is unfinished or finished without its results.

import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import type { AuthSessionManager } from "../../../core/auth/auth_session_manager.ts";
import { AsyncNotifier, AsyncValue, type Ref } from "../../../platform/providers/index.ts";
import type { PhotoAiJob, PhotoAiJobStatus, PhotoAiResult } from "../domain/photo_ai_models.ts";
import type { PhotoAiRepository } from "./photo_ai_repository.ts";

export const PHOTO_AI_POLL_MS = 4_000;

export type PhotoAiLibraryStage = "uploading" | "queued" | "processing" | "completed" | "failed";

const STAGE_OF: Record<PhotoAiJobStatus, PhotoAiLibraryStage> = {
  created: "queued",
  queued: "queued",
  processing: "processing",
  completed: "completed",
  failed: "failed",
  cancelled: "failed",
  expired: "failed",
};

export class PhotoAiLibraryItem {
  constructor(
    /** The item's identity in the list: the job id. */
    readonly id: string,
    readonly jobId: string,
    readonly serviceCode: string,
    readonly presetCode: string,
    readonly stage: PhotoAiLibraryStage,
    readonly createdAt: Date,
    /** The first result, shown as the job's picture. */
    readonly result: PhotoAiResult | null,
    readonly results: readonly PhotoAiResult[],
    readonly userInstructions: string | null,
    readonly errorCode: string | null,
    readonly errorMessage: string | null,
  ) {}

  static fromJob(job: PhotoAiJob, results: readonly PhotoAiResult[] = []): PhotoAiLibraryItem {
    return new PhotoAiLibraryItem(
      job.id,
      job.id,
      job.serviceCode,
      job.presetCode,
      STAGE_OF[job.status],
      job.createdAt,
      results[0] ?? null,
      results,
      job.userInstructions,
      job.errorCode,
      job.errorMessage,
    );
  }

  get isActive(): boolean {
    return this.stage === "uploading" || this.stage === "queued" || this.stage === "processing";
  }
}

const newestFirst = (items: PhotoAiLibraryItem[]) =>
  items.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

export interface PhotoAiLibraryDependencies {
  repository: PhotoAiRepository;
  manager: Pick<AuthSessionManager, "identity" | "addListener">;
}

export class PhotoAiLibraryController extends AsyncNotifier<PhotoAiLibraryItem[]> {
  private repository!: PhotoAiRepository;
  private timer: ReturnType<typeof setInterval> | null = null;
  private polling = false;
  private boundManager: PhotoAiLibraryDependencies["manager"] | null = null;
  private unlisten: (() => void) | null = null;
  private accountId: string | null = null;
  private sessionGeneration = 0;

  constructor(private readonly dependencies: (ref: Ref) => PhotoAiLibraryDependencies) {
    super();
  }

  build(ref: Ref): Promise<PhotoAiLibraryItem[]> | PhotoAiLibraryItem[] {
    const { repository, manager } = this.dependencies(ref);
    this.repository = repository;
    this.bind(manager);
    this.timer ??= setInterval(() => void this.poll(), PHOTO_AI_POLL_MS);
    // Runs before every rebuild and on disposal: the next build starts both again.
    ref.onDispose(() => {
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      this.unlisten?.();
      this.unlisten = null;
      this.boundManager = null;
    });
    if (!manager.identity) return [];
    return this.loadServerItems().catch((error: unknown) => {
      if (error instanceof LumoraApiException && error.statusCode === 404) return [];
      throw error;
    });
  }

  /** The pull-to-refresh: a failure with a list shown keeps the list and reaches the caller. */
  async refresh(): Promise<void> {
    const account = this.accountId;
    const generation = this.sessionGeneration;
    if (account === null) {
      this.state = AsyncValue.data([]);
      return;
    }
    const changed = () => this.accountId !== account || this.sessionGeneration !== generation;
    try {
      const items = await this.loadServerItems();
      if (!changed()) this.state = AsyncValue.data(items);
    } catch (error) {
      if (changed()) return;
      if (error instanceof LumoraApiException && error.statusCode === 404) return;
      if (!this.state.hasValue) this.state = AsyncValue.error(error);
      throw error;
    }
  }

  private bind(manager: PhotoAiLibraryDependencies["manager"]): void {
    if (this.boundManager !== manager) {
      this.unlisten?.();
      this.boundManager = manager;
      this.unlisten = manager.addListener(() => this.onSessionChange(manager));
    }
    this.accountId = manager.identity?.id ?? null;
  }

  /**
   * Only a change of account reloads the library. The manager also notifies, and moves its
   * generation, at every accepted token refresh (on a timer, after a 401): the library of the
   * same account stays as it is then, with its scroll and without a new request.
   */
  private onSessionChange(manager: PhotoAiLibraryDependencies["manager"]): void {
    const account = manager.identity?.id ?? null;
    if (account === this.accountId) return;
    this.accountId = account;
    this.sessionGeneration++;
    this.polling = false;
    this.state = AsyncValue.loading();
    this.ref.invalidateSelf();
  }

  private async loadServerItems(): Promise<PhotoAiLibraryItem[]> {
    const jobs = await this.repository.listJobs();
    return newestFirst(await Promise.all(jobs.map((job) => this.itemOf(job))));
  }

  /** A completed job with its results; one whose results cannot be fetched stays pending. */
  private async itemOf(job: PhotoAiJob): Promise<PhotoAiLibraryItem> {
    if (job.status !== "completed") return PhotoAiLibraryItem.fromJob(job);
    try {
      return PhotoAiLibraryItem.fromJob(job, await this.repository.getResults(job.id));
    } catch {
      return PhotoAiLibraryItem.fromJob(job);
    }
  }

  private async poll(): Promise<void> {
    if (this.polling || this.accountId === null || !this.state.hasValue) return;
    const account = this.accountId;
    const generation = this.sessionGeneration;
    const pending = (this.state.value ?? []).filter(
      (item) => item.isActive || (item.stage === "completed" && item.result === null),
    );
    if (pending.length === 0) return;
    this.polling = true;
    try {
      const refreshed = await Promise.all(
        pending.map(async (item) => this.itemOf(await this.repository.getJob(item.jobId))),
      );
      if (this.accountId !== account || this.sessionGeneration !== generation) {
        this.polling = false;
        return;
      }
      const byId = new Map(refreshed.map((item) => [item.id, item]));
      const current = this.state.value ?? [];
      this.state = AsyncValue.data(newestFirst(current.map((item) => byId.get(item.id) ?? item)));
    } catch {
      // A failed round changes nothing; the next tick tries again.
    }
    if (this.accountId === account && this.sessionGeneration === generation) this.polling = false;
  }
}
