// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { AppOverlayHost } from "../../../../shared/presentation/app_overlay_host.tsx";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import {
  businessContestProvider,
  businessContestRepositoryProvider,
  businessContestsProvider,
} from "../../data/business_contest_providers.ts";
import type { BusinessContestRepository } from "../../data/business_contest_repository.ts";
import { BusinessContest, BusinessContestEntry } from "../../domain/business_contest.ts";
import { ContestApplicationsScreen } from "./contest_applications_screen.tsx";

/**
 * Holds the two settle functions of a promise that a fake call has left open, so a test decides
 * when that request ends and whether it succeeds.
 */
interface Pending {
  resolve(value?: unknown): void;
  reject(error: Error): void;
}

/**
 * Calls counted by fake method name. A name is absent until its first call, which is why tests
 * read it with a fallback of 0 or expect undefined for "not called".
 */
let calls: Record<string, number>;
/**
 * Raw JSON rows that the fake list call decodes anew at call time, so a test can replace them
 * before opening the screen and the load sees the new rows.
 */
let entries: Array<Record<string, unknown>>;
/**
 * One item for each review call, in call order. A review stays open until a test settles its item.
 */
let reviews: Pending[];
/**
 * Set only when the first list load finds no rows; null means that no load is being held.
 */
let listHeld: Pending | null;
let opened: string[];
let container: ProviderContainer;

const count = (name: string) => {
  calls[name] = (calls[name] ?? 0) + 1;
};

const contest = BusinessContest.fromJson({ id: "c1", business_id: "b1", status: "published" });

beforeEach(() => {
  // Only the timer functions are faked, so the screen's poll moves when a test advances the clock,
  // while Date keeps the real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval"] });
  stubMatchMedia(false);
  calls = {};
  reviews = [];
  listHeld = null;
  opened = [];
  // The default rows are one pending application with a PDF and one approved application with an
  // image. Just one card therefore has review buttons, and a test can find "Отклонить" by role
  // without naming the card.
  entries = [
    {
      id: "e1",
      applicant_name: "Ирина",
      status: "pending",
      attachment_path: "k/1",
      attachment_name: "скан.pdf",
      attachment_mime: "application/pdf",
    },
    {
      id: "e2",
      applicant_name: "Павел",
      status: "approved",
      ticket_number: 1,
      attachment_path: "k/2",
      attachment_name: "фото.png",
      attachment_mime: "image/png",
    },
  ];
  const repository: Partial<BusinessContestRepository> = {
    fetchApplications: () => {
      count("applications");
      // The count is raised before this check, so the first load sees 1 here. If the rows are
      // empty at that moment the promise is held open to keep the screen loading; later calls, or
      // a first call with rows, answer at once.
      if (listHeld === null && calls.applications === 1 && entries.length === 0)
        return new Promise((resolve, reject) => {
          listHeld = { resolve: resolve as (value?: unknown) => void, reject };
        });
      return Promise.resolve(entries.map(BusinessContestEntry.fromJson));
    },
    fetchById: async () => {
      count("contest");
      return contest;
    },
    fetchForBusiness: async () => {
      count("list");
      return [];
    },
    review: () => {
      count("review");
      // Nothing settles this promise by itself, so the review stays in its running state and a
      // test can look at the disabled buttons.
      return new Promise((resolve, reject) =>
        reviews.push({ resolve: resolve as (value?: unknown) => void, reject }),
      );
    },
    approveAll: async () => {
      count("approveAll");
      return 1;
    },
    attachmentUrl: async (id) => {
      count("attachmentUrl");
      // Only e1 has an address. The empty string for other ids takes the screen down its "could
      // not open" path without calling the launcher.
      return id === "e1" ? "https://files.test/e1" : "";
    },
  };
  container = new ProviderContainer({
    overrides: [
      businessContestRepositoryProvider.overrideWithValue(repository as BusinessContestRepository),
      analyticsServiceProvider.overrideWithValue({ reportEvent: () => {} } as never),
      urlLauncherProvider.overrideWithValue({
        openInApp: async () => false,
        openExternal: async (url: string) => {
          // Records the address and reports success, so the screen shows no failure for it.
          opened.push(url);
          return true;
        },
      }),
    ],
  });
});

