// Whether the phone seems offline or the backend down, derived from the outcomes of real
// requests. One probe at a time tests the backend after an outage, spaced by a cooldown that
// doubles while the backend stays down. The device's own signals only hurry it: going offline is
// taken as a confirmed offline at once, and coming back probes (after the cooldown, when one
// runs), so the app recovers without a tap.
import { ChangeNotifier } from "../../platform/notifiers.ts";
import { changeNotifierProvider, provider, stateProvider } from "../../platform/providers/index.ts";
import {
  appLifecycleProvider,
  clockProvider,
  deviceConnectivityProvider,
} from "../state/platform_providers.ts";

export type NetworkHealthStatus =
  | "online"
  | "suspectedOffline"
  | "offline"
  | "suspectedBackendUnavailable"
  | "backendUnavailable"
  | "reconnecting";

/** Offline, backend down, or testing the backend after either. */
export function isNetworkDown(status: NetworkHealthStatus): boolean {
  return status === "offline" || status === "backendUnavailable" || status === "reconnecting";
}

export class NetworkHealthSnapshot {
  constructor(
    readonly status: NetworkHealthStatus = "online",
    readonly lastSuccessAt: Date | null = null,
    readonly lastFailureAt: Date | null = null,
    readonly recoveries: number = 0,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { status?: NetworkHealthStatus; lastFailureAt?: Date }): NetworkHealthSnapshot {
    return new NetworkHealthSnapshot(
      changes.status ?? this.status,
      this.lastSuccessAt,
      changes.lastFailureAt ?? this.lastFailureAt,
      this.recoveries,
    );
  }

  equals(other: NetworkHealthSnapshot): boolean {
    return (
      this.status === other.status &&
      this.lastSuccessAt?.getTime() === other.lastSuccessAt?.getTime() &&
      this.lastFailureAt?.getTime() === other.lastFailureAt?.getTime() &&
      this.recoveries === other.recoveries
    );
  }
}

/** The identity of one request; the monitor compares tokens by identity only. */
export class ApiRequestId {}

/** The token of one probe installation. */
class ProbeInstallation {}

const TRANSPORT_WINDOW_MS = 10_000;
const TRANSPORT_FAILURES_FOR_OFFLINE = 2;
const SERVER_WINDOW_MS = 20_000;
const SERVER_FAILURES_FOR_DOWN = 3;
const REMEMBERED_REQUESTS = 256;
const INITIAL_COOLDOWN_MS = 5_000;
const LONGEST_COOLDOWN_MS = 60_000;

export class NetworkHealthMonitor extends ChangeNotifier {
  private current = new NetworkHealthSnapshot();
  private transportFailures: number[] = [];
  private serverFailures: number[] = [];
  private recorded = new Set<ApiRequestId>();
  private probe: (() => Promise<unknown>) | null = null;
  private probeInstallation: ProbeInstallation | null = null;
  private runningProbe: Promise<void> | null = null;
  private lastProbeStart: number | null = null;
  private cooldown: number | null = null;
  private deferredProbe: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  get snapshot(): NetworkHealthSnapshot {
    return this.current;
  }

  /** The current wait between probes, milliseconds. */
  get probeCooldownMs(): number {
    return this.cooldown ?? INITIAL_COOLDOWN_MS;
  }

  recordHttpResponse(request: ApiRequestId, statusCode: number): void {
    if (!this.accept(request)) return;
    if (statusCode >= 500 || statusCode === 408) this.recordBackendFailure();
    else this.recordReachable(statusCode >= 200 && statusCode <= 399);
  }

  recordTimeout(request: ApiRequestId): void {
    if (!this.accept(request)) return;
    this.recordBackendFailure();
  }

  recordTransportFailure(request: ApiRequestId): void {
    if (!this.accept(request)) return;
    const now = this.now();
    this.transportFailures = this.transportFailures.filter((t) => now - t <= TRANSPORT_WINDOW_MS);
    this.transportFailures.push(now);
    this.serverFailures = [];
    const status =
      isNetworkDown(this.current.status) || this.transportFailures.length >= TRANSPORT_FAILURES_FOR_OFFLINE
        ? "offline"
        : "suspectedOffline";
    this.setSnapshot(this.current.copyWith({ status, lastFailureAt: new Date(now) }));
  }

  installProbe(probe: () => Promise<unknown>): ProbeInstallation {
    const installation = new ProbeInstallation();
    this.probe = probe;
    this.probeInstallation = installation;
    return installation;
  }

  uninstallProbe(installation: ProbeInstallation): void {
    if (installation !== this.probeInstallation) return;
    this.probe = null;
    this.probeInstallation = null;
  }

