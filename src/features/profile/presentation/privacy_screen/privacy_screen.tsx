// "/app/profile/privacy": the devices, the three privacy policies, contacts and blocked people,
// the consents and documents, requests about one's personal data and the account's deletion.
// It shows its own texts for every failure, never the server's.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { appConfigProvider } from "../../../../core/api/app_config.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import type { LegalDocument } from "../../../../core/auth/legal_document.ts";
import { urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import { openLegalDocumentScreen } from "../../../../shared/presentation/legal/legal_document_screen.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { openPaymentOffer } from "../../../payments/presentation/payment_offer.ts";
import { mePrivacyProvider } from "../../data/me_privacy_providers.ts";
import {
  privacyCenterProvider,
  privacyCenterRepositoryProvider,
} from "../../data/privacy_center_providers.ts";
import { MePrivacyPatch, type MePrivacyPolicies } from "../../domain/me_privacy.ts";
import { PublicDisplayEntry } from "../public_display/public_display_entry.tsx";
import { PrivacyCenterContent } from "./privacy_center_content.tsx";
import { askCorrection, choosePolicy, privacyRefreshLabels } from "./privacy_dialogs.tsx";
import { PrivacyGroup, PrivacyTile } from "./privacy_rows.tsx";
import styles from "./privacy_screen.module.css";
import {
  choiceLabel,
  DISCOVER_BY_PHONE_CHOICES,
  type PolicyChoice,
  WHO_CAN_ADD_TO_GROUPS_CHOICES,
  WHO_CAN_MESSAGE_CHOICES,
} from "./privacy_texts.ts";

/** The snack bar of a refused policy save: a rate limit has its own words; the server's are not shown. */
export function policySaveFailureText(error: unknown): string {
  // The type check comes first because `statusCode` is read from the app's own exception class. A
  // 429 gets the rate-limit text, while a 400 or a plain TypeError from a lost connection gets the
  // general one.
  return error instanceof LumoraApiException && error.statusCode === 429
    ? "Слишком много изменений. Попробуйте позже."
    : "Не удалось сохранить настройку.";
}

/**
 * Two providers feed the page and fail apart from each other. `settings` decides whether the main
 * body, a loader or an error is shown, while `centre` decides that for the consent section alone,
 * so a failed load there leaves the policies usable. The actions share one `busy` flag, which
 * greys the tiles of the body. Their handlers outlive their awaits, so whatever they show
 * afterwards goes through `snack` and `setBusyShown`, which look at `shown` first.
 */
export function PrivacyScreen() {
  const container = useContainer();
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const settings = useWatch(mePrivacyProvider);
  const centre = useWatch(privacyCenterProvider);
  const [busy, setBusy] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  // A ref and not state: a handler that resumes after an await must see the present value, not the
  // one captured by its render, and changing it needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode in development runs the
    // effect, its cleanup and the effect once more. With the initial value alone the flag would
    // stay false after that replay, and snack bars and busy changes would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The snack bar belongs to the container and not to this page, so a result that arrives after
  // the user has left is dropped here instead of appearing over another screen.
  const snack = (message: string) => {
    if (shown.current) void showAppSnackBar(container, { message });
  };
  // The setter for code that runs around an await; after unmounting it does nothing.
  const setBusyShown = (value: boolean) => {
    if (shown.current) setBusy(value);
  };
  // Read anew for each action instead of being held from a render, so a handler uses the
  // repository the container has at that moment.
  const repository = () => container.read(privacyCenterRepositoryProvider);

  // Sends one patch and reports the outcome. Errors end here as a snack bar, so the promise does
  // not reject when the request is refused, and callers can drop it with `void`.
  const save = async (patch: MePrivacyPatch) => {
    setBusyShown(true);
    try {
      await container.read(mePrivacyProvider.notifier).updatePrivacy(patch);
      snack("Настройка сохранена");
    } catch (error) {
      snack(policySaveFailureText(error));
    } finally {
      // Runs on both paths; without it a refused save would leave the tiles disabled.
      setBusyShown(false);
    }
  };

  // K ties the three arguments together: the choices and the current value must be of the type of
  // the policy named by `key`, so passing the message choices for the phone policy does not
  // compile where the values differ.
  const selectPolicy = async <K extends keyof MePrivacyPolicies>(
    key: K,
    title: string,
    choices: readonly PolicyChoice<MePrivacyPolicies[K]>[],
    current: MePrivacyPolicies[K],
  ) => {
    const chosen = await choosePolicy(sheetContext, title, choices, current);
    // No request goes out when the dialog gave no choice, when the present value was picked again,
    // or when the page was left while the dialog was open. `current` is the value from the render
    // whose tile was tapped.
    if (chosen === undefined || chosen === current || !shown.current) return;
    // The patch holds the one changed policy, for example { whoCanMessage: "nobody" }, so the
    // other two are not sent along with possibly older values. The cast is needed because
    // TypeScript widens a computed generic key to a plain string index.
    await save(new MePrivacyPatch({ [key]: chosen } as Partial<MePrivacyPolicies>));
  };

  // The common path of the three kinds of request. Access and termination come straight from their
  // tiles with empty details; correction comes through `requestCorrection`, which asks for the
  // text first.
  const submitRequest = async (type: "access" | "correction" | "termination", details = "") => {
    setBusyShown(true);
    try {
      await repository().createRequest(type, details);
      // Follows the await, so the centre is loaded again after the request exists. A refused
      // request jumps to the catch and leaves the loaded centre as it is.
      container.invalidate(privacyCenterProvider);
      snack("Запрос зарегистрирован.");
    } catch {
      snack("Не удалось создать запрос.");
    } finally {
      setBusyShown(false);
    }
  };

  // Asks for the text before anything is marked busy, so cancelling the dialog leaves no trace on
  // the page.
  const requestCorrection = async () => {
    const text = await askCorrection(sheetContext);
    // An undefined or empty answer ends the action: a correction without a description is not
    // sent. The `shown` test does the same when the page went away while the dialog was open.
    if (text === undefined || text === "" || !shown.current) return;
    await submitRequest("correction", text);
  };

  // Runs in three steps whose order matters: confirmation, the request to the server, then the
  // reset of the local session.
  const requestAccountDeletion = async () => {
    const confirmed = await confirmAppAction(sheetContext, {
      title: "Удалить аккаунт?",
      text:
        "Удаление аккаунта прекращает доступ к аккаунту и использование данных для предоставления сервиса. " +
        "Отдельные сведения могут сохраняться в течение сроков, установленных законодательством Российской " +
        "Федерации. Сессии будут завершены.",
      confirmLabel: "Удалить аккаунт",
      destructive: true,
      testId: "privacy-delete-dialog",
    });
    if (!confirmed) return;
    setBusyShown(true);
    try {
      await repository().requestAccountDeletion();
      // Reached when the server has taken the request. If the request throws, this line is
      // skipped, the user stays signed in and can try again from the same tile.
      await container.read(appSessionProvider.notifier).reset();
    } catch {
      snack("Не удалось отправить запрос.");
    } finally {
      // The reset may already have taken this page off the screen; `setBusyShown` then does
      // nothing.
      setBusyShown(false);
    }
  };

  // Unlike the other actions it leaves `busy` alone, so the rest of the page stays active
  // meanwhile. It is handed over without `void`, so the content component receives the promise and
  // can wait on it; a refused acceptance resolves as well, since the error is caught here.
  const acceptRequiredDocument = async (document: LegalDocument) => {
    try {
      await repository().acceptRequiredDocument(document);
      // Makes the consent section load its records again, which is where the new acceptance
      // becomes visible.
      container.invalidate(privacyCenterProvider);
      snack("Документ принят.");
    } catch {
      // The same words serve any failure, a lost connection included, which is why they speak of a
      // version that may have changed and not of one that has.
      snack("Версия могла измениться. Откройте документ и попробуйте снова.");
    }
  };

  // Serves both giving and withdrawing the consent, by `accepted`. Success has no snack bar of its
  // own: the reloaded centre carries the new state. A failure skips the reload, so the section
  // keeps the last loaded state.
  const setMarketingConsent = async (accepted: boolean, document: LegalDocument) => {
    setBusyShown(true);
    try {
      await repository().setMarketingConsent(accepted, document);
      container.invalidate(privacyCenterProvider);
    } catch {
      snack("Не удалось изменить согласие.");
    } finally {
      setBusyShown(false);
    }
  };

  // The launcher and the web origin are read at the tap, so this page does not subscribe to either
  // provider.
  const openOffer = () =>
    void openPaymentOffer({
      launcher: container.read(urlLauncherProvider),
      publicWebOrigin: container.read(appConfigProvider).publicWebOrigin,
      // Passed as a function so that the answer is taken when the helper asks, possibly after an
      // await, and not fixed at the tap.
      mounted: () => shown.current,
      showSnackBar: (message) => snack(message),
    });

  // One flag for the whole body: while any action that sets `busy` runs, the other tiles are
  // disabled too, which keeps a second save or request from being started next to the first.
  const enabled = !busy;
  let body: ReactNode;
  // The value is tested before the error, so a state that carries both keeps the settings on
  // screen and does not replace them with the error page.
  if (settings.hasValue) {
    const policies = settings.value!;
    // Pulling down refreshes the policies through their notifier; the consent section has its own
    // retry button, which invalidates its provider. Each tile takes its subtitle from `policies`,
    // so after a save the label follows the provider and not a local copy of the choice.
    body = (
      <NearbyPulseRefreshIndicator
        onRefresh={() => container.read(mePrivacyProvider.notifier).refresh()}
        labels={privacyRefreshLabels}
        scrollClassName={styles.scroll}
      >
        <div className={styles.list}>
          <p className={styles.muted}>Решайте, кто может найти вас и начать общение.</p>
          <PrivacyGroup>
            <PrivacyTile
              icon="assets/profile_icons/privacy_phone.png"
              title="Кто может найти меня по номеру"
              subtitle={choiceLabel(DISCOVER_BY_PHONE_CHOICES, policies.discoverByPhone)}
              enabled={enabled}
              onTap={() =>
                void selectPolicy(
                  "discoverByPhone",
                  "Кто может найти меня по номеру",
                  DISCOVER_BY_PHONE_CHOICES,
                  policies.discoverByPhone,
                )
              }
              testId="privacy-discover-by-phone"
            />
            <PrivacyTile
              icon="assets/icons/tab_chats_selected.png"
              title="Кто может писать мне"
              subtitle={choiceLabel(WHO_CAN_MESSAGE_CHOICES, policies.whoCanMessage)}
              enabled={enabled}
              onTap={() =>
                void selectPolicy(
                  "whoCanMessage",
                  "Кто может писать мне",
                  WHO_CAN_MESSAGE_CHOICES,
                  policies.whoCanMessage,
                )
              }
              testId="privacy-who-can-message"
            />
            <PrivacyTile
              icon="assets/profile_icons/privacy_groups.png"
              title="Кто может добавлять меня в группы"
              subtitle={choiceLabel(WHO_CAN_ADD_TO_GROUPS_CHOICES, policies.whoCanAddToGroups)}
              enabled={enabled}
              onTap={() =>
                void selectPolicy(
                  "whoCanAddToGroups",
                  "Кто может добавлять меня в группы",
                  WHO_CAN_ADD_TO_GROUPS_CHOICES,
                  policies.whoCanAddToGroups,
                )
              }
              testId="privacy-who-can-add"
            />
          </PrivacyGroup>
          <p className={styles.small}>Номер телефона не показывается другим пользователям.</p>
          <PrivacyGroup>
            <PrivacyTile
              icon="assets/profile_icons/privacy_contacts.png"
              title="Контакты"
              subtitle="Синхронизация и данные"
              enabled={enabled}
              onTap={() => void router.push("/app/profile/privacy/contacts")}
            />
            <PrivacyTile
              icon="assets/profile_icons/privacy_shield.png"
              title="Заблокированные пользователи"
              subtitle="Управление списком"
              enabled={enabled}
              onTap={() => void router.push("/app/profile/privacy/blocked-users")}
            />
          </PrivacyGroup>
          <PublicDisplayEntry
            row={(subtitle, open) => (
              <PrivacyGroup>
                <PrivacyTile
                  icon="assets/profile_icons/privacy_public.png"
                  title="Что видят другие"
                  subtitle={subtitle}
                  enabled={enabled}
                  onTap={open}
                  testId="privacy-public-display"
                />
              </PrivacyGroup>
            )}
          />
          <h2 className={styles.heading}>Мои согласия</h2>
          <p className={styles.muted}>Здесь видно, какие версии документов вы приняли.</p>
          {centre.hasValue ? (
            <PrivacyCenterContent
              state={centre.value!}
              enabled={enabled}
              onAccept={acceptRequiredDocument}
              onOpen={(document) => void openLegalDocumentScreen(router, document)}
              onMarketing={(accepted, document) => void setMarketingConsent(accepted, document)}
              onOffer={openOffer}
              historyOpen={historyOpen}
              onHistoryOpen={setHistoryOpen}
            />
          ) : centre.hasError ? (
            <PrivacyGroup>
              <button
                type="button"
                className={styles.tile}
                onClick={() => container.invalidate(privacyCenterProvider)}
                data-testid="privacy-centre-retry"
              >
                <span className={styles.tile_title}>Не удалось загрузить данные</span>
                <span className={styles.refresh} aria-hidden="true">
                  ↻
                </span>
              </button>
            </PrivacyGroup>
          ) : (
            <span className={styles.spinner} role="progressbar" aria-label="Загружаем согласия" />
          )}
          <h2 className={styles.heading}>Управление моими данными</h2>
          <PrivacyGroup>
            <PrivacyTile
              icon="assets/profile_icons/privacy_data.png"
              title="Получить сведения о моих данных"
              subtitle="Создать запрос"
              description="Оператор проверит личность и подготовит ответ по запросу."
              enabled={enabled}
              onTap={() => void submitRequest("access")}
              testId="privacy-request-access"
            />
            <PrivacyTile
              icon="assets/profile_icons/privacy_document.png"
              title="Исправить данные"
              subtitle="Сообщить об уточнении"
              description="Опишите данные, которые требуют проверки или исправления."
              enabled={enabled}
              onTap={() => void requestCorrection()}
              testId="privacy-request-correction"
            />
            <PrivacyTile
              icon="assets/profile_icons/privacy_shield.png"
              title="Прекратить обработку"
              subtitle="Создать запрос"
              description="Обработка может продолжаться при наличии иного законного основания."
              enabled={enabled}
              onTap={() => void submitRequest("termination")}
              testId="privacy-request-termination"
            />
          </PrivacyGroup>
          <div className={styles.group}>
            <PrivacyTile
              icon="assets/profile_icons/privacy_delete.png"
              title="Удалить аккаунт"
              subtitle="Ограничить доступ и создать запрос"
              description="Удаление аккаунта прекращает доступ к аккаунту и использование данных для предоставления сервиса. Отдельные сведения могут сохраняться в течение сроков, установленных законодательством Российской Федерации."
              enabled={enabled}
              destructive
              onTap={() => void requestAccountDeletion()}
              testId="privacy-delete-account"
            />
          </div>
          {busy ? <span className={styles.spinner} role="progressbar" aria-label="Сохраняем" /> : null}
        </div>
      </NearbyPulseRefreshIndicator>
    );
  } else if (settings.hasError) {
    // No value and an error: the retry discards the failed state and lets the watched provider
    // load from the start, where the pull gesture above calls the notifier's refresh.
    body = (
      <div className={styles.state}>
        <AppErrorState
          message="Не удалось загрузить настройки"
          onRetry={() => container.invalidate(mePrivacyProvider)}
          testId="privacy-error"
        />
      </div>
    );
  } else {
    // Neither a value nor an error yet, which is the first load.
    body = (
      <div className={styles.state}>
        <AppLoadingState message="Загрузка настроек" testId="privacy-loading" />
      </div>
    );
  }

  // The devices tile stands outside `body` and is enabled regardless of `busy`, so the active
  // sessions can be reached while the settings load, after they failed and during a save. The
  // page's own scrolling is off because the refresh indicator inside the body has its own scroll
  // area.
  return (
    <ProfileSurfaceScope>
      <AppPage
        title="Конфиденциальность и безопасность"
        testId="privacy-screen"
        scrollBody={false}
        twoLineTitle
      >
        <div className={styles.page}>
          <div className={styles.devices}>
            <PrivacyGroup>
              <PrivacyTile
                icon="assets/profile_icons/privacy_shield.png"
                title="Устройства"
                subtitle="Активные сеансы и вход по QR-коду"
                enabled
                onTap={() => void router.push("/app/profile/privacy/devices")}
                testId="privacy-devices"
              />
            </PrivacyGroup>
          </div>
          <div className={styles.rest}>{body}</div>
        </div>
      </AppPage>
    </ProfileSurfaceScope>
  );
}
