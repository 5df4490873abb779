// "/auth": the first page of signing in. The user types a Russian mobile number, accepts the
// documents the backend declares required (and, when required, the consent to show profile data
// publicly, made from a server preview) and asks for a code, which the code page at "/sms"
// confirms. The store-review number signs in with a moderation code instead.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../core/analytics/analytics_service.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { AuthFlowArgs, PhoneVerificationArgs } from "../../../core/auth/auth_flow_args.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import type { AuthSessionResult } from "../../../core/auth/auth_session_result.ts";
import { LegalAcceptanceBundle } from "../../../core/auth/legal_acceptance_bundle.ts";
import type { LegalDocument } from "../../../core/auth/legal_document.ts";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { useRead, useWatch } from "../../../platform/providers/index.ts";
import { useRouter, useRouteState, useSystemBack } from "../../../platform/router/index.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { AuthArtwork } from "../../../shared/presentation/auth_artwork.tsx";
import { AuthPrimaryButton } from "../../../shared/presentation/auth_primary_button.tsx";
import { returnFocus } from "../../../shared/presentation/focus_return.ts";
import { lazyScreen } from "../../../shared/presentation/lazy_screen.tsx";
import {
  LegalDocumentBody,
  openLegalDocumentScreen,
} from "../../../shared/presentation/legal/legal_document_screen.tsx";
import { useOpeningDoubleTapGuard } from "../../../shared/presentation/modal_sheet/double_tap_guard.ts";
import { useModalFocus } from "../../../shared/presentation/modal_sheet/modal_focus_hold.ts";
import { useNamedByHeading } from "../../../shared/presentation/modal_sheet/named_by_heading.ts";
import { useExclusiveAction } from "../../../shared/presentation/use_exclusive_action.ts";
import { formatPhoneEdit, normalizedPhone } from "../domain/russian_phone.ts";
import { storeReviewPhone } from "../domain/store_review_phone.ts";
import { AuthErrorMessage } from "./auth_error_message.tsx";
import { applyFinishStep, completeSignIn } from "./auth_flow_finish.ts";
import { authHaptics } from "./auth_haptics.ts";
import { AuthIcon } from "./auth_icons.tsx";
import { AuthPanel, AuthScaffold } from "./auth_scaffold.tsx";
import styles from "./phone_auth_screen.module.css";
import { serverMessageOr } from "./server_message.ts";
import { localFailureText } from "./storage_failure.ts";

// The QR page brings the code drawer with it; the phone form loads without it.
const QrSignInScreen = lazyScreen(() => import("./qr_sign_in_screen.tsx"), "QrSignInScreen");

/**
 * Used when the page is opened without flow arguments.
 */
export const DEFAULT_FLOW_REASON = "Продолжите, чтобы выполнить это действие.";
/**
 * This type is handled apart from the others: its checkbox waits for a preview, an edit unticks
 * it, and its link opens the preview sheet and not the stored document.
 */
const DISTRIBUTION_CONSENT = "personal_data_distribution_consent";
const APP_VERSION = "1.0.0+1";
/**
 * Counted from the last edit, so a number typed quickly costs one preview request and not one per
 * digit.
 */
const PREVIEW_DEBOUNCE_MS = 250;
const NO_CONNECTION = "Нет связи с сервером. Попробуйте ещё раз.";

/**
 * The keys go to the backend in the preview request and the labels are shown on the chips, in this
 * order. "displayName" can't be switched off; see `toggleField`.
 */
export const PUBLIC_FIELDS: readonly { key: string; label: string }[] = [
  { key: "displayName", label: "Имя" },
  { key: "avatar", label: "Фото профиля" },
  { key: "username", label: "Имя пользователя" },
  { key: "bio", label: "О себе" },
  { key: "location", label: "Населённый пункт" },
];

/** The user text of a failed code request or store-review sign-in. */
export function authErrorMessage(error: unknown): string {
  // Anything but an API error arose on the device or on the way to the server. The connection text
  // is handed over as the fallback for failures that are not about storage.
  if (!(error instanceof LumoraApiException)) return localFailureText(error, NO_CONNECTION);
  switch (error.error) {
    case "phone_auth_not_ready":
      return "Вход по телефону временно недоступен. Попробуйте чуть позже.";
    case "auth_rate_limited":
    case "phone_delivery_rate_limited":
      return "Слишком много попыток. Подождите и попробуйте позже.";
    case "phone_delivery_unavailable":
      return "Не удалось доставить код. Попробуйте резервный способ чуть позже.";
    case "captcha_failed":
      return "Проверка безопасности не пройдена.";
    case "captcha_unavailable":
      return "Проверка безопасности временно недоступна.";
    default:
      // A code that isn't listed above goes to the shared server-message helper, with this general
      // text as the fallback.
      return serverMessageOr(error, "Не удалось выполнить вход. Попробуйте ещё раз.");
  }
}

