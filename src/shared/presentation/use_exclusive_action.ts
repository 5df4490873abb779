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
  /**
   * Ends the busy state now, for a view recycled for another subject: the run still going settles
   * without touching it, and a tap meanwhile runs again.
   */
  readonly reset: () => void;
}

export interface ExclusiveActions<K> {
  /** The keys of the runs under way, as of the last render. */
  readonly busy: ReadonlySet<K>;
  readonly isBusy: (key: K) => boolean;
  /** Runs `action` unless a run with the same key is under way; other keys run beside it. */
  readonly run: (key: K, action: () => unknown) => Promise<void>;
  /** Ends every key's busy state now (`ExclusiveAction.reset`). */
  readonly reset: () => void;
}

const nothing: ReadonlySet<never> = new Set();

/** One run at a time for each key: the rows of a list, each answered on its own. */
export function useExclusiveActions<K>(): ExclusiveActions<K> {
  const [busy, setBusy] = useState<ReadonlySet<K>>(nothing);
  // Each run under way by its key, with a token of its own: a run that a reset (and maybe a newer
  // run of the same key) replaced clears nothing when it settles.
  const running = useRef<ReadonlyMap<K, object>>(new Map());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const hold = useCallback((next: ReadonlyMap<K, object>) => {
    running.current = next;
    if (mounted.current) setBusy(new Set(next.keys()));
  }, []);
  const isBusy = useCallback((key: K) => running.current.has(key), []);
  const run = useCallback(
    async (key: K, action: () => unknown) => {
      if (running.current.has(key)) return;
      const token = {};
      hold(new Map(running.current).set(key, token));
      try {
        await action();
      } finally {
        if (running.current.get(key) === token) {
          const next = new Map(running.current);
          next.delete(key);
          hold(next);
        }
      }
    },
    [hold],
  );
  const reset = useCallback(() => {
    if (running.current.size > 0) hold(new Map());
  }, [hold]);
  return { busy, isBusy, run, reset };
}

const only = true;

export function useExclusiveAction(): ExclusiveAction {
  const keyed = useExclusiveActions<true>();
  const { isBusy: isKeyBusy, run: runKey, reset } = keyed;
  const isBusy = useCallback(() => isKeyBusy(only), [isKeyBusy]);
  const run = useCallback((action: () => unknown) => runKey(only, action), [runKey]);
  return { busy: keyed.busy.size > 0, isBusy, run, reset };
}
