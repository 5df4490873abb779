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
import { businessFromJson } from "../../../market/data/catalog/market_item_decoders.ts";
import { businessContestRepositoryProvider } from "../../data/business_contest_providers.ts";
import type { BusinessContestRepository } from "../../data/business_contest_repository.ts";
import { BusinessContest, type BusinessContestDraft } from "../../domain/business_contest.ts";
import { CreateBusinessContestScreen } from "./create_business_contest_screen.tsx";

/**
 * The fixed moment of the tests, 20 December 2026 at 10:00 local time; the month index 11 means
 * December. Using local parts keeps the expected deadline texts the same in different time zones.
 */
const NOW = new Date(2026, 11, 20, 10, 0);
const business = businessFromJson(
  {
    id: "b1",
    title: "Пекарня",
    category: { id: "c1", slug: "bakery", name: "Пекарни" },
    location: { id: "yeysk", slug: "yeysk", name: "Ейск" },
  } as never,
  NOW,
);

/**
 * Drafts that reached the fake create call, so an empty array proves that the form refused before
 * sending anything.
 */
let drafts: BusinessContestDraft[];
/**
 * Analytics events as pairs of name and parameters, in the order they were reported.
 */
let events: Array<[string, Record<string, unknown>]>;
let container: ProviderContainer;

beforeEach(() => {
  // Date is faked here along with the timers, because the form works out its first deadline from
  // the current time.
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"],
    now: NOW,
  });
  stubMatchMedia(false);
  drafts = [];
  events = [];
  const session = new AppSessionController(memoryPreferenceStore());
  // A signed-in account with a complete profile, so that a press on publish goes past the sign-in
  // gate and reaches the form's own checks.
  session.state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "owner",
    profileId: "owner",
    hasPersistedAccount: true,
    sessionGeneration: 1,
    authProfile: { displayName: "Анна", isComplete: true } as never,
  });
  const repository: Partial<BusinessContestRepository> = {
    create: async (draft) => {
      drafts.push(draft);
      return "new-1";
    },
    // Answers for whatever id is asked, so the detail page that opens after publishing can load
    // "new-1".
    fetchById: async (id) => BusinessContest.fromJson({ id, title: "Новый", status: "published" }),
    fetchMyEntry: async () => null,
    fetchApplications: async () => [],
    fetchForBusiness: async () => [],
  };
  container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      businessContestRepositoryProvider.overrideWithValue(repository as BusinessContestRepository),
      analyticsServiceProvider.overrideWithValue({
        reportEvent: (name: string, parameters: Record<string, unknown>) => events.push([name, parameters]),
      } as never),
    ],
  });
});

afterEach(() => {
  // Rendered components are unmounted while the fake clock is still in place, so timers they clear
  // belong to the same clock that made them.
  cleanup();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
/**
 * Sends one change event with the whole text, not one for each key.
 */
const type = (testId: string, value: string) =>
  act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
const snackText = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? "";

async function open() {
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <AppOverlayHost /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  await act(async () => {
    void router.pushPage(() => <CreateBusinessContestScreen business={business} />);
  });
  await wait(0);
}

describe("the create form", () => {
  it("adds prizes up to ten and keeps at least one", async () => {
    await open();
    // With a single prize there is no delete button, which is how the form keeps at least one row.
    expect(screen.queryByLabelText("Удалить приз")).toBeNull();
    // Starts at 1 because one row is there already: nine presses bring the form to ten.
    for (let index = 1; index < 10; index++)
      await act(async () => fireEvent.click(screen.getByTestId("create-contest-add-prize")));
    // At ten rows the add button is gone rather than disabled.
    expect(screen.queryByTestId("create-contest-add-prize")).toBeNull();
    expect(screen.getAllByLabelText("Удалить приз")).toHaveLength(10);
  });

  it("keeps the old deadline when the time picker is dismissed after a date", async () => {
    await open();
    const row = screen.getByTestId("create-contest-deadline");
    const before = row.textContent;
    // Three days after the fixed moment: 20 December 10:00 becomes 23 December 10:00.
    expect(before).toContain("23 дек, 10:00");
    await act(async () =>
      fireEvent.change(screen.getByTestId("create-contest-deadline-date"), {
        target: { value: "2027-01-05" },
      }),
    );
    // A chosen date alone changes nothing visible; it waits for a time. Stopping here is the same
    // as dismissing the time picker.
    expect(row.textContent).toBe(before);
    await act(async () =>
      fireEvent.change(screen.getByTestId("create-contest-deadline-time"), { target: { value: "18:30" } }),
    );
    // The time completes the pair, and the waiting date and the new time are applied together.
    expect(row.textContent).toContain("5 янв, 18:30");
  });

  it("locks manual review on for a required file and leaves it on when going back to none", async () => {
    await open();
    const approval = screen.getByTestId("create-contest-approval") as HTMLInputElement;
    await act(async () => fireEvent.click(screen.getByText("По желанию")));
    // Choosing an optional file has switched review on, but the owner may still switch it off.
    expect([approval.checked, approval.disabled]).toEqual([true, false]);
    await act(async () => fireEvent.click(screen.getByText("Обязательно")));
    expect([approval.checked, approval.disabled]).toEqual([true, true]);
    await act(async () => fireEvent.click(screen.getByText("Не нужно")));
    // Going back to no file unlocks the switch without turning it off, so the value left by the
    // earlier choice stays.
    expect([approval.checked, approval.disabled]).toEqual([true, false]);
  });

  it("refuses a short title, then publishes the filled prizes and opens the new giveaway", async () => {
    await open();
    // Six characters with the spaces but two without them, so the refusal shows that the outer
    // spaces do not count towards the length.
    await type("create-contest-title", "  Ок  ");
    // A filled prize is given so that the title alone is the reason for the refusal.
    await type("create-contest-prize-1", "Торт");
    await act(async () => fireEvent.click(screen.getByTestId("create-contest-publish")));
    await wait(0);
    expect(snackText()).toContain("Укажите название и хотя бы один приз");
    // The refusal came before the repository was called.
    expect(drafts).toEqual([]);

    await type("create-contest-title", " Торт к празднику ");
    await act(async () => fireEvent.click(screen.getByTestId("create-contest-add-prize")));
    await act(async () => fireEvent.click(screen.getByTestId("create-contest-add-prize")));
    // Of the three rows the second stays blank. It is left out of the draft, so two prizes remain
    // and the number of winners is 2.
    await type("create-contest-prize-3", "Кофе");
    // Text that is not a number does not block publishing; the draft carries null, meaning no
    // limit.
    await type("create-contest-limit", "abc");
    await act(async () => fireEvent.click(screen.getByTestId("create-contest-publish")));
    await wait(400);
    expect(drafts).toHaveLength(1);
    expect(drafts[0]).toMatchObject({
      businessId: "b1",
      title: "Торт к празднику",
      winnersCount: 2,
      maxParticipants: null,
      attachmentRequirement: "none",
      requiresApproval: false,
      coverUrls: [],
    });
    expect(drafts[0]!.prizes.map((prize) => prize.title)).toEqual(["Торт", "Кофе"]);
    // The event carries the draft's settings under its own parameter names; none of the typed text
    // is in it.
    expect(events).toContainEqual([
      "business_contest_created",
      { business_id: "b1", requires_approval: false, attachment_requirement: "none" },
    ]);
    // The form must be gone and the detail page must show the id that the create call returned.
    expect(screen.queryByTestId("create-contest-screen")).toBeNull();
    expect(screen.getByTestId("contest-detail-screen").dataset.contestId).toBe("new-1");
  });
});
