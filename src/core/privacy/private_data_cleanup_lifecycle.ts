// Wipes an account's private stores when it signs out or is revoked: sign-out waits for the wipe
// through the session's clean-up hook, and every change of the session that loses its account
// starts one. Both ask for the same namespace on sign-out; the wipe runs once.
import { provider, type Ref } from "../../platform/providers/index.ts";
import { type AppSession, appSessionProvider } from "../auth/app_session.ts";
import { PrivateDataCleanup } from "./private_data_cleanup.ts";
import type { FeatureStoreWipes } from "./private_data_wipes.ts";

/**
 * A clean-up that also empties the stores features own (the app's wiring passes them). The wipes
 * reach every store of the app, so their code loads when an account first leaves, not with the
 * first screen.
 */
export function privateDataCleanup(ref: Ref, features?: FeatureStoreWipes): PrivateDataCleanup {
  return new PrivateDataCleanup(() =>
    import("./private_data_wipes.ts").then((wipes) => wipes.containerPrivateDataWipes(ref, features)),
  );
}

/** The one clean-up of the run; its runs map lives as long as the app. */
export const privateDataCleanupProvider = provider((ref) => privateDataCleanup(ref), {
  name: "privateDataCleanupProvider",
});

export const privateDataCleanupLifecycleProvider = provider<void>(
  (ref) => {
    const cleanup = ref.read(privateDataCleanupProvider);
    const controller = ref.watch(appSessionProvider.notifier);
    const hook = (session: AppSession) => cleanup.cleanUp(session);
    controller.privateDataCleanupHook = hook;
    ref.listen(appSessionProvider, (previous, next) => cleanup.sessionChanged(previous, next));
    ref.onDispose(() => {
      if (controller.privateDataCleanupHook === hook) controller.privateDataCleanupHook = null;
    });
  },
  { name: "privateDataCleanupLifecycleProvider" },
);
