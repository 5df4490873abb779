/*
 * Exercises the analytics service against a recording SDK, whose list of calls is what nearly
 * every case asserts on. Cases about modes and app state go through `world`, which wires a
 * provider container, initializes the service and then feeds it sessions one at a time. Cases
 * about start-up itself build `AnalyticsService` directly, so that they control when the
 * configuration arrives and where crashes are dispatched. Reports are handled asynchronously, so a
 * case has to await `service.idle` before it reads the recorded events. The last group checks the
 * reader of the configuration asset alone, with a stubbed fetch.
 */
import { describe, expect, it } from "vitest";
import { RecordingAnalyticsSdk } from "../../platform/analytics_sdk/analytics_sdk.ts";
import { ManualAppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import { memoryPreferenceStore, type PreferenceStore } from "../../platform/preferences/preferences.ts";
import { AsyncValue, ProviderContainer } from "../../platform/providers/index.ts";
import {
  AppSession,
  AppSessionController,
  type AppSessionFields,
  appSessionProvider,
} from "../auth/app_session.ts";
import { appLifecycleProvider, preferencesProvider } from "../state/platform_providers.ts";
import { type AnalyticsBuildSettings, fetchConfigurationAsset } from "./analytics_config.ts";
import {
  type AnalyticsConsentSource,
  analyticsLifecycleProvider,
  analyticsPrivacyCenterProvider,
} from "./analytics_lifecycle.ts";
import {
  AnalyticsService,
  analyticsBuildSettingsProvider,
  analyticsConfigurationAssetProvider,
  analyticsSdkProvider,
  analyticsServiceProvider,
} from "./analytics_service.ts";

const guest: Partial<AppSessionFields> = { isReady: true, sessionMode: "signedOut" };
/**
 * Only the profile's completeness varies. Going from `signedIn(false)` to `signedIn(true)` is what
 * yields `registration_completed`, while starting at `signedIn(true)` counts as a returning user.
 */
const signedIn = (isComplete: boolean): Partial<AppSessionFields> => ({
  isReady: true,
  isAuthenticated: true,
  sessionMode: "authenticated",
  identityUserId: "u-1",
  hasPersistedAccount: true,
  authProfile: { isComplete },
});

/**
 * The session as `syncSessionState` takes it, for the cases that build the service without a
 * container and so have no lifecycle provider to derive it from an `AppSession`.
 */
const guestState = {
  ready: true,
  authenticated: false,
  profileComplete: false,
  personalDataConsent: false,
  preAuthAllowed: true,
};

/**
 * Answers for `personal_data_consent` alone and gives null for another type, so a lookup under a
 * different name would read as no consent. Both flags matter: accepted but not current still ends
 * in the disabled mode.
 */
const consent = (accepted: boolean, isCurrent = true): AsyncValue<AnalyticsConsentSource> =>
  AsyncValue.data({
    consentFor: (type) => (type === "personal_data_consent" ? { accepted, isCurrent } : null),
  });

interface World {
  container: ProviderContainer;
  sdk: RecordingAnalyticsSdk;
  lifecycle: ManualAppLifecycle;
  service: AnalyticsService;
  setSession(fields: Partial<AppSessionFields>): Promise<void>;
}

/**
 * Each call builds its own SDK, lifecycle and container, so no recorded call leaks between cases.
 * With no options the key and both switches come from the build settings and the asset reader
 * rejects, which shows that a key in the settings is enough to activate.
 */
async function world(
  options: {
    /**
     * Spread over the defaults, so a case names just what it changes; an empty string does replace
     * the default, which is how a case removes the key.
     */
    settings?: Partial<AnalyticsBuildSettings>;
    /**
     * Null or left out makes the reader reject; an empty string would still resolve, as an asset
     * with no entries.
     */
    asset?: string | null;
    /**
     * Passed in when a case has to seed the store before start-up or inspect it afterwards.
     */
    preferences?: PreferenceStore;
    privacy?: AsyncValue<AnalyticsConsentSource>;
  } = {},
): Promise<World> {
  const sdk = new RecordingAnalyticsSdk();
  const lifecycle = new ManualAppLifecycle();
  const preferences = options.preferences ?? memoryPreferenceStore();
  const container = new ProviderContainer({
    overrides: [
      // Not hydrated: each case sets the session it needs.
      appSessionProvider.overrideWith(() => new AppSessionController(preferences)),
      analyticsSdkProvider.overrideWithValue(sdk),
      preferencesProvider.overrideWithValue(preferences),
      appLifecycleProvider.overrideWithValue(lifecycle),
      analyticsBuildSettingsProvider.overrideWithValue({
        apiKey: "test-key",
        preAuthEnabled: "true",
        authenticatedEnabled: "1",
        ...options.settings,
      }),
      analyticsConfigurationAssetProvider.overrideWithValue(() =>
        options.asset == null ? Promise.reject(new Error("no asset")) : Promise.resolve(options.asset),
      ),
      analyticsPrivacyCenterProvider.overrideWithValue(options.privacy ?? consent(true)),
    ],
  });
  const service = container.read(analyticsServiceProvider);
  // Initialization finishes before the lifecycle provider is listened to, so the sessions set here
  // go straight to the coordinator and not through the early queue. The queue has its own cases
  // below.
  await service.initialize();
  container.listen(analyticsLifecycleProvider, () => {});
  return {
    container,
    sdk,
    lifecycle,
    service,
    // `idle` covers only what is queued so far. The lifecycle provider is therefore read after the
    // state changes and before the wait, so that the new session has reached the service by then.
    async setSession(fields) {
      container.read(appSessionProvider.notifier).state = new AppSession(fields);
      container.read(analyticsLifecycleProvider);
      await service.idle;
    },
  };
}

/** A service whose configuration read waits until `answer` gives it the asset's text. */
function whileTheConfigurationIsRead(crashTarget: EventTarget | null) {
  // The build key is left empty, so whether analytics runs depends on the text given to `answer`:
  // `APPMETRICA_API_KEY=k` activates it, an empty value does not.
  const sdk = new RecordingAnalyticsSdk();
  // The `!` holds because a promise runs its executor synchronously: `answer` is assigned on the
  // next line, before the function returns it.
  let answer!: (text: string) => void;
  const read = new Promise<string>((resolve) => (answer = resolve));
  const service = new AnalyticsService({
    sdk,
    preferences: memoryPreferenceStore(),
    settings: { apiKey: "", preAuthEnabled: "1", authenticatedEnabled: "1" },
    readAsset: () => read,
    packageInfo: () => ({ version: "1", buildNumber: "1", locale: "ru-RU" }),
    crashTarget,
  });
  return { sdk, service, answer };
}

describe("analytics modes", () => {
  // Each row applies its sessions in order to a fresh world, then checks the final mode and the
  // complete list of events, so an extra event fails the row as well as a missing one. Two rows
  // differ only in the middle session: passing through `refreshing` keeps the single
  // `app_open_authenticated`, while coming back from `cachedOffline` sends a second one.
  it.each([
    {
      case: "a guest on first launch",
      sessions: [guest],
      mode: "preAuth",
      events: ["preauth_app_first_open"],
    },
    {
      case: "a guest on a later launch",
      launchedBefore: true,
      sessions: [guest],
      mode: "preAuth",
      events: ["preauth_app_open"],
    },
    {
      case: "a new user completing the profile with the consent",
      sessions: [guest, signedIn(false), signedIn(true)],
      mode: "authenticated",
      events: ["preauth_app_first_open", "registration_completed"],
    },
    {
      case: "a returning signed-in user",
      sessions: [signedIn(true)],
      mode: "authenticated",
      events: ["app_open_authenticated"],
    },
    {
      case: "a signed-in user whose access token is refreshed",
      sessions: [
        signedIn(true),
        { ...signedIn(true), isAuthenticated: false, sessionMode: "refreshing" as const },
        signedIn(true),
      ],
      mode: "authenticated",
      events: ["app_open_authenticated"],
    },
    {
      case: "a signed-in user who was offline for a while",
      sessions: [
        signedIn(true),
        { ...signedIn(true), isAuthenticated: false, sessionMode: "cachedOffline" as const },
        signedIn(true),
      ],
      mode: "authenticated",
      events: ["app_open_authenticated", "app_open_authenticated"],
    },
    {
      case: "a signed-in user without the consent",
      privacy: consent(false),
      sessions: [signedIn(true)],
      mode: "disabled",
      events: [],
    },
    {
      case: "a signed-in user whose consent is not current",
      privacy: consent(true, false),
      sessions: [signedIn(true)],
      mode: "disabled",
      events: [],
    },
    {
      case: "a signed-in user while the privacy centre loads",
      privacy: AsyncValue.loading<AnalyticsConsentSource>(),
      sessions: [signedIn(true)],
      mode: "disabled",
      events: [],
    },
    {
      case: "a session that is not ready",
      sessions: [{ isReady: false }],
      mode: "disabled",
      events: [],
    },
    {
      case: "a guest with pre-auth reporting switched off",
      settings: { preAuthEnabled: "false" },
      sessions: [guest],
      mode: "disabled",
      events: [],
    },
    {
      case: "a signed-in user with authenticated reporting switched off",
      settings: { authenticatedEnabled: "no" },
      sessions: [signedIn(true)],
      mode: "disabled",
      events: [],
    },
  ])("$case: $mode, sends $events", async ({ sessions, mode, events, launchedBefore, privacy, settings }) => {
    const preferences = memoryPreferenceStore();
    // Written before `world` runs, since the flag stands for an earlier launch. It turns
    // `preauth_app_first_open` into `preauth_app_open`.
    if (launchedBefore) await preferences.setBool("appmetrica_preauth_first_open_recorded", true);
    const w = await world({ preferences, privacy, settings });
    for (const session of sessions) await w.setSession(session);
    expect(w.service.mode).toBe(mode);
    expect(w.sdk.eventNames).toEqual(events);
    // The flag may be set only by an earlier launch or by sending the first-open event. For a
    // returning signed-in user, who sends just `app_open_authenticated`, it must still be null, so
    // that a later guest session can count as the first.
    expect(preferences.getBool("appmetrica_preauth_first_open_recorded")).toBe(
      launchedBefore || (events as string[]).includes("preauth_app_first_open") ? true : null,
    );
  });

  // With an empty key in both places `start` returns before a coordinator exists. The queue is
  // gone once `initialize` resolves, so `withCoordinator` finds neither and drops the call.
  it("without a key nothing is activated and every report is a no-op", async () => {
    const w = await world({ settings: { apiKey: "" }, asset: "APPMETRICA_API_KEY=\n" });
    await w.setSession(guest);
    w.service.reportPreAuthEvent("preauth_welcome_shown");
    await w.service.idle;
    expect(w.service.isActivated).toBe(false);
    expect(w.sdk.calls).toEqual([]);
  });

  it("takes the key and the switches from the configuration asset when the build leaves them empty", async () => {
    // The asset also covers the parsing: a comment line, a quoted value with spaces around it,
    // which must become `asset-key`, and `TRUE` in capitals, which must count as on.
    const w = await world({
      settings: { apiKey: "", preAuthEnabled: "", authenticatedEnabled: "" },
      asset: '# analytics\nAPPMETRICA_API_KEY=" asset-key "\nAPPMETRICA_PREAUTH_ENABLED=TRUE\n',
    });
    await w.setSession(guest);
    expect(w.sdk.calls[0]).toMatchObject({ kind: "activate", config: { apiKey: "asset-key" } });
    expect(w.sdk.eventNames).toEqual(["preauth_app_first_open"]);
  });

  // The reader's rejection is caught inside `start`, so `initialize` still resolves and the
  // service stays without a coordinator.
  it("a missing configuration asset switches analytics off for the run", async () => {
    const w = await world({ settings: { apiKey: "", preAuthEnabled: "" }, asset: null });
    await w.setSession(guest);
    expect(w.sdk.calls).toEqual([]);
  });

  it.each([
    { key: "", hooked: false },
    { key: "k", hooked: true },
  ])("crash hooks are installed only with a key (key $key)", async ({ key, hooked }) => {
    const sdk = new RecordingAnalyticsSdk();
    const target = new EventTarget();
    const service = new AnalyticsService({
      sdk,
      preferences: memoryPreferenceStore(),
      settings: { apiKey: key, preAuthEnabled: "1", authenticatedEnabled: "1" },
      readAsset: () => Promise.resolve(""),
      packageInfo: () => ({ version: "1", buildNumber: "1", locale: "ru-RU" }),
      crashTarget: target,
    });
    await service.initialize();
    // A plain `Event` with the fields assigned to it is enough, because the hook reads nothing but
    // `error` and `message`. The phone number stands in both, the places a message could leak
    // from.
    const event = new Event("error");
    Object.assign(event, { error: new TypeError("+79001234567"), message: "+79001234567" });
    target.dispatchEvent(event);
    // The second way in, used by view boundaries. It needs activation just as the hooks do, so
    // without a key both errors vanish; with one, each appears once.
    service.reportUnhandledError(new RangeError("x"));
    const crashes = sdk.calls.filter((c) => c.kind === "reportUnhandledException");
    expect(crashes.map((c) => c.error.errorClass)).toEqual(hooked ? ["TypeError", "RangeError"] : []);
  });

  it.each([
    { asset: "APPMETRICA_API_KEY=k\n", delivered: ["preauth_app_first_open", "preauth_welcome_shown"] },
    { asset: "APPMETRICA_API_KEY=\n", delivered: [] },
  ])(
    "what is reported while the configuration is read waits for it ($asset)",
    async ({ asset, delivered }) => {
      const { sdk, service, answer } = whileTheConfigurationIsRead(null);
      // Not awaited: `initialize` opens the early queue synchronously and then stops at the asset
      // read. Calls made before `initialize` would find no queue and no coordinator and be lost.
      const initialized = service.initialize();
      service.syncSessionState(guestState);
      service.reportPreAuthEvent("preauth_welcome_shown");
      expect(sdk.calls).toEqual([]);
      answer(asset);
      await initialized;
      await service.idle;
      // The queue is replayed in order: the guest session comes first and produces the first-open
      // event, then the welcome event finds the pre-auth mode already set.
      expect(sdk.eventNames).toEqual(delivered);
    },
  );

  it.each([
    { asset: "APPMETRICA_API_KEY=k\n", reported: ["TypeError", "RangeError", "SyntaxError"] },
    { asset: "APPMETRICA_API_KEY=\n", reported: [] },
  ])(
    "a crash while the configuration is read waits for it, and is reported once ($asset)",
    async ({ asset, reported }) => {
      const target = new EventTarget();
      const { sdk, service, answer } = whileTheConfigurationIsRead(target);
      const crash = (error: Error) => {
        const event = new Event("error");
        Object.assign(event, { error, message: error.message });
        target.dispatchEvent(event);
      };
      // From here the temporary listener catches what reaches the target. `TypeError` arrives
      // through it and `RangeError` through the direct call, and both wait in the same queue.
      const initialized = service.initialize();
      // The first screen is drawn while the configuration is still on its way.
      crash(new TypeError("+79001234567"));
      service.reportUnhandledError(new RangeError("x"));
      answer(asset);
      await initialized;
      await service.idle;
      // By now the temporary listener is removed and only the installed hooks remain, so this
      // crash is reported once. Were both still attached, `SyntaxError` would appear twice.
      crash(new SyntaxError("y"));
      await service.idle;
      const crashes = sdk.calls.filter((c) => c.kind === "reportUnhandledException");
      expect(crashes.map((c) => c.error.errorClass)).toEqual(reported);
      expect(crashes.every((c) => c.error.message === "Unhandled application error")).toBe(true);
    },
  );

  it("a failed activation leaves analytics inactive", async () => {
    const sdk = new RecordingAnalyticsSdk();
    // Makes the SDK's next call fail, which is the activation, as nothing is sent before it.
    sdk.failNext = new Error("refused");
    const service = new AnalyticsService({
      sdk,
      preferences: memoryPreferenceStore(),
      settings: { apiKey: "k", preAuthEnabled: "1", authenticatedEnabled: "1" },
      readAsset: () => Promise.reject(new Error("none")),
      packageInfo: () => ({ version: "1", buildNumber: "1", locale: "ru-RU" }),
      crashTarget: null,
    });
    await service.initialize();
    // The coordinator is kept after a failed activation, so this session does reach it, yet no SDK
    // call may follow.
    service.syncSessionState(guestState);
    await service.idle;
    expect(service.isActivated).toBe(false);
    expect(sdk.calls).toEqual([]);
  });

  it("sends the run metadata and never a user id", async () => {
    const w = await world();
    await w.setSession(signedIn(true));
    // `query` must be missing from the recorded parameters below, as free text typed by a user.
    // The next two reports must leave no event at all; the pre-auth one is dropped because the
    // mode is authenticated.
    w.service.reportEvent("feature_used", { feature: "search", status: "success", query: "дом 5" });
    w.service.reportEvent("main_tab_selected", { tab: "market" });
    w.service.reportPreAuthEvent("preauth_app_open");
    await w.service.idle;
    const events = w.sdk.calls.filter((c) => c.kind === "reportEvent");
    expect(events.map((e) => e.name)).toEqual(["app_open_authenticated", "feature_used"]);
    // Compared as a whole, so an unexpected parameter fails too. The last four come from the run
    // metadata, where the version and build fall back to `1.0.0` and `1`.
    expect(events[1]?.parameters).toEqual({
      feature: "search",
      status: "success",
      app_version: "1.0.0",
      build_number: "1",
      locale: "ru-RU",
      platform: "android",
    });
    // The activation has to be the first call, and its build number is a number although the
    // service passes the string `1`.
    expect(w.sdk.calls[0]).toMatchObject({
      kind: "activate",
      config: { appVersion: "1.0.0", appBuildNumber: 1 },
    });
    const ids = w.sdk.calls.filter((c) => c.kind === "setUserProfileId");
    // Guards the next check, since `every` is true for an empty list.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((c) => c.userProfileId === null)).toBe(true);
  });

  it("going to the background as a guest reports it for the hidden and the paused state", async () => {
    const w = await world();
    await w.setSession(guest);
    // `hidden` and `paused` each add one background event, with no merging of the two, and
    // `resumed` adds `preauth_app_open`, not a second first-open.
    w.lifecycle.set("hidden");
    w.lifecycle.set("paused");
    w.lifecycle.set("resumed");
    await w.service.idle;
    expect(w.sdk.eventNames).toEqual([
      "preauth_app_first_open",
      "preauth_app_backgrounded",
      "preauth_app_backgrounded",
      "preauth_app_open",
    ]);
  });

  it("exactly one lifecycle observer is registered across session changes", async () => {
    const w = await world();
    await w.setSession(guest);
    // Changes a field that has no bearing on the mode. If each session change added an observer,
    // the single `hidden` below would be reported several times.
    await w.setSession({ ...guest, locationId: "x" });
    await w.setSession({ ...guest, locationId: "y" });
    w.lifecycle.set("hidden");
    await w.service.idle;
    expect(w.sdk.eventNames.filter((n) => n === "preauth_app_backgrounded")).toHaveLength(1);
  });
});

describe("the configuration asset", () => {
  // The page row has status 200, so the status alone cannot tell it from the asset; the content
  // type has to.
  it.each([
    { why: "a missing file", response: new Response("", { status: 404 }), fails: true },
    {
      why: "the app's page served in its place",
      response: new Response("<!doctype html>", { headers: { "content-type": "text/html" } }),
      fails: true,
    },
    { why: "the asset", response: new Response("APPMETRICA_API_KEY=k\n"), fails: false },
  ])("$why", async ({ response, fails }) => {
    const read = fetchConfigurationAsset(async () => response);
    if (fails) await expect(read()).rejects.toThrow();
    else expect(await read()).toContain("APPMETRICA_API_KEY");
  });

  it("a server that never answers gives up instead of holding start-up", async () => {
    // The stub settles only when its signal is aborted, so `read` can finish only if the reader
    // aborts the request by itself.
    const read = fetchConfigurationAsset(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        ),
      "/.env",
      20,
    );
    await expect(read()).rejects.toThrow();
  });
});
