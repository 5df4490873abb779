// The analytics mode machine. All of its work runs on one chain in call order; each step
// swallows its own failure so the chain goes on, and callers never wait for the SDK.

import type { AppLifecycleState } from "../../platform/lifecycle/app_lifecycle.ts";
import type { AnalyticsFeatureGates } from "./analytics_config.ts";
import type { AppMetricaAnalyticsDriver } from "./analytics_driver.ts";
import type { AnalyticsFirstOpenStore } from "./analytics_first_open_store.ts";
import {
  type AnalyticsMode,
  type AnalyticsParameters,
  AnalyticsPayloadSanitizer,
  type AnalyticsRuntimeMetadata,
} from "./analytics_payload_sanitizer.ts";

/**
 * A snapshot of the session, judged when its queued step runs. When ready is false, the other
 * fields are not looked at.
 */
export interface AnalyticsSessionState {
  authenticated: boolean;
  personalDataConsent: boolean;
  profileComplete: boolean;
  ready: boolean;
  preAuthAllowed: boolean;
}

/**
 * Events, session states and lifecycle changes share one queue, so an event is judged by the mode
 * in force when its turn comes, not when it was reported.
 */
export class AnalyticsCoordinator {
  private currentMode: AnalyticsMode = "disabled";
  private activated = false;
  /**
   * Set by a signed-in session with an unfinished profile. It lets a move from preAuth to
   * authenticated count as a completed registration.
   */
  private registrationPending = false;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly gates: AnalyticsFeatureGates,
    private readonly firstOpen: AnalyticsFirstOpenStore,
    readonly metadata: AnalyticsRuntimeMetadata,
    private readonly driver: AppMetricaAnalyticsDriver,
  ) {}

  get mode(): AnalyticsMode {
    return this.currentMode;
  }

  get isActivated(): boolean {
    return this.activated;
  }

  /** Resolves once every step queued so far has run. */
  get idle(): Promise<void> {
    return this.tail;
  }

  /**
   * The stored tail is the one after the catch, so a failed step neither blocks the next nor
   * rejects the returned promise. A step must never await this method or idle: it would wait for
   * itself. That is why steps call send and switchMode directly.
   */
  private enqueue(step: () => Promise<void>): Promise<void> {
    this.tail = this.tail.then(step).catch(() => {});
    return this.tail;
  }

  activate(apiKey: string): Promise<void> {
    return this.enqueue(async () => {
      // The flag is set last, so if an SDK call fails, later steps stay idle and another activate
      // tries again from the start.
      if (apiKey === "" || this.activated) return;
      await this.driver.activate(apiKey, this.metadata);
      await this.applyPrivacyControls();
      await this.driver.sdk.setDataSendingEnabled(true);
      // The mode is still disabled here, so the session stays paused until switchMode enters
      // another mode.
      await this.driver.sdk.pauseSession();
      this.activated = true;
    });
  }

  reportEvent(name: string, parameters: AnalyticsParameters = {}): void {
    void this.enqueue(() => this.send(name, parameters));
  }

  syncSessionState(session: AnalyticsSessionState): void {
    void this.enqueue(() => this.decideMode(session));
  }

  handleAppLifecycleState(state: AppLifecycleState): void {
    void this.enqueue(() => this.onLifecycle(state));
  }

  private async applyPrivacyControls(): Promise<void> {
    const sdk = this.driver.sdk;
    await sdk.setAdvIdentifiersTracking(false);
    await sdk.setLocationTracking(false);
    await sdk.setLocation(null);
    // The app never hands the SDK a user id.
    await sdk.setUserProfileId(null);
  }

  private async send(name: string, parameters: AnalyticsParameters): Promise<void> {
    if (!this.activated || !AnalyticsPayloadSanitizer.eventAllowed(this.currentMode, name)) return;
    await this.driver.reportEvent(name, AnalyticsPayloadSanitizer.sanitize(name, this.metadata, parameters));
  }

  /**
   * Sending is off while the mode and the privacy controls change, and the session resumes only
   * after both.
   */
  private async switchMode(next: AnalyticsMode): Promise<void> {
    const sdk = this.driver.sdk;
    if (this.currentMode !== "disabled") await sdk.pauseSession();
    await sdk.setDataSendingEnabled(false);
    this.currentMode = next;
    if (next === "disabled") {
      // Sending comes back on in disabled mode too. No event passes send there, since that mode
      // allows none, and the session stays paused.
      await sdk.setDataSendingEnabled(true);
      return;
    }
    await this.applyPrivacyControls();
    await sdk.setDataSendingEnabled(true);
    await sdk.resumeSession();
  }

  private async decideMode(session: AnalyticsSessionState): Promise<void> {
    if (!this.activated) return;
    if (!session.ready) {
      await this.switchMode("disabled");
      return;
    }
    if (session.authenticated && !session.profileComplete) this.registrationPending = true;
    let next: AnalyticsMode;
    // A complete profile never falls back to preAuth: without consent the result is disabled, even
    // when preAuthAllowed is true.
    if (session.profileComplete) {
      next =
        this.gates.authenticatedEnabled && session.authenticated && session.personalDataConsent
          ? "authenticated"
          : "disabled";
    } else {
      next = session.preAuthAllowed && this.gates.preAuthEnabled ? "preAuth" : "disabled";
    }
    const previous = this.currentMode;
    // A state that leads to the same mode sends nothing, so repeated syncs do not repeat the open
    // events.
    if (next !== previous) {
      await this.switchMode(next);
      if (next === "preAuth") {
        // Asked only after entering preAuth, because the answer is true once per installation.
        // Later entries report preauth_app_open.
        const first = await this.firstOpen.takeFirstOpen();
        await this.send(first ? "preauth_app_first_open" : "preauth_app_open", {});
      } else if (next === "authenticated" && previous === "preAuth" && this.registrationPending) {
        // Sent after the switch, since only the authenticated mode allows this event. A move from
        // preAuth with no pending registration sends neither this nor the open event.
        await this.send("registration_completed", {});
        this.registrationPending = false;
      } else if (next === "authenticated" && previous === "disabled") {
        await this.send("app_open_authenticated", {});
      }
    }
    if (!session.authenticated) this.registrationPending = false;
  }

  /**
   * The backgrounded event goes out before the session pauses, and the open event after it
   * resumes. The mode itself does not change here.
   */
  private async onLifecycle(state: AppLifecycleState): Promise<void> {
    if (!this.activated) return;
    if (state === "hidden" || state === "paused") {
      if (this.currentMode === "preAuth") await this.send("preauth_app_backgrounded", {});
      if (this.currentMode !== "disabled") await this.driver.sdk.pauseSession();
    } else if (state === "resumed" && this.currentMode !== "disabled") {
      await this.driver.sdk.resumeSession();
      await this.send(this.currentMode === "preAuth" ? "preauth_app_open" : "app_open_authenticated", {});
    }
  }
}
