// @vitest-environment happy-dom
// The employer's answer to an application: the card's buttons wait for it, and a failure is told
// in a snack bar while the list stays as it was.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { jobWorkspaceRepositoryProvider } from "../../data/job_workspace_providers.ts";
import type { JobWorkspaceRepository } from "../../data/job_workspace_repository.ts";
import { JobApplicationItem } from "../../domain/job_workspace_models.ts";
import { EmployerApplicationsPane } from "./job_panes.tsx";

// Mounts the real employer pane over a fake repository whose update promise the test settles by
// hand, so the waiting state and the failed state can each be looked at in turn. paneWith builds
// the container, the router and the snack bar host, and hands back two logs that the fake fills:
// one of list loads, one of status updates. The table then runs the same steps for an API
// exception and for a plain error. Cleanup unmounts the tree after each case, so the next one
// finds only its own buttons.
afterEach(cleanup);

function paneWith(update: () => Promise<JobApplicationItem>) {
  stubMatchMedia(false);
  const loads: string[] = [];
  const updates: Array<[string, string]> = [];
  const repository = {
    // Each call leaves a mark, so a reload of the list after the failed answer would show up as a
    // second entry.
    getEmployerApplications: async () => {
      loads.push("applications");
      return [
        JobApplicationItem.fromJson({
          id: "a-1",
          status: "viewed",
          applicant: { displayName: "Павел Ким", title: "Водитель" },
          vacancy: { title: "Грузчик" },
        }),
      ];
    },
    getStats: async () => ({ applications: 1, impressions: 0, invitations: 0, views: 0 }),
    // The call is logged before the test's promise is returned, so the number of requests can be
    // read while the first is still pending.
    updateApplicationStatus: (id: string, status: string) => {
      updates.push([id, status]);
      return update();
    },
  } as unknown as JobWorkspaceRepository;
  const container = new ProviderContainer({
    overrides: [jobWorkspaceRepositoryProvider.overrideWithValue(repository)],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <EmployerApplicationsPane /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  // As the app's overlay host does: without one, snack bars are not shown.
  container.read(appSnackBarProvider.notifier).attachHost();
  renderRouter(container, router);
  return { container, loads, updates };
}

describe("answering an application", () => {
  it.each([
    [
      "the server's message",
      new LumoraApiException({ statusCode: 409, message: "Отклик уже закрыт." }),
      "Отклик уже закрыт.",
    ],
    ["the fallback", new Error("offline"), "Не удалось изменить статус отклика."],
  ])("that fails shows %s and keeps the card's buttons", async (_case, failure, message) => {
    // The promise executor replaces this placeholder only when the update is called, that is,
    // after the click on the invite button.
    let fail: (error: unknown) => void = () => {};
    const { container, loads, updates } = paneWith(
      () => new Promise<JobApplicationItem>((_resolve, reject) => (fail = reject)),
    );
    const invite = await screen.findByRole("button", { name: "Пригласить" });
    const reject = screen.getByRole("button", { name: "Не подходит" });
    fireEvent.click(invite);
    await waitFor(() => expect((invite as HTMLButtonElement).disabled).toBe(true));
    expect((reject as HTMLButtonElement).disabled).toBe(true);
    // A second tap while it runs sends nothing more.
    fireEvent.click(reject);
    expect(updates).toEqual([["a-1", "invited"]]);
    // Rejecting inside act lets the catch branch and the renders that follow it finish before the
    // next check.
    await act(async () => fail(failure));
    await waitFor(() => expect(container.read(appSnackBarProvider)?.message).toBe(message));
    expect(container.read(appSnackBarProvider)?.durationMs).toBe(4000);
    // This is the button element found before the click; it is enabled again in place, so the card
    // was not mounted anew.
    expect((invite as HTMLButtonElement).disabled).toBe(false);
    expect(loads).toEqual(["applications"]);
  });
});