/** The public-display consent is asked for only when the backend requires it. */
function needsPublicConsent(documents: readonly LegalDocument[]): boolean {
  // Both parts count: a distribution consent that is listed but not required needs no preview, no
  // name and no extra form section.
  return documents.some((d) => d.required && d.type === DISTRIBUTION_CONSENT);
}

/** Whether the documents allow registration at all (else the "not yet published" notice). */
export function legalDocumentsPublished(documents: readonly LegalDocument[]): boolean {
  // The length is tested below because `every` is true for an empty list, and without that test a
  // reply with nothing required would count as published. The privacy policy need not be required
  // or open for acceptance; it must exist and be available, since the form links to it.
  const required = documents.filter((d) => d.required);
  const privacy = documents.find((d) => d.type === "privacy_policy");
  return (
    required.length > 0 &&
    required.every((d) => d.available && d.acceptanceEnabled) &&
    privacy !== undefined &&
    privacy.available
  );
}

/**
 * What the continue rule depends on, gathered so that `canContinue` can decide without the screen.
 * `phoneText` is the text as shown in the field, and `accepted` holds document types. A null
 * `reviewPhone` means that no number is treated as the store-review one.
 */
export interface ContinueInput {
  busy: boolean;
  documentsLoading: boolean;
  documents: readonly LegalDocument[];
  accepted: ReadonlySet<string>;
  hasPreview: boolean;
  phoneText: string;
  reviewCode: string;
  reviewPhone: string | null;
}

/** The continue rule: every condition must hold. */
export function canContinue(input: ContinueInput): boolean {
  // Fewer than ten digits give null: "(900) 123-45-6" has nine, so continue stays off. With a null
  // `reviewPhone` the comparison below is true for every valid number, and no review code is asked
  // for.
  const phone = normalizedPhone(input.phoneText);
  const required = input.documents.filter((d) => d.required);
  // A required document with an empty `contentHash` blocks the form even when ticked, since the
  // hash is what ties the acceptance to a text. The privacy policy isn't tested here; when it is
  // missing, RegistrationLegalBlock shows no checkboxes, so nothing can be ticked.
  return (
    !input.busy &&
    !input.documentsLoading &&
    (!needsPublicConsent(input.documents) || input.hasPreview) &&
    phone !== null &&
    (phone !== input.reviewPhone || input.reviewCode.length === 10) &&
    required.length > 0 &&
    required.every(
      (d) => d.available && d.acceptanceEnabled && d.contentHash !== "" && input.accepted.has(d.type),
    )
  );
}

/** The consent that goes with a sign-in request: every loaded document, ticked or not. */
export function legalAcceptanceOf(
  documents: readonly LegalDocument[],
  accepted: ReadonlySet<string>,
  preview: JsonObject | null,
): LegalAcceptanceBundle {
  // Preview replies are loose JSON, so a field counts only if it is a string. No preview, a
  // missing key or another type gives null.
  const text = (key: string) => (typeof preview?.[key] === "string" ? (preview[key] as string) : null);
  // Unticked documents are included with `accepted` false, so the backend also gets what the user
  // was shown but did not accept.
  return new LegalAcceptanceBundle(
    documents.map((document) => ({ accepted: accepted.has(document.type), document })),
    APP_VERSION,
    "ru-RU",
    text("token"),
    text("contentHash"),
  );
}

/**
 * Error text for the preview request alone. It speaks of loading the terms, as no sign-in has been
 * tried at that point.
 */
function previewError(error: unknown): string {
  if (error instanceof LumoraApiException) return serverMessageOr(error, "Не удалось загрузить условия.");
  return "Не удалось загрузить условия. Попробуйте ещё раз.";
}

/**
 * Runs the whole form. Edits go into state and into `live`, then call `refreshPreview`, which
 * drops the old preview and asks for another after a pause. Continue goes through `onContinue` and
 * `signIn` to one of two requests: an ordinary number gets a challenge and moves to "/sms", the
 * review number gets a session and ends in `finish`. The QR page ends in `finish` too. Replies
 * that arrive after the screen has gone must neither set state nor navigate, and `mounted` guards
 * that.
 */
