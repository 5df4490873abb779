// The app's analytics: what screens call to record an event, and the start-up that decides
// whether anything is recorded at all. Without an API key nothing is activated, no crash hooks
// are installed and every call is a no-op.

import { type AnalyticsSdk, RecordingAnalyticsSdk } from "../../platform/analytics_sdk/analytics_sdk.ts";
import { browserFetch } from "../../platform/http/http_fetch.ts";
import type { AppLifecycleState } from "../../platform/lifecycle/app_lifecycle.ts";
import { deviceLocale } from "../../platform/locale/device_locale.ts";
import type { PreferenceStore } from "../../platform/preferences/preferences.ts";
import { provider } from "../../platform/providers/index.ts";
import { preferencesProvider } from "../state/platform_providers.ts";
import {
  type AnalyticsBuildSettings,
  type ConfigurationAssetReader,
  ConfigurationAssetUnavailable,
  fetchConfigurationAsset,
  resolveAnalyticsConfiguration,
} from "./analytics_config.ts";
import type { AnalyticsCoordinator, AnalyticsSessionState } from "./analytics_coordinator.ts";
import type { AnalyticsParameters, AnalyticsRuntimeMetadata } from "./analytics_payload_sanitizer.ts";
import { type CrashSink, installCrashReporting, listenForCrashes, reportCrash } from "./crash_reporting.ts";

interface AnalyticsPackageInfo {
  version: string;
  buildNumber: string;
  locale: string;
}

interface AnalyticsServiceDependencies {
  sdk: AnalyticsSdk;
  preferences: PreferenceStore;
  settings: AnalyticsBuildSettings;
  readAsset: ConfigurationAssetReader;
  packageInfo: () => AnalyticsPackageInfo;
  /** Where the crash hooks listen: the window in the browser. */
  crashTarget: Parameters<typeof installCrashReporting>[0] | null;
}

/** The mode machine and what it drives come once the configuration has a key, not with the first screen. */
const loadRuntime = () =>
  Promise.all([
    import("./analytics_coordinator.ts"),
    import("./analytics_driver.ts"),
    import("./analytics_first_open_store.ts"),
  ]);

const orUnknown = (value: string | undefined) => {
  const text = (value ?? "").trim();
  return text === "" ? "unknown" : text;
};

export class AnalyticsService {
  private coordinator: AnalyticsCoordinator | null = null;
  private initialization: Promise<void> | undefined;
  // The start-up does not wait for the configuration: what screens report meanwhile waits
  // here, in order, and goes to the coordinator once it exists (or is dropped without one).
  private early: Array<(coordinator: AnalyticsCoordinator) => void> | null = null;

  constructor(private readonly deps: AnalyticsServiceDependencies) {}

  /** Reads the configuration, activates the SDK when there is a key, then installs the crash hooks. Never fails. */
  initialize(): Promise<void> {
    if (!this.initialization) {
      this.early = [];
      // The first screen is drawn while the configuration is read: what escapes to the window
      // meanwhile waits with the early reports, and goes out only once analytics is activated.
      const target = this.deps.crashTarget;
      const stopEarlyHooks = target
        ? listenForCrashes(target, (thrown) => this.reportUnhandledError(thrown))
        : () => {};
      this.initialization = this.start().finally(() => {
        stopEarlyHooks();
        const early = this.early ?? [];
        this.early = null;
        const coordinator = this.coordinator;
        if (coordinator) for (const call of early) call(coordinator);
      });
    }
    return this.initialization;
  }

  /** Runs `call` on the coordinator now, or once the configuration is read. */
  private withCoordinator(call: (coordinator: AnalyticsCoordinator) => void): void {
    if (this.early) this.early.push(call);
    else if (this.coordinator) call(this.coordinator);
  }

  private async start(): Promise<void> {
    let coordinator: AnalyticsCoordinator;
    let apiKey: string;
    try {
      const config = await resolveAnalyticsConfiguration(this.deps.settings, this.deps.readAsset);
      // Without a key nothing would be activated: the run goes without the mode machine's code.
      if (config.apiKey === "") {
        this.coordinator = null;
        return;
      }
      const [
        { AnalyticsCoordinator },
        { AppMetricaAnalyticsDriver },
        { PreferencesAnalyticsFirstOpenStore },
      ] = await loadRuntime();
      let info: AnalyticsPackageInfo | undefined;
      try {
        info = this.deps.packageInfo();
      } catch {
        info = undefined;
      }
      const metadata: AnalyticsRuntimeMetadata = {
        appVersion: orUnknown(info?.version),
        buildNumber: orUnknown(info?.buildNumber),
        locale: orUnknown(info?.locale),
        platform: "android",
      };
      coordinator = new AnalyticsCoordinator(
        config.gates,
        new PreferencesAnalyticsFirstOpenStore(this.deps.preferences),
        metadata,
        new AppMetricaAnalyticsDriver(this.deps.sdk),
      );
      apiKey = config.apiKey;
    } catch {
      // No configuration (or its code did not load): analytics and crash reporting stay off for this run.
      this.coordinator = null;
      return;
    }
    this.coordinator = coordinator;
    await coordinator.activate(apiKey);
    if (coordinator.isActivated && this.deps.crashTarget) {
      installCrashReporting(this.deps.crashTarget, this.crashSink);
    }
  }

