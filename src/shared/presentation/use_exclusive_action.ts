// One action at a time for a press that starts a request. The busy state a view draws lags the
// taps: a second tap that comes before the view is drawn again still sees "not busy". So the
// guard reads a ref, written at the very start of a run and cleared when the action settles
// (also when it throws), and the state only follows it for the view. An unmounted view's state
// is left alone.
import { useCallback, useEffect, useRef, useState } from "react";

export interface ExclusiveAction {
  /** Whether a run is under way, as of the last render: for the view. */
  readonly busy: boolean;
  /** Whether a run is under way as of now: for handlers that check before they do anything. */
  readonly isBusy: () => boolean;
  /**
   * Runs `action` unless a run is under way (then it does nothing). The promise settles with the
   * action, and rejects with its failure.
   */
  readonly run: (action: () => unknown) => Promise<void>;
}

export interface ExclusiveActions<K> {
  /** The keys of the runs under way, as of the last render. */
  readonly busy: ReadonlySet<K>;
  readonly isBusy: (key: K) => boolean;
  /** Runs `action` unless a run with the same key is under way; other keys run beside it. */
  readonly run: (key: K, action: () => unknown) => Promise<void>;
}

const nothing: ReadonlySet<never> = new Set();

/** One run at a time for each key: the rows of a list, each answered on its own. */
export function useExclusiveActions<K>(): ExclusiveActions<K> {
  const [busy, setBusy] = useState<ReadonlySet<K>>(nothing);
  const running = useRef<ReadonlySet<K>>(nothing);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isBusy = useCallback((key: K) => running.current.has(key), []);
  const run = useCallback(async (key: K, action: () => unknown) => {
    if (running.current.has(key)) return;
    running.current = new Set(running.current).add(key);
    if (mounted.current) setBusy(running.current);
    try {
      await action();
    } finally {
      const next = new Set(running.current);
      next.delete(key);
      running.current = next;
      if (mounted.current) setBusy(next);
    }
  }, []);
  return { busy, isBusy, run };
}

const only = true;

export function useExclusiveAction(): ExclusiveAction {
  const keyed = useExclusiveActions<true>();
  const { isBusy: isKeyBusy, run: runKey } = keyed;
  const isBusy = useCallback(() => isKeyBusy(only), [isKeyBusy]);
  const run = useCallback((action: () => unknown) => runKey(only, action), [runKey]);
  return { busy: keyed.busy.size > 0, isBusy, run };
}
