/*
 * Runs the phone-contact operations against in-memory fakes and checks what they send, show and
 * dial. Each test builds a world: a container with the contact repository, haptics, launcher and
 * session overridden, plus a host whose sheets answer at once from the given options. The
 * operations take that host or its container, and the fakes log calls, texts and sheets in arrays
 * that the assertions compare whole, so an extra or reordered step fails a test. A single hook can
 * replace the signed-in account in the middle of a named call or sheet, which is how the account
 * checks after each await are exercised.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../../core/api/format_error.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { hapticsProvider, urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import { FakeHaptics } from "../../../../platform/haptics/haptics.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { FakeUrlLauncher } from "../../../../platform/url_launcher/url_launcher.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import { marketCommerceRepositoryProvider } from "../../data/contact/market_commerce_providers.ts";
import { marketplaceContactRepositoryProvider } from "../../data/contact/marketplace_contact_providers.ts";
import type { MarketplaceContactMode } from "../../domain/marketplace_availability_summary.ts";
import {
  MarketplaceAccountContactDefaults,
  MarketplaceContactSettings,
  MarketplacePhoneConsent,
  MarketplacePhoneDisclosure,
} from "../../domain/marketplace_contact_records.ts";
import { MarketplaceAvailabilityDraft } from "../../domain/marketplace_resource_availability.ts";
import {
  MARKETPLACE_DEFAULT_WEEK,
  type MarketplaceEditableSchedule,
  MarketplaceScheduleException,
} from "../../domain/marketplace_schedule.ts";
import {
  accountContactDefaultsUpdate,
  type ContactSettingsAction,
  ensureMarketplaceCallingEnabled,
  type MarketContactHost,
  marketplaceContactDraftFingerprint,
  marketplaceContactErrorMessage,
  marketplaceDraftWithAccountContactDefaults,
  prepareMarketplaceContactForCreation,
  requestMarketplacePhoneCall,
  showMarketplaceContactSettings,
} from "./market_contact_flow.ts";

/**
 * The status stays 400 for every code because the message mapping looks at the error code, the
 * message and the retry delay, not at the HTTP status.
 */
const api = (error: string, message: string | null = null, retryAfterSeconds: number | null = null) =>
  new LumoraApiException({ statusCode: 400, error, message, retryAfterSeconds });

describe("the contact error table", () => {
  // Each row is code, backend message, retry seconds and expected text. The rate-limit code is
  // handled before the lookup table because its text depends on the delay: 12 gives "через 12
  // сек.", null gives the general wording. A code outside the table falls back to the backend's
  // message. Trimming there only tests for blankness, so "  Своя причина " comes back with its
  // spaces, while "   " and null both give the general text.
  it.each([
    [
      "market_contact_outside_call_hours",
      null,
      null,
      "Сейчас владелец не принимает звонки. Попробуйте позже.",
    ],
    ["market_contact_rate_limited", null, 12, "Слишком много запросов. Повторите через 12 сек."],
    ["market_contact_rate_limited", null, null, "Слишком много запросов. Попробуйте позже."],
    ["market_contact_not_shared", null, null, "Владелец не открыл номер для звонков."],
    ["market_contact_phone_not_shared", null, null, "Владелец не открыл номер для звонков."],
    ["market_contact_messages_only", null, null, "Владелец не открыл номер для звонков."],
    ["market_contact_consent_required", null, null, "Владелец не открыл номер для звонков."],
    ["market_contact_moderation_restricted", null, null, "Звонки для этой публикации временно ограничены."],
    ["market_contact_owner_self_call", null, null, "Это ваша публикация."],
    ["marketplace_resource_unavailable", null, null, "Публикация или владелец сейчас недоступны."],
    ["market_contact_resource_unavailable", null, null, "Публикация или владелец сейчас недоступны."],
    ["market_contact_account_unavailable", null, null, "Публикация или владелец сейчас недоступны."],
    ["market_contact_disclosure_expired", null, null, "Подтверждение истекло. Нажмите «Позвонить» ещё раз."],
    [
      "market_contact_consent_version_conflict",
      null,
      null,
      "Настройки уже изменились. Откройте экран снова.",
    ],
    [
      "market_contact_defaults_version_conflict",
      null,
      null,
      "Настройки уже изменились. Откройте экран снова.",
    ],
    [
      "market_contact_settings_version_conflict",
      null,
      null,
      "Настройки уже изменились. Откройте экран снова.",
    ],
    ["missing_access_token", null, null, "Войдите в приложение, чтобы увидеть номер."],
    ["invalid_access_token", null, null, "Войдите в приложение, чтобы увидеть номер."],
    ["something_new", "  Своя причина ", null, "  Своя причина "],
    ["something_new", "   ", null, "Не удалось получить номер. Попробуйте позже."],
    ["something_new", null, null, "Не удалось получить номер. Попробуйте позже."],
  ])("%s (message %j, retry %j)", (code, message, retry, text) => {
    expect(marketplaceContactErrorMessage(api(code, message, retry))).toBe(text);
  });
});

