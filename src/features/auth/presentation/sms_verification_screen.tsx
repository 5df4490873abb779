// "/sms": confirms the number of a phone challenge over the backend's channels: a code in MAX,
// a free call from the user ("callback"), or a robot's call whose last four digits are the code
// ("flash_call"). It polls the delivery of a MAX code and the completion of a callback, counts
// down to the next fallback, and finishes sign-in as the phone page does.
import { useCallback, useEffect, useRef, useState } from "react";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { AuthFlowArgs, PhoneVerificationArgs } from "../../../core/auth/auth_flow_args.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import type { AuthSessionResult } from "../../../core/auth/auth_session_result.ts";
import type { PhoneChallenge } from "../../../core/auth/phone_challenge.ts";
import { appLifecycleProvider, hapticsProvider } from "../../../core/state/platform_providers.ts";
import { useRead, useWatch } from "../../../platform/providers/index.ts";
import { useRouter, useRouteState } from "../../../platform/router/index.ts";
import { usePrefersReducedMotion } from "../../../shared/presentation/app_motion.ts";
import { AuthArtwork } from "../../../shared/presentation/auth_artwork.tsx";
import { AuthPrimaryButton } from "../../../shared/presentation/auth_primary_button.tsx";
import { useExclusiveAction } from "../../../shared/presentation/use_exclusive_action.ts";
import { AuthErrorMessage } from "./auth_error_message.tsx";
import { applyFinishStep, completeSignIn } from "./auth_flow_finish.ts";
import { authHaptics } from "./auth_haptics.ts";
import { AuthIcon } from "./auth_icons.tsx";
import { AuthPanel, AuthScaffold } from "./auth_scaffold.tsx";
import { DEFAULT_FLOW_REASON } from "./phone_auth_screen.tsx";
import { phoneDialerProvider } from "./phone_dialer.ts";
import { serverMessageOr } from "./server_message.ts";
import styles from "./sms_verification_screen.module.css";
import { localFailureText } from "./storage_failure.ts";
import { VerificationCodeField } from "./verification_code_field.tsx";

/**
 * Pace of the refresh while a MAX code is on its way; activate starts this poll for the "max"
 * channel only.
 */
const DELIVERY_POLL_MS = 2000;
/**
 * Pace of the quiet completion check in the callback channel, where the user's call gives the page
 * no event of its own.
 */
const COMPLETION_POLL_MS = 3000;
const NO_CONNECTION = "Нет связи с сервером.";
/**
 * Shown when refreshChallenge finds the challenge expired. A code or call check that meets the
 * same error takes its text from verificationError.
 */
const CHALLENGE_TIMED_OUT = "Время подтверждения вышло. Начните вход заново.";
const BOTH_CALLS_REQUESTED =
  "Оба звонка запрошены. Введите последние 4 цифры номера последнего звонка или начните вход заново.";

// ---- Texts and rules (pure) ------------------------------------------------------------------

export function verificationError(error: LumoraApiException): string {
  switch (error.error) {
    case "invalid_verification_code":
      return "Код не подошёл. Проверьте цифры.";
    case "challenge_expired":
      return "Код устарел. Начните вход заново.";
    case "challenge_locked":
      return "Попытки закончились. Начните вход заново.";
    case "verification_pending":
      return "Подтверждение звонка ещё не получено.";
    default:
      return serverMessageOr(error, "Не удалось проверить код.");
  }
}

/**
 * Texts for a failed request of the next channel. Both rate-limit codes share one text; the
 * waiting time itself appears in the button's countdown.
 */
export function deliveryError(error: LumoraApiException): string {
  switch (error.error) {
    case "auth_rate_limited":
    case "phone_delivery_rate_limited":
      return "Слишком много попыток. Подождите и попробуйте позже.";
    case "phone_delivery_unavailable":
      return "Не удалось запустить этот способ подтверждения. Попробуйте позже.";
    default:
      return serverMessageOr(error, "Не удалось продолжить вход.");
  }
}

/**
 * A channel unknown to this page gets the general title, in line with codeScreenView, which treats
 * everything except "callback" as a channel with a code to type.
 */
