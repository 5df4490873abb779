// The schedule screens' one clock: the local time at once, then every 60 seconds counted from
// the start (not from the turn of the minute). It stops while the app is not in the foreground
// and, back in it, gives the time at once and starts a fresh period. It lives while a screen
// watches it.
import { appLifecycleProvider, clockProvider } from "../../../../core/state/platform_providers.ts";
import type { AppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import type { Subscribable, Unsubscribe } from "../../../../platform/notifiers.ts";
import { streamProvider } from "../../../../platform/providers/index.ts";

const TICK_MS = 60_000;

class ScheduleClock implements Subscribable<Date> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private latest: Date | null = null;
  private readonly listeners = new Set<(value: Date) => void>();
  private readonly stopObserving: Unsubscribe;
  private closed = false;

  constructor(
    private readonly now: () => Date,
    lifecycle: AppLifecycle,
  ) {
    this.stopObserving = lifecycle.subscribe((state) => {
      if (state === "resumed") this.start();
      else this.pause();
    });
    this.start();
  }

  /** A listener gets the latest time at once, then every later one. */
  subscribe(listener: (value: Date) => void): Unsubscribe {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    if (this.latest !== null) listener(this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.closed = true;
    this.stopObserving();
    this.pause();
    this.listeners.clear();
  }

  private start(): void {
    this.pause();
    this.emit();
    this.timer = setInterval(() => this.emit(), TICK_MS);
  }

  private pause(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private emit(): void {
    this.latest = this.now();
    for (const listener of [...this.listeners]) listener(this.latest);
  }
}

/** The local time for the schedule screens; readers take the phone's time while it has none. */
export const scheduleNowProvider = streamProvider.autoDispose<Date>(
  (ref) => {
    const clock = new ScheduleClock(ref.read(clockProvider), ref.read(appLifecycleProvider));
    ref.onDispose(() => clock.dispose());
    return clock;
  },
  { name: "scheduleNowProvider" },
);
