// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { type AnyProvider, ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import type { ReportSubmission } from "../../../local_life/domain/submissions.ts";
import {
  businessByIdProvider,
  businessBySlugProvider,
  businessesRepositoryProvider,
  myBusinessesProvider,
} from "../../../market/data/catalog/market_businesses_providers.ts";
import { marketBusinessCatalogProvider } from "../../../market/data/catalog/market_catalog_providers.ts";
import { businessFromJson } from "../../../market/data/catalog/market_item_decoders.ts";
import {
  marketplaceMyReportsProvider,
  reportsRepositoryProvider,
} from "../../../market/data/reports/reports_providers.ts";
import { marketTaxonomyRepositoryProvider } from "../../../market/data/taxonomy/market_taxonomy_providers.ts";
import {
  archiveBusiness,
  BusinessOwnerToolbar,
  type OwnerFlowHost,
  openBusinessContentEditor,
  showBusinessAddMenu,
  showBusinessReportSheet,
} from "./business_owner_tools.tsx";

/**
 * The id and slug matter beyond the fixture: the archive tests expect exactly "b1" and "bakery" in
 * the request and in the provider keys.
 */
const bakery = businessFromJson(
  {
    id: "b1",
    slug: "bakery",
    title: "Пекарня",
    category: { id: "c1", slug: "bakery", name: "Пекарни" },
    location: { id: "yeysk", slug: "yeysk", name: "Ейск" },
    capabilities: { isAuthoritative: true, canEdit: true },
    contact: { canMessage: true, callState: "not_shared", mode: "messages_only" },
  },
  new Date("2026-12-30T10:00:00Z"),
);

/**
 * The stubs and the host read these variables when they are called, not when they are built, so a
 * test can set archiveFails or reportFails after beforeEach has run and still change the outcome.
 */
let archived: string[];
let reports: ReportSubmission[];
let archiveFails: boolean;
let reportFails: boolean;
let invalidated: AnyProvider[];
let closed: number;
let container: ProviderContainer;

beforeEach(() => {
  stubMatchMedia(true);
  archived = [];
  reports = [];
  archiveFails = false;
  reportFails = false;
  invalidated = [];
  closed = 0;
  container = new ProviderContainer({
    overrides: [
      businessesRepositoryProvider.overrideWithValue({
        archiveBusiness: async (id: string) => {
          // The id is recorded before the failure is thrown, so archived lists attempts, not
          // successes.
          archived.push(id);
          if (archiveFails) throw new Error("offline");
        },
      } as never),
      // The service sheet's category field: a taxonomy that never arrives, with no network.
      marketTaxonomyRepositoryProvider.overrideWithValue({
        readTaxonomy: async () => null,
        refreshTaxonomy: () => new Promise(() => {}),
      } as never),
      reportsRepositoryProvider.overrideWithValue({
        submitReport: async (submission: ReportSubmission) => {
          // Recorded before the throw as well, which is why the retry test counts two submissions
          // although the first one failed.
          reports.push(submission);
          if (reportFails) throw new Error("offline");
        },
      } as never),
    ],
  });
  // The original method is taken, bound to its container, before the property is replaced. Calling
  // container.invalidate from inside the wrapper instead would recurse without end.
  const invalidate = container.invalidate.bind(container);
  // The wrapper notes the target and then really invalidates it, so the tests can check both which
  // providers are reloaded and in what order.
  container.invalidate = (target: AnyProvider) => {
    invalidated.push(target);
    invalidate(target);
  };
});

afterEach(() => {
  cleanup();
  // Empties whatever is still in the body after the unmount, so a sheet or alert opened by one
  // test can't be found by the queries of the next.
  document.body.innerHTML = "";
});

/**
 * A function rather than a constant, because beforeEach makes a new container for each test and
 * the host must carry the current one.
 */
const host = (): OwnerFlowHost & { closePage: () => void } => ({
  container,
  sheetContext: { container, brightness: "light", effects: AppEffects.full },
  // The page counts as shown throughout, so neither the messages nor closePage are held back by
  // that check.
  isShown: () => true,
  closePage: () => closed++,
});

