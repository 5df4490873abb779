// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { reportedEntitiesSessionProvider } from "../../../local_life/data/feed/feed_posts_providers.ts";
import type { ReportSubmission } from "../../../local_life/domain/submissions.ts";
import { reportsRepositoryProvider } from "../../data/reports/reports_providers.ts";
import type { ReportsRepository } from "../../data/reports/reports_repository.ts";
import { type ReportSheetArgs, showReportSheet } from "./marketplace_report_sheet.tsx";

/**
 * A send the fake repository has received but not answered. The test settles it by hand with
 * resolve or reject, so it can look at the sheet, the session or the account while the request is
 * still under way.
 */
interface Held {
  submission: ReportSubmission;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Sends in the order they arrived: held[0] is the first, and held[1] is the retry after a failure.
 * The length is also how the tests count requests.
 */
let held: Held[];
/**
 * Name and parameters of the analytics events, in order. An empty array proves that nothing was
 * recorded so far.
 */
let events: Array<[string, Record<string, unknown>]>;
let container: ProviderContainer;
let session: AppSessionController;

// The container, the session and both recorders are rebuilt before each test. The marks of
// reported items live in the container, so a shared one would make a later test open on the
// "already sent" view.
beforeEach(() => {
  // Reduced motion: sheets come and go without their animations.
  stubMatchMedia(true);
  held = [];
  events = [];
  // The controller is kept in a variable because the account tests later assign a new state to it
  // while the container, and sometimes the sheet, is still in use.
  session = new AppSessionController(memoryPreferenceStore());
  session.state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
    profileId: "p1",
    hasPersistedAccount: true,
    sessionGeneration: 1,
  });
  // The sheet calls submitReport and nothing else on the repository, so a partial object is
  // enough; the cast happens where it is handed to the provider.
  const repository: Partial<ReportsRepository> = {
    submitReport: (submission) =>
      new Promise<void>((resolve, reject) => {
        // A promise's executor runs at once, so the entry is in the array as soon as submitReport
        // has been called. That is why tests can read it right after a click, without waiting.
        held.push({ submission, resolve, reject });
      }),
  };
  container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      reportsRepositoryProvider.overrideWithValue(repository as ReportsRepository),
      analyticsServiceProvider.overrideWithValue({
        reportEvent: (name: string, parameters: Record<string, unknown>) => events.push([name, parameters]),
      } as never),
    ],
  });
});

afterEach(() => {
  // Testing Library's cleanup unmounts what its own render mounted, and these sheets are opened
  // without render. Emptying the body removes leftover nodes that the next test's queries would
  // otherwise find.
  cleanup();
  document.body.innerHTML = "";
});

const bike: ReportSheetArgs = {
  targetId: "yeysk-listing-bike",
  subject: "Велосипед подростковый",
  entityType: "listing",
  locationLabel: "Ейск",
};

/**
 * Opens a new sheet through the real entry point, with the container shared by the whole test.
 * What an earlier sheet recorded there is therefore seen by the next one, which the reopening
 * tests rely on.
 */
async function open(args: ReportSheetArgs = bike) {
  await act(async () => {
    showReportSheet({ container, brightness: "light", effects: AppEffects.full }, args);
  });
  return screen.findByTestId("report-sheet");
}

/**
 * Waits until the sheet has left the document. Tests await this before opening again, because
 * findByTestId throws when two elements match.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByTestId("report-sheet")).toBeNull());
/**
 * Looks the button up afresh on each call, so the text and the disabled flag are the current ones.
 * It throws when the button is missing, so its absence is checked with queryByTestId instead.
 */
const submitButton = () => screen.getByTestId("report-submit") as HTMLButtonElement;

