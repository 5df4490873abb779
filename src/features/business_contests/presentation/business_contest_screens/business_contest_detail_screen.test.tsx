// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { AppOverlayHost } from "../../../../shared/presentation/app_overlay_host.tsx";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { businessContestRepositoryProvider } from "../../data/business_contest_providers.ts";
import type { BusinessContestRepository } from "../../data/business_contest_repository.ts";
import { BusinessContest, BusinessContestEntry } from "../../domain/business_contest.ts";
import { contestDocumentPickerProvider, openBusinessContest } from "./business_contest_detail_screen.tsx";

const HOUR = 3_600_000;

interface Pending {
  resolve(value?: unknown): void;
  reject(error: Error): void;
}

/**
 * The fakes below write to these and the tests read them. They are built anew before each test, so
 * counts and held requests do not leak from one test into the next.
 */
let calls: Record<string, number>;
let events: Array<[string, Record<string, unknown>]>;
let contestJson: Record<string, unknown>;
let failNextRead: boolean;
/**
 * Requests left open, in the order they were made: applying[0] is the first application sent,
 * applying[1] the one sent after a refusal.
 */
let applying: Pending[];
let finalizing: Pending[];
let cancelled: string[];
let container: ProviderContainer;
let router: StackRouter<ReactNode>;

const count = (name: string) => {
  calls[name] = (calls[name] ?? 0) + 1;
};
/**
 * The promise stays pending until a test settles it through the list, which lets the test look at
 * the page while a request is still running. Promise<never> fits the return type of whichever
 * repository method uses it.
 */
const held = (list: Pending[]) =>
  new Promise<never>((resolve, reject) =>
    list.push({ resolve: resolve as (value?: unknown) => void, reject }),
  );

beforeEach(() => {
  // Date is faked together with the timers, so the giveaway's end, the poll and the waits below
  // share one clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
  stubMatchMedia(false);
  calls = {};
  events = [];
  failNextRead = false;
  applying = [];
  finalizing = [];
  cancelled = [];
  // Kept as server JSON and parsed again at each read, so a change made here by a test or by a
  // fake reaches the page with its next read.
  contestJson = {
    id: "c1",
    business_id: "b1",
    business_title: "Пекарня",
    author_id: "owner",
    title: "Торт к празднику",
    status: "published",
    attachment_requirement: "none",
    ends_at: new Date(Date.now() + 24 * HOUR).toISOString(),
    prizes: [{ title: "Торт" }],
  };
  const repository: Partial<BusinessContestRepository> = {
    fetchById: async () => {
      count("contest");
      // The flag is cleared before the throw, so exactly one read fails and the retry after it
      // succeeds.
      if (failNextRead) {
        failNextRead = false;
        throw new Error("сеть недоступна");
      }
      return BusinessContest.fromJson(contestJson);
    },
    fetchMyEntry: async () => {
      count("entry");
      return null;
    },
    fetchApplications: async () => {
      count("applications");
      return [];
    },
    fetchForBusiness: async () => {
      count("list");
      return [];
    },
    uploadAttachment: async (_bytes, _id, name, mimeType) => {
      count("upload");
      return { objectKey: "k1", name, mimeType };
    },
    apply: () => {
      count("apply");
      return held(applying);
    },
    finalize: () => {
      count("finalize");
      return held(finalizing);
    },
    cancel: async (_id, reason) => {
      count("cancel");
      cancelled.push(reason);
      // Stands in for the server's change of state: the next fetchById then returns a cancelled
      // giveaway.
      contestJson.status = "cancelled";
    },
  };
  container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => new AppSessionController(memoryPreferenceStore())),
      businessContestRepositoryProvider.overrideWithValue(repository as BusinessContestRepository),
      analyticsServiceProvider.overrideWithValue({
        reportEvent: (name: string, parameters: Record<string, unknown>) => events.push([name, parameters]),
      } as never),
      contestDocumentPickerProvider.overrideWithValue({
        pickDocument: async () => ({
          name: "Чек.PDF",
          size: 4,
          readBytes: async () => new Uint8Array([37, 80, 68, 70]),
        }),
      }),
    ],
  });
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/**
 * The giveaway's author_id is "owner", so signing in under that id gives the owner's page and
 * another id gives a visitor's.
 */
