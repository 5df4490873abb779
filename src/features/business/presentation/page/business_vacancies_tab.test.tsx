// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { AppOverlayHost } from "../../../../shared/presentation/app_overlay_host.tsx";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import type { BusinessVacancySubmission } from "../../../local_life/domain/submissions.ts";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessesRepository } from "../../../market/data/catalog/market_businesses_repository.ts";
import {
  businessFromJson,
  businessVacancyFromJson,
} from "../../../market/data/catalog/market_item_decoders.ts";
import type { BusinessScroller } from "./business_paged_section.tsx";
import { BusinessVacanciesTab } from "./business_vacancies_tab.tsx";

/**
 * The decoder builds the profile from raw JSON, so the tests use the same shape the app does. The
 * fields argument is spread last and replaces whole top-level keys: { moderationStatus: "pending"
 * } overrides "approved", while a passed capabilities object would drop both flags unless it
 * repeats them.
 */
const business = (fields: Record<string, unknown> = {}) =>
  businessFromJson(
    {
      id: "b1",
      title: "Пекарня",
      phone: "+7 900 111-22-33",
      status: "published",
      moderationStatus: "approved",
      category: { id: "c1", slug: "bakery", name: "Пекарни" },
      capabilities: { isAuthoritative: true, canEdit: true },
      ...fields,
    },
    new Date(),
  );
/**
 * The id is part of the default title, so vacancy("v1") can be found on screen as "Вакансия v1". A
 * title in fields wins over it.
 */
const vacancy = (id: string, fields: Record<string, unknown> = {}) =>
  businessVacancyFromJson({ id, title: `Вакансия ${id}`, salaryLabel: "от 2500", ...fields });

/**
 * One queued answer of the fake repository. An Error in the queue is thrown instead of returned,
 * which lets a test place a failure between two good pages.
 */
type Page = { items: unknown[]; hasMore: boolean; nextCursor: string | null } | Error;
let pages: Page[];
let cursors: Array<string | null>;
let submitted: BusinessVacancySubmission[];
let deleted: string[];
let container: ProviderContainer;

// The fake's closures read these module variables when they are called, not when they are created.
// A test may therefore assign a new pages array halfway through and the next request takes from
// it.
beforeEach(() => {
  stubMatchMedia(true);
  pages = [];
  cursors = [];
  submitted = [];
  deleted = [];
  const repository: Partial<BusinessesRepository> = {
    fetchBusinessVacanciesPage: async (_, options) => {
      // Recorded before the answer is chosen, so a request that fails still leaves its cursor in
      // the list. A first request without a cursor is written as null.
      cursors.push(options?.cursor ?? null);
      // Each request uses up one entry. Once the queue is empty the answer is an empty last page,
      // so a test that queues nothing gets an empty list, and a reload needs its own entry.
      const page = pages.shift() ?? { items: [], hasMore: false, nextCursor: null };
      if (page instanceof Error) throw page;
      return page as never;
    },
    fetchVacanciesForBusiness: async () => [],
    submitBusinessVacancy: async (submission) => {
      submitted.push(submission);
    },
    deleteBusinessVacancy: async (id) => {
      deleted.push(id);
    },
  };
  // A new container for each test keeps provider state from leaking into the next one. The
  // repository is a partial object behind a cast: calling a method it doesn't define would throw.
  container = new ProviderContainer({
    overrides: [
      businessesRepositoryProvider.overrideWithValue(repository as BusinessesRepository),
      analyticsServiceProvider.overrideWithValue({ reportEvent: () => {} } as never),
    ],
  });
});