describe("the report sheet", () => {
  it("sends the default reason and an empty comment once, and is done only after the server agreed", async () => {
    await open();
    // Neither field was touched, so the send carries the initial state: "spam" as the reason and
    // an empty comment.
    fireEvent.click(submitButton());
    expect(submitButton().textContent).toBe("Отправляем...");
    expect(submitButton().disabled).toBe(true);
    // This click lands on a button already disabled. The comparison below is with a one-element
    // array, so a second request would fail it.
    fireEvent.click(submitButton());
    expect(held.map((each) => each.submission)).toEqual([
      expect.objectContaining({
        targetType: "listing",
        targetId: "yeysk-listing-bike",
        reason: "spam",
        comment: "",
      }),
    ]);
    // The request is still unanswered here: no event and no mark may exist before the server
    // agrees.
    expect([events, container.read(reportedEntitiesSessionProvider)]).toEqual([[], new Set()]);

    // The answer is given inside act so that the rest of the send, with its state updates, is
    // processed before the next query.
    await act(async () => held[0]!.resolve());
    await screen.findByText("Спасибо, проверим");
    expect(events).toEqual([
      [
        "report_sent",
        {
          location: "Ейск",
          author_id: "p1",
          entity_type: "listing",
          entity_id: "yeysk-listing-bike",
          reason: "spam",
        },
      ],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    await sheetGone();

    // The same item again in this run: the sheet knows. A service of the same id is another item.
    await open();
    await screen.findByText("Вы уже отправили жалобу");
    expect(screen.queryByTestId("report-submit")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    await sheetGone();
    // Marks combine the entity type and the id. The set holds "listing:yeysk-listing-bike", so a
    // service with the id "yeysk-listing-bike" does not match and gets the form.
    await open({ ...bike, entityType: "service" });
    screen.getByText("Пожаловаться", { selector: "h2" });
  });

  it("two taps before the sheet is drawn again send one report", async () => {
    await open();
    const button = submitButton();
    // Both clicks fall inside one act, before the button is drawn as disabled. The disabled
    // attribute cannot stop the second one; the exclusive action around the send has to.
    act(() => {
      button.click();
      button.click();
    });
    expect(held).toHaveLength(1);
    await act(async () => held[0]!.resolve());
    await screen.findByText("Спасибо, проверим");
    expect(events).toHaveLength(1);
  });

  it("a failed send marks nothing, records nothing and keeps the reason and the comment", async () => {
    await open();
    fireEvent.change(screen.getByTestId("report-reason"), { target: { value: "wrong_info" } });
    fireEvent.change(screen.getByTestId("report-comment"), { target: { value: "  Не та цена " } });
    fireEvent.click(submitButton());
    // The sheet does not look at the error, so a 401 gives the same general message as another
    // failure would.
    await act(async () => held[0]!.reject(new Error("401")));
    await screen.findByText("Не удалось отправить жалобу. Попробуйте ещё раз.");
    expect([events, container.read(reportedEntitiesSessionProvider)]).toEqual([[], new Set()]);
    expect((screen.getByTestId("report-reason") as HTMLSelectElement).value).toBe("wrong_info");
    expect((screen.getByTestId("report-comment") as HTMLTextAreaElement).value).toBe("  Не та цена ");
    // The failed send has released the button, so the same sheet can try again without being
    // reopened.
    expect(submitButton().disabled).toBe(false);

    fireEvent.click(submitButton());
    // The repository trims the comment; the sheet hands it over as typed.
    expect(held[1]!.submission.comment).toBe("  Не та цена ");
    expect(held[1]!.submission.reason).toBe("wrong_info");
  });

  // Three ways out of the sheet, each expected to drop the draft. The comment is state of the
  // sheet's component, so a reopened sheet starts with an empty one.
  it.each([
    [
      "the close button",
      () =>
        fireEvent.click(
          within(screen.getByTestId("report-sheet-form")).getByRole("button", { name: "Закрыть" }),
        ),
    ],
    ["the barrier", () => fireEvent.click(screen.getByTestId("modal-sheet-barrier"))],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
  ])("closes by %s, leaving nothing of itself behind", async (_way, close) => {
    await open();
    fireEvent.change(screen.getByTestId("report-comment"), { target: { value: "черновик" } });
    close();
    await sheetGone();
    await open();
    expect((screen.getByTestId("report-comment") as HTMLTextAreaElement).value).toBe("");
  });

  it("a success that arrives after the sheet closed still marks the item and records the event", async () => {
    await open();
    fireEvent.click(submitButton());
    // The sheet is closed while its request is pending. Closing does not cancel the send: the code
    // after the await still runs and skips just the updates of the view.
    fireEvent.keyDown(document, { key: "Escape" });
    await sheetGone();
    await act(async () => held[0]!.resolve());
    expect(container.read(reportedEntitiesSessionProvider)).toEqual(new Set(["listing:yeysk-listing-bike"]));
    expect(events.map(([name]) => name)).toEqual(["report_sent"]);
  });
});

describe("the report sheet after the account changed", () => {
  // The phone moves on from "u1": another account signs in, or the session ends.
  const changes: Array<[string, AppSession]> = [
    [
      "another account signed in",
      new AppSession({
        isReady: true,
        isAuthenticated: true,
        sessionMode: "authenticated",
        identityUserId: "u2",
        profileId: "p2",
        hasPersistedAccount: true,
        sessionGeneration: 2,
      }),
    ],
    [
      "the account signed out",
      new AppSession({ isReady: true, sessionMode: "signedOut", sessionGeneration: 2 }),
    ],
  ];
  const formShown = () => screen.findByTestId("report-sheet-form");

  // The mark belongs to the account that reported. After the switch the provider yields an empty
  // set, so the same listing opens on the form and not on the "already sent" view.
  it.each(changes)("when %s, an item the account before reported can be reported again", async (_, next) => {
    await open();
    fireEvent.click(submitButton());
    await act(async () => held[0]!.resolve());
    await screen.findByText("Спасибо, проверим");
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    await sheetGone();

    act(() => {
      session.state = next;
    });
    await open();
    await formShown();
    expect(screen.queryByText("Вы уже отправили жалобу")).toBeNull();
    expect(container.read(reportedEntitiesSessionProvider)).toEqual(new Set());
  });

  it.each(changes)("when %s before the send was answered, the answer marks nothing", async (_, next) => {
    await open();
    fireEvent.click(submitButton());
    // The account changes between the request and its answer. The send kept the notifier it
    // started with, finds a different one once the answer comes, and returns before marking.
    act(() => {
      session.state = next;
    });
    await act(async () => held[0]!.resolve());
    // The sheet still shown goes back to its form instead of thanking the account now signed in.
    expect(screen.queryByText("Спасибо, проверим")).toBeNull();
    expect(submitButton().disabled).toBe(false);
    expect(container.read(reportedEntitiesSessionProvider)).toEqual(new Set());
    // Closing and reopening shows that the new account's own lookup finds no mark either, beyond
    // the set being empty.
    fireEvent.keyDown(document, { key: "Escape" });
    await sheetGone();
    await open();
    await formShown();
  });
});