/**
 * Takes the status in its wire spelling. Parsing changes it: "not_granted" is read back as
 * "notGranted", which is the form the sheet log shows.
 */
const consentOf = (status: string, version = 1) =>
  MarketplacePhoneConsent.fromJson({ phoneMasked: "+7 900 ***-**-01", status, version });
/**
 * The version matters most here: a write logs the version of the settings it was given, so
 * different versions tell which read a write was based on.
 */
const settingsOf = (enabled: boolean, version = 1) =>
  MarketplaceContactSettings.fromJson({
    enabled,
    phoneMasked: "+7 900 ***-**-01",
    resourceId: "42",
    resourceType: "listing",
    version,
  });
/**
 * The default time zone differs from the zones used by the drafts in these tests, so a draft that
 * wrongly took over the account's zone would be noticed.
 */
const defaultsOf = (
  consentStatus: string,
  contactMode = "calls_and_messages",
  timezone = "Asia/Yekaterinburg",
) =>
  MarketplaceAccountContactDefaults.fromJson({
    callSchedule: { mode: "always", timezone, intervals: [], exceptions: [] },
    consentStatus,
    contactMode,
    phoneMasked: "+7 900 ***-**-01",
    version: 4,
  });

/** The contact endpoints as a table of answers; every call is recorded. */
class FakeContactRepository {
  /**
   * Names in call order, some with their arguments inside the string. Resource ids and types are
   * not part of the entries.
   */
  calls: string[] = [];
  /**
   * Answers for successive reads, used from the front. The last one stays and repeats, so [v1, v2]
   * yields v1, v2, v2 and a single entry serves any number of reads.
   */
  settings: MarketplaceContactSettings[] = [settingsOf(false)];
  /**
   * Stays as set even after a grant or a revocation; the outcome of such a write is visible in its
   * reply, not in a later read.
   */
  consent = consentOf("not_granted");
  /**
   * The status in the reply to a grant. Anything other than "granted" plays a backend that
   * accepted the request but did not keep the consent.
   */
  grantedStatus = "granted";
  defaults = defaultsOf("not_granted");
  /**
   * The same for a grant sent along with the account defaults: the reply's status decides whether
   * a creation may go on.
   */
  savedConsentStatus = "granted";
  /**
   * Either the successful reply or the error to reject with. The expiry lies five minutes after
   * the default clock of the world, so a call is allowed unless a test moves the time.
   */
  disclosure: MarketplacePhoneDisclosure | Error | LumoraApiException = MarketplacePhoneDisclosure.fromJson({
    phone: "+79990002001",
    displayPhone: "+7 999 000-20-01",
    expiresAt: "2026-12-27T10:05:00Z",
  });
  /**
   * When set, every call that goes through step rejects with it, so an operation fails at its
   * first request. Phone disclosure does not go through step and takes its failure from the
   * disclosure field.
   */
  failWith: unknown = null;
  /** Runs as each call is made, before it answers. */
  onCall: (name: string) => void = () => {};