export function PhoneAuthScreen() {
  const haptic = authHaptics(useWatch(hapticsProvider));
  const read = useRead();
  const router = useRouter();
  const route = useRouteState();
  // The `extra` of a route can be anything, or nothing when the page is opened directly, so its
  // class is checked before use.
  const args =
    route.extra instanceof AuthFlowArgs ? route.extra : new AuthFlowArgs(DEFAULT_FLOW_REASON, false);
  const returning = args.returnsResult;
  const reviewPhone = storeReviewPhone();

  const [phoneText, setPhoneText] = useState("");
  const [reviewCode, setReviewCode] = useState("");
  const [subjectName, setSubjectName] = useState("");
  // A second code asked for would make the first one void.
  const { busy, run } = useExclusiveAction();
  const [error, setError] = useState<string | null>(null);
  const [documents, setDocuments] = useState<readonly LegalDocument[]>([]);
  // Holds document types, not documents, so ticks survive a reload of the list.
  const [accepted, setAccepted] = useState<ReadonlySet<string>>(new Set());
  const [documentsLoading, setDocumentsLoading] = useState(true);
  const [selectedFields, setSelectedFields] = useState<readonly string[]>(["displayName", "avatar"]);
  const [preview, setPreview] = useState<JsonObject | null>(null);
  // A wish to show the sheet, not a promise that it is shown: it is drawn only while there is also
  // a preview with text content, so a dropped preview takes the sheet away.
  const [previewSheet, setPreviewSheet] = useState(false);

  // Mirrors of the state for timers and replies that outlive a render.
  const mounted = useRef(true);
  // Timers and `refreshPreview` read the form from here, because a closure would keep the values
  // of the render that made it. Each render copies the state in, and handlers that call
  // `refreshPreview` at once also write their new value first, as their state update hasn't been
  // rendered yet.
  const live = useRef({ phoneText, subjectName, selectedFields, documents });
  live.current = { phoneText, subjectName, selectedFields, documents };
  // Numbers the preview attempts. A reply is used only if its number is still the newest.
  const previewGeneration = useRef(0);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const expiryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Kept in a ref because they change nothing on the page. The first two make their analytics
  // events go out once per screen, and `finished` keeps a successful exit from being reported as
  // abandoned.
  const flags = useRef({ phoneEntryStarted: false, registrationStarted: false, finished: false });
  const phoneInput = useRef<HTMLInputElement>(null);

  // A function, so the provider is read at the moment of use and not on every render.
  const analytics = () => read(analyticsServiceProvider);
  const manager = () => read(authSessionManagerProvider);

  // The preview and the tick belong together: the consent was given to that exact text, so one
  // can't outlive the other. Returning the same set when the consent isn't ticked spares a
  // needless render. Ticks on other documents are kept.
  const dropPreview = useCallback(() => {
    setPreview(null);
    setAccepted((current) => {
      if (!current.has(DISTRIBUTION_CONSENT)) return current;
      const next = new Set(current);
      next.delete(DISTRIBUTION_CONSENT);
      return next;
    });
  }, []);

  // Starts a new preview attempt from the values in `live`. It runs on every edit of the number,
  // name or fields, after the documents load and from the section's load button, and does nothing
  // when no public consent is required. The order matters: earlier work is made void and the old
  // preview dropped before the new input is judged, so an edit that makes the number invalid also
  // takes the old consent away.
  const refreshPreview = useCallback(() => {
    const { phoneText: text, subjectName: name, selectedFields: fields, documents: docs } = live.current;
    if (!mounted.current || !needsPublicConsent(docs)) return;
    // The raised number voids a request that is already on its way, which clearing the timer can't
    // do. If attempt 4 is waiting for its reply when an edit starts attempt 5, the reply to 4
    // fails the check and is ignored.
    const generation = ++previewGeneration.current;
    clearTimeout(debounceTimer.current);
    clearTimeout(expiryTimer.current);
    dropPreview();
    const phone = normalizedPhone(text);
    // The length is measured after trimming, but the name is sent as typed.
    if (phone === null || name.trim().length < 3) return;
    const body: JsonObject = { phone, subjectName: name, fields: [...fields] };
    debounceTimer.current = setTimeout(async () => {
      // Asked after the wait, because the user may have edited the form or left the page in the
      // meantime.
      const current = () => mounted.current && previewGeneration.current === generation;
      try {
        const reply = await read(authSessionManagerProvider).previewRegistrationConsent(body);
        if (!current()) return;
        setPreview(reply);
        setError(null);
        // An expiry that is missing or can't be parsed gives null. No timer is set then, and the
        // preview lasts until the next edit.
        const expiresAt =
          typeof reply.expiresAt === "string" ? (parseIsoDateTime(reply.expiresAt)?.getTime() ?? null) : null;
        if (expiresAt !== null) {
          // A reply with 60 seconds left is dropped after 60 000 ms. A time that has already
          // passed would be negative, so it is raised to 0 and the preview goes almost at once.
          expiryTimer.current = setTimeout(
            () => {
              // Checked again on firing, so an old timer can't remove the preview of a newer
              // attempt.
              if (mounted.current && previewGeneration.current === generation) dropPreview();
            },
            Math.max(0, expiresAt - Date.now()),
          );
        }
      } catch (failure) {
        // The failure of an outdated attempt is kept quiet; a newer one may be pending or already
        // shown.
        if (current()) setError(previewError(failure));
      }
    }, PREVIEW_DEBOUNCE_MS);
  }, [dropPreview, read]);

  // Runs once on mount and again from the reload button. Success stores the list and starts a
  // preview attempt, since the user may have typed the number before the documents arrived.
  const loadDocuments = useCallback(async () => {
    // A retry shows that it loads (offline, a tap would otherwise seem to do nothing) and takes
    // the button away until the answer, so taps cannot pile up requests.
    setDocumentsLoading(true);
    try {
      const loaded = await read(authSessionManagerProvider).getRegistrationLegalDocuments();
      if (!mounted.current) return;
      // Needed for the `refreshPreview` call below, which runs before the next render. With the
      // old, empty list it would find no required consent and return without asking.
      live.current = { ...live.current, documents: loaded };
      setDocuments(loaded);
      setDocumentsLoading(false);
      refreshPreview();
    } catch {
      // The list stays as it was; an empty list offers the retry.
      if (mounted.current) setDocumentsLoading(false);
    }
  }, [read, refreshPreview]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => {
    // Set again here because React can run an effect, clean it up and run it again on the same
    // component, as Strict Mode does in development. The ref would otherwise stay false from the
    // cleanup.
    mounted.current = true;
    analytics().reportPreAuthEvent("preauth_welcome_shown");
    analytics().reportPreAuthEvent("preauth_auth_screen_shown");
    void loadDocuments();
    return () => {
      mounted.current = false;
      // Makes any preview reply still on its way outdated, besides the `mounted` check.
      previewGeneration.current++;
      clearTimeout(debounceTimer.current);
      clearTimeout(expiryTimer.current);
      const f = flags.current;
      // Reported only if the user began typing a number or asked to continue, and didn't get
      // further. Moving on to the code page counts as finished.
      if (!f.finished && (f.phoneEntryStarted || f.registrationStarted)) {
        analytics().reportPreAuthEvent("preauth_registration_abandoned");
      }
    };
  }, []);

  // The formatter puts the cursor at the end after every edit.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the cursor isn't seen jumping. The focus
    // test leaves the selection alone when the text changes while another element is in use, such
    // as the clear button.
    const input = phoneInput.current;
    if (input && document.activeElement === input)
      input.setSelectionRange(phoneText.length, phoneText.length);
  }, [phoneText]);

  const needsConsent = needsPublicConsent(documents);
  const phone = normalizedPhone(phoneText);
  // The null test is needed: both values can be null, and an empty field would then count as the
  // review number.
  const isReviewPhone = phone !== null && phone === reviewPhone;
  const continueAllowed = canContinue({
    busy,
    documentsLoading,
    documents,
    accepted,
    hasPreview: preview !== null,
    phoneText,
    reviewCode,
    reviewPhone,
  });

  // Shared end of the store-review and QR sign-ins. `finished` is set first, because the
  // navigation may unmount the screen and its cleanup reads the flag.
  const finish = (result: AuthSessionResult) => {
    flags.current.finished = true;
    // The session is passed as a function so that it is read after the user has been stored; the
    // choice between "/location" and "/app" depends on the updated session.
    const step = completeSignIn(
      read(appSessionProvider.notifier),
      () => read(appSessionProvider),
      result,
      returning,
    );
    // The user is signed in even if the page has gone by now; only the navigation is left out
    // then.
    if (mounted.current) applyFinishStep(router, step);
  };

  // The event is sent even when the page has gone, while the message needs a mounted screen.
  const reportFailure = (failure: unknown) => {
    analytics().reportPreAuthEvent("preauth_technical_error", {
      error_category: failure instanceof LumoraApiException ? "auth_api" : "network",
    });
    if (mounted.current) setError(authErrorMessage(failure));
  };

  // `pending` is the normalised number. It is sent with the request and handed on to the code page
  // together with the challenge.
  const requestCode = async (pending: string) => {
    setError(null);
    try {
      const challenge = await manager().requestChallenge(
        legalAcceptanceOf(documents, accepted, preview),
        pending,
      );
      // A challenge that arrives after the user has left is dropped, so it can't pull them to the
      // code page.
      if (!mounted.current) return;
      const next = new PhoneVerificationArgs(pending, challenge, returning);
      flags.current.finished = true;
      // In a flow that returns a result, the code page takes this page's place, so the screen that
      // asked for sign-in stays beneath it. Otherwise there is nothing to return to and the router
      // goes straight there.
      if (returning) router.replace("/sms", { extra: next });
      else router.go("/sms", { extra: next });
    } catch (failure) {
      reportFailure(failure);
    }
  };

  const onContinue = async () => {
    // The button is already off in this case, but Enter in a field comes here directly. The null
    // test also narrows the type for `signIn`.
    if (!continueAllowed || phone === null) return;
    await run(() => signIn(phone));
  };

  // Runs inside the exclusive action, so it has to last as long as the request does: the form
  // stays busy until the returned promise settles.
  const signIn = async (number: string) => {
    haptic.lightImpact();
    // A second try after an error counts as the same registration and sends no further event.
    if (!flags.current.registrationStarted) {
      flags.current.registrationStarted = true;
      analytics().reportPreAuthEvent("preauth_registration_started");
    }
    // The promise is returned, not left running, so `busy` holds until the code request has been
    // answered.
    if (!isReviewPhone) return requestCode(number);
    setError(null);
    try {
      const result = await manager().createStoreReviewSession(
        reviewCode,
        legalAcceptanceOf(documents, accepted, preview),
        number,
      );
      finish(result);
    } catch (failure) {
      reportFailure(failure);
    }
  };

  // Compares the shown text with the raw input and stores the formatted outcome. Deleting the
  // bracket of "(900)" leaves "(900" with the same digits, so the formatter takes the last 0 away
  // as well and the field shows "(90".
  const onPhoneInput = (element: HTMLInputElement) => {
    const next = formatPhoneEdit(
      { text: phoneText, selectionEnd: phoneText.length },
      { text: element.value, selectionEnd: element.selectionEnd ?? element.value.length },
    );
    if (!flags.current.phoneEntryStarted) {
      flags.current.phoneEntryStarted = true;
      analytics().reportPreAuthEvent("preauth_phone_entry_started");
    }
    setError(null);
    // Even an unchanged text is set again, so the input never keeps a stray character.
    element.value = next.text;
    setPhoneText(next.text);
    // Written before the call below, which would otherwise still read the number as it was before
    // this edit.
    live.current = { ...live.current, phoneText: next.text };
    refreshPreview();
  };

  // Builds a new set each time: React compares state by reference, so changing the old one in
  // place would not redraw the checkbox.
  const toggleAccepted = (type: string, value: boolean) => {
    haptic.selectionClick();
    setAccepted((current) => {
      const next = new Set(current);
      if (value) next.add(type);
      else next.delete(type);
      return next;
    });
    setError(null);
  };

  // Adds or removes one public field. From the initial pair, turning "bio" on gives displayName,
  // avatar, bio. Each change alters the text to be consented to, so the refresh unticks the
  // consent until a new preview has come.
  const toggleField = (key: string) => {
    if (key === "displayName") return;
    const next = selectedFields.includes(key)
      ? selectedFields.filter((k) => k !== key)
      : [...selectedFields, key];
    setSelectedFields(next);
    live.current = { ...live.current, selectedFields: next };
    refreshPreview();
  };

  const openDocument = (document: LegalDocument) => {
    // The text that counts for this consent is the preview made for the user's own name and
    // fields, so the general document is not opened in its place. Without a preview the tap does
    // nothing.
    if (document.type === DISTRIBUTION_CONSENT && needsConsent) {
      if (preview && typeof preview.content === "string") setPreviewSheet(true);
      return;
    }
    if (document.type === "terms_of_service") analytics().reportPreAuthEvent("preauth_terms_opened");
    if (document.type === "personal_data_consent") {
      analytics().reportPreAuthEvent("preauth_personal_data_consent_opened");
    }
    void openLegalDocumentScreen(router, document);
  };

  // Waits for the result of the pushed page. Going back without signing in gives no result, and
  // the form stays as it was.
  const openQr = async () => {
    const result = await router.pushPage<AuthSessionResult>(() => <QrSignInScreen />);
    if (result && mounted.current) finish(result);
  };

  const submitOnEnter = (event: React.KeyboardEvent<HTMLInputElement>) => {
    // The default action is stopped so that Enter does nothing besides continuing. `onContinue`
    // checks the form itself, so an incomplete one is ignored.
    if (event.key === "Enter") {
      event.preventDefault();
      void onContinue();
    }
  };

  // The back button exists only in a flow that returns a result. It pops false, where a finished
  // sign-in pops true, so the asking screen can tell the two apart.
  return (
    <AuthScaffold onBack={returning ? () => router.pop(false) : undefined} testId="phone-auth-screen">
      <AuthPanel>
        {/* A tap outside the fields takes the keyboard away. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only blurs the focused field */}
        <div
          className={styles.column}
          onPointerDown={(event) => {
            const target = event.target as HTMLElement;
            // Fields and buttons handle their own focus, and a label moves it to its field, so a
            // tap on any of them is left alone.
            if (!target.closest("input, button, label") && document.activeElement instanceof HTMLElement) {
              document.activeElement.blur();
            }
          }}
        >
          <AuthArtwork name="phone" size={88} className={styles.artwork} />
          <h2 className={styles.title}>Добро пожаловать</h2>
          <p className={styles.subtitle}>
            {returning ? args.reason : "Введите номер, чтобы войти или создать профиль."}
          </p>

          <label className={styles.label} htmlFor="phone-auth-phone">
            Номер телефона
          </label>
          <div className={`${styles.phone_field} ${busy ? styles.disabled : ""}`}>
            <AuthIcon name="phone" size={20} className={styles.phone_icon} />
            <span className={styles.country} data-testid="phone-auth-country-code">
              +7
            </span>
            <input
              id="phone-auth-phone"
              ref={phoneInput}
              className={styles.phone_input}
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              enterKeyHint="done"
              placeholder="(900) 000-00-00"
              value={phoneText}
              disabled={busy}
              onChange={(event) => onPhoneInput(event.currentTarget)}
              onKeyDown={submitOnEnter}
              data-testid="phone-auth-phone"
            />
            {phoneText !== "" ? (
              <button
                type="button"
                className={styles.clear}
                title="Очистить номер"
                aria-label="Очистить номер"
                disabled={busy}
                onClick={() => {
                  // Clearing doesn't go through `onPhoneInput`, so it repeats the same duties: the
                  // mirror is updated before the refresh, the error goes, and with no valid number
                  // the preview is dropped and not asked for again.
                  setPhoneText("");
                  live.current = { ...live.current, phoneText: "" };
                  setError(null);
                  refreshPreview();
                }}
                data-testid="phone-auth-clear"
              >
                <AuthIcon name="clear" size={22} />
              </button>
            ) : null}
          </div>

          {isReviewPhone ? (
            <div className={styles.review}>
              <label className={styles.label} htmlFor="phone-auth-review-code">
                Код проверки магазина
              </label>
              <input
                id="phone-auth-review-code"
                className={styles.text_input}
                type="password"
                inputMode="numeric"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="done"
                value={reviewCode}
                disabled={busy}
                onChange={(event) => {
                  // Keeps digits only and at most ten, the exact length that `canContinue` asks
                  // for: "12345-6789" becomes 123456789 and continue stays off.
                  setReviewCode(event.target.value.replace(/\D/g, "").slice(0, 10));
                  setError(null);
                }}
                onKeyDown={submitOnEnter}
                data-testid="phone-auth-review-code"
              />
              <p className={styles.helper}>10 цифр из инструкции для модерации. SMS не отправляется.</p>
            </div>
          ) : null}

          <AuthErrorMessage message={error} />

          {needsConsent ? (
            <PublicDisplaySection
              busy={busy}
              subjectName={subjectName}
              selectedFields={selectedFields}
              hasPreview={preview !== null}
              onSubjectName={(value) => {
                setSubjectName(value);
                // As with the number, the mirror must have the new name before the refresh reads
                // it.
                live.current = { ...live.current, subjectName: value };
                refreshPreview();
              }}
              onToggleField={toggleField}
              onLoadPreview={refreshPreview}
            />
          ) : null}

          <div className={styles.legal_area}>
            {documentsLoading ? (
              <div className={styles.progress} role="status" aria-label="Загружаем документы">
                <span className={styles.spinner} />
              </div>
            ) : documents.length === 0 ? (
              <button
                type="button"
                className={styles.text_button}
                onClick={() => void loadDocuments()}
                data-testid="phone-auth-reload-documents"
              >
                Повторить загрузку документов
              </button>
            ) : (
              <RegistrationLegalBlock
                documents={documents}
                accepted={accepted}
                enabled={!busy}
                publicConsentReady={!needsConsent || preview !== null}
                onOpen={openDocument}
                onChanged={toggleAccepted}
              />
            )}
          </div>

          <div className={styles.actions}>
            <AuthPrimaryButton
              icon="arrowForward"
              label="Продолжить"
              loading={busy}
              onPressed={continueAllowed ? () => void onContinue() : null}
              testId="phone-auth-continue"
            />
            <button
              type="button"
              className={styles.text_button}
              disabled={busy}
              onClick={() => void openQr()}
              data-testid="phone-auth-qr"
            >
              <AuthIcon name="qr" size={20} />
              Войти по QR-коду
            </button>
          </div>

          <p className={styles.note}>
            <AuthIcon name="shield" size={17} className={styles.note_icon} />
            <span>
              {isReviewPhone
                ? "Доступ для проверки магазина. Введите код из инструкции, без SMS и звонков."
                : "Сначала отправим код в MAX. Бесплатный звонок — запасной способ входа."}
            </span>
          </p>
        </div>
      </AuthPanel>
      {previewSheet && preview && typeof preview.content === "string" ? (
        <ConsentPreviewSheet
          content={preview.content}
          title={documents.find((d) => d.type === DISTRIBUTION_CONSENT)?.title ?? ""}
          onClose={() => setPreviewSheet(false)}
        />
      ) : null}
    </AuthScaffold>
  );
}

