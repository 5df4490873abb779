// The providers of an account's own data show nothing of the account signed in before: not while
// the next account's data loads, not once that load failed. A reload of the same account keeps
// what it shows.
import { afterEach, describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../core/auth/auth_session_manager.ts";
import { appLifecycleProvider } from "../core/state/platform_providers.ts";
import {
  groupInvitesProvider,
  groupRepositoryProvider,
} from "../features/chat/data/groups/group_providers.ts";
import {
  type JobResumeController,
  jobResumeProvider,
  jobResumeRepositoryProvider,
} from "../features/jobs/data/job_resume_providers.ts";
import {
  employerJobApplicationsProvider,
  employerJobStatsProvider,
  employerJobVacanciesProvider,
  type JobWorkspaceController,
  jobCandidatesProvider,
  jobWorkspaceProvider,
  jobWorkspaceRepositoryProvider,
  seekerJobApplicationsProvider,
  seekerJobStatsProvider,
} from "../features/jobs/data/job_workspace_providers.ts";
import {
  legalAiRepositoryProvider,
  legalDocumentDraftsProvider,
  legalSessionsProvider,
} from "../features/legal/data/legal_ai_providers.ts";
import {
  alertsByLocationProvider,
  notificationsProvider,
  notificationsRepositoryProvider,
  storedUnreadNotificationsCountProvider,
} from "../features/local_life/data/notifications/notifications_providers.ts";
import { utilitySchedulesByLocationProvider } from "../features/local_life/data/transport/transport_providers.ts";
import {
  marketplaceBlockedUsersProvider,
  marketplaceUserBlockStateProvider,
  reportsRepositoryProvider,
} from "../features/market/data/reports/reports_providers.ts";
import {
  sandboxAiCreditsProvider,
  sandboxPaymentsAccessProvider,
  sandboxPaymentsRepositoryProvider,
  sandboxWalletProvider,
} from "../features/payments/data/sandbox_payments_providers.ts";
import {
  mePrivacyProvider,
  mePrivacyRepositoryProvider,
} from "../features/profile/data/me_privacy_providers.ts";
import {
  privacyCenterProvider,
  privacyCenterRepositoryProvider,
} from "../features/profile/data/privacy_center_providers.ts";
import { MePrivacyPatch } from "../features/profile/domain/me_privacy.ts";
import { ManualAppLifecycle } from "../platform/lifecycle/app_lifecycle.ts";
import { ChangeNotifier } from "../platform/notifiers.ts";
import { memoryPreferenceStore } from "../platform/preferences/preferences.ts";
import { type AnyProvider, type AsyncValue, ProviderContainer } from "../platform/providers/index.ts";

/** The identity the auth session holds: what the providers that follow the manager read. */
class FakeManager extends ChangeNotifier {
  /**
   * Null stands for nobody signed in; the fake repository then records its calls under an empty
   * account id.
   */
  identity: { id: string } | null = null;

  signIn(id: string | null): void {
    // A new object is made even for an id already held, so signing the same account in again still
    // replaces the identity.
    this.identity = id === null ? null : { id };
    // Notifying comes after the assignment, so a listener that reads the identity during the call
    // finds the new account.
    this.notifyListeners();
  }
}

/**
 * One repository call still waiting for its answer. Settling it works once; a later resolve or
 * reject of the same call does nothing, as with any promise.
 */
interface Load {
  account: string;
  resolve: () => void;
  reject: () => void;
}

/**
 * Each row pairs a provider under test with the repository provider to replace beneath it. The
 * token-refresh table further down picks its rows from here by comparing provider objects, so it
 * relies on a call such as notificationsProvider with the same argument giving the same object.
 */
const cases: ReadonlyArray<{ name: string; watched: AnyProvider; repository: AnyProvider }> = [
  { name: "the privacy centre", watched: privacyCenterProvider, repository: privacyCenterRepositoryProvider },
  {
    name: "the stock of AI answers",
    watched: sandboxAiCreditsProvider,
    repository: sandboxPaymentsRepositoryProvider,
  },
  {
    name: "the access to payments",
    watched: sandboxPaymentsAccessProvider,
    repository: sandboxPaymentsRepositoryProvider,
  },
  { name: "the legal consultations", watched: legalSessionsProvider, repository: legalAiRepositoryProvider },
  { name: "the legal drafts", watched: legalDocumentDraftsProvider, repository: legalAiRepositoryProvider },
  { name: "the privacy settings", watched: mePrivacyProvider, repository: mePrivacyRepositoryProvider },
  {
    name: "the blocked users",
    watched: marketplaceBlockedUsersProvider,
    repository: reportsRepositoryProvider,
  },
  {
    name: "the block state of a user",
    watched: marketplaceUserBlockStateProvider("pi_5eed0001"),
    repository: reportsRepositoryProvider,
  },
  {
    name: "the count of unread notifications",
    watched: storedUnreadNotificationsCountProvider("Ейск"),
    repository: notificationsRepositoryProvider,
  },
  {
    name: "the notification list",
    watched: notificationsProvider("Ейск"),
    repository: notificationsRepositoryProvider,
  },
  { name: "the group invitations", watched: groupInvitesProvider, repository: groupRepositoryProvider },
  { name: "the job resume", watched: jobResumeProvider, repository: jobResumeRepositoryProvider },
  ...Object.entries({
    workspace: jobWorkspaceProvider,
    "seeker statistics": seekerJobStatsProvider,
    "employer statistics": employerJobStatsProvider,
    "seeker applications": seekerJobApplicationsProvider,
    "employer applications": employerJobApplicationsProvider,
    vacancies: employerJobVacanciesProvider,
    candidates: jobCandidatesProvider("повар"),
  }).map(([part, watched]) => ({
    name: `the jobs ${part}`,
    watched,
    repository: jobWorkspaceRepositoryProvider,
  })),
];

/**
 * Kept outside the tests so that the hook below disposes of the container even when an assertion
 * throws halfway through a test.
 */
let container: ProviderContainer | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

/**
 * A zero timer fires only after the queued promise callbacks have run, so chains of already
 * settled promises finish first. A chain that waits for an unanswered load stays where it is.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A phone whose repository answers only when the test says, with the account it was asked for. */
function accountWorld(watched: AnyProvider, repository: AnyProvider) {
  const manager = new FakeManager();
  const session = new AppSessionController(memoryPreferenceStore());
  const loads: Load[] = [];
  // Whatever the repository is asked, the answer is the account it was asked for.
  const fakeRepository = new Proxy(
    {},
    {
      // Any property read gives a function that ignores its arguments, so one fake fits every
      // repository in the tables without knowing their method names.
      get: () => () =>
        new Promise((resolve, reject) => {
          // The account is read when the call is made, not when it is answered. An answer released
          // after a switch of accounts therefore still carries the account that asked.
          const account = manager.identity?.id ?? "";
          // The executor of a promise runs at once, so the list keeps the order of the calls and
          // its last entry is the newest one.
          loads.push({
            account,
            resolve: () => resolve([{ account, isGenerating: false }]),
            reject: () => reject(new Error("offline")),
          });
        }),
    },
  );
  container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      appLifecycleProvider.overrideWithValue(new ManualAppLifecycle()),
      authSessionManagerProvider.overrideWithValue(manager as never),
      repository.overrideWithValue(fakeRepository),
    ],
  });
  // Changes both sources of the account. The manager goes first: the fake takes the account from
  // it, so a load set off by the session change is recorded under the new account, not the one
  // before.
  const signIn = (account: string, sessionGeneration: number) => {
    manager.signIn(account);
    session.state = new AppSession({
      isReady: true,
      isAuthenticated: true,
      sessionMode: "authenticated",
      identityUserId: account,
      sessionGeneration,
    });
  };
  // Bound because it is called below as a plain function and would otherwise lose its container.
  const read = container.read.bind(container);
  const current = () => read(watched) as AsyncValue<unknown>;
  // A missing value becomes the string "null", since JSON.stringify would return undefined for
  // undefined. The value is printed whatever the state, so one kept while loading or beside an
  // error shows up here too.
  const shown = () => JSON.stringify(current().value ?? null);
  return { container, loads, signIn, current, shown };
}