  /**
   * The order matters: the call is logged even if it fails, and the hook runs before the promise
   * is handed back. An account change made in the hook has therefore happened by the time the
   * caller resumes from its await, which is where the flow checks the account.
   */
  private step<T>(name: string, value: T): Promise<T> {
    this.calls.push(name);
    this.onCall(name);
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(value);
  }
  fetchSettings() {
    return this.step("fetchSettings", this.settings.length > 1 ? this.settings.shift()! : this.settings[0]!);
  }
  /**
   * The log entry holds the version of the settings passed in, and the reply carries the next one:
   * v2 in, v3 out. The queue of settings is not updated by a write.
   */
  setEnabled(settings: MarketplaceContactSettings, enabled: boolean) {
    return this.step(
      `setEnabled(${enabled}, v${settings.version})`,
      settingsOf(enabled, settings.version + 1),
    );
  }
  fetchConsent() {
    return this.step("fetchConsent", this.consent);
  }
  /**
   * The first argument is ignored, so the tests check the decision that was sent, not the consent
   * version it was based on.
   */
  setConsent(_consent: MarketplacePhoneConsent, granted: boolean) {
    return this.step(`setConsent(${granted})`, consentOf(granted ? this.grantedStatus : "revoked"));
  }
  fetchAccountDefaults() {
    return this.step("fetchAccountDefaults", this.defaults);
  }
  /**
   * Logs the schedule mode, the contact mode and the grant flag together, which lets a test see
   * that consent and defaults travelled in one request.
   */
  setAccountDefaults(
    schedule: MarketplaceEditableSchedule,
    mode: MarketplaceContactMode,
    _d: unknown,
    grant: boolean,
  ) {
    return this.step(
      `setAccountDefaults(${schedule.mode}, ${mode}, ${grant})`,
      defaultsOf(this.savedConsentStatus, "calls_and_messages"),
    );
  }
  /**
   * Bypasses step, so neither the hook nor failWith affects it. To change the account around a
   * call, use the confirmation sheet's name "call" instead.
   */
  disclosePhone() {
    this.calls.push("disclosePhone");
    return this.disclosure instanceof MarketplacePhoneDisclosure
      ? Promise.resolve(this.disclosure)
      : Promise.reject(this.disclosure);
  }
}

/**
 * With no options everything goes well: both yes/no sheets agree, the clock is before the expiry
 * and the account stays the same. The settings sheet is the exception: without an action it closes
 * with no choice, and the operation ends there.
 */
function world(
  options: {
    consentAnswer?: boolean;
    callAnswer?: boolean;
    action?: ContactSettingsAction;
    now?: string;
    launcher?: FakeUrlLauncher;
    /** The sheet ("call", "settings", "consent") or call during which another account signs in. */
    signInAnotherDuring?: string;
  } = {},
) {
  const repository = new FakeContactRepository();
  const sessions = new AppSessionController(memoryPreferenceStore());
  // The starting account. It must be in place before an operation begins, since the flow remembers
  // who holds the session at that moment.
  sessions.state = new AppSession({
    identityUserId: "u1",
    sessionGeneration: 1,
    sessionMode: "authenticated",
  });
  // The name must match exactly, including logged arguments, for example "setEnabled(false, v1)".
  // A name that is not reached leaves the first account signed in, so the test would then run an
  // ordinary operation.
  const during = (name: string) => {
    if (name !== options.signInAnotherDuring) return;
    sessions.state = new AppSession({
      identityUserId: "u2",
      sessionGeneration: 2,
      sessionMode: "authenticated",
    });
  };
  // Repository calls and sheets share this hook, so one option can name either kind of step.
  repository.onCall = during;
  const contacts: string[][] = [];
  const haptics = new FakeHaptics();
  const launcher = options.launcher ?? new FakeUrlLauncher();
  // The casts let the fakes implement just the methods the flow uses. The price is that a
  // repository method added to the flow but not to the fake is not reported by the type checker:
  // it throws inside the flow's try block and appears as a failure text or an unexpected result.
  const container = new ProviderContainer({
    overrides: [
      marketplaceContactRepositoryProvider.overrideWithValue(repository as never),
      marketCommerceRepositoryProvider.overrideWithValue({
        // The repository takes the type before the id, the reverse of the operations' own
        // parameters.
        contact: (type: string, id: string) => contacts.push([type, id]),
      } as never),
      hapticsProvider.overrideWithValue(haptics),
      urlLauncherProvider.overrideWithValue(launcher),
      appSessionProvider.overrideWith(() => sessions),
    ],
  });
  const texts: string[] = [];
  const sheets: string[] = [];
  let mounted = true;
  const host: MarketContactHost = {
    container,
    isMounted: () => mounted,
    // Records the text even after unmount, so a message sent to a closed screen remains visible to
    // assertions.
    showText: (text) => texts.push(text),
    // Fixed time, so the expiry check does not depend on when the tests run.
    now: () => new Date(options.now ?? "2026-12-27T10:00:00Z"),
    // Logs the sheet, then lets the account change, then answers. The change thus falls while the
    // sheet is open, and a "yes" still arrives for an operation that must stop.
    confirmCall: async (disclosure) => {
      sheets.push(`call ${disclosure.displayPhone}`);
      during("call");
      // The fallback applies to undefined, so an explicit false survives as a refusal.
      return options.callAnswer ?? true;
    },
    chooseSettingsAction: async (settings, consent) => {
      sheets.push(`settings ${settings.enabled} ${consent.status}`);
      during("settings");
      return options.action;
    },
    showPhoneConsent: async (phoneMasked, forNew) => {
      sheets.push(`consent ${phoneMasked}${forNew ? " new" : ""}`);
      during("consent");
      return options.consentAnswer ?? true;
    },
  };
  // The arrays are the live ones, so they can be read after the operation. Unmounting is one-way
  // and takes effect at the host's next mounted check.
  return { host, repository, texts, sheets, contacts, haptics, launcher, unmount: () => (mounted = false) };
}

