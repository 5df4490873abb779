// A page's controller made when the page mounts and disposed when it goes, so a remount (a
// development double mount included) starts a fresh one instead of reusing a disposed one.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { StateNotifier } from "../../../platform/notifiers.ts";

export function usePageController<S, C extends StateNotifier<S>>(
  make: () => C,
  start: (controller: C) => void,
  initial: S,
): [C | null, S] {
  const [controller, setController] = useState<C | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per mount
  useEffect(() => {
    const made = make();
    setController(made);
    start(made);
    return () => made.dispose();
  }, []);
  const state = useSyncExternalStore(
    (listener) => (controller ? controller.addListener(listener) : () => {}),
    () => (controller?.mounted ? controller.state : initial),
  );
  return [controller, state];
}
