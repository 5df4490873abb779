// The app's own files kept on the phone. The build generates a service worker ("/sw.js") that
// precaches what a start needs and keeps every other file of the app the first time the page
// fetches it (vite.config.ts); registering it lets a repeat start, and every screen opened once,
// work without a network. The files the page fetched before the worker took control (the first
// visit's fonts and pictures, the pieces its first screens loaded) are fetched again through it,
// so it keeps them too. Development servers have no worker and serve files fresh: a worker
// left on the same origin by a built app is taken away there, so it cannot serve stale files.

/** What registering a service worker needs of the browser. */
export interface ServiceWorkerHost {
  readonly supported: boolean;
  /** The page's origin. */
  readonly origin: string;
  register(scriptUrl: string, scope: string): Promise<unknown>;
  /** Removes every worker registered for this origin. */
  unregisterAll(): Promise<void>;
  /** Resolves once a worker controls the page. */
  controlled(): Promise<void>;
  /** Calls `listener` each time another worker takes control of the page (a newer build's). */
  onNewController(listener: () => void): void;
  /** The addresses of what the page has fetched so far. */
  fetchedSoFar(): readonly string[];
  /** Fetches `url` as the page does (through the worker, once it controls the page). */
  fetchAgain(url: string): Promise<void>;
}

/** The app's own files: what the build puts under "/assets/", on the page's origin. */
export function isAppFile(url: string, origin: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.origin === origin && parsed.pathname.startsWith("/assets/");
  } catch {
    return false;
  }
}

export function browserServiceWorkerHost(): ServiceWorkerHost {
  const container = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
  return {
    supported: container !== undefined,
    origin: typeof location !== "undefined" ? location.origin : "",
    register: (scriptUrl, scope) => container!.register(scriptUrl, { scope }),
    unregisterAll: async () => {
      const registrations = await container!.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister()));
    },
    controlled: () =>
      new Promise<void>((resolve) => {
        if (container!.controller) return resolve();
        container!.addEventListener("controllerchange", () => resolve(), { once: true });
      }),
    onNewController: (listener) => container!.addEventListener("controllerchange", listener),
    fetchedSoFar: () => performance.getEntriesByType("resource").map((entry) => entry.name),
    fetchAgain: async (url) => {
      const reply = await fetch(url, { credentials: "same-origin" });
      // Read to the end: the worker stores the reply as it is read.
      await reply.arrayBuffer();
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
    void keepWhatCameBefore(host);
    return true;
  } catch {
    // Refused (a private window, an insecure origin): the app works on from the network.
    return false;
  }
}

/**
 * Once the worker controls the page, fetches again the app's files the page had fetched without
 * it (each once; a failed one is left to the next time it is used); and again each time a newer
 * worker takes over, whose store starts with its own precache only: the fonts and pictures the
 * page had from the worker before are kept by the new one too. Never fails.
 */
export async function keepWhatCameBefore(host: ServiceWorkerHost): Promise<void> {
  await host.controlled();
  let passes = Promise.resolve();
  const fetchAllAgain = () => {
    passes = passes.then(async () => {
      const files = new Set(host.fetchedSoFar().filter((url) => isAppFile(url, host.origin)));
      for (const url of files) await host.fetchAgain(url).catch(() => {});
    });
    return passes;
  };
  host.onNewController(() => void fetchAllAgain());
  await fetchAllAgain();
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
