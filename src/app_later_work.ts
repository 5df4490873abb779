// Work that waits for the first screen to be drawn: services the first frames never show come in
// chunks of their own, so the first screen's code stays small and its frames stay short.
import type { ProviderContainer } from "./platform/providers/index.ts";

export function startLaterWork(container: ProviderContainer): void {
  // Push: the device's registration, the in-app banner's feed and opening a tapped push. It lives
  // as long as the container once read.
  void import("./core/push/push_lifecycle.ts").then(
    (push) => container.read(push.pushLifecycleProvider),
    () => {},
  );
  // The wipes of an account's stores load when an account first leaves; warmed now, so a sign-out
  // on a dropped network still finds them.
  void import("./core/privacy/private_data_wipes.ts").catch(() => {});
  // The app's own files, kept by the built app's service worker for starts without a network.
  void import("./platform/offline/app_shell_cache.ts").then(
    (cache) => cache.keepAppFilesAfterLoad(import.meta.env.VITE_APP_SHELL_WORKER === "1"),
    () => {},
  );
}