export function channelTitle(channel: string): string {
  switch (channel) {
    case "max":
      return "Код из MAX";
    case "flash_call":
      return "Входящий звонок";
    case "callback":
      return "Бесплатный звонок";
    default:
      return "Введите код";
  }
}

export function channelSubtitle(challenge: PhoneChallenge): string {
  const { channel, deliveryStatus: status, phoneMasked } = challenge;
  // The failed cases stand before the general text of their channel. Placed lower they would never
  // be reached, since each channel's branch below returns.
  if (channel === "callback" && status === "failed") {
    return "Не удалось получить номер для звонка. Следующий способ — входящий звонок робота.";
  }
  if (channel === "flash_call" && status === "failed") {
    return "Не удалось заказать звонок. Повторный запрос доступен через минуту, всего — не больше двух запросов.";
  }
  if (channel === "max") {
    if (status === "switching")
      return "MAX не доставил код. Получаем номер, на который вы сможете позвонить.";
    if (status === "failed") return "MAX не доставил код. Вы можете подтвердить номер бесплатным звонком.";
    return `Отправили код в MAX на ${phoneMasked}.`;
  }
  if (channel === "flash_call") {
    return `Робот позвонит на ${phoneMasked}.\n\nНе отвечайте. Введите 4 последние цифры номера входящего звонка.`;
  }
  if (channel === "callback") {
    // A null or empty callTo both mean that the number has not come yet, so the text promises it
    // instead of pointing to a number below.
    return challenge.callTo
      ? "Позвоните на номер ниже с номера, который указали при входе. Звонок бесплатный. Вход подтвердится автоматически."
      : "Получаем номер для бесплатного звонка. Позвоните на него с номера, который указали при входе.";
  }
  return `Код отправлен на ${phoneMasked}.`;
}

/**
 * The text with the masked number in it kept on one line: left to itself, a narrow screen breaks
 * "+7 *** ***-07-80" at its spaces or hyphens and leaves its last digits alone on the next line.
 */
function UnbrokenNumber(props: { text: string; number: string }) {
  // indexOf finds an empty string at 0 and would wrap nothing in a span, so an empty number counts
  // as absent. For "Код отправлен на +7 *** ***-07-80." the number starts at 17 and is 16 long, so
  // the tail from 33 is just the full stop. Texts without the number pass through whole.
  const at = props.number === "" ? -1 : props.text.indexOf(props.number);
  if (at < 0) return <>{props.text}</>;
  return (
    <>
      {props.text.slice(0, at)}
      <span className={styles.number} data-testid="sms-subtitle-number">
        {props.number}
      </span>
      {props.text.slice(at + props.number.length)}
    </>
  );
}

/** The next step of the fallback chain, or null at its end. */
function nextFallbackMethod(challenge: PhoneChallenge): "callback" | "flash_call" | null {
  if (challenge.channel === "max") return "callback";
  if (challenge.channel === "callback") return "flash_call";
  // The flash call may follow itself: attempts 0 and 1 still give "flash_call", 2 gives null.
  // Channels outside the chain also end in null.
  if (challenge.channel === "flash_call" && challenge.flashCallAttempts < 2) return "flash_call";
  return null;
}

/**
 * Takes the current channel but names the step that comes after it, so it has to stay in step with
 * nextFallbackMethod. The last text is for repeating a flash call.
 */
function fallbackLabel(channel: string): string {
  if (channel === "max") return "Позвонить самому";
  if (channel === "callback") return "Не получилось? Пусть позвонит робот";
  return "Позвонить ещё раз";
}

interface CodeScreenView {
  /** The code boxes (enabled or not), or the callback number box (failed shows its notice). */
  input: "code" | "code-disabled" | "number" | "number-unavailable";
  primary: { label: "Подтвердить" | "Позвонить бесплатно"; enabled: boolean };
  /**
   * "note" stands for the end of the chain, where no further channel can be requested.
   */
  fallback: { kind: "button"; label: string; enabled: boolean } | { kind: "note" };
}

