// Calls back once when a promoted card has really been seen: at least half of it on screen inside
// every scroller around it, on the page on top, with the app in the foreground, for one second.
import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  appLifecycleProvider,
  visibilityObserverProvider,
} from "../../../../core/state/platform_providers.ts";
import type { VisibilityReport } from "../../../../platform/layout/visibility_observer.ts";
import type { AppLifecycleState } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { useWatch } from "../../../../platform/providers/index.ts";
import { usePageActive } from "../../../../platform/router/index.ts";
import styles from "./market_promotion_exposure.module.css";

const DWELL_MS = 1_000;
const VISIBLE_SHARE = 0.5;

export interface ExposureTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const loopTimers: ExposureTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The dwell rule of one card: every change of what the card can see runs `check`; a visible card
 * starts one 1 s period, which reports only when the card is still visible when it ends.
 */
export class PromotionExposureTracker {
  private enabled = false;
  private report: VisibilityReport = { ratio: 0, hasArea: false };
  private pageActive = true;
  private lifecycle: AppLifecycleState | null = null;
  private timer: unknown = null;
  private reported = false;
  private disposed = false;

  constructor(
    private readonly onImpression: () => void,
    private readonly timers: ExposureTimers = loopTimers,
  ) {}

  get hasReported(): boolean {
    return this.reported;
  }

  /** Turning measurement on again lets an item that became promoted while shown report again. */
  setEnabled(enabled: boolean): void {
    if (enabled && !this.enabled) this.reported = false;
    this.enabled = enabled;
    this.check();
  }

  setVisibility(report: VisibilityReport): void {
    this.report = report;
    this.check();
  }

  setPageActive(active: boolean): void {
    this.pageActive = active;
    this.check();
  }

  setLifecycle(state: AppLifecycleState): void {
    this.lifecycle = state;
    this.check();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private get visible(): boolean {
    const background =
      this.lifecycle === "paused" || this.lifecycle === "inactive" || this.lifecycle === "hidden";
    return (
      !this.disposed &&
      this.enabled &&
      this.pageActive &&
      !background &&
      this.report.hasArea &&
      this.report.ratio >= VISIBLE_SHARE
    );
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private check(): void {
    if (this.disposed || this.reported) return;
    if (!this.visible) {
      this.cancel();
      return;
    }
    if (this.timer !== null) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (!this.visible || this.reported) return;
      this.reported = true;
      this.onImpression();
    }, DWELL_MS);
  }
}

/** Shows `children` unchanged and runs `onImpression` at most once while it lives. */
export function MarketPromotionExposure(props: {
  enabled: boolean;
  onImpression: () => void;
  children: ReactNode;
}) {
  const observer = useWatch(visibilityObserverProvider);
  const lifecycle = useWatch(appLifecycleProvider);
  const pageActive = usePageActive();
  const element = useRef<HTMLDivElement>(null);
  const callback = useRef(props.onImpression);
  callback.current = props.onImpression;
  const [tracker] = useState(() => new PromotionExposureTracker(() => callback.current()));

  useEffect(() => () => tracker.dispose(), [tracker]);
  useEffect(() => {
    tracker.setLifecycle(lifecycle.state);
    return lifecycle.subscribe((state) => tracker.setLifecycle(state));
  }, [tracker, lifecycle]);
  useEffect(() => tracker.setPageActive(pageActive), [tracker, pageActive]);
  useEffect(() => tracker.setEnabled(props.enabled), [tracker, props.enabled]);
  // The card itself is measured: the wrapper takes no box of its own, so lists lay cards out as if
  // it were not there.
  useEffect(() => {
    const target = element.current?.firstElementChild;
    if (!target) return;
    return observer.observe(target, VISIBLE_SHARE, (report) => tracker.setVisibility(report));
  }, [tracker, observer]);

  return (
    <div ref={element} className={styles.exposure}>
      {props.children}
    </div>
  );
}