  private readonly crashSink: CrashSink = (report) =>
    this.coordinator?.isActivated ? this.deps.sdk.reportUnhandledException(report) : Promise.resolve();

  get isActivated(): boolean {
    return this.coordinator?.isActivated ?? false;
  }

  get mode() {
    return this.coordinator?.mode ?? "disabled";
  }

  /** Resolves once everything queued so far has been handled (for tests). */
  get idle(): Promise<void> {
    if (this.early) return (this.initialization ?? Promise.resolve()).then(() => this.idle);
    return this.coordinator?.idle ?? Promise.resolve();
  }

  reportEvent(name: string, parameters: AnalyticsParameters = {}): void {
    this.withCoordinator((coordinator) => coordinator.reportEvent(name, parameters));
  }

  /** Same allow-lists as `reportEvent`: in the authenticated mode a pre-auth event is dropped. */
  reportPreAuthEvent(name: string, parameters: AnalyticsParameters = {}): void {
    this.withCoordinator((coordinator) => coordinator.reportEvent(name, parameters));
  }

  syncSessionState(session: AnalyticsSessionState): void {
    this.withCoordinator((coordinator) => coordinator.syncSessionState(session));
  }

  handleAppLifecycleState(state: AppLifecycleState): void {
    this.withCoordinator((coordinator) => coordinator.handleAppLifecycleState(state));
  }

  /** For errors caught by a view boundary; same report as the window's hooks, only when activated. */
  reportUnhandledError(thrown: unknown, stack?: string | null): void {
    if (this.early) {
      this.early.push(() => this.reportUnhandledError(thrown, stack));
      return;
    }
    if (!this.isActivated) return;
    reportCrash(this.crashSink, thrown, stack);
  }
}

const inBrowser = typeof window !== "undefined" && typeof document !== "undefined";

/** The SDK layer; in the browser it only records. */
export const analyticsSdkProvider = provider<AnalyticsSdk>(() => new RecordingAnalyticsSdk(), {
  name: "analyticsSdkProvider",
});

/** Build settings that win over the configuration asset when they are set. */
export const analyticsBuildSettingsProvider = provider<AnalyticsBuildSettings>(
  () => ({
    apiKey: String(import.meta.env.VITE_APPMETRICA_API_KEY ?? ""),
    preAuthEnabled: String(import.meta.env.VITE_APPMETRICA_PREAUTH_ENABLED ?? ""),
    authenticatedEnabled: String(import.meta.env.VITE_APPMETRICA_AUTHENTICATED_ENABLED ?? ""),
  }),
  { name: "analyticsBuildSettingsProvider" },
);

/** The configuration asset ".env", served beside the app at "/.env". */
export const analyticsConfigurationAssetProvider = provider<ConfigurationAssetReader>(
  () =>
    inBrowser
      ? fetchConfigurationAsset(browserFetch)
      : () => Promise.reject(new ConfigurationAssetUnavailable("No configuration asset outside a page")),
  { name: "analyticsConfigurationAssetProvider" },
);

export const analyticsServiceProvider = provider(
  (ref) =>
    new AnalyticsService({
      sdk: ref.read(analyticsSdkProvider),
      preferences: ref.read(preferencesProvider),
      settings: ref.read(analyticsBuildSettingsProvider),
      readAsset: ref.read(analyticsConfigurationAssetProvider),
      // The version the app reports everywhere (sign-in devices, push registration): the build
      // settings, else the package's own 1.0.0, build 1.
      packageInfo: () => ({
        version: String(import.meta.env.VITE_APP_VERSION ?? "").trim() || "1.0.0",
        buildNumber: String(import.meta.env.VITE_APP_BUILD_NUMBER ?? "").trim() || "1",
        locale: deviceLocale(),
      }),
      crashTarget: inBrowser ? window : null,
    }),
  { name: "analyticsServiceProvider" },
);