  requestReconnect(options: { force?: boolean } = {}): Promise<void> {
    const probe = this.probe;
    if (this.isDisposed || !probe) return Promise.resolve();
    if (this.runningProbe) return this.runningProbe;
    const now = this.now();
    if (!options.force && this.lastProbeStart !== null && now - this.lastProbeStart < this.probeCooldownMs) {
      return Promise.resolve();
    }
    this.lastProbeStart = now;
    if (isNetworkDown(this.current.status))
      this.setSnapshot(this.current.copyWith({ status: "reconnecting" }));
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(probe());
    } catch (error) {
      started = Promise.reject(error);
    }
    const running: Promise<void> = started
      // The probe's own request was recorded by the client; its failure says nothing more.
      .catch(() => {})
      .then(() => {
        if (this.runningProbe === running) this.runningProbe = null;
      });
    this.runningProbe = running;
    return running;
  }

  handleForeground(): Promise<void> {
    return isNetworkDown(this.current.status) ? this.requestReconnect() : Promise.resolve();
  }

  /** The device says it has no network: as confirmed transport failures, without waiting for them. */
  handleDeviceOffline(): void {
    if (this.isDisposed) return;
    const now = this.now();
    this.cancelDeferredProbe();
    this.transportFailures = [now];
    this.serverFailures = [];
    this.setSnapshot(this.current.copyWith({ status: "offline", lastFailureAt: new Date(now) }));
  }

  /**
   * The device has a network again: when the monitor is down, probe now, or as soon as the
   * cooldown of the last probe allows.
   */
  handleDeviceOnline(): Promise<void> {
    if (this.isDisposed || !isNetworkDown(this.current.status)) return Promise.resolve();
    this.cancelDeferredProbe();
    const waited = this.lastProbeStart === null ? Infinity : this.now() - this.lastProbeStart;
    if (this.runningProbe || waited >= this.probeCooldownMs) return this.requestReconnect();
    this.deferredProbe = setTimeout(() => {
      this.deferredProbe = undefined;
      void this.handleDeviceOnline();
    }, this.probeCooldownMs - waited);
    return Promise.resolve();
  }

  override dispose(): void {
    this.cancelDeferredProbe();
    super.dispose();
  }

  private cancelDeferredProbe(): void {
    clearTimeout(this.deferredProbe);
    this.deferredProbe = undefined;
  }

  private accept(request: ApiRequestId): boolean {
    if (this.isDisposed || this.recorded.has(request)) return false;
    this.recorded.add(request);
    if (this.recorded.size > REMEMBERED_REQUESTS) {
      const oldest = this.recorded.values().next().value;
      if (oldest !== undefined) this.recorded.delete(oldest);
    }
    return true;
  }

  private recordReachable(success: boolean): void {
    const wasDown = isNetworkDown(this.current.status);
    const wasOnline = this.current.status === "online";
    this.transportFailures = [];
    this.serverFailures = [];
    this.cooldown = INITIAL_COOLDOWN_MS;
    this.cancelDeferredProbe();
    const next = new NetworkHealthSnapshot(
      "online",
      success ? new Date(this.now()) : this.current.lastSuccessAt,
      this.current.lastFailureAt,
      this.current.recoveries + (wasDown ? 1 : 0),
    );
    // A success while online only moves the time of the last success; nobody needs to hear it.
    if (wasOnline) this.current = next;
    else this.setSnapshot(next);
  }

  private recordBackendFailure(): void {
    const now = this.now();
    this.serverFailures = this.serverFailures.filter((t) => now - t <= SERVER_WINDOW_MS);
    this.serverFailures.push(now);
    this.transportFailures = [];
    const status =
      isNetworkDown(this.current.status) || this.serverFailures.length >= SERVER_FAILURES_FOR_DOWN
        ? "backendUnavailable"
        : "suspectedBackendUnavailable";
    this.setSnapshot(this.current.copyWith({ status, lastFailureAt: new Date(now) }));
    if (status === "backendUnavailable") {
      this.cooldown = Math.min((this.cooldown ?? INITIAL_COOLDOWN_MS) * 2, LONGEST_COOLDOWN_MS);
    }
  }

  private setSnapshot(next: NetworkHealthSnapshot): void {
    if (this.isDisposed || next.equals(this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** The one monitor of the run; it probes when the app comes back to the foreground. */
export const networkHealthMonitorProvider = changeNotifierProvider(
  (ref) => {
    const clock = ref.read(clockProvider);
    const monitor = new NetworkHealthMonitor(() => clock().getTime());
    const unsubscribe = ref.read(appLifecycleProvider).subscribe((state) => {
      if (state === "resumed") void monitor.handleForeground();
    });
    ref.onDispose(unsubscribe);
    ref.onDispose(
      ref.read(deviceConnectivityProvider).subscribe((online) => {
        if (online) void monitor.handleDeviceOnline();
        else monitor.handleDeviceOffline();
      }),
    );
    return monitor;
  },
  { name: "networkHealthMonitorProvider" },
);

/** The monitor's current snapshot; changes on every notification. */
export const networkHealthSnapshotProvider = provider(
  (ref) => ref.watch(networkHealthMonitorProvider).snapshot,
  { name: "networkHealthSnapshotProvider" },
);

/**
 * Whether a screen shows data kept from before (such as the Today tab's cached day), so that the
 * banner may say it shows saved data; the screens that have such data set it.
 */
export const savedDataOnScreenProvider = stateProvider(() => false, { name: "savedDataOnScreenProvider" });