afterEach(() => {
  // Unmounting comes before the real timers return, because the screen's cleanup clears an
  // interval that was created by the fake clock.
  cleanup();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/**
 * Advances the fake clock and lets promise continuations run, inside act so that the resulting
 * renders are done before the next check. A wait of 0 is enough to settle answered requests
 * without reaching a poll.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

async function open() {
  // The giveaway's page below this screen watches the giveaway and the business's list.
  container.listen(businessContestProvider("c1"), () => {});
  // The screen itself watches just the applications. These two listeners stand in for the page
  // below, so the counts for the giveaway and the list can show that they were reloaded.
  container.listen(businessContestsProvider("b1"), () => {});
  const router = new StackRouter<ReactNode>({
    routes: [
      {
        path: "/",
        build: () => (
          <>
            <ContestApplicationsScreen contest={contest} ownerId="owner" />
            <AppOverlayHost />
          </>
        ),
      },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  await wait(0);
}

const summary = () => screen.getByTestId("contest-applications-summary").textContent;
const snackText = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? "";

describe("the applications list", () => {
  it("reads 0 ожидают · 0 участвуют while it loads, then counts; files show their kind", async () => {
    // Must be emptied before the screen opens, since that is what makes the first load hang and
    // keeps the loading text visible.
    entries = [];
    await open();
    expect(summary()).toBe("0 ожидают · 0 участвуют");
    expect(screen.getByText("Загружаем заявки")).toBeTruthy();
    entries = [
      {
        id: "e1",
        status: "pending",
        attachment_path: "k/1",
        attachment_name: "скан.pdf",
        attachment_mime: "application/pdf",
      },
      {
        id: "e2",
        status: "approved",
        attachment_path: "k/2",
        attachment_name: "фото.png",
        attachment_mime: "image/png",
      },
    ];
    // Ends the held load with decoded entries, the same shape the fake gives when it answers
    // directly.
    await act(async () => listHeld!.resolve(entries.map(BusinessContestEntry.fromJson)));
    await wait(0);
    expect(summary()).toBe("1 ожидают · 1 участвуют");
    expect(screen.getAllByTestId("contest-application-file").map((file) => file.dataset.kind)).toEqual([
      "document",
      "photo",
    ]);
  });

  it("offers no approve-all when nothing is pending", async () => {
    // Neither status counts as waiting or taking part, so both numbers stay 0 although two cards
    // exist.
    entries = [
      { id: "e3", status: "rejected" },
      { id: "e4", status: "withdrawn" },
    ];
    await open();
    expect(summary()).toBe("0 ожидают · 0 участвуют");
    expect(screen.queryByTestId("contest-approve-all")).toBeNull();
  });

  it("polls the list and the giveaway every 5 s", async () => {
    await open();
    // A copy is needed because the counter object is changed in place; a plain reference would
    // make each difference 0.
    const before = { ...calls };
    // Exactly one poll period, so each of the two requests is expected once more.
    await wait(5000);
    expect([
      calls.applications! - before.applications!,
      (calls.contest ?? 0) - (before.contest ?? 0),
    ]).toEqual([1, 1]);
  });
});

describe("reviewing", () => {
  it("disables the card's buttons while its review runs, then reloads the list, the giveaway and the business's list", async () => {
    await open();
    // The first card is e1, the pending one, so it has both review buttons.
    const card = within(screen.getAllByTestId("contest-application")[0]!);
    const accept = card.getByText("Принять").closest("button")!;
    await act(async () => fireEvent.click(accept));
    expect(accept.disabled).toBe(true);
    expect(card.getByText("Отклонить").closest("button")!.disabled).toBe(true);
    // The button is disabled by now, so the second click must not start another review and the
    // count stays 1.
    await act(async () => fireEvent.click(accept));
    expect(calls.review).toBe(1);
    const before = { ...calls };
    // Ending the review lets the code after it run, which is where the reloads are asked for.
    await act(async () => reviews[0]!.resolve());
    await wait(0);
    // No fake time has passed beyond the zero waits, so the poll has not fired and these single
    // reloads come from the review.
    expect(calls.applications).toBe(before.applications! + 1);
    expect(calls.contest).toBe((before.contest ?? 0) + 1);
    expect(calls.list).toBe((before.list ?? 0) + 1);
  });

  it("shows a refused review as its text and leaves the card as it was", async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Отклонить" })));
    // The server's text starts with a code, and the snack bar is expected to show the app's own
    // sentence for it rather than this message.
    await act(async () => reviews[0]!.reject(new Error("contest_closed: розыгрыш завершён")));
    await wait(0);
    expect(snackText()).toContain("Приём заявок уже завершён");
    // The button is looked up again and is enabled, so a refused review has released its lock and
    // the application can be reviewed once more.
    expect((screen.getByRole("button", { name: "Отклонить" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("approves all only after the question is answered yes", async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByTestId("contest-approve-all")));
    await wait(0);
    await act(async () =>
      fireEvent.click(within(screen.getByTestId("contest-approve-all-dialog")).getByText("Отмена")),
    );
    await wait(400);
    // Undefined rather than 0, because the counter gets its name only on a first call.
    expect(calls.approveAll).toBeUndefined();
    await act(async () => fireEvent.click(screen.getByTestId("contest-approve-all")));
    await wait(0);
    const dialog = screen.getByTestId("contest-approve-all-dialog");
    // The dialog's second button is the confirming one; the count of 1 below depends on that
    // order.
    await act(async () => fireEvent.click(dialog.querySelectorAll("button")[1]!));
    await wait(400);
    expect(calls.approveAll).toBe(1);
  });

  it("opens a file's read address, and says so when there is none", async () => {
    await open();
    // The buttons follow the order of the rows, so the PDF belongs to e1 and the photo to e2.
    const [pdf, photo] = screen.getAllByTestId("contest-application-file");
    await act(async () => fireEvent.click(pdf!));
    await wait(0);
    expect(opened).toEqual(["https://files.test/e1"]);
    await act(async () => fireEvent.click(photo!));
    await wait(0);
    // The empty address makes the screen throw an error of its own, and the user is shown the
    // general failure sentence instead of that error's message.
    expect(snackText()).toContain("Не удалось выполнить действие. Попробуйте ещё раз.");
  });
});