describe("a buyer's call", () => {
  // The dialer gets the plain number, while the sheet shows the formatted one. The haptic of 10 ms
  // belongs to the moment after confirmation, just before the dialer opens.
  it("records the contact, confirms, gives a light haptic and dials the number", async () => {
    const w = world();
    await requestMarketplacePhoneCall(w.host, "42", "listing");
    expect(w.contacts).toEqual([["listing", "42"]]);
    expect(w.sheets).toEqual(["call +7 999 000-20-01"]);
    expect(w.haptics.vibrations).toEqual([10]);
    expect(w.launcher.calls).toEqual([["external", "tel:+79990002001"]]);
    expect(w.texts).toEqual([]);
  });

  // The first row sets the clock to exactly the expiry, 10:05:00, and the call is refused: the end
  // of the period is already outside it. The check comes after the confirmation because the user
  // may leave the sheet open for a while.
  it.each([
    [
      "an expired confirmation",
      { now: "2026-12-27T10:05:00Z" },
      "Подтверждение звонка истекло. Нажмите «Позвонить» ещё раз.",
    ],
    [
      "a dialer that does not open",
      { launcher: new FakeUrlLauncher(true, false) },
      "Не удалось открыть приложение для звонка.",
    ],
  ])("%s says so", async (_name, options, text) => {
    const w = world(options);
    await requestMarketplacePhoneCall(w.host, "42", "listing");
    expect(w.texts).toEqual([text]);
  });

  // The two cases stop at different points. A refusal ends the operation after the sheet; a closed
  // screen ends it before, because the mounted check follows the disclosure request, which is
  // still sent.
  it("a cancelled confirmation, or a screen that went away, shows nothing", async () => {
    const cancelled = world({ callAnswer: false });
    await requestMarketplacePhoneCall(cancelled.host, "42", "listing");
    expect([cancelled.texts, cancelled.launcher.calls]).toEqual([[], []]);
    const gone = world();
    gone.unmount();
    await requestMarketplacePhoneCall(gone.host, "42", "listing");
    expect([gone.sheets, gone.launcher.calls]).toEqual([[], []]);
  });

  // Three branches are covered: a backend error is translated by its code, a state error counts as
  // not being signed in, and anything else, including an unreadable reply, gets the connection
  // text. The sheet needs the disclosed number, so a failed request cannot reach it.
  it.each([
    [
      "a guest",
      new LumoraApiException({ statusCode: 401, error: "missing_access_token" }),
      "Войдите в приложение, чтобы увидеть номер.",
    ],
    ["a state error", new StateError("no session"), "Войдите в приложение, чтобы увидеть номер."],
    [
      "no network",
      new TypeError("Failed to fetch"),
      "Не удалось получить номер. Проверьте интернет и повторите.",
    ],
    [
      "an unreadable reply",
      new FormatError("no expiresAt"),
      "Не удалось получить номер. Проверьте интернет и повторите.",
    ],
  ])("%s gets its text and no sheet", async (_name, failure, text) => {
    const w = world();
    w.repository.disclosure = failure;
    await requestMarketplacePhoneCall(w.host, "42", "listing");
    expect(w.texts).toEqual([text]);
    expect(w.sheets).toEqual([]);
  });
});