/** What the code page offers for a challenge; the countdown and busy flag disable the rest. */
export function codeScreenView(
  challenge: PhoneChallenge,
  state: { busy: boolean; countdown: number; codeLength: number },
): CodeScreenView {
  // While delivery is switching, everything is closed: the code field, the main button and the
  // fallback. A failed delivery closes only the first two and leaves the fallback as the way on.
  const switching = challenge.deliveryStatus === "switching";
  const failed = challenge.deliveryStatus === "failed";
  const callback = challenge.channel === "callback";
  // The length must match exactly. With codeLength 4 a three-digit code keeps the main button off.
  const codeComplete = !callback && !switching && !failed && state.codeLength === challenge.codeLength;
  const input = callback
    ? failed
      ? "number-unavailable"
      : "number"
    : state.busy || switching || failed
      ? "code-disabled"
      : "code";
  // A callback has no code to complete, so its button depends only on status and busy flag. It is
  // open even before the number arrives, and dial answers a tap made that early.
  const mainEnabled = !state.busy && !switching && !failed && (callback || codeComplete);
  const next = nextFallbackMethod(challenge);
  // The suffix vanishes at zero: 42 gives "Позвонить самому · 42 с" with the button closed, 0
  // gives the bare label with the button open, unless the page is busy or switching.
  const countdownText = state.countdown > 0 ? ` · ${state.countdown} с` : "";
  return {
    input,
    primary: { label: callback ? "Позвонить бесплатно" : "Подтвердить", enabled: mainEnabled },
    fallback:
      next === null
        ? { kind: "note" }
        : {
            kind: "button",
            label: fallbackLabel(challenge.channel) + countdownText,
            enabled: !state.busy && state.countdown <= 0 && !switching,
          },
  };
}

// ---- The screen ------------------------------------------------------------------------------

