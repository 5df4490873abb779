// The app's side of the analytics SDK: activation with the fixed switches, and events.
import type { AnalyticsSdk, AnalyticsSdkConfig } from "../../platform/analytics_sdk/analytics_sdk.ts";
import type { AnalyticsRuntimeMetadata } from "./analytics_payload_sanitizer.ts";

/** The same in every build: crash reports and session tracking on, everything that could identify the user off. */
const AnalyticsActivationOptions = Object.freeze({
  crashReporting: true,
  nativeCrashReporting: true,
  sessionsAutoTracking: true,
  locationTracking: false,
  advIdentifiersTracking: false,
  appOpenTrackingEnabled: false,
  firstActivationAsUpdate: false,
  logs: false,
  revenueAutoTracking: false,
  // Data sending is switched on only once the privacy controls are applied.
  dataSendingEnabled: false,
});

export class AppMetricaAnalyticsDriver {
  constructor(readonly sdk: AnalyticsSdk) {}

  activate(apiKey: string, metadata: AnalyticsRuntimeMetadata): Promise<void> {
    const build = /^\d+$/.test(metadata.buildNumber) ? Number(metadata.buildNumber) : null;
    const config: AnalyticsSdkConfig = {
      apiKey,
      appVersion: metadata.appVersion === "unknown" ? null : metadata.appVersion,
      appBuildNumber: build !== null && Number.isSafeInteger(build) ? build : null,
      ...AnalyticsActivationOptions,
    };
    return this.sdk.activate(config);
  }

  reportEvent(name: string, parameters: Readonly<Record<string, unknown>>): Promise<void> {
    return Object.keys(parameters).length === 0
      ? this.sdk.reportEvent(name)
      : this.sdk.reportEvent(name, parameters);
  }
}
