// One source of the app's lifecycle states, from the page's visibility and freeze events.
import { Broadcast, type Unsubscribe } from "../notifiers.ts";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

/** Driven by hand: tests and hosts without a page. */
export class ManualAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly changes = new Broadcast<AppLifecycleState>();

  constructor(initial: AppLifecycleState = "resumed") {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.changes.emit(state);
  }

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }
}

/**
 * The page: hidden when not visible, paused when frozen, detached when unloaded, resumed when shown.
 * A frozen page is often unfrozen while still in the background: it is then hidden, not resumed,
 * until it is shown.
 */
export class BrowserAppLifecycle extends ManualAppLifecycle {
  constructor(doc: Document = document, win: Window = window) {
    const visibility = (): AppLifecycleState => (doc.visibilityState === "hidden" ? "hidden" : "resumed");
    super(visibility());
    doc.addEventListener("visibilitychange", () => this.set(visibility()));
    doc.addEventListener("freeze", () => this.set("paused"));
    doc.addEventListener("resume", () => this.set(visibility()));
    win.addEventListener("pagehide", (event) => {
      if (!(event as PageTransitionEvent).persisted) this.set("detached");
    });
    win.addEventListener("pageshow", () => {
      if (doc.visibilityState !== "hidden") this.set("resumed");
    });
  }
}
