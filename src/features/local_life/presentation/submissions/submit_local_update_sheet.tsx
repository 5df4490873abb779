// The sheet in which a resident tells the settlement about a piece of news, an event, an outage
// or a lost-and-found case. A guest is asked to sign in first and never sees the form. The form
// itself (`submit_local_update_form.tsx`), the sign-in gate and the sheets' kit load with the
// first tap, not with the screen that offers the sheet (Today's first screen among them).
import { useCallback, useEffect, useRef } from "react";
import { useContainer } from "../../../../platform/providers/index.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useSignInGateOnTap } from "../../../../shared/presentation/sign_in/sign_in_gate_on_tap.ts";

const SUBMIT_LOCAL_UPDATE_REASON = "Войдите, чтобы сообщить о событии рядом.";

/** Opens the submission sheet for a settlement (by its display name), after the sign-in gate. */
export function useSubmitLocalUpdateSheet(): (locationName: string) => Promise<void> {
  const gate = useSignInGateOnTap();
  const sheet = useModalSheetContext();
  const container = useContainer();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    async (locationName: string) => {
      if (!(await gate(SUBMIT_LOCAL_UPDATE_REASON)) || !mounted.current) return;
      // The gate has fetched the sheets' kit already: it asks with the same kit.
      const { loadForSheet } = await import("../../../../shared/presentation/modal_sheet/lazy_sheet.tsx");
      const form = await loadForSheet(sheet, () => import("./submit_local_update_form.tsx"));
      if (!form || !mounted.current) return;
      // Its promise settles when the sheet closes; callers only wait for it to be shown.
      void form.showSubmitLocalUpdateSheet(sheet, container, locationName);
    },
    [gate, sheet, container],
  );
}
