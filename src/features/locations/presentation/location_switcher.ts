// The settlement switcher as the screens that offer it hold it: a call that opens the sheet. The
// sheet's code (the lists, the search, the tiles) comes with its first open, not with the screen
// that offers it; while it cannot come, the sheet of "Повторить" stands in for it.
import { useCallback, useEffect, useRef } from "react";
import { useContainer } from "../../../platform/providers/index.ts";
import { useModalSheetContext } from "../../../shared/presentation/modal_sheet/modal_root.tsx";

/** The switcher bound to the calling view: opens it and applies the choice; completes when done. */
export function useLocationSwitcher(): () => Promise<void> {
  const container = useContainer();
  const sheet = useModalSheetContext();
  const sheetRef = useRef(sheet);
  sheetRef.current = sheet;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async () => {
    // The sheets' kit comes with the first open too.
    const { loadForSheet } = await import("../../../shared/presentation/modal_sheet/lazy_sheet.tsx");
    const switcher = await loadForSheet(sheetRef.current, () => import("./location_switcher_sheet.tsx"));
    // Given up while its code could not come, or the calling view went away meanwhile.
    if (!switcher || !mounted.current) return;
    await switcher.showLocationSwitcher({
      container,
      get sheet() {
        return sheetRef.current;
      },
      get mounted() {
        return mounted.current;
      },
    });
  }, [container]);
}