/**
 * Starts the archive, presses one button of the alert by its label and waits for the flow to end.
 */
async function answerArchive(label: "Отмена" | "Удалить") {
  let done!: Promise<void>;
  act(() => {
    // The promise is kept, not awaited, because it settles only after a button is pressed;
    // awaiting it here would hang the test.
    done = archiveBusiness(host(), bakery, "author-1");
  });
  fireEvent.click(await screen.findByRole("button", { name: label }));
  // Waiting inside act lets the React updates caused by the rest of the flow be applied before the
  // assertions run.
  await act(() => done);
}

describe("archiveBusiness", () => {
  it("asks first and sends nothing when cancelled", async () => {
    await answerArchive("Отмена");
    expect([archived, invalidated, closed]).toEqual([[], [], 0]);
  });

  it("on success reloads the owner's list, both business providers and the catalogue, then closes the page", async () => {
    await answerArchive("Удалить");
    expect(archived).toEqual(["b1"]);
    // Comparing the whole array pins the order of the calls and rules out extra ones. It also
    // relies on a provider family giving an equal provider for the same argument.
    expect(invalidated).toEqual([
      myBusinessesProvider("author-1"),
      businessBySlugProvider("bakery"),
      businessByIdProvider("b1"),
      marketBusinessCatalogProvider,
    ]);
    expect(closed).toBe(1);
  });

  it("keeps the page when the request fails", async () => {
    archiveFails = true;
    await answerArchive("Удалить");
    // The failed request returns before the first invalidation, so nothing reloads and closePage
    // is not called.
    expect([invalidated, closed]).toEqual([[], 0]);
  });
});

