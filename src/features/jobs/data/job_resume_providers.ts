// The resume repository of the run and the resume the jobs screens watch; a refresh or a save
// keeps the previous resume while it runs.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { AccountAsyncNotifier } from "../../../core/auth/account_future_provider.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { AsyncValue, asyncNotifierProvider, provider, type Ref } from "../../../platform/providers/index.ts";
import type { JobResume, JobResumeDraft } from "../domain/job_resume_models.ts";
import { JobResumeRepository } from "./job_resume_repository.ts";

export const jobResumeRepositoryProvider = provider(
  (ref) => {
    const manager = ref.watch(authSessionManagerProvider);
    return new JobResumeRepository(ref.watch(lumoraApiClientProvider), (action) =>
      manager.runAuthenticated(action),
    );
  },
  { name: "jobResumeRepositoryProvider" },
);

/** Reads the resume again for another account, showing none of the account before meanwhile. */
export class JobResumeController extends AccountAsyncNotifier<JobResume | null> {
  private repository!: JobResumeRepository;
  /** Saves that went through; a read asked for before the last of them may hold the resume before it. */
  private saves = 0;

  async build(ref: Ref): Promise<JobResume | null> {
    this.followAccount(ref);
    this.repository = ref.watch(jobResumeRepositoryProvider);
    const saves = this.saves;
    const resume = await this.repository.getPrimary();
    return this.saves === saves ? resume : (this.state.value ?? resume);
  }

  async refresh(): Promise<void> {
    const current = this.sameBuild();
    const saves = this.saves;
    this.state = AsyncValue.loading<JobResume | null>().withPrevious(this.state);
    // A save that went through meanwhile has shown its resume, newer than this reply may be.
    const stillLatest = () => current() && this.saves === saves;
    try {
      const resume = await this.repository.getPrimary();
      if (stillLatest()) this.state = AsyncValue.data(resume);
    } catch (error) {
      if (stillLatest()) this.state = AsyncValue.error<JobResume | null>(error);
    }
  }

  /**
   * Saves and shows the saved resume; a failure is recorded (keeping the resume) and rethrown.
   * Once another account has signed in, the answer only goes to the caller.
   */
  async save(draft: JobResumeDraft): Promise<JobResume> {
    const current = this.sameBuild();
    this.state = AsyncValue.loading<JobResume | null>().withPrevious(this.state);
    try {
      const saved = await this.repository.savePrimary(draft);
      if (current()) {
        this.saves++;
        this.state = AsyncValue.data<JobResume | null>(saved);
      }
      return saved;
    } catch (error) {
      if (current()) this.state = AsyncValue.error<JobResume | null>(error).withPrevious(this.state);
      throw error;
    }
  }
}

export const jobResumeProvider = asyncNotifierProvider.autoDispose<JobResumeController, JobResume | null>(
  () => new JobResumeController(),
  { name: "jobResumeProvider" },
);
