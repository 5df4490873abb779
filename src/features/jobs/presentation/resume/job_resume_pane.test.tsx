// @vitest-environment happy-dom
// The resume tab's own writes: the publication change and the PDF export run one at a time, tell
// their outcome in a snack bar, and a reply that comes after the tab is gone does nothing.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { AuthSessionManager } from "../../../../core/auth/auth_session_manager.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { ChangeNotifier } from "../../../../platform/notifiers.ts";
import { FakePdfRenderer } from "../../../../platform/pdf/fake_pdf_renderer.ts";
import { pdfRendererProvider } from "../../../../platform/pdf/pdf_renderer_provider.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { jobResumeRepositoryProvider } from "../../data/job_resume_providers.ts";
import type { JobResumeRepository } from "../../data/job_resume_repository.ts";
import { jobWorkspaceRepositoryProvider } from "../../data/job_workspace_providers.ts";
import type { JobWorkspaceRepository } from "../../data/job_workspace_repository.ts";
import { JobResume } from "../../domain/job_resume_models.ts";
import { JobWorkspace } from "../../domain/job_workspace_models.ts";
import { JobsAccentScope } from "../jobs_accent.tsx";
import { JobsResumePane } from "./job_resume_pane.tsx";

// Unmounts the tree after each test, so that the screen queries of the next one find only its own
// pane.
afterEach(cleanup);

/**
 * Gives the session only an identity and change notifications; the cast where it is overridden
 * hides the rest of the manager from the type checker, so a session that starts reading another
 * member needs it added here.
 */
class FakeManager extends ChangeNotifier {
  identity = { id: "u1" };
}

