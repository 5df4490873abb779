// The system settings a stylesheet media query reports (dark scheme, reduced motion), read and
// followed through one listener per query for the whole page: views ask for the current value
// on every render, so the answer is kept rather than asked of the browser each time.
import { useSyncExternalStore } from "react";

export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";
export const DARK_SCHEME_QUERY = "(prefers-color-scheme: dark)";

type MatchMedia = (query: string) => MediaQueryList;

class MediaQueryWatch {
  private source: MatchMedia | undefined;
  private list: MediaQueryList | null = null;
  private matches = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly query: string) {}

  readonly read = (): boolean => {
    this.bind();
    return this.matches;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.bind();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private readonly onChange = () => {
    this.matches = this.list?.matches ?? false;
    for (const listener of [...this.listeners]) listener();
  };

  /** Asks the browser once; again only when the page's matchMedia itself was replaced (tests). */
  private bind(): void {
    const source = typeof window !== "undefined" ? (window.matchMedia as MatchMedia | undefined) : undefined;
    if (source === this.source && (this.list || !source)) return;
    this.list?.removeEventListener?.("change", this.onChange);
    this.source = source;
    this.list = source ? source.call(window, this.query) : null;
    this.matches = this.list?.matches ?? false;
    this.list?.addEventListener?.("change", this.onChange);
  }
}

const watches = new Map<string, MediaQueryWatch>();

function watchOf(query: string): MediaQueryWatch {
  let watch = watches.get(query);
  if (!watch) {
    watch = new MediaQueryWatch(query);
    watches.set(query, watch);
  }
  return watch;
}

/** Whether the query matches now (false outside a page). */
export function mediaQueryMatches(query: string): boolean {
  return watchOf(query).read();
}

/** Calls `listener` whenever the query's answer changes. */
export function subscribeMediaQuery(query: string, listener: () => void): () => void {
  return watchOf(query).subscribe(listener);
}

/** The query's answer, followed live; the view re-renders only when it changes. */
export function useMediaQuery(query: string): boolean {
  const watch = watchOf(query);
  return useSyncExternalStore(watch.subscribe, watch.read, () => false);
}