describe("ensureMarketplaceCallingEnabled", () => {
  // The empty id is turned away before any request, and without a text.
  it("an empty id sends nothing", async () => {
    const w = world();
    expect(await ensureMarketplaceCallingEnabled(w.host, true, "", "listing")).toBe(false);
    expect([w.repository.calls, w.texts]).toEqual([[], []]);
  });

  // Version 5 must reappear in the write, which shows that it is based on the settings just read.
  // Consent is irrelevant to switching off, so it is not even fetched.
  it("switching off what is off reads once; what is on writes once, and never asks for consent", async () => {
    const off = world();
    expect(await ensureMarketplaceCallingEnabled(off.host, false, "42", "listing")).toBe(true);
    expect(off.repository.calls).toEqual(["fetchSettings"]);
    const on = world();
    on.repository.settings = [settingsOf(true, 5)];
    expect(await ensureMarketplaceCallingEnabled(on.host, false, "42", "listing")).toBe(true);
    expect(on.repository.calls).toEqual(["fetchSettings", "setEnabled(false, v5)"]);
  });

  // Both reads come before the sheet because it shows the masked phone from the consent record. A
  // refusal then stops before the first write.
  it("a declined consent returns false and changes nothing", async () => {
    const w = world({ consentAnswer: false });
    expect(await ensureMarketplaceCallingEnabled(w.host, true, "42", "listing")).toBe(false);
    expect(w.repository.calls).toEqual(["fetchSettings", "fetchConsent"]);
    expect(w.sheets).toEqual(["consent +7 900 ***-**-01"]);
  });

  // The queue gives v1 to the first read and v2 to the one after the grant. Without the second
  // read the last entry would be "setEnabled(true, v1)", a write with an outdated version.
  it("after consent is granted the settings are read again and their new version is written", async () => {
    const w = world();
    w.repository.settings = [settingsOf(false, 1), settingsOf(false, 2)];
    expect(await ensureMarketplaceCallingEnabled(w.host, true, "42", "listing")).toBe(true);
    expect(w.repository.calls).toEqual([
      "fetchSettings",
      "fetchConsent",
      "setConsent(true)",
      "fetchSettings",
      "setEnabled(true, v2)",
    ]);
  });

  // In the first case the reply's status is checked, not just the success of the request, so the
  // settings stay untouched. In the second nothing moved the version, so the first read is enough
  // and v1 is written.
  it("a grant the backend did not keep returns false silently; granted consent skips the sheet", async () => {
    const refused = world();
    refused.repository.grantedStatus = "invalidated";
    expect(await ensureMarketplaceCallingEnabled(refused.host, true, "42", "listing")).toBe(false);
    expect(refused.texts).toEqual([]);
    const granted = world();
    granted.repository.consent = consentOf("granted");
    expect(await ensureMarketplaceCallingEnabled(granted.host, true, "42", "listing")).toBe(true);
    expect(granted.sheets).toEqual([]);
    expect(granted.repository.calls).toEqual(["fetchSettings", "fetchConsent", "setEnabled(true, v1)"]);
  });

  // The failure hits the first read. A backend error is explained by its code; any other error
  // gets the text of this operation.
  it.each([
    [api("market_contact_settings_version_conflict"), "Настройки уже изменились. Откройте экран снова."],
    [new TypeError("offline"), "Не удалось сохранить настройки звонков."],
  ])("a failure shows its text and returns false", async (failure, text) => {
    const w = world();
    w.repository.failWith = failure;
    expect(await ensureMarketplaceCallingEnabled(w.host, true, "42", "listing")).toBe(false);
    expect(w.texts).toEqual([text]);
  });
});