/**
 * Must match the fake's answer exactly, key order included, because the comparison is between JSON
 * strings.
 */
const anna = JSON.stringify([{ account: "u-anna", isGenerating: false }]);

/** Anna signs in and her first load answers: the provider shows her value. */
async function showAnna(
  world: Pick<ReturnType<typeof accountWorld>, "container" | "loads" | "signIn" | "shown">,
  watched: Parameters<typeof accountWorld>[0],
): Promise<void> {
  world.signIn("u-anna", 1);
  world.container.listen(watched, () => {});
  // Gives the provider time to reach the repository; until it has, there may be no load to answer
  // on the next line.
  await settle();
  world.loads.at(-1)!.resolve();
  await settle();
  // Checked here because a later "null" proves something only if Anna's value was on show before
  // it.
  expect(world.shown()).toBe(anna);
}

describe.each(cases)("$name", ({ watched, repository }) => {
  it("shows none of the account before while the next one loads or once its load failed", async () => {
    const { container, loads, signIn, current, shown } = accountWorld(watched, repository);

    await showAnna({ container, loads, signIn, shown }, watched);

    // A reload of the same account keeps the value while it runs and beside its failure.
    container.invalidate(watched);
    await settle();
    // The reload is still unanswered, so the provider is loading while Anna's value from the first
    // load stays visible.
    expect([current().isLoading, shown()]).toEqual([true, anna]);
    loads.at(-1)!.reject();
    await settle();
    expect([current().hasError, shown()]).toEqual([true, anna]);

    signIn("u-boris", 2);
    await settle();
    // Makes sure the newest load is Boris's, so that the rejection below fails his load and not
    // one of Anna's.
    expect(loads.at(-1)!.account).toBe("u-boris");
    // The same loading state as in the reload above, but with no value: a change of account drops
    // what a reload keeps.
    expect([current().isLoading, shown()]).toEqual([true, "null"]);
    loads.at(-1)!.reject();
    await settle();
    // After the failure the error stands alone; Anna's value must not come back beside it.
    expect([current().hasError, shown()]).toEqual([true, "null"]);
  });
});