/**
 * Name field and field chips for the public-display consent. It keeps no state: each change goes
 * up to the screen, which drops the preview and asks for a new one.
 */
function PublicDisplaySection(props: {
  busy: boolean;
  subjectName: string;
  selectedFields: readonly string[];
  /**
   * While false, the load button is shown. That covers the time before the first preview and also
   * the time after a failure or an expiry, when no new request starts by itself.
   */
  hasPreview: boolean;
  onSubjectName: (value: string) => void;
  onToggleField: (key: string) => void;
  /**
   * Goes through the same refresh as an edit, so the debounce applies and an incomplete number or
   * name sends nothing.
   */
  onLoadPreview: () => void;
}) {
  return (
    <div className={styles.consent} data-testid="auth-public-consent">
      <label className={styles.label} htmlFor="auth-consent-subject-name">
        Фамилия, имя, отчество (если есть)
      </label>
      <input
        id="auth-consent-subject-name"
        className={styles.text_input}
        type="text"
        autoComplete="name"
        maxLength={240}
        value={props.subjectName}
        disabled={props.busy}
        onChange={(event) => props.onSubjectName(event.target.value)}
        data-testid="auth-consent-subject-name"
      />
      <p className={styles.helper}>Для согласия. Публичное имя выбирается отдельно.</p>
      <details className={styles.tile}>
        <summary className={styles.tile_title}>
          Какие данные будут видны
          <AuthIcon name="chevronDown" size={20} className={styles.tile_chevron} />
        </summary>
        <p className={styles.tile_text}>
          Имя необходимо для публичного профиля. Остальные поля выберите сами. Номер входа и переписка не
          публикуются.
        </p>
        <div className={styles.chips}>
          {PUBLIC_FIELDS.map((field) => {
            // Selection is also given as `aria-pressed`, so it doesn't depend on the tick or the
            // colour alone.
            const selected = props.selectedFields.includes(field.key);
            return (
              <button
                key={field.key}
                type="button"
                className={`${styles.chip} ${selected ? styles.chip_selected : ""}`}
                aria-pressed={selected}
                disabled={props.busy}
                onClick={() => props.onToggleField(field.key)}
                data-testid={`auth-public-field-${field.key}`}
              >
                {selected ? <AuthIcon name="check" size={16} /> : null}
                {field.label}
              </button>
            );
          })}
        </div>
      </details>
      {!props.hasPreview ? (
        <button
          type="button"
          className={styles.text_button}
          disabled={props.busy}
          onClick={props.onLoadPreview}
        >
          Загрузить условия публичного показа
        </button>
      ) : null}
    </div>
  );
}

