// The analytics and crash-reporting SDK as the app sees it. The phone build hands these calls to
// AppMetrica; a browser has no such SDK, so this layer keeps every call in memory and sends
// nothing anywhere. Tests read the record to see what would have gone out.

export interface AnalyticsSdkConfig {
  apiKey: string;
  appVersion: string | null;
  appBuildNumber: number | null;
  crashReporting: boolean;
  nativeCrashReporting: boolean;
  sessionsAutoTracking: boolean;
  locationTracking: boolean;
  advIdentifiersTracking: boolean;
  appOpenTrackingEnabled: boolean;
  firstActivationAsUpdate: boolean;
  logs: boolean;
  revenueAutoTracking: boolean;
  dataSendingEnabled: boolean;
}

export interface AnalyticsSdkUnhandledError {
  errorClass: string;
  message: string;
  stackTrace: string;
}

type AnalyticsSdkCall =
  | { kind: "activate"; config: AnalyticsSdkConfig }
  | { kind: "reportEvent"; name: string; parameters?: Readonly<Record<string, unknown>> }
  | { kind: "pauseSession" }
  | { kind: "resumeSession" }
  | { kind: "setDataSendingEnabled"; enabled: boolean }
  | { kind: "setAdvIdentifiersTracking"; enabled: boolean }
  | { kind: "setLocationTracking"; enabled: boolean }
  | { kind: "setLocation"; location: null }
  | { kind: "setUserProfileId"; userProfileId: string | null }
  | { kind: "reportUnhandledException"; error: AnalyticsSdkUnhandledError };

export interface AnalyticsSdk {
  activate(config: AnalyticsSdkConfig): Promise<void>;
  reportEvent(name: string, parameters?: Readonly<Record<string, unknown>>): Promise<void>;
  pauseSession(): Promise<void>;
  resumeSession(): Promise<void>;
  setDataSendingEnabled(enabled: boolean): Promise<void>;
  setAdvIdentifiersTracking(enabled: boolean): Promise<void>;
  setLocationTracking(enabled: boolean): Promise<void>;
  setLocation(location: null): Promise<void>;
  setUserProfileId(userProfileId: string | null): Promise<void>;
  reportUnhandledException(error: AnalyticsSdkUnhandledError): Promise<void>;
}

/** Keeps the calls in order; nothing leaves the device. */
export class RecordingAnalyticsSdk implements AnalyticsSdk {
  private readonly log: AnalyticsSdkCall[] = [];
  private activated = false;
  /** The next call fails with this error, for tests of the failure paths. */
  failNext: Error | null = null;

  get calls(): readonly AnalyticsSdkCall[] {
    return this.log;
  }

  get isActivated(): boolean {
    return this.activated;
  }

  /** The names of the events that would have been sent, in order. */
  get eventNames(): string[] {
    return this.log.flatMap((call) => (call.kind === "reportEvent" ? [call.name] : []));
  }

  clear(): void {
    this.log.length = 0;
  }

  private record(call: AnalyticsSdkCall): Promise<void> {
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      return Promise.reject(failure);
    }
    // Like the real SDK, nothing is accepted before activation.
    if (call.kind !== "activate" && !this.activated) {
      return Promise.reject(new Error("The analytics SDK is not activated"));
    }
    this.log.push(call);
    return Promise.resolve();
  }

  activate(config: AnalyticsSdkConfig): Promise<void> {
    return this.record({ kind: "activate", config: { ...config } }).then(() => {
      this.activated = true;
    });
  }

  reportEvent(name: string, parameters?: Readonly<Record<string, unknown>>): Promise<void> {
    return this.record(
      parameters === undefined ? { kind: "reportEvent", name } : { kind: "reportEvent", name, parameters },
    );
  }

  pauseSession(): Promise<void> {
    return this.record({ kind: "pauseSession" });
  }

  resumeSession(): Promise<void> {
    return this.record({ kind: "resumeSession" });
  }

  setDataSendingEnabled(enabled: boolean): Promise<void> {
    return this.record({ kind: "setDataSendingEnabled", enabled });
  }

  setAdvIdentifiersTracking(enabled: boolean): Promise<void> {
    return this.record({ kind: "setAdvIdentifiersTracking", enabled });
  }

  setLocationTracking(enabled: boolean): Promise<void> {
    return this.record({ kind: "setLocationTracking", enabled });
  }

  setLocation(location: null): Promise<void> {
    return this.record({ kind: "setLocation", location });
  }

  setUserProfileId(userProfileId: string | null): Promise<void> {
    return this.record({ kind: "setUserProfileId", userProfileId });
  }

  reportUnhandledException(error: AnalyticsSdkUnhandledError): Promise<void> {
    return this.record({ kind: "reportUnhandledException", error: { ...error } });
  }
}
