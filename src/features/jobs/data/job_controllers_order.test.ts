// A read of the resume or the jobs workspace that was asked for before a change went through may
// answer with what stood before that change; it must not replace what the change showed.
import { afterEach, describe, expect, it } from "vitest";
import type { AuthSessionManager } from "../../../core/auth/auth_session_manager.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { ChangeNotifier } from "../../../platform/notifiers.ts";
import { type Override, ProviderContainer } from "../../../platform/providers/index.ts";
import { JobResume, JobResumeDraft, readResumeDraftFields } from "../domain/job_resume_models.ts";
import { JobWorkspace } from "../domain/job_workspace_models.ts";
import { jobResumeProvider, jobResumeRepositoryProvider } from "./job_resume_providers.ts";
import type { JobResumeRepository } from "./job_resume_repository.ts";
import { jobWorkspaceProvider, jobWorkspaceRepositoryProvider } from "./job_workspace_providers.ts";
import type { JobWorkspaceRepository } from "./job_workspace_repository.ts";

/**
 * Nothing here changes `identity` or notifies listeners, so the account stays "u1" throughout and
 * a read can only be outdated by the change under test, not by another sign-in.
 */
class FakeManager extends ChangeNotifier {
  identity = { id: "u1" };
}

/** Reads answered by the test, in the order they were asked for. */
function heldReads<T>() {
  // Resolvers are stored in call order, so index 0 belongs to the first load's read and index 1 to
  // the refresh's.
  const pending: Array<(value: T) => void> = [];
  return {
    read: () => new Promise<T>((resolve) => pending.push(resolve)),
    answer: async (index: number, value: T) => {
      pending[index]!(value);
      // Waiting for a timer lets the promise continuations behind the answer run first. Without it
      // the assertions could look at the state before the stale reply had reached the controller,
      // and pass for the wrong reason.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

function containerWith(overrides: Override[]) {
  container = new ProviderContainer({
    overrides: [
      authSessionManagerProvider.overrideWithValue(new FakeManager() as unknown as AuthSessionManager),
      ...overrides,
    ],
  });
  return container;
}

describe("the resume under a save", () => {
  const before = JobResume.fromJson({ id: "r1", title: "Продавец" });
  const saved = JobResume.fromJson({ id: "r1", title: "Старший продавец" });

  it.each([
    ["its first load", false],
    ["a refresh", true],
  ])(
    "keeps the saved resume when %s, asked for before the save, answers after it",
    async (_case, refresh) => {
      const reads = heldReads<JobResume | null>();
      const repository = {
        getPrimary: reads.read,
        // The save resolves without being held, so it finishes while the read asked for earlier is
        // still pending.
        savePrimary: async () => saved,
      } as unknown as JobResumeRepository;
      const c = containerWith([jobResumeRepositoryProvider.overrideWithValue(repository)]);
      // The provider is `autoDispose`; the listener keeps it, and so the controller under test, in
      // use until the container is disposed.
      c.listen(jobResumeProvider, () => {});
      const controller = c.read(jobResumeProvider.notifier);
      let stale = 0;
      // `stale` is the index of the read to answer late. Without a refresh that is read 0, still
      // held from the first load; with one, read 0 is answered here and the refresh asks for read
      // 1.
      if (refresh) {
        await reads.answer(0, before);
        // Not awaited, because the refresh can't finish until read 1 is answered, which happens
        // after the save.
        void controller.refresh();
        stale = 1;
      }

      await controller.save(new JobResumeDraft(readResumeDraftFields({ title: "Старший продавец" })));
      // The save raised the controller's count from 0 to 1, while the held read remembers 0. The
      // first load then returns the resume already in the state, and a refresh drops its reply.
      await reads.answer(stale, before);

      const state = c.read(jobResumeProvider);
      expect([state.isLoading, state.value?.title]).toEqual([false, "Старший продавец"]);
      // The future is checked besides the state, since the first load settles with a value of its
      // own and could still hand the old title to a caller awaiting it.
      expect((await c.read(jobResumeProvider.future))?.title).toBe("Старший продавец");
    },
  );
});

describe("the jobs workspace under a publication change", () => {
  it.each([
    ["its first load", false],
    ["a refresh", true],
  ])("keeps the published resume when %s, asked for before, answers after it", async (_case, refresh) => {
    const reads = heldReads<JobWorkspace>();
    const hidden = JobWorkspace.fromJson({ resumePublicationStatus: "private" });
    const repository = {
      getWorkspace: reads.read,
      // The change answers with a workspace of its own, so "published" can be shown without
      // another read.
      setResumePublication: async () => JobWorkspace.fromJson({ resumePublicationStatus: "published" }),
    } as unknown as JobWorkspaceRepository;
    const c = containerWith([jobWorkspaceRepositoryProvider.overrideWithValue(repository)]);
    c.listen(jobWorkspaceProvider, () => {});
    const controller = c.read(jobWorkspaceProvider.notifier);
    let stale = 0;
    if (refresh) {
      await reads.answer(0, hidden);
      void controller.refresh();
      stale = 1;
    }

    await controller.setResumePublication("published");
    await reads.answer(stale, hidden);

    const state = c.read(jobWorkspaceProvider);
    // `isLoading` is checked too: a dropped refresh must not leave its loading mark behind.
    expect([state.isLoading, state.value?.resumePublicationStatus]).toEqual([false, "published"]);
  });
});
