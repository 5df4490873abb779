// The history the stack router keeps in step with: the browser's, or one in memory for tests.
import type { Unsubscribe } from "../notifiers.ts";

/**
 * Neither implementation calls `listen` listeners from `push` or `replace`. They hear only of
 * moves between entries that already exist.
 */
export interface HistoryAdapter {
  /** The current path and query. */
  readonly location: string;
  readonly state: unknown;
  push(location: string, state: unknown): void;
  replace(location: string, state: unknown): void;
  /** Moves by `delta` entries; the move is reported to `listen` listeners afterwards. */
  go(delta: number): void;
  listen(onPop: (location: string, state: unknown) => void): Unsubscribe;
}

export class BrowserHistory implements HistoryAdapter {
  constructor(private readonly win: Window = window) {}

  get location(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  get state(): unknown {
    return this.win.history.state;
  }

  push(location: string, state: unknown): void {
    this.win.history.pushState(state, "", location);
  }

  replace(location: string, state: unknown): void {
    this.win.history.replaceState(state, "", location);
  }

  go(delta: number): void {
    this.win.history.go(delta);
  }

  listen(onPop: (location: string, state: unknown) => void): Unsubscribe {
    // The address has already changed when popstate fires, so `location` read here is that of the
    // entry moved to.
    const handler = (event: PopStateEvent) => onPop(this.location, event.state);
    this.win.addEventListener("popstate", handler);
    return () => this.win.removeEventListener("popstate", handler);
  }
}

export class MemoryHistory implements HistoryAdapter {
  private entries: Array<{ location: string; state: unknown }>;
  private index = 0;
  private listeners = new Set<(location: string, state: unknown) => void>();

  constructor(initial = "/") {
    this.entries = [{ location: initial, state: null }];
  }

  get location(): string {
    return this.entries[this.index]!.location;
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get length(): number {
    return this.entries.length;
  }

  get position(): number {
    return this.index;
  }

  push(location: string, state: unknown): void {
    // A push drops the entries ahead of the current one, as a browser does: with /, /a, /b and
    // index 1, pushing /c leaves /, /a, /c and index 2.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ location, state });
    this.index++;
  }

  replace(location: string, state: unknown): void {
    this.entries[this.index] = { location, state };
  }

  go(delta: number): void {
    // Clamped to both ends: with three entries and index 1, `go(5)` lands on 2 and `go(-5)` on 0.
    // A move that ends where it began tells the listeners nothing.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    // The index changes at once, but listeners hear of it in a microtask, after the caller's
    // running code. They are given the location as it is then, so two moves in a row both report
    // where the second one ended.
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(this.location, this.state);
    });
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  listen(onPop: (location: string, state: unknown) => void): Unsubscribe {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }
}
