/*
 * Checks the jobs workspace at two levels: plain JSON read straight into the models, then the
 * repository and the workspace provider run against a signed-in test world. Each world test opens
 * its own world, reads the repository from its container and compares what comes back with the
 * requests the world recorded. The second of them also goes through the provider's notifier, so
 * the state kept there and the repository's direct reads are exercised on one account.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { JobResumeDraft, readResumeDraftFields } from "../domain/job_resume_models.ts";
import { JobApplicationItem, JobWorkspace } from "../domain/job_workspace_models.ts";
import { jobResumeRepositoryProvider } from "./job_resume_providers.ts";
import { jobWorkspaceProvider, jobWorkspaceRepositoryProvider } from "./job_workspace_providers.ts";

/**
 * Stays undefined through the model tests, which open no world; the optional call in `afterEach`
 * covers that case.
 */
let world: WritesWorld | undefined;
afterEach(() => world?.close());

describe("the jobs workspace models", () => {
  it.each([
    ["pending", false],
    ["rejected", false],
    ["approved", true],
  ])("an employer %s has access: %j", (status, access) => {
    expect(JobWorkspace.fromJson({ employer: { status } }).hasEmployerAccess).toBe(access);
  });

  it("reads a workspace without employer as private, and an application without its parts as empty", () => {
    // An empty object must still give a usable workspace, and the non-object applicant "x" below
    // must give a blank candidate instead of throwing.
    expect(JobWorkspace.fromJson({})).toMatchObject({
      employer: null,
      resumePublicationStatus: "private",
      resumeReady: false,
    });
    const application = JobApplicationItem.fromJson({ id: "a", applicant: "x" });
    expect([application.vacancyTitle, application.businessTitle, application.applicant.displayName]).toEqual([
      "",
      "",
      "",
    ]);
  });
});

describe("the jobs workspace against the stand-in", () => {
  it("gives the approved employer candidates, sending only the limit for a blank query", async () => {
    world = await writesWorld();
    const repository = world.container.read(jobWorkspaceRepositoryProvider);
    expect((await repository.getWorkspace()).hasEmployerAccess).toBe(true);
    const all = await repository.getCandidates("   ");
    const drivers = await repository.getCandidates(" водитель ");
    // Three spaces trim to nothing, so the first address has no `query`; " водитель " loses its
    // outer spaces before it is percent-encoded.
    const sent = world.sent("/v1/jobs/candidates").map((request) => request.url);
    expect(sent).toEqual([
      "/v1/jobs/candidates?limit=50",
      "/v1/jobs/candidates?limit=50&query=%D0%B2%D0%BE%D0%B4%D0%B8%D1%82%D0%B5%D0%BB%D1%8C",
    ]);
    expect(all.length).toBeGreaterThan(drivers.length);
    // The stem is looked for in the whole candidate as JSON, since the match may sit in the title,
    // the skills or another field.
    expect(drivers.every((candidate) => /водител/i.test(JSON.stringify(candidate)))).toBe(true);
    expect((await repository.getEmployerVacancies()).length).toBeGreaterThan(0);
  });

  it("keeps a pending employer out, and lets a seeker apply, publish and be invited", async () => {
    // This phone signs in an account whose employer profile is pending, unlike the default account
    // above.
    world = await writesWorld({ phone: "+79001110002" });
    const repository = world.container.read(jobWorkspaceRepositoryProvider);
    const workspace = await repository.getWorkspace();
    expect([workspace.employer?.isPending, workspace.hasEmployerAccess]).toEqual([true, false]);
    await expect(repository.getEmployerApplications()).rejects.toMatchObject({ statusCode: 403 });

    await world.container
      .read(jobResumeRepositoryProvider)
      .savePrimary(new JobResumeDraft(readResumeDraftFields({ displayName: "Михаил", title: "Водитель" })));
    // The provider is auto-disposed, so this listener keeps one controller alive across the lines
    // below; awaiting the future lets its first load settle before the change.
    world.container.listen(jobWorkspaceProvider, () => {});
    await world.container.read(jobWorkspaceProvider.future);
    await world.container.read(jobWorkspaceProvider.notifier).setResumePublication("published");
    expect(world.container.read(jobWorkspaceProvider).value?.resumePublicationStatus).toBe("published");
    const application = await repository.apply("job-vacancy-master-2");
    expect(application).toMatchObject({ status: "sent", vacancyTitle: "Водитель «Газели»" });
    await repository.recordVacancyEvent("vacancy_view", "job-vacancy-master-2");
    // Exactly one id is expected, so the list holds the application just sent and nothing else.
    expect((await repository.getSeekerApplications()).map((item) => item.id)).toEqual([application.id]);
    expect((await repository.getStats("seeker")).applications).toBe(1);
  });
});
