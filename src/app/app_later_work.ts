// Work that waits for the first screen to be drawn: services the first frames never show come in
// chunks of their own, so the first screen's code stays small and its frames stay short. The
// splash only waits (for the session's restore and its hold), so "the first screen" is the one
// after it: work started under the splash would hold up the restore it waits for.

import type { Unsubscribe } from "../platform/notifiers.ts";
import type { ProviderContainer } from "../platform/providers/index.ts";
import { loadPushForegroundBanners } from "../shared/presentation/push_banners/push_foreground_host.tsx";

/** The path of the splash, where every run starts. */
const SPLASH_PATH = "/";
/** How long the later work waits at most for an idle moment. */
const IDLE_TIMEOUT_MS = 1500;

/** What the later work needs of the router. */
interface LaterWorkRouter {
  readonly location: string;
  subscribe(listener: () => void): Unsubscribe;
  /** The routes the start does not need (most of the table). */
  loadLaterRoutes(): void;
}

function startLaterWork(container: ProviderContainer, router: LaterWorkRouter): void {
  // The rest of the route table, ahead of the first tap that goes there.
  router.loadLaterRoutes();
  // Push: the device's registration, the in-app banner's feed and opening a tapped push (it lives
  // as long as the container once read), and the banner itself.
  void import("../core/push/push_lifecycle.ts").then(
    (push) => container.read(push.pushLifecycleProvider),
    () => {},
  );
  void loadPushForegroundBanners();
  // A previous account's contacts cache goes when another account takes its place.
  void import("../features/contacts/data/contact_discovery_providers.ts").then(
    (contacts) => container.listen(contacts.contactAccountLifecycleProvider, () => {}),
    () => {},
  );
  // The small sheet that offers «Повторить» when a sheet's code cannot come, kept ahead of the
  // first sheet opened on a dropped network.
  void import("../shared/presentation/modal_sheet/lazy_sheet.tsx").catch(() => {});
  // The sign-in gate that the shell's «Создать» asks, with its invitation.
  void import("../shared/presentation/sign_in/sign_in_gate.tsx").catch(() => {});
  // The jobs hub's page frame, which shows its retry view while the hub's own code cannot come.
  void import("./app_market_jobs.tsx").catch(() => {});
  // The wipes of an account's stores load when an account first leaves; warmed now, so a sign-out
  // on a dropped network still finds them.
  void import("../core/privacy/private_data_wipes.ts").catch(() => {});
  // The app's own files, kept by the built app's service worker for starts without a network.
  void import("../platform/offline/app_shell_cache.ts").then(
    (cache) => cache.keepAppFilesAfterLoad(import.meta.env.VITE_APP_SHELL_WORKER === "1"),
    () => {},
  );
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

/**
 * Starts the later work at the first idle moment once the router has left the splash (at once
 * for a run that starts elsewhere); the returned function cancels what has not started yet.
 */
export function startLaterWorkPastSplash(container: ProviderContainer, router: LaterWorkRouter): () => void {
  let cancel: () => void = () => {};
  const begin = () => {
    cancel = whenIdle(() => startLaterWork(container, router));
  };
  if (router.location !== SPLASH_PATH) {
    begin();
  } else {
    const unsubscribe = router.subscribe(() => {
      if (router.location === SPLASH_PATH) return;
      unsubscribe();
      begin();
    });
    cancel = unsubscribe;
  }
  return () => cancel();
}