describe("the complaint sheet", () => {
  async function open() {
    act(() => {
      // The promise is dropped on purpose: it settles when the sheet closes, while these tests
      // need the sheet open.
      void showBusinessReportSheet(host(), bakery);
    });
    return screen.findByTestId("business-report-sheet");
  }

  it("sends the default reason with an empty comment", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Отправить жалобу" }));
    await waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toMatchObject({
      targetType: "business",
      targetId: "b1",
      reason: "duplicate_or_spam",
      comment: "",
    });
  });

  it("for «Другое» wants five characters after trimming and sends the comment trimmed", async () => {
    await open();
    // The reason has to change first, because the textarea carries the label «Что произошло?» only
    // while "other" is selected.
    fireEvent.change(screen.getByLabelText("Причина"), { target: { value: "other" } });
    const comment = screen.getByLabelText("Что произошло?");
    // Seven characters as typed but four after trimming, so the check must refuse it.
    fireEvent.change(comment, { target: { value: " abcd  " } });
    fireEvent.click(screen.getByRole("button", { name: "Отправить жалобу" }));
    // A synchronous query is enough here: the check fails inside the click handler, with no
    // request to wait for.
    expect(screen.getByRole("alert").textContent).toBe("Кратко опишите, что произошло");
    fireEvent.change(comment, { target: { value: " abcde  " } });
    fireEvent.click(screen.getByRole("button", { name: "Отправить жалобу" }));
    // Exactly one submission shows that the refused press sent nothing.
    await waitFor(() =>
      expect(reports.map((each) => [each.reason, each.comment])).toEqual([["other", "abcde"]]),
    );
  });

  it("stays open with the comment when the send fails, says so, and the next press sends again", async () => {
    reportFails = true;
    await open();
    fireEvent.change(screen.getByLabelText("Комментарий (необязательно)"), {
      target: { value: "Чужие фото" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Отправить жалобу" }));
    // This alert appears only after the rejected send has been caught, so it has to be awaited.
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Не удалось отправить жалобу. Попробуйте ещё раз.",
    );
    expect(screen.getByTestId("business-report-sheet")).toBeTruthy();
    expect((screen.getByLabelText("Комментарий (необязательно)") as HTMLTextAreaElement).value).toBe(
      "Чужие фото",
    );
    // The stub reads the flag on each call, so the same open sheet succeeds on the second press
    // without being built again.
    reportFails = false;
    fireEvent.click(screen.getByRole("button", { name: "Отправить жалобу" }));
    await waitFor(() => expect(screen.queryByTestId("business-report-sheet")).toBeNull());
    expect(reports.map((each) => each.comment)).toEqual(["Чужие фото", "Чужие фото"]);
    // One entry after two attempts: the failed submission throws before the line that invalidates
    // the visitor's reports.
    expect(invalidated).toEqual([marketplaceMyReportsProvider]);
  });
});

describe("BusinessOwnerToolbar", () => {
  const actions = { statistics: () => {}, edit: () => {}, add: () => {}, contactSettings: () => {} };
  // The last column says whether the button for adding content is there; of these rows, only the
  // page that is both published and approved has it.
  it.each([
    ["published", "approved", "Страница опубликована", true],
    ["published", "pending", "на модерации", false],
    ["archived", "rejected", "отклонён", false],
  ])("a %s page under %s moderation: %s, adding %s", (status, moderationStatus, line, adds) => {
    const page = businessFromJson(
      {
        id: "b1",
        slug: "bakery",
        title: "Пекарня",
        status,
        moderationStatus,
        category: { id: "c1", slug: "bakery", name: "Пекарни" },
        location: { id: "yeysk", slug: "yeysk", name: "Ейск" },
        capabilities: { isAuthoritative: true, canEdit: true },
        contact: { canMessage: true, callState: "not_shared", mode: "messages_only" },
      },
      new Date("2026-12-30T10:00:00Z"),
    );
    render(
      <ProviderScope container={container}>
        <BusinessOwnerToolbar business={page} actions={actions} />
      </ProviderScope>,
    );
    expect(screen.getByTestId("business-owner-status").textContent).toBe(line);
    // queryByRole returns null for an absent button where getByRole would throw, so one line
    // serves both outcomes.
    expect(screen.queryByRole("button", { name: "Добавить контент" }) !== null).toBe(adds);
    expect(screen.getByRole("button", { name: "Статистика" })).toBeTruthy();
  });
});

describe("the add menu", () => {
  /** Opens the menu as the page does; the pages its entries push are kept. */
  function openMenu() {
    const pages: unknown[] = [];
    const { sheetContext } = host();
    // Keeps each pushed page instead of showing it. The other router methods are absent, so a flow
    // that called one would fail.
    const router = { pushPage: async (page: unknown) => pages.push(page) } as never;
    act(() => {
      void showBusinessAddMenu(sheetContext, (picked) =>
        openBusinessContentEditor(picked, { router, container, sheetContext }, bakery),
      );
    });
    return pages;
  }

  // The three showcase kinds share one sheet and differ by title, so the title is what proves that
  // the picked kind was passed on.
  it.each([
    ["post", "business-post-sheet", "Пост бизнеса"],
    ["product", "business-showcase-sheet", "Добавить товар"],
    ["service", "business-showcase-sheet", "Добавить услугу"],
    ["promotion", "business-showcase-sheet", "Добавить акцию"],
    ["vacancy", "business-vacancy-sheet", "Добавить вакансию"],
  ] as const)(
    "«%s» closes the menu, then opens its editor sheet «%s» titled «%s»",
    async (kind, sheet, title) => {
      const pages = openMenu();
      fireEvent.click(await screen.findByTestId(`business-add-${kind}`));
      const opened = await screen.findByTestId(sheet);
      // Checked only after the editor has appeared, when the menu must already be gone.
      expect(screen.queryByTestId("business-add-menu")).toBeNull();
      expect(opened.textContent).toContain(title);
      expect(pages).toEqual([]);
    },
  );

  it("«Розыгрыш» pushes the giveaway form as a page and opens no sheet", async () => {
    const pages = openMenu();
    fireEvent.click(await screen.findByTestId("business-add-giveaway"));
    await waitFor(() => expect(pages).toHaveLength(1));
    // Matches any test id that ends in "-sheet", as the editors' ids do. The menu's own id,
    // "business-add-menu", does not match.
    expect(document.querySelector("[data-testid$='-sheet']")).toBeNull();
  });
});
