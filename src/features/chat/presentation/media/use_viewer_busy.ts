// While one of the viewer's actions runs (a forward, a save, a delete) the viewer is frozen: no
// paging, no dismissal, no pops, the bars' buttons disabled and a scrim over it all.
import { useCallback, useEffect, useRef, useState } from "react";

export interface ViewerBusy {
  readonly busy: boolean;
  /**
   * Runs `work` with the viewer frozen and thaws it when the work ends, however it ends. While
   * another action runs it does nothing and answers undefined.
   */
  readonly runBusy: <T>(work: () => Promise<T>) => Promise<T | undefined>;
}

export function useViewerBusy(): ViewerBusy {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const runBusy = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, runBusy };
}
