// "/": restores the app session once, holds the brand on screen for a moment, then replaces
// itself with the settlement choice or the main shell. Sign-in is never asked for here. The
// screen it will open is built beneath it while it holds, so the hold hides that work.
import { useLayoutEffect } from "react";
import type { AppSession } from "../../../core/auth/app_session.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { useContainer } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { AuthBrand } from "../../auth/presentation/auth_scaffold.tsx";
import styles from "./splash_screen.module.css";

export const SPLASH_HOLD_MS = 320;

/** Where the splash goes: the stored settlement alone decides (either field suffices). */
function splashDestination(session: AppSession): "/app" | "/location" {
  return session.location !== null || (session.locationId ?? "").trim() !== "" ? "/app" : "/location";
}

export interface SplashSteps {
  hydrate(): Promise<void>;
  readSession(): AppSession;
  /** Starts building the screen of `path` unseen, ahead of the replace. */
  prepare(path: string): void;
  wait(ms: number): Promise<void>;
  isMounted(): boolean;
  replace(path: string): void;
}

/** The start-up step: after hydration and the hold, one replace, unless the splash is gone. */
export async function openNext(steps: SplashSteps): Promise<void> {
  try {
    await steps.hydrate();
  } catch {
    // Hydration absorbs what it knows of; otherwise go on with the session as it is.
  }
  if (steps.isMounted()) steps.prepare(splashDestination(steps.readSession()));
  await steps.wait(SPLASH_HOLD_MS);
  if (!steps.isMounted()) return;
  steps.replace(splashDestination(steps.readSession()));
}

export function SplashScreen() {
  const container = useContainer();
  const router = useRouter();
  // Scheduled when the screen is inserted (its commit), not after its first frame is painted: the
  // hold runs from the end of hydration, and a passive effect would start it a frame or more late.
  useLayoutEffect(() => {
    let mounted = true;
    // Never inside the render that inserted the screen.
    queueMicrotask(() => {
      void openNext({
        hydrate: () => container.read(appSessionProvider.notifier).hydrate(),
        readSession: () => container.read(appSessionProvider),
        prepare: (path) => router.prepare(path),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        isMounted: () => mounted,
        replace: (path) => router.replace(path),
      });
    });
    return () => {
      mounted = false;
    };
  }, [container, router]);
  return (
    <div className={styles.splash} data-testid="splash-screen">
      <AuthBrand />
    </div>
  );
}
