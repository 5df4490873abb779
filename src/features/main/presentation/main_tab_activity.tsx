// Whether the tab a view stands in is the one shown: hidden tabs stop their decorative motion
// without being torn down.
import { createContext, useContext } from "react";

export const MainTabActiveContext = createContext(true);

/** False inside a tab that is not shown. */
export function useMainTabActive(): boolean {
  return useContext(MainTabActiveContext);
}
