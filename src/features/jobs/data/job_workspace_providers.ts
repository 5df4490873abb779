// The jobs workspace repository of the run, the workspace the jobs screens watch, and the lists and
// statistics of both sides; the screens invalidate them after their writes.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { AccountAsyncNotifier, accountFutureProvider } from "../../../core/auth/account_future_provider.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import {
  AsyncValue,
  asyncNotifierProvider,
  family,
  provider,
  type Ref,
} from "../../../platform/providers/index.ts";
import type {
  JobEmployerApplicationDraft,
  JobEmployerProfile,
  JobWorkspace,
} from "../domain/job_workspace_models.ts";
import { JobWorkspaceRepository } from "./job_workspace_repository.ts";

export const jobWorkspaceRepositoryProvider = provider(
  (ref) => {
    const manager = ref.watch(authSessionManagerProvider);
    return new JobWorkspaceRepository(ref.watch(lumoraApiClientProvider), (action) =>
      manager.runAuthenticated(action),
    );
  },
  { name: "jobWorkspaceRepositoryProvider" },
);

/** The workspace, its statistics and lists load again for another account, with none of the one before. */
export class JobWorkspaceController extends AccountAsyncNotifier<JobWorkspace> {
  private repository!: JobWorkspaceRepository;
  /** Changes that went through; a read asked for before the last of them may hold the workspace before it. */
  private writes = 0;

  async build(ref: Ref): Promise<JobWorkspace> {
    this.followAccount(ref);
    this.repository = ref.watch(jobWorkspaceRepositoryProvider);
    const writes = this.writes;
    const workspace = await this.repository.getWorkspace();
    return this.writes === writes ? workspace : (this.state.value ?? workspace);
  }

  async refresh(): Promise<void> {
    const current = this.sameBuild();
    const writes = this.writes;
    this.state = AsyncValue.loading<JobWorkspace>().withPrevious(this.state);
    // A change that went through meanwhile has shown (or reloaded) a newer workspace.
    const stillLatest = () => current() && this.writes === writes;
    try {
      const workspace = await this.repository.getWorkspace();
      if (stillLatest()) this.state = AsyncValue.data(workspace);
    } catch (error) {
      if (stillLatest()) this.state = AsyncValue.error<JobWorkspace>(error);
    }
  }

  /** Sends the employer application, reloads the workspace, and gives the profile sent back. */
  async submitEmployerApplication(draft: JobEmployerApplicationDraft): Promise<JobEmployerProfile> {
    const current = this.sameBuild();
    const profile = await this.repository.submitEmployerApplication(draft);
    if (current()) this.writes++;
    await this.refresh();
    return profile;
  }

  /** Shows the workspace sent back; once another account has signed in, it changes nothing. */
  async setResumePublication(status: "published" | "private"): Promise<void> {
    const current = this.sameBuild();
    const workspace = await this.repository.setResumePublication(status);
    if (!current()) return;
    this.writes++;
    this.state = AsyncValue.data(workspace);
  }
}

export const jobWorkspaceProvider = asyncNotifierProvider.autoDispose<JobWorkspaceController, JobWorkspace>(
  () => new JobWorkspaceController(),
  { name: "jobWorkspaceProvider" },
);

const repositoryOf = (ref: Ref) => ref.watch(jobWorkspaceRepositoryProvider);

export const seekerJobStatsProvider = accountFutureProvider.autoDispose(
  (ref) => repositoryOf(ref).getStats("seeker"),
  {
    name: "seekerJobStatsProvider",
  },
);
export const employerJobStatsProvider = accountFutureProvider.autoDispose(
  (ref) => repositoryOf(ref).getStats("employer"),
  {
    name: "employerJobStatsProvider",
  },
);
export const seekerJobApplicationsProvider = accountFutureProvider.autoDispose(
  (ref) => repositoryOf(ref).getSeekerApplications(),
  { name: "seekerJobApplicationsProvider" },
);
export const employerJobApplicationsProvider = accountFutureProvider.autoDispose(
  (ref) => repositoryOf(ref).getEmployerApplications(),
  { name: "employerJobApplicationsProvider" },
);
export const employerJobVacanciesProvider = accountFutureProvider.autoDispose(
  (ref) => repositoryOf(ref).getEmployerVacancies(),
  { name: "employerJobVacanciesProvider" },
);
export const jobCandidatesProvider = family((query: string) =>
  accountFutureProvider.autoDispose((ref) => repositoryOf(ref).getCandidates(query), {
    name: "jobCandidatesProvider",
  }),
);