export function SmsVerificationScreen() {
  const haptic = authHaptics(useWatch(hapticsProvider));
  const read = useRead();
  const router = useRouter();
  const route = useRouteState();
  const reduced = usePrefersReducedMotion();

  // The first args of the route are kept; later route changes do not replace them.
  const [args, setArgsState] = useState<PhoneVerificationArgs | null>(() =>
    route.extra instanceof PhoneVerificationArgs ? route.extra : null,
  );
  const [code, setCode] = useState("");
  const [countdown, setCountdown] = useState(0);
  // One request of the user's at a time: a code checked twice spends two of the challenge's attempts.
  const { busy, isBusy, run } = useExclusiveAction();
  const [error, setError] = useState<string | null>(null);

  const mounted = useRef(true);
  // Mirrors the args state for code that runs between renders. Change it only through setArgs, or
  // the page would draw one challenge and poll another.
  const argsRef = useRef(args);
  // True while a completion request is open. It keeps a poll tick and a tap from overlapping, and
  // requestFallback also waits for it.
  const completing = useRef(false);
  // A reply may take longer than the 2 s between polls; a tick that finds this set is skipped
  // instead of sending a second request.
  const refreshing = useRef(false);
  // The end of the countdown in epoch milliseconds. The seconds shown are worked out from it, so
  // late or missed ticks cannot make the countdown drift.
  const deadline = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const deliveryPoll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const completionPoll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const returning = args?.returnsResult ?? false;

  const setArgs = (next: PhoneVerificationArgs) => {
    // The ref goes first: the state shows up only with the next render, while an interval or
    // awaited reply may read the challenge before that.
    argsRef.current = next;
    setArgsState(next);
  };
  const manager = () => read(authSessionManagerProvider);

  const updateCountdown = useCallback(() => {
    // Rounding up keeps the last part of a second visible: 400 ms left gives 1, and 0 appears only
    // once the deadline is reached.
    const left = Math.max(0, Math.ceil((deadline.current - Date.now()) / 1000));
    setCountdown(left);
    // The ticker ends itself at zero; startTimer sets up a new one when the server names another
    // wait.
    if (left <= 0) {
      clearInterval(ticker.current);
      ticker.current = undefined;
    }
  }, []);

  const startTimer = useCallback(
    (seconds: number) => {
      // Without this a restart would leave the old interval running with nothing holding its id,
      // so it could no longer be cleared.
      clearInterval(ticker.current);
      deadline.current = Date.now() + Math.max(0, seconds) * 1000;
      // Shows the new value at once instead of after the first second. With 0 the fallback opens
      // right away, and the ticker ends on its first tick.
      setCountdown(Math.max(0, seconds));
      ticker.current = setInterval(updateCountdown, 1000);
    },
    [updateCountdown],
  );

  // Leaves the countdown alone on purpose: activate starts the timer and then calls this, so
  // clearing the ticker here would freeze the new countdown.
  const stopPolls = () => {
    clearInterval(deliveryPoll.current);
    clearInterval(completionPoll.current);
    deliveryPoll.current = undefined;
    completionPoll.current = undefined;
  };

  const stopAll = () => {
    stopPolls();
    clearInterval(ticker.current);
    ticker.current = undefined;
  };

  // The shared end of both ways to confirm. Timers stop first so that no poll asks about a
  // challenge already used. completeSignIn runs even when the page has gone, and only the
  // navigation needs a mounted page.
  const finish = (result: AuthSessionResult) => {
    stopAll();
    const step = completeSignIn(
      read(appSessionProvider.notifier),
      () => read(appSessionProvider),
      result,
      argsRef.current?.returnsResult ?? false,
    );
    if (mounted.current) applyFinishStep(router, step);
  };

  // The functions below read the current challenge through refs: the polls call them later.
  const refreshChallenge = async () => {
    // Runs from the delivery poll and on each return to the app. It gives way to a request of the
    // user's, whose reply may replace the challenge this one would ask about.
    const current = argsRef.current;
    if (!current || refreshing.current || isBusy()) return;
    refreshing.current = true;
    // Kept by identity: every update stores a new challenge object, so a different object after
    // the await means this reply answers an outdated question.
    const asked = current.challenge;
    try {
      const reply = await manager().getChallenge(asked.challengeId);
      const now = argsRef.current;
      // State may have changed during the await, so everything is checked again. A reply overtaken
      // by an unmount, a newer challenge or a user's request is dropped.
      if (!mounted.current || now?.challenge !== asked || isBusy()) return;
      // A new channel is in effect a new page: digits typed for the old code and its error have no
      // meaning there, and timers and polls must match the new channel.
      if (reply.channel !== asked.channel) {
        setCode("");
        haptic.selectionClick();
        setError(null);
        const next = now.copyWith({ challenge: reply });
        setArgs(next);
        activate(reply);
      } else if (reply.deliveryStatus === asked.deliveryStatus) {
        // The callback number may come later than its channel, with the status unchanged: the
        // return to the app is when a page without a poll learns it.
        if (reply.callTo !== asked.callTo) setArgs(now.copyWith({ challenge: reply }));
        // Each unchanged reply sets the countdown anew from the server's remaining seconds, which
        // corrects any difference from the local clock.
        startTimer(reply.resendAfterSeconds);
      } else {
        setArgs(now.copyWith({ challenge: reply }));
        // These two end the delivery, so asking again is pointless. "switching" keeps the poll
        // alive, because the next reply may bring the new channel.
        if (reply.deliveryStatus === "delivered" || reply.deliveryStatus === "failed") {
          clearInterval(deliveryPoll.current);
          deliveryPoll.current = undefined;
        }
        // After a failure the wait for the next method is the server's to set; after "delivered"
        // the countdown already running simply continues.
        if (reply.deliveryStatus === "failed") startTimer(reply.resendAfterSeconds);
      }
    } catch (failure) {
      // Other failures are passed over, since a running poll asks again in two seconds. An expired
      // challenge cannot recover, so it ends the poll and is reported.
      if (mounted.current && failure instanceof LumoraApiException && failure.error === "challenge_expired") {
        clearInterval(deliveryPoll.current);
        deliveryPoll.current = undefined;
        setError(CHALLENGE_TIMED_OUT);
      }
    } finally {
      // In a finally block because the try has an early return; a flag left set would block every
      // later refresh.
      refreshing.current = false;
    }
  };

  // Asks whether the user's call has been seen. With silent set, as for the poll and the return to
  // the app, local failures stay hidden and the page does not turn busy.
  const completeCallback = async (silent: boolean) => {
    const current = argsRef.current;
    const challenge = current?.challenge;
    // There is a call to confirm only in the callback channel, and not while its number is being
    // switched or has failed. An open request of either kind also turns the check away.
    if (
      !challenge ||
      challenge.channel !== "callback" ||
      challenge.deliveryStatus === "switching" ||
      challenge.deliveryStatus === "failed" ||
      isBusy() ||
      completing.current
    ) {
      return;
    }
    // A number that arrived meanwhile keeps the call current; a channel change makes it stale.
    const stillCurrent = () => {
      // refreshChallenge compares the object itself, but here id and channel are enough: a callTo
      // going from null to a number makes a new object for the same call, and its success must
      // still count.
      const now = argsRef.current?.challenge;
      return (
        mounted.current && now?.challengeId === challenge.challengeId && now.channel === challenge.channel
      );
    };
    // Set before the first await, so a poll tick and a tap close together cannot both send a
    // request.
    completing.current = true;
    const check = async () => {
      try {
        const result = await manager().completeChallenge(challenge.challengeId);
        if (stillCurrent()) {
          clearInterval(completionPoll.current);
          completionPoll.current = undefined;
          finish(result);
        }
      } catch (failure) {
        // The reply of a call that is no longer the page's challenge, success or failure, is dropped.
        if (!stillCurrent()) return;
        if (failure instanceof LumoraApiException) {
          // "verification_pending" only means the call has not been registered yet, so the poll
          // goes on without an error. Any other API error is final for this challenge and stops
          // it.
          if (failure.error !== "verification_pending") {
            clearInterval(completionPoll.current);
            completionPoll.current = undefined;
            setError(verificationError(failure));
          }
        } else if (!silent) {
          // A failure that did not come from the API, such as a lost connection, is shown only for
          // the user's own check; the silent one leaves it to the next tick.
          setError(localFailureText(failure, NO_CONNECTION));
        }
      } finally {
        // Cleared for dropped replies too. Otherwise a stale check would block later completion
        // checks and the fallback request for as long as the page lives.
        completing.current = false;
      }
    };
    // The poll checks quietly; only the user's own check shows that it runs.
    await (silent ? check() : run(check));
  };

  // Puts timers in line with a challenge: on mount, after a channel change and after a granted
  // fallback. Whatever ran for the previous challenge is replaced.
  const activate = (challenge: PhoneChallenge) => {
    startTimer(challenge.resendAfterSeconds);
    // Both polls go before one is chosen, so at most one runs. Channels with a code to type, other
    // than MAX, get none and learn of changes when the app returns.
    stopPolls();
    if (challenge.channel === "max") {
      deliveryPoll.current = setInterval(() => void refreshRef.current(), DELIVERY_POLL_MS);
    } else if (
      challenge.channel === "callback" &&
      challenge.deliveryStatus !== "switching" &&
      challenge.deliveryStatus !== "failed"
    ) {
      // The callback view draws no code field, so focus is taken off it and an on-screen keyboard
      // can close over the number.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      completionPoll.current = setInterval(() => void completeRef.current(true), COMPLETION_POLL_MS);
    }
  };

  // The timers call the newest closures.
  const refreshRef = useRef(refreshChallenge);
  // Reassigned on every render. An interval created at mount would otherwise keep the functions of
  // the first render for its whole life.
  refreshRef.current = refreshChallenge;
  const completeRef = useRef(completeCallback);
  completeRef.current = completeCallback;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => {
    // Set again here, not only in useRef: React's strict mode runs the cleanup and then the effect
    // once more on the same refs, which would leave it false.
    mounted.current = true;
    if (argsRef.current) activate(argsRef.current.challenge);
    const unsubscribe = read(appLifecycleProvider).subscribe((state) => {
      if (state !== "resumed" || !mounted.current) return;
      // Intervals may be held back in the background, so the seconds are recomputed from the
      // deadline at once instead of on the next tick.
      updateCountdown();
      void refreshRef.current();
      // Goes out alongside the refresh without waiting for it. The two have separate flags and
      // replies may land in either order, which is why each checks that it is still current.
      if (argsRef.current?.challenge.channel === "callback") void completeRef.current(true);
    });
    return () => {
      // Cleared first, so a reply that lands after unmounting finds it false and neither sets
      // state nor navigates.
      mounted.current = false;
      unsubscribe();
      stopAll();
    };
  }, []);

  const returnToPhone = () => {
    // A flow that returns a result swaps this page for the phone page and hands on args for that
    // flow; the ordinary flow goes to "/auth" without any.
    if (returning) router.replace("/auth", { extra: new AuthFlowArgs(DEFAULT_FLOW_REASON, true) });
    else router.go("/auth");
  };

  // The button and the Enter key both come through here, so run can refuse a second submission.
  // Calling sendCode directly would bypass that.
  const confirm = () => run(sendCode);

  const sendCode = async () => {
    haptic.lightImpact();
    const current = argsRef.current;
    if (!current) {
      returnToPhone();
      return;
    }
    const length = current.challenge.codeLength;
    // Checked again although the page submits only complete codes: with length 4, "123" ends here
    // in a local error and spends no attempt.
    if (code.length !== length) {
      setError(`Введите ${length} цифр.`);
      return;
    }
    setError(null);
    try {
      const result = await manager().verifyChallenge(current.challenge.challengeId, code);
      // Not tied to mounted: once the server has accepted the code, sign-in is completed even if
      // the page closed meanwhile, and finish then skips navigation.
      finish(result);
    } catch (failure) {
      if (mounted.current) {
        setError(
          failure instanceof LumoraApiException
            ? verificationError(failure)
            : localFailureText(failure, NO_CONNECTION),
        );
      }
    }
  };

  const requestFallback = async () => {
    haptic.selectionClick();
    const current = argsRef.current;
    // An open completion check also blocks the request, since it could sign the user in while the
    // channel is being changed.
    if (!current || countdown > 0 || completing.current) return;
    const method = nextFallbackMethod(current.challenge);
    if (method === null) return;
    await run(async () => {
      setError(null);
      try {
        const reply = await manager().requestFallback(current.challenge.challengeId, method);
        if (!mounted.current) return;
        setCode("");
        // Building on the args read before the request is sound because refreshChallenge drops its
        // replies while run is busy, so nothing newer can be overwritten.
        setArgs(current.copyWith({ challenge: reply }));
        activate(reply);
      } catch (failure) {
        if (!mounted.current) return;
        if (failure instanceof LumoraApiException) {
          // The loose comparison covers null and undefined, while 0 still restarts the timer. A
          // value of 30 closes the button again and shows " · 30 с".
          if (failure.retryAfterSeconds != null) startTimer(failure.retryAfterSeconds);
          setError(deliveryError(failure));
        } else {
          setError(localFailureText(failure, NO_CONNECTION));
        }
      }
    });
  };

  const dial = () => {
    haptic.mediumImpact();
    const number = argsRef.current?.challenge.callTo ?? "";
    // A missing, empty or blank number stops here with a text, so the dialer is never opened
    // without one.
    if (number.trim() === "") {
      setError("Номер для звонка ещё не получен.");
      return;
    }
    // The dialer reports by its return value whether it could open, and only false leads to an
    // error. The call itself is noticed later by the completion poll.
    if (!read(phoneDialerProvider).dial(number)) setError("Не удалось открыть приложение телефона.");
  };

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // every render, with or without args.
  if (!args) {
    return (
      <AuthScaffold onBack={returnToPhone} testId="sms-verification-screen">
        <AuthPanel>
          <AuthPrimaryButton icon="arrowForward" label="Вернуться ко входу" onPressed={returnToPhone} />
        </AuthPanel>
      </AuthScaffold>
    );
  }

  const challenge = args.challenge;
  // The rules for what is open live in codeScreenView alone; the markup below reads its result
  // instead of testing the status again.
  const view = codeScreenView(challenge, { busy, countdown, codeLength: code.length });
  const callback = challenge.channel === "callback";
  // Primary enabled also holds for a callback, so that channel is excluded. Since busy is already
  // part of it, Enter does nothing while a code is being checked.
  const codeComplete = view.primary.enabled && !callback;

  return (
    <AuthScaffold onBack={returnToPhone} testId="sms-verification-screen">
      <AuthPanel key={challenge.channel} className={reduced ? undefined : styles.panel_enter}>
        <div className={styles.column} data-testid={`sms-channel-${challenge.channel}`}>
          <AuthArtwork
            name={callback || challenge.channel === "flash_call" ? "phone" : "verify"}
            size={104}
            className={styles.badge}
          />
          <h2 className={styles.title}>{channelTitle(challenge.channel)}</h2>
          <p className={styles.subtitle} data-testid="sms-subtitle">
            <UnbrokenNumber text={channelSubtitle(challenge)} number={challenge.phoneMasked} />
          </p>

          {callback ? (
            <CallbackNumber number={challenge.callTo} failed={view.input === "number-unavailable"} />
          ) : (
            <VerificationCodeField
              key={`${challenge.channel}_${challenge.codeLength}`}
              value={code}
              length={challenge.codeLength}
              enabled={view.input === "code"}
              error={error !== null}
              onChange={(value) => {
                setCode(value);
                // An edit starts a new try, so the message about the previous code goes away with
                // the first change.
                setError(null);
              }}
              onSubmit={() => {
                // The field may report Enter at any length, so the page decides here whether the
                // code is ready to send.
                if (codeComplete) void confirm();
              }}
            />
          )}

          <AuthErrorMessage message={error} />

          <div className={styles.actions}>
            <AuthPrimaryButton
              icon={callback ? "arrowForward" : "arrowForward"}
              iconNode={<AuthIcon name={callback ? "phone" : "check"} size={18} />}
              label={view.primary.label}
              loading={busy}
              onPressed={view.primary.enabled ? (callback ? dial : () => void confirm()) : null}
              testId="sms-primary"
            />
            {callback ? (
              <button
                type="button"
                className={styles.text_button}
                disabled={busy || challenge.deliveryStatus === "failed"}
                onClick={() => void completeCallback(false)}
                data-testid="sms-check-call"
              >
                <AuthIcon name="refresh" size={19} />
                Проверить звонок
              </button>
            ) : null}
            {view.fallback.kind === "button" ? (
              <button
                type="button"
                className={styles.text_button}
                disabled={!view.fallback.enabled}
                onClick={() => void requestFallback()}
                data-testid="sms-fallback"
              >
                {view.fallback.label}
              </button>
            ) : (
              <p className={styles.both_calls} data-testid="sms-both-calls">
                {BOTH_CALLS_REQUESTED}
              </p>
            )}
          </div>

          <p className={styles.note}>
            <AuthIcon name="shield" size={15} className={styles.note_icon} />
            {callback
              ? "Звонок бесплатный, отвечать никто не будет."
              : "Никому не сообщайте код подтверждения."}
          </p>
        </div>
      </AuthPanel>
    </AuthScaffold>
  );
}

/**
 * A failed delivery takes precedence even when a number is present, so a number that no longer
 * works is not shown. A null or empty number otherwise shows the waiting spinner.
 */
function CallbackNumber(props: { number: string | null; failed: boolean }) {
  return (
    <div className={styles.callback} data-testid="sms-callback-number">
      {props.failed ? (
        <span className={styles.callback_text}>Номер для звонка недоступен</span>
      ) : props.number ? (
        <span className={styles.callback_number}>{props.number}</span>
      ) : (
        <span className={styles.callback_waiting}>
          <span className={styles.small_spinner} aria-hidden="true" />
          Получаем номер для звонка
        </span>
      )}
    </div>
  );
}
