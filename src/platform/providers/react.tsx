// React bindings of the provider container.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { type Listenable, type Override, ProviderContainer } from "./container.ts";

const ContainerContext = createContext<ProviderContainer | null>(null);

/** How long a value read during a render waits for that render's subscription. */
const RENDER_HOLD_MS = 1_000;

/**
 * Gives its subtree a container: the one passed in (its owner disposes it), or one of its own,
 * made from `overrides` and disposed when the scope unmounts.
 */
export function ProviderScope(props: {
  container?: ProviderContainer;
  overrides?: Override[];
  children: ReactNode;
}) {
  const owned = useRef<ProviderContainer | null>(null);
  if (!props.container && !owned.current)
    owned.current = new ProviderContainer({ overrides: props.overrides });
  const container = props.container ?? owned.current!;
  const own = props.container ? null : container;
  useEffect(() => {
    if (!own) return undefined;
    // Disposed a task later: a remount in the same task (React's strict checks) keeps it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = pendingScopeDisposals.get(own);
    if (cancel) cancel();
    return () => {
      timer = setTimeout(() => {
        pendingScopeDisposals.delete(own);
        if (owned.current === own) owned.current = null;
        own.dispose();
      }, 0);
      pendingScopeDisposals.set(own, () => {
        clearTimeout(timer);
        pendingScopeDisposals.delete(own);
      });
    };
  }, [own]);
  return <ContainerContext.Provider value={container}>{props.children}</ContainerContext.Provider>;
}

const pendingScopeDisposals = new WeakMap<ProviderContainer, () => void>();

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useContainer needs a ProviderScope above it");
  return container;
}

/** Reads a value and re-renders when it (or, for a selection, the selected part) changes. */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();
  const selectorRef = useRef(listenable.selector);
  selectorRef.current = listenable.selector;
  const { source, channel } = listenable;
  const selected = listenable.selector !== undefined;
  const subscribe = useCallback(
    (onChange: () => void) => container.subscribeInternal({ source, channel }, onChange, true),
    [container, source, channel],
  );
  const snapshot = useCallback(() => {
    if (!selected) return container.versionOf({ source, channel });
    const value = container.read({ source, channel });
    return (selectorRef.current as (value: unknown) => unknown)(value);
  }, [container, source, channel, selected]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  const value = container.read(listenable);
  // Until the commit subscribes, a value read here must not be disposed and built again.
  container.retain(source, RENDER_HOLD_MS);
  return value;
}

/** A reader for values a view needs once (in handlers), without re-rendering on change. */
export function useRead(): <T>(listenable: Listenable<T>) => T {
  const container = useContainer();
  return useCallback(<T,>(listenable: Listenable<T>) => container.read(listenable), [container]);
}

/** Calls `listener` on every change of the value while the view is mounted. */
export function useListen<T>(
  listenable: Listenable<T>,
  listener: (previous: T | undefined, next: T) => void,
  options: { fireImmediately?: boolean } = {},
): void {
  const container = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  const { source, channel } = listenable;
  const selector = useRef(listenable.selector);
  selector.current = listenable.selector;
  const fireImmediately = options.fireImmediately ?? false;
  useEffect(() => {
    const target: Listenable<T> = selector.current
      ? ({ source, channel, selector: selector.current } as Listenable<T>)
      : ({ source, channel } as Listenable<T>);
    return container.listen(target, (previous, next) => latest.current(previous, next), {
      fireImmediately,
      view: true,
    });
  }, [container, source, channel, fireImmediately]);
}
