// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { appLifecycleProvider } from "../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../platform/lifecycle/app_lifecycle.ts";
import { Completer } from "../../../platform/notifiers.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { type Override, ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, type RouteDefinition, StackRouter } from "../../../platform/router/index.ts";
import { AppSnackBarLayer } from "../../../shared/presentation/app_snack_bar.tsx";
import { renderRouter, stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import {
  ProductReviewState,
  type ProductReviewsRepository,
  productReviewsRepositoryProvider,
} from "../data/product_reviews.ts";
import { ProductReviewEditor } from "./product_review_editor.tsx";
import { ProductReviewChatCard, REVIEW_CARD_POLL_MS } from "./product_review_widgets.tsx";

beforeEach(() => stubMatchMedia(false));
// The unmount comes first so that the card's interval is cleared by the same fake clock that
// created it; real timers return after that.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Review = Record<string, unknown> | null;

/**
 * An in-memory server for one conversation. Answers and saves change `current`, and the views see
 * the change when they ask for the state again, so a test that finds new text also proves that the
 * component reloaded.
 */
function fakeRepository(initial: {
  invited?: boolean;
  confirmed?: boolean | null;
  review?: Review;
  canReview?: boolean;
}) {
  const current = {
    invited: true,
    confirmed: null as boolean | null,
    review: null as Review,
    canReview: true,
    ...initial,
  };
  const calls = { state: 0, answers: [] as string[], saves: [] as unknown[] };
  // While this is `null` an answer completes at once; `holdAnswers` swaps in a completer that the
  // test finishes itself.
  let answerGate: Completer<void> | null = null;
  let saveFailure: unknown = null;
  const repository = {
    state: async () => {
      calls.state++;
      // A new object per call, built from the values of that moment, so a state handed out earlier
      // does not change under the view.
      return new ProductReviewState(
        true,
        current.canReview,
        current.invited,
        false,
        "Велосипед",
        "pi_s",
        current.confirmed,
        current.review,
      );
    },
    answer: async (_id: string, answer: string) => {
      // Recorded before the wait, so a second answer sent while the first is held would show up in
      // the list.
      calls.answers.push(answer);
      await answerGate?.promise;
      // "no" and "dismiss" are recorded but leave the state as it was.
      if (answer === "yes") current.confirmed = true;
    },
    save: async (body: Record<string, unknown>) => {
      // Recorded before the failure is thrown, so refused saves are counted too, while
      // `current.review` changes on success alone.
      calls.saves.push(body);
      if (saveFailure !== null) throw saveFailure;
      current.review = { ...body, status: "pending", version: 1 };
    },
  } as unknown as ProductReviewsRepository;
  return {
    repository,
    calls,
    holdAnswers: () => {
      answerGate = new Completer<void>();
      return answerGate;
    },
    failSaves: (error: unknown) => {
      saveFailure = error;
    },
  };
}

/**
 * Mounts `home` at "/" together with the editor's route, whose path matches the one
 * `openProductReview` pushes, so a tap in the card really opens the editor above it. The caller
 * gets the router to go back and the lifecycle to hide or resume the app.
 */
function show(
  fake: Pick<ReturnType<typeof fakeRepository>, "repository">,
  home: () => ReactNode,
  overrides: Override[] = [],
) {
  const lifecycle = new ManualAppLifecycle();
  const container = new ProviderContainer({
    overrides: [
      productReviewsRepositoryProvider.overrideWithValue(fake.repository),
      appLifecycleProvider.overrideWithValue(lifecycle),
      ...overrides,
    ],
  });
  const routes: RouteDefinition<ReactNode>[] = [
    { path: "/", build: home },
    {
      path: "/market/reviews/conversations/:conversationId",
      build: (state) => <ProductReviewEditor conversationId={state.params.conversationId ?? ""} />,
    },
  ];
  const router = new StackRouter<ReactNode>({
    routes,
    errorPage: () => null,
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  return { router, lifecycle, container };
}

describe("the review card", () => {
  it("sends one answer for two quick taps on «Да, купил» and then asks how the purchase went", async () => {
    const fake = fakeRepository({});
    // The gate has to be in place before the taps: it keeps the first answer running while the
    // second tap arrives.
    const gate = fake.holdAnswers();
    show(fake, () => <ProductReviewChatCard conversationId="t1" />);
    const yes = await screen.findByText("Да, купил");
    fireEvent.click(yes);
    fireEvent.click(yes);
    // Finishing the answer inside `act` lets the reload and the new drawing settle before the
    // assertions.
    await act(async () => gate.complete());
    expect(fake.calls.answers).toEqual(["yes"]);
    expect(await screen.findByText("Как прошла покупка?")).toBeTruthy();
  });

  it("shows the server's text of a failed answer in a snack bar and stays as it was", async () => {
    const fake = fakeRepository({});
    // Replaces the method on the fake, so nothing is recorded and `confirmed` stays `null`.
    fake.repository.answer = async () => {
      throw new LumoraApiException({ statusCode: 403, message: "Ответить может только покупатель." });
    };
    show(fake, () => (
      <>
        <ProductReviewChatCard conversationId="t1" />
        <AppSnackBarLayer />
      </>
    ));
    fireEvent.click(await screen.findByText("Нет"));
    expect((await screen.findByTestId("app-snack-bar")).textContent).toContain(
      "Ответить может только покупатель.",
    );
    // A failed answer does not reload the state, so the question stays on screen for another try.
    expect(screen.getByText("Вы купили этот товар?")).toBeTruthy();
  });

  it("polls every 30 s on top, not while the editor lies over it, and reloads when the editor closes", async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time; without it the waits of
    // `findByText` and `waitFor` could hang on a clock that stands still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fake = fakeRepository({ confirmed: true });
    const { router, lifecycle } = show(fake, () => <ProductReviewChatCard conversationId="t1" />);
    await screen.findByText("Оставить отзыв");
    expect(fake.calls.state).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(REVIEW_CARD_POLL_MS));
    await waitFor(() => expect(fake.calls.state).toBe(2));

    fireEvent.click(screen.getByText("Оставить отзыв"));
    await screen.findByText("Чем закончилось общение?");
    // The baseline is taken after the editor has appeared, so a load caused by opening it is not
    // mistaken for a poll.
    const before = fake.calls.state;
    // The card stays mounted under the editor and its interval goes on firing; two periods without
    // a request show that the ticks are skipped.
    await act(() => vi.advanceTimersByTimeAsync(REVIEW_CARD_POLL_MS * 2));
    expect(fake.calls.state).toBe(before);

    // Popping the page settles the promise of the push, and the card then reloads at once instead
    // of at the next tick.
    act(() => void router.pop());
    await waitFor(() => expect(fake.calls.state).toBe(before + 1));

    // Hiding the app clears the interval itself, so two more periods add no request.
    act(() => lifecycle.set("hidden"));
    await act(() => vi.advanceTimersByTimeAsync(REVIEW_CARD_POLL_MS * 2));
    expect(fake.calls.state).toBe(before + 1);
    act(() => lifecycle.set("resumed"));
    // No time is advanced by hand here: the reload comes from the resume, not from a tick.
    await waitFor(() => expect(fake.calls.state).toBe(before + 2));
  });
});

describe("the review editor", () => {
  const openEditor = (fake: ReturnType<typeof fakeRepository>) =>
    show(fake, () => <ProductReviewEditor conversationId="t1" />);

  it("checks the rating before the text and sends a communication review without its rating", async () => {
    const fake = fakeRepository({ confirmed: true });
    openEditor(fake);
    fireEvent.click(await screen.findByText("Отправить на проверку"));
    // The text is empty as well, so this alert also shows which of the two problems is reported
    // first.
    expect(screen.getByRole("alert").textContent).toBe("Поставьте оценку покупке.");
    // "End" moves the slider to its highest value, and setting a rating takes the alert away.
    fireEvent.keyDown(screen.getByRole("slider"), { key: "End" });
    expect(screen.queryByRole("alert")).toBeNull();
    // The outcome changes after the rating was set, so the form may hold stars that the save must
    // leave out.
    fireEvent.click(screen.getByText("Не договорились"));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "  Продавец не пришёл  " } });
    fireEvent.click(screen.getByText("Отправить на проверку"));
    expect(await screen.findByText("Отзыв на проверке")).toBeTruthy();
    expect(fake.calls.saves).toEqual([
      {
        conversationId: "t1",
        outcome: "not_agreed",
        rating: null,
        text: "Продавец не пришёл",
        expectedVersion: 0,
      },
    ]);
  });

  it("sends one review for two taps on «Отправить на проверку» before the page is drawn again", async () => {
    const fake = fakeRepository({ confirmed: true });
    openEditor(fake);
    fireEvent.keyDown(await screen.findByRole("slider"), { key: "End" });
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Всё как в объявлении" } });
    const send = screen.getByText("Отправить на проверку");
    // One outer `act` around both taps holds back the drawing until it ends, so a button disabled
    // by the first tap could not stop the second; the guard has to work without a new render.
    act(() => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    expect(await screen.findByText("Отзыв на проверке")).toBeTruthy();
    expect(fake.calls.saves).toHaveLength(1);
  });

  it("offers the current version after a conflict, and not after an offline failure", async () => {
    const fake = fakeRepository({ confirmed: false });
    openEditor(fake);
    await screen.findByText("Отправить на проверку");
    // The buyer denied the purchase, so the form starts on this outcome and can be sent without a
    // rating.
    expect(screen.getByRole("radio", { checked: true }).textContent).toBe("Не договорились");
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Не договорились о цене" } });
    fake.failSaves(new TypeError("Failed to fetch"));
    fireEvent.click(screen.getByText("Отправить на проверку"));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Не удалось загрузить отзывы. Попробуйте ещё раз.",
    );
    // The reload is offered for a version conflict; an offline failure leaves nothing newer to
    // load.
    expect(screen.queryByText("Загрузить актуальную версию")).toBeNull();

    fake.failSaves(
      new LumoraApiException({
        statusCode: 409,
        error: "review_version_conflict",
        message: "Отзыв изменился.",
      }),
    );
    fireEvent.click(screen.getByText("Отправить на проверку"));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Отзыв изменился."));
    fireEvent.click(screen.getByText("Загрузить актуальную версию"));
    // The failed saves stored nothing in the fake, so the current version has no review, and
    // loading it replaces the typed text with an empty one.
    await waitFor(() => expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe(""));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows only its note when the user may not review", async () => {
    // A stored, published review does not open the form either: `canReview` decides.
    openEditor(fakeRepository({ canReview: false, review: { status: "approved" } }));
    expect(await screen.findByText("Отзыв о продавце доступен покупателю.")).toBeTruthy();
    expect(screen.queryByText("Отправить на проверку")).toBeNull();
  });
});

