// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider, FakeUserProfile } from "../../../../core/auth/app_session.ts";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { todayWriteRepositoryProvider } from "../../data/today/today_write_providers.ts";
import type { ApiTodayWriteRepository } from "../../data/today/today_write_repository.ts";
import { showSubmitLocalUpdateSheet } from "./submit_local_update_form.tsx";

beforeEach(() => stubMatchMedia(true));
// Testing Library's cleanup unmounts the trees it rendered, and emptying the body drops any node
// left outside them. `sheetShown` searches the whole document, so a sheet left behind by one test
// would make the next one's "closed" check fail.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/** A sheet whose one submission waits for `answer`. */
function openSheet() {
  const sent: unknown[] = [];
  const events: string[] = [];
  // Unassigned until `submitNews` runs, hence the `!`. A test has to see an entry in `sent` before
  // it calls `answer`, otherwise there is no function to call.
  let answer!: (failure?: Error) => void;
  const writes = {
    uploadImage: async () => "key",
    submitNews: (submission: unknown) => {
      sent.push(submission);
      return new Promise<void>((resolve, reject) => {
        // A promise executor runs synchronously, so once `sent` has grown, `answer` is already
        // set. An error rejects the submission, and no argument resolves it.
        answer = (failure) => (failure ? reject(failure) : resolve());
      });
    },
  };
  const container = new ProviderContainer({
    overrides: [
      todayWriteRepositoryProvider.overrideWithValue(writes as unknown as ApiTodayWriteRepository),
      currentFakeProfileProvider.overrideWithValue(new FakeUserProfile("author-1", "Вера", "", "В")),
      analyticsServiceProvider.overrideWithValue({
        reportEvent: (name: string) => events.push(name),
      } as never),
    ],
  });
  // A snack-bar layer is on screen, so whatever the sheet shows stays in its slot.
  container.read(appSnackBarProvider.notifier).attachHost();
  act(() => {
    void showSubmitLocalUpdateSheet(
      { container, brightness: "light", effects: AppEffects.lite },
      container,
      "Ейск",
    );
  });
  // The wrapper looks `answer` up at call time. Returning the variable itself would copy out
  // `undefined`, because nothing has been submitted at this point.
  return { container, sent, events, answer: (failure?: Error) => answer(failure) };
}

async function fillNewsAndSend() {
  // Only this first step waits, since the sheet may appear some time after `openSheet` returns.
  // The later lookups are synchronous and rely on each event having already rendered the next
  // step. The function returns right after the submit click, so callers wait for `sent`
  // themselves.
  fireEvent.click(await screen.findByTestId("local-update-type-news"));
  fireEvent.click(screen.getByTestId("local-update-continue"));
  fireEvent.change(screen.getByTestId("local-update-title"), { target: { value: "Ремонт моста" } });
  fireEvent.change(screen.getByTestId("local-update-description"), { target: { value: "До пятницы" } });
  fireEvent.click(screen.getByTestId("local-update-submit"));
}

const sheetShown = () => document.querySelector('[data-testid="submit-local-update"]') !== null;

describe("the local-update sheet's send", () => {
  it("closes with the moderation banner once the report is accepted", async () => {
    const sheet = openSheet();
    await fillNewsAndSend();
    await waitFor(() => expect(sheet.sent).toHaveLength(1));
    // The async `act` lets the code awaiting the submission run on and its state updates render
    // before the next check.
    await act(async () => sheet.answer());
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(sheet.container.read(appSnackBarProvider)?.message).toMatch(/^Сообщение отправлено на проверку\n/);
  });

  // Each row gives the outcome's name, the argument for `answer` and the analytics events expected
  // by the end. A refusal must leave the event list empty.
  it.each([
    ["accepted", undefined, ["local_update_submitted"]],
    ["refused", new Error("Сервер недоступен"), []],
  ])(
    "closed while the report is on its way, it still sends it and shows nothing once it is %s",
    async (_name, failure, events) => {
      const sheet = openSheet();
      await fillNewsAndSend();
      await waitFor(() => expect(sheet.sent).toHaveLength(1));
      // The header's cross, which stays enabled while the report is sent.
      fireEvent.click(within(screen.getByTestId("submit-local-update")).getByTitle("Закрыть"));
      // The sheet has to be gone before the answer arrives. Answering first would exercise the
      // ordinary open-sheet path instead.
      await waitFor(() => expect(sheetShown()).toBe(false));
      await act(async () => sheet.answer(failure));
      expect(sheet.sent).toHaveLength(1);
      expect(sheet.events).toEqual(events);
      // The slot stays null for both rows, so neither the success banner nor the refusal's error
      // turns up after the sheet was closed.
      expect(sheet.container.read(appSnackBarProvider)).toBeNull();
    },
  );
});