afterEach(() => {
  // Unmount first, so React removes its own nodes while they are still in the document; the reset
  // then clears what is left in the body.
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Fill pages before calling this, because rendering the tab starts the first request. The default
 * scroller returns null, meaning no measurements; a test about automatic loading passes its own.
 */
function show(isOwner: boolean, scroller: BusinessScroller = () => null, given = business()) {
  const router = new StackRouter<ReactNode>({
    routes: [
      {
        path: "/",
        build: () => (
          <>
            <BusinessVacanciesTab business={given} isOwner={isOwner} scroller={scroller} />
            <AppOverlayHost />
          </>
        ),
      },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  return renderRouter(container, router);
}

describe("the vacancies tab", () => {
  it("shows the empty state for an empty list", async () => {
    show(true);
    expect(await screen.findByText("Вакансий пока нет")).toBeTruthy();
  });

  it("shows the error view alone for a failed first page", async () => {
    pages = [new Error("down")];
    show(true);
    expect(await screen.findByTestId("business-paged-error")).toBeTruthy();
    // With the heading absent as well, this proves the whole list is replaced by the error, not
    // just its rows.
    expect(screen.queryByText("Вакансий пока нет")).toBeNull();
    expect(screen.queryByText("Вакансии")).toBeNull();
  });

  it("loads a short list on page after page, and a failed next page waits for «Повторить»", async () => {
    pages = [
      { items: [vacancy("v1")], hasMore: true, nextCursor: "c2" },
      { items: [vacancy("v2")], hasMore: true, nextCursor: "c3" },
      new Error("down"),
      { items: [vacancy("v3")], hasMore: false, nextCursor: null },
    ];
    // The content is 500 high in a viewport of 800, so there is nothing to scroll and the next
    // page has to be requested without a scroll event.
    show(false, () => ({ scrollHeight: 500, scrollTop: 0, clientHeight: 800 }));
    expect(await screen.findByTestId("business-paged-retry")).toBeTruthy();
    // Three requests and no fourth: v1 came for null, v2 for "c2", and the failure for "c3" isn't
    // repeated by itself, although the list is still short.
    expect(cursors).toEqual([null, "c2", "c3"]);
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(await screen.findByText("Вакансия v3")).toBeTruthy();
    // The retry sends "c3" again, so the failed request neither moved the cursor on nor restarted
    // the list from null.
    expect(cursors).toEqual([null, "c2", "c3", "c3"]);
    expect(screen.queryByTestId("business-paged-retry")).toBeNull();
  });

  it("gives a visitor cards without a menu and no add button", async () => {
    pages = [{ items: [vacancy("v1")], hasMore: false, nextCursor: null }];
    show(false);
    // Waiting for the card first matters: before the page arrives the menu would be missing for
    // the owner too, and the next check would prove nothing.
    expect(await screen.findByText("Вакансия v1")).toBeTruthy();
    expect(screen.queryByTestId("business-vacancy-menu")).toBeNull();
    expect(screen.queryByText("Добавить вакансию")).toBeNull();
  });

  it("offers no add button on a page under moderation, and the owner keeps the menu", async () => {
    pages = [{ items: [vacancy("v1")], hasMore: false, nextCursor: null }];
    // Adding depends on the state of the page as well as on ownership, while the card's menu
    // depends on ownership alone. A pending page separates the two.
    show(true, () => null, business({ moderationStatus: "pending" }));
    expect(await screen.findByTestId("business-vacancy-menu")).toBeTruthy();
    expect(screen.queryByText("Добавить вакансию")).toBeNull();
  });

  it("adds a vacancy from a sheet started with full-time work and the page's phone", async () => {
    pages = [{ items: [], hasMore: false, nextCursor: null }];
    show(true);
    fireEvent.click(await screen.findByText("Добавить вакансию"));
    const format = (await screen.findByTestId("business-vacancy-employmentType")) as HTMLInputElement;
    expect(format.value).toBe("полная занятость");
    expect((screen.getByTestId("business-vacancy-contact") as HTMLInputElement).value).toBe(
      "+7 900 111-22-33",
    );
    fireEvent.change(screen.getByTestId("business-vacancy-title"), { target: { value: "Пекарь" } });
    // The first load has already taken the empty page. This one is for the reload after saving;
    // without it the fallback would answer with an empty list and the new card would never appear.
    pages = [{ items: [vacancy("v9", { title: "Пекарь" })], hasMore: false, nextCursor: null }];
    fireEvent.click(screen.getByTestId("business-vacancy-submit"));
    await waitFor(() => expect(screen.queryByTestId("business-vacancy-sheet")).toBeNull());
    // Comparing the whole array also proves that one press sent exactly one submission.
    expect(submitted.map((each) => [each.businessId, each.title, each.employmentType])).toEqual([
      ["b1", "Пекарь", "полная занятость"],
    ]);
    expect(await screen.findByText("Пекарь")).toBeTruthy();
  });

  it("deletes only after the question is confirmed", async () => {
    pages = [{ items: [vacancy("v1")], hasMore: false, nextCursor: null }];
    show(true);
    // Walks from the card's menu through the "Удалить" row to the confirmation and returns that
    // dialog, so both rounds of the test take the same path.
    const ask = async () => {
      fireEvent.click(await screen.findByTestId("business-vacancy-menu"));
      fireEvent.click(await screen.findByText("Удалить"));
      return screen.findByTestId("business-content-delete-confirm");
    };
    const dialog = await ask();
    expect(dialog.textContent).toContain("«Вакансия v1» исчезнет со страницы бизнеса.");
    // The search is limited to the dialog because "Удалить" is also the label of a row in the
    // action sheet.
    fireEvent.click(within(dialog).getByRole("button", { name: "Отмена" }));
    // The first dialog must be gone before the second ask(), which could otherwise find the old
    // one by the same test id.
    await waitFor(() => expect(screen.queryByTestId("business-content-delete-confirm")).toBeNull());
    expect(deleted).toEqual([]);
    fireEvent.click(within(await ask()).getByRole("button", { name: "Удалить" }));
    // The message is shown only after the repository call has resolved, so waiting for it
    // guarantees that deleted is filled.
    expect(await screen.findByText("Вакансия удалена")).toBeTruthy();
    expect(deleted).toEqual(["v1"]);
  });
});
