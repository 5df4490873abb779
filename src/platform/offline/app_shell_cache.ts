// The app's own files kept on the phone. The build generates a service worker ("/sw.js") that
// precaches them; registering it lets a repeat start, and every picture the app ships, work
// without a network. Development servers have no worker and serve files fresh: a worker left
// on the same origin by a built app is taken away there, so it cannot serve stale files.

/** What registering a service worker needs of the browser. */
export interface ServiceWorkerHost {
  readonly supported: boolean;
  register(scriptUrl: string, scope: string): Promise<unknown>;
  /** Removes every worker registered for this origin. */
  unregisterAll(): Promise<void>;
}

export function browserServiceWorkerHost(): ServiceWorkerHost {
  const container = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
  return {
    supported: container !== undefined,
    register: (scriptUrl, scope) => container!.register(scriptUrl, { scope }),
    unregisterAll: async () => {
      const registrations = await container!.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister()));
    },
  };
}

export const APP_SHELL_WORKER_URL = "/sw.js";

/** Registers the worker when the build has one; true when it is registered. Never fails. */
export async function startAppShellCache(
  host: ServiceWorkerHost,
  builtWithWorker: boolean,
): Promise<boolean> {
  if (!host.supported) return false;
  try {
    if (!builtWithWorker) {
      await host.unregisterAll();
      return false;
    }
    await host.register(APP_SHELL_WORKER_URL, "/");
    return true;
  } catch {
    // Refused (a private window, an insecure origin): the app works on from the network.
    return false;
  }
}

/**
 * Registers the worker once the page has loaded, so the worker's own downloads of the app's files
 * do not compete with what the first screen fetches.
 */
export function keepAppFilesAfterLoad(builtWithWorker: boolean): void {
  const start = () => void startAppShellCache(browserServiceWorkerHost(), builtWithWorker);
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