const lateAnswers: ReadonlyArray<{
  name: string;
  watched: AnyProvider;
  repository: AnyProvider;
  /**
   * The parameter is typed never so that functions taking different controllers all fit this one
   * field; the caller casts the notifier to match.
   */
  call: (notifier: never) => Promise<unknown>;
}> = [
  {
    name: "a refresh of the job resume",
    watched: jobResumeProvider,
    repository: jobResumeRepositoryProvider,
    call: (resume: JobResumeController) => resume.refresh(),
  },
  {
    name: "a save of the job resume",
    watched: jobResumeProvider,
    repository: jobResumeRepositoryProvider,
    // An empty object will do as the resume, since the fake answers without looking at its
    // arguments.
    call: (resume: JobResumeController) => resume.save({} as never),
  },
  {
    name: "a refresh of the jobs workspace",
    watched: jobWorkspaceProvider,
    repository: jobWorkspaceRepositoryProvider,
    call: (workspace: JobWorkspaceController) => workspace.refresh(),
  },
  {
    name: "a change of the resume's publication",
    watched: jobWorkspaceProvider,
    repository: jobWorkspaceRepositoryProvider,
    call: (workspace: JobWorkspaceController) => workspace.setResumePublication("published"),
  },
  {
    name: "a refresh of the privacy settings",
    watched: mePrivacyProvider,
    repository: mePrivacyRepositoryProvider,
    call: (privacy: { refresh(): Promise<void> }) => privacy.refresh(),
  },
  {
    name: "a change of the privacy settings",
    watched: mePrivacyProvider,
    repository: mePrivacyRepositoryProvider,
    call: (privacy: { updatePrivacy(patch: MePrivacyPatch): Promise<void> }) =>
      privacy.updatePrivacy(new MePrivacyPatch({ discoverByPhone: "nobody" })),
  },
];

