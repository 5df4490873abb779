// How much of an element is on screen: the share of its area inside the viewport and inside every
// scrolling area that encloses it, reported when it crosses a threshold. In the browser this is
// an IntersectionObserver with the viewport as its root; tests drive `FakeVisibilityObserver`.
import type { Unsubscribe } from "../notifiers.ts";

export interface VisibilityReport {
  /** The visible share of the element's area, 0 .. 1. */
  readonly ratio: number;
  /** False for an element of zero width or height. */
  readonly hasArea: boolean;
}

export interface VisibilityObserver {
  observe(element: Element, threshold: number, onChange: (report: VisibilityReport) => void): Unsubscribe;
}

export const browserVisibilityObserver: VisibilityObserver = {
  observe(element, threshold, onChange) {
    if (typeof IntersectionObserver === "undefined") return () => {};
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        const box = entry.boundingClientRect;
        onChange({ ratio: entry.intersectionRatio, hasArea: box.width > 0 && box.height > 0 });
      },
      { threshold: [0, threshold] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  },
};

/** For tests: `report` tells every observed element's listener a new visibility. */
export class FakeVisibilityObserver implements VisibilityObserver {
  private readonly listeners = new Map<Element, (report: VisibilityReport) => void>();

  observe(element: Element, _threshold: number, onChange: (report: VisibilityReport) => void): Unsubscribe {
    this.listeners.set(element, onChange);
    return () => {
      if (this.listeners.get(element) === onChange) this.listeners.delete(element);
    };
  }

  get observedCount(): number {
    return this.listeners.size;
  }

  report(report: VisibilityReport): void {
    for (const listener of [...this.listeners.values()]) listener(report);
  }
}