/**
 * Shows a checkbox for each required document and a plain link to the privacy policy, or a notice
 * in place of both while registration isn't possible.
 */
function RegistrationLegalBlock(props: {
  documents: readonly LegalDocument[];
  accepted: ReadonlySet<string>;
  enabled: boolean;
  /**
   * Also true when no public consent is required. It holds back the distribution consent's
   * checkbox alone; the others can be ticked before a preview exists.
   */
  publicConsentReady: boolean;
  onOpen: (document: LegalDocument) => void;
  onChanged: (type: string, value: boolean) => void;
}) {
  const required = props.documents.filter((d) => d.required);
  const privacy = props.documents.find((d) => d.type === "privacy_policy");
  // The second test adds nothing at run time, as published documents include a privacy policy, but
  // it tells the type checker that `privacy` is defined below.
  if (!legalDocumentsPublished(props.documents) || !privacy) {
    return (
      <div className={styles.legal_notice} role="note" data-testid="legal-not-published">
        <AppIcon name="warning" size={20} />
        <span>
          Актуальные документы пока не опубликованы. Регистрация будет доступна после их утверждения.
        </span>
      </div>
    );
  }
  return (
    <div className={styles.legal_card} data-testid="registration-legal-block">
      <h3 className={styles.legal_heading}>Для продолжения</h3>
      {required.map((document) => (
        <LinkedCheckboxRow
          key={document.type}
          document={document}
          checked={props.accepted.has(document.type)}
          enabled={props.enabled && (document.type !== DISTRIBUTION_CONSENT || props.publicConsentReady)}
          onOpen={() => props.onOpen(document)}
          onChanged={(value) => props.onChanged(document.type, value)}
        />
      ))}
      <button
        type="button"
        className={styles.privacy_link}
        disabled={!props.enabled}
        onClick={() => props.onOpen(privacy)}
        data-testid="legal-link-privacy_policy"
      >
        Политика обработки данных
        <AuthIcon name="chevronRight" size={18} />
      </button>
    </div>
  );
}