describe.each(lateAnswers)("$name", ({ watched, repository, call }) => {
  it("answering after another account signed in changes nothing the next account sees", async () => {
    const { container, loads, signIn, current, shown } = accountWorld(watched, repository);
    await showAnna({ container, loads, signIn, shown }, watched);

    // Not awaited yet, as it cannot finish before the fake answers. Its own failure is swallowed:
    // the test judges only what the next account sees, not how the call ends.
    const late = call(container.read(watched.notifier) as never).catch(() => {});
    await settle();
    // Taken before Boris signs in, because his own load then becomes the last in the list.
    const annasCall = loads.at(-1)!;
    signIn("u-boris", 2);
    await settle();
    // Only Anna's call is answered. Boris's load stays pending, so any value that appeared now
    // could come only from her.
    annasCall.resolve();
    await late;
    await settle();
    // Still loading and still empty. Had the late answer been written into the state, her account
    // id would show here.
    expect([current().isLoading, shown()]).toEqual([true, "null"]);
  });
});

/**
 * Those of them that load only for a signed-in account, and the wallet; `inputs` are what else
 * the value is built from, settled before the session changes.
 */
const signedInOnly: ReadonlyArray<{
  name: string;
  watched: AnyProvider;
  repository: AnyProvider;
  inputs?: readonly AnyProvider[];
}> = [
  { name: "the wallet", watched: sandboxWalletProvider, repository: sandboxPaymentsRepositoryProvider },
  ...cases
    .filter(({ watched }) =>
      (
        [
          privacyCenterProvider,
          sandboxAiCreditsProvider,
          sandboxPaymentsAccessProvider,
          storedUnreadNotificationsCountProvider("Ейск"),
          notificationsProvider("Ейск"),
        ] as AnyProvider[]
      ).includes(watched),
    )
    .map((entry) =>
      entry.watched === notificationsProvider("Ейск")
        ? {
            ...entry,
            inputs: [utilitySchedulesByLocationProvider("Ейск"), alertsByLocationProvider("Ейск")],
          }
        : entry,
    ),
];

describe.each(signedInOnly)("$name", ({ watched, repository, inputs = [] }) => {
  it("is neither reloaded nor shown failed while the signed-in account's token is refreshed", async () => {
    const world = accountWorld(watched, repository);
    const { container, loads, signIn, current } = world;
    await showAnna(world, watched);
    // An input only has to settle, so its failure is ignored; what matters is that it causes no
    // change of state once recording starts.
    for (const input of inputs) await container.read(input.future).catch(() => {});
    await settle();
    // Collects each state the provider passes through from here on, so a brief flicker is caught
    // even if the final state looks right. Loading without a value would be recorded as
    // "true|false|null".
    const seen: string[] = [];
    container.listen(watched, (_previous, next) => {
      const value = next as AsyncValue<unknown>;
      seen.push(`${value.isLoading}|${value.hasError}|${JSON.stringify(value.value ?? null)}`);
    });
    // Counted after the inputs have settled, so their loads are not taken for a reload.
    const loadsBefore = loads.length;

    // What the app session shows while the manager refreshes the token: the same account, not
    // signed in for the moment; then signed in again.
    container.read(appSessionProvider.notifier).state = new AppSession({
      isReady: true,
      sessionMode: "refreshing",
      identityUserId: "u-anna",
      hasPersistedAccount: true,
      sessionGeneration: 1,
    });
    // Settling between the two steps lets a reload caused by the refreshing state alone show
    // itself before the account is signed in again.
    await settle();
    signIn("u-anna", 1);
    await settle();
    // The count catches a reload that changed nothing visible, the recorded list any passing
    // state, and the last flag an error left at the end.
    expect([loads.length, seen, current().hasError]).toEqual([loadsBefore, [], false]);

    signIn("u-boris", 2);
    await settle();
    // The counterpart of the check above: a provider that ignored the session altogether would
    // pass that one, but it would not load for Boris here.
    expect(loads.at(-1)!.account).toBe("u-boris");
  });
});
