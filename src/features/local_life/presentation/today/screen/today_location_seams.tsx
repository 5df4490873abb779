// What the Today tab needs from the settlement choice of the app shell: the switcher, which
// selects the chosen settlement in the app session.
import { type ReactNode, useCallback } from "react";
import { useLocationSwitcher } from "../../../../locations/presentation/location_switcher.ts";

/** Opens the app's settlement switcher; choosing another settlement selects it in the session. */
export function useTodayLocationSwitcher(): { open: () => void; element: ReactNode } {
  const show = useLocationSwitcher();
  const open = useCallback(() => {
    show().catch(() => {});
  }, [show]);
  return { open, element: null };
}
