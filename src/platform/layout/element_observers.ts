// The page's observers of elements: their size (ResizeObserver), their crossing of the viewport
// (IntersectionObserver) and changes of their children (MutationObserver). Under Node, where a
// test's page may have none of them, `has…()` says so and the views skip what they would watch.

export interface ElementResizeObserver {
  observe(target: Element, options?: ResizeObserverOptions): void;
  unobserve(target: Element): void;
  disconnect(): void;
}

export interface ElementIntersectionObserver {
  observe(target: Element): void;
  unobserve(target: Element): void;
  disconnect(): void;
}

export interface ElementMutationObserver {
  observe(target: Node, options?: MutationObserverInit): void;
  disconnect(): void;
}

export function hasResizeObserver(): boolean {
  return typeof ResizeObserver !== "undefined";
}

/** A size observer; only where `hasResizeObserver()`. */
export function newResizeObserver(onResize: ResizeObserverCallback): ElementResizeObserver {
  return new ResizeObserver(onResize);
}

export function hasIntersectionObserver(): boolean {
  return typeof IntersectionObserver !== "undefined";
}

/** A viewport-crossing observer; only where `hasIntersectionObserver()`. */
export function newIntersectionObserver(
  onChange: IntersectionObserverCallback,
  options?: IntersectionObserverInit,
): ElementIntersectionObserver {
  return new IntersectionObserver(onChange, options);
}

export function newMutationObserver(onChange: MutationCallback): ElementMutationObserver {
  return new MutationObserver(onChange);
}