function signInAs(profileId: string) {
  container.read(appSessionProvider.notifier).state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: profileId,
    profileId,
    hasPersistedAccount: true,
    sessionGeneration: 1,
    authProfile: { displayName: "Анна", isComplete: true } as never,
  });
}

/**
 * Advancing by 0 ms lets settled promises and timers already due run without moving the clock, so
 * no poll tick can slip in.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/** Waits on the fake clock until the element shows: the library's own waiting runs on real timers. */
async function until<T>(find: () => T | null): Promise<T> {
  // At most 50 steps of 20 ms, one second of fake time. That is shorter than the poll's 5 s, so a
  // search alone spans less than one poll period.
  for (let step = 0; step < 50; step++) {
    const found = find();
    if (found) return found;
    await wait(20);
  }
  throw new Error("not shown");
}
const byTestId = (id: string) => until(() => screen.queryByTestId(id));
const byText = (text: string) => until(() => screen.queryByText(text));

async function open() {
  router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <AppOverlayHost /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  // The promise settles when the page is popped, so awaiting it here would hang the test; act just
  // lets the push render.
  await act(async () => {
    void openBusinessContest(router, "c1");
  });
  await flush();
  await byTestId("contest-detail-screen");
}

const snackText = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? "";

describe("the giveaway page's poll", () => {
  it.each([
    ["a visitor", "visitor", { contest: 1, entry: 1, applications: 0 }],
    ["the owner", "owner", { contest: 1, entry: 1, applications: 1 }],
  ])("refetches for %s every 5 s, and stops once the page is left", async (_who, profileId, perTick) => {
    signInAs(profileId);
    await open();
    // The counts are changed in place, so a copy is needed to compare with later.
    const before = { ...calls };
    await wait(5000);
    for (const [name, more] of Object.entries(perTick))
      expect((calls[name] ?? 0) - (before[name] ?? 0), name).toBe(more);
    await act(async () => {
      router.pop();
    });
    // Gives the popped page time to leave before the counts are taken; the 15 s that follow would
    // hold three more ticks if the timer had survived.
    await wait(400);
    const left = { ...calls };
    await wait(15_000);
    expect(calls).toEqual(left);
  });

  it("stops on a failed reload and reports a new opening when the retry brings the page back", async () => {
    signInAs("visitor");
    await open();
    expect(events.filter(([name]) => name === "business_contest_opened")).toHaveLength(1);
    // The next poll tick takes this failure. The error state then replaces the page's body, whose
    // unmounting clears the interval, so the 10 s waited below bring no further read.
    failNextRead = true;
    await wait(5000);
    await byText("Не удалось открыть розыгрыш");
    const failed = calls.contest;
    await wait(10_000);
    expect(calls.contest).toBe(failed);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Повторить" })));
    await flush();
    await byTestId("contest-detail-screen");
    // Two equal events are expected: the retry mounts a new body, and its effect reports an
    // opening again.
    expect(events.filter(([name]) => name === "business_contest_opened")).toEqual([
      ["business_contest_opened", { contest_id: "c1", is_owner: false }],
      ["business_contest_opened", { contest_id: "c1", is_owner: false }],
    ]);
  });
});