/**
 * The box and its text are separate controls: a tap on the text opens the document and never ticks
 * the box, so accepting stays a deliberate act. The checkbox therefore carries its name in
 * `aria-label`.
 */
function LinkedCheckboxRow(props: {
  document: LegalDocument;
  checked: boolean;
  enabled: boolean;
  onOpen: () => void;
  onChanged: (value: boolean) => void;
}) {
  // From here on `document` is the legal document and hides the browser's global of the same name.
  const { document } = props;
  // Applies to the link as well: an unavailable document can be neither ticked nor opened, and the
  // consent's link stays off until its preview is there.
  const usable = props.enabled && document.available;
  return (
    <div className={styles.check_row}>
      <span className={styles.check_box}>
        <input
          type="checkbox"
          checked={props.checked}
          disabled={!usable}
          aria-label={document.acceptanceLabel || document.title}
          onChange={(event) => props.onChanged(event.target.checked)}
          data-testid={`legal-checkbox-${document.type}`}
        />
      </span>
      <button
        type="button"
        className={styles.check_label}
        disabled={!usable}
        onClick={props.onOpen}
        data-testid={`legal-link-${document.type}`}
      >
        {document.acceptanceLabel || document.title}
      </button>
    </div>
  );
}

/**
 * The text the user is about to consent to, over the page. It takes the focus while open and is
 * read out by the text's first heading, else by the document's title; closing gives the focus back
 * to the link that opened it.
 */
