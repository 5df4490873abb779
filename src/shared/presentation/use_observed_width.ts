// An element's width for views whose layout depends on it, measured without laying the page out
// ahead of time: the resize observer reports once the browser has done its own layout, and its
// first report is applied before that frame is painted. The effect itself reads nothing.
import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { hasResizeObserver, newResizeObserver } from "../../platform/layout/element_observers.ts";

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
    let first = true;
    const observer = newResizeObserver(() => {
      const next = measureRef.current(element);
      if (!first) {
        setWidth(next);
        return;
      }
      first = false;
      flushSync(() => setWidth(next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