describe("the owner's contact settings sheet", () => {
  // Calls are already off, so a write to the settings would be needless.
  it("revoking on a publication with calls off sends only the consent write", async () => {
    const w = world({ action: "revokeConsent" });
    w.repository.consent = consentOf("granted");
    await showMarketplaceContactSettings(w.host, "42", "listing");
    expect(w.repository.calls).toEqual(["fetchSettings", "fetchConsent", "setConsent(false)"]);
    expect(w.texts).toEqual(["Согласие отозвано. Номер больше не раскрывается."]);
  });

  // The slice drops the two reads that fill the sheet. With calls on, the publication is switched
  // off before the consent goes, using version 3 from the read. Enabling hands over to the
  // switch-on operation, which reads the state itself and opens its own consent sheet; the refusal
  // there ends it.
  it("revoking with calls on switches them off first; enable runs the switch-on road", async () => {
    const revoke = world({ action: "revokeConsent" });
    revoke.repository.settings = [settingsOf(true, 3)];
    await showMarketplaceContactSettings(revoke.host, "42", "listing");
    expect(revoke.repository.calls.slice(2)).toEqual(["setEnabled(false, v3)", "setConsent(false)"]);
    const enable = world({ action: "enable", consentAnswer: false });
    await showMarketplaceContactSettings(enable.host, "42", "listing");
    expect(enable.sheets).toEqual(["settings false notGranted", "consent +7 900 ***-**-01"]);
  });

  it("an unknown failure with a blank message gets the general text; others their own", async () => {
    const blank = world();
    blank.repository.failWith = api("weird", " ");
    await showMarketplaceContactSettings(blank.host, "42", "listing");
    expect(blank.texts).toEqual(["Не удалось получить номер. Попробуйте позже."]);
    const offline = world();
    offline.repository.failWith = new TypeError("offline");
    await showMarketplaceContactSettings(offline.host, "42", "listing");
    expect(offline.texts).toEqual(["Не удалось загрузить настройки связи."]);
  });
});

/**
 * Fills intervals, exceptions and the unavailable flag with values that differ from an emptied
 * schedule, so a test that expects them cleared proves that each was reset. The default mode is
 * weekly because an inherited one would be rewritten before submission.
 */
const draftOf = (
  contactMode: MarketplaceContactMode,
  callMode: "inherited" | "weekly" | "always" = "weekly",
) => {
  const base = MarketplaceAvailabilityDraft.defaults("listing", "Europe/Moscow");
  return base.copyWith({
    contactMode,
    callSchedule: base.callSchedule.copyWith({
      mode: callMode,
      intervals: MARKETPLACE_DEFAULT_WEEK,
      temporarilyUnavailable: true,
      exceptions: [new MarketplaceScheduleException("2027-01-01", "closed", null, null, [])],
    }),
  });
};