/** A call the test answers or fails itself, counting how often it was made. */
function held<T>() {
  // Both settlers do nothing until run is called, so answering or failing before the pane has made
  // its request has no effect.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const call = {
    count: 0,
    run: () => {
      call.count++;
      // Each run replaces the settlers, so answer and fail reach only the latest promise; an
      // earlier one would stay pending for ever. The tests therefore check that a second tap makes
      // no second call.
      return new Promise<T>((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
    },
    // Settling inside act lets React apply the state updates that follow before the test goes on
    // to its assertions.
    answer: async (value: T) => act(async () => resolve(value)),
    fail: async (error: unknown) => act(async () => reject(error)),
  };
  return call;
}

const resume = JobResume.fromJson({
  id: "r-7",
  displayName: "Ирина Белова",
  title: "Продавец",
  completion: 40,
});

/**
 * Builds the pane on a real container and router with fake repositories, and returns the handles a
 * test needs: the two held calls to settle, the statuses asked for, the router's pages and the
 * snack bar's current message. The PDF export and the publication stay pending until the test
 * settles them, which is what lets a second tap or an unmount fall in between.
 */
function paneWith(
  options: {
    workspace?: () => Promise<JobWorkspace>;
    resume?: JobResume | null;
    locationLabel?: string;
  } = {},
) {
  stubMatchMedia(false);
  const exportPdf = held<Uint8Array>();
  const publication = held<JobWorkspace>();
  const published: string[] = [];
  const resumes = {
    // Null is a real answer here, meaning the account has no resume, so only undefined falls back
    // to the sample; with ?? the empty state could not be tested.
    getPrimary: async () => (options.resume === undefined ? resume : options.resume),
    exportPdf: exportPdf.run,
  } as unknown as JobResumeRepository;
  const workspaces = {
    // No workspace value yet unless the test gives one.
    getWorkspace: options.workspace ?? (() => new Promise<JobWorkspace>(() => {})),
    getStats: async () => ({ applications: 0, impressions: 12, invitations: 1, views: 5 }),
    // The status is recorded before the held promise is returned, so a test can check what was
    // asked for while the request is still pending.
    setResumePublication: (status: string) => {
      published.push(status);
      return publication.run();
    },
  } as unknown as JobWorkspaceRepository;
  const container = new ProviderContainer({
    overrides: [
      authSessionManagerProvider.overrideWithValue(new FakeManager() as unknown as AuthSessionManager),
      jobResumeRepositoryProvider.overrideWithValue(resumes),
      jobWorkspaceRepositoryProvider.overrideWithValue(workspaces),
      hapticsProvider.overrideWithValue({ vibrate: () => {} } as never),
      pdfRendererProvider.overrideWithValue(new FakePdfRenderer()),
    ],
  });
  // One route means the router starts with one page; a test that expects two pages is expecting
  // exactly one pushed screen on top of the pane.
  const router = new StackRouter<ReactNode>({
    routes: [
      {
        path: "/",
        build: () => (
          <JobsAccentScope>
            <JobsResumePane locationLabel={options.locationLabel ?? "Анапа"} />
          </JobsAccentScope>
        ),
      },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  container.read(appSnackBarProvider.notifier).attachHost();
  const view = renderRouter(container, router);
  // Messages are read from the provider's state instead of the screen, so they can still be
  // checked after the view is unmounted; null means nothing is being told.
  const snack = () => container.read(appSnackBarProvider)?.message ?? null;
  return { container, router, view, exportPdf, publication, published, snack };
}

describe("the publication of the resume", () => {
  // The workspace request never settles here, yet the pane draws, since only the resume decides
  // between loading, error and content; the missing status falls back to "private".
  it("with no workspace loaded yet counts as hidden, so the button publishes", async () => {
    const pane = paneWith();
    const toggle = await screen.findByTestId("jobs-resume-visibility-toggle");
    expect(toggle.textContent).toBe("Опубликовать");
    fireEvent.click(toggle);
    // The second click comes while the first change is still held, so it must not add a second
    // entry to the list of statuses.
    fireEvent.click(toggle);
    expect(pane.published).toEqual(["published"]);
    await pane.publication.answer(new JobWorkspace(null, "published", true));
    await waitFor(() => expect(pane.snack()).toBe("Резюме опубликовано для подтверждённых работодателей."));
    // The new label comes from the workspace in the answer, not from the tap: the button changes
    // only once the server has replied.
    expect(screen.getByTestId("jobs-resume-visibility-toggle").textContent).toBe("Скрыть");
  });

  // The two failures take different ways through the same error helper: an API exception brings
  // its own message, while a plain Error has none meant for the user and gives the pane's
  // fallback.
  it.each([
    [
      "the server's message",
      new LumoraApiException({ statusCode: 409, message: "Резюме на проверке." }),
      "Резюме на проверке.",
    ],
    ["the fallback", new Error("offline"), "Не удалось изменить видимость резюме."],
  ])("that fails shows %s and keeps the status shown", async (_case, failure, message) => {
    const pane = paneWith({ workspace: async () => new JobWorkspace(null, "published", true) });
    // Waiting matters: until the workspace is loaded the pane counts as private, and a click then
    // would ask for "published" instead of "private".
    await waitFor(() =>
      expect(screen.getByTestId("jobs-resume-visibility-toggle").textContent).toBe("Скрыть"),
    );
    fireEvent.click(screen.getByTestId("jobs-resume-visibility-toggle"));
    expect(pane.published).toEqual(["private"]);
    await pane.publication.fail(failure);
    await waitFor(() => expect(pane.snack()).toBe(message));
    expect(screen.getByTestId("jobs-resume-visibility-toggle").textContent).toBe("Скрыть");
  });
});

describe("the resume's PDF", () => {
  it("two fast taps make one request and one preview page, and the button waits while it is open", async () => {
    const pane = paneWith();
    const button = await screen.findByTestId("jobs-resume-view-pdf");
    fireEvent.click(button);
    fireEvent.click(button);
    expect(pane.exportPdf.count).toBe(1);
    await pane.exportPdf.answer(new Uint8Array([37, 80, 68, 70]));
    // The preview screen is imported on demand after the bytes arrive, so the second page shows up
    // some time after the answer and has to be waited for.
    await waitFor(() => expect(pane.router.pages).toHaveLength(2));
    // The pane stays mounted under the preview, and its export flag is cleared only when the
    // pushed page is closed, so the button is still found and still disabled.
    expect((screen.getByTestId("jobs-resume-view-pdf") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("jobs-resume-view-pdf"));
    expect(pane.exportPdf.count).toBe(1);
  });

  // Unlike the publication, the export's catch never looks at the error, so the server's text in
  // the exception must not reach the snack bar.
  it("fails with the fixed text, whatever the server said", async () => {
    const pane = paneWith();
    fireEvent.click(await screen.findByTestId("jobs-resume-view-pdf"));
    await pane.exportPdf.fail(new LumoraApiException({ statusCode: 500, message: "Ошибка генерации." }));
    await waitFor(() => expect(pane.snack()).toBe("Не удалось подготовить PDF. Попробуйте ещё раз."));
    expect(pane.router.pages).toHaveLength(1);
    // The flag is cleared on failure as well, which lets the user try again.
    expect((screen.getByTestId("jobs-resume-view-pdf") as HTMLButtonElement).disabled).toBe(false);
  });

  // Both outcomes are tried because they meet different mounted checks: a success stops before the
  // preview is imported, a failure before the snack bar is called.
  it.each([
    [
      "an export that went through",
      (pane: ReturnType<typeof paneWith>) => pane.exportPdf.answer(new Uint8Array([1])),
    ],
    ["a failed export", (pane: ReturnType<typeof paneWith>) => pane.exportPdf.fail(new Error("offline"))],
  ])("left while it is prepared, %s shows nothing", async (_case, settle) => {
    const pane = paneWith();
    fireEvent.click(await screen.findByTestId("jobs-resume-view-pdf"));
    // The order is the point of the test: the tab goes first and the export settles afterwards.
    pane.view.unmount();
    await settle(pane);
    // Gives the pane's remaining continuations a turn; without it the checks below could pass
    // merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pane.router.pages).toHaveLength(1);
    expect(pane.snack()).toBeNull();
  });
});

describe("a new resume", () => {
  it("opens the editor in creating mode with the city the hub shows, all settlements included", async () => {
    // The label is passed on as the city of the new draft, even when it names no single town.
    const pane = paneWith({ resume: null, locationLabel: "Все локации" });
    fireEvent.click(await screen.findByTestId("jobs-resume-create"));
    // The editor is loaded on demand too, so its page follows the tap with a delay.
    await waitFor(() => expect(pane.router.pages).toHaveLength(2));
    await screen.findByRole("heading", { name: "Создание резюме" });
    expect((screen.getByTestId("jobs-resume-field-city") as HTMLInputElement).value).toBe("Все локации");
    // This text comes from the new draft's own defaults; nothing in the test supplies it.
    expect((screen.getByTestId("jobs-resume-field-availability") as HTMLInputElement).value).toBe(
      "Могу выйти сразу",
    );
  });
});