describe("the review editor when another account signs in", () => {
  /** The editor open for "u1", who reviewed the seller before; "u2" has not. */
  async function openForFirstAccount() {
    const session = new AppSessionController(memoryPreferenceStore());
    // The user id and the generation change in one assignment, so no render sees the new account
    // with the old generation.
    const signIn = (identityUserId: string, sessionGeneration: number) =>
      act(() => {
        session.state = new AppSession({
          isReady: true,
          isAuthenticated: true,
          sessionMode: "authenticated",
          identityUserId,
          sessionGeneration,
        });
      });
    // One completer per save, so a test can let an answer arrive after the account has changed.
    const saves: Array<Completer<void>> = [];
    const repository = {
      state: async (_conversationId: string, generation: number) => {
        // The account is read at the time of the call, and the generation asked for goes back
        // inside the state, which ties the result to the session that requested it.
        const own = session.state.identityUserId === "u1";
        const review = own ? { outcome: "purchased", rating: 5, text: "Всё честно", version: 2 } : null;
        return new ProductReviewState(true, true, true, false, "Велосипед", "pi_s", true, review, generation);
      },
      save: () => {
        const answer = new Completer<void>();
        saves.push(answer);
        return answer.promise;
      },
    } as unknown as ProductReviewsRepository;
    // Signed in before the first render, so the first load already belongs to "u1".
    signIn("u1", 1);
    show({ repository }, () => <ProductReviewEditor conversationId="t1" />, [
      appSessionProvider.overrideWith(() => session),
    ]);
    const text = () => (screen.getByRole("textbox") as HTMLTextAreaElement).value;
    // Waits for the stored text, so the tests begin with a filled form rather than a loading page.
    await waitFor(() => expect(text()).toBe("Всё честно"));
    return { signIn, saves, text };
  }

  it("fills the form from the new account's review, not with what the one before typed", async () => {
    const { signIn, text } = await openForFirstAccount();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Всё честно, рекомендую" } });
    signIn("u2", 2);
    await waitFor(() => expect(text()).toBe(""));
    // The stars must not carry over either: 5 is the rating "u1" had stored.
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).not.toBe("5");
  });

  it("shows the new account's form when a save of the one before answers after the sign-in", async () => {
    const { signIn, saves, text } = await openForFirstAccount();
    fireEvent.click(screen.getByText("Отправить на проверку"));
    // The save has to be under way before the switch, otherwise no late answer would exist to
    // test.
    await waitFor(() => expect(saves).toHaveLength(1));
    signIn("u2", 2);
    await waitFor(() => expect(text()).toBe(""));
    // This success belongs to "u1"; taken at face value it would put the "sent" note over the form
    // of "u2".
    await act(async () => saves[0]!.complete());
    expect(screen.queryByText("Отзыв на проверке")).toBeNull();
    expect(screen.getByText("Отправить на проверку")).toBeTruthy();
  });
});