describe("applying", () => {
  it("asks for the required file, keeps the sheet with its file on a refusal, and closes on success", async () => {
    contestJson.attachment_requirement = "required";
    signInAs("visitor");
    await open();
    await act(async () => fireEvent.click(screen.getByText("Участвовать бесплатно")));
    await flush();
    const send = await byTestId("contest-application-send");
    // Sending is blocked for as long as the giveaway requires a file and none has been picked.
    expect((send as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId("contest-application-attach")));
    await flush();
    await act(async () => fireEvent.click(await byTestId("contest-attach-files")));
    await wait(400);
    expect(screen.getByTestId("contest-application-attach").textContent).toBe("Чек.PDF");
    expect((send as HTMLButtonElement).disabled).toBe(false);

    await act(async () => fireEvent.click(send));
    await flush();
    // A second tap while the application is sent does nothing.
    expect(send.textContent).toBe("Отправляем");
    await act(async () => fireEvent.click(send));
    // The first request is still held, so a second count here would mean that the tap got through
    // while the button was busy.
    expect(calls.apply).toBe(1);
    // The marker contest_full is found in the message and its own text is shown, not the words the
    // server sent after the colon.
    await act(async () => applying[0]!.reject(new Error("contest_full: все места заняты")));
    await flush();
    expect(snackText()).toContain("Все места уже заняты");
    expect(screen.getByTestId("contest-application-attach").textContent).toBe("Чек.PDF");

    const reads = { ...calls };
    // This sends the file kept from the first attempt, without picking it again; the request lands
    // in applying[1].
    await act(async () => fireEvent.click(screen.getByTestId("contest-application-send")));
    await flush();
    await act(async () =>
      applying[1]!.resolve(BusinessContestEntry.fromJson({ id: "e1", status: "pending" })),
    );
    await wait(400);
    expect(screen.queryByTestId("contest-application-send")).toBeNull();
    expect(events).toContainEqual(["business_contest_applied", { contest_id: "c1", has_attachment: true }]);
    // The application, the giveaway and the business's list are read again.
    expect(calls.entry).toBeGreaterThan(reads.entry!);
    expect(calls.contest).toBeGreaterThan(reads.contest!);
  });
});

describe("the owner's draw", () => {
  it("runs once while its request runs, and reads the giveaway again when it is done", async () => {
    // With the end an hour in the past the owner's button offers the draw instead of showing the
    // time left.
    contestJson.ends_at = new Date(Date.now() - HOUR).toISOString();
    signInAs("owner");
    await open();
    const draw = screen.getByTestId("contest-draw") as HTMLButtonElement;
    expect(draw.textContent).toBe("Провести");
    await act(async () => fireEvent.click(draw));
    expect(draw.disabled).toBe(true);
    await act(async () => fireEvent.click(draw));
    expect(calls.finalize).toBe(1);
    // Taken just before the request is released. The flush adds no time, so the one extra read
    // below comes from the finished draw and not from the poll.
    const reads = calls.contest!;
    await act(async () => finalizing[0]!.resolve());
    await flush();
    expect(calls.contest).toBe(reads + 1);
    expect(events).toContainEqual(["business_contest_draw_completed", { contest_id: "c1" }]);
    // The fake leaves the giveaway published, so the owner's bar stays and the same button becomes
    // usable again.
    expect(draw.disabled).toBe(false);
  });

  it("shows the server's refusal as its text", async () => {
    contestJson.ends_at = new Date(Date.now() - HOUR).toISOString();
    signInAs("owner");
    await open();
    await act(async () => fireEvent.click(screen.getByTestId("contest-draw")));
    await act(async () => finalizing[0]!.reject(new Error("applications_pending: есть ожидающие заявки")));
    await flush();
    expect(snackText()).toContain("Сначала примите или отклоните все ожидающие заявки");
  });
});

describe("cancelling", () => {
  it("asks for a reason, sends it as typed, and shows the cancelled giveaway without its menu", async () => {
    signInAs("owner");
    await open();
    await act(async () => fireEvent.click(screen.getByTestId("contest-menu")));
    await act(async () => fireEvent.click(await byTestId("contest-menu-cancel")));
    await wait(400);
    const reason = await byTestId("contest-cancel-reason");
    await act(async () => fireEvent.change(reason, { target: { value: "Приз закончился" } }));
    await act(async () => fireEvent.click(screen.getByText("Отменить")));
    await wait(400);
    expect(cancelled).toEqual(["Приз закончился"]);
    await byText("Розыгрыш отменён");
    // The menu is drawn just for a published giveaway, so it goes once the cancelled state has
    // been read.
    expect(screen.queryByTestId("contest-menu")).toBeNull();
  });

  it("changes nothing when the dialog is dismissed", async () => {
    signInAs("owner");
    await open();
    await act(async () => fireEvent.click(screen.getByTestId("contest-menu")));
    await act(async () => fireEvent.click(await byTestId("contest-menu-cancel")));
    await wait(400);
    await byTestId("contest-cancel-reason");
    // The page's own back button carries this word as its aria-label and not as text, so the
    // search finds the dialog's button.
    await act(async () => fireEvent.click(screen.getByText("Назад", { selector: "button" })));
    await wait(400);
    // A counter is created by its first call, so undefined means that cancel was not called at
    // all.
    expect(calls.cancel).toBeUndefined();
  });
});
