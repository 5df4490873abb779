// Whether the tab a view stands in is the one shown: hidden tabs stop their decorative motion
// without being torn down. Each stage hands its screen one flag for the stage's life and flips
// it on a switch, so a switch re-renders the views that ask and never walks the tabs' screens.
import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import { ValueNotifier } from "../../../platform/notifiers.ts";

export const MainTabActiveContext = createContext<ValueNotifier<boolean>>(new ValueNotifier(true));

/** False inside a tab that is not shown. */
export function useMainTabActive(): boolean {
  const active = useContext(MainTabActiveContext);
  const subscribe = useCallback((listener: () => void) => active.addListener(listener), [active]);
  return useSyncExternalStore(subscribe, () => active.value);
}