describe("prepareMarketplaceContactForCreation", () => {
  // The rewrite comes before the early return for messages only, so it applies there too. Such a
  // draft needs no phone consent, hence no request at all.
  it("an inherited call schedule becomes always without intervals, also for messages only", async () => {
    const w = world();
    const prepared = await prepareMarketplaceContactForCreation(w.host, draftOf("messagesOnly", "inherited"));
    expect([prepared?.callSchedule.mode, prepared?.callSchedule.intervals]).toEqual(["always", []]);
    expect(w.repository.calls).toEqual([]);
  });

  // Compares identity, not content: with a weekly schedule and consent in place, nothing is
  // copied.
  it("granted consent submits the draft as it is", async () => {
    const w = world();
    w.repository.defaults = defaultsOf("granted");
    const draft = draftOf("callsOnly");
    expect(await prepareMarketplaceContactForCreation(w.host, draft)).toBe(draft);
    expect(w.sheets).toEqual([]);
  });

  // Refusing does not block the creation; it goes on without calls. The time zone is the one part
  // of the schedule that is kept, and the account's defaults are not written.
  it("a decline gives messages only with an empty, disabled schedule", async () => {
    const w = world({ consentAnswer: false });
    const prepared = await prepareMarketplaceContactForCreation(w.host, draftOf("callsAndMessages"));
    expect(prepared?.contactMode).toBe("messagesOnly");
    expect(prepared?.callSchedule.toJson()).toEqual({
      mode: "disabled",
      timezone: "Europe/Moscow",
      temporarilyUnavailable: false,
      intervals: [],
      exceptions: [],
    });
    expect(w.repository.calls).toEqual(["fetchAccountDefaults"]);
  });

  // The reply's consent status decides, and the very same draft object is then submitted.
  it("an agreement grants consent in the same request as the new defaults", async () => {
    const w = world();
    const draft = draftOf("callsAndMessages");
    expect(await prepareMarketplaceContactForCreation(w.host, draft)).toBe(draft);
    expect(w.repository.calls).toEqual([
      "fetchAccountDefaults",
      "setAccountDefaults(weekly, callsAndMessages, true)",
    ]);
  });

  // The reply says "not_granted" although the request succeeded, so null stops the submission. The
  // closed screen is noticed after the defaults are read and before the consent sheet would open.
  it("a grant that did not stand stops the submission with a text; so does a gone screen", async () => {
    const w = world();
    w.repository.savedConsentStatus = "not_granted";
    expect(await prepareMarketplaceContactForCreation(w.host, draftOf("callsOnly"))).toBeNull();
    expect(w.texts).toEqual(["Не удалось подтвердить номер для звонков."]);
    const gone = world();
    gone.unmount();
    expect(await prepareMarketplaceContactForCreation(gone.host, draftOf("callsOnly"))).toBeNull();
    expect(gone.sheets).toEqual([]);
  });

  it.each([
    [api("market_contact_defaults_version_conflict"), "Настройки уже изменились. Откройте экран снова."],
    [new FormatError("API не вернул настройки связи."), "Не удалось подготовить настройки связи."],
  ])("a failure stops the submission with its text", async (failure, text) => {
    const w = world();
    w.repository.failWith = failure;
    expect(await prepareMarketplaceContactForCreation(w.host, draftOf("callsOnly"))).toBeNull();
    expect(w.texts).toEqual([text]);
  });
});

describe("an operation begun for one account when another signs in", () => {
  // Requests, texts and dialled links together, so one comparison shows both that the work stopped
  // and that nothing was said to the next account.
  const calledFor = (w: ReturnType<typeof world>) => [w.repository.calls, w.texts, w.launcher.calls];

  // The number was already disclosed and the sheet answered yes, so the account check after the
  // confirmation is what holds the dialer back.
  it("a call confirmed after the change dials nothing", async () => {
    const w = world({ signInAnotherDuring: "call" });
    await requestMarketplacePhoneCall(w.host, "42", "listing");
    expect(calledFor(w)).toEqual([["disclosePhone"], [], []]);
  });

  // Each row lists the requests expected up to the change. Agreeing to the consent shows two pairs
  // of reads, one for the settings sheet and one for the switch-on operation. That operation
  // remembers the account anew when it starts, so a change during the settings sheet has to be
  // caught before it is called; otherwise the second account would count as the one that began it.
  it.each([
    ["revoking", "revokeConsent", "settings", ["fetchSettings", "fetchConsent"]],
    [
      "revoking with calls on",
      "revokeConsent",
      "setEnabled(false, v1)",
      ["fetchSettings", "fetchConsent", "setEnabled(false, v1)"],
    ],
    ["switching calls on", "enable", "settings", ["fetchSettings", "fetchConsent"]],
    [
      "agreeing to the consent",
      "enable",
      "consent",
      ["fetchSettings", "fetchConsent", "fetchSettings", "fetchConsent"],
    ],
    ["reading the consent", "enable", "fetchConsent", ["fetchSettings", "fetchConsent"]],
  ] as const)(
    "the settings sheet writes nothing more for the next account when it changes while %s",
    async (_case, action, during, calls) => {
      const w = world({ action, signInAnotherDuring: during });
      // With calls off the named write would not happen, and the account would never change.
      if (during === "setEnabled(false, v1)") w.repository.settings = [settingsOf(true)];
      await showMarketplaceContactSettings(w.host, "42", "listing");
      expect(calledFor(w)).toEqual([calls, [], []]);
    },
  );

  // In the second row the write has already gone out for the first account. Its reply is still
  // dropped: null stops the creation, and no text appears.
  it.each([
    ["the consent sheet", "consent", ["fetchAccountDefaults"]],
    [
      "the new defaults' write",
      "setAccountDefaults(weekly, callsOnly, true)",
      ["fetchAccountDefaults", "setAccountDefaults(weekly, callsOnly, true)"],
    ],
  ] as const)(
    "a creation stops silently when the account changes during %s",
    async (_case, during, calls) => {
      const w = world({ signInAnotherDuring: during });
      expect(await prepareMarketplaceContactForCreation(w.host, draftOf("callsOnly"))).toBeNull();
      expect(calledFor(w)).toEqual([calls, [], []]);
    },
  );

  // This function gets the container and no host, so it compares the account by itself. Identity
  // shows that nothing from the late reply was merged in.
  it("a new draft keeps its own contact fields when the defaults arrive for the account before", async () => {
    const w = world({ signInAnotherDuring: "fetchAccountDefaults" });
    const draft = MarketplaceAvailabilityDraft.defaults("service", "Europe/Samara");
    expect(await marketplaceDraftWithAccountContactDefaults(w.host.container, draft)).toBe(draft);
  });
});

