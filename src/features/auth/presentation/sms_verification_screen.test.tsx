// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { PhoneVerificationArgs } from "../../../core/auth/auth_flow_args.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { AuthSessionResult } from "../../../core/auth/auth_session_result.ts";
import type { PhoneChallenge } from "../../../core/auth/phone_challenge.ts";
import { phoneChallenge } from "../../../core/auth/sign_in_records_test_support.ts";
import { appLifecycleProvider } from "../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../platform/lifecycle/app_lifecycle.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import { phoneDialerProvider } from "./phone_dialer.ts";
import { SmsVerificationScreen } from "./sms_verification_screen.tsx";

const challenge = phoneChallenge;

interface FakeManager {
  getChallenge: ReturnType<typeof vi.fn>;
  requestFallback: ReturnType<typeof vi.fn>;
  verifyChallenge: ReturnType<typeof vi.fn>;
  completeChallenge: ReturnType<typeof vi.fn>;
}

/**
 * These three are rebuilt before each test, so no mock call, scripted reply or lifecycle state
 * passes from one test to the next.
 */
let manager: FakeManager;
let lifecycle: ManualAppLifecycle;
let dial: ReturnType<typeof vi.fn<(number: string) => boolean>>;

beforeEach(() => {
  // The fake clock has to be in place before the screen mounts: the countdown compares Date.now()
  // with a deadline, and both polls are intervals, so a real clock would leave them out of the
  // reach of tick.
  vi.useFakeTimers();
  stubMatchMedia(true);
  // A bare mock returns undefined. Each test scripts the replies it relies on before the tick or
  // event that triggers the call.
  manager = {
    getChallenge: vi.fn(),
    requestFallback: vi.fn(),
    verifyChallenge: vi.fn(),
    completeChallenge: vi.fn(),
  };
  lifecycle = new ManualAppLifecycle();
  dial = vi.fn((_number: string) => true);
});
// Unmounting comes first because the screen's effect cleanup clears its intervals, and those
// belong to the fake clock that the next line removes.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the screen inside a real router and provider container with only the outer services
 * replaced. The router is returned so that a test can check where the page led.
 */
