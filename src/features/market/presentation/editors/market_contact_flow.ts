// How a buyer reaches a publication's owner by phone, and how an owner decides whether the phone
// of a publication may be disclosed. The owner's number is never typed in: it is the confirmed
// sign-in phone, shown masked; the full number is released for one call after "Позвонить" and a
// confirmation. Nothing is kept between calls: every operation reads the current state, and each
// write carries the version just read. The screen that starts an operation is its `host`: every
// step after an await first asks it whether it is still shown. An operation belongs to the account
// that started it: once another account (or none) holds the session, it stops without a word, so
// what one account read or agreed to is never written, dialled or shown for the next.
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { accountChange } from "../../../../core/auth/app_session.ts";
import { hapticsProvider, urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import { marketCommerceRepositoryProvider } from "../../data/contact/market_commerce_providers.ts";
import { marketplaceContactRepositoryProvider } from "../../data/contact/marketplace_contact_providers.ts";
import type {
  MarketplaceContactSettings,
  MarketplacePhoneConsent,
  MarketplacePhoneDisclosure,
} from "../../domain/marketplace_contact_records.ts";
import type { MarketplaceAvailabilityDraft } from "../../domain/marketplace_resource_availability.ts";

export type ContactSettingsAction = "enable" | "disable" | "revokeConsent";

/** What an operation needs of the screen that started it. */
export interface MarketContactHost {
  readonly container: ProviderContainer;
  /** Whether the screen is still shown. */
  isMounted(): boolean;
  /** Hides the snack bar on screen and shows this text (only while the screen is shown). */
  showText(text: string): void;
  now(): Date;
  confirmCall(disclosure: MarketplacePhoneDisclosure): Promise<boolean>;
  chooseSettingsAction(
    settings: MarketplaceContactSettings,
    consent: MarketplacePhoneConsent,
  ): Promise<ContactSettingsAction | undefined>;
  /** The phone-consent sheet: true only when the user agreed. */
  showPhoneConsent(phoneMasked: string, forNewPublications?: boolean): Promise<boolean>;
}

const LIGHT_IMPACT_MS = 10;
const SIGN_IN_TEXT = "Войдите в приложение, чтобы увидеть номер.";
const UNKNOWN_TEXT = "Не удалось получить номер. Попробуйте позже.";

const texts: ReadonlyArray<[readonly string[], string]> = [
  [["market_contact_outside_call_hours"], "Сейчас владелец не принимает звонки. Попробуйте позже."],
  [
    [
      "market_contact_not_shared",
      "market_contact_phone_not_shared",
      "market_contact_messages_only",
      "market_contact_consent_required",
    ],
    "Владелец не открыл номер для звонков.",
  ],
  [["market_contact_moderation_restricted"], "Звонки для этой публикации временно ограничены."],
  [["market_contact_owner_self_call"], "Это ваша публикация."],
  [
    [
      "marketplace_resource_unavailable",
      "market_contact_resource_unavailable",
      "market_contact_account_unavailable",
    ],
    "Публикация или владелец сейчас недоступны.",
  ],
  [["market_contact_disclosure_expired"], "Подтверждение истекло. Нажмите «Позвонить» ещё раз."],
  [
    [
      "market_contact_consent_version_conflict",
      "market_contact_defaults_version_conflict",
      "market_contact_settings_version_conflict",
    ],
    "Настройки уже изменились. Откройте экран снова.",
  ],
  [["missing_access_token", "invalid_access_token"], SIGN_IN_TEXT],
];
const textByCode: ReadonlyMap<string, string> = new Map(
  texts.flatMap(([codes, text]) => codes.map((code) => [code, text] as const)),
);

/** The Russian text of a contact failure of the backend. */
export function marketplaceContactErrorMessage(error: LumoraApiException): string {
  const code = error.error ?? "";
  if (code === "market_contact_rate_limited") {
    return error.retryAfterSeconds === null
      ? "Слишком много запросов. Попробуйте позже."
      : `Слишком много запросов. Повторите через ${Math.trunc(error.retryAfterSeconds)} сек.`;
  }
  const known = textByCode.get(code);
  if (known !== undefined) return known;
  const message = error.message ?? "";
  return message.trim() === "" ? UNKNOWN_TEXT : message;
}

const contactRepository = (host: MarketContactHost) =>
  host.container.read(marketplaceContactRepositoryProvider);

/** Whether the session still belongs to the account that held it when this was called. */
function accountGuard(host: MarketContactHost): () => boolean {
  const generation = host.container.read(accountChange);
  return () => host.container.read(accountChange) === generation;
}

function showFailure(host: MarketContactHost, error: unknown, otherText: string): void {
  host.showText(error instanceof LumoraApiException ? marketplaceContactErrorMessage(error) : otherText);
}

/** The buyer's road from a call button to the phone dialer. */
export async function requestMarketplacePhoneCall(
  host: MarketContactHost,
  resourceId: string,
  resourceType: string,
): Promise<void> {
  host.container.read(marketCommerceRepositoryProvider).contact(resourceType, resourceId);
  const sameAccount = accountGuard(host);
  try {
    const disclosure = await contactRepository(host).disclosePhone(resourceId, resourceType);
    if (!host.isMounted() || !sameAccount()) return;
    const confirmed = await host.confirmCall(disclosure);
    if (!confirmed || !host.isMounted() || !sameAccount()) return;
    if (!disclosure.isCallableAt(host.now())) {
      host.showText("Подтверждение звонка истекло. Нажмите «Позвонить» ещё раз.");
      return;
    }
    host.container.read(hapticsProvider).vibrate(LIGHT_IMPACT_MS);
    const opened = await host.container.read(urlLauncherProvider).openExternal(`tel:${disclosure.phone}`);
    if (!opened) host.showText("Не удалось открыть приложение для звонка.");
  } catch (error) {
    if (!sameAccount()) return;
    if (error instanceof LumoraApiException) host.showText(marketplaceContactErrorMessage(error));
    else if (error instanceof StateError) host.showText(SIGN_IN_TEXT);
    else host.showText("Не удалось получить номер. Проверьте интернет и повторите.");
  }
}

/** The owner's contact settings sheet of one publication. */
export async function showMarketplaceContactSettings(
  host: MarketContactHost,
  resourceId: string,
  resourceType: string,
): Promise<void> {
  let action: ContactSettingsAction | undefined;
  let settings: MarketplaceContactSettings;
  let consent: MarketplacePhoneConsent;
  const sameAccount = accountGuard(host);
  try {
    const repository = contactRepository(host);
    settings = await repository.fetchSettings(resourceId, resourceType);
    if (!sameAccount()) return;
    consent = await repository.fetchConsent();
    if (!host.isMounted() || !sameAccount()) return;
    action = await host.chooseSettingsAction(settings, consent);
    if (action === undefined || !host.isMounted() || !sameAccount()) return;
    if (action === "revokeConsent") {
      if (settings.enabled) await repository.setEnabled(settings, false);
      if (!sameAccount()) return;
      await repository.setConsent(consent, false);
      if (sameAccount()) host.showText("Согласие отозвано. Номер больше не раскрывается.");
      return;
    }
  } catch (error) {
    if (sameAccount()) showFailure(host, error, "Не удалось загрузить настройки связи.");
    return;
  }
  await ensureMarketplaceCallingEnabled(host, action === "enable", resourceId, resourceType);
}

/** Brings a publication's phone contact to the wanted state; true when it is in it afterwards. */
export async function ensureMarketplaceCallingEnabled(
  host: MarketContactHost,
  enabled: boolean,
  resourceId: string,
  resourceType: string,
): Promise<boolean> {
  if (resourceId === "") return false;
  const sameAccount = accountGuard(host);
  try {
    const repository = contactRepository(host);
    let settings = await repository.fetchSettings(resourceId, resourceType);
    if (!sameAccount()) return false;
    if (!enabled) {
      if (settings.enabled) await repository.setEnabled(settings, false);
      return sameAccount();
    }
    const consent = await repository.fetchConsent();
    if (!sameAccount()) return false;
    if (consent.status !== "granted") {
      if (!host.isMounted()) return false;
      if (!(await host.showPhoneConsent(consent.phoneMasked)) || !sameAccount()) return false;
      const granted = await repository.setConsent(consent, true);
      if (granted.status !== "granted" || !sameAccount()) return false;
      // The grant moved the settings' version on the backend.
      settings = await repository.fetchSettings(resourceId, resourceType);
      if (!sameAccount()) return false;
    }
    if (!settings.enabled) await repository.setEnabled(settings, true);
    return sameAccount();
  } catch (error) {
    if (sameAccount()) showFailure(host, error, "Не удалось сохранить настройки звонков.");
    return false;
  }
}

/** The draft a create sheet submits with, or null when the submission must stop. */
export async function prepareMarketplaceContactForCreation(
  host: MarketContactHost,
  draft: MarketplaceAvailabilityDraft,
): Promise<MarketplaceAvailabilityDraft | null> {
  let prepared = draft;
  if (draft.callSchedule.mode === "inherited") {
    prepared = draft.copyWith({
      callSchedule: draft.callSchedule.copyWith({ mode: "always", intervals: [] }),
    });
  }
  if (prepared.contactMode === "messagesOnly") return prepared;
  const sameAccount = accountGuard(host);
  try {
    const repository = contactRepository(host);
    const defaults = await repository.fetchAccountDefaults();
    if (!sameAccount()) return null;
    if (defaults.consentStatus === "granted") return prepared;
    if (!host.isMounted()) return null;
    const agreed = await host.showPhoneConsent(defaults.phoneMasked);
    if (!sameAccount()) return null;
    if (!agreed) {
      return prepared.copyWith({
        contactMode: "messagesOnly",
        callSchedule: prepared.callSchedule.copyWith({
          mode: "disabled",
          intervals: [],
          exceptions: [],
          temporarilyUnavailable: false,
        }),
      });
    }
    const saved = await repository.setAccountDefaults(
      prepared.callSchedule,
      prepared.contactMode,
      defaults,
      true,
    );
    if (!sameAccount()) return null;
    if (saved.consentStatus === "granted") return prepared;
    host.showText("Не удалось подтвердить номер для звонков.");
    return null;
  } catch (error) {
    if (sameAccount()) showFailure(host, error, "Не удалось подготовить настройки связи.");
    return null;
  }
}

/** The draft with the account's contact defaults; its own call-hours time zone is kept. */
export async function marketplaceDraftWithAccountContactDefaults(
  container: ProviderContainer,
  draft: MarketplaceAvailabilityDraft,
): Promise<MarketplaceAvailabilityDraft> {
  const generation = container.read(accountChange);
  try {
    const defaults = await container.read(marketplaceContactRepositoryProvider).fetchAccountDefaults();
    // Defaults read for the account before are not that of the one signed in now.
    if (container.read(accountChange) !== generation) return draft;
    return draft.copyWith({
      contactMode: defaults.contactMode,
      callSchedule: defaults.callSchedule.copyWith({ timezone: draft.callSchedule.timezone }),
    });
  } catch {
    return draft;
  }
}

/**
 * The account's defaults for a new draft as an update of the form's draft: it leaves a draft
 * whose contact mode or call hours changed while the defaults loaded as it is.
 */
export async function accountContactDefaultsUpdate(
  container: ProviderContainer,
  start: MarketplaceAvailabilityDraft,
): Promise<(current: MarketplaceAvailabilityDraft) => MarketplaceAvailabilityDraft> {
  const before = marketplaceContactDraftFingerprint(start);
  const filled = await marketplaceDraftWithAccountContactDefaults(container, start);
  return (current) => (marketplaceContactDraftFingerprint(current) === before ? filled : current);
}

/** Equal exactly when the contact mode and the call hours are equal. */
export function marketplaceContactDraftFingerprint(draft: MarketplaceAvailabilityDraft): string {
  return JSON.stringify(draft.toInitialContactJson());
}
