// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { businessWorkspaceRepositoryProvider } from "../../data/business_workspace_providers.ts";
import type { BusinessWorkspaceRepository } from "../../data/business_workspace_repository.ts";
import {
  BusinessOrderReviewPanel,
  BusinessReviewsSection,
  showBusinessReplySheet,
} from "./business_review_widgets.tsx";

/**
 * One repository call that has started but not ended. The test reads `args` and settles the
 * promise itself, so it can look at the screen while a request is still running.
 */
interface Held {
  args: unknown[];
  resolve: (value?: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Held calls by method name, in the order they were made. A name is missing until its first call,
 * which is why `calls.reply` is undefined when nothing was sent.
 */
let calls: Record<string, Held[]>;
let container: ProviderContainer;
let reviewState: Record<string, unknown>;
/**
 * Counts loads of the order's review state, so a reload shows up as 1 becoming 2.
 */
let stateReads: number;

/**
 * Makes a repository method whose promise stays pending until the test settles it. The promise
 * body runs synchronously, so the call is recorded at once and a test can read its arguments right
 * after a click.
 */
function held(name: string) {
  return (...args: unknown[]) =>
    new Promise((resolve, reject) => {
      calls[name] = [...(calls[name] ?? []), { args, resolve, reject }];
    });
}

beforeEach(() => {
  stubMatchMedia(true);
  calls = {};
  stateReads = 0;
  reviewState = { canReview: true };
  const session = new AppSessionController(memoryPreferenceStore());
  // The signed-in session is in place before the container exists, so whatever reads it through
  // the container starts with profile p1.
  session.state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
    profileId: "p1",
    hasPersistedAccount: true,
    sessionGeneration: 1,
  });
  // Only the methods these views call are given; the cast below hides that from the type checker,
  // and a view that used another method would fail here.
  const repository: Partial<BusinessWorkspaceRepository> = {
    reviews: held("reviews") as never,
    reply: held("reply") as never,
    saveReview: held("saveReview") as never,
    // Unlike the held methods this one answers by itself. It copies `reviewState` at the time of
    // the read, so a test can replace that variable before it renders the panel.
    reviewState: async () => {
      stateReads++;
      return { ...reviewState };
    },
  };
  container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      businessWorkspaceRepositoryProvider.overrideWithValue(repository as BusinessWorkspaceRepository),
    ],
  });
});

// `cleanup` unmounts only what `render` mounted. The reply sheets are opened directly, so the body
// is emptied too, or a sheet left open could match the next test's queries.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * A function, not a constant, because `container` is replaced before each test.
 */
const sheetContext = (): ModalSheetContext => ({ container, brightness: "light", effects: AppEffects.full });

describe("BusinessReviewsSection", () => {
  it("heads with the summary, skips repeated reviews and hides «Ещё отзывы» when the cursor comes back", async () => {
    render(
      <ProviderScope container={container}>
        <BusinessReviewsSection businessId="b1" />
      </ProviderScope>,
    );
    await waitFor(() => expect(calls.reviews).toHaveLength(1));
    await act(async () =>
      calls.reviews![0]!.resolve({
        items: [
          { id: "r1", authorName: "Ирина", rating: 3, status: "approved" },
          { id: "r1", authorName: "Ирина", rating: 3, status: "approved" },
        ],
        summary: { count: 12, rating: 4.5 },
        nextCursor: "c1",
        hasMore: true,
      }),
    );
    // The 12 comes from the summary, not from the list: the page holds r1 twice and leaves a
    // single tile.
    expect(screen.getByRole("heading").textContent).toBe("Отзывы · 4.5 / 5 · 12");
    expect(screen.getAllByTestId("business-review-tile")).toHaveLength(1);
    expect(
      screen.getByRole("img", { name: "Оценка 3 из 5" }).querySelectorAll('[data-full="true"]'),
    ).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Ещё отзывы" }));
    // The second request carries the cursor of the first page; the last argument is null because
    // no service was given.
    expect(calls.reviews![1]!.args).toEqual(["b1", "c1", null]);
    // The server answers with the cursor it was just sent. Although `hasMore` is true, c1 equals
    // c1, so the button goes away instead of asking for the same page forever. The rating 4.6667
    // becomes 46.667, then 47, then 4.7.
    await act(async () =>
      calls.reviews![1]!.resolve({
        items: [{ id: "r2", rating: 5, status: "approved" }],
        summary: { count: 12, rating: 4.6667 },
        nextCursor: "c1",
        hasMore: true,
      }),
    );
    expect(screen.getByRole("heading").textContent).toBe("Отзывы · 4.7 / 5 · 12");
    expect(screen.getAllByTestId("business-review-tile")).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Ещё отзывы" })).toBeNull();
  });
});