function open(first: PhoneChallenge) {
  const container = new ProviderContainer({
    overrides: [
      authSessionManagerProvider.overrideWithValue(manager as never),
      appLifecycleProvider.overrideWithValue(lifecycle),
      phoneDialerProvider.overrideWithValue({ dial }),
      appSessionProvider.overrideWith(() => new AppSessionController(memoryPreferenceStore())),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/sms", build: () => <SmsVerificationScreen /> },
      { path: "/auth", build: () => <p>phone page</p> },
      { path: "/location", build: () => <p>settlement page</p> },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  // The screen takes its challenge from the route's extra and tests it with instanceof, so a real
  // PhoneVerificationArgs is passed. Navigation happens before rendering, so the first render
  // already finds the args.
  router.go("/sms", { extra: new PhoneVerificationArgs("+79001234567", first) });
  renderRouter(container, router);
  return router;
}

/**
 * The async advance lets promises settle between timers, and act flushes the state updates they
 * cause. With 0 ms no poll comes due, so tick(0) only settles replies that are already waiting.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * getByTestId throws when the button is missing, so a test that expects its absence uses
 * queryByTestId instead.
 */
const fallback = () => screen.getByTestId("sms-fallback") as HTMLButtonElement;
const subtitle = () => screen.getByTestId("sms-subtitle").textContent;

describe("the code page over time", () => {
  it("a MAX code that switches to the callback: disabled while switching, then the call panel and its 3 s completion poll", async () => {
    open(challenge());
    // Queued for one call only: the first poll at 2 s gets "switching", and the poll at 4 s needs
    // its own reply below. "switching" is not an end state, so the delivery poll keeps running.
    manager.getChallenge.mockResolvedValueOnce(
      challenge({ deliveryStatus: "switching", resendAfterSeconds: 58 }),
    );
    await tick(2000);
    expect(subtitle()).toBe("MAX не доставил код. Получаем номер, на который вы сможете позвонить.");
    expect((screen.getByTestId("verification-code-input") as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId("sms-primary") as HTMLButtonElement).disabled).toBe(true);

    // A changed channel makes the screen call activate, which drops the 2 s delivery poll and
    // starts the 3 s completion poll from this moment.
    manager.getChallenge.mockResolvedValueOnce(
      challenge({ channel: "callback", callTo: "+7 800 555-01-23", resendAfterSeconds: 60 }),
    );
    await tick(2000);
    expect(screen.getByTestId("sms-channel-callback")).toBeTruthy();
    expect(screen.getByText("+7 800 555-01-23")).toBeTruthy();
    expect(manager.getChallenge).toHaveBeenCalledTimes(2);

    const pending = new LumoraApiException({ statusCode: 409, error: "verification_pending", message: null });
    // This rejection stays in force for every later check until it is replaced further down.
    manager.completeChallenge.mockRejectedValue(pending);
    await tick(3000);
    expect(manager.completeChallenge).toHaveBeenCalledTimes(1);
    // "Not yet" changes nothing: no error, the poll goes on; the delivery poll has stopped.
    expect(screen.queryByTestId("auth-error-message")).toBeNull();
    // Three more seconds would have held another delivery poll, so a getChallenge count still at 2
    // shows that poll is gone while the completion count moves from 1 to 2.
    await tick(3000);
    expect(manager.completeChallenge).toHaveBeenCalledTimes(2);
    expect(manager.getChallenge).toHaveBeenCalledTimes(2);

    // Any API error other than "verification_pending" ends the completion poll, and its text comes
    // from verificationError.
    manager.completeChallenge.mockRejectedValue(
      new LumoraApiException({ statusCode: 410, error: "challenge_expired", message: null }),
    );
    await tick(3000);
    expect(screen.getByRole("alert").textContent).toBe("Код устарел. Начните вход заново.");
    // Nine seconds would fit three more checks; the count stays at 3 because the poll was cleared.
    await tick(9000);
    expect(manager.completeChallenge).toHaveBeenCalledTimes(3);
  });

  it("«delivered» stops the delivery poll; the countdown follows the server's remaining seconds", async () => {
    open(challenge({ resendAfterSeconds: 42 }));
    expect(fallback().textContent).toBe("Позвонить самому · 42 с");
    expect(fallback().disabled).toBe(true);
    // A "delivered" reply does not restart the countdown. The 40 seen after two seconds comes from
    // the running timer, 42 - 2, and agrees with what the server reports.
    manager.getChallenge.mockResolvedValue(
      challenge({ deliveryStatus: "delivered", resendAfterSeconds: 40 }),
    );
    await tick(2000);
    expect(fallback().textContent).toBe("Позвонить самому · 40 с");
    // Five more polls would fit into these ten seconds if "delivered" had not stopped them.
    await tick(10_000);
    expect(manager.getChallenge).toHaveBeenCalledTimes(1);
    // 2 + 10 + 30 seconds use up the 42, so the suffix goes away and the button opens.
    await tick(30_000);
    expect(fallback().textContent).toBe("Позвонить самому");
    expect(fallback().disabled).toBe(false);
  });

  it("a rate-limited fallback shows its text and restarts the countdown from the retry-after", async () => {
    // Zero seconds left makes the fallback button available at once, without waiting out a
    // countdown.
    open(challenge({ resendAfterSeconds: 0 }));
    manager.getChallenge.mockResolvedValue(challenge({ resendAfterSeconds: 0 }));
    manager.requestFallback.mockRejectedValue(
      new LumoraApiException({
        statusCode: 429,
        error: "auth_rate_limited",
        message: null,
        retryAfterSeconds: 30,
      }),
    );
    // From the MAX channel the next step is "callback", which is the method the assertion below
    // expects.
    fireEvent.click(fallback());
    await tick(0);
    expect(manager.requestFallback).toHaveBeenCalledWith("c1", "callback");
    expect(screen.getByRole("alert").textContent).toBe(
      "Слишком много попыток. Подождите и попробуйте позже.",
    );
    // The 30 comes from retryAfterSeconds, not from the challenge, whose own remaining time was 0.
    expect(fallback().textContent).toBe("Позвонить самому · 30 с");
  });

  it("an expired challenge met by the delivery poll stops it with its own text", async () => {
    open(challenge());
    manager.getChallenge.mockRejectedValue(
      new LumoraApiException({ statusCode: 410, error: "challenge_expired", message: null }),
    );
    await tick(2000);
    // The delivery poll has its own wording for an expired challenge, different from the one a
    // code or call check shows for the same error.
    expect(screen.getByRole("alert").textContent).toBe("Время подтверждения вышло. Начните вход заново.");
    await tick(10_000);
    expect(manager.getChallenge).toHaveBeenCalledTimes(1);
  });

  it("after two flash calls the note replaces the button; a short code is refused locally", async () => {
    // With two flash calls used, nextFallbackMethod returns null, and the view offers a note in
    // place of the button.
    open(challenge({ channel: "flash_call", codeLength: 4, flashCallAttempts: 2 }));
    expect(screen.queryByTestId("sms-fallback")).toBeNull();
    expect(screen.getByTestId("sms-both-calls")).toBeTruthy();
    // The field keeps digits only, so "1-2-3" becomes "123": three digits against a code length of
    // 4, which leaves Enter without effect.
    fireEvent.change(screen.getByTestId("verification-code-input"), { target: { value: "1-2-3" } });
    expect((screen.getByTestId("verification-code-input") as HTMLInputElement).value).toBe("123");
    fireEvent.keyDown(screen.getByTestId("verification-code-input"), { key: "Enter" });
    expect(manager.verifyChallenge).not.toHaveBeenCalled();
  });

  /** The app leaves and comes back while the server has the callback number and awaits the call. */
  async function returnWhileCallbackPending(): Promise<void> {
    manager.getChallenge.mockResolvedValue(challenge({ channel: "callback", callTo: "+7 800 555-01-23" }));
    manager.completeChallenge.mockRejectedValue(
      new LumoraApiException({ statusCode: 409, error: "verification_pending", message: null }),
    );
    // The screen's listener acts on "resumed" alone. The state goes through "hidden" first so that
    // the second call is a real change.
    lifecycle.set("hidden");
    lifecycle.set("resumed");
    await tick(0);
  }

  it("a return to the foreground refreshes the challenge and completes a callback without a tap", async () => {
    open(challenge({ channel: "callback", callTo: "+7 800 555-01-23" }));
    await returnWhileCallbackPending();
    // The callback channel has no delivery poll, and tick(0) is too short for the completion poll,
    // so one call of each can come only from the return.
    expect(manager.getChallenge).toHaveBeenCalledTimes(1);
    expect(manager.completeChallenge).toHaveBeenCalledTimes(1);
  });

  it("a callback number handed out while the app was away shows up on return, and dialling uses it", async () => {
    // With no number yet the page shows its waiting text. The status stays the same in the later
    // reply, so the changed callTo alone has to bring the number in.
    open(challenge({ channel: "callback", callTo: null }));
    expect(screen.getByText("Получаем номер для звонка")).toBeTruthy();
    await returnWhileCallbackPending();
    expect(screen.getByText("+7 800 555-01-23")).toBeTruthy();
    expect(subtitle()).toBe(
      "Позвоните на номер ниже с номера, который указали при входе. Звонок бесплатный. Вход подтвердится автоматически.",
    );
    fireEvent.click(screen.getByTestId("sms-primary"));
    expect(dial).toHaveBeenCalledWith("+7 800 555-01-23");
    // The dial mock answers true, so no "could not open" error may appear.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a call completed while its number arrives still signs in", async () => {
    const router = open(challenge({ channel: "callback", callTo: null }));
    // The promise executors run as soon as the mocks are set up below, so both functions are
    // assigned before their first use. They let the test choose which reply lands first.
    let numberArrives!: (reply: PhoneChallenge) => void;
    let callSeen!: (result: AuthSessionResult) => void;
    manager.getChallenge.mockReturnValue(new Promise((resolve) => (numberArrives = resolve)));
    manager.completeChallenge.mockReturnValue(new Promise((resolve) => (callSeen = resolve)));
    lifecycle.set("hidden");
    lifecycle.set("resumed");
    await tick(0);
    // The number's arrival replaces the challenge object while the call check is still open. The
    // check must compare id and channel, not the object, or the sign-in that follows would be
    // dropped.
    numberArrives(challenge({ channel: "callback", callTo: "+7 800 555-01-23" }));
    await tick(0);
    callSeen(
      AuthSessionResult.fromJson({
        user: {
          id: "u1",
          phoneMasked: "+7 *** ***-45-67",
          profile: { displayName: "Анна", isComplete: true },
        },
        tokens: { accessToken: "a", accessTokenExpiresInSeconds: 900, refreshToken: "r" },
      }),
    );
    await tick(0);
    expect(router.location).toBe("/location");
  });

  it("a failed call check that ends after the channel changed leaves the new channel untouched", async () => {
    open(challenge({ channel: "callback", callTo: "+7 800 555-01-23" }));
    let checkFails!: (failure: unknown) => void;
    manager.completeChallenge.mockReturnValue(new Promise((_resolve, reject) => (checkFails = reject)));
    // The refresh answers at once and moves the page to another channel, while the call check
    // started by the same return is still waiting.
    manager.getChallenge.mockResolvedValue(challenge({ channel: "flash_call", codeLength: 4 }));
    lifecycle.set("hidden");
    lifecycle.set("resumed");
    await tick(0);
    expect(screen.getByTestId("sms-channel-flash_call")).toBeTruthy();
    // This failure belongs to the callback that the page has left. If it were shown, the flash
    // call page would carry an error it did not cause.
    checkFails(new LumoraApiException({ statusCode: 410, error: "challenge_expired", message: null }));
    await tick(0);
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.change(screen.getByTestId("verification-code-input"), { target: { value: "1234" } });
    expect((screen.getByTestId("sms-primary") as HTMLButtonElement).disabled).toBe(false);
  });

  it("a second tap on «Подтвердить» while the code is checked sends it once, also before the page is drawn again", async () => {
    // The promise never settles, so the check stays in progress for the whole test.
    manager.verifyChallenge.mockReturnValue(new Promise(() => {}));
    open(challenge({ channel: "sms", codeLength: 4 }));
    fireEvent.change(screen.getByTestId("verification-code-input"), { target: { value: "1234" } });
    const button = screen.getByTestId("sms-primary");
    // Each wrong code sent counts as an attempt: one tap must not spend two.
    act(() => {
      // Both clicks fall inside one act, before React redraws the button as disabled. Only a guard
      // that takes effect synchronously can turn the second one away.
      button.click();
      button.click();
    });
    // By now the page has been redrawn as busy; Enter is the other way to submit and must be
    // closed as well.
    fireEvent.keyDown(screen.getByTestId("verification-code-input"), { key: "Enter" });
    await tick(0);
    expect(manager.verifyChallenge).toHaveBeenCalledTimes(1);
  });

  it("without args only the way back is offered", async () => {
    // The history starts directly on "/sms", so the route has no extra, as after opening the
    // address by hand. No manager override is needed, because without args no request is sent.
    const router = new StackRouter<ReactNode>({
      routes: [
        { path: "/sms", build: () => <SmsVerificationScreen /> },
        { path: "/auth", build: () => <p>phone page</p> },
      ],
      errorPage: () => "error",
      history: new MemoryHistory("/sms"),
    });
    router.start();
    render(
      <ProviderScope container={new ProviderContainer()}>
        <RouterView router={router} />
      </ProviderScope>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Вернуться ко входу" }));
    expect(router.location).toBe("/auth");
  });
});