function ConsentPreviewSheet(props: { content: string; title: string; onClose: () => void }) {
  // While the sheet is open, the system's back action closes it and not the page beneath.
  useSystemBack({ back: props.onClose });
  const panel = useRef<HTMLDivElement>(null);
  // Covers the backdrop and the panel together, while `panel` is the dialog itself, which takes
  // the focus and the name.
  const layer = useRef<HTMLDivElement>(null);
  useOpeningDoubleTapGuard(layer);
  useModalFocus(layer);
  // The heading's name, once there is one, wins over the document's title.
  useNamedByHeading(panel);
  useEffect(() => {
    // Remembered before the panel takes the focus, so the cleanup can hand it back. The panel is a
    // plain div and can be focused only through its `tabIndex` of -1; `preventScroll` keeps the
    // page from jumping in both directions.
    const previous = document.activeElement as HTMLElement | null;
    const own = panel.current;
    own?.focus({ preventScroll: true });
    return () => returnFocus(previous, own, { preventScroll: true });
  }, []);
  useEffect(() => {
    // Listens on the window, so Escape works wherever the focus is inside the sheet. The screen
    // passes a new `onClose` on each render, and the dependency swaps the listener so that the
    // current one is called.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") props.onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [props.onClose]);
  // The backdrop is a real button behind the panel, which gives a tap outside the sheet and
  // assistive tools the same way to close it.
  return (
    <div ref={layer} className={styles.sheet_layer}>
      <button type="button" className={styles.sheet_barrier} aria-label="Закрыть" onClick={props.onClose} />
      <div
        ref={panel}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={props.title === "" ? undefined : props.title}
        tabIndex={-1}
        data-testid="auth-consent-preview-sheet"
      >
        <span className={styles.sheet_handle} aria-hidden="true" />
        <div className={styles.sheet_body}>
          <LegalDocumentBody content={props.content} />
        </div>
      </div>
    </div>
  );
}