describe("the reply sheet", () => {
  it("starts with the pending text, keeps the sheet while saving and shows the server's refusal", async () => {
    let closed = false;
    await act(async () => {
      // Not awaited, since the promise settles only when the sheet closes and the test would hang
      // here.
      void showBusinessReplySheet(sheetContext(), container, {
        id: "r1",
        version: 3,
        reply: "Спасибо",
        replyPending: "Спасибо большое",
      }).then(() => {
        closed = true;
      });
    });
    const text = (await screen.findByTestId("review-edit-text")) as HTMLTextAreaElement;
    expect(text.value).toBe("Спасибо большое");
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    // The pending reply wins over the published "Спасибо", and the version goes out unchanged.
    expect(calls.reply![0]!.args).toEqual(["r1", "Спасибо большое", 3]);
    expect(screen.getByRole("button", { name: "Отправляем…" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Отмена" })).toHaveProperty("disabled", true);
    expect(text.disabled).toBe(true);
    // Neither Escape nor a tap outside closes it while the save runs.
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByTestId("modal-sheet-barrier"));
    expect(screen.queryByTestId("business-reply-sheet")).not.toBeNull();
    const { LumoraApiException } = await import("../../../../core/api/lumora_api_exception.ts");
    await act(async () =>
      calls.reply![0]!.reject(
        new LumoraApiException({ statusCode: 409, message: "Отзыв изменился. Обновите экран." }),
      ),
    );
    expect(screen.getByRole("alert").textContent).toBe("Отзыв изменился. Обновите экран.");
    expect(closed).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    // The retry sends version 3 again: it was read once, when the sheet was opened, and a refusal
    // does not change it.
    expect(calls.reply![1]!.args[2]).toBe(3);
    await act(async () => calls.reply![1]!.resolve());
    await waitFor(() => expect(closed).toBe(true));
  });

  it("the system back leaves it open while the save runs, and closes it otherwise", async () => {
    const history = new MemoryHistory("/");
    // Two pages are stacked so that a back reaching the router would be visible: it would remove
    // "/a".
    const router = new StackRouter<ReactNode>({
      routes: ["/", "/a"].map((path) => ({ path, build: () => path })),
      history,
      errorPage: () => null,
    });
    router.start();
    void router.push("/a");
    const flush = () =>
      act(async () => {
        // Several timer turns, because one step back can set off a chain of callbacks and renders
        // that a single turn need not finish.
        for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      });
    // The sheet is opened outside any rendered scope, so the router has to come with the context.
    const context = { ...sheetContext(), router };
    let closed = 0;
    const open = () =>
      act(async () => {
        void showBusinessReplySheet(context, container, { id: "r1", version: 1 }).then(() => {
          closed++;
        });
      });
    await open();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    await flush();
    history.back();
    await flush();
    expect(screen.queryByTestId("business-reply-sheet")).not.toBeNull();
    // The failed save ends the refusal, so the same back that was ignored before now closes the
    // sheet.
    await act(async () => calls.reply![0]!.reject(new Error("offline")));
    await flush();
    history.back();
    await flush();
    await waitFor(() => expect(closed).toBe(1));
    // Both pages remain: the back was used up by the sheet and did not also leave "/a".
    expect(router.pages.map((page) => page.state.path)).toEqual(["/", "/a"]);
  });

  // The string "3" is not accepted as a version, so the save throws before it reaches the
  // repository. That error is no API exception, hence the general text.
  it("cannot answer a review without a numeric version", async () => {
    await act(async () => {
      void showBusinessReplySheet(sheetContext(), container, { id: "r1", version: "3" });
    });
    fireEvent.click(await screen.findByRole("button", { name: "Отправить" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Не удалось сохранить. Попробуйте ещё раз.");
    expect(calls.reply).toBeUndefined();
  });
});

describe("BusinessOrderReviewPanel", () => {
  function renderPanel() {
    render(
      <ProviderScope container={container}>
        <BusinessOrderReviewPanel orderId="o1" />
      </ProviderScope>,
    );
  }

  it("sends a first review with version 0 and the stars tapped; «Отмена» reloads the state", async () => {
    renderPanel();
    fireEvent.click(await screen.findByRole("button", { name: "Оставить отзыв" }));
    await screen.findByTestId("order-review-sheet");
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    // The first read is the panel's own load, the second follows the cancelled sheet.
    await waitFor(() => expect(stateReads).toBe(2));

    fireEvent.click(await screen.findByRole("button", { name: "Оставить отзыв" }));
    await screen.findByTestId("order-review-sheet");
    // A new review starts at 5, so all stars are pressed. A tap on 2 leaves stars 1 and 2 pressed,
    // as a star counts when its number is at most the rating.
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(5);
    fireEvent.click(screen.getByRole("button", { name: "Оценка 2 из 5" }));
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    // Order, rating, empty text, and version 0 because there is no review yet.
    expect(calls.saveReview![0]!.args).toEqual(["o1", 2, "", 0]);
  });

  it("sends the rating 5 when no star was tapped", async () => {
    renderPanel();
    fireEvent.click(await screen.findByRole("button", { name: "Оставить отзыв" }));
    fireEvent.click(await screen.findByRole("button", { name: "Отправить" }));
    expect(calls.saveReview![0]!.args).toEqual(["o1", 5, "", 0]);
  });

  it("shows the review without a button when the customer may not review", async () => {
    // Set before rendering, since the panel loads the state on mount. The tile gets no reply
    // action here, so without `canReview` no button is left at all.
    reviewState = { canReview: false, review: { id: "r1", rating: 4, status: "pending", version: 2 } };
    renderPanel();
    await screen.findByText("На модерации");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
