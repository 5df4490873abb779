// The sheet in which a resident tells the settlement about an outage, an incident, a lost pet
// or a piece of news. A guest is asked to sign in first and never sees the form. Until the form
// is built, the sheet is its placeholder.
import { useCallback, useEffect, useRef } from "react";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { showPlaceholderSheet } from "../../../../shared/presentation/placeholders/placeholders.tsx";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";

const SUBMIT_LOCAL_UPDATE_REASON = "Войдите, чтобы сообщить о событии рядом.";

/** Opens the submission sheet for a settlement (by its display name), after the sign-in gate. */
export function useSubmitLocalUpdateSheet(): (locationName: string) => Promise<void> {
  const gate = useSignInGate();
  const sheet = useModalSheetContext();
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
      // Its promise settles when the sheet closes; callers only wait for it to be shown.
      void showPlaceholderSheet(sheet, {
        name: "SubmitLocalUpdateSheet",
        title: "Сообщение району",
        details: { location: locationName },
      });
    },
    [gate, sheet],
  );
}
