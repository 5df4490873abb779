// Views that come in a chunk of their own right after the first screen: parts of a screen that
// no first frame needs (a banner that shows only once something happens) but that must be at hand
// when it does, even if the network has gone by then. Unlike `lazyScreen`, rendering one never
// fetches its chunk: `load()` does, and `useLoadAfterPaint` calls it once the page showing the
// view has painted on top. Until the chunk is here the view draws its fallback, or nothing.
import { type ComponentType, type ReactNode, useEffect, useSyncExternalStore } from "react";
import { usePageActiveEffect } from "../../platform/router/index.ts";

/** A view whose code arrives when `load()` is called. */
export interface DeferredView<P> {
  (props: P): ReactNode;
  /** Starts fetching the chunk (once); a failed fetch is forgotten, so the next call asks again. */
  load(): Promise<void>;
  /** Whether the chunk is already here. */
  readonly isLoaded: boolean;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export function deferredView<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  /** Drawn until the chunk is here; nothing when not given. */
  fallback?: ComponentType<PropsOf<M[K]>>,
): DeferredView<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => loaded;
  const view = ((props: P) => (
    <DeferredHost subscribe={subscribe} current={current} fallback={fallback} view={props} />
  )) as DeferredView<P>;
  Object.defineProperty(view, "name", { value: name });
  Object.defineProperty(view, "isLoaded", { get: () => loaded !== null });
  view.load = () => {
    pending ??= load().then(
      (module) => {
        loaded = module[name] as ComponentType<P>;
        for (const listener of [...listeners]) listener();
      },
      () => {
        // Asked again by the next call, when the network may be back.
        pending = null;
      },
    );
    return pending;
  };
  return view;
}

function DeferredHost<P>(props: {
  subscribe: (listener: () => void) => () => void;
  current: () => ComponentType<P> | null;
  fallback: ComponentType<P> | undefined;
  view: P;
}) {
  const View = useSyncExternalStore(props.subscribe, props.current, props.current) ?? props.fallback;
  return View === undefined ? null : <View {...(props.view as P & object)} />;
}

/**
 * Loads `view` after the first frame its page paints on top (a page prepared beneath another
 * waits until it shows), or at once while `now` holds: a view that has something to show then
 * should not wait for a frame. Each change of `key` while the chunk is missing asks again.
 */
export function useLoadAfterPaint(
  view: Pick<DeferredView<never>, "load">,
  now = false,
  key: unknown = null,
): void {
  // Followed without rendering the view again: the shell and Today's screen call this, and their
  // coming on top must not build them again.
  usePageActiveEffect(() => {
    if (now) return undefined;
    // A task queued from a frame's callbacks runs once that frame is drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void view.load(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [view, now, key]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` is there to ask again.
  useEffect(() => {
    if (now) void view.load();
  }, [view, now, key]);
}
