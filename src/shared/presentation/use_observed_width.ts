// An element's width for views whose layout depends on it, measured without laying the page out
// ahead of time: the resize observer reports once the browser has done its own layout, and its
// first report is applied before that frame is painted. The effect itself reads nothing.
//
// Every view shares one observer: a frame that brings many new views (the cards a scroll builds)
// has all their widths read first, while the layout is still clean, and all first reports applied
// in one synchronous render; one observer each would lay the page out again for every view.
import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import {
  type ElementResizeObserver,
  hasResizeObserver,
  newResizeObserver,
} from "../../platform/layout/element_observers.ts";

interface Watcher {
  measure(): number;
  apply(width: number): void;
  reported: boolean;
}

const watchers = new Map<Element, Watcher>();
let shared: ElementResizeObserver | null = null;

function reportSizes(entries: readonly ResizeObserverEntry[]): void {
  const firsts: [Watcher, number][] = [];
  const later: [Watcher, number][] = [];
  for (const entry of entries) {
    const watcher = watchers.get(entry.target);
    if (!watcher) continue;
    const width = watcher.measure();
    if (watcher.reported) later.push([watcher, width]);
    else {
      watcher.reported = true;
      firsts.push([watcher, width]);
    }
  }
  if (firsts.length > 0)
    flushSync(() => {
      for (const [watcher, width] of firsts) watcher.apply(width);
    });
  for (const [watcher, width] of later) watcher.apply(width);
}

function watch(element: Element, watcher: Watcher): () => void {
  shared ??= newResizeObserver(reportSizes);
  watchers.set(element, watcher);
  shared.observe(element);
  return () => {
    if (watchers.get(element) !== watcher) return;
    watchers.delete(element);
    shared?.unobserve(element);
  };
}

export function useObservedWidth<E extends HTMLElement>(
  /** The width assumed until the first report (and where resize observers are missing). */
  initial: number | null,
  measure: (element: E) => number = (element) => element.clientWidth,
): [RefObject<E | null>, number | null] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState<number | null>(initial);
  const measureRef = useRef(measure);
  measureRef.current = measure;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !hasResizeObserver()) return;
    return watch(element, {
      measure: () => measureRef.current(element),
      apply: setWidth,
      reported: false,
    });
  }, []);
  return [ref, width];
}