describe("the account's defaults in a new draft", () => {
  // The account's hours come with Asia/Yekaterinburg, yet the result says Europe/Samara. A failed
  // load is swallowed and returns the same draft object, so a new form stays usable offline.
  it("take the mode and hours but keep the draft's time zone; a failure leaves the draft", async () => {
    const w = world();
    const draft = MarketplaceAvailabilityDraft.defaults("service", "Europe/Samara");
    const filled = await marketplaceDraftWithAccountContactDefaults(w.host.container, draft);
    expect([filled.contactMode, filled.callSchedule.mode, filled.callSchedule.timezone]).toEqual([
      "callsAndMessages",
      "always",
      "Europe/Samara",
    ]);
    w.repository.failWith = new TypeError("offline");
    expect(await marketplaceDraftWithAccountContactDefaults(w.host.container, draft)).toBe(draft);
  });

  it("as an update, they never overwrite a contact change made while they loaded", async () => {
    const w = world();
    const start = MarketplaceAvailabilityDraft.defaults("service", "Europe/Samara");
    // The load is finished once this resolves. The returned function is synchronous and compares
    // the draft it is given with the fingerprint taken before loading, so it can be tried on
    // several drafts here.
    const update = await accountContactDefaultsUpdate(w.host.container, start);
    // Untouched meanwhile, or only its availability changed: the defaults come in.
    expect(update(start).contactMode).toBe("callsAndMessages");
    expect(update(start.copyWith({ availabilityMode: "available_today" })).contactMode).toBe(
      "callsAndMessages",
    );
    // The contact mode or the call hours were changed: that change stays.
    const changed = start.copyWith({ contactMode: "callsOnly" });
    // The contact mode differs from the starting fingerprint, so the user's draft comes back as
    // the same object.
    expect(update(changed)).toBe(changed);
    const hours = start.copyWith({ callSchedule: start.callSchedule.copyWith({ mode: "always" }) });
    expect(update(hours)).toBe(hours);
  });

  // The first pair differs in availability and remote work, which are outside the contact fields,
  // so the strings are equal. The other two change the contact mode and the schedule mode in turn,
  // and each alone must alter the string, or the user's change would be overwritten by late
  // defaults.
  it("fingerprints match exactly when the contact fields match", () => {
    const a = draftOf("callsOnly");
    expect(marketplaceContactDraftFingerprint(a)).toBe(
      marketplaceContactDraftFingerprint(
        a.copyWith({ availabilityMode: "available_today", remoteAvailable: true }),
      ),
    );
    expect(marketplaceContactDraftFingerprint(a)).not.toBe(
      marketplaceContactDraftFingerprint(a.copyWith({ contactMode: "callsAndMessages" })),
    );
    expect(marketplaceContactDraftFingerprint(a)).not.toBe(
      marketplaceContactDraftFingerprint(
        a.copyWith({ callSchedule: a.callSchedule.copyWith({ mode: "always" }) }),
      ),
    );
  });
});
