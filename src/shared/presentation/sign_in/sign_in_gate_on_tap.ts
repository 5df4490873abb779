// The sign-in gate for a view of the start (the shell's «Создать»): the same question as
// `useSignInGate`, with the gate's code and its invitation sheet fetched at the first tap that
// asks it instead of with the start. The app's later work fetches both ahead, so a tap on a
// dropped network still finds them; where they still cannot come, the sheet that offers
// «Повторить» says so, and closing it answers "not now".
import { useCallback, useEffect, useRef } from "react";
import { useContainer } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { useModalSheetContext } from "../modal_sheet/modal_root.tsx";

/** The gate bound to the calling view, loaded when first asked: `(reason) => Promise<boolean>`. */
export function useSignInGateOnTap(): (reason: string) => Promise<boolean> {
  const container = useContainer();
  const router = useRouter();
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
  return useCallback(
    async (reason: string) => {
      let gate: typeof import("./sign_in_gate.tsx") | undefined;
      try {
        const { loadForSheet } = await import("../modal_sheet/lazy_sheet.tsx");
        gate = await loadForSheet(sheetRef.current, () => import("./sign_in_gate.tsx"));
      } catch {
        gate = undefined;
      }
      if (gate === undefined) return false;
      const { showAuthInvitation, requireAuthenticatedUser } = gate;
      const context = {
        router,
        get mounted() {
          return mounted.current;
        },
        invite: (why: string) => showAuthInvitation(sheetRef.current, why),
      };
      return requireAuthenticatedUser(context, container, reason);
    },
    [container, router],
  );
}
